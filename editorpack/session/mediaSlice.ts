/** The app's picture and media commands: pictures it adds and uploads, voice and video cards. */
import {
  addAppPlaceHolder,
  removeImage,
  replaceImg,
  updateAppImage,
  updateImage,
  updateImgProgress,
} from "../plugin/image/appImages";
import { lazyImg } from "../plugin/image/passes";
import {
  addRecordMark,
  changeAnnex,
  changeAnnexImg,
  openProgress,
  openVideoUrl,
} from "../plugin/cards/media";
import type { QvSlice } from "../qveditor/types";

export interface MediaMembers {
  /**
   * Puts the app's pictures (list of {objectId, imgUrl | localPath, width, height}) at the
   * caret: shown at once with an address, else as upload placeholders; each is registered in
   * `placeHolders` under its object id.
   */
  addAppPlaceHolder(items: unknown, count?: unknown, keepCaret?: unknown): void;
  /** The registered picture or placeholder {objectId} becomes the uploaded picture. */
  updateAppImage(item: unknown): void;
  /** Upload progress of {objectId}: status 1 moves its ring, any other shows the failure mark. */
  updateImgProgress(item: unknown, loaded?: unknown, total?: unknown, status?: unknown): void;
  /** Replaces the picture of element id {id}, keeping its width; a local one is registered. */
  replaceImg(item: unknown): void;
  /** Removes the index-th picture, or its row when it is the row's only one. */
  removeImage(index: unknown): void;
  /** Replaces the index-th picture by a new address, object id and size. */
  updateImage(
    address: unknown,
    index: unknown,
    objectId: unknown,
    width: unknown,
    height: unknown,
  ): void;
  /** Loads waiting pictures near the part of the page the app shows; addresses keep their scheme. */
  lazyImg(topOffset: unknown, viewHeight: unknown): void;
  /** A time mark of recording `cid`, in its record box (made at the caret for the first mark). */
  addRecordMark(cid: unknown, seconds: unknown): void;
  /** Upload progress of the voice or video card `cid`: done out of total. */
  openProgress(record: unknown, done?: unknown, total?: unknown): void;
  /** The registered video card becomes a card with the playable address, under a new id. */
  openVideoUrl(record: unknown, url?: unknown): void;
  /** Rebuilds the video card `cid` from a new record. */
  changeAnnexImg(record: unknown): void;
  /** Rebuilds the voice card `cid` from the uploaded record and finishes its record box. */
  changeAnnex(record: unknown): void;
}

declare module "../qveditor/types" {
  interface QvEditor extends MediaMembers {}
}

/** Commands the app evaluates must never throw into it; a fault is logged instead. */
function guarded<A extends unknown[]>(name: string, fn: (...args: A) => void) {
  return (...args: A): void => {
    try {
      fn(...args);
    } catch (err) {
      console.warn(name + " failed", err);
    }
  };
}

export const mediaSlice: QvSlice<MediaMembers> = (_qv, win) => ({
  addAppPlaceHolder: guarded("addAppPlaceHolder", addAppPlaceHolder),
  updateAppImage: guarded("updateAppImage", updateAppImage),
  updateImgProgress: guarded("updateImgProgress", updateImgProgress),
  replaceImg: guarded("replaceImg", replaceImg),
  removeImage: guarded("removeImage", removeImage),
  updateImage: guarded("updateImage", updateImage),
  lazyImg: guarded("lazyImg", (top: unknown, height: unknown) =>
    lazyImg(top, height, win.document),
  ),
  addRecordMark: guarded("addRecordMark", addRecordMark),
  openProgress: guarded("openProgress", openProgress),
  openVideoUrl: guarded("openVideoUrl", openVideoUrl),
  changeAnnexImg: guarded("changeAnnexImg", changeAnnexImg),
  changeAnnex: guarded("changeAnnex", changeAnnex),
});
