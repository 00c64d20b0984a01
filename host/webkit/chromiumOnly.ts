/**
 * Tests the WebKit project leaves to Chromium, by "file > suite > test" (a prefix names every
 * test under it), each with what keeps it off WebKitGTK. Kept here, not in the tests, so the
 * list is read in one place. Empty now: every iOS test that WebDriver can drive runs on both.
 */
export const CHROMIUM_ONLY: Record<string, string> = {};
