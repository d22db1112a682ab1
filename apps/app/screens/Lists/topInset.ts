import { useHeaderHeight } from '@react-navigation/elements';

import { constants } from '../../theme';
import { isIos } from '../../utils/device';

const { gap } = constants.layout;

// Only iOS draws the header over the content (transparent); elsewhere the cards start below it.
export function useListInsets() {
  const header = useHeaderHeight();
  return { top: isIos ? header + gap : gap, refreshOffset: isIos ? header : undefined };
}
