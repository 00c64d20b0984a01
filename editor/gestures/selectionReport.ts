/**
 * The selection report: every selection change saves the selection and tells the app where it
 * lies, so the app can place its toolbar and scroll the caret into view.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp } from "../core/bridge";
import { focusElement } from "../core/field";
import { firstRange } from "../core/selection";
import { gesturePage } from "./page";

export const selectionBindings = {
  change: {
    events: ["selectionchange"],
    where: { on: "document" },
    handlers: ["handleSelectionChange"],
  },
} as const;

export const selectionReport: Slice<object> = (z, session) => {
  const { win, doc, platform } = session;
  const page = gesturePage(session);
  const h = session.handlers;

  // iOS: the toolbar state, then the selection's two tops or the caret scroll; Android: the
  // selection's first top and last bottom, 0 and 0 for a caret.
  h.handleSelectionChange = (e: Event) => {
    const r = firstRange(doc);
    if (r) refocus(z, session, r);
    const active = doc.activeElement;
    if (platform.isIOS && platform.isBackupRange) z.backupRange();
    else if (active && session.fieldElements.some((f) => f === active || f.contains(active))) {
      z.backupRange();
    }
    if (page.notePage()) z.refreshVisibleViewportSize();
    // read again: focusing a field may have moved the selection
    const range = firstRange(doc);
    if (platform.isIOS) {
      const items = z.enabledEditingItems(e);
      callApp(win, platform, "resetStyleButtonsStatus", [items]);
      if (page.noticePage()) {
        if (!platform.stopUpdateScroll) z.clientscrollToCursorPos();
      } else if (z.hasRange() && range && hasIosHandler(win, "selectionChangeMove")) {
        const [first, last] = edgeRects(range);
        callApp(win, platform, "selectionChangeMove", [first.top, last.top], { handlerOnly: true });
      } else if (page.editorPage() && range?.collapsed) {
        z.updateScrollOffset = false;
        if (!platform.stopUpdateScroll) z.calculateEditorHeightWithCaretPosition();
      }
    }
    if (page.androidBridge()) {
      if (z.hasRange() && range) {
        const [first, last] = edgeRects(range);
        callApp(win, platform, "onSelectionChanged", [first.top, last.bottom]);
      } else {
        callApp(win, platform, "onSelectionChanged", [0, 0]);
      }
    }
  };

  return {};
};

/** iOS message handlers that the web view really offers (no global fallback). */
function hasIosHandler(win: Window, name: string): boolean {
  const handlers = (win as unknown as { webkit?: { messageHandlers?: Record<string, unknown> } })
    .webkit?.messageHandlers;
  const h = handlers?.[name] as { postMessage?: unknown } | undefined;
  return !!h && typeof h.postMessage === "function";
}

/**
 * The first and the last line box of a selection. A selection without line boxes (only
 * collapsed-width nodes) falls back to its bounding box, so the app gets a real position.
 */
function edgeRects(range: Range): [DOMRect, DOMRect] {
  const rects = range.getClientRects();
  if (rects.length > 0) return [rects[0], rects[rects.length - 1]];
  const box = range.getBoundingClientRect();
  return [box, box];
}

/** A selection outside every field hands the focus back to the fields, the body last. */
function refocus(z: ZssEditor, session: Session, r: Range): void {
  const common = r.commonAncestorContainer;
  const commonEl = common.nodeType === 1 ? (common as Element) : common.parentElement;
  if (!commonEl || commonEl.closest(".field")) return;
  if (r.startContainer.nodeType !== 1) return;
  const child = r.startContainer.childNodes[r.startOffset];
  if (!child || (child instanceof Element && child.classList.contains("field"))) return;
  for (const el of session.fieldElements) focusElement(z, el);
}
