// The chart renderer script of the chart pages: draws a page's chart blocks with the
// page-global chart library, which the page loads beside itself when a note first has charts.
import { renderChart } from "../detail/chart/render";
import { loadScript } from "../../common/lazyScript";

declare global {
  interface Window {
    renderChart?: (doc: Document) => void;
    loadChartLibrary?: () => Promise<void>;
  }
}

window.renderChart = renderChart;
window.loadChartLibrary = () => loadScript("./echarts.js");
