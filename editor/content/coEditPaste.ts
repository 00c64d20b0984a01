/**
 * A paste while co-editing goes to the peers as the markup it inserted, at the caret (or over
 * the selection) it replaced, so that every page holds the same blocks and formatting; peers
 * sanitise it on receipt as every peer markup.
 *
 * A paste at a caret in a line (of a list or todo item too) also says where in the line it went and what it did to
 * it (its first line's text, and for several lines the last line that took the rest), so that
 * it is ordered with typing in that line at the same time. The lines it made get ids that
 * every page derives from one drawn value: the browser gives the line's second half the line's
 * own id, and new lines none.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { firstRange } from "../core/selection";
import { flushTyping } from "../core/undo";
import { bodyField } from "../core/object";
import { emptyText, getRandomId, textsIn } from "../core/dom";
import { dropEmptyEdge } from "../core/replayAddress";
import { isLine, liftToLine, lineById, offsetIn, senderInLine } from "./coEditBlocks";
import type { JointEditOp } from "./coEditOp";

const LINE = /^(P|DIV|H[1-6])$/;
const LINES = "p, div, h1, h2, h3, h4, h5, h6";
const noFill = (t: string) => t.replace(/\u200b/g, "");

/** A line the lines of a paste are counted in: no todo item's frame, no line holding lines. */
const isLeafLine = (el: Element) => !el.classList.contains("todo-view") && !el.querySelector(LINES);

const leafLines = (field: Element) => Array.from(field.querySelectorAll(LINES)).filter(isLeafLine);

/** The line, with an id or not, around a node. */
function leafAround(field: Element, node: Node): Element | null {
  for (let n: Node | null = node; n && n !== field; n = n.parentNode)
    if (n.nodeType === 1 && LINE.test((n as Element).tagName) && isLeafLine(n as Element))
      return n as Element;
  return null;
}

/** The line, of any kind, around a node: the paste's first line, in a list or todo item too. */
export function lineAround(field: Element, node: Node): Element | null {
  const el = leafAround(field, node);
  return isLine(el) ? el : null;
}

/**
 * The line a paste that began in `first` ended in: the caret's. A caret between lines ends a
 * paste at a line's end; into a list item, the web view also breaks the item's rest off into a
 * list of its own after the caret, under the first line's id, and the rest is the last line.
 */
function endLine(field: Element, first: Element): Element | null {
  const caret = firstRange(field.ownerDocument);
  if (!caret) return null;
  const at = leafAround(field, caret.endContainer);
  if (at) return at;
  const probe = field.ownerDocument.createRange();
  probe.setStart(caret.endContainer, caret.endOffset);
  const lines = leafLines(field);
  const i = lines.findIndex((el) => probe.comparePoint(el, 0) >= 0);
  const id = first.getAttribute("element-id");
  if (i >= 0 && id && lines[i].getAttribute("element-id") === id) return lines[i];
  return (i < 0 ? lines[lines.length - 1] : lines[i - 1]) ?? null;
}

/** The lines from `first` to the one the paste ended in, in document order. */
function pastedLines(field: Element, first: Element): Element[] {
  const end = endLine(field, first);
  const all = leafLines(field);
  const [i, j] = [all.indexOf(first), end ? all.indexOf(end) : -1];
  return i >= 0 && j >= i ? all.slice(i, j + 1) : [];
}

/**
 * Gives the lines after `first` up to the one the paste ended in fresh ids made from `base`, and
 * `first` one where it has none. Every line the paste made is named so, whatever id the web view
 * left on it: the markup's own line on one page can be the rest of a line it broke on another.
 * Returns the line the paste ended in.
 */
export function settlePastedIds(field: Element, first: Element, base: string): Element | null {
  const lines = pastedLines(field, first);
  let k = 0;
  for (const el of lines)
    if (el !== lines[0] || !el.getAttribute("element-id"))
      el.setAttribute("element-id", `${base}${k++}`);
  return lines[lines.length - 1] ?? null;
}

/**
 * Before a paste into `line`: returns what, after it, gives the line's id to the paste's first
 * line where the web view put that line in front of it or in its place (a paste at the start of
 * a line, or into an empty one), the line itself then named with the paste's other lines. The
 * line the paste went into holds the paste's first text so on every page, as a paste further in
 * leaves it, and an edit made at the same time in that line finds it.
 */
function keepFirstLine(field: Element, line: Element | null): () => void {
  const id = line?.getAttribute("element-id");
  const parent = line?.parentElement;
  if (!line || !id || !parent || !isLeafLine(line)) return () => {};
  const all = leafLines(field);
  const prev = all[all.indexOf(line) - 1] ?? null;
  return () => {
    const now = leafLines(field);
    const first = now[prev ? now.indexOf(prev) + 1 : 0];
    if (!first || first === line || first.parentElement !== parent) return;
    if (prev && now.indexOf(prev) < 0) return;
    if (line.isConnected) line.removeAttribute("element-id");
    first.setAttribute("element-id", id);
  };
}

/**
 * The paste's first line after the paste: the web view may have put a new element with its id
 * in its place (a list item it broke apart), or the id went to a pasted line before it, and
 * then the first line with that id is it.
 */
function firstAfter(field: Element, line: Element | null, id: string): Element | null {
  if (!line || (line.isConnected && (!id || line.getAttribute("element-id") === id))) return line;
  return lineById(field, id);
}

/**
 * An empty text node (a replayed break can leave one) makes the web view take an empty line
 * for one with text: it pastes around it and leaves it between the pasted lines, where a page
 * without it puts the paste in its place. Carets in it move to its place.
 */
function dropEmptyTexts(line: Element): void {
  for (const n of textsIn(line).filter(emptyText)) n.remove();
}

/**
 * Runs `insert` of a paste into `line` (null: none of its own), the paste's first line then
 * under the line's id on every page; returns that first line.
 */
export function insertInLine(
  field: Element | null,
  line: Element | null,
  insert: () => void,
): Element | null {
  const id = line?.getAttribute("element-id") ?? "";
  if (line) dropEmptyTexts(line);
  const settleFirst = field ? keepFirstLine(field, line) : () => {};
  insert();
  settleFirst();
  return field ? firstAfter(field, line, id) : null;
}

/** Runs `insert` of the cleaned `html` and, while co-editing, sends it as an "inserthtml". */
export function insertPasted(
  z: ZssEditor,
  session: Session,
  html: string,
  insert: (at?: Range) => void,
) {
  if (z.cooperation !== true) {
    insert();
    return;
  }
  // typing not yet sent goes out before the paste
  flushTyping(session);
  const r = firstRange(session.doc);
  const address = r ? z.createAddress(r.cloneRange(), false, true) : null;
  const field = bodyField(session.doc);
  const was = r && field ? lineAround(field, r.startContainer) : null;
  // only a paste at a caret is ordered in its line
  const line = r?.collapsed ? was : null;
  const before = line ? noFill(line.textContent ?? "") : "";
  const cut = line && r ? offsetIn(line, r.startContainer, r.startOffset) : 0;
  const id = line?.getAttribute("element-id") ?? "";
  const first = insertInLine(field, was, () => insert(outOfEdge(session, field, line, address)));
  if (!address) return;
  const op: JointEditOp = { name: "inserthtml", value: null, html, address };
  // a paste that cannot be ordered in its line (a todo item's, or one the paste broke apart)
  // still names the lines it made alike on every page
  const order =
    (line && field ? pasteOrder(field, first, id, before, cut) : null) ??
    (field && first ? { ids: namedFrom(field, first) } : null);
  if (order) op.order = order;
  z.sendJoinData(op);
}

/**
 * A caret in an empty text at a formatting's edge, once that text is gone, stands in the
 * formatting's element, while its address names the line's level, where the peers' replay
 * puts the paste out of the formatting: here too, then.
 */
function outOfEdge(
  session: Session,
  field: Element | null,
  line: Element | null,
  address: unknown,
): Range | undefined {
  const r = firstRange(session.doc);
  if (!r?.collapsed || !field || !line || !address) return undefined;
  const c = r.startContainer;
  if (c === line || c.nodeType !== 1 || !line.contains(c)) return undefined;
  if (!senderInLine(field, line, address)) return undefined;
  const at = r.cloneRange();
  liftToLine(at, line);
  return at;
}

/** Names the lines a paste made from `first` on after one drawn value; returns the value. */
function namedFrom(field: Element, first: Element): string {
  const ids = getRandomId();
  settlePastedIds(field, first, ids);
  return ids;
}

/** What the paste did to its line, once it checks out against the line's text before it. */
function pasteOrder(field: Element, head: Element | null, id: string, before: string, cut: number) {
  const end = head && endLine(field, head);
  if (!head || head.getAttribute("element-id") !== id || !end) return null;
  const text = noFill(head.textContent ?? "");
  const start = before.slice(0, cut);
  const tail = before.slice(cut);
  if (end === head) {
    if (!text.startsWith(start) || !text.endsWith(tail) || text.length < before.length) return null;
    return { block: id, cut, upto: text.length - tail.length, ids: namedFrom(field, head) };
  }
  const endText = noFill(end.textContent ?? "");
  if (!text.startsWith(start) || !endText.endsWith(tail)) return null;
  const lines = pastedLines(field, head);
  if (lines[0] !== head || lines[lines.length - 1] !== end) return null;
  const ids = namedFrom(field, head);
  dropEmptyEdge(end, true);
  return {
    block: id,
    cut,
    upto: text.length,
    last: end.getAttribute("element-id"),
    lead: endText.length - tail.length,
    ids,
  };
}
