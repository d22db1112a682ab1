// Frame shared by the app's own SVG artwork: scales the drawing to fit its box, uncropped.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Platform } from 'react-native';
import Svg, { Defs, LinearGradient, Stop } from 'react-native-svg';

import { colors } from '../../theme';

export type PictureProps = {
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

type Props = PictureProps & { viewBox: string; children: ReactNode };

const decorative = Platform.OS === 'web' ? {} : { accessible: false };

// Identical wherever it is defined, so repeated ids in one page do no harm.
export const brandGradientId = 'plumeo-brand-gradient';
export const brandFill = `url(#${brandGradientId})`;

export function Picture({
  width = '100%',
  height = '100%',
  style,
  testID,
  viewBox,
  children,
}: Props) {
  const [first, second] = colors.gradient.colors;
  return (
    <Svg
      width={width}
      height={height}
      viewBox={viewBox}
      preserveAspectRatio="xMidYMid meet"
      style={style}
      testID={testID}
      // Decoration only. `accessible` is a native prop: on the web it would reach the DOM.
      {...decorative}
      aria-hidden
    >
      <Defs>
        <LinearGradient id={brandGradientId} x1="0.5" y1="0" x2="0.5" y2="1">
          <Stop offset="0" stopColor={first} />
          <Stop offset="1" stopColor={second} />
        </LinearGradient>
      </Defs>
      {children}
    </Svg>
  );
}
