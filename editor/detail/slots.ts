/**
 * Card slots that the app draws natively over the unified page: where each slot is, what card
 * it holds, and the heights of the cards the app drew. Installed in the page's head, before
 * any content arrives.
 */
import { asciiFromBase64 } from "../core/codec";

export interface DomBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `AttachmentGeometry`. */
export interface AttachmentGeometry {
  cid: string | null;
  domBounds: DomBounds;
  attStr?: string;
  attType?: string | null;
  attId: string | null;
}

/** The page's own descriptor decoder: Base64, then URI-decoding. */
export function decodeSlotName(text: string): string {
  return decodeURIComponent(asciiFromBase64(String(text)));
}

function bounds(el: Element, sx: number, sy: number): DomBounds {
  const r = el.getBoundingClientRect();
  return { x: r.left + sx, y: r.top + sy, width: r.width, height: r.height };
}

function slots(doc: Document): { span: Element; card: Element }[] {
  const out: { span: Element; card: Element }[] = [];
  for (const card of Array.from(doc.querySelectorAll("ui-attachment"))) {
    const span = card.parentElement;
    if (span && span.tagName === "SPAN") out.push({ span, card });
  }
  return out;
}

export function attachmentInfo(win: Window): AttachmentGeometry[] {
  const sx = win.scrollX;
  const sy = win.scrollY;
  const out: AttachmentGeometry[] = [];
  for (const { span, card } of slots(win.document)) {
    const name = card.getAttribute("name");
    if (!name) continue;
    let attStr = name;
    try {
      attStr = decodeSlotName(name);
    } catch {
      // a name that is not a descriptor text is reported as it stands
    }
    out.push({
      cid: card.getAttribute("cid"),
      domBounds: bounds(span, sx, sy),
      attStr,
      attType: span.getAttribute("atttype"),
      attId: span.getAttribute("attid"),
    });
  }
  return out;
}

export function attachmentBounds(win: Window): AttachmentGeometry[] {
  const sx = win.scrollX;
  const sy = win.scrollY;
  return slots(win.document).map(({ span, card }) => ({
    cid: card.getAttribute("cid"),
    domBounds: bounds(span, sx, sy),
    attId: span.getAttribute("attid"),
  }));
}

export function changeAttachmentSize(doc: Document, sizes: unknown): void {
  if (!Array.isArray(sizes)) return;
  for (const s of sizes) {
    if (!s || typeof s !== "object") continue;
    const { attId, height } = s as { attId?: unknown; height?: unknown };
    const span = Array.from(doc.querySelectorAll<HTMLElement>("span[attid]")).find(
      (el) => el.getAttribute("attid") === String(attId),
    );
    if (span && Number.isFinite(Number(height))) span.style.height = Number(height) + "px";
  }
}

export function installSlots(win: Window): void {
  const safe =
    <T>(name: string, fn: () => T, fallback: T) =>
    () => {
      try {
        return fn();
      } catch (err) {
        console.warn(`${name} failed`, err);
        return fallback;
      }
    };
  Object.assign(win, {
    getAttachmentInfo: safe("getAttachmentInfo", () => JSON.stringify(attachmentInfo(win)), "[]"),
    getAttachmentBounds: safe(
      "getAttachmentBounds",
      () => JSON.stringify(attachmentBounds(win)),
      "[]",
    ),
    changeAttachmentSize: (sizes: unknown) =>
      safe("changeAttachmentSize", () => changeAttachmentSize(win.document, sizes), undefined)(),
    getUIAttachmentAuthority: () => 1,
    b64DecodeUnicode: decodeSlotName,
  });
  const registry = win.customElements;
  if (registry && !registry.get("ui-attachment"))
    registry.define(
      "ui-attachment",
      class UIAttachment extends (win as unknown as typeof globalThis).HTMLElement {},
    );
}
