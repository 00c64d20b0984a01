/**
 * The notice editor's height hand-off: the app sizes its own view around the page.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";
import { outerHeight } from "./noticeServices";
import { bodyField } from "../core/object";

export interface HeightMembers {
  /** Sends the page heights: Android the editor box; iOS the quoted-notice area and the body. */
  updateHeight(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends HeightMembers {}
}

export const heightMembers: Slice<HeightMembers> = (_z, session) => ({
  updateHeight() {
    const { win, doc, platform } = session;
    if (hasAndroidBridge(win, platform))
      callApp(win, platform, "updateHeight", [outerHeight(doc.querySelector(".editorBox"))]);
    else if (platform.isIOS)
      callApp(win, platform, "updateHeight", [
        outerHeight(doc.getElementById("notice_main")),
        outerHeight(bodyField(doc)),
      ]);
  },
});
