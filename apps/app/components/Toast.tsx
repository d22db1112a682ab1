import type { ReactNode, Ref } from 'react';
import { useImperativeHandle } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ToastOptions } from 'react-native-root-toast';
import RootToast from 'react-native-root-toast';

import { colors, constants } from '../theme';
import { Button } from './Button';
import { H4, P1 } from './Typography';

export type ToastAction = { title: string; onPress: () => void };

export type ToastHandle = { show: (options?: ToastOptions) => void };

// What the toast tells: that something went well, plain news, or that something failed.
export type ToastTone = 'success' | 'info' | 'failure';

const toneColors: Record<ToastTone, string> = {
  success: colors.lightGreen,
  info: colors.lightBlue,
  failure: colors.lightPink,
};

export type ToastProps = {
  width: number;
  icon?: ReactNode;
  title?: string;
  description?: string;
  action?: ToastAction;
  tone?: ToastTone;
  // Distance of the toast from the window's bottom edge, to keep clear of a bar drawn there.
  above?: number;
  ref?: Ref<ToastHandle>;
};

const PADDING = 24;

export function toastOptions({
  width,
  title,
  description,
  action,
  tone = 'success',
}: ToastProps): ToastOptions {
  return {
    duration: RootToast.durations.LONG,
    position: RootToast.positions.BOTTOM,
    animation: true,
    hideOnPress: true,
    delay: 0,
    opacity: 1,
    shadow: false,
    // The overlay holds its content untouchable until shown, and in a browser for good: a press
    // anywhere on the toast is its action's press there, so the action is reached everywhere.
    onPress: action?.onPress,
    accessibilityLabel: [title, description, action?.title].filter(Boolean).join('. '),
    containerStyle: [styles.container, { width, backgroundColor: toneColors[tone] }],
  };
}

type ContentProps = ToastProps & { onAction?: () => void };

export function ToastContent({
  width,
  icon,
  title,
  description,
  action,
  tone = 'success',
  onAction,
}: ContentProps) {
  return (
    <View style={{ width: width - 2 * PADDING }}>
      {icon || title ? (
        <View style={styles.top}>
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          {title ? <H4>{title}</H4> : null}
        </View>
      ) : null}
      {description ? <P1>{description}</P1> : null}
      {action ? (
        <Button
          type="secondary"
          copy={action.title}
          maskBackgroundColor={toneColors[tone]}
          onPress={onAction ?? action.onPress}
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

// Puts content in the overlay. A press hides it at once, whatever its state: the overlay's own
// hiding waits for the show animation to end, which left a toast pressed early in place.
export function showToast(content: ReactNode, options: ToastOptions): unknown {
  const shown: unknown = RootToast.show(content, {
    ...options,
    onPress: () => {
      options.onPress?.();
      RootToast.hide(shown as never);
    },
  });
  return shown;
}

// Draws nothing in place; `show` puts the toast in the app-wide overlay, where it outlives the
// screen that showed it.
export function Toast({ ref, above, ...props }: ToastProps) {
  useImperativeHandle(ref, () => ({
    show: (options) => {
      // The button takes the press from the toast, so it hides the toast itself.
      const onAction = () => {
        props.action?.onPress();
        RootToast.hide(shown as never);
      };
      const shown = showToast(<ToastContent {...props} onAction={onAction} />, {
        ...toastOptions(props),
        ...(above === undefined ? {} : { position: -above }),
        ...options,
      });
    },
  }));
  return null;
}

const styles = StyleSheet.create({
  container: {
    padding: PADDING,
    borderRadius: 8,
    alignItems: 'stretch',
    // The overlay's own side margins would push a box this wide off centre.
    marginHorizontal: 0,
  },
  top: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginBottom: 16 },
  icon: { width: 16, height: 16, marginBottom: 3 },
  action: { alignSelf: 'stretch', paddingVertical: constants.layout.gap / 2 },
});
