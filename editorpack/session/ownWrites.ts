/**
 * Before every batch of shared-document changes the binding stores the caret as positions in the
 * shared document, so that a co-editor's change can put it back. The binding's own write of a
 * local edit replaces that record itself once written, and nothing reads the earlier one: taking
 * it walked the note up to the caret on every key.
 */
import { ProsemirrorBinding, ySyncPluginKey } from "y-prosemirror";

let installed = false;

export function skipCaretRecordOfOwnWrites(): void {
  if (installed) return;
  installed = true;
  const init = ProsemirrorBinding.prototype.initView;
  ProsemirrorBinding.prototype.initView = function (this: ProsemirrorBinding, view) {
    const before = this.beforeAllTransactions;
    if (!(before as { ownWrites?: true }).ownWrites) {
      const doc = this.doc as unknown as { _transaction: { origin: unknown } | null };
      const skipping = Object.assign(
        () => {
          if (doc._transaction?.origin === ySyncPluginKey) return;
          before();
        },
        { ownWrites: true as const },
      );
      this.beforeAllTransactions = skipping;
    }
    init.call(this, view);
  };
}
