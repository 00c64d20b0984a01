/**
 * The held clock inside a WebKit page: our own fake timers, put into every document before its
 * own scripts. It replaces Date, the timers, animation frames, idle callbacks and
 * performance.now once installed, and answers what the tests ask of a clock: install, pauseAt,
 * resume, runFor, fastForward, setFixedTime and setSystemTime.
 *
 * A document opened later replays the commands given so far (`log`, each with the real time it
 * was given at), so it starts where the clock of the others stands. While the clock runs, it
 * follows real time; paused, it moves only when told to.
 */
export const FAKE_CLOCK = String.raw`(() => {
  if (globalThis.__wkClock) return;
  const g = globalThis;
  const RealDate = g.Date;
  const real = {
    setTimeout: g.setTimeout.bind(g),
    clearTimeout: g.clearTimeout.bind(g),
    clearInterval: g.clearInterval.bind(g),
    cancelAnimationFrame: g.cancelAnimationFrame ? g.cancelAnimationFrame.bind(g) : undefined,
    cancelIdleCallback: g.cancelIdleCallback ? g.cancelIdleCallback.bind(g) : undefined,
    perfNow: g.performance.now.bind(g.performance),
  };
  const FRAME_MS = 16;
  // Far above the page's own timer ids, so a real id is never taken for a held one.
  let nextId = 1e9;
  let installed = false;
  // Clock time in ms since install: it orders the timers and drives performance.now.
  let ticks = 0;
  // Date.now() is ticks + wall; a fixed time overrides it.
  let wall = 0;
  let fixed;
  let running = true;
  let anchorReal = 0;
  // The real time a replayed command was given at, in place of now.
  let replayAt;
  let perfBase = 0;
  let pump;
  const timers = new Map();

  const realNow = () => (replayAt !== undefined ? replayAt : RealDate.now());
  // A running clock takes in the real time gone by since it was last read.
  const sync = () => {
    if (!running) return;
    const r = realNow();
    if (r > anchorReal) ticks += r - anchorReal;
    anchorReal = r;
  };
  const clockTicks = () => (sync(), ticks);
  const dateNow = () => (fixed !== undefined ? fixed : clockTicks() + wall);
  const perfNow = () => perfBase + clockTicks();

  const report = (e) => real.setTimeout(() => { throw e; });
  const nextDue = (limit) => {
    let best;
    for (const t of timers.values())
      if (t.at <= limit && (!best || t.at < best.at || (t.at === best.at && t.id < best.id))) best = t;
    return best;
  };
  const fire = (t) => {
    if (t.every !== undefined) t.at += t.every;
    else timers.delete(t.id);
    try {
      if (t.kind === "frame") t.fn(perfNow());
      else if (t.kind === "idle") t.fn({ didTimeout: false, timeRemaining: () => 50 });
      else if (typeof t.fn === "function") t.fn(...t.args);
      else (0, eval)(String(t.fn));
    } catch (e) {
      report(e);
    }
  };
  // A running clock fires its timers from real ones: one timer a turn, so the page's own tasks
  // and promise callbacks run between them as they would.
  const schedulePump = () => {
    if (pump !== undefined) real.clearTimeout(pump);
    pump = undefined;
    if (!running || !installed || replayAt !== undefined) return;
    const t = nextDue(Infinity);
    if (!t) return;
    pump = real.setTimeout(() => {
      pump = undefined;
      const due = nextDue(clockTicks());
      if (due) fire(due);
      schedulePump();
    }, Math.max(0, t.at - clockTicks()));
  };
  const add = (kind, fn, delay, args, every) => {
    const id = nextId++;
    const wait = Math.max(0, Number(delay) || 0);
    timers.set(id, { id, kind, fn, args, at: clockTicks() + wait, every });
    schedulePump();
    return id;
  };
  const remove = (id, realClear) => {
    if (timers.delete(id)) schedulePump();
    else if (realClear && id !== undefined) realClear(id);
  };

  function ClockDate(...a) {
    if (!new.target) return new RealDate(dateNow()).toString();
    return a.length ? new RealDate(...a) : new RealDate(dateNow());
  }
  ClockDate.prototype = RealDate.prototype;
  ClockDate.now = () => dateNow();
  ClockDate.parse = RealDate.parse;
  ClockDate.UTC = RealDate.UTC;
  ClockDate.toString = () => RealDate.toString();

  const yieldReal = () => new Promise((ok) => real.setTimeout(ok, 0));
  // Runs every timer due up to the target in order, the page's promise callbacks between them.
  const runTo = async (target) => {
    const wasRunning = running;
    sync();
    running = false;
    try {
      for (let n = 0; ; n++) {
        const t = nextDue(target);
        if (!t) break;
        if (n > 10000) throw new Error("the clock ran 10000 timers: one keeps rescheduling itself");
        ticks = Math.max(ticks, t.at);
        fire(t);
        if (replayAt === undefined) await yieldReal();
      }
      ticks = Math.max(ticks, target);
    } finally {
      running = wasRunning;
      anchorReal = realNow();
      schedulePump();
    }
  };
  // Jumps to the target, firing each timer due by then once.
  const jumpTo = (target) => {
    sync();
    if (target <= ticks) return;
    ticks = target;
    const due = [...timers.values()].filter((t) => t.at <= target).sort((a, b) => a.at - b.at || a.id - b.id);
    for (const t of due) {
      if (!timers.has(t.id)) continue;
      if (t.every !== undefined) t.at = target + t.every;
      fire(t);
    }
    schedulePump();
  };

  const clock = {
    install(time) {
      if (installed) return;
      installed = true;
      ticks = 0;
      wall = Number(time);
      running = true;
      anchorReal = realNow();
      perfBase = real.perfNow();
      g.Date = ClockDate;
      g.setTimeout = (fn, delay, ...args) => add("timeout", fn, delay, args);
      g.setInterval = (fn, delay, ...args) =>
        add("interval", fn, delay, args, Math.max(1, Number(delay) || 0));
      g.clearTimeout = (id) => remove(id, real.clearTimeout);
      g.clearInterval = (id) => remove(id, real.clearInterval);
      if (real.cancelAnimationFrame) {
        g.requestAnimationFrame = (fn) => add("frame", fn, FRAME_MS - (clockTicks() % FRAME_MS), []);
        g.cancelAnimationFrame = (id) => remove(id, real.cancelAnimationFrame);
      }
      if (real.cancelIdleCallback) {
        g.requestIdleCallback = (fn, o) => {
          const idle = timers.size ? 50 : 0;
          return add("idle", fn, o && o.timeout ? Math.min(o.timeout, idle) : idle, []);
        };
        g.cancelIdleCallback = (id) => remove(id, real.cancelIdleCallback);
      }
      g.performance.now = perfNow;
    },
    pauseAt(time) {
      sync();
      running = false;
      const target = Number(time) - wall;
      // Real time runs on between install and pause: a time just behind the clock is held as
      // given, so a test that pauses where it installed stands exactly there.
      if (target < ticks) ticks = target;
      else jumpTo(target);
    },
    resume() {
      sync();
      running = true;
      anchorReal = realNow();
      schedulePump();
    },
    runFor(ms) {
      return runTo(clockTicks() + Number(ms));
    },
    fastForward(ms) {
      jumpTo(clockTicks() + Number(ms));
    },
    setFixedTime(time) {
      fixed = Number(time);
    },
    setSystemTime(time) {
      fixed = undefined;
      wall = Number(time) - clockTicks();
    },
    /** A command given before this document opened, replayed at the real time it was given. */
    log(name, at, param) {
      if (!installed && name !== "install") return;
      replayAt = at;
      try {
        sync();
        clock[name](param);
      } finally {
        replayAt = undefined;
        schedulePump();
      }
    },
  };
  Object.defineProperty(g, "__wkClock", { value: clock });
})();`;
