#!/usr/bin/env bash
# Debian's pure-ftpd, vsftpd and proftpd for the FTP tests, unpacked into .cache/ftp-servers/
# instead of installed: the three packages conflict with each other and their install scripts
# start system services. Only the shared libraries their binaries load are installed. Packages
# already unpacked are kept, so a second run changes nothing.
set -euo pipefail
cd "$(dirname "$0")/.."
CACHE=.cache/ftp-servers
PACKAGES=(pure-ftpd vsftpd proftpd-core)
# What the three binaries load (their packages' Depends), plus the tools the tests' setup uses:
# pam_userdb for vsftpd's login, perl's DB_File to write its user file, openssl for hashes.
NEEDED=(libc6 libcap2 libcrypt1 libpam0g libpam-modules libsodium23 libssl3 libwrap0 libacl1
  libhiredis0.14 libidn2-0 libmemcached11 libmemcachedutil2 libncursesw6 libpcre2-8-0
  libpcre2-posix3 libtinfo6 zlib1g libperl5.36 openssl util-linux)

updated=false
apt_update() {
  if ! $updated; then
    apt-get update
    updated=true
  fi
}

missing=()
for pkg in "${NEEDED[@]}"; do
  if ! dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed'; then
    missing+=("$pkg")
  fi
done
if [ ${#missing[@]} -gt 0 ]; then
  apt_update
  apt-get install -y --no-install-recommends "${missing[@]}"
fi

mkdir -p "$CACHE"
for pkg in "${PACKAGES[@]}"; do
  if [ -f "$CACHE/$pkg/.version" ]; then
    continue
  fi
  download=$(mktemp -d)
  # apt's download sandbox user cannot write into a private temporary folder.
  if ! (cd "$download" && apt-get -o APT::Sandbox::User=root download "$pkg"); then
    apt_update
    (cd "$download" && apt-get -o APT::Sandbox::User=root download "$pkg")
  fi
  rm -rf "$CACHE/$pkg"
  dpkg -x "$download"/*.deb "$CACHE/$pkg"
  dpkg-deb -f "$download"/*.deb Version >"$CACHE/$pkg/.version"
  rm -rf "$download"
done

status=0
for binary in pure-ftpd/usr/sbin/pure-ftpd pure-ftpd/usr/bin/pure-pw vsftpd/usr/sbin/vsftpd \
  proftpd-core/usr/sbin/proftpd; do
  if ldd "$CACHE/$binary" | grep 'not found'; then
    echo "fetch_ftp_servers: $binary lacks the libraries above" >&2
    status=1
  fi
done
for pkg in "${PACKAGES[@]}"; do
  echo "$pkg $(cat "$CACHE/$pkg/.version") in $CACHE/$pkg"
done
exit $status
