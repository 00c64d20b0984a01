/**
 * Tests the WebKit project leaves to Chromium, by "file > suite > test" (a prefix names every
 * test under it), each with what keeps it off WebKitGTK. Kept here, not in the tests, so the
 * list is read in one place.
 */
export const CHROMIUM_ONLY: Record<string, string> = {
  "editorpack/plugin/video_attachment/player.e2e.test.ts > video player on ios > one video plays at a time":
    "on WebKitGTK the second video now and then never reaches its end (no ended event in 30 s, about one run in five); its media pipeline is not traced",
};
