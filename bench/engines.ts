/** Runs a benchmark on Chromium, then on WebKitGTK (the iOS web view's engine) when installed. */
import { existsSync } from "node:fs";
import { onWebKit } from "../host/webkit/engine";

export { onWebKit };

export const webkitInstalled = () =>
  existsSync("/usr/bin/WebKitWebDriver") || !!process.env.WEBKIT_DRIVER_PATH;

export async function onBothEngines<R>(run: () => Promise<R>): Promise<{ engine: string; r: R }[]> {
  const out = [{ engine: "Chromium", r: await run() }];
  if (!webkitInstalled()) return out;
  process.env.E2E_ENGINE = "webkit";
  try {
    out.push({ engine: "WebKit", r: await run() });
  } finally {
    delete process.env.E2E_ENGINE;
  }
  return out;
}
