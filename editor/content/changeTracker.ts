/**
 * Knows, without serialising the body, that nothing but display state changed since the load
 * took its baseline. The change test then needs no text comparison; any other change, or a
 * baseline set by someone else, falls back to comparing the texts.
 */
import type { Session } from "../core/session";

interface Watch {
  observer: MutationObserver;
  body: HTMLElement;
  baseline: string;
  /** The body's text when the baseline was taken. */
  text: string;
  dirty: boolean;
}

declare module "../core/session" {
  interface Session {
    bodyWatch?: Watch;
  }
}

const noFragment = (src: string | null) => (src ?? "").replace(/#.*$/, "");

/** Mutations that the change test never counts: display state of images, groups and frames. */
function isDisplayOnly(m: MutationRecord): boolean {
  if (m.type !== "attributes") return false;
  const el = m.target as Element;
  // a drawn chart restyles its own nodes on hover; the block is drawn again from its data
  if (el.parentElement?.closest('div[module="chart"]')) return true;
  const name = m.attributeName;
  const imageBlock = el.classList?.contains("editor-image");
  if (name === "style") return el.tagName === "IMG" || el.tagName === "IFRAME" || imageBlock;
  if (name === "contenteditable") return imageBlock || el.classList?.contains("drag-image-wrap");
  if (name === "totalwidth") return el.classList?.contains("drag-image-wrap");
  if (name === "owidth" || name === "height") return el.tagName === "IMG";
  if (name === "src" && el.tagName === "IFRAME")
    return noFragment(m.oldValue) === noFragment(el.getAttribute("src"));
  return false;
}

/** Starts watching the body once the load has taken its baseline. */
export function watchBody(session: Session, body: HTMLElement, baseline: string): void {
  session.bodyWatch?.observer.disconnect();
  const observer = new (session.win as unknown as typeof globalThis).MutationObserver((records) =>
    note(watch, records),
  );
  const watch: Watch = { observer, body, baseline, text: body.textContent ?? "", dirty: false };
  observer.observe(body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeOldValue: true,
  });
  session.bodyWatch = watch;
}

function note(w: Watch, records: MutationRecord[]): void {
  if (!w.dirty && !records.every(isDisplayOnly)) w.dirty = true;
}

/**
 * true when only display state changed since the baseline, false when the text itself changed,
 * null when the markup must be compared.
 */
export function unchangedSinceLoad(session: Session, baseline: string): boolean | null {
  const w = session.bodyWatch;
  if (!w || w.baseline !== baseline) return null;
  note(w, w.observer.takeRecords());
  if (!w.dirty) return true;
  return (w.body.textContent ?? "") === w.text ? null : false;
}
