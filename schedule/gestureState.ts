/** What the timetable's gestures keep between events, and the page freeze under a drag or list. */
import type { PageContext } from "./context";

export const isVisitor = (ctx: PageContext) => ctx.state.visitor > 0;

/** Gesture state kept between events. */
interface Gesture {
  /** Scroll position recorded at the last freeze. */
  frozenAt: number;
  drag?: {
    row: number;
    weekday: number;
    top: number;
    height: number;
    offset: number;
    startX: number;
    startY: number;
    pendingY?: number;
    frame?: number;
  };
  swipe?: { x: number; y: number };
  pressTimer?: number;
  pressFired?: boolean;
}

const gesture: WeakMap<PageContext, Gesture> = new WeakMap();
export function gestureOf(ctx: PageContext): Gesture {
  let g = gesture.get(ctx);
  if (!g) gesture.set(ctx, (g = { frozenAt: 0 }));
  return g;
}

export function freeze(ctx: PageContext): void {
  const g = gestureOf(ctx);
  const body = ctx.doc.body;
  if (body.classList.contains("popOverflow")) return;
  g.frozenAt = ctx.win.scrollY;
  body.classList.add("popOverflow");
  body.style.top = `${-g.frozenAt}px`;
}

export function liftFreeze(ctx: PageContext): void {
  const body = ctx.doc.body;
  if (!body.classList.contains("popOverflow")) return;
  body.classList.remove("popOverflow");
  body.style.top = "";
  ctx.win.scrollTo(0, gestureOf(ctx).frozenAt);
}
