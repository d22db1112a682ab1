// The small pictures of the form controls, drawn so they look the same on every platform.
import Svg, { Circle, Path } from 'react-native-svg';

import { colors } from '../../theme';

/**
 * `size` sets both width and height, so the square drawings keep their proportions.
 */
type IconProps = { size?: number; color?: string };

/**
 * The outline lives on a 24-unit grid, so line widths scale with `size`: at the default 20, a
 * stroke of 2 units is drawn about 1.7 wide.
 */
export function EyeIcon({ size = 20, color = colors.darkGrey }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.5} stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * Repeats the open eye's outline and pupil, then draws the slash last so that it lies over both. A
 * change to the eye's shape has to be made in both icons to keep them matching.
 */
export function EyeClosedIcon({ size = 20, color = colors.darkGrey }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M1.5 12S5.5 4.5 12 4.5 22.5 12 22.5 12 18.5 19.5 12 19.5 1.5 12 1.5 12Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.5} stroke={color} strokeWidth={2} />
      <Path d="M3 21 21 3" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The grid equals the default size, so one unit is one point. The arms run from 1 to 13 and their
 * round caps add 1 at each end, just filling the 14 units.
 */
export function PlusIcon({ size = 14, color = colors.black }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14" fill="none">
      <Path d="M7 1v12M1 7h12" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
