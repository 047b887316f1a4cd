import {
  CatalogueSilenceError,
  fetchCatalogue,
  SILENCE_LIMIT_MS,
  type FetchedResponse,
} from '@/catalogue/catalogueFetch';

// The setup maps this name to the web file for every platform; requireActual resolves it as the
// web does.
const { catalogueFetcher } =
  jest.requireActual<typeof import('./catalogueTransport')>('./catalogueTransport');

/** A body stream whose pieces the test hands out one at a time. */
function trickle() {
  let answer: (result: ReadableStreamReadResult<Uint8Array>) => void = () => {};
  const reader = {
    read: () =>
      new Promise<ReadableStreamReadResult<Uint8Array>>((resolve) => {
        answer = resolve;
      }),
    cancel: async () => {},
  };
  return {
    body: { getReader: () => reader } as unknown as ReadableStream<Uint8Array>,
    piece: (bytes: number[]) => answer({ done: false, value: new Uint8Array(bytes) }),
    end: () => answer({ done: true, value: undefined }),
  };
}

let browserFetch: jest.Mock<Promise<FetchedResponse>, [string, RequestInit]>;
let stream: ReturnType<typeof trickle>;

beforeEach(() => {
  jest.useFakeTimers();
  stream = trickle();
  const response: FetchedResponse = {
    status: 404,
    headers: { get: (name) => (name === 'content-type' ? 'application/json' : null) },
    body: stream.body,
    arrayBuffer: () => Promise.reject(new Error('the stream is read instead')),
  };
  browserFetch = jest.fn<Promise<FetchedResponse>, [string, RequestInit]>(async () => response);
  globalThis.fetch = browserFetch as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { fetch?: unknown }).fetch;
});

function start() {
  const outcome = fetchCatalogue(new URL('https://example.com/c.json'), catalogueFetcher);
  // Settled either way, so a rejection before the test looks is not reported as unhandled.
  return outcome.then(
    (response) => ({ response, error: null }),
    (error: unknown) => ({ response: null, error }),
  );
}

describe('the web catalogue transport', () => {
  it("asks the browser's fetch, and a steady 25 s download over its body stream finishes", async () => {
    const settled = start();
    await jest.advanceTimersByTimeAsync(1_000);
    const [[url, init]] = browserFetch.mock.calls as [[string, RequestInit]];
    expect([url, init.method, init.redirect]).toEqual([
      'https://example.com/c.json',
      'GET',
      'follow',
    ]);
    for (let at = 5_000; at <= 25_000; at += 5_000) {
      await jest.advanceTimersByTimeAsync(5_000);
      stream.piece([at / 5_000]);
    }
    await jest.advanceTimersByTimeAsync(5_000);
    stream.end();
    const { response, error } = await settled;
    expect(error).toBeNull();
    expect(response).toEqual({
      status: 404,
      contentType: 'application/json',
      body: new Uint8Array([1, 2, 3, 4, 5]),
    });
    expect(init.signal?.aborted).toBe(false);
  });

  it("stops the browser's request when the body falls silent", async () => {
    const settled = start();
    await jest.advanceTimersByTimeAsync(1_000);
    stream.piece([1]);
    const { signal } = browserFetch.mock.calls[0]![1];
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const { error } = await settled;
    expect(error).toBeInstanceOf(CatalogueSilenceError);
    expect((error as CatalogueSilenceError).stage).toBe('body');
    // The signal handed to fetch is what makes the browser drop the connection.
    expect(signal?.aborted).toBe(true);
  });
});
