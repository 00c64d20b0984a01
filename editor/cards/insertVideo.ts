// The video card page's script; the page's player script follows it.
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
