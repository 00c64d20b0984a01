/**
 * Wide tables in their scrolling wrappers: on Android the app learns when a table can scroll
 * sideways and when it did (a scroll, or a swipe past 50 px), so it can hold its own gestures.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";
import { gesturePage } from "./page";

/** A sideways move of the table past this many px is a swipe. */
const SWIPE_PX = 50;

export const tableBindings = {
  scroll: { events: ["scroll"], where: { each: ".table" }, handlers: ["handleTableScroll"] },
  touches: {
    events: ["touchstart", "touchmove", "touchend"],
    where: { from: "document", match: ".table" },
    handlers: ["handleTableTouchStart", "handleTableTouchMove", "handleTableTouchEnd"],
    perEvent: true,
  },
} as const;

function documentLeft(win: Window, el: Element): number {
  return el.getBoundingClientRect().left + win.scrollX;
}

export const tables: Slice<object> = (_z, session) => {
  const { win, platform } = session;
  const page = gesturePage(session);
  const h = session.handlers;
  /** 1 while a touch on a table has not yet reported its swipe. */
  const table = { state: 0, startLeft: 0 };

  h.handleTableScroll = () => {
    if (page.androidBridge()) callApp(win, platform, "iframeScrollx");
  };

  h.handleTableTouchStart = (_e: Event, wrapper?: Element) => {
    const t = wrapper?.querySelector("table");
    if (wrapper && t && wrapper.clientWidth < t.offsetWidth && page.androidBridge()) {
      callApp(win, platform, "iframeCanScrollx");
    }
    table.state = 1;
    table.startLeft = t ? documentLeft(win, t) : 0;
  };

  h.handleTableTouchMove = (_e: Event, wrapper?: Element) => {
    const t = wrapper?.querySelector("table");
    if (table.state !== 1 || !t) return;
    if (Math.abs(documentLeft(win, t) - table.startLeft) > SWIPE_PX) {
      if (page.androidBridge()) callApp(win, platform, "iframeScrollx");
      table.state = 0;
    }
  };

  h.handleTableTouchEnd = () => {
    table.state = 0;
  };

  return {};
};
