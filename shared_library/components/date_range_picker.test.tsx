import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { movedDay } from './calendar_days';
import { fullDayName, showDateRangePicker, type DateRange } from './date_range_picker';

afterEach(() => act(() => closeAllSheets()));

const day = (month: number, date: number, hours = 0): Date => new Date(2031, month, date, hours);

/** Opens the picker for March 2031 (from the 10th at 09:00) and gives its answer. */
function openPicker(): Promise<DateRange | null> {
  render(<SheetHost />);
  let answer!: Promise<DateRange | null>;
  act(() => {
    answer = showDateRangePicker({
      start: day(2, 10, 9),
      end: day(2, 10, 9),
      minDate: day(2, 10),
      maxDate: day(3, 20),
    });
  });
  return answer;
}

/** A day button, found by the full date its name starts with. */
const dayButton = (date: Date) =>
  within(screen.getByTestId('days')).getByRole('button', { name: new RegExp(`^${fullDayName(date)}(, |$)`) });

describe('date range picker', () => {
  it('speaks Portuguese: month caption and weekday names', () => {
    void openPicker();
    expect(screen.getByText('Março de 2031')).toBeOnTheScreen();
    for (const name of ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.getByText('10/03/2031 – 10/03/2031')).toBeOnTheScreen();
  });

  it('tells the reader the month it turns to and the period chosen so far', () => {
    void openPicker();
    const announced = spyAnnouncements();
    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    fireEvent.press(dayButton(day(3, 2)));
    fireEvent.press(dayButton(day(3, 5)));
    fireEvent.press(screen.getByRole('button', { name: 'Mês anterior' }));
    expect(spoken(announced)).toEqual([
      'Abril de 2031',
      'Período escolhido: 2 de abril de 2031 a 2 de abril de 2031',
      'Período escolhido: 2 de abril de 2031 a 5 de abril de 2031',
      'Março de 2031',
    ]);
    announced.mockRestore();
  });

  it('gives the first and last tapped days at midnight on "Confirmar"', async () => {
    const answer = openPicker();
    fireEvent.press(dayButton(day(2, 12)));
    fireEvent.press(dayButton(day(2, 18)));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual({ start: day(2, 12), end: day(2, 18) });
  });

  it('confirming a single tapped day gives a period of that day', async () => {
    const answer = openPicker();
    fireEvent.press(dayButton(day(2, 12)));
    fireEvent.press(dayButton(day(2, 12)));
    fireEvent.press(dayButton(day(2, 14)));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual({ start: day(2, 14), end: day(2, 14) });
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
  ])('%s gives nothing', async (_case, dismiss) => {
    const answer = openPicker();
    fireEvent.press(dayButton(day(2, 12)));
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('names each day by its full date and says which days are chosen and which cannot be picked', () => {
    void openPicker();
    const state = (date: number) => dayButton(day(2, date)).props.accessibilityState;
    // Opened on the 10th: that day alone is chosen; the days before the first pickable one are disabled.
    expect([9, 10, 11].map(state)).toEqual([
      { selected: false, disabled: true },
      { selected: true, disabled: false },
      { selected: false, disabled: false },
    ]);
    fireEvent.press(dayButton(day(2, 12)));
    fireEvent.press(dayButton(day(2, 14)));
    expect([10, 11, 12, 13, 14, 15].map((date) => state(date).selected)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
    ]);
    // The visible number stays the start of the name.
    expect(within(dayButton(day(2, 13))).getByText('13')).toBeOnTheScreen();
  });

  it('tells the first and last chosen days apart from the days between', () => {
    void openPicker();
    const name = (date: number) => dayButton(day(2, date)).props.accessibilityLabel;
    expect(name(10)).toBe('10 de março de 2031, início e fim do período');
    fireEvent.press(dayButton(day(2, 12)));
    // A start without an end yet is a period of one day, as "Confirmar" would give it and the summary shows.
    expect([name(10), name(12)]).toEqual([
      '10 de março de 2031',
      '12 de março de 2031, início e fim do período',
    ]);
    fireEvent.press(dayButton(day(2, 14)));
    expect([11, 12, 13, 14, 15].map(name)).toEqual([
      '11 de março de 2031',
      '12 de março de 2031, início do período',
      '13 de março de 2031',
      '14 de março de 2031, fim do período',
      '15 de março de 2031',
    ]);
  });

  it('offers no day before the first pickable one and no month past the last', () => {
    void openPicker();
    expect(dayButton(day(2, 9))).toBeDisabled();
    expect(dayButton(day(2, 10))).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Mês anterior' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(screen.getByText('Abril de 2031')).toBeOnTheScreen();
    expect(dayButton(day(3, 20))).toBeEnabled();
    expect(dayButton(day(3, 21))).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Próximo mês' })).toBeDisabled();
    // It keeps its focus in the browser, and a press on it moves nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(screen.getByText('Abril de 2031')).toBeOnTheScreen();
  });
});

describe('date range picker across a year', () => {
  it.each([
    [
      'forward from December to January',
      new Date(2031, 11, 20),
      'Próximo mês',
      'Janeiro de 2032',
      new Date(2032, 0, 5),
    ],
    [
      'back from January to December',
      new Date(2032, 0, 20),
      'Mês anterior',
      'Dezembro de 2031',
      new Date(2031, 11, 5),
    ],
  ])('moves %s and picks its days', async (_case, start, arrow, caption, picked) => {
    render(<SheetHost />);
    let answer!: Promise<DateRange | null>;
    act(() => {
      answer = showDateRangePicker({
        start,
        end: start,
        minDate: new Date(2031, 0, 1),
        maxDate: new Date(2033, 0, 1),
      });
    });
    fireEvent.press(screen.getByRole('button', { name: arrow }));
    expect(screen.getByText(caption)).toBeOnTheScreen();
    fireEvent.press(dayButton(picked));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual({ start: picked, end: picked });
  });
});

describe('the keyboard in the day grid', () => {
  // Wednesday 15 January 2031.
  const from = new Date(2031, 0, 15);
  it.each([
    ['ArrowLeft', new Date(2031, 0, 14)],
    ['ArrowRight', new Date(2031, 0, 16)],
    ['ArrowUp', new Date(2031, 0, 8)],
    ['ArrowDown', new Date(2031, 0, 22)],
    ['Home', new Date(2031, 0, 12)],
    ['End', new Date(2031, 0, 18)],
    ['PageUp', new Date(2030, 11, 15)],
    ['PageDown', new Date(2031, 1, 15)],
  ])('%s moves to %p', (key, to) => {
    expect(movedDay(from, key)).toEqual(to);
  });

  it.each([
    ['a week up crosses into the month before', new Date(2031, 2, 3), 'ArrowUp', new Date(2031, 1, 24)],
    ['a day on crosses the year', new Date(2031, 11, 31), 'ArrowRight', new Date(2032, 0, 1)],
    [
      'a month on from the 31st ends on a shorter month',
      new Date(2031, 0, 31),
      'PageDown',
      new Date(2031, 1, 28),
    ],
  ])('%s', (_case, day, key, to) => {
    expect(movedDay(day, key)).toEqual(to);
  });

  it('leaves other keys to the page', () => {
    expect(movedDay(from, 'Tab')).toBeNull();
    expect(movedDay(from, 'a')).toBeNull();
  });
});

describe('fullDayName', () => {
  it.each([
    [new Date(2026, 0, 1), '1 de janeiro de 2026'],
    [new Date(2026, 2, 12), '12 de março de 2026'],
    [new Date(2027, 11, 31), '31 de dezembro de 2027'],
  ])('names %s as %s, in pt-BR whatever the loaded locales', (date, name) => {
    expect(fullDayName(date)).toBe(name);
  });
});
