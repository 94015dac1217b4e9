// ISO 8601 date, optionally with time (fraction allowed) and a zone ("Z" or an offset).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const pad = (value: number): string => String(value).padStart(2, '0');

/** Offset of a zone designator in minutes east of UTC. */
function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * A record's date as "dd/MM/yyyy HH:mm:ss". A text without a zone is shown as written (no conversion
 * to the phone's zone); one with "Z" or an offset is shown in UTC; a date without time shows 00:00:00.
 * An absent or unreadable date gives "" so that a row shows nothing rather than a broken date.
 */
export function recordDateText(date?: string): string {
  const at = recordInstant(date);
  if (at === null) return '';
  return (
    `${pad(at.getUTCDate())}/${pad(at.getUTCMonth() + 1)}/${String(at.getUTCFullYear()).padStart(4, '0')} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`
  );
}

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

// Spelled out here rather than through the date library, whose locale is one more thing to load.
/** "12 de março de 2026": a local day in words, as the calendar names its days. */
export const fullDayName = (date: Date): string =>
  dayWords(date.getDate(), date.getMonth(), date.getFullYear());

const dayWords = (day: number, month: number, year: number): string =>
  `${day} de ${MONTHS[month]} de ${year}`;

/**
 * A record's date in words for screen readers, "18 de dezembro de 2026, 09:15" (read as written, like
 * `recordDateText`; the seconds are left out, which nobody says); "" when absent or unreadable.
 */
export function recordDateWords(date?: string): string {
  const at = recordInstant(date);
  if (at === null) return '';
  const day = dayWords(at.getUTCDate(), at.getUTCMonth(), at.getUTCFullYear());
  return `${day}, ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
}

/** The instant a record's date text names, its clock fields as shown in UTC; null when unreadable. */
function recordInstant(date?: string): Date | null {
  const match = date === undefined ? null : ISO_DATE.exec(date.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', zone] = match;
  // Out-of-range parts roll over (a 30 February becomes 1 March), as ISO parsers commonly do;
  // setUTCFullYear keeps years below 100 as written.
  const at = new Date(0);
  at.setUTCFullYear(Number(year), Number(month) - 1, Number(day));
  at.setUTCHours(Number(hour), Number(minute), Number(second), 0);
  if (zone) at.setTime(at.getTime() - zoneMinutes(zone) * 60_000);
  return Number.isNaN(at.getTime()) ? null : at;
}
