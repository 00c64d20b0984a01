/**
 * A paste while co-editing goes to the peers as the markup it inserted, at the caret (or over
 * the selection) it replaced, so that every page holds the same blocks and formatting; peers
 * sanitise it on receipt as every peer markup.
 *
 * A paste at a caret in a plain line also says where in the line it went and what it did to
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
import { getRandomId } from "../core/dom";
import { dropEmptyEdge } from "../core/replayAddress";
import { isLine, offsetIn } from "./coEditBlocks";
import type { JointEditOp } from "./coEditOp";

const LINE = /^(P|DIV|H[1-6])$/;
const LINES = "p, div, h1, h2, h3, h4, h5, h6";
const noFill = (t: string) => t.replace(/\u200b/g, "");

/** A line the paste can be ordered in: a paragraph or heading of the body, not a todo item. */
function lineAt(field: Element, node: Node): Element | null {
  for (let n: Node | null = node; n && n !== field; n = n.parentNode) {
    if (n.nodeType !== 1) continue;
    const el = n as Element;
    if (!LINE.test(el.tagName)) continue;
    return isLine(el) && !el.closest(".todo-view") ? el : null;
  }
  return null;
}

/** The lines from `first` up to the caret, in document order: where a paste put its text. */
function pastedLines(field: Element, first: Element): Element[] {
  const caret = firstRange(field.ownerDocument);
  if (!caret || !first.isConnected) return [];
  const region = field.ownerDocument.createRange();
  region.setStartBefore(first);
  region.setEnd(caret.endContainer, caret.endOffset);
  return Array.from(field.querySelectorAll(LINES)).filter(
    (el) =>
      !el.classList.contains("todo-view") && region.intersectsNode(el) && !el.querySelector(LINES),
  );
}

/**
 * Gives the lines from `first` up to the caret fresh ids made from `base` where a line has none
 * or repeats one before it. Returns the line the caret is in.
 */
export function settlePastedIds(field: Element, first: Element, base: string): Element | null {
  const lines = pastedLines(field, first);
  const seen = new Set<string>();
  let k = 0;
  for (const el of lines) {
    const id = el.getAttribute("element-id");
    if (!id || seen.has(id)) el.setAttribute("element-id", `${base}${k++}`);
    seen.add(el.getAttribute("element-id")!);
  }
  return lines[lines.length - 1] ?? null;
}

/** Runs `insert` of the cleaned `html` and, while co-editing, sends it as an "inserthtml". */
export function insertPasted(z: ZssEditor, session: Session, html: string, insert: () => void) {
  if (z.cooperation !== true) {
    insert();
    return;
  }
  // typing not yet sent goes out before the paste
  flushTyping(session);
  const r = firstRange(session.doc);
  const address = r ? z.createAddress(r.cloneRange(), false, true) : null;
  const field = bodyField(session.doc);
  const line = r && r.collapsed && field ? lineAt(field, r.startContainer) : null;
  const id = line?.getAttribute("element-id") ?? "";
  const before = line ? noFill(line.textContent ?? "") : "";
  const cut = line && r ? offsetIn(line, r.startContainer, r.startOffset) : 0;
  insert();
  if (!address) return;
  const op: JointEditOp = { name: "inserthtml", value: null, html, address };
  const order = line && field ? pasteOrder(field, line, id, before, cut) : null;
  if (order) op.order = order;
  z.sendJoinData(op);
}

/** What the paste did to its line, once it checks out against the line's text before it. */
function pasteOrder(field: Element, line: Element, id: string, before: string, cut: number) {
  if (!line.isConnected || line.getAttribute("element-id") !== id) return null;
  const caret = firstRange(field.ownerDocument);
  const end = caret ? lineAt(field, caret.endContainer) : null;
  if (!end) return null;
  const text = noFill(line.textContent ?? "");
  const head = before.slice(0, cut);
  const tail = before.slice(cut);
  if (end === line) {
    if (!text.startsWith(head) || !text.endsWith(tail) || text.length < before.length) return null;
    const ids = getRandomId();
    settlePastedIds(field, line, ids);
    return { block: id, cut, upto: text.length - tail.length, ids };
  }
  const endText = noFill(end.textContent ?? "");
  if (!text.startsWith(head) || !endText.endsWith(tail)) return null;
  const lines = pastedLines(field, line);
  if (lines[0] !== line || lines[lines.length - 1] !== end) return null;
  const ids = getRandomId();
  settlePastedIds(field, line, ids);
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
