/**
 * The start-up of a kind's card page: draw the card (the kind reports its own height), ask for
 * the cross when the page routes taps, bind the touches, and take the fragment keys.
 */
import {
  attachmentUtils,
  bindTouches,
  cardCid,
  frameHashChange,
  startCardPage,
  type CardPage,
} from "./common";

export interface KindPage {
  /** Draws the card into the box; nothing when the descriptor lacks the kind's member. */
  draw(page: CardPage, box: HTMLElement): void;
  /** False for display-only pages: no cross request, no touch or click handling. */
  routed: boolean;
  /** Also routes a mouse click on the box. */
  click?: boolean;
  /** What a tap hands on: the descriptor text and record (the frame's by default). */
  handOn?(page: CardPage): { text: string; record: Record<string, unknown> };
  /** The kind's own fragment keys, after the frame's. */
  hash?(page: CardPage): void;
}

export function startKind(kind: KindPage, win: Window = window): CardPage {
  const page = startCardPage(win);
  const box = win.document.getElementById("attach-box");
  const w = win as unknown as Record<string, unknown>;
  // set last: a page whose handler exists has drawn and sent what it sends at load
  const ready = () => {
    w.hashChangeFire = () => {
      frameHashChange(page);
      kind.hash?.(page);
    };
    return page;
  };
  if (!box) return ready();
  try {
    kind.draw(page, box);
  } catch (err) {
    console.warn("card not drawn", err);
  }
  if (!kind.routed) return ready();
  const cid = cardCid(page);
  if (cid !== undefined) attachmentUtils.showiframeClose(page, cid);
  const tap = (target: EventTarget | null) => {
    const { text, record } = kind.handOn?.(page) ?? { text: page.jsonOld, record: page.json };
    attachmentUtils.openClickEvent(page, target, text, record);
  };
  bindTouches(page, box, tap);
  if (kind.click) box.addEventListener("click", (e) => tap(e.target));
  w.openClickEvent = (e: Event | undefined, text?: string) => {
    if (text === undefined) tap(e?.target ?? null);
    else attachmentUtils.openClickEvent(page, e?.target ?? null, text);
  };
  return ready();
}
