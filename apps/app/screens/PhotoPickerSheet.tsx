/*
 * Offers the camera, the photo library and cancel in a bottom sheet, with the actions themselves
 * in usePhotoPicker. That hook closes the sheet through the ref shared here, and in the close
 * callback goes back and hands any photo to the route's handlePhoto.
 */
import { useRef } from 'react';

import type { FloatingWrapperHandle } from '../components/wrappers/FloatingWrapper';
import { FloatingWrapper } from '../components/wrappers/FloatingWrapper';
import { Item } from '../components/wrappers/Item';
import { useLocale } from '../locales';
import type { RootScreenProps } from '../navigation/types';
import { usePhotoPicker } from './PhotoPickerSheet/usePhotoPicker';

export function PhotoPickerSheet({ navigation, route }: RootScreenProps<'PhotoPickerSheet'>) {
  const { t } = useLocale();
  const floating = useRef<FloatingWrapperHandle>(null);
  // Without a handlePhoto in the route, a picked photo just closes the sheet.
  const { takePhoto, chooseFromLibrary, cancel, leave } = usePhotoPicker({
    floating,
    navigation,
    handlePhoto: route.params?.handlePhoto,
  });

  // An overlay press only navigates back, while Cancel runs the wrapper's close first and leaves
  // from its callback.
  return (
    <FloatingWrapper
      ref={floating}
      mode="bottom"
      onOverlayPress={leave}
      label={t('giftForm.photoUploader.add')}
      testID="PhotoPickerSheet"
    >
      <Item
        testID="photoPicker.camera"
        option={{ copy: t('global.photoUploader.takePhoto'), onPress: takePhoto }}
      />
      <Item
        testID="photoPicker.library"
        option={{ copy: t('global.photoUploader.chooseFromLibrary'), onPress: chooseFromLibrary }}
      />
      <Item
        testID="photoPicker.cancel"
        option={{ copy: t('global.cancel'), cancel: true, onPress: cancel }}
      />
    </FloatingWrapper>
  );
}
