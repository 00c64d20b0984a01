/**
 * The app's replacement of a pasted picture of another site, once it has stored the picture in
 * the platform.
 */
import type { Slice } from "../core/handle";
import { bodyField } from "../core/object";

export interface ImageUpdateMembers {
  /**
   * Gives the `position`-th picture of the body its stored address and object id (and the new
   * sizes when it carries sizes), takes away the loading placeholder and reports the toolbar.
   */
  updateImage(
    address: string,
    position: number,
    objectId: string,
    width?: string | number,
    height?: string | number,
  ): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ImageUpdateMembers {}
}

const given = (v: unknown) => v !== undefined && v !== null && v !== "";

export const imageUpdateMembers: Slice<ImageUpdateMembers> = (z, session) => ({
  updateImage(address, position, objectId, width, height) {
    const { doc, platform } = session;
    const body = bodyField(doc);
    const img = body?.querySelectorAll("img")[Number(position)];
    if (!img) return;
    img.setAttribute("src", String(address ?? ""));
    img.setAttribute("data-original", String(address ?? ""));
    img.classList.remove("remoteImage");
    img.closest(".editor-image")?.classList.remove("remoteImage");
    if (platform.isIOS) img.setAttribute("data-src", "");
    img.setAttribute("objectid", String(objectId ?? ""));
    if (
      img.hasAttribute("data-width") &&
      img.hasAttribute("data-height") &&
      given(width) &&
      given(height)
    ) {
      img.setAttribute("data-width", String(width));
      img.setAttribute("data-height", String(height));
    }
    z.enabledEditingItems();
  },
});
