import { isBookmarkNode, shownText, showsNothing, textsIn } from "./dom";

/**
 * Where a peer's operation applies on this copy of the body. Character offsets travel without
 * U+200B (the sender leaves fill characters out); here they are mapped onto the live text, fill
 * characters skipped but kept.
 */
export { resolvePoint } from "./caretAddress";

const FILL = "\u200b";

/**
 * The point after the `offset`-th character of the block that is not U+200B. `skipFill` moves a
 * start point past fill characters that follow, so a deletion from there leaves them alone.
 */
export function pointAt(block: Node, offset: number, skipFill: boolean): [Node, number] {
  const texts = textsIn(block);
  if (!texts.length) return [block.firstChild ?? block, 0];
  let left = Math.max(0, offset);
  for (let t = 0; t < texts.length; t++) {
    const data = texts[t].data;
    for (let i = 0; i <= data.length; i++) {
      if (left === 0) {
        let j = i;
        if (skipFill) while (j < data.length && data[j] === FILL) j++;
        if (j < data.length || t === texts.length - 1 || !skipFill) return [texts[t], j];
        break;
      }
      if (i < data.length && data[i] !== FILL) left--;
    }
  }
  const last = texts[texts.length - 1];
  return [last, last.length];
}

/** A space at the cut edge of a split block becomes a no-break space, so it stays visible. */
export function keepEdgeSpace(block: Node, atStart: boolean): void {
  const texts = textsIn(block).filter((t) => t.data.replace(/\u200b/g, "") !== "");
  const t = atStart ? texts[0] : texts[texts.length - 1];
  if (!t) return;
  t.data = atStart
    ? t.data.replace(/^([\u200b]*) /, "$1\u00a0")
    : t.data.replace(/ ([\u200b]*)$/, "\u00a0$1");
}

/**
 * An Enter at the start of a line leaves the line before it empty; a peer's copy of it holds its
 * break alone, while the web view may keep the formatting the caret stood in around it.
 */
export function bareEmptyLine(line: Element): void {
  if (line.textContent !== "" || line.querySelectorAll("*").length < 2) return;
  if (
    line.querySelector("img, iframe, video, audio, input") ||
    line.querySelectorAll("br").length !== 1
  )
    return;
  line.replaceChildren(line.ownerDocument.createElement("br"));
}

const SOLID = /^(BR|IMG|IFRAME|VIDEO|AUDIO|INPUT)$/;

/** Formatting inside `block` that shows nothing, holding no break or bookmark either. */
const emptyFormat = (n: Node | null, block: Node): n is Element =>
  !!n &&
  n !== block &&
  n.nodeType === 1 &&
  !SOLID.test(n.nodeName) &&
  !isBookmarkNode(n) &&
  showsNothing(n as Element) &&
  !(n as Element).querySelector("br, [id^='_bookmark_' i]");

/** The node right beside a collapsed caret inside `block`, climbing out of the edges it is at. */
function besideCaret(r: Range, block: Node, after: boolean): Node | null {
  let n: Node = r.startContainer;
  let o = r.startOffset;
  for (;;) {
    const len = n.nodeType === 3 ? (n as Text).length : n.childNodes.length;
    if (n.nodeType !== 3) {
      const child = n.childNodes[after ? o : o - 1];
      if (child) return child;
    } else if (after ? o < len : o > 0) return null;
    if (n === block || !n.parentNode) return null;
    const parent: Node = n.parentNode;
    o = Array.prototype.indexOf.call(parent.childNodes, n) + (after ? 1 : 0);
    n = parent;
  }
}

/**
 * Removes the formatting left empty at a collapsed caret: the web view's Backspace joining a
 * line that held only a fill inside a colour or bold moves that element, emptied, into the
 * line before, where the peers' join drops the blank line whole.
 */
export function dropEmptyAtCaret(r: Range, block: Element): boolean {
  let dropped = false;
  let top: Element | null = null;
  const at = r.startContainer;
  const start = at.nodeType === 3 && !shownText(at) ? at.parentNode : at;
  for (let n = start; emptyFormat(n, block); n = n.parentNode) top = n;
  // the caret's live range moves out to where the element stood
  if (top) {
    top.remove();
    dropped = true;
  }
  for (const after of [false, true]) {
    for (let n = besideCaret(r, block, after); emptyFormat(n, block);) {
      n.remove();
      dropped = true;
      n = besideCaret(r, block, after);
    }
  }
  return dropped;
}

/**
 * Removes the empty inline elements a cut leaves at one edge of a block half (a bold run cut
 * at its end leaves an empty bold at the start of the half after it): the browser's own Enter
 * leaves none there, and text typed at that edge would go into them here alone.
 */
export function dropEmptyEdge(half: Node, atStart: boolean): void {
  for (;;) {
    const edge = atStart ? half.firstChild : half.lastChild;
    if (!edge || edge.nodeType !== 1 || SOLID.test(edge.nodeName)) return;
    const el = edge as Element;
    if (el.textContent !== "" || el.querySelector("br, img, iframe, video, audio, input")) {
      // a run with text: its own edge may hold the empty element
      dropEmptyEdge(el, atStart);
      return;
    }
    el.remove();
  }
}
