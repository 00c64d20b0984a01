/**
 * Stored co-editing state: a Base64 update, or a list of {version, value: {data}} entries
 * (the list itself or its JSON text). Applied with the origin "init" so that a load is never
 * counted as an edit.
 */
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { type NoteDetail } from "./noteDetail";
import { recordOf } from "../util/objects";

export const INIT_ORIGIN = "init";

/** Standard or URL-safe Base64 to bytes; throws on anything else. */
export function decodeUpdateText(text: string): Uint8Array {
  const t = String(text).trim();
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(t) || t.length % 4 === 1) throw new Error("not Base64 text");
  return Base64.toUint8Array(t);
}

interface ResourceEntry {
  version?: unknown;
  value?: { data?: unknown };
}

/** Applies each "v1" entry in order; the first that fails ends the loop. Returns how many were applied. */
export function applyEntries(doc: Y.Doc, entries: unknown[]): number {
  let applied = 0;
  for (const entry of entries as ResourceEntry[]) {
    if (!entry || entry.version !== "v1") continue;
    try {
      Y.applyUpdate(doc, decodeUpdateText(String(entry.value?.data ?? "")), INIT_ORIGIN);
      applied++;
    } catch {
      break;
    }
  }
  return applied;
}

/** Applies a stored resource of any accepted form; undecodable state is ignored without a message. */
export function applyCoopResource(doc: Y.Doc, resource: unknown): number {
  let value = resource;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      // A Base64 text is no JSON.
    }
  }
  if (typeof value === "string") {
    try {
      Y.applyUpdate(doc, decodeUpdateText(value), INIT_ORIGIN);
      return 1;
    } catch {
      return 0;
    }
  }
  if (Array.isArray(value) && value.length) return applyEntries(doc, value);
  return 0;
}

/** The stored state of a note detail: the note's own unless empty or "[]", else the one beside it. */
export function chooseStoredState(result: unknown): unknown {
  const present = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== "[]";
  const msg = recordOf<NoteDetail>(result).msg;
  const own = msg?.note?.coopResource;
  if (present(own)) return own;
  const beside = msg?.coopResource;
  if (present(beside)) return beside;
  return undefined;
}
