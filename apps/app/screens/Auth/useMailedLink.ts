// Answers a mailed link once, when its page opens: the server's word on it, or a failure to
// reach the server, which may be tried again with the same link.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ConfirmedEmail } from '../../operations/account';
import { httpStatusOf } from '../../utils/fetcher';

export type LinkState =
  | { step: 'working' }
  | { step: 'done'; email: string }
  | { step: 'refused'; status: number }
  | { step: 'failed' };

// The server refuses a used, expired or unknown link with 400; any other failure (no answer,
// the server failing itself) says nothing about the link.
const refusal = (failure: unknown) => {
  const status = httpStatusOf(failure);
  return status !== undefined && status >= 400 && status < 500 && status !== 429
    ? status
    : undefined;
};

export function useMailedLink(
  answer: (args: { token: string }) => Promise<ConfirmedEmail | null>,
  token: string,
  onDone: (email: string) => void,
) {
  const [state, setState] = useState<LinkState>({ step: 'working' });
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  // One request per link and try, also when the page is drawn twice.
  const sent = useRef<string | undefined>(undefined);

  const send = useCallback(async () => {
    setState({ step: 'working' });
    try {
      const result = await answer({ token });
      const email = result?.email ?? '';
      doneRef.current(email);
      setState({ step: 'done', email });
    } catch (failure) {
      const status = refusal(failure);
      setState(status === undefined ? { step: 'failed' } : { step: 'refused', status });
    }
  }, [answer, token]);

  useEffect(() => {
    if (sent.current === token) return;
    sent.current = token;
    void send();
  }, [token, send]);

  return { state, retry: send };
}
