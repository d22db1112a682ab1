import { sharedListPath } from './sharedListVisit';

// Read before the router touches the address.
export function startedOnSharedList(location: Pick<Location, 'pathname'> = window.location) {
  return sharedListPath.test(location.pathname);
}
