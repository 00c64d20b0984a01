/*
 * Lints one-line sources under paths in editorpack/ to prove which directories may import from
 * which. Each test passes a path and an import to floorMessages, which returns only the messages
 * of one rule. The table pairs a forbidden import with an allowed one for each row, so a rule that
 * is too loose and one that is too strict both fail. The remaining tests cover type-only imports
 * and files named as tests.
 */
import { ESLint } from "eslint";
import { describe, expect, test } from "vitest";

const RULE = "@typescript-eslint/no-restricted-imports";
/**
 * Created without options, so the configuration ESLint finds for the repository decides the
 * outcome, and all tests share this instance.
 */
const eslint = new ESLint();

/** The floor rule's messages for `code` as the file `filePath` of the repository. */
async function floorMessages(filePath: string, code: string): Promise<string[]> {
  // The text comes from the argument; the path serves to choose which configuration applies, so
  // x.ts need not exist on disk.
  const [result] = await eslint.lintText(code + "\n", { filePath });
  // Other rules may object to the same line, for instance to the unused import, and must not count
  // towards the expected lengths.
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => m.message);
}

// [file, an import its floor forbids, one it allows]
const FLOORS: [string, string, string][] = [
  ["util/x.ts", 'import { schema } from "../schema";', 'import { randomId } from "./ids";'],
  [
    "client/x.ts",
    'import { schema } from "../schema/index";',
    'import { randomId } from "../util/ids";',
  ],
  [
    "css/x.ts",
    'import { buildMenuItems } from "../plugin/menu";',
    'import { injectSheet } from "../../common/injectSheet";',
  ],
  ["schema/x.ts", 'import { qv } from "../plugin/qv";', 'import { randomId } from "../util/ids";'],
  [
    "schema/cards/x.ts",
    'import { editorPlugins } from "../../session/plugins";',
    'import { schema } from "../index";',
  ],
  [
    "schema/x.ts",
    'import { installQvEditor } from "../qveditor/install";',
    'import { clientMessage } from "../client/bridge";',
  ],
  [
    "plugin/x.ts",
    'import { commentMarkPlugin } from "../comments/plugins";',
    'import { schema } from "../schema";',
  ],
  [
    "plugin/cards/x.ts",
    'import { initEditorView } from "../../session/startup";',
    'import { showToast } from "../../util/toast";',
  ],
  [
    "comments/x.ts",
    'import { pageSession } from "../session/pageSession";',
    'import { commentMarkKey } from "../plugin/keys";',
  ],
  [
    "qveditor/x.ts",
    'import { initEditorView } from "../session/startup";',
    'import { SAVED_CLASS } from "../comments/plugins";',
  ],
  [
    "session/x.ts",
    'import { startEditorBundle } from "../pages/start";',
    'import { addCommandSurface } from "../qveditor/commands";',
  ],
];

describe("the collaborative editor's floors", () => {
  test.each(FLOORS)(
    "%s: a higher floor fails lint, a lower one passes",
    async (file, bad, good) => {
      const path = `editorpack/${file}`;
      const failed = await floorMessages(path, bad);
      // One import must give exactly one message: zero means the floor is open, two that
      // overlapping restrictions both caught it.
      expect(failed).toHaveLength(1);
      expect(failed[0]).toMatch(/is below editorpack\/\w+: it must not import it/);
      expect(await floorMessages(path, good)).toEqual([]);
    },
  );

  test("the editor object's shape may be imported as a type from below, not as a value", async () => {
    const path = "editorpack/plugin/x.ts";
    expect(await floorMessages(path, 'import type { QvEditor } from "../qveditor/types";')).toEqual(
      [],
    );
    expect(
      await floorMessages(path, 'import { installQvEditor } from "../qveditor/install";'),
    ).toHaveLength(1);
  });

  // The schema directory gets no type-only exception, unlike plugin in the test above.
  test("below the plugins not even the editor object's type may be imported", async () => {
    expect(
      await floorMessages(
        "editorpack/schema/x.ts",
        'import type { QvEditor } from "../qveditor/types";',
      ),
    ).toHaveLength(1);
  });

  test("tests may reach any floor", async () => {
    expect(
      await floorMessages("editorpack/util/x.test.ts", 'import { schema } from "../schema";'),
    ).toEqual([]);
  });
});
