// Where the bar's parts stand for the bar value m, the mode value n and the focus value f.
import { Extrapolation, interpolate } from 'react-native-reanimated';

import { constants } from '../../theme';

export type BarSizes = {
  gap: number;
  height: number;
  buttonSize: number;
  plusButtonMargin: number;
  widthInListsTab: number;
  widthInOtherTabs: number;
};

export const barSizes: BarSizes = {
  gap: constants.layout.gap,
  ...constants.tabBar,
};

const clamp = Extrapolation.CLAMP;

// The bar slides down and fades out as m goes from 0 to 1 (a gift being edited).
export function barMotion(m: number, sizes: BarSizes) {
  'worklet';
  const hidden = Math.min(Math.max(m, 0), 1);
  return { translateY: hidden * (sizes.height + 50), opacity: 1 - hidden };
}

// The white pill follows m: narrow in settings (−2), the lists width (−1), the full bar (0).
export function pillFrame(m: number, windowWidth: number, sizes: BarSizes) {
  'worklet';
  const full = windowWidth - 2 * sizes.gap;
  const points = [-2, -1, 0];
  return {
    width: interpolate(m, points, [sizes.widthInOtherTabs, sizes.widthInListsTab, full], clamp),
    left: interpolate(
      m,
      points,
      [(full - sizes.widthInOtherTabs) / 2, (full - sizes.widthInListsTab) / 2, 0],
      clamp,
    ),
  };
}

// The three navigation buttons, centred in the bar.
export function navGroupLeft(windowWidth: number, sizes: BarSizes): number {
  return (windowWidth - 3 * sizes.buttonSize - 2 * sizes.gap - 2 * sizes.plusButtonMargin) / 2;
}

export function navGroupOpacity(n: number) {
  'worklet';
  return interpolate(n, [-1, 0], [1, 0], clamp);
}

// The quick-add group fades in as the bar reaches input mode.
export function inputGroupOpacity(n: number) {
  'worklet';
  return interpolate(n, [-1, 0], [0, 1], clamp);
}

// The field lies between the camera at the left and the send button at the right.
export function fieldWidth(windowWidth: number, sizes: BarSizes): number {
  return windowWidth - 2 * sizes.gap - 2 * sizes.buttonSize - sendInset;
}

// The send button's distance from the bar's right end, as the camera's from its left.
export const sendInset = 8;
