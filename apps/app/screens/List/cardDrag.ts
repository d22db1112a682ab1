// How far a dragged card of one's own list moves in the owner's order.

// Whole rows up or down and whole columns across, each counted once the card has gone more than
// half of a card's size that way; the result is clamped to the list's ends.
export function dragSteps(
  moved: { x: number; y: number },
  card: { width: number; height: number },
  grid: { index: number; count: number; columns: number },
): number {
  'worklet';
  if (card.width <= 0 || card.height <= 0) return 0;
  const rows = Math.round(moved.y / card.height);
  const across = grid.columns > 1 ? Math.round(moved.x / card.width) : 0;
  const to = Math.min(Math.max(grid.index + rows * grid.columns + across, 0), grid.count - 1);
  return to - grid.index;
}
