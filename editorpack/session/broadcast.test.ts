/*
 * Tests co-editing broadcasts in both directions with a hand-made window and connection, so no
 * browser or network is needed. The receiving cases pass payloads to receiveCoopBroadcast and
 * watch a spied comment loader and page reload; the sending cases check bytes and what reached the
 * fake socket. The cases share one editor, rebuilt before each test and read through a getter, so
 * a test can attach a provider at any moment. Time in the reload cases moves only when a test
 * advances the fake timers. A last case runs scrubSecrets on a sample event.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import * as Y from "yjs";
import type { QvEditor } from "../qveditor/types";
import {
  RELOAD_EARLIEST_MS,
  encodeCoopBroadcast,
  receiveCoopBroadcast,
  sendCoopBroadcast,
} from "./broadcast";
import { scrubSecrets } from "./crashReporter";

/** A page as the receiver sees it: its clock, its timers and its reload. */
function fakePage(startedAgo: number) {
  const reload = vi.fn();
  // Date is on the faked list and performance is not, so the page's clock is derived from Date:
  // fakePage(2_000) reads 2000 at first and 10000 after 8000 ms are advanced.
  const t0 = Date.now();
  const win = {
    performance: { now: () => startedAgo + (Date.now() - t0) },
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    location: { reload },
    document: { defaultView: null },
  } as unknown as Window;
  return { win, reload };
}

/** A connection whose sync requests the test acknowledges by hand. */
function fakeProvider(doc: Y.Doc) {
  // Acknowledgement callbacks wait here until a test calls one, which lets it look at the page
  // between the sync request and its answer.
  const acks: ((u: Uint8Array) => void)[] = [];
  const emitted: [string, unknown][] = [];
  return {
    acks,
    emitted,
    provider: {
      doc,
      synced: true,
      socket: {
        connected: true,
        on: () => undefined,
        emit: (event: string, payload: unknown, ack?: (u: Uint8Array) => void) => {
          emitted.push([event, payload]);
          if (ack) acks.push(ack);
        },
      },
    },
  };
}

let q: QvEditor;
const qv = () => q;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  q = { ydoc: new Y.Doc() } as unknown as QvEditor;
});
afterEach(() => vi.useRealTimers());

describe("receiving", () => {
  test("a comment change with first field 1 reloads the anchors; other forms and types do nothing", () => {
    const { win, reload } = fakePage(60_000);
    const loads = vi.fn();
    (q as unknown as Record<string, unknown>).loadCommentsForDrawing = loads;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first two reach the loader, since only the first field after type 10 is read. 0x80
    // announces a further varuint byte that does not follow, so decoding throws.
    for (const payload of [
      encodeCoopBroadcast(10, [1, 0, "c1", "u1"]),
      encodeCoopBroadcast(10, [1]),
      encodeCoopBroadcast(10, [0, 1, "c1", "u1"]),
      encodeCoopBroadcast(42, []),
      encodeCoopBroadcast(9, []),
      new Uint8Array([0x80]),
      "not bytes",
    ])
      receiveCoopBroadcast(qv, win, payload);
    expect(loads).toHaveBeenCalledTimes(2);
    expect(reload).not.toHaveBeenCalled();
    // Bad payloads are dropped with a warning that does not hold them.
    expect(warn).toHaveBeenCalledTimes(2);
    // 128 is 0x80 in decimal, the form that byte would take in the JSON text.
    for (const args of warn.mock.calls) expect(JSON.stringify(args)).not.toMatch(/not bytes|128/);
    warn.mockRestore();
  });

  test("a reload waits for 10 s after the page's start and for the service's acknowledgement; repeats change nothing", async () => {
    const { win, reload } = fakePage(2_000);
    const { provider, acks, emitted } = fakeProvider(q.ydoc!);
    q.provider = provider as never;
    receiveCoopBroadcast(qv, win, encodeCoopBroadcast(11, []));
    // The page is 2000 ms old, so 8000 ms remain; this stops 1 ms short of the limit.
    await vi.advanceTimersByTimeAsync(RELOAD_EARLIEST_MS - 2_000 - 1);
    receiveCoopBroadcast(qv, win, encodeCoopBroadcast(11, []));
    expect(emitted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A fresh sync request after everything this connection carried.
    expect(emitted.map(([e]) => e)).toEqual(["sync-step-1"]);
    expect(reload).not.toHaveBeenCalled();
    acks[0](Y.encodeStateAsUpdate(new Y.Doc()));
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
    // The page's session still has reloadHeld set, so a late repeat starts no second wait.
    receiveCoopBroadcast(qv, win, encodeCoopBroadcast(11, []));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  test("while the connection is down or not yet level, the reload is held", async () => {
    const { win, reload } = fakePage(60_000);
    const { provider, acks } = fakeProvider(q.ydoc!);
    provider.socket.connected = false;
    q.provider = provider as never;
    receiveCoopBroadcast(qv, win, encodeCoopBroadcast(11, []));
    // At 60 s of age there is no early wait: the check fails at once and is retried every second.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([acks.length, reload.mock.calls.length]).toEqual([0, 0]);
    provider.socket.connected = true;
    provider.synced = false;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(acks.length).toBe(0);
    provider.synced = true;
    await vi.advanceTimersByTimeAsync(1_000);
    acks[0](Y.encodeStateAsUpdate(new Y.Doc()));
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("sending", () => {
  // The two Chinese characters take 6 UTF-8 bytes, hence the length 6. 300 needs two varuint
  // bytes: its low seven bits, 44, with the continuation bit give 0xac, then 300 >> 7 gives 2.
  test.each([
    [9, [], [9]],
    [10, [1, 1, "评论", "u-1"], [10, 1, 1, 6, 232, 175, 132, 232, 174, 186, 3, 117, 45, 49]],
    [300, [], [0xac, 0x02]],
  ] as const)("type %s with %j", (type, fields, bytes) => {
    expect([...encodeCoopBroadcast(type, [...fields])]).toEqual(bytes);
  });

  test("through the current connection only, and never a reload of everyone", () => {
    const { provider, emitted } = fakeProvider(q.ydoc!);
    sendCoopBroadcast(qv, 9, []);
    q.provider = provider as never;
    sendCoopBroadcast(qv, 11, []);
    sendCoopBroadcast(qv, 10, [1, 0, "c", "u"]);
    expect(emitted.map(([e, p]) => [e, [...(p as Uint8Array)]])).toEqual([
      ["broadcast", [10, 1, 0, 1, 99, 1, 117]],
    ]);
  });
});

test("the crash reporter never carries the token or the comment signature", () => {
  const event = {
    request: { url: "https://coop.test/socket.io/?cid=n1&token=secret-1&EIO=4&transport=polling" },
    breadcrumbs: [
      { category: "xhr", data: { url: "https://notes.test/comm?enc=0123abcd&x=1" } },
      { message: "GET /socket.io/?EIO=4&token=secret-2" },
    ],
    spans: [{ description: "GET https://coop.test/socket.io/?token=secret-3;x" }],
  };
  const text = JSON.stringify(scrubSecrets(event));
  expect(text).not.toMatch(/secret|0123abcd/);
  // The neighbouring parameters must survive, so filtering has to end at the next ampersand.
  expect(text).toContain("cid=n1&token=[Filtered]&EIO=4");
  expect(text).toContain("enc=[Filtered]&x=1");
});
