#!/usr/bin/env bash
# Installs what is missing, builds every page and starts the page gallery.
#   PORT=5180        the gallery's port; the doubles take the seven ports after it
#   GALLERY_BUILD=0  starts on the pages already in dist/, without building
set -eu
cd "$(dirname "$0")/.."
export PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
. scripts/ensureDeps.sh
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
