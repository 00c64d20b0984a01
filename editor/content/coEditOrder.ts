/**
 * Ordering of concurrent text edits between co-editing pages. Every operation a page sends
 * carries `order`: the sending page, its own count of operations, what it had applied of every
 * other page, and for an insert the block it typed in. Every page keeps each operation as
 * its sender made it; a page that receives a text operation made without some operations here
 * (its own or a third page's) moves the operation's offsets past them, each in the terms it
 * has after the others it was made without, taken in an order every page computes alike.
 * Two inserts at one offset go in the order of their pages' ids, the same on every page.
 * A plain Enter, and an Enter that splits a list or todo item, is a split of its block at an
 * offset into the block and a new one after it;
 * text at the offset stays before the break, and two breaks at one offset go in page order.
 * A Backspace join puts the text of the block after a block at its end: edits of the joined
 * block go to the offset where its text now starts, and the same join made twice joins once.
 *
 * A formatting command over a run of one block (bold, a colour, a size) covers the same
 * characters on every page: its run moves with the text edits it was made without, and text
 * typed inside the run, or at its end, joins it (as it joins the formatted text it follows on
 * the page that formatted first).
 *
 * A paste into a line is its text inserted at an offset and, for several lines, the line split
 * after the first line's text, the rest of the line going to the paste's last line behind its
 * text; the pasted lines get ids every page derives the same.
 *
 * A selection over several lines deleted at once is each line's run deleted (the first line's
 * to its end, a line between whole, the last one's from its start) and every line after the
 * first joined onto what is left of the first, in that order: text typed in those lines at the
 * same time stays once, at its place. A line inside a list or todo item is a line like any; a
 * picture or card the selection held whole is named among the lines and goes with them. A
 * selection holding a time mark goes by its address alone.
 *
 * Deleted characters keep their places between the visible ones. Every page keeps, for each
 * block, how many deleted characters stand in each gap (`gaps`, the seam of a join counting as
 * one); a delete or a join sends the counts beside it from the sender's page (`order.holes`,
 * `order.trail`), and an insert or a break that a delete made without it moved carries how
 * many stand before it in its gap (`gone`). Two inserts in one gap go by that first, so text
 * typed beside deleted characters goes in one order on every page, whichever page's delete
 * came first: for three or more pages, moving one edit past two others in either order gives
 * the same edit.
 *
 * Offsets count the characters of a block's text without U+200B, as the typing operations do.
 */
import type { JointEditOp, StepKind } from "./coEditOp";
import { readLook, safeStyle, type Format, type Look } from "./coEditLook";

export type { Format };

/**
 * One edit of one block: characters inserted at, or deleted from, an offset, the block split
 * at an offset (`len` 0), the text after it going into the new block `to`, or the block `to`
 * joined to the block's end, which is at the offset.
 */
export interface TextEdit {
  kind: "ins" | "del" | "split" | "join" | "mark";
  pos: number;
  len: number;
  /** The page that made it: decides between two inserts or two splits at one offset. */
  page: string;
  to?: string;
  /** For an insert that deletes made without it left at one offset with others: how many
   * deleted characters stood before it there, which orders it among them on every page. */
  gone?: number;
  /** For a delete that deletes made without it left characters beside: for each character it
   * deletes, how many deleted characters stood just before it, so that an insert it moves past
   * counts every deleted character before it, whichever delete came first. */
  holes?: number[];
  /** For a join: how many deleted characters stood at the end of the block before the seam.
   * Text the join takes from the joined block's start counts them, and the seam, as deleted
   * characters before it: it stays after what ends the block before, a break there included. */
  trail?: number;
  /** For an insert a join took from the joined block's start: typed there, it took the look of
   * what follows it, and goes in front of that here too rather than behind what ends the line
   * before. */
  seam?: boolean;
  /** For an insert: the formatting of runs made without it that took it in here, so that it
   * goes over the look its sender typed it with, as where the run is formatted after it. */
  taken?: Format[];
  /** For a formatted run: the command that formatted it, how many deleted characters of the
   * gap at its start stand before it (`skip`), and how many of the gap at its end stand
   * inside it (`tail`). A run whose text is all deleted stays, empty, for text typed among the
   * deleted characters it held. */
  format?: Format;
  skip?: number;
  tail?: number;
  /** For a formatted run that a join made without it took from the joined block: the
   * browser's Backspace writes the styles of what it moves anew, so the run's are too. For a
   * join: a Backspace's, which writes them so (a selection's deletion moves them as they are).
   * A run with no `format` only writes its text's styles anew: the text an Enter made without
   * the join broke off the joined block, which the join moved on its page. */
  restyle?: boolean;
  /** For an insert: the text a paste put in front of the rest of its line. */
  pasted?: boolean;
  /** For a formatted run: a paste made without it put its text right before it (`pasteBefore`)
   * or right after it (`pasteAfter`). That text keeps its own look: the run's formatting does
   * not take it in, as on the page that formatted the run before the paste came. */
  pasteBefore?: boolean;
  pasteAfter?: boolean;
  /** For a break: a paste made without it put its text right before it. That text keeps its
   * own look: the new line takes the formatting the break's sender had at its caret, as on
   * the page whose break came before the paste. For a join: the text before its seam is a
   * paste's, which a run formatted at the joined text's start leaves out. */
  afterPaste?: boolean;
  /** For a list or todo item's Enter: the kind of item it broke off, a todo item by its id. */
  item?: { list: true } | { todo: string };
}

/** An edit with the block it applies to. */
export type BlockEdit = TextEdit & { block: string };

/** What an operation says of its place among the operations of every page. */
export interface OpOrder {
  page: string;
  seq: number;
  /** For each other page, the count of its operations the sender had applied. */
  seen: Record<string, number>;
  /** The `element-id` of the block an insert went into. */
  block?: string;
  /** Where a plain Enter broke its block: the length of the text left before the break; for
   * a join, the length of the block's text before the joined text. */
  cut?: number;
  /** The `element-id` of the block a Backspace joined to the one before. */
  from?: string;
  /** For a formatting command over a run of `block`, where the run ends (`cut` is its start);
   * for a paste, where its first line's text ends. */
  upto?: number;
  /** For a paste of several lines, its last line, which takes the rest of `block`, and the
   * length of the text it put in front of it. */
  last?: string;
  lead?: number;
  /** For a paste, what the ids of its new lines are made from. */
  ids?: string;
  /** For a character delete, how many deleted characters stood just before each one it
   * deleted, on the sender's page (sent only when some did); for a join, those at the end of
   * the block before the seam (`trail`). */
  holes?: number[];
  trail?: number;
  /** For a formatting command, how many deleted characters stood before its run's first one. */
  skip?: number;
  /** For an insert, the formatting its text had on the sender's page. */
  look?: Look;
  /** For a selection over several lines deleted at once: each line from the first to the last
   * and the run deleted in it, and the pictures and cards it held whole where they stood. */
  lines?: SelectedEntry[];
  /** For an Enter, the style its new line had on the sender's page (null: none);
   * for a list or todo item's Enter, `itemStyle` its new item's. */
  style?: string | null;
  itemStyle?: string | null;
  /** For an indent or outdent, that it changed nothing of its line's look on the sender's page
   * (the line at its first or last step). */
  still?: true;
  /** For an indent or outdent, what it stepped on the sender's page. */
  on?: StepKind;
}

/** One line of a selection deleted at once: its id and the run of its text deleted (the first
 * line's from the selection's start to its end, a line between whole, the last one's from its
 * start to the selection's end). */
export interface SelectedLine {
  id: string;
  cut: number;
  upto: number;
  /** How many deleted characters stood just before each one of the run (sent when some did),
   * and for a line joined to the first, at the first's end before the seam. */
  holes?: number[];
  trail?: number;
  object?: undefined;
}

/** A picture or card a selection over several lines held whole: its id and its kind. It has no
 * run nor offsets, so that pages reading only lines find the selection malformed and go by its
 * address. */
export interface HeldObject {
  id: string;
  object: "img" | "iframe";
}

export type SelectedEntry = SelectedLine | HeldObject;

export const isHeld = (l: SelectedEntry): l is HeldObject => l.object !== undefined;

/** The lines of a selection, without the objects it held. */
export const onlyLines = (l: readonly SelectedEntry[]): SelectedLine[] =>
  l.filter((x): x is SelectedLine => !isHeld(x));

/** An operation made or applied here: its edits in the terms its sender made them, and what
 * the sender had applied of every other page when it made them. */
export interface LogEntry {
  page: string;
  seq: number;
  seen: Record<string, number>;
  edits: BlockEdit[];
}

export interface OrderState {
  /** The operations made or applied here, by page and count; oldest first in `queue`. */
  ops: Map<string, Map<number, LogEntry>>;
  queue: LogEntry[];
  /** For every page, this one too, the count of its operations this body holds. */
  at: Map<string, number>;
  /** An operation's edits moved onto what a set of pages' operations made: the same answer for
   * the same operation and set, however often it is asked for. */
  forms: Map<string, BlockEdit[]>;
  /** For every block edited here, where its deleted characters stood: by gap (the gap before
   * its visible character of that index, or after its last one), how many. */
  gaps: Map<string, Map<number, number>>;
}

/** Operations kept: far more than can be in flight between pages at once. */
export const LOG_LIMIT = 2000;
/** Moved edits kept before the store is begun again (each is only a faster answer). */
const FORMS_LIMIT = 50000;

export function createOrderState(): OrderState {
  return { ops: new Map(), queue: [], at: new Map(), forms: new Map(), gaps: new Map() };
}

const isCount = (n: unknown): n is number => typeof n === "number" && Number.isInteger(n) && n >= 0;

/** The operation's order, or null when it has none or a malformed one (handled as before). */
export function readOrder(op: JointEditOp): OpOrder | null {
  const o = op.order as Partial<OpOrder> | undefined;
  if (!o || typeof o !== "object" || Array.isArray(o)) return null;
  if (typeof o.page !== "string" || !o.page || !isCount(o.seq)) return null;
  // page ids come from peers: no key may reach the object's prototype
  const seen: Record<string, number> = Object.create(null) as Record<string, number>;
  if (o.seen && typeof o.seen === "object" && !Array.isArray(o.seen)) {
    for (const [k, v] of Object.entries(o.seen)) if (isCount(v)) seen[k] = v;
  }
  const out: OpOrder = { page: o.page, seq: o.seq, seen };
  if (typeof o.block === "string" && o.block) out.block = o.block;
  if (isCount(o.cut)) out.cut = o.cut;
  if (typeof o.from === "string" && o.from) out.from = o.from;
  if (isCount(o.upto)) out.upto = o.upto;
  if (typeof o.last === "string" && o.last) out.last = o.last;
  if (isCount(o.lead)) out.lead = o.lead;
  if (typeof o.ids === "string" && /^[\w-]{1,40}$/.test(o.ids)) out.ids = o.ids;
  if (Array.isArray(o.holes) && o.holes.length <= 100000 && o.holes.every(isCount))
    out.holes = o.holes.slice();
  if (isCount(o.trail)) out.trail = o.trail;
  if (isCount(o.skip)) out.skip = o.skip;
  const look = readLook(o.look);
  if (look) out.look = look;
  const lines = readLines(o.lines);
  if (lines) out.lines = lines;
  if (o.still === true) out.still = true;
  if (o.on === "todo" || o.on === "list" || o.on === "line") out.on = o.on;
  for (const k of ["style", "itemStyle"] as const) {
    const v = o[k];
    if (v === null || (typeof v === "string" && safeStyle(v))) out[k] = v;
  }
  return out;
}

/** The lines of a selection deleted at once, or undefined when they do not read as such: two
 * or more lines of distinct ids, runs as counts, every line after the first deleted from its
 * start; between the first and the last, pictures and cards held whole. */
export function readLines(x: unknown): SelectedEntry[] | undefined {
  if (!Array.isArray(x) || x.length < 2 || x.length > 10000) return undefined;
  const out: SelectedEntry[] = [];
  const ids = new Set<string>();
  for (const [i, l] of x.entries()) {
    if (!l || typeof l !== "object") return undefined;
    const { id, cut, upto, holes, trail, object } = l as Record<string, unknown>;
    if (typeof id !== "string" || !id || id.length > 100 || ids.has(id)) return undefined;
    ids.add(id);
    if (object !== undefined) {
      if ((object !== "img" && object !== "iframe") || i === 0 || i === x.length - 1)
        return undefined;
      out.push({ id, object });
      continue;
    }
    if (!isCount(cut) || !isCount(upto) || upto < cut || (i > 0 && cut !== 0)) return undefined;
    const line: SelectedLine = { id, cut, upto };
    if (Array.isArray(holes) && holes.length === upto - cut && holes.every(isCount))
      line.holes = holes.slice();
    if (i > 0 && isCount(trail) && trail > 0) line.trail = trail;
    out.push(line);
  }
  return out;
}

/** What an Enter in a list or todo item did: split its line into a new item, or left the list
 * (or stepped out one level). A peer's replay is told which, so its copy does the same. */
export type ItemEnter = "split" | "leave";

/** The id of a todo line's second half after an Enter split it: the new item's id names it. */
export const todoLineId = (itemId: string) => `${itemId}t`;

/** An Enter in a list or todo item. Its order names the line (`block`) and where it broke it
 * (`cut`); a line and no offset says the Enter left the list. */
export const itemEnter = (op: JointEditOp) =>
  op.name === "enter" && (op.cmdName === "listEnter" || op.cmdName === "todoListEnter");

/** The commands that format a run of characters and leave the text as it is. */
export const MARK_COMMANDS = new Set([
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "forecolor",
  "backcolor",
  "FontSize",
]);

/** The order this page stamps on an operation it sends now; `hint` is what the editor knew. */
export function stampOrder(
  st: OrderState,
  page: string,
  seq: number,
  hint?: Partial<
    Record<"block" | "cut" | "from" | "upto" | "last" | "lead" | "ids" | "lines", unknown>
  >,
): OpOrder {
  // what the other pages' operations this body holds: this page's own go by `seq`
  const seen = Object.fromEntries(Array.from(st.at).filter(([p]) => p !== page));
  const order: OpOrder = { page, seq, seen };
  if (seq > (st.at.get(page) ?? 0)) st.at.set(page, seq);
  if (typeof hint?.block === "string" && hint.block) order.block = hint.block;
  if (isCount(hint?.cut)) order.cut = hint.cut;
  if (typeof hint?.from === "string" && hint.from) order.from = hint.from;
  if (isCount(hint?.upto)) order.upto = hint.upto;
  if (typeof hint?.last === "string" && hint.last) order.last = hint.last;
  if (isCount(hint?.lead)) order.lead = hint.lead;
  if (typeof hint?.ids === "string" && hint.ids) order.ids = hint.ids;
  const lines = readLines(hint?.lines);
  if (lines) order.lines = lines;
  return order;
}

/** Where an operation's edits lie, as its order says; the lines of a selection as sent. */
export type EditPlace = Pick<OpOrder, "cut" | "from" | "upto" | "last" | "lead"> & {
  lines?: unknown;
};

/**
 * The edits of an operation, each with its block: an insert, a character delete (its
 * `startPos` is where the deleted run ended), a plain Enter that says where it broke its
 * block, or a Backspace join that names the block it joined. Other operations have none.
 */
export function textEditsOf(
  op: JointEditOp,
  page: string,
  insertBlock: string | undefined,
  at: EditPlace = {},
): BlockEdit[] | null {
  const { cut, from, upto } = at;
  if (op.name === "inserthtml") {
    if (!insertBlock || !isCount(cut) || !isCount(upto) || upto < cut) return null;
    // the page replays a paste in one piece at one place: text typed at that place goes before
    // its text, and a line broken there after its last line
    const edits: BlockEdit[] = [];
    if (upto > cut)
      edits.push({
        kind: "ins",
        pos: cut,
        len: upto - cut,
        page: `\uffff${page}`,
        block: insertBlock,
      });
    const { last, lead } = at;
    if (last === undefined) return edits.length ? edits : null;
    if (last === insertBlock || !isCount(lead)) return null;
    const cutAt = { pos: upto, len: 0, block: insertBlock, to: last };
    edits.push({ kind: "split", ...cutAt, page: `\u0000${page}` });
    if (lead > 0) edits.push({ kind: "ins", pos: 0, len: lead, page, block: last, pasted: true });
    return edits;
  }
  if (op.name === "execCommand" && MARK_COMMANDS.has(String(op.cmdName))) {
    if (!insertBlock || !isCount(cut) || !isCount(upto) || upto <= cut) return null;
    const format = { cmd: String(op.cmdName), value: op.value };
    return [{ kind: "mark", pos: cut, len: upto - cut, page, block: insertBlock, format }];
  }
  if (op.name === "insert") {
    const text = String(op.insertText ?? "").replace(/\u200b/g, "");
    const pos = Number(op.startPos);
    if (!insertBlock || !text || !isCount(pos)) return null;
    return [{ kind: "ins", pos, len: text.length, page, block: insertBlock }];
  }
  if (op.name === "delete" && op.cmdName === undefined && op.isCollapsed === "false") {
    // over several lines: as the page deletes it, each line's run, and every line after the
    // first joined onto what is left of the first
    const entries = readLines(at.lines);
    if (entries) {
      // a picture or card held whole changes no line's text
      const lines = onlyLines(entries);
      const [first] = lines;
      const edits: BlockEdit[] = [];
      for (const l of lines) {
        if (l.upto > l.cut)
          edits.push({ kind: "del", pos: l.cut, len: l.upto - l.cut, page, block: l.id });
        if (l !== first)
          edits.push({ kind: "join", pos: first.cut, len: 0, page, block: first.id, to: l.id });
      }
      return edits;
    }
    // of one line's text
    if (!insertBlock || !isCount(cut) || !isCount(upto) || upto <= cut) return null;
    return [{ kind: "del", pos: cut, len: upto - cut, page, block: insertBlock }];
  }
  if (op.name === "delete" && op.cmdName === undefined) {
    const len = Number(op.delLen);
    if (len === 0 && op.eleLen === undefined) {
      const block = op.elementId == null ? "" : String(op.elementId);
      if (!block || !from || from === block || !isCount(cut)) return null;
      return [{ kind: "join", pos: cut, len: 0, page, block, to: from, restyle: true }];
    }
    const end = Number(op.startPos);
    if (op.elementId == null || op.elementId === "" || !(len > 0) || !isCount(end) || end < len)
      return null;
    if (!Number.isInteger(len)) return null;
    return [{ kind: "del", pos: end - len, len, page, block: String(op.elementId) }];
  }
  if (op.name === "enter" && (op.cmdName === undefined || itemEnter(op)) && isCount(cut)) {
    const id = typeof op.elementId === "string" ? op.elementId : "";
    const block = op.cmdName ? (insertBlock ?? "") : typeof op.preId === "string" ? op.preId : "";
    const todo = op.cmdName === "todoListEnter";
    const to = todo && id ? todoLineId(id) : id;
    if (!block || !to || block === to) return null;
    const split: BlockEdit = { kind: "split", pos: cut, len: 0, page, block, to };
    if (op.cmdName) split.item = todo ? { todo: id } : { list: true };
    return [split];
  }
  return null;
}

/** Insert `a` goes before insert `b` at one offset. */
const insFirst = (a: TextEdit, b: TextEdit) =>
  (a.gone ?? 0) !== (b.gone ?? 0) ? (a.gone ?? 0) < (b.gone ?? 0) : a.page < b.page;

/**
 * Text at a break stays before it, except text that stands after more deleted characters
 * there (a join's seam among them), and text at a paste's break, which goes after it: a
 * paste's lines come in one piece, its text and its break together.
 */
const before = (ins: TextEdit, split: TextEdit) =>
  (ins.gone ?? 0) !== (split.gone ?? 0)
    ? (ins.gone ?? 0) < (split.gone ?? 0)
    : !split.page.startsWith("\u0000");

/** An insert after text went in before it, in the same gap: fewer deleted characters before it. */
const after = (a: BlockEdit, b: BlockEdit, pos: number): BlockEdit => {
  const gone = Math.max(0, (a.gone ?? 0) - (b.gone ?? 0));
  const out: BlockEdit = { ...a, pos };
  if (gone) out.gone = gone;
  else delete out.gone;
  return out;
};

/** `a` moved past `b`, both made on the same text: the edits to apply after `b`. */
function pastOne(a: BlockEdit, b: BlockEdit): BlockEdit[] {
  // text a join wrote anew: a run formatted in it is written so too
  if (b.kind === "mark" && !b.format) {
    const inside = a.kind === "mark" && a.block === b.block && overlaps(a, b);
    return [inside ? { ...a, restyle: true } : a];
  }
  // formatting changes no text; an insert inside the run takes its look
  if (b.kind === "mark") {
    if (a.kind !== "ins" || a.block !== b.block || !b.format || !takesIn(b, a)) return [a];
    return [{ ...a, taken: [...(a.taken ?? []), b.format] }];
  }
  if (b.kind === "join") return pastJoin(a, b);
  if (a.kind === "join") return joinPast(a, b);
  if (a.block !== b.block) return [a];
  if (b.kind === "split") return pastSplit(a, b);
  if (a.kind === "split") {
    // the break moves with the text before it; text at the break stays before it
    const k = a.pos;
    if (b.kind === "ins") {
      if (b.pos < k) return [{ ...a, pos: k + b.len }];
      if (b.pos !== k || !before(b, a)) return [a];
      // the text now right before the break: a paste's, or other text after it
      const out = after(a, b, k + b.len);
      if (isPaste(b) || b.pasted) out.afterPaste = true;
      else delete out.afterPaste;
      return [out];
    }
    return [pointPastDel(a, b)];
  }
  if (a.kind === "mark") return markPast(a, b);
  if (a.kind === "ins") {
    if (b.kind === "ins") {
      if (b.pos < a.pos) return [{ ...a, pos: a.pos + b.len }];
      if (b.pos === a.pos && insFirst(b, a)) return [after(a, b, a.pos + b.len)];
      return [a];
    }
    return [pointPastDel(a, b)];
  }
  const aEnd = a.pos + a.len;
  if (b.kind === "ins") {
    // text put in before a deleted character's gap leaves the deleted ones before it behind
    if (b.pos < a.pos) return [{ ...a, pos: a.pos + b.len }];
    if (b.pos === a.pos) return [withHoles({ ...a, pos: a.pos + b.len }, lessBefore(a, 0, b))];
    if (b.pos >= aEnd) return [a];
    // the text inserted inside the deleted run stays: the run is deleted around it, the later
    // part first so the earlier part's offset still holds
    const k = b.pos - a.pos;
    const h = lessBefore(a, k, b);
    return [
      withHoles({ ...a, pos: b.pos + b.len, len: aEnd - b.pos }, h.slice(k)),
      withHoles({ ...a, len: k }, h.slice(0, k)),
    ];
  }
  return delPastDel(a, b);
}

/** An insert or a break moved past the delete `b`: the deleted characters before it stay
 * counted, so an insert beside it made without this delete goes on the same side of it on
 * every page. */
function pointPastDel(a: BlockEdit, b: BlockEdit): BlockEdit {
  if (a.pos <= b.pos) return a;
  if (a.pos > b.pos + b.len) return { ...a, pos: a.pos - b.len };
  const k = a.pos - b.pos;
  const h = holesOf(b);
  let gone = (a.gone ?? 0) + k;
  for (let i = 0; i < k; i++) gone += h[i];
  return { ...a, pos: b.pos, gone };
}

const holesOf = (e: TextEdit) => e.holes ?? new Array<number>(e.len).fill(0);

const withHoles = (e: BlockEdit, holes: number[]): BlockEdit => {
  const out: BlockEdit = { ...e };
  if (holes.some((n) => n > 0)) out.holes = holes;
  else delete out.holes;
  return out;
};

/** The delete's holes after the insert `b` went in just before its `k`th character. */
function lessBefore(a: TextEdit, k: number, b: TextEdit): number[] {
  const h = holesOf(a).slice();
  h[k] = Math.max(0, h[k] - (b.gone ?? 0));
  return h;
}

/** The delete `a` moved past the delete `b`: the characters both deleted are deleted ones
 * now, and counted before the next character `a` still deletes. */
function delPastDel(a: BlockEdit, b: BlockEdit): BlockEdit[] {
  const aEnd = a.pos + a.len;
  const bEnd = b.pos + b.len;
  if (aEnd < b.pos) return [a];
  if (a.pos > bEnd) return [{ ...a, pos: a.pos - b.len }];
  const ha = holesOf(a);
  const hb = holesOf(b);
  // what stood before each visible character from the first either deletes to the last
  const lo = Math.min(a.pos, b.pos);
  const hi = Math.max(aEnd, bEnd);
  const kept: number[] = [];
  let carry = 0;
  for (let x = lo; x < hi; x++) {
    const inA = x >= a.pos && x < aEnd;
    const inB = x >= b.pos && x < bEnd;
    const hole = Math.max(inA ? ha[x - a.pos] : 0, inB ? hb[x - b.pos] : 0);
    if (inB) carry += hole + 1;
    else if (inA) {
      kept.push(carry + hole);
      carry = 0;
    } else carry = 0;
  }
  if (!kept.length) return [];
  return [withHoles({ ...a, pos: a.pos <= b.pos ? a.pos : b.pos, len: kept.length }, kept)];
}

/** A place between characters: its offset, and how many deleted characters of the gap there
 * stand before it. */
type Point = [number, number];

const comparePoints = (x: Point, y: Point) => x[0] - y[0] || x[1] - y[1];

/** The run's start and end. */
const runEnds = (a: TextEdit): [Point, Point] => [
  [a.pos, a.skip ?? 0],
  [a.pos + a.len, a.tail ?? 0],
];

/** The run with the start and end given, in `a`'s block. */
function runOf(a: BlockEdit, [s, e]: [Point, Point]): BlockEdit {
  const out: BlockEdit = { ...a, pos: s[0], len: Math.max(0, e[0] - s[0]) };
  if (s[1] > 0) out.skip = s[1];
  else delete out.skip;
  const tail = e[0] === s[0] ? Math.max(e[1], s[1]) : e[1];
  if (tail > 0) out.tail = tail;
  else delete out.tail;
  return out;
}

/** An insert that is a paste's text, which its markup gives its look. */
const isPaste = (b: TextEdit) => b.page.startsWith("\uffff");

/** Whether the run `a` takes in the insert `b`: inside it or at its end, counting the deleted
 * characters around both, so every page answers alike. Text at the run's start stays outside;
 * a paste brings its own look. */
function takesIn(a: TextEdit, b: TextEdit): boolean {
  const [s, e] = runEnds(a);
  const at: Point = [b.pos, b.gone ?? 0];
  const toEnd = comparePoints(at, e);
  return !isPaste(b) && comparePoints(at, s) > 0 && toEnd <= 0;
}

/** A point moved past the insert `b`: at `b`'s own place it stays before the text if `stays`. */
function pointPastIns(x: Point, b: TextEdit, stays: boolean): Point {
  const at: Point = [b.pos, b.gone ?? 0];
  const c = comparePoints(x, at);
  if (c < 0 || (c === 0 && stays)) return x;
  if (x[0] > b.pos) return [x[0] + b.len, x[1]];
  return [b.pos + b.len, x[1] - at[1]];
}

/** A point moved past the delete `b`, as an insert there would be. */
function pointPastDelete(x: Point, b: BlockEdit): Point {
  const moved = pointPastDel(
    { kind: "ins", pos: x[0], len: 0, page: "", block: b.block, gone: x[1] },
    b,
  );
  return [moved.pos, moved.gone ?? 0];
}

/** The formatted run `a` moved past `b`, an insert or a delete in its block. */
function markPast(a: BlockEdit, b: BlockEdit): BlockEdit[] {
  const [s, e] = runEnds(a);
  if (b.kind === "ins") {
    // a paste inside the run keeps its own look: the run goes on either side of it
    const at: Point = [b.pos, b.gone ?? 0];
    if (isPaste(b) && comparePoints(at, s) > 0 && comparePoints(at, e) < 0)
      return [runOf(a, [s, at]), runOf(a, [pointPastIns(at, b, false), pointPastIns(e, b, false)])];
    const inside = takesIn(a, b);
    const s2 = pointPastIns(s, b, inside);
    const e2 = pointPastIns(e, b, !inside);
    const out = runOf(a, [s2, comparePoints(e2, s2) < 0 ? s2 : e2]);
    // deleted characters between the paste and the run (a join's seam) show nothing: its text
    // stands right beside the run all the same
    if ((isPaste(b) || b.pasted) && !inside) {
      if (at[0] === s[0] && comparePoints(at, s) <= 0) out.pasteBefore = true;
      else if (at[0] === e[0] && comparePoints(at, e) >= 0) out.pasteAfter = true;
    }
    return [out];
  }
  return [runOf(a, [pointPastDelete(s, b), pointPastDelete(e, b)])];
}

/** `a` moved past the split `b` of its block: what lay after the break is in `b.to` now. */
function pastSplit(a: BlockEdit, b: BlockEdit): BlockEdit[] {
  const k = b.pos;
  const to = b.to ?? b.block;
  // into the new block; at the break, behind the deleted characters that stay before it
  const into = (x: BlockEdit) =>
    x.pos === k ? { ...after(x, b, 0), block: to } : { ...x, block: to, pos: x.pos - k };
  if (a.kind === "split") {
    // two breaks at one offset go in page order: the first one's new block comes first
    if (a.pos < k || (a.pos === k && insFirst(a, b))) return [a];
    return [into(a)];
  }
  if (a.kind === "ins") return [a.pos < k || (a.pos === k && before(a, b)) ? a : into(a)];
  if (a.kind === "mark") {
    const at: Point = [k, b.gone ?? 0];
    // past the break a point goes into the new block; at it, the run's start goes with the
    // text after the break and its end stays with the text before
    const side = (x: Point, stays: boolean): [boolean, Point] => {
      const c = comparePoints(x, at);
      if (c < 0 || (c === 0 && stays)) return [false, x];
      return [true, x[0] > k ? [x[0] - k, x[1]] : [0, x[1] - at[1]]];
    };
    const [s, e] = runEnds(a);
    const [sNew, s2] = side(s, false);
    const [eNew, e2] = side(e, true);
    if (!eNew) return [a];
    const moved = { ...a, block: to };
    if (sNew) return [runOf(moved, [s2, e2])];
    return [runOf(a, [s2, at]), runOf(moved, [[0, 0], e2])];
  }
  const aEnd = a.pos + a.len;
  if (aEnd <= k) return [a];
  // the deleted characters before the break stay at the end of the line before it
  const h = holesOf(a);
  if (a.pos >= k)
    return [withHoles({ ...a, block: to, pos: a.pos - k }, a.pos === k ? lessBefore(a, 0, b) : h)];
  return [
    withHoles({ ...a, len: k - a.pos }, h.slice(0, k - a.pos)),
    withHoles(
      { ...a, block: to, pos: 0, len: aEnd - k },
      lessBefore(a, k - a.pos, b).slice(k - a.pos),
    ),
  ];
}

/** `a` moved past the join `b`: the joined block's text now follows `b.block`'s at `b.pos`. */
function pastJoin(a: BlockEdit, b: BlockEdit): BlockEdit[] {
  if (a.kind === "join" && a.block === b.block && a.to === b.to) return [];
  if (a.kind === "join" && a.to === b.to) return [];
  // an edit of the joined block, or a join into it
  if (a.block === b.to) {
    const out: BlockEdit = { ...a, block: b.block, pos: a.pos + b.pos };
    // a Backspace wrote the moved text's styles anew; a selection's deletion moved it as it was
    if (a.kind === "mark" && b.restyle) out.restyle = true;
    if (a.pos > 0) return [out];
    // at the joined block's start: after the deleted characters that end the block, and the seam
    const seam = (b.trail ?? 0) + 1;
    if (a.kind === "ins" || a.kind === "split") out.gone = (a.gone ?? 0) + seam;
    if (a.kind === "ins") out.seam = true;
    else if (a.kind === "join") out.trail = (a.trail ?? 0) + seam;
    else if (a.kind === "mark") {
      const [s, e] = runEnds(a);
      if (b.afterPaste) out.pasteBefore = true;
      return [
        runOf(out, [
          [out.pos, s[1] + seam],
          [out.pos + a.len, a.len ? e[1] : e[1] + seam],
        ]),
      ];
    } else if (a.kind === "del") {
      const h = holesOf(a).slice();
      h[0] += seam;
      return [withHoles(out, h)];
    }
    return [out];
  }
  // text of the block before the seam stays where it was; a split of it takes the joined
  // text along with its tail
  return [a];
}

/** Whether two runs share text. */
const overlaps = (a: TextEdit, b: TextEdit) => a.pos < b.pos + b.len && b.pos < a.pos + a.len;

/** The join `a` moved past `b`, an edit that is not a join. */
function joinPast(a: BlockEdit, b: BlockEdit): BlockEdit[] {
  // the joined block's end broken off into a new line: on the join's page that text moved with
  // the rest, its styles written anew, and is broken off again there as the Enter comes
  if (b.kind === "split" && b.block === a.to && b.to && a.restyle) {
    const rest: BlockEdit = { kind: "mark", pos: 0, len: Infinity, page: a.page, block: b.to };
    return [a, { ...rest, restyle: true }];
  }
  if (b.block !== a.block) return [a];
  const k = a.pos;
  // the deleted characters at the block's end behind what `b` put there
  const trail = (gone: number): BlockEdit => {
    const out: BlockEdit = { ...a };
    if (gone > 0) out.trail = gone;
    else delete out.trail;
    return out;
  };
  const t = a.trail ?? 0;
  // the end of the block went to the new line: the joined text goes after it there
  if (b.kind === "split") {
    if (b.pos < k) return [{ ...a, block: b.to ?? a.block, pos: k - b.pos }];
    // the new line's start: nothing stands before the joined text there
    const out = { ...trail(t - (b.gone ?? 0)), block: b.to ?? a.block, pos: 0 };
    delete out.afterPaste;
    return [out];
  }
  if (b.kind === "ins") {
    if (b.pos < k) return [{ ...a, pos: k + b.len }];
    if (b.pos !== k) return [a];
    // the text now right before the seam: a paste's, or other text after it
    const out = { ...trail(t - (b.gone ?? 0)), pos: k + b.len };
    if (isPaste(b) || b.pasted) out.afterPaste = true;
    else delete out.afterPaste;
    return [out];
  }
  const bEnd = b.pos + b.len;
  if (bEnd < k) return [{ ...a, pos: k - b.len }];
  if (bEnd > k || b.pos >= k) return [a];
  // a delete that ends the block: its characters, and those deleted before them, end it now
  let gone = t + b.len;
  for (const h of holesOf(b)) gone += h;
  const out = { ...trail(gone), pos: b.pos };
  delete out.afterPaste;
  return [out];
}

/**
 * Two edit sequences made on the same text: `a` moved past `b`, and `b` past `a`. Applying `b`
 * then the first result gives the same text as applying `a` then the second.
 */
export function transformEdits(a: BlockEdit[], b: BlockEdit[]): [BlockEdit[], BlockEdit[]] {
  if (!a.length || !b.length) return [a, b];
  if (a.length === 1 && b.length === 1) return [pastOne(a[0], b[0]), pastOne(b[0], a[0])];
  if (a.length > 1) {
    const [head, b1] = transformEdits([a[0]], b);
    const [rest, b2] = transformEdits(a.slice(1), b1);
    return [[...head, ...rest], b2];
  }
  const [a1, head] = transformEdits(a, [b[0]]);
  const [a2, rest] = transformEdits(a1, b.slice(1));
  return [a2, [...head, ...rest]];
}

/** Records an operation made or applied here, with its edits as its sender made them (none
 * for an operation that moves no text: the record still says what its sender had seen). */
export function record(st: OrderState, entry: LogEntry): void {
  let mine = st.ops.get(entry.page);
  if (!mine) st.ops.set(entry.page, (mine = new Map()));
  if (mine.has(entry.seq)) return;
  mine.set(entry.seq, entry);
  st.queue.push(entry);
  if (st.queue.length > LOG_LIMIT) {
    for (const old of st.queue.splice(0, st.queue.length - LOG_LIMIT))
      st.ops.get(old.page)?.delete(old.seq);
    st.forms.clear();
  }
}

/** What an operation was made on: its page's earlier operations and what it had seen. */
function contextOf(e: LogEntry, page: string): number {
  return page === e.page ? e.seq - 1 : (e.seen[page] ?? 0);
}

/** One pass of moving edits: the pages in one order, and each operation's context in it. */
interface Pass {
  st: OrderState;
  pages: string[];
  contexts: Map<LogEntry, number[]>;
}

const contextIn = (pass: Pass, e: LogEntry) => {
  let c = pass.contexts.get(e);
  if (!c) pass.contexts.set(e, (c = pass.pages.map((p) => contextOf(e, p))));
  return c;
};

/**
 * `e`'s edits moved onto the body that the operations counted in `v` (one count a page) made,
 * which hold every one `e` was made on. The last operation of one page in `v` that no other
 * in `v` was made on is taken away, `e` moved onto what is left and then past that
 * operation's own edits there; the page is chosen by one rule, so every page answers alike.
 */
function formAt(pass: Pass, e: LogEntry, v: number[]): BlockEdit[] {
  if (!e.edits.length) return e.edits;
  const { st, pages } = pass;
  const c = contextIn(pass, e);
  // where a record is missing, what the sender saw counts no further than what is here
  let chosen = -1;
  let first = -1;
  for (let j = 0; j < pages.length; j++) {
    const n = v[j];
    if (n <= c[j]) continue;
    if (first < 0) first = j;
    // no later operation of another page in `v` may have been made on this one
    let last = true;
    for (let k = 0; k < pages.length && last; k++) {
      if (k === j || !v[k]) continue;
      const other = st.ops.get(pages[k])?.get(v[k]);
      if (other && contextIn(pass, other)[j] >= n) last = false;
    }
    if (last) {
      chosen = j;
      break;
    }
  }
  if (chosen < 0) chosen = first;
  if (chosen < 0) return e.edits;
  const key = `${e.page}\u0000${e.seq}\u0000${v.join(",")}`;
  const known = st.forms.get(key);
  if (known) return known;
  const n = v[chosen];
  const before = v.slice();
  before[chosen] = n - 1;
  const mine = formAt(pass, e, before);
  const q = st.ops.get(pages[chosen])?.get(n);
  let out = mine;
  if (q?.edits.length && mine.length) {
    const theirs = formAt(pass, q, before);
    if (theirs.length) out = transformEdits(mine, theirs)[0];
  }
  st.forms.set(key, out);
  return out;
}

/**
 * Moves a received operation's edits onto this body: past every operation applied here that
 * its sender had not applied, in the terms each of them has after the others it was made
 * without. Returns the edits to apply, or null when none of those operations moved text (the
 * operation then applies as it was sent).
 */
export function integrate(st: OrderState, order: OpOrder, edits: BlockEdit[]) {
  const pages = [...new Set([...st.at.keys(), order.page])].sort();
  const e: LogEntry = { page: order.page, seq: order.seq, seen: order.seen, edits };
  // an edit made without nothing that moves text applies as it was sent
  let touched = false;
  for (const p of pages) {
    const mine = st.ops.get(p);
    if (!mine || p === order.page) continue;
    for (let n = contextOf(e, p) + 1; n <= (st.at.get(p) ?? 0) && !touched; n++)
      if (mine.get(n)?.edits.length) touched = true;
  }
  if (!touched) return null;
  // begun again between two operations only: within one, every answer is needed again
  if (st.forms.size > FORMS_LIMIT) st.forms.clear();
  // the sender's own earlier operations are all below it, reached here or not
  const target = pages.map((p) => (p === order.page ? order.seq - 1 : (st.at.get(p) ?? 0)));
  return formAt({ st, pages, contexts: new Map() }, e, target);
}

/**
 * Whether the sender made the operation without some edit applied here: one of this page's
 * own (`ownSeq` sent so far) or one of a third page's. Addresses counted over the whole body
 * (block indices) are then stale, and only a block's id still names the same block.
 */
export function madeWithout(st: OrderState, order: OpOrder, ownPage: string, ownSeq: number) {
  if ((order.seen[ownPage] ?? 0) < ownSeq) return true;
  for (const [page, count] of st.at)
    if (page !== order.page && page !== ownPage && (order.seen[page] ?? 0) < count) return true;
  return false;
}

/** Whether the operation of `page` numbered `seq` is one the sender of `order` had not seen. */
export const unseenBy = (order: OpOrder, { page, seq }: { page: string; seq: number }) =>
  page !== order.page && seq > (order.seen[page] ?? 0);

/**
 * The lines split off `block` here, by operations the sender of `order` had not seen, and the
 * lines split off those in turn.
 */
export function splitOff(st: OrderState, order: OpOrder, block: string): string[] {
  const from = new Set([block]);
  const out: string[] = [];
  for (const e of st.queue) {
    if (!unseenBy(order, e)) continue;
    for (const x of e.edits)
      if (x.kind === "split" && x.to && from.has(x.block) && !from.has(x.to)) {
        from.add(x.to);
        out.push(x.to);
      }
  }
  return out;
}

/** Whether an Enter the sender of `order` had not seen broke off a line named `line`: one the
 * sender knew, so gone and made anew since (an undone and redone Enter). */
export function remadeUnseen(st: OrderState, order: OpOrder, line: string): boolean {
  return st.queue.some(
    (e) => unseenBy(order, e) && e.edits.some((x) => x.kind === "split" && x.to === line),
  );
}

/**
 * Whether a plain Enter breaks `line` off `block` at the very seam where its sender's operation
 * just before joined it on: the line put back where it stood, in the item `block` is in
 * (an undo sends a line's return to its item so).
 */
export function putBack(st: OrderState, order: OpOrder, block: string, line: string): boolean {
  const prev = st.ops.get(order.page)?.get(order.seq - 1);
  return !!prev?.edits.some(
    (e) => e.kind === "join" && e.block === block && e.to === line && e.pos === order.cut,
  );
}

/** Notes that the sender's operation `seq` was applied here. */
export function noteApplied(st: OrderState, order: OpOrder): void {
  if (order.seq > (st.at.get(order.page) ?? 0)) st.at.set(order.page, order.seq);
}

/** The block's gaps with each index moved by `shift` past `from`; the rest as they were. */
function shifted(gaps: Map<number, number>, from: number, shift: number): Map<number, number> {
  const out = new Map<number, number>();
  for (const [i, n] of gaps) {
    const j = i > from ? i + shift : i;
    if (n > 0) out.set(j, (out.get(j) ?? 0) + n);
  }
  return out;
}

/** Keeps track of where deleted characters stood, as edits applied here move them. */
export function track(st: OrderState, edits: readonly BlockEdit[]): void {
  for (const e of edits) {
    const gaps = st.gaps.get(e.block) ?? new Map<number, number>();
    const here = gaps.get(e.pos) ?? 0;
    if (e.kind === "ins") {
      const out = shifted(gaps, e.pos, e.len);
      const g = Math.min(here, e.gone ?? 0);
      out.set(e.pos, g);
      out.set(e.pos + e.len, here - g);
      st.gaps.set(e.block, out);
    } else if (e.kind === "del") {
      let merged = e.len;
      for (let i = e.pos; i <= e.pos + e.len; i++) merged += gaps.get(i) ?? 0;
      const rest = new Map([...gaps].filter(([i]) => i < e.pos || i > e.pos + e.len));
      const out = shifted(rest, e.pos + e.len, -e.len);
      out.set(e.pos, merged);
      st.gaps.set(e.block, out);
    } else if (e.kind === "split" && e.to) {
      const g = Math.min(here, e.gone ?? 0);
      const mine = new Map([...gaps].filter(([i]) => i < e.pos));
      mine.set(e.pos, g);
      const theirs = new Map<number, number>([[0, here - g]]);
      for (const [i, n] of gaps) if (i > e.pos) theirs.set(i - e.pos, n);
      st.gaps.set(e.block, mine);
      st.gaps.set(e.to, theirs);
    } else if (e.kind === "join" && e.to) {
      // the seam counts as a deleted character
      const out = new Map(gaps);
      out.set(e.pos, here + 1);
      for (const [i, n] of st.gaps.get(e.to) ?? [])
        out.set(i + e.pos, (out.get(i + e.pos) ?? 0) + n);
      st.gaps.delete(e.to);
      st.gaps.set(e.block, out);
    }
  }
}

/** For a delete made here: how many deleted characters stand just before each one it deletes
 * (null when none do). */
export function holesAt(st: OrderState, block: string, pos: number, len: number) {
  const gaps = st.gaps.get(block);
  const holes = Array.from({ length: len }, (_, i) => gaps?.get(pos + i) ?? 0);
  return holes.some((n) => n > 0) ? holes : null;
}

/** What a delete or a join made here says of the deleted characters beside it, for its order. */
export function deletedBeside(
  st: OrderState,
  edits: BlockEdit[],
  lines?: SelectedEntry[],
): Pick<OpOrder, "holes" | "trail" | "skip" | "lines"> | null {
  if (lines && edits.length > 1) return linesBeside(st, edits, lines);
  const [e] = edits;
  if (edits.length !== 1) return null;
  // a run starts after the deleted characters before its first one
  if (e.kind === "mark") {
    const skip = st.gaps.get(e.block)?.get(e.pos) ?? 0;
    return skip ? { skip } : null;
  }
  if (e.kind === "del") {
    const holes = holesAt(st, e.block, e.pos, e.len);
    return holes && { holes };
  }
  const trail = e.kind === "join" ? (st.gaps.get(e.block)?.get(e.pos) ?? 0) : 0;
  return trail ? { trail } : null;
}

/** For a selection over several lines: each line with the deleted characters beside its run
 * and, for a line joined to the first, at the end of the first before its seam, as each of the
 * selection's edits finds them after the ones before it. */
function linesBeside(st: OrderState, edits: BlockEdit[], lines: SelectedEntry[]) {
  const scratch: OrderState = { ...st, gaps: new Map(st.gaps) };
  const out = lines.map((l): SelectedEntry =>
    isHeld(l) ? { ...l } : { id: l.id, cut: l.cut, upto: l.upto },
  );
  let any = false;
  for (const e of edits) {
    const line = onlyLines(out).find((l) => l.id === (e.kind === "join" ? e.to : e.block));
    if (e.kind === "del" && line) {
      const holes = holesAt(scratch, e.block, e.pos, e.len);
      if (holes) [line.holes, any] = [holes, true];
    } else if (e.kind === "join" && line) {
      const trail = scratch.gaps.get(e.block)?.get(e.pos) ?? 0;
      if (trail) [line.trail, any] = [trail, true];
    }
    track(scratch, [e]);
  }
  return any ? { lines: out } : null;
}

/** The edits of an operation with what its order says of the deleted characters beside its
 * delete or its join (for a selection over several lines, beside each). */
export function withDeleted(edits: BlockEdit[], order: OpOrder): BlockEdit[] {
  const [e] = edits;
  if (edits.length > 1 && order.lines) {
    const lines = onlyLines(order.lines);
    const lineOf = (x: BlockEdit) =>
      lines.find((l) => l.id === (x.kind === "join" ? x.to : x.block));
    return edits.map((x) => {
      const l = lineOf(x);
      if (x.kind === "join" && l?.trail) return { ...x, trail: l.trail };
      if (x.kind === "del" && l?.holes?.length === x.len) return withHoles(x, l.holes);
      return x;
    });
  }
  if (edits.length !== 1) return edits;
  if (e.kind === "join" && order.trail) return [{ ...e, trail: order.trail }];
  if (e.kind === "mark" && order.skip) return [{ ...e, skip: order.skip }];
  if (e.kind !== "del" || order.holes?.length !== e.len) return edits;
  return [withHoles(e, order.holes)];
}
