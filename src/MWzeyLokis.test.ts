import { CatalogueSilenceError, SILENCE_LIMIT_MS } from './catalogue/catalogueFetch';
import { CatalogueUrlError, CatalogueNetworkError, Looks, type Fetcher } from './MWzeyLokis';

const base64 = (bytes: Uint8Array | string) =>
  Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes).toString('base64');

const ok = (body = '[]', init: ResponseInit = {}) =>
  jest.fn<ReturnType<Fetcher>, Parameters<Fetcher>>(async () => new Response(body, init));

describe('Looks.getTodos', () => {
  const notUtf8 = new Uint8Array([...Buffer.from('https://example.com/'), 0xff, 0x2e, 0x6a]);
  it.each([
    ['not base64 at all', 'https://example.com/catalog.json', 'base64'],
    [
      'base64 without its padding',
      base64('https://example.com/c.json').replace(/=+$/, ''),
      'base64',
    ],
    [
      'base64 of the URL-safe alphabet',
      base64('https://example.com/??>').replace(/\//g, '_'),
      'base64',
    ],
    ['bytes that are not UTF-8', base64(notUtf8), 'UTF-8'],
    ['text that is not a URI', base64('not a catalogue address'), 'URL'],
    ['a relative reference', base64('/demo/catalog.json'), 'URL'],
    ['an empty setting', '', 'URL'],
  ])('fails at the call, before any request, for %s', (_case, setting, step) => {
    const fetcher = ok();
    expect(() => Looks.getTodos(setting, fetcher)).toThrow(CatalogueUrlError);
    expect(() => Looks.getTodos(setting, fetcher)).toThrow(step);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('decodes the setting (base64, then UTF-8) and sends one GET to that address', async () => {
    const fetcher = ok('[{"name_skin":"a"}]', {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const response = await Looks.getTodos(base64('https://example.com/ünï/catalog.json'), fetcher);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher.mock.calls[0]?.[0]).toBe('https://example.com/%C3%BCn%C3%AF/catalog.json');
    expect(response.status).toBe(200);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('[{"name_skin":"a"}]');
  });

  it('returns an error status as it is, without judging it', async () => {
    const fetcher = ok('<html>Not Found</html>', {
      status: 404,
      headers: { 'content-type': 'text/html' },
    });
    const response = await Looks.getTodos(base64('https://example.com/c.json'), fetcher);
    expect(response.status).toBe(404);
    expect(response.contentType).toBe('text/html');
  });

  it('gives no content type when the response has none', async () => {
    const fetcher = jest.fn<ReturnType<Fetcher>, Parameters<Fetcher>>(async () => {
      const response = new Response('[]');
      response.headers.delete('content-type');
      return response;
    });
    const response = await Looks.getTodos(base64('https://example.com/c.json'), fetcher);
    expect(response.contentType).toBeNull();
  });

  it.each([
    ['the request fails', async () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the body breaks off',
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          arrayBuffer: () => Promise.reject(new TypeError('terminated')),
        }) as unknown as Response,
    ],
  ])('completes with a network error when %s', async (_case, fetcher: Fetcher) => {
    await expect(Looks.getTodos(base64('https://example.com/c.json'), fetcher)).rejects.toThrow(
      CatalogueNetworkError,
    );
  });

  it('uses the build setting by default, one request per call', async () => {
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response('[]'));
    try {
      await Looks.getTodos();
      await Looks.getTodos();
      expect(fetchSpy.mock.calls.map((call) => call[0])).toEqual([
        'http://localhost:8081/demo/catalog.json',
        'http://localhost:8081/demo/catalog.json',
      ]);
    } finally {
      fetchSpy.mockRestore();
    }
  });
});

describe('a server that goes silent', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const address = base64('https://example.com/c.json');
  const piece = new TextEncoder().encode('[ ');

  /** A 200 whose body sends a piece at each of `times` (ms after the headers), then ends if told. */
  function body(times: number[], ends: boolean): Fetcher {
    return async () => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          times.forEach((at) => setTimeout(() => controller.enqueue(piece), at));
          if (ends) setTimeout(() => controller.close(), (times.at(-1) ?? 0) + 1);
        },
      });
      return { status: 200, headers: new Headers(), body: stream } as unknown as Response;
    };
  }

  /** Where the fetch stands after `ms` of the clock: still out, or how it ended. */
  async function after(fetcher: Fetcher, ms: number[]) {
    const outcome: { state: string; error?: unknown }[] = [];
    let state: { state: string; error?: unknown } = { state: 'pending' };
    Looks.getTodos(address, fetcher).then(
      () => (state = { state: 'listed' }),
      (error: unknown) => (state = { state: 'failed', error }),
    );
    for (const step of ms) {
      await jest.advanceTimersByTimeAsync(step);
      outcome.push(state);
    }
    return outcome;
  }

  it('fails once no response headers have come for the limit, and aborts the request', async () => {
    let signal: AbortSignal | undefined;
    const neverAnswers: Fetcher = (_url, init) => {
      signal = init.signal;
      return new Promise<Response>(() => {});
    };
    const [before, at] = await after(neverAnswers, [SILENCE_LIMIT_MS - 1, 1]);
    expect(before).toEqual({ state: 'pending' });
    expect(at?.state).toBe('failed');
    expect(at?.error).toBeInstanceOf(CatalogueSilenceError);
    expect((at?.error as CatalogueSilenceError).stage).toBe('headers');
    expect((at?.error as Error).message).toBe('The server did not answer within 20 s');
    expect(signal?.aborted).toBe(true);
  });

  it('fails once the body has stopped for the limit, counted from its last piece', async () => {
    const stalls = body([0, 5_000], false);
    const [before, at] = await after(stalls, [5_000 + SILENCE_LIMIT_MS - 1, 2]);
    expect(before).toEqual({ state: 'pending' });
    expect(at?.error).toBeInstanceOf(CatalogueSilenceError);
    expect((at?.error as CatalogueSilenceError).stage).toBe('body');
  });

  it('never cuts a slow download that keeps arriving: a piece a second for 25 s', async () => {
    const steady = body(
      Array.from({ length: 26 }, (_, i) => i * 1_000),
      true,
    );
    const [at] = await after(steady, [30_000]);
    expect(at).toEqual({ state: 'listed' });
  });

  it('stops counting once the document is in: no timer is left, the request is never aborted', async () => {
    let signal: AbortSignal | undefined;
    const quick: Fetcher = async (url, init) => {
      signal = init.signal;
      return body([0], true)(url, init);
    };
    const [at] = await after(quick, [10]);
    expect(at).toEqual({ state: 'listed' });
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(SILENCE_LIMIT_MS);
    expect(signal?.aborted).toBe(false);
  });
});
