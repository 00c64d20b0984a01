/**
 * The typed handle of the global `zss_editor`. Every module of the note editor adds its own
 * members to `ZssEditor` by interface merging beside its code:
 *
 *   declare module "../core/handle" { interface ZssEditor extends ListMembers {} }
 *
 * and exports a slice that builds them. Members call one another through the handle `z`, never
 * by direct import, so a member the app replaces by evaluation is the one that runs.
 */
import type { Session } from "./session";

// The root of the merged handle: empty until the modules extend it.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ZssEditor {}

/** A factory that receives the live global and the editor's session record. */
export type Slice<M> = (z: ZssEditor, session: Session) => M;

export type AnyMember = (...args: any[]) => any;

/**
 * Members that no module of this page defines (templates, attachment cards, time marks,
 * notices): the app's other scripts may add them. Only these are called by name; a member the
 * editor defines is called directly through `z`, so a typo fails to compile.
 */
export type PendingMember =
  // time marks that peers' operations replay
  "mark";

/** Calls a member that no module of this page defines, when something has added it. */
export function callPending(z: ZssEditor, name: PendingMember, ...args: unknown[]): unknown {
  const m = (z as unknown as Record<string, unknown>)[name];
  return typeof m === "function" ? (m as AnyMember)(...args) : undefined;
}
