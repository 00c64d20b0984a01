/*
 * Draws the donut, line, week-column and score-distribution blocks and compares the option, size
 * and layout read back from the chart with written-out figures. For each group there are also
 * inputs that must leave the block empty and inputs that must still give a chart without figures;
 * the two are easily mixed up. Tooltips are checked on the page itself: `tooltipText` makes the
 * chart show one and reads it from the document body, which the tests share. The last parts feed
 * markup as data to the bar charts as well, and draw one note holding all kinds of blocks
 * together.
 */
import { describe, expect, test } from "vitest";
import { drawNote, drawOne, seriesOf } from "../../../fixtures/notes/chartBlocks";
import { chartNote } from "../../../fixtures/notes/charts";

/**
 * The shared palette, written out again so that a change in the chart code shows up here. The
 * resource donut and the week chart must have exactly this list.
 */
const PALETTE = ["#3A8BFF", "#9FE6B8", "#FE9F7F", "#C9AAF2", "#6CB3D9", "#B8E1A1", "#FFC16D"];
/**
 * Four different, falling values, so that a slice given the wrong name or place shows up in the
 * comparison.
 */
const four = [{ value: 4 }, { value: 3 }, { value: 2 }, { value: 1 }];

/**
 * Reduces the first series to name, value and own colour for each slice. The colour is undefined
 * when the slice leaves it to the palette.
 */
const slices = (o: any) => o.series[0].data.map((d: any) => [d.name, d.value, d.itemStyle?.color]);

// The order of the names differs by type: testScore starts with the highest band, workScore and
// examScore with "1-59分", and the two others with "0分". The colour belongs to the name and not to
// the position, so "1-59分" is #FEB299 in each of them. Counts missing from studyResource and
// studentBBS become slices of 0, and a key the chart does not know adds no slice.
describe("donuts", () => {
  test.each<[string, unknown, unknown[][]]>([
    [
      "courseCompositeScore",
      { range: four.map((f) => ({ doc_count: f.value })) },
      [
        ["0分", 4, "#C4AAF2"],
        ["1-59分", 3, "#FEB299"],
        ["60-79分", 2, "#B2EBC6"],
        ["80-100分", 1, "#61A2FF"],
      ],
    ],
    [
      "score",
      { array: four },
      [
        ["0分", 4, "#C4AAF2"],
        ["1-59分", 3, "#FEB299"],
        ["60-79分", 2, "#B2EBC6"],
        ["80-100分", 1, "#61A2FF"],
      ],
    ],
    [
      "testScore",
      { scoreObj: { array: four } },
      [
        ["80-100分", 4, "#61A2FF"],
        ["60-79分", 3, "#B2EBC6"],
        ["1-59分", 2, "#FEB299"],
        ["未获得分数", 1, "#C4AAF2"],
      ],
    ],
    ...(["workScore", "examScore"] as const).map((type): [string, unknown, unknown[][]] => [
      type,
      { scoreObj: { array: four } },
      [
        ["1-59分", 4, "#FEB299"],
        ["60-79分", 3, "#B2EBC6"],
        ["80-100分", 2, "#61A2FF"],
        ["未获得分数", 1, "#C4AAF2"],
      ],
    ]),
    [
      "studyResource",
      { videojobcount: 5, docjobcount: 2, otherjobcount: 1, ignored: 9 },
      [
        ["视频", 5, undefined],
        ["章节测验", 0, undefined],
        ["文档", 2, undefined],
        ["音频", 0, undefined],
        ["图书", 0, undefined],
        ["速课", 0, undefined],
        ["\t其他（阅读、直播）", 1, undefined],
      ],
    ],
    [
      "studentBBS",
      { publish_discuss_num: 7 },
      [
        ["发表话题数", 7, "rgba(58, 139, 255, 1)"],
        ["回复话题数", 0, "rgba(159, 230, 184, 1)"],
      ],
    ],
  ])("%s: slices, radii, legend and tooltip", (type, data, expected) => {
    const { option, chart } = drawOne(type as string, data);
    const o = option();
    expect(slices(o)).toEqual(expected);
    // Labels and their lines are off in the hovered state too, so pointing at a slice puts no text
    // beside the ring.
    expect(o.series[0]).toMatchObject({
      type: "pie",
      name: "",
      center: ["50%", "50%"],
      radius: ["40%", "50%"],
      label: { show: false },
      labelLine: { show: false },
      emphasis: { label: { show: false }, labelLine: { show: false } },
    });
    // The legend must repeat the slice names exactly, including the leading tab of the last
    // studyResource name, because the library matches legend entries to slices by name.
    expect(o.legend[0]).toMatchObject({
      bottom: "5%",
      left: "center",
      data: (expected as unknown[][]).map((s) => s[0]),
    });
    expect(o.tooltip[0]).toMatchObject({ trigger: "item" });
    expect(chart!.getHeight()).toBe(250);
    // 40 % and 50 % of half the smaller side of a 360 × 250 chart
    const layout = (chart as any).getModel().getSeriesByIndex(0).getData().getItemLayout(0);
    // Half of the smaller side is 125, so the inner radius is 0.4 × 125 = 50 and the outer one 0.5
    // × 125 = 62.5.
    expect([layout.r0, layout.r]).toEqual([50, 62.5]);
    // Only the studyResource slices all come without a colour of their own, so here the palette
    // decides what is seen.
    if (type === "studyResource") expect(o.color).toEqual(PALETTE);
  });

  // There are names and colours for four entries; a further one is kept with its value instead of
  // being dropped.
  test("a fifth score entry is a slice without a name in the library's colour", () => {
    const o = drawOne("score", { array: [...four, { value: 9 }] }).option();
    expect(slices(o)[4]).toEqual(["", 9, undefined]);
  });

  // An empty `range` still gives a donut with no slices, whereas an empty `array` of the score
  // type stays undrawn in the next table. A text or a list has none of the expected counts, so
  // each named slice is 0.
  test.each([
    ["courseCompositeScore", { range: [] }, []],
    ["studyResource", "不是数据", [0, 0, 0, 0, 0, 0, 0]],
    ["studentBBS", [1], [0, 0]],
  ])("%s with %j is drawn with the values %j", (type, data, values) => {
    expect(slices(drawOne(type, data).option()).map((s: unknown[]) => s[1])).toEqual(values);
  });

  // The three types with `scoreObj` must find their figures inside it: the same four entries
  // directly under `array` draw nothing. The table has 6 single cases, 12 from three types with
  // four inputs, and 12 from four types with three inputs.
  test.each<[string, unknown]>([
    ["courseCompositeScore", {}],
    ["courseCompositeScore", { range: "x" }],
    ["score", { array: [] }],
    ["score", { array: " " }],
    ["score", {}],
    ["score", { array: { value: 1 } }],
    ...["testScore", "workScore", "examScore"].flatMap((type): [string, unknown][] => [
      [type, { array: four }],
      [type, { scoreObj: "" }],
      [type, { scoreObj: {} }],
      [type, { scoreObj: { array: [] } }],
    ]),
    ...["studyResource", "studentBBS", "score", "courseCompositeScore"].flatMap(
      (type): [string, unknown][] => [
        [type, null],
        [type, []],
        [type, ""],
      ],
    ),
  ])("%s with %j stays undrawn", (type, data) => {
    const { chart, block } = drawOne(type as string, data);
    expect(chart).toBeUndefined();
    expect(block.childNodes.length).toBe(0);
  });
});

describe("lines", () => {
  // JavaScript lists whole-number keys in ascending order however they were written, so 11, 9, 10
  // come out as 9, 10, 11, and the values 3, 1, 2 follow their keys to become 1, 2, 3.
  test("studyOnlineTrend: months in the script engine's key order, one smooth unnamed line", () => {
    const { option, chart } = drawOne("studyOnlineTrend", { month: { 11: 3, 9: 1, 10: 2 } });
    const o = option();
    expect(o.xAxis[0].data).toEqual(["9", "10", "11"]);
    // Matching against a list also fixes its length, so there is exactly one line.
    expect(o.series).toMatchObject([{ type: "line", smooth: true, data: [1, 2, 3] }]);
    expect(o.series[0].name).toBeUndefined();
    expect(o.color[0]).toBe("#3A8BFF");
    expect(o.legend ?? []).toEqual([]);
    expect(o.tooltip[0]).toMatchObject({ trigger: "item" });
    // With `onZero` off, the month axis stays at the edge of the plot and does not move to the
    // zero of the value axis.
    expect(o.xAxis[0]).toMatchObject({
      axisLine: { onZero: false, lineStyle: { color: "rgba(218, 228, 242, 1)", width: 1 } },
      axisLabel: { color: "rgba(138, 139, 153, 1)" },
    });
    expect(o.yAxis[0]).toMatchObject({
      offset: 10,
      axisLabel: { color: "rgba(138, 139, 153, 1)" },
    });
    expect(chart!.getHeight()).toBe(200);
  });

  // A key such as "2026-12" is not a whole number, so the order of insertion holds and December
  // stays first. The months are not sorted by the chart. The height grows with their number, from
  // 200 px for three months to 510 px for twelve.
  test("studyOnlineTrend: year-and-month keys keep the data's order; 12 months are 510 px", () => {
    const keys = ["2026-12", "2026-03", "2026-01", "2026-09", "2026-05", "2026-06"];
    const more = ["2026-02", "2026-04", "2026-07", "2026-08", "2026-10", "2026-11"];
    const month = Object.fromEntries([...keys, ...more].map((k, i) => [k, i]));
    const { option, chart } = drawOne("studyOnlineTrend", { month });
    expect(option().xAxis[0].data).toEqual([...keys, ...more]);
    expect(chart!.getHeight()).toBe(510);
  });

  // The rates arrive as fractions and are drawn times 100, so 0.5 is shown as 50. The percent sign
  // comes from the axis label template and is not part of the values.
  test("signlist: rates in percent, value labels ending in %, 250 px", () => {
    const { option, chart } = drawOne("signlist", {
      signlist: { date: ["03-02", "03-09"], rate: [0.5, 0.75] },
    });
    const o = option();
    expect(o.xAxis[0].data).toEqual(["03-02", "03-09"]);
    expect(seriesOf(o)).toEqual([[undefined, [50, 75]]]);
    expect(o.series[0].smooth).toBe(true);
    expect(o.yAxis[0].axisLabel.formatter).toBe("{value}%");
    expect(chart!.getHeight()).toBe(250);
    // Rates without dates still draw a line over an empty category axis. The product 0.07 × 100 is
    // left unrounded.
    expect(drawOne("signlist", { signlist: { rate: [0.07] } }).option()).toMatchObject({
      xAxis: [{ data: [] }],
      series: [{ data: [7.000000000000001] }],
    });
  });

  // Dates without rates are not enough for signlist, the reverse of the case above, and a `rate`
  // outside the inner `signlist` record is not found. A month value that is null, an empty list or
  // blank text counts as no data.
  test.each([
    ["studyOnlineTrend", {}],
    ["studyOnlineTrend", { month: null }],
    ["studyOnlineTrend", { month: [] }],
    ["studyOnlineTrend", { month: " " }],
    ["signlist", { signlist: { date: ["a"] } }],
    ["signlist", { signlist: { rate: [] } }],
    ["signlist", { signlist: { rate: "" } }],
    ["signlist", { rate: [1] }],
    ["signlist", "不是数据"],
  ])("%s with %j stays undrawn", (type, data) => {
    expect(drawOne(type, data).chart).toBeUndefined();
  });
});

describe("the week chart", () => {
  // Builds the week record from the number of entries per day, with keys of the form day_band,
  // days from 1 and bands from 0. Each value is day × 10 + band, so a figure tells where it
  // belongs: `week([2])` gives 1_0 = 10 and 1_1 = 11.
  const week = (perDay: number[]) =>
    Object.fromEntries(
      perDay.flatMap((n, d) =>
        Array.from({ length: n }, (_, b) => [`${d + 1}_${b}`, (d + 1) * 10 + b]),
      ),
    );
  const BANDS = ["0～4点", "4～8点", "8～12点", "12～16点", "16～20点", "20～24点"];

  // Each series is one band of four hours across the seven days, so the first holds band 0 of each
  // day: 10, 20, up to 70.
  test("six bands stacked on the seven weekdays, Sunday lacking its last band", () => {
    const { option, chart } = drawOne("studyOnlineAnalyse", { week: week([6, 6, 6, 6, 6, 6, 5]) });
    const o = option();
    expect(o.xAxis[0].data).toEqual(["周一", "周二", "周三", "周四", "周五", "周六", "周日"]);
    expect(o.series.map((s: any) => [s.name, s.stack, s.barWidth, s.type])).toEqual(
      BANDS.map((b) => [b, "total", 28, "bar"]),
    );
    expect(o.series[0].data).toEqual([10, 20, 30, 40, 50, 60, 70]);
    // Sunday has only the bands 0 to 4, so its key 7_5 is missing and "-" takes the place, which
    // keeps the series at seven entries.
    expect(o.series[5].data).toEqual([15, 25, 35, 45, 55, 65, "-"]);
    expect(o.color).toEqual(PALETTE);
    expect(o.legend[0]).toMatchObject({ bottom: "5%", left: "center", data: BANDS });
    expect(o.yAxis[0]).toMatchObject({
      offset: 10,
      axisTick: { length: 6 },
      axisLine: { show: true, lineStyle: { color: "rgba(218, 228, 242, 1)", width: 1 } },
    });
    expect(chart!.getHeight()).toBe(335);
  });

  // Monday has four entries, so the first four series get seven values, while the last two stay
  // empty although the other days have figures for them. The legend still names all six bands. The
  // added keys have a day part outside 1 to 7 and must not change any series.
  test("Monday's count decides the bands; other keys are ignored", () => {
    const data = { week: { ...week([4, 6, 6, 6, 6, 6, 6]), x_1: 99, "8_1": 99, "0_1": 99 } };
    const o = drawOne("studyOnlineAnalyse", data).option();
    expect(o.series.map((s: any) => s.data.length)).toEqual([7, 7, 7, 7, 0, 0]);
    expect(o.legend[0].data).toEqual(BANDS);
  });

  // Unlike the line charts, this one is drawn even when there is no usable week, with its day axis
  // and fixed height.
  test.each([{}, { week: "x" }, "不是数据", [1]])(
    "%j shows the seven weekdays without columns at 335 px",
    (data) => {
      const { option, chart } = drawOne("studyOnlineAnalyse", data);
      expect(option().series.every((s: any) => s.data.length === 0)).toBe(true);
      expect(chart!.getHeight()).toBe(335);
    },
  );
});

/** The tooltip text the chart shows for the category at `index`. */
function tooltipText(chart: any, index: number, seriesIndex = 0): { text: string; html: string } {
  // Asks the chart to show the tooltip for one data entry, so the test needs no pointer movement.
  chart.dispatchAction({ type: "showTip", seriesIndex, dataIndex: index });
  // The tooltip elements are direct children of the body and are recognised by their z-index;
  // hidden ones are passed over.
  const shown = Array.from(document.body.children).filter(
    (el) =>
      (el as HTMLElement).style.zIndex === "9999999" &&
      (el as HTMLElement).style.display !== "none",
  ) as HTMLElement[];
  // Tooltips of charts drawn earlier may still be on the page, so the one added last is taken.
  // When none is shown, both texts are empty.
  const el = shown[shown.length - 1];
  return { text: el?.textContent ?? "", html: el?.innerHTML ?? "" };
}

describe("score distributions", () => {
  // In this data `value` is the label of the score step and `name` the number of students. The
  // normal-distribution data has it the other way round, with the label in `name` and the count in
  // `value`.
  const steps = [
    { value: "0-59", name: 3 },
    { value: "60-69", name: 12 },
  ];

  test("students per step: axes, bars and the tooltip text", () => {
    const { option, chart } = drawOne("STU_SCORE_FREQUENCY", steps);
    const o = option();
    expect(o.grid[0]).toMatchObject({
      top: "12%",
      left: "5%",
      right: "5%",
      bottom: "6%",
      containLabel: true,
    });
    expect(o.xAxis[0]).toMatchObject({
      data: ["0-59", "60-69"],
      axisLabel: { rotate: 45, color: "#A8A8B3", fontSize: 12 },
      axisLine: { show: false },
      axisTick: { show: false },
    });
    expect(o.yAxis[0]).toMatchObject({
      name: "（人）",
      nameTextStyle: { color: "#A8A8B3", fontSize: 12 },
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { lineStyle: { type: "dashed", color: "rgba(39,125,255,0.10)" } },
    });
    expect(o.series).toMatchObject([
      {
        type: "bar",
        name: "学生成绩",
        data: [3, 12],
        barWidth: 10,
        itemStyle: { borderRadius: 2, color: "#398CFF" },
      },
    ]);
    expect(o.legend ?? []).toEqual([]);
    expect(o.tooltip[0]).toMatchObject({ trigger: "axis", axisPointer: { type: "shadow" } });
    expect(chart!.getHeight()).toBe(300);
    // Index 1 is the second step, and the text is put together from its label and its count.
    expect(tooltipText(chart, 1).text).toBe("60-69：12人");
  });

  test("STU_SCORE_PERCENTILE draws the same chart as STU_SCORE_FREQUENCY", () => {
    const a = drawOne("STU_SCORE_FREQUENCY", steps);
    // The first chart's option and tooltip are kept as texts before the second chart is drawn.
    // Functions are lost in JSON, so a tooltip formatter would not be compared by it; the tooltip
    // texts are therefore compared separately.
    const optionA = JSON.stringify(a.option());
    const tipA = tooltipText(a.chart, 0).text;
    const b = drawOne("STU_SCORE_PERCENTILE", steps);
    expect(JSON.stringify(b.option())).toBe(optionA);
    expect(tooltipText(b.chart, 0).text).toBe(tipA);
    expect(b.chart!.getHeight()).toBe(300);
  });

  // The curve's values are tiny beside the student counts, 0.024 against 9, so each series has its
  // own value axis; on a shared one the curve would lie almost flat at the bottom.
  test("the normal-distribution chart: two value axes, bars on the right, a smooth curve on the left", () => {
    const data = [
      { name: "60", value: 5, line: 0.012 },
      { name: "70", value: 9, line: 0.024 },
    ];
    const { option, chart } = drawOne("NORMAL_DISTRIBUTION", data);
    const o = option();
    expect(o.grid[0]).toMatchObject({ top: "25%", left: "5%", right: "5%", bottom: "6%" });
    expect(o.xAxis[0]).toMatchObject({
      data: ["60", "70"],
      axisLabel: { color: "#A8A8B3", fontSize: 12 },
    });
    // Neither axis names a side in the option, which the null stands for. The sides are therefore
    // checked further down on the axes as laid out.
    expect(
      o.yAxis.map((a: any) => [a.name, a.position ?? null, a.splitLine.lineStyle.type]),
    ).toEqual([
      ["（方差）", null, "dashed"],
      ["（人）", null, "dashed"],
    ]);
    // The bars use axis 1 and the curve axis 0, so the first series belongs to the second axis.
    // Swapping the axes means changing these indices with them.
    expect(o.series).toMatchObject([
      {
        type: "bar",
        name: "人数",
        yAxisIndex: 1,
        data: [5, 9],
        barWidth: 10,
        itemStyle: { color: "#398CFF", borderRadius: 2 },
      },
      {
        type: "line",
        name: "正态分布（方差）",
        yAxisIndex: 0,
        data: [0.012, 0.024],
        smooth: true,
        symbol: "none",
      },
    ]);
    expect(o.series[1].lineStyle.color).toBe("#FF8E2F");
    expect(o.legend[0]).toMatchObject({
      left: "5%",
      top: "5%",
      data: ["人数", "正态分布（方差）"],
      icon: "roundRect",
      itemWidth: 14,
      itemHeight: 14,
      itemGap: 30,
      textStyle: { fontSize: 14, color: "#98A0AA" },
    });
    expect(chart!.getHeight()).toBe(250);
    // the first axis is drawn on the left and the second on the right
    const axes = (chart as any).getModel().getComponent("grid").coordinateSystem.getAxes();
    expect(axes.filter((a: any) => a.dim === "y").map((a: any) => a.position)).toEqual([
      "left",
      "right",
    ]);
    // The curve's value comes first in the tooltip although the bars are the first series. The
    // line break adds nothing to the text content, so both parts run together there.
    const tip = tooltipText(chart, 1);
    expect(tip.text).toBe("方差：0.024人数：9");
    // Two pieces mean exactly one line break between the two figures.
    expect(tip.html.split("<br>").length).toBe(2);
    expect(tip.html).toContain("#FF8E2F");
  });

  // The text has four characters and yields four entries on the axis, while a record or a number
  // yields none. An empty list draws the bare axes here, where many other block types stay
  // undrawn.
  test.each([
    ["STU_SCORE_FREQUENCY", [], 0],
    ["STU_SCORE_FREQUENCY", { value: "x" }, 0],
    ["STU_SCORE_FREQUENCY", "不是数据", 4],
    ["NORMAL_DISTRIBUTION", [], 0],
    ["NORMAL_DISTRIBUTION", 5, 0],
  ])("%s with %j draws the axes with %i entries and no bars", (type, data, n) => {
    const o = drawOne(type, data).option();
    expect(o.xAxis[0].data).toHaveLength(n);
    // Entries without a figure may stand in the series as undefined; they are taken out because
    // they draw no bar.
    expect(o.series[0].data.filter((v: unknown) => v !== undefined)).toEqual([]);
  });

  test.each(["STU_SCORE_FREQUENCY", "NORMAL_DISTRIBUTION"])(
    "%s with null stays undrawn",
    (type) => {
      expect(drawOne(type, null).chart).toBeUndefined();
    },
  );
});

describe("labels from the data are text, never markup", () => {
  // If this text were ever turned into an element, its image would fail to load and the handler
  // would set a global that the test looks for.
  const evil = '<img src=x onerror="window.__chartPwn=1">';
  // The text goes into a label where the block takes labels from the data, and otherwise into a
  // figure, as in the donuts with their fixed names. For clazzTarget just the first eight
  // characters are used, because names over ten characters are cut and the full text would not
  // appear in the tooltip.
  const cases: [string, unknown][] = [
    ["clazzJob", [{ clazzName: evil, avgFinish: 0.5 }]],
    ["clazzActive", [{ clazzName: evil, studentNum: 1, signNum: 1, signJoinNum: 1 }]],
    ["clazzChapter-CompletionRate", [{ clazzName: evil, avgChapterFinish: 1 }]],
    ["goalCompletionRate", [{ clazzName: evil, proficiency: { name: [evil], ad: [1] } }]],
    ["classScore-CompletionRate", [{ clazzName: evil, max: 1 }]],
    [
      "classScoreProportion",
      [{ clazzName: evil, studentNum: 1, range: four.map(() => ({ doc_count: 1 })) }],
    ],
    ["chapterJobFinish", { min: evil }],
    ["teacherBBS", { teacherList: [{ username: evil, publish_discuss_num: 1 }] }],
    ["clazzTarget", { total: 1, data: [{ name: evil.slice(0, 8), max: 1 }] }],
    ["courseCompositeScore", { range: [{ doc_count: evil }] }],
    ["score", { array: [{ value: evil }] }],
    ["testScore", { scoreObj: { array: [{ value: evil }] } }],
    ["workScore", { scoreObj: { array: [{ value: evil }] } }],
    ["examScore", { scoreObj: { array: [{ value: evil }] } }],
    ["studyResource", { videojobcount: evil }],
    ["studentBBS", { publish_discuss_num: evil }],
    ["studyOnlineTrend", { month: { [evil]: 1 } }],
    ["signlist", { signlist: { date: [evil], rate: [0.5] } }],
    ["studyOnlineAnalyse", { week: { [`1${evil}`]: evil } }],
    ["STU_SCORE_FREQUENCY", [{ value: evil, name: 3 }]],
    ["NORMAL_DISTRIBUTION", [{ name: evil, value: 2, line: evil }]],
  ];

  test.each(cases)("%s", (type, data) => {
    const w = window as unknown as { __chartPwn?: number };
    // The global lives on the shared window, so it is cleared before each case.
    delete w.__chartPwn;
    const { chart } = drawOne(type, data);
    // A chart must exist first, or there would be no tooltip to examine.
    expect(chart, "drawn").toBeDefined();
    const tip = tooltipText(chart, 0);
    expect(tip.html).not.toMatch(/<img/i);
    // The types in this pattern show text from the data in their tooltip, and there it must appear
    // unchanged as plain text. For NORMAL_DISTRIBUTION it arrives through `line`, since that
    // tooltip does not contain the category name. The remaining types only have to show no image
    // element.
    if (/^(clazz|goal|classScore|teacher|STU|NORMAL|signlist|studyOnlineTrend)/.test(type))
      expect(tip.text).toContain(type === "clazzTarget" ? evil.slice(0, 8) : evil);
    // no element of the data was ever made, so no handler of it can run
    expect(document.querySelector("img[src=x]")).toBeNull();
    expect(w.__chartPwn).toBeUndefined();
  });
});

// The 22 charts match the number of block types tried in the two chart tests. Drawing them in one
// note shows that a block with bad data or an unknown type does not keep the others from being
// drawn.
test("a note of every kind draws each block, the bad and the unknown stay empty", () => {
  const { chart } = drawNote(chartNote());
  // The second argument puts the block's id into the failure message, since the loop would not
  // otherwise tell which chart is absent.
  for (let i = 1; i <= 22; i++) expect(chart(`chart${i}`), `chart${i}`).toBeDefined();
  expect(chart("chartBad")).toBeUndefined();
  expect(chart("chartUnknown")).toBeUndefined();
});
