/**
 * Paragraph-comment decorations: saved anchors and the pending anchor. Each keeps a decoration
 * set that follows the document and takes replacement sets through its meta; the comment
 * module fills them.
 */
import { Plugin, type Transaction } from "prosemirror-state";
import { DecorationSet } from "prosemirror-view";
import { commentAnchorsKey, commentPendingKey } from "../src/plugin/keys";

/** Meta of a comment plugin: a new set, or null to clear. */
export interface CommentMeta {
  set?: DecorationSet | null;
}

function decorationPlugin(key: typeof commentAnchorsKey): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key,
    state: {
      init: () => DecorationSet.empty,
      apply(tr: Transaction, set: DecorationSet) {
        const meta = tr.getMeta(key) as CommentMeta | undefined;
        if (meta && "set" in meta) return meta.set ?? DecorationSet.empty;
        return tr.docChanged ? set.map(tr.mapping, tr.doc) : set;
      },
    },
    props: {
      decorations: (state) => key.getState(state),
    },
  });
}

export const commentAnchorsPlugin = (): Plugin => decorationPlugin(commentAnchorsKey);
export const commentPendingPlugin = (): Plugin => decorationPlugin(commentPendingKey);

/** Redraws every comment anchor; nothing to draw until the comment module is in. */
export function redrawAllComments(): void {}
