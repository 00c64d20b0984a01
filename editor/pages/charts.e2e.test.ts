import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser, type HostedPage } from "../../host/driver";
import { onWebKit } from "../../host/testing";
import { call, openNote } from "../../fixtures/notes/notePage";
import { global, openDetail } from "../../fixtures/notes/detailPage";
import { chartNote, chartSamples } from "../../fixtures/notes/charts";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface BlockState {
  id: string;
  attrs: (string | null)[];
  drawn: boolean;
  height: number | null;
}

/** Every chart block of the body: its four attributes and whether it holds a chart. */
const blockStates = `Array.from(document.querySelectorAll('#zss_editor_content div[module]')).map((el) => {
  const chart = window.echarts && window.echarts.getInstanceByDom(el);
  return {
    id: el.id,
    attrs: ["module", "type", "id", "data"].map((a) => el.getAttribute(a)),
    drawn: !!chart || !!el.querySelector("canvas,svg"),
    height: chart ? chart.getHeight() : null,
  };
})`;

/** Waits until the page, which loads the chart library for the first note with charts, drew every sample. */
const chartsDrawn = (p: HostedPage) =>
  expect
    .poll(() => p.run<BlockState[]>(blockStates).then((bs) => bs.filter((b) => b.drawn).length))
    .toBe(chartSamples.length);

/** The blocks of the sample note as they stand in its markup. */
function writtenBlocks(): (string | null)[][] {
  const doc = new Map<string, (string | null)[]>();
  for (const m of chartNote().matchAll(
    /<div module="chart" type="([^"]*)" id="([^"]*)" data="([^"]*)">/g,
  ))
    doc.set(m[2], ["chart", m[1], m[2], m[3]]);
  return [...doc.values()];
}

describe.each(["android", "ios"] as const)("on %s", (platform) => {
  test("the titled editor draws every block before the baseline; the bad and the unknown stay empty", async () => {
    const p = await openNote(browser, platform);
    await p.clearCalls();
    // the page has not loaded the chart library before a note with charts comes
    expect(await p.run("typeof window.echarts")).toBe("undefined");
    await p.run(call("setContent", chartNote()));
    await chartsDrawn(p);
    const blocks = await p.run<BlockState[]>(blockStates);
    expect(blocks.map((b) => b.attrs)).toEqual(writtenBlocks());
    expect(blocks.filter((b) => b.drawn).map((b) => b.id)).toEqual(
      chartSamples.map((_, i) => `chart${i + 1}`),
    );
    // the baseline holds the charts as drawn, as when they were drawn during the load
    expect(
      await p.run(
        "zss_editor.tempContent === document.getElementById('zss_editor_content').innerHTML",
      ),
    ).toBe(true);
    expect(blocks.find((b) => b.id === "chart10")?.height).toBe(335);
    // drawing sends the app nothing: the load's own report is the only call
    const calls = await p.calls();
    expect(calls.map((c) => [c.name, c.args])).toEqual([
      ["isExistContent", platform === "ios" ? [[true]] : [true]],
    ]);
    expect(await p.run(call("contrastAllData"))).toBe(true);
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("getContent hands every block back with its four attributes unchanged", async () => {
    const p = await openNote(browser, platform);
    await p.run(call("setContent", chartNote()));
    await chartsDrawn(p);
    const html = await p.run<string>(call("getContent"));
    const back = await p.page.evaluate((h) => {
      const doc = new DOMParser().parseFromString(h, "text/html");
      return Array.from(doc.querySelectorAll('div[module="chart"]')).map((el) =>
        ["module", "type", "id", "data"].map((a) => el.getAttribute(a)),
      );
    }, html);
    expect(back).toEqual(writtenBlocks());
    // a note saved with its charts loads and draws again
    await p.run(call("setContent", html));
    // the library is loaded now: the load draws at once
    const again = await p.run<BlockState[]>(blockStates);
    expect(again.filter((b) => b.drawn)).toHaveLength(chartSamples.length);
    expect(await p.run(call("contrastAllData"))).toBe(true);
    await p.close();
  });

  test.each(["editorNoTitle.html", "editorNotice.html"])(
    "%s leaves the blocks as the content holds them",
    async (page) => {
      const p = await openNote(browser, platform, { page });
      await p.run(call("setContent", chartNote()));
      expect(await p.run("typeof window.renderChart + typeof window.echarts")).toBe(
        "undefinedundefined",
      );
      const blocks = await p.run<BlockState[]>(blockStates);
      expect(blocks.map((b) => b.attrs)).toEqual(writtenBlocks());
      expect(blocks.some((b) => b.drawn)).toBe(false);
      expect(await p.run(call("contrastAllData"))).toBe(true);
      await p.close();
    },
  );
});

test("a tap on a bar shows its tooltip outside the note, which stays unchanged", async () => {
  const p = await openNote(browser, "android");
  await p.run(call("setContent", chartNote()));
  await p.page.locator("#chart1").scrollIntoViewIfNeeded();
  // as a person does, tap once the chart is drawn and its bars have grown to their length
  await p.page.waitForFunction(() =>
    (window as any).echarts
      ?.getInstanceByDom(document.getElementById("chart1"))
      ?.getZr()
      .animation.isFinished(),
  );
  // the middle of the first class's bar, lowest on the axis
  const [x, y] = await p.run<[number, number]>(
    "echarts.getInstanceByDom(document.getElementById('chart1')).convertToPixel({ seriesIndex: 0 }, [30, 0])",
  );
  const box = await p.page.locator("#chart1").boundingBox();
  await p.page.mouse.move(box!.x + x, box!.y + y);
  await p.page.mouse.click(box!.x + x, box!.y + y);
  // the tooltip is a child of the page's body, not of the note's field
  const shown = () =>
    p.run<string[]>(
      "Array.from(document.body.children).filter((e) => e.tagName === 'DIV' && e.style.display === 'block').map((e) => e.textContent)",
    );
  await expect.poll(shown).toEqual(["任务点平均完成率高一(1)班62"]);
  expect(await p.run(call("contrastAllData"))).toBe(true);
  await p.close();
});

/** Pixels of a PNG picture that are not white (nor near it), counted in the page. */
function inkOf(p: HostedPage, png: Buffer): Promise<number> {
  return p.page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const c = document.createElement("canvas");
    c.width = bitmap.width;
    c.height = bitmap.height;
    const g = c.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] < 235 || d[i + 1] < 235 || d[i + 2] < 235) n++;
    return n;
  }, png.toString("base64"));
}

describe.each(["android", "ios"] as const)("the font zoom on %s", (platform) => {
  test.each(["editor.html", "previewnew.html"])(
    "%s: after changeFontsize(3) every chart is drawn again in its block and paints",
    async (page) => {
      const p =
        page === "editor.html"
          ? await openNote(browser, platform)
          : await openDetail(browser, "previewnew", platform);
      if (page === "editor.html") await p.run(call("setContent", chartNote()));
      else {
        await p.run(global("insertTemplate", { webtype: 1 }));
        await p.run(call("insertNoteContent", chartNote(), 375, 0));
      }
      await p.run(call("changeFontsize", 3));
      const blank: string[] = [];
      for (const [i, [type]] of chartSamples.entries()) {
        const block = p.page.locator(`#chart${i + 1}`);
        await block.scrollIntoViewIfNeeded();
        // the picture is taken once the chart is drawn (the library may still be loading) and
        // its entry animation is over, as the gallery does
        await block.evaluate(
          (el) =>
            new Promise<void>((done) => {
              const check = () => {
                const chart = (window as any).echarts?.getInstanceByDom(el);
                if (chart && !chart.isDisposed() && chart.getZr().animation.isFinished()) done();
                else requestAnimationFrame(check);
              };
              check();
            }),
        );
        // WebKitGTK's runner takes no element pictures: there the canvases' own pixels are read
        const ink = onWebKit()
          ? await block.evaluate((el) => {
              let n = 0;
              for (const c of Array.from(el.querySelectorAll("canvas"))) {
                const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
                for (let k = 0; k < d.length; k += 4)
                  if (d[k + 3] > 0 && (d[k] < 235 || d[k + 1] < 235 || d[k + 2] < 235)) n++;
              }
              return n;
            })
          : await inkOf(p, await block.screenshot());
        if (ink < 100) blank.push(`chart${i + 1} ${type}`);
      }
      expect(blank).toEqual([]);
      // every drawn chart belongs to the block now in the page, not to the one replaced
      expect(
        await p.run(
          "Array.from(document.querySelectorAll('#zss_editor_content div[module=chart]')).filter((el) => { const c = echarts.getInstanceByDom(el); return c && c.getDom() === el && !c.isDisposed(); }).map((el) => el.id)",
        ),
      ).toEqual(chartSamples.map((_, i) => `chart${i + 1}`));
      await p.close();
    },
  );
});
