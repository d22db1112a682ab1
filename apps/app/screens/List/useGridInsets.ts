import { constants } from '../../theme';
import { isIos } from '../../utils/device';
import { useHeaderOffset } from '../../utils/useHeaderOffset';

const { gap } = constants.layout;

// Only iOS draws the header transparent over the content; elsewhere the content starts below it.
export function useGridInsets({ lessTop = 0 }: { lessTop?: number } = {}) {
  const headerOffset = useHeaderOffset();
  return {
    contentTop: isIos ? headerOffset - lessTop : gap,
    refreshOffset: isIos ? headerOffset : 0,
  };
}
