/**
 * The editor's own inline-style engine: colour and size go into spans that it wraps around
 * every text run of the selection and merges with like spans around them; formatting comes off
 * by tag, by style property or by attribute. Built on the range toolkit, the bookmarks and the
 * element helpers of styleMarkup.ts.
 */
import type { Slice, ZssEditor } from "../core/handle";
import {
  breakParent,
  clearEmptySibling,
  findParentByTagName,
  isBlockElm,
  isBookmarkNode,
  isNodeEmpty,
  isWhitespace,
  mergeChild,
  mergeSibling,
  remove,
  setAttributes,
  tagOf,
} from "../core/dom";
import { memberSource } from "../core/install";
import { firstRange } from "../core/selection";
import { getCommonAncestor, getDomNode } from "./range";
import {
  dtd2,
  isSameElement,
  isSameStyle,
  isSameStyleText,
  joinStyles,
  mergeToParent,
  mergeWithParent,
  needSetChild,
  removeAttributes,
  removeFormatAttributes,
  removeFormatTags,
  removeStyle,
  styleText,
} from "./styleMarkup";

/** Tags through which the scope of `mergesibling` climbs; a link stops it. */
const SCOPE_CLIMB = new Set(
  (
    "iframe,sub,img,embed,object,sup,basefont,map,applet,font,big,small,b,acronym,bdo,var,abbr," +
    "code,br,i,cite,kbd,u,strike,s,tt,strong,q,samp,em,dfn,span,ins,del,script,style,input," +
    "button,select,textarea,label"
  ).split(","),
);

/** An element other than `br`, or text that is not blank: what the walks stop at. */
export const isSignificant = (n: Node): boolean =>
  n.nodeType === 1 ? tagOf(n) !== "br" : n.nodeType === 3 && !isWhitespace(n);

export interface StyleEngineMembers {
  /** Element tables by tag name: empty elements, table parts, lists, inline formatting. */
  dtd2: typeof dtd2;
  /** Command name to the style property it sets (forecolor: color, ...). */
  needSetChild: Record<string, string>;
  /** Wraps every text run of the selection in a new `tagName` element with the attributes,
   * merged with like neighbours and ancestors; returns the selection, which still covers the
   * same text. A caret is left alone. */
  applyInlineStyle(tagName: string, attrs: Record<string, unknown>): Range;
  /** Folds a new inline element into like inline ancestors (a span's style joins theirs). */
  mergeToParent(node: HTMLElement): void;
  /** Takes elements with these tag names off the selection, splitting those that reach past
   * it; returns the selection. A caret is left alone. */
  removeInlineStyle(tagNames: string | string[]): Range;
  /** Clears formatting over the selection (a caret: the inline run around it): with `style`,
   * that property comes off elements of the tags; without it, elements of the tags go and
   * `attrs` come off other elements and the blocks at the ends. Links at the ends are taken
   * in unless `notIncludeA`. Returns the node before the selection's end, for the caller to
   * wrap. Defaults: the formatting tags and attributes of "removeFormat". */
  format(
    cmdName?: string,
    tags?: string,
    style?: string,
    attrs?: string,
    notIncludeA?: boolean,
  ): Node | undefined;
  /** The same style declarations, in any order. */
  isSameStyle(a: Element, b: Element): boolean;
  /** Same tag and attributes, styles compared by `isSameStyle`. */
  isSameElement(a: Element, b: Element): boolean;
  /** Removes the attributes named (a list, or a text split at white space). */
  removeAttributes(el: Element, names: string[] | string): void;
  /** Removes one property from the element's inline style. */
  removeStyle(el: Element, property: string): void;
  /** Toolbar command: the web view's "removeFormat" on the saved selection. */
  removeFormating(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends StyleEngineMembers {}
}

declare global {
  interface Window {
    dtd2?: typeof dtd2;
    mergesibling?: (range: Range, cmdName: string, value?: unknown) => void;
    mergeWithParent?: (span: Element) => void;
    /** Page-level; unlike the member of the same name it works on the span at a range. */
    mergeChild?: (range: Range, cmdName: string, value?: unknown) => void;
  }
}

const FOLLOWING = 4;

/** Ranges that a caller keeps across `applyInlineStyle` (live ranges follow what it changes). */
let heldRanges: readonly Range[] = [];

/** Runs `fn` with ranges whose boundaries `applyInlineStyle` moves as its wrapping would. */
export function holdingRanges<T>(ranges: readonly Range[], fn: () => T): T {
  const before = heldRanges;
  heldRanges = ranges;
  try {
    return fn();
  } finally {
    heldRanges = before;
  }
}

/**
 * A run that is a span's whole content: wrapping it and folding the wrapper into that span
 * leaves the span with the joined style and its own children, so only the style is written.
 * Moving the text into the wrapper and out again would have put every boundary of a live range
 * inside the span, except one at its very start, at the span's end; the held ranges go there.
 */
function foldIntoSpan(span: Element, style: string): void {
  const own = styleText(span);
  if (!isSameStyleText(own, style)) span.setAttribute("style", joinStyles(own, style));
  const end = span.childNodes.length;
  const inside = (c: Node, o: number) => (c === span ? o > 0 : span.contains(c));
  for (const r of heldRanges) {
    const start = inside(r.startContainer, r.startOffset);
    if (inside(r.endContainer, r.endOffset)) r.setEnd(span, end);
    if (start) r.setStart(span, end);
  }
}

/** Every element from one marker to the other in document order, taken before any changes. */
function elementsBetween(start: Node, end: Node): Element[] {
  const out: Element[] = [];
  for (let n = getDomNode(start, true); n && n !== end; n = getDomNode(n, true)) {
    if (!(start.compareDocumentPosition(n) & FOLLOWING)) break;
    if (n.nodeType === 1) out.push(n as Element);
  }
  return out;
}

/** Page-level `mergeChild`: spans nested in the span at the range's start lose the property. */
export function mergeChildAt(z: ZssEditor, range: Range, cmdName: string): void {
  const prop = needSetChild[cmdName];
  if (!prop) return;
  z.adjustmentBoundary();
  if (range.collapsed || range.startContainer.nodeType !== 1) return;
  const at = range.startContainer.childNodes[range.startOffset];
  if (tagOf(at) !== "span") return;
  const bm = z.createBookmark(false);
  for (const span of Array.from((at as Element).querySelectorAll("span"))) {
    if (!span.isConnected || isBookmarkNode(span)) continue;
    removeStyle(span, prop);
    if (!styleText(span).trim()) remove(span, true);
  }
  z.moveToBookmark(bm);
}

/** Page-level `mergesibling`: folds sole-child spans in the scope, then `mergeChild`. */
export function mergeSiblingAt(z: ZssEditor, range: Range, cmdName: string): void {
  const bm = z.createBookmark(false);
  const start = bm.start as Element;
  const end = bm.end as Element | null;
  let scope: Node | null;
  if (range.collapsed || !end) {
    scope = start.parentNode;
    while (scope && SCOPE_CLIMB.has(tagOf(scope))) scope = scope.parentNode;
  } else {
    scope = getCommonAncestor(start, end);
  }
  if (scope && scope.nodeType === 1) {
    for (const span of Array.from((scope as Element).querySelectorAll("span"))) {
      if (span.isConnected && !isBookmarkNode(span)) mergeWithParent(span);
    }
  }
  z.moveToBookmark(bm);
  mergeChildAt(z, range, cmdName);
}

export const styleEngineMembers: Slice<StyleEngineMembers> = (z, session) => {
  const { doc, win } = session;
  win.dtd2 ??= dtd2;
  win.mergesibling ??= (range, cmdName) => mergeSiblingAt(z, range, cmdName);
  win.mergeWithParent ??= mergeWithParent;
  win.mergeChild ??= (range, cmdName) => mergeChildAt(z, range, cmdName);
  const select = (r: Range) => z.currentSelection.setRange(r);

  return {
    dtd2,
    needSetChild,

    applyInlineStyle(tagName, attrs) {
      const first = firstRange(session.doc);
      if (!first || first.collapsed) return first ?? doc.createRange();
      z.trimBoundary();
      z.enlarge(false, (n) => isBlockElm(n));
      z.adjustmentBoundary();
      const bm = z.createBookmark(false);
      const end = bm.end as Element | null;
      if (!end) return z.moveToBookmark(bm);
      // a wrapper that would only fold into the span around its run (by the editor's own
      // merges: one the app put in place may do otherwise)
      const folds =
        memberSource(z.mergeToParent) === mergeToParent &&
        memberSource(z.mergeChild) === mergeChild &&
        String(tagName).toLowerCase() === "span" &&
        Object.keys(attrs ?? {}).length === 1 &&
        Object.prototype.hasOwnProperty.call(attrs, "style");
      const style = folds ? String(attrs.style) : "";
      let node = getDomNode(bm.start as Node, false, isSignificant);
      while (node && node.compareDocumentPosition(end) & FOLLOWING) {
        if (node.nodeType !== 3) {
          node = getDomNode(node, true, isSignificant);
          continue;
        }
        const run: Node[] = [node];
        let sib = node.nextSibling;
        while (sib && sib.nodeType === 3) {
          run.push(sib);
          sib = sib.nextSibling;
        }
        const endedAtMarker = sib === end;
        const parent = node.parentNode!;
        if (folds && sib === null && parent.firstChild === node && parent.nodeName === "SPAN") {
          foldIntoSpan(parent as Element, style);
          node = getDomNode(parent, false, isSignificant);
          continue;
        }
        const wrapper = doc.createElement(tagName);
        setAttributes(wrapper, attrs);
        node.parentNode!.insertBefore(wrapper, node);
        for (const n of run) wrapper.appendChild(n);
        mergeSibling(wrapper);
        clearEmptySibling(wrapper);
        z.mergeChild(wrapper, attrs);
        const next = getDomNode(wrapper, false, isSignificant);
        z.mergeToParent(wrapper);
        if (endedAtMarker) break;
        node = next;
      }
      return z.moveToBookmark(bm);
    },

    mergeToParent,

    removeInlineStyle(tagNames) {
      const names = (Array.isArray(tagNames) ? tagNames : [tagNames]).map((t) => String(t));
      const first = firstRange(session.doc);
      if (!first || first.collapsed) return first ?? doc.createRange();
      z.shrinkBoundary();
      const r = z.adjustmentBoundary();
      const matchUp = (from: Node): Element | null => {
        for (let n: Node | null = from; n; n = n.parentNode) {
          if (tagOf(n) === "body") return null;
          if (n.nodeType === 1 && names.includes(tagOf(n))) return n as Element;
        }
        return null;
      };
      const startEl = matchUp(r.startContainer);
      const endEl = matchUp(r.endContainer);
      const bm = z.createBookmark(false);
      const bs = bm.start as Element;
      const be = (bm.end as Element | null) ?? bs;
      if (startEl?.parentNode) {
        const ext = doc.createRange();
        ext.setStartBefore(startEl);
        ext.setEndBefore(bs);
        const before = ext.extractContents();
        ext.insertNode(before);
        clearEmptySibling(startEl, true);
        startEl.parentNode!.insertBefore(bs, startEl);
      }
      if (endEl?.parentNode && be !== bs) {
        const ext = doc.createRange();
        ext.setStartAfter(be);
        ext.setEndAfter(endEl);
        const after = ext.extractContents();
        ext.insertNode(after);
        clearEmptySibling(endEl, false, true);
        endEl.parentNode!.insertBefore(be, endEl.nextSibling);
      }
      for (const el of elementsBetween(bs, be)) {
        if (names.includes(tagOf(el))) remove(el, true);
      }
      return z.moveToBookmark(bm);
    },

    format(_cmdName, tags, style, attrs, notIncludeA) {
      const tagList = String(tags || removeFormatTags)
        .split(",")
        .map((t) => t.trim().toLowerCase());
      const attrList = String(attrs || removeFormatAttributes)
        .split(",")
        .map((a) => a.trim());
      const prop = style ? String(style) : "";
      const a = z.createBookmark(false);
      let r = firstRange(session.doc);
      if (!r) return undefined;
      if (r.collapsed) r = z.enlarge(true);
      if (!notIncludeA) {
        const startLink = findParentByTagName(r.startContainer, "a");
        if (startLink) r.setStartBefore(startLink);
        const endLink = findParentByTagName(r.endContainer, "a");
        if (endLink) r.setEndAfter(endLink);
        select(r);
      }
      const b = z.createBookmark(false);
      const bs = b.start as Element;
      const be = b.end as Element | null;
      const lift = (marker: Element) => {
        while (
          marker.parentNode &&
          !isBlockElm(marker.parentNode) &&
          tagOf(marker.parentNode) !== "body"
        ) {
          breakParent(marker, marker.parentNode);
          clearEmptySibling(marker);
        }
      };
      lift(bs);
      let piece: Node | undefined;
      if (be) {
        lift(be);
        for (const el of elementsBetween(bs, be)) {
          if (dtd2.$empty[el.nodeName] || isBookmarkNode(el) || !el.isConnected) continue;
          const tag = tagOf(el);
          if (tagList.includes(tag)) {
            if (prop) {
              removeStyle(el, prop);
              if (tag === "span" && el.attributes.length === 0 && prop !== "text-decoration") {
                remove(el, true);
              }
            } else {
              remove(el, true);
            }
          } else if (!dtd2.$tableContent[el.nodeName] && !dtd2.$list[el.nodeName]) {
            if (!prop) removeAttributes(el, attrList);
            if (tag === "span" && el.attributes.length === 0) remove(el, true);
          }
        }
        piece = be.previousSibling ?? undefined;
      }
      for (const marker of be ? [bs, be] : [bs]) {
        const parent = marker.parentNode;
        if (
          !prop &&
          parent &&
          isBlockElm(parent) &&
          !dtd2.$tableContent[parent.nodeName] &&
          !dtd2.$list[parent.nodeName]
        ) {
          removeAttributes(parent as Element, attrList);
        }
      }
      z.moveToBookmark(b);
      r = z.moveToBookmark(a);
      for (
        let c = r.startContainer;
        c.nodeType === 1 && dtd2.$removeEmpty[c.nodeName] && isNodeEmpty(c);
      ) {
        const parent = c.parentNode;
        if (!parent) break;
        r.setStartBefore(c);
        parent.removeChild(c);
        c = parent;
      }
      select(r);
      return piece;
    },

    isSameStyle,
    isSameElement,
    removeAttributes,
    removeStyle,

    removeFormating() {
      z.restoreRangeBlur();
      try {
        doc.execCommand("removeFormat", false);
      } catch (err) {
        console.warn("removeFormat failed", err);
      }
      z.enabledEditingItems();
    },
  };
};
