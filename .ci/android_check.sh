#!/usr/bin/env bash
# Android readiness without the Android SDK: the JS bundle exports for Android, the generated
# native project asks for NFC and never for the microphone, and a phone build that lacks a
# deployment setting stops, naming it.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

fail() {
  echo "android check: $*" >&2
  exit 1
}

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Test values only: the real ones are supplied on the machine that builds the release.
with_settings=(env TUNDRA_FTP_HOST=ftp.invalid TUNDRA_FTP_USER=check-user
  TUNDRA_FTP_PASSWORD=check-password TUNDRA_RESET_CODE=1234)
without_settings=(env -u TUNDRA_FTP_HOST -u TUNDRA_FTP_USER -u TUNDRA_FTP_PASSWORD
  -u TUNDRA_RESET_CODE -u TUNDRA_PREVIEW)

echo "android check: exporting the Android bundle"
"${with_settings[@]}" npx expo export --platform android --source-maps --output-dir "$work/export" \
  >"$work/export.log" 2>&1 || { cat "$work/export.log" >&2; fail "the Android export failed"; }
ls "$work"/export/_expo/static/js/android/*.hbc >/dev/null 2>&1 || fail "the export holds no Android bundle"
# One import of a name paper's import plugin does not map brings the whole library back, and
# one icon lookup the whole glyph table: the bundle's source map must name neither.
if grep -q 'react-native-paper/lib/module/index\.js\|MaterialCommunityIcons\.json' \
  "$work"/export/_expo/static/js/android/*.map; then
  fail "the Android bundle holds paper's whole index or the full icon glyph table"
fi

echo "android check: generating the native project in a throwaway copy"
mkdir "$work/project"
tar --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios --exclude=./dist \
  -cf - . | tar -xf - -C "$work/project"
ln -s "$PWD/node_modules" "$work/project/node_modules"
(cd "$work/project" && "${with_settings[@]}" npx expo prebuild --platform android --no-install \
  >"$work/prebuild.log" 2>&1) || { cat "$work/prebuild.log" >&2; fail "prebuild failed"; }

manifest="$work/project/android/app/src/main/AndroidManifest.xml"
[ -f "$manifest" ] || fail "prebuild produced no AndroidManifest.xml"
grep -q 'android:name="android.permission.NFC"' "$manifest" || fail "the manifest lacks android.permission.NFC"
grep -q '<uses-feature android:name="android.hardware.nfc" android:required="true"' "$manifest" ||
  fail "the manifest does not require the NFC feature"
grep -q 'android:name="android.permission.BLUETOOTH"' "$manifest" ||
  fail "the manifest lacks android.permission.BLUETOOTH"
# A blocked permission may appear only as a removal (tools:node="remove").
if grep 'RECORD_AUDIO' "$manifest" | grep -vq 'tools:node="remove"'; then
  fail "the manifest asks for RECORD_AUDIO"
fi
grep -q 'package="pl.tundra.nfc"\|applicationId .pl.tundra.nfc.' "$manifest" "$work/project/android/app/build.gradle" ||
  fail "the Android package is not pl.tundra.nfc"
grep -q '^reactNativeArchitectures=arm64-v8a$' "$work/project/android/gradle.properties" ||
  fail "the build does not target 64-bit Arm only"
# Without expo-system-ui the light style in the app config is not applied and dark mode
# turns the texts light.
grep -q '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>' \
  "$work/project/android/app/src/main/res/values/strings.xml" ||
  fail "the Android style does not stay light in dark mode"

echo "android check: a build without its settings must stop"
expect_refusal() {
  local expected=$1
  shift
  if "$@" npx expo config --type public >"$work/config.log" 2>&1; then
    fail "a build with missing or wrong settings went ahead (expected: $expected)"
  fi
  grep -q "$expected" "$work/config.log" || { cat "$work/config.log" >&2; fail "the refusal does not name $expected"; }
}
expect_refusal TUNDRA_FTP_PASSWORD "${without_settings[@]}" TUNDRA_FTP_HOST=h TUNDRA_FTP_USER=u TUNDRA_RESET_CODE=1234
expect_refusal TUNDRA_FTP_HOST "${without_settings[@]}"
expect_refusal TUNDRA_RESET_CODE "${without_settings[@]}" TUNDRA_FTP_HOST=h TUNDRA_FTP_USER=u \
  TUNDRA_FTP_PASSWORD=p TUNDRA_RESET_CODE=12345

echo "android check: passed"
