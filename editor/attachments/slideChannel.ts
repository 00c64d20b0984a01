/**
 * The classroom slide channel, the page-global object `S`: looks up the channel's host at the
 * classroom service (the answer only sets the routing cookie), opens a SockJS socket on the
 * endpoint, connects STOMP over it, and keeps trying every 3000 ms until more than 100 attempts
 * in a row have failed; then it tells the embedding page once and stays given up.
 */
import { Client, type IFrame } from "@stomp/stompjs";
import SockJS from "sockjs-client";
import { serviceBase } from "../../common/settings";

export const LOOKUPS = ["/widget/config/getChannelHostScript", "/widget/config/getChannelHost"];
export const ENDPOINT = "/widget/t/endpointWidget";
export const RETRY_MS = 3000;
export const MAX_RETRIES = 100;
export const HEART_BEAT_MS = 10_000;
export const GIVE_UP_TEXT = "无法建立连接，请检查网络情况";
/** The session id when the transport has no address to read it from. */
export const NO_SESSION = "8888888";

export const LOG = {
  attempt: "PPT websocket正在尝试建立连接...",
  connected: "PPT websocket成功建立连接 sessionId=",
  stompError: "PPT websocket连接失败，稍后重试",
  lookupFailed: "PPT websocket连接出错，稍后重试 sessionId=",
  givingUp: "PPT websocket持续5分钟未能建立连接，请检查网络情况",
} as const;

export type ConnectedCallback = (frame: IFrame) => void;

export interface ClassSlideChannel {
  /** The STOMP client of the latest connection attempt; null before the first. */
  sc: Client | null;
  /** Failed attempts since the last successful connection. */
  retryTimes: number;
  /** The timer of the pending retry. */
  retryHandler: number | undefined;
  /** The current transport session's id; "" before the first connection. */
  sessionId: string;
  _connChannel: string;
  _uid: string;
  _connectUser: string;
  _connSuccessCallback: ConnectedCallback | undefined;
  _connErrorCallback: unknown;
  /** Joins the channel (a retry calls it again with the stored arguments). */
  connect(
    channel: string,
    uid: string,
    connectUser: string,
    onConnected?: ConnectedCallback,
    onError?: unknown,
  ): void;
}

declare global {
  interface Window {
    S?: ClassSlideChannel;
  }
}

const SESSION_CHARS = "abcdefghijklmnopqrstuvwxyz0123456789";

function newSessionId(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => SESSION_CHARS[b % SESSION_CHARS.length]).join("");
}

/** A diagnostic line on the console, when the page has one. */
export function logLine(line: string): void {
  if (typeof console !== "undefined") console.log(line);
}

/** The embedding page's report of a channel that gave up, when it offers one. */
function tellGivenUp(win: Window): void {
  try {
    const parent = win.parent as unknown as { showConnectMessage?: unknown };
    if (typeof parent.showConnectMessage === "function") {
      (parent.showConnectMessage as (text: string, ok: boolean) => void)(GIVE_UP_TEXT, false);
    }
  } catch (err) {
    logLine(String(err));
  }
}

/** A lookup succeeded when it answered with a success status; its body is never read. */
async function lookUp(win: Window, address: string): Promise<boolean> {
  try {
    const res = await win.fetch(address, { credentials: "include", cache: "no-store" });
    void res.body?.cancel().catch(() => {});
    return res.ok;
  } catch {
    return false;
  }
}

export function createSlideChannel(win: Window): ClassSlideChannel {
  // One token per attempt: only the latest attempt's first failure schedules a retry.
  let attempt = 0;
  let failed = false;

  const S: ClassSlideChannel = {
    sc: null,
    retryTimes: 0,
    retryHandler: undefined,
    sessionId: "",
    _connChannel: "",
    _uid: "",
    _connectUser: "",
    _connSuccessCallback: undefined,
    _connErrorCallback: undefined,
    connect(channel, uid, connectUser, onConnected, onError) {
      if (S.retryHandler !== undefined) win.clearTimeout(S.retryHandler);
      S.retryHandler = undefined;
      if (S.retryTimes > MAX_RETRIES) {
        logLine(LOG.givingUp);
        tellGivenUp(win);
        return;
      }
      logLine(LOG.attempt);
      S._connChannel = String(channel ?? "");
      S._uid = String(uid ?? "");
      S._connectUser = String(connectUser ?? "");
      S._connSuccessCallback = onConnected;
      S._connErrorCallback = onError;
      const mine = ++attempt;
      failed = false;
      void open(mine);
    },
  };

  const retryLater = (mine: number, line: string) => {
    if (mine !== attempt || failed) return;
    failed = true;
    logLine(line);
    S.retryHandler = win.setTimeout(() => {
      S.retryHandler = undefined;
      S.connect(
        S._connChannel,
        S._uid,
        S._connectUser,
        S._connSuccessCallback,
        S._connErrorCallback,
      );
    }, RETRY_MS);
    S.retryTimes++;
  };

  async function open(mine: number): Promise<void> {
    const base = serviceBase("classroomServiceBase");
    const query = (extra: string) => `?channel=${encodeURIComponent(S._connChannel)}${extra}`;
    // Without a classroom service there is nothing to ask: the attempt fails as a lookup.
    if (base) await lookUp(win, base + LOOKUPS[0] + query(`&t=${Date.now()}`));
    const found = base ? await lookUp(win, base + LOOKUPS[1] + query(`&t=${Date.now()}`)) : false;
    if (mine !== attempt) return;
    if (!found) return retryLater(mine, LOG.lookupFailed + S.sessionId);

    const endpoint =
      base +
      ENDPOINT +
      query(`&uid=${encodeURIComponent(S._uid)}&connectUser=${encodeURIComponent(S._connectUser)}`);
    let session: string | undefined;
    const previous = S.sc;
    const client = new Client({
      webSocketFactory: () =>
        new SockJS(endpoint, undefined, {
          sessionId: () => (session = newSessionId()),
        }),
      heartbeatIncoming: HEART_BEAT_MS,
      heartbeatOutgoing: HEART_BEAT_MS,
      // the channel's own schedule retries
      reconnectDelay: 0,
      connectHeaders: {},
      debug: () => {},
      onConnect: (frame) => {
        if (mine !== attempt) return;
        S.retryTimes = 0;
        S.sessionId = session ?? NO_SESSION;
        logLine(LOG.connected + S.sessionId);
        try {
          S._connSuccessCallback?.(frame);
        } catch (err) {
          logLine(String(err));
        }
      },
      onStompError: () => retryLater(mine, LOG.stompError),
      onWebSocketClose: () => retryLater(mine, LOG.stompError),
    });
    S.sc = client;
    if (previous) void previous.deactivate().catch(() => {});
    client.activate();
  }

  return S;
}

/** Puts the page's one channel object on the window, unless the page already has one. */
export function installSlideChannel(win: Window): ClassSlideChannel {
  return (win.S ??= createSlideChannel(win));
}
