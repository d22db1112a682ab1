// The API's JSON answers compressed for a client that accepts it (brotli, then gzip), with
// Vary: Accept-Encoding. Registered inside the API's scope: the web app's files are compressed
// at build time instead, and photos are compressed pictures already.
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// JSON only, application/problem+json and the like included.
const json = /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i;
// Below this the saving is smaller than a packet's headers.
export const compressFrom = 1024;

async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: compressFrom,
    customTypes: json,
    // Request bodies stay plain: a compressed body is refused as unreadable JSON, as before.
    globalDecompression: false,
  });
}

// In the scope that registers it, so that its routes are compressed and no others.
export default Object.assign(compression, { [Symbol.for('skip-override')]: true });
