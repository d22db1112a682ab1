// The shared page's first suggestion, read once when the form opens (the suggestions read needs
// no account). "unread" when the page told nothing or the server could not be asked.
import { useEffect, useState } from 'react';

import { suggestionsUrl } from '../../operations/suggestions';
import type { Envelope, Suggestion } from '../../types/records';
import { errorLog } from '../../utils/errorLog';
import { fetcher } from '../../utils/fetcher';

export type PageSuggestion =
  { state: 'idle' | 'loading' | 'unread' } | { state: 'read'; suggestion: Suggestion };

export function usePageSuggestion(address: string, enabled: boolean): PageSuggestion {
  const [page, setPage] = useState<PageSuggestion>({ state: 'idle' });

  useEffect(() => {
    if (!enabled || !address) return;
    const controller = new AbortController();
    setPage({ state: 'loading' });
    fetcher<Envelope<Suggestion>>(suggestionsUrl(address), { signal: controller.signal })
      .then((answer) => {
        const [first] = answer?.items ?? [];
        setPage(first ? { state: 'read', suggestion: first } : { state: 'unread' });
      })
      .catch((error: unknown) => {
        // Closed before the answer came: nobody is waiting for it.
        if (controller.signal.aborted) return;
        errorLog('Failed to get suggestions', error);
        setPage({ state: 'unread' });
      });
    return () => controller.abort();
  }, [address, enabled]);

  return page;
}
