/**
 * Distribution and trend charts: donuts of score bands and shares, lines over months and
 * dates, weekday columns stacked by time of day, and the score-distribution charts.
 */
import type {
  BarSeriesOption,
  EChartsOption,
  TooltipComponentFormatterCallbackParams,
} from "echarts";
import { escapeHtml } from "../../content/filters";
import {
  BAND_COLOURS,
  PALETTE,
  PLOT_AREA,
  THREE_SERIES,
  drawChart,
  field,
  isEmpty,
  isRecord,
  itemTooltip,
  list,
  rowsHeight,
  styledLabel,
  styledLine,
} from "./look";

interface Slice {
  name: string;
  value: unknown;
  /** Absent: the library's colour (or the chart's palette) for the slice's position. */
  colour?: string;
}

function drawDonut(id: string | null, slices: Slice[], palette = false): void {
  const option: EChartsOption = {
    tooltip: itemTooltip,
    legend: { bottom: "5%", left: "center", data: slices.map((s) => s.name) },
    series: [
      {
        type: "pie",
        name: "",
        center: ["50%", "50%"],
        radius: ["40%", "50%"],
        label: { show: false },
        labelLine: { show: false },
        emphasis: { label: { show: false }, labelLine: { show: false } },
        data: slices.map((s) => ({
          name: s.name,
          value: s.value as number,
          ...(s.colour ? { itemStyle: { color: s.colour } } : {}),
        })),
      },
    ],
  };
  if (palette) option.color = PALETTE;
  drawChart(id, { height: 250, on: "chart", option });
}

const LOW_FIRST = ["0分", "1-59分", "60-79分", "80-100分"];
const HIGH_FIRST = ["80-100分", "60-79分", "1-59分", "未获得分数"];
const LOW_FIRST_UNSCORED = ["1-59分", "60-79分", "80-100分", "未获得分数"];

/** Score bands take their names and colours from their position in the list. */
function bandSlices(values: unknown[], names: string[]): Slice[] {
  return values.map((value, i) =>
    i < names.length
      ? { name: names[i], value, colour: BAND_COLOURS[names[i]] }
      : { name: "", value },
  );
}

const values = (entries: unknown[], key: string) => entries.map((e) => field(e, key));

/** Students per composite-score band. */
export function renderCourseCompositeScoreDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  drawDonut(id, bandSlices(values(list(field(data, "range")), "doc_count"), LOW_FIRST));
}

/** Score bands of a record's `array`. */
function scoreDonut(id: string | null, holder: unknown, names: string[]): void {
  const array = field(holder, "array");
  if (isEmpty(array)) return;
  drawDonut(id, bandSlices(values(list(array), "value"), names));
}

export function renderScoreDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  scoreDonut(id, data, LOW_FIRST);
}

/** Band donuts whose bands sit in the record `scoreObj`. */
function scoreObjDonut(id: string | null, data: unknown, names: string[]): void {
  if (isEmpty(data)) return;
  const scoreObj = field(data, "scoreObj");
  if (!isRecord(scoreObj)) throw new TypeError("chart data: no score record");
  scoreDonut(id, scoreObj, names);
}

export function renderTestScoreDiv(id: string | null, data: unknown): void {
  scoreObjDonut(id, data, HIGH_FIRST);
}

export function renderWorkScoreDiv(id: string | null, data: unknown): void {
  scoreObjDonut(id, data, LOW_FIRST_UNSCORED);
}

export function renderExamScoreDiv(id: string | null, data: unknown): void {
  scoreObjDonut(id, data, LOW_FIRST_UNSCORED);
}

const RESOURCES: [name: string, key: string][] = [
  ["视频", "videojobcount"],
  ["章节测验", "workjobcount"],
  ["文档", "docjobcount"],
  ["音频", "audiojobcount"],
  ["图书", "bookjobcount"],
  ["速课", "microcoursejobcount"],
  ["\t其他（阅读、直播）", "otherjobcount"],
];

/** Task points by resource kind. */
export function renderStudyResourceDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  drawDonut(
    id,
    RESOURCES.map(([name, key]) => ({ name, value: field(data, key) ?? 0 })),
    true,
  );
}

/** Discussion topics published and replied by students. */
export function renderStudentBBSDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  drawDonut(id, [
    { name: "发表话题数", value: field(data, "publish_discuss_num") ?? 0, colour: THREE_SERIES[0] },
    { name: "回复话题数", value: field(data, "reply_discuss_num") ?? 0, colour: THREE_SERIES[1] },
  ]);
}

/** One smooth unnamed line in the palette's first colour, without legend. */
function lineOption(
  categories: unknown[],
  figures: unknown[],
  valueLabels?: string,
): EChartsOption {
  return {
    color: PALETTE,
    grid: PLOT_AREA,
    tooltip: itemTooltip,
    xAxis: {
      type: "category",
      data: categories as string[],
      axisLine: { ...styledLine, onZero: false },
      axisLabel: styledLabel,
    },
    yAxis: {
      type: "value",
      offset: 10,
      axisLabel: valueLabels ? { ...styledLabel, formatter: valueLabels } : styledLabel,
    },
    series: [{ type: "line", smooth: true, data: figures as number[] }],
  };
}

/**
 * The keys of a month or week record in the order the script engine keeps them: whole-number
 * keys first, rising, then the others as they stand in the data.
 */
const keysOf = (record: unknown): string[] => (isRecord(record) ? Object.keys(record) : []);

/** Online study by month. */
export function renderStudyOnlineTrendDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const month = field(data, "month");
  if (isEmpty(month)) return;
  const keys = keysOf(month);
  drawChart(id, {
    height: rowsHeight(keys.length, 35),
    on: "chart",
    option: lineOption(
      keys,
      keys.map((k) => field(month, k)),
    ),
  });
}

/** Sign-in rate by date, in percent. */
export function renderSignlistDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const signlist = field(data, "signlist");
  if (!isRecord(signlist)) throw new TypeError("chart data: no sign-in record");
  const rate = signlist.rate;
  if (isEmpty(rate)) return;
  const date = signlist.date;
  drawChart(id, {
    height: 250,
    on: "chart",
    option: lineOption(
      Array.isArray(date) ? date : [],
      list(rate).map((r) => Number(r) * 100),
      "{value}%",
    ),
  });
}

const WEEKDAYS = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
const TIME_BANDS = ["0～4点", "4～8点", "8～12点", "12～16点", "16～20点", "20～24点"];

/** Online study by weekday, stacked by four-hour band; Monday's figures decide the bands. */
export function renderStudyOnlineAnalyseDiv(id: string | null, data: unknown): void {
  if (isEmpty(data)) return;
  const week = field(data, "week");
  const days: unknown[][] = WEEKDAYS.map(() => []);
  for (const key of keysOf(week)) {
    const day = "1234567".indexOf(key.charAt(0));
    if (key !== "" && day >= 0) days[day].push(field(week, key));
  }
  const bands = Math.min(TIME_BANDS.length, days[0].length);
  const series = TIME_BANDS.map((name, i): BarSeriesOption => ({
    type: "bar",
    name,
    stack: "total",
    barWidth: 28,
    data: (i < bands ? days.map((d) => (i < d.length ? d[i] : "-")) : []) as number[],
  }));
  drawChart(id, {
    height: rowsHeight(WEEKDAYS.length, 35),
    on: "chart",
    option: {
      color: PALETTE,
      grid: PLOT_AREA,
      tooltip: itemTooltip,
      legend: { bottom: "5%", left: "center", data: TIME_BANDS },
      xAxis: { type: "category", data: WEEKDAYS, axisLine: styledLine, axisLabel: styledLabel },
      yAxis: {
        type: "value",
        offset: 10,
        axisTick: { show: true, length: 6 },
        axisLine: { show: true, ...styledLine },
        axisLabel: styledLabel,
      },
      series,
    },
  });
}

const SCORE_TEXT = { color: "#A8A8B3", fontSize: 12 };
const HIDDEN = { show: false };
const DASHED = {
  show: true,
  lineStyle: { type: "dashed", color: "rgba(39,125,255,0.10)" },
} as const;
const SCORE_BAR = { barWidth: 10, itemStyle: { borderRadius: 2, color: "#398CFF" } };

/** A value axis of the score charts. */
const scoreAxis = (name: string) => ({
  type: "value" as const,
  name,
  nameTextStyle: SCORE_TEXT,
  axisLabel: SCORE_TEXT,
  axisLine: HIDDEN,
  axisTick: HIDDEN,
  splitLine: DASHED,
});

/**
 * Score steps: a list as it is; a text's characters are entries without fields; any other
 * value has none. Absent data draws nothing.
 */
function scoreSteps(data: unknown): unknown[] | undefined {
  if (data === undefined || data === null) return undefined;
  if (Array.isArray(data)) return data;
  return typeof data === "string" ? data.split("") : [];
}

type TipParams = TooltipComponentFormatterCallbackParams;
const paramsList = (p: TipParams) => (Array.isArray(p) ? p : [p]);
const markerOf = (p: { marker?: unknown }) => (typeof p.marker === "string" ? p.marker : "");

const scoreGrid = (top: string) => ({
  top,
  left: "5%",
  right: "5%",
  bottom: "6%",
  containLabel: true,
});

/** The tooltip of the category under the finger, over a shaded pointer. */
const scoreTooltip = (formatter: (params: TipParams) => string) => ({
  trigger: "axis" as const,
  appendTo: "body",
  axisPointer: { type: "shadow" as const },
  // the text is shown as markup: every value from the data in it is escaped
  formatter,
});

/** Students per score step. */
export function xxcjZhutu(id: string | null, data: unknown): void {
  const steps = scoreSteps(data);
  if (!steps) return;
  drawChart(id, {
    height: 300,
    on: "chart",
    replace: true,
    option: {
      grid: scoreGrid("12%"),
      tooltip: scoreTooltip((params) => {
        const p = paramsList(params)[0];
        return p ? `${escapeHtml(p.name)}：${escapeHtml(p.value)}人` : "";
      }),
      xAxis: {
        type: "category",
        data: values(steps, "value") as string[],
        axisLabel: { ...SCORE_TEXT, rotate: 45 },
        axisLine: HIDDEN,
        axisTick: HIDDEN,
      },
      yAxis: scoreAxis("（人）"),
      series: [
        { type: "bar", name: "学生成绩", data: values(steps, "name") as number[], ...SCORE_BAR },
      ],
    },
  });
}

const CURVE = "正态分布（方差）";

/** Students per score step with the normal-distribution curve on its own axis. */
export function xxcjXiantu(id: string | null, data: unknown): void {
  const steps = scoreSteps(data);
  if (!steps) return;
  drawChart(id, {
    height: 250,
    on: "chart",
    replace: true,
    option: {
      grid: scoreGrid("25%"),
      legend: {
        left: "5%",
        top: "5%",
        data: ["人数", CURVE],
        icon: "roundRect",
        itemWidth: 14,
        itemHeight: 14,
        itemGap: 30,
        textStyle: { fontSize: 14, color: "#98A0AA" },
      },
      tooltip: scoreTooltip((params) => {
        const at = paramsList(params);
        const line = at.find((p) => p.seriesName === CURVE);
        const bar = at.find((p) => p.seriesName === "人数");
        const rows: string[] = [];
        if (line) rows.push(`${markerOf(line)}方差：${escapeHtml(line.value)}`);
        if (bar) rows.push(`${markerOf(bar)}人数：${escapeHtml(bar.value)}`);
        return rows.join("<br/>");
      }),
      xAxis: {
        type: "category",
        data: values(steps, "name") as string[],
        axisLabel: SCORE_TEXT,
        axisLine: HIDDEN,
        axisTick: HIDDEN,
      },
      yAxis: [scoreAxis("（方差）"), scoreAxis("（人）")],
      series: [
        {
          type: "bar",
          name: "人数",
          yAxisIndex: 1,
          data: values(steps, "value") as number[],
          ...SCORE_BAR,
        },
        {
          type: "line",
          name: CURVE,
          yAxisIndex: 0,
          data: values(steps, "line") as number[],
          smooth: true,
          symbol: "none",
          showSymbol: false,
          itemStyle: { color: "#FF8E2F" },
          lineStyle: { color: "#FF8E2F" },
        },
      ],
    },
  });
}
