/**
 * Caret addresses: a position or selection of the body named by child positions, so that it can
 * be stored with an undo scene or sent to a co-editing peer and resolved in another copy of the
 * body. Positions are counted as the body will look once normalised (text runs merged, U+200B
 * fill nodes dropped); resolving walks the live children as they are.
 */
import type { Slice } from "./handle";
import { fillChar, getNodeIndex, isEditorMain, isFillChar } from "./dom";
import { BODY_ID } from "./object";

export interface CaretAddress {
  startAddress: number[];
  endAddress?: number[];
}

export interface CaretAddressMembers {
  /** A new address of the range; `ignoreTxt` true (the usual form) counts text offsets over
   * the whole text run without U+200B. The range is not changed. */
  createAddress(range: Range, ignoreEnd?: boolean, ignoreTxt?: boolean): CaretAddress;
  /** Sets the range's start (and end, unless `ignoreEnd` or absent) from the address, counting
   * positions as `createAddress` does (text runs as one, U+200B left out), so an address from
   * another copy lands on the same character; throws when an offset lies beyond an element's
   * children. Returns the same range. */
  moveToAddress(range: Range, address: CaretAddress, ignoreEnd?: boolean): Range;
}

declare module "./handle" {
  interface ZssEditor extends CaretAddressMembers {}
}

const FILL = /\u200b/g;

const isText = (n: Node | null | undefined): n is Text => !!n && n.nodeType === 3;
/** A text node holding nothing but U+200B (an empty text counts). */
const isFillOnly = (n: Node | null | undefined): boolean => isFillChar(n);

/** A first child made only of U+200B that is a run of its own: dropped by normalising, it moves
 * every later sibling back by one. Followed by text it merges into that run and moves nothing. */
const leadingFill = (parent: Node | null | undefined): boolean =>
  !!parent && isFillOnly(parent.firstChild) && !isText(parent.firstChild!.nextSibling);

/** The body field above `node`, or the document's body when the node is outside it. */
function chainOf(node: Node): Node[] {
  const chain: Node[] = [];
  for (let n: Node | null = node; n && !isEditorMain(n); n = n.parentNode) {
    if (n.nodeType === 9 || n.nodeName.toLowerCase() === "body") break;
    chain.unshift(n);
  }
  return chain;
}

function boundaryAddress(
  container: Node,
  offset: number,
  ignoreTxt: boolean,
  indexOf: (n: Node) => number = getNodeIndex,
): number[] {
  // A boundary between two text nodes of one run (Chromium leaves an empty text node behind a
  // Backspace) is a place inside the run: counted as the end of the text before it, so it does
  // not fall back to the run's start.
  if (ignoreTxt && !isText(container)) {
    const before = container.childNodes[offset - 1];
    if (isText(before) && isText(container.childNodes[offset])) {
      container = before;
      offset = before.data.length;
    }
  }
  const path: number[] = [];
  for (const node of chainOf(container)) {
    let pos = indexOf(node);
    // A fill node that opens its parent gets no step; one that continues a text run (an empty
    // text Chromium leaves after the caret) is a place in that run.
    if (isFillOnly(node) && pos === 0 && !isText(node.previousSibling)) break;
    if (pos > 0 && leadingFill(node.parentNode)) pos--;
    path.push(pos);
  }
  // A U+200B anywhere but in the last position of the text is taken for the leading fill.
  const fillBeforeLast = (t: Text) => t.data.slice(0, -1).includes("\u200b");
  let final: number;
  if (isText(container)) {
    if (ignoreTxt) {
      let before = 0;
      for (let s = container.previousSibling; isText(s); s = s.previousSibling) {
        before += s.data.replace(FILL, "").length;
      }
      final = before + offset - (fillBeforeLast(container) ? 1 : 0);
    } else {
      final = offset - (fillBeforeLast(container) ? 1 : 0);
    }
  } else {
    const child = container.childNodes[offset];
    if (!ignoreTxt) final = offset - (isFillOnly(container.firstChild) ? 1 : 0);
    else if (child) final = indexOf(child) - (leadingFill(container) ? 1 : 0);
    else {
      final = 0;
      for (let c = container.firstChild; c; c = c.nextSibling) {
        if (isFillOnly(c)) continue;
        if (isText(c) && isText(c.nextSibling) && !isFillOnly(c.nextSibling)) continue;
        final++;
      }
    }
  }
  path.push(Math.max(0, final));
  return path;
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

/**
 * One boundary of an address, counted as `createAddress` counts: a run of adjacent text nodes is
 * one child and its characters one text without U+200B, a leading fill node is no child. An
 * address taken in another copy of the body, however its text is split, lands on the same
 * character; in a body without split runs or fill nodes this is the plain child walk.
 */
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
    // a number that names no child is an offset into the node reached
    if (n > list.length) throw new RangeError("the address does not fit this body");
    if (n === list.length) return [current, current.childNodes.length];
    if (last) return [current, Array.prototype.indexOf.call(current.childNodes, list[n])];
    current = list[n];
  }
  return [current, 0];
}

/** The point after `offset` characters (U+200B not counted) of the text run that `first` opens. */
export function pointInRun(first: Text, offset: number): [Node, number] {
  let left = Math.max(0, offset);
  let t: Node | null = first;
  let lastText: Text = first;
  for (; isText(t); t = t.nextSibling) {
    lastText = t;
    const data = t.data;
    for (let i = 0; i < data.length; i++) {
      if (left === 0) return [t, i];
      if (data[i] !== fillChar) left--;
    }
    if (left === 0 && !isText(t.nextSibling)) return [t, data.length];
  }
  return [lastText, lastText.length];
}

export const caretAddressMembers: Slice<CaretAddressMembers> = (_z, session) => {
  const body = () => session.doc.getElementById(BODY_ID) ?? session.doc.body;
  return {
    createAddress(range, ignoreEnd, ignoreTxt) {
      const txt = !!ignoreTxt;
      // the body's own children are counted once for as long as they stay as they are
      const reader = session.undo?.reader;
      const indexOf = reader ? (n: Node) => reader.childIndex(n) ?? getNodeIndex(n) : getNodeIndex;
      const startAddress = boundaryAddress(range.startContainer, range.startOffset, txt, indexOf);
      if (ignoreEnd) return { startAddress };
      const endAddress = range.collapsed
        ? startAddress.slice()
        : boundaryAddress(range.endContainer, range.endOffset, txt, indexOf);
      return { startAddress, endAddress };
    },

    moveToAddress(range, address, ignoreEnd) {
      const root = body();
      const [sn, so] = resolvePoint(root, address.startAddress);
      range.setStart(sn, so);
      if (!ignoreEnd && address.endAddress) {
        const [en, eo] = resolvePoint(root, address.endAddress);
        range.setEnd(en, eo);
      }
      return range;
    },
  };
};
