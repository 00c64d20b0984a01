/**
 * Editor state that the app neither reads nor writes: one record per installed editor.
 * Modules add their fields by interface merging and set them up in their slice:
 *
 *   declare module "../core/session" { interface Session { undo: UndoState } }
 */
import { detectPlatform, type PlatformFlags } from "./platform";

/**
 * A handler that `init` binds: given the event (or a notification's payload); delegated
 * bindings also get the matched element.
 */
export type EditorHandler = (event: any, matched?: Element) => void;

/**
 * The handlers `init` binds, by name. The core binds its own two (the body's key-down and the
 * audio-state notification); the gestures add the names of init's binding table by interface
 * merging.
 */
export interface EditorHandlers {
  handleKeyDownEvent: EditorHandler;
  handleAudioStateEvent: EditorHandler;
}

export interface Session {
  readonly win: Window;
  readonly doc: Document;
  /** Computed once from the user agent when the editor script runs. */
  readonly platform: PlatformFlags;
  /**
   * Handlers by the names of init's binding table. A module registers its handlers here from
   * its slice; `init` binds the rows whose handlers exist.
   */
  handlers: Partial<EditorHandlers>;
  /** The field elements `init` found, for the selection-change handling. */
  fieldElements: HTMLElement[];
  initDone: boolean;
  audioStateBound: boolean;
  /** The field whose own focus or blur listener must not run again for a call in progress. */
  focusCall: { el: HTMLElement; type: "focus" | "blur" } | null;
}

export function createSession(win: Window): Session {
  return {
    win,
    doc: win.document,
    platform: detectPlatform(win.navigator?.userAgent ?? ""),
    handlers: {},
    fieldElements: [],
    initDone: false,
    audioStateBound: false,
    focusCall: null,
  };
}
