/** The object ids of the body's images, which the app pairs with its uploads, and an image's delete confirm. */
import type { Slice } from "../core/handle";
import { askConfirm } from "../core/bridge";
import { bodyField } from "../core/object";

export interface ImageIdMembers {
  /** Gives every body image with that `src` the object id the upload returned. */
  updateImageObjectId(url: string, objectId: string): void;
  /** JSON text of [{objectid, src}] for every image of the body, "" for a missing one. */
  getImageObjectIdAddUrl(): string;
  /** JSON text of the `objectid`s of the body's image blocks (null for a missing one). */
  getAllImageId(): string;
  /** Confirms (`ConfirmRequest`), then removes the image at that position and reports content
   * presence; false when declined. */
  webConfirm(message: string, btnOk: string, btnCancel: string, position: number): false | void;
}

declare module "../core/handle" {
  interface ZssEditor extends ImageIdMembers {}
}

export const imageIdMembers: Slice<ImageIdMembers> = (z, session) => {
  const { win, doc } = session;
  const body = () => bodyField(doc);
  return {
    updateImageObjectId(url, objectId) {
      for (const img of Array.from(body()?.querySelectorAll("img") ?? [])) {
        if (img.getAttribute("src") === url) img.setAttribute("objectid", objectId);
      }
    },
    getImageObjectIdAddUrl() {
      const list = Array.from(body()?.querySelectorAll("img") ?? []).map((img) => ({
        objectid: img.getAttribute("objectid") ?? "",
        src: img.getAttribute("src") ?? "",
      }));
      return JSON.stringify(list);
    },
    getAllImageId() {
      const list = Array.from(body()?.querySelectorAll(".editor-image img") ?? []).map((img) =>
        img.getAttribute("objectid"),
      );
      return JSON.stringify(list);
    },
    webConfirm(message, btnOk, btnCancel, position) {
      if (!askConfirm(win, message, btnOk, btnCancel)) return false;
      z.removeImage(position);
      z.hasContent();
    },
  };
};
