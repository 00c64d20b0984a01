import { describe, expect, test } from "vitest";
import { ESLint } from "eslint";

const eslint = new ESLint();

/** The import rules that fire on one line of code placed at `filePath`. */
async function importFaults(filePath: string, from: string): Promise<string[]> {
  const code = `import { x } from "${from}";\nexport const y = x;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe("the timetable and the doubles keep to their layers", () => {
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
    expect(await importFaults(file, from)).toEqual(fails ? ["no-restricted-imports"] : []);
  });
});
