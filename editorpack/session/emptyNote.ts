/**
 * An empty shared document is shown as one empty paragraph. The binding would write that filler
 * back into the document at the next view update, as an edit of its own: after undoing back to
 * an empty note the undo manager then drops every redo step (and peers get a paragraph nobody
 * typed). The filler stays in the view until something is typed into it.
 */
import type { Node as PMNode } from "prosemirror-model";
import { ProsemirrorBinding } from "y-prosemirror";

const isFiller = (doc: PMNode): boolean =>
  doc.content.findDiffStart(doc.type.createAndFill()!.content) === null;

let kept = false;

export function keepFillerOutOfDocument(): void {
  if (kept) return;
  kept = true;
  const write = ProsemirrorBinding.prototype._prosemirrorChanged;
  ProsemirrorBinding.prototype._prosemirrorChanged = function (this: ProsemirrorBinding, doc) {
    if (this.type.length === 0 && isFiller(doc)) return;
    write.call(this, doc);
  };
}
