// Sizes are designed for a phone 390 points wide and 844 high.
import { Platform } from 'react-native';

import type { WindowMetrics } from './metrics';
import { metrics } from './metrics';

const designWidth = 390;
const designHeight = 844;

export type ScaleOptions = { min?: number; max?: number; factor?: number };

function requireFinite(name: string, value: number | undefined) {
  // Undefined passes because the bounds are optional. NaN has to be stopped here: the comparisons
  // in scaleFor are false for it, so a NaN bound would drop out without a sign.
  if (value !== undefined && !Number.isFinite(value)) {
    throw new RangeError(`(${name}: ${value}) must be a finite number`);
  }
}

// Grows at `factor` of the window's growth, clamped; with no bound given it stays at size.
export function scaleFor(windowWidth: number, size: number, options: ScaleOptions = {}): number {
  const { min, max, factor = 0.5 } = options;
  requireFinite('size', size);
  requireFinite('min', min);
  requireFinite('max', max);
  requireFinite('factor', factor);

  // With size 16, a window 768 wide and factor 0.5, full scaling gives about 31.5, and half of
  // that growth gives about 23.75. A max of 20 then returns 20, and no max returns 16.
  const value = size + ((size * windowWidth) / designWidth - size) * factor;
  if (min && min > size) throw new RangeError(`(min: ${min}) must be less than (size: ${size})`);
  if (max && max < size) throw new RangeError(`(max: ${max}) must be greater than (size: ${size})`);

  // A bound of 0 survives ?? but fails the truthiness tests below, so it lifts the limit on that
  // side instead of falling back to size.
  const lower = min ?? size;
  const upper = max ?? size;
  if (lower && value < lower) return lower;
  if (upper && value > upper) return upper;
  return value;
}

export function horizontalScaleFor(windowWidth: number, size: number): number {
  return (size * windowWidth) / designWidth;
}

export function verticalScaleFor(windowHeight: number, size: number): number {
  return (size * windowHeight) / designHeight;
}

// A browser window can be any size: sizes taken from it stop growing at a tablet's.
export const tabletWindow = { width: 768, height: 1024 };

export function scaleWindowFor(
  os: string,
  { width, height }: Pick<WindowMetrics, 'width' | 'height'>,
) {
  // Each side is capped on its own: a browser window of 1440 by 900 becomes 768 by 900.
  if (os !== 'web') return { width, height };
  return {
    width: Math.min(width, tabletWindow.width),
    height: Math.min(height, tabletWindow.height),
  };
}

/**
 * Worked out once when the module loads, so later calls scale against the same window.
 */
const scaleWindow = scaleWindowFor(Platform.OS, metrics);

export function scale(size: number, options?: ScaleOptions): number {
  return scaleFor(scaleWindow.width, size, options);
}

export function horizontalScale(size: number): number {
  return horizontalScaleFor(scaleWindow.width, size);
}

export function verticalScale(size: number): number {
  return verticalScaleFor(scaleWindow.height, size);
}
