/**
 * The views of the shared document that the save and draft records carry: plain text, image
 * map, attachment list and the whole state as one update. Built on demand from the fragment;
 * nothing is cached between calls.
 */
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { decodeDescriptor } from "../util/descriptor";
import { newUuid } from "../util/ids";
import { toLetterSerial, toRomanSerial } from "./serials";

export const HIDDEN_MARK = "<hidden></hidden>";
export const IMAGE_MARK_START = "（№♂◎┟ξψ┽";
export const IMAGE_MARK_END = "）";
/** Longest text form a draft may carry. */
export const DRAFT_LIMIT = 409600;

const CARD_NAMES = new Set([
  "special_attachment",
  "folder",
  "note",
  "attachment",
  "webiframe",
  "hyperlink",
]);
const LINE_NAMES = new Set(["paragraph", "heading"]);

type Child = Y.XmlElement | Y.XmlText | Y.XmlHook;

const nameOf = (el: Y.XmlElement): string => el.nodeName.toLowerCase();

function attrText(el: Y.XmlElement, key: string): string {
  const v = el.getAttribute(key) as unknown;
  if (v === undefined || v === null) return "";
  return typeof v === "object" ? JSON.stringify(v) : String(v);
}

/** Every element of the fragment in document order, at any depth. */
function* elements(parent: Y.XmlFragment | Y.XmlElement): Generator<Y.XmlElement> {
  for (const child of parent.toArray() as Child[]) {
    if (child instanceof Y.XmlElement) {
      yield child;
      yield* elements(child);
    }
  }
}

/** JSON text of object id to `_src`; an "http" value gives way to a later one. */
export function collectImageMap(fragment: Y.XmlFragment): string {
  const map: Record<string, string> = {};
  for (const el of elements(fragment)) {
    if (nameOf(el) !== "image") continue;
    const id = attrText(el, "objectid");
    const src = attrText(el, "_src");
    if (!id || !src) continue;
    if (!(id in map) || map[id].startsWith("http")) map[id] = src;
  }
  return JSON.stringify(map);
}

function isPending(record: Record<string, unknown>): boolean {
  const kind = (record.att_voice ?? record.att_video) as { objectId2?: unknown } | null | undefined;
  if (!kind || typeof kind !== "object") return false;
  return !kind.objectId2;
}

/** The descriptors of every card in document order; placeholders and undecodable cards are left out. */
export function collectAttachments(fragment: Y.XmlFragment): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (const el of elements(fragment)) {
    if (!CARD_NAMES.has(nameOf(el))) continue;
    const name = attrText(el, "name");
    if (!name) continue;
    let record: unknown;
    try {
      record = JSON.parse(decodeDescriptor(name));
    } catch (err) {
      console.warn("card descriptor skipped", err);
      continue;
    }
    if (!record || typeof record !== "object" || Array.isArray(record)) {
      console.warn("card descriptor skipped: not an object");
      continue;
    }
    const r = record as Record<string, unknown>;
    if ((r.att_voice !== undefined || r.att_video !== undefined) && isPending(r)) r.name = name;
    list.push(r);
  }
  return list;
}

export function collectAttachmentList(fragment: Y.XmlFragment): string {
  return JSON.stringify(collectAttachments(fragment));
}

/** Only the text of a line; inline nodes go with whatever they hold. */
function lineText(el: Y.XmlElement): string {
  let out = "";
  for (const child of el.toArray() as Child[]) {
    if (!(child instanceof Y.XmlText)) continue;
    for (const d of child.toDelta() as { insert: unknown }[]) {
      if (typeof d.insert === "string") out += d.insert;
    }
  }
  return out;
}

const imageMarker = (el: Y.XmlElement): string =>
  IMAGE_MARK_START + (attrText(el, "objectid") || newUuid()) + IMAGE_MARK_END;

/** The marker of number `n` at list level `level` (1 and 4 digits, 2 and 5 letters, 3 and 6 Roman). */
export function orderedMarker(n: number, level: number): string {
  const l = ((level - 1) % 3) + 1;
  if (l === 2) return toLetterSerial(n);
  if (l === 3) return toRomanSerial(n);
  return String(n);
}

/** Lines and images of one list item, each ended by a line break. */
function itemContent(item: Y.XmlElement, out: string[]): void {
  for (const child of item.toArray() as Child[]) {
    if (!(child instanceof Y.XmlElement)) continue;
    const n = nameOf(child);
    if (LINE_NAMES.has(n)) out.push(lineText(child) + "\n");
    else if (n === "image") out.push(imageMarker(child) + "\n");
    else itemContent(child, out);
  }
}

function renderList(list: Y.XmlElement, ordered: boolean, out: string[]): void {
  const reset = parseInt(attrText(list, "reset").replace(/\D/g, "") || "0", 10);
  const level = parseInt(attrText(list, "level").replace(/\D/g, "") || "1", 10) || 1;
  let k = 0;
  for (const item of list.toArray() as Child[]) {
    if (!(item instanceof Y.XmlElement)) continue;
    k++;
    out.push(ordered ? orderedMarker(reset + k, level) + "." : "•");
    itemContent(item, out);
  }
}

function renderInto(parent: Y.XmlFragment | Y.XmlElement, out: string[]): void {
  for (const child of parent.toArray() as Child[]) {
    if (!(child instanceof Y.XmlElement)) continue;
    const n = nameOf(child);
    if (LINE_NAMES.has(n)) out.push(lineText(child) + "\n");
    else if (n === "image") out.push(imageMarker(child) + "\n");
    else if (n === "ordered_list_new") renderList(child, true, out);
    else if (n === "bullet_list_new") renderList(child, false, out);
    // Code blocks, rules, cards and record marks give no text; containers give their lines.
    else if (n !== "code_block") renderInto(child, out);
  }
}

/** The plain text of the note; a failure keeps what was rendered before it. */
export function renderPlainText(fragment: Y.XmlFragment): string {
  const out: string[] = [];
  try {
    renderInto(fragment, out);
  } catch (err) {
    console.warn("plain text cut short", err);
  }
  return out.join("");
}

/** Base64 of the whole document state as one update. */
export function encodeCoopResource(doc: Y.Doc): string {
  return Base64.fromUint8Array(Y.encodeStateAsUpdate(doc));
}

export interface RecordSource {
  doc: Y.Doc;
  fragment: Y.XmlFragment;
  /** The text form of the fragment. */
  xml: string;
  title: string;
  cid: string;
  isCooperate: boolean;
  /** Base64 of the offline update, when the record should carry it. */
  addition?: string;
}

export interface DocViews {
  content: string;
  files_url: string;
  attachment: string;
}

export function docViews(fragment: Y.XmlFragment): DocViews {
  return {
    content: renderPlainText(fragment),
    files_url: collectImageMap(fragment),
    attachment: collectAttachmentList(fragment),
  };
}

const extension = (isCooperate: boolean): string =>
  JSON.stringify(isCooperate ? { cooperateVersion: 1, cooperate: true } : { cooperateVersion: 1 });

export function buildSaveRecord(
  s: RecordSource,
  views: DocViews = docViews(s.fragment),
  now = Date.now(),
) {
  const record: Record<string, unknown> = {
    title: s.title,
    encode: 0,
    content: views.content,
    files_url: views.files_url,
    attachment: views.attachment,
    rtf_content: HIDDEN_MARK + s.xml,
    _t: now,
    isRichText: 1,
    isCooperate: 1,
    notebookType: "",
    notebookCid: "",
    extension: extension(s.isCooperate),
    isNewNote: 1,
    coopResource: encodeCoopResource(s.doc),
  };
  if (s.addition) record.additionCoopResource = s.addition;
  return record;
}

export function buildDraftRecord(s: RecordSource, views: DocViews = docViews(s.fragment)) {
  const record: Record<string, unknown> = {
    draftCid: s.cid,
    noteCid: s.cid,
    title: s.title,
    content: views.content,
    files_url: views.files_url,
    attachment: views.attachment,
    rtf_content: HIDDEN_MARK + s.xml,
    isRichText: 1,
    isCooperate: 0,
    notebookCid: "",
    extension: extension(s.isCooperate),
    isNewNote: 1,
    coopResource: encodeCoopResource(s.doc),
    isCover: 1,
  };
  if (s.addition) record.additionCoopResource = s.addition;
  return record;
}

/** An empty note sends no draft. */
export function isEmptyDraft(title: string, views: DocViews): boolean {
  return (
    !title && !/\S/.test(views.content) && views.files_url === "{}" && views.attachment === "[]"
  );
}
