#!/usr/bin/env bash
# Native build checks that need no SDK or device. The config refuses a MAX build without any of
# its required settings. Then two publishers' apps come out of one checkout by settings alone:
# `expo prebuild` generates the Android and iOS projects of each (in temporary copies, so the
# repository stays without native folders), and scripts/check-native-project.mjs finds in them
# the name, application id, version, build number, icon and splash files, the AD_ID permission
# and tracking text of a MAX build (and neither in the other), the https VIEW query and the link
# schemes; the MAX plugin is autolinked into the MAX app only; each project's builds refuse the
# other app's settings (plugins/check-native-settings.cjs). With a directory argument it also
# checks that the web build there never bundles the MAX plugin.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_OFFLINE=1

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Values of the right form; they stand for an ad account's and are never printed.
node scripts/make-icon.mjs "$work/blocky.png" '#1B3A4B' >/dev/null
node scripts/make-icon.mjs "$work/modshelf.png" '#4A2545' >/dev/null
max_env=(
  AD_NETWORK=max
  CATALOG_URL=https://cdn.blocky.example/skins/catalog.json
  PRIVACY_POLICY_URL=https://blocky.example/privacy
  TERMS_URL=https://blocky.example/terms
  AD_SDK_KEY="$(printf 'a%.0s' $(seq 86))"
  INTERSTITIAL_AD_UNIT_ID=0123456789abcdef
  REWARDED_AD_UNIT_ID=fedcba9876543210
  APP_NAME="Blocky's Skins & Mods"
  APP_ID=io.blocky.skins
  APP_VERSION=2.3.4
  BUILD_NUMBER=17
  APP_ICON="$work/blocky.png"
  TRACKING_USAGE_TEXT='Blocky Skins uses your advertising identifier to show ads that suit you.'
  LINK_SCHEMES=roblox,minecraft
)
# A second publisher's app without ads, from the same checkout.
none_env=(
  AD_NETWORK=none
  CATALOG_URL=https://mods.shelf.example/catalog.json
  APP_NAME='Mod Shelf'
  APP_ID=com.modshelf.android2
  APP_VERSION=1.0.1
  BUILD_NUMBER=3
  APP_ICON="$work/modshelf.png"
  TRACKING_USAGE_TEXT=unused
  LINK_SCHEMES=
)

fail() {
  echo "check-native: $*" >&2
  exit 1
}

# 1. A MAX config evaluates with its settings, and stops naming each one that is missing.
env "${max_env[@]}" npx expo config --type public >/dev/null || fail 'the MAX config does not evaluate'
for setting in CATALOG_URL PRIVACY_POLICY_URL AD_SDK_KEY INTERSTITIAL_AD_UNIT_ID REWARDED_AD_UNIT_ID APP_ID APP_NAME; do
  if out=$(env "${max_env[@]}" "$setting=" npx expo config --type public 2>&1 >/dev/null); then
    fail "a MAX config without $setting was accepted"
  fi
  grep -q "Build setting rejected: $setting" <<<"$out" || fail "the refusal does not name $setting"
done
echo 'check-native: MAX build settings checked; a MAX build without a privacy policy is refused'

# 2. Each app's projects, generated in a temporary copy of the repository and checked.
declare -A icons
for app in max none; do
  declare -n settings="${app}_env"
  copy="$work/$app"
  mkdir "$copy"
  git ls-files -z | xargs -0 cp --parents -t "$copy"
  ln -s "$root/node_modules" "$copy/node_modules"
  (cd "$copy" && env "${settings[@]}" CI=1 npx expo prebuild --no-install --platform all >/dev/null) ||
    fail "expo prebuild of the $app app failed"
  icons[$app]=$(env "${settings[@]}" node --import tsx scripts/check-native-project.mjs "$copy") || exit 1
  if [ $app = max ]; then
    # The check itself: the name's apostrophe without its backslash, which the resource compiler
    # refuses, does not pass.
    strings="$copy/android/app/src/main/res/values/strings.xml"
    cp "$strings" "$work/strings.xml"
    sed -i "s/\\\\'/'/" "$strings"
    if out=$(env "${settings[@]}" node --import tsx scripts/check-native-project.mjs "$copy" 2>&1 >/dev/null); then
      fail 'an app name whose apostrophe strings.xml does not escape passes the check'
    fi
    grep -q 'Android app_name' <<<"$out" || fail 'the check of the bare apostrophe does not name app_name'
    cp "$work/strings.xml" "$strings"
  fi

  # Every native build compares the settings with those of the prebuild: the same pass, others stop.
  grep -q "tasks.getByName('preBuild').dependsOn(checkNativeSettings)" "$copy/android/app/build.gradle" ||
    fail "the $app app's Gradle build does not check its settings"
  grep -q 'check-native-settings.cjs' "$copy"/ios/*.xcodeproj/project.pbxproj ||
    fail "the $app app's Xcode build does not check its settings"
  other=$([ $app = max ] && echo none || echo max)
  declare -n others="${other}_env"
  for platform in android ios; do
    (cd "$copy" && env "${settings[@]}" node plugins/check-native-settings.cjs "$platform/native-settings.digest") ||
      fail "the $app app's $platform build refuses its own settings"
    if (cd "$copy" && env "${others[@]}" node plugins/check-native-settings.cjs "$platform/native-settings.digest" 2>/dev/null); then
      fail "the $app app's $platform project accepts the $other app's settings"
    fi
  done
  unset -n others

  for platform in android ios; do
    linked=$(cd "$copy" && env "${settings[@]}" npx expo-modules-autolinking react-native-config --platform "$platform" --json |
      node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>console.log(!!JSON.parse(s).dependencies["react-native-applovin-max"]))')
    [ "$linked" = "$([ $app = max ] && echo true || echo false)" ] ||
      fail "the MAX plugin is $([ "$linked" = true ] || echo 'not ')autolinked on $platform in the $app app"
  done
  unset -n settings
  echo "check-native: the $app app's Android and iOS projects carry its settings"
done
[ "${icons[max]}" != "${icons[none]}" ] || fail "the two apps' icon files are the same"
echo 'check-native: two apps from one checkout, each with its own name, id, version, icon and links'

# 3. The web build never bundles the MAX plugin (it has no web implementation).
if [ $# -gt 0 ]; then
  web=$1
  [ -d "$web/_expo/static/js" ] || fail "no web build in $web"
  if grep -rqil applovin "$web/_expo/static/js"; then fail "the web build in $web bundles the MAX plugin"; fi
  echo "check-native: the web build in $web does not bundle the MAX plugin"
fi
