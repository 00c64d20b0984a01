/*
 * Loads tiny scripts from blob URLs in a real page; each run raises a counter on window, so runs
 * can be told apart from calls. The tests share one window and document, which is why the counter
 * and the added script elements are cleared after each.
 */
import { afterEach, describe, expect, test } from "vitest";
import { loadScript } from "./lazyScript";

const counted = () => (window as unknown as { __runs?: number }).__runs ?? 0;
const scriptUrl = (text: string) =>
  URL.createObjectURL(new Blob([text], { type: "text/javascript" }));
const COUNTING = "window.__runs = (window.__runs || 0) + 1;";

afterEach(() => {
  delete (window as unknown as { __runs?: number }).__runs;
  for (const s of Array.from(document.querySelectorAll("script[data-lazy]"))) s.remove();
});

describe("scripts added when first wanted", () => {
  test("callers before and after the load share one run of the script", async () => {
    const src = scriptUrl(COUNTING);
    const first = loadScript(src);
    const second = loadScript(src);
    await Promise.all([first, second]);
    // The element now carries data-loaded, so this call resolves without adding a second one.
    await loadScript(src);
    expect(counted()).toBe(1);
    expect(document.querySelectorAll("script[data-lazy]")).toHaveLength(1);
  });

  test("a script that did not load rejects every waiting caller, and a later call tries again", async () => {
    const src = scriptUrl(COUNTING);
    // Revoking the URL first makes the load fail; both calls listen on the same element, so its
    // one error event rejects both.
    URL.revokeObjectURL(src);
    const results = await Promise.allSettled([loadScript(src), loadScript(src)]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(document.querySelectorAll("script[data-lazy]")).toHaveLength(0);
    const good = scriptUrl(COUNTING);
    await loadScript(good);
    expect(counted()).toBe(1);
  });

  test("a path is taken relative to the page, as the page's own script tags are", async () => {
    const load = loadScript("./no-such-library.js");
    // The element is appended before loadScript returns, so its address can be read while the load
    // is still pending.
    const added = document.querySelector<HTMLScriptElement>("script[data-lazy]");
    expect(added?.src).toBe(new URL("./no-such-library.js", document.baseURI).href);
    await expect(load).rejects.toThrow("script not loaded: ./no-such-library.js");
  });
});
