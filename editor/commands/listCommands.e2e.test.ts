/*
 * Types numbers with real key events into the editor page in a hosted browser and checks when a
 * line turns into a list. typeInto fills the editor, places the caret and types the text; lists
 * then reads the list attributes out of the page. The same cases run for both platforms, and the
 * page has a held clock that the typing helper moves on.
 */
import { describe, expect, test } from "vitest";
import { openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";

const e2e = useHostedBrowser();

const lists = (p: HostedPage) =>
  p.run<string[]>(
    "Array.from(document.querySelectorAll('#zss_editor_content ol, #zss_editor_content ul')).map(l => [l.tagName, l.getAttribute('level'), l.getAttribute('serialnum'), l.getAttribute('data-origin-start')].join(' '))",
  );

/**
 * A | in the text marks a pause: "12.| " is typed as "12.", then 400 ms pass on the page's clock,
 * then the space follows. End puts the caret behind existing text after the click.
 */
async function typeInto(p: HostedPage, html: string, selector: string, text: string) {
  await p.page.evaluate((h) => {
    document.getElementById("zss_editor_content")!.innerHTML = h;
  }, html);
  await p.page.click(selector);
  await p.page.keyboard.press("End");
  for (const part of text.split("|")) {
    await p.page.keyboard.type(part);
    // the page's held clock: a pause in typing lets its scene save run
    await p.page.clock.runFor(400);
  }
}

describe.each(["android", "ios"] as const)("typed numbers on %s", (platform) => {
  test('"12." with a pause and a space becomes list 12', async () => {
    const p = await openPage(e2e.browser, "editor/editor.html", {
      platform,
      baseUrl: e2e.server.url,
      clockAt: Date.now(),
    });
    await typeInto(p, "<p><br></p>", "#zss_editor_content p", "12.| ");
    expect(await lists(p)).toEqual(["OL 1 12 12"]);
    expect(
      await p.run(
        "document.querySelector('#zss_editor_content li').textContent.replace(/\\u200b/g, '')",
      ),
    ).toBe("");
    // the caret stays in the item, so the next text is its text
    await p.page.keyboard.type("milk");
    expect(
      await p.run(
        "document.querySelector('#zss_editor_content li').textContent.replace(/\\u200b/g, '')",
      ),
    ).toBe("milk");
    await p.close();
  });

  test.each([
    ["without a full stop", "<p><br></p>", "#zss_editor_content p", "12| "],
    ["after other text", "<p>ab</p>", "#zss_editor_content p", "12.| "],
    ["for a number with two stops", "<p><br></p>", "#zss_editor_content p", "1.2.| "],
  ])("no list %s", async (_n, html, selector, text) => {
    const p = await openPage(e2e.browser, "editor/editor.html", {
      platform,
      baseUrl: e2e.server.url,
      clockAt: Date.now(),
    });
    await typeInto(p, html, selector, text);
    // None of the three inputs is a lone number with one stop at the line's start, so no list
    // element may appear.
    expect(await lists(p)).toEqual([]);
    await p.close();
  });
});
