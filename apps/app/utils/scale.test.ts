/*
 * Checks the scaling functions with the window size passed in as an argument, so no window has to
 * be mocked. The expected values are relative to a window 390 wide and 844 high, where a size
 * stays as it is.
 */
import type { ScaleOptions } from './scale';
import { horizontalScaleFor, scaleFor, scaleWindowFor, verticalScaleFor } from './scale';

const widths = [320, 390, 428, 768, 1000] as const;

/**
 * Each row holds a size, its bounds and the results for the widths above, in order. By default
 * half of the growth counts: 16 at 428 would grow to 17.56, so 16.78 is expected. Without a min,
 * the size itself is the floor.
 */
const worked: [number, ScaleOptions, number[]][] = [
  [16, { max: 26 }, [16, 16, 16.78, 23.75, 26]],
  [64, { max: 82 }, [64, 64, 67.12, 82, 82]],
  [38, { min: 32, max: 56 }, [34.59, 38, 39.85, 56, 56]],
  [24, { min: 22, max: 28 }, [22, 24, 25.17, 28, 28]],
];

describe('scaleFor', () => {
  it.each(
    worked.flatMap(([size, options, values]) =>
      widths.map((width, i) => [size, JSON.stringify(options), width, values[i], options] as const),
    ),
  )('%d with %s on a window %d wide is %d', (size, _label, width, expected, options) => {
    expect(Math.round(scaleFor(width, size, options) * 100) / 100).toBe(expected);
  });

  it.each(widths)('returns the size unchanged without bounds on a window %d wide', (width) => {
    expect(scaleFor(width, 17)).toBe(17);
  });

  it('grows at the given factor', () => {
    // 780 is twice 390, so the full factor doubles 10; half of the growth would give 15.
    expect(scaleFor(780, 10, { max: 100, factor: 1 })).toBe(20);
  });

  it.each([
    [20, { min: 24 }, '(min: 24) must be less than (size: 20)'],
    [20, { max: 10 }, '(max: 10) must be greater than (size: 20)'],
    [20.5, { min: 24.25 }, '(min: 24.25) must be less than (size: 20.5)'],
    [Number.NaN, { max: 10 }, '(size: NaN) must be a finite number'],
  ])('refuses %d with %j', (size, options, message) => {
    // Given an error object, toThrow compares the message, not the class.
    expect(() => scaleFor(390, size, options)).toThrow(new RangeError(message));
  });
});

describe('horizontal and vertical scaling', () => {
  it('follows the window without a clamp', () => {
    expect(horizontalScaleFor(780, 10)).toBe(20);
    expect(verticalScaleFor(422, 100)).toBe(50);
    expect(horizontalScaleFor(195, 10)).toBe(5);
  });
});

describe('the window that sizes are taken from', () => {
  // On the web the width counts up to 768 and the height up to 1024; the phone platforms keep
  // theirs.
  it.each([
    ['web', 1280, 800, 768, 800],
    ['web', 1024, 1366, 768, 1024],
    ['web', 390, 844, 390, 844],
    ['ios', 1366, 1024, 1366, 1024],
    ['android', 1280, 800, 1280, 800],
  ])('on %s a %d × %d window counts as %d × %d', (os, width, height, w, h) => {
    expect(scaleWindowFor(os, { width, height })).toEqual({ width: w, height: h });
  });
});
