import { describe, expect, test } from "vitest";
import {
  createOrderState,
  deletedBeside,
  integrate,
  noteApplied,
  putBack,
  readOrder,
  record,
  stampOrder,
  textEditsOf,
  todoLineId,
  track,
  transformEdits,
  withDeleted,
  type BlockEdit,
  type OpOrder,
  type OrderState,
} from "./coEditOrder";
import { mulberry32 } from "../../fixtures/notes/peers";

/** Applies edits to a text; an insert puts `fill` repeated (or its own letters) at its place. */
function applyEdits(text: string, edits: BlockEdit[], letters: string): string {
  let out = text;
  for (const e of edits) {
    if (e.kind === "ins") out = out.slice(0, e.pos) + letters.slice(0, e.len) + out.slice(e.pos);
    else out = out.slice(0, e.pos) + out.slice(e.pos + e.len);
  }
  return out;
}

const ins = (pos: number, len: number, page: string, block = "b"): BlockEdit => ({
  kind: "ins",
  pos,
  len,
  page,
  block,
});
const del = (pos: number, len: number, page = "x", block = "b"): BlockEdit => ({
  kind: "del",
  pos,
  len,
  page,
  block,
});
const split = (pos: number, to: string, page: string, block = "b"): BlockEdit => ({
  kind: "split",
  pos,
  len: 0,
  page,
  block,
  to,
});
const join = (pos: number, to: string, page: string, block = "b"): BlockEdit => ({
  kind: "join",
  pos,
  len: 0,
  page,
  block,
  to,
});

describe("two edits made on the same text", () => {
  // [what, a (letters "A…"), b (letters "B…"), the text after both]
  const cases: [string, BlockEdit[], BlockEdit[], string][] = [
    ["inserts at one offset go in page order", [ins(2, 1, "p1")], [ins(2, 1, "p2")], "abABcd"],
    ["the same the other way round", [ins(2, 1, "p2")], [ins(2, 1, "p1")], "abBAcd"],
    ["an insert before a delete", [ins(0, 1, "p1")], [del(1, 2)], "Aad"],
    ["an insert inside a deleted run stays", [ins(2, 2, "p1")], [del(1, 2)], "aAAd"],
    ["an insert at the end of a deleted run", [ins(3, 1, "p1")], [del(1, 2)], "aAd"],
    ["overlapping deletes delete the union once", [del(0, 2)], [del(1, 2)], "d"],
    ["a delete inside another", [del(1, 1)], [del(0, 3)], "d"],
    ["one delete each, apart", [del(0, 1)], [del(3, 1)], "bc"],
  ];
  test.each(cases)("%s", (_, a, b, expected) => {
    const text = "abcd";
    const [aPastB, bPastA] = transformEdits(a, b);
    const viaA = applyEdits(applyEdits(text, a, "AAAA"), bPastA, "BBBB");
    const viaB = applyEdits(applyEdits(text, b, "BBBB"), aPastB, "AAAA");
    expect(viaA).toBe(expected);
    expect(viaB).toBe(expected);
  });
});

describe("an Enter's break moved past text the other page put at its offset", () => {
  // [what, the other page's edits, the break at 2 of "abcd" after them]
  const cases: [string, BlockEdit[], BlockEdit[]][] = [
    ["typed text stays before it", [ins(2, 3, "p2")], [split(5, "n", "p1")]],
    // pasted markup brings its own look: the new line is not to take it
    ["a paste's text", [ins(2, 3, "\uffffp2")], [{ ...split(5, "n", "p1"), afterPaste: true }]],
    [
      "a paste's last line, the break going behind its text",
      [ins(2, 1, "\uffffp2"), split(3, "y", "\u0000p2"), { ...ins(0, 1, "p2", "y"), pasted: true }],
      [{ ...split(1, "n", "p1", "y"), afterPaste: true }],
    ],
    [
      "text typed after the paste's, right before the break",
      [ins(2, 3, "\uffffp2"), ins(5, 1, "p3")],
      [split(6, "n", "p1")],
    ],
    ["text put before its offset", [ins(1, 3, "\uffffp2")], [split(5, "n", "p1")]],
  ];
  test.each(cases)("%s", (_, other, expected) => {
    expect(transformEdits([split(2, "n", "p1")], other)[0]).toEqual(expected);
  });
});

const BOLD = { cmd: "bold", value: null };

const mark = (pos: number, len: number, block = "b"): BlockEdit => ({
  kind: "mark",
  pos,
  len,
  page: "p1",
  block,
});

describe("a run formatted while the other page edits its text", () => {
  // [what, the other page's edit, the run "cd" of "abcdef" after it]
  const cases: [string, BlockEdit, BlockEdit[]][] = [
    ["text typed before the run moves it", ins(1, 3, "p2"), [mark(5, 2)]],
    ["text typed at its start stays before it", ins(2, 3, "p2"), [mark(5, 2)]],
    ["text typed inside joins it", ins(3, 3, "p2"), [mark(2, 5)]],
    ["text typed at its end joins it", ins(4, 3, "p2"), [mark(2, 5)]],
    ["text typed after it leaves it", ins(5, 3, "p2"), [mark(2, 2)]],
    // pasted markup brings its own look
    ["a paste inside it parts it", ins(3, 3, "\uffffp2"), [mark(2, 1), mark(6, 1)]],
    // and beside it stays out of it: its formatting is not to take the paste's in
    ["a paste at its start", ins(2, 3, "\uffffp2"), [{ ...mark(5, 2), pasteBefore: true }]],
    ["a paste at its end", ins(4, 3, "\uffffp2"), [{ ...mark(2, 2), pasteAfter: true }]],
    [
      "a paste's last line's text at its start",
      { ...ins(2, 3, "p2"), pasted: true },
      [{ ...mark(5, 2), pasteBefore: true }],
    ],
    // the deleted characters it held stay its own, for text typed among them
    ["a delete across its start shortens it", del(1, 2), [{ ...mark(1, 1), skip: 1 }]],
    ["a delete of all of it leaves it empty", del(1, 4), [{ ...mark(1, 0), skip: 1, tail: 3 }]],
    ["an Enter inside it formats both lines", split(3, "n", "p2"), [mark(2, 1), mark(0, 1, "n")]],
    ["an Enter before it takes it to the new line", split(1, "n", "p2"), [mark(1, 2, "n")]],
    [
      "a Backspace join of its line takes it along, its styles written as the join writes them",
      { ...join(4, "b", "p2", "a"), restyle: true },
      [{ ...mark(6, 2, "a"), restyle: true }],
    ],
    [
      "a selection's deletion joining its line takes it along as it is",
      join(4, "b", "p2", "a"),
      [mark(6, 2, "a")],
    ],
  ];
  test.each(cases)("%s", (_, other, expected) => {
    const [moved, otherMoved] = transformEdits([mark(2, 2)], [other]);
    expect(moved).toEqual(expected);
    // formatting moves no text: the other edit stays as it was
    expect(otherMoved).toEqual([other]);
  });

  test("text typed at the start of its block stays before it too", () => {
    expect(transformEdits([mark(0, 2)], [ins(0, 3, "p2")])[0]).toEqual([mark(3, 2)]);
  });

  test("a formatting command over a run of one block is a run edit; other commands none", () => {
    const bold = { name: "execCommand", cmdName: "bold", value: null };
    expect(textEditsOf(bold, "p1", "b", { cut: 2, upto: 4 })).toEqual([
      { ...mark(2, 2), format: BOLD },
    ]);
    expect(textEditsOf(bold, "p1", "b", { cut: 2 })).toBeNull();
    expect(textEditsOf(bold, "p1", "b", { cut: 4, upto: 4 })).toBeNull();
    expect(textEditsOf({ ...bold, cmdName: "justify" }, "p1", "b", { cut: 2, upto: 4 })).toBeNull();
  });

  // [what, the insert, whether the run "cd" of "abcdef" takes it in]
  test.each([
    ["inside it", ins(3, 1, "p2"), true],
    ["at its end", ins(4, 1, "p2"), true],
    ["at its start", ins(2, 1, "p2"), false],
    ["after it", ins(5, 1, "p2"), false],
    ["a paste at its end", ins(4, 1, "\uffffp2"), false],
    ["after a deleted character that followed it", { ...ins(4, 1, "p2"), gone: 1 }, false],
  ] as const)("text typed %s, made without the run, takes its look: %s", (_, typed, takes) => {
    const run = { ...mark(2, 2), format: BOLD };
    const [moved] = transformEdits([typed], [run]);
    expect(moved).toEqual([takes ? { ...typed, taken: [BOLD] } : typed]);
    // the page that formatted after the text went in formats it with the run, or leaves it out
    const [runMoved] = transformEdits([run], [typed]);
    expect(runMoved[0].len).toBe(takes ? 3 : 2);
  });

  test("a formatting command says how many deleted characters stood before its run", () => {
    const st = createOrderState();
    track(st, [del(1, 2)]);
    const run = [{ ...mark(1, 2), format: BOLD }];
    expect(deletedBeside(st, run)).toEqual({ skip: 2 });
    expect(withDeleted(run, { page: "p1", seq: 1, seen: {}, skip: 2 })).toEqual([
      { ...run[0], skip: 2 },
    ]);
  });
});

describe("a run with deleted characters between it and a paste made without it", () => {
  // [what, the run "cd" of "abcdef", the paste, the run after it]
  test.each([
    [
      "a paste before the deleted characters at its start",
      { ...mark(2, 2), skip: 1 },
      ins(2, 3, "\uffffp2"),
      { ...mark(5, 2), skip: 1, pasteBefore: true },
    ],
    [
      "a paste's last line's text there",
      { ...mark(2, 2), skip: 1 },
      { ...ins(2, 3, "p2"), pasted: true },
      { ...mark(5, 2), skip: 1, pasteBefore: true },
    ],
    [
      "a paste after the deleted characters at its end",
      mark(2, 2),
      { ...ins(4, 3, "\uffffp2"), gone: 1 },
      { ...mark(2, 2), pasteAfter: true },
    ],
  ])("%s still stands beside it: it keeps its own look", (_, run, paste, expected) => {
    expect(transformEdits([run], [paste])[0]).toEqual([expected]);
  });

  /**
   * "23ab" and "45": one page pastes a line and a bold line at the end of the first, one joins
   * the second onto it, one bolds the "4"; the bold run ends in the paste's new line, right
   * after its text, with the join's seam between them. Every page that takes the bold after
   * the others splits it off the pasted bold text, as the page that bolded first has it.
   */
  test.each([
    ["the paste's page named first", "p1", "p2"],
    ["the join's page named first", "p2", "p1"],
  ])("moved past a join and a paste into the paste's new line (%s)", (_, paster, joiner) => {
    const paste: BlockEdit[] = [
      ins(4, 1, `\uffff${paster}`),
      { ...split(5, "n", `\u0000${paster}`) },
      { ...ins(0, 1, paster, "n"), pasted: true },
    ];
    const joined: BlockEdit[] = [{ ...join(4, "c", joiner), restyle: true }];
    const bold: BlockEdit[] = [{ ...mark(0, 1, "c"), page: "p3", format: BOLD }];
    const made = [
      { page: paster, edits: paste },
      { page: joiner, edits: joined },
    ];
    for (const [own, other] of [made, [made[1], made[0]]]) {
      const st = createOrderState();
      const mine = stampOrder(st, own.page, 1);
      record(st, { page: own.page, seq: 1, seen: mine.seen, edits: own.edits });
      const theirs: OpOrder = { page: other.page, seq: 1, seen: {} };
      const moved = integrate(st, theirs, other.edits) ?? other.edits;
      track(st, moved);
      record(st, { ...theirs, edits: other.edits });
      noteApplied(st, theirs);
      const run = integrate(st, { page: "p3", seq: 1, seen: {} }, bold);
      expect(run, `on ${own.page}`).toMatchObject([
        { kind: "mark", block: "n", pos: 1, len: 1, pasteBefore: true },
      ]);
    }
  });
});

describe("a Backspace join while another page breaks the line it joins", () => {
  // on the join's page the line's end moved with the rest, its styles written anew, before the
  // break took it out again: the line the break makes holds it written so on every page
  const backspace: BlockEdit = { ...join(4, "c", "p1"), restyle: true };
  const written: BlockEdit = {
    kind: "mark",
    pos: 0,
    len: Infinity,
    page: "p1",
    block: "n",
    restyle: true,
  };
  test.each([
    ["a Backspace's join writes the broken-off text anew", backspace, [backspace, written]],
    ["a selection's deletion moves it as it is", join(4, "c", "p1"), [join(4, "c", "p1")]],
  ])("%s", (_, joined, expected) => {
    const [moved, breakMoved] = transformEdits([joined], [split(1, "n", "p2", "c")]);
    expect(moved).toEqual(expected);
    expect(breakMoved).toEqual([split(5, "n", "p2", "b")]);
  });

  // [what, an edit made without the join, the edit moved past the text written anew]
  const bold = (block: string, pos = 0): BlockEdit => ({ ...mark(pos, 1, block), format: BOLD });
  const ahead = { ...written, len: 2 };
  test.each([
    [
      "a run formatted in that text is written anew too",
      bold("n"),
      { ...bold("n"), restyle: true },
    ],
    ["a run in another line stays as it is", bold("b"), bold("b")],
    ["text typed there takes no formatting", ins(1, 1, "p3", "n"), ins(1, 1, "p3", "n")],
  ])("%s", (_, edit, expected) => {
    expect(transformEdits([edit], [written])[0]).toEqual([expected]);
  });

  test("a run after that text in its line, typed there since, stays as it is", () => {
    expect(transformEdits([bold("n", 2)], [ahead])[0]).toEqual([bold("n", 2)]);
  });
});

describe("what operations say of their order", () => {
  test("a malformed order is no order: the operation applies as before", () => {
    for (const order of [
      undefined,
      null,
      "x",
      [],
      { page: "" },
      { page: "p", seq: -1 },
      { seq: 1 },
    ])
      expect(readOrder({ name: "insert", order })).toBeNull();
    expect(
      readOrder({ name: "insert", order: { page: "p", seq: 2, seen: { q: 1, r: "x" } } }),
    ).toEqual({ page: "p", seq: 2, seen: { q: 1 } });
    // what a delete says of deleted characters beside it is counts, or nothing
    for (const [holes, trail, read] of [
      [[0, 2], 1, { holes: [0, 2], trail: 1 }],
      [[1, -1], 0.5, {}],
      ["2", "1", {}],
      [{ length: 1, 0: 3 }, null, {}],
    ] as const)
      expect(readOrder({ name: "delete", order: { page: "p", seq: 1, holes, trail } })).toEqual({
        page: "p",
        seq: 1,
        seen: {},
        ...read,
      });
  });

  test("an Enter puts a line back only at the seam its sender's join just before made", () => {
    const st = createOrderState();
    const join: BlockEdit = { kind: "join", pos: 2, len: 0, page: "p", block: "a", to: "b" };
    record(st, { page: "p", seq: 3, seen: {}, edits: [join] });
    const enter = (more: Partial<OpOrder>): OpOrder => ({
      page: "p",
      seq: 4,
      seen: {},
      cut: 2,
      ...more,
    });
    expect(putBack(st, enter({}), "a", "b")).toBe(true);
    // [the Enter's order, the line it breaks, its new line]
    for (const [order, block, line] of [
      [enter({ cut: 1 }), "a", "b"],
      [enter({ seq: 5 }), "a", "b"],
      [enter({ page: "q" }), "a", "b"],
      [enter({}), "a", "c"],
      [enter({}), "c", "b"],
    ] as const)
      expect(putBack(st, order, block, line)).toBe(false);
  });

  test("a delete's or a join's counts of deleted characters apply only where they fit", () => {
    const order = (more: Partial<OpOrder>): OpOrder => ({ page: "p", seq: 1, seen: {}, ...more });
    expect(withDeleted([del(1, 2)], order({ holes: [0, 3] }))).toEqual([
      { ...del(1, 2), holes: [0, 3] },
    ]);
    // a count for each deleted character, or none
    expect(withDeleted([del(1, 2)], order({ holes: [3] }))).toEqual([del(1, 2)]);
    expect(withDeleted([join(4, "c", "p")], order({ trail: 2 }))).toEqual([
      { ...join(4, "c", "p"), trail: 2 },
    ]);
    expect(withDeleted([ins(1, 1, "p")], order({ holes: [1], trail: 1 }))).toEqual([
      ins(1, 1, "p"),
    ]);
  });

  test("inserts, character and selection deletes, Enters and joins that name their block have edits; list deletes and the rest none", () => {
    expect(textEditsOf({ name: "insert", insertText: "a\u200bb", startPos: 3 }, "p", "b1")).toEqual(
      [ins(3, 2, "p", "b1")],
    );
    expect(
      textEditsOf({ name: "insert", insertText: "ab", startPos: 3 }, "p", undefined),
    ).toBeNull();
    expect(
      textEditsOf({ name: "delete", elementId: "b2", startPos: 5, delLen: 2 }, "p", undefined),
    ).toEqual([del(3, 2, "p", "b2")]);
    // a selection of one line deleted at once, where its order says it stood
    const selection = { name: "delete", isCollapsed: "false" };
    expect(textEditsOf(selection, "p", "b1", { cut: 2, upto: 5 })).toEqual([del(2, 3, "p", "b1")]);
    expect(textEditsOf(selection, "p", undefined, { cut: 2, upto: 5 })).toBeNull();
    // a plain Enter splits its block where its order says it broke it
    const enter = { name: "enter", preId: "b1", elementId: "n1", startPos: 2 };
    expect(textEditsOf(enter, "p", undefined, { cut: 3 })).toEqual([split(3, "n1", "p", "b1")]);
    for (const op of [
      { name: "delete", elementId: "b2", startPos: 0, delLen: 0 },
      { name: "delete", elementId: "b2", startPos: 1, delLen: 2 },
      { name: "delete", cmdName: "listDelete", elementId: "b2", startPos: 5, delLen: 2 },
      { name: "delete", isCollapsed: "false", elementId: "b2", startPos: 5, delLen: 2 },
      { name: "enter", startPos: 3 },
      { name: "enter", cmdName: "outdent", preId: "b1", elementId: "n1", startPos: 3 },
      { name: "enter", preId: "b1", elementId: "b1", startPos: 3 },
    ])
      expect(textEditsOf(op, "p", "b1", { cut: 3 })).toBeNull();
    // a join that says which block it joined, and where: a Backspace's, which writes the
    // styles of what it moves anew
    const joined = { name: "delete", elementId: "b1", startPos: 0, delLen: 0 };
    expect(textEditsOf(joined, "p", undefined, { cut: 4, from: "b2" })).toEqual([
      { ...join(4, "b2", "p", "b1"), restyle: true },
    ]);
    expect(
      textEditsOf({ ...joined, eleLen: 0 }, "p", undefined, { cut: 4, from: "b2" }),
    ).toBeNull();
    // an Enter from a page that does not say where it broke the block
    expect(textEditsOf({ name: "enter", preId: "b1", elementId: "n1" }, "p", "b1")).toBeNull();
    // a list or todo Enter splits the line its order names, and keeps the kind of item it made;
    // a todo's second half is named after the new item
    const listEnter = { name: "enter", cmdName: "listEnter", preId: "b1", elementId: "n1" };
    expect(textEditsOf(listEnter, "p", "b1", { cut: 3 })).toEqual([
      { ...split(3, "n1", "p", "b1"), item: { list: true } },
    ]);
    const todoEnter = { name: "enter", cmdName: "todoListEnter", elementId: "n1" };
    expect(textEditsOf(todoEnter, "p", "b1", { cut: 0 })).toEqual([
      { ...split(0, todoLineId("n1"), "p", "b1"), item: { todo: "n1" } },
    ]);
    // one that left the list, or names no line, moves no text
    expect(textEditsOf(listEnter, "p", "b1")).toBeNull();
    expect(textEditsOf(todoEnter, "p", undefined, { cut: 3 })).toBeNull();
  });
});

describe("a selection over several lines deleted at once", () => {
  const SELECTION = { name: "delete", isCollapsed: "false" };
  const over = (lines: unknown) => ({ ...SELECTION, order: { lines } });
  const L = (id: string, cut: number, upto: number) => ({ id, cut, upto });

  test("is each line's run deleted and every later line joined onto what is left of the first", () => {
    const lines = [L("b1", 2, 5), L("b2", 0, 3), L("b3", 0, 0), L("b4", 0, 1)];
    expect(textEditsOf(SELECTION, "p", undefined, { lines: lines })).toEqual([
      del(2, 3, "p", "b1"),
      del(0, 3, "p", "b2"),
      join(2, "b2", "p", "b1"),
      // nothing of an empty run: the line is joined all the same
      join(2, "b3", "p", "b1"),
      del(0, 1, "p", "b4"),
      join(2, "b4", "p", "b1"),
    ]);
  });

  test("a colour made without it in the last line's rest goes along as it is", () => {
    // from "ab|" into "c|de", "d" coloured at once: a selection's deletion moves the colour as it
    // was written, where a Backspace's join writes it anew
    const colour: BlockEdit = {
      ...mark(1, 1, "b2"),
      format: { cmd: "forecolor", value: "#df402a" },
    };
    const selection = textEditsOf(SELECTION, "p", undefined, {
      lines: [L("b1", 2, 2), L("b2", 0, 1)],
    })!;
    expect(transformEdits([colour], selection)[0]).toEqual([
      { ...colour, block: "b1", pos: 2, skip: 2 },
    ]);
    const joined = { name: "delete", elementId: "b1", startPos: 0, delLen: 0 };
    const backspace = textEditsOf(joined, "p", undefined, { cut: 2, from: "b2" })!;
    expect(transformEdits([colour], backspace)[0]).toEqual([
      { ...colour, block: "b1", pos: 3, restyle: true },
    ]);
  });

  test("a malformed list of lines reads as none: the address alone places it", () => {
    for (const lines of [
      [L("b1", 2, 5)],
      [L("b1", 2, 5), L("b1", 0, 1)],
      [L("b1", 2, 5), L("b2", 1, 3)],
      [L("b1", 5, 2), L("b2", 0, 3)],
      [L("b1", -1, 5), L("b2", 0, 3)],
      [L("b1", 2, 5.5), L("b2", 0, 3)],
      [L("b1", 2, 5), { id: 7, cut: 0, upto: 3 }],
      [L("b1", 2, 5), L("", 0, 3)],
      [L("b1", 2, 5), null],
      { 0: L("b1", 2, 5), 1: L("b2", 0, 3), length: 2 },
      "b1,b2",
      // a picture or card held whole stands between lines, of a known kind, with its own id
      [{ id: "i1", object: "img" }, L("b1", 2, 5), L("b2", 0, 3)],
      [L("b1", 2, 5), L("b2", 0, 3), { id: "i1", object: "img" }],
      [L("b1", 2, 5), { id: "i1", object: "video" }, L("b2", 0, 3)],
      [L("b1", 2, 5), { id: "b2", object: "iframe" }, L("b2", 0, 3)],
      [L("b1", 2, 5), { id: "i1", object: "img" }],
    ]) {
      expect(
        textEditsOf(SELECTION, "p", undefined, { lines: lines }),
        JSON.stringify(lines),
      ).toBeNull();
      expect(readOrder({ ...over(lines), order: { page: "p", seq: 1, lines } })).toEqual({
        page: "p",
        seq: 1,
        seen: {},
      });
    }
  });

  test("pictures and cards held whole change no line's text and keep their places in what is sent", () => {
    const lines = [L("b1", 2, 5), { id: "i1", object: "img" }, L("b2", 0, 3)];
    lines.splice(2, 0, { id: "c1", object: "iframe" });
    const made = textEditsOf(SELECTION, "p", undefined, { lines: lines })!;
    expect(made).toEqual([del(2, 3, "p", "b1"), del(0, 3, "p", "b2"), join(2, "b2", "p", "b1")]);
    expect(readOrder({ ...over(null), order: { page: "p", seq: 1, lines } })?.lines).toEqual(lines);
    // the counts beside the runs go with the objects still in their places
    const st = createOrderState();
    st.gaps.set("b2", new Map([[0, 1]]));
    expect(
      deletedBeside(
        st,
        made,
        readOrder({ ...over(lines), order: { page: "p", seq: 1, lines } })!.lines,
      ),
    ).toEqual({
      lines: [
        L("b1", 2, 5),
        { id: "i1", object: "img" },
        { id: "c1", object: "iframe" },
        { ...L("b2", 0, 3), holes: [1, 0, 0], trail: 3 },
      ],
    });
  });

  test("the deleted characters beside each run and seam go with it, and are read only where they fit", () => {
    const st = createOrderState();
    // deleted characters before "b1"'s fourth character and at the start of "b2"
    st.gaps.set("b1", new Map([[3, 2]]));
    st.gaps.set("b2", new Map([[0, 1]]));
    const lines = [L("b1", 2, 5), L("b2", 0, 3)];
    const made = textEditsOf(SELECTION, "p", undefined, { lines: lines })!;
    const said = deletedBeside(st, made, lines);
    // the seam comes after the run deleted from "b1" and what was deleted inside it before
    expect(said).toEqual({
      lines: [
        { ...L("b1", 2, 5), holes: [0, 2, 0] },
        { ...L("b2", 0, 3), holes: [1, 0, 0], trail: 5 },
      ],
    });
    const order = readOrder({ ...over(null), order: { page: "p", seq: 1, ...said } })!;
    expect(withDeleted(made, order)).toEqual([
      { ...del(2, 3, "p", "b1"), holes: [0, 2, 0] },
      { ...del(0, 3, "p", "b2"), holes: [1, 0, 0] },
      { ...join(2, "b2", "p", "b1"), trail: 5 },
    ]);
    // counts of another length than the run, or not counts, are left out
    const odd = readOrder({
      ...over(null),
      order: {
        page: "p",
        seq: 1,
        lines: [
          { ...L("b1", 2, 5), holes: [1] },
          { ...L("b2", 0, 3), holes: [1, -1, 0], trail: "5" },
        ],
      },
    })!;
    expect(odd.lines).toEqual(lines);
    expect(withDeleted(made, odd)).toEqual(made);
  });
});

interface Block {
  id: string;
  text: string;
}

/**
 * Applies edits to a list of blocks: a split puts the new block right after its block, a join
 * appends its block's text and removes that block.
 */
function applyBlocks(blocks: Block[], edits: BlockEdit[], letters: string): Block[] {
  let out = blocks.map((b) => ({ ...b }));
  for (const e of edits) {
    const at = out.findIndex((b) => b.id === e.block);
    if (at < 0) throw new Error(`no block ${e.block}`);
    const b = out[at];
    if (e.kind === "join") {
      const from = out.find((x) => x.id === e.to);
      if (!from) throw new Error(`no block ${e.to}`);
      if (e.pos !== b.text.length) throw new Error(`join at ${e.pos} of ${b.text}`);
      b.text += from.text;
      out = out.filter((x) => x !== from);
    } else if (e.kind === "split") {
      out.splice(at + 1, 0, { id: e.to!, text: b.text.slice(e.pos) });
      b.text = b.text.slice(0, e.pos);
    } else if (e.kind !== "mark") b.text = applyEdits(b.text, [e], letters);
  }
  return out;
}

interface Msg {
  order: OpOrder;
  edits: BlockEdit[];
}

interface Site {
  page: string;
  blocks: Block[];
  order: OrderState;
  seq: number;
  made: number;
  inbox: { order: OpOrder; edits: BlockEdit[]; letters: string }[];
}

const site = (page: string, blocks: Block[]): Site => ({
  page,
  blocks: blocks.map((b) => ({ ...b })),
  order: createOrderState(),
  seq: 0,
  made: 0,
  inbox: [],
});

/**
 * A page makes an edit of one of its blocks and sends it, as `sendJoinData` stamps and records
 * it: an insert, a delete or, with `splits`, an Enter or a Backspace join of the next block.
 */
function make(s: Site, rng: () => number, splits: boolean, to: Site, relay: Site["inbox"]) {
  const at = Math.floor(rng() * s.blocks.length);
  const b = s.blocks[at];
  const next = s.blocks[at + 1];
  const len = b.text.length;
  const r = rng();
  let edit: BlockEdit;
  if (splits && next && r < 0.1) edit = join(len, next.id, s.page, b.id);
  else if (splits && r < 0.3)
    edit = split(Math.floor(rng() * (len + 1)), `${s.page}-${++s.made}`, s.page, b.id);
  else if (len && r < 0.5) {
    const pos = Math.floor(rng() * len);
    edit = del(pos, 1 + Math.floor(rng() * Math.min(3, len - pos)), s.page, b.id);
  } else edit = ins(Math.floor(rng() * (len + 1)), 1 + Math.floor(rng() * 3), s.page, b.id);
  const letters = (s.page === "p1" ? "xyz" : "XYZ").slice(0, edit.len);
  s.blocks = applyBlocks(s.blocks, [edit], letters);
  s.seq++;
  const order = stampOrder(s.order, s.page, s.seq);
  record(s.order, { page: s.page, seq: s.seq, seen: order.seen, edits: [edit] });
  const msg = { order, edits: [edit], letters };
  to.inbox.push(msg);
  relay.push(msg);
}

/** A page applies the next operation that reached it, as the replay does. */
function receive(s: Site, msg: Site["inbox"][number]) {
  const moved = integrate(s.order, msg.order, msg.edits) ?? msg.edits;
  s.blocks = applyBlocks(s.blocks, moved, msg.letters);
  record(s.order, {
    page: msg.order.page,
    seq: msg.order.seq,
    seen: msg.order.seen,
    edits: msg.edits,
  });
  noteApplied(s.order, msg.order);
}

describe("two pages editing the same blocks at once", () => {
  test.each([
    ["one block, inserts and deletes", [{ id: "b", text: "middle" }], false],
    [
      "two blocks, inserts, deletes, Enters and joins",
      [
        { id: "a", text: "alpha" },
        { id: "m", text: "middle" },
      ],
      true,
    ],
  ] as const)(
    "%s, every seed: both pages and a page that joins later end the same",
    (_, blocks, splits) => {
      for (let seed = 1; seed <= 1000; seed++) {
        const rng = mulberry32(seed);
        const a = site("p1", [...blocks]);
        const b = site("p2", [...blocks]);
        const relay: Site["inbox"] = [];
        for (let step = 0; step < 60; step++) {
          const r = rng();
          if (r < 0.3) make(a, rng, splits, b, relay);
          else if (r < 0.6) make(b, rng, splits, a, relay);
          else if (r < 0.8 && a.inbox.length) receive(a, a.inbox.shift()!);
          else if (b.inbox.length) receive(b, b.inbox.shift()!);
        }
        while (a.inbox.length) receive(a, a.inbox.shift()!);
        while (b.inbox.length) receive(b, b.inbox.shift()!);
        expect(b.blocks, `seed ${seed}`).toEqual(a.blocks);
        // a late page replays the relay's history, in the order the relay received it
        const c = site("p3", [...blocks]);
        for (const msg of relay) receive(c, msg);
        expect(c.blocks, `seed ${seed}`).toEqual(a.blocks);
      }
    },
    // a thousand seeds of pure computation: well within a second alone, longer on a loaded machine
    30_000,
  );

  describe("a paste of two lines into 'abcd' at 2: 'P' ends its line, its last line 'Q' takes the rest", () => {
    const paste = textEditsOf({ name: "inserthtml", html: "<p>P</p><p>Q</p>" }, "p1", "b", {
      cut: 2,
      upto: 3,
      last: "L",
      lead: 1,
    })!;
    // the paste's own text is P on its line and Q on its last; the other page types B
    const applyEach = (blocks: Block[], edits: BlockEdit[], own: boolean) =>
      edits.reduce(
        (bs, e) => applyBlocks(bs, [e], !own ? "BBBB" : e.block === "L" ? "Q" : "P"),
        blocks,
      );
    // [what, the other page's edit, the lines after both]
    const cases: [string, BlockEdit, string][] = [
      ["text typed at the paste's place goes before it", ins(2, 1, "p0"), "abBP|Qcd"],
      ["text typed after it goes to its last line", ins(3, 1, "p0"), "abP|QcBd"],
      ["a line broken at its place breaks after its last line", split(2, "n", "p0"), "abP|Q|cd"],
      ["a delete over its place", del(1, 2), "aP|Qd"],
    ];
    test.each(cases)("%s", (_, other, expected) => {
      const start = [{ id: "b", text: "abcd" }];
      const [pasteMoved, otherMoved] = transformEdits(paste, [other]);
      const viaPaste = applyEach(applyEach(start, paste, true), otherMoved, false);
      const viaOther = applyEach(applyEach(start, [other], false), pasteMoved, true);
      expect(viaPaste.map((bl) => bl.text).join("|")).toBe(expected);
      expect(viaOther.map((bl) => bl.text).join("|")).toBe(expected);
    });
  });

  // [what, a's edit, b's edit, the blocks after both]
  const cases: [string, BlockEdit, BlockEdit, string][] = [
    ["text at the break stays before it", ins(3, 1, "p2"), split(3, "n", "p1"), "abcA|d"],
    ["text after the break goes into the new line", ins(4, 1, "p2"), split(2, "n", "p1"), "ab|cdA"],
    ["a delete across the break leaves both lines", del(1, 2), split(2, "n", "p1"), "a|d"],
    [
      "two breaks at one place: an empty line between",
      split(2, "n1", "p1"),
      split(2, "n2", "p2"),
      "ab||cd",
    ],
    // the block "c" ("ef") joined to "b"
    [
      "text typed in the joined line follows the seam",
      ins(1, 1, "p2", "c"),
      join(4, "c", "p1"),
      "abcdeAf",
    ],
    [
      "text at the end of the line before stays before the seam",
      ins(4, 1, "p2"),
      join(4, "c", "p1"),
      "abcdAef",
    ],
    ["a delete in the joined line", del(0, 1, "p2", "c"), join(4, "c", "p1"), "abcdf"],
    [
      "a break at the end of the line before: the join goes to the new line",
      split(4, "n", "p2"),
      join(4, "c", "p1"),
      "abcd|ef",
    ],
    ["a break in the joined line", split(1, "n", "p2", "c"), join(4, "c", "p1"), "abcde|f"],
    ["the same join twice joins once", join(4, "c", "p2"), join(4, "c", "p1"), "abcdef"],
  ];
  test.each(cases)("%s", (_, x, y, expected) => {
    const blocks = [
      { id: "b", text: "abcd" },
      { id: "c", text: "ef" },
    ];
    const [xPastY, yPastX] = transformEdits([x], [y]);
    // the line "c" when no edit touched it is left out
    const show = (bs: Block[]) =>
      bs
        .filter((bl) => !(bl.id === "c" && bl.text === "ef"))
        .map((bl) => bl.text)
        .join("|");
    expect(show(applyBlocks(applyBlocks(blocks, [x], "AAAA"), yPastX, "BBBB"))).toBe(expected);
    expect(show(applyBlocks(applyBlocks(blocks, [y], "BBBB"), xPastY, "AAAA"))).toBe(expected);
  });
});

/**
 * Three pages each make their edits on "ab…" and "ef" before seeing any other's; every page
 * then takes the others' in either order. Deleted characters keep their places among the
 * text typed beside them, whichever page deleted them first.
 */
describe("three pages' edits made at once, taken in any order", () => {
  const cases: [string, string, BlockEdit[][], string][] = [
    [
      "two pages delete one run while the others type beside it",
      "ab",
      [[ins(2, 1, ""), ins(2, 1, "")], [del(0, 1), del(0, 1)], [ins(1, 1, "")]],
      "zxx|ef",
    ],
    [
      "both delete the same characters around two inserts",
      "abcd",
      [[ins(2, 1, "")], [ins(3, 1, ""), ins(1, 1, "")], [del(0, 2), del(0, 2)]],
      "yxy|ef",
    ],
    [
      "a break beside a character another page deletes",
      "ab",
      [[ins(2, 1, ""), ins(2, 1, "")], [split(1, "n1", "")], [del(1, 1), split(1, "n2", "")]],
      "a||xx|ef",
    ],
    [
      "a join while others delete the line's end and type there",
      "abc",
      [[ins(2, 1, ""), join(4, "c", "")], [del(0, 2), del(0, 1)], [ins(3, 1, "")]],
      "xzef",
    ],
    [
      "a join and a delete before the seam while others type there",
      "abcd",
      [[del(1, 1), ins(3, 1, "")], [ins(3, 1, "")], [join(4, "c", ""), del(2, 2)]],
      "ayxef",
    ],
  ];
  test.each(cases)("%s", (_, text, made, expected) => {
    const start = [
      { id: "b", text },
      { id: "c", text: "ef" },
    ];
    const letters = ["x", "y", "z"];
    for (const orders of [
      [
        [1, 2],
        [2, 0],
        [0, 1],
      ],
      [
        [2, 1],
        [0, 2],
        [1, 0],
      ],
    ]) {
      // each page makes its edits and sends them as the page does
      const sites = made.map((edits, i) => {
        const page = `p${i + 1}`;
        const s = { page, order: createOrderState(), blocks: start, sent: [] as Msg[] };
        edits.forEach((e, n) => {
          let mine = [{ ...e, page }];
          s.blocks = applyBlocks(s.blocks, mine, letters[i].repeat(e.len));
          const order = stampOrder(s.order, page, n + 1);
          const said = deletedBeside(s.order, mine);
          if (said) mine = withDeleted(mine, Object.assign(order, said));
          track(s.order, mine);
          record(s.order, { page, seq: n + 1, seen: order.seen, edits: mine });
          s.sent.push({ order, edits: mine });
        });
        return s;
      });
      sites.forEach((s, i) => {
        for (const from of orders[i])
          for (const msg of sites[from].sent) {
            const edits = withDeleted(msg.edits, msg.order);
            const moved = integrate(s.order, msg.order, edits) ?? edits;
            s.blocks = applyBlocks(s.blocks, moved, letters[from].repeat(8));
            track(s.order, moved);
            record(s.order, { ...msg.order, edits });
            noteApplied(s.order, msg.order);
          }
        expect(s.blocks.map((b) => b.text).join("|"), `${s.page}, orders ${orders}`).toBe(expected);
      });
    }
  });
});
