// The picker's time-zone plugin must answer exactly as dayjs's own does under the picker's polyfill of
// `toLocaleString` (always installed with the picker): both are loaded side by side.
import { join } from 'node:path';

type Dayjs = typeof import('dayjs');

// The package keeps the polyfill out of its public paths; it patches the one shared Date.
jest.requireActual(
  join(__dirname, '..', 'node_modules', 'react-native-ui-datepicker', 'lib', 'commonjs', 'polyfill.js'),
);

function withPlugin(plugin: string): Dayjs {
  let loaded: Dayjs | undefined;
  jest.isolateModules(() => {
    const dayjs = jest.requireActual<Dayjs>('dayjs');
    dayjs.extend(jest.requireActual('dayjs/plugin/utc'));
    dayjs.extend(jest.requireActual(plugin));
    loaded = dayjs;
  });
  if (!loaded) throw new Error('dayjs did not load');
  return loaded;
}

const original = withPlugin('dayjs/plugin/timezone');
const cached = withPlugin('./dayjs_timezone_cached');

const zones = [
  undefined,
  'America/Sao_Paulo',
  'UTC',
  'America/New_York',
  'Asia/Kolkata',
  'Australia/Lord_Howe',
];
// Ordinary days, a month's first day, and both sides of New York's and Lord Howe's clock changes.
const instants = [
  '2026-12-21T13:05:09.123Z',
  '2026-12-01T00:00:00.000Z',
  '2026-03-08T06:59:59.000Z',
  '2026-03-08T07:00:00.000Z',
  '2026-11-01T05:30:00.000Z',
  '2026-11-01T06:30:00.000Z',
  '2026-04-04T14:45:00.000Z',
];

describe('time-zone plugin with a kept formatter', () => {
  it("writes the very text of the picker's polyfilled toLocaleString", () => {
    const { wallTime } = jest.requireActual<{ wallTime: (date: Date, zone?: string) => string }>(
      './dayjs_timezone_cached',
    );
    expect(wallTime(new Date('2026-12-21T13:05:09.123Z'), 'America/Sao_Paulo')).toBe('2026-12-21 10:05:09');
    for (const zone of zones) {
      for (const at of instants) {
        expect(wallTime(new Date(at), zone)).toBe(new Date(at).toLocaleString('en-US', { timeZone: zone }));
      }
    }
  });

  it.each(zones)('converts as the original does in %s', (zone) => {
    for (const at of instants) {
      for (const keepLocalTime of [false, true]) {
        const a = original(at).tz(zone, keepLocalTime);
        const b = cached(at).tz(zone, keepLocalTime);
        expect([b.valueOf(), b.utcOffset(), b.format(), b.startOf('day').valueOf()]).toEqual([
          a.valueOf(),
          a.utcOffset(),
          a.format(),
          a.startOf('day').valueOf(),
        ]);
      }
    }
  });

  it('follows the default zone set through dayjs.tz.setDefault', () => {
    original.tz.setDefault('Asia/Kolkata');
    cached.tz.setDefault('Asia/Kolkata');
    expect(cached(instants[0]).tz().format()).toBe(original(instants[0]).tz().format());
    expect(cached.tz('2026-12-21 10:00').valueOf()).toBe(original.tz('2026-12-21 10:00').valueOf());
    original.tz.setDefault();
    cached.tz.setDefault();
  });
});
