/*
 * Checks the DOM helpers and bookmarks through the members of the editor `z`, on real elements and
 * the page's real selection. Every test starts with a new `tempEditor`, usually fills its body
 * through `html`, calls a member and compares the resulting markup. Whole serialized strings are
 * compared where possible, so a stray empty node element, a lost attribute or a wrong order shows
 * up. New element ids are random and are matched by pattern instead.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import type { ZssEditor } from "./handle";

let z: ZssEditor;
let body: HTMLElement;

/**
 * Replaces the whole content of the body, so nodes fetched before the call are detached afterwards
 * and must be looked up again.
 */
function html(markup: string): HTMLElement {
  body.innerHTML = markup;
  return body;
}

beforeEach(() => {
  ({ z, body } = tempEditor(""));
});

describe("breakParent", () => {
  // The split climbs from `node` to the ancestor: at the `li`, "ab" goes left and "de" goes right,
  // then each half is wrapped in its own copy of the `ol`.
  test("splitting a list item's list: left keeps the id, right gets a new one", () => {
    html('<ol element-id="list0001" level="2"><li>ab<b id="x">c</b>de</li></ol>');
    const node = document.getElementById("x")!;
    z.breakParent(node, body.firstChild!);
    expect(body.children.length).toBe(3);
    const [left, , right] = Array.from(body.children);
    expect(left.outerHTML).toBe('<ol element-id="list0001" level="2"><li>ab</li></ol>');
    // The node itself is moved between the halves, not cloned, so references to it stay valid.
    expect(node.previousSibling).toBe(left);
    expect(node.nextSibling).toBe(right);
    expect(right.getAttribute("element-id")).toMatch(/^[a-z0-9]{8}$/);
    expect(right.getAttribute("element-id")).not.toBe("list0001");
    expect(right.getAttribute("level")).toBe("2");
    expect(right.innerHTML).toBe("<li>de</li>");
  });

  // Nothing stands before the node, yet the left copy is inserted and it, not the half with the
  // text, carries the old id p1.
  test("at the very first child the empty left copy is still inserted", () => {
    html('<p element-id="p1"><span id="n">x</span>y</p>');
    const node = document.getElementById("n")!;
    z.breakParent(node, body.firstChild!);
    expect(body.innerHTML).toMatch(
      /^<p element-id="p1"><\/p><span id="n">x<\/span><p element-id="[a-z0-9]{8}">y<\/p>$/,
    );
  });

  // The right half of a block gets an id whether or not the ancestor had one.
  test("a block without id: left half none, right half a new one", () => {
    html("<div>a<i id='n'>b</i>c</div>");
    z.breakParent(document.getElementById("n")!, body.firstChild!);
    const [left, right] = Array.from(body.querySelectorAll("div"));
    expect(left.hasAttribute("element-id")).toBe(false);
    expect(right.getAttribute("element-id")).toMatch(/^[a-z0-9]{8}$/);
  });

  // A span is not in the block list, so no ids are handed out and both halves are plain clones of
  // each level, here the span and the `u`.
  test("a span keeps its attributes on both halves, inner levels are copied", () => {
    html('<span class="c" style="color: red;">a<u>b<em id="n">x</em>c</u>d</span>');
    z.breakParent(document.getElementById("n")!, body.firstChild!);
    expect(body.innerHTML).toBe(
      '<span class="c" style="color: red;">a<u>b</u></span><em id="n">x</em><span class="c" style="color: red;"><u>c</u>d</span>',
    );
  });
});

describe("node tests", () => {
  test("emptiness by rendered text and by children", () => {
    html("<p id='z'>\u200b</p><p id='e'></p><p id='b'><br></p><p id='s'>  </p>");
    const [zp, ep, bp, sp] = ["z", "e", "b", "s"].map((id) => document.getElementById(id)!);
    // A zero-width space counts as white space for `isEmptyNode`, but it is still text in
    // `innerText`, so `isNodeEmpty` says false.
    expect([z.isEmptyNode(zp), z.isNodeEmpty(zp)]).toEqual([true, false]);
    expect([z.isEmptyNode(ep), z.isNodeEmpty(ep)]).toEqual([true, true]);
    expect([z.isEmptyNode(bp), z.isNodeEmpty(bp)]).toEqual([true, false]);
    expect(z.isEmptyNode(sp)).toBe(true);
    const text = document.createTextNode("abc");
    // Both tests look for a first child before anything else, and a text node has none: "abc"
    // counts as empty. Callers have to test text nodes another way.
    expect([z.isEmptyNode(text), z.isNodeEmpty(text)]).toEqual([true, true]);
  });

  // The check recurses into child elements and gives 0 as soon as one is not an empty inline
  // element. An `img` is not in the inline list, so it counts as content; a bookmark marker does
  // too, and a `p` fails at the outset.
  test.each([
    ["<span></span>", 1],
    ["<b>  \n</b>", 1],
    ["<span><i></i>\u200b</span>", 1],
    ["<span>x</span>", 0],
    ["<span><img></span>", 0],
    ['<span><span id="_bookmark_start_1"></span></span>', 0],
    ["<p></p>", 0],
  ])("isEmptyInlineElement(%s) is %i", (markup, want) => {
    html(markup);
    expect(z.isEmptyInlineElement(body.firstChild!)).toBe(want);
  });

  test("markers, fill characters, white space and tags", () => {
    // The prefix is matched in any case but only at the start of the id, so `a_bookmark_` is no
    // marker.
    html('<span id="_BOOKMARK_END_3"></span><span id="a_bookmark_"></span>');
    expect(z.isBookmarkNode(body.firstChild!)).toBe(true);
    expect(z.isBookmarkNode(body.lastChild!)).toBe(false);
    expect(z.isBookmarkNode(document.createTextNode("_bookmark_"))).toBe(false);
    expect(z.isFillChar(document.createTextNode(""))).toBe(true);
    // Without the second argument the whole text must be fill characters; with it, the first
    // character decides.
    expect(z.isFillChar(document.createTextNode("\u200bx"))).toBe(false);
    expect(z.isFillChar(document.createTextNode("\u200bx"), true)).toBe(true);
    expect(z.isFillChar(body)).toBe(false);
    expect(z.isWhitespace(document.createTextNode(" \t\r\n\u200b"))).toBe(true);
    // A no-break space is content here, unlike tab, line break, plain space and zero-width space.
    expect(z.isWhitespace(document.createTextNode("\u00a0"))).toBe(false);
    expect(z.isWhitespace(body)).toBe(false);
    // `td` is missing from the block list, although `table` is in it.
    expect([
      z.isBlockElm(document.createElement("LI")),
      z.isBlockElm(document.createElement("td")),
    ]).toEqual([true, false]);
    // The editor's field is known by its id and the document body by its tag, so neither test
    // accepts the other's node.
    expect([z.isEditorMain(body), z.isBody(document.body), z.isBody(body)]).toEqual([
      true,
      true,
      false,
    ]);
    expect([
      z.isTagNode(document.createElement("UL"), "ol ul"),
      z.isTagNode(body, "ol ul"),
    ]).toEqual([true, false]);
  });

  test("getNodeIndex counts each text run once", () => {
    const p = document.createElement("p");
    p.append("a", "b", document.createElement("span"), "c", document.createElement("i"));
    body.appendChild(p);
    // Before the `i` stand "a", "b", the span and "c". "a" is skipped because text follows it,
    // which leaves 3.
    expect(z.getNodeIndex(p.childNodes[4])).toBe(3);
    // "b" has only "a" before it, in the same text run, so both get index 0.
    expect(z.getNodeIndex(p.childNodes[1])).toBe(0);
    expect(z.getNodeIndex(p.childNodes[0])).toBe(0);
    expect(z.getNodeIndex(p.childNodes[2], true)).toBe(1);
  });

  test("findParents stops at the body field", () => {
    html("<ul><li>text</li></ul>");
    const text = body.querySelector("li")!.firstChild!;
    const notField = (n: Node) => n.nodeType === 1 && n !== body;
    // The filter refuses the field and the walk ends there, so nothing above it is reported.
    expect(z.findParents(text, false, notField, true).map((n) => n.nodeName)).toEqual(["LI", "UL"]);
    // With no filter the field itself is included, as the `DIV`, and the list runs from the
    // outermost node inwards.
    expect(z.findParents(text, true, undefined, false).map((n) => n.nodeName)).toEqual([
      "DIV",
      "UL",
      "LI",
      "#text",
    ]);
    expect(z.getChildCount(body.firstChild!, (n) => n.nodeName === "LI")).toBe(1);
  });

  test("clearEmptySibling removes empty neighbours, keeps a space and stops at a marker", () => {
    html(
      '<span id="m" style="display:none;line-height:0px;"></span>\n\t<span></span><b id="n">x</b><b>  </b>\u200b<span id="_bookmark_end_9"></span><i></i>',
    );
    const n = document.getElementById("n")!;
    // This plain space protects what lies before it: sibling texts are removed only if they hold
    // tabs, line breaks or fill characters, while inside an inline element spaces count as empty
    // too.
    n.before(document.createTextNode(" "));
    // Forwards, the blank `b` and the fill character go and the marker ends the walk, so the `i`
    // behind it stays. Backwards, the space stops the walk at once.
    z.clearEmptySibling(n);
    expect(body.innerHTML).toBe(
      '<span id="m" style="display:none;line-height:0px;"></span>\n\t<span></span> <b id="n">x</b><span id="_bookmark_end_9"></span><i></i>',
    );
    // The last argument turns off the backward walk; forwards, the line break text and the empty
    // span go, up to the space.
    z.clearEmptySibling(document.getElementById("m")!, false, true);
    expect(body.innerHTML).toBe(
      '<span id="m" style="display:none;line-height:0px;"></span> <b id="n">x</b><span id="_bookmark_end_9"></span><i></i>',
    );
  });

  test("isHeadOfCaption", () => {
    html("<div id='t'><p id='a'><b id='c'>x</b></p><p id='b'>y</p></div>");
    const $ = (id: string) => document.getElementById(id)!;
    // Array-like arguments are taken by their first item. `c` climbs to `a`, the first child of
    // `t`, which makes it the head.
    expect(z.isHeadOfCaption([$("t")], [$("c")])).toBe(true);
    expect(z.isHeadOfCaption($("t"), $("b"))).toBe(false);
    expect(z.isHeadOfCaption($("t"), $("t"))).toBe(true);
    // `b` is not under `a`, so the climb runs out of parents and gives false.
    expect(z.isHeadOfCaption($("a"), $("b"))).toBe(false);
  });
});

describe("ids", () => {
  test("getRandomId: 8 distinct characters of a-z0-9", () => {
    // Repeated because the ids are random: a doubled character would slip through a single draw.
    for (let i = 0; i < 200; i++) {
      const id = z.getRandomId();
      expect(id).toMatch(/^[a-z0-9]{8}$/);
      expect(new Set(id).size).toBe(8);
    }
  });

  test("randomUUID is a version-4 text", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const u = z.randomUUID();
      // The group starting with 4 holds the version, and the next one must start with 8, 9, a or
      // b.
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(u);
    }
    expect(seen.size).toBe(50);
  });
});

describe("bookmarks", () => {
  // Marker numbers come from the editor's `guid`, which goes up by one per marker and is not reset
  // when a bookmark is restored; so the ids of later bookmarks do not clash with earlier ones.
  test("two bookmarks in a row number their markers 0, 1 then 2, 3", () => {
    html("<p>hello world</p>");
    const t = body.querySelector("p")!.firstChild!;
    selectRange(t, 0, t, 5);
    const a = z.createBookmark(false, false);
    expect([(a.start as Element).id, (a.end as Element).id]).toEqual([
      "_bookmark_start_0",
      "_bookmark_end_1",
    ]);
    expect(getSelection()!.toString()).toBe("hello");
    z.moveToBookmark(a);
    const r = getSelection()!.getRangeAt(0);
    selectRange(r.startContainer, r.startOffset, r.endContainer, r.endOffset);
    const b = z.createBookmark(true, false);
    // With a true first argument the bookmark holds the markers' ids instead of the elements, to
    // be looked up again on restoring.
    expect([b.start, b.end, b.id]).toEqual(["_bookmark_start_2", "_bookmark_end_3", true]);
    expect(z.guid).toBe(4);
    expect(document.getElementById("_bookmark_start_2")!.getAttribute("style")).toBe(
      "display:none;line-height:0px;",
    );
    expect(document.getElementById("_bookmark_start_2")!.textContent).toBe("\u200b");
  });

  // Holding ids lets the markup between the markers be rebuilt before the selection is restored.
  test("markers survive rebuilding the elements between them; restoring removes them", () => {
    html("<p>one two three</p>");
    const t = body.querySelector("p")!.firstChild!;
    selectRange(t, 4, t, 7);
    const bm = z.createBookmark(true, false);
    // Wrap what lies between the markers, as a style command would.
    const start = document.getElementById(bm.start as string)!;
    const b = document.createElement("b");
    start.after(b);
    // Once `b` stands behind the start marker, its next sibling is the text "two", which moves
    // inside it; both markers stay outside.
    b.append(b.nextSibling!);
    const range = z.moveToBookmark(bm);
    expect(body.querySelectorAll("[id^=_bookmark_]").length).toBe(0);
    expect(range.toString()).toBe("two");
    expect(getSelection()!.toString()).toBe("two");
    expect(body.querySelector("b")!.textContent).toBe("two");
  });

  test("a collapsed selection: no end marker, restored collapsed where the marker stood", () => {
    html("<p>abcd</p>");
    const t = body.querySelector("p")!.firstChild!;
    selectRange(t, 2);
    const bm = z.createBookmark(false, false);
    expect(bm.end).toBe(null);
    // The marker splits the text into "ab", marker and "cd".
    expect(body.querySelector("p")!.childNodes.length).toBe(3);
    const r = z.moveToBookmark(bm);
    expect(r.collapsed).toBe(true);
    expect(body.innerHTML).toBe("<p>abcd</p>");
    // The markup alone cannot show where a collapsed range stands, so an inserted element makes
    // the position visible.
    const probe = document.createElement("i");
    r.insertNode(probe);
    expect(body.querySelector("p")!.innerHTML).toBe("ab<i></i>cd");
  });

  test("a range passed in is marked instead of the selection", () => {
    html("<p>abcdef</p>");
    const t = body.querySelector("p")!.firstChild!;
    const r = document.createRange();
    r.setStart(t, 1);
    r.setEnd(t, 3);
    const bm = z.createBookmark(false, false, r);
    // The markers hold a zero-width space, so the text would be longer than "bc" if the range had
    // taken one in.
    expect(r.toString()).toBe("bc");
    expect(bm.end).not.toBe(null);
  });
});

describe("members built to contract", () => {
  test("remove with and without children", () => {
    html("<p><span id='s'>a<b>b</b></span>c</p>");
    // Keeping the children moves them out in front of the element before it is removed, so their
    // order holds.
    z.remove(document.getElementById("s"), true);
    expect(body.innerHTML).toBe("<p>a<b>b</b>c</p>");
    z.remove(body.querySelector("b"));
    expect(body.innerHTML).toBe("<p>ac</p>");
    // A missing node is ignored; the call just must not throw.
    z.remove(null);
  });

  test("getPosition bits", () => {
    html("<p id='a'><b id='b'>x</b></p><p id='c'></p>");
    const $ = (id: string) => document.getElementById(id)!;
    // The result is the bit set of `compareDocumentPosition`: 4 means the second node follows, 2
    // that it precedes. Containment sets further bits, as between `a` and `b`, where the value is
    // 20, so single bits are masked out.
    expect(z.getPosition($("a"), $("c")) & 4).toBe(4);
    expect(z.getPosition($("c"), $("a")) & 2).toBe(2);
    expect(z.getPosition($("a"), $("b")) & 4).toBe(4);
    expect(z.getPosition($("b"), $("a")) & 2).toBe(2);
    expect(z.getPosition($("a"), $("a"))).toBe(0);
  });

  test("styles: exact declarations, computed values, DOM names", () => {
    html("<span>x</span>");
    const span = body.firstChild as HTMLElement;
    z.setAttributes(span, { style: "font-size:21px" });
    // The attribute is written as given, with no semicolon or space added as the style object
    // would do.
    expect(span.getAttribute("style")).toBe("font-size:21px");
    expect(z.getComputedStyle(span, "font-size")).toBe("21px");
    expect(
      ["font-size", "font-family", "color", "background-color"].map(z.cssStyleToDomStyle),
    ).toEqual(["fontSize", "fontFamily", "color", "backgroundColor"]);
  });

  test("trimWhiteTextNode, mergeSibling and mergeChild keep the element in place", () => {
    const p = document.createElement("p");
    p.append(" \n", document.createElement("b"), "\u200b ");
    z.trimWhiteTextNode(p);
    expect(p.innerHTML).toBe("<b></b>");

    html(
      '<p><span style="color: red;">a</span><span id="m" style="color: red;">b<span style="color: blue; font-size: 14px;">c</span><span style="color: green;">d</span></span><span style="color: red;">e</span></p>',
    );
    const m = document.getElementById("m")!;
    // The id makes the attributes differ: nothing merges.
    z.mergeSibling(m);
    expect(body.querySelectorAll("p > span").length).toBe(3);
    m.removeAttribute("id");
    // The left twin's content goes in front and the right twin's at the end, so the text reads in
    // its old order.
    z.mergeSibling(m);
    expect(m.textContent).toBe("abcde");
    expect(body.querySelector("p")!.children.length).toBe(1);
    // `color` is taken from the inner spans only. The first still has its font size and stays; the
    // second has no style left and is unwrapped, leaving its "d" in place.
    z.mergeChild(m, { style: "color: red;" });
    expect(m.innerHTML).toBe('ab<span style="font-size: 14px;">c</span>de');
  });
});
