/**
 * `init`: the start-up of an editor or detail page once the document is ready. It wraps every
 * field, picks the language, and binds the page's handlers from one table, in its order.
 *
 * The handlers live with their modules (the gestures, paste, keys and lists), which register
 * them in `session.handlers` by the names below; a row is bound when its handler exists at
 * `init`.
 */
import type { Slice } from "../core/handle";
import type { EditorHandler } from "../core/session";
import { ZSSField } from "../core/field";
import { applyLanguage, bindAudioState, BODY_SELECTOR, TITLE_ID } from "../core/object";
import { bindRow } from "./binding";
import { selectionBindings } from "./selectionReport";
import { windowTouchBindings } from "./windowTouches";
import { lessonTabBindings } from "./lessonTabs";
import { labelBindings } from "./labels";
import { templateMenuBindings } from "./templateMenus";
import { tableBindings } from "./tables";
import { imageBindings } from "./images";
import { linkBindings } from "./links";
import { timeMarkBindings } from "./timeMarks";
import { fieldInputBindings } from "./fieldInput";
import { followUpBindings } from "./followUps";

export interface InitMembers {
  /**
   * Start-up, once per page (a second call does nothing): wraps the fields, switches to the
   * English texts in an English web view, empties the to-do check marks and binds every
   * handler. In the general-editor mode it also binds the "CLIENT_AUDIO_STATE" notification.
   */
  init(): void;
}

declare module "../core/handle" {
  interface ZssEditor extends InitMembers {}
}

/** Rows of the handlers that the paste, keys and lists modules register. */
const editingBindings = {
  titlePaste: {
    events: ["paste"],
    where: { each: "#" + TITLE_ID },
    handlers: ["handleTitlePaste"],
  },
  contentKeyUp: {
    events: ["keyup"],
    where: { each: BODY_SELECTOR },
    handlers: ["handleContentKeyUp"],
  },
  contentPaste: {
    events: ["paste"],
    where: { each: BODY_SELECTOR },
    handlers: ["handleContentPaste"],
  },
  todoMark: {
    events: ["touchstart"],
    where: { from: "body.editorWrap", match: ".todo-mark" },
    handlers: ["handleTodoMarkTouch"],
  },
} as const;

/**
 * Every binding of `init`, in the order it attaches them: for one event, listeners run in this
 * order (the selection report first, the field input before the paste handlers...).
 */
export const initBindings = [
  selectionBindings.change,
  windowTouchBindings.move,
  windowTouchBindings.start,
  windowTouchBindings.end,
  lessonTabBindings.click,
  labelBindings.item,
  labelBindings.manage,
  labelBindings.add,
  templateMenuBindings.more,
  templateMenuBindings.removeMeetingTopic,
  templateMenuBindings.addMeetingTopic,
  templateMenuBindings.addAttendClassTopic,
  templateMenuBindings.addTemplateRow,
  templateMenuBindings.removeAttendClassTopic,
  templateMenuBindings.removeTemplateRow,
  tableBindings.scroll,
  templateMenuBindings.grayDelete,
  imageBindings.press,
  linkBindings.press,
  linkBindings.editorLink,
  linkBindings.textAttachment,
  tableBindings.touches,
  imageBindings.reupload,
  imageBindings.replyImage,
  timeMarkBindings.preview,
  timeMarkBindings.editor,
  timeMarkBindings.video,
  fieldInputBindings.input,
  editingBindings.titlePaste,
  editingBindings.contentKeyUp,
  followUpBindings.cut,
  editingBindings.contentPaste,
  editingBindings.todoMark,
  followUpBindings.orientation,
] as const;

/**
 * Handlers that their owners bind, not `init`: the body's key-down by its field wrapper (after
 * typing's own key-down listener), the audio-state notification when the general-editor mode
 * is on.
 */
export const selfBoundHandlers = ["handleKeyDownEvent", "handleAudioStateEvent"] as const;

/** The name of a handler in `session.handlers`: a row of the table, or a self-bound one. */
export type HandlerName =
  (typeof initBindings)[number]["handlers"][number] | (typeof selfBoundHandlers)[number];

declare module "../core/session" {
  // The handlers of the table, by their names.
  interface EditorHandlers extends Record<HandlerName, EditorHandler> {}
}

export const initMembers: Slice<InitMembers> = (z, session) => ({
  init() {
    const { doc } = session;
    if (session.initDone) return;
    session.initDone = true;
    if (z.editorClientType === false) bindAudioState(session);
    const fields = Array.from(doc.querySelectorAll<HTMLElement>(".field"));
    session.fieldElements = fields;
    for (const el of fields) z.editableFields[el.id] = new ZSSField(el, z, session);
    if (z.isEnLanguage()) applyLanguage(z, session, true);
    doc.querySelectorAll(".todo-inner").forEach((el) => (el.textContent = ""));
    const notePage =
      doc.body.classList.contains("editorWrap") && !doc.body.classList.contains("editorNoticeWrap");
    initBindings.forEach((row, i) => {
      bindRow(z, session, row);
      if (i === 0 && notePage) z.refreshVisibleViewportSize();
    });
  },
});
