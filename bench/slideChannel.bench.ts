/**
 * The classroom slide channel over the classroom double:
 * - 1,000 slide messages pushed at once, until the app has the last one as sendCoursePPTData,
 *   against a bare STOMP client over SockJS in the same page receiving the same 1,000 (target:
 *   at most 1.5 times), median of the rounds.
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
    while (!classroom.sessions().some((s) => s.subscriptions.length && !s.closed)) {
      await p.page.waitForTimeout(20);
    }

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
    return ratio <= TARGET;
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
