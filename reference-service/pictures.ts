import { encodePng } from './png';

// Demo pictures drawn in code: a soft gradient background with a simple shape, different per picture.

export type Rgb = [number, number, number];

export type Shape =
  | 'parcel'
  | 'envelope'
  | 'notice'
  | 'drop'
  | 'bulb'
  | 'speaker'
  | 'face'
  | 'stripes'
  | 'ring'
  | 'diamond'
  | 'plain';

export interface PictureSpec {
  width: number;
  height: number;
  /** Top and bottom colour of the background. */
  from: Rgb;
  to: Rgb;
  shape: Shape;
  /** Colour of the shape. */
  ink: Rgb;
}

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    p[i] = Math.round(p[i] * (1 - alpha) + r * alpha);
    p[i + 1] = Math.round(p[i + 1] * (1 - alpha) + g * alpha);
    p[i + 2] = Math.round(p[i + 2] * (1 - alpha) + b * alpha);
    p[i + 3] = 255;
  }

  gradient(from: Rgb, to: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [0, 1, 2].map((k) => from[k] + (to[k] - from[k]) * t) as Rgb;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  /** Fills every pixel for which `inside(x, y)` holds, with 2x2 supersampling for smooth edges. */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb, alpha = 1): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (const [dx, dy] of SAMPLES) if (inside(x + dx, y + dy)) hits++;
        if (hits) this.set(x, y, colour, (alpha * hits) / SAMPLES.length);
      }
    }
  }
}

const SAMPLES: [number, number][] = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

const circle = (cx: number, cy: number, r: number) => (x: number, y: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0: number, y0: number, x1: number, y1: number) => (x: number, y: number) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ellipse = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function lighter([r, g, b]: Rgb, amount: number): Rgb {
  return [r + (255 - r) * amount, g + (255 - g) * amount, b + (255 - b) * amount];
}

function draw(c: Canvas, shape: Shape, ink: Rgb): void {
  const w = c.width;
  const h = c.height;
  const s = Math.min(w, h);
  const cx = w / 2;
  const cy = h / 2;
  const white: Rgb = [255, 255, 255];
  switch (shape) {
    case 'parcel': {
      c.fill(rect(cx - s * 0.3, cy - s * 0.22, cx + s * 0.3, cy + s * 0.28), ink);
      c.fill(rect(cx - s * 0.34, cy - s * 0.3, cx + s * 0.34, cy - s * 0.18), lighter(ink, 0.25));
      c.fill(rect(cx - s * 0.04, cy - s * 0.3, cx + s * 0.04, cy + s * 0.28), lighter(ink, 0.6));
      break;
    }
    case 'envelope': {
      const x0 = cx - s * 0.36;
      const x1 = cx + s * 0.36;
      const y0 = cy - s * 0.22;
      const y1 = cy + s * 0.22;
      c.fill(rect(x0, y0, x1, y1), white);
      // The flap: a V from the top corners to the centre.
      c.fill(
        (x, y) =>
          y >= y0 &&
          y <= y1 &&
          Math.abs(y - (y0 + s * 0.22 * (1 - Math.abs(x - cx) / (s * 0.36)))) < s * 0.02 &&
          x >= x0 &&
          x <= x1,
        ink,
      );
      break;
    }
    case 'notice': {
      c.fill(rect(cx - s * 0.28, cy - s * 0.34, cx + s * 0.28, cy + s * 0.34), white);
      for (let i = 0; i < 5; i++) {
        const y = cy - s * 0.22 + i * s * 0.1;
        c.fill(rect(cx - s * 0.2, y, cx + s * (i === 4 ? 0.05 : 0.2), y + s * 0.035), ink);
      }
      c.fill(circle(cx, cy - s * 0.34, s * 0.04), lighter(ink, 0.3));
      break;
    }
    case 'drop': {
      c.fill(circle(cx, cy + s * 0.1, s * 0.22), ink);
      c.fill(
        (x, y) =>
          y <= cy + s * 0.1 &&
          y >= cy - s * 0.32 &&
          Math.abs(x - cx) <= ((y - (cy - s * 0.32)) / (s * 0.42)) * s * 0.22,
        ink,
      );
      c.fill(circle(cx - s * 0.08, cy + s * 0.06, s * 0.05), lighter(ink, 0.6));
      break;
    }
    case 'bulb': {
      c.fill(circle(cx, cy - s * 0.08, s * 0.24), ink);
      c.fill(rect(cx - s * 0.1, cy + s * 0.12, cx + s * 0.1, cy + s * 0.3), [120, 120, 130]);
      c.fill(circle(cx - s * 0.08, cy - s * 0.14, s * 0.06), lighter(ink, 0.7));
      break;
    }
    case 'speaker': {
      c.fill(rect(cx - s * 0.3, cy - s * 0.1, cx - s * 0.14, cy + s * 0.1), ink);
      c.fill(
        (x, y) =>
          x >= cx - s * 0.14 &&
          x <= cx + s * 0.05 &&
          Math.abs(y - cy) <= s * 0.1 + (x - (cx - s * 0.14)) * 1.1,
        ink,
      );
      for (const r of [0.16, 0.26]) {
        c.fill((x, y) => {
          const d = Math.hypot(x - (cx + s * 0.02), y - cy);
          return x > cx + s * 0.08 && Math.abs(d - s * r) < s * 0.025;
        }, ink);
      }
      break;
    }
    case 'face': {
      const skin = ink;
      c.fill(ellipse(cx, cy + s * 0.46, s * 0.34, s * 0.22), lighter(skin, 0.1));
      c.fill(ellipse(cx, cy - s * 0.05, s * 0.2, s * 0.25), skin);
      c.fill(circle(cx - s * 0.075, cy - s * 0.08, s * 0.025), [40, 30, 30]);
      c.fill(circle(cx + s * 0.075, cy - s * 0.08, s * 0.025), [40, 30, 30]);
      c.fill(
        (x, y) => {
          const d = Math.hypot(x - cx, y - (cy + s * 0.02));
          return y > cy + s * 0.04 && Math.abs(d - s * 0.09) < s * 0.015;
        },
        [150, 60, 60],
      );
      break;
    }
    case 'stripes': {
      c.fill((x, y) => Math.floor((x + y) / (s * 0.12)) % 2 === 0, ink, 0.55);
      break;
    }
    case 'ring': {
      c.fill((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - s * 0.28) < s * 0.07, ink);
      break;
    }
    case 'diamond': {
      c.fill((x, y) => Math.abs(x - cx) / (s * 0.32) + Math.abs(y - cy) / (s * 0.38) <= 1, ink);
      break;
    }
    case 'plain':
      break;
  }
}

/** Draws the picture and encodes it as a PNG file. */
export function makePicture(spec: PictureSpec): Buffer {
  const canvas = new Canvas(spec.width, spec.height);
  canvas.gradient(spec.from, spec.to);
  draw(canvas, spec.shape, spec.ink);
  return encodePng(spec.width, spec.height, canvas.pixels);
}
