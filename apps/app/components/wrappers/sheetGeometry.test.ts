/*
 * Checks the sheet geometry with plain numbers, without rendering anything. Many cases go through
 * geometry, which fills in a shown panel on a phone with the keyboard down and lets a case change
 * only what it is about. Placement is worked out first and passed in, as panelGeometry takes from
 * it both the width and whether the panel is centred.
 */
import type { GeometryInput } from './sheetGeometry';
import { formSheetPanel, panelGeometry, placement, scrollEdges, topReserve } from './sheetGeometry';

const gap = 16;
const phone = { W: 390, H: 844 };
const ipad = { W: 820, H: 1180 };

/**
 * Placement has no default, so each case must choose one. The overrides are spread last and win.
 */
function geometry(overrides: Partial<GeometryInput> & Pick<GeometryInput, 'placement'>) {
  return panelGeometry({
    shown: 1,
    keyboard: 0,
    windowWidth: phone.W,
    windowHeight: phone.H,
    keyboardHeight: 0,
    panelHeight: 300,
    reserve: 60,
    tablet: false,
    gap,
    bottomOffset: 14,
    tabletHeight: 620,
    ...overrides,
  });
}

describe('placement', () => {
  // The tablet rows get the phone's window width too, and it must not matter: their widths are the
  // 540 passed in and the fixed 270. Only the phone's bottom panel depends on it, 390 - 2 * 16 =
  // 358.
  it.each([
    ['phone', 'bottom', false, { centred: false, width: 390 - 2 * gap }],
    ['phone', 'center', false, { centred: true, width: 270 }],
    ['tablet', 'bottom', true, { centred: true, width: 540 }],
    ['tablet', 'center', true, { centred: true, width: 270 }],
  ] as const)('on a %s in %s mode', (_, mode, tablet, expected) => {
    expect(placement(mode, tablet, phone.W, gap, 540)).toEqual(expected);
  });
});

describe('topReserve', () => {
  // The cut-out counts on iOS phones only: 59 reaches the top step, 47 the step from 40, and 20
  // falls below both.
  it.each([
    ['an iOS tablet', { os: 'ios', tablet: true, cutout: 24 }, 0],
    ['an iPhone with a dynamic island', { os: 'ios', tablet: false, cutout: 59 }, 75],
    ['an iPhone with a notch', { os: 'ios', tablet: false, cutout: 47 }, 60],
    ['an older iPhone', { os: 'ios', tablet: false, cutout: 20 }, 55],
    ['Android', { os: 'android', tablet: false, cutout: 24 }, 45],
  ])('is right for %s', (_, input, reserve) => {
    expect(topReserve(input)).toBe(reserve);
  });
});

describe('panelGeometry', () => {
  const bottom = placement('bottom', false, phone.W, gap, 540);
  const centred = placement('bottom', true, ipad.W, gap, 540);

  it.each([
    ['hidden', 0, { opacity: 0, translateY: 60 }],
    ['half way', 0.5, { opacity: 0.5, translateY: 30 }],
    ['shown', 1, { opacity: 1, translateY: 0 }],
  ])('slides a bottom panel up 60 points while fading in (%s)', (_, shown, expected) => {
    expect(geometry({ placement: bottom, shown })).toMatchObject({ ...expected, translateX: 0 });
  });

  it('puts a tablet panel 540 wide in the middle of the window', () => {
    // translateX is (820 - 540) / 2 - 16 = 124, and 16 + 124 + 270 = 410 is half the window.
    const result = geometry({
      placement: centred,
      tablet: true,
      windowWidth: ipad.W,
      windowHeight: ipad.H,
    });
    // Its left edge sits at `gap`, so this shift brings its centre to the window's.
    expect(gap + result.translateX + 540 / 2).toBe(ipad.W / 2);
    // From its resting place at the bottom it rises half the free height.
    expect(result.translateY).toBe(-(ipad.H - 300) / 2);
  });

  // A window wider than high counts as landscape: at 1180 by 820 the shift is -(820 - 300) / 2 +
  // 25 = -235, against -440 in portrait.
  it.each([
    ['portrait', ipad.W, ipad.H, 0],
    ['landscape', ipad.H, ipad.W, 25],
  ])('lowers a shown centred panel in %s', (_, W, H, lowered) => {
    const result = geometry({ placement: centred, windowWidth: W, windowHeight: H });
    expect(result.translateY).toBe(-(H - 300) / 2 + lowered);
  });

  it('keeps a centred panel in the middle of the space above the keyboard', () => {
    const K = 400;
    const at = (keyboard: number) =>
      geometry({
        placement: centred,
        tablet: true,
        windowWidth: ipad.W,
        windowHeight: ipad.H,
        keyboard,
        keyboardHeight: K,
      });
    // The free height is 1180 - 400 = 780, so the shift is -240. The largest height is 560 with
    // the keyboard up and 550 without; the window's own limits, 748 and 1120, do not bite.
    expect(at(1).translateY).toBe(-(ipad.H - K - 300) / 2);
    expect(at(1).maxHeight).toBe(560);
    expect(at(0).maxHeight).toBe(620 - (60 + 10));
  });

  // The bottom offset drops out as the keyboard rises, so the margin falls from 30 to 16 while the
  // largest height goes from 774 to 484.
  it.each([
    ['without keyboard', 0, { marginBottom: 14 + gap, maxHeight: 844 - 70 }],
    ['with the keyboard up', 1, { marginBottom: gap, maxHeight: 844 - 300 - 60 }],
  ])('on a phone %s', (_, keyboard, expected) => {
    expect(geometry({ placement: bottom, keyboard, keyboardHeight: 300 })).toMatchObject(expected);
  });
});

describe('a centred panel in a short window', () => {
  const desktop = { W: 1280, H: 800 };
  const centred = placement('bottom', true, desktop.W, 26, 540);
  const at = (windowHeight: number, panelHeight: number, keyboard = 0, keyboardHeight = 0) =>
    geometry({
      placement: centred,
      tablet: true,
      // A browser's reserve.
      reserve: 45,
      gap: 26,
      windowWidth: desktop.W,
      windowHeight,
      panelHeight,
      keyboard,
      keyboardHeight,
    });

  // Its top edge: from its resting place above the bottom margin, lifted half the free height.
  const top = (H: number, P: number, margin: number) => H - margin - P - (H - P) / 2;

  // In the first row the tablet's rule gives 565, below the window's 800 - 80 = 720. In the others
  // the window decides: 420 instead of 565, and 368 instead of 560.
  it.each([
    // window height, keyboard, largest height: the tablet's rule, or the window less both margins
    ['a desktop window', 800, 0, 620 - 55],
    ['a low desktop window', 500, 0, 500 - 2 * (14 + 26)],
    ['a tablet in landscape with the keyboard up', 820, 1, 820 - 400 - 2 * 26],
  ])('stays inside %s', (_, H, keyboard, largest) => {
    // At 500 high the top edge comes out at exactly 0: 500 - 40 - 420 - 40. The helper leaves out
    // the 25 points by which a landscape window lowers the panel, which would only move that edge
    // further in.
    const result = at(H, largest, keyboard, 400);
    expect(result.maxHeight).toBe(largest);
    // A panel as tall as it may be keeps its top edge in the window.
    expect(top(H - keyboard * 400, largest, result.marginBottom)).toBeGreaterThanOrEqual(0);
  });

  it('leaves a panel along the bottom of a phone as it was', () => {
    const bottom = placement('bottom', false, phone.W, gap, 540);
    expect(geometry({ placement: bottom, windowHeight: 500 }).maxHeight).toBe(500 - 70);
  });
});

describe('scrollEdges', () => {
  // A mark needs more than one point beyond the edge: content of 300.5 is compared as 299.5, which
  // a viewport of 300 already covers. The unmeasured body compares 0 with -1 and draws none
  // either.
  it.each([
    ['content that fits', { offset: 0, contentHeight: 300, viewportHeight: 300 }, false, false],
    [
      'content a rounding taller',
      { offset: 0, contentHeight: 300.5, viewportHeight: 300 },
      false,
      false,
    ],
    [
      'the top of tall content',
      { offset: 0, contentHeight: 900, viewportHeight: 300 },
      false,
      true,
    ],
    ['the middle', { offset: 200, contentHeight: 900, viewportHeight: 300 }, true, true],
    ['the end', { offset: 600, contentHeight: 900, viewportHeight: 300 }, true, false],
    [
      'an overscroll past the end',
      { offset: 640, contentHeight: 900, viewportHeight: 300 },
      true,
      false,
    ],
    ['before it is measured', { offset: 0, contentHeight: 0, viewportHeight: 0 }, false, false],
  ])('at %s', (_, metrics, top, bottom) => {
    expect(scrollEdges(metrics)).toEqual({ top, bottom });
  });
});

describe('formSheetPanel', () => {
  const sheet = { width: 540, height: 620 };
  // The centred form starts at exactly 540 + 2 * 26 = 592 wide. Its height is the smaller of 620
  // and the window less 52, so 448 at 500 high; the narrow sheet takes the full width and 844 - 45
  // = 799.
  it.each([
    ['a desktop window', 1280, 800, { centred: true, width: 540, height: 620 }],
    ['a low desktop window', 1280, 500, { centred: true, width: 540, height: 500 - 2 * 26 }],
    ['the narrowest centred window', 540 + 52, 800, { centred: true, width: 540, height: 620 }],
    ['a phone-wide window', 390, 844, { centred: false, width: 390, height: 844 - 45 }],
  ])('in %s', (_, W, H, expected) => {
    expect(formSheetPanel(W, H, 26, sheet, 45)).toEqual(expected);
  });
});
