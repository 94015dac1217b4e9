import { AppbarCustomClipper } from './appbar_custom';

type Point = [number, number];

/** Reads an "M L Q L Z" outline into its corners and its one curve. */
function outline(path: string): { points: Point[]; curve: { from: Point; control: Point; to: Point } } {
  const tokens = path.match(/[MLQZ]|-?\d+(\.\d+)?/g) ?? [];
  const points: Point[] = [];
  let curve: { from: Point; control: Point; to: Point } | undefined;
  for (let i = 0; i < tokens.length; ) {
    const command = tokens[i++];
    if (command === 'M' || command === 'L') {
      points.push([Number(tokens[i++]), Number(tokens[i++])]);
    } else if (command === 'Q') {
      const control: Point = [Number(tokens[i++]), Number(tokens[i++])];
      const to: Point = [Number(tokens[i++]), Number(tokens[i++])];
      curve = { from: points[points.length - 1], control, to };
      points.push(to);
    } else if (command !== 'Z') {
      throw new Error(`unexpected ${command}`);
    }
  }
  if (!curve) throw new Error('no curve');
  return { points, curve };
}

function quadraticAt(c: { from: Point; control: Point; to: Point }, t: number): Point {
  const u = 1 - t;
  return [
    u * u * c.from[0] + 2 * u * t * c.control[0] + t * t * c.to[0],
    u * u * c.from[1] + 2 * u * t * c.control[1] + t * t * c.to[1],
  ];
}

describe('AppbarCustomClipper', () => {
  it('curves the lower edge from (0,110) through (200,135) to (400,110) for a 400 × 160 header', () => {
    const { points, curve } = outline(new AppbarCustomClipper().getClip({ width: 400, height: 160 }));
    expect(curve.from).toEqual([0, 110]);
    expect(curve.to).toEqual([400, 110]);
    expect(quadraticAt(curve, 0.5)).toEqual([200, 135]);
    // The band keeps its top edge: it starts and turns back at the two upper corners.
    expect(points[0]).toEqual([0, 0]);
    expect(points[points.length - 1]).toEqual([400, 0]);
  });

  it.each([
    [320, 120],
    [1024, 300],
  ])(
    'keeps the edge 50 above the bottom with its lowest point in the middle for %i × %i',
    (width, height) => {
      const { curve } = outline(new AppbarCustomClipper().getClip({ width, height }));
      expect(curve.from[1]).toBe(height - 50);
      expect(curve.to).toEqual([width, height - 50]);
      const samples = [0.1, 0.3, 0.5, 0.7, 0.9].map((t) => quadraticAt(curve, t));
      const lowest = samples.reduce((a, b) => (b[1] > a[1] ? b : a));
      expect(lowest).toEqual([width / 2, height - 25]);
    },
  );
});
