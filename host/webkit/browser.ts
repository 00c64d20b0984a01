/**
 * The part of Playwright's browser, context and page API that the end-to-end tests use, on
 * WebKitGTK through WebDriver, so one test file drives either engine. Each page is its own
 * WebDriver session and window, with its own proxy (routes, start-up scripts). The browser is
 * here; its context, page, frames, locators, keyboard, mouse, touchscreen, clock and dialogs
 * each have a module of their own.
 */
import { WebKitContext, type WebKitContextOptions } from "./context";
import type { WebKitPage } from "./page";

export { WebKitContext, commandLineAgent, type WebKitContextOptions } from "./context";
export { WebKitPage } from "./page";
export { WebKitFrame } from "./frame";
export { WebKitFrameLocator, WebKitLocator } from "./locator";
export { WebKitDialog } from "./dialog";
export { WebKitClock } from "./clock";
export type { ClickOptions } from "./mouse";
export type { ElementRef } from "./wire";

export class WebKitBrowser {
  readonly engine = "webkit";
  private readonly open = new Set<WebKitContext>();

  async newContext(opts: WebKitContextOptions = {}): Promise<WebKitContext> {
    const c = new WebKitContext(this, opts);
    this.open.add(c);
    return c;
  }

  async newPage(opts: WebKitContextOptions = {}): Promise<WebKitPage> {
    return (await this.newContext(opts)).newPage();
  }

  contexts(): WebKitContext[] {
    return [...this.open];
  }

  forget(c: WebKitContext): void {
    this.open.delete(c);
  }

  isConnected(): boolean {
    return true;
  }

  /** What a test needs that only Chromium gives. */
  chromiumOnly(why: string): never {
    throw new Error(`runs on Chromium only: ${why}`);
  }

  browserType() {
    return { name: () => "webkit" };
  }

  async close(): Promise<void> {
    await Promise.all([...this.open].map((c) => c.close()));
  }
}
