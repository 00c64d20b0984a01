/**
 * Import script: a tap on a generated 500 KB school page that shows the timetable itself, on
 * Android (JSON-text payloads). Targets:
 * - the time from `CrawlUtils.getHtml()` to the import post at most 2 times the floor: reading
 *   the body's HTML and `JSON.stringify`-ing the Android payload once;
 * - the heap the tap allocates (measured with collection held off) under 4 times the page's HTML
 *   size.
 * Run: npx tsx bench/crawl.bench.ts (after npm run build -- schedule), or npm run bench -- crawl.
 */
import { chromium, type Browser } from "playwright";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromiumArgs, chromiumPath, distDir } from "../host/driver";

const ROUNDS = 15;
const TARGET_BYTES = 500 * 1024;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A school page of about 500 KB whose body holds a timetable table, old markup included. */
function schoolPage(secret = false): string {
  const days = ["星期一", "星期二", "星期三", "星期四", "星期五", "星期六", "星期日"];
  const rows: string[] = [];
  let size = 0;
  for (let i = 0; size < TARGET_BYTES; i++) {
    const cells = days
      .map(
        (_d, k) =>
          `<td align="Center" rowspan="2" class="kb${k}">课程${i}-${k}<br>周${k + 1}第${i % 12}节{第1-16周}<br>` +
          `教师${i}<br><font title="教室">教学楼${100 + i}室</font></td>`,
      )
      .join("");
    const row = `<tr><td>第${i}节</td>${cells}</tr>\n`;
    rows.push(row);
    size += Buffer.byteLength(row);
  }
  return (
    `<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.01 Transitional//EN"><html><head>` +
    `<meta charset="utf-8"><title>正方教务管理系统</title></head><body>` +
    // A typed password is no attribute; a page may still write one into its markup.
    `<form name="Form1"><input type="password" name="pw"${secret ? ' value="x"' : ""}>` +
    `<table id="Table1"><tr><td>时间</td>${days.map((d) => `<td>${d}</td>`).join("")}</tr>` +
    rows.join("") +
    `</table></form></body></html>`
  );
}

async function measure(browser: Browser, secret: boolean) {
  const page = await browser.newPage();
  await page.setContent(schoolPage(secret));
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__posted = [] as string[];
    w.androidjsbridge = {
      postNotification(name: string, text: string) {
        if (name === "CLIENT_OPEN_URL") (w.__posted as string[]).push(text);
      },
    };
    w.APP_SETTINGS = { timetableServiceBase: "http://127.0.0.1:9", nestedFrameSchoolHost: "" };
  });
  await page.addScriptTag({ content: readFileSync(join(distDir, "schedule/crawl.js"), "utf8") });
  await page.waitForFunction(
    () => !!(window as unknown as { CrawlUtils: { jsbridge?: unknown } }).CrawlUtils.jsbridge,
  );
  const r = await page.evaluate((rounds) => {
    const w = window as unknown as {
      CrawlUtils: { getHtml(): void };
      __posted: string[];
      gc(): void;
    };
    const perf = performance as unknown as { memory: { usedJSHeapSize: number } };
    const tap: number[] = [];
    const floor: number[] = [];
    const heap: number[] = [];
    let sink = 0;
    for (let i = 0; i < rounds; i++) {
      w.__posted.length = 0;
      w.gc();
      const before = perf.memory.usedJSHeapSize;
      const t0 = performance.now();
      w.CrawlUtils.getHtml();
      tap.push(performance.now() - t0);
      heap.push(perf.memory.usedJSHeapSize - before);
      if (w.__posted.length !== 1) throw new Error("no import post");
      w.__posted.length = 0;
      w.gc();
      const t1 = performance.now();
      const html = document.body.innerHTML;
      const text = JSON.stringify({
        loadType: 3,
        webUrl: "http://127.0.0.1:9/curriculum/importScheduleNew",
        postData: {
          curriculumUuid: "",
          html,
          schoolUrl: location.href,
          servicer: 1,
          coverLessonConfigUuids: "",
        },
      });
      floor.push(performance.now() - t1);
      sink += text.length;
    }
    return { tap, floor, heap, sink, htmlChars: document.body.innerHTML.length };
  }, ROUNDS);
  const htmlBytes = Buffer.byteLength(await page.evaluate(() => document.body.innerHTML));
  const tap = median(r.tap);
  const floor = median(r.floor);
  const heap = Math.max(...r.heap);
  const ratio = tap / floor;
  const heapRatio = heap / htmlBytes;
  await page.close();
  return { tap, floor, ratio, heap, heapRatio, htmlBytes };
}

async function main() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, "--js-flags=--expose-gc", "--enable-precise-memory-info"],
  });
  let ok = true;
  try {
    for (const secret of [false, true]) {
      const m = await measure(browser, secret);
      const what = secret ? " with a password value in the markup (copied to blank it)" : "";
      console.log(
        `tap to import post on a ${(m.htmlBytes / 1024).toFixed(0)} KB page${what}: ` +
          `${m.tap.toFixed(2)} ms; floor ${m.floor.toFixed(2)} ms; ratio ${m.ratio.toFixed(2)}` +
          (secret ? "" : " (target ≤ 2)"),
      );
      console.log(
        `heap allocated by the tap: ${(m.heap / 1024).toFixed(0)} KB, ${m.heapRatio.toFixed(2)} ` +
          `times the page's HTML` +
          (secret ? "" : " (target < 4)"),
      );
      if (!secret && (m.ratio > 2 || m.heapRatio >= 4)) ok = false;
    }
  } finally {
    await browser.close();
  }
  process.exit(ok ? 0 : 1);
}

void main();
