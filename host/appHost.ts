/**
 * The simulated native app, as seen from inside a page. Installed into every frame before any
 * page script runs (Playwright init script, or the gallery server's injected script tag).
 * It plays the app's bridge objects, records every call the page makes, answers the confirm
 * dialog, and runs `executeParentJs` texts in the web view's top page as the app does.
 */
import { buildUserAgent, type BridgeCall, type BridgeChannel, type HostConfig } from "./types";

export interface AppHostState {
  config: HostConfig;
  calls: BridgeCall[];
  confirmTexts: string[];
  /** The handler tables of every frame's own jsBridge: one handler per command. */
  bridgeTables: Map<string, (payload: unknown) => void>[];
  /** Sends a jsBridge event to every frame, as the app's `trigger` does. */
  trigger(cmd: string, payload?: unknown): void;
  /** Queues confirm answers. */
  confirmNext(...answers: boolean[]): void;
  clear(): void;
  /** Listeners (the gallery panel) told of every call. */
  listeners: ((call: BridgeCall) => void)[];
}

declare global {
  interface Window {
    __appHost?: AppHostState;
    __installAppHost?: (config: HostConfig) => AppHostState;
  }
}

/** The host state of the web view's top page: card frames record into it. */
function rootHost(win: Window): AppHostState | undefined {
  let found: AppHostState | undefined;
  let w: Window = win;
  for (let i = 0; i < 10; i++) {
    try {
      if (w.__appHost) found = w.__appHost;
    } catch {
      break;
    }
    if (w.parent === w) break;
    w = w.parent;
  }
  return found;
}

function rootWindow(win: Window): Window {
  let root = win;
  let w: Window = win;
  for (let i = 0; i < 10; i++) {
    try {
      if (w.__appHost) root = w;
    } catch {
      break;
    }
    if (w.parent === w) break;
    w = w.parent;
  }
  return root;
}

/** True when an ancestor frame is of another origin (its host record cannot be reached). */
function crossOriginAbove(win: Window): boolean {
  let w: Window = win;
  for (let i = 0; i < 10 && w.parent !== w; i++) {
    w = w.parent;
    try {
      void w.__appHost;
    } catch {
      return true;
    }
  }
  return false;
}

/** The host-only message a frame of another origin sends to the top page: a call to record. */
const RELAY_KEY = "__appHostRelay";

interface RelayedCall {
  call: BridgeCall;
  /** The call text to run in the top page, for `executeParentJs`. */
  run?: string;
}

function clone(args: unknown[]): unknown[] {
  try {
    return JSON.parse(JSON.stringify(args ?? [])) as unknown[];
  } catch {
    return args.map((a) => String(a));
  }
}

interface FetchRequest {
  loadType: 3;
  webUrl: string;
  postData?: Record<string, unknown>;
  reqHeader?: Record<string, string>;
}

function isFetch(payload: unknown): payload is FetchRequest {
  const p = payload as Partial<FetchRequest> | null;
  return !!p && typeof p === "object" && Number(p.loadType) === 3 && typeof p.webUrl === "string";
}

/** The app's `OpenUrlFetch`: a POST with the form fields when there are any, else a GET. */
async function fetchForPage(
  req: FetchRequest,
): Promise<{ result: 0 | 1; msg: string; data: string }> {
  const fields = Object.entries(req.postData ?? {});
  // The app reaches only its services: an address without a web scheme fails.
  if (!/^https?:\/\//i.test(req.webUrl)) return { result: 0, msg: "bad address", data: "" };
  try {
    const headers: Record<string, string> = {};
    let referrer: string | undefined;
    for (const [k, v] of Object.entries(req.reqHeader ?? {})) {
      // A page's fetch may not set the referrer header itself; it goes as the referrer.
      if (k.toLowerCase() === "referer") referrer = URL.canParse(String(v)) ? String(v) : undefined;
      else headers[k] = String(v);
    }
    if (fields.length) headers["content-type"] = "application/x-www-form-urlencoded";
    const res = await fetch(req.webUrl, {
      method: fields.length || !req.postData ? "POST" : "GET",
      headers,
      ...(referrer ? { referrer } : {}),
      body: fields.length
        ? new URLSearchParams(fields.map(([k, v]) => [k, String(v ?? "")])).toString()
        : undefined,
    });
    const text = await res.text();
    return res.ok
      ? { result: 1, msg: "", data: text }
      : { result: 0, msg: `HTTP ${res.status}`, data: text };
  } catch (err) {
    return { result: 0, msg: String(err), data: "" };
  }
}

/**
 * A request the page hands the app with the name of its callback: on iOS one message
 * [request, callback], on Android the request's JSON text and the callback.
 */
function requestWithCallback<R>(
  channel: BridgeChannel,
  args: unknown[],
): { request: Partial<R>; callback: string } | undefined {
  try {
    const [request, callback] =
      channel === "ios"
        ? ((args[0] as unknown[] | undefined) ?? [])
        : [JSON.parse(String(args[0])), args[1]];
    return { request: (request ?? {}) as Partial<R>, callback: String(callback ?? "") };
  } catch {
    return undefined;
  }
}

/** The page function a callback name names, such as "qveditor.wsTokenHandle", bound to its owner. */
function callbackOf(win: Window, name: string): ((reply: unknown) => void) | undefined {
  if (!/^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(name)) return undefined;
  let owner: unknown = win;
  let fn: unknown = win;
  for (const part of name.split(".")) {
    owner = fn;
    fn = (fn as Record<string, unknown> | undefined)?.[part];
  }
  return typeof fn === "function" ? (fn as (r: unknown) => void).bind(owner) : undefined;
}

/**
 * The app's `getLessonData`: answers with its stored copy first (when the test gives one),
 * then with the service's reply to `requestUrl`, each by calling the named callback later.
 */
function answerLessonData(
  win: Window,
  config: HostConfig,
  channel: BridgeChannel,
  args: unknown[],
) {
  const read = requestWithCallback<{ requestUrl: unknown }>(channel, args);
  if (!read) return;
  const { request, callback } = read;
  const answer = config.lessonData ?? {};
  // The stored copy answers the first request; later ones find the fresh reply stored.
  const stored = answer.stored;
  answer.stored = undefined;
  // the app hands over its copy before the service's reply, however fast the reply comes
  const storedGiven = new Promise<void>((given) => {
    if (stored === undefined) return given();
    setTimeout(() => {
      given();
      callbackOf(win, callback)?.(stored);
    }, 0);
  });
  if (answer.fetch === false || typeof request.requestUrl !== "string") return;
  if (!/^https?:\/\//i.test(request.requestUrl)) return;
  const url = request.requestUrl;
  void fetch(url)
    .then((r) => r.json() as Promise<{ result?: number; data?: unknown }>)
    .then(async (reply) => {
      await storedGiven;
      if (reply?.result === 1) callbackOf(win, callback)?.(JSON.stringify(reply.data));
    })
    .catch((err) => console.warn("getLessonData failed", err));
}

const TOKEN_REQUEST = "/pc/cooperate/get-cooperate-token?";

/**
 * Performs the co-editing token request for the signed-in user, as the app does (the app adds
 * who the user is), and hands the reply to the page's callback; a failed request hands it a
 * failure reply.
 */
function answerTokenRequest(
  win: Window,
  config: HostConfig,
  channel: BridgeChannel,
  args: unknown[],
): void {
  const user = config.coopUser;
  if (!user) return;
  const read = requestWithCallback<{ url: unknown }>(channel, args);
  if (!read) return;
  const { request, callback } = read;
  const url = String(request.url ?? "");
  if (!url.includes(TOKEN_REQUEST)) return;
  const who = new URLSearchParams({ name: user.name, puid: user.puid, pic: user.pic ?? "" });
  void win
    .fetch(url + "&" + who.toString(), { method: "GET" })
    .then((r) => r.json() as Promise<unknown>)
    .catch(() => ({ result: 0, msg: "request failed" }))
    .then((reply) => callbackOf(win, callback)?.(reply));
}

export function installAppHost(win: Window, config: HostConfig): AppHostState {
  const parentHost = win.parent !== win ? rootHost(win.parent) : undefined;
  const own: AppHostState = {
    config,
    calls: [],
    confirmTexts: [],
    bridgeTables: [],
    listeners: [],
    trigger(cmd, payload) {
      for (const table of own.bridgeTables) table.get(cmd)?.(payload);
    },
    confirmNext(...answers) {
      (config.confirmAnswers ??= []).push(...answers);
    },
    clear() {
      own.calls.length = 0;
      own.confirmTexts.length = 0;
    },
  };
  // The first frame that installs the host is the web view's page; frames inside it share
  // its record so a test sees card-page calls beside the editor's.
  const store = parentHost ?? own;
  win.__appHost = store === own ? own : store;
  // A card page of another origin cannot reach the top page's record: it relays its calls
  // there by a message that carries no msgType, so the editor's own listener ignores it. A page
  // the gallery serves as an app page of its own (a phone of the co-editing pair) keeps its own.
  const ownPage = (win as unknown as { __appHostAuto?: boolean }).__appHostAuto === true;
  const relay = !parentHost && !ownPage && crossOriginAbove(win);
  if (!relay && win.top === win) {
    win.addEventListener("message", (e: MessageEvent) => {
      const data = (e.data as Record<string, unknown> | null)?.[RELAY_KEY] as
        RelayedCall | undefined;
      if (!data?.call) return;
      store.calls.push(data.call);
      for (const l of store.listeners) {
        try {
          l(data.call);
        } catch {}
      }
      if (typeof data.run === "string" && config.runParentJs !== false) {
        try {
          (win as unknown as { eval(t: string): unknown }).eval(data.run);
        } catch (err) {
          console.warn("executeParentJs failed", err);
        }
      }
    });
  }

  const record = (channel: BridgeChannel, name: string, args: unknown[]): unknown => {
    const call: BridgeCall = {
      channel,
      name,
      args: clone(args),
      frame: win.location.pathname.split("/").slice(-2).join("/"),
      time: Date.now(),
    };
    const text =
      name === "executeParentJs"
        ? String((channel === "ios" ? (args[0] as unknown[])?.[0] : args[0]) ?? "")
        : undefined;
    if (relay) {
      try {
        win.top?.postMessage({ [RELAY_KEY]: { call, run: text } satisfies RelayedCall }, "*");
      } catch {}
      return config.answers?.[name];
    }
    store.calls.push(call);
    for (const l of store.listeners) {
      try {
        l(call);
      } catch {}
    }
    if (name === "commonRequest") answerTokenRequest(win, store.config, channel, args);
    if (text !== undefined && config.runParentJs !== false) {
      const target = rootWindow(win);
      setTimeout(() => {
        try {
          (target as unknown as { eval(t: string): unknown }).eval(text);
        } catch (err) {
          console.warn("executeParentJs failed", err);
        }
      }, 0);
    }
    if (name === "getLessonData") answerLessonData(win, config, channel, args);
    const at = config.callbacks?.[name];
    if (at !== undefined) {
      const list = (channel === "ios" ? (args[0] as unknown[]) : args) ?? [];
      const fn = (win as unknown as Record<string, unknown>)[String(list[at] ?? "")];
      if (typeof fn === "function") setTimeout(() => (fn as () => void)(), 0);
    }
    const queue = config.answerSequences?.[name];
    if (queue?.length) return queue.shift();
    return config.answers?.[name];
  };

  const ua = buildUserAgent(config);
  try {
    if (win.navigator.userAgent !== ua) {
      Object.defineProperty(win.navigator, "userAgent", { get: () => ua, configurable: true });
    }
    if (config.language) {
      Object.defineProperty(win.navigator, "language", {
        get: () => config.language,
        configurable: true,
      });
    }
  } catch {}

  const w = win as unknown as Record<string, unknown>;
  if (config.platform === "android" && config.javaJs !== false) {
    const missing = new Set(config.androidMissing ?? []);
    w.javaJs = new Proxy(
      {},
      {
        get(_t, prop) {
          if (typeof prop !== "string" || missing.has(prop) || prop === "then" || prop === "toJSON")
            return undefined;
          return (...args: unknown[]) => record("android", prop, args);
        },
        has(_t, prop) {
          return typeof prop === "string" && !missing.has(prop);
        },
      },
    );
  }
  if (config.platform === "ios") {
    const present = config.iosHandlers ?? "all";
    const handler = (name: string) => ({
      postMessage: (msg: unknown) => void record("ios", name, [msg]),
    });
    const handlers =
      present === "all"
        ? new Proxy({} as Record<string, unknown>, {
            get: (_t, prop) =>
              typeof prop === "string" && prop !== "then" ? handler(prop) : undefined,
            has: () => true,
          })
        : Object.fromEntries(present.map((n) => [n, handler(n)]));
    w.webkit = { messageHandlers: handlers };
  }
  if (config.mail) {
    const mail = config.mail;
    const list = (v: unknown) => (typeof v === "string" ? v : JSON.stringify(v ?? []));
    const getters: Record<string, () => string> = {
      getFrom: () => mail.from ?? "",
      getArrayTo: () => list(mail.to),
      getArrayCc: () => list(mail.cc),
      getSubject: () => mail.subject ?? "",
      getContent: () => mail.content ?? "",
      getTime: () => mail.time ?? "",
      getAttachments: () => list(mail.attachments),
    };
    // The app's mail object: getters answer at once; every call, known or not, is recorded.
    w.java = new Proxy(
      {},
      {
        get(_t, prop) {
          if (typeof prop !== "string" || prop === "then" || prop === "toJSON") return undefined;
          return (...args: unknown[]) => {
            record("android", prop, args);
            return getters[prop]?.();
          };
        },
        has: (_t, prop) => typeof prop === "string",
      },
    );
  }
  for (const name of config.globals ?? []) {
    w[name] = (...args: unknown[]) => record("global", name, args);
  }
  if (config.jsBridge !== false) {
    // Each page's bridge holds its own table: a later bind of a name replaces the earlier.
    const table = new Map<string, (payload: unknown) => void>();
    store.bridgeTables.push(table);
    w.jsBridge = {
      postNotification(cmd: string, payload?: unknown) {
        record("jsBridge", String(cmd), payload === undefined ? [] : [payload]);
        if (cmd === "CLIENT_OPEN_URL" && isFetch(payload)) {
          void fetchForPage(payload).then((reply) => table.get("CLIENT_OPEN_URL")?.(reply));
        }
      },
      bind(cmd: string, fn: (payload: unknown) => void) {
        record("jsBridge", "bind", [cmd]);
        if (typeof fn === "function") table.set(String(cmd), fn);
      },
      unbind(cmd: string) {
        record("jsBridge", "unbind", [cmd]);
        table.delete(String(cmd));
      },
      trigger(cmd: string, payload?: unknown) {
        table.get(String(cmd))?.(payload);
      },
    };
  }
  if (config.androidjsbridge) {
    w.androidjsbridge = {
      postNotification(cmd: string, payload?: unknown) {
        record("androidjsbridge", String(cmd), payload === undefined ? [] : [payload]);
        let request: unknown;
        try {
          request = typeof payload === "string" ? JSON.parse(payload) : payload;
        } catch {
          return;
        }
        if (cmd === "CLIENT_OPEN_URL" && isFetch(request)) {
          void fetchForPage(request).then((reply) => {
            const page = w.jsBridge as { trigger?: (c: string, p: unknown) => void } | undefined;
            page?.trigger?.("CLIENT_OPEN_URL", reply);
          });
        }
      },
    };
  }
  if (config.hostObjects !== false) {
    w.NoteCooperateUtil = {
      newUserConnection: (user: unknown) =>
        record("host", "NoteCooperateUtil.newUserConnection", [user]),
      userDisconnect: (puid: unknown) => record("host", "NoteCooperateUtil.userDisconnect", [puid]),
    };
    w.NoteDraftUtil = {
      getNoteDraft: () => {
        record("host", "NoteDraftUtil.getNoteDraft", []);
        return config.noteDraft ?? "";
      },
    };
  }
  win.confirm = (text?: string) => {
    const t = String(text ?? "");
    store.confirmTexts.push(t);
    record("confirm", "confirm", [t]);
    const queue = store.config.confirmAnswers ?? [];
    return queue.length ? Boolean(queue.shift()) : Boolean(store.config.confirmDefault);
  };
  if (config.bridgeReady) {
    win.document.addEventListener("DOMContentLoaded", () => {
      setTimeout(() => {
        const ready = w._jsBridgeReady;
        if (typeof ready === "function") (ready as () => void)();
      }, 0);
    });
  }
  return store;
}

if (typeof window !== "undefined") {
  window.__installAppHost = (config: HostConfig) => installAppHost(window, config);
  // The gallery server serves pages with the chosen configuration in local storage.
  try {
    const stored = window.localStorage.getItem("__appHostConfig");
    if (stored && (window as unknown as { __appHostAuto?: boolean }).__appHostAuto) {
      installAppHost(window, JSON.parse(stored) as HostConfig);
    }
  } catch {}
}
