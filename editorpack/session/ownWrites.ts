/**
 * Before every batch of shared-document changes the binding stores the caret as positions in the
 * shared document, so that a co-editor's change drawn in that batch can put it back. A batch the
 * binding opens itself to write a local edit draws no co-editor's change (the binding ignores
 * the document's events while it writes) and the record is dropped when the batch ends: taking
 * it, before and after the write, walked the note up to the caret twice on every key.
 */
import type { Node as PMNode } from "prosemirror-model";
import type * as Y from "yjs";
import { ProsemirrorBinding, updateYFragment, ySyncPluginKey } from "y-prosemirror";

let installed = false;

type Batch = { _transaction: { origin: unknown } | null };

/** The batch under way was opened by the binding's own write. */
const ownBatch = (doc: unknown) => (doc as Batch)._transaction?.origin === ySyncPluginKey;

/**
 * The document last written, while every block of the shared document still stands for the
 * block at its index there: nothing but our writes changed the shared document since.
 */
const written = new WeakMap<ProsemirrorBinding, { doc: PMNode; checked: boolean }>();

/**
 * The one block that differs from the last written document, when the shared document's blocks
 * stand for the others as they are: -1 when none differs, undefined when it cannot be told.
 */
function onlyChangedBlock(binding: ProsemirrorBinding, doc: PMNode): number | undefined {
  const record = written.get(binding);
  const last = record?.doc;
  const type = binding.type as Y.XmlFragment;
  if (!last || last.childCount !== doc.childCount || type.length !== doc.childCount) return;
  // A drawn change is checked at the next write, not on the way to the view.
  if (!record.checked && !drawnAsShared(binding, last)) return;
  let changed = -1;
  for (let i = 0; i < doc.childCount; i++) {
    if (doc.child(i) === last.child(i)) continue;
    if (changed >= 0) return;
    changed = i;
  }
  if (changed < 0) return -1;
  const block = type.get(changed) as Y.XmlElement;
  // A block of another kind is replaced, not updated: the binding's own comparison does that.
  if (block?.nodeName !== doc.child(changed).type.name) return;
  return binding.mapping.get(block) === last.child(changed) ? changed : undefined;
}

/** Every block of the shared document stands for the view's block at its index. */
function drawnAsShared(binding: ProsemirrorBinding, doc: PMNode): boolean {
  const blocks = (binding.type as Y.XmlFragment).toArray();
  return (
    blocks.length === doc.childCount &&
    blocks.every((b, i) => binding.mapping.get(b as Y.XmlElement) === doc.child(i))
  );
}

/**
 * The binding compares the whole document with the shared one on every write, block by block
 * from both ends, to find the one block a key changed. When only our writes changed the shared
 * document since the last one, that block is known by comparing with the last written document,
 * and the binding's own update of that block writes the same changes.
 */
function writeBlocks(binding: ProsemirrorBinding, doc: PMNode): void {
  const at = onlyChangedBlock(binding, doc);
  written.delete(binding);
  const ydoc = binding.doc;
  const type = binding.type as Y.XmlFragment;
  ydoc.transact(() => {
    if (at === undefined) updateYFragment(ydoc, type, doc, binding as never);
    else {
      binding.mapping.set(type, doc);
      if (at >= 0) updateYFragment(ydoc, type.get(at) as never, doc.child(at), binding as never);
    }
  }, ySyncPluginKey);
  written.set(binding, { doc, checked: true });
}

/** Install before anything else wraps the binding's write. */
export function skipCaretRecordOfOwnWrites(): void {
  if (installed) return;
  installed = true;
  const proto = ProsemirrorBinding.prototype;
  const write = proto._prosemirrorChanged;
  proto._prosemirrorChanged = function (this: ProsemirrorBinding, doc) {
    if (ownBatch(this.doc)) return writeBlocks(this, doc);
    written.delete(this);
    write.call(this, doc);
    written.set(this, { doc, checked: true });
  };
  // A co-editor's change drawn in the view leaves its blocks standing for the shared ones.
  const draw = proto._typeChanged;
  proto._typeChanged = function (this: ProsemirrorBinding, ...args: Parameters<typeof draw>) {
    // The binding's own write: it records what it wrote itself.
    if ((args[1] as { origin?: unknown } | undefined)?.origin === ySyncPluginKey)
      return draw.apply(this, args);
    const view = this.prosemirrorView as { state?: { doc: PMNode } } | null;
    const before = view?.state?.doc;
    written.delete(this);
    draw.apply(this, args);
    const doc = view?.state?.doc;
    if (doc && doc !== before) written.set(this, { doc, checked: false });
  };
  // Anything else that changes the shared document or the view's blocks forgets the last write.
  for (const name of ["_forceRerender", "_renderSnapshot", "destroy"] as const) {
    const own = proto[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: ProsemirrorBinding,
      ...args: unknown[]
    ) {
      written.delete(this);
      return own.apply(this, args);
    };
  }
  const init = ProsemirrorBinding.prototype.initView;
  ProsemirrorBinding.prototype.initView = function (this: ProsemirrorBinding, view) {
    const before = this.beforeAllTransactions;
    if (!(before as { ownWrites?: true }).ownWrites) {
      const skipping = Object.assign(
        () => {
          if (!ownBatch(this.doc)) before();
        },
        { ownWrites: true as const },
      );
      this.beforeAllTransactions = skipping;
    }
    written.delete(this);
    init.call(this, view);
  };
}
