/**
 * Collaborative editor over the co-editing service double:
 * - a late joiner of the 2,000-paragraph bench document held by the service: from the token
 *   reply (`wsTokenHandle`) to the first render of the whole note, at most 1.5 times opening the
 *   same update through the binding locally (a stored draft), same run, plus 100 ms;
 * - a keystroke on one phone until it is in the other phone's document, over loopback: on 2,000
 *   paragraphs at most 1.5 times on 20 (both notes open, their keys alternating); the bytes sent
 *   per key within a few bytes of each other.
 * Run: npx tsx bench/coopJoin.bench.ts (after npm run build), or npm run bench -- coopJoin.
 */
import { loadavg } from "node:os";
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { prosemirrorToYXmlFragment } from "y-prosemirror";
import type { Page } from "playwright";
import { launchBrowser, openPage, serveDist, type HostedPage } from "../host/driver";
import { startCoopService, type CoopService } from "../doubles/coop/coopServer";
import { TEST_SETTINGS } from "../fixtures/editorpack/page";
import { schema } from "../editorpack/schema";
import { benchDocument } from "./editorpack.bench";

const ROUNDS = 5;
const JOIN_TARGET = 1.5;
const JOIN_SLACK_MS = 100;
const KEY_TARGET = 1.5;
const KEYS = 30;
const LAST = "第1999段";

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function stateOf(paragraphs: number): string {
  const doc = new Y.Doc();
  if (paragraphs === 2000)
    prosemirrorToYXmlFragment(benchDocument(), doc.getXmlFragment("prosemirror"));
  else {
    const n = schema.nodes;
    const blocks = [];
    for (let i = 0; i < paragraphs; i++)
      blocks.push(n.paragraph.create(null, [schema.text(`第${i}段 plain text and more words`)]));
    prosemirrorToYXmlFragment(n.doc.create(null, blocks), doc.getXmlFragment("prosemirror"));
  }
  return Base64.fromUint8Array(Y.encodeStateAsUpdate(doc));
}

async function openEdit(server: string, coop: CoopService): Promise<HostedPage> {
  const browser = openEdit.browser!;
  return openPage(browser, "editorpack/edit.html", {
    platform: "android",
    clientVersion: "6.1.10",
    baseUrl: server,
    settings: { ...TEST_SETTINGS, qvCoopHost: coop.url },
  });
}
openEdit.browser = undefined as Awaited<ReturnType<typeof launchBrowser>> | undefined;

const detail = (coopResource: string) => ({
  result: 1,
  msg: {
    note: { title: "bench", createrPuid: "ua", cooperate: true, coopResource },
    currentUser: {},
  },
});

async function localOpen(page: Page, state: string): Promise<number> {
  return page.evaluate(
    async ([s, last]) => {
      const t0 = performance.now();
      (window as any).qveditor.initDraftEditor({
        cid: "local",
        type: "2",
        resultData: { result: 1, msg: { note: { coopResource: s } } },
      });
      // No named helpers in page code: the runner's names would not exist there.
      while (!document.querySelector("#editor .ProseMirror")?.textContent?.includes(last))
        await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    },
    [state, LAST] as const,
  );
}

async function lateJoin(p: HostedPage, coop: CoopService, cid: string): Promise<number> {
  await p.run(`qveditor.getNoteDetailHandle(${JSON.stringify(detail("[]"))}, {cid: "${cid}"})`);
  await p.run(`qveditor.createNoteHandle("", {cid: "${cid}", isEdit: true})`);
  const token = coop.issueToken(cid, { name: "乙", puid: "ub" }).token;
  const reply = { result: 1, msg: { access: "w", token, name: "乙", puid: "ub", pic: "" } };
  return p.page.evaluate(
    async ([r, last]) => {
      const t0 = performance.now();
      (window as any).qveditor.wsTokenHandle(r);
      while (!document.querySelector("#editor .ProseMirror")?.textContent?.includes(last))
        await new Promise((res) => requestAnimationFrame(res));
      return performance.now() - t0;
    },
    [reply, LAST] as const,
  );
}

/** A co-edited note opened as `puid`, waited until level with the service. */
async function coopPage(
  server: string,
  coop: CoopService,
  cid: string,
  puid: string,
): Promise<HostedPage> {
  const p = await openEdit(server, coop);
  await p.run(`qveditor.getNoteDetailHandle(${JSON.stringify(detail("[]"))}, {cid: "${cid}"})`);
  await p.run(`qveditor.createNoteHandle("", {cid: "${cid}", isEdit: true})`);
  const token = coop.issueToken(cid, { puid }).token;
  await p.run(
    `qveditor.wsTokenHandle(${JSON.stringify({ result: 1, msg: { access: "w", token, puid } })})`,
  );
  await p.page.waitForFunction(
    () => (window as any).qveditor.provider?.synced === true,
    undefined,
    {
      timeout: 60_000,
    },
  );
  return p;
}

/**
 * Page side: from now on, the layout the browser does when the view reads its selection back
 * after an update is timed apart (the first read after a change lays the page out).
 */
function watchSelectionLayout(): void {
  const w = window as any;
  const v = w.qveditor.prosemirrorView;
  const own = v.domSelection;
  w.__layoutMs = 0;
  v.domSelection = function (this: unknown) {
    const sel = own.call(this) as Selection | null;
    const t = performance.now();
    void sel?.anchorNode;
    w.__layoutMs += performance.now() - t;
    return sel;
  };
}

const layoutMs = (p: HostedPage) => p.page.evaluate(() => (window as any).__layoutMs as number);

interface Pair {
  a: HostedPage;
  b: HostedPage;
  trips: number[];
  sendMs: number[];
}

/** Watches B's document for arrivals and puts A's caret mid-document. */
async function preparePair(a: HostedPage, b: HostedPage): Promise<Pair> {
  await b.page.evaluate(() => {
    const w = window as any;
    w.__arrived = [];
    w.__applyMs = [];
    const doc = w.qveditor.ydoc;
    doc.on("beforeTransaction", () => (w.__t0 = performance.now()));
    doc.on("afterTransaction", (tr: { origin: unknown }) => {
      if (tr.origin === w.qveditor.provider) w.__applyMs.push(performance.now() - w.__t0);
    });
    doc.on("update", () => w.__arrived.push(performance.timeOrigin + performance.now()));
  });
  await a.page.evaluate(() => {
    const v = (window as any).qveditor.prosemirrorView;
    const Sel = v.state.selection.constructor;
    v.dispatch(
      v.state.tr.setSelection(
        Sel.near(v.state.doc.resolve(Math.floor(v.state.doc.content.size / 2))),
      ),
    );
  });
  for (const p of [a, b]) await p.page.evaluate(watchSelectionLayout);
  return { a, b, trips: [], sendMs: [] };
}

/** One keystroke typed on A; its trip until B's document has it (ms). */
async function keyTrip(pair: Pair): Promise<void> {
  const { a, b } = pair;
  const before = await b.page.evaluate(() => (window as any).__arrived.length as number);
  const [sent, took] = await a.page.evaluate(() => {
    const v = (window as any).qveditor.prosemirrorView;
    const t = performance.timeOrigin + performance.now();
    v.dispatch(v.state.tr.insertText("x"));
    return [t, performance.timeOrigin + performance.now() - t];
  });
  pair.sendMs.push(took);
  await b.page.waitForFunction((n) => (window as any).__arrived.length > n, before);
  const at = await b.page.evaluate((n) => (window as any).__arrived[n] as number, before);
  pair.trips.push(at - sent);
}

async function pairFigures(pair: Pair) {
  const applied = await pair.b.page.evaluate(() => (window as any).__applyMs as number[]);
  return {
    trip: median(pair.trips),
    sendMs: median(pair.sendMs),
    applyMs: median(applied),
    layoutA: (await layoutMs(pair.a)) / KEYS,
    layoutB: (await layoutMs(pair.b)) / KEYS,
  };
}

async function main() {
  const coop = await startCoopService();
  const server = await serveDist();
  openEdit.browser = await launchBrowser();
  let ok = true;
  try {
    const big = stateOf(2000);
    const local: number[] = [];
    const joined: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const p = await openEdit(server.url, coop);
      local.push(await localOpen(p.page, big));
      await p.close();
      const cid = `join${r}`;
      coop.seed(cid, big);
      const j = await openEdit(server.url, coop);
      joined.push(await lateJoin(j, coop, cid));
      await j.close();
    }
    const [l, jn] = [median(local), median(joined)];
    const joinOk = jn <= JOIN_TARGET * l + JOIN_SLACK_MS;
    ok &&= joinOk;
    console.log(
      `late joiner of 2,000 paragraphs: ${jn.toFixed(0)} ms from the token reply to the first render; ` +
        `local open ${l.toFixed(0)} ms; target ${(JOIN_TARGET * l + JOIN_SLACK_MS).toFixed(0)} ms: ${joinOk ? "met" : "NOT met"}`,
    );

    // Both sizes open at once, their keys alternating, so that the machine's load falls on both.
    const sizes = [20, 2000] as const;
    const pairs: Record<number, Pair> = {};
    const starts: Record<number, number> = {};
    for (const size of sizes) {
      const cid = `keys${size}`;
      coop.seed(cid, stateOf(size));
      const a = await coopPage(server.url, coop, cid, "ua");
      const b = await coopPage(server.url, coop, cid, "ub");
      starts[size] = coop.records(cid)[0].events.length;
      pairs[size] = await preparePair(a, b);
    }
    for (let k = 0; k < KEYS; k++) for (const size of sizes) await keyTrip(pairs[size]);
    const perSize: Record<number, { trip: number; bytes: number }> = {};
    for (const size of sizes) {
      const cid = `keys${size}`;
      const { trip, sendMs, applyMs, layoutA, layoutB } = await pairFigures(pairs[size]);
      const sent = coop
        .records(cid)[0]
        .events.slice(starts[size])
        .filter((e) => e.dir === "in" && e.event === "sync-update")
        .map((e) => (e.payload as { bytes: number }).bytes);
      perSize[size] = { trip, bytes: median(sent) };
      console.log(
        `${size} paragraphs: key to the other phone ${trip.toFixed(1)} ms (median of ${KEYS}), ` +
          `${median(sent)} bytes sent per key (${sent.length} updates); ` +
          `the sender's keystroke ${sendMs.toFixed(1)} ms, the receiver's apply and redraw ${applyMs.toFixed(1)} ms; ` +
          `of these, the layout when each view reads its selection back: ${layoutA.toFixed(1)} ms and ${layoutB.toFixed(1)} ms (mean)`,
      );
    }
    for (const size of sizes) {
      await pairs[size].a.close();
      await pairs[size].b.close();
    }
    const ratio = perSize[2000].trip / perSize[20].trip;
    const keyOk = ratio <= KEY_TARGET;
    const bytesOk = Math.abs(perSize[2000].bytes - perSize[20].bytes) <= 4;
    ok &&= keyOk && bytesOk;
    console.log(
      `key trip 2,000 vs 20 paragraphs: ${ratio.toFixed(2)} times (target ${KEY_TARGET}): ${keyOk ? "met" : "NOT met"}; ` +
        `bytes per key ${perSize[20].bytes} vs ${perSize[2000].bytes}: ${bytesOk ? "met" : "NOT met"}`,
    );
    console.log(
      `load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(", ")}`,
    );
  } finally {
    await openEdit.browser?.close();
    await server.close();
    await coop.close();
  }
  process.exit(ok ? 0 : 1);
}

void main();
