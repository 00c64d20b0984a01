/**
 * The block shapes a replayed edit leaves, as the web view's own keys leave them on the page
 * that sent it: where typed text goes in an empty line, a line joined to the one before, a
 * line broken in two; and offsets counted as typing counts them.
 */
import { breakParent, emptyText, getRandomId, isBlockElm, shownText, textsIn } from "../core/dom";
import { addSerialNum } from "../../common/listSerials";
import { dropEmptyEdge, keepEdgeSpace, pointAt } from "../core/replayAddress";
import type { CaretAddress } from "../core/caretAddress";

const isEl = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;

/**
 * Text typed into an empty line goes before the line's `br`, where the browser puts it, also
 * when the sender's caret stood after that `br` (as a list command can leave it): after it,
 * the `br` would show as a line break of its own here alone.
 */
export function beforePlaceholder(work: Range): void {
  const c = work.startContainer;
  const prev = c.childNodes[work.startOffset - 1];
  if (!isEl(c) || prev?.nodeName !== "BR" || work.startOffset !== c.childNodes.length) return;
  if (shownText(c) !== "") return;
  work.setStartBefore(prev);
  work.collapse(true);
}

/**
 * The inline styles of moved nodes written anew as the browser writes them (`color:#df402a`
 * becomes `color: rgb(223, 64, 42);`): its own Backspace join does so with what it moves.
 */
export function restyleMoved(node: Node): void {
  if (node.nodeType !== 1) return;
  const el = node as HTMLElement;
  const all = [el, ...Array.from(el.querySelectorAll<HTMLElement>("[style]"))];
  for (const e of all) {
    const style = e.getAttribute("style");
    if (style === null || !e.style) continue;
    const written = e.style.cssText;
    if (written !== style) e.setAttribute("style", written);
  }
}

/** The line `from` joined to the end of `block`, as the browser's own Backspace leaves it
 * (`restyle`: it writes the styles of what it moves anew). */
export function joinInto(block: Element, from: Element, restyle = true): void {
  const blank = !shownText(from).trim() && !from.querySelector("img, iframe");
  if (!blank) {
    if (block.lastChild && block.lastChild.nodeName === "BR") block.removeChild(block.lastChild);
    while (from.firstChild) {
      const moved = from.firstChild;
      block.appendChild(moved);
      if (restyle) restyleMoved(moved);
    }
  }
  const holder = from.parentElement;
  from.remove();
  dropEmptyItem(holder);
  dropEmptyHolder(holder);
  block.normalize();
}

/**
 * A plain block that held only the joined line goes with it, as the browser's own join prunes
 * it: a todo turned off on another page meanwhile put the line in such a block of its own.
 */
function dropEmptyHolder(holder: Element | null): void {
  if (!holder || holder.tagName !== "DIV" || holder.id || holder.classList.length) return;
  if (!holder.hasAttribute("element-id") || !holder.parentElement) return;
  if (holder.firstChild && (holder.querySelector("*") || holder.textContent?.trim())) return;
  holder.remove();
}

/**
 * A list item left with nothing in it goes, and its list with it when that held no other: a
 * line joined out of a list another page had just put it in leaves no empty item behind, as
 * on the page that joined it first.
 */
function dropEmptyItem(item: Element | null): void {
  if (!item || item.tagName !== "LI" || item.querySelector("*") || item.textContent?.trim()) return;
  const list = item.parentElement;
  item.remove();
  if (list && /^(OL|UL)$/.test(list.tagName) && !list.querySelector("li")) list.remove();
}

/**
 * The new line an Enter at the end of `block` makes: like the browser's own, it carries the
 * inline formatting the caret was in (a link ends at the break), so text typed on it looks
 * the same on every page. A caret between the block's children counts as the end of the
 * last text before it, as the browser takes it.
 */
export function lineAfter(block: Element, at: Range, id: string): Element {
  const doc = block.ownerDocument;
  let from: Node | null =
    at.startContainer !== block && block.contains(at.startContainer) ? at.startContainer : null;
  if (!from) {
    const inBlock = at.startContainer === block;
    for (const t of textsIn(block))
      if (t.data !== "" && (!inBlock || at.comparePoint(t, 0) < 0)) from = t;
  }
  const chain: Element[] = [];
  for (let n = from && (isEl(from) ? from : from.parentNode); n && n !== block; n = n.parentNode)
    if (isEl(n) && !isBlockElm(n) && n.nodeName !== "A") chain.unshift(n);
  const p = doc.createElement("p");
  p.setAttribute("element-id", id);
  let holder: Element = p;
  for (const el of chain) holder = holder.appendChild(el.cloneNode(false) as Element);
  holder.appendChild(doc.createElement("br"));
  return p;
}

/**
 * Breaks `block` at the work range into itself and a new line `newId` after it; `startPos`
 * is the length of the text before the break without its edge spaces, as the sender counts.
 */
export function splitBlock(block: Element, work: Range, startPos: number, newId: string): void {
  const doc = block.ownerDocument;
  const len = shownText(block).trim().length;
  // An empty line stays as it is and the new one takes its formatting, as the browser's own
  // Enter does there.
  if (startPos === 0 && len > 0) {
    const p = doc.createElement("p");
    p.setAttribute("element-id", newId);
    while (block.firstChild) p.appendChild(block.firstChild);
    block.appendChild(doc.createElement("br"));
    block.after(p);
  } else if (startPos === len) {
    block.after(lineAfter(block, work, newId));
  } else {
    const id = block.getAttribute("element-id") ?? "";
    const marker = doc.createElement("span");
    work.insertNode(marker);
    if (!block.contains(marker)) {
      marker.remove();
      return;
    }
    breakParent(marker, block);
    const left = marker.previousSibling;
    const right = marker.nextSibling;
    if (isEl(left)) left.setAttribute("element-id", id);
    if (isEl(right)) right.setAttribute("element-id", newId);
    marker.remove();
    // as the browser's own Enter does: no empty formatting at the cut, and a space at either
    // side of it stays visible
    if (left) dropEmptyEdge(left, false);
    if (right) dropEmptyEdge(right, true);
    if (left) keepEdgeSpace(left, false);
    if (right) keepEdgeSpace(right, true);
  }
}

/** A plain line with an id: a paragraph, a `div` or a heading, not a todo item's frame. */
export const isLine = (el: Element | null | undefined): el is Element =>
  !!el &&
  /^(P|DIV|H[1-6])$/.test(el.tagName) &&
  !el.classList.contains("todo-view") &&
  !!el.getAttribute("element-id");

/** Characters of the block's text before a point, U+200B not counted (as typing counts). */
export function offsetIn(block: Element, node: Node, offset: number): number {
  const r = block.ownerDocument.createRange();
  r.setStart(block, 0);
  r.setEnd(node, offset);
  return r.toString().replace(/\u200b/g, "").length;
}

/**
 * The inline elements that open a line and hold nothing but fill characters go, with what is
 * left of them: formatting the line's cut took along where the text before it had it.
 */
export function dropEmptyLead(line: Element | null): void {
  for (let first = line?.firstChild; first && isEl(first); first = line?.firstChild) {
    if (isBlockElm(first) || /^(BR|IMG|IFRAME|VIDEO|AUDIO|INPUT|HR)$/.test(first.nodeName)) return;
    if (shownText(first) !== "") return;
    if (first.querySelector("br, img, iframe, video, audio, input, hr")) return;
    first.remove();
    // an empty line keeps its line break
    if (line && !line.firstChild) line.appendChild(line.ownerDocument.createElement("br"));
  }
}

/**
 * A point inside an element that holds no children (an empty line's `br`) is the place before
 * it: text put inside a `br` shows nowhere.
 */
export function outOfVoid([n, o]: [Node, number]): [Node, number] {
  if (!isEl(n) || !/^(BR|IMG|HR|INPUT|WBR)$/.test(n.nodeName) || !n.parentNode) return [n, o];
  return [n.parentNode, Array.prototype.indexOf.call(n.parentNode.childNodes, n) as number];
}

/**
 * Whether a command on the line `line` can change how a list number looks: its text is in a
 * list item. An operation that names no line (an older peer's) ran no list pass after it.
 */
export function inListItem(root: Element | null | undefined, line: unknown): boolean {
  return !!lineById(root, line)?.closest("li");
}

/** The element of the body named `id`, as operations name lines. */
export function lineById(root: Element | null | undefined, id: unknown): Element | null {
  if (!root || id == null || id === "") return null;
  return root.querySelector(`[element-id="${CSS.escape(String(id))}"]`);
}

/** The item a list or todo item's Enter broke off, around the line it broke off. */
export const itemOfEnter = (made: Element | null, op: Record<string, unknown>) =>
  op.cmdName === "listEnter"
    ? (made?.closest("li") ?? null)
    : op.cmdName === "todoListEnter"
      ? (made?.closest(".todo-view") ?? null)
      : null;

/** The line an Enter broke off, by the id it sends: a plain line, or a todo item's line. */
export function brokenOffLine(root: Element | null | undefined, id: unknown): Element | null {
  const el = lineById(root, id);
  if (!el?.classList.contains("todo-view")) return el && isLine(el) ? el : null;
  return el.querySelector(":scope > .todo-text > [element-id]");
}

/**
 * A list item's Enter that a paste made without it moved onto the paste's last line, a line in
 * no list: its new line is still an item of the sender's list, as on the page that pressed
 * Enter first, where the pasted lines went in before the new item. An empty one holds only its
 * line break, as the Enter left it there.
 */
export function itemLike(line: Element | null, sent: Element | null): void {
  const list = sent?.closest("li")?.parentElement;
  if (!line || !list || !/^(OL|UL)$/.test(list.tagName) || line.closest("li, .todo-view")) return;
  const doc = line.ownerDocument;
  const box = doc.createElement(list.tagName.toLowerCase());
  box.setAttribute("element-id", getRandomId());
  const level = list.getAttribute("level");
  if (level !== null) box.setAttribute("level", level);
  const li = doc.createElement("li");
  if (list.tagName === "OL") {
    const num = addSerialNum(list.getAttribute("serialnum") ?? "", level ?? "1");
    box.setAttribute("serialnum", num);
    li.setAttribute("serialnum", num);
  }
  line.before(box);
  box.appendChild(li).appendChild(line);
  if (!shownText(line)) line.replaceChildren(doc.createElement("br"));
}

/** The elements that only format text, in the order they nest, outermost first. */
export const WRAPS = ["SPAN", "FONT", "B", "STRONG", "I", "EM", "U", "S", "STRIKE"];
const isWrap = (n: Node | null): n is Element => isEl(n) && WRAPS.includes(n.tagName);
const wrapKey = (el: Element) =>
  `${String(WRAPS.indexOf(el.tagName)).padStart(2, "0")}${el.getAttribute("style") ?? ""}`;

/** Two elements of one tag with the same attributes. */
export const sameShell = (a: Element, b: Element) =>
  a.tagName === b.tagName &&
  a.attributes.length === b.attributes.length &&
  Array.from(a.attributes).every((at) => b.getAttribute(at.name) === at.value);

/** Text that shows nothing: empty, or the editor's zero-width fill. */
const blank = (n: Node) => n.nodeType === 3 && !(n.nodeValue ?? "").replace(/\u200b/g, "");

/** The formatting element that is all an element holds, beside text that shows nothing. */
function soleWrap(el: Element): Element | null {
  let only: Element | null = null;
  for (const n of Array.from(el.childNodes)) {
    if (blank(n)) continue;
    if (only || !isWrap(n)) return null;
    only = n;
  }
  return only;
}

/**
 * Formatting elements nested one inside another around the same content, in one order: two
 * pages that gave bold and a colour to one run at once nest them by which came first, and the
 * copies then differ by the order alone.
 */
export function nestAlike(block: Element): boolean {
  let changed = false;
  for (const el of Array.from(block.querySelectorAll(WRAPS.join(",")))) {
    if (!block.contains(el)) continue;
    const parent = el.parentElement;
    // a chain is taken from its outermost element
    if (parent && parent !== block && isWrap(parent) && soleWrap(parent) === el) continue;
    const chain = [el];
    let inner = el;
    for (let only = soleWrap(inner); only; only = soleWrap(inner)) {
      inner = only;
      chain.push(inner);
    }
    if (chain.length < 2) continue;
    // the same formatting twice round one run (a colour given again over a coloured run another
    // page had just bolded) is given once
    const sorted = [...chain]
      .sort((a, b) => wrapKey(a).localeCompare(wrapKey(b)))
      .filter((x, i, all) => !i || !sameShell(x, all[i - 1]));
    if (sorted.length === chain.length && sorted.every((x, i) => x === chain[i])) continue;
    // what shows nothing beside an inner element goes inside the innermost one, on its side
    const before: Node[] = [];
    const after: Node[] = [];
    for (let i = 0; i < chain.length - 1; i++) {
      const kids = Array.from(chain[i].childNodes);
      const k = kids.indexOf(chain[i + 1]);
      before.push(...kids.slice(0, k));
      after.unshift(...kids.slice(k + 1));
    }
    const content = [...before, ...Array.from(inner.childNodes), ...after];
    const at = el.nextSibling;
    const holder = el.parentNode!;
    for (const x of chain) x.replaceChildren();
    for (let i = 0; i < sorted.length - 1; i++) sorted[i].appendChild(sorted[i + 1]);
    sorted[sorted.length - 1].append(...content);
    holder.insertBefore(sorted[0], at);
    for (const x of chain) if (!sorted.includes(x)) x.remove();
    changed = true;
  }
  return joinAlikeSpans(block) || changed;
}

/** A styled span whose attributes are the style alone. */
const isStyleSpan = (n: Node | null): n is Element =>
  isEl(n) &&
  n.tagName === "SPAN" &&
  n.hasAttribute("style") &&
  Array.from(n.attributes).every((a) => a.name === "style");

/**
 * Side by side spans of one style made one: a colour given over text part of which another
 * page had just made bold is split by the bold on one engine and not on another.
 */
function joinAlikeSpans(block: Element): boolean {
  let changed = false;
  const alikeAfter = (el: Element) => {
    let next = el.nextSibling;
    while (emptyText(next)) next = next.nextSibling;
    return isStyleSpan(next) && next.getAttribute("style") === el.getAttribute("style")
      ? next
      : null;
  };
  for (const el of Array.from(block.querySelectorAll("span[style]"))) {
    if (!block.contains(el) || !isStyleSpan(el)) continue;
    for (let next = alikeAfter(el); next; next = alikeAfter(el)) {
      while (el.nextSibling !== next) el.nextSibling!.remove();
      el.append(...Array.from(next.childNodes));
      next.remove();
      changed = true;
    }
  }
  return changed;
}

/** Whether the line's last character that shows stands in no formatting element. */
export function endsPlain(line: Element): boolean {
  const last = textsIn(line)
    .filter((t) => !blank(t))
    .pop();
  for (let n = last?.parentNode ?? null; n && n !== line; n = n.parentNode)
    if (isWrap(n)) return false;
  return true;
}

/** The line around a node: the nearest block named by an `element-id`. */
export const lineOf = (root: Element, node: Node): Element | null => {
  for (let n: Node | null = node; n && n !== root; n = n.parentNode)
    if (isEl(n) && isLine(n)) return n;
  return null;
};

/**
 * Formatting nested in one order in the lines a formatted selection touches, while co-editing:
 * pages that formatted one run in turn, and pages that took the same commands in another order
 * or past other edits, then hold the same elements. Returns the selection, by its offsets in
 * its lines, when the nesting moved its nodes; null when nothing changed.
 */
export function nestAlikeAround(root: Element, range: Range): Range | null {
  const first = lineOf(root, range.startContainer);
  const last = lineOf(root, range.endContainer);
  if (!first || !last) return null;
  const from = offsetIn(first, range.startContainer, range.startOffset);
  const to = offsetIn(last, range.endContainer, range.endOffset);
  const lines =
    first === last
      ? [first]
      : Array.from(root.querySelectorAll("[element-id]")).filter(
          (el) => isLine(el) && range.intersectsNode(el),
        );
  let changed = false;
  for (const line of lines) changed = nestAlike(line) || changed;
  if (!changed) return null;
  const kept = root.ownerDocument.createRange();
  kept.setStart(...pointAt(first, from, true));
  kept.setEnd(...pointAt(last, to, false));
  return kept;
}

/**
 * The collapsed range moved out of the inline elements it stands at an edge of, up to `line`.
 * Empty texts do not keep it in: a list pass's bookmark around formatting made here leaves them
 * at its edges.
 */
export function liftToLine(work: Range, line: Element): void {
  for (let c = work.startContainer; c !== line && line.contains(c); c = work.startContainer) {
    const o = work.startOffset;
    const kids = Array.from(c.childNodes);
    const atStart = c.nodeType === 3 ? o === 0 : kids.slice(0, o).every(emptyText);
    const atEnd = c.nodeType === 3 ? o === (c as Text).length : kids.slice(o).every(emptyText);
    if (atStart) work.setStartBefore(c);
    else if (atEnd) work.setStartAfter(c);
    else return;
    work.collapse(true);
  }
}

/** Whether the sender's caret stood in the line itself or in text right under it. */
export function senderInLine(root: Element, block: Element, address: unknown): boolean {
  const path = (address as CaretAddress | undefined)?.startAddress;
  if (!Array.isArray(path)) return false;
  return path.length - depthIn(root, block) - 1 <= 1;
}

/** How many steps down from the body a node stands: where a caret path enters it. */
export function depthIn(root: Element, node: Node): number {
  let depth = 0;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) depth++;
  return depth;
}
