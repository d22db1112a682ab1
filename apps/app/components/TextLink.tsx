import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../theme';
import { Pressable } from './Pressable';
import { P1 } from './Typography';
import { noHint } from './wrappers/a11y';

type Props = {
  copy: string;
  onPress: () => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The app's pink text link, centred under what it belongs to: it reads as a link and answers
// Enter as one.
export function TextLink({ copy, onPress, disabled, style, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="link"
      accessibilityLabel={copy}
      accessibilityHint={noHint}
      style={[styles.link, style]}
    >
      <P1 color={colors.pink} style={styles.text}>
        {copy}
      </P1>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center' },
  text: { textAlign: 'center' },
});
