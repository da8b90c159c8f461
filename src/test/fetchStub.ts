import { vi, type Mock } from 'vitest';

export type FetchMock = Mock<(url: string, init?: RequestInit) => Promise<Response>>;

/** Stubs fetch: every call answers with `body` (a text, or a value sent as JSON); 'down'
 *  fails the transport. */
export function stubFetch(body: unknown): FetchMock {
  const mock: FetchMock = vi.fn(async () => {
    if (body === 'down') throw new TypeError('Failed to fetch');
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
  });
  vi.stubGlobal('fetch', mock);
  return mock;
}
