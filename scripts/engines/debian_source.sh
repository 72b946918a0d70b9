#!/usr/bin/env bash
# Fetches and unpacks a Debian source package at a pinned version into the current folder, through
# a private apt configuration (its own deb-src list, package lists and cache under $ENGINES_APT), so
# that the machine's own apt sources stay as they are. The .dsc's SHA-256 is checked: a different
# upload under the same name and version fails here instead of building something else.
#   debian_source.sh PACKAGE VERSION DSC_SHA256 FOLDER
set -euo pipefail
package=$1 version=$2 dsc_sha256=$3 folder=$4
apt_dir=${ENGINES_APT:?ENGINES_APT must name a folder for the private apt state}
here=$(cd "$(dirname "$0")" && pwd)

mkdir -p "$apt_dir/lists/partial" "$apt_dir/cache/archives/partial"
options=(
  -o "Dir::Etc::sourcelist=$here/debian_sources.list"
  -o "Dir::Etc::sourceparts=-"
  -o "Dir::State::Lists=$apt_dir/lists"
  -o "Dir::Cache=$apt_dir/cache"
  -o "APT::Sandbox::User=root"
)
if [ ! -e "$apt_dir/updated" ]; then
  apt-get "${options[@]}" -qq update
  touch "$apt_dir/updated"
fi
upstream=${version#*:}
dsc="${package}_${upstream}.dsc"
if [ ! -d "$folder" ]; then
  apt-get "${options[@]}" -qq --download-only source "$package=$version"
  echo "$dsc_sha256  $dsc" | sha256sum --check --quiet
  # dpkg-source checks the tarballs against the .dsc; it warns that it cannot check the uploader's
  # signature (no keyring here): the pinned SHA-256 of the .dsc stands for it.
  dpkg-source -x "$dsc" "$folder" >/dev/null 2> >(grep -v -e 'inline signature' -e "Can't check signature" >&2)
fi
