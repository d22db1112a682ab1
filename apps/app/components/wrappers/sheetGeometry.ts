// Where a floating sheet's panel sits, as plain worklets so that the UI thread can run them and
// tests can check them.

export const CENTERED_WIDTH = 270;
export const TRANSLATE_OFFSET = 60;

export type SheetMode = 'bottom' | 'center';

export type Placement = { centred: boolean; width: number };

export function placement(
  mode: SheetMode,
  tablet: boolean,
  windowWidth: number,
  gap: number,
  tabletWidth: number,
): Placement {
  'worklet';
  if (mode === 'center') return { centred: true, width: CENTERED_WIDTH };
  if (tablet) return { centred: true, width: tabletWidth };
  return { centred: false, width: windowWidth - 2 * gap };
}

export type ReserveInput = {
  os: string;
  tablet: boolean;
  // The largest safe-area inset of the screen: the status bar, or the notch or island cut-out.
  cutout: number;
};

// Space a panel keeps free at the top of the window.
export function topReserve({ os, tablet, cutout }: ReserveInput): number {
  if (os !== 'ios') return 45;
  if (tablet) return 0;
  // Phones with a dynamic island have a top inset of 59 or more, notched ones 44 to 50.
  if (cutout >= 59) return 75;
  if (cutout >= 40) return 60;
  return 55;
}

export type GeometryInput = {
  // Shown value a and keyboard value k, both 0…1.
  shown: number;
  keyboard: number;
  windowWidth: number;
  windowHeight: number;
  keyboardHeight: number;
  panelHeight: number;
  placement: Placement;
  reserve: number;
  tablet: boolean;
  gap: number;
  bottomOffset: number;
  tabletHeight: number;
};

export type Geometry = {
  opacity: number;
  translateX: number;
  translateY: number;
  marginBottom: number;
  maxHeight: number;
};

const lerp = (from: number, to: number, t: number) => {
  'worklet';
  return from + (to - from) * t;
};

export function panelGeometry(input: GeometryInput): Geometry {
  'worklet';
  const { shown: a, keyboard: k, windowWidth: W, windowHeight: H } = input;
  const { keyboardHeight: K, panelHeight: P, placement: place, reserve: o, gap } = input;

  let translateX = 0;
  let translateY = lerp(TRANSLATE_OFFSET, 0, a);
  if (place.centred) {
    const landscape = W > H;
    const free = H - k * K;
    translateX = (W - place.width) / 2 - gap;
    translateY = -(free - P) / 2 + lerp(TRANSLATE_OFFSET, landscape ? 25 : 0, a);
  }

  const closedHeight = input.tablet ? input.tabletHeight - (o + 10) : H - (o + 10);
  const keyboardHeight = input.tablet ? input.tabletHeight - TRANSLATE_OFFSET : H - K - o;
  const marginBottom = lerp(input.bottomOffset + gap, gap, k);
  let maxHeight = lerp(closedHeight, keyboardHeight, k);
  // A centred panel keeps its bottom margin above it too, so that it never leaves a short
  // window (a desktop browser, a tablet in landscape with the keyboard up).
  if (place.centred) maxHeight = Math.min(maxHeight, H - k * K - 2 * marginBottom);

  return { opacity: a, translateX, translateY, marginBottom, maxHeight };
}

export type ScrollMetrics = { offset: number; contentHeight: number; viewportHeight: number };

// Which edges of a scrolling body have more content beyond them, so that the sheet can show it.
// A point of slack keeps rounding from drawing an edge on a body that fits.
export function scrollEdges({ offset, contentHeight, viewportHeight }: ScrollMetrics) {
  return {
    top: offset > 1,
    bottom: offset + viewportHeight < contentHeight - 1,
  };
}

export type FormSheetPanel = { centred: boolean; width: number; height: number };

// A form sheet drawn in a browser: the tablet's centred sheet on wide windows, no taller than
// the window leaves room for; a sheet along the bottom on narrow ones, below a top reserve.
export function formSheetPanel(
  windowWidth: number,
  windowHeight: number,
  gap: number,
  sheet: { width: number; height: number },
  topReserve: number,
): FormSheetPanel {
  if (windowWidth >= sheet.width + 2 * gap) {
    return {
      centred: true,
      width: sheet.width,
      height: Math.min(sheet.height, windowHeight - 2 * gap),
    };
  }
  return { centred: false, width: windowWidth, height: windowHeight - topReserve };
}
