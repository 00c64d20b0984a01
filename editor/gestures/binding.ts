/**
 * How `init` attaches one row of its binding table: the listener's target, the delegation to
 * the element a row is about, and the guard that keeps one failing handler from stopping the
 * others of the same event.
 */
import type { ZssEditor } from "../core/handle";
import type { EditorHandler, EditorHandlers, Session } from "../core/session";

/** Where a row's listeners are attached. */
export type Where =
  | { readonly on: "document" | "window" }
  /** Attached to the elements matching `each` that exist when `init` runs. */
  | { readonly each: string }
  /** Attached to `from` (a selector, or the document) and run for targets inside `match`. */
  | { readonly from: string; readonly match: string };

/** A member of `zss_editor` that a row calls with fixed arguments instead of a handler. */
export interface MemberCall {
  readonly name: "openLabelPage";
  readonly args: readonly [code: string];
}

export interface BindingRow<Name extends string = string> {
  readonly events: readonly string[];
  readonly where: Where;
  /** Names in `session.handlers`, each bound to every event (or one per event, `perEvent`). */
  readonly handlers: readonly Name[];
  /** Or a member called with fixed arguments; the row is bound when the member exists. */
  readonly member?: MemberCall;
  /** One handler per event, in the order of `events`. */
  readonly perEvent?: boolean;
  /** Set on a row whose handlers no module registers yet: says which module will. */
  readonly awaiting?: string;
}

type Listener = (event: Event) => void;

function attach(
  session: Session,
  where: Where,
  event: string,
  listener: (e: Event, m?: Element) => void,
) {
  const { doc, win } = session;
  if ("on" in where) {
    let type = event;
    // Web views without orientation events get resize instead.
    if (event === "orientationchange" && !("onorientationchange" in win)) type = "resize";
    (where.on === "window" ? win : doc).addEventListener(type, listener as Listener, false);
    return;
  }
  if ("each" in where) {
    doc
      .querySelectorAll(where.each)
      .forEach((el) => el.addEventListener(event, listener as Listener));
    return;
  }
  const root: Document | Element | null =
    where.from === "document" ? doc : doc.querySelector(where.from);
  if (!root) return;
  root.addEventListener(event, (e) => {
    const target = e.target;
    const start = target instanceof Element ? target : (target as Node | null)?.parentElement;
    const matched = start?.closest(where.match);
    if (matched && (root === doc || (root as Element).contains(matched))) listener(e, matched);
  });
}

/**
 * Attaches one row: a handler missing at this moment leaves its event unbound; a handler the
 * app replaces later is looked up when the event comes.
 */
export function bindRow<Name extends keyof EditorHandlers>(
  z: ZssEditor,
  session: Session,
  row: BindingRow<Name>,
): void {
  if (row.member) {
    const { name, args } = row.member;
    if (typeof z[name] !== "function") return;
    for (const event of row.events) {
      attach(session, row.where, event, () => {
        // Looked up at each click, so a member the app replaced is the one that runs.
        const fn = z[name];
        if (typeof fn === "function") fn(...args);
      });
    }
    return;
  }
  const handlers = session.handlers;
  const run = (name: Name) => (e: Event, m?: Element) => {
    const h: EditorHandler | undefined = handlers[name];
    if (!h) return;
    try {
      h(e, m);
    } catch (err) {
      console.warn(`${name} failed`, err);
    }
  };
  if (row.perEvent) {
    row.events.forEach((event, i) => {
      const name = row.handlers[i];
      if (name && handlers[name]) attach(session, row.where, event, run(name));
    });
    return;
  }
  for (const event of row.events) {
    for (const name of row.handlers) {
      if (handlers[name]) attach(session, row.where, event, run(name));
    }
  }
}
