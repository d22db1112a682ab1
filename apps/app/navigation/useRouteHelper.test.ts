/*
 * Checks that a route name falls into the right tab group; the whole returned object is compared,
 * so a name that also lands in a second group fails.
 */
import { routeGroups } from './useRouteHelper';

test.each([
  [undefined, true, false, false],
  ['Tabs', true, false, false],
  ['ListsTab', true, false, false],
  ['Lists', true, false, false],
  ['Auth', true, false, false],
  ['Onboarding', true, false, false],
  ['List', false, false, false],
  ['SavedListsTab', false, true, false],
  ['SavedLists', false, true, false],
  ['MyReservations', false, true, false],
  ['PublicList', false, false, false],
  ['Settings', false, false, true],
  ['Account', false, false, true],
  ['EditAccount', false, false, true],
  ['Language', false, false, true],
  ['ListForm', false, false, false],
])('%s: lists %s, saved lists %s, settings %s', (name, isLists, isSavedLists, isSettings) => {
  // The undefined row passes no route at all, not a route object without a name.
  const route = name === undefined ? undefined : { name };
  expect(routeGroups(route)).toEqual({ route, isLists, isSavedLists, isSettings });
});
