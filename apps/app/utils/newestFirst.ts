// The order of the lists overview and of a list's gifts: newest first by creation time.
import type { Timestamp } from '../types/records';

const time = (value: Timestamp) => {
  const ms = new Date(value).getTime();
  // An unreadable date sorts last rather than breaking the order of the others.
  return Number.isNaN(ms) ? -Infinity : ms;
};

// A sorted copy; the cached collection itself keeps its order.
export function newestFirst<T extends { createdAt: Timestamp }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    const [x, y] = [time(a.createdAt), time(b.createdAt)];
    return x === y ? 0 : y > x ? 1 : -1;
  });
}
