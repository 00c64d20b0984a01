/*
 * Drives the calls to the app and the confirm dialog against a simulated host that is installed on
 * the real window. Each test installs a host for one platform, sends operations through `callApp`,
 * and compares the channel, name and arguments that the host recorded. The platform flags come
 * from the browser's user agent, so the host has to be installed before they are read.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { installAppHost, type AppHostState } from "../../host/appHost";
import { askConfirm, callApp, confirmDelete } from "./bridge";
import { detectPlatform } from "./platform";

let host: AppHostState;
/**
 * A function, so the user agent is read at each call and not once when the module loads.
 */
const flags = () => detectPlatform(navigator.userAgent);

describe("AppBridgeCall", () => {
  // `callApp` finds its channel on the window, so a bridge left by an earlier test could still
  // answer in the next one.
  beforeEach(() => {
    delete (window as unknown as Record<string, unknown>).javaJs;
    delete (window as unknown as Record<string, unknown>).webkit;
  });

  test("Android: separate arguments; a missing or throwing method is skipped", () => {
    host = installAppHost(window, { platform: "android", androidMissing: ["openLink"] });
    callApp(window, flags(), "onVideoMarktimeClick", [65, "b1", '{"cid":"v"}']);
    callApp(window, flags(), "openLink", ["https://x"]);
    // This replacement object records nothing, so the list below stays at one entry.
    (window as unknown as { javaJs: unknown }).javaJs = {
      showHint() {
        throw new Error("app gone");
      },
    };
    expect(() => callApp(window, flags(), "showHint", ["x"])).not.toThrow();
    expect(host.calls.map((c) => [c.channel, c.name, c.args])).toEqual([
      ["android", "onVideoMarktimeClick", [65, "b1", '{"cid":"v"}']],
    ]);
  });

  test("iOS: one array message; the handler-only operations never use a window function", () => {
    host = installAppHost(window, {
      platform: "ios",
      iosHandlers: ["contentClick"],
      globals: ["selectionChangeMove", "iframeCanScrollx"],
    });
    callApp(window, flags(), "contentClick", [3]);
    callApp(window, flags(), "iframeCanScrollx", []);
    callApp(window, flags(), "selectionChangeMove", [10, 40], { handlerOnly: true });
    // The handler gets one argument, the array [3], hence the double brackets; the window function
    // gets its arguments spread.
    expect(host.calls.map((c) => [c.channel, c.name, c.args])).toEqual([
      ["ios", "contentClick", [[3]]],
      ["global", "iframeCanScrollx", []],
    ]);
  });

  test("iOS: the fallback can be another window's function", () => {
    host = installAppHost(window, { platform: "ios", iosHandlers: [] });
    const got: unknown[] = [];
    const top = { onClickAttachment: (t: unknown) => got.push(t) } as unknown as Window;
    callApp(window, flags(), "onClickAttachment", ['{"cid":"c"}'], { fallbackWindow: top });
    expect(got).toEqual(['{"cid":"c"}']);
  });

  test("a browser without the app: nothing happens", () => {
    host = installAppHost(window, { platform: "web" });
    expect(callApp(window, flags(), "showHint", ["x"])).toBe(undefined);
    expect(host.calls).toEqual([]);
  });
});

describe("ConfirmRequest", () => {
  test("the JSON text in field order; only true confirms", () => {
    host = installAppHost(window, { platform: "android", confirmAnswers: [true, false] });
    const texts = { text: "删除后将无法恢复！确认删除？", cancel: "取消", delete: "删除" };
    expect(confirmDelete(window, texts)).toBe(true);
    expect(confirmDelete(window, texts)).toBe(false);
    expect(host.confirmTexts[0]).toBe(
      '{"message":"删除后将无法恢复！确认删除？","btnOk":"删除","btnCancel":"取消"}',
    );
    // A truthy string must not confirm a deletion: `askConfirm` compares with `=== true`.
    window.confirm = () => "true" as unknown as boolean;
    expect(askConfirm(window, "m", "ok", "no")).toBe(false);
  });
});
