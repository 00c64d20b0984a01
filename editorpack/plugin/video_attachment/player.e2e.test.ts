/*
 * Runs the video player module in a real editor page against a local double of the notes service,
 * once per platform. `openVideos` inserts the cards, adds the module script and wraps the page's
 * `fetch` so that requests and answers can be counted. A tap then starts the polling for a video's
 * status, which ends in a player or in a notice in the loading mask. Tests about polling hold the
 * page's clock and advance it by hand, while those about playback let it run. The double is shared
 * by all tests here, so each scenario uses its own card and object ids.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../../host/driver";
import { useHostedBrowser } from "../../../host/testing";
import { openEditorPage } from "../../../fixtures/editorpack/editPage";
import { TEST_SETTINGS } from "../../../fixtures/editorpack/page";
import { messages, waitForMessage } from "../../../fixtures/editorpack/hosted";
import { pageErrors } from "../../../fixtures/editorpack/media";
import { videoModuleScript } from "../../../fixtures/editorpack/player/build";
import { startNotesServer, type NotesServer } from "../../../doubles/notes/notesServer";

const e2e = useHostedBrowser();
let notes: NotesServer;
// The 60,000 ms limit covers both the server start and getting the module script, before any
// test's own time begins to count.
beforeAll(async () => {
  notes = await startNotesServer();
  await videoModuleScript();
}, 60_000);
afterAll(() => notes.close());

const NOT_PLAYABLE = "暂时无法播放，请稍后再试!";

/**
 * `resid` is derived from the cid, so card "v1" has "r-v1", which the first test finds again in
 * the request's query.
 */
const video = (cid: string, objectId2: string) => ({
  attachmentType: 29,
  cid,
  att_video: { type: "webm", fileTitle: "课堂", objectId2, resid: "r-" + cid },
});

/**
 * A draft on the notes double holding video cards with their files; the page has been tapped
 * once, as a user does, and counts its media-status requests and their answers.
 */
async function openVideos(platform: "android" | "ios", cids: string[]): Promise<HostedPage> {
  const p = await openEditorPage(e2e, {
    platform,
    settings: { ...TEST_SETTINGS, qvNotesHost: notes.url },
  });
  await p.run('qveditor.initDraftEditor({cid: "video1", type: "1"})');
  // The editor's commands appear only after the draft is set up, so the click and `insertAnnex`
  // wait for one of them.
  await p.page.waitForFunction(() => typeof window.qveditor?.setBold === "function");
  await p.page.click("#editor .ProseMirror");
  // The object id is the cid with "o" in front: card "v3" is polled as "ov3", the key under which
  // tests prepare the double's answers.
  await p.run(`qveditor.insertAnnex(${JSON.stringify(cids.map((c) => video(c, "o" + c)))})`);
  await p.page.addScriptTag({ content: await videoModuleScript() });
  // The counters differ in when they rise: `__sent` at the call, `__settled` when the request ends
  // either way, `__read` once a body has gone through `json()`. A dropped connection therefore
  // raises `__settled` but never `__read`. The wrapping comes before any tap, so no poll is
  // missed.
  await p.run(`(() => {
    window.__sent = 0; window.__settled = 0; window.__read = 0;
    const f = window.fetch;
    window.fetch = (...a) => { __sent++; return f(...a).finally(() => __settled++); };
    const json = Response.prototype.json;
    Response.prototype.json = function () { return json.call(this).finally(() => Promise.resolve().then(() => __read++)); };
    return 0;
  })()`);
  return p;
}

/** What the tap on a card's cover does: the cover gives way to the loading mask. */
const tap = (p: HostedPage, cid: string) =>
  p.run(`(() => {
    const v = document.getElementById(${JSON.stringify(cid + "_videojs_wrap")});
    v.previousElementSibling.remove();
    const mask = document.createElement("div");
    mask.className = "video_loading_mask";
    mask.id = "loading" + v.id;
    mask.innerHTML = '<div class="video_loading_img"></div>';
    v.before(mask);
    __video.startVideoWhenReady(v);
    return 0;
  })()`);

/**
 * Null means the mask has been removed, which is different from a mask still showing its spinner
 * or notice.
 */
const mask = (p: HostedPage, cid: string) =>
  p.run<string | null>(`document.getElementById("loading${cid}_videojs_wrap")?.innerHTML ?? null`);
/**
 * Null covers both a library that is not loaded yet and a card without a player.
 */
const player = (p: HostedPage, cid: string) =>
  p.run<{ w: number; h: number; paused: boolean } | null>(`(() => {
    const pl = __video.videojs?.getPlayer("${cid}_videojs_wrap");
    return pl ? { w: pl.width(), h: pl.height(), paused: pl.paused() } : null;
  })()`);
const counter = (p: HostedPage, name: "__sent" | "__settled" | "__read") =>
  p.run<number>(`window.${name}`);

/** Holds the page's clock; taps the cards, then lets `ticks` polls go out and be answered. */
async function tapOnHeldClock(
  p: HostedPage,
  cids: string[],
  ticks: number,
  answered: "__settled" | "__read",
  each?: (tick: number) => Promise<void>,
): Promise<void> {
  // The clock is stopped before the taps, so that every poll timer they set is counted from the
  // same held time.
  await p.page.clock.install();
  await p.page.clock.pauseAt(Date.now() + 1000);
  for (const cid of cids) await tap(p, cid);
  for (let i = 1; i <= ticks; i++) {
    await p.page.clock.runFor(2000);
    // Answers arrive in real time while the page's clock stands still, so the next poll cannot go
    // out early. The expected total is cumulative: with two cards, tick 3 waits for 6 answers.
    await p.page.waitForFunction(
      ([name, n]) => (window as never as Record<string, number>)[name] >= n,
      [answered, i * cids.length] as const,
    );
    await each?.(i);
  }
}

/**
 * Android receives the message argument as the text "true" or "false", iOS as a real boolean.
 */
const flag = (platform: string, v: boolean) => (platform === "android" ? String(v) : v);

describe.each(["android", "ios"] as const)("video player on %s", (platform) => {
  test("a playable video starts 2000 ms after the tap, as wide as the editor and 194 px high", async () => {
    const p = await openVideos(platform, ["v1"]);
    // The attribute must be set before the tap; the player checked below takes its height of 194
    // from it.
    await p.run(
      'document.getElementById("v1_videojs_wrap").setAttribute("videoheight", "194px"); 0',
    );
    await p.page.clock.install();
    await p.page.clock.pauseAt(Date.now() + 1000);
    await tap(p, "v1");
    // Stopping at 1999 ms and then adding 1 pins the first request to exactly 2000 ms after the
    // tap.
    await p.page.clock.runFor(1999);
    expect(await counter(p, "__sent")).toBe(0);
    await p.page.clock.runFor(1);
    expect(await counter(p, "__sent")).toBe(1);
    await p.page.waitForFunction(() => (window as never as { __settled: number }).__settled >= 1);
    // The double's request list also holds those of the other platform's run, which uses the same
    // object id, so the last match is taken.
    expect(notes.requests.filter((r) => r.path.endsWith("/ov1")).at(-1)?.query).toBe(
      "?isMedia=true&resid=r-v1",
    );
    // The player runs on the page's own timers from here.
    await p.page.clock.resume();
    expect(await waitForMessage(p, "changeScreenLockControl")).toEqual([[flag(platform, true)]]);
    const width = await p.run<number>("qveditor.prosemirrorView.dom.clientWidth");
    expect(await player(p, "v1")).toMatchObject({ w: width, h: 194 });
    await p.page.waitForFunction(() => !document.getElementById("loadingv1_videojs_wrap"));
    expect(await p.run('document.getElementById("v1_videojs_wrap").getAttribute("style")')).toBe(
      "height:100%;",
    );
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("a video never ready is given up after the 10th reply with the mask's notice", async () => {
    // Ready only after 1000 polls, far beyond the 10 replies after which the player gives up.
    notes.mediaStatus.readyAfter("ov2", 1000);
    const p = await openVideos(platform, ["v2"]);
    // Waiting on `__read` matters here, because giving up depends on the content of a reply and
    // not just on its arrival. Through reply 9 the spinner must still be there; reply 10 brings
    // the notice.
    await tapOnHeldClock(p, ["v2"], 10, "__read", async (i) => {
      if (i < 10) expect(await mask(p, "v2")).toBe('<div class="video_loading_img"></div>');
    });
    expect(await mask(p, "v2")).toBe(`<p style="color: rgb(255, 255, 255);">${NOT_PLAYABLE}</p>`);
    // Another 10,000 ms is room for five more polls at 2000 ms each, so a count still at 10 shows
    // that polling has stopped.
    await p.page.clock.runFor(10_000);
    expect(await counter(p, "__sent")).toBe(10);
    expect(await player(p, "v2")).toBe(null);
    expect(await messages(p, "changeScreenLockControl")).toEqual([]);
    await p.close();
  });

  test("while the service fails or cannot be reached, the poll goes on and the spinner stays", async () => {
    notes.mediaStatus.set("ov3", [{ hangUp: true }]);
    notes.mediaStatus.set("ov4", [{ httpStatus: 500 }]);
    const p = await openVideos(platform, ["v3", "v4"]);
    // `__settled` is used because a dropped connection has no body to read. Twelve ticks go past
    // the limit of 10 replies, which shows that failed requests do not count towards it; two cards
    // make 24 requests.
    await tapOnHeldClock(p, ["v3", "v4"], 12, "__settled");
    expect(await counter(p, "__sent")).toBe(24);
    expect(notes.mediaStatus.polls("ov4")).toBe(12);
    // The browser itself may try a dropped connection once more.
    expect(notes.mediaStatus.polls("ov3")).toBeGreaterThanOrEqual(12);
    for (const cid of ["v3", "v4"]) {
      expect(await mask(p, cid)).toBe('<div class="video_loading_img"></div>');
      expect(await player(p, cid)).toBe(null);
    }
    await p.close();
  });

  test("one video plays at a time; a redrawn card gets a fresh player", async () => {
    const p = await openVideos(platform, ["va", "vb"]);
    // Video A plays slowly, so that it still plays when B starts. The rate is set on the media
    // element as it starts: on an iOS WebKit the player plays a copy of the page's element,
    // which does not keep a rate set on the original (Chromium's agent data hides the iOS agent).
    await p.run(
      'document.addEventListener("play", (e) => { if (e.target.closest(\'[id^="va_videojs_wrap"]\')) e.target.playbackRate = 0.1; }, true); 0',
    );
    // The clock is not held in this test, since real playback has to advance. The third argument
    // of `waitForMessage` is the number of messages to wait for, which keeps the steps in order.
    await tap(p, "va");
    await waitForMessage(p, "changeScreenLockControl", 1);
    await tap(p, "vb");
    await waitForMessage(p, "changeScreenLockControl", 2);
    expect(await player(p, "va")).toMatchObject({ paused: true });
    // B plays its one second to the end.
    const all = await waitForMessage(p, "changeScreenLockControl", 3);
    // The messages are A's start, B's start and B's end. Pausing A sends none of its own, or a
    // false value would stand between the two true ones.
    expect(all).toEqual([[flag(platform, true)], [flag(platform, true)], [flag(platform, false)]]);

    // The old player is kept in a page global because, after the redraw, a lookup by the same id
    // finds the new one.
    await p.run('window.__old = __video.videojs.getPlayer("va_videojs_wrap"); 0');
    await p.run(`qveditor.changeAnnexImg(${JSON.stringify(video("va", "ova"))})`);
    await tap(p, "va");
    await waitForMessage(p, "changeScreenLockControl", 4);
    // The old player must be disposed of, the new one must be another object, and its element must
    // be in the document rather than in the replaced card.
    expect(
      await p.run(
        '(() => { const now = __video.videojs.getPlayer("va_videojs_wrap"); return [__old.isDisposed(), now !== __old, now.el().isConnected]; })()',
      ),
    ).toEqual([true, true, true]);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("an object id that could change the request asks nothing and shows the notice", async () => {
    const p = await openVideos(platform, ["v5"]);
    await p.run(
      'document.getElementById("v5_videojs_wrap").setAttribute("objectid", "../../admin?x=1"); 0',
    );
    // No clock is advanced between the tap and the check: the id is refused at once, before a poll
    // is scheduled.
    await tap(p, "v5");
    expect(await mask(p, "v5")).toContain(NOT_PLAYABLE);
    expect(await counter(p, "__sent")).toBe(0);
    await p.close();
  });

  test("only http(s) addresses play; the poster is http(s), or the app's image schemes on iOS", async () => {
    // The reply says the video is ready but gives an address that is not http(s). It is treated
    // like a reply that is not ready, so the notice comes after 10 of them.
    notes.mediaStatus.set("ov7", [{ json: { status: true, url: "javascript:alert(1)" } }]);
    const p = await openVideos(platform, ["v6", "v7", "v8", "v9"]);
    await tapOnHeldClock(p, ["v7"], 10, "__read");
    expect(await mask(p, "v7")).toContain(NOT_PLAYABLE);
    expect(await player(p, "v7")).toBe(null);
    // `tapOnHeldClock` left the clock paused; it has to run again before the library is loaded and
    // players are created.
    await p.page.clock.resume();
    // the library is loaded beside the page when first wanted; from then on a player starts at once
    await p.page.evaluate(() => (window as any).__video.loadVideoLibrary());
    // Each card takes one player: a second start on the same card would dispose of it first.
    const poster = (cid: string, cover: string) =>
      p.run<string>(`(() => {
        __video.createVideoPlayer({ id: "${cid}_videojs_wrap", url: ${JSON.stringify(notes.url + "/media/sample.webm")}, poster: ${JSON.stringify(cover)}, height: 194, objectid: "o${cid}" });
        return __video.videojs.getPlayer("${cid}_videojs_wrap").poster();
      })()`);
    expect(await poster("v6", "https://img.example.test/c.png")).toBe(
      "https://img.example.test/c.png",
    );
    expect(await poster("v8", "javascript:alert(1)")).toBe("");
    // The same cover is kept on iOS and dropped on Android, so the accepted schemes depend on the
    // platform.
    expect(await poster("v9", "imgtps://img.example.test/c.png")).toBe(
      platform === "ios" ? "imgtps://img.example.test/c.png" : "",
    );
    await p.close();
  });
});
