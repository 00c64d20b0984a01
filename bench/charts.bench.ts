/**
 * Charts on the titled editor page. renderChart over a note of 20 blocks of mixed types, against
 * the bare library in the same run: init and setOption with the same 20 options and creation
 * heights, called directly on 20 empty blocks of the same width. Target: at most 1.3 times.
 * Also the size of the two chart scripts, gzipped, against the full library build that the
 * library's package ships (minified), gzipped. Target: at most 0.6 times.
 * Run: npx tsx bench/charts.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { distDir, launchBrowser, openPage, root } from "../host/driver";
import { chartBlock, chartSamples } from "../fixtures/notes/charts";

const ROUNDS = 9;
const TIME_TARGET = 1.3;
const SIZE_TARGET = 0.6;

/** 20 blocks, taking the sample kinds in turn. */
export function chartsNote(n = 20): string {
  return Array.from({ length: n }, (_, i) => {
    const [type, data] = chartSamples[i % chartSamples.length];
    return chartBlock(type, `b${i}`, data);
  }).join("");
}

// Sent as text: the bundler would add helpers to named functions that the page lacks.
const ROUND_SCRIPT = `(() => {
  const note = NOTE;
  const lib = window.echarts;
  const box = document.getElementById("zss_editor_content");
  const own = lib.init;
  const made = [];
  // what renderChart asks of the library, so the bare run makes the same calls
  // the library's namespace is frozen: renderChart reads the page-global, so a copy stands in
  const spy = Object.assign({}, lib);
  spy.init = (el, theme, opts) => {
    const chart = own(el, theme, opts);
    const set = chart.setOption.bind(chart);
    const rec = { opts, blockHeight: el.style.height };
    made.push(rec);
    chart.setOption = (option, notMerge) => {
      rec.option = option;
      rec.notMerge = notMerge;
      return set(option, notMerge);
    };
    return chart;
  };
  const clear = () => {
    for (const el of box.querySelectorAll("div")) lib.getInstanceByDom(el)?.dispose();
    box.innerHTML = "";
  };
  box.innerHTML = note;
  window.echarts = spy;
  window.renderChart(document);
  window.echarts = lib;
  const calls = made.slice();
  const row = {};
  for (const order of [0, 1]) for (const which of order ? ["bare", "render"] : ["render", "bare"]) {
    clear();
    if (which === "render") {
      box.innerHTML = note;
      const t = performance.now();
      window.renderChart(document);
      row.render = (row.render || 0) + performance.now() - t;
    } else {
      box.innerHTML = calls.map(() => "<div></div>").join("");
      const blocks = Array.from(box.children);
      const t = performance.now();
      calls.forEach((c, i) => {
        const el = blocks[i];
        if (c.blockHeight) el.style.height = c.blockHeight;
        own(el, undefined, c.opts).setOption(c.option, c.notMerge);
      });
      row.bare = (row.bare || 0) + performance.now() - t;
    }
  }
  clear();
  row.charts = calls.length;
  return row;
})()`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;

export async function run() {
  const browser = await launchBrowser();
  try {
    const p = await openPage(browser, "editor/editor.html", { platform: "android" });
    await p.page.waitForFunction(() => "renderChart" in window);
    // the page loads the chart library for its first note with charts; the rounds time drawing
    await p.page.evaluate(() => window.loadChartLibrary?.());
    const script = ROUND_SCRIPT.replace("NOTE", JSON.stringify(chartsNote()));
    const rows: { render: number; bare: number; charts: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) rows.push(await p.page.evaluate(script));
    await p.close();
    const render = median(rows.map((r) => r.render / 2));
    const bare = median(rows.map((r) => r.bare / 2));
    const ratio = median(rows.map((r) => r.render / r.bare));
    const ours = gz(join(distDir, "editor/echarts.js")) + gz(join(distDir, "editor/chart.js"));
    const full = gz(join(root, "node_modules/echarts/dist/echarts.min.js"));
    const checks: [string, number, number][] = [
      ["renderChart / the bare library", ratio, TIME_TARGET],
      ["gzipped echarts.js + chart.js / the full library build", ours / full, SIZE_TARGET],
    ];
    return { render, bare, charts: rows[0].charts, ours, full, checks };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    ({ render, bare, charts, ours, full, checks }) => {
      console.log(
        `${charts} charts: renderChart ${render.toFixed(1)} ms, the bare library ${bare.toFixed(1)} ms; ` +
          `gzipped scripts ${(ours / 1024).toFixed(1)} KiB, the full build ${(full / 1024).toFixed(1)} KiB`,
      );
      for (const [name, v, max] of checks)
        console.log(
          `  ${name}: ${v.toFixed(2)} (target <= ${max}) ${v <= max ? "met" : "NOT met"}`,
        );
      process.exit(checks.every(([, v, max]) => v <= max) ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
