/*
 * Checks both directions of caret addresses on real DOM nodes: a range is turned into a path of
 * child numbers, and a path is resolved to a range again. Each test fills the body field with a
 * small piece of HTML, places a range in it and compares the numbers or the point reached. The
 * later tests take an address in one state of the body, rebuild the body with its text split
 * differently or without U+200B, and resolve the address there. The body and the editor object are
 * shared variables that are renewed before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { ZssEditor } from "./handle";
import { createSession } from "./session";
import { caretAddressMembers } from "./caretAddress";

let z: ZssEditor;
let body: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="zss_editor_content" contenteditable="true"></div>';
  body = document.getElementById("zss_editor_content")!;
  // The editor object holds nothing but the address members, so these tests need no other part of
  // the editor.
  z = {} as ZssEditor;
  Object.assign(z, caretAddressMembers(z, createSession(window)));
});

function caretAt(node: Node, offset: number): Range {
  // A new range sits at the document's start; moving its start past its end drags the end along,
  // so the result is collapsed.
  const r = document.createRange();
  r.setStart(node, offset);
  return r;
}

describe("createAddress", () => {
  test.each([
    ["one text", "<p>x</p><p>ab</p>", (p: HTMLElement) => caretAt(p.firstChild!, 2)],
    [
      "a separate fill node before the text",
      "<p>x</p><p>\u200bab</p>",
      (p: HTMLElement) => {
        const fill = p.firstChild as Text;
        // Leaves U+200B and "ab" as two text nodes of one run; the parser alone would make them
        // one. The fill adds 0 to the characters before the caret, so the offset stays 2.
        fill.splitText(1);
        return caretAt(p.childNodes[1], 2);
      },
    ],
    [
      "fill and text in one node",
      "<p>x</p><p>\u200bab</p>",
      (p: HTMLElement) => caretAt(p.firstChild!, 3),
    ],
  ])("the caret after b of the second paragraph (%s) is [1, 0, 2]", (_name, html, caret) => {
    body.innerHTML = html;
    const p = body.children[1] as HTMLElement;
    expect(z.createAddress(caret(p), false, true).startAddress).toEqual([1, 0, 2]);
  });

  test("the last position of a paragraph after its br counts text and br", () => {
    // Offset 2 has no child behind it, so the children are counted instead: the text is 1 and the
    // br makes 2.
    body.innerHTML = "<p>ab<br></p>";
    const p = body.firstChild!;
    expect(z.createAddress(caretAt(p, 2), true, true).startAddress).toEqual([0, 2]);
  });

  test("a caret directly in an empty body is [0]", () => {
    expect(z.createAddress(caretAt(body, 0), false, true)).toEqual({
      startAddress: [0],
      endAddress: [0],
    });
  });

  test("a collapsed range copies its start; ignoreEnd leaves the end out", () => {
    body.innerHTML = "<p>abc</p>";
    const a = z.createAddress(caretAt(body.firstChild!.firstChild!, 1), false, true);
    expect(a.endAddress).toEqual(a.startAddress);
    // The end must be an array of its own, or changing one address later would change the other.
    expect(a.endAddress).not.toBe(a.startAddress);
    expect(
      z.createAddress(caretAt(body.firstChild!.firstChild!, 1), true, true),
    ).not.toHaveProperty("endAddress");
  });

  test("text runs are merged and a leading fill node is not counted", () => {
    body.innerHTML = "<p></p>";
    const p = body.firstChild as HTMLElement;
    // Raw children are fill, "ab", "cd", b, "ef" at 0 to 4. Counted as an address they are three:
    // the text run 0, the b 1, "ef" 2.
    p.append("\u200b", "ab", "cd", document.createElement("b"), "ef");
    const b = p.childNodes[3];
    b.appendChild(document.createTextNode("q"));
    // "cd" continues the run "ab": offset 1 there is 3 characters in
    expect(z.createAddress(caretAt(p.childNodes[2], 1), true, true).startAddress).toEqual([
      0, 0, 3,
    ]);
    // the b is the second merged node once the fill node is dropped
    expect(z.createAddress(caretAt(b.firstChild!, 1), true, true).startAddress).toEqual([
      0, 1, 0, 1,
    ]);
    const sel = document.createRange();
    // Raw offset 3 stands before the b, which is child 1 of the merged count, so the start is [0,
    // 1].
    sel.setStart(p, 3);
    sel.setEnd(p.childNodes[4], 2);
    expect(z.createAddress(sel, false, true)).toEqual({
      startAddress: [0, 1],
      endAddress: [0, 2, 2],
    });
  });

  test("raw offsets are taken with ignoreTxt false, less a leading fill", () => {
    body.innerHTML = "<p>ab</p><p>\u200bcd</p>";
    expect(
      z.createAddress(caretAt(body.children[1].firstChild!, 3), true, false).startAddress,
    ).toEqual([1, 0, 2]);
    // A second text node in the same paragraph shows the difference: offset 1 in "ef" stays 1
    // here, whereas counting over the run would give 3.
    body.firstChild!.appendChild(document.createTextNode("ef"));
    expect(
      z.createAddress(caretAt(body.firstChild!.childNodes[1], 1), true, false).startAddress,
    ).toEqual([0, 0, 1]);
  });
});

describe("moveToAddress", () => {
  test("an offset beyond a text's length goes to its end", () => {
    body.innerHTML = "<p>x</p><p>hello</p>";
    // Nine characters are asked of a text of five; `pointInRun` runs out of text and returns the
    // end of the last node instead of throwing.
    const r = z.moveToAddress(document.createRange(), { startAddress: [1, 0, 9] }, true);
    expect(r.startContainer).toBe(body.children[1].firstChild);
    expect(r.startOffset).toBe(5);
  });

  test.each([
    [[1, 3], 3],
    [[1, 1], 1],
  ])(
    "%j in a paragraph of three children lands at offset %i of the paragraph",
    (address, offset) => {
      // The children are "a", the b and "c". Number 3 equals their count and means the paragraph's
      // end; number 1 names the b and gives the place before it.
      body.innerHTML = "<p>x</p><p>a<b>b</b>c</p>";
      const r = z.moveToAddress(document.createRange(), {
        startAddress: address,
        endAddress: address,
      });
      expect(r.startContainer).toBe(body.children[1]);
      expect(r.startOffset).toBe(offset);
      expect(r.collapsed).toBe(true);
    },
  );

  test("an address written in the live body resolves in the normalised copy", () => {
    body.innerHTML = "<p>x</p><p>\u200bab<b>c</b></p>";
    const live = document.createRange();
    // Raw offset 2 lies between a and b. The fill in front is subtracted, so the start is stored
    // as [1, 0, 1] and still precedes b once the fill is gone.
    live.setStart(body.children[1].firstChild!, 2);
    live.setEnd(body.children[1].childNodes[1].firstChild!, 1);
    const addr = z.createAddress(live, false, true);
    // Writing `innerHTML` creates new nodes, so the address has to be taken before this; the live
    // range no longer refers to the new content.
    body.innerHTML = body.innerHTML.replace(/\u200b/g, "");
    const r = z.moveToAddress(document.createRange(), addr);
    expect(r.toString()).toBe("bc");
  });

  /** A paragraph "third" whose text is split in two nodes after "th", as a command leaves it. */
  const splitThird = () => {
    body.innerHTML = "<p>x</p><p>th</p><p>end</p>";
    // Parsed HTML would give one text node, so the second is appended by hand; adjacent text nodes
    // stay separate until something normalises them.
    body.children[1].appendChild(document.createTextNode("ird"));
  };
  const oneThird = () => {
    body.innerHTML = "<p>x</p><p>third</p><p>end</p>";
  };
  /** The text before the range's start within the second paragraph. */
  const before = (r: Range) => {
    // Compares by the characters in front of the point, because the same place has different nodes
    // and offsets in split and whole text.
    const t = document.createRange();
    t.setStart(body.children[1], 0);
    t.setEnd(r.startContainer, r.startOffset);
    return t.toString();
  };

  test.each([
    ["split text to one node", splitThird, oneThird],
    ["one node to split text", oneThird, splitThird],
    ["split text to split text", splitThird, splitThird],
  ])("an address lands at the same character however the text is split: %s", (_n, from, to) => {
    // Covers all six places in "third", including both ends and the seam at 2.
    for (let at = 0; at <= 5; at++) {
      from();
      const p = body.children[1];
      const r = document.createRange();
      const node = at <= 2 && p.childNodes.length > 1 ? p.firstChild! : p.lastChild!;
      // In split text, places after 2 lie in "ird": place 4 is offset 2 there, and the address
      // adds the two letters of "th" to store [1, 0, 4].
      r.setStart(node, node === p.lastChild && p.childNodes.length > 1 ? at - 2 : at);
      const addr = z.createAddress(r, false, true);
      // Rebuilds the body, so nothing but the numbers in the address carries over.
      to();
      expect(before(z.moveToAddress(document.createRange(), addr))).toBe("third".slice(0, at));
    }
  });

  test("an address past a split text's end still fits the paragraph", () => {
    splitThird();
    // The number is past the single counted child, yet the range needs a raw offset, which is 2
    // for the two text nodes.
    const r = z.moveToAddress(document.createRange(), { startAddress: [1, 1] });
    // the run counts once: position 1 is the paragraph's end
    expect([r.startContainer, r.startOffset]).toEqual([body.children[1], 2]);
  });

  test("an offset beyond an element's children fails and the caller catches it", () => {
    body.innerHTML = "<p>ab</p>";
    // Unlike an offset within text, which is cut to the text's end, 5 against one counted child
    // raises a RangeError before the range is changed.
    expect(() => z.moveToAddress(document.createRange(), { startAddress: [0, 5] })).toThrow();
  });
});
