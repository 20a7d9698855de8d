// Draws the app's launcher icons, notification icon and splash image into assets/ (run after
// changing the drawing: npx tsx scripts/make-app-icons.ts). The files are committed, so a fresh
// clone builds without running this.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodePng } from '../server/src/seed/images';

type Rgb = readonly [number, number, number];

// The brand palette (as in app.config.ts): gold on charcoal.
const GOLD: Rgb = [0xf2, 0xc9, 0x4c];
const DEEP_GOLD: Rgb = [0xe0, 0xaa, 0x2b];
const CHARCOAL: Rgb = [0x18, 0x18, 0x1b];
const WHITE: Rgb = [0xff, 0xff, 0xff];

// The mark in a 100 x 100 box: a car seen from the side on a road.
type Shape = (x: number, y: number) => boolean;

function roundedRect(left: number, top: number, width: number, height: number, r: number): Shape {
  return (x, y) => {
    if (x < left || x > left + width || y < top || y > top + height) return false;
    const dx = Math.max(left + r - x, 0, x - (left + width - r));
    const dy = Math.max(top + r - y, 0, y - (top + height - r));
    return dx * dx + dy * dy <= r * r;
  };
}

function circle(cx: number, cy: number, r: number): Shape {
  return (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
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

// Painted in order; `null` cuts the mark open (to the background, or to transparency).
type Layer = { shape: Shape; color: Rgb | null };

function carMark(body: Rgb, accent: Rgb | null): Layer[] {
  return [
    { shape: roundedRect(10, 46, 80, 22, 9), color: body },
    {
      shape: polygon([
        [22, 50],
        [33, 29],
        [64, 29],
        [79, 50],
      ]),
      color: body,
    },
    {
      shape: polygon([
        [29, 47],
        [36.5, 33.5],
        [48, 33.5],
        [48, 47],
      ]),
      color: null,
    },
    {
      shape: polygon([
        [52, 47],
        [52, 33.5],
        [62, 33.5],
        [72, 47],
      ]),
      color: null,
    },
    { shape: roundedRect(83, 52, 6, 5, 2), color: accent },
    { shape: circle(30, 68, 11.5), color: null },
    { shape: circle(70, 68, 11.5), color: null },
    { shape: circle(30, 68, 9), color: body },
    { shape: circle(70, 68, 9), color: body },
    { shape: circle(30, 68, 3.6), color: accent },
    { shape: circle(70, 68, 3.6), color: accent },
    { shape: roundedRect(8, 84, 84, 4.5, 2.25), color: body },
  ];
}

type Background = ((x: number, y: number) => Rgb) | null;

// Where the mark's drawing lies in its box, so that it can be centred.
const MARK_BOUNDS = { left: 8, top: 29, right: 92, bottom: 88.5 };

// Renders the mark scaled to `markSize` of the picture, centred, with 4 x 4 samples a pixel.
function render(size: number, background: Background, layers: Layer[], markSize: number): Buffer {
  const pixels = new Uint8Array(size * size * 4);
  const scale = 100 / (size * markSize);
  const offset = (size * (1 - markSize)) / 2;
  const shiftY = (MARK_BOUNDS.top + MARK_BOUNDS.bottom) / 2 - 50;
  const SAMPLES = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const i = (py * size + px) * 4;
      const left = (px - offset) * scale;
      const top = (py - offset) * scale + shiftY;
      const outside =
        layers.length === 0 ||
        left > MARK_BOUNDS.right ||
        left + scale < MARK_BOUNDS.left ||
        top > MARK_BOUNDS.bottom ||
        top + scale < MARK_BOUNDS.top;
      if (outside) {
        // Nothing of the mark here: one sample of the background is enough.
        const color = background?.(px / size, py / size);
        if (color) pixels.set([color[0], color[1], color[2], 255], i);
        continue;
      }
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES - offset) * scale;
          const y = (py + (sy + 0.5) / SAMPLES - offset) * scale + shiftY;
          let color: Rgb | null = background ? background(px / size, py / size) : null;
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue;
            color = layer.color ?? (background ? background(px / size, py / size) : null);
          }
          if (color) {
            r += color[0];
            g += color[1];
            b += color[2];
            a += 1;
          }
        }
      }
      // Straight alpha: the colour is the average of the covered samples only.
      pixels[i] = a ? Math.round(r / a) : 0;
      pixels[i + 1] = a ? Math.round(g / a) : 0;
      pixels[i + 2] = a ? Math.round(b / a) : 0;
      pixels[i + 3] = Math.round((a / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return encodePng(size, size, pixels, 4);
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  const channel = (c: 0 | 1 | 2): number => Math.round(from[c] + (to[c] - from[c]) * t);
  return [channel(0), channel(1), channel(2)];
}

// Gold, deepening toward the lower right.
const goldGradient: Background = (x, y) => mix(GOLD, DEEP_GOLD, Math.min(1, (x + y) / 2));

const ASSETS = join(__dirname, '..', 'assets');

const pictures: Record<string, () => Buffer> = {
  // Older launchers and the store listing: the whole square is the icon.
  'icon.png': () => render(1024, goldGradient, carMark(CHARCOAL, GOLD), 0.7),
  // Adaptive icon: launchers mask the layers to their own shape and show only the middle 66 of
  // 108 units for sure, so the mark stays inside that.
  'adaptive-icon.png': () => render(1024, null, carMark(CHARCOAL, GOLD), 0.52),
  'adaptive-icon-background.png': () => render(1024, goldGradient, [], 1),
  // Themed icons (Android 13+) and notifications use the shape only.
  'adaptive-icon-monochrome.png': () => render(1024, null, carMark(WHITE, null), 0.52),
  'notification-icon.png': () => render(96, null, carMark(WHITE, null), 0.9),
  // Shown on the gold splash background, inside Android 12's round window.
  'splash-icon.png': () => render(1024, null, carMark(CHARCOAL, WHITE), 0.62),
};

mkdirSync(ASSETS, { recursive: true });
for (const [name, draw] of Object.entries(pictures)) {
  const target = join(ASSETS, name);
  writeFileSync(target, draw());
  console.log(target);
}
