import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import {
  BURST,
  HUMAN,
  blocksOf,
  bodyOf,
  caretIn,
  compose,
  handledFrames,
  moveSelection,
  mulberry32,
  pressKeys,
  settled,
  typeKeys,
  type Pace,
  type Peer,
  usePeerPairs,
  agreedBlocks,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "peers");
/** Two pages on a fresh note holding `html`. */
const two = pairs.two;

/** Both pages settled on one body; returns the blocks both show. */
const agreed = (a: Peer, b: Peer, noteCid: string, label?: string) =>
  agreedBlocks(pairs.relay, a, b, noteCid, { label });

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

  test("Enter then Backspace in a new list item: its line leaves the list, nothing joins", async () => {
    const [a, b, cid] = await two('<p element-id="p1">alpha</p><p element-id="p2">middle</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await a.hosted.run("zss_editor.setOrderedList()");
    await pressKeys(a, ["Enter", "Backspace"], pace);
    expect(await agreed(a, b, cid)).toEqual(["1.1 alpha", "", "middle"]);
    expect(await bodyOf(b)).toBe(await bodyOf(a));
  });

  test("typing right after Home lands where the caret went", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await typeKeys(a, "ing", pace);
    await pressKeys(a, ["Home"], pace);
    await typeKeys(a, "re", pace);
    expect(await agreed(a, b, cid)).toEqual(["restarting", "end"]);
  });

  test("keys past every 30th in the middle of a paragraph land where they were typed", async () => {
    const [a, b, cid] = await two('<p element-id="p1">startEND</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    // past the 30th key once at human speed, twice in a burst
    const all = "abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ abc";
    const typed = pace === HUMAN ? all.slice(0, 40) : all;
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

  // Enter while the other types: wherever the operations cross, the break stays between the
  // same characters and each typed text stays on its side of it
  const enterThenType = async (p: Peer, text: string) => {
    await pressKeys(p, ["Enter"], pace);
    await typeKeys(p, text, pace);
  };

  test.each([
    ["after the break", 6, ["mid", "NEWdleabcdefghij", "end"]],
    ["before the break", 0, ["abcdefghijmid", "NEWdle", "end"]],
    ["at the break", 3, ["midabcdefghij", "NEWdle", "end"]],
  ] as const)("Enter in the paragraph the other types in, %s", async (_, at, expected) => {
    const [a, b, cid] = await two('<p element-id="p1">middle</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 3);
    await caretIn(b, "[element-id=p1]", at);
    await Promise.all([enterThenType(a, "NEW"), typeKeys(b, "abcdefghij", pace)]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });

  test("Enter in an earlier paragraph while the other types in a later one", async () => {
    const [a, b, cid] = await two(
      '<p element-id="p1">one</p><p element-id="p2">two</p><p element-id="p3">three</p>',
    );
    await caretIn(a, "[element-id=p1]", 3);
    await caretIn(b, "[element-id=p3]", 5);
    const letters = "abcdefghijklmnopqrst";
    await Promise.all([
      (async () => {
        await enterThenType(a, "new");
        await enterThenType(a, "more");
      })(),
      typeKeys(b, letters, pace),
    ]);
    expect(await agreed(a, b, cid)).toEqual(["one", "new", "more", "two", `three${letters}`]);
  });
});

describe.each(paces)("a composition %s while a peer types", (_, pace) => {
  test("the peer's text waits for the composition's end; nothing is lost or broken", async () => {
    const [a, b, cid] = await two('<p element-id="p1">start</p><p element-id="p2">end</p>');
    await caretIn(a, "[element-id=p1]", 5);
    await caretIn(b, "[element-id=p1]", 0);
    await compose(a, "nihao", "你好", pace, async () => {
      await typeKeys(b, "xy", pace);
      // however the peer's keys were grouped into inserts
      const inserted = (frames: string[]) =>
        frames
          .map((f) => JSON.parse(f) as { name?: string; insertText?: string })
          .filter((op) => op.name === "insert")
          .map((op) => op.insertText)
          .join("");
      await handledFrames(a, (frames) => inserted(frames) === "xy");
      // the peer's insert reached the editor and waits: the composition is untouched
      expect(await blocksOf(a)).toEqual(["startnihao", "end"]);
    });
    expect(await agreed(a, b, cid)).toEqual(["xystart你好", "end"]);
  });
});

type Step = "word" | "enter" | "backspace" | "bold" | "list";

/**
 * One person's part of a round: steps drawn from `rng`. Typed characters are counted since the
 * last step that moved the caret out of them, so a bold selection never leaves the typed run
 * and a Backspace of characters in a round typed at once never joins two paragraphs.
 */
function script(rng: () => number, steps: number, atOnce: boolean): Step[] {
  const out: Step[] = [];
  let typed = 0;
  for (let i = 0; i < steps; i++) {
    const r = rng();
    let step: Step;
    if (atOnce) step = r < 0.75 || typed === 0 ? "word" : "backspace";
    else if (r < 0.4) step = "word";
    else if (r < 0.55) step = "enter";
    else if (r < 0.7) step = "backspace";
    else if (r < 0.85) step = typed >= 2 ? "bold" : "word";
    else step = "list";
    if (step === "word") typed += 3;
    else if (step === "backspace" && typed > 0) typed -= 1;
    else if (step !== "backspace") typed = 0;
    out.push(step);
  }
  return out;
}

const LETTERS = "abcdefghijklmnopqrstuvwxyz";

/**
 * Runs one person's steps and returns what was done, for the failure message. The selection
 * for bold and the caret after a list command move without keys: the random runs check what
 * the steps do, navigation keys have a test of their own. Letters and list kinds come from the
 * person's own generator, so people acting at once draw the same values on every run.
 */
async function act(peer: Peer, steps: Step[], pace: Pace): Promise<string> {
  const rng = peer.rng;
  const done: string[] = [];
  for (const step of steps) {
    if (step === "word") {
      let w = "";
      for (let i = 0; i < 3; i++) w += LETTERS[Math.floor(rng() * LETTERS.length)];
      await typeKeys(peer, w, pace);
      done.push(`type ${w}`);
    } else if (step === "enter") {
      await pressKeys(peer, ["Enter"], pace);
      done.push("Enter");
    } else if (step === "backspace") {
      await pressKeys(peer, ["Backspace"], pace);
      done.push("Backspace");
    } else if (step === "bold") {
      await moveSelection(peer, "extend2");
      await peer.hosted.run("zss_editor.setBold()");
      await moveSelection(peer, "collapse");
      done.push("bold the last two");
    } else {
      const call = rng() < 0.5 ? "setOrderedList" : "setUnorderedList";
      await peer.hosted.run(`zss_editor.${call}()`);
      await moveSelection(peer, "blockEnd");
      done.push(call);
    }
  }
  return `${peer.puid}: ${done.join(", ")}`;
}

/**
 * Puts `mover`'s caret into the block where `host`'s caret is, at a drawn place: the start, the
 * end, the host's own caret or anywhere between. Returns what was done, or null when the host's
 * caret is in no block with an id.
 */
async function joinBlock(mover: Peer, host: Peer, rng: () => number): Promise<string | null> {
  const found = await host.hosted.page.evaluate(() => {
    const sel = getSelection()!;
    let n: Node | null = sel.rangeCount ? sel.getRangeAt(0).startContainer : null;
    while (n && !(n instanceof HTMLElement && /^(P|DIV|H[1-6])$/.test(n.tagName))) n = n.parentNode;
    if (!(n instanceof HTMLElement) || !n.getAttribute("element-id")) return null;
    const r = document.createRange();
    r.setStart(n, 0);
    r.setEnd(sel.getRangeAt(0).startContainer, sel.getRangeAt(0).startOffset);
    return {
      id: n.getAttribute("element-id")!,
      length: n.textContent!.length,
      at: r.toString().length,
    };
  });
  if (!found) return null;
  const r = rng();
  const offset =
    r < 0.25
      ? 0
      : r < 0.5
        ? found.length
        : r < 0.75
          ? found.at
          : Math.floor(rng() * (found.length + 1));
  await caretIn(mover, `[element-id="${found.id}"]`, offset);
  return `${mover.puid} to ${found.id} at ${offset}`;
}

const SEEDS = process.env.SEED ? [Number(process.env.SEED)] : [1, 2, 3, 4, 5];

describe("random scripts on two pages", () => {
  test.each(SEEDS)("seed %i ends with identical bodies", async (seed) => {
    const rng = mulberry32(seed);
    const [a, b, cid] = await two(
      '<p element-id="a1">alpha</p><p element-id="m1">middle</p><p element-id="m2">gap</p>' +
        '<p element-id="b1">omega</p>',
      seed,
    );
    // Each person starts from the end of a paragraph of their own, two paragraphs apart; rounds
    // typed at once may bring one into the other's paragraph.
    await caretIn(a, "[element-id=a1]", 5);
    await caretIn(b, "[element-id=b1]", 5);
    const log: string[] = [];
    for (let round = 1; round <= 4; round++) {
      const atOnce = rng() < 0.35;
      const pace = rng() < 0.5 ? HUMAN : BURST;
      const who = atOnce ? [a, b] : [rng() < 0.5 ? a : b];
      // at once, half the time in one paragraph
      const [mover, host] = rng() < 0.5 ? [a, b] : [b, a];
      const moved = atOnce && rng() < 0.5 ? await joinBlock(mover, host, rng) : null;
      const parts = who.map((p) => ({ p, steps: script(rng, 2 + Math.floor(rng() * 3), atOnce) }));
      const speed = pace === HUMAN ? "human" : "burst";
      const done = await Promise.all(parts.map(({ p, steps }) => act(p, steps, pace)));
      const how = atOnce ? (moved ? `at once, ${moved}` : "at once") : "alone";
      log.push(`round ${round} (${how}, ${speed}): ${done.join("; ")}`);
      await settled([a, b], pairs.relay, cid, {
        // the operations as sent, to see which one went wrong
        onFail: () =>
          console.log(
            pairs.relay
              .frames(cid)
              .map((f) => `${f.puid} ${f.text}`)
              .join("\n"),
          ),
        label:
          `seed ${seed} (replay: SEED=${seed} npx vitest run --project e2e ` +
          `editor/content/coEditPeers -t "seed ${seed}")\n${log.join("\n")}`,
      });
    }
    expect(await blocksOf(b), `seed ${seed}`).toEqual(await blocksOf(a));
  });
});
