/** The app's user-agent token and the version gates built on it. */

const TOKEN = /\/QuorVaneStudy_(\d+)_(\d[^_]*)_(\w+)_(\w+)_(\d+)_(\d+) \(([^)]*)\)_(-?\w+)/;

export type ClientInfoKey = "appId" | "clientVersion" | "apiVersion" | "clientType";

function userAgent(): string {
  return typeof navigator !== "undefined" ? navigator.userAgent : "";
}

/**
 * A field of the token as text ("clientType" is the device part); 0 for any other key; the
 * whole user agent when it carries no token.
 */
export function getClientInfo(key?: string, ua: string = userAgent()): string | 0 {
  if (!ua.includes("QuorVaneStudy")) return ua;
  const k = key || "clientVersion";
  const m = TOKEN.exec(ua);
  const index: Record<string, number> = {
    appId: 1,
    clientVersion: 2,
    apiVersion: 6,
    clientType: 7,
  };
  if (!(k in index)) return 0;
  // A token that does not follow the pattern gives empty text: callers expect a text.
  return m ? m[index[k]] : "";
}

/** The clientVersion field, compared as text, is greater than `version`. */
export function clientVersionAbove(version: string, ua: string = userAgent()): boolean {
  const at = ua.indexOf("QuorVaneStudy");
  if (at < 0) return false;
  let rest = ua.slice(at);
  for (let i = 0; i < 2; i++) {
    const u = rest.indexOf("_");
    if (u < 0) return false;
    rest = rest.slice(u + 1);
  }
  const end = rest.indexOf("_");
  const field = end < 0 ? rest : rest.slice(0, end);
  return field > version;
}
