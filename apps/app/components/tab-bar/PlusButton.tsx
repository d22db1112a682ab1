/*
 * Draws a round gradient button that swaps its plus icon for a spinner while a submission or a
 * load is under way. It keeps no state: the parent supplies the flags and the press handler, and
 * `makes` only picks the label read by screen readers.
 */
import { LinearGradient } from 'expo-linear-gradient';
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
  /**
   * Also called while the spinner shows, because the busy state does not disable the button. The
   * handler has to decide what a press means at that moment.
   */
  onPress: () => void;
};

const { buttonSize, plusButtonMargin } = constants.tabBar;
const iconSize = scale(18, { max: 24 });

export function PlusButton({ submitting, loading, makes, onPress }: PlusButtonProps) {
  const { t } = useLocale();
  const busy = submitting || loading;
  return (
    <Pressable
      testID="tabBar.plus"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={makes === 'list' ? t('a11y.newList') : t('a11y.addGift')}
      accessibilityHint={noHint}
      accessibilityState={{ busy }}
      style={styles.button}
    >
      <LinearGradient
        colors={colors.gradient.colors}
        start={colors.gradient.start}
        end={colors.gradient.end}
        style={styles.circle}
      >
        {busy ? (
          <ActivityIndicator testID="tabBar.plus.spinner" size="small" color={colors.white} />
        ) : (
          <PlusIcon size={iconSize} color={colors.white} />
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * navGroupLeft counts this margin twice when it centres the row, so changing it here alone would
 * put the three buttons off centre.
 */
const styles = StyleSheet.create({
  button: {
    width: buttonSize,
    height: buttonSize,
    marginHorizontal: plusButtonMargin,
    borderRadius: buttonSize / 2,
    ...Platform.select({
      android: { elevation: 8 },
      default: { boxShadow: '0 4px 12px rgba(0, 0, 0, 0.16)' },
    }),
  },
  circle: {
    flex: 1,
    borderRadius: buttonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
