// In the browser the grids go by window width; this only tells a tablet's browser apart, by a
// short look at the user agent rather than a full parser loaded before the first paint.
export function tabletUserAgent(agent: string): boolean {
  return /iPad|Tablet|PlayBook|Silk|Kindle|Android(?!.*Mobile)/i.test(agent);
}

let tablet: boolean | undefined;

export function tabletDevice(): boolean {
  tablet ??= typeof navigator !== 'undefined' && tabletUserAgent(navigator.userAgent ?? '');
  return tablet;
}
