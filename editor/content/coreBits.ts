/**
 * The core services that loading, saving and the list passes call, in the shape those passes
 * use. Members go through `z`, so a member the app replaced is the one that runs.
 */
import type { ZssEditor } from "../core/handle";
import { callApp as callCoreApp, type AppOperation } from "../core/bridge";
import { breakParent, getRandomId, isBlockElm } from "../core/dom";
import { detectPlatform, hasAndroidBridge } from "../core/platform";

/** The editor object with the state fields these passes read. */
export function core(z: ZssEditor): ZssEditor & {
  isAndroid?: boolean;
  isIOS?: boolean;
  wWidth?: number;
  guid?: number;
  fontsizeTimes?: number[];
  noticeInfor?: Record<string, string>;
} {
  return z as never;
}

export function isBlock(_z: ZssEditor, node: Node | null): boolean {
  return isBlockElm(node);
}

export function randomId(_z: ZssEditor): string {
  return getRandomId();
}

/** Splits `ancestor` around `node`: left half, node, right half in the ancestor's place. */
export function splitAround(_z: ZssEditor, node: Node, ancestor: Element): Node {
  return breakParent(node, ancestor);
}

/** Keeps the selection across a rebuild of the elements it lies in. */
export function keepSelection(z: ZssEditor, win: Window): () => void {
  const sel = win.getSelection();
  if (!sel || sel.rangeCount === 0) return () => {};
  const mark = z.createBookmark(true, false);
  return () => {
    z.moveToBookmark(mark);
  };
}

export function platform(
  _z: ZssEditor,
  win: Window,
): { android: boolean; ios: boolean; bridge: boolean } {
  const flags = detectPlatform(win.navigator.userAgent);
  return { android: flags.isAndroid, ios: flags.isIOS, bridge: hasAndroidBridge(win, flags) };
}

/** The client version of the token is greater than the threshold, compared as text. */
export function clientAbove(z: ZssEditor, _win: Window, threshold: string): boolean {
  return z.versionSame(threshold);
}

/** Tells the app whether title or body hold content. */
export function reportContent(z: ZssEditor, _doc: Document): void {
  z.hasContent();
}

/** One bridge call to the app: Android object, iOS message handler, or a global function. */
export function callApp(win: Window, _z: ZssEditor, name: string, args: unknown[]): unknown {
  return callCoreApp(win, detectPlatform(win.navigator.userAgent), name as AppOperation, args);
}

/** Descriptor texts of every card of the body, decoded when they can be. */
export function annexTexts(z: ZssEditor, _doc: Document): string[] {
  return z.getAnnex();
}

export const zoomFactors = [0.875, 1, 1.125, 1.25, 1.5];
