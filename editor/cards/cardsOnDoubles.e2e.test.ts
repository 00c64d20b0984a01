/*
 * Runs the editor in a real browser against local servers: one serves the card pages from a second
 * origin, the other relays changes between two co-editing pages. The first group inserts one live
 * card in the general-editor mode and follows the messages between its frame and the editor page,
 * seen as changes of the frame's address or as calls recorded for the app. The second group
 * changes a card on one peer and looks for the effect on the other. The servers last for the whole
 * run, while pages and peers go into shared lists that are emptied after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Frame } from "playwright";
import { openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { startNotesServer, type NotesServer } from "../../doubles/notes/notesServer";
import { startRelay, type Relay } from "../../doubles/relay/relay";
import { closePeers, openPeers, type Peer } from "../../fixtures/notes/peers";
import { b64EncodeUnicode } from "../core/codec";
import { startedCard, touchIn } from "../../fixtures/notes/cardFrames";
import { caretAtEnd } from "../../fixtures/notes/mediaCards";

const e2e = useHostedBrowser();
let notes: NotesServer;
let relay: Relay;
const open: HostedPage[] = [];
const peers: Peer[] = [];

beforeAll(async () => {
  notes = await startNotesServer();
  relay = await startRelay();
});
afterAll(async () => {
  // The optional calls let the cleanup run even when the start failed before both variables were
  // set.
  await notes?.close();
  await relay?.close();
});
afterEach(async () => {
  // splice(0) empties the shared list while handing back its pages, so a later test does not close
  // the same page again.
  for (const p of open.splice(0)) await p.close();
  await closePeers(peers);
});

/**
 * Builds the descriptor that goes into the editor and that a tap on the card must hand back, so
 * one builder serves as input and as expected value.
 */
const live = (cid: string, title = "直播课") => ({
  attachmentType: 15,
  cid,
  att_chat_course: { type: 4, title, subTitle: "明天", description: { userName: "李" } },
});

/**
 * Reads the attribute and not the property, so a test sees the text as the editor wrote it,
 * without the browser resolving it.
 */
const srcOf = (p: HostedPage, cid: string) =>
  p.page.evaluate((c) => document.querySelector(`iframe[cid="${c}"]`)!.getAttribute("src")!, cid);
const jsBridge = async (p: HostedPage) =>
  (await p.calls((c) => c.channel === "jsBridge" && c.name !== "bind")).map((c) => [
    c.name,
    ...c.args,
  ]);

describe("the general-editor mode on the notes double", () => {
  // The mode is switched before the content and the card are put in, so the card is created in
  // that mode and its page comes from the notes server. The steps cannot be swapped without
  // testing another case.
  async function general(): Promise<{ p: HostedPage; frame: Frame }> {
    const p = await openPage(e2e.browser, "editor/editor.html", {
      platform: "android",
      baseUrl: e2e.server.url,
      settings: { qvNotesHost: notes.url },
      confirmAnswers: [false],
    });
    // Registered right after opening, so the page is closed even if a later step of this helper
    // throws.
    open.push(p);
    await p.run("zss_editor.changeClientType()");
    await p.run("zss_editor.setContent('<p>a</p>')");
    await caretAtEnd(p);
    await p.run(
      `zss_editor.insertAnnex(${JSON.stringify(live("G1", "一个很长很长的直播标题，长到一行放不下，必须换到第二行去显示才行的标题"))}, "G1")`,
    );
    const frame = await startedCard(p, "G1");
    return { p, frame };
  }

  test("a card of the second origin asks for its cross and reports its height by messages", async () => {
    const { p, frame } = await general();
    // Only the part before "#" is compared, because the editor sends its commands to the card by
    // rewriting the fragment.
    expect(frame.url().split("#")[0]).toBe(`${notes.url}/res/plugin/meditor/insertLive.html`);
    // With a different origin the browser keeps the card from reaching into the editor's document,
    // so the cross and the height awaited below have to come about through messages.
    expect(new URL(frame.url()).origin).not.toBe(new URL(e2e.server.url).origin);
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
    );
    // This height belongs to the long title that general() inserts, which wraps to a second line;
    // changing that title can change the number.
    await p.page.waitForFunction(() => document.querySelector("iframe")!.style.height === "104px");
    // The timestamp differs from run to run, hence a pattern. It also makes two equal commands
    // differ, which a hashchange event needs in order to fire.
    expect(await srcOf(p, "G1")).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/res\/plugin\/meditor\/insertLive\.html#editorClientType=false&isiframeClose=true&timestamp=\d+$/,
    );
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    // the card page came from the double, its style sheet and settings beside it
    const paths = notes.requests.map((r) => r.path);
    // Order and further requests are left open; only the presence of these four paths is required.
    expect(paths).toEqual(
      expect.arrayContaining([
        "/res/plugin/meditor/insertLive.html",
        "/res/plugin/meditor/editor.css",
        "/res/plugin/settings.js",
        "/res/plugin/meditor/insertLive.js",
      ]),
    );
  });

  test("taps, the cross and the long press from the card", async () => {
    const { p, frame } = await general();
    // The card's request for its cross belongs to the start-up, so it is awaited before the record
    // is cleared; otherwise it could land among the calls of the taps.
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
    );
    const touch = (sel: string, type: string) => touchIn(frame, type, sel);
    await p.clearCalls();
    await touch(".attach_live", "touchstart");
    await touch(".attach_live", "touchend");
    await p.page.waitForFunction(() =>
      (window.__appHost?.calls ?? []).some((c) => c.name === "CLIENT_OPEN_ATTACHMENT"),
    );
    // The app gets the descriptor as an object here, not as JSON text.
    expect(await jsBridge(p)).toEqual([
      [
        "CLIENT_OPEN_ATTACHMENT",
        live("G1", "一个很长很长的直播标题，长到一行放不下，必须换到第二行去显示才行的标题"),
      ],
    ]);
    // The display is set by hand, so the tap does not depend on whether the card has already
    // handled the command to show its cross.
    await frame.evaluate(() =>
      document.querySelector<HTMLElement>(".closeAnnex")!.style.setProperty("display", "block"),
    );
    await touch(".closeAnnex", "touchstart");
    await touch(".closeAnnex", "touchend");
    // The cross brings up a question, and the page was opened with the single answer false. The
    // card therefore stays, and the next step can still use its frame.
    await p.page.waitForFunction(() => (window.__appHost?.confirmTexts ?? []).length === 1);
    // the long press takes the app's channel in every mode: relayed to the top page's record
    await frame.evaluate(() =>
      (window as unknown as { javaJs: Record<string, (t: string) => void> }).javaJs.executeParentJs(
        'zss_editor.iframeForward("G1")',
      ),
    );
    await p.page.waitForFunction(() =>
      (window.__appHost?.calls ?? []).some((c) => c.name === "executeParentJs"),
    );
    const forward = await p.calls("executeParentJs");
    // The record names the calling frame, which shows that the call was made in the card page and
    // not in the editor page.
    expect(forward.map((c) => [c.frame, c.args])).toEqual([
      ["meditor/insertLive.html", ['zss_editor.iframeForward("G1")']],
    ]);
  });

  // The steps build on one another: the descriptor is swapped, look-alike messages are sent, then
  // the card's own messages follow one by one. The list of app calls near the end covers the whole
  // sequence, so a look-alike that got through would show up there as an extra entry.
  test("every message type from the card frame; look-alikes from other windows are ignored", async () => {
    const { p, frame } = await general();
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
    );
    // The id holds a space and a slash on purpose: "vid 1/2" must appear in the request path as
    // vid%201%2F2, or the slash would split it into two segments.
    const video = { attachmentType: 29, cid: "G1", att_video: { objectId2: "vid 1/2" } };
    // the stored descriptor is what playback reads
    await p.page.evaluate(
      (n) => document.querySelector("iframe")!.setAttribute("name", n),
      b64EncodeUnicode(JSON.stringify(video)),
    );
    // Posts from inside the card frame, so that the message's source is the card's own window.
    const post = (data: unknown) => frame.evaluate((d) => parent.postMessage(d, "*"), data);
    await p.clearCalls();
    // from the editor page itself and from a frame of the double that is no card
    await p.page.evaluate(() =>
      window.postMessage({ msgType: "clickEvent", attachment: { attachmentType: 5 } }, "*"),
    );
    // The load event is awaited so that the frame has its final window before it posts. It shares
    // the card's origin, so the origin alone cannot tell the two apart.
    await p.page.evaluate((u) => {
      const f = document.createElement("iframe");
      f.src = u;
      document.body.appendChild(f);
      return new Promise((r) => f.addEventListener("load", r));
    }, `${notes.url}/res/plugin/meditor/insertErrorannex.html`);
    const other = p.page.frames().find((f) => f.url().includes("insertErrorannex"))!;
    await other.evaluate(() =>
      parent.postMessage({ msgType: "clickEvent", attachment: { attachmentType: 6 } }, "*"),
    );
    // Answers are queued, one for each poll: an empty address, none at all, a server error, a
    // script address and finally a playable one. Only the last may end up in the frame's address.
    notes.mediaStatus.set("vid 1/2", [
      { json: { url: "" } },
      { json: {} },
      { httpStatus: 500 },
      { json: { url: "javascript:alert(1)" } },
      { json: { url: "https://v.example.test/v.mp4" } },
    ]);
    // Five messages meet five queued answers, and the poll count of 5 below shows that each
    // message led to one request.
    for (let i = 0; i < 5; i++)
      await post({ msgType: "playMedia", mediaType: "video", media: video });
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("videourl="),
    );
    expect(notes.mediaStatus.polls("vid 1/2")).toBe(5);
    expect(
      notes.requests.filter((r) => r.path.startsWith("/screen/")).map((r) => r.path + r.query),
    ).toEqual(Array(5).fill("/screen/note_note/files/status/vid%201%2F2?isMedia=true"));
    // The video address travels encoded, since a raw one could bring its own "&" or "#" into the
    // fragment.
    expect(await srcOf(p, "G1")).toBe(
      `${notes.url}/res/plugin/meditor/insertLive.html#editorClientType=false&videourl=${b64EncodeUnicode("https://v.example.test/v.mp4")}`,
    );
    // a video of another card starts: this one pauses
    await post({ msgType: "videoPause", attachment: { cid: "other" } });
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("played=false"),
    );
    await post({ msgType: "showvoiceIcon", cid: "G1" });
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isvoiceIcon"),
    );
    await post({ msgType: "reuploadFile", mediaType: "audio", attachment: { cid: "G1" } });
    await post({ msgType: "revoiceTit", attachment: { title: "t", attachment: "x" } });
    await post({
      msgType: "clickEvent",
      attachment: { attachmentType: 2, att_note: { creatorId: 9, cid: "n" } },
    });
    // Messages from one window arrive in the order they were posted, so when this last call is
    // recorded the two before it have been delivered as well.
    await p.page.waitForFunction(() =>
      (window.__appHost?.calls ?? []).some((c) => c.name === "CLIENT_OPEN_NOTE_DETAIL"),
    );
    // The attachment types 5 and 6 of the look-alikes are absent. The media type "audio" turns
    // into type 2, and the numeric creatorId 9 into the text "9".
    expect(await jsBridge(p)).toEqual([
      ["CLIENT_UPLOAD_MEDIA_DATA", { cid: "G1", type: 2, data: { cid: "G1" } }],
      ["CLIENT_EDITOR_CHANGE_MEDIA_TITLE", { title: "t", attachment: "x" }],
      ["CLIENT_OPEN_NOTE_DETAIL", { uid: "9", noteCid: "n" }],
    ]);
    // Each command replaces the one before: neither videourl nor played is left. That is why the
    // steps above wait for one command before they post the next.
    expect(await srcOf(p, "G1")).toMatch(/#editorClientType=false&isvoiceIcon=true&timestamp=\d+$/);
  });

  test("a frame rebuilt by undo loads again in the general-editor mode", async () => {
    const { p } = await general();
    await p.page.waitForFunction(() =>
      document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
    );
    // Save, restore and read run in one script, so the address is read before the rebuilt card can
    // ask for its cross and change the fragment again.
    const src = await p.run<string>(
      'zss_editor.undoManagerSave(); zss_editor.undoManagerRestore(); document.querySelector("iframe").getAttribute("src")',
    );
    expect(src).toBe(`${notes.url}/res/plugin/meditor/insertLive.html#editorClientType=false`);
  });
});

describe("cards between two co-editing pages", () => {
  test("cards, heights, descriptors and live states arrive; titles, counts, progress and playback do not", async () => {
    const noteCid = "cards1";
    const [a, b] = await openPeers({
      browser: e2e.browser,
      baseUrl: e2e.server.url,
      relay,
      noteCid,
      html: "<p>one</p>",
    });
    peers.push(a, b);
    await caretAtEnd(a.hosted);
    await a.hosted.run(`zss_editor.insertAnnex(${JSON.stringify(live("C1"))}, "C1")`);
    // The card is inserted on the first peer only, so a started frame on the second shows that it
    // arrived through the relay.
    const frameB = await startedCard(b.hosted, "C1");
    const nameOf = (p: HostedPage) =>
      p.page.evaluate(() => document.querySelector("iframe")!.getAttribute("name"));
    expect(await nameOf(b.hosted)).toBe(await nameOf(a.hosted));
    // The name was compared just above, and src and style change while a card runs, so these three
    // are cut out. The pattern then fixes the remaining markup exactly, leaving only the element
    // id and the width free.
    expect(
      await b.hosted.page.evaluate(() =>
        document
          .querySelector(".editor-iframe")!
          .outerHTML.replace(/ name="[^"]*"| src="[^"]*"| style="[^"]*"/g, ""),
      ),
    ).toMatch(
      /^<div class="editor-iframe" element-id="[a-z0-9]{8}" contenteditable="false"><iframe frameborder="0" scrolling="no" cid="C1" class="attach-module attach-insertLive" module="insertLive" width="\d+"><\/iframe><\/div>$/,
    );
    await a.hosted.run('changeIframeHeight("C1", 130)');
    await b.hosted.page.waitForFunction(
      () => document.querySelector("iframe")!.style.height === "130px",
    );
    // The added key shows that the descriptor arrives whole: the second peer must return the same
    // JSON text, key order included.
    const changed = { ...live("C1", "新标题"), extra: 1 };
    await a.hosted.run(`zss_editor.changeAnnex(${JSON.stringify(changed)}, "C1")`);
    await b.hosted.page.waitForFunction(
      (t) => window.zss_editor!.getOneAnnex("C1") === t,
      JSON.stringify(changed),
    );
    await a.hosted.run('zss_editor.liveStatus("C1", {livestatus: 1, ifreview: 0, isdelete: 0})');
    await frameB.waitForFunction(
      () => document.querySelector(".live-text")!.textContent === "正在直播",
    );
    // Taken after the live state has arrived, so a later difference in this address could only
    // come from the calls that follow.
    const before = await srcOf(b.hosted, "C1");
    await a.hosted.run(
      'zss_editor.changevoiceTit("x", "C1"); zss_editor.openProgress("C1", 1, 2, 1); zss_editor.openVoiceAnimate("C1"); zss_editor.changeCourseActivityNumber("C1", 3)',
    );
    // a later shared change marks when the local ones would have arrived
    await a.hosted.run('changeIframeHeight("C1", 140)');
    await b.hosted.page.waitForFunction(
      () => document.querySelector("iframe")!.style.height === "140px",
    );
    expect(await srcOf(b.hosted, "C1")).toBe(before);
    expect(await b.hosted.run('zss_editor.getOneAnnex("C1")')).toBe(JSON.stringify(changed));
  });
});
