/** The detail pages' own commands: emptying and selecting the preview, a link's copy prompt. */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";
import { BODY_ID, bodyField, TITLE_ID } from "../core/object";

export interface PreviewCommandMembers {
  /** Android bridge only: `AppBridgeCall` "showacopyPrompt" with the link and its position. */
  showacopyPrompt(html: string, y: number, x: number): void;
  /** Detail pages: empties the title text, the notice header and the body. */
  setPreviewEmpty(): void;
  /** Detail pages: selects the whole preview. */
  getAllrange(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends PreviewCommandMembers {}
}

/**
 * The notice block back to its header and body containers, both empty: the next fill writes
 * into them, and the body keeps the field the editor wrapped.
 */
function keepNoticeContainers(doc: Document, notice: HTMLElement): void {
  let head = notice.querySelector(":scope > .noticeHead");
  let content = notice.querySelector(":scope > .noticeContent, :scope > #" + BODY_ID);
  for (const child of Array.from(notice.childNodes))
    if (child !== head && child !== content) child.remove();
  if (!head) {
    head = doc.createElement("div");
    head.className = "noticeHead";
    notice.prepend(head);
  }
  // a page whose body stands outside the notice block keeps it there
  if (!content && !doc.getElementById(BODY_ID)) {
    content = doc.createElement("div");
    content.id = BODY_ID;
    content.className = "editor_main field noticeContent";
    notice.append(content);
  }
  head.innerHTML = "";
  if (content) content.innerHTML = "";
}

export const previewCommandMembers: Slice<PreviewCommandMembers> = (z, session) => {
  const { win, doc, platform } = session;
  return {
    showacopyPrompt(html, y, x) {
      if (hasAndroidBridge(win, platform)) callApp(win, platform, "showacopyPrompt", [html, y, x]);
    },
    setPreviewEmpty() {
      const box = doc.querySelector(".previewBox") ?? doc;
      const field = box.querySelector("#" + TITLE_ID + ", .editor_title");
      const title = field?.querySelector("#title") ?? field;
      if (title) title.innerHTML = "";
      const notice = doc.getElementById("preview_notice_me");
      if (notice) keepNoticeContainers(doc, notice);
      const b = bodyField(doc);
      if (b) b.innerHTML = "";
    },
    getAllrange() {
      const box = doc.querySelector(".previewBox");
      if (!box) return;
      const r = doc.createRange();
      r.selectNodeContents(box);
      z.currentSelection.setRange(r);
    },
  };
};
