#!/usr/bin/env bash
# Generates the Android project from a throw-away copy of the checkout, as a release build
# on a machine with the Android toolchain would, with an operator's own app settings, and
# checks that the project carries them.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git -C "$root" ls-files -z | (cd "$root" && xargs -0 cp --parents -t "$work")
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
CRM_BASE_URL="${CRM_BASE_URL:-https://crm.example.com}" \
CRM_API_TOKEN="${CRM_API_TOKEN:-prebuildCheckToken0000000000000000}" \
APP_NAME="Acme Client Portal" ANDROID_APPLICATION_ID=com.acme.portal \
APP_VERSION=2.3.1 ANDROID_VERSION_CODE=23 \
CI=1 npx expo prebuild --platform android --no-install \
  --template expo-template-bare-minimum@56.0.37

manifest=android/app/src/main/AndroidManifest.xml
gradle=android/app/build.gradle
test -f "$manifest" && test -f "$gradle" && test -x android/gradlew
strings=android/app/src/main/res/values/strings.xml
fail() { echo "FAIL: $1" >&2; exit 1; }
grep -Eq "applicationId ['\"]com\.acme\.portal['\"]" "$gradle" || fail "application id not carried"
grep -Eq "versionCode 23\b" "$gradle" || fail "version code not carried"
grep -Eq "versionName ['\"]2\.3\.1['\"]" "$gradle" || fail "version not carried"
grep -q '<string name="app_name">Acme Client Portal</string>' "$strings" || fail "app name not carried"
grep -q 'android.permission.INTERNET' "$manifest" || fail "no INTERNET permission"
echo "Android project generated with the operator's id, name, version and code; gradlew present."
