/*
 * Exercises the confirmation dialogs and the removals behind them: what stays in the body, where
 * the caret lands, what the app is told and which operations go to peers. setup builds an editor
 * with scripted dialog answers and replaces sendJoinData with a recorder that fills one shared
 * list. The removers send only while z.cooperation is true, so tests that expect an operation
 * switch it on first. Positions count from zero among the body's cards, images or templates.
 */
import { describe, expect, test } from "vitest";
import { tempEditor, type TempEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import { b64EncodeUnicode } from "../core/codec";

const sent: Record<string, unknown>[] = [];
const peers = {
  // The JSON round trip keeps each operation as it was at the moment of sending and drops
  // undefined fields, as a peer would receive it.
  sendJoinData: (op: Record<string, unknown>) => sent.push(JSON.parse(JSON.stringify(op))),
};

/** The titled editor page on Android, installed but not started, its operations recorded. */
function setup(html: string, answers: boolean[] = []): TempEditor {
  // The list is shared by the whole file, so each new editor starts it empty.
  sent.length = 0;
  const e = tempEditor(html, { confirmAnswers: answers, titled: true, init: false });
  Object.assign(e.z, peers);
  return e;
}

/**
 * The frame's name carries its descriptor in encoded form; the card removers decode it for
 * removeIframeEnd.
 */
const card = (cid: string) =>
  `<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" cid="${cid}" name="${b64EncodeUnicode(
    JSON.stringify({ cid }),
  )}" src="about:blank"></iframe></div>`;
const image = (n: number) =>
  `<div class="editor-image" contenteditable="false"><img src="data:," data-n="${n}"></div>`;

describe("confirmations", () => {
  test("a refused dialog removes nothing and answers false", () => {
    const { z, body, host } = setup(`<p>a</p>${card("c1")}`, [false]);
    expect(z.webConfirmIframe("删除后将无法恢复！确认删除？", "删除", "取消", 0)).toBe(false);
    expect(body.querySelector(".editor-iframe")).not.toBeNull();
    expect(host.confirmTexts).toEqual([
      '{"message":"删除后将无法恢复！确认删除？","btnOk":"删除","btnCancel":"取消"}',
    ]);
  });

  test("a confirmed card deletion removes the card, tells the app and reports content", () => {
    const { z, body, host } = setup(`<p>a</p>${card("c1")}<p>b</p>${card("c2")}`, [true]);
    selectRange(body.firstChild!.firstChild!, 1);
    // Position 1 is the second card, c2. Success answers undefined and refusal answers false, so a
    // caller has to compare with false rather than test for a falsy value.
    expect(z.webConfirmIframe("m", "ok", "no", 1)).toBeUndefined();
    expect(Array.from(body.querySelectorAll("iframe"), (f) => f.getAttribute("cid"))).toEqual([
      "c1",
    ]);
    const names = host.calls.map((c) => c.name);
    expect(names).toContain("isExistContent");
    const end = host.calls.find((c) => c.name === "removeIframeEnd")!;
    expect(end.args).toEqual([JSON.stringify({ cid: "c2" })]);
  });

  test("webConfirmFrag deletes the whole former selection or, refused, stops the key", () => {
    const { z, body } = setup("<p>abcdef</p>", [false, true]);
    const text = body.firstChild!.firstChild!;
    const r = document.createRange();
    // A new range sits at the start of the document, so setting its start here collapses it at 5.
    // Only that end counts: webConfirmFrag moves the start back to offset 1.
    r.setStart(text, 5);
    const ev = new KeyboardEvent("keydown", { cancelable: true });
    expect(z.webConfirmFrag("m", "ok", "no", r, text, 1, ev)).toBe(false);
    expect(ev.defaultPrevented).toBe(true);
    expect(body.textContent).toBe("abcdef");
    z.webConfirmFrag("m", "ok", "no", r, text, 1, null);
    // Offsets 1 to 5 remove "bcde". The refusal before it returned without touching the range, so
    // the same one could be used again.
    expect(body.textContent).toBe("af");
    const sel = getSelection()!.getRangeAt(0);
    expect([sel.startContainer, sel.startOffset, sel.collapsed]).toEqual([text, 1, true]);
    expect(sent).toEqual([]);
  });

  test("a confirmed selection deletion reaches peers as the whole selection's deletion", () => {
    const html = `<p>abc</p>${image(0)}<p>def</p>`;
    const { z, body } = setup(html, [true]);
    z.cooperation = true;
    const from = body.firstChild!.firstChild!;
    const to = body.lastChild!.firstChild!;
    // as the Backspace rule leaves it: the range's start moved to the selection's end
    const r = document.createRange();
    r.setStart(to, 1);
    z.webConfirmFrag("m", "ok", "no", r, from, 1, null);
    // The address is taken before anything is deleted: from offset 1 in the text of child 0 to
    // offset 1 in the text of child 2, with the picture as child 1 between them.
    expect(sent).toEqual([
      {
        name: "delete",
        address: { startAddress: [0, 0, 1], endAddress: [2, 0, 1] },
        isCollapsed: "false",
      },
    ]);
    const after = body.innerHTML;
    expect(after).toBe("<p>aef</p>");
    // The operation is picked out now because the second setup empties the list.
    const op = sent[0];
    const peer = setup(html);
    peer.z.cooperation = true;
    peer.z.setJointEditData(op);
    expect(peer.body.innerHTML).toBe(after);
  });
});

describe("removals", () => {
  test("two pictures with no line between: the second goes out directly and peers are told", () => {
    const { z, body } = setup(`<p>a</p>${image(0)}${image(1)}<p>b</p>`);
    z.cooperation = true;
    selectRange(body.lastChild!.firstChild!, 0);
    // The block before picture 1 is itself not editable, so the picture's block is taken out
    // directly and the paragraph after it is not merged.
    z.removeImage(1);
    expect(Array.from(body.querySelectorAll("img"), (i) => i.dataset.n)).toEqual(["0"]);
    expect(body.lastElementChild!.outerHTML).toBe("<p>b</p>");
    expect(sent).toEqual([{ name: "deleteElement", elementIndex: 1, tagName: "img" }]);
  });

  test("the only picture of a side-by-side row takes the row with it", () => {
    const { z, body } = setup(`<p>a</p><div class="drag-image-wrap">${image(0)}</div><p>b</p>`);
    selectRange(body.firstChild!.firstChild!, 1);
    // The row holds a single picture block, so the row itself goes; with two or more, only the
    // picture would.
    z.removeImage(0);
    expect(body.innerHTML).toBe("<p>a</p><p>b</p>");
  });

  test("a replayed or out-of-range removal sends nothing", () => {
    const { z, body } = setup(`<p>a</p>${card("c1")}`);
    z.cooperation = true;
    // No card has position 5, so the remover returns before sending. The next call finds its card,
    // but its last argument marks a replay, which must not be sent back to peers.
    z.removeIframe(5);
    z.removeIframe(0, "iframe", true);
    expect(body.querySelector(".editor-iframe")).toBeNull();
    expect(sent).toEqual([]);
  });

  test("the delete cross of a card in a card row removes the row and keeps the box", () => {
    const { z, body } = setup(
      `<div class="record-box"><div class="record-list record-iframe">${card("v1")}<p>x</p></div>` +
        '<div class="record-list"><div class="record-list-tit"><div class="record-list-time">00:01</div></div><p>n</p></div></div>',
    );
    // The card's siblings are moved before the box first, since removing the row would take them
    // along. The box stays with its other row.
    z.removeIframeIcon(0);
    expect(body.innerHTML).toBe(
      '<p>x</p><div class="record-box"><div class="record-list"><div class="record-list-tit"><div class="record-list-time">00:01</div></div><p>n</p></div></div>',
    );
  });

  test("a template block goes through the web view's deletion", () => {
    const { z, body } = setup('<p>a</p><div class="template_class"><p>t</p></div><p>b</p>');
    selectRange(body.firstChild!.firstChild!, 1);
    // The template is editable, so if editing leaves its wrapper behind, the wrapper is unwrapped
    // instead of removed; a next line pulled into it, here "b", survives.
    z.removeTemplate(0);
    expect(body.querySelector(".template_class")).toBeNull();
    expect(body.innerHTML).toBe("<p>a</p><p>b</p>");
  });
});

describe("time marks", () => {
  const row = (time: string, notes: string) =>
    `<div class="record-list"><div class="record-list-tit" element-id="t${time}"><div class="record-list-time" contenteditable="false">${time}</div>\u200b</div>${notes}</div>`;

  test("one row: its notes move before the box and the box goes", () => {
    const { z, body } = setup(
      `<p>before</p><div class="record-box">${row("00:00", "<p>n1</p>")}</div>`,
    );
    // Once the title is gone and the notes have moved out, the box has no text left, and that is
    // the condition for removing it.
    z.removeRecordTime(body.querySelector(".record-list-tit")!);
    expect(body.innerHTML).toBe("<p>before</p><p>n1</p>");
  });

  // After a paragraph the caret goes behind its last child, here offset 1. With nothing before the
  // box a new empty line is made, so the second expectation is read from the body after the
  // removal.
  test.each([
    ["<p>before</p>", (b: HTMLElement) => [b.firstChild, 1]],
    ["", (b: HTMLElement) => [b.firstChild, 0]],
  ])("one row without notes after %j puts the caret before the box", (before, where) => {
    const { z, body } = setup(`${before}<div class="record-box">${row("00:00", "")}</div>`);
    z.removeRecordTime(body.querySelector(".record-list-tit")!);
    const r = getSelection()!.getRangeAt(0);
    expect([r.startContainer, r.startOffset]).toEqual(where(body));
    expect(body.querySelector(".record-box")).toBeNull();
  });

  test("the second of two rows joins the first behind a new empty line", () => {
    const { z, body } = setup(
      `<div class="record-box">${row("00:00", "<p>a</p>")}${row("00:10", "<p>b</p>")}</div>`,
    );
    z.cooperation = true;
    z.removeRecordTime(body.querySelectorAll(".record-list-tit")[1]);
    const rows = body.querySelectorAll(".record-list");
    expect(rows.length).toBe(1);
    const kids = Array.from(rows[0].children, (c) => c.textContent);
    // The first row keeps its title and note, then takes the new line at index 2, where the caret
    // goes, and the second row's note after it.
    expect(kids).toEqual(["00:00\u200b", "a", "", "b"]);
    const r = getSelection()!.getRangeAt(0);
    expect(r.startContainer).toBe(rows[0].children[2]);
    expect(sent).toEqual([
      { name: "deleteElement", element: {}, elementId: "t00:10", tagName: "recordtime" },
    ]);
  });

  test("the first of two rows: its notes go before the box, which keeps the other row", () => {
    const { z, body } = setup(
      `<div class="record-box">${row("00:00", "<p>a</p>")}${row("00:10", "<p>b</p>")}</div>`,
    );
    z.removeRecordTime(body.querySelector(".record-list-tit")!);
    expect(body.firstElementChild!.outerHTML).toBe("<p>a</p>");
    // The text 00:10 and its note remain, so the box is not empty and is kept.
    expect(body.querySelectorAll(".record-box .record-list-tit").length).toBe(1);
  });

  test("the only mark after a card row: card, new line and notes move before the box", () => {
    const { z, body } = setup(
      `<div class="record-box"><div class="record-list record-iframe">${card("v")}</div>${row("00:00", "<p>n</p>")}</div>`,
    );
    // The card row counts as the previous row, so the new line and the notes are first appended to
    // it. As no row title is left in the box, everything in that row then moves before the box and
    // the box goes.
    z.removeRecordTime(body.querySelector(".record-list-tit")!);
    expect(body.querySelector(".record-box")).toBeNull();
    expect(Array.from(body.children, (c) => c.className || c.tagName)).toEqual([
      "editor-iframe",
      "P",
      "P",
    ]);
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(body.children[1]);
  });
});
