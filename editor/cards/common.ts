/**
 * What every card page shares: the platform and mode read at load, the descriptor from the
 * frame's name, the call texts the app runs in the editor page, the frame messages of the
 * general-editor mode, the delete cross, the fragment keys, the tap and long press, and the
 * height report.
 */
import { b64DecodeUnicode } from "../core/codec";

/** Page state, read once at load. */
export interface CardPage {
  win: Window;
  isAndroid: boolean;
  isIOS: boolean;
  /** false: the general-editor mode (the fragment at load held editorClientType=false). */
  editorClientType: boolean;
  /** The descriptor text as read: decoded, or the frame's name unchanged. */
  jsonOld: string;
  /** The descriptor record, or the empty record when it did not parse. */
  json: Record<string, unknown>;
}

/** The iOS device part of an agent: "(i…;" then optionally " U;", then " CPU", later "Mac OS X". */
const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** The raw value of a key in a fragment (no "#"): behind the start or "&", up to "&". */
export function urlParam(fragment: string, key: string): string | undefined {
  for (const pair of fragment.replace(/^#/, "").split("&")) {
    const eq = pair.indexOf("=");
    if (eq > 0 && pair.slice(0, eq) === key) return pair.slice(eq + 1);
  }
  return undefined;
}

/** The raw value of a key in the page's current fragment. */
export function getUrlParam(key: string, win: Window = window): string | undefined {
  return urlParam(win.location.hash, key);
}

/** Absent, null, false, 0 or empty is missing. */
export const given = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== false && v !== 0 && v !== "";

/** The descriptor of a frame name: decoded when it decodes, parsed when it parses. */
export function readDescriptor(name: string): Pick<CardPage, "jsonOld" | "json"> {
  let jsonOld = name;
  try {
    jsonOld = b64DecodeUnicode(name);
  } catch {
    // a plain JSON name
  }
  let json: Record<string, unknown> = {};
  try {
    const v = JSON.parse(jsonOld) as unknown;
    if (v && typeof v === "object" && !Array.isArray(v)) json = v as Record<string, unknown>;
  } catch {
    // unreadable: the card stays empty
  }
  return { jsonOld, json };
}

export function startCardPage(win: Window = window): CardPage {
  const ua = win.navigator.userAgent;
  return {
    win,
    isAndroid: ua.includes("Android") || ua.includes("Adr"),
    isIOS: IOS_DEVICE.test(ua),
    editorClientType: getUrlParam("editorClientType", win) !== "false",
    ...readDescriptor(win.name),
  };
}

/** The card's id, or undefined when missing or not a text or number. */
export function cardCid(page: CardPage): unknown {
  const cid = page.json.cid;
  return given(cid) && (typeof cid === "string" || Number.isFinite(cid)) ? cid : undefined;
}

/** A JSON string literal that also stands in a script text (U+2028 and U+2029 escaped). */
export function quotedCid(cid: unknown): string {
  return JSON.stringify(String(cid))
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

/** `ParentJsCall`: member path, the cid as a string literal, and an optional number. */
export function parentJsCall(path: string, cid: unknown, height?: number): string {
  const h = height !== undefined && Number.isFinite(height) ? "," + String(height) : "";
  return `${path}(${quotedCid(cid)}${h})`;
}

type AnyFn = (...args: unknown[]) => unknown;

/** The top window, or the page's own when the top cannot be reached. */
function topWindow(win: Window): Window {
  try {
    return win.top ?? win;
  } catch {
    return win;
  }
}

/**
 * `AppBridgeCall` of a card page: Android `javaJs` when present; iOS the message handler with
 * the arguments as one array, else the top window's function. A missing channel skips it.
 */
export function appCall(page: CardPage, name: string, args: unknown[], topArgs = args): void {
  const w = page.win as unknown as Record<string, unknown>;
  try {
    if (page.isAndroid) {
      const java = w.javaJs as Record<string, unknown> | undefined;
      if (java && typeof java[name] === "function") (java[name] as AnyFn).apply(java, args);
      return;
    }
    if (page.isIOS) {
      const handlers = (w.webkit as { messageHandlers?: Record<string, unknown> } | undefined)
        ?.messageHandlers;
      const handler = handlers?.[name] as { postMessage?: AnyFn } | undefined;
      if (handler && typeof handler.postMessage === "function") {
        handler.postMessage(topArgs.length === 1 ? [topArgs[0]] : [...topArgs]);
        return;
      }
      const fn = (topWindow(page.win) as unknown as Record<string, unknown>)[name];
      if (typeof fn === "function") (fn as AnyFn)(...topArgs);
    }
  } catch (err) {
    console.warn(`app call ${name} failed`, err);
  }
}

/** Hands a call text to the app, which runs it in the editor page. */
export function executeParentJs(page: CardPage, text: string): void {
  appCall(page, "executeParentJs", [text]);
}

/** The origin to post to: the embedder's, or "*" only where it is opaque (file://). */
export function parentOrigin(win: Window): string {
  const loc = win.location as Location & { ancestorOrigins?: DOMStringList };
  const fromAncestors = loc.ancestorOrigins?.length ? loc.ancestorOrigins[0] : "";
  let origin = fromAncestors;
  if (!origin && win.document.referrer) {
    try {
      origin = new URL(win.document.referrer).origin;
    } catch {
      origin = "";
    }
  }
  return !origin || origin === "null" ? "*" : origin;
}

/** `CardMessage` to the editor page. */
export function postCardMessage(page: CardPage, message: Record<string, unknown>): void {
  try {
    page.win.parent.postMessage(message, parentOrigin(page.win));
  } catch (err) {
    console.warn("card message not sent", err);
  }
}

/** The cross request, the cross tap and the height report, in both modes. */
export const attachmentUtils = {
  showiframeClose(page: CardPage, cid: unknown): void {
    if (page.editorClientType) executeParentJs(page, parentJsCall("zss_editor.isiframeClose", cid));
    else postCardMessage(page, { msgType: "showiframeClose", cid });
  },
  showvoiceIcon(page: CardPage, cid: unknown): void {
    if (page.editorClientType) executeParentJs(page, parentJsCall("zss_editor.isvoiceIcon", cid));
    else postCardMessage(page, { msgType: "showvoiceIcon", cid });
  },
  /** A tap: on the cross the delete request, elsewhere the attachment handed on. */
  openClickEvent(
    page: CardPage,
    target: EventTarget | null,
    text: string,
    record: Record<string, unknown> = page.json,
  ): void {
    const cls = (target as Element | null)?.getAttribute?.("class") ?? "";
    if (cls.includes("closeAnnex")) {
      const cid = cardCid(page);
      if (cid === undefined) return;
      if (page.editorClientType) {
        executeParentJs(page, parentJsCall("zss_editor.oniframeClose", cid));
      } else postCardMessage(page, { msgType: "deleteIframe", cid });
      return;
    }
    if (page.editorClientType) appCall(page, "onClickAttachment", [text]);
    else postCardMessage(page, { msgType: "clickEvent", attachment: record });
  },
  /** The height report, once at load, only for a card with an id. */
  reportHeight(page: CardPage, height: number): void {
    const cid = cardCid(page);
    const h = Math.ceil(height);
    if (cid === undefined || !Number.isFinite(h) || h <= 0) return;
    if (page.editorClientType) executeParentJs(page, parentJsCall("changeIframeHeight", cid, h));
    else postCardMessage(page, { msgType: "changeIframeHeight", cid, height: h });
  },
};

/** The frame's fragment keys: a non-empty `isiframeClose` shows the cross. */
export function frameHashChange(page: CardPage): void {
  if (given(getUrlParam("isiframeClose", page.win))) {
    const cross = page.win.document.querySelector<HTMLElement>(".closeAnnex");
    if (cross) cross.style.display = "block";
  }
}

/** The wrap test: with `words2` the text may take two lines; true when it does. */
export function wraps(el: HTMLElement): boolean {
  el.classList.add("words2");
  const style = el.ownerDocument.defaultView!.getComputedStyle(el);
  const line = parseFloat(style.lineHeight);
  const pad = parseFloat(style.paddingTop) + parseFloat(style.paddingBottom) || 0;
  const height = el.getBoundingClientRect().height - pad;
  return Number.isFinite(line) && height > line + 0.5;
}

/**
 * Touch handling on the card box: a 500 ms press is a long press (the forward request in every
 * mode), a press that moves is neither, any other press is a tap.
 */
export function bindTouches(
  page: CardPage,
  box: HTMLElement,
  onTap: (target: EventTarget | null) => void,
  opts: { cancelEnd?: boolean } = {},
): void {
  const state = { longClick: 0, timeOutEvent: 0 as number, touchY: 0 };
  box.addEventListener("touchstart", (e) => {
    state.longClick = 0;
    state.touchY = e.touches[0]?.clientY ?? 0;
    state.timeOutEvent = page.win.setTimeout(() => {
      state.longClick = 1;
      const cid = cardCid(page);
      if (cid !== undefined) executeParentJs(page, parentJsCall("zss_editor.iframeForward", cid));
    }, 500);
  });
  box.addEventListener(
    "touchmove",
    (e) => {
      page.win.clearTimeout(state.timeOutEvent);
      state.timeOutEvent = 0;
      const y = e.touches[0]?.clientY ?? state.touchY;
      if (page.isAndroid && Math.abs(y - state.touchY) < 10) e.preventDefault();
    },
    { passive: false },
  );
  box.addEventListener("touchend", (e) => {
    page.win.clearTimeout(state.timeOutEvent);
    if (opts.cancelEnd !== false) {
      // no click follows a touch
      e.preventDefault();
      e.stopPropagation();
    }
    if (state.timeOutEvent !== 0 && state.longClick === 0) onTap(e.target);
  });
  box.addEventListener("contextmenu", (e) => e.preventDefault());
}
