#!/usr/bin/env bash
# Installs the Debian packages that build the engines, where they are missing: emscripten (with the
# acorn that its JavaScript optimiser needs), clang and lld with the WebAssembly builtins and
# wasi-libc, binaryen, and dpkg-dev for unpacking source packages.
set -euo pipefail
packages=(emscripten node-acorn clang-14 lld-14 libclang-rt-14-dev-wasm32 wasi-libc binaryen dpkg-dev xz-utils bzip2 make)
missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || missing+=("$package")
done
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" != 0 ]; then
  echo "Missing Debian packages: ${missing[*]}; install them with: sudo apt-get install ${missing[*]}" >&2
  exit 1
fi
echo "Installing ${missing[*]}..."
# Another installation may hold apt's lock for a while.
for attempt in 1 2 3 4 5 6; do
  if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"; then exit 0; fi
  echo "apt-get failed (attempt $attempt); trying again in 20 s" >&2
  sleep 20
done
exit 1
