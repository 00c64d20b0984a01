/*
 * Checks the commands that change attachment cards in an editor: those that talk to a card through
 * the fragment of its frame's address, those that rewrite the descriptor stored in its name, and
 * those that set its height. Each test builds its cards with `card`, opens them with `setup` and
 * calls members of `z`, then reads back the address, the descriptor or the operations meant for
 * co-editing peers. Operations are collected in `sent`, and several tests turn `cooperation` on
 * first so that they are sent. The class of the body decides whether the page counts as an editor,
 * a detail page or a notice editor.
 */
import { afterEach, describe, expect, test } from "vitest";
import { tempEditor, type TempEditorOptions } from "../../fixtures/notes/tempEditor";
import { b64DecodeUnicode, b64EncodeUnicode } from "../core/codec";
import type { JointEditOp } from "../content/coEdit";

// Some tests turn the page into a detail page or a notice editor through the body class; without
// this, the next test would start in that mode.
afterEach(() => {
  document.body.className = "editorWrap";
});

/**
 * A stored card keeps its descriptor as JSON in base64, so quotes and non-ASCII text fit in the
 * attribute.
 */
const name = (d: unknown) => b64EncodeUnicode(JSON.stringify(d));
/**
 * `extra` is placed right after the cid and must bring its own leading space, as in ' aid="a1"'.
 * The page name is used for the address, the class and the module alike.
 */
const card = (cid: string, d: unknown, page = "insertVoice", extra = "") =>
  `<div class="editor-iframe" contenteditable="false"><iframe cid="${cid}"${extra} src="${page}.html" class="attach-module attach-${page}" module="${page}" name="${name(d)}"></iframe></div>`;

/**
 * Replaces `sendJoinData` so that nothing leaves the page. Each operation is copied through JSON
 * when it is sent, so a later change to the same object cannot alter what was recorded; the copy
 * also drops undefined members. `src` reads the frame's address by position, and `stored` the
 * decoded descriptor by cid.
 */
function setup(html: string, o: TempEditorOptions = {}) {
  const e = tempEditor(html, { init: false, ...o });
  const sent: JointEditOp[] = [];
  e.z.sendJoinData = (op) => void sent.push(JSON.parse(JSON.stringify(op)) as JointEditOp);
  const src = (i = 0) => e.body.querySelectorAll("iframe")[i].getAttribute("src");
  const stored = (cid: string) => JSON.parse(e.z.getOneAnnex(cid)!);
  return { ...e, sent, src, stored };
}

// One row for each command: what to call and the exact fragment it must write. A video size of 0
// is left out of the progress fragment, while 2048 is added at its end. Values from outside are
// escaped, so "1&isiframeClose=true" stays the value of one key and cannot add a second command.
describe("fragment commands", () => {
  // Thirteen digits, the length of a current time in milliseconds. The backslash is doubled
  // because this text becomes part of a regular expression.
  const T = "\\d{13}";
  const cases: [string, (z: ReturnType<typeof setup>["z"]) => void, string][] = [
    ["isiframeClose", (z) => z.isiframeClose("c"), `isiframeClose=true&timestamp=${T}`],
    ["isvoiceIcon", (z) => z.isvoiceIcon("c"), `isvoiceIcon=true&timestamp=${T}`],
    [
      "openProgress without a size",
      (z) => z.openProgress("c", 30, 100, 1, 0),
      "progressVal=30&progressSize=100&progressStatus=1",
    ],
    [
      "openProgress with a size",
      (z) => z.openProgress("c", 30, 100, 1, 2048),
      "progressVal=30&progressSize=100&progressStatus=1&videoSize=2048",
    ],
    ["playProgress", (z) => z.playProgress("c", 12.5, 60), "currentTime=12.5&duration=60"],
    [
      "openVideoUrl",
      (z) => z.openVideoUrl("c", "https://v.example.test/a.mp4?x=1&y=2"),
      `videourl=${b64EncodeUnicode("https://v.example.test/a.mp4?x=1&y=2")}`,
    ],
    ["exitFullscreen", (z) => z.exitFullscreen("c", 7), "currentTime=7"],
    ["openVoiceAnimate", (z) => z.openVoiceAnimate("c"), "played=true"],
    ["closeVoiceAnimate", (z) => z.closeVoiceAnimate("c"), `played=false&timestamp=${T}`],
    ["changeVideoHeight", (z) => z.changeVideoHeight("c"), `ischangeHeight=true&timestamp=${T}`],
    [
      "liveStatus",
      (z) => z.liveStatus("c", { livestatus: 4, ifreview: 0, isdelete: 0 }),
      `livestatusVal=4&ifreviewVal=0&isdelete=0&timestamp=${T}`,
    ],
    [
      "liveStatus, a peer's odd value stays one value",
      (z) => z.liveStatus("c", { livestatus: "1&isiframeClose=true", ifreview: "1#x" }),
      `livestatusVal=1%26isiframeClose%3Dtrue&ifreviewVal=1%23x&isdelete=&timestamp=${T}`,
    ],
    [
      "changevoiceTit with & # %",
      (z) => z.changevoiceTit("a&b#c%d 标题", "c"),
      "newtit=a%26b%23c%25d%20%E6%A0%87%E9%A2%98",
    ],
  ];
  test.each(cases)("%s", (_w, run, fragment) => {
    // Two frames share the cid "c" and a third has "d", so one call shows both that duplicates are
    // all updated and that other cards are left alone.
    const { z, src } = setup(
      card("c", { attachmentType: 26, cid: "c", att_voice: {} }) + card("c", {}) + card("d", {}),
    );
    run(z);
    // Escapes just the dot, question mark and plus that occur in the expected text; the backslash
    // and braces of the timestamp pattern have to keep their meaning.
    const re = new RegExp(`^insertVoice\\.html#${fragment.replace(/[.?+]/g, "\\$&")}$`);
    expect(src(0)).toMatch(re);
    // every frame with the id gets the same address; others stay
    expect(src(1)).toBe(src(0));
    expect(src(2)).toBe("insertVoice.html");
  });

  // The two frames share a cid but show different pages. Both end with the first one's page, and
  // "old=1&x=2" is gone, so commands do not pile up in the address.
  test("the address comes from the first frame and replaces the whole earlier fragment", () => {
    const { z, src } = setup(
      card("c", {}, "insertVideo").replace('insertVideo.html"', 'insertVideo.html#old=1&x=2"') +
        card("c", {}, "insertOther"),
    );
    z.openVoiceAnimate("c");
    expect([src(0), src(1)]).toEqual([
      "insertVideo.html#played=true",
      "insertVideo.html#played=true",
    ]);
  });

  test("in the general-editor mode every command keeps the mode key first", () => {
    // The frame already carries the mode key in its address. After the mode is switched on, the
    // next command must write that key once, in front of its own values, and not repeat or lose
    // it.
    const { z, src } = setup(card("c", {}).replace('.html"', '.html#editorClientType=false"'));
    z.changeClientType();
    z.openProgress("c", 1, 2, 1);
    expect(src()).toBe(
      "insertVoice.html#editorClientType=false&progressVal=1&progressSize=2&progressStatus=1",
    );
  });

  test("on a detail page no cross; the media cards get the empty-title command", () => {
    const { z, src } = setup(card("c", {}));
    // The class is set after the editor is built. From then on `isiframeClose` leaves the address
    // as it was, while `isvoiceIcon` writes a different key from the one it writes on an editor
    // page.
    document.body.className = "previewWrap";
    z.isiframeClose("c");
    expect(src()).toBe("insertVoice.html");
    z.isvoiceIcon("c");
    expect(src()).toMatch(/^insertVoice\.html#isvoiceTitEmpty=true&timestamp=\d+$/);
  });

  test("a frame outside the body gets no cross; an unknown cid changes nothing", () => {
    // This frame is placed after the editor's body element, so it has a cid but is not part of the
    // content. Being outside, it must be removed by hand at the end.
    const { z, body } = setup("");
    const outside = document.createElement("iframe");
    outside.setAttribute("cid", "o");
    outside.setAttribute("src", "insertNote.html");
    body.after(outside);
    z.isiframeClose("o");
    z.isvoiceIcon("o");
    z.openVoiceAnimate("missing");
    expect(outside.getAttribute("src")).toBe("insertNote.html");
    outside.remove();
  });

  test("course activity counts go to the frame with the aid, only when it exists", () => {
    const { z, src } = setup(card("c", {}, "insertVote", ' aid="a1"'));
    // Activity cards are found by their aid, not their cid. An aid without a card is passed over,
    // also inside a list, and does not stop the others. A count of 0 is still written as
    // "number=0", so zero must not be taken for a missing value.
    z.changeCourseActivityNumber("a2", 3);
    expect(src()).toBe("insertVote.html");
    z.changeCourseActivityNumberArr([
      { aid: "a1", activeNum: 0 },
      { aid: "zz", activeNum: 2 },
    ]);
    expect(src()).toMatch(/^insertVote\.html#number=0&timestamp=\d+$/);
  });

  test("onvideoClose pauses every other card and passes over frames without a cid", () => {
    const { z, body, src } = setup(
      card("a", {}, "insertVideo") +
        card("b", {}, "insertVideo") +
        card("c", {}, "insertVideo") +
        '<iframe src="x.html"></iframe>',
    );
    // The cid names the card that goes on playing: "b" keeps its address and the others are told
    // played=false. The last frame has no cid and cannot be addressed, so it stays as it is.
    z.onvideoClose("b");
    expect(src(0)).toMatch(/#played=false&timestamp=\d+$/);
    expect(src(1)).toBe("insertVideo.html");
    expect(src(2)).toMatch(/#played=false&timestamp=\d+$/);
    expect(body.querySelectorAll("iframe")[3].getAttribute("src")).toBe("x.html");
  });
});

describe("stored descriptors", () => {
  const voice = (att: Record<string, unknown>) => ({
    attachmentType: 26,
    cid: "v",
    att_voice: att,
  });

  // The title and flag come from the stored descriptor, and the rest, here the url, from the new
  // one. The address does not change, because this command writes to the frame's name alone.
  test("changeAnnex keeps a voice card's stored title and edited flag", () => {
    const { z, stored, src } = setup(
      card("v", voice({ fileTitle: "mine", titleEdited: 1, url: "old" })),
    );
    z.changeAnnex(voice({ fileTitle: "app", titleEdited: 0, url: "new" }), "v");
    expect(stored("v")).toEqual(voice({ fileTitle: "mine", titleEdited: 1, url: "new" }));
    expect(src()).toBe("insertVoice.html");
  });

  // With no title stored, the app's title is left out instead of being taken over, but its flag is
  // accepted, so the result has titleEdited 1 and no fileTitle.
  test("changeAnnex without a stored title drops the new one and keeps the new flag", () => {
    const { z, stored } = setup(card("v", voice({ url: "old" })));
    z.changeAnnex(voice({ fileTitle: "app", titleEdited: 1, url: "new" }), "v");
    expect(stored("v")).toEqual(voice({ titleEdited: 1, url: "new" }));
  });

  // Type 2 has no title rule and is replaced as a whole. Type 26 needs its `att_voice` member;
  // without it the call is dropped and title "b" from the step before remains.
  test("changeAnnex of another kind replaces the descriptor unchanged; a voice descriptor without its member changes nothing", () => {
    const { z, stored } = setup(
      card("n", { attachmentType: 2, cid: "n", att_note: { title: "a" } }),
    );
    z.changeAnnex({ attachmentType: 2, cid: "n", att_note: { title: "b" } }, "n");
    expect(stored("n").att_note.title).toBe("b");
    z.changeAnnex({ attachmentType: 26, cid: "n" }, "n");
    expect(stored("n").att_note.title).toBe("b");
  });

  const video = (att: Record<string, unknown>) => ({
    attachmentType: 29,
    cid: "w",
    att_video: att,
  });
  // The platforms differ in whose title wins: on Android the app's title replaces the stored one,
  // on iOS "mine" is kept. The cover is stored on both and also reaches the frame as an encoded
  // "newurl".
  test.each([
    ["android", { fileTitle: "app", coverUrl: "https://c.example.test/1.png" }],
    ["ios", { fileTitle: "mine", coverUrl: "https://c.example.test/1.png" }],
  ] as const)("changeAnnexImg on %s", (platform, want) => {
    const { z, stored, src } = setup(card("w", video({ fileTitle: "mine" }), "insertVideo"), {
      platform,
    });
    z.changeAnnexImg(video({ fileTitle: "app", coverUrl: "https://c.example.test/1.png" }), "w");
    expect(src()).toBe(
      "insertVideo.html#newurl=" + b64EncodeUnicode("https://c.example.test/1.png"),
    );
    expect(stored("w").att_video).toEqual(want);
  });

  // An empty cover skips the fragment alone; the descriptor, here n = 2, is still stored and the
  // operation still goes to peers.
  test("changeAnnexImg with an empty cover writes no command but stores and sends", () => {
    const { z, stored, src, sent } = setup(card("w", video({}), "insertVideo"));
    z.cooperation = true;
    z.changeAnnexImg(video({ coverUrl: "", n: 2 }), "w");
    expect(src()).toBe("insertVideo.html");
    expect(stored("w").att_video.n).toBe(2);
    expect(sent.map((o) => o.name)).toEqual(["changeAnnexImg"]);
  });

  test("changevoiceTit on a video card stores the title, marks it edited", () => {
    const { z, stored } = setup(card("w", video({ fileTitle: "a" }), "insertVideo"));
    // The new title is the first argument and the cid the second, the reverse of the other
    // commands here.
    z.changevoiceTit("新", "w");
    expect(stored("w").att_video).toEqual({ fileTitle: "新", titleEdited: 1 });
  });

  test("changevoteData stores only non-empty new values, and fills an empty stored title", () => {
    const act = (title: unknown, subTitle: unknown) => ({
      attachmentType: 15,
      cid: "a",
      att_chat_course: { aid: "a1", title, subTitle },
    });
    const { z, body } = setup(card("a", act("", "old sub"), "insertVote", ' aid="a1"'));
    // The frame is told both values, even the empty subtitle, but an empty value does not
    // overwrite what is stored: the title goes from "" to "new" while "old sub" stays.
    z.changevoteData(act("new", ""), "a1");
    const f = body.querySelector("iframe")!;
    expect(f.getAttribute("src")).toBe("insertVote.html#newtit=new&newsubtit=");
    expect(JSON.parse(b64DecodeUnicode(f.getAttribute("name")!)).att_chat_course).toEqual({
      aid: "a1",
      title: "new",
      subTitle: "old sub",
    });
  });

  // Reading a name accepts base64 as well as plain JSON. One that is neither cannot be decoded, so
  // the command leaves it untouched instead of replacing it.
  test("a stored name that is plain JSON is read; one that is neither keeps its name", () => {
    const { z, body, stored } = setup(
      '<div class="editor-iframe"><iframe cid="p" name=\'{"attachmentType":2,"att_note":{}}\'></iframe></div><div class="editor-iframe"><iframe cid="q" name="not json"></iframe></div>',
    );
    z.changeAnnex({ attachmentType: 2, att_note: { t: 1 } }, "p");
    expect(stored("p").att_note).toEqual({ t: 1 });
    z.changeAnnex({ attachmentType: 2 }, "q");
    expect(body.querySelectorAll("iframe")[1].getAttribute("name")).toBe("not json");
  });

  test("exchangeContent loads the note and gives the card the plain JSON", () => {
    const { z } = setup("");
    // The cid is the number 5 here and the text "5" in the markup, and the two must still match.
    // The name receives plain JSON, not base64.
    const out = z.exchangeContent(
      '<p>a</p><div class="editor-iframe"><iframe class="attach-module" cid="5" src="insertNote.html" module="insertNote"></iframe></div>',
      { attachmentType: 2, cid: 5 },
      5,
    );
    // Parsing in a template gives the attribute with its quotes unescaped and, as template content
    // is inert, does not load the frame.
    const t = document.createElement("template");
    t.innerHTML = out;
    expect(t.content.querySelector("iframe")!.getAttribute("name")).toBe(
      '{"attachmentType":2,"cid":5}',
    );
  });
});

describe("heights and peers", () => {
  test("changeIframeHeight takes finite heights up to 10,000 px, sends them, and scrolls on the notice editor", () => {
    const { body, sent, host } = setup(card("c", {}) + "<p>x|</p>");
    const frame = body.querySelector("iframe")!;
    const z = window.zss_editor!;
    z.cooperation = true;
    // None of these may set a style or send an operation. 10001 is just past the limit, and "1e3"
    // is refused although `Number` would read it as 1000, so text has to be plain digits.
    for (const bad of [0, -5, NaN, Infinity, 10001, "12px", "", null, "1e3", {}]) {
      window.changeIframeHeight!("c", bad);
    }
    expect(frame.style.height).toBe("");
    expect(sent).toEqual([]);
    // Digits in text are accepted and sent as the number 104. The second call passes true as its
    // third argument: its height is applied, which is why 88.5px remains, but it is not sent, so
    // `sent` holds one operation.
    window.changeIframeHeight!("c", "104");
    window.changeIframeHeight!("c", 88.5, true);
    expect(frame.style.height).toBe("88.5px");
    expect(sent).toEqual([
      { name: "changeIframeHeight", iframeId: "c", width: innerWidth, height: 104 },
    ]);
    // No scroll request has been made by the two accepted heights so far; once the body carries
    // the notice class, one more height causes exactly one.
    expect(host.calls.filter((c) => c.name === "clientscrollToCursorPos")).toHaveLength(0);
    document.body.classList.add("editorNoticeWrap");
    window.changeIframeHeight!("c", 90);
    expect(host.calls.filter((c) => c.name === "clientscrollToCursorPos")).toHaveLength(1);
  });

  // The peer's height belongs to the peer's width: 225 at 400 wide becomes 225 × 300 / 400 =
  // 168.75 in this 300px frame.
  test("a replayed video height is scaled to this frame's width", () => {
    const { z, body } = setup(card("v", {}, "insertVideo"));
    const frame = body.querySelector("iframe")!;
    frame.style.width = "300px";
    z.setJointEditData({ name: "changeIframeHeight", iframeId: "v", width: 400, height: 225 });
    expect(frame.style.height).toBe("168.75px");
  });

  // Sharing is on for all the calls, yet three operations come out. A live status travels under
  // the name "refreshLiveState", and the last call, with true as its third argument, changes the
  // card without being sent again.
  test("descriptors and live states go to peers, titles, counts and playback do not", () => {
    const { z, sent } = setup(card("c", {}, "insertVote", ' aid="a"'));
    z.cooperation = true;
    z.changeAnnex({ attachmentType: 2 }, "c");
    z.changeAnnexImg({ attachmentType: 29, att_video: {} }, "c");
    z.liveStatus("c", { livestatus: 1 });
    z.changevoiceTit("t", "c");
    z.changeCourseActivityNumber("a", 2);
    z.openVoiceAnimate("c");
    z.openProgress("c", 1, 2, 1);
    z.liveStatus("c", { livestatus: 1 }, true);
    expect(sent).toEqual([
      { name: "changeAnnex", iframeId: "c", changedata: { attachmentType: 2 } },
      { name: "changeAnnexImg", iframeId: "c", changedata: { attachmentType: 29, att_video: {} } },
      { name: "refreshLiveState", iframeId: "c", backdata: { livestatus: 1 } },
    ]);
  });
});

// Android receives the descriptor and the position as two arguments, iOS as a single JSON string
// with the keys "name" and "y". "Y" holds the place of the frame's top, which is not known until
// the page is laid out.
describe("forwarding", () => {
  test.each([
    ["android", [["android", ['{"cid":"c"}', "Y"]]]],
    ["ios", [["ios", [[JSON.stringify({ name: '{"cid":"c"}', y: "Y" })]]]]],
  ] as const)("a long press on a detail page offers forwarding on %s", (platform, want) => {
    const { z, host, body } = setup(card("c", { cid: "c" }), { platform });
    document.body.className = "previewWrap";
    z.iframeForward("c");
    const top = body.querySelector("iframe")!.getBoundingClientRect().top;
    const got = host.calls
      .filter((c) => c.name === "showiframeForward")
      .map((c) => [c.channel, c.args]);
    // Both sides are compared as text so that the measured top can be put in. The first
    // replacement fits the Android form, where "Y" is a plain string; the second fits iOS, where
    // its quotes are escaped inside the JSON string.
    expect(JSON.stringify(got)).toBe(
      JSON.stringify(want)
        .replace(/"Y"/, String(top))
        .replace(/\\"y\\":\\"Y\\"/, `\\"y\\":${top}`),
    );
  });

  // The same card and call as above, without the detail-page class, so the class is what enables
  // forwarding.
  test("on an editor page a long press does nothing", () => {
    const { z, host } = setup(card("c", { cid: "c" }));
    z.iframeForward("c");
    expect(host.calls.filter((c) => c.name === "showiframeForward")).toEqual([]);
  });
});
