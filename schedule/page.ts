/** Builds the timetable page: its `Schedule` object and the page-global grid operations. */
import type { AppUtils, JsBridge } from "./appUtils";
import type { PageContext, ScheduleApi } from "./context";
import * as G from "./grid";
import { deleteCourse, deleteCourseCallback } from "./deleteMode";
import { bindEvents } from "./gestures";
import * as D from "./details";
import {
  getDataByClient,
  getUserSchoolList,
  loadLessons,
  onTimetableReady,
  renderPage,
} from "./loading";
import { createState, earlyCount, type Lesson, type ScheduleState } from "./state";
import type { ToolsUtilsObject } from "./toolsUtils";

/**
 * State fields and methods share one object, so their names must not collide. The index signature
 * admits the further members that are looked up by name.
 */
type ScheduleObject = ScheduleState &
  ScheduleApi & {
    setRole(role: unknown): void;
    getDataByClient(
      week?: unknown,
      queryType?: unknown,
      reload?: unknown,
      requestParam?: unknown,
    ): void;
    event(): void;
    [more: string]: unknown;
  };

/** Runs an entry point the app evaluates: a fault is logged, never thrown back at the app. */
function guarded<A extends unknown[]>(
  name: string,
  fn: (...args: A) => void,
): (...args: A) => void {
  // Covers only what fn throws while it runs; a promise rejected later is not caught. The wrapper
  // returns nothing, so entry points with a result handle their own faults.
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.warn(`${name} failed`, err);
    }
  };
}

/**
 * Builds the state and context, publishes Schedule, then the page globals, and starts the page
 * last, because start-up already calls back through Schedule.
 */
export function installSchedule(win: Window): ScheduleObject {
  const w = win as unknown as Record<string, unknown> & {
    jsBridge?: JsBridge;
    AppUtils?: AppUtils;
    ToolsUtils?: ToolsUtilsObject;
    Schedule?: ScheduleObject;
  };
  const state = createState();
  // Lives as long as this installation, so successive showImportPrompts calls share the same
  // marks.
  const promptMarks: D.PromptMarks = {};
  const ctx: PageContext = {
    win,
    doc: win.document,
    state,
    marks: {},
    // The bridge and the tool objects are looked up on each call rather than captured, so scripts
    // that define them after this runs are still found.
    bridge: () => (w.jsBridge && typeof w.jsBridge === "object" ? w.jsBridge : undefined),
    app: () => w.AppUtils,
    tools: () => w.ToolsUtils,
    classroomName: (name) => String(w.ToolsUtils?.getQVClassDesc(name) ?? name),
    // A function on Schedule takes precedence over a page global of the same name; anything that
    // is not a function counts as absent.
    optional(name) {
      const own = w.Schedule?.[name];
      if (typeof own === "function") return own as (...args: unknown[]) => unknown;
      const global = w[name];
      return typeof global === "function" ? (global as (...args: unknown[]) => unknown) : undefined;
    },
    schedule: () => w.Schedule as ScheduleObject,
  };
  // The state's fields live on the object itself, so the app and other scripts read them there.
  const schedule = state as ScheduleObject;
  // The methods are added to the state object itself, so when renderPage sets state.curriculum it
  // is at once visible as Schedule.curriculum.
  Object.assign(schedule, {
    renderPage: guarded("renderPage", (data: unknown) => renderPage(ctx, data)),
    setRole: guarded("setRole", (role: unknown) => {
      // Set before the storage attempt, so the role holds for this page even when storage refuses
      // it. A string is stored as it is, other values as JSON.
      state.role = role;
      try {
        win.localStorage.setItem("role", typeof role === "string" ? role : JSON.stringify(role));
      } catch {}
    }),
    loadLessons: guarded("loadLessons", (week?: unknown, queryType?: unknown, reload?: unknown) =>
      loadLessons(ctx, week, queryType, reload),
    ),
    getDataByClient: guarded(
      "getDataByClient",
      (week?: unknown, queryType?: unknown, reload?: unknown, requestParam?: unknown) =>
        getDataByClient(
          ctx,
          week,
          queryType,
          reload,
          (requestParam ?? {}) as Record<string, unknown>,
        ),
    ),
    getUserSchoolList: guarded("getUserSchoolList", () => getUserSchoolList(ctx)),
    deleteCourse: guarded("deleteCourse", () => deleteCourse(ctx)),
    deleteCourseCallback: guarded("deleteCourseCallback", () => deleteCourseCallback(ctx)),
    event: guarded("event", () => bindEvents(ctx)),
    openDetailPage: guarded("openDetailPage", (lesson: unknown) => D.openDetailPage(ctx, lesson)),
    // Not wrapped in guarded, which would drop the result; a fault gives "" instead.
    getLessonRangeDesc: (beginNumber: unknown, length: unknown) => {
      try {
        return D.getLessonRangeDesc(beginNumber, length, earlyCount(state));
      } catch {
        return "";
      }
    },
    // Returns its answer to callers such as renderPage, so a fault counts as not supported.
    isSupportImport: () => {
      try {
        return D.isSupportImport(ctx);
      } catch {
        return false;
      }
    },
    showImportPrompts: guarded("showImportPrompts", (length: unknown) =>
      D.showImportPrompts(ctx, promptMarks, length),
    ),
    onImportClick: guarded("onImportClick", () => D.onImportClick(ctx)),
    importSchedule: guarded(
      "importSchedule",
      (html: unknown, schoolUrl: unknown, servicer: unknown) =>
        D.importSchedule(ctx, html, schoolUrl, servicer),
    ),
    onWebExtraInfo: guarded("onWebExtraInfo", (info: unknown) => D.onWebExtraInfo(ctx, info)),
    onRefreshEvent: guarded("onRefreshEvent", () => D.onRefreshEvent(ctx)),
  });
  // Must come before start, since start-up loads lessons and schools through ctx.schedule().
  w.Schedule = schedule;

  // Adapts the page-global signatures, which take no context, to the grid functions that need one.
  const globals: Record<string, (...args: never[]) => unknown> = {
    initTbale: () => G.initTbale(ctx),
    updateTbody: () => G.updateTbody(ctx),
    refreshTbody: (count: unknown) => G.refreshTbody(ctx, count),
    updateTdTime: (times: unknown) => G.updateTdTime(ctx, times),
    updateThead: (week: unknown) => G.updateThead(ctx, week),
    updateNowThead: () => G.updateThead(ctx, ""),
    getCurrentWeekData: () => G.getCurrentWeekData(),
    // Positional arguments are gathered into a lesson object; their order is the contract with
    // callers.
    addCourse: (
      beginNumber: number,
      dayOfWeek: number,
      length: number,
      name: string,
      location: string,
      colorIndex: number,
      lessonId: string,
      onlineLocation: string,
    ) =>
      G.addCourse(ctx, {
        beginNumber,
        dayOfWeek,
        length,
        name,
        location,
        colorIndex,
        lessonId,
        onlineLocation,
      } as Lesson),
    updateDayTbody: (lessons: unknown, stime: unknown) => G.updateDayTbody(ctx, lessons, stime),
    // The week comes from the selector's attribute; with no such element the number is NaN.
    initSelectlist: () =>
      G.initSelectlist(
        ctx,
        Number(win.document.querySelector(".selectWeek span.week")?.getAttribute("week")),
      ),
    getBorderPos: () => G.getBorderPos(state),
    setBorder: () => G.setBorder(ctx),
    // Numeric text is accepted for the counts, and any direction other than "up" is treated as
    // "down".
    dragmergecol: (row: number, col: number, n: number, direction: "up" | "down") =>
      G.dragmergecol(
        ctx,
        ctx.marks,
        Number(row),
        Number(col),
        Number(n),
        direction === "up" ? "up" : "down",
      ),
    addIphoneHeight: () =>
      G.addIphoneHeight(win.document, win.navigator.userAgent, win.screen.width, win.screen.height),
    getcol: (cell: Element) => G.getcol(cell),
  };
  // Replaces globals that already bear these names. Unlike guarded, this wrapper passes the result
  // through and gives undefined after a fault.
  for (const [name, fn] of Object.entries(globals)) {
    w[name] = (...args: never[]) => {
      try {
        return fn(...args);
      } catch (err) {
        console.warn(`${name} failed`, err);
        return undefined;
      }
    };
  }

  const start = () => {
    try {
      // The arrow looks up event when it is called, so a replacement put on the object before then
      // is the one that runs.
      onTimetableReady(ctx, () => schedule.event());
    } catch (err) {
      console.warn("timetable start-up failed", err);
    }
  };
  // A document still being parsed has to wait for its elements. In a later state the event may
  // already have passed, so start runs at once, before this function returns.
  if (win.document.readyState === "loading")
    win.document.addEventListener("DOMContentLoaded", start);
  else start();
  return schedule;
}
