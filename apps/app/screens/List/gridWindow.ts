// How many rows of gift cards the grids keep drawn: the first ten (section headers count as
// rows), then a few screens around the one in view, so a list of a thousand gifts holds only a
// window of them.
export const gridWindow = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 1,
  windowSize: 7,
} as const;
