import type { CurrentRoute } from './navigationRef';
import { currentRoute } from './navigationRef';

export type RouteHelper = {
  route: CurrentRoute | undefined;
  isLists: boolean;
  isSavedLists: boolean;
  isSettings: boolean;
};

const listsRoutes: readonly string[] = ['Tabs', 'ListsTab', 'Lists', 'Auth', 'Onboarding'];
const savedListsRoutes: readonly string[] = ['SavedListsTab', 'SavedLists', 'MyReservations'];
const settingsRoutes: readonly string[] = ['Settings', 'Account', 'EditAccount', 'Language'];

export function routeGroups(route: CurrentRoute | undefined): RouteHelper {
  const name = route?.name;
  return {
    route,
    // Before the container is ready the app is on its first screen, the lists.
    isLists: name === undefined || listsRoutes.includes(name),
    isSavedLists: name !== undefined && savedListsRoutes.includes(name),
    isSettings: name !== undefined && settingsRoutes.includes(name),
  };
}

// Read anew on every draw of the caller; the tab bar redraws on each navigation.
export function useRouteHelper(): RouteHelper {
  return routeGroups(currentRoute());
}
