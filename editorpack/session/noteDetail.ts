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

// Kept here for the lifecycle's imports; the helpers live below the comments and the session.
export { isObject, objectOf, recordOf } from "../util/objects";
