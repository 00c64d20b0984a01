/**
 * The crash reporter: started when the bundle runs, only when a DSN is configured. Session
 * replays record the page with every text masked and all media blocked, since notes are
 * private.
 */
import * as Sentry from "@sentry/browser";
import { getSetting } from "../../common/settings";

let started = false;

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
        Sentry.replayIntegration({ maskAllText: true, maskAllInputs: true, blockAllMedia: true }),
      ],
      tracePropagationTargets: domain ? ["localhost", domain] : ["localhost"],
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
