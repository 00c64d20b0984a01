/**
 * Header items of the note and topic detail pages: title, author, counts, buttons, share mark
 * and folder name, filled from the app's `noteInfo` record. Every field goes in as text.
 */
import { serviceAddress } from "../../common/settings";
import { safeAddress } from "../../common/addresses";
import { BODY_ID } from "../core/object";

/** The app's header record of a note or topic; numbers may come as their digit texts. */
export interface NoteInfo {
  webtype?: number | string;
  title?: string;
  createName?: string;
  createTime?: string;
  hasReader?: number | string;
  readCount?: number | string;
  hasDelete?: number | string;
  hasEdit?: number | string;
  hasRestore?: number | string;
  hasRelease?: number | string;
  hasRecall?: number | string;
  language?: string;
  openedState?: number | string;
  cid?: string | number;
  readStatisticUrl?: string;
  logo?: string;
  unit?: string;
  replyCount?: number | string;
  folderName?: string;
  content?: string;
  zoomType?: number | string;
  manager?: string | number;
  isSummary?: number | string;
  receiveParams?: { puid?: string | number; name?: string; opt?: number | string }[];
  ccParams?: { puid?: string | number; name?: string; opt?: number | string }[];
  transInfo?: string;
  label?: string[];
  parent?: { category?: number | string };
  [key: string]: unknown;
}

export interface HeaderLabels {
  read: string;
  delete: string;
  edit: string;
  reply: string;
  restore: string;
  release: string;
}

export const SINGLE_PAGE_LABELS: Record<"zh" | "en", HeaderLabels> = {
  zh: {
    read: "阅读:",
    delete: "删除",
    edit: "编辑",
    reply: "回复:",
    restore: "还原",
    release: "发布",
  },
  en: {
    read: "Read:",
    delete: "Delete",
    edit: "Edit",
    reply: "Reply",
    restore: "Restore",
    release: "Release",
  },
};

const SHARE_MARKS: Record<string, string> = {
  "0": "images/unshare",
  "1": "images/friendshare",
  "2": "images/partshare",
};

export const AVATAR = "images/ic_group_head_item.png";

/** `noteInfo` from an object or its JSON text; null when the text is not JSON. */
export function parseInfo(arg: unknown): NoteInfo | null {
  if (typeof arg === "string") {
    try {
      const v = JSON.parse(arg) as unknown;
      return v && typeof v === "object" ? (v as NoteInfo) : null;
    } catch {
      return null;
    }
  }
  return arg && typeof arg === "object" ? (arg as NoteInfo) : null;
}

export const isZero = (v: unknown) => v !== undefined && v !== null && v !== "" && Number(v) === 0;
export const present = (v: unknown) => v !== undefined && v !== null;

export function byId(doc: Document, id: string): HTMLElement | null {
  return doc.getElementById(id);
}

export function show(el: Element | null, on: boolean): void {
  if (el) (el as HTMLElement).style.display = on ? "" : "none";
}

/**
 * The title as text: spaces kept as no-break spaces; "&apos;" read as an apostrophe where the
 * page asks for it. An empty title empties the span (and its margin where `clearEmpty`).
 */
export function showTitle(
  doc: Document,
  title: unknown,
  opts: { apos: boolean; clearEmpty: boolean },
): void {
  const span = byId(doc, "title");
  if (!span) return;
  const text = title === undefined || title === null ? "" : String(title);
  if (text) {
    let shown = text.replace(/ /g, "\u00a0");
    if (opts.apos) shown = shown.replace(/&apos;/g, "'");
    span.textContent = shown;
    span.style.marginRight = "9px";
  } else if (opts.clearEmpty) {
    span.textContent = "";
    span.style.marginRight = "0px";
  }
}

export function setText(doc: Document, id: string, v: unknown): void {
  const el = byId(doc, id);
  if (el && present(v)) el.textContent = String(v);
}

/** Read count: shown while readers are counted and the count is not 0; hidden otherwise. */
export function showReadCount(doc: Document, info: NoteInfo, prefix: string, gap: string): void {
  const el = byId(doc, "readCount");
  if (!el) return;
  if (!present(info.hasReader) || isZero(info.hasReader)) {
    if (present(info.readCount) && Number(info.readCount) !== 0) {
      el.textContent = prefix + gap + String(info.readCount);
      show(el, true);
    }
  } else show(el, false);
}

/** Title, author, time, read count and Delete, as the single pages show them. */
export function singleHeader(
  doc: Document,
  info: NoteInfo,
  labels: HeaderLabels,
  title: { apos: boolean; clearEmpty: boolean },
): void {
  showTitle(doc, info.title, title);
  setText(doc, "createName", info.createName);
  setText(doc, "createTime", info.createTime);
  showReadCount(doc, info, labels.read, "");
  showButton(doc, "deleteNote", info.hasDelete, labels.delete);
}

/** A button shown with its label when its flag is 0, hidden otherwise. */
export function showButton(doc: Document, id: string, flag: unknown, label: string): boolean {
  const el = byId(doc, id);
  const on = isZero(flag);
  if (el) {
    if (on) el.textContent = label;
    show(el, on);
  }
  return on;
}

export function shareMark(doc: Document, state: unknown, english: boolean): void {
  const img = doc.querySelector<HTMLImageElement>("#zss_editor_tit img.tag");
  if (!img || !present(state)) return;
  const key = String(state);
  if (key === "3") {
    img.removeAttribute("src");
    show(img, false);
  } else if (SHARE_MARKS[key]) {
    img.setAttribute("src", SHARE_MARKS[key] + (english ? "_en" : "") + ".png");
    show(img, true);
  }
}

export function avatar(doc: Document, logo: unknown, clear: "empty" | "remove"): void {
  const img = doc.querySelector<HTMLImageElement>("#noteImg img.logo");
  if (!img) return;
  // The avatar is outside data: only an address the address rule admits is drawn.
  const src = logo ? safeAddress(logo, "picture") : null;
  if (src) img.setAttribute("src", src);
  else if (clear === "empty") img.setAttribute("src", "");
  else img.removeAttribute("src");
}

/** The default statistics page of the notes service for a note id. */
export function defaultStatisticsUrl(cid: string): string {
  return serviceAddress("qvNotesHost", "/html/readStatistic.html?noteCid=" + cid);
}

/** The folder name, 50 ms after the header, at the start of the body's first element. */
export function placeFolderName(win: Window, name: string, onTap: () => void): void {
  win.setTimeout(() => {
    const doc = win.document;
    doc.querySelectorAll(".folderName").forEach((n) => n.remove());
    const content = byId(doc, BODY_ID);
    if (!content) return;
    const span = doc.createElement("span");
    span.className = "folderName";
    span.textContent = name;
    span.addEventListener("click", onTap);
    (content.firstElementChild ?? content).prepend(span);
  }, 50);
}

/** The content area collapsed for an empty body, padded, or back to the sheet's spacing. */
export function contentBox(doc: Document, form: "empty" | "padded" | "cleared"): void {
  const c = byId(doc, BODY_ID);
  if (!c) return;
  // a body after an empty one must not stay collapsed
  c.style.height = form === "empty" ? "0px" : "";
  c.style.padding = form === "empty" ? "0px" : form === "padded" ? "5px" : "";
}
