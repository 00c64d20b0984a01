/**
 * What the voice, video and cloud cards share beyond the frame: the client-version test of the
 * card pages, the voice card's tap router and title request, the cloud card's tap router, and
 * the text and element helpers of their drawing.
 */
import { versionAbove } from "../core/versions";
import {
  appCall,
  attachmentUtils,
  cardCid,
  executeParentJs,
  parentJsCall,
  postCardMessage,
  type CardPage,
} from "./common";

/** True when the agent's client version is greater than the threshold, compared as text. */
export function versionSame(threshold: string, win: Window = window): boolean {
  return versionAbove(win.navigator.userAgent, threshold);
}

/** A fragment value that is there and not empty. */
export const present = (v: string | undefined): v is string => v !== undefined && v !== "";

/** A descriptor member as a record, or null. */
export function member(
  json: Record<string, unknown>,
  name: string,
): Record<string, unknown> | null {
  const m = json[name];
  return m && typeof m === "object" && !Array.isArray(m) ? (m as Record<string, unknown>) : null;
}

/** The class attribute of an event's target, or "". */
export function classOf(target: EventTarget | null): string {
  const el = target as Element | null;
  return typeof el?.getAttribute === "function" ? (el.getAttribute("class") ?? "") : "";
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls: string,
  attrs: Record<string, string> = {},
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** The delete request of a tap on the cross; false when the target is no cross. */
function crossTap(page: CardPage, target: EventTarget | null, text: string): boolean {
  if (!classOf(target).includes("closeAnnex")) return false;
  attachmentUtils.openClickEvent(page, target, text);
  return true;
}

/** The re-upload request of a failed voice or video upload. */
export function reuploadFile(page: CardPage, text: string, mediaType: "audio" | "video"): void {
  if (page.editorClientType) appCall(page, "reuploadFile", [text]);
  else postCardMessage(page, { msgType: "reuploadFile", mediaType, attachment: page.json });
}

/** Hands the tap of an audio card to the editor's time-mark handling, by the card's id. */
function markFrameTap(page: CardPage): boolean {
  const cid = cardCid(page);
  if (cid === undefined) return false;
  executeParentJs(page, parentJsCall("zss_editor.onMarkiframeClick", cid));
  return true;
}

export const mediaRouters = {
  /** The voice card's tap: re-upload, title change, delete or play. */
  openVoiceClickEvent(page: CardPage, target: EventTarget | null, text: string): void {
    const cls = classOf(target);
    if (cls.includes("audio-chat-fail") || cls.includes("audio-infor-fail")) {
      reuploadFile(page, text, "audio");
      return;
    }
    if (cls.includes("voiceIcon")) {
      const title = page.win.document.querySelector(".insertVoice h2")?.textContent ?? "";
      mediaRouters.revoiceTit(page, text, title);
      return;
    }
    if (crossTap(page, target, text)) return;
    if (!page.editorClientType) {
      postCardMessage(page, { msgType: "playMedia", mediaType: "audio", media: page.json });
      return;
    }
    if (!markFrameTap(page)) appCall(page, "onClickAttachment", [text]);
  },

  /** Asks for a new title: Android takes two arguments, iOS one JSON text. */
  revoiceTit(page: CardPage, text: string, title: string): void {
    const request = { title, attachment: text };
    if (!page.editorClientType) {
      postCardMessage(page, { msgType: "revoiceTit", attachment: request });
      return;
    }
    appCall(page, "revoiceTit", [text, title], [JSON.stringify(request)]);
  },

  /** The cloud card's tap: delete, the voice look to the time marks, else the frame's route. */
  openCloudClickEvent(page: CardPage, target: EventTarget | null, text: string): void {
    if (crossTap(page, target, text)) return;
    const node = target as Element | null;
    const inVoiceLook =
      typeof node?.closest === "function" && node.closest(".attach_item.insertVoice") !== null;
    if (inVoiceLook) {
      const gate =
        (page.isIOS && versionSame("4.7.3.3", page.win)) ||
        (page.isAndroid && versionSame("4.7.3.6", page.win));
      if (!(gate && markFrameTap(page))) appCall(page, "onClickAttachment", [text]);
      return;
    }
    attachmentUtils.openClickEvent(page, target, text);
  },
};
