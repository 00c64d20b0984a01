/*
 * Runs two or three editor pages against a relay and checks that an edit made in one shows up in
 * the others. The browser, the static server and the relay are started once and shared, while each
 * test connects its pages to a note id of its own. Most tests follow one path: place the caret in
 * page A, edit, wait for the frame at the relay, wait until both pages agree, then compare page B
 * with a literal body. Others inject frames straight into the relay, or take it down and bring it
 * back to see what is sent again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { Browser } from "playwright";
import { launchBrowser, openPage, serveDist, type HostedPage } from "../../host/driver";
import type { StaticServer } from "../../host/staticServer";
import { startRelay, type Relay } from "../../doubles/relay/relay";

let browser: Browser;
let server: StaticServer;
let relay: Relay;
/**
 * Counts up over the whole run and is never reset: `pair` makes "note1", "note2" and so on, so
 * `relay.frames(cid)` holds the frames of one test only.
 */
let note = 0;
/**
 * Pages opened by `editor` and not yet closed by `afterEach`; a page must be added here as soon as
 * it exists, or a failing test would leave it connected.
 */
const open: HostedPage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await serveDist();
  relay = await startRelay();
});
afterAll(async () => {
  // When `beforeAll` fails halfway, the later variables are still undefined; the optional calls
  // let those that did start be closed all the same.
  await browser?.close();
  await server?.close();
  await relay?.close();
});
afterEach(async () => {
  // A test that fails between `down` and `up` would otherwise leave the shared relay away for the
  // tests after it.
  relay.up();
  // `splice(0)` empties the list while handing over its pages. A page that its test has closed
  // already is closed a second time here, so a rejection is ignored.
  for (const p of open.splice(0)) await p.close().catch(() => {});
});

/**
 * Four blocks with known ids for the tests to aim at. The two lists are separate `ol` elements of
 * level 1 whose numbers run on from 1 to 2, so that a change in the first shows in the numbering
 * of the second.
 */
const START =
  '<p element-id="p1">alpha beta</p><p element-id="p2">gamma delta</p>' +
  '<ol level="1" serialnum="1" element-id="o1"><li serialnum="1"><p element-id="l1">one</p></li></ol>' +
  '<ol level="1" serialnum="2" element-id="o2"><li serialnum="2"><p element-id="l2">two</p></li></ol>';

/** An editor page loaded with `html`, connected to note `cid` as user `puid`. */
async function editor(cid: string, puid: string, html = START, on = relay): Promise<HostedPage> {
  const p = await openPage(browser, "editor/editor.html", {
    platform: "android",
    baseUrl: server.url,
    settings: { noteCoEditHost: on.url },
  });
  open.push(p);
  // The page script may still be loading when `openPage` returns, and the calls below need the
  // editor object.
  await p.page.waitForFunction(() => typeof window.zss_editor?.openCoprConnect === "function");
  // The content goes in before the connection is opened: operations name blocks and offsets, so
  // each page has to start from the same markup before the first one arrives.
  await p.page.evaluate((h) => {
    const z = window.zss_editor as unknown as Record<string, (...a: unknown[]) => unknown>;
    z.setContent(h);
  }, html);
  await p.run(`zss_editor.openCoprConnect(${JSON.stringify(cid)}, ${JSON.stringify(puid)})`);
  // Without this wait an edit could be made before the page considers itself part of the
  // co-editing and would not be a test of it.
  await p.page.waitForFunction(() => (window.zss_editor as { cooperation?: boolean }).cooperation);
  return p;
}

async function pair(html = START, on = relay): Promise<[HostedPage, HostedPage, string]> {
  const cid = `note${++note}`;
  const a = await editor(cid, "ua", html, on);
  const b = await editor(cid, "ub", html, on);
  // Both pages must be known to the relay before a test edits, so that page B is there to receive
  // the first operation live.
  await waitFor(() => on.clients(cid).length === 2);
  return [a, b, cid];
}

/**
 * Tries `check` about every 30 ms and throws once `ms` have passed. The time is looked at only
 * after a failed try, so `check` runs at least once, and an error it throws itself ends the wait
 * at once.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 30));
  }
}

/**
 * The body as both copies must agree on: ids (drawn on each copy) and fill characters aside, and
 * a no-break space taken as the space it shows (the browser's own Backspace picks either).
 */
const shape = (p: HostedPage) =>
  p.page.evaluate(() => {
    // Works on a deep copy: taking the ids off the live body would break later selectors such as
    // `[element-id=p1]` and would itself be a change to the note.
    const body = document.getElementById("zss_editor_content")!.cloneNode(true) as Element;
    for (const el of Array.from(body.querySelectorAll("[element-id]")))
      el.removeAttribute("element-id");
    // `innerHTML` writes a no-break space as the entity, so the entity is what gets replaced;
    // `text` reads `textContent` and has to replace the character U+00A0 instead.
    return body.innerHTML.replace(/\u200b/g, "").replace(/&nbsp;/g, " ");
  });
const text = (p: HostedPage) =>
  p.run<string>(
    "document.getElementById('zss_editor_content').textContent.replace(/\\u200b/g, '').replace(/\\u00a0/g, ' ')",
  );
/**
 * One "level:serialnum" entry for each `ol` in document order; `START` gives ["1:1", "1:2"]. Its
 * length is therefore the number of lists, not of items.
 */
const numbers = (p: HostedPage) =>
  p.run<string[]>(
    "[...document.querySelectorAll('#zss_editor_content ol')].map(o => o.getAttribute('level') + ':' + o.getAttribute('serialnum'))",
  );

/** `START` as `shape` shows it, after its first paragraph. */
const REST =
  '<p>gamma delta</p><ol level="1" serialnum="1"><li serialnum="1"><p>one</p></li></ol>' +
  '<ol level="1" serialnum="2"><li serialnum="2"><p>two</p></li></ol>';
const TODO_MARK =
  '<span class="todo-mark" contenteditable="false"><span class="todo-inner"></span></span>';

/** Waits until page B shows what page A shows. */
async function converged(a: HostedPage, b: HostedPage) {
  // Keeps the last two bodies compared, so that a timeout reports what differed instead of a bare
  // "timed out".
  let last = "";
  try {
    // The pages are read one after the other, so a try made while an operation is on its way may
    // see them differ; the next try settles it. Two pages that both did nothing agree as well,
    // which is why the tests also look at frames or at the content.
    await waitFor(async () => {
      const [sa, sb] = [await shape(a), await shape(b)];
      last = `A: ${sa}\nB: ${sb}`;
      return sa === sb;
    });
  } catch {
    throw new Error(`pages differ\n${last}`);
  }
  expect(await text(b)).toBe(await text(a));
  expect(await numbers(b)).toEqual(await numbers(a));
}

/** Puts the caret (or a selection) into the text of the first element matching `selector`. */
async function caret(p: HostedPage, selector: string, start: number, end = start) {
  await p.page.evaluate(
    ([sel, s, e]) => {
      const body = document.getElementById("zss_editor_content")!;
      body.focus();
      const el = body.querySelector(sel as string)!;
      // 4 is `NodeFilter.SHOW_TEXT`, so the walk meets text nodes only.
      const walker = document.createTreeWalker(el, 4);
      let t = walker.nextNode() as Text;
      // Passes over texts that are empty or hold only U+200B. The offsets count within the single
      // text node found, so after formatting has split a paragraph they don't reach beyond its
      // first piece.
      while (t && !t.data.replace(/\u200b/g, "")) t = walker.nextNode() as Text;
      const r = document.createRange();
      r.setStart(t, s as number);
      r.setEnd(t, e as number);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      (window.zss_editor as unknown as { backupRange(): void }).backupRange();
    },
    [selector, start, end] as const,
  );
}

/**
 * Counts since the note was first used, so a wait for `> 0` is met at once if an earlier step
 * already sent such a frame; a later step then needs an exact count or `converged`.
 */
const sent = (cid: string, name: string) =>
  relay.frames(cid).filter((f) => f.data?.name === name).length;

describe("two editors on the relay", () => {
  test("typed text, Enter and Backspace reach the peer", async () => {
    const [a, b, cid] = await pair();
    // Offset 5 is the end of "alpha", so typing " and" there makes "alpha and beta".
    await caret(a, "[element-id=p1]", 5);
    await a.page.keyboard.type(" and");
    await waitFor(() => sent(cid, "insert") > 0);
    await converged(a, b);
    expect(await text(b)).toContain("alpha and beta");

    // Enter in the middle of a paragraph splits it on both copies
    await caret(a, "[element-id=p2]", 5);
    await a.page.keyboard.press("Enter");
    await waitFor(() => sent(cid, "enter") > 0);
    await converged(a, b);
    // Only paragraphs directly in the field are counted; those inside the lists are not. The two
    // of `START` become three.
    expect(await b.run("document.querySelectorAll('#zss_editor_content > p').length")).toBe(3);

    // Backspace over characters deletes the same characters at the peer
    await caret(a, "[element-id=p1]", 9);
    // Offset 9 in "alpha and beta" is behind the "d". Two presses remove "d" and "n" and leave
    // "alpha a beta".
    await a.page.keyboard.press("Backspace");
    await a.page.keyboard.press("Backspace");
    // The first delete frame is enough to go on; `converged` then waits for whatever the second
    // press still has to send.
    await waitFor(() => sent(cid, "delete") > 0);
    await converged(a, b);
    expect(await text(b)).toContain("alpha a beta");
  });

  test("Backspace at a paragraph start joins the two paragraphs at the peer", async () => {
    const [a, b, cid] = await pair();
    await caret(a, "[element-id=p2]", 0);
    await a.page.keyboard.press("Backspace");
    await waitFor(() => sent(cid, "delete") > 0);
    await converged(a, b);
    expect(await text(b)).toContain("alpha betagamma delta");
  });

  test("a delete or a join beside characters deleted before says how many stood there", async () => {
    const [a, b, cid] = await pair();
    // The frames are kept in the order the relay got them, so entry n belongs to the nth Backspace
    // of this test.
    const deletes = () =>
      relay.frames(cid).filter((f) => f.data?.name === "delete") as {
        data: { order?: { holes?: number[]; trail?: number } };
      }[];
    // "alpha beta": the "l", then the "p" the deleted "l" stood before
    await caret(a, "[element-id=p1]", 2);
    await a.page.keyboard.press("Backspace");
    // Waiting for each frame before the next key keeps one operation per press, which the index by
    // index comparison below depends on.
    await waitFor(() => deletes().length === 1);
    // The caret stands in "a|pha beta"; one step right puts it behind the "p", whose left
    // neighbour was the deleted "l".
    await a.page.keyboard.press("ArrowRight");
    await a.page.keyboard.press("Backspace");
    await waitFor(() => deletes().length === 2);
    // the line's last character, then the next line joined behind it
    await a.page.keyboard.press("End");
    await a.page.keyboard.press("Backspace");
    await waitFor(() => deletes().length === 3);
    await caret(a, "[element-id=p2]", 0);
    await a.page.keyboard.press("Backspace");
    await waitFor(() => deletes().length === 4);
    const orders = deletes().map((f) => f.data.order);
    // Only the second delete takes a character with a deleted one before it, hence [1]. Only the
    // fourth joins a line behind a deleted last character, hence the single `trail` of 1.
    expect(orders.map((o) => o?.holes)).toEqual([undefined, [1], undefined, undefined]);
    expect(orders.map((o) => o?.trail)).toEqual([undefined, undefined, undefined, 1]);
    await converged(a, b);
    expect(await text(b)).toContain("aha betgamma delta");
  });

  test("a selection deleted with Backspace is deleted at the peer", async () => {
    const [a, b, cid] = await pair();
    // Offsets 2 to 8 of "alpha beta" cover "pha be", which leaves "al" and "ta".
    await caret(a, "[element-id=p1]", 2, 8);
    await a.page.keyboard.press("Backspace");
    await waitFor(() => sent(cid, "delete") > 0);
    await converged(a, b);
    expect(await text(b)).toContain("alta");
  });

  test("Enter and Backspace in a list item keep the lists and numbers equal", async () => {
    const [a, b, cid] = await pair();
    await caret(a, "[element-id=l1]", 3);
    await a.page.keyboard.press("Enter");
    await waitFor(() => sent(cid, "enter") > 0);
    await converged(a, b);
    // `numbers` has one entry per `ol`, so three entries show that the new item stands in a list
    // element of its own.
    expect((await numbers(b)).length).toBe(3);
    // Enter left the caret in the new item, so the "x" goes there and not into "one".
    await a.page.keyboard.type("x");
    await waitFor(() => sent(cid, "insert") > 0);
    await converged(a, b);

    await caret(a, "[element-id=l2]", 0);
    await a.page.keyboard.press("Backspace");
    // Looks at `cmdName`, since taking an item out of its list is sent as a list command and not
    // merely as deleted characters.
    await waitFor(() => relay.frames(cid).some((f) => f.data?.cmdName === "listDelete"));
    await converged(a, b);
    // "two" has left its list and is a plain paragraph, while the item with "x" holds number 2.
    expect(await shape(b)).toBe(
      '<p>alpha beta</p><p>gamma delta</p><ol level="1" serialnum="1"><li serialnum="1"><p>one</p></li></ol>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>x<br></p></li></ol><p>two</p>',
    );
  });

  test("Enter and Backspace in a todo item reach the peer", async () => {
    const [a, b, cid] = await pair();
    await caret(a, "[element-id=p1]", 10);
    await a.run("zss_editor.todo()");
    await converged(a, b);
    await caret(a, ".todo-view", 10);
    await a.page.keyboard.press("Enter");
    await waitFor(() => relay.frames(cid).some((f) => f.data?.cmdName === "todoListEnter"));
    await converged(a, b);
    expect(await b.run("document.querySelectorAll('#zss_editor_content .todo-view').length")).toBe(
      2,
    );
    // The caret is in the new, empty item, so Backspace turns that item into an empty paragraph
    // and leaves the first one alone.
    await a.page.keyboard.press("Backspace");
    await waitFor(() => relay.frames(cid).some((f) => f.data?.cmdName === "todoListDelete"));
    await converged(a, b);
    expect(await shape(b)).toBe(
      `<div class="todo-view">${TODO_MARK}<div class="todo-text"><p>alpha beta</p></div></div><p><br></p>${REST}`,
    );
  });

  test("removing a time mark removes it at the peer", async () => {
    const html =
      '<div class="record-box record-box-audio" id="mark_r1"><div class="record-list"><div class="record-list-tit" element-id="t1"><div class="record-list-time" contenteditable="false">00:05</div>\u200b</div><p element-id="n1">first</p></div>' +
      '<div class="record-list"><div class="record-list-tit" element-id="t2"><div class="record-list-time" contenteditable="false">00:09</div>\u200b</div><p element-id="n2">second</p></div></div><p element-id="p9">end</p>';
    const [a, b, cid] = await pair(html);
    await a.run(
      "zss_editor.removeRecordTime(document.querySelector('[element-id=t2]'), 'recordtime')",
    );
    await waitFor(() => sent(cid, "deleteElement") === 1);
    await converged(a, b);
    expect(
      await b.run("document.querySelectorAll('#zss_editor_content .record-list-tit').length"),
    ).toBe(1);
    // With its time mark gone, the second `record-list` is merged into the first: its paragraph
    // follows "first" after an empty one. The U+200B behind the remaining time is dropped by
    // `shape`.
    expect(await shape(b)).toBe(
      '<div class="record-box record-box-audio" id="mark_r1"><div class="record-list"><div class="record-list-tit"><div class="record-list-time" contenteditable="false">00:05</div></div>' +
        "<p>first</p><p><br></p><p>second</p></div></div><p>end</p>",
    );
  });

  // each command with its replay flag: the peer runs the same command on the sent selection
  // ("alpha" of the first paragraph) and shows the body given
  test.each([
    ["setBold()", "bold", `<p><b>alpha</b> beta</p>${REST}`],
    ["setItalic()", "italic", `<p><i>alpha</i> beta</p>${REST}`],
    ["setUnderline()", "underline", `<p><u>alpha</u> beta</p>${REST}`],
    ["setStrikeThrough()", "strikethrough", `<p><strike>alpha</strike> beta</p>${REST}`],
    ["setTextColor(1)", "forecolor", `<p><span style="color:#df402a">alpha</span> beta</p>${REST}`],
    [
      "setBackgroundColor(1)",
      "backcolor",
      `<p><span style="background-color: rgb(255, 214, 150);">alpha</span> beta</p>${REST}`,
    ],
    ["setFontSize(2)", "FontSize", `<p><span style="font-size:21px">alpha</span> beta</p>${REST}`],
    ["setJustifyCenter()", "justify", `<p style="text-align: center;">alpha beta</p>${REST}`],
    ["setJustifyRight()", "justify", `<p style="text-align: right;">alpha beta</p>${REST}`],
    ["setIndent()", "indent", `<p style="margin-left: 2em;">alpha beta</p>${REST}`],
    [
      "setOrderedList()",
      "insertorderedlist",
      '<ol data-origin-start="1" level="1" serialnum="1"><li serialnum="1"><p>alpha beta</p></li></ol><p>gamma delta</p>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>one</p></li></ol><ol level="1" serialnum="3"><li serialnum="3"><p>two</p></li></ol>',
    ],
    [
      "setUnorderedList()",
      "insertunorderedlist",
      `<ul level="1"><li><p>alpha beta</p></li></ul>${REST}`,
    ],
    [
      "todo()",
      "checkbox",
      `<div class="todo-view">${TODO_MARK}<div class="todo-text"><p>alpha beta</p></div></div>${REST}`,
    ],
  ])("%s", async (call, cmdName, after) => {
    const [a, b, cid] = await pair();
    await caret(a, "[element-id=p1]", 0, 5);
    await a.run(`zss_editor.${call}`);
    await waitFor(() => relay.frames(cid).some((f) => f.data?.cmdName === cmdName));
    await converged(a, b);
    // Agreement between the pages is not enough, as both could be wrong in the same way, so B is
    // held against a literal. For the ordered list this includes the renumbering: the new list
    // takes 1 and the two below move to 2 and 3.
    expect(await shape(b)).toBe(after);
  });

  test("outdent, undo and redo", async () => {
    const [a, b, cid] = await pair();
    await caret(a, "[element-id=p1]", 0, 5);
    await a.run("zss_editor.setIndent()");
    await a.run("zss_editor.setOutdent()");
    await waitFor(() => relay.frames(cid).some((f) => f.data?.cmdName === "outdent"));
    await converged(a, b);
    // The outdent takes the margin back to 0em and leaves the style attribute in place, so later
    // bodies in this test carry it too.
    expect(await shape(b)).toBe(`<p style="margin-left: 0em;">alpha beta</p>${REST}`);
    await caret(a, "[element-id=p1]", 0, 5);
    await a.run("zss_editor.setBold()");
    // the undo and the redo go as the paragraph's markup they left
    await a.run("zss_editor.undoManagerUndo()");
    // The exact count tells the undo's frame from the redo's, which has the same name and makes it
    // two.
    await waitFor(() => sent(cid, "replace") === 1);
    await converged(a, b);
    expect(await shape(b)).toBe(`<p style="margin-left: 0em;">alpha beta</p>${REST}`);
    await a.run("zss_editor.undoManagerRedo()");
    await waitFor(() => sent(cid, "replace") === 2);
    await converged(a, b);
    expect(await shape(b)).toBe(`<p style="margin-left: 0em;"><b>alpha</b> beta</p>${REST}`);
  });

  test("removing an image and a card removes the same element at the peer", async () => {
    const html =
      '<p element-id="p1">x</p><div class="editor-image" contenteditable="false" element-id="i1"><img src="data:image/png;base64,iVBORw0KGgo=" objectid="o1"></div>' +
      '<div class="editor-image" contenteditable="false" element-id="i2"><img src="data:image/png;base64,iVBORw0KGgo=" objectid="o2"></div>' +
      '<div class="editor-iframe" contenteditable="false" element-id="c1"><iframe cid="k1" module="insertNote" class="attach-module attach-insertNote" src="insertNote.html"></iframe></div><p element-id="p9">y</p>';
    const [a, b, cid] = await pair(html);
    // The index starts at 0: 1 is the image with `objectid` "o2", and 0 below is the only card.
    await a.run("zss_editor.removeImage(1, 'img')");
    await a.run("zss_editor.removeIframe(0, 'iframe')");
    await waitFor(() => sent(cid, "deleteElement") === 2);
    await converged(a, b);
    expect(await b.run("document.querySelectorAll('#zss_editor_content img').length")).toBe(1);
    // One image left doesn't tell which one went, so the survivor is identified by its `objectid`.
    expect(
      await b.run("document.querySelector('#zss_editor_content img').getAttribute('objectid')"),
    ).toBe("o1");
    expect(await b.run("document.querySelectorAll('#zss_editor_content iframe').length")).toBe(0);
  });

  test("a replay leaves the receiver's caret where it was and sends nothing back", async () => {
    const [a, b, cid] = await pair();
    await caret(b, "[element-id=p2]", 3);
    await caret(a, "[element-id=p1]", 0, 5);
    await a.run("zss_editor.setBold()");
    await converged(a, b);
    expect(await shape(b)).toBe(`<p><b>alpha</b> beta</p>${REST}`);
    // A node can't be handed out of the page, so the caret is described by the text of its
    // container and the offset.
    const where = await b.run<[string, number]>(
      "(() => { const r = getSelection().getRangeAt(0); return [r.startContainer.textContent, r.startOffset]; })()",
    );
    expect(where).toEqual(["gamma delta", 3]);
    // Running the peer's command must not count as an edit of B's own, or each operation would be
    // sent round again.
    expect(relay.frames(cid).filter((f) => f.puid === "ub")).toEqual([]);
  });
});

describe("joining, history and leaving", () => {
  test("a late joiner is brought up by the history; joins and leaves reach the app", async () => {
    const [a, b, cid] = await pair();
    // the relay tells the first page of the second once that one's socket is up
    await waitFor(async () => (await a.calls("NoteCooperateUtil.newUserConnection")).length > 0);
    expect((await a.calls("NoteCooperateUtil.newUserConnection")).map((c) => c.args)).toEqual([
      [{ puid: "ub" }],
    ]);
    await caret(a, "[element-id=p1]", 5);
    await a.page.keyboard.type(" one");
    await waitFor(() => sent(cid, "insert") > 0);
    await caret(a, "[element-id=p2]", 0, 5);
    await a.run("zss_editor.setUnderline()");
    await converged(a, b);

    // The third page loads `START`, not the edited body, so it can match A only by applying the
    // operations made before it joined.
    const c = await editor(cid, "uc");
    await converged(a, c);
    expect(await text(c)).toContain("alpha one beta");

    // Closed in the middle of the test to make the relay report the leave to A.
    await b.close();
    await waitFor(async () => (await a.calls("NoteCooperateUtil.userDisconnect")).length > 0);
    expect((await a.calls("NoteCooperateUtil.userDisconnect")).map((x) => x.args)).toEqual([
      ["ub"],
    ]);
  });

  test("frames: 1 and unparsable text change nothing; a history of three replays in order", async () => {
    const [a, b, cid] = await pair();
    const before = await shape(b);
    relay.inject(cid, "not json", "ub");
    relay.inject(cid, { operationType: 1 }, "ub");
    relay.inject(cid, { operationType: 2, list: [] }, "ub");
    // Nothing is expected to happen, so there is no condition to wait for; a fixed pause gives a
    // wrong change time to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(await shape(b)).toBe(before);
    // Child positions from the body down: block 0, its child 0, then offset n in that text.
    const addr = (n: number) => ({ startAddress: [0, 0, n], endAddress: [0, 0, n] });
    relay.inject(
      cid,
      {
        operationType: 2,
        list: [
          { name: "insert", insertText: "1", address: addr(0), opId: "h1" },
          { name: "insert", insertText: "2", address: addr(1), opId: "h2" },
          { name: "insert", insertText: "3", address: addr(2), opId: "h3" },
        ],
      },
      "ub",
    );
    // The order matters: "1" at 0, "2" at 1 and "3" at 2 give "123alpha" only if each insert finds
    // the one before it already in place.
    await waitFor(async () => (await text(b)).startsWith("123alpha"));
    // a frame without a frame type is an operation
    relay.inject(cid, { name: "insert", insertText: "Z", address: addr(0), opId: "live1" }, "ub");
    await waitFor(async () => (await text(b)).startsWith("Z123alpha"));
    // the same history again is held already
    relay.inject(
      cid,
      {
        operationType: 2,
        list: [{ name: "insert", insertText: "1", address: addr(0), opId: "h1" }],
      },
      "ub",
    );
    await new Promise((r) => setTimeout(r, 200));
    // Operation "h1" is known by its `opId`. Applied a second time at offset 0 it would have made
    // "1Z123alpha".
    expect((await text(b)).startsWith("Z123alpha")).toBe(true);
    expect(a.consoleErrors).toEqual([]);
  });

  test("a missing block asks the app for the note at most once in 3000 ms", async () => {
    const [, b, cid] = await pair();
    const op = {
      name: "delete",
      elementId: "nope",
      startPos: 5,
      delLen: 3,
      address: { startAddress: [0, 0, 5] },
    };
    relay.inject(cid, op, "ub");
    // The second operation differs in `startPos`, so it is not just the same request repeated; the
    // block it names is missing just the same.
    relay.inject(cid, { ...op, startPos: 6 }, "ub");
    // 300 ms lie well inside the 3000 ms during which a further request is held back.
    await new Promise((r) => setTimeout(r, 300));
    expect((await b.calls("NoteDraftUtil.getNoteDraft")).length).toBe(1);
  });
});

describe("a relay that drops and comes back", () => {
  test("edits made while it was away arrive once, in order", async () => {
    const [a, b, cid] = await pair();
    relay.down();
    await a.page.waitForFunction(() => true);
    await caret(a, "[element-id=p1]", 0);
    await a.page.keyboard.type("A");
    // With the relay away no frame can be waited for, so a pause separates the typing from the
    // next step.
    await new Promise((r) => setTimeout(r, 300));
    await caret(a, "[element-id=p2]", 0, 5);
    await a.run("zss_editor.setBold()");
    // Offset 1 is right behind the "A" typed while the relay was away. The insert of "B" fits only
    // if "A" is applied before it, which makes the result "ABalpha" a test of the order.
    await caret(a, "[element-id=p1]", 1);
    await a.page.keyboard.type("B");
    await new Promise((r) => setTimeout(r, 300));
    relay.up();
    await converged(a, b);
    expect((await text(b)).startsWith("ABalpha")).toBe(true);
    expect(await shape(b)).toBe(
      '<p>ABalpha beta</p><p><b>gamma</b> delta</p><ol level="1" serialnum="1"><li serialnum="1"><p>one</p></li></ol>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>two</p></li></ol>',
    );
    // each operation reached the relay once
    const ids = relay.frames(cid).map((f) => f.data?.opId);
    // A repeated `opId` would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // B was brought up again by the history and applied no operation twice
    await caret(a, "[element-id=p1]", 0);
    // An edit after the return shows that the pages are live again. If an earlier insert had been
    // applied twice, the line would not start with "CABalpha".
    await a.page.keyboard.type("C");
    await converged(a, b);
    expect((await text(b)).startsWith("CABalpha")).toBe(true);
  }, 20000);

  test("edits sent into a socket that died unnoticed arrive once the page is back", async () => {
    const [a, b, cid] = await pair();
    await caret(a, "[element-id=p1]", 0);
    await a.page.keyboard.type("A");
    await converged(a, b);
    // Here the frames are lost while the pages get no sign of it; `lost()` gives the number
    // swallowed so far.
    const lost = relay.swallow();
    await caret(a, "[element-id=p2]", 0);
    await a.page.keyboard.type("X");
    // the typing goes out before the caret moves without a touch
    await waitFor(() => lost() === 1);
    await caret(a, "[element-id=p1]", 1);
    await a.page.keyboard.press("Enter");
    await waitFor(() => lost() === 2);
    // Taking the relay down ends the connection the page still believed in, and bringing it up
    // lets the page connect anew and send what was lost.
    relay.down();
    relay.up();
    await converged(a, b);
    expect(await shape(b)).toBe(
      '<p>A</p><p>alpha beta</p><p>Xgamma delta</p><ol level="1" serialnum="1"><li serialnum="1"><p>one</p></li></ol>' +
        '<ol level="1" serialnum="2"><li serialnum="2"><p>two</p></li></ol>',
    );
    // what had arrived ("A") was not sent again
    const ids = relay.frames(cid).map((f) => f.data?.opId);
    // The three are "A", which arrived the first time, then "X" and the Enter, which were lost.
    expect(ids.length).toBe(3);
    expect(new Set(ids).size).toBe(3);
  }, 20000);

  test("a server that sends no history gets them again all the same, and pages apply them once", async () => {
    // A relay of its own, because the shared one sends its history on connecting and the page
    // could learn from that which operations had arrived.
    const bare = await startRelay({ historyOnConnect: false });
    try {
      const [a, b, cid] = await pair(START, bare);
      await caret(a, "[element-id=p1]", 0);
      await a.page.keyboard.type("A");
      await converged(a, b);
      const lost = bare.swallow();
      await caret(a, "[element-id=p2]", 0);
      await a.page.keyboard.type("X");
      await waitFor(() => lost() === 1);
      bare.down();
      bare.up();
      await converged(a, b);
      // A second application of "A" would make the first paragraph start with "AA".
      expect(await shape(b)).toBe(
        '<p>Aalpha beta</p><p>Xgamma delta</p><ol level="1" serialnum="1"><li serialnum="1"><p>one</p></li></ol>' +
          '<ol level="1" serialnum="2"><li serialnum="2"><p>two</p></li></ol>',
      );
      // "A" went again too, and B held it already
      expect(bare.frames(cid).map((f) => f.data?.insertText)).toEqual(["A", "A", "X"]);
    } finally {
      // `afterAll` knows only the shared relay, so this one is closed here even when a check
      // fails. The two pages are still open then and are closed by `afterEach`.
      await bare.close();
    }
  }, 20000);
});
