/**
 * Draws the voice, video and cloud card pictures into editor/public/images: line pictures as
 * SVG, and the cloud file icons as PNG (their names are part of stored cards), rendered by the
 * test Chromium. Run it again only when a picture changes; the result is committed.
 *   npx tsx scripts/drawCardPictures.ts
 */
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../host/driver";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const out = join(root, "editor/public/images");
/**
 * The viewBox has the same size as the picture, so one unit in a body is one pixel.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

/** The speaker with 0 to 3 waves, in a 25 px square at x. */
const speaker = (x: number, waves: number, color = "#0099ff") => {
  // Each wave is an arc of radius r around a point near (x + 6, 12.5). Its ends lie about 45
  // degrees above and below the middle line, as 0.7 is close to the cosine of 45 degrees. For x =
  // 0 and r = 5 it runs from (9.5, 9) to (9.5, 16), bulging right. The slice keeps the innermost
  // waves, so 0 leaves the bare speaker.
  const arcs = [5, 9, 13]
    .slice(0, waves)
    .map(
      (r) =>
        `<path d="M${x + 6 + r * 0.7} ${12.5 - r * 0.7}A${r} ${r} 0 0 1 ${x + 6 + r * 0.7} ${12.5 + r * 0.7}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`,
    )
    .join("");
  return `<path d="M${x + 3} ${12.5}L${x + 8} ${8}V${17}Z" fill="${color}"/>${arcs}`;
};
// nine frames: the waves grow, stay, and fade back
const STRIP = [0, 1, 2, 3, 3, 3, 2, 1, 0];

/**
 * The flag names the sign that is drawn, not the state of the player: true gives the two bars,
 * false the triangle.
 */
const play = (pause: boolean) =>
  svg(
    50,
    50,
    '<circle cx="25" cy="25" r="24" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="2"/>' +
      (pause
        ? '<rect x="18" y="16" width="4" height="18" fill="#fff"/><rect x="28" y="16" width="4" height="18" fill="#fff"/>'
        : '<path d="M20 15L35 25L20 35Z" fill="#fff"/>'),
  );

/**
 * Keys are the file names main writes. The voice strip sets its frames side by side, 25 px each:
 * frame i = 3 starts at x = 75 and has three waves. Its width of 225 is nine frames times 25, so a
 * change in the length of STRIP needs a new width here too.
 */
const files: Record<string, string> = {
  "voice.svg": svg(25, 25, speaker(0, 3)),
  "voice_strip.svg": svg(225, 25, STRIP.map((w, i) => speaker(i * 25, w)).join("")),
  "voice_edit.svg": svg(
    12,
    12,
    '<path d="M1 11L1.5 8.5L8.5 1.5L10.5 3.5L3.5 10.5Z" fill="none" stroke="#999" stroke-width="1"/>',
  ),
  "video_play.svg": play(false),
  "video_pause.svg": play(true),
  "video_loading.svg": svg(
    30,
    30,
    '<circle cx="15" cy="15" r="12" fill="none" stroke="rgba(255,255,255,0.3)" stroke-width="3"/><path d="M15 3A12 12 0 0 1 27 15" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ),
  "video_fail.svg": svg(
    50,
    50,
    '<circle cx="25" cy="25" r="24" fill="rgba(0,0,0,0.45)"/><path d="M25 13V29" stroke="#f33f34" stroke-width="4" stroke-linecap="round"/><circle cx="25" cy="36" r="2.5" fill="#f33f34"/>',
  ),
  "video_close.svg": svg(
    10,
    10,
    '<path d="M1 1L9 9M9 1L1 9" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  "video_fullscreen.svg": svg(
    18,
    18,
    '<path d="M1 6V1H6M12 1H17V6M17 12V17H12M6 17H1V12" fill="none" stroke="#fff" stroke-width="1.6"/>',
  ),
  "video_return.svg": svg(
    24,
    24,
    '<path d="M15 4L7 12L15 20" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  "video_default.svg": svg(
    56,
    40,
    '<rect x="1" y="1" width="54" height="38" rx="4" fill="#d8d8d8"/><path d="M23 12L35 20L23 28Z" fill="#fff"/>',
  ),
};

/** The cloud file icons: a sheet with a folded corner, its colour and label per type. */
const ICONS: Record<string, [string, string]> = {
  ppt: ["#f0642d", "PPT"],
  doc: ["#2d7ff0", "DOC"],
  rar: ["#8c5cd6", "ZIP"],
  jpg: ["#2dbd6e", "IMG"],
  mp4: ["#f04a6a", "MP4"],
  mp3: ["#ff9f1a", "MP3"],
  pdf: ["#e63b3b", "PDF"],
  epub: ["#3bb3e6", "EPUB"],
  xlsx: ["#1f9d55", "XLS"],
  txt: ["#7a8799", "TXT"],
  pdz: ["#b55c2d", "PDZ"],
  que: ["#5c6bd6", "题"],
  icon_cloud: ["#0099ff", ""],
};
/**
 * A label of more than three characters gets the smaller type to fit the sheet: "EPUB" is set at
 * 18, "PPT" at 22. An empty label draws a white cloud in place of text.
 */
const sheet = (color: string, label: string) =>
  svg(
    100,
    100,
    `<path d="M18 4H64L86 26V92Q86 96 82 96H18Q14 96 14 92V8Q14 4 18 4Z" fill="${color}"/>` +
      '<path d="M64 4V22Q64 26 68 26H86Z" fill="rgba(255,255,255,0.45)"/>' +
      (label
        ? `<text x="50" y="70" font-family="sans-serif" font-size="${label.length > 3 ? 18 : 22}" font-weight="bold" fill="#fff" text-anchor="middle">${label}</text>`
        : '<path d="M34 66Q26 66 26 58Q26 50 34 50Q36 40 47 40Q58 40 60 50Q70 50 70 58Q70 66 62 66Z" fill="#fff"/>'),
  );

async function main() {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(out, name), text);
  const browser = await launchBrowser();
  // The viewport matches the 100 by 100 size of a sheet, because a screenshot takes in just the
  // viewport. One page serves all icons, each setContent replacing the last.
  const page = await browser.newPage({ viewport: { width: 100, height: 100 } });
  for (const [name, [color, label]] of Object.entries(ICONS)) {
    // Without the zero margin the browser's default body margin would shift the icon and cut it
    // off at the right and bottom.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${sheet(color, label)}</body></html>`,
    );
    // Leaves out the white backdrop a screenshot otherwise has, so the area around the sheet and
    // its cut corner stays transparent in the PNG.
    await page.screenshot({ path: join(out, `${name}.png`), omitBackground: true });
  }
  // An open browser could keep the script from ending. If a step above throws, this line is
  // skipped and the exit in the failure handler ends the process.
  await browser.close();
}

main().then(
  () => console.log("pictures written to editor/public/images"),
  (err) => {
    console.error(err);
    // The non-zero code tells a calling command that the pictures were not all written.
    process.exit(1);
  },
);
