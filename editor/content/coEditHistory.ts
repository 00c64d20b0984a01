/**
 * An undo or redo while co-editing goes to the peers as the change it made here, so that every
 * page applies the same change: a page's own undo would undo that page's last step instead.
 * A block whose text alone changed goes as a character "delete" and an "insert" (ordered with
 * concurrent typing); a block whose markup changed in place goes as a "replace" of its inner
 * markup. A line broken in two goes as an "enter", two lines joined as a Backspace join, each
 * ordered with concurrent typing like the keys' own, when the peers' replay of it gives exactly
 * the lines this page now shows; several lines added or removed go as those joins or breaks
 * followed by each line's own change. A change of list and todo items goes as the keys and
 * commands that make it (an item's Enter, a line taken out of its item and joined, a list, todo
 * item or indent turned on or off), each tried first on the old blocks as the peers replay it;
 * where they put the lines back only line for line alike (a todo item inside the block its
 * turning off left, an item or a list named anew), this page takes the blocks the peers will
 * hold. Any other change of the blocks themselves goes as the "undo" or "redo" command.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { bodyField } from "../core/object";
import { flushTyping } from "../core/undo";
import type { JointEditOp } from "./coEditOp";
import { spliceOf, type Splice } from "./coEditInput";
import { pointAt } from "../core/replayAddress";
import {
  isLine,
  joinInto,
  lineById,
  lineOf,
  offsetIn,
  outOfVoid,
  sameShell,
  splitBlock,
} from "./coEditBlocks";
import { todoLineId, type OpOrder } from "./coEditOrder";
import type { CaretAddress } from "../core/caretAddress";
import { applySplice, lookOf, textAt } from "./coEditLook";

const noFill = (t: string) => t.replace(/\u200b/g, "");

const idOf = (el: Element) => el.getAttribute("element-id") ?? "";

/** The body's top-level blocks as markup. */
const blocksOf = (field: Element) => Array.from(field.children, (el) => el.outerHTML);

/** `edit` applied to a copy of `el` the way a peer applies the two operations. */
function applied(el: Element, edit: Splice): Element {
  const copy = el.cloneNode(true) as Element;
  applySplice(copy, edit);
  copy.normalize();
  return copy;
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

/** The characters `edit` takes out of `line`, as a character "delete". */
const cutOp = (z: ZssEditor, line: Element, edit: Splice): JointEditOp => ({
  name: "delete",
  elementId: idOf(line),
  address: addressAt(z, line, edit.at),
  addressEnd: addressAt(z, line, edit.at),
  startPos: edit.at + edit.del,
  delLen: edit.del,
});

/** The text `edit` puts into `line`, as an "insert" ordered with typing in the line. */
const typedOp = (z: ZssEditor, line: Element, edit: Splice): JointEditOp => ({
  name: "insert",
  startPos: edit.at,
  insertText: edit.ins,
  address: addressAt(z, line, edit.at),
  order: { block: idOf(line) },
});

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
 * and at the tail (`s`), and how many old lines went and new ones came between. `form` is the
 * live blocks' markup compared. */
function changedRange(before: string[], after: Element[], form = (el: Element) => el.outerHTML) {
  let i = 0;
  while (i < before.length && i < after.length && before[i] === form(after[i])) i++;
  let s = 0;
  while (
    s < before.length - i &&
    s < after.length - i &&
    before[before.length - 1 - s] === form(after[after.length - 1 - s])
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
    const block = t.content.firstElementChild;
    if (!block) return null;
    // a list or todo item goes by its line: each copy draws its own list element ids
    const [old, now] = itemLine(block, after[k]) ?? [block, after[k]];
    const id = now.getAttribute("element-id");
    if (!id || /^(OL|UL)$/.test(now.tagName) || !sameShell(old, now)) return null;
    const edit = spliceOf(noFill(old.textContent ?? ""), noFill(now.textContent ?? ""), -1, -1);
    const norm = now.cloneNode(true) as Element;
    norm.normalize();
    // the text first, as typing changes it; then, where the text alone does not give the
    // markup, the markup alone: peers keep the text edits of the line made meanwhile (a line's
    // markup put in whole dropped them)
    if (edit?.del) ops.push(cutOp(z, now, edit));
    if (edit?.ins) ops.push(typedOp(z, now, edit));
    if (!edit || applied(old, edit).outerHTML !== norm.outerHTML)
      ops.push({ name: "replace", elementId: id, html: now.innerHTML, order: { block: id } });
  }
  return ops;
}

/** The line of an item changed within it, old and live, when nothing else of the item changed. */
function itemLine(old: Element, now: Element): [Element, Element] | null {
  if (kindOf(now) === "line") return null;
  const [was, is] = [linesOf(old), linesOf(now)];
  if (was.length !== 1 || is.length !== 1 || idOf(was[0]) !== idOf(is[0])) return null;
  const rest = (block: Element, el: Element) => {
    const copy = block.cloneNode(true) as Element;
    lineById(copy, idOf(el))?.replaceChildren();
    return copy.outerHTML;
  };
  return rest(old, was[0]) === rest(now, is[0]) ? [was[0], is[0]] : null;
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

/** Where a trial's copy of a card keeps its page address, loading nothing. */
const TRIAL_SRC = "data-trial-src";

/** A block as the peers' copies must show it: each copy draws its own list elements' ids, and
 * fill characters and a text line's closing `br` show nothing. */
function shownForm(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  // a card's address, its trial copy's too, compared last among its attributes
  for (const f of Array.from(copy.querySelectorAll("iframe"))) {
    const src = f.getAttribute(TRIAL_SRC) ?? f.getAttribute("src");
    f.removeAttribute(TRIAL_SRC);
    f.removeAttribute("src");
    if (src !== null) f.setAttribute("src", src);
  }
  for (const list of [copy, ...Array.from(copy.querySelectorAll("ol, ul"))])
    if (/^(OL|UL)$/.test(list.tagName)) list.removeAttribute("element-id");
  for (const br of Array.from(copy.querySelectorAll("br"))) {
    const parent = br.parentElement;
    if (parent?.lastChild === br && noFill(parent.textContent ?? "") !== "") br.remove();
  }
  copy.normalize();
  return copy.outerHTML.replace(/\u200b/g, "").replace(/&nbsp;|\u00a0/g, " ");
}

/** One operation, built on the body as the trial has left it; null when it has no place, false
 * when the step is not needed there. */
type Build = () => JointEditOp | null | false;

/** A peer's replay of one operation with the order it will carry, recording nothing. */
export type PeerReplay = (z: ZssEditor, session: Session, op: JointEditOp, order: OpOrder) => void;

/**
 * Styles the commands write where an undo put back none, which show the same: no indent, the
 * left alignment.
 */
const NEUTRAL = /^(margin-left:\s*0(px|em)?|text-align:\s*left)$/;

/** A block's shown form without the styles that show nothing. */
function plainForm(html: string): string {
  return html.replace(/ style="([^"]*)"/g, (_, css: string) => {
    const kept = css
      .split(";")
      .map((d) => d.trim())
      .filter((d) => d && !NEUTRAL.test(d));
    return kept.length ? ` style="${kept.join("; ")};"` : "";
  });
}

/** The lines' and items' styles as the trial left them, by id. */
const stylesOf = (field: Element) =>
  new Map(
    Array.from(field.querySelectorAll("[element-id]"), (el) => [
      idOf(el),
      el.getAttribute("style"),
    ]),
  );

/** Gives the live lines and items the styles the peers' replay leaves them; false if that is
 * not all that differed, and then nothing is changed. */
function takeStyles(field: Element, styles: Map<string, string | null>, got: string[]): boolean {
  const changed: [Element, string | null][] = [];
  for (const el of Array.from(field.querySelectorAll("[element-id]"))) {
    const style = styles.get(idOf(el));
    if (style === undefined || style === el.getAttribute("style")) continue;
    changed.push([el, el.getAttribute("style")]);
    if (style === null) el.removeAttribute("style");
    else el.setAttribute("style", style);
  }
  const now = Array.from(field.children, shownForm);
  if (now.length === got.length && now.every((h, k) => h === got[k])) return true;
  for (const [el, style] of changed)
    if (style === null) el.removeAttribute("style");
    else el.setAttribute("style", style);
  return false;
}

/**
 * Puts the old blocks in the body for a trial, holding what it must not change: the live
 * blocks, the history's hooks and the toolbar report, the sends, the caret and the saved
 * selection. Returns what puts them all back.
 */
function holdForTrial(z: ZssEditor, session: Session, field: Element, before: string[]) {
  const doc = session.doc;
  const live = Array.from(field.childNodes);
  const sel = doc.getSelection();
  const r = sel?.rangeCount ? sel.getRangeAt(0) : null;
  const caret = r && ([r.startContainer, r.startOffset, r.endContainer, r.endOffset] as const);
  const cs = z.currentSelection;
  const saved = [cs.startContainer, cs.startOffset, cs.endContainer, cs.endOffset] as const;
  const { undoManagerSave, enabledEditingItems, webscoketSync, isSendEnter, isSendDelete } = z;
  const renumbered = session.undo?.renumbered;
  const t = doc.createElement("template");
  t.innerHTML = before.join("");
  // the trial's copies of cards load nothing: a card page may call the app as it loads
  for (const f of Array.from(t.content.querySelectorAll("iframe[src]"))) {
    f.setAttribute(TRIAL_SRC, f.getAttribute("src") ?? "");
    f.removeAttribute("src");
  }
  field.replaceChildren(t.content);
  // the replayed commands store scenes and report the toolbar: not for a trial
  z.undoManagerSave = () => undefined;
  z.enabledEditingItems = () => undefined;
  z.webscoketSync = () => undefined;
  return () => {
    field.replaceChildren(...live);
    Object.assign(z, {
      undoManagerSave,
      enabledEditingItems,
      webscoketSync,
      isSendEnter,
      isSendDelete,
    });
    [cs.startContainer, cs.startOffset, cs.endContainer, cs.endOffset] = saved;
    if (session.undo && renumbered !== undefined) session.undo.renumbered = renumbered;
    if (sel && caret) sel.setBaseAndExtent(...caret);
  };
}

/** How near a trial's body must come to what the page shows: to the letter; apart from styles
 * that show nothing; line for line alike (see `placesOf`); or so, but for the lines' ids. */
type Match = "exact" | "styles" | "look" | "renamed";

/** The most ways of breaking one line into several blocks tried for one step. */
const CHAINS = 8;

/**
 * The operations of `plan`, each built on the old blocks put back for the while and replayed
 * on them as the peers replay it, when the body then is what the page shows now; with
 * `match`, when it differs from it only so far, and the page then takes what the peers will
 * hold; else null.
 */
function tried(
  z: ZssEditor,
  session: Session,
  field: Element,
  before: string[],
  plan: Build[],
  replay: PeerReplay,
  match: Match = "exact",
) {
  const st = session.coEdit;
  if (!st) return null;
  const want = Array.from(field.children, shownForm);
  const lines = match === "look" || match === "renamed";
  const renamed = match === "renamed";
  const wantPlaces = lines ? placesOf(field, renamed) : [];
  const putBack = holdForTrial(z, session, field, before);
  const seen = Object.fromEntries(Array.from(st.order.at).filter(([p]) => p !== st.pageId));
  const ops: JointEditOp[] = [];
  const same = (a: string[], b: string[]) => a.length === b.length && a.every((h, k) => h === b[k]);
  let take: () => boolean;
  try {
    for (const build of plan) {
      const op = build();
      if (op === false) continue;
      if (!op) return null;
      ops.push(op);
      const order = { ...(op.order as object), page: st.pageId, seq: st.seq + ops.length, seen };
      replay(z, session, { ...op, order }, order as OpOrder);
      // peers give the text the look it took here, not that of the line the undo left
      const was = op.order as { block?: string } | undefined;
      const block = op.name === "insert" && was?.block ? lineById(field, was.block) : null;
      const text = block && textAt(block, Number(op.startPos));
      if (text) op.order = { ...was, look: lookOf(text, block) };
    }
    const got = Array.from(field.children, shownForm);
    if (same(got, want)) return ops;
    if (match === "styles" && same(got.map(plainForm), want.map(plainForm))) {
      const styles = stylesOf(field);
      const blocks = Array.from(field.children);
      // a style on an element without an id (a list item's) is taken with its block
      take = () => takeStyles(field, styles, got) || takeBlocks(session.doc, field, blocks);
    } else if (lines && same(placesOf(field, renamed), wantPlaces)) {
      const blocks = Array.from(field.children);
      take = () => takeBlocks(session.doc, field, blocks);
    } else return null;
  } catch {
    return null;
  } finally {
    putBack();
  }
  // the page takes what the peers will show, so that every copy is the same
  try {
    return take() ? ops : null;
  } catch {
    return null;
  }
}

/**
 * Each line of the body as it shows: its markup and where it stands (in which list, at which
 * level and number, in which todo item and in what state). Blocks that only hold lines and
 * ids of items do not count: a todo item turned on again inside the block its turning off
 * left, or named anew, shows the same.
 */
function placesOf(field: Element, renamed = false): string[] {
  const out: string[] = [];
  // a line's own id comes first in its markup
  const named = (line: Element) =>
    renamed ? shownForm(line).replace(/ element-id="[^"]*"/, "") : shownForm(line);
  for (const block of Array.from(field.children)) {
    const lines = linesOf(block);
    if (!lines.length) out.push(shownForm(block));
    for (const line of lines) out.push(`${placeOf(line, field)} ${named(line)}`);
  }
  return out;
}

/** Where a line stands below `root`: the lists, items and todo items around it. */
function placeOf(line: Element, root: Node): string {
  const chain: string[] = [];
  for (let el = line.parentElement; el && el !== root; el = el.parentElement) {
    if (/^(OL|UL|LI)$/.test(el.tagName)) {
      const at = ["level", "serialnum", "style"].map((a) => el!.getAttribute(a) ?? "");
      chain.push(`${el.tagName}[${at.join("|")}]`);
    } else if (el.classList.length) {
      const mark = el.querySelector(":scope > .todo-mark")?.outerHTML ?? "";
      chain.push(`${el.tagName}.${el.className}${mark}`);
    }
  }
  return chain.join("<");
}

/**
 * The trial's blocks `got` put in place of the live ones where they differ, the caret kept in
 * its line; false (nothing changed) where that part holds a card, which a trial's copy does
 * not load.
 */
function takeBlocks(doc: Document, field: Element, got: Element[]): boolean {
  const live = Array.from(field.children);
  const { i, s } = changedRange(live.map(shownForm), got, shownForm);
  const taken = got.slice(i, got.length - s);
  const gone = live.slice(i, live.length - s);
  if ([...taken, ...gone].some((el) => el.querySelector("iframe") || el.tagName === "IFRAME"))
    return false;
  const sel = doc.getSelection();
  const r = sel?.rangeCount ? sel.getRangeAt(0) : null;
  const line = r ? lineOf(field, r.startContainer) : null;
  const at = r && line ? offsetIn(line, r.startContainer, r.startOffset) : 0;
  const next = gone.length ? gone[gone.length - 1].nextSibling : (live[i] ?? null);
  for (const el of taken) field.insertBefore(el, next);
  for (const el of gone) el.remove();
  const back = line && lineById(field, idOf(line));
  if (sel && back) {
    const caret = doc.createRange();
    caret.setStart(...pointAt(back, at, true));
    caret.collapse(true);
    sel.removeAllRanges();
    sel.addRange(caret);
  }
  return true;
}

const isTodo = (el: Element) => el.classList.contains("todo-view");
/** The lines of a block that operations name: neither the list elements, nor a todo item,
 * nor a block holding lines (a todo item turned off leaves its line in one). */
const linesOf = (el: Element) =>
  [el, ...Array.from(el.querySelectorAll("[element-id]"))].filter(
    (e) =>
      e.hasAttribute("element-id") &&
      !/^(OL|UL|LI)$/.test(e.tagName) &&
      !isTodo(e) &&
      !e.querySelector("[element-id]"),
  );
const kindOf = (el: Element) =>
  /^(OL|UL)$/.test(el.tagName) || el.querySelector("li")
    ? "list"
    : isTodo(el) || el.querySelector(".todo-view")
      ? "todo"
      : "line";
const textOf = (el: Element | undefined) => noFill(el?.textContent ?? "");

/**
 * The list and todo keys and commands that turn the old blocks into the live ones, each sent
 * as the key or command sends it: an item's Enter, a line taken out of its item and joined, a
 * list, todo item, indent or alignment turned on or off on the lines. Null when none does.
 */
function itemOps(
  z: ZssEditor,
  session: Session,
  field: Element,
  before: string[],
  replay: PeerReplay,
) {
  const doc = session.doc;
  const after = Array.from(field.children);
  // blocks that differ only in what shows nothing (a fill character the undo leaves out) are
  // the same blocks
  const shown = before.map((html) => {
    const t = doc.createElement("template");
    t.innerHTML = html;
    return t.content.firstElementChild ? shownForm(t.content.firstElementChild) : html;
  });
  let { i, gone, made } = changedRange(shown, after, shownForm);
  if ((gone === 0 || made === 0) && i > 0) [i, gone, made] = [i - 1, gone + 1, made + 1];
  const t = doc.createElement("template");
  t.innerHTML = before.slice(i, i + gone).join("");
  const old = Array.from(t.content.children);
  const now = after.slice(i, i + made);
  if (old.length !== gone || !gone || !made) return null;
  const line = (id: string) => lineById(field, id);
  const caret = (el: Element, at: number, end = at) => {
    const r = doc.createRange();
    r.setStart(...outOfVoid(pointAt(el, at, at === 0)));
    if (end !== at) r.setEnd(...outOfVoid(pointAt(el, end, false)));
    else r.collapse(true);
    return r;
  };
  const address = (r: Range) => z.createAddress(r, false, true);
  const itemEnter = (cmdName: string, id: string, cut: number | null, newId: string): Build => {
    return () => {
      const el = line(id);
      if (!el) return null;
      return {
        name: "enter",
        cmdName,
        ...(cmdName === "listEnter" ? { preId: id } : {}),
        elementId: newId,
        address: address(caret(el, cut ?? 0)),
        order: cut === null ? { block: id } : { block: id, cut },
      };
    };
  };
  const takeOut = (cmdName: string, id: string): Build => {
    return () => {
      const el = line(id);
      return el
        ? { name: "delete", cmdName, address: address(caret(el, 0)), order: { block: id } }
        : null;
    };
  };
  const join = (id: string, from: string): Build => {
    return () => {
      const el = line(id);
      return el ? joinLineOp(z, el, from, textOf(el).length) : null;
    };
  };
  /** The line `from` joined onto `id` and broken off it again at the seam: a line put back
   * after `id`, in the item `id` stands in. */
  const rejoin = (id: string, from: string): Build[] => {
    let cut = 0;
    return [
      () => {
        const el = line(id);
        if (!el) return null;
        cut = textOf(el).length;
        return joinLineOp(z, el, from, cut);
      },
      () => {
        const el = line(id);
        return el ? enterOp(z, el, textOf(el).slice(0, cut), from) : null;
      },
    ];
  };
  const enter = (id: string, cut: number, newId: string): Build => {
    return () => {
      const el = line(id);
      return el ? enterOp(z, el, textOf(el).slice(0, cut), newId) : null;
    };
  };
  const command = (cmdName: string, ids: string[], value: string | null = null): Build => {
    return () => {
      const els = ids.map(line);
      const [first, last] = [els[0], els[els.length - 1]];
      if (!first || !last || els.some((el) => !el)) return null;
      const r = caret(first, 0);
      if (ids.length > 1) r.setEnd(...outOfVoid(pointAt(last, textOf(last).length, false)));
      const op: JointEditOp = { name: "execCommand", cmdName, value, address: address(r) };
      if (ids.length === 1) op.order = { block: ids[0] };
      return op;
    };
  };
  const out = (kind: string) => (kind === "list" ? "listDelete" : "todoListDelete");
  const listCmd = (el: Element) =>
    (el.tagName === "UL" || el.querySelector("ul")) && !el.querySelector("ol")
      ? "insertunorderedlist"
      : "insertorderedlist";
  /** The line's text `from` made `to`, as typing would: a "delete" and an "insert", each made
   * on the line as the trial has left it. */
  const retextTo = (id: string, from: string, to: string): Build[] => {
    const edit = spliceOf(from, to, -1, -1);
    const build = (op: typeof cutOp) => () => {
      const el = line(id);
      return el && edit ? op(z, el, edit) : null;
    };
    return !edit
      ? []
      : [...(edit.del ? [build(cutOp)] : []), ...(edit.ins ? [build(typedOp)] : [])];
  };
  /** The ways the line `at` is broken after `cut` characters into the block `block` of its
   * own kind when the line is of kind `from`, each with the id of the line it leaves the rest in. */
  const breaksOff = (
    at: string,
    cut: number,
    from: string,
    block: Element,
  ): [Build[], string][] => {
    const into = kindOf(block);
    const nl = idOfFirst(block);
    const on = (l: string) => command(into === "list" ? listCmd(block) : "checkbox", [l]);
    if (from === "line")
      return [[into === "line" ? [enter(at, cut, nl)] : [enter(at, cut, nl), on(nl)], nl]];
    if (from === "list") {
      const cutOff = itemEnter("listEnter", at, cut, nl);
      if (into === "list") return [[[cutOff], nl]];
      const out = takeOut("listDelete", nl);
      return [[into === "line" ? [cutOff, out] : [cutOff, out, on(nl)], nl]];
    }
    // a todo item's Enter names the new item's line after the item
    const item = into === "todo" ? idOf(block) : nl;
    const line = todoLineId(item);
    const cutOff = itemEnter("todoListEnter", at, cut, item);
    if (into === "todo") return [[[cutOff], line]];
    if (into === "list") return [[[cutOff, on(line), command("checkbox", [line])], line]];
    return [
      [[cutOff, takeOut("todoListDelete", line)], line],
      [[enter(at, cut, nl), takeOut("todoListDelete", nl)], nl],
    ];
  };
  const single = (els: Element[]) => els.every((el) => linesOf(el).length === 1);
  const plans: Build[][] = [];
  const idOfLast = (el: Element) => idOf(linesOf(el).pop() ?? el);
  const idOfFirst = (el: Element) => idOf(linesOf(el)[0] ?? el);
  if (gone === 1 && made === 2) {
    // one block broken in two: an item's Enter, or a line broken off an item; where its text
    // changed too (a selection over two blocks taken out), the line first takes the text of
    // both halves
    const id = idOfLast(now[0]);
    const newLine = idOfFirst(now[1]);
    const cut = textOf(linesOf(now[0]).pop()).length;
    const kind = kindOf(old[0]);
    const retext = single([old[0], ...now])
      ? retextTo(id, textOf(old[0]), textOf(now[0]) + textOf(now[1]))
      : [];
    const then = (...builds: Build[]) => plans.push([...retext, ...builds]);
    if (kind === "list") then(itemEnter("listEnter", id, cut, newLine));
    if (kind === "todo") then(itemEnter("todoListEnter", id, cut, idOf(now[1])));
    if (kind !== "line") {
      then(enter(id, cut, newLine), takeOut(out(kind), newLine));
      if (kind === "list")
        then(itemEnter("listEnter", id, cut, newLine), takeOut(out(kind), newLine));
    }
    // a line broken and the line it broke off made an item of another kind (a selection from
    // a line or item into an item of another kind taken out, undone)
    const into = kindOf(now[1]);
    if (into !== "line" && into !== kind)
      for (const [more] of breaksOff(id, cut, kind, now[1])) then(...more);
  } else if (gone === 2 && made === 1) {
    // two blocks joined: the second's line taken out of its item first, as Backspace does
    const id = idOfLast(old[0]);
    const from = idOfFirst(old[1]);
    const kind = kindOf(old[1]);
    const plan = kind === "line" ? [join(id, from)] : [takeOut(out(kind), from), join(id, from)];
    // where the text changed too (a selection over two blocks taken out), the joined line then
    // takes its text
    const [was, is] = [linesOf(old[0]).find((el) => idOf(el) === id), line(id)];
    const joined = textOf(was) + textOf(linesOf(old[1])[0]);
    const retext = was && is ? retextTo(id, joined, textOf(is)) : [];
    plans.push([...plan, ...retext]);
    // an item's Enter in a line with lines after it took them into the new item: out of it
    // with the line, they go back into the item before, each after the one before it
    const rest = kind === "line" ? [] : linesOf(old[1]).slice(1).map(idOf);
    if (rest.length)
      plans.push([...plan, ...rest.flatMap((l, k) => rejoin(k ? rest[k - 1] : id, l)), ...retext]);
  } else if (gone === 1 && made > 2 && single([old[0], ...now])) {
    // one line broken into several blocks (a selection over them taken out, undone): it takes
    // the text of them all, then each block is broken off the one before as its kind breaks
    const id = idOfFirst(now[0]);
    if (idOfFirst(old[0]) === id) {
      const all = now.map((el) => textOf(el)).join("");
      const chains = now
        .slice(1)
        .reduce<[Build[], string][]>(
          (got, block, k) =>
            got.flatMap(([plan, at]) =>
              breaksOff(at, textOf(now[k]).length, kindOf(now[k]), block).map(
                ([more, next]): [Build[], string] => [[...plan, ...more], next],
              ),
            ),
          [[retextTo(id, textOf(old[0]), all), id]],
        );
      for (const [plan] of chains.slice(0, CHAINS)) plans.push(plan);
    }
  } else if (made === 1 && gone > 2 && single([...old, now[0]])) {
    // several blocks joined into one line (a selection over them taken out): each line taken
    // out of its item and joined on, then the line takes its text
    const id = idOfFirst(now[0]);
    if (idOfLast(old[0]) === id) {
      const joins = old.slice(1).flatMap((el) => {
        const from = idOfFirst(el);
        const kind = kindOf(el);
        return kind === "line" ? [join(id, from)] : [takeOut(out(kind), from), join(id, from)];
      });
      const all = old.map((el) => textOf(el)).join("");
      plans.push([...joins, ...retextTo(id, all, textOf(now[0]))]);
    }
  } else if (gone === made) {
    // each block changed in place: the same command on each one's lines, or an item's Enter
    // that took an empty item's line out of it
    const ids = old.map(linesOf).flat().map(idOf);
    const kind = kindOf(old[0]);
    const kinds = new Set([...old, ...now].map(kindOf));
    if (ids.length && ids.every((id, k) => ids.indexOf(id) === k)) {
      // only the commands that can make such a change, each tried on the whole note
      const cmds: [string, string | null][] = [];
      const lists = [...old, ...now].filter((el) => kindOf(el) === "list");
      for (const cmd of new Set(lists.map(listCmd))) cmds.push([cmd, null]);
      if (kinds.has("todo")) cmds.push(["checkbox", null]);
      if (kinds.size === 1)
        cmds.push(
          ["indent", null],
          ["outdent", null],
          ["justify", "left"],
          ["justify", "center"],
          ["justify", "right"],
        );
      if (gone === 1 && ids.length === 1 && kind !== "line" && kindOf(now[0]) === "line") {
        const cmd = kind === "list" ? "listEnter" : "todoListEnter";
        plans.push([itemEnter(cmd, ids[0], null, idOf(now[0]))]);
        // a Backspace at the line's start takes it out of its item
        plans.push([takeOut(out(kind), ids[0])]);
      }
      for (const [cmd, value] of cmds) {
        plans.push([command(cmd, ids, value)]);
        if (ids.length > 1) plans.push(ids.map((id) => command(cmd, [id], value)));
        // the first item alone: the items after it only took new numbers
        if (ids.length > 1) plans.push([command(cmd, [ids[0]], value)]);
      }
      // a list item made a todo item again, or the reverse: the one turned off, the other on
      if (kinds.has("todo") && kinds.has("list"))
        for (const cmd of new Set(lists.map(listCmd)))
          plans.push(
            [command(cmd, ids), command("checkbox", ids)],
            [command("checkbox", ids), command(cmd, ids)],
          );
      // an item's line whose markup alone changed, and the item's look with it (its number
      // takes the colour of its line's start): the line's markup, after which peers run the
      // list pass as the sender's command did
      const was = ids.length === 1 ? lineById(old[0], ids[0]) : null;
      const is = ids.length === 1 ? line(ids[0]) : null;
      if (gone === 1 && kind !== "line" && was && is && textOf(was) === textOf(is)) {
        const html = is.innerHTML;
        plans.push([
          () => ({ name: "replace", elementId: ids[0], html, order: { block: ids[0] } }),
        ]);
      }
      // a line put back into an item of its own after the item before it: joined onto that
      // item's line and broken off again by the item's Enter, which names the new item as the
      // item's Enter named it
      const prev = i > 0 ? after[i - 1] : null;
      const to = kindOf(now[0]);
      if (gone === 1 && ids.length === 1 && kind === "line" && prev && kindOf(prev) === to) {
        const cmd = to === "list" ? "listEnter" : to === "todo" ? "todoListEnter" : null;
        const at = idOfLast(prev);
        const cut = textOf(linesOf(prev).pop()).length;
        const newId = to === "list" ? ids[0] : idOf(now[0]);
        if (cmd) plans.push([join(at, ids[0]), itemEnter(cmd, at, cut, newId)]);
      }
      // a line put back into a list item of another level than these make (the first, or
      // the item's before it): any of them, then the indent or outdent command as many times
      const level = (el: Element | null) => Number(el?.getAttribute("level") ?? 1);
      if (gone === 1 && ids.length === 1 && kind === "line" && to === "list") {
        const times = (n: number, cmd: string) =>
          Array.from({ length: n }, () => command(cmd, ids));
        const steps = [times(level(now[0]) - 1, "indent")];
        if (prev && kindOf(prev) === "list")
          steps.push(times(level(prev) - level(now[0]), "outdent"));
        for (const plan of plans.slice())
          for (const more of steps) if (more.length) plans.push([...plan, ...more]);
      }
    }
  }
  // a line whose text came back by typing but whose markup the undo put back too (a colour, a
  // bold): then its markup (the inner markup alone, all a "replace" changes), after which the
  // peers run the list pass
  const nowLines = now.flatMap(linesOf);
  const innerForm = (el: Element) => shownForm(el).replace(/^<[^>]*>/, "");
  const marked = nowLines.map((el) => ({
    id: idOf(el),
    form: innerForm(el),
    html: el.innerHTML,
    text: textOf(el),
  }));
  const remark = marked.map(({ id, form, html, text }): Build => () => {
    const el = line(id);
    if (!el || textOf(el) !== text || innerForm(el) === form) return false;
    return { name: "replace", elementId: id, html, order: { block: id } };
  });
  // and a line whose alignment the undo put back: the alignment command on it
  const alignOf = (el: Element) =>
    (el as HTMLElement).style.textAlign ||
    (el.closest("li") as HTMLElement | null)?.style.textAlign ||
    "";
  const realign = nowLines.map((live): Build => {
    const [id, want] = [idOf(live), alignOf(live)];
    return () => {
      const el = line(id);
      return el && alignOf(el) !== want ? command("justify", [id], want || "left")() : false;
    };
  });
  // (blocks changed in place have their commands tried alone)
  if (gone !== made) for (const plan of plans) plan.push(...remark, ...realign);
  // each plan to the letter first; then one that differs only in styles that show nothing (an
  // indent or alignment put back where there was none); then line for line, where the page
  // takes the blocks the peers will hold; last, so but for lines only a new one can stand in
  // (a todo item's Enter names its line anew)
  for (const match of ["exact", "styles", "look", "renamed"] as const)
    for (const plan of plans) {
      const ops = tried(z, session, field, before, plan, replay, match);
      if (ops) return ops;
    }
  return null;
}

function addressAt(z: ZssEditor, block: Element, at: number): CaretAddress {
  const r = block.ownerDocument.createRange();
  r.setStart(...pointAt(block, at, false));
  r.collapse(true);
  return z.createAddress(r, false, true);
}

/**
 * Runs one undo or redo step and, while co-editing and not replaying a peer's, sends what it
 * changed. `legacy` sends the command itself, for a change the operations cannot carry;
 * `replay` is the peers' replay, on which a list or todo change's operations are tried.
 */
export function historyStep(
  z: ZssEditor,
  session: Session,
  isrecovery: boolean | undefined,
  step: () => void,
  legacy: () => void,
  replay: PeerReplay,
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
  const ops =
    changeOps(z, field, before, session.doc) ??
    linesOps(z, field, before, session.doc) ??
    itemOps(z, session, field, before, replay);
  if (!ops) {
    legacy();
    return;
  }
  for (const op of ops) z.sendJoinData(op);
}
