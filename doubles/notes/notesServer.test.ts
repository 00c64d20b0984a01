/*
 * Runs the notes double once for the whole file and calls it over real HTTP, so routing, headers
 * and bytes are checked as a page would see them. Scripts are set through `notes.mediaStatus` and
 * then used up by `status` requests. Because the server, its request log and its poll counts are
 * shared by the tests, each scripted id is used by one test alone.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { startNotesServer, type NotesServer } from "./notesServer";

let notes: NotesServer;
beforeAll(async () => {
  notes = await startNotesServer();
});
afterAll(() => notes.close());

const status = (id: string) =>
  fetch(`${notes.url}/screen/note_note/files/status/${encodeURIComponent(id)}?isMedia=true`);

test("media status follows its script per object id, the last reply repeating", async () => {
  notes.mediaStatus.readyAfter("v1", 2);
  notes.mediaStatus.set("v2", [{ httpStatus: 500 }, { json: { url: "" } }]);
  const v1 = [];
  // One request at a time: each poll takes the next scripted reply. With 2 not-ready replies,
  // polls 1 and 2 give false, 3 and 4 give true.
  for (let i = 0; i < 4; i++) v1.push(await (await status("v1")).json());
  expect(v1.map((r: { status: boolean }) => r.status)).toEqual([false, false, true, true]);
  expect(v1[2].url).toBe(`${notes.url}/media/sample.webm`);
  expect((await status("v2")).status).toBe(500);
  expect(await (await status("v2")).json()).toEqual({ url: "" });
  expect(await (await status("v2")).json()).toEqual({ url: "" });
  expect(notes.mediaStatus.polls("v1")).toBe(4);
});

test("an unscripted id is playable at once; a hang-up drops the connection", async () => {
  expect(await (await status("a b/c")).json()).toMatchObject({ status: true });
  // The log keeps `URL.pathname`, which stays percent-encoded, so the slash inside the id is still
  // `%2F` and doesn't split the path.
  expect(notes.requests.at(-1)).toMatchObject({
    path: "/screen/note_note/files/status/a%20b%2Fc",
    query: "?isMedia=true",
  });
  notes.mediaStatus.set("gone", [{ hangUp: true }]);
  await expect(status("gone")).rejects.toThrow();
});

test("answers CORS and unknown addresses", async () => {
  const pre = await fetch(`${notes.url}/screen/note_note/files/status/x`, { method: "OPTIONS" });
  expect(pre.status).toBe(204);
  expect(pre.headers.get("access-control-allow-origin")).toBe("*");
  expect((await fetch(`${notes.url}/nothing`)).status).toBe(404);
});

test("pictures come at the asked size, variants at their own; the sample video answers ranges", async () => {
  const size = async (path: string) => {
    const res = await fetch(notes.url + path);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG has an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so the
    // width sits at byte 16 and the height at 20.
    return [png.readUInt32BE(16), png.readUInt32BE(20)];
  };
  expect(await size("/prism3/origin/a1.png?rw=300&rh=200")).toEqual([300, 200]);
  expect(await size("/prism3/origin/a1.png")).toEqual([120, 80]);
  // Numbers in the path win over `rw` and `rh`, so 3000 is not even read.
  expect(await size("/prism3/1080_720Q50/a1.png?rw=3000&rh=2000")).toEqual([1080, 720]);
  // the cards' thumbnail; a WebP name asked for as JPEG is the same picture
  expect(await size("/prism3/100_100cQ50/a1.jpg")).toEqual([100, 100]);
  const body = async (path: string) =>
    Buffer.from(await (await fetch(notes.url + path)).arrayBuffer());
  expect(await body("/prism3/origin/cover.webp")).toEqual(await body("/prism3/origin/cover.jpg"));
  const whole = await fetch(`${notes.url}/media/sample.webm`);
  const bytes = Buffer.from(await whole.arrayBuffer());
  // A WebM file opens with the EBML magic number.
  expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  const part = await fetch(`${notes.url}/media/sample.webm`, { headers: { range: "bytes=4-9" } });
  expect(part.status).toBe(206);
  expect(part.headers.get("content-range")).toBe(`bytes 4-9/${bytes.length}`);
  // Both ends of a byte range are inclusive while `subarray` excludes its end: 4-9 is six bytes,
  // hence 10.
  expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(4, 10));
});
