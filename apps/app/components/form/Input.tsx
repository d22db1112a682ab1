/*
 * Renders one text field of a react-hook-form form: useController supplies the value and the
 * error, and typing and blurring are reported back through it. The placeholder is drawn as a
 * separate label that rests over the empty field and springs out of the way, driven by one shared
 * value that the focus, blur and text-change paths write. Password fields add a button that shows
 * or hides the text. The form, the caller and the focus effect share the same input node through a
 * combined ref.
 */
import type { Ref } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewProps, ViewStyle } from 'react-native';
import { StyleSheet, TextInput, View } from 'react-native';
import Animated, {
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
} from 'react-native-reanimated';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';

import { useLocale } from '../../locales';
import { colors, constants, fonts } from '../../theme';
import { isAndroid, isTablet, isTabletWorklet } from '../../utils/device';
import { EyeIcon, EyeOffIcon } from '../icons';
import { Pressable } from '../Pressable';
import { focusWhenShown, nativeAutoFocus } from './focusWhenShown';
import { InputError } from './InputError';
import type { FieldBinding, InputType } from './types';
import { textOf } from './types';

export type InputProps<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = FieldBinding<TValues, TName> & {
  type?: InputType;
  placeholder?: string;
  numberOfLines?: number;
  multiline?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoFocus?: boolean;
  // What the field holds, for the browser's and the phone's autofill and password managers.
  autoComplete?: AutoComplete;
  // The most characters the field takes, where the rules check the length themselves.
  maxLength?: number;
  editable?: boolean;
  /**
   * With false the message under the field is left out, but the input still carries it as its
   * accessibility hint.
   */
  showError?: boolean;
  onFocus?: () => void;
  onSubmitEditing?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Applied last on the input itself, so it overrides the field's own padding and font; `style`
   * goes to the outer container.
   */
  fieldStyle?: StyleProp<TextStyle>;
  pointerEvents?: ViewProps['pointerEvents'];
  testID?: string;
  ref?: Ref<TextInput>;
};

export type AutoComplete =
  | 'name'
  | 'email'
  | 'current-password'
  | 'new-password'
  // Another person's address, say: the user's own would be the wrong thing to offer.
  | 'off';

// iOS takes its own names for the same purposes.
const contentTypes: Record<AutoComplete, TextInputProps['textContentType']> = {
  name: 'name',
  email: 'emailAddress',
  'current-password': 'password',
  'new-password': 'newPassword',
  off: 'none',
};

/**
 * The type changes the keyboard, not the value: a 'number' field still hands the form a string,
 * '12' rather than 12.
 */
const keyboards: Record<InputType, TextInputProps['keyboardType']> = {
  text: 'default',
  password: 'default',
  email: 'email-address',
  number: 'number-pad',
};

// A max-length rule is either the number itself or a record carrying it with its message.
export function maxLengthOf(rules: { maxLength?: unknown } | undefined): number | undefined {
  const rule = rules?.maxLength;
  if (typeof rule === 'number') return rule;
  // A rule of { value: 20, message } gives 20; a value that is not a number, such as '20', falls
  // through to undefined and sets no limit.
  if (rule && typeof rule === 'object' && 'value' in rule && typeof rule.value === 'number') {
    return rule.value;
  }
  return undefined;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

const tablet = isTablet();

export function Input<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  name,
  control,
  rules,
  defaultValue,
  shouldUnregister,
  type = 'text',
  placeholder,
  numberOfLines = 1,
  multiline = false,
  autoCapitalize = 'none',
  autoFocus = false,
  autoComplete,
  maxLength,
  editable = true,
  showError = true,
  onFocus,
  onSubmitEditing,
  style,
  fieldStyle,
  pointerEvents = 'auto',
  testID,
  ref,
}: InputProps<TValues, TName>) {
  const { t } = useLocale();
  const { field, fieldState } = useController({
    name,
    control,
    rules,
    defaultValue,
    shouldUnregister,
  });
  // Null and undefined become '', which keeps the input controlled and lets the checks below
  // compare with '' alone.
  const text = textOf(field.value);
  const initial = textOf(defaultValue);
  const isPassword = type === 'password';
  const [hidden, setHidden] = useState(isPassword);
  const textHidden = isPassword && hidden;

  // 0 is the label at rest, 1 the label raised. A field mounted with text starts at 1, so its
  // label does not animate into place.
  const label = useSharedValue(initial !== '' || text !== '' ? 1 : 0);
  const focused = useRef(false);

  // The label keeps out of the way of any text, and of a default value even while it is cleared.
  useEffect(() => {
    // A fully raised label with no default value is left to handleBlur, so deleting the last
    // character while typing does not drop it onto the cursor.
    if (label.value === 1 && initial === '') return;
    const raised = initial !== '' || text !== '';
    // While the spring is still short of 1 the check above does not apply; this one keeps the
    // label of a focused, emptied field from turning back.
    if (!raised && focused.current) return;
    label.value = withSpring(raised ? 1 : 0, constants.springConfig);
  }, [text, initial, label]);

  const handleFocus = () => {
    focused.current = true;
    onFocus?.();
    if (label.value !== 1) label.value = withSpring(1, constants.springConfig);
  };

  const handleBlur = () => {
    focused.current = false;
    field.onBlur();
    if (text === '') label.value = withSpring(0, constants.springConfig);
  };

  const fieldRef = field.ref;
  const input = useRef<TextInput | null>(null);
  // One node has three holders: the local ref, the form and the caller. Memoizing matters because
  // React calls a changed ref callback with null and then the node again, which would detach the
  // field from all three on each render.
  const setRefs = useCallback(
    (instance: TextInput | null) => {
      input.current = instance;
      fieldRef(instance);
      assignRef(ref, instance);
    },
    [fieldRef, ref],
  );

  // In a browser the sheet around the field may still be hiding it as it mounts.
  useEffect(() => {
    // Runs only where the native autoFocus prop is switched off, so the two ways never compete.
    // The node is already set, as refs are attached before effects run, and the returned function
    // stops the retries on unmount.
    if (autoFocus && !nativeAutoFocus) return focusWhenShown(input.current);
  }, [autoFocus]);

  // Follows the shared value without rendering the component again. Halfway, at 0.5, a phone's
  // label has top 9 and font size 13, a tablet's top 8.5 and font size 16.
  const labelStyle = useAnimatedStyle(() => {
    const onTablet = isTabletWorklet();
    return {
      top: interpolate(label.value, [0, 1], onTablet ? [14, 3] : [12, 6]),
      fontSize: interpolate(label.value, [0, 1], onTablet ? [18, 14] : [16, 10]),
    };
  });

  // The label ignores touches, so a tap on it reaches the input beneath. An explicit maxLength
  // wins over the one in the rules.
  return (
    <View style={[styles.container, style]} pointerEvents={pointerEvents} testID={testID}>
      <View style={styles.box}>
        {placeholder ? (
          <Animated.Text
            testID={testID && `${testID}-label`}
            pointerEvents="none"
            importantForAccessibility="no"
            style={[styles.label, labelStyle]}
          >
            {placeholder}
          </Animated.Text>
        ) : null}
        <TextInput
          ref={setRefs}
          value={text}
          onChangeText={field.onChange}
          onFocus={handleFocus}
          onBlur={handleBlur}
          onSubmitEditing={onSubmitEditing}
          accessibilityLabel={placeholder}
          accessibilityHint={fieldState.error?.message}
          keyboardType={keyboards[type]}
          secureTextEntry={textHidden}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          textContentType={autoComplete && contentTypes[autoComplete]}
          autoCorrect={false}
          spellCheck={false}
          autoFocus={autoFocus && nativeAutoFocus}
          editable={editable}
          multiline={multiline}
          numberOfLines={numberOfLines}
          maxLength={maxLength ?? maxLengthOf(rules)}
          style={[styles.field, { paddingRight: textHidden ? 55 : 16 }, fieldStyle]}
        />
        {isPassword && text !== '' ? (
          <View style={styles.eye} pointerEvents="box-none">
            <Pressable
              onPress={() => setHidden((value) => !value)}
              accessibilityRole="button"
              accessibilityLabel={hidden ? t('a11y.showPassword') : t('a11y.hidePassword')}
              accessibilityHint={placeholder}
              testID={testID && `${testID}-eye`}
            >
              {hidden ? (
                <EyeIcon size={20} color={colors.darkGrey} />
              ) : (
                <EyeOffIcon size={20} color={colors.darkGrey} />
              )}
            </Pressable>
          </View>
        ) : null}
      </View>
      {showError ? <InputError error={fieldState.error} /> : null}
    </View>
  );
}

/**
 * The field's top padding leaves the strip in which the raised label sits, so change it together
 * with the label's animated positions. For the label's own top padding Android is tested first: an
 * Android tablet gets 8, not 10.
 */
const styles = StyleSheet.create({
  container: { marginBottom: constants.layout.gap },
  box: {
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  label: {
    position: 'absolute',
    left: 12,
    zIndex: 1,
    fontFamily: fonts.book,
    color: colors.darkGrey,
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingLeft: 4,
    paddingRight: 4,
    paddingBottom: 3,
    paddingTop: isAndroid ? 8 : tablet ? 10 : 4,
  },
  field: {
    fontFamily: fonts.book,
    color: colors.black,
    fontSize: tablet ? 18 : 14,
    paddingTop: tablet ? 34 : 24,
    paddingBottom: tablet ? 14 : 10,
    paddingLeft: 16,
  },
  eye: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 26,
    justifyContent: 'center',
  },
});
