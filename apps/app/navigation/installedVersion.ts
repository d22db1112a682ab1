import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The version of the installed app, or nothing when the platform does not report one.
export function getInstalledVersion(): string | undefined {
  return Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? undefined;
}
