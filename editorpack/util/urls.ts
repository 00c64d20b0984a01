/** Page and image-service address helpers. */
import { imageHost } from "./bases";
import { isOnHost } from "./hosts";

/** Raw (not decoded) value of a parameter of the page address's query; null when absent. */
export function getQueryParam(name: string, search: string = location.search): string | null {
  const query = search.replace(/^\?/, "");
  for (const part of query.split("&")) {
    const eq = part.indexOf("=");
    const key = eq < 0 ? part : part.slice(0, eq);
    if (key === name) return eq < 0 ? "" : part.slice(eq + 1);
  }
  return null;
}

/**
 * Unescaped value of a parameter in an address's query (after the first "?", up to a second
 * "?"); the name is matched without regard to case after the start, "&" or ";".
 */
export function readUrlParam(url: string, name: string): string | null {
  const text = String(url ?? "");
  const q = text.indexOf("?");
  if (q < 0) return null;
  const query = text.slice(q + 1).split("?")[0];
  const esc = name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const m = new RegExp(`(?:^|[&;])${esc}=([^&;#]*)`, "i").exec(query);
  if (!m) return null;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return m[1];
  }
}

/** The w by h crop variant; gifs are left alone. */
export function sizedImageUrl(
  url: string,
  width: number | string,
  height: number | string,
): string {
  if (url.includes(".gif")) return url;
  return url.replace("origin", `${width}_${height}c`);
}

/** The 1080-wide, quality-50 variant for pictures wider than the window. */
export function fitImageUrl(url: string, windowWidth: number = window.innerWidth): string {
  const rw = Number(readUrlParam(url, "rw"));
  const rh = Number(readUrlParam(url, "rh"));
  if (rw > 0 && rh > 0 && url.includes("origin") && rw > windowWidth - 30) {
    const h = Math.floor((1080 * rh) / rw);
    return url.split("origin").join(`1080_${h}Q50`);
  }
  return url;
}

/** Object id of an image-service address (between its last "/" and last "."); else null. */
export function imageObjectId(url: string): string | null {
  if (!url || !isOnHost(url, imageHost())) return null;
  const path = url.split("?")[0];
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  if (dot <= slash) return path.slice(slash + 1);
  return path.slice(slash + 1, dot);
}
