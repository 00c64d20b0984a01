/*
 * Drives the editor in a hosted browser page and checks what a paste leaves behind. Most tests
 * open a page through `note`, fire a clipboard event with `paste`, then read the result back as
 * stored markup, plain text or block names. One page often serves several pastes in a row, so the
 * body is replaced with `insertXML` between them while other state, such as the title, carries
 * over. The last group pastes generated pages twice, with and without the focus, and compares the
 * outcomes.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import type { HostConfig } from "../../host/types";
import { useHostedBrowser } from "../../host/testing";
import { openEditorPage } from "../../fixtures/editorpack/editPage";
import { messages } from "../../fixtures/editorpack/hosted";
import { CARD_RECORDS } from "../../fixtures/editorpack/everyNode";
import { descriptor } from "../../fixtures/editorpack/tapNote";
import {
  cardHtml,
  filePicture,
  fragmentHtml,
  ownCopy,
  plainText,
  remotePicture,
  styledSpan,
  threeLists,
  windowsHtml,
} from "../../fixtures/editorpack/clipboard";

const e2e = useHostedBrowser();
const platforms = ["android", "ios"] as const;
type Platform = (typeof platforms)[number];

/** A new note on the edit page holding `xml`; Android at API 216 reads the clipboard itself. */
async function note(
  platform: Platform,
  xml = "<paragraph></paragraph>",
  config: Partial<HostConfig> = {},
): Promise<HostedPage> {
  // `config` is spread last, so a test can override the API version: at 216 the handler reads the
  // event's clipboard data, above it an Android page asks the app instead.
  const p = await openEditorPage(e2e, { platform, apiVersion: "216", ...config });
  await p.run('qveditor.initDraftEditor({cid: "p1", type: "1"})');
  await p.run(`qveditor.insertXML(${JSON.stringify(xml)})`);
  // Tests compare exact lists of messages, even empty ones, so calls made while the note was set
  // up must not count.
  await p.clearCalls();
  return p;
}

interface Clip {
  html?: string;
  text?: string;
  /** A file as the clipboard's first item. */
  file?: boolean;
}

/** Puts the caret at `pos` (or selects `pos`..`to`) and pastes `clip` with a clipboard event. */
function paste(p: HostedPage, clip: Clip, pos?: number, to?: number): Promise<boolean> {
  // The function runs inside the page and sees nothing of this module, so the clip and positions
  // travel as arguments, with null for a position left out.
  return p.page.evaluate(
    ([c, from, end]) => {
      const v = (window as any).qveditor.prosemirrorView;
      if (from !== null) {
        // The selection class comes from the view's current selection, as the page function cannot
        // import it. This needs a text selection at that moment, because `create` is given both an
        // anchor and a head.
        const Sel = v.state.selection.constructor;
        v.dispatch(v.state.tr.setSelection(Sel.create(v.state.doc, from, end ?? from)));
      }
      const dt = new DataTransfer();
      // The file must be added before the strings: the handler looks only at the first item's kind
      // to decide whether the framework does the paste.
      if (c.file) dt.items.add(new File(["x"], "a.png", { type: "image/png" }));
      if (c.html) dt.setData("text/html", c.html);
      if (c.text) dt.setData("text/plain", c.text);
      const e = new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true });
      v.dom.dispatchEvent(e);
      // Dispatching is synchronous, so every listener has run by now. True means the browser's own
      // paste was stopped, by the page's handler or by the framework.
      return e.defaultPrevented;
    },
    [clip, pos ?? null, to ?? null] as const,
  );
}

/**
 * Drops the first 17 characters of the stored content, so that what is left can be compared with
 * bare block markup.
 */
const xml = (p: HostedPage) => p.run<string>("qveditor.getAllData().rtf_content.slice(17)");
const text = (p: HostedPage) => p.run<string>("qveditor.getAllData().content");
const blocks = (p: HostedPage) =>
  p.run<string[]>(
    "(() => { const d = qveditor.prosemirrorView.state.doc; const out = []; d.forEach(n => out.push(n.type.name)); return out; })()",
  );

describe.each(platforms)("paste on %s", (platform) => {
  test("plain text: lines become paragraphs, addresses links, markup stays text", async () => {
    const p = await note(platform);
    await paste(p, { text: plainText }, 1);
    expect(await text(p)).toBe(
      "first line\nsee https://example.test/x now\nx < y <b>not bold</b> & more\n",
    );
    const stored = await xml(p);
    expect(stored).toContain(
      '<link href="https://example.test/x" target="_blank">https://example.test/x</link>',
    );
    expect(stored).not.toContain("<strong>");
    // One line goes into the current paragraph.
    await p.run('qveditor.insertXML("<paragraph>ab</paragraph>")');
    // Position 1 is the start of the first paragraph, so 2 lies between "a" and "b". A single
    // parsed paragraph is reduced to its inline content, which gives "aXb" and no new block.
    await paste(p, { text: "X" }, 2);
    expect(await xml(p)).toBe("<paragraph>aXb</paragraph>");
    await p.close();
  });

  test("HTML: only the part between the fragment markers; a Windows body likewise", async () => {
    const p = await note(platform);
    // The handler takes HTML before plain text, so the word "ignored" must not show up.
    await paste(p, { html: fragmentHtml, text: "ignored" }, 1);
    expect(await text(p)).toBe("kept bold\nsecond\n");
    expect(await xml(p)).toContain("<strong>bold</strong>");
    await p.run('qveditor.insertXML("")');
    await paste(p, { html: windowsHtml }, 1);
    expect(await text(p)).toBe("from windows\n");
    await p.close();
  });

  test("a styled run splits into one run per property", async () => {
    const p = await note(platform);
    await paste(p, { html: styledSpan }, 1);
    const stored = await xml(p);
    for (const mark of ['fontsize fontsize="20px"', "fontcolor", "bgcolor"])
      expect(stored).toContain(mark);
    expect(await text(p)).toBe("x hot y\n");
    await p.close();
  });

  test("pictures: another site's is a placeholder the app fetches; a device file is dropped with a toast", async () => {
    const p = await note(platform);
    await paste(p, { html: remotePicture }, 1);
    // The app gets one argument, the picture list as a JSON string. Its `id` must match an element
    // in the page, which is how the placeholder is found below.
    const [list] = (await messages(p, "checkPastedImages")).map((a) => JSON.parse(a[0] as string));
    expect(list).toHaveLength(1);
    expect(list[0].id).toMatch(/^v/);
    expect(list[0].url).toBe("https://pics.other.test/leaf.png");
    expect(
      await p.run(`document.getElementById(${JSON.stringify(list[0].id)}).getAttribute("src")`),
    ).toBe("src/icons/richtext/place_image.png");
    await p.run('qveditor.insertXML("")');
    await paste(p, { html: filePicture }, 1);
    expect(await text(p)).toBe("a\nb\n");
    expect(await p.run("document.querySelector('.tipstext').textContent")).toBe(
      "图片粘贴失败，请单独选中图片再复制粘贴",
    );
    await p.close();
  });

  test("a card at the very start gets an empty paragraph before it and, as the last block, after it", async () => {
    const p = await note(platform);
    // Both paragraphs depend on the paste starting at position 1; a card pasted further down gets
    // neither from the paste code.
    await paste(p, { html: cardHtml(descriptor(CARD_RECORDS.note)) }, 1);
    expect(await blocks(p)).toEqual(["paragraph", "note", "paragraph"]);
    await p.close();
  });

  test("our own copy: into an untitled note the title fills in; into a titled one it is a heading", async () => {
    const p = await note(platform);
    await paste(p, { html: ownCopy("复习计划") }, 1);
    expect(await p.run("document.getElementById('noteTitle').textContent")).toBe("复习计划");
    expect(await p.run("qveditor.ymap.get('title')")).toBe("复习计划");
    expect(await text(p)).toBe("body one\nbody two\n");
    await p.run('qveditor.insertXML("")');
    // The title element was filled by the first paste and survives emptying the body. A title that
    // has text is not overwritten, so the copied one stays in the content as a heading.
    await paste(p, { html: ownCopy("第二份") }, 1);
    expect(await p.run("document.getElementById('noteTitle').textContent")).toBe("复习计划");
    expect(await blocks(p)).toEqual(["heading", "paragraph", "paragraph"]);
    // A copy from a note without title, or from an edition that wrote "undefined", has no heading.
    for (const empty of ["", "undefined"]) {
      await p.run('qveditor.insertXML("")');
      await paste(p, { html: ownCopy(empty) }, 1);
      expect(await blocks(p)).toEqual(["paragraph", "paragraph"]);
    }
    await p.close();
  });

  test("three one-item ordered lists number on: 0, 1, 2 with changed 1, 0, 0", async () => {
    const p = await note(platform);
    await paste(p, { html: threeLists }, 1);
    // `reset` is the count before the list's first item, so a list with reset 2 shows 3. Only the
    // list that starts the numbering has `changed` 1.
    expect(
      await p.run(
        "(() => { const out = []; qveditor.prosemirrorView.state.doc.forEach(n => n.type.name === 'ordered_list_new' && out.push([String(n.attrs.reset), String(n.attrs.changed)])); return out; })()",
      ),
    ).toEqual([
      ["0", "1"],
      ["1", "0"],
      ["2", "0"],
    ]);
    expect(await text(p)).toMatch(/^1\.one\n2\.two\n3\.three\n/);
    await p.close();
  });

  test("a list of three items: the first starts, the rest count on from 2", async () => {
    const p = await note(platform);
    // The first list is cut in two: "a" alone with reset 0, then "b" and "c" with reset 1,
    // numbered 2 and 3. The running count is then 2 + 1 = 3, so "d" becomes 4.
    await paste(p, { html: "<ol><li>a</li><li>b</li><li>c</li></ol><ol><li>d</li></ol>" }, 1);
    expect(await text(p)).toMatch(/^1\.a\n2\.b\n3\.c\n4\.d\n/);
    await p.close();
  });

  test("a heading pasted into a paragraph with text gives only its words", async () => {
    const p = await note(platform, "<paragraph>ab</paragraph>");
    // The caret's paragraph already has text, so the heading is flattened to its words before
    // parsing. In an empty paragraph it would stay a heading.
    await paste(p, { html: "<h2>Title words</h2>" }, 2);
    expect(await xml(p)).toBe("<paragraph>aTitle wordsb</paragraph>");
    await p.close();
  });

  test("lists into a list: an empty item is replaced, a full one is split at the caret", async () => {
    const item = (t: string) =>
      `<ordered_list_new changed="1" level="1" reset="0"><list_item_new level="1"><paragraph>${t}</paragraph></list_item_new></ordered_list_new>`;
    const p = await note(platform, item("\u200b"));
    // List, item and paragraph each open with one position, so the text starts at 3. An item
    // holding just a zero-width space counts as empty.
    await paste(p, { html: "<ol><li>x</li></ol><ol><li>y</li></ol>" }, 3);
    // Renumbering runs in a timer after the paste, so the numbers are polled for instead of read
    // once.
    await expect.poll(() => text(p)).toBe("1.x\n2.y\n");
    await p.run(`qveditor.insertXML(${JSON.stringify(item("abcd"))})`);
    // Position 5 is two characters into "abcd", so the item splits into "ab" and "cd" with the new
    // item between them.
    await paste(p, { html: "<ol><li>x</li></ol>" }, 5);
    await p.page.waitForFunction(() =>
      (window as any).qveditor.getAllData().content.includes("3.cd"),
    );
    expect(await text(p)).toBe("1.ab\n2.x\n3.cd\n");
    await p.close();
  });

  test("the selection goes even when the paste yields nothing", async () => {
    const p = await note(platform, "<paragraph>keep gone keep</paragraph>");
    // Positions 6 to 11 cover "gone " with its trailing space. The selection is deleted before the
    // content is parsed, so an empty result still leaves "keep keep".
    await paste(p, { html: "<p></p>" }, 6, 11);
    expect(await text(p)).toBe("keep keep\n");
    await p.close();
  });

  test("a file first: the framework pastes, then an empty paragraph", async () => {
    const p = await note(platform, "<paragraph>start</paragraph>");
    // The handler returns false for a file, so the framework inserts the text at the end of
    // "start". The slice hook then adds the empty paragraph, seen as the second line break.
    const prevented = await paste(p, { file: true, text: "from the framework" }, 6);
    expect(prevented).toBe(true);
    expect(await text(p)).toBe("startfrom the framework\n\n");
    await p.close();
  });

  test("co-edited: every paste tells co-editors to load pictures", async () => {
    const p = await note(platform);
    await p.run(
      "window.__sent = []; qveditor.sendCoopBroadcast = (t) => window.__sent.push(t); qveditor.isCooperate = true; 0",
    );
    await paste(p, { text: "one" }, 1);
    // Without a position the caret stays where the first paste left it.
    await paste(p, { html: remotePicture });
    expect(await p.run("window.__sent")).toEqual([9, 9]);
    await p.close();
  });
});

describe("paste where nothing may be pasted", () => {
  test.each(platforms)("the preview on %s takes nothing", async (platform) => {
    const p = await note(platform, "<paragraph>read only</paragraph>");
    await p.run("qveditor.isPreview = true");
    // The event counts as handled and its default is stopped, so neither the framework nor the
    // browser pastes instead.
    expect(await paste(p, { text: "more" }, 1)).toBe(true);
    expect(await text(p)).toBe("read only\n");
    await p.close();
  });

  test.each([
    ["216", undefined, "from the clipboard\n"],
    ["217", "<p>app <b>text</b></p>", "app text\n"],
    ["217", "", ""],
  ])("Android API %s, app answer %j: pasted %j", async (apiVersion, answer, pasted) => {
    const p = await note("android", "<paragraph></paragraph>", {
      apiVersion,
      answers: answer === undefined ? {} : { commonMessage: answer },
    });
    await paste(p, { text: "from the clipboard" }, 1);
    // `[[]]` is one call without arguments. At 216 the app must not be asked at all.
    expect(await messages(p, "onPasteEvent")).toEqual(apiVersion === "217" ? [[]] : []);
    expect(await text(p)).toBe(pasted);
    await p.close();
  });
});

describe("paste with and without the focus", () => {
  /** A web page of random parts, the same for the same seed. */
  function randomPage(seed: number): string {
    let s = seed;
    const rand = (n: number) => {
      // The state stays below 2^31 and the same seed repeats the same sequence. Seed 1 gives
      // 1103527590 first, and its remainder by 12 is 6, so that page has 7 parts.
      s = (s * 1103515245 + 12345) % 2147483648;
      return s % n;
    };
    const parts = [
      (i: number) =>
        `<p style="line-height:1.6"><span style="font-size:15px;color:#333">段${i}</span> <b>b</b></p>`,
      (i: number) =>
        `<p>see https://site.example.test/${i} and <a href="https://a.test/${i}">a</a></p>`,
      (i: number) => `<ol><li>one ${i}</li><li>two</li></ol>`,
      (i: number) => `<ul><li>dot ${i}</li></ul>`,
      (i: number) => `<p><img src="https://pics.example.test/${i}.png" style="width:30px"></p>`,
      (i: number) => `<table><tbody><tr><td>a${i}</td><td>b</td></tr></tbody></table>`,
      (i: number) => `<h2>head ${i}</h2>`,
      () => styledSpan,
      () => threeLists,
    ];
    const out: string[] = [];
    for (let i = 0, n = 1 + rand(12); i < n; i++) out.push(parts[rand(parts.length)](i));
    return `<html><body><div class="article">${out.join("")}</div></body></html>`;
  }

  const base =
    '<paragraph>first words</paragraph><ordered_list_new level="1" reset="0"><list_item_new level="1"><paragraph>item</paragraph></list_item_new></ordered_list_new><paragraph>last words</paragraph>';

  /** The document and the shared text after pasting `html` at `pos`, random ids left out. */
  function pasted(p: HostedPage, html: string, pos: number, focus: boolean) {
    return p.page.evaluate(
      ([markup, at, withFocus, xml]) => {
        const q = (window as any).qveditor;
        const v = q.prosemirrorView;
        q.insertXML(xml);
        // Clears pictures remembered from the previous run, so both runs start from the same list.
        q.pastedImages = [];
        if (withFocus) v.focus();
        else (document.activeElement as HTMLElement | null)?.blur();
        const Sel = v.state.selection.constructor;
        // `near` picks the closest valid selection, since positions such as 14 and 21 fall between
        // the list's nodes, where no text caret can stand.
        v.dispatch(v.state.tr.setSelection(Sel.near(v.state.doc.resolve(at))));
        const dt = new DataTransfer();
        dt.setData("text/html", markup);
        v.dom.dispatchEvent(
          new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }),
        );
        // Random ids differ from run to run and would break the comparison. The second pattern
        // fits both forms, `id":"` in the JSON and `id="` in the shared XML.
        const plain = (t: string) =>
          t
            .replace(/[0-9a-f]{7,8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g, "U")
            .replace(/(id"?[:=]")[0-9a-z]{9}"/g, '$1R"');
        // Read in the same task as the event, before any renumbering timer can run, so both runs
        // are compared at the same stage.
        return {
          focused: v.hasFocus(),
          doc: plain(JSON.stringify(v.state.doc.toJSON())),
          shared: plain(q.ydoc.getXmlFragment("prosemirror").toString()),
        };
      },
      [html, pos, focus, base] as const,
    );
  }

  test.each(platforms)(
    "on %s random web pages paste the same document and shared text into a view with or without the focus",
    async (platform) => {
      const p = await note(platform, base);
      for (let seed = 1; seed <= 8; seed++) {
        const html = randomPage(seed);
        // Seeds 1 to 8 give 7, 14, 21, 28, 5, 12, 19 and 26, which spreads the carets over the
        // first paragraph, the list and the last paragraph.
        const pos = (seed * 7) % 30;
        const without = await pasted(p, html, pos, false);
        const withFocus = await pasted(p, html, pos, true);
        // Proves that the two runs really differed in focus; otherwise the equal results below
        // would mean nothing.
        expect([without.focused, withFocus.focused]).toEqual([false, true]);
        expect(without.doc).toBe(withFocus.doc);
        expect(without.shared).toBe(withFocus.shared);
      }
      // A failed list set-up is caught and only logged as an error, so it could show here even
      // when both documents agree.
      expect(p.consoleErrors).toEqual([]);
      await p.close();
    },
  );
});
