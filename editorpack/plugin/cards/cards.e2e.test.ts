/*
 * Checks on both platforms that attachment records from the app become cards in a new draft, are
 * changed in place later, and can be read back. The tests call editor functions by script, then
 * look at two results: the top-level blocks of the ProseMirror document, and the records that
 * getAllAnnex decodes from the cards. Each test opens its own draft, so block counts and positions
 * can be exact.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../../host/driver";
import { useHostedBrowser } from "../../../host/testing";
import { openNewDraft } from "../../../fixtures/editorpack/editPage";
import { RECORDS } from "../../../fixtures/editorpack/records";

const e2e = useHostedBrowser();

/**
 * The puid "me" set here is what the cloud folder card is later expected to carry, as that card
 * takes it from the current user and not from its record.
 */
const draftPage = (platform: "android" | "ios") =>
  openNewDraft(
    e2e,
    platform,
    { cid: "c1", msg: { currentUser: { puid: "me" } } },
    { ready: "liveStatus" },
  );

/**
 * Lists just the direct children of the document, so content nested inside a block does not
 * appear.
 */
const blocks = (p: HostedPage) =>
  p.run<[string, Record<string, unknown>][]>(
    "(() => { const out = []; qveditor.prosemirrorView.state.doc.forEach(n => out.push([n.type.name, n.attrs])); return out; })()",
  );

describe.each(["android", "ios"] as const)("cards on %s", (platform) => {
  test("every kind is inserted at the caret with its mapped fields, and listed back", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("text");
    // The fixture's key order is the insertion order, and the expected lists below are written to
    // match it. Adding or moving a record there means changing them and the fixed indexes.
    const all = Object.values(RECORDS);
    await p.run(`qveditor.insertAnnex(${JSON.stringify(all)})`);
    const doc = await blocks(p);
    const cards = doc.filter(([t]) => t !== "paragraph");
    expect(cards.map(([t, a]) => [t, a.module])).toEqual([
      ["note", "insertTopic"],
      ["note", "insertNote"],
      ["note", "insertGroup"],
      ["note", "insertNotice"],
      ["note", "insertUser"],
      ["note", "insertGroupchat"],
      ["note", "insertMicrocourse"],
      ["folder", "insertNotebook"],
      ["folder", "insertResource"],
      ["folder", "insertCloudfolder"],
      ["folder", "insertTopicfolder"],
      ["special_attachment", "insertSubject"],
      ["special_attachment", "insertPeriodical"],
      ["special_attachment", "insertLive"],
      ["special_attachment", "insertVote"],
      ["special_attachment", "insertCloud"],
      ["special_attachment", "insertWeb"],
      ["special_attachment", "insertMaplocation"],
      ["attachment", "insertVoice"],
      ["attachment", "insertVideo"],
    ]);
    // Each card is followed by its empty paragraph, the caret in the last one.
    expect(doc[0][0]).toBe("paragraph");
    // With 20 records this is 1 + 2 × 20 = 41 blocks: the typed paragraph, then a card and a
    // paragraph per record.
    expect(doc.length).toBe(1 + 2 * all.length);
    // Indexing by module works because no module occurs twice among the fixtures; a second one
    // would replace the first.
    const byModule = Object.fromEntries(cards.map(([, a]) => [a.module, a]));
    expect(byModule.insertTopic).toMatchObject({
      title: "话题",
      imageUrl: "https://img.example.test/t.png",
      from: "组",
      url: "https://s/t",
    });
    expect(byModule.insertNote).toMatchObject({
      content: "内容",
      title: "笔记",
      imageUrl: null,
      from: "王",
    });
    expect(byModule.insertResource).toMatchObject({ title: "资料", cid: "cf1" });
    expect(byModule.insertCloudfolder).toMatchObject({ cid: "res1", resid: "res1", puid: "me" });
    expect(byModule.insertSubject).toMatchObject({ imgUrl: "https://l/s_80_80c.png" });
    expect(byModule.insertLive).toMatchObject({ title: "直播", cid: "live1", description: "主讲" });
    expect(byModule.insertCloud).toMatchObject({
      imgUrl: "src/icons/richtext/icon_cloud.png",
      objectid: "f1",
    });
    expect(byModule.insertWeb).toMatchObject({
      imgUrl: "src/icons/richtext/icon_att_web.png",
      url: "https://a.example.test/",
    });
    expect(byModule.insertVoice).toMatchObject({ id: "voice1", title: "录音", suffix: "mp3" });
    expect(byModule.insertVideo).toMatchObject({ id: "video1", attachmentType: 29, residstr: "r" });
    // A parent of content size 0 means the caret sits in an empty paragraph, not in the typed
    // text.
    expect(await p.run("qveditor.prosemirrorView.state.selection.$from.parent.content.size")).toBe(
      0,
    );

    const listed = JSON.parse(await p.run<string>("qveditor.getAllAnnex()"));
    // This order differs from the document's: getAllAnnex puts note cards first, then voice and
    // video, then folders, then special cards.
    expect(listed.map((r: { cid: string }) => r.cid)).toEqual([
      "t1",
      "n1",
      "g1",
      "o1",
      "u1",
      "c1",
      "m1",
      "voice1",
      "video1",
      "nb",
      "r1",
      "cf",
      "tf",
      "s1",
      "p1",
      "live1",
      "v1",
      "cl",
      "w1",
      "mp",
    ]);
    // The stored record carries the adjustments: the logo size and the fitted video.
    expect(listed[13].att_subject.subjectLogo).toBe("https://l/s_80_80c.png");
    // Index 8 is the video: seven note cards take 0 to 6 and the voice takes 7. The four folders
    // follow, which puts the first special card at 13.
    expect(listed[8].att_video.videoWidth).toBeLessThan(2000);
    // The save record's attachment list is in document order; the pending voice carries its text.
    const attachments = JSON.parse(await p.run<string>("qveditor.getAllData().attachment"));
    // Unlike the grouped list above, this one must follow the insertion order, so voice and video
    // come last, at 18 and 19.
    expect(attachments.map((r: { cid: string }) => r.cid)).toEqual(all.map((r) => r.cid));
    expect(attachments[18].name).toBe(byModule.insertVoice.name);
    expect(attachments[19].name).toBeUndefined();
    // The fixture's picture hosts do not resolve; nothing else may fail.
    expect(p.consoleErrors.filter((e) => !e.includes("ERR_NAME_NOT_RESOLVED"))).toEqual([]);
    await p.close();
  });

  test("unknown or text codes are skipped; live status and voice title change their card", async () => {
    const p = await draftPage(platform);
    // Five records give three cards: 99 is in no code table, and "18" is text, which buildCardNode
    // refuses even though the number 18 is a cloud file.
    await p.run(
      `qveditor.insertAnnex([${JSON.stringify(RECORDS.note)}, {attachmentType: 99}, {...${JSON.stringify(RECORDS.cloud)}, attachmentType: "18"}, ${JSON.stringify(RECORDS.live)}, ${JSON.stringify(RECORDS.voice)}])`,
    );
    expect((await blocks(p)).map(([t]) => t)).toEqual([
      "paragraph",
      "note",
      "paragraph",
      "special_attachment",
      "paragraph",
      "attachment",
      "paragraph",
    ]);
    await p.run('qveditor.liveStatus("live1", {livestatus: 1, ifreview: 0})');
    const live = JSON.parse(await p.run<string>("qveditor.getAllAnnex()")).find(
      (r: { cid: string }) => r.cid === "live1",
    );
    // Type 4 must survive the refresh, since it is what marks the record as a live lesson rather
    // than a vote.
    expect(live.att_chat_course).toMatchObject({ status: 1, ifReview: 0, type: 4 });
    await p.run('qveditor.changevoiceTit("我的录音", "voice1")');
    const voice = JSON.parse(await p.run<string>("qveditor.getAllAnnex()")).find(
      (r: { cid: string }) => r.cid === "voice1",
    );
    expect(voice.att_voice).toMatchObject({ fileTitle: "我的录音", titleEdited: 1 });
    // The suffix shows that the other attributes are kept when the title is changed.
    expect((await blocks(p)).find(([t]) => t === "attachment")![1]).toMatchObject({
      title: "我的录音",
      suffix: "mp3",
    });
    await p.close();
  });

  test("forwarded attachments go before the body of a new note", async () => {
    const p = await draftPage(platform);
    await p.run(
      `qveditor.insertAnnexBeforeList([${JSON.stringify(RECORDS.note)}, ${JSON.stringify(RECORDS.web)}])`,
    );
    // Three leading paragraphs, then two cards with a paragraph after each, make seven blocks. The
    // draft's own empty paragraph has been replaced; otherwise there would be eight.
    expect((await blocks(p)).map(([t]) => t)).toEqual([
      "paragraph",
      "paragraph",
      "paragraph",
      "note",
      "paragraph",
      "special_attachment",
      "paragraph",
    ]);
    expect(await p.run("qveditor.ymap.get('insertAnnexBeforeList')")).toBe(true);
    // Position 1 is inside the first of the leading empty paragraphs.
    expect(await p.run("qveditor.prosemirrorView.state.selection.from")).toBe(1);
    await p.close();
  });
});
