/** Host tests on parsed addresses: a substring such as "?x=img.host/" never counts. */

/** Parses an absolute or scheme-relative address; null for anything else. */
export function parseAddress(url: string): URL | null {
  const text = String(url ?? "").trim();
  try {
    return new URL(text.startsWith("//") ? "https:" + text : text);
  } catch {
    return null;
  }
}

/** The address's host (with or without port) is exactly `host`. */
export function isOnHost(url: string, host: string): boolean {
  if (!host) return false;
  const u = parseAddress(url);
  if (!u) return false;
  const h = host.toLowerCase();
  return u.host.toLowerCase() === h || u.hostname.toLowerCase() === h;
}

/** The address's host name is `domain` or one of its sub-domains. */
export function isOnDomain(url: string, domain: string): boolean {
  if (!domain) return false;
  const u = parseAddress(url);
  if (!u) return false;
  const d = domain.toLowerCase().replace(/^\./, "");
  const name = u.hostname.toLowerCase();
  return name === d || name.endsWith("." + d);
}
