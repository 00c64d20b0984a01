/**
 * Note content in and out, on generated notes of about 100 KB and 500 KB (paragraphs, single-item
 * lists, images, cards, mark boxes). Three floors: the browser assigning the same HTML to a plain
 * contenteditable element and laying it out; that, and reading the element's innerHTML back; and
 * reading the loaded body's innerHTML once.
 * Targets: setContent at most 4 times the assignment, setContent + getContent at most 1.5 times
 * the assignment and read, contrastAllData at most 2 times the assignment; getAllData (three
 * forms of the body, their texts and the record around them) at most 3 times the read; the
 * 500 KB note at most 5.5 times the 100 KB one for setContent, renumbering and the save getters.
 * Each figure is the median of 5 rounds, printed beside its floor and its target.
 * Run: npx tsx bench/content.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser } from "playwright";
import { launchBrowser, openPage, type HostedPage } from "../host/driver";
import type { HostPlatform } from "../host/types";
import { onBothEngines, onWebKit } from "./engines";

const ROUNDS = 5;
export const IMG_HOST = "img.bench.test";
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwyBNAMAPdUH+Vl8Gt0AAAAASUVORK5CYII=",
  "base64",
);

/**
 * A note page on a phone-sized window whose pictures come from the bench's image host and whose
 * note cards load empty, so neither waits on a network.
 */
export async function openNotePage(
  browser: Browser,
  path: string,
  settings: Record<string, string>,
  platform: HostPlatform = "android",
): Promise<HostedPage> {
  const p = await openPage(browser, path, {
    platform,
    viewport: { width: 375, height: 700 },
    settings,
  });
  await p.page.route(`http://${IMG_HOST}/**`, (r) =>
    r.fulfill({ contentType: "image/png", body: PNG }),
  );
  await p.page.route("**/insertNote.html*", (r) =>
    r.fulfill({ contentType: "text/html", body: "" }),
  );
  return p;
}

/** A note of `scale` × (400 paragraphs, 200 lists, 10 images, 4 cards, 2 mark boxes). */
export function generateNote(scale: number): string {
  const parts: string[] = [];
  const id = (n: number) => n.toString(36).padStart(8, "0").slice(-8);
  let n = 0;
  const units = 200 * scale;
  // about 100 KB per scale step
  for (let u = 0; u < units; u++) {
    parts.push(
      `<p element-id="${id(n++)}">Paragraph ${u} of the note, <span style="color: rgb(223, 64, 42); font-size: 16px;">with some colour</span> and text that runs on for a while, as notes of a lesson do.</p>`,
      `<p element-id="${id(n++)}">第${u}段 课堂笔记内容，一些中文文字，老师讲解的重点和学生的问题，<b>下节课</b>继续讨论这一部分内容。</p>`,
    );
    const level = (u % 3) + 1;
    parts.push(
      u % 2
        ? `<ol level="${level}" serialnum="1"${u % 20 === 1 ? ' data-origin-start="1"' : ""} element-id="${id(n++)}"><li serialnum="1"><p element-id="${id(n++)}">item ${u}</p></li></ol>`
        : `<ul level="${level}" element-id="${id(n++)}"><li><p element-id="${id(n++)}">bullet ${u}</p></li></ul>`,
    );
    if (u % 20 === 0)
      parts.push(
        `<div class="editor-image" contenteditable="false" element-id="${id(n++)}"><img class="image-package" objectid="o${u}" src="http://${IMG_HOST}/s/origin/${u}.png?rw=1600&amp;rh=900&amp;_fileSize=1" data-original="http://${IMG_HOST}/s/origin/${u}.png?rw=1600&amp;rh=900"></div>`,
      );
    if (u % 50 === 0)
      parts.push(
        `<div class="editor-iframe" contenteditable="false" element-id="${id(n++)}"><iframe frameborder="0" scrolling="no" cid="c${u}" class="attach-module attach-insertNote" module="insertNote" src="insertNote.html#t=1" name="eyJjaWQiOiJjIn0=" width="345"></iframe></div>`,
      );
    if (u % 100 === 0)
      parts.push(
        `<div class="record-box record-box-audio" id="mark_${u}"><div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:0${u % 10}</div>\u200b</div><p element-id="${id(n++)}">mark note</p></div></div>`,
      );
  }
  return parts.join("");
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Figures {
  kb: number;
  floor: number;
  floorRead: number;
  read: number;
  copyRead: number;
  setContent: number;
  setGet: number;
  getContent: number;
  normalList: number;
  getAllData: number;
  contrastAllData: number;
  contrastEdited: number;
}

async function measure(browser: Browser, html: string): Promise<Figures> {
  // WebKit is the iOS web view's engine: there the note opens as on iOS
  const p = await openNotePage(
    browser,
    "editor/editor.html",
    { platformDomain: IMG_HOST, imageServiceHost: IMG_HOST },
    onWebKit() ? "ios" : "android",
  );
  const rows: Omit<Figures, "kb">[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rows.push(
      await p.page.evaluate((note) => {
        const z = (
          window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> }
        ).zss_editor;
        const body = document.getElementById("zss_editor_content")!;
        const plain = document.createElement("div");
        plain.contentEditable = "true";
        plain.className = "editor_main";
        body.parentElement!.appendChild(plain);
        void document.body.offsetHeight;
        let t = performance.now();
        plain.innerHTML = note;
        void plain.offsetHeight;
        const floor = performance.now() - t;
        plain.innerHTML = "";
        void plain.offsetHeight;
        t = performance.now();
        plain.innerHTML = note;
        void plain.offsetHeight;
        if (!plain.innerHTML) throw new Error("empty element");
        const floorRead = performance.now() - t;
        plain.remove();
        void document.body.offsetHeight;
        t = performance.now();
        z.setContent(note);
        void body.offsetHeight;
        const setContent = performance.now() - t;
        z.setContentEmpty();
        void document.body.offsetHeight;
        t = performance.now();
        z.setContent(note);
        void body.offsetHeight;
        const saved = z.getContent() as string;
        const setGet = performance.now() - t;
        if (!saved) throw new Error("nothing saved");
        // fast members run several times per round: the page's clock has a coarse grain
        const repeat = 5;
        let chars = 0;
        t = performance.now();
        for (let k = 0; k < 4 * repeat; k++) chars += body.innerHTML.length;
        const read = (performance.now() - t) / (4 * repeat);
        // what getAllData cannot do without: one copy away from the page, serialised
        const inert = document.implementation.createHTMLDocument("");
        t = performance.now();
        for (let k = 0; k < repeat; k++) chars += inert.importNode(body, true).innerHTML.length;
        const copyRead = (performance.now() - t) / repeat;
        if (!chars) throw new Error("empty body");
        t = performance.now();
        for (let k = 0; k < repeat; k++) z.getAllData();
        const getAllData = (performance.now() - t) / repeat;
        t = performance.now();
        for (let k = 0; k < repeat; k++) z.getContent();
        const getContent = (performance.now() - t) / repeat;
        t = performance.now();
        for (let k = 0; k < 4 * repeat; k++) z.contrastAllData();
        const contrastAllData = (performance.now() - t) / (4 * repeat);
        t = performance.now();
        for (let k = 0; k < repeat; k++) {
          z.normalList();
          void body.offsetHeight;
        }
        const normalList = (performance.now() - t) / repeat;
        // after an edit the change test compares the texts
        body.lastElementChild!.appendChild(document.createTextNode("!"));
        t = performance.now();
        for (let k = 0; k < 4 * repeat; k++) z.contrastAllData();
        const contrastEdited = (performance.now() - t) / (4 * repeat);
        return {
          floor,
          floorRead,
          read,
          copyRead,
          setContent,
          setGet,
          getContent,
          normalList,
          getAllData,
          contrastAllData,
          contrastEdited,
        };
      }, html),
    );
  }
  await p.close();
  const pick = (k: keyof Omit<Figures, "kb">) => median(rows.map((r) => r[k]));
  return {
    kb: Math.round(Buffer.byteLength(html) / 1024),
    floor: pick("floor"),
    floorRead: pick("floorRead"),
    read: pick("read"),
    copyRead: pick("copyRead"),
    setContent: pick("setContent"),
    setGet: pick("setGet"),
    getContent: pick("getContent"),
    normalList: pick("normalList"),
    getAllData: pick("getAllData"),
    contrastAllData: pick("contrastAllData"),
    contrastEdited: pick("contrastEdited"),
  };
}

/** A figure beside its floor (null for a growth between the two notes) and its target. */
export interface Row {
  name: string;
  value: number;
  floor: number | null;
  floorName: string;
  max: number;
}

const ratio = (r: Row) => (r.floor === null ? r.value : r.value / r.floor);

export async function run(): Promise<{
  small: Figures;
  large: Figures;
  rows: Row[];
  ok: boolean;
}> {
  const browser = await launchBrowser();
  try {
    const small = await measure(browser, generateNote(1));
    const large = await measure(browser, generateNote(5));
    const rows: Row[] = [];
    for (const f of [small, large]) {
      const set = "innerHTML set + layout";
      const row = (name: string, value: number, floor: number, floorName: string, max: number) =>
        rows.push({ name: `${f.kb} KB ${name}`, value, floor, floorName, max });
      row("setContent", f.setContent, f.floor, set, 4);
      row("setContent + getContent", f.setGet, f.floorRead, `${set} + read`, 1.5);
      row("getAllData", f.getAllData, f.read, "one innerHTML read", 3);
      row("contrastAllData", f.contrastAllData, f.floor, set, 2);
      row("contrastAllData after an edit", f.contrastEdited, f.floor, set, 2);
    }
    for (const k of [
      "setContent",
      "normalList",
      "getAllData",
      "contrastAllData",
      "contrastEdited",
    ] as const)
      rows.push({
        name: `growth of ${k}, ${large.kb} KB / ${small.kb} KB`,
        value: large[k] / small[k],
        floor: null,
        floorName: "",
        max: 5.5,
      });
    return { small, large, rows, ok: rows.every((r) => ratio(r) <= r.max) };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  onBothEngines(run).then(
    (all) => {
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      for (const { engine, r } of all) {
        console.log(`${engine} (median of ${ROUNDS} rounds):`);
        for (const f of [r.small, r.large])
          console.log(
            `  ${f.kb} KB note: getContent alone ${ms(f.getContent)}, normalList ${ms(f.normalList)}, ` +
              `one copy of the body serialised ${ms(f.copyRead)}`,
          );
        for (const row of r.rows) {
          const v = ratio(row);
          const figure =
            row.floor === null
              ? `${v.toFixed(2)}x`
              : `${ms(row.value)} | floor (${row.floorName}) ${ms(row.floor)} | ${v.toFixed(2)}x`;
          console.log(
            `  ${v <= row.max ? "ok  " : "MISS"} ${row.name}: ${figure} | target at most ${row.max}x`,
          );
        }
      }
      process.exit(all.every(({ r }) => r.ok) ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
