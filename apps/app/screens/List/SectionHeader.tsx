/*
 * Draws the title row above a section of gifts. With an onToggle the row is a button that reports
 * its expanded state and carries a turning caret; without one it is a plain heading. The component
 * keeps no open or closed state itself: a press calls the parent, and the new expanded value comes
 * back as a prop and drives the caret.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';

import { CaretIcon } from '../../components/icons';
import { Pressable } from '../../components/Pressable';
import { H3 } from '../../components/Typography';
import { noHint } from '../../components/wrappers/a11y';
import { constants } from '../../theme';
import { scale } from '../../utils/scale';

const caretSize = scale(24, { max: 28 });

export type SectionHeaderProps = {
  title: string;
  // Given only to the section that can collapse.
  onToggle?: () => void;
  /**
   * Has no effect without onToggle, as the plain heading does not read it.
   */
  expanded: boolean;
  testID?: string;
};

export function SectionHeader({ title, onToggle, expanded, testID }: SectionHeaderProps) {
  if (!onToggle) {
    return (
      <View testID={testID} style={styles.row}>
        <H3 level={2}>{title}</H3>
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      animated={false}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={noHint}
      accessibilityState={{ expanded }}
      style={styles.row}
    >
      <H3>{title}</H3>
      <Caret expanded={expanded} testID={testID ? `${testID}.caret` : undefined} />
    </Pressable>
  );
}

// Starts at rest and turns to its state, so an expanded section's caret turns as it first shows.
function Caret({ expanded, testID }: { expanded: boolean; testID?: string }) {
  const turn = useSharedValue(0);
  // Runs after the first render and on later changes of expanded, springing from wherever the
  // caret is at that moment.
  useEffect(() => {
    turn.value = withSpring(expanded ? 1 : 0, constants.springConfig);
  }, [expanded, turn]);
  // Maps 0 to 1 onto half a turn: 0.5 gives 90 degrees, and 1 points the caret the opposite way.
  const style = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value * 180}deg` }] }));
  return (
    <Animated.View testID={testID} style={style}>
      <CaretIcon size={caretSize} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: constants.layout.gap,
  },
});
