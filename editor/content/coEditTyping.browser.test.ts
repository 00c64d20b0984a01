import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { tempEditor, tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import { undoState } from "../core/undo";
import type { JointEditOp } from "./coEdit";
import { held } from "../../fixtures/notes/heldClock";

/**
 * A started editor with co-editing on and no socket: what it sends waits in its queue, which the
 * test reads as the operations a peer would receive.
 */
function coEditor(html: string) {
  const t = tempEditorWithSession(html);
  t.z.cooperation = true;
  const sent = (): JointEditOp[] => t.session.coEdit!.queue.map((s) => JSON.parse(s));
  return { ...t, sent, scenes: () => undoState(t.session).undoManagerList.map((s) => s.content) };
}

/** A second copy of the note (the markup without the caret) with the operations replayed. */
function peer(html: string, ops: JointEditOp[], between?: (body: HTMLElement) => void) {
  const p = tempEditor(html.replace("|", ""));
  ops.forEach((op, i) => {
    p.z.setJointEditData(op);
    if (i === 0) between?.(p.body);
  });
  return p.body;
}

/** The body as both copies must agree on: ids, fill characters and line breaks left out. */
function shape(body: HTMLElement): string {
  const copy = body.cloneNode(true) as HTMLElement;
  copy.normalize();
  return copy.innerHTML
    .replace(/ element-id="[^"]*"/g, "")
    .replace(/\u200b/g, "")
    .replace(/<br>/g, "");
}

const lastNumber = (op: JointEditOp) =>
  (op.address as { startAddress: number[] }).startAddress.slice(-1)[0];

afterEach(() => {
  vi.useRealTimers();
});

describe("typing that goes out with the key after it", () => {
  test("text typed within the pause before Enter reaches the peer ahead of the enter", async () => {
    const html = '<p element-id="a">start|</p>';
    const s = coEditor(html);
    await held(() => userEvent.keyboard("Hello{Enter}ok"));
    const ops = s.sent();
    expect(ops.map((o) => o.name)).toEqual(["insert", "enter", "insert"]);
    expect(ops[0]).toMatchObject({ insertText: "Hello", startPos: 5 });
    expect(ops[1]).toMatchObject({ startPos: 10 });
    expect(s.body.textContent).toBe("startHellook");
    expect(shape(peer(html, ops))).toBe(shape(s.body));
  });

  test.each([
    [
      "Enter and Backspace",
      '<p element-id="a">hello|</p><p element-id="b">world</p>',
      "xyz{Enter}{Backspace}",
      "helloxyz|world",
    ],
    [
      "Home and Backspace",
      '<p element-id="a">hello</p><p element-id="b">world|</p>',
      "xyz{Home}{Backspace}",
      "helloworldxyz",
    ],
  ])(
    "a quick burst ending with %s that joins two paragraphs sends the typed text and the join",
    async (_n, html, keys, text) => {
      const s = coEditor(html);
      await held(() => userEvent.keyboard(keys));
      const ops = s.sent();
      expect(ops.filter((o) => o.name === "insert")).toEqual([
        expect.objectContaining({ insertText: "xyz" }),
      ]);
      expect(ops.at(-1)).toMatchObject({ name: "delete", elementId: "a", delLen: 0 });
      // "|" between the paragraphs that remain
      expect(Array.from(s.body.children, (p) => p.textContent).join("|")).toBe(text);
      expect(shape(peer(html, ops))).toBe(shape(s.body));
    },
  );

  test("a peer operation arriving during a burst loses nothing of the burst", async () => {
    const html = '<p element-id="a">one|</p><p element-id="b">two</p>';
    const theirs: JointEditOp = {
      name: "insert",
      insertText: "XY",
      address: { startAddress: [1, 0, 3], endAddress: [1, 0, 3] },
    };
    const s = coEditor(html);
    await held(async () => {
      await userEvent.keyboard("abc");
      s.z.setJointEditData(theirs);
      await userEvent.keyboard("def");
    });
    const ops = s.sent();
    expect(ops.map((o) => o.insertText)).toEqual(["abc", "def"]);
    expect(s.body.textContent).toBe("oneabcdeftwoXY");
    // the local text has its own undo step, before the peer's
    expect(s.scenes()).toContain('<p element-id="a">oneabc</p><p element-id="b">two</p>');
    // the peer typed its own text first, then receives ours
    expect(shape(peer(html, [theirs, ...ops]))).toBe(shape(s.body));
  });
});

describe("Enter at the end of formatted text", () => {
  test.each([
    ["bold text", '<p element-id="a">x<b>bold|</b></p>'],
    ["bold italic text", '<p element-id="a">x<b><i>both|</i></b></p>'],
    ["coloured text", '<p element-id="a">x<span style="color: red;">red|</span></p>'],
    ["a caret just after the bold element", '<p element-id="a">x<b>bold</b>|</p>'],
    ["a link, which ends at the break", '<p element-id="a">x<a href="https://e.x/">link|</a></p>'],
  ])("%s: the peer's new line carries the same formatting", async (_n, html) => {
    const s = coEditor(html);
    await held(() => userEvent.keyboard("{Enter}"));
    const afterEnter = s.body.innerHTML;
    // what is typed next looks the same on both pages
    await held(() => userEvent.keyboard("ok"));
    const ops = s.sent();
    expect(ops.map((o) => o.name)).toEqual(["enter", "insert"]);
    const mine = shape(s.body);
    // a second copy replaces this page's editor: the sender's body is read before it
    expect(peer(html, ops.slice(0, 1)).innerHTML).toBe(afterEnter);
    expect(shape(peer(html, ops))).toBe(mine);
  });
});

describe("inserts past the 30th key", () => {
  const letters = "qwertyuiopasdfghjklzxcvbnm".repeat(3);
  test.each([30, 31, 45, 61])(
    "%i keys in the middle of a paragraph: every insert carries its own first caret",
    async (count) => {
      const html = '<p element-id="a">abcdefghijklmn|END</p>';
      const typed = letters.slice(0, count);
      const s = coEditor(html);
      await held(() => userEvent.keyboard(typed));
      const ops = s.sent();
      expect(ops.length).toBeGreaterThan(1);
      for (const op of ops) {
        expect(op.name).toBe("insert");
        // one text node in the paragraph: the caret's offset is where the text starts
        expect(lastNumber(op)).toBe(op.startPos);
      }
      expect(ops.map((o) => o.insertText).join("")).toBe(typed);
      expect(s.body.textContent).toBe(`abcdefghijklmn${typed}END`);
      expect(shape(peer(html, ops))).toBe(shape(s.body));
    },
  );
});

describe("list Enter after a command split the text", () => {
  test("setOrderedList inside a word, then End and Enter, splits the peer's one text node at the same place", async () => {
    const html = '<p element-id="a">first</p><p element-id="b">th|ird</p>';
    const s = coEditor(html);
    s.z.setOrderedList();
    await held(() => userEvent.keyboard("{End}{Enter}x"));
    const ops = s.sent();
    expect(ops.map((o) => o.cmdName ?? o.name)).toEqual([
      "insertorderedlist",
      "listEnter",
      "insert",
    ]);
    expect(lastNumber(ops[1])).toBe(5);
    const items = Array.from(s.body.querySelectorAll("li"), (li) => li.textContent);
    expect(items.map((t) => t?.replace(/\u200b/g, ""))).toEqual(["third", "x"]);
    // the peer's paragraph holds "third" as one text node, as a freshly loaded note does
    const theirs = peer(html, ops, (body) => body.normalize());
    expect(shape(theirs)).toBe(shape(s.body));
  });
});
