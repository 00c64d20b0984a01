/**
 * The view puts the page's selection where its own record of the text says. While a co-editor's
 * change is drawn, that record can be ahead of the text the page holds for a moment, and an
 * offset past a node's end throws from the page's selection. The offsets are kept inside the
 * live nodes; the view reads the page's text back right after and puts the caret right.
 */
import type { EditorView } from "prosemirror-view";

const guarded = new WeakSet<EditorView>();

function within(node: Node | null, offset: number | undefined): number {
  const at = offset ?? 0;
  if (!node) return at;
  const end = node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
  return Math.max(0, Math.min(at, end));
}

function clamped(sel: Selection): Selection {
  return new Proxy(sel, {
    get(target, prop) {
      if (prop === "collapse" || prop === "setPosition")
        return (node: Node | null, offset?: number) => target.collapse(node, within(node, offset));
      if (prop === "extend")
        return (node: Node, offset?: number) => target.extend(node, within(node, offset));
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** Makes the view's selection writes keep their offsets inside the nodes they name. */
export function guardSelectionOffsets(view: EditorView): void {
  if (guarded.has(view)) return;
  guarded.add(view);
  const v = view as unknown as { domSelection(): Selection | null };
  const own = v.domSelection.bind(view);
  v.domSelection = () => {
    const sel = own();
    return sel && clamped(sel);
  };
}
