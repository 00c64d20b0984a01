/**
 * Class comparison charts: horizontal bars, one row per class, teacher, course goal or
 * progress mark, the first entry lowest.
 */
import type { BarSeriesOption, EChartsOption } from "echarts";
import {
  BAND_COLOURS,
  PALETTE,
  PLOT_AREA,
  THREE_SERIES,
  cutLabel,
  drawChart,
  field,
  isEmpty,
  itemTooltip,
  list,
  rowsHeight,
  styledLabel,
  styledLine,
} from "./look";

interface Bars {
  name: string;
  data: unknown[];
  /** Absent: the library's colour for the series' position (or the chart's palette). */
  colour?: string;
  stacked?: boolean;
  /** Square corners instead of the radius of 6. */
  square?: boolean;
}

interface BarLook {
  /** Value axis label template. */
  labels: string;
  thickness: number;
  legend: boolean;
  /** The chart names the shared palette: one series takes its first colour for every bar. */
  palette?: boolean;
}

function barOption(categories: unknown[], series: Bars[], look: BarLook): EChartsOption {
  const option: EChartsOption = {
    grid: PLOT_AREA,
    tooltip: itemTooltip,
    yAxis: {
      type: "category",
      data: categories as string[],
      offset: 10,
      axisTick: { length: 6 },
      axisLine: styledLine,
      axisLabel: styledLabel,
    },
    xAxis: { type: "value", axisLabel: { formatter: look.labels }, splitLine: styledLine },
    series: series.map((s): BarSeriesOption => {
      const itemStyle: BarSeriesOption["itemStyle"] = s.square ? {} : { borderRadius: 6 };
      if (s.colour) itemStyle.color = s.colour;
      return {
        type: "bar",
        name: s.name,
        data: s.data as number[],
        barWidth: look.thickness,
        itemStyle,
        ...(s.stacked ? { stack: "total" } : {}),
      };
    }),
  };
  if (look.palette) option.color = PALETTE;
  if (look.legend) option.legend = { bottom: 0, left: "center", data: series.map((s) => s.name) };
  return option;
}

const percentBars = { labels: "{value}(%)", thickness: 10, legend: false };

/** Present and neither 0, null nor an empty text. */
const given = (v: unknown) => v !== undefined && v !== null && v !== "" && Number(v) !== 0;

/** Average task-point completion per class. */
export function renderMissionPointDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const rows = list(data);
  drawChart(id, {
    height: rowsHeight(rows.length, 30),
    on: "block",
    option: barOption(
      rows.map((r) => field(r, "clazzName")),
      [
        {
          name: "任务点平均完成率",
          data: rows.map((r) => Number(field(r, "avgFinish")) * 100),
          colour: THREE_SERIES[0],
        },
      ],
      percentBars,
    ),
  });
}

/** Share of possible sign-in participations per class. */
export function renderClassActiveDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const rows = list(data).filter(
    (r) => given(field(r, "studentNum")) && given(field(r, "signNum")),
  );
  const share = (r: unknown) =>
    (Number(field(r, "signJoinNum")) /
      (Number(field(r, "studentNum")) * Number(field(r, "signNum")))) *
    100;
  drawChart(id, {
    height: rowsHeight(rows.length, 30),
    on: "block",
    option: barOption(
      rows.map((r) => field(r, "clazzName")),
      [{ name: "各班学习情况", data: rows.map(share), colour: THREE_SERIES[0] }],
      percentBars,
    ),
  });
}

/** Three figures per entry as three series in the three-series colours, with a legend. */
function threeSeriesChart(
  id: string | null,
  rows: unknown[],
  categories: unknown[],
  series: [name: string, key: string][],
  labels: string,
): void {
  drawChart(id, {
    height: rowsHeight(rows.length, 50),
    on: "chart",
    option: barOption(
      categories,
      series.map(([name, key], i) => ({
        name,
        data: rows.map((r) => field(r, key)),
        colour: THREE_SERIES[i],
      })),
      { labels, thickness: 8, legend: true },
    ),
  });
}

/** Three figures of every class in a list. */
function perClass(
  id: string | null,
  data: unknown,
  series: [name: string, key: string][],
  labels: string,
): void {
  if (isEmpty(data)) return;
  const rows = list(data);
  threeSeriesChart(
    id,
    rows,
    rows.map((r) => field(r, "clazzName")),
    series,
    labels,
  );
}

/** Chapter test, homework and exam completion per class. */
export function renderCompletionRateDiv(id: string | null, data: unknown): void {
  perClass(
    id,
    data,
    [
      ["章节测验完成率", "avgChapterFinish"],
      ["作业完成率", "avgWorkFinish"],
      ["考试完成率", "avgExamFinish"],
    ],
    "{value}%",
  );
}

/** Highest, average and lowest score per class. */
export function renderClassScoreChartDiv(id: string | null, data: unknown): void {
  perClass(
    id,
    data,
    [
      ["最高分", "max"],
      ["平均分", "avg"],
      ["最低分", "min"],
    ],
    "{value}",
  );
}

/** Highest, average and lowest attainment per course goal. */
export function renderClazzTargetDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const total = field(data, "total");
  const goals = field(data, "data");
  if (!total || Number(total) === 0 || (Array.isArray(goals) && goals.length === 0)) return;
  const rows = list(goals);
  const names = rows.map((r) => {
    const name = field(r, "name");
    if (name === undefined || name === null) throw new TypeError("chart data: a goal has no name");
    return cutLabel(name);
  });
  threeSeriesChart(
    id,
    rows,
    names,
    [
      ["最高达成度", "max"],
      ["平均达成度", "avg"],
      ["最低达成度", "min"],
    ],
    "{value}",
  );
}

const BANDS = ["0分", "1-59分", "60-79分", "80-100分"];

/** The share as a text with exactly two decimals, an exact half rounded up. */
export function twoDecimals(part: unknown, whole: unknown): string {
  // toFixed rounds the exact double value, picking the larger neighbour on a tie.
  return ((Number(part) / Number(whole)) * 100).toFixed(2);
}

/** Share of each score band per class, stacked from "0分" outward. */
export function renderClassScoreProportionDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const rows = list(data).filter((r) => Number(field(r, "studentNum")) > 0);
  const shares = rows.map((r) => {
    const range = list(field(r, "range"));
    if (range.length < BANDS.length) throw new TypeError("chart data: fewer than four bands");
    return BANDS.map((_, b) => twoDecimals(field(range[b], "doc_count"), field(r, "studentNum")));
  });
  drawChart(id, {
    height: rowsHeight(rows.length, 30),
    on: "chart",
    option: barOption(
      rows.map((r) => field(r, "clazzName")),
      BANDS.map((name, b) => ({
        name,
        data: shares.map((s) => s[b]),
        colour: BAND_COLOURS[name],
        stacked: true,
        square: true,
      })),
      { labels: "{value}%", thickness: 10, legend: true },
    ),
  });
}

/** Slowest, average and fastest task-point progress. */
export function renderChapterJobFinishDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const figure = (key: string) => field(data, key) ?? 0;
  drawChart(id, {
    height: rowsHeight(3, 30),
    on: "block",
    option: barOption(
      ["最慢进度", "平均进度", "最快进度"],
      [{ name: "", data: [figure("min"), figure("avg"), figure("max")] }],
      { labels: "{value}", thickness: 10, legend: false, palette: true },
    ),
  });
}

/** Discussion topics published and replied per teacher, stacked on one bar. */
export function renderTeacherBBSDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const rows = list(field(data, "teacherList"));
  drawChart(id, {
    height: rowsHeight(rows.length, 30),
    on: "chart",
    option: barOption(
      rows.map((r) => field(r, "username")),
      [
        {
          name: "发表话题",
          data: rows.map((r) => field(r, "publish_discuss_num")),
          colour: THREE_SERIES[0],
          stacked: true,
        },
        {
          name: "回复话题",
          data: rows.map((r) => field(r, "reply_discuss_num")),
          colour: THREE_SERIES[1],
          stacked: true,
        },
      ],
      { labels: "{value}", thickness: 10, legend: true },
    ),
  });
}

const GOAL_COLOURS = ["#61A2FF", "#B2EBC6", "#FEB299", "#C4AAF2"];
/** A goal-attainment chart has at most this many goals. */
const MAX_GOALS = 11;

/** Attainment of each course goal per class, one series per goal. */
export function renderGoalCompletionRateDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const rows = list(data);
  const firstNames = field(field(rows[0], "proficiency"), "name");
  const names = Array.isArray(firstNames) && firstNames.length ? firstNames : [];
  const figures = rows.map((r) => {
    const ad = field(field(r, "proficiency"), "ad");
    return Array.isArray(ad) && ad.length ? ad : [];
  });
  const goals = Math.max(0, ...figures.map((f) => f.length));
  if (goals === 0) return;
  if (goals > MAX_GOALS) throw new TypeError("chart data: more goals than a chart holds");
  const series: Bars[] = [];
  for (let i = 0; i < goals; i++)
    series.push({
      name: names[i] === undefined || names[i] === null ? "" : cutLabel(names[i]),
      data: figures.map((f) => (i < f.length ? f[i] : "-")),
      colour: GOAL_COLOURS[i],
    });
  const k = 15 * goals > 50 ? 15 * goals : 50;
  drawChart(id, {
    height: rowsHeight(rows.length, k),
    on: "chart",
    option: barOption(
      rows.map((r) => field(r, "clazzName")),
      series,
      { labels: "{value}", thickness: 8, legend: true },
    ),
  });
}
