import { describe, expect, test } from "vitest";
import {
  CARD,
  coEditingKeyEditor,
  DEL,
  DEL_IMAGE,
  IMG,
  keyEditor,
  press,
  sent,
  shown,
  testKeyRows,
  TIME,
  TODO,
  type KeyRow,
} from "../../fixtures/notes/keyTable";

const rows: KeyRow[] = [
  {
    does: "Backspace after a U+200B deletes it with the letter before it",
    before: "<p>ab\u200b|</p>",
    key: "{Backspace}",
    after: "<p>a|</p>",
  },
  {
    does: "Backspace at the start of a lesson pane after the tab bar deletes nothing",
    before:
      '<div id="ulTab" contenteditable="false"><span>课前</span></div><div class="classConBefore"><p>|x</p></div>',
    key: "{Backspace}",
    after:
      '<div id="ulTab" contenteditable="false"><span>课前</span></div><div class="classConBefore"><p>|x</p></div>',
  },
  {
    does: "Backspace at the start of a block after a list joins the last item; its br goes",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>abc<br></p></li></ol><p>|xy</p>',
    key: "{Backspace}",
    after: '<ol level="1" serialnum="1"><li serialnum="1"><p>abc|xy</p></li></ol>',
  },
  {
    does: "Backspace at the start of an item's second block joins it to the first",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab</p><p>|cd</p></li></ol>',
    key: "{Backspace}",
    after: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|cd</p></li></ol>',
  },
  {
    does: "Backspace at the start of an item takes its blocks out of the list",
    before: '<ol level="4" serialnum="iv"><li serialnum="iv"><p>|ab</p></li></ol>',
    key: "{Backspace}",
    after: "<p>|ab</p>",
  },
  {
    does: "Backspace after an image asks about it instead of merging into it",
    before: `${IMG}<p>|x</p>`,
    key: "{Backspace}",
    after: "<p>|x</p>",
    dialogs: [DEL_IMAGE],
    answers: [true],
    gate: true,
  },
  {
    does: "Backspace after an image with the dialog refused changes nothing",
    before: `<p>a</p>${IMG}<p>|x</p>`,
    key: "{Backspace}",
    after: `<p>a</p>${IMG}<p>|x</p>`,
    dialogs: [DEL_IMAGE],
    answers: [false],
    gate: true,
  },
  {
    does: "Backspace after a card asks about it",
    before: `<p>a</p>${CARD}<p>|x</p>`,
    key: "{Backspace}",
    after: `<p>a</p>${CARD}<p>|x</p>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    does: "Backspace in a time title asks about its mark",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div><p>n</p></div></div>`,
    key: "{Backspace}",
    // the fill before the caret went first, leaving the web view's placeholder br
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}|<br>~</div><p>n</p></div></div>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    does: "Backspace in a time title below the gate removes the mark at once",
    before: `<p>a</p><div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div><p>n</p></div></div>`,
    key: "{Backspace}",
    after: "<p>a</p><p>|n</p>",
    gate: false,
  },
  {
    does: "Backspace on an add-mark icon asks about its title's mark",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}<span class="record-list-add">+<caret></caret></span></div></div></div>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}<span class="record-list-add">+</span>~|</div></div></div>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    does: "Backspace on an empty first note line goes back into the time title",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b</div><p><caret></caret><br></p></div></div>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}|~</div></div></div>`,
  },
  {
    does: "Backspace after a not editable teaching-plan title removes the title",
    before: '<div class="qvCourseTitle" contenteditable="false">T</div><p>|x</p>',
    key: "{Backspace}",
    after: "<p>|x</p>",
  },
  {
    does: "Backspace at the start of a media row takes its content out of the mark box",
    before: `<div class="record-box"><div class="record-list record-iframe"><p>|m</p></div><div class="record-list"><div class="record-list-tit">${TIME}~</div></div></div>`,
    key: "{Backspace}",
    after: `<p>|m</p><div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div></div></div>`,
  },
  {
    does: "Backspace in the first line of a block after a not editable teaching-plan title removes the title",
    before: '<div class="qvCourseTitle" contenteditable="false">T</div><div><p>|x</p></div>',
    key: "{Backspace}",
    after: "<div><p>|x</p></div>",
  },
  {
    does: "Backspace after a mark box that holds notes joins nothing",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b</div><p>n</p></div></div><p>|x</p>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>n</p></div></div><p>|x</p>`,
  },
  {
    does: "Backspace after a blank mark box is left to the web view",
    before: '<div class="record-box"><p><br></p></div><p>|x</p>',
    key: "{Backspace}",
    after: '<div class="record-box"><p>|x</p></div>',
  },
  {
    does: "Backspace on an empty last line of a mark row removes it, the caret to the line before",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>n</p><p><caret></caret><br></p></div></div>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>n|</p></div></div>`,
  },
  {
    does: "Backspace at the start of a todo text unwraps the item",
    before: TODO("", "|ab"),
    key: "{Backspace}",
    after: "<p>|ab</p>",
  },
];

testKeyRows("Backspace at a caret", rows);

describe("co-editing operations of Backspace", () => {
  test("Backspace at the start of an item sends one listDelete and no delete", async () => {
    const { body } = coEditingKeyEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><p>|ab</p></li></ol>',
      "android",
      true,
    );
    await press("{Backspace}");
    await new Promise((r) => setTimeout(r, 260));
    expect(shown(body, false)).toBe("<p>ab</p>");
    expect(sent.map((o) => [o.name, o.cmdName])).toEqual([["delete", "listDelete"]]);
  });
});

describe("isStartInblock", () => {
  test.each([
    ["<p>|ab</p>", 1],
    ["<p>\u200b|ab</p>", 1],
    ["<p>a|b</p>", 0],
    ["<p><br><caret></caret></p>", 1],
    ["<p><b>|ab</b>c</p>", 1],
    ["<p>x<b>|ab</b></p>", 0],
    ["<p>x\u200b<i></i><b>|ab</b></p>", 0],
  ])("%s answers %i", (html, expected) => {
    const { z } = keyEditor(html, "android", true);
    expect(z.isStartInblock(getSelection()!.getRangeAt(0))).toBe(expected);
  });
});
