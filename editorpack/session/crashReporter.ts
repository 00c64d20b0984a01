/**
 * The crash reporter: started when the bundle runs, only when a DSN is configured. Session
 * replays record the page with every text masked and all media blocked, since notes are
 * private. Its library is a script beside the page, added only then: without a DSN the page
 * loads none of it. Errors raised before the library has run are kept and sent once it has.
 */
import type * as Sentry from "@sentry/browser";
import { getSetting } from "../../common/settings";
import { loadScript } from "../../common/lazyScript";

/** What the page uses of the reporter's library. */
export interface ReporterLibrary {
  init: typeof Sentry.init;
  browserTracingIntegration: typeof Sentry.browserTracingIntegration;
  replayIntegration: typeof Sentry.replayIntegration;
  setUser: typeof Sentry.setUser;
  captureException: typeof Sentry.captureException;
  withStaticSpan: typeof Sentry.withStaticSpan;
}

let started = false;
let library: ReporterLibrary | undefined;
/** The user made known before the library ran. */
let earlyUser: Sentry.User | undefined;

/** Query values that are secrets: the co-editing token and the comment signature. */
const SECRET_QUERY = /([?&;](?:token|enc)=)[^&#\s"'<>]*/gi;

/** `value` with every secret query value replaced, strings inside records and lists included. */
export function scrubSecrets<T>(value: T, depth = 0): T {
  if (typeof value === "string") return value.replace(SECRET_QUERY, "$1[Filtered]") as T;
  if (!value || typeof value !== "object" || depth > 12) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrubSecrets(value[i], depth + 1);
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) record[key] = scrubSecrets(record[key], depth + 1);
  return value;
}

export function startCrashReporter(win: Window = window): void {
  const dsn = getSetting("sentryDsn");
  if (!dsn || started) return;
  started = true;
  const early: unknown[] = [];
  const onError = (e: ErrorEvent) => early.push(e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent) => early.push(e.reason);
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  const stopKeeping = () => {
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
  loadScript("./crashReporter.js", win.document).then(
    () => {
      stopKeeping();
      const lib = (win as unknown as { __crashReporterLibrary?: ReporterLibrary })
        .__crashReporterLibrary;
      if (!lib) {
        console.warn("crash reporter not started: its library is missing");
        return;
      }
      initReporter(lib, dsn);
      library = lib;
      if (earlyUser) lib.setUser(earlyUser);
      for (const err of early) lib.captureException(err);
    },
    (err: unknown) => {
      stopKeeping();
      console.warn("crash reporter not started", err);
    },
  );
}

function initReporter(lib: ReporterLibrary, dsn: string): void {
  const domain = getSetting("platformDomain");
  try {
    lib.init({
      dsn,
      release: "1.0.0",
      environment: "production",
      tracesSampleRate: 1,
      // page loads and navigations go as whole transactions, each scrubbed before it leaves
      traceLifecycle: "static",
      // nothing of the user or of the requests is gathered on its own: only the user set below
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [] },
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      integrations: [
        lib.browserTracingIntegration(),
        lib.replayIntegration({
          maskAllText: true,
          maskAllInputs: true,
          blockAllMedia: true,
          beforeAddRecordingEvent: (event) => scrubSecrets(event),
        }),
      ],
      tracePropagationTargets: domain ? ["localhost", domain] : ["localhost"],
      // Connection addresses carry the token (long-polling requests too): nothing leaves with it.
      beforeBreadcrumb: (crumb) => scrubSecrets(crumb),
      beforeSend: (event) => scrubSecrets(event),
      beforeSendTransaction: (event) => scrubSecrets(event),
      beforeSendSpan: lib.withStaticSpan((span) => scrubSecrets(span)),
    });
  } catch (err) {
    console.warn("crash reporter not started", err);
  }
}

/** The reporter's user, whenever the current user becomes known. */
export function setReporterUser(user: { puid?: string; name?: string }): void {
  if (!started) return;
  const who = { id: user.puid ?? "", username: user.name ?? "" };
  if (library) library.setUser(who);
  else earlyUser = who;
}
