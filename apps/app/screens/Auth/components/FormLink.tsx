/*
 * Renders centred pink text as a pressable with the link role and leaves the action to the
 * caller's onPress.
 */
import { StyleSheet } from 'react-native';

import { Pressable } from '../../../components/Pressable';
import { noHint } from '../../../components/wrappers/a11y';
import { P1 } from '../../../components/Typography';
import { colors } from '../../../theme';

// The pink link under each sign-in form that switches to the other form.
export function FormLink({ copy, onPress }: { copy: string; onPress: () => void }) {
  // The accessibility label repeats the visible copy, so a screen reader announces the words shown
  // on screen.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={copy}
      accessibilityHint={noHint}
      style={styles.link}
    >
      <P1 color={colors.pink} style={styles.text}>
        {copy}
      </P1>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { marginTop: 20, alignSelf: 'center' },
  text: { textAlign: 'center' },
});
