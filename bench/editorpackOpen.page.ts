/**
 * Browser side of the collaborative editor's open benchmark: opens one shared-document update
 * in an editor view through the binding, with the project's schema and with a minimal schema
 * of the same vocabulary that draws plain boxes.
 */
import * as Y from "yjs";
import { Schema, type MarkSpec, type NodeSpec } from "prosemirror-model";
import { EditorState } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { ySyncPlugin } from "y-prosemirror";
import { Base64 } from "js-base64";
import { markDefs, nodeDefs, schema } from "../editorpack/schema";
import { installClientBridge } from "../editorpack/client/bridge";
import { installQvEditor } from "../editorpack/qveditor/install";

/**
 * Copies each definition's content rule, group, inline flag and allowed marks, so one shared
 * update fits both schemas and the two timings differ by attribute defaults and drawing.
 */
function minimalSchema(): Schema {
  const nodes: Record<string, NodeSpec> = {};
  Object.entries(nodeDefs).forEach(([name, def]) => {
    // A null default makes every attribute optional, so a node can be created even when the update
    // carries no value for it.
    const attrs = Object.fromEntries(
      Object.keys(def.attrs ?? {}).map((k) => [k, { default: null }]),
    );
    const leaf = !def.content;
    nodes[name] = {
      content: def.content,
      group: def.group,
      inline: def.inline,
      marks: def.marks,
      attrs,
      toDOM:
        name === "text"
          ? undefined
          : () => (leaf ? [def.inline ? "span" : "div"] : [def.inline ? "span" : "div", 0]),
    };
  });
  const marks: Record<string, MarkSpec> = {};
  Object.entries(markDefs).forEach(([name, def]) => {
    marks[name] = {
      attrs: Object.fromEntries(Object.keys(def.attrs ?? {}).map((k) => [k, { default: null }])),
      excludes: def.excludes,
      toDOM: () => ["span", 0],
    };
  });
  return new Schema({ nodes, marks });
}

/**
 * Built once at load, so no timed open pays for it.
 */
const minimal = minimalSchema();

/**
 * Resolves with the milliseconds from creating the shared document to the first render laid out;
 * decoding the update and attaching the box come before the clock starts.
 */
function open(updateB64: string, which: "project" | "minimal"): Promise<number> {
  const update = Base64.toUint8Array(updateB64);
  const box = document.createElement("div");
  box.style.width = "360px";
  document.body.appendChild(box);
  const t0 = performance.now();
  const ydoc = new Y.Doc();
  Y.applyUpdate(ydoc, update, "init");
  const fragment = ydoc.getXmlFragment("prosemirror");
  return new Promise((resolve) => {
    let view: EditorView | undefined = undefined;
    const plugin = ySyncPlugin(fragment, {
      onFirstRender: () => {
        // Reading the height forces layout, so the figure covers it as well as building the DOM.
        void box.offsetHeight;
        // Taken before the teardown below, which therefore stays out of the result.
        const ms = performance.now() - t0;
        view?.destroy();
        box.remove();
        ydoc.destroy();
        resolve(ms);
      },
    });
    const s = which === "project" ? schema : minimal;
    view = new EditorView(box, { state: EditorState.create({ schema: s, plugins: [plugin] }) });
    if (which === "project") window.qveditor!.prosemirrorView = view;
  });
}

// Installed before `open` is exposed, since a project run assigns its view to `window.qveditor`.
installClientBridge(window as never);
installQvEditor(window);
(window as unknown as { __bench: unknown }).__bench = { open };
