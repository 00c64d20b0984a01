/**
 * Replay of a peer's co-editing operation: the same editor command runs again with its replay
 * flag, on a copy of the local selection, so the local caret stays where it was and nothing is
 * sent back. Every replay ends with an undo scene.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { firstRange } from "../core/selection";
import { markScriptPatterns } from "../core/codec";
import { emptyText, isBlockElm, shownText, showsNothing, textsIn } from "../core/dom";
import { BODY_ID } from "../core/object";
import { asPeerChange, flushTyping } from "../core/undo";
import { sanitizeNoteHtml } from "./sanitize";
import { pointInRun, type CaretAddress } from "../core/caretAddress";
import { LINE_COMMANDS, noteLeave, RELOAD_THROTTLE, type JointEditOp } from "./coEdit";
import {
  integrate,
  itemEnter,
  madeWithout,
  MARK_COMMANDS,
  noteApplied,
  putBack,
  readOrder,
  record,
  remadeUnseen,
  unseenBy,
  splitOff,
  todoLineId,
  textEditsOf,
  track,
  transformEdits,
  withDeleted,
  type BlockEdit,
  type Format,
  type ItemEnter,
  type OpOrder,
  type OrderState,
  isHeld,
  onlyLines,
  type SelectedLine,
} from "./coEditOrder";
import { dropEmptyEdge, pointAt, resolvePoint } from "../core/replayAddress";
import {
  beforePlaceholder,
  dropEmptyLead,
  endsPlain,
  inListItem,
  itemLike,
  joinInto,
  lineAfter,
  brokenOffLine,
  itemOfEnter,
  lineById,
  nestAlike,
  offsetIn,
  outOfVoid,
  restyleMoved,
  splitBlock,
  depthIn,
  liftToLine,
  senderInLine,
} from "./coEditBlocks";
import {
  giveLook,
  lookOf,
  replaceKeepingText,
  splitFormatAt,
  toggledBefore,
  withFormats,
} from "./coEditLook";
import { historyStep } from "./coEditHistory";
import { indentStep, outdentStep, shiftStays, shiftTarget, stepKind } from "../core/indentSteps";
import type { LiveState } from "../core/cardKinds";
import type { Descriptor } from "../core/cardKinds";
import { imageFromPeer } from "../core/imageBlock";
import { insertInLine, lineAround, settlePastedIds } from "./coEditPaste";
import {
  dropEmptied,
  dropEmptiedRuns,
  joinPlanned,
  keepBreak,
  keepBreakAt,
  onlyBreak,
  objectKind,
  planLines,
} from "./coEditSelection";
import { makeTodoItem } from "../core/todoItem";

export interface CoEditReplayMembers {
  /**
   * Replays one operation of a peer (insert, delete, enter, a command, inserted or replaced
   * markup, a removed element, card changes, a mark, a card height). Peer markup is marked and
   * sanitised first; a block that is missing here, or an address that does not fit this body,
   * asks the app for the note (at most once in 3000 ms). Local typing still pending is derived and sent first, in a scene of its own. A
   * text edit the peer made without some of this page's edits is moved past them. During an
   * input-method composition the operation waits for the composition's end, during a local
   * Enter for its key-up.
   * Never throws, sends nothing of the peer's; stores one undo scene.
   */
  setJointEditData(op: JointEditOp): void;
}

declare module "../core/handle" {
  interface ZssEditor extends CoEditReplayMembers {}
}

const isEl = (n: Node | null | undefined): n is Element => !!n && n.nodeType === 1;
const precedes = (a: Node, b: Node) =>
  !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

/**
 * After a selection across blocks was deleted, the range stands between the two halves: the
 * half after it joins the half before, as the web view's own deletion would leave them.
 */
export function joinDeletedHalves(range: Range): [Node, number] | null {
  const child = range.startContainer.childNodes[range.startOffset];
  const prev = child?.previousSibling;
  if (!isEl(range.startContainer) || !child || !isBlockElm(child) || !prev || !isBlockElm(prev))
    return null;
  // where the halves meet
  const seam: [Node, number] = [prev, prev.childNodes.length];
  while (child.firstChild) prev.appendChild(child.firstChild);
  child.parentNode?.removeChild(child);
  return seam;
}

/**
 * Operations that arrived during a composition or a local Enter, held until it ends; and the
 * local Enter between its key-down and its key-up.
 */
export interface ReplayHold {
  held: JointEditOp[];
  enterDown: boolean;
  enterTimer: number;
}

declare module "../core/session" {
  interface Session {
    coEditHold?: ReplayHold;
  }
}

function bodyOf(session: Session): HTMLElement | null {
  return session.doc.getElementById(BODY_ID);
}

function select(session: Session, range: Range): void {
  const sel = session.win.getSelection();
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(range);
}

/** Moves the work range to an address; false when the address does not fit this body. */
export function moveTo(session: Session, range: Range, address: unknown, withEnd = true): boolean {
  const root = bodyOf(session);
  const a = address as CaretAddress | undefined;
  if (!root || !a || !Array.isArray(a.startAddress) || !a.startAddress.length) return false;
  const [sn, so] = resolvePoint(root, a.startAddress.map(Number));
  range.setStart(sn, so);
  if (withEnd && Array.isArray(a.endAddress) && a.endAddress.length) {
    const [en, eo] = resolvePoint(root, a.endAddress.map(Number));
    range.setEnd(en, eo);
  } else range.collapse(true);
  return true;
}

export const byId = (session: Session, id: unknown) => lineById(bodyOf(session), id);

export function blockAround(session: Session, node: Node): Element | null {
  const root = bodyOf(session);
  for (let n: Node | null = node; n && n !== root; n = n.parentNode)
    if (isEl(n) && isBlockElm(n)) return n;
  return null;
}

/** A trial of an undo's operations runs: a step that does not fit asks no reload. */
let trying = false;

function askReload(z: ZssEditor, session: Session): void {
  if (trying) return;
  const now = Date.now();
  if (now - (z.lastTime?.time ?? 0) < RELOAD_THROTTLE) return;
  z.lastTime = { time: now };
  const util = (
    session.win as unknown as Record<string, { getNoteDraft?: () => unknown } | undefined>
  ).NoteDraftUtil;
  if (typeof util?.getNoteDraft === "function") {
    try {
      util.getNoteDraft();
    } catch (err) {
      console.warn("NoteDraftUtil.getNoteDraft failed", err);
    }
  }
}

function paragraph(doc: Document, id: string): HTMLParagraphElement {
  const p = doc.createElement("p");
  p.setAttribute("element-id", id);
  p.appendChild(doc.createElement("br"));
  return p;
}

function replayInsert(session: Session, op: JointEditOp, work: Range): void {
  const address = op.address as CaretAddress | undefined;
  if (!address || !Array.isArray(address.startAddress)) return;
  const root = bodyOf(session);
  if (!root) return;
  if (address.startAddress.length === 1) {
    const p = paragraph(session.doc, "init");
    if (root.contains(work.startContainer)) work.insertNode(p);
    else root.appendChild(p);
    work.setStart(p, 0);
    work.collapse(true);
  } else {
    // the line and offset the sender named hold where its caret path does not fit this copy
    // (an engine's empty text beside the formatting counts in the path, not in the offset)
    const named = (op.order as { block?: unknown } | undefined)?.block;
    const line = named === undefined ? null : lineById(root, named);
    const pos = Number(op.startPos);
    if (line && Number.isInteger(pos) && pos >= 0 && pos <= shownText(line).length) {
      work.setStart(...outOfVoid(insertPoint(session, line, pos, address)));
      work.collapse(true);
    } else if (!moveTo(session, work, address, false)) return;
  }
  beforePlaceholder(work);
  const text = session.doc.createTextNode(String(op.insertText ?? ""));
  work.insertNode(text);
  const block = blockAround(session, text) ?? root;
  block.normalize();
  work.collapse(true);
}

function joinBlocks(z: ZssEditor, session: Session, op: JointEditOp, read: OpOrder | null): void {
  const named = byId(session, op.elementId);
  if (!named) {
    z.webscoketSync();
    return;
  }
  if (op.eleLen === 0) {
    named.nextSibling?.parentNode?.removeChild(named.nextSibling);
    return;
  }
  const line = nextLineNamed(session, named, read?.from);
  if (line) {
    joinInto(named, line);
    return;
  }
  const list = named.closest("ol, ul");
  let todo: Element | null = null;
  for (
    let n: Element | null = named.closest(".todo-view");
    n;
    n = n.parentElement?.closest(".todo-view") ?? null
  )
    todo = n;
  const from = (list ?? todo ?? named).nextSibling;
  const blank =
    !!from && !shownText(from).trim() && !(isEl(from) && from.querySelector("img, iframe"));
  if (from && blank && isEl(from) && bodyOf(session)?.contains(from)) {
    // an empty line joined to the one before leaves nothing of itself, as the browser's own
    // Backspace does: no empty formatting or line break of it stays behind here alone
    from.remove();
    return;
  }
  if (named.lastChild && named.lastChild.nodeName === "BR") named.removeChild(named.lastChild);
  if (!from || !bodyOf(session)?.contains(from)) return;
  while (from.firstChild) {
    const moved = from.firstChild;
    named.appendChild(moved);
    restyleMoved(moved);
  }
  from.parentNode?.removeChild(from);
  named.normalize();
}

/**
 * The line `id` the sender joined onto `named`, where a holder of its own stands round it or
 * round `named` (a todo turned off leaves its line in a `div`): the browser's Backspace takes
 * the line itself, not the holder after `named`. Null where nothing but that holder lies
 * between them, or where the line is `named`'s next sibling, joined as ever.
 */
function nextLineNamed(session: Session, named: Element, id: unknown): Element | null {
  const line = typeof id === "string" && id ? byId(session, id) : null;
  if (!line || line === named.nextSibling || line.contains(named) || named.contains(line))
    return null;
  if (!precedes(named, line) || line.closest("li, .todo-view") !== named.closest("li, .todo-view"))
    return null;
  const between = session.doc.createRange();
  between.setStartAfter(named);
  between.setEndBefore(line);
  const gap = between.cloneContents();
  return shownText(gap).trim() || gap.querySelector("img, iframe, p, li, .todo-view") ? null : line;
}

/**
 * A selection deleted from lines that held all the body's text leaves the body one empty line
 * under the first one's id, as on the page that deleted it.
 */
function emptiedTo(session: Session, work: Range, id: string | undefined): void {
  const root = bodyOf(session);
  if (!root || !id || root.querySelector("img, iframe")) return;
  if (shownText(root) !== "") return;
  const p = paragraph(session.doc, id);
  root.replaceChildren(p);
  work.setStart(p, 0);
  work.collapse(true);
}

function replayDelete(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  read: OpOrder | null,
): void {
  if (op.cmdName === "listDelete" || op.cmdName === "todoListDelete") {
    // at the start of the item's line, by its id where the sender names it
    const line = read?.block ? byId(session, read.block) : null;
    if (line && line.closest(op.cmdName === "listDelete" ? "li" : ".todo-text")) {
      work.setStart(...pointAt(line, 0, true));
      work.collapse(true);
    } else if (!moveTo(session, work, op.address)) return;
    if (op.cmdName === "listDelete") z.listDelete(work);
    else z.todoListDelete(work);
    return;
  }
  const root = bodyOf(session);
  if (!root) return;
  if (op.cmdName === "deleteAll") {
    root.innerHTML = "";
    const p = paragraph(session.doc, "init");
    root.appendChild(p);
    work.setStart(p, 0);
    work.collapse(true);
    return;
  }
  if (op.isCollapsed === "false") {
    if (!moveTo(session, work, op.address)) return;
    // over lines of list or todo items the lines join, as on the page that deleted them
    const plan = planLines(root, work);
    work.deleteContents();
    select(session, work);
    const seam = plan && joinPlanned(root, plan);
    if (seam) work.setStart(...seam);
    else joinDeletedHalves(work);
    // a line it emptied holds a line break, as on the sender's page (an older page leaves it
    // empty, and its peers as it does)
    if (read) keepBreakAt(root, work);
    emptiedTo(session, work, read?.lines?.[0].id ?? read?.block);
    work.collapse(true);
    select(session, work);
    return;
  }
  const delLen = Number(op.delLen);
  if (delLen === 0) {
    joinBlocks(z, session, op, read);
    return;
  }
  const block = byId(session, op.elementId);
  if (!block) {
    askReload(z, session);
    return;
  }
  const startPos = Number(op.startPos);
  if (!(delLen > 0) || !(startPos >= delLen)) return;
  // both ends from the block's text: the same count the sender made
  const [sn, so] = pointAt(block, startPos - delLen, true);
  const [en, eo] = pointAt(block, startPos, false);
  work.setStart(sn, so);
  work.setEnd(en, eo);
  if (work.collapsed) return;
  work.deleteContents();
  work.collapse(true);
  select(session, work);
}

function replayEnter(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  stale = false,
  order: OpOrder | null = null,
) {
  // a list or todo Enter whose sender says what it did does the same here
  const how: ItemEnter | undefined =
    order?.block && itemEnter(op) ? (order.cut === undefined ? "leave" : "split") : undefined;
  const line = how ? byId(session, order?.block) : null;
  if (line) {
    // the line's id names the item even when the address was counted in another body
    work.setStart(...pointAt(line, how === "split" ? (order?.cut ?? 0) : 0, false));
    work.collapse(true);
  } else if (!op.address || !moveTo(session, work, op.address, false)) askReload(z, session);
  const named = stale && !op.cmdName ? byId(session, op.preId) : null;
  if (named && !named.contains(work.startContainer)) {
    // the address was counted without an edit made here: the block's own text places it
    work.setStart(...pointAt(named, Number(op.startPos) || 0, false));
    work.collapse(true);
  }
  if (op.cmdName === "listEnter") {
    const kind = how === "leave" ? line?.closest("li")?.parentElement?.tagName : undefined;
    z.listEnter(work, null, op.elementId as string, op.preId as string | null | undefined, how);
    if (kind && stale && order) leaveSplitOff(z, session, order, kind);
    return;
  }
  if (op.cmdName === "todoListEnter") {
    const done = z.todoListEnter(work, null, op.elementId as string, how);
    if (!done && how === "leave" && line) sameLeave(session, line, String(op.elementId ?? ""));
    return;
  }
  const root = bodyOf(session);
  if (!root) return;
  let block = byId(session, op.preId);
  if (!block) {
    block = blockAround(session, work.startContainer);
    if (!block) return;
    block.setAttribute("element-id", String(op.preId ?? ""));
  }
  splitBlock(block, work, Number(op.startPos), String(op.elementId ?? ""));
  if (stale) outOfNewItem(session, order, op, byId(session, op.elementId));
}

/**
 * The sender's Enter took its line out of the list (or a level out) before an Enter here broke
 * the item: the items broken off it do the same, as on the sender's page, where the other
 * Enter came to a line no longer in the list.
 */
function leaveSplitOff(z: ZssEditor, session: Session, order: OpOrder, kind: string): void {
  const state = session.coEdit?.order;
  if (!state || !order.block) return;
  for (const [id, off] of splitOffItems(session, state, order, order.block, kind)) {
    const at = session.doc.createRange();
    at.setStart(...outOfVoid(pointAt(off, 0, false)));
    at.collapse(true);
    z.listEnter(at, null, id, null, "leave");
  }
}

/** The lines split off `block` by Enters the sender had not seen that stand in a list of `kind`. */
function splitOffItems(
  session: Session,
  state: OrderState,
  order: OpOrder,
  block: string,
  kind: string,
): [string, Element][] {
  const out: [string, Element][] = [];
  for (const id of splitOff(state, order, block)) {
    const off = byId(session, id);
    if (off && off.closest("li")?.parentElement?.tagName === kind) out.push([id, off]);
  }
  return out;
}

/** Elements sorted as they stand in the document. */
const documentOrder = (x: Element, y: Element) =>
  x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;

/**
 * The sender took its line out of its todo item before an Enter here broke the item: the
 * lines broken off it go with it into the line's new block, as on the sender's page, where the
 * Enter came to a line in no todo item.
 */
function todoSplitOff(session: Session, state: OrderState, order: OpOrder, line: Element): void {
  const holder = line.parentElement;
  if (!holder || !order.block) return;
  const todos = new Set<Element>();
  for (const id of splitOff(state, order, order.block)) {
    const todo = byId(session, id)?.closest(".todo-view");
    if (todo && !todo.contains(line)) todos.add(todo);
  }
  const inOrder = Array.from(todos).sort(documentOrder);
  for (const todo of inOrder) {
    const text = todo.querySelector(":scope > .todo-text");
    if (!text || todo.querySelector(".todo-view")) continue;
    holder.append(...Array.from(text.childNodes));
    todo.remove();
  }
}

/**
 * Whether the line is out of the list (or todo item) that the list command (or the todo
 * command) `cmd` turns off, taken out by an Enter the command's sender had not seen.
 */
function leftUnseen(session: Session, order: OpOrder, line: Element, cmd: string): boolean {
  const list = cmd === "insertorderedlist" || cmd === "insertunorderedlist";
  if (!list && cmd !== "checkbox") return false;
  if (line.closest(list ? "li" : ".todo-view")) return false;
  const id = line.getAttribute("element-id");
  return !!session.coEdit?.leaves.some((l) => l.line === id && unseenBy(order, l));
}

/**
 * Both pages' Enters took one empty todo item's line out at once, each into a line named with
 * its own new id: the smaller id names it on every page. A todo turned off here meanwhile put
 * the line in a block of its own id, where the Enter's page has its new line: the Enter's id
 * names it, as the pages that took the Enter first skip the command.
 */
function sameLeave(session: Session, line: Element, id: string): void {
  const div = line.parentElement;
  if (!div || div.tagName !== "DIV" || div.closest(".todo-view") || !id) return;
  const own = div.getAttribute("element-id");
  const byEnter = !!own && !!session.coEdit?.leaves.some((l) => l.id === own);
  if (!own || !byEnter || id < own) div.setAttribute("element-id", id);
}

/**
 * A plain Enter comes from a line in no list or todo item, unless it puts back a line into the
 * item it was joined out of. Where another page's command put the line into one here
 * meanwhile, the new line goes after it, as on the page that pressed Enter first: the command
 * there took the line alone.
 */
function outOfNewItem(
  session: Session,
  order: OpOrder | null,
  op: JointEditOp,
  line: Element | null,
): void {
  const state = session.coEdit?.order;
  const [block, id] = [String(op.preId ?? ""), String(op.elementId ?? "")];
  if (state && order && putBack(state, order, block, id)) return;
  const holder = line?.parentElement;
  if (!line || line.nextSibling || !line.previousElementSibling || !holder) return;
  const box =
    holder.tagName === "LI"
      ? holder.parentElement
      : holder.classList.contains("todo-text")
        ? holder.closest(".todo-view")
        : null;
  if (!box || (holder.tagName === "LI" ? holder.nextElementSibling : holder.nextSibling)) return;
  if (holder.tagName === "LI" && !/^(OL|UL)$/.test(box.tagName)) return;
  box.after(line);
}

// the peer's command name to the command that replays it; the value is the peer's colour,
// size or alignment as sent
/** The formatting commands that turn on over a run not yet all in them, and off otherwise. */
const TOGGLE_STATES = new Set(["bold", "italic", "underline", "strikethrough"]);

const execTable: Record<string, (z: ZssEditor, value: unknown) => void> = {
  bold: (z) => z.setBold(true),
  italic: (z) => z.setItalic(true),
  underline: (z) => z.setUnderline(true),
  strikethrough: (z) => z.setStrikeThrough(true),
  forecolor: (z, v) => z.setTextColor(0, true, v as string),
  backcolor: (z, v) => z.setBackgroundColor(0, true, v as string),
  FontSize: (z, v) => z.setFontSize(0, true, v as string),
  insertunorderedlist: (z) => z.setUnorderedList(true),
  insertorderedlist: (z) => z.setOrderedList(true),
  checkbox: (z) => z.todo(true),
  justify: (z, v) => {
    if (v === "left") z.setJustifyLeft(true);
    else if (v === "center") z.setJustifyCenter(true);
    else if (v === "right") z.setJustifyRight(true);
  },
  indent: (z) => z.setIndent(true),
  outdent: (z) => z.setOutdent(true),
  undo: (z) => z.undoManagerUndo(true),
  redo: (z) => z.undoManagerRedo(true),
};

function replayExec(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  stale: boolean,
): void {
  // a command on the sender's line goes to that line, wherever edits since have moved it
  const order = readOrder(op);
  const named = LINE_COMMANDS.has(String(op.cmdName)) ? order?.block : undefined;
  const line = named ? byId(session, named) : null;
  // the line was joined into another here, made without that: the join holds, and the address
  // would name the line after it
  if (named && !line && stale) return;
  // another page's Enter, made without this command, took the line out of its list or todo item
  // here already: the command would put it back, where the sender took it out too
  if (line && stale && order && leftUnseen(session, order, line, String(op.cmdName))) return;
  // the sender's line was taken out and made again here since, by edits the command was made
  // without (an Enter undone and redone, a selection taken out and undone): the command went
  // with the line, as on the sender's page, where the line came back after it, without it
  const st = session.coEdit?.order;
  if (line && stale && order && st && remadeUnseen(st, order, String(named))) return;
  if (line) {
    work.setStart(...outOfVoid(pointAt(line, 0, false)));
    work.collapse(true);
  } else if (!moveTo(session, work, op.address)) return;
  select(session, work);
  // the sender's indent or outdent changed nothing there (its line at the first or last step),
  // made without a step of the line here: it changes nothing here either
  const dir = op.cmdName === "indent" || op.cmdName === "outdent" ? op.cmdName : null;
  const target = dir && stale ? shiftTarget(z, work) : null;
  if (dir && target && order?.still && !shiftStays(target, dir)) return;
  // the sender stepped a todo item or list its line has left here meanwhile: the step went with
  // the item, as on the sender's page, where the item went after
  if (dir && target && order?.on && order.on !== "line" && stepKind(target) !== order.on) return;
  // the sender stepped the line's own margin before it went into a list here: the line takes
  // the step, as on the sender's page, where the list command keeps a line's margin
  if (dir && target && order?.on === "line" && stepKind(target) === "list" && line) {
    (dir === "indent" ? indentStep : outdentStep)(line as HTMLElement);
    return;
  }
  const run = Object.hasOwn(execTable, String(op.cmdName)) ? execTable[String(op.cmdName)] : null;
  const listed = line?.closest("li")?.parentElement ?? null;
  const ticked = !!line?.closest(".todo-view");
  run?.(z, op.value);
  const state = session.coEdit?.order;
  // the line left its todo item here
  const left = op.cmdName === "checkbox" && ticked && !!line && !line.closest(".todo-view");
  if (left && line && stale && state && order) todoSplitOff(session, state, order, line);
  // an Enter here, made without the step, broke items off the sender's list item: where the
  // step came first, the Enter made them in the stepped list, so they take the step too
  if (dir && target && stale && state && order && named && stepKind(target) === "list" && run) {
    for (const id of splitOff(state, order, named)) {
      const off = byId(session, id);
      if (!off?.closest("li")) continue;
      work.setStart(...outOfVoid(pointAt(off, 0, false)));
      work.collapse(true);
      select(session, work);
      run(z, op.value);
    }
    return;
  }
  if (!line || !listed || !stale || !state || !order || line.closest("li") || !run) return;
  if (op.cmdName !== "insertorderedlist" && op.cmdName !== "insertunorderedlist") return;
  // the sender took its line out of the list before an Enter here broke it into items: the
  // items broken off it leave the list too, as the line would have taken them
  for (const [, off] of splitOffItems(session, state, order, String(named), listed.tagName)) {
    work.setStart(...outOfVoid(pointAt(off, 0, false)));
    work.collapse(true);
    select(session, work);
    run(z, op.value);
  }
}

function replayInsertHtml(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  order: OpOrder | null,
): void {
  if (op.value === "insertAttach") return void z.insert("", "", "", true, op);
  if (op.value === "insertImage") return void z.insertImage("", "", "", "", true, op);
  if (op.value === "insertRecentImage") return void z.insertRecentImage("", "", "", "", true, op);
  if (!moveTo(session, work, op.address)) return;
  select(session, work);
  const root = bodyOf(session);
  const was = root ? lineAround(root, work.startContainer) : null;
  const first = insertInLine(root, was, () => z.insertHTML(String(op.html ?? ""), work));
  // the lines it made, named as the sender named them
  const ids = order?.ids;
  if (ids && root && first) settlePastedIds(root, first, ids);
}

function replayReplace(session: Session, op: JointEditOp, keepText: boolean): void {
  const el = byId(session, op.elementId);
  if (!el) return;
  if (el.classList.contains("editor-image")) {
    // a picture block takes only the one picture of the markup
    const img = imageFromPeer(session.doc, String(op.html ?? ""));
    if (!img) return;
    el.removeAttribute("style");
    el.replaceChildren(img);
    return;
  }
  if (keepText) replaceKeepingText(el, String(op.html ?? ""));
  else el.innerHTML = String(op.html ?? "");
}

function replayDeleteElement(z: ZssEditor, session: Session, op: JointEditOp): void {
  const index = Number(op.elementIndex);
  if (op.tagName === "img") z.removeImage(index, "img", true);
  else if (op.tagName === "iframe") z.removeIframe(index, "iframe", true);
  else if (op.tagName === "recordtime") {
    const el = byId(session, op.elementId);
    if (el) z.removeRecordTime(el, "recordtime", true);
  }
}

function replayFrameHeight(session: Session, op: JointEditOp): void {
  const { doc, win } = session;
  const root = bodyOf(session);
  const id = String(op.iframeId ?? "");
  const frame = root
    ? Array.from(doc.querySelectorAll("iframe")).find((f) => f.getAttribute("cid") === id)
    : undefined;
  let height = Number(op.height);
  if (frame?.classList.contains("attach-insertVideo")) {
    const width = Number(op.width);
    if (!(width > 0) || !Number.isFinite(width)) return;
    height = (frame.clientWidth * height) / width;
  }
  if (!Number.isFinite(height) || !(height > 0)) return;
  win.changeIframeHeight?.(id, height, true);
}

const isText = (n: Node): n is Text => n.nodeType === 3;

/**
 * Where an insert moved past this page's edits goes: the sender's caret resolved here and
 * moved along its text run to the new offset (so the text joins the same run the sender's
 * did), or the offset counted over the block's text when the run does not reach it.
 */
export function insertPoint(
  session: Session,
  block: Element,
  pos: number,
  address: unknown,
): [Node, number] {
  const a = address as CaretAddress | undefined;
  const root = bodyOf(session);
  if (!root || !a || !Array.isArray(a.startAddress)) return pointAt(block, pos, false);
  const path = a.startAddress.map(Number);
  const found = runPoint(block, pos, () => resolvePoint(root, path));
  if (found) return found;
  // counted in a body with more or fewer lines before the block: the end of the path, inside
  // the block, still names the run the sender typed in (an offset alone cannot tell the end of
  // one run from the start of the next)
  const depth = depthIn(root, block);
  const inside =
    depth > 0 && path.length > depth
      ? runPoint(block, pos, () => resolvePoint(block, path.slice(depth)))
      : null;
  return inside ?? pointAt(block, pos, false);
}

/** The resolved caret when it stands in the block at `pos`, or moved along its text run there. */
function runPoint(
  block: Element,
  pos: number,
  resolve: () => [Node, number],
): [Node, number] | null {
  try {
    const [n, o] = resolve();
    if (block.contains(n) && offsetIn(block, n, o) === pos) return [n, o];
    if (block.contains(n) && isText(n)) {
      let first: Text = n;
      while (first.previousSibling && isText(first.previousSibling)) first = first.previousSibling;
      let runLen = 0;
      for (let t: Node | null = first; t && isText(t); t = t.nextSibling)
        runLen += t.data.replace(/\u200b/g, "").length;
      const at = pos - offsetIn(block, first, 0);
      if (at >= 0 && at <= runLen) return pointInRun(first, at);
    }
  } catch {
    // the caret's path does not fit this copy: the offset alone places the text
  }
  return null;
}

/** Whether an Enter the sender of `order` had not seen broke off the line `id` here (a
 * paste's own break is not an Enter). */
function brokenOff(session: Session, order: OpOrder, id: string): boolean {
  const state = session.coEdit?.order;
  return !!state?.queue.some(
    (q) =>
      unseenBy(order, q) &&
      q.edits.some((x) => x.kind === "split" && x.to === id && !x.page.startsWith("\u0000")),
  );
}

/**
 * A list Enter cut the line `id` at its very start, the new item taking all of its text: the
 * line stays as an empty item before it, as on the page whose Enter came second there, where
 * the list pass would otherwise drop the emptied item. An empty remnant of the line makes way
 * for it: the item is a bare line under the next item's list on every page.
 */
function keepEmptyItem(z: ZssEditor, session: Session, id: string, next: Element | null): void {
  const list = next?.closest("li")?.parentElement;
  if (!next || !list || !dropEmptyLine(session, id)) return;
  const line = paragraph(session.doc, id);
  list.before(line);
  itemLike(line, next);
  // each page would number the two items by which Enter came first: both go on from the item
  // before them, as two Enters there one after the other number them
  const box = line.closest("li")?.parentElement;
  if (box?.tagName === "OL" && list.tagName === "OL") {
    const level = box.getAttribute("level") ?? "1";
    z.setNewSerialnum(box, level);
    z.setNewSerialnum(list, level);
  }
  z.normalList();
}

/** The line `id` with nothing to show goes, with its item and its list when they hold nothing
 * else; false when the line holds something. */
function dropEmptyLine(session: Session, id: string): boolean {
  const line = byId(session, id);
  if (!line) return true;
  if (!showsNothing(line)) return false;
  let gone: Element = line;
  for (let up = line.parentElement; up && up.id !== BODY_ID; up = up.parentElement) {
    if (up.children.length > 1 || !/^(LI|OL|UL)$/.test(up.tagName)) break;
    gone = up;
  }
  gone.remove();
  return true;
}

/**
 * The line after the list Enter's new line `e.to`, when an Enter made here without it broke
 * `e.block` at the same place, the new line holding nothing between the two breaks; else null.
 * Taken in the other order, that Enter's replay cuts the new line at its start and keeps it
 * as a bare empty item (`keepEmptyItem`): here it is written as that, not with the formatting
 * of the cut, so both orders end alike.
 */
function twinBreak(session: Session, order: OpOrder, e: BlockEdit): Element | null {
  const state = session.coEdit?.order;
  const line = byId(session, e.to);
  if (!state || !line) return null;
  if (!showsNothing(line)) return null;
  const after = line.closest("li")?.parentElement?.nextElementSibling;
  if (!after) return null;
  for (const id of splitOff(state, order, e.block)) {
    const next = byId(session, id);
    if (next && brokenOff(session, order, id) && next.closest("li")?.parentElement === after)
      return next;
  }
  return null;
}

/**
 * The lines after an item Enter's new line `made`, in its item, that Enters its sender had not
 * seen broke off a line joined away since: the join's replay put them after the line it joined
 * (`followJoined`), and the item Enter there takes the joined text out again. They stand in
 * items of their own after the new one, as where those Enters came after this one.
 */
function ownItemsAgain(session: Session, order: OpOrder, made: Element | null): void {
  const st = session.coEdit?.order;
  const holder = made?.parentElement;
  if (!st || !made || !holder) return;
  const todo = holder.classList.contains("todo-text") ? holder.closest(".todo-view") : null;
  if (!todo && holder.tagName !== "LI") return;
  // a line this Enter's own page joined away: another page's Enter there breaks the line the
  // join left, and what followed it stays with it
  const joinedHere = (id: string) =>
    st.queue.some(
      (q) => q.page === order.page && q.edits.some((j) => j.kind === "join" && j.to === id),
    );
  const orphaned = (id: string) => {
    for (const q of st.queue) {
      if (!unseenBy(order, q)) continue;
      const x = q.edits.find((x) => x.kind === "split" && x.to === id);
      // the line it broke off is gone, or this Enter makes it anew
      if (x)
        return (!byId(session, x.block) && joinedHere(x.block)) ||
          x.block === made.getAttribute("element-id")
          ? x.item
          : undefined;
    }
    return undefined;
  };
  let box: Element | null = todo ?? holder.parentElement;
  for (let line = made.nextElementSibling; line && box; line = made.nextElementSibling) {
    const item = orphaned(line.getAttribute("element-id") ?? "");
    if (item && "todo" in item && !byId(session, item.todo)) {
      const own = makeTodoItem(session.doc, item.todo, line);
      box.after(own);
      box = own;
    } else if (item && "list" in item && !todo) {
      box.after(line);
      itemLike(line, made);
      box = line.closest("li")?.parentElement ?? null;
    } else return;
  }
}

/** Whether an address names a point in the line's own text, inside no inline element: the
 * line's path, then a text and an offset, or an offset among the line's children. */
function plainAtCut(session: Session, line: Element, address: unknown): boolean {
  const a = address as CaretAddress | undefined;
  const root = bodyOf(session);
  if (!root || !a || !Array.isArray(a.startAddress)) return false;
  return a.startAddress.length <= depthIn(root, line) + 2;
}

/**
 * A run formatted up to the end of its line, where an Enter made here without the command broke
 * the line: the empty formatting the web view left for the caret at the new line's start goes
 * when the line now ends plain, as on pages whose Enter came after the command.
 */
function leadAfterRun(session: Session, order: OpOrder, m: BlockEdit): void {
  const state = session.coEdit?.order;
  const line = byId(session, m.block);
  if (!state || !line || !endsPlain(line)) return;
  if (shownText(line).length !== m.pos + m.len) return;
  const gap = session.doc.createRange();
  for (const id of splitOff(state, order, m.block)) {
    const next = byId(session, id);
    if (!next || !precedes(line, next)) continue;
    gap.setStartAfter(line);
    gap.setEnd(next, 0);
    // the new line that starts where the run ends
    if (!gap.toString().replace(/\u200b/g, "")) dropEmptyLead(next);
  }
}

/**
 * The empty new line of a plain Enter that a paste made without it put behind the pasted text:
 * it takes the formatting the sender's caret stood in, as the Enter made it there, not that of
 * the pasted text the break now follows here.
 */
function senderLook(session: Session, op: JointEditOp, order: OpOrder, line: Element | null) {
  const sent = byId(session, op.preId);
  if (!line || !sent || sent === line || order.cut === undefined) return;
  if (!showsNothing(line)) return;
  // in the line's own text the caret stood in no formatting, wherever that text is here
  if (plainAtCut(session, sent, op.address)) {
    line.replaceChildren(session.doc.createElement("br"));
    return;
  }
  const at = session.doc.createRange();
  at.setStart(...outOfVoid(insertPoint(session, sent, order.cut, op.address)));
  const made = lineAfter(sent, at, line.getAttribute("element-id") ?? "");
  line.replaceChildren(...Array.from(made.childNodes));
}

/**
 * The sender's line left its list here before its item Enter came: the empty new line at the end
 * of formatting holds the caret in a zero-width fill, not a line break, as the item Enter left it
 * on the sender's page, where the list command came after.
 */
function asItemEnterLeft(line: Element | null): void {
  if (!line || shownText(line)) return;
  const br = line.querySelector("br");
  const holder = br?.parentElement;
  if (!br || !holder || holder === line || holder.childNodes.length !== 1) return;
  br.replaceWith(line.ownerDocument.createTextNode("\u200b"));
}

/** A list or todo item's Enter splits its item here too; false when the line is in no item. */
function itemSplit(z: ZssEditor, op: JointEditOp, work: Range): boolean {
  const id = String(op.elementId ?? "");
  if (op.cmdName === "listEnter")
    return !!z.listEnter(work, null, id, op.preId as string | null | undefined, "split");
  if (op.cmdName === "todoListEnter") return !!z.todoListEnter(work, null, id, "split");
  return false;
}

type Placed = { line: Element; at: number };

/** Points in lines (by id and offset) where `edits` take them; null when one is lost. */
function carried(
  session: Session,
  points: ({ id: string | null; at: number } | null)[],
  edits: BlockEdit[],
): Placed[] | null {
  const out: Placed[] = [];
  for (const p of points) {
    if (!p?.id) return null;
    // an empty insert of no page: it stays before text put at its offset
    const [[e]] = transformEdits(
      [{ kind: "ins", pos: p.at, len: 0, page: "", block: p.id }],
      edits,
    );
    const line = e ? byId(session, e.block) : null;
    if (!line) return null;
    out.push({ line, at: e.pos });
  }
  return out;
}

/** A peer's paste where its first edit now stands, its new lines named as the sender named them. */
function pasteAt(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  first: BlockEdit | undefined,
  order: OpOrder,
): boolean {
  const block = first ? byId(session, first.block) : null;
  const root = bodyOf(session);
  const ids = order.ids;
  if (!first || !block || !root) return false;
  // the line's text after the paste's place: what the paste's last line takes
  const rest = shownText(block).length - first.pos;
  work.setStart(...outOfVoid(pointAt(block, first.pos, false)));
  // where the sender's caret stood in no formatting, a paste at the start or end of formatting
  // here (made without it) stays out of it, as on the sender's page
  if (senderInLine(root, block, op.address)) liftToLine(work, block);
  work.collapse(true);
  select(session, work);
  const head = insertInLine(root, block, () => z.insertHTML(String(op.html ?? ""), work));
  const end = ids && head ? settlePastedIds(root, head, ids) : null;
  const last = end && end !== head ? lastAsSent(session, work, end, order, rest) : end;
  // the line cut behind the paste starts without the empty formatting the cut leaves, as on
  // the page that pasted
  if (last && last !== head) dropEmptyEdge(last, true);
  return true;
}

/**
 * A peer's selection over several lines, its runs and joins moved past this page's edits;
 * false, with nothing changed, when a run does not fit its line here or a join does not come
 * at its line's end. The lines join as the sender's own deletion joined its halves.
 */
function deleteLinesAt(
  session: Session,
  op: JointEditOp,
  work: Range,
  edits: BlockEdit[],
  order: OpOrder,
): boolean {
  const root = bodyOf(session);
  const entries = order.lines ?? [];
  const lines = onlyLines(entries);
  if (!root || lines.length < 2) return false;
  const whole = new Set(lines.slice(1, -1).map((l) => l.id));
  // the pictures and cards it held whole; one already gone here is gone alike
  const objects: Element[] = [];
  for (const held of entries.filter(isHeld)) {
    const el = byId(session, held.id);
    if (el && objectKind(el) !== held.object) return false;
    if (el) objects.push(el);
  }
  const lengths = new Map<string, number>();
  // a line's text length as the edits before leave it; -1 when it is not here (or joined)
  const lengthOf = (id: string | undefined) => {
    if (!id) return -1;
    const known = lengths.get(id);
    if (known !== undefined) return known;
    const line = byId(session, id);
    const n = line && !objectKind(line) ? offsetIn(line, line, line.childNodes.length) : -1;
    lengths.set(id, n);
    return n;
  };
  for (const e of edits) {
    const n = lengthOf(e.block);
    if (e.kind === "del" && n >= 0 && e.pos + e.len <= n) lengths.set(e.block, n - e.len);
    else if (
      e.kind === "join" &&
      e.to !== e.block &&
      n >= 0 &&
      e.pos === n &&
      lengthOf(e.to) >= 0
    ) {
      lengths.set(e.block, n + lengthOf(e.to));
      lengths.set(e.to ?? "", -1);
    } else return false;
  }
  for (const el of objects) {
    const up = el.parentElement;
    el.remove();
    dropEmptied(root, up);
  }
  // from before an empty first line's break the sender's deletion took the break too
  const head = lines[0].cut === 0 ? byId(session, lines[0].id) : null;
  const start = (op.address as CaretAddress | undefined)?.startAddress;
  const beforeBreak =
    !!head &&
    Array.isArray(start) &&
    start.length === depthIn(root, head) + 1 &&
    start.at(-1) === 0;
  if (head && beforeBreak && onlyBreak(head)) head.replaceChildren();
  for (const e of edits) {
    const line = byId(session, e.block)!;
    if (e.kind === "join") {
      const from = byId(session, e.to)!;
      // a line the selection held whole went with all it held (an empty line's br too);
      // text typed into it meanwhile stays
      const gone = whole.has(e.to ?? "") && !shownText(from);
      // what it joins takes the place of the line break an emptied line holds; an emptied
      // line's own break brings nothing to a line with text
      if (!gone && !showsNothing(from) && onlyBreak(line)) line.replaceChildren();
      const bare = onlyBreak(from) && !onlyBreak(line);
      while (from.firstChild && !gone && !bare) line.appendChild(from.firstChild);
      // the list or todo item it stood in goes when nothing else is left in it
      const up = from.parentElement;
      from.remove();
      dropEmptied(root, up);
      continue;
    }
    // each end where the sender's selection had it: the line's own start or end, or the
    // sender's point in that line, which tells the end of one run from the start of the next
    const a = op.address as CaretAddress | undefined;
    const end = e.pos + e.len;
    const first = e.block === lines[0].id ? a : undefined;
    const last = e.block === lines[lines.length - 1].id ? { startAddress: a?.endAddress } : null;
    const from: [Node, number] = e.pos ? insertPoint(session, line, e.pos, first) : [line, 0];
    const to: [Node, number] =
      end === offsetIn(line, line, line.childNodes.length)
        ? [line, line.childNodes.length]
        : insertPoint(session, line, end, last ?? undefined);
    work.setStart(...from);
    work.setEnd(...to);
    if (!work.collapsed) work.deleteContents();
  }
  // a line left with nothing keeps its line break: one of the selection's own, as the sender's
  // page leaves it, and one an Enter here broke off inside the run, as the Enter's new line
  // has it where the Enter comes after the selection
  for (const id of new Set([lines[0].id, ...edits.map((e) => e.block)])) {
    const line = byId(session, id);
    if (line) dropEmptiedRuns(line);
    keepBreak(line);
  }
  // the seam: the first line, or the line an Enter made without the selection broke off it
  // with the first line's end
  const seam = edits.find((e) => e.kind === "join")?.block ?? lines[0].id;
  followJoined(session, root, order, lines, seam);
  emptiedTo(session, work, lines[0].id);
  work.collapse(true);
  return true;
}

/**
 * The lines that Enters the selection's sender had not seen broke off a line it joined on go
 * with that line, right after the line it joined on (`seam`) and in its block: on the sender's
 * page the Enter came to the joined line, and broke it there.
 */
function followJoined(
  session: Session,
  root: Element,
  order: OpOrder,
  lines: SelectedLine[],
  seam: string,
) {
  const st = session.coEdit?.order;
  const first = byId(session, seam);
  if (!st || !first) return;
  const ids = new Set(lines.slice(1).flatMap((l) => splitOff(st, order, l.id)));
  const off = Array.from(ids, (id) => byId(session, id))
    .filter((el): el is Element => !!el && el !== first && !el.contains(first))
    .sort(documentOrder);
  let at = first;
  for (const el of off) {
    const up = el.parentElement;
    at.after(el);
    at = el;
    dropEmptied(root, up);
  }
}

/**
 * A paste's lines as on the page that pasted, where another page made its line a list item or
 * took it out of one meanwhile: into a list item the web view breaks the line's rest off into
 * an item of its own after the pasted lines, into a plain line the last pasted line takes it.
 * The rest goes into the sender's last line, or out into a line of its own under that line's
 * id. Returns the line the paste ends in.
 */
function lastAsSent(session: Session, work: Range, end: Element, order: OpOrder, rest: number) {
  const id = end.getAttribute("element-id") ?? "";
  if (!order.last || !order.ids || !id.startsWith(order.ids) || id === order.last) return end;
  const sent = byId(session, order.last);
  if (sent && precedes(sent, end)) {
    joinInto(sent, end, false);
    return sent;
  }
  const text = shownText(end);
  const at = text.length - rest - (order.lead ?? 0);
  if (sent || rest <= 0 || at <= 0) return end;
  work.setStart(...pointAt(end, at, false));
  work.collapse(true);
  splitBlock(end, work, text.slice(0, at).trim().length, order.last);
  return byId(session, order.last) ?? end;
}

/** The runs in groups that follow one another with no text between them. */
function adjoining(session: Session, marks: BlockEdit[]): BlockEdit[][] {
  const groups: BlockEdit[][] = [];
  const gap = session.doc.createRange();
  for (const m of marks) {
    const prev = groups.at(-1)?.at(-1);
    const [a, b] = [prev && byId(session, prev.block), byId(session, m.block)];
    if (prev && a && b) {
      gap.setStart(...pointAt(a, prev.pos + prev.len, false));
      gap.setEnd(...pointAt(b, m.pos, true));
      if (!gap.toString().replace(/\u200b/g, "")) {
        groups.at(-1)!.push(m);
        continue;
      }
    }
    groups.push([m]);
  }
  return groups;
}

/**
 * Applies a peer's edits by their blocks' ids and offsets, moved past this page's own; false
 * when a block is gone (nothing is applied then).
 */
export function applyMoved(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  edits: BlockEdit[],
  order: OpOrder,
): boolean {
  const doc = session.doc;
  const find = (id: unknown) => byId(session, id);
  if (op.name === "inserthtml") return pasteAt(z, session, op, work, edits[0], order);
  if (op.name === "delete" && op.isCollapsed === "false" && order.lines) {
    if (!deleteLinesAt(session, op, work, edits, order)) return false;
    // the items it left empty go, as the sender's deletion takes them
    z.removeNullList();
    return true;
  }
  // text a join wrote anew, broken off into a line gone here since: nothing to write; a run
  // formatted in a line gone here since went with its text
  edits = edits.filter(
    (e) => e.kind !== "mark" || (!!e.format && op.name !== "execCommand") || !!find(e.block),
  );
  if (op.name === "execCommand" && !edits.length) return true;
  if (!edits.every((e) => find(e.block) && (e.kind !== "join" || find(e.to)))) return false;
  // the line the sender's Enter broke
  const sent = order.block;
  const look = op.name === "insert" ? order.look : undefined;
  if (op.name === "execCommand") {
    // the run the sender formatted, as it stands here; gone when its text was deleted
    const marks = edits.filter((e) => e.kind === "mark" && e.len > 0);
    if (!marks.length) return true;
    const run = Object.hasOwn(execTable, String(op.cmdName)) ? execTable[String(op.cmdName)] : null;
    // runs with text between them (a paste, which keeps its own look) are formatted each alone
    const groups = adjoining(session, marks);
    const selectGroup = (group: BlockEdit[]) => {
      const last = group[group.length - 1];
      work.setStart(...pointAt(find(group[0].block)!, group[0].pos, true));
      work.setEnd(...pointAt(find(last.block)!, last.pos + last.len, false));
      select(session, work);
    };
    // a toggle goes on or off as it did over the sender's whole run: a part already in that
    // state alone would flip back
    const toggle = TOGGLE_STATES.has(String(op.cmdName)) && groups.length > 1;
    const allOn =
      toggle &&
      groups.every((g) => {
        selectGroup(g);
        return session.doc.queryCommandState(String(op.cmdName));
      });
    for (const group of groups) {
      selectGroup(group);
      if (toggle && !allOn && session.doc.queryCommandState(String(op.cmdName))) continue;
      run?.(z, op.value);
    }
    // text a paste made without the run put beside it keeps its own look
    for (const m of marks) {
      if (m.pasteBefore) splitFormatAt(find(m.block)!, m.pos, String(op.cmdName), false);
      if (m.pasteAfter) splitFormatAt(find(m.block)!, m.pos + m.len, String(op.cmdName), true);
    }
    for (const m of marks) if (m.restyle) restyleRun(find(m.block)!, m.pos, m.len);
    // made without a change here: another page's formatting of the same run may have come first
    for (const m of marks) nestAlike(find(m.block)!);
    for (const m of marks) leadAfterRun(session, order, m);
    return true;
  }
  for (const e of edits) {
    const block = find(e.block)!;
    if (e.kind === "join") {
      joinInto(block, find(e.to)!);
      continue;
    }
    if (e.kind === "mark") {
      // the text an Enter here broke off the line the join took: moved on the join's page
      if (e.restyle) restyleRun(block, e.pos, e.len);
      continue;
    }
    if (e.kind === "split") {
      work.setStart(...pointAt(block, e.pos, false));
      work.collapse(true);
      // at the start of the line another Enter broke off here: that line stays, empty
      const keep = e.pos === 0 && op.cmdName === "listEnter" && brokenOff(session, order, e.block);
      if (itemSplit(z, op, work)) {
        const twin = !keep && op.cmdName === "listEnter" ? twinBreak(session, order, e) : null;
        if (keep) keepEmptyItem(z, session, e.block, find(e.to));
        else if (twin) keepEmptyItem(z, session, String(e.to), twin);
        // the sender's caret stood in the line's own text: formatting given here meanwhile
        // around the cut does not go on into the new line as an empty element
        if (plainAtCut(session, block, op.address)) dropEmptyLead(find(e.to));
        ownItemsAgain(session, order, find(e.to));
        continue;
      }
      // the sender's count: the text before the break without its edge spaces
      const before = doc.createRange();
      before.setStart(block, 0);
      before.setEnd(work.startContainer, work.startOffset);
      const startPos = before
        .toString()
        .replace(/\u200b/g, "")
        .trim().length;
      splitBlock(block, work, startPos, String(e.to ?? ""));
      if (op.name === "enter" && !op.cmdName) {
        if (e.afterPaste) senderLook(session, op, order, find(e.to));
        outOfNewItem(session, order, op, find(e.to));
      } else if (op.cmdName === "listEnter" && e.block !== sent) itemLike(find(e.to), find(sent));
      else if (op.cmdName === "listEnter") asItemEnterLeft(find(e.to));
    } else if (e.kind === "ins") {
      // typed at the start of a line joined here since, it goes in front of that line's text,
      // whose look it took
      const at = e.seam
        ? pointAt(block, e.pos, true)
        : insertPoint(session, block, e.pos, op.address);
      work.setStart(...outOfVoid(at));
      work.collapse(true);
      beforePlaceholder(work);
      const text = doc.createTextNode(String(op.insertText ?? ""));
      work.insertNode(text);
      // the look its sender typed it with, and the formatting of runs made here without it
      // that took it in: whatever stands beside it here
      if (look || e.taken?.length) {
        const want = withFormats(look ?? lookOf(text, block), e.taken ?? [], (cmd) =>
          toggledBefore(text, block, cmd),
        );
        giveLook(text, block, want.look);
        if (want.rest.length) takeFormats(z, session, work, text, want.rest);
      }
      block.normalize();
      if (look || e.taken?.length) nestAlike(block);
    } else {
      work.setStart(...pointAt(block, e.pos, true));
      work.setEnd(...pointAt(block, e.pos + e.len, false));
      if (!work.collapsed) work.deleteContents();
      // a line left with nothing (the part of the run an Enter here broke off) stays an empty
      // line with its line break, as a line emptied on its own page does
      if (Array.from(block.childNodes).every(emptyText)) {
        block.replaceChildren(doc.createElement("br"));
        work.setStart(block, 0);
      }
    }
    work.collapse(true);
  }
  return true;
}

/** Formats the text as runs made without it that took it in, by their own commands (the toggles
 * and the text colour went into its look already). */
function takeFormats(z: ZssEditor, session: Session, work: Range, text: Text, formats: Format[]) {
  work.selectNodeContents(text);
  for (const f of formats) {
    select(session, work);
    if (!Object.hasOwn(execTable, f.cmd) || !MARK_COMMANDS.has(f.cmd)) continue;
    execTable[f.cmd](z, f.value);
    const now = firstRange(session.doc);
    if (now && !now.collapsed) {
      work.setStart(now.startContainer, now.startOffset);
      work.setEnd(now.endContainer, now.endOffset);
    }
  }
  work.collapse(false);
}

/** A peer's text edit in the block it names here, with the edits moved past this page's. */
function planText(session: Session, op: JointEditOp, order: OpOrder) {
  const state = session.coEdit?.order;
  if (!state) return null;
  let insertBlock: string | undefined;
  const selection = op.name === "delete" && op.isCollapsed === "false";
  if (itemEnter(op) || op.name === "execCommand" || op.name === "inserthtml" || selection)
    insertBlock = order.block;
  else if (op.name === "insert") {
    // the block named even when it is gone here: a join or a break made here may have moved
    // its text, and the record of it says where
    if (order.block) insertBlock = order.block;
    else {
      try {
        const a = op.address as CaretAddress | undefined;
        const root = bodyOf(session);
        if (root && a && Array.isArray(a.startAddress) && a.startAddress.length > 1) {
          const [n] = resolvePoint(root, a.startAddress.map(Number));
          insertBlock = blockAround(session, n)?.getAttribute("element-id") ?? undefined;
        }
      } catch {
        // no block: applied as sent
      }
    }
  }
  const made = textEditsOf(op, order.page, insertBlock, order);
  if (!made) return null;
  const edits = withDeleted(made, order);
  return { edits, moved: integrate(state, order, edits) };
}

/** The styles of the elements whose text lies inside a run of a block written anew, as a
 * join moving them would have written them. */
function restyleRun(block: Element, pos: number, len: number) {
  const count = (t: string) => t.replace(/\u200b/g, "").length;
  const starts = new Map<Node, number>();
  let at = 0;
  for (const t of textsIn(block)) {
    starts.set(t, at);
    at += count(t.data);
  }
  for (const el of Array.from(block.querySelectorAll("[style]"))) {
    const first = textsIn(el)[0];
    const start = first ? starts.get(first) : undefined;
    if (start === undefined) continue;
    const end = start + count(el.textContent ?? "");
    if (start >= pos && end <= pos + len && end > start) restyleMoved(el);
  }
}

/**
 * Applies one operation as the sender addressed it. `order` is a peer's order, `read` the order
 * the operation carries whoever sent it.
 */
function apply(
  z: ZssEditor,
  session: Session,
  op: JointEditOp,
  work: Range,
  stale: boolean,
  order: OpOrder | null,
  read: OpOrder | null,
) {
  switch (op.name) {
    case "insert":
      return replayInsert(session, op, work);
    case "delete":
      return replayDelete(z, session, op, work, read);
    case "enter":
      return replayEnter(z, session, op, work, stale, order);
    case "execCommand":
      return replayExec(z, session, op, work, stale);
    case "inserthtml":
      return replayInsertHtml(z, session, op, work, read);
    case "replace":
      return replayReplace(session, op, stale && read?.block === op.elementId);
    case "deleteElement":
      return replayDeleteElement(z, session, op);
    case "refreshLiveState":
      return void z.liveStatus(op.iframeId, op.backdata as LiveState, true);
    case "changeAnnex":
      return void z.changeAnnex(op.changedata as Descriptor, op.iframeId, true);
    case "changeAnnexImg":
      return void z.changeAnnexImg(op.changedata as Descriptor, op.iframeId, true);
    case "mark":
      if (moveTo(session, work, op.address)) z.mark(op.recordId, op.time, true, work, op.elementId);
      return;
    case "changeIframeHeight":
      return replayFrameHeight(session, op);
  }
}

/** A caret that is not inside a block of the body: what a move of its nodes leaves. */
const displaced = (root: Element, r: Range) =>
  r.startContainer === root || !root.contains(r.startContainer) || r.endContainer === root;

/** Whether text went in at the start of a list item's line: its number takes that text's look. */
function startsItem(
  root: Element | null,
  op: JointEditOp,
  edits: BlockEdit[] | undefined,
  order: OpOrder | null,
): boolean {
  const at = edits?.find((e) => e.kind === "ins");
  if (at) return at.pos === 0 && inListItem(root, at.block);
  return Number(op.startPos) === 0 && inListItem(root, order?.block);
}

/** Replays one operation now, keeping the local caret, and stores its undo scene. */
export function replayNow(z: ZssEditor, session: Session, input: JointEditOp): void {
  // The local text typed so far goes out and into its own scene before the peer's change,
  // so the derivation never takes the peer's edit for local typing or drops the local one.
  flushTyping(session);
  // every scene stored from here on holds the peer's change
  asPeerChange(session, () => applyPeerOp(z, session, input));
}

/**
 * `op`, with the `order` it will carry, applied to the body as a peer's replay applies it when
 * the peer holds everything this page holds; nothing is recorded. An undo tries on its old
 * lines what it will send.
 */
export function replayAsPeer(z: ZssEditor, session: Session, op: JointEditOp, order: OpOrder) {
  const root = bodyOf(session);
  const work = session.doc.createRange();
  if (root) {
    work.selectNodeContents(root);
    work.collapse(false);
  }
  const plan = planText(session, op, order);
  const edits = plannedEdits(op, plan, order, false);
  trying = true;
  try {
    const moved = !!edits && applyMoved(z, session, op, work, edits, order);
    if (!moved) apply(z, session, op, work, false, order, order);
  } finally {
    trying = false;
  }
  listPassAfter(z, root, op, plan, order);
}

/**
 * The edits a peer's operation is applied by, moved past this page's own; null where it goes
 * by its address. Text made without some edit here goes by its block's id and offset: the
 * edit may have added or removed blocks before it, which moves every block's index. An item's
 * Enter goes by its line's id always: the address may name the item's start, where the Enter
 * would leave the list instead; so does a paste that says where in its line it went (its new
 * lines' ids come with it), and a selection over lines that names them (its address would
 * join list items' halves).
 */
function plannedEdits(
  op: JointEditOp,
  plan: ReturnType<typeof planText>,
  ordered: OpOrder | null,
  stale: boolean,
): BlockEdit[] | null {
  const byLine =
    stale ||
    itemEnter(op) ||
    op.name === "inserthtml" ||
    (op.name === "delete" && !!ordered?.lines);
  return plan ? (plan.moved ?? (byLine ? plan.edits : null)) : null;
}

/** The list pass the sender ran after its Enter, Backspace or command (numbers and their look). */
function listPassAfter(
  z: ZssEditor,
  root: Element | null,
  op: JointEditOp,
  plan: ReturnType<typeof planText>,
  ordered: OpOrder | null,
): void {
  // a paste, as its sender's paste ends: an item it broke off takes the look of its own text
  const pasted = op.name === "inserthtml" && !op.value;
  if ((op.name === "enter" || op.name === "delete" || pasted) && root?.querySelector("ol, ul"))
    z.normalList();
  else if (op.name === "execCommand" && inListItem(root, ordered?.block)) z.normalList();
  else if (op.name === "insert" && startsItem(root, op, plan?.moved ?? plan?.edits, ordered))
    z.normalList();
  // a list item's number takes the look of its line's start
  else if (op.name === "replace" && inListItem(root, op.elementId)) z.normalList();
}

function applyPeerOp(z: ZssEditor, session: Session, input: JointEditOp): void {
  const { doc, win } = session;
  const sel = win.getSelection();
  const kept = firstRange(doc)?.cloneRange() ?? null;
  const saved = savedSelection(z, kept);
  const root = bodyOf(session);
  let work: Range;
  if (kept) work = kept.cloneRange();
  else {
    // no local selection: start at the end of the body
    work = doc.createRange();
    if (root) {
      work.selectNodeContents(root);
      work.collapse(false);
    }
  }
  // where the local caret stands in the body's text, for an operation that moves its nodes
  const movesNodes = !(
    input.name === "insert" ||
    (input.name === "delete" && input.cmdName === undefined && Number(input.delLen) > 0)
  );
  const anchor =
    movesNodes && kept && root && !displaced(root, kept)
      ? [
          offsetIn(root, kept.startContainer, kept.startOffset),
          offsetIn(root, kept.endContainer, kept.endOffset),
        ]
      : null;
  // each end of the selection in its own line: a command changes no line's text, so its ends
  // go back there, where a count over the whole body would take a caret at a line's start to
  // the end of the line before (or one in an empty line to the next text); a paste and an
  // item's Enter move the text after them, in its line and into new lines, and each end goes
  // where their edits take it
  const carries = input.name === "inserthtml" || itemEnter(input);
  const ends =
    (input.name === "execCommand" || carries) && kept && root && !displaced(root, kept)
      ? [kept.startContainer, kept.endContainer].map((c, i) => {
          const line = blockAround(session, c);
          const o = i ? kept.endOffset : kept.startOffset;
          return line
            ? { line, id: line.getAttribute("element-id"), at: offsetIn(line, c, o) }
            : null;
        })
      : null;
  const inLines = input.name === "execCommand" ? ends : null;
  const op: JointEditOp = { ...input };
  // peer markup is outside input: marked like loaded notes, then sanitised
  if (typeof op.html === "string") op.html = sanitizeNoteHtml(markScriptPatterns(op.html), win);
  const ownPage = session.coEdit?.pageId;
  const order = readOrder(op);
  const ordered = order && ownPage && order.page !== ownPage ? order : null;
  const plan = ordered ? planText(session, op, ordered) : null;
  const stale =
    !!ordered &&
    !!session.coEdit &&
    madeWithout(session.coEdit.order, ordered, session.coEdit.pageId, session.coEdit.seq);
  const edits = plannedEdits(op, plan, ordered, stale);
  let placed: Placed[] | null = null;
  try {
    const moved = !!edits && !!ordered && applyMoved(z, session, op, work, edits, ordered);
    if (!moved) apply(z, session, op, work, stale, ordered, order);
    if (
      op.name === "enter" &&
      ordered &&
      (ordered.style !== undefined || ordered.itemStyle !== undefined)
    ) {
      // the new line as its sender made it: not with a style its line took here meanwhile; a
      // todo item's line too where its item went since and the line stayed
      const made =
        brokenOffLine(root, op.elementId) ??
        (op.cmdName === "todoListEnter" ? byId(session, todoLineId(String(op.elementId))) : null);
      const item = itemOfEnter(made, op);
      for (const [el, style] of [
        [made, ordered.style],
        [item, ordered.itemStyle],
      ] as const) {
        if (!el || style === undefined) continue;
        if (style === null) el.removeAttribute("style");
        else el.setAttribute("style", style);
      }
    }
    // an item's Enter that leaves the list moves no text: its ends stay where they were
    if (carries && ends && (moved || itemEnter(op)))
      placed = carried(session, ends, moved && edits ? edits : []);
  } catch (err) {
    console.warn("co-editing operation not applied", op.name, err);
    // this copy no longer is the sender's: the app loads the note again rather than the page
    // carrying on from a different body
    askReload(z, session);
  }
  listPassAfter(z, root, op, plan, ordered);
  const state = session.coEdit?.order;
  if (ordered && state) {
    if (session.coEdit) noteLeave(session.coEdit, op, ordered);
    record(state, {
      page: ordered.page,
      seq: ordered.seq,
      seen: ordered.seen,
      edits: plan?.edits ?? [],
    });
    if (plan) track(state, plan.moved ?? plan.edits);
    noteApplied(state, ordered);
  }
  // a command rewraps the text the caret stands in, and the caret's nodes may go with it
  const [start, end] = inLines ?? placed ?? [];
  if (kept && start?.line.isConnected && end?.line.isConnected) {
    kept.setStart(...pointAt(start.line, start.at, start.at === 0));
    kept.setEnd(...pointAt(end.line, end.at, end.at === 0));
  } else if (kept && root && anchor && (displaced(root, kept) || op.name === "execCommand")) {
    // the caret's nodes were moved (a split, a join, new formatting): back to the same character
    kept.setStart(...pointAt(root, anchor[0], false));
    kept.setEnd(...pointAt(root, anchor[1], false));
  }
  if (sel) {
    sel.removeAllRanges();
    if (kept && root?.contains(kept.startContainer)) sel.addRange(kept);
  }
  saved();
  z.undoManagerSave();
}

/**
 * The selection the editor saved for its commands, to be put back after a replay: the commands
 * a replay runs save their own work range there, and a toolbar command the person gives next
 * restores the saved one before any selection event has saved the caret anew (a colour then
 * went to the start of the peer's line, as an empty run). One the same as the caret follows
 * the caret; another stays as it was.
 */
function savedSelection(z: ZssEditor, kept: Range | null): () => void {
  const s = z.currentSelection;
  const was = [s.startContainer, s.startOffset, s.endContainer, s.endOffset] as const;
  const same =
    !!kept &&
    was[0] === kept.startContainer &&
    was[1] === kept.startOffset &&
    was[2] === kept.endContainer &&
    was[3] === kept.endOffset;
  return () => {
    if (same) s.update();
    else [s.startContainer, s.startOffset, s.endContainer, s.endOffset] = was;
  };
}

const composing = (session: Session) => session.undo?.inputType === true;

/** Applies the held operations in order once no composition nor local Enter is under way. */
function release(z: ZssEditor, session: Session, hold: ReplayHold): void {
  while (hold.held.length && !composing(session) && !hold.enterDown)
    replayNow(z, session, hold.held.shift()!);
}

function enterDone(z: ZssEditor, session: Session, hold: ReplayHold): void {
  hold.enterDown = false;
  session.win.clearTimeout(hold.enterTimer);
  session.win.setTimeout(() => release(z, session, hold), 0);
}

/**
 * Holds operations that arrive during a composition or a local Enter. The web view splits the
 * block at an Enter's key-down and the editor names the new line and sends the split at its
 * key-up; an operation replayed in between would find the line's id on both halves and miss
 * the split in the order. Held until the key-up's handlers have run, and no longer than a
 * second should no key-up come.
 */
export function installReplayHold(z: ZssEditor, session: Session): ReplayHold {
  const { doc, win } = session;
  const hold: ReplayHold = { held: [], enterDown: false, enterTimer: 0 };
  doc.addEventListener(
    "compositionend",
    () => {
      // after the composition's own handlers, with its text in the body
      win.setTimeout(() => release(z, session, hold), 0);
    },
    true,
  );
  doc.addEventListener(
    "keydown",
    (e) => {
      if (e.key !== "Enter" || e.isComposing || !z.cooperation) return;
      hold.enterDown = true;
      win.clearTimeout(hold.enterTimer);
      hold.enterTimer = win.setTimeout(() => enterDone(z, session, hold), 1000);
    },
    true,
  );
  doc.addEventListener("keyup", (e) => {
    if (e.key === "Enter" && hold.enterDown) enterDone(z, session, hold);
  });
  session.coEditHold = hold;
  return hold;
}

/** Replays a peer's operation now, or holds it while a composition or a local Enter is on. */
export function setJointEditData(z: ZssEditor, session: Session, input: JointEditOp): void {
  if (!input || typeof input !== "object") return;
  const hold = session.coEditHold;
  // changing the text under a composition would end it and lose what is being entered
  if (hold && (composing(session) || hold.enterDown || hold.held.length)) {
    hold.held.push(input);
    return;
  }
  replayNow(z, session, input);
}

export const coEditReplayMembers: Slice<CoEditReplayMembers> = (z, session) => {
  installReplayHold(z, session);
  // an undo or redo while co-editing goes out as what it changed, tried on this replay
  session.historyRunner = (z2, s2, isrecovery, step, legacy) =>
    historyStep(z2, s2, isrecovery, step, legacy, replayAsPeer);
  return {
    setJointEditData: (input) => setJointEditData(z, session, input),
  };
};
