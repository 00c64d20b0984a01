/**
 * The remote reading-statistics script: loaded only from an https address (http on the
 * loopback, for the local double) with its integrity hash, never otherwise.
 */
import { getSetting } from "../../common/settings";

export function statisticsScriptUrl(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol === "https:") return u.href;
  const loopback = ["127.0.0.1", "localhost", "[::1]"].includes(u.hostname);
  return u.protocol === "http:" && loopback ? u.href : null;
}

export function loadStatisticsScript(doc: Document): HTMLScriptElement | null {
  const src = statisticsScriptUrl(getSetting("readStatisticScriptUrl").trim());
  const integrity = getSetting("readStatisticScriptIntegrity").trim();
  if (!src || !integrity) return null;
  const s = doc.createElement("script");
  s.src = src;
  s.integrity = integrity;
  s.crossOrigin = "anonymous";
  // in order with the scripts after it, as if it stood in the page
  s.async = false;
  (doc.head ?? doc.documentElement).appendChild(s);
  return s;
}
