/**
 * `insertHTML`: the one way a snippet enters the body at the caret. In a list item the snippet
 * is merged into the single-item lists (list pieces join the run with adjusted levels and
 * numbers, other blocks split the list, the first line joins the caret's line) instead of
 * letting the web view nest lists; elsewhere the web view's own insertion runs.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { firstRange } from "../core/selection";
import {
  breakParent,
  fillChar,
  findParentByTagName,
  getRandomId,
  isBlockElm,
  isElement,
  tagOf,
  shownText,
} from "../core/dom";
import { BODY_ID, TITLE_ID } from "../core/object";
import { addSerialNum, serialnumToString } from "../../common/listSerials";
import { sanitizeNoteHtml } from "./sanitize";

export interface InsertHtmlMembers {
  /** Inserts the snippet at the window's selection (or, for the list merge and the time-mark
   * check, at `range`), then reports the toolbar state unless `quiet`. Stores no undo scene. */
  insertHTML(html: string, range?: Range | null, quiet?: boolean): void;
}

declare module "../core/handle" {
  interface ZssEditor extends InsertHtmlMembers {}
}

const META = /<meta[^>\n]*>/;

const isList = (n: Node | null | undefined): n is HTMLElement =>
  tagOf(n) === "ol" || tagOf(n) === "ul";
const hasClass = (n: Node | null | undefined, c: string) => isElement(n) && n.classList.contains(c);
/** Image blocks, cards and time marks: placed whole, never unwrapped or split around. */
const isObjectBlock = (n: Node | null | undefined) =>
  hasClass(n, "editor-image") || hasClass(n, "editor-iframe") || hasClass(n, "record-list-time");

const textIsBlank = (n: Node) => {
  const t = (n.textContent ?? "").trim();
  return t === "" || t === fillChar;
};
const holds = (n: Node, selector: string) => isElement(n) && !!n.querySelector(selector);

/** Removes `style`, `title` and `meta` elements: a pasted style sheet would restyle the whole
 * editor page. */
function withoutDocumentParts(html: string, doc: Document): string {
  const t = doc.createElement("template");
  t.innerHTML = html;
  t.content.querySelectorAll("style, title, meta").forEach((e) => e.remove());
  return t.innerHTML;
}

/** A piece that places nothing. */
function isEmptyPiece(n: Node): boolean {
  if (tagOf(n) === "br") return true;
  // Formatting white space between pasted blocks.
  if (n.nodeType === 3) return /^\s*$/.test(n.nodeValue ?? "") && /\n/.test(n.nodeValue ?? "");
  if (!isBlockElm(n)) return false;
  if (!n.firstChild) return true;
  return (n.textContent ?? "") === "" && !holds(n, "img, iframe, input, br, hr");
}

export function select(z: ZssEditor, r: Range) {
  return z.currentSelection.setRange(r);
}

export function nativeInsert(z: ZssEditor, session: Session, html: string) {
  const { doc } = session;
  try {
    doc.execCommand("insertHTML", false, html);
  } catch (err) {
    console.warn("insertHTML failed", err);
  }
}

export function marker(z: ZssEditor, session: Session) {
  const { doc } = session;
  const m = doc.createElement("span");
  m.setAttribute("data-insert-marker", "");
  return m;
}

export function dropRunStart(el: Element) {
  el.removeAttribute("data-origin-start");
  el.removeAttribute("data-start");
}

/** Case A: a pasted list joins the caret's list run. */
export function placeList(
  z: ZssEditor,
  session: Session,
  r: Range,
  piece: HTMLElement,
  list: HTMLElement,
  item: HTMLElement,
  caretLevel: number,
) {
  const onlyBreak =
    shownText(piece).trim() === "" &&
    piece.querySelectorAll("br").length === 1 &&
    !holds(piece, "img, iframe, input");
  if (onlyBreak) return;
  const firstLi = piece.querySelector("li");
  firstLi?.removeAttribute("serialnum");

  const c = r.startContainer;
  const holder = c.nodeType === 3 ? c.parentNode : c;
  const atEnd =
    (holder === item || holder === item.lastChild) &&
    !(c.nodeType === 3 && r.startOffset < (c as Text).length);
  if (!atEnd) {
    const m = marker(z, session);
    r.insertNode(m);
    breakParent(m, list);
    const left = m.previousSibling as HTMLElement | null;
    const right = m.nextSibling as HTMLElement | null;
    const leftItem = left?.lastChild ?? null;
    if (leftItem && isElement(leftItem)) {
      const only = leftItem.childNodes.length === 1 ? leftItem.firstChild : null;
      const emptyBlock =
        !!only &&
        isBlockElm(only) &&
        (!only.firstChild ||
          (only.firstChild.nodeType === 3 &&
            ["", fillChar].includes((only.firstChild.nodeValue ?? "").trim())));
      if (!leftItem.firstChild || emptyBlock) leftItem.remove();
    }
    if (
      left &&
      !left.firstChild &&
      (left.hasAttribute("data-origin-start") || left.hasAttribute("data-start"))
    ) {
      left.remove();
      piece.setAttribute("data-origin-start", "1");
    }
    if (right) dropRunStart(right);
    r.setStartAfter(m);
    r.collapse(true);
    select(z, r);
    const rightItem = right?.firstChild;
    if (
      right &&
      rightItem &&
      (rightItem.textContent ?? "") === "" &&
      !holds(rightItem, "img, iframe, input")
    ) {
      if (right.childNodes.length === 1) right.remove();
      else rightItem.parentNode?.removeChild(rightItem);
    }
    m.remove();
  }
  const stillIn = findParentByTagName(r.startContainer, ["ol", "ul"]);
  if (stillIn) {
    const m = marker(z, session);
    stillIn.after(m);
    const level = caretLevel + (parseInt(piece.getAttribute("level") ?? "", 10) || 1) - 1;
    piece.setAttribute("level", String(level));
    let num: string;
    if (level <= caretLevel) {
      num = addSerialNum(stillIn.getAttribute("serialnum") || "1", level);
      piece.removeAttribute("data-start");
    } else {
      piece.setAttribute("data-origin-start", "1");
      num = serialnumToString(1, level);
    }
    piece.setAttribute("serialnum", num);
    piece.querySelector("li")?.setAttribute("serialnum", num);
    m.after(piece);
    m.remove();
  } else {
    r.insertNode(piece);
    r.setEndAfter(piece);
    r.collapse(false);
  }
  z.normalList();
  const items = piece.querySelectorAll("li");
  const last = items[items.length - 1] ?? piece;
  r.selectNodeContents(last);
  r.collapse(false);
  select(z, r);
}

/** Case B: a pasted block splits the list and lands between the halves. */
export function placeBlock(
  z: ZssEditor,
  session: Session,
  r: Range,
  piece: HTMLElement,
  list: HTMLElement,
) {
  const m = marker(z, session);
  r.insertNode(m);
  breakParent(m, list);
  const emptyHalf = (n: Node | null) => !!n && textIsBlank(n) && !holds(n, "img, iframe, hr, br");
  const left = m.previousSibling;
  if (emptyHalf(left)) left!.parentNode!.removeChild(left!);
  const right = m.nextSibling;
  if (isElement(right)) dropRunStart(right);
  if (emptyHalf(right)) right!.parentNode!.removeChild(right!);
  r.setStartBefore(m);
  r.collapse(true);
  r.insertNode(piece);
  r.setEndAfter(piece);
  r.collapse(false);
  select(z, r);
  m.remove();
}

/** Case C: text, inline content and objects at the caret. */
export function placeInline(
  z: ZssEditor,
  session: Session,
  r: Range,
  piece: Node,
  item: HTMLElement | null,
) {
  const { doc } = session;
  let placed = piece;
  const insertAt = (n: Node) => {
    r.insertNode(n);
    r.setStartAfter(n);
    r.collapse(true);
  };
  if (tagOf(piece) === "li") {
    const kids = Array.from(piece.childNodes);
    for (const k of kids) insertAt(k);
    if (!kids.length) return;
    placed = kids[kids.length - 1];
  } else {
    insertAt(piece);
  }
  if (item && item.contains(placed) && isBlockElm(placed)) {
    let child: Node = placed;
    while (child.parentNode && child.parentNode !== item) child = child.parentNode;
    if (child !== placed && child.parentNode === item) {
      breakParent(placed, child);
      const after = placed.nextSibling;
      if (after) {
        const kids = Array.from(after.childNodes);
        const onlyBr =
          (kids.length === 1 && tagOf(kids[0]) === "br") ||
          (kids.length === 2 &&
            kids[0].nodeType === 3 &&
            !(kids[0].nodeValue ?? "").trim() &&
            tagOf(kids[1]) === "br");
        if (!kids.length || onlyBr) after.parentNode!.removeChild(after);
      }
    }
  }
  if (isObjectBlock(placed)) {
    r.selectNode(placed);
    // The empty line before the object becomes a caret place, so that a list number in
    // front of a lone card can still be deleted.
    let n: Node | null = placed.previousSibling;
    while (isElement(n) && tagOf(n) !== "br" && tagOf(n) !== "hr") {
      const inner = n.innerHTML.trim();
      if (inner === "") {
        if (isBlockElm(n)) n.replaceChildren(doc.createTextNode(fillChar), doc.createElement("br"));
        else n.appendChild(doc.createTextNode(fillChar));
        break;
      }
      if (inner === "<br>") {
        n.replaceChildren(doc.createTextNode(fillChar), doc.createElement("br"));
        break;
      }
      n = n.firstChild;
    }
  }
  r.collapse(false);
  const c = r.startContainer;
  const parent = c.nodeType === 3 ? c.parentNode?.parentNode : c.parentNode;
  (parent ?? c).normalize();
  select(z, r);
}

export function listMerge(z: ZssEditor, session: Session, html: string, given?: Range | null) {
  const { doc } = session;
  const r = given ?? firstRange(doc);
  if (!r) return;
  // Parsed inert, so nothing loads or runs before it is placed.
  const t = doc.createElement("template");
  t.innerHTML = html.replace(/<!--.*?-->/g, "").trim();
  const box = t.content;
  const startList = findParentByTagName(r.startContainer, ["ol", "ul"]);
  const caretLevel = parseInt(startList?.getAttribute("level") ?? "", 10) || 1;

  const first = box.firstChild;
  if (
    isList(first) &&
    tagOf(first.firstElementChild) === "li" &&
    !first.firstElementChild!.previousSibling
  ) {
    box.insertBefore(first.firstElementChild!, first);
    if (!first.firstChild) first.remove();
  }
  // The first pasted line joins the caret's line (also through nested wrappers).
  for (
    let b = box.firstChild;
    b && isBlockElm(b) && !isList(b) && !isObjectBlock(b);
    b = box.firstChild
  ) {
    const kids = Array.from(b.childNodes);
    for (const k of kids) box.insertBefore(k, b);
    b.parentNode!.removeChild(b);
    if (!kids.length) break;
  }

  while (box.firstChild) {
    const piece = box.firstChild;
    box.removeChild(piece);
    if (isEmptyPiece(piece)) continue;
    const list = findParentByTagName(r.startContainer, ["ol", "ul"]);
    const item = findParentByTagName(r.startContainer, "li");
    if (isElement(piece)) {
      piece.removeAttribute("data-origin-start");
      piece.removeAttribute("data-start");
      piece.removeAttribute("serialnum");
    }
    if (list && item && isList(piece)) placeList(z, session, r, piece, list, item, caretLevel);
    else if (list && isBlockElm(piece) && !isList(piece) && !isObjectBlock(piece))
      placeBlock(z, session, r, piece as HTMLElement, list);
    else placeInline(z, session, r, piece, item);
  }
  z.normalList();
}

export function generalPath(z: ZssEditor, session: Session, html: string, given?: Range | null) {
  const { doc, platform } = session;
  const field = z.getFocusedField();
  const fieldEl = field?.wrappedObject[0];
  if (fieldEl && fieldEl.id === BODY_ID) {
    const r = given ?? firstRange(doc);
    if (r) {
      const c = r.startContainer;
      let el: Node | null = c.nodeType === 3 ? c.parentNode : c;
      let title: HTMLElement | null = null;
      for (; el && isElement(el) && el.id !== BODY_ID; el = el.parentNode) {
        if ((el.getAttribute("class") ?? "").includes("record-list-tit")) {
          title = el;
          break;
        }
      }
      if (title && title.parentNode) {
        // Content never goes into a time-mark title: it goes to the line after it.
        if (!title.nextSibling) {
          const p = doc.createElement("p");
          p.setAttribute("element-id", getRandomId());
          p.appendChild(doc.createTextNode(fillChar));
          title.parentNode.appendChild(p);
        }
        const next = title.nextSibling!;
        const caret = doc.createRange();
        if (next.nodeType === 3) caret.setStart(next, (next as Text).length);
        else if (next.lastChild) caret.setStartAfter(next.lastChild);
        else caret.setStart(next, 0);
        caret.collapse(true);
        select(z, caret);
      }
    }
  }
  nativeInsert(z, session, html);
  if (platform.isIOS) {
    // The iOS web view drops the attribute on copied images.
    // Blocks already uneditable are left alone: setting them again restyles every picture.
    doc.querySelectorAll(".editor-image, .drag-image-wrap").forEach((n) => {
      if (n.getAttribute("contenteditable") === "false") return;
      if (n.classList.contains("drag-image-wrap") || n.querySelector("img"))
        n.setAttribute("contenteditable", "false");
    });
  }
}

export function insertHTML(
  z: ZssEditor,
  session: Session,
  html: string,
  given?: Range | null,
  quiet?: boolean,
): void {
  const { doc, win } = session;
  let snippet = String(html ?? "");
  const range = given instanceof (win as Window & typeof globalThis).Range ? given : null;
  try {
    const item = z.closerParentNodeWithName("li");
    if (item && META.test(snippet)) snippet = snippet.replace(META, "");
    const titleFocused = z.getFocusedField()?.wrappedObject[0]?.id === TITLE_ID;
    // The path is chosen on the snippet as given; what enters the body is only ever the
    // sanitised form, whoever handed the snippet in.
    if (META.test(snippet) || snippet.includes("<style>") || snippet.includes("<title>")) {
      nativeInsert(z, session, sanitizeNoteHtml(withoutDocumentParts(snippet, doc), win));
    } else if (item && !titleFocused) {
      listMerge(z, session, sanitizeNoteHtml(snippet, win), range);
    } else {
      generalPath(z, session, sanitizeNoteHtml(snippet, win), range);
    }
  } catch (err) {
    console.warn("insertHTML failed", err);
  }
  if (quiet !== true) z.enabledEditingItems();
}

export const insertHtmlMembers: Slice<InsertHtmlMembers> = (z: ZssEditor, session: Session) => {
  return {
    insertHTML: (html, given, quiet) => insertHTML(z, session, html, given, quiet),
  };
};
