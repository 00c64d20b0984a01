/*
 * Browser tests that send focus requests to the editor and read the caret back from the live DOM
 * selection. The page cases build a titled page with their own body markup, call focusEditor or
 * focusLast, and compare the selection's start container and offset with the expected node. Cases
 * that depend on a tap's row and column set wWidth themselves, so the result does not hang on the
 * real window size. tapPosition is also checked alone, as plain arithmetic.
 */
import { describe, expect, test } from "vitest";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import type { HostPlatform } from "../../host/types";
import { undoState } from "./undo";
import { tapPosition } from "./focus";

/** The titled editor page, installed but not started. */
const setup = (html = "", platform: HostPlatform = "android") =>
  tempEditorWithSession(html, { platform, titled: true, init: false });

/**
 * Reads the page's live selection, so a case passes only if the caret really moved; getRangeAt
 * throws when nothing is selected.
 */
const caretNow = () => {
  const r = getSelection()!.getRangeAt(0);
  return [r.startContainer, r.startOffset] as const;
};

describe("focus requests", () => {
  // (375 - 30) / 16 gives 21 whole characters per line; 30 px down is row 1 and 40 px across
  // rounds up to column 3, so 21 + 3 = 24.
  test("a tap 40 px in and 30 px down, with 16 px type and 24 px lines in a 375 px window, is character 24", () => {
    expect(tapPosition(375, 16, 24, 40, 30)).toBe(24);
  });

  test("a tap on the third paragraph puts the caret at the character of its row and column", () => {
    const long = "abcdefghijklmnopqrstuvwxyz0123456789";
    const { z, body, session } = setup(
      `<p>one</p><p>two</p><p>${long.slice(0, 10)}<b>${long.slice(10)}</b></p>`,
    );
    // Inline sizes fix the metrics, so the expected character does not depend on the browser's
    // default styles.
    body
      .querySelectorAll("p")
      .forEach((p) => (p.style.cssText = "font-size: 16px; line-height: 24px"));
    z.wWidth = 375;
    expect(
      z.focusEditor(JSON.stringify({ name: "P", index: 2, offsetX: 40, offsetY: 30 })),
    ).toBeUndefined();
    // Position 24 passes the 10 characters before the bold text and leaves 14 inside it.
    const b = body.querySelector("b")!;
    expect(caretNow()).toEqual([b.firstChild, 14]);
    expect(undoState(session).undoManagerList.length).toBe(1);
  });

  // 500 px runs far past the five letters of the text, so the offset stops at 5; zero offsets give
  // position 0.
  test.each([
    [{ name: "P", index: 0, offsetX: 500, offsetY: 0 }, "end of its text"],
    [{ name: "P", index: 0, offsetX: 0, offsetY: 0 }, "its start"],
  ])("%j puts the caret at %s", (req, where) => {
    const { z, body } = setup("<p>short</p>");
    z.wWidth = 375;
    z.focusEditor(JSON.stringify(req));
    expect(caretNow()).toEqual([body.firstChild!.firstChild, where === "its start" ? 0 : 5]);
  });

  // The title field's real id asks for the end of the note; a tap on the title is sent with the id
  // "title" instead.
  test.each([{ index: -1, name: "P" }, { id: "zss_editor_tit" }])(
    "%j sends the caret to the end of the note",
    (req) => {
      const { z, body } = setup("<p>a</p><ol><li><p>last</p></li></ol>");
      expect(z.focusEditor(JSON.stringify(req))).toBe(false);
      const [node, offset] = caretNow();
      expect(node).toBe(body.querySelector("li"));
      // The offset counts child nodes of the list item, whose one child is the paragraph.
      expect(offset).toBe(1);
    },
  );

  test("a tap on the title puts the caret into the title text", () => {
    const { z } = setup("<p>a</p>");
    const title = document.getElementById("zss_editor_tit")!;
    title.textContent = "Title text";
    title.style.cssText = "font-size: 16px; line-height: 24px";
    z.wWidth = 375;
    // 33 / 16 is just over 2 and rounds up to column 3, on row 0.
    z.focusEditor(JSON.stringify({ id: "title", offsetX: 33, offsetY: 0 }));
    expect(caretNow()).toEqual([title.firstChild, 3]);
  });

  test("a lesson tab in the request is opened first", () => {
    const { z, body } = setup(
      '<div id="ulTab"><ul class="classul"><li class="cur_li"><div class="classBefore">课前</div></li><li><div class="classAfter">课后</div></li></ul></div>' +
        '<div class="classConBefore">b</div><div class="classConCenter">c</div><div class="classConAfter" style="display:none">a</div>',
    );
    z.focusEditor(JSON.stringify({ status: "classAfter" }));
    const lis = body.querySelectorAll("#ulTab li");
    expect([lis[0].className, lis[1].className]).toEqual(["", "cur_li"]);
    expect(body.querySelector<HTMLElement>(".classConAfter")!.style.display).toBe("block");
    expect(body.querySelector<HTMLElement>(".classConBefore")!.style.display).toBe("none");
  });

  test("a request that is not JSON is ignored; no request on the notice page goes to the start", () => {
    const { z, body } = setup("<p>a</p>");
    selectRange(body.firstChild!.firstChild!, 1);
    expect(z.focusEditor("{oops")).toBeUndefined();
    expect(caretNow()).toEqual([body.firstChild!.firstChild, 1]);
    document.body.classList.add("editorNoticeWrap");
    body.innerHTML = "";
    z.focusEditor();
    // The seed is written with single quotes; innerHTML serialises it with double ones.
    expect(body.innerHTML).toBe('<p element-id="init"><br></p>');
    expect(caretNow()).toEqual([body.firstChild, 0]);
  });

  test.each([
    ["", "init paragraph", (b: HTMLElement) => [b.firstChild, 0]],
    [
      '<p>a</p><p>seen</p><p style="display: none">hidden</p>',
      "last visible block",
      (b: HTMLElement) => [b.children[1], 1],
    ],
    [
      "<p>a</p><ul><li><p>x</p></li></ul>",
      "last item",
      (b: HTMLElement) => [b.querySelector("li"), 1],
    ],
  ])("focusLast on %j goes to the end of the %s", (html, _what, expected) => {
    const { z, body } = setup(html);
    z.focusLast();
    if (!html) expect(body.innerHTML).toBe('<p element-id="init"><br></p>');
    expect(caretNow()).toEqual(expected(body));
  });
});
