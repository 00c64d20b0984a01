/*
 * Checks the simulated app host by installing it on the test page's own window and then acting as
 * page code: calling the bridge objects and comparing what they return with what the host
 * recorded. Each test installs its own host through `host`, and the clean-up after it takes the
 * bridge globals away, so a test that expects a bridge to be absent doesn't find one left by an
 * earlier test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { installAppHost } from "./appHost";
import type { HostConfig } from "./types";

const w = window as unknown as Record<string, any>;
/**
 * Read before any install, because installing replaces `window.confirm`.
 */
const originalConfirm = window.confirm;

afterEach(() => {
  for (const k of [
    "javaJs",
    "webkit",
    "jsBridge",
    "NoteCooperateUtil",
    "NoteDraftUtil",
    "showHint",
  ])
    delete w[k];
  delete window.__appHost;
  window.confirm = originalConfirm;
});

function host(config: HostConfig) {
  return installAppHost(window, config);
}

describe("simulated app host", () => {
  test("records Android calls with their arguments and answers synchronous ones", () => {
    const h = host({
      platform: "android",
      answers: { onPasteEvent: "pasted" },
      androidMissing: ["readBlobImage"],
    });
    expect(w.javaJs.isFocusTitle(true)).toBeUndefined();
    expect(w.javaJs.onPasteEvent()).toBe("pasted");
    // Reading a missing method records nothing; a call is recorded only when the returned function
    // runs.
    expect(w.javaJs.readBlobImage).toBeUndefined();
    expect(h.calls.map((c) => [c.channel, c.name, c.args])).toEqual([
      ["android", "isFocusTitle", [true]],
      ["android", "onPasteEvent", []],
    ]);
    expect(w.webkit).toBeUndefined();
  });

  test("presents only the chosen iOS handlers and records the posted message", () => {
    const h = host({ platform: "ios", iosHandlers: ["isExistContent"] });
    expect(w.webkit.messageHandlers.selectionChangeMove).toBeUndefined();
    w.webkit.messageHandlers.isExistContent.postMessage([false]);
    // The posted message is wrapped as the single argument, so posting `[false]` is recorded as
    // `[[false]]`.
    expect(h.calls[0]).toMatchObject({ channel: "ios", name: "isExistContent", args: [[false]] });
    expect(w.javaJs).toBeUndefined();
    expect(navigator.userAgent).toMatch(
      /\(iPhone; CPU iPhone OS 17_2 like Mac OS X\).*QuorVaneStudy_/,
    );
  });

  test("answers confirm dialogs in order, then with the default, and keeps their texts", () => {
    // The queue holds one answer: the first dialog takes `true`, the second finds it empty and
    // gets the default `false`, and `confirmNext` then refills it for the third.
    const h = host({ platform: "android", confirmAnswers: [true], confirmDefault: false });
    const text = JSON.stringify({ message: "m", btnOk: "删除", btnCancel: "取消" });
    expect(window.confirm(text)).toBe(true);
    expect(window.confirm(text)).toBe(false);
    h.confirmNext(true);
    expect(window.confirm(text)).toBe(true);
    expect(h.confirmTexts).toEqual([text, text, text]);
  });

  test("delivers jsBridge replies to bound handlers until unbound", () => {
    const h = host({ platform: "android" });
    const seen: unknown[] = [];
    w.jsBridge.bind("CLIENT_AUDIO_STATE", (p: unknown) => seen.push(p));
    h.trigger("CLIENT_AUDIO_STATE", { mediaId: "m1" });
    w.jsBridge.unbind("CLIENT_AUDIO_STATE");
    h.trigger("CLIENT_AUDIO_STATE", { mediaId: "m2" });
    w.jsBridge.postNotification("CLIENT_PREVIEW_IMAGES", { index: 0 });
    expect(seen).toEqual([{ mediaId: "m1" }]);
    // `bind` and `unbind` are recorded as calls too, so the notification is looked up as the last
    // one.
    expect(h.calls.at(-1)).toMatchObject({
      channel: "jsBridge",
      name: "CLIENT_PREVIEW_IMAGES",
      args: [{ index: 0 }],
    });
  });

  test("keeps one jsBridge handler per name: a later bind replaces the earlier", () => {
    const h = host({ platform: "ios" });
    const seen: string[] = [];
    w.jsBridge.bind("CLIENT_OPEN_URL", () => seen.push("first"));
    w.jsBridge.bind("CLIENT_OPEN_URL", () => seen.push("second"));
    h.trigger("CLIENT_OPEN_URL", { result: 1 });
    // The host's `trigger` goes through every registered table, the page's own only through its
    // table; both reach the second handler, and a name without a handler is ignored.
    w.jsBridge.trigger("CLIENT_OPEN_URL", { result: 1 });
    w.jsBridge.trigger("CLIENT_NOBODY", {});
    expect(seen).toEqual(["second", "second"]);
  });

  test("runs executeParentJs texts in the top page", async () => {
    host({ platform: "android" });
    w.javaJs.executeParentJs("window.__parentRan = 42");
    // The text runs from a zero-delay timer after the call returns, so the result has to be
    // polled.
    await expect.poll(() => w.__parentRan).toBe(42);
  });
});
