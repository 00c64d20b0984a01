/**
 * Timetable: rendering a week and dragging the "+" marker, on the built page from dist/ (app
 * road, the host answering nothing). Targets:
 * - renderPage of a 12-row week with 60 lessons (text fitting on) at most 3 times the floor:
 *   assigning the finished table's HTML to a fresh table and forcing one layout;
 * - a 24-row week with 120 lessons at most 2.5 times the 12-row one;
 * - a marker drag of 200 moves over 24 rows: the mean handling per move (each move applied at
 *   once, then one forced layout) at most 2 times applying the same final classes and span
 *   directly with one forced layout.
 * Run: npx tsx bench/timetable.bench.ts (after npm run build -- schedule), or npm run bench.
 */
import { launchBrowser, openPage, type HostedPage } from "../host/driver";
import type { Browser } from "playwright";

const ROUNDS = 9;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** A week of `count` one- and two-section lessons over `rows` rows, none overlapping. */
function week(rows: number, count: number) {
  const lessons: Record<string, unknown>[] = [];
  const names = [
    "高等数学",
    "大学英语",
    "程序设计基础（C 语言）与上机实践",
    "体育",
    "近代史纲要",
    "线性代数",
  ];
  for (let day = 1; day <= 7 && lessons.length < count; day++) {
    for (let row = 1; row <= rows && lessons.length < count;) {
      const length = lessons.length % 3 === 0 && row < rows ? 2 : 1;
      lessons.push({
        lessonId: `b${lessons.length}`,
        name: names[lessons.length % names.length],
        location: `教学楼 ${100 + lessons.length} 室`,
        dayOfWeek: day,
        beginNumber: row,
        length,
      });
      row += length;
    }
  }
  return {
    curriculum: {
      uuid: "bench",
      maxWeek: 20,
      maxLength: rows,
      earlyMorningSection: 0,
      morningSection: 4,
      afternoonSection: 4,
      currentWeek: 0,
      firstWeekDate: "2026-9-7",
      lessonTimeConfigArray: Array.from({ length: rows }, () => "08:00-08:45"),
    },
    lessonArray: lessons,
  };
}

async function page(browser: Browser): Promise<HostedPage> {
  const p = await openPage(browser, "schedule/schedule.html", {
    platform: "android",
    lessonData: { fetch: false },
    settings: { timetableServiceBase: "http://127.0.0.1:9" },
  });
  // tsx keeps function names through a helper that evaluated functions do not carry.
  await p.page.addScriptTag({ content: "window.__name = function (f) { return f; };" });
  return p;
}

/** Median render and floor times for a week. */
async function render(browser: Browser, rows: number, count: number) {
  const p = await page(browser);
  const data = JSON.stringify(week(rows, count));
  const times = await p.page.evaluate(
    ([text, rounds]) => {
      const w = window as unknown as { Schedule: { renderPage(d: string): void } };
      const render: number[] = [];
      const floor: number[] = [];
      w.Schedule.renderPage(text);
      for (let i = 0; i < (rounds as number); i++) {
        const t0 = performance.now();
        w.Schedule.renderPage(text);
        void document.body.offsetHeight;
        render.push(performance.now() - t0);
        const table = document.getElementById("scheduleTable")!;
        const html = table.innerHTML;
        const fresh = document.createElement("table");
        fresh.className = table.className;
        table.parentElement!.appendChild(fresh);
        void document.body.offsetHeight;
        const t1 = performance.now();
        fresh.innerHTML = html;
        void document.body.offsetHeight;
        floor.push(performance.now() - t1);
        fresh.remove();
      }
      return { render, floor, cards: document.querySelectorAll(".tddiv").length };
    },
    [data, ROUNDS] as const,
  );
  await p.close();
  return { render: median(times.render), floor: median(times.floor), cards: times.cards };
}

async function drag(browser: Browser) {
  const p = await page(browser);
  await p.run(`Schedule.renderPage(${JSON.stringify(JSON.stringify(week(24, 0)))})`);
  const result = await p.page.evaluate((moves) => {
    const table = document.getElementById("scheduleTable")!;
    const cell = (r: number) => table.querySelector(`tr.row${r} td.col7`) as HTMLTableCellElement;
    // A frame after every move: the worst case, with no moves to coalesce.
    let frames: FrameRequestCallback[] = [];
    window.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(cb);
    const frame = () => {
      const run = frames;
      frames = [];
      for (const cb of run) cb(performance.now());
    };
    cell(1).click();
    const marker = cell(1).querySelector(".firstClick")!;
    const rowH = cell(1).getBoundingClientRect().height;
    const top = cell(1).getBoundingClientRect().top;
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: marker, clientX: 10, clientY: y, pageX: 10, pageY: y });
    const ys = Array.from({ length: moves }, (_, i) => {
      const phase = i < moves / 2 ? i : moves - i;
      return top + rowH / 2 + (phase / (moves / 2)) * rowH * 23;
    });
    marker.dispatchEvent(
      new TouchEvent("touchstart", {
        touches: [touch(top + rowH / 2)],
        bubbles: true,
        cancelable: true,
      }),
    );
    const handled: number[] = [];
    const spans: number[] = [];
    for (const y of ys) {
      const t = performance.now();
      marker.dispatchEvent(
        new TouchEvent("touchmove", { touches: [touch(y)], bubbles: true, cancelable: true }),
      );
      frame();
      void document.body.offsetHeight;
      handled.push(performance.now() - t);
      spans.push(Number(cell(1).getAttribute("rowspan")) || 1);
    }
    marker.dispatchEvent(
      new TouchEvent("touchend", {
        changedTouches: [touch(ys[ys.length - 1] + 3)],
        bubbles: true,
        cancelable: true,
      }),
    );
    // The same spans applied directly: the top cell's span, the others hidden or shown.
    const direct: number[] = [];
    for (const span of spans) {
      const t = performance.now();
      for (let r = 1; r <= 24; r++) {
        const td = cell(r);
        if (r === 1) {
          if (span > 1) td.setAttribute("rowspan", String(span));
          else td.removeAttribute("rowspan");
        } else td.classList.toggle("delete", r <= span);
      }
      void document.body.offsetHeight;
      direct.push(performance.now() - t);
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    return { handled: mean(handled), direct: mean(direct), longest: Math.max(...spans) };
  }, 200);
  await p.close();
  return result;
}

async function main() {
  const browser = await launchBrowser();
  let ok: boolean;
  try {
    const w12 = await render(browser, 12, 60);
    const w24 = await render(browser, 24, 120);
    const r1 = w12.render / w12.floor;
    const r2 = w24.render / w12.render;
    console.log(
      `renderPage 12 rows, ${w12.cards} cards: ${w12.render.toFixed(2)} ms; floor ${w12.floor.toFixed(2)} ms; ` +
        `ratio ${r1.toFixed(2)} (target ≤ 3)`,
    );
    console.log(
      `renderPage 24 rows, ${w24.cards} cards: ${w24.render.toFixed(2)} ms; against 12 rows ${r2.toFixed(2)} (target ≤ 2.5)`,
    );
    const d = await drag(browser);
    const r3 = d.handled / d.direct;
    console.log(
      `marker drag, 200 moves over 24 rows (span up to ${d.longest}): ${d.handled.toFixed(3)} ms a move; ` +
        `direct ${d.direct.toFixed(3)} ms; ratio ${r3.toFixed(2)} (target ≤ 2)`,
    );
    ok = r1 <= 3 && r2 <= 2.5 && r3 <= 2;
  } finally {
    await browser.close();
  }
  console.log(ok ? "timetable: targets met" : "timetable: a target was not met");
  process.exit(ok ? 0 : 1);
}

void main();
