/**
 * Caret moves that every block insertion (cards, pictures, mark boxes) starts with: out of todo
 * items, templates, picture blocks and lists into a fresh paragraph behind them, and the tests
 * whether the caret's block is empty or lies in content written since a recording started.
 */
import type { Slice } from "../core/handle";
import { fillChar, isBlockElm, isElement } from "../core/dom";
import { bodyField } from "../core/object";
import { firstRange } from "../core/selection";

export interface CaretMoveMembers {
  /** Whether the caret's block is empty (only a line break), the start paragraph, or the caret
   * stands at offset 0 of the body's first child. */
  isemptyP(): boolean;
  /** Caret out of a todo item or template block into a new paragraph after it. */
  jumpAfterTodo(): void;
  /** Caret out of a picture block into a new paragraph after it. */
  jumpAfterImage(): void;
  /** Caret out of a list, quote or todo item into a new paragraph after it. */
  jumpAfterList(): void;
  /** True when the caret stands in a `voiceBegin` block outside any list. */
  isVoiceBegin(): boolean;
}

declare module "../core/handle" {
  interface ZssEditor extends CaretMoveMembers {}
}

/** The nearest element at or above the node that matches the selector. */
function closestAt(node: Node, selector: string): Element | null {
  const el = isElement(node) ? node : node.parentElement;
  return el ? el.closest(selector) : null;
}

/** The outermost element at or above the node that matches, inside the root. */
function outermostAt(node: Node, selector: string, root: Element | null): Element | null {
  let found: Element | null = null;
  for (let n: Element | null = closestAt(node, selector); n; n = n.parentElement) {
    if (root && !root.contains(n)) break;
    if (n.matches(selector)) found = n;
  }
  return found;
}

/** The outermost list, quote or todo item around the node that a block placed there leaves;
 * a later kind that matches wins over an earlier one. */
export function listWrapperAt(node: Node, root: Element | null): Element | null {
  let wrapper: Element | null = null;
  for (const kind of ["ol", "ul", "blockquote", ".todo-view"]) {
    const hit = outermostAt(node, kind, root);
    if (hit) wrapper = hit;
  }
  return wrapper;
}

export const caretMoveMembers: Slice<CaretMoveMembers> = (z, session) => {
  const { doc } = session;

  /** Restores the saved caret; the range it gave, or null when there is none to start from. */
  const restored = (): Range | null => {
    if (!z.currentSelection.startContainer) return null;
    z.restoreRange();
    return firstRange(doc);
  };

  /** A new paragraph holding U+200B right after the wrapper, with the caret at its end. */
  const paragraphAfter = (wrapper: Element, inherit: boolean) => {
    const p = doc.createElement("p");
    p.setAttribute("element-id", z.getRandomId());
    const before = wrapper.previousSibling;
    if (inherit && isElement(before) && before.classList.contains("voiceBegin")) {
      p.className = "voiceBegin";
    }
    p.textContent = fillChar;
    wrapper.after(p);
    const r = doc.createRange();
    r.selectNodeContents(p);
    r.collapse(false);
    z.currentSelection.setRange(r);
    // the callers' next step starts from the saved caret
    z.backupRange();
  };

  return {
    isemptyP() {
      const r = firstRange(doc);
      if (!r) return false;
      const body = bodyField(doc);
      if (body && r.startOffset === 0 && body.firstChild) {
        const first = body.firstChild;
        if (r.startContainer === first || first.contains(r.startContainer)) {
          // offset 0 of the first child itself, or of its first text
          const start = r.startContainer;
          if (start === first || start === first.firstChild) return true;
        }
      }
      let n: Node | null = r.startContainer;
      if (n.nodeType === 3) {
        while (n && !(isElement(n) && isBlockElm(n))) n = n.parentNode;
      }
      if (!isElement(n)) return false;
      const inner = n.innerHTML;
      return inner === "" || /^<br\s*\/?>$/i.test(inner) || n.classList.contains("focusStart");
    },
    jumpAfterTodo() {
      const r = restored();
      if (!r) return;
      const start = r.startContainer;
      const wrapper = closestAt(start, ".template_class") ?? closestAt(start, ".todo-view");
      if (wrapper) paragraphAfter(wrapper, true);
    },
    jumpAfterImage() {
      const r = restored();
      if (!r) return;
      const wrapper = closestAt(r.startContainer, ".editor-image");
      if (wrapper) paragraphAfter(wrapper, true);
    },
    jumpAfterList() {
      const r = restored();
      if (!r) return;
      const wrapper = listWrapperAt(r.startContainer, bodyField(doc));
      if (wrapper) paragraphAfter(wrapper, false);
    },
    isVoiceBegin() {
      const r = firstRange(doc);
      if (!r) return false;
      const start = r.startContainer;
      return !!closestAt(start, ".voiceBegin") && !closestAt(start, "ul, ol");
    },
  };
};
