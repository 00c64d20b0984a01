import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { startCoopService, type CoopService } from "../../doubles/coop/coopServer";
import { USER_A, openCoopNote } from "../../fixtures/editorpack/coopPage";

const e2e = useHostedBrowser();
let coop: CoopService;
const opened: HostedPage[] = [];

beforeAll(async () => {
  coop = await startCoopService();
});
afterEach(async () => {
  for (const p of opened.splice(0)) await p.close().catch(() => undefined);
  coop.reset();
});
afterAll(() => coop.close());

/**
 * Every transaction the view is given from now on, as the text it leaves ("|" between blocks),
 * the co-editors' caret layer's included: the local caret moving must not redraw it later.
 */
const recordUpdates = (p: HostedPage) =>
  p.run(`(() => {
    const v = qveditor.prosemirrorView;
    const own = v.dispatch;
    window.__texts = [];
    v.dispatch = (tr) => {
      window.__texts.push(tr.doc.textBetween(0, tr.doc.content.size, "|"));
      return own(tr);
    };
  })()`);

// Each key and the text it leaves; the last key also closes the count for the ones before it.
const KEYS: [string, string][] = [
  ["a", "a"],
  ["b", "ab"],
  ["Enter", "ab|"],
  ["c", "ab|c"],
  ["Backspace", "ab|"],
  ["d", "ab|d"],
];

describe.each(["android", "ios"] as const)("a co-edited keystroke on %s", (platform) => {
  test("updates the view once per key: letters, Enter and Backspace", async () => {
    const p = await openCoopNote(e2e, coop, { cid: `u-${platform}`, user: USER_A, platform });
    opened.push(p);
    await p.page.click("#editor .ProseMirror");
    await recordUpdates(p);
    for (const [key] of KEYS) await p.page.keyboard.press(key);
    const last = KEYS[KEYS.length - 1][1];
    await p.page.waitForFunction((t) => (window as any).__texts.includes(t), last);
    const texts = await p.run<string[]>("window.__texts");
    expect(texts.slice(0, texts.indexOf(last) + 1)).toEqual(KEYS.map(([, text]) => text));
  });
});
