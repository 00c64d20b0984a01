/**
 * A paste while co-editing goes to the peers as the markup it inserted, at the caret (or over
 * the selection) it replaced, so that every page holds the same blocks and formatting; peers
 * sanitise it on receipt as every peer markup.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { firstRange } from "../core/selection";
import { flushTyping } from "../core/undo";

/** Runs `insert` of the cleaned `html` and, while co-editing, sends it as an "inserthtml". */
export function insertPasted(z: ZssEditor, session: Session, html: string, insert: () => void) {
  if (z.cooperation !== true) {
    insert();
    return;
  }
  // typing not yet sent goes out before the paste
  flushTyping(session);
  const r = firstRange(session.doc);
  const address = r ? z.createAddress(r.cloneRange(), false, true) : null;
  insert();
  if (address) z.sendJoinData({ name: "inserthtml", value: null, html, address });
}
