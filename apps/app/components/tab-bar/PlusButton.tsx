/*
 * Draws the bar's round gradient button and, built on it, the plus button with its label, size and
 * icon filled in. Neither keeps any state: the busy look follows from the props. Being busy swaps
 * the icon for a spinner and is reported to accessibility, but the press handler stays connected,
 * so the caller has to decide what a press during a wait does.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Platform, StyleSheet } from 'react-native';

import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import { scale } from '../../utils/scale';
import { PlusIcon } from '../icons';
import { Pressable } from '../Pressable';
import { noHint } from '../wrappers/a11y';

export type PlusButtonProps = {
  submitting: boolean;
  loading: boolean;
  // What a press makes where the bar is shown: a list on the overviews, a gift elsewhere.
  makes: 'list' | 'gift';
  onPress: () => void;
};

const { buttonSize, plusButtonMargin } = constants.tabBar;
const iconSize = scale(18, { max: 24 });

type GradientButtonProps = {
  testID: string;
  label: string;
  busy: boolean;
  size: number;
  icon: ReactNode;
  onPress: () => void;
  /**
   * Applied last, so it can override the round shape as well as add margins.
   */
  style?: StyleProp<ViewStyle>;
};

// The bar's round brand button: its picture, or a small white spinner while busy.
export function GradientButton({
  testID,
  label,
  busy,
  size,
  icon,
  onPress,
  style,
}: GradientButtonProps) {
  // Half the size as radius gives a circle, 40 wide with radius 20 for example. The gradient
  // inside repeats the radius because the outer view does not clip its content.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={noHint}
      accessibilityState={{ busy }}
      style={[styles.button, round, style]}
    >
      <LinearGradient
        colors={colors.gradient.colors}
        start={colors.gradient.start}
        end={colors.gradient.end}
        style={[styles.circle, { borderRadius: size / 2 }]}
      >
        {busy ? (
          <ActivityIndicator testID={`${testID}.spinner`} size="small" color={colors.white} />
        ) : (
          icon
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Spins for either flag, whereas the send button in InputMode counts loading only when the text is
 * a web address. `makes` changes the spoken label alone; the action itself comes with onPress.
 */
export function PlusButton({ submitting, loading, makes, onPress }: PlusButtonProps) {
  const { t } = useLocale();
  return (
    <GradientButton
      testID="tabBar.plus"
      label={makes === 'list' ? t('a11y.newList') : t('a11y.addGift')}
      busy={submitting || loading}
      size={buttonSize}
      icon={<PlusIcon size={iconSize} color={colors.white} />}
      onPress={onPress}
      style={styles.plus}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: '0 4px 12px rgba(0, 0, 0, 0.16)' },
    }),
  },
  plus: { marginHorizontal: plusButtonMargin },
  circle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
