/*
 * Replays co-editing operations, as a peer would send them, into temporary note editors in a
 * browser and compares the resulting markup. Most tests build a body from HTML, pass an operation
 * object to setJointEditData, then read the body, and in places also the caret, the app host's
 * call list or a function on window. The groups about simultaneous edits first change the text
 * here and report it with sendJoinData, so that a later peer operation carrying an order can be
 * moved past that typing; an operation without an order lands by its plain address. The last group
 * covers the socket address, the operation keys and connecting without a host.
 */
import { describe, expect, test } from "vitest";
import { tempTitledEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import { socketAddress, opKey, type JointEditOp } from "./coEdit";

/**
 * Builds a collapsed address: the numbers are child indexes from the body down, and the last is
 * the offset, so at(0, 0, 2) is offset 2 in the first child of the first block. Start and end
 * share one array.
 */
const at = (...path: number[]) => ({ startAddress: path, endAddress: path });
/**
 * Counts the requests for the note that reached the app host so far; with no host on the window
 * the count is 0.
 */
const draftCalls = () =>
  (window.__appHost?.calls ?? []).filter((c) => c.name === "NoteDraftUtil.getNoteDraft").length;

describe("replaying operations", () => {
  test("an insert into an empty body makes the paragraph 'init'", () => {
    const { z, body } = tempTitledEditor("");
    // The address has one step because an empty body has no block or text node to point into; the
    // replay has to create the paragraph itself.
    z.setJointEditData({ name: "insert", insertText: "hi", address: at(0) });
    expect(body.innerHTML).toBe('<p element-id="init">hi<br></p>');
  });

  test("an insert lands at the address and merges the text", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">abcd</p>');
    z.setJointEditData({ name: "insert", insertText: "XY", address: at(0, 0, 2) });
    expect(body.innerHTML).toBe('<p element-id="a">abXYcd</p>');
    // The markup alone would look the same with "ab", "XY" and "cd" as separate text nodes. The
    // count proves they were merged, which later addresses with child index 0 depend on.
    expect(body.firstChild!.childNodes.length).toBe(1);
  });

  test("an insert counts offsets without the fill character and keeps it", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">\u200babcd</p>');
    // The fill character sits at DOM offset 0 but is not counted, so address offset 1 means after
    // "a", which is DOM offset 2.
    z.setJointEditData({ name: "insert", insertText: "X", address: at(0, 0, 1) });
    expect(body.textContent).toBe("\u200baXbcd");
  });

  test.each([
    ["plain text", "abcdefg", "abfg"],
    ["a fill character in front", "\u200babcdefg", "\u200babfg"],
    ["text split over marks", "ab<b>cd</b>efg", "ab<b></b>fg"],
  ])("a delete of 3 characters before offset 5: %s", (_n, inner, after) => {
    const { z, body } = tempTitledEditor(`<p element-id="a">${inner}</p>`);
    // startPos is the end of the removed run: 5 - 3 = 2, so offsets 2 to 5, "cde", go. In the
    // split case the run crosses from the bold text into the text behind it, so positions count
    // over the whole block, and the emptied bold element stays.
    z.setJointEditData({
      name: "delete",
      elementId: "a",
      startPos: 5,
      delLen: 3,
      address: at(0, 0, 5),
    });
    expect(body.firstElementChild!.innerHTML).toBe(after);
  });

  test("an operation whose address does not fit this body asks for the note, once in 3000 ms", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">abcd</p>');
    // Taken before the operations so that only requests made by this test are counted.
    const before = draftCalls();
    // a path through children this copy does not have
    z.setJointEditData({ name: "insert", insertText: "X", address: at(5, 2, 1) });
    // A different command with a different bad address: the 3000 ms limit holds across operations,
    // not per operation, so this one adds no second request.
    z.setJointEditData({ name: "execCommand", cmdName: "bold", address: at(7, 0, 1) });
    expect(body.textContent).toBe("abcd");
    expect(draftCalls() - before).toBe(1);
  });

  test("a delete of a block that is not here asks for the note once in 3000 ms", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">abcdefg</p>');
    // The address does fit this body, but the block id does not exist. The id decides for a
    // delete; falling back to the address would remove text from block "a".
    const op = { name: "delete", elementId: "zz", startPos: 5, delLen: 3, address: at(0, 0, 5) };
    z.setJointEditData(op);
    z.setJointEditData(op);
    expect(body.textContent).toBe("abcdefg");
    // An absolute count, unlike the test above: it relies on the host's call list starting empty
    // here and on no earlier 3000 ms wait still running.
    expect(draftCalls()).toBe(1);
  });

  test.each([
    [0, '<p element-id="a"><br></p><p element-id="b">abcd</p>'],
    [4, '<p element-id="a">abcd</p><p element-id="b"><br></p>'],
    [2, '<p element-id="a">ab</p><p element-id="b">cd</p>'],
  ])("an enter with startPos %i", (startPos, after) => {
    const { z, body } = tempTitledEditor('<p element-id="a">abcd</p>');
    // preId names the block being split and elementId the new block after it. The text from
    // startPos on moves to "b": with 2, "ab" stays and "cd" moves. Whichever side ends up without
    // text gets a break so that the line keeps its height.
    z.setJointEditData({
      name: "enter",
      preId: "a",
      elementId: "b",
      startPos,
      address: at(0, 0, startPos),
    });
    expect(body.innerHTML).toBe(after);
  });

  // Chromium's Backspace at the end of an item leaves an empty text node after the text; the
  // peer's address of the caret there can land in it.
  test.each([
    ["the replayed enter", false],
    ["a local enter in the empty text node", true],
  ])("%s after the item's text splits the item", (_n, local) => {
    const { z, body } = tempTitledEditor(
      '<ul element-id="l" level="1"><li><p element-id="a1">alph</p></li></ul><p element-id="b1">omega</p>',
    );
    const p = body.querySelector("p")!;
    const empty = document.createTextNode("");
    // The paragraph now holds "alph" and an empty text node. Offset 0 in the empty node and offset
    // 4 in "alph" are the same place to the eye, so both must split the item after its text.
    p.appendChild(empty);
    if (local) {
      const r = document.createRange();
      r.setStart(empty, 0);
      // The local path gets the same new and previous ids as the replayed one below, so one set of
      // checks serves both.
      z.listEnter(r, null, "n1", "a1");
    } else
      z.setJointEditData({
        name: "enter",
        cmdName: "listEnter",
        preId: "a1",
        elementId: "n1",
        address: at(0, 0, 0, 0, 4),
      });
    // Counts items over the whole body, so it does not matter whether the new item sits in the
    // same list or in one of its own.
    const lists = body.querySelectorAll("ul > li");
    expect(lists.length).toBe(2);
    expect(lists[0].textContent).toBe("alph");
    expect(lists[0].firstElementChild!.getAttribute("element-id")).toBe("a1");
    expect(lists[1].firstElementChild!.getAttribute("element-id")).toBe("n1");
    // The new item may hold a fill character for the caret, so that is stripped before checking
    // that it has no text.
    expect(lists[1].textContent!.replace(/\u200b/g, "")).toBe("");
    expect(body.lastElementChild!.outerHTML).toBe('<p element-id="b1">omega</p>');
  });

  test.each([
    [
      "joins them",
      '<p element-id="a">ab<br></p><p element-id="b">cd</p>',
      '<p element-id="a">abcd</p>',
    ],
    [
      "after an empty formatted line leaves nothing of that line",
      '<p element-id="a"><b>ab</b></p><p element-id="b"><b><br></b></p>',
      '<p element-id="a"><b>ab</b></p>',
    ],
  ])("a delete that joined two blocks %s", (_, before, after) => {
    const { z, body } = tempTitledEditor(before);
    // A delLen of 0 removes no characters; it tells the replay to pull the following block into
    // "a". A break on either side must not survive the join, or "ab" and "cd" would still show as
    // two lines.
    z.setJointEditData({
      name: "delete",
      elementId: "a",
      startPos: 0,
      delLen: 0,
      address: at(0, 0, 2),
    });
    expect(body.innerHTML).toBe(after);
  });

  test.each([
    ["right", "right", '<p element-id="a" style="text-align: right;">abcd</p>'],
    ["21px", "", '<p element-id="a">abcd</p>'],
  ])("justify %s", (value, align, after) => {
    const { z, body } = tempTitledEditor('<p element-id="a">abcd</p>');
    z.setJointEditData({ name: "execCommand", cmdName: "justify", value, address: at(0, 0, 1) });
    expect((body.firstElementChild as HTMLElement).style.textAlign).toBe(align);
    // "21px" is no text-align value, so the browser ignores it. textAlign would also read empty
    // with a leftover empty style attribute; comparing the markup rules that out.
    expect(body.innerHTML).toBe(after);
  });

  test("a replayed bold keeps the local caret, and the local undo does not take it back", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">abcd</p><p element-id="b">efgh</p>');
    const t = body.lastElementChild!.firstChild!;
    selectRange(t, 2);
    // Gives the local undo history a state before the peer's change arrives, so that the later
    // undo has something it could wrongly go back to.
    z.undoManagerSave();
    const reports: string[] = [];
    const report = z.enabledEditingItems;
    // Wraps the editor's own function to record what it returns, and must be in place before the
    // replay. The original is called without z as its receiver, so it may not depend on this.
    z.enabledEditingItems = () => {
      const items = report();
      if (items) reports.push(items);
      return items;
    };
    z.setJointEditData({
      name: "execCommand",
      cmdName: "bold",
      value: null,
      address: { startAddress: [0, 0, 0], endAddress: [0, 0, 2] },
    });
    // the app is told there is nothing to undo
    expect(reports.length).toBeGreaterThan(0);
    expect(JSON.parse(reports[reports.length - 1]).hasUndo).toBeFalsy();
    // Browsers write bold as either b or strong; the back-reference requires the closing tag to
    // match the opening one.
    expect(body.firstElementChild!.innerHTML).toMatch(/^<(b|strong)>ab<\/\1>cd$/);
    expect(body.lastElementChild!.outerHTML).toBe('<p element-id="b">efgh</p>');
    const r = getSelection()!.getRangeAt(0);
    // Applying bold to a range needs a selection in the first paragraph, so the replay has to put
    // the local caret back at offset 2 of "efgh" afterwards.
    expect([r.startContainer.textContent, r.startOffset]).toEqual(["efgh", 2]);
    // the peer's change is not this page's to undo: undo stops at it
    z.undoManagerUndo();
    expect(body.firstElementChild!.innerHTML).toMatch(/^<(b|strong)>ab<\/\1>cd$/);
  });

  test("peer markup is sanitised before it enters the body", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">ab</p>');
    // Offset 1 splits "ab", and the content of html, not of value, goes between the halves. The
    // image stays but loses its event handler attribute.
    z.setJointEditData({
      name: "inserthtml",
      value: "x",
      html: '<img src="x" onerror="window.__pwned=1"><b>ok</b>',
      address: at(0, 0, 1),
    });
    expect(body.innerHTML).not.toContain("onerror");
    expect(body.textContent).toContain("ok");
    expect(body.innerHTML).toBe('<p element-id="a">a<img src="x"><b>ok</b>b</p>');
    // A replace has no address: it finds the block by id and swaps its content. The link element
    // and its text stay while the script href is dropped.
    z.setJointEditData({
      name: "replace",
      elementId: "a",
      html: '<a href="javascript:alert(1)">z</a>',
    });
    expect(body.innerHTML).not.toContain("javascript");
    expect(body.innerHTML).toBe('<p element-id="a"><a>z</a></p>');
  });

  // The sizes give a ratio that is applied to the card's width of 320px: 225 * 320 / 400 = 180. A
  // zero width, a height that is not a number or a negative height gives no usable ratio, and null
  // here means the page function is not called.
  test.each([
    [{ width: 400, height: 225 }, 180],
    [{ width: 0, height: 225 }, null],
    [{ width: 400, height: Number.NaN }, null],
    [{ width: 400, height: -5 }, null],
  ])("a video card height %j", (sizes, expected) => {
    const card =
      '<div class="editor-iframe" contenteditable="false"><iframe cid="v1" class="attach-module attach-insertVideo" style="width:320px;border:0" src="insertVideo.html"></iframe></div>';
    const { z, body } = tempTitledEditor(card);
    const heights: unknown[] = [];
    // Must be set before the operation runs, since the replay calls it through the window.
    (window as unknown as Record<string, unknown>).changeIframeHeight = (_id: string, h: number) =>
      heights.push(h);
    z.setJointEditData({ name: "changeIframeHeight", iframeId: "v1", ...sizes });
    expect(heights).toEqual(expected === null ? [] : [expected]);
    // the height goes to the page function; the body itself is left as it was
    expect(body.innerHTML).toBe(card);
  });

  test("an address that does not fit this body ends the operation, not the page", () => {
    const { z, body } = tempTitledEditor('<p element-id="a">ab</p>');
    // Three ways to miss: no such block, an existing block without that child, and an unknown name
    // with no address at all. An exception from any of them would fail the test.
    z.setJointEditData({ name: "execCommand", cmdName: "bold", address: at(9, 9, 9) });
    z.setJointEditData({ name: "insert", insertText: "x", address: at(0, 5, 0) });
    z.setJointEditData({ name: "nothing-known" });
    expect(body.innerHTML).toBe('<p element-id="a">ab</p>');
  });
});

describe("a peer's text edit made at the same time as this page's", () => {
  /** This page typed `typed` at `pos` of block "a" (holding `before`) and sent it. */
  const typedHere = (before: string, pos: number, typed: string) => {
    const { z, body } = tempTitledEditor(`<p element-id="a">${before}</p>`);
    z.cooperation = true;
    const text = body.firstChild!.firstChild as Text;
    // The text is changed first and reported afterwards, as with real typing; sendJoinData only
    // records and sends the operation and does not edit the body.
    text.insertData(pos, typed);
    selectRange(text, pos + typed.length);
    const sent: JointEditOp = {
      name: "insert",
      startPos: pos,
      insertText: typed,
      address: at(0, 0, pos),
      order: { block: "a" },
    };
    z.sendJoinData(sent);
    // Only block was given in the order, so page is read after sendJoinData has filled it in on
    // the same object. Tests use it to say that a peer had seen this page's operation.
    return { z, body, page: (sent.order as { page: string }).page };
  };
  // An empty seen means the peer had received nothing from this page, so its offsets do not
  // include the text typed here.
  const unseen = { page: "peer", seq: 1, seen: {} };

  test("an insert after this page's lands after it, and the caret stays", () => {
    const { z, body } = typedHere("middle", 0, "01");
    // Offset 6 is the end of "middle" on the peer's page. The two characters typed before it move
    // it to 8, while the caret at 2, being before the insert, must not move.
    const op = { name: "insert", startPos: 6, insertText: "ab", address: at(0, 0, 6) };
    z.setJointEditData({ ...op, order: { ...unseen, block: "a" } });
    expect(body.textContent).toBe("01middleab");
    expect(getSelection()!.getRangeAt(0).startOffset).toBe(2);
  });

  test("the same insert from a peer that sends no order lands by its address, as before", () => {
    const { z, body } = typedHere("middle", 0, "01");
    // Without an order nothing is shifted: offset 6 of "01middle" falls after "01midd", hence
    // "01middable".
    z.setJointEditData({ name: "insert", startPos: 6, insertText: "ab", address: at(0, 0, 6) });
    expect(body.textContent).toBe("01middable");
  });

  test("an insert that had seen this page's lands by its address", () => {
    const { z, body, page } = typedHere("middle", 0, "01");
    const op = { name: "insert", startPos: 8, insertText: "ab", address: at(0, 0, 8) };
    // The peer had seen operation 1 of this page, so its offset 8 already counts "01". Shifting
    // again would give 10, past the end of the 8 characters.
    z.setJointEditData({ ...op, order: { page: "peer", seq: 1, seen: { [page]: 1 }, block: "a" } });
    expect(body.textContent).toBe("01middleab");
  });

  test("a delete around this page's insert deletes the characters around it only", () => {
    const { z, body } = typedHere("abcdef", 2, "XY");
    // the peer deleted "bcd" (offsets 1 to 4) of "abcdef"
    const op = { name: "delete", elementId: "a", startPos: 4, delLen: 3, address: at(0, 0, 4) };
    // The body holds "abXYcdef", so the peer's run is now in two pieces: "b" before the typing and
    // "cd" after it. Removing one unbroken run would take "XY" along or leave part of "bcd".
    z.setJointEditData({ ...op, order: unseen });
    expect(body.textContent).toBe("aXYef");
  });
});

/**
 * A peer's selection from "abc|def" to "klm|nop", over `middle`, that the peer made without the
 * "XY" typed here at the first line's start; the body after it.
 */
function replayedOverTyping(middle: string, lines: unknown): string {
  // The end address names block 2, so middle has to be exactly one top-level block for the
  // selection to end in "c".
  return overTyping(`<p element-id="a">abcdef</p>${middle}<p element-id="c">klmnop</p>`, lines, {
    startAddress: [0, 0, 3],
    endAddress: [2, 0, 3],
  });
}

/** A peer's deletion of a selection at `address`, made without "XY" typed here at the start
 * of the first line, "abcdef"; the body after it. */
function overTyping(html: string, lines: unknown, address: unknown): string {
  const { z, body } = tempTitledEditor(html);
  z.cooperation = true;
  const text = body.firstChild!.firstChild as Text;
  // The typing goes in after the first character, so the line reads "aXYbcdef" and peer offsets
  // from 2 on are two too small.
  text.insertData(1, "XY");
  selectRange(text, 3);
  z.sendJoinData({
    name: "insert",
    startPos: 1,
    insertText: "XY",
    address: at(0, 0, 1),
    order: { block: "a" },
  });
  // isCollapsed is a string in these operations, not a boolean. The order's lines describe the
  // selection per block, and the address is what remains to go by when they cannot be used.
  z.setJointEditData({
    name: "delete",
    isCollapsed: "false",
    address,
    order: { page: "peer", seq: 1, seen: {}, lines },
  });
  return body.innerHTML;
}

describe("a peer's selection over several lines made at the same time as this page's typing", () => {
  // A line's deleted run, from cut to upto, in offsets of the peer's own text.
  const L = (id: string, cut: number, upto: number) => ({ id, cut, upto });
  // the peer deleted "def", "ghij" and "klm" of these lines
  const replayed = (lines: unknown) => replayedOverTyping('<p element-id="b">ghij</p>', lines);

  // [what its order says, the body after it]
  test.each([
    ["its lines and runs", [L("a", 3, 6), L("b", 0, 4), L("c", 0, 3)], "aXYbcnop"],
    // the address, counted without the typing here, then lands three characters early
    ["a run past its line's end", [L("a", 3, 9), L("b", 0, 4), L("c", 0, 3)], "aXYnop"],
    ["a first line's run short of its end", [L("a", 3, 5), L("b", 0, 4), L("c", 0, 3)], "aXYnop"],
    ["a line not here", [L("a", 3, 6), L("zz", 0, 4), L("c", 0, 3)], "aXYnop"],
    ["lines that do not read", [L("a", 3, 6), L("b", 2, 4), L("c", 0, 3)], "aXYnop"],
  ])("%s", (_, lines, text) => {
    const html = replayed(lines);
    expect(html).toBe(`<p element-id="a">${text}</p>`);
  });
});

describe("a peer's selection ending at an empty line's start, made at the same time as this page's typing", () => {
  // the empty line's break brings nothing to the line with text it joins
  test("the lines join without the break", () => {
    // Nothing is removed from either line; only the boundary between them goes. The end address
    // stops at the block itself because an empty line has no text node. The cut at 6 moves to 8,
    // so "ef" survives, which the unshifted address would not achieve.
    const html = overTyping(
      '<p element-id="a">abcdef</p><p element-id="c"><br></p><p element-id="e">end</p>',
      [
        { id: "a", cut: 6, upto: 6 },
        { id: "c", cut: 0, upto: 0 },
      ],
      { startAddress: [0, 0, 6], endAddress: [1, 0] },
    );
    expect(html).toBe('<p element-id="a">aXYbcdef</p><p element-id="e">end</p>');
  });
});

describe("a peer's selection over a picture or card made at the same time as this page's typing", () => {
  const L = (id: string, cut: number, upto: number) => ({ id, cut, upto });
  const PICTURE =
    '<div class="editor-image" contenteditable="false" element-id="i"><img src="data:,"></div>';
  const CARD =
    '<div class="editor-iframe" contenteditable="false" element-id="i"><iframe></iframe></div>';
  // the peer deleted "def", the picture and "klm"
  const replayed = (lines: unknown, object = PICTURE) => replayedOverTyping(object, lines);

  // [what its order says, the body after it]
  test.each([
    [
      "its lines and the picture",
      [L("a", 3, 6), { id: "i", object: "img" }, L("c", 0, 3)],
      "aXYbcnop",
    ],
    // the address, counted without the typing here, then lands two characters early
    [
      "the picture named a card",
      [L("a", 3, 6), { id: "i", object: "iframe" }, L("c", 0, 3)],
      "aXYnop",
    ],
    ["the picture named a line", [L("a", 3, 6), L("i", 0, 0), L("c", 0, 3)], "aXYnop"],
  ])("%s", (_, lines, text) => {
    expect(replayed(lines)).toBe(`<p element-id="a">${text}</p>`);
  });

  test("a card held whole goes as the picture does", () => {
    const lines = [L("a", 3, 6), { id: "i", object: "iframe" }, L("c", 0, 3)];
    expect(replayed(lines, CARD)).toBe('<p element-id="a">aXYbcnop</p>');
  });
});

describe("an older page's selection over list items, replayed by its address", () => {
  // One item per list, so an address into its text takes five steps: list, item, paragraph, text
  // node, offset.
  const item = (id: string, text: string) =>
    `<ol level="1"><li><p element-id="${id}">${text}</p></li></ol>`;
  test.each([
    [
      "from one item into the next",
      item("a", "abcdef") + item("b", "klmnop"),
      [0, 0, 0, 0, 3],
      [1, 0, 0, 0, 3],
      item("a", "abcnop"),
    ],
    [
      "from a plain line into an item",
      '<p element-id="a">abcdef</p>' + item("b", "klmnop"),
      [0, 0, 3],
      [1, 0, 0, 0, 3],
      '<p element-id="a">abcnop</p>',
    ],
  ])(
    "%s: the item's rest joins the first line and the emptied item goes",
    (_, html, start, end, after) => {
      const { z, body } = tempTitledEditor(html);
      // No order is sent, so the address alone decides. "abc" stays from the first line, "nop"
      // joins it, and the second list disappears with its only item instead of leaving an empty
      // number.
      z.setJointEditData({
        name: "delete",
        isCollapsed: "false",
        address: { startAddress: start, endAddress: end },
      });
      // numbers are the list pass's own
      expect(body.innerHTML.replace(/ serialnum="\d+"/g, "")).toBe(after);
    },
  );
});

describe("a peer's selection holding all the note's text, replayed by its address", () => {
  const lines = [
    { id: "a", cut: 0, upto: 3 },
    { id: "b", cut: 0, upto: 3 },
  ];
  // [what its order says, the body after it]
  test.each([
    ["its lines", { page: "peer", seq: 1, seen: {}, lines }, '<p element-id="a"><br></p>'],
    ["its line", { page: "peer", seq: 1, seen: {}, block: "a" }, '<p element-id="a"><br></p>'],
    // an older page's: as before
    ["nothing", undefined, '<p element-id="a"></p>'],
  ])("%s: the first line stays, empty, as on the sender's page", (_, order, after) => {
    const { z, body } = tempTitledEditor('<p element-id="a">abc</p><p element-id="b">def</p>');
    // The order key is left out altogether for the older page instead of being set to undefined.
    // Any order, with lines or only a block, makes the emptied first line keep a break; without
    // one the paragraph is left with no content.
    z.setJointEditData({
      name: "delete",
      isCollapsed: "false",
      address: { startAddress: [0, 0, 0], endAddress: [1, 0, 3] },
      ...(order ? { order } : {}),
    });
    expect(body.innerHTML).toBe(after);
  });
});

describe("the socket address and operation keys", () => {
  test.each([
    ["coedit.example.test", "wss://coedit.example.test/websocket/n%2F1/u%201"],
    ["ws://127.0.0.1:9000/", "ws://127.0.0.1:9000/websocket/n%2F1/u%201"],
    ["https://x.test", null],
    ["", null],
  ])("%s", (host, url) => {
    // A bare host gets wss, an explicit ws scheme is kept and its trailing slash does not double,
    // and an https address is refused with null. The ids are percent-encoded so that the slash in
    // "n/1" cannot add a path segment.
    expect(socketAddress(host, "n/1", "u 1")).toBe(url);
  });

  test("an id names an operation; without one its text without the frame type does", () => {
    expect(opKey({ name: "insert", opId: "u:p:1", operationType: 0 })).toBe("u:p:1");
    // The same operation can arrive in frames of different types; leaving operationType out of the
    // key lets both count as one.
    expect(opKey({ name: "insert", operationType: 0 })).toBe(opKey({ name: "insert" }));
  });

  test("without a host setting nothing opens and co-editing stays off", () => {
    const { z } = tempTitledEditor("<p>a</p>");
    z.openCoprConnect("n", "u");
    expect(z.cooperation).toBe(false);
    // The account is stored even though no connection opens.
    expect(z.account).toEqual({ noteCid: "n", puid: "u" });
  });
});
