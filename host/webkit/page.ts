/** One page: its own WebDriver session and window, with its own proxy. */
import { WebKitDialog } from "./dialog";
import { WebKitFrame, Scoped } from "./frame";
import { QUERY } from "./inPage";
import { Keyboard } from "./keyboard";
import { Mouse } from "./mouse";
import type { DialogAnswer, DialogAsk, PageProxy, RouteHandler } from "./proxy";
import {
  sleep,
  type ElementQuery,
  type Matcher,
  type PageFunction,
  type PageOwner,
  type Step,
} from "./shared";
import { Touchscreen } from "./touchscreen";
import { isElementRef, type WireSession } from "./wire";

/**
 * What the evaluation script sends back. JSON has no undefined, so u marks that result; e holds an
 * error message. The keys href and frames are sent when the script ran in the top window, self on
 * success, and log either way.
 */
interface EvalReply {
  v?: unknown;
  u?: 1;
  e?: string;
  href?: string;
  self?: string;
  frames?: { path: number[]; url: string }[];
  log?: { type: string; text: string; name?: string }[];
}

export class WebKitPage extends Scoped {
  readonly steps: Step[] = [];
  readonly keyboard = new Keyboard(this);
  readonly mouse = new Mouse(this);
  readonly touchscreen = new Touchscreen(this);
  private href = "about:blank";
  /** The address of the document the last script ran in. */
  lastFrameHref: string | undefined;
  /**
   * Index paths of the frames below the top document, as of the last successful script run there;
   * frames() can answer without a request but is only as fresh as this.
   */
  private frameList: { path: number[]; url: string }[] = [];
  /**
   * Records which frame the session was last switched to: the JSON of its steps, or "" after a
   * return to the top document. Code that switches frames must keep it in step.
   */
  private scope = "";
  private closed = false;
  private viewport: { width: number; height: number } | null = null;
  /** Window height over viewport height: MiniBrowser's own bar. */
  private chrome = 0;

  constructor(
    private readonly ctx: PageOwner,
    readonly session: WireSession,
    readonly proxy: PageProxy,
  ) {
    super();
    // The page's dialog call reaches the test side as a request to the proxy, which passes it on
    // here.
    proxy.onDialog = (ask) => this.dialog(ask);
  }

  /** As in Playwright: listeners answer the dialog; with none it is dismissed. */
  private dialog(ask: DialogAsk): Promise<DialogAnswer> {
    // The listener gets a dialog object holding settle; the page's request stays open until that
    // is called, so a listener has to answer.
    return new Promise((settle) => {
      if (this.listenerCount("dialog") === 0) return settle({ accept: false });
      this.emit("dialog", new WebKitDialog<WebKitPage>(ask, this, settle));
    });
  }

  get page(): WebKitPage {
    return this;
  }

  get clock(): PageOwner["clock"] {
    return this.ctx.clock;
  }

  context(): PageOwner {
    return this.ctx;
  }

  url(): string {
    return this.href;
  }

  frames(): WebKitFrame[] {
    // The main frame comes first, with an empty path. A path of [1, 0] becomes two index steps:
    // the second frame of the page, then the first frame within it.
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

  frameAt(steps: Step[], href: string): WebKitFrame {
    return new WebKitFrame(this, steps, href);
  }

  viewportSize() {
    return this.viewport;
  }

  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    this.viewport = size;
    // WebDriver sizes the outer window, so the height known to be taken by the window's own bar is
    // added to the wanted one.
    await this.session.send("POST", "/window/rect", {
      width: size.width,
      height: size.height + this.chrome,
    });
    const inner = (await this.session.execute("return [innerWidth, innerHeight]")) as number[];
    if (inner[1] !== size.height) {
      // The measured gap is added to what was already allowed for. Asking for 600 and finding 560
      // raises it from 0 to 40, so the window is set to 640, and a later call starts from that
      // allowance.
      this.chrome += size.height - inner[1];
      await this.session.send("POST", "/window/rect", {
        width: size.width + (size.width - inner[0]),
        height: size.height + this.chrome,
      });
    }
  }

  async goto(url: string, _opts?: { waitUntil?: string; timeout?: number }): Promise<null> {
    // Navigation puts a WebDriver session back at the top document, so the record is reset to
    // match.
    this.scope = "";
    await this.session.send("POST", "/url", { url });
    // url() and frames() answer from stored values, which still describe the old document until a
    // script has run in the new one.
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
    // Reads the address again so that url() agrees with the one just waited for.
    this.href = await this.evaluate(() => location.href);
  }

  async waitForLoadState(_state?: string): Promise<void> {
    // Whatever state is named, the wait is for a complete document.
    await this.waitForFunction(() => document.readyState === "complete");
  }

  /** Only for a pause that proves nothing happens; everything else waits on a condition. */
  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms).then(() => undefined);
  }

  /**
   * The mark is set when this starts, so a load that has finished by then is not seen: call it
   * before the action that navigates, and await it after.
   */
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
    // Set before the first await, so a second call made while closing returns at once. The session
    // is closed before the proxy that its traffic goes through.
    this.closed = true;
    this.ctx.forget(this);
    await this.session.close();
    await this.proxy.close();
  }

  /** Makes the top document the current one for commands. */
  async toTop(): Promise<void> {
    // Spares a request when the session is known to be at the top.
    if (this.scope === "") return;
    await this.session.send("POST", "/frame", { id: null });
    this.scope = "";
  }

  private async enter(steps: Step[]): Promise<void> {
    const key = JSON.stringify(steps);
    // The shortcut is for the top document alone. A nested path is walked again each time, since a
    // frame element may have been replaced since the last walk.
    if (key === this.scope && steps.length === 0) return;
    await this.session.send("POST", "/frame", { id: null });
    this.scope = "";
    for (const step of steps) {
      // The search runs in the frame entered by the step before, so each step is relative to its
      // parent. A css step takes the first match; an index counts the frame elements in document
      // order.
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
    // The function does nothing; the address and the frame list come along with its reply.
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
    // A function arrives as text and is rebuilt by indirect eval in the global scope, so it has no
    // closure; "local" text uses direct eval and can see the QUERY helpers. Promises are awaited,
    // and the value goes through JSON: a DOM node becomes an empty object, and a function becomes
    // null.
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
    // The address is present when the script ran in the top window, so work inside a frame leaves
    // url() alone.
    if (reply.href !== undefined) this.href = reply.href;
    this.lastFrameHref = reply.self;
    if (reply.frames) this.frameList = reply.frames;
    // Messages gathered in the window are handed to listeners here, so they arrive when a script
    // next runs there, not when they were logged. This precedes the throw below, so a failing
    // script's output is still heard.
    for (const entry of reply.log ?? []) {
      if (entry.type === "pageerror") {
        const err = new Error(entry.text);
        if (entry.name) err.name = entry.name;
        this.emit("pageerror", err);
      } else this.emit("console", { type: () => entry.type, text: () => entry.text });
    }
    // The page's error is rethrown on the test side with its message alone. Making a touch object
    // is singled out first, recognised by the browser's message together with the function's own
    // source.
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
    // Puts undefined back where the page returned it, distinct from a real null.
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
            // A script that throws in one document does not keep it from running in the others. A
            // promise it returns is collected, so a later rejection does fail the whole call.
            all.push(Promise.resolve((w as any).eval(s)));
          } catch {}
          for (const f of Array.from(w.document.querySelectorAll("iframe, frame")))
            try {
              // Reaching into a frame of another origin throws, and the catch skips that frame
              // with everything below it.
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
