/**
 * A colour and a size command over a whole-note selection of a note with 5,000 styled spans,
 * against a direct DOM pass that wraps each text node of the same selection of the same note in
 * a span with the same declaration, in one run; both are timed up to the layout that follows.
 * Target: the colour command at most 2 times that pass, the size command at most 4 times. The
 * toolbar state is read once per command: its two reports share one reading. Beside each figure
 * the bench prints the time of the command's toolbar reports, its undo scene and its formatting.
 * Run: npx tsx bench/styles.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser, openPage } from "../host/driver";
import { fontSizeAt, textColorAt } from "../editor/commands/styleTables";

const ROUNDS = 5;
const COLOUR_TARGET = 2;
const SIZE_TARGET = 4;
const COLOUR = 1;
const SIZE = 2;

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
  const select = () => {
    body.focus();
    const r = document.createRange();
    r.selectNodeContents(body);
    getSelection().removeAllRanges();
    getSelection().addRange(r);
    z.backupRange();
  };
  const selectAll = () => {
    body.innerHTML = note;
    void body.offsetHeight;
    select();
  };
  const time = (fn) => {
    const t = performance.now();
    fn();
    void body.offsetHeight;
    return performance.now() - t;
  };
  // the floor: every text node of the selection in a span of its own with the declaration
  const wrapTexts = (declaration) => {
    const r = getSelection().getRangeAt(0);
    const walker = document.createTreeWalker(r.commonAncestorContainer, NodeFilter.SHOW_TEXT);
    const texts = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (r.intersectsNode(n)) texts.push(n);
    for (const t of texts) {
      const span = document.createElement("span");
      span.setAttribute("style", declaration);
      t.before(span);
      span.appendChild(t);
    }
  };
  // time spent in two of the command's steps, for the figures beside a missed target
  const spent = { report: 0, reports: 0, scene: 0, format: 0 };
  const clocked = (name, key) => {
    const own = z[name];
    z[name] = (...args) => {
      const t = performance.now();
      try {
        return own(...args);
      } finally {
        spent[key] += performance.now() - t;
        if (key === "report") spent.reports++;
      }
    };
  };
  clocked("enabledEditingItems", "report");
  clocked("undoManagerGetScene", "scene");
  clocked("applyInlineStyle", "format");
  const row = {};
  for (const [name, declaration, command] of [
    ["colour", "color:" + COLOUR_VALUE, () => z.setTextColor(COLOUR)],
    ["size", "font-size:" + SIZE_VALUE, () => z.setFontSize(SIZE)],
  ]) {
    selectAll();
    row[name + "Wrap"] = time(() => wrapTexts(declaration));
    selectAll();
    Object.assign(spent, { report: 0, reports: 0, scene: 0, format: 0 });
    row[name] = time(command);
    row[name + "Report"] = spent.report;
    row[name + "Reports"] = spent.reports;
    row[name + "Scene"] = spent.scene;
    row[name + "Format"] = spent.format;
  }
  return row;
})()`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const KINDS = ["colour", "size"] as const;
type Kind = (typeof KINDS)[number];
type Row = Record<Kind | `${Kind}${"Wrap" | "Report" | "Reports" | "Scene" | "Format"}`, number>;

export async function run() {
  const browser = await launchBrowser();
  try {
    const p = await openPage(browser, "editor/editor.html", { platform: "android" });
    const script = ROUND_SCRIPT.replace("NOTE", JSON.stringify(styledNote()))
      .replace("COLOUR_VALUE", JSON.stringify(textColorAt(COLOUR)))
      .replace("SIZE_VALUE", JSON.stringify(fontSizeAt(SIZE)))
      .replace("(COLOUR)", `(${COLOUR})`)
      .replace("(SIZE)", `(${SIZE})`);
    const rows: Row[] = [];
    for (let i = 0; i < ROUNDS; i++) rows.push((await p.page.evaluate(script)) as Row);
    await p.close();
    const f = Object.fromEntries(
      Object.keys(rows[0]).map((k) => [k, median(rows.map((r) => r[k as keyof Row]))]),
    ) as Row;
    const checks: [string, number, number][] = [
      ["setTextColor / wrapping its text nodes", f.colour / f.colourWrap, COLOUR_TARGET],
      ["setFontSize / wrapping its text nodes", f.size / f.sizeWrap, SIZE_TARGET],
    ];
    return { f, checks, ok: checks.every(([, v, max]) => v <= max) };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    ({ f, checks, ok }) => {
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      console.log(
        `5,000 styled spans: wrapping for colour ${ms(f.colourWrap)}, setTextColor ${ms(f.colour)}; ` +
          `wrapping for size ${ms(f.sizeWrap)}, setFontSize ${ms(f.size)}`,
      );
      checks.forEach(([name, v, max], i) => {
        console.log(
          `  ${name}: ${v.toFixed(2)} (target <= ${max}) ${v <= max ? "met" : "NOT met"}`,
        );
        {
          const k = KINDS[i];
          console.log(
            `    of its ${ms(f[k])}: ${f[`${k}Reports`]} toolbar reports (one reading of the ` +
              `whole selection) ${ms(f[`${k}Report`])}, the undo scene ${ms(f[`${k}Scene`])}, ` +
              `splitting and wrapping the spans ${ms(f[`${k}Format`])}`,
          );
        }
      });
      process.exit(ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
