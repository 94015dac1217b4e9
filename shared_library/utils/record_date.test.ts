import { recordDateText } from './record_date';

describe('recordDateText', () => {
  it.each([
    ['a local date-time, shown as written', '2024-03-05T07:04:09', '05/03/2024 07:04:09'],
    ['a local date-time with milliseconds', '2026-12-18T09:15:32.789', '18/12/2026 09:15:32'],
    ['a local date-time with a space', '2024-03-05 23:59:59', '05/03/2024 23:59:59'],
    ['minutes only', '2024-03-05T07:04', '05/03/2024 07:04:00'],
    ['a date without time', '2024-12-31', '31/12/2024 00:00:00'],
    ['UTC', '2024-03-05T07:04:09Z', '05/03/2024 07:04:09'],
    ['a negative offset, shown in UTC', '2024-03-05T07:04:09-03:00', '05/03/2024 10:04:09'],
    ['a positive offset crossing midnight back', '2024-03-01T01:30:00+02:00', '29/02/2024 23:30:00'],
    ['an offset without a colon', '2024-12-31T22:00:00-0300', '01/01/2025 01:00:00'],
    ['an offset of hours only', '2024-03-05T07:04:09+05', '05/03/2024 02:04:09'],
  ])('writes %s', (_case, date, text) => {
    expect(recordDateText(date)).toBe(text);
  });

  // Screens show nothing rather than a broken date.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a date', 'ontem'],
    ['day first', '05/03/2024'],
    ['trailing text', '2024-03-05T07:04:09 hoje'],
  ])('gives "" for a date that is %s', (_case, date) => {
    expect(recordDateText(date)).toBe('');
  });

  it.each([
    ['America/Sao_Paulo', 180],
    ['Asia/Tokyo', -540],
    ['UTC', 0],
  ])('writes the same text on a phone set to %s', (zone, offsetMinutes) => {
    const original = process.env.TZ;
    process.env.TZ = zone;
    try {
      // The zone really is in force for this process.
      expect(new Date(Date.UTC(2024, 2, 5)).getTimezoneOffset()).toBe(offsetMinutes);
      expect(recordDateText('2024-03-05T07:04:09')).toBe('05/03/2024 07:04:09');
      expect(recordDateText('2024-03-05T07:04:09-03:00')).toBe('05/03/2024 10:04:09');
      expect(recordDateText('2024-12-31')).toBe('31/12/2024 00:00:00');
    } finally {
      process.env.TZ = original;
    }
  });
});
