// Only Android hands shared addresses to the app itself (useSharedUrlCheck.android.ts).
export function useSharedUrlCheck() {}
