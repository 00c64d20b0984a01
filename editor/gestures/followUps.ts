/**
 * What follows a cut, an orientation change and an audio-state notification: the lists are
 * renumbered and a scene stored once the cut has landed, the cards fit the new width once the
 * layout has settled, and the voice cards show whether their recording plays.
 */
import type { Slice } from "../core/handle";
import { BODY_SELECTOR } from "../core/object";
import { gesturePage } from "./page";

export const followUpBindings = {
  cut: { events: ["cut"], where: { each: BODY_SELECTOR }, handlers: ["handleContentCut"] },
  orientation: {
    events: ["orientationchange"],
    where: { on: "window" },
    handlers: ["handleOrientationChange"],
  },
} as const;

export const followUps: Slice<object> = (z, session) => {
  const { win } = session;
  const page = gesturePage(session);
  const h = session.handlers;

  h.handleContentCut = () => {
    win.setTimeout(() => {
      z.normalList();
      z.undoManagerSave();
    }, 10);
  };

  h.handleOrientationChange = () => {
    win.setTimeout(() => {
      if (page.body()?.querySelector("iframe")) z.updateAllIframeWidth();
    }, 200);
  };

  // `{mediaId, controlConfig: {playState}}`: 1 plays, 0 pauses, 2 ends and drops the entry (an
  // end without a media id drops them all).
  h.handleAudioStateEvent = (payload: unknown) => {
    const p = (payload ?? {}) as { mediaId?: unknown; controlConfig?: { playState?: unknown } };
    const mediaId = p.mediaId === undefined || p.mediaId === null ? "" : String(p.mediaId);
    const state = Number(p.controlConfig?.playState);
    const table = z.recordVoiceSatus;
    if (!mediaId) {
      if (state === 2) z.recordVoiceSatus = {};
      return;
    }
    const entry = Object.prototype.hasOwnProperty.call(table, mediaId) ? table[mediaId] : undefined;
    if (!entry) return;
    const cid = entry.cid ? String(entry.cid) : "";
    if (state === 1) {
      entry.playState = 1;
      if (cid) z.openVoiceAnimate(cid);
    } else if (state === 0) {
      entry.playState = 0;
      if (cid) z.closeVoiceAnimate(cid);
    } else if (state === 2) {
      delete table[mediaId];
      if (cid) z.closeVoiceAnimate(cid);
    }
  };

  return {};
};
