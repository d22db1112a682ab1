// Reads gift suggestions (title, picture, price) from the page behind a web address.
import type { Agent } from 'undici';
import { createAddressCheck } from './address-policy.js';
import { fetchPage, PageFetchError } from './fetch-page.js';
import type { PageFetchFailureReason } from './fetch-page.js';
import { pickSuggestion } from './pick-suggestion.js';
import { createPageReader } from './read-page.js';
import { compileRules, shopRules } from './shop-rules.js';
import type { ShopRuleData } from './shop-rules.js';

export { PageFetchError } from './fetch-page.js';
export type { PageFetchFailureReason } from './fetch-page.js';

export type Suggestion = {
  title: string;
  url: string;
  photo: string | null;
  price: string | null;
  currency: string | null;
  autoSelect: boolean;
};

export type SuggestionFetchFailure = {
  url: string;
  reason: PageFetchFailureReason;
  message: string;
};

export type SuggestionServiceOptions = {
  // Tests serve pages from loopback; production must never reach private addresses.
  allowPrivateAddresses?: boolean;
  // Addresses or CIDR ranges reached even though they are private (a shop mirror inside the
  // network; tests that pose a loopback server as a public shop).
  allowedAddresses?: readonly string[];
  // For the whole exchange, redirects and body included.
  timeoutMs?: number;
  // Of the decoded page; a larger page gives no suggestion.
  maxBytes?: number;
  maxRedirects?: number;
  userAgent?: string;
  // Fetch failures end in an empty answer; this is where they can still be seen (logs, tests).
  onFetchFailure?: (failure: SuggestionFetchFailure) => void;
  // Where shops without structured data keep their product; the built-in table by default.
  shopRules?: readonly ShopRuleData[];
  // Where each field of a suggestion came from goes to its debug level, for diagnosis.
  log?: { debug(details: object, message: string): void };
};

export type SuggestionService = {
  // Plain text (not a web address) gives an empty array; a page with nothing usable gives [].
  suggest(query: string, signal?: AbortSignal): Promise<Suggestion[]>;
  close(): Promise<void>;
};

export const suggestionDefaults = {
  timeoutMs: 8_000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 5,
  userAgent: 'Mozilla/5.0 (compatible; PlumeoBot/1.0; link preview)',
} as const;

// Only text that starts with http:// or https:// is a web address: the app itself treats
// anything else, a bare "shop.com/x" included, as a gift title.
export function parseWebAddress(query: string): URL | null {
  const text = query.trim();
  if (!/^https?:\/\//i.test(text) || /\s/.test(text)) return null;
  try {
    const url = new URL(text);
    return url.hostname ? url : null;
  } catch {
    return null;
  }
}

function positive(name: string, value: number, integer: boolean): number {
  if (!Number.isFinite(value) || value <= 0 || (integer && !Number.isInteger(value))) {
    throw new Error(`${name} must be a positive ${integer ? 'integer' : 'number'}, got ${value}`);
  }
  return value;
}

export function createSuggestionService(options: SuggestionServiceOptions = {}): SuggestionService {
  const timeoutMs = positive('timeoutMs', options.timeoutMs ?? suggestionDefaults.timeoutMs, false);
  const maxBytes = positive('maxBytes', options.maxBytes ?? suggestionDefaults.maxBytes, true);
  const maxRedirects = options.maxRedirects ?? suggestionDefaults.maxRedirects;
  if (!Number.isInteger(maxRedirects) || maxRedirects < 0) {
    throw new Error(`maxRedirects must be a whole number of 0 or more, got ${maxRedirects}`);
  }
  const userAgent = options.userAgent ?? suggestionDefaults.userAgent;
  const findShopRule = compileRules(options.shopRules ?? shopRules);
  const isAllowed = createAddressCheck(options);
  // undici (several MB once loaded) comes in with the first page to read.
  let agent: Promise<Agent> | undefined;
  const agentNow = () =>
    (agent ??= import('./guarded-agent.js').then(({ createGuardedAgent }) =>
      createGuardedAgent({ isAllowed, connectTimeoutMs: timeoutMs }),
    ));
  let closed = false;

  return {
    async suggest(query, signal) {
      const address = parseWebAddress(query);
      if (!address || closed) return [];
      // Short links (amzn.to, ebay.us) land on the shop: its rule is chosen where the page is.
      let reader = createPageReader();
      try {
        const page = await fetchPage(address, {
          agent: await agentNow(),
          isAllowed,
          timeoutMs,
          maxBytes,
          maxRedirects,
          userAgent,
          signal,
          onPage: (url) => {
            reader = createPageReader({ rule: findShopRule(url.hostname) });
          },
          onText: (text) => reader.write(text),
        });
        const { log } = options;
        const suggestion = pickSuggestion(reader.end(), {
          address,
          pageUrl: page.url,
          onFieldSources:
            log && ((sources) => log.debug({ url: page.url.href, sources }, 'suggestion sources')),
        });
        return suggestion ? [suggestion] : [];
      } catch (error) {
        // Suggestions are optional for the app: a page we cannot read simply gives none.
        if (!(error instanceof PageFetchError)) throw error;
        options.onFetchFailure?.({ url: error.url, reason: error.reason, message: error.message });
        return [];
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      if (agent) await (await agent).close();
    },
  };
}
