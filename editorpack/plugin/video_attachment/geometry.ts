/**
 * Where the preview's video slots are, for the native views the app lays over them: each
 * slot's record and the page rectangle of its card.
 */
import type { QvEditor } from "../../qveditor/types";

export interface AttachmentGeometry {
  cid: unknown;
  domBounds: { x: number; y: number; width: number; height: number };
  attStr?: unknown;
  attId: string;
}

function slots(win: Window, withRecord: boolean): AttachmentGeometry[] {
  const q = win.qveditor as QvEditor | undefined;
  const doc = win.document;
  const left = doc.documentElement.scrollLeft;
  const top = doc.documentElement.scrollTop;
  const out: AttachmentGeometry[] = [];
  for (const slot of Array.from(doc.querySelectorAll("ui-attachment"))) {
    let record: unknown;
    try {
      record = q?.b64DecodeUnicode(slot.getAttribute("name") ?? "");
    } catch {
      record = null;
    }
    const card = slot.parentElement;
    if (!record || typeof record !== "object" || !card) continue;
    const r = card.getBoundingClientRect();
    const entry: AttachmentGeometry = {
      cid: (record as { cid?: unknown }).cid,
      domBounds: { x: r.left + left, y: r.top + top, width: r.width, height: r.height },
      attId: card.id,
    };
    out.push(
      withRecord
        ? { cid: entry.cid, domBounds: entry.domBounds, attStr: record, attId: entry.attId }
        : entry,
    );
  }
  return out;
}

/** JSON text of every slot's cid, page rectangle, record and card id. */
export function getAttachmentInfo(win: Window = window): string {
  return JSON.stringify(slots(win, true));
}

/** The same without the records. */
export function getAttachmentBounds(win: Window = window): string {
  return JSON.stringify(slots(win, false));
}

/** Page globals the app evaluates on the preview page. */
export function installAttachmentGeometry(win: Window): void {
  const g = win as unknown as Record<string, unknown>;
  g.getAttachmentInfo = () => getAttachmentInfo(win);
  g.getAttachmentBounds = () => getAttachmentBounds(win);
}
