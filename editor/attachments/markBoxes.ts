/**
 * Time-mark boxes of recordings, videos and slide shows: the box of one medium, its rows, row
 * titles and chips, built as elements (ids and texts never pass through markup); the seconds of
 * a box's times; the table of every frame's marks that time taps hand to the app; and where a
 * new box goes at a caret.
 */
import { clockText } from "../cards/formatters";
import { breakParent, fillChar, isBlockElm, isElement } from "../core/dom";
import { decodeDescriptor } from "../core/codec";
import { timeToSecond } from "./media";

export const BOX_CLASS = "record-box";
export const ROW_CLASS = "record-list";
export const TITLE_CLASS = "record-list-tit";
export const TIME_CLASS = "record-list-time";
export const CURRENT_TITLE = "record-tit-cur";

/** The time text of a count of seconds; nothing at a day or more, or for no number. */
export function secondToTime(seconds: unknown): string | undefined {
  return clockText(seconds);
}

/** What a time chip shows: the time text, and past a day the hours keep counting, so the chip
 * still reads back as its second. */
export function chipTimeText(seconds: unknown): string | undefined {
  return clockText(seconds, true);
}

/** The box of a medium's marks, found by its id (never through a selector). */
export function markBoxOf(doc: Document, id: unknown): HTMLElement | null {
  return doc.getElementById("mark_" + String(id ?? ""));
}

/** An empty box: "record-box" and, for a recording or a video, its kind's class. */
export function markBox(doc: Document, id: unknown, kind?: "audio" | "video"): HTMLDivElement {
  const box = doc.createElement("div");
  box.setAttribute("id", "mark_" + String(id ?? ""));
  box.className = kind ? `${BOX_CLASS} ${BOX_CLASS}-${kind}` : BOX_CLASS;
  return box;
}

function chip(doc: Document, cls: string, text = ""): HTMLDivElement {
  const el = doc.createElement("div");
  el.className = cls;
  el.setAttribute("contenteditable", "false");
  if (text) el.textContent = text;
  return el;
}

/** The time chip with its time text. */
export const timeChip = (doc: Document, text: string) => chip(doc, TIME_CLASS, text);
/** The page chip of a slide: "P" and the page number. */
export const pageChip = (doc: Document, page: unknown) =>
  chip(doc, "record-list-ppt", "P" + String(page ?? ""));
/** The key-point chip; the style sheet draws its picture. */
export const focusChip = (doc: Document) => chip(doc, "record-list-focus");
/** The question chip; the style sheet draws its picture. */
export const doubtChip = (doc: Document) => chip(doc, "record-list-doubt");

/** A row title: the time chip, the further chips, one U+200B. */
export function rowTitle(doc: Document, timeText: string, ...chips: Element[]): HTMLDivElement {
  const title = doc.createElement("div");
  title.className = TITLE_CLASS;
  title.append(timeChip(doc, timeText), ...chips, doc.createTextNode(fillChar));
  return title;
}

/** A further page chip at the end of a title, with its own U+200B. */
export function addPageChip(title: Element, page: unknown): void {
  const doc = title.ownerDocument;
  title.append(pageChip(doc, page), doc.createTextNode(fillChar));
}

/** A row: its title, then the notes of that moment. */
export function markRow(doc: Document, title: Element, ...notes: Node[]): HTMLDivElement {
  const row = doc.createElement("div");
  row.className = ROW_CLASS;
  row.append(title, ...notes);
  return row;
}

/** A paragraph holding one line break, without element-id. */
export function emptyParagraph(doc: Document): HTMLParagraphElement {
  const p = doc.createElement("p");
  p.appendChild(doc.createElement("br"));
  return p;
}

/** A paragraph holding one U+200B, without element-id. */
export function fillParagraph(doc: Document): HTMLParagraphElement {
  const p = doc.createElement("p");
  p.textContent = fillChar;
  return p;
}

/** The time chips of a box, in document order. */
export function timeChipsOf(box: Element | null): Element[] {
  return box ? Array.from(box.getElementsByClassName(TIME_CLASS)) : [];
}

/** The seconds of every time of the box of the id, in document order; none without a box. */
export function markSeconds(doc: Document, id: unknown): number[] {
  return timeChipsOf(markBoxOf(doc, id)).map((el) => timeToSecond(el.textContent ?? ""));
}

/**
 * The JSON text of every frame's marks and decoded descriptor, in document order: one
 * [marks of the box with the frame's cid, descriptor text] pair per frame.
 */
export function frameMarkTable(doc: Document, marksOf: (cid: string) => unknown): string {
  const frames = Array.from(doc.getElementsByTagName("iframe"));
  return JSON.stringify(
    frames.map((f) => [
      marksOf(f.getAttribute("cid") ?? ""),
      decodeDescriptor(f.getAttribute("name")),
    ]),
  );
}

/** The decoded descriptor of the first frame whose cid is the id; "" when there is none. */
export function descriptorOfCard(doc: Document, id: unknown): string {
  const want = String(id ?? "");
  const frame = Array.from(doc.getElementsByTagName("iframe")).find(
    (f) => f.getAttribute("cid") === want,
  );
  return frame ? decodeDescriptor(frame.getAttribute("name")) : "";
}

/** Every time chip of the root can no longer be edited (the web view drops the attribute when
 * a row is copied or retyped). */
export function lockTimeChips(root: ParentNode): void {
  for (const el of Array.from(root.querySelectorAll("." + TIME_CLASS)))
    el.setAttribute("contenteditable", "false");
}

/** A course video's wrapper (no class, its card in a `record-video` child) becomes a video box
 * whose card row is that child. */
export function asVideoBox(el: Element): void {
  if (el.classList.contains(BOX_CLASS)) return;
  el.classList.add(BOX_CLASS, BOX_CLASS + "-video");
  for (const child of Array.from(el.children))
    if (child.classList.contains("record-video")) child.classList.add(ROW_CLASS, "record-iframe");
}

/** A range inside a box (or between its rows) moves to just after the outermost such box. */
export function outsideBoxes(range: Range, root: Element): void {
  let node: Node | null = range.commonAncestorContainer;
  let outer: Element | null = null;
  for (; node && node !== root; node = node.parentNode)
    if (isElement(node) && node.classList.contains(BOX_CLASS)) outer = node;
  if (!outer) return;
  range.setStartAfter(outer);
  range.collapse(true);
}

const blankBlock = (el: Element) =>
  !(el.textContent ?? "").replace(/[\s\u200B]/g, "") && !el.querySelector("img, iframe, hr");

/**
 * Places the nodes at the range's start, as the blocks they are: an empty block at the caret
 * gives way to them; at the start or end of a block they go before or after it; inside its
 * text the block is split around them. Returns false when the range is outside the root.
 */
export function placeBlocks(range: Range, root: Element, nodes: Node[]): boolean {
  const start = range.startContainer;
  if (start !== root && !root.contains(start)) return false;
  let block: Node | null = isElement(start) && isBlockElm(start) ? start : start.parentNode;
  while (block && block !== root && !isBlockElm(block)) block = block.parentNode;
  const parentOf = (n: Node) => n.parentNode!;
  if (!block || block === root) {
    // between blocks, or in loose inline content of the root: split that content at the caret
    const m = root.ownerDocument.createTextNode("");
    range.insertNode(m);
    let top: Node = m;
    while (top.parentNode && top.parentNode !== root) top = top.parentNode;
    if (top !== m) breakParent(m, top);
    m.replaceWith(...nodes);
    return true;
  }
  const el = block as Element;
  if (blankBlock(el)) {
    el.replaceWith(...nodes);
    return true;
  }
  const before = el.ownerDocument.createRange();
  before.selectNodeContents(el);
  before.setEnd(range.startContainer, range.startOffset);
  const after = el.ownerDocument.createRange();
  after.selectNodeContents(el);
  after.setStart(range.startContainer, range.startOffset);
  const textOf = (r: Range) => r.toString().replace(/[\s\u200B]/g, "");
  const mediaIn = (r: Range) => !!r.cloneContents().querySelector("img, iframe");
  if (!textOf(before) && !mediaIn(before)) {
    parentOf(el).insertBefore(frag(nodes), el);
    return true;
  }
  if (!textOf(after) && !mediaIn(after)) {
    parentOf(el).insertBefore(frag(nodes), el.nextSibling);
    return true;
  }
  const m = el.ownerDocument.createElement("span");
  range.insertNode(m);
  breakParent(m, el);
  // the right half is a new block: the ids stay with the left one, alike on every peer
  const right = m.nextSibling;
  if (isElement(right)) right.removeAttribute("element-id");
  m.replaceWith(...nodes);
  return true;
}

function frag(nodes: Node[]): DocumentFragment {
  const f = nodes[0].ownerDocument!.createDocumentFragment();
  f.append(...nodes);
  return f;
}
