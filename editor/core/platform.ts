/**
 * Platform facts read from the web view's user agent, once, when the editor script runs.
 * Version gates compare texts, not numbers: the app has always shipped them that way.
 */
export interface PlatformFlags {
  /** "Android" or "Linux" in the agent. */
  isAndroid: boolean;
  /** An iOS device part: "(i…; CPU … Mac OS X". */
  isIOS: boolean;
  /** The system version text, e.g. "16.5" ("" when the agent names none). */
  iosVersion: string;
  /** iOS version at least "13.4", compared as text. */
  isBackupRange: boolean;
  /** iOS version at least "17.0", compared as text. */
  stopUpdateScroll: boolean;
}

const IOS_DEVICE = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** Every "os " run of the lower-cased agent, joined; then only digits, "|", "_" and "." stay. */
export function iosVersionText(userAgent: string): string {
  const hits = userAgent.toLowerCase().match(/os [\d._]*/g);
  if (!hits) return "";
  return hits
    .join(",")
    .replace(/[^\d|_.]/g, "")
    .replace(/_/g, ".");
}

export function detectPlatform(userAgent: string): PlatformFlags {
  const ua = String(userAgent ?? "");
  const iosVersion = iosVersionText(ua);
  return {
    isAndroid: ua.indexOf("Android") > -1 || ua.indexOf("Linux") > -1,
    isIOS: IOS_DEVICE.test(ua),
    iosVersion,
    isBackupRange: iosVersion >= "13.4",
    stopUpdateScroll: iosVersion >= "17.0",
  };
}

/** The Android bridge: an Android agent and the app's `javaJs` object, looked up at call time. */
export function hasAndroidBridge(win: Window, flags: PlatformFlags): boolean {
  return flags.isAndroid && javaJsOf(win) !== undefined;
}

export function javaJsOf(win: Window): Record<string, unknown> | undefined {
  const j = (win as unknown as { javaJs?: unknown }).javaJs;
  return j && (typeof j === "object" || typeof j === "function")
    ? (j as Record<string, unknown>)
    : undefined;
}
