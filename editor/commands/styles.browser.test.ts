/*
 * Runs the style commands in temporary editors inside a browser and checks the markup, caret,
 * toolbar report, undo steps, bridge calls and co-editing operations they leave. Notes are written
 * with their selection drawn in, and the fixed cases compare the result in the same notation. The
 * later groups use seeded random notes: one compares each toolbar report with a fresh reading
 * taken at that moment, the other runs a command in two separate editors, with the current
 * wrapping pass and with the one that wraps every run, and expects equal outcomes through undo and
 * redo.
 */
import { describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { drawMarks, selectRange } from "../../fixtures/notes/selectionMarks";
import { tempEditor, tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import type { ZssEditor } from "../core/handle";
import { undoState } from "../core/undo";
import { FONT_SIZES, HIGHLIGHT_ON, TEXT_COLORS } from "./styleTables";
import { withOneToolbarReading } from "./toolbarState";
import { seeded } from "../../fixtures/seeded";
import { queriedItems } from "../../fixtures/notes/queriedToolbar";
import { wrapEveryRun } from "../../fixtures/notes/wrappedRuns";
import { spannedNote } from "../../fixtures/notes/styledNotes";

/**
 * In the marked form | is a caret, [ and ] are the ends of a selection and ~ is the zero-width
 * fill character that gives a caret a text to stand in.
 */
const marked = drawMarks;
/** The body after typing, without fill characters and the ids the key handlers give blocks. */
const typed = (body: HTMLElement) =>
  body.innerHTML.replace(/\u200B/g, "").replace(/ element-id="[^"]*"/g, "");

/**
 * A missing report reads as an empty object, and a state that is off is absent rather than false,
 * which is why the tests below look for undefined.
 */
const items = (z: ZssEditor) => JSON.parse(z.enabledEditingItems() ?? "{}");

describe("toggles on both platforms", () => {
  test.each(["android", "ios"] as const)(
    "%s: bold at a bare caret outside b prepares a b for typing",
    async (platform) => {
      const { z, body } = tempEditor("<p>ab|cd</p>", platform);
      z.setBold();
      // The caret stands behind the fill character inside the new b, so the next typed letter
      // lands in the bold element and not in the plain text beside it.
      expect(marked(body)).toBe("<p>ab<b>~|</b>cd</p>");
      await userEvent.keyboard("X");
      expect(typed(body)).toBe("<p>ab<b>X</b>cd</p>");
    },
  );

  test.each([
    ["setBold", "b", "bold"],
    ["setItalic", "i", "italic"],
    ["setUnderline", "u", "underline"],
    ["setStrikeThrough", "strike", "strikeThrough"],
  ] as const)("%s applied and removed over a partial selection", (member, tag, state) => {
    const { z, body } = tempEditor("<p>ab[cd]ef</p>");
    z[member]();
    expect(body.innerHTML).toBe(`<p>ab<${tag}>cd</${tag}>ef</p>`);
    expect(items(z)[state]).toBe(true);
    // The second call relies on the selection the first one left: it has to cover the new
    // element's text again for the toggle to take it off.
    z[member]();
    expect(body.innerHTML).toBe("<p>abcdef</p>");
    expect(items(z)[state]).toBeUndefined();
  });

  test("bold over two blocks wraps each block's text", () => {
    const { z, body } = tempEditor("<p>a[b</p><p>c]d</p>");
    z.setBold();
    // An inline element must not span two paragraphs, so each one gets its own b around just its
    // selected part.
    expect(body.innerHTML).toBe("<p>a<b>b</b></p><p><b>c</b>d</p>");
  });

  test("Android: bold at a caret inside b lets the web view switch it off for the next text", async () => {
    const { z, body } = tempEditor("<p><b>ab|cd</b></p>");
    z.setBold();
    await userEvent.keyboard("X");
    // The typed letter ends up between two b elements, so the split shows only once there is text
    // to insert.
    expect(typed(body)).toBe("<p><b>ab</b>X<b>cd</b></p>");
  });

  test("iOS: bold at a caret inside b splits it around a fill character", () => {
    const { z, body } = tempEditor("<p><b>ab|cd</b></p>", "ios");
    z.setBold();
    // Here the split is made by the command itself, before any typing: the caret already stands
    // outside both halves, behind the fill character.
    expect(marked(body)).toBe("<p><b>ab</b>~|<b>cd</b></p>");
  });

  test("iOS: with two nested b only the inner one is split", () => {
    const { z, body } = tempEditor('<p><b id="o">x<b id="i">ab|cd</b>y</b></p>', "ios");
    z.setBold();
    // Both halves keep the attributes of the element that was split, so the id i occurs twice
    // afterwards. The caret is still inside the outer b, which means text typed there stays bold.
    expect(marked(body)).toBe('<p><b id="o">x<b id="i">ab</b>~|<b id="i">cd</b>y</b></p>');
  });
});

describe("colour and size over selections", () => {
  test.each([
    ["colour index 0", (z: ZssEditor) => z.setTextColor(0), "color:#333333", 0, "textcolor"],
    ["colour outside the table", (z: ZssEditor) => z.setTextColor(7), "color:#333", 0, "textcolor"],
    ["colour 1", (z: ZssEditor) => z.setTextColor(1), "color:#df402a", 1, "textcolor"],
    ["size 2", (z: ZssEditor) => z.setFontSize(2), "font-size:21px", 2, "fontsize"],
    ["size outside the table", (z: ZssEditor) => z.setFontSize(9), "font-size:16px", 1, "fontsize"],
  ] as const)("%s on characters 3 to 8 of 11, on both platforms", (_n, run, style, index, key) => {
    // Index 7 is past the six colours and falls back to #333, and size index 9 falls back to 16px.
    // The colour fallback is spelled differently from entry 0, so the two colour rows expect
    // different markup.
    for (const platform of ["android", "ios"] as const) {
      const { z, body } = tempEditor("<p>ab[cdefgh]ijk</p>", platform);
      run(z);
      // the new span itself is selected
      expect(marked(body)).toBe(`<p>ab[<span style="${style}">cdefgh</span>]ijk</p>`);
      // the toolbar shows the new value with the caret in the styled text
      selectRange(body.querySelector("span")!.firstChild!, 3);
      // The toolbar reports a position in the table, not a value: #333 counts as index 0 like
      // #333333, and the 16px fallback is entry 1 of FONT_SIZES.
      expect(items(z)[key]).toBe(index);
    }
  });

  test("a whole block and a multi-block selection get one span per text run, none around a block", () => {
    const { z, body } = tempEditor("<p>[one</p><p>two <b>bold</b> end]</p>");
    z.setTextColor(1);
    // The second paragraph has three text runs, before, inside and after the bold, so it gets
    // three spans. The one for the bold run goes inside b, leaving the existing element whole.
    expect(body.innerHTML).toBe(
      '<p><span style="color:#df402a">one</span></p><p><span style="color:#df402a">two </span>' +
        '<b><span style="color:#df402a">bold</span></b><span style="color:#df402a"> end</span></p>',
    );
  });

  test("the same colour twice leaves one span", () => {
    const { z, body } = tempEditor("<p>ab[cd]ef</p>");
    z.setTextColor(1);
    z.setTextColor(1);
    // Two spans of equal style around the same text are one too many; by the rule in mergeToParent
    // the inner one is unwrapped and the outer one stays as it was.
    expect(body.innerHTML).toBe('<p>ab<span style="color:#df402a">cd</span>ef</p>');
  });

  test("a size over the whole text of a coloured span leaves one span with both", () => {
    const { z, body } = tempEditor('<p>a<span style="color:#df402a">[bcd]</span>e</p>');
    z.setFontSize(3);
    // The selected text is all the coloured span holds, so the size joins that span's own style.
    // joinStyles puts the older text first, which fixes the order as colour, then size.
    expect(body.innerHTML).toBe('<p>a<span style="color:#df402a;font-size:25px">bcd</span>e</p>');
  });

  test("a size at the start of a coloured span with more text stays on the selected text", () => {
    const { z, body } = tempEditor('<p><span style="color:#df402a">[bc]de</span></p>');
    z.setFontSize(2);
    // The outer span also holds de, so it cannot take the size without enlarging that text too.
    // The inner span stays and gets the outer style in front of its own, which is why the colour
    // appears twice.
    expect(body.innerHTML).toBe(
      '<p><span style="color:#df402a"><span style="color:#df402a;font-size:21px">bc</span>de</span></p>',
    );
  });

  test("a new colour over a coloured span's whole text replaces the colour", () => {
    const { z, body } = tempEditor('<p>x<span style="color:#df402a">[bcd]</span></p>');
    z.setTextColor(3);
    const span = body.querySelector("span")!;
    expect(body.querySelectorAll("span").length).toBe(1);
    // Entry 3 is #7ea72e, that is 126, 167 and 46. Reading the parsed property checks the colour
    // that takes effect, whatever the style text lists before it.
    expect(span.style.color).toBe("rgb(126, 167, 46)");
  });

  test("highlight over a selection uses the web view's background colour", () => {
    const { z, body } = tempEditor("<p>ab[cd]ef</p>");
    z.setBackgroundColor(1);
    // The spaces and the rgb form come from the web view, which writes this style itself; #ffd696
    // is 255, 214 and 150. The other wrappers here carry the table's text unchanged.
    expect(body.innerHTML).toBe(
      '<p>ab<span style="background-color: rgb(255, 214, 150);">cd</span>ef</p>',
    );
    // Highlight is reported as on or off, unlike colour and size, which report an index.
    expect(items(z).backgroundcolor).toBe(true);
  });
});

describe("colour, size and highlight at a bare caret", () => {
  test("highlight at a caret in plain text: a span with one fill character, typing goes in", async () => {
    const { z, body } = tempEditor("<p>ab|cd</p>");
    z.setBackgroundColor(1);
    // Without a selection the style text has the table's hex form and no spaces, so this markup
    // differs from the highlight over a selection above.
    expect(marked(body)).toBe('<p>ab<span style="background-color:#ffd696">~|</span>cd</p>');
    await userEvent.keyboard("X");
    expect(typed(body)).toBe('<p>ab<span style="background-color:#ffd696">X</span>cd</p>');
  });

  test("a size and then a colour at the same caret build one span", () => {
    const { z, body } = tempEditor("<p>ab|cd</p>");
    z.setFontSize(2);
    z.setTextColor(1);
    // The second command has to reuse the span that holds only the fill character. A nested span
    // or a second one beside it would leave the next typed letter with just one of the two styles.
    expect(marked(body)).toBe('<p>ab<span style="font-size:21px;color:#df402a">~|</span>cd</p>');
  });

  test("a colour at a caret in plain text", () => {
    const { z, body } = tempEditor("<p>ab|cd</p>");
    z.setTextColor(1);
    expect(marked(body)).toBe('<p>ab<span style="color:#df402a">~|</span>cd</p>');
  });

  test("a colour at a caret inside a coloured span splits it; the new span holds the caret", () => {
    const { z, body } = tempEditor('<p><span style="color:#f9973b">ab|cd</span></p>');
    z.setTextColor(1);
    const html = marked(body);
    // The new span stands between the halves and not inside either, so it does not carry the old
    // colour along. Both halves keep their style.
    expect(html).toBe(
      '<p><span style="color:#f9973b">ab</span><span style="color:#df402a">~|</span><span style="color:#f9973b">cd</span></p>',
    );
    expect(html).toContain('<span style="color:#df402a">~|</span>');
    // With the fill character taken out the text must read as before, which shows that the split
    // neither lost nor repeated a letter.
    expect(body.textContent!.replace(/\u200B/g, "")).toBe("abcd");
    expect(html.indexOf("ab")).toBeLessThan(html.indexOf("|"));
    expect(html.indexOf("|")).toBeLessThan(html.indexOf("cd"));
  });

  test("a colour at a caret inside a link wraps the whole link and keeps its text", () => {
    const { z, body } = tempEditor(
      '<p>x<a href="https://example.test/"><span style="color:#f9973b">li|nk</span></a>y</p>',
    );
    z.setTextColor(1);
    // The link is not split: the new span goes around the whole of it, and the caret moves from
    // the middle of the text to its start, behind a fill character.
    expect(marked(body)).toBe(
      '<p>x<span style="color:#df402a"><a href="https://example.test/"><span style="">~|link</span></a></span>y</p>',
    );
    const a = body.querySelector("a")!;
    expect(a.parentElement!.getAttribute("style")).toBe("color:#df402a");
    expect(a.textContent!.replace(/\u200B/g, "")).toBe("link");
    // A colour left on the inner span would override the one inherited from the new wrapper, and
    // the link would keep its old look.
    expect(a.querySelector("span")?.getAttribute("style") ?? "").not.toContain("color");
    const r = getSelection()!.getRangeAt(0);
    // The caret has to stay within the link even though the new span was put outside it.
    expect(a.contains(r.startContainer)).toBe(true);
    expect(body.textContent!.replace(/\u200B/g, "")).toBe("xlinky");
  });

  test("a colour at a caret in a list item copies the first element's style onto the item", () => {
    const { z, body } = tempEditor('<ol><li><span style="font-size:21px">it|em</span></li></ol>');
    z.setTextColor(2);
    // The item takes the size its first child had, not the new colour. The span made for the caret
    // carries the size as well, so text typed there keeps the height of its neighbours.
    expect(marked(body)).toBe(
      '<ol><li style="font-size:21px"><span style="font-size:21px">it</span>' +
        '<span style="color:#f9973b;font-size:21px">~|</span><span style="font-size:21px">em</span></li></ol>',
    );
    const li = body.querySelector("li")!;
    expect(li.getAttribute("style")).toBe("font-size:21px");
    expect(body.textContent!.replace(/\u200B/g, "")).toBe("item");
  });

  test("a bare caret records no undo step; a selection does", () => {
    const { z, host } = tempEditor("<p>ab|cd</p>");
    z.setFontSize(2);
    // The isExistContent call serves as the sign of a recorded step: a caret must give none, a
    // selection exactly one.
    expect(host.calls.filter((c) => c.name === "isExistContent")).toEqual([]);
    const s = tempEditor("<p>a[b]c</p>");
    s.z.setFontSize(2);
    expect(s.host.calls.filter((c) => c.name === "isExistContent").length).toBe(1);
  });
});

describe("replay and co-editing", () => {
  test("replays apply the given value on the receiver's selection", () => {
    const { z, body } = tempEditor("<p>[ab]</p>");
    // With the replay flag set, the value passed along wins over the index: entry 0 would be
    // #333333 here and 14px for the size below.
    z.setTextColor(0, true, "#df402a");
    expect(body.innerHTML).toBe('<p><span style="color:#df402a">ab</span></p>');
    const s = tempEditor("<p>[ab]</p>");
    s.z.setFontSize(0, true, "21px");
    expect(s.body.innerHTML).toBe('<p><span style="font-size:21px">ab</span></p>');
  });

  test("a command sends its operation before the change, with the address of the selection", () => {
    const { z } = tempEditor("<p>ab[cd]ef</p>");
    const sent: unknown[] = [];
    const zz = z as unknown as Record<string, unknown>;
    zz.cooperation = true;
    zz.sendJoinData = (op: unknown) => sent.push(op);
    // The address has to be taken before the command runs, because the new span changes the tree
    // that it describes.
    const expected = z.createAddress(getSelection()!.getRangeAt(0).cloneRange(), false, true);
    z.setFontSize(2);
    // The flag marks this as a replay, so it must add nothing to the list; an echoed operation
    // would travel back to the peer it came from.
    z.setBold(true);
    expect(sent).toEqual([
      { name: "execCommand", cmdName: "FontSize", value: "21px", address: expected },
    ]);
  });
});

describe("collapseRange", () => {
  test("collapses a selection to its start and saves it; a caret stays", () => {
    const { z, body } = tempEditor("<p>ab[cd]ef</p>");
    z.collapseRange(true);
    expect(marked(body)).toBe("<p>ab|cdef</p>");
    // The saved selection must move with the visible one, since later commands may start from it.
    // Offset 2 is the point after ab, where the selection began.
    expect(z.currentSelection.startOffset).toBe(2);
    // A range that is already collapsed has nothing to give up, so a further call leaves the caret
    // in place.
    z.collapseRange(false);
    expect(marked(body)).toBe("<p>ab|cdef</p>");
  });
});

describe("engine pieces", () => {
  // Spaces beside ; and : are dropped and the order of declarations is ignored, so both sides of
  // the first row give the same two pieces. A trailing semicolon does count: color:red splits into
  // one piece and color:red; into two, and different lengths are never the same style.
  test.each([
    ["color:red; font-size:12px", "font-size: 12px;color: red", true],
    ["color:red", "color:red;", false],
    ["", "", true],
    ["", "color:red", false],
    ["color:red;font-size:12px", "color:red;font-size:13px", false],
  ])("isSameStyle(%j, %j) is %s", (a, b, same) => {
    const { z } = tempEditor("<p>x</p>");
    const ea = document.createElement("span");
    const eb = document.createElement("span");
    if (a) ea.setAttribute("style", a);
    if (b) eb.setAttribute("style", b);
    expect(z.isSameStyle(ea, eb)).toBe(same);
  });

  test("removeInlineStyle with strike leaves s and i alone", () => {
    const { z, body } = tempEditor("<p><strike>[a</strike><s>b</s><i>c]</i></p>");
    z.removeInlineStyle("strike");
    // Tags are matched by name, not by look: s draws the same line as strike but is left in place.
    expect(body.innerHTML).toBe("<p>a<s>b</s><i>c</i></p>");
  });

  test("format with span,a and color leaves a colour-only span with an empty style", () => {
    const { z, body } = tempEditor('<p>x[<span style="color:red">abc</span>]y</p>');
    z.format("", "span,a", "color");
    // Only the property goes, not the element: a span emptied this way stays with an empty style
    // attribute, as the link case above also shows.
    expect(body.innerHTML).toBe('<p>x<span style="">abc</span>y</p>');
  });

  test("removeFormating clears the web view's formatting on the saved selection", () => {
    const { z, body } = tempEditor("<p><b>[ab]</b>c</p>");
    z.removeFormating();
    expect(body.innerHTML).toBe("<p>abc</p>");
  });
});

describe("execCommand takes only the toggles' tags and commands", () => {
  // Some of these are broken as selectors and would throw if put into a query, while "b, i" and *
  // would match more than one tag. The last is a real element, but not one that a toggle makes.
  test.each([[""], ["{"], ["[1,2"], ["b, i"], ["*"], ["p"]])(
    "tag %j: nothing changes, nothing throws",
    (tag) => {
      const { z, body } = tempEditor("<p>a|b</p>");
      const before = body.innerHTML;
      expect(() => z.execCommand(tag, "bold")).not.toThrow();
      expect(body.innerHTML).toBe(before);
    },
  );

  // The tag is a valid one here, so the command name alone has to stop the call. The first two are
  // commands a browser knows, and running them would change the selected text.
  test.each([["delete"], ["insertHTML"], [""]])("command %j: nothing changes", (command) => {
    const { z, body } = tempEditor("<p>[ab]</p>");
    z.execCommand("b", command);
    expect(body.innerHTML).toBe("<p>ab</p>");
  });

  test("names are compared without case: B at a caret starts a b", () => {
    const { z, body } = tempEditor("<p>a|b</p>");
    z.execCommand("B", "Bold");
    expect(body.innerHTML).toBe("<p>a<b>\u200b</b>b</p>");
  });
});

/** A note of styled runs in paragraphs, list items and aligned blocks. */
function randomNote(rnd: () => number): string {
  // The random value is below 1, so the index stays inside the list.
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)];
  // The text is drawn before the kind, and a colour or size draws once more for its value.
  // Reordering these draws gives every seed a different note.
  const run = (): string => {
    const text = pick(["ab", "cde", "fghij", "k"]);
    const kind = pick(["", "b", "i", "u", "strike", "color", "size", "bg"]);
    if (kind === "") return text;
    if (kind === "color") return `<span style="color:${pick(TEXT_COLORS)}">${text}</span>`;
    if (kind === "size") return `<span style="font-size:${pick(FONT_SIZES)}">${text}</span>`;
    if (kind === "bg") return `<span style="background-color:${HIGHLIGHT_ON}">${text}</span>`;
    return `<${kind}>${text}</${kind}>`;
  };
  const inline = () => Array.from({ length: 1 + Math.floor(rnd() * 4) }, run).join("");
  // The list holds functions and just the picked one is called. Building all three blocks first
  // would use up random numbers for the two thrown away.
  const block = (): string =>
    pick([
      () => `<p>${inline()}</p>`,
      () => `<p style="text-align:${pick(["center", "right", "left"])}">${inline()}</p>`,
      () => {
        const list = pick(["ol", "ul"]);
        return `<${list}><li>${inline()}</li><li>${inline()}</li></${list}>`;
      },
    ])();
  return Array.from({ length: 1 + Math.floor(rnd() * 4) }, block).join("");
}

describe("a command's toolbar reports share one reading of the page", () => {
  const commands: [string, (z: ZssEditor) => void][] = [
    ["setBold", (z) => z.setBold()],
    ["setItalic", (z) => z.setItalic()],
    ["setUnderline", (z) => z.setUnderline()],
    ["setStrikeThrough", (z) => z.setStrikeThrough()],
    ["setBackgroundColor on", (z) => z.setBackgroundColor(1)],
    ["setBackgroundColor off", (z) => z.setBackgroundColor(0)],
    ["setTextColor", (z) => z.setTextColor(2)],
    ["setFontSize", (z) => z.setFontSize(0)],
  ];

  test.each(["android", "ios"] as const)(
    "%s: every report of a command on random notes equals a fresh reading at that moment",
    (platform) => {
      for (let seed = 1; seed <= 40; seed++) {
        const rnd = seeded(seed);
        const { z, body, host, session } = tempEditorWithSession(randomNote(rnd), { platform });
        const texts: Text[] = [];
        const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
        while (walker.nextNode()) texts.push(walker.currentNode as Text);
        // Offsets run from 0 to the length inclusive, so a point may fall before the first letter
        // or after the last one.
        const at = () => {
          const t = texts[Math.floor(rnd() * texts.length)];
          return [t, Math.floor(rnd() * (t.length + 1))] as const;
        };
        let [a, b] = [at(), at()];
        // About a fifth of the seeds get a bare caret, since the commands take a different path
        // there than over a selection.
        if (rnd() < 0.2) b = a;
        else if (a[0].compareDocumentPosition(b[0]) & Node.DOCUMENT_POSITION_PRECEDING) {
          [a, b] = [b, a];
        }
        // Two points in one text pass the order test above whichever comes first, so the end is
        // raised to at least the start: offsets 3 and 1 become a caret at 3.
        selectRange(a[0], a[1], b[0], b[0] === a[0] ? Math.max(a[1], b[1]) : b[1]);
        z.backupRange();
        z.undoManagerSave();
        // Clearing comes after the setup, so the calls compared below are those of the command
        // alone.
        host.clear();
        const [name, run] = commands[Math.floor(rnd() * commands.length)];
        const seen: [string | undefined, string][] = [];
        // The original has to be kept before the member is replaced, or the wrapper would call
        // itself without end.
        const own = z.enabledEditingItems;
        z.enabledEditingItems = (e) => {
          const json = own(e);
          // The fresh reading is taken at the very moment of the report. After the command the
          // page may have changed again, and an outdated report could no longer be told from a
          // correct one.
          seen.push([json, queriedItems(session)]);
          return json;
        };
        run(z);
        const case_ = `seed ${seed}, ${name}`;
        // Without a single report the loop below would compare nothing and the case would pass
        // unnoticed.
        expect(seen.length, case_).toBeGreaterThan(0);
        for (const [json, fresh] of seen) expect(json, case_).toBe(fresh);
        // On Android the reports also go over the bridge, so the JSON sent must match the fresh
        // readings in number and order, not just in value.
        if (platform === "android") {
          const sent = host.calls.filter((c) => c.name === "onEditingItemStatusChanged");
          expect(
            sent.map((c) => c.args[0]),
            case_,
          ).toEqual(seen.map(([, fresh]) => fresh));
        }
      }
    },
  );

  test.each([
    ["nothing changed: the reading is reused with undo read afresh", () => {}, false],
    [
      "the note changed",
      (body: HTMLElement) => body.querySelector("span")!.setAttribute("style", "color:#df402a"),
      true,
    ],
    [
      "the selection moved",
      (body: HTMLElement) => selectRange(body.querySelector("b")!.firstChild!, 1),
      true,
    ],
  ] as const)("between two reports, %s", (_n, between, changes) => {
    const { z, body, session } = tempEditorWithSession(
      '<p><span style="color:#333333">a|b</span><b>cd</b></p>',
    );
    withOneToolbarReading(session, () => {
      const first = JSON.parse(z.enabledEditingItems()!);
      // The flag is set directly, with no edit to the note, so undo is the one thing that changes
      // between the two reports unless the row changes something else.
      undoState(session).undoManagerhasUndo = true;
      between(body);
      const second = z.enabledEditingItems()!;
      expect(second).toBe(queriedItems(session));
      expect(JSON.parse(second).hasUndo).toBe(true);
      // Spreading the first report keeps its key order, so the two texts can be compared directly.
      // They match only when nothing but undo changed; a new colour or a caret moved into the bold
      // must show up as a difference.
      expect(second !== JSON.stringify({ ...first, hasUndo: true })).toBe(changes);
    });
  });
});

describe("colour and size fold a span's whole text into it as wrapping every run did", () => {
  // The two runs live in separate editors, so their nodes can't be compared themselves. A path of
  // child positions can: 0.1.0 is the first child of the second child of the root's first child.
  const pathOf = (root: Node, n: Node): string => {
    const p: number[] = [];
    for (let c = n; c !== root && c.parentNode; c = c.parentNode)
      p.unshift(Array.prototype.indexOf.call(c.parentNode.childNodes, c));
    return p.join(".");
  };

  /** Everything the command leaves that the app, the note and peers see. */
  function outcome(
    note: string,
    platform: "android" | "ios",
    choose: (body: HTMLElement) => void,
    command: (z: ZssEditor) => void,
    old: boolean,
  ) {
    const { z, body, host, session } = tempEditorWithSession(note, { platform });
    choose(body);
    z.backupRange();
    // the step before the command, for the undo and redo below
    z.undoManagerSave();
    z.cooperation = true;
    const sent: unknown[] = [];
    z.sendJoinData = (op) => void sent.push(op);
    // The swap happens on this editor's own handle before the command runs, so the run that keeps
    // the current pass is not affected by it.
    if (old) z.applyInlineStyle = wrapEveryRun(z, document);
    host.clear();
    command(z);
    const selection = () => {
      const r = getSelection()!.getRangeAt(0);
      return [
        pathOf(body, r.startContainer),
        r.startOffset,
        pathOf(body, r.endContainer),
        r.endOffset,
      ];
    };
    const after = { body: body.innerHTML, selection: selection() };
    // Turned into text at once, because the undo and redo below may add calls of their own. The
    // scenes are copied here for the same reason.
    const calls = JSON.stringify(host.calls.map((c) => [c.channel, c.name, c.args, c.frame]));
    const scenes = undoState(session).undoManagerList.map((s) => [s.content, s.address]);
    // Co-editing ends before the undo and redo, as the list of sent operations is turned into text
    // only in the return and should hold the command's alone.
    z.cooperation = false;
    z.undoManagerUndo();
    const undone = { body: body.innerHTML, selection: selection() };
    z.undoManagerRedo();
    const redone = { body: body.innerHTML, selection: selection() };
    return { after, calls, sent: JSON.stringify(sent), scenes, undone, redone };
  }

  // The command's own range follows the text out of the span and back, so where it ends
  // depends on where it started: collapsed, the nested spans before the bold are folded too.
  test.each([
    [
      "from the text's start: the range ends collapsed, the whole line is folded",
      (t: Text) => selectRange(t, 0, t, 3),
      '<span style="color:#333;font-size:16px">k</span>',
    ],
    [
      "from the span's start: the range stays open, only the bold is folded",
      (t: Text) => selectRange(t.parentNode!, 0, t, 3),
      '<span style="color:#333"><span style="font-size:16px">k</span></span>',
    ],
  ])("one span's whole text inside bold, %s", (_n, select, before) => {
    const note =
      '<p><span style="color:#333"><span style="font-size:16px">k</span></span>' +
      '<b>z<span style="color:#df402a">abc</span>y</b></p>';
    // The spans around k stand outside the bold, so this query finds the coloured span around abc.
    const choose = (body: HTMLElement) => select(body.querySelector("b span")!.firstChild as Text);
    const now = outcome(note, "android", choose, (z) => z.setFontSize(2), false);
    expect(now.after.body).toBe(
      `<p>${before}<b>z<span style="color:#df402a;font-size:21px">abc</span>y</b></p>`,
    );
    // The literal markup above guards against both passes going wrong in the same way, which this
    // comparison alone would not notice.
    expect(now).toEqual(outcome(note, "android", choose, (z) => z.setFontSize(2), true));
  });

  test("a merge the app put in place still gets every wrapper", () => {
    const { z, body } = tempEditor('<p>a<span style="color:#df402a">[bcd]</span>e</p>');
    // Keeping the engine's merge lets the replacement record each wrapper and still fold it, so
    // the final markup can be checked as well.
    const own = z.mergeToParent;
    const seen: string[] = [];
    z.mergeToParent = (node) => {
      seen.push(node.outerHTML);
      own(node);
    };
    z.setFontSize(3);
    // The wrapper has to arrive complete, with its text and before any folding. Folding the text
    // straight into the coloured span would skip this call, so that shortcut must give way once
    // the member is replaced.
    expect(seen).toEqual(['<span style="font-size:25px">bcd</span>']);
    expect(body.innerHTML).toBe('<p>a<span style="color:#df402a;font-size:25px">bcd</span>e</p>');
  });

  test.each(["android", "ios"] as const)(
    "%s: random notes and selections end alike, byte for byte",
    (platform) => {
      const commands: [string, (z: ZssEditor) => void][] = [
        ["setTextColor(1)", (z) => z.setTextColor(1)],
        ["setTextColor(2)", (z) => z.setTextColor(2)],
        ["setFontSize(2)", (z) => z.setFontSize(2)],
        ["setFontSize(1)", (z) => z.setFontSize(1)],
        ["replayed forecolor", (z) => z.setTextColor(0, true, "#df402a")],
      ];
      // These two count how many seeds exercised the behaviour under test. Without the floors at
      // the end, a change in the note maker could leave the comparison passing on cases that prove
      // little.
      let folded = 0;
      let undone = 0;
      for (let seed = 1; seed <= 150; seed++) {
        const rnd = seeded(seed);
        const note = spannedNote(rnd);
        // Drawn once, outside choose, because choose runs in both editors and has to make the same
        // selection each time. Drawing inside it would give the second run other numbers.
        const picks = Array.from({ length: 4 }, rnd);
        const choose = (body: HTMLElement) => {
          // The first pick also selects the kind: below 0.15 the whole field, below 0.3 one whole
          // text, and above that two separate points.
          if (picks[0] < 0.15) {
            selectRange(body, 0, body, body.childNodes.length);
            return;
          }
          const texts: Text[] = [];
          const w = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
          while (w.nextNode()) texts.push(w.currentNode as Text);
          if (picks[0] < 0.3) {
            // one whole text: the engine widens it to the span around it
            const t = texts[Math.floor(picks[1] * texts.length)];
            selectRange(t, 0, t, t.length);
            return;
          }
          const spans = Array.from(body.querySelectorAll("span"));
          const at = (x: number, y: number): readonly [Node, number] => {
            if (y > 0.85 && spans.length) {
              // a point between a span's children, as a selection made by a command leaves it
              const el = spans[Math.floor(x * spans.length)];
              // The part of y above 0.85 is stretched back to the range 0 to 1, so every gap
              // between children can come up, the one after the last included. For one child and y
              // = 0.94 that is floor(0.6 × 2) = 1, the point after it.
              return [el, Math.floor(((y - 0.85) / 0.15) * (el.childNodes.length + 1))];
            }
            const t = texts[Math.floor(x * texts.length)];
            // the ends of a text, where the engine widens the selection, come up often
            const o = y < 0.3 ? 0 : y < 0.6 ? t.length : Math.floor(y * (t.length + 1));
            // Past 0.6 the offset falls in the later part of the text: three letters and y = 0.7
            // give floor(0.7 × 4) = 2. The minimum keeps the offset within the text.
            return [t, Math.min(o, t.length)];
          };
          let [a, b] = [at(picks[0], picks[1]), at(picks[2], picks[3])];
          // Points may lie in elements as well as texts, so their order is asked of a range
          // collapsed at the first point. A negative answer means the second one comes earlier,
          // and the two are swapped, as a range must not end before it starts.
          const probe = document.createRange();
          probe.setStart(a[0], a[1]);
          if (probe.comparePoint(b[0], b[1]) < 0) [a, b] = [b, a];
          selectRange(a[0], a[1], b[0], b[1]);
        };
        const [name, command] = commands[Math.floor(rnd() * commands.length)];
        const now = outcome(note, platform, choose, command, false);
        const before = outcome(note, platform, choose, command, true);
        // The comparison covers the state after the command, the calls, the operations, the scenes
        // and the states after undo and redo. The note is in the message, so a failing seed can be
        // turned into a fixed case.
        expect(now, `seed ${seed}, ${name}: ${note}`).toEqual(before);
        if (/<span style="[^"]*">[^<]*<\/span>/.test(note)) folded++;
        // A seed counts only if undo gave back a different body, which shows that the command had
        // really changed the note.
        if (now.undone.body !== now.after.body) undone++;
      }
      // the notes hold spans whose whole content is text, which the engine folds into
      expect(folded).toBeGreaterThan(100);
      // and most commands changed the note, so their undo and redo were compared too
      expect(undone).toBeGreaterThan(75);
    },
  );
});
