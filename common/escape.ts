/** Text for an element's content: the three characters that could start markup or an entity. */
export const escapeText = (s: string): string =>
  /[&<>]/.test(s) ? s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;") : s;

/** Text for a double-quoted attribute value. */
export const escapeAttr = (s: string): string =>
  /[&"<>]/.test(s)
    ? s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;")
    : s;

/**
 * Text for a double-quoted attribute value of XML written for storage: `>` stays as it is, so
 * text stored by earlier versions is written back byte for byte.
 */
export const escapeXmlAttr = (s: string): string =>
  /[&"<]/.test(s) ? s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;") : s;
