/*
 * Presses keys in an editor built from a short piece of markup and compares the markup left behind
 * with the expected one. Table rows also state the dialog they expect and the answer it gets. The
 * co-editing cases go further: they take the delete operation the first editor sent and replay it
 * in a second editor, which must end with the same body.
 */
import { describe, expect, test } from "vitest";
import {
  coEditingKeyEditor,
  DEL,
  IMG,
  keyEditor,
  press,
  press229,
  sent,
  shown,
  testKeyRows,
  TIME,
  type KeyRow,
} from "../../fixtures/notes/keyTable";

/**
 * Square brackets bound the selection, | is the caret and ~ a fill character (U+200B). With the
 * gate on, a selection holding an image asks first; it has already collapsed to its end by then,
 * so a refusal leaves the caret before "d" in "c|d".
 */
const rows: KeyRow[] = [
  {
    does: "Enter over a selection keeps it and breaks the line after it",
    before: "<p>a[bc]d</p>",
    key: "{Enter}",
    after: "<p>abc</p><p>|d</p>",
  },
  {
    does: "Backspace over a selection holding an image asks first; refused, nothing changes",
    before: `<p>a[b</p>${IMG}<p>c]d</p>`,
    key: "{Backspace}",
    after: `<p>ab</p>${IMG}<p>c|d</p>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    does: "Backspace over a selection holding an image, confirmed, deletes the selection",
    before: `<p>a[b</p>${IMG}<p>c]d</p>`,
    key: "{Backspace}",
    // the halves join as on co-editing peers, the caret where they meet
    after: "<p>a|d</p>",
    dialogs: [DEL],
    answers: [true],
    gate: true,
  },
  {
    does: "Backspace over a selection holding an image below the gate deletes it at once",
    before: `<p>a[b</p>${IMG}<p>c]d</p>`,
    key: "{Backspace}",
    after: "<p>a|d</p>",
    gate: false,
  },
  {
    does: "Backspace over a selection emptying the body leaves one empty paragraph",
    before: "<p>[ab</p><p>cd]</p>",
    key: "{Backspace}",
    after: "<p>|<br></p>",
  },
  {
    does: "in an empty body any key first makes the init paragraph",
    before: "",
    key: "x",
    after: "<p>x|</p>",
  },
  {
    does: "a letter typed after a time moves to a line of its own at the key-up",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div></div></div>`,
    key: "k",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>~k|</p></div></div>`,
  },
  {
    does: "an item whose first block begins with a br gets a caret place at the key-up",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p><br><caret></caret></p></li></ol>',
    key: "{ArrowLeft}",
    after: '<ol level="1" serialnum="1"><li serialnum="1"><p>~|<br></p></li></ol>',
  },
];

testKeyRows("keys over a selection and at the key-up", rows);

describe("co-editing operations over a selection", () => {
  test.each([
    ["across two paragraphs", "<p>a[b</p><p>c]d</p>", "<p>ad</p>"],
    ["across three paragraphs", "<p>a[b</p><p>x</p><p>c]d</p>", "<p>ad</p>"],
    ["inside one paragraph", "<p>a[bc]d</p>", "<p>ad</p>"],
  ])("Backspace %s leaves the body a peer's replay gives", async (_, before, after) => {
    const { body } = coEditingKeyEditor(before, "android", false);
    await press("{Backspace}");
    // The false leaves the caret mark out of the markup, since a replay need not put a caret where
    // the typing editor has one.
    expect(shown(body, false)).toBe(after);
    // element ids are each page's own
    const mine = shown(body, false);
    const op = sent.find((o) => o.name === "delete")!;
    // The peer starts from the same text without the brackets, so it has no selection and must
    // find the deleted range from the operation alone.
    const peer = keyEditor(before.replace(/[[\]]/g, ""), "android", false);
    peer.z.cooperation = true;
    peer.z.setJointEditData(op);
    expect(shown(peer.body, false)).toBe(mine);
  });

  test("key 229 over a selection deletes it like Backspace and is sent", async () => {
    const { body } = coEditingKeyEditor("<p>a[bc]d</p>", "android", false);
    await press229();
    expect(shown(body, false)).toBe("<p>ad</p>");
    // Offsets 1 and 3 in the first paragraph's text enclose "bc". The paragraph has no element-id,
    // so the operation carries no order entry.
    expect(sent[0]).toEqual({
      name: "delete",
      address: { startAddress: [0, 0, 1], endAddress: [0, 0, 3] },
      isCollapsed: "false",
    });
  });
});

describe("key-up repairs", () => {
  test("an item that begins with a br gets a paragraph with a caret place", async () => {
    // Here the br stands directly in the item, so the repair has to build the paragraph as well;
    // the arrow key types nothing and merely brings the key-up.
    const { body } = keyEditor(
      '<ol level="1" serialnum="1"><li serialnum="1"><br><caret></caret></li></ol>',
      "android",
      true,
    );
    await press("{ArrowRight}");
    expect(shown(body)).toBe(
      '<ol level="1" serialnum="1"><li serialnum="1"><p>~|<br></p></li></ol>',
    );
  });
});
