/*
 * Draws the tab bar's input mode as one fading layer: a camera button, a text field, and a send
 * button that appears with the first character. The text is kept in the react-hook-form control
 * passed in, not here, so the holder of that control can read or clear it. Focus flows out through
 * one shared animation value, and the layer's opacity comes in through another. The return key and
 * the send button call the same handler, and what a submission does is left to the caller.
 */
import { Platform, StyleSheet, TextInput } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import Animated, { useAnimatedStyle, withSpring } from 'react-native-reanimated';
import type { FieldPath, FieldValues } from 'react-hook-form';
import { useController } from 'react-hook-form';

import { useLocale } from '../../locales';
import { colors, constants, fonts } from '../../theme';
import { scale } from '../../utils/scale';
import type { FieldBinding } from '../form/types';
import { textOf } from '../form/types';
import { ArrowRightIcon, CameraIcon } from '../icons';
import { Pressable } from '../Pressable';
import { noHint } from '../wrappers/a11y';
import { barSizes, fieldWidth, inputGroupOpacity, sendInset } from './geometry';
import { GradientButton } from './PlusButton';
import { isWebAddress } from './quickAdd';
import { useBarSpan } from './useBarSpan';

/**
 * `rules` is left out of the binding, so no validation can be passed in. The type defaults allow
 * the props to be named without type arguments.
 */
export type InputModeProps<
  TValues extends FieldValues = FieldValues,
  TName extends FieldPath<TValues> = FieldPath<TValues>,
> = Omit<FieldBinding<TValues, TName>, 'rules'> & {
  /**
   * Written here: springs to 1 when the field gains focus and back to 0 when it loses it.
   */
  focusAnimatedValue: SharedValue<number>;
  /**
   * Only read here, to work out the opacity of the whole layer.
   */
  maskAnimatedValue: SharedValue<number>;
  /**
   * While true the field cannot be edited, and the send button stays and spins even if the text is
   * already empty.
   */
  submitting: boolean;
  // The suggestions for the typed text are being read.
  loading: boolean;
  onPickerPress: () => void;
  /**
   * Shared by the keyboard's return key and the send button. It gets no text, so the caller has to
   * take it from the form.
   */
  onReturnPress: () => void;
};

const { buttonSize, gap } = barSizes;
const cameraSize = scale(24, { max: 28 });
/**
 * Smaller than the box it is centred in, which is buttonSize wide, so 4 points stay free on either
 * side.
 */
const sendSize = buttonSize - 8;
const sendIconSize = scale(18, { max: 24 });

// The camera button and the quick-add field of input mode.
export function InputMode<TValues extends FieldValues, TName extends FieldPath<TValues>>({
  focusAnimatedValue: f,
  maskAnimatedValue: n,
  name,
  control,
  defaultValue,
  shouldUnregister,
  submitting,
  loading,
  onPickerPress,
  onReturnPress,
}: InputModeProps<TValues, TName>) {
  const { t } = useLocale();
  const width = useBarSpan();
  const { field } = useController({ name, control, defaultValue, shouldUnregister });
  const placeholder = t('tabBar.placeholder');

  // One string serves the input's value, the test for showing the send button and the web address
  // check, so the three cannot disagree.
  const text = textOf(field.value);

  // Follows the shared value without a React render, so the fade runs smoothly while the rest of
  // this component stands still.
  const group = useAnimatedStyle(() => ({ opacity: inputGroupOpacity(n.value) }));

  // The layer fills its parent; "box-none" keeps it from catching touches itself, while the
  // camera, the field and the send button still get theirs.
  return (
    <Animated.View testID="tabBar.input" pointerEvents="box-none" style={[styles.fill, group]}>
      {/* The camera stays beside the field while it is typed in: a photo can join the text. */}
      <Animated.View style={styles.camera}>
        <Pressable
          testID="tabBar.camera"
          onPress={onPickerPress}
          accessibilityRole="button"
          accessibilityLabel={t('giftForm.photoUploader.add')}
          accessibilityHint={noHint}
          style={styles.cameraButton}
        >
          <CameraIcon size={cameraSize} color={colors.darkPurple} />
        </Pressable>
      </Animated.View>
      <Animated.View style={[styles.fieldBox, { width: fieldWidth(width, barSizes) }]}>
        <TextInput
          testID="tabBar.field"
          ref={field.ref}
          value={text}
          onChangeText={field.onChange}
          onFocus={() => {
            f.value = withSpring(1, constants.springConfig);
          }}
          onBlur={() => {
            // The form has to hear of the blur as well, since passing our own onBlur replaces the
            // one useController supplies.
            field.onBlur();
            f.value = withSpring(0, constants.springConfig);
          }}
          onSubmitEditing={onReturnPress}
          editable={!submitting}
          placeholder={placeholder}
          placeholderTextColor={colors.darkGrey}
          accessibilityLabel={placeholder}
          accessibilityHint={noHint}
          accessibilityState={{ disabled: submitting, busy: submitting }}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          style={styles.field}
        />
      </Animated.View>
      {text !== '' || submitting ? (
        <Animated.View style={styles.send}>
          <GradientButton
            testID="tabBar.send"
            label={t('tabBar.send')}
            // Plain text is sent at once; only an address waits for its page to be read.
            busy={submitting || (loading && isWebAddress(text))}
            size={sendSize}
            icon={<ArrowRightIcon size={sendIconSize} color={colors.white} />}
            onPress={onReturnPress}
          />
        </Animated.View>
      ) : null}
    </Animated.View>
  );
}

/**
 * The camera, the field box and the send box are pinned to the top and bottom and centre their
 * content, so they line up at any bar height. The send box lies over the right end of the field
 * and is rendered later, which puts it on top.
 */
const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  camera: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  cameraButton: {
    width: buttonSize,
    height: buttonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fieldBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: buttonSize,
    justifyContent: 'center',
  },
  send: {
    position: 'absolute',
    right: sendInset,
    top: 0,
    bottom: 0,
    width: buttonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    fontFamily: fonts.book,
    fontSize: scale(16, { max: 22 }),
    lineHeight: scale(20, { max: 26 }),
    color: colors.black,
    paddingTop: 12,
    paddingBottom: 12,
    paddingLeft: gap,
    paddingRight: gap,
    borderWidth: 0,
    // The pill is the field's frame and draws the focus ring; a browser would draw a square one
    // inside it (its "auto" outline ignores a width of 0).
    ...Platform.select({ web: { outlineStyle: 'none' as never }, default: {} }),
  },
});
