import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';

import { useLocale } from '../../locales';
import { afterSheetLeft } from './afterSheetLeft';
import type { FloatingWrapperHandle } from './FloatingWrapper';
import { FloatingWrapper } from './FloatingWrapper';
import type { ActionSheetOption } from './Item';
import { Item } from './Item';

export type ActionSheetParams = { options: readonly ActionSheetOption[] };

export type ActionSheetProps = NativeStackScreenProps<
  { ActionSheet: ActionSheetParams },
  'ActionSheet'
>;

// The screen of the ActionSheet route.
export function ActionSheet({ navigation, route }: ActionSheetProps) {
  const { t } = useLocale();
  const floating = useRef<FloatingWrapperHandle>(null);
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const closeThenLeave = () => floating.current?.close(leave);
  // An option that opens another sheet or screen must not meet this one on its way out, nor wait
  // for it: the sheet leaves its route at once and the option runs after, with the screen below
  // as the current route.
  const leaveThenRun = (action: () => void) => {
    leave();
    afterSheetLeft(action);
  };
  const options = route.params?.options ?? [];

  return (
    <FloatingWrapper
      ref={floating}
      mode="bottom"
      onOverlayPress={leave}
      label={t('a11y.actionSheet')}
      testID="actionSheet"
    >
      {options.map((option, index) => (
        <Item
          key={`${index}:${option.copy}`}
          testID={`actionSheet.option.${index}`}
          option={{
            ...option,
            cancel: false,
            onPress: () => leaveThenRun(option.onPress),
          }}
        />
      ))}
      <Item
        testID="actionSheet.cancel"
        option={{ copy: t('global.cancel'), cancel: true, onPress: () => closeThenLeave() }}
      />
    </FloatingWrapper>
  );
}
