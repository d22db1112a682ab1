import { Platform } from 'react-native';

import { scale } from '../utils/scale';
import { storageKeys } from '../utils/storageKeys';

// Android draws its own navigation bar below the window, so nothing floats above the edge.
export function bottomOffsetFor(os: typeof Platform.OS): number {
  return os === 'android' ? 0 : 14;
}

const tabBarHeight = scale(64, { max: 82 });

export const constants = {
  layout: {
    gap: scale(16, { max: 26 }),
    bottomOffset: bottomOffsetFor(Platform.OS),
    // Lets the last row scroll clear of the floating tab bar.
    bottomScreenOffset: tabBarHeight + 40,
    iPadModal: { width: 540, height: 620 },
  },
  tabBar: {
    height: tabBarHeight,
    buttonSize: scale(48, { max: 66 }),
    plusButtonMargin: 12,
    widthInListsTab: scale(210, { max: 250 }),
    widthInOtherTabs: scale(180, { max: 250 }),
  },
  // Overdamped: values reach their target without overshoot.
  springConfig: { damping: 50, mass: 0.3, stiffness: 120 },
  pressable: {
    hitSlop: { top: 15, bottom: 15, left: 15, right: 15 },
  },
  password: { minLength: 8 },
  storage: storageKeys,
} as const;

export type Constants = typeof constants;
