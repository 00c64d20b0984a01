import { afterAll, beforeAll, expect, test } from "vitest";
import { spawn, type ChildProcess } from "node:child_process";
import { root } from "./driver";
import { useHostedBrowser } from "./testing";

const e2e = useHostedBrowser({ serve: false });
let gallery: ChildProcess;
const port = 5600 + Math.floor(Math.random() * 300);

// Started through node itself rather than npx, and given time: the whole suite runs beside it.
beforeAll(async () => {
  gallery = spawn(process.execPath, ["--import", "tsx", "host/server.ts"], {
    cwd: root,
    env: { ...process.env, PORT: String(port) },
  });
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error("gallery did not start")), 100_000);
    gallery.on("exit", (code) => fail(new Error(`gallery exited with ${code}`)));
    gallery.stdout?.on("data", (d: Buffer) => {
      if (d.toString().includes("Page gallery")) {
        clearTimeout(timer);
        ok();
      }
    });
  });
}, 120_000);
afterAll(async () => {
  gallery?.kill();
});

test("the gallery lists the built pages and runs them inside the simulated app", async () => {
  const page = await e2e.browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/#editor/editor.html`);
  await page.waitForFunction(() => {
    const f = document.querySelector("iframe")?.contentWindow as
      (Window & { zss_editor?: object }) | null;
    return !!f?.zss_editor;
  });
  expect(await page.locator("nav a").allTextContents()).toContain("editor.html");
  await page.selectOption("#platform", "ios");
  await page.click("#reload");
  await page.waitForFunction(() => {
    const f = document.querySelector("iframe")?.contentWindow as
      (Window & { webkit?: object }) | null;
    return !!f?.webkit;
  });
  await page.fill("#command", "typeof webkit.messageHandlers + ',' + typeof window.javaJs");
  await page.click("#run");
  await expect.poll(() => page.textContent("#result")).toBe("object,undefined");
  await page.close();
});
