/*
 * Checks the size text, the list parser and the field reader with plain objects in place of the
 * app's object, so no browser is needed. The tables cover unit boundaries and bad input; the
 * reader's tests cover call order and failing getters.
 */
import { describe, expect, test } from "vitest";
import { getSize, parseList, readMailFields, type MailSource } from "./mailFields";

// The unit is chosen before rounding: 1048575 / 1024 is just under 1024, so it stays in KB
// although it prints as 1024.0.
test.each([
  [0, "0B"],
  [512, "512B"],
  [1023, "1023B"],
  [1024, "1.0KB"],
  [2048, "2.0KB"],
  [1048575, "1024.0KB"],
  [1048576, "1.0MB"],
  [5 * 1024 ** 3, "5120.0MB"],
  ["2048", "2.0KB"],
  ["junk", "0B"],
])("getSize(%s) is %s", (n, out) => {
  expect(getSize(n)).toBe(out);
});

test.each([
  ['["a","b"]', ["a", "b"]],
  ["[]", []],
  ['{"a":1}', []],
  ["null", []],
  ["{oops", []],
  [undefined, []],
])("parseList(%s)", (v, out) => {
  expect(parseList(v)).toEqual(out);
});

describe("readMailFields", () => {
  test("calls each getter once in the app's order", () => {
    const order: string[] = [];
    const answers: Record<string, string> = {
      getFrom: "a <a@x>",
      getArrayTo: '["b"]',
      getArrayCc: "[]",
      getSubject: "s",
      getContent: "<p>c</p>",
      getTime: "t",
      getAttachments: '[{"index":0,"isDownload":true,"fileName":"f","fileLength":"3"}]',
    };
    // Each fake getter logs its own name before answering, so a repeated or misplaced call would
    // change `order`.
    const source = Object.fromEntries(
      Object.keys(answers).map((k) => [k, () => (order.push(k), answers[k])]),
    ) as unknown as MailSource;
    expect(readMailFields(source)).toEqual({
      from: "a <a@x>",
      to: ["b"],
      cc: [],
      subject: "s",
      content: "<p>c</p>",
      time: "t",
      attachments: [{ index: 0, isDownload: true, fileName: "f", fileLength: 3 }],
    });
    expect(order).toEqual(Object.keys(answers));
  });

  test("a missing object or a failing getter leaves that field empty", () => {
    expect(readMailFields(undefined).to).toEqual([]);
    // Only two getters exist: one throws and the rest are absent, and both cases must give empty
    // fields.
    const source = {
      getFrom: () => {
        throw new Error("gone");
      },
      getSubject: () => "still here",
    } as unknown as MailSource;
    const fields = readMailFields(source);
    expect([fields.from, fields.subject, fields.attachments]).toEqual(["", "still here", []]);
  });
});
