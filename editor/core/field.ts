/**
 * `ZSSField`, the wrapper of one editable field, and the focus and blur calls the editor uses.
 *
 * The DOM library the editor was written against runs a field's focus handling on every focus
 * call, also when the field already has the focus, and runs it before the native focus moves
 * the caret. Restoring the selection relies on both: the handling saves the live selection
 * first, so a native focus (which puts the caret at the field's start when the selection lies
 * elsewhere) never overwrites the saved record. Native `focus()` alone does neither.
 */
import type { ZssEditor } from "./handle";
import type { Session } from "./session";
import { BODY_ID, TITLE_ID } from "./fieldIds";

/** The one-element set a field wraps; its focus and blur always run the field's handling. */
export interface FieldSet {
  readonly 0: HTMLElement;
  readonly length: 1;
  attr(name: string): string | null;
  focus(): FieldSet;
  blur(): FieldSet;
}

interface FieldContext {
  z: ZssEditor;
  session: Session;
}

const contexts = new WeakMap<ZSSField, FieldContext>();

export class ZSSField {
  wrappedObject: FieldSet;

  constructor(wrappedObject: FieldSet | HTMLElement, z: ZssEditor, session: Session) {
    const el = wrappedObject instanceof HTMLElement ? wrappedObject : wrappedObject[0];
    contexts.set(this, { z, session });
    this.wrappedObject = makeFieldSet(el, this, z, session);
    this.bindListeners();
  }

  bindListeners(): void {
    const { session } = contexts.get(this)!;
    const el = this.wrappedObject[0];
    const own = (type: "focus" | "blur") =>
      session.focusCall !== null && session.focusCall.el === el && session.focusCall.type === type;
    el.addEventListener("focus", (e) => {
      if (!own("focus")) this.handleFocusEvent(e);
    });
    el.addEventListener("blur", (e) => {
      if (!own("blur")) this.handleBlurEvent(e);
    });
    if (el.id === BODY_ID) el.addEventListener("keydown", (e) => this.handleKeyDownEvent(e));
  }

  handleBlurEvent(_event?: Event): void {
    const { z } = contexts.get(this)!;
    z.backupRange();
    z.focusedField = null;
  }

  handleFocusEvent(_event?: Event): void {
    const { z, session } = contexts.get(this)!;
    const el = this.wrappedObject[0];
    z.backupRange();
    z.focusedField = this;
    if (el.id === TITLE_ID) {
      z.isFocusTitle(true);
    } else if (el.id === BODY_ID) {
      z.isFocusTitle(false);
      if (
        session.doc.body.classList.contains("editorNoticeWrap") &&
        !session.platform.stopUpdateScroll
      ) {
        session.win.setTimeout(() => z.clientscrollToCursorPos(), 500);
      }
    }
  }

  /** The Backspace and Enter rules of the body field, registered by their module. */
  handleKeyDownEvent(event: KeyboardEvent): void {
    const { session } = contexts.get(this)!;
    session.handlers.handleKeyDownEvent?.(event, this.wrappedObject[0]);
  }
}

function makeFieldSet(el: HTMLElement, field: ZSSField, z: ZssEditor, session: Session): FieldSet {
  const set: FieldSet = {
    0: el,
    length: 1,
    attr: (name) => el.getAttribute(name),
    focus() {
      field.handleFocusEvent(new FocusEvent("focus"));
      session.focusCall = { el, type: "focus" };
      try {
        el.focus();
      } finally {
        session.focusCall = null;
      }
      // The native focus blurred the other field, whose handling cleared the focused field.
      if (session.doc.activeElement === el) z.focusedField = field;
      return set;
    },
    blur() {
      field.handleBlurEvent(new FocusEvent("blur"));
      session.focusCall = { el, type: "blur" };
      try {
        el.blur();
      } finally {
        session.focusCall = null;
      }
      return set;
    },
  };
  return set;
}

/** The field registered for an element, if any. */
export function fieldOf(z: ZssEditor, el: Element | null): ZSSField | undefined {
  if (!el || !el.id) return undefined;
  const f = z.editableFields?.[el.id];
  return f instanceof ZSSField ? f : undefined;
}

/** Focus through the field's wrapper when the element is a field; otherwise natively. */
export function focusElement(z: ZssEditor, el: HTMLElement | null): void {
  if (!el) return;
  const field = fieldOf(z, el);
  if (field) field.wrappedObject.focus();
  else el.focus();
}

export function blurElement(z: ZssEditor, el: HTMLElement | null): void {
  if (!el) return;
  const field = fieldOf(z, el);
  if (field) field.wrappedObject.blur();
  else el.blur();
}
