/*
 * Checks the binding table against a full editor built for the test, so that a misspelt or
 * unregistered handler name shows up here and not as a listener that is quietly missing. Each test
 * filters the table or the self-bound names down to the offenders and expects an empty list, so a
 * failure prints the names concerned.
 */
import { describe, expect, test } from "vitest";
import { tempEditorWithSession } from "../../fixtures/notes/tempEditor";
import type { BindingRow } from "./binding";
import { initBindings, selfBoundHandlers, type HandlerName } from "./init";

const rows: readonly BindingRow<HandlerName>[] = initBindings;
/**
 * A row that calls a member has an empty handler list, which joins to "" and lets the member's
 * name stand in.
 */
const label = (row: BindingRow) => row.handlers.join(", ") || row.member?.name || row.events.join();

function fullEditor() {
  const { z, session } = tempEditorWithSession("");
  return { z, handlers: session.handlers };
}

describe("init's binding table on the full editor", () => {
  test("every row names its handlers (one per event when per event) or a member", () => {
    const shapeless = rows.filter((row) =>
      row.member
        ? row.handlers.length > 0
        : row.handlers.length === 0 || (row.perEvent && row.handlers.length !== row.events.length),
    );
    expect(shapeless.map(label)).toEqual([]);
  });

  test("no row is bound to nothing, except the rows awaiting their module", () => {
    const { z, handlers } = fullEditor();
    // Member rows are looked up on the editor itself, the others in the session's handlers.
    const missing = rows
      .filter((row) => !row.awaiting)
      .flatMap((row) =>
        row.member
          ? typeof z[row.member.name] === "function"
            ? []
            : [row.member.name]
          : row.handlers.filter((name) => typeof handlers[name] !== "function"),
      );
    expect(missing).toEqual([]);
  });

  test("a row whose module is not on this page has no handler, and says which module binds it", () => {
    const { handlers } = fullEditor();
    const early = rows
      .filter((row) => row.awaiting)
      .flatMap((row) => row.handlers.filter((name) => handlers[name] !== undefined));
    expect(early).toEqual([]);
  });

  test("the handlers their owners bind exist too", () => {
    const { handlers } = fullEditor();
    expect(selfBoundHandlers.filter((name) => typeof handlers[name] !== "function")).toEqual([]);
  });
});
