/** Moving between weeks (list, swipe) and between the week grid and one weekday's day view. */
import { q, setWeekLabel, show, type PageContext } from "./context";
import { leaveDeleteMode } from "./deleteMode";
import { liftFreeze } from "./gestureState";
import * as G from "./grid";

/**
 * The mode is read from a class on the grid table, which onWeekdayHead adds and backToWeek
 * removes. With no grid table in the page the answer is false.
 */
export const inDayView = (doc: Document) => !!G.gridTable(doc)?.classList.contains("dayView");

/**
 * Gives 0 when no weekday head is active, or when its weekday attribute is absent or not a number.
 */
export function activeWeekday(doc: Document): number {
  const th = G.headTable(doc).querySelector("th.th.active .week");
  return Number(th?.getAttribute("weekday")) || 0;
}

export function closeWeekList(ctx: PageContext): void {
  q(ctx.doc, ".selectBox")?.classList.remove("active");
  liftFreeze(ctx);
}

/** Back to the week grid from the day view, with every lesson of the week redrawn. */
export function backToWeek(ctx: PageContext): void {
  const { doc, state } = ctx;
  doc
    .querySelectorAll("#scheduleTable td.col0 p.stime")
    .forEach((p) => ((p as HTMLElement).style.display = ""));
  G.gridTable(doc).classList.remove("dayView");
  G.headTable(doc).classList.remove("dayView");
  show(doc, ".totalscheduel", false);
  G.headTable(doc)
    .querySelectorAll("th.th")
    .forEach((th) => th.classList.remove("active"));
  ctx.marks.span = undefined;
  G.updateTbody(ctx);
  G.drawLessons(ctx, state.dailyLessonMap.values().flat());
}

/** Selects a week as a tap on its week-list entry does. */
export function selectWeek(ctx: PageContext, week: number): void {
  const { doc } = ctx;
  // Must come before the new week loads, since it redraws the lessons still held in the state,
  // which are those of the week being left.
  if (inDayView(doc)) backToWeek(ctx);
  leaveDeleteMode(ctx);
  // Entries count from 0 and weeks from 1, so week 3 marks the entry with i = 2 and clears the
  // others.
  doc
    .querySelectorAll(".selectList li p")
    .forEach((p, i) => p.classList.toggle("active", i + 1 === week));
  q(doc, ".selectBox")?.classList.remove("active");
  setWeekLabel(ctx, week);
  liftFreeze(ctx);
  G.updateThead(ctx, week);
  ctx.schedule().loadLessons(week);
}

export function onWeekdayHead(ctx: PageContext, th: HTMLElement): void {
  const { doc, state } = ctx;
  // A tap on the head that is already active closes the day view.
  if (th.classList.contains("active")) return backToWeek(ctx);
  G.headTable(doc)
    .querySelectorAll("th.th")
    .forEach((h) => h.classList.toggle("active", h === th));
  G.gridTable(doc).classList.add("dayView");
  G.headTable(doc).classList.add("dayView");
  show(doc, ".totalscheduel", true);
  ctx.marks.span = undefined;
  // Read only after the toggle above has moved the active class; earlier it would give the
  // previous day, or 0 when coming from the week grid.
  const day = activeWeekday(doc);
  G.updateDayTbody(ctx, state.dailyLessonMap.get(day) ?? [], state.stime);
}

export function switchWeek(ctx: PageContext, week: number): void {
  leaveDeleteMode(ctx);
  setWeekLabel(ctx, week);
  ctx.doc
    .querySelectorAll(".selectList li p")
    .forEach((p, i) => p.classList.toggle("active", i + 1 === week));
  ctx.marks.span = undefined;
  G.updateTbody(ctx);
  ctx.schedule().loadLessons(week);
}
