// Generates the Android and iOS projects from app.config.ts in a scratch copy of the repository, offline,
// and checks the settings a phone build depends on. Run: npm run check:native [-- --keep]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import permissionTexts from '../native/permission_texts.json';

const APP_ID = 'com.quorvale.lumo';
const root = resolve(__dirname, '..');
const template = join(root, 'native', 'expo-template-bare-minimum-56.0.37.tgz');
// Generated or installed folders that the scratch copy must not inherit.
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.e2e', '.expo', 'artifacts']);

/**
 * Every Android permission the app needs, and what for. The merged manifest must ask for exactly these.
 * (Firebase's own library, fetched by Gradle, also adds com.google.android.c2dm.permission.RECEIVE.)
 */
const ANDROID_PERMISSIONS: Record<string, string> = {
  INTERNET: 'every request',
  ACCESS_NETWORK_STATE: 'push messages (Firebase)',
  WAKE_LOCK: 'push messages (Firebase)',
  POST_NOTIFICATIONS: 'notifications, Android 13 and later',
  VIBRATE: 'notifications',
  ACCESS_FINE_LOCATION: 'the door radius check',
  ACCESS_COARSE_LOCATION: 'asked for together with the fine location from Android 12 on',
  CAMERA: 'photos for occurrences, visits and the face check',
  USE_BIOMETRIC: 'biometric sign-in',
  USE_FINGERPRINT: 'biometric sign-in before Android 9',
};

/** Every iOS usage text the app declares, and its pt-BR text: the Info.plist holds exactly these. */
const IOS_USAGE_TEXTS: Record<string, string> = {
  NSLocationWhenInUseUsageDescription: permissionTexts.locationWhenInUse,
  NSCameraUsageDescription: permissionTexts.camera,
  NSPhotoLibraryUsageDescription: permissionTexts.photos,
  NSFaceIDUsageDescription: permissionTexts.faceId,
};

// The release check runs prebuild with this origin unless the environment names an https one.
const RELEASE_ORIGIN = 'https://central.lumo.example';

interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

function read(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

const xmlText = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');

/** The text of a top-level string key in an XML property list. */
function plistString(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? xmlText(match[1]) : undefined;
}

/** The strings of a top-level array key in an XML property list. */
function plistArray(plist: string, key: string): string[] | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(plist);
  return match ? [...match[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => xmlText(m[1])) : undefined;
}

function scratchCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-native-'));
  cpSync(root, dir, {
    recursive: true,
    filter: (source) => {
      const top = relative(root, source).split(sep)[0];
      return !skipped.has(top);
    },
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(
  dir: string,
  settings: Record<string, string | undefined>,
  platform = 'all',
): { ok: boolean; output: string } {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const [name, value] of Object.entries(settings)) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', platform, '--no-install', '--template', template],
    { cwd: dir, encoding: 'utf8', env, timeout: 10 * 60_000 },
  );
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`,
  };
}

/** A release prebuild without an https central origin must stop at the config, saying why. */
function releaseOriginChecks(dir: string): Check[] {
  return [
    ['without LUMO_CENTRAL_ORIGIN', undefined],
    ['with an http LUMO_CENTRAL_ORIGIN', 'http://127.0.0.1:8080'],
  ].map(([name, origin]) => {
    const run = prebuild(dir, { LUMO_CENTRAL_ORIGIN: origin, LUMO_DEVELOPMENT: undefined }, 'android');
    const explained = run.output.includes('A release build for a phone needs LUMO_CENTRAL_ORIGIN');
    return {
      name: `a release prebuild ${name} is refused with the reason`,
      ok: !run.ok && explained && !existsSync(join(dir, 'android')),
      detail: run.ok ? 'it went through' : run.output.split('\n').slice(-5).join(' '),
    };
  });
}

/**
 * What a release phone build embeds: the config that Gradle and Xcode write with expo-constants' own
 * script, outside expo's commands (NODE_ENV unset). It must say development off, or the phone would accept
 * plain http to 127.0.0.1, localhost and [::1] site hosts.
 */
function embeddedConfigChecks(dir: string, origin: string): Check[] {
  const out = mkdtempSync(join(tmpdir(), 'lumo-embedded-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, LUMO_CENTRAL_ORIGIN: origin };
    // Unset, as in the phone builds' own config step.
    for (const name of ['NODE_ENV', 'LUMO_DEVELOPMENT']) delete env[name];
    const script = join(dir, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js');
    const run = spawnSync(process.execPath, [script, dir, out], { cwd: dir, encoding: 'utf8', env });
    const text = read(join(out, 'app.config'));
    const extra = text ? (JSON.parse(text) as { extra?: Record<string, unknown> }).extra : undefined;
    return [
      {
        name: 'the embedded config of a release build says development off',
        ok: run.status === 0 && extra?.development === false,
        detail: extra ? `development ${String(extra.development)}` : `${run.stderr ?? ''}`.slice(-300),
      },
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

interface ManifestPermission {
  name: string;
  removed: boolean;
}

function manifestPermissions(manifest: string): ManifestPermission[] {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '',
    removed: tag.includes('tools:node="remove"'),
  }));
}

/** The main manifests of the installed libraries with Android code (what Gradle merges into the app's). */
function libraryManifests(): string[] {
  const found: string[] = [];
  const visit = (modules: string, depth: number) => {
    if (!existsSync(modules) || depth > 3) return;
    for (const name of readdirSync(modules)) {
      if (name.startsWith('.')) continue;
      const packages = name.startsWith('@')
        ? readdirSync(join(modules, name)).map((n) => join(name, n))
        : [name];
      for (const pkg of packages) {
        const manifest = join(modules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml');
        if (existsSync(manifest)) found.push(manifest);
        visit(join(modules, pkg, 'node_modules'), depth + 1);
      }
    }
  };
  visit(join(root, 'node_modules'), 0);
  return found;
}

/**
 * The permissions of the merged release manifest: the app's own and its libraries', less those the app's
 * manifest removes (tools:node="remove" wins over every library).
 */
function mergedPermissions(appManifest: string): string[] {
  const own = manifestPermissions(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const all = [
    ...own.filter((p) => !p.removed),
    ...libraryManifests().flatMap((f) => manifestPermissions(read(f) ?? '')),
  ];
  return [...new Set(all.map((p) => p.name))].filter((name) => !removed.has(name)).sort();
}

function permissionChecks(manifest: string): Check[] {
  const merged = mergedPermissions(manifest);
  const needed = Object.keys(ANDROID_PERMISSIONS)
    .map((name) => `android.permission.${name}`)
    .sort();
  const extra = merged.filter((name) => !needed.includes(name));
  const missing = needed.filter((name) => !merged.includes(name));
  return [
    {
      name: 'Android merged manifest asks for exactly the permissions the app needs',
      ok: extra.length === 0 && missing.length === 0,
      detail: `extra: ${extra.join(', ') || 'none'}; missing: ${missing.join(', ') || 'none'}`,
    },
  ];
}

function androidChecks(dir: string): Check[] {
  const gradle = read(join(dir, 'android', 'app', 'build.gradle')) ?? '';
  const manifest = read(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')) ?? '';
  const rootGradle = read(join(dir, 'android', 'build.gradle')) ?? '';
  const services = read(join(dir, 'android', 'app', 'google-services.json'));
  const quoted = (word: string) => new RegExp(`${word}\\s+['"]${APP_ID.replace(/\./g, '\\.')}['"]`);
  const permission = (name: string) => {
    const tag = new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*>`).exec(
      manifest,
    );
    return {
      name: `Android manifest asks for ${name}`,
      ok: !!tag && !tag[0].includes('tools:node="remove"'),
    };
  };
  return [
    { name: `Android applicationId is ${APP_ID}`, ok: quoted('applicationId').test(gradle) },
    { name: `Android namespace is ${APP_ID}`, ok: quoted('namespace').test(gradle) },
    permission('ACCESS_FINE_LOCATION'),
    permission('CAMERA'),
    ...permissionChecks(manifest),
    { name: 'Android backups are off', ok: /android:allowBackup="false"/.test(manifest) },
    { name: 'Android main activity is portrait', ok: /android:screenOrientation="portrait"/.test(manifest) },
    {
      name: 'Android google-services.json is in place for the app id',
      ok: !!services && services.includes(`"package_name": "${APP_ID}"`),
    },
    {
      name: 'Android applies the Google services plugin',
      ok: rootGradle.includes('com.google.gms:google-services'),
    },
    {
      name: 'Android notification icon is set',
      ok: manifest.includes('expo.modules.notifications.default_notification_icon'),
    },
  ];
}

function iosChecks(dir: string): Check[] {
  const iosDir = join(dir, 'ios');
  const project = existsSync(iosDir)
    ? readdirSync(iosDir)
        .find((name) => name.endsWith('.xcodeproj'))
        ?.replace(/\.xcodeproj$/, '')
    : undefined;
  if (!project) return [{ name: 'iOS project generated', ok: false }];
  const plist = read(join(iosDir, project, 'Info.plist')) ?? '';
  const pbxproj = read(join(iosDir, `${project}.xcodeproj`, 'project.pbxproj')) ?? '';
  const entitlements = read(join(iosDir, project, `${project}.entitlements`)) ?? '';
  const podProperties = JSON.parse(read(join(iosDir, 'Podfile.properties.json')) ?? '{}') as Record<
    string,
    string
  >;
  const usage = (key: string, expected: string): Check => {
    const actual = plistString(plist, key);
    return { name: `iOS ${key} is the pt-BR text`, ok: actual === expected, detail: actual ?? 'missing' };
  };
  const declared = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]).sort();
  const expectedUsage = Object.keys(IOS_USAGE_TEXTS).sort();
  const orientations = plistArray(plist, 'UISupportedInterfaceOrientations');
  return [
    {
      name: `iOS bundle identifier is ${APP_ID}`,
      ok: new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${APP_ID.replace(/\./g, '\\.')}"?;`).test(pbxproj),
    },
    {
      name: 'iOS declares exactly the usage texts the app needs',
      ok: declared.join() === expectedUsage.join(),
      detail: declared.join(', ') || 'none',
    },
    ...Object.entries(IOS_USAGE_TEXTS).map(([key, text]) => usage(key, text)),
    {
      name: 'iOS release build does not allow plain loads on the local network (NSAllowsLocalNetworking)',
      ok:
        !plist.includes('<key>NSAllowsLocalNetworking</key>') &&
        !/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist),
      detail: 'NSAllowsLocalNetworking or NSAllowsArbitraryLoads is set',
    },
    {
      name: 'iOS phone orientation is portrait only',
      ok: orientations?.length === 1 && orientations[0] === 'UIInterfaceOrientationPortrait',
      detail: orientations?.join(', ') ?? 'missing',
    },
    {
      name: 'iOS GoogleService-Info.plist is in place',
      ok: existsSync(join(iosDir, project, 'GoogleService-Info.plist')),
    },
    { name: 'iOS has the push entitlement', ok: !!plistString(entitlements, 'aps-environment') },
    {
      name: 'iOS links frameworks dynamically (Firebase Swift packages)',
      ok: podProperties['ios.useFrameworks'] === 'dynamic',
    },
  ];
}

function main(): void {
  const keep = process.argv.includes('--keep');
  if (!existsSync(template)) {
    console.error(`check:native: FAIL (the prebuild template is missing: ${relative(root, template)})`);
    process.exit(1);
  }
  const dir = scratchCopy();
  console.log(`check:native: prebuild in ${dir}`);
  const checks = releaseOriginChecks(dir);
  const given = process.env.LUMO_CENTRAL_ORIGIN;
  const origin = given?.startsWith('https://') ? given : RELEASE_ORIGIN;
  const run = prebuild(dir, { LUMO_CENTRAL_ORIGIN: origin, LUMO_DEVELOPMENT: undefined });
  checks.push({ name: 'expo prebuild for release (offline, committed template)', ok: run.ok });
  if (run.ok) checks.push(...androidChecks(dir), ...iosChecks(dir), ...embeddedConfigChecks(dir, origin));
  else console.log(run.output.split('\n').slice(-40).join('\n'));

  for (const check of checks) {
    const detail = !check.ok && check.detail ? ` (found: ${check.detail})` : '';
    console.log(`  ${check.ok ? 'ok  ' : 'FAIL'} ${check.name}${detail}`);
  }
  const failed = checks.filter((check) => !check.ok);
  if (failed.length === 0 && !keep) rmSync(dir, { recursive: true, force: true });
  else console.log(`check:native: generated projects kept in ${dir}`);
  console.log(
    failed.length === 0
      ? 'check:native: PASS'
      : `check:native: FAIL (${failed.map((c) => c.name).join('; ')})`,
  );
  process.exit(failed.length === 0 ? 0 : 1);
}

main();
