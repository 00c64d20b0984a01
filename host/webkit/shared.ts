/** What the pieces of the WebKit runner share: the page-function and step types, waits, URL
 * patterns, events, and the faces that pages, contexts and browsers show each other. */
import type { WireSession } from "./wire";
import type { WebKitClock } from "./clock";

export type Listener = (...args: any[]) => void;
export type PageFunction = string | ((...args: any[]) => unknown);
export type Step = { css: string } | { index: number };
export type Matcher = string | RegExp | ((url: URL) => boolean);

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
export const DEFAULT_TIMEOUT = 30_000;

export const urlMatches = (m: Matcher, url: string) => {
  if (typeof m === "string") return url === m || globMatch(m, url);
  if (m instanceof RegExp) return m.test(url);
  return m(new URL(url));
};
export const globMatch = (glob: string, url: string) => {
  const re = glob
    .split("**")
    .map((p) =>
      p
        .split("*")
        .map((q) => q.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
        .join("[^/]*"),
    )
    .join(".*");
  return new RegExp(`^${re}$`).test(url);
};

export class Emitter {
  private listeners = new Map<string, Listener[]>();
  on(event: string, fn: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn]);
    return this;
  }
  once(event: string, fn: Listener): this {
    const wrap: Listener = (...a) => {
      this.off(event, wrap);
      fn(...a);
    };
    return this.on(event, wrap);
  }
  off(event: string, fn: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((f) => f !== fn),
    );
    return this;
  }
  removeListener(event: string, fn: Listener): this {
    return this.off(event, fn);
  }
  protected listenerCount(event: string): number {
    return (this.listeners.get(event) ?? []).length;
  }
  protected emit(event: string, ...args: unknown[]): void {
    for (const fn of this.listeners.get(event) ?? []) fn(...args);
  }
}

export interface ElementQuery {
  selector: string;
  nth: number;
}

/** What keyboard, mouse and touchscreen drive: the page's session, at its top document. */
export interface InputTarget {
  readonly session: WireSession;
  toTop(): Promise<void>;
}

/** What a frame or locator asks of its page. */
export interface PageCore extends InputTarget {
  /** The address of the document the last script ran in. */
  readonly lastFrameHref: string | undefined;
  readonly keyboard: {
    press(key: string): Promise<void>;
    type(text: string, opts?: { delay?: number }): Promise<void>;
  };
  readonly mouse: {
    click(x: number, y: number, opts?: object): Promise<void>;
    move(x: number, y: number): Promise<void>;
  };
  readonly touchscreen: { tap(x: number, y: number): Promise<void> };
  evalIn(
    steps: Step[],
    fn: PageFunction,
    arg?: unknown,
    element?: ElementQuery | "local",
  ): Promise<any>;
  /** A frame of this page, reached through the steps. */
  frameAt(
    steps: Step[],
    href: string,
  ): { evaluate(fn: PageFunction, arg?: unknown): Promise<unknown> };
}

/** What a page asks of its context. */
export interface PageOwner {
  readonly clock: WebKitClock;
  forget(page: unknown): void;
  browser(): BrowserFace;
}

/** What a context asks of its browser. */
export interface BrowserFace {
  forget(context: unknown): void;
  /** What a test needs that only Chromium gives. */
  chromiumOnly(why: string): never;
}
