/*
 * Drives the class slide channel end to end in a hosted browser against a classroom server double,
 * and reads the outcome from both sides: the page's log lines, bridge calls and channel state, and
 * the server's requests and sessions. One server serves the whole file and is reset before each
 * test. The tests follow a common course: open a page, set up failures on the server, call
 * openConnect, then move the page's clock by hand to bring retries due. The delays and attempt
 * totals asserted here follow from RETRY_MS and MAX_RETRIES in slideChannel.ts, so changing either
 * one there breaks them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import {
  startClassroomServer,
  type ClassroomServer,
  ENDPOINT,
  LOOKUP_PATHS,
  ROUTE_COOKIE,
} from "../../doubles/classroom/classroomServer";
import { openClassroomPage, type ClassroomPage } from "../../fixtures/notes/classroomPage";
import { call } from "../../fixtures/notes/notePage";

const e2e = useHostedBrowser();
let classroom: ClassroomServer;

beforeAll(async () => {
  classroom = await startClassroomServer();
});
afterAll(() => classroom.close());
beforeEach(() => classroom.reset());

/**
 * The tests pass openConnect the bare class id "c7" and expect the lookups, the socket address and
 * the subscription to carry this longer name.
 */
const CHANNEL = "screenPptLog_c7";
const open = (platform: "android" | "ios" = "android") =>
  openClassroomPage(e2e.browser, e2e.server.url, classroom, { platform });
/**
 * The path filter matters because the socket's own requests to the endpoint are recorded in the
 * same list.
 */
const lookups = () => classroom.requests().filter((r) => r.path.startsWith("/widget/config/"));
/**
 * Closed sessions are left out, so after a drop this reaches 1 again only once the replacement
 * connection has subscribed.
 */
const subscribed = () =>
  classroom.sessions().filter((s) => !s.closed && s.subscriptions.length > 0).length;
const forwarded = async (p: ClassroomPage) =>
  (await p.calls("sendCoursePPTData")).map((c) => c.args);

describe("joining the class's slide channel", () => {
  test("looks up the host, opens the endpoint with the lookup's cookie, subscribes once and forwards every body once", async () => {
    const p = await open();
    await p.run(call("openConnect", "c7", "u1"));
    await p.settle(() => subscribed() === 1);

    // The order is fixed: the channel awaits the script lookup before it sends the host lookup.
    const [script, host] = lookups();
    expect([script.path, host.path]).toEqual([...LOOKUP_PATHS]);
    for (const r of [script, host]) {
      expect(Object.keys(r.query)).toEqual(["channel", "t"]);
      expect(r.query.channel).toBe(CHANNEL);
      expect(Number(r.query.t)).toBeGreaterThan(0);
    }
    const [session] = classroom.sessions();
    expect(session.query).toMatchObject({
      channel: CHANNEL,
      uid: "u1",
      connectUser: "phoneConnect",
    });
    expect(session.cookie).toContain(`${ROUTE_COOKIE}=ws-${CHANNEL}`);
    // Both heartbeat directions are set to 10000 ms, and the empty connect headers mean no
    // credentials may appear in the frame.
    const connect = session.frames.find((f) => f.command === "CONNECT")!;
    expect(connect.headers["heart-beat"]).toBe("10000,10000");
    expect(connect.headers).not.toHaveProperty("login");
    expect(connect.headers).not.toHaveProperty("passcode");
    expect(session.subscriptions).toEqual([
      { id: expect.any(String), destination: "/widget/t/ws/broadcast/" + CHANNEL },
    ]);

    // The bodies cover JSON containing a comma, an empty string and non-ASCII text. The empty one
    // must be forwarded too, so a truthiness check on the body would fail here.
    for (const body of ['{"page":3,"url":"a/750x,b.png"}', "", "第二页"]) {
      expect(classroom.push(CHANNEL, body)).toBe(1);
    }
    await p.settle(async () => (await forwarded(p)).length === 3);
    expect(await forwarded(p)).toEqual([['{"page":3,"url":"a/750x,b.png"}'], [""], ["第二页"]]);

    // The id is made in the page and handed to SockJS, so the server must see the same value that
    // the channel stores and logs.
    const { sessionId } = await p.channel();
    expect(sessionId).toBe(session.sessionId);
    expect(await p.logs()).toEqual([
      "PPT websocket正在尝试建立连接...",
      "PPT websocket成功建立连接 sessionId=" + session.sessionId,
      '{"page":3,"url":"a/750x,b.png"}',
      "",
      "第二页",
    ]);
    // the script lookup's answer is never run, and no cookie reaches the log
    expect(await p.run("window.__classroomLookupRan === undefined")).toBe(true);
    expect((await p.logs()).join("\n")).not.toContain(ROUTE_COOKIE);
    expect(classroom.requests().some((r) => r.path.startsWith(ENDPOINT))).toBe(true);
    await p.close();
  });
});

/**
 * These lines are written out instead of imported from LOG, so a changed wording in the channel
 * fails the tests.
 */
const ATTEMPT = "PPT websocket正在尝试建立连接...";
/**
 * Nothing follows "sessionId=" because count compares whole lines and the id is still empty before
 * the first connection. A lookup that fails after a connection logs that connection's id and is
 * not counted by this text.
 */
const LOOKUP_FAILED = "PPT websocket连接出错，稍后重试 sessionId=";
const STOMP_FAILED = "PPT websocket连接失败，稍后重试";
const GIVING_UP = "PPT websocket持续5分钟未能建立连接，请检查网络情况";
const count = async (p: ClassroomPage, line: string) =>
  (await p.logs()).filter((l) => l === line).length;
const attempts = (p: ClassroomPage) => count(p, ATTEMPT);
const pending = async (p: ClassroomPage) => (await p.channel()).pending;

/** The failed attempt's retry comes 3000 ms later, not a millisecond sooner. */
async function retryAfter3000(p: ClassroomPage): Promise<void> {
  // The 2999 ms check needs the clock to stand still between the failure and this point. That is
  // why waitFor is used and not settle, which may move the clock.
  await p.waitFor(() => pending(p));
  const before = await attempts(p);
  await p.advance(2999);
  expect(await attempts(p)).toBe(before);
  await p.advance(1);
  expect(await attempts(p)).toBe(before + 1);
}

/** Lets every lookup fail and runs the retries until the channel gives up. */
async function failUntilGivenUp(p: ClassroomPage): Promise<void> {
  // Failing the second lookup is enough, since the channel ignores the first one's result.
  classroom.failLookup(LOOKUP_PATHS[1], Infinity);
  while (!(await p.logs()).includes(GIVING_UP)) {
    // Each round ends either with a retry pending or with the channel given up. The clock moves
    // only in the first case. The log must not already hold the giving-up line, or the loop ends
    // before it starts.
    await p.waitFor(async () => (await pending(p)) || (await p.logs()).includes(GIVING_UP));
    if (await pending(p)) await p.advance(3000);
  }
}

describe("retries on a held clock", () => {
  test("a failing first lookup alone changes nothing; a failing second one retries after 3000 ms", async () => {
    const p = await open();
    classroom.failLookup(LOOKUP_PATHS[0], 1);
    await p.run(call("openConnect", "c7", "u1"));
    await p.settle(() => subscribed() === 1);
    expect(await attempts(p)).toBe(1);
    expect(await p.channel()).toMatchObject({ retryTimes: 0, pending: false });
    await p.close();

    // The second page runs inside the same test, so beforeEach does not help: the first page's
    // session would spoil the count of one session below.
    classroom.reset();
    const q = await open("ios");
    // Two failures mean the third attempt connects, giving three attempt lines and two failure
    // lines, and the success sets retryTimes back to 0.
    classroom.failLookup(LOOKUP_PATHS[1], 2);
    await q.run(call("openConnect", "c7", "u1"));
    await retryAfter3000(q);
    await retryAfter3000(q);
    await q.settle(() => subscribed() === 1);
    expect(await q.logs()).toEqual([
      ATTEMPT,
      LOOKUP_FAILED,
      ATTEMPT,
      LOOKUP_FAILED,
      ATTEMPT,
      expect.stringMatching(/^PPT websocket成功建立连接 sessionId=[a-z0-9]{8}$/),
    ]);
    expect(await q.channel()).toMatchObject({ retryTimes: 0, pending: false });
    // no socket was opened for the failed attempts
    expect(classroom.sessions()).toHaveLength(1);
    classroom.push(CHANNEL, "iOS 第1页");
    await q.settle(async () => (await forwarded(q)).length === 1);
    const [sent] = await q.calls("sendCoursePPTData");
    expect([sent.channel, sent.args]).toEqual(["ios", [["iOS 第1页"]]]);
    await q.close();
  });

  test("a refused connect and its closed socket schedule one retry between them", async () => {
    const p = await open();
    classroom.refuseConnects(true);
    await p.run(call("openConnect", "c7", "u1"));
    // Waiting for the close as well as the retry lets both reports, the STOMP error and the socket
    // close, reach the channel. They share one attempt token, so the second is dropped and
    // retryTimes is 1, not 2.
    await p.settle(() => classroom.sessions()[0]?.closed === true);
    await p.settle(() => pending(p));
    // both reports of the refused attempt have had their time
    await p.advance(50);
    expect(await count(p, STOMP_FAILED)).toBe(1);
    expect(await p.channel()).toMatchObject({ retryTimes: 1, pending: true });
    // The server must accept again before the clock reaches the retry: 50 + 2950 ms makes the full
    // 3000.
    classroom.refuseConnects(false);
    await p.advance(2950);
    expect(await attempts(p)).toBe(2);
    await p.settle(() => subscribed() === 1);
    expect(await p.channel()).toMatchObject({ retryTimes: 0, pending: false });
    await p.close();
  });

  test("a dropped connection reconnects once and subscribes once on the new client", async () => {
    const p = await open();
    await p.run(call("openConnect", "c7", "u1"));
    await p.settle(() => subscribed() === 1);
    const first = classroom.sessions()[0].sessionId;
    classroom.dropAll();
    await p.settle(() => pending(p));
    await p.advance(50);
    expect(await count(p, STOMP_FAILED)).toBe(1);
    expect(await p.channel()).toMatchObject({ retryTimes: 1 });
    // the settling step may have run 1 ms past the close
    await p.advance(2948);
    // 50 + 2948 is 2998 ms, or 2999 with the settling step, so the retry is not due yet. Two more
    // make 3000 or 3001, and it has run.
    expect(await attempts(p)).toBe(1);
    await p.advance(2);
    expect(await attempts(p)).toBe(2);
    await p.settle(() => subscribed() === 1);

    const [old, fresh] = classroom.sessions();
    expect(old.closed).toBe(true);
    expect(fresh.subscriptions).toHaveLength(1);
    expect(fresh.sessionId).not.toBe(first);
    expect((await p.channel()).sessionId).toBe(fresh.sessionId);
    classroom.push(CHANNEL, "翻到第5页");
    await p.settle(async () => (await forwarded(p)).length === 1);
    // The extra time would let a second copy of the message show up if the page had subscribed
    // twice.
    await p.advance(50);
    expect(await forwarded(p)).toEqual([["翻到第5页"]]);
    expect(await attempts(p)).toBe(2);
    await p.close();
  });

  test("a connection after 50 failures resets the count; lost, it gets 101 failed attempts and gives up once, and a later openConnect gives up at once", async () => {
    const p = await open();
    // The page is its own parent here, so the function set on its window is the one the channel
    // calls. The closing 0 makes the script end in a plain value, not a function.
    await p.run(
      "window.__shown = []; window.showConnectMessage = (t, ok) => __shown.push([t, ok]); 0",
    );
    // The first attempt and 49 retries fail and the 50th retry connects, hence 51 attempts.
    classroom.failLookup(LOOKUP_PATHS[1], 50);
    await p.run(call("openConnect", "c7", "u1"));
    for (let i = 0; i < 50; i++) await retryAfter3000(p);
    await p.settle(() => subscribed() === 1);
    expect(await p.channel()).toMatchObject({ retryTimes: 0, pending: false });
    expect(await attempts(p)).toBe(51);

    classroom.dropAll();
    await p.settle(() => pending(p));
    // the lost connection is the first of 101 failed attempts: 100 retries follow it
    await failUntilGivenUp(p);
    // The drop sets retryTimes to 1. Retries still start at counts 1 to 100, and the last failure
    // makes it 101, so the next connect gives up without logging an attempt.
    expect(await attempts(p)).toBe(51 + 100);
    expect(await p.run("__shown")).toEqual([["无法建立连接，请检查网络情况", false]]);
    expect(await p.channel()).toMatchObject({ retryTimes: 101, pending: false });
    // Giving up sets no timer, so a further minute must bring no request.
    const asked = classroom.requests().length;
    await p.advance(60_000);
    expect(classroom.requests()).toHaveLength(asked);

    // The count stays at 101 and is checked before anything else, so even another class is turned
    // away, with one more log line and one more message.
    await p.run(call("openConnect", "c8", "u1"));
    expect((await p.logs()).filter((l) => l === GIVING_UP)).toHaveLength(2);
    expect(await p.run("__shown")).toHaveLength(2);
    // the embedding page's own failure stays its own
    await p.run('window.showConnectMessage = () => { throw new Error("parent broke") }; 0');
    // The channel catches the throw and writes it with console.log, so no console error may
    // appear.
    await p.run(call("openConnect", "c8", "u1"));
    expect(p.consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    expect(classroom.requests()).toHaveLength(asked);
    expect(await pending(p)).toBe(false);
    await p.close();
  });

  test("a channel that never connects makes the first attempt and 100 retries; without showConnectMessage it gives up quietly", async () => {
    const p = await open("ios");
    classroom.failLookup(LOOKUP_PATHS[1], Infinity);
    await p.run(call("openConnect", "c7", "u1"));
    await failUntilGivenUp(p);
    expect(await attempts(p)).toBe(101);
    expect(await p.channel()).toMatchObject({ retryTimes: 101, pending: false });
    // One first attempt plus 100 retries make 101 lookups; the call that gives up sends none.
    expect(classroom.requests(LOOKUP_PATHS[1])).toHaveLength(101);
    expect(classroom.sessions()).toHaveLength(0);
    await p.run(call("openConnect", "c7", "u1"));
    expect(await count(p, GIVING_UP)).toBe(2);
    // the browser reports each failed lookup itself; the page adds no error
    expect(p.consoleErrors.filter((e) => !e.startsWith("Failed to load resource"))).toEqual([]);
    await p.close();
  });
});

test("without a classroom service base the channel asks nothing and counts a failed attempt", async () => {
  // With no base both lookups are skipped, yet the attempt still counts as a failed lookup and a
  // retry is scheduled.
  const p = await openClassroomPage(e2e.browser, e2e.server.url, classroom, {
    settings: { classroomServiceBase: "" },
  });
  await p.run(call("openConnect", "c7", "u1"));
  await p.waitFor(async () => (await p.channel()).pending);
  expect(await p.logs()).toEqual([ATTEMPT, LOOKUP_FAILED]);
  expect(classroom.requests()).toEqual([]);
  await p.close();
});
