/**
 * The detail pages' fill, `insertNoteContent`, on generated notes of about 100 KB and 500 KB
 * (paragraphs, lists, 50 images, 20 cards, tables, links), against the floor: the browser
 * assigning the same final HTML to a plain element and laying it out.
 * Targets: at most 4 times the floor; the 500 KB note at most 5.5 times the 100 KB one; a 1 MB
 * body holding large `data:` images at most 2.2 times the 500 KB note.
 * Run: npx tsx bench/detail.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import type { Browser } from "playwright";
import { launchBrowser } from "../host/driver";
import { IMG_HOST, openNotePage } from "./content.bench";

const ROUNDS = 7;

/** A note of about `kb` KB with 50 images and 20 cards spread through it. */
export function generateDetailNote(kb: number): string {
  const units: string[] = [];
  let u = 0;
  const unit = () => {
    const i = u++;
    const level = (i % 3) + 1;
    return (
      `<p element-id="p${i}">第${i}段 课堂笔记，<span style="color: rgb(223, 64, 42); font-size: 16px;">重点</span> 参见 https://www.example.test/lesson/${i} 与 <a href="https://docs.example.test/${i}">讲义</a>。</p>` +
      `<ol level="${level}" serialnum="1" element-id="o${i}"><li serialnum="1"><p>要点 ${i}</p></li></ol>` +
      (i % 10 === 0
        ? `<table><tbody><tr><td width="80">${i}</td><td>分数</td></tr><tr><td>甲</td><td>90</td></tr></tbody></table>`
        : "")
    );
  };
  const target = kb * 1024;
  let size = 0;
  while (size < target) {
    const s = unit();
    units.push(s);
    size += Buffer.byteLength(s);
  }
  const spread = (n: number, make: (k: number) => string) => {
    for (let k = 0; k < n; k++) {
      const at = Math.floor(((k + 0.5) * units.length) / n);
      units[at] += make(k);
    }
  };
  spread(
    50,
    (k) =>
      `<div class="editor-image" contenteditable="false"><img class="image-package" src="http://${IMG_HOST}/s/origin/${k}.png?rw=1600&amp;rh=900"></div>`,
  );
  spread(
    20,
    (k) =>
      `<div class="editor-iframe" contenteditable="false"><iframe frameborder="0" scrolling="no" cid="c${k}" class="attach-module attach-insertNote" module="insertNote" src="insertNote.html#t=1" name="eyJjaWQiOiJjIn0="></iframe></div>`,
  );
  return units.join("");
}

/** A body of about `kb` KB, most of it in large inline images. */
export function dataImageBody(kb: number, base: string): string {
  const image = "data:image/png;base64," + "iVBORw0KGgo".padEnd(100 * 1024, "A");
  let out = base;
  while (Buffer.byteLength(out) < kb * 1024) out += `<p><img src="${image}"></p>`;
  return out;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Figures {
  kb: number;
  fill: number;
  floor: number;
}

async function measure(browser: Browser, html: string): Promise<Figures> {
  const p = await openNotePage(browser, "editor/preview.html", { platformDomain: IMG_HOST });
  const rows: { fill: number; floor: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rows.push(
      await p.page.evaluate((note) => {
        const z = (
          window as unknown as { zss_editor: Record<string, (...a: unknown[]) => unknown> }
        ).zss_editor;
        const body = document.getElementById("zss_editor_content")!;
        body.innerHTML = "";
        void document.body.offsetHeight;
        let t = performance.now();
        z.insertNoteContent(note, 375, 0);
        void body.offsetHeight;
        const fill = performance.now() - t;
        const final = body.innerHTML;
        body.innerHTML = "";
        const plain = document.createElement("div");
        plain.className = "editor_main";
        body.parentElement!.appendChild(plain);
        void document.body.offsetHeight;
        t = performance.now();
        plain.innerHTML = final;
        void plain.offsetHeight;
        const floor = performance.now() - t;
        plain.remove();
        return { fill, floor };
      }, html),
    );
  }
  await p.close();
  return {
    kb: Math.round(Buffer.byteLength(html) / 1024),
    fill: median(rows.map((r) => r.fill)),
    floor: median(rows.map((r) => r.floor)),
  };
}

async function main() {
  const browser = await launchBrowser();
  try {
    const small = await measure(browser, generateDetailNote(100));
    const large = await measure(browser, generateDetailNote(500));
    const images = await measure(browser, dataImageBody(1024, generateDetailNote(500)));
    for (const f of [small, large, images])
      console.log(
        `${f.kb} KB: insertNoteContent ${f.fill.toFixed(1)} ms, floor ${f.floor.toFixed(1)} ms`,
      );
    const checks: [string, number, number][] = [
      [`${small.kb} KB insertNoteContent / floor`, small.fill / small.floor, 4],
      [`${large.kb} KB insertNoteContent / floor`, large.fill / large.floor, 4],
      ["500 KB / 100 KB", large.fill / small.fill, 5.5],
      ["1 MB of data: images / 500 KB", images.fill / large.fill, 2.2],
    ];
    for (const [name, v, max] of checks)
      console.log(`${v <= max ? "ok  " : "MISS"} ${name}: ${v.toFixed(2)} (at most ${max})`);
    process.exitCode = checks.every(([, v, max]) => v <= max) ? 0 : 1;
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
