import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { closeAllSheets, SheetHost } from '../utils/sheet';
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

const dayButton = (label: string) => within(screen.getByTestId('days')).getByRole('button', { name: label });

describe('date range picker', () => {
  it('speaks Portuguese: month caption and weekday names', () => {
    void openPicker();
    expect(screen.getByText('Março de 2031')).toBeOnTheScreen();
    for (const name of ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.getByText('10/03/2031 – 10/03/2031')).toBeOnTheScreen();
  });

  it('gives the first and last tapped days at midnight on "Confirmar"', async () => {
    const answer = openPicker();
    fireEvent.press(dayButton('12'));
    fireEvent.press(dayButton('18'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual({ start: day(2, 12), end: day(2, 18) });
  });

  it('confirming a single tapped day gives a period of that day', async () => {
    const answer = openPicker();
    fireEvent.press(dayButton('12'));
    fireEvent.press(dayButton('12'));
    fireEvent.press(dayButton('14'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual({ start: day(2, 14), end: day(2, 14) });
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-barrier'))],
  ])('%s gives nothing', async (_case, dismiss) => {
    const answer = openPicker();
    fireEvent.press(dayButton('12'));
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('offers no day before the first pickable one and no month past the last', () => {
    void openPicker();
    expect(dayButton('9')).toBeDisabled();
    expect(dayButton('10')).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Mês anterior' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Próximo mês' }));
    expect(screen.getByText('Abril de 2031')).toBeOnTheScreen();
    expect(dayButton('20')).toBeEnabled();
    expect(dayButton('21')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Próximo mês' })).toBeDisabled();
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
    fireEvent.press(dayButton('5'));
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar' }));
    await expect(answer).resolves.toEqual({ start: picked, end: picked });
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
