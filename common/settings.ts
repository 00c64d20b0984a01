/**
 * Reads the deployment settings that dist/settings.js (or the app, or a test) put on
 * window.APP_SETTINGS. Values are read at call time so a later override takes effect.
 */
export type AppSettings = Record<string, string | number | boolean | undefined>;

declare global {
  interface Window {
    APP_SETTINGS?: AppSettings;
  }
}

function settingsObject(): AppSettings {
  const w = typeof window !== "undefined" ? window : (globalThis as unknown as Window);
  return (w.APP_SETTINGS ??= {});
}

/** A text setting; "" when unset. */
export function getSetting(key: string): string {
  const v = settingsObject()[key];
  return v === undefined || v === null ? "" : String(v);
}

/** A switch setting: true, "true" and "1" are on. */
export function getFlag(key: string): boolean {
  const v = settingsObject()[key];
  return v === true || v === "true" || v === "1" || v === 1;
}

/** How a bare host is reached: "" is the page's own scheme ("//host"). */
type Scheme = "https" | "http" | "";

/**
 * A service base from a host setting: a value with its own http(s) scheme stays as written, a
 * bare host is reached over `scheme` (https unless the service speaks only http; "" keeps the
 * page's own); no trailing "/". "" when unset or of another scheme.
 */
export function serviceBase(key: string, scheme: Scheme = "https"): string {
  const h = getSetting(key).trim().replace(/\/+$/, "");
  if (!h) return "";
  if (h.includes("://")) return /^https?:\/\/[^/]/i.test(h) ? h : "";
  return (scheme ? scheme + ":" : "") + "//" + h;
}

/**
 * The one way to an address on a configured service: `path` (from its "/") on the service's
 * base, so a host setting that carries its own scheme never gets a second one. "" when the
 * setting is unset or of another scheme.
 */
export function serviceAddress(key: string, path: string, scheme: Scheme = "https"): string {
  const base = serviceBase(key, scheme);
  return base ? base + path : "";
}

/** The card pages' base of the general-editor mode: its setting, else the notes service's. */
export function cardPagePrefix(): string {
  const own = getSetting("editorCardPrefix");
  if (own) return own;
  const notes = serviceBase("qvNotesHost");
  return notes ? notes + "/res/plugin/meditor/" : "";
}
