// The app's own bottom bar: a floating pill that is a tab strip with a plus button on the
// overviews and a quick-add field on a list and in the new-gift form.
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { colors, constants } from '../../theme';
import { barModeOf, modeValues, showsQuickAdd } from './barMode';
import { barMotion, barSizes, pillFrame } from './geometry';
import { InputMode } from './InputMode';
import { NavMode } from './NavMode';
import { PlusButton } from './PlusButton';
import { useBarRoute } from './useBarRoute';
import { useKeyboardLift } from './useKeyboardLift';
import { useQuickAdd } from './useQuickAdd';
import { useBarSpan } from './useBarSpan';

const { gap, bottomOffset } = constants.layout;
const { height } = constants.tabBar;
const { springConfig } = constants;

/**
 * The route gives the mode, the effect below turns the mode into spring targets, and the animated
 * styles and both child groups follow those shared values.
 */
export function TabBar() {
  // This is the bar's own width plus a gap on both sides. The bar's style takes the two gaps off
  // again, and pillFrame does the same itself, so it must be handed this value and not the bar's
  // width.
  const width = useBarSpan();
  const routeHelper = useBarRoute();
  const { route } = routeHelper;
  const mode = barModeOf(routeHelper);
  const quickAdd = useQuickAdd(routeHelper);
  const { leave } = quickAdd;

  // Both start at the navigation targets, so a first draw on an overview springs to where it
  // already stands.
  const m = useSharedValue(-1);
  const n = useSharedValue(-1);
  // Handed to InputMode as its focus value and read here for the opacity of the web focus ring.
  const f = useSharedValue(0);
  const lift = useKeyboardLift();

  // Params are part of the state, so they stay the same object until the route changes.
  const routeName = route?.name;
  // The name alone is not enough as a trigger: a GiftForm whose params gain a giftId keeps its
  // name but goes from input to editing.
  const routeParams = route?.params;
  useEffect(() => {
    if (mode === 'navigation') f.value = withSpring(0, springConfig);
    // modeValues has no entry for 'none', so m and n keep their last targets while the bar is away
    // and spring on from there when it returns.
    if (mode !== 'none') {
      n.value = withSpring(modeValues[mode].n, springConfig);
      m.value = withSpring(modeValues[mode].m, springConfig);
    }
    // Editing and input keep the typed text, since a sheet such as ActionSheet counts as input and
    // the user comes back from it to the same field.
    if (mode === 'settings' || mode === 'navigation') leave();
    // Runs on a move to another route, not on every draw.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeName, routeParams]);

  // A larger translateY moves the bar down, so the lift is subtracted to raise it. At m = 1 the
  // bar is its height plus 50 lower and fully transparent.
  const bar = useAnimatedStyle(() => {
    const { translateY, opacity } = barMotion(m.value, barSizes);
    return { opacity, transform: [{ translateY: translateY - lift.value }] };
  });
  const pill = useAnimatedStyle(() => pillFrame(m.value, width, barSizes));
  // A spring can overshoot its target, so the value is held between 0 and 1 before it serves as an
  // opacity.
  const ring = useAnimatedStyle(() => ({ opacity: Math.min(Math.max(f.value, 0), 1) }));

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each draw, whether or not the bar shows.
  if (mode === 'none') return null;

  return (
    <View testID="tabBar" pointerEvents="box-none" style={styles.dock}>
      <Animated.View
        testID="tabBar.bar"
        pointerEvents="box-none"
        style={[styles.bar, { width: width - 2 * gap }, bar]}
      >
        <Animated.View testID="tabBar.pill" pointerEvents="none" style={[styles.pill, pill]} />
        {Platform.OS === 'web' ? (
          // A browser's focus ring, drawn on the pill's round shape rather than the field's box.
          <Animated.View
            testID="tabBar.focusRing"
            pointerEvents="none"
            style={[styles.ring, pill, ring]}
          />
        ) : null}
        <NavMode
          animatedValue={n}
          plusButton={
            <PlusButton
              submitting={quickAdd.submitting}
              loading={quickAdd.loadingSuggestions}
              makes={routeHelper.isLists || routeHelper.isSavedLists ? 'list' : 'gift'}
              onPress={quickAdd.onPlusPress}
            />
          }
        />
        {showsQuickAdd(route) ? (
          <InputMode
            name="title"
            control={quickAdd.form.control}
            defaultValue=""
            shouldUnregister={false}
            focusAnimatedValue={f}
            maskAnimatedValue={n}
            submitting={quickAdd.submitting}
            loading={quickAdd.loadingSuggestions}
            onPickerPress={quickAdd.onPickerPress}
            onReturnPress={quickAdd.onReturnPress}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: bottomOffset,
    paddingHorizontal: gap,
    paddingBottom: gap,
    alignItems: 'center',
  },
  bar: { height },
  pill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderRadius: 72,
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: '0 4px 16px rgba(0, 0, 0, 0.16)' },
    }),
  },
  ring: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderRadius: 72,
    borderWidth: 2,
    borderColor: colors.pink,
  },
});
