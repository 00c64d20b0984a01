/*
 * Checks the editor members that mostly pass a call on to other modules or act directly on a
 * detail page. Recorder functions stand in for those other modules and write each call to one
 * shared list, which the tests compare with the expected names, arguments and order. The list is
 * emptied and an iOS host installed before each test; then each group builds its own page and sets
 * `z`. The first group works on a hand-written detail page, the second on a temporary editor.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installAppHost } from "../host/appHost";
import { tempEditor } from "../fixtures/notes/tempEditor";
import type { Slice, ZssEditor } from "./core/handle";
import { installZssEditor } from "./core/install";
import { baseSlices } from "./slices";
import { b64EncodeUnicode } from "./core/codec";

const calls: unknown[][] = [];
/** Members of the attachment, content and detail modules, as recorders. */
const neighbours: Slice<object> = () => {
  // Each recorder stores its own name followed by the arguments, so ["insertHTML", "x"] means
  // insertHTML("x") was called, and the order of entries is the order of calls.
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  return {
    showiframeForward: rec("showiframeForward"),
    insertHTML: rec("insertHTML"),
    templateMeeting: rec("templateMeeting"),
    templateAttendClass: rec("templateAttendClass"),
    changeCourseActivityNumber: rec("changeCourseActivityNumber"),
    insertNoteContent: rec("insertNoteContent"),
  };
};

let z: ZssEditor;

/**
 * The card's name holds its descriptor encoded, as a stored card does. The `<i>` beside the title
 * span is there to show that emptying the title leaves its neighbours alone.
 */
function detailPage() {
  document.body.className = "previewWrap";
  document.body.innerHTML =
    '<div class="previewBox"><div id="zss_editor_tit" class="editor_title field"><span id="title">标题</span><i>x</i></div>' +
    '<div id="preview_notice_me">notice</div><div id="zss_editor_content" class="editor_main field">' +
    `<p>text</p><div class="editor-iframe"><iframe class="attach-module" cid="c1" name="${b64EncodeUnicode('{"cid":"c1"}')}"></iframe></div></div></div>`;
}

// Runs before the groups' own setup, so the host exists by the time an editor is installed.
// Emptying by length keeps the array the recorders write to.
beforeEach(() => {
  calls.length = 0;
  installAppHost(window, { platform: "ios" });
});

describe("detail-page members", () => {
  // A detail page has its own layout (title, notice and body in a preview box).
  beforeEach(() => {
    detailPage();
    z = installZssEditor(window, [...baseSlices, neighbours]);
  });

  test("iframeForward hands the decoded descriptor and the frame's visible top", () => {
    const frame = document.querySelector("iframe")!;
    z.iframeForward("c1");
    expect(calls).toEqual([
      ["showiframeForward", '{"cid":"c1"}', frame.getBoundingClientRect().top],
    ]);
    // An unknown cid must add no second call, so the count stays at 1.
    z.iframeForward("missing");
    expect(calls.length).toBe(1);
  });

  test("getAllrange selects the whole preview; setPreviewEmpty empties title, notice head and body", () => {
    z.getAllrange();
    expect(getSelection()!.toString()).toContain("text");
    z.setPreviewEmpty();
    expect(document.getElementById("title")!.innerHTML).toBe("");
    expect(document.querySelector("#zss_editor_tit i")!.textContent).toBe("x");
    expect(document.getElementById("preview_notice_me")!.innerHTML).toBe(
      '<div class="noticeHead"></div>',
    );
    expect(document.getElementById("zss_editor_content")!.innerHTML).toBe("");
  });

  test("focusIframe posts audioFocus to that card's window only", () => {
    const frame = document.querySelector("iframe")!;
    const posted: unknown[] = [];
    // Replaces `postMessage` on the frame's own window, so the message is caught at once instead
    // of arriving asynchronously inside the frame.
    (
      frame.contentWindow as unknown as { postMessage: (m: unknown, o: string) => void }
    ).postMessage = (m, o) => posted.push([m, o]);
    z.focusIframe("c1");
    z.focusIframe("other");
    expect(posted).toEqual([["audioFocus", "*"]]);
  });
});

describe("editor-page members", () => {
  beforeEach(() => {
    ({ z } = tempEditor("<p>a</p>", { platform: "ios", slices: [...baseSlices, neighbours] }));
  });

  test.each([
    ["temp_meeting", [["insertHTML", "\u200B"], ["templateMeeting"]]],
    ["temp_attendClass", [["insertHTML", "\u200B"], ["templateAttendClass"]]],
    ["other", [["insertHTML", "\u200B"]]],
  ])("insertTemplate %s", (templateType, want) => {
    // A zero-width space is inserted first for each type, even an unknown one, which then calls no
    // template.
    z.insertTemplate({ templateType });
    expect(calls).toEqual(want);
  });

  test("course activity counts in order, and the Android content entry", () => {
    z.changeCourseActivityNumberArr([
      { aid: "a1", activeNum: 3 },
      { aid: "a2", activeNum: 0 },
    ]);
    // The Android entry has no slot for the second argument of `insertNoteContent`, so "" is
    // expected there and the remaining arguments move up by one.
    z.insertNoteContentAndroid("<p>x</p>", true, 2);
    expect(calls).toEqual([
      ["changeCourseActivityNumber", "a1", 3],
      ["changeCourseActivityNumber", "a2", 0],
      ["insertNoteContent", "<p>x</p>", "", true, 2],
    ]);
  });

  test("iframeForward does nothing outside a detail page", () => {
    z.iframeForward("c1");
    expect(calls).toEqual([]);
  });
});
