/** Every plugin key of the editor, in one place. */
import { PluginKey } from "prosemirror-state";
import type { DecorationSet } from "prosemirror-view";

export const editorEventsKey = new PluginKey("editorEvents");
export const commentAnchorsKey = new PluginKey<DecorationSet>("commentAnchors");
export const commentPendingKey = new PluginKey<DecorationSet>("commentPending");
