/**
 * Editor state that the app neither reads nor writes: one record per installed editor.
 * Modules add their fields by interface merging and set them up in their slice:
 *
 *   declare module "../core/session" { interface Session { undo: UndoState } }
 */
export interface Session {
  readonly win: Window;
  readonly doc: Document;
}

export function createSession(win: Window): Session {
  return { win, doc: win.document };
}
