/**
 * `CoopBroadcast`: the editors' own messages on the co-editing connection. A varuint type, then
 * the type's fields (varuints and varstrings). 9: pictures changed; 10: a paragraph comment was
 * added or removed; 11: every page of the note reloads. Other types are ignored.
 */
import * as Y from "yjs";
import * as encoding from "lib0/encoding";
import * as decoding from "lib0/decoding";
import type { IndexeddbPersistence } from "y-indexeddb";
import { lazyLoadImages } from "../plugin/image/passes";
import { type QvRef } from "../qveditor/types";
import { asBytes } from "./coopProvider";
import { pageSession } from "./pageSession";
import { fromElsewhere } from "./selectionGuard";
import type { Transport } from "./transport";

export const PICTURES_CHANGED = 9;
export const COMMENTS_CHANGED = 10;
export const RELOAD_PAGES = 11;

/** A page that started less than this long ago never reloads: repeats cannot loop it. */
export const RELOAD_EARLIEST_MS = 10_000;
/** Pause between two tries to make sure nothing typed would be lost by a reload. */
const RELOAD_RETRY_MS = 1000;

export interface BroadcastMembers {
  /**
   * Sends a `CoopBroadcast` of `type` with its fields (numbers as varuints, texts as
   * varstrings) to the note's other editors; nothing without a connection. Never type 11.
   */
  sendCoopBroadcast(type: number, ...fields: (number | string)[]): void;
}

declare module "../qveditor/types" {
  interface QvEditor extends BroadcastMembers {}
}

export function encodeCoopBroadcast(type: number, fields: (number | string)[]): Uint8Array {
  const enc = encoding.createEncoder();
  encoding.writeVarUint(enc, type);
  for (const f of fields) {
    if (typeof f === "number") encoding.writeVarUint(enc, f);
    else encoding.writeVarString(enc, f);
  }
  return encoding.toUint8Array(enc);
}

export function sendCoopBroadcast(qv: QvRef, type: number, fields: (number | string)[]): void {
  // Reloading every co-editor's page is not for one editor to ask.
  if (type === RELOAD_PAGES || !Number.isInteger(type) || type < 0) return;
  const socket = qv().provider?.socket;
  if (!socket) return;
  try {
    socket.emit("broadcast", encodeCoopBroadcast(type, fields));
  } catch (err) {
    console.warn("broadcast not sent", err instanceof Error ? err.name : "");
  }
}

/** A received broadcast; a payload that does not decode is dropped. */
export function receiveCoopBroadcast(qv: QvRef, win: Window, payload: unknown): void {
  let type: number;
  let first: number | undefined;
  try {
    const dec = decoding.createDecoder(asBytes(payload));
    type = decoding.readVarUint(dec);
    if (type === COMMENTS_CHANGED) first = decoding.readVarUint(dec);
  } catch (err) {
    console.warn("broadcast dropped:", err instanceof Error ? err.name : "error");
    return;
  }
  try {
    if (type === PICTURES_CHANGED) lazyLoadImages(win.document);
    else if (type === COMMENTS_CHANGED && first === 1) qv().loadCommentsForDrawing();
    else if (type === RELOAD_PAGES) holdReload(qv, win);
  } catch (err) {
    console.warn("broadcast not handled", err);
  }
}

const pause = (win: Window, ms: number) =>
  new Promise<void>((resolve) => win.setTimeout(resolve, ms));

/** True once every update of `doc` is in the local copy; false when that cannot be told. */
async function localCopyHasAll(copy: IndexeddbPersistence, doc: Y.Doc): Promise<boolean> {
  await copy.whenSynced;
  for (;;) {
    let changed = false;
    const mark = () => (changed = true);
    doc.on("update", mark);
    // A read of the store completes only after every write queued before it.
    const done = await new Promise<boolean>((resolve) => {
      try {
        const tr = copy.db!.transaction(["updates"], "readonly");
        tr.oncomplete = () => resolve(true);
        tr.onerror = tr.onabort = () => resolve(false);
      } catch {
        resolve(false);
      }
    });
    doc.off("update", mark);
    if (!done) return false;
    if (!changed) return true;
  }
}

/**
 * True once the service acknowledged a sync request sent after everything this connection
 * carried; the connection must have answered the service's own sync request first.
 */
function serviceHasAll(provider: Transport, win: Window): Promise<boolean> {
  const socket = provider.socket;
  if (!socket?.connected || !provider.synced) return Promise.resolve(false);
  return new Promise((resolve) => {
    const timer = win.setTimeout(() => resolve(false), 10_000);
    socket.emit("sync-step-1", Y.encodeStateVector(provider.doc), (update: unknown) => {
      win.clearTimeout(timer);
      try {
        fromElsewhere(provider.doc, () => Y.applyUpdate(provider.doc, asBytes(update), provider));
      } catch {
        console.warn("update dropped");
      }
      resolve(true);
    });
  });
}

/** Holds a reload until nothing typed can be lost; repeats while one is held change nothing. */
function holdReload(qv: QvRef, win: Window): void {
  const session = pageSession(win);
  if (session.reloadHeld) return;
  session.reloadHeld = true;
  void (async () => {
    const early = RELOAD_EARLIEST_MS - win.performance.now();
    if (early > 0) await pause(win, early);
    for (;;) {
      const q = qv();
      const doc = q.ydoc;
      const safe =
        !doc ||
        (q.indexedDB && (await localCopyHasAll(q.indexedDB, doc))) ||
        (q.provider && (await serviceHasAll(q.provider, win)));
      if (safe) break;
      await pause(win, RELOAD_RETRY_MS);
    }
    win.location.reload();
  })().catch((err) => console.warn("reload not done", err));
}
