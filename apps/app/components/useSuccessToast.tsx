// Tells the user that an action they waited for went through: a green toast at the bottom.
import { useCallback } from 'react';

import { useWindowLayout } from '../utils/windowLayout';
import { showToast, ToastContent, toastOptions } from './Toast';

export function useSuccessToast() {
  // As wide as the bars: bounded and centred on a wide browser window.
  const { barWidth: width } = useWindowLayout();
  const showSuccess = useCallback(
    (description: string) => {
      const props = { width, description, tone: 'success' as const };
      showToast(<ToastContent {...props} />, toastOptions(props));
    },
    [width],
  );
  return { showSuccess };
}
