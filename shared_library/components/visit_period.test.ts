import { Profiles } from '../models/config_model';
import { weekdayName } from '../utils/weekdays';
import { availableWeekdaysRange, handleState, startOfDay, toggleDay } from './visit_period';
import { DAYS, pinDate } from '../../test/days';

// 2025-03-12 is a Wednesday (weekday 3).
const wednesday = new Date(2025, 2, 12, 9, 30);
const day = (d: number, hours = 0, minutes = 0): Date => new Date(2025, 2, d, hours, minutes);
const names = (chips: number[]): string[] => chips.map(weekdayName);
const profile = (...days: number[]): Profiles => new Profiles({ id: 'p', name: 'Perfil', days });

describe('availableWeekdaysRange', () => {
  it.each([
    ['one moment', wednesday, new Date(wednesday.getTime() + 5), [3]],
    ['midnight to midnight counts the last day', day(12), day(14), [3, 4, 5]],
    [
      'the cursor keeps the time of day, so an earlier end time drops the last day',
      day(12, 9),
      day(14, 8),
      [3, 4],
    ],
    ['a week wraps over Sunday in first-occurrence order', day(14), day(20), [5, 6, 0, 1, 2, 3, 4]],
    ['a month gives each weekday once', day(1), day(31), [6, 0, 1, 2, 3, 4, 5]],
    ['an end before the start gives nothing', day(14), day(12), []],
  ])('%s', (_case, start, end, expected) => {
    expect(availableWeekdaysRange(start, end)).toEqual(expected);
  });
});

describe('handleState', () => {
  it.each([
    ['no profile offers nothing', undefined, wednesday, wednesday, []],
    [
      'a Wednesday with a Monday-to-Friday profile and no period offers only Wednesday',
      profile(1, 2, 3, 4, 5),
      wednesday,
      wednesday,
      ['Qua'],
    ],
    ['a week offers the profile days in the profile order', profile(5, 1), day(12), day(19), ['Sex', 'Seg']],
    ['a period without the profile days offers none', profile(0, 6), day(10), day(14), []],
    ['a day listed twice gives two chips', profile(3, 3), day(12), day(12), ['Qua', 'Qua']],
    ['days outside 0..6 are never in a period', profile(7, 3, -1), day(12), day(12), ['Qua']],
  ])('%s', (_case, p, start, end, expected) => {
    expect(names(handleState(p, start, end, wednesday).chips)).toEqual(expected);
  });

  it('flags the chips of today, one flag per chip', () => {
    // Today is a Wednesday; the period is the following week.
    const { chips, todayFlags } = handleState(profile(3, 1, 3), day(16), day(23), wednesday);
    expect(chips).toEqual([3, 1, 3]);
    expect(todayFlags).toEqual([true, false, true]);
  });

  it.each(DAYS)('on %s, with start and end both taken from the clock, offers only today', (_day, day) => {
    pinDate(day);
    try {
      const start = new Date();
      const end = new Date();
      const { chips } = handleState(profile(0, 1, 2, 3, 4, 5, 6), start, end);
      expect(chips).toEqual([start.getDay()]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('toggleDay', () => {
  it.each([
    ['appends a day not chosen', [5], 1, [5, 1]],
    ['removes a chosen day', [5, 1], 5, [1]],
    ['removes every occurrence', [3, 1, 3], 3, [1]],
    ['appends to an empty choice', [], 0, [0]],
  ])('%s', (_case, days, tapped, expected) => {
    expect(toggleDay(days, tapped)).toEqual(expected);
  });
});

it('startOfDay gives local midnight of the same day', () => {
  expect(startOfDay(day(12, 23, 59))).toEqual(day(12));
});
