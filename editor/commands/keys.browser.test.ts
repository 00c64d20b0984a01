import { describe, expect, test } from "vitest";
import { cdp, userEvent } from "vitest/browser";
import { installAppHost, type AppHostState } from "../../host/appHost";
import type { HostPlatform } from "../../host/types";
import type { ZssEditor } from "../core/handle";
import { installZssEditor } from "../core/install";

const sent: Record<string, unknown>[] = [];
const peers = {
  sendJoinData: (op: Record<string, unknown>) => sent.push(JSON.parse(JSON.stringify(op))),
};

interface Setup {
  z: ZssEditor;
  body: HTMLElement;
  host: AppHostState;
}

/** `|` in text, or `<caret></caret>`, is the caret; `[` and `]` in text bound a selection. */
function place(body: HTMLElement) {
  const r = document.createRange();
  let start = false;
  let end = false;
  const caretEl = body.querySelector("caret");
  if (caretEl) {
    const parent = caretEl.parentNode!;
    const index = Array.prototype.indexOf.call(parent.childNodes, caretEl);
    caretEl.remove();
    r.setStart(parent, index);
    start = end = true;
  }
  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
    for (const mark of ["|", "[", "]"]) {
      const i = n.data.indexOf(mark);
      if (i < 0) continue;
      n.deleteData(i, 1);
      if (mark === "|") {
        r.setStart(n, i);
        r.setEnd(n, i);
        start = end = true;
      } else if (mark === "[") {
        r.setStart(n, i);
        start = true;
      } else {
        r.setEnd(n, i);
        end = true;
      }
    }
  }
  if (!start || !end) r.setStart(body, 0);
  body.focus();
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(r);
}

function setup(
  html: string,
  platform: HostPlatform,
  gate: boolean,
  answers: boolean[] = [],
): Setup {
  const w = window as unknown as Record<string, unknown>;
  delete w.javaJs;
  delete w.webkit;
  const host = installAppHost(window, {
    platform,
    language: "zh-CN",
    clientVersion: gate ? "6.1.0" : "4.0.0",
    confirmAnswers: [...answers],
  });
  // A fresh page body: handlers that earlier editors delegated from it go with the old one.
  document.documentElement.replaceChild(document.createElement("body"), document.body);
  document.body.className = "editorWrap";
  document.body.innerHTML =
    '<div class="editorBox"><div id="zss_editor_content" class="editor_main field" contenteditable="true"></div></div>';
  const body = document.getElementById("zss_editor_content")!;
  body.innerHTML = html;
  sent.length = 0;
  const z = Object.assign(installZssEditor(window), peers);
  z.init();
  place(body);
  host.clear();
  return { z, body, host };
}

/** Body HTML without ids and list numbering attributes, U+200B shown as "~", caret as "|". */
function shown(body: HTMLElement, withCaret = true): string {
  const sel = getSelection()!;
  if (withCaret && sel.rangeCount && body.contains(sel.getRangeAt(0).startContainer)) {
    const r = sel.getRangeAt(0).cloneRange();
    r.collapse(true);
    r.insertNode(document.createTextNode("|"));
  }
  const html = body.innerHTML.replace(/ element-id="[^"]*"/g, "").replace(/\u200b/g, "~");
  body.querySelectorAll("*").forEach((n) => n.normalize());
  return html;
}

async function press(key: string) {
  await userEvent.keyboard(key);
  await new Promise((r) => setTimeout(r, 0));
}

async function press229() {
  const s = cdp();
  await s.send("Input.dispatchKeyEvent", {
    type: "rawKeyDown",
    windowsVirtualKeyCode: 229,
    key: "Process",
  });
  await s.send("Input.dispatchKeyEvent", {
    type: "keyUp",
    windowsVirtualKeyCode: 229,
    key: "Process",
  });
}

const confirmsOf = (host: AppHostState) =>
  host.confirmTexts.map((t) => JSON.parse(t).message as string);
const DEL = "删除后将无法恢复！确认删除？";
const DEL_IMAGE = "图片删除后将无法恢复！确认删除？";

const IMG = '<div class="editor-image" contenteditable="false"><img src="data:,"></div>';
const CARD =
  '<div class="editor-iframe" contenteditable="false"><iframe class="attach-module" name="e30=" src="about:blank"></iframe></div>';
const TIME = '<div class="record-list-time" contenteditable="false">00:01</div>';
const TODO = (cls: string, text: string) =>
  `<div class="todo-view${cls}"><span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span><div class="todo-text"><p>${text}</p></div></div>`;

interface Row {
  rule: string;
  before: string;
  key: string;
  after: string;
  /** Dialog messages asked, in order, and the answers given. */
  dialogs?: string[];
  answers?: boolean[];
  /** Run under (true) or below (false) the confirmation gate; both when absent. */
  gate?: boolean;
}

const rows: Row[] = [
  {
    rule: "S2 Enter over a selection breaks after it",
    before: "<p>a[bc]d</p>",
    key: "{Enter}",
    after: "<p>abc</p><p>|d</p>",
  },
  {
    rule: "S3 a selection with an image asks first; refused, nothing changes",
    before: `<p>a[b</p>${IMG}<p>c]d</p>`,
    key: "{Backspace}",
    after: `<p>ab</p>${IMG}<p>c|d</p>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    rule: "S3 a selection with an image, confirmed, goes",
    before: `<p>a[b</p>${IMG}<p>c]d</p>`,
    key: "{Backspace}",
    // the range's own deletion: the two blocks stay, the caret between them
    after: "<p>a</p>|<p>d</p>",
    dialogs: [DEL],
    answers: [true],
    gate: true,
  },
  {
    rule: "S3 below the gate a selection with an image goes at once",
    before: `<p>a[b</p>${IMG}<p>c]d</p>`,
    key: "{Backspace}",
    after: "<p>a</p>|<p>d</p>",
    gate: false,
  },
  {
    rule: "S3 a selection emptying the body leaves one empty paragraph",
    before: "<p>[ab</p><p>cd]</p>",
    key: "{Backspace}",
    after: "<p>|<br></p>",
  },
  {
    rule: "empty body: any key makes the init paragraph",
    before: "",
    key: "x",
    after: "<p>x|</p>",
  },
  {
    rule: "Z a U+200B before the caret goes with the letter before it",
    before: "<p>ab\u200b|</p>",
    key: "{Backspace}",
    after: "<p>a|</p>",
  },
  {
    rule: "B1 nothing is deleted into the tab bar",
    before:
      '<div id="ulTab" contenteditable="false"><span>课前</span></div><div class="classConBefore"><p>|x</p></div>',
    key: "{Backspace}",
    after:
      '<div id="ulTab" contenteditable="false"><span>课前</span></div><div class="classConBefore"><p>|x</p></div>',
  },
  {
    rule: "B3a a block after a list joins the last item, its br goes",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>abc<br></p></li></ol><p>|xy</p>',
    key: "{Backspace}",
    after: '<ol level="1" serialnum="1"><li serialnum="1"><p>abc|xy</p></li></ol>',
  },
  {
    rule: "B3b a second block of an item joins the first",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab</p><p>|cd</p></li></ol>',
    key: "{Backspace}",
    after: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|cd</p></li></ol>',
  },
  {
    rule: "B5 Backspace at the start of an item takes its blocks out of the list",
    before: '<ol level="4" serialnum="iv"><li serialnum="iv"><p>|ab</p></li></ol>',
    key: "{Backspace}",
    after: "<p>|ab</p>",
  },
  {
    rule: "B6 an image before the caret is asked about, not merged into",
    before: `${IMG}<p>|x</p>`,
    key: "{Backspace}",
    after: "<p>|x</p>",
    dialogs: [DEL_IMAGE],
    answers: [true],
    gate: true,
  },
  {
    rule: "B6 a refused image dialog changes nothing",
    before: `<p>a</p>${IMG}<p>|x</p>`,
    key: "{Backspace}",
    after: `<p>a</p>${IMG}<p>|x</p>`,
    dialogs: [DEL_IMAGE],
    answers: [false],
    gate: true,
  },
  {
    rule: "B6 a card before the caret is asked about",
    before: `<p>a</p>${CARD}<p>|x</p>`,
    key: "{Backspace}",
    after: `<p>a</p>${CARD}<p>|x</p>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    rule: "R1 Backspace in a time title asks for the mark",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div><p>n</p></div></div>`,
    key: "{Backspace}",
    // the fill before the caret went first (rule Z), leaving the web view's placeholder br
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}|<br>~</div><p>n</p></div></div>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    rule: "R1 below the gate the mark goes at once",
    before: `<p>a</p><div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div><p>n</p></div></div>`,
    key: "{Backspace}",
    after: "<p>a</p><p>|n</p>",
    gate: false,
  },
  {
    rule: "R3 Backspace on an empty first note line goes back into the title",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b</div><p><caret></caret><br></p></div></div>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}|~</div></div></div>`,
  },
  {
    rule: "R4 a not editable teaching-plan title before the line goes",
    before: '<div class="qvCourseTitle" contenteditable="false">T</div><p>|x</p>',
    key: "{Backspace}",
    after: "<p>|x</p>",
  },
  {
    rule: "R7 no join to a mark box that holds notes",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b</div><p>n</p></div></div><p>|x</p>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>n</p></div></div><p>|x</p>`,
  },
  {
    rule: "R9 Backspace at the start of a todo text unwraps it",
    before: TODO("", "|ab"),
    key: "{Backspace}",
    after: "<p>|ab</p>",
  },
  {
    rule: "E2 Enter in a time title adds a plain line below",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div></div></div>`,
    key: "{Enter}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><div>|~</div></div></div>`,
  },
  {
    rule: "E4 Enter in the middle of an item continues the list with the next number",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|cd</p></li></ol>',
    key: "{Enter}",
    after:
      '<ol level="1" serialnum="1"><li serialnum="1"><p>ab</p></li></ol><ol level="1" serialnum="2"><li serialnum="2"><p>|cd</p></li></ol>',
  },
  {
    rule: "E4 Enter at the end of an item gives the new item a caret place",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|</p></li></ol>',
    key: "{Enter}",
    after:
      '<ol level="1" serialnum="1"><li serialnum="1"><p>ab</p></li></ol><ol level="1" serialnum="2"><li serialnum="2"><p>~|<br></p></li></ol>',
  },
  {
    rule: "E4 Enter in an empty item at level 1 ends the list",
    before: '<p>a</p><ul level="1"><li><p><caret></caret><br></p></li></ul>',
    key: "{Enter}",
    after: "<p>a</p><p>|<br></p>",
  },
  {
    rule: "E5 Enter in a ticked todo splits it; the new item is not ticked",
    before: TODO(" checked", "ab|cd"),
    key: "{Enter}",
    after: TODO(" checked", "ab") + TODO("", "|cd"),
  },
  {
    rule: "E5 Enter in an empty todo makes a plain line",
    before: TODO("", "<caret></caret><br>"),
    key: "{Enter}",
    after: "<div>|<p><br></p></div>",
  },
  {
    rule: "E6 Enter directly in a lesson pane adds a paragraph at its end",
    before: '<div class="classConCenter"><caret></caret><p>x</p></div>',
    key: "{Enter}",
    after: '<div class="classConCenter"><p>x</p><p>|~</p></div>',
  },
  {
    rule: "U3 a letter typed after a time moves to a line of its own",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}\u200b|</div></div></div>`,
    key: "k",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>~k|</p></div></div>`,
  },
  {
    rule: "R2 Backspace on an add-mark icon asks for its mark",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}<span class="record-list-add">+<caret></caret></span></div></div></div>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}<span class="record-list-add">+</span>~|</div></div></div>`,
    dialogs: [DEL],
    answers: [false],
    gate: true,
  },
  {
    rule: "R5 Backspace at the start of a media row takes the row out of the box",
    before: `<div class="record-box"><div class="record-list record-iframe"><p>|m</p></div><div class="record-list"><div class="record-list-tit">${TIME}~</div></div></div>`,
    key: "{Backspace}",
    after: `<p>|m</p><div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div></div></div>`,
  },
  {
    rule: "R6 a not editable teaching-plan title before the line's parent goes",
    before: '<div class="qvCourseTitle" contenteditable="false">T</div><div><p>|x</p></div>',
    key: "{Backspace}",
    after: "<div><p>|x</p></div>",
  },
  {
    rule: "R7 a blank mark box before the line is left to the web view",
    before: '<div class="record-box"><p><br></p></div><p>|x</p>',
    key: "{Backspace}",
    after: '<div class="record-box"><p>|x</p></div>',
  },
  {
    rule: "R8 an empty last line of a mark row goes, the caret to the line before",
    before: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>n</p><p><caret></caret><br></p></div></div>`,
    key: "{Backspace}",
    after: `<div class="record-box"><div class="record-list"><div class="record-list-tit">${TIME}~</div><p>n|</p></div></div>`,
  },
  {
    rule: "E2 Enter in a teaching-plan title adds a plain line below",
    before: '<div class="qvCourseTitle">T|itle</div>',
    key: "{Enter}",
    after: '<div class="qvCourseTitle">Title</div><div>|~</div>',
  },
  {
    rule: "E3 Enter in a start paragraph keeps the class on that paragraph only",
    before: '<p class="focusStart">a|b</p>',
    key: "{Enter}",
    // the web view's split copies the class; the neighbours lose it at the next Enter
    after: '<p class="focusStart">a</p><p class="focusStart">|b</p>',
  },
  {
    rule: "E4 Enter in an empty item at level 3 steps out one level",
    before: '<p>a</p><ul level="3"><li><p><caret></caret><br></p></li></ul>',
    key: "{Enter}",
    // the key-up gives the line starting with a br its caret place
    after: '<p>a</p><ul level="2"><li><p>~|<br></p></li></ul>',
  },
  {
    rule: "E4 Enter in an empty item at level 6 changes nothing but the numbers",
    before: '<p>a</p><ul level="6"><li><p><caret></caret><br></p></li></ul>',
    key: "{Enter}",
    after: '<p>a</p><ul level="6"><li><p>~|<br></p></li></ul>',
  },
  {
    rule: "E4 Enter after an image that is an item's only content ends the list",
    before: `<ol level="1" serialnum="1"><li serialnum="1">${IMG}<caret></caret></li></ol><p>z</p>`,
    key: "{Enter}",
    after: `${IMG.replace("<img", "|<img")}<p>z</p>`,
  },
  {
    rule: "U2 an item whose first block begins with a br gets a caret place",
    before: '<ol level="1" serialnum="1"><li serialnum="1"><p><br><caret></caret></p></li></ol>',
    key: "{ArrowLeft}",
    after: '<ol level="1" serialnum="1"><li serialnum="1"><p>~|<br></p></li></ol>',
  },
];

const platforms: HostPlatform[] = ["android", "ios"];
const cases = rows.flatMap((row) =>
  platforms.flatMap((platform) =>
    (row.gate === undefined ? [true, false] : [row.gate]).map((gate) => ({
      ...row,
      platform,
      gate,
    })),
  ),
);

describe("Enter and Backspace rules", () => {
  test.each(cases)("$rule ($platform, gate $gate)", async (row) => {
    const { body, host } = setup(row.before, row.platform, row.gate, row.answers ?? []);
    await press(row.key);
    expect(shown(body)).toBe(row.after);
    expect(confirmsOf(host)).toEqual(row.dialogs ?? []);
  });
});

describe("co-editing operations of the rules", () => {
  const coop = (z: ZssEditor) => ((z as unknown as { cooperation: boolean }).cooperation = true);

  test("Backspace at the start of an item sends one listDelete and no delete", async () => {
    const { z, body } = setup(
      '<ol level="1" serialnum="1"><li serialnum="1"><p>|ab</p></li></ol>',
      "android",
      true,
    );
    coop(z);
    await press("{Backspace}");
    await new Promise((r) => setTimeout(r, 260));
    expect(shown(body, false)).toBe("<p>ab</p>");
    expect(sent.map((o) => [o.name, o.cmdName])).toEqual([["delete", "listDelete"]]);
  });

  test("Enter in an item sends listEnter with the ids the new blocks carry", async () => {
    const { z, body } = setup(
      '<ol level="1" serialnum="1"><li serialnum="1"><p element-id="pa">ab|cd</p></li></ol>',
      "ios",
      true,
    );
    coop(z);
    await press("{Enter}");
    expect(sent.length).toBe(1);
    const op = sent[0];
    expect([op.name, op.cmdName, op.preId]).toEqual(["enter", "listEnter", "pa"]);
    expect(body.querySelectorAll("li")[1].firstElementChild!.getAttribute("element-id")).toBe(
      op.elementId,
    );
    expect(op.address).toEqual({ startAddress: [0, 0, 0, 0, 2], endAddress: [0, 0, 0, 0, 2] });
  });

  test("key 229 over a selection deletes it like Backspace and is sent", async () => {
    const { z, body } = setup("<p>a[bc]d</p>", "android", false);
    coop(z);
    await press229();
    expect(shown(body, false)).toBe("<p>ad</p>");
    expect(sent[0]).toEqual({
      name: "delete",
      address: { startAddress: [0, 0, 1], endAddress: [0, 0, 3] },
      isCollapsed: "false",
    });
  });
});

describe("renumbering at the key-up", () => {
  test("a change between the rule's renumbering and the key-up is renumbered again", async () => {
    const { body } = setup(
      '<ol level="1" serialnum="1"><li serialnum="1"><p>ab|cd</p></li></ol>',
      "android",
      true,
    );
    await userEvent.keyboard("{Enter>}");
    expect(body.querySelectorAll("ol").length).toBe(2);
    body.insertAdjacentHTML("beforeend", '<ol level="1"><li></li></ol>');
    await userEvent.keyboard("{/Enter}");
    expect(body.querySelectorAll("ol").length).toBe(2);
  });
});

describe("isStartInblock", () => {
  test.each([
    ["<p>|ab</p>", 1],
    ["<p>\u200b|ab</p>", 1],
    ["<p>a|b</p>", 0],
    ["<p><br><caret></caret></p>", 1],
    ["<p><b>|ab</b>c</p>", 1],
    ["<p>x<b>|ab</b></p>", 0],
    ["<p>x\u200b<i></i><b>|ab</b></p>", 0],
  ])("%s answers %i", (html, expected) => {
    const { z } = setup(html, "android", true);
    expect(z.isStartInblock(getSelection()!.getRangeAt(0))).toBe(expected);
  });
});

describe("key-up repairs", () => {
  test("an item that begins with a br gets a paragraph with a caret place", async () => {
    const { body } = setup(
      '<ol level="1" serialnum="1"><li serialnum="1"><br><caret></caret></li></ol>',
      "android",
      true,
    );
    await press("{ArrowRight}");
    expect(shown(body)).toBe(
      '<ol level="1" serialnum="1"><li serialnum="1"><p>~|<br></p></li></ol>',
    );
  });
});
