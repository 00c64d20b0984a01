/**
 * Display conversion of notes written by the collaborative editor: their rich text is the shared
 * document's XML behind "<hidden></hidden>". One pass over the tags writes note markup for each
 * and lets the text between them through; a small stack closes headings and callout blocks, and
 * a counter numbers the items of its multi-level lists. The result is only shown, never saved,
 * and it always leaves through the sanitiser.
 */
import type { Slice } from "../core/handle";
import { b64DecodeUnicode } from "../core/codec";
import { intToAlpha, intToRoman } from "../../common/listSerials";
import { sanitizeNoteHtml } from "./sanitize";
import {
  calcYchangeDomAttrs,
  escapeAttr,
  marks,
  nodes,
  renderSpec,
  writeForm,
  type Attrs,
  type DomForm,
  type OutputForm,
} from "./convertForms";

export const hiddenMarker = "<hidden></hidden>";

/** Lower-case letters: 1 "a", 26 "z", 27 "aa"; 0 the empty text. */
export const numberToLetter = intToAlpha;
/** Lower-case roman numerals; 0 the empty text. */
export const numToRoman = intToRoman;

// ---- tag attributes ----

let inertTemplate: HTMLTemplateElement | null = null;

function template(): HTMLTemplateElement {
  if (!inertTemplate) {
    // a document that loads nothing and runs no handlers
    const inert = document.implementation.createHTMLDocument("");
    inertTemplate = inert.createElement("template");
  }
  return inertTemplate;
}

// The regular form the collaborative editor writes: name="value" pairs without entities. Such a
// tag reads the same by hand as through the parser, so most tags skip the parser.
const plainTag = /^<[A-Za-z][^\s/>"'=<]*((?: [A-Za-z_:][^\s/>"'=<]*="[^"&\0\r]*")*)>$/;
const plainAttr = / ([^\s/>"'=<]+)="([^"]*)"/g;
// tags that the parser never turns into an element of their own here
const parserOnly = /^<(?:html|head|body|frameset|frame)[\s>]/i;

/** The attributes of one tag: none for an end tag; otherwise those with a non-empty value. */
export function createNode(tag: string): { attrs: Attrs } {
  // no prototype: an attribute may be called "__proto__"
  const attrs: Attrs = Object.create(null) as Attrs;
  if (tag.startsWith("</")) return { attrs };
  const plain = plainTag.exec(tag);
  if (plain && !parserOnly.test(tag)) {
    const list = plain[1];
    if (list === "") return { attrs };
    // the parser keeps the first of two attributes of one name, even when that one is empty
    const names: string[] = [];
    plainAttr.lastIndex = 0;
    for (let m = plainAttr.exec(list); m; m = plainAttr.exec(list)) {
      const name = m[1].toLowerCase();
      if (names.includes(name)) continue;
      names.push(name);
      if (m[2] !== "") attrs[name] = m[2];
    }
    return { attrs };
  }
  const t = template();
  t.innerHTML = tag;
  const el = t.content.firstElementChild;
  if (el) for (const a of Array.from(el.attributes)) if (a.value !== "") attrs[a.name] = a.value;
  t.innerHTML = "";
  return { attrs };
}

/** A whole form, as the serialiser writes it. */
function whole(form: DomForm, attrs: Attrs): string {
  const w = writeForm(form({ attrs }), true);
  return w.open + w.rest;
}

// ---- the pass ----

type Row = [
  name: string,
  start: (ctx: Pass, attrs: Attrs, tag: string) => string,
  end: (ctx: Pass) => string,
];

interface Pass {
  stack: string[];
  counter: number;
  level: string;
}

const nothing = () => "";
const fixed = (text: string) => () => text;

function startOf(form: DomForm, attrs: Attrs): string {
  return writeForm(form({ attrs }), false).open;
}

function serialFor(n: number, level: string): string | null {
  if (level === "1" || level === "4") return String(n);
  if (level === "2" || level === "5") return numberToLetter(n);
  if (level === "3" || level === "6") return numToRoman(n);
  return null;
}

const rows: Row[] = [
  ["imagewrap", (_c, attrs) => whole(nodes.attachment, attrs), nothing],
  ["image", (_c, attrs) => whole(nodes.image, attrs), nothing],
  ["img", (_c, attrs) => whole(nodes.image, attrs), nothing],
  ["paragraph", (_c, _a, tag) => "<p" + tag.slice("<paragraph".length), fixed("<br></p>")],
  ["blockquote", fixed("<blockquote>"), fixed("</blockquote>")],
  ["horizontal_rule", fixed("<hr>"), nothing],
  [
    "heading",
    (c, attrs) => {
      const w = writeForm(nodes.heading({ attrs }), false);
      c.stack.push(w.rest);
      return w.open;
    },
    (c) => "<br>" + (c.stack.pop() ?? ""),
  ],
  ["code_block", fixed("<pre><code>"), fixed("</code></pre>")],
  ["attachment", (_c, attrs) => whole(nodes.attachment, attrs), nothing],
  ["folder", (_c, attrs) => whole(nodes.folder, attrs), nothing],
  ["note", (_c, attrs) => whole(nodes.note, attrs), nothing],
  ["special_attachment", (_c, attrs) => whole(nodes.special_attachment, attrs), nothing],
  ["hard_break", fixed("<br>"), nothing],
  ["placeholder", (_c, attrs) => whole(nodes.placeholder, attrs), nothing],
  ["webiframe", (_c, attrs) => whole(nodes.webiframe, attrs), nothing],
  ["hyperlink", (_c, attrs) => whole(nodes.hyperlink, attrs), nothing],
  ["rcomment", (_c, attrs) => startOf(marks.rcomment, attrs), fixed("</span>")],
  ["fontcolor", (_c, attrs) => startOf(marks.fontcolor, attrs), fixed("</span>")],
  ["bgcolor", (_c, attrs) => startOf(marks.bgcolor, attrs), fixed("</span>")],
  ["fontsize", (_c, attrs) => startOf(marks.fontsize, attrs), fixed("</span>")],
  ["fontfamily", (_c, attrs) => startOf(marks.fontfamily, attrs), fixed("</span>")],
  ["link", (_c, attrs) => startOf(marks.link, attrs), fixed("</a>")],
  ["emphasis", fixed('<em class="vek-emphasize-dot">'), fixed("</em>")],
  ["em", fixed("<i>"), fixed("</i>")],
  ["strong", fixed("<b>"), fixed("</b>")],
  ["underline", fixed("<u>"), fixed("</u>")],
  ["strike", fixed("<strike>"), fixed("</strike>")],
  [
    "ordered_list_new",
    (c, _a, tag) => {
      const pieces = tag.split(" ");
      c.level = /"([^"]*)"/.exec(pieces[2] ?? "")?.[1] ?? "";
      const counter =
        pieces.length > 4 ? pieces[4].slice(0, -2) : (pieces[3] ?? "").replace(/\D/g, "");
      const n = Number(counter);
      c.counter = Number.isFinite(n) ? n : 0;
      return `<ol level="${escapeAttr(c.level)}">`;
    },
    (c) => {
      c.counter = -1;
      c.level = "0";
      return "</ol>";
    },
  ],
  [
    "bullet_list_new",
    (c, attrs) => {
      c.level = attrs.level ?? "";
      return `<ul level="${escapeAttr(c.level)}">`;
    },
    (c) => {
      c.level = "0";
      return "</ul>";
    },
  ],
  [
    "list_item_new",
    (c) => {
      c.counter += 1;
      const n = serialFor(c.counter, c.level);
      return n === null ? "<li>" : `<li serialnum="${escapeAttr(n)}">`;
    },
    fixed("</li>"),
  ],
  ["bullet_list", fixed("<ul>"), fixed("</ul>")],
  ["ordered_list", fixed("<ol>"), fixed("</ol>")],
  ["list_item", fixed("<li>"), fixed("</li>")],
  ["table_tbody", fixed("<tbody>"), fixed("</tbody>")],
  ["table_colgroup", fixed("<colgroup>"), fixed("</colgroup>")],
  [
    "table_col",
    (_c, _a, tag) => {
      const first = / [^\s>]+/.exec(tag.slice("<table_col".length));
      return first ? `<col${first[0]}>` : "<col>";
    },
    nothing,
  ],
  ["table_row", fixed("<tr>"), fixed("</tr>")],
  ["th", fixed("<th>"), fixed("</th>")],
  ["table_cell", fixed("<td>"), fixed("</td>")],
  ["table", fixed("<table>"), fixed("</table>")],
  [
    "task_list",
    (_c, attrs, tag) => startOf(nodes.task_list, { ...attrs, __tag: tag }),
    fixed("</div></div>"),
  ],
  [
    "highlightblock",
    (c, attrs) => {
      c.stack.push("</div></div>");
      return startOf(nodes.highlightblock, attrs);
    },
    (c) => c.stack.pop() ?? "",
  ],
];

// rows whose start writes fixed markup or the tag's own text: their tags need no attribute read
const attrless = new Set([
  "paragraph",
  "blockquote",
  "horizontal_rule",
  "code_block",
  "hard_break",
  "emphasis",
  "em",
  "strong",
  "underline",
  "strike",
  "ordered_list_new",
  "list_item_new",
  "bullet_list",
  "ordered_list",
  "list_item",
  "table_tbody",
  "table_colgroup",
  "table_col",
  "table_row",
  "th",
  "table_cell",
  "table",
]);
const noAttrs: Attrs = Object.freeze(Object.create(null) as Attrs);

const byEndName = new Map(rows.map((r) => [r.at(0) as string, r]));
const startCache = new Map<string, Row | null>();

function rowForStart(name: string): Row | null {
  let row = startCache.get(name);
  if (row === undefined) {
    row = rows.find((r) => name.startsWith(r[0])) ?? null;
    startCache.set(name, row);
  }
  return row;
}

function convertTag(tag: string, pass: Pass): string {
  if (tag.startsWith("</")) {
    const row = byEndName.get(tag.slice(2, -1));
    return row ? row[2](pass) : "";
  }
  const name = /^<([^\s/>]*)/.exec(tag)?.[1] ?? "";
  const row = rowForStart(name);
  if (!row) return "";
  if (attrless.has(row[0])) return row[1](pass, noAttrs, tag);
  const { attrs } = createNode(tag);
  // the change-tracking value never reaches the converted markup
  delete attrs.ychange;
  return row[1](pass, attrs, tag);
}

/**
 * The note markup of the collaborative editor's document text, marker included; unsanitised.
 * A tag is a "<", one or more characters other than "<" and ">", and a ">".
 */
export function convertTags(text: string): string {
  const pass: Pass = { stack: [], counter: -1, level: "0" };
  const src = String(text ?? "");
  let out = "";
  let from = 0;
  let lt = src.indexOf("<");
  let gt = -1;
  while (lt !== -1) {
    if (gt <= lt) {
      gt = src.indexOf(">", lt + 1);
      if (gt === -1) break;
    }
    const next = src.indexOf("<", lt + 1);
    // another "<" first, or "<>": no tag starts here
    if ((next !== -1 && next < gt) || gt === lt + 1) {
      lt = next;
      continue;
    }
    out += src.slice(from, lt) + convertTag(src.slice(lt, gt + 1), pass);
    from = gt + 1;
    lt = next;
  }
  return out + src.slice(from);
}

/** `NoteHtml` for display of the collaborative editor's document text. Never throws. */
export function yjsToHtmlStr(text: string, win: Window = window): string {
  try {
    return sanitizeNoteHtml(convertTags(text), win);
  } catch {
    return "";
  }
}

/** The page-level converter object the detail pages call. */
export interface DateToOld {
  yjsToHtmlStr(text: string): string;
  createNode(tag: string): { attrs: Attrs };
  renderSpec(doc: Document, form: OutputForm): { dom: Node; contentDOM?: HTMLElement };
  b64DecodeUnicode(text: string): string;
}

export function createDateToOld(win: Window): DateToOld {
  return {
    yjsToHtmlStr: (text) => yjsToHtmlStr(text, win),
    createNode,
    renderSpec,
    b64DecodeUnicode,
  };
}

declare global {
  interface Window {
    dateToOld?: DateToOld;
  }
}

/** Puts the converter and its tables on the page, where the detail pages look them up. */
export const convertMembers: Slice<object> = (_z, session) => {
  Object.assign(session.win, {
    dateToOld: createDateToOld(session.win),
    numToRoman,
    numberToLetter,
    calcYchangeDomAttrs,
    nodes,
    marks,
  });
  return {};
};
