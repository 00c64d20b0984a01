/**
 * App operations of the detail pages. Three of them (`openReplyEvent`, `openfocusPos`,
 * `openFolderName`) share their names with page functions: on iOS without a message handler
 * the fallback is the app's global of that name as it stood before the page defined its own,
 * so a page function never ends up calling itself.
 */
import { callApp, type AppOperation } from "../core/bridge";
import type { PlatformFlags } from "../core/platform";

export const SELF_NAMED = ["openReplyEvent", "openfocusPos", "openFolderName"] as const;

// Shared by the editor script and the page script, which are bundled apart.
const KEY = Symbol.for("qv.detail.appGlobals");
const PAGE_FN = Symbol.for("qv.detail.pageFunction");

type Captured = Record<string, unknown>;

/** Takes the app's globals of the self-named operations, once per window. */
export function captureAppGlobals(win: Window): Captured {
  const w = win as unknown as Record<symbol | string, unknown>;
  let table = w[KEY] as Captured | undefined;
  if (table) return table;
  table = {};
  for (const name of SELF_NAMED) {
    const fn = w[name];
    if (typeof fn === "function" && !(fn as unknown as Record<symbol, unknown>)[PAGE_FN])
      table[name] = fn;
  }
  Object.defineProperty(w, KEY, { value: table });
  return table;
}

/** Marks a function as the page's own, so it is never taken for the app's. */
export function pageFunction<F extends (...args: never[]) => unknown>(fn: F): F {
  Object.defineProperty(fn, PAGE_FN, { value: true });
  return fn;
}

export function sendToApp(
  win: Window,
  platform: PlatformFlags,
  name: AppOperation,
  args: unknown[] = [],
): unknown {
  const self = (SELF_NAMED as readonly string[]).includes(name);
  return callApp(
    win,
    platform,
    name,
    args,
    self ? { fallbackWindow: captureAppGlobals(win) as unknown as Window } : {},
  );
}

/** A person id: a number when its text is a plain decimal number, else the text. */
export function personId(text: string | null | undefined): string | number {
  const t = text ?? "";
  return /^(?:0|[1-9]\d*)$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : t;
}
