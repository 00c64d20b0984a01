import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { Browser } from "playwright";
import { distDir, launchBrowser, openPage } from "./driver";
import { startStaticServer, type StaticServer } from "./staticServer";

// Every page the app loads from local files, or that a server offers under any path. The Wi-Fi
// page is left out: the phone serves it at its root beside its endpoints, and its own tests
// cover it there.
function builtPages(dir = distDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return builtPages(full);
    return name.endsWith(".html") ? [relative(distDir, full)] : [];
  });
}
const pages = builtPages().filter((p) => !p.startsWith("wifiTransfer/"));

let browser: Browser;
let server: StaticServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startStaticServer({ "/some/deep/prefix/": distDir });
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe.each([
  ["file://", undefined],
  ["an HTTP sub-path", "/some/deep/prefix"],
])("every page loads from %s with no console error", (_label, path) => {
  test.each(pages)("%s", async (page) => {
    for (const platform of ["android", "ios"] as const) {
      const p = await openPage(browser, page, {
        platform,
        baseUrl: path ? server.url + path : undefined,
      });
      await p.page.waitForTimeout(200);
      expect(p.consoleErrors, `${platform} ${page}`).toEqual([]);
      await p.close();
    }
  });
});
