/*
 * Drives the preview and edit pages in a hosted browser and checks what surrounds the note text:
 * header taps, touch reports, collection controls, network banners, and copying with the title.
 * Tests send commands in as script text through `run` and read what the page told the app through
 * `messages`. Each test opens its own pages and closes them at the end. Most groups run once per
 * platform; the touch reports run on iOS alone.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { openEditorPage, openPreviewOf } from "../../fixtures/editorpack/editPage";
import { messages } from "../../fixtures/editorpack/hosted";
import { noteCard, pictures } from "../../fixtures/editorpack/tapNote";

const e2e = useHostedBrowser();
const platforms = ["android", "ios"] as const;
type Platform = (typeof platforms)[number];

/**
 * The escaped brackets must come out as the literal text `<line>`. The card and pictures sit
 * between two paragraphs so that a copy can be checked for keeping them in HTML and dropping them
 * from plain text.
 */
const body = `<paragraph>first &lt;line&gt;</paragraph>${noteCard}${pictures}<paragraph>last line</paragraph>`;

/** Dispatches a copy event of the page selection from `selector`; the clipboard's two forms. */
function copy(p: HostedPage, from: string, to: string) {
  // The callback runs inside the page and cannot see this function's variables, so the selectors
  // are passed as arguments.
  return p.page.evaluate(
    ([a, b]) => {
      const start = document.querySelector(a)!;
      const end = document.querySelector(b)!;
      const sel = document.getSelection()!;
      // The end offset is a count of child nodes, so the selection takes in everything inside the
      // second element.
      sel.setBaseAndExtent(start, 0, end, end.childNodes.length);
      const dt = new DataTransfer();
      // Without `cancelable` a handler's `preventDefault` would have no effect and `prevented`
      // would stay false.
      const e = new ClipboardEvent("copy", { clipboardData: dt, bubbles: true, cancelable: true });
      start.dispatchEvent(e);
      // Dispatch is synchronous, so the handlers have finished by now. A scripted copy event makes
      // the browser copy nothing itself, so both forms stay empty unless the page filled them.
      return {
        prevented: e.defaultPrevented,
        html: dt.getData("text/html"),
        text: dt.getData("text/plain"),
      };
    },
    [from, to] as const,
  );
}

/** Pastes `html` at the start of the body of `p`. */
const paste = (p: HostedPage, html: string) =>
  p.page.evaluate((h) => {
    const v = (window as any).qveditor.prosemirrorView;
    const dt = new DataTransfer();
    dt.setData("text/html", h);
    v.dom.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }),
    );
  }, html);

/**
 * Opens an empty draft in mode "1". `config` is spread last, so a test can override the API
 * version.
 */
async function newNote(platform: Platform, config = {}): Promise<HostedPage> {
  const p = await openEditorPage(e2e, { platform, apiVersion: "216", ...config });
  await p.run('qveditor.initDraftEditor({cid: "c9", type: "1"})');
  // Drops what the page sent while opening, since the tests compare whole message lists.
  await p.clearCalls();
  return p;
}

describe.each(platforms)("preview header on %s", (platform) => {
  // Neighbouring versions on either side of each platform's limit: 6.0.72 reports a tap position
  // on iOS and 6.0.71 does not; on Android the pair is 6.0.89 and 6.0.88.
  const [above, notAbove] = platform === "ios" ? ["6.0.72", "6.0.71"] : ["6.0.89", "6.0.88"];

  test("a title tap gives the tapped character; below the last line the title's length", async () => {
    const p = await openPreviewOf(e2e, platform, body, {
      title: "期末复习计划",
      clientVersion: above,
    });
    // Fixed measures make the click points predictable: full-width characters are 20 px wide, so x
    // 45 lies in the third one, at index 2. The bottom padding leaves 40 px below the text to tap
    // on.
    await p.run(
      "document.getElementById('previewTitle').style.cssText = 'font-size:20px;line-height:30px;padding-bottom:40px'; window.scrollTo(0, 0)",
    );
    await p.page.locator("#noteTitle").click({ position: { x: 45, y: 20 } });
    const box = (await p.page.locator("#previewTitle").boundingBox())!;
    // Five pixels above the box's lower edge is inside the padding, under the last line, so the
    // answer is the title's length, 6.
    await p.page.locator("#previewTitle").click({ position: { x: 10, y: box.height - 5 } });
    expect(await messages(p, "openfocusPos")).toEqual([
      [JSON.stringify({ clickPos: 2, clickId: "noteTitle" })],
      [JSON.stringify({ clickPos: 6, clickId: "noteTitle" })],
    ]);
    await p.close();
  });

  test("older clients open the editor without a position; the header controls send their codes", async () => {
    const p = await openPreviewOf(e2e, platform, body, { clientVersion: notAbove });
    await p.page.click("#noteTitle");
    // Playwright waits for an element to be visible before clicking, so the controls are shown and
    // the empty ones given some text.
    await p.run(
      "['createName', 'createTime', 'readCount', 'y-edit', 'y-delete'].forEach(id => { const el = document.getElementById(id); el.style.display = 'inline-block'; el.textContent ||= id; })",
    );
    for (const id of ["#y-edit", "#y-delete", "#readCount", "#createName", "#createTime"])
      await p.page.click(id);
    // Six clicks give five messages: the first BUTTON_EDIT comes from the title and the second
    // from `#y-edit`, while `#createName` and `#createTime` together yield a single BUTTON_USER.
    expect(await messages(p, "onClickBtn")).toEqual([
      ["BUTTON_EDIT", ""],
      ["BUTTON_EDIT", ""],
      ["BUTTON_DELETE", ""],
      ["BUTTON_READ_COUNT", ""],
      ["BUTTON_USER", ""],
    ]);
    await p.close();
  });
});

describe("iOS touch reports", () => {
  test("a tap on a picture reports 1, a swipe from text the number of moves, the preview nothing", async () => {
    const p = await openEditorPage(e2e, { platform: "ios", hasTouch: true });
    await p.run('qveditor.initDraftEditor({cid: "c8", type: "1"})');
    await p.run(`qveditor.insertXML(${JSON.stringify(body)})`);
    await p.clearCalls();
    // Raw protocol events allow a touch to start, move and end in separate steps.
    const cdp = await p.context.newCDPSession(p.page);
    const at = async (selector: string) => {
      const b = (await p.page.locator(selector).first().boundingBox())!;
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    };
    const img = await at('img[objectid="p3"]');
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [img] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Counting starts after the picture tap, so the number belongs to the swipe alone.
    await p.run(
      "window.__moves = 0; window.addEventListener('touchmove', () => window.__moves++); 0",
    );
    const text = await at("#editor p");
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [text] });
    for (let i = 1; i <= 3; i++)
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: text.x, y: text.y + i * 10 }],
      });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Every move the page saw counts (the web view may merge close moves).
    const moves = await p.run<number>("window.__moves");
    // Rules out a swipe the page never noticed, for which comparing the two counts would prove
    // little.
    expect(moves).toBeGreaterThan(0);
    expect(await messages(p, "contentClick")).toEqual([[1], [moves]]);
    await p.close();
  });
});

describe.each(platforms)("collection controls on %s", (platform) => {
  // Reads the inline `display` values in a fixed order that the expectations index into. An empty
  // string means no inline value, which leaves the choice to the style sheet.
  const shown = (p: HostedPage) =>
    p.run<string[]>(
      "['compilations', 'addCompilations', 'changeCompilations', 'addSubjectBtn'].map(id => document.getElementById(id).style.display)",
    );

  // Versions compare character by character: "220" passes "214" at its second digit but stays
  // under "230", "3" beats "230" at the first digit, and "1000" loses to "214" there.
  test.each([
    ["231", "add to topic", ["none", "", "none", ""]],
    ["3", "add to topic: 3 is above 230 as text", ["none", "", "none", ""]],
    ["220", "collections", ["block", "inline-block", "none", "none"]],
    ["1000", "nothing: 1000 is not above 214 as text", ["none", "", "none", "none"]],
  ])("API %s: %s", async (apiVersion, _what, displays) => {
    const p = await newNote(platform, { apiVersion });
    await p.run("qveditor.isCreator = true");
    // An empty name brings up the add control at version 220; with a name, the next test expects
    // the change control in its place.
    await p.run('qveditor.setHeji("", "", true)');
    expect(await shown(p)).toEqual(displays);
    // Shown means drawn: the pill of the page sheet, not the sheet's hidden default.
    const drawn = await p.run<number>("document.getElementById('addSubjectBtn').offsetHeight");
    // An element with `display: none` has an `offsetHeight` of 0, so 26 proves that the button is
    // really laid out.
    expect(drawn).toBe(displays[3] === "" ? 26 : 0);
    await p.close();
  });

  test("a collection's name and cover; show false hides all; the controls ask the app", async () => {
    const p = await newNote(platform, { apiVersion: "220" });
    await p.run("qveditor.isCreator = true");
    await p.run('qveditor.setHeji("<b>期末</b>", "https://img.example.test/c.png", true)');
    expect(await shown(p)).toEqual(["block", "none", "flex", "none"]);
    // The escaped `innerHTML` shows that the name went in as text and not as markup.
    expect(
      await p.run(
        "[document.querySelector('.compilationsName').innerHTML, document.getElementById('compliationsCover').getAttribute('src')]",
      ),
    ).toEqual(["&lt;b&gt;期末&lt;/b&gt;", "https://img.example.test/c.png"]);
    await p.page.click("#changeCompilations");
    expect(await messages(p, "addNoteHeji")).toEqual([[]]);
    // The false flag wins even though a name is given.
    await p.run('qveditor.setHeji("x", "", false)');
    expect((await shown(p))[0]).toBe("none");
    expect((await shown(p))[3]).toBe("none");
    await p.close();
  });

  test("the offline banner is in the window, at the top of a long note and in its middle", async () => {
    const p = await newNote(platform);
    // the editor stretched to the window pushes what follows it below the first screen
    await p.page.waitForFunction(() => document.body.style.minHeight !== "");
    // 120 lines make the page long enough to scroll by 1000 px.
    await p.run(
      "qveditor.prosemirrorView.dom.innerHTML = '<p>line</p>'.repeat(120); qveditor.isCooperate = true; qveditor.offline()",
    );
    // The rectangle is measured from the window and not from the page, so a banner held at the
    // window's foot gives the same numbers at both scroll positions.
    const where = (y: number) =>
      p.run<[number, number, number, string]>(
        `(() => { scrollTo(0, ${y}); const r = document.querySelector('.note-netStatus-off').getBoundingClientRect();` +
          " return [r.top, r.bottom, innerHeight, getComputedStyle(document.querySelector('.note-netStatus-off')).display]; })()",
      );
    for (const y of [0, 1000]) {
      const [top, bottom, height, display] = await where(y);
      // `y` is part of both objects so that a failure names the scroll position. In a window 800
      // px high the banner would span 758 to 800.
      expect({ y, display, bottom }).toEqual({ y, display: "flex", bottom: height });
      expect(top).toBe(height - 42);
    }
    await p.close();
  });

  test("a banner's close control hides every banner", async () => {
    const p = await newNote(platform);
    // 200 ms after the first render the editor is stretched to the window: the click aims at
    // where the banners end up.
    await p.page.waitForFunction(() => document.body.style.minHeight !== "");
    await p.run("qveditor.isCooperate = true; qveditor.offline()");
    // the other banner too, which the page never shows at once with this one
    await p.run("document.querySelector('.note-netStatus-on').style.display = 'flex'");
    // both are held at the window's foot, the later one over the first
    await p.page.click(".note-netStatus-on .note-netStatus-close");
    expect(
      await p.run(
        "Array.from(document.querySelectorAll('.note-netStatus')).map(e => e.style.display)",
      ),
    ).toEqual(["none", "none"]);
    // Shows the offline banner again, so that its own close control is tried too.
    await p.run("qveditor.offline()");
    await p.page.click(".note-netStatus-off .note-netStatus-close");
    expect(
      await p.run(
        "Array.from(document.querySelectorAll('.note-netStatus')).map(e => e.style.display)",
      ),
    ).toEqual(["none", "none"]);
    await p.close();
  });
});

describe.each(platforms)("copy on %s", (platform) => {
  test("title and body: our heading and the body as HTML; text without cards and pictures", async () => {
    const p = await openPreviewOf(e2e, platform, body, { title: "期末复习" });
    const c = await copy(p, "#previewTitle", "#editor .ProseMirror");
    expect(c.prevented).toBe(true);
    // The heading's class marks the copied title, and the editor's own element has to follow it
    // directly.
    expect(c.html).toMatch(
      /^<h1 class="pasteTitleNewCoop">期末复习<\/h1><div [^>]*class="ProseMirror/,
    );
    expect(c.html).toContain("attachment_card");
    expect(c.html).toContain("editor-image");
    // Each paragraph and the title end in a line break; the card and pictures do not even leave an
    // empty line.
    expect(c.text).toBe("期末复习\nfirst <line>\nlast line\n");
    await p.close();
  });

  test("single-line and body-only copies stay the web view's", async () => {
    const p = await openPreviewOf(e2e, platform, body, { title: "期末复习" });
    expect((await copy(p, "#noteTitle", "#noteTitle")).prevented).toBe(false);
    // Empty HTML means the page put nothing on the clipboard and left this copy to the web view.
    expect((await copy(p, "#editor p", "#editor p:last-child")).html).toBe("");
    await p.close();
  });

  test("round trip: a preview's copy pasted into an untitled note fills its title and body", async () => {
    const src = await openPreviewOf(e2e, platform, body, { title: "期末复习" });
    const c = await copy(src, "#previewTitle", "#editor .ProseMirror");
    // The source page is gone before the paste, so the HTML string is all that reaches the new
    // note.
    await src.close();
    const p = await newNote(platform);
    await paste(p, c.html);
    expect(await p.run("document.getElementById('noteTitle').textContent")).toBe("期末复习");
    expect(await p.run("qveditor.getAllData().content")).toContain("first <line>\n");
    // The card has to come back as one real card, not as its text.
    expect(await p.run("document.querySelectorAll('#editor .note-wrap').length")).toBe(1);
    await p.close();
  });

  test("round trip on the edit page: the copied title comes along", async () => {
    const src = await newNote(platform);
    await src.page.click("#noteTitle");
    await src.page.keyboard.type("我的笔记");
    await src.run(
      `qveditor.insertXML(${JSON.stringify("<paragraph>one</paragraph><paragraph>two</paragraph>")})`,
    );
    // A read-only note: the web view's selection may then run from the title into the body.
    await src.run(
      "qveditor.prosemirrorView.setProps({ editable: () => false }); document.getElementById('noteTitle').setAttribute('contenteditable', 'false')",
    );
    const c = await copy(src, ".edit_title", "#editor .ProseMirror");
    expect(c.html).toMatch(/^<h1 class="pasteTitleNewCoop">我的笔记<\/h1>/);
    await src.close();
    const p = await newNote(platform);
    await paste(p, c.html);
    expect(await p.run("document.getElementById('noteTitle').textContent")).toBe("我的笔记");
    // An exact match: the title went to the title field and is not repeated in the body.
    expect(await p.run("qveditor.getAllData().content")).toBe("one\ntwo\n");
    await p.close();
  });
});
