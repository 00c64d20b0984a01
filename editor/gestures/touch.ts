/** Touch points and the long-press timing that the image and link presses share. */
import type { GesturePage } from "./page";

/** A press held this long is a long press. */
export const LONG_PRESS_MS = 500;
/** Moves closer than this to the start keep the press from scrolling the Android web view. */
const STILL_PX = 10;

/** One press in progress: its long-press timer, whether that fired, and where it started. */
export interface PressState {
  timer: number;
  flag: 0 | 1;
  startY: number;
}

export function newPress(): PressState {
  return { timer: 0, flag: 0, startY: 0 };
}

export function touchY(e: TouchEvent): number {
  const t = e.touches?.[0] ?? e.changedTouches?.[0];
  return t ? t.clientY : 0;
}

/** The element an event happened on; a text node's parent. */
export function elementOf(target: EventTarget | null): Element | null {
  if (target instanceof Element) return target;
  return (target as Node | null)?.parentElement ?? null;
}

/** A move ends the long press: neither a tap nor a long press follows. */
export function pressMove(win: Window, page: GesturePage, press: PressState, e: TouchEvent): void {
  win.clearTimeout(press.timer);
  press.timer = 0;
  if (page.androidBridge() && Math.abs(touchY(e) - press.startY) < STILL_PX) e.preventDefault();
}
