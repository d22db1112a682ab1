// Weak ETags on JSON reads: a repeated read of an unchanged collection is answered 304 without
// its body. The tag is a hash of the body itself, so any change to what the reader would get
// gives a new tag, whatever changed it.
import { hash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export function etagOf(body: string): string {
  // The one-shot hash: about twice as quick as a Hash object for bodies this size.
  return `W/"${hash('sha1', body, 'base64url')}"`;
}

// If-None-Match holds one tag, several separated by commas, or "*". Weak comparison: W/ aside.
export function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const opaque = tag.replace(/^W\//, '');
  return header
    .split(',')
    .map((entry) => entry.trim())
    .some((entry) => entry === '*' || entry.replace(/^W\//, '') === opaque);
}

export function installEtags(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') {
      return done(null, payload);
    }
    const tag = etagOf(payload);
    const vary = reply.getHeader('vary');
    // Answers depend on who asks: caches keep them per token and check back every time.
    void reply.headers({
      etag: tag,
      'cache-control': 'private, no-cache',
      vary: !vary
        ? 'Authorization'
        : /(^|,)\s*authorization\s*(,|$)/i.test(String(vary))
          ? String(vary)
          : `${String(vary)}, Authorization`,
    });
    if (!matchesTag(request.headers['if-none-match'], tag)) return done(null, payload);
    void reply.code(304);
    done(null, '');
  });
}
