/**
 * Days that tests which depend on today run at, as instants in the phones' zone (America/Sao_Paulo):
 * an ordinary day, the last day of a month, 28 February of a common year, 29 February of a leap year,
 * and late on 31 December, when the next day is in the next year (and already is in UTC).
 */
export const DAYS: readonly (readonly [string, string])[] = [
  ['an ordinary day', '2027-03-10T10:15:00-03:00'],
  ['the last day of a month', '2027-04-30T16:00:00-03:00'],
  ['28 February of a common year', '2027-02-28T09:30:00-03:00'],
  ['29 February of a leap year', '2028-02-29T14:00:00-03:00'],
  ['31 December late in the evening', '2027-12-31T23:30:00-03:00'],
];

/** The day tests run at when the day matters to them but is not what they test. */
export const ORDINARY_DAY = DAYS[0][1];

/**
 * Pins the clock's date (`Date` only) at `time` for the current test; timers, HTTP and animations go on
 * in real time. Undo with `jest.useRealTimers()`.
 */
export function pinDate(time: string): void {
  jest.useFakeTimers({
    now: new Date(time),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}
