/*
 * Checks the burst's drawing numbers at the start, middle and end of its progress, and the curves
 * that shape the burst and the success badge. Positions are turned into distances from the centre
 * of a 140 × 130 box, so the radius is tested apart from the angle; one further test fixes the
 * angle of the first ray.
 */
import { burstGeometry, rayOpacity } from './celebration-burst';
import { badgeScale, easeOutCubic, elasticOut } from './checkout-motion';

const W = 140;
const H = 130;

/**
 * The centre is (70, 65), so a point at (116, 65) is 46 out.
 */
function distance(x: number, y: number): number {
  return Math.hypot(x - W / 2, y - H / 2);
}

describe('celebration burst', () => {
  it.each([
    // progress, ray from, ray to, ray opacity, dot distance, dot radius
    [0, 46, 48, 1, 52, 0],
    [0.5, 49, 56, 0.875, 59, 1.5],
    [1, 52, 64, 0.75, 66, 3],
  ])(
    'at progress %d: rays from %d to %d at opacity %d, dots %d out with radius %d',
    (p, from, to, opacity, dotAt, radius) => {
      const { rays, dots } = burstGeometry(p, W, H);
      expect(rays).toHaveLength(8);
      expect(dots).toHaveLength(6);
      for (const ray of rays) {
        expect(distance(ray.x1, ray.y1)).toBeCloseTo(from, 6);
        expect(distance(ray.x2, ray.y2)).toBeCloseTo(to, 6);
      }
      for (const dot of dots) {
        expect(distance(dot.cx, dot.cy)).toBeCloseTo(dotAt, 6);
        expect(dot.r).toBeCloseTo(radius, 6);
      }
      expect(rayOpacity(p)).toBeCloseTo(opacity, 6);
    },
  );

  // Screen y grows downwards, so the negative angle puts this ray above the x axis.
  it('starts the first ray an eighth of a turn before the x axis, going clockwise on screen', () => {
    const [first] = burstGeometry(1, W, H).rays;
    const angle = Math.atan2((first?.y1 ?? 0) - H / 2, (first?.x1 ?? 0) - W / 2);
    expect(angle).toBeCloseTo(-Math.PI / 8, 6);
  });
});

describe('success badge', () => {
  // The middle row is where 1.15 × v reaches 1: the badge is at full size from about 0.87 on.
  it.each([
    [0, 0],
    [1 / 1.15, 1],
    [1, 1],
  ])('at animation value %d the badge scale is %d', (v, scale) => {
    expect(badgeScale(v)).toBeCloseTo(scale, 6);
  });

  it('overshoots full size on the way', () => {
    // Samples run from 0 to 0.99, as the exact 1 at the end could not show an overshoot.
    const samples = Array.from({ length: 100 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });

  it('eases the burst out: fast at first, settled at the end', () => {
    expect(easeOutCubic(0)).toBeCloseTo(0, 6);
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8);
    expect(easeOutCubic(1)).toBeCloseTo(1, 6);
  });
});
