/**
 * The collaborative editor's document schema: 33 node types and 12 mark types. The same
 * vocabulary names the elements and formatting entries of the shared document.
 */
import { Schema, type NodeSpec } from "prosemirror-model";
import { bulletList, listItem, orderedList } from "prosemirror-schema-list";
import { blockNodes, tableNodes } from "./nodes";
import { cardNodes } from "./cards";
import { imageNodes } from "./images";
import { markSpecs } from "./marks";
import { declaredAttrs } from "./attrs";

// The framework's standard list types, added as its list helper adds them: last in the order,
// replacing the own one-item list types of the same names.
const OWN_ORDER = [
  "doc",
  "paragraph",
  "heading",
  "blockquote",
  "highlightBlock",
  "ordered_list_new",
  "bullet_list_new",
  "list_item_new",
  "task_list",
  "horizontal_rule",
  "code_block",
  "text",
  "image",
  "imagewrap",
  "attachment",
  "folder",
  "special_attachment",
  "note",
  "placeholder",
  "recordList",
  "recordWrap",
  "webIframe",
  "hyperLink",
  "cursorpos",
] as const;

const own: Record<(typeof OWN_ORDER)[number], NodeSpec> = {
  ...blockNodes,
  ...imageNodes,
  ...cardNodes,
};
const ownNodes: Record<string, NodeSpec> = {
  ...Object.fromEntries(OWN_ORDER.map((name) => [name, own[name]])),
  ...tableNodes,
};

/** Node definitions in schema order: 30 own types, then the three standard list types. */
export const nodeDefs: Record<string, NodeSpec> = {
  ...ownNodes,
  ordered_list: { ...orderedList, content: "list_item+", group: "block" },
  bullet_list: { ...bulletList, content: "list_item+", group: "block" },
  list_item: { ...listItem, content: "paragraph block*" },
};

/** Mark definitions in schema order. */
export const markDefs = markSpecs;

/** The one schema every document of the collaborative editor uses. */
export const schema = new Schema({ nodes: nodeDefs, marks: markDefs });

for (const [name, def] of [...Object.entries(nodeDefs), ...Object.entries(markDefs)])
  declaredAttrs.set(name, Object.keys(def.attrs ?? {}));

export { initAttrs, calcYchangeDomAttrs } from "./attrs";
export { serialToNumber } from "./serial";
export { layoutImageRow } from "./images";
