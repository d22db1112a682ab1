/*
 * Lays out two tab buttons around a plus button handed in by the parent, and fades the row with
 * the mode value. The opacity follows that value on every frame, while the permission to take
 * touches is React state, flipped by an animated reaction when the value crosses -1. That one flag
 * drives both the row's pointer events and `hidden` on the two tab buttons. Which button looks
 * active comes from the current route, not from the last press.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedReaction, useAnimatedStyle } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocale } from '../../locales';
import { useRouteHelper } from '../../navigation/useRouteHelper';
import { colors } from '../../theme';
import { ListsIcon, SavedListsIcon } from '../icons';
import { Pressable } from '../Pressable';
import { noHint } from '../wrappers/a11y';
import { barSizes, navGroupLeft, navGroupOpacity } from './geometry';
import { useBarSpan } from './useBarSpan';

export type NavModeProps = {
  /**
   * At -1 or below the row is opaque; between -1 and 0 it fades, so -0.25 gives an opacity of
   * 0.25, and at 0 it is gone.
   */
  animatedValue: SharedValue<number>;
  /**
   * Built by the parent, because it depends on quick-add state that this component doesn't have.
   */
  plusButton: ReactNode;
};

const { buttonSize } = barSizes;

// The lists button, the plus button and the saved-lists button; they fade out in input mode
// and take touches only once the bar is fully in navigation mode.
export function NavMode({ animatedValue, plusButton }: NavModeProps) {
  const { t } = useLocale();
  const navigation = useNavigation();
  // The bar redraws on every navigation, so the groups are current here.
  const { route, isLists, isSavedLists } = useRouteHelper();
  // The new-list form counts as part of the lists, so the lists button is marked while it is open.
  const listsActive = isLists || route?.name === 'ListForm';
  const savedListsActive = isSavedLists;
  const width = useBarSpan();
  // Starts as true to match the bar's starting mode value of -1.
  const [touchable, setTouchable] = useState(true);

  // The test is `<=` because the value rests at -2 in settings mode, where the buttons have to
  // work as well.
  useAnimatedReaction(
    () => animatedValue.value <= -1,
    (now, before) => {
      // The reaction runs on the UI thread and React state is set on the RN thread, hence the
      // scheduling. `before` is null on the first run, so the initial answer is sent too; after
      // that only a crossing of -1 causes a render, not each frame.
      if (now !== before) scheduleOnRN(setTouchable, now);
    },
  );

  const fade = useAnimatedStyle(() => ({ opacity: navGroupOpacity(animatedValue.value) }));

  return (
    <Animated.View
      testID="tabBar.nav"
      pointerEvents={touchable ? 'box-none' : 'none'}
      style={[styles.row, { left: navGroupLeft(width, barSizes) }, fade]}
    >
      <Pressable
        testID="tabBar.lists"
        onPress={() => navigation.navigate('Tabs', { screen: 'ListsTab' })}
        accessibilityRole="button"
        accessibilityLabel={t('listsNavigator.lists')}
        accessibilityHint={noHint}
        accessibilityState={{ selected: listsActive }}
        hidden={!touchable}
        style={styles.button}
      >
        <ListsIcon active={listsActive} color={listsActive ? colors.pink : colors.darkGrey} />
      </Pressable>
      {plusButton}
      <Pressable
        testID="tabBar.savedLists"
        onPress={() => navigation.navigate('Tabs', { screen: 'SavedListsTab' })}
        accessibilityRole="button"
        accessibilityLabel={t('listsNavigator.savedLists')}
        accessibilityHint={noHint}
        accessibilityState={{ selected: savedListsActive }}
        hidden={!touchable}
        style={styles.button}
      >
        <SavedListsIcon
          active={savedListsActive}
          color={savedListsActive ? colors.pink : colors.darkGrey}
        />
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  button: {
    width: buttonSize,
    height: buttonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
