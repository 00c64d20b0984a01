/*
 * Drives one shared relay with real WebSocket clients and compares the frames each collects.
 * Frames arrive asynchronously, so expectations are mostly polled until they hold. Each test uses
 * its own note ids, because the relay keeps histories and received frames for its whole life.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import WebSocket from "ws";
import { startRelay, type Relay } from "./relay";

let relay: Relay;
beforeAll(async () => {
  relay = await startRelay();
});
afterAll(async () => {
  await relay?.close();
});

interface Client {
  ws: WebSocket;
  got: Record<string, unknown>[];
}

/**
 * Resolves once the socket is open and rejects when the upgrade is refused; the `ws` error text
 * carries the HTTP status, which the 503 and 404 expectations match.
 */
function connect(path: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(relay.url + path);
    const client: Client = { ws, got: [] };
    // Attached before the socket opens, as the relay may send the history right after the
    // handshake.
    ws.on("message", (m) => client.got.push(JSON.parse(m.toString())));
    ws.once("open", () => resolve(client));
    ws.once("error", reject);
  });
}

describe("the co-editing relay", () => {
  test("relays operations to the other editors of the note, with joins and leaves", async () => {
    const a = await connect("/websocket/n1/a");
    const b = await connect("/websocket/n1/b");
    const other = await connect("/websocket/n2/c");
    // Just the earlier client hears of a join: b gets no frame about itself or about a.
    await expect.poll(() => a.got).toEqual([{ operationType: 3, user: { puid: "b" } }]);
    a.ws.send(JSON.stringify({ operationType: 0, name: "insert", insertText: "x" }));
    a.ws.send("not json");
    // The text that isn't JSON is still recorded, with null data, but is neither relayed nor kept
    // in the history.
    await expect
      .poll(() => relay.frames("n1").map((f) => f.data))
      .toEqual([{ operationType: 0, name: "insert", insertText: "x" }, null]);
    await expect.poll(() => b.got).toEqual([{ operationType: 0, name: "insert", insertText: "x" }]);
    expect(other.got).toEqual([]);
    expect(relay.history("n1")).toHaveLength(1);
    b.ws.close();
    await expect.poll(() => a.got.at(-1)).toEqual({ operationType: 4, puid: "b" });
    a.ws.close();
    other.ws.close();
  });

  test("a late joiner gets the history; a cleared history sends frame 1", async () => {
    const a = await connect("/websocket/n3/a");
    a.ws.send(JSON.stringify({ name: "enter", preId: "p" }));
    // The operation must be in the history before c connects, or c would receive it as a plain
    // relayed frame instead of a list.
    await expect.poll(() => relay.history("n3")).toHaveLength(1);
    const c = await connect("/websocket/n3/c");
    await expect
      .poll(() => c.got[0])
      .toEqual({ operationType: 2, list: [{ name: "enter", preId: "p" }] });
    relay.clearHistory("n3");
    await expect.poll(() => c.got.at(-1)).toEqual({ operationType: 1 });
    expect(relay.history("n3")).toEqual([]);
    a.ws.close();
    c.ws.close();
  });

  test("down drops every socket and refuses new ones until up; other paths are refused", async () => {
    const a = await connect("/websocket/n4/a");
    // Listen first, so the close can't be missed.
    const closed = new Promise((r) => a.ws.once("close", r));
    relay.down();
    await closed;
    await expect(connect("/websocket/n4/a")).rejects.toThrow(/503/);
    relay.up();
    const again = await connect("/websocket/n4/a");
    expect(relay.clients("n4")).toEqual(["a"]);
    await expect(connect("/elsewhere")).rejects.toThrow(/404/);
    again.ws.close();
  });
});
