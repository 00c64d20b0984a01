/*
 * Checks in a real DOM that table wrappers already in the note when the editor starts report their
 * sideways scrolling to the Android host, and that the same scroll sends nothing on iOS. The tests
 * build the page through setup, which puts the markup in before init runs, then scroll the wrapper
 * and read the calls the host recorded.
 */
import { describe, expect, test } from "vitest";
import { installAppHost } from "../../host/appHost";
import type { HostPlatform } from "../../host/types";
import { installZssEditor } from "./install";

/**
 * Both bridge globals are deleted first, so a bridge left by an earlier test cannot stand in for
 * this platform's. Calls recorded during init are cleared, which leaves those the test causes.
 */
function setup(html: string, platform: HostPlatform = "android") {
  const w = window as unknown as Record<string, unknown>;
  delete w.javaJs;
  delete w.webkit;
  const host = installAppHost(window, { platform });
  document.body.className = "editorWrap";
  document.body.innerHTML =
    '<div id="zss_editor_content" class="editor_main field" contenteditable="true">' +
    html +
    "</div>";
  const z = installZssEditor(window);
  z.init();
  host.clear();
  return { z, host, body: document.getElementById("zss_editor_content")! };
}

/**
 * Scroll events fire asynchronously and at most once a frame for an element, so without this pause
 * two changes of scrollLeft could merge into one report.
 */
const frame = () => new Promise((r) => setTimeout(r, 30));

describe("table wrappers present at start-up", () => {
  test("Android: every scroll of a wrapper reports iframeScrollx", async () => {
    const { host } = setup(
      '<div class="table" style="overflow-x:auto;width:200px"><table style="width:800px"><tbody><tr><td>wide</td></tr></tbody></table></div>',
    );
    const wrapper = document.querySelector<HTMLElement>(".table")!;
    wrapper.scrollLeft = 100;
    await frame();
    wrapper.scrollLeft = 200;
    await frame();
    expect(host.calls.filter((c) => c.name === "iframeScrollx").length).toBe(2);
  });

  test("without the Android bridge a scroll sends nothing", async () => {
    const { host } = setup(
      '<div class="table" style="overflow-x:auto;width:200px"><table style="width:800px"><tbody><tr><td>wide</td></tr></tbody></table></div>',
      "ios",
    );
    document.querySelector<HTMLElement>(".table")!.scrollLeft = 100;
    await frame();
    expect(host.calls.filter((c) => c.name === "iframeScrollx")).toEqual([]);
  });
});
