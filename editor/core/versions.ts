/**
 * The app's user-agent token and the client-version gates, and the collection header of the
 * note page. Versions are compared as texts, character by character, as the app always has
 * (so 10.0.1 counts as older than 4.2.4.1); changing that would switch features on old apps.
 */
import type { Slice } from "./handle";
import { callApp } from "./bridge";
import { hasAndroidBridge } from "./platform";

export interface VersionMembers {
  /** The fixed client-version gate: iOS from "4.2.4.1", the Android bridge from "4.2.4.6". */
  version(): boolean;
  /** True when the token's client version is greater than the threshold, as text. */
  versionSame(threshold: string): boolean;
  /** `AppBridgeCall` "addNoteHeji" without arguments. */
  addNoteHeji(): void;
}

declare module "./handle" {
  interface ZssEditor extends VersionMembers {}
}

const TOKEN_NAME = "QuorVaneStudy";
const TOKEN =
  /\/QuorVaneStudy_(\d+)_(\d[^_]*)_(\w+)_(\w+)_(\d+)_(\d+) \(([^)]*)\)_(-?[A-Za-z0-9_]+)?/;

/** The client version by the gates' rule: the text between the second and third "_". */
export function tokenClientVersion(userAgent: string): string | null {
  const at = userAgent.indexOf(TOKEN_NAME);
  if (at < 0) return null;
  const parts = userAgent.slice(at).split("_");
  return parts.length > 2 ? parts[2] : "";
}

/** One field of the token by key; the whole agent without a token; 0 for unknown keys. */
export function clientVersionField(userAgent: string, key?: string | null): string | number {
  const k = key ? String(key) : "clientVersion";
  if (userAgent.indexOf(TOKEN_NAME) < 0) return userAgent;
  const m = TOKEN.exec(userAgent);
  const field = (i: number) => (m ? m[i] : "");
  switch (k) {
    case "appId":
      return field(1);
    case "clientVersion":
      return m ? field(2) : (tokenClientVersion(userAgent) ?? "");
    case "apiVersion":
      return field(6);
    case "clientType":
      return field(7);
    default:
      return 0;
  }
}

export function versionGate(userAgent: string, isIOS: boolean, androidBridge: boolean): boolean {
  const v = tokenClientVersion(userAgent);
  if (v === null) return false;
  if (isIOS && v >= "4.2.4.1") return true;
  if (androidBridge && v >= "4.2.4.6") return true;
  return false;
}

export function versionAbove(userAgent: string, threshold: string): boolean {
  const v = tokenClientVersion(userAgent);
  return v !== null && v > String(threshold);
}

export const versionMembers: Slice<VersionMembers> = (_z, session) => {
  const { win, platform } = session;
  const ua = () => win.navigator.userAgent;
  return {
    version: () => versionGate(ua(), platform.isIOS, hasAndroidBridge(win, platform)),
    versionSame: (threshold) => versionAbove(ua(), threshold),
    addNoteHeji() {
      callApp(win, platform, "addNoteHeji", []);
    },
  };
};

const DEFAULT_COVER = "./images/default-cover.png";

function show(el: HTMLElement | null, on: boolean): void {
  el?.classList.toggle("hide", !on);
}

/** `setHeji`: resets and fills the collection header beside the title. */
export function setHeji(win: Window, name: unknown, logo: unknown, isVisible: unknown): void {
  const z = win.zss_editor;
  const doc = win.document;
  if (z) z.compilations = { name: "", logo: "", isVisible: "" };
  const add = doc.getElementById("addSubjectBtn");
  const plus = doc.getElementById("collectionAdd");
  const chip = doc.getElementById("collectionInfo");
  for (const el of [add, plus, chip]) show(el, false);
  if (!isVisible) return;
  if (String(clientVersionField(win.navigator.userAgent, "apiVersion")) > "231") {
    show(add, true);
    return;
  }
  const nameText = typeof name === "string" ? name : "";
  const logoText = typeof logo === "string" && logo !== "null" ? logo : "";
  if (nameText || logoText) {
    const label = chip?.querySelector(".collection_name");
    if (label) label.textContent = nameText;
    const cover = chip?.querySelector("img");
    if (cover) cover.setAttribute("src", logoText || DEFAULT_COVER);
    if (z) z.compilations = { name: nameText, logo: logoText, isVisible };
    show(chip, true);
  } else {
    show(plus, true);
  }
}
