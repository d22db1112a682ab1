// The picture the shared page names, kept as its web address (nothing is downloaded but what the
// image view shows), with a button to leave it out of the gift.
import { StyleSheet, View } from 'react-native';

import { useLocale } from '../../locales';
import { RemovablePhoto } from '../GiftForm/RemovablePhoto';

export function PagePicture({ address, onRemove }: { address: string; onRemove: () => void }) {
  const { t } = useLocale();
  return (
    <View style={styles.frame}>
      <RemovablePhoto
        id={address}
        side={88}
        pictureLabel={t('saveUrlForm.photo')}
        removeLabel={t('a11y.removePhoto', { number: 1 })}
        onRemove={onRemove}
        testID="saveUrlForm.photo"
        removeTestID="saveUrlForm.removePhoto"
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { marginBottom: 12 } });
