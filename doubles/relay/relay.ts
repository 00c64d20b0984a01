/**
 * A local double of the platform's co-editing service for the note editor: a WebSocket server
 * at "/websocket/<noteCid>/<puid>" that relays each client's operations to the other clients of
 * the same note, keeps the operations of each note since its last save, sends them to every
 * client that connects (frame 2), and tells the others when a user joins (3) or leaves (4).
 * Tests steer it: read what arrived, inject frames, clear a history, drop every socket and
 * refuse connections for a while.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";

export interface RelayFrame {
  noteCid: string;
  puid: string;
  /** The frame as received. */
  text: string;
  /** Parsed, or null when it was not JSON. */
  data: Record<string, unknown> | null;
}

export interface RelayOptions {
  port?: number;
  /** Send the note's history to each client on connect (default true). */
  historyOnConnect?: boolean;
}

export interface Relay {
  /** "ws://127.0.0.1:PORT": the editor's co-editing host setting. */
  readonly url: string;
  readonly port: number;
  /** Every frame received from clients, in order (all notes, or one). */
  frames(noteCid?: string): RelayFrame[];
  /** The kept operations of a note. */
  history(noteCid: string): Record<string, unknown>[];
  /** Forgets a note's operations (the note was saved) and sends frame 1 to its clients. */
  clearHistory(noteCid: string): void;
  /** Sends a frame (an object or a raw text) to the clients of a note, or to one user. */
  inject(noteCid: string, frame: unknown, puid?: string): void;
  /** The users connected to a note, in connection order. */
  clients(noteCid: string): string[];
  /** Closes every socket and refuses new ones until `up`. */
  down(): void;
  /** From now until `down`, frames from clients are lost on the way: a connection that died
   * without either end noticing yet. Returns how many were lost so far. */
  swallow(): () => number;
  /** From now on, frames from clients wait at the relay (in order) until the returned function
   * passes them on: edits made at once on several pages, each before it saw the others'. */
  hold(): { count(): number; release(): void };
  up(): void;
  close(): Promise<void>;
}

const PATH = /^\/websocket\/([^/]+)\/([^/?#]+)\/?(?:[?#].*)?$/;

interface Client {
  ws: WebSocket;
  noteCid: string;
  puid: string;
}

export async function startRelay(options: RelayOptions = {}): Promise<Relay> {
  const historyOnConnect = options.historyOnConnect ?? true;
  const server: Server = createServer((_req, res) => {
    res.writeHead(426, { "content-type": "text/plain" });
    res.end("co-editing relay: WebSocket only\n");
  });
  const wss = new WebSocketServer({ noServer: true });
  const clients = new Set<Client>();
  const histories = new Map<string, Record<string, unknown>[]>();
  const received: RelayFrame[] = [];
  let refusing = false;
  let swallowing = false;
  let swallowed = 0;
  let held: (() => void)[] | null = null;

  const peersOf = (noteCid: string) => [...clients].filter((c) => c.noteCid === noteCid);
  const send = (c: Client, text: string) => {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(text);
  };

  server.on("upgrade", (req: IncomingMessage, socket, head) => {
    const m = PATH.exec(req.url ?? "");
    if (!m || refusing) {
      socket.write(`HTTP/1.1 ${m ? "503 Service Unavailable" : "404 Not Found"}\r\n\r\n`);
      socket.destroy();
      return;
    }
    const noteCid = decodeURIComponent(m[1]);
    const puid = decodeURIComponent(m[2]);
    wss.handleUpgrade(req, socket, head, (ws) => {
      const client: Client = { ws, noteCid, puid };
      const others = peersOf(noteCid);
      clients.add(client);
      const history = histories.get(noteCid) ?? [];
      if (historyOnConnect && history.length)
        send(client, JSON.stringify({ operationType: 2, list: history }));
      for (const o of others) send(o, JSON.stringify({ operationType: 3, user: { puid } }));

      const take = (text: string) => {
        let data: Record<string, unknown> | null = null;
        try {
          const parsed: unknown = JSON.parse(text);
          if (parsed && typeof parsed === "object" && !Array.isArray(parsed))
            data = parsed as Record<string, unknown>;
        } catch {
          data = null;
        }
        received.push({ noteCid, puid, text, data });
        if (!data || (data.operationType !== undefined && data.operationType !== 0)) return;
        if (!histories.has(noteCid)) histories.set(noteCid, []);
        histories.get(noteCid)!.push(data);
        for (const o of peersOf(noteCid)) if (o !== client) send(o, text);
      };
      ws.on("message", (raw, isBinary) => {
        if (isBinary) return;
        if (swallowing) {
          swallowed++;
          return;
        }
        const text = raw.toString();
        if (held) {
          held.push(() => take(text));
          return;
        }
        take(text);
      });
      ws.on("close", () => {
        clients.delete(client);
        for (const o of peersOf(noteCid)) send(o, JSON.stringify({ operationType: 4, puid }));
      });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `ws://127.0.0.1:${port}`,
    port,
    frames: (noteCid) => received.filter((f) => noteCid === undefined || f.noteCid === noteCid),
    history: (noteCid) => [...(histories.get(noteCid) ?? [])],
    clearHistory(noteCid) {
      histories.delete(noteCid);
      for (const c of peersOf(noteCid)) send(c, JSON.stringify({ operationType: 1 }));
    },
    inject(noteCid, frame, puid) {
      const text = typeof frame === "string" ? frame : JSON.stringify(frame);
      for (const c of peersOf(noteCid)) if (puid === undefined || c.puid === puid) send(c, text);
    },
    clients: (noteCid) => peersOf(noteCid).map((c) => c.puid),
    hold() {
      const queue: (() => void)[] = [];
      held = queue;
      return {
        count: () => queue.length,
        release() {
          if (held === queue) held = null;
          for (const pass of queue.splice(0)) pass();
        },
      };
    },
    swallow() {
      swallowing = true;
      swallowed = 0;
      return () => swallowed;
    },
    down() {
      swallowing = false;
      refusing = true;
      for (const c of clients) c.ws.terminate();
      clients.clear();
    },
    up() {
      refusing = false;
    },
    async close() {
      for (const c of clients) c.ws.terminate();
      clients.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
