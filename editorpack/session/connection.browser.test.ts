/*
 * Drives the connection slice end to end against an in-memory transport, with the app's side
 * replaced by mocks. A test hands a token reply to `wsTokenHandle`, which starts the mocked view,
 * which in turn builds a fake transport and pushes it onto `built`. Statuses reported through that
 * fake then run the slice's own handlers, and the test reads the results off `q`, `session`, the
 * fake and the DOM. Those shared variables are rebuilt before each test, so the index in `built`
 * is the order of building within one test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import * as Y from "yjs";
import { Awareness } from "y-protocols/awareness";
import { TEST_SETTINGS } from "../../fixtures/editorpack/page";
import type { QvEditor } from "../qveditor/types";
import { connectionSlice } from "./connection";
import { pageSession } from "./pageSession";
import { setTransportFactory, type TransportOptions } from "./transport";

/** An in-memory transport: records what it was built with, and lets a test report statuses. */
class FakeTransport {
  readonly awareness: Awareness;
  readonly handlers = new Map<string, ((...a: any[]) => void)[]>();
  readonly socketHandlers = new Map<string, ((...a: any[]) => void)[]>();
  destroyed = false;
  disconnected = false;
  connects = 0;
  /**
   * Arrow functions keep `this` on the fake, so what the slice registers on the socket lands in
   * `socketHandlers`, apart from the transport's own `handlers`.
   */
  readonly socket = {
    on: (event: string, h: (...a: any[]) => void) =>
      this.socketHandlers.set(event, [...(this.socketHandlers.get(event) ?? []), h]),
    emit: vi.fn(),
  };
  constructor(
    readonly doc: Y.Doc,
    readonly options: TransportOptions,
  ) {
    this.awareness = new Awareness(doc);
  }
  on(event: string, h: (...a: any[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), h]);
  }
  /**
   * Handlers run synchronously, so the slice has already reacted when this returns.
   */
  status(status: string) {
    for (const h of this.handlers.get("status") ?? []) h({ status });
  }
  /**
   * Counts the attempt and reports no status; a test that wants the attempt to succeed calls
   * `status("connected")` itself.
   */
  connect() {
    this.connects++;
  }
  disConnect() {
    this.disconnected = true;
  }
  destroy() {
    this.destroyed = true;
  }
}

let built: FakeTransport[];
let q: QvEditor;
let session: ReturnType<typeof pageSession>;

/** A page of its own per test: the session record is keyed by the window object given. */
function freshPage(): void {
  const win = { document } as unknown as Window;
  session = pageSession(win);
  const base = {
    cid: "n1",
    isPreview: false,
    isCooperate: true,
    isLimit: true,
    connectNum: 0,
    isLoadxmlDate: false,
    additionCoopResource: null,
    user: { name: "", color: "#30bced", colorLight: "#30bced33", puid: "", pic: "" },
    ydoc: new Y.Doc(),
  } as unknown as QvEditor;
  // The slice's getter reads `q` at call time, so members see the mocks assigned below and
  // whatever a test sets later.
  q = base;
  Object.assign(
    q,
    connectionSlice(() => q, win),
  );
  // The token road's neighbours: the view set-up builds the transport for a co-edited note.
  q.initEditorView = vi.fn(() => {
    // Without this flag the next reply would start the view again instead of taking the reconnect
    // branch.
    session.hasInited = true;
    q.connectCoopProvider();
  });
  // The slice asks through `q.requestCoopToken()`, so the mock catches each request and nothing
  // goes to the app; tests supply the reply by hand.
  q.requestCoopToken = vi.fn();
}

/**
 * `extra` is spread last, so a test can override a single field such as the token or the access.
 */
const reply = (extra: Record<string, unknown> = {}) => ({
  result: 1,
  msg: { access: "w", token: "t-1", name: "李", puid: "u1", pic: "p.png", ...extra },
});

beforeEach(() => {
  window.APP_SETTINGS = { ...TEST_SETTINGS };
  built = [];
  setTransportFactory((doc, options) => {
    const t = new FakeTransport(doc, options);
    built.push(t);
    return t as never;
  });
  // Both banners carry the shared class that `hideBanners` selects. The "on" banner has no text
  // element, which `showBanner` tolerates.
  document.body.innerHTML =
    '<div class="note-netStatus note-netStatus-off" style="display:none"><span class="note-netStatus-txt"></span></div><div class="note-netStatus note-netStatus-on" style="display:none"></div>';
  freshPage();
});
afterEach(() => setTransportFactory(null));

describe("token reply and transport", () => {
  test("the first reply starts the view, which connects with the reply's token and publishes the user", () => {
    q.wsTokenHandle(reply());
    expect(q.initEditorView).toHaveBeenCalledTimes(1);
    expect(built).toHaveLength(1);
    expect(built[0].options).toEqual({
      url: "https://coop.example.test",
      autoConnect: true,
      params: { cid: "n1", token: "t-1", isEdit: true },
    });
    // Identity, not equality: the reply's name, puid and pic are written into the existing user
    // object before the view starts, and that same object is published.
    expect(built[0].awareness.getLocalState()?.user).toBe(q.user);
    expect(q.user).toMatchObject({ name: "李", puid: "u1", pic: "p.png" });
    expect([q.access, q.isCoprer, q.provider]).toEqual(["w", true, built[0]]);
  });

  test("a reply as JSON text counts like the object", () => {
    q.wsTokenHandle(JSON.stringify(reply()));
    expect(built[0].options.params.token).toBe("t-1");
  });

  test("a disconnection asks for a token; its reply replaces the transport, retiring the old one", () => {
    q.wsTokenHandle(reply());
    // Raises `connectNum` from 0 to 1. The reply below rebuilds the transport because the view has
    // started and the counter is above 0.
    built[0].status("disconnected");
    expect([q.connectNum, session.disconnections]).toEqual([1, 1]);
    expect(q.requestCoopToken).toHaveBeenCalledTimes(1);
    q.wsTokenHandle(reply({ token: "t-2" }));
    expect(built).toHaveLength(2);
    expect(built[0].destroyed).toBe(true);
    expect(built[1].options.params.token).toBe("t-2");
    expect(q.provider).toBe(built[1]);
    // Set by hand so that the "connected" status has something to clear.
    q.isOffLine = true;
    q.additionCoopResource = new Uint8Array([1]);
    built[1].status("connected");
    expect([q.connectNum, q.isOffLine, q.additionCoopResource, session.connections]).toEqual([
      0,
      false,
      null,
      1,
    ]);
  });

  test("a reply after the connection came back by itself builds nothing", () => {
    q.wsTokenHandle(reply());
    built[0].status("disconnected");
    // Resets `connectNum` to 0, so the late reply finds nothing to reconnect and the working
    // transport is kept.
    built[0].status("connected");
    q.wsTokenHandle(reply());
    expect(built).toHaveLength(1);
    expect(built[0].destroyed).toBe(false);
  });

  test("six disconnections in a row: five token requests, then the offline banner", () => {
    q.wsTokenHandle(reply());
    // The counter runs from 1 to 6. Values 1 to 5 are within the budget; 6 exceeds it and shows
    // the banner.
    for (let i = 0; i < 6; i++) built[0].status("disconnected");
    expect(q.requestCoopToken).toHaveBeenCalledTimes(5);
    const off = document.querySelector<HTMLElement>(".note-netStatus-off")!;
    expect(off.style.display).toBe("flex");
    expect(off.textContent).toBe("离线编辑中，网络恢复后内容会自动同步");
    expect(document.querySelector<HTMLElement>(".note-netStatus-on")!.style.display).toBe("none");
    built[0].status("connected");
    expect(off.style.display).toBe("none");
  });

  test("past the budget the page tries its connection again by itself, further apart, until it connects", () => {
    // Must come before the disconnections, so that the retry waits are scheduled on the fake
    // clock.
    vi.useFakeTimers();
    try {
      q.wsTokenHandle(reply());
      for (let i = 0; i < 6; i++) built[0].status("disconnected");
      expect(built[0].connects).toBe(0);
      // Waits of 1 s, then 2 s, then 4 s.
      for (const [ms, connects] of [
        [999, 0],
        [1, 1],
        [1999, 1],
        [1, 2],
        [4000, 3],
      ]) {
        // Steps add up: 999 + 1 ms reaches the first attempt at 1 s, 1999 + 1 ms the second 2 s
        // later, and 4000 ms the third.
        vi.advanceTimersByTime(ms);
        expect(built[0].connects).toBe(connects);
      }
      built[0].status("connected");
      vi.advanceTimersByTime(60_000);
      expect(built[0].connects).toBe(3);
      // Still the five requests from within the budget: the later retries call `connect` without
      // asking for a token.
      expect(q.requestCoopToken).toHaveBeenCalledTimes(5);
      // Closed for good: no retry.
      for (let i = 0; i < 6; i++) built[0].status("disconnected");
      q.closeConnection();
      vi.advanceTimersByTime(60_000);
      expect(built[0].connects).toBe(3);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  test('without any successful reply the page connects with the text "token" and edits offline', () => {
    // The failure counter starts at 1 and a retry needs it below 5, so four failures each ask
    // again and leave it at 5.
    for (let i = 0; i < 4; i++) q.wsTokenHandle({ result: 0 });
    expect(q.requestCoopToken).toHaveBeenCalledTimes(4);
    expect(built).toHaveLength(0);
    // A null reply counts as a failure too. With no tries left, the view starts offline, and the
    // missing token is filled with the literal text.
    q.wsTokenHandle(null);
    expect(q.isOffLine).toBe(true);
    expect(built[0].options.params.token).toBe("token");
  });

  test("closing the connection ends co-editing: later disconnections are not answered", () => {
    q.wsTokenHandle(reply());
    q.closeConnection();
    expect([q.isCooperate, built[0].disconnected]).toEqual([false, true]);
    built[0].status("disconnected");
    expect(q.connectNum).toBe(0);
    expect(q.requestCoopToken).not.toHaveBeenCalled();
    // Sets the counter straight to 1, so the next successful reply would rebuild the transport
    // rather than be ignored.
    q.createCoopWsConnect();
    expect([q.isCooperate, q.connectNum]).toEqual([true, 1]);
    expect(q.requestCoopToken).toHaveBeenCalledTimes(1);
  });

  test("docNotExist shows the failure toast; the document stays", () => {
    q.wsTokenHandle(reply());
    for (const h of built[0].socketHandlers.get("docNotExist") ?? []) h();
    const box = document.querySelector(".toolTipBox")!;
    expect(box.querySelector(".tipstext")!.textContent).toBe("笔记已删除");
    expect(box.querySelector("img")!.getAttribute("src")).toBe("src/icons/wrong.png");
    expect(built[0].destroyed).toBe(false);
  });

  test("a read-only reply stops editing and hides the edit button except for the creator", () => {
    document.body.insertAdjacentHTML(
      "beforeend",
      '<div id="noteTitle" contenteditable="true" placeholder="标题"></div><span id="y-edit"></span>',
    );
    q.wsTokenHandle(reply({ access: "r" }));
    const title = document.getElementById("noteTitle")!;
    expect(q.isLimit).toBe(false);
    expect(title.hasAttribute("contenteditable") || title.hasAttribute("placeholder")).toBe(false);
    expect(document.getElementById("y-edit")!.style.display).toBe("none");
    // Renews `q` and the session but not the DOM, so the button hidden by the first half is shown
    // again by hand below.
    freshPage();
    q.isCreator = true;
    document.getElementById("y-edit")!.style.display = "";
    q.wsTokenHandle(reply({ access: "r" }));
    expect(document.getElementById("y-edit")!.style.display).toBe("");
  });

  test("with no transport installed the view still starts and nothing is connected", () => {
    setTransportFactory(null);
    q.wsTokenHandle(reply());
    expect(q.initEditorView).toHaveBeenCalledTimes(1);
    expect(q.provider).toBeUndefined();
    // Must not throw without a provider. No stored addition is pending either, so it just clears
    // the offline flag.
    q.online();
    expect(q.isOffLine).toBe(false);
  });
});
