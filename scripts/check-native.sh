#!/usr/bin/env bash
# Native build checks that need no SDK or device: the MAX build settings are checked by the
# config, `expo prebuild` generates the Android project (in a temporary copy, so the repository
# stays without native folders), the MAX plugin is autolinked, and the manifest still declares
# the https VIEW query that the URL launcher needs on Android 11+. With a directory argument it
# also checks that the web build there never bundles the MAX plugin.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD
export EXPO_OFFLINE=1

# Values of the right form; they stand for an ad account's and are never printed.
max_env=(
  AD_NETWORK=max
  CATALOG_URL=https://cdn.example.com/skins/catalog.json
  PRIVACY_POLICY_URL=https://example.com/privacy
  AD_SDK_KEY="$(printf 'a%.0s' $(seq 86))"
  INTERSTITIAL_AD_UNIT_ID=0123456789abcdef
  REWARDED_AD_UNIT_ID=fedcba9876543210
)

fail() {
  echo "check-native: $*" >&2
  exit 1
}

# 1. A MAX config evaluates with the three settings, and stops naming each one that is missing.
env "${max_env[@]}" npx expo config --type public >/dev/null || fail 'the MAX config does not evaluate'
for setting in CATALOG_URL PRIVACY_POLICY_URL AD_SDK_KEY INTERSTITIAL_AD_UNIT_ID REWARDED_AD_UNIT_ID; do
  if out=$(env "${max_env[@]}" "$setting=" npx expo config --type public 2>&1 >/dev/null); then
    fail "a MAX config without $setting was accepted"
  fi
  grep -q "Build setting rejected: $setting" <<<"$out" || fail "the refusal does not name $setting"
done
echo 'check-native: MAX build settings checked'

# 2. Prebuild of the Android project in a temporary copy of the repository.
copy=$(mktemp -d)
trap 'rm -rf "$copy"' EXIT
git ls-files -z | xargs -0 cp --parents -t "$copy"
ln -s "$root/node_modules" "$copy/node_modules"
(cd "$copy" && env "${max_env[@]}" CI=1 npx expo prebuild --no-install --platform android >/dev/null) ||
  fail 'expo prebuild --platform android failed'

manifest="$copy/android/app/src/main/AndroidManifest.xml"
[ -f "$manifest" ] || fail 'prebuild wrote no AndroidManifest.xml'
node - "$manifest" <<'JS' || fail 'the manifest lacks the https VIEW <queries> entry'
const xml = require('node:fs').readFileSync(process.argv[2], 'utf8');
const queries = /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? '';
const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
const found = intents.some(
  (intent) =>
    /<action android:name="android\.intent\.action\.VIEW"\s*\/>/.test(intent) &&
    /<data android:scheme="https"\s*\/>/.test(intent),
);
process.exit(found ? 0 : 1);
JS

(cd "$copy" && npx expo-modules-autolinking react-native-config --platform android --json) |
  node -e 'let s="";process.stdin.on("data",(d)=>(s+=d)).on("end",()=>process.exit(JSON.parse(s).dependencies["react-native-applovin-max"]?0:1))' ||
  fail 'react-native-applovin-max is not autolinked on Android'
echo 'check-native: Android project generated; https VIEW query declared; MAX plugin autolinked'

# 3. The web build never bundles the MAX plugin (it has no web implementation).
if [ $# -gt 0 ]; then
  web=$1
  [ -d "$web/_expo/static/js" ] || fail "no web build in $web"
  if grep -rqil applovin "$web/_expo/static/js"; then fail "the web build in $web bundles the MAX plugin"; fi
  echo "check-native: the web build in $web does not bundle the MAX plugin"
fi
