/** Every plugin key of the editor, in one place. */
import { PluginKey } from "prosemirror-state";
import type { DecorationSet } from "prosemirror-view";

export const editorEventsKey = new PluginKey("editorEvents");
/** Paragraph-comment anchors, pending and saved. */
export const commentMarkKey = new PluginKey<DecorationSet>("commentMark");
/** The highlight of a selected comment. */
export const commentHighlightKey = new PluginKey<DecorationSet>("commentHighlight");
