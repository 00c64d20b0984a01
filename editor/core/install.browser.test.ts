import { expect, test } from "vitest";
import { installZssEditor } from "./install";

test("a member defined by two slices is refused", () => {
  const a = () => ({ setContent() {} });
  expect(() => installZssEditor(window, [a, a])).toThrow(/setContent defined twice/);
});
