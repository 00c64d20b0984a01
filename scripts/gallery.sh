#!/usr/bin/env bash
# Installs what is missing, builds every page and starts the page gallery.
#   PORT=5180        the gallery's port; the doubles take the seven ports after it
#   GALLERY_BUILD=0  starts on the pages already in dist/, without building
set -eu
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
# A linked node_modules is an install shared with other checkouts: it is left as it is.
if [ ! -L node_modules ] && { [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
  echo "gallery: installing the dependencies (npm ci)"
  npm ci --no-audit --no-fund
fi
if [ "${GALLERY_BUILD:-1}" != 0 ]; then
  # the build runs as a child: a stop signal meanwhile ends it too
  npm run --silent build &
  build=$!
  trap 'kill -TERM "$build" 2>/dev/null; exit 143' TERM INT
  wait "$build"
  trap - TERM INT
fi
# node itself, not npx: a stop signal then reaches the server, which closes every double
exec node --import tsx host/server.ts
