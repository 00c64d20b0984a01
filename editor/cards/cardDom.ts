/**
 * Building card items: elements with their classes and marks, texts always as text, pictures
 * through the picture rules.
 */
import type { CardPage } from "./common";
import { given } from "./common";

export type Child = Node | string;

/** An element with its class list and attributes, children appended (texts as text nodes). */
export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls = "",
  attrs: Record<string, string> = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  for (const c of children) e.append(typeof c === "string" ? doc.createTextNode(c) : c);
  return e;
}

/** A picture whose source is set as the element's property. */
export function picture(doc: Document, src: string, onFail?: string): HTMLImageElement {
  const img = doc.createElement("img");
  if (onFail !== undefined) {
    img.addEventListener("error", function swap() {
      img.removeEventListener("error", swap);
      img.src = onFail;
    });
  }
  img.src = src;
  return img;
}

/** The item's accessibility marks: the row is an option, its picture is hidden from readers. */
export const OPTION = { "aria-hidden": "false", role: "option" } as const;
export const HIDDEN = { "aria-hidden": "true" } as const;

/** The kind's member of the descriptor: null when absent or empty, {} when not an object. */
export function memberOf(page: CardPage, key: string): Record<string, unknown> | null {
  const m = page.json[key];
  if (!given(m)) return null;
  if (typeof m === "object" && !Array.isArray(m)) return m as Record<string, unknown>;
  return {};
}

/** A nested object of a member, or {}. */
export function nested(holder: Record<string, unknown>, key: string): Record<string, unknown> {
  const v = holder[key];
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/** A list field: the list, or [] when it is not one. */
export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}
