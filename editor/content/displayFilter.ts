/**
 * The text filters a stored note passes before it is shown: one set of steps, run in the order
 * of the page that shows it. The editor's load decodes "&apos;" first, so attributes the server
 * wrote in single quotes are filtered as such; a detail page decodes it after the style and tag
 * filters, then adds links and cuts the card fragments. The save form reverts the platform
 * thumbnails and cuts the fragments with the same rules.
 */
import { getSetting } from "../../common/settings";
import { markScriptPatterns } from "../core/codec";
import { addLink, imgRule, inertContainer, matchcss, matchele, replaceIframeSrc } from "./filters";

export function keepsStyles(html: string): boolean {
  return html.includes('<div class="unfilter_css">') || html.includes('<div class="xiumi">');
}

// what the style filter can drop; a plain style="..." naming none of it comes back as it is
const droppedStyle = /overflow|white-space|user-select|width/i;

export function filterStyles(html: string): string {
  return html.replace(/\bstyle\s*=\s*(?:"[^"]*"|'[^']*')/gi, (m) =>
    m.startsWith('style="') && !droppedStyle.test(m) ? m : matchcss(m),
  );
}

/** Only tags with a width attribute can change, so only those are visited. */
export function filterTags(html: string): string {
  if (!html.includes('width="')) return html;
  return html.replace(/<[^<>]*\swidth="[^<>]*>/g, (m) => matchele(m));
}

/**
 * Every `src=` assignment of a platform image (an `img` tag whose own `src` lies on the
 * platform domain) whose value lies on the domain, rewritten; other tags come back as they are.
 */
export function rewritePlatformImages(
  html: string,
  rewrite: (assignment: string, quote: string, value: string) => string,
): string {
  const domain = getSetting("platformDomain");
  if (!domain) return html;
  return html.replace(/<img\s[^>]*>/gi, (tag) => {
    const own = /\ssrc=(["'])([^"']*)\1/i.exec(tag);
    if (!own || !own[2].includes(domain)) return tag;
    return tag.replace(/src=(["'])([^"']*)\1/gi, (m, q: string, v: string) =>
      v.includes(domain) ? rewrite(m, q, v) : m,
    );
  });
}

/** Platform images of an HTML text get the size rule for the given screen width. */
export function platformImages(html: string, width: number): string {
  return rewritePlatformImages(html, (m) => imgRule(m, width));
}

const thumbnail = /\/\d*_\d*Q50\//gi;

/** A platform thumbnail's address back to its full-size "origin" address. */
export function originAddress(addr: string): string {
  return addr.replace(thumbnail, "/origin/");
}

/** Card frame sources lose the fragment of card commands (the point before "html#" as such). */
const cardFragment = /(src\s*=\s*"[^"]*?\.html)#[^"]*"/g;

export function dropCardFragments(html: string): string {
  if (!html.includes("html#")) return html;
  return html.replace(cardFragment, '$1"');
}

export interface FilterContext {
  /** The screen width of the image size rule. */
  width: number;
  /** The document links are built in (detail pages). */
  doc?: Document;
}

const steps = {
  apostrophes: (t: string) => t.replace(/&apos;/g, "'"),
  scriptPatterns: (t: string) => markScriptPatterns(t),
  platformImages: (t: string, c: FilterContext) => platformImages(t, c.width),
  cardSources: (t: string) => replaceIframeSrc(t),
  styles: (t: string) => (keepsStyles(t) ? t : filterStyles(t)),
  tags: (t: string) => filterTags(t),
  links: (t: string, c: FilterContext) => addLink(t, c.doc),
  cardFragments: (t: string) => dropCardFragments(t),
} satisfies Record<string, (text: string, c: FilterContext) => string>;

export type FilterStep = keyof typeof steps;

/** The editor's load, before the web view parses the note once. */
export const LOAD_ORDER: readonly FilterStep[] = [
  "apostrophes",
  "scriptPatterns",
  "platformImages",
  "cardSources",
  "styles",
  "tags",
];

/** A detail page's display filter, before the text is parsed in an inert container. */
export const PREVIEW_ORDER: readonly FilterStep[] = [
  "platformImages",
  "cardSources",
  "scriptPatterns",
  "styles",
  "tags",
  "apostrophes",
  "links",
  "cardFragments",
];

export function runFilters(html: string, order: readonly FilterStep[], c: FilterContext): string {
  return order.reduce((text, step) => steps[step](text, c), html);
}

/** The detail pages' display filter of a stored body for the given width. */
export function displayFilter(
  doc: Document,
  html: string,
  width: number,
  isBasicEdu?: number,
): string {
  const text = runFilters(String(html ?? ""), PREVIEW_ORDER, { width, doc });
  // worked on in an inert container: nothing of the body loads or runs here
  const t = inertContainer(doc, text);
  if (Number(isBasicEdu) === 1)
    for (const f of Array.from(
      t.content.querySelectorAll('iframe.attach-module[module="insertRedpacket"]'),
    )) {
      f.setAttribute("src", "insertRedpacketNo.html");
      f.classList.replace("attach-insertRedpacket", "attach-insertErrorannex");
    }
  return t.innerHTML;
}

/** Every table of the document stands in a wrapper of class `table` (once). */
export function wrapTables(doc: Document): void {
  for (const table of Array.from(doc.getElementsByTagName("table"))) {
    if (table.parentElement?.classList.contains("table")) continue;
    const wrap = doc.createElement("div");
    wrap.className = "table";
    table.before(wrap);
    wrap.appendChild(table);
  }
}
