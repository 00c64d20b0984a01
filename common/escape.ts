/** Plain text put into markup: one escaper, with the few variants stored pages already carry. */
export interface EscapeOptions {
  /** Also "'" as "&#39;", for a value that may stand in single quotes. */
  apostrophe?: boolean;
  /** Blanks as "&nbsp;", so that runs of them stay visible. */
  nbsp?: boolean;
  /** ">" left as it is (the card pages' shells and stored shared documents were always so). */
  keepGt?: boolean;
}

const ENTITIES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
  " ": "&nbsp;",
};

// Escaping sits on hot paths (every stored text node): one expression per variant, made once.
const expressions = new Map<string, RegExp>();

function escapeChars(s: string, base: string, o: EscapeOptions): string {
  const chars = base + (o.keepGt ? "" : ">") + (o.apostrophe ? "'" : "") + (o.nbsp ? " " : "");
  let re = expressions.get(chars);
  if (!re) expressions.set(chars, (re = new RegExp(`[${chars}]`, "g")));
  re.lastIndex = 0;
  // One pass: an entity written here is never escaped again.
  return re.test(s) ? s.replace(re, (c) => ENTITIES[c]) : s;
}

/** Text for an element's content: the three characters that could start markup or an entity. */
export const escapeText = (s: string, o: EscapeOptions = {}): string => escapeChars(s, "&<", o);

/** Text for a double-quoted attribute value. */
export const escapeAttr = (s: string, o: EscapeOptions = {}): string => escapeChars(s, '&"<', o);

/**
 * Text for a double-quoted attribute value of XML written for storage: `>` stays as it is, so
 * text stored by earlier versions is written back byte for byte.
 */
export const escapeXmlAttr = (s: string): string => escapeAttr(s, { keepGt: true });
