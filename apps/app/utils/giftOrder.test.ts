/*
 * Exercises the position-based ordering helpers on plain records, then the conversion of a drag
 * distance into a signed number of places. Both halves are pure input and output, so no store or
 * screen is set up.
 */
import { firstPosition, movedIds, namesEveryGift, ownerOrder, placedInOrder } from './giftOrder';
import { dragSteps } from '../screens/List/cardDrag';

/**
 * `day` is pasted after a zero, so it must be a single digit; it sets only the age, which decides
 * between equal positions.
 */
const at = (id: number, position: number | undefined, day = 1) => ({
  id,
  position,
  createdAt: `2024-01-0${day}T10:00:00.000Z`,
});

describe('the owner order', () => {
  it('sorts by position, newest first among equals, records without one last', () => {
    // Position 0 puts 3 first; 4 and 1 share position 2 and 4 is younger; 5 and 2 have no
    // position, so age alone orders them at the end.
    const items = [at(1, 2), at(2, undefined, 1), at(3, 0), at(4, 2, 5), at(5, undefined, 3)];
    expect(ownerOrder(items).map((item) => item.id)).toEqual([3, 4, 1, 5, 2]);
  });

  // The result is one below the smallest known position: min(3, -2) - 1 = -3. Records without a
  // position don't count, so a list of only those starts at 0 like an empty one.
  it.each([
    [[], 0],
    [[at(1, 3), at(2, -2)], -3],
    [[at(1, undefined)], 0],
  ])('puts a new gift before %j at %j', (items, position) => {
    expect(firstPosition(items)).toBe(position);
  });

  // Order a, b, c, d (ids 1-4); what one move leaves.
  it.each([
    [3, -1, [1, 3, 2, 4]],
    [1, -1, [1, 2, 3, 4]],
    [4, 1, [1, 2, 3, 4]],
    [1, 2, [2, 3, 1, 4]],
    [1, 10, [2, 3, 4, 1]],
    [4, -10, [4, 1, 2, 3]],
    [9, 1, [1, 2, 3, 4]],
  ])('moves %j by %j to %j', (id, steps, ids) => {
    // The target index is clamped: id 1 moved by 10 goes from index 0 to min(10, 3) = 3. The
    // unknown id 9 leaves the order as it was.
    const items = [at(1, 0), at(2, 1), at(3, 2), at(4, 3)];
    expect(movedIds(items, id, steps)).toEqual(ids);
  });

  // [1, 2, 2] has the right length but a repeat; [1, 2, 9] passes both counts and fails only on
  // membership.
  it.each([
    [[2, 1, 3], true],
    [[1, 2], false],
    [[1, 2, 2], false],
    [[1, 2, 3, 4], false],
    [[1, 2, 9], false],
  ])('an order %j names every gift of 1, 2, 3 once: %j', (ids, named) => {
    expect(namesEveryGift([{ id: 1 }, { id: 2 }, { id: 3 }], ids)).toBe(named);
  });

  it('places the gifts in the order asked, positions 0..n-1', () => {
    expect(placedInOrder([at(1, 5), at(2, 9)], [2, 1])).toEqual([{ ...at(2, 0) }, { ...at(1, 1) }]);
  });
});

describe('dragSteps', () => {
  // Distances are judged against this size: 140 of 300 is under half a card and counts as none,
  // 160 is over half and counts as one. With three columns, 210 across and 310 down make 1 + 3 =
  // 4.
  const card = { width: 200, height: 300 };
  it.each([
    // One column: whole cards down or up, half a card not yet.
    [{ x: 0, y: 140 }, { index: 0, count: 3, columns: 1 }, 0],
    [{ x: 0, y: 160 }, { index: 0, count: 3, columns: 1 }, 1],
    [{ x: 50, y: -620 }, { index: 2, count: 3, columns: 1 }, -2],
    // Past the ends it stops there.
    [{ x: 0, y: 3000 }, { index: 1, count: 3, columns: 1 }, 1],
    // Three columns: a row is three places, across is one.
    [{ x: 210, y: 310 }, { index: 0, count: 9, columns: 3 }, 4],
    [{ x: -190, y: 0 }, { index: 4, count: 9, columns: 3 }, -1],
  ])('moved %j at %j: %j places', (moved, grid, steps) => {
    expect(dragSteps(moved, card, grid)).toBe(steps);
  });

  // With a zero size there is nothing to measure 900 against; the answer must be 0, not a jump to
  // the last place.
  it('does not move a card not yet measured', () => {
    expect(
      dragSteps({ x: 0, y: 900 }, { width: 0, height: 0 }, { index: 0, count: 3, columns: 1 }),
    ).toBe(0);
  });
});
