// The chart library script of the chart pages, as the page-global `echarts`.
import { echarts, type ChartLibrary } from "../detail/chart/library";

(window as unknown as { echarts: ChartLibrary }).echarts = echarts;
