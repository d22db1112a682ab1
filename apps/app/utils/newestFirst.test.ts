/*
 * Sorts small arrays that mix Date objects with ISO texts and compares only the ids, once for the
 * returned order and once for the input's own.
 */
import { newestFirst } from './newestFirst';

describe('newestFirst', () => {
  test('newest first by creation time, dates and texts alike, unreadable ones last', () => {
    const lists = [
      { id: 1, createdAt: '2026-01-01T00:00:00.000Z' },
      { id: 2, createdAt: 'not a date' },
      { id: 3, createdAt: new Date('2026-03-01T00:00:00.000Z') },
      { id: 4, createdAt: '2026-02-01T00:00:00.000Z' },
    ];
    // March (3), February (4), January (1); id 2 gives NaN, which the sort counts as -Infinity, so
    // it comes last.
    expect(newestFirst(lists).map((item) => item.id)).toEqual([3, 4, 1, 2]);
    // The cached collection itself keeps its order.
    expect(lists.map((item) => item.id)).toEqual([1, 2, 3, 4]);
  });

  test('shows the newest gift first, Date or text timestamps alike, and leaves its input alone', () => {
    const gifts = [
      { id: 1, createdAt: '2024-01-01T10:00:00.000Z' },
      { id: 2, createdAt: new Date('2024-03-01T10:00:00.000Z') },
      { id: 3, createdAt: '2024-02-01T10:00:00.000Z' },
    ];
    expect(newestFirst(gifts).map((g) => g.id)).toEqual([2, 3, 1]);
    expect(gifts.map((g) => g.id)).toEqual([1, 2, 3]);
  });
});
