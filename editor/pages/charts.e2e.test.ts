import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser, type HostedPage } from "../../host/driver";
import { call, openNote } from "../../fixtures/notes/notePage";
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
