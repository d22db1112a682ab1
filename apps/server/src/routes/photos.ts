// Photo uploads (one, or a batch from the device sync) and delivery, which stands in for the image CDN.
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Bound } from '../http/errors.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import type { MediaAnswer } from '../http/route.js';
import { addRoute } from '../http/route.js';
import { batchUploadAnswer, errorBody, photoQuery, uploadAnswer } from '../schemas.js';
import { uploadWindowMs } from '../services/bounds.js';
import type { DeliveryWidth } from '../services/photos/index.js';
import { NotAnImageError } from '../services/photos/index.js';
import { keepAnswerWith, partsDigestOf } from '../plugins/idempotency.js';
import { messages, templates } from '../http/messages.js';

/**
 * Only the length is checked here; an id that fits but names no photo gets its 404 from `send`.
 */
const photoIdParams = z.object({ photoId: z.string().max(200) });
// What a photo's address answers: the picture, always WebP.
const photoFile: MediaAnswer = {
  description: 'The photo',
  content: { 'image/webp': { schema: { type: 'string', format: 'binary' } } },
};
const photoAnswers = { 200: photoFile, 400: errorBody, 404: errorBody };
// Cloudinary-shaped paths: /photos[/{cloud}]/image/upload/c_fit,w_300[/v123]/{photoId}[.ext]
const cdnParams = z.object({
  '*': z
    .string()
    .max(400)
    .describe('The rest of the address: [c_fit,w_300/][v123/]{photoId}[.ext]'),
});

/**
 * From 1 MiB up the size has at most one decimal: 1,572,864 bytes give "1.5 MiB" and 10,485,760
 * give "10 MiB". Below that it is a whole number of 1024-byte units, so 512,000 bytes give "500
 * KB".
 */
function size(bytes: number): string {
  const mebibyte = 1024 * 1024;
  return bytes >= mebibyte
    ? `${Math.round((bytes / mebibyte) * 10) / 10} MiB`
    : `${Math.round(bytes / 1024)} KB`;
}

// The multipart reader fails with plain errors on a broken body (no boundary, one over 256
// characters, a body cut short): those are the sender's fault, not ours.
function unreadable(error: unknown): Error {
  // An error that is already an answer of ours keeps its status, message and bound.
  if (error instanceof HttpError) return error;
  const status = (error as { statusCode?: number }).statusCode;
  if (status !== undefined && status >= 400 && status < 500) return error as Error;
  return badRequest('The upload is not a readable multipart/form-data body');
}

/**
 * Both the call of `parts()` and each `next()` are guarded, since a broken body can show up at the
 * start or midway. Whoever loops over this must use up each file part before asking for the next
 * one: the multipart reader waits on an unread file.
 */
async function* partsOf(request: FastifyRequest): AsyncGenerator<Multipart> {
  let iterator: AsyncIterator<Multipart>;
  try {
    iterator = request.parts()[Symbol.asyncIterator]();
  } catch (error) {
    throw unreadable(error);
  }
  for (;;) {
    let next: IteratorResult<Multipart>;
    try {
      next = await iterator.next();
    } catch (error) {
      throw unreadable(error);
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * Holds the whole file in memory. `limit` only words the refusal; that a file is too large is
 * decided by the multipart reader, which fails with the code checked below.
 */
async function readFile(part: MultipartFile, limit: number): Promise<Buffer> {
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      // The detail goes under the part's own field name, so this serves both `photo` and `photos`.
      throw new HttpError(413, templates.photoTooLarge.text(part.filename, size(limit)), {
        [part.fieldname]: templates.photoFieldTooLarge.text(size(limit)),
      });
    }
    throw unreadable(error);
  }
}

// A minute's uploads make room again within the minute.
function retryLater(reply: FastifyReply, error: unknown): unknown {
  if (error instanceof HttpError && error.bound?.name === 'uploadsPerMinute') {
    void reply.header('Retry-After', String(uploadWindowMs / 1000));
  }
  // Returned and not thrown, so that callers write `throw retryLater(...)` and the compiler sees
  // that the path ends there.
  return error;
}

/**
 * Reads one comma-separated segment. `c_fit,w_300` gives 300, `c_fit` alone gives null (no width
 * asked for), and `w_400` or an empty piece gives 'invalid'. With two widths the last one counts.
 * Callers must tell null from 'invalid': the first is delivered, the second refused.
 */
function parseTransformation(text: string): DeliveryWidth | null | 'invalid' {
  let width: DeliveryWidth | null = null;
  for (const piece of text.split(',')) {
    if (piece === 'c_fit') continue;
    if (piece === 'w_300' || piece === 'w_600') width = Number(piece.slice(2)) as DeliveryWidth;
    else return 'invalid';
  }
  return width;
}

export function registerPhotoRoutes(
  app: FastifyInstance,
  { db, config, photos }: AppContext,
): void {
  // Shared by both kinds of photo address. The headers are set only once there is data, so a 404
  // does not go out with the year-long cache time.
  const send = async (reply: FastifyReply, id: string, width: DeliveryWidth | null) => {
    const data = await photos.deliver(id, width);
    if (!data) throw notFound(messages.photoNotFound);
    // Ids are never reused, so a delivered photo never changes.
    return reply
      .header('Content-Type', 'image/webp')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .send(data);
  };

  addRoute(app, db, {
    method: 'POST',
    url: '/photos/uploadPhoto',
    auth: 'required',
    summary: 'Upload one photo (multipart part "photo"); answers its id',
    tags: ['photos'],
    schema: {
      response: {
        201: uploadAnswer,
        400: errorBody,
        403: errorBody,
        413: errorBody,
        429: errorBody,
      },
    },
    async handler(request, reply) {
      if (!request.isMultipart()) throw badRequest('Photos must be sent as multipart/form-data');
      // Null means that no `photo` file has come yet. An empty file still gives a Buffer, so it
      // counts as sent and goes on to `photos.store`.
      let data: Buffer | null = null;
      // Every part goes into the digest an Idempotency-Key's repeat is compared with.
      const digest = partsDigestOf(request);
      for await (const part of partsOf(request)) {
        if (part.type !== 'file') {
          digest.field(part);
          continue;
        }
        // Only the first `photo` file is used. A second one, or a file under another field, is not
        // stored but must still be gone through, or the loop would not reach the next part.
        if (part.fieldname !== 'photo' || data !== null) {
          await digest.skip(part);
          continue;
        }
        data = await digest.file(part, readFile(part, config.photoMaxBytes));
      }
      if (data === null) throw badRequest(messages.noPhoto, { photo: messages.photoRequired });
      // Stored once every part is read, so that the answer for a key is kept with the photo's row.
      try {
        // The callback gets the transaction of the store and the new id, so the photo and its kept
        // answer are committed together or not at all. It keeps the same `{ id }` that is returned
        // below.
        const id = await photos.store(request.user.id, data, (trx, id) =>
          keepAnswerWith(trx, request, reply.status(201), { id }),
        );
        return { id };
      } catch (error) {
        // An unreadable picture becomes a 400 that names the field; other errors go on as they
        // are, with the header added for the per-minute bound.
        if (error instanceof NotAnImageError)
          throw badRequest(error.message, { photo: error.message });
        throw retryLater(reply, error);
      }
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/photos/uploadPhotos',
    auth: 'required',
    summary:
      'Upload several photos (multipart parts "photos"); answers each stored file by its name',
    description:
      'Files that are not readable photos are left out of `photos` and listed in `rejected`; the call fails only when none could be stored. Once a per-account bound is reached the remaining files are listed in `rejected` with that `bound`; when it is reached at the first file the call fails with it (403, or 429 for `uploadsPerMinute`).',
    tags: ['photos'],
    schema: {
      response: {
        201: batchUploadAnswer,
        400: errorBody,
        403: errorBody,
        413: errorBody,
        429: errorBody,
      },
    },
    async handler(request, reply) {
      if (!request.isMultipart()) throw badRequest('Photos must be sent as multipart/form-data');
      // Both lists go by the name sent and are not made unique: two files with one name give two
      // entries.
      const stored: { name: string; id: string }[] = [];
      const rejected: { name: string; message: string; bound?: Bound }[] = [];
      // The error of a bound once met. When it is set, later files are skipped unread.
      let reached: HttpError | null = null;
      // One unreadable or oversized file does not cost the others.
      const reject = (name: string, error: unknown) => {
        // Only an HttpError counts against the single file; anything else ends the whole call.
        if (!(error instanceof HttpError)) throw error;
        if (error.bound) reached = error;
        // Spreading an undefined `bound` adds nothing, so the key is absent for files refused for
        // another reason.
        rejected.push({ name, message: error.message, ...(error.bound && { bound: error.bound }) });
      };
      // Each photo is stored once the next part begins, so that the last one is stored with
      // every part read and the answer for a key is kept in the transaction of its row.
      let held: { name: string; data: Buffer } | null = null;
      // For files a, b and c: a is stored when b begins, b when c begins, and c by the call with
      // `last` after the loop. As each is stored before the next is read, the batch is never in
      // memory whole.
      const storeHeld = async (last: boolean) => {
        if (!held) return;
        const { name, data } = held;
        // Emptied before the store, so that a photo that fails is not tried again with the next
        // part.
        held = null;
        try {
          const id = await photos.store(
            request.user.id,
            data,
            last
              ? (trx, id) =>
                  keepAnswerWith(trx, request, reply.status(201), {
                    photos: [...stored, { name, id }],
                    rejected,
                  })
              : undefined,
          );
          // Added only after the store has succeeded, which is why the kept answer above has to
          // append this photo itself.
          stored.push({ name, id });
        } catch (error) {
          reject(name, error);
        }
      };
      const digest = partsDigestOf(request);
      for await (const part of partsOf(request)) {
        if (part.type !== 'file') {
          digest.field(part);
          continue;
        }
        if (part.fieldname !== 'photos') {
          await digest.skip(part);
          continue;
        }
        // The name is only echoed back, never used as a path.
        const name = part.filename.slice(0, 255);
        // Must come before the check of `reached`, since storing the held photo may be what meets
        // the bound. If b of a, b, c meets it, that shows when c begins: b is rejected with its
        // own error and c is skipped with the same message and bound.
        await storeHeld(false);
        // Past a bound the rest are not even read: each would meet it too. The ones stored
        // before it stay stored and answered, so that a later try sends only the rest.
        if (reached) {
          // The cast is needed because `reached` is assigned inside `reject`, where the compiler's
          // narrowing does not see it.
          const { message, bound } = reached as HttpError;
          await digest.skip(part);
          rejected.push({ name, message, bound });
          continue;
        }
        try {
          // A failed read leaves `held` null, as `storeHeld` emptied it above, so the next call
          // has nothing to store.
          held = { name, data: await digest.file(part, readFile(part, config.photoMaxBytes)) };
        } catch (error) {
          reject(name, error);
        }
      }
      await storeHeld(true);
      // With nothing stored the call fails as a whole. A bound goes before the plain 400, which
      // otherwise carries the message of the first rejected file.
      if (stored.length === 0) {
        if (reached) throw retryLater(reply, reached);
        throw badRequest(rejected.length > 0 ? messages.noReadablePhoto : messages.noPhoto, {
          photos: rejected.length > 0 ? rejected[0].message : messages.photosRequired,
        });
      }
      // Set here as well, because the store's callback does not run when the last file left
      // nothing to store.
      void reply.status(201);
      return { photos: stored, rejected };
    },
  });

  addRoute(app, db, {
    method: 'GET',
    url: '/photos/:photoId',
    auth: 'none',
    summary: 'A stored photo, resized to fit width 300 or 600 when `w` is given',
    tags: ['photos'],
    schema: { params: photoIdParams, querystring: photoQuery, response: photoAnswers },
    async handler(request, reply) {
      const width = request.query.w ? (Number(request.query.w) as DeliveryWidth) : null;
      return send(reply, request.params.photoId, width);
    },
  });

  // The same handler serves both address forms; `cloud` is accepted but not read.
  for (const [url, params] of [
    ['/photos/image/upload/*', cdnParams],
    ['/photos/:cloud/image/upload/*', cdnParams.extend({ cloud: z.string().max(200) })],
  ] as const) {
    addRoute(app, db, {
      method: 'GET',
      url,
      auth: 'none',
      summary:
        'A stored photo by an image-CDN style address: .../image/upload/c_fit,w_300/{photoId}',
      tags: ['photos'],
      schema: { params, response: photoAnswers },
      async handler(request, reply) {
        // `c_fit,w_300/v123/abc.jpg` splits into three pieces: `abc.jpg` is taken off as the
        // photo, `v123` is dropped, and `c_fit,w_300` gives width 300. Empty pieces from doubled
        // or trailing slashes fall away.
        const pieces = request.params['*'].split('/').filter(Boolean);
        const last = pieces.pop();
        // The photo's own piece is already off the list, so an id that looks like a version is not
        // dropped.
        const transformation = pieces.filter((piece) => !/^v\d+$/.test(piece));
        if (!last || transformation.length > 1) throw notFound(messages.photoNotFound);
        const width = transformation.length === 1 ? parseTransformation(transformation[0]) : null;
        if (width === 'invalid') {
          throw badRequest('Only c_fit with w_300 or w_600 is supported', {
            transformation: 'Use c_fit,w_300 or c_fit,w_600',
          });
        }
        // Only the last extension is cut, and it does not choose the format: `abc.jpg` and
        // `abc.png` both deliver `abc` as WebP.
        return send(reply, last.replace(/\.[A-Za-z0-9]+$/, ''), width);
      },
    });
  }
}
