/**
 * Commands to loaded cards and changes of their stored descriptors: the media cards' icon and
 * cross, heights, upload progress, playback, the playable address, covers, titles, course
 * activity counts, live state, descriptor replacement and forwarding. Heights, replaced
 * descriptors and live states go to co-editing peers; titles, counts and playback stay local.
 */
import type { Slice } from "../core/handle";
import { b64EncodeUnicode, decodeDescriptor } from "../core/codec";
import { callApp } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";
import { bodyField } from "../core/object";
import type { Descriptor, LiveState } from "../core/cardKinds";
import { framesBy, stamp, writeCardCommand, writeToFrames, type CommandPair } from "./frames";

export interface CardCommandMembers {
  /** Voice and video cards' cross (and the voice card's title icon) while the note is edited;
   * on a detail page the empty-title command. */
  isvoiceIcon(cid: string): void;
  /** Replaces the stored descriptor; a voice or video card keeps its stored title. */
  changeAnnex(descriptor: Descriptor, cid: unknown, isrecovery?: boolean): void;
  /** The video card's new cover, and its descriptor replaced. */
  changeAnnexImg(descriptor: Descriptor, cid: unknown, isrecovery?: boolean): void;
  /** A renamed voice or video card: the title shown and stored, marked edited. */
  changevoiceTit(title: string, cid: unknown): void;
  /** An activity that already has a card: its title and subtitle shown and, when set, stored. */
  changevoteData(descriptor: Descriptor, aid: string): void;
  /** Loads the note and gives the card `cid` the descriptor's plain JSON; returns the body. */
  exchangeContent(content: unknown, descriptor: Descriptor, cid: unknown): string;
  /** Upload progress of a voice or video card. */
  openProgress(
    cid: unknown,
    val: unknown,
    size: unknown,
    status: unknown,
    videoSize?: unknown,
  ): void;
  /** The video card seeks to the position. */
  playProgress(cid: unknown, seconds: unknown, duration: unknown): void;
  /** The video card plays the address. */
  openVideoUrl(cid: unknown, url: unknown): void;
  /** The video card continues from the position after native full-screen playback. */
  exitFullscreen(cid: unknown, seconds: unknown): void;
  /** The activity card `aid` shows the count (0 removes the badge). */
  changeCourseActivityNumber(aid: unknown, num: unknown): void;
  /** The live card's state. */
  liveStatus(cid: unknown, state: LiveState, isrecovery?: boolean): void;
  /** The app's forward menu for a card. */
  showiframeForward(name: string, y: number): void;
}

declare module "../core/handle" {
  interface ZssEditor extends CardCommandMembers {}
}

declare global {
  interface Window {
    /** The card height report: a card page's call text and peers' replays reach it. */
    changeIframeHeight?: (cid: unknown, height: unknown, isrecovery?: boolean) => void;
  }
}

/** The largest height a card may ask for, in px. */
export const MAX_CARD_HEIGHT = 10000;

/** A card height from a number or a decimal text: finite, above 0, at most the limit. */
export function cardHeight(value: unknown): number | null {
  if (typeof value !== "number" && typeof value !== "string") return null;
  if (typeof value === "string" && !/^\s*\d+(?:\.\d+)?\s*$/.test(value)) return null;
  const h = Number(value);
  return Number.isFinite(h) && h > 0 && h <= MAX_CARD_HEIGHT ? h : null;
}

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

const filled = (v: unknown) => v !== undefined && v !== null && v !== "";

export const cardCommandMembers: Slice<CardCommandMembers> = (z, session) => {
  const { win, doc, platform } = session;
  const isEditorPage = () => doc.body.classList.contains("editorWrap");
  const isDetailPage = () => doc.body.classList.contains("previewWrap");
  const shared = () => z.cooperation;

  /** Reads, changes and writes back the stored descriptor of every frame with the id. */
  const rewrite = (frames: Element[], change: (d: Descriptor) => Descriptor | void) => {
    if (!frames.length) return;
    let stored: Descriptor;
    try {
      stored = JSON.parse(decodeDescriptor(frames[0].getAttribute("name"))) as Descriptor;
    } catch {
      return;
    }
    if (!record(stored)) return;
    const next = change(stored) ?? stored;
    const json = JSON.stringify(next);
    let name: string;
    try {
      name = b64EncodeUnicode(json);
    } catch {
      name = json;
    }
    for (const f of frames) f.setAttribute("name", name);
  };

  /** The new descriptor with the stored title and edited flag of its media member. */
  const keepTitle = (given: Descriptor, member: string) => (stored: Descriptor) => {
    const next = record(given[member]);
    if (!next) return stored;
    const old = record(stored[member]) ?? {};
    const merged: Descriptor = { ...given, [member]: { ...next } };
    const m = merged[member] as Record<string, unknown>;
    if ("fileTitle" in old) m.fileTitle = old.fileTitle;
    else delete m.fileTitle;
    if (filled(old.titleEdited)) m.titleEdited = old.titleEdited;
    return merged;
  };

  const replaceWith = (given: Descriptor) => (stored: Descriptor) => {
    const code = String(given.attachmentType ?? "");
    if (code === "26") return keepTitle(given, "att_voice")(stored);
    if (code === "29") return keepTitle(given, "att_video")(stored);
    return given;
  };

  const send = (name: string, fields: Record<string, unknown>) =>
    z.sendJoinData({ name, ...fields });

  const changeIframeHeight = (cid: unknown, height: unknown, isrecovery?: boolean) => {
    const h = cardHeight(height);
    const frames = framesBy(doc, cid);
    if (h === null || !frames.length) return;
    if (shared() && !isrecovery) {
      send("changeIframeHeight", { iframeId: String(cid), width: win.innerWidth, height: h });
    }
    for (const f of frames) f.style.height = `${h}px`;
    if (doc.body.classList.contains("editorNoticeWrap")) z.clientscrollToCursorPos();
  };
  win.changeIframeHeight = changeIframeHeight;

  return {
    isvoiceIcon(cid) {
      const body = bodyField(doc);
      if (!body) return;
      const frames = framesBy(body, cid);
      if (isEditorPage()) writeToFrames(z, frames, [["isvoiceIcon", true], stamp()]);
      else if (isDetailPage()) writeToFrames(z, frames, [["isvoiceTitEmpty", true], stamp()]);
    },

    changeAnnex(descriptor, cid, isrecovery) {
      if (!record(descriptor)) return;
      if (shared() && !isrecovery) send("changeAnnex", { iframeId: cid, changedata: descriptor });
      rewrite(framesBy(doc, cid), replaceWith(descriptor));
    },

    changeAnnexImg(descriptor, cid, isrecovery) {
      if (!record(descriptor)) return;
      if (shared() && !isrecovery) {
        send("changeAnnexImg", { iframeId: cid, changedata: descriptor });
      }
      const cover = record(descriptor.att_video)?.coverUrl;
      // an empty cover is no command for the card
      if (filled(cover)) writeCardCommand(z, doc, cid, [["newurl", { url: cover }]]);
      const frames = framesBy(doc, cid);
      rewrite(frames, platform.isIOS ? keepTitle(descriptor, "att_video") : () => descriptor);
    },

    changevoiceTit(title, cid) {
      writeCardCommand(z, doc, cid, [["newtit", { text: title }]]);
      rewrite(framesBy(doc, cid), (stored) => {
        const m = record(stored.att_voice) ?? record(stored.att_video);
        if (!m) return;
        m.fileTitle = title;
        m.titleEdited = 1;
      });
    },

    changevoteData(descriptor, aid) {
      const course = record(descriptor?.att_chat_course) ?? {};
      const frames = framesBy(doc, aid, "aid");
      writeToFrames(z, frames, [
        ["newtit", { text: course.title ?? "" }],
        ["newsubtit", { text: course.subTitle ?? "" }],
      ]);
      rewrite(frames, (stored) => {
        const old = record(stored.att_chat_course);
        if (!old) return;
        // an empty new value keeps the stored one, which the card still shows
        if (filled(course.title)) old.title = course.title;
        if (filled(course.subTitle)) old.subTitle = course.subTitle;
      });
    },

    exchangeContent(content, descriptor, cid) {
      z.setContent(content);
      const body = bodyField(doc);
      if (!body) return "";
      const json = JSON.stringify(descriptor ?? {});
      for (const f of framesBy(body, cid)) f.setAttribute("name", json);
      return body.innerHTML;
    },

    openProgress(cid, val, size, status, videoSize) {
      const pairs: CommandPair[] = [
        ["progressVal", val],
        ["progressSize", size],
        ["progressStatus", status],
      ];
      if (filled(videoSize) && Number(videoSize) !== 0) pairs.push(["videoSize", videoSize]);
      writeCardCommand(z, doc, cid, pairs);
    },

    playProgress(cid, seconds, duration) {
      writeCardCommand(z, doc, cid, [
        ["currentTime", seconds],
        ["duration", duration],
      ]);
    },

    openVideoUrl(cid, url) {
      writeCardCommand(z, doc, cid, [["videourl", { url }]]);
    },

    exitFullscreen(cid, seconds) {
      writeCardCommand(z, doc, cid, [["currentTime", seconds]]);
    },

    changeCourseActivityNumber(aid, num) {
      const frames = framesBy(doc, aid, "aid");
      if (frames.length) writeToFrames(z, frames, [["number", num], stamp()]);
    },

    liveStatus(cid, state, isrecovery) {
      if (shared() && !isrecovery) send("refreshLiveState", { iframeId: cid, backdata: state });
      const s = record(state) ?? {};
      writeCardCommand(z, doc, cid, [
        ["livestatusVal", s.livestatus],
        ["ifreviewVal", s.ifreview],
        ["isdelete", s.isdelete],
        stamp(),
      ]);
    },

    showiframeForward(name, y) {
      if (hasAndroidBridge(win, platform)) callApp(win, platform, "showiframeForward", [name, y]);
      else if (platform.isIOS) {
        callApp(win, platform, "showiframeForward", [JSON.stringify({ name, y })]);
      }
    },
  };
};
