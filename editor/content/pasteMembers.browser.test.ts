/*
 * Starts a temporary editor in a page and calls the paste members through its handle. Results are
 * read from three places: the returned markup, the live document and the calls recorded on
 * window.__appHost. The groups cover the guard and output of the clean-up, members that change
 * cards, pictures or heights, and the asynchronous reading of blob images.
 */
import { describe, expect, test, vi } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import type { HostConfig } from "../../host/types";

/** The titled editor page with a quoted-notice area, started with the page class given. */
function setup(html: string, host: Partial<HostConfig> = {}, bodyClass = "editorWrap") {
  // Start-up is held back here and done by z.init() below, once the body class and the notice area
  // are in place.
  const { z, body } = tempEditor(html, { ...host, titled: true, init: false });
  document.body.className = bodyClass;
  document.body.insertAdjacentHTML(
    "beforeend",
    '<div id="notice_main" class="notice_main" style="height:40px"></div>',
  );
  z.init();
  return { z, body };
}
/**
 * Gives an empty list while no host has recorded anything, so a test can check the length without
 * a guard.
 */
const calls = (name: string) => (window.__appHost?.calls ?? []).filter((c) => c.name === name);

describe("the clean-up's paste bin", () => {
  test("a bin in the page refuses the clean-up; after a failure the bin is gone", () => {
    const { z } = setup("<p>a</p>");
    // A bin added by hand stands in for a clean-up that is still running.
    const bin = document.createElement("div");
    bin.id = "pastebin";
    document.body.appendChild(bin);
    expect(z.getClipboardData("<p>x</p>")).toBeUndefined();
    bin.remove();
    // The clean-up looks this step up on z at call time, after the bin has been added. A throwing
    // replacement therefore fails while the bin is in the page and exercises its removal.
    const step = z.noEditnextEmpty;
    z.noEditnextEmpty = () => {
      throw new Error("broken step");
    };
    // the failure is logged, not thrown into the app
    expect(z.getClipboardData("<p>x</p>")).toBeUndefined();
    z.noEditnextEmpty = step;
    expect(document.getElementById("pastebin")).toBeNull();
    // The element-id is random, so only its form can be checked: eight lower-case letters or
    // digits.
    expect(z.getClipboardData("<p>x</p>")).toMatch(/^<p element-id="[a-z0-9]{8}">x<\/p>$/);
  });

  test("pasted markup never runs: handlers and scripts are gone before it reaches the page", async () => {
    const { z } = setup("<p>a</p>");
    (window as unknown as Record<string, unknown>).__hit = 0;
    // The address has no "http" in it, so it is not parked in _src and the picture keeps a source
    // that cannot load. Its onerror would run if the markup ever became live.
    const out = z.getClipboardData(
      '<img src="x:" onerror="window.__hit=1"><svg><script>window.__hit=2</script></svg>',
    )!;
    // Error events arrive asynchronously; checking at once could find 0 merely because the handler
    // had not run yet.
    await new Promise((r) => setTimeout(r, 50));
    expect((window as unknown as Record<string, unknown>).__hit).toBe(0);
    expect(out).not.toMatch(/onerror|script/);
  });

  test("white space and fill characters alone come back with only the trailing rule applied", () => {
    const { z } = setup("<p>a</p>");
    // Stripping the spaces and the zero-width space leaves nothing, and there is no media, so the
    // block that adds ids and wrappers is skipped.
    expect(z.getClipboardData(" \u200b ")).toBe(" \u200b ");
  });

  test("web-mode cards keep their mode in the new fragment", () => {
    const { z } = setup("<p>a</p>");
    const out = z.getClipboardData(
      '<div class="editor-iframe"><iframe cid="c" module="insertNote" src="insertNote.html#editorClientType=false"></iframe></div>',
    )!;
    // The ampersand appears as &amp; because the result is serialised markup. The timestamp is the
    // current time, so only its digits are matched.
    expect(out).toMatch(/src="insertNote\.html#editorClientType=false&amp;timestamp=\d+"/);
  });
});

describe("members the paste calls", () => {
  test("isiframeClose writes the cross command into body frames of the editor page only", () => {
    setup(
      '<div class="editor-iframe"><iframe cid="a" src="insertNote.html#played=true"></iframe></div>',
    );
    // This frame is attached to the page's body element, outside the editor's own content, so the
    // call for "b" must leave it alone.
    const outside = document.createElement("iframe");
    outside.setAttribute("cid", "b");
    outside.setAttribute("src", "insertNote.html");
    document.body.appendChild(outside);
    window.zss_editor!.isiframeClose("a");
    window.zss_editor!.isiframeClose("b");
    // The old fragment is replaced, not extended: played=true is gone.
    expect(document.querySelector("iframe[cid=a]")!.getAttribute("src")).toMatch(
      /^insertNote\.html#isiframeClose=true&timestamp=\d+$/,
    );
    expect(outside.getAttribute("src")).toBe("insertNote.html");
  });

  test("isiframeClose does nothing on a detail page", () => {
    setup('<iframe cid="a" src="insertNote.html"></iframe>', {}, "previewWrap");
    window.zss_editor!.isiframeClose("a");
    expect(document.querySelector("iframe")!.getAttribute("src")).toBe("insertNote.html");
  });

  test("updateImage swaps the picture and takes the placeholder away", () => {
    const { z } = setup(
      '<div class="editor-image remoteImage"><img src="" _src="https://x.test/a.png"></div>' +
        '<div class="editor-image"><img src="b.png" data-width="1" data-height="2"></div>',
    );
    z.updateImage("https://img.test/new.png", 0, "o9", 10, 20);
    z.updateImage("https://img.test/b2.png", 1, "o8", 30, 40);
    // The second argument is the picture's position counted from zero. There is no picture at 5,
    // and the call must pass without an error or a change.
    z.updateImage("https://img.test/none.png", 5, "o7");
    const [a, b] = Array.from(document.querySelectorAll("img"));
    expect(a.getAttribute("src")).toBe("https://img.test/new.png");
    expect(a.getAttribute("data-original")).toBe("https://img.test/new.png");
    expect(a.getAttribute("objectid")).toBe("o9");
    expect(a.parentElement!.classList.contains("remoteImage")).toBe(false);
    // A size is written only where the picture already had one: 10 and 20 leave no data-width on
    // the first, while the second goes from 1 and 2 to 30 and 40.
    expect(a.hasAttribute("data-width")).toBe(false);
    expect([b.getAttribute("data-width"), b.getAttribute("data-height")]).toEqual(["30", "40"]);
  });

  test.each([
    ["android", 1],
    ["ios", 2],
  ] as const)("updateHeight on %s sends the page heights", (platform, count) => {
    const { z } = setup("<p>a</p>", { platform }, "editorWrap editorNoticeWrap");
    z.updateHeight();
    const sent = calls("updateHeight");
    expect(sent).toHaveLength(1);
    // On iOS the arguments arrive packed in a single array, on Android one by one, so they are
    // unpacked before counting.
    const args = platform === "ios" ? (sent[0].args[0] as unknown[]) : sent[0].args;
    expect(args).toHaveLength(count);
    expect(args.every((v) => typeof v === "number")).toBe(true);
  });
});

describe("blob images for the iOS app", () => {
  test("a blob address is read as a data URL and handed back with its position", async () => {
    setup("<p>a</p>", { platform: "ios" });
    const url = URL.createObjectURL(new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }));
    // The failing read is started first. It must stay silent, which the count of one message at
    // the end confirms.
    window.zss_editor!.blobUrlTobase64data("blob:null/missing", 4);
    window.zss_editor!.blobUrlTobase64data(url, 3);
    // a loaded machine reads the blob later than the default second
    await vi.waitFor(() => expect(calls("readBlobImage").length).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    // A read of the missing address asked after the editor's has ended: the editor's has too.
    await new Promise((done) => {
      const xhr = new XMLHttpRequest();
      xhr.open("GET", "blob:null/missing");
      xhr.onloadend = done;
      xhr.send();
    });
    const sent = calls("readBlobImage");
    expect(sent).toHaveLength(1);
    // The bytes 1, 2, 3 are AQID in Base64. The type in the data URL comes from the blob, not from
    // the request header, and 3 is the position passed in.
    expect(sent[0].args[0]).toEqual(["data:image/png;base64,AQID", 3]);
  });
});
