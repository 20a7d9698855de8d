/** "#RRGGBB" plus an opacity as an rgba() text, which every platform's styles accept. */
export function withOpacity(hex: string, opacity: number): string {
  const digits = hex.trim().replace(/^#/, '');
  const value = Number.parseInt(digits.slice(0, 6), 16);
  if (!/^[0-9a-fA-F]{6}/.test(digits) || Number.isNaN(value)) return `rgba(0, 0, 0, ${opacity})`;
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
