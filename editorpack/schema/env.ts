/**
 * What drawing and parsing read from the page: the editor object's flags (through the global
 * name, since the object is replaced by copies) and the editor view's width.
 */
import type { QvEditor } from "../qveditor/types";

export function qv(): Partial<QvEditor> {
  const w = globalThis as unknown as { qveditor?: Partial<QvEditor> };
  return w.qveditor ?? {};
}

/** Width of the editor view's root element, or of the window before the view exists. */
export function viewWidth(): number {
  const dom = qv().prosemirrorView?.dom as HTMLElement | undefined;
  const w = dom?.clientWidth;
  if (w) return w;
  return typeof window !== "undefined" ? window.innerWidth : 0;
}

/** Builds an element; null and undefined attributes are left out. */
export function h(
  tag: string,
  attrs: Record<string, unknown> | null,
  ...children: (Node | string | null | undefined | false)[]
): HTMLElement {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs ?? {})) {
    if (v === null || v === undefined) continue;
    el.setAttribute(k, String(v));
  }
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "string" ? document.createTextNode(c) : c);
  }
  return el;
}
