/**
 * Display conversion of a collaborative-editor document of about 10,000 elements (paragraphs
 * with marks, headings, numbered lists, task items, tables, cards, images). The floor is the
 * browser's own parse of the resulting note markup. Target: the conversion, sanitiser included,
 * at most 3 times the floor.
 * Run: npx tsx bench/convert.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser, openPage } from "../host/driver";
import { generateDocument } from "./convertDoc";

const ROUNDS = 7;

export async function run(): Promise<{
  floor: number;
  convert: number;
  ratio: number;
  ok: boolean;
}> {
  const browser = await launchBrowser();
  try {
    const p = await openPage(browser, "editor/editor.html", { platform: "android" });
    await p.page.route("**/insertNote.html*", (r) =>
      r.fulfill({ contentType: "text/html", body: "" }),
    );
    const text = generateDocument(10000);
    const rows: { floor: number; convert: number }[] = [];
    for (let i = 0; i < ROUNDS; i++)
      rows.push(
        await p.page.evaluate((doc) => {
          const conv = (window as unknown as { dateToOld: { yjsToHtmlStr(t: string): string } })
            .dateToOld;
          let t = performance.now();
          const html = conv.yjsToHtmlStr(doc);
          const convert = performance.now() - t;
          t = performance.now();
          new DOMParser().parseFromString(html, "text/html");
          const floor = performance.now() - t;
          return { floor, convert };
        }, text),
      );
    await p.close();
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
    const floor = median(rows.map((r) => r.floor));
    const convert = median(rows.map((r) => r.convert));
    const ratio = convert / floor;
    return { floor, convert, ratio, ok: ratio <= 3 };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    (r) => {
      console.log(
        `10,000 elements: parse of the result ${r.floor.toFixed(1)} ms, conversion ${r.convert.toFixed(1)} ms`,
      );
      console.log(
        `  conversion / parse: ${r.ratio.toFixed(2)} (target <= 3) ${r.ok ? "met" : "NOT met"}`,
      );
      process.exit(r.ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
