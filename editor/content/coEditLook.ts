/**
 * The look typed text has: the formatting elements around it in its line. An insert carries
 * the look its sender typed it with, and a peer gives its text that look, whatever the
 * characters beside it are there (another page may have deleted the ones it took it from).
 */
import { WRAPS } from "./coEditBlocks";
import { spliceOf, type Splice } from "./coEditInput";
import { pointAt } from "../core/replayAddress";
import { shownText, textsIn } from "../core/dom";

const noFill = (t: string) => t.replace(/\u200b/g, "");

/** A formatting command and its value. */
export interface Format {
  cmd: string;
  value: unknown;
}

/** Formatting elements around text, outermost first: tag and style. */
export type Look = [string, string][];

// a font element says its look in attributes, which a look does not carry
const LOOK_TAGS = new Set(WRAPS.filter((t) => t !== "FONT"));

/** An element that only formats: a time mark or a link is not one. */
const isLook = (n: Node | null): n is HTMLElement =>
  !!n &&
  n.nodeType === 1 &&
  LOOK_TAGS.has((n as Element).tagName) &&
  Array.from((n as Element).attributes).every((a) => a.name === "style");

const sameEl = (a: Node | null, b: Node | null): b is HTMLElement =>
  isLook(a) &&
  isLook(b) &&
  a.tagName === b.tagName &&
  a.getAttribute("style") === b.getAttribute("style");

/** The look of the text in `node`, up to its line. */
export function lookOf(node: Node, block: Element): Look {
  const out: Look = [];
  for (let n = node.parentNode; n && n !== block && isLook(n); n = n.parentNode)
    out.unshift([(n as Element).tagName.toLowerCase(), (n as Element).getAttribute("style") ?? ""]);
  return out;
}

/** The text node holding the block's character at `pos` (U+200B not counted). */
export function textAt(block: Element, pos: number): Text | null {
  let at = 0;
  for (const t of textsIn(block)) {
    at += shownText(t).length;
    if (at > pos) return t;
  }
  return null;
}

// a peer's style may only say how text looks, and may load nothing
const SAFE_STYLE = /^[\w\s#(),.%:;'"-]*$/;
const LOADS = /url\s*\(|expression|image|@|\\/i;

/** A peer's inline style this page writes as it stands: short, and nothing in it loads. */
export const safeStyle = (style: string) =>
  style.length <= 300 && SAFE_STYLE.test(style) && !LOADS.test(style);

/** A peer's look, or undefined when it is none or not one this page gives. */
export function readLook(raw: unknown): Look | undefined {
  if (!Array.isArray(raw) || raw.length > 8) return undefined;
  const out: Look = [];
  for (const x of raw) {
    if (!Array.isArray(x) || x.length !== 2) return undefined;
    const [tag, style] = x as unknown[];
    if (typeof tag !== "string" || !LOOK_TAGS.has(tag.toUpperCase())) return undefined;
    if (typeof style !== "string" || !safeStyle(style)) return undefined;
    out.push([tag.toLowerCase(), style]);
  }
  return out;
}

/** A style as the web view writes it anew (`color:#df402a` as `color: rgb(223, 64, 42);`). */
function written(doc: Document, style: string): string {
  const el = doc.createElement("span");
  el.setAttribute("style", style);
  return el.style.cssText;
}

/** Looks alike, styles compared as written anew: a line joined since wrote those it moved so. */
const sameLook = (doc: Document, a: Look, b: Look) =>
  a.length === b.length &&
  a.every(
    ([t, s], i) => t === b[i][0] && (s === b[i][1] || written(doc, s) === written(doc, b[i][1])),
  );

/** Whether a fragment split off holds anything that shows. */
const shows = (n: Node) =>
  !!shownText(n) ||
  (n.nodeType !== 3 &&
    !!(n as Element | DocumentFragment).querySelector?.("br, img, iframe, input"));

/** Joins `b` into the element `a` before it while they format alike, down the seam. */
function joinAlike(a: Node | null, b: Node | null): void {
  while (a && sameEl(a, b)) {
    const left = pastEmpty(a.lastChild, "previousSibling");
    const right = pastEmpty(b.firstChild, "nextSibling");
    (a as Element).append(...Array.from(b.childNodes));
    b.remove();
    a = left;
    b = right;
  }
}

/** `x`, or the first node from it on the way `way` that is not empty text; the empty text
 * passed is taken away (splitting text leaves it). */
function pastEmpty(x: Node | null, way: "previousSibling" | "nextSibling"): Node | null {
  while (x && x.nodeType === 3 && !(x as Text).data) {
    const empty = x;
    x = x[way];
    empty.parentNode?.removeChild(empty);
  }
  return x;
}

/** The outermost formatting element around `node` in its line, or the node. */
function topOf(node: Node, block: Element): Node {
  let top = node;
  while (top.parentNode && top.parentNode !== block && isLook(top.parentNode)) top = top.parentNode;
  return top;
}

/**
 * Gives the text node the look: the formatting around it is split off it and the look's put
 * round it, joined with formatting alike beside it, as typing inside that formatting leaves it.
 */
export function giveLook(text: Text, block: Element, look: Look): void {
  if (!block.contains(text) || sameLook(text.ownerDocument, lookOf(text, block), look)) return;
  const doc = text.ownerDocument;
  const top = topOf(text, block);
  if (top !== text) {
    const r = doc.createRange();
    // from outside it, so that the formatting around each side goes with it
    r.setStartBefore(top);
    r.setEndBefore(text);
    const left = r.extractContents();
    r.setStartAfter(text);
    r.setEndAfter(top);
    const right = r.extractContents();
    if (shows(left)) top.parentNode!.insertBefore(left, top);
    if (shows(right)) top.parentNode!.insertBefore(right, top.nextSibling);
    top.parentNode!.replaceChild(text, top);
  }
  let outer: Node = text;
  for (let i = look.length - 1; i >= 0; i--) {
    const el = doc.createElement(look[i][0]);
    if (look[i][1]) el.setAttribute("style", look[i][1]);
    outer.parentNode!.replaceChild(el, outer);
    el.appendChild(outer);
    outer = el;
  }
  joinAlike(pastEmpty(outer.previousSibling, "previousSibling"), outer);
  const now = topOf(text, block);
  joinAlike(now, pastEmpty(now.nextSibling, "nextSibling"));
}

/** What each formatting command puts round text; the same element also stands for its alike. */
const FORMAT_TAGS: Record<string, [string, string[]]> = {
  bold: ["b", ["b", "strong"]],
  italic: ["i", ["i", "em"]],
  underline: ["u", ["u"]],
  strikethrough: ["strike", ["strike", "s"]],
};
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\))$/i;

/**
 * The formatting the toggle `cmd` put round a run of `block` ends at the run's edge at `pos`
 * (its start, or its end when `atEnd`): where the web view's command took in text beside the
 * run into one element with it, the element is split there.
 */
export function splitFormatAt(block: Element, pos: number, cmd: string, atEnd: boolean): void {
  const tags = Object.hasOwn(FORMAT_TAGS, cmd) ? FORMAT_TAGS[cmd][1] : null;
  if (!tags) return;
  const [n, o] = pointAt(block, pos, !atEnd);
  const el = formatAround(n, block, tags);
  if (!el || !block.contains(el)) return;
  const r = block.ownerDocument.createRange();
  if (atEnd) {
    r.setStart(n, o);
    r.setEndAfter(el);
  } else {
    r.setStartBefore(el);
    r.setEnd(n, o);
  }
  // nothing of the element's text on that side of the edge: nothing to split
  if (!noFill(r.toString())) return;
  const part = r.extractContents();
  if (atEnd) el.after(part);
  else el.before(part);
}

/**
 * Whether the line's text just before `text` stands in the element the toggle `cmd` puts round
 * text; null when no text stands before it. Text a toggle's run took in lies after the run's
 * first character, which shows what the toggle made of the run here, on or off.
 */
export function toggledBefore(text: Text, block: Element, cmd: string): boolean | null {
  const tags = Object.hasOwn(FORMAT_TAGS, cmd) ? FORMAT_TAGS[cmd][1] : null;
  if (!tags || !block.contains(text)) return null;
  const texts = textsIn(block);
  const last = texts
    .slice(0, texts.indexOf(text))
    .filter((t) => noFill(t.data))
    .pop();
  return last ? !!formatAround(last, block, tags) : null;
}

/** The nearest element round `node` inside `block` whose tag is one of `tags`. */
function formatAround(node: Node, block: Element, tags: string[]): Element | null {
  for (let up = node.parentNode; up && up !== block; up = up.parentNode)
    if (up.nodeType === 1 && tags.includes((up as Element).tagName.toLowerCase()))
      return up as Element;
  return null;
}

/**
 * The look with the formatting of runs that took the text in, as their commands write it
 * round text; the formats it cannot write so are left for their commands. `toggled` says
 * whether a toggle's run is now on or off here (null: not known, taken for on).
 */
export function withFormats(
  look: Look,
  formats: readonly Format[],
  toggled: (cmd: string) => boolean | null = () => null,
): { look: Look; rest: Format[] } {
  let out = look.slice();
  const rest: Format[] = [];
  for (const f of formats) {
    const tag = Object.hasOwn(FORMAT_TAGS, f.cmd) ? FORMAT_TAGS[f.cmd] : null;
    if (tag) {
      // a run the toggle turned off takes the text out of the element with it; one on keeps
      // the text in
      if (toggled(f.cmd) === false) out = out.filter(([t]) => !tag[1].includes(t));
      else if (!out.some(([t]) => tag[1].includes(t))) out.push([tag[0], ""]);
    } else if (f.cmd === "forecolor" && typeof f.value === "string" && COLOUR.test(f.value)) {
      out.push(["span", `color:${f.value}`]);
    } else rest.push(f);
  }
  return { look: out, rest };
}

/** `edit` applied to `el` the way a peer applies the two operations. */
export function applySplice(el: Element, edit: Splice): Text | null {
  const doc = el.ownerDocument;
  const r = doc.createRange();
  if (edit.del > 0) {
    r.setStart(...pointAt(el, edit.at, true));
    r.setEnd(...pointAt(el, edit.at + edit.del, false));
    r.deleteContents();
  }
  if (edit.ins) {
    r.setStart(...pointAt(el, edit.at, false));
    r.collapse(true);
    const text = doc.createTextNode(edit.ins);
    r.insertNode(text);
    return text;
  }
  return null;
}

/**
 * A peer's "replace" of a line's markup that left its text as it was (its order names the
 * line), made without text edits of that line here: the markup goes in and those edits stay,
 * at the offsets where the sender, receiving them, puts them. Replaced outright, the line
 * lost them here and kept them on the sender's page.
 */
export function replaceKeepingText(el: Element, html: string): void {
  const had = noFill(el.textContent ?? "");
  const t = el.ownerDocument.createElement("template");
  t.innerHTML = html;
  const edit = spliceOf(noFill(t.content.textContent ?? ""), had, -1, -1);
  // the text kept has the look it has here, as the sender gives it the look it was typed with
  const first = edit?.ins ? textAt(el, edit.at) : null;
  const look = first ? lookOf(first, el) : [];
  el.innerHTML = html;
  const kept = edit ? applySplice(el, edit) : null;
  if (kept) giveLook(kept, el, look);
}
