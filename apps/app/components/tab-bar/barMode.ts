// Which shape the bar takes on a route, and what the route means for the quick-add field.
import { accountActionOf } from '../../navigation/accountAction';
import type { RouteHelper } from '../../navigation/useRouteHelper';

export type BarMode = 'settings' | 'navigation' | 'editing' | 'input' | 'none';

// Sheets opened from the lists overview keep the bar in navigation mode.
const navigationSheets: readonly string[] = ['ListForm', 'Auth', 'NewFeaturesSheet', 'SaveUrlForm'];
const publicRoutes: readonly string[] = ['PublicList', 'PublicGift'];
// Only here is there something a quick-added gift can go to.
const quickAddRoutes: readonly string[] = ['List', 'GiftForm'];

export function barModeOf({ route, isLists, isSavedLists, isSettings }: RouteHelper): BarMode {
  const name = route?.name;
  if (name !== undefined && publicRoutes.includes(name)) return 'none';
  // The sign-in sheet a friend opened on a shared list stands over a screen without the bar.
  if (name === 'Auth' && accountActionOf(route?.params ?? {})) return 'none';
  if (isSettings) return 'settings';
  if (isLists || isSavedLists || (name !== undefined && navigationSheets.includes(name))) {
    return 'navigation';
  }
  if (name === 'GiftForm' && paramOf(route?.params, 'giftId') !== undefined) return 'editing';
  return 'input';
}

// Targets of the mode value n and the bar value m.
export const modeValues: Record<Exclude<BarMode, 'none'>, { n: number; m: number }> = {
  settings: { n: -2, m: -2 },
  navigation: { n: -1, m: -1 },
  editing: { n: 0, m: 1 },
  input: { n: 0, m: 0 },
};

export function showsQuickAdd(route: RouteHelper['route']): boolean {
  return route !== undefined && quickAddRoutes.includes(route.name);
}

export function paramOf(params: object | undefined, key: string): unknown {
  return params && key in params ? (params as Record<string, unknown>)[key] : undefined;
}

// The list a new gift goes to after a move to `route`: a list screen names it, the gift form
// keeps the one of the screen it was opened from, anything else has none.
export function listInContextAfter(
  route: RouteHelper['route'],
  previous: number | undefined,
): number | undefined {
  const name = route?.name;
  if (name === 'List' || name === 'PublicList') {
    const listId = paramOf(route?.params, 'listId');
    return typeof listId === 'number' ? listId : undefined;
  }
  return name === 'GiftForm' ? previous : undefined;
}
