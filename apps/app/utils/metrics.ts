// Window metrics read once at start-up; later size or orientation changes are deliberately ignored.
import { Dimensions, PixelRatio } from 'react-native';

export type WindowMetrics = { width: number; height: number; pixelRatio: number };

const window = Dimensions.get('window');

export const metrics: WindowMetrics = Object.freeze({
  width: window.width,
  height: window.height,
  pixelRatio: PixelRatio.get(),
});

export const { width, height, pixelRatio } = metrics;
