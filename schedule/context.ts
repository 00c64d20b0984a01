/** What every part of the timetable page shares: the window, the state and the page's roads. */
import { serviceBase as settingBase } from "../common/settings";
import type { AppUtils, JsBridge } from "./appUtils";
import type { GridContext, MarkerState } from "./grid";
import type { ToolsUtilsObject } from "./toolsUtils";

export interface PageContext extends GridContext {
  win: Window;
  marks: MarkerState;
  bridge(): JsBridge | undefined;
  app(): AppUtils | undefined;
  tools(): ToolsUtilsObject | undefined;
  /** A member of `Schedule` or a page-global function, when some script has defined it. */
  optional(name: string): ((...args: unknown[]) => unknown) | undefined;
  /** The `Schedule` object the app evaluates: its operations can be replaced there. */
  schedule(): ScheduleApi;
}

export interface ScheduleApi {
  loadLessons(week?: unknown, queryType?: unknown, reload?: unknown): void;
  renderPage(data: unknown): void;
  deleteCourse(): void;
  deleteCourseCallback(): void;
  getUserSchoolList(): void;
}

export const isWebRoad = (win: Window) => win.location.href.startsWith("http");

/** The timetable service base: the setting, or on the web road the page's own origin. */
export function serviceBase(win: Window): string {
  const set = settingBase("timetableServiceBase");
  return set || (isWebRoad(win) ? win.location.origin : "");
}

/** The page's own query from its "?" on, or "". */
export function pageQuery(win: Window): string {
  const href = win.location.href.split("#")[0];
  const q = href.indexOf("?");
  return q > 0 ? href.slice(q) : "";
}

export const pageBase = (win: Window) => serviceBase(win) + "/res/app/curriculum/";

export const q = (doc: Document, selector: string) => doc.querySelector<HTMLElement>(selector);

export function show(doc: Document, selector: string, on: boolean): void {
  doc.querySelectorAll<HTMLElement>(selector).forEach((e) => {
    e.style.display = on ? "" : "none";
  });
}

/** The week label of the head: its text, and the selected week in its attribute `week`. */
export const weekLabel = (doc: Document) => q(doc, ".selectWeek span.week");

export function selectedWeek(doc: Document): string {
  return weekLabel(doc)?.getAttribute("week") ?? "";
}

export function setWeekLabel(ctx: PageContext, week: number, text?: string): void {
  const label = weekLabel(ctx.doc);
  if (!label) return;
  label.textContent = text ?? `第${week}周` + (ctx.state.schoolOpens === 0 ? "(未开学)" : "");
  label.setAttribute("week", String(week));
}
