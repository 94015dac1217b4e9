import { readable, type Argb } from './colors_util';

/** WCAG relative luminance of an opaque ARGB colour. */
function luminance(argb: Argb): number {
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

const contrast = (a: Argb, b: Argb): number => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};

describe('the colours the app chose', () => {
  it.each(Object.entries(readable))('%s meets AA (4.5:1) against white', (_name, colour) => {
    expect(contrast(colour, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
  });

  it('the measure itself: black on white is 21:1, the grey of the field labels fails', () => {
    expect(contrast(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrast(0xff9e9e9e, 0xffffffff)).toBeLessThan(4.5);
  });
});
