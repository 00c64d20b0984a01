/**
 * A co-editor's change that rebuilds the paragraph the person is typing in (making a list of
 * it, for one) replaces its shared element with a new one. The caret would fall to the next
 * block, and the characters typed while that change was on its way, which went into the old
 * element, would be gone. The caret follows the paragraph into its new element instead, and
 * the characters the new element lacks are typed into it again.
 */
import type * as Y from "yjs";
import type { Node as PMNode } from "prosemirror-model";
import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { ySyncPluginKey } from "y-prosemirror";

interface Held {
  element: Y.AbstractType<unknown>;
  text: string;
  offset: number;
  pos: number;
}

interface ItemLike {
  deleted: boolean;
  id: { client: number; clock: number };
}

const followed = new WeakSet<EditorView>();

function typeOf(view: EditorView, node: PMNode): Y.AbstractType<unknown> | null {
  const binding = (
    ySyncPluginKey.getState(view.state) as
      { binding?: { mapping: Map<Y.AbstractType<unknown>, unknown> } } | undefined
  )?.binding;
  if (!binding) return null;
  for (const [type, mapped] of binding.mapping) if (mapped === node) return type;
  return null;
}

const itemOf = (type: Y.AbstractType<unknown>) => type._item as unknown as ItemLike | null;

/** `now` as `old` with one piece taken out: where, and the piece; null otherwise. */
export function missingPiece(old: string, now: string): { at: number; text: string } | null {
  if (now.length > old.length || (!now && old)) return null;
  let at = 0;
  while (at < now.length && old[at] === now[at]) at++;
  const rest = now.length - at;
  if (old.slice(old.length - rest) !== now.slice(at)) return null;
  return { at, text: old.slice(at, old.length - rest) };
}

function land(view: EditorView, held: Held, before: Map<number, number>): void {
  const made = (node: PMNode): boolean => {
    const type = typeOf(view, node);
    const item = type && itemOf(type);
    return !!item && !item.deleted && item.id.clock >= (before.get(item.id.client) ?? 0);
  };
  const fresh: { node: PMNode; pos: number }[] = [];
  view.state.doc.descendants((node, pos) => {
    if (!node.isTextblock) return true;
    if (made(node)) fresh.push({ node, pos });
    return false;
  });
  let best: { pos: number; piece: { at: number; text: string } } | null = null;
  for (const { node, pos } of fresh) {
    const piece = missingPiece(held.text, node.textContent);
    if (!piece) continue;
    // A piece that stands in another new block moved there (a split): nothing is missing.
    if (piece.text && fresh.some((f) => f.node !== node && f.node.textContent.includes(piece.text)))
      continue;
    if (!best || Math.abs(pos - held.pos) < Math.abs(best.pos - held.pos)) best = { pos, piece };
  }
  if (!best) return;
  const start = best.pos + 1;
  const tr = view.state.tr;
  if (best.piece.text) tr.insertText(best.piece.text, start + best.piece.at);
  const block = tr.doc.nodeAt(best.pos);
  const offset = Math.min(held.offset, block ? block.content.size : 0);
  tr.setSelection(TextSelection.create(tr.doc, start + offset));
  view.dispatch(tr);
}

/** Follows the caret's paragraph when a co-editor's change replaces it. */
export function followReplacedBlock(view: EditorView, doc: Y.Doc): void {
  if (followed.has(view)) return;
  followed.add(view);
  const held = new WeakMap<Y.Transaction, Held>();
  doc.on("beforeTransaction", (tr: Y.Transaction) => {
    if (tr.local || view.isDestroyed) return;
    const sel = view.state.selection;
    if (!sel.empty || !sel.$from.parent.isTextblock) return;
    const $pos = sel.$from;
    const element = typeOf(view, $pos.parent);
    if (!element) return;
    held.set(tr, {
      element,
      text: $pos.parent.textContent,
      offset: $pos.parentOffset,
      pos: $pos.before(),
    });
  });
  doc.on("afterTransaction", (tr: Y.Transaction) => {
    const h = held.get(tr);
    if (!h || !itemOf(h.element)?.deleted) return;
    const before = tr.beforeState;
    // After the sync plugin has drawn the change.
    queueMicrotask(() => {
      if (!view.isDestroyed) land(view, h, before);
    });
  });
}
