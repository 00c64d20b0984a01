/**
 * Typing on generated notes of about 5 KB and 500 KB. The handlers' cost of a key comes from
 * batches of 25 keys at a caret mid-note, each batch timed as a whole: the keys' events with
 * the editor's handlers against the same with every handler held back (the characters go in
 * before each batch, the note laid out, so the time holds no layout of the browser's). Enter is
 * one real key press, measured with performance marks around the editor's handlers.
 * Targets: the handlers' cost per key in the 500 KB note at most 2 times that in the 5 KB note,
 * also while co-editing (the operations kept in the page), and in the 500 KB note while
 * co-editing at most 1.5 times that without (the input events' handlers included);
 * Enter in a list item of a note with 1,000 lists at most 4 times the browser's own paragraph
 * insertion on the same note, renumbering included; 30 undo scenes of the 500 KB note at most
 * 2 × 30 × the body's size in memory.
 * The figures come from Chromium, then from WebKitGTK (the iOS web view's engine, the note
 * opened as on iOS) when its driver is installed; the memory figure is Chromium's alone.
 * Run: npx tsx bench/typing.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright";
import { framesDrawn, launchBrowser, openPage, type HostedPage } from "../host/driver";
import { generateNote } from "./content.bench";
import { onBothEngines, onWebKit } from "./engines";

const IMG_HOST = "img.bench.test";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyBNAMAPdUH+Vl8Gt0AAAAASUVORK5CYII=",
  "base64",
);
const KEY_EVENTS = ["keydown", "keypress", "beforeinput", "input", "keyup"];

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

/**
 * Marks before the first and after the last handler of every key and selection event. With
 * `selectionFirst` the selection change's first mark is taken on the window, ahead of the
 * page's own listener on the document.
 */
function handlerClock([events, selectionFirst]: [string[], boolean]) {
  const w = window as unknown as { __spent: { type: string; ms: number }[] };
  w.__spent = [];
  const starts = new Map<string, number>();
  const begin = (e: Event) => starts.set(e.type, performance.now());
  const end = (e: Event) => {
    const t0 = starts.get(e.type);
    if (t0 !== undefined) w.__spent.push({ type: e.type, ms: performance.now() - t0 });
    starts.delete(e.type);
  };
  for (const type of events) window.addEventListener(type, begin, true);
  if (selectionFirst) window.addEventListener("selectionchange", begin, true);
  else document.addEventListener("selectionchange", begin);
  (window as unknown as { __clockEnd: () => void }).__clockEnd = () => {
    for (const type of events) window.addEventListener(type, end, false);
    document.addEventListener("selectionchange", end);
  };
}

/** Page side: follows the page's timers of `ms` (the scene store's delay) until each ran or went. */
function followTimers(ms: number) {
  const w = window as unknown as Record<string, any>;
  const [set, clear] = [w.setTimeout.bind(w), w.clearTimeout.bind(w)];
  const due = new Set<number>();
  w.__due = due;
  w.setTimeout = (fn: TimerHandler, delay?: number, ...args: unknown[]) => {
    if (delay !== ms) return set(fn, delay, ...args);
    const id: number = set(
      (...a: unknown[]) => {
        due.delete(id);
        return typeof fn === "function" ? fn(...a) : (0, eval)(fn);
      },
      delay,
      ...args,
    );
    due.add(id);
    return id;
  };
  w.clearTimeout = (id: number) => (due.delete(id), clear(id));
}

const SCENE_DELAY = 200;
/** Resolves once every followed timer has run. */
const timersRun = (p: HostedPage) =>
  p.page.waitForFunction(() => (window as unknown as { __due: Set<number> }).__due.size === 0);
/** Resolves once the page has handled what came before and drawn: two animation frames later. */
const drawn = (p: HostedPage) => framesDrawn(p.page);

/** The note in the editor; on WebKit, the iOS web view's engine, it opens as on iOS. */
async function openNote(browser: Browser, html: string): Promise<HostedPage> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: onWebKit() ? "ios" : "android",
    viewport: { width: 375, height: 700 },
    settings: { platformDomain: IMG_HOST, imageServiceHost: IMG_HOST },
  });
  await p.page.route(`http://${IMG_HOST}/**`, (r) =>
    r.fulfill({ contentType: "image/png", body: PNG }),
  );
  await p.page.route("**/insertNote.html*", (r) =>
    r.fulfill({ contentType: "text/html", body: "" }),
  );
  // tsx keeps function names through a helper that the page does not have
  await p.page.evaluate("globalThis.__name = (f) => f");
  await p.page.evaluate(handlerClock, [KEY_EVENTS, onWebKit()] as [string[], boolean]);
  await p.page.evaluate((note) => {
    const z = (window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> })
      .zss_editor;
    z.setContent(note);
    (window as unknown as { __clockEnd: () => void }).__clockEnd();
  }, html);
  return p;
}

async function spent(p: HostedPage): Promise<{ type: string; ms: number }[]> {
  return p.page.evaluate(() => {
    const w = window as unknown as { __spent: { type: string; ms: number }[] };
    const out = w.__spent;
    w.__spent = [];
    return out;
  });
}

interface KeyFigures {
  kb: number;
  /** The handlers' cost of a typed character. */
  perKey: number;
  /** A typed character with the editor's handlers, and with every handler held back. */
  withHandlers: number;
  bare: number;
  /** The handlers' cost per key of each event type alone. */
  byType: Record<string, number>;
  pauseSave: number;
}

/** Keys of one batch: under the count at which typing stores an undo scene on its own. */
const BATCH = 25;
const BATCHES = 12;
/** The events of a key whose handlers the breakdown times one type at a time. */
const HANDLED = ["keydown", "input", "keyup", "selectionchange"];

/**
 * Page side: sends a batch of keys to the body field at a caret mid-note and times the batch as
 * a whole. The batch's characters go into the paragraph first, the caret after them and the
 * note laid out, as after the frame that follows each key; then each key's events go as the
 * browser sends them (keydown, keypress, beforeinput, input, keyup, the selection change). So
 * the time is the handlers' and not the browser's layout of the grown paragraph, and the
 * deferred scene store after the batch finds the change it would. A listener ahead of all
 * others holds back every one of these events but the `handled` ones.
 */
async function typeBatch([text, handled]: [string, string[]]): Promise<number> {
  const field = document.getElementById("zss_editor_content")!;
  const ps = field.querySelectorAll(":scope > p");
  const node = ps[Math.floor(ps.length / 2)].firstChild as Text;
  node.insertData(3, text);
  field.focus();
  getSelection()!.collapse(node, 3 + text.length);
  void field.offsetHeight;
  // the observers of that change run now, not in the first key's time
  await Promise.resolve();
  const held = ["keydown", "keypress", "beforeinput", "input", "keyup", "selectionchange"];
  const hold = (e: Event) => {
    if (!handled.includes(e.type)) e.stopImmediatePropagation();
  };
  for (const type of held) window.addEventListener(type, hold, true);
  const key = (type: string, ch: string) =>
    new KeyboardEvent(type, {
      key: ch,
      code: `Key${ch.toUpperCase()}`,
      keyCode: type === "keypress" ? ch.charCodeAt(0) : ch.toUpperCase().charCodeAt(0),
      charCode: type === "keypress" ? ch.charCodeAt(0) : 0,
      bubbles: true,
      cancelable: true,
    });
  const input = (type: string, ch: string) =>
    new InputEvent(type, { inputType: "insertText", data: ch, bubbles: true, cancelable: true });
  const t0 = performance.now();
  for (const ch of text) {
    if (
      field.dispatchEvent(key("keydown", ch)) &&
      field.dispatchEvent(key("keypress", ch)) &&
      field.dispatchEvent(input("beforeinput", ch))
    )
      field.dispatchEvent(input("input", ch));
    field.dispatchEvent(key("keyup", ch));
    document.dispatchEvent(new Event("selectionchange"));
    await Promise.resolve();
  }
  const ms = (performance.now() - t0) / text.length;
  for (const type of held) window.removeEventListener(type, hold, true);
  return ms;
}

/** The note opened for typing, co-editing on if asked, every scene store timed. */
async function openTyping(browser: Browser, html: string, coEdit: boolean): Promise<HostedPage> {
  const p = await openNote(browser, html);
  await p.page.evaluate((co) => {
    const z = (window as unknown as { zss_editor: Record<string, unknown> }).zss_editor as Record<
      string,
      (...a: unknown[]) => unknown
    > & { cooperation?: boolean };
    if (co) {
      // co-editing on through the editor's own channel, stamping and keeping the order of
      // every operation, with a socket that keeps what it is sent in the page
      const sent: string[] = [];
      const w = window as unknown as {
        __sent: string[];
        WebSocket: unknown;
        APP_SETTINGS: Record<string, unknown>;
      };
      w.__sent = sent;
      w.APP_SETTINGS.noteCoEditHost = "ws://coedit.bench.test";
      w.WebSocket = class {
        static readonly OPEN = 1;
        static readonly CONNECTING = 0;
        readyState = 1;
        onopen: (() => void) | null = null;
        onmessage = null;
        onclose = null;
        onerror = null;
        constructor() {
          setTimeout(() => this.onopen?.(), 0);
        }
        send(text: string) {
          sent.push(text);
        }
        close() {}
      };
      z.openCoprConnect("bench", "u1");
    }
    const w = window as unknown as { __saves: number[] };
    w.__saves = [];
    const save = z.undoManagerSave;
    z.undoManagerSave = () => {
      const t = performance.now();
      save();
      w.__saves.push(performance.now() - t);
    };
  }, coEdit);
  if (coEdit)
    await p.page.waitForFunction(
      () => (window as unknown as { zss_editor: { cooperation?: boolean } }).zss_editor.cooperation,
    );
  return p;
}

/** The scene stores' times; while co-editing, a check that the typing was sent. */
async function closeTyping(p: HostedPage, coEdit: boolean): Promise<number[]> {
  const saves = await p.page.evaluate(() => (window as unknown as { __saves: number[] }).__saves);
  if (coEdit) {
    const sent = await p.page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    // every batch typed its text at a caret: no pause may pass without its insert
    if (!sent.some((t) => t.includes('"insert"'))) throw new Error("co-editing sent no insert");
  }
  await p.close();
  return saves;
}

/**
 * The handlers' cost per typed character in a paragraph mid-note: batches of keys with the
 * editor's handlers against the same batches with every handler held back, alternating, in the
 * first half of the rounds also with the handlers of one event type at a time; the deferred
 * scene store runs in the pause after each batch.
 */
async function perKey(browser: Browser, html: string, coEdit = false): Promise<KeyFigures> {
  const p = await openTyping(browser, html, coEdit);
  await p.page.evaluate(followTimers, SCENE_DELAY);
  const text = "typing text, ".repeat(3).slice(0, BATCH);
  const kinds: [string, string[]][] = [
    ["all", [...HANDLED, "keypress", "beforeinput"]],
    ["none", []],
    ...HANDLED.map((type): [string, string[]] => [type, [type]]),
  ];
  const times: Record<string, number[]> = {};
  // the first round warms up
  for (let b = -1; b < BATCHES; b++) {
    for (const [name, handled] of b < BATCHES / 2 ? kinds : kinds.slice(0, 2)) {
      const ms = await p.page.evaluate(typeBatch, [text, handled] as [string, string[]]);
      if (b >= 0) (times[name] ??= []).push(ms);
      await timersRun(p);
    }
  }
  const saves = await closeTyping(p, coEdit);
  if (process.env.BENCH_DETAIL) console.log(JSON.stringify(times));
  const bare = median(times.none);
  const byType: Record<string, number> = {};
  for (const type of HANDLED) byType[type] = median(times[type]) - bare;
  return {
    kb: Math.round(Buffer.byteLength(html) / 1024),
    perKey: median(times.all) - bare,
    withHandlers: median(times.all),
    bare,
    byType,
    pauseSave: median(saves),
  };
}

/** Enter at the end of a list item against the browser's own paragraph insertion. */
async function enterInList(
  browser: Browser,
  html: string,
): Promise<{ lists: number; enter: number; native: number }> {
  const p = await openNote(browser, html);
  await p.page.evaluate(followTimers, SCENE_DELAY);
  const lists = await p.run<number>(
    "document.querySelectorAll('#zss_editor_content ol, #zss_editor_content ul').length",
  );
  const enter: number[] = [];
  const native: number[] = [];
  for (let round = 0; round < 5; round++) {
    const t = await p.page.evaluate((k) => {
      const body = document.getElementById("zss_editor_content")!;
      const ps = body.querySelectorAll(":scope > p");
      const target = ps[Math.floor(ps.length / 2) + k];
      body.focus();
      const r = document.createRange();
      r.setStart(target.firstChild!, 2);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      void body.offsetHeight;
      const t0 = performance.now();
      document.execCommand("insertParagraph");
      void body.offsetHeight;
      return performance.now() - t0;
    }, round);
    native.push(t);
    await p.page.evaluate((k) => {
      const items = document.querySelectorAll("#zss_editor_content li > p");
      const target = items[Math.floor(items.length / 2) + k * 3];
      const text = target.firstChild as Text;
      const r = document.createRange();
      r.setStart(text, text.length);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
    }, round);
    await drawn(p);
    await spent(p);
    await p.page.keyboard.press("Enter");
    await drawn(p);
    const rows = await spent(p);
    if (process.env.BENCH_DETAIL) console.log(JSON.stringify(rows));
    enter.push(rows.reduce((a, r) => a + r.ms, 0));
    await timersRun(p);
  }
  await p.close();
  return { lists, enter: median(enter), native: median(native) };
}

/** Heap held by 30 distinct scenes of the note, against its size as a string in memory. */
async function sceneMemory(
  browser: Browser,
  html: string,
): Promise<{ held: number; body: number }> {
  const p = await openNote(browser, html);
  const cdp = await p.context.newCDPSession(p.page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  };
  await p.page.evaluate(() => {
    const z = (window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> })
      .zss_editor;
    z.undoManagerReset();
  });
  const before = await heap();
  const body = await p.page.evaluate(() => {
    const z = (window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> })
      .zss_editor;
    const el = document.getElementById("zss_editor_content")!;
    const last = el.querySelector(":scope > p")!;
    for (let i = 0; i < 30; i++) {
      last.appendChild(document.createTextNode(String(i % 10)));
      z.undoManagerSave();
    }
    // two bytes a character: the note holds Chinese text, which the engine keeps in two-byte strings
    return el.innerHTML.length * 2;
  });
  const after = await heap();
  await p.close();
  return { held: after - before, body };
}

export interface TypingFigures {
  small: KeyFigures;
  large: KeyFigures;
  /** The same while co-editing, the operations captured. */
  smallCo: KeyFigures;
  largeCo: KeyFigures;
  enter: { lists: number; enter: number; native: number };
  /** Chromium only: the heap is read through its DevTools protocol. */
  memory?: { held: number; body: number };
  checks: [string, number, number][];
  ok: boolean;
}

export async function run(): Promise<TypingFigures> {
  const browser = await launchBrowser();
  try {
    const large = generateNote(5);
    const smallFig = await perKey(browser, generateNote(0.05));
    const largeFig = await perKey(browser, large);
    const smallCo = await perKey(browser, generateNote(0.05), true);
    const largeCo = await perKey(browser, large, true);
    const enter = await enterInList(browser, large);
    const memory = onWebKit() ? undefined : await sceneMemory(browser, large);
    const checks: [string, number, number][] = [
      [
        `handlers' cost per key ${largeFig.kb} KB / ${smallFig.kb} KB`,
        largeFig.perKey / smallFig.perKey,
        2,
      ],
      [
        `co-editing: handlers' cost per key ${largeCo.kb} KB / ${smallCo.kb} KB`,
        largeCo.perKey / smallCo.perKey,
        2,
      ],
      [
        `${largeCo.kb} KB note: handlers' cost per key co-editing / not co-editing`,
        largeCo.perKey / largeFig.perKey,
        1.5,
      ],
      [
        `Enter in a list of ${enter.lists} lists / native paragraph insertion`,
        enter.enter / enter.native,
        4,
      ],
    ];
    if (memory)
      checks.push(["30 scenes held / (30 × body size)", memory.held / (30 * memory.body), 2]);
    return {
      small: smallFig,
      large: largeFig,
      smallCo,
      largeCo,
      enter,
      memory,
      checks,
      ok: checks.every(([, v, max]) => v <= max),
    };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  onBothEngines(run).then(
    (all) => {
      for (const { engine, r } of all) {
        console.log(`${engine}:`);
        for (const [f, co] of [
          [r.small, ""],
          [r.large, ""],
          [r.smallCo, ", co-editing"],
          [r.largeCo, ", co-editing"],
        ] as const)
          console.log(
            `${f.kb} KB note${co}: handlers ${f.perKey.toFixed(3)} ms per key (a key ${f.withHandlers.toFixed(3)} ms ` +
              `with them, ${f.bare.toFixed(3)} ms with every handler held back; ${BATCHES} batches of ${BATCH} keys; ` +
              Object.entries(f.byType)
                .map(([t, ms]) => `${t} alone ${ms.toFixed(3)}`)
                .join(", ") +
              `), scene store at a pause ${f.pauseSave.toFixed(2)} ms`,
          );
        console.log(
          `Enter in a list item (${r.enter.lists} lists): handlers ${r.enter.enter.toFixed(1)} ms, native paragraph ${r.enter.native.toFixed(1)} ms`,
        );
        if (r.memory)
          console.log(
            `30 scenes: ${(r.memory.held / 1048576).toFixed(1)} MB held, body ${(r.memory.body / 1048576).toFixed(2)} MB`,
          );
        else console.log("30 scenes: memory not read (only Chromium's DevTools give the heap)");
        for (const [name, v, max] of r.checks)
          console.log(
            `  ${name}: ${v.toFixed(2)} (target <= ${max}) ${v <= max ? "met" : "NOT met"}`,
          );
      }
      process.exit(all.every(({ r }) => r.ok) ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
