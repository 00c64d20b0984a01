import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { HostedPage } from "../../host/driver";
import { useHostedBrowser } from "../../host/testing";
import { startCoopService, type CoopService } from "../../doubles/coop/coopServer";
import {
  USER_A,
  USER_B,
  bodyText,
  openCoopNote,
  typeAtEnd,
  waitForBody,
  whenSynced,
} from "../../fixtures/editorpack/coopPage";
import { requests } from "../../fixtures/editorpack/hosted";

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

async function note(opts: Parameters<typeof openCoopNote>[2]): Promise<HostedPage> {
  const p = await openCoopNote(e2e, coop, opts);
  opened.push(p);
  return p;
}

const provider = (p: HostedPage, expr: string) =>
  p.run(`(() => { const pr = qveditor.provider; return ${expr}; })()`);

describe("transport", () => {
  test("two phones: handshake query, sync both ways, synced after the service asked, no echo, presence", async () => {
    const a = await note({ cid: "t1", user: USER_A });
    await typeAtEnd(a, "from A");
    const b = await note({ cid: "t1", user: USER_B, platform: "ios" });
    await waitForBody(b, "from A\n");
    await typeAtEnd(b, " and B");
    await waitForBody(a, "from A and B\n");

    const [ra, rb] = coop.records("t1");
    expect([ra.isEdit, rb.isEdit, ra.readOnly]).toEqual(["true", "true", false]);
    expect(coop.tokenRequests().map((t) => [t.cid, t.puid, t.name])).toEqual([
      ["t1", "ua", "甲"],
      ["t1", "ub", "乙"],
    ]);
    expect(ra.token).toBe(coop.tokenRequests()[0].token);
    // The page's own sync request and its answer to the service's.
    const aIn = ra.events.filter((e) => e.dir === "in").map((e) => e.event);
    expect(aIn.slice(0, 2).sort()).toEqual(["awareness-update", "sync-step-1"]);
    expect(aIn).toContain("sync-step-1 answer");
    // Nothing a page sent comes back to it.
    const aClient = await a.run<number>("qveditor.ydoc.clientID");
    for (const e of ra.events.filter((x) => x.dir === "out" && x.event === "sync-update"))
      expect((e.payload as { clients: number[] }).clients).not.toContain(aClient);
    expect((await coop.note("t1")).text).toBe("<paragraph>from A and B</paragraph>");

    // Presence: B's caret is drawn on A with B's name as text and a checked colour.
    await b.page.keyboard.press("Home");
    await a.page.waitForSelector(".ProseMirror-yjs-cursor");
    const caret = await a.page.$eval(".ProseMirror-yjs-cursor", (el) => ({
      name: el.textContent,
      color: (el as HTMLElement).style.borderColor,
    }));
    expect(caret.name).toBe("\u2060乙\u2060");
    expect(caret.color).toMatch(/^rgb\(/);
    // `connect()` on a live connection emits nothing.
    expect(
      await provider(
        a,
        "(() => { const s = []; pr.on('status', (e) => s.push(e.status)); pr.connect(); return s; })()",
      ),
    ).toEqual([]);
    // Closing B's page withdraws its presence.
    await b.page.close({ runBeforeUnload: true });
    await a.page.waitForFunction(() => !document.querySelector(".ProseMirror-yjs-cursor"));
    expect(await provider(a, "pr.awareness.getStates().size")).toBe(1);
    expect(a.consoleErrors).toEqual([]);
  });

  test("a peer's presence with a hostile colour and name is drawn grey, the name as text", async () => {
    const a = await note({ cid: "t2", user: USER_A });
    const b = await note({ cid: "t2", user: USER_B });
    await b.run(
      `qveditor.provider.awareness.setLocalStateField("user", {name: "<img src=x onerror=alert(1)>", color: "red;background:url(//evil)"})`,
    );
    await typeAtEnd(b, "x");
    await a.page.waitForSelector(".ProseMirror-yjs-cursor");
    const caret = await a.page.$eval(".ProseMirror-yjs-cursor", (el) => ({
      style: el.getAttribute("style"),
      label: el.querySelector("div")!.getAttribute("style"),
      imgs: el.querySelectorAll("img").length,
      name: el.textContent,
    }));
    expect(caret).toEqual({
      style: "border-color: rgb(153, 153, 153);",
      label: "background-color: rgb(153, 153, 153);",
      imgs: 0,
      name: "\u2060<img src=x onerror=alert(1)>\u2060",
    });
  });

  test("two pages of one phone mirror each other through the channel, never forwarding the other's change", async () => {
    const a = await note({ cid: "t3", user: USER_A });
    const a2 = await note({ cid: "t3", user: USER_A, beside: a });
    // With the service unreachable the channel alone carries the edits.
    coop.refuse();
    coop.closeTransports("t3");
    await a.page.waitForFunction(() => !(window as any).qveditor.provider.socket.connected);
    await typeAtEnd(a, "mirrored");
    await waitForBody(a2, "mirrored\n");
    coop.accept();
    await whenSynced(a);
    await whenSynced(a2);
    await waitForBody(a2, "mirrored\n");
    await typeAtEnd(a2, "!");
    await waitForBody(a, "mirrored!\n");
    // Each page sends the service its own changes only.
    const sent = coop
      .records("t3")
      .flatMap((r) => r.events.filter((x) => x.dir === "in" && x.event === "sync-update"))
      .map((e) => (e.payload as { clients: number[] }).clients);
    expect(sent.length).toBeGreaterThan(0);
    for (const clients of sent) expect(clients.length).toBe(1);
  });
});
