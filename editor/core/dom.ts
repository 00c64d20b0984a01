/**
 * Node tests, tree walks and edits, and ids that every editing command shares, as functions;
 * domMembers.ts offers them (and the bookmarks) as members of `zss_editor`.
 */
import { BODY_ID } from "./fieldIds";

export const fillChar = "\u200B";

/** An empty text node. */
export const emptyText = (n: Node | null | undefined): n is Text =>
  !!n && n.nodeType === 3 && !(n as Text).length;

/** The text nodes under a node, in document order. */
export function textsIn(root: Node): Text[] {
  const out: Text[] = [];
  const walk = (root.ownerDocument ?? (root as Document)).createTreeWalker(root, 4);
  for (let n = walk.nextNode(); n; n = walk.nextNode()) out.push(n as Text);
  return out;
}

/**
 * The alignment the web view's Backspace join writes on the joined text's spans, from the line
 * it came from, taken off (it shows nothing inline): a peer's copy of the join writes none.
 * Spans left with no style are unwrapped.
 */
export function dropInlineAlign(line: Element): void {
  for (const span of Array.from(line.querySelectorAll<HTMLElement>("span[style]"))) {
    if (!span.style.textAlign) continue;
    span.style.removeProperty("text-align");
    if (span.getAttribute("style")?.trim()) continue;
    span.removeAttribute("style");
    if (span.attributes.length === 0) span.replaceWith(...Array.from(span.childNodes));
  }
  line.normalize();
}

/** A node's text as it shows: without the zero-width fills. */
export const shownText = (n: Node): string => (n.textContent ?? "").replace(/\u200b/g, "");

/** Whether an element shows nothing: no text but fills, no picture, frame or player (a line
 * break may stand in it). */
export const showsNothing = (el: Element): boolean =>
  !shownText(el) && !el.querySelector("img, iframe, video, audio, input");

const BLOCK_TAGS = new Set(
  (
    "address blockquote center dir div section dl fieldset form h1 h2 h3 h4 h5 h6 hr isindex " +
    "menu noframes ol p pre table ul li"
  ).split(" "),
);
const INLINE_TAGS = new Set(
  (
    "a abbr acronym address b bdo big cite code del dfn em font i ins label kbd q s samp small " +
    "span strike strong sub sup tt u var"
  ).split(" "),
);

/** The heading tags, lower case. */
export const HEADING_TAGS = ["h1", "h2", "h3", "h4", "h5", "h6"];

const ID_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";

export type NodeFilter = (node: Node) => boolean;

/** The lower-case tag name of an element; "" for any other node. */
export function tagOf(node: Node | null | undefined): string {
  return node && node.nodeType === 1 ? (node as Element).tagName.toLowerCase() : "";
}

export const isElement = (n: Node | null | undefined): n is HTMLElement => !!n && n.nodeType === 1;
export const isTextNode = (n: Node | null | undefined): n is Text => !!n && n.nodeType === 3;

/** The class attribute contains the text (so "record-list" also matches "record-list-tit"). */
export const classHas = (n: Node | null | undefined, part: string): boolean =>
  isElement(n) && (n.getAttribute("class") ?? "").includes(part);

export const notEditable = (n: Node | null | undefined): boolean =>
  isElement(n) && n.getAttribute("contenteditable") === "false";

export function isBlockElm(node: Node | null | undefined): boolean {
  return BLOCK_TAGS.has(tagOf(node));
}

export function isBookmarkNode(node: Node | null | undefined): boolean {
  if (!node || node.nodeType !== 1) return false;
  const id = (node as Element).id;
  return !!id && /^_bookmark_/i.test(id);
}

export function isEditorMain(node: Node | null | undefined): boolean {
  return !!node && node.nodeType === 1 && (node as Element).id === BODY_ID;
}

export function isBody(node: Node | null | undefined): boolean {
  return tagOf(node) === "body";
}

export function isWhitespace(node: Node | null | undefined): boolean {
  if (!node || node.nodeType === 1) return false;
  return /^[ \t\n\r\u200B]*$/.test(node.nodeValue ?? "");
}

export function isFillChar(node: Node | null | undefined, atStart?: boolean): boolean {
  if (!node || node.nodeType !== 3) return false;
  const v = node.nodeValue ?? "";
  return atStart ? v.charAt(0) === fillChar : /^\u200B*$/.test(v);
}

/** 1 for an inline element that holds nothing but white space and empty inline elements. */
export function isEmptyInlineElement(node: Node | null | undefined): 0 | 1 {
  if (!node || !INLINE_TAGS.has(tagOf(node))) return 0;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (isBookmarkNode(child)) return 0;
    if (child.nodeType === 1 && !isEmptyInlineElement(child)) return 0;
    if (child.nodeType === 3 && !isWhitespace(child)) return 0;
  }
  return 1;
}

export function getChildCount(node: Node, filter?: NodeFilter): number {
  let n = 0;
  for (const child of Array.from(node.childNodes)) if (!filter || filter(child)) n++;
  return n;
}

/** Empty by rendered text: no text shown and no line break, image or frame inside. */
export function isNodeEmpty(node: Node): boolean {
  if (!node.firstChild) return true;
  const children = Array.from(node.childNodes);
  if (children.every(isBookmarkNode)) return true;
  if (node.nodeType !== 1) return false;
  const el = node as HTMLElement;
  const text = el.innerText ?? el.textContent ?? "";
  return text === "" && !el.querySelector("br, img, iframe");
}

/** Empty by children: only line breaks, bookmark markers and white-space text. */
export function isEmptyNode(node: Node): boolean {
  if (!node.firstChild) return true;
  return Array.from(node.childNodes).every(
    (c) => tagOf(c) === "br" || isBookmarkNode(c) || isWhitespace(c),
  );
}

/** The next ancestor the filter accepts, never beyond the body field. */
export function nextAncestor(node: Node, filter?: NodeFilter): Node | null {
  if (isEditorMain(node)) return null;
  let p = node.parentNode;
  while (p && p.nodeType !== 9) {
    if (!filter || filter(p)) return p;
    if (isEditorMain(p)) return null;
    p = p.parentNode;
  }
  return null;
}

export function findParents(
  node: Node,
  includeSelf?: boolean,
  filter?: NodeFilter,
  closerFirst?: boolean,
): Node[] {
  const list: Node[] = [];
  if (includeSelf && (!filter || filter(node))) list.push(node);
  let n: Node | null = node;
  while ((n = nextAncestor(n, filter))) list.push(n);
  return closerFirst ? list : list.reverse();
}

/** The index the node would have if adjacent text nodes were merged. */
export function getNodeIndex(node: Node): number {
  let i = 0;
  for (let s = node.previousSibling; s; s = s.previousSibling) {
    if (s.nodeType === 3 && s.nextSibling && s.nextSibling.nodeType === 3) continue;
    i++;
  }
  return i;
}

/** An `element-id`: 8 distinct characters of a-z0-9. */
export function getRandomId(): string {
  const held: string[] = [];
  while (held.length < 8) {
    const c = ID_CHARS.charAt(Math.floor(randomUnit() * ID_CHARS.length));
    if (!held.includes(c)) held.push(c);
  }
  return held.join("");
}

// Ids are drawn for every block a large paste or conversion creates: take random words from
// the system source a batch at a time instead of one call per character.
const randomPool = new Uint32Array(256);
let randomLeft = 0;

function randomUnit(): number {
  const c = globalThis.crypto;
  if (!c?.getRandomValues) return Math.random();
  if (randomLeft === 0) {
    c.getRandomValues(randomPool);
    randomLeft = randomPool.length;
  }
  return randomPool[--randomLeft] / 4294967296;
}

/** A random version-4 UUID text. */
export function randomUUID(): string {
  const hex = "0123456789abcdef";
  let out = "";
  for (let i = 1; i <= 36; i++) {
    if (i === 9 || i === 14 || i === 19 || i === 24) out += "-";
    else if (i === 15) out += "4";
    else if (i === 20) out += "89ab".charAt(Math.floor(randomUnit() * 4));
    else out += hex.charAt(Math.floor(randomUnit() * 16));
  }
  return out;
}

/**
 * Splits `ancestor` around `node`: left half, node, right half in the ancestor's place. Every
 * level between is copied on both sides; a block's left half keeps the ancestor's id and its
 * right half gets a new one.
 */
export function breakParent<T extends Node>(node: T, ancestor: Node): T {
  let current: Node = node;
  let left: Node | null = null;
  let right: Node | null = null;
  let level: Node;
  do {
    level = current.parentNode!;
    if (!left || !right) {
      left = level.cloneNode(false);
      right = left.cloneNode(false);
    } else {
      const l = level.cloneNode(false);
      l.appendChild(left);
      left = l;
      const r = level.cloneNode(false);
      r.appendChild(right);
      right = r;
    }
    while (current.previousSibling) left.insertBefore(current.previousSibling, left.firstChild);
    while (current.nextSibling) right.appendChild(current.nextSibling);
    current = level;
  } while (level !== ancestor);
  const parent = ancestor.parentNode!;
  parent.insertBefore(left, ancestor);
  parent.insertBefore(right, ancestor);
  parent.insertBefore(node, right);
  const id = ancestor.nodeType === 1 ? (ancestor as Element).getAttribute("element-id") : null;
  parent.removeChild(ancestor);
  if (isBlockElm(left)) {
    if (id) (left as Element).setAttribute("element-id", id);
    else (left as Element).removeAttribute("element-id");
  }
  if (isBlockElm(right)) (right as Element).setAttribute("element-id", getRandomId());
  return node;
}

function qualifiesAsEmptySibling(n: Node): boolean {
  if (isBookmarkNode(n)) return false;
  if (n.nodeType === 1) return isEmptyInlineElement(n) === 1;
  return /^[\t\n\r\u200B]*$/.test(n.nodeValue ?? "");
}

export function clearEmptySibling(
  node: Node,
  ignoreNext?: boolean,
  ignorePrevious?: boolean,
): void {
  const clear = (step: (n: Node) => Node | null) => {
    let s = step(node);
    while (s && qualifiesAsEmptySibling(s)) {
      const further = step(s);
      s.parentNode?.removeChild(s);
      s = further;
    }
  };
  if (!ignoreNext) clear((n) => n.nextSibling);
  if (!ignorePrevious) clear((n) => n.previousSibling);
}

function asNode(x: unknown): Node | null {
  if (!x) return null;
  if (typeof (x as Node).nodeType === "number") return x as Node;
  const first = (x as ArrayLike<Node>)[0];
  return first && typeof first.nodeType === "number" ? first : null;
}

/** True when current is target or sits under target's first child. */
export function isHeadOfCaption(target: unknown, current: unknown): boolean {
  const t = asNode(target);
  let c = asNode(current);
  if (!t || !c) return false;
  if (c === t) return true;
  while (c && c.parentNode !== t) c = c.parentNode;
  return !!c && t.firstChild === c;
}

export function remove(node: Node | null | undefined, keepChildren?: boolean): void {
  const parent = node?.parentNode;
  if (!node || !parent) return;
  if (keepChildren) while (node.firstChild) parent.insertBefore(node.firstChild, node);
  parent.removeChild(node);
}

export function getPosition(a: Node, b: Node): number {
  return a === b ? 0 : a.compareDocumentPosition(b);
}

export function isTagNode(node: Node | null | undefined, names: string): boolean {
  const tag = tagOf(node);
  return !!tag && String(names).toLowerCase().split(/\s+/).includes(tag);
}

export function setAttributes(el: Element, attrs: Record<string, unknown>): void {
  for (const key of Object.keys(attrs ?? {})) el.setAttribute(key, String(attrs[key]));
}

export function cssStyleToDomStyle(name: string): string {
  return String(name).replace(/-([a-z])/gi, (_m, c: string) => c.toUpperCase());
}

export function trimWhiteTextNode(el: Node): void {
  while (el.firstChild && el.firstChild.nodeType === 3 && isWhitespace(el.firstChild))
    el.removeChild(el.firstChild);
  while (el.lastChild && el.lastChild.nodeType === 3 && isWhitespace(el.lastChild))
    el.removeChild(el.lastChild);
}

function sameAttributes(a: Element, b: Element): boolean {
  const list = a.attributes;
  if (list.length !== b.attributes.length) return false;
  for (let i = 0; i < list.length; i++) {
    if (b.getAttribute(list[i].name) !== list[i].value) return false;
  }
  return true;
}

/** Merges a directly adjacent element of the same tag and attributes into `el`. */
export function mergeSibling(el: Element): void {
  const twin = (n: Node | null): n is Element =>
    !!n && n.nodeType === 1 && tagOf(n) === tagOf(el) && sameAttributes(n as Element, el);
  const prev = el.previousSibling;
  if (twin(prev)) {
    while (prev.lastChild) el.insertBefore(prev.lastChild, el.firstChild);
    prev.parentNode?.removeChild(prev);
  }
  const next = el.nextSibling;
  if (twin(next)) {
    while (next.firstChild) el.appendChild(next.firstChild);
    next.parentNode?.removeChild(next);
  }
}

function styleProperties(style: string): string[] {
  return String(style ?? "")
    .split(";")
    .map((d) => d.split(":")[0].trim().toLowerCase())
    .filter(Boolean);
}

/** Inner spans lose the properties `attrs.style` sets; spans left without style are unwrapped. */
export function mergeChild(el: Element, attrs: Record<string, unknown>): void {
  // a wrapper of text alone, as most are, holds no span
  if (!el.firstElementChild) return;
  const props = styleProperties(String(attrs?.style ?? ""));
  if (!props.length) return;
  for (const span of Array.from(el.querySelectorAll("span"))) {
    const s = (span as HTMLElement).style;
    for (const p of props) s.removeProperty(p);
    if (!s.cssText.trim()) {
      span.removeAttribute("style");
      remove(span, true);
    }
  }
}

/** The nearest ancestor-or-self element with one of the tag names, below the body. */
export function findParentByTagName(
  node: Node | null | undefined,
  names: string | string[],
): HTMLElement | null {
  const list = typeof names === "string" ? [names] : names;
  for (let n: Node | null = node ?? null; n; n = n.parentNode) {
    const name = n.nodeName.toLowerCase();
    if (name === "body" || name === "html") return null;
    if (n.nodeType === 1 && list.includes(name)) return n as HTMLElement;
  }
  return null;
}
