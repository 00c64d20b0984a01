import { describe, expect, test } from "vitest";
import { drawMarks } from "../../fixtures/notes/selectionMarks";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { STEPS } from "../content/coEditOp";

const margins = (body: HTMLElement, sel = "p") =>
  Array.from(body.querySelectorAll<HTMLElement>(sel)).map((el) => el.style.marginLeft);

describe.each(["android", "ios"] as const)("margin steps on %s", (platform) => {
  test("a paragraph goes 2em per indent up to 10em, then stays", () => {
    const { z, body } = tempEditor("<p>te|xt</p>", platform);
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      z.setIndent();
      seen.push(margins(body)[0]);
    }
    expect(seen).toEqual(["2em", "4em", "6em", "8em", "10em", "10em"]);
    expect(body.innerHTML).toBe('<p style="margin-left: 10em;">text</p>');
  });

  test.each([
    ["9em", "indent", "11em"],
    ["11em", "indent", "11em"],
    ["2.5em", "indent", "4em"],
    ["20px", "indent", "2em"],
    ["20px", "outdent", "0px"],
    ["2rem", "indent", "2em"],
    ["3em", "outdent", "1em"],
    ["1em", "outdent", "0px"],
    ["2.5em", "outdent", "0em"],
    ["", "outdent", "0px"],
  ])("margin %j after %s is %j", (before, dir, after) => {
    const { z, body } = tempEditor(`<p style="margin-left:${before}">te|xt</p>`, platform);
    if (dir === "indent") z.setIndent();
    else z.setOutdent();
    expect(margins(body)).toEqual([after]);
  });
});

describe("blocks of a selection", () => {
  test("three paragraphs get one step each, also one after loose text in the body", () => {
    const { z, body } = tempEditor("<p>o[ne</p><p>two</p>loose<p>thr]ee</p><p>four</p>");
    z.setIndent();
    expect(margins(body)).toEqual(["2em", "2em", "2em", ""]);
    expect(drawMarks(body)).toBe(
      '<p style="margin-left: 2em;">o[ne</p><p style="margin-left: 2em;">two</p>loose<p style="margin-left: 2em;">thr]ee</p><p>four</p>',
    );
  });

  test("a block holding blocks gets the step as a whole", () => {
    const { z, body } = tempEditor('<p>[a</p><div class="todo-view"><p>b</p></div><p>c]</p>');
    z.setIndent();
    expect(margins(body, "#zss_editor_content > *")).toEqual(["2em", "2em", "2em"]);
    expect(body.querySelector(".todo-view p")!.getAttribute("style")).toBeNull();
  });

  test("each command reports the toolbar and records a step, also when nothing changes", () => {
    const { z, body, host } = tempEditor('<p style="margin-left:10em">a|</p>');
    z.setIndent();
    expect(body.innerHTML).toBe('<p style="margin-left:10em">a</p>');
    expect(host.calls.filter((c) => c.name === "onEditingItemStatusChanged").length).toBe(2);
    expect(host.calls.filter((c) => c.name === "isExistContent").length).toBe(1);
  });
});

const OL = (level: number, text: string, n = 1) =>
  `<ol level="${level}" serialnum="${n}"><li serialnum="${n}"><p>${text}</p></li></ol>`;

describe("lists", () => {
  test("a caret at level 6 stays on indent; at level 1 stays in the list on outdent", () => {
    let s = tempEditor('<ul level="6"><li><p>a|</p></li></ul>');
    s.z.setIndent();
    expect(s.body.querySelector("ul")!.getAttribute("level")).toBe("6");
    s = tempEditor('<ul level="1"><li><p>a|</p></li></ul>');
    s.z.setOutdent();
    expect(s.body.innerHTML).toBe('<ul level="1"><li><p>a</p></li></ul>');
  });

  test("indent and outdent of a bullet item change its level only", () => {
    const { z, body } = tempEditor('<ul level="2"><li><p>a|</p></li></ul>');
    z.setIndent();
    expect(body.innerHTML).toBe('<ul level="3"><li><p>a</p></li></ul>');
    z.setOutdent();
    z.setOutdent();
    expect(body.innerHTML).toBe('<ul level="1"><li><p>a</p></li></ul>');
  });

  test("three ordered lists at level 2 go to level 3 and are numbered for it", () => {
    const { z, body } = tempEditor(OL(1, "top") + OL(2, "[a", 1) + OL(2, "b", 2) + OL(2, "c]", 3));
    z.setIndent();
    const lists = Array.from(body.querySelectorAll("ol")).map((ol) => [
      ol.getAttribute("level"),
      ol.getAttribute("serialnum"),
    ]);
    expect(lists).toEqual([
      ["1", "1"],
      ["3", "i"],
      ["3", "ii"],
      ["3", "iii"],
    ]);
  });

  test("a selection from a list into a paragraph changes the lists and leaves the paragraph", () => {
    const { z, body } = tempEditor(
      '<ul level="1"><li><p>[a</p></li></ul><ul level="1"><li><p>b</p></li></ul><p>c]</p>',
    );
    z.setIndent();
    expect(Array.from(body.querySelectorAll("ul")).map((u) => u.getAttribute("level"))).toEqual([
      "2",
      "2",
    ]);
    expect(body.querySelector("#zss_editor_content > p")!.getAttribute("style")).toBeNull();
  });

  test("outdent of an ordered item renumbers it for its new level", () => {
    const { z, body } = tempEditor(OL(1, "a", 1) + OL(2, "b|", 1));
    z.setOutdent();
    expect(
      Array.from(body.querySelectorAll("ol")).map((ol) => [
        ol.getAttribute("level"),
        ol.getAttribute("serialnum"),
      ]),
    ).toEqual([
      ["1", "1"],
      ["1", "2"],
    ]);
  });
});

describe("time marks and todo items", () => {
  const BOX =
    '<div class="record-box" id="mark_r"><div class="record-list"><div class="record-list-tit">TITLE</div><p>note</p></div></div>';

  test("indent on a row's title line adds an indented paragraph below it with the caret", () => {
    const { z, body } = tempEditor(
      BOX.replace("TITLE", '<div class="record-list-time" contenteditable="false">00:05</div>|'),
    );
    z.setIndent();
    const tit = body.querySelector(".record-list-tit")!;
    const p = tit.nextElementSibling as HTMLElement;
    expect(p.tagName).toBe("P");
    expect(p.textContent).toBe("\u200B");
    expect(p.style.marginLeft).toBe("2em");
    expect(p.getAttribute("element-id")).toMatch(/^[a-z0-9]{8}$/);
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(p);
  });

  test("outdent on the title line outdents the line itself and adds nothing", () => {
    const { z, body } = tempEditor(
      BOX.replace(
        "TITLE",
        '<div class="record-list-time" contenteditable="false">00:05</div>|',
      ).replace('class="record-list-tit"', 'class="record-list-tit" style="margin-left:4em"'),
    );
    z.setOutdent();
    expect(body.querySelectorAll(".record-list > *").length).toBe(2);
    expect((body.querySelector(".record-list-tit") as HTMLElement).style.marginLeft).toBe("2em");
  });

  test("a note inside a row gets the step itself", () => {
    const { z, body } = tempEditor(
      BOX.replace("TITLE", "00:05").replace("<p>note</p>", "<p>no|te</p>"),
    );
    z.setIndent();
    expect((body.querySelector(".record-list p") as HTMLElement).style.marginLeft).toBe("2em");
  });

  test("a caret or a selection starting in a todo item moves the whole item only", () => {
    const todo =
      '<div class="todo-view"><span class="todo-mark"><span class="todo-inner"></span></span><p>task TEXT</p></div>';
    let s = tempEditor(todo.replace("TEXT", "a|b"));
    s.z.setIndent();
    expect((s.body.querySelector(".todo-view") as HTMLElement).style.marginLeft).toBe("2em");
    expect(s.body.querySelector(".todo-view p")!.getAttribute("style")).toBeNull();
    s = tempEditor(todo.replace("TEXT", "[ab") + "<p>after]</p>");
    s.z.setIndent();
    expect((s.body.querySelector(".todo-view") as HTMLElement).style.marginLeft).toBe("2em");
    expect(s.body.querySelector("#zss_editor_content > p")!.getAttribute("style")).toBeNull();
  });
});

describe("alignment and co-editing", () => {
  test.each([
    ["setJustifyCenter", "center", "justifyCenter"],
    ["setJustifyRight", "right", "justifyRight"],
    ["setJustifyLeft", "left", "justifyLeft"],
  ] as const)("%s aligns the block and sends justify %s", (member, value, state) => {
    const { z, body } = tempEditor('<p style="text-align: right;">te|xt</p>');
    const sent: Record<string, unknown>[] = [];
    const zz = z as unknown as Record<string, unknown>;
    zz.cooperation = true;
    zz.sendJoinData = (op: Record<string, unknown>) => sent.push(op);
    z[member]();
    expect(body.querySelector("p")!.style.textAlign).toBe(value === "left" ? "left" : value);
    expect(JSON.parse(z.enabledEditingItems()!)[state]).toBe(true);
    expect(sent.map((o) => [o.name, o.cmdName, o.value])).toEqual([
      ["execCommand", "justify", value],
    ]);
  });

  test("a line holding an empty style attribute is aligned as one holding none", () => {
    const { z, body } = tempEditor('<p style="">te|xt</p><p>more</p>');
    z.setJustifyCenter();
    expect(body.querySelector("p")!.outerHTML).toBe('<p style="text-align: center;">text</p>');
  });

  test("replays send nothing and act on the selection they find", () => {
    const { z, body } = tempEditor("<p>a|</p>");
    const sent: unknown[] = [];
    const zz = z as unknown as Record<string, unknown>;
    zz.cooperation = true;
    zz.sendJoinData = (op: unknown) => sent.push(op);
    z.setIndent(true);
    z.setOutdent(true);
    z.setIndent(true);
    expect(margins(body)).toEqual(["2em"]);
    expect(sent).toEqual([]);
    z.setOutdent();
    expect(sent).toEqual([
      {
        name: "execCommand",
        cmdName: "outdent",
        value: null,
        address: expect.anything(),
        // what it steps, which the sending puts in the operation's order
        [STEPS]: { on: "line", still: false },
      },
    ]);
  });
});
