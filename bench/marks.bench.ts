/**
 * Time marks. Targets: 300 recording marks into one box of a 100 KB note at most 3 times the
 * browser's own insertHTML of the same rows at the same carets, and the last of them at most 2
 * times the 10th (ten marks averaged at each end); onMarktimeCur on a box of 300 rows at most 2
 * times the same call on 10 rows.
 * Run: npx tsx bench/marks.bench.ts (after npm run build), or through npm run bench -- marks.
 */
import type { Browser } from "playwright";
import { launchBrowser, openPage, serveDist } from "../host/driver";
import { generateNote } from "./content.bench";
import { reportChecks, runWhenMain } from "./report";

const ROUNDS = 3;
const MARKS = 300;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Z = Record<string, (...a: unknown[]) => unknown>;

async function editorPage(browser: Browser, base: string) {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: base,
    viewport: { width: 375, height: 700 },
  });
  // the bundler names inner functions through a helper that pages do not have
  await p.page.evaluate("window.__name = (f) => f");
  await p.page.route("**/insert*.html*", (r) => r.fulfill({ contentType: "text/html", body: "" }));
  return p;
}

interface MarkFigures {
  marks: number;
  floor: number;
  early: number;
  late: number;
}

async function marks(browser: Browser, base: string): Promise<MarkFigures> {
  const p = await editorPage(browser, base);
  const note = generateNote(1);
  const rows: MarkFigures[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rows.push(
      await p.page.evaluate(
        ([html, n]) => {
          const z = (window as unknown as { zss_editor: Z }).zss_editor;
          const body = document.getElementById("zss_editor_content")!;
          const start = () => {
            z.setContent(html);
            body.focus();
            const target = body.querySelectorAll(":scope > p")[40];
            const r = document.createRange();
            r.selectNodeContents(target);
            r.collapse(false);
            getSelection()!.removeAllRanges();
            getSelection()!.addRange(r);
            z.backupRange();
          };
          start();
          const each: number[] = [];
          let t0 = performance.now();
          for (let k = 0; k < n; k++) {
            const t = performance.now();
            z.mark("m1", k * 5);
            void body.offsetHeight;
            each.push(performance.now() - t);
          }
          const marks = performance.now() - t0;
          // the same rows at the same carets through the browser's own command
          const box = document.getElementById("mark_m1")!;
          const rowHtml = Array.from(box.children, (r) => r.outerHTML);
          start();
          t0 = performance.now();
          document.execCommand(
            "insertHTML",
            false,
            `<p><br></p><div id="mark_m1" class="record-box record-box-audio">${rowHtml[0]}</div>`,
          );
          for (let k = 1; k < rowHtml.length; k++)
            document.execCommand("insertHTML", false, rowHtml[k]);
          void body.offsetHeight;
          const floor = performance.now() - t0;
          const avg = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
          return { marks, floor, early: avg(each.slice(5, 15)), late: avg(each.slice(n - 10)) };
        },
        [note, MARKS] as const,
      ),
    );
  }
  await p.close();
  return {
    marks: median(rows.map((r) => r.marks)),
    floor: median(rows.map((r) => r.floor)),
    early: median(rows.map((r) => r.early)),
    late: median(rows.map((r) => r.late)),
  };
}

/** Milliseconds per onMarktimeCur call on a box of `n` rows, the played row moving on. */
async function highlight(browser: Browser, base: string, n: number): Promise<number> {
  const p = await editorPage(browser, base);
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    times.push(
      await p.page.evaluate((count) => {
        const z = (window as unknown as { zss_editor: Z }).zss_editor;
        const body = document.getElementById("zss_editor_content")!;
        let rows = "";
        for (let k = 0; k < count; k++)
          rows += `<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:${String(k % 60).padStart(2, "0")}</div>\u200b</div><p>note ${k}</p></div>`;
        body.innerHTML = `<p>a</p><div id="mark_h" class="record-box record-box-end">${rows}</div><p>b</p>`;
        void body.offsetHeight;
        const calls = 200;
        const t = performance.now();
        for (let k = 0; k < calls; k++) z.onMarktimeCur("h", k % count);
        return (performance.now() - t) / calls;
      }, n),
    );
  }
  await p.close();
  return median(times);
}

export async function run() {
  const browser = await launchBrowser();
  const server = await serveDist();
  try {
    const m = await marks(browser, server.url);
    const ten = await highlight(browser, server.url, 10);
    const many = await highlight(browser, server.url, 300);
    const checks: [string, number, number][] = [
      [`${MARKS} marks / insertHTML of the same rows`, m.marks / m.floor, 3],
      [`the ${MARKS}th mark / the 10th`, m.late / m.early, 2],
      ["onMarktimeCur on 300 rows / on 10", many / ten, 2],
    ];
    return reportChecks({ ms: { ...m, highlight10: ten, highlight300: many } }, checks, 3);
  } finally {
    await browser.close();
    await server.close();
  }
}

runWhenMain("marks.bench.ts", run);
