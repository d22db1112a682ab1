// The route groups, read again whenever the navigation state changes anywhere in the app: the
// bar sits inside the tabs, so sheets and screens of the root stack do not redraw it on their own.
import { useEffect, useReducer } from 'react';

import { navigationRef } from '../../navigation/navigationRef';
import type { RouteHelper } from '../../navigation/useRouteHelper';
import { useRouteHelper } from '../../navigation/useRouteHelper';

export function useBarRoute(): RouteHelper {
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const unsubscribeState = navigationRef.addListener('state', redraw);
    // The container becomes ready after its children have mounted (a deep link may start on a
    // route without the bar), and says so without a state event.
    const unsubscribeReady = navigationRef.addListener('ready', redraw);
    if (navigationRef.isReady()) redraw();
    return () => {
      unsubscribeState();
      unsubscribeReady();
    };
  }, []);

  return useRouteHelper();
}
