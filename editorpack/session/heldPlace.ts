/**
 * Where the person was in the note: the selection, held as positions in the shared document so
 * that it survives the view being rebuilt on a new connection, and the scroll offsets.
 */
import type * as Y from "yjs";
import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import {
  absolutePositionToRelativePosition,
  relativePositionToAbsolutePosition,
  ySyncPluginKey,
} from "y-prosemirror";

interface SyncState {
  binding?: { mapping: Map<unknown, unknown> };
}

const mappingOf = (view: EditorView) =>
  (ySyncPluginKey.getState(view.state) as SyncState | undefined)?.binding?.mapping;

/** The scroll offsets of the window and of every element around the editor. */
function scrollOffsets(view: EditorView): () => void {
  const win = view.dom.ownerDocument.defaultView;
  const x = win?.scrollX ?? 0;
  const y = win?.scrollY ?? 0;
  const boxes: [Element, number, number][] = [];
  for (let el: Element | null = view.dom; el; el = el.parentElement)
    if (el.scrollTop || el.scrollLeft) boxes.push([el, el.scrollTop, el.scrollLeft]);
  return () => {
    for (const [el, top, left] of boxes) {
      el.scrollTop = top;
      el.scrollLeft = left;
    }
    if (win && (win.scrollX !== x || win.scrollY !== y)) win.scrollTo(x, y);
  };
}

/**
 * Holds the view's selection and scroll before its state is rebuilt; the returned function puts
 * them back, the selection mapped through the shared document into the new one.
 */
export function holdPlace(view: EditorView, fragment: Y.XmlFragment): () => void {
  const { anchor, head } = view.state.selection;
  const mapping = mappingOf(view);
  let held: { anchor: unknown; head: unknown } | null = null;
  try {
    if (mapping)
      held = {
        anchor: absolutePositionToRelativePosition(anchor, fragment, mapping as never),
        head: absolutePositionToRelativePosition(head, fragment, mapping as never),
      };
  } catch {
    held = null;
  }
  const scroll = scrollOffsets(view);
  return () => {
    const state = view.state;
    const size = state.doc.content.size;
    const now = mappingOf(view);
    const back = (rel: unknown, fallback: number): number => {
      let pos: number | null = null;
      try {
        if (rel && now && fragment.doc)
          pos = relativePositionToAbsolutePosition(
            fragment.doc,
            fragment,
            rel as never,
            now as never,
          );
      } catch {
        pos = null;
      }
      return Math.max(0, Math.min(pos ?? fallback, size));
    };
    const a = back(held?.anchor, anchor);
    const h = back(held?.head, head);
    const sel = TextSelection.between(state.doc.resolve(a), state.doc.resolve(h));
    if (!sel.eq(state.selection))
      view.dispatch(state.tr.setSelection(sel).setMeta("addToHistory", false));
    scroll();
  };
}
