/**
 * Page-level names of the editor script: the fill character, the platform flags, and the
 * functions the app and other scripts call outside `zss_editor`.
 */
import type { ZssEditor } from "./handle";
import type { Session } from "./session";
import { fillChar, getRandomId } from "./dom";
import { clientVersionField, setHeji } from "./versions";

export interface PageGlobals {
  /** U+200B, the character that holds a caret in an empty element. */
  fillChar: string;
  isAndroid: boolean;
  isIOS: boolean;
  /** iOS 13.4 or later: every selection change is saved, also one outside the fields. */
  isBackupRange: boolean;
  /** iOS 17 or later: the caret scroll after a selection change, and the notice page's after
   * input or focus, are left to the web view. */
  stopUpdateScroll: boolean;
  /** A field of the app's user-agent token ("clientVersion" by default; the whole agent
   * without a token, 0 for an unknown key). */
  getClientVersion(key?: string | null): string | number;
  /** Fills the collection header beside the title (see versions.ts). */
  setHeji(name: unknown, logo: unknown, isVisible: unknown): void;
  /** An `element-id`: 8 distinct characters of a-z0-9. */
  getRandomId(): string;
}

export function installPageGlobals(win: Window, _z: ZssEditor, session: Session): void {
  const { platform } = session;
  const globals: PageGlobals = {
    fillChar,
    isAndroid: platform.isAndroid,
    isIOS: platform.isIOS,
    isBackupRange: platform.isBackupRange,
    stopUpdateScroll: platform.stopUpdateScroll,
    getClientVersion: (key) => clientVersionField(win.navigator.userAgent, key),
    setHeji: (name, logo, isVisible) => setHeji(win, name, logo, isVisible),
    getRandomId,
  };
  Object.assign(win, globals);
}
