import { isTabletFor } from './device';

describe('isTabletFor', () => {
  // Window sizes in layout points; the rule looks at width and height × pixel ratio.
  it.each([
    [3, 480, 480, false],
    [3, 1000, 1000, false],
    [3.5, 480, 480, true],
    [3.5, 480, 400, false],
    [1.5, 1000 / 1.5, 400, true],
    [1.5, 600, 600, false],
    [1, 400, 1000, true],
    [2, 960, 500, true],
    [2, 500, 960, true],
    [2, 959, 959, false],
    [2.5, 1000, 1000, false],
  ])('pixel ratio %d with %d × %d points: %s', (pixelRatio, width, height, tablet) => {
    expect(isTabletFor({ width, height, pixelRatio })).toBe(tablet);
  });
});
