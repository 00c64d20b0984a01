/**
 * Touches anywhere on the page: whether a touch became a drag, iOS's count of the touch's
 * steps for the app, and a tap below the note (the footer or the page) that focuses the body.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";
import { FOOTER_ID } from "../core/object";
import { gesturePage } from "./page";
import { elementOf } from "./touch";

export const windowTouchBindings = {
  move: { events: ["touchmove"], where: { on: "window" }, handlers: ["handleWindowTouchMove"] },
  start: { events: ["touchstart"], where: { on: "window" }, handlers: ["handleWindowTouchStart"] },
  end: { events: ["touchend"], where: { on: "window" }, handlers: ["handleWindowTouchEnd"] },
} as const;

export const windowTouches: Slice<object> = (z, session) => {
  const { win, doc, platform } = session;
  const page = gesturePage(session);
  const h = session.handlers;

  h.handleWindowTouchStart = (e: TouchEvent) => {
    z.isDragging = false;
    const onImage = elementOf(e.target)?.tagName === "IMG";
    if (platform.isIOS) z.contentClick = onImage ? 1 : 0;
    // An image press switched editing off so that it would not place a caret.
    if (platform.isAndroid && !onImage && page.editorPage()) {
      page.body()?.setAttribute("contenteditable", "true");
    }
  };

  h.handleWindowTouchMove = () => {
    z.isDragging = true;
    z.updateScrollOffset = true;
    if (platform.isIOS) z.contentClick += 1;
  };

  h.handleWindowTouchEnd = (e: TouchEvent) => {
    const target = e.target;
    const onFooter = target instanceof Element && target.id === FOOTER_ID;
    if (!z.isDragging && (onFooter || target === doc.documentElement)) z.focusEditor();
    if (platform.isIOS) callApp(win, platform, "contentClick", [z.contentClick]);
  };

  return {};
};
