import { describe, expect, test } from "vitest";
import { drawMarks } from "../../fixtures/notes/selectionMarks";
import { tempEditor } from "../../fixtures/notes/tempEditor";

/** Markup with fresh ids (and ids named after them) shown as ID, so tables of results stay
 * exact. */
const shape = (body: HTMLElement) =>
  drawMarks(body).replace(/element-id="[a-z0-9]{8}[a-z]?"/g, 'element-id="ID"');

const ITEM = (text: string) =>
  '<div class="todo-view" element-id="ID"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span>' +
  `<div class="todo-text"><p element-id="ID">${text}</p></div></div>`;

// At a caret the block's children move into a new paragraph that takes over only the element-id,
// which is why the class "x" is gone from the result. A cell counts as the block but is kept, with
// the item placed inside it.
describe("todo at a caret", () => {
  test.each([
    ["a paragraph", '<p element-id="old1234x" class="x">ab|c</p>', ITEM("ab|c")],
    ["a heading loses its level", "<h2>ti|tle</h2>", ITEM("ti|tle")],
    [
      "a cell keeps the table",
      "<table><tbody><tr><td>ce|ll</td></tr></tbody></table>",
      `<table><tbody><tr><td>${ITEM("ce|ll")}</td></tr></tbody></table>`,
    ],
    ["the body without lists gets an item holding a fill character", "|", ITEM("~|")],
  ])("%s", (_n, html, expected) => {
    const { z, body, host } = tempEditor(html);
    z.todo();
    expect(shape(body)).toBe(expected);
    // A completed command reaches the host with this call exactly once; the refusals below expect
    // none.
    expect(host.calls.filter((c) => c.name === "isExistContent").length).toBe(1);
  });

  test("the caret in a ticked item turns it back into a div of its text blocks", () => {
    const { z, body } = tempEditor(
      '<div class="todo-view checked" element-id="t1"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span>' +
        '<div class="todo-text"><p element-id="p1">do|ne</p><p element-id="p2">more</p></div></div>',
    );
    z.todo();
    // The tick state goes with the item's own element, and only the children of its text block are
    // kept. The id "t1d" is too short for the mask in `shape`, so it is compared literally.
    expect(shape(body)).toBe(
      '<div element-id="t1d"><p element-id="p1">do|ne</p><p element-id="p2">more</p></div>',
    );
  });

  test("the line keeps its id, the item is named after it and its div after the item", () => {
    // every co-editing copy makes the same ids, so text typed there meanwhile finds its line
    const { z, body } = tempEditor('<p element-id="line1">ke|ep</p>');
    z.todo();
    expect(body.querySelector(".todo-view")?.getAttribute("element-id")).toBe("line1v");
    expect(body.querySelector(".todo-text > p")?.getAttribute("element-id")).toBe("line1");
    z.todo();
    expect(drawMarks(body)).toBe('<div element-id="line1vd"><p element-id="line1">ke|ep</p></div>');
  });

  // With no id on the line, the item gets a random one of eight characters and the div that id
  // plus "d"; the optional ninth letter in `shape` masks it.
  test("todo on and off at the same caret keeps the text", () => {
    const { z, body } = tempEditor("<p>ke|ep</p>");
    z.todo();
    z.todo();
    expect(shape(body)).toBe('<div element-id="ID"><p element-id="ID">ke|ep</p></div>');
  });
});

describe("todo over a selection", () => {
  test("three paragraphs give three items with their own ids; a blank one gives none", () => {
    const { z, body } = tempEditor("<p>o[ne</p><p>two</p><p><br></p><p>thr]ee</p><p>four</p>");
    z.todo();
    expect(shape(body)).toBe(
      ITEM("o[ne") + ITEM("two") + "<p><br></p>" + ITEM("thr]ee") + "<p>four</p>",
    );
    const ids = Array.from(body.querySelectorAll(".todo-view")).map((t) =>
      t.getAttribute("element-id"),
    );
    // `shape` hides the ids, so their being distinct needs its own check.
    expect(new Set(ids).size).toBe(3);
  });

  // One touched item decides for the whole selection: items are removed and none are made, so "a"
  // and "b" stay plain. Unlike at a caret, no div is put around the freed paragraph.
  test("a selection touching one todo item removes it and leaves the paragraphs", () => {
    const { z, body } = tempEditor(
      "<p>[a</p>" +
        '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span><div class="todo-text"><p element-id="p1">task</p></div></div>' +
        "<p>b]</p>",
    );
    z.todo();
    expect(shape(body)).toBe('<p>[a</p><p element-id="p1">task</p><p>b]</p>');
  });

  test("tables, cards and images in the selection stay whole", () => {
    const card =
      '<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" cid="c1" src="about:blank"></iframe></div>';
    const image =
      '<div class="editor-image" contenteditable="false"><img src="http://img.test/a.png"></div>';
    const table = '<div class="table"><table><tbody><tr><td>cell</td></tr></tbody></table></div>';
    const { z, body } = tempEditor(`<p>[a</p>${card}${image}${table}<p>b]</p>`);
    z.todo();
    expect(shape(body)).toBe(ITEM("[a") + card + image + table + ITEM("b]"));
  });
});

// The operation is sent before the refusal check, and that check returns before the toolbar report
// and the undo step.
describe("refusals", () => {
  test.each([
    ["a caret in a list item", '<ol level="1"><li><p>a|b</p></li></ol>'],
    ["a selection into a list item", '<p>[a</p><ul level="1"><li><p>b]</p></li></ul>'],
    [
      "a selection into a mark row",
      '<p>[a</p><div class="record-box" id="mark_x"><div class="record-list"><div class="record-list-tit">00:01</div><p>b]</p></div></div>',
    ],
    ["the body caret while the note holds a list", '|<ul level="1"><li><p>b</p></li></ul>'],
  ])("%s changes nothing, but the operation still goes out", (_n, html) => {
    const { z, body, host } = tempEditor(html);
    const sent: unknown[] = [];
    const zz = z as unknown as Record<string, unknown>;
    zz.cooperation = true;
    zz.sendJoinData = (op: unknown) => sent.push(op);
    const before = body.innerHTML;
    z.todo();
    expect(body.innerHTML).toBe(before);
    expect(sent).toEqual([
      { name: "execCommand", cmdName: "checkbox", value: null, address: expect.anything() },
    ]);
    expect(host.calls.filter((c) => c.name === "isExistContent")).toEqual([]);
  });

  test("a replay sends nothing", () => {
    const { z } = tempEditor("<p>a|</p>");
    const sent: unknown[] = [];
    const zz = z as unknown as Record<string, unknown>;
    // Co-editing is on, so only the replay argument can be what keeps the operation back.
    zz.cooperation = true;
    zz.sendJoinData = (op: unknown) => sent.push(op);
    z.todo(true);
    expect(sent).toEqual([]);
  });
});

// Unlike a caret in a cell, a selection there makes no item: the walk jumps from the cell's text
// to the outermost block around the table, and what follows lies past the selection's end.
test("a selection inside a table cell leaves the table whole", () => {
  const table =
    '<div class="table"><table><tbody><tr><td>c[el]l</td><td>two</td></tr></tbody></table></div>';
  const { z, body } = tempEditor(table + "<p>after</p>");
  z.todo();
  expect(body.innerHTML).toBe(table.replace("[", "").replace("]", "") + "<p>after</p>");
});
