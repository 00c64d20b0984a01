/*
 * Drives the hosted editor pages in a real browser and checks which messages reach the app on
 * Android, on iOS and in general-editor mode. A test opens a page, usually swaps in its own note
 * body, which also drops the calls recorded so far, then acts through protocol touches or
 * Playwright's mouse and keyboard and reads the recorded calls back. Long presses run on a fake
 * clock that has to be installed before the finger goes down, while the other waits take real
 * time. The browser and server are shared, but each test opens and closes its own page.
 */
import { describe, expect, test } from "vitest";
import type { CDPSession } from "playwright";
import { openPage, type HostedPage, type OpenOptions } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";

const e2e = useHostedBrowser();

/**
 * The options are spread last, so a test can replace any default, such as the platform or the
 * touch support that Finger's events rely on.
 */
async function open(opts: Partial<OpenOptions> = {}, page = "editor/editor.html") {
  return openPage(e2e.browser, page, {
    platform: "android",
    baseUrl: e2e.server.url,
    hasTouch: true,
    ...opts,
  });
}

/**
 * Gives one argument list per recorded call, in call order: [] means no call, [[]] one call
 * without arguments, [[0, 0]] one call with two. On iOS the arguments are posted as a single
 * array, so the same call reads [[[0, 0]]], one level deeper.
 */
async function argsOf(p: HostedPage, name: string) {
  return (await p.calls(name)).map((c) => c.args);
}

/** Trusted touches through the DevTools protocol, at an element's centre. */
class Finger {
  private constructor(
    private cdp: CDPSession,
    private p: HostedPage,
  ) {}
  /**
   * Opening a protocol session is asynchronous, which a constructor cannot wait for, so the
   * constructor is private and instances come from here.
   */
  static async of(p: HostedPage) {
    return new Finger(await p.context.newCDPSession(p.page), p);
  }
  /**
   * Coordinates are relative to the viewport, as touch events expect. Nothing is scrolled into
   * view, so the element has to be on screen already, and a result goes stale once the layout
   * shifts. The first match is used, and an element without a box throws here rather than letting
   * a touch land somewhere else.
   */
  async centre(selector: string) {
    const box = await this.p.page.locator(selector).first().boundingBox();
    if (!box) throw new Error("no box for " + selector);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  async down(x: number, y: number) {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type: "touchStart",
      touchPoints: [{ x, y }],
    });
  }
  async move(x: number, y: number) {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  /**
   * The protocol wants an empty point list for the end of a touch; the finger is lifted wherever
   * the last down or move left it.
   */
  async up() {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

/**
 * Three images at positions 0, 1 and 2, differing in what the handlers read: the second carries
 * the download flag and the third a failed-upload label. The inline sizes and block display give
 * each one a box to touch even when its picture does not load.
 */
const IMAGES =
  '<div class="editor-image" contenteditable="false"><img src="http://img.test/a.png" data-original="http://img.test/a0.png" objectid="o1" style="width:100px;height:60px;display:block"></div>' +
  '<div class="editor-image" contenteditable="false"><img src="http://img.test/b.png" download="1" objectid="o2" style="width:100px;height:60px;display:block"></div>' +
  '<div class="editor-image" contenteditable="false"><img src="http://img.test/c.png" objectid="o3" style="width:100px;height:60px;display:block"><div class="loading-chat-fail" style="width:40px;height:20px">失败</div></div>';

/**
 * The nodes arrive after the editor has started, so handlers have to work for content added later.
 * Clearing the calls afterwards drops start-up messages and whatever the swap itself sent; a mode
 * switched on before this call stays in force.
 */
async function withBody(p: HostedPage, html: string) {
  await p.page.evaluate((h) => {
    document.getElementById("zss_editor_content")!.innerHTML = h;
  }, html);
  await p.clearCalls();
}

describe("image long press and tap", () => {
  test("Android: 600 ms calls showimageForward once, no onImageClick; body editable again", async () => {
    const p = await open();
    await withBody(p, IMAGES);
    // Timers the page starts from here on move only with the test's clock, so the press lasts
    // exactly as long as runFor says. Installed after the touch, it would miss the timer started
    // by the finger going down.
    await p.page.clock.install();
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o2]");
    await f.down(x, y);
    // The body is not editable while the finger rests on an image; the last check of this test
    // makes sure that it is editable again after release.
    expect(
      await p.run("document.getElementById('zss_editor_content').getAttribute('contenteditable')"),
    ).toBe("false");
    await p.page.clock.runFor(600);
    await f.up();
    const forward = await argsOf(p, "showimageForward");
    const block = await p.run<string>("document.querySelectorAll('.editor-image')[1].outerHTML");
    const top = await p.run<number>(
      "document.querySelector('img[objectid=o2]').getBoundingClientRect().top",
    );
    // The arguments are the block's HTML, the image's top edge in the viewport, its address and
    // its zero-based position. The second of three images gives 1. Block and top are read from the
    // page because neither can be written down in advance.
    expect(forward).toEqual([[block, top, "http://img.test/b.png", 1]]);
    expect(await argsOf(p, "onImageClick")).toEqual([]);
    expect(
      await p.run("document.getElementById('zss_editor_content').getAttribute('contenteditable')"),
    ).toBe("true");
    await p.close();
  });

  test("a 300 ms press is a tap: addresses, index 2 and download flags 0, 1, 0", async () => {
    const p = await open();
    await withBody(p, IMAGES);
    await p.page.clock.install();
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o3]");
    await f.down(x, y);
    await p.page.clock.runFor(300);
    await f.up();
    // Runs the clock well past the long-press time after the finger is up. A timer that survived
    // the release would fire here and show up as a showimageForward call.
    await p.page.clock.runFor(600);
    // A tap sends the addresses of all three images, not just the touched one, then the touched
    // position and one download flag per image in the same order. An image without the download
    // attribute counts as 0, hence 0, 1, 0.
    expect(await argsOf(p, "onImageClick")).toEqual([
      [["http://img.test/a.png", "http://img.test/b.png", "http://img.test/c.png"], 2, [0, 1, 0]],
    ]);
    expect(await argsOf(p, "showimageForward")).toEqual([]);
    await p.close();
  });

  test("a press with a move before the end is neither tap nor long press", async () => {
    const p = await open();
    await withBody(p, IMAGES);
    await p.page.clock.install();
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o1]");
    await f.down(x, y);
    await p.page.clock.runFor(100);
    // The finger stays down for another 600 ms after this move, 700 ms in all, which is longer
    // than the press that counts as long in the first test. So it has to be the move, not an early
    // release, that cancels the long press.
    await f.move(x, y + 30);
    await p.page.clock.runFor(600);
    await f.up();
    expect(await argsOf(p, "onImageClick")).toEqual([]);
    expect(await argsOf(p, "showimageForward")).toEqual([]);
    await p.close();
  });

  test.each([
    ["6.0.5.8", 2],
    ["6.0.5.9", 3],
    ["6.0.10.1", 2],
  ])("Android client %s sends %i arguments to onImageClick", async (clientVersion, count) => {
    const p = await open({ clientVersion });
    await withBody(p, IMAGES);
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o1]");
    await f.down(x, y);
    await f.up();
    const [args] = await argsOf(p, "onImageClick");
    expect(args.length).toBe(count);
    expect(args[1]).toBe(0);
    await p.close();
  });

  test("iOS: the long press sends one JSON text; the tap turns user selection back on", async () => {
    const p = await open({ platform: "ios" });
    await withBody(p, IMAGES);
    await p.page.clock.install();
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o1]");
    await f.down(x, y);
    expect(await p.run("document.documentElement.style.webkitUserSelect")).toBe("none");
    await p.page.clock.runFor(520);
    await f.up();
    // Unpacks the first call and its single argument, the posted array; entry 0 of that array is
    // the JSON text. The key comparison below also fixes the order in which the fields are
    // written.
    const [[message]] = await argsOf(p, "showimageForward");
    const sent = JSON.parse((message as string[])[0]);
    expect(Object.keys(sent)).toEqual(["html", "y", "addr", "position"]);
    expect(sent.addr).toBe("http://img.test/a.png");
    expect(sent.position).toBe(0);
    // Selection is blocked while the finger is down, so the press does not start selecting text,
    // and has to come back after release. The touch callout stays off.
    expect(await p.run("document.documentElement.style.webkitUserSelect")).toBe("text");
    expect(await p.run("document.documentElement.style.webkitTouchCallout")).toBe("none");
    await p.close();
  });

  test("general-editor mode: a tap posts CLIENT_PREVIEW_IMAGES and binds a logging reply", async () => {
    const p = await open();
    await p.run("zss_editor.changeClientType()");
    await withBody(p, IMAGES);
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o2]");
    await f.down(x, y);
    await f.up();
    // Taking everything on this channel, rather than one message name, also proves that nothing
    // else went through it. The order counts: the preview request first, then the binding for its
    // reply. Although the request lists just the touched image, showIndex is still its position
    // among the three in the note, here 1.
    const calls = await p.calls((c) => c.channel === "jsBridge");
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      [
        "CLIENT_PREVIEW_IMAGES",
        [
          {
            showIndex: 1,
            imageUrls: [
              {
                imageUrl: "http://img.test/b.png",
                edit: 1,
                originUrl: "",
                resultType: 1,
                getOriginSize: 0,
                showReview: 0,
              },
            ],
          },
        ],
      ],
      ["bind", ["CLIENT_PREVIEW_IMAGES"]],
    ]);
    expect(await argsOf(p, "onImageClick")).toEqual([]);
    await p.close();
  });
});

describe("failed upload tap", () => {
  // The same label is clicked in three modes. App mode sends the objectid of the image beside the
  // label, general-editor mode sends that id as cid together with the image address, and web mode
  // sends neither message. The mode is set before the body goes in, so calls caused by the switch
  // are cleared.
  test.each([
    ["app mode", "", [["reuploadImage", [{ objectid: "o3" }]]]],
    [
      "general-editor mode",
      "zss_editor.changeClientType()",
      [
        [
          "CLIENT_UPLOAD_MEDIA_DATA",
          [{ cid: "o3", type: 1, data: { url: "http://img.test/c.png" } }],
        ],
      ],
    ],
    ["web mode", "zss_editor.setWebType()", []],
  ])("%s", async (_mode, setup, expected) => {
    const p = await open();
    if (setup) await p.run(setup);
    await withBody(p, IMAGES);
    await p.page.click(".loading-chat-fail");
    const calls = await p.calls(
      (c) => c.name === "reuploadImage" || c.name === "CLIENT_UPLOAD_MEDIA_DATA",
    );
    expect(calls.map((c) => [c.name, c.args])).toEqual(expected);
    await p.close();
  });
});

describe("title limit", () => {
  // The title starts with 10 + 189 = 199 characters, so "a" brings it to exactly 200, which is
  // allowed and gives no hint. Counted as a six-character entity, the ten no-break spaces would
  // already make 60 + 189 = 249, and the first key would trip the limit.
  test.each(["android", "ios"] as const)(
    "%s: typing past 200 keeps the first 200, blurs the title and shows the hint; a no-break space counts once",
    async (platform) => {
      const p = await open({ platform });
      await p.run(
        "document.getElementById('zss_editor_tit').textContent = '\\u00a0'.repeat(10) + 'x'.repeat(189)",
      );
      await p.page.click("#zss_editor_tit");
      await p.page.keyboard.press("Control+End");
      await p.page.keyboard.type("a");
      expect(await argsOf(p, "showHint")).toEqual([]);
      // "b" would be character 201: it is cut, the hint goes out and the title loses focus. "c"
      // therefore no longer reaches the title, which is why two keys produce a single hint.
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
    await p.run("document.getElementById('zss_editor_tit').textContent = 'x'.repeat(199)");
    await p.page.click("#zss_editor_tit");
    await p.page.keyboard.press("Control+End");
    // The emoji takes two UTF-16 units, so 199 + 2 = 201 is one over the limit. A plain cut at 200
    // would keep half of the pair and leave an invalid character, so the whole emoji has to go and
    // 199 remain. It is inserted in one step because no key types it.
    await p.page.keyboard.insertText("😀");
    expect(await p.run("document.getElementById('zss_editor_tit').textContent")).toBe(
      "x".repeat(199),
    );
    await p.close();
  });

  test("a paste past 200 is cut as text, so markup characters stay whole", async () => {
    const p = await open();
    // Without this grant the page script below may not write to the clipboard that Control+V then
    // pastes from.
    await p.context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: e2e.server.url,
    });
    await p.run("document.getElementById('zss_editor_tit').textContent = 'y'.repeat(190)");
    await p.page.click("#zss_editor_tit");
    await p.page.keyboard.press("Control+End");
    await p.page.evaluate(() => navigator.clipboard.writeText("<b>&amp;</b> and more"));
    await p.page.keyboard.press("Control+V");
    const title = await p.page.evaluate(
      () => document.getElementById("zss_editor_tit")!.textContent,
    );
    expect(title!.length).toBeLessThanOrEqual(200);
    // The 190 letters leave room for ten pasted characters. Counted on the escaped HTML, "<" and
    // ">" would take four each, and the cut would fall just after the first "&"; finding "&amp"
    // whole shows that the count is made on the text.
    expect(title!.startsWith("y".repeat(190) + "<b>&amp")).toBe(true);
    expect(await argsOf(p, "showHint")).toEqual([["标题限200字"]]);
    await p.close();
  });
});

describe("window touches", () => {
  test("a tap on the footer puts the caret at the end of the body and saves a scene; a drag from it does not", async () => {
    const p = await open({ viewport: { width: 390, height: 600 } });
    await withBody(p, "<p>one</p><p>two</p>");
    // An explicit height gives the finger a footer to hit, and the 600 px viewport was chosen when
    // opening the page.
    await p.run("document.getElementById('zss_editor_footer').style.height = '100px'");
    const f = await Finger.of(p);
    const { x, y } = await f.centre("#zss_editor_footer");
    await f.down(x, y);
    // The drag comes before the tap because both are judged by the same message: the list has to
    // be empty after the drag, and the single report found later then belongs to the tap.
    await f.move(x, y - 20);
    await f.up();
    expect(await p.calls("onEditingItemStatusChanged")).toEqual([]);
    await f.down(x, y);
    await f.up();
    const caret = await p.page.evaluate(() => {
      const r = getSelection()!.getRangeAt(0);
      // The probe runs from the caret to the end of the body, so its text is whatever follows the
      // caret. A caret after "one" would give "two"; an empty result puts it behind the last text.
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
    const p = await open({ platform: "ios" });
    await withBody(p, IMAGES + "<p>text</p>");
    const f = await Finger.of(p);
    const { x, y } = await f.centre("p");
    await f.down(x, y);
    await f.move(x, y + 30);
    await f.move(x, y + 60);
    await f.up();
    // Starting on a paragraph adds nothing, so the two moves make 2, sent once the finger is up.
    expect(await argsOf(p, "contentClick")).toEqual([[[2]]]);
    await p.clearCalls();
    const img = await f.centre("#zss_editor_content img");
    await f.down(img.x, img.y);
    await f.up();
    // The touch starts on an image, which counts 1, and has no moves. Getting 1 rather than 3
    // shows that the count does not carry over from the previous touch. The member is read
    // directly since it keeps its value after release.
    expect(await p.run("zss_editor.contentClick")).toBe(1);
    await p.close();
  });
});

describe("selection reports", () => {
  const TWO_LINES = '<p id="a">first line</p><p id="b">second line</p>';
  // Handed to evaluate and run inside the page, so it can use page globals but nothing from this
  // module. It selects from character 2 of the first line to character 4 of the second. The
  // rectangles come in document order, so the first belongs to the upper line and the last to the
  // lower; they are measured in the same step, before anything can shift them.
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
    const p = await open();
    await withBody(p, TWO_LINES);
    await p.page.click("#b");
    // Selection changes are announced asynchronously, so the reports need a moment to arrive. A
    // click may cause several of them, which is why the last one is compared.
    await p.page.waitForTimeout(50);
    const collapsed = await argsOf(p, "onSelectionChanged");
    expect(collapsed.at(-1)).toEqual([0, 0]);
    await p.clearCalls();
    const m = await p.page.evaluate(selectAcross);
    await p.page.waitForTimeout(50);
    expect((await argsOf(p, "onSelectionChanged")).at(-1)).toEqual([m.top1, m.bottom2]);
    await p.close();
  });

  test("iOS with selectionChangeMove: both tops, and the toolbar state goes out first", async () => {
    const p = await open({ platform: "ios" });
    await withBody(p, TWO_LINES);
    await p.page.click("#a");
    const m = await p.page.evaluate(selectAcross);
    await p.page.waitForTimeout(50);
    expect((await argsOf(p, "selectionChangeMove")).at(-1)).toEqual([[m.top1, m.top2]]);
    // The last call has one argument, the posted array, and its first entry is the toolbar state
    // as JSON text. The parse fails the test if anything else was sent.
    const [state] = (await argsOf(p, "resetStyleButtonsStatus")).at(-1)! as [string[]];
    expect(typeof JSON.parse(state[0])).toBe("object");
    await p.close();
  });

  test("iOS without the handler: a range selection sends no selectionChangeMove", async () => {
    // Registers one handler and leaves out selectionChangeMove. The page has to notice that it is
    // absent and skip the message, although a range is selected just as in the test above.
    const p = await open({ platform: "ios", iosHandlers: ["resetStyleButtonsStatus"] });
    await withBody(p, TWO_LINES);
    await p.page.evaluate(selectAcross);
    await p.page.waitForTimeout(50);
    expect(await p.calls("selectionChangeMove")).toEqual([]);
    await p.close();
  });
});

describe("labels, lesson tabs and template menus", () => {
  test("a 21st label stays off and the app shows the hint", async () => {
    const p = await open();
    await p.page.evaluate(() => {
      const box = document.createElement("div");
      box.id = "editor_label_box";
      for (let i = 0; i < 21; i++)
        box.insertAdjacentHTML("beforeend", `<span class="editor_label_item">L${i} </span>`);
      document.body.appendChild(box);
    });
    const items = p.page.locator(".editor_label_item");
    // Labels 0 to 19 switch on and the 21st, at index 20, is refused with one hint. The later
    // click on index 3 hits an active label and brings 20 down to 19, so a full set still lets
    // labels be switched off.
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
    const p = await open();
    // Begins with the first tab current and the other two panes hidden; the video frame sits in
    // the middle pane, the one the click reveals.
    await withBody(
      p,
      '<div id="ulTab" class="ulTab" contenteditable="false"><div class="classul">' +
        '<div class="cur_li"><span class="classBefore">课前</span></div><div><span class="classCenter">课中</span></div><div><span class="classAfter">课后</span></div>' +
        '</div></div><div class="classConBefore"><p>b</p></div><div class="classConCenter" style="display:none"><p id="c">c</p>' +
        '<div class="editor-iframe"><iframe class="attach-module attach-insertVideo" cid="v1" src="about:blank#old=1"></iframe></div></div>' +
        '<div class="classConAfter" style="display:none"><p>a</p></div>',
    );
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
    expect(state.caret).toBe(true);
    // The old fragment is replaced, not extended. A change of the fragment alone does not reload a
    // frame, and the timestamp keeps repeated addresses from being identical, so the frame can
    // notice each one.
    expect(state.src).toMatch(/^about:blank#ischangeHeight=true&timestamp=\d+$/);
    expect(await argsOf(p, "sendClassStatus")).toEqual([["classCenter"]]);
    await p.close();
  });

  test("template menus: the more button toggles its menu and closes other rows'; input hides all and marks the heading", async () => {
    const p = await open();
    await withBody(
      p,
      '<table class="template_class template_meeting"><thead><tr><td><div class="template_opt" id="h1">议题1</div>' +
        '<span class="template_more" id="m1">…</span><div class="template_more_con" id="c1" style="display:none"><span class="template_item_del template_item_delGray">删</span></div></td></tr></thead>' +
        '<tbody><tr><td><span class="template_more" id="m2">…</span><div class="template_more_con" id="c2" style="display:none">x</div></td></tr></tbody></table>',
    );
    const f = await Finger.of(p);
    const shown = () =>
      p.page.evaluate(() =>
        ["c1", "c2"].map((id) => getComputedStyle(document.getElementById(id)!).display !== "none"),
      );
    // The position is measured again before each tap, because opening or closing a menu can move
    // the buttons.
    let c = await f.centre("#m2");
    await f.down(c.x, c.y);
    await f.up();
    expect(await shown()).toEqual([false, true]);
    c = await f.centre("#m1");
    await f.down(c.x, c.y);
    await f.up();
    expect(await shown()).toEqual([true, false]);
    // Tapping the greyed delete entry closes the menu it sits in, which leaves both closed.
    c = await f.centre("#c1 .template_item_delGray");
    await f.down(c.x, c.y);
    await f.up();
    expect(await shown()).toEqual([false, false]);
    // Opens a menu by style, since the previous tap closed both and the typing below would
    // otherwise have nothing to hide.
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

describe("tables", () => {
  test("a swipe of 40 px sends nothing, one of 60 px exactly one iframeScrollx, and the next swipe another", async () => {
    const p = await open();
    await withBody(
      p,
      '<div class="table" style="overflow-x:auto;width:300px"><table style="width:900px;border-collapse:collapse"><tr><td style="height:80px">wide</td></tr></table></div>',
    );
    const f = await Finger.of(p);
    const { x, y } = await f.centre(".table");
    // Scrolls the wrapper back so that each swipe starts with the same room, then moves the finger
    // left in six equal steps, about 17 px each for a 100 px swipe. Several of those steps lie far
    // from the start, yet one swipe may send a single iframeScrollx. The third swipe shows that
    // the once-per-swipe rule starts afresh with a new touch.
    const swipe = async (dx: number) => {
      await p.run("document.querySelector('.table').scrollLeft = 0");
      await f.down(x, y);
      for (let i = 1; i <= 6; i++) await f.move(x - (dx * i) / 6, y);
      await f.up();
      await p.page.waitForTimeout(50);
    };
    expect(await argsOf(p, "iframeCanScrollx")).toEqual([]);
    await swipe(40);
    expect(await argsOf(p, "iframeCanScrollx")).toEqual([[]]);
    expect(await p.calls("iframeScrollx")).toEqual([]);
    await swipe(100);
    expect((await p.calls("iframeScrollx")).length).toBe(1);
    await swipe(100);
    expect((await p.calls("iframeScrollx")).length).toBe(2);
    await p.close();
  });
});

/**
 * Builds the form in which a frame or link carries its descriptor in the name attribute.
 * Percent-encoding comes first because base64 in the browser works on single bytes: "网" becomes
 * %E7%BD%91, which is plain ASCII, and survives the round trip.
 */
const b64 = (s: string) => Buffer.from(encodeURIComponent(s)).toString("base64");

describe("time marks", () => {
  // The box id mark_abc points to the frame whose cid is abc. Just the frame's cid attribute
  // varies; the descriptor in its name says abc in either case, so the test with "other" shows
  // that the attribute decides the match.
  const BOX = (cardCid: string) =>
    `<div class="record-box" id="mark_abc"><div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">01:05</div>\u200b</div></div>` +
    `<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:10</div>\u200b</div></div></div>` +
    `<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" cid="${cardCid}" name="${b64('{"cid":"abc"}')}" src="about:blank"></iframe></div>`;

  test("a time label in the box of card abc sends 65 seconds, the marks, the descriptor and every frame's marks", async () => {
    const p = await open();
    await withBody(p, BOX("abc"));
    const f = await Finger.of(p);
    const { x, y } = await f.centre(".record-list-time");
    await f.down(x, y);
    await f.up();
    // The touched label 01:05 gives 1 × 60 + 5 = 65 seconds, and the list holds both labels of the
    // box in document order, 65 and 10. The last argument is JSON text with one pair of marks and
    // descriptor per frame, so a single pair here.
    expect(await argsOf(p, "onMarktimeClick")).toEqual([
      [65, [65, 10], '{"cid":"abc"}', JSON.stringify([[[65, 10], '{"cid":"abc"}']])],
    ]);
    await p.close();
  });

  test("iOS sends the marks as JSON text", async () => {
    const p = await open({ platform: "ios" });
    await withBody(p, BOX("abc"));
    const f = await Finger.of(p);
    const { x, y } = await f.centre(".record-list-time");
    await f.down(x, y);
    await f.up();
    // The list of marks is already text when it goes into the last argument, so there it is
    // encoded twice: the inner "[65,10]" stays a string after one parse.
    expect(await argsOf(p, "onMarktimeClick")).toEqual([
      [[65, "[65,10]", '{"cid":"abc"}', JSON.stringify([["[65,10]", '{"cid":"abc"}']])]],
    ]);
    await p.close();
  });

  test("without a frame of cid abc nothing is sent", async () => {
    const p = await open();
    await withBody(p, BOX("other"));
    const f = await Finger.of(p);
    const { x, y } = await f.centre(".record-list-time");
    await f.down(x, y);
    await f.up();
    expect(await p.calls("onMarktimeClick")).toEqual([]);
    await p.close();
  });

  // Hours count too: 1 × 3600 + 2 × 60 + 3 = 3723. The id "vid" is sent even when no card is
  // present, so it has to come from the box id mark_vid rather than from a frame. A video box must
  // not send the ordinary time mark message as well.
  test.each([
    ["with its card", true, "1:02:03", [3723, "vid", '{"cid":"vid"}']],
    ["without a card", false, "1:02:03", [3723, "vid", ""]],
  ])("a video time label %s", async (_name, withCard, label, expected) => {
    const p = await open();
    await withBody(
      p,
      `<div class="record-box record-box-video" id="mark_vid">` +
        (withCard
          ? `<div class="record-list record-iframe"><iframe cid="vid" name="${b64('{"cid":"vid"}')}" src="about:blank"></iframe></div>`
          : "") +
        `<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">${label}</div>\u200b</div></div></div>`,
    );
    const f = await Finger.of(p);
    const { x, y } = await f.centre(".record-list-time");
    await f.down(x, y);
    await f.up();
    expect(await argsOf(p, "onVideoMarktimeClick")).toEqual([expected]);
    expect(await p.calls("onMarktimeClick")).toEqual([]);
    await p.close();
  });
});

describe("link and attachment clicks", () => {
  test("an editor link opens through the app; a script address and a text attachment link do not", async () => {
    const p = await open();
    await withBody(
      p,
      '<p><a class="dynacALink" id="l1" href="https://example.test/x">web</a> <a class="dynacALink" id="l2" href="javascript:alert(1)">bad</a></p>',
    );
    await p.page.click("#l1");
    await p.page.click("#l2");
    // Both links are clicked before the check, so a message for the script address would appear as
    // a second entry.
    expect(await argsOf(p, "openLink")).toEqual([["https://example.test/x"]]);
    await p.close();
  });

  // In the second case the app registers no iOS handler and the page falls back to a function on
  // the window. The first link's name is encoded, the second holds bare JSON, and the app has to
  // get readable JSON from both. The non-Latin title shows that decoding restores more than ASCII.
  test.each([
    ["Android", { platform: "android" as const }, "android"],
    [
      "iOS without the handler uses the top window's function",
      { platform: "ios" as const, iosHandlers: [], globals: ["onClickAttachment"] },
      "global",
    ],
  ])("a text attachment hands its decoded descriptor to the app: %s", async (_n, opts, channel) => {
    const p = await open(opts);
    await withBody(
      p,
      `<p><a class="dynacALink iframe" id="enc" href="javascript:;" name="${b64('{"cid":"t1","att_web":{"title":"网"}}')}">file</a> <a class="iframe" id="raw" name='{"cid":"t2"}'>raw</a></p>`,
    );
    await p.page.click("#enc");
    await p.page.click("#raw");
    const calls = await p.calls("onClickAttachment");
    expect(calls.map((c) => c.channel)).toEqual([channel, channel]);
    expect(calls.map((c) => (channel === "ios" ? (c.args[0] as unknown[])[0] : c.args[0]))).toEqual(
      ['{"cid":"t1","att_web":{"title":"网"}}', '{"cid":"t2"}'],
    );
    await p.close();
  });
});

describe("quoted notice images", () => {
  test("a tap on a thread image sends every thread address and its position", async () => {
    const p = await open({}, "editor/editorNotice.html");
    await p.page.evaluate(() => {
      document.getElementById("notice_main")!.innerHTML =
        '<div class="noticeLi"><img src="http://img.test/r1.png" style="width:40px;height:40px"><img style="width:40px;height:40px"><img src="http://img.test/r3.png" style="width:40px;height:40px"></div>';
    });
    await p.clearCalls();
    await p.page.locator("#notice_main img").nth(2).click();
    // The image without an address keeps its place in the list. Were it left out, the list would
    // have two entries and position 2 would point past its end instead of at r3.
    expect(await argsOf(p, "onReplyImageClick")).toEqual([
      [["http://img.test/r1.png", "", "http://img.test/r3.png"], 2],
    ]);
    await p.close();
  });
});

describe("cut, orientation, audio state and the panel", () => {
  test("a cut renumbers and saves a scene 10 ms later", async () => {
    const p = await open();
    await withBody(p, "<p>cut this text</p>");
    await p.page.click("#zss_editor_content p");
    await p.page.keyboard.press("End");
    await p.page.keyboard.press("Shift+Home");
    // Lets delayed reports from the click and the selection arrive before the calls are cleared,
    // so those counted later come from the cut.
    await p.page.waitForTimeout(300);
    await p.clearCalls();
    await p.page.keyboard.press("Control+X");
    await p.page.waitForTimeout(60);
    // the scene's save reports the toolbar state and content presence
    expect((await p.calls("onEditingItemStatusChanged")).length).toBeGreaterThan(0);
    // The cut takes the only text of the note, so the last report has to say that no content is
    // left.
    expect((await argsOf(p, "isExistContent")).at(-1)).toEqual([false]);
    await p.close();
  });

  test("a window size change fits the cards 200 ms later", async () => {
    const p = await open();
    await withBody(
      p,
      '<div class="editor-iframe"><iframe class="attach-module" cid="k" src="about:blank"></iframe></div>',
    );
    await p.page.setViewportSize({ width: 500, height: 800 });
    await p.page.waitForTimeout(400);
    // The width is 30 less than the new window width of 500. The wait of 400 ms leaves room for
    // the delay before the cards are fitted.
    expect(await p.run("document.querySelector('iframe').getAttribute('width')")).toBe("470");
    await p.close();
  });

  test("audio states in the general-editor mode follow recordVoiceSatus", async () => {
    const p = await open();
    await p.run("zss_editor.changeClientType()");
    await withBody(
      p,
      '<div class="editor-iframe"><iframe class="attach-module" cid="c1" src="about:blank#x=1"></iframe></div>',
    );
    // Records are keyed by media id, and their cid leads to the frame: a state for m1 is shown on
    // the frame with cid c1.
    await p.run(
      "zss_editor.recordVoiceSatus = { m1: { cid: 'c1', playState: 0 }, m2: { cid: '', playState: 0 } }",
    );
    const src = () => p.run<string>("document.querySelector('iframe').getAttribute('src')");
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 1 } });
    expect(await src()).toBe("about:blank#played=true");
    expect(await p.run("zss_editor.recordVoiceSatus.m1.playState")).toBe(1);
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 0 } });
    expect(await src()).toMatch(/^about:blank#played=false&timestamp=\d+$/);
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "nope", controlConfig: { playState: 2 } });
    // An unknown media id removes nothing, even with state 2. It is tried while both records still
    // exist, so a wrong removal would show.
    expect(await p.run("Object.keys(zss_editor.recordVoiceSatus)")).toEqual(["m1", "m2"]);
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1", controlConfig: { playState: 2 } });
    expect(await p.run("Object.keys(zss_editor.recordVoiceSatus)")).toEqual(["m2"]);
    // State 2 with a media id dropped that one record; without an id it clears whatever is left.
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
    expect(typeof v).toBe(kind);
    // Android gets the lists as JSON text and iOS as the array itself, for which typeof says
    // "object". After this line both have the same shape: three lists of 21 numbers, the first
    // equal to the third.
    const lists = (typeof v === "string" ? JSON.parse(v) : v) as number[][];
    expect(lists.map((l) => l.length)).toEqual([21, 21, 21]);
    expect(lists[1].slice(0, 5)).toEqual([10, 6, 12, 11, 5]);
    expect(lists[0]).toEqual(lists[2]);
    await p.close();
  });
});

describe("detail page links", () => {
  test("a 500 ms press asks for the copy prompt with the address and position; a short one does nothing", async () => {
    const p = await open();
    // Serves the editor page with another body class, which makes it behave as the detail page. A
    // route affects later requests only, so the page has to be reloaded before the body is filled
    // and the clock installed.
    await p.page.route("**/editor/editor.html", async (route) => {
      const res = await route.fetch();
      const html = (await res.text()).replace('class="editorWrap"', 'class="previewWrap"');
      await route.fulfill({ response: res, body: html });
    });
    await p.page.reload();
    await withBody(p, '<p><a id="lk" href="https://example.test/doc">a link here</a></p>');
    await p.page.clock.install();
    const f = await Finger.of(p);
    const { x, y } = await f.centre("#lk");
    await f.down(x, y);
    await p.page.clock.runFor(200);
    await f.up();
    // The clock runs on after the short press so that a timer left behind by it would fire now,
    // before the second press begins.
    await p.page.clock.runFor(600);
    expect(await p.calls("showacopyPrompt")).toEqual([]);
    await f.down(x, y);
    await p.page.clock.runFor(510);
    await f.up();
    const box = await p.page.evaluate(() => {
      const r = document.getElementById("lk")!.getBoundingClientRect();
      // The top is relative to the viewport, while the horizontal centre includes the page's
      // scroll offset, matching the two numbers in the message.
      return { top: r.top, x: r.left + scrollX + r.width / 2 };
    });
    expect(await argsOf(p, "showacopyPrompt")).toEqual([
      ["https://example.test/doc", box.top, box.x],
    ]);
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
    expect(await p.run("document.querySelectorAll('.todo-view .todo-text p').length")).toBe(1);
    // The paragraph moves into the item with its text unchanged, and the tick box adds no text of
    // its own.
    expect(await p.run("document.querySelector('.todo-view').textContent")).toBe("buy milk");
    const f = await Finger.of(p);
    // Measured once for both taps, which relies on ticking not moving the box.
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
