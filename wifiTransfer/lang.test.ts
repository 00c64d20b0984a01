/*
 * Holds the three language tables to one set of keys and to texts that are not blank, with
 * UPLOAD_FAILED2 found only in the loaded table.
 */
import { expect, test } from "vitest";
import { STRINGS as zh } from "./lang";
import { STRINGS as en } from "./lang.en";
import { STRINGS as hant } from "./lang.zh-Hant";

test("the loaded table has 26 texts; the other two have the same keys but UPLOAD_FAILED2", () => {
  const keys = Object.keys(zh).sort();
  expect(keys).toHaveLength(26);
  // The extra key comes off first, so both other tables must match exactly.
  const others = keys.filter((k) => k !== "UPLOAD_FAILED2");
  expect(Object.keys(en).sort()).toEqual(others);
  expect(Object.keys(hant).sort()).toEqual(others);
  for (const table of [zh, en, hant]) {
    for (const v of Object.values(table)) expect(v.trim()).not.toBe("");
  }
  expect(zh.UPLOAD_FAILED2).toBe(zh.UPLOAD_FAILED);
  expect(zh.VALID_CHOSEN_FILE_COUNT.split("\n")).toEqual([
    "个文件。",
    "请选择EPUB、TXT或PDF图书文件，文件名不能重复。",
  ]);
});
