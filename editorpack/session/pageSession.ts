/** Session state of one page that the app never reads: kept beside the editor object. */
import type * as Y from "yjs";

export interface PageSession {
  /** `initEditorView` has started; tells the first set-up from a reconnect. */
  hasInited: boolean;
  /** The note detail asked for a local copy; it opens once the note id is known. */
  wantsLocalCopy?: boolean;
  /** The stored document text of the last note detail. */
  storedText: string;
  /** The document whose updates the content watcher follows. */
  watched?: Y.Doc;
  unwatchTitle?: () => void;
  /** An edit arrived that the change detection has not compared yet. */
  changePending?: boolean;
  changeTimer?: ReturnType<typeof setTimeout>;
  /** Co-editing token of the last successful reply; kept in memory only. */
  token: string;
  /** Failed token replies over the page's life, starting at 1 and never reset. */
  tokenFailures: number;
  /** "connected" statuses and counted disconnections since load. */
  connections: number;
  disconnections: number;
  /** The document text of the last snapshot report. */
  lastSnapshot: string;
  /** A reload asked by a co-editor is waiting until nothing typed can be lost. */
  reloadHeld?: boolean;
  /** The user's co-editing rights were withdrawn: disconnections are no longer answered. */
  removedCooperator?: boolean;
}

const sessions = new WeakMap<object, PageSession>();

export function pageSession(win: object): PageSession {
  let s = sessions.get(win);
  if (!s)
    sessions.set(
      win,
      (s = {
        hasInited: false,
        storedText: "",
        token: "",
        tokenFailures: 1,
        connections: 0,
        disconnections: 0,
        lastSnapshot: "",
      }),
    );
  return s;
}
