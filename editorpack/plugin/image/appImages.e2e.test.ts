/*
 * Runs the editor's picture commands in a hosted browser page, once for Android and once for iOS,
 * and checks the document they leave behind. Each test opens its own page, either a co-edited note
 * or a new draft, sends calls on `qveditor` as script text and closes the page at the end. Results
 * are read back through `docState`, which gives the top-level blocks and the caret, and through
 * the page's own registers `placeHolders` and `finalImgs`. Within a test the steps build on each
 * other: later calls use ids, positions and picture indexes that earlier ones produced, so their
 * order matters.
 */
import { describe, expect, test } from "vitest";
import type { HostedPage } from "../../../host/driver";
import { useHostedBrowser } from "../../../host/testing";
import { openCoEditedNote, openNewDraft } from "../../../fixtures/editorpack/editPage";
import { docState, pageErrors, setBody, xmlPicture } from "../../../fixtures/editorpack/media";

const e2e = useHostedBrowser();
const platforms = ["android", "ios"] as const;

/**
 * `extra` is spread last, so it can replace the default size of 120 by 80.
 */
const pic = (objectId: string, extra: Record<string, unknown> = {}) => ({
  objectId,
  imgUrl: `https://img.example.test/prism3/origin/${objectId}.png`,
  width: 120,
  height: 80,
  ...extra,
});

/**
 * The call travels as source text, so each argument is written as JSON: a list, 1 and true become
 * `addAppPlaceHolder([...], 1, true)`.
 */
const add = (p: HostedPage, ...args: unknown[]) =>
  p.run(`qveditor.addAppPlaceHolder(${args.map((a) => JSON.stringify(a)).join(", ")})`);

/**
 * The ring's value comes back as a string such as "25". Null stands for a missing ring as well as
 * a missing picture, so a null check alone does not show that the picture is there.
 */
const ringValue = (p: HostedPage, objectId: string) =>
  p.run<string | null>(
    `document.getElementById(${JSON.stringify(objectId)})?.closest(".editor-image")?.querySelector(".img_progress canvas")?.getAttribute("aria-valuenow") ?? null`,
  );

const types = (blocks: { type: string }[]) => blocks.map((b) => b.type);

describe.each(platforms)("app pictures on %s", (platform) => {
  test("co-edited: pictures with addresses go in with their ring, registered, broadcast once", async () => {
    const p = await openCoEditedNote(e2e, platform);
    await add(p, [pic("a1"), pic("a2", { width: 2000, height: 1000 })]);
    const { blocks, caret } = await docState(p);
    // Each picture brings a paragraph after it, so two pictures turn the single paragraph into
    // five blocks, the last at index 4.
    expect(types(blocks)).toEqual(["paragraph", "image", "paragraph", "image", "paragraph"]);
    // Two pictures into an empty note without a count: the caret after the second.
    expect(caret).toBe(blocks[4].pos + 1);
    expect(blocks[1].attrs).toMatchObject({
      src: "https://img.example.test/prism3/origin/a1.png",
      _src: "https://img.example.test/prism3/origin/a1.png",
      objectid: "a1",
      id: "a1",
      style: "width:120px;height:80px;",
      isApp: true,
    });
    // A picture with an address keeps the size the app sent.
    expect(blocks[3].attrs.style).toBe("width:2000px;height:1000px;");
    expect(await p.run("qveditor.imgControl.finalImgs.filter((i) => /^a/.test(i))")).toEqual([
      "a1",
      "a2",
    ]);
    // `isConnected` shows that the registered elements are the ones in the page, not leftovers of
    // an earlier drawing.
    expect(
      await p.run(
        "[...qveditor.placeHolders].map(([k, el]) => [k, el.tagName, el.id, el.isConnected])",
      ),
    ).toEqual([
      ["a1", "IMG", "a1", true],
      ["a2", "IMG", "a2", true],
    ]);
    // One entry for two pictures: the broadcast belongs to the call, not to the single picture.
    expect(await p.run("__broadcasts")).toEqual([9]);
    // The address has an http scheme, so no upload overlay is drawn for it.
    expect(await ringValue(p, "a1")).toBe(null);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("co-edited: a local picture shows its upload ring at 0; progress, failure and the clamps", async () => {
    const p = await openCoEditedNote(e2e, platform);
    await add(p, [{ objectId: "l1", localPath: "file:///local/l1.jpg", width: 100, height: 60 }]);
    expect(await ringValue(p, "l1")).toBe("0");
    // The display values of the progress mask and of the failure sign, in that order: "" and
    // "none" while the upload runs, "none" and "block" once it has failed.
    const overlay = () =>
      p.run<[string, string]>(
        `(() => { const box = document.getElementById("l1").closest(".editor-image");
          return [box.querySelector(".img_progress_mask").style.display, box.querySelector(".progress_failed").style.display]; })()`,
      );
    // The array inside the template turns into text with commas between its items, which makes
    // them separate arguments: loaded, total and status.
    const progress = (...args: unknown[]) =>
      p.run(`qveditor.updateImgProgress({objectId: "l1"}, ${args.map((a) => JSON.stringify(a))})`);
    // 30 of 120 is a quarter, so the ring has to show 25.
    await progress(30, 120, 1);
    expect(await ringValue(p, "l1")).toBe("25");
    expect(await overlay()).toEqual(["", "none"]);
    await progress(30, 120, 0);
    expect(await overlay()).toEqual(["none", "block"]);
    // The status may also come as the string "1", and it brings a failed upload back to running.
    await progress(30, 120, "1");
    expect(await overlay()).toEqual(["", "none"]);
    // A report without a status counts as a failure, just like status 0.
    await p.run(`qveditor.updateImgProgress({objectId: "l1"}, 10, 20)`);
    expect(await overlay()).toEqual(["none", "block"]);
    // A total that is zero, negative or null gives 0 instead of a division result; otherwise the
    // share is held between 0 and 100, so 500 of 100 shows 100 and -20 of 100 shows 0.
    for (const [loaded, total, shown] of [
      [30, 0, "0"],
      [30, -5, "0"],
      [30, null, "0"],
      [500, 100, "100"],
      [-20, 100, "0"],
    ] as const) {
      await progress(loaded, total, 1);
      expect(await ringValue(p, "l1"), `${loaded} of ${total}`).toBe(shown);
    }
    // An object id with no upload overlay changes nothing.
    await progress(1, 2, 1);
    await p.run(`qveditor.updateImgProgress({objectId: "nobody"}, 1, 2, 0)`);
    // The picture l1 was set running just before, so a failure report for the unknown id that
    // reached its overlay would show up here as "none" and "block".
    expect(await overlay()).toEqual(["", "none"]);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("not co-edited: no overlay, no broadcast; an upload placeholder is fitted, its record kept", async () => {
    const p = await openNewDraft(e2e, platform, { cid: "d1" }, { ready: "setBold" });
    // The page's broadcast function is replaced by one that records, so the empty list checked
    // further down shows that none was sent. The closing 0 makes the script end in a plain number,
    // not in the function.
    await p.run(
      "window.__broadcasts = []; qveditor.sendCoopBroadcast = (t) => __broadcasts.push(t); 0",
    );
    const body = await p.run<number>("document.body.clientWidth");
    const waiting = { objectId: "w1", width: 1000, height: 500 };
    // The first item has a local path and becomes a picture at once. The second has neither path
    // nor address, so it goes in as an upload placeholder.
    await add(p, [{ objectId: "l2", localPath: "file:///l2.jpg", width: 50, height: 50 }, waiting]);
    const { blocks } = await docState(p);
    expect(types(blocks)).toEqual(["paragraph", "image", "paragraph", "placeholder", "paragraph"]);
    expect(blocks[1].attrs.isApp).toBe("");
    expect(await p.run("document.querySelectorAll('.img_progress_mask').length")).toBe(0);
    // The placeholder is fitted to the body width less 30, with the height in proportion: a body
    // of 400 gives 370 by 185 for the 1000 by 500 picture.
    const w = body - 30;
    expect(blocks[3].attrs).toMatchObject({
      id: "w1",
      type: "image",
      appInfo: { objectId: "w1", width: w, height: (500 * w) / 1000 },
    });
    // The name holds the app's record in encoded form with the size as sent, 1000 by 500, not the
    // fitted one.
    expect(
      await p.run(`qveditor.b64DecodeUnicode(${JSON.stringify(blocks[3].attrs.name)})`),
    ).toEqual(waiting);
    expect(
      await p.run("qveditor.placeHolders.get('w1')?.classList.contains('app_placeholder_wrap')"),
    ).toBe(true);
    expect(await p.run("__broadcasts")).toEqual([]);
    // The uploaded picture takes the placeholder's place under a new id.
    await p.run(
      `qveditor.updateAppImage({objectId: "w1", imgUrl: "https://img.example.test/prism3/origin/w1.png", width: 300, height: 150})`,
    );
    const after = await docState(p);
    expect(types(after.blocks)).toEqual(["paragraph", "image", "paragraph", "image", "paragraph"]);
    // The new id differs from run to run, so only its form is checked: a letter followed by eight
    // letters or digits. `finalImgs` lists this id, not the object id w1.
    const id = String(after.blocks[3].attrs.id);
    expect(id).toMatch(/^[a-z][a-z0-9]{8}$/);
    expect(after.blocks[3].attrs).toMatchObject({
      objectid: "w1",
      style: "width:300px;height:150px;",
    });
    expect(await p.run(`qveditor.imgControl.finalImgs.includes(${JSON.stringify(id)})`)).toBe(true);
    expect(await p.run("qveditor.placeHolders.has('w1')")).toBe(false);
    // A second report for the same object id changes nothing.
    await p.run(
      `qveditor.updateAppImage({objectId: "w1", imgUrl: "https://img.example.test/other.png", width: 1, height: 1})`,
    );
    expect(await docState(p)).toEqual(after);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  // Each row gives the pictures, the further arguments (count, then whether to keep the caret) and
  // the expected place. A given count outweighs the number of pictures: two counted as one behave
  // like a single picture.
  test.each([
    ["two pictures, no count: after them", [pic("c1"), pic("c2")], [], "after"],
    ["one picture: in front", [pic("c1")], [], "before"],
    ["two pictures counted as one: in front", [pic("c1"), pic("c2")], [1], "before"],
    ["two pictures, keepCaret: in front", [pic("c1"), pic("c2")], [2, true], "before"],
  ] as const)("caret into an empty note: %s", async (_label, items, extra, where) => {
    const p = await openNewDraft(e2e, platform, { cid: "d2" }, { ready: "setBold" });
    await add(p, items, ...extra);
    const { blocks, caret } = await docState(p);
    const last = blocks[blocks.length - 1];
    // "before" is position 1, inside the empty first paragraph; "after" is the start of the last
    // block.
    expect(caret).toBe(where === "after" ? last.pos + 1 : 1);
    await p.close();
  });

  test("caret into written text: after the pictures unless kept; attachment items add nothing", async () => {
    const p = await openNewDraft(e2e, platform, { cid: "d3" }, { ready: "setBold" });
    await p.page.keyboard.type("前文");
    await add(p, [pic("t1")]);
    let s = await docState(p);
    expect(types(s.blocks)).toEqual(["paragraph", "image", "paragraph"]);
    // With text in the note even a single picture moves the caret behind it, unlike in the empty
    // note above.
    expect(s.caret).toBe(s.blocks[2].pos + 1);
    await add(p, [pic("t2")], 1, true);
    s = await docState(p);
    const t2 = s.blocks.findIndex((b) => b.attrs.id === "t2");
    // One position before the picture is the end of the block in front of it, where the caret
    // stood when the call came.
    expect(s.caret).toBe(s.blocks[t2].pos - 1);
    // A voice record, with or without its record box, and any attachment item add nothing.
    const before = await docState(p);
    await add(p, [{ attachmentType: 26, cid: "r1" }]);
    await p.run('qveditor.addRecordMark("r1", 3)');
    const withBox = await docState(p);
    await add(p, [{ attachmentType: 26, cid: "r1" }]);
    await add(p, [{ attachmentType: 29, cid: "v1" }]);
    expect(await docState(p)).toEqual(withBox);
    // The two new blocks come from `addRecordMark`. Had the voice item sent before it added
    // anything, the difference would be larger.
    expect(withBox.blocks.length).toBe(before.blocks.length + 2);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });
});

describe.each(platforms)("picture commands on %s", (platform) => {
  test("replaceImg keeps the drawn width; a local one is replaced by the upload", async () => {
    const p = await openNewDraft(e2e, platform, { cid: "d4" }, { ready: "setBold" });
    await setBody(p, `<paragraph></paragraph>${xmlPicture("r1", 150, 100)}`);
    const r1 = String((await docState(p)).blocks[1].attrs.id);
    await p.run(
      `qveditor.replaceImg({id: ${JSON.stringify(r1)}, objectId: "o9", localPath: "file:///local/o9.jpg"})`,
    );
    let s = await docState(p);
    // The picture keeps its own id and takes the new object id. Of the old size of 150 by 100 only
    // the width stays, since the local file came without a size.
    expect(s.blocks[1].attrs).toMatchObject({
      src: "file:///local/o9.jpg",
      _src: "file:///local/o9.jpg",
      objectid: "o9",
      id: r1,
      style: "width:150px;",
    });
    // The register is keyed by object id, while the element found there carries the picture's id.
    // The upload report below names only the object id.
    expect(await p.run("qveditor.placeHolders.get('o9')?.id")).toBe(r1);
    await p.run(
      `qveditor.updateAppImage({objectId: "o9", imgUrl: "https://img.example.test/prism3/origin/o9.png", width: 150, height: 90})`,
    );
    s = await docState(p);
    expect(s.blocks[1].attrs).toMatchObject({
      _src: "https://img.example.test/prism3/origin/o9.png",
      objectid: "o9",
      style: "width:150px;height:90px;",
    });
    // With an address only, nothing is registered; an unknown id changes nothing.
    const id = String(s.blocks[1].attrs.id);
    await p.run(
      `qveditor.replaceImg({id: ${JSON.stringify(id)}, objectId: "o10", imgUrl: "https://img.example.test/prism3/origin/o10.png"})`,
    );
    expect(await p.run("qveditor.placeHolders.has('o10')")).toBe(false);
    const now = await docState(p);
    expect(now.blocks[1].attrs).toMatchObject({ objectid: "o10", id });
    await p.run(`qveditor.replaceImg({id: "none", objectId: "o11", imgUrl: "https://x/y.png"})`);
    expect(await docState(p)).toEqual(now);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });

  test("removeImage removes a row of one whole, one picture of two alone; updateImage by index", async () => {
    const p = await openNewDraft(e2e, platform, { cid: "d5" }, { ready: "setBold" });
    // Top-level children: text at 0, a row with one picture at 1, text at 2, a row with two at 3,
    // text at 4. The picture commands count pictures instead: p1 is 0, p2 is 1 and p3 is 2.
    await setBody(
      p,
      `<paragraph>a</paragraph><imagewrap align="center">${xmlPicture("p1")}</imagewrap>` +
        `<paragraph>b</paragraph><imagewrap align="center">${xmlPicture("p2")}${xmlPicture("p3")}</imagewrap>` +
        `<paragraph>c</paragraph>`,
    );
    // Read before anything is removed, while the row of two is still child 3; later it moves to 2.
    const p2 = await p.run<string>("qveditor.prosemirrorView.state.doc.child(3).child(0).attrs.id");
    await p.run("qveditor.removeImage(0)");
    let s = await docState(p);
    expect(types(s.blocks)).toEqual(["paragraph", "paragraph", "imagewrap", "paragraph"]);
    // With p1 gone the indexes have moved up, so 1 now means p3, and p2 stays alone in its row.
    await p.run("qveditor.removeImage(1)");
    s = await docState(p);
    expect(s.blocks[2].children).toEqual(["image"]);
    expect(s.blocks[2].attrs).toMatchObject({ align: "center" });
    await p.run(
      `qveditor.updateImage("https://img.example.test/prism3/origin/n1.png", 0, "n1", 200, 100)`,
    );
    const after = await docState(p);
    const node = await p.run<Record<string, unknown>>(
      "qveditor.prosemirrorView.state.doc.child(2).child(0).attrs",
    );
    // Index 0 is p2 by now: it gets the new address, object id and size but keeps its id.
    expect(node).toMatchObject({
      _src: "https://img.example.test/prism3/origin/n1.png",
      objectid: "n1",
      id: p2,
      style: "width:200px;height:100px;",
    });
    // Indexes past the last picture change nothing.
    await p.run("qveditor.removeImage(5)");
    // One picture is left, at index 0, so 1 is the first index out of range.
    await p.run('qveditor.updateImage("https://x/y.png", 1, "n2", 1, 1)');
    expect(await docState(p)).toEqual(after);
    expect(pageErrors(p)).toEqual([]);
    await p.close();
  });
});
