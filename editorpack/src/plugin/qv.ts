/** The live editor object, read through the page-global name at each use. */
import type { QvEditor } from "../../qveditor/types";

export function qv(): QvEditor {
  const w = globalThis as unknown as { qveditor?: QvEditor };
  return (w.qveditor ?? {}) as QvEditor;
}

/** Calls an optional member of the editor object; a member another module has not added yet is skipped. */
export function callMember(name: string, ...args: unknown[]): unknown {
  const fn = qv()[name];
  return typeof fn === "function" ? (fn as (...a: unknown[]) => unknown)(...args) : undefined;
}
