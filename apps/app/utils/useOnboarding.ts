/*
 * Wraps one stored boolean; until a value is stored, onboarding counts as not seen.
 */
import { useStorageBoolean } from './storage';
import { storageKeys } from './storageKeys';

export function useOnboarding() {
  const [seen, setSeen] = useStorageBoolean(storageKeys.onboarding);
  return {
    onboardingSeen: seen ?? false,
    setOnboardingSeen: (value: boolean) => setSeen(value),
  };
}
