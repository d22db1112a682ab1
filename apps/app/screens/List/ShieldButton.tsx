// The spoiler shield's one control: the reader says they are not the list's owner.
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from '../../components/Button';
import { useLocale } from '../../locales';

export type ShieldButtonProps = {
  owner: string | undefined;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
};

export function ShieldButton({ owner, onPress, testID, style }: ShieldButtonProps) {
  const { t } = useLocale();
  return (
    <Button
      testID={testID}
      type="tertiary"
      copy={t('reserveGift.shield', { owner: owner ?? '' })}
      onPress={onPress}
      style={style}
    />
  );
}
