/** Attribute readers shared by the node and mark definitions. */
import { randomId } from "../util/ids";

/** Attribute names each type declares, filled when the schema is built. */
export const declaredAttrs = new Map<string, string[]>();

/**
 * Reader for the text form's elements: a fresh random `id`, every other declared attribute as
 * the element's text (null when missing). Converts nothing.
 */
export function initAttrs(dom: HTMLElement, name: string): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const key of declaredAttrs.get(name) ?? []) {
    out[key] = key === "id" ? randomId() : dom.getAttribute(key);
  }
  return out;
}

/** A node's version-comparison entry, set while two versions are drawn side by side. */
export interface YChange {
  user?: unknown;
  state?: unknown;
}

/** Copies the DOM attributes, adding the version-comparison pair while one is drawn. */
export function calcYchangeDomAttrs(
  attrs: { readonly ychange?: YChange | null },
  domAttrs: Record<string, unknown> = {},
): Record<string, unknown> {
  const out = { ...domAttrs };
  const y = attrs.ychange;
  if (y !== null && y !== undefined) {
    out.ychange_user = y.user;
    out.ychange_state = y.state;
  }
  return out;
}

/** Positive integer of an attribute text, else the fallback. */
export function positiveInt(value: unknown, fallback: number): number {
  const n = parseInt(String(value ?? ""), 10);
  return n > 0 ? n : fallback;
}

/** First property name of an inline style text, in lower case. */
export function firstStyleProperty(dom: HTMLElement): string {
  const style = dom.getAttribute("style") ?? "";
  const first = style.split(";").find((p) => p.trim()) ?? "";
  return first.split(":")[0].trim().toLowerCase();
}
