import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { closeAllSheets, SheetHost } from '../utils/sheet';
import { useVisitPeriod, VisitPeriodSection } from './visit_period';

// Counts when the picker's module is first evaluated: that is when its code is fetched on the web.
const mockPickerLoaded = jest.fn();
jest.mock('./date_range_picker', () => {
  mockPickerLoaded();
  return jest.requireActual('./date_range_picker');
});

function PeriodSection(): ReactNode {
  const period = useVisitPeriod();
  return <VisitPeriodSection period={period} profile={undefined} />;
}

afterEach(() => act(() => closeAllSheets()));

it('fetches the period picker when the visit form opens, before "Selecionar Periodo" is pressed', async () => {
  expect(mockPickerLoaded).not.toHaveBeenCalled();
  render(
    <>
      <PeriodSection />
      <SheetHost />
    </>,
  );
  await act(async () => {});
  expect(mockPickerLoaded).toHaveBeenCalledTimes(1);

  // Already there: the first press opens the calendar at once.
  fireEvent.press(screen.getByRole('button', { name: 'Selecionar Periodo' }));
  expect(screen.getByRole('button', { name: 'Confirmar' })).toBeOnTheScreen();
  expect(mockPickerLoaded).toHaveBeenCalledTimes(1);
});
