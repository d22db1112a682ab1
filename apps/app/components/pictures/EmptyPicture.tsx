// An opened, empty present: the picture of empty screens.
import { Ellipse, G, Rect } from 'react-native-svg';

import { colors } from '../../theme';
import { Sparkle } from './parts';
import type { PictureProps } from './Picture';
import { Brand, Picture } from './Picture';

export function EmptyPicture(props: PictureProps) {
  // Shapes are painted in order, so later ones cover earlier ones: backdrop, shadow, box, ribbon,
  // lid, sparkles. The lid and its piece of ribbon share one group and tilt together, 18 degrees
  // anticlockwise about (72, 100), the box's top left corner, which lifts the right side open.
  // Moving the box means moving that pivot as well.
  return (
    <Picture viewBox="0 0 240 200" {...props}>
      <Ellipse cx="120" cy="108" rx="96" ry="78" fill={colors.lightPink} opacity={0.6} />
      <Ellipse cx="120" cy="178" rx="62" ry="7" fill={colors.lightGrey} />
      <Brand>{(fill) => <Rect x="72" y="100" width="96" height="74" rx="12" fill={fill} />}</Brand>
      <Rect x="72" y="100" width="96" height="14" fill={colors.darkPurple} opacity={0.12} />
      <Rect x="112" y="100" width="16" height="74" fill={colors.white} opacity={0.9} />
      <G transform="rotate(-18 72 100)">
        <Rect x="56" y="74" width="124" height="26" rx="9" fill={colors.pink} />
        <Rect x="110" y="74" width="16" height="26" fill={colors.white} opacity={0.9} />
      </G>
      <Sparkle x={168} y={60} size={12} color={colors.cards.yellow.bright} />
      <Sparkle x={190} y={92} size={7} color={colors.blue} />
      <Sparkle x={140} y={44} size={6} color={colors.cards.salmon.bright} />
      <Sparkle x={52} y={76} size={8} color={colors.cards.orange.bright} />
    </Picture>
  );
}
