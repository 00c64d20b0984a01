/**
 * Shared set-up for end-to-end test files: one Chromium and, unless asked otherwise, one
 * static server over dist/ per file. Kept apart from driver.ts, which the gallery server
 * imports outside Vitest.
 */
import { afterAll, beforeAll } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser, serveDist } from "./driver";
import { startStaticServer, type StaticServer } from "./staticServer";

export interface HostedBrowser {
  /** The file's browser; read it inside tests and hooks, not at collection time. */
  readonly browser: Browser;
  /** The file's static server; read it inside tests and hooks, not at collection time. */
  readonly server: StaticServer;
}

export interface HostedBrowserOptions {
  /** Folders to serve by URL prefix instead of dist/ at the root, or false for no server. */
  serve?: Record<string, string> | false;
}

/**
 * Registers beforeAll/afterAll hooks that launch the browser (and the server) and close them
 * after the file's tests. The returned object's fields are read at test time.
 */
export function useHostedBrowser(opts: { serve: false }): Pick<HostedBrowser, "browser">;
export function useHostedBrowser(opts?: HostedBrowserOptions): HostedBrowser;
export function useHostedBrowser(opts: HostedBrowserOptions = {}): HostedBrowser {
  let browser: Browser | undefined;
  let server: StaticServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    if (opts.serve === false) return;
    server = await (opts.serve ? startStaticServer(opts.serve) : serveDist());
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error("the browser is not launched yet: read it inside a test");
      return browser;
    },
    get server() {
      if (!server) throw new Error("no server is running: read it inside a test");
      return server;
    },
  };
}

export { chromiumOnly, onWebKit } from "./webkit/engine";
