#!/usr/bin/env bash
# Generates the Android project from a throw-away copy of the checkout, as a release build
# on a machine with the Android toolchain would, and checks what it produced.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git -C "$root" ls-files -z | (cd "$root" && xargs -0 cp --parents -t "$work")
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
CRM_BASE_URL="${CRM_BASE_URL:-https://crm.example.com}" \
CRM_API_TOKEN="${CRM_API_TOKEN:-prebuildCheckToken0000000000000000}" \
CI=1 npx expo prebuild --platform android --no-install \
  --template expo-template-bare-minimum@56.0.37

manifest=android/app/src/main/AndroidManifest.xml
gradle=android/app/build.gradle
test -f "$manifest" && test -f "$gradle" && test -x android/gradlew
grep -q 'applicationId "com.velmo.clientapp"\|applicationId .com.velmo.clientapp.' "$gradle"
grep -q 'android.permission.INTERNET' "$manifest"
echo "Android project generated: application id com.velmo.clientapp, gradlew present."
