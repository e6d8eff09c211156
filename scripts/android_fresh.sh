#!/usr/bin/env bash
# Fails when android/ is out of date with capacitor.config.ts and the installed plugins: syncs a
# scratch copy of the project's Android side and compares what git would keep of it. With
# --update, writes the synced files back into android/ instead.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
scratch="$(mktemp -d "${TMPDIR:-/tmp}/tavo-android-check.XXXXXX")"
trap 'rm -rf "$scratch"' EXIT

update=false
[ "${1:-}" = "--update" ] && update=true

cp "$root/capacitor.config.ts" "$root/package.json" "$scratch/"
# The Capacitor packages themselves, copied: sync writes their real paths into the Gradle files,
# and a linked node_modules (a shared install) would put paths outside the project there.
mkdir -p "$scratch/node_modules"
for pkg in $(cd "$root" && node -e '
  const p = require("./package.json");
  const names = Object.keys({ ...p.dependencies, ...p.devDependencies });
  console.log(names.filter((n) => /capacitor/.test(n) && n !== "@capacitor/cli").join(" "));
'); do
  mkdir -p "$scratch/node_modules/$(dirname "$pkg")"
  cp -RL "$root/node_modules/$pkg" "$scratch/node_modules/$pkg"
done
# The command line reads capacitor.config.ts with the project's TypeScript.
ln -s "$(cd "$root/node_modules/typescript" && pwd -P)" "$scratch/node_modules/typescript"
cp -R "$root/android" "$scratch/android"
# Sync copies the web bundle too; its content is no part of the check.
web="$(grep -oE "webDir: *'[^']+'" "$root/capacitor.config.ts" | sed -E "s/.*'(.*)'/\1/")"
mkdir -p "$scratch/$web" && echo '<!doctype html><title>Tavo</title>' > "$scratch/$web/index.html"

# What git keeps of android/ (its own ignore rules apply), before and after the sync.
git -C "$scratch" init -q
git -C "$scratch" add -f android/.gitignore
git -C "$scratch" add android
git -C "$scratch" -c user.name=check -c user.email=check@localhost commit -qm before
TAVO_CAP_DIR="$scratch" bash "$root/scripts/cap.sh" sync android > "$scratch/sync.log" 2>&1 || {
  cat "$scratch/sync.log"
  exit 1
}
git -C "$scratch" add android
stale="$(git -C "$scratch" status --porcelain -- android)"
if $update; then
  git -C "$scratch" diff --cached --name-only --diff-filter=AM -- android | while read -r f; do
    mkdir -p "$root/$(dirname "$f")" && cp "$scratch/$f" "$root/$f"
  done
  git -C "$scratch" diff --cached --name-only --diff-filter=D -- android | while read -r f; do rm -f "$root/$f"; done
  echo "android/ updated from a fresh sync:${stale:+$'\n'$stale}"
  exit 0
fi

# Sync leaves the id and the name where `cap add` wrote them: compared here.
id="$(grep -oE "appId: *'[^']+'" "$root/capacitor.config.ts" | sed -E "s/.*'(.*)'/\1/")"
name="$(grep -oE "appName: *'[^']+'" "$root/capacitor.config.ts" | sed -E "s/.*'(.*)'/\1/")"
gradle="$root/android/app/build.gradle"
strings="$root/android/app/src/main/res/values/strings.xml"
grep -q "applicationId \"$id\"" "$gradle" || stale+=$'\n'"app id $id not in android/app/build.gradle"
grep -q "namespace = \"$id\"\|namespace \"$id\"" "$gradle" || stale+=$'\n'"namespace $id not in android/app/build.gradle"
grep -q "<string name=\"app_name\">$name</string>" "$strings" || stale+=$'\n'"app name $name not in strings.xml"

if [ -n "$stale" ]; then
  echo "android/ is out of date; run npm run android:sync (or cap add afresh) and commit:" >&2
  echo "$stale" >&2
  exit 1
fi
echo "android/ is in sync with capacitor.config.ts and the plugins."
