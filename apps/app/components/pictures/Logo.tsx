// Wordmark: a gift mark and "plumeo" drawn as round strokes, so it needs no font.
import { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '../../theme';
import type { PictureProps } from './Picture';
import { Brand, Picture } from './Picture';

/**
 * Shared by all the letters, so one change of width alters the whole word evenly. Without fill
 * 'none' the curved paths would be filled in as solid shapes.
 */
const letter = {
  stroke: colors.darkPurple,
  strokeWidth: 13,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
  fill: 'none',
} as const;

export function Logo(props: PictureProps) {
  // The view runs from -4 to 460 across and -8 to 160 down, which leaves room for stroke width:
  // the last letter's circle ends at 424 + 20, plus half of 13, at 450.5. The gift fills x 0 to
  // 100 and the letters start at 128, standing on y 110 except the p, which reaches 136.
  return (
    <Picture viewBox="-4 -8 464 168" {...props}>
      <G>
        <Brand>{(fill) => <Rect x="4" y="44" width="92" height="82" rx="18" fill={fill} />}</Brand>
        <Rect x="0" y="34" width="100" height="26" rx="10" fill={colors.pink} />
        <Rect x="42" y="34" width="16" height="92" fill={colors.white} opacity={0.9} />
        <Path
          d="M50 34 C 30 6, 6 18, 22 32 M50 34 C 70 6, 94 18, 78 32"
          stroke={colors.pink}
          strokeWidth={9}
          strokeLinecap="round"
          fill="none"
        />
      </G>
      <G>
        {/* p */}
        <Path d="M128 66 V136" {...letter} />
        <Path d="M128 82 a 20 20 0 1 1 0 14" {...letter} />
        {/* l */}
        <Path d="M184 28 V110" {...letter} />
        {/* u */}
        <Path d="M208 66 V92 a 18 18 0 0 0 36 0 V66 M244 92 V110" {...letter} />
        {/* m */}
        <Path
          d="M266 110 V66 M266 82 a 16 16 0 0 1 32 0 V110 M298 82 a 16 16 0 0 1 32 0 V110"
          {...letter}
        />
        {/* e */}
        <Path d="M352 89 H386 a 19 19 0 1 0 -6 14" {...letter} />
        {/* o */}
        <Circle cx="424" cy="89" r="20" {...letter} />
      </G>
    </Picture>
  );
}
