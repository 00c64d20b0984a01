// The chart renderer script of the chart pages: draws a page's chart blocks with the
// page-global chart library, which loads before it.
import { renderChart } from "../detail/chart/render";

declare global {
  interface Window {
    renderChart?: (doc: Document) => void;
  }
}

window.renderChart = renderChart;
