/*
 * Drives the mark calls in a real page and checks the markup, caret, saved state and messages to
 * peers and app that they leave. A test builds a note through a fixture, where "|" in the markup
 * stands for the caret, makes its calls on the editor handle, and compares the body with markup
 * assembled by the small string builders. Calls that place something start from the saved caret,
 * so a test that moves the caret by hand must also save it. Peer messages are collected in a list
 * by replacing the editor's send method, while app calls are read from the fixture's host. The
 * page's body is shared between tests, so its class is put back after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  tempEditor,
  tempTitledEditor,
  type TempEditorOptions,
} from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import { b64EncodeUnicode } from "../core/codec";
import type { JointEditOp } from "../content/coEdit";

// The scroll test gives the page another class, and the scrolling branch depends on it; left in
// place, it would carry over into the tests that run afterwards.
afterEach(() => {
  document.body.className = "editorWrap";
});

/** The editor with the body markup; co-editing operations are recorded, not sent. */
function setup(html: string, o: TempEditorOptions = {}) {
  const e = tempEditor(html, o);
  const sent: JointEditOp[] = [];
  // The JSON round trip stores a copy, so a later change to the operation object cannot alter what
  // was recorded. It also drops undefined fields, which keeps the comparisons to what could travel
  // as text.
  e.z.sendJoinData = (op) => void sent.push(JSON.parse(JSON.stringify(op)) as JointEditOp);
  return { ...e, sent };
}

/** The caret at an element's offset, saved as the placing calls expect. */
function caretAt(z: { backupRange(): void }, node: Node, offset = 0) {
  // The order matters: the selection has to stand before it is saved. The placing calls restore
  // the saved caret first, so a selection that was not saved would be replaced by the older one.
  selectRange(node, offset);
  z.backupRange();
}

/** The body with fill characters shown as "~". */
const shape = (body: HTMLElement) => body.innerHTML.replace(/\u200b/g, "~");

/**
 * The title ends in a zero-width fill character after the time and chips, which is why text checks
 * further down expect "01:05" followed by that character or strip it first.
 */
const title = (time: string, chips = "") =>
  `<div class="record-list-tit"><div class="record-list-time" contenteditable="false">${time}</div>${chips}\u200b</div>`;
/** Expected markup with fill characters as "~", as `shape` draws them. */
const tilde = (html: string) => html.replace(/\u200b/g, "~");
const row = (time: string, notes = "", chips = "") =>
  `<div class="record-list">${title(time, chips)}${notes}</div>`;
const audioBox = (id: string, rows: string) =>
  `<div id="mark_${id}" class="record-box record-box-audio">${rows}</div>`;
const EMPTY = "<p><br></p>";

/** The caret's node and offset, as "tag:offset" of its container. */
function caretSpot(): string {
  const r = getSelection()!.getRangeAt(0);
  const c = r.startContainer;
  return `${c.nodeName.toLowerCase()}:${r.startOffset}`;
}

describe("recording marks", () => {
  // With text "00:00" the opening row is also the mark's own row, so placeTimed adds no second row
  // and puts the empty line straight after that title. Nothing is sent because co-editing was not
  // switched on.
  test("the first mark at 0 makes a box with one 00:00 row; the caret in its new line", () => {
    const { z, body, sent } = setup("<p>ab|</p>");
    z.mark("r1", 0);
    expect(shape(body)).toBe(tilde(`<p>ab</p>${EMPTY}${audioBox("r1", row("00:00", EMPTY))}`));
    expect(z.recordTime).toEqual({ id: "r1", time: 0 });
    const line = body.querySelector(".record-list p")!;
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(line);
    expect(z.currentSelection.startContainer).toBe(line);
    expect(sent).toEqual([]);
  });

  // 65 seconds is 1 × 60 + 5, so the text differs from "00:00" and the new box gets two rows: the
  // opening one with its own empty line, then the mark's row, whose line is added last and takes
  // the caret.
  test("the first mark at 65 opens 00:00 with an empty line and 01:05 holding the caret", () => {
    const { z, body } = setup("<p>ab|</p>");
    z.mark("r1", 65);
    expect(shape(body)).toBe(
      tilde(`<p>ab</p>${EMPTY}${audioBox("r1", row("00:00", EMPTY) + row("01:05", EMPTY))}`),
    );
    const rows = body.querySelectorAll(".record-list");
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(rows[1].querySelector("p"));
    // a later mark goes last in the same box
    z.mark("r1", 3725);
    // 3725 is 1 × 3600 + 2 × 60 + 5, so the hour part appears. The box already exists by now, so
    // the mark appends a single row and no further 00:00 row.
    expect(Array.from(body.querySelectorAll(".record-list-time"), (t) => t.textContent)).toEqual([
      "00:00",
      "01:05",
      "01:02:05",
    ]);
    expect(caretSpot()).toBe("p:0");
    expect(getSelection()!.getRangeAt(0).startContainer.parentElement).toBe(
      body.querySelectorAll(".record-list")[2],
    );
  });

  // The box is always preceded by a fresh empty line. In the first case one empty line remains,
  // not two, because the line the caret stood in is replaced. In the second the paragraph is cut
  // at the caret and its element-id stays with the first half alone, so the id does not occur
  // twice.
  test("an empty line at the caret gives way to the box; text is split around it", () => {
    const a = setup("<p>x</p><p><br></p>");
    caretAt(a.z, a.body.children[1], 0);
    a.z.mark("r", 0);
    expect(shape(a.body)).toBe(tilde(`<p>x</p>${EMPTY}${audioBox("r", row("00:00", EMPTY))}`));

    const b = setup('<p element-id="abcdefgh">ab|cd</p>');
    b.z.mark("r", 0);
    expect(shape(b.body)).toBe(
      tilde(
        `<p element-id="abcdefgh">ab</p>${EMPTY}${audioBox("r", row("00:00", EMPTY))}<p>cd</p>`,
      ),
    );
  });

  // The last mark is remembered with the time as it was passed in, a number here, so the
  // comparison has to accept "65" as equal to 65. The repeat returns before sending or placing but
  // still goes through the undo save.
  test.each([
    ["number", 65],
    ["text", "65"],
  ])(
    "the same id and second again (as %s) writes and sends nothing, and still saves",
    (_how, again) => {
      const { z, body, sent } = setup("<p>ab|</p>");
      z.cooperation = true;
      z.mark("r1", 65);
      expect(sent).toHaveLength(1);
      const before = body.innerHTML;
      // The spy is set after the first mark, so the single call counted below belongs to the
      // repeat.
      const save = vi.spyOn(z, "undoManagerSave");
      z.mark("r1", again);
      expect(body.innerHTML).toBe(before);
      expect(sent).toHaveLength(1);
      expect(save).toHaveBeenCalledTimes(1);
    },
  );

  // A repeat needs both id and second to match. With r2 the id differs, so a new box is made with
  // its opening 00:00 row and the 00:05 row, which gives the two rows counted at the end.
  test("the same second for another id makes that id's own box", () => {
    const { z, body } = setup("<p>ab|</p>");
    z.mark("r1", 5);
    z.mark("r2", 5);
    expect(Array.from(body.querySelectorAll(".record-box"), (b) => b.id)).toEqual([
      "mark_r1",
      "mark_r2",
    ]);
    expect(document.getElementById("mark_r2")!.querySelectorAll(".record-list")).toHaveLength(2);
  });

  // boxPlace moves the range out of the surrounding box before anything is inserted. Without that
  // step the caret's paragraph would be split and one box would end up nested in the other.
  test("a caret inside another box puts the new box after it", () => {
    const { z, body } = setup(
      `<div id="mark_a" class="record-box">${row("00:00", "<p>in|side</p>")}</div><p>after</p>`,
    );
    z.mark("b", 0);
    const kids = Array.from(body.children, (c) => c.id || c.tagName.toLowerCase());
    expect(kids).toEqual(["mark_a", "p", "mark_b", "p"]);
    expect(body.querySelector("#mark_a p")!.textContent).toBe("inside");
  });

  test.each([
    ["a list item", '<ol level="1"><li><p>one|</p></li></ol><p>z</p>', "ol"],
    ["a todo item", '<div class="todo-view"><div>do|</div></div><p>z</p>', "div"],
  ])("a caret in %s leaves it before the box", (_what, html, first) => {
    const { z, body } = setup(html);
    z.mark("r", 65);
    const kids = Array.from(body.children, (c) => c.id || c.tagName.toLowerCase());
    expect(kids).toEqual([first, "p", "mark_r", "p"]);
    expect(body.firstElementChild!.querySelector(".record-box")).toBeNull();
  });

  // The old chip is given without the attribute on purpose. The lock after a mark runs over the
  // document, so the count is the old 00:03 plus the new 00:00 and 00:01.
  test("every time chip of the page is made non-editable again", () => {
    const { z, body } = setup(
      `<p>a|</p><div id="mark_o" class="record-box"><div class="record-list"><div class="record-list-tit"><div class="record-list-time">00:03</div></div></div></div>`,
    );
    z.mark("r", 1);
    const chips = Array.from(body.querySelectorAll(".record-list-time"));
    expect(chips).toHaveLength(3);
    for (const c of chips) expect(c.getAttribute("contenteditable")).toBe("false");
  });

  test("without a saved caret nothing is written", () => {
    const { z, body } = tempEditor("<p>a</p>");
    // A null start container is how the code recognises that no caret was saved. liveCaret then
    // gives null before restoring anything, and mark, markFocus and markVoiceBofore each stop
    // there. The last-mark record is written after that check, so it keeps its starting value.
    z.currentSelection.startContainer = null as unknown as Node;
    z.mark("r", 5);
    z.markFocus("r", 5);
    z.markVoiceBofore();
    expect(body.innerHTML).toBe("<p>a</p>");
    expect(z.recordTime).toEqual({ id: "", time: -1 });
  });

  // "soon" yields no chip text, so the call ends before a box or a last-mark record is made. 90061
  // is 25 × 3600 + 1 × 60 + 1, shown as 25:01:01, and the times read back from the box give the
  // same second again.
  test("a time that is no number writes nothing; a day and more keeps counting hours", () => {
    const { z, body } = setup("<p>a|</p>");
    z.mark("r", "soon");
    expect(body.querySelector(".record-box")).toBeNull();
    z.mark("r", 90061);
    expect(Array.from(body.querySelectorAll(".record-list-time"), (t) => t.textContent)).toEqual([
      "00:00",
      "25:01:01",
    ]);
    expect(z.getAllmarkTimeString("r")).toBe("[0,90061]");
  });

  // The address [1, 0, 2] reads as second block, its first child, offset 2. It is taken and sent
  // before the box is inserted, so it fits a peer's note that does not have the box yet. The id
  // travels as text even when passed as a number, and the id sent is then set on the line under
  // the 01:05 title.
  test("while co-editing a local mark sends its id, second and text address", () => {
    const { z, sent } = setup("<p>abc</p><p>de|f</p>");
    z.cooperation = true;
    z.mark(7, 65);
    expect(sent).toEqual([
      {
        name: "mark",
        recordId: "7",
        time: 65,
        address: { startAddress: [1, 0, 2], endAddress: [1, 0, 2] },
        elementId: document
          .querySelector("#mark_7 .record-list:last-child p")!
          .getAttribute("element-id"),
      },
    ]);
    expect(sent[0].elementId).toMatch(/^[a-z0-9]{8}$/);
  });

  test("a replayed mark places the box at its range and sends nothing", () => {
    const { z, body, sent } = setup("<p>abc</p><p>de|f</p>");
    z.cooperation = true;
    const r = document.createRange();
    // The replay's range is at the end of "abc" while the live caret is in "def", so the order of
    // the blocks below shows which of the two placed the box.
    r.setStart(body.firstChild!.firstChild!, 3);
    const kept = getSelection()!.getRangeAt(0).cloneRange();
    z.mark("r", 0, true, r, "line0001");
    expect(sent).toEqual([]);
    expect(body.querySelector("#mark_r p")!.getAttribute("element-id")).toBe("line0001");
    expect(Array.from(body.children, (c) => c.id || c.tagName.toLowerCase())).toEqual([
      "p",
      "p",
      "mark_r",
      "p",
    ]);
    expect(z.recordTime).toEqual({ id: "r", time: 0 });
    // a local mark of the same second after the peer's writes nothing
    const before = body.innerHTML;
    // A replayed mark also fills the last-mark record, so the local "0" counts as a repeat of the
    // peer's 0. The caret is still in its old text node because a replay neither moves it nor
    // scrolls.
    z.mark("r", "0");
    expect(body.innerHTML).toBe(before);
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(kept.startContainer);
  });

  test.each([
    ["the notice editor asks the app", "editorNoticeWrap", "clientscrollToCursorPos"],
    ["other pages scroll themselves", "editorWrap", "calculateEditorHeightWithCaretPosition"],
  ])("the caret is scrolled into view: %s", (_what, page, member) => {
    const { z } = setup("<p>a|</p>");
    document.body.className = page;
    // Both ways of scrolling are watched in both cases, so a case fails if the wrong one runs and
    // also if the two run together. The app's one is stubbed out.
    const notice = vi.spyOn(z, "clientscrollToCursorPos").mockImplementation(() => {});
    const self = vi.spyOn(z, "calculateEditorHeightWithCaretPosition");
    z.mark("r", 0);
    const used = member === "clientscrollToCursorPos" ? notice : self;
    const other = member === "clientscrollToCursorPos" ? self : notice;
    expect(used).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });
});

describe("marks with the rest of the note", () => {
  // With the Android bridge, timedMark checks whether the focused field is the title and calls
  // focusEditor before it reads the caret. The heading must come through unsplit and the note's
  // first paragraph must stay first.
  test("on Android a caret in the title goes to the body before the box is made", () => {
    const { z, body } = tempTitledEditor("<p>note</p>");
    const title = document.getElementById("zss_editor_tit")!;
    title.textContent = "heading";
    title.focus();
    caretAt(z, title.firstChild!, 3);
    z.mark("r", 65);
    expect(title.textContent).toBe("heading");
    expect(body.querySelector("#mark_r")).not.toBeNull();
    expect(body.firstElementChild!.textContent).toBe("note");
  });

  // Without the bridge the focus is left alone, and placingCaret swaps a caret outside the body
  // for the body's end. markFocus puts an empty line on both sides of its box and mark puts one
  // before it, hence the two paragraphs between mark_k and mark_r.
  test("a caret left in the title elsewhere puts the box at the end of the body", () => {
    const { z, body } = tempTitledEditor("<p>note</p>", { platform: "ios" });
    const title = document.getElementById("zss_editor_tit")!;
    title.textContent = "heading";
    caretAt(z, title.firstChild!, 3);
    z.markFocus("k", 5);
    // markFocus has moved the caret into its new row, so it goes back into the title to make the
    // second call start from outside the body too.
    caretAt(z, title.firstChild!, 3);
    z.mark("r", 5);
    expect(title.textContent).toBe("heading");
    expect(Array.from(body.children, (c) => c.id || c.tagName.toLowerCase())).toEqual([
      "p",
      "p",
      "mark_k",
      "p",
      "p",
      "mark_r",
    ]);
  });

  test("the recording's card arrives as the first row of its box; the caret after the box", () => {
    const { z, body } = setup("<p>a|</p>");
    z.mark("rec", 0);
    z.mark("rec", 65);
    z.insertAnnex({ attachmentType: 26, cid: "rec", att_voice: { voiceLength: 80 } }, "rec");
    const box = document.getElementById("mark_rec")!;
    expect(box.className).toBe("record-box record-box-audio record-box-end");
    expect(box.children[0].className).toBe("record-list record-iframe");
    expect(box.children[0].querySelector("iframe")!.getAttribute("cid")).toBe("rec");
    // The card's row carries no time, so the times are still those of the two marks, although the
    // card is now the first child of the box.
    expect(z.getAllmarkTime("rec")).toEqual([0, 65]);
    const r = getSelection()!.getRangeAt(0);
    expect(r.startContainer).toBe(box.nextElementSibling);
    expect(body.querySelector(".record-tit-cur")).toBeNull();
  });
});

describe("recording-start blocks", () => {
  // A block is written for a caret in an element at offset 0, or in an element whose one child is
  // a line break. A caret in a text node fails both conditions, and lists are refused before
  // either is tested, even for an empty paragraph at offset 0.
  test.each([
    ["an empty line", "<p><br></p>", (b: HTMLElement) => [b.firstChild!, 0] as const, true],
    ["an element's start", "<p>ab</p>", (b: HTMLElement) => [b.firstChild!, 0] as const, true],
    [
      "the middle of text",
      "<p>ab</p>",
      (b: HTMLElement) => [b.firstChild!.firstChild!, 1] as const,
      false,
    ],
    [
      "a list item",
      '<ol level="1"><li><p><br></p></li></ol>',
      (b: HTMLElement) => [b.querySelector("p")!, 0] as const,
      false,
    ],
  ])("%s: written %s", (_where, html, at, written) => {
    const { z, body } = setup(html);
    // The place is given as a function because its nodes do not exist until setup has built the
    // body.
    const [node, offset] = at(body);
    caretAt(z, node, offset);
    z.markVoiceBofore();
    expect(!!body.querySelector(".voiceBegin")).toBe(written);
  });

  // The blocks move into the 00:00 row in document order. At time 0 that row is also the mark's
  // own, so the caret's line goes directly after the title and the blocks follow it. A
  // non-editable block at the end would leave no place to type, hence the closing line.
  test("a picture last among the blocks taken in gets a line after it", () => {
    const { z } = setup('<p>a</p><div class="voiceBegin"><p>said</p></div>');
    const picture = document.createElement("div");
    picture.className = "editor-image voiceBegin";
    picture.setAttribute("contenteditable", "false");
    picture.innerHTML = '<img class="image-package" src="">';
    document.querySelector(".voiceBegin")!.after(picture);
    caretAt(z, document.querySelector("p")!.firstChild!, 1);
    z.mark("r", 0);
    const first = document.querySelector("#mark_r .record-list")!;
    expect(Array.from(first.children, (c) => c.className || c.tagName.toLowerCase())).toEqual([
      "record-list-tit",
      "p",
      "div",
      "editor-image",
      "p",
    ]);
    expect(first.lastElementChild!.outerHTML).toBe(EMPTY);
  });

  // The last block sits in mark_o, so the anchor climbs from it to that box and the new one
  // follows it. The three blocks are still gathered from their different parents, and the caret at
  // "a" plays no part in the placing.
  test("a recording-start block last inside a list or another box puts the box after it", () => {
    const { z, body } = setup(
      '<p>a|</p><div class="voiceBegin">said</div><ol level="1"><li><p>one</p><div class="editor-iframe voiceBegin" contenteditable="false"><iframe cid="c"></iframe></div></li></ol>' +
        `<div id="mark_o" class="record-box">${row("00:00", '<p class="voiceBegin">heard</p>')}</div><p>z</p>`,
    );
    z.mark("r", 0);
    expect(Array.from(body.children, (c) => c.id || c.tagName.toLowerCase())).toEqual([
      "p",
      "ol",
      "mark_o",
      "p",
      "mark_r",
      "p",
    ]);
    const first = document.querySelector("#mark_r .record-list")!;
    expect(first.textContent!.replace(/\u200b/g, "")).toBe("00:00saidheard");
    expect(first.querySelector("iframe")).not.toBeNull();
    expect(body.querySelector(".voiceBegin")).toBeNull();
  });

  test("what was typed since the start moves into the 00:00 row, which ends with a line", () => {
    const { z, body } = setup("<p>before</p><p><br></p><p>after</p>");
    caretAt(z, body.children[1], 0);
    z.markVoiceBofore();
    const start = body.querySelector(".voiceBegin")!;
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(start);
    // typed lines and a card written while recording
    start.textContent = "said";
    const card = document.createElement("div");
    card.className = "editor-iframe voiceBegin";
    card.setAttribute("contenteditable", "false");
    card.innerHTML = '<iframe cid="c9" class="attach-module" width="1"></iframe>';
    start.after(card);
    // the caret has moved on to the end of the note
    caretAt(z, body.lastChild!.firstChild!, 5);
    // The saved caret is at the end of the note, yet the recording-start blocks decide the place:
    // the box goes after the last of them, before "after". The opening row's own empty line is
    // removed first, so "said" follows the title directly.
    z.mark("r", 65);
    const box = document.getElementById("mark_r")!;
    expect(box.previousElementSibling!.outerHTML).toBe(EMPTY);
    expect(box.previousElementSibling!.previousElementSibling!.textContent).toBe("before");
    const first = box.children[0];
    expect(Array.from(first.children, (c) => c.className || c.tagName.toLowerCase())).toEqual([
      "record-list-tit",
      "div",
      "editor-iframe",
      "p",
    ]);
    expect(first.children[1].outerHTML).toBe("<div>said</div>");
    expect(body.querySelector(".voiceBegin")).toBeNull();
    // The card was built with width 1, so this shows that taking blocks in also resizes frames.
    // The row passes wWidth − 30 to the resize and the frame ends at wWidth − 50.
    expect(card.querySelector("iframe")!.getAttribute("width")).toBe(String(z.wWidth - 50));
    expect(box.nextElementSibling!.textContent).toBe("after");
    expect(getSelection()!.getRangeAt(0).startContainer.parentElement).toBe(box.children[1]);
  });
});

describe("video, key-point and question marks", () => {
  const videoBox = (rows: string) =>
    `<p>x|</p><div id="mark_v" class="record-box record-box-video">${rows}</div>`;
  const times = (body: HTMLElement) =>
    Array.from(body.querySelectorAll("#mark_v .record-list-time"), (t) => t.textContent);

  // A position of 1 or more means "after the row at position − 1". For 2 that is the row at place
  // 1, 00:10, so 00:15 becomes the third. 0 is below that range and falls to the append.
  test("index 0 appends last; 2 in a box of three rows makes the new row the third", () => {
    const three = row("00:00") + row("00:10") + row("00:20");
    const a = setup(videoBox(three));
    a.z.videoMark("v", 30, 0);
    expect(times(a.body)).toEqual(["00:00", "00:10", "00:20", "00:30"]);
    const b = setup(videoBox(three));
    b.z.videoMark("v", 15, 2);
    expect(times(b.body)).toEqual(["00:00", "00:10", "00:15", "00:20"]);
    expect(b.sent).toEqual([]);
  });

  // Position 5 looks for the child at place 4 in a box of one row and finds none. For a video the
  // last-mark record is written after the row is placed; written earlier, it would make the retry
  // with the same id and second count as a repeat and drop it.
  test("a missing row position places nothing, and the app's retry still works", () => {
    const { z, body } = setup(videoBox(row("00:00")));
    z.videoMark("v", 15, 5);
    expect(times(body)).toEqual(["00:00"]);
    expect(z.recordTime).toEqual({ id: "", time: -1 });
    z.videoMark("v", 15, 1);
    expect(times(body)).toEqual(["00:00", "00:15"]);
  });

  // The wrapper already has the mark's id, so it is found as an existing box and only the mark's
  // row is appended, without an opening 00:00 row. A box made from nothing gets its video class at
  // creation.
  test("a first video mark makes a video box; a course video's wrapper becomes one", () => {
    const a = setup("<p>x|</p>");
    a.z.videoMark("v", 65, 0);
    expect(document.getElementById("mark_v")!.className).toBe("record-box record-box-video");
    const b = setup(
      '<p>x|</p><div id="mark_w"><div class="record-video"><div class="editor-iframe"></div></div></div>',
    );
    b.z.videoMark("w", 65, 0);
    const w = document.getElementById("mark_w")!;
    expect(w.className).toBe("record-box record-box-video");
    expect(w.children[0].className).toBe("record-video record-list record-iframe");
    expect(w.children[1].textContent).toBe("01:05\u200b");
  });

  // Key-point and question marks neither read nor write the last-mark record, so the same second
  // may be marked again. Their box opens with the mark's own row, not with 00:00, and the new line
  // holds a fill character.
  test("markFocus twice with the same second gives two rows; markDoubt its chip", () => {
    const { z, body } = setup("<p>a|</p>");
    z.markFocus("k", 12);
    expect(shape(body)).toBe(
      tilde(
        `<p>a</p>${EMPTY}<div id="mark_k" class="record-box">${row(
          "00:12",
          "<p>\u200b</p>",
          '<div class="record-list-focus" contenteditable="false"></div>',
        )}</div>${EMPTY}`,
      ),
    );
    z.markFocus("k", 12);
    z.markDoubt("k", 12);
    const rows = body.querySelectorAll("#mark_k > .record-list");
    expect(rows).toHaveLength(3);
    expect(rows[2].querySelector(".record-list-doubt")).not.toBeNull();
    expect(body.querySelector(".record-list-cur")).toBeNull();
    expect(z.recordTime).toEqual({ id: "", time: -1 });
    // The caret stands in the fill character's text node, so the row is two levels up: text,
    // paragraph, row.
    const r = getSelection()!.getRangeAt(0);
    expect(r.startContainer.parentElement!.parentElement).toBe(rows[2]);
  });

  // The title is looked for upwards from the caret, starting at the parent when the caret is in
  // text. The first call leaves a line below the title; from inside that line no title is found,
  // so the second call returns before inserting.
  test("jumpAfterMark takes a caret out of a row title; elsewhere nothing moves", () => {
    const { z, body } = setup(`<div id="mark_a" class="record-box">${row("00:00")}</div>`);
    caretAt(z, body.querySelector(".record-list-tit")!, 1);
    z.jumpAfterMark();
    expect(shape(body.querySelector(".record-list") as HTMLElement)).toBe(
      tilde(`${title("00:00")}<p>\u200b</p>`),
    );
    expect(getSelection()!.getRangeAt(0).startContainer.parentElement!.tagName).toBe("P");
    const before = body.innerHTML;
    caretAt(z, body.querySelector("p")!.firstChild!, 1);
    z.jumpAfterMark();
    expect(body.innerHTML).toBe(before);
  });
});

describe("highlight and queries", () => {
  const twoBoxes =
    `<div id="mark_a" class="record-box">${row("00:00")}${row("00:05")}${row("01:05")}</div>` +
    `<div id="mark_b" class="record-box">${row("00:07")}</div>`;

  // Highlights are cleared within the box's parent, here the body, which is why the one in mark_b
  // goes as well. Places count from 0, so 2 is 01:05 and 3 is past the end; that call returns
  // before clearing, and the old highlight stays.
  test("onMarktimeCur highlights one title, clears the others beside the box, reports its top", () => {
    const { z, body, host } = setup(twoBoxes);
    body.querySelector("#mark_b .record-list-tit")!.classList.add("record-tit-cur");
    z.onMarktimeCur("a", 2);
    const lit = Array.from(body.querySelectorAll(".record-tit-cur"));
    expect(lit).toHaveLength(1);
    expect(lit[0].textContent).toBe("01:05\u200b");
    const chip = lit[0].querySelector(".record-list-time")!;
    // The chip's top is relative to the viewport, so the page's scroll is added to get a place in
    // the document.
    const top = chip.getBoundingClientRect().top + scrollY;
    expect(host.calls.map((c) => [c.name, c.args])).toEqual([["scrollMarkTimePos", [top]]]);
    host.clear();
    z.onMarktimeCur("a", 3);
    expect(host.calls).toEqual([]);
    expect(body.querySelectorAll(".record-tit-cur")).toHaveLength(1);
    z.cancelMarktimeCur("a");
    expect(body.querySelectorAll(".record-tit-cur")).toHaveLength(0);
  });

  // The bridge takes a list as it is, while elsewhere the same seconds travel as text. A box that
  // does not exist gives an empty list in the platform's form, not null.
  test.each([
    ["android", "a", [0, 5, 65]],
    ["android", "none", []],
    ["ios", "a", "[0,5,65]"],
    ["ios", "none", "[]"],
  ] as const)("getAllmarkTime on %s for box %s", (platform, id, out) => {
    const { z } = setup(twoBoxes, { platform });
    expect(z.getAllmarkTime(id)).toEqual(out);
  });
});

describe("taps on a voice card", () => {
  const descA = '{"cid":"a","attachmentType":26}';
  const descB = '{"cid":"b","attachmentType":26}';
  // The two frames carry their descriptor in different forms, card a encoded and card b as plain
  // JSON with escaped quotes, and both must read back to the same kind of text. Card b has no mark
  // box, so its times are empty.
  const page =
    `<div id="mark_a" class="record-box record-box-end"><div class="record-list record-iframe"><div class="editor-iframe"><iframe cid="a" name="${b64EncodeUnicode(descA)}"></iframe></div></div>${row("00:00")}${row("01:05")}</div>` +
    `<div class="editor-iframe"><iframe cid="b" name="${descB.replace(/"/g, "&quot;")}"></iframe></div>`;
  const table = JSON.stringify([
    ["[0,65]", descA],
    ["[]", descB],
  ]);
  // The table pairs times with descriptors using the platform's own form of the times, so on
  // Android they are nested lists and on iOS they are strings inside the JSON text.
  const androidTable = JSON.stringify([
    [[0, 65], descA],
    [[], descB],
  ]);

  test.each([
    ["ios", "4.3.3.3", ["onMarktimeClick", [[-1, "[0,65]", descA, table]]]],
    ["ios", "4.3.3.2", ["onMarktimeClick", [[0, "[0,65]", descA, table]]]],
    ["ios", "4.2.4.8", ["onClickAttachment", [[descA]]]],
    ["android", "4.3.4.6", ["onMarktimeClick", [0, [0, 65], descA, androidTable]]],
    ["android", "4.2.5.7", ["onClickAttachment", [descA]]],
  ] as const)("%s %s", (platform, clientVersion, call) => {
    const { z, host } = setup(page, { platform, clientVersion });
    z.onMarkiframeClick("a");
    expect(host.calls.map((c) => [c.name, c.args])).toEqual([call]);
  });

  test("Android with the bridge sends lists; without it the gates stay shut", () => {
    const a = setup(page, { platform: "android", clientVersion: "4.3.4.7" });
    a.z.onMarkiframeClick("a");
    expect(a.host.calls.map((c) => [c.name, c.args])).toEqual([
      ["onMarktimeClick", [-1, [0, 65], descA, androidTable]],
    ]);
    // without the bridge object the time gate stays shut and the card tap has no channel
    const b = setup(page, { platform: "android", clientVersion: "4.3.4.7", javaJs: false });
    // An empty call list alone could also mean that the newer call was tried and lost, so the spy
    // shows that the branch was not entered.
    const onMarktimeClick = vi.spyOn(b.z, "onMarktimeClick");
    b.z.onMarkiframeClick("a");
    expect(onMarktimeClick).not.toHaveBeenCalled();
    expect(b.host.calls).toEqual([]);
  });

  // The seconds are passed on as given, so "12.5" stays text. The two calls for "zz" stop because
  // no descriptor is found, whereas onMarkaddClick looks nothing up and sends the bare id.
  test("onVoiceTime and onMarkaddClick reach the app; an unknown card sends nothing", () => {
    const { z, host } = setup(page, { platform: "ios" });
    z.onVoiceTime("a", "12.5");
    z.onVoiceTime("zz", 3);
    z.onMarkiframeClick("zz");
    z.onMarkaddClick("a");
    expect(host.calls.map((c) => [c.name, c.args])).toEqual([
      ["updateVoiceTime", [[descA, "12.5", "[0,65]"]]],
      ["onMarkaddClick", [["a"]]],
    ]);
  });
});
