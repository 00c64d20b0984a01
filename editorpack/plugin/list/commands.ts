/**
 * List editing commands: the two toggles, indent and outdent, the Enter and Backspace rules
 * and splitting an item. Each runs as one transaction: markers placed, structural steps,
 * regrouping and renumbering, markers removed with the selection restored.
 */
import type { Mark, Node as PMNode } from "prosemirror-model";
import { Selection, TextSelection, type EditorState, type Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { schema } from "../../schema";
import { showToast } from "../../util/toast";
import {
  allLists,
  changedOf,
  dropStrayMarkers,
  isList,
  isOrdered,
  itemAt,
  levelOf,
  makeItem,
  makeList,
  placeCaretMarkers,
  regroupLists,
  removeEmptyLists,
  renumberAllLevels,
  resetOf,
  restoreCaretFromMarkers,
  splitAround,
  type ItemAt,
} from "./model";
import { syncListItemStyles } from "./styles";

/**
 * The number of targets at which an ordered-list toggle is refused: 299 pass, 300 do not. Bullet
 * lists and unwrapping have no such bound.
 */
export const LIST_LIMIT = 300;
export const LIST_LIMIT_MESSAGE = "已达到批量设置列表上限！";
const ZWSP = "\u200b";

type Kind = "ol" | "ul";
const kindOf = (list: PMNode): Kind => (isOrdered(list) ? "ol" : "ul");

/** Regroups the lists around the caret, renumbers, puts the caret back, then syncs item looks. */
function finish(view: EditorView, tr: Transaction, kind: Kind | null): void {
  // With a null kind the neighbouring lists are left unmerged, and only the numbering, the caret
  // and the item looks are handled.
  if (kind) {
    const q = tr.doc;
    let markerAt = -1;
    q.descendants((n, pos) => {
      // A range has two markers. The guard keeps the first in document order, since returning
      // false stops the descent but not the visit to later siblings.
      if (markerAt < 0 && n.type.name === "cursorpos") markerAt = pos;
      return markerAt < 0;
    });
    if (markerAt >= 0) regroupLists(tr, markerAt, kind);
  }
  // Numbering follows merging because a counter start depends on how many items the preceding list
  // holds. The markers go last, as regrouping finds its place by them.
  renumberAllLevels(tr);
  restoreCaretFromMarkers(tr);
  dropStrayMarkers(tr);
  view.dispatch(tr.scrollIntoView());
  // The looks are read from the rendered DOM, so this must come after the dispatch. It may send a
  // second transaction of its own.
  syncListItemStyles(view);
}

/**
 * One unit that a toggle changes: a whole list item, a whole task list, or a paragraph or heading.
 * `pos` is the position just before the node.
 */
interface Target {
  kind: "item" | "task" | "block";
  pos: number;
  node: PMNode;
}

/**
 * Stops at the first matching node on each path, so an item with three paragraphs is one target.
 * Other containers are entered, and their paragraphs count one by one.
 */
function targetsOf(state: EditorState): Target[] {
  const { from, to } = state.selection;
  const out: Target[] = [];
  state.doc.nodesBetween(from, Math.max(from + 1, to), (node, pos, parent) => {
    const name = node.type.name;
    if (name === "list_item_new") {
      out.push({ kind: "item", pos, node });
      return false;
    }
    if (name === "task_list") {
      out.push({ kind: "task", pos, node });
      return false;
    }
    if (
      (name === "paragraph" || name === "heading") &&
      parent &&
      parent.type.name !== "list_item_new"
    ) {
      out.push({ kind: "block", pos, node });
      return false;
    }
    return true;
  });
  return out;
}

/**
 * Puts the item's own blocks between the two halves of its list. An item without children leaves
 * an empty paragraph instead.
 */
function unwrapItem(tr: Transaction, at: ItemAt): void {
  splitAround(
    tr,
    at,
    at.item.childCount ? (at.item.content.content as PMNode[]) : [schema.nodes.paragraph.create()],
  );
}

/**
 * Keeps the level but moves the item into a list of its own. The counter start of 0 is
 * provisional: renumbering in `finish` replaces it.
 */
function convertItem(tr: Transaction, at: ItemAt, kind: Kind): void {
  const level = levelOf(at.item);
  const item = makeItem(level, at.item.content.content);
  splitAround(tr, at, [makeList(kind, level, [item], { reset: "0", changed: 0 })]);
}

/**
 * Unwraps when every target is already an item of this kind, and otherwise converts or wraps them
 * all. One numbered item and one paragraph, toggled to "ol", thus end as two numbered items.
 */
function toggleList(kind: Kind, view: EditorView): boolean {
  const state = view.state;
  const targets = targetsOf(state);
  if (!targets.length) return false;
  const same = targets.every((t) => {
    if (t.kind !== "item") return false;
    const at = itemAt(state.doc, t.pos + 1);
    return !!at && kindOf(at.list) === kind;
  });
  if (!same && kind === "ol" && targets.length >= LIST_LIMIT) {
    showToast(LIST_LIMIT_MESSAGE, 0, view.dom.ownerDocument);
    return false;
  }
  const tr = state.tr;
  placeCaretMarkers(tr);
  // The markers shift what follows them, so the stored positions are mapped. The loop then runs
  // from the last target backwards: an edit moves only what lies after it, and the leading part of
  // a split list keeps its position.
  const mapped = targets.map((t) => ({ ...t, pos: tr.mapping.map(t.pos, 1) }));
  for (const t of mapped.reverse()) {
    if (same || t.kind === "item") {
      // Looked up afresh, because the target's own node predates the markers and would lose them.
      const at = itemAt(tr.doc, t.pos + 1);
      if (!at) continue;
      if (same) unwrapItem(tr, at);
      else convertItem(tr, at, kind);
      continue;
    }
    const node = tr.doc.nodeAt(t.pos);
    if (!node) continue;
    const blocks: PMNode[] = t.kind === "task" ? (node.content.content as PMNode[]) : [node];
    let changed = 0;
    // A lone block starts a new numbering unless an ordered list stands directly before it.
    // Several blocks all continue: after an earlier level 1 list that counts to 3, two paragraphs
    // get a counter start of 3 and become 4 and 5.
    if (kind === "ol" && targets.length === 1) {
      const $pos = tr.doc.resolve(t.pos);
      const before = $pos.nodeBefore;
      changed = before && isOrdered(before) ? 0 : 1;
    }
    // Each textblock gets a single-item list, and `finish` merges the neighbours that continue
    // each other. Other children of a task list are kept after the new lists.
    const lists = blocks
      .filter((b) => b.isTextblock)
      .map((b) => makeList(kind, 1, [makeItem(1, [b])], { reset: "0", changed }));
    const rest = blocks.filter((b) => !b.isTextblock);
    tr.replaceWith(t.pos, t.pos + node.nodeSize, [...lists, ...rest]);
  }
  removeEmptyLists(tr);
  finish(view, tr, kind);
  return true;
}

/**
 * The dispatch argument is ignored, because the toggle sends its transaction through the view.
 * Without a view nothing happens and the result is false.
 */
export const toggleOrderedList = (_s: EditorState, _d?: unknown, view?: EditorView): boolean =>
  view ? toggleList("ol", view) : false;
export const toggleBulletList = (_s: EditorState, _d?: unknown, view?: EditorView): boolean =>
  view ? toggleList("ul", view) : false;

/** The item one level deeper or shallower, split out of its list when it has company. */
function moveLevel(tr: Transaction, at: ItemAt, level: number): void {
  const kind = kindOf(at.list);
  // A lone item changes in place; markup changes keep node sizes, so `listPos` still holds after
  // the item's step. Both nodes store the level and must agree: numbering reads the list's, the
  // commands read the item's.
  if (at.list.childCount === 1) {
    tr.setNodeMarkup(at.itemPos, undefined, { ...at.item.attrs, level, style: null });
    const attrs =
      kind === "ol"
        ? { ...at.list.attrs, level, reset: "0", changed: 0 }
        : { ...at.list.attrs, level };
    tr.setNodeMarkup(at.listPos, undefined, attrs);
    return;
  }
  const item = makeItem(level, at.item.content.content);
  splitAround(tr, at, [makeList(kind, level, [item], { reset: "0", changed: 0 })]);
}

/** Tab: the caret's item one level deeper, up to level 6. */
export function indentListItem(view: EditorView, event?: Event): boolean {
  // For a range, only the item at its start moves. Level 6 is also the deepest level that
  // `renumberAllLevels` visits.
  const at = itemAt(view.state.doc, view.state.selection.from);
  if (!at || levelOf(at.item) >= 6) return false;
  const tr = view.state.tr;
  placeCaretMarkers(tr);
  // The item is fetched again because its content now holds the marker; moving the earlier node
  // would drop it and lose the caret.
  const moved = itemAt(tr.doc, tr.mapping.map(at.itemPos) + 1);
  if (!moved) return false;
  moveLevel(tr, moved, levelOf(at.item) + 1);
  finish(view, tr, kindOf(at.list));
  event?.preventDefault();
  return true;
}

/** The caret's item one level up; nothing at level 1. */
export function outdentListItem(view: EditorView): boolean {
  const at = itemAt(view.state.doc, view.state.selection.from);
  if (!at || levelOf(at.item) <= 1) return false;
  const tr = view.state.tr;
  placeCaretMarkers(tr);
  const moved = itemAt(tr.doc, tr.mapping.map(at.itemPos) + 1);
  if (!moved) return false;
  moveLevel(tr, moved, levelOf(at.item) - 1);
  finish(view, tr, kindOf(at.list));
  return true;
}

/**
 * Items made by Enter begin with a zero-width space. Deleting it when the caret stands just after
 * it brings the offset from 1 to 0, which the start tests of Enter and Backspace rely on. This
 * dispatches at once, so callers must read `view.state` again.
 */
function deleteLeadingZeroWidth(view: EditorView): void {
  const { $from, empty } = view.state.selection;
  if (!empty || $from.parentOffset !== 1 || !$from.parent.textContent.startsWith(ZWSP)) return;
  view.dispatch(view.state.tr.delete($from.pos - 1, $from.pos));
}

/** Marks that a new item takes over from the end of the current block: colours, size and font. */
function carriedMarks(block: PMNode): Mark[] {
  const last = block.lastChild;
  if (!last) return [];
  return last.marks.filter((m) =>
    ["fontcolor", "bgcolor", "fontsize", "fontfamily"].includes(m.type.name),
  );
}

function unwrapWithRenumber(view: EditorView, at: ItemAt): void {
  const tr = view.state.tr;
  placeCaretMarkers(tr);
  const moved = itemAt(tr.doc, tr.mapping.map(at.itemPos) + 1);
  if (moved) unwrapItem(tr, moved);
  removeEmptyLists(tr);
  finish(view, tr, null);
}

/** Enter inside a list item. True when the rule acted (the default is then prevented). */
export function handleListEnter(view: EditorView, event?: Event): boolean {
  if (!itemAt(view.state.doc, view.state.selection.from)) return false;
  deleteLeadingZeroWidth(view);
  const state = view.state;
  const { $from, empty } = state.selection;
  const at = itemAt(state.doc, $from.pos)!;
  const blockIndex = $from.index(at.depth);
  const text = $from.parent.textContent.replace(ZWSP, "");
  const atStart = $from.parentOffset === 0 || (text === "" && $from.parent.textContent.length <= 1);
  event?.preventDefault();
  // At the start of the first block the item goes up one level, even when text follows. An empty
  // level 3 item takes three presses: level 2, level 1, then a plain paragraph.
  if (empty && blockIndex === 0 && atStart) {
    if (levelOf(at.item) > 1) outdentListItem(view);
    else unwrapWithRenumber(view, at);
    return true;
  }
  const atEnd = $from.parentOffset === $from.parent.content.size;
  if (empty && atEnd && blockIndex === at.item.childCount - 1) {
    const kind = kindOf(at.list);
    const level = levelOf(at.item);
    const reset = changedOf(at.list) !== "0" ? resetOf(at.list) + 1 : 0;
    // An empty paragraph has no text to carry marks, so the zero-width space holds the colours,
    // size and font.
    const para = schema.nodes.paragraph.create(null, schema.text(ZWSP, carriedMarks($from.parent)));
    const list = makeList(kind, level, [makeItem(level, [para])], { reset, changed: 0 });
    const tr = state.tr;
    const upTo: PMNode[] = [];
    const rest: PMNode[] = [];
    // Take a continuing list with counter start 3 and items A and B, caret at the end of A. It
    // becomes A, the new item and B in three lists, which `finish` merges into one, numbered 4 to
    // 6.
    at.list.forEach((c, _o, i) => (i <= at.index ? upTo : rest).push(c));
    const parts = [at.list.type.create(at.list.attrs, upTo), list];
    if (rest.length) parts.push(at.list.type.create(at.list.attrs, rest));
    tr.replaceWith(at.listPos, at.listPos + at.list.nodeSize, parts);
    const listAt = at.listPos + parts[0].nodeSize;
    // Into the new list, item and paragraph, then past the zero-width space.
    tr.setSelection(TextSelection.create(tr.doc, listAt + 4));
    tr.setStoredMarks(carriedMarks($from.parent));
    placeCaretMarkers(tr);
    finish(view, tr, kind);
    return true;
  }
  return splitItemAtCaret(view);
}

/** The part of the item after the caret becomes a new item right after it. */
export function splitItemAtCaret(view: EditorView): boolean {
  const state = view.state;
  if (!state.selection.empty) return true;
  const at = itemAt(state.doc, state.selection.from);
  if (!at) return false;
  const tr = state.tr;
  placeCaretMarkers(tr);
  const moved = itemAt(tr.doc, tr.mapping.map(at.itemPos) + 1)!;
  const itemEnd = moved.itemPos + moved.item.nodeSize - 1;
  // The bias of -1 keeps this position before the marker inserted at the caret. The marker
  // therefore belongs to the tail, and the caret ends up at the start of the new item.
  const caret = tr.mapping.map(state.selection.from, -1);
  // The end lies outside the caret's block, so the slice holds item-level blocks: the rest of the
  // caret's block, then the item's further blocks.
  const tail = tr.doc.slice(caret, itemEnd);
  const level = levelOf(moved.item);
  const kind = kindOf(moved.list);
  const blocks: PMNode[] = [];
  tail.content.forEach((b) => blocks.push(b));
  const list = makeList(kind, level, [makeItem(level, blocks)], {
    reset: resetOf(moved.list) + 1,
    changed: 0,
  });
  tr.delete(caret, itemEnd);
  // The deletion shortened the item, so the list is read again; splitting the earlier node would
  // bring the tail back.
  const fixed = itemAt(tr.doc, tr.mapping.map(at.itemPos) + 1)!;
  splitAround(tr, fixed, [fixed.list.type.create(fixed.list.attrs, [fixed.item]), list]);
  finish(view, tr, kind);
  return true;
}

/** Backspace at the start of an item. True when the rule acted. */
export function handleListBackspace(view: EditorView, event?: Event): boolean {
  if (!itemAt(view.state.doc, view.state.selection.from)) return false;
  deleteLeadingZeroWidth(view);
  const state = view.state;
  const { $from, empty } = state.selection;
  const at = itemAt(state.doc, $from.pos);
  if (!at) return false;
  const atFirstStart = $from.index(at.depth) === 0 && $from.parentOffset === 0;
  if (!atFirstStart) return false;
  event?.preventDefault();
  if (!empty) {
    const tr = state.tr.deleteSelection();
    renumberAllLevels(tr);
    view.dispatch(tr);
    return true;
  }
  const $list = state.doc.resolve(at.listPos);
  const next = $list.parent.maybeChild($list.index() + 1);
  // The item leaving is a numbering start and the next list continues it, so that list takes over
  // the role. Otherwise, after an earlier list counting to 3, its items would become 4 and 5
  // instead of 1 and 2.
  if (
    changedOf(at.list) === "1" &&
    next &&
    isOrdered(next) &&
    changedOf(next) === "0" &&
    levelOf(next) === levelOf(at.list)
  ) {
    const tr = state.tr;
    const nextPos = at.listPos + at.list.nodeSize;
    // Done before the unwrapping, which can change sizes and make `nextPos` stale.
    tr.setNodeMarkup(nextPos, undefined, { ...next.attrs, reset: "0", changed: 1 });
    unwrapItem(tr, at);
    tr.setSelection(Selection.near(tr.doc.resolve(at.listPos + 1)));
    removeEmptyLists(tr, true);
    renumberAllLevels(tr);
    view.dispatch(tr);
    return true;
  }
  unwrapWithRenumber(view, at);
  return true;
}

/** Every ordered list's counter start, recomputed (after a paste). */
export function renumberLists(view: EditorView): void {
  const tr = view.state.tr;
  renumberAllLevels(tr);
  if (tr.docChanged) view.dispatch(tr);
}

export { allLists, isList };
