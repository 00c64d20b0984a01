/*
 * Plays the app's part against the editor page in a hosted browser: it calls qveditor methods with
 * made-up replies, types with mouse and keyboard, and checks the messages and requests the page
 * sends back. A draft opens with one call; a co-edited note needs its detail, the call that opens
 * it and a token reply, and the view is built after that reply. Text can come from the stored
 * state, from the browser's local copy or from both, so several tests reload the page or fetch a
 * state from a second page first. Loading must not count as an edit, and the first render must be
 * reported once.
 */
import { describe, expect, test } from "vitest";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { TEST_SETTINGS } from "../../fixtures/editorpack/page";
import { openEditorPage } from "../../fixtures/editorpack/editPage";
import {
  DRAFT_MEMBERS,
  SAVE_MEMBERS,
  messages,
  requests,
  scriptErrors,
  waitForMessage,
} from "../../fixtures/editorpack/hosted";

const e2e = useHostedBrowser();

const platforms = ["android", "ios"] as const;
type Platform = (typeof platforms)[number];

/**
 * The default version sorts above the boundary versions of the window load cases, also when
 * compared as text.
 */
const open = (platform: Platform, page: "edit" | "preview" = "edit", clientVersion = "6.1.10") =>
  openEditorPage(e2e, { platform, page, clientVersion, suffix: "?cid=n100" });

/**
 * The click gives the body focus but may land anywhere in the text; Control+End then puts the
 * caret at the end, so the text is appended to what is there.
 */
async function typeInBody(p: HostedPage, text: string): Promise<void> {
  await p.page.click("#editor .ProseMirror");
  await p.page.keyboard.press("Control+End");
  await p.page.keyboard.type(text);
}

describe("window load", () => {
  // The pairs sit on both sides of each platform's boundary: 6.0.61 against 6.0.60 on iOS, 6.0.66
  // against 6.0.65 on Android. In 6.0.7 the "7" sorts after the first "6" of "66", so it counts as
  // newer although 7 is less than 66.
  test.each([
    ["ios", "6.0.61", true],
    ["ios", "6.0.60", false],
    ["android", "6.0.66", true],
    ["android", "6.0.65", false],
    // Versions compare as text.
    ["android", "6.0.7", true],
  ] as const)("%s %s: ydocFinishedRender sent: %s", async (platform, version, sent) => {
    const p = await open(platform, "edit", version);
    // A recorded message is its list of arguments, so [[]] means sent once without arguments and
    // [] means not sent.
    expect(await messages(p, "ydocFinishedRender")).toEqual(sent ? [[]] : []);
    // The shared document exists whatever the version; the expression yields a number because the
    // document itself is no plain value to hand back.
    expect(await p.run("qveditor.ydoc ? 1 : 0")).toBe(1);
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });
});

describe.each(platforms)("draft road on %s", (platform) => {
  test("new draft: first render, typed text reaches the app as exact records, reopened from its record", async () => {
    const p = await open(platform);
    await p.run(
      'qveditor.initDraftEditor({cid: "d1", type: "1", msg: {currentUser: {name: "王", puid: "u9", pic: "p.png"}}})',
    );
    expect(await waitForMessage(p, "allAnnexLoaded")).toEqual([[]]);
    // allLoaded goes to Android alone, while allAnnexLoaded above is expected on both platforms.
    expect((await messages(p, "allLoaded")).length).toBe(platform === "android" ? 1 : 0);
    // Joined as text, the three values read "u9", "false" and "true": the user from the call, not
    // co-edited, newly created.
    expect(await p.run("qveditor.user.puid + qveditor.isCooperate + qveditor.isCreateNote")).toBe(
      "u9falsetrue",
    );
    await p.page.fill("#noteTitle", "");
    await typeInBody(p, "Hello <b> & 你好");
    // The first draft of a new note leaves at the first keystroke, the next at a 3 s check; a
    // check may come while the keys are still going in, so wait for the one after the last key.
    const drafts = await waitForMessage(p, "saveDrafNoteData", 2);
    // Each paragraph ends with a line break in content, so one typed letter gives "H" and a
    // newline.
    expect(JSON.parse(drafts[0][0] as string).content).toBe("H\n");
    const lastDraft = async () =>
      JSON.parse((await messages(p, "saveDrafNoteData")).at(-1)![0] as string) as Record<
        string,
        unknown
      >;
    // Eight seconds leave room for two of the 3 s checks, in case the first falls while keys are
    // still going in.
    await expect
      .poll(async () => (await lastDraft()).content, { timeout: 8000 })
      .toBe("Hello <b> & 你好\n");
    const draft = await lastDraft();
    // Comparing the key lists as arrays fixes the order of the members as well as their names.
    expect(Object.keys(draft)).toEqual(DRAFT_MEMBERS);
    // The same typed text appears twice: raw in content, and with <, > and & written as references
    // in rtf_content, where it stands inside markup.
    expect(draft).toMatchObject({
      draftCid: "d1",
      noteCid: "d1",
      title: "",
      content: "Hello <b> & 你好\n",
      files_url: "{}",
      attachment: "[]",
      rtf_content: "<hidden></hidden><paragraph>Hello &lt;b&gt; &amp; 你好</paragraph>",
      isRichText: 1,
      isCooperate: 0,
      notebookCid: "",
      extension: '{"cooperateVersion":1}',
      isNewNote: 1,
      isCover: 1,
    });
    const save = await p.run<Record<string, unknown>>("qveditor.getAllData()");
    expect(Object.keys(save)).toEqual(SAVE_MEMBERS);
    // The save record of this note says isCooperate 1 where its draft says 0, yet both carry the
    // same shared state in coopResource.
    expect(save).toMatchObject({
      title: "",
      encode: 0,
      content: "Hello <b> & 你好\n",
      isCooperate: 1,
      notebookType: "",
      extension: '{"cooperateVersion":1}',
      coopResource: draft.coopResource,
    });
    expect(typeof save._t).toBe("number");
    expect(await p.run("qveditor.contrastContent()")).toBe(true);
    // The flag reaches Android as text and iOS as a boolean, so a change on one side has to keep
    // the other's type.
    expect((await messages(p, "isExistContent")).at(-1)).toEqual(
      platform === "android" ? ["true"] : [true],
    );
    await p.close();

    // The app keeps the draft and opens it again for editing.
    const again = await open(platform);
    // The note is given its coopResource and nothing else, so the text that comes back must have
    // been held in that state.
    await again.run(
      `qveditor.initDraftEditor({cid: "d1", type: "2", resultData: {result: 1, msg: {note: {coopResource: ${JSON.stringify(draft.coopResource)}}}}})`,
    );
    await again.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("你好"),
    );
    expect(await again.run("qveditor.getAllData().content")).toBe("Hello <b> & 你好\n");
    // Loading the draft is no edit.
    expect(await again.run("qveditor.contrastContent()")).toBe(false);
    expect(scriptErrors(again)).toEqual([]);
    await again.close();
  });
});

/**
 * Builds the app's answer for a note's detail. Fields in note replace the defaults, and extra is
 * spread last, so it could replace currentUser too. By default the creator and the current user
 * are both u1.
 */
const detail = (note: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  result: 1,
  msg: {
    note: {
      title: "共享笔记",
      createrPuid: "u1",
      createrName: "李",
      createTime: 1700000000000,
      readCount: 3,
      ...note,
    },
    currentUser: { name: "李", puid: "u1", pic: "" },
    ...extra,
  },
});

const TOKEN_URL = "https://coop.example.test/pc/cooperate/get-cooperate-token?cid=n100";
/**
 * Returns JSON text, which the tests paste into a call as an object literal. The access letter
 * decides whether the view can be edited: "w" by default, "r" in the read-only test.
 */
const tokenReply = (access = "w") =>
  JSON.stringify({
    result: 1,
    msg: { access, token: "t-1", name: "李", puid: "u1", pic: "me.png" },
  });

/**
 * Resolves once the local copy holds every update made so far: y-indexeddb writes each update in
 * its own transaction, and a read queued after them completes only once they are stored.
 */
const localCopyWritten = (p: HostedPage): Promise<void> =>
  p.page.evaluate(
    () =>
      new Promise<void>((ok, fail) => {
        const db = (window as any).qveditor.indexedDB.db as IDBDatabase;
        const t = db.transaction(["updates"], "readonly");
        // The count itself is not used; the request just has to wait its turn behind the writes
        // already queued on the same store.
        t.objectStore("updates").count();
        t.oncomplete = () => ok();
        // A failed request also aborts its transaction, so this one handler is enough to reject
        // the promise instead of leaving the test hanging.
        t.onabort = () => fail(t.error);
      }),
  );

/** Opens a stored co-edited note the way the app does, up to the token request. */
async function openCoEdited(p: HostedPage, cid = "n100"): Promise<void> {
  // A coopResource of "[]" brings no text of its own, so whatever shows after opening comes from
  // the local copy or from typing.
  await p.run(
    `qveditor.getNoteDetailHandle(${JSON.stringify(detail({ cooperate: true, coopResource: "[]" }))}, {cid: ${JSON.stringify(cid)}})`,
  );
  await p.run(
    `qveditor.createNoteHandle("", {cid: ${JSON.stringify(cid)}, isEdit: true, isCreator: true, createrPuid: "u1"})`,
  );
}

describe.each(platforms)("co-edited note on %s without a server", (platform) => {
  test("through the token road: a reload keeps every keystroke through the local copy; loads never count as edits", async () => {
    const openNote = async (p: HostedPage) => {
      // Drops the calls recorded so far; the check below expects exactly one request, and the note
      // is opened twice in this test.
      await p.clearCalls();
      await openCoEdited(p);
      // The page waits for the app's answer before it renders.
      expect(await requests(p)).toEqual([
        [{ method: "get", url: TOKEN_URL }, "qveditor.wsTokenHandle"],
      ]);
      // The missing list command is taken as the sign that no view has been built yet.
      expect(await p.run("!!qveditor.setOrderedList")).toBe(false);
      await p.run(`qveditor.wsTokenHandle(${tokenReply()})`);
    };
    const p = await open(platform);
    // The local copy's database carries the note id as its name. A deletion cannot finish while a
    // connection to it is open, and the reload closes the page's own.
    await p.run("indexedDB.deleteDatabase('n100')");
    await p.page.reload();
    await openNote(p);
    // True here, where the detail held no stored state; the test that passes a real coopResource
    // expects false.
    expect(await p.run("qveditor.isLoadxmlDate")).toBe(true);
    // The picture is empty in the detail and "me.png" in the token reply, so this shows that the
    // user is taken from the reply.
    expect(
      await p.run("[qveditor.access, qveditor.user.name, qveditor.user.pic, qveditor.isCoprer]"),
    ).toEqual(["w", "李", "me.png", true]);
    await typeInBody(p, "离线 typed");
    await p.page.keyboard.press("Enter");
    await p.page.keyboard.type("second line");
    // The typing reaches the shared document, then the local copy.
    await p.page.waitForFunction(
      (t) => (window as any).qveditor.ydoc.getXmlFragment("prosemirror").toString().includes(t),
      "second line",
    );
    // The wait above must come first: until the last keystroke is in the shared document its write
    // is not queued, and this read could finish ahead of it.
    await localCopyWritten(p);
    await p.page.reload();
    await openNote(p);
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("second line"),
    );
    expect(await waitForMessage(p, "allAnnexLoaded")).toEqual([[]]);
    expect(await p.run("qveditor.getAllData().content")).toBe("离线 typed\nsecond line\n");
    // The text came from the local copy and nothing was typed since the reload, so there is no
    // change to report.
    expect(await p.run("qveditor.contrastContent()")).toBe(false);
    expect(await p.run("qveditor.getAllData().extension")).toBe(
      '{"cooperateVersion":1,"cooperate":true}',
    );
    // Typing after the reload goes on from what was kept.
    await typeInBody(p, "!");
    // The caret went to the end of the last paragraph, so the mark follows "second line" and the
    // first paragraph stays as it was.
    expect(await p.run("qveditor.getAllData().content")).toBe("离线 typed\nsecond line!\n");
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });

  test("a read-only reply renders the note without editing; the title is no longer editable", async () => {
    const p = await open(platform);
    await openCoEdited(p, "n101");
    await p.run(`qveditor.wsTokenHandle(${tokenReply("r")})`);
    // The title has lost its contenteditable attribute and the view refuses edits, both as a
    // result of the "r" in the reply.
    expect(
      await p.run(
        "[qveditor.isLimit, qveditor.prosemirrorView.editable, document.getElementById('noteTitle').hasAttribute('contenteditable'), qveditor.access]",
      ),
    ).toEqual([false, false, false, "r"]);
    await p.close();
  });

  test("failed token replies: four retries in the page's life, then the page edits offline", async () => {
    const p = await open(platform);
    await openCoEdited(p, "n102");
    // Each of these four failures makes the page ask again: one first request and four retries
    // give the five counted below.
    for (let i = 0; i < 4; i++) await p.run('qveditor.wsTokenHandle({result: 0, msg: "busy"})');
    expect((await requests(p)).length).toBe(5);
    expect(await p.run("!!qveditor.isOffLine")).toBe(false);
    // The fifth failure is not retried: the view starts without a connection.
    await p.run("qveditor.wsTokenHandle(undefined)");
    // An undefined reply counts as a failure like result 0, and with the retries used up the count
    // stays at five.
    expect((await requests(p)).length).toBe(5);
    expect(await p.run("qveditor.isOffLine")).toBe(true);
    await typeInBody(p, "kept");
    expect(await p.run("qveditor.getAllData().content")).toBe("kept\n");
    // Later failures are not retried either.
    await p.run("qveditor.wsTokenHandle('not json')");
    expect((await requests(p)).length).toBe(5);
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });
});

describe.each(platforms)("first render on %s, whatever the order of arrival", (platform) => {
  // These strings are the steps the cases below put in different orders; each is an expression run
  // in the page.
  const noteDetail = (coopResource: string) =>
    `qveditor.getNoteDetailHandle(${JSON.stringify(detail({ cooperate: true, coopResource }))}, {cid: "n300"})`;
  const createNote = 'qveditor.createNoteHandle("", {cid: "n300", isEdit: true, isCreator: true})';
  const token = `qveditor.wsTokenHandle(${tokenReply()})`;
  // Waits until y-indexeddb has read the local copy into the document, and turns the result into a
  // plain 1 that can leave the page.
  const copyLoaded = "qveditor.indexedDB.whenSynced.then(() => 1)";

  /** Leaves "kept text" in the note's local copy and reloads the page. */
  async function keepLocalCopy(p: HostedPage): Promise<void> {
    // Starts from an empty database, so that text left under this note id by another case cannot
    // mix into "kept text".
    await p.run("indexedDB.deleteDatabase('n300')");
    await p.page.reload();
    await p.run(noteDetail("[]"));
    await p.run(createNote);
    await p.run(token);
    await typeInBody(p, "kept text");
    // the typing reaches the shared document, then the local copy
    await p.page.waitForFunction(
      (t) => (window as any).qveditor.ydoc.getXmlFragment("prosemirror").toString().includes(t),
      "kept text",
    );
    await localCopyWritten(p);
    await p.page.reload();
    // Cleared after the second reload, so reports from the opening that made the copy are not
    // counted in the test that follows.
    await p.clearCalls();
  }

  // Whichever of detail, opening call, local copy and token reply comes last, the outcome must be
  // the same: text shown, one report, no edit.
  test.each([
    // The local copy is in the shared document before the view is built.
    ["local copy, view, token reply", [noteDetail("[]"), copyLoaded, createNote, token]],
    // The local copy arrives while the view waits for the token reply.
    [
      "local copy arriving before the token reply",
      [noteDetail("[]"), createNote, copyLoaded, token],
    ],
    // The app may open the note before it hands over the detail.
    ["note opened before its detail", [createNote, noteDetail("[]"), copyLoaded, token]],
    ["token reply before the detail", [createNote, token, noteDetail("[]"), copyLoaded]],
  ])("%s: reported once, the load is no edit", async (_name, steps) => {
    const p = await open(platform);
    await keepLocalCopy(p);
    // One step is awaited before the next is run, which is what makes the order in the table the
    // order of arrival.
    for (const step of steps) await p.run(step);
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("kept text"),
    );
    expect(await waitForMessage(p, "allAnnexLoaded")).toEqual([[]]);
    // Later view updates and the poll add no second report.
    await typeInBody(p, "!");
    // a pause that proves no second report follows
    await p.page.waitForTimeout(500);
    expect(await messages(p, "allAnnexLoaded")).toEqual([[]]);
    expect((await messages(p, "allLoaded")).length).toBe(platform === "android" ? 1 : 0);
    // The mark lands behind the kept text, so the local copy was in the view before the typing and
    // was not added again after it.
    expect(await p.run("qveditor.getAllData().content")).toBe("kept text!\n");
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });

  test("stored state applied before the view, empty local copy: reported once", async () => {
    const maker = await open(platform);
    await maker.run('qveditor.initDraftEditor({cid: "m3", type: "1"})');
    await typeInBody(maker, "stored");
    // A second page serves to make a real encoded state: its text is typed as a draft and the save
    // record's coopResource is taken over.
    const coop = await maker.run<string>("qveditor.getAllData().coopResource");
    await maker.close();

    const p = await open(platform);
    // Without a local copy the word "stored" can come from the detail's state alone.
    await p.run("indexedDB.deleteDatabase('n300')");
    await p.page.reload();
    await p.clearCalls();
    await p.run(noteDetail(coop));
    await p.run(createNote);
    await p.run(token);
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("stored"),
    );
    expect(await waitForMessage(p, "allAnnexLoaded")).toEqual([[]]);
    // a pause that proves no second report follows
    await p.page.waitForTimeout(500);
    expect(await messages(p, "allAnnexLoaded")).toEqual([[]]);
    expect(await p.run("qveditor.contrastContent()")).toBe(false);
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });
});

describe.each(platforms)("stored state and local copy on %s", (platform) => {
  test("the stored CoopResource and the local copy render together after the token reply", async () => {
    const maker = await open(platform);
    await maker.run('qveditor.initDraftEditor({cid: "m1", type: "1"})');
    await typeInBody(maker, "stored");
    const coop = await maker.run<string>("qveditor.getAllData().coopResource");
    await maker.close();

    // The same detail is used for both openings, so it never holds " local"; after the reload that
    // part has to come from the local copy.
    const result = detail({ cooperate: true, coopResource: coop });
    const openNote = async (p: HostedPage) => {
      await p.run(`qveditor.getNoteDetailHandle(${JSON.stringify(result)}, {cid: "n200"})`);
      await p.run('qveditor.createNoteHandle("", {cid: "n200", isEdit: true, isCreator: true})');
      await p.run(`qveditor.wsTokenHandle(${tokenReply()})`);
    };
    const p = await open(platform);
    await p.run("indexedDB.deleteDatabase('n200')");
    await p.page.reload();
    await openNote(p);
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("stored"),
    );
    // The detail brought real shared state, so the flag is false, unlike in the opening with "[]".
    expect(await p.run("qveditor.isLoadxmlDate")).toBe(false);
    await typeInBody(p, " local");
    // the typing reaches the shared document, then the local copy
    await p.page.waitForFunction(
      (t) => (window as any).qveditor.ydoc.getXmlFragment("prosemirror").toString().includes(t),
      " local",
    );
    await localCopyWritten(p);
    await p.page.reload();
    await openNote(p);
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("local"),
    );
    // "stored" is in both sources, in the stored state and in the local copy. It shows once
    // because Yjs recognises updates it already holds instead of applying them twice.
    expect(await p.run("qveditor.getAllData().content")).toBe("stored local\n");
    expect(await p.run("qveditor.contrastContent()")).toBe(false);
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });
});

test("the note id is sent as data in the token address", async () => {
  const p = await open("android");
  await p.run('qveditor.createNoteHandle("", {cid: "a&b=1#x", isEdit: true})');
  // In the id a&b=1#x the &, = and # are sent as %26, %3D and %23. Left as they are, & would begin
  // a new parameter and # would end the query.
  expect((await requests(p)).map(([r]) => r.url)).toEqual([
    "https://coop.example.test/pc/cooperate/get-cooperate-token?cid=a%26b%3D1%23x",
  ]);
  await p.close();
});

describe.each(platforms)("preview on %s", (platform) => {
  test("draft preview: read-only, stored state shown, header data taken, no draft sent", async () => {
    const maker = await open(platform);
    await maker.run('qveditor.initDraftEditor({cid: "d7", type: "1"})');
    await typeInBody(maker, "看一看");
    const coop = await maker.run<string>("qveditor.getAllData().coopResource");
    await maker.close();

    const p = await open(platform, "preview");
    const result = detail({
      coopResource: coop,
      transInfo: JSON.stringify({ att_note: { creatorName: "<i>张</i>" } }),
    });
    // For a preview type is the number 3, while the draft calls above pass the strings "1" and
    // "2".
    await p.run(
      `qveditor.initDraftEditor({cid: "d7", type: 3, resultData: ${JSON.stringify(result)}})`,
    );
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("看一看"),
    );
    expect(
      await p.run(
        "[qveditor.isPreview, qveditor.isLimit, qveditor.prosemirrorView.editable, document.title]",
      ),
    ).toEqual([true, false, false, "共享笔记"]);
    // The tags of the creator's name are part of the text content, so the name was put in as text
    // and not as markup.
    expect(await p.run("document.querySelector('.copyNoteText').textContent")).toBe(
      "来自<i>张</i>的笔记",
    );
    // a pause that proves the preview sends no draft in a whole draft period
    await p.page.waitForTimeout(3300);
    // The pause is 3.3 s and the draft check comes after 3 s, so a preview that did send drafts
    // would have sent one by now.
    expect(await messages(p, "saveDrafNoteData")).toEqual([]);
    expect(scriptErrors(p)).toEqual([]);
    await p.close();
  });
});

describe.each(platforms)("title field on %s", (platform) => {
  test("typed title goes to the map and the records; a long one is stored cut with a toast", async () => {
    const p = await open(platform);
    await p.run('qveditor.initDraftEditor({cid: "t1", type: "1"})');
    await p.page.click("#noteTitle");
    await p.page.keyboard.type("我的标题");
    // The title reaches the shared map some time after the key press, so the records are read
    // after this wait.
    await p.page.waitForFunction(() => (window as any).qveditor.ymap.get("title") === "我的标题");
    expect(await p.run("qveditor.getAllData().title")).toBe("我的标题");
    // The first draft leaves at the first character, the next at the 3 s check.
    const drafts = await waitForMessage(p, "saveDrafNoteData", 2);
    expect(JSON.parse(drafts.at(-1)![0] as string).title).toBe("我的标题");
    const long = "字".repeat(250);
    await p.page.fill("#noteTitle", long);
    // Just the stored title is cut: 250 characters are filled in, 200 go to the map, and the field
    // keeps its 250.
    await p.page.waitForFunction(() => (window as any).qveditor.ymap.get("title").length === 200);
    expect(await p.run("document.querySelector('.toolTipBox .tipstext').textContent")).toBe(
      "标题限200字",
    );
    expect(await p.run("document.getElementById('noteTitle').textContent.length")).toBe(250);
    await p.close();
  });
});

describe("draft sender rules", () => {
  test("size limit: exactly 409,600 characters still drafts, one more shows the failure toast", async () => {
    const p = await open("android");
    await p.run('qveditor.initDraftEditor({cid: "big", type: "2"})');
    // Replaces the document by one paragraph of n letters and returns the length of rtf_content
    // without the 17 characters of "<hidden></hidden>", which do not count toward the limit.
    const fill = (n: number) =>
      p.run(
        `(() => { const v = qveditor.prosemirrorView; v.dispatch(v.state.tr.replaceWith(0, v.state.doc.content.size, v.state.schema.nodes.paragraph.create(null, v.state.schema.text("a".repeat(${n}))))); return qveditor.getAllData().rtf_content.length - 17; })()`,
      );
    // "<paragraph>" and "</paragraph>" take 23 characters.
    expect(await fill(409600 - 23)).toBe(409600);
    await p.clearCalls();
    expect(await p.run("qveditor.saveDraftNote()")).toBe(true);
    expect((await messages(p, "saveDrafNoteData")).length).toBe(1);
    // One letter more gives 409,601: saveDraftNote returns false and the message count below stays
    // at one.
    await fill(409600 - 22);
    expect(await p.run("qveditor.saveDraftNote()")).toBe(false);
    expect((await messages(p, "saveDrafNoteData")).length).toBe(1);
    expect(
      await p.run(
        "[document.querySelector('.toolTipBox .tipstext').textContent, document.querySelector('.toolTipBox img').getAttribute('src')]",
      ),
    ).toEqual(["笔记内容已超出上限，请删减！", "src/icons/wrong.png"]);
    // The save record is still whole.
    expect(await p.run("qveditor.getAllData().content.length")).toBe(409600 - 22 + 1);
    await p.close();
  });

  test("co-edited note: no draft from a non-creator; an offline creator's edits merge into the records", async () => {
    const p = await open("ios");
    await p.run(
      `qveditor.getNoteDetailHandle(${JSON.stringify(detail({ cooperate: true, coopResource: "[]" }))}, {cid: "n55"})`,
    );
    // isCreator is left out although createrPuid equals the token's user; no draft is expected, so
    // the flag decides and not the matching id.
    await p.run('qveditor.createNoteHandle("", {cid: "n55", isEdit: true, createrPuid: "u1"})');
    await p.run(`qveditor.wsTokenHandle(${tokenReply()})`);
    await typeInBody(p, "not mine");
    expect(await p.run("qveditor.saveDraftNote()")).toBe(false);
    // While the page is online no separate offline state is kept, and the save record lacks the
    // member altogether instead of holding null.
    expect(await p.run("qveditor.additionCoopResource")).toBeNull();
    expect(await p.run("Object.keys(qveditor.getAllData()).includes('additionCoopResource')")).toBe(
      false,
    );

    // Sets the two conditions for offline merging directly on the page, without a lost connection
    // to bring them about.
    await p.run("qveditor.isCreator = true; qveditor.isOffLine = true");
    // Two separate runs of typing, so that more than one update has to be merged into the single
    // value checked below.
    await p.page.keyboard.type(" offline");
    await p.page.keyboard.type(" more");
    const save = await p.run<Record<string, string>>("qveditor.getAllData()");
    expect(Object.keys(save).at(-1)).toBe("additionCoopResource");
    expect(await p.run("qveditor.saveDraftNote()")).toBe(true);
    const draft = JSON.parse((await messages(p, "saveDrafNoteData")).at(-1)![0] as string);
    expect(draft.isCooperate).toBe(0);
    expect(draft.extension).toBe('{"cooperateVersion":1,"cooperate":true}');
    // Draft and save record must agree on the merged value, which is base64 text of at least one
    // character.
    expect(draft.additionCoopResource).toBe(save.additionCoopResource);
    expect(save.additionCoopResource).toMatch(/^[A-Za-z0-9+/]+=*$/);
    await p.close();
  });
});

describe.each(platforms)("stored-text preview on %s", (platform) => {
  test("a note without co-editing state shows its stored text and title, read-only", async () => {
    const p = await open(platform, "preview");
    const result = detail({
      cooperate: false,
      title: "旧<笔记>",
      rtf_content: "<hidden></hidden><p>旧的 <b>内容</b></p><script>window.__hit=1</script>",
    });
    // The same result goes through both calls, first to set up the editor and then as the note's
    // detail.
    await p.run(`qveditor.initYedtior(${JSON.stringify(result)}, {cid: "old1", isPreview: true})`);
    await p.run(
      `qveditor.getNoteDetailHandle(${JSON.stringify(result)}, {cid: "old1", isPreview: true})`,
    );
    await p.page.waitForFunction(() =>
      document.querySelector("#editor .ProseMirror")?.textContent?.includes("内容"),
    );
    expect(
      await p.run(
        "[qveditor.isLoadxmlDate, qveditor.isReadyxmlDate, qveditor.isCooperate, qveditor.prosemirrorView.editable]",
      ),
    ).toEqual([true, true, false, false]);
    // The angle brackets come back as text, so the title was not parsed as markup.
    expect(await p.run("document.getElementById('noteTitle').textContent")).toBe("旧<笔记>");
    // The script in the stored text would set __hit to 1 if it ran; 0 means the load did not run
    // it.
    expect(await p.run("window.__hit ?? 0")).toBe(0);
    expect(await waitForMessage(p, "allAnnexLoaded")).toEqual([[]]);
    await p.close();
  });
});

test("with a crash-reporter DSN set the page starts and drafts", async () => {
  // Calls the fixture directly because the settings differ: the usual test settings with a DSN
  // added.
  const p = await openEditorPage(e2e, {
    platform: "android",
    settings: { ...TEST_SETTINGS, sentryDsn: "http://publickey@127.0.0.1:9/1" },
  });
  await p.run(
    'qveditor.initDraftEditor({cid: "s1", type: "1", msg: {currentUser: {name: "n", puid: "p"}}})',
  );
  await typeInBody(p, "x");
  expect(await waitForMessage(p, "saveDrafNoteData")).toHaveLength(1);
  // The Sentry library creates this global object when it runs, so its type shows that the script
  // was loaded.
  expect(await p.run("typeof window.__SENTRY__")).toBe("object");
  // its library is the script beside the page, added because a DSN is set
  expect(
    await p.run("Array.from(document.scripts).some((s) => /\\/crashReporter\\.js$/.test(s.src))"),
  ).toBe(true);
  // The reporter's own sends go to a port nothing listens on; nothing else may fail.
  expect(p.consoleErrors.filter((e) => !e.includes("ERR_UNSAFE_PORT"))).toEqual([]);
  await p.close();
});

test("an error raised before the crash reporter's library has run is reported once it has", async () => {
  const sent: string[] = [];
  // A small local server takes the reporter's place of delivery and keeps each request body as
  // text for the checks below.
  const collector = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      sent.push(body);
      // The page is on another origin, so the browser lets it read the answer only with this
      // header.
      res.writeHead(200, { "access-control-allow-origin": "*" });
      res.end("{}");
    });
  });
  // Port 0 lets the system choose a free one. The port can be read once the server is listening,
  // hence the wait.
  await new Promise<void>((done) => collector.listen(0, "127.0.0.1", done));
  try {
    const { port } = collector.address() as AddressInfo;
    const p = await openEditorPage(e2e, {
      platform: "android",
      settings: { ...TEST_SETTINGS, sentryDsn: `http://publickey@127.0.0.1:${port}/1` },
    });
    // thrown from an observer as the library's script is added, so before it can have run
    await p.context.addInitScript({
      content: `new MutationObserver((records, observer) => {
        if (!records.some((r) => Array.from(r.addedNodes).some((n) => (n.src || "").endsWith("/crashReporter.js")))) return;
        observer.disconnect();
        throw new Error("failed before the reporter ran");
      }).observe(document, { childList: true, subtree: true });`,
    });
    // An init script runs on later page loads, not on the one already open, so the page is loaded
    // again.
    await p.page.reload();
    // Sending goes on in the background and may take several requests, so the bodies are polled
    // for the error's text.
    await expect
      .poll(() => sent.some((body) => body.includes("failed before the reporter ran")), {
        timeout: 15_000,
      })
      .toBe(true);
    // the page load goes as one whole transaction, with no request headers gathered
    await expect
      .poll(() => sent.some((body) => body.includes('"type":"transaction"')), { timeout: 15_000 })
      .toBe(true);
    // Holds for the bodies collected up to this point, which by now include the error and the
    // transaction.
    expect(sent.filter((body) => /user-agent|"headers"/i.test(body))).toEqual([]);
    await p.close();
  } finally {
    // Closing in finally stops the server from listening even when one of the checks fails.
    collector.close();
  }
});
