/**
 * What the user does on the timetable: weeks by list and swipe, the day view, the "+" marker
 * (tap, drag, tap), lesson taps, delete mode, the settings menu, copy, the guide and dialogs.
 * Every handler is bound once here; grid handlers are delegated from the tables.
 */
import { q, selectedWeek, show, type PageContext } from "./context";
import { deleteIconTap, enterDeleteMode, leaveDeleteMode } from "./deleteMode";
import { freeze, gestureOf, isVisitor, liftFreeze } from "./gestureState";
import * as G from "./grid";
import { markerEnd, markerMove, markerStart, tapCell } from "./marker";
import { copyTimetable, openSettings, post, resLogo, resTitle, resUrl, scan } from "./menu";
import {
  backToWeek,
  closeWeekList,
  inDayView,
  onWeekdayHead,
  selectWeek,
  switchWeek,
} from "./weekView";

/** A press on a card this long enters delete mode. */
export const LONG_PRESS_MS = 700;

/** A sideways swipe longer than this switches the week. */
const SWIPE_PX = 50;

/**
 * A null id, or one missing from `allLessonMap`, opens nothing, as does a page without an
 * `openDetailPage` hook.
 */
function openLesson(ctx: PageContext, id: string | null): void {
  const lesson = id === null ? undefined : ctx.state.allLessonMap.get(id);
  if (lesson) ctx.optional("openDetailPage")?.(lesson);
}

/**
 * `target` is the element that matched the selector, which may be an ancestor of the node that was
 * hit.
 */
type Listener = (e: Event, target: HTMLElement) => void;

/** Binds every handler of the page, once. */
export function bindEvents(ctx: PageContext): void {
  const { doc } = ctx;
  // Delegates through `closest`, so elements added or replaced later are covered without binding
  // again. Handlers on `doc` run in the order of the calls below, and `stopPropagation` in one
  // does not hold back the others on `doc`. Listeners are non-passive so that a handler may call
  // `preventDefault`.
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
      // The click follows its own touchstart, so this freeze lasts until the next touch reaches
      // the document.
      freeze(ctx);
    }
  });
  on(".selectList", "click", (e, panel) => {
    const item = (e.target as Element).closest(".selectList li");
    if (item) {
      // The position in the list is the week number less one, which relies on `initSelectlist`
      // adding the weeks in order from 1.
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

  // The listeners sit on the table element itself, so they survive redraws that swap its body or
  // rows.
  const grid = G.gridTable(doc);
  // The order of the checks matters: a delete icon first, then leaving delete mode, then a day
  // card, and last the cell. A day card's cell has the class `col` and no `lessonid`, so testing
  // the cell first would treat the card as a free slot.
  grid.addEventListener("click", (e) => {
    const target = e.target as Element;
    const icon = target.closest("i.delete");
    if (icon) {
      e.stopPropagation();
      return deleteIconTap(ctx, icon);
    }
    // Delete mode has no flag here: it is on while a card holds a delete icon, and then a tap
    // elsewhere in the grid just ends it.
    if (doc.querySelector("#scheduleTable .tddiv i.delete")) return leaveDeleteMode(ctx);
    const day = target.closest(".dayDiv[lessonid]");
    if (day) return openLesson(ctx, day.getAttribute("lessonid"));
    const td = target.closest("td") as HTMLTableCellElement | null;
    if (!td || !grid.contains(td)) return;
    if (td.hasAttribute("lessonid")) return openLesson(ctx, td.getAttribute("lessonid"));
    // `drawCard` takes `col` off occupied cells and the label cells carry `col0`, so neither gets
    // this far as a free slot.
    if (td.classList.contains("col")) tapCell(ctx, td);
  });
  G.headTable(doc).addEventListener("click", (e) => {
    const th = (e.target as Element).closest("th") as HTMLElement | null;
    if (!th) return;
    if (doc.querySelector("#scheduleTable .tddiv i.delete")) return leaveDeleteMode(ctx);
    // The corner cell has no `th` class, so it can end delete mode but selects no weekday.
    if (th.classList.contains("th")) onWeekdayHead(ctx, th);
  });
  on(".totalscheduel", "click", () => backToWeek(ctx));
  on(".completeDelete", "click", () => leaveDeleteMode(ctx));

  grid.addEventListener(
    "touchstart",
    (e) => {
      // The marker goes first: a touch on it begins a drag and starts no long-press timer.
      const marker = (e.target as Element).closest(".firstClick");
      if (marker) return markerStart(ctx, e, marker);
      const card = (e.target as Element).closest(".tddiv");
      if (!card || isVisitor(ctx)) return;
      const g = gestureOf(ctx);
      g.pressFired = false;
      g.pressTimer = ctx.win.setTimeout(() => {
        g.pressTimer = undefined;
        // Tested when the timer fires, not at the press. If delete mode is already on,
        // `pressFired` stays false and the touch ends as an ordinary tap.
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
      // Lifting before `LONG_PRESS_MS` cancels the pending switch to delete mode and leaves the
      // tap to the click handler.
      if (g.pressTimer !== undefined) ctx.win.clearTimeout(g.pressTimer);
      g.pressTimer = undefined;
      // The press that entered delete mode is no tap.
      if (g.pressFired) {
        g.pressFired = false;
        // Cancelling the touchend suppresses the click that would follow, which would otherwise
        // leave delete mode at once.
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
    // The start point is used up here, so a touchend without a fresh touchstart does nothing.
    g.swipe = undefined;
    const t = e.changedTouches[0];
    if (!start || !t || inDayView(doc)) return;
    const h = t.pageX - start.x;
    const v = t.pageY - start.y;
    // Vertical and exactly diagonal moves are dropped. Going from (200, 100) to (140, 110) gives h
    // = -60 and v = 10, so week 3 moves on to week 4.
    if (Math.abs(h) <= Math.abs(v)) return;
    const n = Number(selectedWeek(doc));
    // If `maxWeek` is missing this is NaN, `n < max` is false, and swipes do not move forward.
    const max = Number(ctx.state.curriculum.maxWeek);
    if (h > SWIPE_PX && n > 1) switchWeek(ctx, n - 1);
    else if (h < -SWIPE_PX && n < max) switchWeek(ctx, n + 1);
  });
  // This runs as the event bubbles, after the grid's own touchstart handlers, so a freeze made in
  // one of those is lifted here unless the event is stopped. It does nothing when the page is not
  // frozen.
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
  // Hides just the mask around the tapped button, since several may share the class.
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
    // A handler has to exist now to be bound at all; one added after this call gets no events.
    if (!ctx.optional(handler) || !bridge) continue;
    // Each bind has its own try, so a bridge that throws on one name still gets the other.
    try {
      // Looked up per event, so a replaced handler is the one that runs.
      bridge.bind(name, (p) => ctx.optional(handler)?.(p));
    } catch {}
  }
}
