import { Easing, Platform } from 'react-native';

/** Elastic ease-out: overshoots and settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 + Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4);
}

export const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1.0);
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The web has no native animation driver. */
export const nativeDriver = Platform.OS !== 'web';

/** Scale of the success badge at animation value v (0 to 1). */
export function badgeScale(v: number): number {
  return elasticOut(Math.min(1, 1.15 * v));
}
