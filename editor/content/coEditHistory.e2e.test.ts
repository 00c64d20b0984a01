import { describe, expect, test } from "vitest";
import { onWebKit, useHostedBrowser } from "../../host/testing";
import {
  BURST,
  HUMAN,
  blocksOf,
  bodyOf,
  caretIn,
  settled,
  typeKeys,
  type Pace,
  type Peer,
  unseenByEach,
  usePeerPairs,
  agreedBlocks,
  clipboard,
  selectBetween,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "history");
const two = pairs.two;

const agreed = (a: Peer, b: Peer, cid: string) =>
  agreedBlocks(pairs.relay, a, b, cid, { body: true });

/** The operations a page sent, as the relay got them. */
const sentBy = (p: Peer, cid: string) =>
  pairs.relay
    .frames(cid)
    .filter((f) => f.puid === p.puid)
    .map((f) => f.data ?? {});

const run = (p: Peer, js: string) => p.hosted.run(js);

/** The ids of the body's elements, in document order. */
const idsOf = (p: Peer) =>
  p.hosted.page.evaluate(() =>
    Array.from(document.querySelectorAll("#zss_editor_content [element-id]"), (el) =>
      el.getAttribute("element-id"),
    ),
  );

const paces: [string, Pace][] = [
  ["at human speed", HUMAN],
  ["in a burst", BURST],
];

describe.each(paces)("undo and redo reach the peer as the change they made, %s", (_, pace) => {
  test("the peer never focused the note (no history of its own) and still follows", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await caretIn(a, "[element-id=p1]", 3);
    await typeKeys(a, "440", pace);
    await settled([a, b], pairs.relay, cid);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["one", "two"]);
    await run(a, "zss_editor.redo()");
    expect(await agreed(a, b, cid)).toEqual(["one440", "two"]);
    // no page runs its own history for the sender's
    expect(sentBy(a, cid).filter((op) => op.name === "execCommand")).toEqual([]);
  });

  test("the peer typed before: its own last step stays", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await caretIn(b, "[element-id=p2]", 3);
    await typeKeys(b, "ozq", pace);
    await settled([a, b], pairs.relay, cid);
    await caretIn(a, "[element-id=p1]", 0);
    await typeKeys(a, "44", pace);
    await settled([a, b], pairs.relay, cid);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["one", "twoozq"]);
  });

  test("an undo stops at the peer's change: it never takes the peer's text away", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await caretIn(a, "[element-id=p1]", 3);
    await typeKeys(a, "44", pace);
    await settled([a, b], pairs.relay, cid);
    await caretIn(b, "[element-id=p2]", 3);
    await typeKeys(b, "zz", pace);
    await settled([a, b], pairs.relay, cid);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["one44", "twozz"]);
    // what A types after it can be taken back again
    await caretIn(a, "[element-id=p1]", 0);
    await typeKeys(a, "7", pace);
    await settled([a, b], pairs.relay, cid);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["one44", "twozz"]);
  });

  test("an undone bold goes as the paragraph's markup", async () => {
    const [a, b, cid] = await two('<p element-id="p1">bold me</p><p element-id="p2">two</p>');
    await caretIn(a, "[element-id=p1]", 0, 4);
    // loading stores no scene: the one before the bold
    await run(a, "zss_editor.undoManagerSave()");
    await run(a, "zss_editor.setBold()");
    await settled([a, b], pairs.relay, cid);
    expect(await bodyOf(a)).toContain("<b>bold</b>");
    await run(a, "zss_editor.undo()");

    await agreed(a, b, cid);
    expect(await bodyOf(b)).not.toContain("<b>");
    expect(sentBy(a, cid).map((op) => [op.name, op.cmdName])).toEqual([
      ["execCommand", "bold"],
      ["replace", undefined],
    ]);
  });

  test("undo while the other types in another paragraph", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await caretIn(a, "[element-id=p1]", 3);
    await typeKeys(a, "440", pace);
    await settled([a, b], pairs.relay, cid);
    await caretIn(b, "[element-id=p2]", 3);
    await Promise.all([run(a, "zss_editor.undo()"), typeKeys(b, "ozq", pace)]);
    await agreed(a, b, cid);
    const typed = (await blocksOf(b))[1];
    // whichever step the undo took back, both pages hold the same result
    expect(["twoozq", "twooz", "twoo", "two"]).toContain(typed);
  });
});

describe("a paste reaches the peer with its markup", () => {
  test("two paragraphs with formatting arrive as two paragraphs with formatting", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await a.hosted.page.evaluate(() => {
      const host = (window as unknown as { __appHost: { config: { answers?: object } } }).__appHost;
      host.config.answers = {
        ...host.config.answers,
        onPasteEvent: "<p><b>first</b> line</p><p>second <i>line</i></p>",
      };
    });
    await caretIn(a, "[element-id=p1]", 5);
    await a.hosted.page.keyboard.press("Control+V");
    const blocks = await agreed(a, b, cid);
    expect(blocks.join("|")).toContain("first line");
    expect(blocks.join("|")).toContain("second line");
    expect(await bodyOf(b)).toMatch(/<b>first<\/b>/);
    expect(await bodyOf(b)).toMatch(/<i>line<\/i>/);
    expect(sentBy(a, cid).filter((op) => op.name === "inserthtml")).toHaveLength(1);
  });

  /** A paste on a page, its caret at `at` in a line. */
  const paste = (p: Peer, line: string, at: number) => async () => {
    await caretIn(p, `[element-id=${line}]`, at);
    await p.hosted.page.keyboard.press("Control+V");
  };
  const typeIn = async (p: Peer, line: string, at: number, text: string) => {
    await caretIn(p, `[element-id=${line}]`, at);
    await typeKeys(p, text, BURST);
  };

  test("into a line the other types in at the same time: the same lines on both, named alike", async () => {
    const [a, b, cid] = await two('<p element-id="p1">abcd</p><p element-id="p2">end</p>');
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    // each page edits before it sees the other's edit
    const held = pairs.relay.hold();
    try {
      await caretIn(a, "[element-id=p1]", 2);
      await a.hosted.page.keyboard.press("Control+V");
      await caretIn(b, "[element-id=p1]", 4);
      await typeKeys(b, "zz", BURST);
      // the typing goes out before the caret moves without a touch
      await expect.poll(() => held.count()).toBe(2);
      await caretIn(b, "[element-id=p1]", 0);
      await typeKeys(b, "q", BURST);
      await expect.poll(() => held.count()).toBe(3);
    } finally {
      held.release();
    }
    expect(await agreed(a, b, cid)).toEqual(["qabX", "Ycdzz", "end"]);
    const ids = await a.hosted.page.evaluate(() =>
      Array.from(document.querySelectorAll("#zss_editor_content [element-id]"), (el) =>
        el.getAttribute("element-id"),
      ),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  // the WebKit page's driver sends keys only: no paste of the second page there
  test.skipIf(onWebKit())(
    "both paste lines at one place at the same time: the same lines on both",
    async () => {
      const [a, b, cid] = await two('<p element-id="p1">abcd</p><p element-id="p2">end</p>');
      await clipboard(a, "<p>X</p><p><b>Y</b></p>");
      await clipboard(b, "<p>P</p><p><b>Q</b></p>");
      await unseenByEach(pairs.relay, [paste(a, "p1", 2), paste(b, "p1", 2)]);
      // the paste of the page first in page order goes first; the other's lines follow its text
      // and its break, each paste in one piece
      expect([
        ["abX", "YP", "Qcd", "end"],
        ["abP", "QX", "Ycd", "end"],
      ]).toContainEqual(await agreed(a, b, cid));
    },
  );

  // a paste of lines into a line, alone and while the other types in it after the paste's place
  // [where, the note, the blocks after it, and after it with the other's typing]
  test.each([
    [
      "a plain line",
      '<p element-id="l1">abcd</p><p element-id="p9">end</p>',
      "aX|Ybcd|end",
      "aX|Ybczzd|end",
    ],
    [
      "a todo item",
      '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
        '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="l1">abcd</p>' +
        '</div></div><p element-id="p9">end</p>',
      "aXYbcd|end",
      "aXYbczzd|end",
    ],
    [
      "a list item",
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1">abcd</p></li></ol>' +
        '<p element-id="p9">end</p>',
      "aX|Y|bcd|end",
      "aX|Y|bczzd|end",
    ],
  ])("lines pasted into %s: the same lines on both, named alike", async (_, html, alone, typed) => {
    for (const typing of [false, true]) {
      const [a, b, cid] = await two(html);
      await clipboard(a, "<p>X</p><p><b>Y</b></p>");
      await caretIn(a, "[element-id=l1]", 1);
      await caretIn(b, "[element-id=l1]", 3);
      await Promise.all([
        a.hosted.page.keyboard.press("Control+V"),
        typing ? typeKeys(b, "zz", BURST) : Promise.resolve(),
      ]);
      const blocks = await agreed(a, b, cid);
      expect(blocks.join("|").replace(/1\.\d /g, "")).toBe(typing ? typed : alone);
      const ids = await a.hosted.page.evaluate(() =>
        Array.from(document.querySelectorAll("#zss_editor_content [element-id]"), (el) =>
          el.getAttribute("element-id"),
        ),
      );
      expect(new Set(ids).size, await bodyOf(a)).toBe(ids.length);
    }
  });

  test("lines pasted at the end of a list item while the other types in the todo line after it", async () => {
    const [a, b, cid] = await two(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="s4">89</p></li></ol>' +
        '<div class="todo-view" element-id="t5"><span class="todo-mark" contenteditable="false">' +
        '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="s5">+-</p></div></div>',
    );
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    await unseenByEach(pairs.relay, [paste(a, "s4", 2), () => typeIn(b, "s5", 0, "!")]);
    expect(await agreed(a, b, cid)).toEqual(["1.1 89X", "Y", "!+-"]);
    // the paste ended in its own last line, not in the line after it
    const sent = sentBy(a, cid).find((op) => op.name === "inserthtml");
    expect(sent?.order).toMatchObject({ block: "s4", cut: 2, upto: 3, lead: 1 });
  });

  const PLAIN = '<p element-id="p1">+-</p><p element-id="p2">end</p>';
  const ITEM = '<ol><li><p element-id="p1">+-</p></li></ol><p element-id="p2">end</p>';
  // [where, the note, the paste's offset, the lines after, the coloured run as it shows]
  const places = [
    ["at the end of a run", PLAIN, 1, ["+X", "Y-", "end"], '<span style="color:#df402a">+</span>X'],
    [
      "at the start of a run",
      PLAIN,
      0,
      ["X", "Y+-", "end"],
      '<span style="color:#df402a">+</span>-',
    ],
    [
      "at the end of a run in a list item",
      ITEM,
      1,
      ["1.1 +X", "Y", "1.2 -", "end"],
      '<span style="color:#df402a">+</span>X',
    ],
    [
      "at the start of a run in a list item",
      ITEM,
      0,
      ["1.1 X", "Y", "1.2 +-", "end"],
      '<span style="color:#df402a">+</span>-',
    ],
  ] as const;
  // bold is the web view's toggle, decided over the whole run the sender selected
  const formats = [
    [
      "colours",
      "the colour",
      "zss_editor.setTextColor(1)",
      (shown: string) => shown,
      'color:#df402a">X',
    ],
    [
      "makes bold",
      "the bold",
      "zss_editor.setBold()",
      (shown: string) => shown.replace(/<span style="color:#df402a">(.*?)<\/span>/, "<b>$1</b>"),
      "X</b>",
    ],
  ] as const;
  test.each(
    formats.flatMap(([does, name, js, look, taken]) =>
      places.flatMap(([where, html, at, expected, shown]) =>
        [true, false].map((formatFirst) => ({
          where,
          does,
          html,
          at,
          expected,
          js,
          shown: look(shown),
          taken,
          formatFirst,
          first: formatFirst ? name : "the paste",
        })),
      ),
    ),
  )(
    "lines pasted $where the other $does at once, $first first",
    async ({ html, at, expected, js, shown, taken, formatFirst }) => {
      const [a, b, cid] = await two(html);
      await clipboard(a, "<p>X</p><p><b>Y</b></p>");
      const format = async () => {
        await caretIn(b, "[element-id=p1]", 0, 1);
        await run(b, js);
      };
      const edits = [paste(a, "p1", at), format];
      await unseenByEach(pairs.relay, formatFirst ? edits.reverse() : edits);
      expect(await agreed(a, b, cid)).toEqual(expected);
      // the pasted text does not take the formatting of the run beside it
      expect(await bodyOf(a)).toContain(shown);
      expect(await bodyOf(a)).not.toContain(taken);
    },
  );

  test("a list turned on for a line while the other pastes lines before it", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await clipboard(a, "<p>X</p><p>Y</p><p>Z</p>");
    const held = pairs.relay.hold();
    try {
      await caretIn(b, "[element-id=p2]", 1);
      await run(b, "zss_editor.setOrderedList()");
      await caretIn(a, "[element-id=p1]", 3);
      await a.hosted.page.keyboard.press("Control+V");
      await expect.poll(() => held.count()).toBe(2);
    } finally {
      held.release();
    }
    // level 1, number 1
    expect(await agreed(a, b, cid)).toEqual(["oneX", "Y", "Z", "1.1 two"]);
    const listed = (p: Peer) =>
      p.hosted.page.evaluate(() =>
        Array.from(document.querySelectorAll("#zss_editor_content ol p"), (el) => el.textContent),
      );
    expect(await listed(a)).toEqual(["two"]);
    expect(await listed(b)).toEqual(["two"]);
  });
});

describe("the web view's own undo while co-editing", () => {
  test("is the note's undo: its change reaches the peer", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await caretIn(a, "[element-id=p1]", 3);
    await typeKeys(a, "440", HUMAN);
    await settled([a, b], pairs.relay, cid);
    await a.hosted.page.keyboard.press("Control+Z");
    expect(await agreed(a, b, cid)).toEqual(["one", "two"]);
  });
});

describe.each(paces)("undo and redo of a change of the lines themselves, %s", (_, pace) => {
  const start = '<p element-id="p1">one</p><p element-id="p2">two</p>';

  // [where A presses Enter, the blocks after it]
  test.each([
    [2, ["on", "e", "two"]],
    [3, ["one", "", "two"]],
  ] as const)("undo and redo of an Enter at %i", async (at, done) => {
    const [a, b, cid] = await two(start);
    await caretIn(a, "[element-id=p1]", at);
    await a.hosted.page.keyboard.press("Enter");
    expect(await agreed(a, b, cid)).toEqual(done);
    const made = await idsOf(a);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["one", "two"]);
    // the redo brings back the line the Enter made, under its own id
    await run(a, "zss_editor.redo()");
    expect(await agreed(a, b, cid)).toEqual(done);
    expect(await idsOf(a)).toEqual(made);
    expect(new Set(made).size).toBe(3);
    // every page applies the sender's change, none runs its own history
    expect(sentBy(a, cid).filter((op) => op.name === "execCommand")).toEqual([]);
  });

  test("undo and redo of a Backspace join", async () => {
    const [a, b, cid] = await two(start);
    await caretIn(a, "[element-id=p2]", 0);
    await a.hosted.page.keyboard.press("Backspace");
    expect(await agreed(a, b, cid)).toEqual(["onetwo"]);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["one", "two"]);
    await run(a, "zss_editor.redo()");
    expect(await agreed(a, b, cid)).toEqual(["onetwo"]);
    expect(sentBy(a, cid).filter((op) => op.name === "execCommand")).toEqual([]);
  });

  test("undo of an Enter while the other types in the line below", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">two</p>');
    await caretIn(a, "[element-id=p1]", 1);
    await a.hosted.page.keyboard.press("Enter");
    expect(await agreed(a, b, cid)).toEqual(["o", "ne", "two"]);
    await caretIn(b, "[element-id=p2]", 3);
    await Promise.all([run(a, "zss_editor.undo()"), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(["one", "twoxyz"]);
  });
});

describe("undo and redo of an Enter while the other joins the line it made", () => {
  // [which page's edit is made (and relayed) first]
  test.each([
    ["the undo and redo first", true],
    ["the join first", false],
  ])("%s: the same lines on both, every id once", async (_, undoFirst) => {
    const [a, b, cid] = await two('<p element-id="s0">01</p><p element-id="s1">23</p>');
    await caretIn(a, "[element-id=s0]", 2);
    await a.hosted.page.keyboard.press("Enter");
    expect(await agreed(a, b, cid)).toEqual(["01", "", "23"]);
    const made = (await idsOf(a))[1];
    const history = () => run(a, "(zss_editor.undo(), zss_editor.redo())");
    const join = async () => {
      await caretIn(b, `[element-id="${made}"]`, 0);
      await b.hosted.page.keyboard.press("Backspace");
    };
    await unseenByEach(pairs.relay, undoFirst ? [history, join] : [join, history], 3);
    // the undo's join and the other's are one join; the redo breaks the line again
    expect(await agreed(a, b, cid)).toEqual(["01", "", "23"]);
    for (const p of [a, b]) expect(await idsOf(p)).toEqual(["s0", made, "s1"]);
  });
});

describe.each([
  [
    "a todo item",
    '<div class="todo-view" element-id="t5"><span class="todo-mark" contenteditable="false">' +
      '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="s5">+-</p></div></div>',
    "todo()",
    ["+", "-"],
  ],
  [
    "a list item",
    '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="s5">+-</p></li></ol>',
    "setOrderedList()",
    ["1.1 +", "1.2 -"],
  ],
])("undo and redo of %s's Enter while the other takes that item out", (_, note, off, lines) => {
  // [which page's edit is made (and relayed) first]
  test.each([
    ["the undo and redo first", true],
    ["the item taken out first", false],
  ])("%s: the same body on both, every character once", async (_, undoFirst) => {
    const [a, b, cid] = await two(note);
    await caretIn(a, "[element-id=s5]", 1);
    await a.hosted.page.keyboard.press("Enter");
    expect(await agreed(a, b, cid)).toEqual(lines);
    const ids = await idsOf(a);
    const line = ids.at(-1);
    const history = () => run(a, "(zss_editor.undo(), zss_editor.redo())");
    const takeOut = async () => {
      await caretIn(b, `[element-id="${line}"]`, 1);
      await run(b, `zss_editor.${off}`);
    };
    await unseenByEach(pairs.relay, undoFirst ? [history, takeOut] : [takeOut, history], 4);
    // the redone item stands on both, its lines under their ids, the command gone with the
    // item it changed, and no empty block is left of it
    expect(await agreed(a, b, cid)).toEqual(lines);
    expect(await bodyOf(b)).toBe(await bodyOf(a));
    const now = await idsOf(a);
    expect([now.length, now[0], now.at(-1)]).toEqual([ids.length, ids[0], line]);
  });
});

describe("an undone formatting while the other types in its line", () => {
  // [the command, the history steps, operations sent at once, where the other types, the body]
  test.each([
    ["bold", "undo", 2, 4, '<p element-id="s0">0123xy</p>'],
    ["bold", "undo and redo", 3, 4, '<p element-id="s0">0<b>12</b>3xy</p>'],
    ["colour", "undo", 2, 0, '<p element-id="s0">xy0123</p>'],
    // typed inside the run: in the look it was typed with
    ["bold", "undo", 2, 2, '<p element-id="s0">01<b>xy</b>23</p>'],
  ] as const)("%s, then %s: the other's text stays on both", async (cmd, steps, n, at, line) => {
    const [a, b, cid] = await two('<p element-id="s0">0123</p><p element-id="s1">45</p>');
    await caretIn(a, "[element-id=s0]", 1, 3);
    // loading stores no scene: the one before the command
    await run(a, "zss_editor.undoManagerSave()");
    await run(a, cmd === "bold" ? "zss_editor.setBold()" : "zss_editor.setTextColor(1)");
    await agreed(a, b, cid);
    const history =
      steps === "undo" ? "zss_editor.undo()" : "(zss_editor.undo(), zss_editor.redo())";
    const typing = async () => {
      await caretIn(b, "[element-id=s0]", at);
      await typeKeys(b, "xy", BURST);
    };
    await unseenByEach(pairs.relay, [() => run(a, history), typing], n);
    await agreed(a, b, cid);
    expect(await bodyOf(a)).toBe(`${line}<p element-id="s1">45</p>`);
  });
});

describe("undo and redo of a paste of several lines", () => {
  const caretLine = (p: Peer) =>
    p.hosted.page.evaluate(() => {
      const n = getSelection()?.anchorNode;
      const el = n?.nodeType === 1 ? (n as Element) : n?.parentElement;
      return el?.closest("[element-id]")?.getAttribute("element-id") ?? null;
    });

  // [what is pasted, the lines after the paste into "abcd" at 2]
  test.each([
    ["two lines", "<p>X</p><p><b>Y</b></p>", ["abX", "Ycd", "end"]],
    ["three lines", "<p>X</p><p>mid</p><p><i>Y</i></p>", ["abX", "mid", "Ycd", "end"]],
  ])("%s: every page follows, none runs its own history", async (_, html, pasted) => {
    const [a, b, cid] = await two('<p element-id="p1">abcd</p><p element-id="p9">end</p>');
    await clipboard(a, html);
    await caretIn(a, "[element-id=p1]", 2);
    await a.hosted.page.keyboard.press("Control+V");
    expect(await agreed(a, b, cid)).toEqual(pasted);
    const made = await idsOf(a);
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
    // the caret stays in the line the undo put it in
    expect(await caretLine(a)).toBe("p1");
    await run(a, "zss_editor.redo()");
    expect(await agreed(a, b, cid)).toEqual(pasted);
    expect(await idsOf(b)).toEqual(made);
    expect(sentBy(a, cid).filter((op) => op.name === "execCommand")).toEqual([]);
  });

  test("an undo of the paste while the other types in the line after it", async () => {
    const [a, b, cid] = await two('<p element-id="p1">abcd</p><p element-id="p9">end</p>');
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    await caretIn(a, "[element-id=p1]", 2);
    await a.hosted.page.keyboard.press("Control+V");
    expect(await agreed(a, b, cid)).toEqual(["abX", "Ycd", "end"]);
    await caretIn(b, "[element-id=p9]", 3);
    await Promise.all([run(a, "zss_editor.undo()"), typeKeys(b, "xyz", BURST)]);
    expect(await agreed(a, b, cid)).toEqual(["abcd", "endxyz"]);
  });
});

describe("undo and redo of list and todo keys and commands reach the peer as their change", () => {
  // `more`: the item's further lines
  const ol = (id: string, text: string, n = 1, more = "") =>
    `<ol level="1" serialnum="${n}"><li serialnum="${n}"><p element-id="${id}">${text}</p>${more}</li></ol>`;
  // named as the todo command names an item it makes of a line
  const todo = (line: string, text: string, id = `${line}v`, more = "") =>
    `<div class="todo-view" element-id="${id}"><span class="todo-mark" contenteditable="false">` +
    `<span class="todo-inner"></span></span><div class="todo-text"><p element-id="${line}">${text}</p>${more}</div></div>`;
  // as the indent command writes it
  const level2 =
    '<ol level="2" serialnum="a" data-origin-start="1"><li serialnum="a"><p element-id="l2">cd</p></li></ol>';
  const p1 = '<p element-id="l1">abcd</p>';
  // as the colour command writes it at the start of a list item
  const coloured =
    '<ol level="1" serialnum="1"><li serialnum="1" style="color: rgb(223, 64, 42);">' +
    '<p element-id="l1" style="color: rgb(51, 51, 51);"><span style="color:#df402a">a</span>bcd</p></li></ol>';
  const end = '<p element-id="p9">end</p>';
  const press = (line: string, at: number, key: string) => async (p: Peer) => {
    await caretIn(p, `[element-id=${line}]`, at);
    await p.hosted.page.keyboard.press(key);
  };
  // loading stores no scene: the one before the command
  const command = (line: string, at: number, js: string) => async (p: Peer) => {
    await caretIn(p, `[element-id=${line}]`, at);
    await run(p, "zss_editor.undoManagerSave()");
    await run(p, js);
  };

  /** Part of a line selected, then the formatting command. */
  const format = (line: string, from: number, to: number, js: string) => async (p: Peer) => {
    await caretIn(p, `[element-id=${line}]`, from, to);
    await run(p, "zss_editor.undoManagerSave()");
    await run(p, js);
  };

  /** From an offset in one line to one in another, taken out by Backspace. */
  const across = (from: string, at: number, to: string, end: number) => async (p: Peer) => {
    await selectBetween(p, [`[element-id=${from}]`, at], [`[element-id=${to}]`, end]);
    await p.hosted.page.keyboard.press("Backspace");
  };

  const typing = (line: string, at: number, text: string) => async (p: Peer) => {
    await caretIn(p, `[element-id=${line}]`, at);
    await typeKeys(p, text, BURST);
  };

  /** A selection from the start of one line to the end of another, then the command. */
  const overLines = (from: string, to: string, js: string) => async (p: Peer) => {
    await caretIn(p, `[element-id=${from}]`, 0);
    await p.hosted.page.evaluate((id) => {
      const end = document.querySelector(`[element-id="${id}"]`)!.lastChild!;
      getSelection()!.extend(end, end.textContent!.length);
      (window.zss_editor as unknown as { backupRange(): void }).backupRange();
    }, to);
    await run(p, "zss_editor.undoManagerSave()");
    await run(p, js);
  };

  // [the action, the note, what A does, the blocks after it, where B types (line, offset)]
  const cases: [string, string, (p: Peer) => Promise<void>, string[], [string, number]][] = [
    [
      "typing in a list item",
      ol("l1", "abcd") + end,
      typing("l1", 3, "44"),
      ["1.1 abc44d", "end"],
      ["l1", 1],
    ],
    [
      "typing in a todo item",
      todo("l1", "abcd") + end,
      typing("l1", 3, "44"),
      ["abc44d", "end"],
      ["l1", 1],
    ],
    [
      "a list item's Enter",
      ol("l1", "abcd") + end,
      press("l1", 2, "Enter"),
      ["1.1 ab", "1.2 cd", "end"],
      ["l1", 1],
    ],
    [
      "a todo item's Enter",
      todo("l1", "abcd", "t1") + end,
      press("l1", 2, "Enter"),
      ["ab", "cd", "end"],
      ["l1", 1],
    ],
    [
      // the lines a paste of two makes at the start of a todo item
      "a todo item's Enter at the end of its first of two lines",
      todo("l1", "ab", "t1", '<p element-id="l2"><b>c</b>d</p>') + end,
      press("l1", 2, "Enter"),
      ["ab", "cd", "end"],
      ["l2", 1],
    ],
    [
      "a todo item's Enter inside its first of two lines",
      todo("l1", "ab", "t1", '<p element-id="l2">cd</p>') + end,
      press("l1", 1, "Enter"),
      ["a", "bcd", "end"],
      ["l1", 1],
    ],
    [
      "a list item's Enter in its first of two lines",
      ol("l1", "ab", 1, '<p element-id="l2">cd</p>') + end,
      press("l1", 1, "Enter"),
      ["1.1 a", "1.2 bcd", "end"],
      ["l2", 1],
    ],
    [
      "an Enter in an empty list item, which leaves the list",
      ol("l1", "ab") + ol("l2", "<br>", 2) + end,
      press("l2", 0, "Enter"),
      ["1.1 ab", "", "end"],
      ["l1", 1],
    ],
    [
      "a Backspace at the start of a list item",
      ol("l1", "ab") + ol("l2", "cd", 2) + end,
      press("l2", 0, "Backspace"),
      ["1.1 ab", "cd", "end"],
      ["l2", 1],
    ],
    [
      "a Backspace at the start of a list item below the first level",
      ol("l1", "ab") + level2 + ol("l3", "ef", 2) + end,
      press("l2", 0, "Backspace"),
      ["1.1 ab", "cd", "1.2 ef", "end"],
      ["l2", 1],
    ],
    [
      "a Backspace at the start of a list item after one below the first level",
      ol("l1", "ab") + level2 + ol("l3", "ef", 2) + end,
      press("l3", 0, "Backspace"),
      ["1.1 ab", "2.a cd", "ef", "end"],
      ["l3", 1],
    ],
    [
      "a list item below the first level outdented",
      ol("l1", "ab") + level2 + ol("l3", "ef", 2) + end,
      command("l2", 1, "zss_editor.setOutdent()"),
      ["1.1 ab", "1.2 cd", "1.3 ef", "end"],
      ["l2", 1],
    ],
    [
      "a selection from a list item into the line after it taken out",
      ol("l1", "abcd") + '<p element-id="l2">pqr</p>' + end,
      across("l1", 1, "l2", 1),
      ["1.1 aqr", "end"],
      ["l1", 3],
    ],
    [
      "a selection from a line into the list item after it taken out",
      '<p element-id="l2">pqr</p>' + ol("l1", "abcd") + end,
      across("l2", 1, "l1", 1),
      ["pbcd", "end"],
      ["l2", 4],
    ],
    [
      "a selection over two todo items taken out",
      todo("l1", "abcd") + todo("l2", "pqr") + end,
      across("l1", 1, "l2", 1),
      ["aqr", "end"],
      ["l1", 3],
    ],
    [
      "a selection from a list item into the todo item after it taken out",
      ol("l1", "abcd") + todo("l2", "pqr") + end,
      across("l1", 1, "l2", 1),
      ["1.1 aqr", "end"],
      ["l1", 3],
    ],
    [
      "a selection from a todo item into the list item after it taken out",
      todo("l1", "abcd") + ol("l2", "pqr") + end,
      across("l1", 1, "l2", 1),
      ["aqr", "end"],
      ["l1", 3],
    ],
    [
      "a selection from a line over a list item into a todo item taken out",
      p1 + ol("l2", "efgh") + todo("l3", "ijkl") + end,
      across("l1", 1, "l3", 1),
      ["ajkl", "end"],
      ["l1", 3],
    ],
    [
      "a selection from a todo item over a line into a list item taken out",
      todo("l1", "abcd") + '<p element-id="l2">efgh</p>' + ol("l3", "ijkl") + end,
      across("l1", 1, "l3", 1),
      ["ajkl", "end"],
      ["l1", 3],
    ],
    [
      "a selection over three list items taken out",
      ol("l1", "abcd") + ol("l2", "efgh", 2) + ol("l3", "ijkl", 3) + end,
      across("l1", 1, "l3", 1),
      ["1.1 ajkl", "end"],
      ["l1", 3],
    ],
    [
      "a todo item made a numbered list item",
      todo("l1", "abcd") + end,
      command("l1", 1, "zss_editor.setOrderedList()"),
      ["1.1 abcd", "end"],
      ["l1", 1],
    ],
    [
      "a Backspace joining a line onto the list item before",
      ol("l1", "ab") + '<p element-id="l2">cd</p>' + end,
      press("l2", 0, "Backspace"),
      ["1.1 abcd", "end"],
      ["l1", 1],
    ],
    [
      "a Backspace at the start of a todo item",
      todo("l1", "ab") + todo("l2", "cd") + end,
      press("l2", 0, "Backspace"),
      ["ab", "cd", "end"],
      ["l2", 1],
    ],
    [
      // named as an item's Enter names the item it breaks off and its line
      "a Backspace at the start of a todo item that an Enter made",
      todo("l1", "ab", "t1") + todo("n1t", "cd", "n1") + end,
      press("n1t", 0, "Backspace"),
      ["ab", "cd", "end"],
      ["n1t", 1],
    ],
    [
      "a numbered list turned on",
      p1 + end,
      command("l1", 1, "zss_editor.setOrderedList()"),
      ["1.1 abcd", "end"],
      ["l1", 1],
    ],
    [
      "a bulleted list turned on",
      p1 + end,
      command("l1", 1, "zss_editor.setUnorderedList()"),
      ["1* abcd", "end"],
      ["l1", 1],
    ],
    [
      "a numbered list turned off",
      // as the list command makes it
      '<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1">' +
        '<p element-id="l1">abcd</p></li></ol>' +
        end,
      command("l1", 1, "zss_editor.setOrderedList()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      "a numbered list turned on for two lines",
      '<p element-id="l1">ab</p><p element-id="l2">cd</p>' + end,
      overLines("l1", "l2", "zss_editor.setOrderedList()"),
      ["1.1 ab", "1.2 cd", "end"],
      ["l2", 1],
    ],
    [
      "a todo item made",
      p1 + end,
      command("l1", 1, "zss_editor.todo()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      "a todo item turned off",
      todo("l1", "abcd") + end,
      command("l1", 1, "zss_editor.todo()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      "an Enter in an empty todo item, which leaves it",
      todo("l1", "ab", "t1") + todo("l2", "<br>", "t2") + end,
      press("l2", 0, "Enter"),
      ["ab", "", "end"],
      ["l1", 1],
    ],
    [
      "a numbered list turned off, as a note loads it",
      ol("l1", "abcd") + end,
      command("l1", 1, "zss_editor.setOrderedList()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      // its number takes the colour: the item's style changes with its line
      "a colour given at the start of a list item",
      ol("l1", "abcd") + end,
      format("l1", 0, 1, "zss_editor.setTextColor(1)"),
      ["1.1 abcd", "end"],
      ["l1", 3],
    ],
    [
      "a bold given at the start of a list item",
      ol("l1", "abcd") + end,
      format("l1", 0, 2, "zss_editor.setBold()"),
      ["1.1 abcd", "end"],
      ["l1", 3],
    ],
    [
      "a colour given in a todo item",
      todo("l1", "abcd") + end,
      format("l1", 0, 1, "zss_editor.setTextColor(1)"),
      ["abcd", "end"],
      ["l1", 3],
    ],
    [
      "a list item indented",
      ol("l1", "ab") + ol("l2", "cd", 2) + end,
      command("l2", 1, "zss_editor.setIndent()"),
      ["1.1 ab", "2.a cd", "end"],
      ["l2", 1],
    ],
  ];
  // undone by the opposite command, which writes a zero indent or the left alignment where
  // the note had none: the page that undid takes that too
  const restyled: typeof cases = [
    [
      "a line indented",
      p1 + end,
      command("l1", 1, "zss_editor.setIndent()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      "a line centred",
      p1 + end,
      command("l1", 1, "zss_editor.setJustifyCenter()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      "a todo item indented",
      todo("l1", "abcd") + end,
      command("l1", 1, "zss_editor.setIndent()"),
      ["abcd", "end"],
      ["l1", 1],
    ],
    [
      "a list item centred",
      ol("l1", "abcd") + end,
      command("l1", 1, "zss_editor.setJustifyCenter()"),
      ["1.1 abcd", "end"],
      ["l1", 1],
    ],
  ];
  const isRestyled = (name: string) => restyled.some(([n]) => n === name);
  // undone by the command that makes them, which puts the line back line for line (the item
  // inside the block its turning off left, the item or list named anew): both pages take that
  const remade = [
    "a todo item turned off",
    "an Enter in an empty todo item, which leaves it",
    "a numbered list turned off, as a note loads it",
    "a selection from a line into the list item after it taken out",
    // a todo item's Enter names its line anew
    "a selection over two todo items taken out",
    "a selection from a todo item into the list item after it taken out",
    "a selection from a todo item over a line into a list item taken out",
    // the list command writes the start of the list it makes
    "a selection from a line over a list item into a todo item taken out",
  ];
  /** A body without the styles that show nothing. */
  const plain = (html: string) =>
    html.replace(/ style="(margin-left: 0(em|px)?|text-align: left);?"/g, "");

  const strip = (blocks: string[], text: string) => blocks.map((b) => b.replace(text, ""));
  const commandSent = (p: Peer, cid: string) =>
    sentBy(p, cid).filter(
      (op) => op.name === "execCommand" && (op.cmdName === "undo" || op.cmdName === "redo"),
    );
  const typeIn = async (p: Peer, [line, at]: [string, number], text: string) => {
    await caretIn(p, `[element-id=${line}]`, at);
    await typeKeys(p, text, BURST);
  };
  /** B types, then A steps, each before seeing the other's edit; A's operations that reach the
   * relay after the release were made without B's typing too. */
  const atOnce = async (typing: () => Promise<void>, steps: () => Promise<unknown>) => {
    const held = pairs.relay.hold();
    try {
      await typing();
      await expect.poll(() => held.count(), { timeout: 10_000 }).toBe(1);
      await steps();
      await expect.poll(() => held.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    } finally {
      held.release();
    }
  };
  const once = (blocks: string[], text: string) =>
    expect(blocks.join("|").split(text)).toHaveLength(2);

  test.each([...cases, ...restyled])(
    "%s, while the other types in its line",
    async (_, html, act, acted, at) => {
      const [a, b, cid] = await two(html);
      const start = await agreed(a, b, cid);
      await act(a);
      expect(await agreed(a, b, cid)).toEqual(acted);
      await atOnce(
        () => typeIn(b, at, "xy"),
        () => run(a, "zss_editor.undo()"),
      );
      const undone = await agreed(a, b, cid);
      expect(strip(undone, "xy")).toEqual(start);
      once(undone, "xy");
      // a redo while the other types: the other's text reaches A only after both steps, as any
      // change of a peer's ends A's redo
      const [c, d, cid2] = await two(html);
      await act(c);
      await agreed(c, d, cid2);
      await atOnce(
        () => typeIn(d, at, "zw"),
        () => run(c, "(zss_editor.undo(), zss_editor.redo())"),
      );
      const redone = await agreed(c, d, cid2);
      expect(strip(redone, "zw")).toEqual(acted);
      once(redone, "zw");
      // every page applies the sender's change: none runs its own history
      expect([...commandSent(a, cid), ...commandSent(c, cid2)]).toEqual([]);
    },
  );

  test("a selection over lines taken out and undone while the other types in a line it took: the text stays once", async () => {
    const [a, b, cid] = await two(
      p1 + '<p element-id="l2">ef</p><p element-id="l3"><b>g</b>h</p>' + end,
    );
    await atOnce(
      () => typeIn(b, ["l2", 2], "xy"),
      async () => {
        await across("l1", 2, "l3", 2)(a);
        await run(a, "zss_editor.undo()");
      },
    );
    const blocks = await agreed(a, b, cid);
    expect(strip(blocks, "xy")).toEqual(["abcd", "ef", "gh", "end"]);
    once(blocks, "xy");
    // the line that comes back takes its markup again
    expect(await bodyOf(a)).toContain("<b>g</b>");
  });

  // the emptied colour run shows nothing, but the list pass would take its colour; the undo
  // puts back the colour run too
  test.each([
    ["from its start into the todo item", 0, 1, ["1.1 qr", "end"]],
    ["from inside it into the start of the todo item", 1, 0, ["1.1 apqr", "end"]],
  ] as const)(
    "a selection over a coloured list item %s taken out, undone while the other types in its line",
    async (_, at, to, acted) => {
      const [a, b, cid] = await two(coloured + todo("l2", "pqr") + end);
      const start = await agreed(a, b, cid);
      await across("l1", at, "l2", to)(a);
      expect(await agreed(a, b, cid)).toEqual(acted);
      await atOnce(
        () => typeIn(b, ["l1", 1], "xy"),
        () => run(a, "zss_editor.undo()"),
      );
      const undone = await agreed(a, b, cid);
      expect(strip(undone, "xy")).toEqual(start);
      once(undone, "xy");
      expect(await bodyOf(a)).toMatch(/<span style="color:#df402a">a(xy)?<\/span>/);
      // and made again, the other page idle
      const [c, d, cid2] = await two(coloured + todo("l2", "pqr") + end);
      await across("l1", at, "l2", to)(c);
      await agreed(c, d, cid2);
      await run(c, "(zss_editor.undo(), zss_editor.redo())");
      expect(await agreed(c, d, cid2)).toEqual(acted);
      expect([...commandSent(a, cid), ...commandSent(c, cid2)]).toEqual([]);
    },
  );

  // the blocks come back as the keys and commands make them; the alignment too
  test.each([
    ["a centred todo item", "s5"],
    ["a centred list item", "s4"],
  ])(
    "a selection from a line over a list item into a todo item taken out and undone, with %s",
    async (_, centred) => {
      const [a, b, cid] = await two(
        '<p element-id="s0">0123</p>' + ol("s4", "89") + todo("s5", "+-") + end,
      );
      await command(centred, 0, "zss_editor.setJustifyCenter()")(a);
      const start = await agreed(a, b, cid);
      await across("s0", 2, "s5", 2)(a);
      expect(await agreed(a, b, cid)).toEqual(["01", "end"]);
      await run(a, "zss_editor.undo()");
      expect(await agreed(a, b, cid)).toEqual(start);
      expect(await bodyOf(b)).toContain(
        centred === "s5"
          ? '<p element-id="s5" style="text-align: center;">+-</p>'
          : '<li serialnum="1" style="text-align: center;"><p element-id="s4">89</p>',
      );
      expect(commandSent(a, cid)).toEqual([]);
    },
  );

  test("a selection into a list item taken out and undone, where the other page's Enter made the item after it", async () => {
    const [a, b, cid] = await two('<p element-id="l2">pqr</p>' + ol("l1", "abcd") + end);
    await press("l1", 4, "Enter")(b);
    const made = await agreed(a, b, cid);
    await across("l2", 0, "l1", 4)(a);
    expect(await agreed(a, b, cid)).toEqual(["", "1.2 ", "end"]);
    await run(a, "zss_editor.undo()");
    // the item's empty line holds what shows nothing here, and not in the body the undo puts back
    expect(await agreed(a, b, cid)).toEqual(made);
    expect(commandSent(a, cid)).toEqual([]);
  });

  // the join's page puts the Enter's new line after the joined one, in its item; the undo
  // that takes the joined text out again leaves it in an item of its own on both pages, as
  // where the Enter came after the undo: [the note, the selection, the Enter, operations sent,
  // the lines]
  const brokenAfterJoin = [
    [
      "two todo items, the Enter at the second's start",
      todo("s5", "+", "t5") + todo("s6", "-", "t6"),
      ["s5", 1, "s6", 0],
      ["s6", 0],
      3,
      ["abcd", "+", "", "-", "end"],
    ],
    [
      "two todo items, the Enter inside the second",
      todo("s5", "+x", "t5") + todo("s6", "-y", "t6"),
      ["s5", 2, "s6", 1],
      ["s6", 1],
      4,
      ["abcd", "+x", "-", "y", "end"],
    ],
    [
      "a list item and a todo item, the Enter at the todo's start",
      ol("s5", "+") + todo("s6", "-", "t6"),
      ["s5", 1, "s6", 0],
      ["s6", 0],
      5,
      ["abcd", "1.1 +", "", "-", "end"],
    ],
  ] as const;
  test.each(
    brokenAfterJoin.flatMap((c) =>
      [true, false].map(
        (undoFirst) => [c[0], undoFirst ? "the undo" : "the Enter", c, undoFirst] as const,
      ),
    ),
  )(
    "a selection over %s taken out and undone while the other's todo Enter breaks the second, %s first at the relay",
    async (_, __, [, html, [from, at, to, upto], [line, cut], n, want], undoFirst) => {
      const [a, b, cid] = await two(p1 + html + end);
      const edits = [
        async () => {
          await across(from, at, to, upto)(a);
          await run(a, "zss_editor.undo()");
        },
        () => press(line, cut, "Enter")(b),
      ];
      await unseenByEach(pairs.relay, undoFirst ? edits : edits.reverse(), n);
      expect(await agreed(a, b, cid)).toEqual(want);
      // the Enter's new todo item holds the text after its break, alone
      expect(
        await a.hosted.run(
          "Array.from(document.querySelectorAll('#zss_editor_content .todo-text'), (t) => t.children.length)",
        ),
      ).toEqual(html.startsWith("<ol") ? [1, 1] : [1, 1, 1]);
    },
  );

  // the other page idle in the line, or never in the note: no undo steps of its own
  const roles = [...cases, ...restyled].flatMap((c) =>
    (["idle", "never focused"] as const).map((role) => [c[0], role, c] as const),
  );
  test.each(roles)(
    "%s, the other page %s",
    async (name, role, [, html, act, acted, [line, at]]) => {
      const [a, b, cid] = await two(html);
      const start = await agreed(a, b, cid);
      const was = await bodyOf(a);
      if (role === "idle") await caretIn(b, `[element-id=${line}]`, at);
      await act(a);
      expect(await agreed(a, b, cid)).toEqual(acted);
      const done = await bodyOf(a);
      await run(a, "zss_editor.undo()");
      expect(await agreed(a, b, cid)).toEqual(start);
      // both pages hold the body as it was, to the letter, or apart from styles that show nothing
      const undone = await bodyOf(a);
      if (!remade.includes(name)) expect(isRestyled(name) ? plain(undone) : undone).toBe(was);
      expect(await bodyOf(b)).toBe(undone);
      await run(a, "zss_editor.redo()");
      expect(await agreed(a, b, cid)).toEqual(acted);
      expect(await bodyOf(b)).toBe(done);
      expect(commandSent(a, cid)).toEqual([]);
    },
  );

  test("a list turned on in a note holding a card: no trial's copy of the card loads", async () => {
    const card =
      '<div class="editor-iframe" contenteditable="false" element-id="c1"><iframe cid="k1" module="insertNote" class="attach-module attach-insertNote" src="insertNote.html"></iframe></div>';
    const [a, b, cid] = await two(card + p1 + end);
    await command("l1", 1, "zss_editor.setOrderedList()")(a);
    await agreed(a, b, cid);
    // every card frame that enters the body with its address, which loads the card's page
    await run(
      a,
      `(() => {
        const loading = (window.__loading = []);
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n.nodeType === 1)
                for (const f of [n, ...n.querySelectorAll("iframe")])
                  if (f.tagName === "IFRAME" && f.hasAttribute("src")) loading.push(f);
        }).observe(document.getElementById("zss_editor_content"), { childList: true, subtree: true });
      })()`,
    );
    // only the card the body holds after each step loaded: none of the copies a trial put in
    // for the while
    const gone = () => run(a, "window.__loading.filter((f) => !f.isConnected).length");
    await run(a, "zss_editor.undo()");
    expect(await agreed(a, b, cid)).toEqual(["", "abcd", "end"]);
    expect(await gone()).toBe(0);
    await run(a, "(window.__loading.length = 0, zss_editor.redo())");
    expect(await agreed(a, b, cid)).toEqual(["", "1.1 abcd", "end"]);
    expect(await gone()).toBe(0);
    expect(commandSent(a, cid)).toEqual([]);
  });
});

describe("a line's command while another page takes out and undoes a selection over that line", () => {
  const NOTE =
    '<p element-id="s1">45</p><p element-id="s2">67</p><p element-id="r">89</p><p element-id="p9">end</p>';
  const command = (p: Peer, js: string) => async () => {
    await caretIn(p, "[element-id=r]", 1);
    await run(p, js);
  };
  const takenOutAndUndone = (p: Peer) => async () => {
    await selectBetween(p, ["[element-id=s1]", 1], ["[element-id=r]", 0]);
    await p.hosted.page.keyboard.press("Backspace");
    await run(p, "zss_editor.undo()");
  };
  // on the command's page the undo makes the line again without it: the line comes back as
  // the undo made it on every page, its text all there
  test.each([
    ["a list turned on", ["zss_editor.setUnorderedList()"]],
    ["an indent", ["zss_editor.setIndent()"]],
    ["a todo item made", ["zss_editor.todo()"]],
    [
      "a list and an indent, on two more pages",
      ["zss_editor.setUnorderedList()", "zss_editor.setIndent()"],
    ],
  ])("%s", async (_, commands) => {
    const [peers, cid] = await pairs.some(1 + commands.length, NOTE);
    const [a, ...others] = peers;
    const edits = [takenOutAndUndone(a), ...commands.map((js, i) => command(others[i], js))];
    // each page edits before it sees the others' edits
    const held = pairs.relay.hold();
    try {
      for (const edit of edits) await edit();
      await expect.poll(() => held.count()).toBeGreaterThan(commands.length + 1);
    } finally {
      held.release();
    }
    await settled(peers, pairs.relay, cid);
    const body = await bodyOf(a);
    for (const p of others) expect(await bodyOf(p)).toBe(body);
    expect(body).toBe(NOTE);
  });
});

describe("an undo of typing while the other presses Enter in a todo item inside that text", () => {
  const TODO =
    '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
    '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="l1">+-</p></div></div>' +
    '<p element-id="p9">end</p>';
  // each page edits before it sees the other's, so both orders meet: the line the Enter broke
  // off loses all its text to the undo and stays an empty item, alike on both pages
  test.each([
    ["the undo", "zss_editor.undo()", 2, "+-"],
    ["the undo and a redo", "(zss_editor.undo(), zss_editor.redo())", 3, "+-abcd"],
  ] as const)("%s, the Enter before the typed text's last character", async (_, js, sent, line) => {
    const [a, b, cid] = await two(TODO);
    await caretIn(a, "[element-id=l1]", 2);
    await typeKeys(a, "abcd", BURST);
    await settled([a, b], pairs.relay, cid);
    await unseenByEach(
      pairs.relay,
      [
        () => run(a, js),
        async () => {
          await caretIn(b, "[element-id=l1]", 5);
          await b.hosted.page.keyboard.press("Enter");
        },
      ],
      sent,
    );
    expect(await agreed(a, b, cid)).toEqual([line, "", "end"]);
    expect(await bodyOf(b)).toMatch(/<div class="todo-text"><p element-id="\w+"><br><\/p><\/div>/);
  });
});
