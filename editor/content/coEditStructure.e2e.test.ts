import { describe, expect, test } from "vitest";
import { useHostedBrowser } from "../../host/testing";
import {
  BURST,
  HUMAN,
  caretIn,
  pressKeys,
  typeKeys,
  type Pace,
  type Peer,
  usePeerPairs,
  agreedBlocks,
} from "../../fixtures/notes/peers";

const hosted = useHostedBrowser();
const pairs = usePeerPairs(hosted, "structure");
const two = pairs.two;

const agreed = (a: Peer, b: Peer, cid: string) =>
  agreedBlocks(pairs.relay, a, b, cid, { body: true });

const paces: [string, Pace][] = [
  ["at human speed", HUMAN],
  ["in a burst", BURST],
];

describe.each(paces)("a Backspace join while the other types, %s", (_, pace) => {
  // [where the other types: paragraph and offset, the blocks after both]
  test.each([
    ["in the joined line, after its start", "p2", 3, ["onetwoabcdef", "end"]],
    ["in the joined line, at its start", "p2", 0, ["oneabcdeftwo", "end"]],
    ["at the end of the line before", "p1", 3, ["oneabcdeftwo", "end"]],
    ["in the line after", "p3", 3, ["onetwo", "endabcdef"]],
  ] as const)("%s", async (_, block, at, expected) => {
    const [a, b, cid] = await two(
      '<p element-id="p1">one</p><p element-id="p2">two</p><p element-id="p3">end</p>',
    );
    await caretIn(a, "[element-id=p2]", 0);
    await caretIn(b, `[element-id=${block}]`, at);
    await Promise.all([pressKeys(a, ["Backspace"], pace), typeKeys(b, "abcdef", pace)]);
    expect(await agreed(a, b, cid)).toEqual(expected);
  });
});

describe.each(paces)(
  "typing into an empty line while the other presses Enter above, %s",
  (_, pace) => {
    test("the text shows in the empty line on both pages", async () => {
      const [a, b, cid] = await two('<p element-id="p1">one</p><p element-id="p2"><br></p>');
      await caretIn(a, "[element-id=p2]", 0);
      await caretIn(b, "[element-id=p1]", 3);
      await Promise.all([typeKeys(a, "xyz", pace), pressKeys(b, ["Enter"], pace)]);
      expect(await agreed(a, b, cid)).toEqual(["one", "", "xyz"]);
    });
  },
);
