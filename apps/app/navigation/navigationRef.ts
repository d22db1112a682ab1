/*
 * Gives code outside the screens one reference for navigating and for asking which route is
 * focused.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppParamList } from './types';

// One app-wide reference, filled when the navigation container mounts.
export const navigationRef = createNavigationContainerRef<AppParamList>();

export type CurrentRoute = { name: string; params?: object };

export function currentRoute(): CurrentRoute | undefined {
  // Undefined covers both a container that is not ready and one without a current route.
  if (!navigationRef.isReady()) return undefined;
  const route = navigationRef.getCurrentRoute();
  // Leaving out the route's generated key lets callers compare the result as a whole.
  return route ? { name: route.name, params: route.params } : undefined;
}
