// The one way the app tells the user that an action did not go through: a toast in the
// current language. The screen that failed stays as it was, so nothing typed is lost.
import { useCallback } from 'react';
import RootToast from 'react-native-root-toast';

import type { Catalogue } from '../locales';
import { useLocale } from '../locales';
import { boundFailureMessage } from '../locales/boundMessage';
import { useWindowLayout } from '../utils/windowLayout';
import { showToast, ToastContent, toastOptions } from './Toast';

export type FailureKey = `failure.${keyof Catalogue['failure'] & string}`;

// The failure shown now: a new failure or a new try of the same action takes its place.
let shown: unknown;

export function hideFailure() {
  if (shown !== undefined) RootToast.hide(shown as never);
  shown = undefined;
}

export function useFailureToast() {
  const { t } = useLocale();
  // As wide as the bars: bounded and centred on a wide browser window.
  const { barWidth: width } = useWindowLayout();

  const showFailureText = useCallback(
    (description: string) => {
      const props = { width, description, tone: 'failure' as const };
      hideFailure();
      // At the window's top: a sheet keeps its buttons along its foot, and a phone its keyboard
      // along the bottom.
      shown = showToast(<ToastContent {...props} />, {
        ...toastOptions(props),
        position: RootToast.positions.TOP,
      });
    },
    [width],
  );

  // Given the failure, a refusal for a per-account bound says which bound instead: trying
  // again would not help.
  const showFailure = useCallback(
    (key: FailureKey, failure?: unknown) =>
      showFailureText(boundFailureMessage(failure, t) ?? t(key)),
    [t, showFailureText],
  );

  return { showFailure, showFailureText };
}
