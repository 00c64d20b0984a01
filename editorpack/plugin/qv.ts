/** The live editor object, read through the page-global name at each use. */
import type { QvEditor } from "../qveditor/types";

export function qv(): QvEditor {
  const w = globalThis as unknown as { qveditor?: QvEditor };
  return (w.qveditor ?? {}) as QvEditor;
}
