#!/usr/bin/env bash
# Installs what is missing, then runs type checking, lint, the build and every test.
# Ends with the line "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1

if [ ! -x /usr/bin/chromium ] && [ -z "${CHROMIUM_PATH:-}" ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  else
    echo "Chromium is missing: apt-get install chromium fonts-noto-cjk (or set CHROMIUM_PATH)" >&2
  fi
fi
# WebKitGTK's WebDriver and a virtual display for the WebKit project (each WebKit window gets an
# Xvfb of its own, stopped with the window).
if ! command -v WebKitWebDriver >/dev/null 2>&1 || ! command -v Xvfb >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb >/dev/null
  else
    echo "WebKitGTK is missing: apt-get install webkit2gtk-driver xvfb" >&2
  fi
fi
. scripts/ensureDeps.sh

rm -rf .test-results
mkdir -p .test-results
status=0
# A failed check counts as one failure; the test runner counts its own.
step() {
  local counted=$1 title=$2
  shift 2
  echo "== $title"
  if ! "$@"; then
    echo "FAILED: $title"
    status=1
    if [ "$counted" = no ]; then echo '{"passed":0,"failed":1}' > ".test-results/step-$title.json"; fi
  fi
}

step no typecheck npx tsc --noEmit
step no lint npx eslint .
step no format npx prettier --check .
step no build npm run --silent build
step yes tests npx vitest run
[ -f .test-results/vitest.json ] || echo '{"passed":0,"failed":1}' > .test-results/step-tests.json

node -e '
const fs = require("fs");
let p = 0, f = 0;
for (const n of fs.readdirSync(".test-results")) {
  const r = JSON.parse(fs.readFileSync(".test-results/" + n, "utf8"));
  p += r.passed; f += r.failed;
}
console.log(p + " passed, " + f + " failed");
process.exit(f > 0 ? 1 : 0);
' || status=1
exit $status
