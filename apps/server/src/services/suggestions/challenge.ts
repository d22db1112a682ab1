// Recognises bot walls, whose titles and pictures would otherwise become junk gifts.
import type { PageData } from './read-page.js';

// Titles of the walls of Cloudflare, Akamai, Imperva, PerimeterX, DataDome and the like.
const CHALLENGE_TITLES = new Set([
  'just a moment',
  'attention required',
  'access denied',
  'access to this page has been denied',
  'pardon our interruption',
  'are you a robot',
  'are you a human',
  'robot or human',
  'human verification',
  'verify you are human',
  'please verify you are a human',
  'security check',
  'one more step',
  'request unsuccessful',
  'bot verification',
  'checking your browser',
  'ddos-guard',
  'captcha',
  'forbidden',
  '403 forbidden',
]);

export function isChallengeTitle(title: string): boolean {
  // The wall's own words come before any " | Cloudflare" or " - Shop" suffix.
  const lead = title.toLowerCase().split(/\s[|\-–—:]\s|\|/)[0];
  return CHALLENGE_TITLES.has(lead.replace(/[\s.!?…]+$/, '').trim());
}

// A page that describes a product in structured data is never a wall, even when it carries a
// captcha for its newsletter form.
export function looksLikeChallenge(page: PageData, hasStructuredProduct: boolean): boolean {
  if (hasStructuredProduct) return false;
  return page.challengeMarker || (page.title !== null && isChallengeTitle(page.title));
}
