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

export interface PictureRecipe {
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

  set(x: number, y: number, colour: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    p[i] = Math.round(p[i] * (1 - alpha) + colour[0] * alpha);
    p[i + 1] = Math.round(p[i + 1] * (1 - alpha) + colour[1] * alpha);
    p[i + 2] = Math.round(p[i + 2] * (1 - alpha) + colour[2] * alpha);
    p[i + 3] = 255;
  }

  gradient(from: Rgb, to: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const c: Rgb = [
        from[0] + (to[0] - from[0]) * t,
        from[1] + (to[1] - from[1]) * t,
        from[2] + (to[2] - from[2]) * t,
      ];
      for (let x = 0, i = y * this.width * 4; x < this.width; x++, i += 4) {
        this.pixels[i] = Math.round(c[0]);
        this.pixels[i + 1] = Math.round(c[1]);
        this.pixels[i + 2] = Math.round(c[2]);
        this.pixels[i + 3] = 255;
      }
    }
  }

  /** Fills every pixel for which `inside(x, y)` holds, with 2x2 supersampling for smooth edges. */
  fill(inside: Region, colour: Rgb, alpha = 1): void {
    const [bx0, by0, bx1, by1] = inside.box ?? [0, 0, this.width, this.height];
    const x0 = Math.max(0, Math.floor(bx0) - 1);
    const y0 = Math.max(0, Math.floor(by0) - 1);
    const x1 = Math.min(this.width, Math.ceil(bx1) + 1);
    const y1 = Math.min(this.height, Math.ceil(by1) + 1);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let k = 0; k < SAMPLES.length; k += 2) if (inside(x + SAMPLES[k], y + SAMPLES[k + 1])) hits++;
        if (hits) this.set(x, y, colour, (alpha * hits * 2) / SAMPLES.length);
      }
    }
  }
}

// Sample points inside a pixel, as x, y pairs.
const SAMPLES = [0.25, 0.25, 0.75, 0.25, 0.25, 0.75, 0.75, 0.75];

/** A test of whether a point is inside a shape, with the box that holds the shape when it is known. */
type Region = ((x: number, y: number) => boolean) & { box?: [number, number, number, number] };

const within = (test: (x: number, y: number) => boolean, box: [number, number, number, number]): Region =>
  Object.assign(test, { box });
const circle = (cx: number, cy: number, r: number) =>
  within((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r]);
const rect = (x0: number, y0: number, x1: number, y1: number) =>
  within((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, [x0, y0, x1, y1]);
const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  within((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry]);

function lighter(c: Rgb, amount: number): Rgb {
  return [c[0] + (255 - c[0]) * amount, c[1] + (255 - c[1]) * amount, c[2] + (255 - c[2]) * amount];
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
        within(
          (x, y) => Math.abs(y - (y0 + s * 0.22 * (1 - Math.abs(x - cx) / (s * 0.36)))) < s * 0.02,
          [x0, y0, x1, y1],
        ),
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
        within(
          (x, y) => y <= cy + s * 0.1 && Math.abs(x - cx) <= ((y - (cy - s * 0.32)) / (s * 0.42)) * s * 0.22,
          [cx - s * 0.22, cy - s * 0.32, cx + s * 0.22, cy + s * 0.1],
        ),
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
        within(
          (x, y) => Math.abs(y - cy) <= s * 0.1 + (x - (cx - s * 0.14)) * 1.1,
          [cx - s * 0.14, cy - s * 0.32, cx + s * 0.05, cy + s * 0.32],
        ),
        ink,
      );
      c.fill(
        within(
          (x, y) => {
            const d = Math.hypot(x - (cx + s * 0.02), y - cy);
            return Math.abs(d - s * 0.16) < s * 0.025 || Math.abs(d - s * 0.26) < s * 0.025;
          },
          [cx + s * 0.08, cy - s * 0.29, cx + s * 0.31, cy + s * 0.29],
        ),
        ink,
      );
      break;
    }
    case 'face': {
      const skin = ink;
      c.fill(ellipse(cx, cy + s * 0.46, s * 0.34, s * 0.22), lighter(skin, 0.1));
      c.fill(ellipse(cx, cy - s * 0.05, s * 0.2, s * 0.25), skin);
      c.fill(circle(cx - s * 0.075, cy - s * 0.08, s * 0.025), [40, 30, 30]);
      c.fill(circle(cx + s * 0.075, cy - s * 0.08, s * 0.025), [40, 30, 30]);
      c.fill(
        within(
          (x, y) =>
            y > cy + s * 0.04 && Math.abs(Math.hypot(x - cx, y - (cy + s * 0.02)) - s * 0.09) < s * 0.015,
          [cx - s * 0.11, cy + s * 0.04, cx + s * 0.11, cy + s * 0.13],
        ),
        [150, 60, 60],
      );
      break;
    }
    case 'stripes': {
      c.fill((x, y) => Math.floor((x + y) / (s * 0.12)) % 2 === 0, ink, 0.55);
      break;
    }
    case 'ring': {
      c.fill(
        within(
          (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - s * 0.28) < s * 0.07,
          [cx - s * 0.35, cy - s * 0.35, cx + s * 0.35, cy + s * 0.35],
        ),
        ink,
      );
      break;
    }
    case 'diamond': {
      c.fill(
        within(
          (x, y) => Math.abs(x - cx) / (s * 0.32) + Math.abs(y - cy) / (s * 0.38) <= 1,
          [cx - s * 0.32, cy - s * 0.38, cx + s * 0.32, cy + s * 0.38],
        ),
        ink,
      );
      break;
    }
    case 'plain':
      break;
  }
}

/** Draws the picture and encodes it as a PNG file. */
export function makePicture(recipe: PictureRecipe): Buffer {
  const canvas = new Canvas(recipe.width, recipe.height);
  canvas.gradient(recipe.from, recipe.to);
  draw(canvas, recipe.shape, recipe.ink);
  return encodePng(recipe.width, recipe.height, canvas.pixels);
}

let favicon: Buffer | undefined;
/** A small icon for browsers asking for /favicon.ico when the web build has none. */
export function faviconPng(): Buffer {
  favicon ??= makePicture({
    width: 64,
    height: 64,
    from: [33, 150, 243],
    to: [13, 71, 161],
    shape: 'ring',
    ink: [255, 255, 255],
  });
  return favicon;
}
