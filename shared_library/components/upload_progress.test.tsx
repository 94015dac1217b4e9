import { act, render, renderHook, screen } from '@testing-library/react-native';
import { spoken, spyAnnouncements } from '../../test/announcements';
import { SendingView, useUploadProgress } from './upload_progress';

afterEach(() => jest.restoreAllMocks());

/** Reports each share in turn to one upload, as the repository would, and returns what the reader heard. */
function heardFor(...uploads: number[][]): string[] {
  const announced = spyAnnouncements();
  const { result } = renderHook(() => useUploadProgress());
  for (const shares of uploads) {
    act(() => result.current.reset());
    for (const share of shares) act(() => result.current.report(share));
  }
  return spoken(announced);
}

const steps = (count: number): number[] => Array.from({ length: count + 1 }, (_, i) => i / count);

describe('the upload progress heard by a screen reader', () => {
  it.each([
    [
      'a photo sent in a hundred steps',
      [steps(100)],
      ['Enviando… 0 %', 'Enviando… 25 %', 'Enviando… 50 %', 'Enviando… 75 %', 'Enviando… 100 %'],
    ],
    // The first progress is heard wherever it starts; a quarter is heard once, when first passed.
    [
      'steps that jump past quarters',
      [[0.1, 0.6, 0.62, 0.8, 1]],
      ['Enviando… 10 %', 'Enviando… 60 %', 'Enviando… 80 %', 'Enviando… 100 %'],
    ],
    ['a progress that repeats itself', [[0.3, 0.3, 0.3, 1, 1]], ['Enviando… 30 %', 'Enviando… 100 %']],
    // A second try (after a refusal) starts over.
    [
      'two uploads',
      [
        [0, 1],
        [0, 0.5],
      ],
      ['Enviando… 0 %', 'Enviando… 100 %', 'Enviando… 0 %', 'Enviando… 50 %'],
    ],
  ])('%s', (_case, uploads, expected) => {
    expect(heardFor(...uploads)).toEqual(expected);
  });

  it('hears a thousand steps of one upload at most six times', () => {
    expect(heardFor(steps(1000)).length).toBeLessThanOrEqual(6);
  });

  it('the sending view shows the percentage and is one progress bar named "Enviando"', () => {
    render(<SendingView share={0.4} />);
    const bar = screen.getByRole('progressbar', { name: 'Enviando' });
    expect(bar).toHaveProp('aria-valuenow', 40);
    expect(bar).toHaveProp('aria-valuetext', 'Enviando… 40 %');
    expect(screen.getByText('Enviando… 40 %')).toBeOnTheScreen();
  });
});
