import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { centralOrigin, iosInfoPlist, isDevelopment, isPhoneRelease, recoveryOrigin } from './app.config';

const expo = (...args: string[]) => ['/usr/bin/node', '/app/node_modules/.bin/expo', ...args];

describe('which expo commands make a release build for a phone', () => {
  it.each([
    ['prebuild', expo('prebuild'), true],
    ['prebuild for android', expo('prebuild', '--platform', 'android', '--no-install'), true],
    ['an export of every platform', expo('export'), true],
    ['an export for android', expo('export', '--platform', 'android'), true],
    ['an export for ios and the web', expo('export', '-p', 'web', '-p', 'ios'), true],
    [
      'the bundle a release build embeds',
      expo('export:embed', '--platform', 'android', '--dev', 'false'),
      true,
    ],
    ['a release run', expo('run:android', '--variant', 'release'), true],
    ['a release run on iOS', expo('run:ios', '--configuration', 'Release'), true],
    ['the web export', expo('export', '--platform', 'web', '--output-dir', 'dist'), false],
    ['the web export, option with =', expo('export', '--platform=web'), false],
    ['a development export', expo('export', '--platform', 'android', '--dev'), false],
    [
      'the bundle a debug build embeds',
      expo('export:embed', '--platform', 'android', '--dev', 'true'),
      false,
    ],
    ['a debug run', expo('run:android'), false],
    ['a debug run on iOS', expo('run:ios', '--configuration', 'Debug'), false],
    ['the development server', expo('start'), false],
    ['reading the config', expo('config', '--type', 'public'), false],
    ['a test run', ['/usr/bin/node', '/app/node_modules/.bin/jest'], false],
  ])('%s: %s', (_case, argv, release) => {
    expect(isPhoneRelease(argv, {})).toBe(release);
  });

  it('never when the build is marked as a development one', () => {
    expect(isPhoneRelease(expo('prebuild'), { LUMO_DEVELOPMENT: '1' })).toBe(false);
  });
});

describe('the password-recovery origin', () => {
  const central = 'https://central.lumo.example';
  it.each([
    ['a release build without the setting takes the central origin', true, undefined, central],
    [
      'a release build with an https origin keeps it',
      true,
      'https://senha.lumo.example/x',
      'https://senha.lumo.example',
    ],
    ['a development build without the setting takes the central origin', false, undefined, central],
    ['a development build may use this machine', false, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('%s', (_case, release, setting, expected) => {
    expect(recoveryOrigin({ LUMO_RECOVERY_ORIGIN: setting }, release, central)).toBe(expected);
  });

  it.each(['http://127.0.0.1:8080', 'http://localhost:8080'])('a release build refuses %s', (setting) => {
    expect(() => recoveryOrigin({ LUMO_RECOVERY_ORIGIN: setting }, true, central)).toThrow(
      /LUMO_RECOVERY_ORIGIN to be https/,
    );
  });

  it('a release build never falls back to the development address', () => {
    // The central origin is required for a release, so the recovery page always has an https home.
    expect(() => centralOrigin({}, true)).toThrow(/LUMO_CENTRAL_ORIGIN/);
    expect(recoveryOrigin({}, true, centralOrigin({ LUMO_CENTRAL_ORIGIN: central }, true))).toBe(central);
  });
});

describe('the iOS Info.plist', () => {
  it.each([
    [true, { NSAllowsArbitraryLoads: false }],
    [false, { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }],
  ])('release %p: transport security %j', (release, transport) => {
    expect(iosInfoPlist(release)).toEqual({
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      NSAppTransportSecurity: transport,
    });
  });
});

describe('a development build', () => {
  it.each<[string, NodeJS.ProcessEnv, boolean]>([
    ['asked for by name', { LUMO_DEVELOPMENT: '1' }, true],
    ['nothing said (the phone builds’ own config step)', {}, false],
    ['NODE_ENV development (expo start)', { NODE_ENV: 'development' }, false],
    ['NODE_ENV test', { NODE_ENV: 'test' }, false],
    ['LUMO_DEVELOPMENT other than 1', { LUMO_DEVELOPMENT: 'true' }, false],
  ])('%s: %p', (_case, env, development) => {
    expect(isDevelopment(env)).toBe(development);
  });

  it('is off in what a release phone build embeds, where NODE_ENV is unset', () => {
    // The script Gradle and Xcode run to write the config the app reads at run time.
    const out = mkdtempSync(join(tmpdir(), 'lumo-embedded-config-'));
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, LUMO_CENTRAL_ORIGIN: 'https://central.lumo.example' };
      // Unset, as in the phone builds' own config step.
      for (const name of ['NODE_ENV', 'LUMO_DEVELOPMENT']) delete env[name];
      execFileSync(
        process.execPath,
        [join(__dirname, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'), __dirname, out],
        { env, stdio: 'pipe' },
      );
      const embedded = JSON.parse(readFileSync(join(out, 'app.config'), 'utf8'));
      expect(embedded.extra).toMatchObject({
        development: false,
        centralOrigin: 'https://central.lumo.example',
      });
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60000);
});
