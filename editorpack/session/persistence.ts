/** The note's local copy in IndexedDB: every update of the shared document, by note id. */
import type * as Y from "yjs";
import { IndexeddbPersistence } from "y-indexeddb";
import { INIT_ORIGIN } from "./coopResource";

export function startLocalCopy(name: string, doc: Y.Doc): IndexeddbPersistence | null {
  if (typeof indexedDB === "undefined") return null;
  try {
    return new IndexeddbPersistence(name, doc);
  } catch (err) {
    console.warn("local copy unavailable", err);
    return null;
  }
}

/** Updates loaded from the local copy count like stored state: never as an edit. */
export function effectiveOrigin(origin: unknown): unknown {
  return origin instanceof IndexeddbPersistence ? INIT_ORIGIN : origin;
}
