// Reads gift suggestions (title, picture, price) from the page behind a web address.

export type Suggestion = {
  title: string;
  url: string;
  photo: string | null;
  price: string | null;
  currency: string | null;
  autoSelect: boolean;
};

export type SuggestionServiceOptions = {
  // Tests serve pages from loopback; production must never reach private addresses.
  allowPrivateAddresses?: boolean;
  timeoutMs?: number;
  maxBytes?: number;
  maxRedirects?: number;
  userAgent?: string;
};

export type SuggestionService = {
  // Plain text (not a web address) gives an empty array; a page with nothing usable gives [].
  suggest(query: string, signal?: AbortSignal): Promise<Suggestion[]>;
  close(): Promise<void>;
};

export function createSuggestionService(_options: SuggestionServiceOptions = {}): SuggestionService {
  return {
    async suggest() {
      return [];
    },
    async close() {},
  };
}
