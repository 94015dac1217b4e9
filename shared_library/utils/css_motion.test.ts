import { Easing } from 'react-native';
import { entranceKeyframes, pulseKeyframes, sampledKeyframes } from './css_motion';

const px = (style: object) =>
  Number(/translateY\(([-\d.]+)px\)/.exec(String((style as { transform: string }).transform))?.[1]);

describe('entrance keyframes', () => {
  it('slide up from the given distance along the ease-in-out curve Animated.timing uses by default', () => {
    const frames = entranceKeyframes('slide', 844);
    const stops = Object.keys(frames);
    expect(stops[0]).toBe('0%');
    expect(stops.at(-1)).toBe('100%');
    expect(px(frames['0%'])).toBe(844);
    expect(px(frames['100%'])).toBe(0);
    // Symmetric: half the way at half the time, slow at both ends.
    expect(px(frames['50%'])).toBeCloseTo(422, 1);
    expect(844 - px(frames['5%'])).toBeLessThan(844 * 0.02);
    const curve = Easing.inOut(Easing.ease);
    expect(px(frames['25%'])).toBeCloseTo(844 * (1 - curve(0.25)), 1);
    const positions = stops.map((stop) => px(frames[stop]));
    expect(positions).toEqual([...positions].sort((a, b) => b - a));
  });

  it('fade in keeps step with the slide', () => {
    const fade = entranceKeyframes('fade', 0);
    const slide = entranceKeyframes('slide', 100);
    for (const stop of Object.keys(fade)) {
      expect((fade[stop] as { opacity: number }).opacity).toBeCloseTo(1 - px(slide[stop]) / 100, 3);
    }
  });

  it('grow fades in and scales from 90 % along the same curve as the fade, ending at rest', () => {
    const grow = entranceKeyframes('grow', 0);
    const fade = entranceKeyframes('fade', 0);
    for (const stop of Object.keys(fade)) {
      const { opacity, transform } = grow[stop] as { opacity: number; transform: string };
      const done = (fade[stop] as { opacity: number }).opacity;
      expect(opacity).toBeCloseTo(done, 4);
      expect(Number(/scale\(([\d.]+)\)/.exec(transform)?.[1])).toBeCloseTo(0.9 + 0.1 * done, 4);
    }
    expect(grow['100%']).toEqual({ opacity: 1, transform: 'scale(1.0000)' });
  });

  it('sampled keyframes take the style at each even step of the time', () => {
    const frames = sampledKeyframes((time) => ({ opacity: time }), 4);
    expect(frames).toEqual({
      '0%': { opacity: 0 },
      '25%': { opacity: 0.25 },
      '50%': { opacity: 0.5 },
      '75%': { opacity: 0.75 },
      '100%': { opacity: 1 },
    });
  });

  it('pulse goes down to the low opacity at half time and back up, the same way both halves', () => {
    const frames = pulseKeyframes(0.55);
    const opacity = (stop: string) => (frames[stop] as { opacity: number }).opacity;
    expect(opacity('0%')).toBe(1);
    expect(opacity('50%')).toBe(0.55);
    expect(opacity('100%')).toBe(1);
    expect(opacity('25%')).toBeCloseTo(0.775, 3);
    expect(opacity('10%')).toBeCloseTo(opacity('90%'), 4);
  });
});
