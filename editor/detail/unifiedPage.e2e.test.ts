import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { onWebKit, useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import { call } from "../../fixtures/notes/notePage";
import { chartNote } from "../../fixtures/notes/charts";
import {
  appCalls,
  global,
  NOTES_HOST,
  openDetail,
  shown,
  text,
} from "../../fixtures/notes/detailPage";
import {
  startStatisticsServer,
  type StatisticsServer,
} from "../../doubles/statistics/statisticsServer";

const hosted = useHostedBrowser({ serve: false });
let stats: StatisticsServer;
beforeAll(async () => {
  stats = await startStatisticsServer();
});
afterAll(async () => {
  await stats?.close();
});

const unified = (platform: "ios" | "android" = "ios", extra = {}) =>
  openDetail(hosted.browser, "previewnew", platform, extra);
const boxClass = (p: HostedPage) =>
  p.run<string>("document.querySelector('.previewBox').className");

const NOTE = {
  webtype: 1,
  title: "周报",
  createName: "赵",
  createTime: "2026-03-05 09:07",
  hasReader: 0,
  readCount: 4,
  hasDelete: 0,
  hasEdit: 0,
  hasRecall: 0,
  cid: "n1",
  content: "<p>body</p>",
};

describe("templates", () => {
  test("the box starts empty; a topic then a note leaves only the note template", async () => {
    const p = await unified();
    expect(await p.run("document.querySelector('.previewBox').innerHTML")).toBe("");
    await p.run(global("setNoteInfo", { webtype: 2, title: "话题", content: "<p>t</p>" }, 375, 0));
    expect(await boxClass(p)).toBe("previewBox previewBox-group");
    expect(await p.run("!!document.getElementById('mjtLabelLib')")).toBe(true);
    await p.run(global("setNoteInfo", NOTE, 375, 0));
    expect(await boxClass(p)).toBe("previewBox previewBox-note");
    expect(await p.run("!!document.getElementById('mjtLabelLib')")).toBe(false);
    expect(await p.run("!!document.getElementById('summaryAddress')")).toBe(true);
    await p.close();
  });

  test("two notes in a row keep the template; the second header overwrites the first", async () => {
    const p = await unified();
    await p.run(global("setNoteInfo", NOTE, 375, 0));
    await p.run("document.getElementById('mjt_noteInfo').dataset.mark = 'kept'; 0");
    await p.run(global("setNoteInfo", { ...NOTE, title: "第二", createName: "钱" }, 375, 0));
    expect(await p.run("document.getElementById('mjt_noteInfo').dataset.mark")).toBe("kept");
    expect(await text(p, "#title")).toBe("第二");
    expect(await text(p, "#createName")).toBe("钱");
    await p.close();
  });

  test("insertTemplate with an unknown kind leaves the box as it is", async () => {
    const p = await unified();
    await p.run(global("insertTemplate", { webtype: 1 }));
    await p.run(global("insertTemplate", { webtype: 9 }));
    expect(await boxClass(p)).toBe("previewBox previewBox-note");
    await p.close();
  });
});

describe("the note header", () => {
  test("labels, counts with a space, screen-reader texts, recall, edit", async () => {
    const p = await unified();
    await p.run(global("setNoteInfo", NOTE, 375, 0));
    expect(await text(p, "#readCount")).toBe("阅读 4");
    expect(await text(p, "#recallNote")).toBe("撤回");
    expect(await p.run("createName.getAttribute('aria-label')")).toBe("创建者赵");
    expect(await p.run("createTime.getAttribute('aria-label')")).toBe("发布于2026年3月5日9时7分");
    expect(await shown(p, "#mjtSourceFile")).toBe(false);
    await p.clearCalls();
    for (const id of ["createName", "readCount", "deleteNote", "recallNote", "reEditNote"])
      await p.page.click("#" + id);
    await p.page.focus("#reEditNote");
    await p.page.keyboard.press("Enter");
    expect(await appCalls(p)).toEqual([
      ["onClickBtn", "BUTTON_USER", ""],
      ["onClickBtn", "BUTTON_READ_COUNT", ""],
      ["onClickBtn", "BUTTON_DELETE", ""],
      ["onClickBtn", "BUTTON_RECALL", ""],
      ["onClickBtn", "BUTTON_EDIT", ""],
      ["onClickBtn", "BUTTON_EDIT", ""],
    ]);
    await p.close();
  });

  test("a special-topic folder removes the share mark; English labels", async () => {
    const p = await unified("ios", { language: "en-US" });
    await p.run(
      global("setNoteInfo", { ...NOTE, openedState: 2, parent: { category: 5 } }, 375, 0),
    );
    expect(await p.run("document.querySelector('img.tag')")).toBe(null);
    expect(await text(p, "#readCount")).toBe("Read: 4");
    expect(await text(p, "#recallNote")).toBe("Recall");
    await p.close();
  });

  test("summary notes: separator, hidden count, recipient names and their taps", async () => {
    const p = await unified();
    await p.run(
      global(
        "setNoteInfo",
        {
          ...NOTE,
          isSummary: 0,
          receiveParams: [
            { puid: "5", name: "甲" },
            { puid: "6", name: "乙", opt: 1 },
            { puid: "07", name: "<i>丙</i>" },
          ],
          ccParams: [{ puid: "8", name: "丁" }],
        },
        375,
        0,
      ),
    );
    expect(await shown(p, "#summaryLine")).toBe(true);
    expect(await shown(p, "#readCount")).toBe(false);
    expect(await shown(p, "#summaryRead")).toBe(false);
    expect(await text(p, "#summaryAddress")).toBe("收件人:甲、乙、<i>丙</i>");
    expect(await text(p, "#summaryCC")).toBe("抄送:丁");
    await p.clearCalls();
    for (const n of [0, 1, 2]) await p.page.click(`#summaryAddress .createTo_name >> nth=${n}`);
    await p.page.click("#summaryCC .ccTo_name");
    expect(await appCalls(p)).toEqual([
      ["openReplyEvent", "OPEN_INFOR", 0, 5],
      ["openReplyEvent", "OPEN_INFOR", 2, "07"],
      ["openReplyEvent", "OPEN_INFORCC", 0, 8],
    ]);
    await p.run(global("setNoteHtml", { ...NOTE, isSummary: undefined, receiveParams: [] }));
    expect(await shown(p, "#summaryLine")).toBe(false);
    expect(await shown(p, "#summaryAddress")).toBe(false);
    await p.close();
  });

  test.each([
    [JSON.stringify({ attachmentType: 2, att_note: { creatorName: "孙" } }), "来自孙的笔记"],
    [JSON.stringify({ attachmentType: 2, att_note: {} }), null],
    [JSON.stringify({ attachmentType: "2", att_note: { creatorName: "孙" } }), null],
    ["{not json", null],
  ])("source line of %s; the rest of the header still follows", async (transInfo, line) => {
    const p = await unified("ios", { clockAt: 0 });
    await p.run(
      global(
        "setNoteInfo",
        {
          webtype: 2,
          transInfo,
          label: ["a", "<b>b</b>"],
          hasRelease: 0,
          unit: "二中",
          replyCount: 2,
          folderName: "夹",
          cid: "t1",
          content: "<p>x</p>",
        },
        375,
        0,
      ),
    );
    if (line) expect(await text(p, "#mjtSourceFile")).toBe(line);
    else expect(await shown(p, "#mjtSourceFile")).toBe(false);
    expect(
      await p.run("Array.from(document.querySelectorAll('.label_item'), (e) => e.textContent)"),
    ).toEqual(["a", "<b>b</b>"]);
    expect(await text(p, "#releaseNote")).toBe("发布");
    expect(await text(p, "#createUnit")).toBe("二中");
    expect(await text(p, "#replyCount")).toBe("回复 2");
    expect(await p.run("document.querySelector('#noteImg img').hasAttribute('src')")).toBe(false);
    await p.page.clock.runFor(50);
    expect(await text(p, ".folderName")).toBe("夹");
    expect(await appCalls(p, ["connectURL"])).toEqual([
      ["connectURL", `https://${NOTES_HOST}/html/readStatistic.html?noteCid=t1`, "connectSuccess"],
    ]);
    await p.close();
  });

  test.each([
    ["1", true, false],
    ["5", false, true],
    ["2", false, false],
  ])("manager %s: admin %s, creator %s", async (manager, admin, creator) => {
    const p = await unified();
    await p.run(global("setNoteInfo", { webtype: 2, manager, content: "<p>x</p>" }, 375, 0));
    expect(await shown(p, "#admin")).toBe(admin);
    expect(await shown(p, "#creator")).toBe(creator);
    expect(await text(p, "#admin")).toBe("管理员");
    expect(await text(p, "#creator")).toBe("创建者");
    await p.close();
  });
});

describe("co-edited notes", () => {
  test("shown converted, without an Edit button, taps on the text do nothing", async () => {
    const p = await unified();
    const stored = "<hidden></hidden>";
    await p.run(global("setNoteInfo", { ...NOTE, content: stored + "<p>x</p>" }, 375, 0));
    expect(await p.run("document.getElementById('reEditNote')")).toBe(null);
    await p.clearCalls();
    await p.page.click("#zss_editor_content", { position: { x: 3, y: 3 } });
    expect(await appCalls(p)).toEqual([]);
    // stays co-edited for the page: a later plain note gets no Edit taps either
    await p.run(global("setNoteContent", { webtype: 1, content: "<p>plain</p>", hasEdit: 0 }, 0));
    await p.clearCalls();
    await p.page.click("#zss_editor_content p");
    expect(await appCalls(p, ["openfocusPos", "onClickBtn"])).toEqual([]);
    await p.close();
  });
});

describe("bodies", () => {
  test("charts are drawn on this page", async () => {
    const p = await unified();
    await p.run(global("setNoteInfo", { ...NOTE, content: chartNote() }, 375, 0));
    await p.page.waitForFunction(
      () => document.querySelectorAll('[module="chart"] canvas').length > 0,
    );
    await p.close();
  });

  test("Android body text alone: the current template, no zoom, the header stays", async () => {
    const p = await unified("android");
    await p.run(global("setNoteContent", { ...NOTE, zoomType: 2 }, 0));
    await p.run(global("setNoteContent", '<p style="font-size: 14px">only</p>', 0));
    expect(await p.run("zss_editor_content.innerHTML")).toBe('<p style="font-size: 14px">only</p>');
    expect(await text(p, "#title")).toBe("周报");
    await p.close();
  });

  test("a notice record with a red packet for a basic-education viewer", async () => {
    const p = await unified();
    await p.run(
      global(
        "setNoteInfo",
        {
          webtype: 3,
          title: "通知",
          rtf_content:
            '<div class="editor-iframe"><iframe class="attach-module attach-insertRedpacket" module="insertRedpacket" cid="r" src="insertRedpacket.html"></iframe></div>',
        },
        375,
        1,
      ),
    );
    expect(await boxClass(p)).toBe("previewBox previewBox-notice");
    expect(await p.run("document.querySelector('iframe').getAttribute('src')")).toBe(
      "insertRedpacketNo.html",
    );
    await p.close();
  });
});

describe("reading statistics", () => {
  const URL =
    "https://s.test/r?noteCid=n1&resourceType=1&from=&passportUID=9&t=5&words=120&sessionID=S&token=T&_from_=x";

  test("setSetting 100 ms after the body, with the exact settings", async () => {
    const p = await unified("ios", {
      clockAt: 0,
      settings: {
        readStatisticScriptUrl: stats.scriptUrl,
        readStatisticScriptIntegrity: stats.integrity,
      },
    });
    await p.page.waitForFunction(
      () => typeof (window as unknown as { setSetting?: unknown }).setSetting === "function",
    );
    await p.run(global("setNoteInfo", { ...NOTE, readStatisticUrl: URL }, 375, 0));
    await p.page.clock.runFor(99);
    expect(await p.run("window.__readStatisticRecords ?? []")).toEqual([]);
    await p.page.clock.runFor(1);
    expect(await p.run("window.__readStatisticRecords")).toEqual([
      {
        resourceID: "n1",
        resourceType: "1",
        from: "0",
        passportUID: "9",
        t: "5",
        wordCount: "120",
        imgCount: "",
        sessionID: "S",
        token: "T",
        excludeFields: "ext",
        ext: '{"_from_":"x"}',
      },
    ]);
    expect(await appCalls(p, ["connectURL"])).toEqual([["connectURL", URL, "connectSuccess"]]);
    await p.close();
  });

  test.each([
    ["no integrity", (s: StatisticsServer) => ({ readStatisticScriptUrl: s.scriptUrl }), false],
    [
      "a wrong integrity",
      (s: StatisticsServer) => ({
        readStatisticScriptUrl: s.scriptUrl,
        readStatisticScriptIntegrity: "sha384-AAAA",
      }),
      true,
    ],
    [
      "a plain http host",
      () => ({
        readStatisticScriptUrl: "http://stats.example.test/s.js",
        readStatisticScriptIntegrity: "sha384-AAAA",
      }),
      false,
    ],
  ])("with %s nothing runs; pings go on", async (_n, settings, requested) => {
    const p = await unified("ios", { settings: settings(stats) });
    const loaders = await p.run<{ integrity: string; crossOrigin: string }[]>(
      "Array.from(document.querySelectorAll('script[crossorigin], script[integrity]'), (s) => ({ integrity: s.integrity, crossOrigin: s.crossOrigin }))",
    );
    expect(loaders).toEqual(
      requested ? [{ integrity: "sha384-AAAA", crossOrigin: "anonymous" }] : [],
    );
    // the browser fetches a script whose digest differs and refuses it; Chromium also says so
    // on its console, which WebKit keeps from WebDriver
    if (requested) {
      await expect
        .poll(() =>
          p.run<boolean>(
            `performance.getEntriesByType("resource").some((e) => e.name === ${JSON.stringify(stats.scriptUrl)})`,
          ),
        )
        .toBe(true);
      if (!onWebKit())
        await expect.poll(() => p.consoleErrors.some((e) => e.includes("integrity"))).toBe(true);
    }
    await p.run(global("setNoteInfo", { ...NOTE, readStatisticUrl: URL }, 375, 0));
    expect(await p.run("typeof window.setSetting")).toBe("undefined");
    expect(await appCalls(p, ["connectURL"])).toEqual([["connectURL", URL, "connectSuccess"]]);
    expect(p.consoleErrors.join("\n")).not.toContain("token");
    await p.close();
  });

  test("a notice after a note: no pings, no settings, the note's address forgotten", async () => {
    const p = await unified("android", {
      clockAt: 0,
      answerSequences: { getScrollTop: [0, 400, 800] },
    });
    await p.run(global("setNoteContent", { ...NOTE, readStatisticUrl: URL }, 0));
    await p.page.clock.runFor(5000);
    await p.page.clock.runFor(5000);
    expect(await appCalls(p, ["connectURL"])).toHaveLength(2);
    await p.clearCalls();
    await p.run(global("setNoteContent", { webtype: 3, title: "n", rtf_content: "<p>x</p>" }, 0));
    await p.page.clock.runFor(15000);
    expect(await appCalls(p, ["connectURL"])).toEqual([]);
    await p.close();
  });

  test("emptying the page forgets the address", async () => {
    const p = await unified("android", { clockAt: 0, answers: { getScrollTop: 900 } });
    await p.run(global("setNoteContent", { ...NOTE, readStatisticUrl: URL }, 0));
    await p.run(call("setPreviewEmpty"));
    await p.run(global("setNoteContent", "<p>again</p>", 0));
    await p.clearCalls();
    await p.page.clock.runFor(10000);
    expect(await appCalls(p, ["connectURL"])).toEqual([]);
    await p.close();
  });
});
