#!/usr/bin/env bash
# Makes a Node base image from this machine's own node and npm, for building the server's image
# where no registry is reachable: `bash node-base-from-host.sh [tag]` prints the tag it made.
# The image holds node, npm, a POSIX shell and env, the shared libraries they load, CA certificates
# and /tmp: enough for `npm ci` and `npm run build`, and for running the server.
set -euo pipefail
tag=${1:-localhost/glimra-node-host:latest}
node_bin=$(command -v node)
npm_dir=$(dirname "$(dirname "$(readlink -f "$(command -v npm)")")")
root=$(mktemp -d)
trap 'rm -rf "$root"' EXIT

copy() { # copies a file with its folder path, following links
  mkdir -p "$root$(dirname "$1")"
  cp -L "$1" "$root$1"
}
for bin in "$node_bin" /bin/sh /usr/bin/env; do
  copy "$bin"
  for lib in $(ldd "$bin" 2>/dev/null | grep -o '/[^ ]*' || true); do copy "$lib"; done
done
mkdir -p "$root/usr/local/bin" "$root/usr/local/lib" "$root/tmp" "$root/etc" "$root/root"
[ "$node_bin" = /usr/local/bin/node ] || ln -sf "$node_bin" "$root/usr/local/bin/node"
[ "$node_bin" = /usr/bin/node ] || { mkdir -p "$root/usr/bin"; ln -sf "$node_bin" "$root/usr/bin/node"; }
cp -a "$npm_dir" "$root/usr/local/lib/npm"
ln -s ../lib/npm/bin/npm-cli.js "$root/usr/local/bin/npm"
ln -s ../lib/npm/bin/npx-cli.js "$root/usr/local/bin/npx"
chmod 1777 "$root/tmp"
[ -d /etc/ssl/certs ] && { mkdir -p "$root/etc/ssl"; cp -rL /etc/ssl/certs "$root/etc/ssl/certs"; }
printf 'root:x:0:0:root:/root:/bin/sh\nglimra:x:10001:10001::/tmp:/bin/sh\n' >"$root/etc/passwd"
printf 'root:x:0:\nglimra:x:10001:\n' >"$root/etc/group"
# The machine's own trust (e.g. a company CA in front of the registry) goes with the image.
trust=()
[ -f /etc/ssl/certs/ca-certificates.crt ] &&
  trust=(--change 'ENV NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt')
tar -C "$root" -cf - . | podman import -q "${trust[@]}" \
  --change 'ENV PATH=/usr/local/bin:/usr/bin:/bin' --change 'ENV HOME=/tmp' - "$tag" >/dev/null
echo "$tag"
