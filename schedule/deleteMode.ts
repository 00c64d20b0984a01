/** Delete mode: the long press that shows the delete icons, the confirm and the deletion. */
import { isWebRoad, selectedWeek, serviceBase, show, type PageContext } from "./context";
import { isVisitor } from "./gestureState";
import * as G from "./grid";
import { webRequest, appFetch, type Reply } from "./service";

/**
 * Undoes enterDeleteMode. It can also run when the mode is off, since there are then no icons to
 * remove.
 */
export function leaveDeleteMode(ctx: PageContext): void {
  ctx.doc.querySelectorAll("#scheduleTable i.delete").forEach((i) => i.remove());
  show(ctx.doc, ".completeDelete", false);
  if (!isVisitor(ctx)) show(ctx.doc, ".rightHead", true);
}

export function enterDeleteMode(ctx: PageContext): void {
  const cards = ctx.doc.querySelectorAll("#scheduleTable .tddiv");
  // Without cards there is nothing to delete. An icon already present means the mode is on, and a
  // second pass would give each card two icons.
  if (!cards.length || ctx.doc.querySelector("#scheduleTable .tddiv i.delete")) return;
  cards.forEach((card) =>
    card.appendChild(Object.assign(ctx.doc.createElement("i"), { className: "delete" })),
  );
  show(ctx.doc, ".completeDelete", true);
  show(ctx.doc, ".rightHead", false);
}

export function deleteIconTap(ctx: PageContext, icon: Element): void {
  const td = icon.closest("td");
  // Kept in the state because the deletion runs later, after the modal. An icon outside a cell
  // clears the id, and deleteCourse then does nothing.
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
  // Judges the answer of both roads. No reply ends without a message, and only a result of 1, as
  // number or text, counts as deleted.
  const judge = (reply: Reply | undefined | null) => {
    if (!reply) return;
    if (Number(reply.result) === 1) {
      ctx.app()?.clientMessageDisplay("删除成功");
      // Called through the Schedule object, so a replacement installed there runs instead of the
      // function below.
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
  // Day, row and span are read before the cell is reset, because the reset removes the rowspan and
  // rewrites the class.
  const day = G.getcol(td);
  const row = G.rowOf(td);
  const span = Number(td.getAttribute("rowspan")) || 1;
  td.replaceChildren();
  td.removeAttribute("rowspan");
  td.removeAttribute("lessonid");
  td.className = `col col${day}`;
  const rows = G.bodyRows(doc);
  // Rows count from 1. A card in row 3 with a rowspan of 2 also covered row 4, which has no cell
  // of its own for that day, so r takes the value 4 and one cell is added there.
  for (let r = row + 1; r < row + span && r <= rows.length; r++) {
    const tr = rows[r - 1];
    if (G.cellAt(doc, r, day)) continue;
    const cell = doc.createElement("td");
    cell.className = `col col${day}`;
    // The new cell goes before the first cell of a later day, or at the end of the row when there
    // is none, which keeps the days in order.
    const after = Array.from(tr.cells).find((c) => G.getcol(c) > day);
    tr.insertBefore(cell, after ?? null);
  }
  G.setBorder(ctx);
  ctx.schedule().loadLessons(selectedWeek(doc), 0, 1);
}
