import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { root, type HostedPage } from "../host/driver";
import { useHostedBrowser } from "../host/testing";
import { openEditorPage, openNewDraft } from "../fixtures/editorpack/editPage";
import { QV_MEMBERS, type MemberKind, type MemberWhen } from "./members";

const e2e = useHostedBrowser();

const lines = Object.entries(QV_MEMBERS);
const kinds: Record<string, MemberKind> = Object.fromEntries(lines.map(([n, l]) => [n, l.kind]));
const whenOf: Record<string, MemberWhen> = Object.fromEntries(lines.map(([n, l]) => [n, l.when]));
const names = (...when: MemberWhen[]) =>
  lines.filter(([, l]) => when.includes(l.when)).map(([n]) => n);

/** Every own member of the live object, with its kind. */
const surface = (p: HostedPage) =>
  p.run<Record<string, MemberKind>>(
    "Object.fromEntries(Object.keys(qveditor).map(k => [k, typeof qveditor[k] === 'function' ? 'function' : 'data']))",
  );

/** The listing's kind of each member found; an unlisted one shows as undefined. */
const listedKinds = (seen: Record<string, MemberKind>) =>
  Object.fromEntries(Object.keys(seen).map((n) => [n, kinds[n]]));

test("a freshly loaded edit page has exactly the members listed for load, each of its kind", async () => {
  const p = await openEditorPage(e2e, { platform: "android" });
  const seen = await surface(p);
  expect(Object.keys(seen).sort()).toEqual(names("load").sort());
  expect(seen).toEqual(listedKinds(seen));
  expect(p.consoleErrors).toEqual([]);
  await p.close();
});

test("an open note has every member listed for load and note; whatever else appears is listed", async () => {
  const p = await openNewDraft(e2e, "android", { cid: "m1" }, { ready: "setBold" });
  const opened = Object.keys(await surface(p));
  // Besides what only a particular flow sets, exactly the load and note members.
  expect(opened.filter((n) => whenOf[n] !== "later").sort()).toEqual(names("load", "note").sort());
  // Flows that set members of their own: a kept selection, a list command on a range, the
  // network going away.
  await p.page.keyboard.type("one");
  await p.page.keyboard.press("Control+a");
  await p.run("qveditor.saveRange()");
  await p.run("qveditor.setOrderedList()");
  await p.run("qveditor.offline()");
  const seen = await surface(p);
  expect(Object.keys(seen)).toEqual(
    expect.arrayContaining([...opened, "currentRange", "cursorId", "cursorFromId", "isOffLine"]),
  );
  expect(seen).toEqual(listedKinds(seen));
  expect(p.consoleErrors).toEqual([]);
  await p.close();
});

test.each(lines)("%s is defined in the module the listing names", (name, line) => {
  const text = readFileSync(join(root, "editorpack", line.module), "utf8");
  // A declaration or a property of an object literal, not a call of another object's method.
  expect(text).toMatch(new RegExp(`(?<![\\w.])${name}\\??\\s*[(:]`));
});
