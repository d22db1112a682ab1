// Fetches one HTML page for the suggestion reader: guarded addresses, manual redirects,
// one deadline for the whole exchange and a cap on the decoded size.
import net from 'node:net';
import { pipeline } from 'node:stream/promises';
import { TextDecoder } from 'node:util';
import zlib from 'node:zlib';
import type { Transform } from 'node:stream';
import type { Dispatcher } from 'undici';
import type { AddressCheck } from './address-policy.js';
import { AddressRefusedError } from './address-policy.js';

export type PageFetchFailureReason =
  | 'scheme'
  | 'address'
  | 'redirects'
  | 'timeout'
  | 'aborted'
  | 'status'
  | 'content-type'
  | 'too-large'
  | 'network';

export class PageFetchError extends Error {
  readonly reason: PageFetchFailureReason;
  readonly url: string;

  constructor(reason: PageFetchFailureReason, url: string, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'PageFetchError';
    this.reason = reason;
    this.url = url;
  }
}

export type FetchPageOptions = {
  agent: Dispatcher;
  isAllowed: AddressCheck;
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  userAgent: string;
  signal?: AbortSignal;
  // Told where the page is read from, after redirects, before its first text.
  onPage?: (url: URL) => void;
  // Receives the decoded text as it arrives, so the page is parsed while it streams.
  onText: (text: string) => void;
};

export type FetchedPage = {
  // Where the page was finally read from, after redirects: relative links resolve against it.
  url: URL;
};

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const SNIFF_BYTES = 1024;

function firstHeader(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

// An unread body is dropped with its connection; undici reports that as an error on the
// stream, which nobody is listening to any more.
function discard(response: Dispatcher.ResponseData): void {
  response.body.on('error', () => {});
  response.body.destroy();
}

function checkTarget(url: URL, isAllowed: AddressCheck): void {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PageFetchError('scheme', url.href, `Scheme ${url.protocol} is not fetched`);
  }
  // Literal addresses are refused before any socket is opened; names are checked on connect.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) && !isAllowed(host)) {
    throw new PageFetchError('address', url.href, `Address ${host} is not allowed`);
  }
}

function findRefusal(error: unknown): AddressRefusedError | null {
  for (let current = error, depth = 0; current && depth < 5; depth += 1) {
    if (current instanceof AddressRefusedError) return current;
    current = current instanceof Error ? current.cause : undefined;
  }
  return null;
}

function toFetchError(
  error: unknown,
  url: URL,
  deadline: AbortSignal,
  callerSignal: AbortSignal | undefined,
): unknown {
  if (error instanceof PageFetchError) return error;
  const refusal = findRefusal(error);
  if (refusal) return new PageFetchError('address', url.href, refusal.message, error);
  if (callerSignal?.aborted) return new PageFetchError('aborted', url.href, 'Fetch aborted', error);
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  if (deadline.aborted || (typeof code === 'string' && TIMEOUT_CODES.has(code))) {
    return new PageFetchError('timeout', url.href, 'Page took too long', error);
  }
  // Sockets, DNS, TLS, HTTP parsing and decompression all report with a code; anything else
  // (a fault of our own, say in the page reader) is not a fetch failure and stays as it is.
  if (typeof code === 'string') {
    return new PageFetchError('network', url.href, (error as Error).message, error);
  }
  return error;
}

function charsetFromContentType(contentType: string | undefined): string | undefined {
  return contentType?.match(/charset\s*=\s*["']?([^;"'\s]+)/i)?.[1];
}

function charsetFromMarkup(head: Buffer): string | undefined {
  const text = head.toString('latin1');
  return text.match(/<meta[^>]+charset\s*=\s*["']?\s*([\w:.-]+)/i)?.[1];
}

function createDecoder(head: Buffer, headerCharset: string | undefined): TextDecoder {
  if (head[0] === 0xfe && head[1] === 0xff) return new TextDecoder('utf-16be');
  if (head[0] === 0xff && head[1] === 0xfe) return new TextDecoder('utf-16le');
  for (const label of [headerCharset, charsetFromMarkup(head)]) {
    if (!label) continue;
    try {
      const decoder = new TextDecoder(label);
      // A page that says utf-16 in its own ASCII markup cannot be utf-16.
      if (!decoder.encoding.startsWith('utf-16')) return decoder;
    } catch {
      // Unknown label: try the next source, then utf-8.
    }
  }
  return new TextDecoder('utf-8');
}

function createDecompressor(encoding: string | undefined, url: URL): Transform | null {
  switch (encoding?.trim().toLowerCase()) {
    case undefined:
    case '':
    case 'identity':
      return null;
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      throw new PageFetchError(
        'content-type',
        url.href,
        `Content encoding ${encoding} is not read`,
      );
  }
}

async function readBody(
  response: Dispatcher.ResponseData,
  url: URL,
  options: FetchPageOptions,
  signal: AbortSignal,
): Promise<void> {
  const headerCharset = charsetFromContentType(firstHeader(response.headers['content-type']));
  const decompressor = createDecompressor(firstHeader(response.headers['content-encoding']), url);
  let total = 0;
  let head: Buffer[] = [];
  let headLength = 0;
  let decoder: TextDecoder | null = null;
  let tooLarge: PageFetchError | null = null;

  const startDecoding = () => {
    const start = Buffer.concat(head);
    head = [];
    decoder = createDecoder(start, headerCharset);
    options.onText(decoder.decode(start, { stream: true }));
    return decoder;
  };

  const sink = async (source: AsyncIterable<Buffer>) => {
    for await (const chunk of source) {
      total += chunk.length;
      // Counted after decompression, so a small compressed bomb cannot slip past the cap.
      if (total > options.maxBytes) {
        tooLarge = new PageFetchError(
          'too-large',
          url.href,
          `Page is larger than ${options.maxBytes} bytes`,
        );
        throw tooLarge;
      }
      if (decoder) {
        options.onText(decoder.decode(chunk, { stream: true }));
        continue;
      }
      head.push(chunk);
      headLength += chunk.length;
      if (headLength >= SNIFF_BYTES) startDecoding();
    }
    const last: TextDecoder = decoder ?? startDecoding();
    options.onText(last.decode());
  };

  try {
    if (decompressor) await pipeline(response.body, decompressor, sink, { signal });
    else await pipeline(response.body, sink, { signal });
  } catch (error) {
    // Tearing the streams down makes undici report an abort, which can win the race.
    throw tooLarge ?? error;
  }
}

export async function fetchPage(address: URL, options: FetchPageOptions): Promise<FetchedPage> {
  const deadline = AbortSignal.timeout(options.timeoutMs);
  const signal = options.signal ? AbortSignal.any([deadline, options.signal]) : deadline;
  let url = address;
  try {
    for (let redirects = 0; ; redirects += 1) {
      checkTarget(url, options.isAllowed);
      const response = await options.agent.request({
        origin: url.origin,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers: {
          'user-agent': options.userAgent,
          accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
          'accept-encoding': 'gzip, deflate, br',
        },
        signal,
        headersTimeout: options.timeoutMs,
        bodyTimeout: options.timeoutMs,
      });
      const { statusCode, headers } = response;

      if (REDIRECT_STATUSES.has(statusCode)) {
        discard(response);
        const location = firstHeader(headers.location);
        if (!location) {
          throw new PageFetchError('status', url.href, `Redirect ${statusCode} without a location`);
        }
        if (redirects >= options.maxRedirects) {
          throw new PageFetchError(
            'redirects',
            url.href,
            `More than ${options.maxRedirects} redirects`,
          );
        }
        try {
          url = new URL(location, url);
        } catch (error) {
          throw new PageFetchError('status', url.href, `Redirect to a malformed address`, error);
        }
        continue;
      }

      if (statusCode < 200 || statusCode > 299) {
        discard(response);
        throw new PageFetchError('status', url.href, `Page answered ${statusCode}`);
      }
      const contentType = firstHeader(headers['content-type']);
      const mediaType = contentType?.split(';')[0].trim().toLowerCase();
      // Servers that send no type at all are usually serving HTML.
      if (mediaType && !HTML_TYPES.has(mediaType)) {
        discard(response);
        throw new PageFetchError(
          'content-type',
          url.href,
          `Content type ${mediaType} is not a page`,
        );
      }
      const declaredLength = Number(firstHeader(headers['content-length']));
      if (Number.isFinite(declaredLength) && declaredLength > options.maxBytes) {
        discard(response);
        throw new PageFetchError(
          'too-large',
          url.href,
          `Page is larger than ${options.maxBytes} bytes`,
        );
      }
      options.onPage?.(url);
      await readBody(response, url, options, signal);
      return { url };
    }
  } catch (error) {
    throw toFetchError(error, url, deadline, options.signal);
  }
}
