/*
 * Checks the photo operations from three sides: the addresses they build, the requests they send,
 * and what comes back from a running server. Settings such as the API address are taken in while
 * the modules load, so photosWith loads a separate copy of them for each setting under test, while
 * the last group uses the copy imported here. Local HTTP servers record requests or play out
 * failures. Reports go to one shared mock, cleared before each test, which tells the failures that
 * are reported from those that are not.
 */
import type { SeenRequest } from '../test/httpServer';
import { losingFirstAnswer, startHttpServer } from '../test/httpServer';
import { devicePicture, pictureKind, pngBytes, webpSize } from '../test/pictures';
import { api, apiUrl, registerAccount, resetDevice, routeApiTo } from '../test/testUtils';
import { setToken } from '../utils/token';
import type * as Photos from './photos';
import { deletePhotos, getCloudinaryUrl, getPhotoUrl, uploadPhoto, uploadPhotos } from './photos';

// Phones hand React Native the file address; in Node the test reads the file's bytes.
jest.mock('./filePart', () => jest.requireActual('../test/nodeFilePart'));

/**
 * Jest moves the jest.mock calls above the imports, and lets a factory refer to an outer variable
 * whose name starts with mock.
 */
const mockReport = jest.fn();
jest.mock('../utils/reporter', () => ({
  // The wrapper looks mockReport up when a report is made. Passing mockReport directly would read
  // it while the factory runs, possibly before it has a value.
  reportException: (...args: unknown[]) => mockReport(...args),
  setReporterUser: jest.fn(),
  initReporter: jest.fn(),
}));

// The photo operations as built with other deployment settings.
function photosWith(env: Record<string, string>): typeof Photos {
  // A copy, because the assignment below changes process.env itself.
  const previous = { ...process.env };
  // Loading Expo's modules again installs its own fetch, which never reaches the network.
  const { fetch, Headers, Request, Response, FormData } = globalThis;
  Object.assign(process.env, env);
  let loaded: typeof Photos | undefined;
  // An isolated registry makes ./photos and the modules it imports run again and read the new
  // settings; the copy imported above keeps its own. The mocks of this file hold in here too, so
  // failures still reach mockReport.
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof Photos>('./photos');
  });
  // The settings are in force just while the modules load; anything read from process.env later
  // sees the previous values.
  process.env = previous;
  Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
  // TypeScript does not follow the assignment made inside the callback, hence the cast.
  return loaded as typeof Photos;
}

/**
 * fetch resolves for a 404 as well, so the status is handed back for the test to judge.
 */
async function download(url: string) {
  const response = await fetch(url);
  return { status: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
}

// The multipart parts' field names, file names and types, as they went over the wire.
function partsOf(request: SeenRequest) {
  // Matches parts that have a file name, with the type on the very next header line. The g flag is
  // required by matchAll.
  const pattern =
    /Content-Disposition: form-data; name="([^"]+)"; filename="([^"]+)"\r\nContent-Type: ([^\r]+)/g;
  // The first element of a match is the whole matched text and is skipped; the three groups follow
  // in the order field, file name, type.
  return [...request.body.matchAll(pattern)].map(([, field, name, type]) => ({
    field,
    name,
    type,
  }));
}

beforeEach(() => {
  resetDevice();
  // Without this, the checks for exactly one report would also count those of earlier tests.
  mockReport.mockReset();
});

describe('photo addresses', () => {
  test.each([
    ['', 'thumbnail', ''],
    [null, 'thumbnail', ''],
    [undefined, 'large', ''],
    ['file:///var/mobile/tmp/crop.jpg', 'large', 'file:///var/mobile/tmp/crop.jpg'],
    ['http://shop.example/a.png', 'thumbnail', 'http://shop.example/a.png'],
    ['https://shop.example/a.png?x=1', 'large', 'https://shop.example/a.png?x=1'],
    ['blob:http://localhost:8081/4f2c', 'thumbnail', 'blob:http://localhost:8081/4f2c'],
  ] as const)('%p at %s gives %p', (id, size, expected) => {
    // Nothing in gives the empty text, and an address that can already be opened comes back
    // unchanged at either size.
    expect(getPhotoUrl(id, size)).toBe(expected);
  });

  test.each([
    ['thumbnail', 300],
    ['large', 600],
  ] as const)('a CDN id at %s goes to the delivery base with width %i', (size, width) => {
    // The test settings have a delivery base, so a bare id is appended to it after the width.
    const expected = `${apiUrl()}/photos/plumeo/image/upload/c_fit,w_${width}/Ab3_x-9`;
    expect(getPhotoUrl('Ab3_x-9', size)).toBe(expected);
    expect(getCloudinaryUrl('Ab3_x-9', size)).toBe(expected);
  });

  test('the size defaults to thumbnail', () => {
    expect(getPhotoUrl('abc')).toBe(getCloudinaryUrl('abc', 'thumbnail'));
  });

  // Expected addresses as the CDN's own SDK built them, character for character.
  test.each([
    [
      'demo-cloud',
      'abc',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/abc',
    ],
    [
      'demo-cloud',
      'Ab3_x-9',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/Ab3_x-9',
    ],
    [
      'demo-cloud',
      'gift/abc',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1/gift/abc',
    ],
    [
      'demo-cloud',
      'gift/abc',
      'large',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_600/v1/gift/abc',
    ],
    [
      'demo-cloud',
      'plumeo/gifts/17/photo-0',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1/plumeo/gifts/17/photo-0',
    ],
    [
      'demo-cloud',
      'v123/abc',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v123/abc',
    ],
    [
      'demo-cloud',
      'v1a',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1a',
    ],
    [
      'demo-cloud',
      'folder/v2/x',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1/folder/v2/x',
    ],
    [
      'demo-cloud',
      'a b',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/a%20b',
    ],
    [
      'demo-cloud',
      'a,b',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/a%2Cb',
    ],
    [
      'demo-cloud',
      'a?b=c',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/a%3Fb%3Dc',
    ],
    [
      'demo-cloud',
      'a=b',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/a%3Db',
    ],
    [
      'demo-cloud',
      'ünicode/é',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1/%C3%BCnicode/%C3%A9',
    ],
    [
      'demo-cloud',
      'https://x.is/y.jpg',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/https://x.is/y.jpg',
    ],
    [
      'demo-cloud',
      'http:/odd',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/http:/odd',
    ],
    [
      'demo-cloud',
      '%41',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/%2541',
    ],
    [
      'demo-cloud',
      '#frag',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/#frag',
    ],
    [
      'demo-cloud',
      'a/b c,d?e=f',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1/a/b%20c%2Cd%3Fe%3Df',
    ],
    [
      'demo-cloud',
      'a/b c,d?e=f',
      'large',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_600/v1/a/b%20c%2Cd%3Fe%3Df',
    ],
    [
      'demo-cloud',
      'x.jpg',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/x.jpg',
    ],
    [
      'demo-cloud',
      'dir/x.jpg',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/v1/dir/x.jpg',
    ],
    [
      'demo-cloud',
      '[]{}|^`"<>',
      'thumbnail',
      'https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/%5B%5D%7B%7D%7C%5E%60%22%3C%3E',
    ],
    [
      'demo-cloud',
      "it's(1)!*~",
      'thumbnail',
      "https://res.cloudinary.com/demo-cloud/image/upload/c_fit,w_300/it's(1)!*~",
    ],
    [
      'my cloud',
      'abc',
      'large',
      'https://res.cloudinary.com/my%20cloud/image/upload/c_fit,w_600/abc',
    ],
  ] as const)(
    'without a delivery base, %s / %p at %s is the CDN address %p',
    (cloud, id, size, expected) => {
      // An empty delivery base makes the code fall back on the cloud name. The settings differ per
      // row, so each row loads its own copy.
      const cdn = photosWith({
        EXPO_PUBLIC_IMAGE_DELIVERY_URL: '',
        EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME: cloud,
      });
      // The rows fix these rules: an id with a slash gets v1/ in front (gift/abc becomes
      // v1/gift/abc), unless it starts with a version, as v123/abc does, or with http. A v2
      // further inside does not count as one. A percent sign is escaped again, so %41 becomes
      // %2541, while # stays as it is.
      expect(cdn.getCloudinaryUrl(id, size)).toBe(expected);
      // getPhotoUrl hands ids that look like addresses back unchanged, http:/odd included, so for
      // those rows just the CDN builder is compared.
      if (!/^(https?:|blob:|data:)/.test(id)) expect(cdn.getPhotoUrl(id, size)).toBe(expected);
    },
  );

  test('an empty CDN id gives the empty text', () => {
    // Otherwise the result would be an address that ends after the width and names no picture.
    expect(getCloudinaryUrl('', 'large')).toBe('');
  });
});

describe('what the uploads and the delete send', () => {
  let server: Awaited<ReturnType<typeof startHttpServer>>;
  let photos: typeof Photos;

  beforeAll(async () => {
    // One answer serves every operation here: id is what a single upload looks for, photos what a
    // batch does.
    server = await startHttpServer(() => ({ status: 201, body: '{"id":"x","photos":[]}' }));
    // The server has to run first, since its address is known only then and must be set before the
    // modules load.
    photos = photosWith({ EXPO_PUBLIC_API_URL: `${server.url}/api` });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The tests read server.seen from index 0, so the requests of earlier tests have to go.
    server.seen.length = 0;
  });

  test.each([
    ['crop.jpeg', 'photo.jpeg', 'image/jpeg'],
    ['crop.png', 'photo.png', 'image/png'],
    ['crop.jpg', 'photo.jpg', 'image/jpg'],
    ['IMG.4.png', 'photo.png', 'image/png'],
  ])('one picture %s goes as %s of type %s', async (file, name, type) => {
    // The type is image/ plus the extension as written, so jpg gives image/jpg and not image/jpeg.
    // The extension starts at the last dot: IMG.4.png is a png.
    await photos.uploadPhoto(devicePicture(file));
    const [request] = server.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/photos/uploadPhoto');
    // The receiver needs the boundary to split the parts. Its value is chosen per request, so the
    // match stops before it.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(partsOf(request)).toEqual([{ field: 'photo', name, type }]);
  });

  test('a batch goes in one request, one part per item in order, named for the sync', async () => {
    // The index belongs to the photo within its gift and is not the place in the batch: the second
    // item here has index 2 and goes as photo-2-17-42.
    await photos.uploadPhotos([
      { index: 0, listId: 17, giftId: 42, uri: devicePicture('first.jpg') },
      { index: 2, listId: 17, giftId: 42, uri: devicePicture('third.png') },
      { index: 0, listId: 18, giftId: 7, uri: devicePicture('other.jpeg') },
      // Kept by the web app: the type comes from the address itself.
      { index: 1, listId: 18, giftId: 7, uri: `data:image/webp;base64,${btoa('RIFF')}` },
    ]);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0].url).toBe('/api/photos/uploadPhotos');
    // toEqual compares the order as well, so parts that arrive in another order than the items
    // fail here.
    expect(partsOf(server.seen[0])).toEqual([
      { field: 'photos', name: 'photo-0-17-42.jpg', type: 'image/jpg' },
      { field: 'photos', name: 'photo-2-17-42.png', type: 'image/png' },
      { field: 'photos', name: 'photo-0-18-7.jpeg', type: 'image/jpeg' },
      { field: 'photos', name: 'photo-1-18-7.webp', type: 'image/webp' },
    ]);
  });

  test('deleting photos sends the ids as JSON with the bearer token', async () => {
    await photos.deletePhotos({ token: 'tok-1', listId: 3, giftId: 9, body: { ids: ['a', 'b'] } });
    const [request] = server.seen;
    expect(request.method).toBe('DELETE');
    expect(request.url).toBe('/api/lists/3/gifts/9/photos');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-1');
    // Parsed before comparing, so spacing in the JSON does not matter.
    expect(JSON.parse(request.body)).toEqual({ ids: ['a', 'b'] });
  });

  test('deleting photos without a token sends nothing', async () => {
    // The call still resolves; without a token the deletion is skipped, not refused.
    await photos.deletePhotos({ token: undefined, listId: 3, giftId: 9, body: { ids: ['a'] } });
    expect(server.seen).toHaveLength(0);
  });
});

describe('failures', () => {
  type Mode = 'refused' | 'transport' | 'not JSON';
  // Transport is left out of the type because in that mode there is no reply to describe.
  const replies: Record<
    Exclude<Mode, 'transport'>,
    { status: number; body: string; headers?: Record<string, string> }
  > = {
    refused: { status: 400, body: '{"message":"No photo was sent"}' },
    'not JSON': {
      status: 502,
      body: '<html>Bad gateway</html>',
      headers: { 'content-type': 'text/html' },
    },
  };

  async function photosFailing(mode: Mode) {
    if (mode === 'transport') {
      // A port that was just given up answers nothing.
      const gone = await startHttpServer(() => ({ status: 200 }));
      // Starting and closing a server yields a port that was free a moment ago, so connecting to
      // it fails without any outside host.
      await gone.close();
      return photosWith({ EXPO_PUBLIC_API_URL: `${gone.url}/api` });
    }
    const server = await startHttpServer(() => replies[mode]);
    // Kept for afterAll, since the server must go on answering after this function has returned.
    closers.push(server.close);
    return photosWith({ EXPO_PUBLIC_API_URL: `${server.url}/api` });
  }
  // Declared below the function that uses it, which works because photosFailing first runs inside
  // a test, when this line has long been executed.
  const closers: (() => Promise<void>)[] = [];
  afterAll(() => Promise.all(closers.map((close) => close())));

  const operations = [
    {
      name: 'uploadPhoto',
      message: 'Error when trying to upload a photo',
      // The module copy comes in as an argument, because each failure mode loads its own with
      // another API address.
      run: (photos: typeof Photos) => photos.uploadPhoto(devicePicture('a.png')),
    },
    {
      name: 'uploadPhotos',
      message: 'Error when trying to upload photos',
      run: (photos: typeof Photos) =>
        photos.uploadPhotos([{ index: 0, listId: 1, giftId: 2, uri: devicePicture('b.png') }]),
    },
    {
      name: 'deletePhotos',
      message: 'Failed to delete photos from this gift 42',
      run: (photos: typeof Photos) =>
        photos.deletePhotos({ token: 't', listId: 1, giftId: 42, body: { ids: ['x'] } }),
    },
  ];

  // Three operations times three modes make nine cases, which hold the operations to the same
  // behaviour on failure.
  describe.each(operations)('$name', ({ message, run }) => {
    // A refusal the server explains in JSON is an expected answer and goes unreported. No
    // connection, or an HTML page from a gateway, is reported.
    test.each([
      ['refused', false],
      ['transport', true],
      ['not JSON', true],
    ] as const)('%s: completes with nothing; reported: %p', async (mode, reported) => {
      const photos = await photosFailing(mode);
      // Failures do not reject, so a caller learns of them from the missing answer and has to
      // check for it.
      await expect(run(photos)).resolves.toBeUndefined();
      if (reported) {
        // One report for the whole operation, under the message that belongs to it.
        expect(mockReport).toHaveBeenCalledTimes(1);
        expect(mockReport).toHaveBeenCalledWith(expect.any(Error), message);
      } else {
        expect(mockReport).not.toHaveBeenCalled();
      }
    });
  });
});

describe('against the server', () => {
  beforeEach(async () => {
    const account = await registerAccount('Photo Owner');
    // uploadPhoto takes no token, so the session has to be set beforehand. The outer beforeEach
    // runs first, so its reset does not undo this.
    await setToken(account.token);
  });

  test('an uploaded picture is delivered back as a picture, fitted to each width', async () => {
    // At 900 × 600 the picture is larger than both widths: 300 is a third of 900, giving a height
    // of 200, and 600 is two thirds, giving 400.
    const answer = await uploadPhoto(devicePicture('wide.png', pngBytes(900, 600)));
    expect(answer?.id).toEqual(expect.any(String));
    const id = answer?.id ?? '';

    for (const [size, width, height] of [
      ['thumbnail', 300, 200],
      ['large', 600, 400],
    ] as const) {
      const { status, bytes } = await download(getPhotoUrl(id, size));
      expect(status).toBe(200);
      expect(pictureKind(bytes)).not.toBeNull();
      // A PNG went up, yet the size is read as WebP: delivery converts the picture as well as
      // shrinking it.
      expect(webpSize(bytes)).toEqual({ width, height });
    }
  });

  test('an upload whose answer was lost is sent again and stores the picture once', async () => {
    // The proxy stands before the real server: the first upload gets through and is stored, but
    // its answer does not reach the app.
    const proxy = await losingFirstAnswer(new URL(apiUrl()).origin);
    const routed = routeApiTo(proxy.url);
    try {
      const answer = await uploadPhoto(devicePicture('resent.png', pngBytes(12, 9)));
      // The server's answer to the resend is its answer to the first upload.
      expect(proxy.lost).toHaveLength(1);
      // The same answer means the same id, so the resend was recognised and not stored as a second
      // picture.
      expect(answer).toEqual(JSON.parse(proxy.lost[0]));
      expect(mockReport).not.toHaveBeenCalled();
    } finally {
      // Done even when a check fails, or the following tests would be sent to a proxy that is
      // closed.
      routed.mockRestore();
      await proxy.close();
    }
  });

  test('a picture a browser can read with fetch is uploaded with the browser helper', async () => {
    // Eight by eight pixels is enough, as the test is about reading the bytes from the address and
    // not about fitting.
    const uri = `data:image/png;base64,${pngBytes(8, 8).toString('base64')}`;
    const answer = await uploadPhoto(uri);
    const { status, bytes } = await download(getPhotoUrl(answer?.id, 'thumbnail'));
    expect(status).toBe(200);
    expect(pictureKind(bytes)).toBe('webp');
  });

  test('a batch answers every stored file under the name it was sent with', async () => {
    const answer = await uploadPhotos([
      { index: 0, listId: 17, giftId: 42, uri: devicePicture('one.png') },
      { index: 2, listId: 17, giftId: 42, uri: devicePicture('two.jpg', pngBytes(5, 5)) },
    ]);
    // The names carry index, list and gift, so a caller can match each stored id to its photo; the
    // gap between 0 and 2 survives.
    expect(answer?.photos.map((photo) => photo.name)).toEqual([
      'photo-0-17-42.png',
      'photo-2-17-42.jpg',
    ]);
    // A missing answer would make this loop run zero times, but the check of the names has failed
    // by then.
    for (const photo of answer?.photos ?? []) {
      const { status, bytes } = await download(getPhotoUrl(photo.id, 'large'));
      expect([status, pictureKind(bytes)]).toEqual([200, 'webp']);
    }
  });

  test('deleting photos takes them off that gift and out of delivery', async () => {
    const account = await registerAccount('Gift Owner');
    // Replaces the session from beforeEach, so the uploads and the list belong to the same
    // account.
    await setToken(account.token);
    // Promise.all keeps the order of its arguments, so kept and dropped are right whichever upload
    // finishes first.
    const [kept, dropped] = await Promise.all([
      uploadPhoto(devicePicture('kept.png')),
      uploadPhoto(devicePicture('dropped.png')),
    ]);
    const list = await api<{ id: number }>('/lists?include=shared', {
      token: account.token,
      method: 'POST',
      body: { title: 'Birthday', color: 'pink', emoji: '🎂', collaborators: [] },
    });
    const photos = [kept, dropped].map((photo) => ({ id: photo?.id, aspectRatio: null }));
    const gift = await api<{ id: number }>(`/lists/${list.body.id}/gifts`, {
      token: account.token,
      method: 'POST',
      body: { title: 'Camera', photos },
    });

    await deletePhotos({
      token: account.token,
      listId: list.body.id,
      giftId: gift.body.id,
      body: { ids: [dropped?.id ?? ''] },
    });

    // Read from the server again, because deletePhotos completes without an error even when it was
    // refused.
    const read = await api<{ photos: { id: string }[] }>(
      `/lists/${list.body.id}/gifts/${gift.body.id}`,
      { token: account.token },
    );
    expect(read.body.photos.map((photo) => photo.id)).toEqual([kept?.id]);
    // The dropped picture is gone from delivery while the kept one still answers 200, so the
    // deletion touched just the id that was sent.
    expect((await download(getPhotoUrl(dropped?.id))).status).toBe(404);
    expect((await download(getPhotoUrl(kept?.id))).status).toBe(200);
    expect(mockReport).not.toHaveBeenCalled();
  });
});
