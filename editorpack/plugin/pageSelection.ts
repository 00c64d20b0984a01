/**
 * The view reads the page's selection a moment after the browser moves it (an arrow key, a tap):
 * on its selection event. Anything that draws the view before then writes the view's own, older
 * selection back over the page's.
 */
import type { EditorView } from "prosemirror-view";

/** Makes the view read the page's selection, and any edit of the page not yet read, now. */
export function readPageSelection(view: EditorView): void {
  if (view.isDestroyed) return;
  const observer = (view as unknown as { domObserver?: { forceFlush?(always?: boolean): void } })
    .domObserver;
  try {
    observer?.forceFlush?.(true);
  } catch (err) {
    console.warn("caret not read back", err);
  }
}
