/*
 * Checks that toolbar states worked out by the one-pass walk agree with those queried from the web
 * view. Each comparison sets the live selection first, then reads `queriedItems` and
 * `enabledEditingItems` from it, so nothing may move the selection in between. Random notes search
 * for disagreements, uniform notes cover long selections of one style, and the closing tests look
 * at the map from `selectionStyleStates` directly, including when it must be empty.
 */
import { describe, expect, test } from "vitest";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import type { HostPlatform } from "../../host/types";
import { selectionStyleStates } from "./selectionStates";
import { queriedItems } from "../../fixtures/notes/queriedToolbar";
import { randomStyledNote, seeded } from "../../fixtures/notes/styledNotes";

/** Every boundary point of the field, in document order. */
function boundaryPoints(root: Node): [Node, number][] {
  const out: [Node, number][] = [];
  // Pushes offset k of a node before the points inside child k, so a point's index in the list
  // follows document order. The swap of a and b in the random test relies on that.
  const visit = (n: Node) => {
    if (n.nodeType === 3) {
      const len = (n as Text).length;
      // The set drops repeated offsets: length 5 gives 0, 2 and 5, length 1 gives 0 and 1, and an
      // empty text gives a single 0.
      for (const k of new Set([0, Math.floor(len / 2), len])) out.push([n, k]);
      return;
    }
    // Runs to `childNodes.length` inclusive, because the point after the last child is a boundary
    // too.
    for (let k = 0; k <= n.childNodes.length; k++) {
      out.push([n, k]);
      if (k < n.childNodes.length) visit(n.childNodes[k]);
    }
  };
  visit(root);
  return out;
}

/** A single-style note of that many blocks: every text node with the same states. */
const uniform = (blocks: number, inner: string, align = "") =>
  Array.from({ length: blocks }, (_, i) => `<p${align}>${inner.replace("#", String(i))}</p>`).join(
    "",
  );

const NOTES = 40;

describe("the toolbar states of a selection, read in one walk", () => {
  const platforms: HostPlatform[] = ["android", "ios"];

  const cases = platforms.flatMap((p) => [
    [p, "ordinary", false],
    [p, "hidden, box-less and picture", true],
  ]) as [HostPlatform, string, boolean][];

  test.each(cases)(
    "random notes and selections on %s with %s nodes give the web view's own answers",
    (platform, _kind, odd) => {
      // Seeds are 41, 42, 141 and 142, so each case draws its own sequence.
      const rng = seeded((platform === "android" ? 41 : 42) + (odd ? 100 : 0));
      // states the walk would settle itself: on Android the comparison covers it, on iOS the
      // web view answers them all the same
      let settled = 0;
      for (let note = 0; note < NOTES; note++) {
        const html = randomStyledNote(rng, 4 + (note % 10), odd);
        const { z, body, session } = tempEditorWithSession(html, {
          platform,
          init: false,
        });
        body.focus();
        const points = boundaryPoints(body);
        for (let k = 0; k < 12; k++) {
          let a = Math.floor(rng() * points.length);
          let b = Math.floor(rng() * points.length);
          // The first and last points are the field's own offsets 0 and `childNodes.length`. Only
          // such a whole-field range lets the walk answer true; random ends rarely hit it.
          if (k === 0) [a, b] = [0, points.length - 1];
          // a few carets, which the web view answers alone
          if (k > 0 && k < 4) b = a;
          if (a > b) [a, b] = [b, a];
          selectRange(points[a][0], points[a][1], points[b][0], points[b][1]);
          const expected = queriedItems(session);
          // Carets add nothing here, since a collapsed range gives an empty map.
          settled += selectionStyleStates(window, getSelection()!.getRangeAt(0)).size;
          const where = ([n, k]: [Node, number]) =>
            `${n === body ? "the field" : n.nodeName + " " + JSON.stringify(n.textContent)}@${k}`;
          expect(
            z.enabledEditingItems(),
            `note ${note}: ${body.innerHTML} from ${where(points[a])} to ${where(points[b])}`,
          ).toBe(expected);
        }
      }
      // If the walk settled nothing, the comparisons could still pass with the web view answering
      // everything; this keeps them meaningful.
      expect(settled).toBeGreaterThan(0);
    },
  );

  test.each([
    ["plain text", uniform(40, "plain # text"), ""],
    ["all bold", uniform(40, "<b>bold #</b>"), ""],
    ["all italic in spans", uniform(40, '<span style="font-style: italic">it #</span>'), ""],
    ["all underlined and struck", uniform(40, "<u><s>both #</s></u>"), ""],
    ["all centred", uniform(40, "centred #"), ' style="text-align: center"'],
    ["all right to left", uniform(40, "rtl #"), ' style="direction: rtl"'],
    ["blank text between styled blocks", uniform(40, "<i>a #</i>").replace(/<\/p>/g, "</p>\n"), ""],
  ])("a whole field of %s on Android", (_name, inner, align) => {
    const html = align ? inner.replace(/<p>/g, `<p${align}>`) : inner;
    const { z, body, session } = tempEditorWithSession(html, { platform: "android", init: false });
    body.focus();
    selectRange(body, 0, body, body.childNodes.length);
    expect(z.enabledEditingItems()).toBe(queriedItems(session));
    // and a selection from inside the first text to inside the last
    const last = body.lastChild!;
    // Both ends now lie below the field, so the walk can settle only false answers. Where the note
    // ends in a newline text, `last` has no child nodes and the range ends at its offset 0.
    selectRange(body.firstChild!, 0, last, last.childNodes.length);
    expect(z.enabledEditingItems()).toBe(queriedItems(session));
  });

  test("a long uniform selection is settled without the web view, a caret never is", () => {
    const { body } = tempEditorWithSession(uniform(50, "plain # text"), { init: false });
    body.focus();
    const r = selectRange(body, 0, body, body.childNodes.length);
    // One plain text node settles the six false answers. `justifyLeft` is true only because the
    // range spans the whole field and no element on the way was unsure.
    expect(Object.fromEntries(selectionStyleStates(window, r))).toEqual({
      bold: false,
      italic: false,
      strikeThrough: false,
      underline: false,
      justifyCenter: false,
      justifyRight: false,
      justifyLeft: true,
    });
    const caret = selectRange(body.firstChild!.firstChild!, 2);
    expect(selectionStyleStates(window, caret).size).toBe(0);
  });

  test("a selection outside any editable field is left to the web view", () => {
    const { body } = tempEditorWithSession("<p>a b</p>", { init: false });
    body.setAttribute("contenteditable", "false");
    // Covers all three characters, so the empty map comes from the missing editing host and not
    // from a collapsed range.
    const r = selectRange(body.firstChild!.firstChild!, 0, body.firstChild!.firstChild!, 3);
    expect(selectionStyleStates(window, r).size).toBe(0);
  });
});
