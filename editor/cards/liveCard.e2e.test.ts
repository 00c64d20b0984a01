/*
 * Drives live cards in a browser, checking both what a card sends to the app and what it draws.
 * The card tests open the editor, put one frame into its body with the descriptor as the frame's
 * name, and then read the recorded app calls, the frame's DOM or the iframe's address. The
 * editor's commands reach a placed card as fragments of the iframe's src, so the tests wait for an
 * address, a hash or a visible change before asserting. The touch tests also hold the page's clock
 * still, and the last group opens static pages directly without the editor.
 */
import { describe, expect, test } from "vitest";
import type { Frame } from "playwright";
import { openPage, type HostedPage, type OpenOptions } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { b64EncodeUnicode } from "../core/codec";
import { startedCard, touchIn } from "../../fixtures/notes/cardFrames";

/**
 * Shared by all the tests here. Its browser and server address are read when a test opens a page,
 * not when the module loads.
 */
const e2e = useHostedBrowser();

/**
 * Long enough to wrap in the card, which is what leads to the 104 px report; the short titles
 * below cause no height report.
 */
const LONG = "一个很长很长的直播标题，长到一行放不下，必须换到第二行去显示才行的标题";
/**
 * Builds a descriptor in which leaving something out differs from passing null. An undefined cid
 * leaves the key out, an undefined title disappears in JSON.stringify, and an undefined
 * description gives the teacher's default, while a null description stays null.
 */
const live = (o: { cid?: unknown; title?: unknown; description?: unknown } = {}) => ({
  attachmentType: 15,
  ...(o.cid === undefined ? {} : { cid: o.cid }),
  att_chat_course: {
    type: 4,
    title: o.title,
    subTitle: "周五 10:00",
    ...(o.description === undefined
      ? { description: { userName: "王老师", vdoid: "v" } }
      : { description: o.description }),
  },
});

/**
 * The options given are spread last, so a test can replace the Android platform or the base
 * address.
 */
async function open(opts: Partial<OpenOptions> = {}) {
  return openPage(e2e.browser, "editor/editor.html", {
    platform: "android",
    baseUrl: e2e.server.url,
    ...opts,
  });
}

/** Puts one card frame into the body by hand and waits for its page to start. */
async function placeCard(p: HostedPage, name: string, fragment = ""): Promise<Frame> {
  // The function runs inside the page and cannot see this scope, so the name and the fragment
  // travel as its argument.
  await p.page.evaluate(
    ([n, f]) => {
      const body = document.getElementById("zss_editor_content")!;
      // Replaces the whole body content, leaving one card in the note; the tests rely on that when
      // they take the first iframe they find.
      body.innerHTML = '<div class="editor-iframe" contenteditable="false"></div>';
      const frame = document.createElement("iframe");
      // the frame's page reads the name it had when it was attached
      frame.setAttribute("cid", "L1");
      frame.setAttribute("name", n);
      frame.className = "attach-module attach-insertLive";
      frame.setAttribute("module", "insertLive");
      // The fragment is part of the first address, so the card meets it at load and not through a
      // later change event.
      frame.setAttribute("src", "insertLive.html" + f);
      // Attaching the frame starts its load, so name, cid and src have to be set before this step.
      body.firstElementChild!.appendChild(frame);
    },
    [name, fragment] as const,
  );
  return startedCard(p);
}

/**
 * Keeps the order of the calls, so comparing the result with toEqual also checks which script was
 * sent first.
 */
const texts = async (p: HostedPage) =>
  (await p.calls())
    .filter((c) => c.name === "executeParentJs")
    .map((c) => [c.channel, c.frame, c.args]);

describe("live card in the app's own mode", () => {
  test("Android: a two-line title reports 104 then asks for the cross, which the editor grants", async () => {
    const p = await open();
    const frame = await placeCard(
      p,
      b64EncodeUnicode(JSON.stringify(live({ cid: "L1", title: LONG }))),
    );
    // The cross shows only after the card has asked and the editor has answered, so once it is
    // visible both calls below are already recorded.
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    // The height report comes before the cross request, and both carry the cid from the
    // descriptor.
    expect(await texts(p)).toEqual([
      ["android", "editor/insertLive.html", ['changeIframeHeight("L1",104)']],
      ["android", "editor/insertLive.html", ['zss_editor.isiframeClose("L1")']],
    ]);
    // Shows that the reported script took effect in the editor: the iframe itself now has the
    // height the card named.
    expect(await p.page.evaluate(() => document.querySelector("iframe")!.style.height)).toBe(
      "104px",
    );
    expect(
      await frame.evaluate(() => document.querySelector<HTMLElement>(".attach_live")!.offsetHeight),
    ).toBe(104);
    // An exact match, including attribute order and inline styles. The outer block has the full
    // 104 px, the item inside it 82 px, and the wrapped title has the class words2.
    expect(await frame.evaluate(() => document.querySelector("#attach-box")!.innerHTML)).toBe(
      '<b class="closeAnnex" style="display: block;"></b><div class="attach_live insertLive-no" aria-hidden="false" role="option" style="height: 104px;"><div class="attach_item insertLive" style="height: 82px;"><div class="img" aria-hidden="true"><img src="images/icon_live_no.png"></div><div class="attach_infor"><h2 class="words2">' +
        LONG +
        '</h2><p class="aside">周五 10:00</p></div></div><div class="live-status clearfix"><span class="name fr">主播：王老师</span><span class="live-text fl">直播未开始</span></div></div>',
    );
    await p.close();
  });

  // Covers both iOS routes: the first page has the message handler, the second has none and offers
  // a function on the top window.
  test("iOS: the message handler, else the top window's function; a short title reports nothing", async () => {
    const p = await open({ platform: "ios" });
    await placeCard(p, JSON.stringify(live({ cid: "L1", title: "短" })));
    // The editor answers the request by writing a fragment into the src, so this change proves
    // that the request has arrived.
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
    );
    // The handler receives one argument that is itself an array of script texts, hence one more
    // level of brackets than on Android.
    expect(await texts(p)).toEqual([
      ["ios", "editor/insertLive.html", [['zss_editor.isiframeClose("L1")']]],
    ]);
    await p.close();
    // An empty handler list leaves the card no message handler, so it has to fall back to the
    // named global function.
    const q = await open({ platform: "ios", iosHandlers: [], globals: ["executeParentJs"] });
    await placeCard(q, JSON.stringify(live({ cid: "L1" })));
    await q.page.waitForFunction(() =>
      (window.__appHost?.calls ?? []).some((c) => c.name === "executeParentJs"),
    );
    // The recorded frame is the editor's page although the card made the call, because the
    // function belongs to the top window; it gets the plain text, not an array.
    expect(await texts(q)).toEqual([
      ["global", "editor/editor.html", ['zss_editor.isiframeClose("L1")']],
    ]);
    await q.close();
  });

  test("without a cid: no report, no cross request, a one-line title; defaults drawn", async () => {
    const p = await open();
    const frame = await placeCard(p, JSON.stringify(live({ title: LONG, description: null })));
    // a marker call from the page's own realm: everything the start-up sent came before it
    await frame.evaluate(() =>
      (window as unknown as { javaJs: Record<string, (t: string) => void> }).javaJs.executeParentJs(
        "void 0",
      ),
    );
    // The marker being the only entry proves that the start-up sent nothing. An empty list alone
    // could merely mean that the test looked too early.
    expect((await texts(p)).map((t) => t[2])).toEqual([["void 0"]]);
    // The same long title gets words2 in the first test; without a cid the heading keeps no class
    // at all.
    expect(await frame.evaluate(() => document.querySelector("h2")!.className)).toBe("");
    expect(await frame.evaluate(() => document.querySelector(".name")!.textContent)).toBe("主播：");
    const q = await open();
    // Here title, subtitle and description are all missing: the heading falls back to its default
    // text and the aside stays empty.
    const f2 = await placeCard(
      q,
      JSON.stringify({ attachmentType: 15, cid: "L1", att_chat_course: { type: 4 } }),
    );
    expect(
      await f2.evaluate(() => [
        document.querySelector("h2")!.textContent,
        document.querySelector(".aside")!.textContent,
      ]),
    ).toEqual(["直播", ""]);
    await p.close();
    await q.close();
  });

  test("fragment commands set the state; an empty or unknown value changes nothing", async () => {
    const p = await open();
    const frame = await placeCard(p, JSON.stringify(live({ cid: "L1", title: "t" })));
    // Reads the three things a status changes together: the block's class, the icon and the status
    // text.
    const state = () =>
      frame.evaluate(() => {
        const item = document.querySelector(".attach_live")!;
        return [
          item.className,
          item.querySelector("img")!.getAttribute("src"),
          item.querySelector(".live-text")!.textContent,
        ];
      });
    // Sends one editor command and returns after the card has had its turn to handle the resulting
    // fragment.
    const command = async (text: string) => {
      await p.run(text);
      // The expected hash is taken from the src just written, since a liveStatus fragment holds a
      // timestamp the test cannot predict.
      const hash = await p.page.evaluate(
        () => "#" + document.querySelector("iframe")!.getAttribute("src")!.split("#")[1],
      );
      // The new hash can be visible before the listeners have run, so this wait alone is not
      // enough.
      await frame.waitForFunction((h) => location.hash === h, hash);
      // the fragment-change event is queued before this task
      await frame.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    };
    // The cases run in order on one card, and some depend on the one before. Status 2 shows the
    // look left by status 1, and the empty object at the end keeps the deleted look. Status 4 is
    // split by ifreview: 0 gives the replay text with the active icon, 1 the ended text. With
    // isdelete 1, the deleted text wins even over livestatus 1.
    const cases: [string, string[]][] = [
      [
        'zss_editor.liveStatus("L1", {livestatus: 1})',
        ["attach_live insertLive-ing", "images/icon_live_ing.png", "正在直播"],
      ],
      [
        'zss_editor.liveStatus("L1", {livestatus: 2})',
        ["attach_live insertLive-ing", "images/icon_live_ing.png", "正在直播"],
      ],
      [
        'zss_editor.liveStatus("L1", {livestatus: 4, ifreview: 0})',
        ["attach_live insertLive-ing", "images/icon_live_ing.png", "直播回看"],
      ],
      [
        'zss_editor.liveStatus("L1", {livestatus: 4, ifreview: 1})',
        ["attach_live insertLive-no", "images/icon_live_no.png", "直播结束"],
      ],
      [
        'zss_editor.liveStatus("L1", {livestatus: 3})',
        ["attach_live insertLive-no", "images/icon_live_no.png", "直播中断"],
      ],
      [
        'zss_editor.liveStatus("L1", {livestatus: 1, isdelete: 1})',
        ["attach_live insertLive-no", "images/icon_live_no.png", "直播已删除"],
      ],
      [
        'zss_editor.liveStatus("L1", {})',
        ["attach_live insertLive-no", "images/icon_live_no.png", "直播已删除"],
      ],
    ];
    for (const [text, want] of cases) {
      await command(text);
      // The command text is passed as the message, so a failure names its case.
      expect(await state(), text).toEqual(want);
    }
    await p.close();
  });

  test("a fragment equal to the current one raises no event at the card", async () => {
    const p = await open();
    const frame = await placeCard(p, JSON.stringify(live({ cid: "L1", title: "t" })));
    // The test's own listener records the hash at each change, in order, inside the card's window.
    await frame.evaluate(() => {
      const w = window as unknown as { changes: string[] };
      w.changes = [];
      addEventListener("hashchange", () => w.changes.push(location.hash));
    });
    // Both commands give the same fragment, so together they raise one event.
    await p.run('zss_editor.openVoiceAnimate("L1"); zss_editor.openVoiceAnimate("L1")');
    await frame.waitForFunction(
      () => (window as unknown as { changes: string[] }).changes.length === 1,
    );
    await p.run('zss_editor.openVoiceAnimate("L1")');
    // a different command after it: its event comes next, with nothing between
    await p.run('zss_editor.liveStatus("L1", {livestatus: 1})');
    // Had the repeated command raised an event, it would take the second place here and the check
    // of changes[1] would fail.
    await frame.waitForFunction(
      () => (window as unknown as { changes: string[] }).changes.length === 2,
    );
    const changes = await frame.evaluate(
      () => (window as unknown as { changes: string[] }).changes,
    );
    expect(changes[0]).toBe("#played=true");
    // Values missing from the command travel as empty fields, which the card reads as no change.
    expect(changes[1]).toMatch(/^#livestatusVal=1&ifreviewVal=&isdelete=&timestamp=\d+$/);
    expect(await frame.evaluate(() => document.querySelector(".live-text")!.textContent)).toBe(
      "正在直播",
    );
    await p.close();
  });

  // Only the text "false" selects the general mode; "0" and an empty value still count as native.
  test.each([
    ["#editorClientType=true", "native"],
    ["#editorClientType=0", "native"],
    ["#editorClientType=", "native"],
    ["#editorClientType=false", "general"],
  ])("the mode key %s at load: %s", async (fragment, mode) => {
    const p = await open();
    await placeCard(p, JSON.stringify(live({ cid: "L1" })), fragment);
    // This wait suits both modes, since the cross is granted in general mode too, only without an
    // executeParentJs call.
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
    );
    // The descriptor has no title, so no height is reported and the cross request is the single
    // call expected in native mode.
    expect((await texts(p)).length).toBe(mode === "native" ? 1 : 0);
    await p.close();
  });
});

describe("touches on the live card", () => {
  async function touchPage() {
    const p = await open({ hasTouch: true });
    // The clock is installed before the frame is attached, so the card's page starts with its
    // timers already under control.
    await p.page.clock.install();
    const frame = await placeCard(p, JSON.stringify(live({ cid: "L1", title: "t" })));
    await p.run('zss_editor.isiframeClose("L1")');
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    // time stands still from here: only runFor moves it
    await p.page.clock.pauseAt(Date.now() + 60_000);
    // Drops the calls of the start-up, so the lists below hold only what the touches cause.
    await p.clearCalls();
    return { p, frame };
  }
  // The default height of 40 lies on the card's body; the cross test passes 5 and its own
  // selector.
  const touch = (frame: Frame, type: string, y = 40, selector = ".attach_live") =>
    touchIn(frame, type, selector, y);
  const names = async (p: HostedPage) =>
    (await p.calls()).map((c) => `${c.name}:${JSON.stringify(c.args)}`);

  test("a touch under 500 ms is a tap; 500 ms is a long press and no tap; any move cancels both", async () => {
    const { p, frame } = await touchPage();
    await touch(frame, "touchstart");
    await p.page.clock.runFor(499);
    expect(await touch(frame, "touchend")).toBe(false);
    // The app receives the frame's whole descriptor text as one string argument, hence the nested
    // JSON.stringify.
    expect(await names(p)).toEqual([
      `onClickAttachment:${JSON.stringify([JSON.stringify(live({ cid: "L1", title: "t" }))])}`,
    ]);
    await p.clearCalls();
    await touch(frame, "touchstart");
    // Exactly 500 ms is already a long press, and the touchend that follows adds no tap to the
    // list.
    await p.page.clock.runFor(500);
    await touch(frame, "touchend");
    expect(await names(p)).toEqual(['executeParentJs:["zss_editor.iframeForward(\\"L1\\")"]']);
    await p.clearCalls();
    await touch(frame, "touchstart");
    // Moving from 40 to 41, a single pixel, is enough. The 600 ms afterwards pass the long-press
    // limit, so an empty list rules out both gestures.
    await touch(frame, "touchmove", 41);
    await p.page.clock.runFor(600);
    await touch(frame, "touchend");
    expect(await names(p)).toEqual([]);
    await p.close();
  });

  test("a tap on the cross asks to delete; a mouse click sends nothing", async () => {
    const { p, frame } = await touchPage();
    // The click comes before the tap on the cross, so the single call at the end also proves that
    // the click sent nothing.
    await frame.evaluate(() => document.querySelector<HTMLElement>(".attach_live")!.click());
    await touch(frame, "touchstart", 5, ".closeAnnex");
    await touch(frame, "touchend", 5, ".closeAnnex");
    expect(await names(p)).toEqual(['executeParentJs:["zss_editor.oniframeClose(\\"L1\\")"]']);
    await p.close();
  });
});

describe("static card pages", () => {
  test.each([
    ["insertErrorannex", "你的设备不支持该类型文件，请升级客户端"],
    ["insertLocalFolder", "你的设备不支持该类型文件，请升级客户端"],
    ["insertRedpacketNo", "你所属单位不支持红包"],
  ])("%s shows its text, 50 px high, and nothing else", async (page, text) => {
    const p = await openPage(e2e.browser, `editor/${page}.html`, {
      platform: "android",
      baseUrl: e2e.server.url,
    });
    expect(await p.page.evaluate(() => document.body.innerHTML.trim())).toBe(
      `<div class="attach-box" id="attach-box"><div class="attach_item insertErrorannex">${text}</div></div>`,
    );
    expect(
      await p.page.evaluate(
        () => document.querySelector<HTMLElement>(".attach_item")!.offsetHeight,
      ),
    ).toBe(50);
    // With no script in the document, the page has no code of its own that could call the app.
    expect(await p.page.evaluate(() => document.scripts.length)).toBe(0);
    await p.close();
  });
});
