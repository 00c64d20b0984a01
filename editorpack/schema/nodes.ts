/** Block and text node types: paragraphs, headings, quotes, callouts, lists, todo items, code, tables. */
import type { NodeSpec, TagParseRule } from "prosemirror-model";
import { randomId } from "../util/ids";
import { filterStyle, safeImageUrl } from "../util/safe";
import { calcYchangeDomAttrs, initAttrs, positiveInt } from "./attrs";
import { serialToNumber } from "./serial";

/**
 * Makes an attribute optional, with null for "not given"; attributes declared as {} must be
 * supplied when a node is created.
 */
const nul = { default: null };
const textForm = (name: string, extra: Partial<TagParseRule> = {}): TagParseRule => ({
  tag: name,
  getAttrs: (dom: HTMLElement) => initAttrs(dom, name),
  ...extra,
});

const PARAGRAPH_STYLES = ["text-align", "margin-left", "text-indent", "line-height"];

/**
 * Copies just the listed properties, in list order and not in the source's order, so equal styles
 * give equal text. A centred paragraph gives "text-align:center;" and one with none of them gives
 * "", not null.
 */
function paragraphStyle(dom: HTMLElement): string {
  let style = "";
  for (const p of PARAGRAPH_STYLES) {
    const v = dom.style.getPropertyValue(p);
    if (v) style += `${p}:${v};`;
  }
  return style;
}

function listItemStyle(dom: HTMLElement): string {
  let style = "";
  for (const p of ["font-size", "color", "font-weight"]) {
    const v = dom.style.getPropertyValue(p);
    if (v) style += `${p}: ${v};`;
  }
  return style;
}

/** Digits of `reset` after turning it into text (JSON text when it is not text). */
export function resetDigits(reset: unknown): string {
  // undefined and null both become the text "null", which holds no digits and so gives "". The
  // number 4 gives "4", and the text "li-counter 4" gives the same.
  const text = typeof reset === "string" ? reset : JSON.stringify(reset ?? null);
  return (text ?? "").replace(/\D/g, "");
}

/** Where an old list's counter starts: digits of its counter reset, or one before its serial. */
function orderedListAttrs(dom: HTMLElement): {
  level: number;
  reset: string | number;
  changed: number;
} {
  const level = positiveInt(dom.getAttribute("level"), 1);
  let reset: string | number = "0";
  // A counter reset in the style wins over the serial: "li-counter 4" gives the text "4".
  const counter = dom.style.counterReset;
  const serial = dom.getAttribute("serialnum");
  if (counter) reset = counter.replace(/\D/g, "");
  else if (serial !== null) {
    // A serial read as 5 stores the number 4, while the style branch stores text; resetDigits
    // takes both. A serial that is no number gives "0".
    const n = serialToNumber(serial, dom.getAttribute("level"));
    reset = isNaN(n) ? "0" : n - 1;
  }
  const changed = parseInt(dom.getAttribute("data-changed") ?? "", 10);
  return { level, reset, changed: isNaN(changed) ? 0 : changed };
}

function calloutStar(dom: HTMLElement): string {
  const icon = dom.querySelector<HTMLElement>(".callout-icon");
  const bg = icon?.style.backgroundImage ?? "";
  // "none" is kept as a value of its own, apart from "" for no image found, because drawing writes
  // it back as an explicit "background-image: none;".
  if (bg === "none") return "none";
  return urlOf(bg);
}

/** The address of the first url() of a style value, read by plain search: a long value costs
 * linear time. "" without a whole url(). */
function urlOf(value: string): string {
  const at = value.indexOf("url(");
  if (at < 0) return "";
  const rest = value.slice(at + 4).trimStart();
  const quote = rest[0];
  // A quoted address may itself hold ")", so it ends at the matching quote, and only blanks may
  // stand between that and the closing bracket. url("a.png") gives a.png.
  if (quote === '"' || quote === "'") {
    const end = rest.indexOf(quote, 1);
    return end < 0 || !/^\s*\)/.test(rest.slice(end + 1)) ? "" : rest.slice(1, end);
  }
  // Unquoted, the address runs to the first ")"; without one the value is incomplete and gives "".
  const end = rest.indexOf(")");
  return end < 0 ? "" : rest.slice(0, end).trimEnd();
}

function headingLevel(level: unknown): number {
  // The result becomes part of a tag name, so it must be 1 to 6: "3" gives 3, while 7, 0 or text
  // without a number gives 1.
  const n = parseInt(String(level), 10);
  return n >= 1 && n <= 6 ? n : 1;
}

/** Block and text node definitions, by type name. */
export const blockNodes = {
  doc: { content: "block+" },
  paragraph: {
    content: "inline*",
    group: "block listcontent",
    attrs: { ychange: nul, style: nul, class: nul },
    parseDOM: [
      { tag: "p", getAttrs: (dom) => ({ style: paragraphStyle(dom) }) },
      textForm("paragraph"),
    ],
    // A null style stays null so that no style attribute is written. The id is new at each draw
    // and is not kept in the node.
    toDOM: (node) => [
      "p",
      calcYchangeDomAttrs(node.attrs, {
        style: node.attrs.style === null ? null : filterStyle(node.attrs.style),
        class: node.attrs.class,
        id: randomId(),
      }),
      0,
    ],
  },
  heading: {
    content: "inline*",
    group: "block listcontent",
    defining: true,
    attrs: { level: { default: 1 }, ychange: nul, id: nul },
    parseDOM: [
      ...[1, 2, 3, 4, 5, 6].map((level) => ({
        tag: `h${level}`,
        // The id is made at parse time and stored in the node, so it stays the same from draw to
        // draw.
        getAttrs: () => ({ level, id: randomId() }),
      })),
      textForm("heading"),
    ],
    toDOM: (node) => {
      const id = node.attrs.id ?? randomId();
      return [
        `h${headingLevel(node.attrs.level)}`,
        calcYchangeDomAttrs(node.attrs, { "data-id": id, id }),
        0,
      ];
    },
  },
  blockquote: {
    content: "block+",
    group: "block listcontent",
    defining: true,
    attrs: { ychange: nul },
    parseDOM: [{ tag: "blockquote" }],
    toDOM: (node) => ["blockquote", calcYchangeDomAttrs(node.attrs, { id: randomId() }), 0],
  },
  highlightBlock: {
    content: "block+",
    group: "block listcontent",
    defining: true,
    attrs: { style: nul, star: nul, emoji: nul },
    parseDOM: [
      {
        tag: "div.callout-block",
        getAttrs: (dom) => ({
          style: filterStyle(dom.getAttribute("style")) || null,
          star: calloutStar(dom),
          emoji: dom.querySelector(".callout-icon .callout-inner")?.textContent ?? "",
        }),
        // Parsing starts inside the direct child only, so the icon's emoji does not become content
        // and a nested callout's text box is not taken for this one's.
        contentElement: (dom) => dom.querySelector<HTMLElement>(":scope > .callout-text") ?? dom,
      },
    ],
    toDOM: (node) => {
      const star = node.attrs.star;
      // The stored image address is checked when drawn; if safeImageUrl gives nothing back, the
      // icon gets an empty style and just the emoji shows.
      const url = star && star !== "none" ? safeImageUrl(star) : null;
      const iconStyle =
        star === "none" ? "background-image: none;" : url ? `background-image: url(${url});` : "";
      return [
        "div",
        { class: "callout-block", style: filterStyle(node.attrs.style), id: randomId() },
        [
          "span",
          { class: "callout-icon", style: iconStyle },
          ["span", { class: "callout-inner" }, String(node.attrs.emoji ?? "")],
        ],
        ["div", { class: "callout-text" }, 0],
      ];
    },
  },
  ordered_list_new: {
    content: "list_item_new*",
    group: "block",
    defining: true,
    attrs: {
      ychange: nul,
      reset: { default: "0" },
      level: { default: 1 },
      changed: { default: 0 },
    },
    parseDOM: [{ tag: "ol", getAttrs: orderedListAttrs }, textForm("ordered_list_new")],
    // With reset 4 the style becomes "counter-reset:li-counter 4;". Without digits the number is
    // left out, which CSS takes as 0.
    toDOM: (node) => [
      "ol",
      {
        level: node.attrs.level,
        style: `counter-reset:li-counter ${resetDigits(node.attrs.reset)};`,
        "data-changed": node.attrs.changed,
        id: randomId(),
      },
      0,
    ],
  },
  bullet_list_new: {
    content: "list_item_new*",
    group: "block",
    defining: true,
    attrs: { ychange: nul, level: {} },
    parseDOM: [
      { tag: "ul", getAttrs: (dom) => ({ level: positiveInt(dom.getAttribute("level"), 1) }) },
      textForm("bullet_list_new"),
    ],
    toDOM: (node) => ["ul", { level: node.attrs.level, id: randomId() }, 0],
  },
  list_item_new: {
    content: "listcontent*",
    group: "list_item_new",
    attrs: { level: {}, style: nul },
    parseDOM: [
      {
        tag: "li",
        // An item without a level of its own takes the parent list's, and 1 if that has none
        // either.
        getAttrs: (dom) => ({
          style: listItemStyle(dom),
          level: positiveInt(
            dom.getAttribute("level"),
            positiveInt(dom.parentElement?.getAttribute("level"), 1),
          ),
        }),
      },
      textForm("list_item_new"),
    ],
    toDOM: (node) => [
      "li",
      {
        level: node.attrs.level,
        style: node.attrs.style === null ? null : filterStyle(node.attrs.style),
        id: randomId(),
      },
      0,
    ],
  },
  task_list: {
    content: "block+",
    group: "block",
    defining: true,
    attrs: { ychange: nul, class: nul },
    parseDOM: [
      {
        tag: "div.todo_wrap, div.todo-view",
        getAttrs: (dom) => ({
          class:
            "todo_wrap" +
            ((dom.getAttribute("class") ?? "").includes("checked") ? " todo-checked" : ""),
        }),
        // Skips the box span beside the text; a wrapper without that direct child is parsed whole.
        contentElement: (dom) => dom.querySelector<HTMLElement>(":scope > .todo-inner") ?? dom,
      },
      textForm("task_list"),
    ],
    toDOM: (node) => [
      "div",
      calcYchangeDomAttrs(node.attrs, { class: node.attrs.class, id: randomId() }),
      ["span", { class: "todo-box" }],
      ["div", { class: "todo-inner" }, 0],
    ],
  },
  horizontal_rule: {
    group: "block listcontent",
    attrs: { ychange: nul },
    parseDOM: [{ tag: "hr" }],
    toDOM: (node) => ["hr", calcYchangeDomAttrs(node.attrs, { id: randomId() })],
  },
  code_block: {
    content: "text*",
    marks: "rcomment",
    group: "block listcontent",
    code: true,
    defining: true,
    attrs: {
      ychange: nul,
      lineWrap: { default: false },
      codeLang: { default: "" },
      id: { default: "" },
    },
    parseDOM: [
      { tag: "pre", preserveWhitespace: "full" },
      {
        tag: "div.cm-editor",
        preserveWhitespace: "full",
        getAttrs: (dom) => ({ id: dom.getAttribute("id") }),
      },
      textForm("code_block", { preserveWhitespace: "full" }),
    ],
    toDOM: (node) => ["pre", calcYchangeDomAttrs(node.attrs, { id: randomId() }), ["code", 0]],
  },
  text: { group: "inline" },
} satisfies Record<string, NodeSpec>;

/** Table node definitions: the table, its column group, body, rows and cells. */
export const tableNodes = {
  table: {
    content: "(table_colgroup|table_tbody)*",
    group: "block listcontent",
    selectable: false,
    attrs: { id: {}, width: nul },
    parseDOM: [{ tag: "table", getAttrs: (dom) => initAttrs(dom, "table") }],
    toDOM: (node) => {
      const width = node.attrs.width;
      // Only a plain decimal is drawn: 320 gives "width: 320px;", while "50%" or "320px" gives no
      // style.
      const style =
        width !== null && /^\d+(\.\d+)?$/.test(String(width)) ? `width: ${width}px;` : null;
      // The box gets a new id at each draw; the table keeps its own, and an empty one is replaced
      // as well.
      return [
        "div",
        { class: "table_box", id: randomId() },
        ["table", { id: node.attrs.id || randomId(), style }, 0],
      ];
    },
  },
  table_colgroup: {
    content: "table_col*",
    group: "block",
    selectable: false,
    parseDOM: [{ tag: "colgroup" }, { tag: "table_colgroup" }],
    toDOM: () => ["colgroup", 0],
  },
  table_col: {
    group: "block",
    selectable: false,
    attrs: { width: {} },
    parseDOM: [
      { tag: "col", getAttrs: (dom) => ({ width: dom.getAttribute("width") }) },
      textForm("table_col"),
    ],
    toDOM: (node) => ["col", { width: node.attrs.width }],
  },
  table_tbody: {
    content: "table_row*",
    group: "block",
    selectable: false,
    parseDOM: [{ tag: "tbody" }, { tag: "table_tbody" }],
    toDOM: () => ["tbody", 0],
  },
  table_row: {
    content: "table_cell*",
    group: "block",
    selectable: false,
    attrs: { height: nul },
    parseDOM: [
      {
        tag: "tr",
        getAttrs: (dom) => {
          const h = dom.getAttribute("height");
          // Cuts a two-letter unit: "40px" is stored as "40", the bare number that drawing
          // expects.
          return { height: h === null ? null : h.slice(0, -2) };
        },
      },
      textForm("table_row"),
    ],
    toDOM: (node) => {
      const h = node.attrs.height;
      // A row without a height is drawn without the row class too.
      if (h === null || h === undefined || h === "") return ["tr", 0];
      const safe = /^\d+(\.\d+)?$/.test(String(h));
      return ["tr", { class: "row", style: safe ? `height:${h}px;` : null }, 0];
    },
  },
  table_cell: {
    content: "block+",
    group: "block",
    selectable: false,
    attrs: { rowspan: {}, colspan: {}, style: nul },
    parseDOM: [
      {
        tag: "td",
        // A missing span is the number 1, a given one stays text. A missing style is null, which
        // drawing leaves out.
        getAttrs: (dom) => ({
          rowspan: dom.getAttribute("rowspan") ?? 1,
          colspan: dom.getAttribute("colspan") ?? 1,
          style: dom.hasAttribute("style") ? filterStyle(dom.getAttribute("style")) : null,
        }),
      },
      textForm("table_cell"),
    ],
    // The style is filtered here too, since attributes can also arrive from peers or stored state
    // without passing the parse rule.
    toDOM: (node) => [
      "td",
      {
        colspan: node.attrs.colspan,
        rowspan: node.attrs.rowspan,
        class: "row",
        style: node.attrs.style === null ? null : filterStyle(node.attrs.style),
      },
      0,
    ],
  },
} satisfies Record<string, NodeSpec>;
