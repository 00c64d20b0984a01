/*
 * Exercises the formatting commands on `qveditor` the way a host would: call a command, type
 * through the real keyboard, then compare the result. Two outputs are checked side by side, the
 * serialised document from `xml` and the latest toolbar report from `lastItems`, since a command
 * can change one without the other. Marks set at a caret show in the document only once text is
 * typed, so typing follows most mark commands. Each test opens its own draft, and the steps inside
 * it depend on the marks, caret and undo history left by the steps before.
 */
import { describe, expect, test } from "vitest";
import { framesDrawn, type HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { openNewDraft } from "../../fixtures/editorpack/editPage";
import { messages } from "../../fixtures/editorpack/hosted";

const e2e = useHostedBrowser();

/** The command surface is not there yet when the draft starts; it comes with the view. */
const draftPage = (platform: "android" | "ios") =>
  openNewDraft(
    e2e,
    platform,
    { cid: "f1" },
    {
      atStart: "typeof qveditor.setBold",
      started: async (_, atStart) => expect(atStart).toBe("undefined"),
      ready: "setBold",
    },
  );

/**
 * Drops the fixed 17 characters that precede the first block, so expected strings can start at the
 * first block's own tag.
 */
const xml = (p: HostedPage) => p.run<string>("qveditor.getAllData().rtf_content.slice(17)");

/**
 * The report's first argument is JSON text. Only the newest report counts, and the function throws
 * if none has been sent yet.
 */
async function lastItems(p: HostedPage): Promise<Record<string, unknown>> {
  const list = await messages(p, "onEditingItemStatusChanged");
  return JSON.parse(list[list.length - 1][0] as string);
}

/** Selects the text of the first paragraph from its start to its end. */
const selectFirstLine = (p: HostedPage) =>
  p.run(
    "(() => { const v = qveditor.prosemirrorView; const end = v.state.doc.firstChild.nodeSize - 1; v.dispatch(v.state.tr.setSelection(v.state.selection.constructor.create(v.state.doc, 1, end))); })()",
  );

describe.each(["android", "ios"] as const)("command surface on %s", (platform) => {
  test("marks: toggles, no stored defaults, exact colour indexes, toolbar report", async () => {
    const p = await draftPage(platform);
    await p.run("qveditor.setBold()");
    await p.page.keyboard.type("bold");
    await p.run("qveditor.setBold()");
    // Size 1 is the default: the report names it, but the text typed next carries no size mark.
    await p.run("qveditor.setFontSize(1)");
    await p.page.keyboard.type(" plain");
    expect(await xml(p)).toBe("<paragraph><strong>bold</strong> plain</paragraph>");
    expect(await lastItems(p)).toMatchObject({
      bold: false,
      fontsize: 1,
      textcolor: 0,
      title: 0,
      justifyLeft: true,
      hasUndo: true,
      hasRedo: false,
    });

    // Neither the text "1" nor the index 9 selects a text colour, so the "!" joins the plain run
    // instead of starting a coloured one.
    await p.run('qveditor.setTextColor("1")');
    await p.run("qveditor.setTextColor(9)");
    await p.page.keyboard.type("!");
    expect(await xml(p)).toBe("<paragraph><strong>bold</strong> plain!</paragraph>");

    await p.run("qveditor.setTextColor(3)");
    await p.page.keyboard.type("g");
    expect(await lastItems(p)).toMatchObject({ textcolor: 3 });
    // Unlike the text colour, the background command does accept its index as text. The colour set
    // before stays active, so "h" carries both marks.
    await p.run('qveditor.setBackgroundColor("1")');
    await p.page.keyboard.type("h");
    expect(await lastItems(p)).toMatchObject({ backgroundcolor: true, textcolor: 3 });
    expect(await xml(p)).toContain(
      '<bgcolor color="#ffd696"><fontcolor color="#7ea72e">h</fontcolor></bgcolor>',
    );

    // A colour chosen over a selection with spaces at its ends colours only what lies between.
    await p.page.keyboard.press("Enter");
    // Index 3 is still active here, so choosing 0 is written out as an explicit #333333 on the
    // typed text, spaces included.
    await p.run("qveditor.setTextColor(0)");
    await p.page.keyboard.type(" mid ");
    const marks = await p.run<string>("qveditor.getAllData().rtf_content");
    expect(marks).toContain('<fontcolor color="#333333"> mid </fontcolor>');
    // the typing's own selection events are handled before the selection is set from outside
    await framesDrawn(p.page);
    // The first paragraph's size is the position just before the second; one more step enters it,
    // and its content size reaches the end, so " mid " is selected with both spaces.
    await p.run(
      "(() => { const v = qveditor.prosemirrorView; const d = v.state.doc; const start = d.firstChild.nodeSize; v.dispatch(v.state.tr.setSelection(v.state.selection.constructor.create(d, start + 1, start + 1 + d.child(1).content.size))); })()",
    );
    await p.run("qveditor.setTextColor(0)");
    // Only "mid" takes the new colour, and the outer spaces also end up without the #333333 they
    // were typed with.
    await p.run("qveditor.setTextColor(1)");
    expect(await xml(p)).toContain(
      '<paragraph> <fontcolor color="#df402a">mid</fontcolor> </paragraph>',
    );
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("headings, alignment, indent steps and undo/redo", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("line");
    await p.run("qveditor.setHeading(2)");
    expect(await lastItems(p)).toMatchObject({ title: 2, justifyLeft: true });
    await p.run("qveditor.setHeading(0)");
    await p.run("qveditor.setJustifyCenter()");
    expect(await lastItems(p)).toMatchObject({ justifyCenter: true });
    // An alignment that is not active is left out of the report altogether, not sent as false, so
    // a test for false would not do.
    expect(await lastItems(p)).not.toHaveProperty("justifyLeft");
    const styles: string[] = [];
    // Each step adds 2em up to a limit of 10em: 2, 4, 6, 8, 10, and the sixth call stays at 10.
    // The alignment in the same style string must survive every rewrite.
    for (let i = 0; i < 6; i++) {
      await p.run("qveditor.setIndent()");
      styles.push(await p.run<string>("qveditor.prosemirrorView.state.doc.firstChild.attrs.style"));
    }
    expect(styles).toEqual([
      "text-align:center;margin-left:2em;",
      "text-align:center;margin-left:4em;",
      "text-align:center;margin-left:6em;",
      "text-align:center;margin-left:8em;",
      "text-align:center;margin-left:10em;",
      "text-align:center;margin-left:10em;",
    ]);
    await p.run("qveditor.setOutdent()");
    expect(await p.run("qveditor.prosemirrorView.state.doc.firstChild.attrs.style")).toBe(
      "text-align:center;margin-left:8em;",
    );
    // Steps closer than the undo manager's capture time merge into one: the next step starts
    // a capture of its own.
    await p.run(
      "(() => { const s = qveditor.prosemirrorView.state; s.plugins.find((pl) => pl.key.startsWith('y-undo$')).getState(s).undoManager.stopCapturing(); })()",
    );
    await selectFirstLine(p);
    await p.run("qveditor.setBold()");
    expect(await xml(p)).toContain("<strong>line</strong>");
    await p.run("qveditor.undo()");
    // The pattern insists on a style attribute, so undo has to remove the bold without stripping
    // the paragraph's style.
    expect(await xml(p)).toMatch(/^<paragraph style="[^"]*">line<\/paragraph>$/);
    expect(await lastItems(p)).toMatchObject({ hasRedo: true });
    await p.run("qveditor.redo()");
    expect(await xml(p)).toContain("<strong>line</strong>");
    expect(p.consoleErrors).toEqual([]);
    await p.close();
  });

  test("task items: wrap a paragraph, unwrap from the caret", async () => {
    const p = await draftPage(platform);
    await p.page.keyboard.type("todo");
    await p.run("qveditor.todo()");
    expect(await xml(p)).toBe(
      '<task_list class="todo_wrap"><paragraph>todo</paragraph></task_list>',
    );
    // The same command works both ways: with the caret inside a task item it lifts the paragraph
    // out, and the emptied list goes with it.
    await p.run("qveditor.todo()");
    expect(await xml(p)).toBe("<paragraph>todo</paragraph>");
    await p.close();
  });
});

// Runs on one platform only. The margin is planted directly in the node, as no indent command here
// produces px: 30px is read as 0, so one indent gives 0 + 2 = 2em. The first outdent returns to
// 0em and the second stays there instead of going negative.
test("indent reads the margin's unit: a px margin counts as 0em, never NaN", async () => {
  const p = await draftPage("android");
  await p.page.keyboard.type("x");
  await p.run(
    "(() => { const v = qveditor.prosemirrorView; v.dispatch(v.state.tr.setNodeMarkup(0, undefined, {...v.state.doc.firstChild.attrs, style: 'margin-left:30px;'})); })()",
  );
  await p.run("qveditor.setIndent()");
  expect(await p.run("qveditor.prosemirrorView.state.doc.firstChild.attrs.style")).toBe(
    "margin-left:2em;",
  );
  await p.run("qveditor.setOutdent()");
  await p.run("qveditor.setOutdent()");
  expect(await p.run("qveditor.prosemirrorView.state.doc.firstChild.attrs.style")).toBe(
    "margin-left:0em;",
  );
  await p.close();
});
