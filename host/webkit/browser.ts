/**
 * The part of Playwright's browser, context and page API that the end-to-end tests use, on
 * WebKitGTK through WebDriver, so one test file drives either engine. Each page is its own
 * WebDriver session and window, with its own proxy (routes, start-up scripts).
 */
import { readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { runInNewContext } from "node:vm";
import { createRequire } from "node:module";
import { CONSOLE_RECORDER, DIALOGS, OVERLAY_SCROLLBARS, PHONE_SCREEN, QUERY } from "./inPage";
import {
  DIALOG_PATH,
  PageProxy,
  type DialogAnswer,
  type DialogAsk,
  type RouteHandler,
} from "./proxy";
import { WireSession, isElementRef, type ElementRef } from "./wire";

export interface WebKitContextOptions {
  userAgent?: string;
  viewport?: { width: number; height: number } | null;
  hasTouch?: boolean;
  isMobile?: boolean;
  locale?: string;
}

type Listener = (...args: any[]) => void;
type PageFunction = string | ((...args: any[]) => unknown);
type Step = { css: string } | { index: number };
type Matcher = string | RegExp | ((url: URL) => boolean);

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const DEFAULT_TIMEOUT = 30_000;

/** WebKitGTK refuses an agent with the app's slash-led token on its command line; the page
 * gets the whole agent from the simulated host instead. */
export function commandLineAgent(ua: string | undefined): string {
  const safe = (ua ?? "").split(" /")[0].trim();
  return safe || "Mozilla/5.0 AppleWebKit/605.1.15 (KHTML, like Gecko)";
}

let clockSource: string | undefined;
/** Playwright's own clock, so a held clock behaves on WebKit exactly as it does on Chromium. */
function playwrightClock(): string {
  if (clockSource) return clockSource;
  const req = createRequire(import.meta.url);
  const pkg = dirname(req.resolve("playwright-core"));
  const bundle = readFileSync(join(pkg, "lib/coreBundle.js"), "utf8");
  const at = bundle.indexOf('src/generated/clockSource.ts"() {');
  const start = bundle.indexOf("source = '", at);
  const end = bundle.indexOf("';\n", start);
  if (at < 0 || start < 0 || end < 0) throw new Error("Playwright's clock source not found");
  const literal = bundle.slice(start + "source = ".length, end + 1);
  const source = runInNewContext(literal) as string;
  return (clockSource = `(() => { const module = {}; ${source}
    if (!globalThis.__pwClock) globalThis.__pwClock = (module.exports.inject())(globalThis, "webkit"); })();`);
}

const KEYS: Record<string, string> = {
  Enter: "\uE007",
  Backspace: "\uE003",
  Tab: "\uE004",
  Escape: "\uE00C",
  Delete: "\uE017",
  ArrowLeft: "\uE012",
  ArrowUp: "\uE013",
  ArrowRight: "\uE014",
  ArrowDown: "\uE015",
  Home: "\uE011",
  End: "\uE010",
  PageUp: "\uE00E",
  PageDown: "\uE00F",
  Shift: "\uE008",
  Control: "\uE009",
  Alt: "\uE00A",
  Meta: "\uE03D",
  Insert: "\uE016",
  Space: " ",
};
const keyValue = (k: string) => {
  if (KEYS[k]) return KEYS[k];
  if (/^Key[A-Z]$/.test(k)) return k.slice(3).toLowerCase();
  if (/^Digit\d$/.test(k)) return k.slice(5);
  if ([...k].length === 1) return k;
  throw new Error(`key not known on the WebKit road: ${k}`);
};
/** "Shift+Home" -> ["Shift", "Home"]; a lone "+" stays a key. */
const chord = (key: string) => (key === "+" ? ["+"] : key.split("+").map((k) => k || "+"));

class Emitter {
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

export class WebKitClock {
  private installed = false;
  constructor(private readonly context: WebKitContext) {}

  private async command(name: string, param?: number): Promise<void> {
    if (!this.installed) {
      this.installed = true;
      this.context.startScripts.push(playwrightClock());
      await this.context.inEveryDocument(playwrightClock());
    }
    const arg = param === undefined ? "" : `, ${param}`;
    this.context.startScripts.push(
      `globalThis.__pwClock.controller.log(${JSON.stringify(name)}, ${Date.now()}${arg});`,
    );
    await this.context.inEveryDocument(
      `globalThis.__pwClock && globalThis.__pwClock.controller.${name}(${param ?? ""})`,
    );
  }

  install(o: { time?: number | string | Date } = {}) {
    return this.command("install", o.time === undefined ? Date.now() : toTime(o.time));
  }
  pauseAt(t: number | string | Date) {
    return this.command("pauseAt", toTime(t));
  }
  resume() {
    return this.command("resume");
  }
  runFor(ms: number | string) {
    return this.command("runFor", toTicks(ms));
  }
  fastForward(ms: number | string) {
    return this.command("fastForward", toTicks(ms));
  }
  setFixedTime(t: number | string | Date) {
    return this.command("setFixedTime", toTime(t));
  }
  setSystemTime(t: number | string | Date) {
    return this.command("setSystemTime", toTime(t));
  }
}

const toTime = (t: number | string | Date) =>
  typeof t === "number" ? t : typeof t === "string" ? new Date(t).getTime() : t.getTime();
const toTicks = (t: number | string) => {
  if (typeof t === "number") return t;
  const parts = t.split(":").map(Number);
  return parts.reduce((a, b) => a * 60 + b, 0) * 1000;
};

export class WebKitContext extends Emitter {
  /** Scripts every document runs before its own, in order (the proxy serves them). */
  readonly startScripts: string[] = [CONSOLE_RECORDER, OVERLAY_SCROLLBARS, DIALOGS(DIALOG_PATH)];
  readonly routes: { matcher: Matcher; handler: RouteHandler }[] = [];
  readonly clock = new WebKitClock(this);
  private readonly open: WebKitPage[] = [];

  constructor(
    private readonly owner: WebKitBrowser,
    readonly options: WebKitContextOptions,
  ) {
    super();
    if (options.viewport) this.startScripts.push(PHONE_SCREEN(options.viewport));
  }

  browser(): WebKitBrowser {
    return this.owner;
  }

  async addInitScript(script: PageFunction | { content?: string; path?: string }, arg?: unknown) {
    let text: string;
    if (typeof script === "function") text = `(${script.toString()})(${JSON.stringify(arg)});`;
    else if (typeof script === "string") text = script;
    else text = script.content ?? readFileSync(script.path!, "utf8");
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
    return this.startScripts
      .map((s) => `try { ${s}\n} catch (e) { console.error(String(e)); }`)
      .join("\n");
  }

  async inEveryDocument(script: string): Promise<void> {
    await Promise.all(this.open.map((p) => p.inEveryFrame(script)));
  }

  async newPage(): Promise<WebKitPage> {
    const proxy = new PageProxy();
    proxy.startScript = () => this.startText();
    await proxy.start();
    for (const r of this.routes) proxy.route(r.matcher, r.handler);
    const session = await WireSession.start({
      userAgent: commandLineAgent(this.options.userAgent),
      proxyPort: proxy.port,
    });
    const page = new WebKitPage(this, session, proxy);
    this.open.push(page);
    await page.setViewportSize(this.options.viewport ?? { width: 1280, height: 720 });
    return page;
  }

  pages(): WebKitPage[] {
    return [...this.open];
  }

  forget(p: WebKitPage): void {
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
    await Promise.all([...this.open].map((p) => p.close()));
    this.owner.forget(this);
  }
}

interface EvalReply {
  v?: unknown;
  u?: 1;
  e?: string;
  href?: string;
  self?: string;
  frames?: { path: number[]; url: string }[];
  log?: { type: string; text: string; name?: string }[];
}

/** What a script inside one frame can do; pages and frames share it. */
abstract class Scoped extends Emitter {
  abstract readonly page: WebKitPage;
  abstract readonly steps: Step[];

  evaluate<T = any>(fn: PageFunction, arg?: unknown): Promise<T> {
    return this.page.evalIn(this.steps, fn, arg) as Promise<T>;
  }

  async waitForFunction(
    fn: PageFunction,
    arg?: unknown,
    opts: { timeout?: number; polling?: number | "raf" } = {},
  ): Promise<{ jsonValue(): Promise<unknown> }> {
    const end = Date.now() + (opts.timeout || DEFAULT_TIMEOUT);
    const every = typeof opts.polling === "number" ? opts.polling : 30;
    for (;;) {
      const v = await this.page.evalIn(this.steps, fn, arg);
      if (v) return { jsonValue: async () => v };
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

  async waitForSelector(selector: string, opts: { state?: string; timeout?: number } = {}) {
    await this.locator(selector).waitFor({ state: opts.state ?? "visible", timeout: opts.timeout });
    return this.locator(selector);
  }

  async $(selector: string): Promise<WebKitLocator | null> {
    return (await this.locator(selector).count()) ? this.locator(selector) : null;
  }
  $$(selector: string): Promise<WebKitLocator[]> {
    return this.locator(selector).all();
  }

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

  async addScriptTag(o: { content?: string; path?: string; url?: string }): Promise<void> {
    const content = o.content ?? (o.path ? readFileSync(o.path, "utf8") : undefined);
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
          if (!u) ok();
        }),
      [content ?? null, o.url ?? null],
    );
  }

  async addStyleTag(o: { content?: string; path?: string }): Promise<void> {
    const content = o.content ?? readFileSync(o.path!, "utf8");
    await this.evaluate((c) => {
      const s = document.createElement("style");
      s.textContent = c as string;
      document.head.appendChild(s);
    }, content);
  }

  async content(): Promise<string> {
    return this.evaluate(() => document.documentElement.outerHTML);
  }

  async title(): Promise<string> {
    return this.evaluate(() => document.title);
  }
}

export class WebKitFrame extends Scoped {
  constructor(
    readonly page: WebKitPage,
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
    if (this.steps.length) this.href = this.page.lastFrameHref ?? this.href;
    return v;
  }
  name(): string {
    return "";
  }
  async waitForURL(want: Matcher, opts: { timeout?: number } = {}): Promise<void> {
    const end = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      this.href = await this.evaluate(() => location.href);
      if (urlMatches(want, this.href)) return;
      if (Date.now() > end) throw new Error(`waitForURL timed out: ${this.href}`);
      await sleep(30);
    }
  }
  async waitForLoadState(): Promise<void> {
    await this.waitForFunction(() => document.readyState === "complete");
  }
}

const urlMatches = (m: Matcher, url: string) => {
  if (typeof m === "string") return url === m || globMatch(m, url);
  if (m instanceof RegExp) return m.test(url);
  return m(new URL(url));
};
const globMatch = (glob: string, url: string) => {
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

export interface ClickOptions {
  position?: { x: number; y: number };
  button?: "left" | "right" | "middle";
  clickCount?: number;
  delay?: number;
  force?: boolean;
  modifiers?: string[];
  timeout?: number;
  noWaitAfter?: boolean;
  trial?: boolean;
}

type FilePayload = { name: string; mimeType: string; buffer: Buffer };
type InputFiles = string | string[] | FilePayload | FilePayload[];

class Keyboard {
  constructor(private readonly page: WebKitPage) {}

  private send(actions: unknown[]) {
    return this.page.session.actions([{ type: "key", id: "keyboard", actions }]);
  }

  async down(key: string) {
    await this.send([{ type: "keyDown", value: keyValue(key) }]);
  }
  async up(key: string) {
    await this.send([{ type: "keyUp", value: keyValue(key) }]);
  }
  async press(key: string, opts: { delay?: number } = {}) {
    const keys = chord(key).map(keyValue);
    const acts: unknown[] = keys.map((value) => ({ type: "keyDown", value }));
    if (opts.delay) acts.push({ type: "pause", duration: opts.delay });
    for (const value of [...keys].reverse()) acts.push({ type: "keyUp", value });
    await this.send(acts);
  }
  async type(text: string, opts: { delay?: number } = {}) {
    const acts: unknown[] = [];
    for (const ch of text) {
      const value = ch === "\n" ? KEYS.Enter : ch;
      acts.push({ type: "keyDown", value });
      if (opts.delay) acts.push({ type: "pause", duration: opts.delay });
      acts.push({ type: "keyUp", value });
      if (opts.delay) acts.push({ type: "pause", duration: opts.delay });
    }
    if (acts.length) await this.send(acts);
  }
  /** WebDriver has no text insertion without keys: each character is one key. */
  insertText(text: string) {
    return this.type(text);
  }
}

const BUTTONS = { left: 0, middle: 1, right: 2 } as const;

class Mouse {
  private x = 0;
  private y = 0;
  constructor(private readonly page: WebKitPage) {}

  private send(actions: unknown[]) {
    return this.page.session.actions([
      { type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions },
    ]);
  }
  private at(x: number, y: number) {
    this.x = x;
    this.y = y;
    return {
      type: "pointerMove",
      duration: 0,
      origin: "viewport",
      x: Math.round(x),
      y: Math.round(y),
    };
  }

  async move(x: number, y: number, opts: { steps?: number } = {}) {
    await this.page.toTop();
    const steps = Math.max(1, opts.steps ?? 1);
    const acts: unknown[] = [];
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++)
      acts.push(this.at(x0 + ((x - x0) * i) / steps, y0 + ((y - y0) * i) / steps));
    await this.send(acts);
  }
  async down(opts: { button?: keyof typeof BUTTONS } = {}) {
    await this.send([{ type: "pointerDown", button: BUTTONS[opts.button ?? "left"] }]);
  }
  async up(opts: { button?: keyof typeof BUTTONS } = {}) {
    await this.send([{ type: "pointerUp", button: BUTTONS[opts.button ?? "left"] }]);
  }
  async click(x: number, y: number, opts: ClickOptions = {}) {
    await this.page.toTop();
    await this.page.session.actions(clickActions(this.at(x, y), opts));
  }
  async dblclick(x: number, y: number, opts: ClickOptions = {}) {
    await this.click(x, y, { ...opts, clickCount: 2 });
  }
  async wheel(dx: number, dy: number) {
    await this.page.session.actions([
      {
        type: "wheel",
        id: "wheel",
        actions: [
          { type: "scroll", x: Math.round(this.x), y: Math.round(this.y), deltaX: dx, deltaY: dy },
        ],
      },
    ]);
  }
}

function clickActions(move: unknown, opts: ClickOptions): unknown[] {
  const button = BUTTONS[opts.button ?? "left"];
  const pointer: unknown[] = [move];
  for (let i = 0; i < (opts.clickCount ?? 1); i++) {
    pointer.push({ type: "pointerDown", button });
    if (opts.delay) pointer.push({ type: "pause", duration: opts.delay });
    pointer.push({ type: "pointerUp", button });
  }
  const out: unknown[] = [
    { type: "pointer", id: "mouse", parameters: { pointerType: "mouse" }, actions: pointer },
  ];
  const mods = (opts.modifiers ?? []).map((m) => keyValue(m === "ControlOrMeta" ? "Control" : m));
  if (mods.length) {
    // modifiers held over the whole click: the key source's ticks line up with the pointer's
    const keys: unknown[] = mods.map((value) => ({ type: "keyDown", value }));
    while (keys.length < pointer.length) keys.push({ type: "pause", duration: 0 });
    for (const value of mods) keys.push({ type: "keyUp", value });
    out.push({ type: "key", id: "keyboard", actions: keys });
  }
  return out;
}

class Touchscreen {
  constructor(private readonly page: WebKitPage) {}
  async tap(x: number, y: number) {
    await this.page.toTop();
    await this.page.session.actions([
      {
        type: "pointer",
        id: "finger",
        parameters: { pointerType: "touch" },
        actions: [
          {
            type: "pointerMove",
            duration: 0,
            origin: "viewport",
            x: Math.round(x),
            y: Math.round(y),
          },
          { type: "pointerDown", button: 0 },
          { type: "pointerUp", button: 0 },
        ],
      },
    ]);
  }
}

/** Playwright's dialog: answered once, by accept or dismiss. */
export class WebKitDialog {
  private answered = false;
  constructor(
    private readonly ask: DialogAsk,
    private readonly owner: WebKitPage,
    private readonly settle: (a: DialogAnswer) => void,
  ) {}
  type(): string {
    return this.ask.type;
  }
  message(): string {
    return this.ask.message;
  }
  defaultValue(): string {
    return this.ask.defaultValue;
  }
  page(): WebKitPage {
    return this.owner;
  }
  private answer(a: DialogAnswer): Promise<void> {
    if (this.answered) return Promise.reject(new Error("the dialog is already handled"));
    this.answered = true;
    this.settle(a);
    return Promise.resolve();
  }
  accept(promptText?: string): Promise<void> {
    return this.answer({ accept: true, text: promptText });
  }
  dismiss(): Promise<void> {
    return this.answer({ accept: false });
  }
}

export class WebKitPage extends Scoped {
  readonly steps: Step[] = [];
  readonly keyboard = new Keyboard(this);
  readonly mouse = new Mouse(this);
  readonly touchscreen = new Touchscreen(this);
  private href = "about:blank";
  /** The address of the document the last script ran in. */
  lastFrameHref: string | undefined;
  private frameList: { path: number[]; url: string }[] = [];
  private scope = "";
  private closed = false;
  private viewport: { width: number; height: number } | null = null;
  /** Window height over viewport height: MiniBrowser's own bar. */
  private chrome = 0;

  constructor(
    private readonly ctx: WebKitContext,
    readonly session: WireSession,
    readonly proxy: PageProxy,
  ) {
    super();
    proxy.onDialog = (ask) => this.dialog(ask);
  }

  /** As in Playwright: listeners answer the dialog; with none it is dismissed. */
  private dialog(ask: DialogAsk): Promise<DialogAnswer> {
    return new Promise((settle) => {
      if (this.listenerCount("dialog") === 0) return settle({ accept: false });
      this.emit("dialog", new WebKitDialog(ask, this, settle));
    });
  }

  get page(): WebKitPage {
    return this;
  }

  get clock(): WebKitClock {
    return this.ctx.clock;
  }

  context(): WebKitContext {
    return this.ctx;
  }

  url(): string {
    return this.href;
  }

  frames(): WebKitFrame[] {
    return [
      new WebKitFrame(this, [], this.href),
      ...this.frameList.map(
        (f) =>
          new WebKitFrame(
            this,
            f.path.map((index) => ({ index })),
            f.url,
          ),
      ),
    ];
  }

  mainFrame(): WebKitFrame {
    return new WebKitFrame(this, [], this.href);
  }

  viewportSize() {
    return this.viewport;
  }

  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    this.viewport = size;
    await this.session.send("POST", "/window/rect", {
      width: size.width,
      height: size.height + this.chrome,
    });
    const inner = (await this.session.execute("return [innerWidth, innerHeight]")) as number[];
    if (inner[1] !== size.height) {
      this.chrome += size.height - inner[1];
      await this.session.send("POST", "/window/rect", {
        width: size.width + (size.width - inner[0]),
        height: size.height + this.chrome,
      });
    }
  }

  async goto(url: string, _opts?: { waitUntil?: string; timeout?: number }): Promise<null> {
    this.scope = "";
    await this.session.send("POST", "/url", { url });
    await this.refreshState();
    return null;
  }

  async reload(_opts?: { waitUntil?: string }): Promise<null> {
    this.scope = "";
    await this.session.send("POST", "/refresh");
    await this.refreshState();
    return null;
  }

  async waitForURL(want: Matcher, opts: { timeout?: number } = {}): Promise<void> {
    await this.mainFrame().waitForURL(want, opts);
    this.href = await this.evaluate(() => location.href);
  }

  async waitForLoadState(_state?: string): Promise<void> {
    await this.waitForFunction(() => document.readyState === "complete");
  }

  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms).then(() => undefined);
  }

  async waitForEvent(event: string, opts: { timeout?: number } = {}): Promise<unknown> {
    if (event !== "load") throw new Error(`waitForEvent("${event}") runs on Chromium only`);
    // a load is seen as a new document: the old one's mark is gone and the new one is complete
    await this.evaluate(() => ((window as any).__wkBeforeLoad = true));
    await this.waitForFunction(
      () => !(window as any).__wkBeforeLoad && document.readyState === "complete",
      undefined,
      { timeout: opts.timeout },
    );
    return null;
  }

  async route(matcher: Matcher, handler: RouteHandler): Promise<void> {
    this.proxy.route(matcher, handler);
  }

  async unroute(matcher: Matcher, handler?: RouteHandler): Promise<void> {
    this.proxy.unroute(matcher, handler);
  }

  async bringToFront(): Promise<void> {}

  isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.ctx.forget(this);
    await this.session.close();
    await this.proxy.close();
  }

  /** Makes the top document the current one for commands. */
  async toTop(): Promise<void> {
    if (this.scope === "") return;
    await this.session.send("POST", "/frame", { id: null });
    this.scope = "";
  }

  private async enter(steps: Step[]): Promise<void> {
    const key = JSON.stringify(steps);
    if (key === this.scope && steps.length === 0) return;
    await this.session.send("POST", "/frame", { id: null });
    this.scope = "";
    for (const step of steps) {
      const el = await this.session.execute(
        `${QUERY}; const s = arguments[0];
         return s.css !== undefined ? __wkAll(s.css)[0] || null : document.querySelectorAll("iframe, frame")[s.index] || null;`,
        [step],
      );
      if (!isElementRef(el)) throw new Error(`no frame for ${JSON.stringify(step)}`);
      await this.session.send("POST", "/frame", { id: el });
    }
    this.scope = key;
  }

  private async refreshState(): Promise<void> {
    await this.evalIn([], () => 0);
  }

  /** Runs a page function (or expression text) in a frame and returns its JSON value. */
  async evalIn(
    steps: Step[],
    fn: PageFunction,
    arg?: unknown,
    element?: ElementQuery | "local",
  ): Promise<any> {
    await this.enter(steps);
    const text = (await this.session.executeAsync(
      `${QUERY}
       const done = arguments[arguments.length - 1];
       const [src, isFn, given, q, none] = arguments;
       const arg = none ? undefined : given;
       const drain = () => { const l = window.__wkLog || []; window.__wkLog = []; return l; };
       const top = window === window.top;
       let run;
       try {
         if (isFn) {
           const f = (0, eval)("(" + src + ")");
           if (q) {
             const el = __wkAll(q.selector)[q.nth];
             if (!el) throw new Error("no element for " + q.selector);
             run = f(el, arg);
           } else run = f(arg);
         } else run = q === "local" ? eval(src) : (0, eval)(src);
       } catch (e) { run = Promise.reject(e); }
       Promise.resolve(run).then(
         // as text: WebDriver's own serialisation sorts object keys
         (v) => done(JSON.stringify(Object.assign(v === undefined ? { u: 1 } : { v: JSON.parse(JSON.stringify(v, (k, x) => x instanceof Node ? {} : x) ?? "null") },
           top ? { href: location.href, frames: __wkFrames(window, []) } : {}, { self: location.href, log: drain() }))),
         (e) => done(JSON.stringify({ e: e && e.message !== undefined ? e.message : String(e), log: drain() })),
       );`,
      [
        typeof fn === "function" ? fn.toString() : fn,
        typeof fn === "function",
        arg ?? null,
        element ?? null,
        // WebDriver sends no undefined: a function given none must still see undefined
        arg === undefined,
      ],
    )) as string;
    const reply = JSON.parse(text) as EvalReply;
    if (reply.href !== undefined) this.href = reply.href;
    this.lastFrameHref = reply.self;
    if (reply.frames) this.frameList = reply.frames;
    for (const entry of reply.log ?? []) {
      if (entry.type === "pageerror") {
        const err = new Error(entry.text);
        if (entry.name) err.name = entry.name;
        this.emit("pageerror", err);
      } else this.emit("console", { type: () => entry.type, text: () => entry.text });
    }
    if (reply.e !== undefined) {
      if (
        reply.e.includes("Illegal constructor") &&
        typeof fn === "function" &&
        /\bnew Touch(Event)?\(/.test(fn.toString())
      )
        this.ctx
          .browser()
          .chromiumOnly("WebKitGTK has no touch events: a Touch cannot be made in its pages");
      throw new Error(reply.e);
    }
    return reply.u ? undefined : reply.v;
  }

  /** Runs a script text in the top document and every same-origin frame below it. */
  async inEveryFrame(script: string): Promise<void> {
    await this.evalIn(
      [],
      (s: string) => {
        const all: Promise<unknown>[] = [];
        const visit = (w: Window) => {
          try {
            all.push(Promise.resolve((w as any).eval(s)));
          } catch {}
          for (const f of Array.from(w.document.querySelectorAll("iframe, frame")))
            try {
              visit((f as HTMLIFrameElement).contentWindow!);
            } catch {}
        };
        visit(window);
        return Promise.all(all).then(() => undefined);
      },
      script,
    );
  }
}

interface ElementQuery {
  selector: string;
  nth: number;
}

export class WebKitFrameLocator {
  constructor(
    private readonly page: WebKitPage,
    private readonly steps: Step[],
  ) {}
  locator(selector: string): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, selector);
  }
  frameLocator(selector: string): WebKitFrameLocator {
    return new WebKitFrameLocator(this.page, [...this.steps, { css: selector }]);
  }
  first(): WebKitFrameLocator {
    return this;
  }
}

export class WebKitLocator {
  constructor(
    private readonly page: WebKitPage,
    private readonly steps: Step[],
    private readonly selector: string,
    private readonly index = 0,
  ) {}

  private run<T>(fn: (el: any, arg: any) => unknown, arg?: unknown): Promise<T> {
    return this.page.evalIn(this.steps, fn as PageFunction, arg, {
      selector: this.selector,
      nth: this.index,
    });
  }

  /** Waits for the element to be there (and shown, when asked), as Playwright's actions do. */
  private async attached(timeout = DEFAULT_TIMEOUT, visible = false): Promise<void> {
    await this.waitFor({ state: visible ? "visible" : "attached", timeout });
  }

  locator(selector: string): WebKitLocator {
    const base = this.index ? `${this.selector} >> nth=${this.index}` : this.selector;
    return new WebKitLocator(this.page, this.steps, `${base} >> ${selector}`);
  }
  first(): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, this.selector, 0);
  }
  last(): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, `${this.selector} >> nth=-1`);
  }
  nth(i: number): WebKitLocator {
    return new WebKitLocator(this.page, this.steps, `${this.selector} >> nth=${i}`);
  }

  async count(): Promise<number> {
    return this.page.evalIn(
      this.steps,
      `__wkAll(${JSON.stringify(this.selector)}).length`,
      undefined,
      "local",
    );
  }

  async waitFor(opts: { state?: string; timeout?: number } = {}): Promise<void> {
    const state = opts.state ?? "visible";
    const end = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const now = await this.page.evalIn(
        this.steps,
        `(() => { const el = __wkAll(${JSON.stringify(this.selector)})[${this.index}];
          if (!el) return "detached";
          const r = el.getBoundingClientRect(); const cs = getComputedStyle(el);
          return r.width > 0 && r.height > 0 && cs.visibility !== "hidden" ? "visible" : "hidden"; })()`,
        undefined,
        "local",
      );
      const ok =
        state === "attached"
          ? now !== "detached"
          : state === "detached"
            ? now === "detached"
            : state === "hidden"
              ? now !== "visible"
              : now === "visible";
      if (ok) return;
      if (Date.now() > end) throw new Error(`${this.selector} did not become ${state} (${now})`);
      await sleep(30);
    }
  }

  async evaluate<T = any>(fn: (el: any, arg: any) => T, arg?: unknown): Promise<T> {
    await this.attached();
    return this.run<T>(fn, arg);
  }
  async textContent(): Promise<string | null> {
    await this.attached();
    return this.run((el) => el.textContent);
  }
  async innerText(): Promise<string> {
    await this.attached();
    return this.run((el) => el.innerText);
  }
  async innerHTML(): Promise<string> {
    await this.attached();
    return this.run((el) => el.innerHTML);
  }
  async inputValue(): Promise<string> {
    await this.attached();
    return this.run((el) => el.value);
  }
  async getAttribute(name: string): Promise<string | null> {
    await this.attached();
    return this.run((el, n) => el.getAttribute(n), name);
  }
  async isVisible(): Promise<boolean> {
    return this.page.evalIn(
      this.steps,
      `(() => { const el = __wkAll(${JSON.stringify(this.selector)})[${this.index}];
        if (!el) return false; const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== "hidden"; })()`,
      undefined,
      "local",
    );
  }
  async boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> {
    await this.attached();
    return this.run((el) => {
      const r = el.getBoundingClientRect();
      let x = r.left;
      let y = r.top;
      let w: Window = window;
      while (w !== w.top && w.frameElement) {
        const fe = w.frameElement as HTMLElement;
        const fr = fe.getBoundingClientRect();
        const cs = getComputedStyle(fe);
        x += fr.left + fe.clientLeft + parseFloat(cs.paddingLeft);
        y += fr.top + fe.clientTop + parseFloat(cs.paddingTop);
        w = w.parent;
      }
      return r.width || r.height ? { x, y, width: r.width, height: r.height } : null;
    });
  }

  /**
   * Scrolls the element into view when needed, then finds the point to press in top-page
   * coordinates; waits while the element is missing, hidden, moving or covered.
   */
  private async point(opts: ClickOptions): Promise<{ x: number; y: number }> {
    const end = Date.now() + (opts.timeout ?? DEFAULT_TIMEOUT);
    let last = "";
    for (;;) {
      const r = (await this.page
        .evalIn(
          this.steps,
          (el: any, o: any) =>
            new Promise((ok) => {
              const rect0 = el.getBoundingClientRect();
              if (
                !(rect0.width > 0 && rect0.height > 0) ||
                getComputedStyle(el).visibility === "hidden"
              )
                return ok({ wait: "not visible" });
              if (el.scrollIntoViewIfNeeded) el.scrollIntoViewIfNeeded(true);
              else el.scrollIntoView({ block: "center", inline: "center" });
              // as Playwright: the centre of the first box of an element wrapped over lines
              const first = Array.from(el.getClientRects() as DOMRect[]).find(
                (b) => b.width > 0 && b.height > 0,
              );
              const box = o.position || !first ? el.getBoundingClientRect() : first;
              // the part inside the window, as Playwright clicks a box taller than the window
              const left = Math.max(box.left, 0);
              const top = Math.max(box.top, 0);
              const right = Math.min(box.right, innerWidth);
              const bottom = Math.min(box.bottom, innerHeight);
              const x = o.position ? box.left + o.position.x : (left + right) / 2;
              const y = o.position ? box.top + o.position.y : (top + bottom) / 2;
              if (!o.force) {
                const hit = document.elementFromPoint(x, y);
                if (
                  !hit ||
                  !(hit === el || el.contains(hit) || (hit as any).getRootNode?.().host === el)
                )
                  return ok({
                    wait: "covered by " + (hit ? hit.outerHTML.slice(0, 80) : "nothing"),
                  });
              }
              let tx = x;
              let ty = y;
              let w: Window = window;
              while (w !== w.top && w.frameElement) {
                const fe = w.frameElement as HTMLElement;
                const fr = fe.getBoundingClientRect();
                const cs = getComputedStyle(fe);
                tx += fr.left + fe.clientLeft + parseFloat(cs.paddingLeft);
                ty += fr.top + fe.clientTop + parseFloat(cs.paddingTop);
                w = w.parent;
              }
              ok({ x: tx, y: ty });
            }),
          { position: opts.position ?? null, force: !!opts.force },
          { selector: this.selector, nth: this.index },
        )
        .catch((e: Error) => ({ wait: e.message }))) as { x?: number; y?: number; wait?: string };
      if (r.x !== undefined && r.y !== undefined) return { x: r.x, y: r.y };
      last = r.wait ?? "";
      if (Date.now() > end) throw new Error(`cannot click ${this.selector}: ${last}`);
      await sleep(30);
    }
  }

  async click(opts: ClickOptions = {}): Promise<void> {
    const { x, y } = await this.point(opts);
    if (opts.trial) return;
    await this.page.mouse.click(x, y, opts);
  }
  async dblclick(opts: ClickOptions = {}): Promise<void> {
    await this.click({ ...opts, clickCount: 2 });
  }
  async tap(opts: ClickOptions = {}): Promise<void> {
    const { x, y } = await this.point(opts);
    await this.page.touchscreen.tap(x, y);
  }
  async hover(opts: ClickOptions = {}): Promise<void> {
    const { x, y } = await this.point({ ...opts, force: true });
    await this.page.mouse.move(x, y);
  }
  async focus(): Promise<void> {
    await this.attached();
    await this.run((el) => el.focus());
  }
  async press(key: string): Promise<void> {
    await this.focus();
    await this.page.keyboard.press(key);
  }
  async type(text: string, opts?: { delay?: number }): Promise<void> {
    await this.focus();
    await this.page.keyboard.type(text, opts);
  }
  pressSequentially(text: string, opts?: { delay?: number }): Promise<void> {
    return this.type(text, opts);
  }
  /** As Playwright fills a field: focus, select everything, insert the text as one edit. */
  async fill(value: string): Promise<void> {
    await this.attached(DEFAULT_TIMEOUT, true);
    await this.run((el, v) => {
      el.focus();
      if (el.select) el.select();
      else {
        const r = document.createRange();
        r.selectNodeContents(el);
        getSelection()!.removeAllRanges();
        getSelection()!.addRange(r);
      }
      if (v) document.execCommand("insertText", false, v);
      else document.execCommand("delete", false);
      if ((el.value ?? v) !== v) {
        el.value = v;
        el.dispatchEvent(new Event("input", { bubbles: true }));
      }
    }, value);
  }
  async selectOption(values: string | string[]): Promise<string[]> {
    await this.attached();
    return this.run((el, vs) => {
      const want = ([] as string[]).concat(vs);
      for (const o of Array.from(el.options as HTMLOptionElement[]))
        o.selected = want.includes(o.value) || want.includes(o.label);
      el.dispatchEvent(new Event("input", { bubbles: true }));
      el.dispatchEvent(new Event("change", { bubbles: true }));
      return Array.from(el.selectedOptions as HTMLOptionElement[]).map((o) => o.value);
    }, values);
  }
  async dispatchEvent(type: string, init: Record<string, unknown> = {}): Promise<void> {
    await this.attached();
    await this.run(
      (el, [t, i]) => el.dispatchEvent(new Event(t, { bubbles: true, cancelable: true, ...i })),
      [type, init],
    );
  }
  /** Files go in through a DataTransfer, then input and change, as Playwright does. */
  async setInputFiles(files: InputFiles): Promise<void> {
    await this.attached();
    const list = ([] as (string | FilePayload)[])
      .concat(files as never)
      .map((f) =>
        typeof f === "string"
          ? { name: basename(f), mimeType: mimeOf(f), data: readFileSync(f).toString("base64") }
          : { name: f.name, mimeType: f.mimeType, data: f.buffer.toString("base64") },
      );
    await this.run((el, fs) => {
      const dt = new DataTransfer();
      for (const f of fs as { name: string; mimeType: string; data: string }[]) {
        const bin = atob(f.data);
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        dt.items.add(new File([bytes], f.name, { type: f.mimeType }));
      }
      el.files = dt.files;
      el.dispatchEvent(new Event("input", { bubbles: true, composed: true }));
      el.dispatchEvent(new Event("change", { bubbles: true }));
    }, list);
  }
  /** The frame this frame element shows. */
  async contentFrame(): Promise<WebKitFrame> {
    await this.attached();
    const sel = this.index ? `${this.selector} >> nth=${this.index}` : this.selector;
    const frame = new WebKitFrame(this.page, [...this.steps, { css: sel }], "");
    await frame.evaluate(() => 0);
    return frame;
  }

  async scrollIntoViewIfNeeded(): Promise<void> {
    await this.attached();
    await this.run((el) => el.scrollIntoView({ block: "center" }));
  }
  async all(): Promise<WebKitLocator[]> {
    const n = await this.count();
    return Array.from({ length: n }, (_, i) => this.nth(i));
  }
}

const MIME: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webm: "video/webm",
  mp4: "video/mp4",
  mp3: "audio/mpeg",
  txt: "text/plain",
  pdf: "application/pdf",
  epub: "application/epub+zip",
  html: "text/html",
};
const mimeOf = (f: string) => MIME[f.split(".").pop()!.toLowerCase()] ?? "application/octet-stream";

export type { ElementRef };
