import type * as Undici from 'undici';

// Expo's own fetch never reaches the network under jest: talk to real servers through undici.
const perf = globalThis.performance as unknown as Record<string, unknown> | undefined;
if (perf && typeof perf.markResourceTiming !== 'function')
  perf.markResourceTiming = () => undefined;

const undici = require('undici') as typeof Undici;

// Answers come uncompressed: under jest's React Native environment undici's decoding of some
// compressed answers never ends (a 5 kB gift answer in brotli or gzip). Compression is the
// browser's and the phone's own business, and the browser journeys go through it.
const fetchPlain: typeof undici.fetch = (input, init) => {
  const given = init?.headers ?? (input instanceof undici.Request ? input.headers : undefined);
  const headers = new undici.Headers(given);
  if (!headers.has('accept-encoding')) headers.set('accept-encoding', 'identity');
  return undici.fetch(input, { ...init, headers });
};

Object.assign(globalThis, {
  fetch: fetchPlain,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});
