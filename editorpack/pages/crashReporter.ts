// The crash reporter's library as a page global: the page adds this script only when a DSN is
// configured, so pages without a reporter never load it.
import {
  browserTracingIntegration,
  captureException,
  init,
  replayIntegration,
  setUser,
  withStaticSpan,
} from "@sentry/browser";
import type { ReporterLibrary } from "../session/crashReporter";

const library: ReporterLibrary = {
  init,
  browserTracingIntegration,
  replayIntegration,
  setUser,
  captureException,
  withStaticSpan,
};
(window as unknown as { __crashReporterLibrary: ReporterLibrary }).__crashReporterLibrary = library;
