/*
 * Draws the label bar in a browser page and reads it back from the DOM. Each test installs its own
 * titled editor, passes label data to `setLabelEdit`, then compares the items, the creator's entry
 * and the `tempLabel` baseline. The label list is shared and only read, so the tests do not depend
 * on each other's order.
 */
import { describe, expect, test } from "vitest";
import { tempEditor, type TempEditor } from "../../fixtures/notes/tempEditor";
import type { HostPlatform } from "../../host/types";

/** The titled editor page, installed but not started. */
function setup(html = "", platform: HostPlatform = "android"): TempEditor {
  return tempEditor(html, { platform, titled: true, init: false });
}

describe("label bar", () => {
  // One label for each branch: selected, hidden by its uuid, unselected, and skipped because it
  // has no uuid.
  const labels = [
    { name: "数学", uuid: "u1", isActive: 1 },
    { name: "choice", uuid: "choice-topic", isActive: 0 },
    { name: "语文", uuid: "u2", isActive: 0 },
    { name: "no id" },
  ];
  // Looked up on each call, because every redraw puts a new element in place of the old bar.
  const bar = () => document.getElementById("editor_label_box");
  // Writes an item as uuid, a star when active, then its text: the first label reads `u1*:数学`.
  const itemsOf = () =>
    Array.from(
      bar()!.querySelectorAll(".editor_label_item"),
      (e) =>
        `${e.getAttribute("uuid")}${e.classList.contains("active") ? "*" : ""}:${e.textContent}`,
    );

  test("the creator's bar lists the labels, hides choice-topic and ends with the manage entry", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    expect(bar()!.nextElementSibling!.className).toBe("editorBox");
    expect(itemsOf()).toEqual(["u1*:数学", "u2:语文"]);
    expect(bar()!.lastElementChild!.outerHTML).toBe(
      '<span class="editor_label_manage"><i></i><em>标签管理</em></span>',
    );
    expect(z.tempLabel).toEqual(["u1"]);
  });

  test("a second fill replaces the baseline instead of doubling it", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    expect(z.tempLabel).toEqual(["u1"]);
  });

  test.each([
    [{ creator: 1, dataLabelArr: [] }],
    [{ creator: 1, dataLabelArr: [{ name: "c", uuid: "choice-topic", isActive: 1 }] }],
  ])("the creator with nothing to show gets only the add entry (%j)", (data) => {
    const { z } = setup();
    z.setLabelEdit(data);
    expect(bar()!.innerHTML).toBe('<span class="editor_label_add"><i></i><em>选择标签</em></span>');
  });

  test("another user with no labels changes nothing; with labels gets items only", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 0, dataLabelArr: [] });
    expect(bar()).toBeNull();
    z.setLabelEdit({ creator: 0, dataLabelArr: labels });
    expect(itemsOf()).toEqual(["u1*:数学", "u2:语文"]);
    expect(bar()!.querySelector(".editor_label_manage")).toBeNull();
    // Only the creator's fill stores a baseline, so it stays empty here although u1 is drawn as
    // active.
    expect(z.tempLabel).toEqual([]);
  });

  // The new data says u2 is inactive, yet it stays active because the class set by hand in the old
  // bar is carried over by uuid.
  test("a redraw keeps the selections made in the old bar; names are text", () => {
    const { z } = setup();
    z.setLabelEdit({ creator: 1, dataLabelArr: labels });
    bar()!.querySelector('[uuid="u2"]')!.classList.add("active");
    z.setLabelEdit({
      creator: 1,
      dataLabelArr: [{ name: "<b>x</b>", uuid: "u2", isActive: 0 }, labels[0]],
    });
    expect(itemsOf()).toEqual(["u2*:<b>x</b>", "u1*:数学"]);
    expect(document.querySelectorAll("#editor_label_box").length).toBe(1);
  });

  test("openLabelPage reaches the app", () => {
    const { z, host } = setup("", "ios");
    z.openLabelPage("BUTTON_OPEN");
    expect(host.calls.map((c) => [c.channel, c.name, c.args])).toEqual([
      ["ios", "openLabelPage", [["BUTTON_OPEN"]]],
    ]);
  });
});
