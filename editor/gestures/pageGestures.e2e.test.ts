/*
 * Drives the gesture handlers end to end in a real browser, on a page opened for each test with
 * the wanted platform and body. Input comes as mouse, keyboard or touch actions, or as a direct
 * call on the page's editor, and the results are read from the page and from the recorded calls to
 * the app. Expected arguments differ by platform, since iOS gets them wrapped in one posted array.
 * Reports that arrive later are polled, and some tests clear the record between steps so that an
 * older call cannot satisfy a later check.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import { argsOf, Finger, IMAGES, touchPageOpener, withBody } from "../../fixtures/notes/touchPage";

const e2e = useHostedBrowser();
const open = touchPageOpener(e2e);

describe("title limit", () => {
  test.each(["android", "ios"] as const)(
    "%s: typing past 200 keeps the first 200, blurs the title and shows the hint; a no-break space counts once",
    async (platform) => {
      const p = await open({ platform });
      // 10 no-break spaces and 189 letters make 199 units, so "a" reaches exactly 200 and raises
      // no hint. "b" makes 201: the text is cut back to 200, the title loses focus and the hint
      // goes out, so "c" no longer lands in the title and brings no second hint.
      await p.run(
        "document.getElementById('zss_editor_tit').textContent = '\\u00a0'.repeat(10) + 'x'.repeat(189)",
      );
      await p.page.click("#zss_editor_tit");
      await p.page.keyboard.press("Control+End");
      await p.page.keyboard.type("a");
      expect(await argsOf(p, "showHint")).toEqual([]);
      await p.page.keyboard.type("bc");
      const title = await p.run<string>("document.getElementById('zss_editor_tit').textContent");
      expect(title).toBe("\u00a0".repeat(10) + "x".repeat(189) + "a");
      // iOS posts one array of the arguments
      expect(await argsOf(p, "showHint")).toEqual(
        platform === "ios" ? [[["标题限200字"]]] : [["标题限200字"]],
      );
      expect(await p.run("document.activeElement.id")).not.toBe("zss_editor_tit");
      await p.close();
    },
  );

  test("a cut never splits a surrogate pair", async () => {
    const p = await open();
    // The emoji takes two units, so 199 plus 2 is 201. A cut at 200 would end on its high half, at
    // index 199, so cutText steps back to 199 and the whole emoji goes.
    await p.run("document.getElementById('zss_editor_tit').textContent = 'x'.repeat(199)");
    await p.page.click("#zss_editor_tit");
    await p.page.keyboard.press("Control+End");
    await p.page.keyboard.insertText("😀");
    expect(await p.run("document.getElementById('zss_editor_tit').textContent")).toBe(
      "x".repeat(199),
    );
    await p.close();
  });

  test("a paste past 200 is cut as text, so markup characters stay whole", async () => {
    const p = await open();
    await p.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: e2e.server.url,
    });
    // 190 letters and the 21 pasted characters would come to 211, so the limit falls inside the
    // pasted text.
    await p.run("document.getElementById('zss_editor_tit').textContent = 'y'.repeat(190)");
    await p.page.click("#zss_editor_tit");
    await p.page.keyboard.press("Control+End");
    await p.page.evaluate(() => navigator.clipboard.writeText("<b>&amp;</b> and more"));
    await p.page.keyboard.press("Control+V");
    const title = await p.page.evaluate(
      () => document.getElementById("zss_editor_tit")!.textContent,
    );
    expect(title!.length).toBeLessThanOrEqual(200);
    // The tag and the entity must be there letter for letter. Had the paste been read as markup,
    // the text after the letters would begin with a bare ampersand.
    expect(title!.startsWith("y".repeat(190) + "<b>&amp")).toBe(true);
    expect(await argsOf(p, "showHint")).toEqual([["标题限200字"]]);
    await p.close();
  });
});

describe("window touches", () => {
  test("a tap on the footer puts the caret at the end of the body and saves a scene; a drag from it does not", async () => {
    const p = await open({ viewport: { width: 390, height: 600 }, body: "<p>one</p><p>two</p>" });
    // With 100 px of height the footer still holds the finger after a 20 px move from its centre,
    // so the movement alone tells the drag from the tap.
    await p.run("document.getElementById('zss_editor_footer').style.height = '100px'");
    const f = await Finger.of(p);
    const { x, y } = await f.centre("#zss_editor_footer");
    await f.down(x, y);
    await f.move(x, y - 20);
    await f.up();
    // The drag goes first, so an empty record here shows that it saved nothing, and the single
    // call counted at the end belongs to the tap.
    expect(await p.calls("onEditingItemStatusChanged")).toEqual([]);
    await f.down(x, y);
    await f.up();
    const caret = await p.page.evaluate(() => {
      const r = getSelection()!.getRangeAt(0);
      // The probe covers the body from the caret to its end, so an empty string means no text
      // follows the caret.
      const probe = document.createRange();
      probe.selectNodeContents(document.getElementById("zss_editor_content")!);
      probe.setStart(r.endContainer, r.endOffset);
      return { collapsed: r.collapsed, after: probe.toString() };
    });
    expect(caret).toEqual({ collapsed: true, after: "" });
    // the scene's save reports the toolbar state
    expect((await p.calls("onEditingItemStatusChanged")).length).toBe(1);
    await p.close();
  });

  test("iOS: contentClick counts the image start and each move and goes to the app at the end", async () => {
    const p = await open({ platform: "ios", body: IMAGES + "<p>text</p>" });
    const f = await Finger.of(p);
    const { x, y } = await f.centre("p");
    await f.down(x, y);
    await f.move(x, y + 30);
    await f.move(x, y + 60);
    await f.up();
    // Two moves give the count 2. The levels of the array are the calls, the arguments of the call
    // and the array that iOS posts.
    expect(await argsOf(p, "contentClick")).toEqual([[[2]]]);
    await p.clearCalls();
    await f.tap("#zss_editor_content img");
    // The image start alone counts 1. A value of 3 would mean that the 2 of the earlier drag had
    // been carried over.
    expect(await p.run("zss_editor.contentClick")).toBe(1);
    await p.close();
  });
});

describe("selection reports", () => {
  const TWO_LINES = '<p id="a">first line</p><p id="b">second line</p>';
  // Runs inside the page, so it can use only page globals and returns plain numbers. The range
  // goes from offset 2 in the first line to offset 4 in the second, and its first and last client
  // rectangles give the edges that the reports are compared with.
  const selectAcross = () => {
    const r = document.createRange();
    r.setStart(document.getElementById("a")!.firstChild!, 2);
    r.setEnd(document.getElementById("b")!.firstChild!, 4);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    const rects = r.getClientRects();
    return {
      top1: rects[0].top,
      top2: rects[rects.length - 1].top,
      bottom2: rects[rects.length - 1].bottom,
    };
  };

  test("Android: collapsed sends 0 and 0, two lines send the first top and the last bottom", async () => {
    const p = await open({ body: TWO_LINES });
    const last = async () => (await argsOf(p, "onSelectionChanged")).at(-1);
    await p.page.click("#b");
    // Waiting for the caret's own report first means that the clear removes it, and the next poll
    // can only be met by a report of the range.
    await expect.poll(last).toEqual([0, 0]);
    await p.clearCalls();
    const m = await p.page.evaluate(selectAcross);
    await expect.poll(last).toEqual([m.top1, m.bottom2]);
    await p.close();
  });

  test("iOS with selectionChangeMove: both tops, and the toolbar state goes out first", async () => {
    const p = await open({ platform: "ios", body: TWO_LINES });
    await p.page.click("#a");
    const m = await p.page.evaluate(selectAcross);
    await expect
      .poll(async () => (await argsOf(p, "selectionChangeMove")).at(-1))
      .toEqual([[m.top1, m.top2]]);
    const [state] = (await argsOf(p, "resetStyleButtonsStatus")).at(-1)! as [string[]];
    expect(typeof JSON.parse(state[0])).toBe("object");
    await p.close();
  });

  test("iOS without the handler: a range selection sends no selectionChangeMove", async () => {
    const p = await open({
      platform: "ios",
      iosHandlers: ["resetStyleButtonsStatus"],
      body: TWO_LINES,
    });
    await p.page.evaluate(selectAcross);
    // a pause that proves the selection sends no selectionChangeMove
    await p.page.waitForTimeout(50);
    expect(await p.calls("selectionChangeMove")).toEqual([]);
    await p.close();
  });
});

describe("labels, lesson tabs and template menus", () => {
  test("a 21st label stays off and the app shows the hint", async () => {
    const p = await open();
    // The box is built after the page has opened. Its clicks still arrive because the label row
    // listens from the document and matches the item at click time.
    await p.page.evaluate(() => {
      const box = document.createElement("div");
      box.id = "editor_label_box";
      for (let i = 0; i < 21; i++)
        box.insertAdjacentHTML("beforeend", `<span class="editor_label_item">L${i} </span>`);
      document.body.appendChild(box);
    });
    const items = p.page.locator(".editor_label_item");
    for (let i = 0; i < 21; i++) await items.nth(i).click();
    expect(await p.run("document.querySelectorAll('.editor_label_item.active').length")).toBe(20);
    expect(
      await p.run(
        "document.querySelectorAll('.editor_label_item')[20].classList.contains('active')",
      ),
    ).toBe(false);
    expect(await argsOf(p, "showHint")).toEqual([["话题标签限20个"]]);
    await items.nth(3).click();
    expect(await p.run("document.querySelectorAll('.editor_label_item.active').length")).toBe(19);
    await p.close();
  });

  test("a lesson tab shows its pane, puts the caret there, re-measures its videos and reports its phase", async () => {
    // The body holds one tab and one pane for each phase, with only the first pane shown. The
    // video sits in the middle pane and has an old fragment in its address, so that a re-measure
    // is visible as a new one.
    const p = await open({
      body:
        '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
        '<div class="cur_li"><span class="classBefore">课前</span></div><div><span class="classCenter">课中</span></div><div><span class="classAfter">课后</span></div>' +
        '</div></div><div class="classConBefore"><p>b</p></div><div class="classConCenter" style="display:none"><p id="c">c</p>' +
        '<div class="editor-iframe"><iframe class="attach-module attach-insertVideo" cid="v1" src="about:blank#old=1"></iframe></div></div>' +
        '<div class="classConAfter" style="display:none"><p>a</p></div>',
    });
    await p.page.click(".classCenter");
    const state = await p.page.evaluate(() => ({
      cur: Array.from(document.querySelectorAll(".classul > div")).map((d) =>
        d.classList.contains("cur_li"),
      ),
      shown: ["classConBefore", "classConCenter", "classConAfter"].map(
        (c) => getComputedStyle(document.querySelector("." + c)!).display !== "none",
      ),
      caret: getSelection()!.getRangeAt(0).startContainer === document.getElementById("c"),
      src: document.querySelector("iframe")!.getAttribute("src"),
    }));
    expect(state.cur).toEqual([false, true, false]);
    expect(state.shown).toEqual([false, true, false]);
    // The range starts at offset 0 of the pane's first child, so its container is the paragraph
    // itself and not the text inside it.
    expect(state.caret).toBe(true);
    expect(state.src).toMatch(/^about:blank#ischangeHeight=true&timestamp=\d+$/);
    expect(await argsOf(p, "sendClassStatus")).toEqual([["classCenter"]]);
    await p.close();
  });

  test("template menus: the more button toggles its menu and closes other rows'; input hides all and marks the heading", async () => {
    const p = await open({
      body:
        '<table class="template_class template_meeting"><thead><tr><td><div class="template_opt" id="h1">议题1</div>' +
        '<span class="template_more" id="m1">…</span><div class="template_more_con" id="c1" style="display:none"><span class="template_item_del template_item_delGray">删</span></div></td></tr></thead>' +
        '<tbody><tr><td><span class="template_more" id="m2">…</span><div class="template_more_con" id="c2" style="display:none">x</div></td></tr></tbody></table>',
    });
    const f = await Finger.of(p);
    const shown = () =>
      p.page.evaluate(() =>
        ["c1", "c2"].map((id) => getComputedStyle(document.getElementById(id)!).display !== "none"),
      );
    await f.tap("#m2");
    expect(await shown()).toEqual([false, true]);
    await f.tap("#m1");
    expect(await shown()).toEqual([true, false]);
    await f.tap("#c1 .template_item_delGray");
    expect(await shown()).toEqual([false, false]);
    // Both menus are closed by now, so one is opened by style; otherwise the typing below would
    // have nothing to hide.
    await p.run("document.getElementById('c2').style.display = 'block'");
    await p.page.click("#h1");
    await p.page.keyboard.type("z");
    expect(await shown()).toEqual([false, false]);
    expect(await p.run("document.getElementById('h1').className")).toBe(
      "template_opt template_opt_cur",
    );
    await p.close();
  });
});

describe("cut, orientation, audio state and the panel", () => {
  test("a cut renumbers and saves a scene 10 ms later", async () => {
    const p = await open({ body: "<p>cut this text</p>" });
    await p.page.click("#zss_editor_content p");
    await p.page.keyboard.press("End");
    // Home with Shift selects the whole line, which is all the content, so the cut leaves the body
    // empty and the last content report is false.
    await p.page.keyboard.press("Shift+Home");
    // the selection's own reports are out before the calls are cleared
    const bottom = async () =>
      ((await argsOf(p, "onSelectionChanged")).at(-1) as number[] | undefined)?.[1] ?? 0;
    // A caret reports 0 as its bottom, so a value above 0 shows that the report of the range has
    // arrived.
    await expect.poll(bottom).toBeGreaterThan(0);
    await p.clearCalls();
    await p.page.keyboard.press("Control+X");
    // the scene's save reports the toolbar state and content presence
    await expect
      .poll(async () => (await p.calls("onEditingItemStatusChanged")).length)
      .toBeGreaterThan(0);
    await expect.poll(async () => (await argsOf(p, "isExistContent")).at(-1)).toEqual([false]);
    await p.close();
  });

  test("a window size change fits the cards 200 ms later", async () => {
    const p = await open({
      body: '<div class="editor-iframe"><iframe class="attach-module" cid="k" src="about:blank"></iframe></div>',
    });
    // At a window width of 500 the card gets the width 470. The fit waits for the layout to
    // settle, so the attribute is polled.
    await p.page.setViewportSize({ width: 500, height: 800 });
    await expect
      .poll(() => p.run("document.querySelector('iframe').getAttribute('width')"))
      .toBe("470");
    await p.close();
  });

  test("audio states in the general-editor mode follow recordVoiceSatus", async () => {
    const p = await open();
    await p.run("zss_editor.changeClientType()");
    await withBody(
      p,
      '<div class="editor-iframe"><iframe class="attach-module" cid="c1" src="about:blank#x=1"></iframe></div>',
    );
    // The table maps a media id to the card's cid. The second entry has no card and is there to
    // show that events for m1 leave it alone.
    await p.run(
      "zss_editor.recordVoiceSatus = { m1: { cid: 'c1', playState: 0 }, m2: { cid: '', playState: 0 } }",
    );
    const src = () => p.run<string>("document.querySelector('iframe').getAttribute('src')");
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 1 } });
    // the general-editor mode keeps its key first in every command
    expect(await src()).toBe("about:blank#editorClientType=false&played=true");
    expect(await p.run("zss_editor.recordVoiceSatus.m1.playState")).toBe(1);
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 0 } });
    expect(await src()).toMatch(/^about:blank#editorClientType=false&played=false&timestamp=\d+$/);
    // An end for an unknown id changes nothing: the handler finds no entry and returns. Only an
    // end without an id empties the table, as the last step shows.
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "nope", controlConfig: { playState: 2 } });
    expect(await p.run("Object.keys(zss_editor.recordVoiceSatus)")).toEqual(["m1", "m2"]);
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 2 } });
    expect(await p.run("Object.keys(zss_editor.recordVoiceSatus)")).toEqual(["m2"]);
    await p.trigger("CLIENT_AUDIO_STATE", { controlConfig: { playState: 2 } });
    expect(await p.run("zss_editor.recordVoiceSatus")).toEqual({});
    await p.close();
  });

  test.each([
    ["android", "string"],
    ["ios", "object"],
  ] as const)("sendPanelStatus on %s", async (platform, kind) => {
    const p = await open({ platform });
    const v = await p.run<unknown>("zss_editor.sendPanelStatus()");
    // An array's typeof is "object", so iOS gets the lists themselves while Android gets them as
    // JSON text to parse.
    expect(typeof v).toBe(kind);
    const lists = (typeof v === "string" ? JSON.parse(v) : v) as number[][];
    expect(lists.map((l) => l.length)).toEqual([21, 21, 21]);
    expect(lists[1].slice(0, 5)).toEqual([10, 6, 12, 11, 5]);
    expect(lists[0]).toEqual(lists[2]);
    await p.close();
  });
});

describe("todo items through the page", () => {
  test("the app's todo call makes an item at the caret, a tap on its box ticks it, a second untick", async () => {
    const p = await open();
    // the box needs its size to be tapped; the page's sheet does not carry the todo look yet
    await p.page.addStyleTag({
      content:
        ".todo-view{display:flex}.todo-mark{width:27px;display:inline-flex}.todo-inner{display:block;width:15px;height:15px;border:1px solid #707070}",
    });
    await withBody(p, "<p>buy milk</p>");
    await p.page.click("#zss_editor_content p");
    await p.run("zss_editor.todo()");
    // One paragraph inside the item and an unchanged text show that the line was moved into the
    // item, not copied, and that the box adds no text of its own.
    expect(await p.run("document.querySelectorAll('.todo-view .todo-text p').length")).toBe(1);
    expect(await p.run("document.querySelector('.todo-view').textContent")).toBe("buy milk");
    const f = await Finger.of(p);
    // The centre is measured once, before the first tick, and serves both touches. The row listens
    // for the touch start, so each press flips the item once.
    const box = await f.centre(".todo-mark");
    await f.down(box.x, box.y);
    await f.up();
    expect(await p.run("document.querySelector('.todo-view').classList.contains('checked')")).toBe(
      true,
    );
    await f.down(box.x, box.y);
    await f.up();
    expect(await p.run("document.querySelector('.todo-view').classList.contains('checked')")).toBe(
      false,
    );
    await p.close();
  });
});
