/**
 * Browser side of the collaborative editor's keystroke benchmark: a bare editor view with a
 * minimal schema (paragraphs, text, bold), bound to a shared document through the same binding
 * as the project's editor, and nothing else.
 */
import * as Y from "yjs";
import { Schema } from "prosemirror-model";
import { EditorState } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { ySyncPlugin } from "y-prosemirror";

const schema = new Schema({
  nodes: {
    doc: { content: "block+" },
    paragraph: { group: "block", content: "inline*", toDOM: () => ["p", 0] },
    text: { group: "inline" },
  },
  marks: { strong: { toDOM: () => ["strong", 0] } },
});

/** A view bound to a fresh shared document, in a box as wide as the edit page's body. */
function open(): EditorView {
  const box = document.createElement("div");
  box.style.width = `${document.documentElement.clientWidth}px`;
  document.body.appendChild(box);
  const ydoc = new Y.Doc();
  const plugin = ySyncPlugin(ydoc.getXmlFragment("prosemirror"));
  return new EditorView(box, { state: EditorState.create({ schema, plugins: [plugin] }) });
}

(window as unknown as { __bench: unknown }).__bench = { open };
