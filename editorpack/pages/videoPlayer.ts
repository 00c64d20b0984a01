// The video player library as the page-global `videojs`: the page adds this script the first
// time a video card is tapped, so notes without videos never load it.
import videojs from "video.js";

(window as unknown as { videojs: typeof videojs }).videojs = videojs;
