// The gift form's photo strip: the photos with their remove buttons and a tile to add one.
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { InputError } from '../../components/form';
import { Pressable } from '../../components/Pressable';
import { P1 } from '../../components/Typography';
import { PlusIcon } from '../../components/icons';
import { noHint } from '../../components/wrappers/a11y';
import { useLocale } from '../../locales';
import { colors, constants } from '../../theme';
import type { Photo } from '../../types/records';
import { RemovablePhoto } from './RemovablePhoto';
import type { PhotoUploaderInputs } from './usePhotoUploader';
import { usePhotoUploader } from './usePhotoUploader';

export type PhotoUploaderProps = PhotoUploaderInputs;

/**
 * Matches what usePhotoUploader returns, so an owner can spread the hook's result straight into
 * PhotoStrip.
 */
export type PhotoStripProps = {
  photos: readonly Photo[];
  uploading: boolean;
  /**
   * Text ready to show; undefined or empty draws no error line.
   */
  problem?: string;
  /**
   * Takes the position in `photos`, not an id, since a photo's id may be null and could not then
   * single it out.
   */
  removePhoto: (index: number) => void;
  openPicker: () => void;
};

/**
 * Used by both the empty box and the filled strip, so the fields below do not jump when the first
 * photo arrives. It must stay above PHOTO_SIDE: 106 less 80 leaves 26 for the borders and the
 * space around the tiles.
 */
const STRIP_HEIGHT = 106;
const PHOTO_SIDE = 80;
const { gap } = constants.layout;

/**
 * Runs the upload hook inside itself, so the upload state lives only as long as this component is
 * mounted. The gift form calls the hook higher up and renders PhotoStrip instead.
 */
export function PhotoUploader(props: PhotoUploaderProps) {
  return <PhotoStrip {...usePhotoUploader(props)} />;
}

// The strip alone, for an owner that keeps the uploads going while the strip is off screen.
export function PhotoStrip({ problem, ...strip }: PhotoStripProps) {
  // The error is a sibling of the strip, so it shows under the empty box as well as under a row of
  // photos.
  return (
    <>
      <Strip {...strip} />
      {problem ? <InputError error={{ message: problem }} style={styles.problem} /> : null}
    </>
  );
}

function Strip({ photos, uploading, removePhoto, openPicker }: Omit<PhotoStripProps, 'problem'>) {
  const { t } = useLocale();
  const addLabel = t('giftForm.photoUploader.add');

  // With no photos the whole box is the add button. During the first upload a plain view with a
  // spinner takes its place, so the picker cannot be opened from there until a photo arrives or
  // the upload ends.
  if (photos.length === 0) {
    return uploading ? (
      <View testID="photoUploader.uploading" style={[styles.box, styles.dashed]}>
        <ActivityIndicator color={colors.darkGrey} />
      </View>
    ) : (
      <Pressable
        testID="photoUploader.add"
        onPress={openPicker}
        accessibilityRole="button"
        accessibilityLabel={addLabel}
        accessibilityHint={noHint}
        style={[styles.box, styles.dashed]}
      >
        <P1 color={colors.darkGrey}>{addLabel}</P1>
      </Pressable>
    );
  }

  // Keys join position and id, so two photos with the same or a null id still differ. Removing the
  // first of a, b turns "1:b" into "0:b", which remounts that tile. Labels count from one, while
  // removePhoto gets the zero-based index. The last tile stays pressable during an upload; only
  // its icon changes to a spinner.
  return (
    <View style={[styles.strip, styles.solid]} testID="photoUploader.strip">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {photos.map((photo, index) => (
          <RemovablePhoto
            key={`${index}:${photo.id}`}
            id={photo.id}
            side={PHOTO_SIDE}
            removeLabel={t('a11y.removePhoto', { number: index + 1 })}
            onRemove={() => removePhoto(index)}
            testID={`photoUploader.photo.${index}`}
            removeTestID={`photoUploader.remove.${index}`}
          />
        ))}
        <Pressable
          testID="photoUploader.more"
          onPress={openPicker}
          accessibilityRole="button"
          accessibilityLabel={addLabel}
          accessibilityHint={noHint}
          style={[styles.tile, styles.dashed]}
        >
          {uploading ? (
            <ActivityIndicator testID="photoUploader.uploading" color={colors.darkGrey} />
          ) : (
            <PlusIcon size={24} color={colors.darkGrey} />
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The box and the strip both end with a full gap below them, so the error's negative top margin
 * pulls it up to half a gap away.
 */
const styles = StyleSheet.create({
  problem: { marginTop: -gap / 2, marginBottom: gap },
  box: {
    height: STRIP_HEIGHT,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: gap,
  },
  strip: { height: STRIP_HEIGHT, borderRadius: 8, marginBottom: gap, justifyContent: 'center' },
  dashed: { borderWidth: 1, borderStyle: 'dashed', borderColor: colors.lightGrey },
  solid: { borderWidth: 1, borderColor: colors.lightGrey },
  row: { alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  tile: {
    width: PHOTO_SIDE,
    height: PHOTO_SIDE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
