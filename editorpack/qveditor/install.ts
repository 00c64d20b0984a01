/**
 * Extends the editor object that the client bridge created. The only place that assigns the
 * global; every member reads the object back through the global name, because later stages
 * replace it by a copy.
 */
import { useDrawingContext, type DrawingContext } from "../schema/env";
import { helperSlice } from "./helpers";
import { stateSlice } from "./state";
import type { QvEditor, QvRef, QvSlice } from "./types";

declare global {
  interface Window {
    qveditor?: QvEditor;
  }
}

/** The object's own slices: state and helpers. The page adds the session's after them. */
export const qvSlices: QvSlice<object>[] = [stateSlice, helperSlice];

/** What the schema draws with: the live object's flags, its view's width, the web view's agent. */
function drawingContext(qv: QvRef, win: Window): DrawingContext {
  return {
    isPreview: () => !!qv().isPreview,
    isIOS: () => !!qv().isIOS,
    isAndroid: () => !!qv().isAndroid,
    isCooperate: () => qv().isCooperate === true,
    pastedImages: () => (Array.isArray(qv().pastedImages) ? qv().pastedImages : undefined),
    finalImages: () => qv().imgControl?.finalImgs,
    viewWidth: () => qv().prosemirrorView?.dom?.clientWidth || win.innerWidth,
    userAgent: () => win.navigator.userAgent,
  };
}

/** Replaces `qveditor` by a copy of it extended with every slice; `isClient` stays as it was. */
export function installQvEditor(win: Window, slices: QvSlice<object>[] = qvSlices): QvEditor {
  const base: Partial<QvEditor> = win.qveditor ?? { isClient: true };
  // Filled member by member below; complete once every slice is in.
  const q = { ...base } as Record<string, unknown>;
  const live = q as unknown as QvEditor;
  const qv = () => win.qveditor ?? live;
  const added = new Set<string>();
  for (const make of slices) {
    const part = make(qv, win) as Record<string, unknown>;
    const twice = Object.keys(part).filter((name) => added.has(name));
    if (twice.length) throw new Error(`qveditor: ${twice.join(", ")} defined twice`);
    for (const name of Object.keys(part)) {
      added.add(name);
      if (name !== "isClient") q[name] = part[name];
    }
  }
  q.isClient = base.isClient ?? true;
  win.qveditor = live;
  useDrawingContext(drawingContext(qv, win));
  return live;
}
