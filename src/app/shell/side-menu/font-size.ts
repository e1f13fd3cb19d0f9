/** The root font size the reader picks, in pixels. */
export interface FontSizeSetting {
  value: number;
  min: number;
  max: number;
  step: number;
}

export const FONT_SIZE_RANGE = { min: 14, max: 24, step: 2 } as const;

/** The size to apply for a stored value: the stored one when it lies in range, else one step above the minimum. */
export function resolveFontSize(stored: unknown): number {
  const { min, max, step } = FONT_SIZE_RANGE;
  const size = typeof stored === 'number' ? stored : typeof stored === 'string' ? Number(stored) : NaN;
  if (!Number.isFinite(size) || size === 0 || size < min || size > max) return min + step;
  return size;
}
