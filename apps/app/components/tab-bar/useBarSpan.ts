import { constants } from '../../theme';
import { useWindowLayout } from '../../utils/windowLayout';

const { gap } = constants.layout;

// The bar's geometry is worked out for the window it spans; on a wide browser window the bar
// keeps a bounded width, so it is drawn as if the window were only that wide.
export function useBarSpan(): number {
  return useWindowLayout().barWidth + 2 * gap;
}
