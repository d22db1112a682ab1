/*
 * Shows a form field as a plus button with its placeholder until it is pressed, holds a value or
 * is told to take the focus, and then springs open into an input. `open` starts the animation on a
 * shared value that drives the row's height and both opacities. When the spring has finished,
 * `opened` runs back on the JavaScript side, removes the button, lets the input take touches and
 * gives it the focus if a press asked for it. Opening is one way: nothing here sets the shared
 * value back to 0.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextInput, TextInputProps, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { FieldError, FieldPath, FieldValues } from 'react-hook-form';
import { get, useFormState, useWatch } from 'react-hook-form';

import { colors, constants } from '../../theme';
import { isTabletWorklet } from '../../utils/device';
import { PlusIcon } from '../icons';
import { Pressable } from '../Pressable';
import { P1 } from '../Typography';
import { focusWhenShown } from './focusWhenShown';
import { Input } from './Input';
import { InputError } from './InputError';
import type { FieldBinding, InputType } from './types';
import { textOf } from './types';

/**
 * Used both for the open row and for the input in it, which have to agree or the row would cut the
 * input off.
 */
export const MULTILINE_HEIGHT = 88;

export type ExpandableInputProps<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = FieldBinding<TValues, TName> & {
  placeholder?: string;
  type?: InputType | 'currency';
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  /**
   * The text on the currency button beside the amount, and also its accessible label.
   */
  defaultCurrencyValue?: string;
  /**
   * Opens the field without a press and, for a currency field, moves the focus to the amount.
   */
  currencyFocused?: boolean;
  onCurrencyPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function ExpandableInput<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  rules,
  defaultValue,
  shouldUnregister,
  placeholder,
  type = 'text',
  autoCapitalize,
  multiline = false,
  defaultCurrencyValue,
  currencyFocused = false,
  onCurrencyPress,
  style,
  testID,
}: ExpandableInputProps<TValues, TName>) {
  // Made into text, so that the comparison with '' below works for whatever kind of value the
  // field holds.
  const value = textOf(useWatch({ control, name }));
  const { errors } = useFormState({ control, name });
  // `get` follows a nested path such as `price.amount`, which plain indexing by name would miss.
  const error = get(errors, name) as FieldError | undefined;
  const initial = textOf(defaultValue);
  const isCurrency = type === 'currency';

  // 0 is closed and 1 is open. It lives outside React state, so the animation runs without drawing
  // the component again.
  const expansion = useSharedValue(0);
  // Stays true until the spring has finished, so during the animation the button is still mounted
  // and the input takes no touches.
  const [collapsed, setCollapsed] = useState(true);
  const fieldRef = useRef<TextInput>(null);
  // A request for the focus made while the field is still opening is kept for when it is open.
  const focusWanted = useRef(false);

  // Says the same as `collapsed`, but as a ref that `open` can read without depending on it.
  // `open` thus keeps its identity and the effects below do not run again on that account.
  const isOpen = useRef(false);

  const opened = useCallback(() => {
    isOpen.current = true;
    setCollapsed(false);
    if (focusWanted.current) focusWhenShown(fieldRef.current);
    focusWanted.current = false;
  }, []);

  // Has three cases: once open it does nothing, while opening it just notes a wish for the focus,
  // and from closed it starts the spring. If a loaded value calls `open(false)` and a press
  // follows with the spring at 0.4, no second spring starts, but the input gets the focus when the
  // first one ends.
  const open = useCallback(
    (focus: boolean) => {
      if (isOpen.current) return;
      // Noted before the check on `expansion`, or a press during the opening would be lost.
      if (focus) focusWanted.current = true;
      if (expansion.value !== 0) return;
      expansion.value = withSpring(1, constants.springConfig, (finished) => {
        // The callback runs on the UI thread, where React state cannot be set, so `opened` is
        // scheduled across. `finished` is false for an interrupted animation, which must not count
        // as open.
        if (finished) scheduleOnRN(opened);
      });
    },
    [expansion, opened],
  );

  // A field that already holds something shows it; it never closes again.
  useEffect(() => {
    // Watching `value` catches one that arrives after the first draw. The effect runs again as the
    // user types, which costs nothing because `open` returns early.
    if (currencyFocused || initial !== '' || value !== '') open(false);
  }, [currencyFocused, initial, value, open]);

  // Back from the currency page the form is drawn anew, and the price takes the keyboard.
  useEffect(() => {
    // What `focusWhenShown` returns becomes the effect's cleanup, run on unmount or when either
    // condition changes.
    if (isCurrency && currencyFocused) return focusWhenShown(fieldRef.current);
  }, [isCurrency, currencyFocused]);

  // On a phone a single-line field grows from 28 to 52, so halfway it stands at 28 + 0.5 × 24 =
  // 40. By default `interpolate` carries on past its range, so a spring that overshoots to 1.05
  // gives 53.2 for a moment.
  const rowStyle = useAnimatedStyle(() => {
    const openHeight = multiline ? MULTILINE_HEIGHT : isTabletWorklet() ? 68 : 52;
    return { height: interpolate(expansion.value, [0, 1], [28, openHeight]) };
  });
  // The two opacities add up to 1, so the button fades out exactly as the input fades in.
  const collapsedStyle = useAnimatedStyle(() => ({ opacity: 1 - expansion.value }));
  const fieldStyle = useAnimatedStyle(() => ({ opacity: expansion.value }));

  // Shared by the currency and the plain input, one of which is mounted, so both register the
  // field alike.
  const binding = { name, control, rules, defaultValue, shouldUnregister };

  // The message sits below the row, whose height is animated and would cut it off.
  return (
    <>
      <Animated.View
        style={[styles.row, error ? styles.rowWithError : null, rowStyle, style]}
        testID={testID}
      >
        <Animated.View
          style={[styles.field, fieldStyle]}
          pointerEvents={collapsed ? 'none' : 'auto'}
          testID={testID && `${testID}-field`}
        >
          {isCurrency ? (
            <View style={styles.currencyRow}>
              <Input
                {...binding}
                ref={fieldRef}
                type="number"
                placeholder={placeholder}
                showError={false}
                style={styles.amount}
              />
              <Pressable
                onPress={onCurrencyPress}
                style={styles.currency}
                accessibilityRole="button"
                accessibilityLabel={defaultCurrencyValue}
                accessibilityHint={placeholder}
                testID={testID && `${testID}-currency`}
              >
                <P1>{defaultCurrencyValue}</P1>
              </Pressable>
            </View>
          ) : (
            <Input
              {...binding}
              ref={fieldRef}
              type={type}
              placeholder={placeholder}
              autoCapitalize={autoCapitalize}
              multiline={multiline}
              numberOfLines={multiline ? 4 : 1}
              showError={false}
              style={styles.input}
              fieldStyle={multiline ? styles.multiline : undefined}
            />
          )}
        </Animated.View>
        {collapsed ? (
          <Animated.View style={[styles.collapsed, collapsedStyle]}>
            <Pressable
              onPress={() => open(true)}
              style={styles.collapsedButton}
              accessibilityRole="button"
              accessibilityLabel={placeholder}
              accessibilityHint={placeholder}
              testID={testID && `${testID}-open`}
            >
              <View style={styles.plus}>
                <View style={styles.plusIcon}>
                  <PlusIcon size={14} color={colors.black} />
                </View>
              </View>
              <P1>{placeholder}</P1>
            </Pressable>
          </Animated.View>
        ) : null}
      </Animated.View>
      {error ? <InputError error={error} style={styles.error} /> : null}
    </>
  );
}

/**
 * With an error the row keeps a margin of 4 and the message below takes over the full gap, so the
 * message sits close to its field. `collapsed` is positioned absolutely so that the button lies
 * over the input and takes no room from it.
 */
const styles = StyleSheet.create({
  row: { marginBottom: constants.layout.gap },
  rowWithError: { marginBottom: 4 },
  error: { marginBottom: constants.layout.gap },
  field: { flex: 1 },
  input: { marginBottom: 0 },
  multiline: { height: MULTILINE_HEIGHT, textAlignVertical: 'top' },
  currencyRow: { flexDirection: 'row' },
  amount: { flex: 5, marginBottom: 0, marginRight: 4 },
  currency: {
    flex: 1,
    marginLeft: 4,
    justifyContent: 'center',
    paddingLeft: 24,
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  collapsed: { position: 'absolute', top: 0, left: 0, right: 0 },
  collapsedButton: { flexDirection: 'row', alignItems: 'center' },
  plus: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: constants.layout.gap / 2,
  },
  plusIcon: { transform: [{ rotate: '90deg' }] },
});
