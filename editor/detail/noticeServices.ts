/**
 * Detail-page services that the note editor's loading uses: the display filter of stored
 * bodies (its steps live with the content filters), the date format of notice times, and the
 * caret hand-off of the notice editor.
 */
import type { Slice, ZssEditor } from "../core/handle";
import { callApp } from "../core/bridge";
import { BODY_ID } from "../core/object";
import { hasAndroidBridge } from "../core/platform";
import { screenWidth } from "../content/filters";
import { displayFilter } from "../content/displayFilter";

export interface NoticeServiceMembers {
  /** The display filter of a stored body for the given width. */
  matchPreview(html: string, width?: number, isBasicEdu?: number): string;
  /** A date (now when missing) in the pattern's y, M, d, h (0 to 23), m, s, q and S runs;
   * default "yyyy-MM-dd hh:mm:ss". */
  getFormatDateByLong(date?: number | string | Date, pattern?: string): string;
  /** Tells the app where the caret is on the notice editor page. */
  clientscrollToCursorPos(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends NoticeServiceMembers {}
}

export function formatDate(date: number | string | Date | undefined, pattern?: string): string {
  const d =
    date === undefined || date === null || date === "" ? new Date() : new Date(date as number);
  let out = pattern || "yyyy-MM-dd hh:mm:ss";
  out = out.replace(/y+/, (run) => String(d.getFullYear()).slice(-run.length));
  const fields: [RegExp, number][] = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor((d.getMonth() + 3) / 3)],
    [/S+/, d.getMilliseconds()],
  ];
  for (const [re, v] of fields)
    out = out.replace(re, (run) => (run.length === 1 ? String(v) : String(v).padStart(2, "0")));
  return out;
}

/** Height with margins, as the app measures a block. */
export function outerHeight(el: Element | null): number {
  if (!el) return 0;
  const cs = (el.ownerDocument.defaultView as Window).getComputedStyle(el);
  return (
    (el as HTMLElement).offsetHeight +
    (parseFloat(cs.marginTop) || 0) +
    (parseFloat(cs.marginBottom) || 0)
  );
}

function caretPosition(z: ZssEditor, win: Window): { y: number; el: Element | null } | null {
  const sel = win.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  return { y: Number(z.getYCaretInfo()), el: z.closerParentNode() };
}

export const noticeServiceMembers: Slice<NoticeServiceMembers> = (z, session) => ({
  matchPreview: (html, width, isBasicEdu) =>
    displayFilter(
      session.doc,
      html,
      Number(width) > 0 ? Number(width) : screenWidth(z, session.win),
      isBasicEdu,
    ),
  getFormatDateByLong: (date, pattern) => formatDate(date, pattern),
  clientscrollToCursorPos: () => {
    const { win, doc } = session;
    const at = caretPosition(z, win);
    if (!at) return;
    const size = at.el ? parseFloat(win.getComputedStyle(at.el).fontSize) || 16 : 16;
    const pos = at.y + Math.floor(size * 1.5);
    const { platform } = session;
    if (hasAndroidBridge(win, platform))
      callApp(win, platform, "clientscrollToCursorPos", [
        pos,
        outerHeight(doc.querySelector(".editorBox")),
      ]);
    else if (platform.isIOS && at.y !== 0)
      callApp(win, platform, "clientscrollToCursorPos", [
        pos,
        outerHeight(doc.getElementById("notice_main")),
        outerHeight(doc.getElementById(BODY_ID)),
      ]);
  },
});
