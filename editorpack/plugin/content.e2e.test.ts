/*
 * Checks the ways content and focus enter the editor from outside: `insertHTML` adds markup at the
 * caret, `insertXML` replaces the whole document, and `focusEditor` places the caret. Input is
 * sent as source text into the page, and the outcome is read from the serialised document, the
 * ProseMirror state or the drawn DOM, depending on where a wrong result would show. Much of it
 * concerns which markup and addresses are let in. Several tests call `insertXML` between cases so
 * that one case's content does not leak into the next.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { openNewDraft } from "../../fixtures/editorpack/editPage";

const e2e = useHostedBrowser();

const draftPage = (platform: "android" | "ios") => openNewDraft(e2e, platform, { cid: "e1" });

const xml = (p: HostedPage) => p.run<string>("qveditor.getAllData().rtf_content.slice(17)");
/**
 * A ProseMirror position, not a character index: 1 is the start of the first paragraph's text, so
 * after "abc" the caret is at 4.
 */
const sel = (p: HostedPage) => p.run<number>("qveditor.prosemirrorView.state.selection.from");

describe.each(["android", "ios"] as const)("content entry points on %s", (platform) => {
  test("insertHTML: plain text at the caret, <br> makes paragraphs, links, no script", async () => {
    const p = await draftPage(platform);
    await p.run('qveditor.insertHTML("abc")');
    expect(await xml(p)).toBe("<paragraph>abc</paragraph>");
    expect(await sel(p)).toBe(4);
    await p.run('qveditor.insertXML("")');
    await p.run('qveditor.insertHTML("one<br>two")');
    // The plain text ends every paragraph with a line break, the last one included.
    expect(await p.run("qveditor.getAllData().content")).toBe("one\ntwo\n");
    await p.run('qveditor.insertXML("")');
    // Covers a bare address and an anchor, which must both become links, plus an image handler and
    // a script that would set `__hit` to 1 or 2, so a failure tells which of them ran.
    await p.run(
      `qveditor.insertHTML('<b>see</b> https://y.example.com <a href="https://x.example.com/">https://x.example.com/</a><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>')`,
    );
    const text = await xml(p);
    expect(text).toContain(
      '<link href="https://y.example.com" target="_blank">https://y.example.com</link>',
    );
    expect(text).toContain(
      '<link href="https://x.example.com/" target="_blank">https://x.example.com/</link>',
    );
    expect(text).not.toContain("script");
    // a pause that proves no handler of the inserted markup runs later
    await p.page.waitForTimeout(200);
    expect(await p.run("window.__hit ?? 0")).toBe(0);
    await p.close();
  });

  test("insertHTML keeps size and colour of a span but not a quoted family", async () => {
    const p = await draftPage(platform);
    // The family is quoted with entities because the style attribute itself uses double quotes;
    // once parsed, the value holds real quotes.
    await p.run(
      `qveditor.insertHTML('<span style="font-size:18px;color:#df402a;font-family:&quot;Kai&quot;">x</span>')`,
    );
    const text = await xml(p);
    // Looks for the mark names only; the stored size and colour values are not compared.
    expect(text).toContain("fontsize");
    expect(text).toContain("fontcolor");
    expect(text).not.toContain("fontfamily");
    await p.close();
  });

  test("insertXML replaces the document, tables intact, caret at the end", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("old");
    // The escaped brackets must come back as the literal text "<b>" and not as a bold mark.
    const stored =
      '<paragraph>a &lt;b&gt;</paragraph><table><table_colgroup><table_col width="50"></table_col></table_colgroup><table_tbody><table_row><table_cell><paragraph>cell</paragraph></table_cell></table_row></table_tbody></table><paragraph>end</paragraph>';
    await p.run(`qveditor.insertXML(${JSON.stringify(stored)})`);
    expect(await p.run("qveditor.getAllData().content")).toBe("a <b>\ncell\nend\n");
    expect(await p.run("qveditor.prosemirrorView.state.doc.child(1).type.name")).toBe("table");
    // The content size lies after the last paragraph's closing, so one less is the end of its
    // text.
    expect(await sel(p)).toBe(await p.run("qveditor.prosemirrorView.state.doc.content.size - 1"));
    await p.close();
  });

  test("insertXML: pictures inside SVG take the picture address rule in the drawn editor", async () => {
    const p = await draftPage(platform);
    const good = "https://img.example.test/prism3/origin/ok.png";
    // Each address is used for both `src` and `_src`, because either could reach the drawn image.
    // The mixed-case scheme makes sure the comparison ignores case.
    const pictures = ["jaVasCript:window.__hit=1", "data:text/html,<b>x</b>", "vbscript:x", good]
      .map((u) => `<svg><image src="${u}" _src="${u}"></image></svg>`)
      .join("");
    await p.run(`qveditor.insertXML(${JSON.stringify(`<paragraph>a</paragraph>${pictures}`)})`);
    const drawn = await p.page.evaluate(() =>
      Array.from(document.querySelectorAll("#editor img"), (img) => [
        img.getAttribute("src"),
        img.getAttribute("_src"),
      ]),
    );
    // Flattens the pairs so that a refused address fails the test whichever of the two attributes
    // it is left in.
    expect(drawn.flat().filter((a) => /script|data:/i.test(a ?? ""))).toEqual([]);
    // A refused picture is not dropped: it stays as an image pointing to the failure icon, so
    // count and order match the input.
    expect(drawn.map(([, real]) => real)).toEqual([
      "src/icons/richtext/img_fail.jpg",
      "src/icons/richtext/img_fail.jpg",
      "src/icons/richtext/img_fail.jpg",
      good,
    ]);
    expect(await p.run("qveditor.pastedImages.length")).toBe(0);
    await p.close();
  });

  test("insertXML: the stored document keeps only addresses the address rule admits", async () => {
    const p = await draftPage(platform);
    const web = "https://a.example.test/page";
    // The third entry hides its scheme behind a leading control character and a tab. Browsers
    // strip both when they parse an address, so a plain prefix comparison would miss it.
    const frames = [
      "javascript:parent.clientMessage('x')",
      "data:text/html,<script>alert(1)</script>",
      "\u0001java\tscript:alert(1)",
      "about:blank",
      web,
    ];
    const links: [string, string][] = [
      ["javascript:alert(1)", "javascript:alert(2)"],
      ["https://b.example.test/", "https://b.example.test/i.png"],
    ];
    const stored =
      frames
        .map((src) => `<webiframe src="${src}" name="W" module="insertWeb"></webiframe>`)
        .join("") +
      links
        .map(
          ([url, icon]) => `<hyperlink webUrl="${url}" webIcon="${icon}" webTitle="t"></hyperlink>`,
        )
        .join("");
    await p.run(`qveditor.insertXML(${JSON.stringify(stored)})`);
    const text = await xml(p);
    expect(text).not.toMatch(/script:|data:text/i);
    expect(text).not.toContain("about:");
    // Reads the node attributes as well as the text: a refused address turns into an empty string
    // while its node stays in place. For `hyperLink`, the page address and the icon address are
    // both emptied in the first pair.
    expect(
      await p.run(
        "(() => { const out = []; qveditor.prosemirrorView.state.doc.forEach((n) => out.push([n.type.name, n.attrs.src ?? n.attrs.webUrl ?? null, n.attrs.webIcon ?? null])); return out; })()",
      ),
    ).toEqual([
      ...frames.map((src) => ["webIframe", src === web ? web : "", null]),
      ["hyperLink", "", ""],
      ["hyperLink", "https://b.example.test/", "https://b.example.test/i.png"],
    ]);
    await p.close();
  });

  test("insertHTML: a megabyte of outside text is read in one pass", async () => {
    const p = await draftPage(platform);
    // This is source text evaluated in the page, so the large strings are built there and only
    // short expressions cross over.
    const mb = "(1 << 20)";
    // Each row pairs an input with its expected text. Lone "<" characters stay as text, while an
    // image tag that is never closed is dropped with all that follows it. The divisors keep rows
    // near a megabyte, as "a-" has two characters and "<img" four.
    const table: [string, string][] = [
      [`"<".repeat(${mb})`, `"<".repeat(${mb})`],
      [`"<b>x</b> " + "a-".repeat(${mb} / 2)`, `"x " + "a-".repeat(${mb} / 2)`],
      [`"<b>x</b>" + "<img".repeat(${mb} / 4)`, `"x"`],
      [`"<b>x</b>" + "<img " + "a".repeat(${mb})`, `"x"`],
    ];
    for (const [given, text] of table) {
      await p.run('qveditor.insertXML("")');
      await p.run(`qveditor.insertHTML(${given})`);
      // Compares inside the page and returns only a boolean; `given` labels the failing row. No
      // duration is asserted, so slow reading would show only as a timeout.
      expect(await p.run(`qveditor.prosemirrorView.state.doc.textContent === ${text}`), given).toBe(
        true,
      );
    }
    await p.close();
  });

  test("focusEditor: body position, clamped past the end, title offset", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("hello world");
    await p.run("qveditor.focusEditor(JSON.stringify({clickPos: 3}))");
    expect(await sel(p)).toBe(3);
    await p.run("qveditor.focusEditor(JSON.stringify({clickPos: 5000}))");
    // "hello world" has 11 characters, so the last caret position is 1 + 11 = 12, and 5000 is
    // pulled back to it.
    expect(await sel(p)).toBe(12);
    // Unreadable input leaves the caret where it was, and the final console check requires that it
    // logs no error.
    await p.run('qveditor.focusEditor("not json")');
    expect(await sel(p)).toBe(12);
    await p.page.fill("#noteTitle", "标题二十");
    // With `clickId` the position counts characters in the title instead of the body, so 500 is
    // cut to the title's four.
    await p.run('qveditor.focusEditor(JSON.stringify({clickPos: 500, clickId: "noteTitle"}))');
    expect(await p.run("[document.activeElement.id, getSelection().anchorOffset]")).toEqual([
      "noteTitle",
      4,
    ]);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});
