/**
 * Reading HTML and the text form into documents. Outside HTML is parsed in a detached
 * container of an inert document (no scripts, no loads, no handlers) and admitted only
 * through the schema's parse rules.
 */
import { DOMParser as PMDOMParser, type Node as PMNode } from "prosemirror-model";
import { schema } from "./index";

/** A detached container holding the HTML, parsed where nothing in it can run or load. */
export function inertContainer(html: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument("");
  const box = doc.createElement("div");
  box.innerHTML = html;
  return box;
}

/** Parses note HTML (or our own drawn output) into a document. */
export function parseNoteHtml(html: string): PMNode {
  return PMDOMParser.fromSchema(schema).parse(inertContainer(html));
}

/**
 * Parses the text form. An HTML parser moves unknown elements out of a table, so tables are
 * read under another name and the real table element is put back around their parts.
 */
export function parseSharedXml(text: string): PMNode {
  const renamed = String(text ?? "")
    .replace(/<table(?=[\s>])/gi, "<qv-table")
    .replace(/<\/table>/gi, "</qv-table>");
  const box = inertContainer(renamed);
  for (const el of Array.from(box.querySelectorAll("qv-table")).reverse()) {
    const table = el.ownerDocument.createElement("table");
    for (const a of Array.from(el.attributes)) table.setAttribute(a.name, a.value);
    while (el.firstChild) table.appendChild(el.firstChild);
    el.replaceWith(table);
  }
  return PMDOMParser.fromSchema(schema).parse(box);
}
