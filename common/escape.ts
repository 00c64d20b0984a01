/** Plain text put into markup: one escaper, with the few variants stored pages already carry. */
export interface EscapeOptions {
  /** Also "'" as "&#39;", for a value that may stand in single quotes. */
  apostrophe?: boolean;
  /** Blanks as "&nbsp;", so that runs of them stay visible. */
  nbsp?: boolean;
  /** ">" left as it is (the card pages' shells were always written so). */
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

function escapeChars(s: string, base: string, o: EscapeOptions): string {
  const chars = base + (o.keepGt ? "" : ">") + (o.apostrophe ? "'" : "") + (o.nbsp ? " " : "");
  const re = new RegExp(`[${chars}]`, "g");
  // One pass: an entity written here is never escaped again.
  return s.replace(re, (c) => ENTITIES[c]);
}

/** Text for an element's content: the three characters that could start markup or an entity. */
export const escapeText = (s: string, o: EscapeOptions = {}): string => escapeChars(s, "&<", o);

/** Text for a double-quoted attribute value. */
export const escapeAttr = (s: string, o: EscapeOptions = {}): string => escapeChars(s, '&"<', o);
