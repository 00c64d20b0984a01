/**
 * The text form the notes service keeps of a shared document, written by the double itself
 * from the stored form's rules: element names in lower case, attributes in the order of their
 * names, every element closed, a text run as its marks' start elements (by mark name), the
 * text and the marks' end elements in reverse. Text and attribute values are escaped, so a
 * typed "<" never comes back as markup; object values are written as JSON.
 */
import * as Y from "yjs";

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const text = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const attr = (s: string) => s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

function value(v: unknown): string {
  const plain = v !== null && typeof v === "object" && !(v instanceof Uint8Array);
  return attr(plain ? JSON.stringify(v) : String(v));
}

const attributes = (a: Record<string, unknown>) =>
  Object.keys(a)
    .sort(byName)
    .map((k) => ` ${k}="${value(a[k])}"`)
    .join("");

function runs(t: Y.XmlText): string {
  let out = "";
  for (const run of t.toDelta() as { insert: unknown; attributes?: Record<string, unknown> }[]) {
    const marks = Object.keys(run.attributes ?? {}).sort(byName);
    for (const m of marks) {
      const a = run.attributes![m];
      out += `<${m}${a && typeof a === "object" ? attributes(a as Record<string, unknown>) : ""}>`;
    }
    out += text(String(run.insert));
    for (const m of [...marks].reverse()) out += `</${m}>`;
  }
  return out;
}

function write(node: unknown): string {
  if (node instanceof Y.XmlElement) {
    const name = node.nodeName.toLowerCase();
    const inner = node.toArray().map(write).join("");
    return `<${name}${attributes(node.getAttributes() as Record<string, unknown>)}>${inner}</${name}>`;
  }
  if (node instanceof Y.XmlText) return runs(node);
  if (node instanceof Y.XmlFragment) return node.toArray().map(write).join("");
  return text(String(node));
}

/** The text form of a note's shared fragment. */
export const storedText = (fragment: Y.XmlFragment): string => write(fragment);
