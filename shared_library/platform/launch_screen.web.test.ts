import { launchScreenAge } from './launch_screen.web';

/** A page's clock at 1500 ms, with the paints it has recorded. */
function pageClock(paints: Record<string, number>): Pick<Performance, 'now' | 'getEntriesByName'> {
  return {
    now: () => 1500,
    getEntriesByName: (name: string) =>
      name in paints ? [{ name, startTime: paints[name] } as PerformanceEntry] : [],
  };
}

describe('launchScreenAge', () => {
  const original = globalThis.performance;
  afterEach(() => {
    globalThis.performance = original;
  });

  it.each([
    ['the first paint', { 'first-paint': 300, 'first-contentful-paint': 420 }, 1200],
    ['the first contentful paint without a first paint', { 'first-contentful-paint': 420 }, 1080],
    ['zero before any paint', {}, 0],
  ])('counts from %s', (_case, paints: Record<string, number>, age) => {
    globalThis.performance = pageClock(paints) as Performance;
    expect(launchScreenAge()).toBe(age);
  });
});
