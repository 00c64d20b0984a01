/** What a script inside one frame can do; the page and its frames share it. */
import { readFileSync } from "node:fs";
import { WebKitFrameLocator, WebKitLocator, type InputFiles } from "./locator";
import type { ClickOptions } from "./mouse";
import {
  DEFAULT_TIMEOUT,
  Emitter,
  sleep,
  urlMatches,
  type Matcher,
  type PageCore,
  type PageFunction,
  type Step,
} from "./shared";

/** What a script inside one frame can do; pages and frames share it. */
export abstract class Scoped extends Emitter {
  abstract readonly page: PageCore;
  /**
   * The way to the frame, one step per level. frameLocator extends a copy, so this list keeps
   * naming the same frame.
   */
  abstract readonly steps: Step[];

  evaluate<T = any>(fn: PageFunction, arg?: unknown): Promise<T> {
    return this.page.evalIn(this.steps, fn, arg) as Promise<T>;
  }

  /**
   * Polls from the test side until the function gives a truthy value, then wraps that value,
   * already fetched, in a handle. An error from an evaluation ends the wait at once. A timeout of
   * 0 counts as not given and becomes the default, and "raf" polls every 30 ms like a missing
   * interval.
   */
  async waitForFunction(
    fn: PageFunction,
    arg?: unknown,
    opts: { timeout?: number; polling?: number | "raf" } = {},
  ): Promise<{ jsonValue(): Promise<unknown> }> {
    const end = Date.now() + (opts.timeout || DEFAULT_TIMEOUT);
    const every = typeof opts.polling === "number" ? opts.polling : 30;
    for (;;) {
      // Calls evalIn directly rather than evaluate, so polling does not refresh the address a
      // WebKitFrame keeps.
      const v = await this.page.evalIn(this.steps, fn, arg);
      if (v) return { jsonValue: async () => v };
      // The deadline is looked at only after a failed try, so the function runs at least once and
      // a slow evaluation can overrun the limit.
      if (Date.now() > end)
        throw new Error(`waitForFunction timed out after ${opts.timeout || DEFAULT_TIMEOUT} ms`);
      await sleep(every);
    }
  }

  locator(selector: string): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, selector);
  }

  frameLocator(selector: string): WebKitFrameLocator {
    return new WebKitFrameLocator(this.page, [...this.steps, { css: selector }]);
  }

  /**
   * Gives back a locator whatever state was waited for, even "hidden", and not null.
   */
  async waitForSelector(selector: string, opts: { state?: string; timeout?: number } = {}) {
    await this.locator(selector).waitFor({ state: opts.state ?? "visible", timeout: opts.timeout });
    return this.locator(selector);
  }

  /**
   * The count only decides between null and a locator; the locator is built from the whole
   * selector and is not narrowed to the first match here.
   */
  async $(selector: string): Promise<WebKitLocator | null> {
    return (await this.locator(selector).count()) ? this.locator(selector) : null;
  }
  $$(selector: string): Promise<WebKitLocator[]> {
    return this.locator(selector).all();
  }

  /**
   * The shorthands from here to press build a new locator per call and leave waiting, options and
   * errors to it.
   */
  click(selector: string, opts?: ClickOptions) {
    return this.locator(selector).click(opts);
  }
  dblclick(selector: string, opts?: ClickOptions) {
    return this.locator(selector).dblclick(opts);
  }
  hover(selector: string) {
    return this.locator(selector).hover();
  }
  focus(selector: string) {
    return this.locator(selector).focus();
  }
  fill(selector: string, value: string) {
    return this.locator(selector).fill(value);
  }
  textContent(selector: string) {
    return this.locator(selector).textContent();
  }
  innerText(selector: string) {
    return this.locator(selector).innerText();
  }
  innerHTML(selector: string) {
    return this.locator(selector).innerHTML();
  }
  inputValue(selector: string) {
    return this.locator(selector).inputValue();
  }
  getAttribute(selector: string, name: string) {
    return this.locator(selector).getAttribute(name);
  }
  selectOption(selector: string, values: string | string[]) {
    return this.locator(selector).selectOption(values);
  }
  setInputFiles(selector: string, files: InputFiles) {
    return this.locator(selector).setInputFiles(files);
  }
  isVisible(selector: string) {
    return this.locator(selector).isVisible();
  }
  press(selector: string, key: string) {
    return this.locator(selector).press(key);
  }

  /**
   * Content wins over path, and a url wins over both inside the page. A path is read on the test
   * side, so it need not be reachable from the page.
   */
  async addScriptTag(o: { content?: string; path?: string; url?: string }): Promise<void> {
    const content = o.content ?? (o.path ? readFileSync(o.path, "utf8") : undefined);
    // The function runs in the page and cannot see this method's variables, so both values travel
    // as its argument.
    await this.evaluate(
      ([c, u]) =>
        new Promise<void>((ok, fail) => {
          const s = document.createElement("script");
          if (u) {
            s.src = u as string;
            s.onload = () => ok();
            s.onerror = () => fail(new Error("script failed to load: " + u));
          } else s.textContent = c as string;
          document.head.appendChild(s);
          // An inline script runs while it is being appended and its load handlers are not set, so
          // the promise has to be settled here. With a url, onload or onerror settles it.
          if (!u) ok();
        }),
      [content ?? null, o.url ?? null],
    );
  }

  /**
   * Either content or path must be given, as the path is read whenever content is missing.
   */
  async addStyleTag(o: { content?: string; path?: string }): Promise<void> {
    const content = o.content ?? readFileSync(o.path!, "utf8");
    await this.evaluate((c) => {
      const s = document.createElement("style");
      s.textContent = c as string;
      document.head.appendChild(s);
    }, content);
  }

  /**
   * Serialises from the root element down, so the doctype is not part of the text.
   */
  async content(): Promise<string> {
    return this.evaluate(() => document.documentElement.outerHTML);
  }

  async title(): Promise<string> {
    return this.evaluate(() => document.title);
  }
}

/**
 * A frame that remembers its last known address, because url() is synchronous and cannot ask the
 * page. evaluate and waitForURL refresh it; a navigation in between shows only after the next of
 * these calls.
 */
export class WebKitFrame extends Scoped {
  constructor(
    readonly page: PageCore,
    readonly steps: Step[],
    private href: string,
  ) {
    super();
  }
  url(): string {
    return this.href;
  }
  override async evaluate<T = any>(fn: PageFunction, arg?: unknown): Promise<T> {
    const v = (await this.page.evalIn(this.steps, fn, arg)) as T;
    // Read after the evaluation has finished. Without steps, or when the page has no frame address
    // to give, the old one stays.
    if (this.steps.length) this.href = this.page.lastFrameHref ?? this.href;
    return v;
  }
  name(): string {
    return "";
  }
  /**
   * Checks before it sleeps, so an address that already matches returns without delay. Unlike in
   * waitForFunction, a timeout of 0 is taken literally: the wait ends at the first failed check
   * made after the starting millisecond.
   */
  async waitForURL(want: Matcher, opts: { timeout?: number } = {}): Promise<void> {
    const end = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      this.href = await this.evaluate(() => location.href);
      if (urlMatches(want, this.href)) return;
      if (Date.now() > end) throw new Error(`waitForURL timed out: ${this.href}`);
      await sleep(30);
    }
  }
  /**
   * Waits for the complete state only and uses the default timeout, as it takes no arguments.
   */
  async waitForLoadState(): Promise<void> {
    await this.waitForFunction(() => document.readyState === "complete");
  }
}
