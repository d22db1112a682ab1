import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { InteractionManager } from 'react-native';

import { useLocale } from '../../locales';
import type { FloatingWrapperHandle } from './FloatingWrapper';
import { FloatingWrapper } from './FloatingWrapper';
import type { ActionSheetOption } from './Item';
import { Item } from './Item';

export type ActionSheetParams = { options: readonly ActionSheetOption[] };

export type ActionSheetProps = NativeStackScreenProps<
  { ActionSheet: ActionSheetParams },
  'ActionSheet'
>;

// An option that opens another route or a confirmation must not meet the sheet on its way out:
// it runs once the sheet has left its route, this long after the interactions under way.
// (The panel's spring outlasts this delay, so counting from the press would be too early.)
export const OPTION_DELAY = 400;

export function runAfterSheet(action: () => void) {
  InteractionManager.runAfterInteractions(() => {
    setTimeout(action, OPTION_DELAY);
  });
}

// The screen of the ActionSheet route.
export function ActionSheet({ navigation, route }: ActionSheetProps) {
  const { t } = useLocale();
  const floating = useRef<FloatingWrapperHandle>(null);
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };
  const closeThenLeave = (then?: () => void) =>
    floating.current?.close(() => {
      leave();
      then?.();
    });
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
            onPress: () => closeThenLeave(() => runAfterSheet(option.onPress)),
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
