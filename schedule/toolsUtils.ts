/** `ToolsUtils` bound to a page: the user agent, the page's address, toasts and forwarding. */
import { getSetting } from "../common/settings";
import type { AppUtils } from "./appUtils";
import * as T from "./tools";

export interface ToolsUtilsObject {
  getClientVersion(key?: unknown): string | number;
  getClientType(): "ios" | "android";
  getWeekDes(weeks: unknown, weekType: unknown, maxWeek: unknown): string;
  checkUrl(text: unknown): boolean;
  getQVClassDesc(name: unknown): unknown;
  format_fileDuration(seconds: unknown): string;
  format_fileSize(bytes: unknown): string;
  htmlEncodeByRegExp(text: unknown): string;
  htmlDecodeByRegExp(text: unknown): string;
  enescape(text: unknown): string;
  unescape(text: unknown): string;
  /**
   * Reads the page's own query with exact case and no decoding, whereas getUrlParam takes an
   * address, ignores case and decodes.
   */
  getUrlParameter(name: unknown): string;
  getUrlParam(address: unknown, name: unknown): string | null;
  setViewMode(): void;
  alert(message: unknown): void;
  transfer(title?: unknown, content?: unknown, logo?: unknown, url?: unknown): void;
  randomUUID(): string;
  isMJT: boolean;
}

/** How long a toast outside the app stays before it fades. */
export const TOAST_MS = 2000;

/**
 * The "?" has to go: queryValue accepts a name only at the start or after "&", so the first
 * parameter would be missed.
 */
const pageQuery = (win: Window) => win.location.search.replace(/^\?/, "");

/** A parameter of the page's own query, as written; null when absent. */
export function pageParam(win: Window, name: unknown): string | null {
  return T.queryValue(pageQuery(win), name);
}

export function isViewMode(win: Window): boolean {
  return pageParam(win, "m_o_d_e") === "nightmode";
}

/**
 * Keeps at most one toast in the page. A faded box stays in the document at opacity 0 until the
 * next toast removes it; the timer of a removed box touches only that box.
 */
function showToast(win: Window, message: string): void {
  const doc = win.document;
  doc.querySelectorAll(".myAlert").forEach((old) => old.remove());
  const box = doc.createElement("div");
  box.className = "myAlert";
  box.textContent = message;
  box.style.cssText =
    "position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);width:150px;padding:10px;" +
    "box-sizing:border-box;border-radius:8px;background:rgba(0,0,0,.75);color:#fff;" +
    "font-size:14px;text-align:center;z-index:10000;opacity:0;transition:opacity .3s";
  doc.body.appendChild(box);
  // Reading the width forces a layout at opacity 0; without it the browser could merge both values
  // and skip the fade-in.
  void box.offsetWidth;
  box.style.opacity = "1";
  win.setTimeout(() => {
    box.style.opacity = "0";
  }, TOAST_MS);
}

export function createToolsUtils(
  win: Window,
  appUtils: () => AppUtils | undefined,
): ToolsUtilsObject {
  const ua = () => win.navigator.userAgent;
  const empty = (v: unknown) => v === undefined || v === null || v === "";
  // isMJT is fixed when the object is built, while the other members read the user agent at each
  // call.
  const tools: ToolsUtilsObject = {
    isMJT: ua().includes("QuorVaneStudy"),
    getClientVersion: (key) => T.clientVersionOf(ua(), key),
    getClientType: () => T.clientTypeOf(ua()),
    getWeekDes: T.weekDescription,
    checkUrl: T.checkUrl,
    // Outside the app the lookup returns the whole agent text, which does not equal an app id, so
    // the name is kept.
    getQVClassDesc: (name) =>
      T.classroomName(name, T.clientVersionOf(ua(), "appId"), getSetting("classroomRenameAppId")),
    format_fileDuration: T.fileDuration,
    format_fileSize: T.fileSize,
    htmlEncodeByRegExp: T.htmlEncode,
    htmlDecodeByRegExp: T.htmlDecode,
    enescape: T.enescape,
    unescape: T.unescapeText,
    getUrlParameter: (name) => pageParam(win, name) ?? "",
    getUrlParam: T.addressParam,
    setViewMode() {
      // This toggles, so a second call in night mode takes the class off again.
      if (isViewMode(win)) win.document.body.classList.toggle("nightmode");
    },
    alert(message) {
      if (empty(message)) return;
      const text = String(message);
      // Inside the app a missing AppUtils drops the message; it does not fall back to a page
      // toast.
      if (tools.isMJT) appUtils()?.clientMessageDisplay(text);
      else showToast(win, text);
    },
    transfer(title, content, logo, url) {
      const t = empty(title) ? win.document.title : String(title);
      const l = empty(logo) ? getSetting("forwardLogoUrl") : String(logo);
      let u = empty(url) ? win.location.href : String(url);
      // The check keeps an address that is forwarded again from collecting a second mark.
      if (!u.includes("&v=v2")) u += "&v=v2";
      const c = empty(content) ? "" : String(content);
      appUtils()?.clientTransferInfo(
        "100000015",
        {
          cataid: "100000015",
          resTitle: t,
          showContent: c !== "" ? 1 : 0,
          resContent: c,
          resUrl: u,
          resLogo: l,
        },
        "",
      );
    },
    // Draws one byte for each of the 36 places. Since 256 is a multiple of 16, the remainder
    // favours no digit: byte 47 gives 15, written f. uuidFrom then overwrites the hyphen and
    // version places and adjusts the variant.
    randomUUID() {
      const bytes = new Uint8Array(36);
      win.crypto.getRandomValues(bytes);
      return T.uuidFrom(Array.from(bytes, (b) => (b % 16).toString(16)));
    },
  };
  return tools;
}
