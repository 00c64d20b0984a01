/**
 * How a call reaches the app. The only module that knows the Android object `javaJs`, the iOS
 * message handlers and the global fallbacks; failures are caught and logged here.
 */
import { javaJsOf, type PlatformFlags } from "./platform";

/** Operations the note editor, its card pages and the detail pages send to the app. */
export type AppOperation =
  | "isFocusTitle"
  | "isExistContent"
  | "showHint"
  | "onSelectionChanged"
  | "resetStyleButtonsStatus"
  | "selectionChangeMove"
  | "contentClick"
  | "sendClassStatus"
  | "openLink"
  | "onClickAttachment"
  | "onVideoMarktimeClick"
  | "iframeCanScrollx"
  | "iframeScrollx"
  | "showacopyPrompt"
  | "onEditingItemStatusChanged"
  | "openLabelPage"
  | "addNoteHeji"
  | "onPasteEvent"
  | "beginPaste"
  | "dealPasteTitle"
  | "readBlobImage"
  | "showimageForward"
  | "showiframeForward"
  | "onImageClick"
  | "reuploadImage"
  | "onMarktimeClick"
  | "onMarkaddClick"
  | "removeIframeEnd"
  | "onReplyImageClick"
  | "clientscrollToCursorPos"
  | "updateHeight"
  | "updateVoiceTime"
  | "scrollMarkTimePos"
  | "sendCoursePPTData"
  | "executeParentJs"
  | "onClickVideoAttachment"
  | "reuploadFile"
  | "revoiceTit"
  | "onClickBtn"
  | "openReplyEvent"
  | "openfocusPos"
  | "openFolderName"
  | "connectURL"
  | "readyDom"
  | "onWebContentHeightChanged"
  | "getScrollTop";

export interface CallOptions {
  /** The window whose global function is the iOS fallback (card pages use the top window). */
  fallbackWindow?: Window;
  /** iOS: only the message handler counts, never a window function. */
  handlerOnly?: boolean;
}

type AnyFn = (...args: unknown[]) => unknown;

/**
 * `AppBridgeCall`: Android `javaJs[name](...args)` when the bridge is present; on iOS one
 * message (the argument array) to the handler of that name, else the global function. Returns
 * what the app answered synchronously (Android), which most callers ignore.
 */
export function callApp(
  win: Window,
  flags: PlatformFlags,
  name: AppOperation,
  args: unknown[] = [],
  opts: CallOptions = {},
): unknown {
  let answer: unknown;
  if (flags.isAndroid) {
    const java = javaJsOf(win);
    if (java) {
      try {
        const fn = java[name];
        if (typeof fn === "function") answer = (fn as AnyFn).apply(java, args);
      } catch (err) {
        console.warn(`app call ${name} failed`, err);
      }
    }
  }
  if (flags.isIOS) {
    try {
      const handlers = (
        win as unknown as { webkit?: { messageHandlers?: Record<string, unknown> } }
      ).webkit?.messageHandlers;
      const handler = handlers
        ? (handlers[name] as { postMessage?: AnyFn } | undefined)
        : undefined;
      if (handler && typeof handler.postMessage === "function") {
        handler.postMessage([...args]);
      } else if (!opts.handlerOnly) {
        const host = (opts.fallbackWindow ?? win) as unknown as Record<string, unknown>;
        const fn = host[name];
        if (typeof fn === "function") answer = (fn as AnyFn)(...args);
      }
    } catch (err) {
      console.warn(`app call ${name} failed`, err);
    }
  }
  return answer;
}

/** The three texts of a delete dialog. */
export interface DeleteTexts {
  text: string;
  cancel: string;
  delete: string;
}

/**
 * `ConfirmRequest`: the web view's confirm dialog with the JSON text {message, btnOk,
 * btnCancel}; only a true answer confirms.
 */
export function askConfirm(
  win: Window,
  message: string,
  btnOk: string,
  btnCancel: string,
): boolean {
  try {
    return win.confirm(JSON.stringify({ message, btnOk, btnCancel })) === true;
  } catch (err) {
    console.warn("confirm failed", err);
    return false;
  }
}

export function confirmDelete(win: Window, texts: DeleteTexts): boolean {
  return askConfirm(win, texts.text, texts.delete, texts.cancel);
}

interface JsBridge {
  postNotification?: (cmd: string, payload?: unknown) => void;
  bind?: (cmd: string, fn: (payload: unknown) => void) => void;
}

function jsBridgeOf(win: Window): JsBridge | undefined {
  const b = (win as unknown as { jsBridge?: JsBridge }).jsBridge;
  return b && typeof b === "object" ? b : undefined;
}

/** `ClientNotification` of the general-editor mode through the page object `jsBridge`. */
export function postNotification(win: Window, cmd: string, payload?: unknown): void {
  try {
    jsBridgeOf(win)?.postNotification?.(cmd, payload);
  } catch (err) {
    console.warn(`notification ${cmd} failed`, err);
  }
}

/** Binds a `jsBridge` notification; false when there is no bridge script. */
export function bindNotification(
  win: Window,
  cmd: string,
  fn: (payload: unknown) => void,
): boolean {
  const bridge = jsBridgeOf(win);
  if (!bridge?.bind) return false;
  try {
    bridge.bind(cmd, fn);
    return true;
  } catch (err) {
    console.warn(`bind ${cmd} failed`, err);
    return false;
  }
}
