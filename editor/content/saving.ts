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
import { bodyField, TITLE_ID } from "../core/object";
import { hasAndroidBridge } from "../core/platform";
import { titleHolder } from "./loading";
import { activeLabels } from "./labels";
import { zoomForSave } from "./zoom";
import { unchangedSinceLoad } from "./changeTracker";
import { filterStyles, filterTags, keepsStyles } from "../detail/noticeServices";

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
  return (
    (body.textContent ?? "").replace(/[\s\u200b]/g, "") === "" && !body.querySelector("img,iframe")
  );
}

function titleBlank(doc: Document): boolean {
  return (doc.getElementById(TITLE_ID)?.textContent ?? "").replace(/\s/g, "") === "";
}

/** Android always, iOS above 4.2.7.7: an empty body is saved as the empty text. */
function emptyRule(z: ZssEditor, session: Session): boolean {
  const p = session.platform;
  return p.isAndroid || (p.isIOS && z.versionSame("4.2.7.7"));
}

const thumbnail = /\/\d*_\d*Q50\//gi;

function originOf(addr: string, host: string): string {
  return host && addr.includes(host) ? addr.replace(thumbnail, "/origin/") : addr;
}

/** Card frame sources lose the fragment of card commands. */
export function dropCardFragments(html: string): string {
  return html.replace(/(src\s*=\s*"[^\s"]*?.html)#[^\s"]*"/g, '$1"');
}

function zoomTypeOfBody(body: Element): number | null {
  const cls = body.getAttribute("class") ?? "";
  const at = cls.lastIndexOf("qvSize");
  if (at < 0) return null;
  const d = cls.charAt(at + 6);
  return /[0-4]/.test(d) ? Number(d) : null;
}

export function getContent(z: ZssEditor, session: Session): string {
  const { doc } = session;
  const body = bodyField(doc);
  if (!body) return "";
  z.noEditnextEmpty(body);
  const copy = detachedCopy(body);
  for (const p of Array.from(copy.getElementsByTagName("p"))) z.removeEmptyP(p);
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
  let text = copy.innerHTML;
  text = zoomForSave(text, zoomTypeOfBody(body), z.fontsizeTimes);
  text = dropCardFragments(text);
  const domain = getSetting("platformDomain");
  if (domain)
    text = text.replace(/<img\s[^>]*>/gi, (tag) => {
      const own = /\ssrc=(["'])([^"']*)\1/i.exec(tag);
      if (!own || !own[2].includes(domain)) return tag;
      return tag.replace(/src=(["'])([^"']*)\1/gi, (m, q: string, v: string) =>
        v.includes(domain) ? `src=${q}${v.replace(thumbnail, "/origin/")}${q}` : m,
      );
    });
  if (!keepsStyles(text)) text = filterStyles(text);
  text = filterTags(text);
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

/** HTML to plain text, from the one-break paragraphs on. */
export function htmlToText(html: string, liIsBlock: boolean): string {
  let text = html.replace(/<(p|div)(\s[^>]*)?>(?:<br\/?>|&nbsp;)<\/\1>/gi, "\n");
  text = text.replace(/<iframe[\s\S]*?<\/iframe>/gi, "");
  text = text.replace(/<br\/?>/gi, "\n");
  text = text.replace(/<[^<>/]*>/g, "");
  text = text.replace(/(\n?)<\/([a-zA-Z0-9]+)\s*>/g, (_m, nl: string, name: string) => {
    const n = name.toLowerCase();
    return blockNames.has(n) && (liIsBlock || n !== "li") ? "\n" : nl;
  });
  text = text
    .replace(/<[^>]*>/g, "")
    .replace(/\u00a0/g, " ")
    .replace(/\u200b|&#8203;/g, "");
  return decodeEntities(text).replace(/\u200b|&#8203;/g, "");
}

function squeezeWhiteSpace(html: string): string {
  return html
    .replace(/>\s+</g, "><")
    .replace(/>\s+/g, ">")
    .replace(/\s+</g, "<")
    .replace(/[\n\r]/g, "");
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

function numberItems(copy: Element): void {
  for (const li of Array.from(copy.getElementsByTagName("li"))) {
    const list = li.parentElement;
    if (!list) continue;
    let prefix: string;
    if (list.tagName === "OL") {
      const own = li.getAttribute("serialnum");
      prefix = `${own !== null && own !== "" ? own : Array.from(list.children).indexOf(li)}. `;
    } else if (list.tagName === "UL") prefix = bulletOf(list.getAttribute("level"));
    else continue;
    li.insertBefore(li.ownerDocument.createTextNode(prefix), li.firstChild);
  }
}

export function getEditContent(z: ZssEditor, doc: Document): string {
  const body = bodyField(doc);
  if (!body) return "";
  const copy = detachedCopy(body);
  for (const p of Array.from(copy.getElementsByTagName("p"))) z.removeEmptyP(p);
  numberItems(copy);
  for (const t of Array.from(copy.getElementsByClassName("record-list-tit"))) t.remove();
  let text = copy.innerHTML;
  let from = 0;
  let out = "";
  for (const img of Array.from(body.getElementsByTagName("img"))) {
    const html = img.outerHTML;
    const at = text.indexOf(html, from);
    if (at < 0) continue;
    const id = img.getAttribute("objectid");
    const mark = id ? `\uff08\u2116\u2642\u25ce\u251f\u03be\u03c8\u253d${id}\uff09` : "";
    out += text.slice(from, at) + mark;
    from = at + html.length;
  }
  text = out + text.slice(from);
  return htmlToText(squeezeWhiteSpace(text), true);
}

export function getNoticeEditContent(z: ZssEditor, session: Session): string {
  const body = bodyField(session.doc);
  if (!body) return "";
  const copy = detachedCopy(body);
  for (const p of Array.from(copy.getElementsByTagName("p"))) z.removeEmptyP(p);
  numberItems(copy);
  for (const block of Array.from(copy.querySelectorAll(".editor-image, .editor-iframe"))) {
    if (!block.isConnected && !copy.contains(block)) continue;
    const next = block.nextElementSibling;
    if (next && (next.textContent ?? "").replace(/\u200b/g, "") === "") next.remove();
    block.remove();
  }
  for (const img of Array.from(copy.getElementsByTagName("img"))) img.remove();
  const html = copy.innerHTML;
  if (emptyRule(z, session) && isBodyEmpty(body)) return "";
  return htmlToText(squeezeWhiteSpace(html), true);
}

export function getPlainTxt(html: string): string {
  return markScriptPatterns(htmlToText(String(html ?? ""), false));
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

// with the blank before them, so that an attribute added after the load leaves no trace
const styleAttr = /\s*style\s*=\s*(?:"[^"]*"|'[^']*')/g;
const editableAttr = /\s*contenteditable\s*=\s*(?:"[^"]*"|'[^']*')/g;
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
  let content = cardSlotsToFrames(z.getContent(), gate);
  const summary = z.getTextSome();
  let editText = z.getEditContent();
  const noticeText = z.getNoticeEditContent();
  const images = imageAddresses(doc);
  const blank = titleBlank(doc);
  const empty = isBodyEmpty(bodyField(doc));
  if (p.isAndroid || (p.isIOS && z.versionSame("4.2.7.7"))) {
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
    getTextSome: () => {
      const text = decodeEntities(bodyField(doc)?.textContent ?? "").replace(/\u200b|&#8203;/g, "");
      return text.slice(0, 100);
    },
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
