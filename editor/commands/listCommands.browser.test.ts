/*
 * Runs setOrderedList and setUnorderedList on a temporary editor body and checks what becomes of
 * the markup, the selection and the operations sent to peers. A start state is HTML text with |
 * for the caret or [ and ] for a selection, which tempEditor turns into a live body and an editor
 * handle. After the command, results are read back as markup with the marks drawn in, or through
 * lists as one short line per list. The co-editing checks replace sendJoinData on the handle with
 * a collector, so they see an operation without a peer.
 */
import { describe, expect, test } from "vitest";
import { drawMarks, selectRange } from "../../fixtures/notes/selectionMarks";
import { tempEditor } from "../../fixtures/notes/tempEditor";

/**
 * New element ids are random, so they are masked before comparing. The pattern takes exactly eight
 * characters, which leaves short hand-written ids such as p1 visible and lets a test prove that a
 * block kept its own id.
 */
const shape = (body: HTMLElement) =>
  drawMarks(body).replace(/element-id="[a-z0-9]{8}"/g, 'element-id="ID"');

/** Per list: tag, level, number and run start. */
const lists = (body: HTMLElement) =>
  Array.from(body.querySelectorAll("ol, ul")).map((l) =>
    [
      l.tagName.toLowerCase(),
      l.getAttribute("level"),
      l.getAttribute("serialnum"),
      l.getAttribute("data-origin-start") ?? l.getAttribute("data-start"),
      l.textContent!.replace(/\u200B/g, ""),
    ].join(" "),
  );

/**
 * One single-item list as the commands make them, with the number on both list and item. Without
 * start the attribute is left out, which marks the list as continuing a run.
 */
const OL = (level: number, n: string, text: string, start = "") =>
  `<ol level="${level}" serialnum="${n}"${start ? ` data-origin-start="${start}"` : ""}><li serialnum="${n}"><p>${text}</p></li></ol>`;

describe.each(["android", "ios"] as const)("a paragraph becomes a list on %s", (platform) => {
  test("numbered after a level-2 list numbered c continues it as d", () => {
    const { z, body } = tempEditor(
      OL(1, "1", "one", "1") + OL(2, "a", "a") + OL(2, "b", "b") + OL(2, "c", "c") + "<p>ne|xt</p>",
      platform,
    );
    z.setOrderedList();
    // paragraphCase reads level 2 and c from the list right before, keeps the level and counts on
    // to d. The two spaces stand around the missing run start, which join turns into an empty
    // string.
    expect(lists(body).at(-1)).toBe("ol 2 d  next");
  });

  test("numbered after any other element starts a run at 1", () => {
    const { z, body } = tempEditor("<p>intro</p><p>ne|xt</p>", platform);
    z.setOrderedList();
    expect(shape(body)).toBe(
      '<p>intro</p><ol element-id="ID" data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p>ne|xt</p></li></ol>',
    );
  });

  test("bullet gives level 1 even right after a level-3 bullet list", () => {
    const { z, body } = tempEditor('<ul level="3"><li><p>deep</p></li></ul><p>ne|xt</p>', platform);
    z.setUnorderedList();
    expect(shape(body)).toBe(
      '<ul level="3"><li><p>deep</p></li></ul><ul element-id="ID" level="1"><li><p>ne|xt</p></li></ul>',
    );
  });

  test("an empty body gets a paragraph first, which is listed", () => {
    const { z, body } = tempEditor("", platform);
    selectRange(body, 0);
    // The command restores the saved selection, so one placed by hand has to be saved first.
    z.backupRange();
    z.setOrderedList();
    expect(lists(body)).toEqual(["ol 1 1 1 "]);
    expect(body.querySelector("li p")).not.toBeNull();
  });
});

describe("a block leaves its list or changes kind", () => {
  test("numbered in the first line of a run-start item: plain blocks, and item 2 starts the run at 1", () => {
    const { z, body } = tempEditor(
      OL(1, "1", "fi|rst", "1") + OL(1, "2", "second") + OL(1, "3", "third"),
    );
    z.setOrderedList();
    expect(body.firstElementChild!.outerHTML.replace(/\u200B/g, "")).toBe("<p>first</p>");
    // handOverRunStart gives the second list the run start and the number 1; the third still says
    // 3 at that point and becomes 2 in the renumbering that follows.
    expect(lists(body)).toEqual(["ol 1 1 1 second", "ol 1 2  third"]);
  });

  test("numbered in a bullet item's first block gives numbered item 1 at level 1", () => {
    const { z, body } = tempEditor('<ul level="3"><li><p>bu|llet</p></li></ul>');
    z.setOrderedList();
    expect(lists(body)).toEqual(["ol 1 1 1 bullet"]);
  });

  test("bullet on a numbered item gives a bullet item without number", () => {
    const { z, body } = tempEditor(OL(1, "1", "nu|m", "1"));
    z.setUnorderedList();
    const ul = body.querySelector("ul")!;
    expect(ul.querySelector("li")!.hasAttribute("serialnum")).toBe(false);
    expect(ul.hasAttribute("serialnum")).toBe(false);
    // inListCase renumbers for numbered lists only, so the test does it here to show that the
    // level still holds afterwards.
    z.normalList();
    expect(ul.getAttribute("level")).toBe("1");
  });

  test("bullet in a bullet item takes it out of the list", () => {
    const { z, body } = tempEditor('<ul level="1"><li><p>it|em</p></li></ul><p>after</p>');
    z.setUnorderedList();
    expect(drawMarks(body)).toBe("<p>it|em</p><p>after</p>");
  });
});

describe("todo items", () => {
  test("numbered in a ticked todo: its text becomes item 1 with a run start, the tick goes", () => {
    const { z, body } = tempEditor(
      '<div class="todo-view checked" element-id="t1"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span><div class="todo-text"><p element-id="p1">ta|sk</p></div></div>',
    );
    z.setOrderedList();
    expect(shape(body)).toBe(
      '<ol element-id="ID" data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p element-id="p1">ta|sk</p></li></ol>',
    );
  });

  const TODO =
    '<p>[before</p><div class="todo-view" element-id="t1"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span><div class="todo-text"><p>task]</p></div></div>';

  test("a selection over a todo item: numbered changes nothing but still sends", () => {
    const { z, body } = tempEditor(TODO);
    const sent: unknown[] = [];
    const zz = z as unknown as Record<string, unknown>;
    zz.cooperation = true;
    zz.sendJoinData = (op: unknown) => sent.push(op);
    const before = body.innerHTML;
    z.setOrderedList();
    // Equal markup also shows that the bookmark markers placed while looking for the list items
    // are gone again.
    expect(body.innerHTML).toBe(before);
    expect(sent).toEqual([
      {
        name: "execCommand",
        cmdName: "insertorderedlist",
        value: null,
        address: expect.anything(),
      },
    ]);
  });

  test("bullet makes the todo block the content of a bullet item", () => {
    const { z, body } = tempEditor(TODO);
    z.setUnorderedList();
    const items = Array.from(body.querySelectorAll("ul > li"));
    expect(items.map((li) => li.textContent)).toEqual(["before", "task"]);
    expect(items[1].querySelector(".todo-view")).not.toBeNull();
  });
});

describe("selections", () => {
  test("three paragraphs after a numbered run and text continue the run", () => {
    const { z, body } = tempEditor(
      OL(1, "1", "one", "1") + OL(1, "2", "two") + "<p>text</p><p>[a</p><p>b</p><p>c]</p>",
    );
    z.setOrderedList();
    // The text paragraph does not end the run, so the new list counts on from 2. listSelection
    // builds one list of three items; the single-item lists with 4 and 5 appear when normalList
    // runs.
    expect(lists(body)).toEqual([
      "ol 1 1 1 one",
      "ol 1 2  two",
      "ol 1 3  a",
      "ol 1 4  b",
      "ol 1 5  c",
    ]);
    expect(getSelection()!.toString().replace(/\s+/g, "")).toBe("abc");
  });

  test("with an empty line just before them they start a new run at 1", () => {
    const { z, body } = tempEditor(OL(1, "1", "one", "1") + "<p><br></p><p>[a</p><p>b]</p>");
    z.setOrderedList();
    // The paragraph holding just a br ends the backward search in continuePreviousList, which
    // leaves the new list its own run start.
    expect(lists(body)).toEqual(["ol 1 1 1 one", "ol 1 1 1 a", "ol 1 2  b"]);
  });

  test("a selection over numbered items takes them out; the next item takes the run start", () => {
    const { z, body } = tempEditor(OL(1, "1", "[a", "1") + OL(1, "2", "b]") + OL(1, "3", "c"));
    z.setOrderedList();
    expect(drawMarks(body).startsWith("<p>[a</p><p>b]</p>")).toBe(true);
    // Items 1 and 2 leave and the next list is numbered 3, that is 2 + 1, so unlistSelection makes
    // it the run's first.
    expect(lists(body)).toEqual(["ol 1 1 1 c"]);
  });

  test("an image block joins the item before it, with a paragraph after it", () => {
    const img =
      '<div class="editor-image" contenteditable="false"><img src="http://img.test/a.png"></div>';
    const { z, body } = tempEditor(`<p>[a</p>${img}<p>b]</p>`);
    z.setUnorderedList();
    const items = Array.from(body.querySelectorAll("li"));
    expect(items.length).toBe(2);
    expect(items[0].querySelector(".editor-image")).not.toBeNull();
    expect(body.querySelectorAll("img").length).toBe(1);
  });
});

describe("co-editing", () => {
  test("a local call sends one operation before the change; a replay sends none", () => {
    const { z, body } = tempEditor("<p>a|b</p>");
    const sent: string[] = [];
    const zz = z as unknown as Record<string, unknown>;
    zz.cooperation = true;
    // The li count is taken while the operation is being sent: 0 proves that the document had not
    // changed yet.
    zz.sendJoinData = (op: { cmdName: string }) =>
      sent.push(op.cmdName + ":" + body.querySelectorAll("li").length);
    z.setUnorderedList();
    expect(sent).toEqual(["insertunorderedlist:0"]);
    z.setUnorderedList(true);
    expect(sent.length).toBe(1);
  });
});

describe("a typed start number", () => {
  test("the typed number and its space go, the paragraph keeps a br, the list starts at it", () => {
    const { z, body } = tempEditor("<p>12.\u00a0|</p>");
    // The empty string is not true, so the call counts as a local one and not as a replay.
    z.setOrderedList("", "12");
    expect(lists(body)).toEqual(["ol 1 12 12 "]);
    expect(body.querySelector("li p")!.innerHTML).toBe("<br>");
  });

  test("text that is not the typed number is kept", () => {
    const { z, body } = tempEditor("<p>keep this|</p>");
    z.setOrderedList("", "3");
    expect(body.textContent).toBe("keep this");
    expect(lists(body)).toEqual(["ol 1 3 3 keep this"]);
  });
});

describe("cases left open keep everything the user wrote", () => {
  test("an item leaving a list of several items keeps the others in lists around it", () => {
    const { z, body } = tempEditor(
      '<ol level="1" serialnum="1" data-origin-start="1"><li serialnum="1"><p>a</p></li><li serialnum="2"><p>b|</p></li><li serialnum="3"><p>c</p></li></ol>',
    );
    z.setOrderedList();
    // One list of three items is split around the middle one; tags and text are compared, numbers
    // are left open.
    expect(Array.from(body.children).map((c) => c.tagName + ":" + c.textContent)).toEqual([
      "OL:a",
      "P:b",
      "OL:c",
    ]);
  });

  test("a bullet selection holding only an image block collects no item and changes nothing", () => {
    const img =
      '<div class="editor-image" contenteditable="false"><img src="http://img.test/a.png"></div>';
    const { z, body } = tempEditor(`${img}<p>t</p>`);
    const r = document.createRange();
    r.setStartBefore(body.firstChild!);
    r.setEndAfter(body.firstChild!);
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(r);
    z.backupRange();
    z.setUnorderedList();
    // With no item before it the image block has nothing to join, so listSelection inserts no
    // list.
    expect(body.innerHTML).toBe(`${img}<p>t</p>`);
  });
});
