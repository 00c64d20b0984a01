/**
 * The collaborative editor's look, read as computed style on fixture pages that carry the
 * classes the editor emits, with the page sheet and every injected sheet in.
 */
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import type { Page } from "playwright";
import { distDir, root } from "../../../host/driver";
import { useHostedBrowser } from "../../../host/testing";

/**
 * Three URL prefixes map to folders on disk. The open helper loads its pages from /sheets/, and
 * the first test loads the bundle a second time from /host/.
 */
const hosted = useHostedBrowser({
  serve: {
    "/app/": distDir,
    "/host/": join(root, "host/dist"),
    "/sheets/": join(root, "fixtures/editorpack/sheets"),
  },
});

/**
 * The requests array is live: the page's listener goes on pushing to it after open has returned,
 * so a later check also sees what happened in between.
 */
interface Opened {
  page: Page;
  requests: string[];
}

/**
 * Each call makes a fresh page, which the test closes itself. The default width of 375 lies below
 * the 640 px limit of the dialog test, so tests that pass no width see the narrow form.
 */
async function open(name: string, width = 375): Promise<Opened> {
  const page = await hosted.browser.newPage({ viewport: { width, height: 800 } });
  const requests: string[] = [];
  // Listening starts before the navigation; otherwise the page's own request and its first sheets
  // and scripts would be missing from the list.
  page.on("request", (r) => requests.push(r.url()));
  await page.goto(`${hosted.server.url}/sheets/${name}.html`);
  // Waits for the fonts that are loading, since text boxes measured earlier could still change
  // size.
  await page.evaluate(() => document.fonts.ready);
  return { page, requests };
}

/** [element id, pseudo element or "", property, expected computed value] */
type Row = [string, string, string, string];

/**
 * Reads all rows in one trip to the page and returns them in the same order and shape, with the
 * found value in place of the expected one. The result can then be compared with the input
 * directly.
 */
async function computed(page: Page, rows: Row[]): Promise<Row[]> {
  return page.evaluate(
    (rs) =>
      rs.map(([id, pseudo, prop]) => {
        const el = document.getElementById(id);
        // An empty pseudo name becomes null, which means the element itself. An id that is not on
        // the page yields "(missing)" instead of throwing, so the comparison shows which row
        // failed.
        const v = el ? getComputedStyle(el, pseudo || null).getPropertyValue(prop) : "(missing)";
        return [id, pseudo, prop, v] as [string, string, string, string];
      }),
    rows,
  );
}

/**
 * Compares the whole list at once, so one failure reports every differing row, not just the first.
 */
async function expectStyles(page: Page, rows: Row[]): Promise<void> {
  expect(await computed(page, rows)).toEqual(rows);
}

/**
 * Gives the border box in viewport coordinates, after transforms. An unknown id makes it throw.
 * Positions are therefore comparable only within one page at one scroll position.
 */
const box = (page: Page, id: string) =>
  page.evaluate((i) => {
    const r = document.getElementById(i)!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  }, id);

describe("sheet injection and list markers", () => {
  test("component sheets sit after the page sheet in their fixed order, once, fetching nothing", async () => {
    const { page, requests } = await open("lists");
    // Styles are listed by module name; elements without one, such as the link and the script, by
    // tag name.
    const head = await page.evaluate(() =>
      Array.from(document.head.children).map(
        (e) => e.getAttribute("data-module") ?? e.tagName.toLowerCase(),
      ),
    );
    // Whatever stands before the first link is ignored. If there were no link, indexOf would give
    // -1 and the slice would hold just the last entry, so the comparison would still fail.
    expect(head.slice(head.indexOf("link"))).toEqual([
      "link",
      "script",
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
    // Seven is video, list and the five component sheets; a repeated injection would raise the
    // count.
    expect(await page.evaluate(() => document.head.querySelectorAll("style").length)).toBe(7);
    // Keeps the requests that went outside the three folders the fixture may load from; none may
    // remain.
    const files = requests.filter((u) => !/\/(sheets|host|app\/editorpack)\//.test(u));
    expect(files).toEqual([]);
    // Looks at pictures and fonts by file ending, whatever folder they come from, so one fetched
    // from an allowed folder fails as well.
    expect(requests.filter((u) => /\.(png|svg|woff2?|ttf)$/.test(u))).toEqual([]);
    expect(await page.evaluate(() => document.fonts.check('16px "ulicon"', "\ue60e"))).toBe(true);
    await page.close();
  });

  // The computed content is the counter expression, not the printed number, so this proves the
  // numbering style of each level but not the digits. The styles repeat after three levels: o4
  // reads like o1a, o5 like o2a.
  test("markers count, letter and number by level", async () => {
    const { page } = await open("lists");
    // The plain decimal style is left out of the computed value, so levels one and four show a
    // counter without a style name. "none" for o7 means that no marker box is made.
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

  // Positions are taken relative to the editor's left edge, so a margin around the editor does not
  // enter the numbers.
  test("indents by level, the marker column and the marker in the item's own look", async () => {
    const { page } = await open("lists");
    const root = await box(page, "editor");
    const lefts: number[] = [];
    for (const id of ["o1a", "o2a", "o3a", "o4", "o5", "o6"]) {
      lefts.push((await box(page, id)).left - root.left);
    }
    // Each level adds 30 px: the third stands at 2 × 30 = 60, the sixth at 5 × 30 = 150.
    expect(lefts).toEqual([0, 30, 60, 90, 120, 150]);
    expect((await box(page, "u3")).left - root.left).toBe(60);
    // Unlike the values above, this one is measured from the viewport's edge, with nothing
    // subtracted.
    expect((await box(page, "outside")).left).toBe(90);
    // The item's 20 px of padding and the marker's margin of -20 px form one column, so the marker
    // fills the space left of the text. The marker takes size, colour and weight from the item,
    // while the paragraph inside returns to 16 px, black and normal weight; hence red and redp
    // differ, and redrun has its own size again.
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
    // The pattern is tied to the start only, so further families may follow the emoji font. The
    // order of those listed must hold.
    expect(
      await page.evaluate(() => getComputedStyle(document.getElementById("redp")!).fontFamily),
    ).toMatch(
      /^QVChineseQuote, -apple-system, BlinkMacSystemFont, "Helvetica Neue", "Segoe UI", Arial, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", sans-serif, "Apple Color Emoji"/,
    );
    await page.close();
  });
});

describe("attachment cards", () => {
  // Runs at the default width of 375, so these are the narrow values.
  test("the card frame, its lines and the kinds", async () => {
    const { page } = await open("cards");
    // Transforms are computed as matrices: 0.707107 is the sine and cosine of 45 degrees, so the
    // host's pseudo element is turned by an eighth of a circle.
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
    // A card with content may grow beyond 74 px, but the bare one must have exactly that height.
    expect(card.height).toBeGreaterThanOrEqual(74);
    expect(card.width).toBe((await box(page, "editor")).width);
    expect((await box(page, "bare")).height).toBe(74);
    expect(await box(page, "cardimg")).toMatchObject({ width: 50, height: 50 });
    // A 2:1 folder icon keeps its shape at the box's width, inside the 2 px inner space.
    expect(await box(page, "folderimg")).toMatchObject({ width: 46, height: 23 });
    // Dividing the height by the 21 px line height checked above gives the number of lines. A
    // scroll width above the client width shows that the text really is too long, so the ellipsis
    // has something to cut.
    const title = await page.evaluate(() => {
      const t = document.getElementById("title")!;
      return {
        lines: Math.round(t.getBoundingClientRect().height / 21),
        cut: t.scrollWidth > t.clientWidth,
      };
    });
    expect(title).toEqual({ lines: 1, cut: true });
    // Position and size must both agree: the video covers its slot exactly.
    expect(await box(page, "slot")).toEqual(await box(page, "mp4"));
    await page.close();
  });

  test("the tool bar shows under the pointer, never in the preview", async () => {
    const { page } = await open("cards", 1024);
    // The dialog box is fixed and lies over the page at z-index 20. Left in place it would take
    // the pointer, and the hover steps below would not reach the card.
    await page.evaluate(() => document.getElementById("dialogbox")!.remove());
    // Read before the pointer moves, so that the change to flex can only come from the hover.
    await expectStyles(page, [["tools", "", "display", "none"]]);
    await page.hover("#title");
    await expectStyles(page, [
      ["tools", "", "display", "flex"],
      ["toolcut", "", "font-size", "14px"],
      ["toolcut", "", "line-height", "40px"],
      ["toolcut", "", "cursor", "pointer"],
    ]);
    await page.hover("#toolcut");
    await expectStyles(page, [["toolcut", "", "color", "rgb(0, 153, 255)"]]);
    const card = await box(page, "card");
    const tools = await box(page, "tools");
    // Equal tops and equal right edges put the bar in the card's upper right corner.
    expect(tools.top).toBe(card.top);
    expect(tools.left + tools.width).toBe(card.left + card.width);
    // The pointer now rests on the preview card, and its tool bar must stay hidden under the same
    // gesture.
    await page.hover("#pcard");
    await expectStyles(page, [["ptools", "", "display", "none"]]);
    await page.close();
  });

  // The open and the finished box are read from the same page, so a rule for one state that leaks
  // into the other shows up here.
  test("record boxes, open and finished", async () => {
    const { page } = await open("cards");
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
    // Only the beginning is compared, because the rest is the encoded drawing. It is enough to
    // show that the picture travels inside the sheet and is not a file.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.getElementById("donetit")!, "::before").backgroundImage,
      ),
    ).toMatch(/^url\("data:image\/svg\+xml,/);
    await page.close();
  });

  // The two widths sit on either side of the limit: 641 is the first wide one, 640 the last narrow
  // one. The last two values are the expected display of the dialog's top row and the expected
  // width of the cross, where "none" stands for a cross left in normal flow.
  test.each([
    [641, { width: 440, height: 230 }, "flex", "none"],
    [640, { width: 448 }, "none", "24px"],
  ])(
    "at %i px wide the delete dialog and cross take their form",
    async (width, size, header, cross) => {
      const { page } = await open("cards", width);
      // The last row changes its property with the case: at 641 it expects position static, at 640
      // a width of 24px.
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
        // Centred means equal space on both sides: (641 - 440) / 2 = 100.5, so the half pixel must
        // be kept.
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
        // In the narrow form the dialog takes 70 percent of the window: 640 × 0.7 = 448, with less
        // than half a pixel of tolerance.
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
        // Two buttons share the row, each about 448 / 2 = 224 px; the 1 px of play leaves room for
        // the borders.
        expect(Math.abs((await box(page, "cancel")).width - d.width / 2)).toBeLessThan(1);
        const card = await box(page, "card");
        const del = await box(page, "del");
        // The cross is 24 px square and flush with the card's top and right edges.
        expect(del).toMatchObject({ width: 24, height: 24, top: card.top });
        expect(del.left + 24).toBe(card.left + card.width);
      }
      await page.close();
    },
  );
});
