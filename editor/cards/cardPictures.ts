/**
 * Picture addresses of the card pages: the default pictures, the WebP and JPEG rules, the two
 * thumbnail rules for the platform's image service, and the app's own "qvimg://" prefix.
 * Every card family reads its addresses through here.
 */
import { getSetting } from "../../common/settings";

export const DEFAULT_PICTURE = "images/icon_gray.png";
export const GROUP_HEAD = "images/ic_group_head_item.png";
export const WEB_ICON = "images/icon_att_web.png";

/** The image service's size segment for a 100 by 100 picture. */
export const THUMB = "100_100cQ50";

const replaceAll = (text: string, from: string, to: string) => text.split(from).join(to);

/** ".webp" asks for ".jpg". */
export const webpRule = (address: string): string => replaceAll(address, ".webp", ".jpg");

/** ".jpg" asks for ".png" (the web link card). */
export const jpegRule = (address: string): string => replaceAll(address, ".jpg", ".png");

/** True when the address names the platform's domain (never with the setting unset). */
export function onPlatform(address: string): boolean {
  const domain = getSetting("platformDomain");
  return domain !== "" && address.includes(domain);
}

/** Word rule: every "origin" of a platform address becomes the size segment. */
export const wordRule = (address: string, size: string = THUMB): string =>
  onPlatform(address) ? replaceAll(address, "origin", size) : address;

const SIZE_SEGMENT = /prism3\/(?:origin|\d+_\d+[^/]*)\//g;

/** Path rule: the size segment behind "prism3/" of a platform address becomes the thumbnail. */
export const pathRule = (address: string): string =>
  onPlatform(address) ? address.replace(SIZE_SEGMENT, `prism3/${THUMB}/`) : address;

/** The first "qvimg://" of an address goes. */
export const dropQvimg = (address: string): string => address.replace("qvimg://", "");

/** Schemes a picture address may not carry: they could run script or show a page. */
const UNSAFE = /^\s*(?:javascript|vbscript):/i;
const DATA = /^\s*data:/i;
const DATA_IMAGE = /^\s*data:image\//i;

/** False for a script scheme or a data address that is not a picture. */
export function safeAddress(address: string): boolean {
  // browsers skip control characters inside a scheme ("java\tscript:")
  const plain = Array.from(address)
    .filter((c) => c > "\u001f" && c !== "\u007f")
    .join("");
  if (UNSAFE.test(plain)) return false;
  return !DATA.test(plain) || DATA_IMAGE.test(plain);
}

/** A text field of a descriptor member: absent, null and non-text values give "". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return "";
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

export type PictureRule = (address: string) => string;

/**
 * The source of a card picture: the address, or the default when it is empty; then the rules
 * in order. An unsafe address gives the default.
 */
export function pictureSource(
  address: unknown,
  fallback: string,
  rules: PictureRule[] = [],
): string {
  const raw = textOf(address);
  const chosen = raw === "" || !safeAddress(raw) ? fallback : raw;
  return rules.reduce((a, rule) => rule(a), chosen);
}
