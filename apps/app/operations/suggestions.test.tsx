/*
 * Drives the suggestions hook through a real form and checks which requests a change of the title
 * sends, aborts or reports. The hook listens through the form's watch, so a test sets a field and
 * then looks at the recorded fetch calls, the list and the loading flag. A local shop serves the
 * pages behind the typed addresses, some of them late. Other tests point the API itself at a
 * server with an unusable answer or at an address where nothing answers.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { useForm } from 'react-hook-form';

import { startHttpServer } from '../test/httpServer';
import { closedOrigin, resetDevice, routeApiTo } from '../test/testUtils';
import * as reporter from '../utils/reporter';
import { suggestionsUrl, useSuggestions } from './suggestions';

// Shop pages for the server to read; those under /slow/ answer late, so the next keystroke
// finds their request still under way.
let shop: { origin: string; close: () => Promise<void> };
beforeAll(async () => {
  const server = http.createServer((req, res) => {
    // The last part of the path ends up in the title, which ties a suggestion to its request:
    // /fast/abc gives 'Peysa abc'.
    const name = (req.url ?? '').split('/').pop() ?? '';
    const page = `<html><head><meta property="og:title" content="Peysa ${name}"></head></html>`;
    const delay = req.url?.startsWith('/slow/') ? 600 : 0;
    const timer = setTimeout(
      () => res.writeHead(200, { 'content-type': 'text/html' }).end(page),
      delay,
    );
    // Also fires when the reader hangs up early, so a late answer is not written to a closed
    // connection and no timer outlives the test.
    res.on('close', () => clearTimeout(timer));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  shop = {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
});
afterAll(() => shop.close());

// Servers that answer every request the same way; closed after each test.
const answering: { close: () => Promise<void> }[] = [];
async function answeringOrigin(status: number, body: string) {
  const server = await startHttpServer(() => ({ status, body }));
  answering.push(server);
  return server.url;
}
afterEach(async () => {
  // splice(0) empties the array while handing over its servers, so the next test does not close
  // them a second time.
  await Promise.all(answering.splice(0).map((server) => server.close()));
});

let reported: jest.SpyInstance;
beforeEach(() => {
  jest.restoreAllMocks();
  resetDevice();
  reported = jest.spyOn(reporter, 'reportException');
});

/**
 * The second field is there so that a test can change something other than the title.
 */
function useQuickAdd() {
  const form = useForm({ defaultValues: { title: '', listId: '' } });
  return { form, ...useSuggestions(form.watch, 'title') };
}

function type(form: ReturnType<typeof useQuickAdd>['form'], value: string) {
  // act applies the state changes before returning, so the caller may read result.current on the
  // next line.
  act(() => form.setValue('title', value));
}

const suggestionRequests = (sent: jest.SpyInstance) =>
  sent.mock.calls.filter(([url]) => String(url).includes('/suggestions?'));

describe('suggestions', () => {
  it('send from the third character on, each keystroke aborting the request before it', async () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderHook(useQuickAdd);
    type(result.current.form, 'ht');
    expect(suggestionRequests(sent)).toHaveLength(0);

    // The three addresses follow without a pause. Each request leaves at once, and the 600 ms
    // delay keeps the first two unanswered when the next text arrives.
    type(result.current.form, `${shop.origin}/slow/a`);
    expect(result.current.loadingSuggestions).toBe(true);
    type(result.current.form, `${shop.origin}/slow/ab`);
    type(result.current.form, `${shop.origin}/fast/abc`);
    await waitFor(() => expect(result.current.loadingSuggestions).toBe(false));

    const requests = suggestionRequests(sent);
    expect(requests.map(([url]) => url)).toEqual([
      suggestionsUrl(`${shop.origin}/slow/a`),
      suggestionsUrl(`${shop.origin}/slow/ab`),
      suggestionsUrl(`${shop.origin}/fast/abc`),
    ]);
    // Only the request for the last text may finish.
    expect(requests.map(([, init]) => (init?.signal as AbortSignal).aborted)).toEqual([
      true,
      true,
      false,
    ]);
    expect(result.current.suggestions).toEqual([
      expect.objectContaining({ title: 'Peysa abc', url: `${shop.origin}/fast/abc` }),
    ]);

    // Going back under three characters aborts the request under way and clears the list.
    type(result.current.form, `${shop.origin}/slow/abcd`);
    expect(result.current).toMatchObject({ loadingSuggestions: true });
    // The suggestion for the previous text stays in view while the new request is under way.
    expect(result.current.suggestions).toHaveLength(1);
    type(result.current.form, 'ht');
    expect(result.current).toMatchObject({ suggestions: [], loadingSuggestions: false });
    expect((suggestionRequests(sent)[3][1]?.signal as AbortSignal).aborted).toBe(true);
    // Longer than the shop's 600 ms, so an answer that got through despite the abort would have
    // shown by now. The check after it makes sure that aborting is not reported as a failure.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(result.current).toMatchObject({ suggestions: [], loadingSuggestions: false });
    expect(reported).not.toHaveBeenCalled();
  });

  it('encode the text as a URI component', () => {
    // A space becomes %20 and é its two UTF-8 bytes %C3%A9, while -_.!~*'() stay as they are, just
    // as encodeURIComponent leaves them.
    expect(suggestionsUrl("a b&c=d/é-_.!~*'()")).toMatch(
      /\/suggestions\?query=a%20b%26c%3Dd%2F%C3%A9-_\.!~\*'\(\)$/,
    );
  });

  it('ignore changes of other fields and of the whole form', () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result } = renderHook(useQuickAdd);
    // Both texts are long enough to send a request, so it is the kind of change that holds them
    // back and not the length.
    act(() => result.current.form.setValue('listId', 'https://shop.example/x'));
    act(() => result.current.form.reset({ title: 'https://shop.example/y', listId: '' }));
    expect(suggestionRequests(sent)).toHaveLength(0);
    expect(result.current.loadingSuggestions).toBe(false);
  });

  it.each([
    ['an answer without items gives an empty list', () => answeringOrigin(200, '{}'), false],
    ['a failed request is reported and leaves no suggestions', closedOrigin, true],
    [
      'an answer that is not JSON is reported and leaves no suggestions',
      () => answeringOrigin(502, '<html>Bad gateway</html>'),
      true,
    ],
  ])('%s', async (_case, origin, isReported) => {
    // The origin is made inside the test because the table is built before any server can be
    // started.
    routeApiTo(await origin());
    const { result } = renderHook(useQuickAdd);
    type(result.current.form, 'https://shop.example/z');
    await waitFor(() => expect(result.current.loadingSuggestions).toBe(false));
    expect(result.current.suggestions).toEqual([]);
    if (isReported) {
      expect(reported).toHaveBeenCalledWith(expect.any(Error), 'Failed to get suggestions');
    } else {
      expect(reported).not.toHaveBeenCalled();
    }
  });

  it('stop listening and abort the request under way when the owner goes away', () => {
    const sent = jest.spyOn(globalThis, 'fetch');
    const { result, unmount } = renderHook(useQuickAdd);
    const { form } = result.current;
    type(form, `${shop.origin}/slow/gone`);
    unmount();
    expect((suggestionRequests(sent)[0][1]?.signal as AbortSignal).aborted).toBe(true);
    // The form is still usable through the reference taken before the unmount; the count staying
    // at one shows that the hook no longer listens to it.
    act(() => form.setValue('title', `${shop.origin}/slow/again`));
    expect(suggestionRequests(sent)).toHaveLength(1);
  });
});
