// Gift suggestions for a typed web address, and the share extension that saves an address as a gift.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { badRequest } from '../http/errors.js';
import { addRoute } from '../http/route.js';
import {
  envelope,
  errorBody,
  limits,
  listParams,
  noContent,
  shareExtensionQuery,
  shorten,
  suggestionRecord,
  suggestionsQuery,
} from '../schemas.js';
import { assureGiftRoom } from '../services/bounds.js';
import { insertGift } from '../services/lists.js';
import { requireList } from '../services/records.js';
import type { Suggestion } from '../services/suggestions/index.js';
import { messages } from '../http/messages.js';
import { keepAnswerWith } from '../plugins/idempotency.js';

// Aborts the page fetch when the app gives up on the request (it cancels on every keystroke).
function abortOnDisconnect(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  // The stream also closes after an ordinary answer. By then writableFinished is true, so only a
  // close that comes before the reply was fully written aborts the fetch.
  request.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

/**
 * Not tied to the start of the text, so it finds the first address anywhere in it and ends at
 * white space, a quote or an angle bracket.
 */
const webAddress = /https?:\/\/[^\s<>"']+/i;

/**
 * Unlike the pattern above, this one must match from the first character, so a "data:" address is
 * refused. It checks scheme and length only, not whether the address parses.
 */
function isWebUrl(value: string | null): value is string {
  return value !== null && /^https?:\/\//i.test(value) && value.length <= limits.url;
}

// A name longer than a gift's title holds keeps its rest in the description, as the app's
// quick add does: "…Keloi..." and "...d and Burn Scars".
function titleAndRest(name: string): { title: string; description?: string } {
  if (name.length <= limits.title) return { title: name };
  const start = shorten(name, limits.title - 3);
  return { title: `${start}...`, description: `...${name.slice(start.length)}` };
}

// A suggestion comes from a page nobody checked: keep only what fits a gift.
function giftFromSuggestion(address: string, suggestion: Suggestion | undefined) {
  const host = new URL(address).hostname;
  if (!suggestion) return { title: host.slice(0, limits.title), url: address, photos: [] };
  return {
    ...titleAndRest(suggestion.title.trim() || host.slice(0, limits.title)),
    url: isWebUrl(suggestion.url) ? suggestion.url : address,
    price:
      suggestion.price !== null && /^\d{1,12}([.,]\d{1,6})?$/.test(suggestion.price)
        ? suggestion.price
        : null,
    currency:
      suggestion.currency !== null && /^[A-Z]{3}$/.test(suggestion.currency)
        ? suggestion.currency
        : null,
    photos: isWebUrl(suggestion.photo) ? [{ id: suggestion.photo, aspectRatio: null }] : [],
  };
}

export function registerSuggestionRoutes(
  app: FastifyInstance,
  { db, config, suggestions }: AppContext,
): void {
  const suggest = async (request: FastifyRequest, query: string, signal: AbortSignal) => {
    try {
      return await suggestions.suggest(query, signal);
    } catch (error) {
      if (!signal.aborted) request.log.warn({ err: error }, 'suggestions failed');
      return [];
    }
  };

  addRoute(app, db, {
    method: 'GET',
    url: '/suggestions',
    auth: 'optional',
    summary: 'Gift suggestions for a web address; plain text gives none',
    tags: ['gifts'],
    rateLimit: config.rateLimits.suggestions,
    schema: {
      querystring: suggestionsQuery,
      response: { 200: envelope(suggestionRecord), 400: errorBody, 429: errorBody },
    },
    async handler(request, reply) {
      const items = await suggest(
        request,
        request.query.query.trim(),
        abortOnDisconnect(request, reply),
      );
      return { items };
    },
  });

  addRoute(app, db, {
    method: 'POST',
    url: '/shareExtension/:listId',
    auth: 'required',
    summary: 'Save a web address shared from another app as a gift on a list',
    description:
      'The gift takes the first suggestion for the address; without one, the address is its url and its host name its title.',
    tags: ['gifts'],
    rateLimit: config.rateLimits.suggestions,
    schema: {
      params: listParams,
      querystring: shareExtensionQuery,
      response: { 204: noContent, 400: errorBody, 404: errorBody },
    },
    async handler(request, reply) {
      const userId = request.user.id;
      const { list } = await requireList(db, request.params.listId, userId);
      // Shared text often carries a title before the address.
      const address = webAddress.exec(request.query.query)?.[0];
      if (!address || !URL.canParse(address)) {
        throw badRequest(messages.noWebAddress, {
          query: messages.noWebAddress,
        });
      }
      const [first] = await suggest(request, address, abortOnDisconnect(request, reply));
      await db.transaction().execute(async (trx) => {
        // Checked again inside the write, in case the list went away meanwhile.
        await requireList(trx, list.id, userId);
        await assureGiftRoom(trx, config.bounds, new Map([[list.id, 1]]));
        await insertGift(trx, list.id, giftFromSuggestion(address, first));
        await keepAnswerWith(trx, request, reply.status(204), undefined);
      });
      return reply.status(204).send();
    },
  });
}
