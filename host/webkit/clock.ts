/** The held clock of a context: our own fake timers in every document, old and new. */
import { FAKE_CLOCK } from "./fakeClock";

/** Where the clock's scripts go: the start of every new document, and every open one. */
export interface ClockHost {
  readonly startScripts: string[];
  inEveryDocument(script: string): Promise<void>;
}

export class WebKitClock {
  private installed = false;
  constructor(private readonly context: ClockHost) {}

  private async command(name: string, param?: number): Promise<void> {
    // The flag is set before the first await, so a second command given meanwhile doesn't install
    // the timers twice. FAKE_CLOCK goes into the start scripts ahead of any log line, because
    // those lines call the `__wkClock` it defines.
    if (!this.installed) {
      this.installed = true;
      this.context.startScripts.push(FAKE_CLOCK);
      await this.context.inEveryDocument(FAKE_CLOCK);
    }
    const arg = param === undefined ? "" : `, ${param}`;
    // A document opened later gets the commands given so far as log calls, in order, each with the
    // real time at which it was given.
    this.context.startScripts.push(
      `globalThis.__wkClock.log(${JSON.stringify(name)}, ${Date.now()}${arg});`,
    );
    // Documents already open run the command directly; one that has no `__wkClock` skips it.
    await this.context.inEveryDocument(
      `globalThis.__wkClock && globalThis.__wkClock.${name}(${param ?? ""})`,
    );
  }

  install(o: { time?: number | string | Date } = {}) {
    return this.command("install", o.time === undefined ? Date.now() : toTime(o.time));
  }
  pauseAt(t: number | string | Date) {
    return this.command("pauseAt", toTime(t));
  }
  resume() {
    return this.command("resume");
  }
  runFor(ms: number | string) {
    return this.command("runFor", toTicks(ms));
  }
  fastForward(ms: number | string) {
    return this.command("fastForward", toTicks(ms));
  }
  setFixedTime(t: number | string | Date) {
    return this.command("setFixedTime", toTime(t));
  }
  setSystemTime(t: number | string | Date) {
    return this.command("setSystemTime", toTime(t));
  }
}

const toTime = (t: number | string | Date) =>
  typeof t === "number" ? t : typeof t === "string" ? new Date(t).getTime() : t.getTime();
const toTicks = (t: number | string) => {
  if (typeof t === "number") return t;
  const parts = t.split(":").map(Number);
  // Each part is worth sixty of the next: "01:30" gives 1 * 60 + 30 = 90 seconds, so 90000. A
  // plain "90" also means seconds, while the number 90 is taken as milliseconds.
  return parts.reduce((a, b) => a * 60 + b, 0) * 1000;
};
