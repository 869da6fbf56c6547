#!/usr/bin/env bash
# Smoke run of the debug APK on a running emulator (adb on PATH): install, launch, wait for the
# home screen, pick a photo the build bundles from the system photo picker and wait for the
# cut-out editor. Used by .github/workflows/android.yml; needs an Android SDK and an emulator.
set -euo pipefail

apk=${1:-android/app/build/outputs/apk/debug/app-debug.apk}
package=com.lomira.sundrel
photo=public/assets/images/banner01.png
screen=/tmp/sundrel-smoke.xml

# The accessibility tree of the screen (the web view's nodes included) as one line of XML.
dump() {
  adb shell uiautomator dump /sdcard/window.xml >/dev/null 2>&1 || true
  adb exec-out cat /sdcard/window.xml >"$screen" 2>/dev/null || true
}

# Waits until a node whose text or content-desc matches the pattern is on screen.
wait_for() {
  local pattern=$1
  for _ in $(seq 1 60); do
    dump
    if grep -Eq "(text|content-desc)=\"$pattern\"" "$screen"; then return 0; fi
    sleep 1
  done
  echo "Not on screen after 60 s: $pattern" >&2
  cat "$screen" >&2
  return 1
}

# Taps the centre of the first node whose text or content-desc matches the pattern.
tap() {
  wait_for "$1"
  local x1 y1 x2 y2
  read -r x1 y1 x2 y2 < <(grep -Eo "(text|content-desc)=\"$1\"[^>]*bounds=\"[^\"]*\"" "$screen" | head -n 1 |
    sed -E 's/.*bounds="\[([0-9]+),([0-9]+)\]\[([0-9]+),([0-9]+)\]"/\1 \2 \3 \4/')
  adb shell input tap $(((x1 + x2) / 2)) $(((y1 + y2) / 2))
}

adb install -r -g "$apk"
# The photo the picker offers: a picture the build bundles, in the shared Pictures storage.
adb push "$photo" /sdcard/Pictures/sundrel-smoke.png
adb shell content call --method scan_volume --uri content://media --arg external_primary >/dev/null 2>&1 ||
  adb shell am broadcast -a android.intent.action.MEDIA_SCANNER_SCAN_FILE -d file:///sdcard/Pictures/sundrel-smoke.png
adb shell pm grant "$package" android.permission.READ_MEDIA_IMAGES 2>/dev/null || true

adb shell am start -W -n "$package/.MainActivity"
wait_for 'Home'
tap 'Editor'
# The system photo picker: its thumbnails are described as "Photo taken on …".
tap 'Photo taken on[^"]*'
wait_for 'Done'
echo 'Smoke run passed: home screen, photo picker, cut-out editor.'
