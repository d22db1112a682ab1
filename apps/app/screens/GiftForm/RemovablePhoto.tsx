// A photo tile with its remove button in the corner, as the gift form's strip and the save-URL
// form show it.
import { StyleSheet, View } from 'react-native';

import { CrossIcon } from '../../components/icons';
import { Image } from '../../components/Image';
import { Pressable } from '../../components/Pressable';
import { noHint } from '../../components/wrappers/a11y';
import { colors } from '../../theme';

export type RemovablePhotoProps = {
  id: string | null;
  side: number;
  removeLabel: string;
  onRemove: () => void;
  // Read out for the picture itself; without it the picture is left to the button.
  pictureLabel?: string;
  testID: string;
  removeTestID: string;
};

export function RemovablePhoto({
  id,
  side,
  removeLabel,
  onRemove,
  pictureLabel,
  testID,
  removeTestID,
}: RemovablePhotoProps) {
  const size = { width: side, height: side };
  return (
    <View style={size}>
      <View
        accessible={pictureLabel !== undefined}
        accessibilityRole={pictureLabel === undefined ? undefined : 'image'}
        accessibilityLabel={pictureLabel}
        accessibilityHint={pictureLabel === undefined ? undefined : noHint}
      >
        <Image testID={testID} id={id} style={[size, styles.picture]} />
      </View>
      <Pressable
        testID={removeTestID}
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        accessibilityHint={noHint}
        style={styles.remove}
      >
        <CrossIcon size={14} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 8 },
  // Inside the corner: the strip scrolls, so anything outside the photo would be clipped.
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
