/*
 * Checks that a refusal which names a bound becomes a full sentence with its number in both
 * languages, and that other failures yield no bound. Each failure is tried twice, as the server's
 * bare error body and wrapped by failedWith, because the bound has to survive the wrapping.
 */
import { boundFailureMessage, boundOf, failedWith } from './boundMessage';
import { translate } from './translate';
import type { MessageParams } from './types';

/**
 * Fixes the locale and leaves a function of the shape boundFailureMessage expects as `t`, so no
 * provider has to be drawn.
 */
const tIn =
  (locale: 'is' | 'en') => (key: Parameters<typeof translate>[1], params?: MessageParams) =>
    translate(locale, key, params);

describe('the words for a bound reached', () => {
  test.each([
    [
      'lists',
      200,
      'An account can have at most 200 lists.',
      'Aðgangur getur að hámarki haft 200 lista.',
    ],
    [
      'giftsPerList',
      500,
      'A list can have at most 500 gifts.',
      'Listi getur að hámarki haft 500 gjafir.',
    ],
    [
      'collaboratorsPerList',
      20,
      'A list can have at most 20 collaborators.',
      'Listi getur að hámarki haft 20 meðlimi.',
    ],
    [
      'photos',
      1000,
      'An account can keep at most 1000 photos.',
      'Aðgangur getur að hámarki geymt 1000 myndir.',
    ],
    // Bytes are told in megabytes.
    [
      'photoBytes',
      500 * 1024 * 1024,
      'An account can keep at most 500 MB of photos.',
      'Aðgangur getur að hámarki geymt 500 MB af myndum.',
    ],
    [
      'uploadsPerMinute',
      30,
      'At most 30 photos can be uploaded in a minute. Please wait a moment and try again.',
      'Að hámarki má hlaða upp 30 myndum á mínútu. Bíddu aðeins og reyndu aftur.',
    ],
  ])('%s (max %d)', (name, max, english, icelandic) => {
    // For photoBytes max is 524288000, which divided by 1048576 gives the 500 in the text; the
    // other rows' numbers go in unchanged.
    const failure = { message: 'A bound was reached', bound: { name, max } };
    expect(boundFailureMessage(failure, tIn('en'))).toBe(english);
    expect(boundFailureMessage(failure, tIn('is'))).toBe(icelandic);
    // The operations' own English error keeps it.
    expect(boundFailureMessage(failedWith('Failed to create list', failure), tIn('en'))).toBe(
      english,
    );
  });

  // The rows stop at different checks in boundOf. 'toString' is there because every plain object
  // inherits it: a lookup with `in` would accept it, Object.hasOwn does not.
  test.each([
    ['no bound', { message: 'Not allowed' }],
    ['an unknown name', { message: 'x', bound: { name: 'toString', max: 3 } }],
    ['no number', { message: 'x', bound: { name: 'lists', max: '200' } }],
    ['a transport error', new TypeError('Network request failed')],
    ['nothing', undefined],
  ])('%s is no bound', (_case, failure) => {
    expect(boundOf(failure)).toBeUndefined();
    // failedWith adds a bound only when boundOf finds one in the cause, so a malformed bound must
    // not reappear on the new error.
    expect(boundOf(failedWith('Failed to create list', failure))).toBeUndefined();
  });
});
