/**
 * Where a peer's operation applies on this copy of the body. Character offsets travel without
 * U+200B (the sender leaves fill characters out); here they are mapped onto the live text, fill
 * characters skipped but kept.
 */
import { isFillChar } from "../core/dom";

const FILL = "\u200b";

const isText = (n: Node | null | undefined): n is Text => !!n && n.nodeType === 3;

function textNodesOf(el: Node): Text[] {
  const out: Text[] = [];
  const walk = el.ownerDocument!.createTreeWalker(el, 4);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n as Text);
  return out;
}

/**
 * The point after the `offset`-th character of the block that is not U+200B. `skipFill` moves a
 * start point past fill characters that follow, so a deletion from there leaves them alone.
 */
export function pointAt(block: Node, offset: number, skipFill: boolean): [Node, number] {
  const texts = textNodesOf(block);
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

/** The live children as addresses count them: a text run counts once, a leading fill node not. */
function units(parent: Node): Node[] {
  const out: Node[] = [];
  for (let c = parent.firstChild; c; c = c.nextSibling) {
    if (isText(c) && isText(c.previousSibling)) continue;
    out.push(c);
  }
  if (out.length && isFillChar(out[0]) && !isText(out[0].nextSibling)) out.shift();
  return out;
}

/** One boundary of an address on this copy of the body. */
export function resolvePoint(body: Node, path: number[]): [Node, number] {
  let current: Node = body;
  for (let k = 0; k < path.length; k++) {
    const n = path[k];
    const last = k === path.length - 1;
    if (isText(current)) {
      // a text run: the number counts its characters without U+200B
      let run: Node = current;
      while (isText(run.previousSibling)) run = run.previousSibling;
      return pointInRun(run as Text, n);
    }
    const list = units(current);
    if (n > list.length || (n === list.length && !last))
      throw new RangeError("the address does not fit this body");
    if (n >= list.length || last) {
      if (n >= list.length) return [current, current.childNodes.length];
      const target = list[n];
      return [current, Array.prototype.indexOf.call(current.childNodes, target)];
    }
    current = list[n];
  }
  return [current, 0];
}

function pointInRun(first: Text, offset: number): [Node, number] {
  let left = Math.max(0, offset);
  let t: Node | null = first;
  let lastText: Text = first;
  for (; isText(t); t = t.nextSibling) {
    lastText = t;
    const data = t.data;
    for (let i = 0; i < data.length; i++) {
      if (left === 0) return [t, i];
      if (data[i] !== FILL) left--;
    }
    if (left === 0 && !isText(t.nextSibling)) return [t, data.length];
  }
  return [lastText, lastText.length];
}

/** A space at the cut edge of a split block becomes a no-break space, so it stays visible. */
export function keepEdgeSpace(block: Node, atStart: boolean): void {
  const texts = textNodesOf(block).filter((t) => t.data.replace(/\u200b/g, "") !== "");
  const t = atStart ? texts[0] : texts[texts.length - 1];
  if (!t) return;
  t.data = atStart
    ? t.data.replace(/^([\u200b]*) /, "$1\u00a0")
    : t.data.replace(/ ([\u200b]*)$/, "\u00a0$1");
}
