/*
 * Drives the timetable page in a real browser and checks what it draws: the week grid, the
 * single-day view and the marker that can be stretched over free cells. The page helper opens the
 * app variant and hands curriculum and lessons straight to Schedule.renderPage, so each test
 * decides what is shown. Results are read back from the DOM, often through gridText, whose rows
 * hold a section label and seven day columns split by bars.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import { gridText, openTimetable, useTimetableDouble } from "../../fixtures/schedule/timetablePage";

const e2e = useHostedBrowser({ serve: false });
const double = useTimetableDouble();

/**
 * Eleven times cover one early row plus ten sections, from 10:00-10:45 to 20:00-20:45. Overrides
 * are spread last, and an override of undefined makes JSON.stringify drop the key, which is how a
 * test renders a curriculum without times.
 */
const curriculum = (over: Record<string, unknown> = {}) => ({
  uuid: "u1",
  maxWeek: 20,
  maxLength: 10,
  earlyMorningSection: 1,
  morningSection: 4,
  afternoonSection: 4,
  currentWeek: 0,
  firstWeekDate: "2026-9-7",
  lessonTimeConfigArray: Array.from({ length: 11 }, (_, i) => `${10 + i}:00-${10 + i}:45`),
  ...over,
});
let id = 0;
/**
 * Numbered sections start at 1, so early rows lie at 0 and below. The zero-based row is
 * beginNumber + early sections - 1: with one early section 4 lands on row 4, with two 9 lands on
 * row 10.
 */
const lesson = (
  dayOfWeek: number,
  beginNumber: number,
  length: number,
  name = "课",
  more = {},
) => ({
  lessonId: `L${++id}`,
  name,
  dayOfWeek,
  beginNumber,
  length,
  ...more,
});

async function page(lessons: unknown[], over: Record<string, unknown> = {}, width = 390) {
  const p = await openTimetable(e2e, double.server, "app", {
    lessonData: { fetch: false },
    cards: false,
    viewport: { width, height: 844 },
  });
  await p.run(
    `Schedule.renderPage(${JSON.stringify({ curriculum: curriculum(over), lessonArray: lessons })})`,
  );
  return p;
}

/**
 * One string per body row, one character per cell present in the DOM. A cell covered by a span
 * from above is absent, so the string gets shorter and later columns shift left: in B.BBBBB Monday
 * is index 1 and Wednesday index 2.
 */
const borders = (p: HostedPage) =>
  p.page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLTableRowElement>("#scheduleTable tbody tr"), (tr) =>
      Array.from(tr.cells, (c) => (c.classList.contains("border") ? "B" : ".")).join(""),
    ),
  );

describe("week grid", () => {
  test("labels, head dates, today and cards with markup shown as text", async () => {
    const p = await page(
      [lesson(5, 9, 2, "<b>近代史</b>", { location: "<i>文科楼</i>", onlineLocation: "澜帆课堂" })],
      { earlyMorningSection: 2, lessonTimeConfigArray: undefined },
    );
    // Months count from 0, so this is Wednesday 9 September 2026. The page was drawn under another
    // time, so updateThead has to run after this line for the today mark to fall on the third
    // column.
    await p.page.clock.setSystemTime(new Date(2026, 8, 9, 10));
    await p.run("updateThead(1)");
    expect(
      await p.run(
        "[...document.querySelectorAll('#scheduleHead th.th')].map(th => th.querySelector('.week').textContent + th.querySelector('.weekdate').textContent + th.querySelector('.weekdate').getAttribute('date') + (th.querySelector('.thdiv.today') ? '!' : ''))",
      ),
    ).toEqual([
      "周一09-072026-9-7",
      "周二09-082026-9-8",
      "周三09-092026-9-9!",
      "周四09-102026-9-10",
      "周五09-112026-9-11",
      "周六09-122026-9-12",
      "周日09-132026-9-13",
    ]);
    expect((await gridText(p)).map((r) => r.split("|")[0])).toEqual([
      "晨1",
      "晨2",
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
    ]);
    const card = await p.run<string>("document.querySelector('td[lessonid]').innerHTML");
    expect(card).toContain("&lt;b&gt;近代史&lt;/b&gt;");
    expect(card).toContain("@&lt;i&gt;文科楼&lt;/i&gt;");
    expect(await p.run("document.querySelectorAll('td[lessonid] b, td[lessonid] i').length")).toBe(
      0,
    );
    // Two early rows and eight morning and afternoon sections come first, so the card starts on
    // row 10, just past the afternoon divider, and its class holds no border.
    expect(await p.run("document.querySelector('td[lessonid]').className")).toBe("col5");
    expect((await gridText(p))[10]).toBe("9|||||<b>近代史</b>/2||");
    expect((await gridText(p))[11]).toBe("10|||||~||");
    await p.close();
  });

  test("the head shows the current calendar week for week 0 or none, Sunday ending it", async () => {
    const p = await page([]);
    // 15 November 2026 is a Sunday, so the week has to run back to Monday the 9th; a week counted
    // from Sunday would begin on the 15th.
    await p.page.clock.setSystemTime(new Date(2026, 10, 15, 20));
    await p.run("updateThead(0)");
    const dates = () =>
      p.run<string[]>(
        "[...document.querySelectorAll('.weekdate')].map(s => s.getAttribute('date'))",
      );
    expect(await dates()).toEqual([
      "2026-11-9",
      "2026-11-10",
      "2026-11-11",
      "2026-11-12",
      "2026-11-13",
      "2026-11-14",
      "2026-11-15",
    ]);
    await p.run("updateThead('')");
    expect((await dates())[6]).toBe("2026-11-15");
    await p.close();
  });

  test("an early-morning lesson of an earlier layout goes to the first row", async () => {
    // With one early section, -2 works out two rows above the table. The lesson must be clamped to
    // row 0, not dropped.
    const p = await page([lesson(2, -2, 1, "早读")]);
    expect((await gridText(p))[0]).toBe("早晨||早读/1|||||");
    expect((await gridText(p))[1].startsWith("1|")).toBe(true);
    await p.close();
  });

  test("dividers: rows and the edges of spans over them", async () => {
    // One early section: early divider on row 0, morning on row 4, afternoon on row 8.
    const lessons = [lesson(1, 4, 2), lesson(2, 3, 2), lesson(3, 4, 1), lesson(4, 0, 2)];
    const p = await page(lessons);
    const got = await borders(p);
    // Row 0: every cell, the Thursday card starting there spans two rows and loses it.
    expect(got[0]).toBe("BBBB.BBB");
    // Row 3 (section 3): Tuesday's card ends on the morning's last row and carries it.
    expect(got[3]).toBe("..B.....");
    // Row 4 (section 4): Monday's card starts there over two rows and loses it;
    // Tuesday's row cell is covered; Wednesday's one-section card keeps it.
    expect(got[4]).toBe("B.BBBBB");
    expect(got[8]).toBe("BBBBBBBB");
    // The four are rows 0, 3, 4 and 8: three dividers, plus row 3, which shows up because
    // Tuesday's span carries the morning line on its starting cell.
    expect(got.filter((r) => r.includes("B")).length).toBe(4);
    // a redraw keeps the same dividers
    await p.run(
      "Schedule.renderPage(" +
        JSON.stringify({ curriculum: curriculum(), lessonArray: lessons }) +
        ")",
    );
    expect(await borders(p)).toEqual(got);
    await p.close();
    // Without early sections the early divider disappears and the other two move up a row: four
    // morning sections end on row 3, four afternoon ones on row 7.
    const none = await page([], { earlyMorningSection: 0, lessonTimeConfigArray: undefined });
    expect((await borders(none)).map((r) => r.includes("B"))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
      false,
    ]);
    await none.close();
  });

  test.each([390, 320])("text fitting with real fonts at %s px", async (width) => {
    const long = "程序设计基础（C 语言）与上机实践综合训练";
    const p = await page(
      [
        lesson(1, 1, 1, long, { location: "计算中心 4 楼机房" }),
        lesson(2, 1, 4, long, { location: "计算中心 4 楼机房 一个很长很长的地点说明文字" }),
        lesson(3, 1, 2, "体育", {
          location: "体育馆东侧二号场地与三号场地之间的看台下面".repeat(3),
        }),
      ],
      {},
      width,
    );
    // All three lessons start in the same row, so document order gives Monday, Tuesday and
    // Wednesday as fit[0] to fit[2]. scrollHeight and clientHeight are rounded to whole pixels,
    // hence the one pixel of slack.
    const fit = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll("td[lessonid]"), (td) => {
        const name = td.querySelector(".courseName")!;
        const loc = td.querySelector(".courseLoc") as HTMLElement | null;
        return {
          name: name.className,
          loc: loc ? [loc.className, loc.style.height] : null,
          fits:
            (td.querySelector(".tddiv") as HTMLElement).scrollHeight <=
            (td.querySelector(".tddiv") as HTMLElement).clientHeight + 1,
        };
      }),
    );
    // In a one-section card the long name is clamped and the location stays in the DOM at height
    // 0px. Four sections hold the same name unclamped. On Wednesday the short name fits, so the
    // location is what gets clamped; the pattern leaves its number open because both widths share
    // this check.
    expect(fit[0]).toMatchObject({ name: "courseName words words3", loc: ["courseLoc", "0px"] });
    expect(fit[1].name).toBe("courseName");
    expect(fit[2].name).toBe("courseName");
    expect(fit[2].loc?.[0]).toMatch(/^courseLoc words words\d+$/);
    expect(fit.every((f) => f.fits)).toBe(true);
    await p.close();
  });

  test("refreshTbody adds and removes rows at the end", async () => {
    const p = await page([], { earlyMorningSection: 0, maxLength: 10 });
    // The times must be in place before refreshTbody(12) builds the new rows from them. Entries 10
    // and 11 are the filled ones, so row 11 reads as label 11, 20:00 and 20:45 run together.
    await p.run(
      "Schedule.stime = Array(12).fill('').map((_, i) => i > 9 ? '20:00-20:45' : ''); refreshTbody(12)",
    );
    const rows = await gridText(p);
    expect(rows.slice(9).map((r) => r.split("|")[0])).toEqual(["10", "11", "12"]);
    expect(
      await p.run(
        "[...document.querySelectorAll('#scheduleTable tr')].slice(10).map(r => r.className + ':' + r.cells[0].textContent)",
      ),
    ).toEqual(["row11:1120:0020:45", "row12:1220:0020:45"]);
    await p.run("refreshTbody(10)");
    expect((await gridText(p)).length).toBe(10);
    await p.close();
  });
});

describe("day view", () => {
  test("a three-section lesson shows three cards with their own times; 总览 returns", async () => {
    const p = await page([
      lesson(3, 2, 3, "大学物理", { location: "理科楼", onlineLocation: "澜帆课堂" }),
      lesson(3, -3, 1, "晨读"),
      lesson(1, 1, 2, "数学"),
    ]);
    await p.page.click("#scheduleHead th.th:nth-child(4)");
    const day = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll("#scheduleTable tbody tr"), (tr) => {
        const card = tr.querySelector(".dayDiv");
        return [
          (tr as HTMLTableRowElement).cells.length,
          tr.querySelector(".stime") ? "times!" : "",
          card
            ? card.querySelector(".day-CourseName")!.textContent +
              card.querySelector(".day-time")!.textContent +
              card.querySelector(".day-CourseLoc")!.textContent
            : "",
        ].join(" ");
      }),
    );
    // A lesson at section 2 with length 3 becomes a card of its own in rows 2 to 4, timed from
    // indexes 2 to 4, instead of one spanning cell. Number -3 is clamped to row 0 and takes 10:00.
    // Monday's lesson must not appear.
    expect(day.slice(0, 6)).toEqual([
      "2  晨读10:0010:45",
      "2  ",
      "2  大学物理12:0012:45@理科楼@澜帆课堂",
      "2  大学物理13:0013:45@理科楼@澜帆课堂",
      "2  大学物理14:0014:45@理科楼@澜帆课堂",
      "2  ",
    ]);
    expect(
      await p.run(
        "[document.getElementById('scheduleTable').className, getComputedStyle(document.querySelector('.totalscheduel')).display, document.querySelector('#scheduleHead th.active .week').textContent]",
      ),
    ).toEqual(["scheduleTable dayView", "block", "周三"]);
    // A render under the day view redraws that day.
    await p.run(
      "Schedule.renderPage(" +
        JSON.stringify({ curriculum: curriculum(), lessonArray: [lesson(3, 5, 1, "新课")] }) +
        ")",
    );
    expect(
      await p.run(
        "[...document.querySelectorAll('.dayDiv .day-CourseName')].map(e => e.textContent)",
      ),
    ).toEqual(["新课"]);
    await p.page.click(".totalscheduel");
    expect(
      await p.run(
        "[document.getElementById('scheduleTable').className, document.querySelectorAll('#scheduleHead th.active').length, document.querySelectorAll('.tddiv').length, document.querySelectorAll('#scheduleTable .stime').length > 0]",
      ),
    ).toEqual(["scheduleTable", 0, 1, true]);
    // The active head a second time is 总览 as well.
    await p.page.click("#scheduleHead th.th:nth-child(2)");
    await p.page.click("#scheduleHead th.th:nth-child(2)");
    expect(await p.run("document.getElementById('scheduleTable').className")).toBe("scheduleTable");
    await p.close();
  });
});

describe("merging under the marker", () => {
  // Column 2 holds a lesson in rows 8 and 9 (sections 7 and 8 with one early section).
  // [label, calls of (anchor row, n, direction), first row read, column 2 from that row]
  const moves: [string, [number, number, "up" | "down"][], number, string[]][] = [
    [
      "down three and back",
      [
        [3, 3, "down"],
        [3, 0, "down"],
      ],
      3,
      ["+", "", "", ""],
    ],
    ["down three", [[3, 3, "down"]], 3, ["+4", "-", "-", "-"]],
    ["up from row 5 to row 3", [[5, 2, "up"]], 3, ["+3", "-", "-", ""]],
    [
      "across the anchor",
      [
        [5, 2, "up"],
        [5, 2, "down"],
      ],
      3,
      ["", "", "+3", "-", "-"],
    ],
    ["into a lesson", [[5, 5, "down"]], 5, ["+3", "-", "-", "课/2"]],
    ["past the first row", [[2, 4, "up"]], 1, ["+2", "-", ""]],
  ];
  // n is the distance from the anchor, not a step added to the previous call, so a free span
  // covers n + 1 rows: 3 down from row 3 gives +4, and a following 0 shrinks it to a single
  // marker. Five down from row 5 would reach row 10, but the lesson in row 8 stops it at row 7,
  // giving +3.
  test.each(moves)("%s", async (_label, calls, first, want) => {
    const p = await page([lesson(2, 7, 2)]);
    const anchor = calls[0][0];
    await p.run(`document.querySelector('#scheduleTable tr.row${anchor} td.col2').click()`);
    for (const [row, n, dir] of calls) await p.run(`dragmergecol(${row}, 2, ${n}, "${dir}")`);
    // Index 0 is the label, so index 2 is column 2. Rows in the moves count from 1, hence first -
    // 1 below.
    const col = (await gridText(p)).map((r) => r.split("|")[2]);
    expect(col.slice(first - 1, first - 1 + want.length)).toEqual(want);
    // exactly the span's cells hidden, and only one marker shows
    expect(
      await p.run("document.querySelectorAll('td.col2:not(.delete) .firstClick').length"),
    ).toBe(1);
    await p.close();
  });

  test("past the last row", async () => {
    const p = await page([]);
    await p.run("document.querySelector('#scheduleTable tr.row10 td.col6').click()");
    await p.run("dragmergecol(10, 6, 5, 'down')");
    // One early row and ten sections make 11 rows, so a pull of five from row 10 can take in row
    // 11 and no more.
    expect((await gridText(p)).map((r) => r.split("|")[6]).slice(9)).toEqual(["+2", "-"]);
    await p.close();
  });
});
