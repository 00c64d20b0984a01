/**
 * The range toolkit: boundary moves of the working range, document-order walks and ancestor
 * lookups that the style, list, key and insertion commands are built on. Boundary moves rely on
 * live ranges (the DOM moves every boundary across splits, insertions and removals), so offsets
 * are never recomputed by hand.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { findParentByTagName, isBlockElm, isBody, isBookmarkNode, isEditorMain } from "../core/dom";
import { BODY_ID } from "../core/object";

export type NodeTest = (node: Node) => boolean;

/** Characters of a text, children of an element. */
export const nodeLength = (n: Node): number =>
  n.nodeType === 3 || n.nodeType === 8 ? (n.nodeValue ?? "").length : n.childNodes.length;

export interface RangeMembers {
  /** Moves boundaries at the very edge of a text node to just outside it. */
  txtToElmBoundary(ignoreCollapsed?: boolean): Range;
  /** Splits text at the boundaries so that both lie between nodes. */
  trimBoundary(ignoreEnd?: boolean): Range;
  /** Moves the boundaries down into the innermost elements at them. */
  shrinkBoundary(ignoreEnd?: boolean): Range;
  /** Moves a start at the end of its container, and an end at the start of its container, outward. */
  adjustmentBoundary(): Range;
  /** Widens to inline runs (with `toBlock`), then outward while the boundaries sit at container edges. */
  enlarge(toBlock?: boolean, stopFn?: NodeTest): Range;
  /** Widens the given range from the start of its first block to after its last block, and selects it. */
  enlargeRange(range: Range): void;
  /** The next node in document order (into the children first with `startFromChild`), nodes
   * the filter rejects stepped over whole; null past the page body or a parent the guard
   * rejects. */
  getNextDomNode(
    node: Node,
    startFromChild?: boolean,
    filterFn?: NodeTest,
    guard?: NodeTest,
  ): Node | null;
  /** The walker behind `getNextDomNode`, run with the child and sibling keys it is given:
   * "firstChild" and "nextSibling" walk forward, "lastChild" and "previousSibling" backward;
   * other keys walk forward. Null for anything that is not a node. */
  getDomNode(
    node: Node,
    childKey?: string,
    siblingKey?: string,
    startFromChild?: boolean,
    filterFn?: NodeTest,
    guard?: NodeTest,
  ): Node | null;
  /** Nearest ancestor passing the test, never above the editing area. */
  findParent(
    node: Node | null | undefined,
    filterFn?: NodeTest | null,
    includeSelf?: boolean,
  ): Node | null;
  /** Nearest ancestor-or-self with one of the lower-case tag names; none at `body` or `html`. */
  findParentByTagName(node: Node | null | undefined, names: string | string[]): HTMLElement | null;
  /** The nearest node holding both (either one itself when it holds the other). */
  getCommonAncestor(a: Node, b: Node): Node | null;
  /** Splits the text at the offset and returns the second part. */
  split(node: Text, offset: number): Text;
  /** Caret to the end of the element's content, also saved as the selection. */
  jumpAfterNode(node: Node): void;
}

declare module "../core/handle" {
  interface ZssEditor extends RangeMembers {}
}

declare global {
  interface Window {
    /** Page-level function of the editor script: the nearest `li` at or above a node. */
    getLi?: (node: Node | null | undefined) => HTMLLIElement | null;
  }
}

/** Next node in document order: first child (when asked), else next sibling, else climbs. The
 * walk is bounded by the page body; nodes the filter rejects are stepped over whole. With
 * `backward`, the same walk through last children and previous siblings. */
export function getDomNode(
  node: Node,
  startFromChild: boolean,
  filterFn?: NodeTest,
  guard?: NodeTest,
  backward = false,
): Node | null {
  const child = (n: Node) => (backward ? n.lastChild : n.firstChild);
  const sibling = (n: Node) => (backward ? n.previousSibling : n.nextSibling);
  let from = node;
  let fromChild = startFromChild;
  let guardFn = guard;
  for (;;) {
    let next: Node | null = (fromChild && child(from)) || sibling(from);
    let parent: Node | null = from;
    while (!next) {
      parent = parent.parentNode;
      if (!parent) return null;
      if (isBody(parent) || (guardFn && !guardFn(parent))) return null;
      next = sibling(parent);
    }
    if (filterFn && !filterFn(next)) {
      from = next;
      fromChild = false;
      guardFn = undefined;
      continue;
    }
    return next;
  }
}

const isNode = (n: unknown): n is Node =>
  !!n && typeof n === "object" && typeof (n as Node).nodeType === "number" && "parentNode" in n;
const asTest = (f: unknown): NodeTest | undefined =>
  typeof f === "function" ? (f as NodeTest) : undefined;

export function getLi(node: Node | null | undefined): HTMLLIElement | null {
  for (let n: Node | null = node ?? null; n && !isBody(n); n = n.parentNode) {
    const name = n.nodeName.toLowerCase();
    if (name === "table") return null;
    if (name === "li") return n as HTMLLIElement;
  }
  return null;
}

export function findParent(
  node: Node | null | undefined,
  filterFn?: NodeTest | null,
  includeSelf?: boolean,
): Node | null {
  if (!node || isEditorMain(node)) return null;
  let n: Node | null = includeSelf ? node : node.parentNode;
  if (!filterFn) return n;
  for (; n; n = n.parentNode) {
    if (filterFn(n)) return n;
    if (isEditorMain(n)) return null;
  }
  return null;
}

export function getCommonAncestor(a: Node, b: Node): Node | null {
  if (a === b) return a;
  if (b.contains(a)) return b;
  if (a.contains(b)) return a;
  const chain = new Set<Node>();
  for (let n: Node | null = a; n; n = n.parentNode) chain.add(n);
  for (let n: Node | null = b; n; n = n.parentNode) if (chain.has(n)) return n;
  return null;
}

/** The child at an element boundary may be shrunk into unless it is a marker, `br` or `hr`. */
function isShrinkTarget(node: Node | undefined | null): node is Element {
  if (!node || node.nodeType !== 1) return false;
  const name = node.nodeName.toLowerCase();
  return name !== "br" && name !== "hr" && !isBookmarkNode(node);
}

export const rangeMembers: Slice<RangeMembers> = (z: ZssEditor, session: Session) => {
  session.win.getLi ??= getLi;
  const select = (range: Range) => z.currentSelection.setRange(range);

  /** The first range of the selection, or a caret at the start of the body field when there
   * is none (every caller runs with a selection; this keeps a stray call harmless). */
  const workingRange = (): Range => {
    const sel = session.win.getSelection();
    if (sel && sel.rangeCount) return sel.getRangeAt(0);
    const range = session.doc.createRange();
    const main = session.doc.getElementById(BODY_ID) ?? session.doc.body;
    range.setStart(main, 0);
    return range;
  };

  const restored = (): Range => {
    z.restoreRange();
    return workingRange();
  };

  const txtToElm = (range: Range, ignoreCollapsed?: boolean) => {
    if (range.collapsed && !ignoreCollapsed) return;
    const moveStart = () => {
      const c = range.startContainer;
      if (c.nodeType !== 3) return;
      if (range.startOffset === 0) range.setStartBefore(c);
      else if (range.startOffset >= nodeLength(c)) range.setStartAfter(c);
    };
    const moveEnd = () => {
      const c = range.endContainer;
      if (c.nodeType !== 3) return;
      if (range.endOffset === 0) range.setEndBefore(c);
      else if (range.endOffset >= nodeLength(c)) range.setEndAfter(c);
    };
    moveStart();
    moveEnd();
  };

  return {
    txtToElmBoundary(ignoreCollapsed) {
      const range = restored();
      txtToElm(range, ignoreCollapsed);
      select(range);
      return range;
    },

    trimBoundary(ignoreEnd) {
      const range = restored();
      txtToElm(range);
      const collapsed = range.collapsed;
      const start = range.startContainer;
      if (start.nodeType === 3) {
        const offset = range.startOffset;
        if (offset === 0) range.setStartBefore(start);
        else if (offset >= nodeLength(start)) range.setStartAfter(start);
        else range.setStartBefore((start as Text).splitText(offset));
        if (collapsed) {
          range.collapse(true);
          select(range);
          return range;
        }
      }
      if (!ignoreEnd) {
        const end = range.endContainer;
        if (end.nodeType === 3) {
          const offset = range.endOffset;
          if (offset === 0) range.setEndBefore(end);
          else {
            if (offset < nodeLength(end)) (end as Text).splitText(offset);
            range.setEndAfter(end);
          }
        }
      }
      select(range);
      return range;
    },

    shrinkBoundary(ignoreEnd) {
      const range = restored();
      const collapsed = range.collapsed;
      for (;;) {
        const c = range.startContainer;
        const child = c.nodeType === 1 ? c.childNodes[range.startOffset] : undefined;
        if (!isShrinkTarget(child)) break;
        range.setStart(child, 0);
      }
      if (collapsed) {
        range.collapse(true);
      } else if (!ignoreEnd) {
        for (;;) {
          const c = range.endContainer;
          if (c.nodeType !== 1 || range.endOffset === 0) break;
          const child = c.childNodes[range.endOffset - 1];
          if (!isShrinkTarget(child)) break;
          range.setEnd(child, child.childNodes.length);
        }
      }
      select(range);
      return range;
    },

    adjustmentBoundary() {
      const range = restored();
      if (range.collapsed) return range;
      for (;;) {
        const c = range.startContainer;
        if (isBody(c) || !c.parentNode) break;
        const len = nodeLength(c);
        if (!len || range.startOffset !== len) break;
        range.setStartAfter(c);
      }
      for (;;) {
        const c = range.endContainer;
        if (isBody(c) || !c.parentNode) break;
        if (!nodeLength(c) || range.endOffset !== 0) break;
        range.setEndBefore(c);
      }
      select(range);
      return range;
    },

    enlarge(toBlock, stopFn) {
      const range = restored();
      if (toBlock) {
        const tmp = session.doc.createTextNode("");
        // The node directly inside the first block up from `from`, or `from` when it is a block.
        const blockChild = (from: Node): Node | null => {
          let pre = from;
          for (let n: Node | null = from; n; n = n.parentNode) {
            if (isBlockElm(n)) return n === from ? n : pre;
            if (isBody(n)) return pre;
            pre = n;
          }
          return null;
        };
        const sc = range.startContainer;
        let startNode: Node;
        if (sc.nodeType === 1) {
          const child = sc.childNodes[range.startOffset];
          if (child) startNode = child;
          else {
            sc.appendChild(tmp);
            startNode = tmp;
          }
        } else startNode = sc;
        let node = blockChild(startNode);
        if (node) {
          while (node.previousSibling && !isBlockElm(node.previousSibling))
            node = node.previousSibling;
          range.setStartBefore(node);
        }
        const ec = range.endContainer;
        let endNode: Node;
        if (ec.nodeType === 1) {
          const child = ec.childNodes[range.endOffset];
          if (child) ec.insertBefore(tmp, child);
          else ec.appendChild(tmp);
          endNode = tmp;
        } else endNode = ec;
        node = blockChild(endNode);
        if (node) {
          while (node.nextSibling && !isBlockElm(node.nextSibling)) node = node.nextSibling;
          range.setEndAfter(node);
        }
        tmp.remove();
      }
      if (!range.collapsed) {
        while (range.startOffset === 0) {
          const c = range.startContainer;
          if ((stopFn && stopFn(c)) || isBody(c) || !c.parentNode) break;
          range.setStartBefore(c);
        }
        while (range.endOffset === nodeLength(range.endContainer)) {
          const c = range.endContainer;
          if ((stopFn && stopFn(c)) || isBody(c) || !c.parentNode) break;
          range.setEndAfter(c);
        }
      }
      select(range);
      return range;
    },

    enlargeRange(range) {
      const blockOf = (n: Node): Node => {
        if (n.nodeType !== 3) return n;
        for (let p = n.parentNode; p; p = p.parentNode) if (isBlockElm(p)) return p;
        return n.parentNode ?? n;
      };
      const start = blockOf(range.startContainer);
      const end = blockOf(range.endContainer);
      range.setStart(start, 0);
      if (end.parentNode) range.setEndAfter(end);
      else range.setEnd(end, nodeLength(end));
      select(range);
    },

    getNextDomNode: (node, startFromChild, filterFn, guard) =>
      isNode(node) ? getDomNode(node, !!startFromChild, asTest(filterFn), asTest(guard)) : null,
    getDomNode(node, childKey, siblingKey, startFromChild, filterFn, guard) {
      if (!isNode(node)) return null;
      // The keys are compared as names, never used to read a property.
      const backward = childKey === "lastChild" && siblingKey === "previousSibling";
      return getDomNode(node, !!startFromChild, asTest(filterFn), asTest(guard), backward);
    },
    findParent,
    findParentByTagName,
    getCommonAncestor,
    split: (node, offset) => node.splitText(offset),

    jumpAfterNode(node) {
      const range = session.doc.createRange();
      range.selectNodeContents(node);
      range.collapse(false);
      select(range);
      z.backupRange();
    },
  };
};
