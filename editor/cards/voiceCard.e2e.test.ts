/*
 * Drives the voice card in a real browser, hosted as an iframe inside the editor page. Each test
 * opens the editor, places a card from a descriptor, then sends editor commands, fragments or
 * touches to it. Results are read from two sides: the card's DOM inside the frame, and the calls
 * or frame messages that reach the host. Commands travel through the iframe's fragment, so the
 * tests wait for their arrival before reading the card. Recorded calls pile up on a page until
 * cleared, which is why many steps clear them before the action under test.
 */
import { describe, expect, test } from "vitest";
import type { Frame } from "playwright";
import { openPage, type HostedPage, type OpenOptions } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { b64EncodeUnicode } from "../core/codec";
import { touchIn } from "../../fixtures/notes/cardFrames";
import {
  cardCalls,
  commandArrived,
  messagesOf,
  placeCard,
  recordMessages,
  writeFragment,
} from "../../fixtures/notes/mediaCards";

const e2e = useHostedBrowser();

/**
 * Passing null leaves the `cid` key out of the descriptor altogether; undefined would not do,
 * since it brings back the default "V1".
 */
const voice = (fields: Record<string, unknown>, cid: string | null = "V1") => ({
  attachmentType: 26,
  ...(cid === null ? {} : { cid }),
  att_voice: fields,
});
/**
 * A finished upload: 2048 bytes show as 2KB, 65 seconds as 01:05, and the filled `objectId2` keeps
 * the card out of its waiting look. Tests spread this and override single fields.
 */
const UPLOADED = {
  titleEdited: 1,
  fileTitle: "课堂录音",
  fileLength: 2048,
  voiceLength: 65,
  objectId2: "o1",
};

/**
 * The options are spread last, so a test can replace the android default with ios.
 */
const open = (opts: Partial<OpenOptions> = {}) =>
  openPage(e2e.browser, "editor/editor.html", {
    platform: "android",
    baseUrl: e2e.server.url,
    ...opts,
  });

/**
 * The descriptor goes in as base64 unless `plain` is set, which passes the raw JSON text. The
 * `cid` is taken from the descriptor itself, so a card built without one is also placed without
 * one.
 */
const place = (p: HostedPage, d: unknown, fragment = "", plain = false) =>
  placeCard(p, {
    page: "insertVoice",
    name: plain ? JSON.stringify(d) : b64EncodeUnicode(JSON.stringify(d)),
    cid: (d as { cid?: string }).cid,
    fragment,
  });

/**
 * The function runs inside the frame and can't use anything from the test's scope. Absent elements
 * give undefined instead of throwing, and callers compare with `toMatchObject`, so they name just
 * the fields they care about.
 */
const look = (frame: Frame) =>
  frame.evaluate(() => {
    const q = (s: string) => document.querySelector<HTMLElement>(s);
    return {
      title: q("h2")?.textContent,
      size: q(".audio-infor-size")?.textContent,
      sizeShown: q(".audio-infor-size")?.classList.contains("show"),
      gapShown: q(".linegap")?.classList.contains("show"),
      time: q(".audio-infor-time")?.textContent,
      failed: q(".insertVoice")?.classList.contains("audio-chat-fail"),
      failText: q(".audio-infor-time")?.classList.contains("audio-infor-fail"),
    };
  });

describe("voice card start-up", () => {
  // Android gets base64 and iOS plain JSON, so both descriptor forms are covered along with both
  // call shapes.
  test("the card's markup, and its cross request on each platform", async () => {
    const p = await open();
    const frame = await place(p, voice(UPLOADED));
    // the editor grants the title icon and the cross
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".voiceIcon")!).display === "block",
    );
    // Comparing the whole markup is safe only after the wait above: until the grant arrives, the
    // heading still has `words2` and the icon and cross have no inline style. Removing the last
    // class leaves `class=""` behind, hence that odd-looking heading.
    expect(await frame.evaluate(() => document.querySelector("#attach-box")!.outerHTML)).toBe(
      '<div class="attach-box" id="attach-box" tabindex="0"><b class="closeAnnex" style="display: block;"></b>' +
        '<div class="attach_item insertVoice" aria-hidden="false" role="option">' +
        '<div class="voiceImg" aria-hidden="true"></div><div class="attach_infor">' +
        '<div class="titM"><h2 class="">课堂录音</h2><b class="voiceIcon" style="display: block;"></b></div>' +
        '<p class="audio-txt-infor"><span class="audio-infor-size show">2KB</span>' +
        '<span class="linegap show"></span><span class="audio-infor-time">01:05</span></p></div>' +
        '<div class="audio-chat-detail"><span class="audio-chat-voice"></span></div></div></div>',
    );
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
    );
    expect(await cardCalls(p)).toEqual([["executeParentJs", ['zss_editor.isvoiceIcon("V1")']]]);
    await p.close();
    const q = await open({ platform: "ios" });
    await place(q, voice(UPLOADED), "", true);
    await q.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
    );
    // On iOS the script arrives wrapped in an array of its own, where Android passes the bare
    // string.
    expect(await cardCalls(q)).toEqual([["executeParentJs", [['zss_editor.isvoiceIcon("V1")']]]]);
    await q.close();
  });

  // Each row gives descriptor fields and the parts of the look they decide. 5000 bytes come out as
  // 4KB because 4.88 is cut down, not rounded. The `<b>x</b>` row proves that a title is inserted
  // as text and not parsed as markup. A `titleEdited` of 2 counts as unedited, since just 1 and
  // "1" are accepted.
  test("texts per descriptor field", async () => {
    const p = await open();
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [UPLOADED, { title: "课堂录音", size: "2KB", sizeShown: true, time: "01:05" }],
      [{ ...UPLOADED, titleEdited: "1" }, { title: "课堂录音" }],
      [{ ...UPLOADED, titleEdited: 0 }, { title: "无标题" }],
      [{ ...UPLOADED, titleEdited: 2 }, { title: "无标题" }],
      [
        { titleEdited: 1, objectId2: "o" },
        { title: "", size: "0B", time: "00:00" },
      ],
      [{ fileTitle: "<b>x</b>", titleEdited: 1, objectId2: "o" }, { title: "<b>x</b>" }],
      [
        { fileLength: 5000, voiceLength: 3 },
        { size: "4KB", sizeShown: false, gapShown: false, time: "等待上传" },
      ],
      // a day or more has no duration text
      [{ voiceLength: 86400, objectId2: "o" }, { time: "" }],
      [
        { ...UPLOADED, status: 2 },
        { time: "上传失败！点击重新上传", failed: true, failText: true, sizeShown: true },
      ],
      [{ ...UPLOADED, status: "2" }, { failed: true }],
      [{ ...UPLOADED, status: 1 }, { failed: false }],
    ];
    // All rows share one page, with a new card placed for each; the fields are passed as the
    // message so a failing row can be told apart.
    for (const [fields, want] of cases) {
      const frame = await place(p, voice(fields));
      expect(await look(frame), JSON.stringify(fields)).toMatchObject(want);
    }
    // With no `att_voice` nothing is drawn, and the box holds just the cross that the page brings
    // itself.
    expect(
      await (
        await place(p, { attachmentType: 26, cid: "V1" })
      ).evaluate(() => document.querySelector("#attach-box")!.innerHTML),
    ).toBe('<b class="closeAnnex"></b>');
    await p.close();
  });

  test("a card without att_voice asks for nothing; one without cid asks for no cross", async () => {
    const p = await open();
    await place(p, { attachmentType: 26, cid: "V1" });
    await place(p, voice(UPLOADED, null));
    const frame = p.page.frames().find((f) => f.url().includes("insertVoice"))!;
    // a marker call from the page's own realm: everything the start-up sent came before it
    await frame.evaluate(() =>
      (window as unknown as { javaJs: Record<string, (t: string) => void> }).javaJs.executeParentJs(
        "void 0",
      ),
    );
    // The marker being the sole entry shows that neither card sent a request while starting.
    expect(await cardCalls(p)).toEqual([["executeParentJs", ["void 0"]]]);
    await p.close();
  });
});

describe("voice card fragment commands", () => {
  // The empty `objectId2` starts the card in its waiting look with the size hidden, so the later
  // appearance of size and gap is the work of the finished upload.
  test("upload progress: 0/200 then 200/200, the line hidden 200 ms later", async () => {
    const p = await open();
    // The fake clock must be in place before the card loads, so that the card's 200 ms timer is
    // created on it.
    await p.page.clock.install();
    const frame = await place(p, voice({ ...UPLOADED, objectId2: "" }));
    // Time then stands still until `runFor` moves it. The target lies a minute ahead because the
    // clock can be paused only at a moment it has not yet passed.
    await p.page.clock.pauseAt(Date.now() + 60_000);
    const line = () =>
      frame.evaluate(() => {
        const d = document.querySelector<HTMLElement>(".audio-chat-detail")!;
        return [getComputedStyle(d).display, d.querySelector<HTMLElement>("span")!.style.width];
      });
    await p.run('zss_editor.openProgress("V1", 0, 200, 1)');
    await frame.waitForFunction(
      () => document.querySelector(".audio-infor-time")!.textContent === "正在上传...",
    );
    expect(await line()).toEqual(["block", "0%"]);
    expect(await look(frame)).toMatchObject({ sizeShown: false, time: "正在上传..." });
    await p.run('zss_editor.openProgress("V1", 200, 200, 1)');
    await frame.waitForFunction(
      () => document.querySelector(".audio-infor-time")!.textContent === "01:05",
    );
    expect(await look(frame)).toMatchObject({ size: "2KB", sizeShown: true, gapShown: true });
    // 199 ms plus 1 ms pins the delay exactly: the bar is still there just before the timer is due
    // and gone once it fires.
    await p.page.clock.runFor(199);
    expect((await line())[0]).toBe("block");
    await p.page.clock.runFor(1);
    expect((await line())[0]).toBe("none");
    await p.close();
  });

  // The rows run in order on one card, so each expected width may be left over from an earlier
  // row. 1 of 3 gives 33%; the failure after it leaves that width alone; 50 of 200 then sets 25%
  // and clears the failure marks. In the last two rows, 0/0 and 5/0 give no usable percentage, so
  // the text and the 50% of the row before remain. Reordering rows changes what they should
  // expect.
  test("percentages, failure winning, an empty state, and numbers that are none", async () => {
    const p = await open();
    const frame = await place(p, voice(UPLOADED));
    const cases: [string, Record<string, unknown>, string][] = [
      ["1, 3, 1", { time: "正在上传...", failed: false }, "33%"],
      ["200, 200, 0", { time: "上传失败！点击重新上传", failed: true, failText: true }, "33%"],
      ["50, 200, 1", { time: "正在上传...", failed: false, failText: false }, "25%"],
      ["10, 0, 0", { failed: true }, "25%"],
      // the voice card reads an empty state as none
      ["100, 200", { time: "正在上传...", failed: false }, "50%"],
      ["0, 0, 1", { time: "正在上传...", failed: false }, "50%"],
      ["5, 0, 1", { time: "正在上传..." }, "50%"],
    ];
    for (const [args, want, width] of cases) {
      await p.run(`zss_editor.openProgress("V1", ${args})`);
      // The look may be read only once the command has reached the frame; for rows that change
      // nothing, there would be no visible change to wait for.
      await commandArrived(p, frame, "V1");
      expect(await look(frame), args).toMatchObject(want);
      expect(
        await frame.evaluate(
          () => document.querySelector<HTMLElement>(".audio-chat-voice")!.style.width,
        ),
        args,
      ).toBe(width);
    }
    await p.close();
  });

  test("the title icon and cross come with isvoiceIcon only; played toggles the animation", async () => {
    const p = await open();
    // a page that grants nothing by itself: the fragments are written by hand
    await p.page.evaluate(() => document.body.classList.remove("editorWrap"));
    // The class has to be gone before the card is placed, as the card asks for its icon during
    // start-up.
    const frame = await place(p, voice(UPLOADED));
    const state = () =>
      frame.evaluate(() => [
        getComputedStyle(document.querySelector(".voiceIcon")!).display,
        document.querySelector("h2")!.className,
        getComputedStyle(document.querySelector(".closeAnnex")!).display,
        document.querySelector("#attach-box")!.classList.contains("animate"),
      ]);
    // `isiframeClose` does not bring out the cross on this card; the voice card reacts to
    // `isvoiceIcon` instead.
    await writeFragment(p, frame, "V1", "#isiframeClose=true&timestamp=1");
    expect(await state()).toEqual(["none", "words2", "none", false]);
    // A key with an empty value counts as not given, so nothing appears.
    await writeFragment(p, frame, "V1", "#isvoiceIcon=&timestamp=2");
    expect(await state()).toEqual(["none", "words2", "none", false]);
    await writeFragment(p, frame, "V1", "#isvoiceIcon=true&timestamp=3");
    expect(await state()).toEqual(["block", "", "block", false]);
    await p.run('zss_editor.openVoiceAnimate("V1")');
    await commandArrived(p, frame, "V1");
    expect((await state())[3]).toBe(true);
    // Closing and reopening back to back must end with the animation on: the last command decides.
    await p.run('zss_editor.closeVoiceAnimate("V1"); zss_editor.openVoiceAnimate("V1")');
    await commandArrived(p, frame, "V1");
    expect((await state())[3]).toBe(true);
    await p.run('zss_editor.closeVoiceAnimate("V1")');
    await commandArrived(p, frame, "V1");
    expect((await state())[3]).toBe(false);
    await p.close();
  });

  // The iOS title holds a space, "&", "#" and "%", each of which would cut or corrupt a fragment
  // value if it were not encoded on the way. The last function in each row builds the expected
  // arguments: Android gets descriptor and title separately, iOS one JSON text that holds both.
  test.each([
    ["android", "期末复习", (json: string, t: string) => [json, t]],
    [
      "ios",
      "讲评 & #1 100%",
      (json: string, t: string) => [[JSON.stringify({ title: t, attachment: json })]],
    ],
  ] as const)(
    "%s: a new title arrives whole, and the next title request carries it",
    async (platform, title, args) => {
      const p = await open({ platform });
      // Starting from `titleEdited` 0 makes the flag's change to 1 visible in the request checked
      // at the end.
      const frame = await place(p, voice({ ...UPLOADED, titleEdited: 0 }));
      await p.run('zss_editor.isvoiceIcon("V1")');
      await p.run(`zss_editor.changevoiceTit(${JSON.stringify(title)}, "V1")`);
      await commandArrived(p, frame, "V1");
      expect(await frame.evaluate(() => document.querySelector("h2")!.textContent)).toBe(title);
      // Drops the calls made during start-up, so the title request stands alone in the comparison.
      await p.clearCalls();
      await touchIn(frame, "touchstart", ".voiceIcon");
      await touchIn(frame, "touchend", ".voiceIcon");
      // Compared as text, so key order counts. Setting the existing `titleEdited` key keeps its
      // place, and `fileTitle` keeps the old title because the new one travels beside the
      // descriptor.
      const json = JSON.stringify(voice({ ...UPLOADED, titleEdited: 1 }));
      expect(await cardCalls(p)).toEqual([["revoiceTit", args(json, title)]]);
      await p.close();
    },
  );
});

describe("voice card taps", () => {
  // Sends the touch pair alone. No click follows, so a route fires once per tap.
  const tap = async (frame: Frame, selector: string) => {
    await touchIn(frame, "touchstart", selector);
    await touchIn(frame, "touchend", selector);
  };

  test("the app's own mode: play, re-upload of a failed card, title, cross; no cid hands on", async () => {
    const p = await open();
    // Status 2 gives the card its failure line, which the re-upload rows need as a target.
    const d = voice({ ...UPLOADED, status: 2 });
    const json = JSON.stringify(d);
    const frame = await place(p, d);
    // Brings out the title icon and the cross before they are tapped, and the clearing below
    // removes the calls made so far.
    await p.run('zss_editor.isvoiceIcon("V1")');
    await commandArrived(p, frame, "V1");
    await p.clearCalls();
    const cases: [string, [string, unknown[]]][] = [
      [".insertVoice", ["reuploadFile", [json]]],
      [".audio-infor-fail", ["reuploadFile", [json]]],
      // on a failed card the title and the speaker still play
      ["h2", ["executeParentJs", ['zss_editor.onMarkiframeClick("V1")']]],
      [".voiceImg", ["executeParentJs", ['zss_editor.onMarkiframeClick("V1")']]],
      [".voiceIcon", ["revoiceTit", [json, "课堂录音"]]],
      [".closeAnnex", ["executeParentJs", ['zss_editor.oniframeClose("V1")']]],
    ];
    // Clearing after every tap means that `[want]` also rules out a second, unexpected call from
    // the same tap.
    for (const [selector, want] of cases) {
      await tap(frame, selector);
      expect(await cardCalls(p), selector).toEqual([want]);
      await p.clearCalls();
    }
    // a click, as a screen reader makes it, plays too; a touch brings no click of its own
    await frame.evaluate(() => document.querySelector<HTMLElement>("h2")!.click());
    expect(await cardCalls(p)).toEqual([
      ["executeParentJs", ['zss_editor.onMarkiframeClick("V1")']],
    ]);
    await p.clearCalls();
    // Without a cid the editor can't be told which card was tapped, so the heading hands the whole
    // descriptor to the app. The tap on the cross sends nothing, which is why a single call is
    // expected for two taps.
    const bare = voice(UPLOADED, null);
    const f2 = await place(p, bare);
    await tap(f2, "h2");
    await tap(f2, ".closeAnnex");
    expect(await cardCalls(p)).toEqual([["onClickAttachment", [JSON.stringify(bare)]]]);
    await p.close();
  });

  test("the general-editor mode: every route as a frame message", async () => {
    const p = await open();
    const d = voice({ ...UPLOADED, status: 2 });
    // The fragment given at placement puts the card into this mode from its start.
    const frame = await place(p, d, "#editorClientType=false");
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
    );
    // Recording begins after the icon has been granted, so the start-up request is not among the
    // four messages counted below.
    await recordMessages(p);
    for (const selector of [".insertVoice", "h2", ".voiceIcon", ".closeAnnex"]) {
      await tap(frame, selector);
    }
    // Frame messages are delivered asynchronously, so all four are awaited before their content
    // and order are compared.
    await p.page.waitForFunction(
      () => (window as unknown as { cardMessages: unknown[] }).cardMessages.length === 4,
    );
    // The descriptor travels as an object for re-upload and play, but as JSON text inside the
    // title request.
    expect(await messagesOf(p)).toEqual([
      { msgType: "reuploadFile", mediaType: "audio", attachment: d },
      { msgType: "playMedia", mediaType: "audio", media: d },
      { msgType: "revoiceTit", attachment: { title: "课堂录音", attachment: JSON.stringify(d) } },
      { msgType: "deleteIframe", cid: "V1" },
    ]);
    // Nothing was cleared beforehand, so this covers start-up as well: in this mode the app's own
    // bridge receives no call from the card.
    expect(await cardCalls(p)).toEqual([]);
    await p.close();
  });
});
