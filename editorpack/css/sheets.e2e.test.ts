/**
 * The collaborative editor's look, read as computed style on fixture pages that carry the
 * classes the editor emits, with the page sheet and every injected sheet in.
 */
import { describe, expect, test } from "vitest";
import { box, expectStyles, useSheetPages } from "../../fixtures/editorpack/sheets/sheetPage";

/**
 * Each test opens a fixture page by name, with an optional window width, and closes it at its end.
 * Some sums below, such as the toast's, count on the default width being 375.
 */
const { open } = useSheetPages();

describe("sheet injection and list markers", () => {
  // Order matters because at equal specificity the later sheet wins, so a module that moved would
  // change the look without any rule being edited.
  test("component sheets sit after the page sheet in their fixed order, once, fetching nothing", async () => {
    const { page, requests } = await open("lists");
    // Reads the head as a plain list: the module name where an element has one, otherwise its tag
    // name. Sheets and ordinary elements can then be compared in one sequence.
    const head = await page.evaluate(() =>
      Array.from(document.head.children).map(
        (e) => e.getAttribute("data-module") ?? e.tagName.toLowerCase(),
      ),
    );
    // Whatever stands before the page's link is ignored. From there on the match is exact, so a
    // sheet that is missing, doubled or out of place fails. With no link at all, indexOf gives -1,
    // the slice keeps one entry and the comparison fails too.
    expect(head.slice(head.indexOf("link"))).toEqual([
      "link",
      "script",
      "video-js",
      "video",
      "list",
      "attachment",
      "hyperlink",
      "menu",
      "comment",
      "modal",
    ]);
    // A second run of the bundle adds nothing.
    await page.addScriptTag({ url: "/host/sheets.js" });
    // Eight is the three sheets of the video and list modules plus the five that
    // injectStyleModules adds. After the second run the number holds only if a name already in the
    // head is not added again.
    expect(
      await page.evaluate(() => document.head.querySelectorAll("style[data-module]").length),
    ).toBe(8);
    // Requests for the fixture page, the host scripts and the bundle are expected. A URL outside
    // those three paths counts as a fetched file.
    const files = requests.filter((u) => !/\/(sheets|host|app\/editorpack)\//.test(u));
    expect(files).toEqual([]);
    // Also covers the permitted paths: a picture or font file loaded from there would pass the
    // filter above but fails here.
    expect(requests.filter((u) => /\.(png|svg|woff2?|ttf)$/.test(u))).toEqual([]);
    // The check answers false while a matching face still has to load, so the bullet font must be
    // ready for the first-level bullet by now.
    expect(await page.evaluate(() => document.fonts.check('16px "ulicon"', "\ue60e"))).toBe(true);
    await page.close();
  });

  // Marker styles repeat every three levels: levelRules takes (level - 1) % 3, so level 4 gives 0
  // and counts in decimals again, and level 6 gives 2 and uses roman numerals.
  test("markers count, letter and number by level", async () => {
    const { page } = await open("lists");
    // A row gives an element id, a pseudo-element or nothing for the element itself, a property
    // and the computed value expected. The decimal style is missing from the expected text because
    // the browser leaves out the default counter style. The o7 item must get no marker; the sheet
    // has rules for levels 1 to 6.
    await expectStyles(page, [
      ["o1a", "::before", "content", 'counter(li-counter) ". "'],
      ["o2a", "::before", "content", 'counter(li-counter, lower-alpha) ". "'],
      ["o3a", "::before", "content", 'counter(li-counter, lower-roman) ". "'],
      ["o4", "::before", "content", 'counter(li-counter) ". "'],
      ["o5", "::before", "content", 'counter(li-counter, lower-alpha) ". "'],
      ["o6", "::before", "content", 'counter(li-counter, lower-roman) ". "'],
      ["u1", "::before", "content", '"\ue60e"'],
      ["u2", "::before", "content", '"\ue610"'],
      ["u3", "::before", "content", '"\uec1f"'],
      ["u6", "::before", "content", '"\uec1f"'],
      ["u1", "::before", "font-family", "ulicon"],
      ["o7", "::before", "content", "none"],
    ]);
    await page.close();
  });

  // The item carries the size, colour and weight of its first run so that its marker inherits
  // them, while the paragraph inside is set back to plain text.
  test("indents by level, the marker column and the marker in the item's own look", async () => {
    const { page } = await open("lists");
    const root = await box(page, "editor");
    const lefts: number[] = [];
    for (const id of ["o1a", "o2a", "o3a", "o4", "o5", "o6"]) {
      // Measured from the editor's left edge, so padding of the page around the editor doesn't
      // enter the numbers.
      lefts.push((await box(page, id)).left - root.left);
    }
    // Lists of different levels are siblings, so each offset is that level's own margin and not a
    // sum: level 3 stands at 60, not at 30 + 60.
    expect(lefts).toEqual([0, 30, 60, 90, 120, 150]);
    expect((await box(page, "u3")).left - root.left).toBe(60);
    // Read from the window's edge, not from the editor. The margin rules have no .ProseMirror in
    // front, so they hold for a list elsewhere on the page.
    expect((await box(page, "outside")).left).toBe(90);
    // The 20 px padding and the marker's -20 px margin form one column and must change together.
    // In the red item the marker and the run show 20 px, while the paragraph between them is back
    // at 16 px and black. The bold marker keeps 600 though its paragraph is 400, and the item's
    // own background is overruled by the sheet's transparent one.
    await expectStyles(page, [
      ["o1a", "", "padding-left", "20px"],
      ["o1a", "", "list-style-type", "none"],
      ["o1a", "::before", "float", "left"],
      ["o1a", "::before", "margin-left", "-20px"],
      ["o1a", "::before", "min-width", "20px"],
      ["o1a", "::before", "padding-left", "4px"],
      ["o1a", "::before", "padding-right", "4px"],
      ["o1a", "::before", "text-align", "center"],
      ["o1a", "::before", "cursor", "pointer"],
      ["red", "::before", "font-size", "20px"],
      ["red", "::before", "color", "rgb(255, 0, 0)"],
      ["redp", "", "font-size", "16px"],
      ["redp", "", "color", "rgb(0, 0, 0)"],
      ["redrun", "", "font-size", "20px"],
      ["bold", "::before", "font-weight", "600"],
      ["boldp", "", "font-weight", "400"],
      ["head", "::before", "font-size", "24px"],
      ["headdiv", "", "font-weight", "400"],
      ["bg", "", "background-color", "rgba(0, 0, 0, 0)"],
    ]);
    // The pattern is tied to the start but not to the end, so the order of the text fonts is held
    // exactly while the emoji fonts after the first are left open. The browser prints single-word
    // names without quotes.
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById("redp")!).fontFamily),
    ).toMatch(
      /^QVChineseQuote, -apple-system, BlinkMacSystemFont, "Helvetica Neue", "Segoe UI", Arial, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif, "Apple Color Emoji"/,
    );
    await page.close();
  });
});

describe("attachment cards", () => {
  test("the card frame, its lines and the kinds", async () => {
    const { page } = await open("cards");
    // Transforms are read back as matrices: 0.707107 is the cosine of 45 degrees, so the host's
    // mark is a box turned by 45 degrees.
    await expectStyles(page, [
      ["card", "", "display", "flex"],
      ["card", "", "align-items", "center"],
      ["card", "", "position", "relative"],
      ["card", "", "overflow", "hidden"],
      ["card", "", "margin-top", "10px"],
      ["card", "", "margin-bottom", "10px"],
      ["card", "", "white-space", "normal"],
      ["cardimg", "", "object-fit", "cover"],
      ["title", "", "font-size", "15px"],
      ["title", "", "line-height", "21px"],
      ["title", "", "white-space", "nowrap"],
      ["title", "", "text-overflow", "ellipsis"],
      ["content", "", "font-size", "12px"],
      ["content", "", "line-height", "17px"],
      ["content", "", "margin-top", "5px"],
      ["content", "", "text-overflow", "ellipsis"],
      ["from", "", "font-size", "11px"],
      ["from", "", "line-height", "15px"],
      ["tag", "", "width", "26px"],
      ["tag", "", "height", "16px"],
      ["tag", "", "font-size", "10px"],
      ["tag", "", "color", "rgb(255, 255, 255)"],
      ["tag", "", "background-color", "rgb(0, 153, 255)"],
      ["folderimg", "", "object-fit", "contain"],
      ["live", "", "padding-top", "0px"],
      ["livebox", "", "flex-direction", "column"],
      ["livebottom", "", "height", "20px"],
      ["livebottom", "", "font-size", "12px"],
      ["livebottom", "", "background-color", "rgb(255, 255, 255)"],
      ["host", "::after", "transform", "matrix(0.707107, 0.707107, -0.707107, 0.707107, 0, 0)"],
      ["livetoping", "", "background-color", "rgb(0, 153, 255)"],
      ["livetitleing", "", "color", "rgb(255, 255, 255)"],
      ["mp4", "", "padding-top", "0px"],
      ["voice", "", "padding-top", "16px"],
      ["voice", "", "padding-bottom", "16px"],
      ["voice", "", "padding-left", "14px"],
      ["voiceicon", "", "width", "25px"],
      ["pencil", "", "width", "14px"],
      ["pencil", "", "margin-left", "8px"],
      ["gap", "", "width", "1px"],
      ["gap", "", "height", "10px"],
      ["gap", "", "margin-left", "10px"],
      ["audio", "", "display", "none"],
      ["web", "", "height", "500px"],
    ]);
    const card = await box(page, "card");
    // A card may grow with its text but not fall below 74 px; the bare card two lines down has
    // nothing to stretch it and must measure exactly 74.
    expect(card.height).toBeGreaterThanOrEqual(74);
    expect(card.width).toBe((await box(page, "editor")).width);
    expect((await box(page, "bare")).height).toBe(74);
    // toMatchObject compares just the keys listed, so the picture's size is held while its place
    // in the card is left free.
    expect(await box(page, "cardimg")).toMatchObject({ width: 50, height: 50 });
    // A 2:1 folder icon keeps its shape at the box's width, inside the 2 px inner space.
    expect(await box(page, "folderimg")).toMatchObject({ width: 46, height: 23 });
    // The title's height divided by its 21 px line height gives the number of lines. A scroll
    // width above the client width shows the text really is too long, so the test can't pass with
    // a title that happens to fit.
    const title = await page.evaluate(() => {
      const t = document.getElementById("title")!;
      return {
        lines: Math.round(t.getBoundingClientRect().height / 21),
        cut: t.scrollWidth > t.clientWidth,
      };
    });
    expect(title).toEqual({ lines: 1, cut: true });
    // Full equality takes in place as well as size, so the slot must lie exactly over the video
    // and not merely match its dimensions.
    expect(await box(page, "slot")).toEqual(await box(page, "mp4"));
    await page.close();
  });

  // The ordinary card and the preview card are both hovered, since a toolbar that is merely hidden
  // at rest would not show whether the preview holds it back.
  test("the tool bar shows under the pointer, never in the preview", async () => {
    const { page } = await open("cards", 1024);
    // The dialog's backdrop is fixed with a z-index of 20 and would take the pointer before it
    // reached the card, so it goes before the first hover.
    await page.evaluate(() => document.getElementById("dialogbox")!.remove());
    await expectStyles(page, [["tools", "", "display", "none"]]);
    // Hovering the title also puts its ancestors in the hover state, so the card reacts though the
    // pointer is over its text.
    await page.hover("#title");
    await expectStyles(page, [
      ["tools", "", "display", "flex"],
      ["toolcut", "", "font-size", "14px"],
      ["toolcut", "", "line-height", "40px"],
      ["toolcut", "", "cursor", "pointer"],
    ]);
    // The toolbar has to stay open while the pointer moves onto it; otherwise the entry could not
    // be hovered and take its blue colour.
    await page.hover("#toolcut");
    await expectStyles(page, [["toolcut", "", "color", "rgb(0, 153, 255)"]]);
    const card = await box(page, "card");
    const tools = await box(page, "tools");
    // The top edges and the right edges must agree exactly, which places the toolbar in the card's
    // top right corner whatever its own width is.
    expect(tools.top).toBe(card.top);
    expect(tools.left + tools.width).toBe(card.left + card.width);
    await page.hover("#pcard");
    await expectStyles(page, [["ptools", "", "display", "none"]]);
    await page.close();
  });

  test("record boxes, open and finished", async () => {
    const { page } = await open("cards");
    // Open entries have a round 6 px dot. Finished ones use a picture instead, hence the corner
    // radius of 0. The finished entry's line is 3 px wide, and the matrix halves its width and
    // leaves its height, so it shows 1.5 px wide.
    await expectStyles(page, [
      ["openbox", "", "margin-top", "17px"],
      ["openbox", "", "padding-left", "14px"],
      ["openentry", "", "margin-bottom", "17px"],
      ["opentit", "", "top", "-6px"],
      ["opentit", "", "padding-left", "12px"],
      ["opentit", "::before", "width", "6px"],
      ["opentit", "::before", "border-top-left-radius", "50%"],
      ["opentime", "", "font-size", "12px"],
      ["opentime", "", "color", "rgb(153, 153, 153)"],
      ["opentime", "", "height", "20px"],
      ["opentime", "", "min-width", "30px"],
      ["opentime", "", "user-select", "none"],
      ["donetime", "", "color", "rgb(0, 153, 255)"],
      ["donetime", "", "height", "22px"],
      ["donetit", "", "top", "-11px"],
      ["donetit", "", "margin-left", "-12px"],
      ["donetit", "", "z-index", "1"],
      ["donetit", "::before", "border-top-left-radius", "0px"],
      ["doneentry", "", "padding-left", "12px"],
      ["doneentry", "::before", "width", "3px"],
      ["doneentry", "::before", "transform", "matrix(0.5, 0, 0, 1, 0, 0)"],
      ["doneentry", "::before", "background-color", "rgb(0, 153, 255)"],
    ]);
    // Matching the beginning is enough to show that the mark is an inline SVG; the encoded drawing
    // can change without breaking the test.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.getElementById("donetit")!, "::before").backgroundImage,
      ),
    ).toMatch(/^url\("data:image\/svg\+xml,/);
    await page.close();
  });

  // The two widths stand on either side of the break: 640 still gets the narrow form and 641 the
  // wide one. The last two values of a row are the header's display and the cross's width, where
  // "none" means the cross keeps its ordinary place.
  test.each([
    [641, { width: 440, height: 230 }, "flex", "none"],
    [640, { width: 448 }, "none", "24px"],
  ])(
    "at %i px wide the delete dialog and cross take their form",
    async (width, size, header, cross) => {
      const { page } = await open("cards", width);
      // The last row changes its property with the case. In the wide form it checks that the cross
      // is static, in the narrow form that it is 24 px wide.
      await expectStyles(page, [
        ["dialogbox", "", "position", "fixed"],
        ["dialogbox", "", "z-index", "20"],
        ["dialogbox", "", "background-color", "rgba(0, 0, 0, 0.76)"],
        ["dialogtop", "", "display", header],
        ["del", "", cross === "none" ? "position" : "width", cross === "none" ? "static" : cross],
      ]);
      const d = await box(page, "dialog");
      if (width > 640) {
        expect(d).toMatchObject(size);
        // Centred exactly, half pixels included: (641 - 440) / 2 = 100.5.
        expect(d.left).toBe((width - 440) / 2);
        await expectStyles(page, [
          ["dialogtop", "", "height", "60px"],
          ["dialogtop", "", "font-size", "18px"],
          ["dialogclose", "", "width", "20px"],
          ["dialogclose", "", "cursor", "pointer"],
          ["dialogmid", "", "padding-top", "30px"],
          ["dialogmid", "", "font-size", "16px"],
          ["dialogbottom", "", "height", "70px"],
          ["dialogbottom", "", "justify-content", "flex-end"],
          ["cancel", "", "margin-right", "30px"],
        ]);
      } else {
        // The narrow dialog takes 70 percent of the window, 640 x 0.7 = 448. With 0 digits,
        // toBeCloseTo accepts a difference below half a pixel.
        expect(d.width).toBeCloseTo(width * 0.7, 0);
        await expectStyles(page, [
          ["dialogmid", "", "text-align", "center"],
          ["dialogmid", "", "padding-top", "10px"],
          ["dialogbottom", "", "height", "44px"],
          ["dialogbottom", "", "border-top-width", "1px"],
          ["confirm", "", "color", "rgb(0, 153, 255)"],
          ["confirm", "", "background-image", "none"],
          ["cancel", "", "border-right-width", "1px"],
        ]);
        // The two buttons share the width, about 224 px each. The tolerance of 1 px leaves room
        // for the dividing border and for rounding.
        expect(Math.abs((await box(page, "cancel")).width - d.width / 2)).toBeLessThan(1);
        const card = await box(page, "card");
        const del = await box(page, "del");
        // The narrow cross fills a 24 px square at the card's top. With its right edge on the
        // card's right edge in the next check, it is fixed in the corner.
        expect(del).toMatchObject({ width: 24, height: 24, top: card.top });
        expect(del.left + 24).toBe(card.left + card.width);
      }
      await page.close();
    },
  );
});

describe("upload and playback states", () => {
  // Both outcomes are on one page: the uploaded picture has its failure notice hidden, while the
  // placeholder shows its own.
  test("pictures and placeholders while uploading and after a failure", async () => {
    const { page } = await open("states");
    // The wait layer at z-index 2 covers the picture, and the failure notice at 10 must rank above
    // it, or the message would lie under the tint.
    await expectStyles(page, [
      ["mask", "", "position", "absolute"],
      ["mask", "", "background-color", "rgba(0, 0, 0, 0.2)"],
      ["mask", "", "z-index", "2"],
      ["failed", "", "display", "none"],
      ["failed", "", "z-index", "10"],
      ["failedmsg", "", "font-size", "13px"],
      ["failedmsg", "", "color", "rgb(255, 59, 48)"],
      ["failedmsg", "", "width", "120px"],
      ["ph", "", "padding-top", "0px"],
      ["ph", "", "margin-top", "10px"],
      ["ph", "", "line-height", "0px"],
      ["phwait", "", "background-color", "rgba(0, 0, 0, 0.2)"],
      ["phwait", "", "z-index", "2"],
      ["phprogress", "", "line-height", "50px"],
      ["phtxt", "", "font-size", "13px"],
      ["phtxt", "", "color", "rgb(255, 255, 255)"],
      ["phfailed", "", "display", "block"],
    ]);
    const image = await box(page, "upwrap");
    const ring = await box(page, "ring");
    expect(ring).toMatchObject({ width: 50, height: 50 });
    // The ring is 50 px wide, so left + 25 is its centre. The comparison allows under half a pixel
    // because the picture's own size may not be even.
    expect(ring.left + 25).toBeCloseTo(image.left + image.width / 2, 0);
    expect(ring.top + 25).toBeCloseTo(image.top + image.height / 2, 0);
    expect(await box(page, "ringcanvas")).toMatchObject({ width: 50, height: 50 });
    expect(await box(page, "phload")).toMatchObject({ width: 54, height: 54 });
    const ph = await box(page, "ph");
    // Compares centres and not left edges, so the placeholder is centred in the editor whatever
    // its width turns out to be.
    expect(ph.left + ph.width / 2).toBeCloseTo(
      (await box(page, "editor")).left + (await box(page, "editor")).width / 2,
      0,
    );
    // The mask is transparent up to 60 percent of the radius and opaque beyond, so it cuts the
    // middle out of the 54 px element and leaves a ring.
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById("phload")!).maskImage),
    ).toMatch(/radial-gradient\(rgba\(0, 0, 0, 0\) 60%, rgb\(0, 0, 0\) 60%\)/);
    await page.close();
  });

  test("a video waits, uploads, offers play, then loads", async () => {
    const { page } = await open("states");
    // Ids without a number belong to the waiting card and those ending in 2 to the uploading one,
    // so each state is checked with the other's layer hidden. The play button's z-index of 99
    // keeps it over the cover at 1. The matrix on chartinner2 scales both directions by half.
    await expectStyles(page, [
      ["waiting", "", "display", "block"],
      ["waiting", "", "z-index", "10"],
      ["waiting", "", "background-color", "rgba(0, 0, 0, 0.15)"],
      ["waiting", "::before", "width", "30px"],
      ["waiting", "::before", "animation-name", "rotate"],
      ["waiting", "::before", "animation-duration", "1s"],
      ["waiting", "::before", "animation-timing-function", "linear"],
      ["waiting", "::before", "animation-iteration-count", "infinite"],
      ["waiting", "::after", "content", '"等待上传…"'],
      ["waiting", "::after", "font-size", "12px"],
      ["waiting", "::after", "line-height", "17px"],
      ["waiting", "::after", "color", "rgb(255, 255, 255)"],
      ["chart", "", "display", "none"],
      ["cover", "", "z-index", "1"],
      ["cover", "", "background-color", "rgb(0, 0, 0)"],
      ["chartbg", "", "background-color", "rgba(0, 0, 0, 0.35)"],
      ["chartinner2", "", "transform", "matrix(0.5, 0, 0, 0.5, 0, 0)"],
      ["waiting2", "", "display", "none"],
      ["chart2", "", "display", "block"],
      ["play", "", "width", "30px"],
      ["play", "", "z-index", "99"],
      ["loadingmask", "", "display", "flex"],
      ["loadingmask", "", "justify-content", "center"],
      ["loadingimg", "", "width", "24px"],
      ["loadingimg", "", "animation-name", "rotate"],
      ["loadingimg", "", "animation-duration", "1s"],
      ["loadingimg", "", "animation-iteration-count", "infinite"],
    ]);
    const card = await box(page, "waitingcard");
    const middle = card.top + card.height / 2;
    // A pseudo-element has no box that a script can ask for, so its place is summed from the
    // element's top and the computed top and margin of ::before. The browser gives both in pixels
    // here, which parseFloat needs.
    const spinnerTop = await page.evaluate(() => {
      const w = document.getElementById("waiting")!;
      return (
        w.getBoundingClientRect().top +
        parseFloat(getComputedStyle(w, "::before").top) +
        parseFloat(getComputedStyle(w, "::before").marginTop)
      );
    });
    // The 30 px spinner starts 28 px above the middle and so ends 2 px below it, leaving the lower
    // half for the line of text.
    expect(spinnerTop).toBeCloseTo(middle - 28, 0);
    // Equal in place and size, so no strip of the card stays uncovered while it loads.
    expect(await box(page, "loadingmask")).toEqual(await box(page, "maskcard"));
    // The ring drawn 100 px across shows 50 px across in the middle of the card.
    const ring = await box(page, "chartcanvas2");
    expect(ring).toMatchObject({ width: 50, height: 50 });
    const loading = await box(page, "loadingcard");
    // Half of the shown 50 px is added, not half of the drawn 100, because the measured box
    // already includes the scaling.
    expect(ring.top + 25).toBeCloseTo(loading.top + loading.height / 2, 0);
    await page.close();
  });

  test("a voice card's upload bar and playing animation", async () => {
    const { page } = await open("states");
    // Nine steps match the nine 25 px frames of the voice strip, so one frame lasts about 0.067 s.
    // The background height must stay 25 px: any other size would scale the strip, and the steps
    // would stop between frames.
    await expectStyles(page, [
      ["bar", "", "height", "2px"],
      ["bar", "", "bottom", "0px"],
      ["barfill", "", "background-color", "rgb(0, 153, 255)"],
      ["voiceicon", "", "animation-duration", "0.6s"],
      ["voiceicon", "", "animation-timing-function", "steps(9)"],
      ["voiceicon", "", "animation-iteration-count", "infinite"],
      ["voiceicon", "", "background-size", "auto 25px"],
      ["voiceplay", "", "opacity", "0"],
    ]);
    const card = await box(page, "voicecard");
    const bar = await box(page, "bar");
    expect(bar.width).toBe(card.width);
    // The bar is 2 px high, so its top plus 2 must meet the card's lower edge. It lies along the
    // bottom and not under the card.
    expect(bar.top + 2).toBe(card.top + card.height);
    // The fixture stands at 40 percent, and the fill is measured against the whole card since the
    // bar spans its width.
    expect((await box(page, "barfill")).width).toBeCloseTo(card.width * 0.4, 0);
    await page.close();
  });
});

describe("the editing area", () => {
  test("root, text, headings, marks and blocks", async () => {
    const { page } = await open("document");
    // The first heading has 8 px above it where a later one has 24, so a document doesn't open
    // with a gap. The h6 line height is 14 x 1.4 = 19.6 px. Struck text turns grey even over a red
    // run, and emphasis dots leave the text upright unless it is italic as well.
    await expectStyles(page, [
      ["root", "", "min-height", "400px"],
      ["root", "", "font-size", "16px"],
      ["root", "", "line-height", "28px"],
      ["root", "", "padding-top", "12px"],
      ["root", "", "padding-bottom", "12px"],
      ["root", "", "white-space", "pre-wrap"],
      ["root", "", "caret-color", "rgb(0, 122, 255)"],
      ["root", "", "font-variant-ligatures", "none"],
      ["h1first", "", "margin-top", "8px"],
      ["h1", "", "margin-top", "24px"],
      ["h1", "", "margin-bottom", "10px"],
      ["h1", "", "font-size", "24px"],
      ["h2", "", "font-size", "20px"],
      ["h3", "", "font-size", "18px"],
      ["h4", "", "font-size", "16px"],
      ["h5", "", "font-size", "14px"],
      ["h6", "", "font-size", "14px"],
      ["h6", "", "font-weight", "600"],
      ["h6", "", "line-height", "19.6px"],
      ["h6", "", "transition-duration", "0.3s"],
      ["link", "", "color", "rgb(0, 153, 255)"],
      ["link", "", "text-decoration-line", "underline"],
      ["link", "", "cursor", "pointer"],
      ["strike", "", "color", "rgb(166, 168, 169)"],
      ["redstruck", "", "color", "rgb(166, 168, 169)"],
      ["dot", "", "font-style", "normal"],
      ["dot", "", "text-emphasis-style", "circle"],
      ["dot", "", "text-emphasis-position", "under"],
      ["italicdot", "", "font-style", "italic"],
      ["hr", "", "border-top-width", "0px"],
      ["hr", "", "margin-top", "16px"],
      ["hr", "::after", "left", "10px"],
      ["hr", "::after", "right", "10px"],
      ["hr", "::after", "background-color", "rgb(192, 192, 192)"],
      ["quote", "", "padding-left", "16px"],
      ["quote", "", "border-left-width", "3px"],
      ["quote", "", "border-left-color", "rgb(238, 238, 238)"],
      ["quote", "", "margin-left", "0px"],
      ["plainul", "", "padding-left", "30px"],
      ["plainli", "", "position", "relative"],
      ["tablebox", "", "margin-top", "16px"],
      ["tablebox", "", "overflow-x", "auto"],
      ["table", "", "font-size", "14px"],
      ["table", "", "table-layout", "fixed"],
      ["table", "", "border-collapse", "collapse"],
      ["td", "", "border-top-color", "rgb(212, 214, 217)"],
      ["td", "", "padding-top", "7px"],
      ["td", "", "padding-left", "10px"],
      ["pre", "", "background-color", "rgb(247, 248, 250)"],
      ["pre", "", "border-top-color", "rgb(225, 227, 229)"],
      ["pre", "", "border-top-left-radius", "4px"],
      ["pre", "", "font-size", "14px"],
      ["pre", "", "padding-top", "30px"],
      ["pre", "", "padding-left", "20px"],
      ["pre", "", "margin-top", "20px"],
      ["pre", "", "white-space", "pre-wrap"],
      ["code", "", "padding-top", "0px"],
      ["code", "", "background-color", "rgba(0, 0, 0, 0)"],
    ]);
    // Table and code block both hold content wider than their box. Without this the overflow rules
    // could be right in name while nothing in the fixture needed them.
    const scroll = await page.evaluate(() => {
      const t = document.getElementById("tablebox")!;
      const p = document.getElementById("pre")!;
      return [t.scrollWidth > t.clientWidth, p.scrollWidth > p.clientWidth];
    });
    expect(scroll).toEqual([true, true]);
    await page.close();
  });

  test("pictures: width held to the page, rows, selection, handles, spinner, comments", async () => {
    const { page } = await open("document");
    const root = await box(page, "root");
    expect((await box(page, "bigimg")).width).toBeLessThanOrEqual(root.width);
    // The lower bound matters as much as the upper: a large picture must nearly fill the page,
    // within 10 px, and not shrink to some smaller size.
    expect((await box(page, "bigimg")).width).toBeGreaterThan(root.width - 10);
    // A commented picture shows the yellow in its bottom border alone, and the active comment
    // spreads it to the top border too. The selected picture's outline is off because the corner
    // handles mark the selection instead.
    await expectStyles(page, [
      ["bigimage", "", "margin-top", "10px"],
      ["bigimage", "", "text-align", "center"],
      ["bigimage", "", "line-height", "0px"],
      ["bigimg", "", "cursor", "pointer"],
      ["bigimg", "", "border-top-color", "rgb(242, 242, 242)"],
      ["selimage", "", "outline-style", "none"],
      ["selimg", "", "cursor", "zoom-in"],
      ["handles", "", "display", "block"],
      ["tl", "", "width", "10px"],
      ["tl", "", "background-color", "rgb(0, 153, 255)"],
      ["tl", "", "left", "-6px"],
      ["tl", "", "cursor", "nwse-resize"],
      ["tr", "", "cursor", "nesw-resize"],
      ["imgloading", "", "width", "24px"],
      ["imgloading", "", "animation-name", "rotate"],
      ["imgloading", "", "animation-duration", "1s"],
      ["cmimg", "", "border-bottom-color", "rgba(255, 204, 51, 0.5)"],
      ["cmimg", "", "border-top-color", "rgb(242, 242, 242)"],
      ["cmactiveimg", "", "border-top-color", "rgba(255, 204, 51, 0.5)"],
      ["cmactive", "", "border-top-width", "0px"],
      ["rowimage", "", "display", "inline-block"],
      ["rowimage", "", "vertical-align", "top"],
      ["rowwrap", "", "display", "block"],
    ]);
    const row = await box(page, "rowimage");
    // Pictures in a row keep 4 px of their slot free. Wrapper and picture are both measured, as a
    // wrapper of the right width could still hold a picture that spills over.
    expect((await box(page, "rowwrap")).width).toBeCloseTo(row.width - 4, 0);
    expect((await box(page, "rowimg")).width).toBeCloseTo(row.width - 4, 0);
    await page.close();
  });

  test("to-do items in both forms, callouts and co-editors", async () => {
    const { page } = await open("document");
    // The newer item has a real box element. The older one draws its box with ::before and takes
    // no pointer events itself, while the drawn box takes them again; the point checks below
    // depend on that pair.
    await expectStyles(page, [
      ["todo", "", "display", "flex"],
      ["todo", "", "align-items", "baseline"],
      ["todobox", "", "width", "15px"],
      ["todobox", "", "height", "15px"],
      ["todobox", "", "border-top-color", "rgb(112, 112, 112)"],
      ["todobox", "", "margin-right", "8px"],
      ["todobox", "", "flex-shrink", "0"],
      ["todobox", "", "cursor", "pointer"],
      ["todoinner", "", "min-width", "5px"],
      ["tododone", "", "opacity", "0.4"],
      ["tododone", "", "text-decoration-line", "line-through"],
      ["todoboxdone", "::after", "width", "4px"],
      ["todoboxdone", "::after", "height", "9px"],
      ["oldtodo", "", "padding-left", "20px"],
      ["oldtodo", "", "pointer-events", "none"],
      ["oldtodo", "::before", "pointer-events", "auto"],
      ["oldtodo", "::before", "width", "15px"],
      ["oldtodo", "::before", "top", "5px"],
      ["oldtododone", "", "opacity", "0.4"],
      ["oldtododone", "::after", "width", "6px"],
      ["oldtododone", "::after", "height", "10px"],
      ["callout", "", "display", "flex"],
      ["callout", "", "background-color", "rgb(255, 251, 230)"],
      ["callout", "", "padding-top", "16px"],
      ["callout", "", "margin-top", "20px"],
      ["callout", "", "border-top-left-radius", "4px"],
      ["callouticon", "", "width", "28px"],
      ["callouticon", "", "margin-right", "10px"],
      ["callouticon", "", "background-size", "20px 20px"],
      ["callouticon", "", "user-select", "none"],
      ["callouttext", "", "overflow-x", "hidden"],
      ["caret", "", "border-left-width", "1px"],
      ["caret", "", "margin-left", "-1px"],
      ["caret", "", "pointer-events", "none"],
      ["caretname", "", "font-size", "13px"],
      ["caretname", "", "color", "rgb(255, 255, 255)"],
      ["caretname", "", "background-color", "rgb(250, 129, 0)"],
      ["caretname", "", "white-space", "nowrap"],
      ["caretname", "", "user-select", "none"],
    ]);
    // An empty item still takes the caret beside its box.
    expect((await box(page, "todop")).width).toBeGreaterThanOrEqual(5);
    // A tap on the text of an older item lands on the paragraph's parent, not the item.
    await page.evaluate(() => document.getElementById("oldtodo")!.scrollIntoView());
    // Measured after the scroll, because elementFromPoint works in window coordinates and finds
    // nothing at a point outside the window.
    const old = await box(page, "oldtodo");
    // A point 200 px in is well past the box, so it falls on the item's text.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.id,
      [old.left + 200, old.top + 10],
    );
    expect(hit).not.toBe("oldtodo");
    // The drawn box is 15 px high and starts 5 px down, so 12 px down is about its middle. A hit
    // on a pseudo-element reports the element that owns it, hence the item's own id.
    const onBox = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.id,
      [old.left + 7, old.top + 12],
    );
    expect(onBox).toBe("oldtodo");
    // In the preview the caret is not drawn; on the detail page a selection has no colour.
    await page.evaluate(() => {
      document.getElementById("editor")!.parentElement!.classList.add("qvPreview");
      document.body.classList.add("detailPage");
    });
    // Under the new classes the root's minimum height drops from 400 to 40 px, and the handles
    // shown in the picture test disappear.
    await expectStyles(page, [
      ["caret", "", "display", "none"],
      ["sel", "", "background-color", "rgba(0, 0, 0, 0)"],
      ["root", "", "min-height", "40px"],
      ["handles", "", "display", "none"],
    ]);
    await page.close();
  });
});

describe("the page around the document", () => {
  test("base rules, title bar, preview header, banners, toast and buttons", async () => {
    const { page } = await open("chrome");
    // The preview title differs from the editing one in its upper padding and in having no line
    // below. The placeholder is the title's ::before text, and the menu bar is static in this page
    // although the menu sheet fixes it to the window. The matrix on addSubjectBtn scales its frame
    // by half.
    await expectStyles(page, [
      ["wrap", "", "padding-left", "20px"],
      ["wrap", "", "box-sizing", "border-box"],
      ["loading", "", "position", "fixed"],
      ["loading", "", "z-index", "100"],
      ["loading", "::after", "width", "24px"],
      ["edittitle", "", "display", "flex"],
      ["edittitle", "", "justify-content", "space-between"],
      ["edittitle", "", "padding-top", "11px"],
      ["edittitle", "", "padding-bottom", "9px"],
      ["edittitle", "::after", "background-color", "rgb(153, 204, 255)"],
      ["previewedittitle", "", "padding-top", "14px"],
      ["previewedittitle", "::after", "display", "none"],
      ["noteTitle", "", "font-size", "18px"],
      ["noteTitle", "", "min-height", "26px"],
      ["noteTitle", "::before", "content", '"标题"'],
      ["noteTitle", "::before", "color", "rgb(204, 204, 204)"],
      ["addSubjectBtn", "", "height", "26px"],
      ["addSubjectBtn", "", "font-size", "12px"],
      ["addSubjectBtn", "", "color", "rgb(0, 153, 255)"],
      ["addSubjectBtn", "::after", "transform", "matrix(0.5, 0, 0, 0.5, 0, 0)"],
      ["compilations", "", "user-select", "none"],
      ["addCompilations", "", "width", "22px"],
      ["changeCompilations", "", "background-color", "rgb(245, 246, 248)"],
      ["changeCompilations", "", "border-top-left-radius", "26px"],
      ["compliationsCover", "", "width", "12px"],
      ["collname", "", "font-size", "13px"],
      ["collname", "", "color", "rgb(102, 102, 102)"],
      ["collname", "", "white-space", "pre"],
      ["arrow", "", "height", "10px"],
      ["copytext", "", "font-size", "14px"],
      ["copytext", "", "color", "rgb(179, 179, 179)"],
      ["copytext", "", "margin-bottom", "6px"],
      ["editorBox", "", "min-height", "300px"],
      ["editor", "", "position", "relative"],
      ["editor", "", "border-top-left-radius", "4px"],
      ["menubar", "", "position", "static"],
      ["menubar", "", "min-height", "0px"],
      ["shareicon", "", "height", "14px"],
      ["shareicon", "", "margin-left", "8px"],
      ["mjt_noteInfo", "", "font-size", "13px"],
      ["mjt_noteInfo", "", "min-height", "40px"],
      ["createTime", "", "color", "rgb(153, 153, 153)"],
      ["createTime", "", "line-height", "20px"],
      ["readCount", "", "display", "none"],
      ["y-edit", "", "display", "none"],
      ["createName", "", "color", "rgb(0, 153, 255)"],
      ["createName", "", "text-overflow", "ellipsis"],
      ["off", "", "height", "42px"],
      ["off", "", "background-color", "rgb(255, 248, 235)"],
      ["off", "", "color", "rgb(190, 102, 39)"],
      ["officon", "", "width", "16px"],
      ["officon", "", "margin-right", "6px"],
      ["offclose", "", "width", "42px"],
      ["on", "", "display", "none"],
      ["toast", "", "position", "fixed"],
      ["toast", "", "z-index", "20"],
      ["toast", "", "background-color", "rgba(79, 87, 98, 0.98)"],
      ["toast", "", "font-size", "14px"],
      ["toast", "", "line-height", "24px"],
      ["toast", "", "padding-left", "14px"],
      ["popicon", "", "width", "18px"],
      ["popicon", "", "margin-right", "10px"],
      ["white", "", "height", "36px"],
      ["white", "", "font-weight", "500"],
      ["white", "", "padding-left", "32px"],
      ["white", "", "color", "rgb(0, 153, 255)"],
      ["white", "", "border-top-color", "rgb(140, 187, 255)"],
      ["blue", "", "color", "rgb(255, 255, 255)"],
      ["disabled", "", "opacity", "0.3"],
      ["field", "", "border-top-width", "0px"],
      ["field", "", "appearance", "none"],
      ["field", "::placeholder", "color", "rgb(204, 204, 204)"],
    ]);
    const line = await box(page, "mjt_noteInfo");
    // The name may take the line's width less 250 px, which keeps room for the details beside it;
    // a longer name is cut with an ellipsis.
    expect((await box(page, "createName")).width).toBeLessThanOrEqual(line.width - 250);
    const toast = await box(page, "toast");
    // At most 80 percent of the window: 375 x 0.8 = 300, with half a pixel for rounding. The next
    // check puts the centre at 187.5.
    expect(toast.width).toBeLessThanOrEqual(375 * 0.8 + 0.5);
    expect(toast.left + toast.width / 2).toBeCloseTo(375 / 2, 0);
    // The loading layer is fixed at z-index 100 and would take the pointer in place of the button,
    // so it is removed before the hover and the click.
    await page.evaluate(() => document.getElementById("loading")!.remove());
    await page.hover("#white");
    await expectStyles(page, [["white", "", "background-color", "rgb(234, 240, 255)"]]);
    // Typing into the empty title drops the placeholder.
    await page.click("#noteTitle");
    // Real key presses go through the browser's own editing, so the placeholder has to give way as
    // it would for a person typing.
    await page.keyboard.type("a");
    await expectStyles(page, [["noteTitle", "::before", "content", "none"]]);
    await page.close();
  });

  // Two sides of the same break at 640 px: up to it the picker fills the window from the left
  // edge, above it it becomes a 480 px panel set in by 50.
  test.each([
    [640, 0, 640],
    [641, 50, 480],
  ])(
    "at %i px wide the folder picker starts at %i px and is %i px wide",
    async (width, left, w) => {
      const { page } = await open("chrome", width);
      // The top of 55 and the height of 383 are the same in both forms; just the left edge and the
      // width follow the window.
      expect(await box(page, "selectNoteFolder")).toMatchObject({
        left,
        width: w,
        top: 55,
        height: 383,
      });
      await page.close();
    },
  );
});
