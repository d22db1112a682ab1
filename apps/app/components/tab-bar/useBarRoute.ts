// The route groups, read again whenever the navigation state changes anywhere in the app: the
// bar sits inside the tabs, so sheets and screens of the root stack do not redraw it on their own.
import { useEffect, useReducer } from 'react';

import { navigationRef } from '../../navigation/navigationRef';
import type { RouteHelper } from '../../navigation/useRouteHelper';
import { useRouteHelper } from '../../navigation/useRouteHelper';

export function useBarRoute(): RouteHelper {
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const unsubscribe = navigationRef.addListener('state', redraw);
    // The container becomes ready after its children have mounted, without a state event.
    let frame: ReturnType<typeof setTimeout> | undefined;
    const untilReady = () => {
      if (navigationRef.isReady()) redraw();
      else frame = setTimeout(untilReady, 16);
    };
    untilReady();
    return () => {
      unsubscribe();
      if (frame) clearTimeout(frame);
    };
  }, []);

  return useRouteHelper();
}
