// Only the phones receive addresses shared from other apps (useSharedUrlCheck.native.ts).
export function useSharedUrlCheck() {}
