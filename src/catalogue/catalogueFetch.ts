// One GET of a catalogue address, as the app sends it. Free of the app's runtime, so tools share it.

import type { CatalogueResponse } from './catalogueReading';

/** A request that never reached an answer: no connection, refused, reset, too many redirects. */
export class CatalogueNetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CatalogueNetworkError';
  }
}

/**
 * How long the server may stay silent: before its response headers, and between two pieces of
 * the body. A slow download that keeps arriving is never cut.
 */
export const SILENCE_LIMIT_MS = 20_000;

/** The server took the request and then sent nothing for SILENCE_LIMIT_MS. */
export class CatalogueSilenceError extends CatalogueNetworkError {
  constructor(readonly stage: 'headers' | 'body') {
    super(
      stage === 'headers'
        ? `The server did not answer within ${SILENCE_LIMIT_MS / 1000} s`
        : `The server stopped sending the document for ${SILENCE_LIMIT_MS / 1000} s`,
    );
    this.name = 'CatalogueSilenceError';
  }
}

/** What the fetch needs of an answer; a platform's own transport may hand back just this. */
export interface FetchedResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body?: ReadableStream<Uint8Array> | null;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface FetchInit {
  signal: AbortSignal;
  /**
   * For a transport without a body stream: call it as body bytes arrive, so a download that
   * keeps coming is not taken for silence.
   */
  progress?: () => void;
}

export type Fetcher = (url: string, init: FetchInit) => Promise<FetchedResponse>;

export const plainGet: Fetcher = (url, { signal }) =>
  fetch(url, { method: 'GET', redirect: 'follow', signal });

/**
 * Watches for silence: `heard()` starts the count afresh, and `within` makes a wait fail once
 * the limit passes without one, aborting the request whether or not the fetcher listens.
 */
function silenceWatch(limitMs: number) {
  const abort = new AbortController();
  let stage: 'headers' | 'body' = 'headers';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let silenced: CatalogueSilenceError | null = null;
  let wake: (error: Error) => void = () => {};
  const heard = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      silenced = new CatalogueSilenceError(stage);
      wake(silenced);
      abort.abort();
    }, limitMs);
  };
  heard();
  return {
    signal: abort.signal,
    heard,
    headersIn() {
      stage = 'body';
      heard();
    },
    within<T>(wait: Promise<T>): Promise<T> {
      if (silenced) return Promise.reject(silenced);
      return new Promise<T>((resolve, reject) => {
        wake = reject;
        wait.then(resolve, reject);
      });
    },
    stop: () => clearTimeout(timer),
  };
}

type Watch = ReturnType<typeof silenceWatch>;

async function readBody(response: FetchedResponse, watch: Watch): Promise<Uint8Array> {
  const stream = response.body;
  // React Native has no body stream: the answer comes once the whole body is in, and only a
  // transport that reports progress keeps the count from running out on a long download.
  if (!stream || typeof stream.getReader !== 'function') {
    return new Uint8Array(await watch.within(response.arrayBuffer()));
  }
  const reader = stream.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await watch.within(reader.read());
      if (done) break;
      watch.heard();
      pieces.push(value);
      length += value.byteLength;
    }
  } catch (error) {
    // The read's own failure is what the caller hears of; a failing cancel would say no more.
    reader.cancel().catch(() => undefined);
    throw error;
  }
  if (pieces.length === 1) return pieces[0]!;
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}

/** The status is not judged here: an error page is read like any other body. */
export async function fetchCatalogue(
  url: URL,
  fetcher: Fetcher = plainGet,
): Promise<CatalogueResponse> {
  const watch = silenceWatch(SILENCE_LIMIT_MS);
  let response: FetchedResponse;
  let body: Uint8Array;
  try {
    response = await watch.within(
      fetcher(url.href, { signal: watch.signal, progress: watch.heard }),
    );
    watch.headersIn();
    body = await readBody(response, watch);
  } catch (error) {
    if (error instanceof CatalogueSilenceError) throw error;
    throw new CatalogueNetworkError('The catalogue could not be fetched', { cause: error });
  } finally {
    watch.stop();
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body,
  };
}
