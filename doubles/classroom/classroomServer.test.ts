/*
 * Checks the STOMP frame helpers on plain strings, then drives the classroom double over real HTTP
 * and WebSocket connections. The HTTP tests share one server on a free loopback port, so its
 * request records, sessions and lookup failures carry over from one test to the next. They run in
 * written order, and the reset through the control address comes at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { FrameReader, parseFrame, serializeFrame } from "./stomp";
import {
  BROADCAST,
  ENDPOINT,
  LOOKUP_PATHS,
  ROUTE_COOKIE,
  startClassroomServer,
  type ClassroomServer,
} from "./classroomServer";

describe("STOMP frames", () => {
  test("a socket's text splits into frames, with the newlines between them counted as heart-beats", () => {
    const reader = new FrameReader();
    const connect = serializeFrame("CONNECT", {
      "accept-version": "1.2",
      "heart-beat": "10000,10000",
    });
    const sub = serializeFrame("SUBSCRIBE", { id: "sub-0", destination: "/a/b" });
    expect(reader.push("\n" + connect + "\n\n" + sub.slice(0, 10))).toEqual([
      {
        command: "CONNECT",
        headers: { "accept-version": "1.2", "heart-beat": "10000,10000" },
        body: "",
      },
    ]);
    expect(reader.push(sub.slice(10) + "\n")).toEqual([
      { command: "SUBSCRIBE", headers: { id: "sub-0", destination: "/a/b" }, body: "" },
    ]);
    // One newline before CONNECT, two after it and one after SUBSCRIBE make 4; the newlines inside
    // a frame are not counted.
    expect(reader.heartBeats).toBe(4);
  });

  test("header values keep their escaped colons and newlines; the body is kept as sent", () => {
    const text = serializeFrame("MESSAGE", { destination: "a:b\nc" }, "第1页\n{}");
    // The slice drops the closing NUL, which parseFrame expects to be gone already.
    expect(parseFrame(text.slice(0, -1))).toEqual({
      command: "MESSAGE",
      headers: { destination: "a:b\nc" },
      body: "第1页\n{}",
    });
  });
});

describe("the classroom double over HTTP", () => {
  let classroom: ClassroomServer;
  beforeAll(async () => {
    classroom = await startClassroomServer();
  });
  afterAll(() => classroom.close());

  test("a lookup sets the routing cookie with credentialed CORS for the caller, and fails as often as told", async () => {
    const ask = () =>
      fetch(`${classroom.url}${LOOKUP_PATHS[1]}?channel=screenPptLog_c1&t=1`, {
        headers: { origin: "http://127.0.0.1:9", cookie: "a=1" },
      });
    // The counter goes 2, 1, 0, so the third request is the first to succeed.
    classroom.failLookup(LOOKUP_PATHS[1], 2);
    expect([(await ask()).status, (await ask()).status]).toEqual([500, 500]);
    const ok = await ask();
    expect(ok.status).toBe(200);
    expect(ok.headers.get("set-cookie")).toBe(`${ROUTE_COOKIE}=ws-screenPptLog_c1; Path=/`);
    expect(ok.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:9");
    expect(ok.headers.get("access-control-allow-credentials")).toBe("true");
    // Requests are recorded before they are answered, so the two failed ones count too. The total
    // of three holds only while no earlier test asks for this path.
    expect(classroom.requests(LOOKUP_PATHS[1]).map((r) => [r.query, r.cookie])).toEqual(
      Array(3).fill([{ channel: "screenPptLog_c1", t: "1" }, "a=1"]),
    );
  });

  // A missing height follows from 16:9: 750 * 9 / 16 = 421.875, rounded to 422. Without any size
  // the width falls back to 320, which gives 180.
  test.each([
    ["750x,slide1.png", 750, 422],
    ["750x420,slide1.png", 750, 420],
    [",slide1.png", 320, 180],
  ])("the slide picture %s is %i by %i", async (name, w, h) => {
    const png = Buffer.from(await (await fetch(`${classroom.url}/slides/${name}`)).arrayBuffer());
    // A PNG holds its width at byte 16 and its height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
  });

  test("a subscription is awaited as it arrives, and at once while one is held", async () => {
    // This address takes raw WebSocket text, so STOMP frames travel without SockJS framing.
    const socket = new WebSocket(`${classroom.url.replace("http", "ws")}${ENDPOINT}/websocket`);
    await new Promise((open) => socket.once("open", open));
    let held = false;
    const waiting = classroom.subscribed().then(() => (held = true));
    socket.send(serializeFrame("CONNECT", { "accept-version": "1.2" }));
    // The CONNECTED reply proves the server has handled CONNECT, so the check below shows that
    // connecting alone does not resolve the wait.
    await new Promise((connected) => socket.once("message", connected));
    expect(held).toBe(false);
    socket.send(serializeFrame("SUBSCRIBE", { id: "s1", destination: `${BROADCAST}c1` }));
    await waiting;
    await classroom.subscribed();
    socket.close();
  });

  test("the control addresses push, refuse and heal", async () => {
    const post = (what: string) =>
      fetch(`${classroom.url}/__control/${what}`, { method: "POST", body: "x" }).then((r) =>
        r.json(),
      );
    expect(await post("push?channel=screenPptLog_none")).toEqual({ delivered: 0 });
    // "always" becomes Infinity, which counting down never uses up.
    expect(await post("failLookup?path=getChannelHost&times=always")).toEqual({});
    const status = (await fetch(`${classroom.url}${LOOKUP_PATHS[1]}?channel=c`)).status;
    expect(status).toBe(500);
    expect(await post("reset")).toEqual({});
    expect((await fetch(`${classroom.url}${LOOKUP_PATHS[1]}?channel=c`)).status).toBe(200);
  });
});
