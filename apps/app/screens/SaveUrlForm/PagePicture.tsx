// The picture the shared page names, kept as its web address (nothing is downloaded but what the
// image view shows), with a button to leave it out of the gift.
import { StyleSheet, View } from 'react-native';

import { CrossIcon } from '../../components/icons';
import { Image } from '../../components/Image';
import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { useLocale } from '../../locales';
import { colors } from '../../theme';

const side = 88;

export function PagePicture({ address, onRemove }: { address: string; onRemove: () => void }) {
  const { t } = useLocale();
  return (
    <View style={styles.frame}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('saveUrlForm.photo')}
        accessibilityHint={noHint}
      >
        <Image testID="saveUrlForm.photo" id={address} style={styles.picture} />
      </View>
      <Pressable
        testID="saveUrlForm.removePhoto"
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={t('a11y.removePhoto', { number: 1 })}
        accessibilityHint={noHint}
        style={styles.remove}
      >
        <CrossIcon size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: side, height: side, marginBottom: 12 },
  picture: { width: side, height: side, borderRadius: 8 },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
