/**
 * SharedDocumentXml: the text form of the shared document's fragment. Same shape as the CRDT
 * library's own conversion (lower-case element names, attributes in alphabetical order, marks
 * as wrapper elements in name order), but text and attribute values are escaped, so typed
 * text never comes back as markup; object attributes are written as JSON text.
 */
import * as Y from "yjs";
import { prosemirrorToYXmlFragment } from "y-prosemirror";
import type { Node as PMNode } from "prosemirror-model";
import { escapeText, escapeXmlAttr } from "../../common/escape";

function attrValue(v: unknown): string {
  const text =
    v !== null && typeof v === "object" && !(v instanceof Uint8Array)
      ? JSON.stringify(v)
      : String(v);
  return escapeXmlAttr(text);
}

/** One run of a text: its characters (or an embed) and its formatting entries by mark name. */
interface TextRun {
  insert: unknown;
  attributes?: Record<string, Record<string, unknown>>;
}

function writeText(t: Y.XmlText): string {
  let out = "";
  const runs: TextRun[] = t.toDelta();
  for (const d of runs) {
    const formats = d.attributes;
    if (!formats) {
      out += escapeText(typeof d.insert === "string" ? d.insert : String(d.insert));
      continue;
    }
    const marks = Object.keys(formats)
      .map((nodeName) => {
        const value = formats[nodeName] ?? {};
        const attrs = Object.keys(value).sort((a, b) => (a < b ? -1 : 1));
        return { nodeName, attrs: attrs.map((k) => ` ${k}="${attrValue(value[k])}"`).join("") };
      })
      .sort((a, b) => (a.nodeName < b.nodeName ? -1 : 1));
    for (const m of marks) out += `<${m.nodeName}${m.attrs}>`;
    out += typeof d.insert === "string" ? escapeText(d.insert) : escapeText(String(d.insert));
    for (let i = marks.length - 1; i >= 0; i--) out += `</${marks[i].nodeName}>`;
  }
  return out;
}

function writeType(t: unknown): string {
  if (t instanceof Y.XmlElement) {
    // Typed as text, but the binding stores attribute values of any kind.
    const attrs: Record<string, unknown> = t.getAttributes();
    const keys = Object.keys(attrs).sort();
    const attrText = keys.length
      ? " " + keys.map((k) => `${k}="${attrValue(attrs[k])}"`).join(" ")
      : "";
    const name = t.nodeName.toLocaleLowerCase();
    return `<${name}${attrText}>${t.toArray().map(writeType).join("")}</${name}>`;
  }
  if (t instanceof Y.XmlText) return writeText(t);
  if (t instanceof Y.XmlFragment) return t.toArray().map(writeType).join("");
  return escapeText(String(t));
}

/** The text form of a shared fragment. */
export function sharedDocumentXml(fragment: Y.XmlFragment): string {
  return writeType(fragment);
}

/** The text form a document would have once written into a fresh shared document. */
export function docToSharedXml(doc: PMNode): string {
  const ydoc = new Y.Doc();
  const fragment = ydoc.getXmlFragment("prosemirror");
  prosemirrorToYXmlFragment(doc, fragment);
  const text = sharedDocumentXml(fragment);
  ydoc.destroy();
  return text;
}
