/**
 * The structural edits behind Enter and Backspace in single-item lists and todo items, the
 * Enter of iOS keyboards that send no key event, and the todo checkbox tap. Peers replay the
 * same operations with the same ids, so both sides build the same blocks.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import {
  breakParent,
  classHas,
  emptyText,
  fillChar,
  shownText,
  showsNothing,
  findParentByTagName,
  getRandomId,
  isBlockElm,
  isElement,
  isFillChar,
  isTextNode,
  notEditable,
  tagOf,
} from "../core/dom";
import { BODY_ID } from "../core/object";
import { flushTyping, markRenumbered } from "../core/undo";
import { dropEmptyEdge } from "../core/replayAddress";
import { offsetIn } from "../content/coEditBlocks";
import { todoLineId, type ItemEnter } from "../content/coEditOrder";
import { addSerialNum } from "../../common/listSerials";
import { findParent } from "./range";
import { unpin } from "./listModel";
import { isBlank, isStartInBlock, keyTools, LESSON_PANES, MERGE_BLOCKS } from "./keyTools";
import { todoCheckbox } from "../core/todoItem";

export interface ListKeyMembers {
  /** Enter in a list item: a new item (numbered on), or a step out / an end of the list in an
   * empty item. `newId` goes to the new item's first block, `preId` to a paragraph that has
   * to wrap the item's bare content. */
  listEnter(
    range: Range,
    event: Event | null | undefined,
    newId: string,
    preId?: string | null,
    how?: ItemEnter,
  ): ItemEnter | null;
  /** Backspace at the start of an item: its blocks leave the list at any level. */
  listDelete(range: Range, event?: Event | null): void;
  /** Enter in a todo item: the item splits at the range and the new, unticked item (id
   * `newId`) takes the caret; in an item with no text the item becomes a plain div (id `newId`). */
  todoListEnter(
    range: Range,
    event: Event | null | undefined,
    newId: string,
    how?: ItemEnter,
  ): ItemEnter | null;
  /** Backspace at the start of a todo text: the tick box and the item go, the text's blocks stay
   * in its place. */
  todoListDelete(range: Range): void;
  /** The whole Enter for iOS keyboards that deliver no key event, at the saved selection; the
   * operation goes to the peers as the key's would. */
  iosOtherListEnter(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ListKeyMembers {}
}

const hasRunStart = (el: Element) =>
  el.hasAttribute("data-origin-start") || el.hasAttribute("data-start");

export function within<T extends Node>(z: ZssEditor, session: Session, n: T | null): T | null {
  const { body } = keyTools(z, session);
  return n && body()?.contains(n) && (n as Node) !== body() ? n : null;
}

export function newBlock(
  z: ZssEditor,
  session: Session,
  tagName: string,
  id: string | null,
  ...kids: (Node | string)[]
) {
  const { doc } = session;
  const el = doc.createElement(tagName);
  el.setAttribute("element-id", id ?? getRandomId());
  el.append(...kids);
  return el;
}

export function marker(z: ZssEditor, session: Session) {
  const { doc } = session;
  return doc.createElement("span");
}

/** A line an item's Enter cut empty keeps a line break, or it shows no line at all. */
function keepLineBreak(line: Element): void {
  if (showsNothing(line) && !line.querySelector("br"))
    line.replaceChildren(line.ownerDocument.createElement("br"));
}

/** Puts the cut's marker at the range. A text split at its end or start leaves an empty text
 * beside the marker, which would stay in the line: a paste there takes it for text. */
function placeMarker(range: Range, m: Element): void {
  range.insertNode(m);
  for (const n of [m.previousSibling, m.nextSibling]) if (emptyText(n)) n.remove();
}

/**
 * Before a new item's text, an empty formatting element the cut left shows nothing, as the
 * web view's own Enter leaves none there: it goes, and its parent is returned for the caret.
 */
function dropEmptyCut(el: HTMLElement): Node | null {
  if (el.innerHTML !== "" || isBlockElm(el)) return null;
  // formatting round it that held nothing else (a colour round a bold) goes with it
  let gone: Node = el;
  for (let up = el.parentNode; up && isElement(up) && !isBlockElm(up); up = up.parentNode) {
    // empty texts beside it (WebKit's bold leaves them round the element it makes) hold nothing
    const held = gone;
    if (Array.from(up.childNodes).some((c) => c !== held && !emptyText(c))) break;
    gone = up;
  }
  const up = gone.parentNode;
  gone.parentNode?.removeChild(gone);
  return up;
}

/** An empty element becomes a place for the caret; true when it stopped there. */
export function caretPlace(
  z: ZssEditor,
  session: Session,
  el: HTMLElement,
  withBrForBr: boolean,
): boolean {
  const { doc } = session;
  const inner = el.innerHTML.trim();
  if (inner === "") {
    if (isBlockElm(el)) el.replaceChildren(fillChar, doc.createElement("br"));
    else el.replaceChildren(fillChar);
    return true;
  }
  if (withBrForBr && inner === "<br>") el.replaceChildren(fillChar, doc.createElement("br"));
  return false;
}

/** The run of numbers that a leaving list started passes to the next list of its level. */
export function handOver(list: Element, pastAnything: boolean) {
  if (!hasRunStart(list)) return;
  const level = list.getAttribute("level") ?? "";
  const next = addSerialNum(list.getAttribute("serialnum") ?? "", level);
  for (let s = list.nextSibling; s; s = s.nextSibling) {
    const isList = tagOf(s) === "ol" || tagOf(s) === "ul";
    if (!isList) {
      if (pastAnything) continue;
      return;
    }
    const el = s as Element;
    if ((el.getAttribute("level") ?? "") !== level) continue;
    if (hasRunStart(el)) return;
    if (tagOf(el) === "ol" && el.getAttribute("serialnum") === next) {
      const origin = list.getAttribute("data-origin-start");
      if (origin !== null) el.setAttribute("data-origin-start", origin);
      else el.setAttribute("data-start", list.getAttribute("data-start") ?? "");
      const num = list.getAttribute("serialnum") ?? "";
      el.setAttribute("serialnum", num);
      el.querySelector(":scope > li")?.setAttribute("serialnum", num);
      return;
    }
  }
}

/** Items of an older multi-item list keep their place: those before the item get lists of
 * their own before it, those after it lists of their own after it. */
export function isolate(z: ZssEditor, session: Session, list: HTMLElement, item: HTMLElement) {
  const { doc } = session;
  const own = (li: Element) => {
    const l = doc.createElement(list.tagName.toLowerCase());
    l.setAttribute("element-id", getRandomId());
    const level = list.getAttribute("level");
    if (level !== null) l.setAttribute("level", level);
    if (tagOf(list) === "ol") {
      const num = li.getAttribute("serialnum");
      if (num !== null) l.setAttribute("serialnum", num);
    }
    l.appendChild(li);
    return l;
  };
  for (let prev = item.previousElementSibling; prev; prev = item.previousElementSibling) {
    if (tagOf(prev) !== "li") break;
    list.before(own(prev));
  }
  let at: Element = list;
  for (let next = item.nextElementSibling; next; next = item.nextElementSibling) {
    if (tagOf(next) !== "li") break;
    const l = own(next);
    at.after(l);
    at = l;
  }
}

export function leaveList(
  z: ZssEditor,
  session: Session,
  list: HTMLElement,
  item: HTMLElement,
  pastAnything: boolean,
  newId: string | null,
) {
  const { doc } = session;
  handOver(list, pastAnything);
  isolate(z, session, list, item);
  const kids = Array.from(item.childNodes);
  // An item with nothing in it still leaves a line for the caret.
  if (!kids.length) kids.push(newBlock(z, session, "p", newId, doc.createElement("br")));
  list.after(...kids);
  list.remove();
  kids.forEach(unpin);
  return kids[0];
}

export function itemAt(z: ZssEditor, session: Session, c: Node) {
  return within(z, session, findParentByTagName(c, "li"));
}

export function listAt(z: ZssEditor, session: Session, c: Node) {
  return within(z, session, findParentByTagName(c, ["ol", "ul"]));
}

export function listEnter(
  z: ZssEditor,
  session: Session,
  given: Range,
  _event: Event | null | undefined,
  newId: string,
  preId?: string | null,
  how?: ItemEnter,
): ItemEnter | null {
  const { doc } = session;
  const { caretAt } = keyTools(z, session);
  // A copy: moving the selection's own range through every step makes the web view update
  // the selection, and lay out the note, at each of them.
  const range = given.cloneRange();
  let c = range.startContainer;
  let offset = range.startOffset;
  // The start of a text node that continues a run (Chromium leaves an empty one after a
  // Backspace, and a replayed address can land in it) is the end of the text before it, not
  // the start of the item: the item splits there instead of leaving the list.
  for (let prev = c.previousSibling; isTextNode(c) && offset === 0 && isTextNode(prev);) {
    c = prev;
    offset = prev.length;
    prev = c.previousSibling;
  }
  if (c !== range.startContainer) range.setStart(c, offset);
  const item = itemAt(z, session, c);
  const list = listAt(z, session, c);
  if (!item || !list) return null;
  const merge = findParentByTagName(c, MERGE_BLOCKS);
  const level = parseInt(list.getAttribute("level") ?? "", 10) || 1;
  let n: Node = isTextNode(c) && tagOf(c.parentNode) !== "li" ? c.parentNode! : c;
  let q: Node | null = n.previousSibling;
  const hasQ =
    n === item ||
    (() => {
      while (n.parentNode && n.parentNode !== item) {
        if (isElement(q) && q.innerHTML === "" && !["br", "hr", "img", "input"].includes(tagOf(q)))
          q = q.previousSibling;
        else if (q) break;
        else {
          n = n.parentNode;
          q = n.previousSibling;
        }
      }
      return !!q;
    })();
  if (n === item) q = null;
  const leave = how
    ? how === "leave"
    : (!hasQ && isElement(n) && offset === 0) ||
      (isStartInBlock(range) === 1 &&
        offset === 1 &&
        isTextNode(c) &&
        c.data.charAt(0) === fillChar &&
        !!merge &&
        merge.parentNode === item &&
        !merge.previousSibling) ||
      isBlank(item) ||
      ((item.textContent ?? "").replace(/[\s\u200b]/g, "") === "" && isElement(n) && offset === 1);
  if (leave) {
    if (range.collapsed && level > 1) {
      if (level <= 5) {
        list.setAttribute("level", String(level - 1));
        if (tagOf(list) === "ol") z.outdentlist(list);
      }
      z.normalList();
      markRenumbered(session);
      return "leave";
    }
    const first = leaveList(z, session, list, item, true, newId);
    caretAt(first, 0);
    z.normalList();
    markRenumbered(session);
    return "leave";
  }

  if (!item.firstChild || !isBlockElm(item.firstChild)) {
    const kids = Array.from(item.childNodes);
    const p = newBlock(
      z,
      session,
      "p",
      preId ?? null,
      ...(kids.length ? kids : [doc.createElement("br")]),
    );
    item.appendChild(p);
    const holder = c === item ? p : c;
    range.setStart(
      holder,
      Math.min(offset, isTextNode(holder) ? holder.length : holder.childNodes.length),
    );
    range.collapse(true);
  }
  const at = range.startContainer;
  const b = isTextNode(at) ? (findParent(at, isBlockElm, false) ?? at.parentNode) : at;
  if (isElement(b) && notEditable(b.previousSibling) && b.textContent === fillChar)
    b.appendChild(doc.createElement("br"));

  isolate(z, session, list, item);
  let caret: Range | null = null;
  const m = marker(z, session);
  placeMarker(range, m);
  breakParent(m, list);
  const newList = m.nextSibling as HTMLElement;
  const oldList = m.previousSibling as HTMLElement;
  const newItem = (newList.querySelector(":scope > li") ??
    newList.firstElementChild) as HTMLElement | null;
  const oldItem = oldList.querySelector(":scope > li");
  if (tagOf(newList) === "ol") {
    const num = addSerialNum(
      oldItem?.getAttribute("serialnum") ?? "",
      newList.getAttribute("level") ?? "1",
    );
    newList.setAttribute("serialnum", num);
    newItem?.setAttribute("serialnum", num);
  }
  newList.removeAttribute("data-origin-start");
  newList.removeAttribute("data-start");
  if (newItem) {
    let f: Node | null = newItem.firstChild;
    if (isElement(f) && !f.firstChild) f.appendChild(doc.createElement("br"));
    if (!f) {
      f = newBlock(z, session, "p", null, doc.createElement("br"));
      newItem.appendChild(f);
    }
    if (isElement(f)) f.setAttribute("element-id", newId);
    const holdsText = !!shownText(newItem);
    while (isElement(f) && tagOf(f) !== "br" && tagOf(f) !== "hr") {
      const up = holdsText ? dropEmptyCut(f) : null;
      if (up) {
        f = up;
        break;
      }
      if (caretPlace(z, session, f, true)) break;
      f = f.firstChild;
    }
    if (isTextNode(f)) f = f.parentNode;
    if (f) {
      caret = doc.createRange();
      caret.setStart(f, isFillChar(f.firstChild) ? 1 : 0);
    }
  }
  m.remove();
  // below other lines of the item (an item the cut left empty goes with the list pass)
  const cut = oldItem?.lastElementChild;
  if (cut?.previousElementSibling && isBlockElm(cut)) keepLineBreak(cut);
  if (isElement(q) && notEditable(q)) {
    const next = q.nextSibling;
    if (isElement(next) && isBlockElm(next) && !next.firstChild)
      next.append(fillChar, doc.createElement("br"));
    else if (next && !isBlockElm(next)) {
      const p = newBlock(z, session, "p", null);
      next.before(p);
      p.appendChild(next);
    } else if (!next)
      q.parentNode?.appendChild(newBlock(z, session, "p", null, fillChar, doc.createElement("br")));
  }
  z.normalList();
  // Selected only now: applying a selection makes the web view lay out the changed note,
  // which renumbering would make it do again. The range is live, so its place is the same.
  if (caret) z.currentSelection.setRange(caret);
  markRenumbered(session);
  return "split";
}

export function todoOf(c: Node): HTMLElement | null {
  const el = isTextNode(c) ? c.parentElement : (c as HTMLElement);
  if (!el) return null;
  if (classHas(el, "todo-view")) return el;
  for (let p = el.parentElement; p && p.id !== BODY_ID; p = p.parentElement)
    if (classHas(p, "todo-view")) return p;
  return null;
}

export function checkbox(z: ZssEditor, session: Session) {
  const { doc } = session;
  return todoCheckbox(doc);
}

/**
 * An Enter in a list or todo item at `r`, sent to the peers after the change: whether it split
 * the line, and where in the line's text, or left the list. A peer that typed in the item
 * meanwhile does the same to its own copy, at the same character.
 */
export function enterInItem(
  z: ZssEditor,
  session: Session,
  cmdName: "listEnter" | "todoListEnter",
  r: Range,
  event: Event | null,
): void {
  const { body, co } = keyTools(z, session);
  const newId = getRandomId();
  const line = findParent(r.startContainer, isBlockElm, true) as Element | null;
  // a todo's line is a block of its text, never the item itself
  const inBody =
    isElement(line) &&
    line !== body() &&
    body().contains(line) &&
    !(cmdName === "todoListEnter" && classHas(line, "todo-view"));
  let preId = (inBody && line.getAttribute("element-id")) || null;
  const run = () =>
    cmdName === "listEnter"
      ? z.listEnter(r, event, newId, preId)
      : z.todoListEnter(r.cloneRange(), event, newId);
  if (!co()) {
    run();
    return;
  }
  // text typed before the Enter goes out first, in the terms of the body before it
  flushTyping(session, true);
  z.isSendEnter = true;
  if (inBody && !preId) {
    // the line needs an id every copy shares; an item's bare text gets it on its new paragraph
    preId = getRandomId();
    if (tagOf(line) !== "li") line.setAttribute("element-id", preId);
  }
  const cut = inBody ? offsetIn(line, r.startContainer, r.startOffset) : 0;
  const address = z.createAddress(r, false, true);
  const how = run();
  if (!how) return;
  z.sendJoinData({
    name: "enter",
    cmdName,
    ...(cmdName === "listEnter" ? { preId } : {}),
    elementId: newId,
    address,
    ...(preId ? { order: how === "split" ? { block: preId, cut } : { block: preId } } : {}),
  });
}

export function listDelete(z: ZssEditor, session: Session, range: Range): void {
  const { caretAt } = keyTools(z, session);
  const c = range.startContainer;
  const item = itemAt(z, session, c);
  const list = listAt(z, session, c);
  if (!item || !list) return;
  handOver(list, false);
  const first = item.firstChild;
  if (first && !isBlockElm(first)) {
    const p = newBlock(z, session, "p", null);
    first.before(p);
    p.appendChild(first);
  }
  const s = Array.from(item.childNodes).find((k) => isBlockElm(k)) ?? null;
  const moved = leaveList(z, session, list, item, false, null);
  caretAt(s ?? moved, 0);
  z.normalList();
  markRenumbered(session);
}

export function todoListEnter(
  z: ZssEditor,
  session: Session,
  range: Range,
  _event: Event | null | undefined,
  newId: string,
  how?: ItemEnter,
): ItemEnter | null {
  const { doc } = session;
  const { caretAt } = keyTools(z, session);
  const t = todoOf(range.startContainer);
  if (!t) return null;
  const x = t.querySelector<HTMLElement>(".todo-text");
  const texts = Array.from(t.querySelectorAll(".todo-text"));
  if (how ? how === "leave" : texts.every((p) => isBlank(p))) {
    const kids = x ? Array.from(x.childNodes) : [];
    const div = newBlock(
      z,
      session,
      "div",
      newId,
      ...(kids.length ? kids : [doc.createElement("br")]),
    );
    t.before(div);
    t.remove();
    caretAt(div, 0);
    return "leave";
  }
  const line = findParent(range.startContainer, isBlockElm, true) as Element | null;
  const lineId = line && t.contains(line) && line !== t ? line.getAttribute("element-id") : null;
  const m = marker(z, session);
  placeMarker(range, m);
  breakParent(m, t);
  const nItem = m.nextSibling as HTMLElement;
  nItem.setAttribute("element-id", newId);
  // the split copied the line's id to its second half
  const twin = lineId ? nItem.querySelector(`[element-id="${CSS.escape(lineId)}"]`) : null;
  nItem.classList.remove("checked");
  if (!nItem.firstChild)
    nItem.appendChild(newBlock(z, session, "p", null, doc.createElement("br")));
  let f: Node | null = nItem.firstChild;
  nItem.insertBefore(checkbox(z, session), f);
  if (isElement(f) && !f.firstChild) f.appendChild(doc.createElement("br"));
  const holdsText = !!shownText(nItem);
  while (isElement(f) && tagOf(f) !== "br" && tagOf(f) !== "hr") {
    const up = holdsText ? dropEmptyCut(f) : null;
    if (up) {
      f = up;
      break;
    }
    if (f.innerHTML === "") {
      // named after the new item, so every copy of a co-edited note names it alike
      f.setAttribute("element-id", `${newId}e`);
      f.appendChild(isBlockElm(f) ? doc.createElement("br") : doc.createTextNode(fillChar));
      break;
    }
    if (!f.firstChild || !isElement(f.firstChild)) break;
    f = f.firstChild;
  }
  if (f) caretAt(f, 0);
  m.remove();
  const left = nItem.previousElementSibling;
  // as the web view's own Enter: the half before the cut keeps no empty formatting of it
  const leftLine = lineId ? left?.querySelector(`[element-id="${CSS.escape(lineId)}"]`) : null;
  if (leftLine) dropEmptyEdge(leftLine, false);
  if (leftLine) keepLineBreak(leftLine);
  const leftText = left?.querySelector<HTMLElement>(".todo-text");
  if (left && leftText && isBlank(left) && isBlank(leftText)) {
    // the empty half keeps one line for the caret: its own, else one named after the new item,
    // so every copy names it alike
    const own = leftText.firstElementChild;
    // a line break holds the caret, as in the empty second half of a cut at a line's end: a
    // peer's Enter moved past this page's own at one offset cuts there, and the copies match
    if (own) own.replaceChildren(doc.createElement("br"));
    else leftText.appendChild(newBlock(z, session, "p", `${newId}p`)).prepend(fillChar);
  }
  // every copy names the second half alike, so a peer's text for it finds it
  twin?.setAttribute("element-id", todoLineId(newId));
  return "split";
}

export function todoListDelete(z: ZssEditor, session: Session, range: Range): void {
  const { body, caretAt } = keyTools(z, session);
  const c = range.startContainer;
  const s = (isTextNode(c) ? c.parentElement : (c as HTMLElement)) ?? null;
  if (!s) return;
  const x = (s.closest(".todo-text") as HTMLElement | null) ?? s;
  const t = x.parentElement;
  if (!t || t.id === BODY_ID || x.id === BODY_ID) return;
  x.previousSibling?.parentNode?.removeChild(x.previousSibling);
  t.before(...Array.from(x.childNodes));
  t.remove();
  caretAt(s.isConnected ? s : (t.parentNode ?? body()), 0);
}

export function iosOtherListEnter(z: ZssEditor, session: Session): void {
  const { doc, win } = session;
  const { body, caretAt, scrollToCaret } = keyTools(z, session);
  z.restoreRange();
  z.isSendEnter = false;
  const sel = win.getSelection();
  if (!sel || !sel.rangeCount) return;
  let added = false;
  const div = z.closerParentNodeWithName("div");
  if (div && (classHas(div, "record-list-tit") || classHas(div, "qvCourseTitle"))) {
    const line = newBlock(z, session, "div", null, fillChar);
    div.after(line);
    caretAt(line, 0);
    added = true;
  }
  let r = sel.getRangeAt(0);
  const c = r.startContainer;
  const start = isTextNode(c) ? c.parentElement : (c as HTMLElement);
  const focusStart = start?.closest(".focusStart");
  if (focusStart) {
    focusStart.previousElementSibling?.classList.remove("focusStart");
    focusStart.nextElementSibling?.classList.remove("focusStart");
  }
  if (itemAt(z, session, c)) {
    enterInItem(z, session, "listEnter", r, null);
    return;
  }
  if (todoOf(c)) {
    enterInItem(z, session, "todoListEnter", r, null);
  } else if (isElement(c) && LESSON_PANES.some((p) => c.classList.contains(p))) {
    const p = newBlock(z, session, "p", null, fillChar);
    c.appendChild(p);
    caretAt(p, 0);
  } else if (!added) {
    const newId = getRandomId();
    // The line to split: the nearest block inside the body field, bare text wrapped first,
    // never the body field itself nor just an inline run.
    let b: Node | null = isTextNode(c) || !isBlockElm(c) ? findParent(c, isBlockElm, false) : c;
    if (!b || b === body()) {
      let top: Node = c;
      while (top.parentNode && top.parentNode !== body()) top = top.parentNode;
      if (top === body()) {
        const p = newBlock(z, session, "p", null, doc.createElement("br"));
        body().appendChild(p);
        b = p;
        r = caretAt(p, 0);
      } else {
        const offset = r.startOffset;
        const p = newBlock(z, session, "p", null);
        top.parentNode!.insertBefore(p, top);
        p.appendChild(top);
        r = caretAt(c, offset);
        b = p;
      }
    }
    const m = marker(z, session);
    r.insertNode(m);
    breakParent(m, b);
    const right = m.nextSibling as HTMLElement;
    const left = m.previousSibling as HTMLElement;
    const hadChild = !!right.firstChild;
    if (!right.firstChild || right.innerHTML === "") right.appendChild(doc.createElement("br"));
    right.setAttribute("element-id", newId);
    if (hadChild) {
      let f: Node | null = right.firstChild;
      while (isElement(f) && tagOf(f) !== "br" && tagOf(f) !== "hr") {
        if (f.innerHTML === "") {
          f.appendChild(isBlockElm(f) ? doc.createElement("br") : doc.createTextNode(fillChar));
          break;
        }
        f = f.firstChild;
      }
    }
    if (left.innerHTML === "") left.appendChild(doc.createTextNode(fillChar));
    caretAt(right, 0);
    m.remove();
  }
  scrollToCaret();
}

export const listKeyMembers: Slice<ListKeyMembers> = (z: ZssEditor, session: Session) => {
  const { win } = session;
  session.handlers.handleTodoMarkTouch = (event: Event, matched?: Element) => {
    event.stopPropagation();
    // The caret is kept as a live range, not as marker spans that a save could capture.
    const sel = win.getSelection();
    const saved = sel && sel.rangeCount ? sel.getRangeAt(0).cloneRange() : null;
    const mark = matched ?? (event.target as Element | null);
    const todos: Element[] = [];
    for (let p = mark?.parentElement; p && p.id !== BODY_ID; p = p.parentElement)
      if (p.classList.contains("todo-view")) todos.push(p);
    const on = todos.some((t) => t.classList.contains("checked"));
    for (const t of todos) t.classList.toggle("checked", !on);
    win.setTimeout(() => {
      if (saved) z.currentSelection.setRange(saved);
    }, 100);
  };

  return {
    listEnter: (range, event, newId, preId, how) =>
      listEnter(z, session, range, event, newId, preId, how),

    listDelete: (range) => listDelete(z, session, range),

    todoListEnter: (range, _event, newId, how) =>
      todoListEnter(z, session, range, _event, newId, how),

    todoListDelete: (range) => todoListDelete(z, session, range),

    iosOtherListEnter: () => iosOtherListEnter(z, session),
  };
};
