#!/usr/bin/env bash
# bash scripts/check_prebuild.sh android|ios: generates the platform's native project from a
# throw-away copy of the checkout, as a release build (on EAS, or a machine with the
# platform's toolchain) would, with an operator's own app settings and brand folder, and
# checks that the project carries them.
set -euo pipefail
platform="${1:-}"
case "$platform" in
  android | ios) ;;
  *) echo "Usage: bash scripts/check_prebuild.sh android|ios" >&2; exit 2 ;;
esac
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

git -C "$root" ls-files -z | (cd "$root" && xargs -0 cp --parents -t "$work")
ln -s "$root/node_modules" "$work/node_modules"
cd "$work"
# A brand folder of its own: a red logo, a blue icon (scripts/brand_pictures.ts).
npx tsx scripts/brand_pictures.ts "$work/brand-pictures"
BRAND_DIR=brand-pictures \
CRM_BASE_URL="${CRM_BASE_URL:-https://crm.example.com}" \
CRM_API_TOKEN="${CRM_API_TOKEN:-prebuildCheckToken0000000000000000}" \
APP_NAME="Acme Client Portal" ANDROID_APPLICATION_ID=com.acme.portal \
APP_VERSION=2.3.1 ANDROID_VERSION_CODE=23 \
IOS_BUNDLE_ID=com.acme.client-portal IOS_BUILD_NUMBER=31 \
CI=1 npx expo prebuild --platform "$platform" --no-install \
  --template expo-template-bare-minimum@56.0.37

fail() { echo "FAIL: $1" >&2; exit 1; }

check_android() {
  local manifest=android/app/src/main/AndroidManifest.xml
  local gradle=android/app/build.gradle
  local strings=android/app/src/main/res/values/strings.xml
  test -f "$manifest" && test -f "$gradle" && test -x android/gradlew || fail "no Android project"
  grep -Eq "applicationId ['\"]com\.acme\.portal['\"]" "$gradle" || fail "application id not carried"
  grep -Eq "versionCode 23\b" "$gradle" || fail "version code not carried"
  grep -Eq "versionName ['\"]2\.3\.1['\"]" "$gradle" || fail "version not carried"
  grep -q '<string name="app_name">Acme Client Portal</string>' "$strings" || fail "app name not carried"
  grep -q 'android.permission.INTERNET' "$manifest" || fail "no INTERNET permission"
  local res=android/app/src/main/res density
  grep -q '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>' \
    "$res/mipmap-anydpi-v26/ic_launcher.xml" || fail "no adaptive icon"
  grep -q '<color name="iconBackground">#FFFFFF</color>' "$res/values/colors.xml" ||
    fail "the adaptive icon's background is not white"
  for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
    test -s "$res/mipmap-$density/ic_launcher_foreground.webp" || fail "no $density foreground"
  done
  echo "Android project generated with the operator's id, name, version and code, and the" \
    "brand's adaptive icon; gradlew present."
}

# The middle colour of a PNG picture, as r,g,b.
middle_colour() {
  node -e '
    const { PNG } = require("pngjs");
    const { width, height, data } = PNG.sync.read(require("fs").readFileSync(process.argv[1]));
    const at = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
    console.log(`${width}x${height} ${data[at]},${data[at + 1]},${data[at + 2]}`);
  ' "$1"
}

# Whether the Info.plist gives key $2 the value $3 (the element right after the key).
plist_has() {
  grep -A1 "<key>$2</key>" "$1" | grep -Fq "$3"
}

check_ios() {
  local plist project
  plist="$(find ios -mindepth 2 -maxdepth 2 -name Info.plist | head -n 1)"
  project="$(find ios -mindepth 2 -maxdepth 2 -name project.pbxproj | head -n 1)"
  test -n "$plist" && test -n "$project" && test -f ios/Podfile || fail "no iOS project"
  grep -q 'PRODUCT_BUNDLE_IDENTIFIER = "com.acme.client-portal";' "$project" ||
    fail "bundle id not carried"
  plist_has "$plist" CFBundleIdentifier '<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>' ||
    fail "the bundle id is not the project's"
  plist_has "$plist" CFBundleDisplayName '<string>Acme Client Portal</string>' ||
    fail "app name not carried"
  plist_has "$plist" CFBundleShortVersionString '<string>2.3.1</string>' ||
    fail "version not carried"
  plist_has "$plist" CFBundleVersion '<string>31</string>' || fail "build number not carried"
  # iPhone only: an iPad runs the iPhone app.
  grep -q 'TARGETED_DEVICE_FAMILY = "1";' "$project" || fail "the project is not for iPhone only"
  plist_has "$plist" UIStatusBarStyle '<string>UIStatusBarStyleDarkContent</string>' ||
    fail "status bar style not carried"
  plist_has "$plist" ITSAppUsesNonExemptEncryption '<false/>' ||
    fail "the encryption declaration is missing"
  if grep -q 'NSFaceIDUsageDescription' "$plist"; then fail "a Face ID permission is asked for"; fi
  local icon
  icon="$(find ios -path '*/AppIcon.appiconset/App-Icon-1024x1024@1x.png' | head -n 1)"
  test -n "$icon" || fail "no app icon"
  # The sample brand's icon is blue (30,60,200).
  test "$(middle_colour "$icon")" = "1024x1024 30,60,200" || fail "the app icon is not the brand's"
  echo "iOS project generated with the operator's bundle id, name, version, build number and" \
    "brand icon; iPhone only, no Face ID permission."
}

"check_$platform"
