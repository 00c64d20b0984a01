import { describe, expect, test } from "vitest";
import agents from "../../fixtures/ua/agents.json";
import { detectPlatform } from "./platform";

type Name = keyof typeof agents;

describe("detectPlatform", () => {
  // Versions compare as text: 9.3 counts as newer than "13.4" and "17.0", 10.3 as neither.
  test.each<[Name, boolean, boolean, string, boolean, boolean]>([
    ["iphone-9_3", false, true, "9.3", true, true],
    ["iphone-10_3", false, true, "10.3", false, false],
    ["iphone-16_5", false, true, "16.5", true, false],
    ["iphone-17_0", false, true, "17.0", true, true],
    ["ipad-u-13_4", false, true, "13.4", true, false],
    ["android-plain", true, false, "", false, false],
    ["linux-desktop", true, false, "", false, false],
    ["windows-desktop", false, false, "", false, false],
    // "Mac OS X 10_15_7" has no "os " followed by digits; not an iOS device part either.
    ["mac-desktop", false, false, "", false, false],
  ])("%s", (name, isAndroid, isIOS, iosVersion, isBackupRange, stopUpdateScroll) => {
    expect(detectPlatform(agents[name])).toEqual({
      isAndroid,
      isIOS,
      iosVersion,
      isBackupRange,
      stopUpdateScroll,
    });
  });

  test("every matching os run is joined, commas dropped", () => {
    // Device part twice (the app repeats it in its token): the runs concatenate.
    const ua =
      "Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) /QuorVaneStudy_1_6.0_ios_p_1_2 (iPhone; CPU iPhone OS 16_5 like Mac OS X)_T";
    expect(detectPlatform(ua).iosVersion).toBe("16.516.5");
  });
});
