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
