/** A browser context: its pages, routes and start-up scripts, and its held clock. */
import { readFileSync } from "node:fs";
import { WebKitClock } from "./clock";
import { CONSOLE_RECORDER, DIALOGS, OVERLAY_SCROLLBARS, PHONE_SCREEN } from "./inPage";
import { WebKitPage } from "./page";
import { DIALOG_PATH, PageProxy, type RouteHandler } from "./proxy";
import { Emitter, type BrowserFace, type Matcher, type PageFunction } from "./shared";
import { WireSession } from "./wire";

export interface WebKitContextOptions {
  userAgent?: string;
  viewport?: { width: number; height: number } | null;
  hasTouch?: boolean;
  isMobile?: boolean;
  locale?: string;
}

/** WebKitGTK refuses an agent with the app's slash-led token on its command line; the page
 * gets the whole agent from the simulated host instead. */
export function commandLineAgent(ua: string | undefined): string {
  // Cuts at the first slash that follows a space: "Mozilla/5.0 Mobile/1 /Token_1" becomes
  // "Mozilla/5.0 Mobile/1". A missing agent, or one with nothing before the cut, falls back to the
  // plain one below.
  const safe = (ua ?? "").split(" /")[0].trim();
  return safe || "Mozilla/5.0 AppleWebKit/605.1.15 (KHTML, like Gecko)";
}

export class WebKitContext extends Emitter {
  /** Scripts every document runs before its own, in order (the proxy serves them). */
  readonly startScripts: string[] = [CONSOLE_RECORDER, OVERLAY_SCROLLBARS, DIALOGS(DIALOG_PATH)];
  /**
   * Kept beside the pages' own proxies so that a page opened later can be given the same routes.
   */
  readonly routes: { matcher: Matcher; handler: RouteHandler }[] = [];
  readonly clock = new WebKitClock(this);
  private readonly open: WebKitPage[] = [];

  constructor(
    private readonly owner: BrowserFace,
    readonly options: WebKitContextOptions,
  ) {
    super();
    if (options.viewport) this.startScripts.push(PHONE_SCREEN(options.viewport));
  }

  browser(): BrowserFace {
    return this.owner;
  }

  async addInitScript(script: PageFunction | { content?: string; path?: string }, arg?: unknown) {
    let text: string;
    // The function travels as source text, so it can't use variables from the scope around it;
    // what it needs must come through `arg`, as JSON.
    if (typeof script === "function") text = `(${script.toString()})(${JSON.stringify(arg)});`;
    else if (typeof script === "string") text = script;
    else text = script.content ?? readFileSync(script.path!, "utf8");
    // Only documents that start afterwards run this; open ones are reached through
    // inEveryDocument().
    this.startScripts.push(text);
  }

  async route(matcher: Matcher, handler: RouteHandler): Promise<void> {
    this.routes.push({ matcher, handler });
    for (const p of this.open) p.proxy.route(matcher, handler);
  }

  async unroute(matcher: Matcher, handler?: RouteHandler): Promise<void> {
    for (const p of this.open) p.proxy.unroute(matcher, handler);
  }

  /** The start-up text of one document: each script on its own, so one failing stops no other. */
  startText(): string {
    // The line break before the closing brace keeps a script that ends in a line comment from
    // swallowing it. Each script sits in its own block, so its top-level let and const names are
    // hidden from the others; shared values belong on globalThis.
    return this.startScripts
      .map((s) => `try { ${s}\n} catch (e) { console.error(String(e)); }`)
      .join("\n");
  }

  async inEveryDocument(script: string): Promise<void> {
    await Promise.all(this.open.map((p) => p.inEveryFrame(script)));
  }

  async newPage(): Promise<WebKitPage> {
    const proxy = new PageProxy();
    // Passed as a function so that the text is built when asked for and includes scripts added
    // after the page was opened.
    proxy.startScript = () => this.startText();
    await proxy.start();
    // The proxy is started and given its routes before the session exists, because the session is
    // told the proxy's port and its first request may already need a route.
    for (const r of this.routes) proxy.route(r.matcher, r.handler);
    const session = await WireSession.start({
      userAgent: commandLineAgent(this.options.userAgent),
      proxyPort: proxy.port,
    });
    const page = new WebKitPage(this, session, proxy);
    this.open.push(page);
    // A null viewport gets the default size here too, though the constructor adds no phone screen
    // script for it.
    await page.setViewportSize(this.options.viewport ?? { width: 1280, height: 720 });
    return page;
  }

  pages(): WebKitPage[] {
    return [...this.open];
  }

  forget(p: WebKitPage): void {
    // Without the check, an unknown page would give -1, and splice(-1, 1) would drop the last page
    // instead.
    const i = this.open.indexOf(p);
    if (i >= 0) this.open.splice(i, 1);
  }

  async newCDPSession(): Promise<never> {
    return this.owner.chromiumOnly(
      "it drives the page through Chromium's DevTools protocol (touches, input-method compositions)",
    );
  }

  async grantPermissions(): Promise<void> {}

  setDefaultTimeout(): void {}

  async close(): Promise<void> {
    // Works on a copy, since forget() shortens the list in place. The browser lets go of the
    // context only after every page has closed.
    await Promise.all([...this.open].map((p) => p.close()));
    this.owner.forget(this);
  }
}
