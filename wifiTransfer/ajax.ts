/**
 * The page's small request helper: GET and POST by XHR, with one page-wide hook told of every
 * failed request (no connection, an HTTP error, or a reply that is not JSON where JSON was
 * asked for). Uploads do not go through here; they report their own failures.
 */
export type RequestFailure = { url: string; status: number; reason: string };

const failureHooks: ((f: RequestFailure) => void)[] = [];

/** Registers a handler for every failed request made through `request`. */
export function onRequestFailure(fn: (f: RequestFailure) => void): void {
  failureHooks.push(fn);
}

function fail(f: RequestFailure): void {
  for (const fn of failureHooks) {
    try {
      fn(f);
    } catch (err) {
      console.warn("request failure handler failed", err);
    }
  }
}

export interface RequestOptions {
  method?: "GET" | "POST";
  json?: boolean;
  /** Adds `time=` + now so the browser never answers from its cache. */
  noCache?: boolean;
}

/** Resolves with the parsed JSON (or the text) on success, with undefined on failure. */
export function request<T = unknown>(
  url: string,
  opts: RequestOptions = {},
): Promise<T | undefined> {
  const full = opts.noCache ? `${url}${url.includes("?") ? "&" : "?"}time=${Date.now()}` : url;
  return new Promise((done) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open(opts.method ?? "GET", full, true);
    } catch {
      fail({ url: full, status: 0, reason: "open" });
      done(undefined);
      return;
    }
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status >= 300) {
        fail({ url: full, status: xhr.status, reason: "status" });
        done(undefined);
        return;
      }
      if (!opts.json) {
        done(xhr.responseText as T);
        return;
      }
      try {
        done(JSON.parse(xhr.responseText) as T);
      } catch {
        fail({ url: full, status: xhr.status, reason: "parse" });
        done(undefined);
      }
    };
    xhr.onerror = () => {
      fail({ url: full, status: 0, reason: "network" });
      done(undefined);
    };
    xhr.send(opts.method === "POST" ? "" : null);
  });
}

/** Slides an element up over `ms` and then removes it. */
export function slideUpAndRemove(el: HTMLElement, ms: number): void {
  el.style.transformOrigin = "top";
  el.style.overflow = "hidden";
  try {
    el.animate?.(
      [
        { transform: "scaleY(1)", opacity: 1 },
        { transform: "scaleY(0)", opacity: 0 },
      ],
      {
        duration: ms,
        fill: "forwards",
      },
    );
  } catch {}
  setTimeout(() => el.remove(), ms);
}
