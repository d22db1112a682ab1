// The photo picker sheet's actions: pick from a source, then close and hand the picture over.
import type { RefObject } from 'react';
import { useCallback, useRef } from 'react';

import type { FloatingWrapperHandle } from '../../components/wrappers/FloatingWrapper';
import { useImagePicker } from '../../operations/imagePicker';

type Navigation = { canGoBack: () => boolean; goBack: () => void };

export function usePhotoPicker({
  floating,
  navigation,
  handlePhoto,
}: {
  floating: RefObject<FloatingWrapperHandle | null>;
  navigation: Navigation;
  handlePhoto?: (photo?: string) => void;
}) {
  const { camera, imageLibrary } = useImagePicker();
  // One system picker at a time: a second tap while it opens would stack another.
  const picking = useRef(false);

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  // The picture goes to its owner only once the sheet is gone, so the owner's own screen is
  // the one on top when it takes it.
  const close = useCallback(
    (photo?: string) =>
      floating.current?.close(() => {
        leave();
        if (photo) handlePhoto?.(photo);
      }),
    [floating, leave, handlePhoto],
  );

  const pickWith = useCallback(
    (pick: () => Promise<string | undefined>) => () => {
      if (picking.current) return;
      picking.current = true;
      pick()
        .then(close, () => {
          // The picker failed for another reason than cancelling: the user may try again.
        })
        .finally(() => {
          picking.current = false;
        });
    },
    [close],
  );

  return {
    takePhoto: pickWith(camera),
    chooseFromLibrary: pickWith(imageLibrary),
    cancel: () => close(),
    leave,
  };
}
