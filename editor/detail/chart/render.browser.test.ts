/*
 * Checks how chart blocks in a note are decoded, matched to a renderer and drawn, using real
 * ECharts instances in a browser page. The first group feeds raw attribute text straight to
 * decodeChartData; the later ones go through drawOne for a single block or drawNote for whole
 * markup, then read back the chart, its option and the block's DOM. A missing chart together with
 * an untouched block is the sign that nothing was drawn. Heights and colours are written out as
 * literals, so a change to the shared look shows up here.
 */
import { describe, expect, test } from "vitest";
import { decodeChartData } from "./render";
import { drawNote, drawOne } from "../../../fixtures/notes/chartBlocks";
import { chartBlock, encodeChartData } from "../../../fixtures/notes/charts";

/**
 * The Chinese text, %, + and / are all rewritten by percent-encoding, so the value only comes back
 * whole if that step is undone after the Base64 one.
 */
const value = { clazzName: "高一(1)班", rate: "50%", note: "a+b/c" };
const encoded = encodeChartData(value);

// Decoding falls back in two stages. Text that decodes but is not JSON is returned decoded; text
// that fails earlier is returned exactly as it came in. So '{"a":"50%"}' in plain Base64 comes
// back still in Base64, because % followed by a quote is no valid escape, and "%E4%B8" does too,
// being two bytes of a three-byte character.
describe("reading a block's data", () => {
  test.each([
    ["Base64 of percent-encoded JSON", encoded, value],
    [
      "without the closing =",
      btoa(encodeURIComponent('{"a":"中"}')).replace(/=+$/, ""),
      { a: "中" },
    ],
    ["with line breaks and spaces", `${encoded.slice(0, 8)}\r\n ${encoded.slice(8)}\n`, value],
    [
      "Base64 of plain ASCII JSON",
      btoa('{"clazzName":"A1","n":[1,2]}'),
      { clazzName: "A1", n: [1, 2] },
    ],
    ["percent-encoded text that is not JSON", btoa(encodeURIComponent("不是 JSON")), "不是 JSON"],
    ["plain JSON text that is not Base64", '{"a":1}', '{"a":1}'],
    ["a length one more than a multiple of 4", "eyJhIjoxf", "eyJhIjoxf"],
    ["a character outside the alphabet", "eyJh$IjoxfQ==", "eyJh$IjoxfQ=="],
    ["too much padding", "eyJhIjoxfQ===", "eyJhIjoxfQ==="],
    ["a % without two hex digits", btoa('{"a":"50%"}'), btoa('{"a":"50%"}')],
    ["percent escapes that are not UTF-8", btoa("%E4%B8"), btoa("%E4%B8")],
    ["a lone continuation byte", btoa("%80"), btoa("%80")],
    ["an empty text", "", ""],
  ])("%s", (_, raw, expected) => {
    expect(decodeChartData(raw)).toEqual(expected);
  });

  // getAttribute gives null for a missing attribute. The result is undefined, distinct from the
  // empty text an empty attribute yields, though isEmpty treats both as no data.
  test("an absent attribute gives an absent value", () => {
    expect(decodeChartData(null)).toBeUndefined();
  });
});

/**
 * Class rows named from 1班 upwards; avgFinish is a fraction, so 0.5 reaches the chart as 50.
 */
const classes = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ clazzName: `${i + 1}班`, avgFinish: 0.5 }));

describe("finding and dispatching blocks", () => {
  test.each([
    ["a key in another case", "ClazzJob"],
    ["a key with other letters in lower case", "clazzjob"],
    ["an unknown key", "pieChart3d"],
    ["a key with a space", "clazzJob "],
  ])("%s leaves the block untouched", (_, type) => {
    const { block, chart } = drawOne(type, classes(2));
    expect(chart).toBeUndefined();
    expect(block.childNodes.length).toBe(0);
    // A null style attribute shows that drawChart never ran in its "block" mode, which would have
    // written a height.
    expect(block.getAttribute("style")).toBeNull();
  });

  test("a block without type keeps what it holds", () => {
    const { block, chart } = drawNote(
      `<div module="chart" id="c1" data="${encodeChartData(classes(2))}"><p>原样</p></div>`,
    );
    expect(chart("c1")).toBeUndefined();
    // drawChart clears the element before it draws, so a surviving paragraph means the block was
    // never reached.
    expect(block("c1").innerHTML).toBe("<p>原样</p>");
  });

  test("an element other than a div is not drawn", () => {
    // Both elements carry a drawable type and valid data, leaving the tag name as the only reason
    // to pass them over.
    const d = encodeChartData(classes(2));
    const { chart } = drawNote(
      `<section module="chart" type="clazzJob" id="s1" data="${d}"></section>` +
        `<span module="chart" type="clazzJob" id="s2" data="${d}"></span>`,
    );
    expect(chart("s1")).toBeUndefined();
    expect(chart("s2")).toBeUndefined();
  });

  test("a block without id, or with an id no element has, draws nothing and stops no other", () => {
    const d = encodeChartData(classes(2));
    // The classes are there to find the two blocks again, since neither can be looked up by id.
    // The valid block stands last, so it is drawn only if the ones before it did not end the run.
    const { block, chart } = drawNote(
      `<div module="chart" type="clazzJob" data="${d}" class="noId"></div>` +
        `<div module="chart" type="clazzJob" id="" data="${d}" class="emptyId"></div>` +
        chartBlock("clazzJob", "after", classes(2)),
    );
    for (const cls of ["noId", "emptyId"]) {
      const el = document.querySelector(`.${cls}`) as HTMLElement;
      expect(el.childNodes.length).toBe(0);
    }
    expect(chart("after")).toBeDefined();
    // Two rows of 30 px plus 90 make 150, which rowsHeight raises to the 200 minimum.
    expect(block("after").style.height).toBe("200px");
  });

  test("a failing renderer leaves its block undrawn and the next blocks are drawn", () => {
    // Three kinds of unusable data come first: a record where a list is expected, a malformed
    // nested record, and text that does not decode. The good block follows them, so an error that
    // escaped its own block would leave it undrawn.
    const { block, chart } = drawNote(
      chartBlock("clazzJob", "bad1", { clazzName: "not a list" }) +
        chartBlock("goalCompletionRate", "bad2", [{ proficiency: { ad: Array(12).fill(1) } }]) +
        '<div module="chart" type="classScoreProportion" id="bad3" data="不是数据"></div>' +
        chartBlock("clazzChapter-CompletionRate", "good", [{ clazzName: "A" }]),
    );
    for (const id of ["bad1", "bad2", "bad3"]) {
      expect(chart(id), id).toBeUndefined();
      expect(block(id).childNodes.length, id).toBe(0);
    }
    expect(chart("good")).toBeDefined();
  });

  test("blocks anywhere in the page are drawn in document order, also in a quoted notice", () => {
    const { chart } = drawNote(
      `<p>正文</p><div class="notice_main" id="notice_main"><div>${chartBlock("score", "q1", {
        array: [{ value: 1 }],
      })}</div></div>`,
    );
    expect(chart("q1")).toBeDefined();
  });

  test("two blocks of one type are two charts, each with its own height", () => {
    const { chart, block } = drawNote(
      chartBlock("clazzJob", "a", classes(3)) + chartBlock("clazzJob", "b", classes(6)),
    );
    expect(chart("a")).not.toBe(chart("b"));
    // 3 × 30 + 90 = 180 is lifted to 200, while 6 × 30 + 90 = 270 stands as it is.
    expect([block("a").style.height, block("b").style.height]).toEqual(["200px", "270px"]);
    expect(chart("a")!.getOption().yAxis).toMatchObject([{ data: ["1班", "2班", "3班"] }]);
  });

  test("a block is drawn again from its data when its content comes back", () => {
    const html = chartBlock("clazzJob", "a", classes(4));
    drawNote(html);
    const again = drawNote(html);
    expect(again.chart("a")!.getOption().series).toMatchObject([{ data: [50, 50, 50, 50] }]);
    // whatever the block held before is replaced by the chart
    expect(again.block("a").querySelectorAll("canvas").length).toBe(1);
  });

  // A disposed chart stays in the list of drawn charts until the next call sweeps it. Both cases
  // are covered: the block still in the page, and the block removed as well. The sweep has to ask
  // isDisposed before it touches the element.
  test("charts disposed by someone else do not stop the next call", () => {
    const html = chartBlock("clazzJob", "a", classes(2));
    drawNote(html).chart("a")!.dispose();
    expect(drawNote(html).chart("a")).toBeDefined();
    const box = document.getElementById("chartBox")!;
    drawNote(html).chart("a")!.dispose();
    box.innerHTML = "";
    expect(drawNote(html).block("a").querySelectorAll("canvas")).toHaveLength(1);
  });

  test("drawing keeps the block's four attributes and adds no height to an empty chart", () => {
    const d = encodeChartData(classes(1));
    const { block } = drawNote(
      `<div module="chart" type="clazzJob" id="a" data="${d}"></div>` +
        chartBlock("clazzJob", "empty", []),
    );
    const a = block("a");
    expect([
      a.getAttribute("module"),
      a.getAttribute("type"),
      a.id,
      a.getAttribute("data"),
    ]).toEqual(["chart", "clazzJob", "a", d]);
    // Empty data has to end the renderer before drawChart, which would otherwise give the block at
    // least 200 px.
    expect(block("empty").getBoundingClientRect().height).toBe(0);
    expect(block("empty").childNodes.length).toBe(0);
  });

  test("a call on a page without chart blocks changes nothing", () => {
    const { block } = drawNote('<div id="plain"><p>只有文字</p></div>');
    expect(block("plain").outerHTML).toBe('<div id="plain"><p>只有文字</p></div>');
  });
});

describe("heights", () => {
  // Row steps differ by type: 4 × 30 + 90 = 210 for clazzJob, 3 × 50 + 90 = 240 for the chapter
  // chart. An empty record still counts as data, and the last row expects a chart even from an
  // empty list.
  test.each([
    ["clazzJob", classes(3), "block", 200],
    ["clazzJob", classes(4), "block", 210],
    ["clazzChapter-CompletionRate", classes(2), "chart", 200],
    ["clazzChapter-CompletionRate", classes(3), "chart", 240],
    ["chapterJobFinish", {}, "block", 200],
    ["score", { array: [{ value: 1 }] }, "chart", 250],
    ["STU_SCORE_FREQUENCY", [], "chart", 300],
  ])("%s with %j: %s height %i", (type, data, on, height) => {
    const { block, chart } = drawOne(type, data);
    expect(chart!.getHeight()).toBe(height);
    // In "chart" mode the height goes to the library's init alone, so the block's own style stays
    // empty.
    expect(block.style.height).toBe(on === "block" ? `${height}px` : "");
    expect(chart!.getWidth()).toBe(360);
  });

  test("a chart taller than the canvas limit is drawn as SVG with its height kept", () => {
    // 200 rows of 50 px plus 90 give 10090, beyond the 8192 limit at a device pixel ratio of 1.
    const many = Array.from({ length: 200 }, (_, i) => ({ clazzName: `${i}班`, max: 90 }));
    const tall = drawOne("classScore-CompletionRate", many);
    expect(tall.chart!.getHeight()).toBe(10090);
    expect(tall.block.querySelector("svg")).not.toBeNull();
    expect(tall.block.querySelector("canvas")).toBeNull();
    expect(tall.option().yAxis[0].data).toHaveLength(200);
  });

  // The pair brackets the limit: 271 × 30 + 90 = 8220 is over 8192, one row fewer is under it. The
  // kind doubles as the selector for the element looked up.
  test.each([
    [271, "svg"],
    [270, "canvas"],
  ])("a block of %i rows of 30 px is drawn on %s", (rows, kind) => {
    // 270 × 30 + 90 = 8190 device pixels at a ratio of 1
    expect(window.devicePixelRatio).toBe(1);
    const { block } = drawOne("clazzJob", classes(rows));
    expect(block.querySelector(kind)).not.toBeNull();
  });

  // The width is measured once at init, when a display:none parent gives 0, and drawChart sets up
  // no later resize.
  test("a block hidden while drawing is drawn at width 0 and stays so when shown", () => {
    const { block, chart } = drawNote(
      `<div id="pane" style="display:none">${chartBlock("score", "h", { array: [{ value: 1 }] })}</div>`,
    );
    expect(chart("h")!.getWidth()).toBe(0);
    block("pane").style.display = "";
    expect(chart("h")!.getWidth()).toBe(0);
  });
});

describe("the shared look", () => {
  test("the bar charts' axes and plot area", () => {
    // Components are read back as arrays, hence the [0]. The bars lie flat: categories run along y
    // and values along x.
    const o = drawOne("clazzChapter-CompletionRate", classes(2)).option();
    expect(o.grid[0]).toMatchObject({
      left: 10,
      top: 10,
      bottom: 40,
      width: "90%",
      containLabel: true,
    });
    expect(o.yAxis[0]).toMatchObject({
      type: "category",
      offset: 10,
      axisTick: { length: 6 },
      axisLine: { lineStyle: { color: "rgba(218, 228, 242, 1)", width: 1 } },
      axisLabel: { color: "rgba(138, 139, 153, 1)" },
    });
    expect(o.xAxis[0]).toMatchObject({
      type: "value",
      splitLine: { lineStyle: { color: "rgba(218, 228, 242, 1)", width: 1 } },
    });
    expect(o.tooltip[0]).toMatchObject({ trigger: "item" });
  });

  test("the palette, in its order, on the charts that name it", () => {
    // Spelled out rather than imported from look, so that a changed or reordered colour fails
    // here.
    const palette = ["#3A8BFF", "#9FE6B8", "#FE9F7F", "#C9AAF2", "#6CB3D9", "#B8E1A1", "#FFC16D"];
    for (const [type, data] of [
      ["studyResource", { videojobcount: 1 }],
      ["chapterJobFinish", {}],
      ["studyOnlineAnalyse", { week: {} }],
      ["studyOnlineTrend", { month: { 1: 2 } }],
    ] as const)
      expect(drawOne(type, data).option().color, type).toEqual(palette);
  });

  test("score bands keep one colour in every chart", () => {
    // Slices beyond the named bands carry no itemStyle, so the colour is read optionally.
    const bands = (type: string, data: unknown) =>
      drawOne(type, data)
        .option()
        .series[0].data.map((d: any) => [d.name, d.itemStyle?.color]);
    // Position alone picks the band: the fourth value is 80-100分 in the first list below but 未获得分数
    // in the second, which runs from high to low.
    const four = [{ value: 1 }, { value: 2 }, { value: 3 }, { value: 4 }];
    expect(bands("score", { array: four })).toEqual([
      ["0分", "#C4AAF2"],
      ["1-59分", "#FEB299"],
      ["60-79分", "#B2EBC6"],
      ["80-100分", "#61A2FF"],
    ]);
    expect(bands("testScore", { scoreObj: { array: four } })).toEqual([
      ["80-100分", "#61A2FF"],
      ["60-79分", "#B2EBC6"],
      ["1-59分", "#FEB299"],
      ["未获得分数", "#C4AAF2"],
    ]);
    // Here each band is a series across the classes instead of a slice, so its colour sits on the
    // series itself.
    const proportion = drawOne("classScoreProportion", [
      { clazzName: "A", studentNum: 4, range: four.map((f) => ({ doc_count: f.value })) },
    ]).option();
    expect(proportion.series.map((s: any) => [s.name, s.itemStyle.color])).toEqual([
      ["0分", "#C4AAF2"],
      ["1-59分", "#FEB299"],
      ["60-79分", "#B2EBC6"],
      ["80-100分", "#61A2FF"],
    ]);
  });
});
