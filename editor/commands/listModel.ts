/**
 * Single-item lists: every `ol`/`ul` of the body holds one item, and kind, level, number and
 * run starts live in attributes. The passes here split, repair, renumber and convert them; the
 * number texts come from listNumbers.ts.
 */
import type { Slice, ZssEditor } from "../core/handle";
import { BODY_ID } from "../core/object";
import { breakParent, getRandomId, isBlockElm, isBookmarkNode } from "../core/dom";
import { listGlobals, serialnumToInt, serialnumToString } from "../../common/listSerials";

/** Keeps the selection across a rebuild of the elements it lies in. */
function keepSelection(z: ZssEditor, win: Window): () => void {
  const sel = win.getSelection();
  if (!sel || sel.rangeCount === 0) return () => {};
  const mark = z.createBookmark(true, false);
  return () => {
    z.moveToBookmark(mark);
  };
}

const isList = (n: Node | null): n is HTMLElement =>
  !!n && n.nodeType === 1 && ((n as Element).tagName === "OL" || (n as Element).tagName === "UL");

const fill = "\u200b";

/** Levels compare as numbers when both are numbers (so 10 sorts after 9), else as texts. */
function levelCompare(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (a !== "" && b !== "" && !isNaN(x) && !isNaN(y)) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

const hasRunStart = (el: Element) =>
  !!(el.getAttribute("data-origin-start") || el.getAttribute("data-start"));

function firstItem(list: Element): Element | null {
  const c = list.firstElementChild;
  return c && c.tagName === "LI" ? c : null;
}

export interface ListModelMembers {
  /** Copies the font size, colour and font family of a style text onto the element: a list
   * item's number takes the look of its text this way. */
  getSomeStyle(el: HTMLElement, style: string): void;
  /** The repair pass after every list edit: each list of the body holds one item (the others
   * get lists of their own with fresh ids), empty lists go, an item's first content becomes a
   * block, runs are renumbered from their start and numbers take the look of their text. The
   * selection is kept. */
  normalList(): void;
  /** Turns the lists of older notes (no `level`) into single-item lists: nested lists become
   * the next level, and numbered items are numbered from 1. */
  normaloldlist(): void;
  /** Numbers the list after the nearest list of its kind and level among the lists right
   * before it (a list of a lower level, or any other block, ends the search); 1 with a run
   * start when there is none. */
  setNewSerialnum(list: Element, level: string | number): void;
  /** After the list moved one level deeper (its `level` already set): it and the numbered
   * lists after it are renumbered for the move, then the repair pass runs. */
  indentlist(list: Element): void;
  /** After the list moved one level out: as `indentlist`. */
  outdentlist(list: Element): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ListModelMembers {}
}

function isEmptyElement(el: Element): boolean {
  return (
    (el.textContent ?? "") === "" &&
    !el.querySelector("br,img,iframe") &&
    !/^(BR|IMG|IFRAME|HR)$/.test(el.tagName)
  );
}

function isInline(n: Node): boolean {
  return n.nodeType === 3 || (n.nodeType === 1 && !isBlockElm(n));
}

/** The body field. */
function bodyOf(doc: Document): HTMLElement | null {
  return doc.getElementById(BODY_ID);
}

export function getSomeStyle(el: HTMLElement, style: string): void {
  const text = String(style ?? "")
    .replace(/ ?; ?/g, ";")
    .replace(/ ?: ?/g, ":");
  for (const decl of text.split(";")) {
    const c = decl.indexOf(":");
    if (c < 0) continue;
    const name = decl.slice(0, c);
    if (/font-size|color|font-family/.test(name))
      el.style.setProperty(name.trim(), decl.slice(c + 1));
  }
}

/** Writes an inline style only when it changes: a needless write re-serialises the attribute. */
function setStyle(el: HTMLElement, prop: string, value: string): void {
  if (el.style.getPropertyValue(prop) !== value) el.style.setProperty(prop, value);
  // a look taken off leaves no empty attribute: a copy that never had the look holds none
  if (!value && el.getAttribute("style") === "") el.removeAttribute("style");
}

/** The colour the list pass pins on an item's lines, so the number's colour does not reach them. */
const PINNED = "rgb(51, 51, 51)";

/**
 * A line leaving its list drops the colour the list pass pinned on it (it looks the same: the
 * pin is the note's own text colour), as the same line that left before the pass has none.
 */
export function unpin(n: Node): void {
  if (n.nodeType !== 1) return;
  for (const el of [
    n as HTMLElement,
    ...Array.from((n as Element).querySelectorAll("p, div, h1, h2, h3, h4, h5, h6")),
  ] as HTMLElement[]) {
    if (!isBlockElm(el) || el.style.color !== PINNED) continue;
    el.style.removeProperty("color");
    if (!el.getAttribute("style")) el.removeAttribute("style");
  }
}

const headingSizes: Record<string, string> = { H1: "25px", H2: "21px", H3: "19px", H4: "17px" };

function markerStyle(z: ZssEditor, item: HTMLElement): void {
  setStyle(item, "background-color", "");
  let node: Node | null = item.firstChild;
  while (node) {
    if (node.nodeType === 1) {
      const el = node as HTMLElement;
      if (el.tagName === "SPAN" && (el.id ?? "").includes("bookmark")) {
        node = el.nextSibling;
        continue;
      }
      if (el.tagName === "SPAN" && el.getAttribute("style")) {
        z.getSomeStyle(item, el.getAttribute("style") ?? "");
        setStyle(item, "background-color", "");
        node = el.firstChild;
        continue;
      }
      if (headingSizes[el.tagName]) {
        setStyle(item, "font-size", headingSizes[el.tagName]);
        setStyle(item, "font-weight", "600");
        node = el.firstChild;
        continue;
      }
      if (el.tagName === "BR") return;
      if (isBlockElm(el)) {
        setStyle(item, "font-size", "");
        setStyle(item, "color", "");
        for (const child of Array.from(item.children) as HTMLElement[]) {
          setStyle(child, "font-size", "");
          setStyle(child, "color", "");
        }
        node = el.firstChild;
        continue;
      }
      node = el.firstChild;
      continue;
    }
    // fill characters and empty text show nothing: the look is the next node's
    if (node.nodeType === 3 && /^\u200b*$/.test(node.nodeValue ?? "")) {
      node = node.nextSibling;
      continue;
    }
    return;
  }
}

function newParagraph(doc: Document): HTMLElement {
  const p = doc.createElement("p");
  p.setAttribute("element-id", getRandomId());
  return p;
}

/** Wraps `first` and the inline nodes after it, up to the first block, into a new paragraph. */
function wrapInline(doc: Document, item: Element, first: Node): void {
  const p = newParagraph(doc);
  let n: Node | null = first;
  while (n && isInline(n)) {
    const next: Node | null = n.nextSibling;
    p.appendChild(n);
    n = next;
  }
  item.insertBefore(p, item.firstChild);
}

/** An element's text without that of the bookmarks in it. */
function unmarkedText(el: Element): string {
  let out = "";
  const walk = el.ownerDocument.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let t = walk.nextNode(); t; t = walk.nextNode())
    if (!isBookmarkNode(t.parentNode)) out += t.nodeValue ?? "";
  return out;
}

function repairFirstNode(doc: Document, item: Element): void {
  const first = item.firstChild;
  if (!first) return;
  if (isInline(first)) {
    wrapInline(doc, item, first);
    return;
  }
  const block = first as Element;
  if (isEmptyElement(block)) {
    block.remove();
    return;
  }
  const inner = block.firstChild;
  if (inner && isBlockElm(inner)) {
    if (isEmptyElement(inner as Element)) (inner as Element).remove();
    const again = block.firstChild;
    if (again && isBlockElm(again)) item.insertBefore(again, item.firstChild);
    return;
  }
  // the bookmark that keeps the caret through the pass is not the item's text: beside the lone
  // fill of an empty item's caret place, it would take that fill away, and the item, left
  // holding nothing, would go at the next pass
  const text = unmarkedText(block).trim();
  if (text === "" || text === fill) return;
  let leaf: Node = block;
  for (let c = leaf.firstChild; c; c = leaf.firstChild) {
    while (c && isBookmarkNode(c)) c = c.nextSibling;
    if (!c) break;
    leaf = c;
  }
  if (leaf.nodeType === 3) {
    const v = leaf.nodeValue ?? "";
    if (v !== "" && /^\u200b+$/.test(v)) leaf.parentNode?.removeChild(leaf);
    else if (v.startsWith(fill)) leaf.nodeValue = v.slice(1);
  }
}

function renumberRun(list: Element, counter: number): void {
  const level = list.getAttribute("level") ?? "";
  const numbered = list.tagName === "OL";
  for (let s = list.nextElementSibling; s; s = s.nextElementSibling) {
    const sl = s.getAttribute("level");
    if (sl === null) continue;
    const cmp = levelCompare(sl, level);
    if (isList(s) && cmp === 0 && hasRunStart(s)) return;
    if (cmp < 0) return;
    if (cmp === 0 && numbered && s.tagName === "OL") {
      const item = firstItem(s);
      if (!item) continue;
      counter += 1;
      const text = serialnumToString(counter, level);
      s.setAttribute("serialnum", text);
      item.setAttribute("serialnum", text);
      s.removeAttribute("data-origin-start");
    }
  }
}

function fontSizeBeside(child: Element, body: HTMLElement, cache: Map<Element, string>): string {
  let table: Element | null = child.closest("table");
  if (table && !body.contains(table)) table = null;
  const owner = table ?? body;
  let size = cache.get(owner);
  if (size === undefined) {
    size = (owner.ownerDocument.defaultView as Window).getComputedStyle(owner).fontSize;
    cache.set(owner, size);
  }
  return size;
}

export function normalList(z: ZssEditor, doc: Document): void {
  const body = bodyOf(doc);
  if (!body) return;
  const back = keepSelection(z, doc.defaultView as Window);
  z.removeNullList();

  for (const list of Array.from(body.querySelectorAll("ol,ul"))) {
    if (list.childNodes.length <= 1) continue;
    const anchor = list.nextSibling;
    const rest = Array.from(list.childNodes).slice(1);
    for (const child of rest) {
      // blank text between items holds nothing and would become an empty item
      if (child.nodeType === 3 && (child.nodeValue ?? "").trim() === "") {
        child.remove();
        continue;
      }
      const next = doc.createElement(list.tagName);
      next.setAttribute("element-id", getRandomId());
      const level = list.getAttribute("level");
      if (level !== null) next.setAttribute("level", level);
      if (list.tagName === "OL" && isInline(child)) {
        const li = doc.createElement("li");
        const p = newParagraph(doc);
        p.appendChild(child);
        li.appendChild(p);
        next.appendChild(li);
      } else next.appendChild(child);
      list.parentNode?.insertBefore(next, anchor);
    }
  }

  for (const list of Array.from(body.querySelectorAll("ol,ul")) as HTMLElement[]) {
    let first = list.firstChild;
    if (
      first &&
      first.nodeType === 3 &&
      (first.nodeValue ?? "").trim() === "" &&
      list.childNodes.length === 1
    ) {
      list.remove();
      continue;
    }
    // stray text or an inline element standing directly in a list is taken into an item
    if (
      first &&
      (first.nodeType === 3 ||
        (first.nodeType === 1 && (first as Element).tagName !== "LI" && !isBlockElm(first)))
    ) {
      const li = doc.createElement("li");
      list.insertBefore(li, first);
      li.appendChild(first);
      first = li;
    }
    if (!first || (first.nodeType === 1 && !first.firstChild)) {
      list.remove();
      continue;
    }
    if (first.nodeType !== 1) continue;
    const item = first as HTMLElement;
    repairFirstNode(doc, item);
    const level = list.getAttribute("level");
    let counter = 1;
    if (list.tagName === "OL") {
      if (!item.getAttribute("serialnum")) {
        item.setAttribute("serialnum", "1");
        list.setAttribute("serialnum", "1");
        if (level === null) list.setAttribute("data-origin-start", "1");
      }
      const n = serialnumToInt(item.getAttribute("serialnum") ?? "1", level ?? "1");
      counter = isNaN(n) ? 1 : n;
    }
    if (level === null && !list.parentElement?.closest("li")) list.setAttribute("level", "1");
    markerStyle(z, item);
    if (hasRunStart(list)) renumberRun(list, counter);
  }

  const sizes = new Map<Element, string>();
  for (const item of Array.from(body.querySelectorAll("li")) as HTMLElement[]) {
    const style = item.getAttribute("style") ?? "";
    if (!style) continue;
    for (const child of Array.from(item.children) as HTMLElement[]) {
      if (!isBlockElm(child) || !child.firstChild || (child.textContent ?? "").trim() === "")
        continue;
      if (style.includes("font-size") && !/^H[1-6]$/.test(child.tagName))
        setStyle(child, "font-size", fontSizeBeside(child, body, sizes));
      if (style.includes("color") && child.style.color !== PINNED) child.style.color = "#333333";
      setStyle(child, "line-height", "");
    }
  }
  back();
}

function enclosingList(list: Element, body: Element): Element | null {
  const outer = list.parentElement?.closest("ol,ul") ?? null;
  return outer && body.contains(outer) ? outer : null;
}

export function normaloldlist(z: ZssEditor, doc: Document): void {
  const body = bodyOf(doc);
  if (!body) return;
  for (const list of Array.from(body.querySelectorAll("ol:not([level]),ul:not([level])"))) {
    list.removeAttribute("class");
    list.removeAttribute("style");
    let lifted = false;
    for (let guard = 0; guard < 50; guard++) {
      const outer = enclosingList(list, body);
      if (!outer) break;
      const outerLevel = parseInt(outer.getAttribute("level") ?? "1", 10) || 1;
      list.setAttribute("level", String(outerLevel + 1));
      breakParent(list, outer);
      lifted = true;
      const after = list.nextSibling;
      if (after && after.nodeType === 1) {
        const a = after as Element;
        const item = a.firstElementChild;
        if (item && item.tagName === "LI" && isEmptyElement(item)) item.remove();
        if (!a.firstChild) a.remove();
      }
    }
    const numbered = list.tagName === "OL";
    if (!lifted) {
      list.setAttribute("level", "1");
      if (numbered) {
        list.setAttribute("serialnum", "1");
        list.setAttribute("data-origin-start", "1");
      }
    }
    const level = list.getAttribute("level") ?? "1";
    const items = Array.from(list.children).filter((c) => c.tagName === "LI");
    if (numbered)
      items.forEach((li, i) => li.setAttribute("serialnum", serialnumToString(i + 1, level)));
    const [head, ...rest] = items;
    if (head && numbered) list.setAttribute("serialnum", head.getAttribute("serialnum") ?? "1");
    const anchor = list.nextSibling;
    for (const li of rest) {
      const next = doc.createElement(list.tagName);
      next.setAttribute("element-id", getRandomId());
      if (numbered) next.setAttribute("serialnum", li.getAttribute("serialnum") ?? "");
      next.setAttribute("level", level);
      next.appendChild(li);
      list.parentNode?.insertBefore(next, anchor);
    }
  }
}

export function setNewSerialnum(list: Element, level: string | number): void {
  const lv = String(level);
  let number = 0;
  for (let s = list.previousSibling; s; s = s.previousSibling) {
    if (!isList(s)) break;
    const sl = s.getAttribute("level") ?? "1";
    const cmp = levelCompare(sl, lv);
    if (cmp < 0) break;
    if (s.tagName === list.tagName && cmp === 0 && firstItem(s) && s.getAttribute("serialnum")) {
      number = serialnumToInt(s.getAttribute("serialnum") ?? "", lv) + 1;
      break;
    }
  }
  if (!(number >= 1)) number = 1;
  const text = serialnumToString(number, lv);
  list.setAttribute("serialnum", text);
  firstItem(list)?.setAttribute("serialnum", text);
  if (number === 1) list.setAttribute("data-origin-start", "1");
  else list.removeAttribute("data-origin-start");
}

function shift(list: Element, by: number): void {
  const level = list.getAttribute("level") ?? "1";
  const n = serialnumToInt(list.getAttribute("serialnum") ?? "1", level);
  const next = Math.max(1, (isNaN(n) ? 1 : n) + by);
  const text = serialnumToString(next, level);
  list.setAttribute("serialnum", text);
  firstItem(list)?.setAttribute("serialnum", text);
}

function followingNumbered(list: Element): Element[] {
  const out: Element[] = [];
  for (let s = list.nextElementSibling; s; s = s.nextElementSibling)
    if (s.tagName === "OL" && !isNaN(Number(s.getAttribute("level")))) out.push(s);
  return out;
}

export function indentlist(z: ZssEditor, list: Element): void {
  const L = Number(list.getAttribute("level"));
  const old = serialnumToInt(list.getAttribute("serialnum") ?? "1", L - 1);
  z.setNewSerialnum(list, L);
  for (const s of followingNumbered(list)) {
    const sl = Number(s.getAttribute("level"));
    if (sl === L - 1) {
      if (serialnumToInt(s.getAttribute("serialnum") ?? "", sl) === old + 1) {
        shift(s, -1);
        break;
      }
      continue;
    }
    if (sl === L) {
      s.removeAttribute("data-origin-start");
      shift(s, 1);
      continue;
    }
    if (sl < L) break;
  }
  z.normalList();
}

export function outdentlist(z: ZssEditor, list: Element): void {
  const L = Number(list.getAttribute("level"));
  const old = serialnumToInt(list.getAttribute("serialnum") ?? "1", L + 1);
  z.setNewSerialnum(list, L);
  for (const s of followingNumbered(list)) {
    const sl = Number(s.getAttribute("level"));
    if (sl === L + 1 && serialnumToInt(s.getAttribute("serialnum") ?? "", sl) === old + 1) {
      const text = serialnumToString(1, sl);
      s.setAttribute("serialnum", text);
      firstItem(s)?.setAttribute("serialnum", text);
      s.setAttribute("data-origin-start", "1");
      break;
    }
    if (sl === L) {
      s.removeAttribute("data-origin-start");
      shift(s, 1);
      break;
    }
    if (sl < L) break;
  }
  z.normalList();
}

export const listModelMembers: Slice<ListModelMembers> = (z, session) => {
  const win = session.win as unknown as Record<string, unknown>;
  for (const [name, fn] of Object.entries(listGlobals)) win[name] ??= fn;
  win.normalList ??= () => z.normalList();
  win.normaloldlist ??= () => z.normaloldlist();
  win.setNewSerialnum ??= (list: Element, level: string) => z.setNewSerialnum(list, level);
  win.indentlist ??= (list: Element) => z.indentlist(list);
  win.outdentlist ??= (list: Element) => z.outdentlist(list);
  return {
    getSomeStyle,
    normalList: () => normalList(z, session.doc),
    normaloldlist: () => normaloldlist(z, session.doc),
    setNewSerialnum,
    indentlist: (list) => indentlist(z, list),
    outdentlist: (list) => outdentlist(z, list),
  };
};
