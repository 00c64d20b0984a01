/**
 * Wi-Fi page: a list of 5,000 books must render in at most twice the time the browser takes
 * to parse the same rows given as one HTML string. The page is the built one, served by the
 * phone-server double; its list reply is canned. Run: npx tsx bench/wifiList.bench.ts
 * (after npm run build -- wifiTransfer), or through npm run bench.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../host/driver";
import { startBookServer } from "../doubles/books/bookServer";

const BOOKS = 5000;
const ROUNDS = 7;
const TARGET = 2;

/**
 * Sorts a copy, so the caller's array keeps its round order. With 7 rounds the index is floor(7 /
 * 2) = 3, the fourth smallest value, which one slow round cannot move far.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export async function run(): Promise<{
  renderMs: number;
  parseMs: number;
  ratio: number;
  ok: boolean;
}> {
  const server = await startBookServer({ dir: mkdtempSync(join(tmpdir(), "bench-list-")) });
  // The ids are i + 1 in hex padded to 16 digits, so the first is 0000000000000001 and no two
  // books share one. Sizes run from 1.5 to 900.5 KB and then repeat.
  const entries = Array.from({ length: BOOKS }, (_, i) => ({
    bookName: `第${i}本 Book number ${i} 长一点的书名.epub`,
    fileSize: `${(i % 900) + 1}.5 KB`,
    ssid: (i + 1).toString(16).padStart(16, "0"),
  }));
  server.answer("book_list", { body: JSON.stringify(entries), contentType: "application/json" });
  const browser = await launchBrowser();
  const render: number[] = [];
  const parse: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1100, height: 800 } });
    // Times the list from the reply's arrival to the laid-out rows.
    await context.addInitScript(() => {
      // Init scripts run on every navigation before the page's own scripts, so the hooks are in
      // place for the first request and both marks start unset each round.
      const w = window as unknown as { __t0?: number; __renderMs?: number };
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        if (String(args[1]).startsWith("book_list")) {
          // Registered while `open` runs, so it fires ahead of load listeners the page adds
          // afterwards, and their work falls inside the measured time.
          this.addEventListener("load", () => (w.__t0 = performance.now()));
        }
        return (open as (...a: unknown[]) => void).apply(this, args);
      } as typeof open;
      document.addEventListener("DOMContentLoaded", () => {
        const list = document.getElementById("file_list")!;
        // The callback comes after the script that changed the list has returned, so rows added in
        // one go are timed together. It disconnects after its first call, leaving one figure per
        // load.
        new MutationObserver((_m, obs) => {
          // Reading offsetHeight forces layout at once; without it the figure would leave out the
          // cost of laying out the rows.
          void document.body.offsetHeight;
          w.__renderMs = performance.now() - (w.__t0 ?? 0);
          obs.disconnect();
        }).observe(list, { childList: true });
      });
    });
    const page = await context.newPage();
    // An open dialog would block the page's script and stall the round.
    page.on("dialog", (d) => void d.dismiss());
    for (let i = 0; i < ROUNDS; i++) {
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => "__renderMs" in window, undefined, { timeout: 30_000 });
      const r = await page.evaluate(() => {
        const list = document.getElementById("file_list")!;
        const html = list.innerHTML;
        const rows = list.children.length;
        // Emptying the list and laying that out before the clock starts keeps the cost of removing
        // the old rows out of the parse time.
        list.replaceChildren();
        void document.body.offsetHeight;
        const t = performance.now();
        list.innerHTML = html;
        void document.body.offsetHeight;
        return {
          render: (window as unknown as { __renderMs: number }).__renderMs,
          parse: performance.now() - t,
          rows,
          same: list.children.length,
        };
      });
      // Both counts must be full, or the ratio would compare lists of different lengths.
      if (r.rows !== BOOKS || r.same !== BOOKS)
        throw new Error(`expected ${BOOKS} rows, got ${r.rows}`);
      render.push(r.render);
      parse.push(r.parse);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const renderMs = median(render);
  const parseMs = median(parse);
  // For example, 90 ms against 50 ms gives 1.8 and passes; exactly 2 still passes.
  const ratio = renderMs / parseMs;
  return { renderMs, parseMs, ratio, ok: ratio <= TARGET };
}

// Runs only when started directly; an import just gets `run`.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    (r) => {
      console.log(
        `wifi list of ${BOOKS} books: render ${r.renderMs.toFixed(1)} ms, HTML parse ${r.parseMs.toFixed(1)} ms, ` +
          `ratio ${r.ratio.toFixed(2)} (target <= ${TARGET}): ${r.ok ? "met" : "NOT met"}`,
      );
      process.exit(r.ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
