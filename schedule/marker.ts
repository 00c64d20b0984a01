/** The "+" marker over free cells: a tap places it, a drag stretches it, a tap on it adds a lesson. */
import { pageBase, selectedWeek, type PageContext } from "./context";
import { freeze, gestureOf, isVisitor, liftFreeze } from "./gestureState";
import * as G from "./grid";
import { earlyCount } from "./state";
import { activeWeekday, inDayView } from "./weekView";

/**
 * A role that is set, even to "" or 0, selects the new page. Missing curriculum values are sent as
 * empty parameters.
 */
function addPageUrl(ctx: PageContext, col: number, row: number, length: number): string {
  const c = ctx.state.curriculum;
  const page =
    ctx.state.role !== undefined && ctx.state.role !== null
      ? "addScheduleNew.html"
      : "addSchedule.html";
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ""));
  return (
    pageBase(ctx.win) +
    page +
    `?col=${col}&row=${row}&length=${length}&selectWeek=${enc(selectedWeek(ctx.doc))}` +
    `&curriculumUuid=${enc(c.uuid)}&maxLength=${enc(c.maxLength)}&maxWeek=${enc(c.maxWeek)}` +
    `&em=${earlyCount(ctx.state)}`
  );
}

function openAddPage(ctx: PageContext, col: number, row: number, length: number): void {
  ctx.app()?.openUrl({ toolbarType: 1, webUrl: addPageUrl(ctx, col, row, length) });
}

/** A tap on an empty grid cell. */
export function tapCell(ctx: PageContext, td: HTMLTableCellElement): void {
  // Visitors get no marker and no add page.
  if (isVisitor(ctx)) return;
  if (inDayView(ctx.doc)) {
    // The day view has no marker step: a tap opens the add page at once for one section, unless
    // the cell already holds a .dayDiv.
    if (!td.querySelector(".dayDiv")) openAddPage(ctx, activeWeekday(ctx.doc), G.rowOf(td), 1);
    return;
  }
  if (td.hasAttribute("rowspan")) return;
  G.placeMarker(ctx, ctx.marks, td);
}

/** Applies a marker move: the span follows the finger from the anchor row. */
function applyDrag(ctx: PageContext): void {
  const d = gestureOf(ctx).drag;
  if (!d || d.pendingY === undefined) return;
  // Measured from the top of the anchor row. With rows 50 high and a start offset of 20, y = 120
  // stretches 2 rows down, y = -10 stretches 1 up, and y = 10 gives 0. A y of exactly 0 or 20
  // changes nothing.
  const y = d.pendingY - d.top;
  // Cleared so that one touch position is not applied twice, by the frame and again by markerEnd.
  d.pendingY = undefined;
  let n: number;
  let dir: "up" | "down";
  if (y < 0 || (y > 0 && y < d.offset)) {
    dir = "up";
    n = y > 0 ? 0 : Math.floor(Math.abs(y) / d.height) + 1;
  } else if (y > 0 && y > d.offset) {
    dir = "down";
    n = Math.floor(y / d.height);
  } else return;
  G.dragmergecol(ctx, ctx.marks, d.row, d.weekday, n, dir);
}

export function markerStart(ctx: PageContext, e: TouchEvent, marker: Element): void {
  e.stopPropagation();
  e.preventDefault();
  if (isVisitor(ctx)) return;
  const td = marker.closest("td") as HTMLTableCellElement;
  const t = e.touches[0];
  if (!t) return;
  const tr = td.parentElement as HTMLElement;
  // Viewport coordinates, the same as the touch's clientY, so the two can be subtracted. The
  // height falls back to 1 to avoid a division by zero.
  const rect = tr.getBoundingClientRect();
  const row = G.rowOf(td);
  const span = Number(td.getAttribute("rowspan")) || 1;
  // Both ends are inclusive: a marker at row 3 with rowspan 2 covers 3 to 4.
  ctx.marks.span = { weekday: G.getcol(td), top: row, bottom: row + span - 1 };
  gestureOf(ctx).drag = {
    row,
    weekday: G.getcol(td),
    top: rect.top,
    height: rect.height || 1,
    offset: t.clientY - rect.top,
    startX: Math.round(t.clientX),
    startY: Math.round(t.clientY),
  };
  // Paired with liftFreeze in markerEnd; the early returns above leave nothing frozen.
  freeze(ctx);
}

export function markerMove(ctx: PageContext, e: TouchEvent): void {
  const g = gestureOf(ctx);
  const d = g.drag;
  const t = e.touches[0];
  if (!d || !t) return;
  e.preventDefault();
  d.pendingY = t.clientY;
  // Moves are applied once per frame: a burst of touch moves costs one layout.
  d.frame ??= ctx.win.requestAnimationFrame(() => {
    d.frame = undefined;
    applyDrag(ctx);
  });
}

export function markerEnd(ctx: PageContext, e: TouchEvent): void {
  const g = gestureOf(ctx);
  const d = g.drag;
  if (!d) return;
  // The waiting frame is replaced by a direct applyDrag, so the span is final before it is read
  // below.
  if (d.frame !== undefined) ctx.win.cancelAnimationFrame(d.frame);
  d.frame = undefined;
  applyDrag(ctx);
  g.drag = undefined;
  liftFreeze(ctx);
  const t = e.changedTouches[0];
  // Only a finger lifted at its starting pixel counts as a tap; any other end leaves the stretched
  // marker for a later tap.
  if (!t || Math.round(t.clientX) !== d.startX || Math.round(t.clientY) !== d.startY) return;
  e.stopPropagation();
  e.preventDefault();
  const span = ctx.marks.span;
  // A span of 3 to 4 opens the page at row 3 with length 2.
  const top = span?.top ?? d.row;
  openAddPage(ctx, d.weekday, top, span ? span.bottom - span.top + 1 : 1);
}
