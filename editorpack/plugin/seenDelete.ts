/**
 * Backspace and Delete next to a caret in text remove the character the person sees beside it,
 * as one transaction on the document. Left to the browser, the key edits the page's markup,
 * which the editor reads back afterwards: a co-editor's change or caret drawn in between makes
 * that read remove another character, or leaves the view's offsets past the text it holds.
 */
import { TextSelection } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { readPageSelection } from "./pageSelection";

const BACKSPACE = 8;
const DELETE = 46;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: string }) => Segmenter;

let segmenter: Segmenter | null | undefined;

/** The length of the last (or first) character as the person sees it: a grapheme. */
function graphemeLength(text: string, last: boolean): number {
  if (segmenter === undefined) {
    const ctor = (Intl as unknown as { Segmenter?: SegmenterCtor }).Segmenter;
    segmenter = ctor ? new ctor(undefined, { granularity: "grapheme" }) : null;
  }
  if (segmenter) {
    let first = 0;
    let end = 0;
    for (const { segment } of segmenter.segment(text)) {
      if (!first) first = segment.length;
      end = segment.length;
    }
    return last ? end : first;
  }
  const points = Array.from(text);
  return (last ? points[points.length - 1] : points[0])?.length ?? 0;
}

/**
 * Handles a plain Backspace or Delete at a caret with text on that side; false for everything
 * else (block edges, cards and pictures, ranges, composition, modified keys), which keeps the
 * other rules and the browser's own handling.
 */
export function deleteSeenCharacter(view: EditorView, event: KeyboardEvent): boolean {
  const backward = event.keyCode === BACKSPACE;
  if (!backward && event.keyCode !== DELETE) return false;
  if (event.isComposing || view.composing) return false;
  if (event.ctrlKey || event.altKey || event.metaKey || event.shiftKey) return false;
  // The key acts on the caret the person sees.
  readPageSelection(view);
  const sel = view.state.selection;
  if (!(sel instanceof TextSelection) || !sel.empty) return false;
  const $pos = sel.$from;
  const beside = backward ? $pos.nodeBefore : $pos.nodeAfter;
  if (!beside?.isText || !beside.text) return false;
  // A few characters are enough to find the one grapheme next to the caret.
  const near = backward ? beside.text.slice(-16) : beside.text.slice(0, 16);
  const size = graphemeLength(near, backward);
  if (!size) return false;
  const from = backward ? $pos.pos - size : $pos.pos;
  event.preventDefault();
  view.dispatch(view.state.tr.delete(from, from + size).scrollIntoView());
  return true;
}
