/**
 * Co-editors' carets and selections as the cursor plugin draws them. A peer's presence is
 * outside input: its colour is used only as "#" and six hex digits (else grey), its name only
 * as text.
 */
import type { DecorationAttrs } from "prosemirror-view";
import { yCursorPlugin } from "y-prosemirror";
import type { Plugin } from "prosemirror-state";
import type { Awareness } from "y-protocols/awareness";

const GREY = "#999999";

export function peerColor(color: unknown): string {
  return typeof color === "string" && /^#[0-9a-fA-F]{6}$/.test(color) ? color : GREY;
}

interface PeerUser {
  name?: unknown;
  color?: unknown;
}

export function peerCursor(user: PeerUser): HTMLElement {
  const color = peerColor(user.color);
  const caret = document.createElement("span");
  caret.className = "ProseMirror-yjs-cursor";
  caret.style.borderColor = color;
  const label = document.createElement("div");
  label.style.backgroundColor = color;
  label.textContent = typeof user.name === "string" ? user.name : "";
  caret.append("\u2060", label, "\u2060");
  return caret;
}

export function peerSelection(user: PeerUser): DecorationAttrs {
  return {
    style: `background-color: ${peerColor(user.color)}70`,
    class: "ProseMirror-yjs-selection",
  };
}

type ChangeListener = (
  changes: { added: number[]; updated: number[]; removed: number[] },
  origin: unknown,
) => void;

/**
 * The presence as the caret layer sees it: a change of this client's own state alone (its caret
 * moved by Enter, arrows or a tap) is not passed on, since only co-editors are drawn; else each
 * such move costs one more view update in a later task. All else goes to the presence itself.
 */
export function peersOnly(awareness: Awareness): Awareness {
  const wrapped = new Map<ChangeListener, ChangeListener>();
  const on = (name: string, f: ChangeListener) => {
    if (name !== "change") return awareness.on(name, f);
    const g: ChangeListener = (changes, origin) => {
      const own = awareness.clientID;
      const ids = [...changes.added, ...changes.updated, ...changes.removed];
      // Own states are skipped only while the document carries the same id.
      if (awareness.doc.clientID === own && ids.every((id) => id === own)) return;
      f(changes, origin);
    };
    wrapped.set(f, g);
    awareness.on(name, g);
  };
  const off = (name: string, f: ChangeListener) => {
    const g = name === "change" ? wrapped.get(f) : undefined;
    wrapped.delete(f);
    awareness.off(name, g ?? f);
  };
  return new Proxy(awareness, {
    get(target, prop) {
      if (prop === "on") return on;
      if (prop === "off") return off;
      const v: unknown = Reflect.get(target, prop, target);
      return typeof v === "function" ? v.bind(target) : v;
    },
  });
}

export function peerCursorPlugin(awareness: Awareness): Plugin {
  return yCursorPlugin(peersOnly(awareness), {
    cursorBuilder: peerCursor as never,
    selectionBuilder: peerSelection as never,
  });
}
