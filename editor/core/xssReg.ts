/**
 * The script-pattern expression of note content: every hit gets an ideographic space (U+3000)
 * right behind it, so the web view no longer reads it as script. Stored notes and card
 * descriptors carry these marks.
 */
const EVENT_NAMES =
  "onstart|onafterprint|onbeforeprint|onbeforeunload|onerror|onhaschange|onload|onmessage|" +
  "onoffline|ononline|onpagehide|onpageshow|onpopstate|onredo|onresize|onstorage|onundo|" +
  "onunload|onblur|onchange|oncontextmenu|onfocus|onformchange|onforminput|oninput|oninvalid|" +
  "onreset|onsubmit|onclick|ondblclick|ondrop|onscroll|on(?:key|drag|mouse|touch)\\w*";

export const xssReg = new RegExp(
  [
    "\\baler(?=t\\s*\\()",
    "\\bhref(?=\\s*=\\s*['\"]?\\s*javascript:)",
    "\\bsrc(?=\\s*=\\s*['\"]?\\s*javascript:)",
    "(?:data|src)\\s*=['\"]?\\s*data(?=:(?!\\s*image))",
    "^[^<]*<(?=\\/textarea\\s*>)",
    "<(?=\\/?script)",
    "<(?=\\/?details)",
    `\\b(?:${EVENT_NAMES})(?=\\s*=)`,
  ].join("|"),
  "gi",
);
