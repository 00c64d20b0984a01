/**
 * The flat list model: lists of one level each (1-6), numbered through the document. Commands
 * carry the selection through their structural steps with caret markers, inline nodes that
 * move with the text.
 */
import type { Node as PMNode, NodeType } from "prosemirror-model";
import { Selection, TextSelection, type Transaction } from "prosemirror-state";
import { schema } from "../../schema";
import { randomId } from "../../util/ids";
import { qv } from "../qv";

/** Kept on the editor object so that every step of one command finds the same markers. */
export interface ListMarkerMembers {
  /** Id of the caret marker at the selection's end. */
  cursorId?: string;
  /** Id of the caret marker at the selection's start, for a range. */
  cursorFromId?: string;
}

declare module "../../qveditor/types" {
  interface QvEditor extends ListMarkerMembers {}
}

export const LIST_NAMES = ["ordered_list_new", "bullet_list_new"];
export const isList = (n: PMNode | null | undefined): boolean =>
  !!n && LIST_NAMES.includes(n.type.name);
export const isOrdered = (n: PMNode | null | undefined): boolean =>
  n?.type.name === "ordered_list_new";
export const levelOf = (n: PMNode): number => {
  const l = parseInt(String(n.attrs.level), 10);
  return l >= 1 ? l : 1;
};
export const changedOf = (n: PMNode): string => String(n.attrs.changed ?? "0");
export const resetOf = (n: PMNode): number =>
  parseInt(String(n.attrs.reset ?? "").replace(/\D/g, "") || "0", 10);
export const countOf = (n: PMNode): number => resetOf(n) + n.childCount;

export function listType(kind: "ol" | "ul"): NodeType {
  return kind === "ol" ? schema.nodes.ordered_list_new : schema.nodes.bullet_list_new;
}

export function makeList(
  kind: "ol" | "ul",
  level: number,
  items: PMNode[],
  ordered: { reset?: string | number; changed?: number | string } = {},
): PMNode {
  const attrs =
    kind === "ol"
      ? { level, reset: String(ordered.reset ?? "0"), changed: ordered.changed ?? 0 }
      : { level };
  return listType(kind).create(attrs, items);
}

export function makeItem(
  level: number,
  content: PMNode[] | readonly PMNode[],
  style: unknown = null,
): PMNode {
  const blocks = content.length ? content : [schema.nodes.paragraph.create()];
  return schema.nodes.list_item_new.create({ level, style }, blocks as PMNode[]);
}

export interface ItemAt {
  item: PMNode;
  itemPos: number;
  list: PMNode;
  listPos: number;
  index: number;
  /** Depth of the item in the resolved position. */
  depth: number;
}

/** The list item around a position, nearest first. */
export function itemAt(doc: PMNode, pos: number): ItemAt | null {
  const $pos = doc.resolve(Math.max(0, Math.min(pos, doc.content.size)));
  for (let d = $pos.depth; d > 0; d--) {
    if ($pos.node(d).type.name !== "list_item_new") continue;
    const list = $pos.node(d - 1);
    if (!isList(list)) return null;
    return {
      item: $pos.node(d),
      itemPos: $pos.before(d),
      list,
      listPos: $pos.before(d - 1),
      index: $pos.index(d - 1),
      depth: d,
    };
  }
  return null;
}

/** The list split around item `index`: items before, the replacement, items after. */
export function splitAround(
  tr: Transaction,
  at: { list: PMNode; listPos: number; index: number },
  replacement: PMNode[],
): void {
  const { list, listPos, index } = at;
  const before: PMNode[] = [];
  const after: PMNode[] = [];
  list.forEach((item, _o, i) => (i < index ? before : i > index ? after : []).push(item));
  const parts: PMNode[] = [];
  if (before.length) parts.push(list.type.create(list.attrs, before));
  parts.push(...replacement);
  if (after.length) parts.push(list.type.create(list.attrs, after));
  tr.replaceWith(listPos, listPos + list.nodeSize, parts);
}

/** Every list of the document with its position, in document order. */
export function allLists(doc: PMNode, ordered?: boolean): { node: PMNode; pos: number }[] {
  const out: { node: PMNode; pos: number }[] = [];
  doc.descendants((node, pos) => {
    if (isList(node)) {
      if (ordered === undefined || isOrdered(node) === ordered) out.push({ node, pos });
      return false;
    }
    return node.isBlock && !node.isTextblock;
  });
  return out;
}

// Caret markers.

function markerPos(doc: PMNode, pos: number, dir: 1 | -1): number {
  const $pos = doc.resolve(pos);
  if ($pos.parent.inlineContent) return pos;
  // A selection from outside any text (Select-All): the nearest valid text position inward.
  const sel = Selection.findFrom($pos, dir, true) ?? Selection.findFrom($pos, -dir as 1 | -1, true);
  return sel ? sel.from : pos;
}

/** Inserts the caret markers into the transaction; their ids go to `cursorId` and `cursorFromId`. */
export function placeCaretMarkers(tr: Transaction): void {
  const { from, to, empty } = tr.selection;
  const end = markerPos(tr.doc, to, -1);
  const q = qv();
  const endId = randomId();
  q.cursorId = endId;
  tr.insert(end, schema.nodes.cursorpos.create({ id: endId }));
  if (!empty) {
    const start = markerPos(tr.doc, from, 1);
    const startId = randomId();
    q.cursorFromId = startId;
    if (start < tr.mapping.map(end))
      tr.insert(start, schema.nodes.cursorpos.create({ id: startId }));
  }
}

function findMarker(doc: PMNode, id: string | undefined): number {
  if (!id) return -1;
  let found = -1;
  doc.descendants((node, pos) => {
    if (found >= 0) return false;
    if (node.type.name === "cursorpos" && node.attrs.id === id) found = pos;
    return true;
  });
  return found;
}

/** Deletes the markers and puts the selection back where they stood. */
export function restoreCaretFromMarkers(tr: Transaction): void {
  const q = qv();
  const end = findMarker(tr.doc, q.cursorId);
  if (end < 0) return;
  tr.delete(end, end + 1);
  const start = findMarker(tr.doc, q.cursorFromId);
  if (start >= 0 && start < end) {
    tr.delete(start, start + 1);
    tr.setSelection(TextSelection.create(tr.doc, start, end - 1));
  } else tr.setSelection(Selection.near(tr.doc.resolve(Math.min(end, tr.doc.content.size)), -1));
}

/** Removes any marker a failed command may have left behind. */
export function dropStrayMarkers(tr: Transaction): void {
  const at: number[] = [];
  tr.doc.descendants((node, pos) => {
    if (node.type.name === "cursorpos") at.push(pos);
    return true;
  });
  for (const pos of at.reverse()) tr.delete(pos, pos + 1);
}

// Regrouping and numbering.

/** Deletes lists without items. */
export function removeEmptyLists(tr: Transaction, ordered?: boolean): void {
  const lists = allLists(tr.doc, ordered).filter((l) => l.node.childCount === 0);
  for (const { node, pos } of lists.reverse()) tr.delete(pos, pos + node.nodeSize);
}

/**
 * Merges the consecutive continuing lists of one kind around `pos` into one list per run of
 * the same level. A numbering start, or any other block, ends the run.
 */
export function regroupLists(tr: Transaction, pos: number, kind: "ol" | "ul"): void {
  const type = listType(kind);
  const $pos = tr.doc.resolve(Math.max(0, Math.min(pos, tr.doc.content.size)));
  let depth = -1;
  for (let d = $pos.depth; d > 0; d--) if ($pos.node(d).type === type) depth = d;
  if (depth < 0) return;
  const parent = $pos.node(depth - 1);
  const index = $pos.index(depth - 1);
  const takes = (n: PMNode) =>
    n.type === type && (kind === "ul" || changedOf(n) === "0" || n.childCount === 0);
  if (!takes(parent.child(index))) return;
  let first = index;
  while (first > 0 && takes(parent.child(first - 1))) first--;
  let last = index;
  while (last + 1 < parent.childCount && takes(parent.child(last + 1))) last++;
  const start = $pos.start(depth - 1);
  let from = start;
  for (let i = 0; i < first; i++) from += parent.child(i).nodeSize;
  let to = from;
  const lists: PMNode[] = [];
  for (let i = first; i <= last; i++) {
    const n = parent.child(i);
    to += n.nodeSize;
    if (n.childCount) lists.push(n);
  }
  const merged: PMNode[] = [];
  for (const l of lists) {
    const prev = merged[merged.length - 1];
    if (prev && String(prev.attrs.level) === String(l.attrs.level)) {
      const items: PMNode[] = [];
      prev.forEach((c) => items.push(c));
      l.forEach((c) => items.push(c));
      merged[merged.length - 1] = prev.type.create(prev.attrs, items);
    } else {
      const attrs = kind === "ol" ? { ...l.attrs, reset: String(resetOf(l)), changed: 0 } : l.attrs;
      merged.push(l.type.create(attrs, l.content));
    }
  }
  tr.replaceWith(from, to, merged);
}

/** Makes a list a numbering start: its first item alone, counted from 1. */
function makeNumberingStart(tr: Transaction, list: PMNode, pos: number, level: number): void {
  const first = list.child(0);
  const start = makeList("ol", level, [first], { reset: "0", changed: 1 });
  if (list.childCount === 1) {
    tr.setNodeMarkup(pos, undefined, { ...list.attrs, reset: "0", level, changed: "1" });
    return;
  }
  const rest: PMNode[] = [];
  list.forEach((c, _o, i) => i > 0 && rest.push(c));
  tr.replaceWith(pos, pos + list.nodeSize, [start, list.type.create(list.attrs, rest)]);
}

/** Recomputes the counter start of every ordered list, level by level. */
export function renumberAllLevels(tr: Transaction): void {
  for (let level = 1; level <= 6; level++) renumberLevel(tr, level);
}

export function renumberLevel(tr: Transaction, level: number): void {
  for (let i = 0; ; i++) {
    const lists = allLists(tr.doc, true);
    if (i >= lists.length) return;
    const { node, pos } = lists[i];
    if (levelOf(node) !== level) continue;
    const mode = changedOf(node);
    if (mode !== "0" && mode !== "2") continue;
    if (i === 0) {
      if (mode === "0" || mode === "2") {
        if (changedOf(node) !== "1") makeNumberingStart(tr, node, pos, level);
        removeEmptyLists(tr, true);
      }
      continue;
    }
    let reset: number | null = null;
    for (let j = i - 1; j >= 0; j--) {
      const prev = lists[j].node;
      const l = levelOf(prev);
      if (l === level) {
        reset = countOf(prev);
        break;
      }
      if (mode === "0" && l < level) {
        reset = 0;
        break;
      }
    }
    if (reset === null) continue;
    if (
      resetOf(node) === reset &&
      levelOf(node) === level &&
      String(node.attrs.reset) === String(reset)
    )
      continue;
    tr.setNodeMarkup(pos, undefined, {
      ...node.attrs,
      level,
      reset: String(reset),
      changed: Number(mode),
    });
  }
}
