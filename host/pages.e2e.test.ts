import { describe, expect, test } from "vitest";
import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { distDir, openPage } from "./driver";
import { useHostedBrowser } from "./testing";

// Every page the app loads from local files, or that a server offers under any path. The Wi-Fi
// page is left out: the phone serves it at its root beside its endpoints, and its own tests
// cover it there. Over HTTP the timetable asks the service that serves it, so it is left out of
// the sub-path case; its own tests run it on the timetable double.
function builtPages(dir = distDir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return builtPages(full);
    return name.endsWith(".html") ? [relative(distDir, full)] : [];
  });
}
const pages = builtPages().filter((p) => !p.startsWith("wifiTransfer/"));

const e2e = useHostedBrowser({ serve: { "/some/deep/prefix/": distDir } });

describe.each([
  ["file://", undefined],
  ["an HTTP sub-path", "/some/deep/prefix"],
])("every page loads from %s with no console error", (_label, path) => {
  test.each(path ? pages.filter((p) => !p.startsWith("schedule/")) : pages)("%s", async (page) => {
    for (const platform of ["android", "ios"] as const) {
      const p = await openPage(e2e.browser, page, {
        platform,
        baseUrl: path ? e2e.server.url + path : undefined,
      });
      // a pause that proves no error follows the load
      await p.page.waitForTimeout(200);
      expect(p.consoleErrors, `${platform} ${page}`).toEqual([]);
      await p.close();
    }
  });
});
