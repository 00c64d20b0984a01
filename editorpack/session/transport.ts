/**
 * What the session needs of a co-editing connection. The Socket.IO provider implements it;
 * without one the session works alone (drafts, previews, notes opened from stored state).
 */
import type * as Y from "yjs";
import type { Awareness } from "y-protocols/awareness";

/** The page's own events ride on the transport's socket ("broadcast", "save-note", "docNotExist"). */
export interface TransportSocket {
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  /** Connected now. */
  readonly connected?: boolean;
  /** Connected or trying to: false once a refused handshake ended the attempts. */
  readonly active?: boolean;
}

export interface Transport {
  readonly doc: Y.Doc;
  readonly awareness: Awareness;
  readonly socket?: TransportSocket;
  /** The service's own sync request has been answered on the current connection. */
  readonly synced?: boolean;
  connect(): void;
  disConnect(): void;
  destroy(): void;
  /**
   * "status" with {status: "connecting" | "connected" | "disconnected"}; "connection-error"
   * (error) for a failed attempt; "delete-cooperator" when the user's rights were withdrawn.
   */
  on(event: string, handler: (...args: any[]) => void): void;
}

export interface TransportOptions {
  /** The co-editing service's base address. */
  url: string;
  autoConnect: boolean;
  /** The connection query. */
  params: { cid: string; token: string; isEdit: boolean };
}

/** Builds the connection of the current note; installed by the co-editing module. */
export type TransportFactory = (doc: Y.Doc, options: TransportOptions) => Transport | null;

let factory: TransportFactory | null = null;

export function setTransportFactory(f: TransportFactory | null): void {
  factory = f;
}

export function transportFactory(): TransportFactory | null {
  return factory;
}
