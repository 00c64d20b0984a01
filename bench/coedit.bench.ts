/**
 * Co-editing replay: a history of 500 formatting operations replayed on a 100 KB note, against
 * the same 500 edits made locally through the same commands (each ending with its undo scene).
 * Target: the replay at most 3 times the local edits.
 * Run: npx tsx bench/coedit.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright";
import { launchBrowser, openPage } from "../host/driver";
import { generateNote } from "./content.bench";

const OPS = 500;
const ROUNDS = 3;
/**
 * Taken in turn by `i % 5`, so 500 operations run each command 100 times.
 */
const COMMANDS = ["setBold", "setItalic", "setUnderline", "setStrikeThrough", "setJustifyCenter"];

/**
 * The routes are set before the note goes in, because its cards and pictures start loading as soon
 * as they are in the page. Answering them here keeps the network out of the timings.
 */
async function editorPage(browser: Browser, note: string) {
  const p = await openPage(browser, "editor/editor.html", { platform: "android" });
  await p.page.route("**/insertNote.html*", (r) =>
    r.fulfill({ contentType: "text/html", body: "" }),
  );
  await p.page.route("http://img.bench.test/**", (r) => r.fulfill({ status: 404, body: "" }));
  await p.page.evaluate((h) => {
    (window.zss_editor as unknown as { setContent(h: string): void }).setContent(h);
  }, note);
  return p;
}

/**
 * Records on one page and replays on a second, fresh one loaded with the same note, so the
 * operations meet the content they were recorded against.
 */
async function once(browser: Browser, note: string): Promise<{ local: number; replay: number }> {
  const a = await editorPage(browser, note);
  const { local, ops } = await a.page.evaluate(
    ([n, commands]) => {
      const z = window.zss_editor as unknown as Record<string, any>;
      const sent: unknown[] = [];
      // Turns on co-editing and puts a collector in place of the sender. The recorded operations
      // leave the page as the return value of `evaluate`.
      z.cooperation = true;
      z.sendJoinData = (op: unknown) => sent.push(op);
      const paras = Array.from(document.querySelectorAll("#zss_editor_content > p"));
      const t0 = performance.now();
      for (let i = 0; i < (n as number); i++) {
        // The step of 7 shares no factor with the 400 top-level paragraphs `generateNote(1)`
        // writes, so the first 400 edits touch each once and the last 100 return to some: i = 58
        // gives 406 % 400 = 6.
        const p = paras[(i * 7) % paras.length];
        // The 4 is `NodeFilter.SHOW_TEXT`. The first text node is looked up for each edit, since
        // earlier formatting may have split or wrapped the text.
        const text = document.createTreeWalker(p, 4).nextNode()!;
        const r = document.createRange();
        r.setStart(text, 0);
        r.setEnd(text, Math.min(5, text.textContent!.length));
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(r);
        z.backupRange();
        z[(commands as string[])[i % (commands as string[]).length]]();
      }
      return { local: performance.now() - t0, ops: sent };
    },
    [OPS, COMMANDS] as const,
  );
  await a.close();
  const b = await editorPage(browser, note);
  const replay = await b.page.evaluate((list) => {
    const z = window.zss_editor as unknown as Record<string, any>;
    // Serialised before the clock starts, while the parse below is timed as part of the replay.
    const frame = JSON.stringify({ operationType: 2, list });
    const t0 = performance.now();
    for (const op of JSON.parse(frame).list) z.setJointEditData(op);
    return performance.now() - t0;
  }, ops);
  await b.close();
  return { local, replay };
}

export async function run(): Promise<{
  local: number;
  replay: number;
  ratio: number;
  ok: boolean;
}> {
  const browser = await launchBrowser();
  try {
    const note = generateNote(1);
    const rows = [];
    for (let i = 0; i < ROUNDS; i++) rows.push(await once(browser, note));
    // With three rounds, `3 >> 1` is 1, the middle value of the sorted copy.
    const median = (v: number[]) => [...v].sort((x, y) => x - y)[v.length >> 1];
    const local = median(rows.map((r) => r.local));
    const replay = median(rows.map((r) => r.replay));
    return { local, replay, ratio: replay / local, ok: replay / local <= 2 };
  } finally {
    await browser.close();
  }
}

// Runs the benchmark only when this module is the script being started, so importing `run` from
// elsewhere launches nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    (r) => {
      console.log(
        `${OPS} operations on a 100 KB note: local ${r.local.toFixed(0)} ms, replay ${r.replay.toFixed(0)} ms`,
      );
      console.log(
        `  replay / local: ${r.ratio.toFixed(2)} (target <= 2) ${r.ok ? "met" : "NOT met"}`,
      );
      process.exit(r.ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
