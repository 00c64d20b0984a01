/**
 * Which engine a page opens in. The WebKit project (E2E_ENGINE=webkit) runs the same test
 * files as the Chromium one: iOS pages open in WebKitGTK, the app's real iOS engine. A test
 * whose first page is not an iOS page has nothing to show there and is skipped; a page of
 * another platform opened after an iOS page (a peer in co-editing) opens in Chromium.
 */
import type { Browser } from "playwright";
import { TestRunner, type RunnerTestCase } from "vitest";
import { relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { HostPlatform } from "../types";
import { WebKitBrowser, type WebKitContext, type WebKitContextOptions } from "./browser";
import { CHROMIUM_ONLY } from "./chromiumOnly";
import { distMirror } from "./distMirror";

export const onWebKit = () => process.env.E2E_ENGINE === "webkit";

const root = resolve(fileURLToPath(import.meta.url), "../../..");

/** The WebKit browser of one test file, with the Chromium it opens other platforms' peers in. */
export class EngineBrowser extends WebKitBrowser {
  private chromiumPeer?: Promise<Browser>;
  constructor(private readonly launchChromium: () => Promise<Browser>) {
    super();
  }

  /** Contexts asked for through an iOS page's opening; any other goes to Chromium's project. */
  admitted = 0;

  override async newContext(opts: WebKitContextOptions = {}): Promise<WebKitContext> {
    if (this.admitted === 0)
      skipHere("the test opens its page itself, not as an iOS page of the simulated app");
    this.admitted = Math.max(0, this.admitted - 1);
    return super.newContext(opts);
  }

  chromium(): Promise<Browser> {
    return (this.chromiumPeer ??= this.launchChromium());
  }

  override chromiumOnly(why: string): never {
    skipHere(why);
    return super.chromiumOnly(why);
  }

  override async close(): Promise<void> {
    await super.close();
    if (this.chromiumPeer) await (await this.chromiumPeer).close();
  }
}

function skipHere(why: string): void {
  TestRunner.getCurrentTest()?.context.skip(`Chromium only: ${why}`);
}

/** Leaves the running test to the Chromium project when it runs in the WebKit one. */
export function chromiumOnly(why: string): void {
  if (onWebKit()) skipHere(why);
}

export function webkitBrowser(launchChromium: () => Promise<Browser>): Browser {
  return new EngineBrowser(launchChromium) as unknown as Browser;
}

export function isWebKit(browser: unknown): browser is EngineBrowser {
  return browser instanceof EngineBrowser;
}

/** Tests whose pages of other platforms open in Chromium beside their WebKit pages. */
const mixedTests = new Set<string>();

/**
 * Lets the running test open pages of other platforms before its iOS page (co-editing peers):
 * they open in Chromium, the iOS page in WebKit.
 */
export function mixEngines(): void {
  const id = TestRunner.getCurrentTest()?.id;
  if (onWebKit() && id) mixedTests.add(id);
}

/** Co-editing peers: the second is an iOS page on the WebKit project, so the two engines meet. */
export function peerPlatform(index: number): HostPlatform {
  return onWebKit() && index === 1 ? "ios" : "android";
}

export interface Engine {
  browser: Browser;
  /** The folder a page the test opens from dist/ comes from (a mirror on WebKit). */
  distDir?: string;
}

/** "file > suite > test" of the running test, as the Chromium-only list names it. */
function fullName(test: RunnerTestCase): string {
  const names: string[] = [test.name];
  for (let s = test.suite; s && s.name; s = s.suite) names.unshift(s.name);
  return [relative(root, test.file.filepath), ...names].join(" > ");
}

export async function engineFor(browser: Browser, platform: HostPlatform): Promise<Engine> {
  if (!isWebKit(browser)) return { browser };
  const test = TestRunner.getCurrentTest();
  const id = test?.id ?? "";
  if (test) {
    const name = fullName(test);
    const entry = Object.entries(CHROMIUM_ONLY).find(([prefix]) => name.startsWith(prefix));
    if (entry) test.context.skip(`Chromium only: ${entry[1]}`);
  }
  if (platform === "ios") {
    mixedTests.add(id);
    browser.admitted++;
    return { browser, distDir: distMirror() };
  }
  if (!mixedTests.has(id)) {
    test?.context.skip(`a ${platform} page: the WebKit project runs iOS pages`);
    throw new Error(`a ${platform} page has no place on the WebKit road outside a test`);
  }
  return { browser: await browser.chromium() };
}
