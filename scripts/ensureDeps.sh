# Sourced by the gallery and test commands: installs the dependencies when they are missing or
# older than the lock file. A linked node_modules is an install shared with other checkouts: it
# is left as it is, since `npm ci` through the link would empty it for all of them.
if [ ! -L node_modules ] && { [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; }; then
  echo "installing the dependencies (npm ci)"
  npm ci --no-audit --no-fund
fi
