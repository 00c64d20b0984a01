/**
 * An undo or redo while co-editing goes to the peers as the change it made here, so that every
 * page applies the same change: a page's own undo would undo that page's last step instead.
 * A block whose text alone changed goes as a character "delete" and an "insert" (ordered with
 * concurrent typing); a block whose markup changed in place goes as a "replace" of its inner
 * markup. A line broken in two goes as an "enter", two lines joined as a Backspace join, each
 * ordered with concurrent typing like the keys' own, when the peers' replay of it gives exactly
 * the lines this page now shows; several lines added or removed go as those joins or breaks
 * followed by each line's own change. Any other change of the blocks themselves (a list, lines
 * that are not the same ones on both sides) goes as the "undo" or "redo" command, as before.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { bodyField } from "../core/object";
import { flushTyping } from "../core/undo";
import type { JointEditOp } from "./coEditOp";
import { spliceOf, type Splice } from "./coEditInput";
import { pointAt } from "../core/replayAddress";
import { isLine, joinInto, splitBlock } from "./coEditBlocks";
import type { CaretAddress } from "../core/caretAddress";
import { giveLook, lookOf, textAt } from "./coEditLook";

const noFill = (t: string) => t.replace(/\u200b/g, "");

const idOf = (el: Element) => el.getAttribute("element-id") ?? "";

/** The body's top-level blocks as markup. */
const blocksOf = (field: Element) => Array.from(field.children, (el) => el.outerHTML);

const sameShell = (a: Element, b: Element) =>
  a.tagName === b.tagName &&
  a.attributes.length === b.attributes.length &&
  Array.from(a.attributes).every((at) => b.getAttribute(at.name) === at.value);

/** `edit` applied to `el` the way a peer applies the two operations. */
function applySplice(el: Element, edit: Splice): Text | null {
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

/** `edit` applied to a copy of `el` the way a peer applies the two operations. */
function applied(el: Element, edit: Splice): Element {
  const copy = el.cloneNode(true) as Element;
  applySplice(copy, edit);
  copy.normalize();
  return copy;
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

const normalised = (el: Element) => {
  const copy = el.cloneNode(true) as Element;
  copy.normalize();
  return copy.outerHTML;
};

/** The old line `was` broken into the live `left` and `right`, as an "enter"; or null. */
function splitOp(z: ZssEditor, doc: Document, was: string, left: Element, right: Element) {
  const t = doc.createElement("template");
  t.innerHTML = was;
  const old = t.content.firstElementChild;
  const id = left.getAttribute("element-id");
  const newId = right.getAttribute("element-id");
  if (!isLine(old) || !isLine(left) || !isLine(right) || old.getAttribute("element-id") !== id)
    return null;
  if (!id || !newId || id === newId) return null;
  const before = noFill(left.textContent ?? "");
  const startPos = before.trim().length;
  // the peers' replay of it, on a copy of the old line
  const work = doc.createRange();
  work.setStart(...pointAt(old, before.length, false));
  work.collapse(true);
  splitBlock(old, work, startPos, newId);
  const made = Array.from(t.content.children);
  if (made.length !== 2 || made[0].outerHTML !== normalised(left)) return null;
  if (made[1].outerHTML !== normalised(right)) return null;
  return enterOp(z, left, before, newId);
}

/** The "enter" that breaks `line` after its text `before` off into a line `newId`, its address
 * counted where `line` stands in the body. */
const enterOp = (z: ZssEditor, line: Element, before: string, newId: string) =>
  ({
    name: "enter",
    address: addressAt(z, line, before.length),
    elementId: newId,
    preId: idOf(line),
    startPos: before.trim().length,
    order: { cut: before.length },
  }) as JointEditOp;

/** The Backspace join of the line `from` onto `line`, whose text before the seam is `cut` long. */
const joinLineOp = (z: ZssEditor, line: Element, from: string, cut: number) =>
  ({
    name: "delete",
    elementId: idOf(line),
    address: addressAt(z, line, cut),
    startPos: 0,
    delLen: 0,
    order: { from, cut },
  }) as JointEditOp;

/** The old lines `was` and `next` joined into the live `now`, as a Backspace join; or null. */
function joinOp(z: ZssEditor, doc: Document, was: string, next: string, now: Element) {
  const t = doc.createElement("template");
  t.innerHTML = was + next;
  const [old, from] = Array.from(t.content.children);
  const id = now.getAttribute("element-id");
  if (!isLine(old) || !isLine(from) || !isLine(now) || old.getAttribute("element-id") !== id)
    return null;
  const cut = noFill(old.textContent ?? "").length;
  joinInto(old, from);
  if (t.content.children.length !== 1 || old.outerHTML !== normalised(now)) return null;
  return joinLineOp(z, now, idOf(from), cut);
}

/** Where the old block markup and the live blocks differ: the lines alike at the head (`i`)
 * and at the tail (`s`), and how many old lines went and new ones came between. */
function changedRange(before: string[], after: Element[]) {
  let i = 0;
  while (i < before.length && i < after.length && before[i] === after[i].outerHTML) i++;
  let s = 0;
  while (
    s < before.length - i &&
    s < after.length - i &&
    before[before.length - 1 - s] === after[after.length - 1 - s].outerHTML
  )
    s++;
  return { i, s, gone: before.length - s - i, made: after.length - s - i };
}

/** The operations that turn the old block markup into the live blocks, or null when none can. */
function changeOps(
  z: ZssEditor,
  field: Element,
  before: string[],
  fieldDoc: Document,
): JointEditOp[] | null {
  const after = Array.from(field.children);
  const { i, s, gone, made } = changedRange(before, after);
  if (gone !== made) {
    // one line broken in two, or two joined; where one side is unchanged it was matched at the
    // edge, and the line before the change is the one broken or joined into
    if (gone === 1 && made === 2)
      return one(splitOp(z, fieldDoc, before[i], after[i], after[i + 1]));
    if (gone === 0 && made === 1 && i > 0)
      return one(splitOp(z, fieldDoc, before[i - 1], after[i - 1], after[i]));
    if (gone === 2 && made === 1)
      return one(joinOp(z, fieldDoc, before[i], before[i + 1], after[i]));
    if (gone === 1 && made === 0 && i > 0)
      return one(joinOp(z, fieldDoc, before[i - 1], before[i], after[i - 1]));
    return null;
  }
  const ops: JointEditOp[] = [];
  const t = fieldDoc.createElement("template");
  for (let k = i; k < after.length - s; k++) {
    t.innerHTML = before[k];
    const old = t.content.firstElementChild;
    const now = after[k];
    const id = now.getAttribute("element-id");
    if (!old || !id || !sameShell(old, now)) return null;
    const edit = spliceOf(noFill(old.textContent ?? ""), noFill(now.textContent ?? ""), -1, -1);
    const norm = now.cloneNode(true) as Element;
    norm.normalize();
    if (edit && applied(old, edit).outerHTML === norm.outerHTML) {
      if (edit.del > 0)
        ops.push({
          name: "delete",
          elementId: id,
          address: addressAt(z, now, edit.at),
          addressEnd: addressAt(z, now, edit.at),
          startPos: edit.at + edit.del,
          delLen: edit.del,
        });
      if (edit.ins)
        ops.push({
          name: "insert",
          startPos: edit.at,
          insertText: edit.ins,
          address: addressAt(z, now, edit.at),
          order: { block: id },
        });
    } else {
      // markup alone: peers keep the text edits of the line made meanwhile
      const order = edit ? undefined : { block: id };
      ops.push({ name: "replace", elementId: id, html: now.innerHTML, order });
    }
  }
  return ops;
}

const one = (op: JointEditOp | null) => (op ? [op] : null);

/**
 * Several lines added or removed (a paste of several lines undone or redone): the lines that
 * went joined one by one onto the last line kept, or the lines that came broken off it one by
 * one at its end, then each line's own change. Each step is made on the old lines, put back
 * for the while, so its address is the one the peers find, and peers replay it as they replay
 * the keys'. Null when the lines kept are not the same lines on both sides.
 */
function linesOps(z: ZssEditor, field: Element, before: string[], doc: Document) {
  const after = Array.from(field.children);
  let { i, gone, made } = changedRange(before, after);
  // lines only added or only removed: broken off or joined onto the line before them
  if ((gone === 0 || made === 0) && i > 0) [i, gone, made] = [i - 1, gone + 1, made + 1];
  if (!gone || !made || gone === made) return null;
  const now = after.slice(i, i + made);
  const t = doc.createElement("template");
  t.innerHTML = before.slice(i, i + gone).join("");
  const old = Array.from(t.content.children);
  const keep = Math.min(gone, made);
  if (old.length !== gone || !old.every(isLine) || !now.every(isLine)) return null;
  if (old.slice(0, keep).some((el, k) => idOf(el) !== idOf(now[k]))) return null;
  const ids = new Set([...old, ...now].map(idOf));
  if (ids.size !== gone + made - keep) return null;
  const sel = doc.getSelection();
  // its boundaries as they stand: a live range would collapse as its lines leave for the while
  const r = sel?.rangeCount ? sel.getRangeAt(0) : null;
  const caret = r && ([r.startContainer, r.startOffset, r.endContainer, r.endOffset] as const);
  const next = now[now.length - 1].nextSibling;
  for (const el of old) field.insertBefore(el, now[0]);
  for (const el of now) el.remove();
  const ops: JointEditOp[] = [];
  let mid: string[];
  try {
    const last = old[keep - 1];
    if (gone > made) {
      for (const from of old.slice(keep)) {
        const cut = noFill(last.textContent ?? "").length;
        joinInto(last, from);
        ops.push(joinLineOp(z, last, idOf(from), cut));
      }
    } else {
      let line = last;
      for (const el of now.slice(keep)) {
        const text = noFill(line.textContent ?? "");
        const newId = idOf(el);
        ops.push(enterOp(z, line, text, newId));
        const work = doc.createRange();
        work.setStart(...pointAt(line, text.length, false));
        work.collapse(true);
        splitBlock(line, work, text.trim().length, newId);
        const made = line.nextElementSibling;
        if (!made || idOf(made) !== newId) return null;
        line = made;
      }
    }
    mid = blocksOf(field);
  } finally {
    // back to the lines the step left, the caret where it put it
    const shown = Array.from(field.children).filter((el) => ids.has(idOf(el)));
    for (const el of now) field.insertBefore(el, next);
    for (const el of shown) if (!now.includes(el)) el.remove();
    if (sel && caret) sel.setBaseAndExtent(...caret);
  }
  const rest = changeOps(z, field, mid, doc);
  return rest ? [...ops, ...rest] : null;
}

function addressAt(z: ZssEditor, block: Element, at: number): CaretAddress {
  const r = block.ownerDocument.createRange();
  r.setStart(...pointAt(block, at, false));
  r.collapse(true);
  return z.createAddress(r, false, true);
}

/**
 * Runs one undo or redo step and, while co-editing and not replaying a peer's, sends what it
 * changed. `legacy` sends the command itself, for a change the operations cannot carry.
 */
export function historyStep(
  z: ZssEditor,
  session: Session,
  isrecovery: boolean | undefined,
  step: () => void,
  legacy: () => void,
): void {
  const field = bodyField(session.doc);
  if (isrecovery || z.cooperation !== true || !field) {
    step();
    return;
  }
  // typing not yet sent goes out first, as its own change
  flushTyping(session);
  const before = blocksOf(field);
  step();
  const ops = changeOps(z, field, before, session.doc) ?? linesOps(z, field, before, session.doc);
  if (!ops) {
    legacy();
    return;
  }
  for (const op of ops) z.sendJoinData(op);
}
