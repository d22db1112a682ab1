// A friend opening a shared list on a device new to the app sees the list first; the
// onboarding waits until they go on to the rest of the app.
import type { NavigationState, PartialState } from '@react-navigation/native';

type State = NavigationState | PartialState<NavigationState>;

export const sharedListPath = /^\/lists\/[^/]+\/?$/;

function focused(state: State | undefined) {
  if (!state?.routes.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1];
}

// True while the public list is the screen under whatever sheet it opened (sign-in, say).
export function onPublicList(root: State | undefined): boolean {
  const top = focused(root);
  if (!top || top.name === 'SettingsNavigator') return false;
  const tabs = root?.routes.find((route) => route.name === 'Tabs');
  const tab = focused(tabs?.state as State | undefined);
  if (tab?.name !== 'SavedListsTab') return false;
  return focused(tab.state as State | undefined)?.name === 'PublicList';
}
