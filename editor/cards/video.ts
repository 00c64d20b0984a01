/**
 * The video card: the cover sized by the video's orientation, the upload ring, the waiting and
 * failure states, the play request to the app (or the editor), and the in-page player that the
 * page's second script puts on the card when an address comes back.
 */
import { existingProgressRing, progressRingOn } from "../../common/progressRing";
import { b64DecodeUnicode } from "../core/codec";
import {
  appCall,
  attachmentUtils,
  bindTouches,
  cardCid,
  executeParentJs,
  getUrlParam,
  parentJsCall,
  postCardMessage,
  quotedCid,
  type CardPage,
} from "./common";
import { formartTime, sizeformat } from "./formatters";
import { classOf, el, member, present, reuploadFile, versionSame } from "./media";

/** The in-page player as the second page script hands it to the card. */
export interface CardPlayer {
  /** Plays the address in the page (an http(s) or blob: address). */
  play(url: string): void;
  /** Seeks without starting. */
  seek(seconds: number): void;
  pause(): void;
  /** The screen-reader button after the first play request: play when paused, else pause. */
  toggle(): void;
}

export interface VideoCard {
  page: CardPage;
  box: HTMLElement;
  tile: HTMLElement;
  /** Set by the first play request, for the page's life. */
  playRequested: boolean;
  attachPlayer(player: CardPlayer): void;
  /** In-page playback of an address in descriptor text (or plain): http(s) and blob: only. */
  playUrl(value: string): void;
  /** The height rule again at the frame's width, without a cover address. */
  changeVideoHeight(): void;
  /** The request that pauses every other media card, sent when in-page playback plays. */
  sendPause(): void;
}

declare global {
  interface Window {
    /** The drawn video card, for the page's player script. */
    videoCard?: VideoCard;
  }
}

export const VIDEO_TEXTS = {
  waiting: "等待上传…",
  failed: "上传失败！点击重新上传",
  titleLabel: "视频名称：",
  play: "点击播放视频",
  pause: "点击暂停视频",
} as const;

const missing = (v: unknown) => v === undefined || v === null || v === false || v === 0 || v === "";

/**
 * A query value of a picture address, %-decoded (%XX and %uXXXX); "&amp;" counts as "&", and
 * only the text up to a second "?" is searched.
 */
export function getImgurlParam(address: string, key: string): string | undefined {
  const a = String(address).replace(/&amp;/g, "&");
  const q = a.indexOf("?");
  if (q < 0) return undefined;
  const query = a.slice(q + 1).split("?")[0];
  const want = key.toLowerCase();
  for (const pair of query.split("&")) {
    const eq = pair.indexOf("=");
    if (eq < 0 || pair.slice(0, eq).toLowerCase() !== want) continue;
    return pair
      .slice(eq + 1)
      .replace(/%u([0-9a-f]{4})|%([0-9a-f]{2})/gi, (_m, u?: string, x?: string) =>
        String.fromCharCode(parseInt(u ?? x ?? "0", 16)),
      );
  }
  return undefined;
}

const sizedCover = (a: string) => a.includes("rw") && a.includes("rh") && a.includes("origin");

/** The cover at the frame's size: the image service's copy at most twice the width, quality 50. */
export function imgRule(address: string, width: number): string {
  if (!sizedCover(address)) return address;
  const rw = Number(getImgurlParam(address, "rw"));
  const rh = Number(getImgurlParam(address, "rh"));
  // without a usable size the address stays as it is
  if (!(rw > 0) || !(rh >= 0)) return address;
  const limit = Math.trunc(2 * width);
  const w = rw < limit ? rw : limit;
  const h = Math.trunc((w * rh) / rw);
  return address.split("origin").join(`${w}_${h}Q50`);
}

/** True for a landscape video: its own size first, else the cover's, else landscape. */
export function imgHeight(video: Record<string, unknown>, address: string): boolean {
  if (!missing(video.videoWidth) && !missing(video.videoHeight)) {
    return Number(video.videoWidth) > Number(video.videoHeight);
  }
  if (sizedCover(address)) {
    return Number(getImgurlParam(address, "rw")) > Number(getImgurlParam(address, "rh"));
  }
  return true;
}

/** The tile's height for a width: 16:9 landscape, 2:3 portrait. */
export const tileHeight = (width: number, landscape: boolean): number =>
  Math.trunc(landscape ? (width * 9) / 16 : (width * 3) / 2);

/** A cover address a style may name: http(s), blob: or relative; anything else none. */
export function safeCover(address: string): string | null {
  const a = address.trim();
  if (!a) return null;
  if (/^(https?:\/\/|blob:)/i.test(a)) return a;
  if (/^[a-z][a-z0-9+.-]*:/i.test(a) || a.startsWith("//") || a.startsWith("\\")) return null;
  return a;
}

/** A playable address: http(s) or blob:, decoded from descriptor text when it decodes. */
export function playableAddress(value: string): string | null {
  let url = value;
  try {
    url = b64DecodeUnicode(value);
  } catch {
    // an address written as it is
  }
  url = url.trim();
  return /^(https?:\/\/|blob:)/i.test(url) ? url : null;
}

function setCover(tile: HTMLElement, address: string): void {
  const cover = tile.querySelector<HTMLElement>(".video-cover")!;
  const safe = safeCover(address);
  cover.style.backgroundImage = safe ? "url(" + JSON.stringify(safe) + ")" : "";
}

const show = (node: Element | null, on: boolean, display = "block") => {
  if (node) (node as HTMLElement).style.display = on ? display : "none";
};

function buildTile(doc: Document, title: string, duration: string, sizeText: string): HTMLElement {
  const tile = el(doc, "div", "attach_item insertVideo");
  const chart = el(doc, "div", "circleChart");
  chart.append(el(doc, "div", "circleChart-bg"), el(doc, "div", "circleChart-inner"));
  const waiting = el(doc, "div", "video-waiting");
  waiting.append(el(doc, "i", "video-loading"), el(doc, "p", "", {}, VIDEO_TEXTS.waiting));
  const bar = el(doc, "div", "video-chat-txt");
  const num = el(doc, "span", "video-txt-num");
  const progressBox = el(doc, "span", "video-progress-box");
  progressBox.append(el(doc, "span", "video-num-progress"), "/");
  num.append(progressBox, el(doc, "span", "video-num-size", {}, sizeText));
  bar.append(
    el(doc, "span", "video-txt-aside", {}, VIDEO_TEXTS.failed),
    num,
    el(doc, "span", "video-txt-time", {}, duration),
  );
  const frame = el(doc, "div", "video-i");
  frame.append(el(doc, "div", "video-cover"));
  const video = el(doc, "video", "", {
    id: "ztvideo",
    preload: "auto",
    playsinline: "true",
    "webkit-playsinline": "true",
    "x-webkit-airplay": "allow",
    "x5-video-player-type": "h5",
  });
  tile.append(
    el(doc, "div", "circleChartMask"),
    chart,
    waiting,
    bar,
    frame,
    el(doc, "div", "video-chat-play"),
    el(doc, "p", "aria-video-title", { tabindex: "0" }, VIDEO_TEXTS.titleLabel + title),
    el(doc, "div", "aria-video-play", { id: "videoPlayFlag", tabindex: "0", role: "button" }),
    el(doc, "div", "video-fail-icon"),
    video,
  );
  tile.querySelector("#videoPlayFlag")!.textContent = VIDEO_TEXTS.play;
  return tile;
}

export function startVideo(page: CardPage): VideoCard | null {
  const { win } = page;
  const doc = win.document;
  const box = doc.getElementById("attach-box");
  const w = win as unknown as Record<string, unknown>;
  const video = member(page.json, "att_video");
  const cid = cardCid(page);
  let card: VideoCard | null = null;
  let player: CardPlayer | null = null;
  let pendingUrl: string | null = null;
  let total = 0;

  const part = (cls: string) => card?.tile.querySelector<HTMLElement>("." + cls) ?? null;
  const inner = () => part("circleChart-inner");
  const ringShown = (on: boolean) => {
    show(part("circleChartMask"), on);
    show(part("circleChart"), on);
  };
  const clearRing = () => {
    const host = inner();
    // only a ring already drawn: making one just to take it out again is wasted work
    if (host) existingProgressRing(host)?.clear();
    ringShown(false);
  };

  const report = (height: number) => {
    if (cid === undefined) return;
    if (page.editorClientType) {
      executeParentJs(
        page,
        `changeIframeHeight(${quotedCid(cid)},${JSON.stringify(String(height))})`,
      );
    } else postCardMessage(page, { msgType: "changeIframeHeight", cid, height });
  };

  /** Sizes the tile by orientation and reports the height; a hidden frame has none. */
  const changeVideoHeight = (address: string, width: number) => {
    if (!card || !video || cid === undefined) return;
    const landscape = imgHeight(video, address);
    const height = tileHeight(width, landscape);
    card.box.classList.toggle("video_vertical", !landscape);
    if (height === 0) return;
    card.tile.style.height = `${height}px`;
    report(height);
  };

  const playRequest = () => {
    if (!page.editorClientType) {
      postCardMessage(page, { msgType: "playMedia", mediaType: "video", media: page.json });
      return;
    }
    let newer: boolean;
    if (page.isIOS) newer = versionSame("4.8.2.1", win);
    else if (page.isAndroid) newer = versionSame("4.8.1.7", win);
    else return;
    appCall(page, newer ? "onClickVideoAttachment" : "onClickAttachment", [page.jsonOld]);
  };

  const route = (target: EventTarget | null) => {
    if (!card) return;
    const cls = classOf(target);
    const id = (target as Element | null)?.id ?? "";
    if (cls.includes("video-fail-icon")) {
      reuploadFile(page, page.jsonOld, "video");
    } else if (cls.includes("closeAnnex")) {
      attachmentUtils.openClickEvent(page, target, page.jsonOld);
    } else if (
      cls.includes("video-chat-play") ||
      cls.includes("video-cover") ||
      (String(id).includes("videoPlayFlag") && !card.playRequested)
    ) {
      card.playRequested = true;
      playRequest();
    }
  };

  const upload = (val?: string, size?: string, status?: string, videoSize?: string) => {
    if (!card) return;
    ringShown(true);
    show(part("video-chat-play"), false);
    show(part("video-waiting"), false);
    show(part("video-progress-box"), true, "inline");
    if (present(videoSize)) {
      total = Number(videoSize);
      part("video-num-size")!.textContent = sizeformat(videoSize);
    }
    const percent = Math.trunc((Number(val) / Number(size)) * 100);
    const amount = (total * Number(val)) / Number(size);
    const ring = () => progressRingOn(inner()!);
    // an empty state reads as 0: the upload failed
    if (Number(status ?? "") === 0) {
      card.tile.classList.add("video-chat-fail");
      ringShown(false);
    } else if (percent === 100) {
      part("video-num-progress")!.textContent = part("video-num-size")!.textContent;
      ring().animateTo(100);
      win.setTimeout(() => {
        if (!card) return;
        show(part("video-chat-play"), true);
        clearRing();
        card.tile.classList.remove("video-chat-fail");
        show(part("video-progress-box"), false);
      }, 200);
    } else if (Number.isFinite(percent) && percent >= 0) {
      ringShown(true);
      card.tile.classList.remove("video-chat-fail");
      part("video-num-progress")!.textContent = sizeformat(amount);
      ring().animateTo(percent);
    }
  };

  const newCover = (value: string) => {
    if (!card) return;
    let address = value;
    try {
      address = b64DecodeUnicode(value);
    } catch {
      // an address written as it is
    }
    setCover(card.tile, imgRule(address, win.innerWidth));
    show(part("video-waiting"), false);
    show(part("video-chat-play"), true);
    clearRing();
    show(part("video-progress-box"), false);
  };

  w.hashChangeFire = () => {
    if (!card) return;
    const key = (k: string) => getUrlParam(k, win);
    const [val, size, status] = [key("progressVal"), key("progressSize"), key("progressStatus")];
    if (present(val) || present(size) || present(status))
      upload(val, size, status, key("videoSize"));
    if (present(key("isvoiceIcon"))) show(card.box.querySelector(".closeAnnex"), true);
    const cover = key("newurl");
    if (present(cover)) newCover(cover);
    if (present(key("ischangeHeight"))) card.changeVideoHeight();
    const url = key("videourl");
    if (present(url)) card.playUrl(url);
    const time = key("currentTime");
    if (present(time) && Number.isFinite(Number(time))) player?.seek(Number(time));
    if (key("played") === "false") player?.pause();
  };
  w.openClickEvent = (e: Event) => route(e?.target ?? null);

  if (box && video) {
    const width = win.innerWidth;
    const coverUrl = missing(video.coverUrl) ? "" : String(video.coverUrl);
    const duration = formartTime(missing(video.videoLength) ? 0 : video.videoLength) ?? "";
    const gate =
      (page.isIOS && versionSame("4.3.5.6", win)) ||
      (page.isAndroid && versionSame("4.3.7.5", win));
    const waiting = gate && missing(video.objectId2);
    total = waiting || missing(video.fileLength) ? 0 : Number(video.fileLength);
    const sizeText = waiting ? "" : sizeformat(missing(video.fileLength) ? 0 : video.fileLength);
    const title = missing(video.fileTitle) ? "" : String(video.fileTitle);
    const tile = buildTile(doc, title, duration, sizeText);
    setCover(tile, imgRule(coverUrl, width));
    show(tile.querySelector(".video-waiting"), waiting);
    show(tile.querySelector(".video-chat-play"), !waiting);
    box.appendChild(tile);
    card = {
      page,
      box,
      tile,
      playRequested: false,
      attachPlayer(p) {
        player = p;
        if (pendingUrl) p.play(pendingUrl);
        pendingUrl = null;
      },
      playUrl(value) {
        const playable = playableAddress(value);
        if (!playable) return;
        if (player) player.play(playable);
        else pendingUrl = playable;
      },
      changeVideoHeight: () => changeVideoHeight("", win.innerWidth),
      sendPause() {
        if (!page.editorClientType) {
          postCardMessage(page, { msgType: "videoPause", attachment: page.json });
        } else if (cid !== undefined) {
          executeParentJs(page, parentJsCall("zss_editor.onvideoClose", cid));
        }
      },
    };
    changeVideoHeight(coverUrl, width);
    progressRingOn(inner()!);
    if (String(video.status) === "2") {
      tile.classList.add("video-chat-fail");
      ringShown(false);
    }
  }
  if (cid !== undefined) attachmentUtils.showvoiceIcon(page, cid);
  if (box) bindVideoTouches(page, box, route);
  win.videoCard = card ?? undefined;
  return card;
}

/** How long after a routed touch tap the click the web view derives from it is dropped. */
const DERIVED_CLICK_MS = 1000;

/**
 * The frame's touches without cancelling the touch end, so the player's own controls still get
 * their click; the click derived from a routed tap is dropped, a click without a touch (a
 * screen reader's) is routed.
 */
function bindVideoTouches(
  page: CardPage,
  box: HTMLElement,
  route: (target: EventTarget | null) => void,
): void {
  let tappedAt = -Infinity;
  const tap = (target: EventTarget | null) => {
    tappedAt = Date.now();
    route(target);
  };
  bindTouches(page, box, tap, { cancelEnd: false });
  box.addEventListener("click", (e) => {
    if (Date.now() - tappedAt < DERIVED_CLICK_MS) {
      tappedAt = -Infinity;
      return;
    }
    route(e.target);
  });
}
