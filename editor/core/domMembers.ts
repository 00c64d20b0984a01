/**
 * The DOM helpers as members of `zss_editor`, for the app and the card pages, and the
 * bookmarks: hidden marker spans that keep a selection across an edit of its nodes.
 */
import type { Slice, ZssEditor } from "./handle";
import { bodyField } from "./object";
import {
  breakParent,
  clearEmptySibling,
  cssStyleToDomStyle,
  fillChar,
  findParents,
  getChildCount,
  getNodeIndex,
  getPosition,
  getRandomId,
  isBlockElm,
  isBody,
  isBookmarkNode,
  isEditorMain,
  isEmptyInlineElement,
  isEmptyNode,
  isFillChar,
  isHeadOfCaption,
  isNodeEmpty,
  isTagNode,
  isWhitespace,
  mergeChild,
  mergeSibling,
  randomUUID,
  remove,
  setAttributes,
  trimWhiteTextNode,
  type NodeFilter,
} from "./dom";
import { firstRange } from "./selection";

const MARKER_STYLE = "display:none;line-height:0px;";

/** A selection's markers, as elements or (serialised) as their ids. */
export interface Bookmark {
  start: Element | string;
  end: Element | string | null;
  id: boolean;
}

export interface DomMembers {
  /** A block tag (p, div, li, ol, table, h1...); td and th are not. */
  isBlockElm(node: Node): boolean;
  /** 1 for an inline element holding nothing but white space and empty inline elements. */
  isEmptyInlineElement(node: Node): 0 | 1;
  /** An element whose id starts with "_bookmark_" (any case). */
  isBookmarkNode(node: Node): boolean;
  /** The body field itself. */
  isEditorMain(node: Node): boolean;
  /** The page's body element. */
  isBody(node: Node): boolean;
  /** A text node of only spaces, tabs, line ends and U+200B (not a no-break space). */
  isWhitespace(node: Node): boolean;
  /** A text node of only U+200B, or starting with one when `atStart`. */
  isFillChar(node: Node, atStart?: boolean): boolean;
  /** The number of children the filter accepts (all without one). */
  getChildCount(node: Node, filter?: NodeFilter): number;
  /** Empty by rendered text: nothing shown and no line break, image or frame inside. */
  isNodeEmpty(node: Node): boolean;
  /** Empty by children: only line breaks, bookmark markers and white-space text. */
  isEmptyNode(node: Node): boolean;
  /** The node's ancestors up to the body field that the filter accepts, outermost first unless
   * `closerFirst`; with `includeSelf` the node too. */
  findParents(
    node: Node,
    includeSelf?: boolean,
    filter?: NodeFilter,
    closerFirst?: boolean,
  ): Node[];
  /** The node's index among its siblings as if adjacent text nodes were merged. */
  getNodeIndex(node: Node, _ignored?: unknown): number;
  /** Splits `ancestor` around `node`; the left half keeps a block's `element-id`, the right
   * half gets a new one. Returns the node. */
  breakParent<T extends Node>(node: T, ancestor: Node): T;
  /** Removes the empty inline elements and the tab, line-end and U+200B text right beside the
   * node (a space stays), stopping at a bookmark marker. */
  clearEmptySibling(node: Node, ignoreNext?: boolean, ignorePrevious?: boolean): void;
  /** Marks the selection (or `range`) with two hidden spans; `serialize` keeps their ids. */
  createBookmark(serialize?: boolean, same?: boolean, range?: Range): Bookmark;
  /** Selects what lay between the markers again and removes them. */
  moveToBookmark(bookmark: Bookmark): Range;
  /** True when `current` is `target` or sits under target's first child. */
  isHeadOfCaption(target: unknown, current: unknown): boolean;
  /** An `element-id`: 8 distinct characters of a-z0-9. */
  getRandomId(): string;
  /** A random version-4 UUID text. */
  randomUUID(): string;
  /** Calls fn for each item in order; a false result stops. */
  each<T>(list: ArrayLike<T> | null | undefined, fn: (item: T, index: number) => unknown): void;
  /** Removes the node, keeping its children in its place with `keepChildren`. */
  remove(node: Node | null | undefined, keepChildren?: boolean): void;
  /** 0 for the same node, else `a.compareDocumentPosition(b)`. */
  getPosition(a: Node, b: Node): number;
  /** True when the element's tag is one of the space-separated names. */
  isTagNode(node: Node, names: string): boolean;
  /** Sets each attribute to its value as text. */
  setAttributes(el: Element, attrs: Record<string, unknown>): void;
  /** The computed value of a CSS property ("font-size" form). */
  getComputedStyle(el: Element, property: string): string;
  /** "font-size" as "fontSize". */
  cssStyleToDomStyle(name: string): string;
  /** Removes white-space text at the element's start and end. */
  trimWhiteTextNode(el: Node): void;
  /** Merges the adjacent siblings with the same tag and attributes into the element. */
  mergeSibling(el: Element): void;
  /** Inner spans lose the properties `attrs.style` sets; spans left without style unwrap. */
  mergeChild(el: Element, attrs: Record<string, unknown>): void;
  /** Drops the U+200B of an element that holds other text. */
  removeZeroText(el: Element): void;
}

declare module "./handle" {
  interface ZssEditor extends DomMembers {}
}

function makeMarker(doc: Document, id: string): HTMLSpanElement {
  const span = doc.createElement("span");
  span.setAttribute("style", MARKER_STYLE);
  span.appendChild(doc.createTextNode(fillChar));
  span.id = id;
  return span;
}

function markerNumber(z: ZssEditor, same: boolean | undefined): string {
  return same ? "" : String(z.guid++);
}

export const domMembers: Slice<DomMembers> = (z, session) => {
  const { doc, win } = session;
  return {
    removeZeroText(el) {
      if (!el) return;
      if ((el.textContent ?? "").replace(/[\s\u200B]/g, "")) {
        el.innerHTML = el.innerHTML.replace(/\u200B/g, "");
      }
    },
    isBlockElm,
    isEmptyInlineElement,
    isBookmarkNode,
    isEditorMain,
    isBody,
    isWhitespace,
    isFillChar,
    getChildCount,
    isNodeEmpty,
    isEmptyNode,
    findParents,
    getNodeIndex: (node) => getNodeIndex(node),
    breakParent,
    clearEmptySibling,
    createBookmark(serialize, same, range) {
      let r = range ?? firstRange(doc);
      if (!r) {
        // Called without a selection: mark the start of the body field rather than fail.
        r = doc.createRange();
        r.selectNodeContents(bodyField(doc) ?? doc.body);
        r.collapse(true);
      }
      const start = makeMarker(doc, "_bookmark_start_" + markerNumber(z, same));
      let end: HTMLSpanElement | null = null;
      if (!r.collapsed) {
        end = start.cloneNode(true) as HTMLSpanElement;
        end.id = "_bookmark_end_" + markerNumber(z, same);
      }
      r.insertNode(start);
      if (end) {
        r.collapse(false);
        r.insertNode(end);
        r.setEndBefore(end);
        z.currentSelection.setRange(r);
      }
      r.setStartAfter(start);
      if (!end) r.collapse(true);
      z.currentSelection.setRange(r);
      return {
        start: serialize ? start.id : start,
        end: end ? (serialize ? end.id : end) : null,
        id: !!serialize,
      };
    },
    moveToBookmark(bookmark) {
      const r = firstRange(doc) ?? doc.createRange();
      const find = (m: Element | string | null) =>
        m === null ? null : bookmark.id ? doc.getElementById(String(m)) : (m as Element);
      const start = find(bookmark.start);
      const end = find(bookmark.end);
      if (start) {
        r.setStartBefore(start);
        start.parentNode?.removeChild(start);
      }
      if (end) {
        r.setEndBefore(end);
        end.parentNode?.removeChild(end);
      } else {
        r.collapse(true);
      }
      z.currentSelection.setRange(r);
      return r;
    },
    isHeadOfCaption,
    getRandomId,
    randomUUID,
    each(list, fn) {
      if (!list) return;
      for (let i = 0; i < list.length; i++) if (fn(list[i], i) === false) break;
    },
    remove,
    getPosition,
    isTagNode,
    setAttributes,
    getComputedStyle: (el, property) => win.getComputedStyle(el).getPropertyValue(property),
    cssStyleToDomStyle,
    trimWhiteTextNode,
    mergeSibling,
    mergeChild,
  };
};
