/*
 * Checks the pure text helpers behind the detail pages against tables of input and expected
 * output, with no browser or page involved. A table row becomes a test of its own, named after its
 * label or its values, so a failure points at one input. The rows dwell on the edges where the
 * helpers decline to convert: a wrong type, a missing field, an empty text or a number that would
 * not read back the same.
 */
import { describe, expect, test } from "vitest";
import { createTimeInWords, getUrlParamNew, sourceLine, statisticSettings } from "./records";
import { personId } from "./appCalls";
import { noticeTimeInWords } from "./notice";
import { statisticsScriptUrl } from "./statisticsScript";

describe("source line of a forwarded item", () => {
  // Category defaults to 1, the one value `sourceLine` accepts for type 3. `JSON.stringify` drops
  // an undefined `chapterTitle`, so those rows test an absent key and not a null.
  const subject = (sourceConfig: object | undefined, chapterTitle?: string, category = 1) =>
    JSON.stringify({
      attachmentType: 3,
      att_subject: { category, chapterTitle, settings: sourceConfig ? { sourceConfig } : {} },
    });
  // The type is compared strictly, so "2" as text yields "". Markup in a creator's name comes back
  // unchanged, because `sourceLine` does no escaping.
  test.each([
    [
      "a topic",
      JSON.stringify({ attachmentType: 1, att_topic: { creatorName: "张" } }),
      "来自张的话题",
    ],
    [
      "a note",
      JSON.stringify({ attachmentType: 2, att_note: { creatorName: "<b>李</b>" } }),
      "来自<b>李</b>的笔记",
    ],
    ["a note without its creator", JSON.stringify({ attachmentType: 2, att_note: {} }), ""],
    [
      "a type written as text",
      JSON.stringify({ attachmentType: "2", att_note: { creatorName: "李" } }),
      "",
    ],
    [
      "a chapter with teacher and magazine",
      subject({ teacherfactor: "王", magname: "刊" }, "第一章"),
      "来自王的刊：第一章",
    ],
    [
      "the same without a chapter title",
      subject({ teacherfactor: "王", magname: "刊" }),
      "来自王的刊章节",
    ],
    ["the magazine alone", subject({ magname: "刊" }, "第一章"), "来自刊：第一章"],
    ["the magazine alone, no chapter", subject({ magname: "刊" }), "来自刊章节"],
    ["no source config", subject(undefined, "第一章"), ""],
    ["another category", subject({ magname: "刊" }, "c", 2), ""],
    ["not JSON", "{", ""],
    ["empty", "", ""],
  ])("%s", (_n, info, line) => {
    expect(sourceLine(info)).toBe(line);
  });
});

describe("statistics settings", () => {
  test("raw values from the first query, from defaulting to 0", () => {
    // A second "?" ends the query, so `_from_` reads "app" and not "app?ignored=1".
    const url =
      "https://s.test/r?noteCid=n%201&resourceType=2&from=&passportUID=u9&t=17&words=120&imgs=3&sessionID=s1&token=tk%3D&_from_=app?ignored=1";
    // Values stay percent-encoded, as `n%201` and `tk%3D` show. The empty `from` becomes "0".
    expect(statisticSettings(url)).toEqual({
      resourceID: "n%201",
      resourceType: "2",
      from: "0",
      passportUID: "u9",
      t: "17",
      wordCount: "120",
      imgCount: "3",
      sessionID: "s1",
      token: "tk%3D",
      excludeFields: "ext",
      ext: JSON.stringify({ _from_: "app" }),
    });
    // Without a "?" there are no settings at all, not a record of defaults.
    expect(statisticSettings("https://s.test/r")).toBe(null);
    expect(statisticSettings("https://s.test/r?from=4")?.from).toBe("4");
  });

  test("getUrlParamNew takes the first pair, null when absent", () => {
    // Null means the name is absent, while "" means it is there without a value. Names match
    // whole, so `aa=1` is no value for `a`.
    expect(getUrlParamNew("a", "a=1&a=2&b=")).toBe("1");
    expect(getUrlParamNew("b", "a=1&b=")).toBe("");
    expect(getUrlParamNew("c", "a=1")).toBe(null);
    expect(getUrlParamNew("a", "aa=1")).toBe(null);
  });
});

// Length decides the form: 11 characters start at the month, 16 at the year. Leading zeros go, 03
// becoming 3.
test.each([
  ["03-05 09:07", "3月5日9时7分"],
  ["2026-03-05 09:07", "2026年3月5日9时7分"],
])("creation time %s in words", (t, words) => {
  expect(createTimeInWords(t)).toBe(words);
});

// Unlike `createTimeInWords`, leading zeros stay here and an empty time gives an empty text.
test.each([
  ["2026-03-05 09:07", "2026年03月05日09时07分"],
  ["03-05 09:07", "03月05日09时07分"],
  ["", ""],
])("notice time %j in words", (t, words) => {
  expect(noticeTimeInWords(t)).toBe(words);
});

// An id turns into a number where that number reads back as the same text. "0123" would lose its
// zero, and twenty nines exceed what a number holds exactly.
test.each([
  ["123", 123],
  ["0123", "0123"],
  ["0", 0],
  ["12a", "12a"],
  ["", ""],
  ["99999999999999999999", "99999999999999999999"],
])("person id %j is sent as %j", (id, sent) => {
  expect(personId(id)).toBe(sent);
});

// Plain http passes for the loopback host but not for the other one, and an address without a
// scheme of its own is refused.
test.each([
  ["https://stats.example.test/s.js", "https://stats.example.test/s.js"],
  ["http://127.0.0.1:5190/readStatistic.js", "http://127.0.0.1:5190/readStatistic.js"],
  ["http://stats.example.test/s.js", null],
  ["javascript:alert(1)", null],
  ["//stats.example.test/s.js", null],
  ["", null],
])("statistics script %j loads from %j", (url, src) => {
  expect(statisticsScriptUrl(url)).toBe(src);
});
