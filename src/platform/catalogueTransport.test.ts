import {
  CatalogueNetworkError,
  CatalogueSilenceError,
  fetchCatalogue,
  SILENCE_LIMIT_MS,
} from '@/catalogue/catalogueFetch';
import type { XhrLike } from './catalogueTransport';

// The setup hands every other test the web transport under this name; this one wants its own.
const { xhrFetcher } =
  jest.requireActual<typeof import('./catalogueTransport')>('./catalogueTransport');

class FakeXhr implements XhrLike {
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseType: XMLHttpRequestResponseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  opened: [string, string] | null = null;
  sent = false;
  aborted = false;
  private headers: Record<string, string> = {};

  open(method: string, url: string) {
    this.opened = [method, url];
    this.readyState = 1;
  }
  send() {
    this.sent = true;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getResponseHeader(name: string) {
    return this.headers[name.toLowerCase()] ?? null;
  }

  answer(status: number, headers: Record<string, string>) {
    this.status = status;
    this.headers = headers;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  piece() {
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  finish(bytes: Uint8Array) {
    this.response = bytes.slice().buffer;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const DOCUMENT = new TextEncoder().encode('[{"title":"Ünï"}]');

function start() {
  const xhr = new FakeXhr();
  const outcome = fetchCatalogue(
    new URL('https://example.com/c.json'),
    xhrFetcher(() => xhr),
  );
  // Settled either way, so a rejection before the test looks is not reported as unhandled.
  const settled = outcome.then(
    (response) => ({ response, error: null }),
    (error: unknown) => ({ response: null, error }),
  );
  return { xhr, settled };
}

describe('the native catalogue transport', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets a steady 25 s download finish, with its status, content type and bytes', async () => {
    const { xhr, settled } = start();
    expect(xhr.opened).toEqual(['GET', 'https://example.com/c.json']);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.sent).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    xhr.answer(404, { 'content-type': 'application/json; charset=utf-8' });
    for (let at = 5_000; at < 25_000; at += 5_000) {
      await jest.advanceTimersByTimeAsync(5_000);
      xhr.piece();
    }
    await jest.advanceTimersByTimeAsync(5_000);
    xhr.finish(DOCUMENT);
    const { response, error } = await settled;
    expect(error).toBeNull();
    expect(response).toEqual({
      status: 404,
      contentType: 'application/json; charset=utf-8',
      body: DOCUMENT,
    });
    expect(xhr.aborted).toBe(false);
    // Nothing left to fire later and abort a finished request.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Something may happen at 1 s; the request must be stopped at the total, not a moment before.
  it.each([
    ['headers', 'no headers for 20 s', (_xhr: FakeXhr) => {}, SILENCE_LIMIT_MS],
    [
      'body',
      'headers at 1 s and no progress till 21 s',
      (xhr: FakeXhr) => xhr.answer(200, {}),
      21_000,
    ],
  ] as const)(
    'fails at the %s stage after %s, and stops the request',
    async (stage, _what, act, total) => {
      const { xhr, settled } = start();
      await jest.advanceTimersByTimeAsync(1_000);
      act(xhr);
      await jest.advanceTimersByTimeAsync(total - 1_000 - 1);
      expect(xhr.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      const { error } = await settled;
      expect(error).toBeInstanceOf(CatalogueSilenceError);
      expect((error as CatalogueSilenceError).stage).toBe(stage);
      expect(xhr.aborted).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  it.each([
    ['before the headers', (_xhr: FakeXhr) => {}],
    ['during the body', (xhr: FakeXhr) => xhr.answer(200, {})],
  ])('reports a connection that fails %s as a network error', async (_when, act) => {
    const { xhr, settled } = start();
    act(xhr);
    xhr.onerror?.();
    const { error } = await settled;
    expect(error).toBeInstanceOf(CatalogueNetworkError);
    expect(error).not.toBeInstanceOf(CatalogueSilenceError);
    expect(jest.getTimerCount()).toBe(0);
  });
});
