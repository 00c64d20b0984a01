import { expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import { descriptorText } from "../../fixtures/notes/notePage";
import { global, openDetail } from "../../fixtures/notes/detailPage";

const hosted = useHostedBrowser({ serve: false });

const descriptor = { attachmentType: 2, att_note: { title: "笔记 <b>一</b>", cid: "n5" } };
const slot = (attid: string, cid: string, name: string | null, height = 80) =>
  `<span attid="${attid}" atttype="2" style="display: block; height: ${height}px">` +
  `<ui-attachment cid="${cid}"${name === null ? "" : ` name="${name}"`}></ui-attachment></span>`;

async function withSlots(body: string) {
  const p = await openDetail(hosted.browser, "previewnew", "ios");
  await p.run(global("setNoteInfo", { webtype: 1, title: "T", content: body }, 375, 0));
  return p;
}

test("geometry in page coordinates, before and after scrolling; the edges of the walk", async () => {
  const body =
    "<p>top</p>" +
    slot("a1", "c1", descriptorText(descriptor)) +
    slot("a2", "c2", null) +
    slot("a3", "c3", "not%base64") +
    '<p style="height: 2000px">tall</p>';
  const p = await withSlots(body);
  const info = JSON.parse(await p.run<string>("getAttachmentInfo()"));
  expect(info.map((e: { attId: string }) => e.attId)).toEqual(["a1", "a3"]);
  expect(info[0]).toMatchObject({
    cid: "c1",
    attStr: JSON.stringify(descriptor),
    attType: "2",
    attId: "a1",
  });
  expect(info[1].attStr).toBe("not%base64");
  const box = await p.page.locator('span[attid="a1"]').boundingBox();
  expect(info[0].domBounds).toEqual({ x: box!.x, y: box!.y, width: box!.width, height: 80 });

  const bounds = JSON.parse(await p.run<string>("getAttachmentBounds()"));
  expect(bounds.map((e: object) => Object.keys(e))).toEqual([
    ["cid", "domBounds", "attId"],
    ["cid", "domBounds", "attId"],
    ["cid", "domBounds", "attId"],
  ]);
  await p.run("window.scrollTo(0, 300); 0");
  expect(await p.run("scrollY")).toBe(300);
  const after = JSON.parse(await p.run<string>("getAttachmentBounds()"));
  expect(after[0].domBounds).toEqual(bounds[0].domBounds);
  await p.close();
});

test("the page's decoder, not the card codec's, reads the descriptor", async () => {
  // the codec marks script patterns; the slot answer hands the app the text as stored
  const d = { attachmentType: 25, att_web: { title: "onclick=x", url: "https://w.test/" } };
  const p = await withSlots(slot("a1", "c1", descriptorText(d)));
  const [entry] = JSON.parse(await p.run<string>("getAttachmentInfo()"));
  expect(entry.attStr).toBe(JSON.stringify(d));
  expect(await p.run("typeof window.b64DecodeUnicode")).toBe("function");
  await p.close();
});

test("sizes from the app: matching slots take the height, others are skipped", async () => {
  const p = await withSlots(slot("a1", "c1", "e30=") + slot("a2", "c2", "e30="));
  await p.run(
    global("changeAttachmentSize", [
      { attId: "a1", height: 120 },
      { attId: "zz", height: 5 },
      { attId: "a2", height: 0 },
    ]),
  );
  expect(
    await p.run(
      "Array.from(document.querySelectorAll('span[attid]'), (s) => s.getBoundingClientRect().height)",
    ),
  ).toEqual([120, 0]);
  await p.run(global("changeAttachmentSize", "nonsense"));
  expect(p.consoleErrors.filter((e) => !e.startsWith("Failed to load"))).toEqual([]);
  await p.close();
});

test("an empty page answers empty lists; the authority is 1 for anything", async () => {
  const p = await openDetail(hosted.browser, "previewnew", "android");
  expect(await p.run("getAttachmentInfo()")).toBe("[]");
  expect(await p.run("getAttachmentBounds()")).toBe("[]");
  expect(await p.run("[getUIAttachmentAuthority(), getUIAttachmentAuthority({ os: 1 })]")).toEqual([
    1, 1,
  ]);
  expect(await p.run("customElements.get('ui-attachment').name")).toBe("UIAttachment");
  await p.close();
});
