/*
 * Drives the edit and preview pages in a browser and checks paragraph comments from start to
 * removal: the drawn anchors, the comment table, the count bubbles, and what goes out to the app
 * and to co-editors. Tests act through the page's `qveditor` object and read results back from the
 * DOM, so drawing and state are checked separately. Most open a draft with the same small document
 * and address it by editor positions. List tests first make anchors to obtain real relative
 * positions, forget them, then feed those positions back as records. Full redraws run a frame
 * later, so a check that depends on one waits for it first.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { framesDrawn, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { TEST_SETTINGS } from "../../fixtures/editorpack/page";
import { openEditorPage } from "../../fixtures/editorpack/editPage";
import { messages, requests, waitForMessage } from "../../fixtures/editorpack/hosted";
import { UA } from "../../fixtures/editorpack/userAgents";

/**
 * One browser handle serves the whole file; each test opens its own page from it and closes that
 * page at the end.
 */
const e2e = useHostedBrowser();

/** A dummy signing text of the comment service's length; no real value is ever committed. */
const SIGN = "dummy-sign-0123456";
/**
 * `openDraft` spreads a test's own settings after these, so a test can blank the signing text
 * without touching the rest.
 */
const SETTINGS = { ...TEST_SETTINGS, qvCommentSign: SIGN };
/**
 * The `id` attribute is left empty, so a test that long-presses the picture must read the
 * element's id from the drawn page with `imageId`.
 */
const IMG = (id: string) =>
  `<image _src="https://img.example.test/prism3/origin/${id}.png" divstyle="" download="" id="" isApp="" isplaceholder="false" link="" objectid="${id}" opentype="" showProgress="" src="https://img.example.test/prism3/origin/${id}.png" style="width:100px;" type=""></image>`;
/**
 * The title is what a comment on the card quotes; with an empty title the quote falls back to
 * "[附件]", which is why one of the two cards has none.
 */
const CARD = (id: string, title: string) =>
  `<attachment download="" fileLength="2048" id="${id}" module="insertVoice" name="" objectid="obj-${id}" preview="" suffix="mp3" title="${title}"></attachment>`;
/** Paragraphs at 0 ("xxab", text 1..5) and 6 ("cdyy", text 7..11), then a picture and two cards. */
const DOC =
  "<paragraph>xxab</paragraph><paragraph>cdyy</paragraph>" +
  IMG("p1") +
  CARD("card1", "会议") +
  CARD("card2", "") +
  "<paragraph>tail</paragraph>";

/**
 * The parsed answer of a start call. `posInfo` is itself JSON text and needs a second parse; list
 * records carry that same text in `extend`.
 */
interface StartResult {
  posInfo: string;
  content: string;
}

/**
 * Opens an edit page for note "n100" and fills it with DOC. The content goes in only after
 * `initDraftEditor`, and the note id matters later: the list request sends it as `sid1` and
 * digests it.
 */
async function openDraft(
  opts: {
    platform?: "android" | "ios";
    apiVersion?: string;
    userAgent?: string;
    settings?: object;
  } = {},
): Promise<HostedPage> {
  const p = await openEditorPage(e2e, {
    platform: opts.platform ?? "android",
    apiVersion: opts.apiVersion,
    userAgent: opts.userAgent,
    suffix: "?cid=n100",
    settings: { ...SETTINGS, ...opts.settings },
  });
  await p.run('qveditor.initDraftEditor({cid: "n100", type: "2"})');
  await p.run(`qveditor.insertXML(${JSON.stringify(DOC)})`);
  return p;
}

/** Selects editor positions from..to (a caret when equal). */
const select = (p: HostedPage, from: number, to = from) =>
  p.page.evaluate(
    ([a, b]) => {
      const v = (window as any).qveditor.prosemirrorView;
      // The selection class is borrowed from the current selection because the test has no import
      // of it inside the page. `create(doc, a, b)` fits a text selection, so the selection must be
      // a text one when this runs.
      const S = v.state.selection.constructor;
      v.dispatch(v.state.tr.setSelection(S.create(v.state.doc, a, b)));
    },
    [from, to],
  );

/**
 * The id is quoted with JSON.stringify, but `kind` is pasted in as it is, so it must stay a plain
 * word.
 */
const start = async (p: HostedPage, id: string, kind = "text") =>
  JSON.parse(
    await p.run<string>(`qveditor.addPartCommentStart(${JSON.stringify(id)}, "${kind}")`),
  ) as StartResult;

/** Starts a comment on a range of text, or on a node's element by its id. */
async function startOn(p: HostedPage, id: string, on: [number, number] | string) {
  if (typeof on === "string") {
    // Collapses any text range first, so that the long-pressed id set next is all the start has to
    // go by.
    await select(p, 0);
    await p.run(`qveditor.longClickImgId = ${JSON.stringify(on)}`);
    return start(p, id, "img");
  }
  await select(p, on[0], on[1]);
  return start(p, id);
}

/**
 * Every element of the editor that carries a comment: [tag, class, commentid, uuid, commentnums,
 * text]. A single draw leaves a space after the class that a full redraw does not.
 */
const anchors = (p: HostedPage) =>
  p.run<string[][]>(
    `Array.from(document.querySelectorAll("#editor [commentid]")).map(e => [e.tagName, e.getAttribute("class").trim(), e.getAttribute("commentid"), e.getAttribute("uuid"), e.getAttribute("commentnums") ?? "", e.tagName === "SPAN" ? e.textContent : ""])`,
  );

/**
 * Pairs of shown count and raw id list. The order is that of the bubble drawing: paragraphs first,
 * then top-level pictures, then cards.
 */
const bubbles = (p: HostedPage) =>
  p.run<[string, string][]>(
    `Array.from(document.querySelectorAll("#editor .partComment-numbers .numbers-item")).map(e => [e.textContent, e.getAttribute("commentids")])`,
  );

/** The picture's element id, for the long press. */
const imageId = (p: HostedPage) =>
  p.run<string>(`document.querySelector("#editor .ProseMirror > .editor-image").id`);
/** The element id of the n-th card (cards get fresh ids when drawn). */
const cardId = (p: HostedPage, n: number) =>
  p.run<string>(`document.querySelectorAll("#editor .attachment_card")[${n}].id`);

/** Console errors but the pictures' failed loads: the test hosts do not exist. */
const errors = (p: HostedPage) => p.consoleErrors.filter((e) => !e.startsWith("Failed to load"));

/** Waits for the next full redraw a keystroke or a peer's change asks for. */
const nextFrame = (p: HostedPage) => framesDrawn(p.page);

const table = (p: HostedPage) => p.run<Record<string, any>>("qveditor.saveCommentInfo");

/** Records what would go out as co-editing broadcasts. */
const recordBroadcasts = (p: HostedPage) =>
  p.run(
    "window.__sent = []; qveditor.sendCoopBroadcast = (...a) => window.__sent.push(a); qveditor.provider = qveditor.provider ?? {}",
  );
/**
 * Valid only after `recordBroadcasts`, which creates the array and also supplies a `provider`
 * object when the page has none, so the page looks connected from then on.
 */
const sent = (p: HostedPage) => p.run<unknown[][]>("window.__sent");

// The bridge hands calls to the two platforms in different forms, yet the editor's results must be
// the same on both.
describe.each(["android", "ios"] as const)("starting and ending comments on %s", (platform) => {
  test("on text: the start result, a pending anchor, a collapsed selection; ended, it looks saved", async () => {
    const p = await openDraft({ platform });
    // Paragraph text starts at position 1, so "xxab" has "a" between 3 and 4 and "b" between 4 and
    // 5: 3..5 quotes "ab".
    const r = await startOn(p, "c1", [3, 5]);
    // Comparing the key lists fixes their order too, which an object comparison would let pass.
    expect(Object.keys(r)).toEqual(["posInfo", "content"]);
    expect(r.content).toBe("ab");
    const pos = JSON.parse(r.posInfo);
    expect(Object.keys(pos)).toEqual(["position"]);
    expect(Object.keys(pos.position)).toEqual(["from", "to"]);
    // The ends are relative positions in full form, so every client can read them.
    expect(Object.keys(pos.position.from)).toEqual(["type", "tname", "item", "assoc"]);
    // Position 3 stands right before "a", so this end names an item of the shared text by client
    // and clock. `toRelative` accepts such an id only when both are integers.
    expect(pos.position.from.item).toEqual({
      client: expect.any(Number),
      clock: expect.any(Number),
    });
    // "active deco" is the pending look, and the uuid is empty until the comment is ended.
    // `blockCount` skips spans with "deco", so a pending comment adds to no bubble.
    expect(await anchors(p)).toEqual([["SPAN", "comment active deco", "c1", "", "", "ab"]]);
    expect(await p.run("qveditor.prosemirrorView.state.selection.empty")).toBe(true);
    // There is no `uuid` key yet, and that absence is what marks the entry as pending.
    expect(Object.keys((await table(p)).c1)).toEqual(["from", "to", "commentid"]);

    await recordBroadcasts(p);
    await p.run('qveditor.addPartCommentEnd("c1", "u-1")');
    // The same range is drawn again in the saved look, now with the uuid the app gave.
    expect(await anchors(p)).toEqual([["SPAN", "comment", "c1", "u-1", "", "ab"]]);
    expect((await table(p)).c1.uuid).toBe("u-1");
    // A draft is not co-edited: nothing goes to co-editors.
    expect(await sent(p)).toEqual([]);
    // The key press leads to a full redraw from the table, which must give the same anchor as the
    // single draw made when the comment ended.
    await p.page.keyboard.press("End");
    await nextFrame(p);
    expect(await anchors(p)).toEqual([["SPAN", "comment", "c1", "u-1", "", "ab"]]);
    expect(errors(p)).toEqual([]);
    await p.close();
  });

  test("across two paragraphs the quote joins both texts; on a picture it is [图片]", async () => {
    const p = await openDraft({ platform });
    // The range 3..9 covers "ab" (3..5), the paragraph boundary (5..7) and "cd" (7..9). One
    // decoration becomes two spans with the same id, and the quote joins them without a separator.
    const r = await startOn(p, "c2", [3, 9]);
    expect(r.content).toBe("abcd");
    expect((await anchors(p)).map((a) => a[5])).toEqual(["ab", "cd"]);
    // Takes the pending text anchor away, so that the next check of all anchors sees the picture's
    // alone.
    await p.run("qveditor.canclePartComment()");

    const img = await startOn(p, "i1", await imageId(p));
    expect(img.content).toBe("[图片]");
    const pos = JSON.parse(img.posInfo);
    expect(Object.keys(pos)).toEqual(["position", "type"]);
    expect(pos.type).toBe("img");
    // A node anchor puts its class and ids on the picture's own element instead of wrapping it in
    // a span. The count is empty because a pending entry has none.
    expect(await anchors(p)).toEqual([
      ["DIV", "editor-image comment active deco", "i1", "", "", ""],
    ]);
    // Unlike a text entry, this one stores `type`; the redraw reads it to choose a node decoration
    // over an inline one.
    expect(Object.keys((await table(p)).i1)).toEqual(["from", "to", "type", "commentid"]);
    await p.close();
  });
});

test("ending a co-edited comment tells co-editors: type 10, added, the id and the uuid", async () => {
  const p = await openDraft();
  await startOn(p, "c1", [1, 3]);
  await recordBroadcasts(p);
  // Ending reports to co-editors only with this flag on: the draft test above also has a
  // `provider`, yet nothing is sent there.
  await p.run("qveditor.isCooperate = true");
  await p.run('qveditor.addPartCommentEnd("c1", "u-1")');
  // The third value is 1 for an added comment; the removal test expects 0 in the same place.
  expect(await sent(p)).toEqual([[10, 1, 1, "c1", "u-1"]]);
  // Ending a comment the page no longer knows draws nothing and still tells co-editors.
  await p.run('qveditor.addPartCommentEnd("gone", "u-9")');
  expect(await sent(p)).toEqual([
    [10, 1, 1, "c1", "u-1"],
    [10, 1, 1, "gone", "u-9"],
  ]);
  // Removing the single anchors took c1's too; the redraw that follows brings it back.
  await nextFrame(p);
  // c1 still has its table entry with a uuid, so the full redraw finds it. It returns without the
  // single key, as saved entries do in `tableDecorations`.
  expect((await anchors(p)).map((a) => a[2])).toEqual(["c1"]);
  await p.close();
});

test("an empty selection without a long-pressed picture anchors nothing", async () => {
  const p = await openDraft();
  await select(p, 2);
  const r = await start(p, "c1");
  // Empty text stands for an absent end, which `hasEnd` tells apart from position 0. `posInfo` is
  // compared as text, so key order counts here.
  expect(r).toEqual({ posInfo: JSON.stringify({ position: { from: "", to: "" } }), content: "" });
  await p.run('qveditor.longClickImgId = "no-such-element"');
  // The kind is still reported in `posInfo` when the long-pressed id matches no element; only the
  // ends stay empty.
  expect(await start(p, "c2", "img")).toEqual({
    posInfo: JSON.stringify({ position: { from: "", to: "" }, type: "img" }),
    content: "",
  });
  expect(await anchors(p)).toEqual([]);
  // No entry may be left behind either, or later redraws would go over a comment that has no
  // place.
  expect(await table(p)).toEqual({});
  await p.close();
});

test("cancel drops the anchor and its pending entry, and it does not come back", async () => {
  const p = await openDraft();
  await startOn(p, "s1", [1, 3]);
  await p.run('qveditor.addPartCommentEnd("s1", "u-1")');
  // s1 is already saved on "xx" and c1 is pending on "cd", so the test can tell whether the cancel
  // takes away only the pending one.
  await startOn(p, "c1", [7, 9]);
  // A redraw in between draws the pending anchor from the table.
  await p.page.keyboard.press("End");
  // After this frame c1's anchor comes from the full redraw and not from the start call. It
  // carries the single key there as well, which is what lets the cancel remove it.
  await nextFrame(p);
  await p.run("qveditor.canclePartComment()");
  await nextFrame(p);
  expect(await anchors(p)).toEqual([["SPAN", "comment", "s1", "u-1", "", "xx"]]);
  expect(Object.keys(await table(p))).toEqual(["s1"]);
  // Asks for one more rebuild from the table: an entry that survived the cancel would show its
  // anchor again here.
  await p.page.keyboard.press("End");
  await nextFrame(p);
  expect((await anchors(p)).map((a) => a[2])).toEqual(["s1"]);
  await p.close();
});

test("remove tells co-editors whenever a connection exists, forgets the entry and redraws", async () => {
  const p = await openDraft();
  for (const [id, range] of [
    ["a", [1, 3]],
    ["b", [7, 9]],
  ] as const) {
    // The spread copies the readonly pair of the `as const` list into the mutable one `startOn`
    // takes.
    await startOn(p, id, [...range]);
    await p.run(`qveditor.addPartCommentEnd("${id}", "u-${id}")`);
  }
  await p.run('qveditor.removePartComment("a", "u-a")');
  expect(Object.keys(await table(p))).toEqual(["b"]);
  // b keeps its anchor because its entry is still in the table the redraw reads.
  expect((await anchors(p)).map((a) => a[2])).toEqual(["b"]);
  // No connection: nothing is sent. With one, even while co-editing is off, the removal goes.
  await recordBroadcasts(p);
  await p.run("qveditor.isCooperate = false");
  await p.run('qveditor.removePartComment("b", "u-b")');
  // Removal goes by the presence of a connection and not by `isCooperate`, the opposite of ending
  // a comment. The third value 0 says removed.
  expect(await sent(p)).toEqual([[10, 1, 0, "b", "u-b"]]);
  expect(await anchors(p)).toEqual([]);
  expect(await table(p)).toEqual({});
  await p.close();
});

describe.each(["android", "ios"] as const)("the comment list request on %s", (platform) => {
  test("goes through the app, signed with the digest of the note id and the signing text", async () => {
    const p = await openDraft({ platform });
    await p.run("qveditor.loadCommentsForDrawing()");
    // The digest is the MD5, in hex, of the note id directly followed by the signing text, with
    // nothing between them.
    const enc = createHash("md5")
      .update("n100" + SIGN)
      .digest("hex");
    // Filtered by callback name, since the page may hand the app other requests as well.
    const list = (await requests(p)).filter(([, cb]) => cb === "qveditor.getPartCommentDrawHandle");
    expect(list).toEqual([
      [
        {
          method: "post",
          url: `https://notes.example.test/comm/pc/invitation/getCommonReplys?enc=${enc}`,
          data: {
            sid1: "n100",
            sid2: "",
            pageSize: 100,
            order: 2,
            userShard: 1,
            productName: "notepart",
          },
        },
        "qveditor.getPartCommentDrawHandle",
      ],
    ]);
    // `toEqual` ignores the order of keys, so the order of the request's fields is checked apart.
    expect(Object.keys(list[0][0])).toEqual(["method", "url", "data"]);
    expect(Object.keys(list[0][0].data as object)).toEqual([
      "sid1",
      "sid2",
      "pageSize",
      "order",
      "userShard",
      "productName",
    ]);
    await p.close();
  });
});

test("without a signing text no list request leaves and one warning says so, without secrets", async () => {
  const p = await openDraft({ settings: { qvCommentSign: "" } });
  const warnings: string[] = [];
  // Listening starts after the page has opened and before the call, so warnings from loading stay
  // out and the expected one is not lost.
  p.page.on("console", (m) => {
    if (m.type() === "warning") warnings.push(m.text());
  });
  await p.run("qveditor.loadCommentsForDrawing()");
  expect((await requests(p)).filter(([, cb]) => cb.includes("Comment"))).toEqual([]);
  // Console events reach the test asynchronously; the pause gives a late or second warning time to
  // arrive before the list is compared.
  await p.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
  expect(warnings).toEqual([
    "comment list not requested: the comment signing text is not configured",
  ]);
  await p.close();
});

/** Anchors made on the page, then forgotten, so that only a list draws them. */
async function listFixture(p: HostedPage) {
  // t1 covers "ab" and t2 the whole of "cdyy". The returned positions refer to the shared document
  // and not to the table, so they stay usable after the entries are gone.
  const text = await startOn(p, "t1", [3, 5]);
  const split = await startOn(p, "t2", [7, 11]);
  const img = await startOn(p, "i1", await imageId(p));
  await p.run(`qveditor.longClickImgId = "${await cardId(p, 0)}"`);
  await select(p, 0);
  // The kind is "text" although the target is a card: with an empty selection the long-pressed id
  // still yields the card's position. The list records name the type "attachment" themselves.
  const card = await start(p, "a1", "text");
  await p.run(`qveditor.longClickImgId = "${await cardId(p, 1)}"`);
  const card2 = await start(p, "a2", "text");
  await p.run("qveditor.canclePartComment()");
  // The table is read from this property on each use, so replacing the object is enough to forget
  // the entries.
  await p.run("qveditor.saveCommentInfo = {}");
  // The redraw the cancel asked for runs before any list is drawn.
  await nextFrame(p);
  return { text, split, img, card, card2 };
}

/**
 * The records sit two levels down, under `data.data`. A reply with `result` 0 is ignored, as the
 * draw test checks.
 */
const reply = (records: unknown[]) => ({ result: 1, data: { data: records } });
/**
 * Calls the callback directly, in the place of the app answering the request.
 */
const draw = (p: HostedPage, r: unknown) =>
  p.run(`qveditor.getPartCommentDrawHandle(${JSON.stringify(r)})`);
/**
 * Waits for an exact number, because bubbles follow a list draw after a delay; reading them at
 * once could see the previous set.
 */
const waitBubbles = (p: HostedPage, n: number) =>
  p.page.waitForFunction((k) => document.querySelectorAll("#editor .numbers-item").length === k, n);

describe("the comment list draw", () => {
  test("text, picture and card records with their counts; bad records skipped; the message once", async () => {
    const p = await openDraft();
    const f = await listFixture(p);
    // Well-formed ends naming a client this document does not know. They pass the shape check in
    // `toRelative` but resolve to no position, so the entry is kept and not drawn.
    const gone = JSON.stringify({
      position: {
        from: { type: null, tname: null, item: { client: 4242, clock: 1 }, assoc: 0 },
        to: { type: null, tname: null, item: { client: 4242, clock: 2 }, assoc: 0 },
      },
    });
    // Used for both ends of the "same" record: `resolveAnchor` gives null for equal ends, so it
    // draws nothing.
    const samePos = JSON.parse(f.text.posInfo).position.from;
    const records = [
      { sid2: "t1", uuid: "u1", extend: f.text.posInfo },
      { sid2: "bad", uuid: "ub", extend: "{not json" },
      { sid2: "t2", uuid: "u2", extend: f.split.posInfo },
      { sid2: "i1", uuid: "ui1", extend: f.img.posInfo, type: "img" },
      { sid2: "i1", uuid: "ui2", extend: f.img.posInfo, type: "img" },
      { sid2: "nopos", uuid: "un", extend: "{}" },
      { sid2: "nofrom", uuid: "uf", extend: JSON.stringify({ position: { from: "", to: "" } }) },
      {
        sid2: "same",
        uuid: "us",
        extend: JSON.stringify({ position: { from: samePos, to: samePos } }),
      },
      { sid2: "gone", uuid: "ug", extend: gone },
      { sid2: "noext", uuid: "ux" },
      ...["ua1", "ua2", "ua3"].map((uuid) => ({
        sid2: "a1",
        uuid,
        extend: f.card.posInfo,
        type: "attachment",
      })),
      { sid2: "t2", uuid: "u3", extend: f.split.posInfo },
    ];
    await draw(p, reply(records));
    // Each text record draws its own span, so the two records of t2 nest over "cdyy". The picture
    // and the card show a single uuid, that of their last record, with the number of records: 2
    // and 3.
    expect(await anchors(p)).toEqual([
      ["SPAN", "comment", "t1", "u1", "", "ab"],
      ["SPAN", "comment", "t2", "u3", "", "cdyy"],
      ["SPAN", "comment", "t2", "u2", "", "cdyy"],
      ["DIV", "editor-image comment", "i1", "ui2", "2", ""],
      ["DIV", "attachment-wrap attachment_card app_audio_wrap comment", "a1", "ua3", "3", ""],
    ]);
    expect(await messages(p, "editorContentFinishedRender")).toEqual([[]]);
    // The nested spans of t2 hold the same text twice; `getCommentQuote` drops a span lying inside
    // another of the same id, so the quote is "cdyy" once.
    expect(await p.run('qveditor.getPartCommentContentByIds(["t2"])')).toBe(
      JSON.stringify([{ id: "t2", content: "cdyy" }]),
    );
    await waitBubbles(p, 4);
    // Two records of one id on text count once; the picture and the card show their records.
    expect(await bubbles(p)).toEqual([
      ["1", '["t1"]'],
      ["1", '["t2"]'],
      ["2", '["i1"]'],
      ["3", '["a1"]'],
    ]);
    const t = await table(p);
    // "same" and "gone" have readable ends and stay in the table undrawn. Records with broken
    // JSON, no `extend`, no position or empty ends get no entry.
    expect(Object.keys(t).sort()).toEqual(["a1", "gone", "i1", "same", "t1", "t2"]);
    expect(t.i1).toMatchObject({ commentid: "i1", uuid: "ui2", type: "img", commentnums: 2 });
    // t2 came in two records but counts 1: only picture and card entries add up their records.
    expect(t.t2).toMatchObject({ uuid: "u3", type: "", commentnums: 1 });

    // A failed reply changes nothing; a second draw sends no second message.
    await draw(p, { result: 0, data: { data: [] } });
    await draw(p, null);
    // Five elements, as before: neither the failed reply nor null cleared or redrew anything.
    expect((await anchors(p)).length).toBe(5);
    // Some clients hand the reply over as its JSON text.
    await draw(p, JSON.stringify(reply(records.slice(0, 1))));
    expect((await anchors(p)).map((a) => a[2])).toEqual(["t1"]);
    // A good reply replaces the saved entries instead of merging into them, so everything not
    // listed is gone, "same" and "gone" included.
    expect(Object.keys(await table(p))).toEqual(["t1"]);
    await waitBubbles(p, 1);
    // An empty list clears every anchor and, 100 ms later, every bubble.
    await draw(p, reply([]));
    expect(await anchors(p)).toEqual([]);
    await waitBubbles(p, 0);
    // One message with no arguments after five calls of the handler.
    expect(await messages(p, "editorContentFinishedRender")).toEqual([[]]);
    expect(errors(p)).toEqual([]);
    await p.close();
  });

  test("keeps the comment being written here; a comment removed elsewhere does not come back", async () => {
    const p = await openDraft();
    const f = await listFixture(p);
    await draw(p, reply([{ sid2: "t1", uuid: "u1", extend: f.text.posInfo }]));
    await startOn(p, "mine", [7, 9]);
    // A co-editor removed t1: the next list no longer holds it.
    await draw(p, reply([]));
    // t1 has a uuid, so its absence from the list means it was removed. "mine" has none yet, so no
    // list could contain it and it must be carried over.
    expect(Object.keys(await table(p))).toEqual(["mine"]);
    expect(await anchors(p)).toEqual([["SPAN", "comment active deco", "mine", "", "", "cd"]]);
    await p.page.keyboard.press("End");
    await nextFrame(p);
    expect((await anchors(p)).map((a) => a[2])).toEqual(["mine"]);
    // Ending works after the list draw only because the pending entry, with its two ends, survived
    // it.
    await p.run('qveditor.addPartCommentEnd("mine", "u-m")');
    expect(await anchors(p)).toEqual([["SPAN", "comment", "mine", "u-m", "", "cd"]]);
    await p.close();
  });

  test("an anchor at the very start of the document is drawn", async () => {
    const p = await openDraft();
    await p.run(
      `qveditor.insertXML(${JSON.stringify(IMG("p0") + "<paragraph>after</paragraph>")})`,
    );
    const r = await startOn(p, "i0", await imageId(p));
    // Guards the premise of the test: the picture is the first node, so its anchor starts at
    // position 0. A plain truth test on the resolved end would take that for absent.
    expect(await p.run("qveditor.prosemirrorView.state.doc.firstChild.type.name")).toBe("image");
    await p.run("qveditor.canclePartComment()");
    await draw(p, reply([{ sid2: "i0", uuid: "u0", extend: r.posInfo, type: "img" }]));
    expect(await anchors(p)).toEqual([["DIV", "editor-image comment", "i0", "u0", "1", ""]]);
    await waitBubbles(p, 1);
    expect(await bubbles(p)).toEqual([["1", '["i0"]']]);
    await p.close();
  });
});

test("quotes by ids: an array or its JSON text, ids without an anchor left out", async () => {
  const p = await openDraft();
  const f = await listFixture(p);
  // Record "t" runs from t1's start (3) to t2's start (7). Between 5 and 7 there is only the
  // paragraph boundary, so its quote is "ab".
  await draw(
    p,
    reply([
      {
        sid2: "t",
        uuid: "u1",
        extend: JSON.stringify({
          position: {
            from: JSON.parse(f.text.posInfo).position.from,
            to: JSON.parse(f.split.posInfo).position.from,
          },
        }),
      },
      { sid2: "i", uuid: "u2", extend: f.img.posInfo, type: "img" },
      { sid2: "k1", uuid: "u3", extend: f.card.posInfo, type: "attachment" },
      { sid2: "k2", uuid: "u4", extend: f.card2.posInfo, type: "attachment" },
    ]),
  );
  // Results follow the order of the ids asked for; "x" has no anchor and leaves no empty slot.
  const expected = [
    { id: "t", content: "ab" },
    { id: "i", content: "[图片]" },
    { id: "k1", content: "会议" },
    { id: "k2", content: "[附件]" },
  ];
  const ids = ["t", "x", "i", "k1", "k2"];
  // `arg` is source text for the page: one JSON.stringify makes an array literal, two make a
  // string literal holding the array's JSON.
  const quotes = (arg: string) =>
    p.run<string>(`qveditor.getPartCommentContentByIds(${arg})`).then((t) => JSON.parse(t));
  expect(await quotes(JSON.stringify(ids))).toEqual(expected);
  expect(await quotes(JSON.stringify(JSON.stringify(ids)))).toEqual(expected);
  expect(await quotes('"not json"')).toEqual([]);
  await p.close();
});

describe("anchors and bubbles", () => {
  test("follow local edits; deleting the whole text removes the anchor but keeps its entry", async () => {
    const p = await openDraft();
    await startOn(p, "c1", [7, 9]);
    await p.run('qveditor.addPartCommentEnd("c1", "u1")');
    await p.run("qveditor.prosemirrorView.focus()");
    // Two characters typed at 1 push "cd" from 7..9 to 9..11, the range deleted further down.
    await select(p, 1);
    await p.page.keyboard.type("新的");
    expect(await p.run("qveditor.prosemirrorView.state.doc.textContent")).toMatch(/^新的xxab/);
    await nextFrame(p);
    expect(await anchors(p)).toEqual([["SPAN", "comment", "c1", "u1", "", "cd"]]);
    await p.page.evaluate(() => {
      const v = (window as any).qveditor.prosemirrorView;
      v.dispatch(v.state.tr.delete(9, 11));
    });
    await nextFrame(p);
    // With the text gone both ends resolve to the same position, so nothing is drawn, while the
    // entry stays in the table.
    expect(await anchors(p)).toEqual([]);
    expect(Object.keys(await table(p))).toEqual(["c1"]);
    await p.close();
  });

  test("follow a change that arrives through the shared document, as a co-editor's does", async () => {
    const p = await openDraft();
    await startOn(p, "c1", [7, 9]);
    await p.run('qveditor.addPartCommentEnd("c1", "u1")');
    // A change made on the shared document by someone else, as the binding receives a peer's.
    const peer = (edit: string) =>
      p.run(
        `qveditor.ydoc.transact(() => { const t = qveditor.ydoc.getXmlFragment("prosemirror").get(1).get(0); ${edit} }, "peer")`,
      );
    // The two characters go in before "cd" in the second paragraph's text. The anchor's ends name
    // items, not offsets, so it stays on "cd".
    await peer('t.insert(0, "他人");');
    await nextFrame(p);
    expect(await p.run("qveditor.prosemirrorView.state.doc.child(1).textContent")).toBe("他人cdyy");
    expect(await anchors(p)).toEqual([["SPAN", "comment", "c1", "u1", "", "cd"]]);
    // Offset 2 is where "cd" now begins, after the two inserted characters.
    await peer("t.delete(2, 2);");
    await nextFrame(p);
    expect(await anchors(p)).toEqual([]);
    expect(Object.keys(await table(p))).toEqual(["c1"]);
    await p.close();
  });

  test("count distinct saved ids per paragraph: split spans once, pending never, both paragraphs", async () => {
    const p = await openDraft();
    // The bold word breaks the "split" range into several spans with one id, which the set of ids
    // in `blockCount` must count once.
    await p.run(
      `qveditor.insertXML(${JSON.stringify("<paragraph>one <strong>two</strong> three</paragraph><paragraph>four five</paragraph><paragraph>six</paragraph>")})`,
    );
    // "one two three" is 1..14; "four five" 16..25; "six" 27..30.
    const ranges: [string, [number, number]][] = [
      ["split", [2, 12]],
      ["short", [1, 3]],
      ["both", [10, 20]],
    ];
    for (const [id, range] of ranges) {
      await startOn(p, id, range);
      await p.run(`qveditor.addPartCommentEnd("${id}", "u-${id}")`);
    }
    // "six" has only this pending comment, so its paragraph gets no bubble.
    await startOn(p, "pending", [27, 29]);
    // Called directly, so the check need not wait for a delayed drawing.
    await p.run("qveditor.partCommentNumbers()");
    // Ids come in document order, not in the order the comments were made: "short" starts at 1 and
    // "split" at 2. "both" (10..20) reaches into the second paragraph and counts in each.
    expect(await bubbles(p)).toEqual([
      ["3", '["short","split","both"]'],
      ["1", '["both"]'],
    ]);
    // Pairs the first two paragraphs with the first two bubbles by index, which holds because both
    // have one. Tops are measured from the `#editor` element, as `partCommentNumbers` does.
    const tops = await p.run<number[][]>(
      `(() => { const e = document.getElementById("editor").getBoundingClientRect().top; return Array.from(document.querySelectorAll("#editor .ProseMirror > p")).slice(0, 2).map((b, i) => [b.getBoundingClientRect().top - e, parseFloat(document.querySelectorAll(".numbers-item")[i].style.top)]); })()`,
    );
    for (const [block, bubble] of tops) expect(bubble).toBeCloseTo(block, 3);
    await p.close();
  });

  test("a bubble tap marks the commented card and tells the app; a stale bubble tells nothing", async () => {
    const p = await openDraft();
    const f = await listFixture(p);
    await draw(
      p,
      reply(
        ["u1", "u2"].map((uuid) => ({
          sid2: "a1",
          uuid,
          extend: f.card.posInfo,
          type: "attachment",
        })),
      ),
    );
    await waitBubbles(p, 1);
    await p.page.click("#editor .numbers-item");
    // The arguments are the first id, the whole id list as JSON text, and the uuid read from the
    // card's element, here that of the last record.
    expect(await messages(p, "clickPartComment")).toEqual([["a1", '["a1"]', "u2"]]);
    expect(
      await p.run(
        'document.querySelector("#editor .attachment_card").classList.contains("active")',
      ),
    ).toBe(true);
    // The ids are read from the attribute at tap time, so changing it is enough to imitate a
    // bubble whose comment is gone. No element carries "zz", and the tap ends before the message.
    await p.run(`document.querySelector(".numbers-item").setAttribute("commentids", '["zz"]')`);
    await p.page.click("#editor .numbers-item");
    expect((await messages(p, "clickPartComment")).length).toBe(1);
    await p.close();
  });

  // Bubbles start at 233, so 232 and 233 test both sides of the limit; the third row checks that a
  // desktop user agent does not hide the version.
  test.each([
    ["232", undefined, 0],
    ["233", undefined, 1],
    ["240", UA.mac, 1],
  ] as const)("API %s (user agent %s): %i bubbles", async (apiVersion, userAgent, count) => {
    const p = await openDraft({ apiVersion, userAgent });
    await startOn(p, "c1", [1, 3]);
    await p.run('qveditor.addPartCommentEnd("c1", "u1")');
    await p.run("qveditor.partCommentNumbers()");
    expect((await bubbles(p)).length).toBe(count);
    // One commented paragraph gives one bubble, so `count` also serves as the number of boxes:
    // below the limit not even the container is created.
    expect(await p.run("document.querySelectorAll('.partComment-numbers').length")).toBe(count);
    await p.close();
  });
});

test("the preview asks for the list after its first render and draws a comment saved in the edit page", async () => {
  const maker = await openDraft();
  const r = await startOn(maker, "c1", [7, 11]);
  await maker.run('qveditor.addPartCommentEnd("c1", "u1")');
  // The saved content keeps the ids of the shared document's items; without them the positions in
  // `r.posInfo` could not be placed in the preview's copy.
  const coop = await maker.run<string>("qveditor.getAllData().coopResource");
  await maker.close();

  const p = await openEditorPage(e2e, {
    platform: "ios",
    page: "preview",
    suffix: "?cid=n100",
    settings: SETTINGS,
  });
  const detail = { result: 1, msg: { note: { title: "T", coopResource: coop } } };
  await p.run(
    `qveditor.initDraftEditor({cid: "n100", type: 3, resultData: ${JSON.stringify(detail)}})`,
  );
  // The callback name is searched in the JSON of each recorded call, so its depth in the arguments
  // does not matter. Waiting here shows that the page asked for the list before the reply is
  // given.
  await p.page.waitForFunction(() =>
    (window as any).__appHost.calls.some((c: any) =>
      JSON.stringify(c.args).includes("getPartCommentDrawHandle"),
    ),
  );
  await draw(p, reply([{ sid2: "c1", uuid: "u1", extend: r.posInfo }]));
  expect(await anchors(p)).toEqual([["SPAN", "comment", "c1", "u1", "", "cdyy"]]);
  expect(await waitForMessage(p, "editorContentFinishedRender")).toEqual([[]]);
  await waitBubbles(p, 1);
  await p.close();
});
