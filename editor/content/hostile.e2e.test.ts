/*
 * Drives the editor in a real browser through Playwright and checks that markup loaded with
 * `setContent` or inserted with `insertHTML` neither runs script nor leaves live vectors behind.
 * One browser serves the whole file, while each test takes a page from `armed` and closes it at
 * its end. `load` sets a note and reads back both the saved form and the live body, so the page
 * must be armed first: the reading relies on `__liveVectors` being defined there. One test looks
 * the other way and checks that ordinary note markup survives loading.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright";
import { launchBrowser, root } from "../../host/driver";
import type { HostedPage } from "../../host/driver";
import { call, openNote } from "../../fixtures/notes/notePage";
import { hostileNotes, liveVectorsScript } from "../../fixtures/notes/hostile";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a launch that failed and left `browser` unassigned, so the launch
  // error is not joined by a second one.
  await browser?.close();
});

/**
 * Prepares a page for checking: the vector script goes in before any note is loaded, and the
 * caller has to close the page.
 */
async function armed(platform: "android" | "ios"): Promise<HostedPage> {
  const p = await openNote(browser, platform);
  await p.run(liveVectorsScript);
  // The marker lives on the window, so a navigation that replaces the document loses it and the
  // later `toBe(true)` fails. This catches markup that leaves the page without calling the
  // tripwire.
  await p.run("window.__stillHere = true");
  return p;
}

/** Loads one note and returns the vectors left in the saved form and in the live body. */
async function load(
  p: HostedPage,
  html: string,
  quoted = false,
): Promise<{ saved: string[]; live: string[] }> {
  // The quoted form puts the markup in `rtf_content` of an entry in the fourth argument and leaves
  // a plain paragraph as the main content, so the same markup is tested on a second way into the
  // body.
  const args = quoted
    ? [{ content: "<p>x</p>" }, 0, 0, [{ title: "t", rtf_content: html }]]
    : [{ content: html }];
  await p.run(call("setContent", ...args));
  // Both forms are read in one evaluated expression, so they describe the same moment. The
  // parentheses make the braces an object literal instead of a block.
  return p.run(
    `({ saved: __liveVectors(zss_editor.getContent()), live: __liveVectors(document.getElementById('zss_editor_content').innerHTML) })`,
  );
}

describe.each(["android", "ios"] as const)("hostile notes on %s", (platform) => {
  test.each(hostileNotes)("%s: nothing runs, nothing live is kept", async (_name, html) => {
    const p = await armed(platform);
    expect(await load(p, html)).toEqual({ saved: [], live: [] });
    // The second load reuses the page, so the tripwire check below covers both ways in.
    expect(await load(p, html, true)).toEqual({ saved: [], live: [] });
    // a pause that proves nothing the notes hold runs later (a load or error handler)
    await p.page.waitForTimeout(150);
    // The value has to be an empty array; a missing list is `undefined` and fails as well.
    expect(await p.run("window.__pwned")).toEqual([]);
    expect(await p.run("window.__stillHere")).toBe(true);
    await p.close();
  });
});

describe("what the sanitiser keeps", () => {
  test("a note in the stored vocabulary loads byte for byte", async () => {
    const p = await armed("android");
    const note =
      '<p element-id="init" style="text-align: center;">a<b>b</b><i>i</i><u>u</u><strike>s</strike><span style="color: rgb(223, 64, 42); background-color: rgb(255, 214, 150);">c</span></p>' +
      '<ol level="2" serialnum="b" data-start="1" element-id="abcdefgh"><li serialnum="b" style="font-size: 16px;"><p>x</p></li></ol>' +
      '<div class="todo-view" element-id="t1234567"><span class="todo-mark"></span><div class="todo-inner">t</div></div>' +
      '<div class="record-box record-box-video" id="mark_c1"><div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">01:02</div>\u200b</div><p>n</p></div></div>' +
      '<div class="editor-iframe" contenteditable="false" element-id="f1234567"><iframe frameborder="0" scrolling="no" cid="c1" src="insertVideo.html" name="e30=" module="insertVideo" class="attach-module attach-insertVideo" aid="9" mobilehide=""></iframe></div>' +
      '<div class="editor-iframe" contenteditable="false"><iframe previewweb="true" src="https://docs.example.test/view?id=1" class="attach-module" module="insertWeb" cid="c2" name="e30="></iframe></div>' +
      '<p><a href="mailto:a@b.test">m</a> <a href="tel:123">t</a> <a href="https://x.test/" target="_blank">w</a></p>' +
      '<div class="unused" data-custom="1" uuid="u" commentid="c">z</div><div class="table"><table><tbody><tr><td colspan="2" width="50">1</td></tr></tbody></table></div>';
    await p.run(call("setContent", note));
    const body = await p.run<string>("document.getElementById('zss_editor_content').innerHTML");
    // Removes a width attribute only where a pixel width style follows it directly: `width="345"
    // style="width: 345px;"` goes, while the cell's `width="50"` has no style after it and must
    // match the note exactly.
    expect(body.replace(/ width="\d+" style="width: \d+px;"/g, "")).toBe(note);
    await p.close();
  });
});

describe("a sanitiser's own hostile inputs", () => {
  const file = join(root, "../shared/fixtures/xss/dompurify-payloads.json");
  // Read while the tests are being collected, because the test title below needs the number of
  // payloads.
  const payloads = JSON.parse(readFileSync(file, "utf8")) as { title: string; payload: string }[];

  test(`all ${payloads.length} payloads: nothing runs and no live vector is kept`, async () => {
    const p = await armed("android");
    // Leaks are gathered and compared after the loop, so one failure lists every leaking payload
    // with its index and title.
    const leaks: string[] = [];
    for (const [i, { title, payload }] of payloads.entries()) {
      // every call the payload means to make becomes a call of the page's tripwire
      const html = payload.replace(/alert|prompt|confirm/g, "__pwn");
      await p.run(`window.__current = ${i}; 0`);
      const { saved, live } = await load(p, html);
      if (saved.length || live.length)
        leaks.push(`${i} ${title}: ${[...saved, ...live].join(", ")}`);
    }
    // a pause that proves no payload runs later (a load, error or timer handler)
    await p.page.waitForTimeout(1000);
    expect(leaks).toEqual([]);
    expect(await p.run("window.__pwned")).toEqual([]);
    expect(await p.run("window.__stillHere")).toBe(true);
    await p.close();
  }, 120_000);
});

describe("hostile snippets handed to insertHTML", () => {
  const file = join(root, "../shared/fixtures/xss/dompurify-payloads.json");
  const payloads = JSON.parse(readFileSync(file, "utf8")) as { title: string; payload: string }[];
  // The indexes in the leak list run through both sources: those below `hostileNotes.length` are
  // the notes, and the rest are payloads in file order.
  const snippets = [...hostileNotes.map(([, html]) => html), ...payloads.map((p) => p.payload)];

  test.each(["android", "ios"] as const)(
    "on %s: nothing runs and no live vector is kept",
    async (platform) => {
      const p = await armed(platform);
      const leaks: string[] = [];
      for (const [i, payload] of snippets.entries()) {
        const html = payload.replace(/alert|prompt|confirm/g, "__pwn");
        // Each snippet starts from the same one-paragraph note, so a leak is reported under the
        // snippet that caused it.
        await p.run(call("setContent", { content: "<p>a</p>" }));
        // Puts the caret after the "a", at offset 1 of the paragraph's text node, because
        // `insertHTML` is given no range here.
        await p.run(
          "(() => { const t = document.querySelector('#zss_editor_content p').firstChild; getSelection().collapse(t, 1); })()",
        );
        await p.run(call("insertHTML", html));
        // Reads the two forms directly, since `load` would call `setContent` and replace what the
        // insert has just built.
        const { saved, live } = await p.run<{ saved: string[]; live: string[] }>(
          `({ saved: __liveVectors(zss_editor.getContent()), live: __liveVectors(document.getElementById('zss_editor_content').innerHTML) })`,
        );
        if (saved.length || live.length) leaks.push(`${i}: ${[...saved, ...live].join(", ")}`);
      }
      // a pause that proves no payload runs later (a load, error or timer handler)
      await p.page.waitForTimeout(1000);
      expect(leaks).toEqual([]);
      expect(await p.run("window.__pwned")).toEqual([]);
      expect(await p.run("window.__stillHere")).toBe(true);
      await p.close();
    },
    120_000,
  );
});
