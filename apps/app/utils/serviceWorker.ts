// Phones keep the app's code themselves: only the browser needs a service worker.
export function registerServiceWorker(): void {}
