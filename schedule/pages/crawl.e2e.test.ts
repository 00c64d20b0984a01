import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import {
  openTimetable,
  openedUrls,
  useTimetableDouble,
} from "../../fixtures/schedule/timetablePage";
import {
  alerts,
  openSchoolSite,
  posts,
  waitForPosts,
  type Platform,
} from "../../fixtures/schedule/schoolSite";
import { importReplies } from "../../doubles/timetable/timetableServer";

const e2e = useHostedBrowser({ serve: false });
const double = useTimetableDouble();

const start = async (p: HostedPage) => p.page.clock.runFor(150);
const tap = (p: HostedPage) => p.run("CrawlUtils.getHtml()");
const until = async (check: () => boolean | Promise<boolean>) => {
  while (!(await check())) await new Promise((ok) => setTimeout(ok, 20));
};

interface ImportPost {
  loadType: number;
  webUrl: string;
  postData: Record<string, unknown>;
}

async function importPosts(p: HostedPage): Promise<ImportPost[]> {
  return (await posts(p, "CLIENT_OPEN_URL"))
    .map((c) => c.payload as ImportPost)
    .filter((c) => !!c.postData);
}

/** Closes the page once the double has every import it posted, so none arrives in a later test. */
async function done(p: HostedPage): Promise<void> {
  const sent = (await importPosts(p)).length;
  const imports = () =>
    double.server.requests.filter(
      (r) => r.endpoint === "importSchedule" || r.endpoint === "importScheduleNew",
    ).length;
  await until(() => imports() >= sent);
  await p.close();
}

async function framePosts(p: HostedPage) {
  return (await posts(p, "CLIENT_OPEN_URL"))
    .map((c) => c.payload as Record<string, unknown>)
    .filter((c) => !c.postData);
}

describe.each(["android", "ios"] as Platform[])("import script on %s", (platform) => {
  const android = platform === "android";
  const open = (path: string, opts = {}) =>
    openSchoolSite(e2e, double.server, platform, path, opts);

  test("the menu entry 150 ms after the script runs, in the bridge's encoding", async () => {
    const p = await open("zf.html");
    await p.page.clock.runFor(149);
    expect(await posts(p)).toEqual([]);
    await p.page.clock.runFor(1);
    expect(await posts(p)).toEqual([
      {
        name: "CLIENT_CUSTOM_MENU",
        payload: { show: 1, menu: "导入课表", width: 80, option: "CrawlUtils.getHtml()" },
        text: android,
      },
    ]);
    const binds = await p.calls((c) => c.name === "bind");
    expect(binds.map((c) => c.args[0])).toEqual(android ? [] : ["CLIENT_OPEN_URL"]);
    const globals = await p.page.evaluate(() => ({
      crawl: typeof (window as unknown as { CrawlUtils?: unknown }).CrawlUtils,
      ids: (window as unknown as { conflictLessonConfigUuids?: unknown }).conflictLessonConfigUuids,
      param: (window as unknown as { getUrlParam(a: string, n: string): unknown }).getUrlParam(
        "http://x/a?ID=%u8BFE%20a&b=2?id=3",
        "id",
      ),
      bridgeOnly: Object.keys((window as unknown as { jsBridge?: object }).jsBridge ?? {}).join(
        ",",
      ),
    }));
    expect(globals.crawl).toBe("object");
    expect(globals.ids).toBe("");
    expect(globals.param).toBe("课 a");
    if (android) expect(globals.bridgeOnly).toBe("trigger");
    await done(p);
  });

  test("a page showing the timetable is imported directly, vendor, uuid and passwords kept out", async () => {
    const p = await open("zf.html?uuid=cur-9");
    await start(p);
    expect(await p.page.evaluate(() => localStorage.getItem("curriculumUuid"))).toBe("cur-9");
    await tap(p);
    const [post] = await importPosts(p);
    expect(await framePosts(p)).toEqual([]);
    expect(post.loadType).toBe(3);
    expect(post.webUrl).toBe(double.server.url + "/curriculum/importScheduleNew");
    expect(post.postData).toMatchObject({
      curriculumUuid: "cur-9",
      schoolUrl: double.server.school.url + "/zf.html?uuid=cur-9",
      servicer: 1,
      coverLessonConfigUuids: "",
    });
    const html = String(post.postData.html);
    const body = await p.page.evaluate(() => document.body.innerHTML);
    expect(html).toContain("星期一");
    expect(html).not.toContain("secret-on-page");
    expect(html).toBe(body.replace('value="secret-on-page"', 'value=""'));
    // the page itself keeps its field
    expect(body).toContain("secret-on-page");
    await until(async () => (await posts(p, "CLIENT_EXIT_LEVEL")).length > 0);
    const form = double.server.requests.find((r) => r.endpoint === "importScheduleNew")?.form;
    expect(form).toMatchObject({
      curriculumUuid: "cur-9",
      servicer: "1",
      coverLessonConfigUuids: "",
    });
    expect(form?.html).toBe(html);
    const back = await posts(p);
    expect(back.slice(-2)).toEqual([
      {
        name: "CLIENT_WEB_EXTRAINFO",
        payload: { typeflag: "QVWEB_DATA_RELOAD", msg: "导入成功" },
        text: android,
      },
      // the empty object goes as an object on both platforms
      { name: "CLIENT_EXIT_LEVEL", payload: {}, text: false },
    ]);
    await done(p);
  });

  test("a page naming 青果 and 强智 is 青果's", async () => {
    const p = await open("qg.html");
    await start(p);
    await tap(p);
    expect((await importPosts(p))[0].postData.servicer).toBe(2);
    await done(p);
  });

  test("the frame search skips the bridge's, relative and blank frames and imports the timetable frame", async () => {
    const p = await open("qz-portal.html");
    await start(p);
    await tap(p);
    const frameUrl = double.server.school.url + "/qz-table.html?xnxqid=2026-1";
    expect(await framePosts(p)).toEqual([
      {
        loadType: 3,
        webUrl: frameUrl,
        reqHeader: { Referer: double.server.school.url + "/qz-portal.html" },
      },
    ]);
    await waitForPosts(p, "CLIENT_OPEN_URL", 2);
    const [imported] = await importPosts(p);
    expect(String(imported.postData.html)).toContain("计算机网络");
    expect(imported.postData.servicer).toBe(3);
    expect(await p.run("CrawlUtils.index")).toBe(4);
    await done(p);
  });

  test.each([
    ["neither frame shows it: the page's own body", "news.html", "欢迎使用教务门户"],
    ["the second frame shows it", "qz-table.html", "计算机网络"],
  ])("two content frames, %s", async (_label, second, want) => {
    const p = await open(`two-frames.html?second=${second}`);
    await start(p);
    await tap(p);
    await until(async () => (await importPosts(p)).length > 0);
    expect((await framePosts(p)).map((f) => String(f.webUrl).split("/").pop())).toEqual([
      "news.html",
      second,
    ]);
    expect(String((await importPosts(p))[0].postData.html)).toContain(want);
    await done(p);
  });

  test("a frame answered after 3000 ms: the time-out alert, then the late answer is imported", async () => {
    const p = await open("slow.html");
    const seen = alerts(p);
    await start(p);
    await tap(p);
    await until(async () => double.server.school.requests.some((r) => r.method === "POST"));
    await p.page.clock.runFor(2999);
    expect(seen).toEqual([]);
    await p.page.clock.runFor(1);
    await until(() => seen.length > 0);
    expect(seen).toEqual(["请求超时，请稍后再试！"]);
    double.server.school.release();
    await until(async () => (await importPosts(p)).length > 0);
    expect(String((await importPosts(p))[0].postData.html)).toContain("计算机网络");
    await done(p);
  });

  describe("the nested frame system", () => {
    const nested = (variant = "") =>
      open(`nested/index.html${variant ? "?variant=" + variant : ""}`, {
        host: "jw.localhost",
        nestedFrameSchoolHost: "localhost",
      });

    test("walks to the report frame and imports its fetched page", async () => {
      const p = await nested();
      await start(p);
      await tap(p);
      const report =
        double.server.school.at("jw.localhost") + "/nested/report.html?type=kb&xn=2026";
      expect((await framePosts(p)).map((f) => f.webUrl)).toEqual([report]);
      await until(async () => (await importPosts(p)).length > 0);
      expect(String((await importPosts(p))[0].postData.html)).toContain("软件工程");
      await done(p);
    });

    test.each([
      ["a missing step", "missing"],
      ["a frame of another origin", "cross"],
      ["a report frame on another host", "away"],
    ])("falls back to the page itself on %s", async (_label, variant) => {
      const p = await nested(variant);
      await start(p);
      await tap(p);
      const [post] = await importPosts(p);
      expect(await framePosts(p)).toEqual([]);
      expect(String(post.postData.html)).toContain("<frame");
      await done(p);
    });

    test("a host name merely containing the setting is not the nested system", async () => {
      const p = await openSchoolSite(
        e2e,
        double.server,
        platform,
        "qz-portal.html?from=jw.localhost",
        {
          nestedFrameSchoolHost: "localhost",
        },
      );
      await start(p);
      await tap(p);
      expect((await framePosts(p)).map((f) => String(f.webUrl))).toEqual([
        double.server.school.url + "/qz-table.html?xnxqid=2026-1",
      ]);
      await done(p);
    });
  });

  describe("import answers", () => {
    test.each([
      ["failed with the service's text", importReplies.failed, ["未识别到课表"]],
      ["failed without text", importReplies.failedSilently, ["导入失败"]],
      ["queued", importReplies.queued, ["正在处理，导入成功后将以通知方式告知，请稍候"]],
    ])("%s: an alert, the web view stays", async (_label, reply, want) => {
      double.server.importReply(reply);
      const p = await open("zf.html");
      const seen = alerts(p);
      await start(p);
      await tap(p);
      await until(() => seen.length > 0);
      expect(seen).toEqual(want);
      expect(await posts(p, "CLIENT_EXIT_LEVEL")).toEqual([]);
      await done(p);
    });

    test("done with clashes left out names them on the way back", async () => {
      double.server.importReply(importReplies.doneWithClashes);
      const p = await open("zf.html");
      await start(p);
      await tap(p);
      const [info] = await waitForPosts(p, "CLIENT_WEB_EXTRAINFO");
      expect(info.payload).toEqual({
        typeflag: "QVWEB_DATA_RELOAD",
        msg: "导入成功,有2门课与当前课表冲突未导入",
      });
      await done(p);
    });

    test("clashing lessons: the dialog's three buttons", async () => {
      const p = await open("zf.html");
      await start(p);
      const dialogText = () =>
        p.page.evaluate(() => {
          const d = document.querySelectorAll(".coverModal");
          return Array.from(d, (e) => e.textContent);
        });
      const ask = async () => {
        double.server.importReply(importReplies.clash);
        const before = (await importPosts(p)).length;
        await tap(p);
        await until(async () => (await dialogText()).length === 1);
        return before;
      };

      await ask();
      expect(await dialogText()).toEqual([
        "有3门课的上课时间与课表已有课程冲突，本次导入是否覆盖冲突课程？覆盖不覆盖取消",
      ]);
      expect(await p.run("conflictLessonConfigUuids")).toBe("c1,c2,c3");
      await p.page.click(".coverModal .sure");
      let sent = await importPosts(p);
      expect(sent.at(-1)?.webUrl).toBe(double.server.url + "/curriculum/importScheduleNew");
      expect(sent.at(-1)?.postData.coverLessonConfigUuids).toBe("c1,c2,c3");
      await waitForPosts(p, "CLIENT_EXIT_LEVEL");

      await ask();
      await p.page.click(".coverModal .notCover");
      sent = await importPosts(p);
      expect(sent.at(-1)?.webUrl).toBe(double.server.url + "/curriculum/importSchedule");
      expect(sent.at(-1)?.postData.coverLessonConfigUuids).toBe("");
      await waitForPosts(p, "CLIENT_EXIT_LEVEL", 2);

      const before = await ask();
      await p.page.click(".coverModal .cancel");
      expect(await dialogText()).toEqual([]);
      expect((await importPosts(p)).length).toBe(before + 1);
      const endpoints = double.server.requests.map((r) => r.endpoint);
      expect(endpoints).toEqual([
        "importScheduleNew",
        "importScheduleNew",
        "importScheduleNew",
        "importSchedule",
        "importScheduleNew",
      ]);
      await done(p);
    });
  });

  test("forged events are dropped: none outstanding, other names, no object", async () => {
    const p = await open("zf.html");
    const seen = alerts(p);
    await start(p);
    const forged = { result: 1, data: JSON.stringify(importReplies.done) };
    const fire = (name: string, payload: unknown) =>
      p.page.evaluate(
        ([n, x]) =>
          (
            window as unknown as { jsBridge: { trigger(a: unknown, b: unknown): void } }
          ).jsBridge.trigger(n, x),
        [name, payload] as const,
      );
    await fire("CLIENT_OPEN_URL", forged);
    await fire("CLIENT_WEB_EXTRAINFO", forged);
    expect(await posts(p, "CLIENT_WEB_EXTRAINFO")).toEqual([]);
    // while an import is outstanding, a text event is not an answer
    double.server.fault("importScheduleNew", { delayMs: 400 });
    await tap(p);
    await fire("CLIENT_OPEN_URL", "not an object");
    await waitForPosts(p, "CLIENT_EXIT_LEVEL");
    // the answer is spent: a replay does nothing
    await fire("CLIENT_OPEN_URL", forged);
    expect(await posts(p, "CLIENT_EXIT_LEVEL")).toHaveLength(1);
    expect(seen).toEqual([]);
    await done(p);
  });
});

test("without any bridge the script posts nothing and a tap does nothing", async () => {
  const p = await openSchoolSite(e2e, double.server, "android", "zf.html", { noBridge: true });
  await start(p);
  await tap(p);
  expect(await p.calls()).toEqual([]);
  await done(p);
});

describe.each(["android", "ios"] as Platform[])("from the timetable and back on %s", (platform) => {
  test("the import entry, the school's page with the script, the tap, the import and the reload", async () => {
    const timetable = await openTimetable(e2e, double.server, "app", { platform, cards: 8 });
    const home = double.server.school.url + "/zf.html?uuid=cur-2026-1";
    await timetable.page.evaluate(
      (h) =>
        ((window as unknown as { Schedule: { userSchoolList: unknown } }).Schedule.userSchoolList =
          [{ id: 11, name: "澜帆大学", homePage: h, processMode: 0, servicer: 1 }]),
      home,
    );
    await timetable.clearCalls();
    await timetable.page.click(".setting");
    await timetable.page.click(".settingModal .import");
    const [opened] = await openedUrls(timetable);
    expect(opened).toMatchObject({ curriculumJSInsertFlag: 1, webUrl: home, toolbarType: 1 });

    // the app opens the school's site in a new web view and injects the script
    const school = await openSchoolSite(
      e2e,
      double.server,
      platform,
      home.slice(home.lastIndexOf("/") + 1),
    );
    await start(school);
    const [menu] = await posts(school, "CLIENT_CUSTOM_MENU");
    await school.run(String((menu.payload as { option: string }).option));
    const [info] = await waitForPosts(school, "CLIENT_WEB_EXTRAINFO");
    await waitForPosts(school, "CLIENT_EXIT_LEVEL");
    expect(
      double.server.requests.find((r) => r.endpoint === "importScheduleNew")?.form,
    ).toMatchObject({
      curriculumUuid: "cur-2026-1",
      servicer: "1",
    });
    await school.close();

    // the app hands the record to the timetable as an object
    await timetable.trigger("CLIENT_WEB_EXTRAINFO", info.payload);
    await timetable.page.waitForFunction(() =>
      Array.from(document.querySelectorAll("#scheduleTable .courseName")).some(
        (e) => e.textContent === "导入的课程",
      ),
    );
    const toasts = (await timetable.calls("CLIENT_DISPLAY_MESSAGE")).map((c) => c.args[0]);
    expect(toasts).toEqual([{ message: "导入成功" }]);
    await timetable.close();
  });
});
