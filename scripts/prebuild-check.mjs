// Generates the iOS and Android projects from app.json (`expo prebuild`, with
// the template that ships inside the expo package, so nothing is fetched)
// into a temporary copy of the project, and reads the generated files for
// what the app needs on a phone. The repository keeps no ios/ or android/.
//   node scripts/prebuild-check.mjs      prints one line per check
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

import { run } from './run.mjs';

/**
 * The project's folder, found from this script's place, so the checks run from any working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one looks packages up from the project's
 * package.json.
 */
const require = createRequire(path.join(root, 'package.json'));
const plist = require('@expo/plist').default;

/** The store's id of the app on both platforms. */
const APP_ID = 'com.varnolo.varnoplay';
const { AndroidConfig } = require('@expo/config-plugins');

/** Runs prebuild and the checks; resolves with one record per check. */
export async function runPrebuildChecks({ quiet = false } = {}) {
  const app = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const checks = [];
  // The detail is shown on failure alone. Callers may pass any value as ok, such as a found object
  // or undefined; the record keeps a boolean.
  const check = (name, ok, detail = '') => {
    const line = `${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : `: ${detail}`}`;
    checks.push({ name, ok: Boolean(ok), line });
    if (!quiet) console.log(line);
  };

  const dir = mkdtempSync(path.join(tmpdir(), 'varnoplay-prebuild-'));
  try {
    // What prebuild reads: the app's config and package, and the installed modules.
    for (const file of ['app.json', 'package.json']) {
      // Copies, so that whatever prebuild writes to them stays out of the repository.
      writeFileSync(path.join(dir, file), readFileSync(path.join(root, file)));
    }
    // A link spares an install in the copy; removing the folder at the end takes away the link,
    // not the modules behind it.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const prebuild = await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
      cwd: dir,
      env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
      quiet: true,
    });
    check('expo prebuild generates both native projects', prebuild.code === 0, prebuild.output.slice(-2000));
    // The checks below read the generated files, so they are left out when there are none; the
    // finally block still removes the folder.
    if (prebuild.code !== 0) return checks;

    // A missing file reads as empty text, so that the check looking for something in it fails
    // instead of throwing.
    const read = (file) => {
      const at = path.join(dir, file);
      return existsSync(at) ? readFileSync(at, 'utf8') : '';
    };

    // iOS
    const info = plist.parse(read(`ios/${app.name}/Info.plist`) || '<plist><dict/></plist>');
    check('iOS: background audio (UIBackgroundModes audio)', (info.UIBackgroundModes ?? []).includes('audio'));
    // A plugin is listed as a bare name or as a pair of name and options; only the pair can carry
    // the text. The check also asks that the text exists, since two undefined values would compare
    // as equal.
    const photos = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-image-picker')?.[1]?.photosPermission;
    check('iOS: the photo library text', photos && info.NSPhotoLibraryUsageDescription === photos);
    const asked = ['NSMicrophoneUsageDescription', 'NSCameraUsageDescription', 'NSFaceIDUsageDescription'].filter(
      (key) => key in info,
    );
    check('iOS: no microphone, camera or Face ID text (the app uses none)', asked.length === 0, asked.join(', '));
    // The id may stand with or without quotes, and once per build configuration; all of them are
    // collected.
    const bundleIds = [
      ...read(`ios/${app.name}.xcodeproj/project.pbxproj`).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
    ].map((m) => m[1]);
    // The length is tested because every() is true for an empty list.
    check(
      `iOS: bundle id ${APP_ID}`,
      bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
      bundleIds.join(', '),
    );

    // Android
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // A permission marked tools:node="remove" is taken out of every merged manifest too.
    const declared = manifest.manifest['uses-permission'] ?? [];
    // Attributes sit under `$` in the parsed manifest. An entry marked "remove" declares that the
    // permission must go, so it does not count as granted.
    const granted = new Set(declared.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
    const removed = new Set(declared.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
    const needed = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK', 'INTERNET'].map(
      (p) => `android.permission.${p}`,
    );
    const missing = needed.filter((p) => !granted.has(p));
    check(
      'Android: foreground-service, media-playback, wake-lock and network permissions',
      missing.length === 0,
      missing.join(', '),
    );
    // Being absent is not enough: a library's manifest could still bring the permission in when
    // the build merges them. With no CAMERA entry at all, CAMERA stays in this list and the check
    // fails.
    const kept = ['RECORD_AUDIO', 'CAMERA'].map((p) => `android.permission.${p}`).filter((p) => !removed.has(p));
    check(
      'Android: microphone and camera permissions removed (the app uses neither)',
      kept.length === 0,
      kept.join(', '),
    );
    const gradle = read('android/app/build.gradle');
    // The expected name comes from app.json, and both the installed id and the code's namespace
    // must carry it.
    check(
      `Android: package ${app.android.package}`,
      gradle.includes(`applicationId '${app.android.package}'`) &&
        gradle.includes(`namespace '${app.android.package}'`),
    );
    check(
      'Android: the media notification icon is generated',
      existsSync(path.join(dir, 'android/app/src/main/res/drawable/ic_notification.xml')),
    );

    // The media service lives in expo-media-control's own manifest, which the
    // build merges into the app's for every linked module.
    const linked = await run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: dir,
      quiet: true,
    });
    let mediaControl;
    try {
      // run() joins stdout and stderr, so other text can come before the JSON; parsing starts at
      // the first brace.
      mediaControl = JSON.parse(linked.output.slice(linked.output.indexOf('{'))).modules.find(
        (m) => m.packageName === 'expo-media-control',
      );
    } catch {
      // Output that cannot be parsed counts as not linked: the next check fails and shows the end
      // of it, and the rest still run.
      mediaControl = undefined;
    }
    check('Android: expo-media-control is linked into the build', mediaControl, linked.output.slice(-500));
    // Resolves with undefined when there is no path, file or matching service, which the check
    // below turns into a failure.
    const serviceOf = async (manifestPath, name) => {
      if (!manifestPath || !existsSync(manifestPath)) return undefined;
      const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
      return (parsed.manifest.application?.[0]?.service ?? []).find((s) => s.$['android:name'] === name);
    };
    const mediaService = await serviceOf(
      mediaControl && path.join(mediaControl.projects[0].sourceDir, 'src/main/AndroidManifest.xml'),
      'expo.modules.mediacontrol.MediaPlaybackService',
    );
    // A service can have several intent filters, each with several actions; they are flattened
    // into one list of names.
    const actions = (mediaService?.['intent-filter'] ?? [])
      .flatMap((f) => f.action ?? [])
      .map((a) => a.$['android:name']);
    check(
      'Android: the media service, a mediaPlayback foreground service answering media buttons',
      mediaService?.$['android:foregroundServiceType'] === 'mediaPlayback' &&
        actions.includes('android.intent.action.MEDIA_BUTTON'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return checks;
}

// True when the script is started directly; an importer such as the full test run calls
// runPrebuildChecks itself and must not be ended by the exit below.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const checks = await runPrebuildChecks();
  const failed = checks.filter((c) => !c.ok).length;
  console.log(`${checks.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}
