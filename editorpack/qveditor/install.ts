/**
 * Extends the editor object that the client bridge created. The only place that assigns the
 * global; every member reads the object back through the global name, because later stages
 * replace it by a copy.
 */
import { helperSlice } from "./helpers";
import { stateSlice } from "./state";
import type { QvEditor, QvSlice } from "./types";

declare global {
  interface Window {
    qveditor?: QvEditor;
  }
}

export const qvSlices: QvSlice[] = [stateSlice, helperSlice];

/** Replaces `qveditor` by a copy of it extended with every slice; `isClient` stays as it was. */
export function installQvEditor(win: Window, slices: QvSlice[] = qvSlices): QvEditor {
  const base = (win.qveditor ?? { isClient: true }) as Record<string, unknown>;
  const q: Record<string, unknown> = { ...base };
  const qv = () => (win.qveditor ?? (q as QvEditor)) as QvEditor;
  const added = new Set<string>();
  for (const make of slices) {
    const part = make(qv, win);
    const twice = Object.keys(part).filter((name) => added.has(name));
    if (twice.length) throw new Error(`qveditor: ${twice.join(", ")} defined twice`);
    for (const name of Object.keys(part)) {
      added.add(name);
      if (name !== "isClient") q[name] = part[name];
    }
  }
  q.isClient = base.isClient ?? true;
  win.qveditor = q as QvEditor;
  return win.qveditor;
}
