/** `getAllData`, `contrastContent` and the draft sender. */
import { Base64 } from "js-base64";
import { clientMessage } from "../client/bridge";
import { sharedDocumentXml } from "../schema/sharedXml";
import { showToast } from "../util/toast";
import type { QvEditor, QvSlice } from "../qveditor/types";
import { settleContentChange } from "./changes";
import {
  DRAFT_LIMIT,
  buildDraftRecord,
  buildSaveRecord,
  docViews,
  isEmptyDraft,
  type RecordSource,
} from "./records";

export interface SaveMembers {
  /**
   * The save record of the note as it stands (no size or emptiness check); nothing before the
   * document exists.
   */
  getAllData(): Record<string, unknown> | undefined;
  /**
   * True once a change of the content was seen since the page loaded; settles a pending check
   * first.
   */
  contrastContent(): boolean;
  /**
   * Sends the draft record with "saveDrafNoteData" unless the note is over the limit, not ours or
   * empty.
   */
  saveDraftNote(): boolean;
}

declare module "../qveditor/types" {
  interface QvEditor extends SaveMembers {}
}

export const LIMIT_MESSAGE = "笔记内容已超出上限，请删减！";

function additionText(q: QvEditor): string | undefined {
  const a = q.additionCoopResource;
  if (!a || !a.length) return undefined;
  return typeof a === "string" ? a : Base64.fromUint8Array(a);
}

function titleText(doc: Document): string {
  return (doc.getElementById("noteTitle")?.textContent ?? "").trim();
}

function source(q: QvEditor, doc: Document): RecordSource | null {
  if (!q.ydoc) return null;
  const fragment = q.ydoc.getXmlFragment("prosemirror");
  return {
    doc: q.ydoc,
    fragment,
    xml: sharedDocumentXml(fragment),
    title: titleText(doc),
    cid: String(q.cid ?? ""),
    isCooperate: q.isCooperate === true,
  };
}

/** Builds and sends the draft record, unless the note is over the limit, not ours or empty. */
export function saveDraftNote(q: QvEditor, doc: Document = document): boolean {
  const s = source(q, doc);
  if (!s) return false;
  if (s.xml.length > DRAFT_LIMIT) {
    // A failure: shown with the failure icon.
    showToast(LIMIT_MESSAGE, 0, doc);
    return false;
  }
  if (q.isCooperate && !q.isCreator) return false;
  const views = docViews(s.fragment);
  if (isEmptyDraft(s.title, views)) return false;
  if (q.isCooperate && q.isOffLine) s.addition = additionText(q);
  clientMessage("saveDrafNoteData", [JSON.stringify(buildDraftRecord(s, views))]);
  return true;
}

export const saveSlice: QvSlice<SaveMembers> = (qv, win) => ({
  getAllData() {
    const q = qv();
    const s = source(q, win.document);
    if (!s) return undefined;
    if (q.isCreator) s.addition = additionText(q);
    return buildSaveRecord(s);
  },
  contrastContent() {
    settleContentChange(qv, win);
    return qv().isContentEdit === true;
  },
  saveDraftNote() {
    return saveDraftNote(qv(), win.document);
  },
});
