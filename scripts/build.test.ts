/*
 * Checks that the build's logger drops the expected notice about unresolved pictures and still
 * prints another warning, once for each of its two warning methods.
 */
import { afterEach, expect, test, vi } from "vitest";
import { quietLogger } from "./build";

// Without this, the first case's recorded call could count against the second.
afterEach(() => vi.restoreAllMocks());

test.each(["warn", "warnOnce"] as const)(
  "the build's %s keeps back only pictures that resolve at run time",
  (method) => {
    const printed = vi.spyOn(console, "warn").mockImplementation(() => {});
    const logger = quietLogger();
    logger[method](
      "\nimages/voice.svg referenced in images/voice.svg didn't resolve at build time, it will remain unchanged to be resolved at runtime",
    );
    expect(printed).not.toHaveBeenCalled();
    logger[method]("(!) Some chunks are larger than 500 kB after minification");
    expect(printed).toHaveBeenCalledTimes(1);
    expect(String(printed.mock.calls[0][0])).toContain("Some chunks are larger");
  },
);
