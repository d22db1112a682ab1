// Browsers cannot share into a web page (useShareIntentReceiver in shareIntent.native.ts).
export function useShareIntentReceiver() {}
