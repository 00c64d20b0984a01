/**
 * The one rule for addresses that enter a page or a stored document from outside: pictures,
 * frames and links alike. Web addresses and relative ones pass; pictures may also use the
 * app's own picture schemes and inline pictures; links may also mail or call. Anything else
 * (script, inline pages, files) is refused.
 */

/** What browsers strip or skip in an address before they read its scheme, and look-alikes. */
const NOISE =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u180e\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g;

/** The app's own picture schemes: its image cache and the iOS app's image-service schemes. */
const PICTURE_SCHEMES = new Set(["qvimg", "imgtp", "imgtps"]);

export type AddressUse = "picture" | "frame" | "link";

/** The scheme an address is read with (lower case), or null for a relative address. */
export function addressScheme(address: string): string | null {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(address.replace(NOISE, ""));
  return m ? m[1].toLowerCase() : null;
}

/** Whether the address may stand where it is used. */
export function allowedAddress(address: unknown, use: AddressUse): boolean {
  if (typeof address !== "string") return false;
  const scheme = addressScheme(address);
  if (scheme === null || scheme === "http" || scheme === "https") return true;
  if (use === "picture")
    return PICTURE_SCHEMES.has(scheme) || /^data:image\//i.test(address.replace(NOISE, ""));
  if (use === "link") return scheme === "mailto" || scheme === "tel";
  return false;
}

/** The address when it may stand where it is used, else null. */
export function safeAddress(address: unknown, use: AddressUse): string | null {
  return allowedAddress(address, use) ? (address as string) : null;
}
