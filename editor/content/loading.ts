/**
 * Loading a note into the editor: the text filters, the one sanitiser, the DOM repair after
 * the body is filled, the image layout, quoted notices, and the change baseline.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { core, platform, randomId, reportContent } from "./coreBits";
import { getImgurlParam, markScriptPatterns, replaceIframeSrc, screenWidth } from "./filters";
import { sanitizeNoteHtml } from "./sanitize";
import { watchBody } from "./changeTracker";
import { zoomForDisplay, zoomTypeOf } from "./zoom";
import {
  filterStyles,
  filterTags,
  isThisYear,
  keepsStyles,
  platformImages,
} from "../detail/noticeServices";

/** One earlier notice quoted below a notice being written. Every field may be missing. */
export interface QuotedNotice {
  title?: string;
  createrName?: string;
  createrPuid?: string;
  insertTime?: string;
  insertTimestamp?: number;
  id?: string;
  receiverArray?: { puid?: string; name?: string }[];
  tocc?: { puid?: string; name?: string }[];
  count_read?: number;
  count_all?: number;
  hasSendsign?: number;
  status?: number;
  rtf_content?: string;
}

/** Load state that the app may read; the core creates the fields, loading keeps them. */
export interface LoadState {
  isnull?: boolean;
  wWidth?: number;
  tempContent?: string;
  tempTitle?: string;
}

export function loadState(z: ZssEditor): LoadState {
  return z as unknown as LoadState;
}

export interface LoadingMembers {
  /** Loads a note body: text, or {content, zoomType}; quoted notices go below it. */
  setContent(
    content: unknown,
    ignored?: unknown,
    isBasicEdu?: number,
    datas?: QuotedNotice[] | null,
  ): void;
  setTitle(title: string): void;
  /** Paragraphs of a plain text and image blocks of addresses, as note HTML (not loaded). */
  beHtml(text: string, images?: string[]): string;
  replyNoticeEdit(datas: QuotedNotice[], isBasicEdu?: number): string;
  loadImg(width?: number): void;
  resetImgWidth(images: ArrayLike<HTMLImageElement>): void;
  removeEmptyP(p: Element): void;
  noEditnextEmpty(container: Element): void;
  noEditprevEmpty(container: Element): void;
}

declare module "../core/handle" {
  interface ZssEditor extends LoadingMembers {}
}

export function escapeHtml(text: unknown): string {
  return String(text ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

export function bodyField(doc: Document): HTMLElement | null {
  return doc.getElementById("zss_editor_content");
}

/** The element that holds the title text: the inner `title` element when there is one. */
export function titleHolder(doc: Document): HTMLElement | null {
  const field = doc.getElementById("zss_editor_tit");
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

function isEmptyParagraph(p: Element): boolean {
  return (
    (p.textContent ?? "").replace(/[ \t\r\n]/g, "") === "" && !p.querySelector("br,img,iframe")
  );
}

export function removeEmptyP(p: Element): void {
  if (isEmptyParagraph(p)) p.remove();
}

function blankElement(el: Element): boolean {
  if (el.tagName === "BR" || el.tagName === "HR") return true;
  return (el.textContent ?? "").replace(/\s/g, "") === "" && !el.querySelector("br,img,iframe");
}

function emptyParagraph(z: ZssEditor, doc: Document): HTMLElement {
  const p = doc.createElement("p");
  p.setAttribute("element-id", randomId(z));
  p.appendChild(doc.createElement("br"));
  return p;
}

export function noEditnextEmpty(z: ZssEditor, container: Element): void {
  const doc = container.ownerDocument;
  let node: Node | null = container.lastChild;
  while (node && node.nodeType === 1 && node !== container.firstChild) {
    const el = node as Element;
    if (el.getAttribute("contenteditable") === "false") {
      el.after(emptyParagraph(z, doc));
      return;
    }
    node = blankElement(el) ? el.previousSibling : el.lastChild;
  }
}

export function noEditprevEmpty(z: ZssEditor, container: Element): void {
  const doc = container.ownerDocument;
  let node: Node | null = container.firstChild;
  while (node && node.nodeType === 1 && node !== container.lastChild) {
    const el = node as Element;
    if (el.getAttribute("contenteditable") === "false") {
      el.before(emptyParagraph(z, doc));
      return;
    }
    node =
      el.tagName === "BR" || el.tagName === "HR" || isEmptyParagraph(el)
        ? el.nextSibling
        : el.firstChild;
  }
}

function listLevelOf(el: Element): number {
  const list = el.closest("ol") ?? el.closest("ul");
  const n = parseInt(list?.getAttribute("level") ?? "", 10);
  return n > 0 ? n : 1;
}

function availableWidth(img: Element, width: number): number {
  let w = Math.floor(width - 30);
  const inList = !!img.closest("ol,ul");
  if (img.closest(".record-iframe")) w -= 8;
  else if (img.closest(".record-box")) w -= 20 + (inList ? 26 * listLevelOf(img) : 0);
  else if (inList) w -= 26 * listLevelOf(img);
  return w;
}

function groupOf(img: Element): Element | null {
  const g = img.closest(".drag-image-wrap");
  return g && g.getElementsByTagName("img").length > 1 ? g : null;
}

function measuredWidth(img: HTMLImageElement): number {
  const attr = img.getAttribute("width");
  const raw =
    attr !== null && attr !== "" ? attr : img.style.width ? img.style.width.replace("px", "") : "0";
  return parseInt(raw, 10);
}

export function resetImgWidth(doc: Document, images: ArrayLike<HTMLImageElement>): void {
  const list = Array.from(images);
  if (!list.length) return;
  const group = list[0].closest(".drag-image-wrap");
  const total = Number(group?.getAttribute("totalwidth") ?? NaN);
  if (!group || !group.hasAttribute("totalwidth")) return;
  const body = bodyField(doc);
  if (!body) return;
  const cs = (doc.defaultView as Window).getComputedStyle(body);
  const W =
    body.clientWidth - (parseFloat(cs.paddingLeft) || 0) - (parseFloat(cs.paddingRight) || 0);
  const n = list.length;
  if (!(total + 6 * n > W)) return;
  if (list.some((img) => img.getBoundingClientRect().height === 0)) return;
  for (const img of list) {
    const ow = img.getAttribute("owidth");
    if (ow !== null) {
      const rect = img.getBoundingClientRect();
      const w = Math.floor(((W - 6 * n) * Number(ow)) / total);
      const h = Math.floor((w * rect.height) / rect.width);
      img.style.width = `${w}px`;
      img.style.height = `${h}px`;
    }
    img.removeAttribute("height");
  }
  if (!list.some((img) => img.hasAttribute("owidth"))) group.removeAttribute("totalwidth");
}

export function loadImg(z: ZssEditor, session: Session, width?: number): void {
  const doc = session.doc;
  const body = bodyField(doc);
  if (!body) return;
  const screen = Number(width) > 0 ? Number(width) : screenWidth(z, session.win);
  for (const img of Array.from(body.getElementsByTagName("img"))) {
    const group = groupOf(img);
    if (group && !group.hasAttribute("totalwidth")) {
      const imgs = Array.from(group.getElementsByTagName("img"));
      let total = 0;
      for (const i of imgs) {
        const w = measuredWidth(i);
        total += w;
        i.setAttribute("owidth", String(w ? w + 2 : 0));
      }
      group.setAttribute("totalwidth", String(total));
    }
    const src = img.getAttribute("src") ?? "";
    const dot = src.lastIndexOf(".");
    if (dot >= 0 && /gif/i.test(src.slice(dot + 1)))
      for (
        let b = img.closest(".editor-image");
        b;
        b = b.parentElement?.closest(".editor-image") ?? null
      )
        b.classList.add("editor-image-gif");
    const avail = availableWidth(img, screen);
    const rw = parseFloat(getImgurlParam(src, "rw") ?? "");
    const rh = parseFloat(getImgurlParam(src, "rh") ?? "");
    const dw = img.getAttribute("data-width") ?? "";
    const dh = img.getAttribute("data-height") ?? "";
    let sized = true;
    if (rw > 0 && rh > 0) {
      const w = Math.min(rw, avail - 2);
      img.style.width = `${w}px`;
      img.style.height = `${(w * rh) / rw + 2}px`;
    } else if (dw !== "" && dh !== "") {
      const w = Math.min(Number(dw), avail - 2);
      img.style.width = `${w}px`;
      img.style.height = `${(w * Number(dh)) / Number(dw) + 2}px`;
    } else {
      sized = false;
      img.style.width = "100%";
      img.style.height = "200px";
    }
    img.style.opacity = "0";
    const parent = img.parentElement;
    if (parent?.classList.contains("editor-image")) parent.style.backgroundColor = "#e7e8e7";
    img.addEventListener(
      "load",
      () => {
        const g = groupOf(img);
        img.style.opacity = "1";
        if (!(sized && g)) {
          img.style.width = "";
          img.style.height = "auto";
        }
        const p = img.parentElement;
        if (p?.classList.contains("editor-image") && p.style.backgroundColor)
          p.style.backgroundColor = "";
        if (g) {
          z.resetImgWidth(g.getElementsByTagName("img"));
          img.removeAttribute("owidth");
          if (!g.querySelector("img[owidth]")) g.removeAttribute("totalwidth");
        }
      },
      { once: true },
    );
  }
}

const defaultNoticeTexts = { title: "原站内信函", to: "收件人: ", read: "已读: ", cc: "抄送: " };
const englishNoticeTexts = {
  title: "Original Station Letter",
  to: "To:",
  read: "Read:",
  cc: "Cc:",
};

function isEnglish(z: ZssEditor, win: Window): boolean {
  const c = core(z);
  if (typeof c.isEnLanguage === "function") return !!c.isEnLanguage();
  return (win.navigator.language || "").toLowerCase().includes("en");
}

function names(list: { puid?: string; name?: string }[], cls: string): string {
  return list
    .map((r) => {
      const id = r?.puid ? ` data-id="${escapeHtml(r.puid)}"` : "";
      return `<span class="${cls}"${id}>${escapeHtml(r?.name)}</span>`;
    })
    .join("\u3001");
}

export function replyNoticeEdit(
  z: ZssEditor,
  session: Session,
  datas: QuotedNotice[],
  isBasicEdu?: number,
): string {
  const st = loadState(z);
  if (!(Number(st.wWidth) > 0)) st.wWidth = session.win.innerWidth;
  const c = core(z);
  const texts = { ...defaultNoticeTexts, ...(c.noticeInfor ?? {}) };
  if (isEnglish(z, session.win)) {
    Object.assign(texts, englishNoticeTexts);
    if (c.noticeInfor) Object.assign(c.noticeInfor, englishNoticeTexts);
  }
  let out = "";
  for (const d of Array.isArray(datas) ? datas : []) {
    if (!d || typeof d !== "object") continue;
    const shown = z.matchPreview(String(d.rtf_content ?? ""), st.wWidth, isBasicEdu);
    const box = session.doc.createElement("template");
    box.innerHTML = shown;
    const nested: string[] = [];
    for (const q of Array.from(box.content.querySelectorAll(".notice_main"))) {
      nested.push(q.innerHTML);
      q.remove();
    }
    const receivers = Array.isArray(d.receiverArray) ? d.receiverArray : [];
    const cc = Array.isArray(d.tocc) ? d.tocc : [];
    const intime =
      d.insertTimestamp !== undefined && d.insertTimestamp !== null
        ? ` data-intime="${escapeHtml(d.insertTimestamp)}"`
        : "";
    let head =
      `<div class="noticeHead_title">${escapeHtml(d.title)}</div>` +
      `<div class="noticeItem noticeHead_from"><span class="createName" data-id="${escapeHtml(d.createrPuid)}">${escapeHtml(d.createrName)}</span>` +
      `<span class="createTime"${intime}>${escapeHtml(d.insertTime)}</span></div>`;
    if (receivers.length)
      head += `<div class="noticeItem noticeHead_item"><div class="words2"><span class="createFrom">${escapeHtml(texts.to)}</span><span class="createTo">${names(receivers, "createTo_name")}</span></div></div>`;
    if (cc.length)
      head += `<div class="noticeItem noticeHead_item"><span class="createFrom">${escapeHtml(texts.cc)}</span><span class="createTo">${names(cc, "createToCc_name")}</span></div>`;
    if (Number(d.hasSendsign) === 1 && Number(d.count_all) > 1) {
      const all = Number(d.status) === -1 ? "" : `/<span>${escapeHtml(d.count_all)}</span>`;
      head += `<div class="noticeItem noticeHead_row"><span class="createCount">${escapeHtml(texts.read)}</span><span><span>${escapeHtml(d.count_read ?? 0)}</span>${all}</span></div>`;
    }
    out +=
      `<div class="noticeLi" data-noticeId="${escapeHtml(d.id)}">` +
      `<div class="noticeTitle" contenteditable="false"><p>${escapeHtml(texts.title)}</p></div>` +
      `<div class="noticeHead">${head}</div>` +
      `<div class="noticeContent">${box.innerHTML}</div></div>` +
      nested.join("");
  }
  return out;
}

/** The text filters of loading, before the web view parses the note once. */
export function filterForLoad(html: string, screen: number): string {
  let text = html.replace(/&apos;/g, "'");
  text = markScriptPatterns(text);
  text = platformImages(text, screen);
  text = replaceIframeSrc(text);
  if (!keepsStyles(text)) text = filterStyles(text);
  return filterTags(text);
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
  const st = loadState(z);
  st.isnull = false;
  if (!(Number(st.wWidth) > 0)) st.wWidth = win.innerWidth;
  const cardWidth = Number(st.wWidth) - 30;
  const body = bodyField(doc);
  if (!body) return;
  const { content, zoom } = contentOf(arg);
  let text = filterForLoad(content, Number(st.wWidth));
  const zoomType = zoomTypeOf(zoom);
  if (zoomType !== null) text = zoomForDisplay(text, zoomType);
  if (Array.isArray(datas) && datas.length) {
    let quoted = "";
    guard("quoted notices", () => {
      quoted = z.replyNoticeEdit(datas, isBasicEdu);
    });
    text += `<p><br></p><div class="notice_main" id="notice_main">${quoted}</div>`;
  }
  body.innerHTML = sanitizeNoteHtml(text, win);
  if (zoomType !== null) {
    doc.querySelector(".editorBox")?.classList.add(`qvSize${zoomType}`);
    body.classList.add(`qvSize${zoomType}`);
  }
  const renderChart = (win as unknown as { renderChart?: (d: Document) => void }).renderChart;
  if (typeof renderChart === "function" && body.querySelector('[module="chart"]'))
    guard("charts", () => renderChart(doc));
  guard("notice headings", () => {
    for (const t of Array.from(doc.querySelectorAll('[id="notice_main"] .noticeTitle')))
      t.setAttribute("contenteditable", "false");
  });
  guard("notice times", () => {
    for (const t of Array.from(doc.querySelectorAll('[id="notice_main"] .createTime'))) {
      const ms = t.getAttribute("data-intime");
      if (!ms) continue;
      const time = Number(ms);
      const c = core(z);
      const thisYear =
        typeof c.isnowYearByLong === "function" ? c.isnowYearByLong(time) : isThisYear(time);
      t.textContent = z.getFormatDateByLong(time, thisYear ? "MM-dd hh:mm" : "yyyy-MM-dd hh:mm");
    }
  });
  guard("images", () => z.loadImg());
  guard("repair", () => {
    for (const el of Array.from(doc.getElementsByClassName("chatGroupDivClass"))) el.remove();
    for (const table of Array.from(doc.getElementsByTagName("table"))) {
      if (table.parentElement?.classList.contains("table")) continue;
      const wrap = doc.createElement("div");
      wrap.className = "table";
      table.before(wrap);
      wrap.appendChild(table);
    }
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
    for (const p of Array.from(body.getElementsByTagName("p"))) z.removeEmptyP(p);
    for (const el of Array.from(doc.getElementsByClassName("voiceBegin")))
      el.classList.remove("voiceBegin");
    z.noEditnextEmpty(body);
  });
  guard("card widths", () => z.updateAllIframeWidth(cardWidth));
  st.tempContent = body.innerHTML;
  if (doc.body.classList.contains("editorNoticeWrap"))
    win.setTimeout(() => guard("caret report", () => z.clientscrollToCursorPos()), 500);
  guard("content report", () => reportContent(z, doc));
  if (platform(z, win).ios)
    for (const img of Array.from(doc.getElementsByTagName("img")))
      img.closest(".editor-image")?.setAttribute("contenteditable", "");
  for (const g of Array.from(doc.getElementsByClassName("drag-image-wrap")))
    g.setAttribute("contenteditable", "false");
  guard("change watch", () => watchBody(session, body, st.tempContent ?? ""));
}

export function setTitle(z: ZssEditor, doc: Document, title: unknown): void {
  const text = String(title ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/ /g, "&nbsp;")
    .replace(/&amp;apos;/g, "'");
  const holder = titleHolder(doc);
  if (holder) {
    holder.innerHTML = text;
    loadState(z).tempTitle = holder.innerHTML;
  }
  reportContent(z, doc);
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
  noEditnextEmpty: (container) => noEditnextEmpty(z, container),
  noEditprevEmpty: (container) => noEditprevEmpty(z, container),
});
