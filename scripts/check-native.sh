#!/usr/bin/env bash
# The Android plugin's JVM check. There is no Android SDK here, so this compiles Capacitor's own
# call API (PluginCall, JSObject, JSArray, PluginResult, PluginMethod from @capacitor/android) with
# a few stand-ins for what those classes reach on a phone, compiles the plugin's shared code
# against it with every warning an error, and runs its JUnit tests on real temporary files.
# What touches Android itself (plugin/device/) is built only by Gradle with the SDK.
set -euo pipefail
cd "$(dirname "$0")/.."

JARS=/usr/share/java
JSON_JAR=$JARS/com.android.json.jar
JUNIT_JAR=$JARS/junit-platform-console-standalone.jar
CAP=node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor
PLUGIN=android/app/src/main/java/com/korvane/voltwise/plugin

if ! command -v javac >/dev/null || [ ! -f "$JSON_JAR" ] || [ ! -f "$JUNIT_JAR" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
    echo "== installing Debian's JDK 17, JUnit 5 and org.json"
    export DEBIAN_FRONTEND=noninteractive
    apt-get install -y -qq --no-install-recommends openjdk-17-jdk-headless junit5 libandroid-json-java >/dev/null ||
      { apt-get update -qq && apt-get install -y -qq --no-install-recommends openjdk-17-jdk-headless junit5 libandroid-json-java >/dev/null; }
  else
    echo "check-native: needs javac, $JSON_JAR and $JUNIT_JAR:" >&2
    echo "  apt-get install openjdk-17-jdk-headless junit5 libandroid-json-java" >&2
    exit 1
  fi
fi
if [ ! -d "$CAP" ]; then
  echo "check-native: $CAP is missing; run npm ci first" >&2
  exit 1
fi

OUT=$(mktemp -d)
trap 'rm -rf "$OUT"' EXIT
chmod 755 "$OUT"

# Capacitor's sources are compiled as they are (their own warnings are theirs); the plugin's
# shared code keeps to Java 8's library, which Android 8 (minSdk 26) has in full.
echo "== compiling Capacitor's call API with the stand-ins"
javac --release 8 -nowarn -encoding UTF-8 -d "$OUT/capacitor" -cp "$JSON_JAR" \
  $(find android/jvm/standins -name '*.java') \
  "$CAP/PluginCall.java" "$CAP/JSObject.java" "$CAP/JSArray.java" "$CAP/PluginResult.java" "$CAP/PluginMethod.java"

echo "== compiling the plugin (-Xlint:all -Werror)"
javac --release 8 -Xlint:all -Xlint:-options -Werror -encoding UTF-8 -d "$OUT/plugin" -cp "$OUT/capacitor:$JSON_JAR" \
  $(find "$PLUGIN" -maxdepth 1 -name '*.java')

echo "== compiling the JVM tests"
javac -Xlint:all -Werror -encoding UTF-8 -d "$OUT/test" -cp "$OUT/plugin:$OUT/capacitor:$JSON_JAR:$JUNIT_JAR" \
  $(find android/jvm/test -name '*.java')

# The method list the app, the host and this plugin share, as JSON for the tests.
node --import tsx -e "import('./src/platform/android/nativeMethods.ts').then((m) => process.stdout.write(JSON.stringify(m.NATIVE_METHODS)))" >"$OUT/methods.json"
chmod -R a+rX "$OUT"

# Unreadable folders are only unreadable to a user other than root.
RUN=()
if [ "$(id -u)" = 0 ] && command -v setpriv >/dev/null && id nobody >/dev/null 2>&1; then
  RUN=(setpriv --reuid=nobody --regid="$(id -g nobody)" --clear-groups)
fi

echo "== running the JVM tests"
set +e
"${RUN[@]}" java -Dvoltwise.methods="$OUT/methods.json" -Djava.io.tmpdir=/tmp -jar "$JUNIT_JAR" \
  --disable-banner --disable-ansi-colors --details=tree --fail-if-no-tests \
  --class-path "$OUT/test:$OUT/plugin:$OUT/capacitor:$JSON_JAR" --scan-class-path "$OUT/test" >"$OUT/junit.log" 2>&1
status=$?
set -e
grep -v '^\s*$' "$OUT/junit.log" | grep -E '✘|\[X\]|=>|Exception|expected|failed|skipped|aborted|tests (successful|failed)' | head -60 || true
passed=$(sed -n 's/^\[ *\([0-9]*\) tests successful *\]$/\1/p' "$OUT/junit.log")
failed=$(sed -n 's/^\[ *\([0-9]*\) tests failed *\]$/\1/p' "$OUT/junit.log")
aborted=$(sed -n 's/^\[ *\([0-9]*\) tests aborted *\]$/\1/p' "$OUT/junit.log")
if [ -z "$passed" ] || [ -z "$failed" ]; then
  cat "$OUT/junit.log"
  echo "check-native: could not read the test summary" >&2
  exit 1
fi
skipped=""
if [ "${aborted:-0}" != 0 ]; then skipped=", ${aborted} skipped (assumptions not met)"; fi
echo "${passed} passed, ${failed} failed${skipped}"
exit "$status"
