/**
 * What drawing and parsing read from the page: the editor object's flags (through the global
 * name, since the object is replaced by copies) and the editor view's width.
 */
import type { QvEditor } from "../qveditor/types";

/** The live editor object's members, or none before the page made it. */
export function qv(): Partial<QvEditor> {
  const w = globalThis as typeof globalThis & { qveditor?: Partial<QvEditor> };
  return w.qveditor ?? {};
}

/** Width of the editor view's root element, or of the window before the view exists. */
export function viewWidth(): number {
  const w = qv().prosemirrorView?.dom?.clientWidth;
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

/** The app serves image-service pictures on iOS through its own schemes. */
export function iosImageScheme(url: string): string {
  if (!qv().isIOS) return url;
  return url.replace("https://", "imgtps://").replace("http://", "imgtp://");
}
