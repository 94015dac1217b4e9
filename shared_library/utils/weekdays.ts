/** Weekday numbers as the service counts them: 0 Sunday to 6 Saturday (the same as `Date.getDay()`). */
export const weekdayNames = ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab'] as const;

export type WeekdayName = (typeof weekdayNames)[number];

/** The short pt-BR name of a weekday number; "" for a number outside 0..6. */
export function weekdayName(day: number): WeekdayName | '' {
  return weekdayNames[day] ?? '';
}

/** The local weekday number of a date. */
export function weekdayOf(date: Date): number {
  return date.getDay();
}
