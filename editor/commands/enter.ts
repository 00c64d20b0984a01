/**
 * Enter at a caret in the body field: time and teaching-plan titles get a plain line below,
 * list items and todo items are split by their own edits (sent to peers with the new block's id
 * and what the Enter did), and a lesson pane gets a paragraph at its end. Anything else is the web view's.
 */
import type { ZssEditor } from "../core/handle";
import type { Session } from "../core/session";
import { classHas, isElement } from "../core/dom";
import { getLi } from "./range";
import { enterInItem } from "./listKeys";
import { elementOf, keyTools, LESSON_PANES } from "./keyTools";

/** The Enter of a collapsed caret; the typing handlers have already run. */
export function enterAtCaret(z: ZssEditor, session: Session): (e: KeyboardEvent) => void {
  const { win } = session;
  const { body, rangeNow, caretAt, freshLine, scrollToCaret } = keyTools(z, session);

  return (e: KeyboardEvent) => {
    z.isSendEnter = false;
    const div = z.closerParentNodeWithName("div");
    if (div && (classHas(div, "record-list-tit") || classHas(div, "qvCourseTitle"))) {
      e.preventDefault();
      const line = freshLine("div");
      div.after(line);
      caretAt(line, 0);
    }
    const r = rangeNow()!;
    const c = r.startContainer;
    const start = elementOf(c);
    // A start paragraph's class stays on one line: neighbours an earlier split copied it to lose it.
    const focusStart = isElement(start) ? start.closest(".focusStart") : null;
    if (focusStart && body().contains(focusStart)) {
      focusStart.previousElementSibling?.classList.remove("focusStart");
      focusStart.nextElementSibling?.classList.remove("focusStart");
    }
    if (getLi(c)) {
      e.preventDefault();
      enterInItem(z, session, "listEnter", r, e);
    } else if (isElement(start) && start.closest(".todo-view")) {
      e.preventDefault();
      enterInItem(z, session, "todoListEnter", r, e);
    } else if (isElement(c) && LESSON_PANES.some((p) => c.classList.contains(p))) {
      e.preventDefault();
      const p = freshLine("p");
      c.appendChild(p);
      caretAt(p, 0);
    }
    win.setTimeout(scrollToCaret, 50);
    z.enabledEditingItems(e);
  };
}
