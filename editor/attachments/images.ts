/**
 * What a tap or a long press on an image of the body hands to the app: the forward menu, the
 * image preview (the app's or, in the general-editor mode, the bridge script's) and a new
 * upload of a failed image.
 */
import type { Slice } from "../core/handle";
import { bindNotification, callApp, postNotification } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";

export interface ImageTapMembers {
  /** Long press: the app offers to forward the image. */
  showimageForward(html: string, y: number, addr: string, position: number): void;
  /** Tap: the app previews the body's images from the tapped one. */
  onImageClick(urls: string[], index: number, downloads: number[]): void;
  /** Tap in the general-editor mode: the bridge script previews the one image. */
  imgZoom(record: { imageUrl?: string; originUrl?: string }): void;
  /** Tap on a failed upload: the app uploads the image again. */
  reuploadImage(record: { objectid: string | null }): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ImageTapMembers {}
}

export const imageTapMembers: Slice<ImageTapMembers> = (z, session) => {
  const { win, platform } = session;
  return {
    showimageForward(html, y, addr, position) {
      if (hasAndroidBridge(win, platform)) {
        callApp(win, platform, "showimageForward", [html, y, addr, position]);
      } else if (platform.isIOS) {
        const json = JSON.stringify({ html, y, addr, position });
        callApp(win, platform, "showimageForward", [json]);
      }
    },
    onImageClick(urls, index, downloads) {
      // Older clients take two arguments; the gates compare version texts.
      const threshold = platform.isIOS ? "6.0.5.7" : "6.0.5.8";
      const args = z.versionSame(threshold) ? [urls, index, downloads] : [urls, index];
      callApp(win, platform, "onImageClick", args);
    },
    imgZoom(record) {
      const imageUrl = record?.imageUrl ?? "";
      const originUrl = record?.originUrl ?? "";
      postNotification(win, "CLIENT_PREVIEW_IMAGES", {
        showIndex: 1,
        imageUrls: [
          { imageUrl, edit: 1, originUrl, resultType: 1, getOriginSize: 0, showReview: 0 },
        ],
      });
      bindNotification(win, "CLIENT_PREVIEW_IMAGES", (answer) =>
        console.log("CLIENT_PREVIEW_IMAGES", answer),
      );
    },
    reuploadImage(record) {
      callApp(win, platform, "reuploadImage", [record]);
    },
  };
};
