/**
 * The todo command: the block at the caret, or every run of text in a selection, becomes a
 * todo item (a tick box and its text blocks), and todo items turn back into plain blocks.
 */
import type { Slice } from "../core/handle";
import {
  fillChar,
  getPosition,
  getRandomId,
  isBlockElm,
  isEditorMain,
  isTagNode,
  remove,
} from "../core/dom";
import { firstRange } from "../core/selection";
import { getDomNode } from "./range";
import { makeTodoItem } from "../core/todoItem";

export interface TodoMembers {
  /** Toolbar command on the saved selection: the block at the caret becomes a todo item, or a
   * todo item at the caret turns back into a div; over a selection every run of text becomes an
   * item, or the items it touches turn back. Sends "checkbox" to the peers first (not with
   * `isrecovery`, a replay), then reports the toolbar state and saves an undo step. In lists
   * and time marks nothing changes, though the operation has gone out. */
  todo(isrecovery?: boolean): void;
}

declare module "../core/handle" {
  interface ZssEditor extends TodoMembers {}
}

const PRECEDING = 2;
const FOLLOWING = 4;

/** What the walks step over: line breaks and blank text. */
const walkable = (n: Node): boolean =>
  n.nodeType === 1
    ? n.nodeName !== "BR"
    : n.nodeType === 3 && !/^[\s\u200B]*$/.test(n.nodeValue ?? "");

/**
 * Blocks whose markup must stay whole: tables, image blocks, cards, mark boxes and anything
 * the user cannot edit. The command passes over them instead of taking their insides apart.
 */
const ATOMIC =
  "table, .table, .editor-image, .drag-image-wrap, .editor-iframe, .record-box, #ulTab, img, iframe, [contenteditable=false]";
const isAtomic = (n: Node): boolean => n.nodeType === 1 && (n as Element).matches(ATOMIC);

/** The outermost block around a node that must stay whole, if any. */
function outermostAtomic(n: Node): Element | null {
  let found: Element | null = null;
  for (let c: Node | null = n; c && !isEditorMain(c); c = c.parentNode)
    if (isAtomic(c)) found = c as Element;
  return found;
}

export const todoMembers: Slice<TodoMembers> = (z, session) => {
  const { doc, win } = session;
  const paragraph = () => {
    const p = doc.createElement("p");
    p.setAttribute("element-id", getRandomId());
    return p;
  };

  const refused = (r: Range): boolean => {
    const content = r.cloneContents();
    if (content.querySelector("[class*=record-list], li")) return true;
    const start = r.startContainer;
    if (z.findParentByTagName(start, "li")) return true;
    return start.nodeType === 1 && !!(start as Element).querySelector("li");
  };

  /** A run of inline content from `first`: it moves into a paragraph of a new todo item. */
  const wrapRun = (first: Node, end: Node): HTMLElement => {
    let start = first;
    // Inline ancestors go whole, so no element is split.
    while (start.parentNode && !isBlockElm(start.parentNode) && !isEditorMain(start.parentNode)) {
      start = start.parentNode;
    }
    const run: Node[] = [];
    for (
      let n: Node | null = start;
      n && n !== end && !isBlockElm(n) && !isAtomic(n);
      n = n.nextSibling
    ) {
      run.push(n);
    }
    const container = start.parentNode!;
    const p = paragraph();
    const item = makeTodoItem(doc, getRandomId(), p);
    container.insertBefore(item, start);
    for (const n of run) p.appendChild(n);
    if (!isEditorMain(container) && container.nodeType === 1) remove(container, true);
    return item;
  };

  const makeItems = (start: Node, end: Node) => {
    let node = getDomNode(start, false, walkable);
    while (node && node !== end && getPosition(node, end) & FOLLOWING) {
      const whole = outermostAtomic(node);
      if (whole) node = whole;
      if (isAtomic(node)) {
        node = getDomNode(node, false, walkable);
      } else if (node.nodeType === 3 || !isBlockElm(node)) {
        const item = wrapRun(node, end);
        node = getDomNode(item, false, walkable);
      } else {
        node = getDomNode(node, true, walkable);
      }
    }
  };

  const removeItems = (start: Node, end: Node) => {
    let node = getDomNode(start, false, walkable);
    while (node && !(getPosition(node, end) & PRECEDING)) {
      const el = node.nodeType === 1 ? (node as Element) : node.parentElement;
      const text = el?.closest(".todo-text");
      const item = text?.closest(".todo-view");
      if (text && item?.parentNode) {
        const kids = Array.from(text.childNodes);
        let at: Node = item;
        for (const k of kids) {
          item.parentNode.insertBefore(k, at.nextSibling);
          at = k;
        }
        item.parentNode.removeChild(item);
        node = kids.length ? getDomNode(kids[0], false, walkable) : null;
        continue;
      }
      node = getDomNode(node, true, walkable);
    }
  };

  const selectionCase = () => {
    const outer = z.createBookmark(true);
    const wide = z.enlarge(true);
    z.currentSelection.setRange(wide);
    const inner = z.createBookmark(true);
    const start = doc.getElementById(String(inner.start));
    const end = inner.end ? doc.getElementById(String(inner.end)) : null;
    const r = firstRange(doc);
    if (start && end && r) {
      const items = Array.from(doc.querySelectorAll(".todo-view"));
      if (items.some((t) => r.intersectsNode(t))) removeItems(start, end);
      else makeItems(start, end);
    }
    z.moveToBookmark(inner);
    z.moveToBookmark(outer);
  };

  const untodo = (item: Element) => {
    const bm = z.createBookmark(true);
    const div = doc.createElement("div");
    // named after the item, so every co-editing copy names it alike
    const itemId = item.getAttribute("element-id");
    div.setAttribute("element-id", itemId ? `${itemId}d` : getRandomId());
    item.parentNode!.insertBefore(div, item);
    const text = item.querySelector(".todo-text");
    // An item without its text element keeps whatever else it held.
    const kids = text
      ? Array.from(text.childNodes)
      : Array.from(item.childNodes).filter(
          (n) => !(n.nodeType === 1 && (n as Element).classList.contains("todo-mark")),
        );
    for (const k of kids) div.appendChild(k);
    item.parentNode!.removeChild(item);
    z.moveToBookmark(bm);
    if (!z.wWidth) z.wWidth = win.innerWidth;
    z.updateAllIframeWidth(z.wWidth - 30);
  };

  const caretCase = (r: Range, block: Node, id: string) => {
    let node = block;
    if (isEditorMain(node)) {
      const p = doc.createElement("p");
      p.appendChild(doc.createTextNode(fillChar));
      r.insertNode(p);
      z.jumpAfterNode(p);
      node = p;
    }
    if (isAtomic(node) || node.nodeType !== 1 || !node.parentNode) return;
    const bm = z.createBookmark(true);
    const p = paragraph();
    const el = node as Element;
    // the line keeps its id and the item is named after it, so every co-editing copy names
    // them alike and text typed there meanwhile still finds its line
    const own = el.getAttribute("element-id");
    if (own) p.setAttribute("element-id", own);
    while (el.firstChild) p.appendChild(el.firstChild);
    const item = makeTodoItem(doc, own ? `${own}v` : id, p);
    if (el.matches("td, th")) {
      // A cell stays: the item goes inside it, so the table keeps its shape.
      el.appendChild(item);
    } else {
      el.parentNode!.insertBefore(item, el);
      el.parentNode!.removeChild(el);
    }
    z.moveToBookmark(bm);
  };

  return {
    todo(isrecovery) {
      z.restoreRange();
      const r = firstRange(doc);
      if (!r) return;
      if (isrecovery !== true && z.cooperation === true) {
        z.sendJoinData({
          name: "execCommand",
          cmdName: "checkbox",
          value: null,
          address: z.createAddress(r.cloneRange(), false, true),
        });
      }
      let block: Node | null = r.startContainer;
      if (block.nodeType === 3) {
        let n: Node | null = block.parentNode;
        // A table cell counts as the block, so the item stays inside the table.
        while (n && !isBlockElm(n) && !isTagNode(n, "td th")) n = n.parentNode;
        block = n;
      }
      const id = getRandomId();
      if (!block || refused(r)) return;
      const el = block.nodeType === 1 ? (block as Element) : null;
      const item = el?.closest(".todo-view");
      if (!r.collapsed) selectionCase();
      else if (item) untodo(item);
      else caretCase(r, block, id);
      z.enabledEditingItems();
      z.undoManagerSave();
    },
  };
};
