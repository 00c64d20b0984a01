/**
 * Input in the title and body fields: the content report, the title limit of 200, the caret
 * scroll, closing the template menus, and marking an edited template heading.
 */
import type { Slice, ZssEditor } from "../core/handle";
import { blurElement } from "../core/field";
import { TITLE_ID } from "../core/object";
import { gesturePage, hide } from "./page";

export const TITLE_LIMIT = 200;

export const fieldInputBindings = {
  input: {
    events: ["input"],
    where: { each: ".editor_title, .editor_main" },
    handlers: ["handleFieldInput"],
  },
} as const;

/**
 * The first `limit` UTF-16 units of a text, one fewer when the cut would leave the high half
 * of a surrogate pair behind.
 */
export function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** The title keeps its first 200 units as text, so no entity or pair is broken. */
function limitTitle(z: ZssEditor, title: HTMLElement): void {
  const text = title.textContent ?? "";
  if (text.length <= TITLE_LIMIT) return;
  title.textContent = cutText(text, TITLE_LIMIT);
  blurElement(z, title);
  z.showHint("标题限200字");
}

export const fieldInput: Slice<object> = (z, session) => {
  const { doc, platform } = session;
  const page = gesturePage(session);
  const h = session.handlers;

  h.handleFieldInput = (e: Event) => {
    z.hasContent();
    const field = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
    if (field && (field.id === TITLE_ID || field.classList.contains("editor_title"))) {
      limitTitle(z, field);
    }
    if (page.androidBridge()) {
      if (page.noticePage()) z.clientscrollToCursorPos();
      else z.scrollToCursorPos();
    }
    if (platform.isIOS) {
      if (page.noticePage()) {
        if (!platform.stopUpdateScroll) z.clientscrollToCursorPos();
      } else {
        z.updateScrollOffset = false;
        z.calculateEditorHeightWithCaretPosition();
      }
    }
    doc.querySelectorAll(".template_more_con").forEach(hide);
    // An edited heading keeps its text when the topics are renumbered.
    const heading = z.closerParentNodeWithName("template_opt");
    if (heading && !heading.classList.contains("template_opt_cur")) {
      heading.classList.add("template_opt_cur");
    }
  };

  return {};
};
