/**
 * `CoopSocketProvider`: one note's shared document and the editors' presence carried over one
 * Socket.IO connection, mirrored to the other pages of this origin that edit the same note.
 * It knows nothing of notes, tokens or the app; the connection layer builds it.
 */
import * as Y from "yjs";
import { ObservableV2 } from "lib0/observable";
import {
  Awareness,
  applyAwarenessUpdate,
  encodeAwarenessUpdate,
  removeAwarenessStates,
} from "y-protocols/awareness";
import { io, type Socket } from "socket.io-client";
import { openPageChannel, type PageChannel } from "./pageChannel";
import { fromElsewhere } from "./selectionGuard";
import { setTransportFactory } from "./transport";

export interface CoopProviderOptions {
  autoConnect?: boolean;
  disableBc?: boolean;
  awareness?: Awareness;
  params?: { cid: string; token?: string; isEdit?: boolean };
}

type Status = { status: "connecting" | "connected" | "disconnected" };

export interface CoopProviderEvents {
  status: (event: Status) => void;
  synced: (event: { status: "synced" }) => void;
  "connection-close": (reason: string, provider: CoopSocketProvider) => void;
  "connection-error": (error: Error, provider: CoopSocketProvider) => void;
  /** A co-editor whose rights were withdrawn: the service says so on the connection. */
  "delete-cooperator": (payload: unknown) => void;
}

/** Longest wait between two reconnection attempts. */
const MAX_RECONNECT_DELAY = 3_600_000;

interface AwarenessChange {
  added: number[];
  updated: number[];
  removed: number[];
}

interface ChannelMessage {
  type?: string;
  data?: unknown;
}

/** Every received payload is used as a byte array, whatever the transport delivered. */
export function asBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.length);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Array.isArray(data)) return Uint8Array.from(data);
  throw new TypeError("not binary");
}

/** Runs one decoding step; a bad payload is dropped with a warning that never holds it. */
function guarded(what: string, step: () => void): void {
  try {
    step();
  } catch (err) {
    console.warn(`${what} dropped:`, err instanceof Error ? err.name : "error");
  }
}

export class CoopSocketProvider extends ObservableV2<CoopProviderEvents> {
  readonly doc: Y.Doc;
  readonly awareness: Awareness;
  readonly disableBc: boolean;
  readonly _broadcastChannel: string;
  bcConnected = false;
  readonly socket: Socket;
  synced = false;
  private channel: PageChannel | null = null;
  private readonly ownsAwareness: boolean;
  private readonly onDocUpdate: (update: Uint8Array, origin: unknown) => void;
  private readonly onAwarenessUpdate: (change: AwarenessChange, origin: unknown) => void;
  private readonly onUnload: () => void;

  constructor(url: string, doc: Y.Doc, options: CoopProviderOptions = {}) {
    super();
    const params = options.params ?? { cid: "" };
    this.doc = doc;
    this.ownsAwareness = !options.awareness;
    this.awareness = options.awareness ?? new Awareness(doc);
    this.disableBc = options.disableBc ?? false;
    this._broadcastChannel = url + "/" + params.cid;
    const query: Record<string, string> = {};
    for (const [k, v] of Object.entries(params)) query[k] = String(v ?? "");
    this.socket = io(url, {
      forceNew: true,
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelayMax: MAX_RECONNECT_DELAY,
      transports: ["websocket", "polling"],
      query,
    });

    this.onDocUpdate = (update, origin) => {
      if (origin === this) return;
      this.socket.emit("sync-update", update);
      if (this.bcConnected) this.publish("sync-update", update);
    };
    doc.on("update", this.onDocUpdate);

    const socket = this.socket;
    socket.on("connect", () => this.onConnect());
    socket.on("disconnect", (reason: string) => this.onDisconnect(reason));
    socket.on("connect_error", (err: Error) => this.emit("connection-error", [err, this]));
    socket.on("sync-step-1", (sv: unknown, ack?: (update: Uint8Array) => void) => {
      if (typeof ack !== "function") return;
      guarded("state vector", () => {
        ack(Y.encodeStateAsUpdate(doc, asBytes(sv)));
        this.synced = true;
        this.emit("synced", [{ status: "synced" }]);
      });
    });
    socket.on("sync-update", (update: unknown) => this.applyUpdate(update));
    socket.on("awareness-update", (update: unknown) => this.applyPresence(update));
    socket.on("delete-cooperator", (payload: unknown) => this.emit("delete-cooperator", [payload]));

    this.onUnload = () => removeAwarenessStates(this.awareness, [doc.clientID], "window unload");
    if (typeof window !== "undefined") window.addEventListener("beforeunload", this.onUnload);

    this.onAwarenessUpdate = ({ added, updated, removed }, origin) => {
      if (origin === this) return;
      const update = encodeAwarenessUpdate(this.awareness, [...added, ...updated, ...removed]);
      this.socket.emit("awareness-update", update);
      if (this.bcConnected) this.publish("awareness-update", update);
    };
    this.awareness.on("update", this.onAwarenessUpdate);

    if (options.autoConnect ?? true) this.connect();
  }

  connect(): void {
    if (this.socket.connected) return;
    this.emit("status", [{ status: "connecting" }]);
    // Between two automatic attempts: try now rather than after the back-off.
    if (this.socket.active) this.socket.disconnect();
    this.socket.connect();
    if (!this.disableBc) this.connectBc();
  }

  disConnect(): void {
    // A socket between reconnection attempts counts as open: closing it stops the attempts.
    if (!this.socket.active) return;
    this.socket.disconnect();
    this.disConnectBc();
  }

  override destroy(): void {
    // Retired: nobody hears from it again, it never reconnects and keeps no listener anywhere.
    super.destroy();
    this.socket.off();
    this.socket.disconnect();
    this.disConnectBc();
    if (typeof window !== "undefined") window.removeEventListener("beforeunload", this.onUnload);
    this.awareness.off("update", this.onAwarenessUpdate);
    this.doc.off("update", this.onDocUpdate);
    if (this.ownsAwareness) this.awareness.destroy();
  }

  private onConnect(): void {
    this.emit("status", [{ status: "connected" }]);
    this.socket.emit("sync-step-1", Y.encodeStateVector(this.doc), (update: unknown) =>
      this.applyUpdate(update),
    );
    if (this.awareness.getLocalState() !== null) {
      // The service marked this client removed (one clock step) when the last connection
      // dropped; a state at an older clock would be ignored by every peer.
      const meta = this.awareness.meta.get(this.doc.clientID);
      if (meta) meta.clock += 2;
      this.socket.emit(
        "awareness-update",
        encodeAwarenessUpdate(this.awareness, [this.doc.clientID]),
      );
    }
  }

  private onDisconnect(reason: string): void {
    this.emit("connection-close", [reason, this]);
    this.synced = false;
    const peers = [...this.awareness.getStates().keys()].filter((id) => id !== this.doc.clientID);
    removeAwarenessStates(this.awareness, peers, this);
    this.emit("status", [{ status: "disconnected" }]);
  }

  connectBc(): void {
    if (!this.bcConnected) {
      this.channel = openPageChannel(this._broadcastChannel, (m) => this.onChannel(m));
      this.bcConnected = this.channel !== null;
    }
    this.publish("sync-step-1", Y.encodeStateVector(this.doc));
    this.publish("sync-step-2", Y.encodeStateAsUpdate(this.doc));
    this.publish("query-awareness", null);
    this.publish("awareness-update", encodeAwarenessUpdate(this.awareness, [this.doc.clientID]));
  }

  disConnectBc(): void {
    // The own client against no states at all: the mirror's pages drop this presence.
    this.publish(
      "awareness-update",
      encodeAwarenessUpdate(this.awareness, [this.doc.clientID], new Map()),
    );
    if (this.bcConnected) {
      this.channel?.close();
      this.channel = null;
      this.bcConnected = false;
    }
  }

  /** An edit from the service or another page of this note. */
  private applyUpdate(update: unknown): void {
    guarded("update", () =>
      fromElsewhere(this.doc, () => Y.applyUpdate(this.doc, asBytes(update), this)),
    );
  }

  private applyPresence(update: unknown): void {
    guarded("presence update", () => applyAwarenessUpdate(this.awareness, asBytes(update), this));
  }

  private publish(type: string, data: Uint8Array | null): void {
    this.channel?.post({ type, data });
  }

  private onChannel(message: ChannelMessage): void {
    if (!message || !message.type) return;
    const doc = this.doc;
    switch (message.type) {
      case "sync-step-1":
        return guarded("state vector", () =>
          this.publish("sync-step-2", Y.encodeStateAsUpdate(doc, asBytes(message.data))),
        );
      case "sync-step-2":
      case "sync-update":
        return this.applyUpdate(message.data);
      case "query-awareness":
        return this.publish(
          "awareness-update",
          encodeAwarenessUpdate(this.awareness, [...this.awareness.getStates().keys()]),
        );
      case "awareness-update":
        return this.applyPresence(message.data);
    }
  }
}

/** One presence per page: every provider of a document shares its awareness. */
const presences = new WeakMap<Y.Doc, Awareness>();

export function pagePresence(doc: Y.Doc): Awareness {
  let a = presences.get(doc);
  if (!a) presences.set(doc, (a = new Awareness(doc)));
  return a;
}

/** Installs the Socket.IO provider as the session's transport. */
export function installCoopProvider(): void {
  setTransportFactory(
    (doc, { url, autoConnect, params }) =>
      new CoopSocketProvider(url, doc, { autoConnect, params, awareness: pagePresence(doc) }),
  );
}
