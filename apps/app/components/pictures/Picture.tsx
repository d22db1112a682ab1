// Frame shared by the app's own SVG artwork: scales the drawing to fit its box, uncropped.
import type { ReactNode } from 'react';
import { createContext, useContext, useId } from 'react';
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

// Each picture defines the brand gradient under an id of its own: a browser paints a url(#id)
// fill from the first element of that id in the page, and one inside a hidden screen (a stack's
// screen below the one in view) paints nothing, which left the logo's box blank.
const brandGradientId = 'plumeo-brand-gradient';
const BrandFill = createContext(`url(#${brandGradientId})`);

// The brand gradient fill of the picture being drawn, for the pieces drawn inside it.
export const useBrandFill = () => useContext(BrandFill);

// The same for a picture's own shapes, which are made before the picture gives its fill.
export function Brand({ children }: { children: (fill: string) => ReactNode }) {
  return children(useBrandFill());
}

export function Picture({
  width = '100%',
  height = '100%',
  style,
  testID,
  viewBox,
  children,
}: Props) {
  const [first, second] = colors.gradient.colors;
  const id = `${brandGradientId}-${useId().replace(/[^\w-]/g, '')}`;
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
        <LinearGradient id={id} x1="0.5" y1="0" x2="0.5" y2="1">
          <Stop offset="0" stopColor={first} />
          <Stop offset="1" stopColor={second} />
        </LinearGradient>
      </Defs>
      <BrandFill.Provider value={`url(#${id})`}>{children}</BrandFill.Provider>
    </Svg>
  );
}
