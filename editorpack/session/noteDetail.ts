/** The records the app hands the lifecycle entry points. Any field may be missing. */

/** The note of a note detail; it carries more fields than the page reads. */
export interface NoteRecord {
  title?: unknown;
  createrPuid?: string;
  createTime?: number | string;
  /** 0 private, 1 shared with friends, 2 co-edited, 3 no icon. */
  openedState?: number;
  /** Category 5 shows no open-state icon. */
  parent?: { category?: number };
  userAuth?: { operationAuth?: { update?: number } };
  /** The note it was copied from, as an attachment record or its JSON text. */
  transInfo?: unknown;
  rtf_content?: unknown;
  editorData?: { content?: unknown };
  cooperate?: unknown;
  coopResource?: unknown;
  [field: string]: unknown;
}

/** A note detail: `result` 1 with the note; on failure `msg` is the text to show. */
export interface NoteDetail {
  result?: unknown;
  msg?: { note?: NoteRecord; coopResource?: unknown; currentUser?: unknown };
}

/** What the entry points are told about the note beside its content. */
export interface NoteInfo {
  cid?: unknown;
  isPreview?: unknown;
  isCreator?: unknown;
  isEdit?: unknown;
  createrPuid?: string;
  /** Base64 of an update the app carries over from an earlier page. */
  additionCoopResource?: unknown;
  /** A draft's mode: "1" new, "2" edit, "3" preview. */
  type?: unknown;
  msg?: { currentUser?: unknown };
  resultData?: NoteDetail;
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === "object" && !Array.isArray(v);

/** A plain object as given or as JSON text (some clients hand replies over as text); else null. */
export function objectOf(v: unknown): Record<string, unknown> | null {
  if (typeof v !== "string") return isObject(v) ? v : null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** `v` when it is a plain object, else an empty record: the app's fields are read as given. */
export function recordOf<T extends object>(v: unknown): T {
  return (isObject(v) ? v : {}) as T;
}
