/**
 * X displays for WebKitGTK. Every WebKit window gets an Xvfb of its own: on a shared display each
 * new window takes the input focus, and the pages of other tests running at the same time lose
 * it in the middle of their steps (a blur, a selection no longer drawn by the editor).
 */
import { spawn, type ChildProcess } from "node:child_process";

export interface Display {
  /** The value for `DISPLAY`. */
  name: string;
  stop(): Promise<void>;
}

/** Starts an Xvfb on a display number it picks itself. */
export async function startDisplay(): Promise<Display> {
  const child: ChildProcess = spawn(
    "Xvfb",
    ["-displayfd", "3", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  const number = await new Promise<string>((ok, fail) => {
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
  live.add(child);
  child.once("exit", () => live.delete(child));
  return {
    name: `:${number}`,
    stop: () =>
      new Promise<void>((ok) => {
        if (child.exitCode !== null || child.signalCode !== null) return ok();
        child.once("exit", () => ok());
        child.kill("SIGTERM");
      }),
  };
}

/** Displays still running: a worker that ends mid-test takes them with it. */
const live = new Set<ChildProcess>();
process.once("exit", () => {
  for (const c of live) c.kill("SIGKILL");
});
