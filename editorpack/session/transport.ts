/**
 * What the session needs of a co-editing connection. The Socket.IO provider implements it;
 * without one the session works alone (drafts, previews, notes opened from stored state).
 */
import type * as Y from "yjs";
import type { Awareness } from "y-protocols/awareness";

export interface Transport {
  readonly doc: Y.Doc;
  readonly awareness: Awareness;
  connect(): void;
  disConnect(): void;
  destroy(): void;
  on(event: string, handler: (...args: any[]) => void): void;
}

/** Builds the connection of the current note; installed by the co-editing module. */
export type TransportFactory = (doc: Y.Doc) => Transport | null;

let factory: TransportFactory | null = null;

export function setTransportFactory(f: TransportFactory | null): void {
  factory = f;
}

export function transportFactory(): TransportFactory | null {
  return factory;
}
