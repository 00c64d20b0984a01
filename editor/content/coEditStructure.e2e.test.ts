import { describe, expect, test } from "vitest";
import { onWebKit, useHostedBrowser } from "../../host/testing";
import {
  BURST,
  HUMAN,
  caretIn,
  pressKeys,
  typeKeys,
  type Pace,
  type Peer,
  unseenByEach,
  usePeerPairs,
  agreedBlocks,
  bodyOf,
  blocksOf,
  settled,
  clipboard,
  selectBetween,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "structure");
const two = pairs.two;

const agreed = (a: Peer, b: Peer, cid: string) =>
  agreedBlocks(pairs.relay, a, b, cid, { body: true });

/** A page's command on a line, its caret at `at` in it (or the run from `at` to `end`). */
const command =
  (p: Peer, line: string, at: number, js: string, end = at) =>
  async () => {
    await caretIn(p, `[element-id="${line}"]`, at, end);
    await p.hosted.run(`zss_editor.${js}`);
  };

/** A key pressed on a page, its caret at `at` in a line. */
const key = (p: Peer, line: string, at: number, k: string) => async () => {
  await caretIn(p, `[element-id="${line}"]`, at);
  await pressKeys(p, [k], BURST);
};

type Tail<C> = C extends readonly [unknown, ...infer R] ? R : never;
/** Each named case twice, as the first page's edit reaches the relay first (`said[0]`, true)
 * and as the other's does. */
const bothFirst = <C extends readonly [string, ...unknown[]]>(
  cases: readonly C[],
  said: readonly [string, string],
) =>
  cases.flatMap((c) =>
    said.map(
      (first, k) =>
        [c[0], first, k === 0, ...(c.slice(1) as Tail<C>)] as [string, string, boolean, ...Tail<C>],
    ),
  );

const paces: [string, Pace][] = [
  ["at human speed", HUMAN],
  ["in a burst", BURST],
];

describe.each(paces)("a Backspace join while the other types, %s", (_, pace) => {
  // [where the other types: paragraph and offset, the blocks after both]
  test.each([
    ["in the joined line, after its start", "p2", 3, ["onetwoabcdef", "end"]],
    ["in the joined line, at its start", "p2", 0, ["oneabcdeftwo", "end"]],
    ["at the end of the line before", "p1", 3, ["oneabcdeftwo", "end"]],
    ["in the line after", "p3", 3, ["onetwo", "endabcdef"]],
  ] as const)("%s", async (_, block, at, expected) => {
    const [a, b, cid] = await two(
      '<p element-id="p1">one</p><p element-id="p2">two</p><p element-id="p3">end</p>',
    );
    await caretIn(a, "[element-id=p2]", 0);
    await caretIn(b, `[element-id=${block}]`, at);
    await Promise.all([pressKeys(a, ["Backspace"], pace), typeKeys(b, "abcdef", pace)]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });
});

describe("a Backspace join across a block that holds a line of its own", () => {
  // a todo turned off leaves its line in a `div`: the browser joins the line itself and drops
  // the holder it leaves empty
  const D = (inner: string) => `<div element-id="d">${inner}</div>`;
  test.each([
    [
      "the line joined in one",
      `<p element-id="p1">ab</p>${D('<p element-id="p2">cd</p>')}`,
      ["abcd"],
    ],
    [
      "the line joined the first of two in one",
      `<p element-id="p1">ab</p>${D('<p element-id="p2">cd</p><p element-id="p3">ef</p>')}`,
      ["abcd", "ef"],
    ],
    [
      "the line before in one",
      `${D('<p element-id="p1">ab</p>')}<p element-id="p2">cd</p>`,
      ["abcd"],
    ],
  ])("%s", async (_, html, lines) => {
    const [a, b, cid] = await two(`${html}<p element-id="p9">end</p>`);
    await key(a, "p2", 0, "Backspace")();
    expect(await agreed(a, b, cid)).toEqual([...lines, "end"]);
  });

  test("a todo item turned off, then its line joined to the line before", async () => {
    const [a, b, cid] = await two(`<p element-id="p0">ab</p>${TODO}`);
    await command(b, "l1", 1, "todo()")();
    await agreed(a, b, cid);
    await key(a, "l1", 0, "Backspace")();
    expect(await agreed(a, b, cid)).toEqual(["ababcd", "end"]);
  });
});

describe("a Backspace join of a line with coloured or bold text", () => {
  // the web view's own join writes the styles of what it moves anew: the peer's copy alike
  test.each([
    ['<span style="color:#df402a">c</span>d', "idle", false],
    ['a<span style="color:#df402a">c</span>d', "typing in the line before", true],
    ['<b>c</b><span style="font-size:18px;color:#df402a">d</span>', "idle", false],
  ] as const)("%s, the other %s", async (html, _, types) => {
    const [a, b, cid] = await two(
      `<p element-id="p1">ab</p><p element-id="p2">${html}</p><p element-id="p3">end</p>`,
    );
    await caretIn(a, "[element-id=p2]", 0);
    await caretIn(b, "[element-id=p1]", 1);
    await Promise.all([
      pressKeys(a, ["Backspace"], BURST),
      types ? typeKeys(b, "xyz", BURST) : Promise.resolve(),
    ]);
    await agreed(a, b, cid);
  });

  // the web view's join moves the empty line's colour, emptied, into the line before
  test.each([
    ["a coloured line", '<span style="color:#df402a">8</span>'],
    ["a plain line", "8"],
  ])("a line holding only a fill in a colour joined onto %s, then typed at", async (_, html) => {
    const [a, b, cid] = await two(
      `<p element-id="p1">${html}</p><p element-id="p2"><span style="color:#df402a">\u200b</span></p><p element-id="p3">end</p>`,
    );
    await caretIn(a, "[element-id=p2]", 0);
    await pressKeys(a, ["Backspace"], BURST);
    expect(await agreed(a, b, cid)).toEqual(["8", "end"]);
    expect(await bodyOf(a)).toBe(`<p element-id="p1">${html}</p><p element-id="p3">end</p>`);
    await typeKeys(a, "xy", BURST);
    expect(await agreed(a, b, cid)).toEqual(["8xy", "end"]);
  });

  test("text typed at the start of a bold line the other joins at once stays bold on both", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">ab</p><p element-id="p2"><b>cd</b></p><p element-id="p3">end</p>',
    );
    await unseenByEach(pairs.relay, [
      key(a, "p2", 0, "Backspace"),
      async () => {
        await caretIn(b, "[element-id=p2]", 0);
        await typeKeys(b, "xy", BURST);
      },
    ]);
    expect(await agreed(a, b, cid)).toEqual(["abxycd", "end"]);
    expect(await bodyOf(a)).toContain("<b>xycd</b>");
  });
});

describe("an item's Enter at the start of its item's second line", () => {
  const todo = (lines: string) =>
    '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
    `<span class="todo-inner"></span></span><div class="todo-text">${lines}</div></div>`;
  const list = (lines: string) =>
    `<ol level="1" serialnum="1"><li serialnum="1">${lines}</li></ol>`;
  const lines = '<p element-id="l1">ab</p><p element-id="l2"><b>Y</b></p>';
  const end = '<p element-id="p9">end</p>';
  // the line the cut emptied keeps its line break on every page, or it shows no line
  test.each([
    ["a todo item", todo(lines)],
    ["a list item", list(lines)],
  ])("%s: the emptied line stays a line", async (_, html) => {
    const [a, b, cid] = await two(html + end);
    await key(a, "l2", 0, "Enter")();
    await agreed(a, b, cid);
    expect(await bodyOf(b)).toContain('<p element-id="l2"><br></p>');
  });

  test.each([false, true])(
    "while the other turns the todo item off, the Enter first at the relay: %s",
    async (enterFirst) => {
      const [a, b, cid] = await two(todo(lines) + end);
      const edits = [key(a, "l2", 0, "Enter"), command(b, "l2", 1, "todo()")];
      await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      expect(await bodyOf(a)).toContain('<p element-id="l2"><br></p>');
    },
  );
});

describe("text whose caret path counts a node this copy lacks", () => {
  // one engine leaves fill texts beside formatting that another's copy never had: the path
  // ends past the bold here, the line and offset the sender named stay right
  test("goes at the line and offset the sender named", async () => {
    const [, b, cid] = await two('<p element-id="p1"><b>A6</b>7</p><p element-id="p9">end</p>');
    const address = { startAddress: [0, 1, 0, 1], endAddress: [0, 1, 0, 1] };
    pairs.relay.inject(
      cid,
      {
        name: "insert",
        startPos: 1,
        insertText: "BCD",
        address,
        order: { page: "p0", seq: 1, seen: {}, block: "p1", look: [["b", ""]] },
        operationType: 0,
        opId: "ux:p0:1",
      },
      b.puid,
    );
    await expect.poll(() => bodyOf(b)).toContain("BCD");
    expect(await bodyOf(b)).toContain("<b>ABCD6</b>7");
  });
});

describe.each([
  ["bold", "setBold()"],
  ["italic", "setItalic()"],
])("%s and a colour over the same run at once, each before the other's reached it", (_, js) => {
  test.each([false, true])("the colour first at the relay: %s", async (colourFirst) => {
    const [a, b, cid] = await two('<p element-id="p1">abcd</p><p element-id="p2">end</p>');
    const edits = [command(a, "p1", 1, js, 3), command(b, "p1", 1, "setTextColor(1)", 3)];
    await unseenByEach(pairs.relay, colourFirst ? edits.reverse() : edits);
    expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
  });
});

describe("a bold and a colour over overlapping runs at once, each before the other's reached it", () => {
  // one engine splits the colour round the bold it meets, as the other does not
  test.each([false, true])("the colour first at the relay: %s", async (colourFirst) => {
    const [a, b, cid] = await two('<p element-id="p1">0123</p><p element-id="p2">end</p>');
    const edits = [command(a, "p1", 0, "setBold()", 2), command(b, "p1", 0, "setTextColor(1)", 3)];
    await unseenByEach(pairs.relay, colourFirst ? edits.reverse() : edits);
    expect(await agreed(a, b, cid)).toEqual(["0123", "end"]);
    expect(await bodyOf(a)).toContain('<span style="color:#df402a"><b>01</b>2</span>3');
  });

  test.each([false, true])(
    "a colour given again over coloured text, the colour first at the relay: %s",
    async (colourFirst) => {
      const red = '<span style="color:#df402a">6</span>';
      const [a, b, cid] = await two(`<p element-id="p1">${red}7</p><p element-id="p2">end</p>`);
      const edits = [
        command(a, "p1", 0, "setBold()", 1),
        command(b, "p1", 0, "setTextColor(1)", 1),
      ];
      await unseenByEach(pairs.relay, colourFirst ? edits.reverse() : edits);
      expect(await agreed(a, b, cid)).toEqual(["67", "end"]);
    },
  );
});

describe("a colour and a join made at once, each before the other's reached it", () => {
  test("the coloured text in the joined line is written alike on both pages", async () => {
    const [a, b, cid] = await two('<p element-id="p1">ab</p><p element-id="p2">cd</p>');
    await unseenByEach(pairs.relay, [
      command(a, "p2", 0, "setTextColor(1)", 1),
      key(b, "p2", 0, "Backspace"),
    ]);
    expect(await agreed(a, b, cid)).toEqual(["abcd"]);
  });

  test("a list item's number takes its text's colour on both pages", async () => {
    const [a, b, cid] = await two(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1">ab</p></li></ol>' +
        '<p element-id="p2">end</p>',
    );
    await unseenByEach(pairs.relay, [
      command(a, "l1", 0, "setTextColor(1)", 2),
      key(b, "p2", 3, "Enter"),
    ]);
    await agreed(a, b, cid);
    const number = (p: Peer) =>
      p.hosted.page.evaluate(() => document.querySelector("li")!.style.color);
    expect(await number(a)).toBe("rgb(223, 64, 42)");
    expect(await number(b)).toBe("rgb(223, 64, 42)");
  });
});

describe("a caret at the start of a line while the other formats another line", () => {
  test("stays there: a Backspace then joins the line, losing no character", async () => {
    const [a, b, cid] = await two('<p element-id="p1">ab</p><p element-id="p2">cd</p>');
    await caretIn(a, "[element-id=p2]", 0);
    await caretIn(b, "[element-id=p1]", 0, 1);
    await b.hosted.run("zss_editor.setBold()");
    await agreed(a, b, cid);
    await pressKeys(a, ["Backspace"], BURST);
    expect(await agreed(a, b, cid)).toEqual(["abcd"]);
  });
});

describe.each(paces)(
  "typing into an empty line while the other presses Enter above, %s",
  (_, pace) => {
    test("the text shows in the empty line on both pages", async () => {
      const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2"><br></p>');
      await caretIn(a, "[element-id=p2]", 0);
      await caretIn(b, "[element-id=p1]", 3);
      await Promise.all([typeKeys(a, "xyz", pace), pressKeys(b, ["Enter"], pace)]);
      expect(await agreed(a, b, cid)).toEqual(["one", "", "xyz"]);
    });
  },
);

const LIST =
  '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1">abcd</p></li></ol>' +
  '<p element-id="p9">end</p>';
const TODO =
  '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
  '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="l1">abcd</p></div></div>' +
  '<p element-id="p9">end</p>';

describe.each([
  ["a todo item", TODO],
  ["a list item", LIST],
])("an Enter in %s after a coloured run the other makes bold at once", (_, note) => {
  // the cut leaves the bold inside the colour empty in the new line: both go, as on the page
  // whose Enter came first
  test.each([true, false])("the Enter first at the relay: %s", async (enterFirst) => {
    const [a, b, cid] = await two(
      note.replace(">abcd<", '><span style="color:#df402a">ab</span>cd<'),
    );
    const edits = [key(a, "l1", 2, "Enter"), command(b, "l1", 0, "setBold()", 2)];
    await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
    expect((await agreed(a, b, cid)).map((l) => l.replace(/^1\.\d /, ""))).toEqual([
      "ab",
      "cd",
      "end",
    ]);
  });
});

describe.each(paces)("Enter in a list or todo item while the other types in it, %s", (_, pace) => {
  // [the note, where the other types, the blocks after both]
  test.each([
    ["list, typing after the break", LIST, 3, ["1.1 ab", "1.2 cxyzd", "end"]],
    ["list, typing before the break", LIST, 1, ["1.1 axyzb", "1.2 cd", "end"]],
    ["list, typing at the break", LIST, 2, ["1.1 abxyz", "1.2 cd", "end"]],
    ["todo, typing after the break", TODO, 3, ["ab", "cxyzd", "end"]],
    ["todo, typing before the break", TODO, 1, ["axyzb", "cd", "end"]],
  ] as const)("%s", async (_, html, at, expected) => {
    const [a, b, cid] = await two(html);
    await caretIn(a, "[element-id=l1]", 2);
    await caretIn(b, "[element-id=l1]", at);
    await Promise.all([pressKeys(a, ["Enter"], pace), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  test("an Enter at the start of a todo item, while the other types at its end", async () => {
    const [a, b, cid] = await two(TODO);
    await caretIn(a, "[element-id=l1]", 0);
    await caretIn(b, "[element-id=l1]", 4);
    await Promise.all([pressKeys(a, ["Enter"], pace), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(["", "abcdxyz", "end"]);
  });

  test.each([
    ["at the line's end", 4, ["abcd", "", "", "end"]],
    ["inside the line", 2, ["ab", "", "cd", "end"]],
  ] as const)("both press Enter in one todo line at once, %s", async (_, at, expected) => {
    const [a, b, cid] = await two(TODO);
    await caretIn(a, "[element-id=l1]", at);
    await caretIn(b, "[element-id=l1]", at);
    await Promise.all([pressKeys(a, ["Enter"], pace), pressKeys(b, ["Enter"], pace)]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  test("an Enter at the end of a coloured run of a todo line, while the other types in it", async () => {
    const [a, b, cid] = await two(
      TODO.replace(">abcd<", '><span style="color:#df402a">ab</span>cd<'),
    );
    await caretIn(a, "[element-id=l1]", 2);
    await caretIn(b, "[element-id=l1]", 4);
    await Promise.all([pressKeys(a, ["Enter"], pace), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(["ab", "cdxyz", "end"]);
  });

  test("an Enter in an empty item leaves the list on both pages while the other types in it", async () => {
    const [a, b, cid] = await two(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1"><br></p></li></ol>' +
        '<p element-id="p9">end</p>',
    );
    await caretIn(a, "[element-id=l1]", 0);
    await caretIn(b, "[element-id=l1]", 0);
    await Promise.all([pressKeys(a, ["Enter"], pace), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(["xyz", "end"]);
  });
});

/** The formatted text of the first line: each run of bold or colour with what it holds. */
const runsOf = (p: Peer) =>
  p.hosted.page.evaluate(() =>
    Array.from(
      document.querySelectorAll(
        "#zss_editor_content [element-id=p1] b, [element-id=p1] span[style]",
      ),
      (el) => `${el.tagName.toLowerCase()}:${(el.textContent ?? "").replace(/\u200b/g, "")}`,
    ),
  );

describe("typing in an empty list item while the other's Enter there leaves the list", () => {
  // [what the other typed before the Enter reached it, and after]
  test.each([
    ["", "xyz"],
    ["x", "yz"],
  ])("typed %j first: the caret stays in its line, and %j goes on there", async (first, then) => {
    const [a, b, cid] = await two(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1"><br></p></li></ol>' +
        '<p element-id="p9">end</p>',
    );
    await caretIn(b, "[element-id=l1]", 0);
    const typed = first ? [() => typeKeys(b, first, BURST)] : [];
    await unseenByEach(pairs.relay, [...typed, key(a, "l1", 0, "Enter")]);
    await agreed(a, b, cid);
    await typeKeys(b, then, BURST);
    expect(await agreed(a, b, cid)).toEqual(["xyz", "end"]);
  });
});

describe.each(paces)("bold or a colour while the other types in the paragraph, %s", (_, pace) => {
  // [command, where the other types, the line after both, the formatted runs]
  test.each([
    ["setBold()", 0, "xyzabcdef", ["b:cd"]],
    ["setBold()", 2, "abxyzcdef", ["b:cd"]],
    ["setBold()", 3, "abcxyzdef", ["b:cxyzd"]],
    ["setBold()", 4, "abcdxyzef", ["b:cdxyz"]],
    ["setBold()", 6, "abcdefxyz", ["b:cd"]],
    ["setTextColor(1)", 1, "axyzbcdef", ["span:cd"]],
    ["setTextColor(1)", 3, "abcxyzdef", ["span:cxyzd"]],
  ] as const)("%s, typing at %i", async (command, at, line, runs) => {
    const [a, b, cid] = await two('<p element-id="p1">abcdef</p><p element-id="p2">end</p>');
    await caretIn(b, "[element-id=p1]", at);
    await caretIn(a, "[element-id=p1]", 2, 4);
    await Promise.all([a.hosted.run(`zss_editor.${command}`), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual([line, "end"]);
    expect(await runsOf(a)).toEqual(runs);
  });
});

describe.each(paces)("a todo turned on or off while the other types in its line, %s", (_, pace) => {
  test.each([
    ["on", '<p element-id="l1">abcd</p><p element-id="p9">end</p>'],
    ["off", TODO],
  ] as const)("%s", async (_, html) => {
    const [a, b, cid] = await two(html);
    await caretIn(b, "[element-id=l1]", 3);
    await caretIn(a, "[element-id=l1]", 1);
    await Promise.all([a.hosted.run("zss_editor.todo()"), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(["abcxyzd", "end"]);
  });
});

describe.each(paces)(
  "an Enter at an item's start while the other bolds its first letters, %s",
  () => {
    test.each([
      ["list", LIST],
      ["todo", TODO],
    ] as const)("%s", async (_, html) => {
      const [a, b, cid] = await two(html);
      await caretIn(b, "[element-id=l1]", 0, 2);
      await caretIn(a, "[element-id=l1]", 0);
      await Promise.all([
        a.hosted.page.keyboard.press("Enter"),
        b.hosted.run("zss_editor.setBold()"),
      ]);
      await agreed(a, b, cid);
    });
  },
);

describe("an Enter at the start of a line that begins with formatted text", () => {
  // the empty line the Enter leaves takes no formatting, as the replayed Enter makes it
  test.each([
    ["bold", "<b>abc</b>d", "abcd"],
    ["bold inside a colour", '<span style="color:#df402a"><b>abc</b></span>', "abc"],
  ])("%s: the empty line is written alike on both pages", async (_, html, line) => {
    const [a, b, cid] = await two(`<p element-id="p1">${html}</p><p element-id="p2">end</p>`);
    await caretIn(a, "[element-id=p1]", 0);
    await pressKeys(a, ["Enter"], BURST);
    expect(await agreed(a, b, cid)).toEqual(["", line, "end"]);
  });
});

// each pair in both orders, each page editing before it sees the other's edit
describe.each([
  ["the command first", true],
  ["the key first", false],
])("a line command and a key in the same line at once, %s", (_, commandFirst) => {
  const both = (a: () => Promise<unknown>, b: () => Promise<unknown>) =>
    unseenByEach(pairs.relay, commandFirst ? [b, a] : [a, b]);

  test("a list turned on for a line joined to the line before: the join holds", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">ab</p><p element-id="p2">cd</p><p element-id="p3">end</p>',
    );
    await both(key(a, "p2", 0, "Backspace"), command(b, "p2", 1, "setUnorderedList()"));
    expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
  });

  // [command, where the Enter goes, the blocks after both]
  test.each([
    ["setUnorderedList()", 0, ["one", "1* ", "cd"]],
    ["setUnorderedList()", 1, ["one", "1* c", "d"]],
    ["todo()", 1, ["one", "c", "d"]],
  ] as const)("%s while Enter at %i: the new line is outside it", async (js, at, expected) => {
    const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2">cd</p>');
    await both(key(a, "p2", at, "Enter"), command(b, "p2", 1, js));
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  test("a list turned off for an item broken by an Enter: both halves leave it", async () => {
    const [a, b, cid] = await two(LIST);
    await both(key(a, "l1", 2, "Enter"), command(b, "l1", 1, "setOrderedList()"));
    expect(await agreed(a, b, cid)).toEqual(["ab", "cd", "end"]);
  });

  test("a list turned off for an item an Enter broke at the end of its colour: the empty line alike", async () => {
    const [a, b, cid] = await two(LIST.replace("abcd", '<span style="color:#df402a">ab</span>'));
    await both(key(a, "l1", 2, "Enter"), command(b, "l1", 1, "setOrderedList()"));
    expect(await agreed(a, b, cid)).toEqual(["ab", "", "end"]);
  });

  test("a todo turned off for an item broken by an Enter: both halves leave it", async () => {
    const [a, b, cid] = await two(TODO);
    await both(key(a, "l1", 2, "Enter"), command(b, "l1", 1, "todo()"));
    await agreed(a, b, cid);
    expect(await bodyOf(a)).not.toContain("todo-view");
  });
});

describe.each([
  ["the colour first", true],
  ["the list first", false],
])("a colour in a list item while the other turns the list off, %s", (_, colourFirst) => {
  test("the line that left the list is written alike on both pages", async () => {
    const [a, b, cid] = await two(LIST);
    const edits = [
      command(a, "l1", 0, "setOrderedList()"),
      command(b, "l1", 0, "setTextColor(1)", 1),
    ];
    await unseenByEach(pairs.relay, colourFirst ? edits.reverse() : edits);
    expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
    expect(await bodyOf(b)).toContain('<p element-id="l1"><span style="color:#df402a">a</span>');
  });
});

describe("an Enter that leaves the list and one that breaks the same item, each unseen by the other", () => {
  // the Enter at the item's start takes its line out of the list (a level out, in a deeper
  // one); the line the other page's Enter broke off it goes with it, as on the page that left
  // first
  const DEEPER =
    '<ul level="2"><li><p element-id="l1">abcd</p></li></ul><p element-id="p9">end</p>';
  test.each([
    ["at the item's end", LIST, 4, ["abcd", "", "end"]],
    ["inside the item", LIST, 2, ["ab", "cd", "end"]],
    ["inside an item of level 2", DEEPER, 2, ["1* ab", "1* cd", "end"]],
  ] as const)("the other's Enter %s: both lines leave the list", async (_, html, at, expected) => {
    const [a, b, cid] = await two(html);
    await unseenByEach(pairs.relay, [key(a, "l1", 0, "Enter"), key(b, "l1", at, "Enter")]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });
});

describe("both press Enter in one empty item at once, each unseen by the other", () => {
  test.each([
    ["list", LIST.replace("abcd", "<br>")],
    ["todo", TODO.replace("abcd", "<br>")],
  ] as const)("%s: the line leaves it alike on both pages", async (_, html) => {
    const [a, b, cid] = await two(html);
    await unseenByEach(pairs.relay, [key(a, "l1", 0, "Enter"), key(b, "l1", 0, "Enter")]);
    expect(await agreed(a, b, cid)).toEqual(["", "end"]);
  });
});

describe("both press Enter at once at the start of a list item's empty second line", () => {
  const item = (second: string) =>
    '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1">ab</p>' +
    `<p element-id="l2">${second}</p></li></ol><p element-id="p9">end</p>`;
  // each page numbered the two new items by which Enter came first: they go on from the item
  test.each(
    bothFirst(
      [
        ["an empty line", item("<br>")],
        ["a line with text", item("cd")],
      ] as const,
      ["a", "b"],
    ),
  )(
    "%s, %s's Enter first at the relay: the items are 1, 2, 3 on both",
    async (_, __, aFirst, html) => {
      const [a, b, cid] = await two(html);
      const edits = [key(a, "l2", 0, "Enter"), key(b, "l2", 0, "Enter")];
      await unseenByEach(pairs.relay, aFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      const numbers = await a.hosted.run<string[]>(
        "Array.from(document.querySelectorAll('#zss_editor_content li')).map((li) => li.getAttribute('serialnum'))",
      );
      expect(numbers).toEqual(["1", "2", "3"]);
    },
  );
});

describe("lines pasted into a list item while the other presses Enter at the same place", () => {
  // the paste stays in the line before the break, its last line a line of its own; the new
  // item stays an item after it (inside the item, the paste's own break is the Enter's)
  test.each([
    ["at the item's end", 4, ["1.1 abcdX", "Y", "1.2 ", "end"]],
    ["inside the item", 2, ["1.1 abX", "Y", "1.2 cd", "end"]],
  ] as const)("%s: the same lines on both", async (_, at, expected) => {
    const [a, b, cid] = await two(LIST);
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    await unseenByEach(pairs.relay, [key(a, "l1", at, "Control+V"), key(b, "l1", at, "Enter")]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });
});

describe.each([
  ["the paste first", true],
  ["the Enter first", false],
])("lines pasted at a line's end while the other presses Enter there, %s", (_, pasteFirst) => {
  // the Enter's empty new line, after the pasted lines, has the formatting the Enter's caret
  // stood in on both pages, not that of the pasted text it follows
  /** The markup of the line just before the last line. */
  const newLine = (p: Peer) =>
    p.hosted.page.evaluate(
      () => document.querySelector('[element-id="p9"]')?.previousElementSibling?.innerHTML,
    );
  test.each([
    ["at a plain caret, the last pasted line bold", "ab", "<p>X</p><p><b>Y</b></p>", "<br>"],
    // the WebKit page puts the text of a one-line paste in twice, a fault of its own
    ...(onWebKit()
      ? []
      : ([["at a plain caret, one bold line pasted", "ab", "<p><b>X</b></p>", "<br>"]] as const)),
    [
      "at the end of a bold run, the last pasted line plain",
      "a<b>b</b>",
      "<p>X</p><p>Y</p>",
      "<b><br></b>",
    ],
    [
      "at the end of a bold run, the last pasted line bold",
      "a<b>b</b>",
      "<p>X</p><p><b>Y</b></p>",
      "<b><br></b>",
    ],
    [
      "at the end of a coloured run, the last pasted line bold",
      'a<span style="color:#df402a">b</span>',
      "<p>X</p><p><b>Y</b></p>",
      '<span style="color:#df402a"><br></span>',
    ],
  ] as const)("%s: the same markup on both", async (_, text, pasted, look) => {
    const [a, b, cid] = await two(`<p element-id="p1">${text}</p><p element-id="p9">end</p>`);
    await clipboard(a, pasted);
    const edits = [key(a, "p1", 2, "Control+V"), key(b, "p1", 2, "Enter")];
    await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
    const lines = await agreed(a, b, cid);
    expect(lines.slice(-2)).toEqual(["", "end"]);
    expect(lines.join("")).toBe(pasted.includes("Y") ? "abXYend" : "abXend");
    expect(await newLine(a)).toBe(look);
  });
});

describe("a colour given the moment a peer's line command lands", () => {
  /** The page colours its selection right after its next replayed operation, in the same
   * task: before any selection event, as a toolbar tap can come. */
  const colourRightAfterNextReplay = (p: Peer) =>
    p.hosted.page.evaluate(() => {
      const z = window.zss_editor as unknown as {
        setJointEditData(op: unknown): void;
        setTextColor(i: number): void;
      };
      const replay = z.setJointEditData;
      z.setJointEditData = (op) => {
        replay.call(z, op);
        z.setJointEditData = replay;
        z.setTextColor(1);
      };
    });

  // [the peer's command, on which line]
  test.each([
    ["setOrderedList()", "l1"],
    ["setUnorderedList()", "l1"],
    ["todo()", "l1"],
    ["setJustifyCenter()", "p9"],
  ] as const)("%s on %s: the run selected before takes the colour", async (js, line) => {
    const [a, b, cid] = await two(LIST);
    await caretIn(b, "[element-id=l1]", 0, 1);
    await colourRightAfterNextReplay(b);
    await command(a, line, 0, js)();
    await agreed(a, b, cid);
    expect(await bodyOf(a)).toContain('<span style="color:#df402a">a</span>bcd');
  });
});

describe("lines pasted into a line the other joins to the line before, each unseen by the other", () => {
  // the pasted lines come after the seam, named alike on both pages
  test.each([
    ["an empty line", "<br>", ["abX", "Y", "end"]],
    ["a line with text", "cd", ["abX", "Ycd", "end"]],
  ] as const)("into %s", async (_, text, expected) => {
    const [a, b, cid] = await two(
      `<p element-id="p1">ab</p><p element-id="p2">${text}</p><p element-id="p9">end</p>`,
    );
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    await unseenByEach(pairs.relay, [key(a, "p2", 0, "Control+V"), key(b, "p2", 0, "Backspace")]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });
});

describe.each([
  ["the paste first", true],
  ["the list first", false],
])("lines pasted into a line the other makes a list item at once, %s", (_, pasteFirst) => {
  // the paste's last line takes the rest of the line as on the page that pasted, where the
  // web view breaks the rest of a list item off into an item of its own
  test("the same lines on both, the rest after the pasted text", async () => {
    const [a, b, cid] = await two('<p element-id="p1">ab</p><p element-id="p9">end</p>');
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    const edits = [key(a, "p1", 0, "Control+V"), command(b, "p1", 0, "setUnorderedList()")];
    await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
    expect(await agreed(a, b, cid)).toEqual(["1* X", "Yab", "end"]);
  });
});

describe.each([
  ["the paste first", true],
  ["the join first", false],
])(
  "lines pasted into a todo item the other made, while it joins a line elsewhere, %s",
  (_, pasteFirst) => {
    // the new item's empty line came to the page that pastes as a replayed Enter: the paste takes
    // its place there as on the page that made it, no empty line left between the pasted lines
    test("the same lines on both", async () => {
      const [a, b, cid] = await two(
        '<p element-id="p0">xy</p><p element-id="p1">zw</p>' + TODO.replace("abcd", "ab"),
      );
      await key(b, "l1", 2, "Enter")();
      await settled([a, b], pairs.relay, cid);
      await clipboard(a, "<p>X</p><p><b>Y</b></p>");
      const paste = async () => {
        await caretIn(a, ".todo-view + .todo-view p", 0);
        await pressKeys(a, ["Control+V"], BURST);
      };
      const edits = [paste, key(b, "p1", 0, "Backspace")];
      await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(["xyzw", "ab", "XY", "end"]);
      expect(await bodyOf(b)).toMatch(/>X<\/p><p element-id="[^"]+"><b>Y<\/b><\/p><\/div>/);
    });
  },
);

describe.each([
  ["the paste first", true],
  ["the other first", false],
])(
  "lines pasted at the start of a list item the other takes out of its list at once, %s",
  (_, pasteFirst) => {
    // the rest of the item stays a line of its own after the pasted lines, as on the page that
    // pasted, where a paste into a plain line would put it into the last pasted line
    test.each([
      ["an Enter at the item's start", key],
      [
        "the list turned off",
        (p: Peer, line: string, at: number) => command(p, line, at, "setUnorderedList()"),
      ],
    ])("%s: the same lines on both", async (_, other) => {
      const [a, b, cid] = await two(
        '<ul level="1"><li><p element-id="l1">ab</p></li></ul><p element-id="p9">end</p>',
      );
      await clipboard(a, "<p>X</p><p><b>Y</b></p>");
      const edits = [key(a, "l1", 0, "Control+V"), other(b, "l1", 0, "Enter")];
      await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(["X", "Y", "ab", "end"]);
    });
  },
);

describe.each([
  ["the paste first", true],
  ["the colour first", false],
])("lines pasted inside a run the other colours at once, %s", (_, pasteFirst) => {
  // the pasted text keeps its own look: the colour goes on either side of it
  test("the same markup on both", async () => {
    const [a, b, cid] = await two('<p element-id="p1">abcd</p><p element-id="p9">end</p>');
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    const edits = [key(a, "p1", 2, "Control+V"), command(b, "p1", 1, "setTextColor(1)", 3)];
    await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
    expect(await agreed(a, b, cid)).toEqual(["abX", "Ycd", "end"]);
    expect(await bodyOf(a)).toContain('<span style="color:#df402a">b</span>X</p>');
  });
});

describe.each([
  ["the paste first", true],
  ["the colour first", false],
])("lines pasted into a list item whose start the other colours at once, %s", (_, pasteFirst) => {
  // the item the paste breaks off starts with plain text: its number stays plain
  test("the same markup on both", async () => {
    const [a, b, cid] = await two(
      '<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p element-id="l1">89</p></li></ol>' +
        '<p element-id="p9">end</p>',
    );
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    const edits = [key(a, "l1", 1, "Control+V"), command(b, "l1", 0, "setTextColor(1)", 1)];
    await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
    expect(await agreed(a, b, cid)).toEqual(["1.1 8X", "Y", "1.2 9", "end"]);
  });
});

test("lines pasted into a list item whose start the other coloured before: the item broken off is plain on both", async () => {
  const [a, b, cid] = await two(
    '<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p element-id="l1">89</p></li></ol>' +
      '<p element-id="p9">end</p>',
  );
  await command(b, "l1", 0, "setTextColor(1)", 1)();
  await agreed(a, b, cid);
  await clipboard(a, "<p>X</p><p><b>Y</b></p>");
  await key(a, "l1", 1, "Control+V")();
  expect(await agreed(a, b, cid)).toEqual(["1.1 8X", "Y", "1.2 9", "end"]);
  expect(await bodyOf(b)).toContain('<li serialnum="2"><p element-id=');
});

describe.each([
  ["the paste first", true],
  ["the bold first", false],
])(
  "lines pasted inside a run partly bold that the other makes bold at once, %s",
  (_, pasteFirst) => {
    // the run is bold on both sides of the pasted text, as the web view makes a run partly bold
    test("the same markup on both", async () => {
      const [a, b, cid] = await two('<p element-id="p1">ab<b>cd</b></p><p element-id="p9">end</p>');
      await clipboard(a, "<p>X</p><p>Y</p>");
      const edits = [key(a, "p1", 2, "Control+V"), command(b, "p1", 1, "setBold()", 3)];
      await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(["abX", "Ycd", "end"]);
      const body = await bodyOf(a);
      expect(body).toContain("a<b>b</b>X</p>");
      expect(body).toContain("Y<b>cd</b></p>");
    });
  },
);

describe.each([
  ["the paste first", true],
  ["the bold first", false],
])(
  "lines pasted at a join's seam while the other bolds the joined text's start, %s",
  (_, pasteFirst) => {
    // the pasted bold line and the bold after the seam stay two elements, as on the page that
    // bolded first
    test("the same markup on both", async () => {
      const [a, b, cid] = await two(
        '<p element-id="p1">ab</p><p element-id="p2">cd</p><p element-id="p9">end</p>',
      );
      await key(a, "p2", 0, "Backspace")();
      expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
      await clipboard(a, "<p>X</p><p><b>Y</b></p>");
      const edits = [key(a, "p1", 2, "Control+V"), command(b, "p1", 2, "setBold()", 3)];
      await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(["abX", "Ycd", "end"]);
      expect(await bodyOf(a)).toContain("<b>Y</b><b>c</b>d</p>");
    });
  },
);

/**
 * Three pages on lines "ab", "cd" and "end", each named to the relay by one letter it typed at
 * the end (x, y, z), and the same pages in the order of their ids.
 */
async function threeByIds(): Promise<[Peer[], string, Peer[]]> {
  const [peers, cid] = await pairs.some(
    3,
    '<p element-id="p1">ab</p><p element-id="p2">cd</p><p element-id="p9">end</p>',
  );
  for (const [i, p] of peers.entries()) {
    await caretIn(p, "[element-id=p9]", 3 + i);
    await typeKeys(p, "xyz"[i], BURST);
    await settled(peers, pairs.relay, cid);
  }
  const pageOf = (p: Peer) =>
    String(pairs.relay.frames(cid).find((f) => f.puid === p.puid)?.data?.opId).split(":")[1];
  return [peers, cid, [...peers].sort((x, y) => (pageOf(x) < pageOf(y) ? -1 : 1))];
}

describe("three pages at once: lines pasted at a line's end, a join of the next line, bold over its start", () => {
  // the bold goes past the join and the paste into the pasted line's rest, right after its bold
  // text: every page keeps the two apart, whichever of the paste and the join the pages take
  // first in their order, and whichever edit reaches them last. The pages' ids pick the page
  // that pastes: on WebKit that may be the iOS page, which pastes from the engine's clipboard,
  // not the app's answer
  test.skipIf(onWebKit()).each([
    ["the paste's page first", true, false],
    ["the paste's page first, arriving the other way round", true, true],
    ["the join's page first", false, false],
    ["the join's page first, arriving the other way round", false, true],
  ])("%s", async (_, pasteFirst, reverse) => {
    const [peers, cid, [low, mid, high]] = await threeByIds();
    const [paster, joiner] = pasteFirst ? [low, high] : [high, low];
    await clipboard(paster, "<p>X</p><p><b>Y</b></p>");
    const edits = [
      key(paster, "p1", 2, "Control+V"),
      key(joiner, "p2", 0, "Backspace"),
      command(mid, "p2", 0, "setBold()", 1),
    ];
    await unseenByEach(pairs.relay, reverse ? edits.reverse() : edits);
    const body = await settled(peers, pairs.relay, cid);
    expect(await blocksOf(peers[0])).toEqual(["abX", "Ycd", "endxyz"]);
    expect(body).toContain("<b>Y</b><b>c</b>d</p>");
  });
});

describe("an Enter after the bold last line of a paste, before the line's own text", () => {
  // the web view leaves an empty bold at the new line's start there, where the peers' copy of
  // the break leaves none
  test("the same lines and markup on both", async () => {
    const [a, b, cid] = await two('<p element-id="p1">ab</p><p element-id="p9">end</p>');
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    await key(a, "p1", 0, "Control+V")();
    await settled([a, b], pairs.relay, cid);
    await caretIn(a, "#zss_editor_content p:has(b)", 1);
    await pressKeys(a, ["Enter"], BURST);
    expect(await agreed(a, b, cid)).toEqual(["X", "Y", "ab", "end"]);
  });
});

describe("text typed beside formatted text the other changes at once, each unseen by the other", () => {
  // the text keeps the look it was typed with, and takes that of a run formatted around it
  test.each([
    ["after bold text the other deletes", "ab<b>d</b>ef", 3, "Backspace", "abxef", "<b>x</b>"],
    [
      "at the start of a bold line the other breaks there",
      "<b>cd</b>",
      0,
      "Enter",
      "xcd",
      "<b>x</b>",
    ],
    ["inside a run the other makes bold", "abef", 2, "setBold()", "abxef", "<b>bxe</b>"],
    ["inside a bold run the other makes plain", "a<b>be</b>f", 2, "setBold()", "abxef", ">abxef<"],
    [
      "at the end of a bold run the other makes plain",
      "a<b>be</b>f",
      3,
      "setBold()",
      "abexf",
      ">abexf<",
    ],
  ] as const)("%s", async (_, html, at, other, text, look) => {
    const [a, b, cid] = await two(`<p element-id="p1">${html}</p><p element-id="p9">end</p>`);
    await unseenByEach(pairs.relay, [
      async () => {
        await caretIn(a, "[element-id=p1]", at);
        await typeKeys(a, "x", BURST);
      },
      other.endsWith(")") ? command(b, "p1", 1, other, 3) : key(b, "p1", at, other),
    ]);
    const lines = await agreed(a, b, cid);
    expect(lines.join("")).toBe(`${text}end`);
    expect(await bodyOf(a)).toContain(look);
  });
});

describe.each([
  ["the join first", true],
  ["the typing first", false],
])(
  "text typed at the end of a coloured run in a line the other joins to the line before, %s",
  (_, joinFirst) => {
    // the join writes the moved run's colour anew (`color: rgb(…)`); the text typed in the run
    // stays in it on both pages
    test("the same markup on both", async () => {
      const [a, b, cid] = await two(
        '<p element-id="p1">ab</p><p element-id="p2"><span style="color:#df402a">c</span>d</p>',
      );
      const edits = [
        key(a, "p2", 0, "Backspace"),
        async () => {
          await caretIn(b, "[element-id=p2]", 1);
          await typeKeys(b, "!", BURST);
        },
      ];
      await unseenByEach(pairs.relay, joinFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(["abc!d"]);
      expect(await bodyOf(a)).toContain(">c!</span>d</p>");
    });
  },
);

describe("an Enter in a coloured line while the other joins that line to the line before, each unseen by the other", () => {
  // the join writes the styles of what it moves anew; the text the Enter broke off into a new
  // line is that too, whichever came first
  test.each([
    ["at its start", 0, ["ab", "cde", "end"]],
    ["inside the coloured run", 1, ["abc", "de", "end"]],
  ] as const)("%s: the same markup on both", async (_, at, lines) => {
    const [a, b, cid] = await two(
      '<p element-id="p1">ab</p><p element-id="p2"><span style="color:#df402a">cd</span>e</p>' +
        '<p element-id="p9">end</p>',
    );
    await unseenByEach(pairs.relay, [key(a, "p2", at, "Enter"), key(b, "p2", 0, "Backspace")]);
    expect(await agreed(a, b, cid)).toEqual(lines);
    expect(await bodyOf(a)).toContain('<span style="color: rgb(223, 64, 42);">');
  });
});

describe("three pages at once: an Enter at a line's start, a join of the line, a colour over its start", () => {
  // every page ends with the colour written as the join writes it, whichever page's edit comes
  // to it last, and whichever of the Enter and the join the pages take first in their order
  test.each([
    ["the join's page first", true, false],
    ["the join's page first, arriving the other way round", true, true],
    ["the Enter's page first", false, false],
    ["the Enter's page first, arriving the other way round", false, true],
  ])("%s", async (_, joinFirst, reverse) => {
    const [peers, cid, [low, mid, high]] = await threeByIds();
    const [joiner, enterer] = joinFirst ? [low, high] : [high, low];
    const edits = [
      key(enterer, "p2", 0, "Enter"),
      key(joiner, "p2", 0, "Backspace"),
      command(mid, "p2", 0, "setTextColor(1)", 1),
    ];
    await unseenByEach(pairs.relay, reverse ? edits.reverse() : edits);
    const body = await settled(peers, pairs.relay, cid);
    expect(await blocksOf(peers[0])).toEqual(["ab", "cd", "endxyz"]);
    expect(body).toContain('<span style="color: rgb(223, 64, 42);">c</span>d');
  });
});

describe("a line joined onto the list item before it", () => {
  // the line's text goes into the item's line, under that line's id, on both pages
  test.each([
    ["an empty item", "<br>", "1* 01"],
    ["an item with text", "ab", "1* ab01"],
  ])("onto %s", async (_, item, expected) => {
    const [a, b, cid] = await two(
      `<ul level="1"><li><p element-id="s0">${item}</p></li></ul><p element-id="n1">01</p><p element-id="p9">end</p>`,
    );
    await key(a, "n1", 0, "Backspace")();
    expect(await agreed(a, b, cid)).toEqual([expected, "end"]);
    expect(await bodyOf(a)).toContain('<p element-id="s0">');
  });
});

describe("an Enter in a list item right after its bold start", () => {
  // the new item starts with its text, without the empty bold the cut leaves, as a line's
  // Enter leaves it: so where another page's Enter took the item out of its list meanwhile
  const BOLD = LIST.replace(">abcd<", "><b>ab</b>cd<");
  test("alone: the same lines and markup on both", async () => {
    const [a, b, cid] = await two(BOLD);
    await key(a, "l1", 2, "Enter")();
    expect(await agreed(a, b, cid)).toEqual(["1.1 ab", "1.2 cd", "end"]);
    expect(await bodyOf(a)).not.toContain("<b></b>");
  });

  test.each([
    ["the Enter after the bold first", true],
    ["the Enter at the start first", false],
  ])("while the other presses Enter at the item's start, %s", async (_, boldFirst) => {
    const [a, b, cid] = await two(BOLD);
    const edits = [key(a, "l1", 2, "Enter"), key(b, "l1", 0, "Enter")];
    await unseenByEach(pairs.relay, boldFirst ? edits : edits.reverse());
    const lines = await agreed(a, b, cid);
    expect(lines.join("|").replace(/[\d.* ]+/g, "")).toContain("ab|cd");
    expect(await bodyOf(a)).not.toContain("<b></b>");
  });
});

describe("a selection deleted while the other types in its line, each unseen by the other", () => {
  // [where the other types, the line after both]
  test.each([
    ["before it", 1, "axybef"],
    ["after it", 5, "abexyf"],
    ["at its start", 2, "abxyef"],
  ] as const)("typing %s", async (_, at, expected) => {
    const [a, b, cid] = await two('<p element-id="p1">abcdef</p><p element-id="p9">end</p>');
    await unseenByEach(pairs.relay, [
      async () => {
        await caretIn(a, "[element-id=p1]", 2, 4);
        await pressKeys(a, ["Backspace"], BURST);
      },
      async () => {
        await caretIn(b, "[element-id=p1]", at);
        await typeKeys(b, "xy", BURST);
      },
    ]);
    expect(await agreed(a, b, cid)).toEqual([expected, "end"]);
  });
});

/** A selection on a page from offset `at` of one line to offset `end` of another. */
const selectAcross = (p: Peer, [from, at]: [string, number], [to, end]: [string, number]) =>
  p.hosted.page.evaluate(
    ([from, at, to, end]) => {
      const body = document.getElementById("zss_editor_content")!;
      body.focus();
      const point = (id: string, offset: number): [Node, number] => {
        const line = body.querySelector(`[element-id="${id}"]`)!;
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
        let left = offset;
        for (let t = walker.nextNode() as Text | null; t; t = walker.nextNode() as Text | null) {
          if (left <= t.data.length) return [t, left];
          left -= t.data.length;
        }
        return [line, line.childNodes.length];
      };
      const r = document.createRange();
      r.setStart(...point(from as string, at as number));
      r.setEnd(...point(to as string, end as number));
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      (window.zss_editor as unknown as { backupRange(): void }).backupRange();
    },
    [from, at, to, end] as const,
  );

describe.each([
  ["the selection first", true],
  ["the typing first", false],
])("a selection over three lines deleted while the other types in them, %s", (_, first) => {
  const NOTE =
    '<p element-id="p1">abcdef</p><p element-id="p2">ghij</p>' +
    '<p element-id="p3">klmnop</p><p element-id="p9">end</p>';
  // from "abc|def" to "klm|nop": what the other types is kept once, at one place on both pages
  // [where the other types: line and offset, one after another, the first line after both]
  test.each([
    ["in the first line, before the selection", [["p1", 1]], "axybcnop"],
    ["at the selection's start", [["p1", 3]], "abcxynop"],
    ["in the line between, inside the selection", [["p2", 2]], "abcxynop"],
    ["in the first line, inside the selection", [["p1", 5]], "abcxynop"],
    ["in the last line, inside the selection", [["p3", 1]], "abcxynop"],
    ["at the selection's end", [["p3", 3]], "abcxynop"],
    ["in the last line, after the selection", [["p3", 5]], "abcnoxyp"],
    [
      "in every line",
      [
        ["p1", 1],
        ["p2", 4],
        ["p3", 6],
      ],
      "axybcxynopxy",
    ],
  ] as [string, [string, number][], string][])("typing %s", async (_, places, expected) => {
    const [a, b, cid] = await two(NOTE);
    const held = pairs.relay.hold();
    // each edit's operations held at the relay before the next: typed text goes out after a
    // pause, and the next place's typing would otherwise come before it
    const sent = (n: number) => expect.poll(() => held.count()).toBe(n);
    try {
      const edits = [
        async () => {
          await selectAcross(a, ["p1", 3], ["p3", 3]);
          await pressKeys(a, ["Backspace"], BURST);
        },
        ...places.map(([line, at]) => async () => {
          await caretIn(b, `[element-id="${line}"]`, at);
          await typeKeys(b, "xy", BURST);
        }),
      ];
      if (!first) edits.push(edits.shift()!);
      for (const [i, edit] of edits.entries()) {
        await edit();
        await sent(i + 1);
      }
    } finally {
      held.release();
    }
    expect(await agreed(a, b, cid)).toEqual([expected, "end"]);
  });

  test("an Enter in the line between, and a third page typing in the last line", async () => {
    // the Enter's new line takes the last line's rest: the first line ends at the selection
    const [[a, b, c], cid] = await pairs.some(3, NOTE);
    const edits = [
      async () => {
        await selectAcross(a, ["p1", 3], ["p3", 3]);
        await pressKeys(a, ["Backspace"], BURST);
      },
      key(b, "p2", 2, "Enter"),
      async () => {
        await caretIn(c, "[element-id=p3]", 5);
        await typeKeys(c, "xy", BURST);
      },
    ];
    await unseenByEach(pairs.relay, first ? edits : edits.reverse());
    await settled([a, b, c], pairs.relay, cid);
    const lines = await blocksOf(a);
    expect(lines).toEqual(["abc", "noxyp", "end"]);
  });
});

/** A list item of its own list, as the list commands make them. */
const item = (id: string, text: string, n = 1) =>
  `<ol level="1" serialnum="${n}"><li serialnum="${n}"><p element-id="${id}">${text}</p></li></ol>`;
const PICTURE =
  '<div class="editor-image" contenteditable="false" element-id="i1">' +
  '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw="></div>';

describe.each([
  ["the selection first", true],
  ["the typing first", false],
])(
  "a selection over list items or a picture deleted while the other types in it, %s",
  (_, first) => {
    // as on the page that deleted it: the last line's rest joins the first line, the items it
    // emptied go and the picture with them; what the other types stays once, at its place
    // [the note before "end", the selection, where the other types, the blocks after both]
    test.each([
      ...(
        [
          ["in the first line, before the selection", ["p1", 1], "axybcnop"],
          ["in the first item, inside the selection", ["l1", 2], "abcxynop"],
          ["in the second item, after the selection", ["l2", 5], "abcnoxyp"],
        ] as const
      ).map(([where, at, line]) => [
        `from a plain line into a list's second item, typing ${where}`,
        '<p element-id="p1">abcdef</p>' +
          item("l1", "ghij") +
          item("l2", "klmnop", 2) +
          item("l3", "qr", 3),
        [
          ["p1", 3],
          ["l2", 3],
        ],
        at,
        [line, "1.3 qr"],
      ]),
      ...(
        [
          ["in the first item, before the selection", ["l1", 1], "1.1 axybcnop"],
          ["in the first item, inside the selection", ["l1", 5], "1.1 abcxynop"],
          ["in the second item, after the selection", ["l2", 5], "1.1 abcnoxyp"],
        ] as const
      ).map(([where, at, line]) => [
        `from one item into the next, typing ${where}`,
        item("l1", "abcdef") + item("l2", "klmnop", 2) + item("l3", "qr", 3),
        [
          ["l1", 3],
          ["l2", 3],
        ],
        at,
        [line, "1.3 qr"],
      ]),
      ...(
        [
          ["in the first line, before the selection", ["p1", 1], "axybcnop"],
          ["in the last line, inside the selection", ["p3", 1], "abcxynop"],
          ["in the last line, after the selection", ["p3", 5], "abcnoxyp"],
        ] as const
      ).map(([where, at, line]) => [
        `over a picture, typing ${where}`,
        '<p element-id="p1">abcdef</p>' + PICTURE + '<p element-id="p3">klmnop</p>',
        [
          ["p1", 3],
          ["p3", 3],
        ],
        at,
        [line],
      ]),
      [
        "from a bullet item into a numbered one, typing in the second item, after the selection",
        item("l1", "abcdef").replace(/ol/g, "ul") + item("l2", "klmnop"),
        [
          ["l1", 3],
          ["l2", 3],
        ],
        ["l2", 5],
        ["1* abcnoxyp"],
      ],
      [
        "from a plain line into a todo item, typing in the item, inside the selection",
        '<p element-id="p1">abcdef</p>' +
          TODO.replace("abcd", "klmnop").replace(/<p element-id="p9">end<\/p>$/, ""),
        [
          ["p1", 3],
          ["l1", 3],
        ],
        ["l1", 1],
        ["abcxynop"],
      ],
      [
        // a todo item turned off leaves its line in a block of its own
        "from a list item into the line a todo item left, typing in the line, after the selection",
        item("l1", "efgh") + '<div element-id="t2d"><p element-id="l2">ijkl</p></div>',
        [
          ["l1", 2],
          ["l2", 2],
        ],
        ["l2", 3],
        ["1.1 efkxyl"],
      ],
      [
        "from the line a todo item left into a plain line, typing in the line, before the selection",
        '<div element-id="t2d"><p element-id="l2">ijkl</p></div><p element-id="p3">mnop</p>',
        [
          ["l2", 2],
          ["p3", 2],
        ],
        ["l2", 1],
        ["ixyjop"],
      ],
      [
        "from a todo item into a plain line, typing in the item, before the selection",
        TODO.replace(/<p element-id="p9">end<\/p>$/, "") + '<p element-id="p3">klmnop</p>',
        [
          ["l1", 2],
          ["p3", 3],
        ],
        ["l1", 1],
        ["axybnop"],
      ],
    ] as [
      string,
      string,
      [[string, number], [string, number]],
      readonly [string, number],
      string[],
    ][])("%s", async (_, html, [from, to], [line, at], expected) => {
      const [a, b, cid] = await two(`${html}<p element-id="p9">end</p>`);
      const held = pairs.relay.hold();
      // the first edit's operations held at the relay before the second is made
      const sent = (n: number) => expect.poll(() => held.count()).toBe(n);
      try {
        const edits = [
          async () => {
            // the app confirms deleting the picture where it asks
            await a.hosted.confirmNext(true);
            await selectAcross(a, from, to);
            await pressKeys(a, ["Backspace"], BURST);
          },
          async () => {
            await caretIn(b, `[element-id="${line}"]`, at);
            await typeKeys(b, "xy", BURST);
          },
        ];
        if (!first) edits.reverse();
        for (const [i, edit] of edits.entries()) {
          await edit();
          await sent(i + 1);
        }
      } finally {
        held.release();
      }
      expect(await agreed(a, b, cid)).toEqual([...expected, "end"]);
      expect(await bodyOf(a)).not.toMatch(/editor-image|<li[^>]*><\/li>|<p[^>]*>[^<]*<li/);
    });
  },
);

describe.each([
  ["the selection first", true],
  ["the others first", false],
])(
  "a selection into a list's item deleted while two other pages type in its lines, %s",
  (_, first) => {
    test("each page's text stays once, at its place, on all three", async () => {
      const [[a, b, c], cid] = await pairs.some(
        3,
        '<p element-id="p1">abcdef</p>' +
          item("l1", "ghij") +
          item("l2", "klmnop", 2) +
          '<p element-id="p9">end</p>',
      );
      const edits = [
        async () => {
          await selectAcross(a, ["p1", 3], ["l2", 3]);
          await pressKeys(a, ["Backspace"], BURST);
        },
        async () => {
          await caretIn(b, "[element-id=p1]", 1);
          await typeKeys(b, "xy", BURST);
        },
        async () => {
          await caretIn(c, "[element-id=l2]", 5);
          await typeKeys(c, "zw", BURST);
        },
      ];
      await unseenByEach(pairs.relay, first ? edits : edits.reverse());
      await settled([a, b, c], pairs.relay, cid);
      expect(await blocksOf(a)).toEqual(["axybcnozwp", "end"]);
    });
  },
);

describe("a selection over several lines deleted while the other types in another line", () => {
  // the other page deletes it by its lines' runs and joins, past its own typing: its copy is
  // the sender's own deletion to the letter, formatting included
  // [the note's lines before "end", the selection, the first line after both]
  test.each([
    [
      "across bold and italic runs",
      '<p element-id="p1">ab<b>cdef</b></p><p element-id="p2">g<i>h</i>i</p>' +
        '<p element-id="p3"><b>jk</b>lm</p>',
      [
        ["p1", 3],
        ["p3", 1],
      ],
      "abcklm",
    ],
    [
      "from a bold run's start",
      '<p element-id="p1">ab<b>cd</b></p><p element-id="p2">gh</p><p element-id="p3">ij</p>',
      [
        ["p1", 2],
        ["p3", 1],
      ],
      "abj",
    ],
    [
      "to a bold run's end",
      '<p element-id="p1">ab</p><p element-id="p2">gh</p><p element-id="p3"><b>ij</b>kl</p>',
      [
        ["p1", 1],
        ["p3", 2],
      ],
      "akl",
    ],
    [
      "over an empty line",
      '<p element-id="p1">abc</p><p element-id="p2"><br></p><p element-id="p3">def</p>',
      [
        ["p1", 1],
        ["p3", 2],
      ],
      "af",
    ],
    [
      "from a line's start to a line's end",
      '<p element-id="p1">abc</p><p element-id="p2">gh</p><p element-id="p3">def</p>',
      [
        ["p1", 0],
        ["p3", 3],
      ],
      "",
    ],
    [
      "to a coloured run",
      '<p element-id="p1">abc</p><p element-id="p3">d<span style="color:#df402a">ef</span></p>',
      [
        ["p1", 1],
        ["p3", 2],
      ],
      "af",
    ],
  ] as [string, string, [[string, number], [string, number]], string][])(
    "%s",
    async (_, html, [from, to], expected) => {
      const [a, b, cid] = await two(`${html}<p element-id="p9">end</p>`);
      await unseenByEach(pairs.relay, [
        async () => {
          await selectAcross(a, from, to);
          await pressKeys(a, ["Backspace"], BURST);
        },
        async () => {
          await caretIn(b, "[element-id=p9]", 3);
          await typeKeys(b, "xy", BURST);
        },
      ]);
      expect(await agreed(a, b, cid)).toEqual([expected, "endxy"]);
    },
  );

  test.each([
    ["over several lines", ["p2", 3], "p2", 1, "xy"],
    ["of one line", ["p1", 3], "p1", 1, "xy"],
  ] as [string, [string, number], string, number, string][])(
    "a selection %s holding all the note's text leaves its first line, for the other's typing",
    async (_, to, line, at, expected) => {
      const [a, b, cid] = await two(
        '<p element-id="p1">abc</p>' + (to[0] === "p2" ? '<p element-id="p2">def</p>' : ""),
      );
      await unseenByEach(pairs.relay, [
        async () => {
          await selectAcross(a, ["p1", 0], to);
          await pressKeys(a, ["Backspace"], BURST);
        },
        async () => {
          await caretIn(b, `[element-id="${line}"]`, at);
          await typeKeys(b, "xy", BURST);
        },
      ]);
      expect(await agreed(a, b, cid)).toEqual([expected]);
      expect(await bodyOf(a)).toBe(`<p element-id="p1">${expected}</p>`);
    },
  );

  test("it goes as the delete of its address, its lines and runs beside", async () => {
    const [a, , cid] = await two(
      '<p element-id="p1">abcdef</p><p element-id="p2">ghij</p><p element-id="p3">klmnop</p>',
    );
    await selectAcross(a, ["p1", 3], ["p3", 3]);
    await pressKeys(a, ["Backspace"], BURST);
    await expect
      .poll(() => pairs.relay.frames(cid).find((f) => f.data?.name === "delete")?.data)
      .toMatchObject({
        name: "delete",
        isCollapsed: "false",
        address: { startAddress: expect.any(Array), endAddress: expect.any(Array) },
        order: {
          lines: [
            { id: "p1", cut: 3, upto: 6 },
            { id: "p2", cut: 0, upto: 4 },
            { id: "p3", cut: 0, upto: 3 },
          ],
        },
      });
    const sent = pairs.relay.frames(cid).find((f) => f.data?.name === "delete")!.data!;
    // older pages read no line of it and go by the address
    expect(sent.order).not.toHaveProperty("block");
  });

  test("a picture it holds whole goes as its id among them, a time mark as the address alone", async () => {
    const MARK =
      '<div class="record-box" element-id="r1"><div class="record-list" element-id="r2">' +
      '<div class="record-list-tit" element-id="r3"><div class="record-list-time" contenteditable="false">00:05</div>\u200b</div>' +
      "</div></div>";
    const [a, , cid] = await two(
      `<p element-id="p1">abcdef</p>${PICTURE}<p element-id="p3">klmnop</p>${MARK}<p element-id="p5">qrst</p>`,
    );
    await a.hosted.confirmNext(true, true);
    await selectAcross(a, ["p1", 3], ["p3", 3]);
    await pressKeys(a, ["Backspace"], BURST);
    const deletes = () => pairs.relay.frames(cid).filter((f) => f.data?.name === "delete");
    await expect
      .poll(() => deletes()[0]?.data?.order)
      .toMatchObject({
        lines: [
          { id: "p1", cut: 3, upto: 6 },
          { id: "i1", object: "img" },
          { id: "p3", cut: 0, upto: 3 },
        ],
      });
    await selectAcross(a, ["p1", 4], ["p5", 2]);
    await pressKeys(a, ["Backspace"], BURST);
    await expect.poll(() => deletes().length).toBe(2);
    expect(deletes()[1].data?.order).not.toHaveProperty("lines");
  });
});

describe.each([
  ["the colour first", true],
  ["the line's edit first", false],
])("a colour in a line while the other joins it to the line before, %s", (_, colourFirst) => {
  // a Backspace join writes the styles of what it moves anew, a selection's deletion moves them
  // as they are: on both pages alike, whichever edit came first
  test.each([
    [
      "a selection deleted from the end of the line before into it",
      async (p: Peer) => {
        await selectAcross(p, ["p1", 2], ["p2", 1]);
        await pressKeys(p, ["Backspace"], BURST);
      },
      "abde",
      "color:#df402a",
    ],
    [
      "a Backspace at its start",
      (p: Peer) => key(p, "p2", 0, "Backspace")(),
      "abcde",
      "color: rgb(223, 64, 42);",
    ],
  ] as const)("%s: the same markup on both", async (_, edit, line, look) => {
    const [a, b, cid] = await two('<p element-id="p1">ab</p><p element-id="p2">cde</p>');
    const edits = [() => edit(a), command(b, "p2", 1, "setTextColor(1)", 2)];
    await unseenByEach(pairs.relay, colourFirst ? edits.reverse() : edits);
    expect(await agreed(a, b, cid)).toEqual([line]);
    expect(await bodyOf(a)).toContain(`<span style="${look}">d</span>`);
  });
});

describe.each([
  ["the Enter first", true],
  ["the command first", false],
])("an Enter that leaves its item while the other turns the item off, %s", (_, enterFirst) => {
  // both take the line out: it ends out once on both pages, not put back by the second
  const EMPTY_TODO = TODO.replace("abcd", "<br>");
  // [the note, the command, the blocks after both]
  test.each([
    ["a list item, Enter at its start", LIST, 0, "setOrderedList()", ["abcd", "end"]],
    [
      "a bullet item, Enter at its start",
      LIST.replace(/ol/g, "ul"),
      0,
      "setUnorderedList()",
      ["abcd", "end"],
    ],
    ["an empty list item", LIST.replace("abcd", "<br>"), 0, "setOrderedList()", ["", "end"]],
    [
      "an item of level 2, Enter at its start",
      LIST.replace('level="1"', 'level="2"'),
      0,
      "setOrderedList()",
      ["abcd", "end"],
    ],
    ["an empty todo item", EMPTY_TODO, 0, "todo()", ["", "end"]],
  ] as const)("%s", async (_, html, at, js, expected) => {
    const [a, b, cid] = await two(html);
    const edits = [key(a, "l1", at, "Enter"), command(b, "l1", at, js)];
    await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
    expect(await agreed(a, b, cid)).toEqual(expected);
    expect(await bodyOf(a)).not.toMatch(/todo-view|<li/);
  });
});

describe("both press Enter at one place in one list item, each unseen by the other", () => {
  // numbered from its start, so every page renumbers the items after a new one
  const NUMBERED = LIST.replace("<ol ", '<ol data-origin-start="1" ');
  // the two new items come in page order, each named as its page named it, on both pages
  test.each([
    ["inside the item", 2, ["1.1 ab", "1.2 ", "1.3 cd", "end"]],
    ["at the item's end", 4, ["1.1 abcd", "1.2 ", "1.3 ", "end"]],
  ] as const)("%s", async (_, at, expected) => {
    const [a, b, cid] = await two(NUMBERED);
    await unseenByEach(pairs.relay, [key(a, "l1", at, "Enter"), key(b, "l1", at, "Enter")]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  // each page takes its own Enter first and the other's second, so both orders meet in every
  // run: the empty item between the two breaks is written alike either way, and stays
  test.each([
    [
      "at the end of a coloured run inside the item",
      '<span style="color:#df402a">ab</span>cd',
      2,
      ["1.1 ab", "1.2 ", "1.3 cd", "end"],
    ],
    [
      "at the end of a coloured run that ends the item",
      '<span style="color:#df402a">abcd</span>',
      4,
      ["1.1 abcd", "1.2 ", "1.3 ", "end"],
    ],
  ] as const)("%s", async (_, inner, at, expected) => {
    const [a, b, cid] = await two(NUMBERED.replace("abcd", inner));
    await unseenByEach(pairs.relay, [key(a, "l1", at, "Enter"), key(b, "l1", at, "Enter")]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  test("inside the item, while the socket is down", async () => {
    const [a, b, cid] = await two(NUMBERED);
    pairs.relay.down();
    await key(a, "l1", 2, "Enter")();
    await key(b, "l1", 2, "Enter")();
    pairs.relay.up();
    expect(await agreed(a, b, cid)).toEqual(["1.1 ab", "1.2 ", "1.3 cd", "end"]);
  });
});

describe("typing at the start of a line that begins with a coloured run, while another presses Enter above", () => {
  // a list turned off and a colour given at once leave the line's text in two runs on some
  // pages: the text goes into the run the typing page put it in on every page, and what is
  // typed after it follows it there
  test("three pages, each unseen by the others: the same line on all", async () => {
    const [[a, b, c], cid] = await pairs.some(
      3,
      '<p element-id="p1">67</p>' +
        '<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p element-id="p2">89</p></li></ol>',
    );
    await unseenByEach(pairs.relay, [
      command(c, "p2", 1, "setOrderedList()"),
      command(b, "p2", 0, "setTextColor(1)", 1),
    ]);
    await settled([a, b, c], pairs.relay, cid);
    await unseenByEach(pairs.relay, [
      key(a, "p1", 1, "Enter"),
      async () => {
        await caretIn(c, "[element-id=p2]", 0);
        await typeKeys(c, "!", BURST);
      },
    ]);
    await typeKeys(c, "@#", BURST);
    const body = await settled([a, b, c], pairs.relay, cid);
    expect(body).toContain('<p element-id="p2"><span style="color:#df402a">!@#8</span>9</p>');
  });
});

describe.each([
  ["the Enter first", true],
  ["the bold first", false],
])("an Enter in an item at the end of a run the other bolds at once, %s", (_, enterFirst) => {
  // the Enter's new line starts as on the page that pressed it: no empty bold at its start
  test.each([
    ["todo", TODO],
    ["list", LIST],
  ] as const)("%s", async (_, html) => {
    const [a, b, cid] = await two(html);
    const edits = [key(a, "l1", 2, "Enter"), command(b, "l1", 0, "setBold()", 2)];
    await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
    await agreed(a, b, cid);
    expect(await bodyOf(a)).toContain("<b>ab</b></p>");
  });
});

describe.each([
  ["the Enter first", true],
  ["the bold off first", false],
])(
  "an Enter in an item at the end of a bold run the other switches bold off for at once, %s",
  (_, enterFirst) => {
    // the empty bold the web view leaves for the caret on the Enter's new line goes with the bold
    // of the text before it: no page keeps it
    test.each([
      ["todo", TODO],
      ["list", LIST],
    ] as const)("%s", async (_, html) => {
      const [a, b, cid] = await two(html.replace(">abcd<", "><b>abcd</b><"));
      const edits = [key(a, "l1", 4, "Enter"), command(b, "l1", 0, "setBold()", 4)];
      await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      expect(await bodyOf(a)).not.toMatch(/<b[ >]/);
    });
  },
);

describe.each([
  ["the Enter first", true],
  ["the todo off first", false],
])(
  "an Enter after a todo item's bold start while the other turns the item off at once, %s",
  (_, enterFirst) => {
    // the new line starts with the line's text, without the empty bold the cut leaves
    test("the same lines on both", async () => {
      const [a, b, cid] = await two(TODO.replace(">abcd<", "><b>ab</b>cd<"));
      const edits = [key(a, "l1", 2, "Enter"), command(b, "l1", 3, "todo()")];
      await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      expect(await bodyOf(a)).not.toMatch(/<b[ >]<\/b>/);
    });
  },
);

describe.each([
  ["the typing first", true],
  ["the colour first", false],
])(
  "typing at the start of a list item whose first character the other colours at once, %s",
  (_, typingFirst) => {
    // the item's number takes the colour of the text that begins it, on every page
    test("the same number colour on both", async () => {
      const [a, b, cid] = await two(LIST);
      const edits = [
        async () => {
          await caretIn(a, "[element-id=l1]", 0);
          await typeKeys(a, "x", BURST);
        },
        command(b, "l1", 0, "setTextColor(1)", 1),
      ];
      await unseenByEach(pairs.relay, typingFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      const number = (p: Peer) =>
        p.hosted.page.evaluate(() => document.querySelector("li")!.style.color);
      expect(await number(a)).toBe("");
      expect(await number(b)).toBe("");
    });
  },
);

describe("a colour given to bold text while a third page types elsewhere, each unseen by the other", () => {
  // the page that replays the colour past the typing and the pages that apply it in order nest
  // the colour and the bold alike
  test.each([
    ["setTextColor(1)", "setBold()"],
    ["setBold()", "setTextColor(1)"],
  ])("%s, then %s", async (first, then) => {
    const [[a, b, c], cid] = await pairs.some(
      3,
      '<p element-id="p1">abcdef</p><p element-id="p9">end</p>',
    );
    await command(a, "p1", 2, first, 4)();
    await settled([a, b, c], pairs.relay, cid);
    await unseenByEach(pairs.relay, [
      command(b, "p1", 2, then, 4),
      async () => {
        await caretIn(c, "[element-id=p9]", 3);
        await typeKeys(c, "x", BURST);
      },
    ]);
    expect(await settled([a, b, c], pairs.relay, cid)).toContain(
      '<span style="color:#df402a"><b>cd</b></span>',
    );
  });
});

describe.each([
  ["the join first", true],
  ["the item's Backspace first", false],
])(
  "a Backspace that takes a line out of its list while the other joins lines before it, %s",
  (_, joinFirst) => {
    // the item's line goes by its id: the join takes a block away before it on the other page
    test.each([
      [
        "a list item",
        '<ul level="1"><li><p element-id="l1">ef</p></li></ul>',
        ["abcd", "ef", "1.1 gh"],
      ],
      [
        "a todo item",
        '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span><div class="todo-text"><p element-id="l1">ef</p></div></div>',
        ["abcd", "ef", "1.1 gh"],
      ],
    ])("%s: the same lines on both", async (_, item, expected) => {
      const [a, b, cid] = await two(
        `<p element-id="p1">ab</p><p element-id="p2">cd</p>${item}` +
          '<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p element-id="l2">gh</p></li></ol>',
      );
      const edits = [key(a, "p2", 0, "Backspace"), key(b, "l1", 0, "Backspace")];
      await unseenByEach(pairs.relay, joinFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(expected);
    });
  },
);

describe.each([
  ["alone", null],
  ["while the other joins a line before, the paste first", true],
  ["while the other joins a line before, the join first", false],
])("lines pasted at the start of a list item's bold run the other made, %s", (_, pasteFirst) => {
  // the replayed bold leaves empty texts at its edges, the caret in the first: the first pasted
  // line stays out of the bold on both pages, as the address it goes by says
  test("the same markup on both", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">ab</p><p element-id="p2">cd</p><ol data-origin-start="1" level="1" ' +
        'serialnum="1"><li serialnum="1"><p element-id="p3">ef</p></li></ol><p element-id="p9">end</p>',
    );
    await command(b, "p3", 0, "setBold()", 1)();
    await agreed(a, b, cid);
    await clipboard(a, "<p>X</p><p><b>Y</b></p>");
    const paste = key(a, "p3", 0, "Control+V");
    if (pasteFirst === null) await paste();
    else {
      const edits = [paste, key(b, "p2", 0, "Backspace")];
      await unseenByEach(pairs.relay, pasteFirst ? edits : edits.reverse());
    }
    expect((await agreed(a, b, cid)).slice(-3)).toEqual(["Y", "1.2 ef", "end"]);
    const body = await bodyOf(a);
    expect(body).toContain('<p element-id="p3">X</p>');
    expect(body).toMatch(/<b>e<\/b>f<\/p>/);
  });
});

describe("a line broken while another page aligns or indents it, each before seeing the other", () => {
  const TODO =
    '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
    '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="l1">abcd</p></div></div>';
  const center = "text-align: center;";
  const indent = "margin-left: 2em;";
  const OL = '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="l1">abcd</p></li></ol>';
  const P = '<p element-id="l1">abcd</p>';
  const lines = ["ab", "cd", "end"];
  // [what the other page does, the note, the command, the blocks after, the styles of the
  // lines, list items and todo items]
  const cases = [
    ["a line centred", P, "setJustifyCenter()", lines, [center, null, null]],
    ["a line indented", P, "setIndent()", lines, [indent, null, null]],
    [
      "a todo item's line centred",
      TODO,
      "setJustifyCenter()",
      lines,
      [null, center, null, null, null],
    ],
    ["a todo item indented", TODO, "setIndent()", lines, [indent, null, null, null, null]],
    [
      "a list item centred",
      OL,
      "setJustifyCenter()",
      ["1.1 ab", "1.2 cd", "end"],
      [center, null, null, null, null],
    ],
  ] as const;
  test.each(bothFirst(cases, ["the Enter first", "the command first"]))(
    "%s: the broken-off line keeps the look its page gave it (%s)",
    async (_, __, enterFirst, html, js, blocks, styles) => {
      const [a, b, cid] = await two(`${html}<p element-id="p9">end</p>`);
      const edits = [key(a, "l1", 2, "Enter"), command(b, "l1", 1, js)];
      await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
      expect(await agreed(a, b, cid)).toEqual(blocks);
      const shown = await a.hosted.page.evaluate(() =>
        Array.from(document.querySelectorAll("#zss_editor_content :is(p, li, .todo-view)"), (el) =>
          el.getAttribute("style"),
        ),
      );
      // the line or item the command reached, not the one the Enter made without it
      expect(shown).toEqual(styles);
      expect(await bodyOf(b)).toBe(await bodyOf(a));
    },
  );
});

test("a Backspace join of a centred line onto a plain one: the same line on both pages", async () => {
  const [a, b, cid] = await two(
    '<p element-id="p1">ab</p><p element-id="p2" style="text-align: center;">cd</p><p element-id="p9">end</p>',
  );
  await key(a, "p2", 0, "Backspace")();
  expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
  // the joined text takes the line's look: no alignment of its own, which shows nothing inline
  expect(await bodyOf(a)).toBe('<p element-id="p1">abcd</p><p element-id="p9">end</p>');
});

describe("an indent and an outdent of one line, each before seeing the other", () => {
  // [the line, the note, what both pages show after]
  const cases = [
    [
      "a line with no indent",
      '<p element-id="l1">abcd</p>',
      '<p element-id="l1" style="margin-left: 2em;">abcd</p>',
    ],
    [
      "a first-level list item",
      '<ul level="1"><li><p element-id="l1">abcd</p></li></ul>',
      '<ul level="2"><li><p element-id="l1">abcd</p></li></ul>',
    ],
  ] as const;
  test.each(bothFirst(cases, ["the outdent first", "the indent first"]))(
    "%s: the outdent, which changed nothing, leaves the indent (%s)",
    async (_, __, outdentFirst, html, after) => {
      const [a, b, cid] = await two(`${html}<p element-id="p9">end</p>`);
      const edits = [command(a, "l1", 1, "setOutdent()"), command(b, "l1", 2, "setIndent()")];
      await unseenByEach(pairs.relay, outdentFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      expect(await bodyOf(a)).toBe(`${after}<p element-id="p9">end</p>`);
      expect(await bodyOf(b)).toBe(await bodyOf(a));
    },
  );
});

describe.each([
  ["the todo item turned off first", true],
  ["the indent first", false],
])("a todo item turned off while another page indents it, %s", (_, offFirst) => {
  test("the indent goes with the item on both pages", async () => {
    const todo =
      '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
      '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="l1">abcd</p></div></div>';
    const [a, b, cid] = await two(`${todo}<p element-id="p9">end</p>`);
    const edits = [command(a, "l1", 1, "todo()"), command(b, "l1", 2, "setIndent()")];
    await unseenByEach(pairs.relay, offFirst ? edits : edits.reverse());
    expect(await agreed(a, b, cid)).toEqual(["abcd", "end"]);
    expect(await bodyOf(a)).not.toContain("margin-left");
    expect(await bodyOf(b)).toBe(await bodyOf(a));
  });
});

describe.each([
  ["the list first", true],
  ["the indent first", false],
])("a line made a list item while another page indents it, %s", (_, listFirst) => {
  test.each([
    ["bulleted", "setUnorderedList()"],
    ["numbered", "setOrderedList()"],
  ])("%s: the indent of the line goes with the line, as on the indenting page", async (__, js) => {
    const [a, b, cid] = await two('<p element-id="l1">abcd</p><p element-id="p9">end</p>');
    const edits = [command(a, "l1", 1, js), command(b, "l1", 2, "setIndent()")];
    await unseenByEach(pairs.relay, listFirst ? edits : edits.reverse());
    await agreed(a, b, cid);
    // the list at its first level, the line's own margin in it
    expect(await bodyOf(a)).toContain('level="1"');
    expect(await bodyOf(a)).toContain('<p element-id="l1" style="margin-left: 2em;">abcd</p>');
    expect(await bodyOf(b)).toBe(await bodyOf(a));
  });
});

describe.each([
  ["the Enter first", true],
  ["the step first", false],
])("an Enter in a list item while another page steps the item's level, %s", (_, enterFirst) => {
  const item = (id: string, text: string, level: number, n: string) =>
    `<ol level="${level}" serialnum="${n}"><li serialnum="${n}"><p element-id="${id}">${text}</p></li></ol>`;
  // where the step came first the Enter made its item in the stepped list: the item broken off
  // takes the step on the Enter's page too, and both number it alike
  // [the case, the note, the Enter's offset in l1, the step, the level and number it ends at]
  test.each([
    [
      "at a numbered item's end, an item after",
      item("l1", "abcd", 1, "1") + item("l2", "ef", 1, "2"),
      4,
      "setIndent()",
      ["2", "b"],
    ],
    ["inside a numbered item", item("l1", "abcd", 1, "1"), 2, "setIndent()", ["2", "b"]],
    [
      "at a bulleted item's end",
      '<ul level="1"><li><p element-id="l1">abcd</p></li></ul>',
      4,
      "setIndent()",
      ["2", null],
    ],
    [
      "in a second-level item, outdented",
      item("l0", "xy", 1, "1") + item("l1", "abcd", 2, "a"),
      4,
      "setOutdent()",
      ["1", "3"],
    ],
  ])("%s", async (__, html, at, js, stepped) => {
    const [a, b, cid] = await two(`${html}<p element-id="p9">end</p>`);
    const edits = [key(a, "l1", at, "Enter"), command(b, "l1", 1, js)];
    await unseenByEach(pairs.relay, enterFirst ? edits : edits.reverse());
    await agreed(a, b, cid);
    const body = await bodyOf(a);
    // the item the Enter broke off stands at the stepped level, numbered alike
    const made = await a.hosted.page.evaluate(() => {
      const line = Array.from(document.querySelectorAll("#zss_editor_content p[element-id]")).find(
        (p) => !["l0", "l1", "l2", "p9"].includes(p.getAttribute("element-id") ?? ""),
      );
      const list = line?.closest("ol, ul");
      return [list?.getAttribute("level"), line?.closest("li")?.getAttribute("serialnum") ?? null];
    });
    expect(made, body).toEqual(stepped);
    expect(await bodyOf(b)).toBe(body);
  });
});

/** Each line of a page's body: its text after what holds it ("1." a numbered item, "[]" a todo
 * item, "" a plain line), with "+" where it is a further line of the item before it. */
const linesOf = (p: Peer) =>
  p.hosted.page.evaluate(() =>
    Array.from(document.querySelectorAll("#zss_editor_content p[element-id]"), (line) => {
      const holder = line.closest("li, .todo-view");
      const kind = !holder ? "" : holder.tagName === "LI" ? "1." : "[]";
      const more = !!holder && !!line.previousElementSibling;
      return `${kind}${more ? "+" : ""}${line.textContent}`;
    }),
  );

describe("a line left with nothing by a selection's deletion keeps its line break", () => {
  const END = '<p element-id="p9">end</p>';
  const taken =
    (p: Peer, [from, at]: [string, number], [to, end]: [string, number]) =>
    async () => {
      await selectAcross(p, [from, at], [to, end]);
      await pressKeys(p, ["Backspace"], BURST);
    };
  // on the deleting page and on its peer
  test.each([
    [
      "over plain lines",
      ["s0", 0],
      ["s3", 2],
      '<p element-id="s0"><br></p><p element-id="s4">89</p>',
    ],
    [
      "into a todo item",
      ["s3", 0],
      ["s5", 2],
      '<p element-id="s0">01</p><p element-id="s3"><br></p>',
    ],
  ] as const)("%s", async (_, from, to, lead) => {
    const todo =
      '<div class="todo-view" element-id="t5"><span class="todo-mark" contenteditable="false">' +
      '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="s5">+-</p></div></div>';
    const [a, b, cid] = await two(
      '<p element-id="s0">01</p><p element-id="s3">67</p><p element-id="s4">89</p>' + todo + END,
    );
    await taken(a, [...from], [...to])();
    await agreed(a, b, cid);
    expect(await bodyOf(a)).toContain(lead);
    expect(await bodyOf(b)).toBe(await bodyOf(a));
  });

  // two selections and an Enter, each made without the others: the line both selections
  // emptied holds its break on every page, whichever came first
  test.each([
    ["the Enter first", [0, 1, 2]],
    ["the selections first", [2, 1, 0]],
    ["the second selection first", [1, 2, 0]],
    ["the Enter between", [1, 0, 2]],
  ])("with an Enter on a third page, %s", async (_, turns) => {
    const [peers, cid] = await pairs.some(
      3,
      '<p element-id="s0">01</p><p element-id="s1">23!@45</p><p element-id="s3">67</p>' + END,
    );
    const edits = [
      key(peers[0], "s1", 2, "Enter"),
      taken(peers[1], ["s0", 0], ["s1", 0]),
      taken(peers[2], ["s1", 0], ["s3", 1]),
    ];
    await unseenByEach(
      pairs.relay,
      turns.map((i) => edits[i]),
    );
    await settled(peers, pairs.relay, cid);
    const body = await bodyOf(peers[0]);
    expect(body).toMatch(/^<p element-id="s0"><br><\/p><p element-id="[^"]+">7<\/p>/);
    for (const p of peers.slice(1)) expect(await bodyOf(p)).toBe(body);
  });
});

describe("a selection over plain lines deleted while the other presses Enter in them", () => {
  const NOTE =
    '<p element-id="s0">0123</p><p element-id="s1">45</p><p element-id="s2">6789</p>' +
    '<p element-id="p9">end</p>';
  // a line the Enter made that the selection empties keeps its line break, and text joined on
  // to an emptied line takes the place of it: [the selection, the Enter, the lines]
  test.each(
    bothFirst(
      [
        ["an Enter at the first line's end", ["s0", 1, "s2", 2], ["s0", 4], ["0", "89", "end"]],
        [
          "an Enter inside the first line, to the last one's end",
          ["s0", 1, "s2", 4],
          ["s0", 3],
          ["0", "", "end"],
        ],
        [
          "an Enter inside the last line, to its end",
          ["s0", 1, "s2", 4],
          ["s2", 2],
          ["0", "", "end"],
        ],
      ] as const,
      ["the selection first", "the Enter first"],
    ),
  )("%s (%s)", async (_, __, selectionFirst, [from, at, to, upto], [line, cut], lines) => {
    const [a, b, cid] = await two(NOTE);
    const edits = [
      async () => {
        await selectAcross(a, [from, at], [to, upto]);
        await pressKeys(a, ["Backspace"], BURST);
      },
      key(b, line, cut, "Enter"),
    ];
    await unseenByEach(pairs.relay, selectionFirst ? edits : edits.reverse());
    expect(await agreed(a, b, cid)).toEqual(lines);
    expect(await bodyOf(a)).not.toMatch(/<p[^>]*><\/p>|<br>[^<]/);
  });
});

describe("a selection from a line's start, the web view taking its whole first part", () => {
  const NOTE =
    '<p element-id="s0">01</p><p element-id="s3">67</p>' +
    item("s4", "89") +
    TODO.replace("t1", "t5").replace('"l1">abcd', '"s5">+-');
  /** The id of the line the first Enter made. */
  const made = (p: Peer) =>
    p.hosted.run<string>(
      "Array.from(document.querySelectorAll('#zss_editor_content p[element-id]'), (e) => e.getAttribute('element-id')).find((id) => !/^(s\\d|p9)$/.test(id))",
    );
  const across = (p: Peer, from: [string, number], to: [string, number]) => async () => {
    await selectAcross(p, from, to);
    await pressKeys(p, ["Backspace"], BURST);
  };
  // [where the sender's selection starts in the empty line]
  test.each(
    bothFirst(
      [
        ["before its line break", true],
        ["after its line break", false],
      ] as const,
      ["the selection first", "the Enter first"],
    ),
  )(
    "from an empty line's start, %s, while the other's Enter breaks a todo item (%s)",
    async (_, __, selectionFirst, beforeBreak) => {
      // the sender's deletion takes the empty line's break with it from before it, not from after it
      const [a, b, cid] = await two(NOTE);
      await key(b, "s0", 0, "Enter")();
      await agreed(a, b, cid);
      const n = await made(a);
      const selection = async () => {
        if (beforeBreak)
          await selectBetween(a, ['[element-id="s0"]', 0], [`[element-id="${n}"]`, 2]);
        else await selectAcross(a, ["s0", 0], [n, 2]);
        await pressKeys(a, ["Backspace"], BURST);
      };
      const edits = [selection, key(b, "s5", 2, "Enter")];
      await unseenByEach(pairs.relay, selectionFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
    },
  );

  test.each([
    ["the first page's selection first", true],
    ["the other's first", false],
  ])(
    "from a line's start, while the other takes out a selection into the same item (%s)",
    async (_, first) => {
      // the line both empty ends alike on both pages, whichever deletion came first
      const [a, b, cid] = await two(NOTE);
      await key(b, "s3", 0, "Enter")();
      await agreed(a, b, cid);
      const edits = [across(a, [await made(a), 0], ["s5", 1]), across(b, ["s4", 2], ["s5", 2])];
      await unseenByEach(pairs.relay, first ? edits : edits.reverse());
      await agreed(a, b, cid);
    },
  );
});

describe("a selection over a list item and a todo item taken out while the other colours the item's start", () => {
  test.each([
    ["the selection first", true],
    ["the colour first", false],
  ])("the emptied item and the colour go alike on both pages (%s)", async (_, selectionFirst) => {
    const [a, b, cid] = await two(
      '<p element-id="s3">67</p>' +
        item("s4", "89") +
        TODO.replace("t1", "t5").replace('"l1">abcd', '"s5">+-'),
    );
    const edits = [
      async () => {
        await selectAcross(a, ["s4", 0], ["s5", 2]);
        await pressKeys(a, ["Backspace"], BURST);
      },
      command(b, "s4", 0, "setTextColor(1)", 1),
    ];
    await unseenByEach(pairs.relay, selectionFirst ? edits : edits.reverse());
    await agreed(a, b, cid);
    // as the sender's deletion left it: the item it emptied, empty, and no colour of text gone
    expect(await bodyOf(a)).toBe(
      '<p element-id="s3">67</p>' + item("s4", "<br>") + '<p element-id="p9">end</p>',
    );
  });

  // the text comes to the item's line, where the selection joined the line it was typed in;
  // the item stays for it on the deleting page too
  test.each(
    bothFirst(
      [
        ["at the start of a todo line it takes whole", "s5", 0, "s6", 1],
        ["after the text of a todo line it takes whole", "s5", 1, "s6", 1],
        ["in the todo line it ends in", "s5", 0, "s5", 1],
      ] as const,
      ["the selection first", "the typing first"],
    ),
  )(
    "a selection from a list item's start while the other types %s (%s)",
    async (_, __, selectionFirst, line, at, to, end) => {
      const [a, b, cid] = await two(
        '<p element-id="s3">67</p>' +
          item("s4", "89") +
          TODO.replace("t1", "t5")
            .replace('"l1">abcd', '"s5">+')
            .replace(/<p[^>]*>end<\/p>$/, "") +
          TODO.replace("t1", "t6").replace('"l1">abcd', '"s6">-'),
      );
      const edits = [
        async () => {
          await selectAcross(b, ["s4", 0], [to, end]);
          await pressKeys(b, ["Backspace"], BURST);
        },
        async () => {
          await caretIn(a, `[element-id=${line}]`, at);
          await typeKeys(a, "xy", BURST);
        },
      ];
      await unseenByEach(pairs.relay, selectionFirst ? edits : edits.reverse());
      const lines = await agreed(a, b, cid);
      expect(lines[0]).toBe("67");
      expect(lines[1]).toBe("1.1 xy");
      expect(await bodyOf(b)).toBe(await bodyOf(a));
    },
  );
});

describe("a selection into the first of a todo item's two lines taken out", () => {
  // the item's tick box lies inside the range; the item keeps its second line, and its box
  test.each([
    ["from a list item", item("s4", "89"), "1.1 8+-"],
    ["from a line", '<p element-id="s4">89</p>', "8+-"],
  ])(
    "%s, while the other types elsewhere: the item keeps its tick box",
    async (_, before, joined) => {
      const [a, b, cid] = await two(
        before + TODO.replace('"l1">abcd</p>', '"s5">67+-</p><p element-id="s6"><b>xy</b></p>'),
      );
      await unseenByEach(pairs.relay, [
        async () => {
          await selectAcross(a, ["s4", 1], ["s5", 2]);
          await pressKeys(a, ["Backspace"], BURST);
        },
        async () => {
          await caretIn(b, "[element-id=p9]", 3);
          await typeKeys(b, "zw", BURST);
        },
      ]);
      expect(await agreed(a, b, cid)).toEqual([joined, "xy", "endzw"]);
      expect(await bodyOf(a)).toContain(
        '<div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false">' +
          '<span class="todo-inner"></span></span><div class="todo-text"><p element-id="s6">',
      );
    },
  );
});

describe("a selection over lines deleted while the other breaks one of them", () => {
  const NOTE =
    '<p element-id="p1">abcd</p>' +
    item("l1", "efgh") +
    TODO.replace("t1", "t2")
      .replace('"l1">abcd', '"l2">ijkl')
      .replace(/<p[^>]*>end<\/p>$/, "") +
    item("l3", "mnop") +
    '<p element-id="p9">end</p>';
  // the Enter's new line goes with the line the selection joined on, as it does where the
  // Enter comes to the joined line: [the selection, the Enter: line and offset, the lines after]
  const cases = [
    [
      "from an item's end into the todo item after it, Enter at its end",
      [
        ["l1", 4],
        ["l2", 0],
      ],
      ["l2", 4],
      ["abcd", "1.efghijkl", "1.+", "1.mnop", "end"],
    ],
    [
      "from an item's end into the todo item after it, Enter inside",
      [
        ["l1", 4],
        ["l2", 0],
      ],
      ["l2", 2],
      ["abcd", "1.efghij", "1.+kl", "1.mnop", "end"],
    ],
    [
      "from a line into a list item, Enter in the item after it",
      [
        ["p1", 2],
        ["l1", 2],
      ],
      ["l1", 3],
      ["abg", "h", "[]ijkl", "1.mnop", "end"],
    ],
    [
      "from a line into a list item, Enter in the item inside it",
      [
        ["p1", 2],
        ["l1", 2],
      ],
      ["l1", 1],
      ["ab", "gh", "[]ijkl", "1.mnop", "end"],
    ],
    [
      "from a list item into a todo item, Enter in the todo inside it",
      [
        ["l1", 2],
        ["l2", 2],
      ],
      ["l2", 1],
      ["abcd", "1.ef", "1.+kl", "1.mnop", "end"],
    ],
    [
      "from a list item into a todo item, Enter in the todo after it",
      [
        ["l1", 2],
        ["l2", 2],
      ],
      ["l2", 3],
      ["abcd", "1.efk", "1.+l", "1.mnop", "end"],
    ],
    [
      "from a list item into a todo item, Enter in the list item inside it",
      [
        ["l1", 2],
        ["l2", 2],
      ],
      ["l1", 3],
      ["abcd", "1.ef", "1.kl", "1.mnop", "end"],
    ],
    [
      "from a line into a todo item, Enter in the item between",
      [
        ["p1", 2],
        ["l2", 2],
      ],
      ["l1", 2],
      ["ab", "kl", "1.mnop", "end"],
    ],
    [
      "from a todo item into a list item, Enter in the item after it",
      [
        ["l2", 2],
        ["l3", 2],
      ],
      ["l3", 3],
      ["abcd", "1.efgh", "[]ijo", "[]+p", "end"],
    ],
    [
      "from a todo item into a list item, Enter in the item inside it",
      [
        ["l2", 2],
        ["l3", 2],
      ],
      ["l3", 1],
      ["abcd", "1.efgh", "[]ij", "[]+op", "end"],
    ],
    [
      "from a todo item's end into the list item after it, Enter at its end",
      [
        ["l2", 4],
        ["l3", 0],
      ],
      ["l3", 4],
      ["abcd", "1.efgh", "[]ijklmnop", "[]+", "end"],
    ],
  ] as [string, [[string, number], [string, number]], [string, number], string[]][];
  test.each(bothFirst(cases, ["the selection first", "the Enter first"]))(
    "%s (%s)",
    async (_, __, selectionFirst, [from, to], [line, at], expected) => {
      const [a, b, cid] = await two(NOTE);
      const edits = [
        async () => {
          await selectAcross(a, from, to);
          await pressKeys(a, ["Backspace"], BURST);
        },
        key(b, line, at, "Enter"),
      ];
      await unseenByEach(pairs.relay, selectionFirst ? edits : edits.reverse());
      await agreed(a, b, cid);
      expect(await linesOf(a)).toEqual(expected);
    },
  );

  // the first line's end went with its Enter into the item it broke off: the joined line's
  // new line goes after that one
  test.each([
    ["the selection first", true],
    ["the Enters first", false],
  ])("an Enter in the first line too, before the selection, %s", async (_, selectionFirst) => {
    const [a, b, cid] = await two(NOTE);
    const edits = [
      async () => {
        await selectAcross(a, ["l1", 2], ["l2", 2]);
        await pressKeys(a, ["Backspace"], BURST);
      },
      async () => {
        await key(b, "l1", 1, "Enter")();
        await key(b, "l2", 1, "Enter")();
      },
    ];
    await unseenByEach(pairs.relay, selectionFirst ? edits : edits.reverse(), 3);
    await agreed(a, b, cid);
    expect(await linesOf(a)).toEqual(["abcd", "1.e", "1.f", "1.+kl", "1.mnop", "end"]);
  });

  // the Enter that made the line is one both pages had seen: neither takes the line for one
  // an unseen Enter broke off at the same place
  test("then both press Enter at the start of the empty line the Enter left in the item", async () => {
    const [a, b, cid] = await two(NOTE);
    await unseenByEach(pairs.relay, [
      async () => {
        await selectAcross(a, ["l1", 4], ["l2", 0]);
        await pressKeys(a, ["Backspace"], BURST);
      },
      key(b, "l2", 4, "Enter"),
    ]);
    await agreed(a, b, cid);
    const made = await a.hosted.run<string>(
      "document.querySelector('#zss_editor_content li > p + p').getAttribute('element-id')",
    );
    await unseenByEach(pairs.relay, [key(a, made, 0, "Enter"), key(b, made, 0, "Enter")]);
    await agreed(a, b, cid);
    const shown = (await linesOf(a)).map((l) => l.replace(/\u200b/g, ""));
    expect(shown).toEqual(["abcd", "1.efghijkl", "1.+", "1.", "1.", "1.mnop", "end"]);
  });
});

describe("a selection into a todo item's line while a third page breaks the selection's first line", () => {
  // the second page's todo Enter breaks the line the selection takes from, the third page's
  // list Enter the line it joins on: the todo Enter's line follows the join into the item
  // the list Enter made, on every page
  const note = (style: string) =>
    item("s4", "ABC89") +
    TODO.replace('"l1">abcd', '"s5">+').replace(/<p[^>]*>end<\/p>$/, "") +
    TODO.replace("t1", "n1").replace('"l1">abcd', `"n1t"${style}>-`);
  test.each([
    ["the Enters first", true, ""],
    ["the selection first", false, ""],
    // the todo Enter's new line keeps the alignment it took from its line, in the list item too
    ["the Enters first, the todo line centred", true, ' style="text-align: center;"'],
    ["the selection first, the todo line centred", false, ' style="text-align: center;"'],
  ])("%s: the same lines on all three", async (_, entersFirst, style) => {
    const [[a, b, c], cid] = await pairs.some(3, note(style));
    const edits = [
      async () => {
        await caretIn(b, '[element-id="n1t"]', 0);
        await pressKeys(b, ["Enter"], BURST);
      },
      async () => {
        await caretIn(c, '[element-id="s4"]', 4);
        await pressKeys(c, ["Enter"], BURST);
      },
      async () => {
        await selectAcross(a, ["s4", 3], ["n1t", 1]);
        await pressKeys(a, ["Backspace"], BURST);
      },
    ];
    await unseenByEach(pairs.relay, entersFirst ? edits : edits.reverse());
    await settled([a, b, c], pairs.relay, cid);
    // the new item's empty line may hold the fill character the caret left in it
    const lines = (await linesOf(a)).map((l) => l.replace(/\u200b/g, ""));
    expect(lines).toEqual(["1.ABC", "1.", "1.+", "end"]);
    if (style) expect(await bodyOf(a)).toContain(style);
  });
});
