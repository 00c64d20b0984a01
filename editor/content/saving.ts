/**
 * Saving a note: the save form of the body, its plain-text forms, the save record of each
 * platform, and the change test against the load baseline. Getters leave the page as it is
 * (only `getContent` may add the trailing paragraph a caret needs).
 */
import { getSetting } from "../../common/settings";
import type { Slice, ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { markScriptPatterns } from "../core/codec";
import { HEADING_TAGS } from "../core/dom";
import { bodyField, TITLE_ID, zoomType } from "../core/object";
import { hasAndroidBridge } from "../core/platform";
import { removeEmptyP, titleHolder } from "./loading";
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

/**
 * A deep copy of the body in a document without a browsing context: its images do not start
 * loading and its frames do not open, however often the app saves.
 */
function detachedCopy(body: HTMLElement): HTMLElement {
  const doc = body.ownerDocument;
  let inert = inertDocs.get(doc);
  if (!inert) {
    inert = doc.implementation.createHTMLDocument("");
    inertDocs.set(doc, inert);
  }
  return inert.importNode(body, true);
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
function clearDisplayState(copy: HTMLElement): void {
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

/** Elements whose start tags `clearDisplayState` may change. */
function displayStateHolders(copy: HTMLElement): Element[] {
  const out = new Set<Element>();
  for (const block of Array.from(copy.querySelectorAll(".editor-image"))) {
    out.add(block);
    for (const img of Array.from(block.getElementsByTagName("img"))) out.add(img);
  }
  for (const t of Array.from(copy.querySelectorAll(".record-list-tit.record-tit-cur"))) out.add(t);
  for (const a of Array.from(copy.querySelectorAll("a.iframe[addr]"))) out.add(a);
  // the copy's own tag is not part of its markup
  out.delete(copy);
  return Array.from(out);
}

/** The save form of the serialised copy: sizes unzoomed, frames and images at their sources. */
function saveFormOf(html: string, body: Element, zoomFactors: number[]): string {
  let text = zoomForSave(html, zoomTypeOfBody(body), zoomFactors);
  text = dropCardFragments(text);
  text = rewritePlatformImages(text, (_m, q, v) => `src=${q}${originAddress(v)}${q}`);
  if (!keepsStyles(text)) text = filterStyles(text);
  return filterTags(text);
}

/** True when a text of the element holds more than the blanks the empty-paragraph test drops. */
function holdsText(el: Element): boolean {
  for (let n = el.firstChild; n; n = n.nextSibling)
    if (n.nodeType === 3 && /[^ \t\r\n]/.test((n as Text).data)) return true;
  return false;
}

/** A copy of the body without its empty paragraphs: where every saved form starts. */
function trimmedCopy(z: ZssEditor, body: HTMLElement): HTMLElement {
  const copy = detachedCopy(body);
  // a paragraph with text of its own is not empty; the test runs on the others only, unless
  // the app has put its own test in place
  const own = z.removeEmptyP === removeEmptyP;
  for (const p of Array.from(copy.getElementsByTagName("p")))
    if (!own || !holdsText(p)) z.removeEmptyP(p);
  return copy;
}

export function getContent(z: ZssEditor, session: Session): string {
  const { doc } = session;
  const body = bodyField(doc);
  if (!body) return "";
  z.noEditnextEmpty(body);
  const copy = trimmedCopy(z, body);
  clearDisplayState(copy);
  const text = saveFormOf(copy.innerHTML, body, z.fontsizeTimes);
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

const blank = /\s/;

/** The characters of \s, without a pattern call for the common ones. */
function isBlank(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return blank.test(String.fromCharCode(c));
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
  text = text
    .replace(/<[^>]*>/g, "")
    .replace(/\u00a0/g, " ")
    .replace(/\u200b|&#8203;/g, "");
  return decodeEntities(text).replace(/\u200b|&#8203;/g, "");
}

export function squeezeWhiteSpace(html: string): string {
  // blanks between two tags go with those after a tag
  const text = dropBlanksBeforeTags(html.replace(/>\s+/g, ">"));
  return text.includes("\n") || text.includes("\r") ? text.replace(/[\n\r]/g, "") : text;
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

/** The number or bullet that the plain texts put in front of an item, if its list has one. */
function itemPrefix(li: Element): string | null {
  const list = li.parentElement;
  if (!list) return null;
  if (list.tagName === "OL") {
    const own = li.getAttribute("serialnum");
    return `${own !== null && own !== "" ? own : Array.from(list.children).indexOf(li)}. `;
  }
  return list.tagName === "UL" ? bulletOf(list.getAttribute("level")) : null;
}

function numberItems(copy: Element): void {
  for (const li of Array.from(copy.getElementsByTagName("li"))) {
    const prefix = itemPrefix(li);
    if (prefix !== null) li.insertBefore(li.ownerDocument.createTextNode(prefix), li.firstChild);
  }
}

/** The edit text of the serialised copy: each image of the body becomes its object mark. */
function editTextOf(html: string, body: Element): string {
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
  return htmlToText(squeezeWhiteSpace(out + html.slice(from)), true);
}

function noticeTextOf(html: string): string {
  return htmlToText(squeezeWhiteSpace(html), true);
}

export function getEditContent(z: ZssEditor, doc: Document): string {
  const body = bodyField(doc);
  if (!body) return "";
  const copy = trimmedCopy(z, body);
  numberItems(copy);
  for (const t of Array.from(copy.getElementsByClassName("record-list-tit"))) t.remove();
  return editTextOf(copy.innerHTML, body);
}

export function getNoticeEditContent(z: ZssEditor, session: Session): string {
  const body = bodyField(session.doc);
  if (!body) return "";
  const copy = trimmedCopy(z, body);
  numberItems(copy);
  for (const el of noticeDrops(copy)) el.remove();
  const html = copy.innerHTML;
  if (emptyRule(z, session) && isBodyEmpty(body)) return "";
  return noticeTextOf(html);
}

/**
 * What the notice text leaves out of the numbered copy, found without changing it: image and
 * frame blocks, each with an empty element right after it, then every image left.
 */
function noticeDrops(copy: Element): Element[] {
  const dropped = new Set<Element>();
  const goneWith = (el: Element) => {
    for (let e: Element | null = el; e && e !== copy; e = e.parentElement)
      if (dropped.has(e)) return true;
    return false;
  };
  for (const block of Array.from(copy.querySelectorAll(".editor-image, .editor-iframe"))) {
    if (goneWith(block)) continue;
    const next = block.nextElementSibling;
    if (next && (next.textContent ?? "").replace(/\u200b/g, "") === "") dropped.add(next);
    dropped.add(block);
  }
  for (const img of Array.from(copy.getElementsByTagName("img"))) dropped.add(img);
  return Array.from(dropped);
}

const SAVE_FORM = 1;
const EDIT_FORM = 2;
const NOTICE_FORM = 4;

/** A stretch of the marked copy that some forms leave out or start differently. */
interface Spot {
  /** The forms that leave the stretch out. */
  dropIn: number;
  /** An element's start tag as marked, and the save form's one when the clean-up changes it. */
  start?: string;
  saveStart?: string;
}

/** A mark in the serialised copy: where it starts and ends, its spot, which side. */
interface MarkAt {
  at: number;
  end: number;
  spot: number;
  close: boolean;
}

/**
 * The element's start tag as serialised: the markup of a shallow clone up to a comment put
 * inside it. A void element's markup is its start tag; a template serialises its content.
 */
function startTagOf(el: Element, probe: string): string {
  const shallow = el.cloneNode(false) as Element;
  const inner =
    shallow.localName === "template" && "content" in shallow
      ? (shallow as HTMLTemplateElement).content
      : shallow;
  inner.appendChild(el.ownerDocument.createComment(probe));
  const html = shallow.outerHTML;
  const at = html.indexOf(`<!--${probe}-->`);
  return at < 0 ? html : html.slice(0, at);
}

/** Random, so that no note can hold it; not from Math.random, whose sequence ids draw on. */
function markToken(): string {
  return Array.from(crypto.getRandomValues(new Uint32Array(3)), (n) => n.toString(36)).join("");
}

/**
 * The marks read back in order, with the index of each spot's closing mark; null when the
 * text holds a mark-like comment that is not one of ours. Marks of a stretch that is not
 * serialised (inside a template's children, say) are missing both together.
 */
function readMarks(
  html: string,
  token: string,
  spots: number,
): { marks: MarkAt[]; closeAt: Int32Array } | null {
  const head = `<!--${token}`;
  const marks: MarkAt[] = [];
  const closeAt = new Int32Array(spots).fill(-1);
  const seen = new Uint8Array(spots * 2);
  for (let at = html.indexOf(head); at >= 0; at = html.indexOf(head, at + head.length)) {
    const end = html.indexOf("-->", at + head.length);
    const digits = end < 0 ? "" : html.slice(at + head.length, end);
    if (!/^\d+$/.test(digits)) return null;
    const n = Number(digits);
    const close = n % 2 === 1;
    if (n >= spots * 2 || seen[n] || (close && !seen[n - 1])) return null;
    seen[n] = 1;
    if (close) closeAt[n >> 1] = marks.length;
    marks.push({ at, end: end + 3, spot: n >> 1, close });
  }
  for (let k = 0; k < spots; k++) if (seen[2 * k] !== seen[2 * k + 1]) return null;
  return { marks, closeAt };
}

/** One form cut out of the marked text: its dropped stretches left out, its start tags put in. */
function cutForm(
  html: string,
  read: { marks: MarkAt[]; closeAt: Int32Array },
  spots: Spot[],
  form: number,
): string {
  const { marks, closeAt } = read;
  const parts: string[] = [];
  let from = 0;
  for (let i = 0; i < marks.length; i++) {
    const m = marks[i];
    parts.push(html.slice(from, m.at));
    from = m.end;
    if (m.close) continue;
    const spot = spots[m.spot];
    if (spot.dropIn & form) {
      i = closeAt[m.spot];
      from = marks[i].end;
    } else if (form === SAVE_FORM && spot.saveStart !== undefined) {
      parts.push(spot.saveStart);
      from += spot.start!.length;
    }
  }
  parts.push(html.slice(from));
  return parts.join("");
}

/**
 * The serialised save, edit and notice forms of the body from one copy, serialised once: the
 * stretches where the forms differ (item numbers, record titles, image and frame blocks,
 * images, start tags that the save form cleans up) lie between comment marks, and each form
 * is cut out of the one text. Each is byte for byte the markup of the copy that `getContent`,
 * `getEditContent` or `getNoticeEditContent` serialises.
 */
function savedForms(
  z: ZssEditor,
  body: HTMLElement,
): { save: string; edit: string; notice: string } {
  const copy = trimmedCopy(z, body);
  const doc = copy.ownerDocument;
  const spots: Spot[] = [];
  const marks: Comment[] = [];
  const newSpot = (): [Spot, Comment, Comment] => {
    const spot: Spot = { dropIn: 0 };
    const open = doc.createComment("");
    const close = doc.createComment("");
    spots.push(spot);
    marks.push(open, close);
    return [spot, open, close];
  };
  // Numbers first, as real text: the notice text's test of an empty element counts them.
  for (const li of Array.from(copy.getElementsByTagName("li"))) {
    const prefix = itemPrefix(li);
    if (prefix === null) continue;
    const [spot, open, close] = newSpot();
    spot.dropIn = SAVE_FORM;
    li.insertBefore(close, li.firstChild);
    li.insertBefore(doc.createTextNode(prefix), close);
    li.insertBefore(open, li.firstChild);
  }
  const spotsOf = new Map<Element, Spot>();
  const spotOf = (el: Element) => {
    let spot = spotsOf.get(el);
    if (!spot) {
      const [s, open, close] = newSpot();
      el.before(open);
      el.after(close);
      spotsOf.set(el, (spot = s));
    }
    return spot;
  };
  for (const t of Array.from(copy.getElementsByClassName("record-list-tit")))
    spotOf(t).dropIn |= EDIT_FORM;
  for (const el of noticeDrops(copy)) spotOf(el).dropIn |= NOTICE_FORM;
  const probe = markToken();
  const holders = displayStateHolders(copy);
  for (const el of holders) spotOf(el).start = startTagOf(el, probe);

  let html = "";
  let read: ReturnType<typeof readMarks> = null;
  for (let tries = 0; !read; tries++) {
    // a note cannot know the token; should it hold it all the same, the marks take another
    if (tries === 4) throw new Error("getAllData: the copy's marks cannot be read back");
    const token = markToken();
    marks.forEach((m, i) => (m.data = token + i));
    html = copy.innerHTML;
    read = readMarks(html, token, spots.length);
  }

  clearDisplayState(copy);
  for (const el of holders) {
    const spot = spotsOf.get(el)!;
    const start = startTagOf(el, probe);
    if (start !== spot.start) spot.saveStart = start;
  }
  return {
    save: cutForm(html, read, spots, SAVE_FORM),
    edit: cutForm(html, read, spots, EDIT_FORM),
    notice: cutForm(html, read, spots, NOTICE_FORM),
  };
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

export function getAllData(z: ZssEditor, session: Session): string[] | string | undefined {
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
    const forms = savedForms(z, body);
    // the save form and the notice text of an empty body are empty by this rule, as alone
    const bare = rule && empty;
    if (!bare) content = saveFormOf(forms.save, body, z.fontsizeTimes);
    editText = editTextOf(forms.edit, body);
    if (!bare) noticeText = noticeTextOf(forms.notice);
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
