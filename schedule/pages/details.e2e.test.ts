import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import { openPage, type HostedPage } from "../../host/driver";
import {
  openTimetable,
  openedUrls,
  openWeek3,
  toastTexts,
  useTimetableDouble,
  type Road,
} from "../../fixtures/schedule/timetablePage";
import {
  importReplies,
  WEB_EXTRA_INFOS,
  type ImportReply,
} from "../../doubles/timetable/timetableServer";

const e2e = useHostedBrowser({ serve: false });
const double = useTimetableDouble();

const base = () => double.server.url + "/res/app/curriculum/";
const toasts = toastTexts;
const shown = (p: HostedPage, selector: string) =>
  p.run<boolean>(`getComputedStyle(document.querySelector('${selector}')).display !== 'none'`);
const lesson = (id: string) =>
  double.server.terms.get("2026-1")!.lessons.find((l) => l.lessonConfigUuid === id)!;

const open = (road: Road = "app", opts = {}) => openWeek3(e2e, double.server, road, opts);

const details = async (p: HostedPage) =>
  (await p.calls()).filter((c) => /CURRICULUM_DETAIL|CLIENT_OPEN_URL/.test(c.name));

describe("a lesson's detail", () => {
  const weeksMath = "第1-4周，6-20周";
  const studentRecord = () => ({
    title: "09-21 周一第1-2节",
    courseId: "c1",
    courseName: "高等数学",
    classId: "k1",
    className: "",
    location: "教一 201",
    onlineLocation: "",
    meetCode: "",
    noteCid: "",
    teacherName: "",
    teachPlanId: "",
    teachPlanName: "",
    fid: "",
    courseNoteCid: "",
    teachPlanPPT: "",
    editUrl:
      base() + "addSchedule.html?curriculumUuid=cur-2026-1&lessonId=cfg-math-w3&maxWeek=20&em=2",
    weeks: weeksMath,
    isMirror: 0,
    attendanceUrl: "",
    lessonConfigUuid: "cfg-math",
    lessonId: "cfg-math-w3",
    lessonTime: weeksMath + "，周一第1-2节",
    courseNoteTitle: "《高等数学》课堂笔记 周一第1-2节",
    onlineLocationUrl: "",
  });

  test("a student on API 53 gets the app's student screen with the full record", async () => {
    const { p, finger } = await open("app", { apiVersion: "53" });
    expect(
      await p.run("ToolsUtils.getWeekDes(Schedule.allLessonMap.get('cfg-math-w3').weeks, 2, 20)"),
    ).toBe(weeksMath);
    await finger.tap("td[lessonid=cfg-math-w3] .tddiv");
    const got = await details(p);
    expect(got.map((c) => c.name)).toEqual(["CLIENT_STU_CURRICULUM_DETAIL"]);
    expect(got[0].args[0]).toEqual(studentRecord());
    expect(Object.keys(got[0].args[0] as object)).toEqual(Object.keys(studentRecord()));
    await p.close();
  });

  test("a teacher on API 60 gets the teacher screen with the log text and the class-report card", async () => {
    Object.assign(lesson("cfg-math"), {
      role: 2,
      className: "软件<1>班",
      courseNo: "K 01",
      pptObjectId: "ppt1",
      teachPlanId: "tp 1",
    });
    const { p, finger } = await open("app", {
      apiVersion: "60",
      settings: {
        timetableServiceBase: double.server.url,
        classroomServiceBase: "https://class.test",
        attendanceServiceBase: "https://att.test",
        attendanceOrgId: "1001",
      },
    });
    await finger.tap("td[lessonid=cfg-math-w3] .tddiv");
    const got = await details(p);
    expect(got.map((c) => c.name)).toEqual(["CLIENT_TEA_CURRICULUM_DETAIL"]);
    const record = got[0].args[0] as Record<string, unknown>;
    expect(record).toMatchObject({
      className: "软件<1>班",
      teachPlanId: "tp 1",
      teachPlanPPT:
        "https://class.test/widget/teleController?parentId=tp%201&classId=k1&courseId=c1&turnToCatalog=0",
      attendanceUrl:
        "https://att.test/dz/getAttendanceData?skls=K%2001&kcmc=%E9%AB%98%E7%AD%89%E6%95%B0%E5%AD%A6&jc=1&scrq=2026-9-21",
      courseNoteTitle: "《高等数学》教学日志 09-21 08:00",
      courseNoteContent:
        "<p>课程：《高等数学》</p><p>班级：软件&lt;1&gt;班</p><p>上课时间：08:00-08:45</p><p><br></p>",
      attachmentArr: [
        {
          att_web: {
            content: "09-21 08:00",
            logo: double.server.url + "/res/app/curriculum/images/classReport.png",
            showContent: 1,
            title: "《高等数学》课堂报告 ",
            toolbarType: 2,
            url: "https://class.test/widget/courseStatistics/index?classId=k1&courseId=c1&from=kebiao&stime=2026-9-21",
          },
          attachmentType: 25,
        },
      ],
    });
    expect(record).not.toHaveProperty("onlineLocationUrl");

    // from the day view the times are empty
    await p.clearCalls();
    await finger.tap("#scheduleHead th.th:nth-child(2)");
    await finger.tap(".dayDiv[lessonid=cfg-math-w3]");
    const day = (await details(p))[0].args[0] as Record<string, unknown>;
    expect(day.courseNoteTitle).toBe("《高等数学》教学日志 09-21 ");
    expect(day.courseNoteContent).toContain("<p>上课时间：</p>");
    await p.close();
  });

  test.each([
    ["a student below API 53", undefined, "52", false, "scheduleDetail.html"],
    ["a teacher below API 60", 2, "59", false, "scheduleDetail.html"],
    ["a lesson without a class on a newer app", undefined, "240", false, "scheduleDetailNew.html"],
    ["a page with a role set", undefined, "52", true, "scheduleDetailNew2.html"],
  ])("%s opens the server's detail page", async (_label, role, api, pageRole, page) => {
    Object.assign(lesson("cfg-math"), { role });
    if (api === "240") Object.assign(lesson("cfg-math"), { classId: undefined });
    const { p, finger } = await open("app", { apiVersion: api, suffix: "?from=app&x=1" });
    if (pageRole) await p.run("Schedule.setRole(1)");
    await finger.tap("td[lessonid=cfg-math-w3] .tddiv");
    expect((await openedUrls(p)).map((o) => [o.webUrl, o.toolbarType])).toEqual([
      [
        base() +
          page +
          "?curriculumUuid=cur-2026-1&lessonId=cfg-math-w3&date=2026-9-21&maxWeek=20&from=app&x=1",
        1,
      ],
    ]);
    expect((await details(p)).map((c) => c.name)).toEqual(["CLIENT_OPEN_URL"]);
    await p.close();
  });

  test.each([
    [
      "a web address without a note",
      { onlineLocation: "https://room.example.com/9" },
      { onlineLocation: "线上学习", onlineLocationUrl: "https://room.example.com/9" },
    ],
    [
      "an online classroom's name",
      { onlineLocation: "澜帆课堂 3" },
      { onlineLocation: "澜帆课堂 3", onlineLocationUrl: "" },
    ],
    [
      "an older lesson keeping it in the location",
      { noteCid: "n1", location: "https://room.example.com/9" },
      {
        location: "",
        onlineLocation: "https://room.example.com/9",
        onlineLocationUrl: "",
        noteCid: "n1",
      },
    ],
  ])("a student's online location: %s", async (_label, fields, want) => {
    Object.assign(lesson("cfg-math"), fields);
    const { p, finger } = await open("app", { apiVersion: "53" });
    await finger.tap("td[lessonid=cfg-math-w3] .tddiv");
    expect((await details(p))[0].args[0]).toMatchObject(want);
    await p.close();
  });

  test("a visitor outside the app goes to the server page in place", async () => {
    const p = await openTimetable(e2e, double.server, "web", {
      userAgent: "Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile Safari/537.36",
      suffix: "?curriculumUuid=shared-1&visitor=1",
      cards: false,
    });
    await p.page.waitForFunction(() => !!(window as unknown as { Schedule?: unknown }).Schedule);
    await p.run(
      "Schedule.curriculum = { uuid: 'u1', maxWeek: 20 }; Schedule.openDetailPage({ lessonId: 'L 1', dayOfWeek: 1 })",
    );
    await p.page.waitForURL(/scheduleDetail\.html/);
    const url = new URL(p.page.url());
    expect(url.pathname).toBe("/res/app/curriculum/scheduleDetail.html");
    expect(url.searchParams.get("lessonId")).toBe("L 1");
    expect(url.searchParams.get("visitor")).toBe("1");
    await p.close();
  });
});

describe("a lesson written by someone else", () => {
  // A megabyte of lesson text is read in one pass: the tap's answer comes within the test's
  // normal time, with the text as the place, or as the address when it ends in a host name.
  test.each([
    ["no address in it", "", "aaaa"],
    ["an address at its end", ".com", "线上学习"],
  ])("a 1 MB online place with %s", async (_what, tail, shownStart) => {
    const { p } = await open("app", { apiVersion: "53" });
    await p.clearCalls();
    await p.run(
      `Schedule.openDetailPage({ lessonId: 1, name: "n", dayOfWeek: 1, beginNumber: 1, length: 1, courseId: "c", classId: "k", role: 0, onlineLocation: "a".repeat(1 << 20) + ${JSON.stringify(tail)} })`,
    );
    const got = await details(p);
    expect(got.map((c) => c.name)).toEqual(["CLIENT_STU_CURRICULUM_DETAIL"]);
    const record = got[0].args[0] as { onlineLocation: string; onlineLocationUrl: string };
    expect(record.onlineLocation.slice(0, 4)).toBe(shownStart);
    expect(record.onlineLocationUrl.length).toBe(tail ? (1 << 20) + tail.length : 0);
    await p.close();
  });
});

describe("the import entry", () => {
  test("the menu entry by client version, compared as text, and never on another's timetable", async () => {
    const { p } = await open("app");
    const agent = (ua: string) =>
      p.run<boolean>(
        `Object.defineProperty(navigator, 'userAgent', { get: () => ${JSON.stringify(ua)}, configurable: true }); Schedule.isSupportImport()`,
      );
    const token = (v: string) => `/QuorVaneStudy_1000_${v}_android_phone_610_240 (dev)_T1`;
    const iphone = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) ";
    const table: [string, boolean][] = [
      ["Android " + token("4.7.2"), true],
      ["Android " + token("4.7.1"), false],
      [iphone + token("4.7.1"), true],
      [iphone + token("4.7"), false],
      ["Android " + token("4.10.0"), false],
    ];
    for (const [ua, want] of table) expect([ua, await agent(ua)]).toEqual([ua, want]);
    await p.close();
    const other = await openTimetable(e2e, double.server, "web", {
      suffix: "?curriculumUuid=shared-1",
      cards: false,
    });
    await other.page.waitForFunction(
      () => !!(window as unknown as { Schedule?: unknown }).Schedule,
    );
    expect(await other.run("Schedule.isSupportImport()")).toBe(false);
    expect(await shown(other, ".settingModal .import")).toBe(false);
    await other.close();
  });

  test("the menu entry shows on a supporting client; the prompts each show once", async () => {
    const { p } = await open("app");
    expect(await shown(p, ".settingModal .import")).toBe(true);
    const state = async () => [
      await shown(p, ".importScheduleModal"),
      await shown(p, ".lessTips"),
      await p.run("document.body.classList.contains('hasLesstips')"),
    ];
    await p.run("Schedule.showImportPrompts(0)");
    expect(await state()).toEqual([true, false, false]);
    await p.page.click(".importScheduleModal .cancel");
    await p.run("Schedule.showImportPrompts(0)");
    expect(await state()).toEqual([false, false, false]);
    await p.run("Schedule.showImportPrompts(3)");
    expect(await state()).toEqual([false, true, true]);
    await p.page.click(".lessTips .close");
    await p.run("Schedule.showImportPrompts(2); Schedule.showImportPrompts(5)");
    expect(await state()).toEqual([false, false, false]);
    await p.close();
  });

  test("a render of an empty timetable asks to import", async () => {
    double.server.terms.get("2026-1")!.lessons = [];
    const p = await openTimetable(e2e, double.server, "app", { cards: 0 });
    await p.page.waitForFunction(
      () => getComputedStyle(document.querySelector(".importScheduleModal")!).display !== "none",
    );
    await p.close();
  });

  const school = (fields: Record<string, unknown>) => ({
    id: 11,
    name: "澜帆大学",
    servicer: 1,
    ...fields,
  });
  test.each([
    [
      "one school that imports on the server",
      [school({ homePage: "https://jw.test/", processMode: 1 })],
      {
        toolbarType: 1,
        title: "澜帆大学",
        webUrl: "login.html?id=11&servicer=1&curriculumUuid=cur-2026-1",
      },
      [],
    ],
    [
      "one school with its own site",
      [school({ homePage: "https://jw.test/", processMode: 0 })],
      { toolbarType: 1, curriculumJSInsertFlag: 1, webUrl: "https://jw.test/" },
      [],
    ],
    [
      "a school on its intranet",
      [school({ name: "澜帆大学（内网）", homePage: "http://10.0.0.8/", processMode: 0 })],
      { toolbarType: 1, curriculumJSInsertFlag: 1, webUrl: "http://10.0.0.8/" },
      ["澜帆大学的教务系统需在内网环境下访问，请确认是否已在校园网内或已连接学校VPN"],
    ],
    [
      "several schools",
      [school({ homePage: "https://a.test/" }), school({ id: 12, homePage: "https://b.test/" })],
      { toolbarType: 1, webUrl: "selectSchool.html?v=1&curriculumUuid=cur-2026-1" },
      [],
    ],
    [
      "a home page that is no web address",
      [school({ homePage: "javascript:alert(1)", processMode: 0 })],
      { toolbarType: 1, webUrl: "selectSchool.html?v=1&curriculumUuid=cur-2026-1" },
      [],
    ],
  ])("%s", async (_label, list, want, alerts) => {
    const { p, finger } = await open("app");
    const seen: string[] = [];
    p.page.on("dialog", (d) => {
      seen.push(d.message());
      void d.dismiss();
    });
    await p.page.evaluate(
      (l) =>
        ((window as unknown as { Schedule: { userSchoolList: unknown } }).Schedule.userSchoolList =
          l),
      list,
    );
    await finger.tap(".setting");
    await finger.tap(".settingModal .import");
    const webUrl = String(want.webUrl);
    expect(await openedUrls(p)).toEqual([
      {
        tabBarShowFlag: 0,
        title: "",
        loadType: 1,
        ...want,
        webUrl: webUrl.startsWith("http") ? webUrl : base() + webUrl,
      },
    ]);
    expect(seen).toEqual(alerts);
    expect(await shown(p, ".settingMask")).toBe(false);
    await p.close();
  });
});

describe("the page's import request", () => {
  const reload = (road: Road) => () =>
    road === "web"
      ? double.server.requests.filter((r) => r.endpoint === "getMyLessons").length
      : double.server.requests.filter((r) => r.endpoint === "getAllLessons").length;

  describe.each(["web", "app"] as Road[])("fields of another type on the %s road", (road) => {
    test.each([
      ["an object", "{}, {}, {}"],
      ["numbers that are no numbers", "NaN, Infinity, NaN"],
      ["a list", "['<table>'], [1], [2]"],
    ])("%s is sent empty, never as its text", async (_what, args) => {
      const { p } = await open(road);
      double.server.importReply(importReplies.done);
      await p.run(`Schedule.importSchedule(${args})`);
      await expect
        .poll(() => double.server.requests.filter((r) => r.endpoint === "importSchedule").length)
        .toBe(1);
      const req = double.server.requests.find((r) => r.endpoint === "importSchedule")!;
      expect(req.form).toEqual({
        curriculumUuid: "cur-2026-1",
        html: "",
        schoolUrl: "",
        servicer: "0",
      });
      await p.close();
    });
  });

  describe.each(["web", "app"] as Road[])("on the %s road", (road) => {
    test.each([
      ["done", importReplies.done, road === "app" ? "导入成功" : "导入成功", false, true],
      ["queued", importReplies.queued, undefined, true, false],
      ["failed", importReplies.failed, "未识别到课表", false, false],
      ["failed without text", importReplies.failedSilently, "导入失败", false, false],
    ] as [string, ImportReply, string | undefined, boolean, boolean][])(
      "%s",
      async (_label, reply, toast, queued, reloads) => {
        const { p } = await open(road);
        const before = reload(road)();
        double.server.importReply(reply);
        double.server.fault("importSchedule", { delayMs: 300 });
        await p.run("Schedule.importSchedule('<table>星期一</table>', 'http://jw.test/kb', 1)");
        expect(await shown(p, ".loadingmask")).toBe(true);
        await p.page.waitForFunction(
          () => getComputedStyle(document.querySelector(".loadingmask")!).display === "none",
        );
        expect(await toasts(p)).toEqual(toast ? [toast] : []);
        expect(await shown(p, ".loadingModal")).toBe(queued);
        const req = double.server.requests.find((r) => r.endpoint === "importSchedule")!;
        expect(req.method).toBe("POST");
        expect(req.form).toEqual({
          curriculumUuid: "cur-2026-1",
          html: "<table>星期一</table>",
          schoolUrl: "http://jw.test/kb",
          servicer: "1",
        });
        if (reloads) await expect.poll(reload(road)).toBe(before + 1);
        else expect(reload(road)()).toBe(before);
        if (queued) {
          await p.page.click(".loadingModal .know");
          expect(await shown(p, ".loadingModal")).toBe(false);
        }
        await p.close();
      },
    );

    test("a failed request hides the mask and says so", async () => {
      // the app reports its own failure text
      const { p } = await open(road);
      double.server.fault("importSchedule", { status: 500 });
      await p.run("Schedule.importSchedule('x')");
      await p.page.waitForFunction(
        () => getComputedStyle(document.querySelector(".loadingmask")!).display === "none",
      );
      expect(await toasts(p)).toEqual([road === "app" ? "HTTP 500" : "导入失败"]);
      await p.close();
    });
  });

  test("on the app road a failed fetch without the service's text shows the app's, else 导入失败", async () => {
    const { p } = await open("app");
    // the app's own fetches stay unanswered: the test answers
    double.server.fault("importSchedule", { delayMs: 20000 });
    await p.run("Schedule.importSchedule('x')");
    await p.trigger("CLIENT_OPEN_URL", { result: 0, msg: "网络不可用" });
    await p.run("Schedule.importSchedule('x')");
    await p.trigger("CLIENT_OPEN_URL", undefined);
    await p.run("Schedule.importSchedule('x')");
    await p.trigger("CLIENT_OPEN_URL", { result: 1, data: "{}" });
    await expect.poll(() => toasts(p)).toEqual(["网络不可用", "导入失败", "导入失败"]);
    await p.close();
  });
});

describe("messages from other pages", () => {
  const send = (p: HostedPage, info: unknown) => p.trigger("CLIENT_WEB_EXTRAINFO", info);
  const week = (p: HostedPage) =>
    p.run<[string, string | null]>(
      "[document.querySelector('.selectWeek .week').textContent, document.querySelector('.selectWeek .week').getAttribute('week')]",
    );
  const loads = () => double.server.requests.filter((r) => r.endpoint === "getAllLessons");
  /** The app keeps the requests to itself from now on, so what a message did stays shown. */
  const holdLessons = (p: HostedPage) =>
    p.run("window.__appHost.config.lessonData = { fetch: false }");

  test("a reload with its text, and the app's refresh event", async () => {
    const { p } = await open("app");
    const before = loads().length;
    await send(p, { typeflag: "QVWEB_DATA_RELOAD", msg: "保存成功" });
    await p.trigger("CLIENT_REFRESH_EVENT", {});
    await expect.poll(() => loads().length).toBe(before + 2);
    expect(await toasts(p)).toEqual(["保存成功"]);
    const sent = await p.calls("getLessonData");
    expect(
      sent.slice(-2).map((c) => JSON.parse(String(c.args[0])) as Record<string, unknown>),
    ).toMatchObject([
      { week: "3", queryType: 0, reload: 1 },
      { week: "3", queryType: 0, reload: 1 },
    ]);
    await p.close();
  });

  test("another current week: before term starts, a week of the list, a new week count", async () => {
    const { p } = await open("app");
    await holdLessons(p);
    await send(p, {
      typeflag: "QVWEB_DATA_UPDATE_CURRET_WEEK",
      info: { currentWeek: "0", firstWeekDateReal: "2026-9-7" },
    });
    expect(await week(p)).toEqual(["第1周(未开学)", "1"]);
    await send(p, {
      typeflag: "QVWEB_DATA_UPDATE_CURRET_WEEK",
      info: { currentWeek: 6, maxWeek: 18, firstWeekDateReal: "2026-9-8" },
    });
    expect(await week(p)).toEqual(["第6周", "6"]);
    expect(
      await p.run(
        "[document.querySelectorAll('.selectList li').length, Schedule.curriculum.maxWeek, Schedule.curriculum.firstWeekDateReal, Object.keys(Schedule.weekdata).length]",
      ),
    ).toEqual([18, 18, "2026-9-8", 18]);
    const last = (await p.calls("getLessonData")).at(-1)!;
    expect(JSON.parse(String(last.args[0]))).toMatchObject({ queryType: 1, reload: 1 });
    await p.close();
  });

  test("new section times; a broken or empty list changes nothing", async () => {
    const { p } = await open("app");
    await holdLessons(p);
    const rows = () => p.run<number>("document.querySelectorAll('#scheduleTable tbody tr').length");
    const first = () =>
      p.run<string>("document.querySelector('#scheduleTable tr.row3 td.col0').textContent");
    await send(p, { typeflag: "QVWEB_DATA_UPDATE_LESSON_LENGTH", info: { stime: "[]" } });
    await send(p, { typeflag: "QVWEB_DATA_UPDATE_LESSON_LENGTH", info: { stime: "not json" } });
    expect(await rows()).toBe(12);
    const times = Array.from(
      { length: 14 },
      (_, i) => `${String(7 + i).padStart(2, "0")}:00-${String(7 + i).padStart(2, "0")}:45`,
    );
    await send(p, {
      typeflag: "QVWEB_DATA_UPDATE_LESSON_LENGTH",
      info: { stime: JSON.stringify(times) },
    });
    expect(await rows()).toBe(14);
    expect(await first()).toBe("109:0009:45");
    await p.close();
  });

  test("html read by another page is imported here; a changed term is stored and loaded", async () => {
    const { p } = await open("app");
    await send(p, {
      typeflag: "QVWEB_DATA_CRAWL_HTML",
      info: { html: "<p>星期一</p>", schoolUrl: "http://jw.test/", servicer: 2 },
    });
    await expect
      .poll(() => double.server.requests.filter((r) => r.endpoint === "importSchedule").length)
      .toBe(1);
    expect(double.server.requests.find((r) => r.endpoint === "importSchedule")!.form).toMatchObject(
      { html: "<p>星期一</p>", servicer: "2" },
    );

    const before = loads().length;
    await send(p, { typeflag: "QVWEB_CHANGE_SEMESTER", info: { schoolYear: 2026, semester: "1" } });
    expect(await p.run("localStorage.getItem('last_selected_curriculum')")).toBeNull();
    await send(p, { typeflag: "QVWEB_CHANGE_SEMESTER", info: { schoolYear: "2027", semester: 1 } });
    const stored = JSON.parse(
      String(await p.run("localStorage.getItem('last_selected_curriculum')")),
    ) as Record<string, unknown>;
    expect(stored).toMatchObject({ schoolYear: "2027", semester: 1 });
    expect(typeof stored.userSelectedTime).toBe("number");
    await expect.poll(() => loads().length).toBeGreaterThan(before);
    const asked = (await p.calls("getLessonData")).map(
      (c) => JSON.parse(String(c.args[0])) as Record<string, unknown>,
    );
    // the term's load asks for no week; its render then selects the term's current week
    expect(asked.find((r) => String(r.requestUrl).includes("schoolYear=2027"))).toMatchObject({
      week: "",
      queryType: 0,
      reload: 1,
    });
    await send(p, { typeflag: "QVWEB_SOMETHING_ELSE" });
    await send(p, { msg: "x" });
    await send(p, "not an object");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

test("the server pages' stand-ins hand back each kind of record and close", async () => {
  const p = await openPage(e2e.browser, "res/app/curriculum/scheduleDetailNew.html", {
    platform: "android",
    baseUrl: double.server.url,
  });
  for (const flag of Object.keys(WEB_EXTRA_INFOS)) {
    await p.page.click(`button.extra:text-is("${flag}")`);
  }
  const sent = (await p.calls()).filter((c) => c.channel === "jsBridge");
  expect(sent.map((c) => [c.name, c.args[0]])).toEqual(
    Object.values(WEB_EXTRA_INFOS).flatMap((info) => [
      ["CLIENT_WEB_EXTRAINFO", info],
      ["CLIENT_EXIT_LEVEL", {}],
    ]),
  );
  await p.close();
});
