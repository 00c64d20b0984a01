/**
 * A colour and a size command over a whole-note selection of a note with 5,000 styled spans,
 * against the browser's own "foreColor" and "fontSize" editing commands on the same selection
 * of the same note, in one run. Target: at most 3 times the browser's command.
 * Run: npx tsx bench/styles.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser, openPage } from "../host/driver";

const ROUNDS = 5;

/** 1,000 paragraphs of five styled spans each, with plain text between them. */
export function styledNote(spans = 5000): string {
  const parts: string[] = [];
  for (let i = 0; i < spans / 5; i++) {
    const s = (k: number) =>
      `<span style="color:#f9973b;font-size:${k % 2 ? "21px" : "16px"}">span ${i}.${k}</span>`;
    parts.push(
      `<p element-id="p${i}">start ${s(0)} one ${s(1)} two ${s(2)} <b>${s(3)}</b> ${s(4)} end</p>`,
    );
  }
  return parts.join("");
}

// Sent as text: the bundler would add helpers to named functions that the page lacks.
const ROUND_SCRIPT = `(() => {
  const note = NOTE;
  const z = window.zss_editor;
  const body = document.getElementById("zss_editor_content");
  const selectAll = () => {
    body.innerHTML = note;
    void body.offsetHeight;
    body.focus();
    const r = document.createRange();
    r.selectNodeContents(body);
    getSelection().removeAllRanges();
    getSelection().addRange(r);
    z.backupRange();
  };
  const time = (fn) => {
    selectAll();
    const t = performance.now();
    fn();
    void body.offsetHeight;
    return performance.now() - t;
  };
  return {
    native: time(() => document.execCommand("foreColor", false, "#df402a")),
    colour: time(() => z.setTextColor(1)),
    nativeSize: time(() => document.execCommand("fontSize", false, "5")),
    size: time(() => z.setFontSize(2)),
  };
})()`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Row {
  native: number;
  colour: number;
  nativeSize: number;
  size: number;
}

export async function run() {
  const browser = await launchBrowser();
  try {
    const p = await openPage(browser, "editor/editor.html", { platform: "android" });
    const rows: Row[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rows.push(
        (await p.page.evaluate(ROUND_SCRIPT.replace("NOTE", JSON.stringify(styledNote())))) as Row,
      );
    }
    await p.close();
    const pick = (k: keyof Row) => median(rows.map((r) => r[k]));
    const f = {
      native: pick("native"),
      colour: pick("colour"),
      nativeSize: pick("nativeSize"),
      size: pick("size"),
    };
    const checks: [string, number, number][] = [
      ["setTextColor / foreColor", f.colour / f.native, 3],
      ["setFontSize / fontSize", f.size / f.nativeSize, 3],
    ];
    return { f, checks, ok: checks.every(([, v, max]) => v <= max) };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    ({ f, checks, ok }) => {
      console.log(
        `5,000 styled spans: foreColor ${f.native.toFixed(1)} ms, setTextColor ${f.colour.toFixed(1)} ms, ` +
          `fontSize ${f.nativeSize.toFixed(1)} ms, setFontSize ${f.size.toFixed(1)} ms`,
      );
      for (const [name, v, max] of checks)
        console.log(
          `  ${name}: ${v.toFixed(2)} (target <= ${max}) ${v <= max ? "met" : "NOT met"}`,
        );
      process.exit(ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
