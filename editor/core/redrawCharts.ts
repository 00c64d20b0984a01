/**
 * Draws the chart blocks of a body again with the page's chart renderer, when the page has one
 * (it loads as its own script). A body whose markup was set anew keeps each chart's copied
 * canvas, which holds no picture, so every rewrite of a body with charts is followed by this.
 */
export function redrawCharts(win: Window, doc: Document, body: Element): void {
  const render = (win as unknown as { renderChart?: (d: Document) => void }).renderChart;
  if (typeof render !== "function" || !body.querySelector('[module="chart"]')) return;
  try {
    render(doc);
  } catch (err) {
    console.warn("charts not drawn", err);
  }
}
