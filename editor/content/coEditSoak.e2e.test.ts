import { describe, expect, test } from "vitest";
import { onWebKit, useHostedBrowser } from "../../host/testing";
import { openPage } from "../../host/driver";
import {
  BURST,
  HUMAN,
  bodyOf,
  caretIn,
  mulberry32,
  pressKeys,
  settled,
  typeKeys,
  type Pace,
  type Peer,
  usePeerPairs,
  clipboard,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "soak");

const START = ["01", "23", "45", "67", "89", "+-"];
// paragraphs, then a list item and a todo item, whose Enter splits them or leaves the list
const HTML =
  START.slice(0, 4)
    .map((t, i) => `<p element-id="s${i}">${t}</p>`)
    .join("") +
  `<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p element-id="s4">${START[4]}</p></li></ol>` +
  '<div class="todo-view" element-id="t5"><span class="todo-mark" contenteditable="false">' +
  `<span class="todo-inner"></span></span><div class="todo-text"><p element-id="s5">${START[5]}</p></div></div>`;

/** The characters each page enters, each once: keys, then text without keys. */
const KEYS = [
  "abcdefghijklmnopqrstuvwxyz",
  "ABCDEFGHIJKLMNOPQRSTUVWXYZ",
  "!@#$%^&*()=[]{};:,.<>?/|~",
];
const KEYLESS = [
  "一二三四五六七八九十百千万亿",
  "甲乙丙丁戊己庚辛壬癸子丑寅卯",
  "金木水火土日月山川田石竹米禾",
];
/** What each page pastes, two characters a paste, as two lines, the second bold. */
const PASTED = ["ⅠⅡⅢⅣⅤⅥⅦⅧⅨⅩⅪⅫ", "ⅰⅱⅲⅳⅴⅵⅶⅷⅸⅹⅺⅻ", "①②③④⑤⑥⑦⑧⑨⑩⑪⑫"];

interface Writer {
  peer: Peer;
  keys: string;
  keyless: string;
  pasted: string;
  /** Its page takes the browser's protocol: not the WebKit page, whose driver types keys only. */
  protocol: boolean;
  /** Its rounds turn lists on and off and paste. */
  blocks: boolean;
  /** Its rounds also indent, outdent and centre lines. */
  shapes: boolean;
  /** Its own steps' draws: what it does does not hang on when the other pages draw theirs. */
  rng: () => number;
}

/** Every line, in lists and todo items too; `joins` when Backspace at its start joins it to
 * the paragraph before (a line in a list or todo item would leave it instead). */
const paragraphs = (p: Peer) =>
  p.hosted.page.evaluate(() =>
    Array.from(document.querySelectorAll("#zss_editor_content p[element-id]"), (el) => ({
      id: el.getAttribute("element-id")!,
      length: (el.textContent ?? "").replace(/\u200b/g, "").length,
      joins:
        el.parentElement?.id === "zss_editor_content" && el.previousElementSibling?.tagName === "P",
      item: !!el.closest("li, .todo-view"),
      list: !!el.closest("ol"),
    })),
  );

async function insertWithoutKeys(p: Peer, text: string) {
  const cdp = await p.hosted.page.context().newCDPSession(p.hosted.page);
  try {
    await cdp.send("Input.insertText", { text });
  } finally {
    await cdp.detach();
  }
}

/** The rounds also undo and redo, sent as what they changed; SOAK_STEPS=no-undo leaves them out
 * (to tell an undo race from another fault when a seed fails). */
const ALL_STEPS = process.env.SOAK_STEPS !== "no-undo";

/**
 * A Backspace meant to join the line goes only if, as the key lands, the caret still stands at
 * that line's start: a peer's join of the same line can arrive between placing the caret and
 * the key, and the key would then delete the character before, which is a delete, not a join.
 */
async function guardJoin(p: Peer, id: string) {
  await p.hosted.page.evaluate((line) => {
    type Guard = { line: string | null; skipped: boolean };
    const w = window as unknown as { __joinGuard?: Guard };
    if (!w.__joinGuard) {
      const guard: Guard = { line: null, skipped: false };
      w.__joinGuard = guard;
      window.addEventListener(
        "keydown",
        (e) => {
          const want = guard.line;
          if (!want || e.key !== "Backspace") return;
          guard.line = null;
          const el = document.querySelector(`[element-id="${want}"]`);
          const sel = getSelection();
          const r = sel?.rangeCount ? sel.getRangeAt(0) : null;
          let atStart = false;
          if (el && r?.collapsed && el.contains(r.startContainer)) {
            const before = document.createRange();
            before.setStart(el, 0);
            before.setEnd(r.startContainer, r.startOffset);
            atStart = !before.toString().replace(/\u200b/g, "");
          }
          if (!atStart) {
            guard.skipped = true;
            e.preventDefault();
            e.stopImmediatePropagation();
          }
        },
        true,
      );
    }
    w.__joinGuard.line = line;
    w.__joinGuard.skipped = false;
  }, id);
}

/**
 * The caret put in a line the page listed a moment ago; false where a peer's change that came
 * in since took the line away (a join), so that nobody types in it any more.
 */
async function caretInListed(w: Writer, id: string, start: number, end = start) {
  try {
    await caretIn(w.peer, `[element-id="${id}"]`, start, end);
    return true;
  } catch (e) {
    if (String(e).includes(`no element [element-id="${id}"]`)) return false;
    throw e;
  }
}

const gone = (id: string) => `nothing at ${id}: a peer's change took the line away`;

/** One step of the lines' shape: an indent, outdent or centring at a line. */
async function shapeStep(w: Writer, rng: () => number): Promise<string> {
  const blocks = await paragraphs(w.peer);
  const b = blocks[Math.floor(rng() * blocks.length)];
  const offset = Math.floor(rng() * (b.length + 1));
  const command = ["setIndent()", "setOutdent()", "setJustifyCenter()"][Math.floor(rng() * 3)];
  if (!(await caretInListed(w, b.id, offset))) return gone(b.id);
  await w.peer.hosted.run(`zss_editor.${command}`);
  return `${command} at ${b.id} ${offset}`;
}

/** One drawn step of one page; returns what it did, for the seed's log. */
async function step(w: Writer, rng: () => number, pace: Pace): Promise<string> {
  // drawn only where the row reshapes lines: the other rows' steps stay as they were drawn
  if (w.shapes && rng() < 0.25) return shapeStep(w, rng);
  const blocks = await paragraphs(w.peer);
  const r = rng();
  const joinable = blocks.filter((b) => b.joins);
  if (r < 0.15 && joinable.length) {
    const j = joinable[Math.floor(rng() * joinable.length)];
    if (!(await caretInListed(w, j.id, 0))) return gone(j.id);
    await guardJoin(w.peer, j.id);
    await pressKeys(w.peer, ["Backspace"], pace);
    const skipped = await w.peer.hosted.page.evaluate(() => {
      const g = (window as unknown as { __joinGuard: { skipped: boolean } }).__joinGuard;
      return g.skipped;
    });
    return `join ${j.id}${skipped ? " (not pressed: the line was no longer at the caret)" : ""}`;
  }
  // an Enter in a list or todo item as often as one in a paragraph
  const items = blocks.filter((b) => b.item);
  const inItem = r >= 0.15 && r < 0.25 && items.length > 0;
  const pool = inItem ? items : blocks;
  const b = pool[Math.floor(rng() * pool.length)];
  const offset = Math.floor(rng() * (b.length + 1));
  if (!(await caretInListed(w, b.id, offset))) return gone(b.id);
  if (r < 0.35) {
    await pressKeys(w.peer, ["Enter"], pace);
    return `Enter in ${b.item ? "item " : ""}${b.id} at ${offset}`;
  }
  if (r < 0.45 && b.length >= 2) {
    // bold or a colour over a run of the line, as the app's toolbar asks for it
    const start = Math.floor(rng() * (b.length - 1));
    const end = start + 1 + Math.floor(rng() * (b.length - start - 1));
    const command = rng() < 0.5 ? "setBold()" : "setTextColor(1)";
    if (!(await caretInListed(w, b.id, start, end))) return gone(b.id);
    await w.peer.hosted.run(`zss_editor.${command}`);
    return `${command} over ${b.id} ${start}-${end}`;
  }
  if (r < 0.5 && w.blocks) {
    // a list on for a paragraph, off for a list item
    const command = b.item ? (b.list ? "setOrderedList()" : "todo()") : "setUnorderedList()";
    await w.peer.hosted.run(`zss_editor.${command}`);
    return `${command} at ${b.id} ${offset}`;
  }
  if (r < 0.55 && w.blocks && w.protocol && w.pasted.length >= 2) {
    // the app hands the editor what the clipboard holds
    const [first, second] = [w.pasted[0], w.pasted[1]];
    w.pasted = w.pasted.slice(2);
    await clipboard(w.peer, `<p>${first}</p><p><b>${second}</b></p>`);
    await pressKeys(w.peer, ["Control+V"], pace);
    return `paste "${first}${second}" in ${b.id} at ${offset}`;
  }
  if (r < 0.6 && ALL_STEPS) {
    // the last step taken back and made again: both go to the peer as what they changed
    // in one go: a peer's change between them would leave nothing to redo, as a new change does
    await w.peer.hosted.run("(zss_editor.undo(), zss_editor.redo())");
    return `undo and redo at ${b.id} ${offset}`;
  }
  if (r < 0.7 && w.protocol) {
    const text = w.keyless.slice(0, 1 + Math.floor(rng() * 2));
    w.keyless = w.keyless.slice(text.length);
    await insertWithoutKeys(w.peer, text);
    return `"${text}" without keys in ${b.id} at ${offset}`;
  }
  const text = w.keys.slice(0, 1 + Math.floor(rng() * 4));
  w.keys = w.keys.slice(text.length);
  await typeKeys(w.peer, text, pace);
  return `"${text}" in ${b.id} at ${offset}`;
}

/**
 * A page that opens the note after the others (as loaded from the app) and connects: the
 * relay's history brings it up to date. Returns its body once settled with the others.
 */
async function lateJoiner(cid: string, others: Peer[]): Promise<string> {
  const page = await openPage(hosted.browser, "editor/editor.html", {
    platform: "android",
    baseUrl: hosted.server.url,
    settings: { noteCoEditHost: pairs.relay.url },
  });
  try {
    await page.page.waitForFunction(() => typeof window.zss_editor?.openCoprConnect === "function");
    await page.page.evaluate((h) => {
      (window.zss_editor as unknown as { setContent(h: string): void }).setContent(h);
    }, HTML);
    await page.run(`zss_editor.openCoprConnect(${JSON.stringify(cid)}, "late")`);
    const late: Peer = { hosted: page, puid: "late", rng: () => 0 };
    return await settled([...others, late], pairs.relay, cid, { label: "late joiner" });
  } finally {
    await page.close();
  }
}

const sorted = (t: string) => Array.from(t).sort().join("");
const textOf = (p: Peer) =>
  p.hosted.page.evaluate(() =>
    (document.getElementById("zss_editor_content")!.textContent ?? "").replace(/\u200b/g, ""),
  );

// fewer on WebKit, whose pages are slower to drive: the same scripts, its first seeds
const seeds = (n: number) =>
  process.env.SEED ? [Number(process.env.SEED)] : Array.from({ length: n }, (_, i) => i + 1);

// [pages, the lines' shapes too, seeds on Chromium, seeds on WebKit, lists and pastes too]
const SHAPES = ", lines reshaped too";
describe.each([
  [2, "", 50, 10, true],
  [3, "", 20, 5, true],
  [2, SHAPES, 20, 5, true],
  [3, SHAPES, 10, 3, true],
] as const)("%i pages editing at once%s, seeded", (count, shaped, chromium, webkit, blocks) => {
  test.each(seeds(onWebKit() ? webkit : chromium))(
    "seed %i: identical bodies, every character once",
    async (seed) => {
      const rng = mulberry32(seed);
      const [peers, cid] = await pairs.some(count, HTML, seed);
      const writers: Writer[] = peers.map((peer, i) => ({
        peer,
        keys: KEYS[i],
        keyless: KEYLESS[i],
        pasted: PASTED[i],
        protocol: !(onWebKit() && i === 1),
        blocks,
        shapes: shaped === SHAPES,
        rng: mulberry32(seed * 101 + i + 1),
      }));
      const log: string[] = [];
      const label = () =>
        `seed ${seed} (replay: SEED=${seed} npx vitest run --project e2e ` +
        `editor/content/coEditSoak -t "${count} pages editing at once${shaped}, seeded seed ${seed}:")\n` +
        log.join("\n");
      for (let round = 1; round <= 3; round++) {
        const pace = rng() < 0.3 ? HUMAN : BURST;
        // now and then the socket drops for two seconds while all type
        const drop = round === 2 && rng() < 0.3;
        if (drop) pairs.relay.down();
        const done = await Promise.all(writers.map((w) => step(w, w.rng, pace)));
        if (drop) {
          // the time the relay stays away, not a wait for the pages
          await new Promise((r) => setTimeout(r, 2000));
          pairs.relay.up();
        }
        const how = `${pace === HUMAN ? "human" : "burst"}${drop ? ", socket dropped 2 s" : ""}`;
        log.push(`round ${round} (${how}): ${done.join("; ")}`);
        // the next round moves the carets without a touch: the typing before must be out first;
        // a dropped socket comes back after its retries (1 s, then 2 s)
        await settled(peers, pairs.relay, cid, { label: label(), timeoutMs: drop ? 15000 : 6000 });
      }
      const body = await bodyOf(peers[0]);
      for (const p of peers.slice(1)) expect(await bodyOf(p), label()).toBe(body);
      const typed = writers
        .map(
          (w, i) =>
            KEYS[i].slice(0, KEYS[i].length - w.keys.length) +
            KEYLESS[i].slice(0, KEYLESS[i].length - w.keyless.length) +
            PASTED[i].slice(0, PASTED[i].length - w.pasted.length),
        )
        .join("");
      expect(sorted(await textOf(peers[0])), label()).toBe(sorted(START.join("") + typed));
      // every fifth seed, a page that joins late
      if (seed % 5 === 0) expect(await lateJoiner(cid, peers), label()).toBe(body);
    },
  );
});
