// Peak memory of the multi-photo picker while it prepares ten 4 MB photos, as a multiple of what it
// must hold in the end (each photo's bytes plus its Base64 text). Measured through the component itself:
// a mocked picker hands over the files, fake timers step the one-per-second preparation.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { randomFillSync } from 'node:crypto';
import { createElement } from 'react';
import { ImagesUpload } from '../shared_library/components/images_upload';
import { pickMany, type PickedImage } from '../shared_library/platform/image_picker';
import { base64Length } from '../shared_library/utils/base64';

jest.mock('../shared_library/platform/image_picker', () => ({
  ...jest.requireActual('../shared_library/platform/image_picker.types'),
  pickOne: jest.fn(),
  pickMany: jest.fn(),
}));

const PHOTOS = 10;
const PHOTO_BYTES = 4 * 1024 * 1024;
const MB = 1024 * 1024;

interface Sample {
  rss: number;
  arrayBuffers: number;
  heapUsed: number;
}

const sample = (): Sample => {
  const { rss, arrayBuffers, heapUsed } = process.memoryUsage();
  return { rss, arrayBuffers, heapUsed };
};

test('photo encoding', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Each "file" comes into being when it is read, as a picked file does.
  const photos: PickedImage[] = Array.from({ length: PHOTOS }, (_, i) => ({
    uri: `blob:photo-${i}`,
    readBytes: async () => randomFillSync(new Uint8Array(PHOTO_BYTES)),
  }));
  jest.mocked(pickMany).mockResolvedValue(photos);

  let received: string[] = [];
  render(createElement(ImagesUpload, { onChange: (texts: string[]) => (received = texts) }));

  const baseline = sample();
  const peak: Sample = { ...baseline };
  const note = (): void => {
    const now = sample();
    peak.rss = Math.max(peak.rss, now.rss);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, now.arrayBuffers);
    peak.heapUsed = Math.max(peak.heapUsed, now.heapUsed);
  };

  fireEvent.press(screen.getByLabelText('Selecionar Foto(s)'));
  await act(async () => {});
  note();
  for (let second = 0; second < PHOTOS; second += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    note();
  }
  jest.useRealTimers();

  expect(received).toHaveLength(PHOTOS);
  expect(received.every((text) => text.length === base64Length(PHOTO_BYTES))).toBe(true);

  const payload = PHOTOS * (PHOTO_BYTES + base64Length(PHOTO_BYTES));
  const ratio = (peak.rss - baseline.rss) / payload;
  const mb = (bytes: number): string => (bytes / MB).toFixed(1);
  process.stdout.write(
    `bench photo-encoding: ${ratio.toFixed(2)}x (peak rss +${mb(peak.rss - baseline.rss)} MB, ` +
      `array buffers +${mb(peak.arrayBuffers - baseline.arrayBuffers)} MB, ` +
      `heap +${mb(peak.heapUsed - baseline.heapUsed)} MB, for ${PHOTOS} photos of ${mb(PHOTO_BYTES)} MB ` +
      `= ${mb(payload)} MB of bytes and Base64 text; goal 2.5x or less)\n`,
  );
});
