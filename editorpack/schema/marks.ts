/** Mark types, in the order their parse rules are tried. */
import type { MarkSpec, TagParseRule } from "prosemirror-model";
import { filterStyle, safeCssValue, safeHref } from "../util/safe";
import { firstStyleProperty, initAttrs } from "./attrs";

/**
 * The type name serves twice: as the tag to match and as the name handed to initAttrs for reading
 * the attributes.
 */
const textForm = (name: string): TagParseRule => ({
  tag: name,
  getAttrs: (dom: HTMLElement) => initAttrs(dom, name),
});

/** "prop:value", or an empty style when the value is empty or not a plain value. */
function styleOf(prop: string, value: unknown): string {
  if (value === null || value === undefined || value === "") return "";
  const v = String(value);
  // The value is tested before it is joined to the property: "red" for color, once accepted,
  // becomes "color:red", which still passes through filterStyle.
  return safeCssValue(v) ? filterStyle(`${prop}:${v}`) : "";
}

/**
 * Takes the two words or a number of three or more digits starting with 5 to 9: "700" is bold,
 * "400" and "normal" are not.
 */
const BOLD = /^(bold|bolder|[5-9]\d{2,})$/;

/** Mark definitions, by type name, in schema order. */
export const markSpecs: Record<string, MarkSpec> = {
  rcomment: {
    attrs: { class: {}, commentid: {}, uuid: {} },
    excludes: "",
    inclusive: false,
    spanning: false,
    // An empty excludes lets several of these marks lie on the same text, each with its own span.
    // There is no parse rule, so parsing HTML never yields this mark.
    toDOM: (mark) => [
      "span",
      { class: mark.attrs.class, commentid: mark.attrs.commentid, uuid: mark.attrs.uuid },
      0,
    ],
  },
  strike: {
    spanning: false,
    parseDOM: [
      { tag: "strike" },
      { style: "text-decoration", getAttrs: (v) => (v === "line-through" ? null : false) },
      { tag: "strike" },
    ],
    toDOM: () => ["strike", 0],
  },
  fontcolor: {
    attrs: { color: {} },
    spanning: false,
    parseDOM: [
      {
        tag: "span",
        // "background-color" also contains "color", so the second test leaves such a span to
        // bgcolor. Returning false rejects this rule only; the parser goes on to the next one that
        // matches a span.
        getAttrs: (dom) => {
          const p = firstStyleProperty(dom);
          return p.includes("color") && !p.startsWith("background")
            ? { color: dom.style.color }
            : false;
        },
      },
      textForm("fontcolor"),
    ],
    toDOM: (mark) => ["span", { style: styleOf("color", mark.attrs.color) }, 0],
  },
  bgcolor: {
    attrs: { color: {} },
    spanning: false,
    parseDOM: [
      {
        tag: "span",
        // style.background is empty when only background-color was set, so the longhand is the
        // fallback.
        getAttrs: (dom) =>
          firstStyleProperty(dom).includes("background")
            ? { color: dom.style.background || dom.style.backgroundColor }
            : false,
      },
      textForm("bgcolor"),
    ],
    toDOM: (mark) => ["span", { style: styleOf("background", mark.attrs.color) }, 0],
  },
  fontsize: {
    attrs: { fontsize: {} },
    spanning: false,
    parseDOM: [
      {
        tag: "span",
        getAttrs: (dom) =>
          firstStyleProperty(dom).includes("font-size") ? { fontsize: dom.style.fontSize } : false,
      },
      textForm("fontsize"),
    ],
    toDOM: (mark) => ["span", { style: styleOf("font-size", mark.attrs.fontsize) }, 0],
  },
  fontfamily: {
    attrs: { fontfamily: {} },
    spanning: false,
    parseDOM: [
      {
        tag: "span",
        getAttrs: (dom) =>
          firstStyleProperty(dom).includes("font-family")
            ? { fontfamily: dom.style.fontFamily }
            : false,
      },
      textForm("fontfamily"),
    ],
    toDOM: (mark) => ["span", { style: styleOf("font-family", mark.attrs.fontfamily) }, 0],
  },
  link: {
    attrs: { href: {}, target: { default: "_blank" } },
    inclusive: false,
    spanning: false,
    parseDOM: [
      {
        // Only web, mail and phone links; any other link keeps its text without the link.
        tag: "a[href]",
        getAttrs: (dom) => {
          const href = safeHref(dom.getAttribute("href"));
          return href ? { href } : false;
        },
      },
      {
        tag: "link",
        // Unlike the rule above, this keeps the attributes as initAttrs gave them; safeHref only
        // decides whether the link is accepted, and drawing runs it again to get the address.
        getAttrs: (dom) => {
          const a = initAttrs(dom, "link");
          return safeHref(a.href) ? a : false;
        },
      },
    ],
    toDOM: (mark) => {
      const href = safeHref(mark.attrs.href);
      // A refused address is drawn as a bare span, so the marked text still shows.
      if (!href) return ["span", 0];
      return ["a", { href, target: "_blank", rel: "noopener noreferrer" }, 0];
    },
  },
  emphasis: {
    spanning: false,
    parseDOM: [{ tag: "em.vek-emphasize-dot" }, { tag: "emphasis" }],
    // Declared before em, so its class rule is tried before the plain em rule; the class is what
    // tells the two apart on reading back.
    toDOM: () => ["em", { class: "vek-emphasize-dot" }, 0],
  },
  em: {
    spanning: false,
    parseDOM: [{ tag: "i" }, { tag: "em" }, { style: "font-style=italic" }, { tag: "em" }],
    toDOM: () => ["i", 0],
  },
  strong: {
    spanning: false,
    parseDOM: [
      { tag: "strong" },
      { tag: "b", getAttrs: (dom) => (dom.style.fontWeight !== "normal" ? null : false) },
      { style: "font-weight", getAttrs: (v) => (BOLD.test(v.trim()) ? null : false) },
      { tag: "strong" },
    ],
    // A b element reads back as this mark unless its own font-weight is exactly "normal".
    toDOM: () => ["b", 0],
  },
  underline: {
    spanning: false,
    parseDOM: [
      { tag: "u" },
      { style: "text-decoration", getAttrs: (v) => (v === "underline" ? null : false) },
      { tag: "underline" },
    ],
    toDOM: () => ["u", 0],
  },
  ychange: {
    attrs: { user: { default: null }, state: { default: null } },
    inclusive: false,
    parseDOM: [textForm("ychange")],
    // The serializer leaves out null attributes, so a mark without user or state draws a bare
    // element.
    toDOM: (mark) => [
      "ychange",
      { ychange_user: mark.attrs.user, ychange_state: mark.attrs.state },
      0,
    ],
  },
};
