/*
 * Checks how `ImagesUpload` prepares picked photos one per second and when it hands their texts to
 * the owner. The picker is mocked and the clock is fake: `pick` queues one answer and presses the
 * button, `seconds` moves the preparation on, and `tiles` reads back what is shown. Expected texts
 * come from `b64`, which encodes a photo's name without using the component's own encoder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Image, StyleSheet } from 'react-native';
import { ImagePickerError, pickMany, type PickedImage } from '../platform/image_picker';
import { hideMessageBar, MessageBarHost } from '../utils/message_bar';
import { ImagesUpload } from './images_upload';

jest.mock('../platform/image_picker', () => ({
  ...jest.requireActual('../platform/image_picker.types'),
  pickOne: jest.fn(),
  pickMany: jest.fn(),
}));

const pickManyMock = jest.mocked(pickMany);

/** A photo whose bytes are the letters of `name`; its Base64 is that of the name. */
const photo = (name: string): PickedImage => ({
  uri: `blob:${name}`,
  readBytes: async () => new TextEncoder().encode(name),
});
const b64 = (name: string): string => Buffer.from(name).toString('base64');

const unreadable = (name: string, message: string): PickedImage => ({
  uri: `blob:${name}`,
  // The rejection is created when the bytes are asked for, so it always has a handler waiting.
  readBytes: () => Promise.reject(new Error(message)),
});

let info: jest.SpyInstance;

beforeEach(() => {
  // Has to come before a pick, because the component starts its one-second timers with whichever
  // `setTimeout` is in place at that moment.
  jest.useFakeTimers();
  pickManyMock.mockReset();
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  act(() => hideMessageBar());
  jest.useRealTimers();
  info.mockRestore();
});

function setup() {
  const onChange = jest.fn<void, [string[]]>();
  render(
    <>
      <ImagesUpload onChange={onChange} />
      <MessageBarHost />
    </>,
  );
  return { onChange };
}

/**
 * Once this returns, the readable photos are on screen and the first one-second wait is running.
 * Called without photos it gives the empty list of a cancelled pick.
 */
async function pick(...images: PickedImage[]): Promise<void> {
  pickManyMock.mockResolvedValueOnce(images);
  fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
  await act(async () => {});
}

/**
 * Goes one second at a time because the next timer is only set after the code awaiting the
 * previous one resumes. A single jump of 3000 ms would fire just the first timer.
 */
async function seconds(n: number): Promise<void> {
  for (let i = 0; i < n; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/** For each tile in display order: its photo and whether it is still waiting (dimmed, with a spinner). */
function tiles(): { uri: string; waiting: boolean }[] {
  return screen.getAllByTestId('photo-tile').map((tile) => {
    const image = tile.findByType(Image);
    const dimmed = StyleSheet.flatten(image.props.style).opacity === 0.5;
    const spinning = tile.findAllByType(ActivityIndicator).length === 1;
    if (dimmed !== spinning) throw new Error('a tile is dimmed without its spinner or the reverse');
    return { uri: image.props.source.uri, waiting: dimmed };
  });
}

describe('ImagesUpload', () => {
  it('prepares three photos one per second and then hands over their three texts', async () => {
    const { onChange } = setup();
    await pick(photo('one'), photo('two'), photo('three'));
    expect(tiles().map((t) => t.waiting)).toEqual([true, true, true]);

    await seconds(1);
    expect(tiles().map((t) => t.waiting)).toEqual([false, true, true]);
    await seconds(1);
    expect(tiles().map((t) => t.waiting)).toEqual([false, false, true]);
    expect(onChange).not.toHaveBeenCalled();

    await seconds(1);
    expect(tiles().map((t) => t.waiting)).toEqual([false, false, false]);
    // Exactly one call, holding one list of three texts: nothing is handed over per photo.
    expect(onChange.mock.calls).toEqual([[[b64('one'), b64('two'), b64('three')]]]);
  });

  it('removing a photo during a pass hands over only once every photo shown has its text', async () => {
    const { onChange } = setup();
    await pick(photo('a'), photo('b'), photo('c'));
    await seconds(1); // "a" is prepared
    // Each photo and its remove button say which one they are, counted anew after a removal.
    expect(screen.getByLabelText('Foto 2 de 3').props.source.uri).toBe('blob:b');
    fireEvent.press(screen.getByRole('button', { name: 'Remover foto 2 de 3' })); // "b", still waiting
    expect(tiles().map((t) => t.uri)).toEqual(['blob:a', 'blob:c']);
    expect(screen.getByLabelText('Foto 2 de 2').props.source.uri).toBe('blob:c');
    expect(onChange).not.toHaveBeenCalled();

    // The wait that was running when "b" was removed is not lost. The pass looks for its next
    // photo after the wait, so "c" is ready at second 2, not 3.
    await seconds(1); // "c"
    expect(onChange.mock.calls).toEqual([[[b64('a'), b64('c')]]]);

    fireEvent.press(screen.getByRole('button', { name: 'Remover foto 1 de 2' })); // a prepared photo: at once
    expect(onChange).toHaveBeenLastCalledWith([b64('c')]);
    fireEvent.press(screen.getByRole('button', { name: 'Remover foto 1 de 1' }));
    // An empty list counts as complete, so removing the last photo tells the owner that none are
    // left.
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('a pick during a pass gives each photo its own text, in display order', async () => {
    const { onChange } = setup();
    await pick(photo('first'), photo('second'));
    await seconds(1);
    // Starts a second pass beside the first. Both visit "second" and "third", but a text that is
    // already made is kept, and each pass ends with its own hand-over, so the number of calls is
    // not fixed here.
    await pick(photo('third'));
    fireEvent.press(screen.getAllByLabelText(/^Remover foto /)[0]);
    await seconds(5);
    expect(tiles()).toEqual([
      { uri: 'blob:second', waiting: false },
      { uri: 'blob:third', waiting: false },
    ]);
    // Every hand-over has exactly the photos shown at its time.
    for (const [texts] of onChange.mock.calls) expect(texts).toEqual([b64('second'), b64('third')]);
    // With no calls at all the loop above would pass without checking anything.
    expect(onChange).toHaveBeenCalled();
  });

  it('leaves out a photo that cannot be read, says why, and keeps the others', async () => {
    const { onChange } = setup();
    await pick(photo('ok1'), unreadable('bad', 'disk gone'), photo('ok2'));
    // Bytes are read during the pick, one photo after another, each with its own catch. The
    // message is therefore up before any second has passed, and only two photos need preparing.
    expect(screen.getByText('Error reading image: Error: disk gone')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('Error reading image bytes: Error: disk gone');
    expect(tiles().map((t) => t.uri)).toEqual(['blob:ok1', 'blob:ok2']);
    await seconds(2);
    expect(onChange).toHaveBeenLastCalledWith([b64('ok1'), b64('ok2')]);
  });

  // One case for each branch of `reportPickFailure`: a picker error shows its bare message in the
  // bar, while anything else shows the error's name as well.
  it.each([
    [
      'the picker',
      new ImagePickerError('E_MISSING_ACTIVITY', 'no activity'),
      'Error picking images: no activity',
      'Error picking images: ImagePickerError: no activity',
    ],
    [
      'anything else',
      new TypeError('bad call'),
      'Unknown error: TypeError: bad call',
      'Unknown error: TypeError: bad call',
    ],
  ])('reports a failure of %s', async (_name, error, bar, line) => {
    const { onChange } = setup();
    pickManyMock.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
    await act(async () => {});
    expect(screen.getByText(bar)).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith(line);
    expect(screen.queryAllByTestId('photo-tile')).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a cancelled pick keeps the photos and hands nothing over', async () => {
    const { onChange } = setup();
    await pick(photo('kept'));
    await seconds(1);
    await pick();
    // An empty pick returns before a pass starts. These seconds would let a needless pass finish
    // and show up as a second hand-over.
    await seconds(3);
    expect(tiles()).toEqual([{ uri: 'blob:kept', waiting: false }]);
    expect(onChange.mock.calls).toEqual([[[b64('kept')]]]);
  });
});
