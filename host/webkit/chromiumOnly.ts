/**
 * Tests the WebKit project leaves to Chromium, by "file > suite > test" (a prefix names every
 * test under it), each with what keeps it off WebKitGTK. Kept here, not in the tests, so the
 * list is read in one place.
 */
export const CHROMIUM_ONLY: Record<string, string> = {
  "editor/detail/unifiedPage.e2e.test.ts > reading statistics > with a wrong integrity":
    "the engine's own console messages (the refused script's digest) do not reach WebDriver",
  // Real time against WebKitGTK's slower road: green alone, but not under a loaded machine.
  "editor/entryPoints.e2e.test.ts > every member on ios > given a 200,000-character text":
    "every member given 200,000 characters takes 16 s on WebKit alone (the test's limit is 60 s); over a minute on a loaded machine",
  "editorpack/session/lifecycle.e2e.test.ts > draft road on ios > new draft: first render":
    "the 3 s draft check can fall inside the typing of one burst when WebDriver's keys come slowly on a loaded machine",
};
