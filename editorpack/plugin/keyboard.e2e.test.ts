/*
 * Presses real keys in a hosted editor page and compares the note that results, as plain text, as
 * stored XML or as document nodes. A test opens its own draft, builds content by typing, by app
 * calls or by inserting XML, sets the caret or a range by document position, presses keys and
 * reads the note back. Positions count one for each character and one for each opening or closing
 * of a node, so fixed numbers in the tests hold only for the exact content built before them.
 * Questions to the app are answered in advance, before the key that raises them.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { openNewDraft } from "../../fixtures/editorpack/editPage";
import { appendWebCard, fillParagraphs, textAt, textWith } from "../../fixtures/editorpack/keyDocs";

const e2e = useHostedBrowser();

const draftPage = (platform: "android" | "ios") =>
  openNewDraft(e2e, platform, { cid: "k1" }, { ready: "setOrderedList" });

/** Puts the caret at a document position, as a tap would. */
const caretAt = (p: HostedPage, pos: number) =>
  p.run(
    `(() => { const v = qveditor.prosemirrorView; v.focus(); v.dispatch(v.state.tr.setSelection(v.state.selection.constructor.create(v.state.doc, ${pos}))); })()`,
  );
/**
 * Gives one line per text block, with list markers written out. Zero-width spaces are removed
 * because the editor puts them into text to carry formatting. The backslash is doubled so that the
 * page's regular expression receives the escape.
 */
const plain = (p: HostedPage) =>
  p.run<string>("qveditor.getAllData().content.replace(/\\u200b/g, '')");
/**
 * The first 17 characters precede the first block, so expected strings can begin with that block's
 * tag.
 */
const xml = (p: HostedPage) => p.run<string>("qveditor.getAllData().rtf_content.slice(17)");
/**
 * For a pseudo-element the computed content is the counter expression, not the number drawn, so
 * callers look for the name of the numbering style in it.
 */
const markers = (p: HostedPage) =>
  p.run<string[]>(
    "Array.from(document.querySelectorAll('#editor li[level]')).map(li => getComputedStyle(li, '::before').content)",
  );

describe.each(["android", "ios"] as const)("lists with real keys on %s", (platform) => {
  test("numbering by level, Tab deeper, Enter on an empty item climbs and ends the list", async () => {
    const p = await draftPage(platform);
    const k = p.page.keyboard;
    await k.type("one");
    await p.run("qveditor.setOrderedList()");
    await k.press("Enter");
    await k.type("two");
    await k.press("Enter");
    // Enter has made an empty third item at level 1; Tab takes it to level 2, where counting
    // starts again, so it shows a. instead of 3.
    await k.press("Tab");
    await k.type("sub");
    await k.press("Enter");
    await k.press("Tab");
    await k.type("deep");
    expect(await plain(p)).toBe("1.one\n2.two\na.sub\ni.deep\n");
    const shown = await markers(p);
    expect(shown[2]).toContain("lower-alpha");
    expect(shown[3]).toContain("lower-roman");
    // Levels 4, 5 and 6 repeat the three numbering styles of levels 1, 2 and 3, which gives 1., a.
    // and i.
    for (const text of ["four", "five", "six"]) {
      await k.press("Enter");
      await k.press("Tab");
      await k.type(text);
    }
    // Tab at level 6 changes nothing and keeps its default (focus leaves the view).
    await k.press("Tab");
    // Without the focus back in the view, the Enter keys below would not reach the note.
    await p.run("qveditor.prosemirrorView.focus()");
    expect(await plain(p)).toBe("1.one\n2.two\na.sub\ni.deep\n1.four\na.five\ni.six\n");
    // Seven digits for seven items: an item sits in a list element of its own, and the two items
    // at level 1 give the leading 11.
    expect(
      await p.run(
        "Array.from(document.querySelectorAll('#editor ol')).map(o => o.getAttribute('level')).join('')",
      ),
    ).toBe("1123456");
    // An empty item climbs a level per Enter, and at level 1 the list ends.
    await k.press("Enter");
    // The Enter before this loop made an empty item at level 6; these five bring it from 6 to 1,
    // where it is still a list.
    for (let i = 0; i < 5; i++) await k.press("Enter");
    expect(await p.run("qveditor.prosemirrorView.state.doc.lastChild.type.name")).toBe(
      "ordered_list_new",
    );
    await k.press("Enter");
    expect(await p.run("qveditor.prosemirrorView.state.doc.lastChild.type.name")).toBe("paragraph");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("bullet toggle: on, then off again", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("a");
    await p.run("qveditor.setUnorderedList()");
    expect(await plain(p)).toBe("•a\n");
    await p.run("qveditor.setUnorderedList()");
    // The second call has to remove the list wrapper and the marker; the pattern leaves room for
    // attributes on the paragraph.
    expect(await xml(p)).toMatch(/^<paragraph[^>]*>a<\/paragraph>$/);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

// The place is either a text to look for or a fixed position. Position 3 is the start of the first
// item's text, after the openings of list, item and paragraph. Taking b out lets c count on from a
// as 2, while taking a out makes b the new 1.
test.each([
  {
    name: "an item's start makes a paragraph, the rest keeps counting",
    platform: "android",
    at: "b",
    after: "1.a\nb\n2.c\n",
  },
  {
    name: "an item's start makes a paragraph, the rest keeps counting",
    platform: "ios",
    at: "b",
    after: "1.a\nb\n2.c\n",
  },
  {
    name: "a numbering start hands the start to the continuing list after it",
    platform: "ios",
    at: 3,
    after: "a\n1.b\n2.c\n",
  },
] as const)("Backspace at $name ($platform)", async ({ platform, at, after }) => {
  const p = await draftPage(platform);
  const k = p.page.keyboard;
  await k.type("a");
  await p.run("qveditor.setOrderedList()");
  await k.press("Enter");
  await k.type("b");
  await k.press("Enter");
  await k.type("c");
  // Confirms the three numbered items first, so that a failure further down is due to Backspace
  // and not to the setup.
  expect(await plain(p)).toBe("1.a\n2.b\n3.c\n");
  // the second item's text, or the first item's start
  await caretAt(p, typeof at === "number" ? at : await textWith(p, at));
  await k.press("Backspace");
  expect(await plain(p)).toBe(after);
  expect(p.consoleErrors).toEqual([]);
  await p.close();
});

test("ordered toggle: 300 targets show the limit toast and change nothing, 299 are wrapped", async () => {
  const p = await draftPage("android");
  // The limit counts the paragraphs to be wrapped: 300 is already too many, 299 is the largest
  // number that passes.
  await fillParagraphs(p, 300);
  await p.run("qveditor.setOrderedList()");
  expect(await p.run("document.querySelector('.toolTipBox .tipstext').textContent")).toBe(
    "已达到批量设置列表上限！",
  );
  expect(await p.run("qveditor.prosemirrorView.state.doc.firstChild.type.name")).toBe("paragraph");
  // The refused call must not leave its caret markers behind in the stored note.
  expect(await p.run("qveditor.getAllData().rtf_content.includes('cursorpos')")).toBe(false);
  await fillParagraphs(p, 299);
  await p.run("qveditor.setOrderedList()");
  const text = await plain(p);
  expect(text.startsWith("1.p0\n2.p1\n")).toBe(true);
  // The paragraph texts count from 0, so the 299th item holds p298. Checking both ends shows that
  // the numbering runs through the whole range.
  expect(text.endsWith("299.p298\n")).toBe(true);
  await p.close();
});

test("a new item carries the colour and size of the last run; the marker takes the first run's look", async () => {
  const p = await draftPage("ios");
  const k = p.page.keyboard;
  await k.type("a");
  await p.run("qveditor.setOrderedList()");
  // Nothing is selected, so colour and size apply to what is typed next. The first item then has a
  // plain run, a, followed by a coloured one, red.
  await p.run("qveditor.setTextColor(1)");
  await p.run("qveditor.setFontSize(2)");
  await k.type("red");
  await k.press("Enter");
  await k.type("next");
  const x = await xml(p);
  // The new item takes its look from red, the last run, not from a. The zero-width space in front
  // is what holds the formatting until text arrives.
  expect(x).toMatch(
    /<list_item_new level="1"[^>]*><paragraph><fontcolor color="#df402a"><fontsize fontsize="18px">\u200bnext<\/fontsize><\/fontcolor><\/paragraph>/,
  );
  // Reads the style of the second item, whose first run is the coloured next.
  const secondStyle = async () =>
    (
      await p.run<string[]>(
        "Array.from(document.querySelectorAll('#editor li[level]')).map(li => li.getAttribute('style') || '')",
      )
    )[1];
  // Polled because the item's style may be set a moment after the key press.
  await expect.poll(secondStyle).toContain("font-size");
  expect(await secondStyle()).toContain("color");
  await p.close();
});

test("after Select-All the caret markers sit at the first and last text positions", async () => {
  const p = await draftPage("android");
  const k = p.page.keyboard;
  await k.type("first");
  await k.press("Enter");
  await k.type("second");
  await k.press("Control+a");
  await p.run("qveditor.setOrderedList()");
  expect(await plain(p)).toBe("1.first\n2.second\n");
  // The two paragraphs become two lists with one item in each, not a single list of two.
  expect(await p.run("qveditor.prosemirrorView.state.doc.childCount")).toBe(2);
  // The selection must still reach from the first text to the last after the wrapping; the bar
  // marks the border between the blocks.
  expect(
    await p.run(
      "qveditor.prosemirrorView.state.selection.content().content.textBetween(0, qveditor.prosemirrorView.state.selection.content().content.size, '|')",
    ),
  ).toBe("first|second");
  expect(await xml(p)).not.toContain("cursorpos");
  await p.close();
});

describe.each(["android", "ios"] as const)("key rules on %s", (platform) => {
  test("typed addresses become links on Space; two in one run; none inside a link", async () => {
    const p = await draftPage(platform);
    // The space after each address sets off the linking, so the text has to end in one for the
    // second address to be linked.
    await p.page.keyboard.type("see www.example.com and https://a.example.org/x ");
    // The spaces stay outside the links, the address without a scheme is stored as typed, and the
    // first link is not wrapped again when the second is made.
    expect(await xml(p)).toBe(
      '<paragraph>see <link href="www.example.com" target="_blank">www.example.com</link> and <link href="https://a.example.org/x" target="_blank">https://a.example.org/x</link> </paragraph>',
    );
    await p.close();
  });

  test("Enter splits at once: keys pressed right after it land in the new paragraph, and the web view adds none of its own", async () => {
    const p = await draftPage(platform);
    const k = p.page.keyboard;
    await k.type("ab");
    // Position 1 is the start of the paragraph, so 2 lies between a and b.
    await caretAt(p, 2);
    await k.press("Enter");
    await k.press("Enter");
    await k.type("c");
    // The two Enter keys leave a, an empty paragraph and b, with the caret before b, so c is typed
    // in front of it.
    expect(await plain(p)).toBe("a\n\ncb\n");
    // The document and the drawn page are counted separately: a paragraph added by the browser
    // itself would show up in the second number.
    expect(
      await p.run(
        "[qveditor.prosemirrorView.state.doc.childCount, qveditor.prosemirrorView.dom.childElementCount]",
      ),
    ).toEqual([3, 3]);
    await p.close();
  });

  test("a card goes only after the app's confirmation", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("x");
    await appendWebCard(p, { id: "card1", cid: "w1", title: "T", url: "https://a.test/" }, "after");
    // The paragraph x takes positions 0 to 3 and the card one more, so 5 is the start of the text
    // after the card.
    await caretAt(p, 5);
    // The answer must be set before the key press, because Backspace asks at once.
    await p.confirmNext(false);
    await p.page.keyboard.press("Backspace");
    expect(await p.confirmTexts()).toEqual([
      JSON.stringify({ message: "删除后将无法恢复！确认删除？", btnOk: "删除", btnCancel: "取消" }),
    ]);
    // After a refusal the paragraph, the card and the last paragraph are all still there, and the
    // caret has not moved, so the same key can ask again.
    expect(await p.run("qveditor.prosemirrorView.state.doc.childCount")).toBe(3);
    await p.confirmNext(true);
    await p.page.keyboard.press("Backspace");
    expect(await p.run("qveditor.prosemirrorView.state.doc.childCount")).toBe(2);
    expect(await plain(p)).toBe("x\nafter\n");
    await p.close();
  });

  test("task items: Enter splits, Enter in an empty item ends it, Backspace at the start unwraps", async () => {
    const p = await draftPage(platform);
    const k = p.page.keyboard;
    await k.type("abcd");
    await p.run("qveditor.todo()");
    // Caret between "ab" and "cd".
    await caretAt(p, 4);
    await k.press("Enter");
    // The split makes a second task item; it does not add a paragraph to the first one.
    expect(await xml(p)).toBe(
      '<task_list class="todo_wrap"><paragraph>ab</paragraph></task_list><task_list class="todo_wrap"><paragraph>cd</paragraph></task_list>',
    );
    // The first item takes 6 positions: two characters, and the opening and closing of both
    // paragraph and item. The second item's text therefore runs from 8 to 10, and 10 is its end.
    await caretAt(p, 10);
    await k.press("Enter");
    // The Enter before this one made an empty third item; this one turns it into a plain
    // paragraph, where z is typed.
    await k.press("Enter");
    expect(await xml(p)).toMatch(/<\/task_list><paragraph[^>]*><\/paragraph>$/);
    await k.type("z");
    // The start of the second task item.
    await caretAt(p, 8);
    await k.press("Backspace");
    expect(await plain(p)).toBe("ab\ncd\nz\n");
    // Only the wrapper of the second item goes: its text becomes a plain paragraph and is not
    // joined to ab.
    expect(await xml(p)).toMatch(
      /^<task_list class="todo_wrap"><paragraph>ab<\/paragraph><\/task_list><paragraph>cd<\/paragraph>/,
    );
    await p.close();
  });

  test("tables: a cell's first block is never joined backwards, Enter splits inside the cell, the table goes after confirmation", async () => {
    const p = await draftPage(platform);
    const stored =
      '<paragraph>before</paragraph><table><table_colgroup><table_col width="50"></table_col></table_colgroup><table_tbody><table_row><table_cell><paragraph>cell</paragraph></table_cell></table_row></table_tbody></table><paragraph>after</paragraph>';
    await p.run(`qveditor.insertXML(${JSON.stringify(stored)})`);
    const cellStart = await textAt(p, "cell");
    await caretAt(p, cellStart);
    await p.page.keyboard.press("Backspace");
    // Joining backwards from here would pull the text out of the cell, so the key must change
    // nothing.
    expect(await plain(p)).toBe("before\ncell\nafter\n");
    await caretAt(p, cellStart + 2);
    await p.page.keyboard.press("Enter");
    expect(await plain(p)).toBe("before\nce\nll\nafter\n");
    // Still three blocks, so the new paragraph lies in the cell and not beside the table.
    expect(await p.run("qveditor.prosemirrorView.state.doc.childCount")).toBe(3);
    // From the end of the document, 6 is the closing of the last paragraph plus the five letters
    // of after, which gives the start of that text.
    const afterStart = await p.run<number>("qveditor.prosemirrorView.state.doc.content.size - 6");
    await caretAt(p, afterStart);
    await p.confirmNext(true);
    await p.page.keyboard.press("Backspace");
    expect(JSON.parse((await p.confirmTexts()).at(-1)!).message).toBe("确认删除？");
    // Both lines of the cell go with the table, and the paragraph the caret stands in is kept.
    expect(await plain(p)).toBe("before\nafter\n");
    await p.close();
  });

  test("pictures: after a row of three only the last goes; a row of one goes whole", async () => {
    const p = await draftPage(platform);
    // Ids of one letter let the pictures that are left be read as a short string, such as abd.
    const img = (id: string) =>
      `<image _src="https://img.example.test/${id}.png" id="${id}" objectid="${id}" src="" style="width:20px;height:20px;"></image>`;
    await p.run(
      `qveditor.insertXML(${JSON.stringify(`<imagewrap>${img("a")}${img("b")}${img("c")}</imagewrap><paragraph>x</paragraph><imagewrap>${img("d")}</imagewrap><paragraph>y</paragraph>`)})`,
    );
    const images = () =>
      p.run<string>(
        "(() => { const ids = []; qveditor.prosemirrorView.state.doc.descendants(n => { if (n.type.name === 'image') ids.push(n.attrs.objectid); }); return ids.join(''); })()",
      );
    await caretAt(p, await textAt(p, "x"));
    await p.confirmNext(false);
    await p.page.keyboard.press("Backspace");
    expect(JSON.parse((await p.confirmTexts()).at(-1)!).message).toBe(
      "图片删除后将无法恢复！确认删除？",
    );
    // A refused question must leave all four pictures in place.
    expect(await images()).toBe("abcd");
    await p.confirmNext(true);
    await p.page.keyboard.press("Backspace");
    // The caret is behind the row of a, b and c, so c, the nearest picture, is the one removed.
    expect(await images()).toBe("abd");
    await caretAt(p, await textAt(p, "y"));
    await p.confirmNext(true);
    await p.page.keyboard.press("Backspace");
    expect(await images()).toBe("ab");
    // The row of a and b and the two paragraphs remain. An empty row left behind by d would make
    // four.
    expect(await p.run("qveditor.prosemirrorView.state.doc.childCount")).toBe(3);
    await p.close();
  });
});

/**
 * The selection class is taken from the current selection, so that must be a text selection when
 * this runs; other kinds do not take two ends in this way.
 */
const selectRange = (p: HostedPage, from: number, to: number) =>
  p.run(
    `(() => { const v = qveditor.prosemirrorView; v.focus(); v.dispatch(v.state.tr.setSelection(v.state.selection.constructor.create(v.state.doc, ${from}, ${to}))); })()`,
  );

/** Composes `text` through the input method, as a phone keyboard does. */
async function compose(p: HostedPage, text: string): Promise<void> {
  // Typing through the keyboard object raises no composition, so the browser's debugging protocol
  // is used, which ties this helper to Chromium.
  const cdp = await p.page.context().newCDPSession(p.page);
  await cdp.send("Input.imeSetComposition", { text: "n", selectionStart: 1, selectionEnd: 1 });
  // Replaces the n of the first step, as an input method does while letters are added; the text
  // itself is put in by the next call, which ends the composition.
  await cdp.send("Input.imeSetComposition", { text: "ni", selectionStart: 2, selectionEnd: 2 });
  await cdp.send("Input.insertText", { text });
  await cdp.detach();
}

describe.each(["android", "ios"] as const)("todo paragraphs on %s", (platform) => {
  // Another form than the task items above: a paragraph marked by its class, with no wrapper
  // around it.
  const todo = (t: string) => `<paragraph class="todo-view">${t}</paragraph>`;

  test("Enter at the end adds a todo paragraph, Enter in an empty one makes it plain, Enter at a start does nothing", async () => {
    const p = await draftPage(platform);
    await p.run(`qveditor.insertXML(${JSON.stringify(todo("ab"))})`);
    const k = p.page.keyboard;
    await caretAt(p, (await textAt(p, "ab")) + 2);
    await k.press("Enter");
    await k.type("c");
    expect(await xml(p)).toBe(todo("ab") + todo("c"));
    await k.press("Enter");
    await k.press("Enter");
    await k.type("z");
    expect(await xml(p)).toBe(todo("ab") + todo("c") + "<paragraph>z</paragraph>");
    await caretAt(p, await textAt(p, "c"));
    await k.press("Enter");
    expect(await xml(p)).toBe(todo("ab") + todo("c") + "<paragraph>z</paragraph>");
    // Inside the text the rest moves into a todo paragraph of its own; nothing is lost.
    await caretAt(p, (await textAt(p, "ab")) + 1);
    await k.press("Enter");
    expect(await xml(p)).toBe(todo("a") + todo("b") + todo("c") + "<paragraph>z</paragraph>");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("Backspace: an empty todo paragraph takes the next block in; the note's first block turns plain", async () => {
    const p = await draftPage(platform);
    await p.run(
      `qveditor.insertXML(${JSON.stringify(todo("first") + todo("") + "<paragraph>next</paragraph>")})`,
    );
    const k = p.page.keyboard;
    await caretAt(p, await textAt(p, "next"));
    await k.press("Backspace");
    expect(await xml(p)).toBe(todo("first") + todo("next"));
    // Further into the paragraph Backspace deletes one character as usual.
    await caretAt(p, (await textAt(p, "next")) + 4);
    await k.press("Backspace");
    // Android web views delete through the DOM, read a moment later.
    await p.page.waitForFunction(
      () => !(window as any).qveditor.prosemirrorView.state.doc.textContent.endsWith("next"),
    );
    expect(await xml(p)).toBe(todo("first") + todo("nex"));
    // Position 1 is the start of the note's first block. Nothing stands before it to join with, so
    // Backspace removes the class instead.
    await caretAt(p, 1);
    await k.press("Backspace");
    expect(await xml(p)).toBe("<paragraph>first</paragraph>" + todo("nex"));
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

test("Enter inside a task item's paragraph that is not its last splits within the item", async () => {
  const p = await draftPage("ios");
  const item = (...ps: string[]) =>
    `<task_list class="todo_wrap">${ps.map((t) => `<paragraph>${t}</paragraph>`).join("")}</task_list>`;
  await p.run(`qveditor.insertXML(${JSON.stringify(item("ab", "cd"))})`);
  await caretAt(p, (await textAt(p, "ab")) + 1);
  await p.page.keyboard.press("Enter");
  // The item keeps all three paragraphs. In an item's last paragraph the same key would start a
  // new item, as the task item test above shows.
  expect(await xml(p)).toBe(item("a", "b", "cd"));
  await p.close();
});

describe.each(["android", "ios"] as const)("range selections and tables on %s", (platform) => {
  const table = (cells: string[]) =>
    `<table><table_colgroup>${cells.map(() => '<table_col width="50"></table_col>').join("")}</table_colgroup><table_tbody><table_row>${cells.map((c) => `<table_cell><paragraph>${c}</paragraph></table_cell>`).join("")}</table_row></table_tbody></table>`;
  // Three blocks at the top level, with the cells c1 and c2 in one row, so a range can start or
  // end on either side of the table.
  const stored = `<paragraph>before</paragraph>${table(["c1", "c2"])}<paragraph>after</paragraph>`;

  // A range that has one end in a table may delete text only outside it, so the cells stay as they
  // are in all three cases.
  test.each([
    [
      "from a paragraph into the table: only the part before goes",
      "bef",
      "c1",
      "bef\nc1\nc2\nafter\n",
    ],
    [
      "from the table to a paragraph after it: only the part after goes",
      "c2",
      "after",
      "before\nc1\nc2\nr\n",
    ],
    ["across two cells: nothing goes", "c1", "c2", "before\nc1\nc2\nafter\n"],
  ] as const)("%s", async (_l, fromText, toText, expected) => {
    const p = await draftPage(platform);
    await p.run(`qveditor.insertXML(${JSON.stringify(stored)})`);
    const from = (await textAt(p, fromText)) + (fromText === "bef" ? 0 : 1);
    // The range starts after bef in the first case and after the letter c of a cell in the other
    // two.
    const start = fromText === "bef" ? (await textAt(p, "before")) + 3 : from;
    // In after the range ends four letters in, so that r is what remains; in a cell it ends
    // between the letter and the digit.
    const to = (await textAt(p, toText)) + (toText === "after" ? 4 : 1);
    await selectRange(p, start, to);
    await p.page.keyboard.press("Backspace");
    expect(await plain(p)).toBe(expected);
    // The count shows that the table was neither removed nor merged with a paragraph.
    expect(await p.run("qveditor.prosemirrorView.state.doc.childCount")).toBe(3);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("a table wholly inside the range goes with it", async () => {
    const p = await draftPage(platform);
    await p.run(`qveditor.insertXML(${JSON.stringify(stored)})`);
    await selectRange(p, (await textAt(p, "before")) + 3, (await textAt(p, "after")) + 2);
    await p.page.keyboard.press("Backspace");
    // The range runs from after bef to before ter. With the table gone, the two remainders join in
    // one paragraph.
    expect(await plain(p)).toBe("befter\n");
    await p.close();
  });
});

describe("composition on iOS", () => {
  // On iOS a zero-width space must stand before the composed character; on Android there must be
  // none.
  test.each([
    ["ios", "\u200b你"],
    ["android", "你"],
  ] as const)("%s: composing at the start of a list item", async (platform, text) => {
    const p = await draftPage(platform);
    await p.run("qveditor.setOrderedList()");
    await compose(p, "你");
    // Drops one leading zero-width space only when another follows it. One or two of them
    // therefore pass on iOS, while a single one on Android stays and fails the comparison.
    expect(
      await p.run(
        "qveditor.prosemirrorView.state.doc.firstChild.textContent.replace(/^\\u200b(?=\\u200b)/, '')",
      ),
    ).toBe(text);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("iOS: formatting chosen for the next input carries over the composition", async () => {
    const p = await draftPage("ios");
    await p.page.keyboard.type("x");
    // With nothing selected, bold is held for the next input, and the composition must not lose
    // it.
    await p.run("qveditor.setBold()");
    await compose(p, "你");
    expect(await xml(p)).toMatch(/^<paragraph>x<strong>\u200b你<\/strong><\/paragraph>$/);
    // Backspace right after a U+200B takes it together with the character before it.
    await caretAt(p, 3);
    // The text is x, a zero-width space and the composed character, and the caret at 3 is right
    // behind the space, so this key removes both the space and x.
    await p.page.keyboard.press("Backspace");
    // Read from the document itself, because the plain text helper strips zero-width spaces and
    // would hide one left over.
    expect(await p.run("qveditor.prosemirrorView.state.doc.textContent")).toBe("你");
    await p.close();
  });
});
