/*
 * Draws the horizontal bar charts that compare classes, teachers, course goals and progress marks,
 * then reads the finished chart back and compares it with written-out figures. Most of the ground
 * is covered by a table of rows, one per block type, each holding the input and what the chart
 * must show for it. The later tests take single rules of the chart code: rounding, colour choice,
 * name cutting, row height, and which inputs leave a block without a chart. Each test goes through
 * `drawOne`, which hands back the block element, the chart (undefined when nothing was drawn) and
 * a function that reads the chart's option.
 */
import { describe, expect, test } from "vitest";
import { drawOne, seriesOf } from "../../../fixtures/notes/chartBlocks";

/**
 * The colours are spelled out here instead of imported from the chart code, so a change to the
 * shared colours makes these tests fail. In charts with three fixed series they come in this
 * order: blue, green, orange.
 */
const BLUE = "rgba(58, 139, 255, 1)";
const GREEN = "rgba(159, 230, 184, 1)";
const ORANGE = "rgba(254, 159, 127, 1)";

/**
 * One block type with its input (`type`, `data`) and the expected chart; the remaining fields are
 * compared one by one in the table test below.
 */
interface Row {
  type: string;
  data: unknown;
  categories: unknown[];
  /**
   * Pairs of series name and values, in drawing order. A "-" stands where an entry has no figure
   * for that series.
   */
  series: [string, unknown[]][];
  /**
   * The expected heights fit the number of rows times a row step plus 90, with 200 as the least:
   * four rows of 30 give 210, three rows of 50 give 240, and two rows of 50 would give 190 and so
   * become 200.
   */
  height: number;
  /**
   * Tells whether the block element itself must carry the height in its inline style ("block") or
   * must have none there ("chart"). The chart has the same height either way.
   */
  on: "block" | "chart";
  labels: string;
  thickness: number;
  /**
   * One colour per series position; undefined means the series sets no colour of its own.
   */
  colours: (string | undefined)[];
  legend: string[] | null;
  stacked?: boolean;
  /**
   * The presence of the key counts, not just its value: a row without it expects the usual radius
   * of 6, while a row with `radius: undefined` expects bars with no radius set.
   */
  radius?: number | undefined;
}

/**
 * Several inputs hold entries that must drop out or be filled up. In clazzActive, class 1 gives
 * 300 / (40 × 10) × 100 = 75 and class 3 gives 4 / (8 × 2) × 100 = 25; the others have a zero,
 * null, empty or absent count and vanish from the categories too. In goalCompletionRate the second
 * class has three figures, so a third series appears without a name, and classes lacking a figure
 * get "-". The 7.000000000000001 of clazzJob is the plain product 0.07 × 100, which is not
 * rounded.
 */
const rows: Row[] = [
  {
    type: "clazzJob",
    data: [
      { clazzName: "1班", avgFinish: 0.07 },
      { clazzName: "2班", avgFinish: 0.5 },
      { clazzName: "3班", avgFinish: 1 },
      { clazzName: "4班", avgFinish: 0 },
    ],
    categories: ["1班", "2班", "3班", "4班"],
    series: [["任务点平均完成率", [7.000000000000001, 50, 100, 0]]],
    height: 210,
    on: "block",
    labels: "{value}(%)",
    thickness: 10,
    colours: [BLUE],
    legend: null,
  },
  {
    type: "clazzActive",
    data: [
      { clazzName: "1班", studentNum: 40, signNum: 10, signJoinNum: 300 },
      { clazzName: "2班", studentNum: 40, signNum: 0, signJoinNum: 0 },
      { clazzName: "3班", studentNum: 8, signNum: 2, signJoinNum: 4 },
      { clazzName: "4班", studentNum: null, signNum: 2 },
      { clazzName: "5班", studentNum: "", signNum: 2 },
      { clazzName: "6班", signNum: 2 },
    ],
    categories: ["1班", "3班"],
    series: [["各班学习情况", [75, 25]]],
    height: 200,
    on: "block",
    labels: "{value}(%)",
    thickness: 10,
    colours: [BLUE],
    legend: null,
  },
  {
    type: "clazzChapter-CompletionRate",
    data: [1, 2, 3].map((i) => ({
      clazzName: `${i}班`,
      avgChapterFinish: 80 + i,
      avgWorkFinish: 70 + i,
      avgExamFinish: 60 + i,
    })),
    categories: ["1班", "2班", "3班"],
    series: [
      ["章节测验完成率", [81, 82, 83]],
      ["作业完成率", [71, 72, 73]],
      ["考试完成率", [61, 62, 63]],
    ],
    height: 240,
    on: "chart",
    labels: "{value}%",
    thickness: 8,
    colours: [BLUE, GREEN, ORANGE],
    legend: ["章节测验完成率", "作业完成率", "考试完成率"],
  },
  {
    type: "classScore-CompletionRate",
    data: [
      { clazzName: "1班", max: 99, avg: 75.5, min: 30 },
      { clazzName: "2班", max: 90, avg: 70, min: 20 },
    ],
    categories: ["1班", "2班"],
    series: [
      ["最高分", [99, 90]],
      ["平均分", [75.5, 70]],
      ["最低分", [30, 20]],
    ],
    height: 200,
    on: "chart",
    labels: "{value}",
    thickness: 8,
    colours: [BLUE, GREEN, ORANGE],
    legend: ["最高分", "平均分", "最低分"],
  },
  {
    type: "classScoreProportion",
    data: [
      {
        clazzName: "1班",
        studentNum: 8,
        range: [{ doc_count: 1 }, { doc_count: 2 }, { doc_count: 1 }, { doc_count: 4 }],
      },
      { clazzName: "空班", studentNum: 0, range: [] },
      {
        clazzName: "3班",
        studentNum: 3,
        range: [{ doc_count: 1 }, { doc_count: 2 }, { doc_count: 0 }, { doc_count: 0 }],
      },
    ],
    categories: ["1班", "3班"],
    series: [
      ["0分", ["12.50", "33.33"]],
      ["1-59分", ["25.00", "66.67"]],
      ["60-79分", ["12.50", "0.00"]],
      ["80-100分", ["50.00", "0.00"]],
    ],
    height: 200,
    on: "chart",
    labels: "{value}%",
    thickness: 10,
    colours: ["#C4AAF2", "#FEB299", "#B2EBC6", "#61A2FF"],
    legend: ["0分", "1-59分", "60-79分", "80-100分"],
    stacked: true,
    radius: undefined,
  },
  {
    type: "chapterJobFinish",
    data: { min: 12, max: 100 },
    categories: ["最慢进度", "平均进度", "最快进度"],
    series: [["", [12, 0, 100]]],
    height: 200,
    on: "block",
    labels: "{value}",
    thickness: 10,
    // the chart's palette gives all three bars its first colour
    colours: [undefined],
    legend: null,
  },
  {
    type: "teacherBBS",
    data: {
      teacherList: [
        { username: "王老师", publish_discuss_num: 12, reply_discuss_num: 30 },
        { username: "李老师", publish_discuss_num: 8, reply_discuss_num: 21 },
      ],
    },
    categories: ["王老师", "李老师"],
    series: [
      ["发表话题", [12, 8]],
      ["回复话题", [30, 21]],
    ],
    height: 200,
    on: "chart",
    labels: "{value}",
    thickness: 10,
    colours: [BLUE, GREEN],
    legend: ["发表话题", "回复话题"],
    stacked: true,
  },
  {
    type: "clazzTarget",
    data: {
      total: 2,
      data: [
        { name: "一二三四五六七八九十甲乙", max: 0.9, avg: 0.7, min: 0.3 },
        { name: "一二三四五六七八九十", max: 0.8, avg: 0.6, min: 0.2 },
      ],
    },
    categories: ["一二三四五六七八九十...", "一二三四五六七八九十"],
    series: [
      ["最高达成度", [0.9, 0.8]],
      ["平均达成度", [0.7, 0.6]],
      ["最低达成度", [0.3, 0.2]],
    ],
    height: 200,
    on: "chart",
    labels: "{value}",
    thickness: 8,
    colours: [BLUE, GREEN, ORANGE],
    legend: ["最高达成度", "平均达成度", "最低达成度"],
  },
  {
    type: "goalCompletionRate",
    data: [
      { clazzName: "1班", proficiency: { name: ["目标一", "目标二"], ad: [0.8, 0.6] } },
      { clazzName: "2班", proficiency: { name: ["别的名字"], ad: [0.7, 0.5, 0.9] } },
      { clazzName: "3班", proficiency: "" },
    ],
    categories: ["1班", "2班", "3班"],
    series: [
      ["目标一", [0.8, 0.7, "-"]],
      ["目标二", [0.6, 0.5, "-"]],
      ["", ["-", 0.9, "-"]],
    ],
    height: 240,
    on: "chart",
    labels: "{value}",
    thickness: 8,
    colours: ["#61A2FF", "#B2EBC6", "#FEB299"],
    legend: ["目标一", "目标二", ""],
  },
];

describe.each(rows)("$type", (row) => {
  test("its rows, series, figures, height, labels, bars and legend", () => {
    const { option, block, chart } = drawOne(row.type, row.data);
    const o = option();
    expect(o.yAxis[0].data).toEqual(row.categories);
    // Compares names, values and number of series in one go, so the loop below need not check how
    // many series there are.
    expect(seriesOf(o)).toEqual(row.series);
    expect(chart!.getHeight()).toBe(row.height);
    // An empty string means the inline height was never set on the block.
    expect(block.style.height).toBe(row.on === "block" ? `${row.height}px` : "");
    expect(o.xAxis[0].axisLabel.formatter).toBe(row.labels);
    for (const [i, s] of o.series.entries()) {
      expect(s.type).toBe("bar");
      expect(s.barWidth).toBe(row.thickness);
      // For chapterJobFinish this expects undefined: its single series leaves the colour to the
      // palette set on the whole chart.
      expect(s.itemStyle?.color).toBe(row.colours[i]);
      // Square bars, as in classScoreProportion, get an item style without any radius, so the
      // value read back is undefined and not 0.
      expect(s.itemStyle?.borderRadius).toBe("radius" in row ? row.radius : 6);
      // Series sharing the stack name "total" are piled onto one bar; side-by-side series must
      // have no stack at all.
      expect(s.stack).toBe(row.stacked ? "total" : undefined);
    }
    // A chart without a legend may read back as no legend or as an empty list, and both are
    // accepted.
    if (row.legend) expect(o.legend[0]).toMatchObject({ data: row.legend, left: "center" });
    else expect(o.legend ?? []).toEqual([]);
    expect(o.tooltip[0]).toMatchObject({ trigger: "item" });
  });
});

describe("computed figures and edge cases", () => {
  test.each([
    [1, 8, "12.50"],
    [1, 3, "33.33"],
    [2, 3, "66.67"],
    [1, 800, "0.13"], // 0.125: an exact half goes up
    [3, 800, "0.38"], // 0.375
    [1, 7, "14.29"],
    [7, 7, "100.00"],
  ])("classScoreProportion: %i of %i students is %s", (count, students, text) => {
    // The count goes into the first band and the other three are zero, because the renderer
    // refuses an entry with fewer than four bands.
    const range = [count, 0, 0, 0].map((doc_count) => ({ doc_count }));
    const o = drawOne("classScoreProportion", [
      { clazzName: "A", studentNum: students, range },
    ]).option();
    // The share is a text, since `toFixed(2)` makes it: 1 / 8 × 100 = 12.5 becomes "12.50". The
    // cases with 800 students give 0.125 and 0.375, which binary numbers hold exactly, so they are
    // true ties.
    expect(o.series[0].data).toEqual([text]);
  });

  // The counts add up to the four students, so the length of the list is the only thing that stops
  // the drawing. The renderer throws before it reaches `drawChart`, and the test sees just a block
  // without a chart.
  test("classScoreProportion: an entry with fewer than four bands leaves the block undrawn", () => {
    const { chart } = drawOne("classScoreProportion", [
      { clazzName: "A", studentNum: 4, range: [{ doc_count: 1 }, { doc_count: 3 }] },
    ]);
    expect(chart).toBeUndefined();
  });

  // The row step is 15 px per goal but at least 50, so four goals give 60, and five such rows plus
  // 90 make 390.
  test("goalCompletionRate: 4 goals and 5 classes take rows of 60 px", () => {
    const entry = (i: number) => ({
      clazzName: `${i}班`,
      proficiency: { name: ["a", "b", "c", "d"], ad: [1, 2, 3, 4] },
    });
    const { chart, option } = drawOne("goalCompletionRate", [1, 2, 3, 4, 5].map(entry));
    expect(chart!.getHeight()).toBe(390);
    expect(option().series.map((s: any) => s.itemStyle.color)).toEqual([
      "#61A2FF",
      "#B2EBC6",
      "#FEB299",
      "#C4AAF2",
    ]);
  });

  // The chart code has four goal colours. From the fifth goal on the lookup yields undefined, and
  // the series is left without a colour.
  test("goalCompletionRate: goals past the fourth take the library's default colours", () => {
    const ad = [1, 2, 3, 4, 5, 6];
    const { chart, option } = drawOne("goalCompletionRate", [
      { clazzName: "A", proficiency: { name: ["一", "二", "三", "四", "五", "六"], ad } },
    ]);
    const o = option();
    expect(o.series.slice(4).map((s: any) => s.itemStyle.color)).toEqual([undefined, undefined]);
    // This is the first colour of the shared palette; its absence shows that the goal chart does
    // not take that palette.
    expect(o.color).not.toContain("#3A8BFF");
    // goals 5 and 6 are drawn in two different colours of the library's own palette
    const drawn = [4, 5].map((i) => chart!.getVisual({ seriesIndex: i }, "color") as string);
    // The option holds no colour for these two series, so the colours really used are asked of the
    // drawn chart and looked up in its palette.
    expect(o.color).toEqual(expect.arrayContaining(drawn));
    expect(drawn[0]).not.toBe(drawn[1]);
    expect(chart!.getHeight()).toBe(200);
  });

  // The names are read from the first entry alone. Here A has none, so B1 and B2 are not used, yet
  // B's two figures still make two series, with "-" for A.
  test("goalCompletionRate: names come only from the first entry; without it every name is empty", () => {
    const o = drawOne("goalCompletionRate", [
      { clazzName: "A" },
      { clazzName: "B", proficiency: { name: ["B1", "B2"], ad: [1, 2] } },
    ]).option();
    expect(seriesOf(o)).toEqual([
      ["", ["-", 1]],
      ["", ["-", 2]],
    ]);
    // A name longer than ten characters is cut to its first ten, followed by three dots.
    const long = drawOne("goalCompletionRate", [
      { clazzName: "A", proficiency: { name: ["掌握函数的概念与性质并能解决"], ad: [1] } },
    ]).option();
    expect(long.series[0].name).toBe("掌握函数的概念与性质...");
  });

  // The two cases end differently inside the renderer: without figures it returns early, while
  // twelve goals exceed the limit of eleven and make it throw. The block looks the same
  // afterwards.
  test.each([
    ["no figures in any entry", [{ clazzName: "A", proficiency: { name: ["x"], ad: [] } }]],
    ["more than 11 goals", [{ clazzName: "A", proficiency: { ad: Array(12).fill(1) } }]],
  ])("goalCompletionRate: %s draws nothing", (_, data) => {
    expect(drawOne("goalCompletionRate", data).chart).toBeUndefined();
  });

  // None of these inputs has `min`, `avg` or `max`, and each absent figure counts as 0, so the
  // three bars are still drawn.
  test.each([
    ["an empty record", {}],
    ["a text that failed decoding", "不是数据"],
    ["a list", [1, 2]],
  ])("chapterJobFinish: %s is three zero bars at 200 px", (_, data) => {
    const { option, block } = drawOne("chapterJobFinish", data);
    expect(option().series[0].data).toEqual([0, 0, 0]);
    expect(block.style.height).toBe("200px");
  });

  // A student count of 0 would mean dividing by zero, so the class is filtered out. The chart is
  // drawn all the same, unlike for an empty input list, which stays undrawn.
  test("clazzActive: when no class passes, the chart has no bars at 200 px", () => {
    const { option, block } = drawOne("clazzActive", [
      { clazzName: "A", studentNum: 0, signNum: 3 },
    ]);
    expect(option().series[0].data).toEqual([]);
    expect(block.style.height).toBe("200px");
  });

  test("teacherBBS: an empty teacher list is a chart without bars, 200 px high", () => {
    const { option, chart } = drawOne("teacherBBS", { teacherList: [] });
    expect(option().yAxis[0].data).toEqual([]);
    expect(chart!.getHeight()).toBe(200);
  });

  // For clazzTarget a zero or absent total, an empty goal list or a goal without a name each
  // prevents the chart. The nested list crosses four block types with five unusable inputs, which
  // gives twenty more cases.
  test.each<[string, unknown]>([
    ["clazzTarget", { total: 0, data: [{ name: "a" }] }],
    ["clazzTarget", { data: [{ name: "a" }] }],
    ["clazzTarget", { total: 1, data: [] }],
    ["clazzTarget", { total: 1 }],
    ["clazzTarget", { total: 1, data: [{ name: "a" }, { max: 1 }] }],
    ["teacherBBS", { teacherList: "x" }],
    ["teacherBBS", {}],
    ...["clazzJob", "clazzActive", "clazzChapter-CompletionRate", "goalCompletionRate"].flatMap(
      (type): [string, unknown][] => [
        [type, { clazzName: "a record" }],
        [type, "a text"],
        [type, []],
        [type, "  "],
        [type, null],
      ],
    ),
    ["classScore-CompletionRate", { clazzName: "a record" }],
    ["classScoreProportion", "a text"],
  ])("%s with %j stays undrawn", (type, data) => {
    const { chart, block } = drawOne(type as string, data);
    expect(chart).toBeUndefined();
    // The block must also hold no leftover nodes of a chart that was started and given up.
    expect(block.childNodes.length).toBe(0);
  });
});
