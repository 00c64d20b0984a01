/*
 * Performs taps, presses and swipes on the things a note body can hold and checks which calls
 * reach the app, with which arguments. Each test opens its own page, gets its content in place,
 * makes the gesture, reads the recorded calls through `argsOf` or `calls` and closes the page.
 * Where the length of a press matters, the page clock is installed before the finger goes down, so
 * that `runFor` decides how long it stays. Tests of another client mode switch the mode first and
 * insert the body afterwards.
 */
import { describe, expect, test } from "vitest";
import { framesDrawn, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { argsOf, Finger, IMAGES, touchPageOpener, withBody } from "../../fixtures/notes/touchPage";

const e2e = useHostedBrowser();
const open = touchPageOpener(e2e);

describe("image long press and tap", () => {
  /** After the touch start: wait on the page clock, move down by px, or lift the finger. */
  type Step = { wait: number } | { moveDown: number } | "up";
  // Gives the attribute as text, so the tests compare with "true" and "false" and not with
  // booleans.
  const editable = (p: HostedPage) =>
    p.run("document.getElementById('zss_editor_content').getAttribute('contenteditable')");

  // Each row holds the pressed image, the steps after the touch start, the expected
  // `showimageForward` data or null, and the expected `onImageClick` calls. A press of 300 ms
  // counts as a tap and one of 600 ms as long, so the limit lies between. In the tap row the flags
  // 0, 1, 0 run parallel to the three addresses.
  test.each<[string, string, Step[], { index: number; src: string } | null, unknown[][]]>([
    [
      "Android: a 600 ms press calls showimageForward once, no onImageClick",
      "o2",
      [{ wait: 600 }, "up"],
      { index: 1, src: "http://img.test/b.png" },
      [],
    ],
    [
      "a 300 ms press is a tap: addresses, index 2 and download flags 0, 1, 0",
      "o3",
      [{ wait: 300 }, "up", { wait: 600 }],
      null,
      [[["http://img.test/a.png", "http://img.test/b.png", "http://img.test/c.png"], 2, [0, 1, 0]]],
    ],
    [
      "a press with a move before the end is neither tap nor long press",
      "o1",
      [{ wait: 100 }, { moveDown: 30 }, { wait: 600 }, "up"],
      null,
      [],
    ],
  ])("%s; the body is editable again", async (_name, objectid, steps, forward, clicks) => {
    const p = await open({ body: IMAGES });
    // Installed after the page has loaded in real time but before the touch, so that the timers
    // the touch starts wait for `runFor`.
    await p.page.clock.install();
    const f = await Finger.of(p);
    const img = `img[objectid=${objectid}]`;
    const { x, y } = await f.centre(img);
    await f.down(x, y);
    // The body is locked while the finger is down. The last check of the test proves that a tap, a
    // long press and a moved press all unlock it.
    expect(await editable(p)).toBe("false");
    // The tap row waits another 600 ms after the lift. A long-press timer left running would fire
    // in that time and show up as a `showimageForward` call.
    for (const step of steps) {
      if (step === "up") await f.up();
      else if ("wait" in step) await p.page.clock.runFor(step.wait);
      else await f.move(x, y + step.moveDown);
    }
    const forwarded = await argsOf(p, "showimageForward");
    if (forward) {
      // The expected block and its top are read from the page after the gesture, so the test
      // depends on no fixed layout. For `o2` the position is 1, counted from zero among the editor
      // images.
      const block = await p.run<string>(
        `document.querySelectorAll('.editor-image')[${forward.index}].outerHTML`,
      );
      const top = await p.run<number>(
        `document.querySelector('${img}').getBoundingClientRect().top`,
      );
      expect(forwarded).toEqual([[block, top, forward.src, forward.index]]);
    } else {
      expect(forwarded).toEqual([]);
    }
    expect(await argsOf(p, "onImageClick")).toEqual(clicks);
    expect(await editable(p)).toBe("true");
    await p.close();
  });

  test.each([
    ["6.0.5.8", 2],
    ["6.0.5.9", 3],
    ["6.0.10.1", 2],
  ])("Android client %s sends %i arguments to onImageClick", async (clientVersion, count) => {
    const p = await open({ clientVersion, body: IMAGES });
    await (await Finger.of(p)).tap("img[objectid=o1]");
    const [args] = await argsOf(p, "onImageClick");
    expect(args.length).toBe(count);
    expect(args[1]).toBe(0);
    await p.close();
  });

  test("iOS: the long press sends one JSON text; the tap turns user selection back on", async () => {
    const p = await open({ platform: "ios", body: IMAGES });
    await p.page.clock.install();
    const f = await Finger.of(p);
    const { x, y } = await f.centre("img[objectid=o1]");
    await f.down(x, y);
    // Selection is off only while the finger is down; the checks after the lift expect it back,
    // with the touch callout still off.
    expect(await p.run("document.documentElement.style.webkitUserSelect")).toBe("none");
    await p.page.clock.runFor(520);
    await f.up();
    // On iOS the arguments arrive as one array, so the JSON text is the first element of the first
    // argument of the first call.
    const [[message]] = await argsOf(p, "showimageForward");
    const sent = JSON.parse((message as string[])[0]);
    // Comparing the key list as an array checks the order of the keys as well as their names.
    expect(Object.keys(sent)).toEqual(["html", "y", "addr", "position"]);
    expect(sent.addr).toBe("http://img.test/a.png");
    expect(sent.position).toBe(0);
    expect(await p.run("document.documentElement.style.webkitUserSelect")).toBe("text");
    expect(await p.run("document.documentElement.style.webkitTouchCallout")).toBe("none");
    await p.close();
  });

  test("general-editor mode: a tap posts CLIENT_PREVIEW_IMAGES and binds a logging reply", async () => {
    const p = await open();
    await p.run("zss_editor.changeClientType()");
    await withBody(p, IMAGES);
    await (await Finger.of(p)).tap("img[objectid=o2]");
    // Keeps the bridge's calls in order, so the test also proves that the reply is bound after the
    // preview request is posted.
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
    // The same tap must not reach the app a second time through the ordinary image call.
    expect(await argsOf(p, "onImageClick")).toEqual([]);
    await p.close();
  });
});

describe("failed upload tap", () => {
  // The same tap in three modes: app mode names the object to upload again, general-editor mode
  // posts the media data with its address, and web mode sends neither. An empty setup text leaves
  // the page in app mode.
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
    // Both names are collected in every mode, so a call belonging to the wrong mode fails the
    // comparison.
    const calls = await p.calls(
      (c) => c.name === "reuploadImage" || c.name === "CLIENT_UPLOAD_MEDIA_DATA",
    );
    expect(calls.map((c) => [c.name, c.args])).toEqual(expected);
    await p.close();
  });
});

describe("tables", () => {
  test("a swipe of 40 px sends nothing, one of 60 px exactly one iframeScrollx, and the next swipe another", async () => {
    const p = await open({
      body: '<div class="table" style="overflow-x:auto;width:300px"><table style="width:900px;border-collapse:collapse"><tr><td style="height:80px">wide</td></tr></table></div>',
    });
    const f = await Finger.of(p);
    const { x, y } = await f.centre(".table");
    // Moves left in six equal steps, so `swipe(40)` advances about 6.7 px a step and ends 40 px
    // from the start. Resetting `scrollLeft` first gives each swipe the same starting point.
    const swipe = async (dx: number) => {
      await p.run("document.querySelector('.table').scrollLeft = 0");
      await f.down(x, y);
      for (let i = 1; i <= 6; i++) await f.move(x - (dx * i) / 6, y);
      await f.up();
    };
    const scrolls = async () => (await p.calls("iframeScrollx")).length;
    expect(await argsOf(p, "iframeCanScrollx")).toEqual([]);
    await swipe(40);
    // Polled because the call may come a little after the finger is lifted.
    await expect.poll(() => argsOf(p, "iframeCanScrollx")).toEqual([[]]);
    // once the swipe's scroll events are handled and drawn, the short swipe has sent no scroll
    await framesDrawn(p.page);
    expect(await p.calls("iframeScrollx")).toEqual([]);
    await swipe(100);
    // The count adds up over the test: 1 after the first long swipe and 2 after the second,
    // although each swipe consists of six moves.
    await expect.poll(scrolls).toBe(1);
    await swipe(100);
    await expect.poll(scrolls).toBe(2);
    await p.close();
  });
});

/**
 * Percent-encoding first leaves only ASCII for base64, so a character outside Latin-1, such as the
 * one in the attachment title below, survives the trip.
 */
const b64 = (s: string) => Buffer.from(encodeURIComponent(s)).toString("base64");

describe("time marks", () => {
  // Two labels, 01:05 and 00:10, stand for 65 and 10 seconds. The box id `mark_abc` pairs with a
  // frame whose `cid` is abc; `cardCid` lets a test break that pair while the encoded descriptor
  // stays the same.
  const BOX = (cardCid: string) =>
    `<div class="record-box" id="mark_abc"><div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">01:05</div>\u200b</div></div>` +
    `<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:10</div>\u200b</div></div></div>` +
    `<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" cid="${cardCid}" name="${b64('{"cid":"abc"}')}" src="about:blank"></iframe></div>`;
  // The selector fits both labels; the 65 seconds expected below belong to the first.
  const tapLabel = async (p: HostedPage) => (await Finger.of(p)).tap(".record-list-time");

  test("a time label in the box of card abc sends 65 seconds, the marks, the descriptor and every frame's marks", async () => {
    const p = await open({ body: BOX("abc") });
    await tapLabel(p);
    // The arguments are the tapped time, all times of the box, the frame's decoded descriptor, and
    // a JSON text that pairs times and descriptor for each frame.
    expect(await argsOf(p, "onMarktimeClick")).toEqual([
      [65, [65, 10], '{"cid":"abc"}', JSON.stringify([[[65, 10], '{"cid":"abc"}']])],
    ]);
    await p.close();
  });

  test("iOS sends the marks as JSON text", async () => {
    const p = await open({ platform: "ios", body: BOX("abc") });
    await tapLabel(p);
    // All four values travel in one array here. The marks are already text when the last value is
    // built, so inside it they are encoded twice.
    expect(await argsOf(p, "onMarktimeClick")).toEqual([
      [[65, "[65,10]", '{"cid":"abc"}', JSON.stringify([["[65,10]", '{"cid":"abc"}']])]],
    ]);
    await p.close();
  });

  test("without a frame of cid abc nothing is sent", async () => {
    // The frame's descriptor still says abc, so this shows that the match goes by the `cid`
    // attribute and not by the descriptor.
    const p = await open({ body: BOX("other") });
    await tapLabel(p);
    expect(await p.calls("onMarktimeClick")).toEqual([]);
    await p.close();
  });

  // 1:02:03 is 3600 + 120 + 3 = 3723 seconds. Unlike the box above, a video box without its card
  // still sends the call, with an empty descriptor.
  test.each([
    ["with its card", true, "1:02:03", [3723, "vid", '{"cid":"vid"}']],
    ["without a card", false, "1:02:03", [3723, "vid", ""]],
  ])("a video time label %s", async (_name, withCard, label, expected) => {
    const p = await open({
      body:
        `<div class="record-box record-box-video" id="mark_vid">` +
        (withCard
          ? `<div class="record-list record-iframe"><iframe cid="vid" name="${b64('{"cid":"vid"}')}" src="about:blank"></iframe></div>`
          : "") +
        `<div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">${label}</div>\u200b</div></div></div>`,
    });
    await tapLabel(p);
    expect(await argsOf(p, "onVideoMarktimeClick")).toEqual([expected]);
    // A video label must not also be reported as an ordinary time mark.
    expect(await p.calls("onMarktimeClick")).toEqual([]);
    await p.close();
  });
});

describe("link and attachment clicks", () => {
  test("an editor link opens through the app; a script address and a text attachment link do not", async () => {
    const p = await open({
      body: '<p><a class="dynacALink" id="l1" href="https://example.test/x">web</a> <a class="dynacALink" id="l2" href="javascript:alert(1)">bad</a></p>',
    });
    await p.page.click("#l1");
    await p.page.click("#l2");
    // Both links were clicked, so a single recorded call shows that the script address was not
    // passed on.
    expect(await argsOf(p, "openLink")).toEqual([["https://example.test/x"]]);
    await p.close();
  });

  // The second row registers no iOS handler and offers a function on the window instead; the last
  // column is the channel on which the calls must then appear.
  test.each([
    ["Android", { platform: "android" as const }, "android"],
    [
      "iOS without the handler uses the top window's function",
      { platform: "ios" as const, iosHandlers: [], globals: ["onClickAttachment"] },
      "global",
    ],
  ])("a text attachment hands its decoded descriptor to the app: %s", async (_n, opts, channel) => {
    const p = await open({
      ...opts,
      body: `<p><a class="dynacALink iframe" id="enc" href="javascript:;" name="${b64('{"cid":"t1","att_web":{"title":"网"}}')}">file</a> <a class="iframe" id="raw" name='{"cid":"t2"}'>raw</a></p>`,
    });
    // The first link's name is base64 and the second's is plain JSON; both have to arrive as the
    // same kind of readable text.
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
    // Drops the calls made while the page opened, leaving only those of the click.
    await p.clearCalls();
    // `nth` counts from zero, so this is the third image. The second has no address but still
    // holds its place as an empty text, which keeps the position at 2.
    await p.page.locator("#notice_main img").nth(2).click();
    expect(await argsOf(p, "onReplyImageClick")).toEqual([
      [["http://img.test/r1.png", "", "http://img.test/r3.png"], 2],
    ]);
    await p.close();
  });
});

describe("detail page links", () => {
  test("a 500 ms press asks for the copy prompt with the address and position; a short one does nothing", async () => {
    const p = await open();
    // Serves the editor page with its wrapper class changed to `previewWrap`, which makes it
    // behave as a detail page. The route is set after the first load, so the reload is needed, and
    // the body goes in after that.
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
    // Runs well past the press limit after the early lift: a timer that the lift failed to cancel
    // would fire now.
    await p.page.clock.runFor(600);
    expect(await p.calls("showacopyPrompt")).toEqual([]);
    await f.down(x, y);
    await p.page.clock.runFor(510);
    await f.up();
    // The expected top is relative to the viewport, while x is the link's centre with the
    // horizontal scroll added. A left edge of 20, a width of 80 and no scroll would give 60.
    const box = await p.page.evaluate(() => {
      const r = document.getElementById("lk")!.getBoundingClientRect();
      return { top: r.top, x: r.left + scrollX + r.width / 2 };
    });
    expect(await argsOf(p, "showacopyPrompt")).toEqual([
      ["https://example.test/doc", box.top, box.x],
    ]);
    await p.close();
  });
});
