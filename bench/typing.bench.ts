/**
 * Typing on generated notes of about 5 KB and 500 KB, measured with performance marks around the
 * editor's own handlers (everything that runs for a key's keydown, input, keyup and the
 * selection change it causes), in one run of real key presses.
 * Targets: the handlers' cost per key in the 500 KB note at most 2 times that in the 5 KB note;
 * Enter in a list item of a note with 1,000 lists at most 4 times the browser's own paragraph
 * insertion on the same note, renumbering included; 30 undo scenes of the 500 KB note at most
 * 2 × 30 × the body's size in memory.
 * Run: npx tsx bench/typing.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright";
import { launchBrowser, openPage, type HostedPage } from "../host/driver";
import { generateNote } from "./content.bench";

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

/** Marks before the first and after the last handler of every key and selection event. */
function handlerClock(events: string[]) {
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
  document.addEventListener("selectionchange", begin);
  (window as unknown as { __clockEnd: () => void }).__clockEnd = () => {
    for (const type of events) window.addEventListener(type, end, false);
    document.addEventListener("selectionchange", end);
  };
}

async function openNote(browser: Browser, html: string): Promise<HostedPage> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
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
  await p.page.evaluate(handlerClock, KEY_EVENTS);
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
  perKey: number;
  pauseSave: number;
  /** Median handler time by event type. */
  events: Record<string, number>;
}

/** Handler time per typed character: bursts of 20 keys with pauses, in a paragraph mid-note. */
async function perKey(browser: Browser, html: string): Promise<KeyFigures> {
  const p = await openNote(browser, html);
  await p.page.evaluate(() => {
    const ps = document.querySelectorAll("#zss_editor_content > p");
    const target = ps[Math.floor(ps.length / 2)];
    const body = document.getElementById("zss_editor_content")!;
    body.focus();
    const r = document.createRange();
    r.setStart(target.firstChild!, 3);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    const z = (window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> })
      .zss_editor;
    const w = window as unknown as { __saves: number[] };
    w.__saves = [];
    const save = z.undoManagerSave;
    z.undoManagerSave = () => {
      const t = performance.now();
      save();
      w.__saves.push(performance.now() - t);
    };
  });
  await p.page.keyboard.type("w");
  await p.page.waitForTimeout(300);
  await spent(p);
  const keys: number[] = [];
  const byType: Record<string, number[]> = {};
  for (let burst = 0; burst < 4; burst++) {
    await p.page.keyboard.type("typing text.", { delay: 15 });
    await p.page.waitForTimeout(20);
    const rows = await spent(p);
    const perBurst = rows.reduce((a, r) => a + r.ms, 0) / "typing text.".length;
    keys.push(perBurst);
    for (const r of rows) (byType[r.type] ??= []).push(r.ms);
    await p.page.waitForTimeout(300);
    await spent(p);
  }
  const saves = await p.page.evaluate(() => (window as unknown as { __saves: number[] }).__saves);
  await p.close();
  const events: Record<string, number> = {};
  for (const [type, ms] of Object.entries(byType)) events[type] = median(ms);
  return {
    kb: Math.round(Buffer.byteLength(html) / 1024),
    perKey: median(keys),
    pauseSave: median(saves),
    events,
  };
}

/** Enter at the end of a list item against the browser's own paragraph insertion. */
async function enterInList(
  browser: Browser,
  html: string,
): Promise<{ lists: number; enter: number; native: number }> {
  const p = await openNote(browser, html);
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
    await p.page.waitForTimeout(50);
    await spent(p);
    await p.page.keyboard.press("Enter");
    await p.page.waitForTimeout(30);
    const rows = await spent(p);
    if (process.env.BENCH_DETAIL) console.log(JSON.stringify(rows));
    enter.push(rows.reduce((a, r) => a + r.ms, 0));
    await p.page.waitForTimeout(250);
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
  enter: { lists: number; enter: number; native: number };
  memory: { held: number; body: number };
  checks: [string, number, number][];
  ok: boolean;
}

export async function run(): Promise<TypingFigures> {
  const browser = await launchBrowser();
  try {
    const large = generateNote(5);
    const smallFig = await perKey(browser, generateNote(0.05));
    const largeFig = await perKey(browser, large);
    const enter = await enterInList(browser, large);
    const memory = await sceneMemory(browser, large);
    const checks: [string, number, number][] = [
      [
        `per-key handler cost ${largeFig.kb} KB / ${smallFig.kb} KB`,
        largeFig.perKey / smallFig.perKey,
        2,
      ],
      [
        `Enter in a list of ${enter.lists} lists / native paragraph insertion`,
        enter.enter / enter.native,
        4,
      ],
      ["30 scenes held / (30 × body size)", memory.held / (30 * memory.body), 2],
    ];
    return {
      small: smallFig,
      large: largeFig,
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
  run().then(
    (r) => {
      for (const f of [r.small, r.large])
        console.log(
          `${f.kb} KB note: handlers ${f.perKey.toFixed(3)} ms per key (` +
            Object.entries(f.events)
              .map(([t, ms]) => `${t} ${ms.toFixed(3)}`)
              .join(", ") +
            `), scene store at a pause ${f.pauseSave.toFixed(2)} ms`,
        );
      console.log(
        `Enter in a list item (${r.enter.lists} lists): handlers ${r.enter.enter.toFixed(1)} ms, native paragraph ${r.enter.native.toFixed(1)} ms`,
      );
      console.log(
        `30 scenes: ${(r.memory.held / 1048576).toFixed(1)} MB held, body ${(r.memory.body / 1048576).toFixed(2)} MB`,
      );
      for (const [name, v, max] of r.checks)
        console.log(
          `  ${name}: ${v.toFixed(2)} (target <= ${max}) ${v <= max ? "met" : "NOT met"}`,
        );
      process.exit(r.ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
