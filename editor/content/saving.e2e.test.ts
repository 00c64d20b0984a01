/*
 * Runs the editor in a real browser and checks what its save calls return: the save records for
 * Android and iOS, the plain texts, the image list and the test for unsaved changes. One browser
 * is shared, while each test opens its own page, fills it, reads results through `run` and closes
 * it, so no note state passes between tests. Content enters either through `setContent`, which
 * also goes through loading, or as `innerHTML` written straight into the body when a case needs
 * exact markup. The sample note and its expected saved forms are constants that several tests
 * share, so a change to one usually means changing the others.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser } from "../../host/driver";
import { bodyHtml, call, descriptorText, IMG_HOST, openNote } from "../../fixtures/notes/notePage";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined if the launch failed; the optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});

/**
 * The "&" signs are raw on purpose: `getAttribute` gives them back raw, while serialised markup
 * writes them as "&amp;". The address is already in "origin" form, so saving leaves its path
 * alone.
 */
const img = `http://${IMG_HOST}/x/origin/a.png?rw=1200&rh=600&_fileSize=1`;
const desc = descriptorText({ attachmentType: 1, cid: "cid1", att_note: { title: "N<1>" } });
/**
 * Fixed element ids make an exact comparison possible. The frame carries a "#played=true" fragment
 * and a width, both of which must be gone from the saved form.
 */
const note =
  '<p element-id="p0000001">Hello &amp; "you"</p>' +
  '<ol level="1" serialnum="3" data-origin-start="3" element-id="l0000001"><li serialnum="3"><p element-id="p0000002">item</p></li></ol>' +
  '<ul level="2" element-id="l0000002"><li><p element-id="p0000003">dot</p></li></ul>' +
  `<div class="editor-image" contenteditable="false" element-id="i0000001"><img class="image-package" objectid="obj1" src="${img}" data-original="${img}"></div>` +
  '<p element-id="p0000004">after</p>' +
  `<div class="editor-iframe" contenteditable="false" element-id="c0000001"><iframe frameborder="0" scrolling="no" cid="cid1" class="attach-module attach-insertNote" module="insertNote" src="insertNote.html#played=true" name="${desc}" width="345"></iframe></div>` +
  '<p element-id="p0000005">end</p>';

const amp = img.replace(/&/g, "&amp;");
/**
 * Differs from `note` in three ways: addresses are escaped, the frame has lost its fragment and
 * width, and style attributes have appeared. The clean-up sets width, height and opacity on the
 * image, yet width is missing here because a later pass over the serialised text removes it.
 */
const savedNote =
  '<p element-id="p0000001">Hello &amp; "you"</p>' +
  '<ol level="1" serialnum="3" data-origin-start="3" element-id="l0000001"><li serialnum="3"><p element-id="p0000002">item</p></li></ol>' +
  '<ul level="2" element-id="l0000002"><li><p element-id="p0000003">dot</p></li></ul>' +
  `<div class="editor-image" contenteditable="false" element-id="i0000001" style=""><img class="image-package" objectid="obj1" src="${amp}" data-original="${amp}" style="height: auto; opacity: 1;"></div>` +
  '<p element-id="p0000004">after</p>' +
  `<div class="editor-iframe" contenteditable="false" element-id="c0000001"><iframe frameborder="0" scrolling="no" cid="cid1" class="attach-module attach-insertNote" module="insertNote" src="insertNote.html" name="${desc}" style=""></iframe></div>` +
  '<p element-id="p0000005">end</p>';
/**
 * The body's text runs together without separators: the summary comes from `textContent`, so it
 * has no line breaks, list numbers or image marks.
 */
const summary = 'Hello & "you"itemdotafterend';
/**
 * Android gets the descriptors joined by "," into one text, iOS gets them as an array; with a
 * single card the Android text is just this entry.
 */
const annex = '{"attachmentType":1,"cid":"cid1","att_note":{"title":"N<1>"}}';
/**
 * "3. " loses its blank because a paragraph tag follows it, and blanks before a tag are dropped.
 * Three breaks follow "item", one each for the ends of p, li and ol. The bullet's indent survives
 * because it is written as no-break spaces until the last step. The card leaves no text, but its
 * block's end tag still gives the empty line before "end".
 */
const editText = 'Hello & "you"\n3.item\n\n\n  ◦dot\n\n\n（№♂◎┟ξψ┽obj1）\nafter\n\nend\n';
/**
 * Here the image and card blocks are removed whole, so their line breaks go too and "after" is
 * followed directly by "end".
 */
const noticeText = 'Hello & "you"\n3.item\n\n\n  ◦dot\n\n\nafter\nend\n';

async function loaded(platform: "android" | "ios", content = note, title = "My note") {
  const p = await openNote(browser, platform);
  await p.run(call("setTitle", title));
  await p.run(call("setContent", { content }));
  // Images reach opacity 1 some time after `setContent` returns, so reading earlier could catch a
  // page still changing. A note without images passes at once, since `every` holds for an empty
  // list.
  await p.page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>("#zss_editor_content img")).every(
      (i) => i.style.opacity === "1",
    ),
  );
  return p;
}

describe("save records", () => {
  test("Android: six texts", async () => {
    const p = await loaded("android");
    expect(await p.run(call("getAllData"))).toEqual([
      "My note",
      savedNote,
      summary,
      annex,
      editText,
      noticeText,
    ]);
    expect(await p.run(call("getTitleAndContent"))).toBeUndefined();
    await p.close();
  });

  test("iOS: the JSON text of six entries", async () => {
    const p = await loaded("ios");
    // Compared as text, not parsed, so the order of entries counts as well. The image address is
    // raw here although the same address inside the content is escaped.
    expect(await p.run(call("getAllData"))).toBe(
      JSON.stringify(["My note", savedNote, summary, [annex], [img], editText]),
    );
    expect(await p.run(call("getTitleAndContent"))).toBe(JSON.stringify(["My note", savedNote]));
    await p.close();
  });

  test("a platform without the app gets nothing", async () => {
    const p = await openNote(browser, "web");
    await p.run(call("setContent", "<p>x</p>"));
    expect(await p.run(call("getAllData"))).toBeUndefined();
    await p.close();
  });

  // The platform alone is not enough: without the bridge the record is built but neither return
  // branch applies.
  test("Android without its bridge object gets nothing", async () => {
    const p = await openNote(browser, "android", { javaJs: false });
    await p.run(call("setContent", "<p>x</p>"));
    expect(await p.run(call("getAllData"))).toBeUndefined();
    await p.close();
  });

  test("app-drawn card slots are turned back into frames by the client's gate", async () => {
    const p = await openNote(browser, "android", { clientVersion: "4.8.4.3" });
    // Written straight into the body so that the slots reach `getAllData` exactly as given.
    await p.run(
      'document.getElementById("zss_editor_content").innerHTML = \'<p>a</p><span class="slot"><ui-attachment cid="c" name="x"> </ui-attachment></span><div class="old"><ui-attachment cid="d"></ui-attachment></div>\'',
    );
    const content = (await p.run<string[]>(call("getAllData")))[1];
    // The frame takes over the slot's attributes and inner blank, and the span around it
    // disappears.
    expect(content).toContain('<iframe cid="c" name="x"> </iframe>');
    expect(content).toContain('<div class="old"><ui-attachment cid="d"></ui-attachment></div>');
    await p.close();
    const old = await openNote(browser, "ios", { clientVersion: "4.8.4.4" });
    await old.run(
      'document.getElementById("zss_editor_content").innerHTML = \'<p>a</p><span class="slot"><ui-attachment cid="c"></ui-attachment></span><div class="old"><ui-attachment cid="d"></ui-attachment></div>\'',
    );
    const rec = JSON.parse(await old.run<string>(call("getAllData")));
    expect(rec[1]).toContain(
      '<span class="slot"><ui-attachment cid="c"></ui-attachment></span><iframe cid="d"></iframe>',
    );
    await old.close();
  });
});

describe("empty notes", () => {
  test("Android: six empty texts for a blank title and an empty paragraph", async () => {
    const p = await openNote(browser, "android");
    await p.run(call("setContent", "<p><br></p>"));
    expect(await p.run(call("getContent"))).toBe("");
    // For an empty body the content and notice text are never built, and the edit text is built
    // but then cleared.
    expect(await p.run(call("getAllData"))).toEqual(["", "", "", "", "", ""]);
    await p.close();
  });

  // The two versions sit on either side of the limit. A paragraph holding a break survives the
  // trimming of empty paragraphs, so the older client gets its markup back from `getContent`.
  test.each([
    ["4.2.7.8", ""],
    ["4.2.7.7", "<p><br></p>"],
  ])("iOS %s: getContent of an empty paragraph gives %j", async (clientVersion, content) => {
    const p = await openNote(browser, "ios", { clientVersion });
    await p.run(call("setContent", { content: "<p><br></p>" }));
    expect(await p.run(call("getContent"))).toBe(content);
    // blank title and empty body: both empty texts on every client
    expect(await p.run(call("getTitleAndContent"))).toBe(JSON.stringify(["", ""]));
    await p.close();
  });

  test("iOS up to 4.2.7.7 keeps a blank title's body when the body has content", async () => {
    const p = await openNote(browser, "ios", { clientVersion: "4.2.7.7" });
    await p.run(call("setContent", { content: "<p>x</p>" }));
    // On this client fields are cleared when title and body are both blank; the "x" is enough to
    // keep the body.
    expect(JSON.parse(await p.run<string>(call("getAllData")))[1]).toBe("<p>x</p>");
    await p.close();
  });

  test("setContentEmpty empties title and body and resets the baselines", async () => {
    const p = await loaded("android");
    await p.run(call("setContentEmpty"));
    expect(await bodyHtml(p)).toBe("<p><br></p>");
    expect(
      await p.run(
        "[zss_editor.tempTitle, zss_editor.tempContent, document.getElementById('zss_editor_tit').innerHTML]",
      ),
    ).toEqual(["", "", ""]);
    // The body still holds one paragraph while its baseline is "", so the markup differs; an empty
    // body counts as equal to an empty baseline.
    expect(await p.run(call("contrastAllData"))).toBe(true);
    expect(await p.run(call("hasEditorContent"))).toBe(false);
    await p.close();
  });
});

describe("plain texts", () => {
  // The blank after a number or bullet stays when text follows directly ("3. x") and goes when a
  // tag does ("1.x"). Bullets repeat by level modulo 3, with a missing level read as 1. An item
  // without a number uses its position among the list's elements, counted from 0. "&amp;quot;" is
  // decoded once, to "&quot;", and no further.
  test.each([
    ["paragraphs with an empty one between", "<p>ab</p><p><br></p><p>cd</p>", "ab\n\ncd\n"],
    [
      "an ordered item numbered 3",
      '<ol level="1" serialnum="3"><li serialnum="3">x</li></ol>',
      "3. x\n\n",
    ],
    ["a bullet item of level 2", '<ul level="2"><li>x</li></ul>', "  ◦ x\n\n"],
    ["a bullet item of level 3", '<ul level="3"><li>x</li></ul>', "    ▪ x\n\n"],
    ["a bullet item without level", "<ul><li>x</li></ul>", "• x\n\n"],
    ["an ordered item without number", "<ol><li>x</li></ol>", "0. x\n\n"],
    [
      "an item opening with a coloured span",
      '<ol level="1" serialnum="1"><li serialnum="1"><span style="color:red">x</span></li></ol>',
      "1.x\n\n",
    ],
    ["typed entities stay as typed", "<p>&amp;quot; &amp;lt; &amp;amp;</p>", "&quot; &lt; &amp;\n"],
    [
      "a time-mark title is left out",
      '<div class="record-box"><div class="record-list"><div class="record-list-tit"><div class="record-list-time">00:01</div></div><p>n</p></div></div>',
      "n\n\n\n",
    ],
  ])("%s", async (_name, html, text) => {
    const p = await openNote(browser, "android");
    await p.run(
      `document.getElementById("zss_editor_content").innerHTML = ${JSON.stringify(html)}`,
    );
    expect(await p.run(call("getEditContent"))).toBe(text);
    await p.close();
  });

  test("an image gives its marker in the edit text and nothing in the text without images", async () => {
    const p = await openNote(browser, "android");
    // The empty paragraph is trimmed and gives no line. The second image has no object id, so it
    // leaves no mark, but the end of its block still adds a line break.
    await p.run(
      'document.getElementById("zss_editor_content").innerHTML = \'<p>a</p><div class="editor-image"><img objectid="abc" src="x.png"></div><p></p><div class="editor-image"><img src="y.png"></div><p>b</p>\'',
    );
    expect(await p.run(call("getEditContent"))).toBe("a\n（№♂◎┟ξψ┽abc）\n\nb\n");
    expect(await p.run(call("getNoticeEditContent"))).toBe("a\nb\n");
    await p.close();
  });

  test("the summary is the first 100 characters, with typed entities decoded", async () => {
    const p = await openNote(browser, "android");
    // 150 characters are cut to 100; the next content checks that entities typed as text are read
    // and the zero-width character is dropped.
    await p.run(call("setContent", `<p>${"字".repeat(150)}</p>`));
    expect(await p.run(call("getTextSome"))).toBe("字".repeat(100));
    await p.run(call("setContent", "<p>a &amp;lt;b\u200b&amp;quot;</p>"));
    expect(await p.run(call("getTextSome"))).toBe('a <b"');
    await p.close();
  });

  test("titles are read as plain text with their script patterns marked", async () => {
    const p = await openNote(browser, "ios");
    await p.run(call("setTitle", "alert(1) & <b>"));
    // The title is read from its markup, so "&" and "<b>" come back from their escaped form. The
    // marking puts an ideographic space inside "alert(", which breaks the pattern.
    expect(await p.run(call("getTitle"))).toBe("aler\u3000t(1) & <b>");
    // List items do not count as blocks here, so "b" is followed by the single break of the list's
    // end; the edit text would give two.
    expect(await p.run(call("getPlainTxt", "<div>a</div><ul><li>b</li></ul>c<br>d"))).toBe(
      "a\nb\nc\nd",
    );
    await p.close();
  });
});

describe("save form", () => {
  test("a body ending in a card gets its trailing paragraph in the editor too", async () => {
    const p = await openNote(browser, "android");
    await p.run(
      'document.getElementById("zss_editor_content").innerHTML = \'<p>a</p><div class="editor-iframe" contenteditable="false"><iframe class="attach-module" src="insertNote.html#a=1" name="e30="></iframe></div>\'',
    );
    const saved = await p.run<string>(call("getContent"));
    // The new paragraph's id is generated, so a pattern checks its shape instead of a fixed text.
    expect(saved).toMatch(
      /^<p>a<\/p><div class="editor-iframe" contenteditable="false"><iframe class="attach-module" src="insertNote.html" name="e30="><\/iframe><\/div><p element-id="[a-z0-9]{8}"><br><\/p>$/,
    );
    // The paragraph is added to the live body before the forms are taken, so page and saved text
    // agree.
    expect(await bodyHtml(p)).toMatch(/<p element-id="[a-z0-9]{8}"><br><\/p>$/);
    await p.close();
  });

  test("getAllImage lists thumbnails in origin form and falls back to a pasted image's own address", async () => {
    const p = await openNote(browser, "android");
    await p.run(
      `document.getElementById("zss_editor_content").innerHTML = '<div class="editor-image"><img src="http://${IMG_HOST}/s/1080_540Q50/a.png"></div><div class="editor-image remoteImage"><img src="" _src="http://other.test/b.png"></div><div class="editor-image"><img></div>'`,
    );
    // An image with no address at all keeps its place as "", so positions match the image blocks.
    // The image list in the iOS record skips such images instead.
    expect(JSON.parse(await p.run<string>(call("getAllImage")))).toEqual([
      `http://${IMG_HOST}/s/origin/a.png`,
      "http://other.test/b.png",
      "",
    ]);
    await p.close();
  });
});

describe("change test", () => {
  test("Android: true right after the load, false after typing one character", async () => {
    const p = await loaded("android");
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.page.click("#zss_editor_content p >> text=end");
    await p.page.keyboard.type("!");
    expect(await p.run(call("contrastAllData"))).toBe(false);
    await p.close();
  });

  test.each(["android", "ios"] as const)(
    "%s: a megabyte of blanks in the note is compared in one pass",
    async (platform) => {
      const p = await loaded(platform);
      // Appends 2 × 524,288 = 1,048,576 blank characters. There is no time check, so a pattern
      // that retries from each blank of the run would show up as a timeout. The blanks are text,
      // not display state, so they count as a change.
      await p.run(
        "document.querySelector('#zss_editor_content p').append('\\t\\n'.repeat(1 << 19))",
      );
      expect(await p.run(call("contrastAllData"))).toBe(false);
      await p.close();
    },
  );

  test("a changed title counts; card fragments and image styles do not", async () => {
    const p = await loaded("ios");
    await p.run(`(() => { const f = document.querySelector('iframe'); f.setAttribute('src', 'insertNote.html#isiframeClose=true&timestamp=1'); f.style.height = '90px';
      document.querySelector('#zss_editor_content img').style.width = '10px'; })()`);
    // Must come before the title is changed, since a different title alone makes the result false.
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.run("document.getElementById('zss_editor_tit').textContent = 'Other'");
    expect(await p.run(call("contrastAllData"))).toBe(false);
    await p.close();
  });

  test("a label switched on counts, except on the notice page", async () => {
    const bar =
      '<div id="editor_label_box"><span class="editor_label_item active" uuid="u1"><em>a</em></span><span class="editor_label_item" uuid="u2"><em>b</em></span></div>';
    for (const [page, expected] of [
      ["editor.html", false],
      ["editorNotice.html", true],
    ] as const) {
      const p = await openNote(browser, "android", { page });
      // Sets the label baseline by hand to match the one active label, so the first comparison
      // starts out equal.
      await p.run(
        `document.body.insertAdjacentHTML('afterbegin', ${JSON.stringify(bar)}); zss_editor.tempLabel = ['u1']; 0`,
      );
      await p.run(call("setContent", "<p>x</p>"));
      expect(await p.run(call("contrastAllData"))).toBe(true);
      expect(await p.run(call("getLabelEditData"))).toBe('["u1"]');
      await p.run("document.querySelector('[uuid=u2]').classList.add('active')");
      // On the normal page the active labels are now u1 and u2 against a baseline of u1. The blank
      // title does not rescue the result, because the body holds "x". The notice page never looks
      // at labels.
      expect(await p.run(call("contrastAllData"))).toBe(expected);
      await p.close();
    }
  });

  test("a new note with a blank title and an empty body is unchanged", async () => {
    const p = await openNote(browser, "android");
    // Nothing has been loaded, so this rests on the rule for a fresh editor: blank title and empty
    // body count as unchanged whatever the baselines hold.
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.close();
  });
});
