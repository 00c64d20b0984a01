/**
 * The timetable service's requests on both roads: on the web road the page sends them itself;
 * from the app's files the app fetches them (`CLIENT_OPEN_URL` with `loadType` 3) and answers
 * with the event of the same name.
 */
import { serviceBase, type PageContext } from "./context";

export interface Reply {
  result?: unknown;
  msg?: unknown;
  data?: unknown;
}

/** A JSON text parsed (undefined when it is none); any other value as it is. */
export const parsed = (v: unknown): unknown => {
  if (typeof v !== "string") return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
};

/** A service reply; undefined when the reply is no JSON object, null when the request failed. */
export async function webRequest(
  ctx: PageContext,
  path: string,
  init: { method: "GET" | "POST"; form?: Record<string, unknown> } = { method: "GET" },
): Promise<Reply | undefined | null> {
  try {
    const body = init.form
      ? new URLSearchParams(
          Object.entries(init.form).map(([k, v]) => [k, v === undefined ? "" : String(v)]),
        ).toString()
      : init.method === "POST"
        ? ""
        : undefined;
    const res = await ctx.win.fetch(serviceBase(ctx.win) + path, {
      method: init.method,
      credentials: "include",
      headers: init.form ? { "content-type": "application/x-www-form-urlencoded" } : undefined,
      body,
    });
    const reply = parsed(await res.text());
    return reply && typeof reply === "object" ? (reply as Reply) : undefined;
  } catch {
    return null;
  }
}

/**
 * Posts an `OpenUrlFetch` and hands the app's answer on: undefined for a missing answer or one
 * with `result` 0, else the reply's `data` parsed.
 */
export function appFetch(
  ctx: PageContext,
  payload: Record<string, unknown>,
  done: (data: Reply | undefined) => void,
  viaWrapper = false,
): void {
  const bridge = ctx.bridge();
  if (!bridge) return;
  const onReply = (answer: unknown) => {
    const a = answer as Reply | undefined;
    if (!a || typeof a !== "object" || Number(a.result) === 0) return done(undefined);
    const data = parsed(a.data);
    done(data && typeof data === "object" ? (data as Reply) : undefined);
  };
  try {
    if (viaWrapper) ctx.app()?.openUrl(payload);
    else bridge.postNotification("CLIENT_OPEN_URL", payload);
    bridge.bind("CLIENT_OPEN_URL", onReply);
  } catch (err) {
    console.warn("CLIENT_OPEN_URL failed", err);
  }
}
