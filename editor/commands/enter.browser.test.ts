import { describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import {
  coEditingKeyEditor,
  IMG,
  keyEditor,
  press,
  sent,
  testKeyRows,
  TIME,
  TODO,
  type KeyRow,
} from "../../fixtures/notes/keyTable";

const rows: KeyRow[] = [
  {
    does: "Enter in a time title adds a plain line below",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div></div></div>`,
    key: "{Enter}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><div>|~</div></div></div>`,
  },
  {
    does: "Enter in a teaching-plan title adds a plain line below",
    before: '<div class="qvCourseTitle">T|itle</div>',
    key: "{Enter}",
    after: '<div class="qvCourseTitle">Title</div><div>|~</div>',
  },
  {
    does: "Enter in a start paragraph keeps the class on that paragraph only",
    before: '<p class="focusStart">a|b</p>',
    key: "{Enter}",
    // the web view's split copies the class; the neighbours lose it at the next Enter
    after: '<p class="focusStart">a</p><p class="focusStart">|b</p>',
  },
  {
    does: "Enter in the middle of an item continues the list with the next number",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|cd</p></li></ol>',
    key: "{Enter}",
    after:
      '<ol level="1" serialnum="1"><li serialnum="1"><p>ab</p></li></ol><ol level="1" serialnum="2"><li serialnum="2"><p>|cd</p></li></ol>',
  },
  {
    does: "Enter at the end of an item gives the new item a caret place",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|</p></li></ol>',
    key: "{Enter}",
    after:
      '<ol level="1" serialnum="1"><li serialnum="1"><p>ab</p></li></ol><ol level="1" serialnum="2"><li serialnum="2"><p>~|<br></p></li></ol>',
  },
  {
    does: "Enter in an empty item at level 1 ends the list",
    before: '<p>a</p><ul level="1"><li><p><caret></caret><br></p></li></ul>',
    key: "{Enter}",
    after: "<p>a</p><p>|<br></p>",
  },
  {
    does: "Enter in an empty item at level 3 steps out one level",
    before: '<p>a</p><ul level="3"><li><p><caret></caret><br></p></li></ul>',
    key: "{Enter}",
    // the key-up gives the line starting with a br its caret place
    after: '<p>a</p><ul level="2"><li><p>~|<br></p></li></ul>',
  },
  {
    does: "Enter in an empty item at level 6 changes nothing but the numbers",
    before: '<p>a</p><ul level="6"><li><p><caret></caret><br></p></li></ul>',
    key: "{Enter}",
    after: '<p>a</p><ul level="6"><li><p>~|<br></p></li></ul>',
  },
  {
    does: "Enter after an image that is an item's only content ends the list",
    before: `<ol level="1" serialnum="1"><li serialnum="1">${IMG}<caret></caret></li></ol><p>z</p>`,
    key: "{Enter}",
    after: `${IMG.replace("<img", "|<img")}<p>z</p>`,
  },
  {
    does: "Enter in a ticked todo splits it; the new item is not ticked",
    before: TODO(" checked", "ab|cd"),
    key: "{Enter}",
    after: TODO(" checked", "ab") + TODO("", "|cd"),
  },
  {
    does: "Enter in an empty todo makes a plain line",
    before: TODO("", "<caret></caret><br>"),
    key: "{Enter}",
    after: "<div>|<p><br></p></div>",
  },
  {
    does: "Enter directly in a lesson pane adds a paragraph at its end",
    before: '<div class="classConCenter"><caret></caret><p>x</p></div>',
    key: "{Enter}",
    after: '<div class="classConCenter"><p>x</p><p>|~</p></div>',
  },
];

testKeyRows("Enter at a caret", rows);

describe("co-editing operations of Enter", () => {
  test("Enter in an item sends listEnter with the ids the new blocks carry", async () => {
    const { body } = coEditingKeyEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="pa">ab|cd</p></li></ol>',
      "ios",
      true,
    );
    await press("{Enter}");
    expect(sent.length).toBe(1);
    const op = sent[0];
    expect([op.name, op.cmdName, op.preId]).toEqual(["enter", "listEnter", "pa"]);
    expect(body.querySelectorAll("li")[1].firstElementChild!.getAttribute("element-id")).toBe(
      op.elementId,
    );
    expect(op.address).toEqual({ startAddress: [0, 0, 0, 0, 2], endAddress: [0, 0, 0, 0, 2] });
  });
});

describe("renumbering at the key-up", () => {
  test("a change between the Enter's renumbering and the key-up is renumbered again", async () => {
    const { body } = keyEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|cd</p></li></ol>',
      "android",
      true,
    );
    await userEvent.keyboard("{Enter>}");
    expect(body.querySelectorAll("ol").length).toBe(2);
    body.insertAdjacentHTML("beforeend", '<ol level="1"><li></li></ol>');
    await userEvent.keyboard("{/Enter}");
    expect(body.querySelectorAll("ol").length).toBe(2);
  });
});
