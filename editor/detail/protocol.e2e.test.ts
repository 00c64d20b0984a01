/*
 * Drives the detail pages in a real browser under a simulated host app and checks which calls
 * reach that app. A test opens a page as an iOS or Android client, fills it through the page's
 * global functions, then taps, scrolls or advances a fake clock and compares the recorded calls.
 * Calls made while filling are cleared where they would mix with the ones under test. Covered are
 * tap-to-edit, the channels to the app, the reading pings and the Android height messages.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import type { HostedPage } from "../../host/driver";
import type { HostConfig } from "../../host/types";
import {
  appCalls,
  global,
  NOTES_HOST,
  openDetail,
  type DetailPageName,
} from "../../fixtures/notes/detailPage";

const hosted = useHostedBrowser({ serve: false });

/**
 * Prefix used when the record brings no `readStatisticUrl`; the record's `cid` is appended to it.
 */
const DEFAULT_PING = `https://${NOTES_HOST}/html/readStatistic.html?noteCid=`;
/**
 * The markup marks the middle tab as current, yet the tests expect "classBefore": filling the page
 * moves the mark to the first tab.
 */
const LESSON =
  '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
  '<div><p class="classBefore">课前</p></div><div class="cur_li"><p class="classCenter">课中</p></div><div><p class="classAfter">课后</p></div></div></div>' +
  '<div class="classConBefore"><p>before</p></div><div class="classConCenter"><p>centre</p></div><div class="classConAfter"><p>after</p></div>';
/**
 * Contains a link and a record list, the two kinds of target whose taps must not be reported.
 */
const BODY =
  '<p>one</p><p>two <a href="https://x.test/">link</a></p><div class="record-box"><div class="record-list-tit"><span>t</span></div></div><p>three</p>';

/**
 * Fills the page the way each platform does: iOS with one call that includes the width 375,
 * Android with the header as a JSON string and then the body. Clearing the calls afterwards leaves
 * a test with just the calls its own actions cause.
 */
async function note(
  page: DetailPageName,
  platform: "ios" | "android",
  record: object,
  opts: Partial<HostConfig> & { clockAt?: number } = {},
): Promise<HostedPage> {
  const p = await openDetail(hosted.browser, page, platform, opts);
  if (platform === "ios") await p.run(global("setNoteInfo", record, 375, 0));
  else {
    await p.run(global("setNoteHtml", JSON.stringify(record)));
    await p.run(global("setNoteContent", record, 0));
  }
  await p.clearCalls();
  return p;
}

/**
 * The `FocusRequest` of a call. The mouse lands on whole device pixels while boxes may start
 * between them, so an offset within 1 px of the aimed one counts as that one.
 */
function request(call: unknown[], aimed: [number, number]): Record<string, unknown> {
  const r = JSON.parse(call[1] as string) as Record<string, unknown>;
  (["offsetX", "offsetY"] as const).forEach((k, i) => {
    // With 4 aimed at, 3.6 and 5 both become 4, while 5.5 stays and fails the comparison. A
    // missing offset gives NaN, fails this check and stays missing, so it is not hidden.
    if (Math.abs(Number(r[k]) - aimed[i]) <= 1) r[k] = aimed[i];
  });
  return r;
}

/** Clicks an element at its top left corner plus (dx, dy). */
async function tapAt(p: HostedPage, selector: string, dx = 3, dy = 3): Promise<void> {
  // Uses raw mouse coordinates because the offset inside the element is what gets tested. An
  // element that is not visible has no box, and the error then names the selector.
  const box = await p.page.locator(selector).first().boundingBox();
  if (!box) throw new Error("no box for " + selector);
  await p.page.mouse.click(box.x + dx, box.y + dy);
}

describe("tap to edit", () => {
  test.each([
    ["preview", "ios"],
    ["preview", "android"],
    ["previewnew", "ios"],
    ["previewnew", "android"],
  ] as const)("%s on %s: body and title positions, with the lesson tab", async (page, platform) => {
    // `hasEdit` 0 is what turns the taps on; a later test sets 1 and expects silence.
    const p = await note(page, platform, {
      webtype: 1,
      title: "T",
      hasEdit: 0,
      content: "<p>first</p><p>second</p>" + LESSON,
    });
    const op = "openfocusPos";
    await tapAt(p, "#zss_editor_content p >> nth=1", 4, 5);
    await tapAt(p, "#title", 2, 3);
    const calls = await appCalls(p);
    expect(calls.map((c) => c[0])).toEqual([op, op]);
    // the fill shows the first tab, so that is the current one
    expect(request(calls[0], [4, 5])).toEqual({
      name: "P",
      index: 1,
      offsetX: 4,
      offsetY: 5,
      status: "classBefore",
    });
    // The title is identified by its id, whereas a paragraph of the body is identified by tag name
    // and index.
    expect(request(calls[1], [2, 3])).toEqual({
      id: "title",
      offsetX: 2,
      offsetY: 3,
      status: "classBefore",
    });
    await p.clearCalls();
    await p.page.click("#reEditNote");
    // The Edit button sends the current tab as well, here as a JSON string in the second argument.
    expect(await appCalls(p)).toEqual([
      ["onClickBtn", "BUTTON_EDIT", JSON.stringify({ status: "classBefore" })],
    ]);
    await p.close();
  });

  test("a tap on the content area itself sends index -1; excluded targets send nothing", async () => {
    // `BODY` has no lesson tabs, which is why the one request is expected to have no `status`.
    const p = await note("preview", "ios", { title: "T", hasEdit: 0, content: BODY });
    // the app keeps the page where it is; here the link's own navigation is held back
    await p.run(
      "document.getElementById('zss_editor_content').style.paddingBottom = '40px'; document.addEventListener('click', (e) => e.target.closest('a') && e.preventDefault(), true); 0",
    );
    // The added 40 px of bottom padding gives a spot, 5 px above the lower edge, that belongs to
    // the content element and to none of its children.
    const box = await p.page.locator("#zss_editor_content").boundingBox();
    await p.page.mouse.click(box!.x + 2, box!.y + box!.height - 5);
    await p.page.click("#zss_editor_content a");
    await p.page.click(".record-list-tit span");
    const calls = await appCalls(p);
    // Three clicks, one call: the link and the record list are the silent ones.
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0][1] as string)).toMatchObject({ name: "DIV", index: -1 });
    expect(JSON.parse(calls[0][1] as string).status).toBeUndefined();
    await p.close();
  });

  test.each([
    ["ios", "4.2.5.3", "BUTTON_EDIT"],
    ["ios", "4.2.5.4", "openfocusPos"],
    ["ios", "4.10.1", "BUTTON_EDIT"],
    ["android", "4.2.6.4", "BUTTON_EDIT"],
    ["android", "4.2.6.5", "openfocusPos"],
  ] as const)("%s client %s: a text tap sends %s", async (platform, clientVersion, what) => {
    const p = await note(
      "preview",
      platform,
      { title: "T", hasEdit: 0, content: "<p>one</p>" },
      {
        clientVersion,
      },
    );
    await tapAt(p, "#zss_editor_content p");
    const calls = await appCalls(p);
    expect(calls.length).toBe(1);
    // An edit request is recorded as "onClickBtn" with its code as first argument, so the code is
    // compared there; otherwise the name of the call itself counts.
    expect(calls[0][0] === "onClickBtn" ? calls[0][1] : calls[0][0]).toBe(what);
    if (what === "BUTTON_EDIT") expect(calls[0]).toEqual(["onClickBtn", "BUTTON_EDIT", ""]);
    await p.close();
  });

  test("without a lesson plan no status goes out, and Edit sends an empty value", async () => {
    const p = await note("preview", "android", { title: "T", hasEdit: 0, content: "<p>one</p>" });
    await tapAt(p, "#zss_editor_content p");
    await p.page.click("#reEditNote");
    const calls = await appCalls(p);
    expect(request(calls[0], [3, 3])).toEqual({ name: "P", index: 0, offsetX: 3, offsetY: 3 });
    expect(calls[1]).toEqual(["onClickBtn", "BUTTON_EDIT", ""]);
    await p.close();
  });

  test("hasEdit other than 0 unbinds the taps; the topic page asks to edit on every tap", async () => {
    const p = await note("preview", "ios", { title: "T", hasEdit: 0, content: "<p>one</p>" });
    // The second header call arrives while the taps are bound, so this checks that they are
    // released, not merely left unbound.
    await p.run(global("setNoteHtml", { hasEdit: 1 }));
    await tapAt(p, "#zss_editor_content p");
    // Limited to the two calls a tap could cause, so that others sent by the header call do not
    // matter.
    expect(await appCalls(p, ["openfocusPos", "onClickBtn"])).toEqual([]);
    expect(await p.run("getComputedStyle(reEditNote).display")).toBe("none");
    await p.close();

    // The topic page answers a tap on the body or the title with the plain edit request, without a
    // position; the folder name has its own call.
    const g = await note("previewGroup", "ios", {
      title: "T",
      hasEdit: 0,
      content: "<p>one</p>",
      folderName: "F",
    });
    await g.page.waitForSelector(".folderName");
    await tapAt(g, "#zss_editor_content p", 40);
    await tapAt(g, "#title");
    await g.page.click(".folderName");
    expect(await appCalls(g)).toEqual([
      ["onClickBtn", "BUTTON_EDIT", ""],
      ["onClickBtn", "BUTTON_EDIT", ""],
      ["openFolderName"],
    ]);
    await g.close();
  });
});

describe("the app's operations on iOS", () => {
  // The third column is the channel expected to carry the calls; null means that none should be
  // recorded.
  test.each([
    [
      "message handler",
      { iosHandlers: ["openfocusPos", "openReplyEvent", "openFolderName", "onClickBtn"] },
      "ios",
    ],
    [
      "app global",
      { iosHandlers: [], globals: ["openfocusPos", "openReplyEvent", "openFolderName"] },
      "global",
    ],
    ["neither", { iosHandlers: [] }, null],
  ] as [string, Partial<HostConfig>, "ios" | "global" | null][])(
    "through the %s; the page never calls itself",
    async (_n, cfg, channel) => {
      const p = await openDetail(hosted.browser, "previewnew", "ios", cfg);
      await p.run(global("openfocusPos", "{}"));
      await p.run(global("openReplyEvent", "OPEN_INFOR", 0, 5));
      await p.run(global("openFolderName"));
      // Calls on the "jsBridge" channel are left out, so the comparison covers the handler and
      // global channels.
      const calls = await p.calls((c) => c.channel !== "jsBridge");
      if (channel === null) expect(calls).toEqual([]);
      else
        expect(calls.map((c) => [c.channel, c.name, c.args])).toEqual(
          channel === "ios"
            ? [
                ["ios", "openfocusPos", [["{}"]]],
                ["ios", "openReplyEvent", [["OPEN_INFOR", 0, 5]]],
                ["ios", "openFolderName", [[]]],
              ]
            : [
                ["global", "openfocusPos", ["{}"]],
                ["global", "openReplyEvent", ["OPEN_INFOR", 0, 5]],
                ["global", "openFolderName", []],
              ],
        );
      // Apart from messages about failed loading, any console error fails the test, including when
      // no channel exists.
      expect(p.consoleErrors.filter((e) => !e.startsWith("Failed to load"))).toEqual([]);
      await p.close();
    },
  );
});

describe("reading statistics", () => {
  // A fixed start time puts the page's timers under the test's control, and `runFor(5000)` then
  // stands for one pass of the loop.
  const T0 = new Date("2026-03-05T09:00:00Z").getTime();

  test("Android: one ping per header call, then the loop compares 50 and 51 px", async () => {
    const p = await openDetail(hosted.browser, "preview", "android", {
      clockAt: T0,
      answerSequences: { getScrollTop: [50, 101, 101, 300] },
    });
    await p.run(global("setNoteHtml", JSON.stringify({ cid: "n1", title: "T" })));
    await p.run(global("setNoteContent", { content: "<p>x</p>" }, 0));
    const pings = () => appCalls(p, ["connectURL", "getScrollTop"]);
    // The header call sends its ping before the loop has asked for any scroll position.
    expect(await pings()).toEqual([["connectURL", DEFAULT_PING + "n1", "connectSuccess"]]);
    await p.clearCalls();
    await p.page.clock.runFor(5000); // 50: not more than 50
    await p.page.clock.runFor(5000); // 101: 51 more, a ping
    await p.page.clock.runFor(5000); // 101 again: nothing
    await p.page.clock.runFor(5000); // 300: a ping
    expect(await pings()).toEqual([
      ["getScrollTop"],
      ["getScrollTop"],
      ["connectURL", DEFAULT_PING + "n1", "connectSuccess"],
      ["getScrollTop"],
      ["getScrollTop"],
      ["connectURL", DEFAULT_PING + "n1", "connectSuccess"],
    ]);
    await p.close();
  });

  test("iOS: the window offset when it moves, else one ping per pass after a touch move", async () => {
    const p = await openDetail(hosted.browser, "preview", "ios", { clockAt: T0 });
    // 200 paragraphs make the page long enough to scroll to 51 and 90. The address in the record
    // is expected back unchanged, without the `cid`.
    await p.run(
      global(
        "setNoteInfo",
        { cid: "n2", readStatisticUrl: "https://s.test/r?x=1", content: "<p>x</p>".repeat(200) },
        375,
        0,
      ),
    );
    await p.clearCalls();
    await p.page.clock.runFor(5000);
    expect(await appCalls(p)).toEqual([]);
    // Two touch moves followed by two passes must give one ping: moves before a pass count once,
    // and the pass uses them up.
    await p.run("document.body.dispatchEvent(new TouchEvent('touchmove', { bubbles: true })); 0");
    await p.run("document.body.dispatchEvent(new TouchEvent('touchmove', { bubbles: true })); 0");
    await p.page.clock.runFor(5000);
    await p.page.clock.runFor(5000);
    expect(await appCalls(p)).toEqual([["connectURL", "https://s.test/r?x=1", "connectSuccess"]]);
    await p.clearCalls();
    // From 0 to 51 is more than 50 and pings; from 51 to 90 is 39 and does not.
    await p.run("window.scrollTo(0, 51); 0");
    await p.page.clock.runFor(5000);
    await p.run("window.scrollTo(0, 90); 0");
    await p.page.clock.runFor(5000);
    expect(await appCalls(p)).toEqual([["connectURL", "https://s.test/r?x=1", "connectSuccess"]]);
    // the page's own comparison works the same way
    await p.clearCalls();
    // 141 lies 51 beyond the 90 of the last pass, and 142 just 1 beyond 141, so one ping is
    // expected from the two calls.
    await p.run(global("compareScrollTop", 141));
    await p.run(global("compareScrollTop", 142));
    expect(await appCalls(p)).toHaveLength(1);
    await p.close();
  });

  test("an empty content area never pings from the loop; the topic page never pings", async () => {
    // 500 would be far enough for a ping, so the silence comes from the empty body. The scroll
    // position is not even asked for.
    const p = await openDetail(hosted.browser, "preview", "android", {
      clockAt: T0,
      answers: { getScrollTop: 500 },
    });
    await p.run(global("setNoteHtml", JSON.stringify({ cid: "n3" })));
    await p.run(global("setNoteContent", { content: "" }, 0));
    await p.clearCalls();
    await p.page.clock.runFor(15000);
    expect(await appCalls(p)).toEqual([]);
    await p.close();

    const g = await openDetail(hosted.browser, "previewGroup", "android", {
      clockAt: T0,
      answers: { getScrollTop: 500 },
    });
    // Given both a `cid` and its own address, the topic page still neither pings nor asks for the
    // scroll position.
    await g.run(
      global("setNoteHtml", JSON.stringify({ cid: "n3", readStatisticUrl: "https://s.test/r" })),
    );
    await g.run(global("setNoteContent", "<p>x</p>", 0));
    await g.page.clock.runFor(15000);
    expect(await appCalls(g, ["connectURL", "getScrollTop"])).toEqual([]);
    await g.close();
  });

  test("the app's answer calls connectSuccess, which does nothing", async () => {
    const p = await openDetail(hosted.browser, "preview", "ios");
    // The wrapper counts the answer and then calls the page's own function, so an error thrown
    // there would still surface.
    await p.run(
      "window.__seen = 0; const c = window.connectSuccess; window.connectSuccess = () => { __seen++; c(); }; 0",
    );
    await p.run(global("setNoteHtml", { cid: "n4" }));
    // Waits for the count because the answer may come after the header call has returned; without
    // an answer the wait times out and the test fails.
    await p.page.waitForFunction("window.__seen === 1");
    await p.close();
  });
});

describe("Android readiness and heights", () => {
  test.each(["preview", "previewGroup"] as const)(
    "%s: readyDom, then a height per change of the body's children",
    async (page) => {
      const p = await openDetail(hosted.browser, page, "android");
      // Opening the page must cause this one call and nothing else.
      expect((await appCalls(p)).map((c) => c[0])).toEqual(["readyDom"]);
      await p.run(global("setNoteContent", { content: "<p>a</p><p>b</p>" }, 0));
      // The height message is waited for, since it need not have been sent when `setNoteContent`
      // returns.
      await p.page.waitForFunction(() =>
        window.__appHost!.calls.some((c) => c.name === "onWebContentHeightChanged"),
      );
      const heights = await appCalls(p, ["onWebContentHeightChanged"]);
      const scroll = await p.run<number>("document.body.scrollHeight");
      // Several heights may have been sent while the body was filled; the last one has to match
      // the final page height.
      expect(heights.at(-1)).toEqual(["onWebContentHeightChanged", scroll]);
      await p.close();
    },
  );

  test("the unified page and iOS send neither", async () => {
    const u = await openDetail(hosted.browser, "previewnew", "android");
    // The body is filled before the check, so a height message caused by changed children would
    // show up here.
    await u.run(global("setNoteContent", { webtype: 1, content: "<p>a</p>" }, 0));
    expect(await appCalls(u, ["readyDom", "onWebContentHeightChanged"])).toEqual([]);
    await u.close();
    const i = await openDetail(hosted.browser, "preview", "ios");
    await i.run(global("setNoteInfo", { content: "<p>a</p>" }, 375, 0));
    expect(await appCalls(i, ["readyDom", "onWebContentHeightChanged"])).toEqual([]);
    await i.close();
  });
});
