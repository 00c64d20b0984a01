/*
 * Drives the cloud file card in a real browser, inside the editor page. A test encodes a
 * descriptor into the frame's name, lets the card draw itself from it, and then reads the drawn
 * elements or sends touches and compares what reached the app or the editor page. Platform and
 * client version are options of the opened page because they decide where a tap on the voice look
 * goes. Each test closes its own pages as it goes, as there is no shared cleanup here.
 */
import { describe, expect, test } from "vitest";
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
} from "../../fixtures/notes/mediaCards";

const e2e = useHostedBrowser();

/**
 * The given fields are spread last, so a case can override the defaults, as the one with an empty
 * fileId does.
 */
const cloud = (fields: Record<string, unknown>, cid: string | null = "C1") => ({
  attachmentType: 18,
  ...(cid === null ? {} : { cid }),
  att_clouddisk: { fileId: "f1", fileSize: "1.2MB", ...fields },
});

const open = (opts: Partial<OpenOptions> = {}) =>
  openPage(e2e.browser, "editor/editor.html", {
    platform: "android",
    baseUrl: e2e.server.url,
    ...opts,
  });

/**
 * The frame gets the same cid as the descriptor, so that editor calls for "C1" and the card's own
 * requests mean the same card.
 */
const place = (p: HostedPage, d: unknown, fragment = "") =>
  placeCard(p, {
    page: "insertCloud",
    name: b64EncodeUnicode(JSON.stringify(d)),
    cid: (d as { cid?: string }).cid,
    fragment,
  });

/**
 * An entry of the line is the element's class if it has one, otherwise its text. A plain card thus
 * yields "aside" in place of its size, and a voice card with a duration yields the size, "linegap
 * show" and the time. Without a drawn item the fields come out undefined or empty instead of
 * throwing.
 */
const look = (frame: Frame) =>
  frame.evaluate(() => {
    const item = document.querySelector(".attach_item");
    return {
      cls: item?.className,
      icon: item?.querySelector("img")?.getAttribute("src") ?? null,
      title: item?.querySelector("h2")?.textContent,
      line: Array.from(item?.querySelectorAll(".aside, .audio-txt-infor span") ?? []).map(
        (s) => s.className || s.textContent,
      ),
    };
  });

const tap = async (frame: Frame, selector: string) => {
  await touchIn(frame, "touchstart", selector);
  return touchIn(frame, "touchend", selector);
};

describe("cloud file card", () => {
  test("looks, icons and titles by the name's suffix", async () => {
    const p = await open();
    const file = (cls: string, icon: string, title: string) => ({
      cls: `attach_item ${cls}`,
      icon,
      title,
    });
    // The suffix is the lower-case text after the last dot: "archive.tar.gz" gives "gz", which has
    // no icon of its own and gets the cloud. A name without a dot is its own suffix, so "mp3"
    // takes the voice look with an empty title. "ogg" has an icon but is not among the voice
    // suffixes, so it stays plain. A duration of 75 reads 01:15, while 0 counts as missing and
    // drops the gap too.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [
        { name: "Report.PDF" },
        { ...file("insertCloud", "images/pdf.png", "Report.PDF"), line: ["aside"] },
      ],
      [
        { name: "song.MP3", duration: 75 },
        {
          cls: "attach_item insertVoice",
          icon: null,
          title: "song",
          line: ["1.2MB", "linegap show", "01:15"],
        },
      ],
      [{ name: "clip.m4r" }, { cls: "attach_item insertVoice", title: "clip", line: ["1.2MB"] }],
      [{ name: "clip.ogg" }, file("insertCloud", "images/mp3.png", "clip.ogg")],
      [{ name: "a.b.docx" }, file("insertCloud", "images/doc.png", "a.b.docx")],
      [{ name: "archive.tar.gz" }, file("insertCloud", "images/icon_cloud.png", "archive.tar.gz")],
      [{ name: "mp3" }, { cls: "attach_item insertVoice", title: "" }],
      [{ name: "pdf" }, file("insertCloud", "images/pdf.png", "pdf")],
      [{ name: "README" }, file("insertCloud", "images/icon_cloud.png", "README")],
      [{}, file("insertCloud", "images/icon_cloud.png", "无标题")],
      [
        { name: "Report.pdf", icon: "https://img.example.test/i.png" },
        file("insertCloud", "https://img.example.test/i.png", "Report.pdf"),
      ],
      [{ name: "r.pdf", icon: "icons/own.png" }, { icon: "icons/own.png" }],
      // an icon that is no picture address falls back to the table
      [{ name: "r.pdf", icon: "javascript:alert(1)" }, { icon: "images/pdf.png" }],
      // what the web view strips before it reads a scheme does not hide one
      [{ name: "r.pdf", icon: "\u0001javascript:alert(1)" }, { icon: "images/pdf.png" }],
      [{ name: "r.pdf", icon: "\tjava\nscript:alert(1)" }, { icon: "images/pdf.png" }],
      [{ name: "r.pdf", icon: "data:text/html,<b>x</b>" }, { icon: "images/pdf.png" }],
      [{ name: "song.mp3", icon: "https://img.example.test/i.png" }, { icon: null }],
      [{ name: "song.mp3", duration: 0 }, { line: ["1.2MB"] }],
      [{ name: "<b>粗</b>.wav" }, { title: "<b>粗</b>" }],
    ];
    for (const [fields, want] of cases) {
      const frame = await place(p, cloud(fields));
      // Only the fields a row names are compared, so a row can leave out what it is not about. The
      // descriptor is passed as the message because all rows share this one line.
      expect(await look(frame), JSON.stringify(fields)).toMatchObject(want);
    }
    // drawCloud gives up on an empty fileId before it creates an element.
    const empty = await place(p, cloud({ fileId: "" }));
    // nothing drawn; the cross still comes as for any card
    expect(await empty.evaluate(() => document.querySelector("#attach-box")!.children.length)).toBe(
      1,
    );
    await p.close();
  });

  test("the box is focusable, asks for the cross, and shows it on isiframeClose", async () => {
    const p = await open();
    const frame = await place(p, cloud({ name: "a.pdf" }));
    // Covers the whole round trip: the card asks the editor at its start, the editor answers
    // through the frame's address, and the card's hash handler shows the cross.
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    expect(await cardCalls(p)).toEqual([["executeParentJs", ['zss_editor.isiframeClose("C1")']]]);
    // The card answers audioFocus with focus(), which has no effect on an ordinary element that
    // lacks a tabindex.
    expect(await frame.evaluate(() => document.getElementById("attach-box")!.tabIndex)).toBe(0);
    await p.close();
  });

  test("played animates both looks; only the voice look shows it", async () => {
    const p = await open();
    // The hash handler toggles the class on the box whichever look is drawn, but only the voice
    // look has a .voiceImg to animate, so the PDF card reports the substitute text.
    for (const [name, shows] of [
      ["a.mp3", true],
      ["a.pdf", false],
    ] as const) {
      const frame = await place(p, cloud({ name }));
      const state = () =>
        frame.evaluate(() => [
          document.getElementById("attach-box")!.classList.contains("animate"),
          document.querySelector(".voiceImg")
            ? getComputedStyle(document.querySelector(".voiceImg")!).animationName
            : "no voice icon",
        ]);
      await p.run('zss_editor.openVoiceAnimate("C1")');
      // The command travels through the frame's address and is handled later, so the state may be
      // read only after it has arrived.
      await commandArrived(p, frame, "C1");
      expect(await state()).toEqual([true, shows ? "voice-frames" : "no voice icon"]);
      await p.run('zss_editor.closeVoiceAnimate("C1")');
      await commandArrived(p, frame, "C1");
      expect(await state()).toEqual([false, shows ? "none" : "no voice icon"]);
    }
    await p.close();
  });

  test.each([
    ["ios", "4.7.3.3", false],
    ["ios", "4.7.3.4", true],
    ["ios", "4.10.1", false],
    ["android", "4.7.3.6", false],
    ["android", "4.7.3.7", true],
  ] as const)(
    "%s %s: a tap on the voice look goes to the time marks: %s",
    async (platform, v, marks) => {
      // A tap on a plain card becomes a message under this fragment, as the next test shows. The
      // voice look must make the same call with and without it.
      for (const fragment of ["", "#editorClientType=false"]) {
        const p = await open({ platform, clientVersion: v });
        const d = cloud({ name: "lesson.m4a" });
        const frame = await place(p, d, fragment);
        await p.page.waitForFunction(() =>
          document.querySelector("iframe")!.getAttribute("src")!.includes("isiframeClose"),
        );
        await p.clearCalls();
        await tap(frame, "h2");
        // On ios the arguments are recorded as one array inside the argument list, on android
        // directly, hence the extra brackets here and below.
        const text = platform === "ios" ? [[JSON.stringify(d)]] : [JSON.stringify(d)];
        const call = marks
          ? [
              "executeParentJs",
              platform === "ios"
                ? [['zss_editor.onMarkiframeClick("C1")']]
                : ['zss_editor.onMarkiframeClick("C1")'],
            ]
          : ["onClickAttachment", text];
        expect(await cardCalls(p), fragment).toEqual([call]);
        await p.close();
      }
    },
  );

  test("other taps: the file to the app or as a message, the cross, one request per touch or click", async () => {
    const p = await open();
    const d = cloud({ name: "a.pdf" });
    const frame = await place(p, d);
    await frame.waitForFunction(
      () => getComputedStyle(document.querySelector(".closeAnnex")!).display === "block",
    );
    await p.clearCalls();
    // False means that the card cancelled the touch end, which keeps the browser from adding a
    // click of its own. The separate click on the next step is then the second source of a
    // request, and the two equal calls expected below are one from each.
    expect(await tap(frame, "h2")).toBe(false);
    await frame.evaluate(() => document.querySelector<HTMLElement>(".img")!.click());
    // The cross lies inside the same box as the file, yet a tap on it must ask for closing and
    // must not open the file as well.
    await tap(frame, ".closeAnnex");
    expect(await cardCalls(p)).toEqual([
      ["onClickAttachment", [JSON.stringify(d)]],
      ["onClickAttachment", [JSON.stringify(d)]],
      ["executeParentJs", ['zss_editor.oniframeClose("C1")']],
    ]);
    await p.close();
    const q = await open();
    const f2 = await place(q, d, "#editorClientType=false");
    // The recorder has to be in place before the tap, since a message posted earlier would be
    // lost.
    await recordMessages(q);
    await tap(f2, "h2");
    await q.page.waitForFunction(
      () => (window as unknown as { cardMessages: unknown[] }).cardMessages.length === 1,
    );
    expect(await messagesOf(q)).toEqual([{ msgType: "clickEvent", attachment: d }]);
    await q.close();
  });

  test("audioFocus from the editor page moves the focus to the box; from elsewhere it does not", async () => {
    const p = await open();
    const frame = await place(p, cloud({ name: "a.mp3" }));
    // An element can be the active one of a document that does not have the focus, so both are
    // asked.
    const focused = () =>
      frame.evaluate(() => document.activeElement?.id === "attach-box" && document.hasFocus());
    // the card posting to itself is no editor page
    await frame.evaluate(() => postMessage("audioFocus", "*"));
    // Lets the frame's message listener have its turn; without this pause the check could pass
    // merely because nothing had been delivered yet.
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await focused()).toBe(false);
    // This message does come from the editor page, but it carries an object, and the card accepts
    // only the bare text "audioFocus".
    await p.page.evaluate(() =>
      document.querySelector("iframe")!.contentWindow!.postMessage({ text: "audioFocus" }, "*"),
    );
    await frame.evaluate(() => new Promise((r) => setTimeout(r, 0)));
    expect(await focused()).toBe(false);
    await p.run('zss_editor.focusIframe("C1")');
    await frame.waitForFunction(() => document.activeElement?.id === "attach-box");
    await p.close();
  });
});
