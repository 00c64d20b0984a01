/*
 * Tests the project's lint setup itself: which folders may import from which others. Each case
 * makes up a one-import source text, has ESLint judge it as if it stood at a given path, and
 * counts the findings of the import rule alone. One ESLint instance serves all cases, and its
 * config is loaded before the first so that no single case bears that cost. The tables pair
 * refused imports with permitted ones, so a rule that is too loose fails as well as one that is
 * too strict.
 */
import { ESLint } from "eslint";
import { beforeAll, describe, expect, test } from "vitest";

/**
 * The working directory is the folder above scripts, so the relative paths in the tables are taken
 * from the project root.
 */
const eslint = new ESLint({ cwd: new URL("..", import.meta.url).pathname });

// Loading the config and its plugins is the slow part: done once, before the cases.
beforeAll(() => eslint.calculateConfigForFile("editor/core/probe.ts"), 60_000);

/** The messages of the import rule for one import written in a file at that path. */
async function importFindings(filePath: string, from: string): Promise<string[]> {
  // The text is linted from memory, so the probe files need not exist; the path decides which
  // config applies. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`import { x } from "${from}";\nexport const y = x;\n`, {
    filePath,
  });
  // Findings of other rules are dropped, so a complaint about, say, style in the probe text cannot
  // upset the counts.
  return result.messages.filter((m) => m.ruleId === "no-restricted-imports").map((m) => m.message);
}

describe("note editor layers and product bounds", () => {
  // Each row: a file, an import it may not write, and one it may.
  test.each([
    ["editor/core/probe.ts", "../content/loading", "./dom"],
    ["editor/core/probe.ts", "../gestures/init", "../../common/settings"],
    ["editor/content/probe.ts", "../attachments/cards", "../core/caretAddress"],
    ["editor/cards/probe.ts", "../attachments/frames", "../core/codec"],
    ["editor/attachments/probe.ts", "../commands/range", "../content/sanitize"],
    ["editor/commands/probe.ts", "../gestures/page", "../attachments/removers"],
    ["editor/gestures/probe.ts", "../templates/templates", "../attachments/markBoxes"],
    ["editor/templates/probe.ts", "../detail/display", "../gestures/page"],
    ["editor/detail/probe.ts", "../pages/boot", "../templates/templates"],
    ["editor/detail/chart/probe.ts", "../../pages/chart", "../../content/sanitize"],
    ["editor/core/probe.ts", "../../host/appHost", "./handle"],
    ["editor/pages/probe.ts", "../../doubles/notes/notesServer", "../slices"],
    ["editor/cards/probe.ts", "../../editorpack/src/css/inject", "../../common/injectSheet"],
    ["editor/slices.ts", "../schedule/state", "./core/handle"],
    ["editorpack/session/probe.ts", "../../editor/core/dom", "../../common/listSerials"],
    ["schedule/probe.ts", "../mail/sanitize", "../common/escape"],
    ["mail/probe.ts", "../wifiTransfer/ajax", "../common/escape"],
    ["wifiTransfer/probe.ts", "../editor/core/dom", "../common/settings"],
    ["common/probe.ts", "../editor/core/dom", "./settings"],
  ])("%s may not import %s, but may import %s", async (file, forbidden, allowed) => {
    // Both halves are needed: the permitted import alone would also pass if the rule were not set
    // for that path at all. The count is exactly one, so an import reported twice fails too.
    expect(await importFindings(file, forbidden)).toHaveLength(1);
    expect(await importFindings(file, allowed)).toEqual([]);
  });

  // The file name makes the difference: "../gestures/init" is refused for editor/core/probe.ts in
  // the table above, yet allowed here for probe.test.ts in the same folder.
  test("tests may assemble the whole editor from any floor", async () => {
    expect(await importFindings("editor/core/probe.test.ts", "../slices")).toEqual([]);
    expect(await importFindings("editor/core/probe.test.ts", "../gestures/init")).toEqual([]);
  });
});

describe("the timetable and the doubles keep to their layers", () => {
  // Each row states one bound, and its rule text becomes the test's title. Imports are relative to
  // the probe's own folder: from doubles/notes, "../staticFiles" stays within doubles, while
  // "../../common/settings" leaves it and is refused.
  test.each([
    {
      rule: "the timetable stays out of the simulated app",
      file: "schedule/probe.ts",
      from: "../host/driver",
      fails: true,
    },
    {
      rule: "the timetable stays out of the doubles",
      file: "schedule/probe.ts",
      from: "../doubles/timetable/samples",
      fails: true,
    },
    {
      rule: "the timetable uses its own modules",
      file: "schedule/probe.ts",
      from: "./grid",
      fails: false,
    },
    {
      rule: "the timetable may use shared product code",
      file: "schedule/probe.ts",
      from: "../common/settings",
      fails: false,
    },
    {
      rule: "a double stays out of the simulated app",
      file: "doubles/coop/probe.ts",
      from: "../../host/staticServer",
      fails: true,
    },
    {
      rule: "a double writes no stored form with the product's code",
      file: "doubles/coop/probe.ts",
      from: "../../editorpack/schema/sharedXml",
      fails: true,
    },
    {
      rule: "a double takes nothing from the note editor",
      file: "doubles/notes/probe.ts",
      from: "../../editor/core/handle",
      fails: true,
    },
    {
      rule: "a double takes nothing from the timetable",
      file: "doubles/timetable/probe.ts",
      from: "../../schedule/grid",
      fails: true,
    },
    {
      rule: "a double takes nothing from shared product code",
      file: "doubles/notes/probe.ts",
      from: "../../common/settings",
      fails: true,
    },
    {
      rule: "a double takes nothing from the mail viewer",
      file: "doubles/notes/probe.ts",
      from: "../../mail/body",
      fails: true,
    },
    {
      rule: "a double takes nothing from the Wi-Fi transfer",
      file: "doubles/notes/probe.ts",
      from: "../../wifiTransfer/page",
      fails: true,
    },
    {
      rule: "a double shares the file rules of the doubles",
      file: "doubles/notes/probe.ts",
      from: "../staticFiles",
      fails: false,
    },
    {
      rule: "a double uses general libraries",
      file: "doubles/coop/probe.ts",
      from: "yjs",
      fails: false,
    },
  ])("$rule", async ({ file, from, fails }) => {
    // A refused import must give exactly one finding and a permitted one none: "../host/driver"
    // from the timetable expects 1, "./grid" expects 0.
    expect(await importFindings(file, from)).toHaveLength(fails ? 1 : 0);
  });
});
