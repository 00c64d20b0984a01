/**
 * Video cards played in the page: the notes service is asked every 2 s whether a tapped video
 * is playable, then the page's one HTML5 player is put on the card's video element. Only one
 * video plays at a time; the app hears when playing starts and ends, for its screen lock.
 */
import type videojs from "video.js";
import playerCss from "video.js/dist/video-js.css?inline";
import { clientMessage } from "../../client/bridge";
import { notesBase } from "../../util/bases";
import { injectSheet } from "../../../common/injectSheet";
import { videoSheet } from "../../css/video";
import { qv } from "../qv";
import { loadScript } from "../../../common/lazyScript";

type Player = ReturnType<typeof videojs>;
type VideoLibrary = typeof videojs;

/** The player library, once its script has run. */
function videoLibrary(): VideoLibrary | undefined {
  return (window as unknown as { videojs?: VideoLibrary }).videojs;
}

/** The player library, its script added beside the page the first time it is wanted. */
export function loadVideoLibrary(): Promise<VideoLibrary> {
  const ready = videoLibrary();
  if (ready) return Promise.resolve(ready);
  return loadScript("./videoPlayer.js").then(() => {
    const lib = videoLibrary();
    if (!lib) throw new Error("video player library missing");
    return lib;
  });
}

export interface MediaStatusReply {
  status?: unknown;
  url?: unknown;
  msg?: unknown;
}

export interface PlayerInfo {
  id: string;
  url: string;
  poster: string;
  height: number;
  objectid: string;
}

const POLL_MS = 2000;
const MAX_NOT_READY = 10;
export const NOT_PLAYABLE = "暂时无法播放，请稍后再试!";
const OBJECT_ID = /^[A-Za-z0-9_-]+$/;

/** Puts the player's sheet and the video sheet into the head, each in its place. */
export function injectVideoStyles(doc: Document = document): void {
  injectSheet("video-js", playerCss, doc);
  injectSheet("video", videoSheet, doc);
}

const isHttp = (u: string) => /^https?:\/\//i.test(u);

/** The cover as a poster: http(s), or on iOS the app's image schemes; anything else none. */
function posterOf(cover: string): string {
  if (isHttp(cover)) return cover;
  if (qv().isIOS && /^imgtps?:\/\//i.test(cover)) return cover;
  return "";
}

/** The notes service's media status of a video, sent by the page itself. */
export async function requestMediaStatus(
  objectId2: string,
  resid?: string,
): Promise<MediaStatusReply> {
  if (!OBJECT_ID.test(objectId2)) throw new Error("not a media object id");
  const query = new URLSearchParams({ isMedia: "true", resid: resid ?? "" });
  const address = `${notesBase()}/screen/note_note/files/status/${encodeURIComponent(objectId2)}?${query}`;
  const res = await fetch(address);
  if (!res.ok) throw new Error(`media status ${res.status}`);
  return (await res.json()) as MediaStatusReply;
}

function showNotPlayable(doc: Document, videoId: string): void {
  const mask = doc.getElementById("loading" + videoId);
  if (!mask) return;
  const p = doc.createElement("p");
  p.style.color = "#fff";
  p.textContent = NOT_PLAYABLE;
  mask.replaceChildren(p);
}

/** Polls the media status of a tapped video card until it plays or is given up. */
export function startVideoWhenReady(video: Element | null | undefined): void {
  if (!video || typeof video.getAttribute !== "function") return;
  const doc = video.ownerDocument;
  const win = doc.defaultView;
  if (!win) return;
  const poster = video.getAttribute("videologo") ?? "";
  const id = video.getAttribute("id") ?? "";
  const height = parseInt(video.getAttribute("videoheight") ?? "", 10);
  const objectid = video.getAttribute("objectid") ?? "";
  const resid = video.getAttribute("resid") ?? "";
  if (!OBJECT_ID.test(objectid)) {
    showNotPlayable(doc, id);
    return;
  }
  // fetched while the status is asked, so that a playable video starts at once
  loadVideoLibrary().catch((err: unknown) => console.log("video player not loaded", err));
  let notReady = 0;
  let stopped = false;
  const stop = () => {
    stopped = true;
    win.clearInterval(timer);
  };
  const timer = win.setInterval(() => {
    requestMediaStatus(objectid, resid).then(
      (reply) => {
        if (stopped) return;
        const url = typeof reply?.url === "string" ? reply.url : "";
        if (reply?.status === true && isHttp(url)) {
          stop();
          createVideoPlayer({ id, url, poster, height: isFinite(height) ? height : 0, objectid });
          return;
        }
        if (++notReady < MAX_NOT_READY) return;
        stop();
        console.log("video not playable:", reply?.msg);
        showNotPlayable(doc, id);
      },
      (err: unknown) => {
        if (!stopped) console.log("media status request failed", err);
      },
    );
  }, POLL_MS);
}

let current: Player | null = null;

/**
 * Puts a fresh player on the card's video element and starts it: at once when the player
 * library is loaded, else as soon as it is.
 */
export function createVideoPlayer(info: PlayerInfo | null | undefined): void {
  if (!info || typeof info !== "object") return;
  const id = String(info.id ?? "");
  if (!id) return;
  const lib = videoLibrary();
  if (lib) {
    playWith(lib, info, id);
    return;
  }
  loadVideoLibrary().then(
    (loaded) => playWith(loaded, info, id),
    (err: unknown) => console.log("video player not loaded", err),
  );
}

function playWith(lib: VideoLibrary, info: PlayerInfo, id: string): void {
  const old = lib.getPlayer(id);
  if (old) {
    if (current === old) current = null;
    old.dispose();
  }
  const doc = document;
  const el = doc.getElementById(id);
  if (!el) return;
  const url = String(info.url ?? "");
  const poster = posterOf(String(info.poster ?? ""));
  const root = qv().prosemirrorView?.dom as HTMLElement | undefined;
  const player = lib(el, {
    controls: true,
    autoplay: true,
    width: root?.clientWidth ?? doc.body.clientWidth,
    height: Number(info.height) || undefined,
    controlBar: { pictureInPictureToggle: false, fullscreenToggle: false },
    sources: isHttp(url) ? [{ src: url }] : [],
    ...(poster ? { poster } : {}),
  });
  player.one("playing", () => {
    const objectid = String(info.objectid ?? "");
    for (const div of Array.from(doc.querySelectorAll("div[objectid]"))) {
      if (div.getAttribute("objectid") === objectid) div.setAttribute("style", "height:100%;");
    }
    doc.getElementById("loading" + id)?.remove();
  });
  player.on("play", () => {
    if (current && current !== player && !current.isDisposed()) current.pause();
    current = player;
    clientMessage("changeScreenLockControl", [true]);
  });
  player.on("ended", () => clientMessage("changeScreenLockControl", [false]));
  const started = player.play();
  if (started && typeof started.catch === "function")
    started.catch((err: unknown) => console.log("video did not start", err));
}
