/*
 * Drives the card message handling and the voice playback through real iframes. The message tests
 * append loaded card frames to a temporary editor's body, post from inside a frame and wait for a
 * marker message before they check anything. Results are read from the frame's address fragment,
 * its style and the calls the host recorded. The playback tests mostly call `mediaPlay` directly
 * and feed states back with `host.trigger`. The frame list and the audio setting outlive a single
 * test, so a shared cleanup resets both.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { b64EncodeUnicode } from "../core/codec";

const made: Element[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing back its elements, so no later cleanup meets the
  // same frames again.
  for (const el of made.splice(0)) el.remove();
  (window.APP_SETTINGS ??= {}).audioStatusBase = "";
});

/**
 * JSON first, then base64: the form `rewrite` stores in the name attribute and `decodeDescriptor`
 * reads back.
 */
const name = (d: unknown) => b64EncodeUnicode(JSON.stringify(d));

/** A same-origin card frame in the body, loaded, that messages can come from. */
async function cardFrame(
  body: HTMLElement,
  cid: string | null,
  d: unknown,
): Promise<HTMLIFrameElement> {
  const f = document.createElement("iframe");
  // A null cid leaves the attribute out altogether, which gives a frame that does not count as a
  // card.
  if (cid !== null) f.setAttribute("cid", cid);
  f.setAttribute("name", name(d));
  f.setAttribute("src", `${location.origin}/card-${cid ?? "none"}.html`);
  // Appending starts the load, so the listener has to be in place before it.
  const loaded = new Promise((done) => f.addEventListener("load", done, { once: true }));
  body.appendChild(f);
  made.push(f);
  await loaded;
  return f;
}

/** Posts from inside the frame's own realm, so the message's source is the frame. */
function postFrom(frame: HTMLIFrameElement, data: unknown, target = "*") {
  // Both values are pasted into the script as JSON literals, so the data must survive
  // `JSON.stringify`; undefined fields would vanish.
  (frame.contentWindow as unknown as { eval(t: string): void }).eval(
    `parent.postMessage(${JSON.stringify(data)}, ${JSON.stringify(target)})`,
  );
}

/** Every message posted so far has been dispatched once a marker message arrives. */
async function settled(frame: HTMLIFrameElement) {
  // This covers only what listeners do synchronously. Work they put on a timer needs a wait of its
  // own.
  const got = new Promise<void>((done) => {
    const on = (e: MessageEvent) => {
      if ((e.data as { marker?: boolean })?.marker) {
        removeEventListener("message", on);
        done();
      }
    };
    addEventListener("message", on);
  });
  postFrom(frame, { marker: true });
  await got;
}

/**
 * Bind calls are dropped and each call is flattened to its name and arguments, so expectations can
 * compare the whole sequence in order.
 */
const notifications = (host: ReturnType<typeof tempEditor>["host"]) =>
  host.calls
    .filter((c) => c.channel === "jsBridge" && c.name !== "bind")
    .map((c) => [c.name, ...c.args]);

describe("card messages", () => {
  test("only the editor's own card frames are heard, at their own origin", async () => {
    const { body } = tempEditor("<p>a</p>");
    const card = await cardFrame(body, "c", { cid: "c" });
    const stranger = await cardFrame(body, null, {});
    const cross = (src: string | null) => src?.includes("isiframeClose") ?? false;
    // Each of these six must be ignored for its own reason: a source frame without a cid, the page
    // itself as source, an array, a plain string, an empty cid, and a height of 0, which
    // `cardHeight` turns into null.
    postFrom(stranger, { msgType: "showiframeClose", cid: "c" });
    window.postMessage({ msgType: "showiframeClose", cid: "c" }, "*");
    postFrom(card, [{ msgType: "showiframeClose", cid: "c" }]);
    postFrom(card, "showiframeClose");
    postFrom(card, { msgType: "showiframeClose", cid: "" });
    postFrom(card, { msgType: "changeIframeHeight", cid: "c", height: 0 });
    await settled(card);
    expect(cross(card.getAttribute("src"))).toBe(false);
    expect(card.style.height).toBe("");
    // the frame's address now names another origin than the one the message comes from
    card.setAttribute("src", "https://other.example.test/insertLive.html");
    // Navigation is asynchronous, so the script still runs in the old document and the message
    // carries the old origin. Only the src attribute differs from an accepted card.
    postFrom(card, { msgType: "showiframeClose", cid: "c" });
    await settled(card);
    expect(cross(card.getAttribute("src"))).toBe(false);
  });

  test("each message type reaches its editor action", async () => {
    // Timers started while the editor is created land on the fake clock; real timers return before
    // any message is posted.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const { body, host } = tempEditor("<p>a</p>", { confirmAnswers: [false] });
    vi.useRealTimers();
    // `oniframeClose` finds a card by its position among the `.editor-iframe` elements, so the
    // frame needs this wrapper to be removable.
    body.innerHTML = '<div class="editor-iframe"></div>';
    const card = await cardFrame(body.firstElementChild as HTMLElement, "c", { cid: "c" });
    postFrom(card, { msgType: "showiframeClose", cid: "c" });
    await settled(card);
    expect(card.getAttribute("src")).toMatch(/#isiframeClose=true&timestamp=\d+$/);
    postFrom(card, { msgType: "showvoiceIcon", cid: "c" });
    await settled(card);
    // The command follows the # directly, so it has replaced the earlier isiframeClose rather than
    // being added to it.
    expect(card.getAttribute("src")).toMatch(/#isvoiceIcon=true&timestamp=\d+$/);
    postFrom(card, { msgType: "changeIframeHeight", cid: "c", height: 104 });
    await settled(card);
    expect(card.style.height).toBe("104px");
    postFrom(card, { msgType: "reuploadFile", mediaType: "video", attachment: { cid: "c", x: 1 } });
    postFrom(card, { msgType: "reuploadFile", attachment: { x: 1 } });
    postFrom(card, {
      msgType: "clickEvent",
      attachment: { attachmentType: 2, att_note: { creatorId: "u1", cid: "n1" } },
    });
    postFrom(card, { msgType: "clickEvent", attachment: { attachmentType: "2" } });
    postFrom(card, { msgType: "clickEvent", attachment: { attachmentType: 0 } });
    postFrom(card, { msgType: "deleteIframe", cid: "c" });
    await settled(card);
    // Five posts give four notifications: type 0 sends none. A "video" upload goes out as type 3,
    // and a missing media type or cid becomes an empty text.
    expect(notifications(host)).toEqual([
      ["CLIENT_UPLOAD_MEDIA_DATA", { cid: "c", type: 3, data: { cid: "c", x: 1 } }],
      ["CLIENT_UPLOAD_MEDIA_DATA", { cid: "", type: "", data: { x: 1 } }],
      ["CLIENT_OPEN_NOTE_DETAIL", { uid: "u1", noteCid: "n1" }],
      ["CLIENT_OPEN_ATTACHMENT", { attachmentType: "2" }],
    ]);
    // The confirmation comes from the 10 ms timer in `oniframeClose`, which the marker does not
    // wait for, so the test polls.
    await vi.waitFor(() => expect(host.confirmTexts).toHaveLength(1), { timeout: 10_000 });
  });

  test("a rename answer binds once and renames the card", async () => {
    const { body, host } = tempEditor("<p>a</p>");
    const card = await cardFrame(body, "c", {
      attachmentType: 26,
      cid: "c",
      att_voice: { fileTitle: "old" },
    });
    const ask = { msgType: "revoiceTit", attachment: { title: "old", attachment: "x" } };
    // The same request goes out twice, so binding once per request would show as two binds below.
    postFrom(card, ask);
    postFrom(card, ask);
    await settled(card);
    const binds = host.calls.filter(
      (c) => c.name === "bind" && c.args[0] === "CLIENT_EDITOR_CHANGE_MEDIA_TITLE",
    );
    expect(binds).toHaveLength(1);
    host.trigger("CLIENT_EDITOR_CHANGE_MEDIA_TITLE", { title: "", cid: "c" });
    expect(card.getAttribute("src")).not.toContain("newtit");
    host.trigger("CLIENT_EDITOR_CHANGE_MEDIA_TITLE", { title: "new", cid: "c" });
    // `changevoiceTit` writes a single pair without a stamp, so the address ends right after the
    // title.
    expect(card.getAttribute("src")).toMatch(/#newtit=new$/);
  });
});

describe("voice playback", () => {
  // Without an id the objectId2 key is absent, not undefined. Card "A" gets the title "TA" and an
  // address ending in A.mp3.
  const voice = (cid: string, id?: string, url = "https://a.example.test/" + cid + ".mp3") => ({
    attachmentType: 26,
    cid,
    att_voice: { ...(id === undefined ? {} : { objectId2: id }), fileTitle: "T" + cid, url },
  });
  // the card's record: its own address is not what plays
  const sent = (cid: string) => ({ cid, att_voice: { url: "https://evil.example.test/x.mp3" } });

  test("tap, pause, resume; another card stops the first", async () => {
    (window.APP_SETTINGS ??= {}).audioStatusBase = "https://audio.example.test";
    const { z, body, host } = tempEditor("<p>a</p>");
    z.changeClientType();
    // The slash in the id shows the encoding: mediaId stays "m/a", while the status address ends
    // in m%2Fa.
    await cardFrame(body, "A", voice("A", "m/a"));
    const b = await cardFrame(body, "B", voice("B", "mb", "javascript:alert(1)"));
    z.mediaPlay("audio", sent("A"));
    expect(notifications(host)).toEqual([
      [
        "CLIENT_AUDIO_PLAYER",
        {
          sourceConfig: { weblink: "https://a.example.test/A.mp3" },
          sourceType: 1,
          title: "TA",
          activeIndex: 0,
          list: [
            {
              mediaId: "m/a",
              mediaTitle: "TA",
              mediaInfoUrl: "https://audio.example.test/pomelo/audiostatus/m%2Fa",
            },
          ],
        },
      ],
      ["CLIENT_AUDIO_STATE", {}],
    ]);
    host.clear();
    // No play state has been reported yet, so a second tap only asks for the state and sends
    // neither a player nor a control call.
    z.mediaPlay("audio", sent("A"));
    expect(notifications(host)).toEqual([["CLIENT_AUDIO_STATE", {}]]);
    // The reported state decides the next tap, which sends the opposite: 1 leads to a control call
    // with 0, and 0 to one with 1.
    host.trigger("CLIENT_AUDIO_STATE", { mediaId: "m/a", controlConfig: { playState: 1 } });
    host.clear();
    z.mediaPlay("audio", sent("A"));
    host.trigger("CLIENT_AUDIO_STATE", { mediaId: "m/a", controlConfig: { playState: 0 } });
    z.mediaPlay("audio", sent("A"));
    expect(notifications(host)).toEqual([
      ["CLIENT_AUDIO_CONTROL", { mediaId: "m/a", controlConfig: { playState: 0 } }],
      ["CLIENT_AUDIO_STATE", {}],
      ["CLIENT_AUDIO_CONTROL", { mediaId: "m/a", controlConfig: { playState: 1 } }],
      ["CLIENT_AUDIO_STATE", {}],
    ]);
    host.clear();
    // Order matters here: the control call for the first card precedes the player call for the
    // second.
    z.mediaPlay("audio", sent("B"));
    expect(notifications(host).map((n) => n[0])).toEqual([
      "CLIENT_AUDIO_CONTROL",
      "CLIENT_AUDIO_PLAYER",
      "CLIENT_AUDIO_STATE",
    ]);
    // Index 1 is the player call. Card B's stored address has a script scheme, and the weblink
    // sent for it is empty.
    expect((notifications(host)[1][1] as { sourceConfig: unknown }).sourceConfig).toEqual({
      weblink: "",
    });
    // Only the card now playing keeps a record; A's entry is gone, and its frame is told
    // played=false.
    expect(Object.keys(z.recordVoiceSatus)).toEqual(["mb"]);
    expect(body.querySelector('iframe[cid="A"]')!.getAttribute("src")).toMatch(
      /#editorClientType=false&played=false&timestamp=\d+$/,
    );
    expect(b.getAttribute("src")).not.toContain("#");
  });

  test("a card without an object id plays under the empty id; no card, nothing", async () => {
    const { z, body, host } = tempEditor("<p>a</p>");
    await cardFrame(body, "A", voice("A"));
    z.mediaPlay("audio", sent("missing"));
    expect(notifications(host)).toEqual([]);
    z.mediaPlay("audio", sent("A"));
    // The record is keyed by the object id, so a card without one is filed under the empty key.
    expect(Object.keys(z.recordVoiceSatus)).toEqual([""]);
  });

  test("a page hook takes every tapped attachment", () => {
    const { z, host } = tempEditor("<p>a</p>");
    const seen: unknown[] = [];
    (window as unknown as Record<string, unknown>).teachingPlanEditEvent = (a: unknown) =>
      seen.push(a);
    try {
      z.attachmentClickUtils({ attachmentType: 2 });
    } finally {
      // The hook sits on the window all tests share, so it is removed even when the call throws.
      delete (window as unknown as Record<string, unknown>).teachingPlanEditEvent;
    }
    expect(seen).toEqual([{ attachmentType: 2 }]);
    expect(notifications(host)).toEqual([]);
  });
});
