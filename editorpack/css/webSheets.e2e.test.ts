/**
 * The sheets of the insert-link dialog, the menu bar, paragraph comments and the pop-ups, read
 * as computed style on fixture pages. In the app only the comment marks and bubbles, the gap
 * cursor and the hidden selection meet an element; the rest is the web edition's.
 */
import { describe, expect, test } from "vitest";
import {
  box,
  computed,
  expectStyles,
  pointAt,
  useSheetPages,
} from "../../fixtures/editorpack/sheets/sheetPage";

/**
 * Called once while the module loads, outside the describe blocks, so one open function serves
 * them all. A test passes it a fixture name and, with one exception, a window width. Closing the
 * page it gets back is left to the test.
 */
const { open } = useSheetPages();

describe("the insert-link dialog", () => {
  // The same expectations run at a width narrower than the 640 px dialog and at one wider than it,
  // so none of the sizes in the table may depend on the window.
  test.each([375, 1280])("a %i px window: overlay, fixed box, rows and the hint", async (width) => {
    const { page } = await open("hyperlink", width);
    // A row holds an element id, the pseudo-element where one is meant, a property and the
    // expected value. Values are written the way a browser reports computed style: colours as
    // rgb() or rgba(), bold as 700, and one side or corner of a border instead of the shorthand.
    await expectStyles(page, [
      ["overlay", "", "position", "fixed"],
      ["overlay", "", "z-index", "20"],
      ["overlay", "", "background-color", "rgba(0, 0, 0, 0.76)"],
      ["top", "", "height", "60px"],
      ["top", "", "padding-left", "30px"],
      ["top", "", "border-bottom-width", "1px"],
      ["title", "", "font-size", "18px"],
      ["title", "", "font-weight", "700"],
      ["title", "", "line-height", "60px"],
      ["close", "", "right", "30px"],
      ["close", "", "cursor", "pointer"],
      ["middle", "", "height", "260px"],
      ["middle", "", "padding-top", "43px"],
      ["middle", "", "flex-direction", "column"],
      ["middle", "", "align-items", "center"],
      ["titlerow", "", "padding-top", "20px"],
      ["titlelabel", "", "font-size", "14px"],
      ["titlelabel", "", "line-height", "46px"],
      ["titlelabel", "", "margin-right", "20px"],
      ["titleinput", "", "width", "406px"],
      ["titleinput", "", "height", "46px"],
      ["titleinput", "", "padding-right", "40px"],
      ["titleinput", "", "caret-color", "rgb(58, 139, 255)"],
      ["titleinput", "", "margin-right", "15px"],
      ["titlerow", "::after", "content", "none"],
      ["urlrow", "::after", "content", '"*"'],
      ["urlrow", "::after", "color", "rgb(243, 63, 52)"],
      ["tips", "", "display", "none"],
      ["tips", "", "font-size", "12px"],
      ["tips", "", "color", "rgb(243, 63, 52)"],
      ["bottom", "", "height", "70px"],
      ["bottom", "", "padding-top", "17px"],
      ["cancel", "", "margin-right", "30px"],
    ]);
    const d = await box(page, "dialog");
    // Centring is checked by arithmetic. At 1280 px the left edge is (1280 - 640) / 2 = 320; at
    // 375 px it is -132.5, so the box overhangs both sides instead of shrinking. The top is (800 -
    // 390) / 2 = 205 in both cases. The 390 px also equals the 60, 260 and 70 px expected of the
    // top, middle and bottom rows.
    expect(d).toMatchObject({
      width: 640,
      height: 390,
      left: (width - 640) / 2,
      top: (800 - 390) / 2,
    });
    // The dialog's code shows the hint; the sheet gives its place.
    await page.evaluate(() => (document.getElementById("tips")!.style.display = "block"));
    // Measured only after the inline display is set, because an element with display none has an
    // empty rectangle and both distances below would be meaningless.
    const tips = await box(page, "tips");
    const middle = await box(page, "middle");
    // Taken relative to the dialog's own left edge, so one number holds for both widths: the hint
    // starts at 320 + 142 = 462 in the wide window and at -132.5 + 142 = 9.5 in the narrow one.
    expect(tips.left - d.left).toBe(142);
    // The distance between the two bottom edges. A positive 35 means the hint ends inside the
    // middle row, above its lower edge.
    expect(middle.top + middle.height - (tips.top + tips.height)).toBe(35);
    // A tap meant for the note reaches the overlay.
    const text = await box(page, "text");
    // Asks the browser which element is topmost 5 px inside the note's corner. The callback runs
    // in the page and cannot see the test's variables, so the coordinates travel as an argument. A
    // point outside the window finds no element, and the result is then undefined, which fails the
    // check below.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.id,
      [text.left + 5, text.top + 5],
    );
    // Several ids are accepted because what matters is that some part of the dialog or its overlay
    // covers the note, not which part happens to lie over that corner. The note's own id is not in
    // the list.
    expect(["overlay", "dialog", "top", "title"]).toContain(hit);
    await page.focus("#urlinput");
    // Focus has to be set before this read, since the colour belongs to the focused field. The
    // request leaves its fourth slot blank and the returned row carries the computed value there,
    // hence [0][3] for the single row asked for.
    expect((await computed(page, [["urlinput", "", "border-top-color", ""]]))[0][3]).toBe(
      "rgb(140, 187, 255)",
    );
    await page.close();
  });
});

describe("the menu bar", () => {
  test("bar, items, labels, open menus and states", async () => {
    const { page } = await open("menu", 1280);
    // This table describes the bar before the test changes anything, with several menus already
    // open in the fixture. The submenu row matters later: it reads none here, so the block found
    // after pointing at its label must come from the pointer.
    await expectStyles(page, [
      ["bar", "", "position", "fixed"],
      ["bar", "", "top", "44px"],
      ["bar", "", "left", "0px"],
      ["bar", "", "right", "0px"],
      ["bar", "", "z-index", "9"],
      ["bar", "", "min-height", "0px"],
      ["bar", "", "user-select", "none"],
      ["item", "", "height", "26px"],
      ["item", "", "font-size", "12px"],
      ["item", "", "margin-right", "6px"],
      ["sep", "", "width", "1px"],
      ["sep", "", "height", "10px"],
      ["sep", "", "margin-top", "8px"],
      ["bold", "", "width", "26px"],
      ["bold", "", "cursor", "pointer"],
      ["boldimg", "", "width", "18px"],
      ["boldimg", "", "display", "block"],
      ["svgicon", "", "height", "16px"],
      ["active", "", "background-color", "rgb(239, 240, 241)"],
      ["disabled", "", "opacity", "0.3"],
      ["disabled", "", "cursor", "default"],
      ["l1", "", "opacity", "1"],
      ["l1", "", "font-size", "24px"],
      ["l1", "", "font-weight", "600"],
      ["l2", "", "font-size", "20px"],
      ["l3", "", "font-size", "18px"],
      ["l6", "", "font-size", "16px"],
      ["plabel", "", "width", "75px"],
      ["plabel", "", "height", "26px"],
      ["plabel", "", "line-height", "18px"],
      ["plabel", "", "padding-right", "18px"],
      ["plabel", "", "white-space", "nowrap"],
      ["plabel", "::after", "width", "12px"],
      ["plabel", "::after", "right", "0px"],
      ["familylabel", "", "width", "75px"],
      ["sizelabel", "", "width", "38px"],
      ["fclabel", "::after", "content", "none"],
      ["bglabel", "::after", "content", "none"],
      ["triangle", "", "width", "12px"],
      ["pmenu", "", "position", "absolute"],
      ["pmenu", "", "z-index", "15"],
      ["pmenu", "", "min-width", "72px"],
      ["pmenu", "", "white-space", "nowrap"],
      ["pentry", "", "font-size", "12px"],
      ["fcbox", "", "width", "18px"],
      ["fcbox", "", "height", "18px"],
      ["fctop", "", "margin-top", "-1px"],
      ["fcbar", "", "width", "12px"],
      ["fcbar", "", "height", "2px"],
      ["fcbar", "", "bottom", "2px"],
      ["fcbar", "", "left", "3px"],
      ["fcbar", "", "background-color", "rgb(19, 27, 38)"],
      ["bgbar", "", "background-color", "rgb(255, 228, 91)"],
      ["palette", "", "width", "210px"],
      ["palette", "", "height", "240px"],
      ["palette", "", "flex-wrap", "wrap"],
      ["palette", "", "padding-bottom", "10px"],
      ["palette", "", "border-top-width", "1px"],
      ["swatch3", "", "border-top-width", "2px"],
      ["swatch3", "", "border-top-color", "rgb(58, 139, 255)"],
      ["swatch4", "", "border-top-color", "rgb(242, 242, 242)"],
      ["entry1", "", "margin-top", "10px"],
      ["entry9", "", "margin-bottom", "10px"],
      ["entry11", "", "margin-top", "0px"],
      ["indentmenu", "", "min-width", "0px"],
      ["indententry", "", "padding-left", "10px"],
      ["indentp", "", "height", "40px"],
      ["indentp", "", "padding-left", "15px"],
      ["indentp", "", "background-repeat", "no-repeat"],
      ["indentp", "", "cursor", "pointer"],
      ["aligncenter", "", "height", "50px"],
      ["submenu", "", "display", "none"],
      ["prompt", "", "position", "fixed"],
      ["prompt", "", "z-index", "11"],
      ["prompth", "", "font-weight", "400"],
      ["promptinput", "", "background-color", "rgb(238, 238, 238)"],
      ["promptclose", "::after", "content", '"✕"'],
      ["promptbuttons", "", "display", "none"],
    ]);
    // The bar is as tall as its content whatever the measured minimum written on it.
    expect((await box(page, "bar")).height).toBeLessThan(120);
    // Nine swatches a row, the default entry alone in the first line.
    const tops = await page.evaluate(() =>
      [0, 1, 9, 10].map((i) =>
        Math.round(document.getElementById("palette")!.children[i].getBoundingClientRect().top),
      ),
    );
    // The indices 0, 1, 9 and 10 are the children on either side of the two expected line breaks.
    // The first break is here: child 1 starts lower than child 0, so the default entry has a line
    // to itself.
    expect(tops[1]).toBeGreaterThan(tops[0]);
    // Children 1 and 9 share a top, so nine swatches fit in one row. The tops were rounded to
    // whole pixels, which keeps a subpixel difference from failing this equality.
    expect(tops[2]).toBe(tops[1]);
    // Child 10 starts the next row. If a wider swatch or margin let only eight fit, child 9 would
    // wrap and the previous check would fail; if ten fitted, this one would.
    expect(tops[3]).toBeGreaterThan(tops[2]);
    // Other open menus and the prompt lie over the indent tiles: take them away first.
    await page.evaluate(() =>
      ["palette", "pmenu", "alignmenu", "prompt"].forEach((id) =>
        document.getElementById(id)!.remove(),
      ),
    );
    await pointAt(page, "indentp");
    // The computed background-image is a string, so this looks for the colour written in the
    // image's own source. 3A8BFF is the accent used elsewhere in these tables: 3A is 58, 8B is 139
    // and FF is 255, the same as rgb(58, 139, 255).
    expect((await computed(page, [["indentp", "", "background-image", ""]]))[0][3]).toContain(
      "3A8BFF",
    );
    // The submenu was expected to be hidden in the table above, so pointing at its label is what
    // has to open it. No class is added from the test.
    await pointAt(page, "sublabel");
    await expectStyles(page, [
      ["submenu", "", "display", "block"],
      ["submenu", "", "min-width", "48px"],
    ]);
    await page.close();
  });

  test("a disabled bar ignores presses and the read-only page shows none", async () => {
    const { page } = await open("menu", 1280);
    await page.evaluate(() => document.getElementById("bar")!.classList.add("menu-disabled"));
    // The class is set on the bar but the effect is read on an item. The opacity is just the look;
    // pointer-events none is what keeps presses from landing, as the hit test below shows.
    await expectStyles(page, [
      ["item", "", "opacity", "0.3"],
      ["item", "", "pointer-events", "none"],
    ]);
    const b = await box(page, "bold");
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.id,
      [b.left + 5, b.top + 5],
    );
    // With pointer-events none the button is skipped by hit testing, so the point falls through to
    // the bar behind it. Had the bar itself been made transparent to the pointer, the id would be
    // that of something under the bar.
    expect(hit).toBe("bar");
    await page.evaluate(() => document.body.classList.add("detailPage"));
    // The bar still carries menu-disabled here, so the read-only rule is shown to hide it in that
    // state too.
    await expectStyles(page, [["bar", "", "display", "none"]]);
    await page.close();
  });

  test("the gap cursor blinks only while the editor has focus; a node selection shows neither colour nor caret", async () => {
    const { page } = await open("menu", 1280);
    // The ::after values can be read although the cursor itself has display none, because computed
    // style is available for elements that are not rendered. Two steps over 1.1 s give two states
    // of 0.55 s, so the line jumps between them instead of fading.
    await expectStyles(page, [
      ["gap", "", "display", "none"],
      ["gap", "", "pointer-events", "none"],
      ["gap", "::after", "width", "20px"],
      ["gap", "::after", "top", "-2px"],
      ["gap", "::after", "border-top-width", "1px"],
      ["gap", "::after", "border-top-color", "rgb(0, 0, 0)"],
      ["gap", "::after", "animation-duration", "1.1s"],
      ["gap", "::after", "animation-timing-function", "steps(2, start)"],
      ["gap", "::after", "animation-iteration-count", "infinite"],
    ]);
    // ProseMirror puts this class on the editor's root while its view has focus. Here it is set by
    // hand, so the sheet is tested without a running editor.
    await page.evaluate(() =>
      document.getElementById("root")!.classList.add("ProseMirror-focused"),
    );
    await expectStyles(page, [["gap", "", "display", "block"]]);
    await page.evaluate(() =>
      document.getElementById("root")!.classList.remove("ProseMirror-focused"),
    );
    // Checked again after the class is removed, so the test also covers losing focus and not just
    // gaining it.
    await expectStyles(page, [["gap", "", "display", "none"]]);
    await page.evaluate(() =>
      document.getElementById("root")!.classList.add("ProseMirror-hideselection"),
    );
    // Two separate things have to vanish: the caret, whose colour is read on the root, and the
    // selection highlight, read on the paragraph inside it. A fully transparent colour is reported
    // as rgba(0, 0, 0, 0).
    await expectStyles(page, [
      ["root", "", "caret-color", "rgba(0, 0, 0, 0)"],
      ["para", "::selection", "background-color", "rgba(0, 0, 0, 0)"],
    ]);
    await page.close();
  });
});

describe("paragraph comments", () => {
  test("marks, commented pictures and the count bubbles", async () => {
    const { page } = await open("comments");
    // A saved mark has an underline with no fill, while pending and clicked marks share a stronger
    // underline and a fill. For a commented picture the anchor loses its border and the picture
    // carries one instead, so the two are not drawn together.
    await expectStyles(page, [
      ["saved", "", "border-bottom-width", "2px"],
      ["saved", "", "border-bottom-color", "rgb(248, 230, 171)"],
      ["saved", "", "background-color", "rgba(0, 0, 0, 0)"],
      ["pending", "", "border-bottom-color", "rgb(255, 198, 10)"],
      ["pending", "", "background-color", "rgb(250, 241, 209)"],
      ["clicked", "", "border-bottom-color", "rgb(255, 198, 10)"],
      ["clicked", "", "background-color", "rgb(250, 241, 209)"],
      ["imageanchor", "", "border-top-width", "0px"],
      ["anchorimg", "", "border-top-color", "rgba(255, 204, 51, 0.5)"],
      ["numbers", "", "position", "absolute"],
      ["numbers", "", "right", "-18px"],
      ["numbers", "", "cursor", "pointer"],
      ["bubble", "", "width", "18px"],
      ["bubble", "", "height", "16px"],
      ["count", "", "line-height", "16px"],
      ["count", "", "font-size", "12px"],
      ["count", "", "font-weight", "500"],
      ["count", "", "color", "rgb(91, 117, 153)"],
      ["count", "", "background-color", "rgb(216, 223, 235)"],
      ["count", "", "border-top-left-radius", "6px"],
      ["count", "", "border-bottom-left-radius", "1px"],
      ["count", "", "text-align", "center"],
    ]);
    // The bubble stands in the strip right of the editor, 2 px below the top it is given.
    const editor = await box(page, "editor");
    const bubble = await box(page, "bubble");
    // This follows from two rows of the table: the container has right -18px and the bubble is 18
    // px wide, so the bubble begins exactly where the editor ends and covers none of its text.
    expect(bubble.left).toBe(editor.left + editor.width);
    // Of the 14 px below the editor's top, 12 are the position given to the bubble and 2 come from
    // the sheet.
    expect(bubble.top).toBe(editor.top + 12 + 2);
    // The same look on the read-only page.
    await page.evaluate(() => document.body.classList.add("detailPage"));
    // Only one mark colour and one bubble colour are read again, as samples that the rules are not
    // tied to the editing page.
    await expectStyles(page, [
      ["saved", "", "border-bottom-color", "rgb(248, 230, 171)"],
      ["count", "", "background-color", "rgb(216, 223, 235)"],
    ]);
    await page.close();
  });

  test("the web edition's button, hint and panel", async () => {
    const { page } = await open("comments", 1280);
    // Read with the panel open and the pointer not yet placed, so parts that appear on pointing,
    // such as the hint and the "more" list, are expected to be hidden. The reply prompt's content
    // is the full text even though it is cut with an ellipsis: text-overflow changes what is
    // painted, not the computed value.
    await expectStyles(page, [
      ["partCommentBtn", "", "position", "absolute"],
      ["partCommentBtn", "", "width", "46px"],
      ["partCommentBtn", "", "height", "42px"],
      ["partCommentBtn", "", "z-index", "1"],
      ["partCommentBtn", "", "margin-bottom", "10px"],
      ["commenticon", "", "width", "18px"],
      ["hint", "", "display", "none"],
      ["panel", "", "position", "fixed"],
      ["panel", "", "z-index", "99"],
      ["panel", "", "padding-top", "20px"],
      ["panel", "", "background-color", "rgba(0, 0, 0, 0.5)"],
      ["nav", "", "display", "none"],
      ["sheet", "", "overflow", "hidden"],
      ["sheet", "", "transition-duration", "0.3s"],
      ["head", "", "height", "43px"],
      ["head", "", "line-height", "42px"],
      ["head", "", "font-size", "16px"],
      ["headtitle", "", "font-weight", "600"],
      ["closeicon", "", "width", "20px"],
      ["closeicon", "", "height", "30px"],
      ["closeicon", "", "right", "18px"],
      ["main", "", "overflow-y", "auto"],
      ["list", "", "padding-top", "15px"],
      ["item", "", "margin-top", "20px"],
      ["item", "", "border-top-width", "6px"],
      ["item", "", "border-bottom-width", "1px"],
      ["quote", "", "height", "18px"],
      ["quote", "", "font-size", "12px"],
      ["quote", "", "text-overflow", "ellipsis"],
      ["quote", "", "border-left-width", "2px"],
      ["avatar", "", "width", "30px"],
      ["avatar", "", "float", "left"],
      ["right", "", "margin-left", "38px"],
      ["iteminfo", "", "height", "16px"],
      ["iteminfo", "", "user-select", "none"],
      ["author", "", "max-width", "50px"],
      ["author", "", "text-overflow", "ellipsis"],
      ["time", "", "margin-left", "12px"],
      ["ops", "", "display", "flex"],
      ["ops", "", "color", "rgb(58, 139, 255)"],
      ["likecount", "", "color", "rgb(58, 139, 255)"],
      ["likecount", "", "width", "20px"],
      ["reply", "", "display", "none"],
      ["more", "", "display", "block"],
      ["othermore", "", "display", "none"],
      ["replymore", "", "display", "none"],
      ["moreop", "", "display", "none"],
      ["moreop", "", "width", "76px"],
      ["replyitem", "", "margin-top", "16px"],
      ["img1", "", "width", "58px"],
      ["img1", "", "margin-right", "4px"],
      ["img3", "", "margin-right", "0px"],
      ["itemthumbs", "", "display", "none"],
      ["text", "", "font-size", "14px"],
      ["text", "", "line-height", "20px"],
      ["box", "", "border-top-color", "rgba(0, 0, 0, 0)"],
      ["upload", "", "display", "none"],
      ["editbox", "", "border-top-color", "rgb(58, 139, 255)"],
      ["editbox", "", "margin-bottom", "20px"],
      ["editupload", "", "display", "block"],
      ["edittext", "::before", "content", '"回复 someone with a long name that is cut："'],
      ["edittext", "::before", "text-overflow", "ellipsis"],
      ["btns", "", "display", "flex"],
      ["cancel", "", "width", "60px"],
      ["cancel", "", "height", "30px"],
      ["cancel", "", "color", "rgb(58, 139, 255)"],
      ["sure", "", "color", "rgb(255, 255, 255)"],
      ["sure", "", "margin-left", "14px"],
    ]);
    // The open panel covers the page; the button is tried with it closed.
    await page.evaluate(() => (document.getElementById("panel")!.style.display = "none"));
    await pointAt(page, "commenticon");
    // The hint was display none in the first table, so its appearance here comes from the pointer
    // resting on the button's icon.
    await expectStyles(page, [
      ["hint", "", "display", "block"],
      ["hint", "", "height", "40px"],
      ["hint", "", "font-size", "14px"],
      ["hint", "", "z-index", "99"],
    ]);
    const btn = await box(page, "partCommentBtn");
    const hint = await box(page, "hint");
    // The hint has to be visible by now to have a box. It starts 7 px left of the button and 47 px
    // above it; being 40 px tall, it ends 7 px above the button's top edge.
    expect([hint.left - btn.left, hint.top - btn.top]).toEqual([-7, -47]);
    // 23 is half the button's 46 px width, so the button is centred on x = 100 and its left edge
    // lies at 77.
    expect(btn.left).toBe(100 - 23);
    // The panel was hidden for the button's sake and has to be back before the next step, which
    // points at something inside it.
    await page.evaluate(() => (document.getElementById("panel")!.style.display = "block"));
    await pointAt(page, "more");
    await expectStyles(page, [["moreop", "", "display", "block"]]);
    await page.evaluate(() => {
      document.getElementById("panel")!.classList.add("min");
    });
    // The minimised panel is pushed 306 px past the right edge of the window. The nav, hidden
    // until now, appears with a negative left, which places it outside its container's left edge,
    // on the side that stays in view.
    await expectStyles(page, [
      ["panel", "", "right", "-306px"],
      ["nav", "", "display", "block"],
      ["nav", "", "left", "-40px"],
      ["nav", "", "top", "14px"],
    ]);
    await page.close();
  });

  test("a new comment's input with its thumbnails and placeholder", async () => {
    const { page } = await open("comments", 1280);
    // The placeholder is not text in the field but the content of its ::before, so it never
    // becomes part of the comment. The file input has opacity 0: it cannot be seen but still has a
    // box that takes presses.
    await expectStyles(page, [
      ["newinput", "", "display", "block"],
      ["newtext", "::before", "content", '"输入评论"'],
      ["newupload", "", "position", "static"],
      ["newupload", "", "margin-top", "10px"],
      ["thumbs", "", "top", "-4px"],
      ["thumbs", "", "margin-bottom", "20px"],
      ["thumb", "", "width", "66px"],
      ["thumb", "", "border-top-width", "2px"],
      ["thumbimg", "", "cursor", "default"],
      ["mask", "", "display", "block"],
      ["mask", "", "cursor", "pointer"],
      ["remove", "", "width", "20px"],
      ["remove", "", "right", "-6px"],
      ["remove", "", "top", "-6px"],
      ["enlarge", "", "z-index", "10"],
      ["enlarge", "", "right", "10px"],
      ["progress", "", "height", "26px"],
      ["progress", "", "bottom", "5px"],
      ["progresstxt", "", "color", "rgb(255, 255, 255)"],
      ["addimg", "", "width", "70px"],
      ["file", "", "opacity", "0"],
      ["pbtn", "", "width", "20px"],
      ["pbtn", "", "right", "-19px"],
    ]);
    // The panel is fixed with z-index 99 and would take the pointer meant for the thumbnail.
    // Nothing later in this test needs it, so it is removed instead of hidden.
    await page.evaluate(() => document.getElementById("panel")!.remove());
    await pointAt(page, "thumb");
    await expectStyles(page, [["thumb", "", "border-top-color", "rgb(58, 139, 255)"]]);
    // Typing the first character drops the placeholder.
    await page.click("#newtext", { force: true });
    // The text is written straight into the element without key events, so the placeholder has to
    // go because of the field's content alone.
    await page.evaluate(() => (document.getElementById("newtext")!.textContent = "a"));
    await expectStyles(page, [["newtext", "::before", "content", "none"]]);
    await page.close();
  });
});

describe("pop-ups", () => {
  test("readers, likes, the collaboration pop-up, the picker and the base pieces", async () => {
    const { page } = await open("popups", 1280);
    // Some numbers depend on each other. The collaboration pop-up's left is 1280 - 104 - 400 =
    // 776, which follows from its right offset and width. The switch slider rests 2 px from either
    // end: 36 - 16 - 2 = 18 when on. A left of 640px is the middle of the 1280 px window, so these
    // rows hold at this width only.
    await expectStyles(page, [
      ["readers", "", "position", "fixed"],
      ["readers", "", "top", "60px"],
      ["readers", "", "left", "200px"],
      ["readers", "", "width", "346px"],
      ["readers", "", "height", "304px"],
      ["readers", "", "z-index", "12"],
      ["readers", "", "border-top-left-radius", "10px"],
      ["readershead", "", "height", "60px"],
      ["readershead", "", "line-height", "60px"],
      ["popclose", "", "width", "18px"],
      ["popclose", "", "top", "20px"],
      ["popclose", "", "right", "30px"],
      ["readerlist", "", "height", "304px"],
      ["userlist", "", "overflow-y", "auto"],
      ["firstreader", "", "height", "60px"],
      ["firstreader", "", "cursor", "pointer"],
      ["longname", "", "font-size", "14px"],
      ["longname", "", "white-space", "nowrap"],
      ["longname", "", "text-overflow", "ellipsis"],
      ["end", "", "height", "30px"],
      ["end", "", "cursor", "default"],
      ["likeframe", "", "width", "300px"],
      ["likeframe", "", "box-shadow", "none"],
      ["liketitle", "", "font-size", "16px"],
      ["likelist", "", "height", "390px"],
      ["likecon", "", "max-width", "110px"],
      ["praise", "", "height", "140px"],
      ["praiseicon", "", "width", "61px"],
      ["praisecount", "", "opacity", "0"],
      ["praisecount", "", "margin-top", "14px"],
      ["praisecount", "::after", "width", "12px"],
      ["coopwrap", "", "z-index", "11"],
      ["coop", "", "top", "60px"],
      ["coop", "", "left", `${1280 - 104 - 400}px`],
      ["coop", "", "right", "104px"],
      ["coop", "", "width", "400px"],
      ["coop", "", "overflow-x", "visible"],
      ["coophead", "", "font-weight", "700"],
      ["addedListWrap", "", "max-height", "225px"],
      ["added", "", "height", "50px"],
      ["addedimg", "", "width", "30px"],
      ["addedname", "", "text-overflow", "ellipsis"],
      ["owner", "", "width", "34px"],
      ["permission", "", "font-size", "12px"],
      ["permission", "", "cursor", "pointer"],
      ["searchwrap", "", "height", "32px"],
      ["coopsearch", "", "width", "306px"],
      ["coopsearch", "", "height", "30px"],
      ["addcopr", "", "font-size", "12px"],
      ["searchmain", "", "display", "none"],
      ["share", "", "border-top-width", "1px"],
      ["sharelabel", "", "font-weight", "700"],
      ["coopswitch", "", "width", "36px"],
      ["tips", "", "font-size", "12px"],
      ["copylink", "", "display", "none"],
      ["mask", "", "z-index", "12"],
      ["search", "", "width", "200px"],
      ["search", "", "height", "36px"],
      ["search", "", "border-top-left-radius", "18px"],
      ["searchinput", "", "caret-color", "rgb(0, 153, 255)"],
      ["searchbtn", "", "width", "18px"],
      ["searchbtn", "", "right", "14px"],
      ["cancelsearch", "", "display", "none"],
      ["noresult", "", "padding-top", "40px"],
      ["noresult", "", "text-align", "center"],
      ["off", "", "width", "36px"],
      ["off", "", "height", "20px"],
      ["offslider", "", "width", "16px"],
      ["offslider", "", "left", "2px"],
      ["on", "", "background-color", "rgb(0, 153, 255)"],
      ["onslider", "", "left", "18px"],
      ["on", "", "transition-duration", "0.2s"],
      ["disabledoff", "", "cursor", "default"],
      ["disabledon", "", "opacity", "0.5"],
      ["popdiv", "", "position", "fixed"],
      ["popdiv", "", "left", "640px"],
      ["popdiv", "", "min-height", "100px"],
      ["popbottom", "", "height", "70px"],
      ["popbottom", "", "padding-top", "17px"],
      ["b2", "", "margin-left", "30px"],
    ]);
    // A list longer than the pop-up scrolls inside it.
    const list = await page.evaluate(() => {
      // Two facts are returned together: whether the list's content is taller than its visible
      // area, and the height of the whole pop-up around it.
      const l = document.getElementById("userlist")!;
      return [
        l.scrollHeight > l.clientHeight,
        Math.round(document.getElementById("readers")!.getBoundingClientRect().height),
      ];
    });
    // Both are needed. The first shows that the fixture really has too many readers to fit; the
    // second shows that the pop-up kept its 304 px instead of growing with them.
    expect(list).toEqual([true, 304]);
    // The picker is centred whatever its own position says.
    const picker = await box(page, "picker");
    // Compares the picker's middle with that of the window, 1280 / 2 = 640 and 800 / 2 = 400, so
    // the check does not depend on the picker's size.
    expect([picker.left + picker.width / 2, picker.top + picker.height / 2]).toEqual([640, 400]);
    // The mask has z-index 12 and would lie between the pointer and the search box, so it goes
    // before the pointer moves. The table above has already read its style.
    await page.evaluate(() => document.getElementById("mask")!.remove());
    await pointAt(page, "search");
    await expectStyles(page, [["search", "", "border-top-color", "rgb(0, 153, 255)"]]);
    await page.close();
  });
});
