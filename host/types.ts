/** What the simulated app host is told before a page loads. Shared by the browser script,
 * the test driver and the gallery. */
export type HostPlatform = "android" | "ios" | "web";

export interface HostConfig {
  platform: HostPlatform;
  /** Parts of the app's user-agent token. */
  appId?: string;
  clientVersion?: string;
  osType?: string;
  terminalType?: string;
  internalVersion?: string;
  apiVersion?: string;
  deviceInfo?: string;
  terminalId?: string;
  /** A whole user agent, used instead of the one built from the parts above. */
  userAgent?: string;
  /** Web view language (navigator.language). */
  language?: string;
  /** Android: install `javaJs` (default true on android). Names listed in `androidMissing` are absent. */
  javaJs?: boolean;
  androidMissing?: string[];
  /** iOS: names of the `webkit.messageHandlers` present; "all" answers every name (default). */
  iosHandlers?: string[] | "all";
  /** Global fallback functions to define on the page (window[name]). */
  globals?: string[];
  /** Install the page object `jsBridge` (default true). */
  jsBridge?: boolean;
  /** Install `androidjsbridge`, the Android app's bridge in other sites' pages: payloads are
   * JSON text, and fetch answers go to the page-global `jsBridge.trigger`. */
  androidjsbridge?: boolean;
  /** Call the page's `_jsBridgeReady` after DOM ready. */
  bridgeReady?: boolean;
  /** Install `NoteCooperateUtil` and `NoteDraftUtil` (default true); the draft `getNoteDraft` returns. */
  hostObjects?: boolean;
  noteDraft?: string;
  /** Answers of the confirm dialog, used in order; after that `confirmDefault` (default false). */
  confirmAnswers?: boolean[];
  confirmDefault?: boolean;
  /** Synchronous return values of bridge calls, by operation name. */
  answers?: Record<string, unknown>;
  /** Scripted answers, one per call in order, before `answers` takes over (Android
   * `getScrollTop`). */
  answerSequences?: Record<string, unknown[]>;
  /** Operations the app answers by calling back: the position of the argument that names the
   * page's global to call ("connectURL" 1: the statistics ping calls `connectSuccess`). */
  callbacks?: Record<string, number>;
  /** Run `executeParentJs` texts in the web view's top page (default true). */
  runParentJs?: boolean;
  /** The app's timetable copy: `getLessonData` answers the first request with `stored` first
   * (when given), and every request with the service's reply unless `fetch` is false. */
  lessonData?: { stored?: unknown; fetch?: boolean };
  /**
   * The app's signed-in user. When given, the host answers the collaborative editor's
   * co-editing token request as the app does: it performs it for this user and calls the
   * page's callback with the reply.
   */
  coopUser?: { name: string; puid: string; pic?: string };
  /** The mail page's Android object `java` is installed when this is given. */
  mail?: HostMail;
}

/** One attachment as the app's mail screen lists it. */
export interface HostMailAttachment {
  index: number;
  isDownload: boolean;
  fileName: string;
  fileLength: number;
}

/** The mail the app's `java` object hands out. Lists are sent as JSON text; a string is sent
 * as it stands (so a test can hand the page text that is not JSON). */
export interface HostMail {
  from?: string;
  to?: string[] | string;
  cc?: string[] | string;
  subject?: string;
  content?: string;
  time?: string;
  attachments?: HostMailAttachment[] | string;
}

export type BridgeChannel =
  "android" | "ios" | "global" | "jsBridge" | "androidjsbridge" | "confirm" | "host";

/** One call from a page to the app, in the form the app receives it. */
export interface BridgeCall {
  channel: BridgeChannel;
  name: string;
  /** Android and global: the argument list; iOS: the posted message (usually one array). */
  args: unknown[];
  /** Path of the document that made the call (card frames differ from the editor). */
  frame: string;
  time: number;
}

export function buildUserAgent(c: HostConfig): string {
  if (c.userAgent) return c.userAgent;
  const token =
    `QuorVaneStudy_${c.appId ?? "1000"}_${c.clientVersion ?? "6.1.0"}_${c.osType ?? (c.platform === "ios" ? "ios" : "android")}` +
    `_${c.terminalType ?? "phone"}_${c.internalVersion ?? "610"}_${c.apiVersion ?? "240"}`;
  if (c.platform === "ios") {
    const dev = c.deviceInfo ?? "iPhone; CPU iPhone OS 17_2 like Mac OS X";
    return `Mozilla/5.0 (${dev}) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 /${token} (${dev})_${c.terminalId ?? "T0001"}`;
  }
  if (c.platform === "android") {
    const dev = c.deviceInfo ?? "Linux; Android 13; Pixel 7";
    return `Mozilla/5.0 (${dev}; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36 /${token} (${dev})_${c.terminalId ?? "T0001"}`;
  }
  return "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
}
