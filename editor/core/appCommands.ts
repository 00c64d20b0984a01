/**
 * The small app commands of `zss_editor` that no other module takes: image ids, time-mark
 * queries, card descriptors and forwarding, delete confirms, font-size scaling, detail-page
 * emptying and selecting, template insertion, a card's focus, and the dates the templates use.
 */
import { cardPagePrefix } from "../../common/settings";
import type { Slice } from "./handle";
import { askConfirm, callApp } from "./bridge";
import { hasAndroidBridge } from "./platform";
import { BODY_ID, bodyField, TITLE_ID } from "./object";
import { decodeDescriptor } from "./codec";
import { framesBy } from "../attachments/frames";
import { markBoxOf, markSeconds } from "../attachments/markBoxes";

export interface RecordTime {
  id: string;
  time: number;
}

export interface AppCommandMembers {
  /** The time mark being added: its card id and seconds (-1 before any). */
  recordTime: RecordTime;
  /** Voice recordings by media id: their card and play state (1 playing, 0 not), which the
   * "CLIENT_AUDIO_STATE" notification updates. */
  recordVoiceSatus: Record<string, { cid: string; playState: number }>;
  /** Base address of the card pages (ends in "/res/plugin/meditor/"): the setting, until the
   * app assigns its own. */
  prefix: string;

  /** Gives every body image with that `src` the object id the upload returned. */
  updateImageObjectId(url: string, objectId: string): void;
  /** JSON text of [{objectid, src}] for every image of the body, "" for a missing one. */
  getImageObjectIdAddUrl(): string;
  /** JSON text of the `objectid`s of the body's image blocks (null for a missing one). */
  getAllImageId(): string;
  /** Takes the highlight off every title of the mark box "mark_" + boxId. */
  cancelMarktimeCur(boxId: string): void;
  /** Seconds of every time of a mark box: a list on the Android bridge, else its JSON text. */
  getAllmarkTime(boxId: string): number[] | string;
  /** Seconds of every time of a mark box as JSON text, on every platform. */
  getAllmarkTimeString(boxId: string): string;
  /** Confirms (`ConfirmRequest`), then removes the image at that position and reports content
   * presence; false when declined. */
  webConfirm(message: string, btnOk: string, btnCancel: string, position: number): false | void;
  /** A card's delete cross: 10 ms later, confirms removing the card with the `deleteInfor`
   * texts. Nothing for a cid no body card has. */
  oniframeClose(cid: string): void;
  /** The decoded descriptors of the body's cards, in order. */
  getAnnex(): string[];
  /** The decoded descriptor of the card with that cid (the body's first, else the page's). */
  getOneAnnex(cid: string): string | undefined;
  /** Detail pages: hands the card's decoded descriptor and its visible top to
   * `showiframeForward`. */
  iframeForward(cid: string): void;
  /** Stops the voice animation of every card but that one. */
  onvideoClose(cid: string): void;
  /** `changeCourseActivityNumber(aid, activeNum)` for each item, in the list's order. */
  changeCourseActivityNumberArr(list: { aid: string; activeNum: number }[]): void;
  /** Posts "audioFocus" to the window of the card with that cid, so a screen reader lands
   * on it. */
  focusIframe(cid: string): void;
  /** The placeholder height of a w x h slide at the window's width less 50 (0 for a slide
   * without a size). */
  loadPPTheight(w: number, h: number): number;
  /** Android bridge only: `AppBridgeCall` "showacopyPrompt" with the link and its position. */
  showacopyPrompt(html: string, y: number, x: number): void;
  /** Puts the caret right before the node and saves it. */
  jumpBeforeNode(el: Node): void;
  /** Inserts a U+200B at the saved caret, then the meeting or class template of that type. */
  insertTemplate(data: { templateType?: string }): void;
  /** Detail pages: empties the title text, the notice header and the body. */
  setPreviewEmpty(): void;
  /** Drops the U+200B of an element that holds other text. */
  removeZeroText(el: Element): void;
  /** The Android entry of note content: passes it on with an empty second argument. */
  insertNoteContentAndroid(content: string, isBasicEdu: unknown, zoomType: unknown): void;
  /** True when the time in ms falls in the current year. */
  isnowYearByLong(ms: number): boolean;
  /** Detail pages: selects the whole preview. */
  getAllrange(): void;
  /** Today as yyyyMMdd. */
  getDate(): string;
  /** A "font-size: Npx" declaration scaled by the zoom type's factor (halves round up). */
  fontsizeZoomIn(declaration: string, type: unknown): string;
  /** The declaration divided back by the zoom type's factor. */
  fontsizeZoomOut(declaration: string, type: unknown): string;
  /** The declaration one step (8/7) larger. */
  fontsizeAdd(declaration: string): string;
  /** The declaration one step (7/8) smaller. */
  fontsizeReduce(declaration: string): string;
}

declare module "./handle" {
  interface ZssEditor extends AppCommandMembers {}
}

function declarationSize(declaration: string): number {
  const m = /:\s*(\d+)\s*px/i.exec(String(declaration));
  return m ? Number(m[1]) : NaN;
}

function writeSize(n: number): string {
  // Halves round upwards.
  return "font-size: " + Math.floor(n + 0.5) + "px";
}

function factorOf(times: number[], type: unknown): number | null {
  const t =
    typeof type === "number"
      ? type
      : typeof type === "string" && /^[0-4]$/.test(type)
        ? +type
        : NaN;
  return Number.isInteger(t) && t >= 0 && t <= 4 ? times[t] : null;
}

export function fontsizeZoomIn(declaration: string, type: unknown, times: number[]): string {
  const size = declarationSize(declaration);
  const f = factorOf(times, type);
  return writeSize(f === null ? size : size * f);
}

export function fontsizeZoomOut(declaration: string, type: unknown, times: number[]): string {
  const size = declarationSize(declaration);
  const f = factorOf(times, type);
  return writeSize(f === null ? size : size / f);
}

/** Slide placeholder height for the window's reference width. */
export function slideHeight(wWidth: number, w: number, h: number): number {
  // A slide without a width or height has no shape to keep; no placeholder height.
  if (!(w > 0) || !(h >= 0) || !Number.isFinite(w) || !Number.isFinite(h)) return 0;
  const limit = Math.trunc(wWidth - 50);
  const width = limit < w ? limit : w;
  return Math.trunc((width * h) / w);
}

export function dateText(d: Date): string {
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  return String(d.getFullYear()).padStart(4, "0") + two(d.getMonth() + 1) + two(d.getDate());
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

export const appCommandMembers: Slice<AppCommandMembers> = (z, session) => {
  const { win, doc, platform } = session;
  const body = () => bodyField(doc);
  const markTimes = (boxId: string): number[] => markSeconds(doc, boxId);
  // The app may assign `prefix`; until then it follows the setting.
  const overrides: { prefix?: string } = {};
  const bodyFrame = (cid: string) => {
    const b = body();
    return b ? framesBy(b, cid)[0] : undefined;
  };

  return {
    recordTime: { id: "", time: -1 },
    recordVoiceSatus: {},
    get prefix() {
      return overrides.prefix ?? cardPagePrefix();
    },
    set prefix(v: string) {
      overrides.prefix = v;
    },

    updateImageObjectId(url, objectId) {
      for (const img of Array.from(body()?.querySelectorAll("img") ?? [])) {
        if (img.getAttribute("src") === url) img.setAttribute("objectid", objectId);
      }
    },
    getImageObjectIdAddUrl() {
      const list = Array.from(body()?.querySelectorAll("img") ?? []).map((img) => ({
        objectid: img.getAttribute("objectid") ?? "",
        src: img.getAttribute("src") ?? "",
      }));
      return JSON.stringify(list);
    },
    getAllImageId() {
      const list = Array.from(body()?.querySelectorAll(".editor-image img") ?? []).map((img) =>
        img.getAttribute("objectid"),
      );
      return JSON.stringify(list);
    },
    cancelMarktimeCur(boxId) {
      markBoxOf(doc, boxId)
        ?.querySelectorAll(".record-list-tit")
        .forEach((el) => el.classList.remove("record-tit-cur"));
    },
    getAllmarkTime(boxId) {
      const list = markTimes(boxId);
      return hasAndroidBridge(win, platform) ? list : JSON.stringify(list);
    },
    getAllmarkTimeString(boxId) {
      return JSON.stringify(markTimes(boxId));
    },
    webConfirm(message, btnOk, btnCancel, position) {
      if (!askConfirm(win, message, btnOk, btnCancel)) return false;
      z.removeImage(position);
      z.hasContent();
    },
    oniframeClose(cid) {
      const b = body();
      if (!b) return;
      const cards = Array.from(b.querySelectorAll(".editor-iframe"));
      const position = cards.findIndex((card) => framesBy(card, cid).length > 0);
      if (position < 0) return;
      win.setTimeout(() => {
        const t = z.deleteInfor;
        z.webConfirmIframeIcon(t.text, t.delete, t.cancel, position);
      }, 10);
    },
    getAnnex() {
      return Array.from(body()?.querySelectorAll("iframe.attach-module") ?? []).map((f) =>
        decodeDescriptor(f.getAttribute("name")),
      );
    },
    getOneAnnex(cid) {
      const frame = bodyFrame(cid) ?? framesBy(doc, cid)[0];
      return frame ? decodeDescriptor(frame.getAttribute("name")) : undefined;
    },
    iframeForward(cid) {
      if (!doc.body.classList.contains("previewWrap")) return;
      const frame = framesBy(doc, cid)[0];
      if (!frame) return;
      // Document top less the scroll offset: the frame's top in the visible area.
      const top = frame.getBoundingClientRect().top;
      z.showiframeForward(decodeDescriptor(frame.getAttribute("name")), top);
    },
    onvideoClose(cid) {
      for (const f of Array.from(doc.querySelectorAll("iframe[cid]"))) {
        const other = f.getAttribute("cid") ?? "";
        if (other !== String(cid)) z.closeVoiceAnimate(other);
      }
    },
    changeCourseActivityNumberArr(list) {
      for (const item of Array.isArray(list) ? list : []) {
        z.changeCourseActivityNumber(item?.aid, item?.activeNum);
      }
    },
    focusIframe(cid) {
      const frame = framesBy(doc, cid)[0];
      try {
        frame?.contentWindow?.postMessage("audioFocus", "*");
      } catch (err) {
        console.warn("audioFocus failed", err);
      }
    },
    loadPPTheight(w, h) {
      return slideHeight(z.wWidth, Number(w), Number(h));
    },
    showacopyPrompt(html, y, x) {
      if (hasAndroidBridge(win, platform)) callApp(win, platform, "showacopyPrompt", [html, y, x]);
    },
    jumpBeforeNode(el) {
      if (!el?.parentNode) return;
      const r = doc.createRange();
      r.setStartBefore(el);
      r.collapse(true);
      z.currentSelection.setRange(r);
      z.backupRange();
    },
    insertTemplate(data) {
      z.restoreRange();
      z.insertHTML("\u200B");
      const type = data?.templateType;
      if (type === "temp_meeting") z.templateMeeting();
      else if (type === "temp_attendClass") z.templateAttendClass();
    },
    setPreviewEmpty() {
      const box = doc.querySelector(".previewBox") ?? doc;
      const field = box.querySelector("#" + TITLE_ID + ", .editor_title");
      const title = field?.querySelector("#title") ?? field;
      if (title) title.innerHTML = "";
      const notice = doc.getElementById("preview_notice_me");
      if (notice) keepNoticeContainers(doc, notice);
      const b = body();
      if (b) b.innerHTML = "";
    },
    removeZeroText(el) {
      if (!el) return;
      if ((el.textContent ?? "").replace(/[\s\u200B]/g, "")) {
        el.innerHTML = el.innerHTML.replace(/\u200B/g, "");
      }
    },
    insertNoteContentAndroid(content, isBasicEdu, zoomType) {
      z.insertNoteContent(content, "", isBasicEdu, zoomType);
    },
    isnowYearByLong(ms) {
      return new Date(Number(ms)).getFullYear() === new Date().getFullYear();
    },
    getAllrange() {
      const box = doc.querySelector(".previewBox");
      if (!box) return;
      const r = doc.createRange();
      r.selectNodeContents(box);
      z.currentSelection.setRange(r);
    },
    getDate() {
      return dateText(new Date());
    },
    fontsizeZoomIn: (declaration, type) => fontsizeZoomIn(declaration, type, z.fontsizeTimes),
    fontsizeZoomOut: (declaration, type) => fontsizeZoomOut(declaration, type, z.fontsizeTimes),
    fontsizeAdd: (declaration) => writeSize((declarationSize(declaration) * 8) / 7),
    fontsizeReduce: (declaration) => writeSize((declarationSize(declaration) * 7) / 8),
  };
};
