import { describe, expect, test } from "vitest";
import type { HostPlatform } from "../../host/types";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { selectRange } from "../../fixtures/notes/selectionMarks";
import type { ZssEditor } from "../core/handle";

const sent: Record<string, unknown>[] = [];

/** A fresh page, so the touch handlers delegated from an earlier editor's page body go. */
function setup(
  html: string,
  platform: HostPlatform = "android",
): { z: ZssEditor; body: HTMLElement } {
  // Emptied in place: the sendJoinData closures and the assertions all hold this one array.
  sent.length = 0;
  const { z, body } = tempEditor(html, { platform, language: "zh-CN", titled: true });
  // The JSON round trip stores the operation as it was when sent, so later changes to the object
  // can't alter what a test compares.
  z.sendJoinData = (op) => sent.push(JSON.parse(JSON.stringify(op)));
  return { z, body };
}

/**
 * A zero-width space is invisible in a failed comparison, so it is shown as "~". An expected "P:"
 * therefore also says that no filler was left in the line.
 */
const textOf = (n: Node | null | undefined) => (n?.textContent ?? "").replace(/\u200b/g, "~");

describe("listEnter", () => {
  test("in the middle of item 3 the rest goes to a new list numbered 4 that continues the run", () => {
    const { z, body } = setup(
      '<ol level="1" serialnum="1" data-origin-start="1"><li serialnum="1"><p>a</p></li></ol>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>b</p></li></ol>' +
        '<ol level="1" serialnum="3"><li serialnum="3"><p element-id="old">abcd</p></li></ol>',
    );
    const r = selectRange(body.querySelectorAll("p")[2].firstChild!, 2);
    // The item already starts with a paragraph, so nothing is wrapped and the preId goes unused.
    // The first half keeps "old" because it is the original paragraph's own id.
    z.listEnter(r, null, "newid123", "old");
    const lists = body.querySelectorAll("ol");
    expect(lists.length).toBe(4);
    // The 4 is derived from the split item: its serialnum "3" at level "1" goes through
    // addSerialNum, and the result is set on both the new list and its item.
    expect(Array.from(lists, (l) => `${l.getAttribute("serialnum")}:${textOf(l)}`)).toEqual([
      "1:a",
      "2:b",
      "3:ab",
      "4:cd",
    ]);
    // A start mark means that a run begins here, and handOver stops at such a list. The new list
    // continues the run begun by the first one, so it must carry neither mark.
    expect(lists[3].hasAttribute("data-origin-start") || lists[3].hasAttribute("data-start")).toBe(
      false,
    );
    expect(lists[3].querySelector("p")!.getAttribute("element-id")).toBe("newid123");
    expect(lists[2].querySelector("p")!.getAttribute("element-id")).toBe("old");
  });

  test("the empty first item of a run leaving hands the run to the later item, past a paragraph", () => {
    const { z, body } = setup(
      '<ol level="1" serialnum="1" data-origin-start="1"><li serialnum="1"><p><br></p></li></ol><p>between</p>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>later</p></li></ol>',
    );
    const r = selectRange(body.querySelector("li p")!, 0);
    // The blank item at level 1 leaves the list altogether; at a deeper level Enter would only
    // step it out. handOver is told to skip non-lists, passes the paragraph, and finds the level 1
    // list whose number is the one after "1". That list takes over the origin mark and the number
    // "1".
    z.listEnter(r, null, "n1", null);
    const later = body.querySelector("ol")!;
    expect(later.getAttribute("data-origin-start")).toBe("1");
    expect(later.getAttribute("serialnum")).toBe("1");
    expect(body.firstElementChild!.tagName).toBe("P");
  });

  test("listDelete of the same item hands nothing over: it stops at the paragraph", () => {
    const { z, body } = setup(
      '<ol level="1" serialnum="1" data-origin-start="1"><li serialnum="1"><p>x</p></li></ol><p>between</p>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>later</p></li></ol>',
    );
    const r = selectRange(body.querySelector("li p")!.firstChild!, 0);
    // Here handOver is told not to skip anything, so it returns at the first sibling that is not a
    // list.
    z.listDelete(r);
    const later = body.querySelector("ol")!;
    expect(later.hasAttribute("data-origin-start")).toBe(false);
    expect(body.firstElementChild!.outerHTML).toBe("<p>x</p>");
    const sel = getSelection()!.getRangeAt(0);
    // The caret sits on the moved paragraph element, not in its text, since listDelete places it
    // at offset 0 of the first block.
    expect([sel.startContainer, sel.startOffset]).toEqual([body.firstElementChild, 0]);
  });

  test("an empty first item of a list holding two more: its lines leave, each further item gets its own list", () => {
    const { z, body } = setup(
      '<ul level="1"><li><p><br></p></li><li><p>two</p></li><li><p>three</p></li></ul>',
    );
    const r = selectRange(body.querySelector("li p")!, 0);
    z.listEnter(r, null, "n1", null);
    // The further items are moved into lists of their own before the emptied list is replaced by
    // its paragraph. Otherwise they would be lost when that list is removed.
    expect(Array.from(body.children, (c) => `${c.tagName}:${textOf(c)}`)).toEqual([
      "P:",
      "UL:two",
      "UL:three",
    ]);
    expect(body.querySelectorAll("ul > li").length).toBe(2);
  });

  test("an item in the middle of an old multi-item list keeps the items before it", () => {
    const { z, body } = setup(
      '<ul level="1"><li><p>one</p></li><li><p><br></p></li><li><p>three</p></li></ul>',
    );
    const r = selectRange(body.querySelectorAll("li p")[1], 0);
    z.listEnter(r, null, "n1", null);
    expect(Array.from(body.children, (c) => `${c.tagName}:${textOf(c)}`)).toEqual([
      "UL:one",
      "P:",
      "UL:three",
    ]);
  });

  test("an item with bare text is wrapped in a paragraph with preId before the split", () => {
    const { z, body } = setup('<ol level="1" serialnum="1"><li serialnum="1">abcd</li></ol>');
    const r = selectRange(body.querySelector("li")!.firstChild!, 2);
    // The wrapper paragraph gets "preid" and the caret stays at offset 2 of the moved text. The
    // cut then leaves "preid" on the first half, while the second half's id is overwritten with
    // "newid".
    z.listEnter(r, null, "newid", "preid");
    const ps = body.querySelectorAll("p");
    expect(Array.from(ps, (p) => `${p.getAttribute("element-id")}:${p.textContent}`)).toEqual([
      "preid:ab",
      "newid:cd",
    ]);
  });
});

describe("todo items", () => {
  const todo = (cls: string, inner: string, id = "t1") =>
    `<div class="todo-view${cls}" element-id="${id}"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span><div class="todo-text"><p>${inner}</p></div></div>`;

  test("Enter in the middle of a ticked item: a fresh unticked item with its own checkbox", () => {
    const { z, body } = setup(todo(" checked", "abcd"));
    const r = selectRange(body.querySelector("p")!.firstChild!, 2);
    z.todoListEnter(r, null, "t2");
    const items = body.querySelectorAll(".todo-view");
    expect(items.length).toBe(2);
    // The cut divides the whole item, so the second half starts with the first one's classes and
    // the tick has to be taken off it.
    expect([
      items[0].classList.contains("checked"),
      items[1].classList.contains("checked"),
    ]).toEqual([true, false]);
    expect(items[1].getAttribute("element-id")).toBe("t2");
    expect(items[1].firstElementChild!.outerHTML).toBe(
      '<span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span>',
    );
    expect([textOf(items[0]), textOf(items[1])]).toEqual(["ab", "cd"]);
  });

  test.each([
    ["at the end", 4],
    ["at the start", 0],
  ])("Enter %s of an item's text leaves no empty text in either half", (_, at) => {
    const { z, body } = setup(todo("", "abcd"));
    z.todoListEnter(selectRange(body.querySelector("p")!.firstChild!, at), null, "t2");
    // Serialized HTML does not reveal an empty text node, so the text nodes are walked one by one.
    // Inserting the marker at offset 0 or 4 of "abcd" splits off an empty text on one side of it.
    const walk = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    const texts: string[] = [];
    for (let t = walk.nextNode(); t; t = walk.nextNode()) texts.push((t as Text).data);
    // an empty text beside a line's break makes a paste take the line for one with text
    expect(texts.filter((t) => t === "")).toEqual([]);
    expect(body.querySelectorAll(".todo-view").length).toBe(2);
  });

  describe.each([
    ["a todo item", (inner: string) => todo("", inner)],
    [
      "a list item",
      (inner: string) => `<ol level="1" serialnum="1"><li serialnum="1"><p>${inner}</p></li></ol>`,
    ],
  ])("Enter in %s after a bold coloured run", (_, of) => {
    // WebKit's bold leaves empty texts round the bold it makes inside the colour
    test.each([false, true])(
      "keeps no empty formatting in the new line (empty texts: %s)",
      (gaps) => {
        // The cut falls after "+", inside the bold, so the second half begins with an empty bold
        // inside a colour span, ahead of "-". Both have to go for the new line to read just "-".
        const { z, body } = setup(of('<span style="color:#df402a"><b>+</b></span>-'));
        const b = body.querySelector("b")!;
        // Parsing HTML creates no empty text nodes, so they are added by hand. They must count as
        // nothing, or the climb from the empty bold would stop and leave the colour span behind.
        if (gaps) {
          b.before(document.createTextNode(""));
          b.after(document.createTextNode(""));
        }
        const r = selectRange(b.firstChild!, 1);
        if (body.querySelector(".todo-view")) z.todoListEnter(r, null, "t2");
        else z.listEnter(r, null, "n2", null);
        expect(body.querySelectorAll("p")[1].innerHTML).toBe("-");
      },
    );
  });

  test("Enter in an empty item makes a plain line with the handed id", () => {
    const { z, body } = setup(todo("", "<br>"));
    const r = selectRange(body.querySelector("p")!, 0);
    z.todoListEnter(r, null, "plain1");
    expect(body.innerHTML).toBe('<div element-id="plain1"><p><br></p></div>');
  });

  test("todoListDelete takes the checkbox and the wrapper away and keeps the lines", () => {
    const { z, body } = setup(todo("", "ab") + "<p>z</p>");
    const r = selectRange(body.querySelector(".todo-text p")!.firstChild!, 0);
    z.todoListDelete(r);
    expect(body.innerHTML).toBe("<p>ab</p><p>z</p>");
  });

  test("a touch on a checkbox toggles the tick and the caret is back 100 ms later, with no markers", async () => {
    const { body } = setup(todo("", "ab") + "<p>elsewhere</p>");
    const text = body.lastElementChild!.firstChild!;
    selectRange(text, 3);
    const mark = body.querySelector<HTMLElement>(".todo-mark")!;
    // A tap, not an edit: the browser's default action plays no part here.
    mark.dispatchEvent(new TouchEvent("touchstart", { bubbles: true, cancelable: true }));
    // The tick changes within the dispatch itself; only the caret waits for the timer.
    expect(body.querySelector(".todo-view")!.classList.contains("checked")).toBe(true);
    expect(body.querySelector("[id^='_bookmark_']")).toBeNull();
    // The wait has to outlast the handler's 100 ms timer, which puts the saved range back.
    await new Promise((r) => setTimeout(r, 150));
    const sel = getSelection()!.getRangeAt(0);
    expect([sel.startContainer, sel.startOffset]).toEqual([text, 3]);
  });
});

describe("iosOtherListEnter", () => {
  test("in a time title it adds exactly one line below the title", () => {
    const { z, body } = setup(
      '<div class="record-box"><div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:01</div>\u200b</div></div></div>',
      "ios",
    );
    selectRange(body.querySelector(".record-list-tit")!.lastChild!, 1);
    // iosOtherListEnter begins by restoring the saved range, so the selection must be backed up
    // first.
    z.backupRange();
    z.iosOtherListEnter();
    const row = body.querySelector(".record-list")!;
    // Two children means the title and one line. Once the title branch has added its line, the
    // general paragraph split is skipped, or a second line would follow.
    expect(row.children.length).toBe(2);
    expect(row.children[1].outerHTML).toMatch(/^<div element-id="[a-z0-9]{8}">\u200b<\/div>$/);
  });

  test("at the end of a paragraph a new paragraph with a br and a fresh id follows", () => {
    const { z, body } = setup('<p element-id="p1">ab</p>', "ios");
    selectRange(body.firstChild!.firstChild!, 2);
    z.backupRange();
    z.iosOtherListEnter();
    const [a, b] = Array.from(body.children);
    expect(a.outerHTML).toBe('<p element-id="p1">ab</p>');
    expect(b.innerHTML).toBe("<br>");
    expect(b.getAttribute("element-id")).toMatch(/^[a-z0-9]{8}$/);
    expect(getSelection()!.getRangeAt(0).startContainer).toBe(b);
  });

  test("bare text in the body is wrapped into a line before it is split", () => {
    const { z, body } = setup("abcd", "ios");
    selectRange(body.firstChild!, 2);
    z.backupRange();
    z.iosOtherListEnter();
    // Without the wrapper the nearest block to split would be the body field itself. The caret is
    // set again at offset 2 after the text moves into its paragraph.
    expect(Array.from(body.children, (c) => `${c.tagName}:${c.textContent}`)).toEqual([
      "P:ab",
      "P:cd",
    ]);
  });

  test("in a list item it sends and runs listEnter while co-editing", () => {
    const { z, body } = setup(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="pp">abcd</p></li></ol>',
      "ios",
    );
    // Co-editing has to be on before the Enter: otherwise enterInItem makes the edit and returns
    // without sending.
    z.cooperation = true;
    selectRange(body.querySelector("p")!.firstChild!, 2);
    z.backupRange();
    z.iosOtherListEnter();
    expect(body.querySelectorAll("ol").length).toBe(2);
    // The preId is the line's own id, read before the split, so peers can find the same line in
    // their copy. A line without one would be given a random id first.
    expect(sent.map((o) => [o.name, o.cmdName, o.preId])).toEqual([["enter", "listEnter", "pp"]]);
    // The flag is reset to false at the start of the iOS Enter, so true here comes from the
    // sending path of this call.
    expect(z.isSendEnter).toBe(true);
  });
});
