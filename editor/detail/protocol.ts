/**
 * What the detail pages say to the app: the tapped position with which the app opens the note
 * editor at that spot, the taps that ask to edit instead, the reading-statistics pings and, on
 * Android, readiness and content height.
 */
import type { PlatformFlags } from "../core/platform";
import { hasAndroidBridge } from "../core/platform";
import { versionAbove } from "../core/versions";
import { BODY_ID } from "../core/object";
import { pageFunction, sendToApp } from "./appCalls";

/** The exclusions of one page: tapped targets, and containers of a tapped target. */
export interface TapExclusions {
  targets: string;
  containers: string;
}

export const NOTE_EXCLUSIONS: TapExclusions = {
  targets: "img, .editor-image, iframe, a, .record-list-tit, .ulTab",
  containers: ".record-list-tit, .ulTab",
};
export const UNIFIED_EXCLUSIONS: TapExclusions = {
  targets: NOTE_EXCLUSIONS.targets + ", .folderName",
  containers: NOTE_EXCLUSIONS.containers,
};
export const TOPIC_EXCLUSIONS: TapExclusions = {
  targets: "img, .editor-image, iframe, a, .record-list-tit, .folderName",
  containers: ".record-list-tit",
};
export const NOTICE_EXCLUSIONS: TapExclusions = {
  targets: "img, .editor-image, iframe, a, .record-list-tit, .noticeItem",
  containers: ".record-list-tit, .noticeItem",
};

export function excluded(target: Element, ex: TapExclusions): boolean {
  if (target.matches(ex.targets)) return true;
  return !!target.parentElement?.closest(ex.containers);
}

/** The label class of the current lesson-plan tab, or undefined without one. */
export function lessonStatus(doc: Document): string | undefined {
  const label = doc.querySelector(
    ".ulTab .cur_li .classBefore, .ulTab .cur_li .classCenter, .ulTab .cur_li .classAfter",
  );
  if (!label) return undefined;
  return ["classBefore", "classCenter", "classAfter"].find((c) => label.classList.contains(c));
}

/** The Edit button's value: the current lesson-plan tab as {status}, or "". */
export function editValue(doc: Document): string {
  const status = lessonStatus(doc);
  return status ? JSON.stringify({ status }) : "";
}

function offsets(e: MouseEvent, el: Element): { offsetX: number; offsetY: number } {
  const r = el.getBoundingClientRect();
  const cs = (el.ownerDocument.defaultView as Window).getComputedStyle(el);
  // padding box: the border is not part of it
  return {
    offsetX: Math.round(e.clientX - r.left - (parseFloat(cs.borderLeftWidth) || 0)),
    offsetY: Math.round(e.clientY - r.top - (parseFloat(cs.borderTopWidth) || 0)),
  };
}

/** The body form of `FocusRequest` for a tap on the content area. */
export function bodyFocusRequest(
  e: MouseEvent,
  target: Element,
  content: Element,
  withStatus: boolean,
): string {
  const name = target.tagName.toUpperCase();
  const index =
    target === content
      ? -1
      : Array.from(content.getElementsByTagName(target.tagName)).indexOf(target);
  const req: Record<string, unknown> = { name, index, ...offsets(e, target) };
  if (withStatus) {
    const status = lessonStatus(target.ownerDocument);
    if (status) req.status = status;
  }
  return JSON.stringify(req);
}

/** The title form of `FocusRequest`. */
export function titleFocusRequest(e: MouseEvent, target: Element): string {
  const req: Record<string, unknown> = { id: target.id, ...offsets(e, target) };
  const status = lessonStatus(target.ownerDocument);
  if (status) req.status = status;
  return JSON.stringify(req);
}

/** The gate between a tapped position and a plain edit request. */
export function focusGate(win: Window, platform: PlatformFlags): boolean {
  const ua = win.navigator.userAgent;
  if (platform.isIOS) return versionAbove(ua, "4.2.5.3");
  if (platform.isAndroid) return versionAbove(ua, "4.2.6.4");
  return false;
}

/** A page's link to the app: the platform read once, every operation through one sender. */
export interface DetailApp {
  win: Window;
  platform: PlatformFlags;
  send(name: Parameters<typeof sendToApp>[2], args?: unknown[]): unknown;
  click(code: string, value?: unknown): void;
}

export function detailApp(win: Window, platform: PlatformFlags): DetailApp {
  const send: DetailApp["send"] = (name, args = []) => sendToApp(win, platform, name, args);
  return {
    win,
    platform,
    send,
    click: (code, value = "") => void send("onClickBtn", [code, value]),
  };
}

/** `openFolderName`: the app's own operation on iOS, a button code on Android. */
export function folderOpener(app: DetailApp): () => void {
  return pageFunction(() => {
    if (app.platform.isIOS) app.send("openFolderName");
    else app.click("OPEN_FOLDER", "");
  });
}

export type TapMode = "focus" | "edit";

/**
 * Tap to edit on the content area and the title: a page binds it while the item may be
 * edited. "focus" sends a position when the client can open the editor there, "edit" always
 * asks to edit.
 */
export class TapToEdit {
  private off: (() => void) | null = null;
  constructor(
    private readonly app: DetailApp,
    private readonly ex: TapExclusions,
    private readonly opts: { withStatus?: boolean; titleId?: string; scope?: string } = {},
  ) {}

  bind(mode: TapMode, titleEdits = false): void {
    this.unbind();
    const { win } = this.app;
    const doc = win.document;
    const onClick = (e: MouseEvent) => {
      const target = e.target as Element | null;
      if (!target || target.nodeType !== 1) return;
      const content = doc.getElementById(BODY_ID);
      if (this.opts.scope && !content?.closest(this.opts.scope)) return;
      const title = doc.getElementById(this.opts.titleId ?? "zss_editor_tit");
      const inContent = !!content && content.contains(target);
      const inTitle = !inContent && !!title && title.contains(target);
      if (!inContent && !inTitle) return;
      // the title's share mark is an image, and a tap on it asks for the title like any other
      if (inContent ? excluded(target, this.ex) : !!target.closest("a")) return;
      if (mode === "edit" || (inTitle && titleEdits) || !focusGate(win, this.app.platform)) {
        this.app.click("BUTTON_EDIT", "");
        return;
      }
      const text = inContent
        ? bodyFocusRequest(e, target, content as Element, this.opts.withStatus !== false)
        : titleFocusRequest(e, target);
      this.app.send("openfocusPos", [text]);
    };
    doc.addEventListener("click", onClick);
    this.off = () => doc.removeEventListener("click", onClick);
  }

  unbind(): void {
    this.off?.();
    this.off = null;
  }
}

export const STATISTICS_PERIOD_MS = 5000;

/** The reading-statistics state of a page and its pings. */
export class ReadingStatistics {
  recordTimeUrl: string | undefined;
  lastscrollTop = 0;
  isScroll = false;
  constructor(private readonly app: DetailApp) {}

  ping(): void {
    if (!this.recordTimeUrl) return;
    this.app.send("connectURL", [this.recordTimeUrl, "connectSuccess"]);
  }

  /** The address and the scroll memory go when the page shows something else. */
  forget(): void {
    this.recordTimeUrl = undefined;
    this.lastscrollTop = 0;
    this.isScroll = false;
  }

  compareScrollTop(offset: number): void {
    const top = Number(offset) || 0;
    if (Math.abs(top - this.lastscrollTop) > 50) {
      this.lastscrollTop = top;
      this.ping();
    }
  }

  /** One pass of the loop. */
  pass(): void {
    const { win, platform } = this.app;
    const content = win.document.getElementById(BODY_ID);
    if (!content || !content.innerHTML || !this.recordTimeUrl) return;
    if (hasAndroidBridge(win, platform)) {
      this.compareScrollTop(Number(this.app.send("getScrollTop")));
    } else if (win.scrollY > 0) {
      this.compareScrollTop(win.scrollY);
    } else if (this.isScroll) {
      this.isScroll = false;
      this.ping();
    }
  }

  /** Starts the loop and the touch flag for the life of the page. */
  start(): void {
    const { win } = this.app;
    win.document.body.addEventListener("touchmove", () => (this.isScroll = true), {
      passive: true,
    });
    win.setInterval(() => {
      try {
        this.pass();
      } catch (err) {
        console.warn("reading statistics failed", err);
      }
    }, STATISTICS_PERIOD_MS);
  }
}

/** Android: readiness, then the body's height each time the content's children change. */
export function reportAndroidHeights(app: DetailApp): void {
  const { win, platform } = app;
  if (!hasAndroidBridge(win, platform)) return;
  app.send("readyDom");
  const content = win.document.getElementById(BODY_ID);
  if (!content) return;
  new (win as unknown as typeof globalThis).MutationObserver(() =>
    app.send("onWebContentHeightChanged", [win.document.body.scrollHeight]),
  ).observe(content, { childList: true });
}

/** Runs once the DOM is ready (at once when it is). */
export function whenReady(win: Window, fn: () => void): void {
  const run = () => {
    try {
      fn();
    } catch (err) {
      console.warn("detail page start failed", err);
    }
  };
  if (win.document.readyState === "loading") win.document.addEventListener("DOMContentLoaded", run);
  else run();
}
