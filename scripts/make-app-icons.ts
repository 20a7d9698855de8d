// Draws the Android app's launcher icons, notification icon and splash image into assets/ (run
// after changing the drawing: npx tsx scripts/make-app-icons.ts). The files are committed, so a
// fresh clone builds without running this. The mark is the web app's (public/icon.svg): a
// charcoal "L" on gold.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/src/seed/images';

type Rgb = readonly [number, number, number];

// The brand palette (as in app.json and the theme).
const GOLD: Rgb = [0xf2, 0xc9, 0x4c];
const CHARCOAL: Rgb = [0x18, 0x18, 0x1b];
const WHITE: Rgb = [0xff, 0xff, 0xff];

type Shape = (x: number, y: number) => boolean;

function roundedRect(left: number, top: number, width: number, height: number, r: number): Shape {
  return (x, y) => {
    if (x < left || x > left + width || y < top || y > top + height) return false;
    const dx = Math.max(left + r - x, 0, x - (left + width - r));
    const dy = Math.max(top + r - y, 0, y - (top + height - r));
    return dx * dx + dy * dy <= r * r;
  };
}

function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i] ?? [0, 0];
      const [xj, yj] = points[j] ?? [0, 0];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

// In the web icon's 512 x 512 box.
const TILE = roundedRect(0, 0, 512, 512, 112);
const INNER_TILE = roundedRect(72, 72, 368, 368, 72);
const LETTER = polygon([
  [176, 136],
  [240, 136],
  [240, 320],
  [352, 320],
  [352, 376],
  [176, 376],
]);

type Layer = { shape: Shape; color: Rgb };
// The part of the 512 box a picture shows: its left, top and width.
type View = { x: number; y: number; size: number };

const WHOLE: View = { x: 0, y: 0, size: 512 };
// An adaptive icon's launcher shows only the middle 72 of its 108 units for sure.
const ADAPTIVE: View = { x: -128, y: -128, size: 768 };

// Renders what `view` shows of the layers (painted in order over `background`, or over
// transparency), with 4 x 4 samples a pixel where a shape's edge may pass.
function render(size: number, background: Rgb | null, layers: Layer[], view: View): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const scale = view.size / size;
  const SAMPLES = 4;
  const colorAt = (x: number, y: number): Rgb | null => {
    let color = background;
    for (const layer of layers) if (layer.shape(x, y)) color = layer.color;
    return color;
  };
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const i = (py * size + px) * 4;
      const left = view.x + px * scale;
      const top = view.y + py * scale;
      // Where the four corners agree, the pixel is inside or outside every shape at once.
      const corners = [
        colorAt(left, top),
        colorAt(left + scale, top),
        colorAt(left, top + scale),
        colorAt(left + scale, top + scale),
      ];
      let r = 0;
      let g = 0;
      let b = 0;
      let covered = 0;
      const samples = corners.every((c) => c === corners[0]) ? 1 : SAMPLES;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const color = colorAt(
            left + ((sx + 0.5) / samples) * scale,
            top + ((sy + 0.5) / samples) * scale,
          );
          if (!color) continue;
          r += color[0];
          g += color[1];
          b += color[2];
          covered += 1;
        }
      }
      // Straight alpha: the colour is the average of the covered samples only.
      if (covered > 0) {
        pixels[i] = Math.round(r / covered);
        pixels[i + 1] = Math.round(g / covered);
        pixels[i + 2] = Math.round(b / covered);
        pixels[i + 3] = Math.round((covered / (samples * samples)) * 255);
      }
    }
  }
  return encodePng(size, size, pixels, 4);
}

const ASSETS = join(__dirname, '..', 'assets');

const pictures: Record<string, () => Buffer> = {
  // Older launchers and the store listing: the web icon as it is.
  'icon.png': () =>
    render(
      1024,
      null,
      [
        { shape: TILE, color: CHARCOAL },
        { shape: INNER_TILE, color: GOLD },
        { shape: LETTER, color: CHARCOAL },
      ],
      WHOLE,
    ),
  // Adaptive icon: the launcher cuts the layers to its own shape; the letter keeps the size it
  // has on the web icon's gold.
  'adaptive-icon.png': () => render(1024, null, [{ shape: LETTER, color: CHARCOAL }], ADAPTIVE),
  'adaptive-icon-background.png': () => render(1024, GOLD, [], ADAPTIVE),
  // Themed icons (Android 13+) and the status bar use the letter's shape only.
  'adaptive-icon-monochrome.png': () =>
    render(1024, null, [{ shape: LETTER, color: WHITE }], ADAPTIVE),
  'notification-icon.png': () =>
    render(96, null, [{ shape: LETTER, color: WHITE }], { x: 114, y: 106, size: 300 }),
  // On the gold splash background, inside Android 12's round window.
  'splash-icon.png': () => render(1024, null, [{ shape: LETTER, color: CHARCOAL }], WHOLE),
};

mkdirSync(ASSETS, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const target = join(ASSETS, name);
  writeFileSync(target, draw());
  console.log(target);
}
