/*
 * Checks two rules of the installer: a name given by two slices stops the install, and
 * `memberSource` sees through the guard.
 */
import { expect, test } from "vitest";
import { tempEditor } from "../../fixtures/notes/tempEditor";
import { memberSource } from "./install";

test("a member defined by two slices is refused", () => {
  const a = () => ({ setContent() {} });
  expect(() => tempEditor("", { slices: [a, a] })).toThrow(/setContent defined twice/);
});

test("a guarded member leads back to the slice's own function; the app's replacement does not", () => {
  const own = () => 1;
  const { z } = tempEditor("", { slices: [() => ({ removeEmptyP: own })], init: false });
  expect(z.removeEmptyP).not.toBe(own);
  expect(memberSource(z.removeEmptyP)).toBe(own);
  const app = () => undefined;
  // A plain assignment bypasses the guard, so no source is recorded and `memberSource` returns its
  // argument.
  z.removeEmptyP = app;
  expect(memberSource(z.removeEmptyP)).toBe(app);
  expect(memberSource(undefined)).toBeUndefined();
});
