/**
 * Page start-up: the app opens every note in a new web view, so each page's load event is paid
 * per note. For each page, file:// in Chromium at a 390 x 844 view, median of 5 fresh views:
 * the load event at full speed and with the CPU slowed 4 times (a mid-range phone), and the
 * JavaScript the page loaded before its load event, raw and gzipped. The floor is the same page
 * with scripts off (its markup, sheets and pictures alone). Targets, CPU slowed 4 times: the
 * collaborative edit page at most 450 ms, the editor page at most 300 ms.
 * Run: npx tsx bench/startup.bench.ts (after npm run build), or npm run bench -- startup.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { loadavg } from "node:os";
import type { Browser } from "playwright";
import { distDir, launchBrowser, root } from "../host/driver";
import { buildUserAgent, type HostConfig } from "../host/types";
import { reportChecks, runWhenMain, type Check } from "./report";

const ROUNDS = 5;
const VIEWPORT = { width: 390, height: 844 };
/** Load event in ms with the CPU slowed 4 times; pages without one are only reported. */
const PAGES: [path: string, target4x?: number][] = [
  ["editorpack/edit.html", 450],
  ["editorpack/preview.html"],
  ["editor/editor.html", 300],
  ["editor/previewnew.html"],
  ["editor/preview.html"],
];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Load {
  load: number;
  scripts: string[];
}

async function loadOnce(
  browser: Browser,
  path: string,
  rate: number,
  scripts: boolean,
): Promise<Load> {
  const host: HostConfig = { platform: "android" };
  const context = await browser.newContext({
    userAgent: buildUserAgent(host),
    viewport: VIEWPORT,
    javaScriptEnabled: scripts,
    locale: "zh-CN",
  });
  try {
    if (scripts) {
      await context.addInitScript({
        content: readFileSync(join(root, "host/dist/appHost.js"), "utf8"),
      });
      await context.addInitScript((cfg) => window.__installAppHost?.(cfg), host);
    }
    const page = await context.newPage();
    const loaded: string[] = [];
    page.on("request", (r) => {
      if (r.resourceType() === "script" && r.url().startsWith("file://")) loaded.push(r.url());
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.goto(`file://${join(distDir, path)}`, { waitUntil: "load" });
    const load = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      return nav.loadEventStart;
    });
    return { load, scripts: loaded };
  } finally {
    await context.close();
  }
}

function scriptBytes(urls: string[]): { raw: number; gzip: number; files: string[] } {
  let raw = 0;
  let gzip = 0;
  const files = [...new Set(urls)].map((u) => fileURLToPath(u));
  for (const f of files) {
    const text = readFileSync(f);
    raw += text.length;
    gzip += gzipSync(text).length;
  }
  return { raw, gzip, files: files.map((f) => f.slice(distDir.length + 1)) };
}

export async function run(): Promise<{ ok: boolean }> {
  const browser = await launchBrowser();
  const figures: Record<string, unknown> = { loadAverage: loadavg().map((l) => +l.toFixed(2)) };
  const checks: Check[] = [];
  try {
    for (const [path, target] of PAGES) {
      const row: Record<string, unknown> = {};
      let loadedScripts: string[] = [];
      for (const rate of [1, 4]) {
        const pageLoads: number[] = [];
        const floors: number[] = [];
        // alternating, so load on the machine falls on both alike
        for (let i = 0; i < ROUNDS; i++) {
          const r = await loadOnce(browser, path, rate, true);
          pageLoads.push(r.load);
          loadedScripts = r.scripts;
          floors.push((await loadOnce(browser, path, rate, false)).load);
        }
        row[`load${rate}x`] = median(pageLoads);
        row[`floor${rate}x`] = median(floors);
        if (rate === 4 && target)
          checks.push([`${path} load event, CPU slowed 4 times (ms)`, median(pageLoads), target]);
      }
      const bytes = scriptBytes(loadedScripts);
      row.jsRaw = bytes.raw;
      row.jsGzip = bytes.gzip;
      row.scripts = bytes.files;
      figures[path] = row;
      console.log(
        `${path}: load ${(row.load1x as number).toFixed(0)} ms (floor ${(row.floor1x as number).toFixed(0)}), ` +
          `4x ${(row.load4x as number).toFixed(0)} ms (floor ${(row.floor4x as number).toFixed(0)}` +
          `${target ? `, target ${target}` : ""}); JS ${(bytes.raw / 1024).toFixed(0)} KB, ` +
          `${(bytes.gzip / 1024).toFixed(0)} KB gzipped`,
      );
    }
  } finally {
    await browser.close();
  }
  figures.loadAverageAfter = loadavg().map((l) => +l.toFixed(2));
  return reportChecks(figures, checks, 1);
}

runWhenMain("startup.bench.ts", run);
