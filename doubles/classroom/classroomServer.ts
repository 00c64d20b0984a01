/**
 * A stand-in for the classroom service on a loopback port: the two channel-host lookups (each
 * sets the routing cookie), the SockJS endpoint with a small STOMP broker behind it, and sample
 * slide pictures. It records every request with its query and cookies, every session, frame and
 * subscription, and takes orders from tests (or loopback callers under "/__control/"): push a
 * slide message to a channel, drop every connection, refuse connects, fail lookups.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import sockjs from "sockjs";
import { solidPng } from "../notes/pictures";
import { FrameReader, serializeFrame, type StompFrame } from "./stomp";

export const LOOKUP_PATHS = [
  "/widget/config/getChannelHostScript",
  "/widget/config/getChannelHost",
] as const;
export type LookupPath = (typeof LOOKUP_PATHS)[number];
export const ENDPOINT = "/widget/t/endpointWidget";
export const BROADCAST = "/widget/t/ws/broadcast/";
export const ROUTE_COOKIE = "classroomRoute";
/** Slide pictures: "/slides/<size>,<name>.png", the size a width ("750x") or both ("750x420"). */
export const SLIDE_PATH = "/slides/";

export interface ClassroomRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The Cookie header as sent ("" without one). */
  cookie: string;
  origin: string;
}

export interface ClassroomSession {
  /** The session id of the transport address (server id / session id / transport). */
  sessionId: string;
  transport: string;
  query: Record<string, string>;
  /** The cookies of the transport's opening request. */
  cookie: string;
  frames: StompFrame[];
  /** Heart-beat newlines received. */
  heartBeats: number;
  subscriptions: { id: string; destination: string }[];
  connected: boolean;
  closed: boolean;
}

export interface ClassroomServer {
  /** "http://127.0.0.1:PORT": the pages' classroom service base. */
  readonly url: string;
  requests(path?: string): ClassroomRequest[];
  sessions(): ClassroomSession[];
  /** Resolves once an open session holds a subscription (at once when one does). */
  subscribed(): Promise<void>;
  /** Sends a MESSAGE with that body to every subscriber of the class channel; returns how many. */
  push(channel: string, body: string): number;
  /** Closes every open connection. */
  dropAll(): void;
  /** While on, every CONNECT is answered with an ERROR frame and the connection closed. */
  refuseConnects(on: boolean): void;
  /** The lookup fails (status 500) the next `times` requests; Infinity for always, 0 to heal. */
  failLookup(path: LookupPath, times: number): void;
  /** Forgets what was recorded and heals every failure. */
  reset(): void;
  close(): Promise<void>;
}

export interface ClassroomOptions {
  port?: number;
  /** Server heart-beat interval in ms (default 10,000, as the channel asks for). */
  heartBeatMs?: number;
}

const queryOf = (url: URL) => Object.fromEntries(url.searchParams.entries());

/** The transport address ends with server id, session id and transport name. */
function transportParts(pathname: string): { sessionId: string; transport: string } | null {
  const rest = pathname.slice(ENDPOINT.length).split("/").filter(Boolean);
  if (rest.length < 3) return null;
  return { sessionId: rest[rest.length - 2], transport: rest[rest.length - 1] };
}

function slidePicture(name: string): Buffer {
  const m = /^(\d*)x(\d*)/.exec(name);
  const clamp = (n: number) => Math.max(8, Math.min(2000, n));
  const w = clamp(Number(m?.[1]) || 320);
  const h = clamp(Number(m?.[2]) || Math.round((w * 9) / 16));
  let seed = 0;
  for (const ch of name) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  return solidPng(w, h, [80 + (seed & 0x7f), 90 + ((seed >> 8) & 0x7f), 160]);
}

export async function startClassroomServer(
  options: ClassroomOptions = {},
): Promise<ClassroomServer> {
  const heartBeatMs = options.heartBeatMs ?? 10_000;
  const requests: ClassroomRequest[] = [];
  const sessions: ClassroomSession[] = [];
  const live = new Map<ClassroomSession, sockjs.Connection>();
  const failures = new Map<LookupPath, number>();
  let refusing = false;
  let messageId = 0;
  let base = "";

  const record = (req: IncomingMessage): ClassroomRequest => {
    const url = new URL(req.url ?? "/", base);
    const entry = {
      method: req.method ?? "GET",
      path: url.pathname,
      query: queryOf(url),
      cookie: String(req.headers.cookie ?? ""),
      origin: String(req.headers.origin ?? ""),
    };
    requests.push(entry);
    return entry;
  };

  /** Credentialed CORS for the calling page; nothing else is let through. */
  const allowOrigin = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (!origin) return;
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Access-Control-Allow-Headers", "content-type");
    res.setHeader("Vary", "Origin");
  };

  const holds = (s: ClassroomSession) => s.subscriptions.length > 0 && !s.closed;
  let subscribers: (() => void)[] = [];

  const api: ClassroomServer = {
    get url() {
      return base;
    },
    requests: (path) => (path ? requests.filter((r) => r.path === path) : [...requests]),
    sessions: () => [...sessions],
    subscribed() {
      if (sessions.some(holds)) return Promise.resolve();
      return new Promise<void>((done) => subscribers.push(done));
    },
    push(channel, body) {
      const destination = BROADCAST + channel;
      let n = 0;
      for (const [s, conn] of live) {
        for (const sub of s.subscriptions.filter((x) => x.destination === destination)) {
          conn.write(
            serializeFrame(
              "MESSAGE",
              {
                subscription: sub.id,
                "message-id": String(++messageId),
                destination,
                "content-type": "text/plain;charset=UTF-8",
                "content-length": String(Buffer.byteLength(body)),
              },
              body,
            ),
          );
          n++;
        }
      }
      return n;
    },
    dropAll() {
      for (const conn of live.values()) conn.close();
    },
    refuseConnects(on) {
      refusing = on;
    },
    failLookup(path, times) {
      failures.set(path, times);
    },
    reset() {
      requests.length = 0;
      sessions.length = 0;
      failures.clear();
      refusing = false;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const conn of live.values()) conn.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };

  const control = (url: URL, body: string): unknown => {
    const q = url.searchParams;
    switch (url.pathname.slice("/__control/".length)) {
      case "push":
        return { delivered: api.push(q.get("channel") ?? "", body) };
      case "drop":
        api.dropAll();
        return {};
      case "refuse":
        api.refuseConnects(q.get("on") !== "0");
        return {};
      case "failLookup": {
        const path = LOOKUP_PATHS.find((p) => p.endsWith("/" + q.get("path")));
        if (!path) return null;
        const times = q.get("times");
        api.failLookup(path, times === "always" ? Infinity : Number(times) || 0);
        return {};
      }
      case "records":
        return { requests, sessions };
      case "reset":
        api.reset();
        return {};
      default:
        return null;
    }
  };

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", base);
    allowOrigin(req, res);
    if (req.method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    if (url.pathname.startsWith("/__control/")) {
      const chunks: Buffer[] = [];
      req.on("data", (c: Buffer) => chunks.push(c));
      req.on("end", () => {
        const answer = control(url, Buffer.concat(chunks).toString("utf8"));
        res.writeHead(answer ? 200 : 404, { "Content-Type": "application/json" });
        res.end(JSON.stringify(answer ?? { error: "unknown control" }));
      });
      return;
    }
    const lookup = LOOKUP_PATHS.find((p) => p === url.pathname);
    if (lookup && req.method === "GET") {
      const left = failures.get(lookup) ?? 0;
      if (left > 0) {
        failures.set(lookup, left - 1);
        res.writeHead(500, { "Content-Type": "text/plain" }).end("lookup failed");
        return;
      }
      const channel = url.searchParams.get("channel") ?? "";
      res.setHeader("Set-Cookie", `${ROUTE_COOKIE}=ws-${encodeURIComponent(channel)}; Path=/`);
      // The script lookup answers a script, which a page must never run.
      const text =
        lookup === LOOKUP_PATHS[0]
          ? "window.__classroomLookupRan = true;"
          : JSON.stringify({ result: 1, data: { host: base } });
      res.writeHead(200, { "Content-Type": "text/plain;charset=UTF-8" }).end(text);
      return;
    }
    if (url.pathname.startsWith(SLIDE_PATH) && req.method === "GET") {
      const png = slidePicture(decodeURIComponent(url.pathname.slice(SLIDE_PATH.length)));
      res.writeHead(200, { "Content-Type": "image/png", "Content-Length": png.length }).end(png);
      return;
    }
    res.writeHead(404, { "Content-Type": "text/plain" }).end("not found");
  });

  const broker = sockjs.createServer({ prefix: ENDPOINT, log: () => {} });
  broker.on("connection", (conn: sockjs.Connection | null) => {
    // sockjs hands over null for a connection that closed before it opened
    if (!conn) return;
    const url = new URL(conn.url, base);
    const parts = transportParts(url.pathname);
    const opening = [...requests]
      .reverse()
      .find((r) => parts && r.path.startsWith(ENDPOINT) && r.path.includes(`/${parts.sessionId}/`));
    const s: ClassroomSession = {
      sessionId: parts?.sessionId ?? "",
      transport: parts?.transport ?? conn.protocol,
      query: queryOf(url),
      cookie: opening?.cookie ?? "",
      frames: [],
      heartBeats: 0,
      subscriptions: [],
      connected: false,
      closed: false,
    };
    sessions.push(s);
    live.set(s, conn);
    const reader = new FrameReader();
    let beat: NodeJS.Timeout | undefined;
    const answer = (f: StompFrame) => {
      switch (f.command) {
        case "CONNECT":
        case "STOMP":
          if (refusing) {
            conn.write(serializeFrame("ERROR", { message: "connection refused" }, "refused"));
            conn.close();
            return;
          }
          s.connected = true;
          conn.write(serializeFrame("CONNECTED", { version: "1.2", "heart-beat": "10000,10000" }));
          if (/^\d+,[1-9]/.test(f.headers["heart-beat"] ?? "")) {
            beat = setInterval(() => conn.write("\n"), heartBeatMs);
          }
          return;
        case "SUBSCRIBE":
          s.subscriptions.push({
            id: f.headers.id ?? "",
            destination: f.headers.destination ?? "",
          });
          for (const done of subscribers) done();
          subscribers = [];
          return;
        case "UNSUBSCRIBE":
          s.subscriptions = s.subscriptions.filter((x) => x.id !== f.headers.id);
          return;
        case "DISCONNECT":
          if (f.headers.receipt) {
            conn.write(serializeFrame("RECEIPT", { "receipt-id": f.headers.receipt }));
          }
          conn.close();
          return;
        default:
          conn.write(serializeFrame("ERROR", { message: `unexpected ${f.command}` }));
      }
    };
    conn.on("data", (text: string) => {
      for (const f of reader.push(text)) {
        s.frames.push(f);
        answer(f);
      }
      s.heartBeats = reader.heartBeats;
    });
    conn.on("close", () => {
      clearInterval(beat);
      s.closed = true;
      live.delete(s);
    });
  });
  broker.installHandlers(server);
  // Recorded before sockjs answers, so its requests carry their cookies too.
  server.prependListener("request", (req: IncomingMessage) => {
    if (!new URL(req.url ?? "/", base).pathname.startsWith("/__control/")) record(req);
  });
  server.prependListener("upgrade", (req: IncomingMessage) => void record(req));

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, "127.0.0.1", done);
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return api;
}
