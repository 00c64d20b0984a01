/*
 * Tests the toolbar report on small notes whose markup fixes the expected values: which fields are
 * present, which table index a colour or size gets, and where the report goes. The report tests
 * build an editor with `setup`, place the selection, call `enabledEditingItems` and read the
 * returned JSON or the calls the host recorded. The selection comes first, since the styles are
 * read from the element at its start unless an event names another one.
 */
import { describe, expect, test } from "vitest";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import type { HostPlatform } from "../../host/types";
import { undoState } from "../core/undo";
import { rgbToHex } from "./toolbarState";

/** The titled editor page, installed but not started. */
const setup = (html = "", platform: HostPlatform = "android") =>
  tempEditorWithSession(html, { platform, titled: true, init: false });

describe("EditingItems", () => {
  test("plain text on Android goes to the app as JSON text and is returned", () => {
    // #333334 is neither counted as no colour nor in the table, so `indexOf` gives -1; 16px stands
    // at index 1.
    const { z, body, host } = setup(
      '<p><span style="color: #333334; font-size: 16px">plain</span></p>',
    );
    selectRange(body.querySelector("span")!.firstChild!, 2);
    const json = z.enabledEditingItems();
    // plus the command states that are on: left alignment is the web view's default
    expect(JSON.parse(json!)).toEqual({
      justifyLeft: true,
      hasUndo: false,
      hasRedo: false,
      backgroundcolor: false,
      textcolor: -1,
      fontsize: 1,
    });
    expect(
      host.calls.filter((c) => c.name === "onEditingItemStatusChanged").map((c) => c.args),
    ).toEqual([[json]]);
  });

  test("styled text on iOS is returned only; the command states and lists are read", () => {
    const { z, body, host } = setup(
      '<ol><li><p><b><span style="color: #df402a; font-size: 21px; background-color: #ffd696">x</span></b></p></li></ol>',
      "ios",
    );
    body.focus();
    selectRange(body.querySelector("span")!.firstChild!, 1);
    const items = JSON.parse(z.enabledEditingItems()!);
    expect(items).toMatchObject({
      bold: true,
      orderedList: true,
      backgroundcolor: true,
      textcolor: 1,
      fontsize: 2,
    });
    // A state that is off is left out of the report, not set to false.
    expect(items.unorderedList).toBeUndefined();
    expect(host.calls.filter((c) => c.name === "onEditingItemStatusChanged")).toEqual([]);
  });

  test.each([
    [
      "another background",
      "background-color: #ff0000; color: rgb(0, 0, 0)",
      { fontsize: 1 },
      ["backgroundcolor", "textcolor"],
    ],
    [
      "black text",
      "color: rgb(0, 0, 0); font-size: 14px",
      { backgroundcolor: false, fontsize: 0 },
      ["textcolor"],
    ],
    ["a size off the table", "color: #a6a8a9; font-size: 18px", { textcolor: 5, fontsize: -1 }, []],
  ])("%s", (_name, style, fields, absent) => {
    // The case's style follows the default 16px, and the later declaration of a property wins:
    // 14px gives index 0, 18px gives -1, and the first case keeps 16px.
    const { z, body } = setup(`<p><span style="font-size: 16px; ${style}">x</span></p>`);
    selectRange(body.querySelector("span")!.firstChild!, 0);
    const items = JSON.parse(z.enabledEditingItems()!);
    expect(items).toMatchObject(fields);
    // #ff0000 is neither the highlight nor an empty background, so its field is missing; black
    // counts as no colour and leaves out `textcolor`.
    for (const f of absent) expect(items).not.toHaveProperty(f);
  });

  test("the undo flags come from the history", () => {
    const { z, body, session } = setup("<p>a</p>");
    selectRange(body.firstChild!.firstChild!, 0);
    z.undoManagerSave();
    body.innerHTML = "<p>b</p>";
    z.undoManagerSave();
    // Two saves leave a step back and none forward; the undo below returns to index 0 and swaps
    // the flags.
    expect(JSON.parse(z.enabledEditingItems()!)).toMatchObject({ hasUndo: true, hasRedo: false });
    z.undo();
    expect(JSON.parse(z.enabledEditingItems()!)).toMatchObject({ hasUndo: false, hasRedo: true });
    expect(undoState(session).undoManagerIndex).toBe(0);
  });

  test("in the general-editor mode the object goes out as a notification and nothing is returned", () => {
    const { z, body, host } = setup("<ul><li><p><i>x</i></p></li></ul>", "ios");
    body.focus();
    selectRange(body.querySelector("i")!.firstChild!, 1);
    z.changeClientType();
    host.clear();
    // The mode is tested before the platform, so even iOS, which otherwise gets the text, gets
    // nothing.
    expect(z.enabledEditingItems()).toBeUndefined();
    const posted = host.calls.filter((c) => c.channel === "jsBridge");
    expect(posted.map((c) => c.name)).toEqual(["CLIENT_EDITOR_A_PANNEL_STATUS"]);
    expect(JSON.stringify(posted[0].args)).toContain('"unorderedList":true');
    expect(JSON.stringify(posted[0].args)).toContain('"italic":true');
  });

  test("the event's target is the element inspected", () => {
    const { z, body } = setup('<p><span style="font-size: 25px">big</span></p><p>x</p>');
    selectRange(body.children[1].firstChild!, 0);
    const span = body.querySelector("span")!;
    // Only `target` is read from the event, so a bare object will do; 25px is at index 3 although
    // the caret stands in the other paragraph.
    expect(JSON.parse(z.enabledEditingItems({ target: span } as unknown as Event)!).fontsize).toBe(
      3,
    );
  });

  test.each([
    ["rgb(223, 64, 42)", "#df402a"],
    ["rgb(0,0,0)", "#000000"],
    ["rgba(1, 2, 3, 0.5)", "rgba(1, 2, 3, 0.5)"],
    ["red", "red"],
  ])("%s reads as %s", (value, hex) => {
    // Each part is padded to two digits, so 0 becomes 00; `rgba` and colour names don't match the
    // pattern and come back as given.
    expect(rgbToHex(value)).toBe(hex);
  });
});

describe("parentTags", () => {
  test("lists the elements from the caret up to the page body", () => {
    const { z, body } = setup("<p><b>x</b></p>");
    selectRange(body.querySelector("b")!.firstChild!, 0);
    // The caret's text node is passed over, as only elements are listed; the two DIVs are the body
    // field and the element around it.
    expect(z.parentTags().map((e) => e.tagName)).toEqual(["B", "P", "DIV", "DIV"]);
  });
});
