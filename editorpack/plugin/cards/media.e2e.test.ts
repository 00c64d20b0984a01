/*
 * Drives the voice and video card commands in a hosted browser page on both platforms and checks
 * what they leave behind. Commands go in through `call` as source text, and results come back by
 * three routes: the document (`docState`, `storedRecord`), the drawn card (`ring` and the bar
 * selector) and the `placeHolders` registry. The routes differ because upload progress lives only
 * in the drawn card, while sizes and addresses have to reach the document. Steps within a test
 * build on each other, since registrations and earlier progress carry over from call to call.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../../host/driver";
import { useHostedBrowser } from "../../../host/testing";
import { openNewDraft } from "../../../fixtures/editorpack/editPage";
import { docState, pageErrors } from "../../../fixtures/editorpack/media";

const e2e = useHostedBrowser();

/**
 * `v` is spread last, so a test can add or replace any field of `att_video`. Without `objectId2`
 * the video counts as pending: its card gets a ring and is not registered.
 */
const video = (cid: string, v: Record<string, unknown> = {}) => ({
  attachmentType: 29,
  cid,
  att_video: { type: "mp4", fileTitle: "课堂.mp4", resid: "r9", ...v },
});
const voice = (cid: string, v: Record<string, unknown> = {}) => ({
  attachmentType: 26,
  cid,
  att_voice: { type: "mp3", fileTitle: "录音.mp3", voiceLength: 12, ...v },
});

const open = (platform: "android" | "ios") =>
  openNewDraft(e2e, platform, { cid: "m1" }, { ready: "setBold" });

/**
 * Arguments travel as JSON text, so the page works on its own copy: sizes that `sizeVideo` writes
 * into a record never show up in the test's object and must be read back from the document.
 */
const call = (p: HostedPage, member: string, ...args: unknown[]) =>
  p.run(`qveditor.${member}(${args.map((a) => JSON.stringify(a)).join(", ")})`);

/** The record stored in the card with this element id. */
const storedRecord = (p: HostedPage, id: string) =>
  p.run<Record<string, Record<string, unknown>>>(`(() => {
    let rec = null;
    qveditor.prosemirrorView.state.doc.descendants((n) => {
      if (n.type.name === "attachment" && n.attrs.id === ${JSON.stringify(id)}) rec = qveditor.b64DecodeUnicode(n.attrs.name);
    });
    return rec;
  })()`);

/**
 * Returns whether the card shows as loading, and the ring's value as text, or null when no canvas
 * has been drawn. It throws if the card or its video placeholder is absent, so it suits pending
 * videos only.
 */
const ring = (p: HostedPage, cid: string) =>
  p.run<[boolean, string | null]>(
    `(() => { const el = document.getElementById(${JSON.stringify(cid)});
      return [el.querySelector(".attach_placeholder_video").classList.contains("loading"),
        el.querySelector(".circleChart-inner canvas")?.getAttribute("aria-valuenow") ?? null]; })()`,
  );

describe.each(["android", "ios"] as const)("media cards on %s", (platform) => {
  test("video sizes: the default for none or zero, fitted when wider than the page", async () => {
    const p = await open(platform);
    const body = await p.run<number>("document.body.clientWidth");
    await call(p, "insertAnnex", [
      video("v1"),
      video("v2", { videoWidth: 1000, videoHeight: 500 }),
      video("v3", { videoWidth: 0, videoHeight: 300 }),
      video("v4", { videoWidth: 200, videoHeight: 100 }),
    ]);
    // Reads the size from the record encoded in the card's `name`, which is what gets saved, not
    // from the drawn element.
    const size = async (id: string) => {
      const v = (await storedRecord(p, id)).att_video;
      return [v.videoWidth, v.videoHeight];
    };
    expect(await size("v1")).toEqual([body - 30, 194]);
    // The height scales with the width: with a body of 430, 1000 by 500 becomes 400 by 200.
    expect(await size("v2")).toEqual([body - 30, (500 * (body - 30)) / 1000]);
    // One unusable side discards both, so the given height of 300 gives way to the default as
    // well.
    expect(await size("v3")).toEqual([body - 30, 194]);
    expect(await size("v4")).toEqual([200, 100]);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("a pending video's ring follows the upload; codes as text: 29 counts, 26 does not", async () => {
    const p = await open(platform);
    await call(p, "insertAnnex", [video("v1")]);
    expect(await ring(p, "v1")).toEqual([false, "0"]);
    // Zero of zero returns before the `loading` class is added, so the ring stays as insertion
    // drew it.
    await call(p, "openProgress", video("v1"), 0, 0);
    expect(await ring(p, "v1")).toEqual([false, "0"]);
    await call(p, "openProgress", video("v1"), 50, 200);
    expect(await ring(p, "v1")).toEqual([true, "25"]);
    await call(p, "openProgress", { ...video("v1"), attachmentType: "29" }, 150, 200);
    expect(await ring(p, "v1")).toEqual([true, "75"]);
    // Only a zero total together with a zero count is ignored. Here 5 of 0 goes through and sets
    // the ring back to 0, while `loading` stays on.
    await call(p, "openProgress", video("v1"), 5, 0);
    expect(await ring(p, "v1")).toEqual([true, "0"]);
    // 900 of 300 would be 300 percent; the value is capped at 100.
    await call(p, "openProgress", video("v1"), 900, 300);
    expect(await ring(p, "v1")).toEqual([true, "100"]);
    // A video with its file is registered for its address and has no ring.
    await call(p, "insertAnnex", [video("v2", { objectId2: "obj2" })]);
    // The registry holds the card's element itself under its cid, which `openVideoUrl` later uses
    // to find the place in the document.
    expect(await p.run("qveditor.placeHolders.get('v2')?.id")).toBe("v2");
    expect(await p.run("qveditor.placeHolders.has('v1')")).toBe(false);

    await call(p, "insertAnnex", [voice("a1")]);
    // Collects every bar in the card, so a one-item result also proves that a new report replaces
    // the old bar instead of adding a second.
    const bar = () =>
      p.run<string[]>(
        `[...document.getElementById("a1").querySelectorAll(".audioProgressWrap > .audioProgressInner")].map((e) => e.style.width)`,
      );
    await call(p, "openProgress", voice("a1"), 1, 3);
    expect(await bar()).toEqual(["33%"]);
    // Two of three is 66.67 percent and shows as 66, so fractions are cut off, not rounded.
    await call(p, "openProgress", voice("a1"), 2, 3);
    expect(await bar()).toEqual(["66%"]);
    // None of these three calls may move the bar: the code is text and fails the strict comparison
    // with 26, zero of zero returns early, and no card has the id `nobody`.
    await call(p, "openProgress", { ...voice("a1"), attachmentType: "26" }, 3, 3);
    await call(p, "openProgress", voice("a1"), 0, 0);
    await call(p, "openProgress", voice("nobody"), 1, 2);
    expect(await bar()).toEqual(["66%"]);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("time marks build one record box; the recording's card joins it; changeAnnex finishes it", async () => {
    const p = await open(platform);
    await p.page.keyboard.type("会议");
    await call(p, "addRecordMark", "r1", 5);
    await call(p, "addRecordMark", "r1", 65);
    let s = await docState(p);
    const box = s.blocks.find((b) => b.type === "recordWrap")!;
    expect(box.attrs).toEqual({ id: "wrapr1", class: "" });
    // Two marks give three entries, because the first mark also creates an opening entry at time
    // 0.
    expect(box.children).toEqual(["recordList", "recordList", "recordList"]);
    expect(
      await p.run(
        `[...document.querySelectorAll("#wrapr1 .record-list-time")].map((e) => e.textContent)`,
      ),
    ).toEqual(["00:00", "00:05", "01:05"]);
    // The caret is in the second mark's paragraph.
    const caretIn = () =>
      p.run<string>(
        "(() => { const $p = qveditor.prosemirrorView.state.selection.$from; return $p.parent.type.name + ':' + $p.node($p.depth - 1).attrs.time; })()",
      );
    expect(await caretIn()).toBe("paragraph:65");
    await p.page.keyboard.type("要点");
    const caret = (await docState(p)).caret;

    await call(p, "insertAnnex", [voice("r1")]);
    s = await docState(p);
    // The recording's entry goes in at the front of the box, ahead of the caret. It adds three
    // positions: the opening of `recordList`, the card, and the closing.
    expect(s.caret).toBe(caret + 3);
    const first = await p.run<Record<string, unknown>>(
      "(() => { let out; qveditor.prosemirrorView.state.doc.descendants((n) => { if (!out && n.type.name === 'recordWrap') out = { first: n.child(0).attrs, card: n.child(0).child(0).attrs }; }); return out; })()",
    );
    expect(first).toMatchObject({
      first: { time: 0, needsTime: false },
      card: { id: "r1", module: "insertVoice", objectid: null },
    });
    await call(p, "openProgress", voice("r1"), 1, 4);
    await call(p, "changeAnnex", voice("r1", { objectId2: "done1", fileLength: 2048 }));
    s = await docState(p);
    expect(s.blocks.find((b) => b.type === "recordWrap")!.attrs).toEqual({
      id: "wrapr1",
      class: "record-box-finish",
    });
    expect(await storedRecord(p, "r1")).toMatchObject({ att_voice: { objectId2: "done1" } });
    // The bar was only ever added to the drawn card, so it disappears when the card is replaced by
    // the rebuilt one.
    expect(await p.run("document.querySelectorAll('#r1 .audioProgressWrap').length")).toBe(0);
    // Without a record box the recording's card goes in at the caret.
    await p.run("qveditor.focusEditablePos(qveditor.prosemirrorView.state.doc.content.size, -1)");
    await call(p, "insertAnnex", [voice("r2")]);
    s = await docState(p);
    // Only `r2` is listed because the card of `r1` sits inside the record box, not among the outer
    // blocks.
    expect(s.blocks.filter((b) => b.type === "attachment").map((b) => b.attrs.id)).toEqual(["r2"]);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("openVideoUrl swaps a registered card for one with its address under a new id", async () => {
    const p = await open(platform);
    await call(p, "insertAnnex", [video("v1"), video("v2", { objectId2: "o2" })]);
    const before = await docState(p);
    // `v1` has no file and was never registered, so the call finds no element and must leave the
    // document alone.
    await call(p, "openVideoUrl", video("v1"), "https://v.example.test/1.mp4");
    expect(await docState(p)).toEqual(before);
    await call(p, "openVideoUrl", video("v2", { objectId2: "o2" }), "https://v.example.test/2.mp4");
    const after = await docState(p);
    const cards = after.blocks.filter((b) => b.type === "attachment");
    expect(cards[0].attrs.id).toBe("v1");
    expect(cards[1].attrs).toMatchObject({
      module: "insertVideo",
      url: "https://v.example.test/2.mp4",
      objectid: "o2",
      residstr: null,
      attachmentType: null,
      suffix: "mp4",
    });
    expect(String(cards[1].attrs.id)).toMatch(/^[a-z][a-z0-9]{8}$/);
    // The new card takes the place of the old one; the extra block is the empty paragraph inserted
    // after it.
    expect(after.blocks.length).toBe(before.blocks.length + 1);
    expect(await p.run("qveditor.placeHolders.has('v2')")).toBe(false);
    // Rebuilt from a new record: the id stays, a wide video is fitted.
    await call(
      p,
      "changeAnnexImg",
      video("v1", { objectId2: "o1", videoWidth: 2000, videoHeight: 1000 }),
    );
    const body = await p.run<number>("document.body.clientWidth");
    expect((await storedRecord(p, "v1")).att_video).toMatchObject({
      objectId2: "o1",
      videoWidth: body - 30,
      videoHeight: (body - 30) / 2,
    });
    const unchanged = await docState(p);
    // Neither id has a drawn card, so both commands stop before dispatching anything.
    await call(p, "changeAnnexImg", video("none"));
    await call(p, "changeAnnex", voice("none"));
    expect(await docState(p)).toEqual(unchanged);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });
});
