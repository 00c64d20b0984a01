/** Every plugin key of the editor, in one place. */
import { PluginKey } from "prosemirror-state";
import type { DecorationSet } from "prosemirror-view";

/** The view hook that reports renders and the toolbar state. */
export const viewReportKey = new PluginKey("viewReport");
export const keysKey = new PluginKey("keys");
export const tapsKey = new PluginKey("taps");
export const pasteKey = new PluginKey("paste");
/** Paragraph-comment anchors, pending and saved. */
export const commentMarkKey = new PluginKey<DecorationSet>("commentMark");
/** The highlight of a selected comment. */
export const commentHighlightKey = new PluginKey<DecorationSet>("commentHighlight");
