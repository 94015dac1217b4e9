// Draws the app's own pictures and animations. Run: npx tsx scripts/make_assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const out = join(__dirname, '..', 'shared_library', 'lib', 'src', 'assets');

type Rgba = [number, number, number, number];
type Shader = (x: number, y: number) => Rgba | null;

/** Paints layers (last on top) with 4x4 supersampling for smooth edges. */
function paint(width: number, height: number, layers: Shader[]): PNG {
  const png = new PNG({ width, height });
  const n = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const px = x + (sx + 0.5) / n;
          const py = y + (sy + 0.5) / n;
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of layers) {
            const c = layer(px, py);
            if (!c) continue;
            const la = c[3] / 255;
            cr = c[0] * la + cr * (1 - la);
            cg = c[1] * la + cg * (1 - la);
            cb = c[2] * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const s = n * n;
      const i = (y * width + x) * 4;
      const alpha = a / s;
      png.data[i] = alpha > 0 ? Math.round(r / s / alpha) : 0;
      png.data[i + 1] = alpha > 0 ? Math.round(g / s / alpha) : 0;
      png.data[i + 2] = alpha > 0 ? Math.round(b / s / alpha) : 0;
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return png;
}

const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as Rgba;

function roundedRect(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  r: number,
  x: number,
  y: number,
): boolean {
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

// Logo: a blue tile holding a lit doorway under a small sun.
function logo(): PNG {
  const size = 512;
  const top: Rgba = [33, 150, 243, 255];
  const bottom: Rgba = [13, 71, 161, 255];
  const tile: Shader = (x, y) =>
    roundedRect(16, 16, 496, 496, 110, x, y) ? mix(top, bottom, (x + y) / (2 * size)) : null;
  const sun: Shader = (x, y) => ((x - 256) ** 2 + (y - 150) ** 2 <= 46 ** 2 ? [255, 214, 79, 255] : null);
  const glow: Shader = (x, y) => {
    const d = Math.hypot(x - 256, y - 150);
    return d > 46 && d < 80 ? [255, 214, 79, Math.round(90 * (1 - (d - 46) / 34))] : null;
  };
  const door: Shader = (x, y) => {
    const inArch = (x - 256) ** 2 + (y - 290) ** 2 <= 92 ** 2 && y <= 290;
    const inBody = x >= 164 && x <= 348 && y >= 290 && y <= 430;
    return inArch || inBody ? [255, 255, 255, 255] : null;
  };
  const keyhole: Shader = (x, y) => {
    const head = (x - 256) ** 2 + (y - 330) ** 2 <= 20 ** 2;
    const stem = Math.abs(x - 256) <= 8 && y >= 330 && y <= 385;
    return head || stem ? [13, 71, 161, 255] : null;
  };
  return paint(size, size, [tile, glow, sun, door, keyhole]);
}

// Background: a pale sky with soft blue circles.
function background(): PNG {
  const w = 780;
  const h = 1688;
  const sky: Shader = (_x, y) => mix([227, 242, 253, 255], [255, 255, 255, 255], y / h);
  const circle =
    (cx: number, cy: number, r: number, alpha: number): Shader =>
    (x, y) =>
      (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? [33, 150, 243, alpha] : null;
  return paint(w, h, [
    sky,
    circle(700, 140, 260, 28),
    circle(90, 420, 160, 20),
    circle(640, 1500, 340, 24),
    circle(60, 1640, 200, 18),
  ]);
}

const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };
const transform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};
const fill = (rgb: number[]) => ({ ty: 'fl', c: still([...rgb, 1]), o: still(100), r: 1 });

function layer(ind: number, name: string, position: number[], shapes: object[], extra: object = {}) {
  return {
    ddd: 0,
    ind,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([...position, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...extra,
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...shapes, transform] }],
    ip: 0,
    op: 120,
    st: 0,
    bm: 0,
  };
}

// The splash logo: the tile, the doorway, and a sun that breathes.
function logoAnimation() {
  const pulse = {
    s: {
      a: 1,
      k: [
        {
          t: 0,
          s: [88, 88, 100],
          i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] },
          o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] },
        },
        {
          t: 60,
          s: [112, 112, 100],
          i: { x: [0.5, 0.5, 0.5], y: [1, 1, 1] },
          o: { x: [0.5, 0.5, 0.5], y: [0, 0, 0] },
        },
        { t: 120, s: [88, 88, 100] },
      ],
    },
  };
  const doorPath = {
    ty: 'sh',
    ks: still({
      c: true,
      v: [
        [-40, 60],
        [-40, -10],
        [0, -50],
        [40, -10],
        [40, 60],
      ],
      i: [
        [0, 0],
        [0, 0],
        [-22, 0],
        [0, -22],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, -22],
        [22, 0],
        [0, 0],
        [0, 0],
      ],
    }),
  };
  return {
    v: '5.7.4',
    fr: 60,
    ip: 0,
    op: 120,
    w: 220,
    h: 220,
    nm: 'Lumo',
    ddd: 0,
    assets: [],
    layers: [
      layer(
        1,
        'keyhole',
        [110, 132],
        [{ ty: 'el', d: 1, p: still([0, 0]), s: still([16, 16]) }, fill([0.05, 0.28, 0.63])],
      ),
      layer(2, 'door', [110, 125], [doorPath, fill([1, 1, 1])]),
      layer(
        3,
        'sun',
        [110, 62],
        [{ ty: 'el', d: 1, p: still([0, 0]), s: still([40, 40]) }, fill([1, 0.84, 0.31])],
        pulse,
      ),
      layer(
        4,
        'tile',
        [110, 110],
        [{ ty: 'rc', d: 1, p: still([0, 0]), s: still([200, 200]), r: still(44) }, fill([0.08, 0.4, 0.75])],
      ),
    ],
  };
}

// The confirmation: a green disc pops in and a white check mark draws itself.
function okAnimation() {
  const pop = {
    s: {
      a: 1,
      k: [
        {
          t: 0,
          s: [0, 0, 100],
          i: { x: [0.3, 0.3, 0.3], y: [1.4, 1.4, 1] },
          o: { x: [0.6, 0.6, 0.6], y: [0, 0, 0] },
        },
        { t: 20, s: [100, 100, 100] },
      ],
    },
  };
  const check = {
    ty: 'sh',
    ks: still({
      c: false,
      v: [
        [-32, 2],
        [-10, 24],
        [34, -22],
      ],
      i: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      o: [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
    }),
  };
  const trim = {
    ty: 'tm',
    s: still(0),
    e: {
      a: 1,
      k: [
        { t: 16, s: [0], ...ease },
        { t: 46, s: [100] },
      ],
    },
    o: still(0),
    m: 1,
  };
  const stroke = { ty: 'st', c: still([1, 1, 1, 1]), o: still(100), w: still(14), lc: 2, lj: 2, ml: 4 };
  const base = { ip: 0, op: 90 };
  return {
    v: '5.7.4',
    fr: 60,
    ip: 0,
    op: 90,
    w: 200,
    h: 200,
    nm: 'ok',
    ddd: 0,
    assets: [],
    layers: [
      { ...layer(1, 'check', [100, 100], [check, trim, stroke]), ...base },
      {
        ...layer(
          2,
          'disc',
          [100, 100],
          [{ ty: 'el', d: 1, p: still([0, 0]), s: still([150, 150]) }, fill([0.3, 0.69, 0.31])],
          pop,
        ),
        ...base,
      },
    ],
  };
}

writeFileSync(join(out, 'images', 'logo.png'), PNG.sync.write(logo()));
writeFileSync(join(out, 'images', 'bg.png'), PNG.sync.write(background()));
writeFileSync(join(out, 'animation', 'logo.json'), JSON.stringify(logoAnimation()));
writeFileSync(join(out, 'animation', 'ok.json'), JSON.stringify(okAnimation()));
console.log('assets written to', out);
