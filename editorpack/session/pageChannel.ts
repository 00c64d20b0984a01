/**
 * A named channel between the pages of one origin: the web view's BroadcastChannel, or shared
 * local storage where it offers none. A page never hears its own messages.
 */
import { Base64 } from "js-base64";

export interface PageMessage {
  type: string;
  data: Uint8Array | null;
}

export interface PageChannel {
  post(message: PageMessage): void;
  close(): void;
}

type Receiver = (message: PageMessage) => void;

function viaBroadcastChannel(name: string, receive: Receiver): PageChannel {
  const bc = new BroadcastChannel(name);
  bc.onmessage = (e: MessageEvent) => receive(e.data as PageMessage);
  return {
    post: (m) => bc.postMessage(m),
    close: () => bc.close(),
  };
}

/** Storage events reach the other pages only; the key is the channel's name. */
function viaLocalStorage(name: string, receive: Receiver, win: Window): PageChannel {
  const onStorage = (e: StorageEvent) => {
    if (e.key !== name || !e.newValue) return;
    try {
      const m = JSON.parse(e.newValue) as { type: string; data: string | null };
      receive({ type: m.type, data: m.data === null ? null : Base64.toUint8Array(m.data) });
    } catch {
      console.warn("channel message dropped");
    }
  };
  win.addEventListener("storage", onStorage);
  let seq = 0;
  return {
    post: (m) => {
      const data = m.data === null ? null : Base64.fromUint8Array(m.data);
      // A changing counter makes a repeated message a change too.
      win.localStorage.setItem(name, JSON.stringify({ type: m.type, data, seq: seq++ }));
    },
    close: () => win.removeEventListener("storage", onStorage),
  };
}

export function openPageChannel(name: string, receive: Receiver): PageChannel | null {
  try {
    if (typeof BroadcastChannel !== "undefined") return viaBroadcastChannel(name, receive);
    if (typeof window !== "undefined" && window.localStorage)
      return viaLocalStorage(name, receive, window);
  } catch (err) {
    console.warn("page channel unavailable", err instanceof Error ? err.name : "");
  }
  return null;
}
