/*
 * Turns one progress number into a burst of 8 rays and 6 dots and draws it as SVG. burstGeometry
 * does the arithmetic without any drawing, so it can be tested alone, and the painter adds colour
 * and opacity. Nothing here runs a clock: the parent moves the burst by passing a new progress.
 */
import React, { memo } from 'react';
import Svg, { Circle, Line } from 'react-native-svg';

type Props = { progress: number; color: string; width: number; height: number };

type Ray = { x1: number; y1: number; x2: number; y2: number };
type Dot = { cx: number; cy: number; r: number };

/** Geometry of the burst at a progress from 0 to 1, around the centre of a w × h box. */
export function burstGeometry(
  progress: number,
  width: number,
  height: number,
): { rays: Ray[]; dots: Dot[] } {
  const cx = width / 2;
  const cy = height / 2;
  const p = progress;
  const rays: Ray[] = [];
  for (let i = 0; i < 8; i++) {
    // Rays stand 45° apart, turned back by 22.5° so that none lies on an axis.
    const a = (i * Math.PI) / 4 - Math.PI / 8;
    // Both ends move outwards, the outer one faster: a ray spans 46 to 48 at progress 0 and 52 to
    // 64 at 1, so it grows from 2 to 12 long.
    const inner = 46 + 6 * p;
    const outer = 48 + 16 * p;
    rays.push({
      x1: cx + inner * Math.cos(a),
      y1: cy + inner * Math.sin(a),
      x2: cx + outer * Math.cos(a),
      y2: cy + outer * Math.sin(a),
    });
  }
  const dots: Dot[] = [];
  for (let i = 0; i < 6; i++) {
    const b = (i * Math.PI) / 3 + 0.35;
    const distance = 52 + 14 * p;
    dots.push({ cx: cx + distance * Math.cos(b), cy: cy + distance * Math.sin(b), r: 3 * p });
  }
  return { rays, dots };
}

/**
 * Fades from 1 to 0.75 over the progress. The limits matter only outside 0 to 1: a negative
 * progress is held at 1, and the result cannot fall below 0.
 */
export function rayOpacity(progress: number): number {
  return Math.min(1, Math.max(0, 1 - 0.25 * progress));
}

function CelebrationBurstPainter({ progress, color, width, height }: Props): React.JSX.Element {
  const { rays, dots } = burstGeometry(progress, width, height);
  // At progress 0 this is 0, and the dots, which have radius 0 there too, are not drawn.
  const dotOpacity = 0.75 * progress;
  return (
    <Svg width={width} height={height} pointerEvents="none">
      {rays.map((ray, i) => (
        <Line
          key={`ray${i}`}
          {...ray}
          stroke={color}
          strokeOpacity={rayOpacity(progress)}
          strokeWidth={3.2}
          strokeLinecap="round"
        />
      ))}
      {dotOpacity > 0
        ? dots.map((dot, i) => (
            <Circle key={`dot${i}`} {...dot} fill={color} fillOpacity={dotOpacity} />
          ))
        : null}
    </Svg>
  );
}

/** Repaints only when the progress (or the colour) changes. */
export const CelebrationBurst = memo(
  CelebrationBurstPainter,
  (a, b) =>
    a.progress === b.progress &&
    a.color === b.color &&
    a.width === b.width &&
    a.height === b.height,
);
