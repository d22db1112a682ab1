// The app's named icons; screens import these, never a glyph set directly.
import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { colors } from '../../theme';

export type IconProps = {
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

type FeatherName = ComponentProps<typeof Feather>['name'];
type IoniconName = ComponentProps<typeof Ionicons>['name'];

// Icons sit inside labelled controls, so screen readers skip the glyph itself.
const hidden = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

function feather(name: FeatherName) {
  function FeatherIcon({ size = 24, color = colors.black, style, testID }: IconProps) {
    return (
      <Feather {...hidden} name={name} size={size} color={color} style={style} testID={testID} />
    );
  }
  return FeatherIcon;
}

function ionicon(name: IoniconName, activeName: IoniconName) {
  function Ionicon({
    size = 24,
    color = colors.black,
    style,
    testID,
    active = false,
  }: IconProps & { active?: boolean }) {
    return (
      <Ionicons
        {...hidden}
        name={active ? activeName : name}
        size={size}
        color={color}
        style={style}
        testID={testID}
      />
    );
  }
  return Ionicon;
}

export const ArrowLeftIcon = feather('arrow-left');
export const ArrowRightIcon = feather('arrow-right');
export const ShareIcon = feather('share');
export const SettingsIcon = feather('settings');
export const CameraIcon = feather('camera');
export const PlusIcon = feather('plus');
export const LinkIcon = feather('link');
// The shop's page opens outside the app.
export const ExternalLinkIcon = feather('external-link');
// Whose list it is, beside the names on a shared list.
export const PeopleIcon = feather('users');
export const CrossIcon = feather('x');
export const CheckIcon = feather('check');
// The handle a card is dragged by.
export const GripIcon = feather('menu');
// Points down at rest; callers turn it for the expanded state.
export const CaretIcon = feather('chevron-down');
export const EyeIcon = feather('eye');
export const EyeOffIcon = feather('eye-off');
// Tab pictures: filled while their tab is active, outlined otherwise.
export const ListsIcon = ionicon('gift-outline', 'gift');
export const SavedListsIcon = ionicon('bookmark-outline', 'bookmark');
// A gift marked most wanted: filled when marked.
export const StarIcon = ionicon('star-outline', 'star');
