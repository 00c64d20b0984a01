/**
 * Links: a long press on a link of a detail page asks the app for its copy prompt, a tap on an
 * editor link opens it through the app (never a script address), and a tap on a text
 * attachment link hands its descriptor to the app.
 */
import type { Slice } from "../core/handle";
import { callApp } from "../core/bridge";
import { BODY_SELECTOR } from "../core/object";
import { decodeDescriptor } from "../core/codec";
import { LONG_PRESS_MS, newPress, pressMove, touchY } from "./touch";
import { gesturePage } from "./page";

export const linkBindings = {
  press: {
    events: ["touchstart", "touchmove", "touchend"],
    where: { from: "body.previewWrap", match: BODY_SELECTOR + " a" },
    handlers: ["handleLinkTouchStart", "handleLinkTouchMove", "handleLinkTouchEnd"],
    perEvent: true,
  },
  editorLink: {
    events: ["click"],
    where: { from: "body.editorWrap", match: BODY_SELECTOR + " .dynacALink" },
    handlers: ["handleEditorLinkClick"],
  },
  textAttachment: {
    events: ["click"],
    where: { from: "document", match: "a.iframe" },
    handlers: ["handleTextAttachmentClick"],
  },
} as const;

/** Schemes that would run or smuggle code when the app opens the link. */
const SCRIPT_SCHEME = /^\s*(javascript|vbscript|data)\s*:/i;

export const links: Slice<object> = (z, session) => {
  const { win, platform } = session;
  const page = gesturePage(session);
  const h = session.handlers;
  const link = newPress();

  h.handleLinkTouchStart = (e: TouchEvent, a?: Element) => {
    if (!a) return;
    win.clearTimeout(link.timer);
    link.flag = 0;
    link.startY = touchY(e);
    link.timer = win.setTimeout(() => {
      link.flag = 1;
      const rect = a.getBoundingClientRect();
      const x = rect.left + win.scrollX + rect.width / 2;
      z.showacopyPrompt(a.getAttribute("href") ?? "", rect.top, x);
    }, LONG_PRESS_MS);
  };

  h.handleLinkTouchMove = (e: TouchEvent) => pressMove(win, page, link, e);

  h.handleLinkTouchEnd = () => {
    win.clearTimeout(link.timer);
  };

  h.handleEditorLinkClick = (_e: Event, a?: Element) => {
    const href = a?.getAttribute("href") ?? "";
    if (!a || !href || a.classList.contains("iframe")) return;
    // A note's link may carry a script address; the app must never be asked to open it.
    if (SCRIPT_SCHEME.test(href)) return;
    callApp(win, platform, "openLink", [href]);
  };

  h.handleTextAttachmentClick = (_e: Event, a?: Element) => {
    const name = a?.getAttribute("name") ?? "";
    if (!name) return;
    callApp(win, platform, "onClickAttachment", [decodeDescriptor(name)], {
      fallbackWindow: win.top ?? win,
    });
  };

  return {};
};
