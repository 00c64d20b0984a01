/**
 * Checks on values that documents, peers and pasted HTML bring in and that end up in link
 * targets, frame sources and style attributes.
 */
import { safeAddress } from "../../common/addresses";

const LINK_PROTOCOLS = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Remembers recent answers: a document repeats the same links and colours many times. */
function memo<T>(fn: (v: string) => T, size = 500): (v: string) => T {
  const seen = new Map<string, T>();
  return (v) => {
    const hit = seen.get(v);
    if (hit !== undefined || seen.has(v)) return hit as T;
    const r = fn(v);
    if (seen.size >= size) seen.clear();
    seen.set(v, r);
    return r;
  };
}

const checkHref = memo((href: string): string | null => {
  try {
    const u = new URL(href.trim());
    return LINK_PROTOCOLS.has(u.protocol) ? href : null;
  } catch {
    return null;
  }
});

/** The link address when it is absolute http, https, mailto or tel; else null. */
export function safeHref(href: unknown): string | null {
  if (typeof href !== "string" || !href.trim()) return null;
  return checkHref(href);
}

/** An embedded page is framed only from an absolute https address. */
export function safeFrameSrc(src: unknown): string | null {
  if (typeof src !== "string") return null;
  try {
    return new URL(src.trim()).protocol === "https:" ? src : null;
  } catch {
    return null;
  }
}

/** An image address for a CSS url(): http(s), the app's image schemes or a relative path. */
export function safeImageUrl(url: unknown): string | null {
  if (typeof url !== "string" || !url) return null;
  // nothing that could end the url() or the declaration
  if (/["'()\\\s<>;]/.test(url)) return null;
  return safeAddress(url, "picture");
}

const STYLE_PROPERTIES = new Set([
  "text-align",
  "margin-left",
  "text-indent",
  "line-height",
  "width",
  "height",
  "font-size",
  "font-family",
  "font-weight",
  "font-style",
  "color",
  "background",
  "background-color",
  "text-decoration",
  "vertical-align",
  "white-space",
]);

const UNSAFE_CSS =
  /[;{}<>\\@]|url\s*\(|expression\s*\(|javascript:|image-set|var\s*\(|-moz-binding/i;
const PLAIN_CSS = /^[\w\s#.,%()+\-*/'"!\u0080-\uffff]*$/;
const checkCssValue = memo((value: string) => !UNSAFE_CSS.test(value) && PLAIN_CSS.test(value));

/** A value without url(), expressions, escapes or anything that ends the declaration. */
export function safeCssValue(value: unknown): boolean {
  return typeof value === "string" && checkCssValue(value);
}

/**
 * Keeps only allowed properties with safe values. A style that passes whole comes back byte
 * for byte, so stored styles of our own output are not rewritten.
 */
export function filterStyle(style: unknown): string {
  if (typeof style !== "string" || !style) return "";
  return filterStyleText(style);
}

const filterStyleText = memo((style: string): string => {
  const parts = style.split(";");
  const kept: string[] = [];
  let dropped = false;
  for (const part of parts) {
    if (!part.trim()) continue;
    const colon = part.indexOf(":");
    const prop = colon < 0 ? "" : part.slice(0, colon).trim().toLowerCase();
    const value = colon < 0 ? "" : part.slice(colon + 1).trim();
    if (STYLE_PROPERTIES.has(prop) && safeCssValue(value)) kept.push(part);
    else dropped = true;
  }
  if (!dropped) return style;
  return kept.length ? kept.map((p) => p.trim()).join(";") + ";" : "";
});

/**
 * Value of an arithmetic expression of decimal numbers joined by + - * / (no parentheses);
 * null for any other text. Never evaluated as code.
 */
export function evalArithmetic(text: string): number | null {
  const tokens = String(text ?? "").match(/\d+(?:\.\d+)?|\.\d+|[+\-*/]|\S/g);
  if (!tokens || !tokens.length) return null;
  let i = 0;
  const num = (): number | null => {
    let sign = 1;
    while (tokens[i] === "-" || tokens[i] === "+") {
      if (tokens[i] === "-") sign = -sign;
      i++;
    }
    const t = tokens[i];
    if (t === undefined || !/^(\d|\.\d)/.test(t)) return null;
    i++;
    return sign * parseFloat(t);
  };
  const term = (): number | null => {
    let v = num();
    while (v !== null && (tokens[i] === "*" || tokens[i] === "/")) {
      const op = tokens[i++];
      const r = num();
      if (r === null) return null;
      v = op === "*" ? v * r : v / r;
    }
    return v;
  };
  let v = term();
  while (v !== null && (tokens[i] === "+" || tokens[i] === "-")) {
    const op = tokens[i++];
    const r = term();
    if (r === null) return null;
    v = op === "+" ? v + r : v - r;
  }
  if (v === null || i !== tokens.length || !isFinite(v)) return null;
  return v;
}
