/** The loading mask between a tap on a video and the start of playback, and the player's play button. */
import { sheetImages } from "./images";
import { withImages } from "../../common/injectSheet";

export const videoSheet = withImages(
  `
@keyframes rotate { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.video_loading_mask { position: absolute; left: 0; top: 0; width: 100%; height: 100%; display: flex; justify-content: center; align-items: center; }
.video_loading_img { width: 24px; height: 24px; background: url(image:loading) no-repeat center / contain; animation: rotate 1s linear infinite; }
.video-js .vjs-big-play-button { width: 1.5em; height: 1.5em; line-height: 1.5em; left: 50%; top: 50%; margin: 0; transform: translate(-50%, -50%); border: 0; border-radius: 50%; background-color: rgba(43, 51, 63, 0.7); }
`,
  sheetImages,
);
