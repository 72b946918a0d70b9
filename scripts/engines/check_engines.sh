#!/usr/bin/env bash
# Builds both engines from their sources in a fresh folder and checks that the result is, byte for
# byte, what the repository ships in scripts/engines/built/ (SHA256SUMS there). CI runs it; run it
# after changing a build script, with --update to put the new build in place.
#   check_engines.sh [--update]
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
built=$here/built

"$here/install_toolchain.sh"
work=$(mktemp -d "${TMPDIR:-/tmp}/tessaly-engines-XXXXXX")
trap 'rm -rf "$work"' EXIT
export ENGINES_APT=$work/apt
started=$SECONDS
"$here/build_ffmpeg_core.sh" "$work/ffmpeg" "$work/out"
"$here/build_speech_engine.sh" "$work/flite" "$work/out"
echo "Engines built in $((SECONDS - started)) s"

if [ "${1:-}" = "--update" ]; then
  cp "$work"/out/ffmpeg-core.js "$work"/out/ffmpeg-core.wasm "$work"/out/flite.wasm "$built/"
  (cd "$built" && sha256sum ffmpeg-core.js ffmpeg-core.wasm flite.wasm > SHA256SUMS)
  echo "Updated $built"
  exit 0
fi
(cd "$work/out" && sha256sum --check --strict "$built/SHA256SUMS")
(cd "$built" && sha256sum --check --strict --quiet SHA256SUMS)
echo "The engines in $built are what their sources build."
