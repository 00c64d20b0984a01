/**
 * The card pages' delete cross: while a note is edited the editor writes the cross command
 * into the card frame's fragment.
 */
import type { Slice } from "../core/handle";
import { bodyField } from "../core/object";

export interface FrameMembers {
  /** Shows the delete cross of the card `cid`: only on an editor page, for a frame in the body. */
  isiframeClose(cid: string): void;
}

declare module "../core/handle" {
  interface ZssEditor extends FrameMembers {}
}

export const frameMembers: Slice<FrameMembers> = (_z, session) => ({
  isiframeClose(cid) {
    const { doc } = session;
    if (!doc.body?.classList.contains("editorWrap")) return;
    const body = bodyField(doc);
    const id = String(cid ?? "");
    if (!body || !id) return;
    for (const frame of Array.from(body.querySelectorAll("iframe"))) {
      if (frame.getAttribute("cid") !== id) continue;
      // a new command replaces the whole fragment; the page address stays
      const src = frame.getAttribute("src") ?? "";
      const hash = src.indexOf("#");
      const page = hash < 0 ? src : src.slice(0, hash);
      frame.setAttribute("src", `${page}#isiframeClose=true&timestamp=${Date.now()}`);
    }
  },
});
