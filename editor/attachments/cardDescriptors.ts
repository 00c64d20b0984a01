/**
 * The app's commands on the body's cards: their decoded descriptors and forwarding, the delete
 * cross, voice animations, course activity counts, a card's focus and a slide's placeholder
 * height; and the base address of the card pages.
 */
import { cardPagePrefix } from "../../common/settings";
import type { Slice } from "../core/handle";
import { bodyField } from "../core/object";
import { decodeDescriptor } from "../core/codec";
import { framesBy } from "./frames";

export interface CardDescriptorMembers {
  /** Voice recordings by media id: their card and play state (1 playing, 0 not), which the
   * "CLIENT_AUDIO_STATE" notification updates. */
  recordVoiceSatus: Record<string, { cid: string; playState: number }>;
  /** Base address of the card pages (ends in "/res/plugin/meditor/"): the setting, until the
   * app assigns its own. */
  prefix: string;
  /** A card's delete cross: 10 ms later, confirms removing the card with the `deleteInfor`
   * texts. Nothing for a cid no body card has. */
  oniframeClose(cid: string): void;
  /** The decoded descriptors of the body's cards, in order. */
  getAnnex(): string[];
  /** The decoded descriptor of the card with that cid (the body's first, else the page's). */
  getOneAnnex(cid: string): string | undefined;
  /** Detail pages: hands the card's decoded descriptor and its visible top to
   * `showiframeForward`. */
  iframeForward(cid: string): void;
  /** Stops the voice animation of every card but that one. */
  onvideoClose(cid: string): void;
  /** `changeCourseActivityNumber(aid, activeNum)` for each item, in the list's order. */
  changeCourseActivityNumberArr(list: { aid: string; activeNum: number }[]): void;
  /** Posts "audioFocus" to the window of the card with that cid, so a screen reader lands
   * on it. */
  focusIframe(cid: string): void;
  /** The placeholder height of a w x h slide at the window's width less 50 (0 for a slide
   * without a size). */
  loadPPTheight(w: number, h: number): number;
}

declare module "../core/handle" {
  interface ZssEditor extends CardDescriptorMembers {}
}

/** Slide placeholder height for the window's reference width. */
export function slideHeight(wWidth: number, w: number, h: number): number {
  // A slide without a width or height has no shape to keep; no placeholder height.
  if (!(w > 0) || !(h >= 0) || !Number.isFinite(w) || !Number.isFinite(h)) return 0;
  const limit = Math.trunc(wWidth - 50);
  const width = limit < w ? limit : w;
  return Math.trunc((width * h) / w);
}

export const cardDescriptorMembers: Slice<CardDescriptorMembers> = (z, session) => {
  const { win, doc } = session;
  const body = () => bodyField(doc);
  // The app may assign `prefix`; until then it follows the setting.
  const overrides: { prefix?: string } = {};
  const bodyFrame = (cid: string) => {
    const b = body();
    return b ? framesBy(b, cid)[0] : undefined;
  };

  return {
    recordVoiceSatus: {},
    get prefix() {
      return overrides.prefix ?? cardPagePrefix();
    },
    set prefix(v: string) {
      overrides.prefix = v;
    },
    oniframeClose(cid) {
      const b = body();
      if (!b) return;
      const cards = Array.from(b.querySelectorAll(".editor-iframe"));
      const position = cards.findIndex((card) => framesBy(card, cid).length > 0);
      if (position < 0) return;
      win.setTimeout(() => {
        const t = z.deleteInfor;
        z.webConfirmIframeIcon(t.text, t.delete, t.cancel, position);
      }, 10);
    },
    getAnnex() {
      return Array.from(body()?.querySelectorAll("iframe.attach-module") ?? []).map((f) =>
        decodeDescriptor(f.getAttribute("name")),
      );
    },
    getOneAnnex(cid) {
      const frame = bodyFrame(cid) ?? framesBy(doc, cid)[0];
      return frame ? decodeDescriptor(frame.getAttribute("name")) : undefined;
    },
    iframeForward(cid) {
      if (!doc.body.classList.contains("previewWrap")) return;
      const frame = framesBy(doc, cid)[0];
      if (!frame) return;
      // Document top less the scroll offset: the frame's top in the visible area.
      const top = frame.getBoundingClientRect().top;
      z.showiframeForward(decodeDescriptor(frame.getAttribute("name")), top);
    },
    onvideoClose(cid) {
      for (const f of Array.from(doc.querySelectorAll("iframe[cid]"))) {
        const other = f.getAttribute("cid") ?? "";
        if (other !== String(cid)) z.closeVoiceAnimate(other);
      }
    },
    changeCourseActivityNumberArr(list) {
      for (const item of Array.isArray(list) ? list : []) {
        z.changeCourseActivityNumber(item?.aid, item?.activeNum);
      }
    },
    focusIframe(cid) {
      const frame = framesBy(doc, cid)[0];
      try {
        frame?.contentWindow?.postMessage("audioFocus", "*");
      } catch (err) {
        console.warn("audioFocus failed", err);
      }
    },
    loadPPTheight(w, h) {
      return slideHeight(z.wWidth, Number(w), Number(h));
    },
  };
};
