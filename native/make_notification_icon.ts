// Draws the Android notification icon: a white bell on transparency, as Android wants small icons.
// Run: npx tsx native/make_notification_icon.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const SIZE = 96;
const SAMPLES = 4;

function insideBell(x: number, y: number): boolean {
  const cx = SIZE / 2;
  const dx = Math.abs(x - cx);
  if (Math.hypot(x - cx, y - 17) <= 6) return true; // knob
  if (y >= 22 && y < 38 && Math.hypot(x - cx, y - 38) <= 16) return true; // dome
  if (y >= 38 && y <= 66 && dx <= 16 + ((y - 38) / 28) * 12) return true; // body widening to the rim
  if (y > 66 && y <= 72 && dx <= 34 - Math.max(0, y - 70)) return true; // rim
  return Math.hypot(x - cx, y - 79) <= 7; // clapper
}

const png = new PNG({ width: SIZE, height: SIZE });
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++)
        if (insideBell(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits += 1;
    const i = (y * SIZE + x) * 4;
    png.data[i] = 255;
    png.data[i + 1] = 255;
    png.data[i + 2] = 255;
    png.data[i + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255);
  }
}
writeFileSync(join(__dirname, 'notification_icon.png'), PNG.sync.write(png));
