/**
 * Card frames and the commands written into their fragments. A command replaces the whole
 * earlier fragment; the new address is built from the first frame with the card's id and
 * written to every frame with it, so cards copied by a paste follow too.
 */
import type { Slice, ZssEditor } from "../core/handle";
import { b64EncodeUnicode } from "../core/codec";
import { bodyField } from "../core/object";

export interface FrameMembers {
  /** Shows the delete cross of the card `cid`: only on an editor page, for a frame in the body. */
  isiframeClose(cid: string): void;
}

declare module "../core/handle" {
  interface ZssEditor extends FrameMembers {}
}

/** A fragment value: a title (percent-encoded), an address in descriptor text form, or a bare
 * value (a decimal number, "true" or "false" as written; anything else percent-encoded). */
export type CommandValue = { text: unknown } | { url: unknown } | unknown;

/** One key and value pair of a command. */
export type CommandPair = readonly [key: string, value: CommandValue];

const BARE = /^(?:-?\d+(?:\.\d+)?|true|false)$/;

function pairValue(value: CommandValue): string {
  if (value && typeof value === "object" && "text" in value) {
    return encodeURIComponent(String(value.text ?? ""));
  }
  if (value && typeof value === "object" && "url" in value) {
    const url = String(value.url ?? "");
    if (!url) return "";
    try {
      return b64EncodeUnicode(url);
    } catch {
      return encodeURIComponent(url);
    }
  }
  const v = value === undefined || value === null ? "" : String(value);
  // a peer's "1&isiframeClose=true" stays one value
  return BARE.test(v) ? v : encodeURIComponent(v);
}

/** The fragment text of the pairs, in their order. */
export function commandText(pairs: readonly CommandPair[]): string {
  return pairs.map(([k, v]) => `${k}=${pairValue(v)}`).join("&");
}

/** Frames of the root whose `cid` (or another attribute) is exactly the id. */
export function framesBy(root: ParentNode, id: unknown, attr = "cid"): HTMLIFrameElement[] {
  const want = String(id ?? "");
  if (!want) return [];
  return Array.from(
    root.querySelectorAll<HTMLIFrameElement>(`iframe[${attr}="${CSS.escape(want)}"]`),
  );
}

/** The page address of a frame: its `src` before the first "#". */
export function frameAddress(src: string | null): string {
  const s = src ?? "";
  const hash = s.indexOf("#");
  return hash < 0 ? s : s.slice(0, hash);
}

/**
 * Writes a command into the frames: in the general-editor mode the fragment starts with the
 * mode key again, so a card page that loads anew keeps its mode.
 */
export function writeToFrames(z: ZssEditor, frames: Element[], pairs: readonly CommandPair[]) {
  if (!frames.length) return;
  const lead = z.editorClientType ? "" : "editorClientType=false&";
  const src = frameAddress(frames[0].getAttribute("src")) + "#" + lead + commandText(pairs);
  for (const f of frames) f.setAttribute("src", src);
}

/** Writes a command into every frame of the page with the card's id. */
export function writeCardCommand(
  z: ZssEditor,
  doc: Document,
  cid: unknown,
  pairs: readonly CommandPair[],
): void {
  writeToFrames(z, framesBy(doc, cid), pairs);
}

export const stamp = (): CommandPair => ["timestamp", Date.now()];

export const frameMembers: Slice<FrameMembers> = (z, session) => ({
  isiframeClose(cid) {
    const { doc } = session;
    if (!doc.body?.classList.contains("editorWrap")) return;
    const body = bodyField(doc);
    if (!body) return;
    writeToFrames(z, framesBy(body, cid), [["isiframeClose", true], stamp()]);
  },
});
