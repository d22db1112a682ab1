// Registers the worker the web export comes with, which keeps the app's shell for starts
// without the server. The development server builds none, so nothing is registered there.
// A new version waits in the browser until every tab of the app has closed: it is never asked to
// take over, so a visit keeps the code it started with.
import { environment } from './environment';

export function registerServiceWorker(): void {
  if (environment.isDev || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
      // Without the worker the app still runs; it only needs the server to open next time.
    });
  };
  // After the page's own loading, which the worker's downloads would otherwise slow.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
