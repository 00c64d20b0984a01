// The video card page's script. The in-page player's script is large: it is fetched once the
// page has loaded and the frame is idle, so a note of many cards has every report first.
import { startCardPage } from "./common";
import { getImgurlParam, imgRule, startVideo } from "./video";

const card = startVideo(startCardPage(window));
Object.assign(window, {
  imgRule,
  getImgurlParam,
  changeVideoHeight: () => card?.changeVideoHeight(),
  creat_video: (value: unknown) => {
    if (typeof value === "string") card?.playUrl(value);
  },
});

const loadPlayer = () => {
  const script = document.createElement("script");
  script.src = "./insertVideoPlayer.js";
  document.body.appendChild(script);
};
const whenIdle = () => {
  if (typeof window.requestIdleCallback === "function") {
    window.requestIdleCallback(loadPlayer, { timeout: 1000 });
  } else window.setTimeout(loadPlayer, 0);
};
if (card) {
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
