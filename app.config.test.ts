import { isPhoneRelease } from './app.config';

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
