/**
 * Many pages on one relay, each editing at once: every page, and a page that joins late and
 * replays the relay's history, ends with the same lines, formatting included.
 */
import { describe, expect, test } from "vitest";
import {
  createOrderState,
  deletedBeside,
  integrate,
  noteApplied,
  record,
  stampOrder,
  textEditsOf,
  track,
  withDeleted,
  type BlockEdit,
  type OpOrder,
  type OrderState,
  type SelectedEntry,
} from "./coEditOrder";
import { mulberry32 } from "../../fixtures/notes/peers";

/** A line: its characters, each with whether it is bold. */
interface Line {
  id: string;
  chars: { c: string; bold: boolean }[];
}

interface Msg {
  order: OpOrder;
  edits: BlockEdit[];
  /** The characters its inserts put in, in order. */
  letters: string;
  /** Whether its typed text was bold on the sender's page. */
  look?: boolean;
  what: string;
}

/**
 * Applies edits as the pages do: a split puts the new line after its line, a join appends its
 * line and removes it, a run of formatting makes its characters bold. A character typed here
 * takes the look of the one before it (at a line's start, of the one after it); a peer's keeps
 * the look it was typed with (`look`), bold too where a run formatted without it took it in.
 * Pasted text brings its own look: none.
 */
function applyLines(lines: Line[], edits: BlockEdit[], letters: string, look?: boolean): Line[] {
  const out = lines.map((l) => ({ id: l.id, chars: l.chars.map((c) => ({ ...c })) }));
  let next = 0;
  for (const e of edits) {
    const at = out.findIndex((l) => l.id === e.block);
    if (at < 0) throw new Error(`no line ${e.block}`);
    const l = out[at];
    const n = l.chars.length;
    if ((e.kind === "ins" || e.kind === "split") && e.pos > n)
      throw new Error(`${e.kind} past ${n}`);
    if ((e.kind === "del" || e.kind === "mark") && e.pos + e.len > n)
      throw new Error(`${e.kind} past ${n}`);
    if (e.kind === "join") {
      const from = out.findIndex((x) => x.id === e.to);
      if (from < 0) throw new Error(`no line ${e.to}`);
      if (e.pos !== n) throw new Error(`join at ${e.pos} of ${n}`);
      l.chars.push(...out[from].chars);
      out.splice(from, 1);
    } else if (e.kind === "split") {
      out.splice(at + 1, 0, { id: e.to!, chars: l.chars.splice(e.pos) });
    } else if (e.kind === "ins") {
      // text a join took from its line's start to the seam took the look of what follows it
      const after = !!e.seam && e.pos < l.chars.length;
      // a peer's text keeps the look it was typed with, and takes a run's formatted without it
      const bold =
        look !== undefined
          ? look || !!e.taken?.length
          : ((e.pos > 0 && !after ? l.chars[e.pos - 1] : l.chars[e.pos])?.bold ?? false);
      const typed = Array.from(letters.slice(next, next + e.len), (c) => ({ c, bold }));
      next += e.len;
      l.chars.splice(e.pos, 0, ...typed);
    } else if (e.kind === "del") l.chars.splice(e.pos, e.len);
    else for (let i = e.pos; i < e.pos + e.len; i++) l.chars[i].bold = true;
  }
  return out;
}

const show = (lines: Line[]) =>
  lines
    .map((l) => `${l.id}:${l.chars.map((c) => (c.bold ? `*${c.c}` : c.c)).join("")}`)
    .join(" | ");

interface Site {
  page: string;
  lines: Line[];
  order: OrderState;
  seq: number;
  made: number;
  /** Made here, not yet at the relay (a slow or dropped socket holds them). */
  outbox: Msg[];
  /** The next of the relay's operations this page takes. */
  cursor: number;
  live: boolean;
}

const START: Line[] = ["alpha", "middle", "omega"].map((t, i) => ({
  id: `b${i}`,
  chars: Array.from(t, (c) => ({ c, bold: false })),
}));

function site(page: string): Site {
  return {
    page,
    lines: applyLines(START, [], ""),
    order: createOrderState(),
    seq: 0,
    made: 0,
    outbox: [],
    cursor: 0,
    live: true,
  };
}

/** Every character typed anywhere is new: a doubled or lost one shows. */
let typed = 0;
const fresh = (n: number) =>
  Array.from({ length: n }, () => String.fromCodePoint(0x4e00 + typed++)).join("");

/** The look the typed text has on the page that typed it. */
const lookAt = (lines: Line[], e: BlockEdit) =>
  lines.find((l) => l.id === e.block)!.chars[e.pos].bold;

/** A page makes one edit of one of its lines, of any kind, and sends it. */
type Kind = "join" | "split" | "del" | "bold" | "paste" | "select";
let kinds = new Set<Kind>();

function make(s: Site, rng: () => number) {
  const at = Math.floor(rng() * s.lines.length);
  const line = s.lines[at];
  const next = s.lines[at + 1];
  const len = line.chars.length;
  const pos = Math.floor(rng() * (len + 1));
  const r = rng();
  let edits: BlockEdit[];
  let letters = "";
  let what: string;
  let selected: SelectedEntry[] | undefined;
  const id = () => `${s.page}-${++s.made}`;
  if (next && r < 0.08 && kinds.has("join")) {
    edits = [{ kind: "join", pos: len, len: 0, page: s.page, block: line.id, to: next.id }];
    what = `join ${next.id} to ${line.id}`;
  } else if (r < 0.22 && kinds.has("split")) {
    edits = [{ kind: "split", pos, len: 0, page: s.page, block: line.id, to: id() }];
    what = `Enter in ${line.id} at ${pos}`;
  } else if (len && r < 0.4 && kinds.has("del")) {
    const from = Math.min(pos, len - 1);
    const n = 1 + Math.floor(rng() * Math.min(3, len - from));
    edits = [{ kind: "del", pos: from, len: n, page: s.page, block: line.id }];
    what = `delete ${line.id} ${from}+${n}`;
  } else if (len >= 2 && r < 0.5 && kinds.has("bold")) {
    const from = Math.min(pos, len - 2);
    const to = from + 1 + Math.floor(rng() * (len - from - 1));
    const op = { name: "execCommand", cmdName: "bold", value: null };
    edits = textEditsOf(op, s.page, line.id, { cut: from, upto: to })!;
    what = `bold ${line.id} ${from}-${to}`;
  } else if (r < 0.58 && kinds.has("paste")) {
    // a paste of two lines: its first line's text ends the line, its last takes the rest
    const first = 1 + Math.floor(rng() * 2);
    letters = fresh(first + 1);
    const op = { name: "inserthtml", html: "<p>P</p><p>Q</p>" };
    const last = id();
    edits = textEditsOf(op, s.page, line.id, { cut: pos, upto: pos + first, last: last, lead: 1 })!;
    what = `paste in ${line.id} at ${pos}`;
  } else if (next && r >= 0.58 && r < 0.64 && kinds.has("select")) {
    // a selection from `pos` in this line to a place in the next line or the one after it
    const lastAt = Math.min(s.lines.length - 1, at + 1 + Math.floor(rng() * 2));
    const end = Math.floor(rng() * (s.lines[lastAt].chars.length + 1));
    selected = s.lines.slice(at, lastAt + 1).map((l, i) => ({
      id: l.id,
      cut: i ? 0 : pos,
      upto: at + i === lastAt ? end : l.chars.length,
    }));
    // a picture held whole after the first line, on every other draw: it changes no text
    if (pos % 2) selected.splice(1, 0, { id: `${id()}-img`, object: "img" });
    const op = { name: "delete", isCollapsed: "false", order: { lines: selected } };
    edits = textEditsOf(op, s.page, undefined, op.order)!;
    what = `delete from ${line.id} at ${pos} to ${s.lines[lastAt].id} at ${end}`;
  } else {
    const n = 1 + Math.floor(rng() * 3);
    letters = fresh(n);
    edits = [{ kind: "ins", pos, len: n, page: s.page, block: line.id }];
    what = `type ${letters} in ${line.id} at ${pos}`;
  }
  send(s, edits, letters, what, selected);
}

/** The page applies its own edits and queues them for the relay, as it sends them; a
 * selection over lines says its lines. */
function send(
  s: Site,
  edits: BlockEdit[],
  letters: string,
  what: string,
  selected?: SelectedEntry[],
): Msg {
  // pasted text brings its own look: none here
  const pasted = what.startsWith("paste") ? false : undefined;
  s.lines = applyLines(s.lines, edits, letters, pasted);
  const look = what.startsWith("type") ? lookAt(s.lines, edits[0]) : pasted;
  s.seq++;
  // as the page sends it: a delete or a join says in its order what deleted characters stood
  // beside it
  const order = stampOrder(s.order, s.page, s.seq, selected && { lines: selected });
  const said = deletedBeside(s.order, edits, order.lines);
  const mine = said ? withDeleted(edits, Object.assign(order, said)) : edits;
  track(s.order, mine);
  record(s.order, { page: s.page, seq: s.seq, seen: order.seen, edits: mine });
  const msg = { order, edits, letters, look, what: `${s.page}#${s.seq} ${what}` };
  s.outbox.push(msg);
  return msg;
}

/** A page applies an operation of another page, as the replay does. */
function receive(s: Site, msg: Msg) {
  // a selection over lines is rebuilt from what its order says, as the replay does
  const lines = msg.order.lines;
  const read =
    lines &&
    textEditsOf({ name: "delete", isCollapsed: "false" }, msg.order.page, undefined, { lines });
  const edits = withDeleted(read ?? msg.edits, msg.order);
  const moved = integrate(s.order, msg.order, edits) ?? edits;
  try {
    s.lines = applyLines(s.lines, moved, msg.letters, msg.look);
    track(s.order, moved);
  } catch (err) {
    throw new Error(`${s.page} applying ${msg.what} as ${JSON.stringify(moved)}`, { cause: err });
  }
  record(s.order, { ...msg.order, seen: msg.order.seen, edits });
  noteApplied(s.order, msg.order);
}

function run(seed: number, pages: number, steps: number) {
  const rng = mulberry32(seed);
  typed = 0;
  const sites = Array.from({ length: pages }, (_, i) => site(`p${i + 1}`));
  // now and then the last page joins late: it takes the relay's history first
  const late = pages > 2 && rng() < 0.5 ? sites[pages - 1] : null;
  if (late) late.live = false;
  const relay: Msg[] = [];
  const catchUp = (s: Site) => {
    while (s.cursor < relay.length) {
      const msg = relay[s.cursor++];
      if (msg.order.page !== s.page) receive(s, msg);
    }
  };
  for (let step = 0; step < steps; step++) {
    const s = sites[Math.floor(rng() * pages)];
    if (!s.live) {
      if (step > steps / 3) {
        s.live = true;
        catchUp(s);
      }
      continue;
    }
    const r = rng();
    if (r < 0.4) make(s, rng);
    // a page's socket is slow to send: what it made reaches the relay later, in its order
    else if (r < 0.7 && s.outbox.length) relay.push(s.outbox.shift()!);
    else if (s.cursor < relay.length) {
      const msg = relay[s.cursor++];
      if (msg.order.page !== s.page) receive(s, msg);
    }
  }
  for (const s of sites) {
    s.live = true;
    relay.push(...s.outbox.splice(0));
  }
  for (const s of sites) catchUp(s);
  const joiner = site(`p${pages + 1}`);
  catchUp(joiner);
  return { sites: [...sites, joiner], relay };
}

/** A page's record of deleted characters, each block's gaps in order, empty ones left out. */
const gapsOf = (s: Site) =>
  Array.from(s.order.gaps, ([block, gaps]) => [
    block,
    Array.from(gaps)
      .filter(([, n]) => n > 0)
      .sort((x, y) => x[0] - y[0]),
  ])
    .filter(([, g]) => g.length)
    .sort((x, y) => String(x[0]).localeCompare(String(y[0])));

// [what, the kinds of edit besides typing, the page counts]
const CASES: [string, Kind[], number[]][] = [
  ["typing, Enters and pastes", ["split", "paste"], [2, 3, 4, 5]],
  ["typing and bold", ["bold"], [2, 3, 4, 5]],
  ["typing, joins and bold", ["join", "bold"], [2, 3, 4, 5]],
  ["typing, deletes and bold", ["del", "bold"], [2, 3, 4, 5]],
  ["typing, Enters and bold", ["split", "bold"], [2, 3, 4, 5]],
  [
    "typing, deletes, Enters, joins, pastes and bold",
    ["del", "split", "join", "paste", "bold"],
    [2, 3, 4, 5],
  ],
  [
    "every kind: typing, selections over lines, deletes, Enters, joins, pastes and bold",
    ["select", "del", "split", "join", "paste", "bold"],
    [2, 3, 4, 5],
  ],
  ["typing, deletes, Enters, joins and pastes", ["del", "split", "join", "paste"], [2, 3, 4, 5]],
  ["typing and selections over lines deleted", ["select"], [2, 3, 4, 5]],
  [
    "typing, selections over lines deleted, deletes, Enters, joins and bold",
    ["select", "del", "split", "join", "bold"],
    [2, 3, 4, 5],
  ],
];

describe("pages editing the same lines at once, on one relay, 1,000 seeds", () => {
  describe.each(CASES)("%s", (_, allowed, counts) => {
    test.each(counts)(
      "%i pages and a late one end with the same lines, every character once",
      (pages) => {
        kinds = new Set(allowed);
        for (let seed = 1; seed <= 1000; seed++) {
          const { sites, relay } = run(seed, pages, 80);
          const first = show(sites[0].lines);
          const deleted = JSON.stringify(gapsOf(sites[0]));
          for (const s of sites.slice(1)) {
            if (show(s.lines) !== first)
              expect(
                show(s.lines),
                `seed ${seed}, ${s.page} against p1; the relay's order:\n${relay.map((m) => m.what).join("\n")}`,
              ).toBe(first);
          }
          // where deleted characters stood, which orders what is typed beside them later
          for (const s of sites.slice(1))
            expect(JSON.stringify(gapsOf(s)), `seed ${seed}, ${s.page}`).toBe(deleted);
          const chars = sites[0].lines
            .flatMap((l) => l.chars.map((c) => c.c))
            .filter((c) => c >= "\u4e00");
          expect(new Set(chars).size, `seed ${seed}: a character doubled`).toBe(chars.length);
          if (!kinds.has("del") && !kinds.has("select"))
            expect(chars.length, `seed ${seed}: a character lost`).toBe(typed);
        }
      },
      // a thousand seeds of many pages: the work of the test, not a wait
      120_000,
    );
  });
});

test("a paste inside a run another page formats while a third breaks the line there: one look, in any order", () => {
  // the run covers "YZ" and "eg" of "omXYZega"; the Enter and the paste both land between them
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  const ends = new Set<string>();
  for (const order of orders) {
    typed = 0;
    const [a, b, c] = ["p1", "p2", "p3"].map(site);
    const bold = { name: "execCommand", cmdName: "bold", value: null };
    const paste = { name: "inserthtml", html: "<p>P</p><p>Q</p>" };
    const sent = [
      [
        send(a, [{ kind: "ins", pos: 2, len: 3, page: "p1", block: "b2" }], "XYZ", "type XYZ"),
        send(a, textEditsOf(bold, "p1", "b2", { cut: 3, upto: 7 })!, "", "bold"),
      ],
      [send(b, [{ kind: "split", pos: 2, len: 0, page: "p2", block: "b2", to: "n" }], "", "Enter")],
      [
        send(
          c,
          textEditsOf(paste, "p3", "b2", { cut: 2, upto: 4, last: "l", lead: 1 })!,
          fresh(3),
          "paste",
        ),
      ],
    ];
    const sites = [a, b, c];
    for (const s of sites)
      for (const k of order) if (sites[k] !== s) for (const m of sent[k]) receive(s, m);
    for (const s of sites) ends.add(show(s.lines));
  }
  // pasted text keeps its own look inside the run, on every page: the run goes either side of it
  expect(Array.from(ends)).toEqual(["b0:alpha | b1:middle | b2:omX*Y*Z一丁 | l:丂 | n:*e*ga"]);
});
