// The web's bound on a kept picture (the phone keeps its file as it is).
import type * as WebKeptPhoto from './keptPhoto';

/**
 * The .ts ending names the web file; a bare path may resolve to keptPhoto.native.ts, which has
 * none of these three exports.
 */
const { base64Bytes, dataUrlWithin, keptPhotoMaxBytes } =
  jest.requireActual<typeof WebKeptPhoto>('./keptPhoto.ts');

describe('a picture kept by the web app', () => {
  test.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
  ])('base64 %j stands for %i bytes', (base64, bytes) => {
    expect(base64Bytes(base64)).toBe(bytes);
  });

  // 307200 bytes make 409600 characters without padding; one byte more makes 409604 with two
  // padding signs, so 307203 - 2 = 307201.
  test('is a JPEG data: address up to the bound, and refused one byte over it', () => {
    const atBound = Buffer.alloc(keptPhotoMaxBytes).toString('base64');
    const over = Buffer.alloc(keptPhotoMaxBytes + 1).toString('base64');
    expect(dataUrlWithin(atBound)).toBe(`data:image/jpeg;base64,${atBound}`);
    expect(dataUrlWithin(over)).toBeUndefined();
  });
});
