/** Loading a week on either road, and processing a delivered week. */
import {
  isWebRoad,
  pageQuery,
  q,
  selectedWeek,
  serviceBase,
  setWeekLabel,
  show,
  type PageContext,
} from "./context";
import { getWeekDate } from "./keyMap";
import * as G from "./grid";
import { appFetch, webRequest } from "./service";
import type { Lesson, ScheduleState, TimetablePageData } from "./state";
import { tapCell } from "./marker";
import { activeWeekday, inDayView, selectWeek } from "./weekView";

const TERM_KEY = "last_selected_curriculum";

interface TermFields {
  schoolYear?: unknown;
  semester?: unknown;
  userSelectedTime?: unknown;
}

/** The stored term, completed with a selection time when it has none; {} when absent. */
export function storedTerm(win: Window): TermFields {
  let term: TermFields | undefined;
  try {
    const raw = win.localStorage.getItem(TERM_KEY);
    // JSON.parse can also yield null or a bare number, so only an object passes as a term;
    // unreadable text ends up as {} like an absent one.
    const v = raw === null ? undefined : (JSON.parse(raw) as unknown);
    term = v && typeof v === "object" ? (v as TermFields) : undefined;
  } catch {
    term = undefined;
  }
  if (!term) return {};
  // The time is written back so that later loads send the same one. If storage refuses the write,
  // this call still uses the new time.
  if (term.userSelectedTime === undefined || term.userSelectedTime === null) {
    term.userSelectedTime = Date.now();
    try {
      win.localStorage.setItem(TERM_KEY, JSON.stringify(term));
    } catch {}
  }
  // Missing fields become "" here, while an absent term gives {}. On the web road withFields sends
  // the first as an empty parameter and leaves the second out.
  const text = (v: unknown) => (v === undefined || v === null ? "" : v);
  return {
    schoolYear: text(term.schoolYear),
    semester: text(term.semester),
    userSelectedTime: term.userSelectedTime,
  };
}

/**
 * Zero is not empty, so a week or query type of 0 is passed on as given.
 */
const empty = (v: unknown) => v === undefined || v === null || v === "";

/**
 * Appends the defined fields to an address that may already have a query: "/a?x=1" with week 3
 * gives "/a?x=1&week=3". Values are encoded, keys are not.
 */
function withFields(address: string, fields: Record<string, unknown>): string {
  const parts = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  if (!parts.length) return address;
  return address + (address.includes("?") ? "&" : "?") + parts.join("&");
}

/**
 * Fetches over HTTP on the web road and renders the reply itself; otherwise it hands the request
 * to the app, which is told to answer through Schedule.renderPage. Nothing is returned on either
 * road.
 */
export function loadLessons(
  ctx: PageContext,
  week?: unknown,
  queryType?: unknown,
  reload?: unknown,
): void {
  const fields: Record<string, unknown> = { ...storedTerm(ctx.win) };
  if (isWebRoad(ctx.win)) {
    const query = pageQuery(ctx.win);
    // A query longer than a bare "?" and a curriculumUuid in the address select another user's
    // lessons; the page's own query is passed along unchanged.
    const other = query.length > 1 && ctx.win.location.href.includes("curriculumUuid=");
    const path = (other ? "/curriculum/getOtherLessons" : "/curriculum/getMyLessons") + query;
    if (!empty(week)) fields.week = week;
    void webRequest(ctx, withFields(path, fields)).then((reply) => {
      // Goes through the Schedule object, whose renderPage logs a fault instead of leaving a
      // rejected promise.
      if (reply && Number(reply.result) === 1) ctx.schedule().renderPage(reply.data);
    });
    return;
  }
  ctx.state.inClient = true;
  getDataByClient(ctx, week, empty(queryType) ? 0 : queryType, reload, fields);
}

/**
 * Matches agents such as "(iPhone; CPU iPhone OS 15_0 like Mac OS X)"; one that opens with
 * "(Macintosh;" does not match, as the bracket must be followed by a small i.
 */
const IOS = /\(i[^;]*;( U;)? CPU.*Mac OS X/;

export function getDataByClient(
  ctx: PageContext,
  week?: unknown,
  queryType?: unknown,
  reload?: unknown,
  requestParam?: TermFields,
): void {
  try {
    const fields = requestParam ?? {};
    const ua = ctx.win.navigator.userAgent;
    const ios = IOS.test(ua);
    const request = {
      week: empty(week) ? "" : week,
      queryType: empty(queryType) ? 0 : queryType,
      reload: empty(reload) ? 0 : reload,
      requestUrl: serviceBase(ctx.win) + "/apis/curriculum/getAllLessons",
    };
    if (!empty(fields.schoolYear) && !empty(fields.semester)) {
      // Without the tools object this is NaN, the comparison with 59 fails, and the term goes into
      // the address.
      const api = Number(ctx.tools()?.getClientVersion("apiVersion"));
      const time = empty(fields.userSelectedTime) ? "" : String(fields.userSelectedTime);
      // With school year 2026, semester 1, query type 0 and a time starting 17000, the query type
      // becomes "26" + "1" + "0" + "17000", that is "261017000".
      if (ios && api <= 59) {
        // Those app versions sign the request without the address's query.
        request.queryType =
          String(fields.schoolYear).substring(2, 4) +
          String(fields.semester) +
          String(request.queryType) +
          time.substring(0, 5);
      } else {
        request.requestUrl +=
          `?schoolYear=${encodeURIComponent(String(fields.schoolYear))}` +
          `&semester=${encodeURIComponent(String(fields.semester))}` +
          (time ? `&userSelectedTime=${encodeURIComponent(time)}` : "");
      }
    }
    const w = ctx.win as unknown as {
      webkit?: { messageHandlers?: Record<string, { postMessage(m: unknown): void }> };
      javaJs?: { getLessonData(json: string, cb: string): void };
    };
    // The iOS handler takes the request as an object and is skipped when absent. The other bridge
    // takes JSON text, and its absence throws into the catch below, which only logs.
    if (ios) {
      w.webkit?.messageHandlers?.getLessonData?.postMessage([request, "Schedule.renderPage"]);
    } else {
      w.javaJs!.getLessonData(JSON.stringify(request), "Schedule.renderPage");
    }
  } catch (err) {
    console.warn("getLessonData failed", err);
  }
}

/**
 * The delete icons in the table are themselves the record of the mode. While one is present
 * renderPage ignores incoming data, so the table is not redrawn under the user.
 */
export function inDeleteMode(doc: Document): boolean {
  return !!doc.querySelector("#scheduleTable .tddiv i.delete");
}

/** Colour indexes 1 to 12 by position; every lesson of a name takes its first lesson's. */
export function colourLessons(lessons: Lesson[]): void {
  // The index counts repeated lessons too: names A, B, A, C get colours 1, 2, 1, 4. The thirteenth
  // lesson, if its name is new, starts again at 1.
  const byName = new Map<string, number>();
  lessons.forEach((lesson, idx) => {
    const name = String(lesson.name ?? "");
    let c = byName.get(name);
    if (c === undefined) {
      c = (idx % 12) + 1;
      byName.set(name, c);
    }
    lesson.colorIndex = c;
  });
}

/**
 * Accepts an object or its JSON text. Anything without a curriculum object gives undefined, and
 * renderPage then leaves the page as it was.
 */
function parseData(data: unknown): TimetablePageData | undefined {
  let v = data;
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      return undefined;
    }
  }
  if (!v || typeof v !== "object") return undefined;
  const d = v as TimetablePageData;
  return d.curriculum && typeof d.curriculum === "object" ? d : undefined;
}

function applyVisitor(ctx: PageContext, visitor: unknown): void {
  const { doc, state } = ctx;
  const v = Number(visitor);
  // A positive value in the data wins over the address; the address is consulted only when the
  // data gives none.
  if (v > 0) {
    state.visitor = v;
    if (v === 1) {
      show(doc, ".bottomBar", true);
      q(doc, "#table")?.classList.add("other");
    }
  } else if (ctx.win.location.href.includes("visitor=1")) {
    state.visitor = 1;
  } else if (state.visitor === 0) {
    show(doc, ".rightHead", true);
  }
}

/**
 * Returns at least one entry per section, early ones first. With 2 early sections and a maxLength
 * of 10, a list of 10 times gets two blanks in front and becomes 12 long; an empty list ends as 12
 * blanks.
 */
function timeList(state: ScheduleState): string[] {
  const c = state.curriculum;
  const e = Number(c.earlyMorningSection) || 0;
  const max = Math.max(0, Math.floor(Number(c.maxLength)) || 0);
  let stime = Array.isArray(c.lessonTimeConfigArray)
    ? c.lessonTimeConfigArray.map((t) => (t === undefined || t === null ? "" : String(t)))
    : Array.from({ length: max }, () => "");
  // Time lists stored before early-morning sections existed.
  if (stime.length < e + max) stime = [...Array.from({ length: e }, () => ""), ...stime];
  // A list still too short (an empty one) would leave sections without rows.
  while (stime.length < e + max) stime.push("");
  return stime;
}

/**
 * Stores the new curriculum first, since the time list and grid steps work from the state, then
 * settles the week, and only then draws lessons. Two of the week branches return before any lesson
 * is drawn.
 */
export function renderPage(ctx: PageContext, raw: unknown): void {
  const { doc, state } = ctx;
  if (inDeleteMode(doc)) return;
  const data = parseData(raw);
  if (!data) return;
  const c = data.curriculum;
  if (c.firstOpen) {
    doc.body.classList.add("popOverflow");
    show(doc, ".guidMask", true);
  }
  state.curriculum = c;
  applyVisitor(ctx, data.visitor);
  // Read before the selector is set up, because an empty value here means no week has been chosen
  // yet.
  const selected = selectedWeek(doc);
  G.initSelectlist(ctx, Number(selected));
  // Must be compared before the next line overwrites the stored date; a changed first date makes
  // the page go back to the current week.
  const firstWeekChanged = String(c.firstWeekDate ?? "") !== state.firstWeekDate;
  state.firstWeekDate = String(c.firstWeekDate ?? "");
  c.earlyMorningSection = Number(c.earlyMorningSection) || 0;
  state.weekdata = getWeekDate(c.firstWeekDate, c.maxWeek);
  state.stime = timeList(state);
  G.getBorderPos(state);
  // The rows may change below, so the marker's old span no longer holds. A drag that ends without
  // a span falls back to one section at its anchor row.
  ctx.marks.span = undefined;
  const body = G.gridTable(doc).tBodies[0];
  if (!body) G.initTbale(ctx);
  else {
    G.updateTbody(ctx);
    // Another term may have another section count: its last lessons need their rows.
    if (body.rows.length !== state.stime.length) G.refreshTbody(ctx, state.stime.length);
  }

  const current = Number(c.currentWeek) || 0;
  // With a maxWeek of 20, a current week of 25 selects week 1 and returns, and 5 selects week 5
  // and returns. A current week of -1 selects week 1 too, but carries on to draw this reply's
  // lessons. Zero or a missing value skips the block.
  if ((selected === "" || firstWeekChanged) && current !== 0) {
    if (current > Number(c.maxWeek)) {
      c.currentWeek = 1;
      state.schoolOpens = 1;
      selectWeek(ctx, 1);
      setWeekLabel(ctx, 1);
      return;
    }
    if (current < 1) {
      state.schoolOpens = 0;
      selectWeek(ctx, 1);
      setWeekLabel(ctx, 1, "第1周(未开学)");
      c.currentWeek = 1;
    } else {
      state.schoolOpens = 1;
      setWeekLabel(ctx, current, `第${current}周`);
      selectWeek(ctx, current);
      return;
    }
  }
  // The week is read again because the branch for a term not yet begun may just have selected week
  // 1.
  G.updateThead(ctx, selectedWeek(doc));

  const lessons = (Array.isArray(data.lessonArray) ? data.lessonArray : []).filter(
    (l): l is Lesson => !!l && typeof l === "object",
  );
  colourLessons(lessons);
  // Without this, each render would append to the lists left by the one before and double the
  // lessons.
  state.dailyLessonMap.clear();
  for (const lesson of lessons) {
    const day = Number(lesson.dayOfWeek);
    const list = state.dailyLessonMap.get(day) ?? [];
    list.push(lesson);
    state.dailyLessonMap.put(day, list);
    state.allLessonMap.put(lesson.lessonId, lesson);
  }
  G.drawLessons(ctx, lessons);
  if (inDayView(doc)) {
    // A render under the day view redraws the active weekday's day.
    const day = activeWeekday(doc);
    G.updateDayTbody(ctx, state.dailyLessonMap.get(day) ?? [], state.stime);
  } else if (!lessons.length) {
    // An empty week in the grid view starts with the "+" marker on its first cell; tapCell leaves
    // it out for visitors.
    const first = G.cellAt(doc, 1, 1);
    if (first) tapCell(ctx, first);
  }
  const supported = ctx.optional("isSupportImport");
  const prompts = ctx.optional("showImportPrompts");
  // Prompts appear only when the reply carries a lessonLength and the import check exists and
  // agrees.
  if (prompts && c.lessonLength !== undefined && supported?.()) prompts(c.lessonLength);
}

export function getUserSchoolList(ctx: PageContext): void {
  // Shared by both roads. A result of 0 or data that is not an array leaves the earlier school
  // list in place.
  const keep = (reply: { result?: unknown; data?: unknown } | undefined | null) => {
    if (reply && Number(reply.result) !== 0 && Array.isArray(reply.data)) {
      ctx.state.userSchoolList = reply.data as ScheduleState["userSchoolList"];
    }
  };
  if (isWebRoad(ctx.win)) {
    void webRequest(ctx, "/school/getUserSchoolList").then(keep);
    return;
  }
  const webUrl = serviceBase(ctx.win) + "/school/getUserSchoolList";
  appFetch(ctx, { loadType: 3, webUrl, postData: {} }, keep, true);
}

/**
 * The pattern lists mobile agents; the start-up redirect applies to those that do not match it.
 */
const DESKTOP_AGENTS = /Android|webOS|iPhone|iPod|BlackBerry/i;

/** Start-up on DOM ready. */
export function onTimetableReady(ctx: PageContext, bindHandlers: () => void): void {
  const { win, doc } = ctx;
  const href = win.location.href;
  if (
    pageQuery(win).length > 1 &&
    href.includes("curriculumUuid=") &&
    !DESKTOP_AGENTS.test(win.navigator.userAgent)
  ) {
    // Uses replace so that Back does not return here and redirect again. The return keeps this
    // page from loading anything meanwhile.
    win.location.replace(serviceBase(win) + "/res/pc/curriculum/schedule.html" + pageQuery(win));
    return;
  }
  G.addIphoneHeight(doc, win.navigator.userAgent, win.screen.width, win.screen.height);
  // Goes through the Schedule object, so installSchedule must have published it before start-up.
  // The empty week is left out of a web request.
  ctx.schedule().loadLessons("", 0, 1);
  bindHandlers();
  ctx.optional("isSupportImport")?.();
  ctx.schedule().getUserSchoolList();
}
