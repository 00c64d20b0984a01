/** Session state of one page that the app never reads: kept beside the editor object. */
import type * as Y from "yjs";

export interface PageSession {
  /** `initEditorView` has started; tells the first set-up from a reconnect. */
  hasInited: boolean;
  /** The stored document text of the last note detail. */
  storedText: string;
  /** The document whose updates the content watcher follows. */
  watched?: Y.Doc;
  unwatchTitle?: () => void;
  /** An edit arrived that the change detection has not compared yet. */
  changePending?: boolean;
  changeTimer?: ReturnType<typeof setTimeout>;
}

const sessions = new WeakMap<object, PageSession>();

export function pageSession(win: object): PageSession {
  let s = sessions.get(win);
  if (!s) sessions.set(win, (s = { hasInited: false, storedText: "" }));
  return s;
}
