/*
 * Runs the range toolkit against a live DOM and browser selection, checking each boundary move as
 * a container and offset pair. Before every test the page is rebuilt with an editable area and a
 * paragraph after it, and a fresh handle is assembled around one session. Tests of boundary moves
 * then fill the area, select with `selectRange` and call the handle, which works on the current
 * selection; the walks and lookups take their nodes directly.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { ZssEditor } from "../core/handle";
import { createSession } from "../core/session";
import { selectionMembers } from "../core/selection";
import { isBlockElm } from "../core/dom";
import { getLi, rangeMembers } from "./range";
import { selectRange } from "../../fixtures/notes/selectionMarks";

let z: ZssEditor;
/**
 * The editing area, not the page's `document.body`; several expectations depend on telling the two
 * apart.
 */
let body: HTMLElement;

beforeEach(() => {
  document.body.innerHTML =
    '<div id="zss_editor_content" contenteditable="true"></div><p id="after">tail</p>';
  body = document.getElementById("zss_editor_content")!;
  z = {} as ZssEditor;
  const session = createSession(window);
  // Both member sets must land on the same object, because the range methods reach
  // `currentSelection` and `restoreRange` through `z` when they are called.
  for (const make of [selectionMembers, rangeMembers]) Object.assign(z, make(z, session));
});

const current = () => getSelection()!.getRangeAt(0);

describe("boundary moves", () => {
  test("trimBoundary splits one text into three and selects the middle", () => {
    body.innerHTML = "<p>abcdefghijk</p>";
    const p = body.firstChild!;
    selectRange(p.firstChild!, 2, p.firstChild!, 8);
    const r = z.trimBoundary();
    // The split at 2 leaves "ab" and "cdefghijk", and the live range carries the end from offset 8
    // to 6 in the new node. The second split at 6 then cuts off "ijk", with no offset recomputed.
    expect(Array.from(p.childNodes, (n) => n.textContent)).toEqual(["ab", "cdefgh", "ijk"]);
    expect([r.startContainer, r.startOffset, r.endContainer, r.endOffset]).toEqual([p, 1, p, 2]);
    expect(current().toString()).toBe("cdefgh");
  });

  test("trimBoundary on a caret inside text splits once and stays collapsed", () => {
    body.innerHTML = "<p>abcd</p>";
    const p = body.firstChild!;
    selectRange(p.firstChild!, 1);
    const r = z.trimBoundary();
    expect(p.childNodes.length).toBe(2);
    expect([r.startContainer, r.startOffset, r.collapsed]).toEqual([p, 1, true]);
  });

  test("txtToElmBoundary moves edge boundaries out of their text and leaves inner ones", () => {
    body.innerHTML = "<p>ab<b>cd</b></p>";
    const p = body.firstChild!;
    const b = p.childNodes[1];
    selectRange(p.firstChild!, 0, b.firstChild!, 1);
    const r = z.txtToElmBoundary();
    // Offset 0 is the edge of "ab", so the start moves out to the paragraph. Offset 1 lies
    // strictly inside "cd", so the end stays in its text.
    expect([r.startContainer, r.startOffset]).toEqual([p, 0]);
    expect([r.endContainer, r.endOffset]).toEqual([b.firstChild, 1]);
    selectRange(p.firstChild!, 2);
    // The caret is at the edge of "ab", but a collapsed range is left alone unless the argument is
    // true.
    expect(z.txtToElmBoundary().startContainer).toBe(p.firstChild);
    expect(z.txtToElmBoundary(true).startContainer).toBe(p);
  });

  test("shrinkBoundary goes down into elements but not into br, hr or bookmarks", () => {
    body.innerHTML =
      '<p><b><i>x</i></b></p><p><span id="_bookmark_start_1" style="display:none;line-height:0px;">\u200b</span>y</p>';
    selectRange(body, 0);
    const r = z.shrinkBoundary();
    expect([r.startContainer.nodeName, r.startOffset, r.collapsed]).toEqual(["I", 0, true]);
    // The start enters the second paragraph and halts there, since its first child is a bookmark
    // span.
    selectRange(body, 1);
    expect(z.shrinkBoundary().startContainer).toBe(body.children[1]);
    body.innerHTML = "<p>a</p><p><u>b</u></p>";
    // The end looks at the child before its offset: (body, 2) goes to (p, 1), then (u, 1), and
    // stops because the next child down is text.
    selectRange(body, 0, body, 2);
    const s = z.shrinkBoundary();
    expect([s.startContainer, s.startOffset]).toEqual([body.firstChild, 0]);
    expect([s.endContainer.nodeName, s.endOffset]).toEqual(["U", 1]);
  });

  test("adjustmentBoundary shrinks a selection over a paragraph break to the gap between them", () => {
    body.innerHTML = "<p>ab</p><p>cd</p>";
    selectRange(body.firstChild!.firstChild!, 2, body.children[1].firstChild!, 0);
    const r = z.adjustmentBoundary();
    // The start climbs from the end of "ab" to (p, 1), then (body, 1); the end climbs from the
    // front of "cd" to the same point, so the range collapses.
    expect([r.startContainer, r.startOffset, r.collapsed]).toEqual([body, 1, true]);
  });

  test("enlarge to block on a caret before a lone br selects it, then widens to the stop", () => {
    body.innerHTML = "<p>x</p><p><br></p>";
    const p = body.children[1];
    selectRange(p, 0);
    // The block pass first selects the `br`, giving a range that is no longer collapsed. Only then
    // can it widen outward, until the stop test accepts the editing area.
    let r = z.enlarge(true, (n) => n === body);
    expect([r.startContainer, r.startOffset]).toEqual([body, 1]);
    expect([r.endContainer, r.endOffset]).toEqual([body, 2]);
    body.innerHTML = "<p><br></p><p>x</p>";
    selectRange(body.firstChild!, 0);
    r = z.enlarge(true);
    expect([r.startContainer, r.startOffset]).toEqual([document.body, 0]);
    expect([r.endContainer, r.endOffset]).toEqual([body, 1]);
    // The temporary empty text node used to mark the end must be gone again, leaving just the
    // `br`.
    expect(body.firstChild!.childNodes.length).toBe(1);
  });

  test("enlarge to block widens a caret to the run of inline siblings around it", () => {
    body.innerHTML = "<p>a<b>bc</b>d</p><div>e</div>";
    const p = body.firstChild!;
    selectRange(p.childNodes[1].firstChild!, 1);
    // A stop test that is true at once blocks the outward widening, so the result shows the
    // sibling run alone.
    const r = z.enlarge(true, () => true);
    expect(r.toString()).toBe("abcd");
    expect([r.startContainer, r.startOffset, r.endContainer, r.endOffset]).toEqual([p, 0, p, 3]);
  });

  test("enlargeRange runs from the start of the first block to after the last", () => {
    body.innerHTML = "<p>ab</p><p>cd</p>";
    const r = document.createRange();
    r.setStart(body.firstChild!.firstChild!, 1);
    r.setEnd(body.children[1].firstChild!, 1);
    z.enlargeRange(r);
    expect([r.startContainer, r.startOffset, r.endContainer, r.endOffset]).toEqual([
      body.firstChild,
      0,
      body,
      2,
    ]);
    expect(current().toString()).toBe("abcd");
  });
});

describe("walks and lookups", () => {
  test("getNextDomNode steps into children, over rejected nodes and stops at a guard", () => {
    body.innerHTML = "<p><b>x</b><i>y</i></p><p>z</p>";
    const [b, i] = Array.from(body.firstChild!.childNodes);
    expect(z.getNextDomNode(b, true)).toBe(b.firstChild);
    expect(z.getNextDomNode(b.firstChild!, false)).toBe(i);
    // The guard is asked only about parents met while climbing; rejecting `B` ends the walk before
    // its sibling is reached.
    expect(z.getNextDomNode(b.firstChild!, false, undefined, (n) => n.nodeName !== "B")).toBeNull();
    expect(z.getNextDomNode(b, false, (n) => n.nodeName !== "I")).toBe(body.children[1]);
  });

  test("getNextDomNode goes on past the editing area but never past the page body", () => {
    body.innerHTML = "<p>x</p>";
    expect(z.getNextDomNode(body.firstChild!.firstChild!, false)).toBe(
      document.getElementById("after"),
    );
    expect(z.getNextDomNode(document.getElementById("after")!.firstChild!, false)).toBeNull();
  });

  test("findParent stops at the editing area", () => {
    body.innerHTML = "<p>x</p>";
    const p = body.firstChild!;
    // The editing area is itself tested before the climb ends, so it can be the result.
    expect(z.findParent(p, isBlockElm)).toBe(body);
    expect(z.findParent(p, (n) => n.nodeName === "P")).toBeNull();
    expect(z.findParent(p.firstChild, isBlockElm)).toBe(p);
    expect(z.findParent(p, isBlockElm, true)).toBe(p);
    // Starting at the editing area gives null even when the node itself is included.
    expect(z.findParent(body, isBlockElm, true)).toBeNull();
    expect(z.findParent(p.firstChild)).toBe(p);
  });

  test("findParentByTagName climbs from the node itself and stops at the page body", () => {
    body.innerHTML = "<ol><li><p>x</p></li></ol>";
    const text = body.querySelector("p")!.firstChild!;
    expect(z.findParentByTagName(text, ["ol", "ul"])?.nodeName).toBe("OL");
    expect(z.findParentByTagName(body.querySelector("li"), "li")?.nodeName).toBe("LI");
    expect(z.findParentByTagName(text, "table")).toBeNull();
  });

  test("getLi finds the item but not across a table", () => {
    body.innerHTML = "<ul><li><p>a</p><table><tbody><tr><td>b</td></tr></tbody></table></li></ul>";
    expect(getLi(body.querySelector("p")!.firstChild)?.nodeName).toBe("LI");
    // The climb meets the table before the enclosing `li`, which ends the search.
    expect(getLi(body.querySelector("td")!.firstChild)).toBeNull();
  });

  test("getCommonAncestor", () => {
    body.innerHTML = "<p><b>x</b><i>y</i></p>";
    const [b, i] = Array.from(body.firstChild!.childNodes);
    expect(z.getCommonAncestor(b.firstChild!, i.firstChild!)).toBe(body.firstChild);
    expect(z.getCommonAncestor(b, b.firstChild!)).toBe(b);
    expect(z.getCommonAncestor(b.firstChild!, b)).toBe(b);
    // A detached element shares no ancestor with the page, so there is no common node.
    expect(z.getCommonAncestor(b, document.createElement("p"))).toBeNull();
  });

  test("jumpAfterNode puts the caret at the end of the element's content", () => {
    body.innerHTML = "<p>ab<b>cd</b></p>";
    z.jumpAfterNode(body.firstChild!);
    const r = current();
    // Offset 2 counts the paragraph's child nodes, not characters: the caret sits after `b`, not
    // inside it.
    expect([r.startContainer, r.startOffset, r.collapsed]).toEqual([body.firstChild, 2, true]);
    expect([z.currentSelection.startContainer, z.currentSelection.startOffset]).toEqual([
      body.firstChild,
      2,
    ]);
  });
});

describe("getDomNode", () => {
  const names = (from: Node, child: string, sibling: string, skipSpans = false) => {
    const out: string[] = [];
    const filter = skipSpans ? (n: Node) => n.nodeName !== "SPAN" : undefined;
    // Each result is fed back as the next starting point until null, so the starting node itself
    // is not listed.
    for (let n = z.getDomNode(from, child, sibling, true, filter); n;) {
      out.push(n.nodeName === "#text" ? n.nodeValue! : n.nodeName.toLowerCase());
      n = z.getDomNode(n, child, sibling, true, filter);
    }
    return out;
  };

  test("forward walks children first, then on past the editing area to the page body's end", () => {
    body.innerHTML = "<p>a<span>b</span></p><p>c</p>";
    // The editing area is climbed through but not returned; the last "p" is the paragraph after
    // it.
    expect(names(body.firstChild!, "firstChild", "nextSibling")).toEqual([
      "a",
      "span",
      "b",
      "p",
      "c",
      "p",
      "tail",
    ]);
  });

  test("backward walks last children and previous siblings; filtered nodes are skipped whole", () => {
    body.innerHTML = "<p>a<span>b</span></p><p>c</p>";
    // Rejecting the span also drops its "b", because the walk continues from the span's previous
    // sibling without entering it.
    expect(names(body.lastChild!, "lastChild", "previousSibling", true)).toEqual(["c", "p", "a"]);
  });

  // Null, primitives and an object without a numeric `nodeType` are all turned away before the
  // walk starts.
  test.each([[null], ["{"], [42], [{}]])("%j for a node gives null", (v) => {
    expect(z.getDomNode(v as unknown as Node, "firstChild", "nextSibling")).toBeNull();
    expect(z.getNextDomNode(v as unknown as Node)).toBeNull();
  });
});
