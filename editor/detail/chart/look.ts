/**
 * What every chart renderer shares: the colours, the height rule, reading the decoded data,
 * and drawing one chart into its block of the document being drawn.
 */
import type { EChartsOption } from "echarts";
import type { ChartLibrary } from "./library";

export const PALETTE = [
  "#3A8BFF",
  "#9FE6B8",
  "#FE9F7F",
  "#C9AAF2",
  "#6CB3D9",
  "#B8E1A1",
  "#FFC16D",
];
/** Series colours of the three-series bar charts, in series order; the first alone for one. */
export const THREE_SERIES = [
  "rgba(58, 139, 255, 1)",
  "rgba(159, 230, 184, 1)",
  "rgba(254, 159, 127, 1)",
];
export const BAND_COLOURS: Record<string, string> = {
  "0分": "#C4AAF2",
  "1-59分": "#FEB299",
  "60-79分": "#B2EBC6",
  "80-100分": "#61A2FF",
  未获得分数: "#C4AAF2",
};
export const AXIS_LINE = "rgba(218, 228, 242, 1)";
export const AXIS_LABEL = "rgba(138, 139, 153, 1)";

/** The least height of a chart that grows with its rows. */
export const chartMinHeight = 200;

/** n rows of k px plus room for the axis and legend, never less than the least height. */
export function rowsHeight(n: number, k: number): number {
  const h = n * k + 90;
  return h > chartMinHeight ? h : chartMinHeight;
}

/** Plot area of the bar and line charts: the legend sits in the free 40 px at the bottom. */
export const PLOT_AREA = { left: 10, top: 10, bottom: 40, width: "90%", containLabel: true };

export const styledLine = { lineStyle: { color: AXIS_LINE, width: 1 } };
export const styledLabel = { color: AXIS_LABEL };

// Tooltips live outside the block, so a tap never changes the note's markup.
export const itemTooltip = { trigger: "item", appendTo: "body" } as const;

/** Null, an empty list, or a text that is empty or blank: the data of a chart with nothing. */
export function isEmpty(v: unknown): boolean {
  return (
    v === undefined ||
    v === null ||
    (Array.isArray(v) && v.length === 0) ||
    (typeof v === "string" && v.trim() === "")
  );
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A field of a record; every other value has no fields. */
export function field(v: unknown, name: string): unknown {
  return isRecord(v) ? v[name] : undefined;
}

/** The value as a list, or an error that leaves the block undrawn. */
export function list(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new TypeError("chart data: a list was expected");
  return v;
}

/** A label cut to its first 10 characters and "..." when longer. */
export function cutLabel(text: unknown): string {
  const chars = Array.from(String(text));
  return chars.length > 10 ? `${chars.slice(0, 10).join("")}...` : chars.join("");
}

/** Where the renderers draw: set by each call of renderChart. */
let current: Document | undefined;
/** Charts drawn so far; those whose block left the page are let go at the next call. */
const drawn: { dispose(): void; isDisposed(): boolean; getDom(): HTMLElement | null }[] = [];

export function setChartDocument(doc: Document): void {
  current = doc;
  for (let i = drawn.length - 1; i >= 0; i--) {
    const chart = drawn[i];
    // a chart disposed by someone else has let go of its element already
    if (!chart.isDisposed() && chart.getDom()?.isConnected) continue;
    if (!chart.isDisposed()) chart.dispose();
    drawn.splice(i, 1);
  }
}

/** Canvases taller than this many device pixels stay blank on many web views. */
const CANVAS_LIMIT = 8192;

export interface ChartDraw {
  height: number;
  /** "block": the block's own height is set and the chart takes the block's size. */
  on: "block" | "chart";
  option: EChartsOption;
  /** The option replaces any earlier one instead of merging into it. */
  replace?: boolean;
}

/** Draws one chart into the element whose id is `id`; nothing when there is none. */
export function drawChart(id: string | null, draw: ChartDraw): void {
  const doc = current;
  if (!doc || id === null) return;
  const el = doc.getElementById(id);
  if (!el) return;
  const win = (doc.defaultView ?? window) as unknown as Window & { echarts?: ChartLibrary };
  const lib = win.echarts;
  if (!lib) throw new Error("the chart library is not loaded");
  const svg = draw.height * (win.devicePixelRatio || 1) > CANVAS_LIMIT;
  const earlier = lib.getInstanceByDom(el);
  if (earlier) {
    earlier.dispose();
    const at = drawn.indexOf(earlier);
    if (at >= 0) drawn.splice(at, 1);
  }
  el.replaceChildren();
  const renderer = svg ? "svg" : "canvas";
  let chart;
  if (draw.on === "block") {
    el.style.height = `${draw.height}px`;
    chart = lib.init(el, undefined, { renderer });
  } else {
    chart = lib.init(el, undefined, { renderer, height: draw.height });
  }
  drawn.push(chart);
  // An animated SVG chart rewrites its nodes after the load has taken its baseline.
  chart.setOption(svg ? { ...draw.option, animation: false } : draw.option, draw.replace === true);
}
