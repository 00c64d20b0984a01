/*
 * Checks, in a hosted browser and for both platforms, the slot rectangles that the preview page
 * reports to the app. A stored note with two readable video cards and one unreadable one is
 * loaded, then `getAttachmentInfo` and `getAttachmentBounds` are read in a single evaluation and
 * compared with each other and with the cards' real rectangles. The page is then scrolled and read
 * again, since page coordinates must not move with the viewport. A last test checks that the edit
 * page lacks both functions.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../../host/testing";
import { openEditorPage } from "../../../fixtures/editorpack/editPage";
import { noteState } from "../../../fixtures/editorpack/noteState";
import { pageErrors } from "../../../fixtures/editorpack/media";
import { encodeDescriptor } from "../../util/descriptor";

const e2e = useHostedBrowser();

const record = (cid: string) => ({
  attachmentType: 29,
  cid,
  att_video: {
    type: "mp4",
    fileTitle: "片段",
    objectId2: "o" + cid,
    videoWidth: 320,
    videoHeight: 180,
  },
});
/**
 * By default `name` carries the encoded record, as the slot reader expects. The third argument
 * replaces it with text that does not decode, which makes a slot the reader has to skip.
 */
const card = (cid: string, name = encodeDescriptor(JSON.stringify(record(cid)))) => ({
  type: "attachment",
  attrs: { id: cid, module: "insertVideo", attachmentType: 29, objectid: "o" + cid, name },
});
const para = (t: string) => ({ type: "paragraph", content: [{ type: "text", text: t }] });

/** A stored note with two video slots and one whose record cannot be read, between long text. */
const state = noteState(
  [
    para("开头"),
    card("s1"),
    ...Array.from({ length: 20 }, (_, i) => para(`第 ${i} 段`)),
    card("bad", "not a descriptor!"),
    card("s2"),
    ...Array.from({ length: 30 }, (_, i) => para(`后 ${i} 段`)),
  ],
  "两段视频",
);

interface Entry {
  cid: string;
  domBounds: { x: number; y: number; width: number; height: number };
  attStr?: Record<string, unknown>;
  attId: string;
}

describe.each(["android", "ios"] as const)("preview slot geometry on %s", (platform) => {
  test("two slots in document order, in page coordinates, both functions agreeing", async () => {
    const p = await openEditorPage(e2e, { platform, page: "preview" });
    // Both functions exist before any note is loaded and answer with an empty JSON list, not null.
    expect(await p.run("[getAttachmentInfo(), getAttachmentBounds()]")).toEqual(["[]", "[]"]);
    expect(
      await p.run(
        `[...document.head.querySelectorAll("style[data-module^='video']")].map((s) => s.dataset.module)`,
      ),
    ).toEqual(["video-js", "video"]);
    const detail = { result: 1, msg: { note: { title: "两段视频", coopResource: state } } };
    await p.run(
      `qveditor.initDraftEditor({cid: "pv1", type: 3, resultData: ${JSON.stringify(detail)}})`,
    );
    // The wait counts 3 elements because the unreadable card is drawn too; only 2 of them appear
    // in the results below.
    await p.page.waitForFunction(() => document.querySelectorAll("ui-attachment").length === 3);
    const read = async () => {
      const [info, bounds] = await p.run<[string, string]>(
        "[getAttachmentInfo(), getAttachmentBounds()]",
      );
      return [JSON.parse(info), JSON.parse(bounds)] as [Entry[], Entry[]];
    };
    const [info, bounds] = await read();
    // Comparing key lists also pins the key order of the JSON text, which a plain object
    // comparison would ignore.
    expect(info.map((e) => Object.keys(e))).toEqual([
      ["cid", "domBounds", "attStr", "attId"],
      ["cid", "domBounds", "attStr", "attId"],
    ]);
    expect(info.map((e) => [e.cid, e.attId, e.attStr?.attachmentType])).toEqual([
      ["s1", "s1", 29],
      ["s2", "s2", 29],
    ]);
    expect(info[0].attStr).toEqual(record("s1"));
    expect(bounds).toEqual(info.map(({ cid, domBounds, attId }) => ({ cid, domBounds, attId })));
    const rect = (id: string) =>
      p.run<{ top: number; left: number; width: number; height: number }>(
        `(() => { const r = document.getElementById("${id}").getBoundingClientRect(); return { top: r.top, left: r.left, width: r.width, height: r.height }; })()`,
      );
    // Nothing has been scrolled yet, so the viewport rectangle of the card equals its page
    // rectangle and can be compared directly.
    const r2 = await rect("s2");
    expect(info[1].domBounds).toEqual({
      x: r2.left,
      y: r2.top,
      width: r2.width,
      height: r2.height,
    });

    // The long text around the cards makes the page tall enough to scroll by 300. A card at
    // viewport top 900 would move to 600, and adding the scroll offset of 300 gives 900 again, so
    // the reported bounds must stay equal.
    await p.run("window.scrollBy(0, 300); 0");
    expect(await p.run("document.documentElement.scrollTop")).toBe(300);
    const [later] = await read();
    expect(later.map((e) => e.domBounds)).toEqual(info.map((e) => e.domBounds));
    expect((await rect("s2")).top).toBe(r2.top - 300);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("the edit page has no slot functions", async () => {
    const p = await openEditorPage(e2e, { platform });
    expect(await p.run("typeof getAttachmentInfo + typeof getAttachmentBounds")).toBe(
      "undefinedundefined",
    );
    await p.close();
  });
});
