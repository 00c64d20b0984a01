/**
 * The sheets on the built edit page in the simulated app: the web edition's sheets change
 * nothing on a page without their markup, and the comment marks look as drawn.
 */
import { expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { openEditorPage } from "../../fixtures/editorpack/editPage";

const e2e = useHostedBrowser();

/** Every element's computed style, as one text per element. */
const allStyles = (p: HostedPage) =>
  p.page.evaluate(() =>
    Array.from(document.querySelectorAll("body, body *")).map((el) => {
      const cs = getComputedStyle(el);
      return (
        `${el.tagName}#${el.id}.${el.getAttribute("class") ?? ""} ` +
        Array.from(cs, (k) => `${k}:${cs.getPropertyValue(k)}`).join(";")
      );
    }),
  );

/** Each element whose style differs, with the properties that differ. */
function changed(a: string[], b: string[]): string[] {
  if (a.length !== b.length) return [`${a.length} elements against ${b.length}`];
  return a.flatMap((s, i) => {
    if (s === b[i]) return [];
    const left = new Set(s.split(";"));
    return [
      `${s.split(" ")[0]}: ${b[i]
        .split(";")
        .filter((d) => !left.has(d))
        .join("; ")}`,
    ];
  });
}

const setSheets = (p: HostedPage, names: string[], on: boolean) =>
  p.page.evaluate(
    ([ns, enabled]) => {
      for (const n of ns as string[]) {
        (document.querySelector(`style[data-module="${n}"]`) as HTMLStyleElement).disabled =
          !enabled;
      }
    },
    [names, on] as const,
  );

async function draft(text = "<paragraph>one two three</paragraph>"): Promise<HostedPage> {
  const p = await openEditorPage(e2e, { platform: "android", suffix: "?cid=s1" });
  await p.run('qveditor.initDraftEditor({cid: "s1", type: "2"})');
  await p.run(`qveditor.insertXML(${JSON.stringify(text)})`);
  return p;
}

test("with no web markup, the link, menu, comment and pop-up sheets change nothing", async () => {
  const p = await draft();
  const web = ["hyperlink", "menu", "comment", "modal"];
  await p.page.waitForFunction(
    () => (window as unknown as { qveditor: { pageLoaded?: boolean } }).qveditor.pageLoaded,
  );
  // A snapshot without the sheets counts only between two equal snapshots with them, so
  // that nothing else the page does in between can show as a difference.
  let diff: string[];
  for (;;) {
    const before = await allStyles(p);
    await setSheets(p, web, false);
    const without = await allStyles(p);
    await setSheets(p, web, true);
    const after = await allStyles(p);
    if (before.join("\n") !== after.join("\n")) continue;
    diff = changed(before, without);
    break;
  }
  expect(diff).toEqual([]);
  await p.close();
});

test("a pending comment, then the saved one, on the edit page", async () => {
  const p = await draft();
  await p.page.evaluate(() => {
    const v = (window as unknown as { qveditor: { prosemirrorView: any } }).qveditor
      .prosemirrorView;
    const S = v.state.selection.constructor;
    v.dispatch(v.state.tr.setSelection(S.create(v.state.doc, 5, 8)));
  });
  await p.run('qveditor.addPartCommentStart("c1", "text")');
  const look = () =>
    p.run<string[]>(
      `(() => { const s = getComputedStyle(document.querySelector("#editor [commentid=c1]")); return [s.borderBottomWidth, s.borderBottomColor, s.backgroundColor]; })()`,
    );
  expect(await look()).toEqual(["2px", "rgb(255, 198, 10)", "rgb(250, 241, 209)"]);
  await p.run('qveditor.addPartCommentEnd("c1", "u-1")');
  expect(await look()).toEqual(["2px", "rgb(248, 230, 171)", "rgba(0, 0, 0, 0)"]);
  await p.close();
});
