// Phones start on the onboarding whatever link opened them.
export function startedOnSharedList(): boolean {
  return false;
}
