/**
 * Co-editing through connection faults: people keep typing in their own paragraphs while the
 * transport closes, the service disconnects and refuses a page, restarts, or someone joins late.
 * Every page and the service must end with one document, holding every typed character once,
 * where its writer's caret was.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as Y from "yjs";
import { Base64 } from "js-base64";
import { Awareness, encodeAwarenessUpdate } from "y-protocols/awareness";
import { useHostedBrowser } from "../../host/testing";
import { startCoopService, type CoopService } from "../../doubles/coop/coopServer";
import {
  backspace,
  baseNote,
  expectedBody,
  openWriter,
  placeCaretAtEnd,
  seeded,
  settled,
  write,
  WRITERS,
  type Writer,
} from "../../fixtures/editorpack/coopWriters";

/**
 * Just enough of the page's window to type the callback that polls the note's content inside the
 * browser.
 */
type Page = { qveditor: { getAllData(): { content: string } } };

const e2e = useHostedBrowser();
let coop: CoopService;
let dir: string;
/**
 * Pages opened by the running test. open() adds to it and afterEach empties it, so a page opened
 * another way would not be closed between tests.
 */
const writers: Writer[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "coop-faults-"));
  // Notes kept in a file: a restarted service still has them.
  coop = await startCoopService({ file: join(dir, "notes.json") });
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so the next test starts with
  // none. A page that fails to close is ignored, so the others still get closed and the service is
  // still reset.
  for (const w of writers.splice(0)) await w.page.close().catch(() => undefined);
  coop.reset();
});
afterAll(async () => {
  // The service keeps its notes file in this directory, so it is closed before the directory is
  // removed.
  await coop.close();
  rmSync(dir, { recursive: true, force: true });
});

async function open(cid: string, index: number, paragraphs = 3): Promise<Writer> {
  const w = await openWriter(e2e, coop, cid, index, paragraphs);
  writers.push(w);
  return w;
}

/** Records the page's largest reconnection count and how many token requests overlapped. */
const watchTokenRoad = (w: Writer) =>
  w.page.run(`(() => {
    const q = qveditor, seen = (window.__road = { maxCount: q.connectNum, open: 0, maxOpen: 0 });
    let count = q.connectNum;
    Object.defineProperty(q, "connectNum", {
      configurable: true,
      get: () => count,
      set: (n) => { count = n; seen.maxCount = Math.max(seen.maxCount, n); },
    });
    const ask = q.requestCoopToken, answer = q.wsTokenHandle;
    q.requestCoopToken = () => { seen.open++; seen.maxOpen = Math.max(seen.maxOpen, seen.open); ask(); };
    q.wsTokenHandle = (r) => { seen.open = Math.max(0, seen.open - 1); answer(r); };
  })()`);

/**
 * Needs watchTokenRoad to have run on the same page. The accessor installed there keeps the
 * highest connectNum written, so the peak is still known if the counter drops later.
 */
const road = (w: Writer) =>
  w.page.run<{ maxCount: number; maxOpen: number }>("({ ...window.__road })");

type Fault = (cid: string, victim: Writer) => Promise<void> | void;

const refusal =
  (ms: number, mode: "transport" | "handshake"): Fault =>
  (cid, victim) => {
    // The refusal is in force before the disconnection. The other way round, a quick reconnection
    // could get through and the test would not meet the refusal.
    coop.refuse(ms, mode, victim.user.puid);
    coop.disconnect(cid, victim.user.puid);
  };

/**
 * Each fault gets the note's id and the writer it strikes. The restart takes neither, because it
 * hits every page at once.
 */
const faults: [string, Fault][] = [
  ["the transport closes", (cid, v) => coop.closeTransports(cid, v.user.puid)],
  [
    "the transport closes while handshakes are refused for 3 s",
    (cid, v) => {
      // Refusing comes first here too, so that the first attempt after the close already meets it.
      coop.refuse(3000, "handshake", v.user.puid);
      coop.closeTransports(cid, v.user.puid);
    },
  ],
  ["the service disconnects the page and refuses it for 2 s", refusal(2000, "transport")],
  ["the service disconnects the page and refuses it for 3 s", refusal(3000, "transport")],
  [
    "the service disconnects the page and refuses its handshake for 2 s",
    refusal(2000, "handshake"),
  ],
  [
    "the service disconnects the page and refuses its handshake for 3 s",
    refusal(3000, "handshake"),
  ],
  ["the service restarts with its notes kept", () => coop.restart()],
];

describe("typing through a fault", () => {
  test.each(faults)(
    "%s: every copy ends the same, the typing where each caret was, the page back by itself",
    async (_name, fault) => {
      // A random id gives each case its own note, so nothing typed in an earlier case can appear
      // in this one.
      const cid = "f-" + Math.random().toString(36).slice(2);
      const a = await open(cid, 0);
      const b = await open(cid, 1);
      await Promise.all([write(a, "slow", 25), write(b, "burst")]);
      // Installed after the first connection is up and before the fault, so the token requests it
      // counts belong to the recovery.
      await watchTokenRoad(a);
      await fault(cid, a);
      // Both go on typing during the fault, one at human speed, one in bursts.
      const bGoesOn = async () => {
        await write(b, "more");
        // Two of the four letters go again, leaving "mo", so deletions as well as insertions cross
        // the fault.
        await backspace(b, 2);
      };
      await Promise.all([write(a, "during", 30), bGoesOn()]);
      // Agreement is checked before anyone types again; otherwise later typing could hide text
      // that was lost or doubled during the fault.
      await settled(coop, cid, [a, b], expectedBody([a, b], 3));
      // After the reconnection the caret is still where A was typing.
      await Promise.all([write(a, "after", 20), write(b, "x")]);
      await settled(coop, cid, [a, b], expectedBody([a, b], 3));
      // maxOpen starts at 0, so exactly 1 says two things: the page did ask for a new token, and
      // no two requests were open together.
      expect(await road(a)).toMatchObject({ maxOpen: 1 });
      expect((await road(a)).maxCount).toBeLessThanOrEqual(6);
      for (const w of [a, b]) expect(w.errors).toEqual([]);
    },
  );

  test("a connection rebuilt far down a long note keeps the scroll and the caret there", async () => {
    const cid = "long-" + Math.random().toString(36).slice(2);
    const a = await open(cid, 0, 60);
    // The writer was opened on the first paragraph. Index and text are moved to the fiftieth of
    // the 60, counted from zero, before the caret is placed, so that typing and the expected body
    // both refer to that paragraph.
    a.index = 49;
    a.text = "P49 base";
    await placeCaretAtEnd(a);
    // Lists the window's scroll offset, then that of each scrolled element in document order.
    // Comparing the whole list works whichever element does the scrolling.
    const scroll = () =>
      a.page.run<number[]>(
        `[scrollY, ...[...document.querySelectorAll("*")].filter((el) => el.scrollTop).map((el) => el.scrollTop)]`,
      );
    const before = await scroll();
    // Without a scrolled position to start from, the comparison after the rebuild would pass even
    // if the scroll had been lost.
    expect(before.some((y) => y > 0)).toBe(true);
    // Counts the distinct tokens in the service's records for this note. A second one shows that a
    // new connection was made with a fresh token.
    const tokens = () => new Set(coop.records(cid).map((r) => r.token)).size;
    coop.closeTransports(cid, a.user.puid);
    // The token reply builds a new connection, with a new token, into the same view.
    const end = Date.now() + 10000;
    while (tokens() < 2 && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
    expect(tokens()).toBe(2);
    await settled(coop, cid, [a], expectedBody([a], 60));
    // Compared before typing, because typing may itself scroll the caret into view.
    expect(await scroll()).toEqual(before);
    await write(a, "here", 10);
    await settled(coop, cid, [a], expectedBody([a], 60));
    expect(a.errors).toEqual([]);
  });

  test("a late joiner gets the note and types where its caret is while the others type", async () => {
    const cid = "late-" + Math.random().toString(36).slice(2);
    const a = await open(cid, 0);
    const b = await open(cid, 1);
    // Left running on purpose: the third page opens while these edits are still arriving.
    const typing = Promise.all([write(a, "alongside", 20), write(b, "meanwhile", 10)]);
    const c = await open(cid, 2);
    await typing;
    await Promise.all([write(c, "joined", 15), write(a, "z")]);
    await settled(coop, cid, [a, b, c], expectedBody([a, b, c], 3));
    for (const w of [a, b, c]) expect(w.errors).toEqual([]);
  });
});

describe("deleting while a peer types", () => {
  /** Where B types while A deletes: B's paragraph, or before or after A's caret in A's. */
  const places: [string, (b: Writer) => Promise<void>][] = [
    ["in another paragraph", (b) => placeCaretAtEnd(b)],
    [
      "at the start of the same paragraph",
      async (b) => {
        await b.page.page.click("#editor .ProseMirror > p:nth-child(1)");
        // Just inside the paragraph's start, as a tap there puts it.
        await b.page.run("qveditor.focusEditablePos(1, 1)");
      },
    ],
    [
      "at the end of the same paragraph",
      async (b) => {
        await b.page.page.click("#editor .ProseMirror > p:nth-child(1)");
        await b.page.page.keyboard.press("End");
      },
    ],
  ];
  // Two keys times three places make six cases. The key and the place's name fill the test title;
  // the function that puts B's caret comes last.
  const cases = (["Backspace", "Delete"] as const).flatMap((key) =>
    places.map(([where, place]) => [key, where, place] as const),
  );

  test.each(cases)(
    "%s %s removes exactly what A saw beside the caret",
    async (key, where, place) => {
      const cid = "del-" + Math.random().toString(36).slice(2);
      const a = await open(cid, 0);
      const b = await open(cid, 1);
      await write(a, "DELTA");
      // The caret between "DEL" and "TA".
      await a.page.page.keyboard.press("ArrowLeft");
      await a.page.page.keyboard.press("ArrowLeft");
      await place(b);
      // Both pages must show the same text before the race starts, or what A sees beside its caret
      // would not be certain.
      await settled(coop, cid, [a, b], expectedBody([a, b], 3));
      // Twelve digits that differ from the letters around A's caret, so a deletion that takes one
      // of them shows in the result.
      const peer = "47".repeat(6);
      const deleting = async () => {
        for (let i = 0; i < 2; i++) await a.page.page.keyboard.press(key, { delay: 20 });
        await a.page.page.keyboard.type("x");
      };
      // At 5 ms a key the digits arrive while A holds each deletion key for 20 ms, so the two
      // edits interleave.
      await Promise.all([deleting(), b.page.page.keyboard.type(peer, { delay: 5 })]);
      // From "DEL|TA", two Backspaces take L and E and the x follows D, giving "DxTA"; two Deletes
      // take T and A, giving "DELx".
      const mine = key === "Backspace" ? "P0 baseDxTA" : "P0 baseDELx";
      const texts = [mine, "P1 base", "P2 base"];
      // B's digits must stay whole on their own side of A's text. At the end with Delete, for
      // example, the paragraph reads "P0 baseDELx" and then the digits.
      if (where === "in another paragraph") texts[1] += peer;
      else if (where.includes("start")) texts[0] = peer + mine;
      else texts[0] = mine + peer;
      await settled(coop, cid, [a, b], texts.map((t) => t + "\n").join(""));
      for (const w of [a, b]) expect(w.errors).toEqual([]);
    },
  );
});

describe("a caret moved as a co-editor's change arrives", () => {
  /** What comes in: a co-editor's text or caret in the second paragraph, built on the stored note. */
  const arrivals: [string, (peer: Y.Doc, line: Y.XmlText) => Uint8Array][] = [
    [
      "an edit",
      (peer, line) => {
        // Taken before the insertion so that the update holds only the new text. "P1 base" has
        // seven characters, so index 7 is its end.
        const before = Y.encodeStateVector(peer);
        line.insert(7, "zz");
        return Y.encodeStateAsUpdate(peer, before);
      },
    ],
    [
      "a caret",
      (peer, line) => {
        const presence = new Awareness(peer);
        const at = Y.relativePositionToJSON(Y.createRelativePositionFromTypeIndex(line, 3));
        presence.setLocalState({ user: WRITERS[1], cursor: { anchor: at, head: at } });
        // Encoded before the presence is destroyed, since destroying it clears the local state
        // that the message has to carry.
        const update = encodeAwarenessUpdate(presence, [peer.clientID]);
        presence.destroy();
        return update;
      },
    ],
  ];

  test.each(arrivals)(
    "%s drawn before the page reports the move leaves the caret where it was moved",
    async (what, build) => {
      const cid = "moved-" + Math.random().toString(36).slice(2);
      const a = await open(cid, 0);
      await write(a, "DELTA");
      await settled(coop, cid, [a], expectedBody([a], 3));
      const peer = new Y.Doc();
      // The peer starts from the stored note itself, so its edit and its caret refer to items that
      // A's page already has. A document with the same words typed afresh would have other item
      // ids.
      Y.applyUpdate(peer, Base64.toUint8Array(baseNote(cid, 3)));
      const line = (peer.getXmlFragment("prosemirror").get(1) as Y.XmlElement).get(0) as Y.XmlText;
      // A plain array becomes a list literal in the script below; a Uint8Array would be
      // stringified as an object with index keys.
      const update = Array.from(build(peer, line));
      const event = what === "an edit" ? "sync-update" : "awareness-update";
      // The browser moves the caret as an arrow key does; the page's selection events are held
      // until the co-editor's change has been drawn, as when they come late on a busy phone.
      await a.page.run(`(() => {
        window.__heldSelection = true;
        document.addEventListener("selectionchange", (e) => {
          if (window.__heldSelection) e.stopImmediatePropagation();
        }, true);
        const sel = getSelection();
        sel.modify("move", "backward", "character");
        sel.modify("move", "backward", "character");
        qveditor.provider.socket.listeners(${JSON.stringify(event)})[0](
          new Uint8Array(${JSON.stringify(update)}),
        );
      })()`);
      // The held events are released only once the co-editor's change is visible: the second
      // paragraph's new text for an edit, a drawn cursor for a caret.
      await a.page.page.waitForFunction(
        (edit) =>
          edit
            ? document.querySelector("#editor .ProseMirror > p:nth-child(2)")?.textContent ===
              "P1 basezz"
            : !!document.querySelector("#editor .ProseMirror-yjs-cursor"),
        what === "an edit",
      );
      // The stopped events do not come again by themselves, so one is dispatched by hand to make
      // the page read the moved caret.
      await a.page.run(`window.__heldSelection = false;
        document.dispatchEvent(new Event("selectionchange"))`);
      await a.page.page.keyboard.type("x");
      // The x has to land where the caret was moved, between "DEL" and "TA". A caret put back to
      // its old place would give "DELTAx".
      const want = ["P0 baseDELxTA", what === "an edit" ? "P1 basezz" : "P1 base", "P2 base"];
      const body = want.map((t) => t + "\n").join("");
      // A time-out is swallowed here so that the plain comparison after it fails instead and shows
      // the actual content.
      await a.page.page
        .waitForFunction(
          (b) => (window as never as Page).qveditor.getAllData().content === b,
          body,
          {
            timeout: 10000,
          },
        )
        .catch(() => undefined);
      expect(await a.page.run<string>("qveditor.getAllData().content")).toBe(body);
      expect(a.errors).toEqual([]);
    },
  );
});

describe("making a list of the paragraph being typed in", () => {
  const cases = (["setOrderedList", "setUnorderedList"] as const).flatMap((command) =>
    (["the writer", "a co-editor"] as const).map((maker) => [command, maker] as const),
  );

  test.each(cases)(
    "%s by %s while A types keeps the typing in the item and loses nothing",
    async (command, maker) => {
      const cid = "list-" + Math.random().toString(36).slice(2);
      const a = await open(cid, 0);
      const b = await open(cid, 1);
      const lister = maker === "the writer" ? a : b;
      // The command is called by name on the editor, so the test first waits until the page has it
      // as a function.
      await lister.page.page.waitForFunction(
        (c) =>
          typeof (window as never as Record<string, Record<string, unknown>>).qveditor[c] ===
          "function",
        command,
      );
      // A co-editor's caret in A's paragraph; the writer's own caret is there already.
      if (lister === b) await b.page.run("qveditor.focusEditablePos(2, 1)");
      // Started before the typing but waiting for "abc" to show on the list maker's own page, so
      // the command runs with the rest of "abcdefghij" still being typed.
      const listed = (async () => {
        await lister.page.page.waitForFunction(() =>
          document.querySelector("#editor .ProseMirror > p")?.textContent?.includes("abc"),
        );
        await lister.page.run(`qveditor.${command}()`);
      })();
      // B types in its own paragraph only when A makes the list. In the other case B's caret is in
      // A's paragraph, and typing there would mix into A's text.
      const peer = lister === a ? write(b, "peer", 20) : Promise.resolve();
      await Promise.all([write(a, "abcdefghij", 30), listed, peer]);
      // Typed after the list exists, to show that the caret went into the item with the text.
      await write(a, "klm", 10);
      // Each top-level block's text, without the co-editors' carets drawn in it.
      const blocks = (w: Writer) =>
        w.page.run<
          string[]
        >(`[...document.querySelectorAll("#editor .ProseMirror > *")].map((el) => {
          const copy = el.cloneNode(true);
          copy.querySelectorAll(".ProseMirror-yjs-cursor").forEach((c) => c.remove());
          return copy.tagName + ":" + copy.textContent;
        })`);
      const list = command === "setOrderedList" ? "OL" : "UL";
      // b.text fits both kinds of case: the second paragraph ends in "peer" when A made the list
      // and keeps its first text when B did.
      const want = [`${list}:P0 baseabcdefghijklm`, `P:${b.text}`, "P:P2 base"];
      for (const w of [a, b]) await settledBlocks(w, want, blocks);
      // The blocks compared above are what each page draws; this also compares the content each
      // page would hand out.
      expect(await a.page.run("qveditor.getAllData().content")).toBe(
        await b.page.run("qveditor.getAllData().content"),
      );
      for (const w of [a, b]) expect(w.errors).toEqual([]);
    },
  );
});

describe("the page's selection while the view's text is ahead of the page's", () => {
  test("putting the caret past the shorter text keeps it inside the node, nothing thrown", async () => {
    const cid = "sel-" + Math.random().toString(36).slice(2);
    const a = await open(cid, 0);
    // Position 8 is the end of "P0 base" in the view's document, while the page's text node has
    // been cut to two characters. The observer is stopped so that the view does not read the cut
    // back, and finally restarts it even after an error. An exception is returned as text, so it
    // shows up in the comparison.
    const outcome = await a.page.run<string>(`(() => {
      const v = qveditor.prosemirrorView, text = v.dom.querySelector("p").firstChild;
      qveditor.focusEditablePos(3, 1);
      // The page's text shortened behind the view's back, as an edit not yet read back is.
      v.domObserver.stop();
      text.data = text.data.slice(0, 2);
      try {
        qveditor.focusEditablePos(8, 1);
      } catch (err) {
        return String(err);
      } finally {
        v.domObserver.start();
      }
      const sel = getSelection();
      return sel.focusNode === text ? "offset " + sel.focusOffset : "elsewhere";
    })()`);
    // The cut text "P0" ends at offset 2, the furthest the caret can go in that node.
    expect(outcome).toBe("offset 2");
    expect(a.errors).toEqual([]);
  });
});

/** Waits until the writer's blocks read `want`; on time-out says what they were. */
async function settledBlocks(
  w: Writer,
  want: string[],
  blocks: (w: Writer) => Promise<string[]>,
): Promise<void> {
  const end = Date.now() + 10000;
  let got = await blocks(w);
  while (JSON.stringify(got) !== JSON.stringify(want)) {
    // Reached only while the blocks still differ, so this expectation throws, which ends the loop
    // and prints both lists.
    if (Date.now() > end) expect(got).toEqual(want);
    await new Promise((r) => setTimeout(r, 50));
    got = await blocks(w);
  }
}

/** One step of a soak run: what it did, for the report of a failing seed. */
type Step = { say: string; run: () => Promise<void> };

/**
 * A seeded run: typing at human speed and in bursts, Backspaces, and faults (transport closed,
 * disconnection with a short refusal of the transport or the handshake, restart, late joiner),
 * each fault followed by a checkpoint where every copy must agree.
 */
async function soak(seed: number, pages: number): Promise<void> {
  // The run's choices are drawn from this one generator, so the same seed gives the same plan.
  // Adding, removing or reordering a draw changes what existing seeds do.
  const rnd = seeded(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  // Words of two to six letters or digits.
  const word = () =>
    Array.from({ length: 2 + Math.floor(rnd() * 5) }, () =>
      pick([..."abcdefghijklmnopqrstuvwxyz0123456789"]),
    ).join("");
  // Math.random is used here on purpose: it keeps replays of a seed on separate notes without
  // using up a draw of the seeded generator.
  const cid = `soak-${pages}-${seed}-${Math.random().toString(36).slice(2)}`;
  const log: string[] = [];
  const live: Writer[] = [];
  live.push(await open(cid, 0, pages));
  live.push(await open(cid, 1, pages));
  // With three pages the third joins at step 1 to 4 of the steps 0 to 5, so there is typing before
  // and after. With two pages -1 matches no step.
  const joinAt = pages === 3 ? 1 + Math.floor(rnd() * 4) : -1;
  // Reads live at the time of the call, so a late joiner counts from the next checkpoint on.
  const checkpoint = () => settled(coop, cid, live, expectedBody(live, pages));

  // Text, delay and Backspaces are drawn while the step is built, not while it runs. Steps run at
  // the same time, so draws made inside run() would depend on timing and a seed could not be
  // replayed.
  const typing = (w: Writer): Step => {
    const text = word();
    const delay = rnd() < 0.5 ? 0 : 10 + Math.floor(rnd() * 30);
    if (rnd() < 0.25) {
      // One to three Backspaces after a word of at least two characters: three after a two-letter
      // word also take a character that was there before.
      const n = 1 + Math.floor(rnd() * 3);
      return {
        say: `${w.user.puid} types "${text}" at ${delay} ms, then ${n} Backspace`,
        run: async () => {
          await write(w, text, delay);
          await backspace(w, n, delay);
        },
      };
    }
    return {
      say: `${w.user.puid} types "${text}" at ${delay} ms`,
      run: () => write(w, text, delay),
    };
  };

  const fault = (victim: Writer): Step => {
    const kind = pick(["close", "refuse-transport", "refuse-handshake", "restart"]);
    const ms = 300 + Math.floor(rnd() * 600);
    // "refuse-" is seven characters long, so slice(7) leaves "transport" or "handshake" for the
    // report.
    const say =
      kind === "close"
        ? `${victim.user.puid}'s transport closes`
        : kind === "restart"
          ? "the service restarts"
          : `${victim.user.puid} disconnected, ${kind.slice(7)} refused ${ms} ms`;
    return {
      say,
      run: async () => {
        if (kind === "close") coop.closeTransports(cid, victim.user.puid);
        else if (kind === "restart") await coop.restart();
        else {
          coop.refuse(
            ms,
            kind === "refuse-transport" ? "transport" : "handshake",
            victim.user.puid,
          );
          coop.disconnect(cid, victim.user.puid);
        }
      },
    };
  };

  try {
    for (let step = 0; step < 6; step++) {
      if (step === joinAt) {
        log.push("uc joins");
        live.push(await open(cid, 2, pages));
      }
      const steps: Step[] = [];
      const faulty = rnd() < 0.5;
      if (faulty) steps.push(fault(pick(live)));
      const writersNow = live.filter(() => rnd() < 0.7);
      // Each writer takes part with a chance of 0.7. When none is chosen, one is picked so that
      // every step has some typing.
      for (const w of writersNow.length ? writersNow : [pick(live)]) steps.push(typing(w));
      // Logged before anything runs, so the report of a failure includes the step it happened in.
      log.push(steps.map((s) => s.say).join(" | "));
      // The fault first, then everyone's typing at once.
      if (faulty) await steps.shift()!.run();
      await Promise.all(steps.map((s) => s.run()));
      // Steps without a fault go on without waiting for agreement, so their edits may still be
      // travelling when the next step begins.
      if (faulty) {
        log.push("checkpoint");
        await checkpoint();
      }
    }
    log.push("final checkpoint");
    await checkpoint();
    for (const w of live) expect(w.errors, w.user.puid).toEqual([]);
  } catch (err) {
    const steps = log.map((l, i) => `  ${i + 1}. ${l}`).join("\n");
    // The plan is put in front of the first error, which is also kept as the cause, so the seed
    // and the steps can be read straight from the test output.
    throw new Error(
      `seed ${seed} (${pages} pages) failed; replay with SEED=${seed}\n${steps}\n${String(err)}`,
      { cause: err },
    );
  }
}

/**
 * SEED=0 works as a seed: the text "0" is truthy, and the number is then compared with undefined
 * rather than tested for truth.
 */
const only = process.env.SEED ? Number(process.env.SEED) : undefined;
/** Seeds 1-20 run two pages, 21-28 three; SEED=n replays one. */
const seeds = only !== undefined ? [only] : Array.from({ length: 28 }, (_, i) => i + 1);

describe("seeded soak", () => {
  // The page count follows from the seed, so a replay of seed 25 opens three pages again. Each
  // seed has 120 seconds.
  test.each(seeds)("seed %i", (seed) => soak(seed, seed > 20 ? 3 : 2), 120_000);
});
