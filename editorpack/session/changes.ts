/**
 * Change detection of the open note's content: whether anything changed since the page loaded,
 * answered by comparing the shared document's text with the last one seen.
 */
import { sharedDocumentXml } from "../schema/sharedXml";
import { fragmentIsBlank } from "../plugin/viewReport";
import type { QvRef } from "../qveditor/types";
import { pageSession } from "./pageSession";

/** Typing pause after which a pending edit is compared. */
const SETTLE_MS = 250;

/**
 * Notes an edit. Comparing the whole text per keystroke would cost the whole document each
 * time: edits are compared once typing pauses, and before anyone reads the result.
 */
export function noteContentEdit(qv: QvRef, win: Window): void {
  const session = pageSession(win);
  session.changePending = true;
  session.changeTimer ??= setTimeout(() => settleContentChange(qv, win), SETTLE_MS);
}

/**
 * Runs the pending change detection: sets the changed flags and `oldState` when the content
 * changed.
 */
export function settleContentChange(qv: QvRef, win: Window): void {
  const session = pageSession(win);
  if (session.changeTimer !== undefined) clearTimeout(session.changeTimer);
  session.changeTimer = undefined;
  if (!session.changePending) return;
  session.changePending = false;
  const q = qv();
  const fragment = q.ydoc?.getXmlFragment("prosemirror");
  if (!fragment) return;
  const text = sharedDocumentXml(fragment);
  const strip = (s: string) => s.replace(/\u200b/g, "");
  const title = q.ymap?.get("title");
  const changed =
    (q.pageLoaded && !!text && !!q.oldState && strip(text) !== strip(q.oldState)) ||
    (q.isCreateNote && !fragmentIsBlank(fragment)) ||
    (typeof title === "string" && title !== "");
  if (changed) {
    const now = qv();
    now.isContentUpdate = true;
    now.isContentEdit = true;
    now.oldState = text;
  }
}
