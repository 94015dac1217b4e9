import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { recordDateText, recordDateWords } from './record_date';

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
    ['2026-12-18T09:15:32', '18 de dezembro de 2026, 09:15'],
    ['2024-03-01T01:30:00+02:00', '29 de fevereiro de 2024, 23:30'],
    ['2024-01-05', '5 de janeiro de 2024, 00:00'],
    ['ontem', ''],
    [undefined, ''],
  ])('reads %s in words for screen readers, as the row shows it', (date, words) => {
    expect(recordDateWords(date)).toBe(words);
  });

  // Jest cannot switch the zone of its own process, so the texts are written by a Node process per zone.
  it("writes the same texts whatever the phone's time zone", () => {
    const dates = [
      '2024-03-05T07:04:09',
      '2024-03-05T07:04:09-03:00',
      '2024-12-31',
      '2024-03-01T01:30:00+02:00',
    ];
    const script =
      "import { recordDateText } from './shared_library/utils/record_date';" +
      `console.log(JSON.stringify({ offset: new Date(2024, 2, 5).getTimezoneOffset(), texts: ${JSON.stringify(dates)}.map((d) => recordDateText(d)) }));`;
    const run = (zone: string) =>
      JSON.parse(
        execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
          cwd: join(__dirname, '..', '..'),
          env: { ...process.env, TZ: zone },
          encoding: 'utf8',
        }),
      ) as { offset: number; texts: string[] };

    const saoPaulo = run('America/Sao_Paulo');
    const tokyo = run('Asia/Tokyo');

    expect([saoPaulo.offset, tokyo.offset]).toEqual([180, -540]);
    expect(saoPaulo.texts).toEqual([
      '05/03/2024 07:04:09',
      '05/03/2024 10:04:09',
      '31/12/2024 00:00:00',
      '29/02/2024 23:30:00',
    ]);
    expect(tokyo.texts).toEqual(saoPaulo.texts);
  });
});
