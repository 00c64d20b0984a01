/*
 * Checks how the app token inside a user agent is read. The two gates cut the version out by
 * splitting at underscores and answer false when there is no token, while the field reader matches
 * the token by pattern and then hands back the agent itself. Version cases build their own agent;
 * the rest use the JSON fixture.
 */
import { describe, expect, test } from "vitest";
import agents from "../../fixtures/ua/agents.json";
import { clientVersionField, versionAbove, versionGate } from "./versions";

/**
 * The version must stay the second field after the name, since the gates take it by position;
 * underscores before the name don't count.
 */
const token = (version: string, api = "240", device = "iPhone14,2_iOS16.5_zh") =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 /QuorVaneStudy_1000_${version}_ios_phone_610_${api} (${device})_T0001`;

describe("version gates compare texts", () => {
  test.each([
    // ua version, iOS, Android bridge, expected
    ["10.0.1", true, false, false], // smaller than "4.2.4.1" as text
    ["4.2.4.1", true, false, true], // equal counts on iOS
    ["4.2.4.0", true, false, false],
    ["4.2.4.6", false, true, true],
    ["4.2.4.5", false, true, false],
    ["6.0.0", false, false, false], // Android without javaJs
  ])("version() with %s (iOS %s, bridge %s) is %s", (v, ios, bridge, want) => {
    expect(versionGate(token(v), ios, bridge)).toBe(want);
  });

  test("no token: every gate is off", () => {
    expect(versionGate(agents["iphone-16_5"], true, true)).toBe(false);
    // "0" sorts below any version that starts with a digit, so false here can come only from the
    // absent token.
    expect(versionAbove(agents["iphone-16_5"], "0")).toBe(false);
  });

  test.each([
    ["10.0.1", "6.0.52", false],
    ["6.0.6", "6.0.53", true],
    ["6.0.100", "6.0.53", false],
    ["6.0.53", "6.0.53", false], // equal is not greater
    ["4.8.4.5", "4.8.4.4", true],
  ])("versionSame: %s above %s is %s", (v, threshold, want) => {
    // The first differing character decides: in 6.0.6 against 6.0.53, "6" beats "5", while 6.0.100
    // loses with "1".
    expect(versionAbove(token(v), threshold)).toBe(want);
  });
});

describe("getClientVersion", () => {
  const ua = agents["android-app-4_2_4_6"];
  test.each([
    [undefined, "4.2.4.6"],
    [null, "4.2.4.6"],
    ["", "4.2.4.6"],
    ["clientVersion", "4.2.4.6"],
    ["appId", "1000"],
    ["apiVersion", "231"],
    ["clientType", "@Veldrin"],
    ["osType", 0],
    ["terminalId", 0],
  ])("key %s gives %s", (key, want) => {
    // toBe is strict, so unknown keys must give the number 0, not "0".
    expect(clientVersionField(ua, key)).toBe(want);
  });

  test("without a token the whole agent comes back, whatever the key", () => {
    const plain = agents["android-plain"];
    expect(clientVersionField(plain, "apiVersion")).toBe(plain);
    // It begins with a letter, so it compares above "231" and the topic button shows.
    expect(String(clientVersionField(plain, "apiVersion")) > "231").toBe(true);
  });

  test("device info with parentheses-free text and a dashed terminal id", () => {
    // The device text holds underscores itself, so it's taken whole from between the parentheses.
    expect(clientVersionField(agents["iphone-app-6_0_6"], "clientType")).toBe(
      "iPhone14,2_iOS16.5_zh",
    );
  });
});
