import { Platform } from 'react-native';

import { tabletDevice } from './deviceClass';
import type { WindowMetrics } from './metrics';
import { metrics } from './metrics';

export const isIos = Platform.OS === 'ios';
export const isAndroid = Platform.OS === 'android';

export function isTablet(): boolean {
  return tabletDevice();
}

// Tablet test from window size in device pixels; usable on the UI thread, where expo-device is not.
export function isTabletFor({ width, height, pixelRatio }: WindowMetrics): boolean {
  'worklet';
  const w = width * pixelRatio;
  const h = height * pixelRatio;
  if (pixelRatio > 3 && w >= 1440 && h >= 1440) return true;
  if (pixelRatio < 2 && (w >= 1000 || h >= 1000)) return true;
  return pixelRatio === 2 && (w >= 1920 || h >= 1920);
}

export function isTabletWorklet(): boolean {
  'worklet';
  return isTabletFor(metrics);
}
