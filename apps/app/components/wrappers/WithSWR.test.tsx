/*
 * Runs the real cache configuration against a local HTTP server and judges it by the requests that
 * arrive. A small component reads one path with the current token, so a login can be followed from
 * the stored token to the header sent.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import useSWR from 'swr';

import { startHttpServer } from '../../test/httpServer';
import { resetDevice } from '../../test/testUtils';
import { queryKey } from '../../utils/queryKeys';
import { setToken, useToken } from '../../utils/token';
import { WithSWR } from './WithSWR';

let server: Awaited<ReturnType<typeof startHttpServer>>;

beforeAll(async () => {
  // Echoes the path and the authorization header, so the rendered answer shows what was sent.
  server = await startHttpServer((request) => ({
    status: 200,
    body: JSON.stringify({ path: request.url, auth: request.headers.authorization ?? null }),
  }));
});
afterAll(() => server.close());
// The list of requests is emptied in place, since the server keeps adding to the same array.
beforeEach(() => {
  resetDevice();
  server.seen.length = 0;
});

function Probe({ path }: { path: string }) {
  const { token } = useToken();
  const { data } = useSWR<{ path: string; auth: string | null }>(
    queryKey(`${server.url}${path}`, token),
  );
  return <Text testID="answer">{data ? `${data.path} ${data.auth}` : 'none'}</Text>;
}

const answer = () => screen.getAllByTestId('answer')[0].props.children as string;

describe('the query cache configuration', () => {
  test('fetches the URL of the pair key and, after a login, sends the new token', async () => {
    render(
      <WithSWR>
        <Probe path="/public/lists/abc" />
      </WithSWR>,
    );
    await waitFor(() => expect(answer()).toBe('/public/lists/abc null'));

    await act(() => setToken('token-1'));
    // The path is unchanged, so only the new token can have caused the second request.
    await waitFor(() => expect(answer()).toBe('/public/lists/abc Bearer token-1'));
    expect(server.seen.map((request) => request.url)).toEqual([
      '/public/lists/abc',
      '/public/lists/abc',
    ]);
  });

  test('without a token an own-data key never reaches the server', async () => {
    // The public key beside it shows that requests do go out meanwhile.
    render(
      <WithSWR>
        <Probe path="/lists" />
        <Probe path="/public/lists/abc" />
      </WithSWR>,
    );
    // Exactly one request, and it is the public one, though the own-data component is mounted
    // first.
    await waitFor(() => expect(server.seen).toHaveLength(1));
    expect(server.seen[0].url).toBe('/public/lists/abc');
  });
});
