/**
 * Component sheets go into the head as one style element each, after the page sheet's link,
 * in one fixed order whichever module asks first, so that a later sheet wins at equal
 * specificity the same way on every page load.
 */
export const SHEET_ORDER = [
  "video-js",
  "video",
  "list",
  "attachment",
  "hyperlink",
  "menu",
  "comment",
  "modal",
] as const;

export type SheetName = (typeof SHEET_ORDER)[number];

/** Images are written into a sheet in place of `url(image:NAME)` before it is injected. */
export function withImages(css: string, images: Record<string, string>): string {
  return css.replace(/url\(image:([\w-]+)\)/g, (whole, name: string) =>
    name in images ? `url("${images[name]}")` : whole,
  );
}

/** Puts a sheet in its place among the injected ones; a second call for it does nothing. */
export function injectSheet(name: SheetName, css: string, doc: Document = document): void {
  const head = doc.head;
  if (head.querySelector(`style[data-module="${name}"]`)) return;
  const style = doc.createElement("style");
  style.setAttribute("data-module", name);
  style.textContent = css;
  const rank = SHEET_ORDER.indexOf(name);
  const later = Array.from(head.querySelectorAll<HTMLStyleElement>("style[data-module]")).find(
    (s) => SHEET_ORDER.indexOf(s.getAttribute("data-module") as SheetName) > rank,
  );
  head.insertBefore(style, later ?? null);
}
