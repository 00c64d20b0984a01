/*
 * Places the video card in a frame of the editor page in a browser and compares what it draws and
 * what it sends out with fixed expectations. A descriptor goes in through `place`; later commands
 * run in the editor page and reach the card through the frame's address, so the tests wait for
 * their effect before they look. What the card sends is read back as recorded app calls, or as
 * messages in the general-editor mode. Start-up sends calls of its own, which is why tests of taps
 * and playback clear or filter the record first. The browser and the notes server serve the whole
 * file, while every test opens and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Frame } from "playwright";
import { openPage, type HostedPage, type OpenOptions } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { b64EncodeUnicode } from "../core/codec";
import { touchIn } from "../../fixtures/notes/cardFrames";
import {
  cardCalls,
  commandArrived,
  messagesOf,
  placeCard,
  recordMessages,
  writeFragment,
} from "../../fixtures/notes/mediaCards";
import { startNotesServer, type NotesServer } from "../../doubles/notes/notesServer";
import { sampleVideoPath } from "../../doubles/notes/mediaStatus";

const e2e = useHostedBrowser();
let notes: NotesServer;
beforeAll(async () => {
  notes = await startNotesServer();
});
// If the server failed to start, `notes` is still undefined here, and the optional call keeps the
// clean-up from adding a second error.
afterAll(() => notes?.close());

/**
 * A null cid leaves the field out altogether instead of writing null, which gives a card that
 * cannot report a height or ask its editor for anything.
 */
const video = (fields: Record<string, unknown>, cid: string | null = "W1") => ({
  attachmentType: 29,
  ...(cid === null ? {} : { cid }),
  att_video: fields,
});
/**
 * A finished landscape upload: 75 seconds show as 01:15, the length as 3.0MB, and the non-empty
 * objectId2 keeps the card out of the waiting state. Tests spread it and replace single fields.
 */
const READY = {
  fileTitle: "实验演示",
  videoLength: 75,
  fileLength: 3 * 1048576,
  objectId2: "v1",
  videoWidth: 1280,
  videoHeight: 720,
};

/**
 * The caller's options are spread last, so a test can replace the platform as well as add to the
 * defaults.
 */
const open = (opts: Partial<OpenOptions> = {}) =>
  openPage(e2e.browser, "editor/editor.html", {
    platform: "android",
    baseUrl: e2e.server.url,
    ...opts,
  });

/**
 * The width of 345 is behind most numbers below: the heights 194 and 517, and the cover width
 * limit of 690. Changing it means working those out again.
 */
const place = (p: HostedPage, d: unknown, extra: { fragment?: string; hidden?: boolean } = {}) =>
  placeCard(p, {
    page: "insertVideo",
    name: b64EncodeUnicode(JSON.stringify(d)),
    cid: (d as { cid?: string }).cid,
    width: 345,
    ...extra,
  });

/** The shown parts of the tile, by class. */
const visible = (frame: Frame) =>
  frame.evaluate(() =>
    [
      "circleChartMask",
      "circleChart",
      "video-waiting",
      "video-txt-aside",
      "video-txt-num",
      "video-progress-box",
      "video-chat-play",
      "video-fail-icon",
    ].filter((c) => {
      // offsetParent is null when the element or one of its ancestors has display none, so parts
      // hidden by way of their container count as hidden too. A class absent from the tile throws
      // here instead of being passed over.
      const el = document.querySelector("." + c) as HTMLElement;
      return el.offsetParent !== null && getComputedStyle(el).display !== "none";
    }),
  );

/**
 * In order: the uploaded amount, the full size and the duration. The first is empty until an
 * upload command arrives.
 */
const texts = (frame: Frame) =>
  frame.evaluate(() =>
    ["video-num-progress", "video-num-size", "video-txt-time"].map(
      (c) => document.querySelector("." + c)!.textContent,
    ),
  );

/**
 * Sends the two touch events only; a test that wants the click a web view derives from them has to
 * add it. The result is that of the touch end.
 */
const tap = async (frame: Frame, selector: string) => {
  await touchIn(frame, "touchstart", selector);
  return touchIn(frame, "touchend", selector);
};

describe("video card start-up", () => {
  // At a width of 345, landscape gives 345 * 9 / 16 = 194.06, cut to 194, and portrait gives 345 *
  // 3 / 2 = 517.5, cut to 517.
  test("heights by orientation, reported as quoted text; a hidden frame reports none", async () => {
    const p = await open();
    // The address needs "origin", rw and rh together before the card reads a size from it; one
    // case below drops "origin" and falls back to landscape.
    const cover = (rw: number, rh: number) =>
      `http://img.example.test/prism3/origin/c.jpg?rw=${rw}&rh=${rh}`;
    // Equal sides count as portrait, because landscape needs a width strictly greater than the
    // height. The quoted sizes check a numeric comparison: as text, "1280" sorts before "720" and
    // would come out portrait. A width without a height is ignored in favour of the cover's size.
    const cases: [Record<string, unknown>, number | null, boolean][] = [
      [{ videoWidth: 1280, videoHeight: 720 }, 194, false],
      [{ videoWidth: 720, videoHeight: 1280 }, 517, true],
      [{ videoWidth: 1080, videoHeight: 1080 }, 517, true],
      [{ videoWidth: "1280", videoHeight: "720" }, 194, false],
      [{ coverUrl: cover(720, 1280) }, 517, true],
      [{ coverUrl: cover(1280, 720) }, 194, false],
      [{ coverUrl: "http://img.example.test/a.jpg?rw=720&rh=1280" }, 194, false],
      [{ videoWidth: 720, coverUrl: cover(720, 1280) }, 517, true],
      [{}, 194, false],
    ];
    for (const [fields, height, vertical] of cases) {
      // One page serves all the cases, so the calls of the case before must go first.
      await p.clearCalls();
      const frame = await place(p, video(fields));
      // The cross request is the last thing the card sends at start-up. Once its answer shows in
      // the frame's address, the height report has been recorded as well.
      await p.page.waitForFunction(() =>
        document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
      );
      const label = JSON.stringify(fields);
      // The order is fixed by the start-up: the tile is sized and reported first, then the card
      // asks for its cross.
      expect(await cardCalls(p), label).toEqual([
        ["executeParentJs", [`changeIframeHeight("W1","${height}")`]],
        ["executeParentJs", ['zss_editor.isvoiceIcon("W1")']],
      ]);
      expect(await p.page.evaluate(() => document.querySelector("iframe")!.style.height)).toBe(
        `${height}px`,
      );
      expect(
        await frame.evaluate(() => [
          document.querySelector<HTMLElement>(".insertVideo")!.offsetHeight,
          document.getElementById("attach-box")!.classList.contains("video_vertical"),
        ]),
        label,
      ).toEqual([height, vertical]);
      // Needs a case whose orientation came from the cover alone; a video size of its own would
      // give the same answer with or without the address.
      if (fields.coverUrl === cover(720, 1280) && !fields.videoWidth) {
        // asked again without a cover address: landscape
        await p.run('zss_editor.changeVideoHeight("W1")');
        await p.page.waitForFunction(
          () => document.querySelector("iframe")!.style.height === "194px",
        );
        expect(
          await frame.evaluate(() =>
            document.getElementById("attach-box")!.classList.contains("video_vertical"),
          ),
        ).toBe(false);
      }
    }
    // A hidden frame has an inner width of 0, so the computed height is 0 and the card stops
    // before it reports. The cross request still goes out.
    await p.clearCalls();
    await place(p, video(READY), { hidden: true });
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
    );
    expect(await cardCalls(p)).toEqual([["executeParentJs", ['zss_editor.isvoiceIcon("W1")']]]);
    await p.close();
  });

  test("the general-editor mode reports the height as a number", async () => {
    const p = await open();
    await recordMessages(p);
    await place(p, video(READY), { fragment: "#editorClientType=false" });
    // Two messages are the whole start-up, so the list can be compared in full without a pause.
    await p.page.waitForFunction(
      () => (window as unknown as { cardMessages: unknown[] }).cardMessages.length === 2,
    );
    // Here the height is the number 194, where the app route above carries it as the quoted text
    // "194".
    expect(await messagesOf(p)).toEqual([
      { msgType: "changeIframeHeight", cid: "W1", height: 194 },
      { msgType: "showvoiceIcon", cid: "W1" },
    ]);
    await p.close();
  });

  test("markup: the tile's parts, texts written as text, the video element's attributes", async () => {
    const p = await open();
    // A title that looks like markup shows whether it was written as text: the title line must
    // contain the tag's characters themselves.
    const frame = await place(p, video({ ...READY, fileTitle: "<img src=x>" }));
    expect(
      await frame.evaluate(() => {
        const t = document.querySelector(".insertVideo")!;
        return [
          t.className,
          Array.from(t.children).map((c) => c.className || c.id),
          t.querySelector(".aria-video-title")!.textContent,
          document.getElementById("videoPlayFlag")!.outerHTML,
          document.querySelector(".video-chat-txt")!.innerHTML,
          [
            "preload",
            "playsinline",
            "webkit-playsinline",
            "x-webkit-airplay",
            "x5-video-player-type",
          ].map((a) => document.querySelector("video")!.getAttribute(a)),
          document.getElementById("attach-box")!.className,
        ];
      }),
    ).toEqual([
      "attach_item insertVideo",
      expect.arrayContaining([
        "circleChartMask",
        "circleChart",
        "video-waiting",
        "video-chat-txt",
        "video-i",
      ]),
      "视频名称：<img src=x>",
      '<div class="aria-video-play" id="videoPlayFlag" tabindex="0" role="button">点击播放视频</div>',
      '<span class="video-txt-aside">上传失败！点击重新上传</span><span class="video-txt-num"><span class="video-progress-box"><span class="video-num-progress"></span>/</span><span class="video-num-size">3.0MB</span></span><span class="video-txt-time">01:15</span>',
      ["auto", "playsinline", "true", "allow", "h5"],
      "attach-box attach-box-video",
    ]);
    expect(await visible(frame)).toEqual(["video-txt-num", "video-chat-play"]);
    await p.close();
  });

  test.each([
    ["ios", "4.3.5.6", false],
    ["ios", "4.3.5.7", true],
    ["ios", "4.10.0", false],
    ["android", "4.3.7.5", false],
    ["android", "4.3.7.6", true],
  ] as const)("%s %s with no playable video yet: waiting %s", async (platform, v, waiting) => {
    const p = await open({ platform, clientVersion: v, javaJs: false });
    const frame = await place(p, video({ ...READY, objectId2: "" }));
    expect(await visible(frame)).toEqual(
      waiting ? ["video-waiting", "video-txt-num"] : ["video-txt-num", "video-chat-play"],
    );
    // While waiting, the size stays empty although the descriptor has a fileLength.
    expect((await texts(frame))[1]).toBe(waiting ? "" : "3.0MB");
    await p.close();
  });

  test("covers: the size rule, addresses a style may name, and a failed upload at load", async () => {
    const p = await open();
    // The first cover is wider than 2 * 345 = 690, so it becomes 690 by 690 * 720 / 1280 =
    // 388.125, cut to 388. The second is 300 wide and keeps its size; "&amp;" is understood when
    // rw and rh are read but stays in the address. The last two use schemes a cover may not have,
    // so no image is set.
    const cases: [string, string][] = [
      [
        "http://img.example.test/prism3/origin/a.jpg?rw=1280&rh=720",
        'url("http://img.example.test/prism3/690_388Q50/a.jpg?rw=1280&rh=720")',
      ],
      [
        "https://img.example.test/prism3/origin/a.jpg?rw=300&amp;rh=200",
        'url("https://img.example.test/prism3/300_200Q50/a.jpg?rw=300&amp;rh=200")',
      ],
      ["images/cover.png", 'url("http://127.0.0.1/editor/images/cover.png")'],
      ['http://img.example.test/a".jpg', 'url("http://img.example.test/a%22.jpg")'],
      ["javascript:alert(1)", "none"],
      ["data:image/png;base64,AAAA", "none"],
    ];
    for (const [coverUrl, want] of cases) {
      const frame = await place(p, video({ ...READY, coverUrl }));
      const got = await frame.evaluate(
        () => getComputedStyle(document.querySelector(".video-cover")!).backgroundImage,
      );
      // The relative cover resolves against the test server, whose port is cut out so that the
      // expected text can be fixed.
      expect(got.replace(/127\.0\.0\.1:\d+/, "127.0.0.1"), coverUrl).toBe(want);
    }
    // Status 2 marks the tile as failed during start-up, without any upload command.
    const failed = await place(p, video({ ...READY, status: 2 }));
    expect(await visible(failed)).toEqual(["video-txt-aside", "video-fail-icon"]);
    await p.close();
  });
});

describe("video card uploads and commands", () => {
  test("upload display: sizes around the slash, failure, and the end 200 ms after 100 %", async () => {
    const p = await open();
    // The fake clock has to be in place before the card exists, so that the card's 200 ms timer
    // runs on it. Pausing it afterwards leaves runFor as the only thing that moves time.
    await p.page.clock.install();
    const frame = await place(p, video({ ...READY, objectId2: "" }));
    await p.page.clock.pauseAt(Date.now() + 60_000);
    const ring = () =>
      frame.evaluate(() => document.querySelector(".progress-ring-text")?.textContent ?? null);
    // A command reaches the frame asynchronously, so each check must name something that only this
    // command changes; a condition that already held would let the test read the old state.
    const after = async (command: string, check: () => boolean) => {
      await p.run(command);
      await frame.waitForFunction(check);
    };
    // The fifth argument sets the total: 2097152 bytes show as 2.0MB, and 50 of 100 makes 1048576
    // bytes, shown as 1024KB. Later commands leave it out and the card keeps this total.
    await after(
      'zss_editor.openProgress("W1", 50, 100, 1, 2097152)',
      () => document.querySelector(".video-num-size")!.textContent === "2.0MB",
    );
    expect(await texts(frame)).toEqual(["1024KB", "2.0MB", "01:15"]);
    expect(await ring()).toBe("50%");
    expect(await visible(frame)).toEqual([
      "circleChartMask",
      "circleChart",
      "video-txt-num",
      "video-progress-box",
    ]);
    await after('zss_editor.openProgress("W1", 60, 100, 0)', () =>
      document.querySelector(".insertVideo")!.classList.contains("video-chat-fail"),
    );
    expect(await visible(frame)).toEqual(["video-txt-aside", "video-fail-icon"]);
    // an empty state reads as 0 on this card
    await after(
      'zss_editor.openProgress("W1", 70, 100, 1)',
      () => !document.querySelector(".insertVideo")!.classList.contains("video-chat-fail"),
    );
    expect(await ring()).toBe("70%");
    await after('zss_editor.openProgress("W1", 80, 100)', () =>
      document.querySelector(".insertVideo")!.classList.contains("video-chat-fail"),
    );
    // Clears the failure before the final step. At 100 % the card drops the failure class only
    // when its timer fires, so the checks before that would otherwise see a failed tile.
    await after(
      'zss_editor.openProgress("W1", 90, 100, 1)',
      () => !document.querySelector(".insertVideo")!.classList.contains("video-chat-fail"),
    );
    // At 90 % the amount is below the total, so the full size in this place can only come from the
    // last command.
    await after(
      'zss_editor.openProgress("W1", 100, 100, 1)',
      () => document.querySelector(".video-num-progress")!.textContent === "2.0MB",
    );
    expect(await ring()).toBe("100%");
    // The two steps pin the delay from both sides: after 199 ms the ring is still there, and one
    // more millisecond removes it and brings back the play button.
    await p.page.clock.runFor(199);
    expect(await visible(frame)).toEqual([
      "circleChartMask",
      "circleChart",
      "video-txt-num",
      "video-progress-box",
    ]);
    await p.page.clock.runFor(1);
    expect(await visible(frame)).toEqual(["video-txt-num", "video-chat-play"]);
    expect(await ring()).toBe(null);
    await p.close();
  });

  test("a new cover ends waiting and keeps the height; isvoiceIcon shows the cross", async () => {
    const p = await open();
    const frame = await place(p, video({ ...READY, objectId2: "" }), {});
    await p.run('zss_editor.isvoiceIcon("W1")');
    // The new cover is portrait, 690 wide by 690 * 1280 / 720 = 1226.67, cut to 1226. The tile
    // still stays at 194px, because a new cover changes the picture and not the height.
    await p.run(
      `zss_editor.changeAnnexImg(${JSON.stringify(video({ ...READY, coverUrl: "http://img.example.test/prism3/origin/n.jpg?rw=720&rh=1280" }))}, "W1")`,
    );
    await commandArrived(p, frame, "W1");
    expect(
      await frame.evaluate(() => [
        document.querySelector<HTMLElement>(".video-cover")!.style.backgroundImage,
        document.querySelector<HTMLElement>(".insertVideo")!.style.height,
        getComputedStyle(document.querySelector(".closeAnnex")!).display,
      ]),
    ).toEqual([
      'url("http://img.example.test/prism3/690_1226Q50/n.jpg?rw=720&rh=1280")',
      "194px",
      "block",
    ]);
    expect(await visible(frame)).toEqual(["video-txt-num", "video-chat-play"]);
    await p.close();
  });
});

describe("video card taps and playback", () => {
  test.each<[OpenOptions["platform"], string, Partial<OpenOptions>, string | null]>([
    ["ios", "4.8.2.1", {}, "onClickAttachment"],
    ["ios", "4.8.2.2", {}, "onClickVideoAttachment"],
    ["ios", "4.8.2.2", { iosHandlers: [], globals: [] }, null],
    ["android", "4.8.1.7", {}, "onClickAttachment"],
    ["android", "4.8.1.8", {}, "onClickVideoAttachment"],
    ["android", "4.8.1.8", { javaJs: false }, null],
  ])("%s %s %j: one touch tap on the play button sends %s", async (platform, v, extra, name) => {
    const p = await open({ platform, clientVersion: v, ...extra });
    const d = video(READY);
    const frame = await place(p, d);
    // The control bar appears only after the page's second script has put the player on the card;
    // clearing before that could let late calls into the comparison.
    await frame.waitForFunction(() => document.querySelector(".vjs-control-bar") !== null);
    await p.clearCalls();
    // the touch end is not cancelled, and the click it brings is not routed again
    expect(await tap(frame, ".video-chat-play")).toBe(true);
    // Stands for the click derived from the tap. It comes within 1000 ms of the touch, so the card
    // drops it and exactly one play request remains.
    await frame.evaluate(() => document.querySelector<HTMLElement>(".video-chat-play")!.click());
    const json = JSON.stringify(d);
    // The iOS record holds the arguments as a list of their own, hence the extra brackets.
    expect(await cardCalls(p)).toEqual(
      name ? [[name, platform === "ios" ? [[json]] : [json]]] : [],
    );
    await p.close();
  });

  test("the screen-reader button, the cover, the failure icon and the cross", async () => {
    const p = await open();
    const d = video({ ...READY, status: 2 });
    const json = JSON.stringify(d);
    const frame = await place(p, d);
    await frame.waitForFunction(() => document.querySelector(".vjs-control-bar") !== null);
    await p.clearCalls();
    // A click without a touch before it, as a screen reader sends it, which the card routes at
    // once.
    const click = (sel: string) =>
      frame.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), sel);
    await click("#videoPlayFlag");
    // The second activation sends no play request, since the first one set playRequested. The two
    // requests expected below come from the first activation and from the cover.
    await click("#videoPlayFlag");
    await click(".video-cover");
    await click(".video-fail-icon");
    // The duration is not a control, so this click must leave no call.
    await click(".video-txt-time");
    // The touch tap comes last because a click within a second after it would be dropped as
    // derived.
    await tap(frame, ".closeAnnex");
    expect(await cardCalls(p)).toEqual([
      ["onClickVideoAttachment", [json]],
      ["onClickVideoAttachment", [json]],
      ["reuploadFile", [json]],
      ["executeParentJs", ['zss_editor.oniframeClose("W1")']],
    ]);
    await p.close();
    const q = await open();
    // Without a cid neither the height report nor the cross request goes out at start-up, so the
    // record needs no clearing. The cross tap leaves nothing either, and only the play request
    // remains.
    const bare = video(READY, null);
    const f2 = await place(q, bare);
    await tap(f2, ".closeAnnex");
    await tap(f2, ".video-chat-play");
    expect(await cardCalls(q)).toEqual([["onClickVideoAttachment", [JSON.stringify(bare)]]]);
    await q.close();
  });

  test("in-page playback: play, pause, seek, full screen and the end", async () => {
    const p = await open({ hasTouch: true });
    const frame = await place(p, video(READY));
    await frame.waitForFunction(() => document.querySelector(".vjs-control-bar") !== null);
    // This first request sets playRequested for the life of the page, which is what later hands
    // the screen-reader button over to the in-page player.
    await tap(frame, ".video-chat-play");
    await p.clearCalls();
    const flag = () => frame.evaluate(() => document.getElementById("videoPlayFlag")!.textContent);
    const shown = (sel: string) =>
      frame.evaluate((s) => getComputedStyle(document.querySelector(s)!).display !== "none", sel);
    // not a playable address: nothing changes
    await p.run('zss_editor.openVideoUrl("W1", "javascript:alert(1)")');
    await commandArrived(p, frame, "W1");
    expect(await frame.evaluate(() => document.querySelector("video")!.getAttribute("src"))).toBe(
      null,
    );
    const url = notes.url + sampleVideoPath;
    await p.run(`zss_editor.openVideoUrl("W1", ${JSON.stringify(url)})`);
    await p.page.waitForFunction(() =>
      (window.__appHost?.calls ?? []).some((c) => c.name === "executeParentJs"),
    );
    // Playing in the page tells the editor to stop the other media cards, once per start.
    expect(await cardCalls(p)).toEqual([["executeParentJs", ['zss_editor.onvideoClose("W1")']]]);
    expect(await flag()).toBe("点击暂停视频");
    expect(await frame.evaluate(() => document.activeElement?.id)).toBe("videoPlayFlag");
    expect(await shown(".video-i")).toBe(false);
    expect(await shown(".video-chat-txt")).toBe(false);
    expect(
      await frame.evaluate(() => [
        document.querySelector("video")!.currentSrc,
        document.querySelector<HTMLElement>(".video-js")!.offsetWidth,
      ]),
    ).toEqual([url, 345]);
    // Arrives at the card as played=false, which pauses the player.
    await p.run('zss_editor.closeVoiceAnimate("W1")');
    await frame.waitForFunction(() => document.querySelector("video")!.paused);
    expect(await flag()).toBe("点击播放视频");
    await p.run('zss_editor.exitFullscreen("W1", 0.5)');
    await frame.waitForFunction(
      () => Math.abs(document.querySelector("video")!.currentTime - 0.5) < 0.01,
    );
    // A seek alone must not start the video again.
    expect(await frame.evaluate(() => document.querySelector("video")!.paused)).toBe(true);
    await frame.locator(".vjs-fullscreen-control").click();
    await frame.waitForFunction(
      () => document.querySelector<HTMLElement>(".returnFullscreen")!.style.display === "block",
    );
    await frame.locator(".returnFullscreen").click();
    await frame.waitForFunction(
      () => document.querySelector<HTMLElement>(".returnFullscreen")!.style.display === "none",
    );
    // later activations of the screen-reader button play and pause in the page
    await p.clearCalls();
    // Resumes from 0.5 s and lets the clip run out; the loss of the video-on class marks the end.
    await frame.evaluate(() => document.getElementById("videoPlayFlag")!.click());
    await frame.waitForFunction(
      () => !document.querySelector(".insertVideo")!.classList.contains("video-on"),
    );
    expect(await cardCalls(p)).toEqual([["executeParentJs", ['zss_editor.onvideoClose("W1")']]]);
    expect(await flag()).toBe("点击播放视频");
    expect(await shown(".video-i")).toBe(true);
    expect(await shown(".video-chat-txt")).toBe(true);
    expect(await shown(".vjs-big-play-button")).toBe(true);
    // After the end the video is back at 0 and the player is 1 pixel wide instead of 345, so the
    // cover and the text bar have the tile again.
    expect(
      await frame.evaluate(() => [
        document.querySelector("video")!.currentTime,
        document.querySelector<HTMLElement>(".video-js")!.offsetWidth,
      ]),
    ).toEqual([0, 1]);
    await p.close();
  });

  test("the general-editor mode: play and re-upload as messages, the pause request when playing", async () => {
    const p = await open();
    await recordMessages(p);
    const d = video(READY);
    const frame = await place(p, d, { fragment: "#editorClientType=false" });
    await frame.waitForFunction(() => document.querySelector(".vjs-control-bar") !== null);
    // The click has to come before the tap below: within a second after a tap, the card would take
    // it for the derived one and drop it.
    await frame.evaluate(() => document.querySelector<HTMLElement>(".video-fail-icon")!.click());
    await tap(frame, ".video-cover");
    // Writes the address into the frame's fragment directly, encoded as the card expects
    // descriptor text.
    await writeFragment(
      p,
      frame,
      "W1",
      "#videourl=" + b64EncodeUnicode(notes.url + sampleVideoPath),
    );
    // The pause request is the last message expected, so the play and re-upload messages are
    // already recorded when it shows up.
    await p.page.waitForFunction(() =>
      (window as unknown as { cardMessages: { msgType: string }[] }).cardMessages.some(
        (m) => m.msgType === "videoPause",
      ),
    );
    const got = (await messagesOf(p)).filter(
      (m) => !["changeIframeHeight", "showvoiceIcon"].includes((m as { msgType: string }).msgType),
    );
    // In this mode the descriptor travels as an object; the app calls above carry it as JSON text.
    expect(got).toEqual([
      { msgType: "reuploadFile", mediaType: "video", attachment: d },
      { msgType: "playMedia", mediaType: "video", media: d },
      { msgType: "videoPause", attachment: d },
    ]);
    await p.close();
  });
});
