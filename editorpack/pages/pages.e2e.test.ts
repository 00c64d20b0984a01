/*
 * Runs the edit and preview pages in a hosted browser and checks how they start, what they send to
 * the app on Android and iOS, and two helpers of the editor object. A test opens a page through
 * appPage, drives it with script run inside the page, then reads back the calls the host recorded.
 * Where a whole list of messages is compared, the page comes from quietPage, because start-up
 * messages would otherwise stand in front of the expected ones. The tests share one browser
 * handle, and each closes the pages it opened.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import type { HostConfig } from "../../host/types";
import { MESSAGE_ROWS } from "../../fixtures/editorpack/messages";
import { openEditorPage, type EditorPageOptions } from "../../fixtures/editorpack/editPage";

const e2e = useHostedBrowser();

/** A page as the app loads it: from file://, with only the shipped settings. */
const appPage = (cfg: EditorPageOptions) =>
  openEditorPage(e2e, { over: "file", settings: false, ...cfg });

/** Opens the edit page and forgets the start-up messages, so only what a test sends is seen. */
const quietPage = async (cfg: HostConfig) => {
  const p = await appPage(cfg);
  await p.clearCalls();
  return p;
};

/**
 * A missing argument list crosses into the page as null and is turned back into undefined there,
 * so clientMessage sees the same call as from a caller that passes no arguments.
 */
const send = (p: HostedPage, name: string, args: unknown[] | undefined) =>
  p.page.evaluate(([n, a]) => (window as any).clientMessage(n, a === null ? undefined : a), [
    name,
    args ?? null,
  ] as const);

describe.each(["edit", "preview"] as const)("%s page", (page) => {
  test.each([
    ["file://", "android", undefined],
    ["http", "android", "server"],
    ["file://", "ios", undefined],
    ["http", "ios", "server"],
  ] as const)("starts over %s on %s without console errors", async (_l, platform, mode) => {
    // The `over` given here wins over appPage's "file" default, because appPage spreads the
    // caller's options last.
    const p = await appPage({
      page,
      platform,
      over: mode ? "http" : "file",
      suffix: "?cid=note42",
    });
    const q = await p.run<Record<string, unknown>>(
      "({isClient: qveditor.isClient, isAndroid: qveditor.isAndroid, isIOS: qveditor.isIOS, isPhone: qveditor.isPhone, isWebSocket: qveditor.isWebSocket, cid: qveditor.cid, isCooperate: qveditor.isCooperate, isLimit: qveditor.isLimit, color: qveditor.user.color, light: qveditor.user.colorLight, fns: typeof clientMessage + typeof clientRequest + typeof qveditor.showTips + typeof qveditor.b64DecodeUnicode})",
    );
    expect(q).toMatchObject({
      isClient: true,
      isAndroid: platform === "android",
      isIOS: platform === "ios",
      isPhone: true,
      isWebSocket: false,
      cid: "note42",
      isCooperate: true,
      isLimit: true,
      fns: "functionfunctionfunctionfunction",
    });
    // The light colour is the user's colour with "33" appended: for a six-digit hex colour that is
    // an alpha of 0x33/0xff, or 20 %.
    expect(q.light).toBe(`${q.color}33`);
    const modules = await p.run<string[]>(
      "Array.from(document.head.querySelectorAll('style[data-module]')).map(s => s.getAttribute('data-module'))",
    );
    // The comparison includes the order, since a later sheet wins over an earlier one at equal
    // specificity. Moving an injection step at start-up can therefore fail here although no sheet
    // is missing.
    expect(modules).toEqual([
      "video-js",
      "video",
      "list",
      "attachment",
      "hyperlink",
      "menu",
      "comment",
      "modal",
    ]);
    // the player and the crash reporter (no DSN in the shipped settings) wait until wanted
    const scripts = await p.run<string[]>(
      "Array.from(document.scripts).map((s) => s.src.split('/').pop())",
    );
    // (the WebKit runner puts its own start script before the page's)
    expect(scripts.slice(-3)).toEqual(["settings.js", "client.js", `${page}.js`]);
    // This looks through the whole list, not just the last three, so a lazily loaded script is
    // caught wherever it was added.
    expect(scripts.filter((s) => s === "videoPlayer.js" || s === "crashReporter.js")).toEqual([]);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

describe("message catalogue through the app", () => {
  test("Android: every non-text argument arrives as its JSON text", async () => {
    const p = await quietPage({ platform: "android" });
    // Awaiting each send keeps the recorded calls in the order of MESSAGE_ROWS, which the
    // comparison below depends on.
    for (const [name, args] of MESSAGE_ROWS) await send(p, name, args);
    const calls = await p.calls("commonMessage");
    // The third column of a row is the text expected on Android. Spreading c.args flattens a call
    // to channel, name, text, so an extra argument would fail too.
    expect(calls.map((c) => [c.channel, ...c.args])).toEqual(
      MESSAGE_ROWS.map(([name, , android]) => ["android", name, android]),
    );
    await p.close();
  });

  test("iOS: [name, args] posted unconverted", async () => {
    const p = await quietPage({ platform: "ios" });
    for (const [name, args] of MESSAGE_ROWS) await send(p, name, args);
    const calls = await p.calls("commonMessage");
    // On iOS the handler receives one argument, the pair of name and list. A row without arguments
    // must arrive with an empty list, not with null or a shorter pair.
    expect(calls.map((c) => [c.channel, c.args[0]])).toEqual(
      MESSAGE_ROWS.map(([name, args]) => ["ios", [name, args ?? []]]),
    );
    await p.close();
  });

  test("onPasteEvent returns the Android app's answer, nothing on iOS", async () => {
    // `answers` sets what the host returns for commonMessage, so the page has a reply to hand
    // back. Start-up messages need no clearing here, because just the return values are checked.
    const a = await appPage({
      platform: "android",
      answers: { commonMessage: "pasted <b>text</b>" },
    });
    expect(await send(a, "onPasteEvent", undefined)).toBe("pasted <b>text</b>");
    // Other messages drop the handler's return value.
    expect(await send(a, "focusEditor", undefined)).toBeUndefined();
    await a.close();
    const i = await quietPage({ platform: "ios" });
    expect(await send(i, "onPasteEvent", undefined)).toBeUndefined();
    // Index 0 is the message under test because quietPage has cleared the start-up calls. The
    // message is still posted on iOS although no answer comes back.
    expect((await i.calls("commonMessage"))[0].args[0]).toEqual(["onPasteEvent", []]);
    await i.close();
  });

  // Each row takes away a different condition for reaching an app. The Mac row keeps the ios
  // platform and changes just the user agent, so it shows that the user agent alone can stop the
  // sending.
  test.each<[string, HostConfig]>([
    ["Android without javaJs", { platform: "android", javaJs: false }],
    ["iOS without the handlers", { platform: "ios", iosHandlers: ["other"] }],
    ["a desktop browser", { platform: "web" }],
    [
      "a Mac user agent",
      {
        platform: "ios",
        userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15",
      },
    ],
  ])("%s: nothing is sent and nothing throws", async (_l, cfg) => {
    const p = await appPage(cfg);
    expect(await send(p, "onPasteEvent", undefined)).toBeUndefined();
    await p.run('clientRequest({method: "get", url: "https://x/y"}, "qveditor.wsTokenHandle")');
    // The calls were not cleared after opening, so this also proves that start-up sent nothing on
    // either channel.
    expect(await p.calls((c) => c.name === "commonMessage" || c.name === "commonRequest")).toEqual(
      [],
    );
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  const tokenRequest = {
    method: "get",
    url: "https://coop.example.test/pc/cooperate/get-cooperate-token?cid=n1",
  };
  // The body mixes text, an empty string and numbers, so a field that was dropped or turned into
  // text shows up when the iOS object is compared.
  const commentRequest = {
    method: "post",
    url: "https://notes.example.test/comm/pc/invitation/getCommonReplys?enc=abc",
    data: { sid1: "n1", sid2: "", pageSize: 100, order: 2, userShard: 1, productName: "notepart" },
  };

  test("requests: JSON text on Android, the object on iOS, beside the callback", async () => {
    const a = await appPage({ platform: "android" });
    const i = await appPage({ platform: "ios" });
    for (const p of [a, i]) {
      // The function runs inside the page and cannot see this test's variables, so both requests
      // are passed in as arguments.
      await p.page.evaluate(
        ([t, c]) => {
          (window as any).clientRequest(t, "qveditor.wsTokenHandle");
          (window as any).clientRequest(c, "qveditor.getPartCommentDrawHandle");
        },
        [tokenRequest, commentRequest],
      );
    }
    // Android is compared as exact text, so the key order of the request has to survive as well as
    // its values.
    expect((await a.calls("commonRequest")).map((c) => c.args)).toEqual([
      [JSON.stringify(tokenRequest), "qveditor.wsTokenHandle"],
      [JSON.stringify(commentRequest), "qveditor.getPartCommentDrawHandle"],
    ]);
    expect((await i.calls("commonRequest")).map((c) => c.args[0])).toEqual([
      [tokenRequest, "qveditor.wsTokenHandle"],
      [commentRequest, "qveditor.getPartCommentDrawHandle"],
    ]);
    await a.close();
    await i.close();
  });

  test("qveditor.b64DecodeUnicode hands back the descriptor object", async () => {
    const p = await appPage({ page: "preview", platform: "android" });
    const record = {
      attachmentType: 25,
      cid: "w",
      att_web: { title: '标题 & "x"', url: "https://a.test/" },
    };
    // Percent-encoding first leaves plain ASCII, so the Chinese title and the quotes pass through
    // base64 unchanged. The decoder has to undo base64, percent-encoding and JSON in that order.
    const text = Buffer.from(encodeURIComponent(JSON.stringify(record))).toString("base64");
    expect(await p.run(`qveditor.b64DecodeUnicode(${JSON.stringify(text)})`)).toEqual(record);
    await p.close();
  });

  test("qveditor.showTips shows markup literally, with the failure icon for kind 0", async () => {
    const p = await appPage({ platform: "android" });
    await p.run('qveditor.showTips("<img src=x onerror=alert(1)>失败", 0)');
    const box = await p.run<[string, string, string, number]>(
      "(() => { const b = document.querySelector('.toolTipBox'); return [b.querySelector('.tipstext').textContent, b.querySelector('.popicon img').getAttribute('src'), b.style.display, b.querySelectorAll('.tipstext *').length]; })()",
    );
    // The final 0 counts elements inside the tip text: had the markup been parsed, the img would
    // be counted and would be absent from textContent.
    expect(box).toEqual(["<img src=x onerror=alert(1)>失败", "src/icons/wrong.png", "block", 0]);
    // Nothing in the test closes the tip; it has to hide itself within the three seconds allowed.
    await p.page.waitForFunction(
      () => document.querySelector<HTMLElement>(".toolTipBox")!.style.display === "none",
      null,
      { timeout: 3000 },
    );
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});
