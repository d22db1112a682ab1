// The six onboarding slide pictures, in slide order.
import { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { colors } from '../../theme';
import { CheckBadge, Confetti, GiftBox, ListCard, PlusBadge, Sparkle } from './parts';
import type { PictureProps } from './Picture';
import { Brand, Picture } from './Picture';

/**
 * The pictures use these card colours in pairs: the light shade as a ground, the bright one for
 * the mark on it. Small loose shapes such as stars, dots and hearts take the bright shade alone.
 */
const { cards } = colors;

// Hi there: a present with hearts rising from it.
export function OnboardingPicture1(props: PictureProps) {
  // Shapes paint in the order written, so the backdrop and the shadow have to come before the
  // present. The box is centred, 92 + 136 / 2 = 160, half the viewBox width, and its bottom is 138
  // + 124 = 262, the centre line of the shadow ellipse, which makes it look as if it stands there.
  // Move one and the other has to follow.
  return (
    <Picture viewBox="0 0 320 300" {...props}>
      <Circle cx="160" cy="160" r="128" fill={colors.lightPink} opacity={0.6} />
      <Ellipse cx="160" cy="262" rx="78" ry="8" fill={colors.lightGrey} />
      <GiftBox x={92} y={138} width={136} height={124} />
      <Path
        d="M214 78 c -10 -16 -34 -8 -28 10 c 4 12 28 26 28 26 c 0 0 24 -14 28 -26 c 6 -18 -18 -26 -28 -10 z"
        fill={colors.pink}
      />
      <Path
        d="M104 64 c -6 -10 -21 -5 -17 6 c 2 8 17 16 17 16 c 0 0 15 -8 17 -16 c 4 -11 -11 -16 -17 -6 z"
        fill={cards.orange.bright}
      />
      <Sparkle x={256} y={150} size={12} color={cards.yellow.bright} />
      <Sparkle x={66} y={130} size={9} color={colors.blue} />
      <Confetti
        points={[
          [150, 46, cards.salmon.bright],
          [272, 210, cards.teal.bright],
          [48, 204, cards.yellow.bright],
        ]}
      />
    </Picture>
  );
}

// Create a list: a stack of list cards and the plus button.
export function OnboardingPicture2(props: PictureProps) {
  // ListCard derives its height from its width, 196 * 0.3 = 58.8, so a step of 70 leaves a gap of
  // about 11 between cards. The badge comes after the cards because it covers the corner of the
  // third one and sticks out past the panel: 258 + 30 = 288 against a right edge of 40 + 240 =
  // 280.
  return (
    <Picture viewBox="0 0 320 300" {...props}>
      <Rect x="40" y="24" width="240" height="252" rx="28" fill={colors.background} />
      <ListCard x={62} y={52} width={196} light={cards.pink.light} bright={cards.pink.bright} />
      <ListCard x={62} y={122} width={196} light={cards.blue.light} bright={cards.blue.bright} />
      <ListCard
        x={62}
        y={192}
        width={196}
        light={cards.yellow.light}
        bright={cards.yellow.bright}
      />
      <PlusBadge x={258} y={250} r={30} />
      <Sparkle x={32} y={62} size={10} color={cards.orange.bright} />
    </Picture>
  );
}

// Add gifts: gift cards in a grid, one of them just being added.
export function OnboardingPicture3(props: PictureProps) {
  // A plain function that returns one card with its top left at (x, y); everything inside is an
  // offset from that corner. The bright circle sits in the middle of the light area: 8 + 88 / 2 =
  // 52 across and 8 + 68 / 2 = 42 down.
  const card = (x: number, y: number, light: string, bright: string) => (
    <G key={`${x}-${y}`}>
      <Rect x={x} y={y} width="104" height="118" rx="14" fill={colors.white} />
      <Rect x={x + 8} y={y + 8} width="88" height="68" rx="10" fill={light} />
      <Circle cx={x + 52} cy={y + 42} r="16" fill={bright} />
      <Rect x={x + 10} y={y + 86} width="60" height="9" rx="4.5" fill={colors.darkPurple} />
      <Rect x={x + 10} y={y + 101} width="38" height="8" rx="4" fill={colors.darkGrey} />
    </G>
  );
  // Columns start at 48 and 168 and rows at 28 and 156, which leaves gaps of 16 and 10 between
  // cards of 104 by 118. The fourth slot is a dashed outline that repeats the card's size and
  // corner radius by hand, so a change to the card helper has to be made here too. Its badge is
  // centred on the slot's top right corner, 168 + 104 = 272.
  return (
    <Picture viewBox="0 0 320 300" {...props}>
      <Circle cx="160" cy="150" r="134" fill={colors.background} />
      {card(48, 28, cards.salmon.light, cards.salmon.bright)}
      {card(168, 28, cards.orange.light, cards.orange.bright)}
      {card(48, 156, cards.teal.light, cards.teal.bright)}
      <Rect
        x="168"
        y="156"
        width="104"
        height="118"
        rx="14"
        fill="none"
        stroke={colors.pink}
        strokeWidth="3"
        strokeDasharray="8 6"
      />
      <GiftBox x={190} y={184} width={60} height={56} />
      <PlusBadge x={272} y={156} r={20} />
    </Picture>
  );
}

// Share your list: a phone sending its list to two friends.
export function OnboardingPicture4(props: PictureProps) {
  // Brand is needed for the round button because this JSX is built before Picture provides its
  // gradient; calling useBrandFill in this function would read the context outside the picture.
  // The dashed lines end inside the friends' circles, about 18 from a centre with radius 22, and
  // are drawn first so that the circles cover their ends.
  return (
    <Picture viewBox="0 0 320 300" {...props}>
      <Circle cx="150" cy="156" r="124" fill={colors.lightPink} opacity={0.5} />
      <Rect x="92" y="34" width="124" height="238" rx="22" fill={colors.darkPurple} />
      <Rect x="100" y="46" width="108" height="214" rx="15" fill={colors.white} />
      <ListCard x={108} y={70} width={92} light={cards.pink.light} bright={cards.pink.bright} />
      <ListCard x={108} y={110} width={92} light={cards.blue.light} bright={cards.blue.bright} />
      <Brand>{(fill) => <Circle cx="154" cy="196" r="26" fill={fill} />}</Brand>
      <Path
        d="M154 208 V184 M144 194 L154 184 L164 194 M140 200 V212 H168 V200"
        stroke={colors.white}
        strokeWidth="4.5"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M222 120 C 252 100, 262 80, 270 66"
        stroke={colors.pink}
        strokeWidth="3"
        strokeDasharray="6 6"
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M222 200 C 252 210, 262 226, 272 236"
        stroke={colors.pink}
        strokeWidth="3"
        strokeDasharray="6 6"
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx="282" cy="52" r="22" fill={cards.yellow.light} />
      <Circle cx="282" cy="46" r="8" fill={cards.yellow.bright} />
      <Path d="M268 66 a 14 12 0 0 1 28 0" fill={cards.yellow.bright} />
      <Circle cx="284" cy="250" r="22" fill={cards.salmon.light} />
      <Circle cx="284" cy="244" r="8" fill={cards.salmon.bright} />
      <Path d="M270 264 a 14 12 0 0 1 28 0" fill={cards.salmon.bright} />
    </Picture>
  );
}

// Reserve gifts: a present marked as taken, with a tag and a closed eye.
export function OnboardingPicture5(props: PictureProps) {
  // The box spans 80 to 220, so its middle is 150, the same as the shadow's, and the check badge
  // sits at the lid's top right corner. The eyelid curve needs fill="none" because SVG fills an
  // open path with black by default. The lashes can do without it: they are three straight
  // strokes, which enclose no area.
  return (
    <Picture viewBox="0 0 320 300" {...props}>
      <Circle cx="160" cy="156" r="128" fill={colors.background} />
      <Ellipse cx="150" cy="262" rx="80" ry="8" fill={colors.lightGrey} />
      <GiftBox x={80} y={122} width={140} height={140} />
      <CheckBadge x={222} y={122} r={30} />
      <Brand>{(fill) => <Rect x="52" y="56" width="120" height="34" rx="17" fill={fill} />}</Brand>
      <Rect x="70" y="68" width="84" height="10" rx="5" fill={colors.white} />
      <Path
        d="M232 218 c 12 12 36 12 48 0"
        stroke={colors.darkPurple}
        strokeWidth="5"
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M240 226 l -5 8 M256 230 v 9 M272 226 l 5 8"
        stroke={colors.darkPurple}
        strokeWidth="4"
        strokeLinecap="round"
      />
      <Sparkle x={268} y={72} size={10} color={cards.yellow.bright} />
      <Sparkle x={40} y={180} size={8} color={colors.blue} />
    </Picture>
  );
}

// Let's get started: a rocket taking off.
export function OnboardingPicture6(props: PictureProps) {
  // The rocket is drawn upright around x = 160 and then turned 35 degrees clockwise about (160,
  // 150), the centre of the backdrop, so edit its coordinates as if it stood straight. Flames and
  // fins come before the hull, which hides their inner edges; the window and the base band come
  // after it. Stars and confetti stay outside the group so that the turn does not move them.
  return (
    <Picture viewBox="0 0 320 300" {...props}>
      <Circle cx="160" cy="150" r="128" fill={colors.lightPink} opacity={0.6} />
      <G transform="rotate(35 160 150)">
        <Path d="M146 214 Q160 262 174 214 Z" fill={cards.yellow.bright} />
        <Path d="M151 214 Q160 244 169 214 Z" fill={cards.orange.bright} />
        <Path d="M130 170 L106 206 L134 200 Z" fill={colors.darkPurple} />
        <Path d="M190 170 L214 206 L186 200 Z" fill={colors.darkPurple} />
        <Brand>
          {(fill) => (
            <Path
              d="M160 46 C 206 90, 200 170, 186 214 H134 C 120 170, 114 90, 160 46 Z"
              fill={fill}
            />
          )}
        </Brand>
        <Circle cx="160" cy="124" r="20" fill={colors.white} />
        <Circle cx="160" cy="124" r="12" fill={cards.blue.light} />
        <Rect x="148" y="206" width="24" height="10" rx="4" fill={colors.darkPurple} />
      </G>
      <Sparkle x={66} y={76} size={12} color={cards.yellow.bright} />
      <Sparkle x={262} y={230} size={9} color={colors.blue} />
      <Confetti
        points={[
          [80, 236, cards.salmon.bright],
          [250, 60, cards.teal.bright],
          [290, 150, cards.orange.bright],
        ]}
      />
    </Picture>
  );
}

/**
 * Holds the components themselves, not rendered elements, so a caller picks one by index and
 * passes it its own props. The order is the slide order, and `as const` keeps it a read-only tuple
 * of fixed length. A new picture has to be added here as well as exported.
 */
export const onboardingPictures = [
  OnboardingPicture1,
  OnboardingPicture2,
  OnboardingPicture3,
  OnboardingPicture4,
  OnboardingPicture5,
  OnboardingPicture6,
] as const;
