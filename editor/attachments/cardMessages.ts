/**
 * The general-editor mode's channel from card pages: frame messages from the editor's own card
 * frames become editor actions; voice cards play through the app's player, videos from their
 * media status; tapped attachments open through the app's bridge script.
 */
import { serviceAddress, serviceBase } from "../../common/settings";
import type { Slice } from "../core/handle";
import { bindNotification, postNotification } from "../core/bridge";
import { framesBy } from "./frames";
import { storedDescriptor } from "./cards";

export interface CardMessageMembers {
  /** Plays a voice card through the app's player (a second tap pauses or resumes), or asks
   * the media status of a video and lets its card play the address. */
  mediaPlay(mediaType: unknown, media: unknown): void;
  /** Opens a tapped attachment: a note's detail, else the app's own opening. */
  attachmentClickUtils(attachment: unknown): void;
}

declare module "../core/handle" {
  interface ZssEditor extends CardMessageMembers {}
}

declare global {
  interface Window {
    /** The editor page's listener of card frames' messages. */
    handleCardMessage?: (event: MessageEvent) => void;
  }
}

type Rec = Record<string, unknown>;

const record = (v: unknown): Rec | null =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Rec) : null;

/** A plain object as messages carry it: no arrays, no class instances. */
function plainRecord(v: unknown): Rec | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null ? (v as Rec) : null;
}

/** Absent, empty or 0 is missing. */
const given = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== 0;

const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

/** Only web addresses reach the app's player and the video card. */
export function webAddress(v: unknown): string {
  const s = text(v).trim();
  return /^https?:\/\/[^\s]/i.test(s) ? s : "";
}

/** The origin of a frame's page address, resolved against the editor page. */
function frameOrigin(frame: HTMLIFrameElement, doc: Document): string | null {
  try {
    return new URL(frame.getAttribute("src") ?? "", doc.baseURI).origin;
  } catch {
    return null;
  }
}

export const cardMessageMembers: Slice<CardMessageMembers> = (z, session) => {
  const { win, doc } = session;
  let titleAnswerBound = false;

  /** The card frame a message came from, when it is one of ours and the origin matches. */
  const senderFrame = (event: MessageEvent): HTMLIFrameElement | null => {
    if (!event.source) return null;
    for (const f of Array.from(doc.querySelectorAll<HTMLIFrameElement>("iframe[cid]"))) {
      if (f.contentWindow !== event.source) continue;
      return frameOrigin(f, doc) === event.origin ? f : null;
    }
    return null;
  };

  const onTitleAnswer = (payload: unknown) => {
    const answer = record(payload);
    if (answer && given(answer.title) && given(answer.cid)) {
      z.changevoiceTit(String(answer.title), answer.cid);
    }
  };

  const dispatch = (data: Rec) => {
    const cid = given(data.cid) ? data.cid : null;
    const attachment = record(data.attachment);
    switch (data.msgType) {
      case "playMedia":
        return z.mediaPlay(data.mediaType, data.media);
      case "clickEvent":
        return z.attachmentClickUtils(data.attachment);
      case "showiframeClose":
        return void (cid !== null && z.isiframeClose(String(cid)));
      case "deleteIframe":
        return void (cid !== null && z.oniframeClose(String(cid)));
      case "changeIframeHeight":
        if (cid !== null && given(data.height)) win.changeIframeHeight?.(cid, data.height);
        return;
      case "showvoiceIcon":
        return void (cid !== null && z.isvoiceIcon(String(cid)));
      case "revoiceTit":
        if (!attachment) return;
        postNotification(win, "CLIENT_EDITOR_CHANGE_MEDIA_TITLE", attachment);
        // one handler for the page's life: each rename would otherwise add another
        if (!titleAnswerBound) {
          titleAnswerBound = bindNotification(
            win,
            "CLIENT_EDITOR_CHANGE_MEDIA_TITLE",
            onTitleAnswer,
          );
        }
        return;
      case "reuploadFile": {
        if (!attachment) return;
        const type = data.mediaType === "audio" ? 2 : data.mediaType === "video" ? 3 : "";
        postNotification(win, "CLIENT_UPLOAD_MEDIA_DATA", {
          cid: text(attachment.cid),
          type,
          data: attachment,
        });
        return;
      }
      case "videoPause":
        if (attachment && given(attachment.cid)) z.onvideoClose(String(attachment.cid));
        return;
    }
  };

  const handleCardMessage = (event: MessageEvent) => {
    try {
      if (!senderFrame(event)) return;
      const data = plainRecord(event.data);
      if (data) dispatch(data);
    } catch (err) {
      console.warn("card message not handled", err);
    }
  };
  // one listener per page: an editor installed again replaces the earlier one
  if (win.handleCardMessage) win.removeEventListener("message", win.handleCardMessage);
  win.handleCardMessage = handleCardMessage;
  win.addEventListener("message", handleCardMessage);

  const playAudio = (sent: Rec) => {
    const frame = framesBy(doc, sent.cid)[0];
    const stored = storedDescriptor(frame);
    if (!stored) return;
    const voice = record(stored.att_voice) ?? {};
    const id = text(voice.objectId2);
    const title = text(voice.fileTitle);
    const table = z.recordVoiceSatus;
    if (Object.hasOwn(table, id)) {
      const state = table[id].playState;
      if (state === 1 || state === 0) {
        postNotification(win, "CLIENT_AUDIO_CONTROL", {
          mediaId: id,
          controlConfig: { playState: state === 1 ? 0 : 1 },
        });
      }
    } else {
      for (const [other, entry] of Object.entries(table)) {
        postNotification(win, "CLIENT_AUDIO_CONTROL", {
          mediaId: other,
          controlConfig: { playState: 0 },
        });
        z.closeVoiceAnimate(entry.cid);
        delete table[other];
      }
      table[id] = { cid: text(sent.cid) } as (typeof table)[string];
      // the address the editor stored, not one a frame's message names
      const weblink = webAddress(voice.url);
      postNotification(win, "CLIENT_AUDIO_PLAYER", {
        sourceConfig: { weblink },
        sourceType: 1,
        title,
        activeIndex: 0,
        list: [
          {
            mediaId: id,
            mediaTitle: title,
            mediaInfoUrl: serviceAddress(
              "audioStatusBase",
              "/pomelo/audiostatus/" + encodeURIComponent(id),
            ),
          },
        ],
      });
    }
    postNotification(win, "CLIENT_AUDIO_STATE", {});
  };

  const playVideo = async (sent: Rec) => {
    const cid = sent.cid;
    const stored = storedDescriptor(framesBy(doc, cid)[0]);
    const id = text(record(stored?.att_video)?.objectId2);
    const base = serviceBase("qvNotesHost");
    if (!id || !base) return;
    let reply: unknown;
    try {
      const res = await win.fetch(
        `${base}/screen/note_note/files/status/${encodeURIComponent(id)}?isMedia=true`,
      );
      if (!res.ok) return;
      reply = await res.json();
    } catch {
      return;
    }
    const r = record(reply);
    if (!r || !Object.keys(r).length) return;
    const url = webAddress(r.url);
    if (url) z.openVideoUrl(cid, url);
    else console.log("文件转码中，请稍后再试");
  };

  return {
    mediaPlay(mediaType, media) {
      const sent = record(media);
      if (!sent) return;
      if (mediaType === "audio") playAudio(sent);
      else if (mediaType === "video") void playVideo(sent);
    },
    attachmentClickUtils(attachment) {
      const a = record(attachment);
      if (!a || !given(a.attachmentType)) return;
      const hook = (win as unknown as { teachingPlanEditEvent?: unknown }).teachingPlanEditEvent;
      if (typeof hook === "function") {
        try {
          (hook as (a: unknown) => unknown)(a);
        } catch (err) {
          console.warn("teachingPlanEditEvent failed", err);
        }
        return;
      }
      if (a.attachmentType === 2) {
        const note = record(a.att_note) ?? {};
        postNotification(win, "CLIENT_OPEN_NOTE_DETAIL", {
          uid: text(note.creatorId),
          noteCid: text(note.cid),
        });
      } else postNotification(win, "CLIENT_OPEN_ATTACHMENT", a);
    },
  };
};
