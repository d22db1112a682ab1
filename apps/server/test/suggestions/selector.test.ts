/*
 * Checks the small CSS-like selector language of the shop rules: parseSelector turns text into a
 * selector, and matchesSelector tests it against a path of elements. The path runs from the
 * outermost element to the innermost, and it is the innermost that the selector has to describe.
 */
import { describe, expect, it } from 'vitest';
import { matchesSelector, parseSelector } from '../../src/services/suggestions/selector.js';
import type { ElementView } from '../../src/services/suggestions/selector.js';

// body, div#dp.product.main, span.a-price[data-a-strike=true], span.a-offscreen
const path: ElementView[] = [
  { name: 'body', attribs: {} },
  { name: 'div', attribs: { id: 'dp', class: 'product main', 'data-pl': 'product-title' } },
  { name: 'span', attribs: { class: 'a-price a-text-price', 'data-a-strike': 'true' } },
  { name: 'span', attribs: { class: 'a-offscreen' } },
];

describe('shop rule selectors', () => {
  // Ancestors may be skipped, as '#dp .a-offscreen' passes over the a-price span, but their order
  // counts. 'div.a-offscreen' fails because tag and class must sit on one element.
  it.each([
    ['.a-offscreen', true],
    ['span.a-offscreen', true],
    ['div.a-offscreen', false],
    ['#dp .a-offscreen', true],
    ['body #dp .a-price .a-offscreen', true],
    ['.main.product span', true],
    ['.product.missing span', false],
    ['[data-a-strike] .a-offscreen', true],
    ['[data-a-strike=false] .a-offscreen', false],
    ['[class*=text-pr] *', true],
    ['[class^=a-pr] span', true],
    ["[data-pl='product-title'] span", true],
    ['[class~=a-text] span', false],
    ['.a-offscreen .a-price', false],
  ])('%s matches: %s', (selector, expected) => {
    expect(matchesSelector(parseSelector(selector), path)).toBe(expected);
  });

  // Unsupported syntax throws while parsing, before any page is matched.
  it.each(['', 'a + b', 'a > b', 'a:not(.b)', '[x'])('refuses %j', (selector) => {
    expect(() => parseSelector(selector)).toThrow(/selector/);
  });
});
