/*
 * Scrolls a real table wrapper and counts the `iframeScrollx` calls that reach the host, with and
 * without the Android bridge.
 */
import { describe, expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";

/**
 * Browsers send scroll events later, with a rendering update; without a wait between them, two
 * moves could merge into one event.
 */
const frame = () => new Promise((r) => setTimeout(r, 30));

describe("table wrappers present at start-up", () => {
  test("Android: every scroll of a wrapper reports iframeScrollx", async () => {
    const { host } = tempEditor(
      '<div class="table" style="overflow-x:auto;width:200px"><table style="width:800px"><tbody><tr><td>wide</td></tr></tbody></table></div>',
    );
    const wrapper = document.querySelector<HTMLElement>(".table")!;
    // An 800 px table in a 200 px wrapper leaves 600 px to scroll, so 100 and 200 are both real
    // moves.
    wrapper.scrollLeft = 100;
    await frame();
    wrapper.scrollLeft = 200;
    await frame();
    expect(host.calls.filter((c) => c.name === "iframeScrollx").length).toBe(2);
  });

  test("without the Android bridge a scroll sends nothing", async () => {
    const { host } = tempEditor(
      '<div class="table" style="overflow-x:auto;width:200px"><table style="width:800px"><tbody><tr><td>wide</td></tr></tbody></table></div>',
      "ios",
    );
    document.querySelector<HTMLElement>(".table")!.scrollLeft = 100;
    await frame();
    expect(host.calls.filter((c) => c.name === "iframeScrollx")).toEqual([]);
  });
});
