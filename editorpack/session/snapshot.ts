/**
 * The snapshot report: the document's text and the connection's state, posted to the co-editing
 * service whenever the text changed since the last report. Nothing waits for the answer.
 */
import { sharedDocumentXml } from "../schema/sharedXml";
import { coopBase } from "../util/bases";
import type { QvRef } from "../qveditor/types";
import { pageSession } from "./pageSession";

export const SNAPSHOT_PATH = "/pc/metrics/note-snapshot";

export function reportNoteSnapshot(qv: QvRef, win: Window): void {
  try {
    const q = qv();
    const fragment = q.ydoc?.getXmlFragment("prosemirror");
    if (!fragment) return;
    const text = sharedDocumentXml(fragment);
    const session = pageSession(win);
    if (text === session.lastSnapshot) return;
    session.lastSnapshot = text;
    const provider = q.provider;
    const form = new URLSearchParams([
      ["cid", q.cid ?? ""],
      ["uid", q.uploadInfo?.puid ?? ""],
      ["time", new Date().toLocaleString()],
      // Escaped once more by the form encoding: the service decodes twice.
      ["content", encodeURI(text)],
      ["wsStatus", String(provider?.socket?.connected === true)],
      ["clientId", String(provider?.awareness.clientID ?? q.ydoc?.clientID ?? "")],
      ["wsConnTimes", String(session.connections)],
      ["wsDisTimes", String(session.disconnections)],
      ["isSave", "true"],
    ]);
    win
      .fetch(coopBase() + SNAPSHOT_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=utf-8" },
        body: form.toString(),
        credentials: "include",
      })
      .catch(() => undefined);
  } catch {
    // A lone surrogate, a closed page: the next change reports again.
  }
}
