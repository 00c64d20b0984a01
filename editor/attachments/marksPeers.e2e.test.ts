/*
 * Runs two pages joined by a relay and checks that a time mark set on one appears on the other
 * with the same rows and recorded second, while the receiver sends no operation of its own. Page a
 * makes the first mark; markHandled then has to finish before page b is read, or b might still
 * show its old document. What each page sent is read from the relay's frames, where "u2" stands
 * for page b.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import {
  HUMAN,
  bodyOf,
  caretIn,
  handledFrames,
  settled,
  typeKeys,
  type Peer,
  usePeerPairs,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "marks");
const two = pairs.two;

/** The operations a page sent, by name. */
const sentBy = (noteCid: string, puid: string) =>
  pairs.relay
    .frames(noteCid)
    .filter((f) => f.puid === puid)
    .map((f) => String(f.data?.name));

/** Waits until the peer has handled a "mark" frame. */
const markHandled = (peer: Peer) =>
  handledFrames(peer, (frames) => frames.some((f) => f.includes('"mark"')));

/** The box's row times as the page shows them. */
const times = (peer: Peer, id: string) =>
  peer.hosted.page.evaluate(
    (box) =>
      Array.from(
        document.getElementById(box)?.querySelectorAll(".record-list-time") ?? [],
        (t) => t.textContent,
      ),
    "mark_" + id,
  );

describe("time marks between two pages", () => {
  test("a mark on one page gives the other the same box in the same place; nothing comes back", async () => {
    const [a, b, cid] = await two('<p element-id="p1">before</p><p element-id="p2">after</p>');
    await caretIn(a, "[element-id=p1]", 6);
    await a.hosted.run("zss_editor.mark('rec1', 65)");
    await markHandled(b);
    const body = await settled([a, b], pairs.relay, cid);
    expect(body).toContain('id="mark_rec1"');
    // The first mark at second 65 gives two rows: an opening 00:00 row and 01:05, since 65 = 1 *
    // 60 + 5.
    expect(await times(b, "rec1")).toEqual(["00:00", "01:05"]);
    expect(sentBy(cid, "u2")).toEqual([]);
    expect(await b.hosted.run("zss_editor.recordTime.time")).toBe(65);

    // the same id and second on the other page right after writes and sends nothing
    const before = await bodyOf(b);
    // The second comes as text here and as a number on page a; both forms have to count as the
    // same mark.
    await b.hosted.run("zss_editor.mark('rec1', '65')");
    expect(await bodyOf(b)).toBe(before);
    expect(sentBy(cid, "u2")).toEqual([]);

    // a later mark on the other page reaches the first one
    await caretIn(b, "[element-id=p2]", 5);
    await b.hosted.run("zss_editor.mark('rec1', 70)");
    await markHandled(a);
    await settled([a, b], pairs.relay, cid);
    // 70 = 1 * 60 + 10, so the existing box gains just 01:10 and no further 00:00 row.
    expect(await times(a, "rec1")).toEqual(["00:00", "01:05", "01:10"]);
  });

  test("notes typed under a mark reach the peer at human speed", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await a.hosted.run("zss_editor.mark('rec2', 0)");
    await markHandled(b);
    // The caret is not moved after the mark, so the keys land in the row only if marking left the
    // caret there.
    await typeKeys(a, "said", HUMAN);
    await settled([a, b], pairs.relay, cid);
    const row = await b.hosted.page.evaluate(
      () => document.querySelector("#mark_rec2 .record-list")?.textContent,
    );
    // textContent runs the time label and the note together; zero-width spaces are dropped before
    // comparing.
    expect(row?.replace(/\u200b/g, "")).toBe("00:00said");
  });

  test("a replayed first mark takes in the recording-start blocks of the receiving page", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2"><br></p>');
    // the receiver started a recording in its empty line and wrote there (kept local)
    await b.hosted.page.evaluate(() => {
      const line = document.querySelector("[element-id=p2]")!;
      const r = document.createRange();
      r.setStart(line, 0);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(r);
      const z = window.zss_editor as unknown as { backupRange(): void; markVoiceBofore(): void };
      z.backupRange();
      z.markVoiceBofore();
      document.querySelector(".voiceBegin")!.textContent = "heard";
    });
    await caretIn(a, "[element-id=p1]", 5);
    await a.hosted.run("zss_editor.mark('rec3', 65)");
    await markHandled(b);
    const first = await b.hosted.page.evaluate(() => ({
      row: document.querySelector("#mark_rec3 .record-list")?.textContent,
      left: document.querySelectorAll(".voiceBegin").length,
      time: (window.zss_editor as unknown as { recordTime: { time: number } }).recordTime.time,
    }));
    // The first row is 00:00, not 01:05: what was heard before the mark belongs to the recording's
    // start. No .voiceBegin element may remain.
    expect(first).toEqual({ row: "00:00\u200bheard", left: 0, time: 65 });
    expect(sentBy(cid, "u2")).toEqual([]);
  });
});
