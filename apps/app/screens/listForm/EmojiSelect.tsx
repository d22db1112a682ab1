/*
 * Offers a fixed choice of emojis as a grid of squares bound to one form field. Pressing a square
 * stores the emoji itself as the value, and the next render frames the square that equals it.
 * SelectGrid supplies the size of the squares.
 */
import type { FieldPath, FieldPathValue, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';
import { StyleSheet } from 'react-native';

import type { FieldBinding } from '../../components/form';
import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { P1 } from '../../components/Typography';
import { colors } from '../../theme';
import { EMOJI_SELECTION } from './emojis';
import { SelectGrid } from './SelectGrid';

export type EmojiSelectProps<TValues extends FieldValues, TName extends FieldPath<TValues>> = Pick<
  FieldBinding<TValues, TName>,
  'name' | 'control' | 'defaultValue'
> & { label: string };

export function EmojiSelect<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  defaultValue,
  label,
}: EmojiSelectProps<TValues, TName>) {
  const { field } = useController({ name, control, defaultValue });
  return (
    <SelectGrid
      testID="emojiSelect"
      label={label}
      options={EMOJI_SELECTION}
      renderOption={(emoji, size) => {
        // Compares code points, not looks: the shopping bags followed by a variation selector
        // would not equal the option without one, and no square would be checked.
        const selected = field.value === emoji;
        return (
          <Pressable
            testID={`emojiSelect.${emoji}`}
            onPress={() => field.onChange(emoji as FieldPathValue<TValues, TName>)}
            accessibilityRole="radio"
            accessibilityLabel={`${label} ${emoji}`}
            accessibilityHint={noHint}
            accessibilityState={{ checked: selected }}
            style={[styles.square, size, selected && styles.selected]}
          >
            <P1 style={styles.emoji}>{emoji}</P1>
          </Pressable>
        );
      }}
    />
  );
}

/**
 * Every square has a border, transparent until selected, so choosing one changes a colour and not
 * the space left for the emoji. The line height exceeds the font size to give the glyph room.
 */
const styles = StyleSheet.create({
  square: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { borderColor: colors.pink },
  emoji: { fontSize: 30, lineHeight: 38 },
});
