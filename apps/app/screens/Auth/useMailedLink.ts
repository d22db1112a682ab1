// Answers a mailed link once, when its page opens: the server's word on it, or a failure to
// reach the server, which may be tried again with the same link.
import { useCallback, useEffect, useRef, useState } from 'react';

import { httpStatusOf } from '../../utils/fetcher';

// `answer`: what the server said of the link once it was used; `reason`, the body of a refusal,
// where one page tells several refusals of one status apart.
export type LinkState<Answer> =
  | { step: 'working' }
  | { step: 'done'; answer: Answer }
  | { step: 'refused'; status: number; reason: unknown }
  | { step: 'failed' };

// The server refuses a used, expired or unknown link with 400; any other failure (no answer,
// the server failing itself) says nothing about the link.
const refusal = (failure: unknown) => {
  const status = httpStatusOf(failure);
  return status !== undefined && status >= 400 && status < 500 && status !== 429
    ? status
    : undefined;
};

export function useMailedLink<Answer>(
  answer: (args: { token: string }) => Promise<Answer>,
  token: string,
  onDone: (answer: Answer) => void,
) {
  const [state, setState] = useState<LinkState<Answer>>({ step: 'working' });
  const doneRef = useRef(onDone);
  doneRef.current = onDone;
  // One request per link and try, also when the page is drawn twice.
  const sent = useRef<string | undefined>(undefined);

  const send = useCallback(async () => {
    setState({ step: 'working' });
    try {
      const result = await answer({ token });
      doneRef.current(result);
      setState({ step: 'done', answer: result });
    } catch (failure) {
      const status = refusal(failure);
      setState(
        status === undefined ? { step: 'failed' } : { step: 'refused', status, reason: failure },
      );
    }
  }, [answer, token]);

  useEffect(() => {
    if (sent.current === token) return;
    sent.current = token;
    void send();
  }, [token, send]);

  return { state, retry: send };
}
