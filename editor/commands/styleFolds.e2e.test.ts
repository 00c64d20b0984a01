/*
 * Applies the colour or size command twice to the same note and selection in a hosted page and
 * demands identical results, once through the page's own wrapping pass and once through one that
 * wraps every run. Cases are built outside the page and sent as JSON together with the source text
 * of COMPARE. Inside, outcome rebuilds the note, sets the selection, swaps z.applyInlineStyle for
 * the length of the command and returns its findings as one JSON string. Two runs therefore
 * compare as plain strings, and only differing cases come back.
 */
import { describe, expect, test } from "vitest";
import { openPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import type { HostPlatform } from "../../host/types";
import { BOUNDARY_POINTS } from "../../fixtures/notes/boundaryPoints";
import { randomStyledNote, seeded, spannedNote } from "../../fixtures/notes/styledNotes";

const e2e = useHostedBrowser();

/**
 * Run in the page: each note and selection (fractions of the field's boundary points) gets the
 * colour or size command twice, once with the engine's wrapping pass as it was before a span's
 * whole text was folded into it directly (every run wrapped, the wrapper folded after), once as
 * it is; what differs between the two (markup, selection, scene, reports, bridge calls).
 */
const COMPARE = `(cases) => {
  const z = zss_editor;
  const body = document.getElementById("zss_editor_content");
  const significant = (n) =>
    n.nodeType === 1 ? n.nodeName !== "BR" : n.nodeType === 3 && !/^[ \\t\\n\\r\\u200B]*$/.test(n.data);
  const own = z.applyInlineStyle;
  const everyRun = (tagName, attrs) => {
    const sel = getSelection();
    if (!sel.rangeCount || sel.getRangeAt(0).collapsed) return own(tagName, attrs);
    z.trimBoundary();
    z.enlarge(false, (n) => z.isBlockElm(n));
    z.adjustmentBoundary();
    const bm = z.createBookmark(false);
    const end = bm.end;
    if (!end) return z.moveToBookmark(bm);
    let node = z.getNextDomNode(bm.start, false, significant);
    while (node && node.compareDocumentPosition(end) & 4) {
      if (node.nodeType !== 3) {
        node = z.getNextDomNode(node, true, significant);
        continue;
      }
      const run = [node];
      let sib = node.nextSibling;
      while (sib && sib.nodeType === 3) {
        run.push(sib);
        sib = sib.nextSibling;
      }
      const endedAtMarker = sib === end;
      const wrapper = document.createElement(tagName);
      z.setAttributes(wrapper, attrs);
      node.parentNode.insertBefore(wrapper, node);
      for (const n of run) wrapper.appendChild(n);
      z.mergeSibling(wrapper);
      z.clearEmptySibling(wrapper);
      z.mergeChild(wrapper, attrs);
      const next = z.getNextDomNode(wrapper, false, significant);
      z.mergeToParent(wrapper);
      if (endedAtMarker) break;
      node = next;
    }
    return z.moveToBookmark(bm);
  };
  const pathOf = (n) => {
    const p = [];
    for (let c = n; c !== body && c.parentNode; c = c.parentNode)
      p.unshift(Array.prototype.indexOf.call(c.parentNode.childNodes, c));
    return p.join(".");
  };
  const outcome = (html, fa, fb, command, old) => {
    const points = ${BOUNDARY_POINTS}(body, html);
    const r = document.createRange();
    if (fa < 0) {
      // one whole text, which the engine widens to the elements around it
      const texts = points.filter(([n, k]) => n.nodeType === 3 && k === 0).map(([n]) => n);
      const t = texts[Math.floor(fb * texts.length)];
      // from the start of the element around it, in the second form
      if (fa < -1) r.setStart(t.parentNode, 0);
      else r.setStart(t, 0);
      r.setEnd(t, t.length);
    } else {
      let a = Math.floor(fa * points.length);
      let b = Math.floor(fb * points.length);
      if (a > b) [a, b] = [b, a];
      r.setStart(points[a][0], points[a][1]);
      r.setEnd(points[b][0], points[b][1]);
    }
    getSelection().removeAllRanges();
    getSelection().addRange(r);
    z.backupRange();
    // each run starts with an empty history, so both save their step and report it
    z.undoManagerReset();
    window.__appHost.clear();
    z.applyInlineStyle = old ? everyRun : own;
    try {
      if (command === "colour") z.setTextColor(1);
      else z.setFontSize(2);
    } finally {
      z.applyInlineStyle = own;
    }
    const s = getSelection().getRangeAt(0);
    return JSON.stringify({
      body: body.innerHTML,
      selection: [pathOf(s.startContainer), s.startOffset, pathOf(s.endContainer), s.endOffset],
      scene: z.undoManagerGetScene().content,
      calls: window.__appHost.calls.map((c) => [c.name, c.args]),
    });
  };
  const differences = [];
  for (const [html, fa, fb, command] of cases) {
    const before = outcome(html, fa, fb, command, true);
    const now = outcome(html, fa, fb, command, false);
    if (now !== before) differences.push(command + " " + fa + " " + fb + " on " + html + ": " + now + " for " + before);
  }
  return differences;
}`;

describe("colour and size over random selections", () => {
  test.each<HostPlatform>(["android", "ios"])(
    "on %s they leave what wrapping every run and folding it left",
    async (platform) => {
      const p = await openPage(e2e.browser, "editor/editor.html", {
        platform,
        baseUrl: e2e.server.url,
      });
      // A fixed seed makes a failing case repeatable, and a separate one per platform gives the
      // two platforms different notes and selections.
      const rng = seeded(platform === "android" ? 11 : 12);
      // a span's whole text inside bold, with nested spans before the bold: the command's own
      // range ends collapsed or not, which decides how far the spans are folded
      const inBold =
        '<p><span style="color:#333"><span style="font-size:16px">k</span></span>' +
        '<b>z<span style="color:#df402a">abc</span>y</b></p>';
      // Both negative values ask for one whole text: -1 starts the range inside the text, -2 at
      // offset 0 of its parent element. The note has four texts, k, z, abc and y, so 0.6 gives
      // floor(0.6 × 4) = 2, which is abc.
      const fixed = [-1, -2].map((fa) => [inBold, fa, 0.6, "size"]);
      // Multiples of 12 meet the first test, so the 120 cases split into 30 whole fields, 30
      // single texts and 60 random pairs. The end fraction is 0.9999 because 1 would index one
      // past the last boundary point.
      const cases = Array.from({ length: 120 }, (_, i) => {
        // the whole field in every fourth case, one whole text in every third
        const [fa, fb] = i % 4 === 0 ? [0, 0.9999] : i % 3 === 0 ? [-1, rng()] : [rng(), rng()];
        // Odd cases take a spanned note, even ones a random styled note whose second argument is
        // 2, 4 or 6, since i is even there. Whole-field cases have an even i and so use the second
        // kind only.
        const note = i % 2 ? spannedNote(rng) : randomStyledNote(rng, 2 + (i % 6), false);
        // Draws happen in a set order, fractions, then note, then command, so adding or dropping a
        // draw changes every case after it.
        return [note, fa, fb, rng() < 0.5 ? "size" : "colour"];
      });
      // The function text is put in parentheses and called at once with the JSON list, which is
      // also a valid script literal. Nothing from this module's scope is reachable there, so all
      // that COMPARE needs must be in its text or on the page.
      const differences = await p.run<string[]>(
        `(${COMPARE})(${JSON.stringify([...fixed, ...cases])})`,
      );
      // Each entry carries the command, both fractions, the note and the two outcomes, so a
      // failure prints enough to replay the case.
      expect(differences).toEqual([]);
      await p.close();
    },
  );
});
