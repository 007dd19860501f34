import type { FetchLike } from '@/core/network/deadline_fetch';

export interface FakeRequest {
  readonly method: string;
  /** The URL's path, without its query: "/rest/v1/rpc/get_content_version". */
  readonly path: string;
  /** The JSON body, decoded; undefined without one. */
  readonly body: unknown;
}

/** An answer: a `Response` as it stands, anything else as a 200 JSON body. */
export type FakeReply = (request: FakeRequest) => unknown;

export interface FakeNetwork {
  readonly fetch: FetchLike;
  /** Every request sent, in order, answered or not. */
  readonly requests: FakeRequest[];
  /** Answers the requests to `path` from now on. */
  answer(path: string, reply: FakeReply): void;
  /** The requests sent to `path`. */
  sent(path: string): FakeRequest[];
}

/** The path of a remote procedure of the backend. */
export const rpcPath = (name: string) => `/rest/v1/rpc/${name}`;

/**
 * The network under a real backend client in tests: requests are recorded, and those to a path
 * with an answer get it; every other request fails as it does with no network at all.
 */
export function fakeNetwork(): FakeNetwork {
  const requests: FakeRequest[] = [];
  const replies = new Map<string, FakeReply>();
  const fetch: FetchLike = async (input, init) => {
    const request = input instanceof Request ? input : new Request(input, init);
    const text = init?.body === undefined ? await request.clone().text() : typeof init.body === 'string' ? init.body : '';
    const sent: FakeRequest = {
      method: (init?.method ?? request.method).toUpperCase(),
      path: new URL(request.url).pathname,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
    requests.push(sent);
    const reply = replies.get(sent.path);
    if (reply === undefined) throw new TypeError('Failed to fetch');
    const value = await reply(sent);
    if (value instanceof Response) return value;
    return new Response(JSON.stringify(value ?? null), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  return {
    fetch,
    requests,
    answer: (path, reply) => void replies.set(path, reply),
    sent: (path) => requests.filter((r) => r.path === path),
  };
}
