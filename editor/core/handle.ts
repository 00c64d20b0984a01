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
