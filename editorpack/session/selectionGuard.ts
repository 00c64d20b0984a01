/**
 * The view puts the page's selection where its own record of the text says. While a co-editor's
 * change is drawn, that record can be ahead of the text the page holds for a moment, and an
 * offset past a node's end throws from the page's selection. The offsets are kept inside the
 * live nodes; the view reads the page's text back right after and puts the caret right.
 */
import type * as Y from "yjs";
import type { EditorState, Plugin, Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { readPageSelection } from "../plugin/pageSelection";

const guarded = new WeakSet<EditorView>();

function within(node: Node | null, offset: number | undefined): number {
  const at = offset ?? 0;
  if (!node) return at;
  const end = node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
  return Math.max(0, Math.min(at, end));
}

function clamped(sel: Selection): Selection {
  return new Proxy(sel, {
    get(target, prop) {
      if (prop === "collapse" || prop === "setPosition")
        return (node: Node | null, offset?: number) => target.collapse(node, within(node, offset));
      if (prop === "extend")
        return (node: Node, offset?: number) => target.extend(node, within(node, offset));
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** Makes the view's selection writes keep their offsets inside the nodes they name. */
export function guardSelectionOffsets(view: EditorView): void {
  if (guarded.has(view)) return;
  guarded.add(view);
  const v = view as unknown as { domSelection(): Selection | null };
  const own = v.domSelection.bind(view);
  v.domSelection = () => {
    const sel = own();
    return sel && clamped(sel);
  };
}

interface SelectionReads {
  editable: boolean;
  input: { mouseSelecting?: unknown };
  hasFocus(): boolean;
  domSel?: { range: object; readRange(): object };
}

const unowned = new WeakSet<EditorView>();

/**
 * An editable view that does not have the focus does not own the page's selection, and the view
 * ignores it then. Its read-back after each update still asked the page, and the page lays the
 * whole note out to answer: a co-editor's key cost the reading page a layout in proportion to the
 * note. Those reads answer "no selection" without asking.
 */
export function skipUnownedSelectionReads(view: EditorView): void {
  const v = view as unknown as SelectionReads;
  const domSel = v.domSel;
  if (unowned.has(view) || !domSel || typeof domSel.readRange !== "function") return;
  unowned.add(view);
  const own = domSel.readRange.bind(domSel);
  const proto = Object.getPrototypeOf(domSel.range) as object;
  const none = Object.freeze(
    Object.assign(Object.create(proto) as object, {
      anchorNode: null,
      anchorOffset: 0,
      focusNode: null,
      focusOffset: 0,
    }),
  );
  domSel.readRange = () => {
    if (v.editable && !v.input.mouseSelecting && !view.isDestroyed && !v.hasFocus()) return none;
    return own();
  };
}

const readers = new WeakMap<Y.Doc, EditorView>();

/**
 * Drawing a co-editor's edit or caret writes the view's selection to the page. A caret the person
 * has just moved, which the view has not read yet, would jump back: the view reads it first.
 */
export function readSelectionBeforeRemote(view: EditorView, doc: Y.Doc): void {
  readers.set(doc, view);
}

/** Applies a change to `doc` that came from elsewhere: a co-editor's edit or presence. */
export function fromElsewhere(doc: Y.Doc, apply: () => void): void {
  const view = readers.get(doc);
  if (view) readPageSelection(view);
  apply();
}

/** The metadata the view and history set under names of their own, not plugin keys. */
const VIEW_META = [
  "addToHistory",
  "appendedTransaction",
  "pointer",
  "uiEvent",
  "paste",
  "composition",
];

/**
 * A transaction that leaves the text, the selection and the stored marks as they are (a
 * co-editor's caret drawn, news for a plugin) still redraws the view and writes its selection to
 * the page: the view reads the page's selection first, and the transaction goes on from there.
 */
export function onPageSelection(view: EditorView, tr: Transaction): Transaction {
  if (tr.docChanged || tr.selectionSet || tr.storedMarksSet || view.composing) return tr;
  const before = view.state;
  readPageSelection(view);
  const now = view.state;
  if (now === before) return tr;
  const again = now.tr;
  for (const key of metaKeys(before, tr)) again.setMeta(key, tr.getMeta(key));
  return tr.scrolledIntoView ? again.scrollIntoView() : again;
}

/** The keys, of the state's plugins and the view's own, under which `tr` carries metadata. */
export function metaKeys(state: EditorState, tr: Transaction): (string | Plugin)[] {
  return [...state.plugins, ...VIEW_META].filter((key) => tr.getMeta(key) !== undefined);
}
