/**
 * The templates' cost. `templateMeeting` at the caret of a short note, against the floor: the
 * browser's own insertHTML command inserting the same markup at the same caret (target: at most
 * 3 times). `addMeetingTopic` from the first topic's menu of a note holding 50 topics, against
 * the same add in a note holding 2 (target: at most 3 times). Each is timed up to the layout
 * that follows, as the median of many rounds.
 * Run: npx tsx bench/templates.bench.ts (after npm run build -- editor), or through npm run bench.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { launchBrowser, openPage } from "../host/driver";
import { meetingTable, meetingTopic, timeText } from "../editor/templates/templates";

const ROUNDS = 21;
const TARGET_INSERT = 3;
const TARGET_TOPICS = 3;

/** A meeting table holding `topics` topics, as the menus leave it. */
function meetingWith(topics: number, time: string): string {
  const more = meetingTopic()
    .replace(' class="template_focus"', "")
    .repeat(topics - 2);
  return meetingTable(time).replace(/<\/table>$/, more + "</table>") + "<p>\u200B</p>";
}

// Sent as text: the bundler would add helpers to named functions that the page lacks.
const ROUND_SCRIPT = `(() => {
  const z = window.zss_editor;
  const body = document.getElementById("zss_editor_content");
  const title = document.getElementById("zss_editor_tit");
  const caretIn = (el) => {
    body.focus();
    const r = document.createRange();
    r.selectNodeContents(el);
    r.collapse(false);
    getSelection().removeAllRanges();
    getSelection().addRange(r);
  };
  const time = (fn) => {
    const t = performance.now();
    fn();
    void body.offsetHeight;
    return performance.now() - t;
  };
  const fresh = (html) => {
    body.innerHTML = html;
    title.textContent = "";
    void body.offsetHeight;
  };
  const row = {};
  fresh("<p>ab</p>");
  caretIn(body.firstChild);
  row.floor = time(() => document.execCommand("insertHTML", false, FLOOR));
  fresh("<p>ab</p>");
  caretIn(body.firstChild);
  row.insert = time(() => z.templateMeeting());
  // ten adds, each on a fresh note: one add is near the clock's resolution; the script's own
  // part is the time before the layout
  const add = (html, key) => {
    let sum = 0;
    let script = 0;
    for (let i = 0; i < 10; i++) {
      fresh(html);
      const btn = document.querySelectorAll("table.template_meeting > thead")[1].querySelector(".template_item_add");
      const t = performance.now();
      btn.dispatchEvent(new Event("touchstart", { bubbles: true }));
      script += performance.now() - t;
      void body.offsetHeight;
      sum += performance.now() - t;
    }
    row[key] = sum / 10;
    row[key + "Script"] = script / 10;
  };
  add(TWO, "add2");
  add(FIFTY, "add50");
  row.topics50 = document.querySelectorAll("table.template_meeting .template_opt").length;
  return row;
})()`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

type Row = Record<
  "floor" | "insert" | "add2" | "add2Script" | "add50" | "add50Script" | "topics50",
  number
>;

export async function run() {
  const browser = await launchBrowser();
  try {
    const p = await openPage(browser, "editor/editor.html", { platform: "android" });
    const time = timeText(new Date());
    // the time the member writes: the same minute as the floor's markup
    await p.run(`void (zss_editor.getTime = () => ${JSON.stringify(time)})`);
    const script = ROUND_SCRIPT.replace(
      "FLOOR",
      JSON.stringify(meetingTable(time) + "<p>\u200B</p>"),
    )
      .replace("TWO", JSON.stringify(meetingWith(2, time)))
      .replace("FIFTY", JSON.stringify(meetingWith(50, time)));
    const rows: Row[] = [];
    for (let i = 0; i < ROUNDS; i++) rows.push((await p.page.evaluate(script)) as Row);
    await p.close();
    const f = Object.fromEntries(
      Object.keys(rows[0]).map((k) => [k, median(rows.map((r) => r[k as keyof Row]))]),
    ) as Row;
    const checks: [string, number, number][] = [
      [
        "templateMeeting / the browser's insertHTML of its markup",
        f.insert / f.floor,
        TARGET_INSERT,
      ],
      ["addMeetingTopic with 50 topics / with 2 topics", f.add50 / f.add2, TARGET_TOPICS],
    ];
    return { f, checks, ok: f.topics50 === 51 && checks.every(([, v, max]) => v <= max) };
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  run().then(
    ({ f, checks, ok }) => {
      const ms = (v: number) => `${v.toFixed(2)} ms`;
      console.log(
        `meeting table: insertHTML ${ms(f.floor)}, templateMeeting ${ms(f.insert)}; ` +
          `addMeetingTopic with 2 topics ${ms(f.add2)}, with 50 topics ${ms(f.add50)} (${f.topics50} after the add)`,
      );
      for (const [name, v, max] of checks)
        console.log(
          `  ${name}: ${v.toFixed(2)} (target <= ${max}) ${v <= max ? "met" : "NOT met"}`,
        );
      console.log(
        `  of the adds: the handler itself ${ms(f.add2Script)} and ${ms(f.add50Script)}, ` +
          `the table's layout after it ${ms(f.add2 - f.add2Script)} and ${ms(f.add50 - f.add50Script)}`,
      );
      process.exit(ok ? 0 : 1);
    },
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
}
