/*
 * Runs one co-editing double for the shared tests and connects real `CoopSocketProvider` clients
 * to it, so each behaviour can be checked from both ends: the Yjs documents and awareness on the
 * page side, and `coop.records` and `coop.note` on the service side. Tests keep apart by using
 * their own note id, and the hooks destroy the providers and reset the service after each one.
 * Network effects arrive at no fixed time, so the tests wait for an observable state through
 * `until` and only then assert. The restart test starts its own service, because it needs a notes
 * file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as Y from "yjs";
import { CoopSocketProvider } from "../../editorpack/session/coopProvider";
import { encodeCoopBroadcast } from "../../editorpack/session/broadcast";
import { startCoopService, type CoopService } from "./coopServer";

let coop: CoopService;
const providers: CoopSocketProvider[] = [];

beforeAll(async () => {
  coop = await startCoopService();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not destroy
  // them again. Destroying comes before the reset because a live provider reconnects by itself and
  // could write into the state just cleared.
  for (const p of providers.splice(0)) p.destroy();
  coop.reset();
});
afterAll(() => coop.close());

async function until(cond: () => boolean, what = "condition"): Promise<void> {
  const end = Date.now() + 5000;
  // The condition is tested before the deadline, so one that already holds returns without
  // sleeping. A condition that throws ends the wait at once with its own error.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** A page's provider for a user of note `cid`, with a token the double issued. */
function page(cid: string, puid: string, opts: { token?: string; isEdit?: boolean } = {}) {
  const doc = new Y.Doc();
  // A given token replaces the issued one, which is how a test presents a token the service never
  // handed out.
  const token = opts.token ?? coop.issueToken(cid, { puid }).token;
  const p = new CoopSocketProvider(coop.url, doc, {
    disableBc: true,
    params: { cid, token, isEdit: opts.isEdit ?? true },
  });
  p.awareness.setLocalStateField("user", { name: puid, color: "#30bced" });
  providers.push(p);
  const statuses: string[] = [];
  p.on("status", (e) => statuses.push(e.status));
  return { doc, p, statuses, text: () => doc.getText("t").toString() };
}

describe("handshake and sync", () => {
  test("a token the double did not issue is refused; the query reaches the service", async () => {
    const errors: string[] = [];
    const bad = page("n1", "a", { token: "forged" });
    // Attaching the listener after `page` returns is early enough: nothing has been awaited yet,
    // so no network answer can have been handled.
    bad.p.on("connection-error", (e) => errors.push(e.message));
    await until(() => errors.length > 0, "refusal");
    expect(errors[0]).toBe("invalid token");
    expect(bad.p.socket.active).toBe(false);
    const good = page("n1", "a");
    await until(() => good.p.synced, "synced");
    // `toMatchObject` also compares array length, so this shows that the refused connection left
    // no record. `isEdit` went in as a boolean and is recorded as the string "true".
    expect(coop.records("n1")).toMatchObject([{ isEdit: "true", readOnly: false }]);
    expect(coop.records("n1")[0].token).toMatch(/^t-/);
  });

  test("both sides level up with acknowledgements; synced only after the service asked; no echo", async () => {
    const a = page("n2", "a");
    // This insert runs before anything is awaited, so the text exists before the sync has
    // finished. "A2 " further down is inserted when both pages are level and tests the live relay
    // instead.
    a.doc.getText("t").insert(0, "A1 ");
    await until(() => a.p.synced, "a synced");
    const b = page("n2", "b");
    b.doc.getText("t").insert(0, "B1 ");
    await until(() => b.p.synced && a.text().includes("B1") && b.text().includes("A1"), "level");
    a.doc.getText("t").insert(0, "A2 ");
    await until(() => b.text().includes("A2"), "relay");
    expect(a.text()).toBe(b.text());
    // The first record is a's, since b was opened only after a had synced. "in" and "out" are seen
    // from the service, so "in" updates are those a sent.
    const [ra] = coop.records("n2");
    const inUpdates = ra.events.filter((e) => e.dir === "in" && e.event === "sync-update");
    const outUpdates = ra.events.filter((e) => e.dir === "out" && e.event === "sync-update");
    // Every update a got back is b's, never its own.
    for (const e of outUpdates)
      expect((e.payload as { clients: number[] }).clients).not.toContain(a.doc.clientID);
    expect(inUpdates.length).toBeGreaterThan(0);
    expect(ra.events.find((e) => e.dir === "out")?.event).toBe("sync-step-1");
  });

  test("a read-only follower receives but its changes never reach the note", async () => {
    const w = page("n3", "w");
    w.doc.getText("t").insert(0, "written");
    const r = page("n3", "r", { isEdit: false });
    await until(() => r.text() === "written", "follower has the note");
    r.doc.getText("t").insert(0, "nope ");
    // Position 7 is the end of "written". The follower keeps its own "nope " locally and still
    // merges the "!", so it shows "nope written!" while w stays at "written!".
    w.doc.getText("t").insert(7, "!");
    await until(() => r.text() === "nope written!", "follower sees w");
    expect(w.text()).toBe("written!");
    expect(coop.records("n3")[1]).toMatchObject({ isEdit: "false", readOnly: true });
  });
});

describe("presence", () => {
  test("a late joiner sees who is there; a leaver is removed; a drop clears the peers locally", async () => {
    const a = page("n4", "a");
    await until(() => a.p.synced, "a");
    const b = page("n4", "b");
    // The awareness map includes the page's own state, so 2 means itself and one peer, and 1 means
    // alone.
    await until(() => b.p.awareness.getStates().size === 2, "b sees a");
    expect(b.p.awareness.getStates().get(a.doc.clientID)?.user).toEqual({
      name: "a",
      color: "#30bced",
    });
    await until(() => a.p.awareness.getStates().size === 2, "a sees b");
    b.p.disConnect();
    await until(() => a.p.awareness.getStates().size === 1, "b removed");
    expect(b.p.awareness.getStates().size).toBe(1);
    // Back again: a new clock step wins over the service's removal.
    b.p.connect();
    await until(() => a.p.awareness.getStates().size === 2, "b back");
    coop.closeTransports("n4");
    // The first "disconnected" came from `disConnect` above, the second comes from the service
    // closing the transports. No `connect` call follows this time, so the return below is the
    // provider's own doing.
    await until(() => b.statuses.filter((s) => s === "disconnected").length === 2, "dropped");
    expect([...b.p.awareness.getStates().keys()]).toEqual([b.doc.clientID]);
    await until(() => b.p.synced && b.p.awareness.getStates().size === 2, "reconnected by itself");
  });
});

describe("page events and storage", () => {
  test("broadcasts go to the others only; save-note stores the resource and the text form", async () => {
    const a = page("n5", "a");
    const b = page("n5", "b");
    const got: Uint8Array[] = [];
    b.p.socket.on("broadcast", (x: ArrayBuffer) => got.push(new Uint8Array(x)));
    const mine: unknown[] = [];
    a.p.socket.on("broadcast", (x: unknown) => mine.push(x));
    await until(() => a.p.synced && b.p.synced, "both");
    a.p.socket.emit("broadcast", encodeCoopBroadcast(10, [1, 1, "c1", "u-1"]));
    await until(() => got.length === 1, "broadcast");
    // Type 10, the numbers 1 and 1 as single bytes, then each string after its length: 2 and 99,
    // 49 for "c1"; 3 and 117, 45, 49 for "u-1".
    expect([...got[0]]).toEqual([10, 1, 1, 2, 99, 49, 3, 117, 45, 49]);
    expect(coop.records("n5")[0].events.find((e) => e.event === "broadcast")?.payload).toEqual({
      type: 10,
      fields: [1, 1, "c1", "u-1"],
      bytes: [10, 1, 1, 2, 99, 49, 3, 117, 45, 49],
    });
    a.doc.getXmlFragment("prosemirror").insert(0, [new Y.XmlElement("paragraph")]);
    (a.doc.getXmlFragment("prosemirror").get(0) as Y.XmlElement).insert(0, [new Y.XmlText("x<y")]);
    // The event carries no content, so what is saved is the service's copy of the note; the edits
    // must therefore be made before it.
    a.p.socket.emit("save-note");
    await until(() => !!coop.note("n5").saved, "saved");
    expect(coop.note("n5").saved!.rtf_content).toBe(
      "<hidden></hidden><paragraph>x&lt;y</paragraph>",
    );
    const reopened = new Y.Doc();
    Y.applyUpdate(reopened, Buffer.from(coop.note("n5").saved!.coopResource, "base64"));
    // The same text in two forms: the library's conversion leaves "<" raw, while the stored text
    // form above has it as "&lt;".
    expect(reopened.getXmlFragment("prosemirror").toString()).toBe("<paragraph>x<y</paragraph>");
    // Checked last, so an echo of the broadcast would have had the whole save round trip to
    // arrive.
    expect(mine).toEqual([]);
  });

  test("the HTTP paths: a fresh token per call, the snapshot form decoded twice, CORS for exact origins", async () => {
    const ask = () =>
      fetch(
        `${coop.url}/pc/cooperate/get-cooperate-token?cid=n6&name=${encodeURIComponent("李")}&puid=u1`,
        {
          headers: { origin: "http://127.0.0.1:9" },
        },
      );
    const r1 = await ask();
    const r2 = await ask();
    const [t1, t2] = [await r1.json(), await r2.json()];
    expect(t1).toMatchObject({ result: 1, msg: { access: "w", name: "李", puid: "u1" } });
    expect(t1.msg.token).not.toBe(t2.msg.token);
    expect(r1.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:9");
    expect(r1.headers.get("access-control-allow-credentials")).toBe("true");
    const foreign = await fetch(`${coop.url}/pc/cooperate/get-cooperate-token?cid=n6`, {
      headers: { origin: "https://evil.example" },
    });
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    coop.failTokens(1);
    expect(await (await ask()).json()).toEqual({ result: 0, msg: "busy" });

    // The content is encoded twice: `encodeURI` turns "50%" into "50%25", and the form encoding
    // makes that "50%2525". The recorded `fields` have one layer removed, `content` both.
    const form = new URLSearchParams([
      ["cid", "n6"],
      ["content", encodeURI("<p>50% 你好 & more</p>")],
    ]);
    await fetch(`${coop.url}/pc/metrics/note-snapshot`, { method: "POST", body: form.toString() });
    expect(coop.snapshots()[0]).toMatchObject({
      fields: [
        ["cid", "n6"],
        ["content", encodeURI("<p>50% 你好 & more</p>")],
      ],
      content: "<p>50% 你好 & more</p>",
    });
  });

  test("a restarted double keeps its notes in its file; the pages reconnect by themselves", async () => {
    const file = join(mkdtempSync(join(tmpdir(), "coop-")), "notes.json");
    const own = await startCoopService({ file });
    try {
      const doc = new Y.Doc();
      const p = new CoopSocketProvider(own.url, doc, {
        disableBc: true,
        params: { cid: "n7", token: own.issueToken("n7").token, isEdit: true },
      });
      providers.push(p);
      doc.getText("t").insert(0, "kept");
      await until(() => p.synced, "synced");
      // `synced` alone does not show that the text reached the stored state, so the test waits
      // until that state decodes to at least one struct before restarting.
      await until(
        () => Y.decodeUpdate(Buffer.from(own.note("n7").state, "base64")).structs.length > 0,
        "stored",
      );
      await own.restart();
      const after = new Y.Doc();
      Y.applyUpdate(after, Buffer.from(own.note("n7").state, "base64"));
      expect(after.getText("t").toString()).toBe("kept");
      doc.getText("t").insert(4, "!");
      // Each poll loads the stored state into a new document, so the text can come only from the
      // service and not from the page's own copy.
      await until(() => {
        const d = new Y.Doc();
        Y.applyUpdate(d, Buffer.from(own.note("n7").state, "base64"));
        return d.getText("t").toString() === "kept!";
      }, "after restart");
    } finally {
      await own.close();
    }
  });
});
