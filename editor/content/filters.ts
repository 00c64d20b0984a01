/**
 * Text filters that note HTML passes on its way into and out of the editor. Each takes a text
 * and returns the changed text in one pattern pass; only `addLink` parses HTML, and it does so
 * in an inert document.
 */
import { escapeAttr } from "../../common/escape";
import { getSetting } from "../../common/settings";
import type { Slice, ZssEditor } from "../core/handle";
import { xssReg } from "../core/xssReg";
import { shownText } from "../core/dom";

/** A text as HTML text, quotes included, so it can also stand in an attribute value. */
export function escapeHtml(text: unknown): string {
  return escapeAttr(String(text ?? ""), { apostrophe: true });
}

/** Legacy `unescape`: %XX is one character, %uXXXX one UTF-16 unit, anything else stays. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string, h: string) =>
    String.fromCharCode(parseInt(u ?? h, 16)),
  );
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The value of one query field of an address, or null. */
export function getImgurlParam(addr: string, name: string): string | null {
  const text = String(addr ?? "").replace(/&amp;/g, "&");
  const q = text.indexOf("?");
  if (q < 0) return null;
  const end = text.indexOf("?", q + 1);
  const query = text.slice(q + 1, end < 0 ? undefined : end);
  const m = new RegExp(`(?:^|&)${escapeRegExp(String(name))}=([^&]*)`, "i").exec(query);
  return m ? legacyUnescape(m[1]) : null;
}

/**
 * Platform image size rule: an image wider than the screen less 30 is shown as its 1080-wide
 * thumbnail, so the image server keeps one crop per image whatever the phone.
 */
export function imgRule(addr: string, screenWidth: number): string {
  const text = String(addr ?? "");
  // parseFloat: the value may run on into the attribute's closing quote
  const rw = parseFloat(getImgurlParam(text, "rw") ?? "");
  const rh = parseFloat(getImgurlParam(text, "rh") ?? "");
  if (!(rw > 0 && rh > 0) || !text.includes("origin")) return text;
  if (rw > screenWidth - 30) {
    const h = Math.floor((1080 * rh) / rw);
    return text.split("origin").join(`1080_${h}Q50`);
  }
  return text;
}

export interface ViewerHosts {
  docPreviewHost: string;
  spreadsheetHost: string;
}

export function viewerHosts(): ViewerHosts {
  return {
    docPreviewHost: getSetting("docPreviewHost"),
    spreadsheetHost: getSetting("spreadsheetViewerHost"),
  };
}

function newFrameSource(value: string, hosts: ViewerHosts): string {
  if (
    hosts.docPreviewHost &&
    value.includes("//") &&
    value.includes(hosts.docPreviewHost) &&
    value.includes("/res/view/view.html")
  )
    return "insertCloud.html";
  if (
    hosts.spreadsheetHost &&
    value.includes(`${hosts.spreadsheetHost}/res/Spreadsheets/wpsPC.html`)
  )
    return "insertWeb.html";
  const at = value.indexOf("insert");
  return at > 0 ? value.slice(at) : value;
}

/**
 * Card sources back to relative card page names. Each frame's own `src` is rewritten in place,
 * so an equal text earlier in the note is left alone.
 */
export function replaceIframeSrc(html: string, hosts: ViewerHosts = viewerHosts()): string {
  return String(html ?? "").replace(/<iframe[^\n]*?<\/iframe>/gi, (frame) => {
    const m = /src=(["']?)([^"']*)/i.exec(frame);
    if (!m) return frame;
    const value = m[2];
    const next = newFrameSource(value, hosts);
    if (next === value) return frame;
    const at = m.index + 4 + m[1].length;
    return frame.slice(0, at) + next + frame.slice(at + value.length);
  });
}

/** Splits declarations at ";" outside parentheses and quotes, keeping each one as written. */
function splitDeclarations(text: string): { decl: string; semi: boolean }[] {
  const out: { decl: string; semi: boolean }[] = [];
  let depth = 0;
  let quote = "";
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = "";
    } else if (c === "'" || c === '"') quote = c;
    else if (c === "(") depth++;
    else if (c === ")") depth = Math.max(0, depth - 1);
    else if (c === ";" && depth === 0) {
      out.push({ decl: text.slice(start, i), semi: true });
      start = i + 1;
    }
  }
  if (start < text.length) out.push({ decl: text.slice(start), semi: false });
  return out;
}

function propertyOf(decl: string): string {
  const c = decl.indexOf(":");
  return (c < 0 ? decl : decl.slice(0, c)).trim().toLowerCase();
}

function declarationsOf(attr: string): string {
  const first = attr.indexOf('"');
  const last = attr.lastIndexOf('"');
  return first < 0 || last <= first ? "" : attr.slice(first + 1, last);
}

function rebuild(parts: { decl: string; semi: boolean }[]): string {
  return `style="${parts.map((p) => p.decl + (p.semi ? ";" : "")).join("")}"`;
}

/** Style filter of loading and saving. */
export function matchcss(attr: string): string {
  const text = declarationsOf(String(attr ?? ""));
  const dropWidth = !text.includes("-width");
  const drop = new Set(["overflow", "white-space", "user-select"]);
  if (dropWidth) drop.add("width");
  return rebuild(splitDeclarations(text).filter((p) => !drop.has(propertyOf(p.decl))));
}

const pasteDropped = new Set([
  "width",
  "overflow",
  "font-family",
  "height",
  "line-height",
  "position",
  "float",
  "white-space",
  "display",
  "max-width",
  "padding",
  "padding-top",
  "padding-right",
  "padding-bottom",
  "padding-left",
  "margin",
  "margin-top",
  "margin-right",
  "margin-bottom",
  "text-indent",
]);

/** Style filter of paste. */
export function matchcssPaste(attr: string): string {
  const parts = splitDeclarations(declarationsOf(String(attr ?? "")));
  const kept: { decl: string; semi: boolean }[] = [];
  for (const p of parts) {
    const prop = propertyOf(p.decl);
    const value = p.decl.slice(p.decl.indexOf(":") + 1).toLowerCase();
    if (prop === "margin-left" && p.semi && value.includes("-")) continue;
    if (prop === "font-size" && p.semi) {
      if (value.includes("em")) continue;
      if (value.includes("medium")) kept.push({ decl: "font-size:16px", semi: true });
      else if (value.includes("large")) kept.push({ decl: "font-size:18px", semi: true });
      else if (value.includes("small")) kept.push({ decl: "font-size:14px", semi: true });
      else kept.push(p);
      continue;
    }
    if (pasteDropped.has(prop)) continue;
    kept.push(p);
  }
  return rebuild(kept);
}

/** Tag filter of loading and saving: width attributes go except on table and image tags. */
export function matchele(tag: string): string {
  const text = String(tag ?? "");
  if (/<table|<tr|<td|<col|<img/.test(text)) return text;
  return text.replace(/(\s)width="[^"]+"/g, "");
}

const anyAttr = (name: string) =>
  new RegExp(`\\s${name}(?:\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s>"']*))?(?=[\\s/>]|$)`, "gi");

/** Tag filter of paste. */
export function matchelePaste(tag: string): string {
  let text = String(tag ?? "")
    .replace(anyAttr("crossorigin"), "")
    .replace(anyAttr("onclick"), "");
  if (!/<table|<th|<tr|<td|<col|<img/.test(text)) text = text.replace(anyAttr("width"), "");
  if (/editor-image|editor-iframe|record-list-time/.test(text))
    return text.replace(/contenteditable\s*=\s*(["'])true[^"']*\1/gi, 'contenteditable="false"');
  return text.replace(anyAttr("contenteditable"), "");
}

const tlds =
  "ac|ad|ae|aero|af|ag|ai|al|am|an|ao|aq|ar|arpa|as|asia|at|au|aw|ax|az|ba|bb|bd|be|bf|bg|bh|bi|biz|bj|bm|bn|bo|br|bs|bt|bv|bw|by|bz|ca|cat|cc|cd|cf|cg|ch|ci|ck|cl|cm|cn|co|com|coop|cr|cu|cv|cx|cy|cz|de|dj|dk|dm|do|dz|ec|edu|ee|eg|er|es|et|eu|fi|fj|fk|fm|fo|fr|ga|gb|gd|ge|gf|gg|gh|gi|gl|gm|gn|gov|gp|gq|gr|gs|gt|gu|gw|gy|hk|hm|hn|hr|ht|hu|id|ie|il|im|in|info|int|io|iq|ir|is|it|je|jm|jo|jobs|jp|ke|kg|kh|ki|km|kn|kp|kr|kw|ky|kz|la|lb|lc|li|lk|lr|ls|lt|lu|lv|ly|ma|mc|md|me|mg|mh|mil|mk|ml|mm|mn|mo|mobi|mp|mq|mr|ms|mt|mu|museum|mv|mw|mx|my|mz|na|name|nc|ne|net|nf|ng|ni|nl|no|np|nr|nu|nz|om|org|pa|pe|pf|pg|ph|pk|pl|pm|pn|pr|pro|ps|pt|pw|py|qa|re|ro|rs|ru|rw|sa|sb|sc|sd|se|sg|sh|si|sj|sk|sl|sm|sn|so|sr|st|su|sv|sy|sz|tc|td|tel|tf|tg|th|tj|tk|tl|tm|tn|to|tp|tr|travel|tt|tv|tw|tz|ua|ug|uk|us|uy|uz|va|vc|ve|vg|vi|vn|vu|wf|ws|xxx|ye|yt|za|zm|zw|top|xyz|site|online|tech|shop|club|vip|cloud|app|dev";
const ipPart = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const pathPart = "(?:\\/[a-z0-9.\\-~!@#$%^&*+?:_\\/=;()]*)?";
const urlPattern = new RegExp(
  `(?:(?:https?|ftp):\\/\\/(?:[a-z0-9-]+\\.)+[a-z0-9-]+(?::\\d+)?` +
    // Host labels are bounded (at most 63 characters, 20 of them) so that a long word costs
    // linear time, not a rescan from every one of its letters.
    `|(?:(?:https?|ftp):\\/\\/)?(?:${ipPart}(?:\\.${ipPart}){3}|(?:[a-z0-9-]{1,63}\\.){1,20}(?:${tlds})(?![a-z0-9-]))(?::\\d+)?)` +
    pathPart,
  "gi",
);

/** Web addresses in a text between tags become automatic links. */
export function matchURL(text: string): string {
  return String(text ?? "").replace(urlPattern, (stretch) => {
    const shown = stretch.replace(/&nbsp;/g, " ").trim();
    const href = /^(?:http|ftp)/i.test(shown) ? shown : `https://${shown}`;
    return `<object><a href="${href.replace(/"/g, "&quot;")}" class="dynacALink">${shown}</a></object>`;
  });
}

/** An inert container: nothing loads and no handler fires while it is worked on. */
export function inertContainer(doc: Document, html: string): HTMLTemplateElement {
  const t = doc.createElement("template");
  t.innerHTML = html;
  return t;
}

function textNoFill(el: Element): string {
  return shownText(el).trim();
}

/** Links for display on detail pages. */
export function addLink(html: string, doc: Document = document): string {
  let text = String(html ?? "").replace(
    /(<iframe)([^]*?)(>)\s*(<\/iframe>)/gi,
    (_m, open: string, attrs: string, gt: string, close: string) =>
      open + attrs.replace(/</g, "&lt;").replace(/>/g, "&gt;") + gt + close,
  );
  text = `>${text}<`.replace(/>([^<]+)</g, (_m, between: string) => `>${matchURL(between)}<`);
  text = text.slice(1, -1);
  const root = inertContainer(doc, text).content;
  for (const link of Array.from(root.querySelectorAll("a.dynacALink"))) {
    const outer = link.parentElement?.closest("a");
    if (outer) {
      link.replaceWith(...Array.from(link.childNodes));
      continue;
    }
    const parent = link.parentElement;
    if (parent && parent.tagName === "OBJECT") {
      parent.replaceWith(link);
      if (!link.querySelector("object")) {
        const span = link.parentElement?.closest("span");
        const style = span?.getAttribute("style") ?? "";
        const colorAttr = span?.getAttribute("color");
        if (
          span &&
          (style.includes("color") || colorAttr) &&
          textNoFill(link) === textNoFill(span)
        ) {
          const m = /(?:^|;)\s*color\s*:\s*([^;]+)/i.exec(style);
          const color = m ? m[1].trim() : (colorAttr ?? "");
          if (color) (link as HTMLElement).style.color = color;
        }
      }
    }
  }
  for (const obj of Array.from(root.querySelectorAll("a object")))
    obj.replaceWith(...Array.from(obj.childNodes));
  const t = doc.createElement("template");
  t.content.append(root);
  return t.innerHTML;
}

/** Removes font sizes and size attributes. */
export function matchFont(html: string): string {
  return String(html ?? "")
    .replace(/font-size:\s*\d+(?:\.\d+)?(?:px|rem|em);/g, "")
    .replace(/\ssize\s*=\s*(?:"[^"]*"|'[^']*')/g, "");
}

export interface FilterMembers {
  /** The script-pattern expression (global, case-insensitive); every hit gets U+3000 behind it. */
  xssReg: RegExp;
  /** The platform image size rule for `width` (default: the editor's screen width). */
  imgRule(addr: string, width?: number): string;
  /** The value of one query field of an address, legacy-unescaped; null when it has none. */
  getImgurlParam(addr: string, name: string): string | null;
  /** Card frame sources back to relative card page names (preview and viewer hosts included). */
  replaceIframeSrc(html: string): string;
  /** Style filter of loading and saving, on one `style="..."` attribute text. */
  matchcss(attr: string): string;
  /** Style filter of paste: layout declarations go, keyword font sizes become pixels. */
  matchcssPaste(attr: string): string;
  /** Tag filter of loading and saving, on one tag text. */
  matchele(tag: string): string;
  /** Tag filter of paste: also drops `crossorigin` and `onclick`; image, card and time-mark
   * blocks stay non-editable, other tags lose `contenteditable`. */
  matchelePaste(tag: string): string;
  /** Web addresses in the text of a markup become links; a coloured span holding just the link
   * gives it its colour. */
  addLink(html: string): string;
  /** Web addresses in a text become links, each wrapped in an `object` element. */
  matchURL(text: string): string;
  /** Answers the empty text, whatever it is given. */
  removeFont(text: string): string;
  /** Removes font sizes and `size` attributes. */
  matchFont(html: string): string;
}

declare module "../core/handle" {
  interface ZssEditor extends FilterMembers {}
}

/** The width the editor takes as the screen width: `wWidth`, or the window width when unset. */
export function screenWidth(z: ZssEditor, win: Window): number {
  const w = Number(z.wWidth);
  return w > 0 ? w : win.innerWidth;
}

export const filterMembers: Slice<FilterMembers> = (z, session) => ({
  xssReg,
  imgRule: (addr, width) =>
    imgRule(addr, Number(width) > 0 ? Number(width) : screenWidth(z, session.win)),
  getImgurlParam,
  replaceIframeSrc: (html) => replaceIframeSrc(html),
  matchcss,
  matchcssPaste,
  matchele,
  matchelePaste,
  addLink: (html) => addLink(html, session.doc),
  matchURL,
  removeFont: () => "",
  matchFont,
});
