/**
 * The typed API through which end-to-end tests drive a page as the app does: open it in a
 * web-view-sized Chromium context with the app's user agent and bridge objects, evaluate
 * entry-point call texts, and read the recorded bridge calls.
 */
import { chromium, type Browser, type BrowserContext, type Page } from "playwright";
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildUserAgent, type BridgeCall, type HostConfig } from "./types";
import { startStaticServer, type StaticServer } from "./staticServer";
import { chromiumArgs, chromiumPath } from "./browserPath";
import { engineFor, onWebKit, webkitBrowser } from "./webkit/engine";

export { chromiumArgs, chromiumPath };

export const root = resolve(fileURLToPath(import.meta.url), "../..");
export const distDir = join(root, "dist");

/** The file's browser: Chromium, or WebKitGTK when the run is the WebKit project's. */
export async function launchBrowser(): Promise<Browser> {
  if (onWebKit()) return webkitBrowser(launchChromium);
  return launchChromium();
}

function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

let hostScript: string | undefined;
function appHostScript(): string {
  const file = join(root, "host/dist/appHost.js");
  if (!existsSync(file)) throw new Error("host/dist/appHost.js missing: run npm run build first");
  return (hostScript ??= readFileSync(file, "utf8"));
}

/** Serves dist/ over HTTP on a loopback port. */
export function serveDist(): Promise<StaticServer> {
  return startStaticServer({ "/": distDir });
}

export interface OpenOptions extends HostConfig {
  /** Base URL of a server over dist/, or undefined for file://. */
  baseUrl?: string;
  /** Query and fragment to append to the page URL. */
  suffix?: string;
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  /** Settings put on window.APP_SETTINGS before any page script. */
  settings?: Record<string, unknown>;
  /** Local storage values put in before any page script (the page's own origin). */
  storage?: Record<string, string>;
  /** Wait for this global to exist after load (default: none). */
  waitFor?: string;
  /** Hold the page clock from before the first script, at this time. */
  clockAt?: Date | number;
}

/**
 * Resolves once the page has handled the events and timers already due and drawn: two animation
 * frames later. A check that something did not happen waits for this, not for a fixed time.
 */
export const framesDrawn = (page: Pick<Page, "evaluate">): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

export class HostedPage {
  readonly consoleErrors: string[] = [];
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on("console", (m) => {
      if (m.type() === "error") this.consoleErrors.push(m.text());
    });
    page.on("pageerror", (e) => this.consoleErrors.push(String(e)));
  }

  /** Evaluates an entry-point call text in the page, as the app does, and returns its value. */
  run<T = unknown>(text: string): Promise<T> {
    return this.page.evaluate((t) => {
      const v = (0, eval)(t);
      return v === undefined ? undefined : JSON.parse(JSON.stringify(v));
    }, text) as Promise<T>;
  }

  calls(filter?: string | ((c: BridgeCall) => boolean)): Promise<BridgeCall[]> {
    return this.page
      .evaluate(() => window.__appHost?.calls ?? [])
      .then((all) =>
        typeof filter === "string"
          ? all.filter((c) => c.name === filter)
          : filter
            ? all.filter(filter)
            : all,
      );
  }

  clearCalls(): Promise<void> {
    return this.page.evaluate(() => window.__appHost?.clear());
  }

  confirmNext(...answers: boolean[]): Promise<void> {
    return this.page.evaluate((a) => window.__appHost?.confirmNext(...a), answers);
  }

  confirmTexts(): Promise<string[]> {
    return this.page.evaluate(() => window.__appHost?.confirmTexts ?? []);
  }

  /** Sends a jsBridge notification reply to the page. */
  trigger(cmd: string, payload?: unknown): Promise<void> {
    return this.page.evaluate(
      ([c, p]) => window.__appHost?.trigger(c as string, p),
      [cmd, payload],
    );
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/**
 * Injects the timetable's import script as the app does into a page it opened with
 * `curriculumJSInsertFlag` 1: the settings first, then the script, after the page has loaded.
 */
export async function injectImportScript(
  p: HostedPage,
  settings: Record<string, unknown>,
): Promise<void> {
  await p.page.evaluate((s) => {
    (window as unknown as { APP_SETTINGS: unknown }).APP_SETTINGS = s;
  }, settings);
  await p.page.addScriptTag({ content: readFileSync(join(distDir, "schedule/crawl.js"), "utf8") });
}

export async function openPage(
  browser: Browser,
  pagePath: string,
  opts: OpenOptions,
): Promise<HostedPage> {
  const engine = await engineFor(browser, opts.platform);
  browser = engine.browser;
  const baseUrl = opts.baseUrl;
  const context = await browser.newContext({
    userAgent: buildUserAgent(opts),
    viewport: opts.viewport ?? { width: 390, height: 844 },
    hasTouch: opts.hasTouch ?? false,
    isMobile: false,
    locale: opts.language ?? "zh-CN",
  });
  const config: HostConfig = { ...opts };
  delete (config as Partial<OpenOptions>).baseUrl;
  delete (config as Partial<OpenOptions>).storage;
  delete (config as Partial<OpenOptions>).clockAt;
  await context.addInitScript({ content: appHostScript() });
  await context.addInitScript(
    ([cfg, settings, storage]) => {
      if (settings) (window as unknown as { APP_SETTINGS: unknown }).APP_SETTINGS = settings;
      if (storage && window === window.top && !sessionStorage.getItem("__stored")) {
        // Once per tab, so a reload finds what the page itself stored.
        sessionStorage.setItem("__stored", "1");
        for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
      }
      window.__installAppHost?.(cfg as HostConfig);
    },
    [config, opts.settings ?? null, opts.storage ?? null] as const,
  );
  if (opts.clockAt !== undefined) {
    await context.clock.install({ time: opts.clockAt });
    // held: time moves only when the test moves it
    await context.clock.pauseAt(opts.clockAt);
  }
  const page = await context.newPage();
  const hosted = new HostedPage(context, page);
  const url = baseUrl
    ? `${baseUrl.replace(/\/$/, "")}/${pagePath}${opts.suffix ?? ""}`
    : `file://${join(engine.distDir ?? distDir, pagePath)}${opts.suffix ?? ""}`;
  await page.goto(url, { waitUntil: "load" });
  if (opts.waitFor) await page.waitForFunction((g) => g in window, opts.waitFor);
  return hosted;
}
