/*
 * Runs the clock script in bare vm contexts, each standing for one document, and checks what Date,
 * the timers and performance.now say there. A context is handed this process's own timers, so the
 * script's real time is the machine's or, in the last test, a faked one. Commands arrive as direct
 * calls or as log calls run as start scripts, the way a later document replays them. Each test
 * installs first, because that is what swaps the context's globals.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createContext, runInContext } from "node:vm";
import { FAKE_CLOCK } from "./fakeClock";

interface Clock {
  install(time: number): void;
  pauseAt(time: number): void;
  resume(): void;
  runFor(ms: number): Promise<void>;
  fastForward(ms: number): void;
  setFixedTime(time: number): void;
  setSystemTime(time: number): void;
  log(name: string, at: number, param?: number): void;
}

/** A document's globals with the clock script in it; its real timers are this process's. */
function documentWith(...startScripts: string[]) {
  const w: any = createContext({
    Date,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    // The script replaces animation frames only where cancelAnimationFrame exists, so both stubs
    // are needed. This one runs no callback, so a frame that does run came from the held clock.
    requestAnimationFrame: () => 0,
    cancelAnimationFrame: () => {},
    performance: { now: () => Date.now() },
  });
  runInContext(FAKE_CLOCK, w);
  for (const s of startScripts) runInContext(s, w);
  // Date.now() is evaluated inside the context because install replaces that context's Date, not
  // this process's.
  return { w, clock: w.__wkClock as Clock, now: () => runInContext("Date.now()", w) as number };
}

/**
 * Months count from zero, so this is 1 September 2026, 08:00 UTC.
 */
const T = Date.UTC(2026, 8, 1, 8);

afterEach(() => {
  vi.useRealTimers();
});

describe("the held clock of a WebKit page", () => {
  test("pauseAt holds Date at the time given, firing what fell due on the way once", () => {
    const { w, clock, now } = documentWith();
    clock.install(T);
    const fired: number[] = [];
    w.setTimeout(() => fired.push(now()), 500);
    w.setInterval(() => fired.push(-now()), 400);
    // The jump moves the clock first and fires afterwards, so both callbacks read T + 1000. The
    // interval, due near 400, goes before the timeout near 500, and fires once although 800 has
    // passed too. Its entry is negated to tell the two apart.
    clock.pauseAt(T + 1000);
    expect(now()).toBe(T + 1000);
    expect(new w.Date().getTime()).toBe(T + 1000);
    expect(runInContext("new Date() instanceof Date && typeof Date() === 'string'", w)).toBe(true);
    expect(fired).toEqual([-(T + 1000), T + 1000]);
  });

  test("runFor runs every timer due in order, promise callbacks between them, none beyond", async () => {
    const { w, clock, now } = documentWith();
    clock.install(T);
    clock.pauseAt(T);
    const seen: string[] = [];
    const sleep = (ms: number) => new Promise((ok) => w.setTimeout(ok, ms));
    // Each sleep is requested only once the previous one resolves. runFor must therefore let
    // promise callbacks run after each timer, or the timers due at 200 and 300 would not exist
    // when it looks for them.
    void (async () => {
      for (let i = 1; i <= 3; i++) {
        await sleep(100);
        seen.push(`chain ${now() - T}`);
      }
    })();
    const every = w.setInterval(() => seen.push(`every ${now() - T}`), 120);
    const dropped = w.setTimeout(() => seen.push("cleared"), 50);
    w.clearTimeout(dropped);
    w.requestAnimationFrame((t: number) => seen.push(`frame ${t >= 0}`));
    w.setTimeout(() => seen.push("late"), 301);
    const perf0 = w.performance.now();
    await clock.runFor(300);
    w.clearInterval(every);
    expect(seen).toEqual([
      "frame true",
      "chain 100",
      "every 120",
      "chain 200",
      "every 240",
      "chain 300",
    ]);
    expect(now()).toBe(T + 300);
    // The context's performance.now returns whole milliseconds and the clock is paused, so the
    // difference is exact.
    expect(w.performance.now() - perf0).toBe(300);
  });

  test.each([
    {
      name: "setSystemTime moves Date and fires nothing",
      // Only the offset between ticks and Date changes; timers are ordered by ticks, so the one
      // due at 500 stays put.
      act: (c: Clock) => c.setSystemTime(T + 60_000),
      date: T + 60_000,
      fired: false,
    },
    {
      name: "fastForward jumps and fires what fell due",
      act: (c: Clock) => c.fastForward(1000),
      date: T + 1000,
      fired: true,
    },
    {
      name: "setFixedTime fixes Date and leaves the timers",
      act: (c: Clock) => c.setFixedTime(T - 5),
      date: T - 5,
      fired: false,
    },
  ])("$name", ({ act, date, fired }) => {
    const { w, clock, now } = documentWith();
    clock.install(T);
    // real time runs on before the pause, as it does on a loaded machine
    for (const start = Date.now(); Date.now() < start + 3;);
    // At least 3 ms have passed since install, so the target lies behind the clock and the ticks
    // are set back to 0, which makes Date exactly T.
    clock.pauseAt(T);
    let ran = false;
    w.setTimeout(() => (ran = true), 500);
    act(clock);
    expect(now()).toBe(date);
    expect(ran).toBe(fired);
  });

  test("a document opened later replays the commands and stands where the others stand", async () => {
    const given = Date.now() - 10_000;
    const log = (name: string, at: number, param?: number) =>
      `__wkClock.log(${JSON.stringify(name)}, ${at}${param === undefined ? "" : `, ${param}`})`;
    // Replay reaches 500 ticks, jumps to 1000 at the pause, ignores the next 2500 ms of real time,
    // then adds 250.
    const held = documentWith(
      log("install", given, T),
      // half a second of real time ran on the clock before it was paused, then it ran 250 ms
      log("pauseAt", given + 500, T + 1000),
      log("runFor", given + 3000, 250),
    );
    expect(held.now()).toBe(T + 1250);
    const running = documentWith(log("install", given, T)).now();
    // Measured after the clock was read, so it is an upper bound however slow the machine is.
    const elapsed = Date.now() - given;
    expect(running).toBeGreaterThanOrEqual(T + 10_000);
    expect(running).toBeLessThanOrEqual(T + elapsed);
    const resumed = documentWith(
      log("install", given, T),
      log("pauseAt", given, T + 500),
      log("resume", Date.now(), undefined),
    );
    expect(resumed.now() - (T + 500)).toBeLessThan(1000);
  });

  test("an installed clock that is not paused follows real time, and resumes after a pause", async () => {
    // Timers must be faked before the context is built, since it captures whichever setTimeout and
    // Date are current then.
    vi.useFakeTimers({ now: T });
    const { w, clock, now } = documentWith();
    clock.install(T);
    const fired: number[] = [];
    w.setTimeout(() => fired.push(now()), 100);
    await vi.advanceTimersByTimeAsync(99);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual([T + 100]);
    clock.pauseAt(T + 200);
    // Due at tick 250. The 1000 ms that pass while paused are not counted, so it fires 50 ms after
    // resume.
    w.setTimeout(() => fired.push(now()), 50);
    await vi.advanceTimersByTimeAsync(1000);
    expect(now()).toBe(T + 200);
    expect(fired).toEqual([T + 100]);
    clock.resume();
    await vi.advanceTimersByTimeAsync(50);
    expect(fired).toEqual([T + 100, T + 250]);
  });
});
