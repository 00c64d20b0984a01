/*
 * Checks the editor pages in a real browser: what the page's zss_editor object does to the
 * document, and what it reports to the app. A test opens a page, runs JavaScript source text
 * inside it with p.run, and compares the returned value or the calls recorded by p.calls. The
 * browser and server in e2e are shared, so tests keep their state apart by opening pages of their
 * own and closing them at the end. Platform, client version, bridge and clock are fixed when a
 * page opens, so a test that needs another combination opens another page.
 */
import { describe, expect, test } from "vitest";
import { openPage, type OpenOptions } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";

/**
 * The browser and server are read from this object inside open and the test bodies, not while the
 * tests are being collected.
 */
const e2e = useHostedBrowser();

/**
 * Crossed with two ways of loading, these give six load cases. The first page alone has a title
 * field.
 */
const PAGES = ["editor/editor.html", "editor/editorNoTitle.html", "editor/editorNotice.html"];
/**
 * A device text for iOS 16.5. The focus scroll happens on this version, and isBackupRange is true
 * while stopUpdateScroll is false.
 */
const IOS_16 = "iPhone; CPU iPhone OS 16_5 like Mac OS X";

/**
 * Opens a page as Android over the hosted server unless told otherwise.
 */
async function open(page: string, opts: Partial<OpenOptions> = {}) {
  // opts is spread last so that it wins over the defaults. A key present with the value undefined
  // replaces its default too.
  return openPage(e2e.browser, page, { platform: "android", baseUrl: e2e.server.url, ...opts });
}

/** The arguments the app received, in the platform's own form. */
async function argsOf(p: Awaited<ReturnType<typeof open>>, name: string) {
  // The outer array has one entry per call. On Android isFocusTitle(true) gives [true]; on iOS the
  // call carries one argument that is itself the list, so the same report gives [[true]].
  return (await p.calls(name)).map((c) => c.args);
}

describe("editor pages load", () => {
  test.each(
    PAGES.flatMap((page) => [
      [page, "file://"],
      [page, "http"],
    ]),
  )("%s over %s", async (page, mode) => {
    const p = await openPage(e2e.browser, page, {
      platform: "android",
      baseUrl: mode === "http" ? e2e.server.url : undefined,
    });
    // typeof is evaluated in the page because a function cannot be carried back to the test as a
    // value.
    expect(await p.run("typeof zss_editor.init")).toBe("function");
    expect(await p.run("typeof b64EncodeUnicode + typeof b64DecodeUnicode")).toBe(
      "functionfunction",
    );
    expect(await p.run("isSpecial()")).toBe(true);
    // Object.keys follows insertion order and the comparison below is ordered, so the title field
    // has to be registered before the body field.
    const fields = await p.run<string[]>("Object.keys(zss_editor.editableFields)");
    // The suffix matches the first page alone: the other two paths end in "editorNoTitle.html" and
    // "editorNotice.html".
    expect(fields).toEqual(
      page.endsWith("editor.html")
        ? ["zss_editor_tit", "zss_editor_content"]
        : ["zss_editor_content"],
    );
    expect(await p.run("typeof fillChar + typeof isAndroid + typeof getClientVersion")).toBe(
      "stringbooleanfunction",
    );
    // Resources that load late can still log errors, so the console is checked once the network
    // has gone quiet.
    await p.page.waitForLoadState("networkidle");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("the notice page has the quoted-notice area after the body field", async () => {
    const p = await open("editor/editorNotice.html");
    expect(await p.run("document.body.className")).toBe("editorWrap editorNoticeWrap");
    // nextElementSibling skips text nodes, so whitespace in the markup between the two areas does
    // not matter.
    expect(await p.run("document.getElementById('zss_editor_content').nextElementSibling.id")).toBe(
      "notice_main",
    );
    await p.close();
  });
});

describe("configuration commands", () => {
  test("paddings, footer, placeholders and the two one-way modes", async () => {
    const p = await open("editor/editor.html");
    // The commands take plain numbers and write pixel lengths: 44 becomes "44px" and 120 becomes
    // "120px".
    await p.run("zss_editor.setPaddingTop(44); zss_editor.setFooterHeight(120)");
    expect(await p.run("document.body.style.paddingTop")).toBe("44px");
    expect(await p.run("document.getElementById('zss_editor_footer').style.height")).toBe("120px");

    // An empty title text does not blank the title: its placeholder still reads 标题 while the body
    // takes the new text.
    await p.run("zss_editor.setPlaceHolder('', '写点什么')");
    expect(
      await p.run("document.getElementById('zss_editor_tit').getAttribute('placeholder')"),
    ).toBe("标题");
    expect(
      await p.run("document.getElementById('zss_editor_content').getAttribute('placeholder')"),
    ).toBe("写点什么");
    await p.run("zss_editor.setPlaceHolder('课题', '')");
    expect(
      await p.run("document.getElementById('zss_editor_tit').getAttribute('placeholder')"),
    ).toBe("课题");

    // The starting values are checked first so that the two commands below are seen to change
    // something.
    expect(await p.run("[zss_editor.editorClientType, zss_editor.editorWebType]")).toEqual([
      true,
      false,
    ]);
    // Each command moves one flag: changeClientType takes the first from true to false, setWebType
    // takes the second from false to true.
    await p.run("zss_editor.changeClientType(); zss_editor.setWebType()");
    expect(await p.run("[zss_editor.editorClientType, zss_editor.editorWebType]")).toEqual([
      false,
      true,
    ]);
    await p.close();
  });

  test("the untitled page ignores the title placeholder", async () => {
    const p = await open("editor/editorNoTitle.html");
    // With no title element to receive 'T', the first call still has to finish without throwing,
    // or languageData in the same evaluation would never run.
    await p.run("zss_editor.setPlaceHolder('T', 'C'); zss_editor.languageData({language: 'en'})");
    expect(
      await p.run("document.getElementById('zss_editor_content').getAttribute('placeholder')"),
    ).toBe("C");
    expect(await p.run("zss_editor.deleteImage.delete")).toBe("Delete");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });
});

describe("font zoom", () => {
  // This is source text to be spliced into expressions run in the page, not an element held by the
  // test.
  const BODY = "document.getElementById('zss_editor_content')";
  // Reads the inline style rather than the computed size, so it shows what the zoom wrote on each
  // paragraph and nothing that comes from the style sheet.
  const sizes = `Array.from(${BODY}.querySelectorAll('p')).map(p => p.style.fontSize)`;
  const classes = `[${BODY}.className, document.querySelector('.editorBox').className]`;

  test("scales one- and two-digit px sizes, sets the class, and a second zoom replaces the first", async () => {
    const p = await open("editor/editor.html");
    // The four paragraphs cover a size with and without a space after the colon, a three-digit
    // size and an em size. The last two have to pass through every zoom unchanged.
    await p.run(
      `${BODY}.innerHTML = '<p style="font-size: 16px">a</p><p style="font-size:7px">b</p>' +
        '<p style="font-size: 120px">c</p><p style="font-size: 1.5em">d</p>'`,
    );
    await p.run("zss_editor.changeFontsize(2)");
    // 16 to 18 is a factor of 1.125. The same factor takes 7 to 7.875, which appears as the whole
    // pixel size 8.
    expect(await p.run(sizes)).toEqual(["18px", "8px", "120px", "1.5em"]);
    expect(await p.run(classes)).toEqual(["editor_main field qvSize2", "editorBox qvSize2"]);

    // The digit text works like the number; the sizes come from the unzoomed 16 and 7.
    await p.run("zss_editor.changeFontsize('3')");
    // The factor here is 1.25: 16 gives 20 and 7 gives 8.75, shown as 9. Scaling the already
    // zoomed 18 and 8 would give 22.5 and 10, so these values tell the two apart.
    expect(await p.run(sizes)).toEqual(["20px", "9px", "120px", "1.5em"]);
    expect(await p.run(classes)).toEqual(["editor_main field qvSize3", "editorBox qvSize3"]);

    // Neither 5 nor 'x' is accepted as a zoom step. Both leave the sizes and the class of step 3
    // as they were.
    await p.run("zss_editor.changeFontsize(5); zss_editor.changeFontsize('x')");
    expect(await p.run(sizes)).toEqual(["20px", "9px", "120px", "1.5em"]);
    expect(await p.run(classes)).toEqual(["editor_main field qvSize3", "editorBox qvSize3"]);
    await p.close();
  });

  test("the zoom class sizes the text", async () => {
    const p = await open("editor/editor.html");
    // The paragraph has no inline size for the zoom to rewrite, so the 24px measured below has to
    // come from style rules tied to the class.
    await p.run(`${BODY}.innerHTML = '<p>a</p>'; zss_editor.changeFontsize(4)`);
    expect(await p.run(`getComputedStyle(${BODY}.firstChild).fontSize`)).toBe("24px");
    expect(
      await p.run("getComputedStyle(document.getElementById('zss_editor_tit')).fontSize"),
    ).toBe("27px");
    await p.close();
  });
});

describe("language", () => {
  // Takes one value from each of four places that hold translated text, so a single comparison
  // shows whether they switched together.
  const texts =
    "[document.getElementById('zss_editor_tit').getAttribute('placeholder'), zss_editor.deleteInfor.text, zss_editor.deleteImage.cancel, zss_editor.deleteTemplate.delete]";
  const CHINESE = ["标题", "删除后将无法恢复！确认删除？", "取消", "删除"];
  const ENGLISH = [
    "Title",
    "Cannot be restored after deleting！Be sure to delete?",
    "Cancel",
    "Delete",
  ];

  test("an en-US web view starts in English; languageData zh or EN switches back", async () => {
    // No language command has run yet when the texts are first read, so the English start comes
    // from the web view's own language.
    const p = await open("editor/editor.html", { language: "en-US" });
    expect(await p.run(texts)).toEqual(ENGLISH);
    await p.run("zss_editor.languageData({language: 'zh'})");
    expect(await p.run(texts)).toEqual(CHINESE);
    await p.run("zss_editor.languageData({language: 'en'})");
    expect(await p.run(texts)).toEqual(ENGLISH);
    // The code is compared with its case: 'EN' is not taken as English and gives the Chinese
    // texts. The page is in English just before this, so the change is visible.
    await p.run("zss_editor.languageData({language: 'EN'})");
    expect(await p.run(texts)).toEqual(CHINESE);
    await p.close();
  });

  test("a zh-CN web view keeps Chinese; the notice labels never change", async () => {
    const p = await open("editor/editor.html", { language: "zh-CN", platform: "ios" });
    expect(await p.run(texts)).toEqual(CHINESE);
    // The page is put into English before noticeInfor is read; Chinese labels at that point show
    // that they do not follow the language.
    await p.run("zss_editor.languageData({language: 'en'})");
    expect(await p.run(texts)).toEqual(ENGLISH);
    expect(await p.run("zss_editor.noticeInfor")).toEqual({
      title: "原站内信函",
      edit: "编辑",
      reCall: "撤回",
      reminder: "未读提醒",
      read: "已读: ",
      to: "收件人: ",
      cc: "抄送: ",
    });
    await p.close();
  });
});

describe("focus and content presence reports", () => {
  test("Android: tapping the title and body reports isFocusTitle as plain arguments", async () => {
    const p = await open("editor/editor.html");
    await p.page.click("#zss_editor_tit");
    await p.page.click("#zss_editor_content");
    // One report per tap, in tap order: true for the title, then false for the body.
    expect(await argsOf(p, "isFocusTitle")).toEqual([[true], [false]]);
    // focusedField is a wrapper; the DOM element itself sits at wrappedObject[0].
    expect(await p.run("zss_editor.focusedField.wrappedObject[0].id")).toBe("zss_editor_content");
    await p.close();
  });

  test("iOS: each focus call runs the focus handling, also on a focused field", async () => {
    const p = await open("editor/editor.html", { platform: "ios", deviceInfo: IOS_16 });
    // A browser fires no new focus event for an element that already has the focus, yet the second
    // call must report as well. Two entries are therefore expected below.
    await p.run("zss_editor.becomefocus(); zss_editor.becomefocus()");
    expect(await argsOf(p, "isFocusTitle")).toEqual([[[false]], [[false]]]);
    expect(await p.run("document.activeElement.id")).toBe("zss_editor_content");
    await p.run("zss_editor.blurEditor()");
    expect(await p.run("zss_editor.focusedField")).toBe(null);
    // Blurring a field without the focus still runs the blur handling.
    await p.run("zss_editor.focusedField = 'x'; zss_editor.blurEditor()");
    expect(await p.run("zss_editor.focusedField")).toBe(null);
    await p.close();
  });

  test("blurring the title leaves no focused field and the selection saved", async () => {
    const p = await open("editor/editor.html");
    await p.page.click("#zss_editor_tit");
    await p.page.keyboard.type("abc");
    // The blur is made directly on the element, so saving the selection and clearing focusedField
    // are the work of the page's own blur handling, not of an editor command.
    await p.run("document.getElementById('zss_editor_tit').blur()");
    expect(await p.run("zss_editor.focusedField")).toBe(null);
    // The saved start is the title's text node at offset 3, where the caret stands after typing
    // "abc".
    expect(
      await p.run(
        "[zss_editor.currentSelection.startContainer.textContent, zss_editor.currentSelection.startOffset]",
      ),
    ).toEqual(["abc", 3]);
    await p.close();
  });

  test.each([
    ["iOS 16.5: scrolls 500 ms after focus", IOS_16, 1],
    ["iOS 17.2: no scroll", "iPhone; CPU iPhone OS 17_2 like Mac OS X", 0],
  ])("notice page, %s", async (_label, deviceInfo, want) => {
    // clockAt is given because this test moves the page's time forward itself with runFor.
    const p = await open("editor/editorNotice.html", {
      platform: "ios",
      deviceInfo,
      clockAt: Date.now(),
    });
    // Replaces the scroll with a counter, so calls are counted and nothing moves. The closing 0
    // makes the evaluation yield a number instead of the function just assigned.
    await p.run(
      "window.__scrolls = 0; zss_editor.clientscrollToCursorPos = () => window.__scrolls++; 0",
    );
    await p.run("zss_editor.becomefocus()");
    // The selection change that focus causes may scroll at once (it reports the toolbar state
    // first); the focus handler's own scroll is the one that comes 500 ms later.
    await expect
      .poll(async () => (await p.calls("resetStyleButtonsStatus")).length)
      .toBeGreaterThan(0);
    // 150 ms gives a scroll caused by the selection change time to be counted in before, yet stays
    // short of the 500 ms timer. The next 500 ms bring the total to 650 and so pass it.
    await p.page.clock.runFor(150);
    const before = await p.run<number>("window.__scrolls");
    await p.page.clock.runFor(500);
    // Comparing the difference rather than the total leaves out any scroll that the selection
    // change made.
    expect((await p.run<number>("window.__scrolls")) - before).toBe(want);
    await p.close();
  });

  // Blank content includes ordinary, non-breaking and ideographic spaces, the zero-width fill
  // character and a line break. An image or a card frame counts as content even with no text
  // beside it.
  test.each([
    [
      "spaces only in the title, a fill character and a break in the body",
      "  \u00a0",
      "\u200b<br>",
      false,
    ],
    ["one image and no text", "", '<p><img src="../editor/images/default-cover.png"></p>', true],
    ["one card frame", "", '<div class="editor-iframe"><iframe></iframe></div>', true],
    ["an ideographic space", "", "<p>\u3000</p>", false],
    ["title text", "T", "", true],
  ])("hasContent: %s", async (_label, title, body, want) => {
    // The answer has to be the same on both platforms; just the nesting of the reported arguments
    // differs.
    for (const platform of ["android", "ios"] as const) {
      const p = await open("editor/editor.html", { platform });
      // The values travel as arguments rather than inside source text, so quotes, markup and
      // invisible characters need no escaping.
      await p.page.evaluate(
        ([t, b]) => {
          // The title is set as plain text, while the body is parsed as HTML so that the image and
          // frame cases become real elements.
          document.getElementById("zss_editor_tit")!.textContent = t;
          document.getElementById("zss_editor_content")!.innerHTML = b;
        },
        [title, body],
      );
      await p.run("zss_editor.hasContent()");
      expect(await argsOf(p, "isExistContent")).toEqual(platform === "ios" ? [[[want]]] : [[want]]);
      await p.close();
    }
  });

  test("showHint and no bridge at all", async () => {
    // With no bridge to receive them, the reports must be dropped without an error. calls()
    // without a name covers reports of any name.
    const p = await open("editor/editor.html", { javaJs: false });
    await p.run("zss_editor.showHint('标题限200字'); zss_editor.hasContent()");
    expect(await p.calls()).toEqual([]);
    await p.close();
    // With no message handlers, a window function of the same name takes the report. It gets the
    // text as a plain argument, without the list that a handler receives.
    const q = await open("editor/editor.html", {
      platform: "ios",
      iosHandlers: [],
      globals: ["showHint"],
    });
    await q.run("zss_editor.showHint('标题限200字')");
    expect(await q.calls("showHint")).toMatchObject([{ channel: "global", args: ["标题限200字"] }]);
    await q.close();
  });
});

describe("selection backup and restore", () => {
  // Builds source text that replaces the field's content with one text node and selects from..to
  // in it. Replacing the content detaches the earlier text node, so a range saved before the call
  // no longer points into the field. The text is placed between single quotes and so must not
  // contain one.
  const select = (id: string, text: string, from: number, to: number) =>
    `(() => { const el = document.getElementById('${id}'); el.textContent = '${text}';
      const r = document.createRange(); r.setStart(el.firstChild, ${from}); r.setEnd(el.firstChild, ${to});
      const s = getSelection(); s.removeAllRanges(); s.addRange(r); })()`;
  const selected = "[document.activeElement.id, getSelection().toString()]";

  test("Android: the title keeps the focus and its selection", async () => {
    const p = await open("editor/editor.html");
    await p.page.click("#zss_editor_tit");
    await p.run(select("zss_editor_tit", "hello title", 0, 5));
    // The title's selection is still live here and no backup was requested; restoring must neither
    // move the focus to the body nor change the selected text.
    await p.run("zss_editor.restoreRange()");
    expect(await p.run(selected)).toEqual(["zss_editor_tit", "hello"]);
    await p.close();
  });

  test("iOS: the body field takes the focus whichever field held the selection", async () => {
    const p = await open("editor/editor.html", { platform: "ios" });
    await p.page.click("#zss_editor_tit");
    // the tap has landed: the title holds the focus before the body's selection is made
    await p.page.waitForFunction(() => document.activeElement?.id === "zss_editor_tit");
    await p.run(select("zss_editor_content", "body text", 0, 4));
    // Removing the ranges after the backup leaves restoreRange nothing but the saved record, so
    // "body" in the result can come from nowhere else.
    await p.run("zss_editor.backupRange(); getSelection().removeAllRanges()");
    await p.run("zss_editor.restoreRange()");
    expect(await p.run(selected)).toEqual(["zss_editor_content", "body"]);
    await p.close();
  });

  test("a live selection wins; after it is lost the record saved last is applied", async () => {
    const p = await open("editor/editor.html");
    await p.run(select("zss_editor_content", "one two three", 0, 3));
    await p.run("zss_editor.backupRange()");
    // "one" is in the saved record and "two" is now live, so the text selected after the restore
    // tells which of them was used.
    await p.run(select("zss_editor_content", "one two three", 4, 7));
    await p.run("zss_editor.restoreRange()");
    expect(await p.run(selected)).toEqual(["zss_editor_content", "two"]);
    // With no live selection the record is applied, and it yields "two" rather than the "one"
    // stored by backupRange. The record was therefore renewed while "two" was selected.
    await p.run("getSelection().removeAllRanges(); zss_editor.restoreRange()");
    expect(await p.run(selected)).toEqual(["zss_editor_content", "two"]);
    await p.close();
  });

  test("restoreRangeIosApp applies what is saved 200 ms later", async () => {
    const p = await open("editor/editor.html", { platform: "ios", clockAt: Date.now() });
    await p.run(select("zss_editor_content", "alpha beta", 0, 5));
    await p.run("zss_editor.backupRange(); getSelection().removeAllRanges()");
    await p.run("zss_editor.restoreRangeIosApp()");
    // The record is changed from "alpha" (0 to 5) to "beta" (6 to 10) after the restore was
    // requested but before its delay has passed. Getting "beta" shows that the record is read when
    // the timer fires, not when the call is made.
    await p.run(
      `(() => { const t = document.getElementById('zss_editor_content').firstChild;
        zss_editor.currentSelection.startContainer = t; zss_editor.currentSelection.startOffset = 6;
        zss_editor.currentSelection.endContainer = t; zss_editor.currentSelection.endOffset = 10; })()`,
    );
    await p.page.clock.runFor(300);
    expect(await p.run("getSelection().toString()")).toBe("beta");
    await p.close();
  });

  test("range text, selected node and parents", async () => {
    const p = await open("editor/editor.html");
    await p.run(
      "document.getElementById('zss_editor_content').innerHTML = '<ul><li><b>bold</b> tail</li></ul>'",
    );
    // Places a collapsed caret after the first letter of "bold", inside the text node. The node
    // queries below must answer with the enclosing element.
    await p.run(
      `(() => { const b = document.querySelector('#zss_editor_content b'); const r = document.createRange();
        r.setStart(b.firstChild, 1); r.setEnd(b.firstChild, 1); getSelection().removeAllRanges(); getSelection().addRange(r); })()`,
    );
    // A collapsed caret does not count as a range, and its text is the empty string.
    expect(await p.run("[zss_editor.hasRange(), zss_editor.getRangeText()]")).toEqual([false, ""]);
    expect(await p.run("zss_editor.getSelectedNode().nodeName")).toBe("B");
    expect(await p.run("zss_editor.closerParentNode().nodeName")).toBe("B");
    expect(await p.run("zss_editor.closerParentNodeWithName('li').nodeName")).toBe("LI");
    // 'field' is no tag name here: it finds the editable container, which carries field as a
    // class.
    expect(await p.run("zss_editor.closerParentNodeWithName('field').id")).toBe(
      "zss_editor_content",
    );
    expect(await p.run("zss_editor.getFocusedField().wrappedObject[0].id")).toBe(
      "zss_editor_content",
    );
    // The search stops before the page's body element, so 'body' gives null although that element
    // is an ancestor of the selection. 'ol' gives null because there is no such ancestor.
    expect(
      await p.run(
        "[zss_editor.closerParentNodeStartingAtNode('UL', getSelection().anchorNode).nodeName, zss_editor.closerParentNodeStartingAtNode('body', getSelection().anchorNode), zss_editor.closerParentNodeStartingAtNode('ol', getSelection().anchorNode)]",
      ),
    ).toEqual(["UL", null, null]);
    // The range now spans the bold element and the text after it, so the range text has to join
    // the two nodes.
    await p.run(
      `(() => { const li = document.querySelector('#zss_editor_content li'); const r = document.createRange();
        r.selectNodeContents(li); getSelection().removeAllRanges(); getSelection().addRange(r); })()`,
    );
    expect(await p.run("[zss_editor.hasRange(), zss_editor.getRangeText()]")).toEqual([
      true,
      "bold tail",
    ]);
    await p.close();
  });
});

describe("caret position and scrolling", () => {
  test("measuring an empty line leaves no marker and merges the text nodes", async () => {
    const p = await open("editor/editor.html");
    // The caret is set on the paragraph at child offset 2, after both text nodes and inside
    // neither. Appending 'ab' and 'cd' separately keeps them as two nodes until the measurement.
    await p.run(
      `(() => { const b = document.getElementById('zss_editor_content'); b.innerHTML = '<p></p>';
        const p = b.firstChild; p.append('ab', 'cd'); const r = document.createRange(); r.setStart(p, 2);
        r.collapse(true); getSelection().removeAllRanges(); getSelection().addRange(r); })()`,
    );
    const y = await p.run<number>("zss_editor.getYCaretInfo()");
    expect(y).toBeGreaterThan(0);
    // One child means two things: no measuring element stayed behind, and the text nodes were
    // joined.
    expect(await p.run("document.querySelector('#zss_editor_content p').childNodes.length")).toBe(
      1,
    );
    expect(await p.run("document.querySelector('#zss_editor_content p').textContent")).toBe("abcd");
    await p.close();
  });

  test("insets and the direction of a multi-line selection", async () => {
    const p = await open("editor/editor.html");
    await p.run(
      `(() => { const b = document.getElementById('zss_editor_content');
        b.innerHTML = '<p>line one</p><p>line two</p><p>line three</p>';
        const r = document.createRange(); r.setStart(b.firstChild.firstChild, 0); r.setEnd(b.lastChild.firstChild, 4);
        getSelection().removeAllRanges(); getSelection().addRange(r); })()`,
    );
    const last = await p.run<number>("zss_editor.getYCaretInfo()");
    // The comma expression sets the direction and measures in one evaluation. With direction 1 the
    // position comes from the first selected line instead of the last.
    const first = await p.run<number>(
      "zss_editor.selectionchangeDirection = 1, zss_editor.getYCaretInfo()",
    );
    // The two ends of the selection lie two paragraphs apart, so their positions must differ by
    // clearly more than a rounding error.
    expect(last - first).toBeGreaterThan(30);
    // The direction is still 1 from the step before, so the result is compared with first, not
    // with last.
    const inset = await p.run<number>(
      "zss_editor.contentInsetOffet = 20, zss_editor.getYCaretInfo()",
    );
    expect(inset - first).toBe(20);
    // contentInsetOffet still holds 20 at this point. A result 10 above first, not 30, shows that
    // contentInsetOffset is used in its place and not added to it.
    const own = await p.run<number>(
      "zss_editor.contentInsetOffset = 10, zss_editor.getYCaretInfo()",
    );
    expect(own - first).toBe(10);
    await p.close();
  });

  // From a scroll of 1000, a caret at 1250 moves the page by 38 and ends 212 px below the top. One
  // at 1100 is already in view and moves nothing; one at 900 lies above the top, and the page
  // scrolls up to it.
  test.each([
    [1250, 1038],
    [1100, 1000],
    [900, 900],
  ])("iOS-style caret scroll from 1000 with the caret at %s goes to %s", async (caret, want) => {
    const p = await open("editor/editor.html", { platform: "android", javaJs: false });
    // The tall body makes the page long enough to be scrolled to 1000 at all.
    await p.run(
      "document.getElementById('zss_editor_content').style.height = '5000px'; window.scrollTo(0, 1000)",
    );
    // A constant caret position takes layout out of the result and leaves the scroll calculation
    // alone under test.
    await p.run(
      `zss_editor.getYCaretInfo = () => ${caret}; zss_editor.calculateEditorHeightWithCaretPosition()`,
    );
    expect(await p.run("window.scrollY")).toBe(want);
    await p.close();
  });

  // In a 600 px view, a caret 590 px down is 10 px from the bottom; scrolling by 20 leaves it 30
  // px clear. At 560 px it already has 40 px and the page stays put.
  test.each([
    [590, 20],
    [560, 0],
  ])("Android caret scroll: the caret %s px below the top scrolls by %s", async (below, by) => {
    // The view height is fixed because the distance from the caret to the bottom edge decides the
    // scroll.
    const p = await open("editor/editor.html", { viewport: { width: 390, height: 600 } });
    await p.run(
      "document.getElementById('zss_editor_content').style.height = '5000px'; window.scrollTo(0, 100)",
    );
    // The caret position counts from the top of the document, so the current scroll of 100 is
    // added: 590 below the view's top is 690.
    await p.run(`zss_editor.getYCaretInfo = () => 100 + ${below}; zss_editor.scrollToCursorPos()`);
    expect(await p.run("window.scrollY")).toBe(100 + by);
    await p.close();
  });

  test("with the title focused neither caret scroll moves the page", async () => {
    const p = await open("editor/editor.html");
    await p.run("document.getElementById('zss_editor_content').style.height = '5000px'");
    await p.page.click("#zss_editor_tit");
    // A caret at 2000 lies far below the view, so with the body focused it would call for a
    // scroll. That makes the unchanged 300 meaningful.
    await p.run("window.scrollTo(0, 300); zss_editor.getYCaretInfo = () => 2000; 0");
    await p.run(
      "zss_editor.calculateEditorHeightWithCaretPosition(); zss_editor.scrollToCursorPos()",
    );
    expect(await p.run("window.scrollY")).toBe(300);
    await p.close();
  });
});

describe("platform flags on the page", () => {
  // The two flags vary separately: both hold on iOS 9.3 and 17.0, neither on 10.3, and
  // isBackupRange alone on 16.5. Neither flag follows the version in one direction.
  test.each([
    ["iPhone; CPU iPhone OS 9_3 like Mac OS X", true, true],
    ["iPhone; CPU iPhone OS 10_3 like Mac OS X", false, false],
    [IOS_16, true, false],
    ["iPhone; CPU iPhone OS 17_0 like Mac OS X", true, true],
  ])("%s: isBackupRange %s, stopUpdateScroll %s", async (deviceInfo, backup, stop) => {
    const p = await open("editor/editorNoTitle.html", { platform: "ios", deviceInfo });
    expect(await p.run("[isIOS, isAndroid, isBackupRange, stopUpdateScroll]")).toEqual([
      true,
      false,
      backup,
      stop,
    ]);
    await p.close();
  });

  test.each([
    ["with javaJs", true, [[true]]],
    ["without javaJs", false, []],
  ])("Android %s", async (_label, javaJs, want) => {
    const p = await open("editor/editorNoTitle.html", { javaJs });
    // The platform flag does not depend on the bridge. Without javaJs the page still counts as
    // Android, and it is the report alone that goes missing.
    expect(await p.run("[isAndroid, isIOS]")).toEqual([true, false]);
    await p.run("zss_editor.isFocusTitle(true)");
    expect(await argsOf(p, "isFocusTitle")).toEqual(want);
    await p.close();
  });

  // The same report is wrapped in a list for a message handler, giving [[true]], and passed as it
  // is to a window function, giving [true].
  test.each<[string, Partial<OpenOptions>, string, unknown[]]>([
    ["a message handler", { iosHandlers: ["isExistContent"] }, "ios", [[true]]],
    ["the window function", { iosHandlers: [], globals: ["isExistContent"] }, "global", [true]],
  ])("iOS through %s", async (_label, opts, channel, args) => {
    const p = await open("editor/editorNoTitle.html", { platform: "ios", ...opts });
    await p.run("zss_editor.isExistContent(true)");
    expect(await p.calls("isExistContent")).toMatchObject([{ channel, args }]);
    await p.close();
  });
});

describe("card codec script", () => {
  test("the page pair marks on both sides and falls back on raw JSON", async () => {
    const p = await open("editor/editorNotice.html", { platform: "ios" });
    // Encoding puts one ideographic space between "onclick" and "=", then percent-escapes the text
    // before the base64 step. The space becomes %E3%80%80 and the equals sign %3D.
    expect(await p.run("b64EncodeUnicode('onclick=')")).toBe(
      Buffer.from("onclick%E3%80%80%3D").toString("base64"),
    );
    // Decoding adds a second ideographic space to the one put in by encoding, so a round trip does
    // not give back the original text.
    expect(await p.run("b64DecodeUnicode(b64EncodeUnicode('onclick='))")).toBe(
      "onclick\u3000\u3000=",
    );
    // Braces and quotes are not base64 characters, so raw JSON makes the decoder throw. The error
    // is caught in the page and turned into a value the test can compare; falling back on the raw
    // text is left to the decoder's callers.
    expect(
      await p.run(
        "(() => { try { return b64DecodeUnicode('{\"a\":1}'); } catch (e) { return 'failed'; } })()",
      ),
    ).toBe("failed");
    await p.close();
  });
});

describe("version gates and the collection header", () => {
  // The last two cases have the same platform and version and differ in javaJs alone, so on
  // Android the answer depends on the bridge as well.
  test.each([
    [{ platform: "ios", clientVersion: "4.2.4.1" }, true],
    [{ platform: "ios", clientVersion: "10.0.1" }, false],
    [{ platform: "android", clientVersion: "4.2.4.6" }, true],
    [{ platform: "android", clientVersion: "4.2.4.6", javaJs: false }, false],
  ] as const)("version() with %o is %s", async (opts, want) => {
    const p = await open("editor/editorNoTitle.html", opts);
    expect(await p.run("zss_editor.version()")).toBe(want);
    await p.close();
  });

  test("getClientVersion on the page", async () => {
    const p = await open("editor/editor.html", {
      clientVersion: "6.0.6",
      apiVersion: "232",
      deviceInfo: IOS_16,
      platform: "ios",
    });
    // The versions come back as text, while osType is the number 0 on iOS.
    expect(
      await p.run(
        "[getClientVersion(), getClientVersion('apiVersion'), getClientVersion('osType')]",
      ),
    ).toEqual(["6.0.6", "232", 0]);
    // This is not a test of equality: a 6.0.6 client gets true for 6.0.53 and false for its own
    // version.
    expect(
      await p.run("[zss_editor.versionSame('6.0.53'), zss_editor.versionSame('6.0.6')]"),
    ).toEqual([true, false]);
    await p.close();
  });

  // Lists the header controls without the hide class, in the order of the array and not of the
  // page.
  const shown = `['addSubjectBtn', 'collectionAdd', 'collectionInfo'].filter(id => !document.getElementById(id).classList.contains('hide'))`;

  // A named collection shows collectionInfo at apiVersion 231 but addSubjectBtn at 232. A visible
  // value of false or 0 leaves all three controls hidden.
  test.each([
    ["232", "合集", "", true, ["addSubjectBtn"]],
    ["1000", "", "null", true, ["collectionAdd"]],
    ["231", "我的合集", "", true, ["collectionInfo"]],
    ["231", "我的合集", "", false, []],
    ["231", "", "", 0, []],
  ])(
    "apiVersion %s, name %j, logo %j, visible %j shows %j",
    async (api, name, logo, visible, want) => {
      const p = await open("editor/editor.html", { apiVersion: api });
      // Passed as arguments, so that false and 0 reach setHeji as different types.
      await p.page.evaluate(
        ([n, l, v]) =>
          (window as unknown as { setHeji: (...a: unknown[]) => void }).setHeji(n, l, v),
        [name, logo, visible] as const,
      );
      expect(await p.run(shown)).toEqual(want);
      await p.close();
    },
  );

  test("the chip shows the name and the default cover and leaves the logo empty", async () => {
    const p = await open("editor/editor.html", { apiVersion: "231" });
    await p.run("setHeji('<b>合集</b>', '', true)");
    // The name is shown as text: its tags come out escaped and create no element.
    expect(
      await p.run("document.querySelector('#collectionInfo .collection_name').innerHTML"),
    ).toBe("&lt;b&gt;合集&lt;/b&gt;");
    expect(await p.run("document.querySelector('#collectionInfo img').getAttribute('src')")).toBe(
      "./images/default-cover.png",
    );
    // The default cover goes into the image alone. The record keeps the empty logo, so a reader of
    // compilations can tell that none was given.
    expect(await p.run("zss_editor.compilations")).toEqual({
      name: "<b>合集</b>",
      logo: "",
      isVisible: true,
    });
    await p.run("setHeji('x', 'https://img.example/c.png', true)");
    expect(await p.run("zss_editor.compilations.logo")).toBe("https://img.example/c.png");
    // Hiding the header drops the name and logo passed in the same call, and isVisible becomes an
    // empty string rather than false.
    await p.run("setHeji('x', 'y', false)");
    expect(await p.run("zss_editor.compilations")).toEqual({ name: "", logo: "", isVisible: "" });
    await p.close();
  });

  // The report has no arguments. Android records one call with an empty list; iOS records one call
  // whose single argument is an empty list.
  test.each([
    ["android", [[]]],
    ["ios", [[[]]]],
  ] as const)("tapping a header control on %s sends addNoteHeji", async (platform, want) => {
    const p = await open("editor/editor.html", { platform, apiVersion: "232" });
    await p.run("setHeji('', '', true)");
    await p.page.click("#addSubjectBtn");
    expect(await argsOf(p, "addNoteHeji")).toEqual(want);
    await p.close();
  });
});

describe("command surface", () => {
  // Three card frames that keep their descriptor in the name attribute. c1 and c2 are encoded with
  // a title that the codec marks; c3 holds raw JSON, its quotes written as entities so that they
  // do not end the attribute.
  const cards = `document.getElementById('zss_editor_content').innerHTML = ['c1', 'c2', 'c3'].map(c =>
    '<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" cid="' + c + '" name="' +
    (c === 'c3' ? '{&quot;cid&quot;:&quot;c3&quot;}' : b64EncodeUnicode(JSON.stringify({ cid: c, title: 'onclick=' }))) + '"></iframe></div>').join('')`;

  test("card queries decode descriptors and fall back to the raw name", async () => {
    const p = await open("editor/editor.html");
    await p.run(cards);
    // Results follow document order. The two encoded titles carry two ideographic spaces, one from
    // encoding and one from decoding, while the raw descriptor comes through untouched.
    expect(await p.run("zss_editor.getAnnex()")).toEqual([
      '{"cid":"c1","title":"onclick\u3000\u3000="}',
      '{"cid":"c2","title":"onclick\u3000\u3000="}',
      '{"cid":"c3"}',
    ]);
    expect(await p.run("zss_editor.getOneAnnex('c3')")).toBe('{"cid":"c3"}');
    expect(await p.run("zss_editor.getOneAnnex('nope')")).toBe(undefined);
    await p.close();
  });

  test("a delete cross asks 10 ms later with the deletion texts and the card's position", async () => {
    const p = await open("editor/editor.html");
    await p.run(cards);
    // The confirm step is replaced by a recorder, so no dialog opens and no card is removed.
    await p.run(
      "window.__asked = []; zss_editor.webConfirmIframeIcon = (...a) => window.__asked.push(a); 0",
    );
    // Read in the same evaluation: a second round trip may take longer than the 10 ms.
    expect(
      await p.run(
        "zss_editor.oniframeClose('c2'); zss_editor.oniframeClose('missing'); window.__asked.length",
      ),
    ).toBe(0);
    await p.page.waitForFunction(
      () => (window as unknown as { __asked: unknown[] }).__asked.length,
    );
    // a pause that proves no second confirm follows the first
    await p.page.waitForTimeout(50);
    // The final 1 is the zero-based position of c2 among the cards. The unknown id 'missing' has
    // led to no question.
    expect(await p.run("window.__asked")).toEqual([
      ["删除后将无法恢复！确认删除？", "删除", "取消", 1],
    ]);
    await p.close();
  });

  test("a playing video stops every other card", async () => {
    const p = await open("editor/editor.html");
    await p.run(cards);
    await p.run(
      "window.__closed = []; zss_editor.closeVoiceAnimate = (c) => window.__closed.push(c); 0",
    );
    await p.run("zss_editor.onvideoClose('c2')");
    // c2 itself is left out, so the card that is playing is not stopped by its own start.
    expect(await p.run("window.__closed")).toEqual(["c1", "c3"]);
    await p.close();
  });

  // The same times come back as an array on Android and as JSON text on iOS. 01:05 is 65 seconds;
  // 1:02:03 is 3600 + 120 + 3 = 3723.
  test.each([
    ["android", [65, 3723]],
    ["ios", "[65,3723]"],
  ] as const)("mark times on %s", async (platform, want) => {
    const p = await open("editor/editor.html", { platform });
    // The box's id is "mark_" followed by the id given to the commands, so 'b1' finds mark_b1.
    await p.run(
      `document.getElementById('zss_editor_content').innerHTML = '<div class="record-box" id="mark_b1">' +
        '<p class="record-list"><span class="record-list-tit record-tit-cur">a<span class="record-list-time">01:05</span></span></p>' +
        '<p class="record-list"><span class="record-list-tit record-tit-cur">b<span class="record-list-time">1:02:03</span></span></p></div>'`,
    );
    // The time reader belongs to the attachments module; the app-side form is enough here.
    await p.run(
      "zss_editor.timeToSecond = (t) => t.split(':').reduce((s, n) => s * 60 + Number(n), 0); 0",
    );
    expect(await p.run("zss_editor.getAllmarkTime('b1')")).toEqual(want);
    // The String form gives JSON text on both platforms, and an empty list when no box has the id.
    expect(await p.run("zss_editor.getAllmarkTimeString('b1')")).toBe("[65,3723]");
    expect(await p.run("zss_editor.getAllmarkTimeString('none')")).toBe("[]");
    await p.run("zss_editor.cancelMarktimeCur('b1')");
    expect(await p.run("document.querySelectorAll('.record-tit-cur').length")).toBe(0);
    await p.close();
  });

  test("image ids and objectids", async () => {
    const p = await open("editor/editor.html");
    await p.run(
      `document.getElementById('zss_editor_content').innerHTML = '<div class="editor-image"><img src="a.png" objectid="o1"></div>' +
        '<p><img src="b.png"></p><div class="editor-image"><img src="c.png"></div>'`,
    );
    // b.png stands in a plain paragraph, not in an editor-image block, and must still be found by
    // its address.
    await p.run("zss_editor.updateImageObjectId('b.png', 'o2')");
    expect(JSON.parse(await p.run<string>("zss_editor.getImageObjectIdAddUrl()"))).toEqual([
      { objectid: "o1", src: "a.png" },
      { objectid: "o2", src: "b.png" },
      { objectid: "", src: "c.png" },
    ]);
    // Just the images inside editor-image blocks are listed here, so o2 is absent. A missing id is
    // null in this list, where the one above gives an empty string.
    expect(await p.run("zss_editor.getAllImageId()")).toBe('["o1",null]');
    await p.close();
  });

  test("webConfirm: a declined request removes nothing and answers false", async () => {
    // The answers are used in order: the first request is declined, the second accepted.
    const p = await open("editor/editor.html", { confirmAnswers: [false, true] });
    await p.run(
      "window.__removed = []; zss_editor.removeImage = (i) => window.__removed.push(i); 0",
    );
    const t = "zss_editor.deleteImage";
    expect(await p.run(`zss_editor.webConfirm(${t}.text, ${t}.delete, ${t}.cancel, 2)`)).toBe(
      false,
    );
    // Accepting returns undefined, not true, so a caller can recognise a refusal by comparing with
    // false.
    expect(await p.run(`zss_editor.webConfirm(${t}.text, ${t}.delete, ${t}.cancel, 2)`)).toBe(
      undefined,
    );
    expect(await p.run("window.__removed")).toEqual([2]);
    expect(await p.confirmTexts()).toEqual([
      JSON.stringify({
        message: "图片删除后将无法恢复！确认删除？",
        btnOk: "删除",
        btnCancel: "取消",
      }),
      JSON.stringify({
        message: "图片删除后将无法恢复！确认删除？",
        btnOk: "删除",
        btnCancel: "取消",
      }),
    ]);
    // Two requests lead to one report, and it says false because neither field holds anything.
    expect(await argsOf(p, "isExistContent")).toEqual([[false]]);
    await p.close();
  });

  test.each([
    ["android", [["https://x", 10, 20]]],
    ["ios", []],
  ] as const)("showacopyPrompt on %s", async (platform, want) => {
    const p = await open("editor/editor.html", { platform });
    await p.run("zss_editor.showacopyPrompt('https://x', 10, 20)");
    expect(await argsOf(p, "showacopyPrompt")).toEqual(want);
    await p.close();
  });

  test("the card-page base follows the setting until the app assigns one", async () => {
    const p = await open("editor/editor.html", {
      settings: { editorCardPrefix: "https://notes.example/res/plugin/meditor/" },
    });
    expect(await p.run("zss_editor.prefix")).toBe("https://notes.example/res/plugin/meditor/");
    // The assignment takes over from the value supplied by the setting, and reading prefix gives
    // it back unchanged.
    await p.run("zss_editor.prefix = '/own/res/plugin/meditor/'");
    expect(await p.run("zss_editor.prefix")).toBe("/own/res/plugin/meditor/");
    await p.close();
  });

  test("removeZeroText, jumpBeforeNode and the detail-page members", async () => {
    const p = await open("editor/editor.html");
    await p.run(
      `document.getElementById('zss_editor_content').innerHTML = '<p id="a">\u200b</p><p id="b">x\u200by</p>'`,
    );
    await p.run(
      "zss_editor.removeZeroText(document.getElementById('a')); zss_editor.removeZeroText(document.getElementById('b'))",
    );
    // A fill character that is the sole text stays, since removing it would leave the paragraph
    // without text. Beside other text it is taken out, turning x, fill character, y into "xy".
    expect(
      await p.run(
        "[document.getElementById('a').textContent, document.getElementById('b').textContent]",
      ),
    ).toEqual(["\u200b", "xy"]);
    // The saved start is the container at child offset 1, which is the gap between paragraphs a
    // and b.
    await p.run("zss_editor.jumpBeforeNode(document.getElementById('b'))");
    expect(
      await p.run(
        "[zss_editor.currentSelection.startContainer.id, zss_editor.currentSelection.startOffset]",
      ),
    ).toEqual(["zss_editor_content", 1]);
    // Not a detail page: forwarding does nothing.
    await p.run(
      "window.__fwd = 0; zss_editor.showiframeForward = () => window.__fwd++; zss_editor.iframeForward('a'); 0",
    );
    expect(await p.run("window.__fwd")).toBe(0);
    // getAllrange runs straight after the body has been emptied, so it has to cope with a field
    // that has no children.
    await p.run("zss_editor.setPreviewEmpty(); zss_editor.getAllrange()");
    expect(await p.run("document.getElementById('zss_editor_content').innerHTML")).toBe("");
    const now = Date.now();
    expect(await p.run(`zss_editor.isnowYearByLong(${now})`)).toBe(true);
    // One millisecond before 1 January falls in last year, and the exact start of the day belongs
    // to this one. The boundary is computed in the page, so it follows the page's time zone.
    expect(
      await p.run(
        `zss_editor.isnowYearByLong(new Date(new Date().getFullYear(), 0, 1).getTime() - 1)`,
      ),
    ).toBe(false);
    expect(
      await p.run(`zss_editor.isnowYearByLong(new Date(new Date().getFullYear(), 0, 1).getTime())`),
    ).toBe(true);
    expect(await p.run("zss_editor.getDate()")).toMatch(/^\d{8}$/);
    await p.close();
  });
});
