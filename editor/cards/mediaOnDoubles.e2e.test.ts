/*
 * Checks voice and video cards in the general-editor mode against a local notes server. Each test
 * has the editor insert a card from a descriptor, waits until its frame is ready, and taps it. The
 * voice test follows the calls over the jsBridge channel and feeds play states back, while the
 * video test follows the status request to the server and the playback in the frame. The server is
 * shared by the whole file; the pages are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Frame } from "playwright";
import { openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { startNotesServer, type NotesServer } from "../../doubles/notes/notesServer";
import { sampleVideoPath } from "../../doubles/notes/mediaStatus";
import { startedCard, touchIn } from "../../fixtures/notes/cardFrames";
import { caretAtEnd } from "../../fixtures/notes/mediaCards";

const e2e = useHostedBrowser();
let notes: NotesServer;
const open: HostedPage[] = [];
beforeAll(async () => {
  notes = await startNotesServer();
});
// The optional call covers a failed start, when notes was never assigned.
afterAll(() => notes?.close());
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so no page is closed twice.
  for (const p of open.splice(0)) await p.close();
});

/** A note editor in the general-editor mode with one media card inserted by the app. */
async function general(descriptor: { cid: string }, page: string): Promise<[HostedPage, Frame]> {
  const p = await openPage(e2e.browser, "editor/editor.html", {
    platform: "android",
    baseUrl: e2e.server.url,
    settings: { qvNotesHost: notes.url },
    hasTouch: true,
  });
  // Registered before any further step, so the page is closed even when the set-up below fails.
  open.push(p);
  // The mode is switched before the card is inserted, so the card starts in the general mode.
  await p.run("zss_editor.changeClientType()");
  await p.run("zss_editor.setContent('<p>a</p>')");
  await caretAtEnd(p);
  await p.run(
    `zss_editor.insertAnnex(${JSON.stringify(descriptor)}, ${JSON.stringify(descriptor.cid)})`,
  );
  const frame = await startedCard(p, descriptor.cid, page);
  // Waits for the editor's isvoiceIcon command in the src, so that later steps do not overlap with
  // the card's set-up.
  await p.page.waitForFunction(() =>
    document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
  );
  return [p, frame];
}

/**
 * Leaves out the bind calls, so only requests by name remain, in their order.
 */
const jsBridge = async (p: HostedPage) =>
  (await p.calls((c) => c.channel === "jsBridge" && c.name !== "bind")).map((c) => c.name);

describe("media cards of the general-editor mode on the notes double", () => {
  test("a voice tap plays through the app, whose state reports animate the card", async () => {
    const voice = {
      attachmentType: 26,
      cid: "GV1",
      att_voice: {
        objectId2: "a1",
        fileTitle: "晨读",
        titleEdited: 1,
        voiceLength: 30,
        url: "https://media.example.test/a1.mp3",
      },
    };
    const [p, frame] = await general(voice, "insertVoice");
    // The card's page comes from the notes server set in the settings, not from the editor's own
    // server.
    expect(new URL(frame.url()).origin).toBe(notes.url);
    await p.clearCalls();
    await touchIn(frame, "touchstart", "h2");
    await touchIn(frame, "touchend", "h2");
    await p.page.waitForFunction(() =>
      (window.__appHost?.calls ?? []).some((c) => c.name === "CLIENT_AUDIO_STATE"),
    );
    expect(await jsBridge(p)).toEqual(["CLIENT_AUDIO_PLAYER", "CLIENT_AUDIO_STATE"]);
    const animated = () =>
      frame.evaluate(() => document.getElementById("attach-box")!.classList.contains("animate"));
    // The mediaId equals the card's objectId2, "a1". State 1 adds the animate class and state 0
    // takes it away.
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "a1", controlConfig: { playState: 1 } });
    await frame.waitForFunction(() =>
      document.getElementById("attach-box")!.classList.contains("animate"),
    );
    await p.trigger("CLIENT_AUDIO_STATE", { mediaId: "a1", controlConfig: { playState: 0 } });
    await frame.waitForFunction(
      () => !document.getElementById("attach-box")!.classList.contains("animate"),
    );
    expect(await animated()).toBe(false);
  });

  test("a video tap asks the double for the media status and the card plays the sample", async () => {
    const video = {
      attachmentType: 29,
      cid: "GW1",
      att_video: { objectId2: "vid9", fileTitle: "实验", videoWidth: 640, videoHeight: 360 },
    };
    const [, frame] = await general(video, "insertVideo");
    // The control bar appears once the player is built; the tap has to wait for it.
    await frame.waitForFunction(() => document.querySelector(".vjs-control-bar") !== null);
    await frame.locator(".video-chat-play").tap();
    await frame.waitForFunction(
      () => document.getElementById("videoPlayFlag")!.textContent === "点击暂停视频",
    );
    // One tap leads to exactly one status request for this object id.
    expect(notes.mediaStatus.polls("vid9")).toBe(1);
    expect(await frame.evaluate(() => document.querySelector("video")!.currentSrc)).toBe(
      notes.url + sampleVideoPath,
    );
    // it plays to its end in the page
    await frame.waitForFunction(
      () => !document.querySelector(".insertVideo")!.classList.contains("video-on"),
    );
  });
});
