/*
 * Drives the editor pages in a real browser and checks what a keyboard paste does to the body and
 * the title. A test opens a page with scripted app answers, puts data on the clipboard and presses
 * the paste keys. It then looks at one of three results: the markup handed to insertHTML, the live
 * page, or the recorded calls to the app. The browser and the static server are shared, while the
 * tests open and close pages of their own. A page has to come from editor() before paste() can run
 * on it, because that step grants the clipboard permission and starts the recording that
 * pastedHtml reads.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright";
import {
  launchBrowser,
  openPage,
  root,
  serveDist,
  type HostedPage,
  type OpenOptions,
} from "../../host/driver";
import type { StaticServer } from "../../host/staticServer";
import { b64DecodeUnicode, b64EncodeUnicode } from "../core/codec";

let browser: Browser;
let server: StaticServer;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveDist();
});
// The optional calls cover a setup that threw before assigning one of the two, so the teardown
// does not add an error of its own.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * A card carries its data in the name attribute as encoded JSON. The same codec builds it here and
 * decodes it in the collaborative-editor test.
 */
const name = (d: object) => b64EncodeUnicode(JSON.stringify(d));
/**
 * Keys must be NAME_ followed by capitals only, since that is the pattern fixture() looks for. The
 * number 15 and the text "15" both occur as attachmentType on purpose: the detail-page test
 * expects c2 (type 1) to go and c3 (type 4) to stay.
 */
const names: Record<string, string> = {
  NAME_NOTE: name({ attachmentType: 2, cid: "c1", att_note: { title: "n" } }),
  NAME_ACTIVITY: name({ attachmentType: 15, cid: "c2", att_chat_course: { type: 1 } }),
  NAME_LIVE: name({ attachmentType: "15", cid: "c3", att_chat_course: { type: 4 } }),
  NAME_COOP: name({ attachmentType: 2, cid: "old", att_note: { title: "shared" } }),
  NAME_WEB: name({
    attachmentType: 25,
    cid: "w",
    att_web: { url: "https://site.example.test/page#part", title: "Site" },
  }),
  NAME_CLOUD: name({
    attachmentType: 18,
    cid: "k",
    att_clouddisk: { fileId: "f 9", name: "plan & notes.pdf" },
  }),
};
/**
 * Fills the card names into the stored markup. A placeholder without an entry in names stays as it
 * is, so a misspelt key shows up in the pasted markup instead of throwing.
 */
function fixture(file: string): string {
  return readFileSync(join(root, "fixtures/paste", file), "utf8").replace(
    /NAME_[A-Z]+/g,
    (k) => names[k] ?? k,
  );
}

/**
 * Expected addresses further down repeat the image host and the download base literally, so a
 * change here needs the same change there.
 */
const SETTINGS = {
  imageServiceHost: "img.platform.test",
  cloudDiskDownloadBase: "https://pan.example.test",
  docPreviewHost: "docs.example.test",
};

async function editor(
  page = "editor/editor.html",
  opts: Partial<OpenOptions> = {},
): Promise<HostedPage> {
  // The caller's options are spread last and win, which is how the iOS tests replace the platform.
  // A settings object passed in would replace SETTINGS whole, not merge with it.
  const p = await openPage(browser, page, {
    platform: "android",
    baseUrl: server.url,
    settings: SETTINGS,
    ...opts,
  });
  await p.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  // Image requests end here with a 404, so no test depends on a real host. The height test removes
  // this route because it needs an image that loads.
  await p.page.route("**/*.png", (r) => r.fulfill({ status: 404, body: "" }));
  // The editor object has to exist before the next step can wrap its insertHTML.
  await p.page.waitForFunction(() => typeof window.zss_editor?.init === "function");
  await p.page.evaluate(() => {
    const body = document.getElementById("zss_editor_content")!;
    // Written straight into the field, not through setContent, so the body starts as one known
    // paragraph.
    body.innerHTML = '<p element-id="start">x</p>';
    // what the paste hands to the insertion, before the browser merges it into the caret block
    const z = window.zss_editor as unknown as Record<string, (...a: unknown[]) => unknown>;
    // The original is kept and later called as a plain function, which works only as long as
    // insertHTML does not rely on its receiver.
    const insert = z.insertHTML;
    const w = window as unknown as { __pasted: string[] };
    w.__pasted = [];
    // Records the markup, then passes the call and its result through, so the paste still reaches
    // the page.
    z.insertHTML = (html: unknown, ...rest: unknown[]) => {
      w.__pasted.push(String(html));
      return insert(html, ...rest);
    };
  });
  return p;
}

/** Puts the data on the clipboard and pastes it with the keyboard at the end of the body. */
async function paste(p: HostedPage, data: Record<string, string>, into = "#zss_editor_content") {
  await p.page.evaluate(async (d) => {
    // All types go into one clipboard item, so a paste can offer markup and plain text together,
    // as a real copy does.
    const items: Record<string, Blob> = {};
    for (const [type, text] of Object.entries(d)) items[type] = new Blob([text], { type });
    await navigator.clipboard.write([new ClipboardItem(items)]);
  }, data);
  await p.page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    el.focus();
    const r = document.createRange();
    r.selectNodeContents(el);
    // Collapsing to the end leaves a caret behind the last child; without it the paste would
    // replace the selected content.
    r.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    // Has to follow addRange: called earlier, it would run with the previous selection.
    (window.zss_editor as unknown as { backupRange(): void }).backupRange();
    // The paste's later reports come 100 ms after it: a timer set after them fires after them.
    const w = window as unknown as { __pasteDone: boolean };
    // Reset before the key press. On a second paste into the same page the flag is still true from
    // the first, and the wait below would return at once.
    w.__pasteDone = false;
    // The window comes last in bubbling, so handlers on inner elements have set their timers by
    // then, and timers of equal delay fire in the order they were set.
    window.addEventListener("paste", () => setTimeout(() => (w.__pasteDone = true), 100), {
      once: true,
    });
  }, into);
  await p.page.keyboard.press("Control+V");
  await p.page.waitForFunction(() => (window as unknown as { __pasteDone: boolean }).__pasteDone);
}

/**
 * The live markup after insertion, including what the browser merged and what later steps changed;
 * pastedHtml holds the state before that.
 */
const body = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_content').innerHTML");
/** The cleaned markup of the last paste. */
const pastedHtml = (p: HostedPage) => p.run<string>("window.__pasted.at(-1) ?? ''");
/**
 * No-break spaces become plain ones so that expectations can use ordinary text. The backslash is
 * doubled because the expression travels to the page as a string.
 */
const title = (p: HostedPage) =>
  p.run<string>("document.getElementById('zss_editor_tit').textContent.replace(/\\u00a0/g, ' ')");
/**
 * Gives one argument list per call: [[]] means one call without arguments, [] means no call at
 * all.
 */
const argsOf = async (p: HostedPage, n: string) => (await p.calls(n)).map((c) => c.args);

describe("body paste on Android: the app's answer is cleaned", () => {
  // The fixture is what the app answers to onPasteEvent; the clipboard text only sets the paste
  // off. Passing answers in opts would replace the fixture.
  async function pasted(file: string, opts: Partial<OpenOptions> = {}, page?: string) {
    const p = await editor(page, { answers: { onPasteEvent: fixture(file) }, ...opts });
    await paste(p, { "text/plain": "ignored" });
    return p;
  }

  test("a web page: styles, handlers, scripts and foreign images", async () => {
    const p = await pasted("webPage.html");
    const html = await pastedHtml(p);
    expect(html).not.toMatch(/<script|onclick|javascript:|crossorigin|Apple-interchange-newline/i);
    expect(html).toContain("Photosynthesis");
    expect(html).toMatch(
      /<h2 style="color: rgb\(51, 51, 51\);" element-id="[a-z0-9]{8}">Lesson notes/,
    );
    // the script tag was marked and so stays as text
    expect(await p.run("document.querySelectorAll('#zss_editor_content script').length")).toBe(0);
    expect(html).toContain("font-size:18px");
    expect(html).not.toContain("margin-left");
    expect(html).toMatch(/<p element-id="[a-z0-9]{8}"><br><\/p>/);
    // the foreign image waits for the app; the table gets its block
    expect(html).toMatch(
      /<div class="editor-image remoteImage" contenteditable="false" element-id="[a-z0-9]{8}"><img src="" width="320" _src="https:\/\/pics.example.test\/leaf.png">/,
    );
    expect(html).toMatch(/<div class="table" element-id="[a-z0-9]{8}"><table width="500">/);
    expect(await argsOf(p, "onPasteEvent")).toEqual([[]]);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("the app's own note: its title fills an empty title, its card restarts", async () => {
    const p = await pasted("ownNote.html");
    expect(await title(p)).toBe("Field trip");
    const html = await pastedHtml(p);
    expect(html).not.toContain("editor_title");
    expect(html).not.toContain('id="x1"');
    expect(html).toContain('id="mark_r1"');
    expect(html).not.toContain("voiceBegin");
    expect(html).toContain('src="https://img.platform.test/origin/a.png"');
    // Read from the live frame, because the recorded string cannot show an address that changes
    // after the insertion.
    const src = await p.run<string>("document.querySelector('iframe[cid=c1]').getAttribute('src')");
    // after 100 ms the card was told to show its cross
    expect(src).toMatch(/^insertNote\.html#isiframeClose=true&timestamp=\d+$/);
    expect(await argsOf(p, "dealPasteTitle")).toEqual([["Field trip"]]);
    await p.close();
  });

  test("a title is pasted into the body when the title field already has text", async () => {
    const p = await editor(undefined, { answers: { onPasteEvent: fixture("ownNote.html") } });
    // Set before the paste, since whether the title field is empty decides where the pasted title
    // goes.
    await p.run("document.getElementById('zss_editor_tit').textContent = 'Kept'");
    await paste(p, { "text/plain": "x" });
    expect(await title(p)).toBe("Kept");
    expect(await pastedHtml(p)).toContain('class="editor_title"');
    await p.close();
  });

  test("a detail page: note information goes, course activities go, live broadcasts stay", async () => {
    const p = await pasted("detailPage.html");
    const html = await body(p);
    expect(html).not.toMatch(/Author|source\.docx|group info/);
    expect(html).toContain("Detail body text.");
    expect(html).not.toContain('cid="c2"');
    expect(html).toContain('cid="c3"');
    await p.close();
  });

  test("a notice on the notice page: title rules, header kept, group chat removed", async () => {
    const p = await pasted("notice.html", {}, "editor/editorNotice.html");
    const html = await pastedHtml(p);
    expect(html).toContain("noticeHead noticeHead-no");
    expect(html).not.toContain("reply list");
    // the group-chat mark goes once the paste is in the page
    expect(await body(p)).not.toContain("group chat");
    expect(await argsOf(p, "clientscrollToCursorPos")).not.toEqual([]);
    await p.close();
  });

  test("the collaborative editor's copy: title, cards, numbers, todo, code, images", async () => {
    const p = await pasted("coopEditor.html", { clientVersion: "6.0.10" });
    expect(await title(p)).toBe("Shared plan");
    // below the version gate the app is not told of the title
    expect(await argsOf(p, "dealPasteTitle")).toEqual([]);
    const html = await pastedHtml(p);
    const frames = await p.run<
      { cid: string; src: string; name: string; previewweb: string | null }[]
    >(
      "[...document.querySelectorAll('#zss_editor_content iframe')].map(f => ({ cid: f.getAttribute('cid'), src: f.getAttribute('src'), name: f.getAttribute('name'), previewweb: f.getAttribute('previewweb') }))",
    );
    expect(frames).toHaveLength(2);
    // The id exists twice, as an attribute and inside the encoded name, and both must agree after
    // the paste.
    for (const f of frames) expect(JSON.parse(b64DecodeUnicode(f.name)).cid).toBe(f.cid);
    expect(frames[0].src).toMatch(/^insertNote\.html#(isiframeClose=true&)?timestamp=\d+$/);
    expect(frames[1].previewweb).toBe("true");
    // The url in NAME_WEB ends in #part; the expected address has the timestamp in place of that
    // fragment.
    expect(frames[1].src).toMatch(
      /^https:\/\/site\.example\.test\/page#(isiframeClose=true&)?timestamp=\d+$/,
    );
    // The file id "f 9" keeps its space in the address, while the & of the file name is escaped in
    // the link text.
    expect(html).toMatch(
      /<a href="https:\/\/pan\.example\.test\/download\/f 9" class="dynacALink iframe" target="_blank" module="insertCloud" name="[^"]+" cid="[^"]+">plan &amp; notes\.pdf<\/a>/,
    );
    // the broken card alone is dropped
    expect(html).not.toContain("broken");
    expect(html).toContain("Intro");
    const nums = await p.run<(string | null)[]>(
      "[...document.querySelectorAll('#zss_editor_content li')].map(li => li.getAttribute('serialnum'))",
    );
    // The numbers run on from 4 and do not restart at 1.
    expect(nums).toEqual(["4", "5", "6"]);
    expect(html).toMatch(/class="todo-view checked"/);
    expect(html).toContain(
      '<span class="todo-box todo-mark"><span class="todo-inner"></span></span>',
    );
    expect(html).toContain('<div class="todo-text" element-id="');
    // In markup, &amp;lt; stands for the four visible characters &lt;, so code that shows an
    // entity must not turn into a bare < sign.
    expect(html).toContain("<pre><code>a\nb &amp;lt; c\n</code></pre>");
    expect(html).not.toMatch(/image-wrap|cursor-div|image_tools/);
    expect(await p.run("document.getElementById('pastebin')")).toBeNull();
    await p.close();
  });

  test("the same card pasted twice gets two ids", async () => {
    const p = await pasted("coopEditor.html");
    await paste(p, { "text/plain": "x" });
    const cids = await p.run<string[]>(
      "[...document.querySelectorAll('iframe.attach-insertNote')].map(f => f.getAttribute('cid'))",
    );
    // A set drops duplicates, so size 2 proves both that two cards exist and that their ids
    // differ.
    expect(new Set(cids).size).toBe(2);
    await p.close();
  });

  test("a layout-editor block keeps its styles; the tag filter still runs", async () => {
    const p = await pasted("xiumi.html");
    const html = await pastedHtml(p);
    expect(html).toContain("width: 300px");
    expect(html).not.toContain('contenteditable="true"');
    await p.close();
  });

  test("an empty answer leaves the paste to the web view, unfiltered", async () => {
    const p = await editor(undefined, { answers: { onPasteEvent: "" } });
    await paste(p, { "text/plain": "plain words" });
    // Checks the live body, because a paste done by the web view itself does not pass through the
    // recorded insertHTML.
    expect(await body(p)).toContain("plain words");
    await p.close();
  });
});

describe("body paste on iOS", () => {
  const ios = { platform: "ios" as const, clientVersion: "6.1.0" };

  test("plain text becomes paragraphs of text, never markup", async () => {
    const p = await editor(undefined, ios);
    await paste(p, { "text/plain": "a\n<img src=x onerror=alert(1)>" });
    const html = await pastedHtml(p);
    expect(html).toMatch(
      /^<p element-id="[a-z0-9]{8}">a<\/p><p element-id="[a-z0-9]{8}">&lt;img src=x onerror/,
    );
    expect(await p.run("document.querySelectorAll('#zss_editor_content img').length")).toBe(0);
    expect(await argsOf(p, "beginPaste")).toHaveLength(1);
    await p.close();
  });

  test("markup from the clipboard: image schemes of the collaborative editor, blob frames", async () => {
    const p = await editor(undefined, ios);
    await paste(p, {
      "text/html":
        '<p>pic</p><img src="imgtps://img.platform.test/origin/c.png"><div class="editor-iframe"><iframe cid="b1" module="insertVoice" src="blob:null/abc#x=1" name="x"></iframe></div>',
      "text/plain": "pic",
    });
    const html = await body(p);
    expect(html).toContain('src="https://img.platform.test/origin/c.png"');
    expect(await p.run("document.querySelector('iframe[cid=b1]').getAttribute('src')")).toMatch(
      /^insertVoice\.html(#isiframeClose=true&timestamp=\d+)?$/,
    );
    await p.close();
  });
});

describe("title paste", () => {
  // The limit counts UTF-16 units. The emoji takes two, so 199 letters plus it make 201; cutting
  // at 200 would split the pair, and the whole emoji goes, leaving 199.
  test.each([
    ["a".repeat(200), "a".repeat(200), false],
    ["b".repeat(201), "b".repeat(200), true],
    ["c".repeat(199) + "😀", "c".repeat(199), true],
  ])("%#", async (text, expected, cut) => {
    const p = await editor();
    await paste(p, { "text/plain": text }, "#zss_editor_tit");
    expect(await title(p)).toBe(expected);
    expect((await argsOf(p, "showHint")).length > 0).toBe(cut);
    if (cut) {
      expect(await argsOf(p, "showHint")).toEqual([["标题限200字"]]);
      // After a cut the title field must also have lost the focus.
      expect(await p.run("document.activeElement.id")).not.toBe("zss_editor_tit");
    }
    await p.close();
  });
});

describe("after a paste on the notice page", () => {
  test("the height goes to the app once every image has loaded, also for one image", async () => {
    const p = await editor("editor/editorNotice.html", {
      answers: {
        onPasteEvent: '<p>one picture</p><img src="https://img.platform.test/origin/one.png">',
      },
    });
    // The 404 answer from editor() is taken away first, so that the image can load and the height
    // report can follow.
    await p.page.unroute("**/*.png");
    await p.page.route("**/*.png", (r) =>
      r.fulfill({
        contentType: "image/png",
        body: Buffer.from(
          "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyBNAMAPdUH+Vl8Gt0AAAAASUVORK5CYII=",
          "base64",
        ),
      }),
    );
    await paste(p, { "text/plain": "x" });
    // Polled, because the report depends on the image loading and may come later than the end of
    // paste().
    await expect.poll(async () => (await argsOf(p, "updateHeight")).length).toBeGreaterThan(0);
    // a pause that proves no second height report follows the first
    await p.page.waitForTimeout(300);
    expect((await argsOf(p, "updateHeight")).length).toBe(1);
    await p.close();
  });
});
