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

export function peerCursorPlugin(awareness: Awareness): Plugin {
  return yCursorPlugin(awareness, {
    cursorBuilder: peerCursor as never,
    selectionBuilder: peerSelection as never,
  });
}
