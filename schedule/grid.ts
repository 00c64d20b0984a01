/**
 * Drawing the timetable: the weekday head, the week grid's rows and lesson cards, the day view,
 * the week list, the block dividers and the "+" marker's merge over free cells.
 */
import { dateText } from "./keyMap";
import { earlyCount, type Lesson, type ScheduleState } from "./state";

export interface GridContext {
  doc: Document;
  state: ScheduleState;
  /** Classroom names as the customer build words them. */
  classroomName(name: string): string;
}

const DAY_MS = 1000 * 60 * 60 * 24;
/** Body row height in rem; a card is that times its sections, less its margin. */
const ROW_REM = 1.4;

/**
 * The cast hides a null when the page has no such table. `bodyRows` allows for that, while the
 * functions that build rows need the table to be present.
 */
export const gridTable = (doc: Document) => doc.getElementById("scheduleTable") as HTMLTableElement;
export const headTable = (doc: Document) => doc.getElementById("scheduleHead") as HTMLTableElement;

/**
 * Returns an array, not the live collection, so callers can change rows while looping over it.
 */
export function bodyRows(doc: Document): HTMLTableRowElement[] {
  const body = gridTable(doc)?.tBodies[0];
  return body ? Array.from(body.rows) : [];
}

/** The cell of a weekday in a grid row (1-based), when it exists. */
export function cellAt(doc: Document, row: number, weekday: number): HTMLTableCellElement | null {
  // Looks the cell up by class, not by position: cells covered by a card are removed from their
  // rows, which shifts the indexes of those after them. Rows outside the grid, 0 included, give
  // null.
  const tr = bodyRows(doc)[row - 1];
  return tr ? (tr.querySelector(`:scope > td.col${weekday}`) as HTMLTableCellElement | null) : null;
}

/** The weekday number of a grid cell, from its class of more than three characters with "col". */
export function getcol(cell: Element): number {
  for (const c of Array.from(cell.classList)) {
    // The bare `col` is too short to match, while `col5` gives 5. A cell with no such class ends
    // up as NaN.
    if (c.length > 3 && c.includes("col")) return Number(c.slice(c.indexOf("col") + 3));
  }
  return NaN;
}

/** The 1-based grid row of a cell. */
export const rowOf = (cell: Element) =>
  ((cell.parentElement as HTMLTableRowElement).sectionRowIndex ?? 0) + 1;

/**
 * Text goes in through `textContent`, so markup in a lesson name shows as plain characters. An
 * empty string still counts as text; undefined leaves the element untouched.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  cls?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * `i` counts from 0. With two early sections, rows 0, 1 and 2 read 晨1, 晨2 and 1; a single early
 * section reads 早晨.
 */
export function sectionLabel(i: number, early: number): string {
  if (i < early) return early === 1 ? "早晨" : `晨${i + 1}`;
  return String(i - early + 1);
}

function firstCell(ctx: GridContext, i: number, withTimes: boolean): HTMLTableCellElement {
  const td = el(ctx.doc, "td", "col0");
  td.appendChild(el(ctx.doc, "p", "sIndex", sectionLabel(i, earlyCount(ctx.state))));
  const time = ctx.state.stime[i];
  if (withTimes && time) {
    // A time such as "08:00-08:45" becomes two paragraphs. Without a hyphen the second one is
    // empty.
    const [start, end] = time.split("-");
    td.appendChild(el(ctx.doc, "p", "stime", start ?? ""));
    td.appendChild(el(ctx.doc, "p", "stime", end ?? ""));
  }
  return td;
}

/**
 * Rebuilds the row with one plain cell per weekday, which drops cards and markers and brings back
 * the cells that a spanning card had removed.
 */
function fillRow(ctx: GridContext, tr: HTMLTableRowElement, i: number): void {
  tr.className = `row${i + 1}`;
  tr.replaceChildren(firstCell(ctx, i, true));
  // `col` marks the cell as free for a tap, and the numbered class is the address that `cellAt`
  // and `getcol` use.
  for (let k = 1; k <= 7; k++) tr.appendChild(el(ctx.doc, "td", `col col${k}`));
}

export function initTbale(ctx: GridContext): void {
  const { doc, state } = ctx;
  const head = headTable(doc);
  const tr = el(doc, "tr");
  tr.appendChild(el(doc, "th", "corner"));
  for (let k = 1; k <= 7; k++) {
    const th = el(doc, "th", "th");
    const div = el(doc, "div", "thdiv");
    const week = el(doc, "span", "week", state.weeklist[k - 1]);
    week.setAttribute("weekday", String(k));
    div.append(week, el(doc, "span", "weekdate"));
    th.appendChild(div);
    tr.appendChild(th);
  }
  // Reuses an existing head section, so calling this again replaces the weekday row instead of
  // adding a second.
  const thead = head.tHead ?? head.createTHead();
  thead.replaceChildren(tr);
  const table = gridTable(doc);
  const body = el(doc, "tbody");
  for (let i = 0; i < state.stime.length; i++) {
    const row = el(doc, "tr");
    fillRow(ctx, row, i);
    body.appendChild(row);
  }
  // Only the body is swapped. The table element has to stay, because the grid's event listeners
  // are attached to it.
  table.querySelector("tbody")?.remove();
  table.appendChild(body);
  // Shows the dates of week 1 when they are known, otherwise those of the current calendar week.
  writeHeadDates(ctx, state.weekdata[1] ?? getCurrentWeekData());
  setBorder(ctx);
}

/**
 * Empties the rows in place, so lessons have to be drawn again afterwards. Rows beyond the list of
 * section times are left as they are.
 */
export function updateTbody(ctx: GridContext): void {
  bodyRows(ctx.doc).forEach((tr, i) => {
    if (i < ctx.state.stime.length) fillRow(ctx, tr, i);
  });
  setBorder(ctx);
}

export function refreshTbody(ctx: GridContext, count: unknown): void {
  // Text is converted, fractions are cut, and negative or unreadable counts become 0: "12" gives
  // 12, 7.9 gives 7, "x" gives 0.
  const n = Math.max(0, Math.floor(Number(count)) || 0);
  const body = gridTable(ctx.doc).tBodies[0];
  if (!body) return;
  // Rows are dropped from or added to the bottom, so the remaining ones keep their cards.
  while (body.rows.length > n) body.rows[body.rows.length - 1].remove();
  while (body.rows.length < n) {
    const tr = el(ctx.doc, "tr");
    fillRow(ctx, tr, body.rows.length);
    body.appendChild(tr);
  }
  setBorder(ctx);
}

export function updateTdTime(ctx: GridContext, times: unknown): void {
  const list = Array.isArray(times) ? times : [];
  const rows = bodyRows(ctx.doc);
  // Old times go first, so repeated calls do not pile up and an empty list simply clears them.
  rows.forEach((tr) => tr.querySelectorAll("td.col0 p.stime").forEach((p) => p.remove()));
  list.forEach((t, i) => {
    const cell = rows[i]?.querySelector("td.col0");
    if (!cell || !t) return;
    const [start, end] = String(t).split("-");
    cell.append(el(ctx.doc, "p", "stime", start ?? ""), el(ctx.doc, "p", "stime", end ?? ""));
  });
}

/** The seven dates of the current calendar week, Monday first. */
export function getCurrentWeekData(now = Date.now()): string[] {
  // `getDay` returns 0 for Sunday; turning it into 7 keeps Sunday at the end of its week. On a
  // Wednesday this is 3, so Monday lies two days back.
  const weekday = new Date(now).getDay() || 7;
  const monday = now - (weekday - 1) * DAY_MS;
  return Array.from({ length: 7 }, (_, k) => dateText(new Date(monday + k * DAY_MS)));
}

const two = (v: string) => (Number(v) < 10 ? "0" + Number(v) : String(Number(v)));

function writeHeadDates(ctx: GridContext, dates: string[]): void {
  const today = dateText(new Date());
  headTable(ctx.doc)
    ?.querySelectorAll("th.th")
    .forEach((th, k) => {
      const parts = String(dates[k] ?? "").split("-");
      const span = th.querySelector(".weekdate");
      // A missing or incomplete date leaves the old text in place, but the `today` mark below is
      // still updated.
      if (span && parts.length >= 3) {
        span.textContent = `${two(parts[1])}-${two(parts[2])}`;
        span.setAttribute("date", parts.join("-"));
      }
      // Strips leading zeros so that a padded month and day, 03-05, compares as 3-5.
      const full = parts.map((p) => String(Number(p))).join("-");
      th.querySelector(".thdiv")?.classList.toggle("today", full === today);
    });
}

export function updateThead(ctx: GridContext, week: unknown): void {
  const w = Number(week);
  // Written as `!(w >= 1)` so that NaN is turned away along with 0 and negatives. Those, and weeks
  // without stored dates, fall back to the current calendar week.
  const dates = week === "" || week === undefined || !(w >= 1) ? undefined : ctx.state.weekdata[w];
  writeHeadDates(ctx, dates ?? getCurrentWeekData());
}

/**
 * Stores the 0-based row that ends each block, for `setBorder` to read, so it has to run before
 * the borders are drawn. With one early section and 4 + 4 lessons the marks are 0, 4 and 8; with
 * no early section they are undefined, 3 and 7. A section count of 0 or none is taken as 4.
 */
export function getBorderPos(state: ScheduleState): void {
  const e = earlyCount(state);
  const early = e - 1;
  state.earlymorning = e > 0 ? early : undefined;
  state.am = (Number(state.curriculum.morningSection) || 4) + early;
  state.pm = state.am + (Number(state.curriculum.afternoonSection) || 4);
}

/** Divider rule for one cell with a span. */
function spanBorder(state: ScheduleState, td: HTMLTableCellElement): void {
  const span = Number(td.getAttribute("rowspan")) || 1;
  const start = rowOf(td) - 1;
  const end = start + span - 1;
  const marks = [state.earlymorning, state.am].filter(
    (r): r is number => r !== undefined && r >= 0,
  );
  // The row pass in `setBorder` reaches just the row where a cell starts. A card on rows 2 and 3
  // with a divider after row 3 therefore gets its border here, as its lower cell is gone.
  if (marks.includes(end)) td.classList.add("border");
  // A card that starts on a divider row and runs past it would carry the line at its far end, in
  // the wrong place.
  if (marks.includes(start) && span > 1) td.classList.remove("border");
}

/**
 * Clears, then marks whole rows, then corrects the spanning cells. The span pass has to come last
 * because it adjusts what the row pass wrote. Starting from a clean grid makes repeated calls
 * harmless.
 */
export function setBorder(ctx: GridContext): void {
  const { state } = ctx;
  const rows = bodyRows(ctx.doc);
  for (const tr of rows) for (const td of Array.from(tr.cells)) td.classList.remove("border");
  for (const r of [state.earlymorning, state.am, state.pm]) {
    if (r === undefined || r < 0 || !rows[r]) continue;
    for (const td of Array.from(rows[r].cells)) td.classList.add("border");
  }
  for (const tr of rows) {
    for (const td of Array.from(tr.cells)) if (td.hasAttribute("rowspan")) spanBorder(state, td);
  }
}

/** Draws a lesson's card; returns its cell for text fitting, or null when there is no room. */
export function drawCard(ctx: GridContext, lesson: Lesson): HTMLTableCellElement | null {
  const { doc } = ctx;
  const length = Math.max(1, Math.floor(Number(lesson.length)) || 1);
  // Lesson numbers start after the early sections: with one early section, lesson 1 lands in row
  // 2. Numbers that fall before the grid are pulled up to row 1.
  const row = Math.max(1, Number(lesson.beginNumber) + earlyCount(ctx.state));
  const day = Number(lesson.dayOfWeek);
  const td = cellAt(doc, row, day);
  // A covered cell, a row past the grid, or a clash with a card drawn first: no room.
  if (!td || td.hasAttribute("lessonid")) return null;
  const card = el(doc, "div", `tddiv color${Number(lesson.colorIndex) || 1}`);
  // Two sections give 2 × 1.4 - 0.1 = 2.7rem. `fitCards` repeats this formula, so the two have to
  // change together.
  card.style.height = `${length * ROW_REM - 0.1}rem`;
  card.appendChild(el(doc, "p", "courseName", String(lesson.name ?? "")));
  if (lesson.location) card.appendChild(el(doc, "p", "courseLoc", "@" + String(lesson.location)));
  if (lesson.onlineLocation) {
    card.appendChild(
      el(doc, "p", "courseLoc", "@" + ctx.classroomName(String(lesson.onlineLocation))),
    );
  }
  td.replaceChildren(card);
  // Without `col` the click handler no longer sees a free slot here.
  td.classList.remove("col", "delete");
  td.setAttribute("rowspan", String(length));
  // This attribute marks the cell as taken, for later cards and for the marker's drag, and is the
  // id a tap opens.
  td.setAttribute("lessonid", String(lesson.lessonId));
  // The rowspan fills these places, so leaving the covered cells in would push the rest of their
  // rows sideways. Rows past the grid's end are skipped.
  for (let r = row + 1; r < row + length; r++) cellAt(doc, r, day)?.remove();
  spanBorder(ctx.state, td);
  return td;
}

/**
 * Fits the cards' texts to their heights: all sizes are read first, then all classes written,
 * so a week of cards costs one layout.
 */
export function fitCards(doc: Document, cells: HTMLTableCellElement[]): void {
  // Root font size in pixels, to turn rem into the pixels that the measurements use.
  const r = parseFloat(doc.defaultView!.getComputedStyle(doc.documentElement).fontSize) || 16;
  const plans = cells.map((td) => {
    const length = Number(td.getAttribute("rowspan")) || 1;
    const name = td.querySelector(".courseName") as HTMLElement | null;
    const locs = Array.from(td.querySelectorAll<HTMLElement>(".courseLoc"));
    const H = (length * ROW_REM - 0.1) * r;
    const N = (name?.getBoundingClientRect().height ?? 0) + 0.08 * r;
    const L = locs[0]?.getBoundingClientRect().height ?? 0;
    return { length, name, locs, H, N, L };
  });
  for (const { length, name, locs, H, N, L } of plans) {
    // The name alone fills the card: it is cut to a number of lines based on the length, 7 for two
    // sections, and the locations are collapsed.
    if (H <= N) {
      name?.classList.add("words", `words${Math.floor(length * 3.5)}`);
      for (const p of locs) p.style.height = "0";
      continue;
    }
    // Space left under the name. With a 16px root, two sections and a 20px name: 43.2 - 21.28 -
    // 1.28 = 20.64px. At 4.48px a line that is 4 lines, so a taller location is set to 1.12rem.
    const R = H - N - 0.08 * r;
    if (locs.length && L > R) {
      const lines = Math.floor(R / (0.28 * r));
      for (const p of locs) {
        p.style.height = `${0.28 * lines}rem`;
        p.classList.add("words", `words${lines}`);
      }
    }
  }
}

export function addCourse(ctx: GridContext, lesson: Lesson): void {
  const td = drawCard(ctx, lesson);
  if (td) fitCards(ctx.doc, [td]);
}

function dayCard(ctx: GridContext, lesson: Lesson, time: string): HTMLElement {
  const { doc } = ctx;
  const card = el(doc, "div", `dayDiv ycenter color${Number(lesson.colorIndex) || 1}`);
  card.setAttribute("lessonid", String(lesson.lessonId));
  const times = el(doc, "div", "day-time");
  if (time) {
    const [start, end] = time.split("-");
    times.append(el(doc, "p", "startTime", start ?? ""), el(doc, "p", "endTime", end ?? ""));
  }
  const course = el(doc, "div", "day-course");
  course.appendChild(el(doc, "div", "day-CourseName", String(lesson.name ?? "")));
  const loc = el(doc, "div", "day-CourseLoc");
  if (lesson.location) loc.appendChild(el(doc, "span", undefined, "@" + String(lesson.location)));
  if (lesson.onlineLocation) {
    loc.appendChild(el(doc, "span", undefined, "@" + String(lesson.onlineLocation)));
  }
  course.appendChild(loc);
  card.append(times, course);
  return card;
}

/**
 * Replaces the cells of the week grid's own rows with a label and one wide cell. The weekday cells
 * are gone afterwards, so going back to the week needs the rows refilled.
 */
export function updateDayTbody(ctx: GridContext, lessons: unknown, stime: unknown): void {
  const { doc, state } = ctx;
  const list = (Array.isArray(lessons) ? lessons : []) as Lesson[];
  const times = Array.isArray(stime) ? (stime as string[]) : [];
  // Covers rows the loop below does not reach as well, since those keep their old label cells.
  doc.querySelectorAll("#scheduleTable td.col0 p.stime").forEach((p) => {
    (p as HTMLElement).style.display = "none";
  });
  const count = times.length || 12;
  const e = earlyCount(state);
  const rows = bodyRows(doc);
  let current: Lesson | undefined;
  // Sections the current lesson still has to fill. A lesson of length 2 gets a card in both of its
  // rows, each with that row's time, and a lesson starting earlier than expected takes over from
  // the one before.
  let left = 0;
  for (let i = 0; i < count && i < rows.length; i++) {
    // Placed as the week grid places it, so an early-morning lesson is never missing here.
    const starting = list.find((l) => Math.max(1, Number(l.beginNumber) + e) === i + 1);
    if (starting) {
      current = starting;
      left = Math.max(1, Math.floor(Number(starting.length)) || 1);
    }
    const tr = rows[i];
    tr.replaceChildren(firstCell(ctx, i, false));
    const td = el(doc, "td", "col col1");
    // Spans the seven weekday columns of the head.
    td.colSpan = 7;
    if (current && left > 0) {
      td.appendChild(dayCard(ctx, current, times[i] ?? ""));
      left--;
    }
    tr.appendChild(td);
  }
  setBorder(ctx);
}

export function initSelectlist(ctx: GridContext, selectedWeek: number): void {
  const { doc, state } = ctx;
  const list = doc.querySelector(".selectList ul") ?? doc.querySelector(".selectList");
  if (!list) return;
  const items: HTMLElement[] = [];
  const max = Math.floor(Number(state.curriculum.maxWeek)) || 0;
  for (let i = 1; i <= max; i++) {
    const li = el(doc, "li");
    const p = el(doc, "p", undefined, `第${i}周`);
    // A selected week below 1, or one that is not a number, highlights week 1.
    if (i === (selectedWeek >= 1 ? selectedWeek : 1)) p.classList.add("active");
    li.appendChild(p);
    items.push(li);
  }
  list.replaceChildren(...items);
}

export function addIphoneHeight(doc: Document, ua: string, screenW: number, screenH: number): void {
  // Other devices get no class. On an iPhone, height matters just for the 375 wide screen; a width
  // of 414 is enough by itself, and the remaining sizes share the last class.
  if (!/iphone/i.test(ua)) return;
  const cls =
    screenW === 375 && screenH === 812
      ? "iosxwrapMax"
      : screenW === 414
        ? "iospluswrapMax"
        : "ioswrapMax";
  doc.body.classList.add(cls);
}

/**
 * The touchstart handler recognises a drag by the `firstClick` class.
 */
function newMarker(doc: Document): HTMLElement {
  const marker = el(doc, "div", "firstClick ycenter xcenter");
  const img = el(doc, "img", "add");
  img.src = "images/add.png";
  img.alt = "";
  marker.appendChild(img);
  return marker;
}

/** The marker's span in one weekday column, kept between touch events. */
export interface MergeSpan {
  weekday: number;
  /**
   * Rows are 1-based and both ends are included, so equal values mean a marker on a single cell.
   */
  top: number;
  bottom: number;
}

export interface MarkerState {
  span?: MergeSpan;
}

/** Removes every marker and shows every cell a merge hid; the next tap starts afresh. */
export function clearMarkers(ctx: GridContext, marks: MarkerState): void {
  // Cells under a stretched marker stay in the document with the class `delete`, unlike those
  // under a card, so taking the class off is enough to restore them.
  const table = gridTable(ctx.doc);
  table.querySelectorAll("td .firstClick").forEach((m) => {
    const td = m.closest("td") as HTMLTableCellElement;
    td.removeAttribute("rowspan");
    td.replaceChildren();
  });
  table.querySelectorAll("td.delete").forEach((td) => td.classList.remove("delete"));
  marks.span = undefined;
}

export function placeMarker(ctx: GridContext, marks: MarkerState, td: HTMLTableCellElement): void {
  // Clearing first keeps the grid to one marker and undoes any stretch before the new row is
  // recorded.
  clearMarkers(ctx, marks);
  td.replaceChildren(newMarker(ctx.doc));
  const row = rowOf(td);
  marks.span = { weekday: getcol(td), top: row, bottom: row };
  setBorder(ctx);
}

/**
 * Sets the marker's span: the anchor row and n free rows below it (down) or above it (up).
 * The anchor's marker is the element under the finger: it stays in the document throughout.
 */
export function dragmergecol(
  ctx: GridContext,
  marks: MarkerState,
  anchor: number,
  weekday: number,
  n: number,
  direction: "up" | "down",
): void {
  const { doc } = ctx;
  const last = bodyRows(doc).length;
  // A cell that is missing because a card covers it blocks the marker just as one holding a lesson
  // does.
  const free = (r: number) => {
    if (r < 1 || r > last) return false;
    const cell = cellAt(doc, r, weekday);
    return !!cell && !cell.hasAttribute("lessonid");
  };
  let top = anchor;
  let bottom = anchor;
  // Stops at the first taken row instead of skipping it: from row 3 with n = 3 and a lesson in row
  // 5, the span ends at row 4. As n counts from the anchor each time, a smaller n shrinks the
  // span.
  for (let k = 1; k <= n; k++) {
    const r = direction === "down" ? anchor + k : anchor - k;
    if (!free(r)) break;
    if (direction === "down") bottom = r;
    else top = r;
  }
  const prev = marks.span && marks.span.weekday === weekday ? marks.span : undefined;
  // Touch moves that stay within the same row end here, without touching the document.
  if (prev && prev.top === top && prev.bottom === bottom) return;
  const anchorCell = cellAt(doc, anchor, weekday);
  // Touch events keep going to the element where the touch began. If it were removed, they would
  // no longer bubble up to the table's listeners and the drag would stall.
  const fingerMarker = anchorCell?.querySelector(".firstClick") ?? null;
  const keepOnly = (td: HTMLTableCellElement) => {
    for (const child of Array.from(td.childNodes)) if (child !== fingerMarker) child.remove();
  };
  if (prev) {
    for (let r = prev.top; r <= prev.bottom; r++) {
      // Rows that have left the span become plain cells again: shrinking from 3–5 to 3–4 restores
      // row 5.
      if (r >= top && r <= bottom) continue;
      const td = cellAt(doc, r, weekday);
      if (!td) continue;
      td.classList.remove("delete");
      td.removeAttribute("rowspan");
      keepOnly(td);
    }
  }
  for (let r = top; r <= bottom; r++) {
    const td = cellAt(doc, r, weekday);
    if (!td) continue;
    if (r === top) {
      td.classList.remove("delete");
      if (bottom > top) td.setAttribute("rowspan", String(bottom - top + 1));
      else td.removeAttribute("rowspan");
      // On an upward drag the top cell carries the span, so it gets a marker of its own while the
      // one under the finger stays in the hidden anchor cell.
      if (r !== anchor && !td.querySelector(".firstClick")) td.replaceChildren(newMarker(doc));
    } else {
      td.classList.add("delete");
      td.removeAttribute("rowspan");
      keepOnly(td);
    }
  }
  marks.span = { weekday, top, bottom };
  // The rowspans have changed, so dividers are worked out again for the cells that now span or no
  // longer do.
  setBorder(ctx);
}

/** Draws the week's lessons as cards and fits their texts in one pass. */
export function drawLessons(ctx: GridContext, lessons: Lesson[]): void {
  // Lessons are placed in list order, so when two want the same cell the earlier one keeps it.
  // Those without room are left out of the fitting.
  const cells = lessons.map((l) => drawCard(ctx, l)).filter((c): c is HTMLTableCellElement => !!c);
  fitCards(ctx.doc, cells);
}
