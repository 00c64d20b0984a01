/*
 * Drives the editor's tap and touch handling in a hosted browser page, once as Android and once as
 * iOS, and checks which messages the app receives. The helpers open a note, fill it through script
 * run in the page and then clear the recorded calls, so a test reads just what its own taps
 * caused. `messages(p, name)` gives one argument list per call, in the order sent. Touch tests
 * move the page's fake clock with `runFor`, so a press lasts as long as the test says. One notes
 * server serves the whole run, while pages belong to a single test, which closes them at its end.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import {
  openEditorPage,
  openNewDraft,
  openPreviewOf,
  type PreviewOptions,
} from "../../fixtures/editorpack/editPage";
import { messages } from "../../fixtures/editorpack/hosted";
import { CARD_RECORDS, VOICE_RECORD } from "../../fixtures/editorpack/everyNode";
import { TEST_SETTINGS } from "../../fixtures/editorpack/page";
import { startNotesServer, type NotesServer } from "../../doubles/notes/notesServer";
import {
  VIDEO_RECORD,
  commentedNote,
  failedUpload,
  linkCard,
  pictures,
  recording,
  tapNote,
  todos,
  videoCard,
} from "../../fixtures/editorpack/tapNote";

const e2e = useHostedBrowser();
/**
 * Assigned in `beforeAll`, so `notes.url` can be read inside a test body but not while the
 * `describe` blocks are being collected.
 */
let notes: NotesServer;
beforeAll(async () => {
  notes = await startNotesServer();
});
afterAll(() => notes.close());
/**
 * The literal types feed `Platform`. The expectations below branch two ways, so a third entry here
 * would silently fall into the "other" side of each of those choices.
 */
const platforms = ["android", "ios"] as const;
type Platform = (typeof platforms)[number];

/** The edit page on a new note holding `xml`, with the command surface in place. */
/** The video controls take the size their style sheet gives them. */
const SIZES =
  "(() => { const s = document.createElement('style'); s.textContent = '.video-chat-play, .video-cover, .progress_failed, .progress_failed_msg { display: block !important; height: 40px; }'; document.head.appendChild(s); })()";

/**
 * The order matters: the style sheet goes in before the note so the video controls have a box to
 * click as soon as they are drawn, and the calls are cleared last to drop whatever opening and
 * inserting sent. `xml` passes through `JSON.stringify` so its quotes and line breaks survive as a
 * string literal in the page's script.
 */
async function editNote(
  platform: Platform,
  xml: string,
  settings?: Record<string, unknown>,
): Promise<HostedPage> {
  const p = await openNewDraft(
    e2e,
    platform,
    { cid: "tap1" },
    { ready: "setOrderedList", settings },
  );
  await p.run(SIZES);
  await p.run(`qveditor.insertXML(${JSON.stringify(xml)})`);
  await p.clearCalls();
  return p;
}

const previewNote = (platform: Platform, xml: string, opts: PreviewOptions = {}) =>
  openPreviewOf(e2e, platform, xml, opts);

/**
 * Records reach the app as JSON text and are compared as text, so the key order of a fixture
 * record has to match what the page writes.
 */
const json = (v: unknown) => JSON.stringify(v);

describe.each(platforms)("taps in the editor on %s", (platform) => {
  test("cards: a note card and a folder go to the app with their records; a video card sends nothing", async () => {
    const p = await editNote(platform, tapNote);
    await p.page.click(".note-wrap .attach_title, .note-wrap");
    await p.page.click(".folder-wrap");
    await p.page.click(".mp4", { position: { x: 5, y: 5 } });
    // Three taps but two entries, in tap order: the video card's tap must add none.
    expect(await messages(p, "onClickAttachment")).toEqual([
      [json(CARD_RECORDS.note)],
      [json(CARD_RECORDS.folder)],
    ]);
    await p.close();
  });

  test("the voice card's play button: the animation toggles, marks go with every card's record", async () => {
    const p = await editNote(platform, recording + videoCard());
    await p.page.click(".app_audio_playbtn");
    // The flag sits on the button's parent. The first tap adds it and the second takes it away,
    // while both taps send the same message.
    expect(
      await p.run(
        "document.querySelector('.app_audio_playbtn').parentElement.classList.contains('voiceImg')",
      ),
    ).toBe(true);
    await p.page.click(".app_audio_playbtn");
    expect(
      await p.run(
        "document.querySelector('.app_audio_playbtn').parentElement.classList.contains('voiceImg')",
      ),
    ).toBe(false);
    // The expected pairs are built from the same list the tap handler reads, here the voice card
    // and the video card, so they follow its order.
    const all = JSON.parse(await p.run<string>("qveditor.getAllAnnex()"));
    expect(all.length).toBe(2);
    const sent = await messages(p, "onMarktimeClick");
    // These arguments are already strings when the page sends them, so both platforms get the same
    // list. The last one is encoded twice: each record is JSON text inside a pair, and the list of
    // pairs is turned into JSON text again.
    const expected = [
      "-1",
      "[]",
      json(VOICE_RECORD),
      json(all.map((r: unknown) => ["[]", json(r)])),
    ];
    expect(sent).toEqual([expected, expected]);
    await p.close();
  });

  test("the voice title icon asks for a new title; a time mark sends its seconds and all marks", async () => {
    const p = await editNote(platform, recording);
    await p.page.click(".app_audio_edit_icon");
    expect(await messages(p, "revoiceTit")).toEqual([
      [json({ attachment: json(VOICE_RECORD), title: "会议" })],
    ]);
    // `nth` counts from 0, so this is the third time mark in the note. Its 75 is sent as the
    // seconds; the list beside it is `[5, 75]`, because the first child of the box around the
    // marks is left out of it.
    await p.page.click(".record-list-time >> nth=2");
    const marks = [75, [], json(VOICE_RECORD), [[5, 75], json(VOICE_RECORD)]];
    // Android receives text for each argument: the number 75 becomes "75" and lists become JSON,
    // while the record, already a string, stays as it is. iOS receives the plain values.
    const android = ["75", "[]", json(VOICE_RECORD), json([[5, 75], json(VOICE_RECORD)])];
    expect(await messages(p, "onMarktimeClick")).toEqual([
      platform === "android" ? android : marks,
    ]);
    await p.close();
  });

  test("the delete cross asks first: cancel keeps the card, OK removes exactly it", async () => {
    const p = await editNote(
      platform,
      "<paragraph>a</paragraph>" + recording + "<paragraph>b</paragraph>",
    );
    const cards = () =>
      p.run<number>("document.querySelectorAll('#editor .attachment_card').length");
    // The answer has to be set before the click, since the dialog opens during it.
    await p.confirmNext(false);
    await p.page.click(".attach_del_icon");
    expect(await cards()).toBe(1);
    await p.confirmNext(true);
    await p.page.click(".attach_del_icon");
    expect(await cards()).toBe(0);
    // Both dialogs are on record, the cancelled one included, with the same texts.
    expect((await p.confirmTexts()).map((t) => JSON.parse(t))).toEqual([
      { message: "删除后将无法恢复！确认删除？", btnOk: "删除", btnCancel: "取消" },
      { message: "删除后将无法恢复！确认删除？", btnOk: "删除", btnCancel: "取消" },
    ]);
    // The deletion takes the selected card node alone, so the mark text that belonged to the
    // recording stays in the note.
    expect(await p.run("qveditor.getAllData().content")).toContain("first mark");
    expect(await messages(p, "onClickAttachment")).toEqual([]);
    await p.close();
  });

  test("the video cover starts the in-page player behind a loading mask; nothing goes to the app", async () => {
    const p = await editNote(platform, videoCard(), { ...TEST_SETTINGS, qvNotesHost: notes.url });
    const id = await p.run<string>("document.querySelector('video').id");
    // The server is shared by both platform runs, so its request list may already hold earlier
    // polls. The test therefore compares the difference from `before`, not the total.
    const polls = () => notes.requests.filter((r) => r.path.endsWith("/obj-video")).length;
    const before = polls();
    // Installed once the note is open, so opening it runs on real time. `pauseAt` can move the
    // clock forward but not back, hence the extra second; from then on the poll timer waits for
    // `runFor`.
    await p.page.clock.install();
    await p.page.clock.pauseAt(Date.now() + 1000);
    await p.page.click(".video-chat-play");
    // One read proves four things about the mask: its id is built from the video's, the cover is
    // its background, it stands directly before the video, and it holds a single spinner.
    const mask = await p.run<[string, string, string, number]>(
      "(() => { const m = document.querySelector('.video_loading_mask'); return [m.id, m.style.backgroundImage, m.nextElementSibling.tagName, m.querySelectorAll('.video_loading_img').length]; })()",
    );
    // On iOS the mask shows the cover under the `imgtps:` scheme, which `startVideo` accepts
    // beside the web's own; on Android the address equals the record's.
    const cover =
      platform === "ios" ? "imgtps://img.example.test/cover.png" : VIDEO_RECORD.att_video.coverUrl;
    expect(mask).toEqual(["loading" + id, `url("${cover}")`, "VIDEO", 1]);
    expect(await p.run("document.querySelectorAll('.attach_placeholder_video').length")).toBe(0);
    // The first media status poll goes out 2 s after the tap; the playable reply puts the
    // page's player on the card's video element (the element has the player's class from the
    // start: its controls are the player's mark).
    await p.page.clock.runFor(2000);
    await p.page.waitForFunction(
      (v) => document.getElementById(v)?.classList.contains("vjs-controls-enabled") === true,
      id,
    );
    expect(polls() - before).toBe(1);
    expect(await messages(p, "onClickAttachment")).toEqual([]);
    await p.close();
  });

  test("a cover address that is no picture address stays out of the mask's style", async () => {
    const p = await editNote(platform, videoCard());
    // The attribute is changed after the card is drawn, so the check has to happen at the tap.
    // Pasted into style text, the `)` would end the `url(` and let a second declaration follow;
    // here no background image is set at all.
    await p.run(
      `document.querySelector('video').setAttribute('videologo', 'x);background:url(javascript:alert(1)')`,
    );
    await p.page.click(".video-chat-play");
    expect(await p.run("document.querySelector('.video_loading_mask').style.backgroundImage")).toBe(
      "",
    );
    await p.close();
  });

  test("a link card opens only web addresses, without a handle back", async () => {
    for (const [url, opened] of [
      ["example.test/page", "https://example.test/page"],
      ["http://example.test/x", "http://example.test/x"],
      ["javascript:alert(1)//htt", null],
    ] as const) {
      const p = await editNote(platform, linkCard(url));
      // `window.open` is replaced by a recorder, so no real window appears and the exact arguments
      // can be compared. The final `0` is the script's result, in place of the function just
      // assigned.
      await p.run(
        "window.__opened = []; window.open = (...a) => { window.__opened.push(a); return null; }; 0",
      );
      await p.page.click(".hyperlink-wrap .attach_title");
      expect(await p.run("window.__opened")).toEqual(
        opened ? [[opened, "_blank", "noopener"]] : [],
      );
      await p.close();
    }
  });

  test("todo boxes and todo paragraphs toggle and toggle back", async () => {
    const p = await editNote(platform, todos);
    const cls = () =>
      p.run<string[]>(
        "Array.from(document.querySelectorAll('#editor .todo_wrap, #editor .todo-view')).map(e => e.className)",
      );
    await p.page.click(".todo-box");
    expect((await cls())[0]).toBe("todo_wrap todo-checked");
    await p.page.click(".todo-box");
    expect((await cls())[0]).toBe("todo_wrap");
    await p.page.click("p.todo-view", { position: { x: 2, y: 5 } });
    expect((await cls())[1]).toBe("todo-view todo-finished");
    await p.close();
  });

  test("the failed picture upload asks for a new upload", async () => {
    const p = await editNote(platform, "<paragraph>a</paragraph>");
    await p.run(failedUpload);
    // The "tap to retry" text is part of the failure mark.
    await p.page.click(".progress_failed_msg");
    expect(await messages(p, "reuploadImage")).toEqual([["o1"]]);
    await p.close();
  });
});

describe.each(platforms)("comment anchors on %s", (platform) => {
  // The two rows sit on either side of the limit in `handleCommentClick`: 232 is still below 233
  // and gets the message, 233 does not.
  test.each([
    ["232", true],
    ["233", false],
  ])("API %s: told of the tap: %s", async (apiVersion, told) => {
    const p = await openEditorPage(e2e, { platform, apiVersion });
    await p.run('qveditor.initDraftEditor({cid: "c1", type: "1"})');
    await p.run(commentedNote);
    await p.clearCalls();
    // The second anchor is tapped. The message carries its own id, then the distinct ids of the
    // note's comments in document order as JSON text, then the `uuid` found around the tapped
    // element.
    await p.page.click("#editor .comment >> nth=1");
    expect(await messages(p, "clickPartComment")).toEqual(
      told ? [["c0000002", json(["c0000001", "c0000002"]), "u-2"]] : [],
    );
    await p.close();
  });
});

describe.each(platforms)("tap to edit in the preview on %s", (platform) => {
  // Versions are compared character by character. After the shared `6.0.`, the 8 of 6.0.8 beats
  // the 7 of 6.0.71, while the 1 of 6.0.100 loses to it, although 100 is the larger number.
  const rows: [string, string, boolean][] =
    platform === "ios"
      ? [
          ["6.0.8", "6.0.8 is above 6.0.71 as text", true],
          ["6.0.100", "6.0.100 is not", false],
        ]
      : [
          ["6.0.89", "above 6.0.88", true],
          ["6.0.88", "not above", false],
        ];
  test.each(rows)("client %s (%s): position sent: %s", async (clientVersion, _why, sent) => {
    const p = await previewNote(
      platform,
      `<paragraph style="line-height:24px;">abc</paragraph><paragraph>more text</paragraph>`,
      {
        clientVersion,
      },
    );
    const box = (await p.page.locator("#editor p >> nth=0").boundingBox())!;
    await p.page.mouse.click(box.x + 1, box.y + 2);
    // Far right of the only line: past the text, so the paragraph's end.
    await p.page.mouse.click(box.x + box.width - 2, box.y + 2);
    if (sent)
      expect(await messages(p, "openfocusPos")).toEqual([
        [json({ clickPos: 1 })],
        [json({ clickPos: 4 })],
      ]);
    else {
      expect(await messages(p, "openfocusPos")).toEqual([]);
      // Clients without position support get one plain request to open the editor for each tap.
      expect(await messages(p, "onClickBtn")).toEqual([
        ["BUTTON_EDIT", ""],
        ["BUTTON_EDIT", ""],
      ]);
    }
    await p.close();
  });

  test("a paragraph without a pixel line height sends a null position; todos do not toggle", async () => {
    // `parseInt("normal")` is NaN, which runs through the line and the position, and
    // `JSON.stringify` writes NaN as `null`. The client version is above the limit on both
    // platforms, so the position message is the one used.
    const p = await previewNote(
      platform,
      `<paragraph style="line-height:normal;">abc</paragraph>` + todos,
      {
        clientVersion: "6.1.00",
      },
    );
    await p.page.click("#editor p >> nth=0");
    expect(await messages(p, "openfocusPos")).toEqual([['{"clickPos":null}']]);
    await p.page.click(".todo-box");
    expect(await p.run("document.querySelector('#editor .todo_wrap').className")).toBe("todo_wrap");
    await p.close();
  });
});

/** Touches through the DevTools protocol, as a finger gives them, at the element's middle. */
async function touch(p: HostedPage, selector: string) {
  // The point is measured once, here, and the returned steps send nothing until they are called. A
  // test that scrolls or changes the layout must do so before calling `touch`. The browser
  // delivers move and end to the element where the touch started, so `touchEnd` sees the
  // selector's element even after a move.
  const cdp = await p.context.newCDPSession(p.page);
  // Measured in the page: with the clock held, locators would wait for frames forever.
  const point = await p.page.evaluate((s) => {
    const r = document.querySelector(s)!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);
  return {
    start: () => cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
    move: () =>
      cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: point.x, y: point.y + 30 }],
      }),
    end: () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  };
}

/** Page-side code that appends a link to the first paragraph. */
const linkedText = `(() => {
  const v = qveditor.prosemirrorView, s = v.state.schema;
  const link = s.marks.link.create({ href: "https://example.test/a" });
  v.dispatch(v.state.tr.insert(3, s.text(" there", [link])));
})()`;

/** Page-side code that appends an app picture whose upload failed. */
const failedAppPicture = `(() => {
  const v = qveditor.prosemirrorView, s = v.state.schema;
  qveditor.isCooperate = true;
  v.dispatch(v.state.tr.insert(v.state.doc.content.size,
    s.nodes.image.create({ id: "vfail", src: "local.png", _src: "local.png", isApp: true, objectid: "obj9" })));
})()`;

/**
 * Opens a touch-enabled page. `setUp` runs after the note is in place because such code changes
 * the existing document, and the calls are cleared last so that opening, inserting and setting up
 * leave no messages behind.
 */
async function touchNote(platform: Platform, xml: string, setUp?: string): Promise<HostedPage> {
  const p = await openEditorPage(e2e, { platform, hasTouch: true });
  await p.run('qveditor.initDraftEditor({cid: "t2", type: "1"})');
  await p.run(`qveditor.insertXML(${JSON.stringify(xml)})`);
  await p.run(SIZES);
  if (setUp) await p.run(setUp);
  // The page's lazy passes give the pictures in the window their addresses; the clock is held
  // only after that, so a touch never races a pass.
  await p.page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>(".editor-image img[_src]"))
      .filter((i) => i.getBoundingClientRect().top < innerHeight)
      .every((i) => !i.getAttribute("src")?.endsWith("place_image.png")),
  );
  await p.page.clock.install();
  await p.clearCalls();
  return p;
}

describe.each(platforms)("touches on %s", (platform) => {
  test("a picture: released after 300 ms it opens the viewer; held 600 ms the forward menu; a move neither", async () => {
    const p = await touchNote(platform, pictures);
    let t = await touch(p, 'img[objectid="p2"]');
    await t.start();
    // 300 ms is short of the 500 ms limit, so the press timer is still pending at release and the
    // touch counts as a tap.
    await p.page.clock.runFor(300);
    await t.end();
    const urls = await p.run<string[]>(
      "Array.from(document.querySelectorAll('.editor-image img[_src]')).map(i => i.getAttribute('_src'))",
    );
    const ids = await p.run<string[]>(
      "Array.from(document.querySelectorAll('.editor-image img[_src]')).map(i => i.id)",
    );
    // The viewer gets the 1080-wide variant of pictures wider than the window.
    const fit = urls.map((u) => u.replace("origin", "1080_810Q50"));
    // The tapped picture is the second, so its index is 1. The addresses and ids cover all the
    // note's pictures in document order, and that index fits both lists. Android gets the lists as
    // JSON text and the index as a string.
    expect(await messages(p, "onImageClick")).toEqual([
      platform === "android" ? [json(fit), "1", json(ids)] : [fit, 1, ids],
    ]);
    await p.clearCalls();
    t = await touch(p, 'img[objectid="p3"]');
    await t.start();
    // 600 ms passes the limit, so the timer fires while the finger is still down. The release then
    // finds nothing pending and must not open the viewer as well.
    await p.page.clock.runFor(600);
    await t.end();
    expect(await messages(p, "onImageClick")).toEqual([]);
    const [forward] = (await messages(p, "showimageForward")).map((a) =>
      JSON.parse(a[0] as string),
    );
    // The menu is placed by the picture's block, not by the `img` inside it, so the block's top is
    // what `y` is compared with.
    const block = await p.run<[string, number]>(
      "(() => { const b = document.querySelector('img[objectid=p3]').closest('.editor-image'); return [b.id, Math.round(b.getBoundingClientRect().top)]; })()",
    );
    expect(forward.id).toBe(ids[2]);
    expect(forward.position).toBe(2);
    // The picture as shown, with the app's image scheme turned back into the web's.
    const shown = await p.run<string>(
      "document.querySelector('img[objectid=p3]').getAttribute('src').replace('imgtps://', 'https://')",
    );
    expect(forward.addr).toBe(shown);
    expect(Math.round(forward.y)).toBe(block[1]);
    expect(forward.html).toContain(`id="${ids[2]}"`);
    // The editor remembers the block's id here, whereas `forward.id` is that of the `img`.
    expect(await p.run("qveditor.longClickImgId")).toBe(block[0]);
    await p.clearCalls();
    t = await touch(p, 'img[objectid="p1"]');
    await t.start();
    // The move drops the pending press, so the 600 ms that follow fire nothing and the release is
    // no tap either.
    await t.move();
    await p.page.clock.runFor(600);
    await t.end();
    expect(await messages(p, "onImageClick")).toEqual([]);
    expect(await messages(p, "showimageForward")).toEqual([]);
    await p.close();
  });

  test("a long press on a card sends its record and its place in the window", async () => {
    const p = await touchNote(platform, "<paragraph>a</paragraph>".repeat(30) + recording);
    // With the page scrolled, the card's place in the window differs from its place on the page.
    // The test can then tell that `y` is measured in the window.
    await p.run(
      "document.querySelector('.app_audio_wrap').scrollIntoView(); window.scrollBy(0, -100)",
    );
    const t = await touch(p, ".app_audio_wrap .attach_info");
    await t.start();
    await p.page.clock.runFor(600);
    await t.end();
    const [sent] = (await messages(p, "showiframeForward")).map((a) => JSON.parse(a[0] as string));
    const card = await p.run<[string, number]>(
      "(() => { const c = document.querySelector('.app_audio_wrap'); return [c.id, c.getBoundingClientRect().top]; })()",
    );
    expect(sent).toEqual({ name: json(VOICE_RECORD), y: card[1], id: card[0] });
    await p.close();
  });

  test("a long press on a link: the copy prompt on Android only", async () => {
    // In a paragraph holding "go" the text runs from position 1 to 3, so inserting at 3 puts the
    // link right after it.
    const p = await touchNote(platform, "<paragraph>go</paragraph>", linkedText);
    const t = await touch(p, "#editor a");
    await t.start();
    await p.page.clock.runFor(600);
    await t.end();
    const box = await p.page.evaluate(() => {
      const r = document.querySelector("#editor a")!.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width };
    });
    // The x value is the link's middle and the y value its top, both rounded down and sent as
    // text. The expected x leaves out the sideways scroll, which holds while the page is not
    // scrolled that way.
    expect(await messages(p, "showacopyPrompt")).toEqual(
      platform === "android"
        ? [
            [
              "https://example.test/a",
              String(Math.floor(box.x + box.width / 2)),
              String(Math.floor(box.y)),
            ],
          ]
        : [],
    );
    await p.close();
  });

  test("the editing switch: a picture touch stops editing (Android) or selection (iOS), text brings it back", async () => {
    const p = await touchNote(platform, "<paragraph>text</paragraph>" + pictures);
    let t = await touch(p, 'img[objectid="p1"]');
    await t.start();
    // Reads both switches at once: Android stops editing through `contenteditable`, iOS stops
    // selection through `userSelect`, and each must leave the other's switch alone.
    const state = () =>
      p.run<[string | null, string]>(
        "[document.querySelector('#editor .ProseMirror').getAttribute('contenteditable'), document.documentElement.style.userSelect]",
      );
    expect(await state()).toEqual(platform === "android" ? ["false", ""] : ["true", "none"]);
    await t.end();
    // Long enough for the 100 ms delay after which Android gets its editable state back. iOS sets
    // `userSelect` to "text" in the touch end itself.
    await p.page.clock.runFor(150);
    expect(await state()).toEqual(platform === "android" ? ["true", ""] : ["true", "text"]);
    t = await touch(p, "#editor p");
    await t.start();
    await t.end();
    expect((await state())[0]).toBe("true");
    await p.close();
  });

  test("a touch on a failed picture upload asks for the upload again, and no long press starts", async () => {
    const p = await touchNote(platform, "<paragraph>a</paragraph>", failedAppPicture);
    const t = await touch(p, ".progress_failed_img");
    await t.start();
    // Past the long-press limit, so a timer started by this touch would have fired by now and sent
    // the forward menu.
    await p.page.clock.runFor(600);
    await t.end();
    expect(await messages(p, "reuploadImage")).toEqual([["obj9"]]);
    expect(await messages(p, "showimageForward")).toEqual([]);
    await p.close();
  });
});

describe.each(platforms)("geometry of native-drawn cards in the preview on %s", (platform) => {
  test("scrolling sends nothing; a card growing, a slot added and one removed each send once", async () => {
    const p = await previewNote(
      platform,
      "<paragraph>a</paragraph>".repeat(20) + videoCard("vid00001"),
      {
        apiVersion: "231",
      },
    );
    await p.run(
      "window.getAttachmentInfo = () => JSON.stringify(document.querySelectorAll('ui-attachment').length); 0",
    );
    // The first render measured the slot before this stand-in for the page's own function
    // existed; forget it, so the next update reports it.
    await p.run("qveditor.uiAttrs.clear()");
    // A transaction that carries just a meta value changes no content but still updates the view,
    // which is when the slots are measured.
    const touchState = () =>
      p.run(
        "(() => { const v = qveditor.prosemirrorView; v.dispatch(v.state.tr.setMeta('nudge', 1)); })()",
      );
    await touchState();
    expect(await messages(p, "updateUIAttachment")).toEqual([["1"]]);
    // The slots are measured in page coordinates, so scrolling leaves their numbers equal and the
    // update sends nothing.
    await p.run("window.scrollBy(0, 200)");
    await touchState();
    expect(await messages(p, "updateUIAttachment")).toHaveLength(1);
    await p.run("document.querySelector('ui-attachment').style.height = '300px'");
    // An inline element ignores `height`, so the slot is made a block too. Both changes precede
    // one update and give one message.
    await p.run("document.querySelector('ui-attachment').style.display = 'block'");
    await touchState();
    expect(await messages(p, "updateUIAttachment")).toHaveLength(2);
    // The copy needs an id of its own, because the measured slots are remembered by id. This
    // transaction updates the view itself, so no extra nudge follows.
    await p.run(
      `(() => { const v = qveditor.prosemirrorView; const n = v.state.doc.lastChild; v.dispatch(v.state.tr.insert(v.state.doc.content.size, n.type.create({ ...n.attrs, id: 'vid00002' }))); })()`,
    );
    expect(await messages(p, "updateUIAttachment")).toEqual([["1"], ["1"], ["2"]]);
    await p.run(
      `(() => { const v = qveditor.prosemirrorView; const n = v.state.doc.lastChild; v.dispatch(v.state.tr.delete(v.state.doc.content.size - n.nodeSize, v.state.doc.content.size)); })()`,
    );
    await touchState();
    expect(await messages(p, "updateUIAttachment")).toEqual([["1"], ["1"], ["2"], ["1"]]);
    // The removed slot's entry is gone as well, leaving the remaining card's.
    expect(await p.run("qveditor.uiAttrs.size")).toBe(1);
    await p.close();
  });
});
