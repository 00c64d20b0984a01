/*
 * Checks how card commands rewrite an iframe's src and how a saved range becomes the document
 * selection again. Each test builds its own editor. backupRange has to run before the selection is
 * moved or dropped, because restoreRangeBlur works from what was saved.
 */
import { describe, expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";

/** The editor on Android, installed but not started. */
const setup = (html: string) => tempEditor(html, { init: false });

describe("card commands", () => {
  test("a command replaces the whole earlier fragment and keeps the address", () => {
    const { z } = setup(
      '<iframe cid="c1" src="insertVoice.html#progressVal=3&amp;timestamp=1"></iframe><iframe cid="c2" src="insertVideo.html"></iframe>',
    );
    z.openVoiceAnimate("c1");
    z.changeVideoHeight("c2");
    const [a, b] = Array.from(document.querySelectorAll("iframe")).map((f) =>
      f.getAttribute("src"),
    );
    // Opening adds no timestamp, so the whole string can be compared; the other commands are
    // matched by pattern.
    expect(a).toBe("insertVoice.html#played=true");
    expect(b).toMatch(/^insertVideo\.html#ischangeHeight=true&timestamp=\d+$/);
    z.closeVoiceAnimate("c1");
    expect(document.querySelector("iframe")!.getAttribute("src")).toMatch(
      /^insertVoice\.html#played=false&timestamp=\d+$/,
    );
    // Nothing is asserted afterwards: an unknown or empty cid just must not throw.
    z.openVoiceAnimate("missing");
    z.openVoiceAnimate("");
  });
});

describe("restoreRangeBlur", () => {
  test("the saved range comes back", () => {
    const { z, body } = setup("<p>hello world</p>");
    const outside = document.createElement("input");
    document.body.appendChild(outside);
    const text = body.querySelector("p")!.firstChild!;
    selectRange(text, 2, text, 7);
    z.backupRange();
    outside.focus();
    selectRange(text, 0);
    z.restoreRangeBlur();
    // Offsets 2 to 7 of "hello world" are "llo w".
    expect(getSelection()!.toString()).toBe("llo w");
  });

  test("without a selection range, or with a stale saved range, nothing changes", () => {
    const { z, body } = setup("<p>abc</p>");
    const text = body.querySelector("p")!.firstChild!;
    selectRange(text, 1, text, 3);
    z.backupRange();
    getSelection()!.removeAllRanges();
    z.restoreRangeBlur();
    expect(getSelection()!.rangeCount).toBe(0);
    // the saved text node shrank under its offsets
    (text as Text).data = "a";
    const caret = document.createRange();
    caret.setStart(text, 0);
    getSelection()!.addRange(caret);
    // The saved end offset 3 exceeds the text's new length 1, so setEnd throws before setRange is
    // reached and the caret stays at 0.
    expect(() => z.restoreRangeBlur()).not.toThrow();
    expect(getSelection()!.getRangeAt(0).startOffset).toBe(0);
  });
});
