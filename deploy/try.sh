#!/usr/bin/env bash
# Tries the systemd unit or the image as far as a machine without systemd as PID 1 and without a Docker engine
# allows: `deploy/try.sh unit` checks the unit with systemd-analyze and runs its ExecStart with its Environment,
# WorkingDirectory and an unprivileged user; `deploy/try.sh image` runs the Dockerfile's build step in a clean
# copy of the commit and starts the result as the image's CMD would, from that folder alone, with its ENV.
# Either way: the start line, /ready answering 200, then SIGTERM and exit code 0.
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
what=${1:?usage: deploy/try.sh unit|image}
work=$(mktemp -d /tmp/amzo-try.XXXXXX)
chmod 755 "$work"
trap 'rm -rf "$work"' EXIT
port=$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1", 0)); print(s.getsockname()[1])')
data="$work/data"
mkdir -p "$data"
as_user=()
if [ "$(id -u)" = 0 ]; then
  chown nobody "$data"
  as_user=(setpriv --reuid=nobody --regid=nogroup --clear-groups)
fi

case "$what" in
  unit)
    unit="$root/deploy/amzo.service"
    # It warns of an unknown key or a bad value without failing: any line is a complaint.
    complaints=$(systemd-analyze verify "$unit" 2>&1)
    [ -z "$complaints" ] || { echo "$complaints"; exit 1; }
    echo "systemd-analyze verify: no complaint"
    setting() { sed -n "s/^$1=//p" "$unit"; }
    (cd "$root" && npm run build >/dev/null)
    # The unit's paths, moved to this checkout and a scratch data folder.
    place() { sed -e "s#/opt/amzo#$root#g" -e "s#/var/lib/amzo#$data#g"; }
    dir=$(setting WorkingDirectory | place)
    read -r -a command <<<"$(setting ExecStart | place)"
    mapfile -t env < <(setting Environment | place | sed "s/^PORT=.*/PORT=$port/")
    ;;
  image)
    mkdir "$work/src"
    git -C "$root" archive HEAD | tar -x -C "$work/src"
    "$work/src/deploy/build-runtime.sh" "$work/runtime" >/dev/null
    for dev in tsx typescript vite vitest; do
      test ! -e "$work/runtime/node_modules/$dev" || { echo "$dev is in the runtime's dependencies"; exit 1; }
    done
    echo "the runtime holds no dev dependency (no tsx, typescript, vite, vitest)"
    dir="$work/runtime"
    read -r -a command <<<"$(sed -n 's/^CMD \["\(.*\)"\]$/\1/p' "$root/Dockerfile" | sed 's/", "/ /g')"
    # The image's ENV, listening on loopback here instead of every address.
    mapfile -t env < <(sed -n 's/^ENV //p' "$root/Dockerfile" | tr ' ' '\n' |
      sed -e "s#^DATA_DIR=.*#DATA_DIR=$data#" -e 's/^HOST=.*/HOST=127.0.0.1/' -e "s/^PORT=.*/PORT=$port/")
    ;;
  *) echo "usage: deploy/try.sh unit|image"; exit 2 ;;
esac

echo "starting in $dir: ${command[*]} (${env[*]})"
cd "$dir"
env -i PATH=/usr/local/bin:/usr/bin:/bin "${env[@]}" "${as_user[@]}" "${command[@]}" >"$work/out" 2>&1 &
pid=$!
for _ in $(seq 1 150); do
  grep -q '^Amzo is serving' "$work/out" && break
  kill -0 "$pid" 2>/dev/null || { cat "$work/out"; echo "the server exited"; exit 1; }
  sleep 0.2
done
grep -v '^{' "$work/out"
ready=$(curl -s -o /dev/null -w '%{http_code}' "http://127.0.0.1:$port/amzo/api/ready")
page=$(curl -s -o /dev/null -w '%{http_code}' "http://127.0.0.1:$port/")
echo "GET /amzo/api/ready: $ready, GET /: $page"
kill -TERM "$pid"
code=0
wait "$pid" || code=$?
echo "exit code after SIGTERM: $code"
test -f "$data/amzo.db" && echo "the database is in the data folder: $(ls "$data")"
[ "$ready" = 200 ] && [ "$page" = 200 ] && [ "$code" = 0 ]
