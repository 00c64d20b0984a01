/**
 * The collaborative editor's DOM forms of its nodes and marks, as far as the display conversion
 * uses them, and the two ways of turning a form into output: DOM nodes (`renderSpec`, which the
 * detail pages call) and markup (`writeForm`, which the conversion pass writes).
 */
import { getRandomId } from "../core/dom";
import { b64DecodeUnicode } from "../core/codec";

export type Attrs = Record<string, string>;

/** An output form of the collaborative editor's DOM forms. */
export type OutputForm =
  string | Node | { dom: Node; contentDOM?: HTMLElement } | readonly unknown[];

export interface FormNode {
  attrs: Attrs;
}

export type DomForm = (node: FormNode) => OutputForm;

/** A copy of the DOM attributes plus the change-tracking pair when the node carries one. */
export function calcYchangeDomAttrs(
  attrs: Record<string, unknown>,
  domAttrs: Record<string, unknown> = {},
): Record<string, unknown> {
  const out = { ...domAttrs };
  const ychange = attrs.ychange as { user?: unknown; state?: unknown } | null | undefined;
  if (ychange != null) {
    out.ychange_user = ychange.user;
    out.ychange_state = ychange.state;
  }
  return out;
}

function descriptorCid(name: string | undefined): string {
  if (!name) return getRandomId();
  try {
    const d = JSON.parse(b64DecodeUnicode(name)) as { cid?: unknown } | null;
    if (d && typeof d === "object" && d.cid != null && String(d.cid) !== "") return String(d.cid);
  } catch {
    // not a descriptor: the card gets a fresh id
  }
  return getRandomId();
}

function pick(attrs: Attrs, names: [string, string][]): Attrs {
  const out: Attrs = {};
  for (const [to, from] of names) if (Object.hasOwn(attrs, from)) out[to] = attrs[from];
  return out;
}

const cardModule = /^[A-Za-z0-9]+$/;

function cardForm(withFiles: boolean): DomForm {
  return ({ attrs }) => {
    const module = attrs.module;
    // a module name becomes the card page's file name: nothing else may reach the address
    if (!module || !cardModule.test(module)) return ["div", { class: "editor-iframe" }];
    const frame: Record<string, string> = {
      frameborder: "0",
      scrolling: "no",
      cid: descriptorCid(attrs.name),
      src: `${module}.html`,
    };
    if (attrs.name !== undefined) frame.name = attrs.name;
    frame.class = `attach-module attach-${module}`;
    frame.module = module;
    if (withFiles) {
      frame.download = attrs.download ?? "";
      frame.preview = attrs.preview ?? "";
    }
    return ["div", { class: "editor-iframe" }, ["iframe", frame]];
  };
}

const imageForm: DomForm = ({ attrs }) => [
  "div",
  { class: "editor-image", draggable: "true" },
  [
    "img",
    pick(attrs, [
      ["style", "style"],
      ["data-id", "id"],
      ["src", "src"],
      ["_src", "_src"],
      ["objectid", "objectid"],
      ["download", "download"],
      ["data-link", "link"],
      ["opentype", "opentype"],
    ]),
  ],
];

/** DOM forms of the collaborative editor's nodes, as far as the conversion uses them. */
export const nodes: Record<string, DomForm> = {
  image: imageForm,
  attachment: cardForm(true),
  special_attachment: cardForm(true),
  folder: cardForm(false),
  note: cardForm(false),
  hyperlink: cardForm(false),
  placeholder: ({ attrs }) => ["div", { id: attrs.id, class: "attachment-wrap" }, ["p", ["br"]]],
  webiframe: ({ attrs }) => ["div", { class: "editor-iframe" }, ["iframe", { src: attrs.src }]],
  heading: ({ attrs }) => {
    const level = Math.min(6, Math.max(1, parseInt(attrs.level ?? "1", 10) || 1));
    return [`h${level}`, calcYchangeDomAttrs(attrs, { "data-id": getRandomId() }), 0];
  },
  highlightblock: ({ attrs }) => [
    "div",
    { class: "callout-block", style: attrs.style, id: getRandomId() },
    ["span", { class: "callout-icon" }, ["span", { class: "callout-inner" }]],
    ["div", { class: "callout-text" }, 0],
  ],
  task_list: ({ attrs }) => [
    "div",
    { class: (attrs.__tag ?? "").includes("checked") ? "todo-view checked" : "todo-view" },
    ["span", { class: "todo-mark" }, ["span", { class: "todo-inner" }]],
    ["div", { class: "todo-text" }, 0],
  ],
};

const styled =
  (prop: string, key: string): DomForm =>
  ({ attrs }) => ["span", { style: attrs[key] !== undefined ? `${prop}:${attrs[key]}` : "" }, 0];

/** DOM forms of the collaborative editor's marks that carry attributes. */
export const marks: Record<string, DomForm> = {
  rcomment: ({ attrs }) => [
    "span",
    pick(attrs, [
      ["class", "class"],
      ["commentid", "commentid"],
      ["uuid", "uuid"],
    ]),
    0,
  ],
  fontcolor: styled("color", "color"),
  bgcolor: styled("background", "color"),
  fontsize: styled("font-size", "fontsize"),
  fontfamily: styled("font-family", "fontfamily"),
  link: ({ attrs }) => {
    const own: Attrs = {};
    for (const [k, v] of Object.entries(attrs)) if (k !== "__tag") own[k] = v;
    return ["a", own, 0];
  },
};

/**
 * Builds an output form: a text, a node, an object holding a rendered node, or an array of tag
 * name, optional attributes and children (one of which may be the content hole 0).
 */
export function renderSpec(
  doc: Document,
  form: OutputForm,
): { dom: Node; contentDOM?: HTMLElement } {
  if (typeof form === "string") return { dom: doc.createTextNode(form) };
  if (form && typeof (form as Node).nodeType === "number") return { dom: form as Node };
  if (!Array.isArray(form)) return form as { dom: Node; contentDOM?: HTMLElement };
  const tagName = String(form[0]);
  const space = tagName.indexOf(" ");
  const dom = (
    space > 0
      ? doc.createElementNS(tagName.slice(0, space), tagName.slice(space + 1))
      : doc.createElement(tagName)
  ) as HTMLElement;
  let contentDOM: HTMLElement | undefined;
  let start = 1;
  const maybeAttrs = form[1];
  if (
    maybeAttrs &&
    typeof maybeAttrs === "object" &&
    (maybeAttrs as Node).nodeType == null &&
    !Array.isArray(maybeAttrs)
  ) {
    start = 2;
    for (const [name, value] of Object.entries(maybeAttrs as Record<string, unknown>)) {
      if (value == null) continue;
      const sp = name.indexOf(" ");
      if (sp > 0) dom.setAttributeNS(name.slice(0, sp), name.slice(sp + 1), String(value));
      else dom.setAttribute(name, String(value));
    }
  }
  for (let i = start; i < form.length; i++) {
    const child = form[i];
    if (child === 0) {
      if (i < form.length - 1 || i > start)
        throw new RangeError("Content hole must be the only child of its parent node");
      return { dom, contentDOM: dom };
    }
    const inner = renderSpec(doc, child as OutputForm);
    dom.appendChild(inner.dom);
    if (inner.contentDOM) {
      if (contentDOM) throw new RangeError("Multiple content holes");
      contentDOM = inner.contentDOM;
    }
  }
  return { dom, contentDOM };
}

// ---- markup ----

const attrNeedsEscape = /[&"<>\u00a0]/;
const textNeedsEscape = /[&<>\u00a0]/;
const voidTags = new Set(["br", "hr", "img", "col", "input", "wbr"]);

export function escapeAttr(v: string): string {
  if (!attrNeedsEscape.test(v)) return v;
  return v.replace(/[&"<>\u00a0]/g, (c) =>
    c === "&" ? "&amp;" : c === '"' ? "&quot;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&nbsp;",
  );
}

/** Writes a form as markup, the element's end tag included only when `close` is set. */
export function writeForm(form: OutputForm, close: boolean): { open: string; rest: string } {
  if (typeof form === "string") return { open: escapeText(form), rest: "" };
  const arr = form as unknown[];
  const tag = String(arr[0]);
  let start = 1;
  let attrText = "";
  const a = arr[1];
  if (a && typeof a === "object" && !Array.isArray(a)) {
    start = 2;
    for (const [k, v] of Object.entries(a as Record<string, unknown>)) {
      if (v == null) continue;
      attrText += ` ${k}="${escapeAttr(String(v))}"`;
    }
  }
  const openTag = `<${tag}${attrText}>`;
  const voidTag = voidTags.has(tag);
  let before = "";
  let after = "";
  let hole = false;
  for (let i = start; i < arr.length; i++) {
    const child = arr[i];
    if (child === 0) {
      hole = true;
      continue;
    }
    const inner = writeForm(child as OutputForm, true);
    if (inner.rest !== "") {
      hole = true;
      before += inner.open;
      after += inner.rest;
    } else if (hole) after += inner.open;
    else before += inner.open;
  }
  const end = voidTag ? "" : `</${tag}>`;
  if (hole) return { open: openTag + before, rest: after + end };
  return { open: openTag + before + (close ? end : ""), rest: close ? "" : end };
}

function escapeText(v: string): string {
  if (!textNeedsEscape.test(v)) return v;
  return v.replace(/[&<>\u00a0]/g, (c) =>
    c === "&" ? "&amp;" : c === "<" ? "&lt;" : c === ">" ? "&gt;" : "&nbsp;",
  );
}
