/**
 * A WebDriver session on WebKitGTK: one `WebKitWebDriver` (it holds one session at a time)
 * driving one `MiniBrowser` window, spoken to in the W3C protocol over fetch.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDisplay, type Display } from "./display";

/**
 * The W3C WebDriver standard fixes this property name: a reply that holds it stands for a DOM
 * node, and the same object passed back as a script argument becomes that node again.
 */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";
export type ElementRef = { [ELEMENT]: string };
export const isElementRef = (v: unknown): v is ElementRef =>
  typeof v === "object" && v !== null && ELEMENT in v;

export function webkitDriverPath(): string {
  // The environment variable wins when its path exists; an unset variable or a path that is not
  // there falls through to the system location.
  const candidates = [process.env.WEBKIT_DRIVER_PATH, "/usr/bin/WebKitWebDriver"];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("WebKitWebDriver not found: apt-get install webkit2gtk-driver xvfb");
}

export function miniBrowserPath(): string {
  const candidates = [
    process.env.MINIBROWSER_PATH,
    "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
    "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
  ];
  for (const c of candidates) if (c && existsSync(c)) return c;
  throw new Error("MiniBrowser not found: apt-get install webkit2gtk-driver");
}

/**
 * GTK settings that shrink MiniBrowser's toolbar to nothing, so a phone-wide window is not
 * held wider by its address entry.
 */
function gtkConfigHome(): string {
  const dir = join(tmpdir(), "webkit-e2e-gtk");
  const css = join(dir, "gtk-3.0", "gtk.css");
  // The style sheet is written only when absent, so a change to the text below has no effect on a
  // machine that already has the file.
  if (!existsSync(css)) {
    mkdirSync(join(dir, "gtk-3.0"), { recursive: true });
    writeFileSync(
      css,
      "toolbar, toolbar *, entry, button, headerbar { min-width: 0; min-height: 0; padding: 0;" +
        " margin: 0; border: 0; font-size: 1px; }\ntoolbar { opacity: 0; }\n",
    );
  }
  return dir;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once("error", fail);
    // Port 0 lets the system pick a free port. The promise resolves only after the probe server
    // has closed, since the driver could not bind the port before that.
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

/** Drivers still running: a worker that ends mid-test takes its windows with it. */
const running = new Set<ChildProcess>();
// An exit handler can do only synchronous work, so the drivers get a signal here instead of a
// request to end their sessions.
process.once("exit", () => {
  for (const d of running) d.kill("SIGKILL");
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A failed WebDriver command; `code` keeps the protocol's error name apart from the text, so
 * callers can branch on it without parsing the message.
 */
export class WireError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

export interface SessionOptions {
  userAgent: string;
  proxyPort: number;
}

export class WireSession {
  private constructor(
    private readonly driver: ChildProcess,
    private readonly base: string,
    private readonly display: Display,
  ) {}

  /**
   * A new browser with its session. A browser process that has not opened its session in 15 s
   * is killed and started once more; no step of the test runs twice. With many browsers at
   * once, the port the driver picks for the browser's automation channel is now and then taken
   * already ("Address already in use" from MiniBrowser), and the session then never opens.
   */
  static async start(opts: SessionOptions): Promise<WireSession> {
    // Every error of the first attempt leads here, not just a timeout. The second attempt gets a
    // new display, port and driver and a longer limit, and its error goes to the caller.
    try {
      return await WireSession.startOnce(opts, 15_000);
    } catch (err) {
      console.warn(`${String(err)}: starting the browser again`);
      return WireSession.startOnce(opts, 25_000);
    }
  }

  /**
   * The order matters: the driver needs the display's name and a port before it is spawned, and it
   * must answer on that port before a session can be asked for. The time limit `ms` covers only
   * the session request, not the wait for the driver.
   */
  private static async startOnce(opts: SessionOptions, ms: number): Promise<WireSession> {
    const display = await startDisplay();
    const port = await freePort();
    const driver = spawn(webkitDriverPath(), [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display.name, XDG_CONFIG_HOME: gtkConfigHome() },
      stdio: ["ignore", "ignore", "pipe"],
    });
    running.add(driver);
    driver.once("exit", () => running.delete(driver));
    let stderr = "";
    // Only the last 2000 characters are kept for the error message below. Reading the pipe also
    // keeps the driver from stalling on a full one.
    driver.stderr?.on("data", (d) => (stderr = (stderr + String(d)).slice(-2000)));
    const root = `http://127.0.0.1:${port}`;
    try {
      await waitForDriver(root, driver);
      const value = await call(
        root,
        "POST",
        "/session",
        {
          capabilities: {
            alwaysMatch: {
              browserName: "MiniBrowser",
              unhandledPromptBehavior: "dismiss",
              proxy: { proxyType: "manual", httpProxy: `127.0.0.1:${opts.proxyPort}` },
              "webkitgtk:browserOptions": {
                binary: miniBrowserPath(),
                args: [
                  "--automation",
                  `--user-agent=${opts.userAgent}`,
                  "--javascript-can-access-clipboard=true",
                ],
              },
            },
          },
        },
        ms,
      );
      const id = (value as { sessionId: string }).sessionId;
      const s = new WireSession(driver, `${root}/session/${id}`, display);
      // Scripts and page loads get 60 seconds each. An implicit wait of 0 makes element lookups
      // answer at once, so any waiting is up to the caller.
      await s.send("POST", "/timeouts", { script: 60_000, pageLoad: 60_000, implicit: 0 });
      return s;
    } catch (err) {
      // No session object reaches the caller on this path, so nobody could call `close`; the
      // driver and display are ended here before the error goes on.
      driver.kill("SIGKILL");
      await display.stop();
      throw new Error(`WebKit session did not start: ${String(err)}\n${stderr}`, { cause: err });
    }
  }

  /**
   * The path is relative to this session's address, so an empty one means the session itself. No
   * time limit is passed, so the request waits as long as the driver takes.
   */
  send(method: string, path: string, body?: unknown): Promise<unknown> {
    return call(this.base, method, path, body);
  }

  /** Runs a function body with `arguments`; DOM nodes come back as element references. */
  execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send("POST", "/execute/sync", { script, args });
  }

  /**
   * WebDriver adds a callback as the last of `arguments`; the promise settles when the script
   * calls it or the script timeout passes.
   */
  executeAsync(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send("POST", "/execute/async", { script, args });
  }

  actions(actions: unknown[]): Promise<unknown> {
    return this.send("POST", "/actions", { actions });
  }

  /**
   * Ends the session first, while the driver can still shut its browser down, then the driver, and
   * last the display they draw on. A failed DELETE is ignored because the process is stopped
   * either way.
   */
  async close(): Promise<void> {
    try {
      await this.send("DELETE", "");
    } catch {}
    this.driver.kill("SIGTERM");
    const killer = setTimeout(() => this.driver.kill("SIGKILL"), 3000);
    await new Promise<void>((ok) => {
      // An exit that has already happened fires no second event, so it is checked first. Both
      // fields are needed: a process ended by a signal has a null exit code.
      if (this.driver.exitCode !== null || this.driver.signalCode !== null) ok();
      else this.driver.once("exit", () => ok());
    });
    clearTimeout(killer);
    await this.display.stop();
  }
}

async function waitForDriver(root: string, driver: ChildProcess): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    // A driver that has exited will never answer, so this fails at once instead of using up the 10
    // seconds.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver exited (${driver.exitCode})`);
    try {
      const r = await fetch(`${root}/status`);
      if (r.ok) return;
    } catch {}
    await sleep(50);
  }
  throw new Error("WebKitWebDriver did not start");
}

/**
 * Sends one command and unwraps the `value` that WebDriver puts around each reply. A POST without
 * a body still sends "{}", because the protocol expects a JSON object there; other methods send
 * none.
 */
async function call(root: string, method: string, path: string, body?: unknown, ms?: number) {
  const r = await fetch(root + path, {
    signal: ms ? AbortSignal.timeout(ms) : undefined,
    method,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? (method === "POST" ? "{}" : undefined) : JSON.stringify(body),
  });
  const text = await r.text();
  let json: { value?: unknown };
  try {
    json = JSON.parse(text);
  } catch {
    throw new WireError("bad reply", text.slice(0, 200));
  }
  if (!r.ok) {
    // The protocol's own error name and message come first; where the reply lacks them, the HTTP
    // status and the start of the raw text take their place.
    const v = (json.value ?? {}) as { error?: string; message?: string };
    throw new WireError(v.error ?? String(r.status), v.message ?? text.slice(0, 500));
  }
  return json.value;
}
