/**
 * Builds `zss_editor` from the slices of every note editor module. The only place that touches
 * the global.
 */
import type { Slice, ZssEditor } from "./handle";
import { createSession, type Session } from "./session";
import { editorSlices } from "../slices";
import { installPageGlobals } from "./globals";

declare global {
  interface Window {
    zss_editor?: ZssEditor;
  }
}

export function installZssEditor(win: Window, slices: Slice<object>[] = editorSlices): ZssEditor {
  const z = {} as ZssEditor;
  const session: Session = createSession(win);
  for (const make of slices) {
    const part = make(z, session);
    const twice = Object.keys(part).filter((name) => name in z);
    if (twice.length) throw new Error(`zss_editor: ${twice.join(", ")} defined twice`);
    // Descriptors, not values: a member may be an accessor that reads a setting at call time.
    Object.defineProperties(z, Object.getOwnPropertyDescriptors(part));
  }
  win.zss_editor = z;
  installPageGlobals(win, z, session);
  return z;
}
