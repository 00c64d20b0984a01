/** Titles whose own characters show literally while "<br>" still breaks lines. */
import { escapeText } from "../../common/escape";

function titleParts(title: string): string[] {
  return String(title ?? "").split(/<br\s*\/?>/i);
}

/** Fills `el` with text nodes and br elements; no markup of the title takes effect. */
export function fillTitle(el: Element, title: string): void {
  const doc = el.ownerDocument;
  el.textContent = "";
  titleParts(title).forEach((part, i) => {
    if (i > 0) el.appendChild(doc.createElement("br"));
    if (part) el.appendChild(doc.createTextNode(part));
  });
}

/** Markup for a title element, built from text nodes and br elements. */
export function titleFilter(title: string): string {
  return titleParts(title)
    .map((p) => escapeText(p))
    .join("<br>");
}
