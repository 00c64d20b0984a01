import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser, openPage, serveDist } from "../../host/driver";
import type { StaticServer } from "../../host/staticServer";

let browser: Browser;
let server: StaticServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveDist();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("editor page", () => {
  test.each([
    ["file://", undefined],
    ["http", "server"],
  ])("loads over %s with the app host", async (_label, mode) => {
    const p = await openPage(browser, "editor/editor.html", {
      platform: "android",
      baseUrl: mode ? server.url : undefined,
    });
    expect(await p.run("typeof zss_editor")).toBe("object");
    expect(await p.run("typeof javaJs")).toBe("object");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});
