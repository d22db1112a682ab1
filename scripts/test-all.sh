#!/usr/bin/env bash
# Every suite: the workspaces' tests, the browser journeys, then two instances behind nginx. All
# run even when one fails.
set -u
cd "$(dirname "$0")/.."

status=0
npm test --workspaces --if-present || status=1

if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ]; then
  node e2e/run.mjs || status=1
elif [ -n "${CI:-}" ]; then
  echo "Browser journeys need Chromium (apt-get install chromium)." >&2
  status=1
else
  echo "Skipping the browser journeys: no Chromium found (apt-get install chromium)." >&2
fi

# Says it skipped without nginx, redis-server or PostgreSQL, and fails for that under CI.
node e2e/cluster.mjs || status=1
exit $status
