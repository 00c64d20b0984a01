/*
 * Pins the pure helpers of names.ts with tables of inputs and expected results. The rows gather
 * around the edges: empty text, the 1024 limit between units, code units past U+00FF, and replies
 * that are valid JSON but no object.
 */
import { describe, expect, test } from "vitest";
import {
  afterLastBackslash,
  cutReplyObject,
  formatFileSize,
  hasBookEnding,
  isSuccess,
  parseReply,
  rowKey,
} from "./names";

// 😀 lies beyond U+FFFF and is two code units in a string, so its key has two %u groups.
describe("row keys", () => {
  test.each([
    ["Az09@*_+-./", "Az09@*_+-./"],
    ["a b.txt", "a%20b.txt"],
    ["100%?#&=,~!", "100%25%3F%23%26%3D%2C%7E%21"],
    ["café", "caf%E9"],
    ["ÿĀ", "%FF%u0100"],
    ["朝花夕拾.txt", "%u671D%u82B1%u5915%u62FE.txt"],
    ["😀.epub", "%uD83D%uDE00.epub"],
    ["", ""],
  ])("%s -> %s", (name, key) => {
    expect(rowKey(name)).toBe(key);
  });
});

describe("file names", () => {
  test.each([
    ["booktxt", true],
    ["NOTES.PDF", true],
    ["a.pdz", true],
    ["a.pdzx", true],
    ["a.Zip", true],
    ["a.epub", true],
    ["book.txt.bak", false],
    ["a.doc", false],
    ["", false],
  ])("%s accepted: %s", (name, ok) => {
    expect(hasBookEnding(name)).toBe(ok);
  });

  test.each([
    ["C:\\fakepath\\新书.txt", "新书.txt"],
    ["plain.txt", "plain.txt"],
    ["a\\", ""],
  ])("the chosen name of %s is %s", (value, name) => {
    expect(afterLastBackslash(value)).toBe(name);
  });
});

// A unit changes only above 1024: 1024 stays in bytes, while 1025 / 1024 is about 1.001 and shows
// as 1.0 KB. TB is the last unit, so 3 * 1024 ** 5 stops there as 3072.0.
test.each([
  [0, "0.0 bytes"],
  [1024, "1024.0 bytes"],
  [1025, "1.0 KB"],
  [1048576, "1024.0 KB"],
  [1048577, "1.0 MB"],
  [200 * 1024 ** 3, "200.0 GB"],
  [3 * 1024 ** 5, "3072.0 TB"],
])("formatFileSize(%d) is %s", (bytes, textOut) => {
  expect(formatFileSize(bytes)).toBe(textOut);
});

describe("upload replies", () => {
  test.each([
    ['{"result":1,"ssid":"a"}', true],
    ['{"result":"1","ssid":"a"}', true],
    ['{"result":0,"errorMsg":"x"}', false],
    ['{"result":true}', false],
    ["[1]", null],
    ["1", null],
    ["not json", null],
    ["", null],
  ])("%s", (reply, ok) => {
    const parsed = parseReply(reply);
    // Null means no JSON object could be read; false means one was read but its result is not 1.
    if (ok === null) expect(parsed).toBeNull();
    else expect(isSuccess(parsed)).toBe(ok);
  });

  test.each([
    ['<pre>{"result":1,"ssid":"s"}</pre>', { result: 1, ssid: "s" }],
    ['x{"result":0,"errorMsg":"满"}y{"z":1}', { result: 0, errorMsg: "满" }],
    ["<html>busy</html>", null],
    ["{ broken", null],
    ["", null],
  ])("the frame reply %s is read from its first { to its first }", (reply, parsed) => {
    expect(cutReplyObject(reply)).toEqual(parsed);
  });
});
