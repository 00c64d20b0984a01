/** Attribute readers shared by the node and mark definitions. */
import { safeAddress, type AddressUse } from "../../common/addresses";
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
    out[key] = key === "id" ? randomId() : admitted(name, key, dom.getAttribute(key));
  }
  return out;
}

/**
 * What an address attribute is used as, by its name: the web-page card's source is a frame,
 * other sources, icons and covers are pictures, addresses and links are links.
 */
function addressUse(type: string, key: string): AddressUse | null {
  if (/src$/i.test(key)) return type === "webIframe" ? "frame" : "picture";
  if (/icon|img|image|cover|logo|pic/i.test(key)) return "picture";
  if (/url|href|link/i.test(key)) return "link";
  return null;
}

/** An address attribute of the stored form keeps only an address the address rule admits. */
function admitted(type: string, key: string, value: string | null): string | null {
  const use = value === null ? null : addressUse(type, key);
  return use ? admittedAddress(value, use) : value;
}

/** The address, or "" for one the address rule refuses (so nothing draws or opens it); a
 * missing address stays missing. */
export function admittedAddress(value: string | null, use: AddressUse): string | null {
  return value === null ? null : (safeAddress(value, use) ?? "");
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
