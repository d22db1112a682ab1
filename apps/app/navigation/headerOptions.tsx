import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';

import { colors, fonts } from '../theme';
import { isIos } from '../utils/device';
import { scale } from '../utils/scale';
import { headerInsets } from './headerInsets';
import { HeaderLeft, hasBackButton } from './HeaderLeft';
import { HeaderRight } from './HeaderRight';

type ScreenOptionsArgs = {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
};

const titleSize = scale(20, { max: 28 });

// The header shared by the lists, saved-lists and settings stacks.
export function headerOptions({
  route,
  navigation,
}: ScreenOptionsArgs): NativeStackNavigationOptions {
  return {
    ...headerInsets,
    headerTransparent: isIos,
    headerBlurEffect: isIos ? 'light' : undefined,
    headerLargeStyle: { backgroundColor: colors.background },
    headerBackButtonDisplayMode: 'minimal',
    headerTitleStyle: { fontFamily: fonts.bold, fontSize: titleSize, color: colors.darkPurple },
    // Our own back button or none at all: never the platform's.
    headerBackVisible: false,
    headerLeft: hasBackButton(route.params)
      ? () => <HeaderLeft route={route} navigation={navigation} />
      : () => null,
    headerRight: () => <HeaderRight route={route} navigation={navigation} />,
  };
}

// Stacks with the shared header draw their screens on the theme's background.
export function stackScreenOptions(args: ScreenOptionsArgs): NativeStackNavigationOptions {
  return { ...headerOptions(args), contentStyle: { backgroundColor: colors.background } };
}
