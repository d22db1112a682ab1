/*
 * Checks the rows built for a joint list and the pattern that accepts e-mail addresses. Two small
 * builders make the records, and each case overrides only the fields it is about, so the order,
 * labels, greying and removal rights are all read from one basic list.
 */
import type { Collaborator, List } from '../../types/records';
import { collaboratorRows, EMAIL_PATTERN } from './collaboratorRows';

/**
 * The user id is ten times the entry id, so a mix-up of the two would show: entry 2 belongs to
 * user 20. The cast lets a test pass a state outside the known ones, such as 'left'.
 */
const entry = (id: number, state: string): Collaborator =>
  ({ id, userId: id * 10, name: `User ${id}`, email: `u${id}@example.com`, state }) as Collaborator;

/**
 * By default the reader is no owner and holds entry 3, which is user 30. The given fields are
 * spread last, so they win.
 */
const joint = (fields: Partial<List>) =>
  ({
    owner: { id: 1, name: 'Olga' },
    isOwner: false,
    collaborationMetadata: { id: 3, state: 'approved' },
    collaborators: [
      entry(2, 'pending'),
      entry(3, 'approved'),
      entry(4, 'rejected'),
      entry(5, 'left'),
    ],
    ...fields,
  }) as List;

describe('collaboratorRows', () => {
  test('a list not loaded yet has no rows', () => {
    expect(collaboratorRows(undefined)).toEqual([]);
  });

  // The state 'left' has no label of its own and falls back to the plain collaborator one,
  // ungreyed.
  test('the owner first, then each entry with its label; only pending and rejected are grey', () => {
    expect(
      collaboratorRows(joint({})).map(({ userId, label, greyed }) => [userId, label, greyed]),
    ).toEqual([
      [1, 'listForm.collaborators.owner', false],
      [20, 'listForm.collaborators.pending', true],
      [30, 'listForm.collaborators.collaborator', false],
      [40, 'listForm.collaborators.rejected', true],
      [50, 'listForm.collaborators.collaborator', false],
    ]);
  });

  // User 1, the owner, is missing from every expected list. In the last case there is neither
  // ownership nor an own entry, so nothing can be removed.
  test.each([
    ['a collaborator: their own entry', joint({}), [30]],
    [
      'the owner: every entry',
      joint({ isOwner: true, collaborationMetadata: null }),
      [20, 30, 40, 50],
    ],
    ['a list without owner record', joint({ owner: null, collaborationMetadata: null }), []],
  ])('removable rows for %s', (_case, list, removable) => {
    expect(
      collaboratorRows(list)
        .filter((row) => row.removable)
        .map((row) => row.userId),
    ).toEqual(removable);
  });

  test('addresses invited without an account come last, grey, named by the address', () => {
    const invitedAddresses = [{ id: 9, email: 'dora@example.com', createdAt: '2026-12-01' }];
    const rows = (isOwner: boolean) =>
      collaboratorRows(joint({ isOwner, invitedAddresses })).map(
        ({ testID, name, label, greyed, removable }) => ({
          testID,
          name,
          label,
          greyed,
          removable,
        }),
      );
    // What both readers see alike; only the right to remove differs between them.
    const last = {
      testID: 'invitedAddress.9',
      name: 'dora@example.com',
      label: 'listForm.collaborators.invitedByEmail',
      greyed: true,
    };
    expect(rows(true).at(-1)).toEqual({ ...last, removable: true });
    expect(rows(false).at(-1)).toEqual({ ...last, removable: false });
  });

  // The pattern is anchored at both ends, so a blank anywhere fails the whole text, and at least
  // one character is needed on each side of the at-sign.
  test.each([
    ['anna@example.com', true],
    ['ANNA@EXAMPLE.IS', true],
    ['anna@', false],
    ['anna example@x.is', false],
    ['@example.com', false],
  ])('%s is an e-mail address: %p', (text, valid) => {
    expect(EMAIL_PATTERN.test(text)).toBe(valid);
  });
});
