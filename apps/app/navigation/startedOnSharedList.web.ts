import { sharedListPath } from './sharedListVisit';

// Read before the router touches the address.
export function startedOnSharedList(location: Pick<Location, 'pathname'> = window.location) {
  return sharedListPath.test(location.pathname);
}

// The browser's address is there from the start: nothing to wait for.
export async function readInitialUrl(): Promise<void> {}
