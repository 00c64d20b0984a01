/**
 * Page-level names of the editor script: the fill character, the platform flags, and the
 * functions the app and other scripts call outside `zss_editor`.
 */
import type { ZssEditor } from "./handle";
import type { Session } from "./session";
import { fillChar, getRandomId } from "./dom";
import { clientVersionField, setHeji } from "./versions";

export interface PageGlobals {
  fillChar: string;
  isAndroid: boolean;
  isIOS: boolean;
  isBackupRange: boolean;
  stopUpdateScroll: boolean;
  getClientVersion(key?: string | null): string | number;
  setHeji(name: unknown, logo: unknown, isVisible: unknown): void;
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
