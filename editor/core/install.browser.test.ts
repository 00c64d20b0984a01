import { expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";

test("a member defined by two slices is refused", () => {
  const a = () => ({ setContent() {} });
  expect(() => tempEditor("", { slices: [a, a] })).toThrow(/setContent defined twice/);
});
