/** The quoted-notice thread's image tap, handed to the app's image preview. */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";

export interface ReplyMembers {
  /** Hands the quoted-notice area's image addresses and the tapped index to the app
   * ("onReplyImageClick"). */
  onReplyImageClick(urls: string[], index: number): void;
}

declare module "../core/handle" {
  interface ZssEditor extends ReplyMembers {}
}

export const replyMembers: Slice<ReplyMembers> = (_z, session) => ({
  onReplyImageClick(urls, index) {
    callApp(session.win, session.platform, "onReplyImageClick", [urls, index]);
  },
});
