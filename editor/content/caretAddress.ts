/**
 * Caret addresses: a position or selection of the body named by child positions, so that it can
 * be stored with an undo scene or sent to a co-editing peer and resolved in another copy of the
 * body. Positions are counted as the body will look once normalised (text runs merged, U+200B
 * fill nodes dropped); resolving walks the live children as they are.
 */
import type { Slice } from "../core/handle";
import { getNodeIndex, isEditorMain, isFillChar } from "../core/dom";
import { BODY_ID } from "../core/object";

export interface CaretAddress {
  startAddress: number[];
  endAddress?: number[];
}

export interface CaretAddressMembers {
  /** A new address of the range; `ignoreTxt` true (the usual form) counts text offsets over
   * the whole text run without U+200B. The range is not changed. */
  createAddress(range: Range, ignoreEnd?: boolean, ignoreTxt?: boolean): CaretAddress;
  /** Sets the range's start (and end, unless `ignoreEnd` or absent) from the address; throws
   * when an offset lies beyond an element's children. Returns the same range. */
  moveToAddress(range: Range, address: CaretAddress, ignoreEnd?: boolean): Range;
}

declare module "../core/handle" {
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

function boundaryAddress(container: Node, offset: number, ignoreTxt: boolean): number[] {
  const path: number[] = [];
  for (const node of chainOf(container)) {
    let pos = getNodeIndex(node);
    if (isFillOnly(node) && pos === 0) break;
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
    else if (child) final = getNodeIndex(child) - (leadingFill(container) ? 1 : 0);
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

function resolve(
  body: Node,
  numbers: number[],
  set: (node: Node, offset: number) => void,
  before: (node: Node) => void,
) {
  let current = body;
  for (const n of numbers) {
    const child = current.childNodes[n];
    if (!child) {
      const offset = isText(current) ? Math.min(n, current.length) : n;
      set(current, offset);
      return;
    }
    current = child;
  }
  before(current);
}

export const caretAddressMembers: Slice<CaretAddressMembers> = (_z, session) => {
  const body = () => session.doc.getElementById(BODY_ID) ?? session.doc.body;
  return {
    createAddress(range, ignoreEnd, ignoreTxt) {
      const txt = !!ignoreTxt;
      const startAddress = boundaryAddress(range.startContainer, range.startOffset, txt);
      if (ignoreEnd) return { startAddress };
      const endAddress = range.collapsed
        ? startAddress.slice()
        : boundaryAddress(range.endContainer, range.endOffset, txt);
      return { startAddress, endAddress };
    },

    moveToAddress(range, address, ignoreEnd) {
      const root = body();
      resolve(
        root,
        address.startAddress,
        (n, o) => range.setStart(n, o),
        (n) => range.setStartBefore(n),
      );
      if (!ignoreEnd && address.endAddress) {
        resolve(
          root,
          address.endAddress,
          (n, o) => range.setEnd(n, o),
          (n) => range.setEndBefore(n),
        );
      }
      return range;
    },
  };
};
