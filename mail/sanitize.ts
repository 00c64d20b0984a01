import createDOMPurify from "dompurify";
import { scopeStyles } from "./scopeStyles";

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

/**
 * Parses the body in an inert document and returns what may enter the page. Its style
 * sheets are rewritten to reach only the elements under `scope`, the body's container.
 */
export function sanitizeMailBody(
  html: string,
  win: Window = window,
  scope = ".mail_body",
): DocumentFragment {
  const purify = createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  const fragment = purify.sanitize(html, {
    RETURN_DOM_FRAGMENT: true,
    FORCE_BODY: true,
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: forbiddenAttrs,
  });
  if (!fragment) return win.document.createDocumentFragment();
  for (const style of Array.from(fragment.querySelectorAll("style"))) {
    const text = scopeStyles(style.textContent ?? "", scope, win);
    if (text) style.textContent = text;
    else style.remove();
  }
  return fragment;
}
