/**
 * The view's plugins, built here only. Each feature is one plugin with its own handlers, in
 * this order: the shared-document binding, co-editors' carets, the view report, keys, taps,
 * paste, the comment layers, shared-document undo.
 */
import type * as Y from "yjs";
import type { Plugin } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { keydownHandler } from "prosemirror-keymap";
import { baseKeymap } from "prosemirror-commands";
import { ySyncPlugin, yUndoPlugin, undo, redo } from "y-prosemirror";
import type { Awareness } from "y-protocols/awareness";
import { viewReportPlugin } from "../plugin/viewReport";
import { keysPlugin, type KeyBindings } from "../plugin/keyboard";
import { tapsPlugin } from "../plugin/taps";
import { pastePlugin } from "../plugin/paste";
import { commentHighlightPlugin, commentMarkPlugin } from "../comments/plugins";
import { peerCursorPlugin } from "./cursors";

export interface PluginOptions {
  /**
   * "opening" while the note is being opened: the binding and the handlers only, no undo or
   * key bindings yet. "editing" (the default) is the final list.
   */
  stage?: "opening" | "editing";
  /** Co-editors' presence when connected: their carets are drawn. */
  awareness?: Awareness;
}

/** Undo and redo of the shared document first, then the base keymap. */
function editingBindings(): KeyBindings {
  const history = keydownHandler({ "Mod-z": undo, "Mod-y": redo, "Mod-Shift-z": redo });
  const base = keydownHandler(baseKeymap);
  return (view: EditorView, event: KeyboardEvent) => history(view, event) || base(view, event);
}

export function editorPlugins(fragment: Y.XmlFragment, opts: PluginOptions = {}): Plugin[] {
  const editing = opts.stage !== "opening";
  const plugins: Plugin[] = [ySyncPlugin(fragment)];
  if (opts.awareness) plugins.push(peerCursorPlugin(opts.awareness));
  plugins.push(
    viewReportPlugin(),
    keysPlugin(editing ? editingBindings() : undefined),
    tapsPlugin(),
    pastePlugin(),
  );
  if (editing) plugins.push(commentMarkPlugin(), commentHighlightPlugin(), yUndoPlugin());
  return plugins;
}
