/**
 * The video card's in-page player: the one HTML5 player of both editors on the card's video
 * element, with the card's control bar, a return button for full screen and the screen-reader
 * button. Loaded by the video page after its own script, which it finds as `videoCard`.
 */
import videojs from "video.js";
import playerCss from "video.js/dist/video-js.css?inline";
import { injectSheet } from "../../common/sheets";
import { VIDEO_TEXTS, type CardPlayer, type VideoCard } from "./video";

type Player = ReturnType<typeof videojs>;
type Part = { el(): Element; show(): void; hide(): void };

export const LOADING_TEXT = "正在加载…";

/** The control bar's parts, in their order. */
export const CONTROL_BAR = [
  "playToggle",
  "currentTimeDisplay",
  "progressControl",
  "durationDisplay",
  "fullscreenToggle",
] as const;

const child = (player: Player, name: string): Part | undefined =>
  (player.getChild(name) as unknown as Part | undefined) ?? undefined;

/** Creates the player on the card's video element and hands it to the card. */
export function createCardPlayer(card: VideoCard): Player | null {
  const doc = card.page.win.document;
  const tile = card.tile;
  const videoEl = tile.querySelector("video#ztvideo");
  if (!videoEl) return null;
  injectSheet("video-js", playerCss, doc);
  // the player's sheet styles what carries its class
  videoEl.classList.add("video-js");
  const player = videojs(videoEl as HTMLVideoElement, {
    controls: true,
    preload: "auto",
    bigPlayButton: true,
    inactivityTimeout: 2000,
    // only the parts the card shows: the caption settings and title bar cost a frame's start
    children: ["mediaLoader", "loadingSpinner", "bigPlayButton", "controlBar"],
    controlBar: { children: [...CONTROL_BAR] },
  });
  const part = (cls: string) => tile.querySelector<HTMLElement>("." + cls);
  const flag = () => tile.querySelector<HTMLElement>("#videoPlayFlag");
  const show = (node: HTMLElement | null, on: boolean) => {
    if (node) node.style.display = on ? "" : "none";
  };
  const cardLook = (on: boolean) => {
    show(part("video-i"), on);
    show(part("video-chat-txt"), on);
  };
  const say = (text: string, focus: boolean) => {
    const f = flag();
    if (!f) return;
    f.textContent = text;
    if (focus) f.focus();
  };
  const playControl = () => {
    const bar = child(player, "ControlBar") as unknown as
      { getChild(n: string): Part | undefined } | undefined;
    return bar?.getChild("PlayToggle");
  };

  player.ready(() => {
    const barEl = child(player, "ControlBar")?.el();
    const back = doc.createElement("button");
    back.type = "button";
    back.className = "returnFullscreen";
    back.style.display = "none";
    back.addEventListener("click", (e) => {
      e.stopPropagation();
      if (player.isFullscreen()) void player.exitFullscreen();
    });
    barEl?.appendChild(back);
    const tip = doc.createElement("div");
    tip.className = "video-loading-tip";
    tip.textContent = LOADING_TEXT;
    player.el().appendChild(tip);
    child(player, "BigPlayButton")?.hide();
    player.el().setAttribute("aria-hidden", "true");
    part("video-chat-txt")?.setAttribute("aria-hidden", "true");
    // later activations of the screen-reader button play and pause; the first one is the
    // card's play request
    flag()?.addEventListener("click", () => {
      if (card.playRequested) api.toggle();
    });
  });

  player.on("play", () => {
    say(VIDEO_TEXTS.pause, true);
    cardLook(false);
    tile.classList.add("video-on");
  });
  player.on("playing", () => {
    playControl()?.show();
    card.sendPause();
  });
  player.on("pause", () => say(VIDEO_TEXTS.play, true));
  player.on("ended", () => {
    say(VIDEO_TEXTS.play, false);
    cardLook(true);
    if (player.isFullscreen()) void player.exitFullscreen();
    player.hasStarted(false);
    tile.classList.remove("video-on");
    player.currentTime(0);
    player.pause();
    child(player, "BigPlayButton")?.show();
  });
  player.on("loadstart", () => playControl()?.hide());
  player.on("fullscreenchange", () => {
    const back = tile.querySelector<HTMLElement>(".returnFullscreen");
    if (back) back.style.display = player.isFullscreen() ? "block" : "none";
  });

  const api: CardPlayer = {
    play(url) {
      tile.classList.add("video-on");
      show(part("video-chat-play"), false);
      show(part("video-chat-txt"), false);
      player.src({ src: url, type: "video/mp4" });
      player.load();
      const started = player.play();
      if (started && typeof started.catch === "function") {
        started.catch((err: unknown) => console.log("video did not start", err));
      }
    },
    seek(seconds) {
      player.currentTime(seconds);
    },
    pause() {
      player.pause();
    },
    toggle() {
      if (player.paused()) void player.play();
      else player.pause();
    },
  };
  card.attachPlayer(api);
  return player;
}
