/**
 * The two decoration layers of paragraph comments: the anchors (`commentMarkPlugin`) and the
 * highlight of a selected comment (`commentHighlightPlugin`). Each holds a decoration set that
 * is mapped through every transaction, so anchors follow edits without being resolved again.
 */
import { Plugin, type Transaction } from "prosemirror-state";
import { Decoration, DecorationSet } from "prosemirror-view";
import { commentHighlightKey, commentMarkKey } from "../plugin/keys";

/** Key of decorations drawn one at a time; only these can be removed without a full redraw. */
export const SINGLE_KEY = "inline";
/** Key of the selected comment's highlight. */
export const HIGHLIGHT_KEY = "linehigh";
export const PENDING_CLASS = "comment active deco ";
export const SAVED_CLASS = "comment ";

/** One anchor drawn singly: a node decoration ("addImg") or inline spans ("add"). */
export interface SingleCommentMeta {
  type: "add" | "addImg";
  from: number;
  to: number;
  classid: string;
  class?: string;
  uuid?: string;
}

export type CommentMarkMeta =
  { type: "addArr"; setData: DecorationSet } | SingleCommentMeta | { type: "remove"; id: string };

export interface CommentHighlightMeta {
  type: "remove";
  from?: number;
  to?: number;
}

function withoutKey(set: DecorationSet, id: string, from?: number, to?: number): DecorationSet {
  const found = set.find(from, to, (key: { id?: unknown }) => key.id === id);
  return found.length ? set.remove(found) : set;
}

function singleDecoration(meta: SingleCommentMeta): Decoration | null {
  const { from, to } = meta;
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to <= from) return null;
  const attrs = {
    class: meta.class ?? PENDING_CLASS,
    commentid: String(meta.classid ?? ""),
    uuid: String(meta.uuid ?? ""),
  };
  const keyed = { id: SINGLE_KEY };
  return meta.type === "addImg"
    ? Decoration.node(from, to, attrs, keyed)
    : Decoration.inline(from, to, { nodeName: "span", ...attrs }, keyed);
}

function applyMark(tr: Transaction, set: DecorationSet): DecorationSet {
  const mapped = tr.docChanged ? set.map(tr.mapping, tr.doc) : set;
  const meta = tr.getMeta(commentMarkKey) as CommentMarkMeta | undefined;
  if (!meta) return mapped;
  switch (meta.type) {
    case "addArr":
      return meta.setData instanceof DecorationSet ? meta.setData : mapped;
    case "add":
    case "addImg": {
      const deco = singleDecoration(meta);
      if (!deco) return mapped;
      // A range the document no longer holds is not drawn.
      if (deco.to > tr.doc.content.size) return mapped;
      try {
        return mapped.add(tr.doc, [deco]);
      } catch (err) {
        console.warn("comment anchor not drawn", err);
        return mapped;
      }
    }
    case "remove":
      return withoutKey(mapped, String(meta.id));
    default:
      return mapped;
  }
}

function applyHighlight(tr: Transaction, set: DecorationSet): DecorationSet {
  const mapped = tr.docChanged ? set.map(tr.mapping, tr.doc) : set;
  const meta = tr.getMeta(commentHighlightKey) as CommentHighlightMeta | undefined;
  if (meta?.type !== "remove" || mapped === DecorationSet.empty) return mapped;
  return withoutKey(mapped, HIGHLIGHT_KEY, meta.from, meta.to);
}

export function commentMarkPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: commentMarkKey,
    state: { init: () => DecorationSet.empty, apply: applyMark },
    props: { decorations: (state) => commentMarkKey.getState(state) },
  });
}

export function commentHighlightPlugin(): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: commentHighlightKey,
    state: { init: () => DecorationSet.empty, apply: applyHighlight },
    props: { decorations: (state) => commentHighlightKey.getState(state) },
  });
}
