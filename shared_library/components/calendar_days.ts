import dayjs from 'dayjs';
import type { DateType } from 'react-native-ui-datepicker';

// Day arithmetic of the period calendar, on local midnights (no time zone, no hours).

export const midnight = (value: DateType): Date | undefined => {
  if (value === null || value === undefined) return undefined;
  const day = dayjs(value);
  return new Date(day.year(), day.month(), day.date());
};

const pad = (n: number): string => String(n).padStart(2, '0');
export const dayText = (date: Date | undefined): string =>
  date ? `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}` : '--/--/----';

/** Month index counted from year 0, so months compare and step without a Date. */
export const monthNumber = (date: Date): number => date.getFullYear() * 12 + date.getMonth();

export const sameDay = (a: Date | undefined, b: Date): boolean =>
  a !== undefined &&
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

const addDays = (date: Date, days: number): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The same day of another month, or that month's last day when it is shorter (31 January -> 28 February). */
const addMonths = (date: Date, months: number): Date => {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const length = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), length));
};

export const clampDay = (date: Date, min: Date, max: Date): Date => {
  const low = midnight(min) ?? date;
  const high = midnight(max) ?? date;
  if (date < low) return low;
  return date > high ? high : date;
};

/** Which end of the chosen period a day is, in words after its date; nothing for the days between. */
export function periodEnd(date: Date, start: Date | undefined, end: Date | undefined): string {
  const first = sameDay(start, date);
  const last = sameDay(end ?? start, date);
  if (first && last) return ', início e fim do período';
  if (first) return ', início do período';
  return last ? ', fim do período' : '';
}

/** Where the arrow keys (and Home, End, Page Up, Page Down) move the focused day of the grid. */
export function movedDay(day: Date, key: string): Date | null {
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -day.getDay());
    case 'End':
      return addDays(day, 6 - day.getDay());
    case 'PageUp':
      return addMonths(day, -1);
    case 'PageDown':
      return addMonths(day, 1);
    default:
      return null;
  }
}

export const isoDay = (date: Date): string =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The days of a month, week by week (Sunday first), as the calendar lays them out. */
export function monthWeeks(year: number, month: number): Date[][] {
  const offset = new Date(year, month, 1).getDay();
  const length = new Date(year, month + 1, 0).getDate();
  const weeks: Date[][] = [];
  for (let date = 1; date <= length; date += 1) {
    const week = Math.floor((offset + date - 1) / 7);
    (weeks[week] ??= []).push(new Date(year, month, date));
  }
  return weeks;
}
