/**
 * The chart pages load the chart library only for a note that holds charts: it is most of
 * their script, and most notes have none. The renderer script offers `loadChartLibrary`; a
 * load that finds chart blocks draws them at once when the library is there, else once it is.
 */

interface ChartPage {
  echarts?: unknown;
  loadChartLibrary?: () => Promise<void>;
}

/** undefined when the charts can be drawn now; else the library's loading, to draw after. */
export function chartLibraryPending(win: Window): Promise<void> | undefined {
  const page = win as unknown as ChartPage;
  if (page.echarts || typeof page.loadChartLibrary !== "function") return undefined;
  return page.loadChartLibrary();
}

/**
 * Runs `draw` and writes into `baseline` what it did to the chart blocks of `body`, so that the
 * baseline is the one a load that drew them first would have taken. Blocks are matched in
 * document order; a block the baseline does not hold as it stands is left out.
 */
export function drawIntoBaseline(body: Element, baseline: string, draw: () => void): string {
  const blocks = Array.from(body.querySelectorAll('div[module="chart"]'));
  const before = blocks.map((b) => b.outerHTML);
  draw();
  let out = "";
  let from = 0;
  blocks.forEach((block, i) => {
    const at = baseline.indexOf(before[i], from);
    if (at < 0) return;
    out += baseline.slice(from, at) + block.outerHTML;
    from = at + before[i].length;
  });
  return out + baseline.slice(from);
}
