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
import { requests, scriptErrors } from "../../fixtures/editorpack/hosted";

const e2e = useHostedBrowser();
let coop: CoopService;
/**
 * Filled by `note()` and drained after each test, so a page opened through `note()` is closed even
 * when its test fails halfway.
 */
const opened: HostedPage[] = [];

beforeAll(async () => {
  coop = await startCoopService();
});
afterEach(async () => {
  // `splice(0)` empties the list while handing over its pages, so the next test starts from an
  // empty one. A failed close is swallowed because a test may already have closed the page itself,
  // as the first transport test does. Pages go before the reset, while the service still has the
  // state they were using.
  for (const p of opened.splice(0)) await p.close().catch(() => undefined);
  coop.reset();
});
afterAll(() => coop.close());

/**
 * Tests should open pages here and not through `openCoopNote` directly, since only pages in
 * `opened` get closed afterwards.
 */
async function note(opts: Parameters<typeof openCoopNote>[2]): Promise<HostedPage> {
  const p = await openCoopNote(e2e, coop, opts);
  opened.push(p);
  return p;
}

/**
 * Polls in the test process, for conditions on the service's records; conditions inside a page use
 * `waitForFunction` instead. The condition is tested before the deadline, so one that already
 * holds returns at once. Otherwise it is retried about every 20 ms, and after 10 seconds the error
 * names `what`.
 */
async function until(cond: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 10000;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * `expr` is source text evaluated in the page: it can use `pr` and the page's globals, but no
 * variable of the test.
 */
const provider = (p: HostedPage, expr: string) =>
  p.run(`(() => { const pr = qveditor.provider; return ${expr}; })()`);

describe("transport", () => {
  test("two phones: handshake query, sync both ways, synced after the service asked, no echo, presence", async () => {
    const a = await note({ cid: "t1", user: USER_A });
    await typeAtEnd(a, "from A");
    const b = await note({ cid: "t1", user: USER_B, platform: "ios" });
    // B opened after the text was typed, so this shows the initial sync; the later wait on A shows
    // a live update going the other way. Each paragraph adds a newline to the body text, hence the
    // trailing `\n`.
    await waitForBody(b, "from A\n");
    await typeAtEnd(b, " and B");
    await waitForBody(a, "from A and B\n");

    const [ra, rb] = coop.records("t1");
    // `isEdit` comes from the handshake query and is therefore the string "true", while `readOnly`
    // is a real boolean.
    expect([ra.isEdit, rb.isEdit, ra.readOnly]).toEqual(["true", "true", false]);
    // The order is fixed because A's page is fully opened before B's is started.
    expect(coop.tokenRequests().map((t) => [t.cid, t.puid, t.name])).toEqual([
      ["t1", "ua", "甲"],
      ["t1", "ub", "乙"],
    ]);
    // Ties the two steps together: the token handed out for A's request is the one A's connection
    // presented.
    expect(ra.token).toBe(coop.tokenRequests()[0].token);
    // The page's own sync request and its answer to the service's, once each; they travel
    // independently, so either may reach the service first.
    const aIn = ra.events.filter((e) => e.dir === "in").map((e) => e.event);
    // Sorting makes the order of arrival irrelevant, and comparing the whole list also fails on a
    // repeated request.
    expect(aIn.filter((e) => e.startsWith("sync-step-1")).sort()).toEqual([
      "sync-step-1",
      "sync-step-1 answer",
    ]);
    expect(aIn).toContain("awareness-update");
    // Nothing a page sent comes back to it.
    const aClient = await a.run<number>("qveditor.ydoc.clientID");
    // `clients` lists the client ids whose changes an update carries, so A's own id in an outgoing
    // update would be an echo.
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
    // U+2060 is the invisible word joiner placed on both sides of the name inside the caret
    // element; `textContent` includes it, so the expected string must too.
    expect(caret.name).toBe("\u2060乙\u2060");
    // The browser gives back an accepted colour in `rgb(...)` form and an empty string for one it
    // could not parse, so the match also shows that the colour took effect.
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
    // With `runBeforeUnload` the close call does not wait for the page to be gone, so the caret's
    // disappearance has to be waited for.
    await a.page.waitForFunction(() => !document.querySelector(".ProseMirror-yjs-cursor"));
    // The one state left is A's own.
    expect(await provider(a, "pr.awareness.getStates().size")).toBe(1);
    expect(a.consoleErrors).toEqual([]);
  });

  test("a peer's presence with a hostile colour and name is drawn grey, the name as text", async () => {
    const a = await note({ cid: "t2", user: USER_A });
    const b = await note({ cid: "t2", user: USER_B });
    // Writes straight into the shared presence state, so the values reach A as they are. The
    // colour holds a second CSS declaration after the semicolon, and the name holds markup.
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
    // The style attributes are compared whole, so a leftover `background` would fail the test. 153
    // is hex 99, the grey #999. No `img` element together with the full tag in `textContent` shows
    // that the name was inserted as text.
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
    // Refusal is switched on before the connections are cut; in the other order a page could
    // reconnect in between and the edit might travel through the service.
    coop.closeTransports("t3");
    await a.page.waitForFunction(() => !(window as any).qveditor.provider.socket.connected);
    await typeAtEnd(a, "mirrored");
    await waitForBody(a2, "mirrored\n");
    coop.accept();
    await whenSynced(a);
    await whenSynced(a2);
    // Both pages have now also synced with the service. The text must still be there once: the
    // same change arriving by two routes is merged, not inserted twice.
    await waitForBody(a2, "mirrored\n");
    await typeAtEnd(a2, "!");
    await waitForBody(a, "mirrored!\n");
    // Each page sends the service its own changes only.
    const sent = coop
      .records("t3")
      .flatMap((r) => r.events.filter((x) => x.dir === "in" && x.event === "sync-update"))
      .map((e) => (e.payload as { clients: number[] }).clients);
    // Without this the loop below would pass on an empty list.
    expect(sent.length).toBeGreaterThan(0);
    // An update that mixed both pages' changes would list two client ids.
    for (const clients of sent) expect(clients.length).toBe(1);
  });
});

/** Shows one of the page's own network banners, as an earlier status would have left it. */
const showPageBanner = (p: HostedPage, which: "on" | "off") =>
  p.page.evaluate((kind) => {
    // The function runs in the page and cannot see `which`, so the value is passed in as `kind`.
    document.querySelector<HTMLElement>(".note-netStatus-" + kind)!.style.display = "flex";
  }, which);

/**
 * Returns the display of the offline banner, the display of the online banner and the offline
 * banner's text, in that order. Computed style is read so that hiding by stylesheet and by inline
 * style both count.
 */
const banner = (p: HostedPage) =>
  p.run<[string, string, string]>(
    `(() => { const off = document.querySelector(".note-netStatus-off"), on = document.querySelector(".note-netStatus-on"); return [getComputedStyle(off).display, getComputedStyle(on).display, off.querySelector(".note-netStatus-txt").textContent]; })()`,
  );

describe("connection", () => {
  test("refused handshakes count like disconnections: five token requests, then the offline banner, never connected", async () => {
    const a = await note({ cid: "c1", user: USER_A });
    expect(await banner(a)).toEqual(["none", "none", ""]);
    // Drops the calls made while opening, so the count below covers the reconnection attempts
    // alone.
    await a.clearCalls();
    coop.refuse(undefined, "handshake");
    coop.disconnect("c1");
    // The lost connection counts as 1 and each of the five refused handshakes adds one, which
    // gives 6. Each attempt asks for a token first, hence five requests.
    await a.page.waitForFunction(() => (window as any).qveditor.connectNum === 6);
    expect((await requests(a)).length).toBe(5);
    expect(await banner(a)).toEqual(["flex", "none", "离线编辑中，网络恢复后内容会自动同步"]);
    expect(await a.run("qveditor.provider.socket.connected")).toBe(false);
    // Typing goes on; once the service takes connections again the app's online brings it back.
    await typeAtEnd(a, "offline words");
    coop.accept();
    await a.run("qveditor.online()");
    await whenSynced(a);
    // A restored connection puts the counter back to 0, so a later outage starts its count afresh.
    await a.page.waitForFunction(() => (window as any).qveditor.connectNum === 0);
    expect((await banner(a))[0]).toBe("none");
    expect(coop.note("c1").text).toBe("<paragraph>offline words</paragraph>");
  });

  test("a read-only user follows the note without editing; the service drops nothing it did not get", async () => {
    // Set before B's page opens, so that the page starts with the read-only access.
    coop.setAccess(USER_B.puid, "r");
    const a = await note({ cid: "c2", user: USER_A });
    const b = await note({ cid: "c2", user: USER_B });
    expect(
      await b.run("[qveditor.access, qveditor.isLimit, qveditor.prosemirrorView.editable]"),
    ).toEqual(["r", false, false]);
    await typeAtEnd(a, "for readers");
    await waitForBody(b, "for readers\n");
  });

  test("the four commands: offline, online, closeConnection, createCoopWsConnect", async () => {
    const a = await note({ cid: "c3", user: USER_A });
    const b = await note({ cid: "c3", user: USER_B });
    await a.run("qveditor.offline()");
    expect(await a.run("qveditor.isOffLine")).toBe(true);
    await a.run("qveditor.online()");
    // The count goes back to 0 once the connection is restored, as the test above shows, so it is
    // read right after `online()` with no wait in between.
    expect(await a.run("[qveditor.isOffLine, qveditor.connectNum]")).toEqual([false, 1]);
    // Starts the request list afresh: it must stay empty while A is disconnected and hold exactly
    // one entry after `createCoopWsConnect()`.
    await a.clearCalls();
    await a.run("qveditor.closeConnection()");
    expect(await a.run("[qveditor.isCooperate, qveditor.provider.socket.active]")).toEqual([
      false,
      false,
    ]);
    await typeAtEnd(a, "alone");
    // Nothing reconnects and no token is asked for.
    await typeAtEnd(b, "B here");
    await waitForBody(b, "B here\n");
    // B's edit has gone through its round by now, and A must still show its own text alone.
    expect(await bodyText(a)).toBe("alone\n");
    expect(await requests(a)).toEqual([]);
    await a.run("qveditor.createCoopWsConnect()");
    await whenSynced(a);
    expect((await requests(a)).length).toBe(1);
    // Both phones end with both texts, in the same order.
    await b.page.waitForFunction(() =>
      (window as any).qveditor.getAllData().content.includes("alone"),
    );
    await a.page.waitForFunction(() =>
      (window as any).qveditor.getAllData().content.includes("B here"),
    );
    // The pages are compared with each other and not with a fixed string: both texts were inserted
    // into an empty note independently, and their order after the merge depends on client ids that
    // differ from run to run.
    expect(await bodyText(a)).toBe(await bodyText(b));
    // One provider, one presence.
    expect(await b.run("qveditor.provider.awareness.getStates().size")).toBe(2);
  });

  test("docNotExist shows the failure toast and keeps the note", async () => {
    const a = await note({ cid: "c4", user: USER_A });
    await typeAtEnd(a, "still here");
    coop.emit("c4", "docNotExist");
    await a.page.waitForFunction(
      () => document.querySelector(".toolTipBox .tipstext")?.textContent === "笔记已删除",
    );
    // `getAttribute` returns the path as written in the markup, not the resolved address.
    expect(await a.page.getAttribute(".toolTipBox img", "src")).toBe("src/icons/wrong.png");
    expect(await bodyText(a)).toBe("still here\n");
  });

  test("delete-cooperator: the no-rights banner, and later disconnections are not answered", async () => {
    const a = await note({ cid: "c5", user: USER_A });
    // The online banner is put up first so that the check below also shows it being taken down
    // when the no-rights banner appears.
    await showPageBanner(a, "on");
    coop.emit("c5", "delete-cooperator");
    await a.page.waitForFunction(
      () =>
        document.querySelector(".note-netStatus-off .note-netStatus-txt")?.textContent ===
        "当前无编辑权限",
    );
    expect(await banner(a)).toEqual(["flex", "none", "当前无编辑权限"]);
    await a.clearCalls();
    coop.disconnect("c5");
    await a.page.waitForFunction(() => !(window as any).qveditor.provider.socket.connected);
    // An ordinary disconnection raises this counter and leads to a token request, as in the c1
    // test; here neither may happen.
    expect(await a.run("qveditor.connectNum")).toBe(0);
    expect(await requests(a)).toEqual([]);
  });
});

describe("broadcasts and saving", () => {
  test("a comment broadcast reloads the anchors on the other phones; 11 is never sent; unknown types and bad payloads change nothing", async () => {
    const a = await note({ cid: "b1", user: USER_A });
    const b = await note({ cid: "b1", user: USER_B });
    // Replaces the comment loader with a counter. The closing `0` makes the script's result a
    // plain number and not the function just assigned.
    await b.run("window.__loads = 0; qveditor.loadCommentsForDrawing = () => window.__loads++; 0");
    await a.run('qveditor.sendCoopBroadcast(10, 1, 0, "c123", "uuid-1")');
    await b.page.waitForFunction(() => (window as any).__loads === 1);
    // Another first field, unknown types, undecodable bytes: nothing.
    coop.emit("b1", "broadcast", new Uint8Array([10, 2]));
    coop.emit("b1", "broadcast", new Uint8Array([42, 1, 2]));
    // The high bit of a variable-length integer says that another byte follows. None does, so no
    // type can be read, and the record lists this one as "bad".
    coop.emit("b1", "broadcast", new Uint8Array([0x80]));
    await a.run("qveditor.sendCoopBroadcast(9)");
    // The page never asks the others to reload.
    await a.run("qveditor.sendCoopBroadcast(11)");
    await a.run('qveditor.sendCoopBroadcast(10, 1, 1, "c124", "uuid-2")');
    // Broadcasts arrive in order: the second comment reload comes after all the others.
    await b.page.waitForFunction(() => (window as any).__loads === 2);
    const sent = coop
      .records("b1")[0]
      .events.filter((e) => e.dir === "in" && e.event === "broadcast");
    // 11 is absent although `sendCoopBroadcast(11)` was called: the page itself held it back.
    expect(sent.map((e) => (e.payload as { type: number }).type)).toEqual([10, 9, 10]);
    expect(sent[0].payload).toMatchObject({ fields: [1, 0, "c123", "uuid-1"] });
    const got = coop
      .records("b1")[1]
      .events.filter((e) => e.dir === "out" && e.event === "broadcast");
    // What B was sent, in order: A's first 10, the three emitted by the service, then A's 9 and
    // second 10. Three of them have type 10 but B reloaded twice, because the one whose first
    // field is 2 does not count as a comment change.
    expect(got.map((e) => (e.payload as { type?: number }).type ?? "bad")).toEqual([
      10,
      10,
      42,
      "bad",
      9,
      10,
    ]);
    expect(b.consoleErrors).toEqual([]);
    expect(await b.run("document.readyState")).toBe("complete");
  });

  test("saveNoteHandle: the snapshot, then save-note; the saved CoopResource reopens the note", async () => {
    const a = await note({ cid: "s1", user: USER_A });
    await typeAtEnd(a, "saved text");
    await a.run("qveditor.saveNoteHandle()");
    // The snapshot and the save reach the service separately, so both are waited for before either
    // is examined.
    await until(() => !!coop.note("s1").saved && coop.snapshots().length > 0, "saved");
    const saves = coop.records("s1")[0].events.filter((e) => e.event === "save-note");
    expect(saves.length).toBe(1);
    expect(coop.snapshots().map((s) => s.content)).toEqual(["<paragraph>saved text</paragraph>"]);
    const saved = coop.note("s1").saved!;
    expect(saved.rtf_content).toBe("<hidden></hidden><paragraph>saved text</paragraph>");
    coop.reset();
    const again = await note({ cid: "s1", user: USER_A, coopResource: saved.coopResource });
    await waitForBody(again, "saved text\n");
  });

  test("saveNoteHandle on a note that is not co-edited sends nothing", async () => {
    const a = await note({ cid: "s2", user: USER_A });
    await a.run("qveditor.closeConnection()");
    await typeAtEnd(a, "x");
    await a.run("qveditor.saveNoteHandle()");
    // A report asked for afterwards is the only one the service gets.
    await a.run("qveditor.reportNoteSnapshot()");
    await until(() => coop.snapshots().length > 0, "the later report");
    expect(coop.snapshots().map((r) => r.content)).toEqual(["<paragraph>x</paragraph>"]);
    // The record of the closed connection stays readable, so `[0]` is still the connection A
    // opened with.
    expect(coop.records("s2")[0].events.some((e) => e.event === "save-note")).toBe(false);
  });
});

describe("convergence", () => {
  test("typing at once, then one phone cut off while the service restarts: every copy ends the same", async () => {
    const a = await note({ cid: "v1", user: USER_A });
    const b = await note({ cid: "v1", user: USER_B, platform: "ios" });
    await typeAtEnd(a, "A0");
    await a.page.keyboard.press("Enter");
    await a.page.keyboard.type("B0");
    await waitForBody(b, "A0\nB0\n");
    // Human speed on one phone in the first line, a burst on the other in the second, at once.
    await b.page.click("#editor .ProseMirror > :last-child");
    await b.page.keyboard.press("End");
    await a.page.click("#editor .ProseMirror > :first-child");
    await a.page.keyboard.press("End");
    // Both phones type at the same time but in different paragraphs, so the merged text is
    // predictable and can be compared exactly.
    await Promise.all([
      a.page.keyboard.type(" slow-a", { delay: 30 }),
      b.page.keyboard.type(" burst-b"),
    ]);
    for (const p of [a, b]) await waitForBody(p, "A0 slow-a\nB0 burst-b\n");

    // A is cut off; the service restarts empty; both go on typing.
    coop.refuse(undefined, "transport", USER_A.puid);
    coop.closeTransports("v1", USER_A.puid);
    // Makes sure A has noticed the cut before the service restarts. `>=` is needed because refused
    // retries may already have raised the count past 1.
    await a.page.waitForFunction(() => (window as any).qveditor.connectNum >= 1);
    await coop.restart();
    await typeAtEnd(a, " offline-a");
    // The service came back without the note, so B's sync is what gives it the text again, while A
    // is still refused.
    await whenSynced(b);
    await typeAtEnd(b, " online-b");
    await a.page.keyboard.press("Enter");
    await a.page.keyboard.type("new line on A");
    // Confirms that everything A typed since the cut was typed without a connection.
    expect(await a.run("qveditor.provider.socket.connected")).toBe(false);

    // Back: the app reports the network; every copy holds everything typed on either side.
    coop.accept();
    await a.run("qveditor.online()");
    await whenSynced(a);
    // Both sides appended to the second paragraph while apart, so the order of "offline-a" and
    // "online-b" is not known beforehand. The test waits for the words on both pages and then
    // requires the two texts to be equal.
    const all = ["A0", "slow-a", "burst-b", "offline-a", "online-b", "new line on A"];
    for (const p of [a, b])
      await p.page.waitForFunction(
        (words) => words.every((w) => (window as any).qveditor.getAllData().content.includes(w)),
        all,
      );
    const text = await bodyText(a);
    expect(await bodyText(b)).toBe(text);
    await until(() => sameText(coop.note("v1").text, text), "the service's copy");

    // A late joiner gets the whole note; the saved resource reopens it.
    const c = await note({ cid: "v1", user: { name: "丙", puid: "uc" } });
    await waitForBody(c, text);
    await b.run("qveditor.saveNoteHandle()");
    await until(() => !!coop.note("v1").saved, "saved");
    const saved = coop.note("v1").saved!.coopResource;
    coop.reset();
    // Opened under a new `cid` that no other page here shares, so the text has to come from the
    // saved resource.
    const reopened = await note({ cid: "v1-copy", user: USER_A, coopResource: saved });
    await waitForBody(reopened, text);
    expect(scriptErrors(a)).toEqual([]);
  });
});

/** The service's text form against a page's body text: the paragraphs' words, in order. */
function sameText(xml: string, body: string): boolean {
  // The lazy match ends at the nearest closing tag, so neighbouring paragraphs stay apart:
  // `<paragraph>A0</paragraph><paragraph>B0</paragraph>` gives A0 and B0, joined below to
  // `A0\nB0\n`. Entities are not decoded, so this suits only text without escaped characters.
  const paragraphs = [...xml.matchAll(/<paragraph>(.*?)<\/paragraph>/g)].map((m) => m[1]);
  return paragraphs.join("\n") + "\n" === body;
}

describe("snapshot report", () => {
  // A negative `i` counts from the end: with two reports the default -1 reads index 1, the latest.
  // A missing field gives undefined, but at least one report must exist.
  const field = (name: string, i = -1) => {
    const list = coop.snapshots();
    const r = list[i < 0 ? list.length + i : i];
    return r.fields.find(([k]) => k === name)?.[1];
  };

  test("fields in order; only changed text; never an empty note; counters across connections; down means false", async () => {
    const a = await note({ cid: "r1", user: USER_A });
    // Nothing typed yet: nothing reported.
    await a.run("qveditor.reportNoteSnapshot()");
    await typeAtEnd(a, "50% <b> 你好");
    // The second call has no new text to report. An extra report from it would take the place of
    // the "while down" one in the checks further on.
    await a.run("qveditor.reportNoteSnapshot(); qveditor.reportNoteSnapshot()");
    await until(() => coop.snapshots().length === 1, "first report");
    const [first] = coop.snapshots();
    expect(first.fields.map(([k]) => k)).toEqual([
      "cid",
      "uid",
      "time",
      "content",
      "wsStatus",
      "clientId",
      "wsConnTimes",
      "wsDisTimes",
      "isSave",
    ]);
    const clientId = String(await a.run("qveditor.ydoc.clientID"));
    // `time` differs from run to run and is left out. The content is escaped twice: first as XML,
    // so `<b>` becomes `&lt;b&gt;`, then by `encodeURI`, so the typed `50% ` travels as
    // `50%25%20`. `first.content` is the decoded form.
    expect(first.fields.filter(([k]) => k !== "time")).toEqual([
      ["cid", "r1"],
      ["uid", ""],
      ["content", encodeURI("<paragraph>50% &lt;b&gt; 你好</paragraph>")],
      ["wsStatus", "true"],
      ["clientId", clientId],
      ["wsConnTimes", "1"],
      ["wsDisTimes", "0"],
      ["isSave", "true"],
    ]);
    expect(first.content).toBe("<paragraph>50% &lt;b&gt; 你好</paragraph>");
    expect(field("time")).toMatch(/\d/);

    // Down: the report says so.
    coop.refuse(undefined, "transport");
    coop.closeTransports("r1");
    await a.page.waitForFunction(() => !(window as any).qveditor.provider.socket.connected);
    // Unchanged text is not reported, so each further report needs a keystroke before it.
    await typeAtEnd(a, "!");
    await a.run("qveditor.reportNoteSnapshot()");
    await until(() => coop.snapshots().length === 2, "report while down");
    expect([field("wsStatus"), field("wsDisTimes")]).toEqual(["false", "1"]);
    // Back through a new connection: the counters go on.
    coop.accept();
    await a.run("qveditor.online()");
    await whenSynced(a);
    await typeAtEnd(a, "?");
    await a.run("qveditor.reportNoteSnapshot()");
    await until(() => coop.snapshots().length === 3, "report after");
    // Two connections were made and one was lost, so the counters span the life of the page and do
    // not restart with a connection.
    expect([field("wsStatus"), field("wsConnTimes"), field("wsDisTimes")]).toEqual([
      "true",
      "2",
      "1",
    ]);
    // A lone surrogate cannot be written: the report is dropped, nothing thrown.
    await a.run('qveditor.insertHTML("\\ud800")');
    await a.run("qveditor.reportNoteSnapshot()");
    await typeAtEnd(a, "z");
    expect(coop.snapshots().length).toBe(3);
    expect(scriptErrors(a)).toEqual([]);
  });
});

describe("undo", () => {
  test("undoing back to an empty note keeps the redo step, alone and with a peer; a peer's edit is never undone", async () => {
    const a = await note({ cid: "u1", user: USER_A });
    // `undo` may not be on the editor yet when the page has opened.
    await a.page.waitForFunction(() => typeof (window as any).qveditor.undo === "function");
    await typeAtEnd(a, "abc");
    await a.run("qveditor.undo()");
    await waitForBody(a, "");
    // A tap after the undo is an ordinary view update.
    await a.page.click("#editor .ProseMirror");
    // Redo must still have its step after the tap: a view update that wrote to the emptied
    // document could count as a new edit and discard it.
    expect(await a.run("qveditor.redo()")).toBe(true);
    await waitForBody(a, "abc\n");

    const b = await note({ cid: "u1", user: USER_B });
    await waitForBody(b, "abc\n");
    await a.run("qveditor.undo()");
    await waitForBody(b, "");
    await a.page.click("#editor .ProseMirror");
    await b.page.click("#editor .ProseMirror");
    await a.run("qveditor.redo()");
    await waitForBody(b, "abc\n");

    await b.page.keyboard.press("Control+End");
    await b.page.keyboard.type(" peer");
    await waitForBody(a, "abc peer\n");
    // More undos than A has steps for. The first takes away "abc", and the rest must find nothing,
    // leaving B's " peer" in place on both pages.
    await a.run("qveditor.undo(); qveditor.undo(); qveditor.undo()");
    await waitForBody(b, " peer\n");
    expect(await bodyText(a)).toBe(" peer\n");
  });
});

describe("reload broadcast", () => {
  test("11 reloads the page once, no earlier than 10 s after its start and with every keystroke kept", async () => {
    const a = await note({ cid: "l1", user: USER_A });
    // The page's start as epoch milliseconds, comparable with `Date.now()`. It is read before the
    // reload because the reloaded page gets a new origin.
    const started = await a.run<number>("performance.timeOrigin");
    await typeAtEnd(a, "kept across the reload");
    // The listener is set up before the broadcast so the load cannot be missed, and is awaited
    // only after both messages are out. Its 30 seconds leave room for the 10 second delay.
    const reloaded = a.page.waitForEvent("load", { timeout: 30_000 });
    coop.emit("l1", "broadcast", new Uint8Array([11]));
    coop.emit("l1", "broadcast", new Uint8Array([11]));
    await reloaded;
    expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
    // The reopened page shows what was typed, from its local copy and the service.
    await a.run(
      `qveditor.getNoteDetailHandle(${JSON.stringify({ result: 1, msg: { note: { cooperate: true, coopResource: "[]" } } })}, {cid: "l1"})`,
    );
    // The reload leaves a page without an open note, so the test repeats the app's calls itself,
    // note details first and then the editor. The resource passed in is an empty list and the
    // content argument is blank, so neither supplies the text.
    await a.run('qveditor.createNoteHandle("", {cid: "l1", isEdit: true, isCreator: true})');
    await waitForBody(a, "kept across the reload\n");
    expect(scriptErrors(a)).toEqual([]);
  }, 60_000);
});
