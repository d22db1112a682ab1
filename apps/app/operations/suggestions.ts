// Suggestions for what the user is typing in the quick-add field: every qualifying keystroke
// aborts the request before it and sends a new one.
import { useEffect, useRef, useState } from 'react';

import type { Envelope, Suggestion } from '../types/records';
import { environment } from '../utils/environment';
import { errorLog } from '../utils/errorLog';
import { fetcher } from '../utils/fetcher';

// The form's change subscription, shaped like react-hook-form's `watch(callback)`.
export type ChangeSubscription = (
  callback: (values: Record<string, unknown>, info: { name?: string }) => void,
) => { unsubscribe: () => void };

export type SuggestionState = { suggestions: Suggestion[]; loadingSuggestions: boolean };

/**
 * One shared object, so clearing a state that is already clear hands React the same reference and
 * changes nothing.
 */
const initialState: SuggestionState = { suggestions: [], loadingSuggestions: false };

export const minimumQueryLength = 3;

/**
 * Encoding keeps a typed & or # inside the query value: "a&b" is sent as a%26b.
 */
export const suggestionsUrl = (text: string) =>
  `${environment.api.url}/suggestions?query=${encodeURIComponent(text)}`;

/**
 * The subscribe function must keep its identity between renders. A new one each time would rerun
 * the effect, and its cleanup would abort the request just sent.
 */
export function useSuggestions(subscribe: ChangeSubscription, fieldName: string): SuggestionState {
  const [state, setState] = useState<SuggestionState>(initialState);
  const inFlight = useRef<AbortController | null>(null);

  useEffect(() => {
    const abortInFlight = () => {
      inFlight.current?.abort();
      inFlight.current = null;
    };

    const subscription = subscribe((values, { name }) => {
      if (!name || name !== fieldName) return;
      const raw = values[fieldName];
      // A cleared field (null or undefined) counts as empty text, and a number is measured by its
      // digits.
      const value = typeof raw === 'string' ? raw : raw == null ? '' : String(raw);
      // Aborting comes before the length check, so shortening "abc" to "ab" also stops the request
      // for "abc" from filling the list again.
      abortInFlight();
      if (value.length < minimumQueryLength) {
        setState(initialState);
        return;
      }

      const controller = new AbortController();
      inFlight.current = controller;
      // The previous suggestions stay visible while the next ones load.
      setState((previous) => ({ ...previous, loadingSuggestions: true }));
      fetcher<Envelope<Suggestion>>(suggestionsUrl(value), { signal: controller.signal })
        .then((answer) => {
          // An answer can already be settled when the abort comes. By then the ref may hold a
          // newer controller, which must not be cleared here.
          if (controller.signal.aborted) return;
          inFlight.current = null;
          setState({ suggestions: answer?.items ?? [], loadingSuggestions: false });
        })
        .catch((error: unknown) => {
          // A newer keystroke has already set the state.
          if (controller.signal.aborted) return;
          inFlight.current = null;
          errorLog('Failed to get suggestions', error);
          setState(initialState);
        });
    });

    return () => {
      subscription.unsubscribe();
      abortInFlight();
    };
  }, [subscribe, fieldName]);

  return state;
}
