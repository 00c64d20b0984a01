/**
 * Global set-up of the WebKit project: WebKitGTK needs an X display. Without one, an Xvfb is
 * started on a display it picks itself and stopped when the run ends.
 */
import { spawn, type ChildProcess } from "node:child_process";

let xvfb: ChildProcess | undefined;

export async function setup(): Promise<void> {
  if (process.env.DISPLAY) return;
  const child = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "pipe", "pipe"],
    },
  );
  xvfb = child;
  const display = await new Promise<string>((ok, fail) => {
    let out = "";
    let err = "";
    child.stderr?.on("data", (d) => (err += String(d)));
    child.stdio[3]?.on("data", (d) => {
      out += String(d);
      if (out.includes("\n")) ok(out.trim());
    });
    child.once("error", (e) =>
      fail(new Error(`Xvfb did not start (apt-get install xvfb): ${e.message}`)),
    );
    child.once("exit", (code) => fail(new Error(`Xvfb exited (${code}): ${err.slice(-500)}`)));
  });
  process.env.DISPLAY = `:${display}`;
}

export async function teardown(): Promise<void> {
  if (!xvfb) return;
  const child = xvfb;
  xvfb = undefined;
  delete process.env.DISPLAY;
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((ok) => {
    child.once("exit", () => ok());
    child.kill("SIGTERM");
  });
}
