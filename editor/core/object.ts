/**
 * The state table of `zss_editor`, its dialog texts and the configuration commands the app
 * calls before it loads content (client and web type, paddings, placeholders, language, zoom).
 */
import type { Slice, ZssEditor } from "./handle";
import { bindNotification, type DeleteTexts } from "./bridge";
import type { Session } from "./session";
import type { ZSSField } from "./field";
import { BODY_ID, BODY_SELECTOR, FOOTER_ID, TITLE_ID } from "./fieldIds";
import { redrawCharts } from "./redrawCharts";

export interface NoticeTexts {
  title: string;
  edit: string;
  reCall: string;
  reminder: string;
  read: string;
  to: string;
  cc: string;
}

export interface Compilations {
  name: string;
  logo: string;
  isVisible: unknown;
}

export interface ObjectMembers {
  /** true: the app is reached through `AppBridgeCall`; false: the general-editor mode. */
  editorClientType: boolean;
  /** true: the web mode, set by `setWebType` (a failed upload is not retried on a tap). */
  editorWebType: boolean;
  /** The window width at install; card frames are fitted to it less 30 px. */
  wWidth: number;
  /** The font-size factor of each zoom type 0 to 4. */
  fontsizeTimes: number[];
  /** The wrapped fields by element id, filled by `init`. */
  editableFields: Record<string, ZSSField>;
  /** The field that has the focus, or null. */
  focusedField: ZSSField | null;
  /** Height in px of the visible editing area (the app assigns it); the caret scroll keeps the
   * caret inside it. */
  contentHeight: number;
  /** Added to the caret's y of `getYCaretInfo` when positive (the app assigns it). */
  contentInsetOffset: number;
  /** The app's second, misspelt name of the inset: added when `contentInsetOffset` is not
   * positive. */
  contentInsetOffet: number;
  /** 0: the caret's y is taken at the selection's end; anything else: at its start. */
  selectionchangeDirection: number;
  /** iOS: 1 when a touch started on an image, 0 otherwise, plus one per move; sent as
   * "contentClick" at the touch's end. */
  contentClick: number;
  /** The current touch has moved; a tap below the note then does not focus the body. */
  isDragging: boolean;
  /** Set by a touch move: `updateOffset` may then pull the page back above the footer. */
  updateScrollOffset: boolean;
  /** Texts of the confirm before a card, a time mark or a selection holding them is deleted. */
  deleteInfor: DeleteTexts;
  /** Texts of the confirm before an image is deleted. */
  deleteImage: DeleteTexts;
  /** Texts of the confirm before a template is deleted. */
  deleteTemplate: DeleteTexts;
  /** Labels of the quoted notice (title, buttons, read count, recipients). */
  noticeInfor: NoticeTexts;
  /** The collection shown beside the title by `setHeji`; empty when none. */
  compilations: Compilations;
  /** The counter that numbers bookmark markers. */
  guid: number;

  /** Switches to the general-editor mode for good; once started, the page then also hears the
   * app's "CLIENT_AUDIO_STATE" notification (bound once). */
  changeClientType(): void;
  /** Switches to the web mode for good. */
  setWebType(): void;
  /** The document body's top padding in px. */
  setPaddingTop(top: number): void;
  /** The footer's height in px. */
  setFooterHeight(footerHeight: number): void;
  /** Non-empty texts become the placeholders of the title and body fields. */
  setPlaceHolder(title?: string, content?: string): void;
  /** {language: "en"} selects the English title placeholder and confirm texts, anything else
   * the Chinese ones. */
  languageData(data?: { language?: unknown }): void;
  /** Zooms the body's inline font sizes by the type 0 to 4 and sets the `qvSize` class. */
  changeFontsize(type: unknown): void;
  /** True when the web view's language contains "en". */
  isEnLanguage(): boolean;
}

declare module "./handle" {
  interface ZssEditor extends ObjectMembers {}
}

export const CHINESE = {
  title: "标题",
  deleteInfor: { text: "删除后将无法恢复！确认删除？", cancel: "取消", delete: "删除" },
  deleteImage: { text: "图片删除后将无法恢复！确认删除？", cancel: "取消", delete: "删除" },
  deleteTemplate: { text: "模板删除后将无法恢复！确认删除？", cancel: "取消", delete: "删除" },
};

export const ENGLISH = {
  title: "Title",
  deleteInfor: {
    text: "Cannot be restored after deleting！Be sure to delete?",
    cancel: "Cancel",
    delete: "Delete",
  },
  deleteImage: {
    text: "Picture cannot be recovered after deletion！Be sure to delete?",
    cancel: "Cancel",
    delete: "Delete",
  },
  deleteTemplate: {
    text: "Template cannot be recovered after deletion！Be sure to delete?",
    cancel: "Cancel",
    delete: "Delete",
  },
};

export const NOTICE_TEXTS: NoticeTexts = {
  title: "原站内信函",
  edit: "编辑",
  reCall: "撤回",
  reminder: "未读提醒",
  read: "已读: ",
  to: "收件人: ",
  cc: "抄送: ",
};

export { BODY_ID, BODY_SELECTOR, FOOTER_ID, TITLE_ID };

/** Font-size declarations that a zoom scales: one or two digits in px. */
export const ZOOM_SIZE = /font-size\s{0,2}:\s{0,2}\d{1,2}px/g;
const ZOOM_CLASS = /^qvSize[0-4]$/;

/** The zoom type 0 to 4, from a number or its digit text; null for anything else. */
export function zoomType(type: unknown): number | null {
  if (typeof type === "number" && Number.isInteger(type) && type >= 0 && type <= 4) return type;
  if (typeof type === "string" && /^[0-4]$/.test(type)) return Number(type);
  return null;
}

/**
 * The body field of the page, or null on a page without one. The one lookup of the field for
 * every module, so its id lives in one place.
 */
export function bodyField(doc: Document): HTMLElement | null {
  return doc.getElementById(BODY_ID);
}

/** The title field, or null on the untitled pages. */
export function titleField(doc: Document): HTMLElement | null {
  return doc.getElementById(TITLE_ID);
}

/** Puts one language's texts in place: the title placeholder and the three delete records. */
export function applyLanguage(z: ZssEditor, session: Session, english: boolean): void {
  const t = english ? ENGLISH : CHINESE;
  titleField(session.doc)?.setAttribute("placeholder", t.title);
  z.deleteInfor = { ...t.deleteInfor };
  z.deleteImage = { ...t.deleteImage };
  z.deleteTemplate = { ...t.deleteTemplate };
}

function currentZoom(el: Element): number | null {
  let found: number | null = null;
  el.classList.forEach((c) => {
    if (ZOOM_CLASS.test(c)) found = Number(c.slice(6));
  });
  return found;
}

function setZoomClass(el: Element | null, type: number): void {
  if (!el) return;
  for (const c of Array.from(el.classList)) if (ZOOM_CLASS.test(c)) el.classList.remove(c);
  el.classList.add("qvSize" + type);
}

export const objectMembers: Slice<ObjectMembers> = (z, session) => {
  const { win, doc } = session;
  return {
    editorClientType: true,
    editorWebType: false,
    wWidth: win.innerWidth,
    fontsizeTimes: [0.875, 1, 1.125, 1.25, 1.5],
    editableFields: {},
    focusedField: null,
    contentHeight: 244,
    contentInsetOffset: 0,
    contentInsetOffet: 0,
    selectionchangeDirection: 0,
    contentClick: 0,
    isDragging: false,
    updateScrollOffset: false,
    deleteInfor: { ...CHINESE.deleteInfor },
    deleteImage: { ...CHINESE.deleteImage },
    deleteTemplate: { ...CHINESE.deleteTemplate },
    noticeInfor: { ...NOTICE_TEXTS },
    compilations: { name: "", logo: "", isVisible: "" },
    guid: 0,

    changeClientType() {
      z.editorClientType = false;
      // The audio-state notification belongs to the general-editor mode; when the app switches
      // after start-up it must still be bound (once).
      if (session.initDone) bindAudioState(session);
    },
    setWebType() {
      z.editorWebType = true;
    },
    setPaddingTop(top) {
      doc.body.style.paddingTop = top + "px";
    },
    setFooterHeight(footerHeight) {
      const footer = doc.getElementById(FOOTER_ID);
      if (footer) footer.style.height = footerHeight + "px";
    },
    setPlaceHolder(title, content) {
      if (title) titleField(doc)?.setAttribute("placeholder", String(title));
      if (content) bodyField(doc)?.setAttribute("placeholder", String(content));
    },
    languageData(data) {
      applyLanguage(z, session, data?.language === "en");
    },
    changeFontsize(type) {
      const t = zoomType(type);
      if (t === null) return;
      const body = bodyField(doc);
      if (!body) return;
      let html = body.innerHTML;
      // A second zoom replaces the first: undo the current factor before applying the new one,
      // so sizes are scaled once and saving divides them back exactly once.
      const before = currentZoom(body);
      if (before !== null) html = html.replace(ZOOM_SIZE, (m) => z.fontsizeZoomOut(m, before));
      html = html.replace(ZOOM_SIZE, (m) => z.fontsizeZoomIn(m, t));
      setZoomClass(body, t);
      setZoomClass(doc.querySelector(".editorBox"), t);
      body.innerHTML = html;
      // the copied charts are blank canvases, and the new sizes change their boxes
      redrawCharts(win, doc, body);
    },
    isEnLanguage() {
      const nav = win.navigator as Navigator & { browserLanguage?: string };
      return String(nav.browserLanguage || nav.language || "")
        .toLowerCase()
        .includes("en");
    },
  };
};

/** Binds "CLIENT_AUDIO_STATE" to the audio-state handler, at most once per page. */
export function bindAudioState(session: Session): void {
  if (session.audioStateBound) return;
  const handler = session.handlers.handleAudioStateEvent;
  if (!handler) return;
  const bound = bindNotification(session.win, "CLIENT_AUDIO_STATE", (payload) =>
    session.handlers.handleAudioStateEvent?.(payload),
  );
  if (bound) session.audioStateBound = true;
}
