/**
 * Style markup on single elements, apart from any selection: the element tables, style texts
 * joined and compared, attributes and properties removed, and inline elements folded into
 * like ancestors.
 */
import { isBookmarkNode, remove, tagOf, trimWhiteTextNode } from "../core/dom";

const lowerUpper = (tags: string) => {
  const set: Record<string, 1> = {};
  for (const t of tags.split(",")) {
    set[t] = 1;
    set[t.toUpperCase()] = 1;
  }
  return set;
};

/** Element tables indexed by tag name in either case. */
export const dtd2 = {
  $empty: lowerUpper(
    "area,base,basefont,br,col,command,dialog,embed,hr,img,input,isindex,keygen,link,meta,param,source,track,wbr",
  ),
  $tableContent: lowerUpper("caption,col,colgroup,tbody,td,tfoot,th,thead,tr,table"),
  $list: lowerUpper("ul,ol,dl"),
  $removeEmpty: lowerUpper(
    "a,abbr,acronym,address,b,bdo,big,cite,code,del,dfn,em,font,i,ins,label,kbd,q,s,samp,small,span,strike,strong,sub,sup,tt,u,var",
  ),
};

/** The property a new wrapper sets and that spans nested inside it lose. */
export const needSetChild: Record<string, string> = {
  forecolor: "color",
  backcolor: "background-color",
  fontsize: "font-size",
  fontfamily: "font-family",
};

export const removeFormatTags =
  "b,big,code,del,dfn,em,font,i,ins,kbd,q,samp,small,span,strike,strong,sub,sup,tt,u,var";
export const removeFormatAttributes = "class,style,lang,width,height,align,hspace,valign";

/** An element's style attribute, "" when it has none. */
export const styleText = (el: Element) => el.getAttribute("style") ?? "";

/** Style texts joined with ";", the later ones winning; empty parts and stray ";" dropped. */
export function joinStyles(...parts: string[]): string {
  return parts
    .map((p) => p.trim().replace(/^;+|;+$/g, ""))
    .filter(Boolean)
    .join(";");
}

function normaliseStyle(text: string): string {
  return text.replace(/\s?([;:])\s?/g, "$1");
}

export function isSameStyle(a: Element, b: Element): boolean {
  return isSameStyleText(styleText(a), styleText(b));
}

/** `isSameStyle` on two style texts. */
export function isSameStyleText(a: string, b: string): boolean {
  const sa = normaliseStyle(a);
  const sb = normaliseStyle(b);
  if (!sa || !sb) return !sa && !sb;
  const pa = sa.split(";");
  const pb = sb.split(";");
  if (pa.length !== pb.length) return false;
  for (const piece of pa) {
    if (piece === "") break;
    if (!pb.includes(piece)) return false;
  }
  return true;
}

export function isSameElement(a: Element, b: Element): boolean {
  if (a.nodeName !== b.nodeName || a.attributes.length !== b.attributes.length) return false;
  for (const attr of Array.from(a.attributes)) {
    if (attr.name === "style") {
      if (!isSameStyle(a, b)) return false;
    } else if (!b.hasAttribute(attr.name) || b.getAttribute(attr.name) !== attr.value) {
      return false;
    }
  }
  return true;
}

export function removeAttributes(el: Element, names: string[] | string): void {
  const list = Array.isArray(names) ? names : String(names).trim().split(/\s+/);
  for (const name of list) {
    if (!name) break;
    if (name === "className") el.className = "";
    if (name === "style") {
      (el as HTMLElement).style.cssText = "";
      el.removeAttribute("style");
    }
    el.removeAttribute(name);
  }
}

export function removeStyle(el: Element, property: string): void {
  (el as HTMLElement).style?.removeProperty(property);
}

/** Folds a new inline element into like inline ancestors (see the climb rules in the tests). */
export function mergeToParent(node: HTMLElement): void {
  let anc = node.parentElement;
  while (anc && dtd2.$removeEmpty[anc.nodeName]) {
    const next = anc.parentElement;
    const isLink = anc.nodeName === "A";
    if (anc.nodeName !== node.nodeName && !isLink) {
      anc = next;
      continue;
    }
    trimWhiteTextNode(anc);
    const isSpan = node.nodeName === "SPAN";
    if ((anc.nodeName === "SPAN" && !isSameStyle(anc, node)) || (isLink && isSpan)) {
      if (anc.childNodes.length > 1 || anc !== node.parentNode) {
        node.setAttribute("style", joinStyles(styleText(anc), styleText(node)));
        anc = next;
        continue;
      }
      const extra = isLink ? "text-decoration:underline" : "";
      anc.setAttribute("style", joinStyles(styleText(anc), styleText(node), extra));
    }
    if (!isLink) {
      if (anc === node.parentNode) remove(node, true);
      return;
    }
    anc = next;
  }
}

/** Children that count when folding a span into its parent. */
function countsForFold(n: Node): boolean {
  if (isBookmarkNode(n) || tagOf(n) === "br") return false;
  return !(n.nodeType === 1 && ((n as Element).getAttribute("class") ?? "").includes("todo-inner"));
}

/** Folds a span upward while it is its parent span's only child that counts. */
export function mergeWithParent(span: Element): void {
  let node: Element = span;
  for (;;) {
    const parent = node.parentElement;
    if (!parent || parent.nodeName !== "SPAN") return;
    if (Array.from(parent.childNodes).filter(countsForFold).length !== 1) return;
    parent.setAttribute("style", joinStyles(styleText(parent), styleText(node)));
    remove(node, true);
    node = parent;
  }
}
