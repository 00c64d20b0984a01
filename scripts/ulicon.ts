/**
 * Makes the bullet font of the collaborative editor's lists: three glyphs, a disc, a ring and
 * a square, at the code points the note editor uses for its bullets. Run it again only when
 * the shapes change; the result is committed.
 *   npx tsx scripts/ulicon.ts
 */
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import svg2ttf from "svg2ttf";
import ttf2woff from "ttf2woff";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const EM = 1024;
// Glyph space has y upwards; every mark sits on the middle of the em, a third of it across.
const c = EM / 2;
const r = EM / 6;
const circle = (radius: number, clockwise: boolean) => {
  const sweep = clockwise ? 1 : 0;
  return `M${c - radius} ${c}A${radius} ${radius} 0 1 ${sweep} ${c + radius} ${c}A${radius} ${radius} 0 1 ${sweep} ${c - radius} ${c}Z`;
};
const glyphs: Record<string, string> = {
  e60e: circle(r, false),
  e610: circle(r, false) + circle(r * 0.6, true),
  ec1f: `M${c - r} ${c - r}H${c + r}V${c + r}H${c - r}Z`,
};

const svgFont = `<?xml version="1.0" standalone="no"?>
<svg xmlns="http://www.w3.org/2000/svg"><defs><font id="ulicon" horiz-adv-x="${EM}">
<font-face font-family="ulicon" units-per-em="${EM}" ascent="${EM * 0.875}" descent="${-EM * 0.125}"/>
<missing-glyph horiz-adv-x="${EM}"/>
${Object.entries(glyphs)
  .map(([code, d]) => `<glyph glyph-name="u${code}" unicode="&#x${code};" d="${d}"/>`)
  .join("\n")}
</font></defs></svg>`;

// A fixed time keeps the output the same from run to run.
const ttf = svg2ttf(svgFont, { ts: 0, version: "1.0" });
const woff = Buffer.from(ttf2woff(new Uint8Array(ttf.buffer)));
const out = join(root, "editorpack/css/ulicon.woff");
writeFileSync(out, woff);
console.log(`${out}: ${woff.length} bytes`);
