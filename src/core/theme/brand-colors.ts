/** The brand colours of the app (CSS hex). */
export const BrandColors = {
  /** Seed of both schemes, light primary, app bars, selected navigation item. */
  blue: '#1034A6',
  /** Dark primary and first stop of both gradients. */
  lightBlue: '#2E50BE',
  violet: '#8502F7',
  deepViolet: '#6A02C7',
  lightSurface: '#F7FAFF',
  darkSurface: '#141828',
} as const;

/** `#RRGGBB` plus an opacity as `rgba()`. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}
