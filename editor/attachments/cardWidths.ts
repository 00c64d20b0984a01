/**
 * Widths of the card frames: every frame takes the content width, less what boxes and list
 * indents around it take.
 */
import type { Slice } from "../core/handle";

export interface CardWidthMembers {
  /** Sets the `width` attribute and CSS width of every frame of the page. */
  updateAllIframeWidth(width?: number): void;
}

declare module "../core/handle" {
  interface ZssEditor extends CardWidthMembers {}
}

function listLevel(frame: Element): number {
  const list = frame.closest("ol") ?? frame.closest("ul");
  const n = parseInt(list?.getAttribute("level") ?? "", 10);
  return n > 0 ? n : 1;
}

/** The width one frame gets from the content width. */
export function frameWidth(frame: Element, width: number): number {
  if (frame.closest(".record-iframe")) return width - 8;
  const inList = !!frame.closest("ol,ul");
  if (frame.closest(".record-box")) return width - 20 - (inList ? 26 * listLevel(frame) : 0);
  return inList ? width - 26 * listLevel(frame) : width;
}

export function updateAllIframeWidth(doc: Document, width?: number): void {
  const w = Number(width) > 0 ? Number(width) : (doc.defaultView as Window).innerWidth - 30;
  for (const frame of Array.from(doc.getElementsByTagName("iframe"))) {
    const v = frameWidth(frame, w);
    frame.setAttribute("width", String(v));
    frame.style.width = `${v}px`;
  }
}

export const cardWidthMembers: Slice<CardWidthMembers> = (_z, session) => ({
  updateAllIframeWidth: (width) => updateAllIframeWidth(session.doc, width),
});
