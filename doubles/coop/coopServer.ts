/**
 * A local double of the co-editing service of the collaborative editor: a Socket.IO server
 * carrying each note's shared document and its editors' presence, plus the HTTP paths the
 * app and the page call on the same port (the token, the snapshot report). Tests steer it
 * through the returned object; the same controls answer on loopback under "/control/".
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { Server, type Socket } from "socket.io";
import * as Y from "yjs";
import * as decoding from "lib0/decoding";
import {
  Awareness,
  applyAwarenessUpdate,
  encodeAwarenessUpdate,
  removeAwarenessStates,
} from "y-protocols/awareness";
import { Base64 } from "js-base64";
import { storedText } from "./storedText";

export const TOKEN_PATH = "/pc/cooperate/get-cooperate-token";
export const SNAPSHOT_PATH = "/pc/metrics/note-snapshot";

export interface CoopOptions {
  port?: number;
  /** Keeps every note in this JSON file, so a restarted double still has them. */
  file?: string;
  /** Origins allowed with credentials besides loopback ones, each exactly as written. */
  origins?: string[];
  /** Ask each new connection for what it holds (default true). */
  syncOnConnect?: boolean;
}

/** One received or sent event of a socket, its binary payload decoded. */
export interface CoopEvent {
  dir: "in" | "out";
  event: string;
  payload: unknown;
}

export interface SocketRecord {
  id: string;
  cid: string;
  token: string;
  isEdit: string;
  readOnly: boolean;
  /** The disconnection reason once gone. */
  closed?: string;
  events: CoopEvent[];
}

export interface SavedNote {
  /** Base64 of one update holding the whole document: the stored `CoopResource`. */
  coopResource: string;
  /** The document's text form behind its marker, as the notes service keeps it. */
  rtf_content: string;
}

export interface NoteView {
  text: string;
  title: unknown;
  /** Base64 of the live document's state. */
  state: string;
  saved?: SavedNote;
}

export interface SnapshotRecord {
  /** The form's fields in order, as sent. */
  fields: [string, string][];
  /** The text of `content` once the URI escaping is undone as well. */
  content: string;
  origin?: string;
  cookie?: string;
}

export interface TokenIssue {
  cid: string;
  token: string;
  name: string;
  puid: string;
}

export interface CoopService {
  /** "http://127.0.0.1:PORT": the editor's co-editing host setting. */
  readonly url: string;
  readonly port: number;
  /** Issues a token for a user of a note, as the token path does. */
  issueToken(cid: string, user?: { name?: string; puid?: string; pic?: string }): TokenIssue;
  /** Access answered to a user: "r" read-only (default: may edit). */
  setAccess(puid: string, access: string): void;
  /** The next `count` token requests fail. */
  failTokens(count: number): void;
  tokenRequests(): TokenIssue[];
  note(cid: string): NoteView;
  /** Puts a stored `CoopResource` in place as the note's state. */
  seed(cid: string, coopResource: string): void;
  records(cid?: string): SocketRecord[];
  snapshots(): SnapshotRecord[];
  /** Emits an event to every socket of a note; `Uint8Array` arguments go as binary. */
  emit(cid: string, event: string, ...args: unknown[]): void;
  /**
   * Closes the transports of a note's sockets (or all; or one user's): the clients reconnect
   * by themselves.
   */
  closeTransports(cid?: string, puid?: string): void;
  /**
   * Disconnects a note's sockets (or all; or one user's) from the server side: no automatic
   * reconnection.
   */
  disconnect(cid?: string, puid?: string): void;
  /**
   * Refuses new connections (of one user, or everyone's) for `ms` or until `accept`; "handshake"
   * refuses the handshake instead, which ends the client's attempts.
   */
  refuse(ms?: number, mode?: "transport" | "handshake", puid?: string): void;
  accept(): void;
  /** Drops every connection and starts afresh from the file (or from nothing without one). */
  restart(): Promise<void>;
  /** Forgets every note, record, token and setting. */
  reset(): void;
  close(): Promise<void>;
}

interface NoteState {
  doc: Y.Doc;
  awareness: Awareness;
  saved?: SavedNote;
}

interface Live {
  socket: Socket;
  record: SocketRecord;
  /** Presence client ids this socket announced. */
  ids: Set<number>;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
const HIDDEN_MARK = "<hidden></hidden>";

function bytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.length);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError("not binary");
}

function decodePresence(update: Uint8Array): unknown {
  const dec = decoding.createDecoder(update);
  const n = decoding.readVarUint(dec);
  const out: { clientID: number; clock: number; state: unknown }[] = [];
  for (let i = 0; i < n; i++) {
    const clientID = decoding.readVarUint(dec);
    const clock = decoding.readVarUint(dec);
    out.push({ clientID, clock, state: JSON.parse(decoding.readVarString(dec)) });
  }
  return out;
}

/** A broadcast: its type, and for comment changes their fields. */
export function decodeBroadcast(payload: Uint8Array): Record<string, unknown> {
  const dec = decoding.createDecoder(payload);
  const type = decoding.readVarUint(dec);
  if (type !== 10) return { type, bytes: [...payload] };
  try {
    const one = decoding.readVarUint(dec);
    const added = decoding.readVarUint(dec);
    const fields = [one, added, decoding.readVarString(dec), decoding.readVarString(dec)];
    return { type, fields, bytes: [...payload] };
  } catch {
    return { type, bytes: [...payload] };
  }
}

/** What a record holds of a payload: decoded where the form is known, else its bytes. */
function describe(event: string, args: unknown[]): unknown {
  const first = args[0];
  try {
    if (!(first instanceof Uint8Array) && !(first instanceof ArrayBuffer)) return first ?? null;
    const b = bytes(first);
    if (event === "sync-step-1") return { stateVector: Object.fromEntries(Y.decodeStateVector(b)) };
    if (event === "sync-update") {
      const { structs } = Y.decodeUpdate(b);
      return { bytes: b.length, clients: [...new Set(structs.map((s) => s.id.client))] };
    }
    if (event === "awareness-update") return decodePresence(b);
    if (event === "broadcast") return decodeBroadcast(b);
    return { bytes: [...b] };
  } catch {
    return { undecodable: true };
  }
}

export async function startCoopService(options: CoopOptions = {}): Promise<CoopService> {
  const syncOnConnect = options.syncOnConnect ?? true;
  const notes = new Map<string, NoteState>();
  const live = new Set<Live>();
  const records: SocketRecord[] = [];
  const snapshots: SnapshotRecord[] = [];
  const issued = new Map<string, TokenIssue>();
  const access = new Map<string, string>();
  let tokenFailures = 0;
  let refusing: "transport" | "handshake" | null = null;
  /** Refusals hold for this user only, when set. */
  let refusedUser: string | undefined;
  let refuseTimer: ReturnType<typeof setTimeout> | undefined;
  let saveTimer: ReturnType<typeof setTimeout> | undefined;

  const refusedHere = (url: URL): boolean =>
    refusedUser === undefined ||
    issued.get(url.searchParams.get("token") ?? "")?.puid === refusedUser;

  const allowedOrigin = (origin: string | undefined): boolean =>
    !!origin && (LOOPBACK_ORIGIN.test(origin) || (options.origins ?? []).includes(origin));

  const send = (l: Live, event: string, ...args: unknown[]) => {
    l.record.events.push({ dir: "out", event, payload: describe(event, args) });
    l.socket.emit(event, ...args);
  };
  /** A socket of the note (any without one), of the user when one is named. */
  const chosen = (l: Live, cid?: string, puid?: string) =>
    (cid === undefined || l.record.cid === cid) &&
    (puid === undefined || issued.get(l.record.token)?.puid === puid);
  const socketsOf = (cid: string) => [...live].filter((l) => l.record.cid === cid);

  function writeFile(): void {
    if (!options.file) return;
    const out: Record<string, { state: string; saved?: SavedNote }> = {};
    for (const [cid, n] of notes)
      out[cid] = { state: Base64.fromUint8Array(Y.encodeStateAsUpdate(n.doc)), saved: n.saved };
    writeFileSync(options.file, JSON.stringify(out));
  }
  const scheduleWrite = () => {
    if (!options.file || saveTimer) return;
    saveTimer = setTimeout(() => {
      saveTimer = undefined;
      writeFile();
    }, 50);
  };

  function noteOf(cid: string): NoteState {
    let n = notes.get(cid);
    if (n) return n;
    const doc = new Y.Doc();
    const awareness = new Awareness(doc);
    // The service itself is nobody's presence.
    awareness.setLocalState(null);
    n = { doc, awareness };
    notes.set(cid, n);
    doc.on("update", (update: Uint8Array, origin: unknown) => {
      scheduleWrite();
      for (const l of socketsOf(cid)) if (l !== origin) send(l, "sync-update", update);
    });
    awareness.on(
      "update",
      (
        { added, updated, removed }: { added: number[]; updated: number[]; removed: number[] },
        origin: unknown,
      ) => {
        const from = [...live].find((l) => l === origin);
        if (from) {
          for (const id of [...added, ...updated]) from.ids.add(id);
          for (const id of removed) from.ids.delete(id);
        }
        const changed = [...added, ...updated, ...removed];
        if (!changed.length) return;
        const update = encodeAwarenessUpdate(awareness, changed);
        for (const l of socketsOf(cid)) if (l !== origin) send(l, "awareness-update", update);
      },
    );
    return n;
  }

  function loadFile(): void {
    if (!options.file || !existsSync(options.file)) return;
    try {
      const data = JSON.parse(readFileSync(options.file, "utf8")) as Record<
        string,
        { state: string; saved?: SavedNote }
      >;
      for (const [cid, n] of Object.entries(data)) {
        const note = noteOf(cid);
        Y.applyUpdate(note.doc, Base64.toUint8Array(n.state), "file");
        note.saved = n.saved;
      }
    } catch (err) {
      console.warn("co-editing double: notes file not read", err);
    }
  }

  function forgetNotes(): void {
    for (const n of notes.values()) {
      n.awareness.destroy();
      n.doc.destroy();
    }
    notes.clear();
  }

  async function readBody(req: IncomingMessage): Promise<string> {
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    return Buffer.concat(chunks).toString("utf8");
  }

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(body));
  };

  const server = createServer((req, res) => {
    void handle(req, res).catch(() => json(res, 500, { result: 0, msg: "error" }));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://double");
    const origin = req.headers.origin;
    if (allowedOrigin(origin)) {
      res.setHeader("Access-Control-Allow-Origin", origin!);
      res.setHeader("Access-Control-Allow-Credentials", "true");
      res.setHeader("Vary", "Origin");
    }
    if (req.method === "OPTIONS") {
      res.setHeader("Access-Control-Allow-Methods", "GET, POST");
      res.setHeader("Access-Control-Allow-Headers", "content-type");
      res.writeHead(204);
      res.end();
      return;
    }
    if (url.pathname === TOKEN_PATH) {
      const q = url.searchParams;
      if (tokenFailures > 0) {
        tokenFailures--;
        return json(res, 200, { result: 0, msg: "busy" });
      }
      const t = service.issueToken(q.get("cid") ?? "", {
        name: q.get("name") ?? "",
        puid: q.get("puid") ?? "",
        pic: q.get("pic") ?? "",
      });
      return json(res, 200, {
        result: 1,
        msg: {
          access: access.get(t.puid) ?? "w",
          token: t.token,
          name: t.name,
          puid: t.puid,
          pic: q.get("pic") ?? "",
        },
      });
    }
    if (url.pathname === SNAPSHOT_PATH && req.method === "POST") {
      const fields = [...new URLSearchParams(await readBody(req)).entries()];
      const raw = fields.find(([k]) => k === "content")?.[1] ?? "";
      let content: string;
      try {
        content = decodeURI(raw);
      } catch {
        content = raw;
      }
      snapshots.push({ fields, content, origin, cookie: req.headers.cookie });
      return json(res, 200, { result: 1 });
    }
    if (url.pathname.startsWith("/control/")) return control(req, res, url);
    json(res, 404, { result: 0, msg: "not found" });
  }

  /** The controls over HTTP, for the gallery: loopback callers only. */
  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const peer = req.socket.remoteAddress ?? "";
    if (!/^(127\.|::1$|::ffff:127\.)/.test(peer)) return json(res, 403, { result: 0 });
    const verb = url.pathname.slice("/control/".length);
    const body =
      req.method === "POST"
        ? (JSON.parse((await readBody(req)) || "{}") as Record<string, unknown>)
        : {};
    const cid = String(body.cid ?? url.searchParams.get("cid") ?? "");
    switch (verb) {
      case "note":
        return json(res, 200, service.note(cid));
      case "records":
        return json(res, 200, service.records(cid || undefined));
      case "snapshots":
        return json(res, 200, service.snapshots());
      case "emit": {
        const args = Array.isArray(body.bytes) ? [Uint8Array.from(body.bytes as number[])] : [];
        service.emit(cid, String(body.event ?? ""), ...args);
        return json(res, 200, { result: 1 });
      }
      case "closeTransports":
        service.closeTransports(cid || undefined);
        return json(res, 200, { result: 1 });
      case "disconnect":
        service.disconnect(cid || undefined);
        return json(res, 200, { result: 1 });
      case "refuse":
        service.refuse(Number(body.ms ?? 0) || undefined);
        return json(res, 200, { result: 1 });
      case "accept":
        service.accept();
        return json(res, 200, { result: 1 });
      case "restart":
        await service.restart();
        return json(res, 200, { result: 1 });
      case "reset":
        service.reset();
        return json(res, 200, { result: 1 });
    }
    json(res, 404, { result: 0 });
  }

  const io = new Server(server, {
    cors: { origin: (o, cb) => cb(null, allowedOrigin(o) ? o : false), credentials: true },
    allowRequest: (req, cb) => {
      const refused = refusing === "transport" && refusedHere(new URL(req.url ?? "/", "http://x"));
      cb(refused ? "refused" : null, !refused);
    },
    // The 2,000-paragraph benchmark note travels in one message.
    maxHttpBufferSize: 1e8,
  });

  io.use((socket, next) => {
    const q = socket.handshake.query;
    const token = String(q.token ?? "");
    const cid = String(q.cid ?? "");
    const t = issued.get(token);
    if (refusing === "handshake" && (refusedUser === undefined || t?.puid === refusedUser))
      return next(new Error("service unavailable"));
    if (!t || t.cid !== cid) return next(new Error("invalid token"));
    next();
  });

  io.on("connection", (socket) => {
    const q = socket.handshake.query;
    const cid = String(q.cid ?? "");
    const record: SocketRecord = {
      id: socket.id,
      cid,
      token: String(q.token ?? ""),
      isEdit: String(q.isEdit ?? ""),
      readOnly: String(q.isEdit) === "false",
      events: [],
    };
    records.push(record);
    const l: Live = { socket, record, ids: new Set() };
    live.add(l);
    const note = noteOf(cid);
    const got = (event: string, args: unknown[]) =>
      record.events.push({ dir: "in", event, payload: describe(event, args) });

    socket.on("sync-step-1", (sv: unknown, ack?: (u: Uint8Array) => void) => {
      got("sync-step-1", [sv]);
      if (typeof ack !== "function") return;
      try {
        ack(Y.encodeStateAsUpdate(note.doc, bytes(sv)));
      } catch {
        // A state vector that does not decode gets no answer.
      }
    });
    socket.on("sync-update", (u: unknown) => {
      got("sync-update", [u]);
      if (record.readOnly) return;
      try {
        Y.applyUpdate(note.doc, bytes(u), l);
      } catch {
        // Dropped.
      }
    });
    socket.on("awareness-update", (u: unknown) => {
      got("awareness-update", [u]);
      try {
        applyAwarenessUpdate(note.awareness, bytes(u), l);
      } catch {
        // Dropped.
      }
    });
    socket.on("broadcast", (b: unknown) => {
      got("broadcast", [b]);
      for (const o of socketsOf(cid)) if (o !== l) send(o, "broadcast", b);
    });
    socket.on("save-note", () => {
      got("save-note", []);
      note.saved = {
        coopResource: Base64.fromUint8Array(Y.encodeStateAsUpdate(note.doc)),
        rtf_content: HIDDEN_MARK + storedText(note.doc.getXmlFragment("prosemirror")),
      };
      scheduleWrite();
    });
    socket.on("disconnect", (reason) => {
      record.closed = reason;
      live.delete(l);
      // A page's new connection may hold the same presence already.
      const held = new Set(socketsOf(cid).flatMap((o) => [...o.ids]));
      const gone = [...l.ids].filter((id) => !held.has(id));
      if (gone.length && notes.get(cid) === note)
        removeAwarenessStates(note.awareness, gone, "disconnect");
    });

    if (note.awareness.getStates().size)
      send(
        l,
        "awareness-update",
        encodeAwarenessUpdate(note.awareness, [...note.awareness.getStates().keys()]),
      );
    if (syncOnConnect) {
      const ask = Y.encodeStateVector(note.doc);
      record.events.push({
        dir: "out",
        event: "sync-step-1",
        payload: describe("sync-step-1", [ask]),
      });
      socket.emit("sync-step-1", ask, (u: unknown) => {
        got("sync-step-1 answer", [u]);
        if (record.readOnly) return;
        try {
          Y.applyUpdate(note.doc, bytes(u), l);
        } catch {
          // Dropped.
        }
      });
    }
  });

  loadFile();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  const service: CoopService = {
    url: `http://127.0.0.1:${port}`,
    port,
    issueToken(cid, user = {}) {
      const t: TokenIssue = {
        cid,
        token: "t-" + randomBytes(12).toString("hex"),
        name: user.name ?? "",
        puid: user.puid ?? "",
      };
      issued.set(t.token, t);
      return t;
    },
    setAccess: (puid, a) => void access.set(puid, a),
    failTokens(count) {
      tokenFailures = count;
    },
    tokenRequests: () => [...issued.values()],
    note(cid) {
      const n = noteOf(cid);
      return {
        text: storedText(n.doc.getXmlFragment("prosemirror")),
        title: n.doc.getMap("docInfo").get("title"),
        state: Base64.fromUint8Array(Y.encodeStateAsUpdate(n.doc)),
        saved: n.saved,
      };
    },
    seed(cid, coopResource) {
      Y.applyUpdate(noteOf(cid).doc, Base64.toUint8Array(coopResource), "seed");
    },
    records: (cid) => records.filter((r) => cid === undefined || r.cid === cid),
    snapshots: () => [...snapshots],
    emit(cid, event, ...args) {
      for (const l of socketsOf(cid)) send(l, event, ...args);
    },
    closeTransports(cid, puid) {
      for (const l of [...live]) if (chosen(l, cid, puid)) l.socket.conn.close();
    },
    disconnect(cid, puid) {
      for (const l of [...live]) if (chosen(l, cid, puid)) l.socket.disconnect(true);
    },
    refuse(ms, mode = "transport", puid) {
      refusing = mode;
      refusedUser = puid;
      clearTimeout(refuseTimer);
      if (ms) refuseTimer = setTimeout(() => (refusing = null), ms);
    },
    accept() {
      clearTimeout(refuseTimer);
      refusing = null;
    },
    async restart() {
      clearTimeout(saveTimer);
      saveTimer = undefined;
      writeFile();
      for (const l of [...live]) l.socket.conn.close();
      live.clear();
      forgetNotes();
      loadFile();
    },
    reset() {
      for (const l of [...live]) l.socket.disconnect(true);
      live.clear();
      forgetNotes();
      records.length = 0;
      snapshots.length = 0;
      issued.clear();
      access.clear();
      tokenFailures = 0;
      service.accept();
    },
    async close() {
      clearTimeout(saveTimer);
      clearTimeout(refuseTimer);
      if (saveTimer) writeFile();
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
      forgetNotes();
    },
  };
  return service;
}
