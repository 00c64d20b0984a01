/**
 * Writes the collaborative editor's icons into editorpack/public/src/icons: the file, folder,
 * live and share pictures it has in common with the note editor are copied from
 * editor/public/images; the others are drawn here and rendered to PNG by the test Chromium
 * (their names are part of stored notes and the app's calls). Run it again only when a picture
 * changes; the result is committed.
 *   npx tsx scripts/drawEditorpackIcons.ts
 */
import { copyFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser } from "../host/driver";

const root = resolve(fileURLToPath(import.meta.url), "../..");
const out = join(root, "editorpack/public/src/icons");
const shared = join(root, "editor/public/images");

/** Pictures of the note editor's cards that the collaborative editor shows as they are. */
const COPIED = [
  "friendshare.png",
  ...["ic_folder_share.png", "ic_folder_private.png", "icon_cloud.png", "icon_att_web.png"],
  ...["icon_live_ing.png", "icon_live_no.png", "icon_close.png", "img_fail.jpg"],
  ...["ppt.png", "pdf.png", "doc.png", "txt.png", "xlsx.png", "mp3.png", "mp4.png"],
  ...["epub.png", "pdz.png", "jpg.png", "rar.png"],
].map((name) => (name === "friendshare.png" ? name : `richtext/${name}`));

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const round = (color: string, mark: string) =>
  svg(48, 48, `<circle cx="24" cy="24" r="22" fill="${color}"/>${mark}`);

/** name -> [width, height, SVG] */
const DRAWN: Record<string, [number, number, string]> = {
  // the toast's success and failure marks
  "right.png": [
    48,
    48,
    round(
      "#2dbd6e",
      '<path d="M14 25L21 32L35 17" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  ],
  "wrong.png": [
    48,
    48,
    round(
      "#f33f34",
      '<path d="M16 16L32 32M32 16L16 32" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
    ),
  ],
  // the note's sharing marks beside its title: only me (a lock), co-edited (two people)
  "private.png": [
    32,
    32,
    svg(
      32,
      32,
      '<rect x="7" y="14" width="18" height="14" rx="2" fill="#8a94a6"/><path d="M11 14V10Q11 5 16 5Q21 5 21 10V14" fill="none" stroke="#8a94a6" stroke-width="2.5"/><circle cx="16" cy="21" r="2" fill="#fff"/>',
    ),
  ],
  "cooprate.png": [
    32,
    32,
    svg(
      32,
      32,
      '<circle cx="12" cy="11" r="5" fill="#0099ff"/><path d="M3 27Q3 18 12 18Q21 18 21 27Z" fill="#0099ff"/><circle cx="22" cy="10" r="4" fill="#66c2ff"/><path d="M17 17Q19 16 22 16Q29 16 29 25H22" fill="#66c2ff"/>',
    ),
  ],
  // an ended live broadcast, beside the note editor's on-air and not-started pictures
  "richtext/icon_live_stop.png": [
    72,
    72,
    svg(
      72,
      72,
      '<rect x="6" y="14" width="60" height="44" rx="8" fill="#a0a7b4"/><rect x="27" y="27" width="18" height="18" rx="2" fill="#fff"/>',
    ),
  ],
  // a picture not loaded yet
  "richtext/place_image.png": [
    200,
    150,
    svg(
      200,
      150,
      '<rect width="200" height="150" fill="#eef0f3"/><path d="M60 105L85 75L105 95L120 82L145 105Z" fill="#c8cdd5"/><circle cx="128" cy="55" r="10" fill="#c8cdd5"/>',
    ),
  ],
  // a collection without a cover of its own
  "richtext/collection_default_cover.png": [
    100,
    100,
    svg(
      100,
      100,
      '<rect x="18" y="10" width="64" height="80" rx="6" fill="#ffb340"/><rect x="26" y="18" width="48" height="64" rx="3" fill="#ffd38a"/><path d="M38 34H62M38 46H62M38 58H54" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
    ),
  ],
  // the voice card's rename pencil
  "richtext/editTitleActive.png": [
    24,
    24,
    svg(
      24,
      24,
      '<path d="M4 20L5 15L16 4L20 8L9 19Z" fill="none" stroke="#0099ff" stroke-width="2" stroke-linejoin="round"/><path d="M13 7L17 11" stroke="#0099ff" stroke-width="2"/>',
    ),
  ],
};

async function main() {
  for (const name of COPIED) {
    copyFileSync(join(shared, name.replace(/^richtext\//, "")), join(out, name));
  }
  const browser = await launchBrowser();
  for (const [name, [w, h, picture]] of Object.entries(DRAWN)) {
    const page = await browser.newPage({ viewport: { width: w, height: h } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture}</body></html>`,
    );
    await page.screenshot({ path: join(out, name), omitBackground: true });
    await page.close();
  }
  await browser.close();
}

main().then(
  () => console.log("icons written to editorpack/public/src/icons"),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
