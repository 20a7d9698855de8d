/*
 * Draws on an RGB pixel canvas and turns the result into PNG bytes, with zlib's deflate doing the
 * compression. The picture functions create a Canvas, paint it from back to front and return its
 * toPng buffer, so a later shape covers or blends over an earlier one. The shape methods end in
 * set, which clips to the canvas, while verticalGradient copies whole rows itself. Many sizes are
 * fractions of the canvas, with y growing downwards from the top. No clock or random number is
 * used, so the same arguments give the same pixels.
 */
import { deflateSync } from 'node:zlib';

// Small generated pictures for the demo shop: gradients with a simple silhouette, encoded as PNG
// by hand so nothing has to be fetched or shipped.
export type Rgb = readonly [number, number, number];

/**
 * Holds the CRC remainder of each byte value, worked out once at load so that crc32 needs one
 * lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // XOR yields a signed 32-bit number in JavaScript; the unsigned shift turns it back into the
    // range 0 to 0xffffffff.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  // The mask keeps the index within 0 to 255 even when crc has gone negative, so the fallback to 0
  // is there for the type checker alone.
  for (const byte of bytes) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk as length, type, data and CRC. The length counts the data alone, while the
 * CRC covers type and data. An empty IEND chunk is therefore 12 bytes: a zero length, four type
 * bytes and four CRC bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export class Canvas {
  /**
   * Three bytes per pixel, row by row with no padding, starting out black. A 640×400 canvas takes
   * 768,000 bytes.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, color: Rgb, alpha = 1): void {
    // Shapes may run over the edges because of this test. Without it, x equal to width would land
    // on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    const pixels = this.pixels;
    if (alpha >= 1) {
      pixels[i] = color[0];
      pixels[i + 1] = color[1];
      pixels[i + 2] = color[2];
      return;
    }
    // Moves each channel from the old value towards the colour by alpha: 100 towards 200 at 0.35
    // gives 135. Painting the same pixel twice blends twice.
    for (let c = 0; c < 3; c += 1) {
      const old = pixels[i + c] ?? 0;
      pixels[i + c] = Math.round(old + ((color[c] ?? 0) - old) * alpha);
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb, fromY = 0, toY = this.height): void {
    // A row has one colour, so it is filled once per y and copied in a single call, which is
    // cheaper than going through set for each pixel.
    const row = new Uint8Array(this.width * 3);
    // fromY has to be a whole number when it is inside the canvas, since y × width × 3 is the copy
    // offset and a fraction would start the row midway.
    for (let y = Math.max(0, fromY); y < Math.min(this.height, toY); y += 1) {
      // The last row, toY - 1, gets exactly the bottom colour: for 0 to 312, row 311 gives 311 /
      // 311 = 1. The lower limit of 1 avoids dividing by zero when the range is one row.
      const t = (y - fromY) / Math.max(1, toY - fromY - 1);
      const mix = (c: 0 | 1 | 2): number => Math.round(top[c] + (bottom[c] - top[c]) * t);
      const [r, g, b] = [mix(0), mix(1), mix(2)];
      for (let x = 0; x < this.width; x += 1) {
        row[x * 3] = r;
        row[x * 3 + 1] = g;
        row[x * 3 + 2] = b;
      }
      this.pixels.set(row, y * this.width * 3);
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // Rounds both edges instead of the size, so rectangles that share a fractional edge meet
    // without a gap or an overlap.
    for (let yy = Math.round(y); yy < Math.round(y + h); yy += 1) {
      for (let xx = Math.round(x); xx < Math.round(x + w); xx += 1) this.set(xx, yy, color, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y += 1) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, color, alpha);
      }
    }
  }

  /**
   * Fills by scanline: for each row it finds where the edges cross, sorts those x values and
   * paints between pairs. The corners may run in either direction. For the triangle (0,10), (5,0),
   * (10,10), row 4 crosses at 3 and 7, so pixels 3 to 7 are painted. An empty list draws nothing,
   * because minY becomes Infinity.
   */
  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    const minY = Math.max(0, Math.floor(Math.min(...ys)));
    const maxY = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = minY; y <= maxY; y += 1) {
      const crossings: number[] = [];
      for (let i = 0; i < points.length; i += 1) {
        const a = points[i];
        const b = points[(i + 1) % points.length];
        if (!a || !b) continue;
        // Counts an edge's upper end but not its lower end, so a corner shared by two edges
        // doesn't upset the pairing. Horizontal edges never match, which also keeps the division
        // below from hitting zero.
        if ((a[1] <= y && b[1] > y) || (b[1] <= y && a[1] > y)) {
          crossings.push(a[0] + ((y - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
        }
      }
      crossings.sort((p, q) => p - q);
      for (let i = 0; i + 1 < crossings.length; i += 2) {
        for (let x = Math.ceil(crossings[i] ?? 0); x <= Math.floor(crossings[i + 1] ?? 0); x += 1) {
          this.set(x, y, color, alpha);
        }
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1): void {
    // Stamps discs no further apart than half the width, or one pixel if that is larger, so they
    // join into a stroke. A length of 10 at width 2 gives 10 steps and 11 discs. A zero length
    // gives one disc, with t forced to 0 to avoid 0 / 0.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0) / Math.max(1, width / 2));
    for (let s = 0; s <= steps; s += 1) {
      const t = steps === 0 ? 0 : s / steps;
      this.circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, color, alpha);
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels, 3);
  }
}

// 8-bit RGB (3 channels) or RGBA (4, straight alpha) pixels, row by row, as a PNG file.
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 6 for RGBA or 2 for RGB, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, channels === 4 ? 6 : 2, 0, 0, 0], 8);
  const stride = width * channels;
  // PNG wants a filter byte before each row, hence stride + 1. For 640 RGB pixels a row is 1,921
  // bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0;
    // Filter type 0 means the row is stored as it is. pixels should hold width × height × channels
    // bytes; a shorter array raises no error and leaves the rest zero.
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  // The format fixes this order: signature, header, compressed pixels, end marker.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export type CarShape = 'hatch' | 'sedan' | 'mpv' | 'suv' | 'van';

const DARK: Rgb = [24, 24, 27];
const GLASS: Rgb = [186, 214, 235];
const WHITE: Rgb = [255, 255, 255];

/**
 * Runs before drawCar, whose ground line at 0.8 of the height lies below the road's upper edge at
 * 0.78, so the wheels overlap the asphalt.
 */
function road(canvas: Canvas): void {
  const { width: w, height: h } = canvas;
  canvas.rect(0, h * 0.78, w, h * 0.22, [55, 60, 68]);
  for (let x = 0; x < w; x += 80) canvas.rect(x + 10, h * 0.88, 44, 5, [230, 230, 220]);
}

// A side view of a car; proportions change with the body type.
export function drawCar(canvas: Canvas, shape: CarShape, body: Rgb): void {
  const { width: w, height: h } = canvas;
  // Each measure builds on the one before. For a sedan on 640×400: ground 320, length 448, left
  // 96, bodyTop 232 and roof 180.
  const ground = h * 0.8;
  const length = w * (shape === 'van' ? 0.78 : 0.7);
  const left = (w - length) / 2;
  const bodyTop = ground - h * (shape === 'van' ? 0.36 : shape === 'suv' ? 0.27 : 0.22);
  const roof =
    bodyTop -
    h * (shape === 'van' ? 0.02 : shape === 'sedan' ? 0.13 : shape === 'hatch' ? 0.15 : 0.17);
  const wheelR = h * (shape === 'suv' ? 0.085 : 0.075);
  canvas.polygon(
    [
      [left, ground - wheelR * 0.6],
      [left + length * 0.02, bodyTop + h * 0.04],
      [left + length * 0.08, bodyTop],
      [left + length * 0.96, bodyTop + h * 0.01],
      [left + length, bodyTop + h * 0.06],
      [left + length, ground - wheelR * 0.6],
    ],
    body,
  );
  const cabinFront =
    shape === 'van' ? left + length * 0.9 : left + length * (shape === 'sedan' ? 0.7 : 0.78);
  const cabinBack = shape === 'sedan' ? left + length * 0.22 : left + length * 0.08;
  // The cabin reaches one pixel below bodyTop so that it overlaps the lower body and no seam
  // shows.
  canvas.polygon(
    [
      [cabinBack, bodyTop + 1],
      [cabinBack + length * 0.06, roof],
      [cabinFront - length * 0.12, roof],
      [cabinFront, bodyTop + 1],
    ],
    body,
  );
  canvas.polygon(
    [
      [cabinBack + length * 0.05, bodyTop - 4],
      [cabinBack + length * 0.09, roof + h * 0.025],
      [cabinFront - length * 0.13, roof + h * 0.025],
      [cabinFront - length * 0.04, bodyTop - 4],
    ],
    GLASS,
    0.9,
  );
  const pillars = shape === 'van' ? 4 : shape === 'mpv' || shape === 'suv' ? 2 : 1;
  const span = cabinFront - cabinBack;
  // Splits the cabin into pillars + 1 equal parts. An mpv gets its two at one third and two thirds
  // of the span.
  for (let i = 1; i <= pillars; i += 1) {
    const x = cabinBack + (span * i) / (pillars + 1);
    canvas.rect(x - 3, roof + h * 0.02, 6, bodyTop - roof - h * 0.02, body);
  }
  // The car faces right: the pale lamp sits at the right end and the red one at the left.
  canvas.rect(left + length * 0.95, bodyTop + h * 0.07, length * 0.04, h * 0.03, [255, 236, 170]);
  canvas.rect(left + length * 0.01, bodyTop + h * 0.07, length * 0.03, h * 0.03, [220, 38, 38]);
  canvas.rect(left + length * 0.05, bodyTop + h * 0.12, length * 0.9, 3, WHITE, 0.35);
  // Wheels come last to cover the body's lower edge. Each is three discs painted from large to
  // small, since every disc hides the middle of the one before.
  for (const cx of [left + length * 0.2, left + length * 0.8]) {
    canvas.circle(cx, ground - wheelR * 0.35, wheelR, DARK);
    canvas.circle(cx, ground - wheelR * 0.35, wheelR * 0.5, [160, 165, 172]);
    canvas.circle(cx, ground - wheelR * 0.35, wheelR * 0.18, DARK);
  }
}

export function carPicture(shape: CarShape, body: Rgb, sky: readonly [Rgb, Rgb]): Buffer {
  const canvas = new Canvas(640, 400);
  // The sky stops at row 312, which is 0.78 × 400, exactly where road starts; changing one without
  // the other leaves a black band or hides sky.
  canvas.verticalGradient(sky[0], sky[1], 0, 312);
  canvas.polygon(
    [
      [0, 312],
      [0, 250],
      [120, 215],
      [260, 245],
      [400, 205],
      [540, 240],
      [640, 225],
      [640, 312],
    ],
    [70, 120, 90],
    0.55,
  );
  road(canvas);
  drawCar(canvas, shape, body);
  return canvas.toPng();
}

export type SceneKind = 'bridge' | 'beach' | 'island' | 'city' | 'heritage' | 'sunset';

export function scenePicture(kind: SceneKind, width = 640, height = 400): Buffer {
  const canvas = new Canvas(width, height);
  // Rounded because verticalGradient uses it as a starting row. Sky ends and water begins on this
  // value; at height 400 it is 248.
  const horizon = Math.round(height * 0.62);
  const warm = kind === 'sunset' || kind === 'heritage';
  canvas.verticalGradient(
    warm ? [250, 170, 90] : [110, 180, 235],
    warm ? [253, 222, 160] : [214, 236, 250],
    0,
    horizon,
  );
  canvas.verticalGradient([24, 120, 160], [10, 70, 110], horizon, height);
  canvas.circle(
    width * 0.78,
    height * 0.22,
    height * 0.08,
    warm ? [255, 240, 200] : [255, 246, 200],
  );
  for (let y = horizon + 8; y < height; y += 14)
    canvas.rect(width * 0.1, y, width * 0.8, 2, WHITE, 0.12);
  if (kind === 'bridge') {
    const deck = horizon - height * 0.06;
    canvas.rect(0, deck, width, height * 0.025, [230, 90, 40]);
    for (const tx of [width * 0.3, width * 0.7]) {
      // The tower starts 0.3 of the height above the deck and is 0.36 tall, so its foot lands on
      // the horizon, 0.06 below the deck.
      canvas.rect(tx - 8, deck - height * 0.3, 16, height * 0.36, [235, 235, 235]);
      for (let k = 1; k <= 6; k += 1) {
        canvas.line(tx, deck - height * 0.29, tx - k * width * 0.035, deck, 2, [245, 245, 245]);
        canvas.line(tx, deck - height * 0.29, tx + k * width * 0.035, deck, 2, [245, 245, 245]);
      }
    }
  } else if (kind === 'beach' || kind === 'sunset') {
    canvas.polygon(
      [
        [0, height],
        [0, horizon + height * 0.12],
        [width * 0.6, height],
      ],
      [238, 214, 160],
    );
    canvas.rect(width * 0.16, horizon - height * 0.2, 8, height * 0.34, [110, 80, 50]);
    canvas.circle(width * 0.16, horizon - height * 0.22, height * 0.08, [40, 130, 70]);
  } else if (kind === 'island') {
    canvas.polygon(
      [
        [width * 0.15, horizon + 2],
        [width * 0.32, horizon - height * 0.16],
        [width * 0.55, horizon - height * 0.08],
        [width * 0.7, horizon + 2],
      ],
      [46, 125, 70],
    );
    canvas.polygon(
      [
        [width * 0.42, horizon + height * 0.2],
        [width * 0.5, horizon + height * 0.14],
        [width * 0.62, horizon + height * 0.14],
        [width * 0.66, horizon + height * 0.2],
      ],
      WHITE,
    );
  } else if (kind === 'city') {
    for (let i = 0; i < 9; i += 1) {
      const bw = width * 0.07;
      // The remainder gives uneven but repeatable heights: i = 0 yields 0.12 of the height and i =
      // 1 yields 0.12 + 0.14 = 0.26, or 104 pixels at 400.
      const bh = height * (0.12 + ((i * 37) % 23) / 100);
      canvas.rect(width * 0.08 + i * bw * 1.25, horizon - bh, bw, bh, [60, 72, 90]);
      for (let wy = horizon - bh + 8; wy < horizon - 6; wy += 14) {
        canvas.rect(width * 0.08 + i * bw * 1.25 + 6, wy, bw - 12, 5, [250, 220, 120], 0.7);
      }
    }
  } else {
    const baseX = width * 0.5;
    canvas.rect(
      baseX - width * 0.16,
      horizon - height * 0.14,
      width * 0.32,
      height * 0.14,
      [240, 220, 120],
    );
    canvas.polygon(
      [
        [baseX - width * 0.18, horizon - height * 0.14],
        [baseX, horizon - height * 0.3],
        [baseX + width * 0.18, horizon - height * 0.14],
      ],
      [34, 120, 80],
    );
    canvas.circle(baseX, horizon - height * 0.32, height * 0.025, [240, 220, 120]);
  }
  return canvas.toPng();
}

export function bannerPicture(accent: Rgb, shape: CarShape | null): Buffer {
  const canvas = new Canvas(960, 540);
  canvas.verticalGradient([24, 24, 27], [60, 62, 70]);
  // Starts below zero because the stripes lean right by 300 pixels: at i = -3 the foot is at x =
  // -270, but the top enters the canvas at 30.
  for (let i = -6; i < 14; i += 1) {
    canvas.polygon(
      [
        [i * 90, 540],
        [i * 90 + 40, 540],
        [i * 90 + 340, 0],
        [i * 90 + 300, 0],
      ],
      accent,
      0.12,
    );
  }
  if (shape) {
    road(canvas);
    drawCar(canvas, shape, accent);
  } else {
    canvas.circle(700, 220, 120, accent, 0.85);
    canvas.circle(700, 220, 80, [24, 24, 27], 0.6);
  }
  return canvas.toPng();
}

export function logoPicture(): Buffer {
  const canvas = new Canvas(256, 256);
  canvas.verticalGradient([24, 24, 27], [40, 40, 46]);
  canvas.circle(128, 128, 100, [242, 201, 76]);
  // Two bars sharing the left edge 92 and the lower edge 186 form an L.
  canvas.rect(92, 70, 26, 116, DARK);
  canvas.rect(92, 160, 76, 26, DARK);
  return canvas.toPng();
}

export function receiptPicture(): Buffer {
  const canvas = new Canvas(360, 640);
  canvas.verticalGradient([245, 245, 245], [230, 232, 236]);
  canvas.rect(30, 40, 300, 60, [0, 84, 166]);
  // The remainder varies the line lengths without randomness: y = 140 gives 180 + 20 and y = 176
  // gives 180 + 32.
  for (let y = 140; y < 560; y += 36) canvas.rect(50, y, 180 + ((y * 7) % 80), 10, [120, 125, 135]);
  canvas.rect(50, 520, 260, 30, [22, 163, 74], 0.8);
  return canvas.toPng();
}
