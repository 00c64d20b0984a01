/**
 * The classroom slide channel over the classroom double:
 * - 1,000 slide messages pushed at once, until the app has the last one as sendCoursePPTData,
 *   against a bare STOMP client over SockJS in the same page receiving the same 1,000 (target:
 *   at most 1.5 times), median of the rounds;
 * - 200 slide marks into one box (isScroll 1), against the browser's own insertHTML of the same
 *   200 rows at the end of the same box (target: at most 3 times), and the late marks (191st to
 *   200th) against the early ones (6th to 15th): at most 2 times per mark.
 * Run: npx tsx bench/slideChannel.bench.ts (after npm run build), or npm run bench -- slideChannel.
 */
import { mkdirSync, mkdtempSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright";
import { launchBrowser, openPage, root, serveDist } from "../host/driver";
import { startClassroomServer, ENDPOINT, BROADCAST } from "../doubles/classroom/classroomServer";
import { bundle } from "./editorpack.bench";

const MESSAGES = 1000;
const ROUNDS = 7;
const TARGET = 1.5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const body = (i: number) =>
  JSON.stringify({ page: i, url: `http://127.0.0.1/slides/1080x,s${i}.png`, time: 60 + i });

/** Starts a round in the page: both receivers wait for `MESSAGES` more messages. */
async function arm(page: Page): Promise<void> {
  await page.evaluate((want) => {
    const w = window as unknown as Record<string, any>;
    w.__bareRx.count = 0;
    w.__bareRx.doneAt = 0;
    w.__bareRx.want = want;
    w.__appRx = { count: 0, doneAt: 0, want };
    w.__start = performance.now();
  }, MESSAGES);
}

const elapsed = (page: Page, rx: "__bareRx" | "__appRx") =>
  page.evaluate((k) => {
    const w = window as unknown as Record<string, any>;
    return w[k].doneAt ? w[k].doneAt - w.__start : 0;
  }, rx);

const MARKS = 200;
const MARK_TARGET = 3;
const GROWTH_TARGET = 2;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Per-call times of 200 slide marks into one box, and the rows they made. */
function markRun([marks, base]: [number, string]): { times: number[]; rows: string[] } {
  const z = (window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> })
    .zss_editor;
  const body = document.getElementById("zss_editor_content")!;
  body.innerHTML = "<p>课堂笔记</p>";
  const r = document.createRange();
  r.selectNodeContents(body.firstChild!);
  r.collapse(false);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(r);
  body.focus();
  z.backupRange();
  z.markCourse("rec1", 0, `${base}/slides/1080x,p0.png`, 0, 1);
  const times: number[] = [];
  for (let i = 1; i <= marks; i++) {
    const t = performance.now();
    z.markCourse("rec1", i * 7, `${base}/slides/1080x,p${i}.png`, i, 1);
    times.push(performance.now() - t);
  }
  const rows = Array.from(document.querySelectorAll("#mark_rec1 > .record-list")).slice(1);
  return { times, rows: rows.map((row) => row.outerHTML) };
}

/** The same rows put in by the browser's own insertHTML at the end of the same box. */
function nativeRun(rows: string[]): number {
  const body = document.getElementById("zss_editor_content")!;
  body.innerHTML =
    '<p>课堂笔记</p><p><br></p><div id="mark_rec1" class="record-box"><div class="record-list"></div></div>';
  const box = document.getElementById("mark_rec1")!;
  body.focus();
  const t = performance.now();
  for (const row of rows) {
    const r = document.createRange();
    r.selectNodeContents(box);
    r.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    document.execCommand("insertHTML", false, row);
  }
  return performance.now() - t;
}

async function marks(
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  serverUrl: string,
  classroomUrl: string,
) {
  const project: number[] = [];
  const native: number[] = [];
  const early: number[] = [];
  const late: number[] = [];
  for (let round = 0; round < 5; round++) {
    const p = await openPage(browser, "editor/editor.html", {
      platform: "android",
      baseUrl: serverUrl,
      viewport: { width: 375, height: 700 },
      settings: { classroomServiceBase: classroomUrl },
    });
    await p.page.evaluate("globalThis.__name = (f) => f");
    const run = await p.page.evaluate(markRun, [MARKS, classroomUrl] as [number, string]);
    const nat = await p.page.evaluate(nativeRun, run.rows);
    await p.close();
    if (round === 0) continue;
    project.push(run.times.reduce((a, b) => a + b, 0));
    native.push(nat);
    early.push(mean(run.times.slice(5, 15)));
    late.push(mean(run.times.slice(190, 200)));
  }
  const ratio = median(project) / median(native);
  const growth = median(late) / median(early);
  console.log(
    `200 slide marks into one box: ${median(project).toFixed(1)} ms, the browser's insertHTML of the same rows ${median(native).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= ${MARK_TARGET})`,
  );
  console.log(
    `a mark late in the box ${median(late).toFixed(2)} ms, early ${median(early).toFixed(2)} ms, ratio ${growth.toFixed(2)} (target <= ${GROWTH_TARGET})`,
  );
  return ratio <= MARK_TARGET && growth <= GROWTH_TARGET;
}

async function main(): Promise<boolean> {
  const browser = await launchBrowser();
  const server = await serveDist();
  const classroom = await startClassroomServer();
  mkdirSync(join(root, "node_modules/.cache"), { recursive: true });
  const dir = mkdtempSync(join(root, "node_modules/.cache/bench-slides-"));
  try {
    const bare = await bundle(join(root, "bench/slideBare.page.ts"), dir, "bare");
    const p = await openPage(browser, "editor/editor.html", {
      platform: "android",
      baseUrl: server.url,
      viewport: { width: 375, height: 700 },
      settings: { classroomServiceBase: classroom.url },
    });
    // the slide bodies would otherwise be logged one by one into the test's output
    await p.page.evaluate(() => {
      console.log = () => {};
    });
    await p.page.addScriptTag({ path: bare });
    await p.page.evaluate(
      async ([endpoint, destination]) => {
        const w = window as unknown as Record<string, any>;
        w.__bareRx = await w.__bare.open(endpoint, destination);
        w.__appHost.listeners.push((c: { name: string }) => {
          if (c.name !== "sendCoursePPTData" || !w.__appRx) return;
          if (++w.__appRx.count === w.__appRx.want) w.__appRx.doneAt = performance.now();
        });
      },
      [`${classroom.url}${ENDPOINT}?channel=screenPptLog_bare`, BROADCAST + "screenPptLog_bare"],
    );
    await p.run('zss_editor.openConnect("bench", "u1")');
    await p.page.waitForFunction(() => window.S?.sessionId);
    await classroom.subscribed();

    const app: number[] = [];
    const bareTimes: number[] = [];
    for (let round = -1; round < ROUNDS; round++) {
      const order = [
        ["screenPptLog_bench", "__appRx", app],
        ["screenPptLog_bare", "__bareRx", bareTimes],
      ] as const;
      // each goes first in every other round
      for (const [channel, rx, into] of round % 2 ? [...order].reverse() : order) {
        await arm(p.page);
        for (let i = 0; i < MESSAGES; i++) classroom.push(channel, body(i));
        await p.page.waitForFunction((k) => (window as any)[k].doneAt > 0, rx, { timeout: 60_000 });
        // the first round warms up
        if (round >= 0) into.push(await elapsed(p.page, rx));
      }
    }
    // what the simulated app itself spends on recording 1,000 calls
    const hostMs = await p.page.evaluate((n) => {
      const java = (window as unknown as { javaJs: Record<string, (b: string) => void> }).javaJs;
      const t = performance.now();
      for (let i = 0; i < n; i++) java.sendCoursePPTData(`{"page":${i}}`);
      return performance.now() - t;
    }, MESSAGES);
    console.log(`the simulated app records 1,000 calls in ${hostMs.toFixed(1)} ms`);
    const a = median(app);
    const b = median(bareTimes);
    const ratio = a / b;
    console.log(
      `1,000 slide messages: note editor to the app ${a.toFixed(1)} ms, bare STOMP client ${b.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target <= ${TARGET})`,
    );
    await p.close();
    const marked = await marks(browser, server.url, classroom.url);
    return ratio <= TARGET && marked;
  } finally {
    await classroom.close();
    await server.close();
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (ok) => process.exit(ok ? 0 : 1),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
