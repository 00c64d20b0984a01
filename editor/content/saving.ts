/**
 * Saving a note: the save form of the body, its plain-text forms, the save record of each
 * platform, and the change test against the load baseline. Getters leave the page as it is
 * (only `getContent` may add the trailing paragraph a caret needs).
 */
import { getSetting } from "../../common/settings";
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { memberSource } from "../core/install";
import { markScriptPatterns } from "../core/codec";
import { HEADING_TAGS, shownText } from "../core/dom";
import { bodyField, TITLE_ID, zoomType } from "../core/object";
import { hasAndroidBridge } from "../core/platform";
import { holdsText, isEmptyParagraph, removeEmptyP, titleHolder } from "./loading";
import { activeLabels } from "./labels";
import { zoomForSave } from "./zoom";
import { unchangedSinceLoad } from "./changeTracker";
import {
  dropCardFragments,
  filterStyles,
  filterTags,
  keepsStyles,
  originAddress,
  rewritePlatformImages,
} from "./displayFilter";

export interface SavingMembers {
  /**
   * The save form of the body: display state taken off (image sizes, zoom, card fragments,
   * platform thumbnails back to "origin"), then the style and tag filters. An empty body gives
   * "" on Android and on iOS clients above 4.2.7.7. Adds the paragraph a caret needs after a
   * last card, the one change it makes to the page.
   */
  getContent(): string;
  /** The body as plain text: items numbered or bulleted, time-mark titles left out, each image
   * with an object id as its marker. */
  getEditContent(): string;
  /** The plain text without images and cards (nor the empty line after each); "" for an empty
   * body under the same rule as `getContent`. */
  getNoticeEditContent(): string;
  /** iOS: the JSON text [title, content], a blank field as "" (on clients up to 4.2.7.7 only
   * when both are blank); elsewhere nothing. */
  getTitleAndContent(): string | undefined;
  /**
   * The save record. With the Android bridge the array [title, content, summary, descriptors
   * joined by ",", plain text, plain text without images]; on iOS the JSON text [title, content,
   * summary, descriptors, image addresses, plain text]; else nothing. Newer clients (iOS above
   * 4.8.4.4, Android above 4.8.4.2) get card slots back as frames; the notice page has no title.
   */
  getAllData(): string[] | string | undefined;
  /** The summary: the first 100 characters of the body's text, entities read, fill characters
   * dropped. */
  getTextSome(): string;
  /** Plain text of a markup text (a list item adds no line of its own), script patterns marked. */
  getPlainTxt(html: string): string;
  /** JSON text of every image block's address, thumbnails of the image service as "origin"; a
   * foreign image not stored yet gives its `_src`. */
  getAllImage(): string;
  /**
   * True when title, body and labels are as the last load left them (display state does not
   * count), or when a fresh editor's fields are still blank; the notice page compares the body
   * alone.
   */
  contrastAllData(): boolean;
  /** The body's text without fill characters. */
  getText(): string;
  /** The title as plain text. */
  getTitle(): string;
  /** JSON text of the uuids of the labels selected in the label bar. */
  getLabelEditData(): string;
  /** False when the body holds no text, image or card (the title does not count). */
  hasEditorContent(): boolean;
  /** Empties title and body (one empty paragraph), clears both baselines and focuses the body;
   * `isnull` stays as it is. */
  setContentEmpty(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends SavingMembers {}
}

const inertDocs = new WeakMap<Document, Document>();

/** A document without a browsing context: images copied into it do not start loading. */
function inertDocOf(doc: Document): Document {
  let inert = inertDocs.get(doc);
  if (!inert) {
    inert = doc.implementation.createHTMLDocument("");
    inertDocs.set(doc, inert);
  }
  return inert;
}

/**
 * A deep copy of the body in a document without a browsing context: its images do not start
 * loading and its frames do not open, however often the app saves.
 */
function detachedCopy(body: HTMLElement): HTMLElement {
  return inertDocOf(body.ownerDocument).importNode(body, true);
}

export function isBodyEmpty(body: Element | null): boolean {
  if (!body) return true;
  // a search for the first other character, not a copy of the whole text without blanks
  return !/[^\s\u200b]/.test(body.textContent ?? "") && !body.querySelector("img,iframe");
}

function titleBlank(doc: Document): boolean {
  return (doc.getElementById(TITLE_ID)?.textContent ?? "").replace(/\s/g, "") === "";
}

/** Android always, iOS above 4.2.7.7: an empty body is saved as the empty text. */
function emptyRule(z: ZssEditor, session: Session): boolean {
  const p = session.platform;
  return p.isAndroid || (p.isIOS && z.versionSame("4.2.7.7"));
}

function originOf(addr: string, host: string): string {
  return host && addr.includes(host) ? originAddress(addr) : addr;
}

function zoomTypeOfBody(body: Element): number | null {
  const cls = body.getAttribute("class") ?? "";
  const at = cls.lastIndexOf("qvSize");
  if (at < 0) return null;
  return zoomType(cls.charAt(at + 6));
}

/** The save form's clean-up of display state, on a copy of the body. */
export function clearDisplayState(copy: HTMLElement): void {
  for (const block of Array.from(copy.querySelectorAll(".editor-image")) as HTMLElement[]) {
    for (const img of Array.from(block.getElementsByTagName("img"))) {
      img.style.opacity = "1";
      img.style.width = "auto";
      img.style.height = "auto";
    }
    if (block.style.backgroundColor) block.style.backgroundColor = "";
  }
  for (const t of Array.from(copy.querySelectorAll(".record-list-tit.record-tit-cur")))
    t.classList.remove("record-tit-cur");
  for (const a of Array.from(copy.querySelectorAll("a.iframe[addr]"))) {
    a.setAttribute("href", a.getAttribute("addr") ?? "");
    a.removeAttribute("addr");
  }
  for (const img of Array.from(copy.getElementsByTagName("img")))
    img.closest(".editor-image")?.setAttribute("contenteditable", "false");
}

/** The save form of the serialised copy: sizes unzoomed, frames and images at their sources. */
function saveFormOf(html: string, body: Element, zoomFactors: number[]): string {
  let text = zoomForSave(html, zoomTypeOfBody(body), zoomFactors);
  text = dropCardFragments(text);
  text = rewritePlatformImages(text, (_m, q, v) => `src=${q}${originAddress(v)}${q}`);
  if (!keepsStyles(text)) text = filterStyles(text);
  return filterTags(text);
}

/** A copy of the body without its empty paragraphs: where every saved form starts. */
export function trimmedCopy(z: ZssEditor, body: HTMLElement): HTMLElement {
  const copy = detachedCopy(body);
  // a paragraph with text of its own is not empty; the test runs on the others only, unless
  // the app has put its own test in place
  const own = memberSource(z.removeEmptyP) === removeEmptyP;
  for (const p of Array.from(copy.getElementsByTagName("p")))
    if (!own || !holdsText(p)) z.removeEmptyP(p);
  return copy;
}

export function getContent(z: ZssEditor, session: Session): string {
  const { doc } = session;
  const body = bodyField(doc);
  if (!body) return "";
  z.noEditnextEmpty(body);
  const forms = walkedForms(z, body, SAVE_FORM) ?? copiedForms(z, body, SAVE_FORM);
  const text = saveFormOf(forms.save, body, z.fontsizeTimes);
  if (emptyRule(z, session) && isBodyEmpty(body)) return "";
  return text;
}

const blockNames = new Set([
  "address",
  "blockquote",
  "center",
  "dir",
  "div",
  "dl",
  "fieldset",
  "form",
  ...HEADING_TAGS,
  "hr",
  "isindex",
  "menu",
  "noframes",
  "ol",
  "p",
  "pre",
  "table",
  "ul",
  "li",
]);

/** Entities of a plain text; "&amp;" last, so a typed "&quot;" stays as typed. */
export function decodeEntities(text: string): string {
  return text
    .replace(/&nbsp;/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

function isNameChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** The characters of \s, without a pattern call: text runs often start or end in CJK text. */
export function isBlank(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0x1680) return c === 0xa0;
  return (
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/**
 * End tags as lines: a block's end tag (with the line break right before it) becomes one line
 * break, any other end tag goes and leaves that break. One scan for the end tags instead of a
 * call per tag.
 */
function endTagsAsLines(text: string, liIsBlock: boolean): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf("</"); at >= 0; at = text.indexOf("</", at + 1)) {
    let end = at + 2;
    while (end < text.length && isNameChar(text.charCodeAt(end))) end++;
    if (end === at + 2) continue;
    // no block name is longer than "blockquote"
    const name = end - at - 2 <= 10 ? text.slice(at + 2, end).toLowerCase() : "";
    let c = text.charCodeAt(end);
    while (end < text.length && c !== 62 && isBlank(c)) c = text.charCodeAt(++end);
    if (c !== 62) continue;
    const start = at > from && text.charCodeAt(at - 1) === 10 ? at - 1 : at;
    out += text.slice(from, start);
    if ((blockNames.has(name) && (liIsBlock || name !== "li")) || start < at) out += "\n";
    from = end + 1;
    at = end;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Blanks before a tag go; a scan for the tags, as a pattern that starts with a blank is slow. */
function dropBlanksBeforeTags(text: string): string {
  let out = "";
  let from = 0;
  for (let at = text.indexOf("<"); at >= 0; at = text.indexOf("<", at + 1)) {
    let start = at;
    while (start > from && isBlank(text.charCodeAt(start - 1))) start--;
    if (start === at) continue;
    out += text.slice(from, start);
    from = at;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** HTML to plain text, from the one-break paragraphs on. */
export function htmlToText(html: string, liIsBlock: boolean): string {
  let text = html.replace(/<(p|div)(\s[^>]*)?>(?:<br\/?>|&nbsp;)<\/\1>/gi, "\n");
  if (/<iframe/i.test(text)) text = text.replace(/<iframe[\s\S]*?<\/iframe>/gi, "");
  text = text.replace(/<br\/?>/gi, "\n");
  text = text.replace(/<[^<>/]*>/g, "");
  text = endTagsAsLines(text, liIsBlock);
  return entityTail(text.replace(/<[^>]*>/g, ""));
}

/** The last steps of a plain text: no-break spaces and fill characters, then entities. */
function textTail(text: string): string {
  // without an entity only the two characters can change
  if (!text.includes("&")) {
    const spaced = text.includes("\u00a0") ? text.replace(/\u00a0/g, " ") : text;
    return spaced.includes("\u200b") ? spaced.replace(/\u200b/g, "") : spaced;
  }
  const plain = text.replace(/\u00a0/g, " ").replace(/\u200b|&#8203;/g, "");
  // the six entities in one pass: none holds another, none decodes into the start of a later
  // one; only "&amp;" can leave a fill character's entity behind
  const decoded = plain.replace(oneOfSix, (e) => sixEntities[e]);
  return decoded.includes("&#8203;") ? decoded.replace(/&#8203;/g, "") : decoded;
}

const oneOfSix = /&(?:nbsp|lt|gt|quot|apos|amp);/g;
const sixEntities: Record<string, string> = {
  "&nbsp;": " ",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&apos;": "'",
  "&amp;": "&",
};

function entityTail(text: string): string {
  const plain = text.replace(/\u00a0/g, " ").replace(/\u200b|&#8203;/g, "");
  return decodeEntities(plain).replace(/\u200b|&#8203;/g, "");
}

export function squeezeWhiteSpace(html: string): string {
  // blanks between two tags go with those after a tag
  const text = dropBlanksBeforeTags(html.replace(/>\s+/g, ">"));
  return text.includes("\n") || text.includes("\r") ? text.replace(/[\n\r]/g, "") : text;
}

/** The pattern of an end tag's name: letters and digits, as the line rule reads it. */
function endTagName(html: string, from: number, gt: number): string | null {
  let j = from;
  while (j < gt && isNameChar(html.charCodeAt(j))) j++;
  if (j === from) return null;
  let k = j;
  while (k < gt && isBlank(html.charCodeAt(k))) k++;
  if (k !== gt) return null;
  return j - from <= 10 ? html.slice(from, j).toLowerCase() : "";
}

/** A stretch of text as the white-space squeeze leaves it: blanks next to a tag and line ends go. */
function squeezedRun(
  html: string,
  from: number,
  to: number,
  afterTag: boolean,
  beforeTag: boolean,
  breaks = true,
): string {
  if (afterTag) while (from < to && isBlank(html.charCodeAt(from))) from++;
  if (beforeTag) while (to > from && isBlank(html.charCodeAt(to - 1))) to--;
  const run = html.slice(from, to);
  return breaks && (run.includes("\n") || run.includes("\r")) ? run.replace(/[\n\r]/g, "") : run;
}

function lineEndFrom(html: string, from: number): number {
  const n = html.indexOf("\n", from);
  const r = html.indexOf("\r", from);
  return n < 0 ? r : r < 0 ? n : Math.min(n, r);
}

const closingFrame = /<\/iframe>/gi;

/**
 * The plain text of a form, as `htmlToText(squeezeWhiteSpace(html), true)` gives it, in one scan
 * of the markup from tag to tag. Null where a "<" or ">" stands outside a tag of its own (in a
 * comment, say): the passes read such text in ways a scan of tags cannot follow.
 */
export function formText(html: string): string | null {
  const len = html.length;
  let out = "";
  // the text before ends in a line break that an end tag right after takes with it
  let nl = false;
  let i = 0;
  let lt = html.indexOf("<");
  let gt = html.indexOf(">");
  let slash = html.indexOf("/");
  // the next line end, so that a stretch without one is not searched for it
  let lineEnd = lineEndFrom(html, 0);
  while (true) {
    const end = lt < 0 ? len : lt;
    if (gt >= 0 && gt < end) return null;
    if (end > i) {
      if (lineEnd >= 0 && lineEnd < i) lineEnd = lineEndFrom(html, i);
      const run = squeezedRun(html, i, end, i > 0, lt >= 0, lineEnd >= 0 && lineEnd < end);
      if (run !== "") {
        out += run;
        nl = false;
      }
    }
    if (lt < 0) break;
    const next = html.indexOf("<", lt + 1);
    if (gt < 0 || (next >= 0 && next < gt)) return null;
    let after = gt + 1;
    const c1 = html.charCodeAt(lt + 1) | 32;
    if (html.charCodeAt(lt + 1) === 47) {
      const name = endTagName(html, lt + 2, gt);
      if (name === null) nl = false;
      else {
        if (!nl && blockNames.has(name)) out += "\n";
        nl = false;
      }
    } else {
      const size = gt - lt - 1;
      let done = false;
      // a paragraph or division that holds one line break or one no-break space
      let unit = 0;
      if (c1 === 112 && (size === 1 || isBlank(html.charCodeAt(lt + 2)))) unit = 1;
      else if (
        c1 === 100 &&
        html.slice(lt + 1, lt + 4).toLowerCase() === "div" &&
        (size === 3 || isBlank(html.charCodeAt(lt + 4)))
      )
        unit = 3;
      if (unit) {
        const close = `</${html.slice(lt + 1, lt + 1 + unit)}>`.toLowerCase();
        let k = gt + 1;
        while (k < len && isBlank(html.charCodeAt(k))) k++;
        let inner = -1;
        if (html.charCodeAt(k) === 60) {
          const br = html.slice(k, k + 5).toLowerCase();
          if (br.startsWith("<br>")) inner = k + 4;
          else if (br === "<br/>") inner = k + 5;
          if (inner >= 0) while (inner < len && isBlank(html.charCodeAt(inner))) inner++;
        } else if (html.charCodeAt(k) === 38) {
          const stop = html.indexOf("<", k);
          if (stop >= 0 && squeezedRun(html, k, stop, true, true).toLowerCase() === "&nbsp;")
            inner = stop;
        }
        if (inner >= 0 && html.slice(inner, inner + close.length).toLowerCase() === close) {
          out += "\n";
          nl = true;
          after = inner + close.length;
          done = true;
        }
      }
      if (!done && c1 === 98 && (size === 2 || size === 3)) {
        const t = html.slice(lt + 1, gt).toLowerCase();
        if (t === "br" || t === "br/") {
          out += "\n";
          nl = true;
          done = true;
        }
      }
      if (!done && c1 === 105 && html.slice(lt + 1, lt + 7).toLowerCase() === "iframe") {
        // a frame goes with all it holds, up to the first closing frame tag
        closingFrame.lastIndex = lt + 7;
        const m = closingFrame.exec(html);
        if (m) {
          after = m.index + 9;
          done = true;
        }
      }
      if (!done) {
        if (slash >= 0 && slash < lt) slash = html.indexOf("/", lt);
        // a start tag with a slash in it stays until the last pass, between the texts
        if (slash >= 0 && slash < gt) nl = false;
      }
    }
    i = after;
    if (after === gt + 1) lt = next;
    else lt = html.indexOf("<", after);
    gt = html.indexOf(">", after);
  }
  return textTail(out);
}

/**
 * The bullet in front of an item. Its leading blanks are written as no-break spaces: they must
 * outlive the removal of white space after tags, and become blanks at the end.
 */
function bulletOf(level: string | null): string {
  const n = parseInt(level ?? "", 10);
  const r = (isNaN(n) ? 1 : n) % 3;
  return r === 0 ? "\u00a0\u00a0\u00a0\u00a0\u25aa " : r === 1 ? "\u2022 " : "\u00a0\u00a0\u25e6 ";
}

/** The number or bullet in front of an item of a list, the item at `at` among its list's elements. */
function prefixAt(li: Element, at: number): string {
  const list = li.parentElement!;
  if (list.tagName === "OL") {
    const own = li.getAttribute("serialnum");
    return `${own !== null && own !== "" ? own : at}. `;
  }
  return bulletOf(list.getAttribute("level"));
}

/** The number or bullet that the plain texts put in front of an item, if its list has one. */
export function itemPrefix(li: Element): string | null {
  const list = li.parentElement;
  if (!list || (list.tagName !== "OL" && list.tagName !== "UL")) return null;
  return prefixAt(li, list.tagName === "OL" ? Array.from(list.children).indexOf(li) : 0);
}

function numberItems(copy: Element): void {
  for (const li of Array.from(copy.getElementsByTagName("li"))) {
    const prefix = itemPrefix(li);
    if (prefix !== null) li.insertBefore(li.ownerDocument.createTextNode(prefix), li.firstChild);
  }
}

/** The edit text of the serialised copy: each image of the body becomes its object mark. */
function editTextOf(html: string, body: Element): string {
  return noticeTextOf(withImageMarks(html, body));
}

/** The serialised copy with the first markup of each image of the body as its object mark. */
export function withImageMarks(html: string, body: Element): string {
  let from = 0;
  let out = "";
  for (const img of Array.from(body.getElementsByTagName("img"))) {
    const tag = img.outerHTML;
    const at = html.indexOf(tag, from);
    if (at < 0) continue;
    const id = img.getAttribute("objectid");
    const mark = id ? `\uff08\u2116\u2642\u25ce\u251f\u03be\u03c8\u253d${id}\uff09` : "";
    out += html.slice(from, at) + mark;
    from = at + tag.length;
  }
  return out + html.slice(from);
}

function noticeTextOf(html: string): string {
  return formText(html) ?? htmlToText(squeezeWhiteSpace(html), true);
}

export function getEditContent(z: ZssEditor, doc: Document): string {
  const body = bodyField(doc);
  if (!body) return "";
  return editTextOf(copiedForms(z, body, EDIT_FORM).edit, body);
}

export function getNoticeEditContent(z: ZssEditor, session: Session): string {
  const body = bodyField(session.doc);
  if (!body) return "";
  const html = copiedForms(z, body, NOTICE_FORM).notice;
  if (emptyRule(z, session) && isBodyEmpty(body)) return "";
  return noticeTextOf(html);
}

/**
 * What the notice text leaves out of the numbered copy, found without changing it: image and
 * frame blocks, each with an empty element right after it, then every image left.
 */
export function noticeDrops(copy: Element): Element[] {
  const dropped = new Set<Element>();
  const goneWith = (el: Element) => {
    for (let e: Element | null = el; e && e !== copy; e = e.parentElement)
      if (dropped.has(e)) return true;
    return false;
  };
  for (const block of Array.from(copy.querySelectorAll(".editor-image, .editor-iframe"))) {
    if (goneWith(block)) continue;
    const next = block.nextElementSibling;
    if (next && shownText(next) === "") dropped.add(next);
    dropped.add(block);
  }
  for (const img of Array.from(copy.getElementsByTagName("img"))) dropped.add(img);
  return Array.from(dropped);
}

export const SAVE_FORM = 1;
export const EDIT_FORM = 2;
export const NOTICE_FORM = 4;
const ALL_FORMS = SAVE_FORM | EDIT_FORM | NOTICE_FORM;

/** The markup of the save, edit and notice forms of the body, before their text filters. */
export interface BodyForms {
  save: string;
  edit: string;
  notice: string;
}

/** The wanted forms from a copy of the body each, serialised ("" for the others). */
export function copiedForms(z: ZssEditor, body: HTMLElement, wanted: number): BodyForms {
  const forms: BodyForms = { save: "", edit: "", notice: "" };
  if (wanted & SAVE_FORM) {
    const copy = trimmedCopy(z, body);
    clearDisplayState(copy);
    forms.save = copy.innerHTML;
  }
  if (wanted & EDIT_FORM) {
    const copy = trimmedCopy(z, body);
    numberItems(copy);
    for (const t of Array.from(copy.getElementsByClassName("record-list-tit"))) t.remove();
    forms.edit = copy.innerHTML;
  }
  if (wanted & NOTICE_FORM) {
    const copy = trimmedCopy(z, body);
    numberItems(copy);
    for (const el of noticeDrops(copy)) el.remove();
    forms.notice = copy.innerHTML;
  }
  return forms;
}

/** The three forms of the save record: walked where the walk is exact, else copied. */
export function recordForms(z: ZssEditor, body: HTMLElement): BodyForms {
  return walkedForms(z, body, ALL_FORMS) ?? copiedForms(z, body, ALL_FORMS);
}

const XHTML = "http://www.w3.org/1999/xhtml";

/** Elements whose tags the walk writes itself: none is void, raw text or a template. */
const plainTags = new Set([
  "a",
  "b",
  "blockquote",
  "center",
  "div",
  "em",
  "font",
  ...HEADING_TAGS,
  "i",
  "li",
  "ol",
  "p",
  "s",
  "section",
  "span",
  "strike",
  "strong",
  "sub",
  "sup",
  "table",
  "tbody",
  "td",
  "th",
  "thead",
  "tr",
  "u",
  "ul",
]);

/**
 * Elements whose children a live page and a copy do not serialise alike, or that the walk
 * leaves to the serialiser: raw text (noscript's follows the document's scripting), templates,
 * and the elements whose first line break the serialiser may double.
 */
const unwalkable = new Set([
  "iframe",
  "listing",
  "noembed",
  "noframes",
  "noscript",
  "plaintext",
  "pre",
  "script",
  "style",
  "template",
  "textarea",
  "xmp",
]);

// what an element is to the forms
const GONE = 1; // an empty paragraph: in no form
const ITEM = 2; // a list item: its number or bullet goes in front in the plain texts
const NO_EDIT = 4; // left out of the edit form
const NO_NOTICE = 8; // left out of the notice form
const CLEANED = 16; // the save form has its own start tag
const HOLDS = 32; // holds one of the above: its children are walked

// what the save form's clean-up does to an element
const IN_BLOCK = 1;
const BLOCK = 2;
const CURRENT = 4;
const LINK = 8;
const LOCKED = 16;

/** Thrown where the walk could not write the body as the serialiser does. */
class Unwalkable extends Error {}

const textEscapes: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  "\u00a0": "&nbsp;",
};
const attrEscapes: Record<string, string> = { "&": "&amp;", '"': "&quot;", "\u00a0": "&nbsp;" };

function escapeTextMarkup(text: string): string {
  return /[&<>\u00a0]/.test(text) ? text.replace(/[&<>\u00a0]/g, (c) => textEscapes[c]) : text;
}

/**
 * Start and end tag of a plain HTML element, written here. Null where engines differ (angle
 * brackets in a value) or the names need the serialiser (namespaced attributes).
 */
function ownTags(el: Element): [string, string] | null {
  if (el.namespaceURI !== XHTML || !plainTags.has(el.localName)) return null;
  let start = "<" + el.localName;
  for (const name of el.getAttributeNames()) {
    // a prefixed name is namespaced: the serialiser may write another prefix
    if (name.includes(":")) return null;
    const v = el.getAttribute(name)!;
    if (/[<>]/.test(v)) return null;
    start += ` ${name}="${/[&"\u00a0]/.test(v) ? v.replace(/[&"\u00a0]/g, (c) => attrEscapes[c]) : v}"`;
  }
  return [start + ">", `</${el.localName}>`];
}

/**
 * Start and end tag as serialised: the markup of a shallow copy around a comment put inside
 * it. A void element's markup is its start tag alone; a template's goes into its content.
 */
function serialisedTags(el: Element, inert: Document, probe: string): [string, string] {
  const shallow = inert.importNode(el, false);
  const inner =
    shallow.localName === "template" && "content" in shallow
      ? (shallow as HTMLTemplateElement).content
      : shallow;
  inner.appendChild(inert.createComment(probe));
  const html = shallow.outerHTML;
  const at = html.lastIndexOf(`<!--${probe}-->`);
  return at < 0 ? [html, ""] : [html.slice(0, at), html.slice(at + probe.length + 7)];
}

/** Random, so that no note can hold it; not from Math.random, whose sequence ids draw on. */
function markToken(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n.toString(36)).join("");
}

function markupOfNode(n: Node): string {
  switch (n.nodeType) {
    case 3:
      return escapeTextMarkup((n as Text).data);
    case 8:
      return `<!--${(n as Comment).data}-->`;
    case 7:
      return `<?${(n as ProcessingInstruction).target} ${(n as ProcessingInstruction).data}>`;
    default:
      throw new Unwalkable();
  }
}

/**
 * The wanted forms of the body in one walk of the live page, each byte for byte the markup of
 * the copy that `copiedForms` serialises for it: the children of an element that nothing in
 * the forms touches are read as they stand; only the elements around what the forms drop,
 * number or clean up are written here. Null where the walk cannot be exact (the app's own
 * empty-paragraph test, raw text around a touched element, ...).
 */
export function walkedForms(z: ZssEditor, body: HTMLElement, wanted: number): BodyForms | null {
  // the app's own empty-paragraph test may change what it tests
  if (memberSource(z.removeEmptyP) !== removeEmptyP) return null;
  try {
    return walkForms(body, wanted);
  } catch (e) {
    if (e instanceof Unwalkable) return null;
    throw e;
  }
}

function walkForms(body: HTMLElement, wanted: number): BodyForms {
  // the live page writes a noscript's text as it stands, a copy without scripting escapes it
  if (body.getElementsByTagName("noscript").length) throw new Unwalkable();
  const marks = new Map<Element, number>();
  const markOf = (el: Element) => marks.get(el) ?? 0;
  const mark = (el: Element, bit: number) => marks.set(el, markOf(el) | bit);
  const ps = body.getElementsByTagName("p");
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    if (!holdsText(p) && isEmptyParagraph(p)) mark(p, GONE);
  }
  const anyGone = marks.size > 0;
  const inCopy = (el: Element) => {
    if (!anyGone) return true;
    for (let e: Element | null = el; e && e !== body; e = e.parentElement)
      if (markOf(e) & GONE) return false;
    return true;
  };
  const isItem = (li: Element) => {
    const list = li.parentElement;
    return !!list && (list.tagName === "OL" || list.tagName === "UL");
  };
  if (wanted & (EDIT_FORM | NOTICE_FORM)) {
    const lis = body.getElementsByTagName("li");
    for (let i = 0; i < lis.length; i++) if (isItem(lis[i])) mark(lis[i], ITEM);
  }
  if (wanted & EDIT_FORM)
    for (const t of Array.from(body.getElementsByClassName("record-list-tit"))) mark(t, NO_EDIT);
  if (wanted & NOTICE_FORM) {
    const goneWith = (el: Element) => {
      for (let e: Element | null = el; e && e !== body; e = e.parentElement)
        if (markOf(e) & NO_NOTICE) return true;
      return false;
    };
    // the text of an element as the numbered copy has it, without fill characters, is empty
    const textless = (el: Element): boolean => {
      const text = el.textContent ?? "";
      // the paragraphs the copy drops hold blanks only
      if (/[^\u200b \t\r\n]/.test(text)) return false;
      if (isItem(el) && inCopy(el)) return false;
      const lis = el.getElementsByTagName("li");
      for (let i = 0; i < lis.length; i++) if (isItem(lis[i]) && inCopy(lis[i])) return false;
      if (!/[^\u200b]/.test(text)) return true;
      const keptText = (e: Element): boolean => {
        for (let n = e.firstChild; n; n = n.nextSibling) {
          if (n.nodeType === 3 && /[^\u200b]/.test((n as Text).data)) return true;
          if (n.nodeType === 1 && !(markOf(n as Element) & GONE) && keptText(n as Element))
            return true;
        }
        return false;
      };
      return !keptText(el);
    };
    for (const block of Array.from(body.querySelectorAll(".editor-image, .editor-iframe"))) {
      if (!inCopy(block) || goneWith(block)) continue;
      let next = block.nextElementSibling;
      while (next && markOf(next) & GONE) next = next.nextElementSibling;
      if (next && textless(next)) mark(next, NO_NOTICE);
      mark(block, NO_NOTICE);
    }
    const imgs = body.getElementsByTagName("img");
    for (let i = 0; i < imgs.length; i++) if (inCopy(imgs[i])) mark(imgs[i], NO_NOTICE);
  }
  const inert = inertDocOf(body.ownerDocument);
  const probe = markToken();
  const tagsOf = (el: Element) => ownTags(el) ?? serialisedTags(el, inert, probe);
  const cleanStarts = new Map<Element, string>();
  if (wanted & SAVE_FORM) {
    const touched = new Map<Element, number>();
    const touch = (el: Element, bit: number) => touched.set(el, (touched.get(el) ?? 0) | bit);
    for (const block of Array.from(body.querySelectorAll(".editor-image"))) {
      if (!inCopy(block)) continue;
      touch(block, BLOCK);
      for (const img of Array.from(block.getElementsByTagName("img"))) touch(img, IN_BLOCK);
    }
    for (const t of Array.from(body.querySelectorAll(".record-list-tit.record-tit-cur")))
      if (inCopy(t)) touch(t, CURRENT);
    for (const a of Array.from(body.querySelectorAll("a.iframe[addr]")))
      if (inCopy(a)) touch(a, LINK);
    const imgs = body.getElementsByTagName("img");
    for (let i = 0; i < imgs.length; i++) {
      if (!inCopy(imgs[i])) continue;
      for (let e: Element | null = imgs[i]; e && e !== body; e = e.parentElement)
        if (e.classList.contains("editor-image")) {
          touch(e, LOCKED);
          break;
        }
    }
    // the clean-up of the copy, element by element, in its order
    for (const [el, t] of touched) {
      const copy = inert.importNode(el, false) as HTMLElement;
      if (t & (IN_BLOCK | BLOCK) && !copy.style) throw new Unwalkable();
      if (t & IN_BLOCK) {
        copy.style.opacity = "1";
        copy.style.width = "auto";
        copy.style.height = "auto";
      }
      if (t & BLOCK && copy.style.backgroundColor) copy.style.backgroundColor = "";
      if (t & CURRENT) copy.classList.remove("record-tit-cur");
      if (t & LINK) {
        copy.setAttribute("href", copy.getAttribute("addr") ?? "");
        copy.removeAttribute("addr");
      }
      if (t & LOCKED) copy.setAttribute("contenteditable", "false");
      mark(el, CLEANED);
      cleanStarts.set(el, tagsOf(copy)[0]);
    }
  }
  for (const el of Array.from(marks.keys())) {
    for (let e = el.parentElement; e && e !== body; e = e.parentElement) {
      const m = markOf(e);
      if (m & HOLDS) break;
      if (unwalkable.has(e.localName)) throw new Unwalkable();
      marks.set(e, m | HOLDS);
    }
  }
  let save = "";
  let edit = "";
  let notice = "";
  const put = (text: string, on: number) => {
    if (on & SAVE_FORM) save += text;
    if (on & EDIT_FORM) edit += text;
    if (on & NOTICE_FORM) notice += text;
  };
  const walk = (parent: Element, on: number) => {
    // element children kept in the copy, for the numbers of items without their own
    let index = 0;
    for (let n = parent.firstChild; n; n = n.nextSibling) {
      if (n.nodeType !== 1) {
        put(markupOfNode(n), on);
        continue;
      }
      const el = n as Element;
      const m = marks.get(el);
      if (m === undefined) {
        put(el.outerHTML, on);
        index++;
        continue;
      }
      if (m & GONE) continue;
      const at = index++;
      const here = on & ~(m & NO_EDIT ? EDIT_FORM : 0) & ~(m & NO_NOTICE ? NOTICE_FORM : 0);
      if (!here) continue;
      const [start, end] = tagsOf(el);
      const clean = m & CLEANED ? cleanStarts.get(el)! : start;
      if (here & SAVE_FORM && clean !== start) {
        put(clean, SAVE_FORM);
        put(start, here & ~SAVE_FORM);
      } else put(start, here);
      if (m & ITEM && here & ~SAVE_FORM) put(escapeTextMarkup(prefixAt(el, at)), here & ~SAVE_FORM);
      // a void element's children are not serialised
      if (end === "") continue;
      if (m & HOLDS) walk(el, here);
      else put(el.innerHTML, here);
      put(end, here);
    }
  };
  walk(body, wanted & ALL_FORMS);
  return { save, edit, notice };
}

export function getPlainTxt(html: string): string {
  return markScriptPatterns(htmlToText(String(html ?? ""), false));
}

function someOf(text: string): string {
  return decodeEntities(text).replace(/\u200b|&#8203;/g, "");
}

/**
 * The first `count` characters of the text with entities read and fill characters dropped,
 * worked out on a growing head of the text. A head ends where no entity can run across the
 * cut: no "&" in the 10 characters before it ("&amp;#8203;" is the longest that can).
 */
export function textSome(text: string, count: number): string {
  for (let size = count * 8; size < text.length; size *= 4) {
    let cut = size;
    const amp = text.lastIndexOf("&", cut - 1);
    if (amp >= 0 && amp > cut - 11) cut = amp;
    const head = someOf(text.slice(0, cut));
    if (head.length >= count) return head.slice(0, count);
  }
  return someOf(text).slice(0, count);
}

function imageAddresses(doc: Document): string[] {
  const body = bodyField(doc);
  if (!body) return [];
  const host = getSetting("imageServiceHost");
  const out: string[] = [];
  for (const img of Array.from(body.querySelectorAll(".editor-image img"))) {
    const src = img.getAttribute("src") ?? "";
    if (src) out.push(originOf(src, host));
  }
  return out;
}

// with the blank before them, so that an attribute added after the load leaves no trace; a
// try starts only where a run of blanks starts, so a long run is read once
const styleAttr = /(?<!\s)\s*style\s*=\s*(?:"[^"]*"|'[^']*')/g;
const editableAttr = /(?<!\s)\s*contenteditable\s*=\s*(?:"[^"]*"|'[^']*')/g;
// marks of side-by-side groups that their image loads take away
const groupMarks = /\stotalwidth="[^"]*"/gi;
const imageMarks = /\s(?:owidth|height)="[^"]*"/gi;

/**
 * Display state never counts as a change: styles of images, image blocks and card frames, card
 * fragments, the editable state that iOS gives image blocks and groups after the baseline, and
 * the group marks that image loads take away.
 */
function normaliseForCompare(html: string): string {
  const noStyle = (s: string) => s.replace(styleAttr, "");
  return dropCardFragments(
    html
      .replace(/(?:editor-image|<img)[^>]*>/gi, noStyle)
      .replace(/<[^>]*\b(?:editor-image|drag-image-wrap)\b[^>]*>/g, (tag) =>
        tag.replace(editableAttr, "").replace(groupMarks, ""),
      )
      .replace(/<img\s[^>]*>/gi, (tag) => tag.replace(imageMarks, ""))
      .replace(/<iframe[^>]*>\s*<\/iframe>/gi, noStyle),
  );
}

declare module "../core/session" {
  interface Session {
    /** The body baseline in its compared form, worked out once per load. */
    comparedBaseline?: { raw: string; normal: string };
  }
}

function normalisedBaseline(session: Session, raw: string): string {
  const last = session.comparedBaseline;
  if (last && last.raw === raw) return last.normal;
  const normal = normaliseForCompare(raw);
  session.comparedBaseline = { raw, normal };
  return normal;
}

export function contrastAllData(z: ZssEditor, session: Session): boolean {
  const doc = session.doc;
  const body = bodyField(doc);
  const oldTitle = z.tempTitle ?? "";
  const oldContent = z.tempContent ?? "";
  const newTitle = titleHolder(doc)?.innerHTML ?? "";
  const tempLabel: unknown = z.tempLabel;
  const oldLabels = Array.isArray(tempLabel) ? tempLabel.map(String) : [];
  const sorted = (l: string[]) => JSON.stringify([...l].sort());
  const labelsSame = sorted(oldLabels) === sorted(activeLabels(doc));
  const contentSame =
    unchangedSinceLoad(session, oldContent) ??
    normalisedBaseline(session, oldContent) === normaliseForCompare(body?.innerHTML ?? "");
  const empty = isBodyEmpty(body);
  const fresh = z.isnull !== false;
  if (doc.body.classList.contains("editorNoticeWrap"))
    return contentSame || (oldContent === "" && empty) || (fresh && empty);
  const titleSame = oldTitle === newTitle;
  return (
    (titleSame && contentSame && labelsSame) ||
    (titleSame && oldContent === "" && empty && labelsSame) ||
    (fresh && titleBlank(doc) && empty)
  );
}

function cardSlotsToFrames(html: string, gate: boolean): string {
  const wrapper = gate ? "span" : "div";
  return html.replace(
    new RegExp(
      `<${wrapper}\\s[^>]*><ui-attachment([^>]*)>(\\s*)</ui-attachment></${wrapper}>`,
      "g",
    ),
    "<iframe$1>$2</iframe>",
  );
}

/** `forms`: where the record's three forms come from (tests hold another source against it). */
export function getAllData(
  z: ZssEditor,
  session: Session,
  forms: (z: ZssEditor, body: HTMLElement) => BodyForms = recordForms,
): string[] | string | undefined {
  const { doc, win } = session;
  const p = session.platform;
  const bridge = hasAndroidBridge(win, p);
  let title = doc.body.classList.contains("editorNoticeWrap") ? "" : z.getTitle();
  const gate = (p.isIOS && z.versionSame("4.8.4.4")) || (bridge && z.versionSame("4.8.4.2"));
  const body = bodyField(doc);
  let content = "";
  let editText = "";
  let noticeText = "";
  if (body) z.noEditnextEmpty(body);
  const empty = isBodyEmpty(body);
  const rule = emptyRule(z, session);
  if (body) {
    const { save, edit, notice } = forms(z, body);
    // the save form and the notice text of an empty body are empty by this rule, as alone
    const bare = rule && empty;
    if (!bare) content = saveFormOf(save, body, z.fontsizeTimes);
    editText = editTextOf(edit, body);
    if (!bare) noticeText = noticeTextOf(notice);
  }
  content = cardSlotsToFrames(content, gate);
  const summary = z.getTextSome();
  const images = imageAddresses(doc);
  const blank = titleBlank(doc);
  if (rule) {
    if (blank) title = "";
    if (empty) {
      content = "";
      editText = "";
    }
  } else if (blank && empty) {
    title = "";
    content = "";
    editText = "";
  }
  if (bridge) return [title, content, summary, z.getAnnex().join(","), editText, noticeText];
  if (p.isIOS) return JSON.stringify([title, content, summary, z.getAnnex(), images, editText]);
  return undefined;
}

export const savingMembers: Slice<SavingMembers> = (z, session) => {
  const { doc } = session;
  return {
    getContent: () => getContent(z, session),
    getEditContent: () => getEditContent(z, doc),
    getNoticeEditContent: () => getNoticeEditContent(z, session),
    getTitleAndContent: () => {
      let title = z.getTitle();
      let content = z.getContent();
      const blank = titleBlank(doc);
      const empty = isBodyEmpty(bodyField(doc));
      if (z.versionSame("4.2.7.7")) {
        if (blank) title = "";
        if (empty) content = "";
      } else if (blank && empty) {
        title = "";
        content = "";
      }
      return session.platform.isIOS ? JSON.stringify([title, content]) : undefined;
    },
    getAllData: () => getAllData(z, session),
    getTextSome: () => textSome(bodyField(doc)?.textContent ?? "", 100),
    getPlainTxt,
    getAllImage: () => {
      const body = bodyField(doc);
      const host = getSetting("imageServiceHost");
      const list = Array.from(body?.querySelectorAll(".editor-image img") ?? []).map((img) => {
        const src = img.getAttribute("src") ?? "";
        const alt = img.getAttribute("_src") ?? "";
        if (src === "" && alt !== "" && !(host && alt.includes(host))) return alt;
        return originOf(src, host);
      });
      return JSON.stringify(list);
    },
    contrastAllData: () => contrastAllData(z, session),
    getText: () => (bodyField(doc)?.textContent ?? "").replace(/\u200b/g, ""),
    getTitle: () => z.getPlainTxt(titleHolder(doc)?.innerHTML ?? ""),
    getLabelEditData: () => JSON.stringify(activeLabels(doc)),
    hasEditorContent: () => !isBodyEmpty(bodyField(doc)),
    setContentEmpty: () => {
      const body = bodyField(doc);
      if (body) body.innerHTML = "<p><br></p>";
      const holder = titleHolder(doc);
      if (holder) holder.innerHTML = "";
      z.tempTitle = "";
      z.tempContent = "";
      body?.focus();
    },
  };
};
