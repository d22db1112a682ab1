/*
 * Checks the order of fallbacks in shareLink: share sheet, then clipboard, then showing the
 * address by hand. Both steps are passed in as mocks, so no platform API is touched and each row
 * of the table sets how the two attempts end.
 */
import type { ShareDeps, SystemShare } from './shareLink';
import { shareLink } from './shareLink';

const url = 'https://plumeo.is/lists/abc';
const failure = new Error('no way');

type Step<T> = T | Error;
/**
 * An Error given as the value becomes a rejected promise, so one table can hold both results and
 * failures.
 */
const step = <T>(value: Step<T>) =>
  jest.fn(() => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value)));

describe('shareLink', () => {
  afterEach(() => jest.restoreAllMocks());

  // A null in the third column means the clipboard must not be reached: the mock then gets false,
  // and zero calls are expected.
  test.each<[string, Step<SystemShare>, Step<boolean> | null, string]>([
    ['a share sheet that shares', 'shared', null, 'shared'],
    ['a share sheet the user closes', 'cancelled', null, 'cancelled'],
    ['no share sheet, a clipboard', 'unavailable', true, 'copied'],
    ['a failing share sheet, a clipboard', failure, true, 'copied'],
    ['no share sheet, a refusing clipboard', 'unavailable', false, 'manual'],
    ['no share sheet, a failing clipboard', 'unavailable', failure, 'manual'],
  ])('%s gives %s → %s', async (_, shared, copied, outcome) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const deps: ShareDeps = { systemShare: step(shared), copy: step(copied ?? false) };
    await expect(shareLink(url, 'tag', deps)).resolves.toBe(outcome);
    expect(deps.systemShare).toHaveBeenCalledWith(url);
    // A closed share sheet is the user's answer: nothing is copied behind their back.
    expect(deps.copy).toHaveBeenCalledTimes(copied === null ? 0 : 1);
  });

  test('writes each failed attempt to the console under the caller’s tag', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await shareLink(url, 'handleShare', {
      systemShare: step<SystemShare>(failure),
      copy: step<boolean>(failure),
    });
    // Two entries show that a failed share still leads to the copy attempt.
    expect(log.mock.calls).toEqual([
      ['handleShare', failure],
      ['handleShare', failure],
    ]);
  });
});
