/**
 * The road back after a lost connection. One token request is open at a time, so each refusal
 * is answered, and counted, once; a page past its reconnection budget keeps trying its current
 * connection by itself, further apart each time, and comes back once the service takes it.
 */
import type { QvRef } from "../qveditor/types";
import { pageSession } from "./pageSession";

/** A token request unanswered for this long no longer holds the next one back. */
const OPEN_LIMIT = 10_000;
const FIRST_RETRY = 1000;
const LAST_RETRY = 30_000;

export interface Road {
  /** When the open token request was sent, or null. */
  askedAt: number | null;
  retry?: ReturnType<typeof setTimeout>;
  delay: number;
}

const roads = new WeakMap<object, Road>();

function roadOf(win: object): Road {
  let r = roads.get(win);
  if (!r) roads.set(win, (r = { askedAt: null, delay: FIRST_RETRY }));
  return r;
}

export function tokenAsked(win: object): void {
  roadOf(win).askedAt = Date.now();
}

export function tokenAnswered(win: object): void {
  roadOf(win).askedAt = null;
}

function tokenOpen(r: Road): boolean {
  return r.askedAt !== null && Date.now() - r.askedAt < OPEN_LIMIT;
}

/**
 * A counted disconnection: within the budget a token request, unless one is open already (its
 * reply builds the new connection); past the budget, retries of the current connection.
 */
export function answerDisconnection(qv: QvRef, win: Window, withinBudget: boolean): void {
  const r = roadOf(win);
  if (withinBudget) {
    if (!tokenOpen(r)) qv().requestCoopToken();
    return;
  }
  if (r.retry === undefined) retryLater(qv, win, r);
}

function retryLater(qv: QvRef, win: Window, r: Road): void {
  const provider = qv().provider;
  if (!provider) return;
  const delay = r.delay;
  r.delay = Math.min(delay * 2, LAST_RETRY);
  r.retry = setTimeout(() => {
    r.retry = undefined;
    const q = qv();
    const wanted = q.provider === provider && q.isCooperate && !pageSession(win).removedCooperator;
    if (!wanted || provider.socket?.connected) return;
    provider.connect();
    retryLater(qv, win, r);
  }, delay);
}

/** Connected: the retries stop and start afresh at the shortest wait next time. */
export function roadConnected(win: object): void {
  const r = roadOf(win);
  if (r.retry !== undefined) clearTimeout(r.retry);
  r.retry = undefined;
  r.delay = FIRST_RETRY;
}
