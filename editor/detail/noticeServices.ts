/**
 * Detail-page services that the note editor's loading uses: the display filter of stored
 * bodies, the date format of notice times, and the caret hand-off of the notice editor.
 */
import { getSetting } from "../../common/settings";
import type { Slice, ZssEditor } from "../core/handle";
import { callApp } from "../core/bridge";
import { markScriptPatterns } from "../core/codec";
import { BODY_ID } from "../core/object";
import { hasAndroidBridge } from "../core/platform";
import {
  addLink,
  imgRule,
  inertContainer,
  matchcss,
  matchele,
  replaceIframeSrc,
  screenWidth,
} from "../content/filters";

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

/** Platform images of an HTML text get the size rule for the given screen width. */
export function platformImages(html: string, width: number): string {
  const domain = getSetting("platformDomain");
  if (!domain) return html;
  return html.replace(/<img\s[^>]*>/gi, (tag) => {
    const own = /\ssrc=(["'])([^"']*)\1/i.exec(tag);
    if (!own || !own[2].includes(domain)) return tag;
    return tag.replace(/src=(["'])([^"']*)\1/gi, (m, _q: string, v: string) =>
      v.includes(domain) ? imgRule(m, width) : m,
    );
  });
}

export function keepsStyles(html: string): boolean {
  return html.includes('<div class="unfilter_css">') || html.includes('<div class="xiumi">');
}

// what the style filter can drop; a plain style="..." naming none of it comes back as it is
const droppedStyle = /overflow|white-space|user-select|width/i;

export function filterStyles(html: string): string {
  return html.replace(/\bstyle\s*=\s*(?:"[^"]*"|'[^']*')/gi, (m) =>
    m.startsWith('style="') && !droppedStyle.test(m) ? m : matchcss(m),
  );
}

/** Only tags with a width attribute can change, so only those are visited. */
export function filterTags(html: string): string {
  if (!html.includes('width="')) return html;
  return html.replace(/<[^<>]*\swidth="[^<>]*>/g, (m) => matchele(m));
}

export function matchPreview(
  doc: Document,
  html: string,
  width: number,
  isBasicEdu?: number,
): string {
  let text = platformImages(String(html ?? ""), width);
  text = replaceIframeSrc(text);
  text = markScriptPatterns(text);
  if (!keepsStyles(text)) text = filterStyles(text);
  text = filterTags(text);
  text = text.replace(/&apos;/g, "'");
  text = addLink(text, doc);
  text = text.replace(/(src\s*=\s*"[^"]*?\.html)#[^"]*"/g, '$1"');
  // worked on in an inert container: nothing of the body loads or runs here
  const t = inertContainer(doc, text);
  if (Number(isBasicEdu) === 1)
    for (const f of Array.from(
      t.content.querySelectorAll('iframe.attach-module[module="insertRedpacket"]'),
    )) {
      f.setAttribute("src", "insertRedpacketNo.html");
      f.classList.replace("attach-insertRedpacket", "attach-insertErrorannex");
    }
  return t.innerHTML;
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
    matchPreview(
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
