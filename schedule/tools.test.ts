/*
 * Checks the pure helpers of tools.ts on plain values, without a page or browser. The user agents
 * come from the host's own builder, so the token pattern is tested against the text that builder
 * writes. Most groups are tables of input and expected output, chosen around the limits where a
 * helper changes its form of answer.
 */
import { describe, expect, test } from "vitest";
import { buildUserAgent } from "../host/types";
import * as T from "./tools";

/**
 * The version has a suffix after its digits; the token's version group reads on to the next
 * underscore and so keeps "-beta".
 */
const android = buildUserAgent({
  platform: "android",
  appId: "1228",
  clientVersion: "4.7.2-beta",
  apiVersion: "59",
});
const ios = buildUserAgent({ platform: "ios", clientVersion: "6.0.1", apiVersion: "61" });
const desktop = buildUserAgent({ platform: "web" });

describe("the app's user-agent token", () => {
  // A missing, empty or null key means clientVersion. Inside the app an unknown key gives the
  // number 0; outside it the whole agent comes back whatever the key.
  test.each([
    [android, undefined, "4.7.2-beta"],
    [android, "", "4.7.2-beta"],
    [android, null, "4.7.2-beta"],
    [android, "appId", "1228"],
    [android, "clientType", "android"],
    [android, "apiVersion", "59"],
    [android, "terminalType", 0],
    [android, "deviceInfo", 0],
    [ios, "clientType", "ios"],
    [ios, "clientVersion", "6.0.1"],
    [desktop, "apiVersion", desktop],
    [desktop, "nonsense", desktop],
  ])("agent %# with the key %s", (ua, key, want) => {
    expect(T.clientVersionOf(ua, key)).toBe(want);
  });

  // Only iPhone, iPod and iPad count as ios, so a desktop agent is reported as android.
  test("platform by the agent's device names", () => {
    expect([android, ios, "Mozilla (iPad; CPU OS 16)", desktop].map(T.clientTypeOf)).toEqual([
      "android",
      "ios",
      "ios",
      "android",
    ]);
  });
});

describe("week descriptions", () => {
  // A type holds only if the weeks fill the whole term: "2,4,6" is 双周 for 6 weeks, but for 8 it
  // would need "2,4,6,8" and is listed instead. Types 0 and 1 compare the text before weeks past
  // the maximum are dropped, type 2 counts the entries afterwards. So 1 to 20 in an 18-week term
  // becomes 1-18, while the even weeks up to 20 are listed.
  test.each([
    ["2,4,6", 0, 6, "第1-6周(双周)"],
    ["2,4,6", 0, 8, "第2周，4周，6周"],
    ["1,3,5,7", 1, 7, "第1-7周(单周)"],
    ["1,3,5", "1", 7, "第1周，3周，5周"],
    ["1,2,3,4", 2, 4, "第1-4周"],
    ["1,2,3", 2, 4, "第1-3周"],
    ["1,2,3,5,7,8", -1, 20, "第1-3周，5周，7-8周"],
    ["15,16,17,18,19,20", -1, 18, "第15-18周"],
    [Array.from({ length: 20 }, (_, i) => i + 1).join(","), 2, 18, "第1-18周"],
    ["2,4,6,8,10,12,14,16,18,20", 0, 20, "第1-20周(双周)"],
    ["2,4,6,8,10,12,14,16,18,20", 0, 18, "第2周，4周，6周，8周，10周，12周，14周，16周，18周"],
    ["9", "x", 20, "第9周"],
  ])("%s type %s of %s weeks", (weeks, type, max, want) => {
    expect(T.weekDescription(weeks, type, max)).toBe(want);
  });

  test("even and odd week lists", () => {
    expect([T.even(6), T.odd(5), T.even(1), T.odd(0)]).toEqual(["2,4,6", "1,3,5", "", ""]);
  });
});

describe("address recognition", () => {
  // Three-part version numbers fall short of the four parts an address needs, and .community is
  // not taken for .com.
  test.each([
    ["请访问 www.example.com 查看", true],
    ["打开 https://Edu.School.CN:8080/a?b=1", true],
    ["服务器 192.168.1.20 上", true],
    ["版本 3.1.4 与 300.1.1", false],
    ["a.b.community", false],
    ["localhost", false],
    ["一间教室", false],
    ["", false],
    [undefined, false],
    ["mirror.example.com.cn", true],
    ["课堂 meeting.tv", true],
  ])("%s", (text, want) => {
    expect(T.checkUrl(text)).toBe(want);
    // built anew each call: a second call gives the same
    expect(T.checkUrl(text)).toBe(want);
  });
});

// An empty rename id switches the renaming off, even for app 1228.
test("classroom names change only in the customer build, first occurrence only", () => {
  expect(T.classroomName("澜帆课堂·澜帆", "1228", "1228")).toBe("在线课堂·澜帆");
  expect(T.classroomName("澜帆课堂", "1000", "1228")).toBe("澜帆课堂");
  expect(T.classroomName("澜帆课堂", "1228", "")).toBe("澜帆课堂");
  expect(T.classroomName("", "1228", "1228")).toBe("");
  expect(T.classroomName("数学", "1228", "1228")).toBe("数学");
});

// Units change only above 60, so 60 stays in seconds and 3600 reads 60分. For 7200 the 120 minutes
// become 2 hours, and the zero minutes are left out.
test.each([
  [60, "60秒"],
  [61, "1分1秒"],
  [3600, "60分0秒"],
  [3661, "1时1分1秒"],
  [7200, "2时0秒"],
  ["75.9s", "1分15秒"],
  ["abc", "NaN秒"],
])("duration %s", (v, want) => expect(T.fileDuration(v)).toBe(want));

// A value moves up a unit at 1024, so 1023 stays in bytes. Zero and empty values share the fixed
// text 0KB.
test.each([
  [0, "0KB"],
  [null, "0KB"],
  ["", "0KB"],
  [undefined, "0KB"],
  [1023, "1023.0B"],
  [1536, "1.5KB"],
  [1048576, "1.0MB"],
  [1024 ** 5 * 3, "3.0PT"],
])("size %s", (v, want) => expect(T.fileSize(v)).toBe(want));

describe("escaping", () => {
  test("the six characters round-trip in one pass", () => {
    const raw = `<a href='x'>Tom & "Jerry"</a>`;
    const enc = T.htmlEncode(raw);
    expect(enc).toBe(
      "&lt;a&nbsp;href=&#39;x&#39;&gt;Tom&nbsp;&amp;&nbsp;&quot;Jerry&quot;&lt;/a&gt;",
    );
    expect(T.htmlDecode(enc)).toBe(raw);
    // Decoded text is not scanned again, so only the outer escape is resolved.
    expect(T.htmlDecode("&amp;lt;")).toBe("&lt;");
    expect([T.htmlEncode(""), T.htmlDecode(undefined)]).toEqual(["", ""]);
  });

  test("percent-u escapes", () => {
    expect(T.enescape("A\n课")).toBe("%u0041%u000a%u8bfe");
    expect(T.unescapeText(T.enescape("A\n课"))).toBe("A\n课");
    // Both escape lengths are decoded, and %zz stays because it is not hexadecimal.
    expect(T.unescapeText("a%20b%u8BFE%zz")).toBe("a b课%zz");
    expect([T.enescape(""), T.unescapeText(null)]).toEqual(["", ""]);
  });
});

describe("query parameters", () => {
  // Names are compared as plain text and case counts, so "a.b" needs its dot and Week differs from
  // week.
  test("of a query text: exact name, value as written", () => {
    const q = "curriculumUuid=c%201&Week=3&week=4&a.b=5";
    expect(T.queryValue(q, "curriculumUuid")).toBe("c%201");
    expect(T.queryValue(q, "week")).toBe("4");
    expect(T.queryValue(q, "a.b")).toBe("5");
    expect(T.queryValue(q, "a?b")).toBeNull();
    expect(T.queryValue(q, "uuid")).toBeNull();
  });

  // The query ends at the second "?", so id=2 is never reached.
  test("of an address: any case, only up to the next '?', decoded", () => {
    const a = "http://x/p.html?Name=%u8bfe%20A&id=1?id=2";
    expect(T.addressParam(a, "name")).toBe("课 A");
    expect(T.addressParam(a, "id")).toBe("1");
    expect(T.addressParam("http://x/p.html", "id")).toBeNull();
  });
});

// Position 19 must be 8, 9, a or b: 7 gives 8 + 7 % 4 = 11, written b, while a letter counts as 0
// and gives 8.
test("version-4 UUIDs", () => {
  const digits = (d: string) => Array.from({ length: 36 }, () => d);
  expect(T.uuidFrom(digits("7"))).toBe("77777777-7777-4777-b777-777777777777");
  expect(T.uuidFrom(digits("c"))).toBe("cccccccc-cccc-4ccc-8ccc-cccccccccccc");
});
