/**
 * The typed handle of the global `qveditor`, as the app and every module see it. Each module
 * adds its own members to `QvEditor` by interface merging beside its code:
 *
 *   declare module "../qveditor/types" { interface QvEditor extends LifecycleMembers {} }
 *
 * and, when it builds members, exports a slice. Members call one another through the live
 * object, never by direct import, so a member the app replaces by evaluation is the one that runs.
 */

export interface QvEditor {
  /** Always true: set by the client bridge before the bundle runs, and kept by it. */
  isClient: boolean;
}

/** Reads the live object through the page-global name: it may be replaced by a copy at any time. */
export type QvRef = () => QvEditor;

/** A slice builds the members one module owns. */
export type QvSlice<M> = (qv: QvRef, win: Window) => M;

/**
 * Members that no module of this page defines (comment drawing, the co-editing transport's
 * broadcasts and snapshot reports, the video player). Only these are called by name; a member the
 * editor defines is called directly, so a typo fails to compile.
 */
export type PendingMember =
  "loadCommentsForDrawing" | "postSnapshotReport" | "sendCoopBroadcast" | "startVideoWhenReady";

/** Calls a member that no module of this page defines, when something has added it. */
export function callPending(q: QvEditor, name: PendingMember, ...args: unknown[]): unknown {
  const m = (q as unknown as Record<string, unknown>)[name];
  return typeof m === "function" ? (m as (...a: unknown[]) => unknown)(...args) : undefined;
}
