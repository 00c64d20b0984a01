/**
 * What the app's native toolbar shows (`EditingItems`): the command states, lists, colours and
 * size at the selection, and whether undo and redo have a step.
 */
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { callApp, postNotification } from "../core/bridge";
import { hasAndroidBridge } from "../core/platform";
import { BODY_ID } from "../core/object";
import { FONT_SIZES, HIGHLIGHT_ON, TEXT_COLORS } from "./styleTables";
import { selectionStyleStates } from "./selectionStates";

export interface EditingItems {
  bold?: true;
  italic?: true;
  strikeThrough?: true;
  underline?: true;
  orderedList?: true;
  unorderedList?: true;
  justifyCenter?: true;
  justifyLeft?: true;
  justifyRight?: true;
  hasUndo: boolean;
  hasRedo: boolean;
  backgroundcolor?: boolean;
  textcolor?: number;
  fontsize?: number;
}

export interface ToolbarStateMembers {
  /** Builds `EditingItems`: on Android sends it as JSON text with "onEditingItemStatusChanged"
   * and returns the text; on iOS returns the text; in the general-editor mode posts the object
   * as "CLIENT_EDITOR_A_PANNEL_STATUS" and returns nothing. */
  enabledEditingItems(event?: Event | null): string | undefined;
  /** Elements from the selection's common ancestor up to below the page body, nearest first. */
  parentTags(): Element[];
}

declare module "../core/handle" {
  interface ZssEditor extends ToolbarStateMembers {}
}

const NO_COLOUR = ["", "rgba(0, 0, 0, 0)", "rgb(0, 0, 0)", "transparent"];

/** "rgb(r, g, b)" as "#rrggbb"; any other notation unchanged. */
export function rgbToHex(value: string): string {
  const m = /^rgb\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)$/i.exec(value.trim());
  if (!m) return value;
  return (
    "#" +
    m
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, "0"))
      .join("")
  );
}

/** One command's reading of the page for the toolbar, and what would make it stale. */
interface Reading {
  items: EditingItems | null;
  at: readonly [Node, number, Node, number] | null;
  changes: MutationObserver | null;
}

const readings = new WeakMap<Session, Reading>();

const selectionAt = (win: Window): Reading["at"] => {
  const sel = win.getSelection();
  if (!sel || !sel.rangeCount) return null;
  const r = sel.getRangeAt(0);
  return [r.startContainer, r.startOffset, r.endContainer, r.endOffset];
};

const sameAt = (a: Reading["at"], b: Reading["at"]) =>
  a === b || (!!a && !!b && a.every((v, i) => v === b[i]));

/**
 * Runs one command so that its toolbar reports read the page once: the command states over a
 * long selection cost as much as the formatting itself. A later report in it reuses the first
 * reading while the page and the selection stay as they were, with undo and redo read afresh.
 */
export function withOneToolbarReading<T>(session: Session, fn: () => T): T {
  if (readings.has(session)) return fn();
  const reading: Reading = { items: null, at: null, changes: null };
  readings.set(session, reading);
  try {
    return fn();
  } finally {
    reading.changes?.disconnect();
    readings.delete(session);
  }
}

export const toolbarStateMembers: Slice<ToolbarStateMembers> = (z: ZssEditor, session: Session) => {
  const { doc, win, platform } = session;
  const body = () => doc.getElementById(BODY_ID);

  const inspected = (event?: Event | null): Element | null => {
    const t = event?.target;
    if (t && t !== doc && (t as Node).nodeType) {
      const n = t as Node;
      return n.nodeType === 1 ? (n as Element) : n.parentElement;
    }
    const sel = win.getSelection();
    if (sel && sel.rangeCount) {
      const c = sel.getRangeAt(0).startContainer;
      return c.nodeType === 1 ? (c as Element) : c.parentElement;
    }
    return body();
  };

  /** The style states that a long selection surely has, read in one walk; iOS reads the
   * selection's start instead, so its web view answers every one. */
  const knownStates = (): Map<string, boolean> => {
    if (platform.isIOS) return new Map();
    const sel = win.getSelection();
    if (!sel || !sel.rangeCount) return new Map();
    try {
      return selectionStyleStates(win, sel.getRangeAt(0));
    } catch {
      return new Map();
    }
  };

  const buildItems = (event?: Event | null): EditingItems => {
    const known = knownStates();
    const on = (name: string) => {
      const k = known.get(name);
      if (k !== undefined) return k;
      try {
        return z.isCommandEnabled(name);
      } catch {
        return false;
      }
    };
    const el = inspected(event);
    const inList = (tag: string) => !!el?.closest(tag);
    const style = el ? win.getComputedStyle(el) : null;
    const read = (prop: string): string | null => {
      try {
        return style ? style.getPropertyValue(prop) : null;
      } catch {
        return null;
      }
    };
    const items: EditingItems = { hasUndo: false, hasRedo: false };
    if (on("bold")) items.bold = true;
    if (on("italic")) items.italic = true;
    if (on("strikeThrough")) items.strikeThrough = true;
    if (on("underline")) items.underline = true;
    if (on("insertOrderedList") || inList("ol")) items.orderedList = true;
    if (on("insertUnorderedList") || inList("ul")) items.unorderedList = true;
    // the three compare one text-align value: once one is on, the others are off
    if (on("justifyCenter")) items.justifyCenter = true;
    else if (on("justifyLeft")) items.justifyLeft = true;
    else if (on("justifyRight")) items.justifyRight = true;
    items.hasUndo = session.undo?.undoManagerhasUndo === true;
    items.hasRedo = session.undo?.undoManagerhasRedo === true;
    const bg = read("background-color");
    if (bg !== null) {
      if (rgbToHex(bg) === HIGHLIGHT_ON) items.backgroundcolor = true;
      else if (NO_COLOUR.includes(bg)) items.backgroundcolor = false;
    }
    const color = read("color");
    if (color !== null && !NO_COLOUR.includes(color)) {
      items.textcolor = (TEXT_COLORS as readonly string[]).indexOf(rgbToHex(color));
    }
    const size = read("font-size");
    if (size) items.fontsize = (FONT_SIZES as readonly string[]).indexOf(size);
    return items;
  };

  /** The command's earlier reading while nothing it read has changed, else a new one. */
  const heldItems = (reading: Reading): EditingItems => {
    const at = selectionAt(win);
    const { items, changes } = reading;
    if (items && changes && !changes.takeRecords().length && sameAt(reading.at, at)) {
      return {
        ...items,
        hasUndo: session.undo?.undoManagerhasUndo === true,
        hasRedo: session.undo?.undoManagerhasRedo === true,
      };
    }
    const fresh = buildItems();
    reading.items = fresh;
    reading.at = at;
    if (!reading.changes) {
      reading.changes = new (win as unknown as typeof globalThis).MutationObserver(() => {});
      reading.changes.observe(doc.documentElement, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    }
    return fresh;
  };

  return {
    enabledEditingItems(event) {
      const reading = event ? undefined : readings.get(session);
      const items = reading ? heldItems(reading) : buildItems(event);
      if (z.editorClientType === false) {
        postNotification(win, "CLIENT_EDITOR_A_PANNEL_STATUS", items);
        return undefined;
      }
      if (hasAndroidBridge(win, platform)) {
        const json = JSON.stringify(items);
        callApp(win, platform, "onEditingItemStatusChanged", [json]);
        return json;
      }
      if (platform.isIOS) return JSON.stringify(items);
      return undefined;
    },

    parentTags() {
      const sel = win.getSelection();
      let n: Node | null =
        sel && sel.rangeCount ? sel.getRangeAt(0).commonAncestorContainer : body();
      const out: Element[] = [];
      for (; n && n.nodeName.toLowerCase() !== "body" && n.nodeType !== 9; n = n.parentNode) {
        if (n.nodeType === 1) out.push(n as Element);
      }
      return out;
    },
  };
};
