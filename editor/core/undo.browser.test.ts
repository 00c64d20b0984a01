/*
 * Drives the undo history and the typing handlers with real key events in a browser and checks the
 * stored scenes, the caret, and the operations meant for co-editing peers. Every test starts with
 * `setup`, which empties the two shared recording arrays, builds an editor and replaces two of its
 * members with recorders. The test then types or changes the body directly, and reads the results
 * from `st()`, the body's HTML, `sent` or `ordered`. Saves that follow typing are deferred, so a
 * test has to let that time pass, by a real pause or a held clock, before it looks for their
 * scene.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import type { HostPlatform } from "../../host/types";
import { press229 } from "../../fixtures/notes/keyTable";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import type { ZssEditor } from "./handle";
import { undoState } from "./undo";
import { held } from "../../fixtures/notes/heldClock";

/**
 * The recorders below close over these two arrays, so `setup` empties them in place through
 * `length`. What a test reads here is what was recorded since its own `setup` call.
 */
const sent: Record<string, unknown>[] = [];
const ordered: unknown[][] = [];

/** Replaces members the way the app does by evaluation: they record what typing asks of them. */
const doubles = {
  // The JSON round trip freezes the operation as it was at the moment of sending; an object
  // changed afterwards by its sender would otherwise change the record too. Keys whose value is
  // undefined drop out on the way.
  sendJoinData: (op: Record<string, unknown>) => sent.push(JSON.parse(JSON.stringify(op))),
  setOrderedList: (...args: unknown[]) => ordered.push(args),
};

/**
 * The full editor, installed but not started: only typing's own listeners run, not the Enter
 * and Backspace rules that `init` binds.
 */
function setup(html = "", platform: HostPlatform = "android") {
  sent.length = 0;
  ordered.length = 0;
  const t = tempEditorWithSession(html, { platform, init: false });
  // `Object.assign` writes onto the handle itself and returns it, so calls the editor makes
  // through its own `z` reach the recorders as well, not just calls made by a test.
  const z = Object.assign(t.z, doubles);
  // `st` is a function because a save that stores a scene puts a new array into `undoManagerList`;
  // a list fetched earlier would go stale.
  return { z, body: t.body, st: () => undoState(t.session) };
}

/**
 * 260 ms has to outlast the delay of the deferred save. The tests with a held clock advance it by
 * the same amount, so a longer delay in the handlers means changing both.
 */
const pause = (ms = 260) => new Promise((r) => setTimeout(r, ms));

// A test that fails between switching to fake timers and switching back would leave the clock
// held, and `pause` in the next test would then never resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe("scenes", () => {
  test("a quick burst stores one scene after the state before it; undo goes back before the burst", async () => {
    const { z, body, st } = setup("<p>x</p>");
    body.focus();
    selectRange(body.firstChild!.firstChild!, 1);
    // The deferred save's clock is held, so a slow machine cannot split the burst.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("abc");
    // The one scene so far is the state before the burst; the three letters have merely scheduled
    // a save, which the next line lets run.
    expect(st().undoManagerList.length).toBe(1);
    vi.advanceTimersByTime(260);
    vi.useRealTimers();
    expect(st().undoManagerList.map((s) => s.content)).toEqual(["<p>x</p>", "<p>xabc</p>"]);
    z.undo();
    expect(body.innerHTML).toBe("<p>x</p>");
    expect(st().undoManagerhasRedo).toBe(true);
    z.redo();
    expect(body.innerHTML).toBe("<p>xabc</p>");
  });

  test("the caret comes back with the scene", async () => {
    const { z, body } = setup("<p>one</p><p>two</p>");
    selectRange(body.children[1].firstChild!, 2);
    z.undoManagerSave();
    // Setting `textContent` replaces the text node, and the undo rebuilds the whole body, so the
    // caret can only come back through its stored address. Moving it to the first paragraph next
    // makes sure that a caret left alone would fail the test.
    body.children[1].textContent = "twoX";
    selectRange(body.firstChild!.firstChild!, 0);
    z.undoManagerSave();
    z.undo();
    const r = getSelection()!.getRangeAt(0);
    expect([r.startContainer, r.startOffset]).toEqual([body.children[1].firstChild, 2]);
  });

  test("the 31st scene drops the oldest and undo then goes back 29 steps", () => {
    const { z, body, st } = setup();
    for (let i = 1; i <= 31; i++) {
      body.innerHTML = `<p>${i}</p>`;
      z.undoManagerSave();
    }
    // 31 saves push 31 scenes and shift one out, leaving 2 to 31 with the index at 29. Of the 40
    // undos below, 29 move the index down to 0 and the other 11 do nothing, because
    // `undoManagerhasUndo` is false by then.
    expect(st().undoManagerList.length).toBe(30);
    expect(st().undoManagerList[0].content).toBe("<p>2</p>");
    for (let i = 0; i < 40; i++) z.undo();
    expect(body.innerHTML).toBe("<p>2</p>");
    expect(st().undoManagerIndex).toBe(0);
    expect(st().undoManagerhasUndo).toBe(false);
  });

  test("storing after two undos drops the redo branch", () => {
    const { z, body, st } = setup();
    for (const t of ["a", "b", "c"]) {
      body.innerHTML = `<p>${t}</p>`;
      z.undoManagerSave();
    }
    z.undo();
    z.undo();
    expect(st().undoManagerhasRedo).toBe(true);
    // The index went from 2 to 0, so the next save keeps `slice(0, 1)`, which is the scene of "a",
    // and appends "d" after it. "b" and "c" are gone, and the redo further down has no step to
    // take.
    body.innerHTML = "<p>d</p>";
    z.undoManagerSave();
    expect(st().undoManagerList.map((s) => s.content)).toEqual(["<p>a</p>", "<p>d</p>"]);
    expect(st().undoManagerhasRedo).toBe(false);
    z.redo();
    expect(body.innerHTML).toBe("<p>d</p>");
  });

  test("content equal to the current scene, a caret move or a card command is no new scene", () => {
    const { z, body, st } = setup(
      '<p>a</p><div class="editor-iframe" contenteditable="false"><iframe class="attach-module" src="insertNote.html#isDelete=1"></iframe></div>',
    );
    selectRange(body.firstChild!.firstChild!, 0);
    z.undoManagerSave();
    // Scenes are compared by content alone, so a new caret address does not make a new scene; the
    // stored one keeps the address it was saved with.
    selectRange(body.firstChild!.firstChild!, 1);
    z.undoManagerSave();
    // Both `#isDelete=1` and `#isDelete=0&t=2` are cut from the stored `src`, which leaves
    // `insertNote.html` each time and makes the two contents equal.
    body.querySelector("iframe")!.setAttribute("src", "insertNote.html#isDelete=0&t=2");
    z.undoManagerSave();
    expect(st().undoManagerList.length).toBe(1);
    expect(st().undoManagerList[0].content).toContain('src="insertNote.html"');
  });

  // A bare paragraph holding just U+200B must get its `<br>` before the remaining U+200B are
  // removed, or it would be stored empty. The rule matches `<p>` without attributes, hence the
  // second case ends up with no `<br>`. In the third, the HTML parser has already lower-cased the
  // tag before the scene is read.
  test.each([
    ["<p>\u200b</p><p>a\u200bb</p>", "<p><br></p><p>ab</p>"],
    ['<p class="x">\u200b</p>', '<p class="x"></p>'],
    ["<P>\u200b</P>", "<p><br></p>"],
  ])("a scene of %j stores %j", (html, content) => {
    const { z, body } = setup();
    body.innerHTML = html;
    expect(z.undoManagerGetScene().content).toBe(content);
  });

  test("restoring shows images without the upload placeholder and gives time titles their fill", () => {
    const { z, body } = setup();
    body.innerHTML =
      '<div class="editor-image" style="background-color: rgb(238, 238, 238);"><img style="opacity: 0.5" src="data:,"></div>' +
      '<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:01</div></div></div><p>z</p>';
    z.undoManagerSave();
    body.innerHTML = "<p>other</p>";
    z.undoManagerSave();
    // The scene still holds the grey background and the 0.5 opacity; the restore corrects the live
    // elements after writing the HTML. The title's U+200B is never part of a stored scene, so the
    // restore appends a new text node for it.
    z.undo();
    expect(body.querySelector<HTMLElement>(".editor-image")!.style.backgroundColor).toBe("");
    expect(body.querySelector("img")!.style.opacity).toBe("1");
    expect(body.querySelector(".record-list-tit")!.lastChild!.nodeValue).toBe("\u200b");
  });

  test("restoring an empty scene seeds the init paragraph as a new scene", () => {
    const { z, body, st } = setup();
    z.undoManagerSave();
    body.innerHTML = "<p>a</p>";
    z.undoManagerSave();
    // The undo puts the index at 0, and the seeded paragraph is saved from there. That save cuts
    // the list after index 0, which drops `<p>a</p>` and with it the redo step.
    z.undo();
    expect(body.innerHTML).toBe('<p element-id="init"><br></p>');
    expect(st().undoManagerList.map((s) => s.content)).toEqual([
      "",
      '<p element-id="init"><br></p>',
    ]);
    expect(st().undoManagerhasRedo).toBe(false);
  });

  test("a key-down over a selection stores the state before it, its key-up the state after", async () => {
    const { body, st } = setup("<p>abcd</p>");
    body.focus();
    selectRange(body.firstChild!.firstChild!, 1, body.firstChild!.firstChild!, 3);
    await userEvent.keyboard("x");
    // No time is allowed to pass before this check: replacing a selection may not wait for the
    // deferred save, so both scenes must exist once the key is up.
    expect(st().undoManagerList.map((s) => s.content)).toEqual(["<p>abcd</p>", "<p>axd</p>"]);
  });

  test("keys that change nothing are counted; the 30th runs the save at once", async () => {
    const { body, st } = setup("<p>abc</p>");
    body.focus();
    selectRange(body.firstChild!.firstChild!, 0);
    // The deferred save's clock is held, so no pause between keys can run it early.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("{ArrowRight}{ArrowLeft}".repeat(5));
    // Five rounds of two arrow keys make 10; the ten rounds that follow add 20 and reach 30.
    expect(st().keycont).toBe(10);
    await userEvent.keyboard("{ArrowRight}{ArrowLeft}".repeat(10));
    // the 30th key ran the deferred save; nothing changed, so the count goes on
    expect(st().keycont).toBe(30);
    expect(st().undoManagerList.length).toBe(1);
    // past 30 keys each key saves at once, and its own change follows after the pause
    await userEvent.keyboard("z");
    expect(st().undoManagerList.length).toBe(1);
    vi.advanceTimersByTime(260);
    vi.useRealTimers();
    expect(st().undoManagerList.map((s) => s.content)).toEqual(["<p>abc</p>", "<p>zabc</p>"]);
    // `undoManagerSave` resets the count only after it has pushed a scene. A save that finds equal
    // content returns earlier, which is why the count stood at 30 above and falls to 0 once "zabc"
    // is stored.
    expect(st().keycont).toBe(0);
  });
});

describe("typed numbers", () => {
  test("12. then a pause then a space turns the paragraph into a list numbered 12", async () => {
    const { body } = setup("<p>x</p><p><br></p>");
    body.focus();
    selectRange(body.children[1], 0);
    await userEvent.keyboard("12.");
    // The pause lets the save of "12." run before the space arrives. Without it the space belongs
    // to the same burst, and the first case of the next test shows that nothing is converted then.
    await pause();
    await userEvent.keyboard(" ");
    await pause();
    // The recorder stands in for the real conversion, so the body stays a paragraph and the call
    // is the evidence: made once, with the number as a string without its dot.
    expect(ordered).toEqual([["", "12"]]);
  });

  test.each([
    ["typed in one burst", "<p><br></p>", (b: HTMLElement) => selectRange(b.firstChild!, 0), true],
    [
      "inside a list item",
      "<ol><li><p><br></p></li></ol>",
      (b: HTMLElement) => selectRange(b.querySelector("p")!, 0),
      false,
    ],
    [
      "after other text",
      "<p>ab</p>",
      (b: HTMLElement) => selectRange(b.firstChild!.firstChild!, 2),
      false,
    ],
  ])("nothing is converted %s", async (_name, html, place, burst) => {
    const { body } = setup(html);
    body.focus();
    place(body);
    // The deferred save's clock is held, so a slow machine cannot split the burst.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await userEvent.keyboard("12.");
    // The burst case skips this step so that the space joins "12." in one save. The other two take
    // it, so there the place of the caret is the sole reason for not converting.
    if (!burst) vi.advanceTimersByTime(260);
    await userEvent.keyboard(" ");
    vi.advanceTimersByTime(260);
    vi.useRealTimers();
    expect(ordered).toEqual([]);
  });
});

describe("typing operations while co-editing", () => {
  // The history code compares this flag with exactly `true`, and it has to be set before the
  // typing or the undo whose operations a test wants to see.
  const coop = (z: ZssEditor) => ((z as unknown as { cooperation: boolean }).cooperation = true);

  test("a burst is one insert with the caret of its first key", async () => {
    const { z, body } = setup('<p element-id="p1">ab</p>');
    coop(z);
    body.focus();
    selectRange(body.firstChild!.firstChild!, 2);
    await held(() => userEvent.keyboard("cd"));
    expect(sent).toEqual([
      {
        name: "insert",
        startPos: 2,
        insertText: "cd",
        address: { startAddress: [0, 0, 2], endAddress: [0, 0, 2] },
        // the block typed in, for a peer that typed in it at the same time
        order: { block: "p1" },
      },
    ]);
    expect(z.addressList).toEqual([]);
  });

  test("the same text typed at the same offset of another block is sent again", async () => {
    const { z, body } = setup('<p element-id="p1">ab</p><p element-id="p2">cd</p>');
    coop(z);
    body.focus();
    selectRange(body.firstChild!.firstChild!, 0);
    await userEvent.keyboard("-");
    await pause();
    // The two inserts agree in text and in offset 0 and differ just in the first number of the
    // address, 0 against 1. A check for repeated operations that left out the block would lose the
    // second.
    selectRange(body.children[1].firstChild!, 0);
    await userEvent.keyboard("-");
    await pause();
    expect(
      sent.map((o) => [
        o.name,
        o.insertText,
        (o.address as { startAddress: number[] }).startAddress,
      ]),
    ).toEqual([
      ["insert", "-", [0, 0, 0]],
      ["insert", "-", [1, 0, 0]],
    ]);
  });

  test("a key that changes nothing derives nothing again", async () => {
    const { z, body } = setup('<p element-id="p1">ab</p>');
    coop(z);
    body.focus();
    selectRange(body.firstChild!.firstChild!, 2);
    await userEvent.keyboard("c");
    await pause();
    await userEvent.keyboard("{ArrowLeft}");
    await pause();
    // The one operation is the insert of "c"; the arrow key moves the caret but leaves the content
    // equal, so there is no change to send.
    expect(sent.length).toBe(1);
    expect(z.addressList).toEqual([]);
  });

  test("a quick Backspace reaches peers: its key-up runs the pending derivation", async () => {
    const { z, body } = setup('<p element-id="p1">abc</p>');
    coop(z);
    body.focus();
    selectRange(body.firstChild!.firstChild!, 3);
    await held(() => userEvent.keyboard("{Backspace}"), 0);
    expect(body.innerHTML).toBe('<p element-id="p1">ab</p>');
    // `address` is the caret before the key and `addressEnd` the caret after it: from 3, one
    // character deleted, to 2.
    expect(sent).toEqual([
      {
        name: "delete",
        address: { startAddress: [0, 0, 3], endAddress: [0, 0, 3] },
        addressEnd: { startAddress: [0, 0, 2], endAddress: [0, 0, 2] },
        elementId: "p1",
        startPos: 3,
        delLen: 1,
      },
    ]);
    expect(z.addressList).toEqual([]);
    // Gives any timer left over from the key the time to run. The deletion has been sent already,
    // and a second derivation of it would make peers delete twice.
    await pause();
    expect(sent.length).toBe(1);
  });

  test("Enter sends the enter operation with a distinct id for the new block", async () => {
    const { z, body } = setup('<p element-id="p1">abcd</p>');
    coop(z);
    body.focus();
    selectRange(body.firstChild!.firstChild!, 2);
    await held(() => userEvent.keyboard("{Enter}"), 0);
    const [p1, p2] = Array.from(body.children);
    const id = p2.getAttribute("element-id");
    // The id is generated at run time, so its form is checked here and the value read from the
    // page is then expected in the operation. The pattern also rules out a copy of "p1", which is
    // too short to match.
    expect(id).toMatch(/^[a-z0-9]{8}$/);
    expect(p1.getAttribute("element-id")).toBe("p1");
    expect(sent).toEqual([
      {
        name: "enter",
        address: { startAddress: [0, 0, 2], endAddress: [0, 0, 2] },
        elementId: id,
        preId: "p1",
        startPos: 2,
        // where the break is, for peers typing in the block at the same time
        order: { cut: 2 },
      },
    ]);
    expect(z.addressList).toEqual([]);
  });

  test("undo and redo send the change they made, not the command; a replay sends nothing", () => {
    const { z, body } = setup('<p element-id="p1">a</p>');
    coop(z);
    selectRange(body.firstChild!.firstChild!, 1);
    // nothing to undo: nothing changed, nothing goes out
    z.undoManagerUndo();
    expect(sent).toEqual([]);
    z.undoManagerSave();
    // Writing to the text node directly involves no key, so no typed operation goes out and
    // whatever lands in `sent` comes from the undo and the redo.
    (body.firstChild!.firstChild as Text).data = "abc";
    z.undoManagerSave();
    z.undoManagerUndo();
    expect(body.innerHTML).toBe('<p element-id="p1">a</p>');
    z.undoManagerRedo();
    expect(body.innerHTML).toBe('<p element-id="p1">abc</p>');
    // With `isrecovery` set the steps still change the body here, but `sent` must keep just the
    // two operations of the steps above.
    z.undoManagerUndo(true);
    z.undoManagerRedo(true);
    const at = (n: number) => ({ startAddress: [0, 0, n], endAddress: [0, 0, n] });
    // Going from "abc" to "a" deletes 2 characters ending at 3, so the caret lands at 3 - 2 = 1;
    // the redo inserts "bc" at that same offset.
    expect(sent).toEqual([
      {
        name: "delete",
        elementId: "p1",
        address: at(1),
        addressEnd: at(1),
        startPos: 3,
        delLen: 2,
      },
      { name: "insert", startPos: 1, insertText: "bc", address: at(1), order: { block: "p1" } },
    ]);
  });
});

describe("composition", () => {
  test("key events during a composition change nothing; the save runs after it ends", async () => {
    const { body, st } = setup("<p>a</p>");
    body.focus();
    selectRange(body.firstChild!.firstChild!, 1);
    // The clock is held so the save of "b" cannot run before the composition starts.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    try {
      await userEvent.keyboard("b");
      const session = cdp();
      await session.send("Input.imeSetComposition", {
        text: "n",
        selectionStart: 1,
        selectionEnd: 1,
      });
      await press229();
      // Just the "b" has been counted; the key events sent during the composition leave the count
      // alone.
      expect(st().keycont).toBe(1);
      // 400 ms is more than the deferred save needs, yet no scene may appear while the composition
      // is open, or the unfinished "n" would be stored.
      vi.advanceTimersByTime(400);
      expect(st().undoManagerList.length).toBe(1);
      await session.send("Input.insertText", { text: "你" });
      vi.advanceTimersByTime(350);
    } finally {
      vi.useRealTimers();
    }
    // The pending "b" and the committed character end up in one scene, and the interim "n" appears
    // in none.
    expect(st().undoManagerList.map((s) => s.content)).toEqual(["<p>a</p>", "<p>ab你</p>"]);
  });
});

describe("neighbour blocks", () => {
  // Empty and hidden blocks are passed over. In the third case the target has no previous sibling,
  // so the search climbs to its `div` and returns the whole `div` before it, not the paragraph
  // inside.
  test.each([
    ["<p>a</p><p></p><p id=t>b</p>", "P:a"],
    ['<p>a</p><p style="display: none">h</p><p id=t>b</p>', "P:a"],
    ["<div><p>a</p></div><div><p id=t>b</p></div>", "DIV:a"],
    ["<p id=t>b</p>", null],
  ])("getprevNode in %s", (html, expected) => {
    const { z, body } = setup(html);
    const n = z.getprevNode(body.querySelector("#t")!) as HTMLElement | null;
    expect(n ? `${n.tagName}:${n.textContent}` : null).toBe(expected);
  });

  // Unlike `getprevNode`, this one descends into the block it finds: from the `ol` through its
  // last children to the text "a", whose parent is the result. An inline element such as `<b>`
  // ends the descent in the same way, giving the `p` around it.
  test.each([
    ["<p>a<b>c</b></p><p id=t>b</p>", "P:ac"],
    ["<ol><li><p>a</p></li></ol><p id=t>b</p>", "P:a"],
    ["<p>a</p><p></p><p id=t>b</p>", "P:a"],
    ["<p id=t>b</p>", null],
  ])("getPreBlockNode in %s", (html, expected) => {
    const { z, body } = setup(html);
    const n = z.getPreBlockNode(body.querySelector("#t")!) as HTMLElement | null;
    expect(n ? `${n.tagName}:${n.textContent}` : null).toBe(expected);
  });

  test("deepEqual", () => {
    const { z } = setup();
    expect(z.deepEqual({ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] })).toBe(true);
    // The key counts, 1 and 2, are compared before any value, so a key holding undefined is not
    // the same as a missing key.
    expect(z.deepEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(z.deepEqual(NaN, NaN)).toBe(false);
    // `typeof null` is "object", so null needs its own check; without it `Object.keys(null)` would
    // throw.
    expect(z.deepEqual(null, {})).toBe(false);
  });
});
