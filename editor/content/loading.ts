/**
 * Loading a note into the editor: the text filters, the one sanitiser, the DOM repair after
 * the body is filled, and the change baseline. The image layout (imageLayout.ts) and the
 * quoted notices (quotedNotices.ts) run from here.
 */
import { escapeText } from "../../common/escape";
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { getRandomId } from "../core/dom";
import { memberSource } from "../core/install";
import { bodyField, TITLE_ID, zoomType } from "../core/object";
import { escapeHtml } from "./filters";
import { setSanitizedHtml } from "./sanitize";
import { unchangedSinceLoad, watchBody } from "./changeTracker";
import { chartLibraryPending, drawIntoBaseline } from "../core/chartLibrary";
import { zoomForDisplay } from "./zoom";
import { loadImg, resetImgWidth } from "./imageLayout";
import { replyNoticeEdit, type QuotedNotice } from "./quotedNotices";
import { LOAD_ORDER, runFilters, wrapTables } from "./displayFilter";

/** The load baseline, on the object because the app reads it. */
export interface LoadState {
  /** True until the first `setContent`: a fresh editor with blank fields counts as unchanged. */
  isnull: boolean;
  /** The body markup right after the last load or clearing, which `contrastAllData` compares. */
  tempContent: string;
  /** The title markup after the last `setTitle` or clearing. */
  tempTitle: string;
}

export interface LoadingMembers {
  /**
   * Loads a note body: a text, or {content, zoomType}; quoted notices go below it. Filters and
   * sanitises it, repairs the DOM, sizes images and card frames, takes the baseline and tells
   * the app whether the note has content ("isExistContent"). Never throws.
   */
  setContent(
    content: unknown,
    ignored?: unknown,
    isBasicEdu?: number,
    datas?: QuotedNotice[] | null,
  ): void;
  /** Shows the title as text, takes it as the title baseline and reports content. */
  setTitle(title: string): void;
  /** Paragraphs of a plain text and image blocks of addresses, as note HTML (not loaded). */
  beHtml(text: string, images?: string[]): string;
  /** The markup of earlier notices quoted below the body (`isBasicEdu` 1: no red packets). */
  replyNoticeEdit(datas: QuotedNotice[], isBasicEdu?: number): string;
  /** Sizes the body's images for the given (or the editor's) screen width until they load. */
  loadImg(width?: number): void;
  /** Fits a side-by-side group of loaded images into the body's width. */
  resetImgWidth(images: ArrayLike<HTMLImageElement>): void;
  /** Removes the paragraph when it holds no text, line break, image or frame. */
  removeEmptyP(p: Element): void;
  /** Adds an empty paragraph after the last non-editable block, so a caret can go there. */
  noEditnextEmpty(container: Element): void;
  /** Adds an empty paragraph before the first non-editable block. */
  noEditprevEmpty(container: Element): void;
}

export interface AndroidContentMembers {
  /** The Android entry of note content: passes it on with an empty second argument. */
  insertNoteContentAndroid(content: string, isBasicEdu: unknown, zoomType: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends LoadingMembers {}
  interface ZssEditor extends LoadState {}
  interface ZssEditor extends AndroidContentMembers {}
}

/** The element that holds the title text: the inner `title` element when there is one. */
export function titleHolder(doc: Document): HTMLElement | null {
  const field = doc.getElementById(TITLE_ID);
  if (!field) return null;
  return (field.querySelector("#title") as HTMLElement | null) ?? field;
}

/** A display step that fails is logged and the load goes on, so the baseline is always taken. */
function guard(step: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.warn(`setContent: ${step} failed`, e);
  }
}

export function isEmptyParagraph(p: Element): boolean {
  return (
    (p.textContent ?? "").replace(/[ \t\r\n]/g, "") === "" && !p.querySelector("br,img,iframe")
  );
}

/** True when a text of the element holds more than the blanks the empty-paragraph test drops. */
export function holdsText(el: Element): boolean {
  for (let n = el.firstChild; n; n = n.nextSibling)
    if (n.nodeType === 3 && /[^ \t\r\n]/.test((n as Text).data)) return true;
  return false;
}

export function removeEmptyP(p: Element): void {
  if (isEmptyParagraph(p)) p.remove();
}

function blankElement(el: Element): boolean {
  if (el.tagName === "BR" || el.tagName === "HR") return true;
  return (el.textContent ?? "").replace(/\s/g, "") === "" && !el.querySelector("br,img,iframe");
}

function emptyParagraph(doc: Document): HTMLElement {
  const p = doc.createElement("p");
  p.setAttribute("element-id", getRandomId());
  p.appendChild(doc.createElement("br"));
  return p;
}

export function noEditnextEmpty(container: Element): void {
  const doc = container.ownerDocument;
  let node: Node | null = container.lastChild;
  while (node && node.nodeType === 1 && node !== container.firstChild) {
    const el = node as Element;
    if (el.getAttribute("contenteditable") === "false") {
      el.after(emptyParagraph(doc));
      return;
    }
    node = blankElement(el) ? el.previousSibling : el.lastChild;
  }
}

export function noEditprevEmpty(container: Element): void {
  const doc = container.ownerDocument;
  let node: Node | null = container.firstChild;
  while (node && node.nodeType === 1 && node !== container.lastChild) {
    const el = node as Element;
    if (el.getAttribute("contenteditable") === "false") {
      el.before(emptyParagraph(doc));
      return;
    }
    node =
      el.tagName === "BR" || el.tagName === "HR" || isEmptyParagraph(el)
        ? el.nextSibling
        : el.firstChild;
  }
}

/** The text filters of loading, before the web view parses the note once. */
export function filterForLoad(html: string, screen: number): string {
  return runFilters(html, LOAD_ORDER, { width: screen });
}

function contentOf(arg: unknown): { content: string; zoom: unknown } {
  if (arg && typeof arg === "object") {
    const o = arg as { content?: unknown; zoomType?: unknown };
    return {
      content: o.content === undefined || o.content === null ? "" : String(o.content),
      zoom: o.zoomType,
    };
  }
  return { content: arg === undefined || arg === null ? "" : String(arg), zoom: undefined };
}

export function setContent(
  z: ZssEditor,
  session: Session,
  arg: unknown,
  isBasicEdu?: number,
  datas?: QuotedNotice[] | null,
): void {
  const { doc, win } = session;
  z.isnull = false;
  if (!(Number(z.wWidth) > 0)) z.wWidth = win.innerWidth;
  const cardWidth = Number(z.wWidth) - 30;
  const body = bodyField(doc);
  if (!body) return;
  const { content, zoom } = contentOf(arg);
  let text = filterForLoad(content, Number(z.wWidth));
  const zoomed = zoomType(zoom);
  if (zoomed !== null) text = zoomForDisplay(text, zoomed, z.fontsizeTimes);
  if (Array.isArray(datas) && datas.length) {
    let quoted = "";
    guard("quoted notices", () => {
      quoted = z.replyNoticeEdit(datas, isBasicEdu);
    });
    text += `<p><br></p><div class="notice_main" id="notice_main">${quoted}</div>`;
  }
  setSanitizedHtml(body, text, win);
  if (zoomed !== null) {
    doc.querySelector(".editorBox")?.classList.add(`qvSize${zoomed}`);
    body.classList.add(`qvSize${zoomed}`);
  }
  const renderChart = (win as unknown as { renderChart?: (d: Document) => void }).renderChart;
  let chartsLater: Promise<void> | undefined;
  if (typeof renderChart === "function" && body.querySelector('[module="chart"]')) {
    chartsLater = chartLibraryPending(win);
    if (!chartsLater) guard("charts", () => renderChart(doc));
  }
  guard("notice headings", () => {
    for (const t of Array.from(doc.querySelectorAll('[id="notice_main"] .noticeTitle')))
      t.setAttribute("contenteditable", "false");
  });
  guard("notice times", () => {
    for (const t of Array.from(doc.querySelectorAll('[id="notice_main"] .createTime'))) {
      const ms = t.getAttribute("data-intime");
      if (!ms) continue;
      const time = Number(ms);
      const thisYear = z.isnowYearByLong(time);
      t.textContent = z.getFormatDateByLong(time, thisYear ? "MM-dd hh:mm" : "yyyy-MM-dd hh:mm");
    }
  });
  guard("images", () => z.loadImg());
  guard("repair", () => {
    for (const el of Array.from(doc.getElementsByClassName("chatGroupDivClass"))) el.remove();
    wrapTables(doc);
    for (const frame of Array.from(doc.querySelectorAll("iframe.attach-module"))) {
      if (frame.parentElement?.classList.contains("editor-iframe")) continue;
      const wrap = doc.createElement("div");
      wrap.className = "editor-iframe";
      frame.before(wrap);
      wrap.appendChild(frame);
      if (frame.getAttribute("mobilehide")) wrap.style.display = "none";
    }
    for (const link of Array.from(doc.querySelectorAll("a.dynacALink.iframe"))) {
      if (!link.isConnected) continue;
      const next = link.nextElementSibling;
      if (
        next?.classList.contains("dynacALink") &&
        next.getAttribute("href") === link.getAttribute("href")
      ) {
        link.textContent = next.textContent;
        next.remove();
      }
    }
    for (const child of Array.from(body.querySelectorAll("li > *")) as HTMLElement[])
      if (child.style.lineHeight) child.style.lineHeight = "";
  });
  guard("old lists", () => z.normaloldlist());
  guard("links and leftovers", () => {
    for (const a of Array.from(doc.querySelectorAll("a.iframe"))) {
      a.setAttribute("addr", a.getAttribute("href") ?? "");
      a.setAttribute("href", "javascript:;");
    }
    for (const el of Array.from(
      doc.querySelectorAll(
        ".editor-iframe .video_fail, .editor-iframe .attachprogress_wrap, .editor-image .attachhover",
      ),
    ))
      el.remove();
    // a paragraph with text of its own is not empty: the test runs on the others, unless the
    // app has put its own test in place
    const own = memberSource(z.removeEmptyP) === removeEmptyP;
    for (const p of Array.from(body.getElementsByTagName("p")))
      if (!own || !holdsText(p)) z.removeEmptyP(p);
    for (const el of Array.from(doc.getElementsByClassName("voiceBegin")))
      el.classList.remove("voiceBegin");
    z.noEditnextEmpty(body);
  });
  guard("card widths", () => z.updateAllIframeWidth(cardWidth));
  z.tempContent = body.innerHTML;
  if (doc.body.classList.contains("editorNoticeWrap"))
    win.setTimeout(() => guard("caret report", () => z.clientscrollToCursorPos()), 500);
  guard("content report", () => z.hasContent());
  if (session.platform.isIOS)
    for (const img of Array.from(doc.getElementsByTagName("img")))
      img.closest(".editor-image")?.setAttribute("contenteditable", "");
  for (const g of Array.from(doc.getElementsByClassName("drag-image-wrap")))
    g.setAttribute("contenteditable", "false");
  guard("change watch", () => watchBody(session, body, z.tempContent ?? ""));
  if (chartsLater && renderChart) drawChartsLate(z, session, body, chartsLater, renderChart);
}

/**
 * Charts whose library arrives after the load are drawn then; while nothing changed since the
 * load, the baseline takes them in as if they had been drawn before it.
 */
function drawChartsLate(
  z: ZssEditor,
  session: Session,
  body: HTMLElement,
  library: Promise<void>,
  renderChart: (d: Document) => void,
): void {
  const baseline = z.tempContent ?? "";
  library.then(
    () => {
      // a later load or clearing has its own baseline, and draws its own charts
      if ((z.tempContent ?? "") !== baseline || !body.isConnected) return;
      const draw = () => guard("charts", () => renderChart(session.doc));
      if (unchangedSinceLoad(session, baseline) !== true) {
        draw();
        return;
      }
      z.tempContent = drawIntoBaseline(body, baseline, draw);
      guard("change watch", () => watchBody(session, body, z.tempContent ?? ""));
    },
    (e: unknown) => console.warn("setContent: charts failed", e),
  );
}

export function setTitle(z: ZssEditor, doc: Document, title: unknown): void {
  const text = escapeText(String(title ?? ""), { nbsp: true }).replace(/&amp;apos;/g, "'");
  const holder = titleHolder(doc);
  if (holder) {
    holder.innerHTML = text;
    z.tempTitle = holder.innerHTML;
  }
  z.hasContent();
}

function safeImageAddress(addr: string): string {
  const a = String(addr ?? "").trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(a);
  return !scheme || /^https?$/i.test(scheme[1]) ? a : "";
}

/** Text becomes text: the app hands plain text and image addresses here. */
export function beHtml(text: unknown, images?: unknown): string {
  let out = String(text ?? "")
    .split("\n")
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join("");
  for (const addr of Array.isArray(images) ? images : [])
    out += `<div class="editor-image" contenteditable="false"><img class="image-package" src="${escapeHtml(safeImageAddress(String(addr)))}"></div><p><br></p>`;
  return out;
}

export const androidContentMembers: Slice<AndroidContentMembers> = (z) => ({
  insertNoteContentAndroid(content, isBasicEdu, zoomType) {
    z.insertNoteContent(content, "", isBasicEdu, zoomType);
  },
});

export const loadingMembers: Slice<LoadingMembers & LoadState> = (z, session) => ({
  isnull: true,
  tempContent: "",
  tempTitle: "",
  setContent: (content, _ignored, isBasicEdu, datas) => {
    try {
      setContent(z, session, content, isBasicEdu, datas);
    } catch (e) {
      console.warn("setContent failed", e);
    }
  },
  setTitle: (title) => setTitle(z, session.doc, title),
  beHtml: (text, images) => beHtml(text, images),
  replyNoticeEdit: (datas, isBasicEdu) => replyNoticeEdit(z, session, datas, isBasicEdu),
  loadImg: (width) => loadImg(z, session, width),
  resetImgWidth: (images) => resetImgWidth(session.doc, images),
  removeEmptyP,
  noEditnextEmpty: (container) => noEditnextEmpty(container),
  noEditprevEmpty: (container) => noEditprevEmpty(container),
});
