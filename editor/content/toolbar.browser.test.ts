/*
 * Installs the complete editor into a page and checks what it reports about the formatting at the
 * caret, where focus requests put the caret, and how the bar of labels is filled. Each test calls
 * setup first, which rebuilds the page, installs a recording app host and then the editor, and
 * hands back all three. Results are read from the live selection, the DOM, the values returned,
 * and the host's list of calls. The undo history is reached through the session that an additional
 * slice stores in a module variable, so that variable must be read after setup.
 */
import { describe, expect, test } from "vitest";
import { installAppHost, type AppHostState } from "../../host/appHost";
import type { HostPlatform } from "../../host/types";
import type { ZssEditor } from "../core/handle";
import { installZssEditor } from "../core/install";
import { undoState } from "../core/undo";
import type { Session } from "../core/session";
import type { Slice } from "../core/handle";
import { editorSlices } from "../slices";
import { rgbToHex, tapPosition } from "./toolbar";

/**
 * Overwritten by every setup call, so it belongs to the editor installed most recently.
 */
let session: Session;
/**
 * Adds no members to the editor. It sits in the slice list just to get hold of the session, which
 * undoState needs and the handle returned by setup is not used for.
 */
const grab: Slice<object> = (_z, s) => {
  session = s;
  return {};
};

function setup(
  html = "",
  platform: HostPlatform = "android",
): { z: ZssEditor; body: HTMLElement; host: AppHostState } {
  // Both window names are removed before the host is installed, so a bridge left by a test on the
  // other platform cannot be picked up by this one.
  const w = window as unknown as Record<string, unknown>;
  delete w.javaJs;
  delete w.webkit;
  const host = installAppHost(window, { platform });
  // Assigning the whole class string, not adding to it, also drops editorNoticeWrap when an
  // earlier test has put it on the page.
  document.body.className = "editorWrap";
  document.body.innerHTML =
    '<div id="zss_editor_tit" class="field" contenteditable="true"></div>' +
    '<div class="editorBox"><div id="zss_editor_content" class="field" contenteditable="true"></div></div>';
  const body = document.getElementById("zss_editor_content")!;
  // The note is filled before the editor is installed, so installation already runs against the
  // test's content.
  body.innerHTML = html;
  const z = installZssEditor(window, [...editorSlices, grab]);
  // Drops whatever was recorded during installation. Tests that compare the full list of calls,
  // such as the openLabelPage one, would otherwise have to know about start-up traffic.
  host.clear();
  return { z, body, host };
}

/**
 * A new range starts and ends at the top of the document. Moving its start past its end pulls the
 * end along, so the range is collapsed at the given point without a separate collapse call.
 */
function caret(node: Node, offset: number) {
  const r = document.createRange();
  r.setStart(node, offset);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(r);
}

/**
 * Returns container and offset together. For an element container the offset counts child nodes,
 * for a text node it counts characters, and the expectations below use both forms.
 */
const caretNow = () => {
  const r = getSelection()!.getRangeAt(0);
  return [r.startContainer, r.startOffset] as const;
};

describe("EditingItems", () => {
  test("plain text on Android goes to the app as JSON text and is returned", () => {
    const { z, body, host } = setup(
      '<p><span style="color: #333334; font-size: 16px">plain</span></p>',
    );
    caret(body.querySelector("span")!.firstChild!, 2);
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
    // Exactly one call is expected, and its argument is the same string that was returned, not a
    // second serialisation.
    expect(
      host.calls.filter((c) => c.name === "onEditingItemStatusChanged").map((c) => c.args),
    ).toEqual([[json]]);
  });

  test("styled text on iOS is returned only; the command states and lists are read", () => {
    const { z, body, host } = setup(
      '<ol><li><p><b><span style="color: #df402a; font-size: 21px; background-color: #ffd696">x</span></b></p></li></ol>',
      "ios",
    );
    // Focus comes before the caret because focusing an editable element can itself move the
    // selection.
    body.focus();
    caret(body.querySelector("span")!.firstChild!, 1);
    const items = JSON.parse(z.enabledEditingItems()!);
    expect(items).toMatchObject({
      bold: true,
      orderedList: true,
      backgroundcolor: true,
      textcolor: 1,
      fontsize: 2,
    });
    // A command state that is off is left out of the object, whereas hasUndo and hasRedo are
    // written out as false.
    expect(items.unorderedList).toBeUndefined();
    expect(host.calls.filter((c) => c.name === "onEditingItemStatusChanged")).toEqual([]);
  });

  // The last column lists keys that must be missing. A background of #ff0000 gives no
  // backgroundcolor key, while no background at all gives false; an 18px size, by contrast, is
  // reported as -1.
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
    // The row's style follows the 16px default, so a font-size in the row wins. The first row sets
    // none and therefore reports fontsize 1.
    const { z, body } = setup(`<p><span style="font-size: 16px; ${style}">x</span></p>`);
    caret(body.querySelector("span")!.firstChild!, 0);
    const items = JSON.parse(z.enabledEditingItems()!);
    expect(items).toMatchObject(fields);
    // toMatchObject ignores surplus keys, so absence needs its own check.
    for (const f of absent) expect(items).not.toHaveProperty(f);
  });

  test("the undo flags come from the history", () => {
    const { z, body } = setup("<p>a</p>");
    caret(body.firstChild!.firstChild!, 0);
    z.undoManagerSave();
    // The content changes between the two saves, giving the history an earlier and a later state
    // to move between. After one undo the index is 0, with nothing before it and one state after
    // it, hence hasUndo false and hasRedo true.
    body.innerHTML = "<p>b</p>";
    z.undoManagerSave();
    expect(JSON.parse(z.enabledEditingItems()!)).toMatchObject({ hasUndo: true, hasRedo: false });
    z.undo();
    expect(JSON.parse(z.enabledEditingItems()!)).toMatchObject({ hasUndo: false, hasRedo: true });
    expect(undoState(session).undoManagerIndex).toBe(0);
  });

  test("in the general-editor mode the object goes out as a notification and nothing is returned", () => {
    const { z, body, host } = setup("<ul><li><p><i>x</i></p></li></ul>", "ios");
    body.focus();
    caret(body.querySelector("i")!.firstChild!, 1);
    z.changeClientType();
    // Clears the record after the mode switch, so what is checked below comes from
    // enabledEditingItems alone.
    host.clear();
    expect(z.enabledEditingItems()).toBeUndefined();
    const posted = host.calls.filter((c) => c.channel === "jsBridge");
    expect(posted.map((c) => c.name)).toEqual(["CLIENT_EDITOR_A_PANNEL_STATUS"]);
    expect(JSON.stringify(posted[0].args)).toContain('"unorderedList":true');
    expect(JSON.stringify(posted[0].args)).toContain('"italic":true');
  });

  test("the event's target is the element inspected", () => {
    const { z, body } = setup('<p><span style="font-size: 25px">big</span></p><p>x</p>');
    // The caret is in the second paragraph, which has no 25px text. A fontsize of 3 can therefore
    // come only from the span passed as the event's target.
    caret(body.children[1].firstChild!, 0);
    const span = body.querySelector("span")!;
    expect(JSON.parse(z.enabledEditingItems({ target: span } as unknown as Event)!).fontsize).toBe(
      3,
    );
  });

  // Opaque rgb values become lower-case hex with two digits per channel, with or without spaces
  // after the commas: 223, 64, 42 gives df, 40, 2a, and 0 is padded to 00. A value with alpha or a
  // colour name passes through unchanged.
  test.each([
    ["rgb(223, 64, 42)", "#df402a"],
    ["rgb(0,0,0)", "#000000"],
    ["rgba(1, 2, 3, 0.5)", "rgba(1, 2, 3, 0.5)"],
    ["red", "red"],
  ])("%s reads as %s", (value, hex) => {
    expect(rgbToHex(value)).toBe(hex);
  });
});

describe("focus requests", () => {
  test("the worked example: 16 px type, 24 px lines, a 375 px window gives position 24", () => {
    expect(tapPosition(375, 16, 24, 40, 30)).toBe(24);
  });

  // Uses the numbers of the worked example, so the position is 24 counted over the paragraph's
  // whole text. The first 10 characters lie outside the b element, which leaves offset 14 in its
  // text node. The index counts from 0, so 2 is the third paragraph.
  test("a tap on the third paragraph puts the caret at the character of its row and column", () => {
    const long = "abcdefghijklmnopqrstuvwxyz0123456789";
    const { z, body } = setup(
      `<p>one</p><p>two</p><p>${long.slice(0, 10)}<b>${long.slice(10)}</b></p>`,
    );
    body
      .querySelectorAll("p")
      .forEach((p) => (p.style.cssText = "font-size: 16px; line-height: 24px"));
    // Set by hand so that the characters per row do not depend on the width of the browser running
    // the test.
    z.wWidth = 375;
    expect(
      z.focusEditor(JSON.stringify({ name: "P", index: 2, offsetX: 40, offsetY: 30 })),
    ).toBeUndefined();
    const b = body.querySelector("b")!;
    expect(caretNow()).toEqual([b.firstChild, 14]);
    expect(undoState(session).undoManagerList.length).toBe(1);
  });

  // A tap far to the right of the five-character text is limited to offset 5, since a larger
  // offset would be outside the text node.
  test.each([
    [{ name: "P", index: 0, offsetX: 500, offsetY: 0 }, "end of its text"],
    [{ name: "P", index: 0, offsetX: 0, offsetY: 0 }, "its start"],
  ])("%j puts the caret at %s", (req, where) => {
    const { z, body } = setup("<p>short</p>");
    z.wWidth = 375;
    z.focusEditor(JSON.stringify(req));
    expect(caretNow()).toEqual([body.firstChild!.firstChild, where === "its start" ? 0 : 5]);
  });

  // A negative index and the title element's own id both take the fallback, which returns false.
  // The caret lands in the last li at offset 1, behind its single paragraph. The request that does
  // reach the title uses the id "title", as the next test shows.
  test.each([{ index: -1, name: "P" }, { id: "zss_editor_tit" }])(
    "%j sends the caret to the end of the note",
    (req) => {
      const { z, body } = setup("<p>a</p><ol><li><p>last</p></li></ol>");
      expect(z.focusEditor(JSON.stringify(req))).toBe(false);
      const [node, offset] = caretNow();
      expect(node).toBe(body.querySelector("li"));
      expect(offset).toBe(1);
    },
  );

  test("a tap on the title puts the caret into the title text", () => {
    const { z } = setup("<p>a</p>");
    const title = document.getElementById("zss_editor_tit")!;
    title.textContent = "Title text";
    title.style.cssText = "font-size: 16px; line-height: 24px";
    z.wWidth = 375;
    // 33px is just over two 16px characters and gives offset 3, so a column that has been started
    // counts in full.
    z.focusEditor(JSON.stringify({ id: "title", offsetX: 33, offsetY: 0 }));
    expect(caretNow()).toEqual([title.firstChild, 3]);
  });

  // The status value matches the class inside the tab's li. Opening it moves cur_li to that li,
  // shows the matching panel and hides the one shown before.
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
    caret(body.firstChild!.firstChild!, 1);
    // The caret stays at offset 1, where it was placed, which shows that the bad request moved
    // nothing.
    expect(z.focusEditor("{oops")).toBeUndefined();
    expect(caretNow()).toEqual([body.firstChild!.firstChild, 1]);
    document.body.classList.add("editorNoticeWrap");
    body.innerHTML = "";
    z.focusEditor();
    expect(body.innerHTML).toBe('<p element-id="init"><br></p>');
    expect(caretNow()).toEqual([body.firstChild, 0]);
  });

  // The expected position is a function because its nodes exist only once the test has run, and
  // the init paragraph is created by focusLast itself. Offset 1 means behind the block's only
  // child; the hidden paragraph is passed over.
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

  // Nearest element first. The two DIVs are the note's content element and the editorBox around
  // it; the text node and the page body are not in the list.
  test("parentTags lists the elements from the caret up to the page body", () => {
    const { z, body } = setup("<p><b>x</b></p>");
    caret(body.querySelector("b")!.firstChild!, 0);
    expect(z.parentTags().map((e) => e.tagName)).toEqual(["B", "P", "DIV", "DIV"]);
  });
});

describe("label bar", () => {
  const labels = [
    { name: "数学", uuid: "u1", isActive: 1 },
    { name: "choice", uuid: "choice-topic", isActive: 0 },
    { name: "语文", uuid: "u2", isActive: 0 },
    { name: "no id" },
  ];
  const bar = () => document.getElementById("editor_label_box");
  // Writes each item as its uuid, a star if it is active, and its text, so order, selection and
  // name are compared at once.
  const itemsOf = () =>
    Array.from(
      bar()!.querySelectorAll(".editor_label_item"),
      (e) =>
        `${e.getAttribute("uuid")}${e.classList.contains("active") ? "*" : ""}:${e.textContent}`,
    );

  test("the creator's bar lists the labels, hides choice-topic and ends with the manage entry", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    expect(bar()!.nextElementSibling!.className).toBe("editorBox");
    expect(itemsOf()).toEqual(["u1*:数学", "u2:语文"]);
    expect(bar()!.lastElementChild!.outerHTML).toBe(
      '<span class="editor_label_manage"><i></i><em>标签管理</em></span>',
    );
    // For the creator, tempLabel holds the uuids that were active when the bar was filled. For
    // another user it stays empty, even when the bar shows an active label.
    expect(z.tempLabel).toEqual(["u1"]);
  });

  test("a second fill replaces the baseline instead of doubling it", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    expect(z.tempLabel).toEqual(["u1"]);
  });

  // choice-topic is hidden even when active, so a list holding nothing else counts as empty.
  test.each([
    [{ creator: 1, dataLabelArr: [] }],
    [{ creator: 1, dataLabelArr: [{ name: "c", uuid: "choice-topic", isActive: 1 }] }],
  ])("the creator with nothing to show gets only the add entry (%j)", (data) => {
    const { z } = setup();
    z.setLabelEdit(data);
    expect(bar()!.innerHTML).toBe('<span class="editor_label_add"><i></i><em>选择标签</em></span>');
  });

  test("another user with no labels changes nothing; with labels gets items only", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 0, dataLabelArr: [] });
    expect(bar()).toBeNull();
    z.setLabelEdit({ creator: 0, dataLabelArr: labels });
    expect(itemsOf()).toEqual(["u1*:数学", "u2:语文"]);
    expect(bar()!.querySelector(".editor_label_manage")).toBeNull();
    expect(z.tempLabel).toEqual([]);
  });

  test("a redraw keeps the selections made in the old bar; names are text", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    // Marks the item straight in the DOM, as a selection not yet present in the data. The next
    // fill still says isActive 0 for u2, so its star must come from the old bar, while order and
    // names come from the new data.
    bar()!.querySelector('[uuid="u2"]')!.classList.add("active");
    z.setLabelEdit({
      creator: 1,
      dataLabelArr: [{ name: "<b>x</b>", uuid: "u2", isActive: 0 }, labels[0]],
    });
    expect(itemsOf()).toEqual(["u2*:<b>x</b>", "u1*:数学"]);
    expect(document.querySelectorAll("#editor_label_box").length).toBe(1);
  });

  test("openLabelPage reaches the app", () => {
    const { z, host } = setup("", "ios");
    z.openLabelPage("BUTTON_OPEN");
    expect(host.calls.map((c) => [c.channel, c.name, c.args])).toEqual([
      ["ios", "openLabelPage", [["BUTTON_OPEN"]]],
    ]);
  });
});
