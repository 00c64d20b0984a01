/**
 * `init`: the start-up of an editor or detail page once the document is ready. It wraps every
 * field, picks the language, and binds the page's handlers in a fixed order.
 *
 * Handlers live with their own modules, which register them in `session.handlers` (or as
 * members); a row of the table below is bound when its handler exists at `init`.
 */
import type { Slice, ZssEditor } from "./handle";
import type { EditorHandler, Session } from "./session";
import { ZSSField } from "./field";
import { applyLanguage, bindAudioState, BODY_ID, TITLE_ID } from "./object";

/**
 * Merged into `ZssEditor` below, so that other modules can call `z.init()` with its type known;
 * `initMembers` at the end supplies the function itself.
 */
export interface InitMembers {
  /** Start-up: fields, language, and every event binding. Called once per page. */
  init(): void;
}

/**
 * Declaration merging touches types only. A slice whose members are missing here would still
 * install, but callers through `ZssEditor` would not compile.
 */
declare module "./handle" {
  interface ZssEditor extends InitMembers {}
}

/** Where a binding is attached. */
type Where =
  | { on: "document" | "window" }
  /** Attached to the elements matching `selector` that exist when `init` runs. */
  | { each: string }
  /** Attached to `root` (a selector, or the document) and run for targets inside `match`. */
  | { from: string | "document"; match: string };

/**
 * One row takes one of three shapes, tested by `bindRow` in this order: `member`, then `perEvent`,
 * then the plain list. A row with `member` never has its `handlers` read, which is why those rows
 * leave the list empty.
 */
export interface InitBinding {
  events: string[];
  where: Where;
  /** Handler names in `session.handlers`, bound in this order (one per event when several). */
  handlers: string[];
  /** Or a member of `zss_editor` called with fixed arguments. */
  member?: { name: string; args: unknown[] };
  /** One handler per event, in the order of `events`. */
  perEvent?: boolean;
}

const BODY = "#" + BODY_ID;

/** The bindings of `init`, in order. */
export const initBindings: InitBinding[] = [
  { events: ["selectionchange"], where: { on: "document" }, handlers: ["handleSelectionChange"] },
  { events: ["touchmove"], where: { on: "window" }, handlers: ["handleWindowTouchMove"] },
  { events: ["touchstart"], where: { on: "window" }, handlers: ["handleWindowTouchStart"] },
  { events: ["touchend"], where: { on: "window" }, handlers: ["handleWindowTouchEnd"] },
  {
    events: ["click"],
    where: { from: "document", match: "#ulTab .classul > div" },
    handlers: ["handleLessonTabClick", "notifyLessonTabStatus"],
  },
  {
    events: ["click"],
    where: { from: "document", match: "#editor_label_box .editor_label_item" },
    handlers: ["handleLabelItemClick"],
  },
  {
    events: ["click"],
    where: { from: "document", match: "#editor_label_box .editor_label_manage" },
    handlers: [],
    member: { name: "openLabelPage", args: ["BUTTON_EDIT"] },
  },
  {
    events: ["click"],
    where: { from: "document", match: "#editor_label_box .editor_label_add" },
    handlers: [],
    member: { name: "openLabelPage", args: ["BUTTON_OPEN"] },
  },
  {
    events: ["touchstart"],
    where: { from: "document", match: ".template_more" },
    handlers: ["handleTemplateMoreTouch"],
  },
  {
    events: ["touchstart"],
    where: {
      from: "document",
      match: ".template_meeting thead .template_item_del:not(.template_item_delGray)",
    },
    handlers: ["removeMeetingTopic"],
  },
  {
    events: ["touchstart"],
    where: { from: "document", match: ".template_meeting thead .template_item_add" },
    handlers: ["addMeetingTopic"],
  },
  {
    events: ["touchstart"],
    where: { from: "document", match: ".template_attendClass thead .template_item_add" },
    handlers: ["addAttendClassTopic"],
  },
  {
    events: ["touchstart"],
    where: { from: "document", match: ".template_class tbody .template_item_add" },
    handlers: ["addTemplateRow"],
  },
  {
    events: ["touchstart"],
    where: {
      from: "document",
      match: ".template_attendClass thead .template_item_del:not(.template_item_delGray)",
    },
    handlers: ["removeAttendClassTopic"],
  },
  {
    events: ["touchstart"],
    where: {
      from: "document",
      match: ".template_class tbody .template_item_del:not(.template_item_delGray)",
    },
    handlers: ["removeTemplateRow"],
  },
  { events: ["scroll"], where: { each: ".table" }, handlers: ["handleTableScroll"] },
  {
    events: ["touchstart"],
    where: { from: "document", match: ".template_item_delGray" },
    handlers: ["handleGrayDeleteTouch"],
  },
  {
    events: ["touchstart", "touchmove", "touchend"],
    where: { from: "document", match: BODY + " img" },
    handlers: ["handleImageTouchStart", "handleImageTouchMove", "handleImageTouchEnd"],
    perEvent: true,
  },
  {
    events: ["touchstart", "touchmove", "touchend"],
    where: { from: "body.previewWrap", match: BODY + " a" },
    handlers: ["handleLinkTouchStart", "handleLinkTouchMove", "handleLinkTouchEnd"],
    perEvent: true,
  },
  {
    events: ["click"],
    where: { from: "body.editorWrap", match: BODY + " .dynacALink" },
    handlers: ["handleEditorLinkClick"],
  },
  {
    events: ["click"],
    where: { from: "document", match: "a.iframe" },
    handlers: ["handleTextAttachmentClick"],
  },
  {
    events: ["touchstart", "touchmove", "touchend"],
    where: { from: "document", match: ".table" },
    handlers: ["handleTableTouchStart", "handleTableTouchMove", "handleTableTouchEnd"],
    perEvent: true,
  },
  {
    events: ["click"],
    where: { from: "document", match: ".loading-chat-fail" },
    handlers: ["handleReuploadClick"],
  },
  {
    events: ["click"],
    where: { from: "#notice_main", match: "img" },
    handlers: ["handleReplyImageClick"],
  },
  {
    events: ["touchstart"],
    where: { from: "body.previewWrap", match: ".record-box .record-list-time" },
    handlers: ["handlePreviewMarkTimeTouch"],
  },
  {
    events: ["touchstart"],
    where: { from: "body.editorWrap", match: ".record-box .record-list-time" },
    handlers: ["handleEditorMarkTimeTouch"],
  },
  {
    events: ["touchstart"],
    where: { from: "body", match: ".record-box-video .record-list-time" },
    handlers: ["handleVideoMarkTimeTouch"],
  },
  {
    events: ["input"],
    where: { each: ".editor_title, .editor_main" },
    handlers: ["handleFieldInput"],
  },
  { events: ["paste"], where: { each: "#" + TITLE_ID }, handlers: ["handleTitlePaste"] },
  { events: ["keyup"], where: { each: BODY }, handlers: ["handleContentKeyUp"] },
  { events: ["cut"], where: { each: BODY }, handlers: ["handleContentCut"] },
  { events: ["paste"], where: { each: BODY }, handlers: ["handleContentPaste"] },
  {
    events: ["touchstart"],
    where: { from: "body.editorWrap", match: ".todo-mark" },
    handlers: ["handleTodoMarkTouch"],
  },
  {
    events: ["orientationchange"],
    where: { on: "window" },
    handlers: ["handleOrientationChange"],
  },
];

/**
 * The one-argument form the DOM calls. Listeners bound directly to a window, document or element
 * therefore get no second argument, and the handler's matched element is undefined there; only the
 * delegated branch of `attach` passes one.
 */
type Listener = (event: Event) => void;

/**
 * Turns a row's `where` into real listeners. The three shapes are told apart by their key: `on`
 * binds one global target, `each` binds every element found now, and `from` binds one root and
 * filters by `match` at event time, so it also serves content inserted later.
 */
function attach(
  session: Session,
  where: Where,
  event: string,
  listener: (e: Event, m?: Element) => void,
) {
  const { doc, win } = session;
  if ("on" in where) {
    let type = event;
    // Web views without orientation events get resize instead.
    if (event === "orientationchange" && !("onorientationchange" in win)) type = "resize";
    (where.on === "window" ? win : doc).addEventListener(type, listener as Listener, false);
    return;
  }
  if ("each" in where) {
    // Direct binding suits events that do not bubble: a table's `scroll` would never reach a
    // listener that waits on the document in the bubble phase. With no match the loop does
    // nothing.
    doc
      .querySelectorAll(where.each)
      .forEach((el) => el.addEventListener(event, listener as Listener));
    return;
  }
  // A selector root also works as a page switch. `body.previewWrap` finds nothing on a page whose
  // body lacks that class, so the row is skipped there; the class is read once, and adding it
  // after `init` binds nothing.
  const root: Document | Element | null =
    where.from === "document" ? doc : doc.querySelector(where.from);
  if (!root) return;
  root.addEventListener(event, (e) => {
    const target = e.target;
    // `closest` exists on elements only, so a text node is replaced by its parent. A target
    // without a parent element, such as the document, leaves `start` empty and the event is
    // ignored.
    const start = target instanceof Element ? target : (target as Node | null)?.parentElement;
    // The search starts at the target itself and climbs, so a touch on an image inside a link
    // matches both the `img` rows and the `a` rows.
    const matched = start?.closest(where.match);
    // `closest` does not stop at `root` and may return one of its ancestors; `contains` drops such
    // a match. The handler receives the matched element separately because `e.target` may be a
    // descendant of it.
    if (matched && (root === doc || (root as Element).contains(matched))) listener(e, matched);
  });
}

/**
 * Checks what exists now and binds accordingly, so modules have to register their handlers before
 * `init` runs. A handler added afterwards gets no listener, while one replaced afterwards is
 * picked up, since the listeners look it up by name.
 */
function bindRow(z: ZssEditor, session: Session, row: InitBinding): void {
  if (row.member) {
    const { name, args } = row.member;
    if (typeof (z as unknown as Record<string, unknown>)[name] !== "function") return;
    for (const event of row.events) {
      attach(session, row.where, event, () => {
        // Read again on each event, so a member that the app has since replaced is the one called.
        // It gets the row's fixed `args` alone, without the event or the matched element: the
        // manage row calls `openLabelPage("BUTTON_EDIT")`.
        const fn = (z as unknown as Record<string, unknown>)[name];
        if (typeof fn === "function") (fn as (...a: unknown[]) => unknown)(...args);
      });
    }
    return;
  }
  // Builds the listener for one name. The name is captured, not the function, so a handler removed
  // from `session.handlers` after binding turns the listener into a no-op.
  const run = (name: string) => (e: Event, m?: Element) => {
    const h: EditorHandler | undefined = session.handlers[name];
    if (!h) return;
    // Handlers are not members of the handle, so the guard around those does not cover them; a
    // throw is logged here under the handler's name.
    try {
      h(e, m);
    } catch (err) {
      console.warn(`${name} failed`, err);
    }
  };
  if (row.perEvent) {
    // Events and handlers pair up by index: in the image row, `touchmove` at index 1 gets
    // `handleImageTouchMove`. Both lists must keep the same order. A missing handler leaves just
    // its own event unbound.
    row.events.forEach((event, i) => {
      const name = row.handlers[i];
      if (name && session.handlers[name]) attach(session, row.where, event, run(name));
    });
    return;
  }
  // Each handler gets its own listener, and the browser runs listeners of one target in the order
  // they were added. A lesson tab click thus reaches `handleLessonTabClick` before
  // `notifyLessonTabStatus`.
  for (const event of row.events) {
    for (const name of row.handlers) {
      if (session.handlers[name]) attach(session, row.where, event, run(name));
    }
  }
}

export const initMembers: Slice<InitMembers> = (z, session) => ({
  init() {
    const { doc } = session;
    // The flag is set before any work, so a second call returns at once and cannot double the
    // listeners. `changeClientType` reads it too, to know whether start-up has passed.
    if (session.initDone) return;
    session.initDone = true;
    // Covers a switch to the general-editor mode made before start-up. A later switch binds from
    // `changeClientType`, and `session.audioStateBound` keeps the two paths from binding twice.
    if (z.editorClientType === false) bindAudioState(session);
    const fields = Array.from(doc.querySelectorAll<HTMLElement>(".field"));
    session.fieldElements = fields;
    // Fields are keyed by element id, so each needs its own: of two with the same id, the later
    // one replaces the earlier. This runs before the bindings, so handlers find the record filled.
    for (const el of fields) z.editableFields[el.id] = new ZSSField(el, z, session);
    // Nothing is applied for other languages: the confirm texts already start in Chinese, and the
    // title keeps the placeholder it has.
    if (z.isEnLanguage()) applyLanguage(z, session, true);
    doc.querySelectorAll(".todo-inner").forEach((el) => (el.textContent = ""));
    const notePage =
      doc.body.classList.contains("editorWrap") && !doc.body.classList.contains("editorNoticeWrap");
    initBindings.forEach((row, i) => {
      bindRow(z, session, row);
      // Tied to the table's first row: the viewport size is refreshed right after the
      // `selectionchange` row and before the touch rows. Putting another row first would move this
      // call with it.
      if (i === 0 && notePage) z.refreshVisibleViewportSize();
    });
  },
});
