/*
 * Checks how the timetable page obtains its data and what it does with it: over HTTP on the web
 * road, through the native bridge on the app road, and from a shared link for visitors. Start-up
 * asks without a week, learns the current week from the answer and then asks for that week; the
 * tests read this sequence from the double's request log or the recorded bridge calls. Others hand
 * data straight to Schedule.renderPage and inspect the state and DOM it leaves. Comparing whole
 * request lists needs a log that starts empty for each test.
 */
import { describe, expect, test } from "vitest";
import { openPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { buildUserAgent } from "../../host/types";
import { gridText, openTimetable, useTimetableDouble } from "../../fixtures/schedule/timetablePage";

const e2e = useHostedBrowser({ serve: false });
const double = useTimetableDouble();

const weekRequests = () =>
  double.server.requests
    .filter((r) => r.endpoint === "getMyLessons" || r.endpoint === "getOtherLessons")
    .map((r) => r.path);

const TERM = "last_selected_curriculum";

describe("start-up on the web road", () => {
  // Each row holds the stored text and the two query strings expected. A stored term goes out with
  // both requests, while text that is not JSON counts as no term at all, so start-up still
  // completes.
  test.each([
    ["no stored term", undefined, ["", "?week=3"]],
    [
      "a stored term",
      JSON.stringify({ schoolYear: "2026", semester: 1, userSelectedTime: 1616987089299 }),
      [
        "?schoolYear=2026&semester=1&userSelectedTime=1616987089299",
        "?schoolYear=2026&semester=1&userSelectedTime=1616987089299&week=3",
      ],
    ],
    ["a malformed stored term", "{not json", ["", "?week=3"]],
  ])("%s", async (_label, stored, queries) => {
    const p = await openTimetable(e2e, double.server, "web", {
      storage: stored ? { [TERM]: stored } : {},
    });
    await p.page.waitForFunction(() =>
      document.querySelector(".selectWeek .week")?.getAttribute("week"),
    );
    // The second request depends on the first answer, which names week 3, so the log is polled
    // until both have arrived. The list is compared whole: an extra or reordered request fails the
    // test.
    await expect.poll(weekRequests).toEqual(queries.map((q) => "/curriculum/getMyLessons" + q));
    expect(await p.run("document.querySelector('.selectWeek .week').textContent")).toBe("第3周");
    // the page's messages are bound at start; the toolbar goes once the bridge is ready
    expect(await p.calls()).toMatchObject([
      { channel: "jsBridge", name: "bind", args: ["CLIENT_WEB_EXTRAINFO"] },
      { channel: "jsBridge", name: "bind", args: ["CLIENT_REFRESH_EVENT"] },
      { channel: "jsBridge", name: "CLIENT_TOOLBAR_TYPE", args: [{ toolbarType: "0" }] },
    ]);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("a stored term without its time is completed and written back before the request", async () => {
    // The page fills in the time itself, so the test can only take a lower bound beforehand. It
    // then builds the expected address from the value read back from localStorage, which proves
    // that the saved time and the sent time are the same.
    const before = Date.now();
    const p = await openTimetable(e2e, double.server, "web", {
      storage: { [TERM]: JSON.stringify({ schoolYear: "2027", semester: "1" }) },
    });
    const stored = JSON.parse((await p.run<string>(`localStorage.getItem("${TERM}")`))!);
    expect(stored.userSelectedTime).toBeGreaterThanOrEqual(before);
    expect(weekRequests()[0]).toBe(
      `/curriculum/getMyLessons?schoolYear=2027&semester=1&userSelectedTime=${stored.userSelectedTime}`,
    );
    // The term has not begun: week 1, marked, and its lessons drawn at once.
    expect(await p.run("document.querySelector('.selectWeek .week').textContent")).toBe(
      "第1周(未开学)",
    );
    expect(await p.run("Schedule.schoolOpens")).toBe(0);
    await p.close();
  });
});

describe("start-up on the app road", () => {
  const term = JSON.stringify({ schoolYear: "2020", semester: 2, userSelectedTime: 1616987089299 });
  test.each([
    ["Android", { platform: "android" as const, apiVersion: "59" }, "android"],
    ["iOS API 60", { platform: "ios" as const, apiVersion: "60" }, "ios"],
  ])("%s asks the app with the term in the address", async (_l, host, channel) => {
    const p = await openTimetable(e2e, double.server, "app", {
      ...host,
      storage: { [TERM]: term },
      lessonData: { fetch: false },
      cards: false,
    });
    await expect.poll(async () => (await p.calls("getLessonData")).length).toBe(1);
    const [call] = await p.calls("getLessonData");
    // No answer has named a current week yet, so week is empty and reload is 1. The term travels
    // in the query of requestUrl.
    const request = {
      week: "",
      queryType: 0,
      reload: 1,
      requestUrl:
        double.server.url +
        "/apis/curriculum/getAllLessons?schoolYear=2020&semester=2&userSelectedTime=1616987089299",
    };
    expect(call.channel).toBe(channel);
    // The two channels take different shapes: iOS gets a single array holding the request object
    // and the callback's name, Android gets two arguments with the request as JSON text.
    expect(call.args).toEqual(
      channel === "ios"
        ? [[request, "Schedule.renderPage"]]
        : [JSON.stringify(request), "Schedule.renderPage"],
    );
    await p.close();
  });

  test("iOS API 59 packs the term into queryType and leaves the address bare", async () => {
    const p = await openTimetable(e2e, double.server, "app", {
      platform: "ios",
      apiVersion: "59",
      storage: { [TERM]: term },
      lessonData: { fetch: false },
      cards: false,
    });
    await expect.poll(async () => (await p.calls("getLessonData")).length).toBe(1);
    // Here queryType is a string instead of the number 0, and requestUrl has no query. Android
    // with the same API number still gets the term in the address, so the choice rests on platform
    // and version together.
    expect((await p.calls("getLessonData"))[0].args).toEqual([
      [
        {
          week: "",
          queryType: "202016169",
          reload: 1,
          requestUrl: double.server.url + "/apis/curriculum/getAllLessons",
        },
        "Schedule.renderPage",
      ],
    ]);
    await p.close();
  });

  test("the app answers twice, stored copy first; the render selects the current week", async () => {
    const stored = {
      curriculum: { uuid: "old", maxWeek: 20, maxLength: 10, currentWeek: 0 },
      lessonArray: [{ lessonId: "x", name: "旧课", dayOfWeek: 2, beginNumber: 1, length: 1 }],
    };
    const p = await openTimetable(e2e, double.server, "app", {
      platform: "ios",
      lessonData: { stored },
    });
    // The stored copy has uuid old, so seeing cur-2026-1 means the second answer has been rendered
    // over it. That answer names week 3, which the page then requests with reload 0.
    await p.page.waitForFunction("Schedule.curriculum.uuid === 'cur-2026-1'");
    await expect.poll(async () => (await p.calls("getLessonData")).length).toBe(2);
    const second = (await p.calls("getLessonData"))[1].args[0] as unknown[];
    expect(second[0]).toMatchObject({ week: 3, queryType: 0, reload: 0 });
    await p.page.waitForFunction(() => document.querySelectorAll(".tddiv").length === 8);
    // This lesson came with the stored copy, so finding it shows that allLessonMap keeps entries
    // from earlier renders even after the curriculum has been replaced.
    expect(await p.run("Schedule.allLessonMap.get('x').name")).toBe("旧课");
    expect(await p.run("Schedule.inClient")).toBe(true);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("without the app the page raises nothing and posts nowhere", async () => {
    const p = await openPage(e2e.browser, "schedule/schedule.html", {
      platform: "web",
      jsBridge: false,
      javaJs: false,
    });
    expect(await p.run("typeof AppUtils + typeof ToolsUtils + typeof Schedule")).toBe(
      "objectobjectobject",
    );
    await p.run("AppUtils.openUrl({ webUrl: '课表' }); ToolsUtils.transfer('', '', '', '')");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

/**
 * The id is name, day and first section joined, so a test can predict it: C on day 4 at section 1
 * is C41. Day and section are read from over, not from the defaults below, so callers need to pass
 * both to get a usable id.
 */
const lesson = (over: Record<string, unknown>) => ({
  lessonId: String(over.name) + over.dayOfWeek + over.beginNumber,
  dayOfWeek: 1,
  beginNumber: 1,
  length: 1,
  ...over,
});

async function rendered(data: unknown, road: "web" | "app" = "web") {
  const p = await openTimetable(e2e, double.server, road, { lessonData: { fetch: false } });
  // Stringified twice on purpose: the inner call makes the JSON text, the outer one turns it into
  // a script string literal. renderPage therefore receives text here, while other tests pass it an
  // object; it has to accept both.
  await p.run(`Schedule.renderPage(${JSON.stringify(JSON.stringify(data))})`);
  return p;
}

describe("renderPage", () => {
  const base = {
    uuid: "u",
    maxWeek: 20,
    maxLength: 10,
    currentWeek: 0,
    firstWeekDate: "2026-9-14",
  };

  test("colours follow a name's first lesson; the thirteenth new name starts over", async () => {
    const names = ["A", "B", "A", "C", "D", "E", "F", "G", "H", "I", "J", "K", "L", "M"];
    // The colour comes from the position of a name's first lesson, not from a count of distinct
    // names. The second A sits third and reuses 1, yet 3 is skipped, so C in fourth place gets 4.
    // After twelve positions it wraps: L is thirteenth and gets 1, M gets 2.
    const p = await rendered({
      curriculum: base,
      lessonArray: names.map((name, i) =>
        lesson({ name, dayOfWeek: (i % 7) + 1, beginNumber: Math.floor(i / 7) * 2 + 1 }),
      ),
    });
    const colours = await p.run<string[]>(
      "Schedule.dailyLessonMap.values().flat().map(l => l.name + l.colorIndex)",
    );
    expect(new Set(colours)).toEqual(
      new Set(["A1", "B2", "C4", "D5", "E6", "F7", "G8", "H9", "I10", "J11", "K12", "L1", "M2"]),
    );
    expect(await p.run("document.querySelector('[lessonid=C41] .tddiv').className")).toBe(
      "tddiv color4",
    );
    await p.close();
  });

  // A list shorter than early plus numbered sections is taken to lack the early times, so blanks
  // are put in front: 10 times for 12 rows give two blanks, and section 1 gets the first time.
  // With 12 times for 12 rows the list is used unchanged.
  test.each([
    [10, 2, 10, ["晨1", "晨2", "1", "2"], 12],
    [12, 2, 10, ["晨1", "晨2", "1", "2"], 12],
    [10, 1, 10, ["早晨", "1", "2"], 11],
  ])("%s times, %s early sections, %s sections", async (times, early, max, labels, rows) => {
    const list = Array.from({ length: times }, (_, i) => `0${i}:00-0${i}:45`);
    const fresh = await openPage(e2e.browser, "schedule/schedule.html", {
      platform: "android",
      settings: { timetableServiceBase: double.server.url },
      lessonData: { fetch: false },
    });
    await fresh.run(
      `Schedule.renderPage(${JSON.stringify({ curriculum: { ...base, earlyMorningSection: early, maxLength: max, lessonTimeConfigArray: list }, lessonArray: [] })})`,
    );
    expect((await fresh.run<string[]>("Schedule.stime")).length).toBe(rows);
    expect((await fresh.run<string[]>("Schedule.stime")).slice(0, 3)).toEqual(
      times < early + max
        ? [...Array(early).fill(""), list[0], list[1]].slice(0, 3)
        : list.slice(0, 3),
    );
    expect((await gridText(fresh)).map((r) => r.split("|")[0]).slice(0, labels.length)).toEqual(
      labels,
    );
    expect((await gridText(fresh)).length).toBe(rows);
    await fresh.close();
  });

  test("a week with no lessons puts the marker on Monday's first row", async () => {
    const p = await rendered({ curriculum: base, lessonArray: [] });
    // The base curriculum has no early sections, so the first row is section 1, and the plus right
    // after its label is the marker in column 1.
    expect((await gridText(p))[0]).toBe("1|+||||||");
    await p.close();
  });

  test("current week beyond the term selects week 1 and loads it", async () => {
    const p = await openTimetable(e2e, double.server, "web");
    const data = JSON.stringify({ curriculum: { ...base, currentWeek: 25 }, lessonArray: [] });
    // The comma expression renders and reads the state in one evaluation, so week 1 must be
    // selected before renderPage returns. Week 25 exceeds maxWeek 20, which triggers the fallback;
    // the request for week 1 may arrive later and is polled.
    expect(
      await p.run(
        `Schedule.renderPage(${data}), [Schedule.curriculum.currentWeek, Schedule.schoolOpens, document.querySelector('.selectWeek .week').textContent]`,
      ),
    ).toEqual([1, 1, "第1周"]);
    await expect.poll(weekRequests).toContain("/curriculum/getMyLessons?week=1");
    await p.close();
  });

  test("renders twice in a row replace the cards; delete mode skips a render", async () => {
    const p = await openTimetable(e2e, double.server, "web");
    const data = (name: string) => ({
      curriculum: {
        uuid: "cur-2026-1",
        maxWeek: 20,
        maxLength: 10,
        earlyMorningSection: 2,
        currentWeek: 3,
        firstWeekDate: "2026-9-7",
      },
      lessonArray: [lesson({ name, dayOfWeek: 2, beginNumber: 2, length: 2 })],
    });
    await p.run(`Schedule.renderPage(${JSON.stringify(data("一"))})`);
    await p.run(`Schedule.renderPage(${JSON.stringify(data("二"))})`);
    expect(
      await p.run("[...document.querySelectorAll('.courseName')].map(e => e.textContent)"),
    ).toEqual(["二"]);
    // A child with class delete inside a card is enough to count as delete mode. A render arriving
    // in that state must leave the card alone, since a redraw would take the delete mark away with
    // it.
    await p.run(
      "document.querySelector('.tddiv').append(Object.assign(document.createElement('i'), {className: 'delete'}))",
    );
    await p.run(`Schedule.renderPage(${JSON.stringify(data("三"))})`);
    expect(await p.run("document.querySelector('.courseName').textContent")).toBe("二");
    // Malformed data changes nothing and throws nothing back.
    expect(await p.run("Schedule.renderPage('{oops'), Schedule.renderPage({}), 1")).toBe(1);
    await p.close();
  });
});

describe("shared timetables", () => {
  test("a visitor who is logged in gets the copy bar and no settings", async () => {
    const p = await openPage(e2e.browser, "res/app/curriculum/schedule.html", {
      platform: "android",
      hasTouch: true,
      baseUrl: double.server.url,
      suffix: "?curriculumUuid=cur-shared",
      settings: { timetableServiceBase: double.server.url },
    });
    await p.page.waitForFunction(() => document.querySelectorAll(".tddiv").length === 2);
    // Shared timetables use getOtherLessons with the uuid from the address, but keep the two-step
    // order: the first answer names week 2, which is then requested.
    expect(weekRequests()).toEqual([
      "/curriculum/getOtherLessons?curriculumUuid=cur-shared",
      "/curriculum/getOtherLessons?curriculumUuid=cur-shared&week=2",
    ]);
    expect(
      await p.run(
        "[Schedule.visitor, getComputedStyle(document.querySelector('.bottomBar')).display, getComputedStyle(document.querySelector('.rightHead')).display, document.getElementById('table').className]",
      ),
    ).toEqual([1, "block", "none", "table other"]);
    await p.close();
  });

  const agents = [
    ["desktop Chrome", buildUserAgent({ platform: "web" }), true],
    [
      "iPad",
      "Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Safari/604.1",
      true,
    ],
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) Mobile/15E148", false],
    ["Android", buildUserAgent({ platform: "android" }), false],
  ] as const;
  // The host stays web for all agents, so the user agent alone decides. An iPad counts as desktop
  // and moves to the pc page; the phones stay. The whole query must survive the move, including
  // x=1, which is there to show that more than the uuid is carried over.
  test.each(agents)("%s opening a shared link", async (_l, userAgent, desktop) => {
    const p = await openPage(e2e.browser, "res/app/curriculum/schedule.html", {
      platform: "web",
      userAgent,
      baseUrl: double.server.url,
      suffix: "?curriculumUuid=cur-shared&x=1",
      settings: { timetableServiceBase: double.server.url },
    });
    if (desktop) {
      await p.page.waitForURL(/\/res\/pc\/curriculum\/schedule\.html/);
      expect(p.page.url()).toBe(
        double.server.url + "/res/pc/curriculum/schedule.html?curriculumUuid=cur-shared&x=1",
      );
    } else {
      // Waiting for the cards first gives a redirect time to happen, so the address check that
      // follows is not made too early.
      await p.page.waitForFunction(() => document.querySelectorAll(".tddiv").length === 2);
      expect(p.page.url()).toContain("/res/app/curriculum/schedule.html");
    }
    await p.close();
  });
});

test("current week 0 with nothing selected keeps the selection empty and shows this calendar week", async () => {
  const p = await openTimetable(e2e, double.server, "app", {
    lessonData: {
      fetch: false,
      stored: { curriculum: { uuid: "z", maxWeek: 20, maxLength: 8, firstWeekDate: "2026-9-7" } },
    },
    cards: false,
  });
  await p.page.waitForFunction("Schedule.curriculum.uuid === 'z'");
  // The stored curriculum has no currentWeek, so the selection stays empty, although the list
  // still highlights week 1. The clock is not fixed here; the head dates are compared with the
  // page's own getCurrentWeekData in the same evaluation, which keeps the test independent of the
  // day it runs.
  expect(
    await p.run(
      "[document.querySelector('.selectWeek .week').getAttribute('week'), JSON.stringify([...document.querySelectorAll('.weekdate')].map(s => s.getAttribute('date'))) === JSON.stringify(getCurrentWeekData()), document.querySelector('.selectList li p.active').textContent]",
    ),
  ).toEqual(["", true, "第1周"]);
  await p.close();
});
