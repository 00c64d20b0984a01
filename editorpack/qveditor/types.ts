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
