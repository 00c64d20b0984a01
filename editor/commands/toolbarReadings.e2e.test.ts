/*
 * Checks in a hosted browser page that `enabledEditingItems` gives the same JSON text as a report
 * put together from one `queryCommandState` call per command. Random notes and pairs of fractions
 * are made on the test side and sent into the page with `COMPARE`, which turns each pair into a
 * selection, builds both reports and returns those that differ. The expected report copies its
 * undo flags from the real one, so the undo history is outside this comparison.
 */
import { describe, expect, test } from "vitest";
import { openPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import type { HostPlatform } from "../../host/types";
import { BOUNDARY_POINTS } from "../../fixtures/notes/boundaryPoints";
import { randomStyledNote, seeded } from "../../fixtures/notes/styledNotes";
import { FONT_SIZES, HIGHLIGHT_ON, TEXT_COLORS } from "./styleTables";

const e2e = useHostedBrowser();

/**
 * Run in the page: for each pair of positions (fractions of the field's boundary points) the
 * toolbar report against the report built with one web view query per command, as it was
 * before the reading walked the selection; the differences, described.
 */
const COMPARE = `(html, pairs, tables) => {
  const body = document.getElementById("zss_editor_content");
  const points = ${BOUNDARY_POINTS}(body, html);
  const NO_COLOUR = ["", "rgba(0, 0, 0, 0)", "rgb(0, 0, 0)", "transparent"];
  const hex = (v) => {
    const m = /^rgb\\(\\s*(\\d+)\\s*,\\s*(\\d+)\\s*,\\s*(\\d+)\\s*\\)$/i.exec(v.trim());
    return m ? "#" + m.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, "0")).join("") : v;
  };
  const queried = (undo) => {
    const on = (name) => document.queryCommandState(name) === true;
    const sel = getSelection();
    const c = sel.rangeCount ? sel.getRangeAt(0).startContainer : body;
    const el = c.nodeType === 1 ? c : c.parentElement;
    const style = getComputedStyle(el);
    const items = { hasUndo: undo.hasUndo, hasRedo: undo.hasRedo };
    if (on("bold")) items.bold = true;
    if (on("italic")) items.italic = true;
    if (on("strikeThrough")) items.strikeThrough = true;
    if (on("underline")) items.underline = true;
    if (on("insertOrderedList") || el.closest("ol")) items.orderedList = true;
    if (on("insertUnorderedList") || el.closest("ul")) items.unorderedList = true;
    if (on("justifyCenter")) items.justifyCenter = true;
    if (on("justifyLeft")) items.justifyLeft = true;
    if (on("justifyRight")) items.justifyRight = true;
    const bg = style.getPropertyValue("background-color");
    if (hex(bg) === tables.highlight) items.backgroundcolor = true;
    else if (NO_COLOUR.includes(bg)) items.backgroundcolor = false;
    const color = style.getPropertyValue("color");
    if (!NO_COLOUR.includes(color)) items.textcolor = tables.colours.indexOf(hex(color));
    const size = style.getPropertyValue("font-size");
    if (size) items.fontsize = tables.sizes.indexOf(size);
    return JSON.stringify(items);
  };
  const where = ([n, k]) => (n === body ? "the field" : n.nodeName + " " + JSON.stringify(n.textContent)) + "@" + k;
  const differences = [];
  for (const [fa, fb] of pairs) {
    let a = Math.floor(fa * points.length);
    let b = Math.floor(fb * points.length);
    if (a > b) [a, b] = [b, a];
    const r = document.createRange();
    r.setStart(points[a][0], points[a][1]);
    r.setEnd(points[b][0], points[b][1]);
    getSelection().removeAllRanges();
    getSelection().addRange(r);
    const got = zss_editor.enabledEditingItems();
    const expected = queried(JSON.parse(got));
    if (got !== expected) differences.push(where(points[a]) + " to " + where(points[b]) + ": " + got + " for " + expected);
  }
  return differences;
}`;

describe("toolbar reports over random selections", () => {
  // Both platforms run because the report is built differently: on Android states may come from
  // `selectionStyleStates`, on iOS that map is empty and `isCommandEnabled` answers each command.
  test.each<HostPlatform>(["android", "ios"])(
    "on %s they are the web view's own answers, whole fields and carets included",
    async (platform) => {
      const p = await openPage(e2e.browser, "editor/editor.html", {
        platform,
        baseUrl: e2e.server.url,
      });
      // The script goes into the page as text and can't see this module's imports, so the tables
      // travel as JSON.
      const tables = { highlight: HIGHLIGHT_ON, colours: TEXT_COLORS, sizes: FONT_SIZES };
      // One generator with a constant seed feeds both the notes and the pairs, so an added `rng()`
      // call changes the later notes too.
      const rng = seeded(platform === "android" ? 7 : 8);
      for (let note = 0; note < 16; note++) {
        const html = randomStyledNote(rng, 4 + (note % 8), note % 2 === 1);
        // the whole field, then carets, then any two positions
        const pairs = [[0, 0.9999], ...Array.from({ length: 11 }, () => [rng(), rng()])];
        // The page turns a fraction into an index with `Math.floor(f * points.length)`: 1 would
        // point past the end, while 0.9999 still reaches the last of up to 10000 points. Pairs 1
        // to 3 get equal ends here and become carets; the eight after them keep two random ends.
        for (let k = 1; k < 4; k++) pairs[k][1] = pairs[k][0];
        const differences = await p.run<string[]>(
          `(${COMPARE})(${JSON.stringify(html)}, ${JSON.stringify(pairs)}, ${JSON.stringify(tables)})`,
        );
        // The note's markup is the failure message, so a mismatch shows the input that caused it.
        expect(differences, html).toEqual([]);
      }
      await p.close();
    },
  );
});
