// Small drawing pieces the pictures share.
import { Circle, G, Path, Rect } from 'react-native-svg';

import { colors } from '../../theme';
import { useBrandFill } from './Picture';

/**
 * Given in the viewBox units of the surrounding picture. It is the centre for Sparkle and the two
 * badges, but the top left corner for GiftBox and ListCard.
 */
type Point = { x: number; y: number };

// Four-pointed star, the app's sparkle.
export function Sparkle({ x, y, size, color }: Point & { size: number; color: string }) {
  // The four curves share the centre as their control point, which pulls the sides inwards between
  // the tips. For x 256, y 150 and size 12 the tips are (256, 138), (268, 150), (256, 162) and
  // (244, 150).
  const d = `M${x} ${y - size} Q${x} ${y} ${x + size} ${y} Q${x} ${y} ${x} ${y + size} Q${x} ${y} ${x - size} ${y} Q${x} ${y} ${x} ${y - size} Z`;
  return <Path d={d} fill={color} />;
}

// A wrapped present: box, lid, ribbon and bow; (x, y) is the top left of the lid.
export function GiftBox({
  x,
  y,
  width,
  height,
  fill,
  lid = colors.pink,
  ribbon = colors.white,
}: Point & { width: number; height: number; fill?: string; lid?: string; ribbon?: string }) {
  // Read on every render, even when a fill is passed, because a hook must not be called
  // conditionally. It gives the right gradient only below a Picture.
  const brandFill = useBrandFill();
  // The body starts at 0.6 of this height, so the lid drawn after it hides its top edge. For a
  // height of 124 the lid is 34.7 high and the body begins 20.8 below y.
  const lidHeight = height * 0.28;
  const ribbonWidth = width * 0.16;
  const middle = x + width / 2;
  // The loops rise above y, outside the given height, so leave room over the box. For a width of
  // 136 this is 32.6, with control points 39.2 above the lid.
  const bow = width * 0.24;
  return (
    <G>
      <Rect
        x={x + width * 0.05}
        y={y + lidHeight * 0.6}
        width={width * 0.9}
        height={height - lidHeight * 0.6}
        rx={width * 0.1}
        fill={fill ?? brandFill}
      />
      <Rect x={x} y={y} width={width} height={lidHeight} rx={width * 0.08} fill={lid} />
      <Rect
        x={middle - ribbonWidth / 2}
        y={y}
        width={ribbonWidth}
        height={height}
        fill={ribbon}
        opacity={0.9}
      />
      <Path
        d={`M${middle} ${y} C ${middle - bow} ${y - bow * 1.2}, ${middle - bow * 1.6} ${y - bow * 0.2}, ${middle - ribbonWidth} ${y} M${middle} ${y} C ${middle + bow} ${y - bow * 1.2}, ${middle + bow * 1.6} ${y - bow * 0.2}, ${middle + ribbonWidth} ${y}`}
        stroke={lid}
        strokeWidth={width * 0.07}
        strokeLinecap="round"
        fill="none"
      />
    </G>
  );
}

// A list card as the lists screen draws it: light fill, emoji circle, title and count lines.
export function ListCard({
  x,
  y,
  width,
  light,
  bright,
}: Point & { width: number; light: string; bright: string }) {
  // The height follows from the width alone, and the other measures from these two. At width 196
  // it is 58.8; the circle is centred in a square of that side at the left, and the text lines
  // start where the square ends.
  const height = width * 0.3;
  const radius = height * 0.28;
  return (
    <G>
      <Rect x={x} y={y} width={width} height={height} rx={height * 0.22} fill={light} />
      <Circle cx={x + height / 2} cy={y + height / 2} r={radius} fill={bright} />
      <Rect
        x={x + height}
        y={y + height * 0.3}
        width={width * 0.45}
        height={height * 0.14}
        rx={height * 0.07}
        fill={colors.darkPurple}
      />
      <Rect
        x={x + height}
        y={y + height * 0.56}
        width={width * 0.28}
        height={height * 0.12}
        rx={height * 0.06}
        fill={colors.darkGrey}
      />
      <Circle
        cx={x + width - height * 0.35}
        cy={y + height * 0.5}
        r={height * 0.05}
        fill={colors.darkGrey}
      />
      <Circle
        cx={x + width - height * 0.35}
        cy={y + height * 0.35}
        r={height * 0.05}
        fill={colors.darkGrey}
      />
      <Circle
        cx={x + width - height * 0.35}
        cy={y + height * 0.65}
        r={height * 0.05}
        fill={colors.darkGrey}
      />
    </G>
  );
}

// Round gradient button with a white plus, as on the tab bar.
export function PlusBadge({ x, y, r }: Point & { r: number }) {
  // For r = 30 an arm is 13.5 long and the stroke 6.6 wide, so even with its round ends the plus
  // stays well inside the circle.
  const arm = r * 0.45;
  const brandFill = useBrandFill();
  return (
    <G>
      <Circle cx={x} cy={y} r={r} fill={brandFill} />
      <Path
        d={`M${x - arm} ${y} H${x + arm} M${x} ${y - arm} V${y + arm}`}
        stroke={colors.white}
        strokeWidth={r * 0.22}
        strokeLinecap="round"
      />
    </G>
  );
}

/**
 * Uses a plain green instead of the brand gradient, so it needs nothing from the picture around
 * it. The tick scales with r: at (222, 122) with r = 30 it runs from (208.5, 122) down to (219,
 * 132.5) and up to (237, 111.5).
 */
export function CheckBadge({ x, y, r }: Point & { r: number }) {
  return (
    <G>
      <Circle cx={x} cy={y} r={r} fill={colors.green} />
      <Path
        d={`M${x - r * 0.45} ${y} L${x - r * 0.1} ${y + r * 0.35} L${x + r * 0.5} ${y - r * 0.35}`}
        stroke={colors.white}
        strokeWidth={r * 0.22}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </G>
  );
}

// Scattered dots in the card colours.
export function Confetti({ points }: { points: readonly (readonly [number, number, string])[] }) {
  // The key is the position, so two dots in one list must not share the same coordinates.
  return (
    <G>
      {points.map(([cx, cy, fill]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={5} fill={fill} />
      ))}
    </G>
  );
}
