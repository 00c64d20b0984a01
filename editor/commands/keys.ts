/**
 * Backspace and Enter on the body field wherever the note's structure is at stake: selections
 * holding objects are deleted only after the app's dialog, Backspace never merges into an
 * image, card, box or tab bar, and lists, todo items, time marks and lesson panes follow fixed
 * rules. Ordinary typing is the web view's. The typing handlers of the undo history run first
 * for every key.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { focusElement } from "../core/field";
import {
  classHas,
  fillChar,
  getRandomId,
  isBlockElm,
  isBody,
  isElement,
  isEmptyNode,
  isFillChar,
  isNodeEmpty,
  isTextNode,
  notEditable,
  tagOf,
} from "../core/dom";
import { BODY_ID } from "../core/object";
import { callIfPresent, flagOf } from "../core/handle";
import { bodyCards, bodyImages, bodyTemplates } from "../attachments/removers";
import { findParent, findParentByTagName, getLi } from "./range";

export interface KeyRuleMembers {
  /** Deletes the range's content and repairs what the deletion left (an empty body, the line
   * after an object, empty list items). */
  selectRangeDelete(range: Range): void;
  /** 1 when nothing but fill characters and empty markup stands between the start of the
   * range's block and the range's start, else 0. */
  isStartInblock(range: Range): 0 | 1;
  /** Asks to delete the image, card or template that ends at `node`. */
  getlastDeleteObject(event: Event | null | undefined, node: Node): void;
}

declare module "../core/handle" {
  interface ZssEditor extends KeyRuleMembers {}
}

const KEY_BACKSPACE = 8;
const KEY_ENTER = 13;
const KEY_IME = 229;
/** Blocks whose content Backspace merges into the block before. */
export const MERGE_BLOCKS = [
  "p",
  "div",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "caption",
  "table",
];
export const LESSON_PANES = ["classConBefore", "classConCenter", "classConAfter"];

/** No text once white space and U+200B are gone, and no image or frame. */
export const isBlank = (n: Node) =>
  (n.textContent ?? "").replace(/[\s\u200b]/g, "") === "" &&
  !(isElement(n) && n.querySelector("img, iframe"));
/** Text as rendered, trimmed; a U+200B counts as text. */
const hasRenderedText = (n: Node | null | undefined): boolean =>
  isElement(n) && (n.innerText ?? n.textContent ?? "").trim() !== "";
const elementOf = (n: Node): Node => (isTextNode(n) ? (n.parentNode ?? n) : n);

/** `isStartInblock` on a copy of the range. */
export function isStartInBlock(range: Range): 0 | 1 {
  const r = range.cloneRange();
  let cand: Node = r.startContainer;
  const child = isElement(cand) ? cand.childNodes[r.startOffset] : undefined;
  if (child) {
    cand = child;
    while (cand.previousSibling && isFillChar(cand.previousSibling)) cand = cand.previousSibling;
  }
  if (
    isTextNode(cand) &&
    cand.data.charAt(0) === fillChar &&
    r.startOffset === 1 &&
    cand.parentNode
  ) {
    r.setStartBefore(cand);
    cand = r.startContainer;
  }
  if (isFillChar(cand) && cand.parentNode) {
    let first = cand;
    while (first.previousSibling && isFillChar(first.previousSibling))
      first = first.previousSibling;
    r.setStartBefore(first);
    cand = r.startContainer;
  }
  if (isElement(cand) && isEmptyNode(cand) && r.startOffset === 1) r.setStart(cand, 0);
  let blockStart = false;
  while (r.startOffset === 0) {
    const c = r.startContainer;
    if (isBlockElm(c) || isBody(c)) {
      blockStart = true;
      break;
    }
    if (!c.parentNode) break;
    let first: Node = c;
    while (first.previousSibling && isFillChar(first.previousSibling))
      first = first.previousSibling;
    r.setStartBefore(first);
  }
  return blockStart && !isBody(r.startContainer) ? 1 : 0;
}

export const keyRuleMembers: Slice<KeyRuleMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win } = session;
  const body = () => doc.getElementById(BODY_ID)!;
  const co = () => flagOf(z, "cooperation");
  const send = (op: Record<string, unknown>) => {
    if (co()) callIfPresent(z, "sendJoinData", op);
  };
  const gate = () => {
    try {
      return z.version() || z.editorClientType === false;
    } catch {
      return z.editorClientType === false;
    }
  };
  const rangeNow = (): Range | null => {
    const sel = win.getSelection();
    return sel && sel.rangeCount ? sel.getRangeAt(0) : null;
  };
  const caretAt = (node: Node, offset: number) => {
    const r = doc.createRange();
    r.setStart(node, offset);
    r.collapse(true);
    z.currentSelection.setRange(r);
    return r;
  };
  const caretAfter = (node: Node) => {
    const r = doc.createRange();
    r.setStartAfter(node);
    r.collapse(true);
    z.currentSelection.setRange(r);
    return r;
  };
  const freshLine = (tagName: "p" | "div", fill = true) => {
    const el = doc.createElement(tagName);
    el.setAttribute("element-id", getRandomId());
    if (fill) el.appendChild(doc.createTextNode(fillChar));
    return el;
  };
  const mergeBlock = (n: Node): HTMLElement | null => {
    const m = findParentByTagName(n, MERGE_BLOCKS);
    return m && m.id !== BODY_ID && body().contains(m) ? m : null;
  };

  /** B3 a and b: Backspace at the start of a block joins it to the line before instead of
   * letting the web view merge it into a list or item structure. True when it applied. */
  const mergeBefore = (e: Event, dropBr: boolean): boolean => {
    const r = z.shrinkBoundary();
    if (r.startOffset !== 0) return false;
    const m = mergeBlock(r.startContainer);
    if (!m || !hasRenderedText(m)) return false;
    const join = (p: Node, within: Node) => {
      if (!isBlockElm(p)) return;
      const last = p.lastChild;
      if (
        dropBr &&
        tagOf(last) === "br" &&
        isTextNode(last!.previousSibling) &&
        last!.previousSibling.data.trim() !== ""
      ) {
        last!.remove();
      }
      const caret = doc.createRange();
      if (p.lastChild) caret.setStartAfter(p.lastChild);
      else caret.setStart(p, 0);
      caret.collapse(true);
      for (const c of Array.from(m.childNodes)) p.appendChild(c);
      m.remove();
      z.currentSelection.setRange(caret);
      within.normalize();
    };
    const prev = m.previousSibling;
    if (isElement(prev) && (tagOf(prev) === "ol" || tagOf(prev) === "ul")) {
      const p = prev.lastChild?.lastChild;
      if (isElement(p) && hasRenderedText(p)) {
        e.preventDefault();
        join(p, prev);
        return true;
      }
    }
    if (tagOf(m.parentNode) === "li" && isElement(prev) && hasRenderedText(prev)) {
      e.preventDefault();
      join(prev, prev);
      return true;
    }
    return false;
  };

  /** B4: whether the item holds content before the merge block. */
  const precedingContent = (m: Node | null, item: Node): boolean => {
    if (!m || !item.contains(m) || m === item) return true;
    let node: Node = m;
    let s: Node | null = node.previousSibling;
    while (node.parentNode !== item) {
      if (isElement(s) && s.innerHTML === "" && !["br", "hr", "img", "input"].includes(tagOf(s)))
        s = s.previousSibling;
      else if (s) break;
      else {
        if (!node.parentNode) break;
        node = node.parentNode;
        s = node.previousSibling;
      }
    }
    return !!s;
  };

  const scrollToCaret = () => {
    if (doc.body.classList.contains("editorNoticeWrap"))
      callIfPresent(z, "clientscrollToCursorPos");
    else z.calculateEditorHeightWithCaretPosition();
  };

  /** B6: the image or card right before the caret is asked about instead of merged into. */
  const objectBefore = (e: Event): void => {
    const r = rangeNow();
    if (!r) return;
    let c: Node = r.startContainer;
    let q: Node | null = c.previousSibling;
    if (isTextNode(q) && q.length === 0) q = null;
    const offset = r.startOffset;
    if (isTextNode(c) && (offset === 0 || (offset === 1 && c.data.charAt(0) === fillChar)) && !q) {
      c = c.parentNode!;
    } else if (isTextNode(c) && c.parentNode === body()) {
      const p = freshLine("p", false);
      c.parentNode.insertBefore(p, c);
      p.appendChild(c);
      caretAt(c, offset);
      c = p;
    }
    const now = rangeNow();
    if (!isElement(c) || !now || !z.isStartInblock(now)) return;
    q = c.previousSibling ?? z.getPreBlockNode(c);
    while (q) {
      if (tagOf(q) === "img") {
        e.preventDefault();
        const t = z.deleteImage;
        z.webConfirm(t.text, t.delete, t.cancel, bodyImages(doc).indexOf(q as HTMLImageElement));
        return;
      }
      if (tagOf(q) === "iframe") {
        // The card's position comes from its own block, counted as the remover counts.
        const card = (q as Element).closest(".editor-iframe");
        const position = card ? bodyCards(doc).indexOf(card) : -1;
        if (position < 0) return;
        e.preventDefault();
        const t = z.deleteInfor;
        z.webConfirmIframe(t.text, t.delete, t.cancel, position);
        return;
      }
      if (isElement(q) && q.innerHTML === "" && tagOf(q) !== "br" && tagOf(q) !== "hr")
        q = q.previousSibling;
      else if (q.lastChild) q = q.lastChild;
      else return;
    }
  };

  /** R1 to R9, the first that matches. */
  const markAndTodoRules = (e: KeyboardEvent) => {
    const r = rangeNow();
    if (!r) return;
    const c = r.startContainer;
    const offset = r.startOffset;
    let el: Node | null = c;
    if (isTextNode(c)) el = findParent(c, isBlockElm, false) ?? c.parentNode;
    if (!isElement(el)) return;
    const E = el;
    const prev = E.previousSibling;
    const t = z.deleteInfor;
    if (classHas(E, "record-list-tit")) {
      e.preventDefault();
      if (gate()) {
        E.appendChild(doc.createTextNode(fillChar));
        z.webConfirmRecordTime(t.text, t.delete, t.cancel, E);
      } else z.removeRecordTime(E);
      return;
    }
    if (classHas(E, "record-list-add")) {
      e.preventDefault();
      const title = E.parentElement;
      if (!title) return;
      if (gate()) {
        const fill = doc.createTextNode(fillChar);
        E.after(fill);
        caretAfter(fill);
        z.webConfirmRecordTime(t.text, t.delete, t.cancel, title);
      } else z.removeRecordTime(title);
      return;
    }
    if (offset === 0 && isElement(prev) && classHas(prev, "record-list-tit")) {
      e.preventDefault();
      if (isBlank(E)) E.remove();
      caretAt(prev, prev.children.length);
      return;
    }
    if (offset === 0 && isElement(prev) && classHas(prev, "qvCourseTitle")) {
      if (notEditable(prev)) {
        e.preventDefault();
        prev.remove();
      }
      return;
    }
    const parent = E.parentElement;
    if (offset === 0 && !prev && parent && classHas(parent, "record-iframe")) {
      e.preventDefault();
      const box = parent.parentElement;
      if (box) for (const k of Array.from(parent.childNodes)) box.before(k);
      parent.remove();
      caretAt(E, 0);
      return;
    }
    const parentPrev = parent?.previousSibling;
    if (offset === 0 && !prev && isElement(parentPrev) && classHas(parentPrev, "qvCourseTitle")) {
      if (notEditable(parentPrev)) {
        e.preventDefault();
        parentPrev.remove();
      }
      return;
    }
    if (offset === 0 && isElement(prev) && classHas(prev, "record-box")) {
      // Backspace never joins a block to a box that holds content.
      if (!isBlank(prev)) e.preventDefault();
      return;
    }
    if (offset === 0 && parent && E === parent.lastChild && classHas(parent, "record-list")) {
      if (
        isBlank(E) &&
        prev &&
        (isTextNode(prev) || (isElement(prev) && !prev.hasAttribute("contenteditable")))
      ) {
        e.preventDefault();
        if (isTextNode(prev) || !prev.lastChild) caretAfter(prev);
        else caretAfter(prev.lastChild);
        E.remove();
      }
      return;
    }
    if (
      isBlockElm(E) &&
      offset === 0 &&
      (E.classList.contains("todo-text") || E.closest(".todo-text"))
    ) {
      send({ name: "delete", cmdName: "todoListDelete", address: z.createAddress(r, false, true) });
      z.isSendDelete = true;
      e.preventDefault();
      callIfPresent(z, "todoListDelete", r);
    }
  };

  const backspace = (e: KeyboardEvent) => {
    // Z: a zero-width character before the caret goes with the character before it.
    let r = rangeNow()!;
    const c0 = r.startContainer;
    if (isTextNode(c0) && r.startOffset > 0) {
      const ch = c0.data.charAt(r.startOffset - 1);
      if (ch === "\u200c" || ch === fillChar) doc.execCommand("delete", false);
    }
    z.isSendDelete = false;
    r = rangeNow()!;
    const caretEl = elementOf(r.startContainer);
    // B1, B2: the tab bar of a teaching plan is never deleted into.
    if (r.startOffset === 0 || isBlank(caretEl)) {
      const prevBlock = z.getprevNode(caretEl);
      if (isElement(prevBlock) && prevBlock.id === "ulTab") e.preventDefault();
    }
    if (isElement(caretEl) && caretEl.closest("#ulTab")) e.preventDefault();

    if (mergeBefore(e, true)) return;

    const n = rangeNow()!;
    const item = getLi(n.startContainer);
    if (item) {
      const m = mergeBlock(n.startContainer);
      const preceding = precedingContent(m, item);
      const c = n.startContainer;
      const o = n.startOffset;
      const startLike =
        o === 0 ||
        (o === 1 && c.childNodes.length === 1 && tagOf(c.firstChild) === "br") ||
        (o === 1 && isFillChar(c.firstChild)) ||
        (o === 1 && isTextNode(c) && c.data.charAt(0) === fillChar);
      if ((c === item || !preceding) && z.isStartInblock(n) && startLike) {
        send({ name: "delete", cmdName: "listDelete", address: z.createAddress(n, false, true) });
        z.isSendDelete = true;
        e.preventDefault();
        callIfPresent(z, "listDelete", n, e);
        return;
      }
    }

    if (gate()) {
      objectBefore(e);
      if (mergeBefore(e, false)) return;
    }
    markAndTodoRules(e);
  };

  const enter = (e: KeyboardEvent) => {
    z.isSendEnter = false;
    const div = z.closerParentNodeWithName("div");
    if (div && (classHas(div, "record-list-tit") || classHas(div, "qvCourseTitle"))) {
      e.preventDefault();
      const line = freshLine("div");
      div.after(line);
      caretAt(line, 0);
    }
    const r = rangeNow()!;
    const c = r.startContainer;
    const start = elementOf(c);
    const focusStart = isElement(start) ? start.closest(".focusStart") : null;
    if (focusStart && body().contains(focusStart)) {
      focusStart.previousElementSibling?.classList.remove("focusStart");
      focusStart.nextElementSibling?.classList.remove("focusStart");
    }
    if (getLi(c)) {
      e.preventDefault();
      const newId = getRandomId();
      const block = findParent(c, isBlockElm, true) as Element | null;
      const preId = (isElement(block) && block.getAttribute("element-id")) || null;
      send({
        name: "enter",
        cmdName: "listEnter",
        preId,
        elementId: newId,
        address: z.createAddress(r, false, false),
      });
      if (co()) z.isSendEnter = true;
      callIfPresent(z, "listEnter", r, e, newId, preId);
    } else if (isElement(start) && start.closest(".todo-view")) {
      e.preventDefault();
      const newId = getRandomId();
      send({
        name: "enter",
        cmdName: "todoListEnter",
        elementId: newId,
        address: z.createAddress(r, false, false),
      });
      if (co()) z.isSendEnter = true;
      callIfPresent(z, "todoListEnter", r.cloneRange(), e, newId);
    } else if (isElement(c) && LESSON_PANES.some((p) => c.classList.contains(p))) {
      e.preventDefault();
      const p = freshLine("p");
      c.appendChild(p);
      caretAt(p, 0);
    }
    win.setTimeout(scrollToCaret, 50);
    z.enabledEditingItems(e);
  };

  const selectionRules = (e: KeyboardEvent, key: number, range: Range, address: unknown) => {
    const before = range.cloneRange();
    const startNode = range.startContainer;
    const startOffset = range.startOffset;
    const copied = range.cloneContents();
    const collapsed = range.cloneRange();
    collapsed.collapse(false);
    z.currentSelection.setRange(collapsed);
    if (key === KEY_ENTER) return;
    e.preventDefault();
    if (copied.querySelector("img, iframe, .record-list-time") && gate()) {
      const t = z.deleteInfor;
      z.webConfirmFrag(t.text, t.delete, t.cancel, collapsed, startNode, startOffset, e);
      return;
    }
    z.selectRangeDelete(before);
    send({ name: "delete", address, isCollapsed: "false" });
  };

  const handleKeyDownEvent = (event: KeyboardEvent) => {
    const e = event;
    const key = e.keyCode || e.which || 0;
    const b = body();
    if (!b) return;
    if (z.closerParentNode() === b && b.innerHTML.trim() === "") {
      doc.execCommand("formatBlock", false, "p");
      const r = rangeNow();
      const holder = r ? elementOf(r.startContainer) : null;
      if (isElement(holder) && holder !== b) holder.setAttribute("element-id", "init");
    }
    if (key !== KEY_BACKSPACE && key !== KEY_ENTER && key !== KEY_IME) return;
    const range = rangeNow();
    if (!range) {
      focusElement(z, b);
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    const address = z.createAddress(range.cloneRange(), false, true);
    if (!range.collapsed) selectionRules(e, key, range, address);
    else if (key === KEY_BACKSPACE) backspace(e);
    else if (key === KEY_ENTER) enter(e);
  };

  /** Repairs items that begin with a line break, and moves text typed after a time onto its own line. */
  const handleContentKeyUp = (event: KeyboardEvent) => {
    const r = rangeNow();
    if (!r) return;
    const key = event.keyCode || event.which || 0;
    const c = r.startContainer;
    let t: Node = c;
    if (isTextNode(c)) {
      let n: Node | null = c.parentNode;
      while (n && isElement(n) && n.id !== BODY_ID && !classHas(n, "record-list-tit"))
        n = n.parentNode;
      t = n && classHas(n, "record-list-tit") ? n : body();
    }
    const item = getLi(c);
    if (item && tagOf(item.firstChild) === "br") {
      item.firstChild!.remove();
      const p = freshLine("p", false);
      item.appendChild(p);
      item.setAttribute("element-id", getRandomId());
      const first = item.firstChild as HTMLElement;
      const fill = doc.createTextNode(fillChar);
      if (first.firstChild) first.insertBefore(fill, first.firstChild);
      else first.append(fill, doc.createElement("br"));
      caretAfter(fill);
      return;
    }
    const first = item?.firstChild;
    if (
      item &&
      isElement(first) &&
      first.children.length === 1 &&
      tagOf(first.firstChild) === "br"
    ) {
      const fill = doc.createTextNode(fillChar);
      first.insertBefore(fill, first.firstChild);
      caretAfter(fill);
      return;
    }
    if (
      isElement(t) &&
      classHas(t, "record-list-tit") &&
      r.startOffset > 0 &&
      key !== KEY_BACKSPACE
    ) {
      const time = Array.from(t.children).find((k) => k.classList.contains("record-list-time"));
      const last = t.lastChild;
      if (!time || !last || tagOf(last) === "br" || last === time) return;
      const p = freshLine("p", false);
      while (time.nextSibling) p.appendChild(time.nextSibling);
      t.after(p);
      t.appendChild(doc.createTextNode(fillChar));
      if (p.lastChild) caretAfter(p.lastChild);
      else caretAt(p, 0);
    }
  };

  session.handlers.handleKeyDownEvent = (e: KeyboardEvent) => {
    try {
      handleKeyDownEvent(e);
    } catch (err) {
      console.warn("handleKeyDownEvent failed", err);
    }
  };
  session.handlers.handleContentKeyUp = handleContentKeyUp;

  return {
    selectRangeDelete(range) {
      range.deleteContents();
      const c = range.startContainer;
      const s = elementOf(c);
      const b = body();
      if (s === b && (b.textContent ?? "") === "" && !b.querySelector("img, iframe")) {
        b.innerHTML = "<p><br></p>";
        range.setStart(b.firstChild!, 0);
      } else if (isElement(s) && isNodeEmpty(s) && (s.textContent ?? "") === "") {
        const prev = z.getprevNode(s);
        if (prev && notEditable(prev)) s.appendChild(doc.createElement("br"));
      }
      z.removeNullList();
      range.collapse(true);
      z.currentSelection.setRange(range);
      z.hasContent();
    },

    isStartInblock: (range) => isStartInBlock(range),

    getlastDeleteObject(event, node) {
      if (!isElement(node)) return;
      const ask = (obj: Element) => {
        event?.preventDefault();
        if (classHas(obj, "editor-image")) {
          const img = obj.querySelector("img");
          const t = z.deleteImage;
          z.webConfirm(t.text, t.delete, t.cancel, img ? bodyImages(doc).indexOf(img) : -1);
        } else {
          const t = z.deleteInfor;
          z.webConfirmIframe(t.text, t.delete, t.cancel, bodyCards(doc).indexOf(obj));
        }
      };
      const isObject = (n: Node | null) =>
        notEditable(n) && (classHas(n, "editor-image") || classHas(n, "editor-iframe"));
      if (isObject(node)) return ask(node);
      if (classHas(node, "template_class")) {
        event?.preventDefault();
        const t = z.deleteTemplate;
        z.webConfirmTemplate(t.text, t.delete, t.cancel, bodyTemplates(doc).indexOf(node));
        return;
      }
      let n: Node | null = node.lastChild;
      while (n && n !== node.firstChild) {
        if (isObject(n)) return ask(n as Element);
        if (tagOf(n) === "img") {
          event?.preventDefault();
          const t = z.deleteImage;
          z.webConfirm(t.text, t.delete, t.cancel, bodyImages(doc).indexOf(n as HTMLImageElement));
          return;
        }
        if (isElement(n) && n.innerHTML === "" && tagOf(n) !== "br" && tagOf(n) !== "hr")
          n = n.previousSibling;
        else if (isElement(n)) n = n.lastChild;
        else return;
      }
    },
  };
};
