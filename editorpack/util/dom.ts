/** Small DOM helpers. */

/**
 * Walks up from `el`: the parent is tested before the element itself, class names match as
 * substrings, and reaching the body gives null.
 */
export function findAncestorByClass(el: Element | null, name: string): Element | null {
  let cur = el;
  while (cur && cur.parentElement) {
    const parent = cur.parentElement;
    if (parent === cur.ownerDocument.body) return null;
    if ((parent.getAttribute("class") ?? "").includes(name)) return parent;
    if ((cur.getAttribute("class") ?? "").includes(name)) return cur;
    cur = parent;
  }
  return null;
}

/** Computed value of a property in style-sheet form ("font-size"), such as "16px". */
export function getStyleValue(el: Element, property: string): string {
  const view = el.ownerDocument.defaultView ?? window;
  return view.getComputedStyle(el).getPropertyValue(property);
}
