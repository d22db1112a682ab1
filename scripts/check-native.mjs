// Builds the phone projects the way a release would and checks what the platforms will read:
// permissions and their texts, share targets, app links and the URL scheme. Then bundles the
// JavaScript for both phones. Prebuild runs in a temporary copy of the app, so a developer's own
// android/ and ios/ folders are never touched; the copy is removed at the end.
//   node scripts/check-native.mjs [--skip-export]
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'apps', 'app');
/**
 * Resolves from the app's package.json, so the Expo packages loaded below are the ones the app
 * itself would get, not whatever this folder would find.
 */
const require = createRequire(join(appDir, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;

/**
 * The default applies only when the variable is unset; an empty value makes URL throw. The child
 * commands inherit the same variable through run.
 */
const webOrigin = new URL(process.env.EXPO_PUBLIC_WEB_ORIGIN ?? 'https://plumeo.is');
const skipExport = process.argv.includes('--skip-export');

let passed = 0;
let failed = 0;
/**
 * Records a result and carries on, so one failed check doesn't hide the later ones. The detail is
 * printed only on failure.
 */
function check(name, ok, detail = '') {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? '✓' : '✗'} ${name}${ok || !detail ? '' : `\n    ${detail}`}`);
}

/**
 * Blocks until the command ends. A command that cannot start or is killed by a signal has a null
 * status, so it counts as failed too.
 */
function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

const work = mkdtempSync(join(tmpdir(), 'plumeo-native-'));
// A missing generated file makes the readers below throw; the finally block still removes the
// folder, and the error then ends the run before the totals are printed.
try {
  const copy = join(work, 'app');
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', 'web-build', '.expo']);
  cpSync(appDir, copy, {
    recursive: true,
    // Looks only at the first path segment below the app: ios/Podfile gives "ios" and is left out,
    // while src/ios/a.ts gives "src" and is copied. The app folder itself gives an empty string
    // and must pass, or nothing would be copied.
    filter: (source) => !skipped.has(source.slice(appDir.length + 1).split('/')[0]),
  });
  // Config plugins resolve from the project; the copy borrows the workspace's packages.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

  // --no-install matters here because node_modules in the copy is a link to the workspace's own
  // packages.
  const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--clean'], copy);
  check('expo prebuild', prebuild.ok, prebuild.output.trim().split('\n').slice(-15).join('\n    '));
  if (prebuild.ok) {
    // Without the await, the finally block could delete the copy while the manifest is still being
    // read.
    await checkAndroid(copy);
    checkIos(copy);
  }

  if (!skipExport) {
    for (const platform of ['android', 'ios']) {
      const output = join(work, `export-${platform}`);
      // Bundles from the real app folder, whatever prebuild gave, but writes into the temporary
      // one, so the output goes away with it.
      const exported = run(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', output],
        appDir,
      );
      check(`expo export --platform ${platform}`, exported.ok, exported.output.slice(-2000));
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

// scripts/test-summary.mjs recognises this line by "Native checks:" and reads the numbers before
// "passed" and "failed", so the wording must stay in step with it.
console.log(`Native checks: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

/**
 * The parsed manifest holds child elements as arrays under their tag name and attributes under $.
 * Absent elements are undefined, hence the empty-array fallbacks, which turn them into failed
 * checks instead of exceptions.
 */
async function checkAndroid(copy) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  // Entries marked tools:node="remove" are declarations that take a permission away, so they don't
  // count as asked for. "android.permission.CAMERA" becomes "CAMERA"; a name with another prefix
  // stays whole.
  const permissions = (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name'].replace('android.permission.', ''));
  const removed = (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] === 'remove')
    .map((entry) => entry.$['android:name'].replace('android.permission.', ''));
  for (const name of ['CAMERA', 'INTERNET']) {
    check(`Android asks for ${name}`, permissions.includes(name), permissions.join(', '));
  }
  for (const name of [
    'RECORD_AUDIO',
    'SYSTEM_ALERT_WINDOW',
    'VIBRATE',
    'WRITE_EXTERNAL_STORAGE',
    'USE_BIOMETRIC',
    'USE_FINGERPRINT',
  ]) {
    check(`Android does not ask for ${name}`, !permissions.includes(name), permissions.join(', '));
  }
  // tools:node="remove" also strips it from libraries that declare it themselves.
  check('Android blocks RECORD_AUDIO from libraries', removed.includes('RECORD_AUDIO'));

  const queried = (manifest.manifest.queries ?? [])
    .flatMap((query) => query.intent ?? [])
    .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
  for (const scheme of ['mailto', 'https']) {
    check(`Android may ask who opens ${scheme} addresses`, queried.includes(scheme));
  }

  // Throws when there is no main activity, which ends the whole run instead of failing one check.
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const filters = activity['intent-filter'] ?? [];
  const has = (filter, kind, name) =>
    (filter[kind] ?? []).some((entry) => entry.$['android:name'] === name);
  const data = (filter) => (filter.data ?? []).map((entry) => entry.$);

  // Action and category must sit in the same filter; the MIME type is then looked for in the first
  // filter that has both.
  const send = filters.find(
    (filter) =>
      has(filter, 'action', 'android.intent.action.SEND') &&
      has(filter, 'category', 'android.intent.category.DEFAULT'),
  );
  check(
    'Android offers the app for shared text (SEND text/plain)',
    send !== undefined && data(send).some((entry) => entry['android:mimeType'] === 'text/plain'),
  );

  // A filter without attributes has no $, hence the optional access. The filter found here also
  // serves the mail links below.
  const appLink = filters.find(
    (filter) =>
      filter.$?.['android:autoVerify'] === 'true' &&
      has(filter, 'action', 'android.intent.action.VIEW') &&
      has(filter, 'category', 'android.intent.category.BROWSABLE') &&
      has(filter, 'category', 'android.intent.category.DEFAULT'),
  );
  // One data entry must match on scheme, host and path together; by default that is https,
  // plumeo.is and /lists/. On failure the detail shows the data of every filter.
  check(
    `Android opens ${webOrigin.origin}/lists/… in the app (verified App Link)`,
    appLink !== undefined &&
      data(appLink).some(
        (entry) =>
          entry['android:scheme'] === 'https' &&
          entry['android:host'] === webOrigin.hostname &&
          entry['android:pathPrefix'] === '/lists/',
      ),
    JSON.stringify(filters.map(data)),
  );
  // These prefixes are looked for in the same verified filter, so if it is missing, all five fail
  // along with the /lists/ check.
  for (const prefix of [
    '/reset-password/',
    '/confirm-email/',
    '/undo-email-change/',
    '/reservations/confirm/',
    '/reservations/undo/',
  ]) {
    check(
      `Android opens ${webOrigin.origin}${prefix}… in the app (the link of a mail)`,
      appLink !== undefined &&
        data(appLink).some(
          (entry) =>
            entry['android:host'] === webOrigin.hostname && entry['android:pathPrefix'] === prefix,
        ),
      JSON.stringify(filters.map(data)),
    );
  }

  const scheme = filters.find(
    (filter) =>
      has(filter, 'action', 'android.intent.action.VIEW') &&
      data(filter).some((entry) => entry['android:scheme'] === 'plumeo'),
  );
  check('Android opens plumeo:// addresses in the app', scheme !== undefined);
}

function checkIos(copy) {
  const ios = join(copy, 'ios');
  const info = plist.parse(readFileSync(join(ios, 'Plumeo', 'Info.plist'), 'utf8'));
  const entitlements = plist.parse(
    readFileSync(join(ios, 'Plumeo', 'Plumeo.entitlements'), 'utf8'),
  );

  // A missing key is tested as an empty string and fails. The text must start with "Plumeo " and
  // end with "óskalistunum þínum.".
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) {
    check(
      `iOS explains ${key} in Icelandic by default`,
      /^Plumeo .*óskalistunum þínum\.$/.test(info[key] ?? ''),
    );
  }
  // The key itself must be absent; even an empty text fails.
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    check(`iOS does not ask for ${key}`, !(key in info));
  }
  // Turns each line of the form Key = "text"; into a property. The m flag lets ^ and $ match at
  // every line, and lines of another shape are skipped.
  const strings = (language) =>
    Object.fromEntries(
      [
        ...readFileSync(
          join(ios, 'Plumeo', 'Supporting', `${language}.lproj`, 'InfoPlist.strings'),
          'utf8',
        ).matchAll(/^(\w+) = "(.*)";$/gm),
      ].map((match) => [match[1], match[2]]),
    );
  const texts = { is: strings('is'), en: strings('en') };
  // A missing text is tested as the word "undefined", which matches neither pattern, so the check
  // fails without throwing.
  check(
    'iOS permission texts in Icelandic',
    /myndavélina/.test(texts.is.NSCameraUsageDescription) &&
      /myndasafninu/.test(texts.is.NSPhotoLibraryUsageDescription),
    JSON.stringify(texts.is),
  );
  check(
    'iOS permission texts in English',
    /camera/.test(texts.en.NSCameraUsageDescription) &&
      /photo library/.test(texts.en.NSPhotoLibraryUsageDescription),
    JSON.stringify(texts.en),
  );
  check(
    'iOS may ask who opens mailto addresses',
    (info.LSApplicationQueriesSchemes ?? []).includes('mailto'),
  );

  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check('iOS opens plumeo:// addresses in the app', schemes.includes('plumeo'), schemes.join(', '));
  // Compares the whole entry, applinks:plumeo.is by default. Unlike hostname in the Android
  // checks, host keeps a port that isn't the scheme's default.
  check(
    `iOS opens ${webOrigin.host} links in the app (associated domains)`,
    (entitlements['com.apple.developer.associated-domains'] ?? []).includes(
      `applinks:${webOrigin.host}`,
    ),
  );

  // The share extension hands what it gets to the app through the shared App Group.
  const group = info.AppGroupIdentifier;
  const extension = plist.parse(
    readFileSync(join(ios, 'PlumeoShare', 'ShareExtension-Info.plist'), 'utf8'),
  );
  const extensionEntitlements = plist.parse(
    readFileSync(join(ios, 'PlumeoShare', 'ShareExtension.entitlements'), 'utf8'),
  );
  // With no rule the empty object leaves both settings undefined, and undefined >= 1 is false, so
  // the check fails.
  const rule = extension.NSExtension?.NSExtensionAttributes?.NSExtensionActivationRule ?? {};
  check(
    'iOS share extension accepts web addresses and text',
    extension.NSExtension?.NSExtensionPointIdentifier === 'com.apple.share-services' &&
      rule.NSExtensionActivationSupportsWebURLWithMaxCount >= 1 &&
      rule.NSExtensionActivationSupportsText === true,
  );
  // The group named in Info.plist must appear in the entitlements of both the app and the
  // extension; a missing or empty name fails at once.
  check(
    'iOS app and share extension share one App Group',
    Boolean(group) &&
      (entitlements['com.apple.security.application-groups'] ?? []).includes(group) &&
      (extensionEntitlements['com.apple.security.application-groups'] ?? []).includes(group),
  );
}
