/**
 * What the user does on the timetable: weeks by list and swipe, the day view, the "+" marker
 * (tap, drag, tap), lesson taps, delete mode, the settings menu, copy, the guide and dialogs.
 * Every handler is bound once; grid handlers are delegated from the tables.
 */
import {
  isWebRoad,
  pageBase,
  q,
  selectedWeek,
  serviceBase,
  setWeekLabel,
  show,
  type PageContext,
} from "./context";
import * as G from "./grid";
import { drawLessons } from "./loading";
import { webRequest, appFetch, type Reply } from "./service";
import { earlyCount } from "./state";

/** A press on a card this long enters delete mode. */
export const LONG_PRESS_MS = 700;
/** A sideways swipe longer than this switches the week. */
const SWIPE_PX = 50;

export const inDayView = (doc: Document) => !!G.gridTable(doc)?.classList.contains("dayView");

export function activeWeekday(doc: Document): number {
  const th = G.headTable(doc).querySelector("th.th.active .week");
  return Number(th?.getAttribute("weekday")) || 0;
}

const isVisitor = (ctx: PageContext) => ctx.state.visitor > 0;

/** Gesture state kept between events. */
interface Gesture {
  /** Scroll position recorded at the last freeze. */
  frozenAt: number;
  drag?: {
    row: number;
    weekday: number;
    top: number;
    height: number;
    offset: number;
    startX: number;
    startY: number;
    pendingY?: number;
    frame?: number;
  };
  swipe?: { x: number; y: number };
  pressTimer?: number;
  pressFired?: boolean;
}

const gesture: WeakMap<PageContext, Gesture> = new WeakMap();
function gestureOf(ctx: PageContext): Gesture {
  let g = gesture.get(ctx);
  if (!g) gesture.set(ctx, (g = { frozenAt: 0 }));
  return g;
}

function freeze(ctx: PageContext): void {
  const g = gestureOf(ctx);
  const body = ctx.doc.body;
  if (body.classList.contains("popOverflow")) return;
  g.frozenAt = ctx.win.scrollY;
  body.classList.add("popOverflow");
  body.style.top = `${-g.frozenAt}px`;
}

function liftFreeze(ctx: PageContext): void {
  const body = ctx.doc.body;
  if (!body.classList.contains("popOverflow")) return;
  body.classList.remove("popOverflow");
  body.style.top = "";
  ctx.win.scrollTo(0, gestureOf(ctx).frozenAt);
}

export function leaveDeleteMode(ctx: PageContext): void {
  ctx.doc.querySelectorAll("#scheduleTable i.delete").forEach((i) => i.remove());
  show(ctx.doc, ".completeDelete", false);
  if (!isVisitor(ctx)) show(ctx.doc, ".rightHead", true);
}

function enterDeleteMode(ctx: PageContext): void {
  const cards = ctx.doc.querySelectorAll("#scheduleTable .tddiv");
  if (!cards.length || ctx.doc.querySelector("#scheduleTable .tddiv i.delete")) return;
  cards.forEach((card) =>
    card.appendChild(Object.assign(ctx.doc.createElement("i"), { className: "delete" })),
  );
  show(ctx.doc, ".completeDelete", true);
  show(ctx.doc, ".rightHead", false);
}

function closeWeekList(ctx: PageContext): void {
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
  drawLessons(ctx, state.dailyLessonMap.values().flat());
}

/** Selects a week as a tap on its week-list entry does. */
export function selectWeek(ctx: PageContext, week: number): void {
  const { doc } = ctx;
  if (inDayView(doc)) backToWeek(ctx);
  leaveDeleteMode(ctx);
  doc
    .querySelectorAll(".selectList li p")
    .forEach((p, i) => p.classList.toggle("active", i + 1 === week));
  q(doc, ".selectBox")?.classList.remove("active");
  setWeekLabel(ctx, week);
  liftFreeze(ctx);
  G.updateThead(ctx, week);
  ctx.schedule().loadLessons(week);
}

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
  if (isVisitor(ctx)) return;
  if (inDayView(ctx.doc)) {
    if (!td.querySelector(".dayDiv")) openAddPage(ctx, activeWeekday(ctx.doc), G.rowOf(td), 1);
    return;
  }
  if (td.hasAttribute("rowspan")) return;
  G.placeMarker(ctx, ctx.marks, td);
}

function openLesson(ctx: PageContext, id: string | null): void {
  const lesson = id === null ? undefined : ctx.state.allLessonMap.get(id);
  if (lesson) ctx.optional("openDetailPage")?.(lesson);
}

function onWeekdayHead(ctx: PageContext, th: HTMLElement): void {
  const { doc, state } = ctx;
  if (th.classList.contains("active")) return backToWeek(ctx);
  G.headTable(doc)
    .querySelectorAll("th.th")
    .forEach((h) => h.classList.toggle("active", h === th));
  G.gridTable(doc).classList.add("dayView");
  G.headTable(doc).classList.add("dayView");
  show(doc, ".totalscheduel", true);
  ctx.marks.span = undefined;
  const day = activeWeekday(doc);
  G.updateDayTbody(ctx, state.dailyLessonMap.get(day) ?? [], state.stime);
}

function switchWeek(ctx: PageContext, week: number): void {
  leaveDeleteMode(ctx);
  setWeekLabel(ctx, week);
  ctx.doc
    .querySelectorAll(".selectList li p")
    .forEach((p, i) => p.classList.toggle("active", i + 1 === week));
  ctx.marks.span = undefined;
  G.updateTbody(ctx);
  ctx.schedule().loadLessons(week);
}

/** Applies a marker move: the span follows the finger from the anchor row. */
function applyDrag(ctx: PageContext): void {
  const d = gestureOf(ctx).drag;
  if (!d || d.pendingY === undefined) return;
  const y = d.pendingY - d.top;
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

function markerStart(ctx: PageContext, e: TouchEvent, marker: Element): void {
  e.stopPropagation();
  e.preventDefault();
  if (isVisitor(ctx)) return;
  const td = marker.closest("td") as HTMLTableCellElement;
  const t = e.touches[0];
  if (!t) return;
  const tr = td.parentElement as HTMLElement;
  const rect = tr.getBoundingClientRect();
  const row = G.rowOf(td);
  const span = Number(td.getAttribute("rowspan")) || 1;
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
  freeze(ctx);
}

function markerMove(ctx: PageContext, e: TouchEvent): void {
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

function markerEnd(ctx: PageContext, e: TouchEvent): void {
  const g = gestureOf(ctx);
  const d = g.drag;
  if (!d) return;
  if (d.frame !== undefined) ctx.win.cancelAnimationFrame(d.frame);
  d.frame = undefined;
  applyDrag(ctx);
  g.drag = undefined;
  liftFreeze(ctx);
  const t = e.changedTouches[0];
  if (!t || Math.round(t.clientX) !== d.startX || Math.round(t.clientY) !== d.startY) return;
  e.stopPropagation();
  e.preventDefault();
  const span = ctx.marks.span;
  const top = span?.top ?? d.row;
  openAddPage(ctx, d.weekday, top, span ? span.bottom - span.top + 1 : 1);
}

function deleteIconTap(ctx: PageContext, icon: Element): void {
  const td = icon.closest("td");
  ctx.state.deleteLessonId = td?.getAttribute("lessonid") ?? undefined;
  show(ctx.doc, ".deleteCourseModal", true);
}

export function deleteCourse(ctx: PageContext): void {
  const lesson =
    ctx.state.deleteLessonId === undefined
      ? undefined
      : ctx.state.allLessonMap.get(ctx.state.deleteLessonId);
  if (!lesson) return;
  const path =
    "/curriculum/deleteLesson?lessonConfigUuid=" +
    encodeURIComponent(String(lesson.lessonConfigUuid ?? ""));
  const judge = (reply: Reply | undefined | null) => {
    if (!reply) return;
    if (Number(reply.result) === 1) {
      ctx.app()?.clientMessageDisplay("删除成功");
      ctx.schedule().deleteCourseCallback();
    } else {
      ctx.app()?.clientMessageDisplay(reply.msg ? String(reply.msg) : "删除失败");
    }
  };
  if (isWebRoad(ctx.win)) void webRequest(ctx, path, { method: "POST" }).then(judge);
  else appFetch(ctx, { loadType: 3, webUrl: serviceBase(ctx.win) + path }, judge);
}

export function deleteCourseCallback(ctx: PageContext): void {
  const { doc, state } = ctx;
  const id = state.deleteLessonId;
  const td = Array.from(
    doc.querySelectorAll<HTMLTableCellElement>("#scheduleTable td[lessonid]"),
  ).find((c) => c.getAttribute("lessonid") === id);
  if (!td) return;
  const day = G.getcol(td);
  const row = G.rowOf(td);
  const span = Number(td.getAttribute("rowspan")) || 1;
  td.replaceChildren();
  td.removeAttribute("rowspan");
  td.removeAttribute("lessonid");
  td.className = `col col${day}`;
  const rows = G.bodyRows(doc);
  for (let r = row + 1; r < row + span && r <= rows.length; r++) {
    const tr = rows[r - 1];
    if (G.cellAt(doc, r, day)) continue;
    const cell = doc.createElement("td");
    cell.className = `col col${day}`;
    const after = Array.from(tr.cells).find((c) => G.getcol(c) > day);
    tr.insertBefore(cell, after ?? null);
  }
  G.setBorder(ctx);
  ctx.schedule().loadLessons(selectedWeek(doc), 0, 1);
}

function copyTimetable(ctx: PageContext): void {
  const path =
    "/curriculum/copyCurriculum?curriculumUuid=" +
    encodeURIComponent(String(ctx.state.curriculum.uuid ?? ""));
  const toast = (m: string) => ctx.tools()?.alert(m);
  const judge = (reply: Reply | undefined) => {
    if (!reply) return toast("复制失败");
    if (Number(reply.result) === 1) toast("复制成功");
    else toast(reply.msg ? String(reply.msg) : "复制失败");
  };
  if (isWebRoad(ctx.win)) {
    void webRequest(ctx, path, { method: "POST" }).then((reply) => {
      // A request that failed shows nothing; an answer that is no reply is a failure.
      if (reply !== null) judge(reply);
    });
  } else appFetch(ctx, { loadType: 3, webUrl: serviceBase(ctx.win) + path }, judge);
}

const resUrl = (ctx: PageContext) =>
  pageBase(ctx.win) +
  "schedule.html?curriculumUuid=" +
  encodeURIComponent(String(ctx.state.curriculum.uuid ?? ""));
const resLogo = (ctx: PageContext) => pageBase(ctx.win) + "images/schedule.png";
const resTitle = (ctx: PageContext) => String(ctx.state.curriculum.userName ?? "") + "的课表";

/**
 * Where a scanned text may open: the app's own view only for the timetable service's host, the
 * system browser for other web addresses, nothing for any other text.
 */
export function scannedTarget(
  text: unknown,
  serviceHost: string,
): { loadType: 1 | 2; webUrl: string } | null {
  let url: URL;
  try {
    url = new URL(String(text ?? "").trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  return { loadType: serviceHost !== "" && url.host === serviceHost ? 1 : 2, webUrl: url.href };
}

function scan(ctx: PageContext): void {
  const bridge = ctx.bridge();
  if (!bridge) return;
  try {
    bridge.postNotification("CLIENT_BARCODE_SCANNER", {
      manualInputTitle: "xx",
      config: { inputUnable: "xx", lightUnable: "xx", albumUnable: "xx", cancleUnable: "xx" },
    });
    bridge.bind("CLIENT_BARCODE_SCANNER", (reply) => {
      const message = (reply as { message?: unknown } | undefined)?.message;
      if (!message) return;
      let host = "";
      try {
        host = new URL(serviceBase(ctx.win)).host;
      } catch {}
      const target = scannedTarget(message, host);
      if (target) ctx.app()?.openUrl({ toolbarType: 1, ...target });
    });
  } catch (err) {
    console.warn("scan failed", err);
  }
}

function post(ctx: PageContext, name: string, payload: unknown): void {
  try {
    ctx.bridge()?.postNotification(name, payload);
  } catch (err) {
    console.warn(`${name} failed`, err);
  }
}

function openSettings(ctx: PageContext): void {
  const c = ctx.state.curriculum;
  const enc = (v: unknown) => encodeURIComponent(String(v ?? ""));
  ctx.app()?.openUrl({
    toolbarType: 1,
    webUrl:
      pageBase(ctx.win) +
      `setting.html?curriculumUuid=${enc(c.uuid)}&currentWeek=${enc(c.currentWeek)}` +
      `&maxWeek=${enc(c.maxWeek)}&firstWeekDate=${enc(c.firstWeekDateReal || "")}`,
  });
}

type Listener = (e: Event, target: HTMLElement) => void;

/** Binds every handler of the page, once. */
export function bindEvents(ctx: PageContext): void {
  const { doc } = ctx;
  const on = (selector: string, type: string, fn: Listener, root: ParentNode = doc) => {
    const host = root === doc ? doc : (root as Element);
    host.addEventListener(
      type,
      (e) => {
        const t = (e.target as Element | null)?.closest?.(selector) as HTMLElement | null;
        if (t) fn(e, t);
      },
      { passive: false },
    );
  };
  const closeMenu = () => show(doc, ".settingMask", false);

  on(".back", "click", () => ctx.app()?.closeView("", 9));
  on(".selectWeek", "click", (e) => {
    e.stopPropagation();
    closeMenu();
    const box = q(doc, ".selectBox");
    if (box?.classList.contains("active")) closeWeekList(ctx);
    else {
      box?.classList.add("active");
      freeze(ctx);
    }
  });
  on(".selectList", "click", (e, panel) => {
    const item = (e.target as Element).closest(".selectList li");
    if (item) {
      const week = Array.from(panel.querySelectorAll("li")).indexOf(item as HTMLLIElement) + 1;
      selectWeek(ctx, week);
    } else if (!(e.target as Element).closest(".selectList ul")) closeWeekList(ctx);
  });
  on(".setting", "click", (e) => {
    e.stopPropagation();
    show(doc, ".settingMask", true);
  });
  on(".settingMask", "click", (e) => {
    if (!(e.target as Element).closest(".settingModal")) closeMenu();
  });
  on(".setBtn", "click", () => (closeMenu(), openSettings(ctx)));
  on(".import", "click", () => ctx.optional("onImportClick")?.());
  on(".richScan", "click", () => (closeMenu(), scan(ctx)));
  on(".QRCode", "click", () => {
    closeMenu();
    post(ctx, "CLIENT_SHOW_RESOURCE_QR_CODE", {
      cataid: 100000015,
      content: { resLogo: resLogo(ctx), resTitle: resTitle(ctx), resUrl: resUrl(ctx) },
    });
  });
  on(".forward", "click", () => {
    closeMenu();
    post(ctx, "CLIENT_TRANSFER_INFO", {
      cataid: 100000015,
      content: {
        resTitle: resTitle(ctx),
        resUrl: resUrl(ctx),
        resLogo: resLogo(ctx),
        resUid: ctx.state.curriculum.uuid,
      },
    });
  });

  const grid = G.gridTable(doc);
  grid.addEventListener("click", (e) => {
    const target = e.target as Element;
    const icon = target.closest("i.delete");
    if (icon) {
      e.stopPropagation();
      return deleteIconTap(ctx, icon);
    }
    if (doc.querySelector("#scheduleTable .tddiv i.delete")) return leaveDeleteMode(ctx);
    const day = target.closest(".dayDiv[lessonid]");
    if (day) return openLesson(ctx, day.getAttribute("lessonid"));
    const td = target.closest("td") as HTMLTableCellElement | null;
    if (!td || !grid.contains(td)) return;
    if (td.hasAttribute("lessonid")) return openLesson(ctx, td.getAttribute("lessonid"));
    if (td.classList.contains("col")) tapCell(ctx, td);
  });
  G.headTable(doc).addEventListener("click", (e) => {
    const th = (e.target as Element).closest("th") as HTMLElement | null;
    if (!th) return;
    if (doc.querySelector("#scheduleTable .tddiv i.delete")) return leaveDeleteMode(ctx);
    if (th.classList.contains("th")) onWeekdayHead(ctx, th);
  });
  on(".totalscheduel", "click", () => backToWeek(ctx));
  on(".completeDelete", "click", () => leaveDeleteMode(ctx));

  grid.addEventListener(
    "touchstart",
    (e) => {
      const marker = (e.target as Element).closest(".firstClick");
      if (marker) return markerStart(ctx, e, marker);
      const card = (e.target as Element).closest(".tddiv");
      if (!card || isVisitor(ctx)) return;
      const g = gestureOf(ctx);
      g.pressFired = false;
      g.pressTimer = ctx.win.setTimeout(() => {
        g.pressTimer = undefined;
        if (doc.querySelector("#scheduleTable .tddiv i.delete")) return;
        g.pressFired = true;
        enterDeleteMode(ctx);
      }, LONG_PRESS_MS);
    },
    { passive: false },
  );
  grid.addEventListener(
    "touchmove",
    (e) => {
      if (gestureOf(ctx).drag) markerMove(ctx, e);
    },
    { passive: false },
  );
  grid.addEventListener(
    "touchend",
    (e) => {
      const g = gestureOf(ctx);
      if (g.drag) return markerEnd(ctx, e);
      if (g.pressTimer !== undefined) ctx.win.clearTimeout(g.pressTimer);
      g.pressTimer = undefined;
      // The press that entered delete mode is no tap.
      if (g.pressFired) {
        g.pressFired = false;
        e.preventDefault();
      }
    },
    { passive: false },
  );

  const container = q(doc, "#table");
  container?.addEventListener("touchstart", (e) => {
    const t = e.touches[0];
    gestureOf(ctx).swipe = t ? { x: t.pageX, y: t.pageY } : undefined;
  });
  container?.addEventListener("touchend", (e) => {
    const g = gestureOf(ctx);
    const start = g.swipe;
    g.swipe = undefined;
    const t = e.changedTouches[0];
    if (!start || !t || inDayView(doc)) return;
    const h = t.pageX - start.x;
    const v = t.pageY - start.y;
    if (Math.abs(h) <= Math.abs(v)) return;
    const n = Number(selectedWeek(doc));
    const max = Number(ctx.state.curriculum.maxWeek);
    if (h > SWIPE_PX && n > 1) switchWeek(ctx, n - 1);
    else if (h < -SWIPE_PX && n < max) switchWeek(ctx, n + 1);
  });
  doc.addEventListener("touchstart", () => liftFreeze(ctx));

  on(".deleteCourseModal .cancel", "click", () => show(doc, ".deleteCourseModal", false));
  on(".sureDelete", "click", () => {
    show(doc, ".deleteCourseModal", false);
    ctx.schedule().deleteCourse();
  });
  on(".copySchedule", "click", () => copyTimetable(ctx));
  on(".guidMask", "click", () => {
    show(doc, ".guidMask", false);
    liftFreeze(ctx);
    if (ctx.state.inClient) ctx.schedule().loadLessons(selectedWeek(doc), 1, 1);
  });
  on(".loadingModal .know", "click", () => show(doc, ".loadingModal", false));
  on(".centerMask .cancel", "click", (_e, b) => {
    const mask = b.closest(".centerMask") as HTMLElement | null;
    if (mask) mask.style.display = "none";
  });
  on(".importSche", "click", () => {
    show(doc, ".centerMask", false);
    ctx.optional("onImportClick")?.();
  });
  on(".lessTips .close", "click", () => {
    show(doc, ".lessTips", false);
    doc.body.classList.remove("hasLesstips");
  });

  const bridge = ctx.bridge();
  for (const [name, handler] of [
    ["CLIENT_WEB_EXTRAINFO", "onWebExtraInfo"],
    ["CLIENT_REFRESH_EVENT", "onRefreshEvent"],
  ]) {
    if (!ctx.optional(handler) || !bridge) continue;
    try {
      // Looked up per event, so a replaced handler is the one that runs.
      bridge.bind(name, (p) => ctx.optional(handler)?.(p));
    } catch {}
  }
}
