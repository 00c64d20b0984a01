/**
 * The crash reporter: started when the bundle runs, only when a DSN is configured. Session
 * replays record the page with every text masked and all media blocked, since notes are
 * private.
 */
import * as Sentry from "@sentry/browser";
import { getSetting } from "../../common/settings";

let started = false;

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

export function startCrashReporter(): void {
  const dsn = getSetting("sentryDsn");
  if (!dsn || started) return;
  started = true;
  const domain = getSetting("platformDomain");
  try {
    Sentry.init({
      dsn,
      release: "1.0.0",
      environment: "production",
      tracesSampleRate: 1,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      integrations: [
        Sentry.browserTracingIntegration(),
        Sentry.replayIntegration({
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
      beforeSendSpan: (span) => scrubSecrets(span),
    });
  } catch (err) {
    console.warn("crash reporter not started", err);
  }
}

/** The reporter's user, whenever the current user becomes known. */
export function setReporterUser(user: { puid?: string; name?: string }): void {
  if (!started) return;
  Sentry.setUser({ id: user.puid ?? "", username: user.name ?? "" });
}
