/** The edit page's title field: stored in the shared document's map, cut at 200 characters. */
import { showToast } from "../util/toast";
import type { QvRef } from "../qveditor/types";

export interface TitleFieldMembers {
  /** A local title edit is being stored: the shared title's observer leaves the field alone. */
  titleChanged?: boolean;
}

declare module "../qveditor/types" {
  interface QvEditor extends TitleFieldMembers {}
}

export const TITLE_LIMIT = 200;
export const TITLE_LIMIT_MESSAGE = "标题限200字";

export function bindTitleField(qv: QvRef, win: Window): void {
  const el = win.document.getElementById("noteTitle");
  if (!el) return;
  let composing = false;
  el.addEventListener("compositionstart", () => (composing = true));
  el.addEventListener("compositionend", () => (composing = false));
  el.addEventListener("input", () => {
    if (qv().isPreview) return;
    qv().updateCompleteBtnStatus();
    win.setTimeout(() => {
      if (composing) return;
      const q = qv();
      let text = (el.textContent ?? "").trim();
      if (text.length > TITLE_LIMIT) {
        text = text.slice(0, TITLE_LIMIT);
        showToast(TITLE_LIMIT_MESSAGE, undefined, win.document);
      }
      if (!q.ymap) return;
      q.titleChanged = true;
      q.ymap.set("title", text.replace(/<br>/g, "\n"));
      qv().titleChanged = false;
    }, 0);
  });
}
