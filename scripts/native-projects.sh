#!/bin/sh
# Makes (or refreshes) the Android and iOS projects of the phone app for one deployment, and
# declares what the app's plugins need there. Needs Node.js 22 or newer: the Capacitor 8 CLI
# refuses older ones. Run from the repository's root:
#
#   DEPLOYMENT=<name> sh scripts/native-projects.sh
#
# Commit android/ and ios/ afterwards; running it again only adds what is missing.
set -eu

major=$(node -p 'process.versions.node.split(".")[0]')
if [ "$major" -lt 22 ]; then
  echo "The Capacitor 8 CLI needs Node.js 22 or newer (this is $(node -v))." >&2
  exit 1
fi

npm install --save-dev --no-audit --no-fund @capacitor/cli@^8
npm install --save --no-audit --no-fund @capacitor/android@^8 @capacitor/ios@^8

# The web part: release settings only (no plain HTTP, no identity emulator).
npm run build:phone

[ -d android ] || npx cap add android
[ -d ios ] || npx cap add ios
npx cap sync

# Android: what the plugins need, added once each.
manifest=android/app/src/main/AndroidManifest.xml
permission() {
  grep -q "android:name=\"$1\"" "$manifest" ||
    sed -i.bak "s#</manifest>#    <uses-permission android:name=\"$1\" />\n</manifest>#" "$manifest"
}
# Reminders and push: Android 13's notification permission; reminders at their exact minute.
permission android.permission.POST_NOTIFICATIONS
permission android.permission.SCHEDULE_EXACT_ALARM
# "Agregar al calendario" opens the calendar's own new-event sheet: no calendar permission.
# The camera plugin takes photos and picks them with the system's picker: no permission either
# (it would need storage permissions only to save into the gallery, which the app never does).
# No cleartext traffic, ever.
grep -q 'android:usesCleartextTraffic' "$manifest" ||
  sed -i.bak 's#<application#<application android:usesCleartextTraffic="false"#' "$manifest"
rm -f "$manifest.bak"

# iOS: the texts the system shows when it asks (Info.plist), added once each.
plist=ios/App/App/Info.plist
describe() {
  /usr/libexec/PlistBuddy -c "Print :$1" "$plist" >/dev/null 2>&1 ||
    /usr/libexec/PlistBuddy -c "Add :$1 string $2" "$plist"
}
if [ -x /usr/libexec/PlistBuddy ]; then
  describe NSCameraUsageDescription 'Para tomar la foto de tu perfil.'
  describe NSPhotoLibraryUsageDescription 'Para elegir la foto de tu perfil.'
  describe NSPhotoLibraryAddUsageDescription 'Para guardar la foto de tu perfil.'
  # The new-event sheet writes only the event the customer saves.
  describe NSCalendarsWriteOnlyAccessUsageDescription 'Para agregar tu cita a tu calendario.'
else
  echo "Not on macOS: add the iOS usage descriptions to $plist by hand (see README)." >&2
fi
