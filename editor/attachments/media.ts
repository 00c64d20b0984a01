/**
 * Media card commands and time-mark reading that the touch handlers call: the playing
 * animation of voice cards, the height of video cards shown late, a tapped time handed to the
 * app, and the saved selection put back without moving the focus.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";
import { stamp, writeCardCommand } from "./frames";

export interface MediaMembers {
  /** The voice card `cid` shows its playing animation. */
  openVoiceAnimate(cid: string): void;
  /** The card `cid` stops playback and its animation. */
  closeVoiceAnimate(cid: string): void;
  /** The video card `cid` measures its height again (it was laid out while hidden). */
  changeVideoHeight(cid: string): void;
  /** Hands a tapped time to the app with the box's marks and every frame's marks. */
  onMarktimeClick(seconds: number, marks: unknown, descriptor: string, all: string): void;
  /** "mm:ss" or "hh:mm:ss" in seconds; any other text gives 0. */
  timeToSecond(text: string): number;
  /** The saved selection becomes the document selection; the focus stays where it is. */
  restoreRangeBlur(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends MediaMembers {}
}

/** Seconds of a time text: two or three colon-separated decimal fields. */
export function timeToSecond(text: unknown): number {
  const fields = String(text ?? "")
    .trim()
    .split(":");
  if (fields.length !== 2 && fields.length !== 3) return 0;
  if (!fields.every((f) => /^\d+$/.test(f.trim()))) return 0;
  const n = fields.map((f) => parseInt(f.trim(), 10));
  return n.length === 2 ? n[0] * 60 + n[1] : n[0] * 3600 + n[1] * 60 + n[2];
}

export const mediaMembers: Slice<MediaMembers> = (z, session) => {
  const { win, doc, platform } = session;
  return {
    openVoiceAnimate(cid) {
      writeCardCommand(z, doc, cid, [["played", true]]);
    },
    closeVoiceAnimate(cid) {
      writeCardCommand(z, doc, cid, [["played", false], stamp()]);
    },
    changeVideoHeight(cid) {
      writeCardCommand(z, doc, cid, [["ischangeHeight", true], stamp()]);
    },
    onMarktimeClick(seconds, marks, descriptor, all) {
      callApp(win, platform, "onMarktimeClick", [seconds, marks, descriptor, all]);
    },
    timeToSecond: (text) => timeToSecond(text),
    restoreRangeBlur() {
      const sel = doc.getSelection();
      if (!sel || sel.rangeCount === 0) return;
      const s = z.currentSelection;
      if (!s.startContainer || !s.endContainer) return;
      try {
        const r = doc.createRange();
        r.setStart(s.startContainer, s.startOffset);
        r.setEnd(s.endContainer, s.endOffset);
        z.currentSelection.setRange(r);
      } catch {
        // The saved nodes no longer hold those offsets: keep the live selection.
      }
    },
  };
};
