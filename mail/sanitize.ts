import createDOMPurify from "dompurify";

// Mail bodies come from anyone, and the page holds the app's `java` object: a body must not
// be able to run script, submit anything, frame other pages or re-target links.
const forbiddenTags = [
  "script",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "portal",
  "base",
  "meta",
  "link",
];
const forbiddenAttrs = ["action", "formaction", "srcdoc", "ping"];

/** Parses the body in an inert document and returns what may enter the page. */
export function sanitizeMailBody(html: string, win: Window = window): DocumentFragment {
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  const fragment = purify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORCE_BODY: true,
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttrs,
  });
  return fragment ?? win.document.createDocumentFragment();
}
