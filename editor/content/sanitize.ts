/**
 * The one sanitiser for outside HTML. `xssReg` marks only the patterns it knows; this removes
 * everything else that could run: it parses in an inert document (DOMPurify uses DOMParser) and
 * keeps only the note vocabulary. A note that holds no script comes out as the browser would
 * serialise it anyway.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { allowedAddress } from "../../common/addresses";
import { cardPagePrefix } from "../../common/settings";
import { HEADING_TAGS } from "../core/dom";

const tags = [
  "p",
  "div",
  "span",
  "b",
  "i",
  "u",
  "s",
  "strike",
  "em",
  "strong",
  "sub",
  "sup",
  "font",
  "small",
  "big",
  "mark",
  "br",
  "hr",
  ...HEADING_TAGS,
  "blockquote",
  "pre",
  "code",
  "section",
  "center",
  "address",
  "dl",
  "dt",
  "dd",
  "ol",
  "ul",
  "li",
  "table",
  "caption",
  "colgroup",
  "col",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "td",
  "th",
  "img",
  "a",
  "iframe",
  "object",
  "label",
  "q",
  "cite",
  "abbr",
  "figure",
  "figcaption",
  "wbr",
  // a card slot that the app draws natively
  "ui-attachment",
];

const attrs = [
  // blocks and lists
  "class",
  "style",
  "id",
  "element-id",
  "level",
  "serialnum",
  "data-origin-start",
  "data-start",
  "contenteditable",
  "title",
  "align",
  "valign",
  "dir",
  "lang",
  "draggable",
  "checked",
  "start",
  // cards and frames
  "cid",
  "module",
  "name",
  "aid",
  "previewweb",
  "mobilehide",
  "frameborder",
  "scrolling",
  "width",
  "height",
  "src",
  // images
  "objectid",
  "data-original",
  "data-width",
  "data-height",
  "_src",
  "download",
  "data-src",
  "alt",
  "opentype",
  "data-link",
  // notices, labels, comments
  "data-id",
  "data-intime",
  "data-noticeid",
  "uuid",
  "commentid",
  // load-time marks
  "addr",
  "totalwidth",
  "owidth",
  // links
  "href",
  "target",
  "rel",
  // charts
  "type",
  "data",
  // tables and old formatting
  "colspan",
  "rowspan",
  "span",
  "border",
  "cellpadding",
  "cellspacing",
  "bgcolor",
  "color",
  "face",
  "size",
  "nowrap",
  // card slots: the slot span's id and kind
  "attid",
  "atttype",
];

const urlAttrs = new Set([
  "href",
  "src",
  "_src",
  "data-original",
  "data-src",
  "addr",
  "download",
  "data-link",
]);

/**
 * Attributes whose value is not an address (DOMPurify would otherwise test it as one): all but
 * the address ones, which the hook below checks, and nowrap, which DOMPurify still tests.
 */
const plainValued = attrs.filter((a) => !urlAttrs.has(a) && a !== "nowrap");

// What browsers strip or ignore inside a URL before reading its scheme.
const urlNoise =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u180e\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g;

function compactUrl(value: string): string {
  return value.replace(urlNoise, "");
}

function schemeOf(url: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(url);
  return m ? m[1].toLowerCase() : null;
}

/** Whether an address may stand in this attribute of this element. */
export function allowedUrl(tag: string, attr: string, value: string): boolean {
  if (tag === "a" && attr === "href")
    // the editor's own placeholder for text attachment links: it does nothing
    return allowedAddress(value, "link") || compactUrl(value).toLowerCase() === "javascript:;";
  return allowedAddress(value, tag === "img" && attr === "src" ? "picture" : "frame");
}

const cardPage = /^insert[A-Za-z0-9]+\.html(?:#.*)?$/;

/** The card-page bases of the general-editor mode: the setting's, and one the app assigned. */
function cardPrefixes(): string[] {
  const assigned =
    typeof window !== "undefined"
      ? (window as unknown as { zss_editor?: { prefix?: unknown } }).zss_editor?.prefix
      : undefined;
  return [cardPagePrefix(), typeof assigned === "string" ? assigned : ""].filter(Boolean);
}

/** A frame stays only as a card page, or as a preview frame of a web address. */
export function allowedFrame(frame: Element): boolean {
  const src = compactUrl(frame.getAttribute("src") ?? "");
  if (cardPage.test(src)) return true;
  for (const prefix of cardPrefixes()) {
    if (src.startsWith(prefix) && cardPage.test(src.slice(prefix.length))) return true;
  }
  if (frame.getAttribute("previewweb") === "true") {
    const scheme = schemeOf(src);
    return scheme === "http" || scheme === "https";
  }
  return false;
}

const config: Config = {
  ALLOWED_TAGS: tags,
  ALLOWED_ATTR: attrs,
  ADD_URI_SAFE_ATTR: plainValued,
  ALLOW_DATA_ATTR: true,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
  // no page of ours enforces Trusted Types: wrapping every value in one changes nothing here and
  // costs a policy lookup per attribute
  TRUSTED_TYPES_POLICY: null,
};

const purifiers = new WeakMap<Window, Purifier>();
const fragmentPurifiers = new WeakMap<Window, Purifier>();
// set when the frame hook takes an element out, which DOMPurify does not record
let frameRemoved = false;

// The element whose attributes DOMPurify is about to check: it checks them right after the
// element itself, so its lower-case name is taken from there instead of per attribute.
let lastNode: Node | null = null;
let lastTag = "";

function tagOf(node: Node): string {
  return node === lastNode ? lastTag : node.nodeName.toLowerCase();
}

function purifierFor(win: Window, fragment = false): Purifier {
  const cache = fragment ? fragmentPurifiers : purifiers;
  let p = cache.get(win);
  if (p) return p;
  p = DOMPurify(win as unknown as Parameters<typeof DOMPurify>[0]);
  // parsed once per window, not on every call
  p.setConfig(fragment ? { ...config, RETURN_DOM_FRAGMENT: true } : config);
  p.addHook("uponSanitizeElement", (node, data) => {
    const tag = data.tagName;
    lastNode = node;
    lastTag = tag;
    if (tag === "iframe") {
      if (node.nodeType === 1 && !allowedFrame(node as Element)) {
        (node as Element).remove();
        frameRemoved = true;
      }
    } else if (tag === "object" && node.nodeName === "OBJECT") {
      // automatic links wrap their anchor in a bare object; any other object form is dropped
      for (const a of Array.from((node as Element).attributes))
        (node as Element).removeAttribute(a.name);
    }
  });
  p.addHook("uponSanitizeAttribute", (node, data) => {
    const name = data.attrName;
    if (urlAttrs.has(name)) {
      const tag = tagOf(node);
      if (!allowedUrl(tag, name, data.attrValue)) data.keepAttr = false;
      // the placeholder of text attachment links, which DOMPurify's own test refuses
      else if (tag === "a" && compactUrl(data.attrValue).toLowerCase() === "javascript:;")
        data.forceKeepAttr = true;
    } else if (name === "attid" || name === "atttype") {
      if (tagOf(node) !== "span") data.keepAttr = false;
    } else if (name === "data") {
      // a chart block's payload (Base64 or JSON); on other elements it is an address
      if (tagOf(node) !== "div" || schemeOf(compactUrl(data.attrValue)) !== null)
        data.keepAttr = false;
    }
  });
  cache.set(win, p);
  return p;
}

/** Outside HTML in the note vocabulary, with nothing that can run. */
export function sanitizeNoteHtml(html: string, win: Window = window): string {
  const text = String(html ?? "");
  if (!text) return text;
  try {
    return purifierFor(win).sanitize(text) as unknown as string;
  } finally {
    lastNode = null;
  }
}

/**
 * Where the sanitised tree may differ from what its markup parses back to: a first line break
 * that the parser drops, a table inside a paragraph (DOMPurify parses without a doctype, in
 * quirks mode), links inside links.
 */
const reparsed = "pre, textarea, listing, p table, a a";

/**
 * `target.innerHTML = sanitizeNoteHtml(html)` without parsing the note a second time: when
 * nothing but attributes was taken out, the sanitised tree itself goes into the element, as
 * its markup would parse back. Otherwise the markup is sanitised and parsed as before.
 */
export function setSanitizedHtml(target: Element, html: string, win: Window = window): void {
  const text = String(html ?? "");
  const p = purifierFor(win, true);
  let tree: DocumentFragment | null = null;
  if (text.includes("<")) {
    frameRemoved = false;
    try {
      tree = p.sanitize(text) as unknown as DocumentFragment | null;
    } finally {
      lastNode = null;
    }
  }
  const kept =
    tree !== null &&
    !frameRemoved &&
    p.removed.every((r) =>
      "attribute" in r
        ? // a tree without its "is" attribute loses the element, a text keeps it blank
          r.attribute !== null && r.attribute.name.toLowerCase() !== "is"
        : // the parsed document's body, whose children the tree is
          r.element.nodeName === "BODY",
    ) &&
    tree.querySelector(reparsed) === null;
  if (!tree || !kept) {
    target.innerHTML = sanitizeNoteHtml(text, win);
    return;
  }
  // leading blanks come back as a text node of their own; parsed, they join the text after them
  const first = tree.firstChild;
  if (first?.nodeType === 3 && first.nextSibling?.nodeType === 3) {
    (first as Text).appendData((first.nextSibling as Text).data);
    first.nextSibling.remove();
  }
  target.replaceChildren(tree);
}
