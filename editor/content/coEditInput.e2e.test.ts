/*
 * Checks that text entering the editor with no key events behind it ends up the same for two peers
 * who edit one note together. A test gets two peers and a note id from `two`, places carets by
 * `element-id` and offset, and lets the peers edit, often at the same time. One set of helpers
 * drives the browser's protocol for keyless text, while `typeKeys` supplies the real keys mixed in
 * with it. The outcome is the list of block texts from `agreed`, and one test also reads the
 * frames held by the shared relay.
 */
import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import {
  BURST,
  HUMAN,
  caretIn,
  typeKeys,
  type Pace,
  type Peer,
  usePeerPairs,
  agreedBlocks,
  pause,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "input");
const two = pairs.two;

/** Text put in through the browser's protocol, as a suggestion strip or dictation does: no keys. */
async function insertWithoutKeys(p: Peer, texts: string[], pace: Pace) {
  // Playwright opens protocol sessions on Chromium only, so these tests pass peer `a` here and let
  // `b` use keys.
  const cdp = await p.hosted.page.context().newCDPSession(p.hosted.page);
  try {
    for (const text of texts) {
      await cdp.send("Input.insertText", { text });
      await pause(p, pace);
    }
  } finally {
    await cdp.detach();
  }
}

/** A composition that grows and commits with no key event at all (no key 229). */
async function composeWithoutKeys(p: Peer, spelling: string, text: string, pace: Pace) {
  const cdp = await p.hosted.page.context().newCDPSession(p.hosted.page);
  try {
    // Each step sends the whole prefix, because a new composition text replaces the last one:
    // "nihao" goes as "n", "ni", "nih", "niha", "nihao", with the caret at the end.
    for (let i = 1; i <= spelling.length; i++) {
      const part = spelling.slice(0, i);
      await cdp.send("Input.imeSetComposition", {
        text: part,
        selectionStart: part.length,
        selectionEnd: part.length,
      });
      await pause(p, pace);
    }
    // Inserting text while a composition is open commits it, so "你好" takes the place of "nihao".
    await cdp.send("Input.insertText", { text });
    await pause(p, pace);
  } finally {
    await cdp.detach();
  }
}

/**
 * An autocorrect-style replacement: the word before the caret is selected and the protocol's
 * text replaces it, one `beforeinput` and one `input`, no keys.
 */
async function replaceWordBefore(p: Peer, word: string, by: string) {
  await p.hosted.page.evaluate((w) => {
    const sel = getSelection()!;
    for (let i = 0; i < w.length; i++) sel.modify("extend", "backward", "character");
    // If the caret is not right behind the word, the wrong text would be replaced; throwing here
    // fails the test at its cause.
    if (sel.toString() !== w) throw new Error(`selected ${sel.toString()}, not ${w}`);
  }, word);
  // With a selection in place the editor derives the edit itself: in "start teh" it deletes 3
  // characters at 6, then inserts "the" there.
  await insertWithoutKeys(p, [by], 0);
}

const agreed = (a: Peer, b: Peer, cid: string) =>
  agreedBlocks(pairs.relay, a, b, cid, { body: true });

const paces: [string, Pace][] = [
  ["at human speed", HUMAN],
  ["in a burst", BURST],
];

describe.each(paces)("text that comes without keys, %s", (_, pace) => {
  test("alone: each piece reaches the peer once, in place", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await insertWithoutKeys(a, ["你好", "世界"], pace);
    await typeKeys(a, "ok", pace);
    // The input event of "k" has already cleared the key mark, so "!" counts as keyless even if
    // the save of "ok" is still waiting; that save is flushed first.
    await insertWithoutKeys(a, ["!"], pace);
    expect(await agreed(a, b, cid)).toEqual(["start你好世界ok!", "end"]);
    // each piece went out once, in the order it was entered
    const sent = pairs.relay
      .frames(cid)
      .filter((f) => f.puid === a.puid && f.data?.name === "insert")
      .map((f) => f.data?.insertText)
      .join("");
    // Joining the frames leaves open how many inserts carry "ok", yet a piece sent twice or out of
    // order changes the string.
    expect(sent).toBe("你好世界ok!");
  });

  test.each([
    ["in the same paragraph", 0, ["abcdefstart你好世界", "end"]],
    ["in another paragraph", -1, ["start你好世界", "endabcdef"]],
  ] as const)("while the other types keys %s", async (_, at, expected) => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    // A negative `at` means the end of the second paragraph; otherwise it is an offset in the
    // first.
    if (at < 0) await caretIn(b, "[element-id=p2]", 3);
    else await caretIn(b, "[element-id=p1]", at);
    await Promise.all([
      insertWithoutKeys(a, ["你", "好", "世界"], pace),
      typeKeys(b, "abcdef", pace),
    ]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  test("a composition with no key events, while the other types", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await caretIn(b, "[element-id=p2]", 0);
    await Promise.all([
      (async () => {
        await composeWithoutKeys(a, "nihao", "你好", pace);
        await composeWithoutKeys(a, "shijie", "世界", pace);
      })(),
      typeKeys(b, "xyz", pace),
    ]);
    expect(await agreed(a, b, cid)).toEqual(["start你好世界", "xyzend"]);
  });

  test("a word replaced as autocorrect does, with keys before and after", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await caretIn(b, "[element-id=p2]", 3);
    await Promise.all([
      (async () => {
        // These steps must run in order, since each replacement needs its word directly before the
        // caret.
        await typeKeys(a, " teh", pace);
        await replaceWordBefore(a, "teh", "the");
        await typeKeys(a, " cat", pace);
        await replaceWordBefore(a, "cat", "kitten");
      })(),
      typeKeys(b, "abc", pace),
    ]);
    expect(await agreed(a, b, cid)).toEqual(["start the kitten", "endabc"]);
  });

  test("a word replaced in the paragraph the other types in", async () => {
    const [a, b, cid] = await two('<p element-id="p1">one teh two</p><p element-id="p2">end</p>');
    // "teh" spans 4 to 7 and the text ends at 11, where the other peer types.
    await caretIn(a, "[element-id=p1]", 7);
    await caretIn(b, "[element-id=p1]", 11);
    await Promise.all([replaceWordBefore(a, "teh", "the"), typeKeys(b, "xyz", pace)]);
    expect(await agreed(a, b, cid)).toEqual(["one the twoxyz", "end"]);
  });
});

describe("keys typed at two places within one deferred save, the caret moved between them without a key, touch or click", () => {
  // the second page types: an iOS page on WebKit, whose keyboard's trackpad moves the caret so
  test.each(paces)("each place's text goes there, %s", async (_, pace) => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(b, "[element-id=p1]", 5);
    // Pace 0 in both runs keeps "ab" unsaved when the caret moves; only "cd" follows the tested
    // pace.
    await typeKeys(b, "ab", 0);
    // as an app entry point or the keyboard's trackpad moves it
    await caretIn(b, "[element-id=p2]", 0);
    await typeKeys(b, "cd", pace);
    expect(await agreed(a, b, cid)).toEqual(["startab", "cdend"]);
  });

  test("the save that runs after the move, with nothing typed after it", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(b, "[element-id=p1]", 5);
    await typeKeys(b, "ab", 0);
    // Offset 1 lies inside "end", so a save that used the new caret would show up as "eabnd".
    await caretIn(b, "[element-id=p2]", 1);
    expect(await agreed(a, b, cid)).toEqual(["startab", "end"]);
  });

  test("text that comes without keys after the move", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await typeKeys(a, "ab", 0);
    await caretIn(a, "[element-id=p2]", 0);
    await insertWithoutKeys(a, ["你"], 0);
    expect(await agreed(a, b, cid)).toEqual(["startab", "你end"]);
  });
});
