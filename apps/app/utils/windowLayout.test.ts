/*
 * Feeds windowLayout plain numbers, so no hook has to be rendered. Browser cases sit around the
 * column thresholds and check that cards, gaps and side space add up to the window; native cases
 * check that the tablet flag, not the width alone, decides the columns.
 */
import { BAR_MAX, CARD_MAX, windowLayout } from './windowLayout';

const gap = 24;
const native = (tablet: boolean, width: number, height: number) =>
  windowLayout({ web: false, tablet, width, height, gap });
const browser = (width: number, height: number) =>
  windowLayout({ web: true, tablet: false, width, height, gap });

describe('a browser window lays out by its width', () => {
  test.each([
    [390, 844, 1],
    [699, 900, 1],
    [700, 900, 2],
    [999, 900, 2],
    [1024, 1366, 3],
    [1280, 800, 3],
    [1359, 900, 3],
    [1360, 900, 4],
    [2560, 1440, 4],
  ])('%d × %d has %d column(s) of cards a tablet would have', (width, height, columns) => {
    const layout = browser(width, height);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeLessThanOrEqual(CARD_MAX);
    // A phone-wide window keeps the phone's card, a little narrower than the smallest grid card.
    if (columns > 1) expect(layout.cardWidth).toBeGreaterThanOrEqual(290);
    // Cards and gaps fill the content, which sits in the middle of the window.
    expect(layout.cardWidth * columns + (columns + 1) * gap).toBeCloseTo(layout.contentWidth);
    // sideInset includes one gap that contentWidth counts as well, so it comes off first. At 2560
    // wide, four columns take 4 × 360 + 5 × 24 = 1560, the inset is 500 + 24, and 2 × 500 + 1560
    // gives 2560 again.
    expect(2 * (layout.sideInset - gap) + layout.contentWidth).toBeCloseTo(width);
    expect(layout.contentWidth).toBeLessThanOrEqual(width);
  });

  test.each([
    [390, 390 - 2 * gap, false],
    [1280, BAR_MAX, true],
    [2560, BAR_MAX, true],
  ])('on a window %d wide the bars are %d wide; centred sheets: %s', (width, bar, centred) => {
    // Height plays no part in a browser's layout, so one value serves each case.
    const layout = browser(width, 800);
    expect(layout.barWidth).toBe(bar);
    expect(layout.centredSheets).toBe(centred);
  });
});

describe('phones and tablets keep their device class', () => {
  test.each([
    ['a phone', false, 390, 844, 1],
    ['a phone turned sideways', false, 844, 390, 1],
    ['a tablet in portrait', true, 820, 1180, 2],
    ['a tablet in landscape', true, 1366, 1024, 3],
  ])('%s', (_, tablet, width, height, columns) => {
    const layout = native(tablet, width, height);
    expect(layout.columns).toBe(columns);
    expect(layout.cardWidth).toBeCloseTo((width - (columns + 1) * gap) / columns);
    expect(layout.sideInset).toBe(gap);
    expect(layout.barWidth).toBe(width - 2 * gap);
    expect(layout.centredSheets).toBe(tablet);
  });
});
