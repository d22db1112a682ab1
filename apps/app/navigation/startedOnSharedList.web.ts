import { isSharedListAddress } from './sharedListVisit';

// Read before the router touches the address.
export function startedOnSharedList(
  location: Pick<Location, 'pathname'> & Partial<Pick<Location, 'search'>> = window.location,
) {
  return isSharedListAddress(location.pathname, location.search);
}

// The browser's address is there from the start: nothing to wait for.
export async function readInitialUrl(): Promise<void> {}
