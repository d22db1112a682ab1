// What a page shared into the installed web app brings: the browser fills url, text and title
// as the sharing app chose, and many put the address in text, often with words around it.
const webAddress = /https?:\/\/[^\s<>"']+/i;

export function sharedAddress(params: URLSearchParams): string | null {
  for (const name of ['url', 'text', 'title']) {
    const found = params.get(name)?.match(webAddress)?.[0];
    // A sentence's closing mark is not part of the address.
    if (found) return found.replace(/[.,;:!?)\]]+$/, '');
  }
  return null;
}
