import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { startRelay, type Relay } from "../../doubles/relay/relay";
import { useHostedBrowser } from "../../host/testing";
import {
  BURST,
  HUMAN,
  blocksOf,
  bodyOf,
  caretIn,
  closePeers,
  compose,
  mulberry32,
  openPeers,
  pressKeys,
  settled,
  typeKeys,
  type Pace,
  type Peer,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
let relay: Relay;
let notes = 0;
const peers: Peer[] = [];

beforeAll(async () => {
  relay = await startRelay();
});
afterAll(async () => {
  await relay?.close();
});
afterEach(async () => {
  await closePeers(peers);
});

/** Two pages on a fresh note holding `html`. */
async function two(html: string, seed = 1): Promise<[Peer, Peer, string]> {
  const noteCid = `peers${++notes}`;
  const opened = await openPeers({
    browser: hosted.browser,
    baseUrl: hosted.server.url,
    relay,
    noteCid,
    html,
    seed,
  });
  peers.push(...opened);
  return [opened[0], opened[1], noteCid];
}

/** Both pages settled on one body; returns the blocks both show. */
async function agreed(a: Peer, b: Peer, noteCid: string, label?: string): Promise<string[]> {
  await settled([a, b], relay, noteCid, { label });
  const blocks = await blocksOf(a);
  expect(await blocksOf(b)).toEqual(blocks);
  return blocks;
}

const paces: [string, Pace][] = [
  ["at human speed", HUMAN],
  ["in a burst", BURST],
];

describe.each(paces)("one person typing %s", (_, pace) => {
  test("text typed just before Enter reaches the peer, and so does what follows", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await typeKeys(a, " Hello ", pace);
    await compose(a, "nihao", "你好", pace);
    await typeKeys(a, " ok", pace);
    await pressKeys(a, ["Enter"], pace);
    await typeKeys(a, "next", pace);
    expect(await agreed(a, b, cid)).toEqual(["start Hello 你好 ok", "next", "end"]);
  });

  test("text typed just before a Backspace reaches the peer", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await typeKeys(a, " abcd", pace);
    await pressKeys(a, ["Backspace"], pace);
    await typeKeys(a, "x", pace);
    expect(await agreed(a, b, cid)).toEqual(["start abcx", "end"]);
  });

  test("typing then a Backspace that joins two paragraphs", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">alpha</p><p element-id="p2">world</p><p element-id="p3">end</p>',
    );
    await caretIn(a, "[element-id=p2]", 0);
    await typeKeys(a, "xyz", pace);
    await pressKeys(a, ["Home", "Backspace"], pace);
    await typeKeys(a, "!", pace);
    expect(await agreed(a, b, cid)).toEqual(["alpha!xyzworld", "end"]);
  });

  test("a composition then Enter", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await compose(a, "zhongwen", "中文", pace);
    await pressKeys(a, ["Enter"], pace);
    await compose(a, "ni", "你", pace);
    expect(await agreed(a, b, cid)).toEqual(["start中文", "你", "end"]);
  });

  test("a numbered list made with the caret inside a word, then End and Enter", async () => {
    const [a, b, cid] = await two('<p element-id="p1">first</p><p element-id="p2">third</p>');
    await caretIn(a, "[element-id=p2]", 2);
    await a.hosted.run("zss_editor.setOrderedList()");
    await pressKeys(a, ["End", "Enter"], pace);
    await typeKeys(a, "four", pace);
    await pressKeys(a, ["Enter"], pace);
    await typeKeys(a, "five", pace);
    expect(await agreed(a, b, cid)).toEqual(["first", "1.1 third", "1.2 four", "1.3 five"]);
    expect(await bodyOf(b)).toBe(await bodyOf(a));
  });

  test("keys past every 30th in the middle of a paragraph land where they were typed", async () => {
    const [a, b, cid] = await two('<p element-id="p1">startEND</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    const typed = "abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ abc";
    await typeKeys(a, typed, pace);
    expect(await agreed(a, b, cid)).toEqual([`start${typed}END`, "end"]);
  });
});

describe.each(paces)("two people typing at once %s", (_, pace) => {
  test("in different paragraphs", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">one</p><p element-id="p2">two</p><p element-id="p3">three</p>',
    );
    await caretIn(a, "[element-id=p1]", 3);
    await caretIn(b, "[element-id=p3]", 5);
    const digits = "0123456789".repeat(4);
    const letters = "abcdefghijklmnopqrstuvwxyz".repeat(2);
    await Promise.all([typeKeys(a, digits, pace), typeKeys(b, letters, pace)]);
    expect(await agreed(a, b, cid)).toEqual([`one${digits}`, "two", `three${letters}`]);
  });

  test("in the same paragraph", async () => {
    const [a, b, cid] = await two('<p element-id="p1">middle</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 0);
    await caretIn(b, "[element-id=p1]", 6);
    const first = "0123456789".repeat(2);
    const last = "abcdefghijklmnopqrstuvwxyz";
    await Promise.all([typeKeys(a, first, pace), typeKeys(b, last, pace)]);
    expect(await agreed(a, b, cid)).toEqual([`${first}middle${last}`, "end"]);
  });
});
