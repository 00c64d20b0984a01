/*
 * Checks uploaded pictures in hosted pages, where the real style sheets and the exchange between
 * two editors take part. The first group walks one overlay through its whole life on each page and
 * in each mode, every report building on the state left by the last. The second group joins two
 * pages through a relay and compares their bodies as well as the frames each one sent. Work in the
 * page is asynchronous, so removals and peer changes are waited for, not read at once.
 */
import { describe, expect, test } from "vitest";
import { openPage, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import {
  caretIn,
  HUMAN,
  pressKeys,
  settled,
  type Peer,
  usePeerPairs,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();

/**
 * An inline data address lets the picture load without a request to any server.
 */
const PICTURE = "data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==";

/** Puts the caret at the end of the body's first paragraph and saves it. */
async function caretAtEnd(p: HostedPage) {
  // The callback runs inside the page, so it can use the page's globals but no variable of this
  // module.
  await p.page.evaluate(() => {
    const body = document.getElementById("zss_editor_content")!;
    body.focus();
    const r = document.createRange();
    r.selectNodeContents(body.querySelector("p")!);
    r.collapse(false);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    (window.zss_editor as unknown as { backupRange(): void }).backupRange();
  });
}

/** What the first overlay of the body shows, read from the page's own style rules. */
function overlayLook(p: HostedPage) {
  return p.page.evaluate(() => {
    const o = document.querySelector("#zss_editor_content .loadingDiv");
    if (!o) return null;
    // Computed styles count here: an element hidden by a class rule is seen as hidden even when
    // its inline style says nothing.
    const shown = (sel: string) => getComputedStyle(o.querySelector(sel)!).display !== "none";
    return {
      classes: o.className,
      spinner: shown(".loading-waiting"),
      ring: shown(".circleChart"),
      mask: shown(".circleChartMask"),
      wait: shown(".loading-txt-wait"),
      fail: shown(".loading-txt-aside") && shown(".loading-fail-icon"),
      percent: o.querySelector(".progress-ring-text")?.textContent ?? null,
    };
  });
}

const pages = ["editor/editor.html", "editor/editorNoTitle.html", "editor/editorNotice.html"];
/**
 * Each row holds a name, the call that switches the mode and the insert call belonging to it.
 * Three pages by two modes make six runs.
 */
const modes: [string, string, string][] = [
  ["web-type", "zss_editor.setWebType()", `zss_editor.insertImage("${PICTURE}", "o1", 800, 600)`],
  [
    "general-editor",
    "zss_editor.changeClientType()",
    `zss_editor.insertImageWebType("${PICTURE}", "o1", 800, 600)`,
  ],
];

describe.each(pages)("the upload overlay on %s", (pagePath) => {
  test.each(modes)("%s mode: waiting, 25 %, failed, retried, done", async (_, mode, insert) => {
    // The window width is fixed because the placeholder height depends on it: 258 px here, 270 px
    // in the wider windows of the peers.
    const p = await openPage(hosted.browser, pagePath, {
      platform: "android",
      baseUrl: hosted.server.url,
      viewport: { width: 375, height: 700 },
      waitFor: "zss_editor",
    });
    try {
      await p.run(`zss_editor.setContent("<p>ab</p>"); 0`);
      // The caret has to be set after `setContent`, which brings in the paragraph it goes to, and
      // before the insertion that follows.
      await caretAtEnd(p);
      await p.run(`${mode}; ${insert}; 0`);
      const block = () =>
        p.page.evaluate(() => {
          const b = document.querySelector("#zss_editor_content .editor-image")!;
          return { style: b.getAttribute("style"), height: b.getBoundingClientRect().height };
        });
      // The measured height equals the one in the style, so nothing in the page's rules stretches
      // the block.
      expect(await block()).toEqual({ style: "height: 258px;", height: 258 });
      // The state before any report, with no ring text yet. The later expectations are spread from
      // it and name only what differs.
      const waiting = {
        classes: "loadingDiv loading",
        spinner: true,
        ring: false,
        mask: false,
        wait: true,
        fail: false,
        percent: null,
      };
      expect(await overlayLook(p)).toEqual(waiting);
      await p.run(`zss_editor.updateImgProgress("o1", 50, 200, 1); 0`);
      const uploading = { ...waiting, classes: "loadingDiv", spinner: false, wait: false };
      expect(await overlayLook(p)).toEqual({
        ...uploading,
        ring: true,
        mask: true,
        percent: "25%",
      });
      // 60 of 200 would be 30 %, but a failed report doesn't move the ring: the text stays at 25%.
      await p.run(`zss_editor.updateImgProgress("o1", 60, 200, "0"); 0`);
      expect(await overlayLook(p)).toEqual({
        ...uploading,
        classes: "loadingDiv loading-chat-fail",
        fail: true,
        percent: "25%",
      });
      // 0 of 200 is a valid 0 %, so the retry clears the failure and takes the ring back from 25.
      await p.run(`zss_editor.updateImgProgress("o1", 0, 200, 1); 0`);
      expect(await overlayLook(p)).toEqual({ ...uploading, ring: true, mask: true, percent: "0%" });
      await p.run(`zss_editor.updateImgProgress("o1", 200, 200, 1); 0`);
      // The overlay goes 200 ms after the full report, so its absence is waited for.
      await p.page.waitForFunction(() => !document.querySelector(".loadingDiv"));
      expect((await block()).style).toBe("height: 258px;");
      expect(p.consoleErrors).toEqual([]);
    } finally {
      await p.close();
    }
  });
});

describe("two pages co-editing pictures", () => {
  const pairs = usePeerPairs(hosted, "pictures");
  const two = pairs.two;

  /**
   * The body with the ids of the paragraphs that the caret moves open after a picture left
   * out: each page draws that id for itself.
   */
  const shown = (peer: Peer) =>
    peer.hosted.page.evaluate(() => {
      // Works on a copy: taking the ids off the live paragraphs would disturb the editing under
      // test.
      const body = document.getElementById("zss_editor_content")!.cloneNode(true) as Element;
      for (const b of Array.from(body.querySelectorAll(".editor-image"))) {
        const next = b.nextElementSibling;
        if (next?.tagName === "P") next.removeAttribute("element-id");
      }
      return body.innerHTML;
    });

  // Keeps one peer's frames that carry a named operation; relay frames without a name are left out
  // of the comparison.
  const sentBy = (cid: string, puid: string) =>
    pairs.relay.frames(cid).filter((f) => f.puid === puid && f.data?.name !== undefined);

  test.each(["insertImage", "insertRecentImage"])(
    "%s on A shows B the grey placeholder, then the picture; B sends nothing back",
    async (member) => {
      const [a, b, cid] = await two('<p element-id="p1">ab</p><p element-id="p2">cd</p>');
      await caretIn(a, "[element-id=p1]", 2);
      await a.hosted.run(`zss_editor.${member}("${PICTURE}", "o1", 800, 600); 0`);
      // B must be seen with the placeholder before A reports the final address, since that report
      // takes it away.
      await expect.poll(() => b.hosted.page.locator(".editor-image .loadingDiv").count()).toBe(1);
      const placeholder = await b.hosted.page.evaluate(() => {
        const block = document.querySelector("#zss_editor_content .editor-image")!;
        return {
          style: block.getAttribute("style"),
          src: block.querySelector("img")!.getAttribute("src"),
          state: block.querySelector(".loadingDiv")!.className,
        };
      });
      // B gets an empty `src` instead of A's picture address; the picture arrives with the later
      // "replace".
      expect(placeholder).toEqual({
        // the pages' 390 px window
        style: "height: 270px; background-color: #e7e8e7;",
        src: "",
        state: "loadingDiv loading",
      });
      await a.hosted.run(`zss_editor.updateImageUrl("https://img.test/o1.png", "o1"); 0`);
      await expect.poll(() => b.hosted.page.locator(".loadingDiv").count()).toBe(0);
      // Only B is polled: A has already applied its own change, and B catches up when the frame
      // arrives.
      await expect.poll(() => shown(b)).toBe(await shown(a));
      // An operation from B would mean that applying A's change was taken for an edit of its own.
      expect(sentBy(cid, b.puid)).toEqual([]);
      expect(sentBy(cid, a.puid).map((f) => f.data?.name)).toEqual(["inserthtml", "replace"]);
    },
  );

  test("a confirmed Backspace over a selection holding a picture leaves B with the same body", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">abc</p>' +
        '<div class="editor-image" element-id="i1" contenteditable="false"><img class="image-package" src="data:," objectid="o1"></div>' +
        '<p element-id="p2">def</p>',
    );
    // The answer is set up before the key press, because the question comes up while Backspace is
    // being handled.
    await a.hosted.confirmNext(true);
    await a.hosted.page.evaluate(() => {
      const body = document.getElementById("zss_editor_content")!;
      body.focus();
      const r = document.createRange();
      // From after "a" in "abc" to after "d" in "def": "a" and "ef" remain and join in the first
      // paragraph, which keeps its id p1.
      r.setStart(body.querySelector("[element-id=p1]")!.firstChild!, 1);
      r.setEnd(body.querySelector("[element-id=p2]")!.firstChild!, 1);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      (window.zss_editor as unknown as { backupRange(): void }).backupRange();
    });
    await pressKeys(a, ["Backspace"], HUMAN);
    expect(await a.hosted.confirmTexts()).toHaveLength(1);
    const body = await settled([a, b], pairs.relay, cid);
    expect(body).toBe('<p element-id="p1">aef</p>');
  });
});
